// "/recuperar": asks the back-end to send a new password to a RUT or e-mail address.
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import {
  AccountBar,
  AccountButton,
  BusyOverlay,
  blurOnOutsideTap,
  Card,
  FieldBox,
  accountStyles as styles,
} from "./accountViews";
import { PasswordRecoveryController } from "./PasswordRecoveryController";

/**
 * Takes a login id, requests the reset and confirms success in a dialog. The typed text and the
 * busy flag live in the PasswordRecoveryController from the registry, so the page redraws as they
 * change. The button leads to onResetPressed, which waits for the controller's outcome and opens
 * the dialog only for "sent".
 */
export const RESET_DIALOG_TITLE = "Contraseña";
export const RESET_DIALOG_TEXT = "Recibirás una notificación  y correo electrónico con tu nueva contraseña.";

/** Tapping beside it closes it and leaves the app on this page; "Ok" goes back to the login page. */
export function showResetSentDialog(): void {
  // The promise is dropped because nothing here has to follow the dialog's closing; the way to the
  // login page runs from the "Ok" handler alone.
  void routeManager.showDialog(
    () => (
      <div className={styles.resetDialog}>
        <h2 className={styles.resetDialogTitle}>{RESET_DIALOG_TITLE}</h2>
        <p className={styles.resetDialogText}>{RESET_DIALOG_TEXT}</p>
        <button
          type="button"
          className={styles.resetDialogOk}
          onClick={() => routeManager.clearAndOpen(ROUTES.login)}
        >
          Ok
        </button>
      </div>
    ),
    { dismissible: true },
  );
}

export async function onResetPressed(controller: PasswordRecoveryController): Promise<void> {
  // For "refused" and "failed" the controller has already shown its own notice, so nothing is
  // added here. By the time "sent" arrives, loading is false and the field is empty, so the busy
  // overlay is no longer called for when the dialog opens.
  if ((await controller.requestReset()) === "sent") showResetSentDialog();
}

export const RecoverPasswordScreen = observer(function RecoverPasswordScreen() {
  const controller = registry.find(PasswordRecoveryController);
  return (
    <BusyOverlay busy={controller.loading}>
      <div className={styles.page} onClick={blurOnOutsideTap}>
        <AccountBar title="Recuperar Contraseña" tone="dark-grey" />
        <IonContent className={styles.content}>
          <Card>
            <p className={`${styles.text} ${styles.centred}`}>
              Ingrese su rut o correo para restablecer su contraseña.
            </p>
            <FieldBox label="Rut" controller={controller.loginIdField} autocomplete="username" />
            <div className={styles.cardSpacer} />
            <AccountButton tone="grey" onClick={() => void onResetPressed(controller)}>
              RESTABLECER
            </AccountButton>
          </Card>
        </IonContent>
      </div>
    </BusyOverlay>
  );
});

export default RecoverPasswordScreen;
