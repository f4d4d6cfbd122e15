// Push device registration: the back-end keeps which devices to address for each user.
import type { DevServer, RouteModule } from "../server";
import { statusReply, withSession } from "../sessions";

export interface PushSubscription {
  userId: string;
  deviceType: string;
  deviceId: string;
  appId: string;
  pushType: string;
}

/** Every registration received, in order (the app registers the same device again and again). */
export function pushSubscriptions(server: DevServer): PushSubscription[] {
  return server.shared("pushSubscriptions", () => [] as PushSubscription[]);
}

export const pushRoutes: RouteModule = (server) => {
  server.route(
    "POST",
    "/api/mobile/push_subscribe/",
    withSession((request, srv, account) => {
      const deviceType = request.query.get("device_type") ?? "";
      const deviceId = request.query.get("device_id") ?? "";
      const appId = request.query.get("app_id") ?? "";
      const pushType = request.query.get("push_type") ?? "";
      if (!["android", "ios"].includes(deviceType) || deviceId === "" || pushType !== "fcm" || appId === "") {
        return statusReply("400", "Suscripción inválida", 400);
      }
      pushSubscriptions(srv).push({ userId: account.id, deviceType, deviceId, appId, pushType });
      return statusReply("200", "OK");
    }),
  );
};
