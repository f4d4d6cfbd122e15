/*
 * Tests the picture cache through its exported functions, mostly on its phone path: a local back
 * end serves the pictures and records the requests, and the copies land in a new temporary
 * directory for each test. The request count tells a copy read from disk from a new download,
 * while the directory and the index show what was kept. The last group instead answers the HTTP
 * port by hand and forces a store that keeps nothing, so it decides when a load settles. That
 * forced store outranks the platform's own and has to be cleared after each of its tests.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readdir, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { newsState } from "@devserver/routes/news";
import { localBackend } from "@tests/support/backend";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "@/platform";
import { NodeFiles } from "@/platform/files/node";
import { createMemoryPlatform, MemoryDirectories, MemoryImageIndex } from "@/platform/memory";
import type { HttpRequest, HttpResponse } from "@/platform/ports";
import {
  cachedImage,
  evictImage,
  ImageLoadError,
  imageVersion,
  PICTURE_TIMEOUT_MS,
  setImageStore,
  watchCachedImage,
} from "./imageCache";

const server = localBackend();
let home = "";
let index = new MemoryImageIndex();

// The cache chooses its store anew when the platform object changes, so each test gets one over
// its own directory and index. The running loads and the version counters belong to the module and
// are not rebuilt here, so tests compare versions with a value read earlier.
beforeEach(async () => {
  server.reset();
  newsState(server);
  home = await mkdtemp(join(tmpdir(), "images-"));
  index = new MemoryImageIndex();
  // The phone: pictures go through the HTTP port into files under the support directory, indexed.
  setPlatform(
    createMemoryPlatform({
      files: new NodeFiles(),
      directories: new MemoryDirectories({ documents: home, temporary: home, support: home }),
      imageIndex: index,
    }),
  );
});

// A download a test did not await may still be writing its file.
afterEach(() => rm(home, { recursive: true, force: true, maxRetries: 5 }));

const picture = (name: string) => new URL(`storage/public/zuntaro/${name}`, server.url).href;
/**
 * The back end records paths and the tests hold full addresses, so a request counts when its path
 * is the tail of the address.
 */
const downloads = (url: string) => server.requests.filter((r) => url.endsWith(r.path)).length;
/** The finished files: a picture is written aside first and renamed once whole. */
const files = async () =>
  (await readdir(join(home, "image_cache"))).filter((name) => !name.endsWith(".part"));
/**
 * The name is the SHA-256 of the address in hex, so a test can delete, shorten or plant a file
 * without asking the index for its name.
 */
