// The second baseline: the bare form page of ../loginPage.tsx as a real Ionic React app holds it, inside
// Ionic's router with its outlet, and with the stylesheets such an app loads.
import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { createRoot } from "react-dom/client";
import { Navigate, Route } from "react-router-dom";
import { LoginPage } from "../loginPage";

setupIonicReact({ mode: "md" });

function BareApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/login" element={<LoginPage />} />
          <Route path="*" element={<Navigate to="/login" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<BareApp />);
