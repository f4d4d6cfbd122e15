// The news endpoints of the local back-end: pages by offset, the news of one category, and the notice that
// an item was opened. Each employee sees the news of their company, private items only when their RUT is
// listed. The pictures and videos the app reads are stored in the public storage with the news state.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { seedPicture } from "../media/png";
import { normalRut } from "../seed/accounts";
import { type NewsCategorySeed, type NewsSeed, newsCategories, seedNews } from "../seed/news";
import { type DevServer, json, type RouteModule } from "../server";
import { type Account, statusBlock, statusReply, withSession } from "../sessions";
import { putObject } from "./storage";

/** Items per page: the offsets the feed asks for (0, 11 or 14, 29, and 1 for the carousel) overlap. */
export const NEWS_PAGE_SIZE = 18;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export interface NewsState {
  /** The moment item ages are counted back from. */
  now: number;
  /** News ids each user opened, in the order of the notices, by user id. */
  opened: Map<string, string[]>;
  /** Items per page; NEWS_PAGE_SIZE unless a test of a long feed raised it. */
  pageSize: number;
  /** Items a test added after the seed's. */
  added: NewsSeed[];
}

const VIDEO_FILE = resolve(import.meta.dirname, "../media/news_video.mp4");
let video: Buffer | undefined;

function storeMedia(server: DevServer): void {
  video ??= existsSync(VIDEO_FILE) ? readFileSync(VIDEO_FILE) : Buffer.alloc(0);
  for (const item of seedNews) {
    if (item.noPictures) continue;
    const name = `news_${item.id}`;
    putObject(server, "zuntaro", `${name}_ico.png`, seedPicture(`${name}_ico`, 96, 96));
    putObject(server, "zuntaro", `${name}_img_1.png`, seedPicture(`${name}_img`, 640, 360));
    if (item.featured) putObject(server, "zuntaro", `${name}_fav.png`, seedPicture(`${name}_fav`, 640, 360));
    if (item.video) putObject(server, "devovarazezi", `${name}_video.mp4`, video);
  }
  for (const category of newsCategories) {
    putObject(
      server,
      "zuntaro",
      `categories/${categoryIconName(category)}`,
      seedPicture(category.name, 64, 64),
    );
  }
}

/** "category_" + the type (protected) or the company id, "_", the id, ".png". */
export function categoryIconName(category: NewsCategorySeed): string {
  return `category_${category.protected ? category.type : category.companyId}_${category.id}.png`;
}

export function newsState(server: DevServer): NewsState {
  return server.shared<NewsState>("news", () => {
    storeMedia(server);
    return { now: Date.now(), opened: new Map(), pageSize: NEWS_PAGE_SIZE, added: [] };
  });
}

/**
 * For a test of a long feed: `count` more items of company 1 without pictures, older than any of the
 * seed's, and pages so large that the feed's loads (offsets 0, 11 and 29) hold every item.
 */
export function serveLongFeed(server: DevServer, count: number): NewsSeed[] {
  const state = newsState(server);
  const oldest = Math.max(...seedNews.map((item) => item.ageHours));
  const items = Array.from({ length: count }, (_, i) => ({
    id: `largo-${i + 1}`,
    companyId: "1",
    title: `Aviso ${i + 1} de ${count}`,
    body: `<p>El aviso número ${i + 1} de un listado largo.</p>`,
    category: 1,
    ageHours: oldest + 24 * (i + 1),
    noPictures: true,
  }));
  state.added.push(...items);
  state.pageSize = seedNews.length + state.added.length;
  return items;
}

/** The items the employee may see, newest first. */
export function visibleNews(account: Account, added: readonly NewsSeed[] = []): NewsSeed[] {
  const rut = normalRut(account.rut);
  return [...seedNews, ...added]
    .filter((item) => item.companyId === account.companyId)
    .filter((item) => !item.rutFilter || item.rutFilter.includes(rut))
    .sort((a, b) => a.ageHours - b.ageHours);
}

function iso(moment: number): string {
  return new Date(moment).toISOString();
}

export function newsJson(item: NewsSeed, now: number) {
  const from = now - item.ageHours * HOUR;
  return {
    id: item.id,
    date_from: iso(from),
    date_to: iso(from + 60 * DAY),
    title: item.title,
    body: item.body,
    date_created: iso(from - DAY),
    department_id: item.departmentIds ?? [],
    position_id: item.positionIds ?? [],
    extra_info: {
      video: item.video ?? false,
      country: ["CL"],
      featured: item.featured ?? false,
      rut_filter: item.rutFilter !== undefined,
      link: (item.links ?? []).map((link) => ({
        name: link.name,
        ...(link.type === undefined ? {} : { type: link.type }),
        assign: link.assign,
      })),
    },
    tag: { tag1: item.tags ?? [], tag2: [], tag3: [], tag4: [] },
    rut_filter: item.rutFilter ?? [],
    category: item.category,
  };
}

function categoriesJson(account: Account, visible: readonly NewsSeed[]) {
  return newsCategories
    .filter((category) => category.companyId === account.companyId)
    .map((category) => ({
      category: {
        id: category.id,
        name: category.name,
        type: category.type,
        protected: category.protected,
        is_deleted: false,
        load_image: true,
      },
      count: String(visible.filter((item) => item.category === category.id).length),
    }));
}

/** A non-negative integer written in digits, or null. */
function whole(text: string | null): number | null {
  return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function page(server: DevServer, account: Account, items: readonly NewsSeed[], offset: number) {
  const { now, pageSize, added } = newsState(server);
  const visible = visibleNews(account, added);
  return json({
    status: statusBlock("200", "OK"),
    response: {
      data: {
        count: String(items.length),
        categories: categoriesJson(account, visible),
        news: items.slice(offset, offset + pageSize).map((item) => newsJson(item, now)),
      },
    },
  });
}

export const newsRoutes: RouteModule = (server) => {
  server.route(
    "GET",
    "/api/mobile/news/",
    withSession((request, _server, account) => {
      const offset = whole(request.query.get("offset"));
      if (offset === null) return statusReply("400", "Parámetro offset inválido", 400);
      return page(server, account, visibleNews(account, newsState(server).added), offset);
    }),
  );

  server.route(
    "GET",
    "/api/mobile/news_category/",
    withSession((request, _server, account) => {
      const category = whole(request.query.get("category"));
      const offset = whole(request.query.get("offset"));
      if (category === null || offset === null) return statusReply("400", "Parámetros inválidos", 400);
      const items = visibleNews(account, newsState(server).added).filter(
        (item) => item.category === category,
      );
      return page(server, account, items, offset);
    }),
  );

  server.route(
    "GET",
    /\/api\/mobile\/news\/([^/]+)/,
    withSession((request, _server, account) => {
      let id: string;
      try {
        id = decodeURIComponent(request.params[0]!);
      } catch {
        return statusReply("400", "Identificador inválido", 400);
      }
      if (!visibleNews(account, newsState(server).added).some((item) => item.id === id)) {
        return statusReply("404", "Noticia no encontrada", 404);
      }
      const { opened } = newsState(server);
      const list = opened.get(account.id) ?? [];
      list.push(id);
      opened.set(account.id, list);
      return statusReply("200", "Noticia abierta");
    }),
  );
};
