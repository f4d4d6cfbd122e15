// The news feed with 1,000 items in Chromium: from the tap on "Noticias" to the first frame with a card on
// screen, beside a plain list of the same 1,000 titles appended to the same page in the same run; then the
// long tasks (over 50 ms, the browser's own measure) while the feed is scrolled from top to bottom.
// Needs the web build (npm run build).
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { Figure } from "./figures";
import { APP_DIST, launchChromium, newContext, serve, signIn } from "./pages";

const ITEMS = 1000;
const ROUNDS = 5;
const SLOW_ROUNDS = 3;
const DAY = 24 * 3600_000;

function item(i: number, now: number) {
  return {
    id: String(500000 + i),
    // About a tenth of them in the last seven days, the rest older.
    date_from: new Date(now - (i < 100 ? i * 0.06 * DAY : 8 * DAY + i * 3600_000)).toISOString(),
    title: `Noticia ${i + 1}: inscripciones abiertas para el taller de pausas activas del campus`,
    body: "<p>Texto</p>",
    extra_info: { video: false, featured: i < 5, rut_filter: i % 7 === 0, link: [] },
    category: (i % 5) + 1,
  };
}

function pageText(news: unknown[]): string {
  const categories = [1, 2, 3, 4, 5].map((id) => ({
    category: { id, name: `Categoría ${id}`, type: "general", protected: false },
    count: "200",
  }));
  return JSON.stringify({
    status: { code: "200", message: "OK" },
    response: { data: { count: String(news.length), categories, news } },
  });
}

// A text, not a function: the bundler of this script would wrap a named function in a helper the page lacks.
// Besides the time to the first card it hands back, from the page's resource timings, when the latest
// page's reply had come in after the tap (the goal's baseline: the first card within twice that), how long
// that request itself took, and when the last of the four pages had come in.
const TAP_TO_FIRST_CARD = `new Promise((done) => {
  performance.clearResourceTimings();
  const button = [...document.querySelectorAll(".qv-menu-button")].find((b) => b.textContent.includes("Noticias"));
  const started = performance.now();
  button.click();
  const tick = () => {
    const card = document.querySelector('[data-route="/noticias"] [data-testid="news-card"], [data-route="/noticias"] .qv-news-card');
    if (card && card.getBoundingClientRect().height > 0) {
      const shown = performance.now() - started;
      const pages = performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/mobile/news/?offset="));
      const latest = pages.find((e) => e.name.endsWith("offset=0"));
      done({
        shown,
        reply: latest ? latest.responseEnd - latest.startTime : NaN,
        latestArrived: latest ? latest.responseEnd - started : NaN,
        allArrived: pages.length ? Math.max(...pages.map((e) => e.responseEnd)) - started : NaN,
      });
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

interface TapTimes {
  shown: number;
  reply: number;
  latestArrived: number;
  allArrived: number;
}

/** The app loaded again, standing on the home menu with nothing more to fetch. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.qv-page:not([hidden])[data-route="/homescreen"] .qv-menu-button').first().waitFor();
  await page.waitForLoadState("networkidle");
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function (): Promise<Figure[] | undefined> {
  if (!existsSync(join(APP_DIST, "index.html"))) {
    console.log("no web build: run npm run build first");
    return undefined;
  }
  const now = Date.now();
  const all = Array.from({ length: ITEMS }, (_, i) => item(i, now));
  const latest = pageText(all);
  const empty = pageText([]);
  const carousel = pageText(all.slice(0, 5));
  const titles = all.map((news) => news.title);

  const server = await serve(APP_DIST, true);
  const browser = await launchChromium();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.route("**/api/mobile/news/?offset=*", (route) => {
      const offset = new URL(route.request().url()).searchParams.get("offset");
      const body = offset === "0" ? latest : offset === "1" ? carousel : empty;
      return route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body });
    });
    await signIn(page, server.url);

    const taps: TapTimes[] = [];
    const listTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) await reloadHome(page);
      // The plain list: the same titles as one block of divs, until the frame that shows them.
      listTimes.push(
        await page.evaluate(
          (texts) =>
            new Promise<number>((done) => {
              const started = performance.now();
              const host = document.createElement("div");
              host.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:5000";
              for (const text of texts) {
                const row = document.createElement("div");
                row.style.cssText = "padding:12px;border-bottom:1px solid #ccc;font-weight:700";
                row.textContent = text;
                host.append(row);
              }
              document.body.append(host);
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const ms = performance.now() - started;
                  host.remove();
                  done(ms);
                }),
              );
            }),
          titles,
        ),
      );
      // The feed: from the tap to the first frame with a card on screen.
      taps.push(await page.evaluate<TapTimes>(TAP_TO_FIRST_CARD));
    }

    // Scrolling the whole feed, a wheel step at a time, while the long tasks are recorded.
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { __long: number[] }).__long = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    const feed = page.getByTestId("news-feed");
    const box = await feed.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    let steps = 0;
    for (; steps < 600; steps++) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(16);
      const atEnd = await feed.evaluate(
        (list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
      );
      if (atEnd) break;
    }
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    const cards = await page.locator('[data-route="/noticias"] [data-testid="news-card"]').count();

    // The same tap with the CPU four times slower, as on a modest phone.
    const slowTaps: TapTimes[] = [];
    const cdp = await context.newCDPSession(page);
    for (let round = 0; round < SLOW_ROUNDS; round++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await reloadHome(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      slowTaps.push(await page.evaluate<TapTimes>(TAP_TO_FIRST_CARD));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    console.log(`feed of ${ITEMS} items, median of ${ROUNDS} rounds (Chromium, phone viewport)`);
    console.log(`  plain list of the ${ITEMS} titles: ${median(listTimes).toFixed(1)} ms to the first frame`);
    const shown = median(taps.map((tap) => tap.shown));
    const replyIn = median(taps.map((tap) => tap.latestArrived));
    console.log(`  news feed, tap to first card:    ${shown.toFixed(1)} ms (fetch and decode included)`);
    console.log(
      `    after the tap: the latest page's reply in at ${replyIn.toFixed(1)} ms (the request itself ` +
        `${median(taps.map((tap) => tap.reply)).toFixed(1)} ms), all four pages in at ` +
        `${median(taps.map((tap) => tap.allArrived)).toFixed(1)} ms`,
    );
    console.log(`  cards in the DOM at the end: ${cards} of ${ITEMS}`);
    console.log(
      `  scrolling to the end (${steps + 1} wheel steps): ${long.length} long tasks, longest ` +
        `${long.length ? Math.max(...long).toFixed(0) : 0} ms, over 200 ms: ${long.filter((ms) => ms > 200).length}`,
    );
    await context.close();
    const slowShown = median(slowTaps.map((tap) => tap.shown));
    const slowReplyIn = median(slowTaps.map((tap) => tap.latestArrived));
    console.log(
      `  at 4x CPU slowdown, median of ${SLOW_ROUNDS}: tap to first card ${slowShown.toFixed(1)} ms, ` +
        `the latest page's reply in at ${slowReplyIn.toFixed(1)} ms`,
    );
    const figure = (name: string, value: number, baseline: number): Figure => ({
      name,
      value,
      unit: "ms",
      baselineName: "the latest page's reply in",
      baseline,
      goal: 2,
    });
    return [
      figure(`feed of ${ITEMS} items, tap to first card`, shown, replyIn),
      figure(`feed of ${ITEMS} items, tap to first card at 4x`, slowShown, slowReplyIn),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
