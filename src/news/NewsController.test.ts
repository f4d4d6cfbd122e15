/*
 * Runs NewsController against the test bed's back-end and cache, from single page loads to
 * refreshes that fail over a shown feed. A test signs in, takes the session token, makes its own
 * controller and then either calls one load or starts the whole set with onInit. The results show
 * in four places: the controller's replies and feed, the cached texts, the requests the server
 * saw, and the notices and routes. Much of this lands after the called promise has resolved, so
 * the checks poll. Failures are made by going offline, intercepting a request or replacing the
 * send function.
 */
import { NEWS_PAGE_SIZE, visibleNews } from "@devserver/routes/news";
import { accountById, sessionState } from "@devserver/sessions";
import { Testbed, textReply } from "@tests/support/testbed";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { EXPIRED_MESSAGE, EXPIRED_TITLE } from "@/account/sessionExpiry";
import { ROUTES } from "@/kernel/routeNames";
import { decodeNewsPageResponse, type NewsPageResponse } from "@/models/news";
import type { HttpRequest, HttpResponse } from "@/platform/ports";
import { imageVersion } from "@/views/imageCache";
import {
  CACHE_KEYS,
  detailPictureUrl,
  featuredPictureUrl,
  NEWS_CACHE_BOX,
  NEWS_NOTICE_TITLE,
  NewsController,
  newsIconUrl,
  newsOf,
  REFRESH_FAILED_MESSAGE,
  SOME_NEWS_FAILED_MESSAGE,
} from "./NewsController";

/** Waits for a condition; the whole suite runs in parallel, so a slow disk gets time. */
function until<T>(check: () => T) {
  // vi.waitFor retries while the callback throws, so a check must hold an expect; one that merely
  // returned false would pass at once. It looks again every 20 ms and gives up after 10 s.
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}

/**
 * Shared by the whole file, so a test that replaces bed.http.send puts the old function back in a
 * finally block.
 */
const bed = Testbed.forTests();

const ANA = "123456785";

async function signedIn(): Promise<string> {
  await bed.login(ANA, "clave123");
  // Drops what the login itself may have shown, so a later comparison of bed.notices covers only
  // what the test caused. The routes still hold ROUTES.home, which is what "no navigation" looks
  // like below.
  bed.clearNotices();
  return bed.user.sessionUser!.session_token!;
}

/** A controller of its own, without the loads its first look-up would start. */
function controller(): NewsController {
  return new NewsController();
}

/**
 * An item's id is optional in the model, so the result may hold undefined; callers that need plain
 * strings cast it.
 */
const ids = (reply: NewsPageResponse) => newsOf(reply).map((item) => item.id);
/**
 * The path is compared whole, so requests to news_category are not counted as page requests.
 */
const newsRequests = () => bed.server.requests.filter((r) => r.path === "/api/mobile/news/");
/**
 * A failed latest page or category load asks this address whether the session still lives; the
 * length of the list is the number of such checks.
 */
const sessionChecks = () => bed.requestsTo("/api/mobile/user_last_session/");

async function cached(key: string): Promise<unknown> {
  // A key that was never written, or was dropped, reads as undefined.
  return (await bed.store.openBox(NEWS_CACHE_BOX)).get(key);
}

/** The ids the back-end gives the seeded employee at an offset. */
function seededIds(offset: number): string[] {
  // The account is looked up through the signed-in user, so this needs a session, and it follows
  // whichever employee is signed in at the time of the call.
  const account = accountById(bed.server, bed.user.sessionUser!.id!)!;
  return visibleNews(account)
    .slice(offset, offset + NEWS_PAGE_SIZE)
    .map((item) => item.id);
}

/**
 * The four replies a controller holds, one per page load; the name is used to index the
 * controller.
 */
type Field = "latestNews" | "olderNews" | "oldestNews" | "carouselNews";
type Load = (news: NewsController, token: string) => Promise<unknown>;

/**
 * Columns: name, offset, cache key, reply field, whether the page goes into the feed, and the
 * call. The first three fill the %s places of the test title in that order. The carousel row has
 * false because its items stay out of the feed.
 */
