// The form page both bare baselines draw, so the two measure the same page: a header, two inputs and a
// button.
import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from "@ionic/react";

export function LoginPage() {
  return (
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
  );
}
