// One button per company module the employee may use, with the unread-news count on the news button.

import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { MenuAccount } from "@/kernel/menuAccount";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { BadgeController } from "@/notifications/BadgeController";
import { AnalyticsController } from "@/services/analytics";
import { MenuButton } from "./MenuButton";
import styles from "./menu.module.css";

export { COUNT_BOX, COUNT_KEY } from "@/notifications/BadgeController";

/** The unread count the news feed stored; 0 when none is stored. */
export function loadUnreadNewsCount(): Promise<number> {
  return registry.find(BadgeController).loadUnreadNewsCount();
}

export function openNewsModule(): void {
  const user = registry.find(MenuAccount).employee;
  // The event is a nicety: its failure must not keep the user from the news.
  void registry
    .find(AnalyticsController)
    .logNewsDashboardOpen(user?.id ?? "null", user?.companyId ?? "null")
    .catch(() => undefined);
  routeManager.clearAndOpen(ROUTES.news);
}

export function openBenefitsModule(): void {
  routeManager.clearAndOpen(ROUTES.benefits);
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
    <MenuButton icon="library_books" label="Noticias" onPress={openNewsModule}>
      {count > 0 && <span className={`${styles.newsBadge} qv-news-badge`}>{count}</span>}
    </MenuButton>
  );
}

export function BenefitsModuleButton() {
  return <MenuButton icon="star" label="Beneficios" onPress={openBenefitsModule} />;
}

/** The buttons for a list of module codes, in its order; a code listed twice gives two buttons. Codes
 * are compared exactly ("NEWS", "BENEFITS"); any other gives no button. */
export function buildModuleButtons(modules: readonly string[], build: string) {
  return (
    <div className={styles.moduleButtons}>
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
  const account = registry.find(MenuAccount);
  const modules = account.employee?.modules ?? [];
  return buildModuleButtons(modules, `${build}|${sessionNumber(account.session)}`);
});
