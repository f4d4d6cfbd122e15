// The news feed's state: the replies of the news endpoints, the merged feed built from three of them, the
// category filter. Each page is fetched when the internet is reachable and read back from the box
// "noticiapersist" when it is not, so the feed also works offline.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { CompanyController } from "@/account/CompanyController";
import { checkSessionAfterRefusal } from "@/account/sessionExpiry";
import { UserController } from "@/account/UserController";
import { NewsApi } from "@/api/NewsApi";
import { withDeadline } from "@/kernel/deadline";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { decodeNewsPageResponse, type NewsCategory, type NewsItem, NewsPageResponse } from "@/models/news";
import { PushNotificationService } from "@/notifications/PushNotificationService";
import { platform } from "@/platform";
import type { ReachabilityPort } from "@/platform/ports";
import {
  categoryIconAddress as categoryIconOf,
  newsPictureAddress,
  newsVideoAddress,
} from "@/services/storageAddresses";
import { BOXES } from "@/store/boxNames";
import { evictImage } from "@/views/imageCache";
import { NewsMediaController } from "./NewsMediaController";
import { openNewsCache } from "./newsCache";

export const NEWS_CACHE_BOX = BOXES.newsCache;

/** The offsets of the paged loads; the older page moves to "14" once a category filter is cleared. */
export const OFFSETS = {
  latest: "0",
  older: "11",
  olderAfterFilter: "14",
  oldest: "29",
  carousel: "1",
} as const;

/** A page fetch that never answers must not keep the feed waiting: it fails after this long. */
export const NEWS_LOAD_TIMEOUT_MS = 30_000;

type PageField = "latestNews" | "olderNews" | "oldestNews" | "carouselNews";

interface PageLoad {
  field: PageField;
  key: string;
  merges: boolean;
}

const LATEST: PageLoad = { field: "latestNews", key: "noticia", merges: true };
const OLDER: PageLoad = { field: "olderNews", key: "noticiaOld", merges: true };
const OLDEST: PageLoad = { field: "oldestNews", key: "noticiaVeryOld", merges: true };
const CAROUSEL: PageLoad = { field: "carouselNews", key: "noticiaCarousel", merges: false };

export const CACHE_KEYS = {
  latest: LATEST.key,
  older: OLDER.key,
  oldest: OLDEST.key,
  carousel: CAROUSEL.key,
} as const;

export class NewsLoadError extends Error {
  override name = "NewsLoadError";
}

/** The notices of loads that failed; what came before or alongside stays on screen. */
export const NEWS_NOTICE_TITLE = "Noticias";
export const REFRESH_FAILED_MESSAGE =
  "No fue posible actualizar las noticias. Se siguen mostrando las que ya tenía; inténtelo nuevamente más tarde.";
export const SOME_NEWS_FAILED_MESSAGE =
  "Algunas noticias no se pudieron cargar. Se muestran las que llegaron; inténtelo nuevamente más tarde.";
export const CATEGORY_FAILED_MESSAGE =
  "No fue posible cargar las noticias de esta categoría. Se muestran las guardadas en el teléfono.";

/** Where the category list stands: its reply loading, loaded, or failed (then the feed's items stand in). */
export type CategoryState = "idle" | "loading" | "loaded" | "failed";

export const featuredPictureUrl = (id: string) => newsPictureAddress(id, "_fav.png");
export const detailPictureUrl = (id: string) => newsPictureAddress(id, "_img_1.png");
export const newsIconUrl = (id: string) => newsPictureAddress(id, "_ico.png");

export const videoUrlOf = newsVideoAddress;

/** The items of a reply's page, or none. */
export function newsOf(reply: NewsPageResponse): readonly NewsItem[] {
  return reply.response?.data?.news ?? [];
}

/** A reply the feed can be shown from: it has a status, and the status is "200". */
export function isUsable(reply: NewsPageResponse): boolean {
  return reply.status?.code === "200";
}

export class NewsController {
  latestNews = new NewsPageResponse();
  olderNews = new NewsPageResponse();
  oldestNews = new NewsPageResponse();
  categoryNews = new NewsPageResponse();
  carouselNews = new NewsPageResponse();
  readonly userController: UserController;
  readonly companyController: CompanyController;
  categoryFilterOn = false;
  /** Without repeated ids, newest first. */
  feed: NewsItem[] = [];
  selectedCategoryId = 0;
  /** The update signal: bumped by `update()`; the list body builds again on it. */
  updates = 0;
  /** Page loads started and not yet ended; the list shows its spinner only while some are running. */
  pendingLoads = 0;
  /** How long a page fetch may take before it counts as failed. */
  loadTimeoutMs = NEWS_LOAD_TIMEOUT_MS;
  /** The category whose reply `categoryNews` is, and how its load went. */
  categoryNewsFor: number | undefined = undefined;
  categoryState: CategoryState = "idle";
  /** Set once a failed load's session check ended the session: nothing more is said then. */
  private sessionEnded = false;

