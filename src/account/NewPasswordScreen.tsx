// "/nuevacontrasena": a signed-in employee whose password must change chooses a new one.
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { registry } from "@/kernel/registry";
import {
  AccountBar,
  AccountButton,
  BusyOverlay,
  blurOnOutsideTap,
  Card,
  FieldBox,
  accountStyles as styles,
} from "./accountViews";
import { submitNewPassword } from "./newPassword";
import { UserController } from "./UserController";

/**
 * Collects a new password and its repetition in two fields bound to the UserController from the
 * registry, then hands that controller to submitNewPassword. The typed text lives in the
 * controller and not in component state, so it does not vanish merely because the page unmounts.
 * The page does not use the outcome of the submission: its promise is dropped, and what the page
 * itself reflects is updatingPassword, which the observer reads to switch the busy overlay.
 */
export const NewPasswordScreen = observer(function NewPasswordScreen() {
  const user = registry.find(UserController);
  return (
    <BusyOverlay busy={user.updatingPassword}>
      <div className={styles.page} onClick={blurOnOutsideTap}>
        <AccountBar title="Nueva Contraseña" tone="primary" />
        <IonContent className={styles.content}>
          <Card>
            <p className={styles.text}>Por seguridad es necesario que ingrese una nueva contraseña.</p>
            <FieldBox
              label="NUEVA CONTRASEÑA"
              controller={user.newPasswordField}
              autocomplete="new-password"
            />
            <p className={styles.hint}>* mínimo 6 caracteres</p>
            <FieldBox
              label="REPITA CONTRASEÑA"
              controller={user.repeatPasswordField}
              autocomplete="new-password"
            />
            <div className={styles.cardSpacer} />
            <AccountButton tone="primary" onClick={() => void submitNewPassword(user)}>
              ACTUALIZAR
            </AccountButton>
          </Card>
        </IonContent>
      </div>
    </BusyOverlay>
  );
});

export default NewPasswordScreen;
