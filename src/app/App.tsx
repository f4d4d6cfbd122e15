// The root view: Ionic in Material style, the route stack, es-CL throughout. It is always built: when the
// platform could not start it says so, and in a browser tab that does not hold the app's data it says
// the app is open in another tab.
import { IonApp, IonButton, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "material-icons/iconfont/filled.css";
import "material-icons/iconfont/outlined.css";
import "material-icons/iconfont/round.css";
import "@/views/views.css";
import "@/views/theme.css";
import { type ReactNode, useSyncExternalStore } from "react";
import { platform, type TabLockPort } from "@/platform";
import styles from "./app.module.css";
import { StackView } from "./StackView";

setupIonicReact({ mode: "md", animated: true, hardwareBackButton: false, backButtonText: "Atrás" });

export const STARTUP_FAILED_TITLE = "No fue posible iniciar la aplicación";
export const STARTUP_FAILED_TEXT =
  "Ocurrió un problema al preparar la aplicación en este dispositivo. Inténtelo nuevamente; si el problema continúa, cierre la aplicación y vuelva a abrirla.";
export const ELSEWHERE_TITLE = "La aplicación está abierta en otra pestaña";
export const ELSEWHERE_TEXT =
  "Para cuidar sus datos guardados, la aplicación funciona en una sola pestaña a la vez. Puede seguir usándola en la otra pestaña o usarla aquí.";
export const USE_HERE = "Usar aquí";

/** A full page with a title, a text and one action, in the app's colours. */
function NoticePage({ title, text, action }: { title: string; text: string; action: ReactNode }) {
  return (
    <main className={styles.page} role="alert">
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.text}>{text}</p>
      {action}
    </main>
  );
}

export function StartupErrorView({ onRetry = () => location.reload() }: { onRetry?: () => void }) {
  return (
    <NoticePage
      title={STARTUP_FAILED_TITLE}
      text={STARTUP_FAILED_TEXT}
      action={
        <IonButton className={styles.button} onClick={onRetry}>
          Reintentar
        </IonButton>
      }
    />
  );
}

export function OpenElsewhereView({ onUseHere }: { onUseHere: () => void }) {
  return (
    <NoticePage
      title={ELSEWHERE_TITLE}
      text={ELSEWHERE_TEXT}
      action={
        <IonButton className={styles.button} onClick={onUseHere}>
          {USE_HERE}
        </IonButton>
      }
    />
  );
}

const always = () => () => {};

/** The stack while this tab holds the app's data; the take-over page while another tab does. */
function HeldHere({ lock, children }: { lock: TabLockPort | undefined; children: ReactNode }) {
  const state = useSyncExternalStore(lock ? (listener) => lock.subscribe(listener) : always, () =>
    lock ? lock.state : "held",
  );
  if (lock && state === "elsewhere") return <OpenElsewhereView onUseHere={() => lock.takeOver()} />;
  return children;
}

function currentTabLock(): TabLockPort | undefined {
  try {
    return platform().tabLock;
  } catch {
    return undefined;
  }
}

export function App({ startupFailed = false }: { startupFailed?: boolean }) {
  return (
    <IonApp>
      {startupFailed ? (
        <StartupErrorView />
      ) : (
        <HeldHere lock={currentTabLock()}>
          <StackView />
        </HeldHere>
      )}
    </IonApp>
  );
}
