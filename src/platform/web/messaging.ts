// Push, local notifications and the badge in the browser. There is no web push here (it would need a
// service worker and Firebase's servers): the device has no token, and messages come in only through
// the page hook `window.__qvPush`, which the end-to-end tests use to deliver and tap messages.
import type {
  BadgePort,
  LocalNotification,
  LocalNotificationsPort,
  PushMessage,
  PushPermission,
  PushPort,
} from "@/platform/ports";
import { DispatchingPush } from "@/platform/pushDispatcher";

export interface PushHook {
  /** A message arriving while the page is in front. */
  deliver(message: PushMessage): void;
  /** A notification tapped in the tray. */
  open(message: PushMessage): void;
}

declare global {
  interface Window {
    __qvPush?: PushHook;
  }
}

function notificationPermission(): NotificationPermission | "unsupported" {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

export class WebPush extends DispatchingPush implements PushPort {
  constructor(
    target: { __qvPush?: PushHook } | undefined = typeof window === "undefined" ? undefined : window,
  ) {
    super();
    if (target) {
      target.__qvPush = {
        deliver: (message) => this.dispatcher.deliverForeground(normalise(message)),
        open: (message) => this.dispatcher.deliverOpened(normalise(message)),
      };
    }
  }

  async initialize(): Promise<void> {}

  /** Never prompts: without web push a permission would give the user nothing. */
  async requestPermission(): Promise<PushPermission> {
    return notificationPermission() === "granted" ? "granted" : "denied";
  }

  async getToken(): Promise<string | null> {
    return null;
  }
}

/** Test messages are written by hand: make sure the data map holds texts only. */
function normalise(message: PushMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return message.notification ? { notification: { ...message.notification }, data } : { data };
}

/** Shows notifications with the Notification API when the user has allowed them, else nothing. */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly tapListeners = new Set<(payload: string | undefined) => void>();

  async initialize(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (notificationPermission() !== "granted") return;
    try {
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: `${notification.channelId}:${notification.id}`,
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const listener of [...this.tapListeners]) listener(notification.payload);
      };
    } catch {
      // Mobile browsers allow notifications only from a service worker.
    }
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The Badging API where the browser has it (installed web apps); elsewhere nothing. */
export class WebBadge implements BadgePort {
  async set(count: number): Promise<void> {
    const nav = typeof navigator === "undefined" ? undefined : (navigator as BadgeNavigator);
    if (!nav?.setAppBadge) return;
    try {
      await nav.setAppBadge(Math.max(0, Math.trunc(count)));
    } catch {
      // Not allowed here (not installed, or in a frame): the badge is a nicety.
    }
  }

  async clear(): Promise<void> {
    const nav = typeof navigator === "undefined" ? undefined : (navigator as BadgeNavigator);
    try {
      await nav?.clearAppBadge?.();
    } catch {
      // As above.
    }
  }
}
