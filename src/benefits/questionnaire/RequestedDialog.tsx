// The dialog after a request was sent: "BENEFICIO" / "SOLICITADO"; its button leaves only the benefits
// home page on the stack.
import { IonButton } from "@ionic/react";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { Icon } from "@/views/Icon";

/**
 * The newline breaks the line only if the styling of the paragraph preserves white space; by
 * default HTML shows it as a plain space.
 */
export const REQUESTED_TEXT = "Tu solicitud de beneficio\n fue enviada con éxito.";

/**
 * Returns the promise of `showDialog` as `unknown`, so callers get no typed result to act on. The
 * button's handler has no separate close call: it relies on `clearAndOpen` alone, which matters
 * because the dialog is opened as not dismissible.
 */
export function showBenefitRequestedDialog(): Promise<unknown> {
  return routeManager.showDialog(
    () => (
      <div className="qv-dialog-column qv-requested" data-testid="requested-dialog">
        <Icon name="check" family="material-icons-round" size={64} color="var(--qv-primary)" />
        <p className="qv-requested-kicker">BENEFICIO</p>
        <p className="qv-requested-title">SOLICITADO</p>
        <p className="qv-requested-text">{REQUESTED_TEXT}</p>
        <IonButton
          expand="block"
          className="qv-requested-button"
          onClick={() => routeManager.clearAndOpen(ROUTES.benefits)}
        >
          VOLVER
        </IonButton>
      </div>
    ),
    { dismissible: false },
  );
}
