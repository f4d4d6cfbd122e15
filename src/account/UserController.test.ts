/*
 * Drives the controller and the session expiry check through one shared test bed, then reads the
 * outcome from the route stack, notices, hints, secure storage, boxes and recorded requests. Most
 * tests sign in with `bed.login`; those about a restored session then call `bed.restart`, so that
 * `verifySession` has stored state alone to work from. Back-end failures come from
 * `bed.http.intercept`, or from emptying the dev server's token table. Some writes and requests
 * are started without being awaited by the method under test, so their effects are polled with
 * `vi.waitFor`.
 */
import { sessionState } from "@devserver/sessions";
import { Testbed, textReply } from "@tests/support/testbed";
import { describe, expect, it, vi } from "vitest";
import { HttpTransportError } from "@/api/errors";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { SessionResponse } from "@/models/session";
import { USUARIO_BOX_KEY_NAME } from "@/store/boxKey";
import { checkSessionExpiry, EXPIRED_MESSAGE, EXPIRED_TITLE } from "./sessionExpiry";
import {
  HINT_SIGNED_IN,
  HINT_VERIFY_CODE,
  HINT_VERIFY_FAILED,
  LOGIN_ERROR_TITLE,
  LOGIN_FAILED_MESSAGE,
  LOGIN_OFFLINE_MESSAGE,
  LOGIN_REFUSED_MESSAGE,
  PER_USER_BOXES,
  SessionCheckError,
} from "./UserController";

/**
 * Shared by all the tests, whose exact comparisons (one notice, one route) hold only if nothing is
 * left over from the test before.
 */
const bed = Testbed.forTests();

/**
 * Title and message as `signIn` passes them. They stand there as literals, not as exported
 * constants, so a change of wording has to be made in both places.
 */
const SIGNED_IN: [string, string] = ["Iniciando", "Ingreso correctamente"];
const REFUSED: [string, string] = [LOGIN_ERROR_TITLE, LOGIN_REFUSED_MESSAGE];

/**
 * Reads `bed.store` and the secure storage at the time of the call, so it also serves after a
 * restart or after a logout has closed the box.
 */
async function usuarioBox() {
  const { openUsuarioBox } = await import("@/store/boxKey");
  return openUsuarioBox(bed.store, bed.platform.secureStorage);
}

/**
 * Counts matter here: a sign-in by hand logs one such event, while a restored session that the
 * back-end accepts logs two.
 */
function loginEvents() {
  return bed.platform.analytics.records.filter(
    (record) => record.kind === "event" && record.name === "Login",
  );
}

