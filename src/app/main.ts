// The composition root: picks the platform adapters once and runs start-up.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { PushNotificationService } from "../notifications/PushNotificationService";
import { platform, setPlatform } from "../platform";
import { boxStore, setBoxStore } from "../store/current";
import { registerRecordAdapters } from "../store/recordAdapters";
import { BoxStore } from "../store/store";
import { App } from "./App";
import { choosePlatform } from "./composition";
import { appRoutes, registerInitialDependencies } from "./dependencies";
import { routeManager } from "./routeManager";
import { ROUTES } from "./routeNames";
import { runStartup } from "./startup";

/** Before the first page: the locale, the initial bindings, the route table, then "/login". */
function startRootView(): void {
  document.documentElement.lang = "es-CL";
  registerInitialDependencies();
  routeManager.setRoutes(appRoutes());
  const backButton = platform().backButton;
  backButton.onBack(() => routeManager.back(() => backButton.exitApp()));
  if (routeManager.route(ROUTES.login)?.page) routeManager.push(ROUTES.login);
  const root = document.getElementById("root");
  if (root) createRoot(root).render(createElement(App));
}

export function main(): Promise<void> {
  return runStartup({
    initBinding: async () => setPlatform(await choosePlatform()),
    initStore: (documentsDir) => {
      const store = new BoxStore(platform().files);
      store.init(documentsDir);
      setBoxStore(store);
    },
    registerAdapters: () => registerRecordAdapters(boxStore()),
    initPush: () => PushNotificationService.initPushNotifications(),
    runApp: startRootView,
  });
}
