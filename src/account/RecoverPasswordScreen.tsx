// "/recuperar": asks the back-end to send a new password to a RUT or e-mail address.
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { AccountBar, AccountButton, BusyOverlay, blurOnOutsideTap, Card, FieldBox } from "./accountViews";
import { PasswordRecoveryController } from "./PasswordRecoveryController";
import "./account.css";

export const RESET_DIALOG_TITLE = "Contraseña";
export const RESET_DIALOG_TEXT = "Recibirás una notificación  y correo electrónico con tu nueva contraseña.";

/** Tapping beside it closes it and leaves the app on this page; "Ok" goes back to the login page. */
export function showResetSentDialog(): void {
  void routeManager.showDialog(
    () => (
      <div className="qv-reset-dialog">
        <h2 className="qv-reset-dialog-title">{RESET_DIALOG_TITLE}</h2>
        <p className="qv-reset-dialog-text qv-centered">{RESET_DIALOG_TEXT}</p>
        <button
          type="button"
          className="qv-reset-dialog-ok"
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
  if ((await controller.requestReset()) === "sent") showResetSentDialog();
}

export const RecoverPasswordScreen = observer(function RecoverPasswordScreen() {
  const controller = registry.find(PasswordRecoveryController);
  return (
    <BusyOverlay busy={controller.loading}>
      <div className="qv-account-page" onClick={blurOnOutsideTap}>
        <AccountBar title="Recuperar Contraseña" tone="dark-grey" />
        <IonContent className="qv-account-content">
          <Card>
            <p className="qv-account-text qv-centered">
              Ingrese su rut o correo para restablecer su contraseña.
            </p>
            <FieldBox label="Rut" controller={controller.loginIdField} autocomplete="username" />
            <div className="qv-card-spacer" />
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
