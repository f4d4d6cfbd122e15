// Push messages: start-up of the messaging service, device registration with the back-end, and the
// routing of the messages that arrive or that the user opens. Local notifications for messages that
// arrive in the foreground are shown here as well (one channel, Android only).

import { UserController } from "@/account/UserController";
import { PushApi } from "@/api/PushApi";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { platform } from "@/platform";
import { detach } from "@/platform/detach";
import type { LocalNotificationsPort, PushMessage, PushPort } from "@/platform/ports";

/** What a message's data carries under "target", decoded from its JSON text. */
export interface PushTarget {
  readonly screen?: unknown;
  readonly id?: unknown;
  readonly pwd?: unknown;
}

/** Which handler a message came through: the foreground notice's tap and the background handler route
 * alike; a tap on a tray notification (the app was in the background) routes by its own column. */
export type RouteColumn = "foreground" | "opened";

export const NOTIFICATION_CHANNEL = {
  channelId: "1",
  channelName: "channelName",
  channelDescription: "channel Description",
} as const;

export const FOREGROUND_NOTICE_MS = 4000;
export const PASSWORD_NOTICE = {
  title: "Nueva Contraseña",
  message: "Tu Contraseña ha sido rellenada",
} as const;

/** Fetching the token needs the network; without one, start-up goes on and the token comes when it comes. */
const TOKEN_WAIT_MS = 5000;

/** The data's "target" as an object, or null: absent, not JSON, or JSON of anything but an object. */
export function decodeTarget(message: PushMessage): PushTarget | null {
  const text = message.data?.target;
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as PushTarget)
      : null;
  } catch {
    return null;
  }
}

/**
 * What a target does. "news" needs a held session and opens the feed (foreground) or the news item
 * (opened). "polls", "recognitions", "team_review" and "issues" name pages this app does not have: they do
 * nothing. "login" fills the password field of the login form, with or without a session.
 */
export function routeTarget(target: PushTarget, column: RouteColumn, user: UserController): void {
  switch (target.screen) {
    case "news":
      if (!user.hasSession) return;
      if (column === "opened")
        routeManager.clearAndOpen(ROUTES.newsDetail, { id: target.id == null ? "" : String(target.id) });
      else routeManager.clearAndOpen(ROUTES.news);
      return;
    case "login":
      if (typeof target.pwd !== "string") return;
      user.passwordField.setText(target.pwd);
      routeManager.showNotice(PASSWORD_NOTICE.title, PASSWORD_NOTICE.message);
      return;
    default:
      return;
  }
}

/** Routing must never break the message stream; a route without its page yet does nothing. */
function routeSafely(target: PushTarget, column: RouteColumn, user: UserController): void {
  try {
    routeTarget(target, column, user);
  } catch {
    // For instance "/noticias" before the news pages exist.
  }
}

function findUser(): UserController | null {
  try {
    return registry.find(UserController);
  } catch {
    // Outside the app's registry (a background context): the message is dropped.
    return null;
  }
}

let nextNotificationId = Math.floor(Math.random() * 0x3fffffff);

export class PushNotificationService {
  static deviceToken: string | undefined;
  static localNotifications: LocalNotificationsPort | undefined;
  private static unsubscribe: Array<() => void> = [];

  /** The platform's messaging service, taken when first needed. */
  static get messaging(): PushPort {
    return platform().push;
  }

  /**
   * Start-up: messaging, permission, token, handlers, local notifications. A step that fails (no network,
   * no permission, no messaging on this device) does not keep the later ones from running, so the
   * handlers are installed whatever happens; the first failure is raised at the end for start-up to
   * report.
   */
  static async initPushNotifications(): Promise<void> {
    const failures: unknown[] = [];
    const messaging = PushNotificationService.messaging;
    try {
      await messaging.initialize();
    } catch (error) {
      failures.push(error);
    }
    try {
      await PushNotificationService.requestPermission();
    } catch (error) {
      failures.push(error);
    }
    try {
      await PushNotificationService.fetchToken(messaging);
    } catch (error) {
      failures.push(error);
    }

    PushNotificationService.stop();
    const subscriptions = PushNotificationService.unsubscribe;
    if (platform().appInfo.os() !== "ios") {
      // iOS presents a foreground notification itself; elsewhere the app shows a notice.
      subscriptions.push(
        messaging.onForegroundMessage((m) => PushNotificationService.onForegroundMessage(m)),
      );
    }
    detach(PushNotificationService.initLocalNotifications());
    subscriptions.push(messaging.onMessageOpenedApp((m) => PushNotificationService.onMessageOpenedApp(m)));
    // The platform delivers background messages to the opened-app stream when their notification is
    // tapped; it offers no separate background handler to install.

    if (failures.length > 0) throw failures[0];
  }

