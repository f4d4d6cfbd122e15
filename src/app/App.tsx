// The root view: Ionic in Material style, the route stack, es-CL throughout.
import { IonApp, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "material-icons/iconfont/filled.css";
import "material-icons/iconfont/outlined.css";
import "material-icons/iconfont/round.css";
import "../views/views.css";
import "../views/theme.css";
import { StackView } from "./StackView";

setupIonicReact({ mode: "md", animated: true, hardwareBackButton: false });

export function App() {
  return (
    <IonApp>
      <StackView />
    </IonApp>
  );
}
