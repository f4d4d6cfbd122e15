// The news page ("/noticia"): the item's picture (with its link bands) or video, title, date and HTML body.
// An item missing from the list it was opened with (a push message gives only an id) is looked up in the
// cached and the current pages; when none holds it the page says so and leads back to the feed.
import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { registry } from "@/kernel/registry";
import { type PageEntry, pageArgs, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { Link, NewsItem } from "@/models/news";
import { AppBar, BackBarButton } from "@/views/AppBar";
import { HtmlView, openHtmlLink } from "@/views/HtmlView";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { NetworkImage } from "@/views/NetworkImage";
import { openUrl } from "@/views/openUrl";
import { useScreenSizeChanges } from "@/views/screenSize";
import styles from "./detail.module.css";
import { detailPictureUrl, videoUrlOf } from "./NewsController";
import { NewsMediaController } from "./NewsMediaController";
import { itemDisplayDate } from "./newsDates";

/**
 * The player's module is fetched only when a video item is first rendered; until it arrives, the
 * Suspense fallback in Detail holds its place.
 */
const NewsVideoPlayer = lazy(() => import("./NewsVideoPlayer"));

/** The bands lie flat until the picture has been laid out and measured. */
const FLAT = 0.00001;

/**
 * Controllers are marked here when they are handed out. The weak set does not keep a closed page's
 * controller in memory.
 */
const used = new WeakSet<NewsMediaController>();

/** Each opening of the page works with a controller no page has used yet. */
function takeMediaController(): NewsMediaController {
  if (registry.isRegistered(NewsMediaController)) {
    const registered = registry.find(NewsMediaController);
    // The first page to open takes the registered controller as it is. If a second opens while
    // that one is still registered, the check finds it used and a new one takes over the
    // registration; the first page keeps its own through its state.
    if (!used.has(registered)) {
      used.add(registered);
      return registered;
    }
    registry.delete(NewsMediaController);
  }
  const fresh = new NewsMediaController();
  used.add(fresh);
  registry.put(NewsMediaController, fresh);
  return fresh;
}

/**
 * The identity check matters when pages overlap: if page B has registered its controller before
 * page A unmounts, A's cleanup finds B's instance and must leave it registered.
 */
function dropMediaController(media: NewsMediaController): void {
  if (registry.isRegistered(NewsMediaController) && registry.find(NewsMediaController) === media) {
    registry.delete(NewsMediaController);
  }
}

type Band = "top" | "center" | "down";

/** The first link of the item opens from a band when its "assign" names that band or "all". */
export function linkForBand(item: NewsItem, band: Band): Link | undefined {
  // Later links in the array are ignored, so a single link decides which bands respond: "top"
  // answers for one band, "all" for the three of them.
  const first = item.extraInfo?.link?.[0];
  if (!first) return undefined;
  return first.assign === band || first.assign === "all" ? first : undefined;
}

const LinkBands = observer(function LinkBands({
  media,
  item,
}: {
  media: NewsMediaController;
  item: NewsItem;
}) {
  // The bands share the measured picture height equally: 240 pixels give 80 each, while the FLAT
  // height leaves them practically without a clickable area.
  const height = media.imageHeight / 3;
  return (
    <div className={styles.bands}>
      {(["top", "center", "down"] as const).map((band) => (
        <div
          key={band}
          className={styles.band}
          data-testid="link-band"
          data-band={band}
          style={{ height }}
          onClick={() => {
            const link = linkForBand(item, band);
            // The link's name is what gets opened. A band without a link, or with an empty name,
            // ignores the click, and a failed opening is swallowed so that it does not become an
            // unhandled rejection.
            if (link?.name) void openUrl(link.name).catch(() => undefined);
          }}
        />
      ))}
    </div>
  );
});

function Picture({ media, item, id }: { media: NewsMediaController; item: NewsItem; id: string }) {
  const area = useRef<HTMLDivElement>(null);
  // Observing an element also reports its initial size, so the bands get a height without a later
  // resize. Where ResizeObserver does not exist, this effect never replaces the flat height.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver(() => {
      const height = element.getBoundingClientRect().height;
      // A zero height means there is no layout to measure yet, and an unchanged one needs no new
      // write to the controller.
      if (height > 0 && height !== media.imageHeight) media.setImageHeight(height);
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [media]);
  return (
    <div className={styles.picture} ref={area}>
      <NetworkImage
        src={detailPictureUrl(id)}
        alt=""
        className={styles.image}
        loading={
          <div className={styles.loading}>
            <LoadingOverlay />
          </div>
        }
        failed={null}
      />
      <LinkBands media={media} item={item} />
    </div>
  );
}

