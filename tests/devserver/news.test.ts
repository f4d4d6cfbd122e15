// The seeded news as the app reads them: what the feed, the carousel, the cards and the news page need.
import { beforeEach, describe, expect, it } from "vitest";
import { NewsApi } from "@/api/NewsApi";
import { decodeNewsPageResponse, type NewsItem } from "@/models/news";
import { localBackend, sessionToken } from "../support/backend";

const server = localBackend();

beforeEach(() => server.reset());

/**
 * Decodes the reply itself, unlike the calls by category, which are read directly. The status is
 * checked first, so a refused request fails with its code and not on a missing `response`.
 */
async function page(token: string, offset: string): Promise<NewsItem[]> {
  const reply = decodeNewsPageResponse(await NewsApi.fetchNewsPage(token, offset));
  expect(reply.status?.code).toBe("200");
  return reply.response!.data!.news!;
}

/** Everything the feed merges: the pages at 0, 11, 14 and 29, each id once. */
async function feed(token: string): Promise<NewsItem[]> {
  // The pages overlap, and the map settles it: a repeated id keeps its first position but takes
  // the later copy. The result is therefore not sorted by date as a whole.
  const byId = new Map<string, NewsItem>();
  for (const offset of ["0", "11", "14", "29"])
    for (const item of await page(token, offset)) byId.set(item.id!, item);
  return [...byId.values()];
}

async function fetchPublic(path: string): Promise<Response> {
  // No token goes along, as these files are public. The parts are joined without a slash, so
  // `server.url` has to end in one.
  return fetch(`${server.url}storage/public/${path}`);
}

