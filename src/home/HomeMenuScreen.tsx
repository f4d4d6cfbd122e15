// The landing page of a signed-in employee ("/homescreen"): the menu panel on a light grey page. Each
// build of its body starts the company load, the device registration and the badge refresh.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CompanyController } from "@/account/CompanyController";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import type { PageEntry } from "@/kernel/routeManager";
import { BadgeController } from "@/notifications/BadgeController";
import { PushNotificationService } from "@/notifications/PushNotificationService";
import { logoutFromMenu, MenuPanel, openUserScreen } from "@/views/MenuPanel";
import { useScreenSizeChanges } from "@/views/screenSize";
import styles from "./home.module.css";

/** What every build of the home panel starts; none of it is awaited and none of its failures shown. */
export function startPanelLoads(badge: BadgeController): void {
  const user = registry.find(UserController).sessionUser;
  if (user) {
    void registry
      .find(CompanyController)
      .loadCompanyConfig(user.session_token ?? "", user.company_id ?? "")
      .catch(() => undefined);
    void PushNotificationService.registerDevice(user.session_token ?? "").catch(() => undefined);
  }
  void badge.refreshBadge();
}

export const HomeMenuScreen = observer(function HomeMenuScreen({ entry }: { entry: PageEntry }) {
  const badge = registry.find(BadgeController);
  const sizeChanges = useScreenSizeChanges();
  // A build: the page shown, each update the badge controller signals, each settled size change.
  const build = `${entry.key}|${badge.updates}|${sizeChanges}`;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new build starts the loads again
  useEffect(() => {
    startPanelLoads(badge);
  }, [badge, build]);

  return (
    <div className={styles.home} data-testid="home-menu">
      <MenuPanel build={build} onOpenUser={openUserScreen} onLogout={logoutFromMenu} />
      <div className={styles.bar} />
    </div>
  );
});

export default HomeMenuScreen;
