// Files on the phone through @capacitor/filesystem. Paths are the file:// addresses the directories port
// hands out (a bare absolute path is turned into one). Binary data crosses the bridge as Base64.
import { Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "@/platform/base64";
import type { FilesPort } from "@/platform/ports";

function uri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${encodeURI(path)}`;
}

/** The kept bytes of a cut file wait under this suffix until they replace it. */
export const TRUNCATE_SUFFIX = ".cut";

export class CapacitorFiles implements FilesPort {
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: uri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: uri(path) });
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: uri(path), data: bytesToBase64(data) });
  }

  /** A real append on both platforms: only the new bytes cross the bridge. */
  async append(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path: uri(path), data: bytesToBase64(data) });
  }

  /**
   * The plugin has no truncate, and a cut is rare (recovery, a failed write), so the kept prefix is
   * written to a file beside it that is then renamed over it, as compaction does: rewritten in place, a
   * crash halfway would lose the whole box.
   */
  async truncate(path: string, length: number): Promise<void> {
    if (length === 0) {
      await this.writeAll(path, new Uint8Array(0));
      return;
    }
    const kept = (await this.readAll(path)).subarray(0, length);
    const temporary = `${path}${TRUNCATE_SUFFIX}`;
    await this.writeAll(temporary, kept);
    await this.rename(temporary, path);
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: uri(from), to: uri(to) });
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path: uri(path) });
  }

  async removeDir(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.rmdir({ path: uri(path), recursive: true });
  }

  async removeEmptyDir(path: string): Promise<void> {
    await Filesystem.rmdir({ path: uri(path), recursive: false });
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path: uri(path), recursive: true });
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path: uri(path) })).size;
  }
}
