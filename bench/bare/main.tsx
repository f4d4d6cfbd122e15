// The baseline of the start-up figures: the least an Ionic React page with a form can be. One page, a
// header, two inputs and a button, with the app's Ionic and React versions and its build settings.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import "@ionic/react/css/core.css";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

function BarePage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Ingreso</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonInput label="RUT" placeholder="RUT" />
          <IonInput label="CONTRASEÑA" type="password" placeholder="CONTRASEÑA" />
          <IonButton expand="block">INGRESAR</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<BarePage />);
