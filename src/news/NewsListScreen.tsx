// The news feed ("/noticias"): featured carousel, the news of the last 7 days with their "nuevo" marks,
// the earlier news, the category filter, refresh and help. Long feeds render through a virtual list.
import { IonButton, IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { lazy, type ReactElement, Suspense, useEffect, useRef, useState } from "react";
import { VList } from "virtua";
import { CompanyController } from "@/account/CompanyController";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import type { PageEntry } from "@/kernel/routeManager";
import { PushNotificationService } from "@/notifications/PushNotificationService";
import { AppBar } from "@/views/AppBar";
import { BarButton } from "@/views/BarButton";
import { Icon } from "@/views/Icon";
import { useSideDrawer } from "@/views/SideDrawer";
import { useScreenSizeChanges } from "@/views/screenSize";
import { buildNewsCards } from "./NewsCards";
import { isUsable, NewsController, newsOf } from "./NewsController";
import styles from "./news.module.css";
import { isRecent, splitFeed } from "./newsDates";
import { openCategoriesDialog, openHelpDialog } from "./newsDialogKinds";
import "./newsDialogs";
import { recountUnreadNews } from "./readMarks";

const FeaturedNewsCarousel = lazy(() => import("./FeaturedNewsCarousel"));

/** One second after each build of the list body the feed is merged again. */
export const MERGE_DELAY_MS = 1000;

/** From this many rows on, the feed renders through the virtual list. */
export const VIRTUAL_FROM = 60;
/** About a phone's screenful: the carousel, the header and a few cards. */
const FIRST_ROWS = 8;

export const LOAD_FAILED_MESSAGE =
  "No fue posible cargar las noticias. Revise su conexión a internet e inténtelo nuevamente.";

function CarouselBox({ news }: { news: NewsController }) {
  return (
    <div className={styles.carouselBox}>
      <Suspense fallback={<div className={styles.carousel} />}>
        <FeaturedNewsCarousel news={news} />
      </Suspense>
    </div>
  );
}

const HeaderRow = observer(function HeaderRow({ news }: { news: NewsController }) {
  return (
    <div className={styles.header}>
      {news.categoryFilterOn ? (
        <button
          type="button"
          className={styles.filterBanner}
          onClick={() => news.clearCategoryFilter(news.sessionToken)}
        >
          <Icon name="delete" size={20} />
          Eliminar filtro de categoria
        </button>
      ) : (
        <span className={styles.section}>{"Últimos  7 días"}</span>
      )}
      <button
        type="button"
        className={styles.categoriesButton}
        aria-label="Categorías"
        onClick={() => void openCategoriesDialog()}
      >
        <Icon name="apps" />
      </button>
    </div>
  );
});

/** The feed view: spinner while loads run, a message when they ended without a page, else the rows. */
export const NewsFeed = observer(function NewsFeed({ news, build }: { news: NewsController; build: string }) {
  const latest = news.latestNews;
  const complete =
    news.latestNews.status !== undefined &&
    news.olderNews.status !== undefined &&
    news.oldestNews.status !== undefined &&
    isUsable(latest) &&
    news.carouselNews.status !== undefined;
  // Once every load has ended a usable latest page is shown even when another page never came.
  const showable = complete || (news.loadsEnded && isUsable(latest));
  if (!showable) {
    if (!news.loadsEnded) {
      return (
        <div className={styles.centre} role="progressbar" aria-label="Cargando noticias">
          <IonSpinner name="circular" />
        </div>
      );
    }
    return (
      <div className={`${styles.centre} ${styles.failed}`} role="alert">
        <p>{LOAD_FAILED_MESSAGE}</p>
        <IonButton fill="solid" onClick={() => void news.refresh(news.sessionToken)}>
          <Icon name="replay" family="material-icons-outlined" />
          <span className={styles.retryLabel}>Actualizar</span>
        </IonButton>
      </div>
    );
  }
  if (newsOf(latest).length === 0) {
    return <div className={`${styles.centre} ${styles.empty}`}>No hay Noticias</div>;
  }

  const now = Date.now();
  const rows: ReactElement[] = [
    <CarouselBox key="carousel" news={news} />,
    <HeaderRow key="header" news={news} />,
  ];
  if (news.categoryFilterOn) {
    const chosen = news.categoryItems;
    if (chosen === undefined) {
      rows.push(
        <div
          key="category-loading"
          className={styles.rowSpinner}
          role="progressbar"
          aria-label="Cargando noticias de la categoría"
        >
          <IonSpinner name="circular" />
        </div>,
      );
    } else {
      rows.push(...buildNewsCards(chosen, (item) => isRecent(item, now), build));
    }
  } else {
    const { recent, older } = splitFeed(news.feed, now);
    rows.push(...buildNewsCards(recent, true, build));
    rows.push(
      <div key="older" className={`${styles.section} ${styles.sectionOlder}`}>
        Anteriores
      </div>,
    );
    rows.push(...buildNewsCards(older, false, build));
  }
  // A short feed is one plain column; a long one renders only the rows in view.
  if (rows.length < VIRTUAL_FROM) {
    return (
      <div className={`${styles.list} ${styles.listPlain}`} data-testid="news-feed">
        {rows}
      </div>
    );
  }
  return (
    // The first rows are drawn with the list's first frame, before it has measured its viewport.
    <VList className={styles.list} data-testid="news-feed" ssrCount={FIRST_ROWS}>
      {rows}
    </VList>
  );
});

export const NewsListScreen = observer(function NewsListScreen({ entry }: { entry: PageEntry }) {
  const [user] = useState(() => {
    registry.find(CompanyController);
    registry.find(PushNotificationService);
    return registry.find(UserController);
  });
  // The first look-up builds the controller through the route's binding and starts its loads.
  const [news] = useState(() => registry.find(NewsController));
  const sizeChanges = useScreenSizeChanges();
  const { drawer, openDrawer } = useSideDrawer();
  // A build of the body: the page shown, the controller's update signal, a settled size change.
  const build = `${entry.key}|${news.updates}|${sizeChanges}`;
  const merges = useRef(new Set<ReturnType<typeof setTimeout>>());

  // biome-ignore lint/correctness/useExhaustiveDependencies: each build recounts and schedules a merge
  useEffect(() => {
    if (news.latestNews.status !== undefined) void recountUnreadNews().catch(() => undefined);
    const timer = setTimeout(() => {
      merges.current.delete(timer);
      void news.mergeAfterProbe();
    }, MERGE_DELAY_MS);
    merges.current.add(timer);
  }, [build]);

  // A page that leaves cancels the merges it still had pending.
  useEffect(() => {
    const pending = merges.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <div className={styles.page}>
      <AppBar
        title="Noticias"
        titleClassName={styles.barTitle}
        start={<BarButton label="Menú" icon="menu" onClick={openDrawer} />}
        end={
          <>
            <BarButton
              label="Actualizar"
              icon="replay"
              family="material-icons-outlined"
              onClick={() => void news.refresh(user.sessionUser?.session_token ?? "")}
            />
            <BarButton
              label="Ayuda"
              icon="help_outline"
              family="material-icons-outlined"
              onClick={() => void openHelpDialog()}
            />
          </>
        }
      />
      <div className={styles.body}>
        <NewsFeed news={news} build={build} />
      </div>
      {drawer}
    </div>
  );
});

export default NewsListScreen;