const LOADS: Array<[string, string, string, Field, boolean, Load]> = [
  ["latest", "0", CACHE_KEYS.latest, "latestNews", true, (n, t) => n.loadLatestNews(t)],
  ["older", "11", CACHE_KEYS.older, "olderNews", true, (n, t) => n.loadOlderNews(t, "11")],
  ["oldest", "29", CACHE_KEYS.oldest, "oldestNews", true, (n, t) => n.loadOldestNews(t)],
  ["carousel", "1", CACHE_KEYS.carousel, "carouselNews", false, (n, t) => n.loadCarouselNews(t)],
];

describe("page loads", () => {
  it.each(LOADS)(
    "%s: online it fetches offset %s and keeps the text under %s; offline it restores from there",
    async (_name, offset, key, field, merges, load) => {
      const token = await signedIn();
      const online = controller();
      await load(online, token);
      await until(() => expect(online.loadsEnded).toBe(true));

      // Exactly one request: a single page load must not bring the other pages along.
      expect(newsRequests().map((r) => r.rawUrl)).toEqual([`/api/mobile/news/?offset=${offset}`]);
      expect(online[field].status?.code).toBe("200");
      expect(ids(online[field])).toEqual(seededIds(Number(offset)));
      const text = await cached(key);
      expect(typeof text).toBe("string");
      // The cache holds the reply's text, not the decoded object, so it has to pass the decoder
      // again before the ids can be compared.
      expect(ids(decodeNewsPageResponse(text as string))).toEqual(ids(online[field]));
      // The merge into the feed may finish after the load, hence the polling. A fresh controller
      // has merged just this page, so the feed is as long as the page, or empty for the carousel.
      await until(() => expect(online.feed.length).toBe(merges ? seededIds(Number(offset)).length : 0));

      // The online half has to come first, as it writes the cache that the offline half reads.
      bed.platform.reachability.online = false;
      // Emptied in place, so the later check sees only what the offline controller sends.
      bed.server.requests.length = 0;
      const offline = controller();
      await load(offline, token);
      expect(newsRequests()).toEqual([]);
      expect(ids(offline[field])).toEqual(ids(online[field]));
      await until(() => expect(offline.feed.length).toBe(merges ? seededIds(Number(offset)).length : 0));
    },
  );

  it("first use offline and without a cache leaves every reply and the feed empty, silently", async () => {
    const token = await signedIn();
    bed.platform.reachability.online = false;
    const news = controller();
    news.onInit();
    // The flag must fall within onInit itself; otherwise the wait on the next line would pass
    // before a load had begun.
    expect(news.loadsEnded).toBe(false);
    await until(() => expect(news.loadsEnded).toBe(true));

    for (const field of ["latestNews", "olderNews", "oldestNews", "carouselNews"] as const) {
      // An undefined status marks a reply that was never filled, from the network or from the
      // cache.
      expect(news[field].status).toBeUndefined();
    }
    expect(news.feed).toEqual([]);
    expect(newsRequests()).toEqual([]);
    expect(bed.notices).toEqual([]);
    // Offline, the latest page's failure checks the session, which cannot answer either.
    expect(bed.routes).toEqual([ROUTES.home]);
    expect(token).not.toBe("");
  });

  it("offline, the next employee on the device never sees the pages cached for the one before", async () => {
    await signedIn();
    const first = controller();
    first.onInit();
    await until(() => expect(first.loadsEnded).toBe(true));
    // Items with rutFilter are the ones the cards tag as private. Requiring at least one shows
    // that the first employee's page holds something the next must not see.
    const privateIds = newsOf(first.latestNews)
      .filter((item) => item.extraInfo?.rutFilter === true)
      .map((item) => item.id);
    expect(privateIds.length).toBeGreaterThan(0);
    // Proves the cache was filled; without this the undefined values at the end would prove
    // nothing.
    expect(await cached(CACHE_KEYS.latest)).toEqual(expect.any(String));

    await bed.user.logout();
    await bed.login("152345674", "clave123");
    // Goes offline after the second login, which needs the back-end, and before the second
    // controller, which must find nothing to restore.
    bed.platform.reachability.online = false;
    const second = controller();
    second.onInit();
    await until(() => expect(second.loadsEnded).toBe(true));

    for (const field of ["latestNews", "olderNews", "oldestNews", "carouselNews"] as const) {
      expect(second[field].status).toBeUndefined();
    }
    expect(second.feed).toEqual([]);
    // The texts themselves are gone, not merely hidden from the second employee.
    for (const key of Object.values(CACHE_KEYS)) expect(await cached(key)).toBeUndefined();
  });

  it("a page that does not decode keeps the reply and the cached text it had", async () => {
    const token = await signedIn();
    const news = controller();
    await news.loadOldestNews(token);
    const before = news.oldestNews;
    const text = await cached(CACHE_KEYS.oldest);

    // Returning undefined lets a request through, so only the oldest page gets the 502.
    bed.http.intercept = (request) =>
      request.url.includes("offset=29") ? textReply("<html>Bad gateway</html>", 502) : undefined;
    await news.loadOldestNews(token);
    // toBe compares identity: the reply object must not be replaced, not even by an equal one.
    expect(news.oldestNews).toBe(before);
    expect(await cached(CACHE_KEYS.oldest)).toBe(text);
    // In contrast to the latest page, a failing oldest page does not make the controller check the
    // session.
    expect(sessionChecks()).toEqual([]);
  });

  it("a page that never answers ends the load, so the list stops waiting", async () => {
    const token = await signedIn();
    const send = bed.http.send;
    // This promise never settles, so nothing but the controller's own time limit can end the load.
    bed.http.send = () => new Promise<never>(() => {});
    try {
      const news = controller();
      // Shortened to 20 ms so the test need not sit through the usual limit; it must be set before
      // the load starts.
      news.loadTimeoutMs = 20;
      await news.loadOlderNews(token, "11");
      expect(news.loadsEnded).toBe(true);
      expect(news.olderNews.status).toBeUndefined();
    } finally {
      bed.http.send = send;
    }
  });
});