const Detail = observer(function Detail({ media, id }: { media: NewsMediaController; id: string }) {
  // The first render comes before the screen's effect has passed on the list, so the item may not
  // be there yet and nothing is drawn.
  const item = media.itemById(id);
  if (!item) return null;
  const video = item.extraInfo?.video === true;
  const body = item.body ?? "";
  return (
    <article className={styles.detail} data-news-id={id}>
      {video ? (
        <Suspense fallback={<div className={styles.videoIdle} />}>
          <NewsVideoPlayer media={media} />
        </Suspense>
      ) : (
        <Picture media={media} item={item} id={id} />
      )}
      <div className={styles.text}>
        <h1 className={styles.title}>{item.title ?? ""}</h1>
        <div className={styles.date}>
          <span className={styles.clock}>
            <Icon name="calendar_today" size={18} />
          </span>
          <span>{itemDisplayDate(item)}</span>
        </div>
        {body !== "" && (
          <div className={styles.body} data-testid="news-body">
            <HtmlView html={body} onLink={openHtmlLink} />
          </div>
        )}
      </div>
    </article>
  );
});

function backToFeed(): void {
  routeManager.clearAndOpen(ROUTES.news);
}

function Missing() {
  return (
    <div className={styles.missing} role="alert">
      <span className={styles.missingIcon}>
        <Icon name="library_books" size={56} />
      </span>
      <h2>Noticia no disponible</h2>
      <p>No encontramos esta noticia. Puede que ya no esté publicada o que no haya conexión a internet.</p>
      <IonButton onClick={backToFeed}>Volver a Noticias</IonButton>
    </div>
  );
}

/**
 * "shown" is also the starting state, before the effect has looked for the item; Detail copes with
 * that by rendering nothing.
 */
type Lookup = "shown" | "searching" | "missing";

export const NewsDetailScreen = observer(function NewsDetailScreen({ entry }: { entry: PageEntry }) {
  const args = pageArgs(entry, ROUTES.newsDetail);
  const id = args?.id ?? "";
  // The function is passed, not called, so React runs it as the state's initialiser. Calling it on
  // each render would find the previous controller already used and register another every time.
  const [media] = useState(takeMediaController);
  const sizeChanges = useScreenSizeChanges();
  const [lookup, setLookup] = useState<Lookup>("shown");
  // Another entry key or a further screen size change gives a new string, for example "k|0"
  // becoming "k|1", which runs the preparing effect again.
  const build = `${entry.key}|${sizeChanges}`;

  useEffect(() => () => dropMediaController(media), [media]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each build of the body prepares the item again
  useEffect(() => {
    // On a rebuild this puts the opening list back, dropping an item that an earlier search had
    // appended; that item is then searched for again.
    if (args?.list) media.setNewsList(args.list);
    media.setVideoUrl(videoUrlOf(id));
    const prepare = (item: NewsItem) => {
      if (item.extraInfo?.video === true) media.createVideoPlayer();
      // The previous height must not carry over to this item's bands; Picture's observer supplies
      // the measured one.
      media.setImageHeight(FLAT);
    };
    const item = media.itemById(id);
    if (item) {
      prepare(item);
      setLookup("shown");
      return;
    }
    // Each run of the effect has its own flag, so a search that ends after a rebuild or after the
    // page has closed changes neither the controller nor the state.
    let live = true;
    setLookup("searching");
    media.searchItem(id).then(
      (found) => {
        if (!live) return;
        if (!found) {
          setLookup("missing");
          return;
        }
        // The found item joins the list before the state turns to "shown", because Detail looks it
        // up there by id. A rejected search ends as "missing", like one that finds nothing.
        media.setNewsList([...media.newsList, found]);
        prepare(found);
        setLookup("shown");
      },
      () => live && setLookup("missing"),
    );
    return () => {
      live = false;
    };
  }, [build]);

  return (
    <div className={styles.page}>
      <AppBar
        title="Noticias"
        titleClassName={styles.barTitle}
        start={<BackBarButton label="Volver" icon="arrow_back_ios" onClick={backToFeed} />}
      />
      <div className={styles.scroll} data-testid="news-detail-scroll">
        {lookup === "searching" && <LoadingOverlay />}
        {lookup === "missing" && <Missing />}
        {lookup === "shown" && <Detail media={media} id={id} />}
      </div>
    </div>
  );
});

export default NewsDetailScreen;
