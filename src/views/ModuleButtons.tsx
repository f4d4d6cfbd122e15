// One button per company module the employee may use, with the unread-news count on the news button.

import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { BadgeController } from "@/notifications/BadgeController";
import { AnalyticsController } from "@/services/analytics";
import { Icon } from "./Icon";

export { COUNT_BOX, COUNT_KEY } from "@/notifications/BadgeController";

/** The unread count the news feed stored; 0 when none is stored. */
export function loadUnreadNewsCount(): Promise<number> {
  return registry.find(BadgeController).loadUnreadNewsCount();
}

export function openNewsModule(): void {
  const user = registry.find(UserController).sessionUser;
  // The event is a nicety: its failure must not keep the user from the news.
  void registry
    .find(AnalyticsController)
    .logNewsDashboardOpen(user?.id ?? "null", user?.company_id ?? "null")
    .catch(() => undefined);
  routeManager.clearAndOpen(ROUTES.news);
}

export function openBenefitsModule(): void {
  routeManager.clearAndOpen(ROUTES.benefits);
}

function ModuleButton({
  icon,
  label,
  onPress,
  children,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  children?: React.ReactNode;
}) {
  return (
    <IonButton className="qv-menu-button qv-menu-button-filled" expand="block" onClick={onPress}>
      <span className="qv-menu-button-content">
        <Icon name={icon} color="#fff" />
        <span className="qv-menu-button-label">{label}</span>
        {children}
      </span>
    </IonButton>
  );
}

/**
 * The news button. Each build (a new `build` key) writes the count it is built with to the badge
 * controller, then reads the stored count again; until that read ends it shows the last count read.
 */
export function NewsModuleButton({ build }: { build: string }) {
  const badge = registry.find(BadgeController);
  const [count, setCount] = useState(0);
  const shown = useRef(0);
  shown.current = count;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one read per build of the buttons
  useEffect(() => {
    badge.setUnreadNewsCount(shown.current);
    let live = true;
    badge.loadUnreadNewsCount().then(
      (value) => {
        if (!live) return;
        setCount(value);
        badge.setUnreadNewsCount(value);
      },
      () => {
        // A count that cannot be read: the button stays, with the last count it showed.
      },
    );
    return () => {
      live = false;
    };
  }, [build]);

  return (
    <ModuleButton icon="library_books" label="Noticias" onPress={openNewsModule}>
      {count > 0 && <span className="qv-news-badge">{count}</span>}
    </ModuleButton>
  );
}

export function BenefitsModuleButton() {
  return <ModuleButton icon="star" label="Beneficios" onPress={openBenefitsModule} />;
}

/** The buttons for a list of module codes, in its order; a code listed twice gives two buttons. Codes
 * are compared exactly ("NEWS", "BENEFITS"); any other gives no button. */
export function buildModuleButtons(modules: readonly string[], build: string) {
  return (
    <div className="qv-module-buttons">
      {modules.map((code, index) => {
        const key = `${index}:${code}`;
        if (code === "NEWS") return <NewsModuleButton key={key} build={build} />;
        if (code === "BENEFITS") return <BenefitsModuleButton key={key} />;
        return null;
      })}
    </div>
  );
}

const sessionNumbers = new WeakMap<object, number>();
let lastSessionNumber = 0;

/** A number per session record: a new session is a new build of the buttons. */
function sessionNumber(session: object): number {
  let number = sessionNumbers.get(session);
  if (number === undefined) {
    number = ++lastSessionNumber;
    sessionNumbers.set(session, number);
  }
  return number;
}

/** The session user's module buttons, built again with the panel and whenever the session changes. */
export const ModuleButtons = observer(function ModuleButtons({ build }: { build: string }) {
  const session = registry.find(UserController).session;
  const modules = session.response?.data?.available_modules ?? [];
  return buildModuleButtons(modules, `${build}|${sessionNumber(session)}`);
});