describe("the latest page and the session", () => {
  // The first reply fails by its HTTP status as well as its body. The second carries 500 only in
  // the body's status code and has a valid, empty news list, so a controller that looked no
  // further than decoding would replace the good page with nothing.
  it.each([
    ["401 with its HTTP status", textReply('{"status":{"code":"401","message":"Sesión expirada"}}', 401)],
    ["500 in a reply that decodes", textReply('{"status":{"code":"500"},"response":{"data":{"news":[]}}}')],
  ])(
    "a latest page answered %s is not stored, leaves the reply as it was and checks the session",
    async (_case, reply) => {
      const token = await signedIn();
      const news = controller();
      // A good page first, so there is a reply and a cached text that the bad answer could spoil.
      await news.loadLatestNews(token);
      const good = news.latestNews;
      const text = await cached(CACHE_KEYS.latest);

      bed.http.intercept = (request) => (request.url.includes("offset=0") ? reply : undefined);
      await news.loadLatestNews(token);

      expect(news.latestNews).toBe(good);
      expect(await cached(CACHE_KEYS.latest)).toBe(text);
      expect(sessionChecks()).toHaveLength(1);
      // The session is still open: nothing else happens.
      expect(bed.routes).toEqual([ROUTES.home]);
      expect(bed.notices).toEqual([]);
    },
  );

  it.each([
    ["latest page", "offset=0", (n: NewsController, t: string) => n.loadLatestNews(t)],
    ["category", "news_category", (n: NewsController, t: string) => n.loadCategoryNews("3", t)],
  ])("a %s load that fails once the session has ended logs out with the notice", async (_n, path, load) => {
    const token = await signedIn();
    // Forgets the tokens on the server alone: the app still holds its token and learns of the
    // ended session only by asking.
    sessionState(bed.server).userByToken.clear();
    // Only the request under test breaks; the session check that follows still reaches the
    // back-end and gets its real answer.
    bed.http.intercept = (request) =>
      request.url.includes(path) ? new Error("connection reset") : undefined;
    const news = controller();
    await load(news, token);
    await until(() => expect(bed.routes).toEqual([ROUTES.login]));
    expect(bed.notices).toEqual([[EXPIRED_TITLE, EXPIRED_MESSAGE]]);
    expect([news.latestNews.status, news.categoryNews.status]).toEqual([undefined, undefined]);
  });

  it("a category load that fails while the session is open keeps the previous reply", async () => {
    const token = await signedIn();
    const news = controller();
    // Choosing a category turns the filter on and loads that category from offset 0.
    await news.selectNewsCategory(3, token);
    const sports = news.categoryNews;
    expect(newsOf(sports).length).toBeGreaterThan(0);
    expect(newsOf(sports).every((item) => item.category === 3)).toBe(true);
    expect(bed.requestsTo("/api/mobile/news_category/").map((r) => r.rawUrl)).toEqual([
      "/api/mobile/news_category/?category=3&offset=0",
    ]);

    bed.http.intercept = (request) =>
      request.url.includes("news_category") ? new Error("connection reset") : undefined;
    await news.selectNewsCategory(2, token);
    // The choice moves to 2 although its load failed, while categoryNews still holds the reply for
    // 3. The selected id therefore does not tell which category the reply belongs to.
    expect([news.categoryFilterOn, news.selectedCategoryId, news.categoryNews]).toEqual([true, 2, sports]);
    // One check, from the failed load; the successful one before it made none.
    expect(sessionChecks()).toHaveLength(1);
    expect(bed.routes).toEqual([ROUTES.home]);
  });
});

