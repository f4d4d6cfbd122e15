/*
 * Follows push messages from the messaging service to their result: a page on the route stack, a
 * notice, a tray entry, a filled password field or a subscription request at the local back-end.
 * Some tests call routeTarget directly; others install the handlers with initPushNotifications and
 * feed messages through the in-memory platform. The service keeps its token and handlers in static
 * fields, so each test starts on a fresh device and ends by stopping the handlers. Delivery and
 * detached work finish later, so the tests give them a turn before they check the outcome.
 */
import { pushSubscriptions } from "@devserver/routes/push";
import { localBackend, signInToken } from "@tests/support/backend";
import { TestDevice } from "@tests/support/device";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { decodeSessionResponse, SessionResponse } from "@/models/session";
import type { MemoryPlatform } from "@/platform/memory";
import type { PushMessage } from "@/platform/ports";
import {
  decodeTarget,
  FOREGROUND_NOTICE_MS,
  NOTIFICATION_CHANNEL,
  PASSWORD_NOTICE,
  PushNotificationService,
  type RouteColumn,
  routeTarget,
} from "./PushNotificationService";

let memory: MemoryPlatform;
let user: UserController;

const SESSION = decodeSessionResponse(
  '{"status":{"code":"200"},"response":{"count":1,"data":{"id":"101","company_id":"1","session_token":"tok"}}}',
);

/**
 * A string target goes in unchanged, which lets a test send text that is not JSON; any other value
 * is stringified as a sender would do it. With undefined the "target" key is left out altogether,
 * which decodeTarget treats differently from the text "null" on its way to the same null result.
 */
function message(target: unknown, notification?: PushMessage["notification"]): PushMessage {
  const data: Record<string, string> = {};
  if (target !== undefined) data.target = typeof target === "string" ? target : JSON.stringify(target);
  return notification ? { data, notification } : { data };
}

/**
 * An empty SessionResponse stands for nobody signed in. Tests may call this after the handlers are
 * installed, because routeTarget looks at the session only when a message is routed.
 */
function holdSession(held: boolean): void {
  runInAction(() => {
    user.session = held ? SESSION : new SessionResponse();
  });
}

/**
 * Reduces the current page to its name and arguments, so that toEqual compares nothing else the
 * page object holds.
 */
const top = () => {
  const page = routeManager.currentPage;
  return page ? { name: page.name, args: page.args } : undefined;
};