describe("login", () => {
  // Each row picks a branch at the end of `signIn`. A due password change is tested before the
  // terms, and on a first login the terms are due unless exactly false, so absent and true behave
  // alike. The home menu replaces the stack, whereas the other two pages are pushed over the login
  // page; the hint belongs to the home branch alone.
  it.each([
    // [who, login id, password, stack afterwards, hints]
    ["no flags", "123456785", "clave123", [ROUTES.home], [HINT_SIGNED_IN]],
    ["password change due", "111111111", "temporal1", [ROUTES.login, ROUTES.newPassword], []],
    ["first login, terms absent", "152345674", "clave123", [ROUTES.login, ROUTES.terms], []],
    ["first login, terms true", "167890121", "clave123", [ROUTES.login, ROUTES.terms], []],
    ["first login, terms false", "174563217", "clave123", [ROUTES.home], [HINT_SIGNED_IN]],
    ["by e-mail address", "maria.perez@orvanta.cl", "clave123", [ROUTES.home], [HINT_SIGNED_IN]],
    ["RUT with check digit K", "14000006K", "beneficio2024", [ROUTES.home], [HINT_SIGNED_IN]],
  ])(
    "%s: stores the session and goes on by the user's flags",
    async (_who, loginId, password, stack, hints) => {
      await bed.login(loginId, password);

      expect(bed.routes).toEqual(stack);
      expect(bed.hints).toEqual(hints);
      // The report passes the response block through `String`, which must give this fixed name and
      // none of the block's contents. Rows that open another page make no report, so the loop has
      // nothing to check there.
      for (const report of bed.platform.errorReporting.reports)
        expect(report.error).toBe("SessionResponseBody");
      expect(bed.notices).toEqual([SIGNED_IN]);
      expect(bed.user.loading).toBe(false);

      const [sent] = bed.requestsTo("/api/mobile/login");
      // The field "email" carries whatever login id was given, RUT or address.
      expect(JSON.parse(sent!.body.toString())).toEqual({ email: loginId, password, origen: 0 });
      expect(sent!.headers.velko_api_token).toBeUndefined();

      const user = bed.user.sessionUser!;
      const secure = bed.platform.secureStorage.values;
      expect(secure.get("token")).toBe(user.session_token);
      expect(secure.get("user_id")).toBe(user.id);
      // Ties the device to the back-end: the token held here is one the server issued, and it
      // belongs to this user id.
      expect(sessionState(bed.server).userByToken.get(user.session_token!)).toBe(user.id);

      const box = await usuarioBox();
      expect(box.length).toBe(1);
      // Identity, not equality: the box's one entry is the very object the controller holds.
      expect(box.getAt(0)).toBe(bed.user.session);
      expect(loginEvents()).toHaveLength(1);
    },
  );

  it("keeps the stored session only encrypted, under a key in secure storage", async () => {
    await bed.login("123456785", "clave123");
    // `signIn` does not await `device.keep`, so the store is closed before the file's raw bytes
    // are read.
    await bed.store.closeAll();
    const { readFile } = await import("node:fs/promises");
    const file = await readFile(`${bed.home}/documents/usuario.box`);
    expect(file.includes(Buffer.from(bed.user.sessionUser!.session_token!))).toBe(false);
    expect(file.includes(Buffer.from("María José"))).toBe(false);
    // The pattern fits a 32-byte key in base64: ten groups of 3 bytes give 40 characters, and the
    // last 2 bytes give 3 more and one "=", so 43 characters and the padding.
    expect(bed.platform.secureStorage.values.get(USUARIO_BOX_KEY_NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  // The refusal is read from the reply's status code, and `signIn` returns before it stores or
  // opens anything. It does not test the fields itself, so empty ones take the same path.
  it.each([
    ["a wrong password", "123456785", "clave999"],
    ["an unknown RUT", "99999999", "clave123"],
    ["empty fields", "", ""],
  ])("refused for %s: notice, nothing stored, the page stays", async (_case, loginId, password) => {
    await bed.login(loginId, password);

    expect(bed.notices).toEqual([REFUSED]);
    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.user.loading).toBe(false);
    expect(bed.user.hasSession).toBe(false);
    expect(bed.platform.secureStorage.values.has("token")).toBe(false);
    expect((await usuarioBox()).isEmpty).toBe(true);
    // What was typed stays for another try; clearing the form is the logout's work.
    expect(bed.user.loginIdField.text).toBe(loginId);
    expect(bed.user.passwordField.text).toBe(password);
  });

  // A transport error gets the offline message and other failures the general one. The 500 row's
  // body would decode to a refusal, so its expected message shows that the HTTP status decides
  // first. The last row throws nothing: `signIn` finds `session_token` undefined after the "200"
  // and shows the notice itself.
  it.each([
    [
      "no connection",
      () => new HttpTransportError("connect", "POST /api/mobile/login"),
      LOGIN_OFFLINE_MESSAGE,
    ],
    ["a status outside 2xx", () => textReply('{"status":{"code":"500"}}', 500), LOGIN_FAILED_MESSAGE],
    ["a reply that is not JSON", () => textReply("<html>error</html>"), LOGIN_FAILED_MESSAGE],
    [
      "a session reply of the wrong kinds",
      () => textReply('{"status":{"code":"200"},"response":{"count":1,"data":{"id":101}}}'),
      LOGIN_FAILED_MESSAGE,
    ],
    [
      "a 200 reply without a token",
      () =>
        textReply('{"status":{"code":"200"},"response":{"count":1,"data":{"id":"101","company_id":"1"}}}'),
      LOGIN_FAILED_MESSAGE,
    ],
  ])("a failed call (%s) lowers the busy flag and says so", async (_case, answer, message) => {
    // Returning undefined lets a request go on to the dev server; a returned value takes the place
    // of its answer.
    bed.http.intercept = (request) => (request.url.endsWith("api/mobile/login") ? answer() : undefined);
    await bed.login("123456785", "clave123");

    expect(bed.user.loading).toBe(false);
    expect(bed.notices).toEqual([[LOGIN_ERROR_TITLE, message]]);
    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.user.hasSession).toBe(false);
    expect(bed.platform.secureStorage.values.has("token")).toBe(false);
  });

  it("raises the busy flag while the call is under way", async () => {
    // The interceptor serves as a probe: it notes the flag at the moment a request leaves and lets
    // it pass. The single entry also shows that the sign-in makes one request.
    const seen: boolean[] = [];
    bed.http.intercept = () => {
      seen.push(bed.user.loading);
      return undefined;
    };
    await bed.login("123456785", "clave123");
    expect(seen).toEqual([true]);
    expect(bed.user.loading).toBe(false);
  });

  // `signIn` opens the box before it asks the back-end, so a box that failed to open would turn
  // away every login. `verifySession` rethrows a failed read, so the restore with the wrong key
  // must end without a rejection too.
  it("an unreadable stored-session box does not lock the user out", async () => {
    const { writeFile } = await import("node:fs/promises");
    await bed.login("123456785", "clave123");
    await bed.store.closeAll();
    // A session sealed with a key that is gone: the key in secure storage no longer opens it.
    bed.platform.secureStorage.values.set(USUARIO_BOX_KEY_NAME, Buffer.alloc(32, 7).toString("base64"));
    await bed.restart();
    await bed.user.verifySession();
    expect(bed.routes).toEqual([ROUTES.login]);

    // This time the file itself is damaged, and the way in is a login by hand instead of a
    // restore.
    await writeFile(`${bed.home}/documents/usuario.box`, Buffer.from([40, 0, 0, 0, 1, 2, 3]));
    await bed.restart();
    await bed.login("123456785", "clave123");
    expect(bed.routes).toEqual([ROUTES.home]);
  });
});

describe("per-user boxes", () => {
  // One entry per box, so a box left alone counts 1 and a cleared one 0.
  async function fillPerUserBoxes(): Promise<void> {
    for (const name of PER_USER_BOXES) await (await bed.store.openBox(name)).put("k", `${name} data`);
  }

  // Sizes come in the order of `PER_USER_BOXES`. The expected arrays have five numbers, so adding
  // a box to that list means extending them as well.
  async function perUserContents(): Promise<number[]> {
    const sizes: number[] = [];
    for (const name of PER_USER_BOXES) sizes.push((await bed.store.openBox(name)).length);
    return sizes;
  }

  it("are emptied at the first sign-in on the device", async () => {
    await fillPerUserBoxes();
    await bed.login("123456785", "clave123");
    await vi.waitFor(async () => expect(await perUserContents()).toEqual([0, 0, 0, 0, 0]));
  });

  // The address and the RUT 123456785 must belong to the same user: the logout records the id in
  // "idusuario", the sign-in by address finds it there, and the five boxes keep their one entry.
  // The third sign-in brings an id that is not recorded, so everything goes.
  it("stay for the user who logged out last, and go when someone else signs in", async () => {
    await bed.login("123456785", "clave123");
    await bed.user.logout();
    await fillPerUserBoxes();

    // The clearing is part of the sign-in: once it has returned, what stays has stayed.
    await bed.login("maria.perez@orvanta.cl", "clave123");
    expect(await perUserContents()).toEqual([1, 1, 1, 1, 1]);

    await bed.user.logout();
    await bed.login("182349879", "sur12345");
    // The record of who logged out goes with the data, which leaves "idusuario" as empty as before
    // a first sign-in.
    await vi.waitFor(async () => {
      expect(await perUserContents()).toEqual([0, 0, 0, 0, 0]);
      expect((await bed.store.openBox("idusuario")).length).toBe(0);
    });
  });

  // Signing in leaves no mark in "idusuario"; the logout writes it. Without one, even the same
  // user counts as unknown and the boxes are cleared.
  it("go for a user who signs in by hand without having logged out here", async () => {
    await bed.login("123456785", "clave123");
    await fillPerUserBoxes();
    await bed.restart();
    await bed.login("123456785", "clave123");
    await vi.waitFor(async () => expect(await perUserContents()).toEqual([0, 0, 0, 0, 0]));
  });
});

describe("verifySession", () => {
  // With no user id or token stored, `registerLastSession` is not called, and the null
  // registration raises the `SessionCheckError` that the method catches and reports itself.
  it("without a stored session ends in its failure path and stays on the page", async () => {
    await bed.user.verifySession();

    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.hints).toEqual([HINT_VERIFY_FAILED]);
    expect(bed.platform.errorReporting.reports[0]!.error).toBeInstanceOf(SessionCheckError);
    expect(bed.notices).toEqual([]);
    expect(bed.requestsTo("/api/mobile/user_last_session/")).toHaveLength(0);
  });

  // The terms page lies over the home menu here, not over the login page as after a sign-in by
  // hand: the home menu opens first, and the terms are pushed once the "200" has come.
  it.each([
    ["terms not due", "123456785", "clave123", [ROUTES.home]],
    ["terms due", "167890121", "clave123", [ROUTES.home, ROUTES.terms]],
  ])(
    "with a stored session the back-end accepts (%s): home menu",
    async (_case, loginId, password, stack) => {
      await bed.login(loginId, password);
      // Taken before the restart, so that the comparison below shows a session read back from
      // storage and not a newly issued one.
      const token = bed.user.sessionUser!.session_token;
      await bed.restart();

      await bed.user.verifySession();

      expect(bed.routes).toEqual(stack);
      expect(bed.user.sessionUser!.session_token).toBe(token);
      expect(bed.user.session).toBeInstanceOf(SessionResponse);
      expect(bed.hints).toEqual([HINT_SIGNED_IN]);
      // One event comes with the restore and one after the "200". The sign-in before the restart
      // is not in this count, nor in the hints above.
      expect(loginEvents()).toHaveLength(2);
      const [check] = bed.requestsTo("/api/mobile/user_last_session/");
      expect(check!.body.toString()).toBe(`id_user=${bed.user.sessionUser!.id}`);
      expect(check!.headers.velko_api_token).toBe(token);
    },
  );

  it("a stored session the back-end refuses is dropped, and the next login page stays", async () => {
    await bed.login("123456785", "clave123");
    await bed.restart();
    // The device keeps its token while the server forgets it, so the check is answered 401. By
    // then the restore has already opened the home menu, which is why the hint for a good start
    // comes first.
    sessionState(bed.server).userByToken.clear();

    await bed.user.verifySession();

    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.hints).toEqual([HINT_SIGNED_IN, HINT_VERIFY_CODE]);
    // Report 0 belongs to the restore; report 1 carries the bare status code of the refusal.
    expect(bed.platform.errorReporting.reports[1]!.error).toBe("401");
    expect(bed.platform.secureStorage.values.has("token")).toBe(false);
    expect(bed.platform.secureStorage.values.has("user_id")).toBe(false);
    expect((await usuarioBox()).isEmpty).toBe(true);
    expect(bed.user.hasSession).toBe(false);

    // The login page built there checks again: nothing to restore, so it stays.
    await bed.user.verifySession();
    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.hints.at(-1)).toBe(HINT_VERIFY_FAILED);
  });

  // The home menu opens before the registration's reply is awaited, so these failures arrive with
  // the user already there. Only a reply whose status code is something other than "200" drops the
  // session; a lost connection, a missing status or an undecodable reply does not.
  it.each([
    ["no connection", () => new HttpTransportError("connect", "PUT /api/mobile/user_last_session/")],
    ["a reply without status", () => textReply('{"response":{"count":0,"data":[]}}')],
    ["a reply that is not JSON", () => textReply("<html></html>", 502)],
  ])("a failed check (%s) is reported and leaves the restored session", async (_case, answer) => {
    await bed.login("123456785", "clave123");
    await bed.restart();
    bed.http.intercept = (request) => (request.url.includes("user_last_session") ? answer() : undefined);

    await bed.user.verifySession();

    expect(bed.routes).toEqual([ROUTES.home]);
    expect(bed.hints).toEqual([HINT_SIGNED_IN, HINT_VERIFY_FAILED]);
    expect(bed.user.hasSession).toBe(true);
    expect(bed.platform.secureStorage.values.has("token")).toBe(true);
  });

  it("a stored session whose password must change leads to the new-password page, never home", async () => {
    await bed.login("111111111", "temporal1");
    expect(bed.routes).toEqual([ROUTES.login, ROUTES.newPassword]);

    // Back on the login page, which checks again.
    routeManager.pop();
    await bed.user.verifySession();
    // The restore pushes the page only when it is not the current one, hence the `pop` before this
    // check.
    expect(bed.routes).toEqual([ROUTES.login, ROUTES.newPassword]);
    // A second check while the page is up does not stack another one.
    await bed.user.verifySession();
    expect(bed.routes).toEqual([ROUTES.login, ROUTES.newPassword]);

    // A reload: the check answered "200" pushes no terms page either, though they are due.
    await bed.restart();
    await bed.user.verifySession();
    expect(bed.routes).toEqual([ROUTES.login, ROUTES.newPassword]);
    // Shows that the back-end was really asked, so the missing terms page comes from the pending
    // password change and not from a check that did not run.
    expect(bed.requestsTo("/api/mobile/user_last_session/").length).toBeGreaterThan(0);

    // Once changed, the next start goes on by the terms, as the change itself does.
    await bed.user.passwordChanged();
    // The restart makes the next check depend on what `passwordChanged` wrote to the device, not
    // on the flag it changed in memory.
    await bed.restart();
    await bed.user.verifySession();
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.terms]);
  });

  // In the last row the state passes through "found" when the box is read and falls back to "none"
  // in the failure path, so a waiting login page shows its form. In the first row no request is
  // sent, and its "200" plays no part.
  it.each([
    ["no stored session", false, "200", "none"],
    ["a stored session the back-end accepts", true, "200", "found"],
    ["a stored session whose check fails", true, "fail", "none"],
  ] as const)("tells the login page what it found (%s)", async (_case, stored, check, state) => {
    if (stored) {
      await bed.login("123456785", "clave123");
      await bed.restart();
    }
    if (check === "fail")
      bed.http.intercept = (request) =>
        request.url.includes("user_last_session") ? textReply("<html>") : undefined;
    expect(bed.user.storedSession).toBe("checking");

    // Not awaited yet: the method runs up to its first wait, before the box has been read, so the
    // state must still be "checking".
    const checking = bed.user.verifySession();
    expect(bed.user.storedSession).toBe("checking");
    await checking;

    expect(bed.user.storedSession).toBe(state);
  });

  it("asks the back-end while the home menu is readied, and opens it only once it is ready", async () => {
    await bed.login("123456785", "clave123");
    await bed.restart();
    let ready = false;
    // The home page's code arrives only after the registration has reached the back-end: a check
    // that waited for the page before asking would never end.
    bed.user.prepareHome = () =>
      vi
        .waitFor(() => expect(bed.requestsTo("/api/mobile/user_last_session/")).toHaveLength(1))
        .then(() => {
          expect(bed.routes).toEqual([ROUTES.login]);
          ready = true;
        });

    await bed.user.verifySession();

    // `verifySession` swallows a rejection from `prepareHome`, so a failed expectation inside that
    // callback would not fail the test. This flag does, as it is set only when both have passed.
    expect(ready).toBe(true);
    expect(bed.routes).toEqual([ROUTES.home]);
  });

  // The single hint matters as much as the route: a rejected preparation must not lead into the
  // failure path, which would add `HINT_VERIFY_FAILED`.
  it("opens the home menu even when its page could not be readied", async () => {
    await bed.login("123456785", "clave123");
    await bed.restart();
    bed.user.prepareHome = () => Promise.reject(new Error("chunk failed"));

    await bed.user.verifySession();

    expect(bed.routes).toEqual([ROUTES.home]);
    expect(bed.hints).toEqual([HINT_SIGNED_IN]);
  });

  // Accepting the terms empties the box "usuario" but leaves the token in secure storage. The
  // empty box gives no session to take up, so the check fails without leaving the login page.
  it("after the terms were accepted, the next start asks for a login", async () => {
    await bed.login("152345674", "clave123");
    const user = bed.user.sessionUser!;
    await bed.user.acceptTerms(user.id!, user.session_token);
    await bed.restart();

    await bed.user.verifySession();

    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.hints.at(-1)).toBe(HINT_VERIFY_FAILED);
  });
});

