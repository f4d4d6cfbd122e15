/*
 * Runs the news flows end to end on a test bed: a signed-in user, the real controllers and a
 * development server whose received requests can be inspected. Most cases start from openFeed, act
 * on an item of the loaded feed, then compare routes, read marks, counters and requests with
 * values noted beforehand. Work that the code leaves running in the background is polled for with
 * until, while whatever is settled when the awaited call returns is checked directly. The last
 * groups cover how long the controllers live and how an item is found from its id alone.
 */
import { newsState } from "@devserver/routes/news";
import { Testbed } from "@tests/support/testbed";
import { describe, expect, it, vi } from "vitest";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { NewsItem } from "@/models/news";
import { BadgeController, COUNT_BOX, COUNT_KEY } from "@/notifications/BadgeController";
import { NewsController } from "./NewsController";
import { NewsMediaController } from "./NewsMediaController";
import { openFeaturedNews, openNewsFromCard } from "./newsActions";
import { isRecent } from "./newsDates";
import { isNewsRead, READ_BOX, recountUnreadNews } from "./readMarks";

/** Waits for a condition; the whole suite runs in parallel, so a slow disk gets time. */
function until<T>(check: () => T) {
  // The check is retried until it stops throwing, so it has to contain an expect. One that merely
  // returned false would count as passed at once.
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}

const bed = Testbed.forTests();

/** Signs in and opens the feed as the news button does; resolves once its loads have ended. */
async function openFeed(): Promise<NewsController> {
  await bed.login("123456785", "clave123");
  bed.clearNotices();
  routeManager.clearAndOpen(ROUTES.news);
  // Looked up only after the route is opened, since the controller lives and dies with the feed's
  // page.
  const news = registry.find(NewsController);
  await until(() => expect(news.loadsEnded).toBe(true));
  await until(() => expect(news.feed.length).toBeGreaterThan(0));
  return news;
}

const recent = (news: NewsController) => news.feed.filter((item) => isRecent(item));
const opened = () => bed.server.requests.filter((r) => /^\/api\/mobile\/news\/\d+$/.test(r.path));
/**
 * Compares the raw address with its query, so loads of further pages or of a category are not
 * counted.
 */
const latestLoads = () => bed.server.requests.filter((r) => r.rawUrl === "/api/mobile/news/?offset=0");

function newsPageArgs() {
  const page = routeManager.currentPage!;
  return page.args as { id: string; list: readonly NewsItem[] };
}

describe("opening news", () => {
  it("a card marks the item read, signals the list, logs the view, tells the back-end, reloads and opens the page", async () => {
    const news = await openFeed();
    const list = recent(news);
    const item = list[2]!;
    // The counters are noted after the feed has loaded, because opening it already causes loads of
    // its own. The checks below look at the difference only.
    const updates = news.updates;
    const loadsBefore = latestLoads().length;

    await openNewsFromCard(item, list);

    expect(bed.routes).toEqual([ROUTES.news, ROUTES.newsDetail]);
    expect(newsPageArgs()).toEqual({ id: item.id, list });
    expect(await isNewsRead(item.id!)).toBe(true);
    expect(news.updates).toBe(updates + 1);
    expect(bed.platform.analytics.records).toContainEqual({
      kind: "screen",
      screenName: `News-${item.title}`,
      screenClass: "NEWS",
    });
    // The opened notice and the reload are started but not awaited by openNewsFromCard, so they
    // may reach the server after the page has opened.
    await until(() => expect(opened().map((r) => r.path)).toEqual([`/api/mobile/news/${item.id}`]));
    await until(() => expect(latestLoads().length).toBe(loadsBefore + 1));
    expect(newsState(bed.server).opened.get(bed.user.sessionUser!.id!)).toEqual([item.id]);
  });

  // Each entry holds a name and a function that breaks one service. The intercept matches only
  // addresses ending in news/ and digits, so the reload at "/news/?offset=0" still gets through.
  it.each([
    ["analytics", () => (bed.platform.analytics.failure = new Error("analytics down"))],
    [
      "the opened notice",
      () => (bed.http.intercept = (r) => (/news\/\d+$/.test(r.url) ? new Error("reset") : undefined)),
    ],
  ])("a card whose %s fails still opens the page", async (_what, fail) => {
    const news = await openFeed();
    // Breaks the service only once the feed is loaded, so signing in and the first loads are
    // unaffected.
    fail();
    const item = news.feed[0]!;
    await openNewsFromCard(item, news.feed);
    expect(bed.routes).toEqual([ROUTES.news, ROUTES.newsDetail]);
  });

  it("a slide only marks the item read and opens the page with the whole feed", async () => {
    const news = await openFeed();
    const item = news.feed[1]!;
    const updates = news.updates;
    const loads = latestLoads().length;
    // Emptied so that the comparison with [] below covers the slide alone, not what opening the
    // feed logged.
    bed.platform.analytics.records.length = 0;

    await openFeaturedNews(item, news.feed);

    expect(bed.routes).toEqual([ROUTES.news, ROUTES.newsDetail]);
    expect(newsPageArgs()).toEqual({ id: item.id, list: news.feed });
    expect(await isNewsRead(item.id!)).toBe(true);
    expect([news.updates, latestLoads().length, opened(), bed.platform.analytics.records]).toEqual([
      updates,
      loads,
      [],
      [],
    ]);
  });
});

