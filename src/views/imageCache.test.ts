import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newsState } from "../../devserver/routes/news";
import { localBackend } from "../../tests/support/backend";
import { setPlatform } from "../platform";
import { NodeFiles } from "../platform/files/node";
import { createMemoryPlatform, MemoryDirectories } from "../platform/memory";
import { cachedImage, evictImage, ImageLoadError, imageVersion } from "./imageCache";

const server = localBackend();
let home = "";

beforeEach(async () => {
  server.reset();
  newsState(server);
  home = await mkdtemp(join(tmpdir(), "images-"));
  // The phone: pictures go through the HTTP port into files under the support directory.
  setPlatform(
    createMemoryPlatform({
      files: new NodeFiles(),
      directories: new MemoryDirectories({ documents: home, temporary: home, support: home }),
    }),
  );
});

// A download a test did not await may still be writing its file.
afterEach(() => rm(home, { recursive: true, force: true, maxRetries: 5 }));

const picture = (name: string) => new URL(`storage/public/zuntaro/${name}`, server.url).href;
const downloads = (url: string) => server.requests.filter((r) => url.endsWith(r.path)).length;
/** The finished files: a picture is written aside first and renamed once whole. */
const files = async () =>
  (await readdir(join(home, "image_cache"))).filter((name) => !name.endsWith(".part"));

describe("the picture cache on the phone", () => {
  it("keeps a picture on disk: the second view reads it from there", async () => {
    const url = picture("news_1001_ico.png");
    const first = await cachedImage(url)!;
    await expect.poll(files).toHaveLength(1);
    const second = await cachedImage(url)!;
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
    expect(await files()).toEqual([]);
    expect(imageVersion(url)).toBe(version + 1);
    await cachedImage(url);
    expect(downloads(url)).toBe(2);
  });

  it("a picture the storage does not have fails and leaves nothing behind", async () => {
    const url = picture("news_1040_ico.png");
    await expect(cachedImage(url)).rejects.toBeInstanceOf(ImageLoadError);
    expect(await files().catch(() => [])).toEqual([]);
  });

  it("views of one address at once share one download", async () => {
    const url = picture("news_1003_ico.png");
    const [a, b] = await Promise.all([cachedImage(url), cachedImage(url)]);
    expect(a).toBe(b);
    expect(downloads(url)).toBe(1);
  });
});