describe("logout", () => {
  it("ends the session on the device and in memory, and opens the login page", async () => {
    await bed.login("123456785", "clave123");
    // Moved off its default, so that the reset to true below can be seen.
    bed.user.setObscurePassword(false);
    const userId = bed.user.sessionUser!.id!;

    await bed.user.logout();

    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.user.hasSession).toBe(false);
    expect(bed.user.loginIdField.text).toBe("");
    expect(bed.user.passwordField.text).toBe("");
    expect(bed.user.obscurePassword).toBe(true);
    expect(bed.platform.secureStorage.values.has("token")).toBe(false);
    expect(bed.platform.secureStorage.values.has("user_id")).toBe(false);
    // The id recorded here is what lets the same user find the per-user boxes untouched at the
    // next sign-in.
    await vi.waitFor(async () => {
      expect((await bed.store.openBox("idusuario")).get(userId)).toBe("user");
      expect(bed.store.isBoxOpen("usuario")).toBe(false);
    });
    // Has to come after the wait above, because this helper opens the box whose closing was just
    // checked.
    expect((await usuarioBox()).isEmpty).toBe(true);
  });

  // `runLogout` throws before it touches the device, so no id is recorded as logged out.
  it("without a session fails and changes nothing", async () => {
    await expect(bed.user.logout()).rejects.toBeInstanceOf(SessionCheckError);
    expect(bed.routes).toEqual([ROUTES.login]);
    expect((await bed.store.openBox("idusuario")).length).toBe(0);
  });

  it.each([
    ["just before", false],
    ["just after", true],
  ])("a stored-session check started %s it does not sign the user in again", async (_when, after) => {
    // Signed in from storage after a restart: the box "idusuario" is not open, so the logout waits on
    // the disk while the check runs.
    await bed.login("123456785", "clave123");
    await bed.restart();
    await bed.user.verifySession();
    // Started first, the logout has set `pendingLogout`, and the check waits for it. Started
    // second, it raises `epoch` above the number the check has noted, and the check returns before
    // it navigates.
    const loggingOut = after ? bed.user.logout() : null;
    const checking = bed.user.verifySession();
    await Promise.all([checking, loggingOut ?? bed.user.logout()]);
    // One more check, with the race over, shows that nothing was left in storage to restore.
    await bed.user.verifySession();
    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.user.hasSession).toBe(false);
  });
});