/** Lets the dispatcher hand over messages and the detached work settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

let device: TestDevice;

beforeEach(async () => {
  // Every route with an empty page, so that the routing can be followed on the stack.
  device = await TestDevice.create();
  memory = device.platform;
  user = registry.find(UserController);
  // The token is a static field and outlives the test that set it; without this reset a leftover
  // value could pass for one fetched here.
  PushNotificationService.deviceToken = undefined;
});

afterEach(async () => {
  // Unsubscribing comes first, while the device that the handlers are attached to still exists.
  PushNotificationService.stop();
  registry.reset();
  await device.dispose();
});

describe("decodeTarget", () => {
  // The list and JSON null rows matter because typeof gives "object" for both; decodeTarget has to
  // rule them out separately before it treats the value as a target.
  it.each([
    ["an object", { data: { target: '{"screen":"news","id":7}' } }, { screen: "news", id: 7 }],
    ["no target", { data: {} }, null],
    ["a target that is not JSON", { data: { target: "news" } }, null],
    ["a JSON list", { data: { target: '["news"]' } }, null],
    ["JSON null", { data: { target: "null" } }, null],
    ["a JSON text", { data: { target: '"news"' } }, null],
  ])("%s", (_case, input, expected) => {
    expect(decodeTarget(input as PushMessage)).toEqual(expected);
  });
});

describe("routing table", () => {
  // The column decides what "news" opens: the foreground one opens the feed without arguments, the
  // opened one opens the item. The numeric id 42 arrives as the text "42", because routeTarget
  // converts it with String. "NEWS" stays put since the screen name is compared case-sensitively.
  it.each<[string, RouteColumn, boolean, { name: string; args: unknown } | "stays"]>([
    ["news", "foreground", true, { name: ROUTES.news, args: undefined }],
    ["news", "opened", true, { name: ROUTES.newsDetail, args: { id: "42" } }],
    ["news", "foreground", false, "stays"],
    ["news", "opened", false, "stays"],
    ["polls", "foreground", true, "stays"],
    ["recognitions", "opened", true, "stays"],
    ["team_review", "foreground", true, "stays"],
    ["issues", "opened", true, "stays"],
    ["NEWS", "opened", true, "stays"],
    ["unknown", "foreground", true, "stays"],
  ])('"%s" through the %s column, session held: %s', (screen, column, held, expected) => {
    holdSession(held);
    // Puts a page other than login on top, so that a target that does nothing can be told from one
    // that clears the stack and leaves a single page.
    routeManager.push(ROUTES.home);
    const before = routeManager.stack.length;
    routeTarget({ screen, id: 42 }, column, user);
    if (expected === "stays") {
      expect(routeManager.stack.length).toBe(before);
      expect(top()?.name).toBe(ROUTES.home);
    } else {
      // The stack is cleared: the chosen page alone remains.
      expect(routeManager.stack).toHaveLength(1);
      expect(top()).toEqual(expected);
    }
    expect(user.passwordField.text).toBe("");
    expect(routeManager.notices).toHaveLength(0);
  });

  it.each<[RouteColumn, boolean]>([
    ["foreground", false],
    ["opened", false],
    ["foreground", true],
    ["opened", true],
  ])('"login" fills the password through the %s column (session held: %s)', (column, held) => {
    holdSession(held);
    routeTarget({ screen: "login", pwd: "nueva-123" }, column, user);
    expect(user.passwordField.text).toBe("nueva-123");
    expect(routeManager.notices.map((n) => [n.title, n.message])).toEqual([
      [PASSWORD_NOTICE.title, PASSWORD_NOTICE.message],
    ]);
    // Filling the password does not navigate: the login page on top is the one the fresh device
    // started with, and no page is pushed here.
    expect(top()?.name).toBe(ROUTES.login);
  });

  // A numeric pwd is not converted to text, unlike the id of a news target: 1234 is ignored, and
  // what the user had typed stays in the field.
  it.each([[{ screen: "login" }], [{ screen: "login", pwd: 1234 }], [{ screen: "login", pwd: null }]])(
    '"login" without a password text (%j) fills nothing and shows nothing',
    (target) => {
      user.passwordField.setText("typed");
      routeTarget(target, "opened", user);
      expect(user.passwordField.text).toBe("typed");
      expect(routeManager.notices).toHaveLength(0);
    },
  );

  it("after a logout a news message finds no session and stays put", async () => {
    holdSession(true);
    routeManager.clearAndOpen(ROUTES.home);
    // Only the effect on the session counts here, so a logout call that rejects is ignored; the
    // news target must then find no session and leave the login page in place.
    await user.logout().catch(() => undefined);
    routeManager.clearAndOpen(ROUTES.login);
    routeTarget({ screen: "news", id: 1 }, "opened", user);
    expect(top()?.name).toBe(ROUTES.login);
  });
});

describe("message handlers installed at start-up", () => {
  it("routes an opened message on every platform and keeps the device token", async () => {
    // On iOS the foreground notice handler is skipped, so this shows that the opened-message
    // handler is installed regardless of that branch.
    memory.appInfo.osName = "ios";
    await PushNotificationService.initPushNotifications();
    expect(PushNotificationService.deviceToken).toBe("memory-device-token");
    expect(memory.push.permissionRequests).toBe(1);

    holdSession(true);
    memory.push.open(message({ screen: "news", id: "n-9" }));
    await settle();
    expect(top()).toEqual({ name: ROUTES.newsDetail, args: { id: "n-9" } });
  });

  it("on Android a foreground message shows a 4 s notice, whose tap routes, and a tray entry", async () => {
    // Only the two timer functions are faked; promises stay real, so the awaits inside
    // initPushNotifications still complete. The settle helper cannot be used in this test: its
    // setTimeout would not fire until the clock is advanced by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await PushNotificationService.initPushNotifications();
      holdSession(true);
      memory.push.deliver(message({ screen: "news" }, { title: "Noticia nueva", body: "Lee la noticia" }));
      // One microtask turn stands in for settle, enough for the delivered message to reach the
      // handlers.
      await Promise.resolve();

      const [notice] = routeManager.notices;
      expect([notice?.title, notice?.message, notice?.tone]).toEqual([
        "Noticia nueva",
        "Lee la noticia",
        "push",
      ]);
      expect(top()?.name).toBe(ROUTES.login);
      // The notice alone leaves the login page on top; routing happens in its tap callback. That
      // goes through the foreground column, hence the feed and not a news item.
      notice!.onTap!();
      expect(top()).toEqual({ name: ROUTES.news, args: undefined });

      expect(memory.localNotifications.initializations).toEqual([{ ...NOTIFICATION_CHANNEL }]);
      expect(memory.localNotifications.shown).toEqual([
        expect.objectContaining({ title: "Noticia nueva", body: "Lee la noticia", channelId: "1" }),
      ]);

      // Checks the exact limit: at 3999 ms the notice is still there, and the one further
      // millisecond makes 4000 and removes it.
      vi.advanceTimersByTime(FOREGROUND_NOTICE_MS - 1);
      expect(routeManager.notices).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(routeManager.notices).toHaveLength(0);
    } finally {
      // Restored even when an assertion fails; otherwise later tests that call settle would wait
      // on a faked timer.
      vi.useRealTimers();
    }
  });

  it('titles a notice without one "Notificación"; two messages give two tray entries', async () => {
    await PushNotificationService.initPushNotifications();
    memory.push.deliver(message({ screen: "polls" }, { body: "Una encuesta" }));
    memory.push.deliver(message({ screen: "polls" }, { body: "Otra encuesta" }));
    await settle();
    expect(routeManager.notices.map((n) => n.title)).toEqual(["Notificación", "Notificación"]);
    const ids = memory.localNotifications.shown.map((n) => n.id);
    // The id is a counter raised by one for each entry. With equal ids Android would replace the
    // first notification by the second instead of showing both.
    expect(new Set(ids).size).toBe(2);
  });

  // The notice and the tray entry come from two separate handlers. The notice needs a decodable
  // target and a notification part; the tray entry needs only the notification part, so a message
  // with a missing or broken target gives 0 notices and 1 entry.
  it.each([
    ["without a notification part", message({ screen: "news" }), 0, 0],
    ["without a target", message(undefined, { title: "Hola", body: "Mundo" }), 0, 1],
    ["with a target that is not JSON", message("{oops", { title: "Hola", body: "Mundo" }), 0, 1],
  ])("a foreground message %s: notices and tray entries", async (_case, msg, notices, shown) => {
    await PushNotificationService.initPushNotifications();
    memory.push.deliver(msg);
    await settle();
    expect(routeManager.notices).toHaveLength(notices);
    expect(memory.localNotifications.shown).toHaveLength(shown);
  });

  it("on iOS a foreground message shows neither a notice nor a tray entry", async () => {
    memory.appInfo.osName = "ios";
    await PushNotificationService.initPushNotifications();
    // A login target would show up in the password field if it were routed on arrival, so the
    // empty field below proves that nothing was routed.
    memory.push.deliver(message({ screen: "login", pwd: "x" }, { title: "Clave", body: "Nueva clave" }));
    await settle();
    expect(routeManager.notices).toHaveLength(0);
    expect(memory.localNotifications.shown).toHaveLength(0);
    expect(user.passwordField.text).toBe("");
  });

  it("installs the handlers even when the messaging steps fail, and reports the first failure", async () => {
    // Two steps fail, but only the first failure collected, the one from initialize, is raised. It
    // is thrown after the handlers are installed, which is why the opened message below still
    // fills the password.
    memory.push.failures = { initialize: new Error("no messaging"), getToken: new Error("no network") };
    await expect(PushNotificationService.initPushNotifications()).rejects.toThrow("no messaging");
    expect(PushNotificationService.deviceToken).toBeUndefined();
    memory.push.open(message({ screen: "login", pwd: "p" }));
    await settle();
    expect(user.passwordField.text).toBe("p");
  });

  it("a second start-up does not double the handlers", async () => {
    await PushNotificationService.initPushNotifications();
    // The second run calls stop before subscribing again. The tray handler is covered too, because
    // initLocalNotifications adds its unsubscriber before it gives up control, so the list is
    // complete by then.
    await PushNotificationService.initPushNotifications();
    memory.push.deliver(message({ screen: "polls" }, { title: "t", body: "b" }));
    await settle();
    expect(routeManager.notices).toHaveLength(1);
    expect(memory.localNotifications.shown).toHaveLength(1);
  });
});

describe("registerDevice", () => {
  const server = localBackend();
  let token: string;

  beforeEach(async () => {
    server.reset();
    token = await signInToken("123456785", "clave123");
    // Signing in itself sends requests to the server; dropping them makes the subscription the
    // first one recorded.
    server.clearRequests();
  });

  // The token must be escaped in the query: a bare "&" would end the value and a bare "+" may be
  // read as a space. So "+1=2&x" becomes "%2B1%3D2%26x", while ":" and "/" stay as they are.
  it.each([
    ["android", "fcm:tok/en+1=2&x", "fcm:tok/en%2B1%3D2%26x"],
    ["ios", "apns token", "apns%20token"],
  ] as const)(
    "on %s posts the token as a query value with the session headers",
    async (os, deviceToken, inQuery) => {
      memory.appInfo.osName = os;
      memory.push.token = deviceToken;
      await PushNotificationService.registerDevice(token);

      expect(PushNotificationService.deviceToken).toBe(deviceToken);
      const [request] = server.requests;
      expect(request?.method).toBe("POST");
      expect(request?.rawUrl).toBe(
        `/api/mobile/push_subscribe/?device_type=${os}&device_id=${inQuery}&app_id=com.zuntaro&push_type=fcm`,
      );
      expect(request?.headers.velko_api_token).toBe(token);
      expect(request?.headers.velko_api_version).toBe("1");
      // Everything travels in the query and the headers; the stored subscription checked next
      // holds the token decoded back to its original text.
      expect(request?.body.length).toBe(0);
      expect(pushSubscriptions(server)).toEqual([
        { userId: "101", deviceType: os, deviceId: deviceToken, appId: "com.zuntaro", pushType: "fcm" },
      ]);
    },
  );

  // The first row has a token but stops at the operating system check; the second passes that
  // check and stops because the token is null.
  it.each([
    ["in the browser", "web" as const, "memory-device-token"],
    ["without a device token", "android" as const, null],
  ])("sends nothing %s", async (_case, os, deviceToken) => {
    memory.appInfo.osName = os;
    memory.push.token = deviceToken;
    await PushNotificationService.registerDevice(token);
    expect(server.requests).toHaveLength(0);
  });

  it("fails for its caller to drop when the back-end cannot be reached", async () => {
    // The rejection comes from getToken, before any request is built; registerDevice catches
    // nothing, so its caller receives the error unchanged.
    memory.push.failures = { getToken: new Error("no network") };
    await expect(PushNotificationService.registerDevice(token)).rejects.toThrow("no network");
  });
});
