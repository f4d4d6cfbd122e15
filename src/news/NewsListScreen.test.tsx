// @vitest-environment jsdom
import { TestDevice } from "@tests/support/device";
import { runInAction } from "mobx";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { decodeSessionResponse } from "@/models/session";
import { CATEGORY_FAILED_MESSAGE, NEWS_NOTICE_TITLE, NewsController } from "./NewsController";
import { LOAD_FAILED_MESSAGE, MERGE_DELAY_MS, NewsListScreen } from "./NewsListScreen";
import { RECENT_MS } from "./newsDates";

/**
 * Waits for what the page shows. Each try spends its interval inside act, so what the page's loads set
 * meanwhile (from the disk, the back-end) is applied there, then looks. The whole suite runs in
 * parallel, so a slow disk gets time.
 */
async function shows(check: () => void): Promise<void> {
  // The limit is read from performance.now, which none of the fake-timer setups here replace, so
  // ten real seconds are counted even where a test has set Date by hand.
  const deadline = performance.now() + 10_000;
  for (;;) {
    // This wait needs a real setTimeout. In a test that fakes setTimeout it would not end until
    // that test advanced the timers, so such a test steps the clock itself instead of calling this
    // helper.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    try {
      check();
      return;
    } catch (error) {
      // Past the deadline the check's own error is thrown on, so the failure names the expectation
      // that did not hold.
      if (performance.now() > deadline) throw error;
    }
  }
}

// React looks for this flag when act is used; without it, it warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let device: TestDevice;
let root: Root;
let host: HTMLElement;
let merges: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // A request that gets this far never settles, so only a deadline of its caller can end it. Tests
  // that need answers replace this stub through serve before they render.
  vi.stubGlobal("fetch", () => new Promise(() => {}));
  device = await TestDevice.create();
  // Offline and never online before: every page load ends at once, from an empty cache.
  device.platform.reachability.online = false;
  const user = registry.find(UserController);
  runInAction(() => {
    user.session = decodeSessionResponse(
      JSON.stringify({
        status: { code: "200" },
        response: { count: 1, data: { id: "101", company_id: "1", session_token: "tok" } },
      }),
    );
  });
  // The spy sits on the prototype because the screen looks its controller up only when it renders.
  // It still runs the real method and merely counts the calls.
  merges = vi.spyOn(NewsController.prototype, "mergeAfterProbe");
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

// The order matters: real timers come back first, so nothing below waits on a frozen clock.
// Unmounting then runs the screen's cleanup, which clears its pending merge timers, while the
// stubs are still in place. The device goes last.
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await device.dispose();
});

/**
 * The route is opened before the render because the screen's first look-up of the controller goes
 * through the route's binding. The entry is returned so that a test can render the very same page
 * again: its key is part of the screen's build string.
 */
async function renderFeed(): Promise<PageEntry> {
  routeManager.clearAndOpen(ROUTES.news);
  const entry = routeManager.currentPage!;
  await act(async () => root.render(<NewsListScreen entry={entry} />));
  return entry;
}