describe("news pages", () => {
  it("give the feed every item of the company, newest first within each page", async () => {
    const token = sessionToken(server, "101");
    const latest = await page(token, "0");
    const dates = latest.map((item) => item.dateFrom!.epochMs);
    // The copy is needed because `sort` works in place: sorting `dates` itself would compare the
    // array with itself and pass for any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const all = await feed(token);
    const count = decodeNewsPageResponse(await NewsApi.fetchNewsPage(token, "0")).response!.data!.count;
    // `count` is text and covers the whole company, not the page it came with, so the four pages
    // merged have to reach it without a gap.
    expect(String(all.length)).toBe(count);
    expect(all.length).toBeGreaterThan(30);
    // Ids of this company start with "1", those of the other company tested below with "2", so a
    // leaked item shows by its first digit.
    expect(all.every((item) => item.id!.startsWith("1"))).toBe(true);
    // Pages overlap: an item is in the latest and in the older page.
    const older = await page(token, "11");
    expect(older.some((item) => latest.some((other) => other.id === item.id))).toBe(true);
  });

  it("hold recent items and older ones", async () => {
    const all = await feed(sessionToken(server, "101"));
    // Seven days back from the real clock, 604,800,000 ms. The seeded dates have to move with the
    // current time: with fixed ones the recent items would age out of this window.
    const weekAgo = Date.now() - 7 * 24 * 3600_000;
    const recent = all.filter((item) => item.dateFrom!.epochMs > weekAgo);
    expect(recent.length).toBeGreaterThan(3);
    expect(all.length - recent.length).toBeGreaterThan(10);
  });

  it("give the carousel several featured items, one of them a video", async () => {
    const featured = (await page(sessionToken(server, "101"), "1")).filter(
      (item) => item.extraInfo?.featured,
    );
    expect(featured.length).toBeGreaterThanOrEqual(3);
    const video = featured.find((item) => item.extraInfo!.video)!;
    expect(video).toBeDefined();
    // The file name is built from the item's id, so a featured video without its own file fails
    // here. The size check below rules out an empty placeholder.
    const response = await fetchPublic(`devovarazezi/news_${video.id}_video.mp4`);
    expect(response.headers.get("content-type")).toBe("video/mp4");
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it("show a private item only to the employees it names", async () => {
    // Collects the ids of the private items in an employee's whole feed. 101 gets 1003 but not
    // 1021, 104 the reverse, and 103 neither, so the lists prove both showing and hiding.
    const privateFor = async (userId: string) =>
      (await feed(sessionToken(server, userId)))
        .filter((item) => item.extraInfo?.rutFilter)
        .map((item) => item.id);
    expect(await privateFor("101")).toEqual(["1003"]);
    expect(await privateFor("103")).toEqual([]);
    expect(await privateFor("104")).toEqual(["1021"]);
  });

  it("carry links of every assign, a second link and a link without type", async () => {
    const links = (await feed(sessionToken(server, "101"))).flatMap((item) => item.extraInfo?.link ?? []);
    // An `assign` outside these four, or a link without one, fails as well as a missing value
    // does.
    expect(new Set(links.map((link) => link.assign))).toEqual(new Set(["top", "center", "down", "all"]));
    expect(links.some((link) => link.type === undefined)).toBe(true);
    // Signing in again replaces the token used above, which does no harm because that feed has
    // been read to its end.
    const all = await feed(sessionToken(server, "101"));
    expect(all.some((item) => (item.extraInfo?.link?.length ?? 0) > 1)).toBe(true);
    expect(all.some((item) => item.body === "")).toBe(true);
  });

  it("list the company's categories with their counts, one of them protected", async () => {
    const token = sessionToken(server, "101");
    const reply = decodeNewsPageResponse(await NewsApi.fetchNewsPage(token, "0"));
    const categories = reply.response!.data!.categories!;
    expect(categories.map((entry) => entry.category!.name)).toContain("Comunicados Oficiales");
    expect(categories.some((entry) => entry.category!.protected)).toBe(true);
    // The counts arrive as text, so they are converted before adding. An item left out of its
    // category or counted twice would move the sum away from the total.
    const total = categories.reduce((sum, entry) => sum + Number(entry.count), 0);
    expect(String(total)).toBe(reply.response!.data!.count);
  });

  it("serve the pictures the cards, the carousel and the news page read", async () => {
    const token = sessionToken(server, "101");
    const [first] = await page(token, "0");
    for (const suffix of ["_ico.png", "_img_1.png"]) {
      const response = await fetchPublic(`zuntaro/news_${first!.id}${suffix}`);
      expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
    }
    for (const path of ["zuntaro/news_1002_fav.png", "zuntaro/categories/category_1_3.png"]) {
      expect((await fetchPublic(path)).status).toBe(200);
    }
    // Protected categories take the folder of their type.
    expect((await fetchPublic("zuntaro/categories/category_general_5.png")).status).toBe(200);
    // Not every item has a picture, and the app's views have to meet a real 404 for one.
    expect((await fetchPublic("zuntaro/news_1040_img_1.png")).status).toBe(404);
  });

  it("of another company hold only its own news", async () => {
    const all = await feed(sessionToken(server, "201"));
    // Sorted before comparing, so this test says nothing about the order of the feed.
    expect(all.map((item) => item.id).sort()).toEqual(["2001", "2002", "2003"]);
  });
});

describe("news of one category", () => {
  it("hold that category only; an unknown one holds nothing", async () => {
    const token = sessionToken(server, "101");
    const sports = (await NewsApi.fetchNewsByCategory(token, "3")).response!.data!.news!;
    // `every` is true for an empty list, so the length is checked first to give the next line
    // something to test.
    expect(sports.length).toBeGreaterThan(3);
    expect(sports.every((item) => item.category === 3)).toBe(true);
    expect((await NewsApi.fetchNewsByCategory(token, "99")).response!.data!.news).toEqual([]);
  });
});

describe("sessions", () => {
  it("answer 401 to a token that was not issued or was replaced", async () => {
    const old = sessionToken(server, "101");
    // The second sign-in of the same employee is made only for its effect: it replaces the
    // session, so the token in `old` must no longer be accepted.
    sessionToken(server, "101");
    for (const token of ["vk_made_up", old]) {
      expect(decodeNewsPageResponse(await NewsApi.fetchNewsPage(token, "0")).status?.code).toBe("401");
      expect((await NewsApi.fetchNewsByCategory(token, "3")).status?.code).toBe("401");
    }
  });
});
