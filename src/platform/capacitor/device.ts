// App info, URL launcher, pickers and the back button on the phone.
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import {
  Camera,
  CameraDirection,
  EncodingType,
  type MediaResult,
  MediaTypeSelection,
} from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";
import { FilePicker } from "@capawesome/capacitor-file-picker";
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

export class CapacitorAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }

  os(): OsName {
    const platform = Capacitor.getPlatform();
    // Any platform name other than the two phone systems counts as "web", which keeps the result
    // within OsName.
    return platform === "android" || platform === "ios" ? platform : "web";
  }

  /** The splash is kept up at launch (launchAutoHide false in capacitor.config.ts) until this. */
  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}

/**
 * A launch that throws and one that reports itself not completed both give false, so callers have
 * one failure result to handle and no rejection.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

/**
 * Codes that isCancel takes as the user backing out; the pickers then return null instead of
 * throwing.
 */
const CANCELLED = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020", "OS-PLUG-CAMR-0013"]);

function isCancel(error: unknown): boolean {
  // The fallback to an empty object lets a thrown null or undefined be destructured. An error
  // without a listed code is still a cancel when its message contains "cancel" in any letter case,
  // such as "User cancelled".
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string" && CANCELLED.has(code)) return true;
  return typeof message === "string" && /cancel/i.test(message);
}

/** Reads a file the native side handed over through the web view's own file server. */
async function readLocal(address: string): Promise<Uint8Array> {
  // The web view cannot fetch a file: address directly, so it is first converted to one that
  // Capacitor serves; other addresses are fetched as they are.
  const response = await fetch(address.startsWith("file:") ? Capacitor.convertFileSrc(address) : address);
  if (!response.ok) throw new Error(`could not read the picked file (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

function nameOf(path: string | undefined, fallback: string): string {
  const last = path?.split(/[/?#]/).filter(Boolean).at(-1);
  return last ? decodeURIComponent(last) : fallback;
}

export class CapacitorImagePicker implements ImagePickerPort {
  async pick(
    source: "camera" | "gallery",
    limits: { quality: number; maxWidth: number; maxHeight: number },
  ): Promise<PickedFile | null> {
    const shared = {
      quality: limits.quality,
      targetWidth: limits.maxWidth,
      targetHeight: limits.maxHeight,
      correctOrientation: true,
      editable: "no" as const,
    };
    // Stays undefined when the gallery returns an empty list, which ends in null below just like a
    // cancel.
    let media: MediaResult | undefined;
    try {
      media =
        source === "camera"
          ? await Camera.takePhoto({
              ...shared,
              cameraDirection: CameraDirection.Rear,
              encodingType: EncodingType.JPEG,
              saveToGallery: false,
            })
          : (await Camera.chooseFromGallery({ ...shared, mediaType: MediaTypeSelection.Photo, limit: 1 }))
              .results[0];
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    // The web address is preferred for reading the bytes, whereas the name and the stored path
    // prefer the native uri.
    const address = media?.webPath ?? media?.uri;
    if (!media || !address) return null;
    const name = nameOf(media.uri ?? media.webPath, "photo.jpg");
    const file: PickedFile = {
      name,
      mimeType: mimeTypeOf(name, "image/jpeg"),
      bytes: await readLocal(address),
    };
    if (media.uri) file.path = media.uri;
    return file;
  }
}

export class CapacitorFilePicker implements FilePickerPort {
  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    let picked: Awaited<ReturnType<typeof FilePicker.pickFiles>>["files"][number] | undefined;
    try {
      // mimeTypeOf takes a file name, so each extension is given a dummy one; the Set keeps
      // extensions that share a type from listing it twice.
      const types = [...new Set(extensions.map((extension) => mimeTypeOf(`x.${extension}`)))];
      // With readData off the plugin returns only the file's details; the bytes are fetched
      // afterwards by readLocal.
      picked = (await FilePicker.pickFiles({ types, limit: 1, readData: false })).files[0];
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!picked) return null;
    const address = picked.webPath ?? picked.path;
    if (!address) return null;
    // An empty mimeType from the plugin also falls back to the type derived from the name, since
    // || treats "" as missing.
    const file: PickedFile = {
      name: picked.name,
      mimeType: picked.mimeType || mimeTypeOf(picked.name),
      bytes: await readLocal(address),
    };
    if (picked.path) file.path = picked.path;
    return file;
  }
}

export class CapacitorBackButton implements BackButtonPort {
  onBack(listener: () => void): () => void {
    // addListener returns a promise, so the returned function waits for the handle before removing
    // it and works even when called before registration has finished. While a listener is
    // registered, Capacitor leaves the back button to it.
    const handle = App.addListener("backButton", () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  exitApp(): void {
    void App.exitApp().catch(() => {});
  }
}