describe("acceptTerms", () => {
  it("records the acceptance, drops the stored session and keeps the preferences", async () => {
    await bed.login("152345674", "clave123");
    const user = bed.user.sessionUser!;

    await bed.user.acceptTerms(user.id!, user.session_token);
    await vi.waitFor(() => expect(bed.requestsTo("/api/mobile/terms_update/")).toHaveLength(1));

    // The acceptance is noted on the held record itself, so `termsDue` turns false without a new
    // sign-in, and the next line confirms that it is still the same object.
    expect(user.terms).toBe(false);
    expect(bed.user.sessionUser).toBe(user);
    expect((await usuarioBox()).isEmpty).toBe(true);
    expect(bed.platform.secureStorage.values.get("token")).toBe(user.session_token);
    const [sent] = bed.requestsTo("/api/mobile/terms_update/");
    expect(sent!.query.get("user_id")).toBe(user.id);
    expect(sent!.headers.velko_api_token).toBe(user.session_token);
  });

  it("without a token fails before anything else", async () => {
    await bed.login("152345674", "clave123");
    await expect(bed.user.acceptTerms("103")).rejects.toBeInstanceOf(SessionCheckError);
    // The sign-in's own write of the session lands; the refusal came before any request.
    await vi.waitFor(async () => expect((await usuarioBox()).length).toBe(1));
    expect(bed.requestsTo("/api/mobile/terms_update/")).toHaveLength(0);
  });

  // `acceptTerms` does not wait for the back-end's answer, so the held record says the terms are
  // settled even though the token was refused.
  it("a refused acceptance is not noticed", async () => {
    await bed.login("152345674", "clave123");
    const user = bed.user.sessionUser!;
    await bed.user.acceptTerms(user.id!, "not-a-token");
    // Nothing reads the reply: once the back-end has had the request, no notice can follow.
    await vi.waitFor(() => expect(bed.requestsTo("/api/mobile/terms_update/")).toHaveLength(1));
    expect(bed.notices).toEqual([SIGNED_IN]);
    expect(user.terms).toBe(false);
  });
});