const fileOf = (url: string) => join(home, "image_cache", createHash("sha256").update(url).digest("hex"));
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe("the picture cache on the phone", () => {
  it("keeps a picture on disk: the second view reads it from there", async () => {
    const url = picture("news_1001_ico.png");
    const first = await cachedImage(url)!;
    // `cachedImage` hands over the picture without waiting for its copy to be written, so the file
    // has to be polled for.
    await expect.poll(files).toHaveLength(1);
    // The index names the file and its size.
    expect(await index.get(url)).toEqual({
      url,
      file: (await files())[0],
      size: first.size,
      storedAt: expect.any(Number),
    });
    const second = await cachedImage(url)!;
    // The first load has already left `inFlight`, so the second view had to ask the store. Still
    // one request in all: the bytes came from the copy.
    expect(downloads(url)).toBe(1);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array(await first.arrayBuffer()));
    // A PNG, as the storage sent it.
    expect([...new Uint8Array(await second.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it("evicting an address drops its file and tells the views, so the next view loads it afresh", async () => {
    const url = picture("news_1002_img_1.png");
    await cachedImage(url);
    await expect.poll(files).toHaveLength(1);
    const version = imageVersion(url);

    await evictImage(url);
    // No polling here: `evictImage` waits for the store's removal before it raises the version and
    // returns.
    expect(await files()).toEqual([]);
    expect(await index.get(url)).toBeNull();
    expect(imageVersion(url)).toBe(version + 1);
    await cachedImage(url);
    expect(downloads(url)).toBe(2);
  });

  it("a picture the storage does not have fails and leaves nothing behind", async () => {
    const url = picture("news_1040_ico.png");
    // A status outside 200 to 299 and a non-empty content type that is not an image both end in
    // `ImageLoadError`, before the store's write is reached.
    await expect(cachedImage(url)).rejects.toBeInstanceOf(ImageLoadError);
    // `readdir` rejects if the directory was never created, which counts as no files.
    expect(await files().catch(() => [])).toEqual([]);
  });

  it("views of one address at once share one download", async () => {
    const url = picture("news_1003_ico.png");
    const [a, b] = await Promise.all([cachedImage(url), cachedImage(url)]);
    // The second call finds the first one's promise in `inFlight`, so both get the very same Blob
    // object, not just equal bytes.
    expect(a).toBe(b);
    expect(downloads(url)).toBe(1);
  });

  it("a view straight after a download waits for its copy instead of downloading again", async () => {
    const url = picture("news_1004_ico.png");
    await cachedImage(url);
    await cachedImage(url);
    // The first load leaves `inFlight` when it settles, perhaps before its copy is finished. The
    // second call therefore goes to the store, whose read has to allow for a write still under
    // way.
    expect(downloads(url)).toBe(1);
  });

  it("an eviction while the copy is still being written leaves nothing kept", async () => {
    // The copy's rename waits until the eviction has been asked for.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    class HeldFiles extends NodeFiles {
      override async rename(from: string, to: string): Promise<void> {
        await held;
        return super.rename(from, to);
      }
    }
    // Same directory and index as before, but a new platform object, so the cache builds a new
    // store over the held files.
    setPlatform(
      createMemoryPlatform({
        files: new HeldFiles(),
        directories: new MemoryDirectories({ documents: home, temporary: home, support: home }),
        imageIndex: index,
      }),
    );
    const put = vi.spyOn(index, "put");
    const url = picture("news_1005_ico.png");
    await cachedImage(url);
    // Not awaited yet: the removal may have to wait for the held write, and would then never end
    // before `release` is called.
    const eviction = evictImage(url);
    release();
    await eviction;
    // Once the copy has been recorded, whenever that was.
    await vi.waitFor(() => expect(put).toHaveBeenCalledOnce());
    // The spy counts the call when it is made, not when it is finished. Awaiting the promise it
    // returned keeps the checks below from passing before the entry could appear.
    await put.mock.results[0]?.value;
    expect(await index.get(url)).toBeNull();
    expect(await files()).toEqual([]);
  });

  it("keeps showing pictures when the index cannot be reached, downloading them each time", async () => {
    // A store read that rejects counts as a miss in `cachedImage`, and a write that rejects is
    // ignored, so a view still gets its picture.
    index.failure = new Error("database cannot be opened");
    const url = picture("news_1006_ico.png");
    const first = await cachedImage(url)!;
    const second = await cachedImage(url)!;
    expect(await bytesOf(second)).toEqual(await bytesOf(first));
    expect(downloads(url)).toBe(2);
  });
});

describe("the picture cache's index and files disagreeing", () => {
  // Waits for the index entry before doing the damage; a write still going on could otherwise
  // repair the copy before the test looks at it.
  const storedThenBroken = async (url: string, broken: () => Promise<unknown>) => {
    await cachedImage(url);
    await vi.waitFor(async () => expect(await index.get(url)).not.toBeNull());
    await broken();
  };

  // The first two cases download the picture once and then damage its copy; the other two plant an
  // entry or a file with no download. The test therefore counts requests from `before`, not from
  // zero.
  it.each<[string, (url: string) => Promise<unknown>]>([
    ["its file deleted behind the index's back", (url) => storedThenBroken(url, () => rm(fileOf(url)))],
    ["its file cut short", (url) => storedThenBroken(url, () => truncate(fileOf(url), 10))],
    [
      "an index entry whose file was never written",
      (url) => index.put({ url, file: "0123abcd", size: 70, storedAt: 1 }),
    ],
    [
      "a file the index has no entry for",
      async (url) => {
        await mkdir(join(home, "image_cache"), { recursive: true });
        await writeFile(fileOf(url), "not the picture");
      },
    ],
  ])("%s: the picture is downloaded afresh and kept whole", async (_case, setUp) => {
    const url = picture("news_1007_img_1.png");
    await setUp(url);
    const before = downloads(url);

    const blob = await cachedImage(url)!;
    expect(downloads(url)).toBe(before + 1);
    // These bytes spell PNG, so the planted text was not handed out as the picture.
    expect([...(await bytesOf(blob)).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Repaired: the next view reads the copy.
    await vi.waitFor(async () => expect((await index.get(url))?.size).toBe(blob.size));
    const again = await cachedImage(url)!;
    expect(downloads(url)).toBe(before + 1);
    expect(await bytesOf(again)).toEqual(await bytesOf(blob));
  });
});

describe("views waiting on a picture", () => {
  /** An HTTP port whose replies come when the test says so, or never. */
  function heldHttp() {
    const sent: HttpRequest[] = [];
    let answer: (reply: HttpResponse) => void = () => {};
    const http = {
      send: (request: HttpRequest) => {
        sent.push(request);
        return new Promise<HttpResponse>((resolve) => {
          answer = resolve;
        });
      },
    };
    setPlatform(createMemoryPlatform({ http: http as never, imageIndex: index }));
    // Nothing kept on the device: every view waits on the network.
    setImageStore({ read: async () => null, write: async () => {}, remove: async () => {} });
    // Wrapped, because each `send` replaces `answer`; returning its present value would hand out
    // the empty function for good. Only the latest request can be answered.
    return { sent, answer: (reply: HttpResponse) => answer(reply) };
  }
  const watcher = () => ({ loaded: vi.fn(), failed: vi.fn() });

  afterEach(() => {
    // Undefined gives the choice back to the platform; null would force having no store.
    setImageStore(undefined);
    vi.useRealTimers();
  });

  it("a view that left before its picture came hears nothing of it; the views still there do", async () => {
    const held = heldHttp();
    const url = picture("news_1008_ico.png");
    const [left, stayed] = [watcher(), watcher()];
    const stopLeft = watchCachedImage(url, left)!;
    watchCachedImage(url, stayed);
    // The request goes out only after the store's read has resolved. Answering earlier would call
    // the empty function and the load would hang.
    await vi.waitFor(() => expect(held.sent).toHaveLength(1));
    stopLeft();
    held.answer({ status: 200, headers: { "content-type": "image/png" }, body: new Uint8Array([1, 2, 3]) });

    await vi.waitFor(() => expect(stayed.loaded).toHaveBeenCalledOnce());
    // One loop tells all watchers of a load, in the order they joined. `left` joined first, so its
    // turn would have come before `stayed` heard.
    expect(left.loaded).not.toHaveBeenCalled();
    expect(left.failed).not.toHaveBeenCalled();
    // After the load, a new view gets the picture too (from a new load, as nothing is kept here).
    const later = watcher();
    watchCachedImage(url, later);
    await vi.waitFor(() => expect(held.sent).toHaveLength(2));
    held.answer({ status: 200, headers: { "content-type": "image/png" }, body: new Uint8Array([1, 2, 3]) });
    await vi.waitFor(() => expect(later.loaded).toHaveBeenCalledOnce());
  });

  it("a picture that never answers fails once its time is up, so its view stops waiting", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const held = heldHttp();
    const view = watcher();
    watchCachedImage(picture("news_1009_ico.png"), view);
    // The async form lets promises run, which the load needs to get past the store's read and send
    // its request. This stops at 29,999 of 30,000 ms.
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS - 1);
    expect(held.sent).toHaveLength(1);
    expect(held.sent[0]).toMatchObject({
      connectTimeoutMs: PICTURE_TIMEOUT_MS,
      receiveTimeoutMs: PICTURE_TIMEOUT_MS,
    });
    expect(view.failed).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    // The held reply never settles; the deadline ends the wait, and `download` turns its
    // `CallTimeoutError` into an `ImageLoadError`.
    expect(view.failed).toHaveBeenCalledWith(expect.any(ImageLoadError));
    expect(view.loaded).not.toHaveBeenCalled();
  });
});
