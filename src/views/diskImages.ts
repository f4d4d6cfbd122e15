// The pictures kept on the phone: files under the support directory and their index. Loaded only on
// the phone, so the browser's first page carries none of it.
import type { FilesPort, ImageIndexPort } from "@/platform/ports";
import type { ImageStore } from "./imageStore";

async function fileNameOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * One file per address under a directory of its own, named by the address's SHA-256, and an index entry
 * for each. A picture counts as kept only when both are there and agree on its size; anything else is
 * cleared and the picture loaded afresh.
 */
export class DiskImages implements ImageStore {
  private ready: Promise<string> | null = null;
  /** The last operation on each address: one address's reads, writes and removals run one at a time. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly files: FilesPort,
    private readonly index: ImageIndexPort,
    private readonly directory: () => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  private dir(): Promise<string> {
    this.ready ??= this.directory()
      .then(async (base) => {
        const dir = `${base.replace(/\/$/, "")}/image_cache`;
        await this.files.mkdirs(dir);
        return dir;
      })
      .catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    return this.ready;
  }

  /** Runs `work` after whatever is still running on `url`. */
  private queued<T>(url: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(url) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    this.queues.set(url, tail);
    void tail.then(() => {
      if (this.queues.get(url) === tail) this.queues.delete(url);
    });
    return result;
  }

  /** Drops the entry first: without it a file left behind is never read, only replaced. */
  private async clear(url: string, path: string | null): Promise<void> {
    await this.index.remove(url);
    if (path && (await this.files.exists(path))) await this.files.remove(path);
  }

  read(url: string): Promise<Blob | null> {
    return this.queued(url, async () => {
      const entry = await this.index.get(url);
      if (!entry) return null;
      const path = `${await this.dir()}/${entry.file}`;
      if (!(await this.files.exists(path))) {
        await this.clear(url, null);
        return null;
      }
      const bytes = await this.files.readAll(path);
      if (bytes.length !== entry.size) {
        await this.clear(url, path);
        return null;
      }
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    });
  }

  write(url: string, blob: Blob): Promise<void> {
    return this.queued(url, async () => {
      const file = await fileNameOf(url);
      const path = `${await this.dir()}/${file}`;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Written aside and renamed, so a crash never leaves half a picture under the address; the entry
      // comes last, so it never names a file that is not whole.
      await this.files.writeAll(`${path}.part`, bytes);
      await this.files.rename(`${path}.part`, path);
      await this.index.put({ url, file, size: bytes.length, storedAt: this.now() });
    });
  }

  remove(url: string): Promise<void> {
    return this.queued(url, async () => {
      const entry = await this.index.get(url).catch(() => null);
      const dir = await this.dir();
      const file = await fileNameOf(url);
      // The file under the address's own name goes too, even with no entry for it.
      await this.clear(url, `${dir}/${file}`);
      if (entry && entry.file !== file) {
        const path = `${dir}/${entry.file}`;
        if (await this.files.exists(path)) await this.files.remove(path);
      }
    });
  }
}