describe("session expiry", () => {
  it("a check answered 401 logs out and ends on the login page with the notice", async () => {
    await bed.login("123456785", "clave123");
    // Kept before the second sign-in replaces it in the controller; this older token is the one
    // the check is asked with.
    const token = bed.user.sessionUser!.session_token!;
    await bed.login("123456785", "clave123"); // another device: the first token closes
    bed.clearNotices();

    expect(await checkSessionExpiry(token)).toBe(true);
    // The login page opened by the steps checks the stored session at once, before the logout ends.
    await bed.user.verifySession();

    // The check returns before the logout's removals have to be complete, so the storage is
    // polled.
    await vi.waitFor(async () => {
      expect(bed.platform.secureStorage.values.has("token")).toBe(false);
      expect((await usuarioBox()).isEmpty).toBe(true);
    });
    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.notices).toEqual([[EXPIRED_TITLE, EXPIRED_MESSAGE]]);
    expect(bed.user.hasSession).toBe(false);
  });

  // Both checks are under way before either has its answer, and both are told 401. One notice must
  // come of it, not two.
  it("loads failing together end the session once", async () => {
    await bed.login("123456785", "clave123");
    sessionState(bed.server).userByToken.clear();
    const token = bed.user.sessionUser!.session_token!;
    bed.clearNotices();

    await Promise.all([checkSessionExpiry(token), checkSessionExpiry(token)]);
    // Each check ends the session (or not) as it returns: nothing is left to come.

    expect(bed.notices).toEqual([[EXPIRED_TITLE, EXPIRED_MESSAGE]]);
    expect(bed.routes).toEqual([ROUTES.login]);
  });

  // Here 401 is what ends a session, and a "500" in the body leaves it alone. `verifySession` is
  // stricter and treats any code other than "200" as a refusal.
  it.each([
    ["200", '{"status":{"code":"200"}}'],
    ["500", '{"status":{"code":"500"}}'],
  ])("a check answered %s leaves the user where they are", async (_code, body) => {
    await bed.login("123456785", "clave123");
    bed.http.intercept = (request) =>
      request.url.includes("user_last_session") ? textReply(body) : undefined;
    expect(await checkSessionExpiry(bed.user.sessionUser!.session_token!)).toBe(false);
    expect(bed.routes).toEqual([ROUTES.home]);
    expect(bed.user.hasSession).toBe(true);
  });

  // Unlike `verifySession`, which reports this error and ends normally, the expiry check passes it
  // to its caller. The token "t" can be arbitrary because the interceptor answers in the server's
  // place.
  it("a check reply without status fails the caller, with no navigation and no notice", async () => {
    await bed.login("123456785", "clave123");
    bed.clearNotices();
    bed.http.intercept = (request) =>
      request.url.includes("user_last_session") ? textReply("{}") : undefined;
    await expect(checkSessionExpiry("t")).rejects.toBeInstanceOf(SessionCheckError);
    expect(bed.routes).toEqual([ROUTES.home]);
    expect(bed.notices).toEqual([]);
  });

  it("sends the fixed form id_user=id with the caller's token", async () => {
    await bed.login("123456785", "clave123");
    const token = bed.user.sessionUser!.session_token!;
    await checkSessionExpiry(token);
    const [check] = bed.requestsTo("/api/mobile/user_last_session/");
    // The literal word "id", not the user's id as `verifySession` sends it.
    expect(check!.body.toString()).toBe("id_user=id");
    expect(check!.headers.velko_api_token).toBe(token);
  });
});