  private readonly feedIds = new Set<string | undefined>();

  constructor(private readonly reachability: () => ReachabilityPort = () => platform().reachability) {
    this.userController = registry.find(UserController);
    this.companyController = registry.find(CompanyController);
    // Only required to be there: its device registration is started by `onInit`.
    registry.find(PushNotificationService);
    makeObservable<NewsController, "assign" | "begin" | "end" | "keepAfterFailedRefresh" | "settleCategory">(
      this,
      {
        latestNews: observableRef,
        olderNews: observableRef,
        oldestNews: observableRef,
        categoryNews: observableRef,
        carouselNews: observableRef,
        categoryFilterOn: observable,
        feed: observableShallow,
        selectedCategoryId: observable,
        updates: observable,
        pendingLoads: observable,
        categoryNewsFor: observable,
        categoryState: observable,
        assign: action,
        begin: action,
        end: action,
        resetNews: action,
        update: action,
        setCategoryFilterOn: action,
        setSelectedCategoryId: action,
        keepAfterFailedRefresh: action,
        settleCategory: action,
      },
    );
  }

  private get token(): string {
    return this.userController.sessionUser?.session_token ?? "";
  }

  onInit(): void {
    const token = this.token;
    const companyId = this.userController.sessionUser?.company_id ?? "";
    void this.companyController.loadCompanyConfig(token, companyId).catch(() => undefined);
    void this.tellFailures([
      this.loadLatestNews(token),
      this.loadOlderNews(token, OFFSETS.older),
      this.loadOldestNews(token),
      this.loadCarouselNews(token),
    ]);
    void PushNotificationService.registerDevice(token).catch(() => undefined);
  }

  /**
   * Once the loads of one round have ended: when the feed shows and some page of it failed, a notice says
   * so (the feed keeps what came). With nothing to show, the list says why itself.
   */
  private async tellFailures(loads: readonly Promise<boolean>[]): Promise<void> {
    const results = await Promise.all(loads);
    if (results.every(Boolean) || this.sessionEnded || !isUsable(this.latestNews)) return;
    routeManager.showNotice(NEWS_NOTICE_TITLE, SOME_NEWS_FAILED_MESSAGE);
  }

  /** Whether the loads have ended; the list then shows the feed or says why it cannot. */
  get loadsEnded(): boolean {
    return this.pendingLoads === 0;
  }

  /** Each page load resolves to whether it succeeded; none rejects. */
  loadLatestNews(token: string): Promise<boolean> {
    return this.loadPage(LATEST, token, OFFSETS.latest);
  }

  loadOlderNews(token: string, offset: string): Promise<boolean> {
    return this.loadPage(OLDER, token, offset);
  }

  loadOldestNews(token: string): Promise<boolean> {
    return this.loadPage(OLDEST, token, OFFSETS.oldest);
  }

  loadCarouselNews(token: string): Promise<boolean> {
    return this.loadPage(CAROUSEL, token, OFFSETS.carousel);
  }

  /**
   * Never cached, never merged. Its reply is the filtered list; when it fails (offline, or a reply that is
   * not the category's news) the session is checked and the feed's items of the category stand in, with
   * a notice when the internet was reachable. Resolves whether or not it succeeded.
   */
  async loadCategoryNews(categoryId: string, token: string): Promise<void> {
    const id = Number(categoryId);
    try {
      const reply = await withDeadline(
        NewsApi.fetchNewsByCategory(token, categoryId),
        this.loadTimeoutMs,
        "news_category",
      );
      if (!isUsable(reply)) {
        throw new NewsLoadError(`category answered ${reply.status?.code ?? "without a status"}`);
      }
      this.settleCategory(id, reply);
    } catch {
      if (await this.checkSession(token)) return;
      this.settleCategory(id, undefined);
      if (this.selectedCategoryId !== id) return;
      const online = await this.reachability()
        .hasInternet()
        .catch(() => false);
      if (online) routeManager.showNotice(NEWS_NOTICE_TITLE, CATEGORY_FAILED_MESSAGE);
    }
  }

  /** Only the answer for the category still chosen counts; a slower one for an earlier choice is dropped. */
  private settleCategory(id: number, reply: NewsPageResponse | undefined): void {
    if (this.selectedCategoryId !== id) return;
    if (reply) {
      this.categoryNews = reply;
      this.categoryNewsFor = id;
      this.categoryState = "loaded";
    } else {
      this.categoryState = "failed";
    }
  }

