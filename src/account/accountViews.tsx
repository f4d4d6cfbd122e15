// Pieces the account pages share: the app bar, the busy overlay, the white card, the grey field box and
// the wide button.

import { IonButton, IonInput } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppBar, BackBarButton } from "@/views/AppBar";
import styles from "./account.module.css";
import type { TextController } from "./TextController";

export { BusyOverlay } from "./BusyOverlay";
export { styles as accountStyles };

/** A white card with a soft shadow on the light grey page. */
export function Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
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
    <div className={styles.fieldBox}>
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

/** The palette colours an account page's bar or button stands on. */
export type AccountTone = "primary" | "dark-grey" | "grey";

const TONES: Readonly<Record<AccountTone, string | undefined>> = {
  primary: styles.tonePrimary,
  "dark-grey": styles.toneDarkGrey,
  grey: styles.toneGrey,
};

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
    <AppBar
      title={title}
      start={back ? <BackBarButton /> : undefined}
      toolbarClassName={TONES[tone]}
      titleClassName={styles.barTitle}
    />
  );
}

/** An account page's wide button: white text, as written, on its tone. */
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
    <IonButton expand="block" className={`${styles.button} ${TONES[tone] ?? ""}`} onClick={onClick}>
      {children}
    </IonButton>
  );
}
