// What every benefits page shares: the section app bar, the contacts dialog and the pictures that arrive
// as data addresses.

import pollPicture from "@assets/images/zunta/poll.png";
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { BarButton } from "@/views/BarButton";
import { HtmlView } from "@/views/HtmlView";
import { BenefitsController } from "./BenefitsController";
import { pictureAddress } from "./pictures";
import "./benefits.css";

export const NO_CONTACTS_TEXT = "La información de contactos no está disponible en este momento.";

/**
 * A picture given as a data-address text. Without one, or when it cannot be read or shown, `fallback`
 * stands in its place.
 */
export function DataPicture({
  text,
  alt,
  className,
  fallback = null,
}: {
  text: string | null | undefined;
  alt: string;
  className?: string;
  fallback?: ReactNode;
}) {
  const address = pictureAddress(text);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) return <>{fallback}</>;
  return <img className={className} src={address} alt={alt} onError={() => setFailed(address)} />;
}

/** The app bar's action that opens the contacts dialog. */
export function ContactsAction() {
  return (
    <BarButton
      label="Contactos"
      icon="help_outline"
      family="material-icons-outlined"
      onClick={() => openBenefitContactsDialog()}
    />
  );
}

/**
 * The app bar of the boxes, information and questionnaire pages: back, the title, and the contacts
 * action, after a restart action when `showRestart`.
 */
export function SectionAppBar({ title, showRestart = false }: { title: string; showRestart?: boolean }) {
  return (
    <IonHeader className="qv-benefits-header">
      <IonToolbar color="primary" className="qv-benefits-toolbar">
        <IonButtons slot="start">
          <BarButton label="Atrás" icon="arrow_back" onClick={() => routeManager.pop()} />
        </IonButtons>
        {/* Text wrapped: Ionic's scoped components may take a lone text child as markup. */}
        <IonTitle className="qv-benefits-title">
          <span>{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          {showRestart && (
            <BarButton
              label="Reiniciar"
              icon="refresh"
              family="material-icons-outlined"
              onClick={() => void routeManager.push(ROUTES.questions)}
            />
          )}
          <ContactsAction />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The benefits contacts of the company, as the last load left them. */
export const BenefitContactsPanel = observer(function BenefitContactsPanel() {
  const html = registry.find(BenefitsController).benefitInfo.response?.data?.[0]?.infocampus;
  return (
    <div className="qv-contacts-panel">
      <div className="qv-contacts-heading">
        <img className="qv-contacts-picture" src={pollPicture} alt="" />
        <div className="qv-contacts-lines">
          <span>CONTACTOS</span>
          <span>ASISTENTE SOCIAL</span>
          <span>POR CAMPUS</span>
        </div>
      </div>
      {html ? (
        <HtmlView html={html} className="qv-contacts-text" />
      ) : (
        <p className="qv-contacts-text qv-contacts-missing">{NO_CONTACTS_TEXT}</p>
      )}
    </div>
  );
});

/** Opens the contacts dialog; a tap anywhere, on the panel too, closes it. */
export function openBenefitContactsDialog(): Promise<unknown> {
  let key = "";
  const opened = routeManager.showDialog(
    () => (
      <div
        className="qv-contacts-dialog"
        data-testid="contacts-dialog"
        // A link tapped in the panel opens outside the app first; the same tap then closes the dialog.
        onClick={() => routeManager.closeDialog(key)}
      >
        <BenefitContactsPanel />
      </div>
    ),
    { dismissible: true },
  );
  key = routeManager.top?.key ?? "";
  return opened;
}
