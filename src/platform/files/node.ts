// Files on the local disk through Node's fs (tests, benchmarks, the local back-end's tools).
import { appendFile, mkdir, readFile, rename, rm, rmdir, stat, truncate, writeFile } from "node:fs/promises";
import type { FilesPort } from "@/platform/ports";

/**
 * ENOENT alone counts as absence. Other failures, such as a denied permission, pass through to the
 * caller, so they are not mistaken for an absent file.
 */
function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === "ENOENT";
}

export class NodeFiles implements FilesPort {
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    // A view over the buffer's memory, not a copy. The offset and length are needed because a Node
    // Buffer may sit inside a larger ArrayBuffer.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  writeAll(path: string, data: Uint8Array): Promise<void> {
    return writeFile(path, data);
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return appendFile(path, data);
  }

  truncate(path: string, length: number): Promise<void> {
    // Resolves to the imported function, not this method. A length beyond the current size pads
    // the file with zero bytes.
    return truncate(path, length);
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  async remove(path: string): Promise<void> {
    try {
      await rm(path);
    } catch (error) {
      if (!missing(error)) throw error;
    }
  }

  removeDir(path: string): Promise<void> {
    // `force` lets an absent path succeed, as `remove` does by catching ENOENT.
    return rm(path, { recursive: true, force: true });
  }

  removeEmptyDir(path: string): Promise<void> {
    // Rejects when the directory holds anything.
    return rmdir(path);
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }
}