/** A reply with items given as [id, date_from or null]. */
function page(items: Array<[string, string | null]>): NewsPageResponse {
  // A null date leaves the date_from key out altogether. Going through JSON and the decoder gives
  // the items the same form as those of a real reply.
  const news = items.map(([id, date]) => ({ id, title: `n${id}`, ...(date ? { date_from: date } : {}) }));
  return decodeNewsPageResponse(JSON.stringify({ status: { code: "200" }, response: { data: { news } } }));
}

describe("mergeNewsLists", () => {
  // d(3) gives "2024-05-03T10:00:00Z"; the padding keeps the day at two digits, as an ISO date
  // needs.
  const d = (day: number) => `2024-05-${String(day).padStart(2, "0")}T10:00:00Z`;
  type Items = Array<[string, string | null]>;

  // Columns: case, latest, older and oldest page, then the expected feed as id and day. In the
  // duplicate case "a" has day 3 in the latest page and 9 in the older, and "b" has 1 in the older
  // and 8 in the oldest; the feed is a 3, b 1. The page decides which copy stays, not the later
  // date.
  it.each<[string, Items, Items, Items, Array<[string, number | undefined]>]>([
    [
      "newest first across the three pages",
      [["a", d(3)]],
      [["b", d(5)]],
      [["c", d(4)]],
      [
        ["b", 5],
        ["c", 4],
        ["a", 3],
      ],
    ],
    [
      "an id in two pages is kept once, the latest page's copy",
      [["a", d(3)]],
      [
        ["a", d(9)],
        ["b", d(1)],
      ],
      [["b", d(8)]],
      [
        ["a", 3],
        ["b", 1],
      ],
    ],
    [
      "items without a date go last",
      [["x", null]],
      [["a", d(1)]],
      [["b", d(2)]],
      [
        ["b", 2],
        ["a", 1],
        ["x", undefined],
      ],
    ],
    ["empty replies add nothing", [], [], [], []],
  ])("%s", async (_case, latest, older, oldest, expected) => {
    await signedIn();
    const news = controller();
    // MobX state is changed inside an action, which also makes the three assignments one step for
    // whatever observes them.
    runInAction(() => {
      news.latestNews = page(latest);
      news.olderNews = page(older);
      news.oldestNews = page(oldest);
    });
    await news.mergeNewsLists();
    expect(news.feed.map((item) => [item.id, item.dateFrom?.day])).toEqual(expected);
  });

  it("keeps what an earlier merge added, even once no reply holds it", async () => {
    await signedIn();
    const news = controller();
    runInAction(() => {
      news.latestNews = page([["old", d(1)]]);
    });
    await news.mergeNewsLists();
    // The second reply brings "old" again with day 7, but the feed already has it with day 1 and
    // keeps that copy. Only "new" is added, and it goes first because day 2 is later than day 1.
    runInAction(() => {
      news.latestNews = page([
        ["new", d(2)],
        ["old", d(7)],
      ]);
    });
    await news.mergeNewsLists();
    expect(news.feed.map((item) => [item.id, item.dateFrom?.day])).toEqual([
      ["new", 2],
      ["old", 1],
    ]);
  });
});

