// Pages let go when left: a news item opened from the feed and left with "Volver", and a benefits
// category's boxes page and back, many times over; then garbage collection is forced and the DOM nodes,
// event listeners and JavaScript heap are read beside what they were after the first visit (which loads
// each page's code and fills the caches once); the heap beside what it was after a few visits, once the
// engine has compiled the pages' code. Once more with pictures that never answer. BENCH_VISITS sets the
// visits (default 60 and 40); BENCH_DIST names another build to measure (an earlier one, to compare).
import type { CDPSession, Page } from "@playwright/test";
import type { Figure } from "./figures";
import { APP_DIST, launchChromium, newContext, serve, signIn } from "./pages";

export interface Counters {
  nodes: number;
  listeners: number;
  /** Used JavaScript heap, in KB. */
  heapKB: number;
}

/** The counters after a full garbage collection. */
export async function countersAfterGc(cdp: CDPSession): Promise<Counters> {
  // Twice: the first collection runs finalisers that free more for the second.
  for (let i = 0; i < 2; i++) await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const heap = await cdp.send("Runtime.getHeapUsage");
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapKB: heap.usedSize / 1024 };
}

const shown = (page: Page, route: string) => page.locator(`.qv-page:not([hidden])[data-route="${route}"]`);

/** Opens the first news item of the feed and comes back with "Volver". */
export async function newsVisit(page: Page): Promise<void> {
  await shown(page, "/noticias").locator("[data-news-id]").first().click();
  const item = shown(page, "/noticia");
  await item.getByRole("button", { name: "Volver", exact: true }).click();
  await shown(page, "/noticias").waitFor();
  // The page left is gone from the document (the stack removes it at once).
  await page.locator('[data-route="/noticia"]').waitFor({ state: "detached" });
}

/** The first category of the benefits home (the other card there opens "Mis Solicitudes"). */
const categoryTile = (page: Page) =>
  shown(page, "/beneficios").locator("ion-card").filter({ hasNotText: "Mis Solicitudes" }).first();

/** Opens the first category's boxes page and comes back with "Atrás". */
export async function boxesVisit(page: Page): Promise<void> {
  await categoryTile(page).click();
  await shown(page, "/boxes").getByRole("button", { name: "Atrás" }).click();
  await shown(page, "/beneficios").waitFor();
  await page.locator('[data-route="/boxes"]').waitFor({ state: "detached" });
}

async function dismissNotices(page: Page): Promise<void> {
  await page.getByRole("status").first().waitFor({ state: "detached", timeout: 10_000 });
}

const WARM_VISITS = 5;

interface Run {
  /** After the first visit: each page's code loaded and the caches filled once. */
  first: Counters;
  /** After a few more: the engine has compiled the pages' code as well, which is not memory a page holds. */
  warm: Counters;
  after: Counters;
}

async function cycle(
  cdp: CDPSession,
  page: Page,
  visits: number,
  visit: (page: Page) => Promise<void>,
): Promise<Run> {
  await visit(page);
  const first = await countersAfterGc(cdp);
  for (let i = 1; i < WARM_VISITS; i++) await visit(page);
  const warm = await countersAfterGc(cdp);
  for (let i = WARM_VISITS; i < visits; i++) await visit(page);
  return { first, warm, after: await countersAfterGc(cdp) };
}

const mb = (kb: number) => (kb / 1024).toFixed(2);

function figures(what: string, visits: number, run: Run): Figure[] {
  const { first, warm, after } = run;
  console.log(
    `${what}, ${visits} visits: nodes ${first.nodes} → ${after.nodes}, listeners ${first.listeners} → ` +
      `${after.listeners}, heap ${mb(first.heapKB)} → ${mb(warm.heapKB)} after ${WARM_VISITS} → ` +
      `${mb(after.heapKB)} MB`,
  );
  return [
    {
      name: `${what}: DOM nodes after ${visits} visits`,
      value: after.nodes,
      unit: "nodes",
      baselineName: "after one",
      baseline: first.nodes,
      goal: 1.1,
    },
    {
      name: `${what}: event listeners after ${visits} visits`,
      value: after.listeners,
      unit: "listeners",
      baselineName: "after one",
      baseline: first.listeners,
      goal: 1.1,
    },
    {
      name: `${what}: JS heap after ${visits} visits (goal: < 1 MB more)`,
      value: after.heapKB,
      unit: "KB",
      baselineName: `after ${WARM_VISITS}`,
      baseline: warm.heapKB,
      goal: Number(((warm.heapKB + 1024) / warm.heapKB).toFixed(3)),
    },
  ];
}

/** Pictures and videos of the public storage that never answer, as from a storage that hangs. */
async function hangMedia(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.includes("/storage/"),
    () => {},
  );
}

export default async function (): Promise<Figure[]> {
  const newsVisits = Number(process.env.BENCH_VISITS ?? 60);
  const boxesVisits = Number(process.env.BENCH_VISITS ?? 40);
  const browser = await launchChromium();
  const server = await serve(process.env.BENCH_DIST ?? APP_DIST, true);
  const signedIn = async (slowMedia: boolean) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, server.url);
    if (slowMedia) await hangMedia(page);
    await shown(page, "/homescreen").getByText("Noticias", { exact: true }).click();
    await shown(page, "/noticias").locator("[data-news-id]").first().waitFor();
    await dismissNotices(page).catch(() => undefined);
    return { context, page, cdp };
  };
  try {
    const one = await signedIn(false);
    const news = await cycle(one.cdp, one.page, newsVisits, newsVisit);
    await shown(one.page, "/noticias").getByRole("button", { name: "Menú" }).click();
    await one.page.getByRole("dialog", { name: "Menú" }).getByText("Beneficios", { exact: true }).click();
    await categoryTile(one.page).waitFor();
    const boxes = await cycle(one.cdp, one.page, boxesVisits, boxesVisit);
    await one.context.close();

    const two = await signedIn(true);
    const hanging = await cycle(two.cdp, two.page, newsVisits, newsVisit);
    await two.context.close();
    return [
      ...figures("news item and back", newsVisits, news),
      ...figures("boxes and back", boxesVisits, boxes),
      ...figures("news item and back, pictures never answering", newsVisits, hanging),
    ];
  } finally {
    await server.stop();
    await browser.close();
  }
}
