// The app's directories as file:// addresses, which the files adapter hands to Filesystem as is.
// They are where the previous edition of the app kept its files, so an update finds its boxes: on
// Android documents is <data>/app_flutter and support is <data>/files; on iOS Documents and
// Library/Application Support; the temporary directory is the cache directory on both.
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { DirectoriesPort } from "@/platform/ports";

async function uri(directory: Directory, path = ""): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path });
  return uri.replace(/\/+$/, "");
}

export class CapacitorDirectories implements DirectoriesPort {
  async documents(): Promise<string> {
    if (Capacitor.getPlatform() !== "android") return uri(Directory.Data);
    const files = await uri(Directory.Data);
    return files.endsWith("/files")
      ? `${files.slice(0, -"/files".length)}/app_flutter`
      : `${files}/app_flutter`;
  }

  temporary(): Promise<string> {
    return uri(Directory.Cache);
  }

  support(): Promise<string> {
    return Capacitor.getPlatform() === "ios"
      ? uri(Directory.Library, "Application Support")
      : uri(Directory.Data);
  }
}
