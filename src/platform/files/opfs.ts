// Files in the browser's Origin Private File System. An absolute path such as "/documents/usuario.box"
// is a chain of nested directories under the origin's root. Appends seek to the end of a writable
// stream that keeps the existing data; nothing is rewritten by the page itself.
import type { FilesPort } from "@/platform/ports";

type Root = () => Promise<FileSystemDirectoryHandle>;

/** Chromium's move(); not yet in the DOM typings. */
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * TypeMismatchError means the name exists but as the other kind, a directory where a file was
 * asked for or the reverse. Counting it as not found lets `exists` go on from the file lookup to
 * the directory lookup.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/**
 * Splits "/documents/usuario.box" into ["documents", "usuario.box"]; leading, doubled and trailing
 * slashes vanish. Dot segments are refused because handles are looked up by literal name and
 * nothing here resolves them.
 */
function segments(path: string): string[] {
  const parts = path.split("/").filter((part) => part !== "");
  if (parts.some((part) => part === "." || part === "..")) throw new Error(`Invalid path: ${path}`);
  return parts;
}

export class OpfsFiles implements FilesPort {
  constructor(private readonly root: Root = () => navigator.storage.getDirectory()) {}

  /**
   * Walks down one handle at a time, since a handle opens just its direct children. With no parts
   * the result is the root itself; without `create`, a missing step rejects with NotFoundError.
   */
  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  /** The parent directory and the entry's own name. */
  private async parent(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    const name = parts.pop();
    // Reached for "/" or an empty path: the root has no parent and no name of its own.
    if (name === undefined) throw new Error(`Invalid path: ${path}`);
    return [await this.directory(parts, create), name];
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    // `create` applies to the file alone. The parent directories must already exist, so a write
    // into a missing one rejects until `mkdirs` has made it.
    const [dir, name] = await this.parent(path);
    return dir.getFileHandle(name, { create });
  }

  /** Runs `work` on a writable stream, committed on success and abandoned on failure. */
  private async write(
    handle: FileSystemFileHandle,
    keep: boolean,
    work: (stream: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    // The stream works on a separate copy that replaces the file at `close`, so a failure before
    // that leaves the old contents. With `keep` false the copy starts empty.
    const stream = await handle.createWritable({ keepExistingData: keep });
    try {
      await work(stream);
    } catch (error) {
      // A failing abort is swallowed so that the caller receives the error that caused it.
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [dir, name] = await this.parent(path);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    await this.write(handle, false, (stream) => stream.write(new Uint8Array(data)));
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    // A writable stream starts at position 0 even when it keeps the data, so without the seek the
    // new bytes would overwrite the beginning. Appending 4 bytes to a 10-byte file seeks to 10 and
    // leaves 14.
    const end = (await handle.getFile()).size;
    await this.write(handle, true, async (stream) => {
      await stream.seek(end);
      await stream.write(new Uint8Array(data));
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    const handle = await this.file(path);
    // Needs the existing data kept: from an empty stream, `truncate` would yield `length` zero
    // bytes instead of the prefix.
    await this.write(handle, true, (stream) => stream.truncate(length));
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up first, so a missing source rejects before the target's directories are created or
    // its old entry is removed.
    const source = await this.file(from);
    const [dir, name] = await this.parent(to, true);
    const movable = source as unknown as Partial<MovableHandle>;
    if (typeof movable.move === "function") {
      // An absent target is no error; another failure stops the rename before the source moves.
      await dir.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await movable.move.call(source, dir, name);
      return;
    }
    // Without `move`, the bytes are copied through memory. The source goes last, so a failed copy
    // still leaves it in place.
    await this.writeAll(to, await this.readAll(from));
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    try {
      const [dir, name] = await this.parent(path);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async removeDir(path: string): Promise<void> {
    try {
      const [dir, name] = await this.parent(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async removeEmptyDir(path: string): Promise<void> {
    const [dir, name] = await this.parent(path);
    // Without `recursive` the browser refuses a directory that holds anything.
    await dir.removeEntry(name);
  }

  async mkdirs(path: string): Promise<void> {
    // Here the last segment is a directory too, so the whole path is walked. Existing directories
    // are reused, and a file in the way rejects.
    await this.directory(segments(path), true);
  }

  async list(path: string): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this.directory(segments(path), false)) as unknown as {
      keys(): AsyncIterable<string>;
    };
    // Yields bare names of direct children, files and directories alike, not full paths.
    for await (const name of dir.keys()) names.push(name);
    return names;
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }
}
