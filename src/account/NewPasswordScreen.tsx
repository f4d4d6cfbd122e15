// "/nuevacontrasena": a signed-in employee whose password must change chooses a new one.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { registry } from "../app/registry";
import { AppConstants, cssColor } from "../views/AppConstants";
import { BackButton, blurOnOutsideTap, Card, cssVars, FieldBox } from "./accountViews";
import { submitNewPassword } from "./newPassword";
import { UserController } from "./UserController";
import "./account.css";

const constants = new AppConstants();

export const NewPasswordScreen = observer(function NewPasswordScreen() {
  const user = registry.find(UserController);
  return (
    <div className="qv-account-page" onClick={blurOnOutsideTap}>
      <IonHeader>
        <IonToolbar style={cssVars({ "--background": cssColor(constants.primary), "--color": "#fff" })}>
          <BackButton />
          <IonTitle>Nueva Contraseña</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qv-account-content">
        <Card>
          <p className="qv-account-text">Por seguridad es necesario que ingrese una nueva contraseña.</p>
          <FieldBox label="NUEVA CONTRASEÑA" controller={user.newPasswordField} autocomplete="new-password" />
          <p className="qv-account-hint">* mínimo 6 caracteres</p>
          <FieldBox
            label="REPITA CONTRASEÑA"
            controller={user.repeatPasswordField}
            autocomplete="new-password"
          />
          <div className="qv-card-spacer" />
          <IonButton
            expand="block"
            className="qv-account-button"
            style={cssVars({ "--background": cssColor(constants.primary), "--color": "#fff" })}
            onClick={() => void submitNewPassword(user)}
          >
            ACTUALIZAR
          </IonButton>
        </Card>
      </IonContent>
    </div>
  );
});

export default NewPasswordScreen;