describe("directory clean-ups", () => {
  // A check with nothing stored is the shortest way to the clean-up, since its failure path calls
  // `deleteDirectories`. That call is not awaited, hence the polling.
  it("remove the temporary and support directories when they are empty", async () => {
    const { stat } = await import("node:fs/promises");
    await bed.user.verifySession();
    await vi.waitFor(async () => {
      await expect(stat(`${bed.home}/tmp`)).rejects.toThrow();
      await expect(stat(`${bed.home}/support`)).rejects.toThrow();
    });
  });

  it("never take files with them", async () => {
    const { readFile, writeFile } = await import("node:fs/promises");
    await writeFile(`${bed.home}/tmp/photo.jpg`, "jpeg");
    await writeFile(`${bed.home}/support/cache.db`, "db");
    // The spy still calls the real method, so the removals are truly attempted on directories that
    // hold a file.
    const removals = vi.spyOn(bed.platform.files, "removeEmptyDir");
    await bed.user.verifySession();
    // Both removals were tried and have failed or ended.
    await vi.waitFor(() => expect(removals).toHaveBeenCalledTimes(2));
    // A removal may reject because its directory is not empty; `allSettled` waits for both without
    // failing the test, so the files are read after the attempts are over.
    await Promise.allSettled(removals.mock.results.map((result) => result.value));
    expect(await readFile(`${bed.home}/tmp/photo.jpg`, "utf8")).toBe("jpeg");
    expect(await readFile(`${bed.home}/support/cache.db`, "utf8")).toBe("db");
  });
});