describe("refresh and filter", () => {
  // Opens the news as a user would and returns once the loads have ended, which also leaves the
  // cache filled for the offline case.
  async function loaded(): Promise<[NewsController, string]> {
    const token = await signedIn();
    const news = controller();
    news.onInit();
    await until(() => expect(news.loadsEnded).toBe(true));
    return [news, token];
  }

  it("online: empties and reloads the feed, turns the filter off and evicts the old pictures", async () => {
    const [news, token] = await loaded();
    const shown = ids(news.latestNews) as string[];
    const featured = newsOf(news.carouselNews)
      .filter((item) => item.extraInfo?.featured === true)
      .map((item) => item.id!);
    expect(featured.length).toBeGreaterThan(0);
    // A url's image version goes up by one at each eviction, so versions taken before and after
    // show whether a picture was dropped.
    const evicted = (url: string) => imageVersion(url);
    const before = [
      ...featured.map((id) => evicted(featuredPictureUrl(id))),
      ...shown.map((id) => evicted(detailPictureUrl(id))),
    ];
    // Turns the filter on, so that the refresh has one to turn off.
    await news.selectNewsCategory(3, token);
    bed.server.requests.length = 0;

    const refresh = news.refresh(token);
    await refresh;
    expect(news.categoryFilterOn).toBe(false);
    await until(() => expect(news.loadsEnded).toBe(true));
    // Sorted because the order in which the four loads reach the server is not part of the rule.
    // The sort is by text, which puts "11" before "29" and after "1".
    expect(
      newsRequests()
        .map((r) => r.query.get("offset"))
        .sort(),
    ).toEqual(["0", "1", "11", "29"]);
    await until(() => expect(news.feed.length).toBeGreaterThan(0));

    // A function rather than a value, so each poll reads the versions afresh.
    const after = () => [
      ...featured.map((id) => evicted(featuredPictureUrl(id))),
      ...shown.map((id) => evicted(detailPictureUrl(id))),
    ];
    // The evictions are not awaited by the refresh.
    await until(() => expect(after()).toEqual(before.map((version) => version + 1)));
    // No earlier versions were noted for the icons, so this asks only that each has been evicted
    // at least once.
    expect(shown.every((id) => evicted(newsIconUrl(id)) > 0)).toBe(true);
  });

  it("offline: the feed is rebuilt from the cache and no picture is evicted", async () => {
    const [news, token] = await loaded();
    const feed = news.feed.map((item) => item.id);
    const shown = ids(news.latestNews) as string[];
    const versions = shown.map((id) => imageVersion(detailPictureUrl(id)));
    bed.platform.reachability.online = false;

    const refreshing = news.refresh(token);
    await refreshing;
    await until(() => expect(news.loadsEnded).toBe(true));
    await until(() => expect(news.feed.map((item) => item.id)).toEqual(feed));
    // Offline an evicted picture could not be fetched again, so the versions must stand still.
    expect(shown.map((id) => imageVersion(detailPictureUrl(id)))).toEqual(versions);
  });

  it('clearing the filter loads offset "14" into "noticiaOld" and keeps the feed', async () => {
    const [news, token] = await loaded();
    const feed = news.feed.map((item) => item.id);
    await news.selectNewsCategory(2, token);
    bed.server.requests.length = 0;

    // Nothing is awaited here; the wait on loadsEnded below is what covers the loads this call
    // starts.
    news.clearCategoryFilter(token);
    expect(news.categoryFilterOn).toBe(false);
    await until(() => expect(news.loadsEnded).toBe(true));
    // Offset 14 takes the place of 11, and the carousel page, offset 1, is not asked for again.
    expect(
      newsRequests()
        .map((r) => r.query.get("offset"))
        .sort(),
    ).toEqual(["0", "14", "29"]);
    // The page from offset 14 is stored under the same key as the one from offset 11 and so
    // replaces it in the cache.
    expect(ids(decodeNewsPageResponse((await cached(CACHE_KEYS.older)) as string))).toEqual(seededIds(14));
    await until(() => {
      const now = news.feed.map((item) => item.id);
      // Checks for presence only: both the items shown before and those of the new page must be
      // there, in whatever order the merge gives.
      expect(now).toEqual(expect.arrayContaining([...feed, ...seededIds(14)]));
    });
  });
});

type Fault = [string, (request: HttpRequest) => Promise<HttpResponse> | undefined];

/** What a page request may meet instead of a news page; undefined lets the request through. */
const never = () => new Promise<HttpResponse>(() => {});
/**
 * Apart from the first, the answered faults are given no error status, so the failure has to be
 * noticed from the body. The last two give no body at all: one rejects, the other leaves it to the
 * load's time limit.
 */
