// The news page's state: the list its item is looked up in, the video address and player, and the
// measured height of the picture (each link band over it is a third of it).
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { UserController } from "@/account/UserController";
import { NewsApi } from "@/api/NewsApi";
import { withDeadline } from "@/kernel/deadline";
import { registry } from "@/kernel/registry";
import { decodeNewsPageResponse, type NewsItem, type NewsPageResponse } from "@/models/news";
import { platform } from "@/platform";
import { openNewsCache } from "./newsCache";

/** How long the page waits for each page of news it searches. */
const SEARCH_TIMEOUT_MS = 20_000;

/**
 * The player of one video address. The page's video element attaches itself; pausing and releasing go
 * through here, so the page can stop the video without knowing the element.
 */
let serials = 0;

export class VideoPlayerManager {
  /** Tells one player of the same address from the next. */
  readonly serial = ++serials;
  private element: HTMLVideoElement | null = null;
  released = false;

  constructor(readonly url: string) {
    makeObservable(this, { released: observable, release: action });
  }

  attach(element: HTMLVideoElement | null): void {
    this.element = element;
  }

  get video(): HTMLVideoElement | null {
    return this.element;
  }

  pause(): void {
    this.element?.pause();
  }

  /** Lets the element go of its stream; a released player no longer plays. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const element = this.element;
    if (element) {
      element.pause();
      element.removeAttribute("src");
      element.load();
    }
    this.element = null;
  }
}

/** Where an item missing from the page's list may still be found: the cached pages, then the network. */
const CACHE_KEYS = ["noticia", "noticiaCarousel", "noticiaOld", "noticiaVeryOld"] as const;
const SEARCH_OFFSETS = ["0", "1", "11", "29"] as const;

function find(items: readonly NewsItem[] | undefined, id: string): NewsItem | undefined {
  return items?.find((item) => item.id === id);
}

export class NewsMediaController {
  playerManager: VideoPlayerManager | undefined = undefined;
  newsList: readonly NewsItem[] = [];
  videoUrl = "";
  imageHeight = 0;

  constructor() {
    makeObservable(this, {
      playerManager: observableRef,
      newsList: observableShallow,
      videoUrl: observable,
      imageHeight: observable,
      setImageHeight: action,
      setNewsList: action,
      setVideoUrl: action,
      createVideoPlayer: action,
    });
  }

  setImageHeight(height: number): void {
    this.imageHeight = height;
  }

  setNewsList(list: readonly NewsItem[]): void {
    this.newsList = list;
  }

  setVideoUrl(url: string): void {
    this.videoUrl = url;
  }

  /** A new player for the current video address; one stored before is replaced. */
  createVideoPlayer(): VideoPlayerManager {
    this.playerManager = new VideoPlayerManager(this.videoUrl);
    return this.playerManager;
  }

  /** The item of the page, in the page's list. */
  itemById(id: string): NewsItem | undefined {
    return find(this.newsList, id);
  }

  /**
   * An item the page's list lacks (a push message gives only an id): looked up in the pages cached on
   * the device, then, when the internet is reachable, in the pages the back-end gives now. Undefined when
   * none holds it.
   */
  async searchItem(id: string): Promise<NewsItem | undefined> {
    const user = registry.find(UserController).sessionUser;
    const box = await openNewsCache(user?.id ?? "").catch(() => null);
    for (const key of CACHE_KEYS) {
      const text = box?.get(key);
      if (typeof text !== "string") continue;
      const found = find(pageItems(text), id);
      if (found) return found;
    }
    const online = await platform()
      .reachability.hasInternet()
      .catch(() => false);
    if (!online) return undefined;
    const token = user?.session_token ?? "";
    for (const offset of SEARCH_OFFSETS) {
      const text = await withDeadline(NewsApi.fetchNewsPage(token, offset), SEARCH_TIMEOUT_MS, "news").catch(
        () => null,
      );
      if (text === null) return undefined;
      const found = find(pageItems(text), id);
      if (found) return found;
    }
    return undefined;
  }
}

function pageItems(text: string): readonly NewsItem[] | undefined {
  let reply: NewsPageResponse;
  try {
    reply = decodeNewsPageResponse(text);
  } catch {
    return undefined;
  }
  return reply.status?.code === "200" ? reply.response?.data?.news : undefined;
}
