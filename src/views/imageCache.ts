// The network pictures kept on the device, keyed by their address: in the browser in Cache Storage, on the
// phone as files under the support directory. Evicting an address drops its copy, so every view of it
// loads it afresh.
import { observable, runInAction } from "mobx";
import { platform } from "../platform";
import type { FilesPort, ImageIndexPort } from "../platform/ports";

const versions = observable.map<string, number>();

/** A number that changes each time `url` is evicted; views key their picture on it. */
export function imageVersion(url: string): number {
  return versions.get(url) ?? 0;
}

/** Where the copies live. */
export interface ImageStore {
  read(url: string): Promise<Blob | null>;
  write(url: string, blob: Blob): Promise<void>;
  remove(url: string): Promise<void>;
}

const CACHE_NAME = "qv-images";

/** The browser's Cache Storage: survives reloads and works offline. */
export class CacheStorageImages implements ImageStore {
  private cache(): Promise<Cache> {
    return caches.open(CACHE_NAME);
  }

  async read(url: string): Promise<Blob | null> {
    const hit = await (await this.cache()).match(url);
    return hit ? hit.blob() : null;
  }

  async write(url: string, blob: Blob): Promise<void> {
    await (await this.cache()).put(url, new Response(blob, { headers: { "content-type": blob.type } }));
  }

  async remove(url: string): Promise<void> {
    await (await this.cache()).delete(url);
  }
}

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

let chosen: { ports: object; store: ImageStore | null } | undefined;
let forced: ImageStore | null | undefined;

/** The phone's disk, the browser's Cache Storage, or none (the HTTP cache alone). */
function imageStore(): ImageStore | null {
  if (forced !== undefined) return forced;
  let ports: ReturnType<typeof platform>;
  try {
    ports = platform();
  } catch {
    return null;
  }
  if (chosen?.ports === ports) return chosen.store;
  let store: ImageStore | null = null;
  if (ports.appInfo.os() !== "web") {
    if (ports.imageIndex)
      store = new DiskImages(ports.files, ports.imageIndex, () => ports.directories.support());
  } else if (typeof caches !== "undefined" && typeof Response !== "undefined") {
    store = new CacheStorageImages();
  }
  chosen = { ports, store };
  return store;
}

/** Tests choose the store (or none). */
export function setImageStore(store: ImageStore | null | undefined): void {
  forced = store;
}

export class ImageLoadError extends Error {
  override name = "ImageLoadError";
}

async function download(url: string): Promise<Blob> {
  const ports = platform();
  if (ports.appInfo.os() !== "web") {
    // The phone's HTTP port is not bound by the page's origin rules.
    const reply = await ports.http.send({ method: "GET", url, headers: [] });
    if (reply.status < 200 || reply.status > 299)
      throw new ImageLoadError(`picture answered ${reply.status}`);
    return new Blob([reply.body as Uint8Array<ArrayBuffer>], { type: reply.headers["content-type"] ?? "" });
  }
  const reply = await fetch(url);
  if (!reply.ok) throw new ImageLoadError(`picture answered ${reply.status}`);
  return reply.blob();
}

const inFlight = new Map<string, Promise<Blob>>();

/**
 * The picture at `url` from the device's copy, else from the network (then kept). Null when the device
 * keeps no copies at all: the view then shows the address itself.
 */
export function cachedImage(url: string): Promise<Blob> | null {
  const store = imageStore();
  if (!store) return null;
  const running = inFlight.get(url);
  if (running) return running;
  const work = (async () => {
    const kept = await store.read(url).catch(() => null);
    if (kept) return kept;
    const blob = await download(url);
    if (!blob.type.startsWith("image/") && blob.type !== "") throw new ImageLoadError("not a picture");
    void store.write(url, blob).catch(() => undefined);
    return blob;
  })();
  inFlight.set(url, work);
  const forget = () => {
    if (inFlight.get(url) === work) inFlight.delete(url);
  };
  work.then(forget, forget);
  return work;
}

/** Forgets the cached picture at `url`: the next view of it loads it from the network. */
export async function evictImage(url: string): Promise<void> {
  inFlight.delete(url);
  // Dropped before the views hear of it, so none of them reads the old copy back.
  await imageStore()
    ?.remove(url)
    .catch(() => undefined);
  runInAction(() => versions.set(url, imageVersion(url) + 1));
}