  /** Removes the message handlers (a new start-up installs them afresh). */
  static stop(): void {
    for (const unsubscribe of PushNotificationService.unsubscribe.splice(0)) unsubscribe();
  }

  private static async fetchToken(messaging: PushPort): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const token = messaging.getToken().then((value) => {
      PushNotificationService.deviceToken = value ?? undefined;
    });
    const late = new Promise<void>((_, fail) => {
      timer = setTimeout(() => fail(new Error("no device token yet")), TOKEN_WAIT_MS);
    });
    detach(token);
    try {
      await Promise.race([token, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The answer is not used: the app goes on whether or not notifications are allowed. */
  static async requestPermission(): Promise<void> {
    await PushNotificationService.messaging.requestPermission();
  }

  /**
   * Registers this device with the back-end for the signed-in user. Sent from the phone only; without a
   * device token there is nothing to register. Nobody awaits it: a failure is not shown and not retried
   * except by the next call.
   */
  static async registerDevice(sessionToken: string): Promise<void> {
    const token = await PushNotificationService.messaging.getToken();
    PushNotificationService.deviceToken = token ?? undefined;
    const os = platform().appInfo.os();
    if (os !== "android" && os !== "ios") return;
    if (!token) return;
    await PushApi.subscribe(sessionToken, os, token);
  }

  /** A message while the app is in front: a notice whose tap routes the message. */
  static onForegroundMessage(message: PushMessage): void {
    const target = decodeTarget(message);
    const user = findUser();
    const notification = message.notification;
    if (!target || !user || !notification) return;
    routeManager.showNotice(notification.title ?? "Notificación", notification.body ?? "", {
      durationMs: FOREGROUND_NOTICE_MS,
      tone: "push",
      onTap: () => PushNotificationService.onNotificationSnackbarTap(target, user),
    });
  }

  static onNotificationSnackbarTap(target: PushTarget, user: UserController): void {
    routeSafely(target, "foreground", user);
  }

  /** The user tapped the message's notification while the app was in the background. */
  static onMessageOpenedApp(message: PushMessage): void {
    const target = decodeTarget(message);
    const user = findUser();
    if (target && user) routeSafely(target, "opened", user);
  }

  /** A message handed over by the messaging service while the app is in the background. */
  static onBackgroundMessage(message: PushMessage): void {
    const target = decodeTarget(message);
    const user = findUser();
    if (target && user) routeSafely(target, "foreground", user);
  }

  /** The notification channel, then a local notification for every foreground message. */
  static async initLocalNotifications(): Promise<void> {
    const local = platform().localNotifications;
    PushNotificationService.localNotifications = local;
    detach(local.initialize({ ...NOTIFICATION_CHANNEL }));
    PushNotificationService.unsubscribe.push(
      PushNotificationService.messaging.onForegroundMessage((message) => {
        detach(PushNotificationService.showForegroundNotification(message));
      }),
    );
  }

  /** Only Android messages carry what a tray entry needs; iOS and the browser show nothing here. */
  static async showForegroundNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    const local = PushNotificationService.localNotifications;
    if (!notification || !local || platform().appInfo.os() !== "android") return;
    nextNotificationId = (nextNotificationId + 1) & 0x7fffffff;
    await local.show({
      id: nextNotificationId,
      title: notification.title ?? "",
      body: notification.body ?? "",
      channelId: NOTIFICATION_CHANNEL.channelId,
    });
  }
}
