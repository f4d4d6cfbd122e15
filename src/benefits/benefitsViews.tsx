// What every benefits page shares: the section app bar, the contacts dialog and the pictures that arrive
// as data addresses.

import pollPicture from "@assets/images/zunta/poll.png";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import "@/benefits/benefitsDialogKinds";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { AppBar, BackBarButton } from "@/views/AppBar";
import { BarButton } from "@/views/BarButton";
import { type DialogViewProps, registerDialogView } from "@/views/dialogs";
import { HtmlView } from "@/views/HtmlView";
import { BenefitsController } from "./BenefitsController";
import styles from "./benefits.module.css";
import { pictureAddress } from "./pictures";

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
      onClick={() => void openBenefitContactsDialog()}
    />
  );
}

/** The menu button that opens a page's side drawer. */
export function MenuAction({ onClick }: { onClick: () => void }) {
  return <BarButton label="Menú" icon="menu" onClick={onClick} />;
}

/** An app bar 40 high in the benefits' look, over the shared one. */
export function BenefitsAppBar(props: { title: ReactNode; start?: ReactNode; end?: ReactNode }) {
  return <AppBar {...props} toolbarClassName={styles.toolbar} titleClassName={styles.title} />;
}

/**
 * The app bar of the boxes, information and questionnaire pages: back (and the drawer's menu button where
 * the page has a drawer), the title, and the contacts action, after a restart action when `showRestart`.
 */
export function SectionAppBar({
  title,
  showRestart = false,
  onMenu,
}: {
  title: string;
  showRestart?: boolean;
  onMenu?: () => void;
}) {
  return (
    <BenefitsAppBar
      title={title}
      start={
        <>
          <BackBarButton />
          {onMenu && <MenuAction onClick={onMenu} />}
        </>
      }
      end={
        <>
          {showRestart && (
            <BarButton
              label="Reiniciar"
              icon="refresh"
              family="material-icons-outlined"
              onClick={() => void routeManager.push(ROUTES.questions)}
            />
          )}
          <ContactsAction />
        </>
      }
    />
  );
}

/** The benefits contacts of the company, as the last load left them. */
export const BenefitContactsPanel = observer(function BenefitContactsPanel() {
  const html = registry.find(BenefitsController).benefitInfo.response?.data?.[0]?.infocampus;
  return (
    <div className={styles.contactsPanel} data-testid="contacts-panel">
      <div className={styles.contactsHeading}>
        <img className={styles.contactsPicture} src={pollPicture} alt="" />
        <div className={styles.contactsLines}>
          <span>CONTACTOS</span>
          <span>ASISTENTE SOCIAL</span>
          <span>POR CAMPUS</span>
        </div>
      </div>
      {html ? (
        // The panel's HTML has no link handling: a tap on a link only closes the dialog.
        <HtmlView html={html} onLink={() => {}} />
      ) : (
        <p className={styles.contactsMissing}>{NO_CONTACTS_TEXT}</p>
      )}
    </div>
  );
});

function ContactsDialog({ dialogKey }: DialogViewProps<"benefits.contacts">) {
  return (
    <div
      className={styles.contactsDialog}
      data-testid="contacts-dialog"
      onClick={() => routeManager.closeDialog(dialogKey)}
    >
      <BenefitContactsPanel />
    </div>
  );
}

registerDialogView("benefits.contacts", ContactsDialog);

/** Opens the contacts dialog; a tap anywhere, on the panel too, closes it. */
export function openBenefitContactsDialog(): Promise<unknown> {
  return routeManager.openDialog({ kind: "benefits.contacts" }, { dismissible: true });
}
