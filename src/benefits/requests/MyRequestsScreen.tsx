// "Mis Solicitudes" ("/beneficiosMisSolicitudes"): the employee's requests in two tabs, pending and
// decided, which a swipe moves between as well as the tab bar. Each screen instance loads them again;
// while offline it shows the offline form under the same app bar.

import { IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperClass } from "swiper/types";
import "swiper/css";
import { BenefitsController } from "@/benefits/BenefitsController";
import { ContactsAction } from "@/benefits/benefitsViews";
import { FitText } from "@/benefits/FitText";
import { acceptedReply, errorText } from "@/benefits/replyChecks";
import { NO_CONNECTION_TEXT } from "@/kernel/dialogs";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { MyRequestItem } from "@/models/benefits";
import { ConnectivityController, STATUS_OFFLINE } from "@/services/ConnectivityController";
import { Animation } from "@/views/Animation";
import { AppBar, BackBarButton } from "@/views/AppBar";
import { BarButton } from "@/views/BarButton";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { useSideDrawer } from "@/views/SideDrawer";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import { attachmentCount, REQUEST_TABS, STATE_CHIPS, tabEntries } from "./RequestsState";
import styles from "./requests.module.css";

/**
 * Shown when the reply carries no data at all; an empty list of requests draws a blank list
 * instead, without this text.
 */
export const EMPTY_TEXT = "No Hay Solicitudes Todavia";
export const MY_REQUESTS_TITLE = "Mis Solicitudes";

/** How long a move between the tabs takes. */
const TAB_MOVE_MS = 250;

/**
 * "failed" keeps the thrown value as it came, and errorText turns it into words at render. "done"
 * carries no reply, because the lists read the requests from the benefits controller.
 */
type Load = { kind: "waiting" } | { kind: "failed"; error: unknown } | { kind: "done" };