  /**
   * The list under the category filter: online, what the back-end answered for the category; after a
   * failed load, the items of the category the feed holds (restored from the device when offline).
   * Undefined while the filter is off or the category's reply is on its way.
   */
  get categoryItems(): readonly NewsItem[] | undefined {
    if (!this.categoryFilterOn) return undefined;
    const id = this.selectedCategoryId;
    if (this.categoryState === "loaded" && this.categoryNewsFor === id) {
      // One card per id, as in the feed.
      const seen = new Set<string | undefined>();
      return newsOf(this.categoryNews).filter((item) => {
        if (seen.has(item.id)) return false;
        seen.add(item.id);
        return true;
      });
    }
    if (this.categoryState === "failed") return this.feed.filter((item) => item.category === id);
    return undefined;
  }

  /**
   * One paged load. Resolves once it has ended, whether or not it succeeded: nobody awaits it but tests,
   * and a failure is shown to nobody (the session-expiry notice aside). A failed load leaves its reply
   * and its cached text as they were.
   */
  private async loadPage(load: PageLoad, token: string, offset: string): Promise<boolean> {
    this.begin();
    try {
      // The probe is asked while the box opens: its answer is read once the box is open, as before, but
      // the load no longer waits for the one and then the other.
      const probe = this.reachability().hasInternet();
      probe.catch(() => undefined);
      const box = await openNewsCache(this.userController.sessionUser?.id ?? "");
      let online = false;
      try {
        online = await probe;
        if (online) {
          const text = await withDeadline(NewsApi.fetchNewsPage(token, offset), this.loadTimeoutMs, "news");
          const reply = decodeNewsPageResponse(text);
          // A latest page the back-end refused is not the feed's page: it must neither replace the last
          // good one in the cache nor pass for a successful load.
          if (load === LATEST && !isUsable(reply)) {
            throw new NewsLoadError(`latest page answered ${reply.status?.code ?? "without a status"}`);
          }
          this.assign(load.field, reply);
          void box.put(load.key, text).catch(() => undefined);
        } else {
          this.restore(box.get(load.key), load);
        }
        if (load.merges) void this.mergeNewsLists();
        return true;
      } catch {
        if (load === LATEST) {
          await this.checkSession(token);
        } else if (!online) {
          this.restore(box.get(load.key), load);
          return true;
        }
        return false;
      }
    } catch {
      // The box could not be opened, or the second restore failed too.
      return false;
    } finally {
      this.end();
    }
  }

  /** The session check after a failed load; true when it ended the session. */
  private async checkSession(token: string): Promise<boolean> {
    const ended = await checkSessionAfterRefusal(token, this.loadTimeoutMs);
    if (ended) this.sessionEnded = true;
    return ended;
  }

  private restore(text: unknown, load: PageLoad): void {
    if (typeof text !== "string") throw new NewsLoadError(`nothing cached under ${load.key}`);
    this.assign(load.field, decodeNewsPageResponse(text));
  }

  private assign(field: PageField, reply: NewsPageResponse): void {
    this[field] = reply;
  }

  private begin(): void {
    this.pendingLoads++;
  }

  private end(): void {
    this.pendingLoads--;
  }

  /** Adds the unseen items of the three paged replies (latest, older, oldest) and sorts newest first. */
  async mergeNewsLists(): Promise<void> {
    runInAction(() => this.addToFeed([this.latestNews, this.olderNews, this.oldestNews].flatMap(newsOf)));
  }

  /** Adds the items whose id the feed lacks, then sorts it newest first if any came. */
  private addToFeed(items: readonly NewsItem[]): void {
    let added = false;
    for (const item of items) {
      if (this.feedIds.has(item.id)) continue;
      this.feedIds.add(item.id);
      this.feed.push(item);
      added = true;
    }
    if (added) this.feed = sortNewestFirst(this.feed);
  }

  /** Empties the three paged replies and the feed, then sends the update signal. */
  resetNews(): void {
    this.latestNews = new NewsPageResponse();
    this.olderNews = new NewsPageResponse();
    this.oldestNews = new NewsPageResponse();
    this.feed = [];
    this.feedIds.clear();
    this.update();
  }

  update(): void {
    this.updates++;
  }

  setCategoryFilterOn(on: boolean): void {
    this.categoryFilterOn = on;
  }

  setSelectedCategoryId(id: number): void {
    this.selectedCategoryId = id;
  }

