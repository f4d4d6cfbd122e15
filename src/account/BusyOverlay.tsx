// The login page's share of the account pages' pieces, apart from them so that the first page does not
// load the app bars and cards of the pages behind it.
import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import styles from "./account.module.css";

/** While `busy`, a half-transparent layer with a spinner covers the page and takes all input. */
export function BusyOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <div className={styles.busyHost}>
      <div className={styles.busyContent} inert={busy}>
        {children}
      </div>
      {busy && (
        <div className={styles.busyLayer} role="progressbar" aria-label="Cargando">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
