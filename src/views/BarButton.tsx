// An app bar's icon button: a white Material icon with its label for screen readers.
import { IonButton } from "@ionic/react";
import { Icon, type IconFamily } from "./Icon";

export function BarButton({
  label,
  icon,
  family,
  onClick,
}: {
  label: string;
  icon: string;
  family?: IconFamily;
  onClick: () => void;
}) {
  return (
    <IonButton aria-label={label} onClick={onClick}>
      <Icon name={icon} family={family} color="var(--qv-white)" />
    </IonButton>
  );
}
