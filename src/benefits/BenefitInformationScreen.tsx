// "/informacion": the chosen benefit's description and the button that starts its questionnaire.
import { IonButton, IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { showNoConnectionDialog } from "@/kernel/dialogs";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { platform } from "@/platform";
import { HtmlView } from "@/views/HtmlView";
import { BenefitsController } from "./BenefitsController";
import styles from "./benefits.module.css";
import { SectionAppBar } from "./benefitsViews";
import { FitText } from "./FitText";

/**
 * Online the questionnaire opens; offline the no-connection dialog shows and the page stays. A second tap
 * while the first one's probe is under way (`pressing`, one per page) must not open a second questionnaire.
 */
export async function onRequestPressed(pressing: { current: boolean }): Promise<void> {
  if (pressing.current) return;
  pressing.current = true;
  let online: boolean;
  try {
    online = await platform().reachability.hasInternet();
  } catch {
    online = false;
  } finally {
    pressing.current = false;
  }
  if (online) void routeManager.push(ROUTES.questions);
  else void showNoConnectionDialog();
}

export const BenefitInformationScreen = observer(function BenefitInformationScreen() {
  const benefit = registry.find(BenefitsController).selectedBenefit;
  const pressing = useRef(false);
  const title = benefit.title ?? "";
  return (
    <>
      <SectionAppBar title={title} />
      <IonContent className={styles.content}>
        <div className={styles.information} data-testid="information">
          <h1 className={styles.informationTitle}>
            <FitText text={title} max={26} min={16} testId="information-title" />
          </h1>
          <div className={styles.informationText}>
            <HtmlView html={benefit.text ?? ""} />
          </div>
          <IonButton
            className={styles.informationRequest}
            expand="block"
            color="primary"
            disabled={benefit.isEnabled !== true}
            onClick={() => void onRequestPressed(pressing)}
          >
            Solicitar beneficio
          </IonButton>
        </div>
      </IonContent>
    </>
  );
});

export default BenefitInformationScreen;
