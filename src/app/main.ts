// The composition root: picks the platform adapters once and runs start-up.
import { Capacitor } from "@capacitor/core";
import { when } from "mobx";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { TOKEN_KEY, USER_ID_KEY, UserController } from "@/account/UserController";
import { withDeadline } from "@/kernel/deadline";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { PushNotificationService } from "@/notifications/PushNotificationService";
import { platform, setPlatform } from "@/platform";
import { openUsuarioBox } from "@/store/boxKey";
import { boxStore, setBoxStore } from "@/store/current";
import { registerRecordAdapters } from "@/store/recordAdapters";
import { BoxStore } from "@/store/store";
import { App } from "./App";
import { appRoutes, registerInitialDependencies } from "./dependencies";
import { startOfflineShell } from "./offlineShell";
import { choosePlatform } from "./platformAdapters";
import { benefitsBindings } from "./routeBindings";
import { HomeMenuScreen, LoginScreen, NewsListScreen } from "./routes";
import { runStartup } from "./startup";

/** The splash never outlasts this, whatever the first page is waiting for. */
export const SPLASH_MAX_MS = 10_000;

/**
 * On the phone the splash stays up until the first page has decided what it shows: the login form (no
 * stored session, or a check that failed) or the home menu.
 */
let splashHidden = false;

function hideSplash(): void {
  if (splashHidden) return;
  splashHidden = true;
  try {
    void platform()
      .appInfo.hideSplash?.()
      .catch(() => undefined);
  } catch {
    // No platform: the splash does not go by itself on the phone, and would hide the error view.
    void import("@capacitor/splash-screen")
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => undefined);
  }
}

function hideSplashWhenDecided(user: UserController): void {
  const timer = setTimeout(hideSplash, SPLASH_MAX_MS);
  void when(
    () => user.storedSession === "none" || routeManager.currentPage?.name !== ROUTES.login,
    () => {
      clearTimeout(timer);
      // After the frame that shows it.
      requestAnimationFrame(() => setTimeout(hideSplash, 0));
    },
  );
}

/** How long the first page waits for the early look at the stored session before it decides itself. */
const STORED_SESSION_WAIT_MS = 500;

/**
 * What the login page's check reads first (the preference keys and the box "usuario"), read while the
 * last start-up steps run: the stores keep what they read, so the check finds it at hand. Gives whether
 * a session is stored.
 */
async function readStoredSession(): Promise<boolean> {
  const secure = platform().secureStorage;
  const [, , usuario] = await Promise.all([
    secure.get(USER_ID_KEY),
    secure.get(TOKEN_KEY),
    openUsuarioBox(boxStore(), secure),
  ]);
  return usuario.isNotEmpty;
}

/** After the work in hand (the page being drawn); soon in a web view without idle callbacks. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

/** Before the first page: the locale, the initial bindings, the route table, then "/login". The root
 * view is built whatever came before: without a platform it shows why the app cannot start. */
function startRootView(storedSession: boolean | undefined): void {
  document.documentElement.lang = "es-CL";
  let startupFailed = false;
  try {
    registerInitialDependencies();
    const user = registry.find(UserController);
    // Without a stored session the first page shows its form at once; with one, or when the early look
    // has not answered, it shows its loading view until its own check knows.
    if (storedSession === false) user.setStoredSession("none");
    user.prepareHome = () => {
      const home = HomeMenuScreen.preload();
      // The feed is the menu's first way on: its code travels once the menu has been drawn, so the
      // feed shows its cards when its pages have been read, with no loading view in between.
      // The benefits code follows: its controller tells the outcome of a request another tab sent
      // before this one took the app over, wherever the employee is.
      home.then(
        () =>
          whenIdle(() => {
            void NewsListScreen.preload().catch(() => undefined);
            void benefitsBindings.load().catch(() => undefined);
          }),
        () => undefined,
      );
      return home;
    };
    hideSplashWhenDecided(user);
    routeManager.setRoutes(appRoutes());
    const backButton = platform().backButton;
    backButton.onBack(() => routeManager.back(() => backButton.exitApp()));
    if (routeManager.route(ROUTES.login)?.page) routeManager.push(ROUTES.login);
  } catch (error) {
    startupFailed = true;
    console.error("start-up failed", error);
    // The view that says why must not stay hidden behind the splash.
    requestAnimationFrame(() => setTimeout(hideSplash, 0));
  }
  const root = document.getElementById("root");
  if (root) createRoot(root).render(createElement(App, { startupFailed }));
}

export function main(): Promise<void> {
  // The first page's code travels while start-up runs; a page that has arrived renders without a
  // fallback in between.
  const firstPage = LoginScreen.preload().catch(() => undefined);
  let storedSession: Promise<boolean> = Promise.reject(new Error("no store"));
  storedSession.catch(() => undefined);
  return runStartup({
    initBinding: async () => {
      const [chosen] = await Promise.all([
        choosePlatform(),
        // Only the browser build's files are served from the network.
        Capacitor.isNativePlatform() || !import.meta.env.PROD
          ? undefined
          : startOfflineShell(`${import.meta.env.BASE_URL}sw.js`),
      ]);
      setPlatform(chosen);
    },
    initStore: (documentsDir) => {
      const store = new BoxStore(platform().files);
      store.init(documentsDir);
      setBoxStore(store);
    },
    registerAdapters: () => {
      registerRecordAdapters(boxStore());
      storedSession = readStoredSession();
      // A returning employee goes on to the home menu: its page's code travels meanwhile.
      storedSession.then(
        (found) => found && HomeMenuScreen.preload().catch(() => undefined),
        () => undefined,
      );
    },
    initPush: () => PushNotificationService.initPushNotifications(),
    runApp: async () => {
      // Late or failed, the early look counts as unanswered.
      const early = withDeadline(storedSession, STORED_SESSION_WAIT_MS, "stored session").catch(
        () => undefined,
      );
      const [found] = await Promise.all([early, firstPage]);
      startRootView(found);
    },
  });
}