/** The tab bar under the toolbar: the chosen tab's label in the primary colour, the other in black. */
function RequestTabBar({ tab, onChoose }: { tab: number; onChoose: (tab: number) => void }) {
  // The segment works with string values, so the tab index goes out through String and comes back
  // through Number: choosing the second tab reports "1" and calls onChoose(1).
  return (
    <div className={styles.tabBar}>
      <IonSegment
        className={styles.tabs}
        value={String(tab)}
        onIonChange={(event) => onChoose(Number(event.detail.value))}
      >
        {REQUEST_TABS.map((item, index) => (
          <IonSegmentButton
            key={item.label}
            value={String(index)}
            className={styles.tab}
            data-testid="requests-tab"
          >
            <IonLabel className={styles.tabLabel}>{item.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/** The app bar of "Mis Solicitudes": back, the title, reload and contacts, and under them the tab bar. */
function MyRequestsAppBar({ tabs }: { tabs?: { tab: number; onChoose: (tab: number) => void } }) {
  // Without `tabs`, as on the error page, the header style and the tab bar are left out but back,
  // reload and contacts stay. Reload calls no fetch here: it replaces the route with itself and
  // leaves the loading to the screen.
  return (
    <AppBar
      title={MY_REQUESTS_TITLE}
      className={tabs ? styles.header : undefined}
      toolbarClassName={styles.toolbar}
      titleClassName={styles.title}
      start={<BackBarButton />}
      end={
        <>
          <BarButton
            label="Recargar"
            icon="replay"
            family="material-icons-outlined"
            onClick={() => routeManager.replace(ROUTES.myRequests)}
          />
          <ContactsAction />
          <span className={styles.actionsGap} />
        </>
      }
    >
      {tabs && <RequestTabBar tab={tabs.tab} onChoose={tabs.onChoose} />}
    </AppBar>
  );
}

export function MyRequestsEmptyView() {
  return (
    <div className={styles.empty}>
      <Animation name="empty_animation.json" loop size="180px" />
      <p className={styles.emptyText}>{EMPTY_TEXT}</p>
    </div>
  );
}

export function RequestAttachmentCount({ item }: { item: MyRequestItem }) {
  // A count of 0 draws no line, whether the answers are absent or merely hold no document; two
  // documents give "Documentos adjuntos:2".
  const count = attachmentCount(item);
  return count > 0 ? <p className={styles.line}>{`Documentos adjuntos:${count}`}</p> : null;
}

export function RequestCard({ item }: { item: MyRequestItem }) {
  // STATE_CHIPS has entries for states 2 and 3, so a pending request (1 or 4) finds undefined and
  // gets no chip, as does one without a state.
  const chip = item.stateId === undefined ? undefined : STATE_CHIPS[item.stateId];
  const open = () => {
    // The item must be stored before the route is pushed, because the detail page reads the
    // selected request while it renders and takes nothing from the route. An exception here leaves
    // the employee on the list.
    try {
      registry.find(BenefitsController).selectRequest(item);
    } catch {
      // A request without an id cannot be shown.
      return;
    }
    void routeManager.push(ROUTES.requestDetail);
  };
  return (
    <button type="button" className={styles.card} data-testid="request-card" onClick={open}>
      <div className={styles.band}>
        <span className={styles.cardTitle}>
          <FitText text={item.benefitTitle ?? ""} max={16} min={12} testId="request-title" />
        </span>
        {chip && (
          <span className={`${styles.chip} ${styles[chip.tone]}`} data-testid="request-chip">
            {chip.label}
          </span>
        )}
      </div>
      <hr className={styles.divider} />
      <p className={styles.line}>{`Fecha de Solicitud ${item.dateCreated ?? ""}`}</p>
      <RequestAttachmentCount item={item} />
      {item.stateId === 3 && (
        <p className={styles.line}>{item.reasonRejection ? "Mensaje Adjunto: Si" : "Mensaje Adjunto: No"}</p>
      )}
    </button>
  );
}

/**
 * One tab's panel. It takes the tab's index rather than its entries and reads the reply from the
 * controller at render, so both panels work from the same reply.
 */
const RequestList = observer(function RequestList({ tab, shown }: { tab: number; shown: boolean }) {
  const reply = registry.find(BenefitsController).myRequests;
  // Null means a reply without data and gives the empty view. A reply whose requests belong to the
  // other tab gives null entries instead: with one request in state 2, tab 0 gets [null] and draws
  // a blank list, not the empty view.
  const entries = tabEntries(reply, REQUEST_TABS[tab]!.states);
  // The other tab stands beside it, out of sight, for the swipe; it is not read nor reached meanwhile.
  return (
    <div
      className={entries === null ? styles.panel : styles.list}
      role="tabpanel"
      aria-label={REQUEST_TABS[tab]!.label}
      inert={!shown}
      aria-hidden={!shown}
    >
      {entries === null ? (
        <MyRequestsEmptyView />
      ) : (
        entries.map((item, index) =>
          item ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: entry i is request i of the reply
            <RequestCard key={index} item={item} />
          ) : null,
        )
      )}
    </div>
  );
});

function OfflineForm() {
  return (
    <div className={styles.offline} data-testid="requests-offline">
      <Animation name="no_coneccion.json" loop={false} size="180px" />
      <p className={styles.offlineText}>{NO_CONNECTION_TEXT}</p>
    </div>
  );
}

/** The app bar's leading place holds the back button, so the side drawer opens by a swipe from the left
 * edge. */
function DrawerEdge({ onOpen }: { onOpen: () => void }) {
  // The x where the press began, or null when no press is being followed. A ref fits because
  // nothing drawn depends on it, so moves cause no render.
  const start = useRef<number | null>(null);
  return (
    <div
      className={styles.drawerEdge}
      data-testid="drawer-edge"
      onPointerDown={(event) => {
        start.current = event.clientX;
        // Capture keeps the move events coming to this strip after the finger has left it;
        // otherwise the swipe would be lost before it is long enough. The optional call skips it
        // where the DOM lacks the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        // The distance must exceed 32 pixels to the right: a press at 5 does nothing at 37 and
        // opens the drawer at 38. A swipe to the left gives a negative distance and is ignored.
        if (start.current !== null && event.clientX - start.current > 32) {
          // Forgetting the start before opening makes one press open the drawer at most once,
          // though more moves follow.
          start.current = null;
          onOpen();
        }
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}

const MyRequestsPage = observer(function MyRequestsPage() {
  // The tab bar, the reachable panel and the starting slide all follow this index. It lives
  // outside the Swiper, so when the connection returns the new Swiper starts on the tab chosen
  // last.
  const [tab, setTab] = useState(0);
  // The Swiper instance, null until onSwiper hands it over.
  const [pages, setPages] = useState<SwiperClass | null>(null);
  const { drawer, openDrawer } = useSideDrawer();
  // With no connectivity controller registered the status is undefined, and the page counts as
  // online.
  const connectivity = registry.isRegistered(ConnectivityController)
    ? registry.find(ConnectivityController)
    : null;
  const offline = connectivity?.status === STATUS_OFFLINE;
  // A tap sets the index and then moves the slides; a swipe comes in the other way, through
  // onSlideChange. The activeIndex check stops a choice that matches the slide already shown from
  // starting another move.
  const choose = (next: number) => {
    setTab(next);
    if (pages && pages.activeIndex !== next) pages.slideTo(next, TAB_MOVE_MS);
  };
  return (
    <div className={styles.page}>
      <MyRequestsAppBar tabs={{ tab, onChoose: choose }} />
      <div className={styles.body}>
        {offline ? (
          <OfflineForm />
        ) : (
          <Swiper
            className={styles.tabPages}
            initialSlide={tab}
            speed={TAB_MOVE_MS}
            onSwiper={setPages}
            onSlideChange={(moved) => setTab(moved.activeIndex)}
          >
            {REQUEST_TABS.map((item, index) => (
              <SwiperSlide key={item.label}>
                <RequestList tab={index} shown={index === tab} />
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
      <DrawerEdge onOpen={openDrawer} />
      {drawer}
    </div>
  );
});

export const MyRequestsScreen = observer(function MyRequestsScreen({ entry }: { entry: PageEntry }) {
  const controller = registry.find(BenefitsController);
  const [load, setLoad] = useState<Load>({ kind: "waiting" });
  useBuildTrigger(entry.key, () => {
    // Going back to waiting takes the page or the error text off the screen while the new load
    // runs.
    setLoad({ kind: "waiting" });
    // The session token for the reply check is read as this chain is built, before the reply
    // arrives, so the check works with the token held when the load began. The failure handler
    // covers both a failed fetch and a reply the check refuses.
    controller
      .fetchMyRequests()
      .then(acceptedReply(controller.userController.sessionUser?.session_token))
      .then(
        () => setLoad({ kind: "done" }),
        (error: unknown) => setLoad({ kind: "failed", error }),
      );
  });
  if (load.kind === "waiting") return <LoadingOverlay />;
  if (load.kind === "failed") {
    return (
      <div className={styles.page}>
        <MyRequestsAppBar />
        <p className={styles.error} data-testid="error-text">
          {errorText(load.error)}
        </p>
      </div>
    );
  }
  // The page is mounted after a finished load and unmounted while waiting, so a reload starts on
  // the first tab again.
  return <MyRequestsPage />;
});

export default MyRequestsScreen;
