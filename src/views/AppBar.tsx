// The app bar every page is built in, so each page says only what differs: its title,
// the buttons at either end, and what stands under the toolbar (a tab bar).
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { routeManager } from "@/kernel/routeManager";
import { BarButton } from "./BarButton";

export interface AppBarProps {
  readonly title: ReactNode;
  /** Buttons before the title: `<BackBarButton />`, a menu button, or none. */
  readonly start?: ReactNode;
  /** Buttons after the title. */
  readonly end?: ReactNode;
  /** Inside the bar, under the toolbar (a tab bar). */
  readonly children?: ReactNode;
  /** Classes of the header and the toolbar, for a page whose bar differs in size or tone. */
  readonly className?: string;
  readonly toolbarClassName?: string;
  readonly titleClassName?: string;
}

export function AppBar({
  title,
  start,
  end,
  children,
  className,
  toolbarClassName,
  titleClassName,
}: AppBarProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar color="primary" className={toolbarClassName}>
        {start !== undefined && <IonButtons slot="start">{start}</IonButtons>}
        {/* Text wrapped: Ionic's scoped components may take a lone text child as markup. */}
        <IonTitle className={titleClassName}>
          <span>{title}</span>
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** "Atrás": a back step, or what the page does instead. */
export function BackBarButton({
  label = "Atrás",
  icon = "arrow_back",
  onClick,
}: {
  label?: string;
  icon?: string;
  onClick?: () => void;
}) {
  return <BarButton label={label} icon={icon} onClick={onClick ?? (() => routeManager.pop())} />;
}
