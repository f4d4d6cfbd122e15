// The network pictures kept on the device, keyed by their address: in the browser in Cache Storage, on the
// phone as files under the support directory with an index of them. Evicting an address drops its copy, so
// every view of it loads it afresh.
import { observable, runInAction } from "mobx";
import { CallTimeoutError, withDeadline } from "@/kernel/deadline";
import { platform } from "@/platform";
import type { ImageIndexPort } from "@/platform/ports";
import type { ImageStore } from "./imageStore";

export type { ImageStore } from "./imageStore";

const versions = observable.map<string, number>();

/** A number that changes each time `url` is evicted; views key their picture on it. */
export function imageVersion(url: string): number {
  return versions.get(url) ?? 0;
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

/** The phone's store, its code fetched on first use. */
function diskImages(ports: ReturnType<typeof platform>, index: ImageIndexPort): ImageStore {
  let loading: Promise<ImageStore> | null = null;
  const store = () => {
    loading ??= import("./diskImages")
      .then(({ DiskImages }) => new DiskImages(ports.files, index, () => ports.directories.support()))
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
  return {
    read: async (url) => (await store()).read(url),
    write: async (url, blob) => (await store()).write(url, blob),
    remove: async (url) => (await store()).remove(url),
  };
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
    if (ports.imageIndex) store = diskImages(ports, ports.imageIndex);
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

/** A picture that has not arrived by then has failed: its view shows the error view, not a spinner. */
export const PICTURE_TIMEOUT_MS = 30_000;

async function download(url: string): Promise<Blob> {
  const ports = platform();
  if (ports.appInfo.os() !== "web") {
    // The phone's HTTP port is not bound by the page's origin rules.
    const reply = await withDeadline(
      ports.http.send({
        method: "GET",
        url,
        headers: [],
        connectTimeoutMs: PICTURE_TIMEOUT_MS,
        receiveTimeoutMs: PICTURE_TIMEOUT_MS,
      }),
      PICTURE_TIMEOUT_MS,
      `GET ${url}`,
    ).catch((error: unknown) => {
      throw error instanceof CallTimeoutError ? new ImageLoadError(error.message) : error;
    });
    if (reply.status < 200 || reply.status > 299)
      throw new ImageLoadError(`picture answered ${reply.status}`);
    return new Blob([reply.body as Uint8Array<ArrayBuffer>], { type: reply.headers["content-type"] ?? "" });
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PICTURE_TIMEOUT_MS);
  try {
    const reply = await fetch(url, { signal: abort.signal });
    if (!reply.ok) throw new ImageLoadError(`picture answered ${reply.status}`);
    return await reply.blob();
  } catch (error) {
    if (abort.signal.aborted)
      throw new ImageLoadError(`GET ${url}: no answer within ${PICTURE_TIMEOUT_MS} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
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

/** What a view does with the picture's outcome. */
export interface ImageWatcher {
  loaded(blob: Blob): void;
  failed(error: unknown): void;
}

/**
 * The views waiting on each load; one load may be waited on by many views, and each may leave. A load
 * that has settled has already left `inFlight` (its `forget` was attached first), so no view joins it late.
 */
const waiting = new WeakMap<Promise<Blob>, Set<ImageWatcher>>();

/** The views waiting on `work`, told of its outcome once it settles. */
function watchersOf(work: Promise<Blob>): Set<ImageWatcher> {
  const watchers = waiting.get(work);
  if (watchers) return watchers;
  const created = new Set<ImageWatcher>();
  const settle = (tell: (watcher: ImageWatcher) => void) => {
    for (const each of [...created]) tell(each);
    created.clear();
  };
  work.then(
    (blob) => settle((each) => each.loaded(blob)),
    (error: unknown) => settle((each) => each.failed(error)),
  );
  waiting.set(work, created);
  return created;
}

/**
 * `cachedImage`, for a view: the watcher hears the outcome unless the returned function ran first. A view
 * that leaves while its picture is still on its way is dropped from the wait, so a picture that is slow to
 * come (or never comes) keeps nothing of the view alive. Null as `cachedImage` is.
 */
export function watchCachedImage(url: string, watcher: ImageWatcher): (() => void) | null {
  const work = cachedImage(url);
  if (!work) return null;
  const watchers = watchersOf(work);
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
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
