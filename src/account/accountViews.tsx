// Pieces the account pages share: the app bar, the busy overlay, the white card, the grey field box and
// the wide button.

import { IonButton, IonButtons, IonHeader, IonInput, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { routeManager } from "@/kernel/routeManager";
import { BarButton } from "@/views/BarButton";
import type { TextController } from "./TextController";

export { BusyOverlay, cssVars } from "./BusyOverlay";

/** A white card with a soft shadow on the light grey page. */
export function Card({ children }: { children: ReactNode }) {
  return <div className="qv-account-card">{children}</div>;
}

/** A light grey, grey-framed box with one single-line field whose placeholder is its label. */
export const FieldBox = observer(function FieldBox({
  label,
  controller,
  autocomplete = "off",
}: {
  label: string;
  controller: TextController;
  autocomplete?: "off" | "username" | "new-password";
}) {
  return (
    <div className="qv-field-box">
      <IonInput
        aria-label={label}
        placeholder={label}
        type="text"
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        value={controller.text}
        onIonInput={(event) => controller.setText(event.detail.value ?? "")}
      />
    </div>
  );
});

/** Takes the keyboard focus away when the user taps outside the fields. */
export function blurOnOutsideTap(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest?.("input, textarea, ion-input, button, ion-button")) return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

/** The palette colours an account page's bar or button stands on (classes of account.css). */
export type AccountTone = "primary" | "dark-grey" | "grey";

/** An account page's app bar: the white title on its tone, after a back button unless `back` is false. */
export function AccountBar({
  title,
  tone,
  back = true,
}: {
  title: string;
  tone: AccountTone;
  back?: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar className={`qv-tone-${tone}`}>
        {back && <BackButton />}
        <IonTitle>
          <span>{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** An account page's wide button: white capitals on its tone. */
export function AccountButton({
  tone,
  onClick,
  children,
}: {
  tone: AccountTone;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IonButton expand="block" className={`qv-account-button qv-tone-${tone}`} onClick={onClick}>
      {children}
    </IonButton>
  );
}

/** The app bar's back button: one step back on the route stack. */
export function BackButton({ label = "Atrás" }: { label?: string }) {
  return (
    <IonButtons slot="start">
      <BarButton label={label} icon="arrow_back" onClick={() => routeManager.pop()} />
    </IonButtons>
  );
}
