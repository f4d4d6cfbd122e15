// Local notifications (@capacitor/local-notifications) and the app-icon badge (@capawesome).

import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Badge } from "@capawesome/capacitor-badge";
import type { BadgePort, LocalNotification, LocalNotificationsPort } from "@/platform/ports";

/** Default Android importance: sound, no heads-up. */
const IMPORTANCE_DEFAULT = 3;

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  /**
   * As a set, it calls a function registered twice only once per tap, and a single unsubscribe
   * removes it.
   */
  private readonly tapListeners = new Set<(payload: string | undefined) => void>();
  /**
   * Set once the plugin listener has been requested, so that initialize and onTap can both call
   * listen without a tap being delivered twice.
   */
  private listening: Promise<unknown> | null = null;

  /**
   * Has to run before show on Android, with the same channelId, since the system drops
   * notifications for a channel that does not exist.
   */
  async initialize(options: {
    channelId: string;
    channelName: string;
    channelDescription?: string;
  }): Promise<void> {
    this.listen();
    const platform = Capacitor.getPlatform();
    if (platform === "android") {
      // Creating a channel that exists keeps the user's settings for it.
      await LocalNotifications.createChannel({
        id: options.channelId,
        name: options.channelName,
        ...(options.channelDescription === undefined ? {} : { description: options.channelDescription }),
        importance: IMPORTANCE_DEFAULT,
      });
    } else if (platform === "ios") {
      // Alert, sound and badge; on Android the push permission request already covered it.
      await LocalNotifications.requestPermissions();
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    // No schedule is given, so the notification appears at once. The payload travels inside extra,
    // where listen reads it back after a tap; without one, extra is empty and listeners receive
    // undefined.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          extra: notification.payload === undefined ? {} : { payload: notification.payload },
        },
      ],
    });
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    this.listen();
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  private listen(): void {
    this.listening ??= LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      // Loops over a copy, so a listener that adds or removes listeners does not alter the current
      // delivery. A payload that is not a string is passed on as undefined.
      for (const listener of [...this.tapListeners])
        listener(typeof payload === "string" ? payload : undefined);
    });
  }
}

export class CapacitorBadge implements BadgePort {
  async set(count: number): Promise<void> {
    // Drops fractions and raises negatives to zero: 3.7 sets 3, and -2 sets 0.
    await Badge.set({ count: Math.max(0, Math.trunc(count)) });
  }

  async clear(): Promise<void> {
    await Badge.clear();
  }
}
