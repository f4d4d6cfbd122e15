// One refresh's merges of three pages of 300 news items (the pages overlap as the back-end's offsets do):
// the feed emptied, then a merge as each page arrives, against a plain baseline of the same items
// (concatenate, drop repeated ids with a Set, sort by date) measured in the same run.
import { register } from "node:module";
import { decodeNewsPageResponse, type NewsItem, type NewsPageResponse } from "@/models/news";

// The controller's imports reach a screen's style sheet, which Node cannot load: style sheets load empty (a CSS module as no classes).
const EMPTY_CSS = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "export default {};", shortCircuit: true };
  return next(url, context);
}`;

const PAGE = 300;
const ROUNDS = 30;

function pageOf(first: number): NewsPageResponse {
  const news = [];
  for (let i = first; i < first + PAGE; i++) {
    news.push({
      id: String(700000 + i),
      date_from: new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % 5000) * 3600_000).toISOString(),
      title: `Noticia ${i}`,
      category: (i % 5) + 1,
    });
  }
  return decodeNewsPageResponse(JSON.stringify({ status: { code: "200" }, response: { data: { news } } }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function baseline(pages: readonly NewsPageResponse[]): NewsItem[] {
  const seen = new Set<string | undefined>();
  const out: NewsItem[] = [];
  for (const page of pages) {
    for (const item of page.response?.data?.news ?? []) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      out.push(item);
    }
  }
  return out.sort((a, b) => (b.dateFrom?.epochMs ?? 0) - (a.dateFrom?.epochMs ?? 0));
}

export default async function (): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(EMPTY_CSS)}`);
  const { CompanyController } = await import("@/account/CompanyController");
  const { UserController } = await import("@/account/UserController");
  const { registry } = await import("@/kernel/registry");
  const { NewsController } = await import("@/news/NewsController");
  const { PushNotificationService } = await import("@/notifications/PushNotificationService");
  // The controller only needs to find these; the merge touches none of them.
  registry.reset();
  registry.put(UserController, {} as InstanceType<typeof UserController>);
  registry.put(CompanyController, {} as InstanceType<typeof CompanyController>);
  registry.put(PushNotificationService, {} as InstanceType<typeof PushNotificationService>);
  const news = new NewsController();
  // Offsets overlap: 0-299, 200-499, 400-699.
  const pages = [pageOf(0), pageOf(200), pageOf(400)];

  const merge = async () => {
    news.resetNews();
    news.latestNews = pages[0]!;
    await news.mergeNewsLists();
    news.olderNews = pages[1]!;
    await news.mergeNewsLists();
    news.oldestNews = pages[2]!;
    await news.mergeNewsLists();
  };
  for (let i = 0; i < 3; i++) await merge();
  const merges: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let started = performance.now();
    await merge();
    merges.push(performance.now() - started);
    started = performance.now();
    baseline(pages);
    plain.push(performance.now() - started);
  }
  const feed = news.feed.length;
  if (feed !== baseline(pages).length) throw new Error("the merge and the baseline disagree");
  console.log(`refresh of three ${PAGE}-item pages into a feed of ${feed}, median of ${ROUNDS} rounds`);
  console.log(`  plain concatenate, Set and sort: ${median(plain).toFixed(2)} ms`);
  console.log(`  feed reset and three merges:     ${median(merges).toFixed(2)} ms`);
  registry.reset();
}
