// Push messages through Firebase Cloud Messaging (@capacitor-firebase/messaging). The plugin keeps
// events that arrive before a listener exists (the tap that launched the app among them) and hands
// them over when one is added; the dispatcher then holds them for the app's own listeners.
import type { Notification } from "@capacitor-firebase/messaging";
import type { PushMessage, PushPermission, PushPort } from "@/platform/ports";
import { DispatchingPush, textData } from "@/platform/pushDispatcher";

const messaging = () => import("@capacitor-firebase/messaging").then((m) => m.FirebaseMessaging);

export function toPushMessage(notification: Notification): PushMessage {
  const message: PushMessage = { data: textData(notification.data) };
  // A data-only message carries neither title nor body.
  if (notification.title != null || notification.body != null) {
    message.notification = {};
    if (notification.title != null) message.notification.title = notification.title;
    if (notification.body != null) message.notification.body = notification.body;
  }
  return message;
}

export class FirebasePush extends DispatchingPush implements PushPort {
  private started: Promise<void> | null = null;

  initialize(): Promise<void> {
    this.started ??= (async () => {
      const plugin = await messaging();
      await plugin.addListener("notificationReceived", (event) =>
        this.dispatcher.deliverForeground(toPushMessage(event.notification)),
      );
      await plugin.addListener("notificationActionPerformed", (event) =>
        this.dispatcher.deliverOpened(toPushMessage(event.notification)),
      );
    })();
    this.started.catch(() => {
      this.started = null;
    });
    return this.started;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await messaging()).requestPermissions();
    switch (receive) {
      case "granted":
        return "granted";
      case "denied":
        return "denied";
      default:
        return "not-determined";
    }
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await messaging()).getToken();
    return token || null;
  }

  /** The launching tap comes through the plugin's listeners, which initialize adds. */
  override async getInitialMessage(): Promise<PushMessage | null> {
    await this.initialize();
    return super.getInitialMessage();
  }
}
