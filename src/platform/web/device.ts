// App info, URL launcher, pickers and the back button in the browser.
import { mimeTypeOf } from "@/platform/mimeTypes";
import type {
  AppInfoPort,
  BackButtonPort,
  FilePickerPort,
  ImagePickerPort,
  OsName,
  PickedFile,
  UrlLauncherPort,
} from "@/platform/ports";

export class WebAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return __APP_VERSION__;
  }

  os(): OsName {
    return "web";
  }
}

/** Addresses come from news and benefit HTML: only schemes that cannot run script in this page. */
const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

export class WebUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url, location.href);
    } catch {
      return false;
    }
    if (!OPENABLE.has(parsed.protocol)) return false;
    // With "noopener" window.open always answers null, so the opener is cut by hand instead, which
    // still tells whether a window opened (a pop-up blocker answers null).
    const opened = window.open(parsed.href, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** Opens the browser's file chooser; null when the user closes it without a choice. */
function chooseFile(accept: string, capture?: "environment"): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase() === extension);
}

async function toPicked(file: File): Promise<PickedFile> {
  return {
    name: file.name,
    mimeType: file.type || mimeTypeOf(file.name),
    bytes: new Uint8Array(await file.arrayBuffer()),
    modifiedAt: file.lastModified,
  };
}

export class WebImagePicker implements ImagePickerPort {
  async pick(
    source: "camera" | "gallery",
    limits: { quality: number; maxWidth: number; maxHeight: number },
  ): Promise<PickedFile | null> {
    const file = await chooseFile("image/*", source === "camera" ? "environment" : undefined);
    if (!file) return null;
    return (await shrink(file, limits)) ?? toPicked(file);
  }
}

/** Scales the picture down to the limits and re-encodes it as JPEG at the quality asked for, as the
 * phone's picker does; null when the browser cannot decode it (the original is then used). */
async function shrink(
  file: File,
  limits: { quality: number; maxWidth: number; maxHeight: number },
): Promise<PickedFile | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, limits.quality / 100))),
    );
    if (!blob) return null;
    const name = file.name.replace(/\.[^.]*$/, "") || "photo";
    return { name: `${name}.jpg`, mimeType: "image/jpeg", bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    return null;
  }
}

export class WebFilePicker implements FilePickerPort {
  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    const file = await chooseFile(extensions.map((extension) => `.${extension}`).join(","));
    // The browser's chooser lets "all files" through; a file of another kind counts as no choice.
    return file && hasExtension(file.name, extensions) ? toPicked(file) : null;
  }
}

/** The browser's own back button moves through its history, not through the app's page stack. */
export class WebBackButton implements BackButtonPort {
  onBack(): () => void {
    return () => {};
  }

  exitApp(): void {}
}
