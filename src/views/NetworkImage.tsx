// Network pictures with a view of their own while they load and when they fail, kept on the device by the
// picture cache (imageCache.ts).
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ImageLoadError, imageVersion, watchCachedImage } from "./imageCache";
import styles from "./networkImage.module.css";

/** The placeholder of a network picture while it loads: a centred circular indicator, stroke width 4. */
export function ImageLoadingIndicator() {
  return (
    <div
      className={`${styles.imageLoading} qv-image-loading`}
      role="progressbar"
      aria-label="Cargando imagen"
    >
      <svg viewBox="0 0 48 48" width="36" height="36" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}

export const imageLoadingIndicator = () => <ImageLoadingIndicator />;

type LoadState = "loading" | "loaded" | "failed";

/** The address itself, made new by each eviction so the HTTP cache cannot answer with the old picture. */
function directAddress(src: string, version: number): string {
  if (version === 0) return src;
  return `${src}${src.includes("?") ? "&" : "?"}v=${version}`;
}

/**
 * A picture by address, through the device's picture cache unless `cache` is false. While it loads
 * `loading` stands in its place, and `failed` when it cannot be loaded. A new address, or an eviction of
 * this one, starts over.
 */
export const NetworkImage = observer(function NetworkImage({
  src,
  alt,
  className,
  loading,
  failed,
  cache = true,
  onLoad,
}: {
  src: string;
  alt: string;
  className?: string;
  loading: ReactNode;
  failed: ReactNode;
  cache?: boolean;
  onLoad?: (image: HTMLImageElement) => void;
}) {
  const version = imageVersion(src);
  const key = `${src}|${version}`;
  const [state, setState] = useState<{ key: string; state: LoadState; shown?: string }>({
    key: "",
    state: "loading",
  });

  useEffect(() => {
    let objectUrl: string | undefined;
    const stop =
      cache && src !== ""
        ? watchCachedImage(src, {
            loaded: (blob) => {
              objectUrl = URL.createObjectURL(blob);
              setState({ key, state: "loading", shown: objectUrl });
            },
            failed: (error) => {
              // A picture the cache could not read at all (a storage that refuses the page's origin, say)
              // is left to the browser itself; one the storage answered with an error has failed.
              if (error instanceof ImageLoadError) setState({ key, state: "failed" });
              else setState({ key, state: "loading", shown: directAddress(src, version) });
            },
          })
        : null;
    if (!stop) {
      setState(
        src === "" ? { key, state: "failed" } : { key, state: "loading", shown: directAddress(src, version) },
      );
      return;
    }
    return () => {
      stop();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [key, src, version, cache]);

  const current = state.key === key ? state : { key, state: "loading" as LoadState, shown: undefined };
  return (
    <>
      {current.state === "loading" && loading}
      {current.state === "failed" && failed}
      {current.state !== "failed" && current.shown !== undefined && (
        <img
          className={className}
          src={current.shown}
          alt={alt}
          hidden={current.state !== "loaded"}
          onLoad={(event) => {
            setState({ ...current, state: "loaded" });
            onLoad?.(event.currentTarget);
          }}
          onError={() => setState({ key, state: "failed" })}
        />
      )}
    </>
  );
});