  /**
   * The refresh of the list's app bar. When its loads fail, what was on screen before comes back (the
   * pages that failed get their previous reply, the feed its previous items) and a notice says so.
   */
  async refresh(token: string): Promise<void> {
    const online = await this.reachability()
      .hasInternet()
      .catch(() => false);
    const shownIds = newsOf(this.latestNews).map((item) => item.id);
    // The carousel reply the new carousel load is about to replace.
    const previousCarousel = this.carouselNews;
    const before: Snapshot = {
      latestNews: this.latestNews,
      olderNews: this.olderNews,
      oldestNews: this.oldestNews,
      carouselNews: this.carouselNews,
      feed: this.feed,
    };
    this.resetNews();
    const loads: Array<[PageField, Promise<boolean>]> = [
      ["latestNews", this.loadLatestNews(token)],
      ["olderNews", this.loadOlderNews(token, OFFSETS.older)],
      ["oldestNews", this.loadOldestNews(token)],
      ["carouselNews", this.loadCarouselNews(token)],
    ];
    this.setCategoryFilterOn(false);
    void this.mergeNewsLists();
    void this.afterRefresh(loads, before);
    if (!online) return;
    for (const item of newsOf(previousCarousel)) {
      if (item.extraInfo?.featured === true && item.id !== undefined) {
        void evictImage(featuredPictureUrl(item.id)).catch(() => undefined);
      }
    }
    for (const id of shownIds) {
      if (id === undefined) continue;
      void evictImage(detailPictureUrl(id)).catch(() => undefined);
      void evictImage(newsIconUrl(id)).catch(() => undefined);
    }
  }

  private async afterRefresh(loads: ReadonlyArray<[PageField, Promise<boolean>]>, before: Snapshot) {
    const failed: PageField[] = [];
    for (const [field, load] of loads) if (!(await load)) failed.push(field);
    if (failed.length === 0 || this.sessionEnded) return;
    this.keepAfterFailedRefresh(failed, before);
    routeManager.showNotice(
      NEWS_NOTICE_TITLE,
      failed.includes("latestNews") ? REFRESH_FAILED_MESSAGE : SOME_NEWS_FAILED_MESSAGE,
    );
  }

  /** A page whose reload failed shows its previous reply again, and the feed keeps every earlier item. */
  private keepAfterFailedRefresh(failed: readonly PageField[], before: Snapshot): void {
    for (const field of failed) if (this[field].status === undefined) this[field] = before[field];
    this.addToFeed(before.feed);
  }

  /** "Eliminar filtro de categoria": the feed keeps what it holds and gains the page at offset "14". */
  clearCategoryFilter(token: string): void {
    this.setCategoryFilterOn(false);
    void this.tellFailures([
      this.loadLatestNews(token),
      this.loadOlderNews(token, OFFSETS.olderAfterFilter),
      this.loadOldestNews(token),
    ]);
  }

  /** A category chosen in the categories dialog. */
  selectNewsCategory(categoryId: number, token: string): Promise<void> {
    runInAction(() => {
      this.setSelectedCategoryId(categoryId);
      this.setCategoryFilterOn(true);
      this.categoryState = "loading";
    });
    return this.loadCategoryNews(String(categoryId), token);
  }

  /** The merge one second after a build of the list body; the probe's answer is not used. */
  async mergeAfterProbe(): Promise<void> {
    await this.reachability()
      .hasInternet()
      .catch(() => false);
    await this.mergeNewsLists();
  }

  /** The session user's token, for the screens' actions. */
  get sessionToken(): string {
    return this.token;
  }
}

type Snapshot = Record<PageField, NewsPageResponse> & { feed: NewsItem[] };

/** Latest "date_from" first; items without one go last, in the order they came. */
export function sortNewestFirst(items: readonly NewsItem[]): NewsItem[] {
  const dated: Array<[number, NewsItem]> = [];
  const undated: NewsItem[] = [];
  for (const item of items) {
    if (item.dateFrom) dated.push([item.dateFrom.epochMs, item]);
    else undated.push(item);
  }
  dated.sort((a, b) => b[0] - a[0]);
  return [...dated.map(([, item]) => item), ...undated];
}

/** The binding of "/noticias": the feed's controller and the news page's, both built on first look-up. */
export class NewsBinding {
  dependencies(): void {
    registry.lazyPut(NewsController, () => new NewsController());
    registry.lazyPut(NewsMediaController, () => new NewsMediaController());
  }
}

/** A category's icon: the type (protected) or the company id, then its id. */
export function categoryIconAddress(category: NewsCategory, companyId: string): string {
  const prefix = category.protected === true ? (category.type ?? "") : companyId;
  return categoryIconOf(prefix, String(category.id ?? ""));
}

/** The icon of the latest page's category with this id (in decimal), or "" when the page lists none. */
export function categoryIconUrl(categoryId: string): string {
  const news = registry.find(NewsController);
  const companyId = news.userController.sessionUser?.company_id ?? "";
  for (const entry of news.latestNews.response?.data?.categories ?? []) {
    const category = entry.category;
    if (category && String(category.id) === categoryId) return categoryIconAddress(category, companyId);
  }
  return "";
}
