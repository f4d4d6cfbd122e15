// "/informacion": the chosen benefit's description and the button that starts its questionnaire.
import { IonButton, IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { showNoConnectionDialog } from "@/kernel/dialogs";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { platform } from "@/platform";
import { HtmlView } from "@/views/HtmlView";
import { BenefitsController } from "./BenefitsController";
import { SectionAppBar } from "./benefitsViews";

/** A second tap while the first one's probe is under way must not open a second questionnaire. */
let pressing = false;

/** Online the questionnaire opens; offline the no-connection dialog shows and the page stays. */
export async function onRequestPressed(): Promise<void> {
  if (pressing) return;
  pressing = true;
  let online: boolean;
  try {
    online = await platform().reachability.hasInternet();
  } catch {
    online = false;
  } finally {
    pressing = false;
  }
  if (online) void routeManager.push(ROUTES.questions);
  else void showNoConnectionDialog();
}

export const BenefitInformationScreen = observer(function BenefitInformationScreen() {
  const benefit = registry.find(BenefitsController).selectedBenefit;
  const title = benefit.title ?? "";
  return (
    <>
      <SectionAppBar title={title} />
      <IonContent className="qv-benefits-content">
        <div className="qv-information">
          <h1 className="qv-information-title">{title}</h1>
          <div className="qv-information-text">
            <HtmlView html={benefit.text ?? ""} />
          </div>
          <IonButton
            className="qv-information-request"
            expand="block"
            color="primary"
            disabled={benefit.isEnabled !== true}
            onClick={() => void onRequestPressed()}
          >
            Solicitar beneficio
          </IonButton>
        </div>
      </IonContent>
    </>
  );
});

export default BenefitInformationScreen;
