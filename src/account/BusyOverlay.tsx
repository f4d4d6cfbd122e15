// The login page's share of the account pages' pieces, apart from them so that the first page does not
// load the app bars and cards of the pages behind it.
import { IonSpinner } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";

/** Custom properties (Ionic's "--background" and the like) as an inline style. */
export function cssVars(vars: Record<`--${string}`, string>): CSSProperties {
  return vars as CSSProperties;
}

/** While `busy`, a half-transparent layer with a spinner covers the page and takes all input. */
export function BusyOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <div className="qv-busy-host">
      <div className="qv-busy-content" inert={busy}>
        {children}
      </div>
      {busy && (
        <div className="qv-busy-layer" role="progressbar" aria-label="Cargando">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