const PAGE_FAULTS: Fault[] = [
  [
    "500 with an HTML body",
    () => Promise.resolve(textReply("<html><h1>Internal Server Error</h1></html>", 500)),
  ],
  ["an HTML page", () => Promise.resolve(textReply("<!doctype html><p>Mantención</p>"))],
  ["a truncated reply", () => Promise.resolve(textReply('{"status":{"code":"200"},"respo'))],
  [
    "members of the wrong kinds",
    () => Promise.resolve(textReply('{"status":{"code":"200"},"response":{"data":7}}')),
  ],
  ["a closed connection", () => Promise.reject(new Error("socket hang up"))],
  ["no answer at all", never],
];

/** Sends page requests whose offset passes `hit` to the fault, everything else to the back-end. */
function faultPages(answer: Fault[1], hit: (offset: string) => boolean = () => true): () => void {
  const send = bed.http.send;
  bed.http.send = (request) => {
    // For "/news/?offset=11" this yields "11"; a url without an offset yields undefined and goes
    // to the back-end.
    const offset = /[?&]offset=(\d+)/.exec(request.url)?.[1];
    // "/news/?" does not match news_category, so category loads and session checks are left alone.
    if (request.url.includes("/news/?") && offset !== undefined && hit(offset)) {
      const faulty = answer(request);
      if (faulty) return faulty;
    }
    // The saved function has been taken off its object, so bed.http is passed as its this.
    return send.call(bed.http, request);
  };
  // The caller must run the returned function, even when an expectation fails, or the fault would
  // stay on the shared bed.
  return () => {
    bed.http.send = send;
  };
}

describe("loads that fail over a shown feed", () => {
  async function shown(): Promise<[NewsController, string]> {
    const token = await signedIn();
    const news = controller();
    // Lets the case that never answers end well within the 10 s that until allows.
    news.loadTimeoutMs = 300;
    news.onInit();
    await until(() => expect(news.loadsEnded).toBe(true));
    await until(() => expect(news.feed.length).toBeGreaterThan(0));
    // Opening showed no notice, so one found later comes from the step under test.
    expect(bed.notices).toEqual([]);
    return [news, token];
  }

  // Read in the fixed order of CACHE_KEYS, so two snapshots can be compared place by place.
  const cachedTexts = async () => Promise.all(Object.values(CACHE_KEYS).map((key) => cached(key)));

  it.each(PAGE_FAULTS)(
    "a refresh answered with %s keeps the cards, the replies and the cache, and says so",
    async (_fault, answer) => {
      const [news, token] = await shown();
      const feed = news.feed.map((item) => item.id);
      const replies = [news.latestNews, news.olderNews, news.oldestNews, news.carouselNews];
      const texts = await cachedTexts();
      const restore = faultPages(answer);
      try {
        await news.refresh(token);
        // The whole list is compared: four failed pages give one notice, not four.
        await until(() => expect(bed.notices).toEqual([[NEWS_NOTICE_TITLE, REFRESH_FAILED_MESSAGE]]));
        expect(news.loadsEnded).toBe(true);
        expect(news.feed.map((item) => item.id)).toEqual(feed);
        expect([news.latestNews, news.olderNews, news.oldestNews, news.carouselNews]).toEqual(replies);
        expect(await cachedTexts()).toEqual(texts);
        // The session is still open, so even the failed latest page leads to no logout.
        expect(bed.routes).toEqual([ROUTES.home]);
      } finally {
        restore();
      }
    },
  );

  it.each<[string, string, Field]>([
    ["the featured page", "1", "carouselNews"],
    ["the older page", "11", "olderNews"],
    ["the oldest page", "29", "oldestNews"],
  ])(
    "%s failing on opening keeps what came and says some news could not be loaded",
    async (_p, offset, field) => {
      const token = await signedIn();
      // Only the page with the row's offset fails; the other three are answered as usual.
      const restore = faultPages(
        () => Promise.resolve(textReply("<html>Bad gateway</html>", 502)),
        (o) => o === offset,
      );
      try {
        const news = controller();
        news.onInit();
        // When part of the pages came, the message is the one about some news, not the one for a
        // refresh that failed as a whole.
        await until(() => expect(bed.notices).toEqual([[NEWS_NOTICE_TITLE, SOME_NEWS_FAILED_MESSAGE]]));
        expect(news.loadsEnded).toBe(true);
        expect(news[field].status).toBeUndefined();
        expect(news.latestNews.status?.code).toBe("200");
        await until(() => expect(news.feed.length).toBeGreaterThan(0));
        expect(token).not.toBe("");
      } finally {
        restore();
      }
    },
  );

  it("a refresh whose older page alone fails gets the new latest page and the older reply it had", async () => {
    const [news, token] = await shown();
    const older = news.olderNews;
    const restore = faultPages(
      () => Promise.reject(new Error("socket hang up")),
      (o) => o === "11",
    );
    try {
      bed.server.requests.length = 0;
      await news.refresh(token);
      await until(() => expect(bed.notices).toEqual([[NEWS_NOTICE_TITLE, SOME_NEWS_FAILED_MESSAGE]]));
      // The same object as before: a failed page leaves its reply in place while the others are
      // renewed.
      expect(news.olderNews).toBe(older);
      expect(newsRequests().some((r) => r.query.get("offset") === "0")).toBe(true);
      // The older items are still in the feed after the refresh, although their page could not be
      // fetched again.
      expect(news.feed.map((item) => item.id)).toEqual(expect.arrayContaining(ids(older)));
    } finally {
      restore();
    }
  });

  it("a refresh that fails because the session ended says only that the session ended", async () => {
    const [news, token] = await shown();
    sessionState(bed.server).userByToken.clear();
    const restore = faultPages(() => Promise.reject(new Error("socket hang up")));
    try {
      await news.refresh(token);
      await until(() => expect(bed.routes).toEqual([ROUTES.login]));
      // Waits for the loads to end before looking at the notices, since a message about the failed
      // refresh could otherwise still be on its way.
      await until(() => expect(news.loadsEnded).toBe(true));
      expect(bed.notices).toEqual([[EXPIRED_TITLE, EXPIRED_MESSAGE]]);
    } finally {
      restore();
    }
  });

  it("a refresh that succeeds says nothing", async () => {
    const [news, token] = await shown();
    await news.refresh(token);
    await until(() => expect(news.loadsEnded).toBe(true));
    await until(() => expect(news.feed.length).toBeGreaterThan(0));
    expect(bed.notices).toEqual([]);
  });
});

