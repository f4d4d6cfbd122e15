// "/nuevacontrasena": a signed-in employee whose password must change chooses a new one.
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { registry } from "@/kernel/registry";
import { AccountBar, AccountButton, BusyOverlay, blurOnOutsideTap, Card, FieldBox } from "./accountViews";
import { submitNewPassword } from "./newPassword";
import { UserController } from "./UserController";
import "./account.css";

export const NewPasswordScreen = observer(function NewPasswordScreen() {
  const user = registry.find(UserController);
  return (
    <BusyOverlay busy={user.updatingPassword}>
      <div className="qv-account-page" onClick={blurOnOutsideTap}>
        <AccountBar title="Nueva Contraseña" tone="primary" />
        <IonContent className="qv-account-content">
          <Card>
            <p className="qv-account-text">Por seguridad es necesario que ingrese una nueva contraseña.</p>
            <FieldBox
              label="NUEVA CONTRASEÑA"
              controller={user.newPasswordField}
              autocomplete="new-password"
            />
            <p className="qv-account-hint">* mínimo 6 caracteres</p>
            <FieldBox
              label="REPITA CONTRASEÑA"
              controller={user.repeatPasswordField}
              autocomplete="new-password"
            />
            <div className="qv-card-spacer" />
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
