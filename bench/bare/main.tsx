// The baseline of the start-up figures: the least an Ionic React page with a form can be. One page, a
// header, two inputs and a button, with the app's Ionic and React versions and its build settings.
import { IonApp, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import { createRoot } from "react-dom/client";
import { LoginPage } from "./loginPage";

setupIonicReact({ mode: "md" });

function BarePage() {
  return (
    <IonApp>
      <LoginPage />
    </IonApp>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<BarePage />);
