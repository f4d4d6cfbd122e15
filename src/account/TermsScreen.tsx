// "/terminos": the terms and conditions in a frame, and the one way on: accepting them.
import { IonButton, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { registry } from "../app/registry";
import { routeManager } from "../app/routeManager";
import { ROUTES } from "../app/routes";
import { settings } from "../app/settings";
import { AppConstants, cssColor } from "../views/AppConstants";
import { cssVars } from "./accountViews";
import { UserController } from "./UserController";
import "./account.css";

const constants = new AppConstants();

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
    <div className="qv-account-page qv-terms-page">
      <IonHeader>
        <IonToolbar style={cssVars({ "--background": cssColor(constants.primary), "--color": "#fff" })}>
          <IonTitle>Términos y Condiciones</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="qv-terms-frame-host">
        {src && (
          // An opaque origin (no allow-same-origin) keeps the page's scripts away from the app and its
          // native bridge; links stay inside the frame, and media waits for a tap.
          <iframe
            className="qv-terms-frame"
            title="Términos y Condiciones"
            src={src}
            sandbox="allow-scripts allow-forms"
            allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
            referrerPolicy="no-referrer"
          />
        )}
      </div>
      <div className="qv-terms-actions">
        <IonButton
          expand="block"
          className="qv-account-button"
          style={cssVars({ "--background": cssColor(constants.primary), "--color": "#fff" })}
          onClick={() => onAcceptPressed(user)}
        >
          ACEPTAR
        </IonButton>
      </div>
    </div>
  );
});

export default TermsScreen;
