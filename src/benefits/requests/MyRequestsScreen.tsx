// "Mis Solicitudes" ("/beneficiosMisSolicitudes"): the employee's requests in two tabs, pending and
// decided. Each screen instance loads them again; while offline it shows the offline form instead.

import {
  IonButtons,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { BenefitsController } from "@/benefits/BenefitsController";
import { ContactsAction } from "@/benefits/benefitsViews";
import { acceptedReply, errorText } from "@/benefits/questionnaire/errorText";
import { NO_CONNECTION_TEXT } from "@/kernel/dialogs";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { MyRequestItem } from "@/models/benefits";
import { ConnectivityController, STATUS_OFFLINE } from "@/services/ConnectivityController";
import { Animation } from "@/views/Animation";
import { BarButton } from "@/views/BarButton";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { useSideDrawer } from "@/views/SideDrawer";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import { attachmentCount, REQUEST_TABS, STATE_CHIPS, tabEntries } from "./RequestsState";
import "./requests.css";

export const EMPTY_TEXT = "No Hay Solicitudes Todavia";
export const MY_REQUESTS_TITLE = "Mis Solicitudes";

type Load = { kind: "waiting" } | { kind: "failed"; error: unknown } | { kind: "done" };

/** Closes the top route. */
export function popPage(): void {
  routeManager.pop();
}

function MyRequestsToolbar() {
  return (
    <IonToolbar color="primary" className="qv-requests-toolbar">
      <IonButtons slot="start">
        <BarButton label="Atrás" icon="arrow_back" onClick={popPage} />
      </IonButtons>
      <IonTitle className="qv-requests-title">{MY_REQUESTS_TITLE}</IonTitle>
      <IonButtons slot="end" className="qv-requests-actions">
        <BarButton
          label="Recargar"
          icon="replay"
          family="material-icons-outlined"
          onClick={() => routeManager.replace(ROUTES.myRequests)}
        />
        <ContactsAction />
      </IonButtons>
    </IonToolbar>
  );
}

export function MyRequestsEmptyView() {
  return (
    <div className="qv-requests-empty">
      <Animation name="empty_animation.json" loop size="180px" />
      <p className="qv-requests-empty-text">{EMPTY_TEXT}</p>
    </div>
  );
}

export function RequestAttachmentCount({ item }: { item: MyRequestItem }) {
  const count = attachmentCount(item);
  return count > 0 ? <p className="qv-request-line">{`Documentos adjuntos:${count}`}</p> : null;
}

export function RequestCard({ item }: { item: MyRequestItem }) {
  const chip = item.stateId === undefined ? undefined : STATE_CHIPS[item.stateId];
  const open = () => {
    try {
      registry.find(BenefitsController).selectRequest(item);
    } catch {
      // A request without an id cannot be shown.
      return;
    }
    void routeManager.push(ROUTES.requestDetail);
  };
  return (
    <button type="button" className="qv-request-card" onClick={open}>
      <div className="qv-request-band">
        <span className="qv-request-title">{item.benefitTitle ?? ""}</span>
        {chip && <span className={`qv-request-chip qv-request-chip-${chip.tone}`}>{chip.label}</span>}
      </div>
      <hr className="qv-request-divider" />
      <p className="qv-request-line">{`Fecha de Solicitud ${item.dateCreated ?? ""}`}</p>
      <RequestAttachmentCount item={item} />
      {item.stateId === 3 && (
        <p className="qv-request-line">
          {item.reasonRejection ? "Mensaje Adjunto: Si" : "Mensaje Adjunto: No"}
        </p>
      )}
    </button>
  );
}

const RequestTabs = observer(function RequestTabs({ tab }: { tab: number }) {
  const reply = registry.find(BenefitsController).myRequests;
  const entries = tabEntries(reply, REQUEST_TABS[tab]!.states);
  if (entries === null) return <MyRequestsEmptyView />;
  return (
    <div className="qv-request-list" role="tabpanel" aria-label={REQUEST_TABS[tab]!.label}>
      {entries.map((item, index) =>
        item ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: entry i is request i of the reply
          <RequestCard key={index} item={item} />
        ) : null,
      )}
    </div>
  );
});

function OfflineForm() {
  return (
    <div className="qv-requests-offline">
      <Animation name="no_coneccion.json" loop={false} size="180px" />
      <p className="qv-requests-offline-text">{NO_CONNECTION_TEXT}</p>
    </div>
  );
}

/** The app bar's leading place holds the back button, so the side drawer opens by a swipe from the left
 * edge. */
function DrawerEdge({ onOpen }: { onOpen: () => void }) {
  const start = useRef<number | null>(null);
  return (
    <div
      className="qv-drawer-edge"
      data-testid="drawer-edge"
      onPointerDown={(event) => {
        start.current = event.clientX;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (start.current !== null && event.clientX - start.current > 32) {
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
  const [tab, setTab] = useState(0);
  const { drawer, openDrawer } = useSideDrawer();
  const connectivity = registry.isRegistered(ConnectivityController)
    ? registry.find(ConnectivityController)
    : null;
  const offline = connectivity?.status === STATUS_OFFLINE;
  return (
    <div className="qv-requests-page">
      <IonHeader className="qv-requests-header">
        <MyRequestsToolbar />
        {!offline && (
          <div className="qv-requests-tabbar">
            <IonSegment value={String(tab)} onIonChange={(event) => setTab(Number(event.detail.value))}>
              {REQUEST_TABS.map((item, index) => (
                <IonSegmentButton key={item.label} value={String(index)} className="qv-requests-tab">
                  <IonLabel>{item.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
        )}
      </IonHeader>
      <div className="qv-requests-body">{offline ? <OfflineForm /> : <RequestTabs tab={tab} />}</div>
      <DrawerEdge onOpen={openDrawer} />
      {drawer}
    </div>
  );
});

export const MyRequestsScreen = observer(function MyRequestsScreen({ entry }: { entry: PageEntry }) {
  const controller = registry.find(BenefitsController);
  const [load, setLoad] = useState<Load>({ kind: "waiting" });
  useBuildTrigger(entry.key, () => {
    setLoad({ kind: "waiting" });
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
      <div className="qv-requests-page">
        <IonHeader className="qv-requests-header">
          <MyRequestsToolbar />
        </IonHeader>
        <p className="qv-error-text">{errorText(load.error)}</p>
      </div>
    );
  }
  return <MyRequestsPage />;
});

export default MyRequestsScreen;