describe("the category list", () => {
  it("is the back-end's answer for the category; a slower answer for an earlier choice is dropped", async () => {
    const token = await signedIn();
    const news = controller();
    // Not awaited, so the answer for category 2 is still outstanding when category 3 is chosen.
    const first = news.selectNewsCategory(2, token);
    // Undefined means there is no answer yet for the chosen category, which differs from an empty
    // list.
    expect(news.categoryItems).toBeUndefined();
    await news.selectNewsCategory(3, token);
    // Lets the earlier load finish as well; only then is it certain that its answer did not
    // overwrite the later choice.
    await first;
    expect(news.categoryNewsFor).toBe(3);
    const items = news.categoryItems!;
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.category === 3)).toBe(true);
    expect(items.map((item) => item.id)).toEqual(ids(news.categoryNews));
  });

  it("offline, is the cached items of the category, without a notice", async () => {
    // This first controller is there to fill the cache that the second one restores from.
    const token = await signedIn();
    const online = controller();
    online.onInit();
    await until(() => expect(online.loadsEnded).toBe(true));
    bed.platform.reachability.online = false;
    // The category request fails like the connection would, so the list has to come from the items
    // already in the feed.
    bed.http.intercept = (request) =>
      request.url.includes("news_category") ? new Error("offline") : undefined;
    const news = controller();
    news.onInit();
    await until(() => expect(news.loadsEnded).toBe(true));
    await until(() => expect(news.feed.length).toBeGreaterThan(0));
    await news.selectNewsCategory(3, token);
    // The expected list is the feed filtered by category, in the feed's order. The next line makes
    // sure it is not empty, as two empty lists would match too.
    const expected = news.feed.filter((item) => item.category === 3).map((item) => item.id);
    expect(expected.length).toBeGreaterThan(0);
    expect(news.categoryItems?.map((item) => item.id)).toEqual(expected);
    expect(bed.notices).toEqual([]);
  });
});