describe("the news list", () => {
  it("says why it has nothing once its loads have ended, instead of spinning for good", async () => {
    await renderFeed();
    const news = registry.find(NewsController);
    // The session check after the latest page failed cannot answer either.
    news.loadTimeoutMs = 20;
    await shows(() => expect(news.loadsEnded).toBe(true));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain(LOAD_FAILED_MESSAGE);
    // The spinner and the alert are separate branches of the feed, chosen by loadsEnded, so the
    // alert must have replaced the spinner.
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("merges a second after each build, never after a mere re-render, and not once it has left", async () => {
    // The timers are faked before the render, since the first merge is scheduled by an effect of
    // that render. Only these two functions are replaced; Date and promises stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const entry = await renderFeed();
    const news = registry.find(NewsController);
    await act(() => vi.advanceTimersByTimeAsync(MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(1);

    // The same page rendered again is no build.
    await act(async () => root.render(<NewsListScreen entry={entry} />));
    // The build string joins page key, update count and size changes. None of them moved, so the
    // effect does not run again and no second timer exists to fire.
    await act(() => vi.advanceTimersByTimeAsync(MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(1);

    // The controller's update signal is one.
    await act(async () => news.update());
    await act(() => vi.advanceTimersByTimeAsync(MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(2);

    // A build whose page leaves before its second has passed merges nothing.
    await act(async () => news.update());
    await act(async () => root.render(null));
    // Twice the delay goes well past the moment the merge was due, so an unchanged count shows
    // that unmounting cleared the timer rather than that it was still waiting.
    await act(() => vi.advanceTimersByTimeAsync(2 * MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(2);
  });
});

const DAY = 24 * 3600_000;
/**
 * Takes fractions of a day, so an item can be placed half a day to either side of the seven-day
 * limit.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

function reply(news: unknown[], categories: number[] = []): string {
  return JSON.stringify({
    status: { code: "200" },
    response: {
      data: {
        count: String(news.length),
        categories: categories.map((id) => ({ category: { id, name: `Categoría ${id}` }, count: "1" })),
        news,
      },
    },
  });
}

/** A small back-end: the latest page holds two recent items and an older one; the others are empty. */
function serve(latest: unknown[], categoryNews: Record<string, unknown[]> = {}) {
  vi.stubGlobal("fetch", async (url: string) => {
    const address = String(url);
    // The id is captured as text and used as the key into categoryNews. It is tested before the
    // offsets, so an address carrying both gets the category's reply; a category without an entry
    // gets a successful but empty page.
    const category = /category=(\d+)/.exec(address)?.[1];
    let body = reply([]);
    if (category !== undefined) body = reply(categoryNews[category] ?? []);
    else if (address.includes("offset=0")) body = reply(latest, [1, 2]);
    else if (address.includes("offset=1")) body = reply(latest.slice(0, 1));
    // Each call builds a new Response, because a response body can be read only once.
    return new Response(body, {
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8" },
    });
  });
}

/**
 * Ages are fixed when the module loads. At 1 and 6.5 days the first two are recent, at 7.5 the
 * third is not; the half-day margins keep the time the suite takes from moving an item across the
 * limit.
 */
const FEED = [
  { id: "a", title: "Reciente uno", date_from: ago(1), category: 1, extra_info: { featured: true } },
  { id: "b", title: "Reciente dos", date_from: ago(6.5), category: 2 },
  { id: "c", title: "Antigua", date_from: ago(7.5), category: 1 },
];

const CARD = '[data-testid="news-card"]';
const cardTitles = () =>
  [...host.querySelectorAll(`${CARD} [data-testid="news-title"]`)].map((e) => e.textContent);
/**
 * Counts cards that hold a mark, not the marks themselves.
 */
const marked = () =>
  [...host.querySelectorAll(CARD)].filter((card) => card.querySelector('[data-testid="news-new"]')).length;

describe("what the feed shows", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which had put the device offline.
    device.platform.reachability.online = true;
  });

  // Call serve first: the loads start with the render, and the default fetch stub would leave them
  // hanging.
  async function shown(): Promise<NewsController> {
    await renderFeed();
    const news = registry.find(NewsController);
    await shows(() => expect(news.loadsEnded).toBe(true));
    await shows(() => expect(host.querySelector(CARD)).not.toBeNull());
    // The carousel's code arrives on its own; the test goes on once it has.
    await shows(() =>
      expect(
        host.querySelector('[data-testid="featured-carousel"], [data-testid="featured-carousel-empty"]'),
      ).not.toBeNull(),
    );
    return news;
  }

  it('the last seven days with their marks, then the earlier news under "Anteriores"', async () => {
    serve(FEED);
    await shown();
    expect(cardTitles()).toEqual(["Reciente uno", "Reciente dos", "Antigua"]);
    expect(host.textContent).toContain("Últimos  7 días");
    expect(host.textContent).toContain("Anteriores");
    await shows(() => expect(marked()).toBe(2));
  });

  it('an item exactly seven days old stands under "Anteriores", without a mark', async () => {
    // The page reads the clock when it draws; the test sets it, so "exactly" holds.
    const now = new Date(2026, 5, 15, 10, 30).getTime();
    // Only Date is faked, so the setTimeout that the waiting helper relies on keeps running.
    vi.useFakeTimers({ toFake: ["Date"], now });
    const at = (ms: number) => new Date(ms).toISOString();
    serve([
      { id: "r", title: "Casi siete días", date_from: at(now - RECENT_MS + 60_000), category: 1 },
      { id: "x", title: "Siete días justos", date_from: at(now - RECENT_MS), category: 1 },
    ]);
    const news = await shown();
    // Waiting moved the clock on: back to the moment, and the list drawn again at it.
    vi.setSystemTime(now);
    await act(async () => news.update());
    // Both blocks share one text in page order, so an item's position relative to the heading
    // tells which block it is in.
    const blocks = host.querySelector('[data-testid="news-feed"]')!.textContent!;
    const older = blocks.indexOf("Anteriores");
    expect(blocks.indexOf("Casi siete días")).toBeLessThan(older);
    expect(blocks.indexOf("Siete días justos")).toBeGreaterThan(older);
    await shows(() => expect(marked()).toBe(1));
  });

  const OTHER = { id: "z", title: "Solo en la categoría", date_from: ago(2), category: 1 };
  // Each row gives the case's name, the category replies, the category chosen, the expected titles
  // and the expected number of marks. In the first row the items are 1 and 7.5 days old, so two
  // cards show and one is marked.
  it.each<[string, Record<string, unknown[]>, number, string[], number]>([
    [
      "its items, marking the recent unread ones",
      { "1": [FEED[0], FEED[2]] },
      1,
      ["Reciente uno", "Antigua"],
      1,
    ],
    [
      "an item only its reply holds: shown",
      { "1": [OTHER, FEED[2]] },
      1,
      ["Solo en la categoría", "Antigua"],
      1,
    ],
    ["a reply without a feed item of the category: not shown", { "1": [FEED[2]] }, 1, ["Antigua"], 0],
    ["an empty reply: no cards, though the feed holds one of it", {}, 2, [], 0],
  ])("a category with %s", async (_case, categories, id, titles, marks) => {
    serve(FEED, categories);
    const news = await shown();
    await act(() => news.selectNewsCategory(id, "tok"));
    expect(host.textContent).toContain("Eliminar filtro de categoria");
    // With the filter on, the chosen items form a single run without the split into recent and
    // older, so this heading is not built.
    expect(host.textContent).not.toContain("Anteriores");
    await shows(() => expect(cardTitles()).toEqual(titles));
    await shows(() => expect(marked()).toBe(marks));
    // An empty reply counts as an answer, not as a failure, so no row may raise a notice.
    expect(routeManager.notices).toEqual([]);
  });

  it("a category whose load fails shows the feed's items of it, and says so when online", async () => {
    serve(FEED);
    const news = await shown();
    // The working stub is kept before it is replaced, so the new one can pass other requests on to
    // it. The swap comes after the feed has loaded, so only the category request fails.
    const answer = globalThis.fetch;
    vi.stubGlobal("fetch", (url: string, init?: RequestInit) =>
      String(url).includes("news_category")
        ? Promise.reject(new TypeError("Failed to fetch"))
        : answer(url, init),
    );
    await act(() => news.selectNewsCategory(1, "tok"));
    // Items a and c of the feed are in category 1; b is in category 2 and drops out.
    await shows(() => expect(cardTitles()).toEqual(["Reciente uno", "Antigua"]));
    expect(routeManager.notices.map((notice) => [notice.title, notice.message])).toEqual([
      [NEWS_NOTICE_TITLE, CATEGORY_FAILED_MESSAGE],
    ]);
  });

  it('an empty latest page says "No hay Noticias", with no carousel, header or category button', async () => {
    serve([]);
    // The shown helper is not used here, since it waits for a card and this page has none.
    await renderFeed();
    const news = registry.find(NewsController);
    await shows(() => expect(news.loadsEnded).toBe(true));
    expect(host.textContent).toContain("No hay Noticias");
    expect(host.querySelector("[data-testid='featured-carousel'], [aria-label='Categorías']")).toBeNull();
    expect(host.textContent).not.toContain("Últimos");
  });
});
