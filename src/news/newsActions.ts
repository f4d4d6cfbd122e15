// What a tap on a news card or a carousel slide does before the news page opens. Background calls that
// fail (analytics, the opened notice, the reload) never keep the page from opening.
import { UserController } from "@/account/UserController";
import { NewsApi } from "@/api/NewsApi";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { NewsItem } from "@/models/news";
import { AnalyticsController } from "@/services/analytics";
import { NewsController } from "./NewsController";
import { markNewsRead } from "./readMarks";

function openNewsPage(id: string, list: readonly NewsItem[]): void {
  void routeManager.push(ROUTES.newsDetail, { id, list });
}

/** A second tap while the first is still on its way to the page would open the page twice. */
let opening = false;

async function once(open: () => Promise<void>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await open();
  } finally {
    opening = false;
  }
}

/** A card: read mark, the list's update signal, the view event, the opened notice, a reload, the page. */
export function openNewsFromCard(item: NewsItem, list: readonly NewsItem[]): Promise<void> {
  return once(() => openCard(item, list));
}

async function openCard(item: NewsItem, list: readonly NewsItem[]): Promise<void> {
  const id = item.id ?? "";
  await markNewsRead(id).catch(() => undefined);
  const news = registry.find(NewsController);
  news.update();
  const user = registry.find(UserController).sessionUser;
  const token = user?.session_token ?? "";
  void registry
    .find(AnalyticsController)
    .logNewsView(user?.id ?? "null", user?.company_id ?? "null", String(item.title ?? "null"), id)
    .catch(() => undefined);
  void NewsApi.markNewsOpened(token, id).catch(() => undefined);
  void news.loadLatestNews(token);
  openNewsPage(id, list);
}

/** A carousel slide: only the read mark, then the page. */
export function openFeaturedNews(item: NewsItem, feed: readonly NewsItem[]): Promise<void> {
  return once(async () => {
    const id = item.id ?? "";
    await markNewsRead(id).catch(() => undefined);
    openNewsPage(id, feed);
  });
}