describe("error reports", () => {
  it("never carry the token or the password", async () => {
    await bed.login("123456785", "clave123");
    const token = bed.user.sessionUser!.session_token!;
    await bed.restart();
    for (const answer of [
      () => new HttpTransportError("timeout", "PUT /api/mobile/user_last_session/"),
      () => textReply(`{"status":{"code":"200","message":"${token}"},"response":{"count":"x"}}`),
      () => textReply(`<html>${token}</html>`),
    ]) {
      bed.http.intercept = (request) => (request.url.includes("user_last_session") ? answer() : undefined);
      await bed.user.verifySession();
    }
    // With the interceptor gone the server answers for itself, and its emptied token table adds a
    // refused check to the three prepared answers.
    bed.http.intercept = null;
    sessionState(bed.server).userByToken.clear();
    await bed.user.verifySession();

    const reports = bed.platform.errorReporting.reports;
    // Each of the four restores reports the session it took up, which makes four; a fifth can come
    // only from a check that failed or was refused. The bound keeps the loop below from passing on
    // too few reports.
    expect(reports.length).toBeGreaterThanOrEqual(5);
    for (const { error } of reports) {
      // Three views are needed because `JSON.stringify` leaves out an Error's message and stack,
      // while `String` leaves out extra fields. Some reports are plain strings, for which the
      // stack falls back to "".
      const text = [String(error), (error as Error).stack ?? "", JSON.stringify(error)].join("\n");
      expect(text).not.toContain(token);
      expect(text).not.toContain("clave123");
    }
  });
});