describe("recountUnreadNews", () => {
  it("counts the recent items not opened here, stores the count and signals the badge a moment later", async () => {
    const news = await openFeed();
    const fresh = recent(news);
    // The test marks the items at indexes 0 and 3, so at least four recent ones are needed.
    expect(fresh.length).toBeGreaterThan(3);
    const older = news.feed.find((item) => !isRecent(item))!;
    const reads = await bed.store.openBox(READ_BOX);
    // Two recent items opened, an older one and one the feed does not hold.
    for (const id of [fresh[0]!.id!, fresh[3]!.id!, older.id!, "99999"]) await reads.put(id, id);
    const badge = registry.find(BadgeController);
    const updates = badge.updates;

    // Four marks are stored but only two belong to recent items of the feed. With six recent items
    // the count would be 4; the older item and the unknown id take nothing off.
    expect(await recountUnreadNews()).toBe(fresh.length - 2);

    expect(badge.unreadNewsCount).toBe(fresh.length - 2);
    expect((await bed.store.openBox(COUNT_BOX)).get(COUNT_KEY)).toBe(fresh.length - 2);
    expect(await badge.loadUnreadNewsCount()).toBe(fresh.length - 2);
    await until(() => expect(badge.updates).toBe(updates + 1));
  });

  it("an item opened from the carousel is no longer counted", async () => {
    const news = await openFeed();
    const before = await recountUnreadNews();
    await openFeaturedNews(recent(news)[0]!, news.feed);
    expect(await recountUnreadNews()).toBe(before - 1);
  });
});

describe("the controllers' lifetimes", () => {
  it("leaving the feed disposes its controller; opening it again builds a new one that loads again", async () => {
    const first = await openFeed();
    // Pushing a page on top keeps the feed's page in the stack, and its controller with it.
    // Replacing the whole stack, as clearAndOpen does next, disposes both controllers.
    routeManager.push(ROUTES.newsDetail, { id: "1001" });
    expect(registry.find(NewsController)).toBe(first);
    routeManager.clearAndOpen(ROUTES.home);
    expect(registry.isRegistered(NewsController)).toBe(false);
    expect(registry.isRegistered(NewsMediaController)).toBe(false);

    routeManager.clearAndOpen(ROUTES.news);
    const second = registry.find(NewsController);
    expect(second).not.toBe(first);
    // The new controller starts empty instead of taking over the old feed; its own loads fill it
    // afterwards.
    expect(second.feed).toEqual([]);
    await until(() => expect(second.feed.length).toBe(first.feed.length));
  });
});

// The columns after the name are: visit the feed first, be online during the search, the id
// sought, and whether it is found.
describe("finding the item of a page opened with only its id", () => {
  it.each([
    ["offline, in the pages cached by an earlier visit", true, false, "1004", true],
    ["online, without a cache, in the pages the back-end gives", false, true, "1004", true],
    ["online, an id no page holds", false, true, "424242", false],
    ["offline without a cache", false, false, "1004", false],
  ])("%s", async (_case, visitFirst, online, id, found) => {
    await bed.login("123456785", "clave123");
    if (visitFirst) {
      routeManager.clearAndOpen(ROUTES.news);
      const news = registry.find(NewsController);
      // The visit's loads must end before the connection is cut, or the cache might not hold the
      // page yet.
      await until(() => expect(news.loadsEnded).toBe(true));
    }
    bed.platform.reachability.online = online;
    // Drops the requests of signing in and of the visit, so the offline check sees only those the
    // search makes.
    bed.server.requests.length = 0;
    const media = new NewsMediaController();
    const item = await media.searchItem(id);
    expect(item?.id).toBe(found ? id : undefined);
    if (!online) expect(bed.server.requests).toEqual([]);
  });
});
