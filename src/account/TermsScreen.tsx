// "/terminos": the terms and conditions in a frame, and the one way on: accepting them.
import { observer } from "mobx-react-lite";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { settings } from "@/kernel/settings";
import { AccountBar, AccountButton, accountStyles as styles } from "./accountViews";
import { UserController } from "./UserController";

/** The terms page's address, when it is a web address the frame may load. */
export function termsFrameUrl(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

export function onAcceptPressed(user: UserController): void {
  const sessionUser = user.sessionUser;
  if (sessionUser?.id === undefined) return;
  void user.acceptTerms(sessionUser.id, sessionUser.session_token).catch(() => undefined);
  sessionUser.terms = false;
  routeManager.clearAndOpen(ROUTES.home);
}

export const TermsScreen = observer(function TermsScreen() {
  const user = registry.find(UserController);
  const src = termsFrameUrl(settings().termsPageUrl);
  return (
    <div className={`${styles.page} ${styles.termsPage}`}>
      <AccountBar title="Términos y Condiciones" tone="primary" back={false} />
      <div className={styles.termsFrameHost}>
        {src && (
          // An opaque origin (no allow-same-origin) keeps the page's scripts away from the app's page and
          // storage; the native bridge answers the app's own frame only (a sandbox alone does not keep a
          // frame from it on iOS). Links stay inside the frame, and media waits for a tap.
          <iframe
            className={styles.termsFrame}
            title="Términos y Condiciones"
            src={src}
            sandbox="allow-scripts allow-forms"
            allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
            referrerPolicy="no-referrer"
          />
        )}
      </div>
      <div className={styles.termsActions}>
        <AccountButton tone="primary" onClick={() => onAcceptPressed(user)}>
          ACEPTAR
        </AccountButton>
      </div>
    </div>
  );
});

export default TermsScreen;
