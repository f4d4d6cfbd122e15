// Network pictures with a view of their own while they load and when they fail. The browser's HTTP cache
// keeps them on the device.
import { type ReactNode, useState } from "react";
import { encodePathSegment } from "../api/http";
import { settings } from "../app/settings";

/** Public pictures of the bucket "zuntaro": the company logo and the profile photo. */
export function companyLogoUrl(companyId: string): string {
  return `${settings().storagePublicAddress}zuntaro/${encodePathSegment(companyId)}.png`;
}

export function profilePhotoUrl(userId: string): string {
  return `${settings().storagePublicAddress}zuntaro/profile_images/${encodePathSegment(userId)}.png`;
}

/** The placeholder of a network picture while it loads: a centred circular indicator, stroke width 4. */
export function ImageLoadingIndicator() {
  return (
    <div className="qv-image-loading" role="progressbar" aria-label="Cargando imagen">
      <svg viewBox="0 0 48 48" width="36" height="36" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}

export const imageLoadingIndicator = () => <ImageLoadingIndicator />;

type LoadState = "loading" | "loaded" | "failed";

/**
 * A picture by address. While it loads `loading` stands in its place, and `failed` when it cannot be
 * loaded. A new address starts over.
 */
export function NetworkImage({
  src,
  alt,
  className,
  loading,
  failed,
}: {
  src: string;
  alt: string;
  className?: string;
  loading: ReactNode;
  failed: ReactNode;
}) {
  const [state, setState] = useState<{ src: string; state: LoadState }>({ src, state: "loading" });
  const current = state.src === src ? state.state : "loading";
  return (
    <>
      {current === "loading" && loading}
      {current === "failed" && failed}
      {current !== "failed" && (
        <img
          className={className}
          src={src}
          alt={alt}
          hidden={current !== "loaded"}
          onLoad={() => setState({ src, state: "loaded" })}
          onError={() => setState({ src, state: "failed" })}
        />
      )}
    </>
  );
}
