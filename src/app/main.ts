// The composition root: picks the platform adapters once and runs start-up.
import { when } from "mobx";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { UserController } from "../account/UserController";
import { PushNotificationService } from "../notifications/PushNotificationService";
import { platform, setPlatform } from "../platform";
import { boxStore, setBoxStore } from "../store/current";
import { registerRecordAdapters } from "../store/recordAdapters";
import { BoxStore } from "../store/store";
import { App } from "./App";
import { choosePlatform } from "./composition";
import { appRoutes, registerInitialDependencies } from "./dependencies";
import { registry } from "./registry";
import { routeManager } from "./routeManager";
import { ROUTES } from "./routeNames";
import { HomeMenuScreen, LoginScreen } from "./routes";
import { runStartup } from "./startup";

/** The splash never outlasts this, whatever the first page is waiting for. */
export const SPLASH_MAX_MS = 10_000;

/**
 * On the phone the splash stays up until the first page has decided what it shows: the login form (no
 * stored session, or a check that failed) or the home menu.
 */
function hideSplashWhenDecided(user: UserController): void {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    void platform()
      .appInfo.hideSplash?.()
      .catch(() => undefined);
  };
  const timer = setTimeout(hide, SPLASH_MAX_MS);
  void when(
    () => user.storedSession === "none" || routeManager.currentPage?.name !== ROUTES.login,
    () => {
      clearTimeout(timer);
      // After the frame that shows it.
      requestAnimationFrame(() => setTimeout(hide, 0));
    },
  );
}

/** Before the first page: the locale, the initial bindings, the route table, then "/login". The root
 * view is built whatever came before: without a platform it shows why the app cannot start. */
function startRootView(): void {
  document.documentElement.lang = "es-CL";
  let startupFailed = false;
  try {
    registerInitialDependencies();
    const user = registry.find(UserController);
    user.prepareHome = () => HomeMenuScreen.preload();
    hideSplashWhenDecided(user);
    routeManager.setRoutes(appRoutes());
    const backButton = platform().backButton;
    backButton.onBack(() => routeManager.back(() => backButton.exitApp()));
    if (routeManager.route(ROUTES.login)?.page) routeManager.push(ROUTES.login);
  } catch (error) {
    startupFailed = true;
    console.error("start-up failed", error);
  }
  const root = document.getElementById("root");
  if (root) createRoot(root).render(createElement(App, { startupFailed }));
}

export function main(): Promise<void> {
  // The first page's code travels while start-up runs; a page that has arrived renders without a
  // fallback in between.
  const firstPage = LoginScreen.preload().catch(() => undefined);
  return runStartup({
    initBinding: async () => setPlatform(await choosePlatform()),
    initStore: (documentsDir) => {
      const store = new BoxStore(platform().files);
      store.init(documentsDir);
      setBoxStore(store);
    },
    registerAdapters: () => registerRecordAdapters(boxStore()),
    initPush: () => PushNotificationService.initPushNotifications(),
    runApp: async () => {
      await firstPage;
      startRootView();
    },
  });
}
