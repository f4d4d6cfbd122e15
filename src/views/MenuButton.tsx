// A button of the menu panel: an icon and a label in white, filled in the button blue or framed in it.
import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { Icon } from "./Icon";
import styles from "./menu.module.css";

/** A filled button of the panel: an icon and a label in white. */
export function MenuButton({
  icon,
  label,
  onPress,
  outlined = false,
  children,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  outlined?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonButton
      className={`${styles.button} ${outlined ? styles.buttonOutlined : styles.buttonFilled} qv-menu-button`}
      expand="block"
      onClick={onPress}
    >
      <span className={styles.buttonContent}>
        <Icon name={icon} color="var(--qv-white)" />
        <span className={`${styles.buttonLabel} qv-menu-button-label`}>{label}</span>
        {children}
      </span>
    </IonButton>
  );
}
