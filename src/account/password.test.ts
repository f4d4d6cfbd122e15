/*
 * Exercises password recovery and the forced password change end to end, from the text fields to
 * the requests, notices and routes. The test bed's server answers by default; a test sets
 * `intercept` to substitute a reply or an error, or `redirect` to send a call elsewhere. Time-outs
 * use a separate local server that never answers, with a fake clock to skip the wait. Outcomes are
 * checked together with what stays behind: the field texts, the busy flag and the route stack.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { sessionState } from "@devserver/sessions";
import { Testbed, textReply } from "@tests/support/testbed";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PASSWORD_TIMEOUT_MS } from "@/api/AuthApi";
import { HttpTransportError } from "@/api/errors";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import {
  continueAfterPasswordUpdate,
  submitNewPassword,
  UPDATE_OFFLINE_MESSAGE,
  UPDATE_UNCONFIRMED_MESSAGE,
} from "./newPassword";
import {
  PasswordRecoveryController,
  RECOVERY_FAILED_MESSAGE,
  RECOVERY_OFFLINE_MESSAGE,
  RECOVERY_REFUSED_MESSAGE,
  RECOVERY_TIMEOUT_MESSAGE,
  RECOVERY_TITLE,
} from "./PasswordRecoveryController";

const bed = Testbed.forTests();

/** A server that takes every request and never answers. */
const silent = { url: "", received: 0 };
let silentServer: Server;
beforeAll(async () => {
  // The handler counts the request and leaves the response open, so only the client's own time-out
  // can end the call.
  silentServer = createServer(() => {
    silent.received++;
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => silentServer.listen(0, "127.0.0.1", resolve));
  silent.url = `http://127.0.0.1:${(silentServer.address() as AddressInfo).port}/`;
});
beforeEach(() => {
  // whileClockRuns waits for a count of exactly 1, so a count left from an earlier test would
  // break it.
  silent.received = 0;
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, and unanswered requests could
  // hold theirs open.
  silentServer.closeAllConnections();
  await new Promise((resolve) => silentServer.close(resolve));
});

/** Starts `work` on a fake clock, lets `ms` pass once its request is on its way, and gives what it came to. */
async function whileClockRuns<T>(work: () => Promise<T>, ms: number): Promise<T> {
  // Only the two timeout functions are faked, so real socket traffic still flows. This must come
  // before `work` starts, or the request's time-out would be set on the real clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    const outcome = work();
    // Moving the clock before the request has arrived could time the call out without the server
    // ever seeing it.
    await vi.waitFor(() => expect(silent.received).toBe(1));
    await vi.advanceTimersByTimeAsync(ms);
    // The await keeps the fake clock in place until the outcome has settled; a bare return would
    // run the finally block first.
    return await outcome;
  } finally {
    vi.useRealTimers();
  }
}

describe("password recovery", () => {
  // Looked up on each call instead of held, so a test that deletes the controller gets the new
  // one.
  const recovery = () => registry.find(PasswordRecoveryController);

  // The three spellings belong to the same user, "107". Dots and dash are dropped from a RUT,
  // "20.111.222-2" becoming "201112222", while an address keeps its dots.
  it.each([
    ["a RUT with dots and dash", "20.111.222-2", "201112222"],
    ["a RUT without dots", "20111222-2", "201112222"],
    ["an e-mail address, dots kept", "tomas.herrera@orvanta.cl", "tomas.herrera@orvanta.cl"],
  ])("sends %s normalised and empties the field once sent", async (_case, typed, sent) => {
    const controller = recovery();
    controller.loginIdField.setText(typed);
    const seen: string[] = [];
    // Used as a probe: it notes the field's text while the request is under way and returns
    // undefined, so the bed's server still answers. The field must already hold the normalised
    // text then, and be emptied only after success.
    bed.http.intercept = () => {
      seen.push(controller.loginIdField.text);
      return undefined;
    };

    expect(await controller.requestReset()).toBe("sent");

    expect(seen).toEqual([sent]);
    const [request] = bed.requestsTo("/api/mobile/password_reset/");
    expect(JSON.parse(request!.body.toString())).toEqual({ email: sent });
    expect(controller.loginIdField.text).toBe("");
    expect(controller.loading).toBe(false);
    expect(sessionState(bed.server).passwordResets.map((reset) => reset.userId)).toEqual(["107"]);
  });

  it("a refusal keeps the normalised text and says no user has it", async () => {
    const controller = recovery();
    controller.loginIdField.setText("9.999.999-9");
    expect(await controller.requestReset()).toBe("refused");
    // The text stays for correction, but in the form that was sent: "9.999.999-9" has become
    // "99999999".
    expect(controller.loginIdField.text).toBe("99999999");
    expect(bed.notices).toEqual([[RECOVERY_TITLE, RECOVERY_REFUSED_MESSAGE]]);
    expect(controller.loading).toBe(false);
  });

  // Only a failed connection gets the offline message; a 500 and an unreadable body share the
  // general one.
  it.each([
    [
      "no connection",
      () => new HttpTransportError("connect", "POST /api/mobile/password_reset/"),
      RECOVERY_OFFLINE_MESSAGE,
    ],
    ["a status outside 2xx", () => textReply('{"status":{"code":"500"}}', 500), RECOVERY_FAILED_MESSAGE],
    ["a reply that is not JSON", () => textReply("oops"), RECOVERY_FAILED_MESSAGE],
  ])("a failed call (%s) lowers the busy flag and says so", async (_case, answer, message) => {
    bed.http.intercept = answer;
    const controller = recovery();
    controller.loginIdField.setText("201112222");
    expect(await controller.requestReset()).toBe("failed");
    expect(controller.loading).toBe(false);
    expect(bed.notices).toEqual([[RECOVERY_TITLE, message]]);
  });

  it("gives up on a back-end that never answers, lowers the spinner and says so", async () => {
    // Only the recovery call goes to the silent server; undefined leaves other requests where they
    // were.
    bed.http.redirect = (request) =>
      request.url.includes("password_reset") ? `${silent.url}api/mobile/password_reset/` : undefined;
    const controller = recovery();
    controller.loginIdField.setText("20.111.222-2");
    const loading: boolean[] = [];
    const outcome = await whileClockRuns(() => {
      const work = controller.requestReset();
      // Read before anything is awaited, so the flag has to go up synchronously within
      // requestReset.
      loading.push(controller.loading);
      return work;
    }, PASSWORD_TIMEOUT_MS);
    expect([loading, outcome]).toEqual([[true], "failed"]);
    // Still one request after the time-out: the call is not repeated.
    expect(silent.received).toBe(1);
    expect(controller.loading).toBe(false);
    expect(bed.notices).toEqual([[RECOVERY_TITLE, RECOVERY_TIMEOUT_MESSAGE]]);
    expect(controller.loginIdField.text).toBe("201112222");
  });

  it("is built afresh after the registry disposed it", () => {
    recovery().loginIdField.setText("x");
    registry.delete(PasswordRecoveryController);
    expect(recovery().loginIdField.text).toBe("");
  });
});

describe("new password", () => {
  async function signInAs(loginId: string, password: string): Promise<void> {
    await bed.login(loginId, password);
    // Drops notices from the login, so the tests see only those of the password change.
    bed.clearNotices();
  }

  function type(newPassword: string, repeat: string): void {
    bed.user.newPasswordField.setText(newPassword);
    bed.user.repeatPasswordField.setText(repeat);
  }

  // The first row has equal texts, so only the length check can refuse it. The last row shows that
  // the comparison is case-sensitive.
  it.each([
    [
      "five characters",
      "abcde",
      "abcde",
      "too-short",
      ["Nueva Contraseña", "El largo mínimo es de 6 caracteres"],
    ],
    [
      "texts that differ",
      "abcdef",
      "abcdeg",
      "different",
      ["Nueva Contraseña", "Las contraseñas no son iguales"],
    ],
    [
      "texts that differ in case",
      "Abcdef",
      "abcdef",
      "different",
      ["Nueva Contraseña", "Las contraseñas no son iguales"],
    ],
  ])("refuses %s on the device and keeps them", async (_case, first, second, outcome, notice) => {
    await signInAs("111111111", "temporal1");
    type(first, second);
    expect(await submitNewPassword(bed.user, 0)).toBe(outcome);
    expect(bed.notices).toEqual([notice]);
    expect(bed.user.newPasswordField.text).toBe(first);
    expect(bed.user.repeatPasswordField.text).toBe(second);
    // Both checks come before the update call, so a refusal on the device sends nothing.
    expect(bed.requestsTo("/api/mobile/user_update/")).toHaveLength(0);
  });

  it("updates a password of exactly six characters, empties the boxes and moves on to the terms", async () => {
    await signInAs("111111111", "temporal1");
    // Keeps the field controller itself, not its text, to show below that a reset replaces the
    // object. Code holding the old controller would go on showing the old text.
    const fields = bed.user.newPasswordField;
    type("nueva1", "nueva1");

    // "nueva1" has exactly six characters, the shortest length that passes the `<` check.
    expect(await submitNewPassword(bed.user, 0)).toBe("updated");

    expect(bed.notices).toEqual([["Nueva contraseña", "Contraseña actualizada"]]);
    expect(bed.user.newPasswordField).not.toBe(fields);
    expect(bed.user.newPasswordField.text).toBe("");
    expect(bed.user.repeatPasswordField.text).toBe("");
    const [sent] = bed.requestsTo("/api/mobile/user_update/");
    expect(JSON.parse(sent!.body.toString())).toEqual({ id_user: "102", pass: "nueva1" });
    expect(sent!.headers.velko_api_token).toBe(bed.user.sessionUser!.session_token);
    // Even with a delay of 0 the move runs from a timer, so the route is unchanged when the call
    // returns and has to be waited for.
    expect(bed.routes).toEqual([ROUTES.login, ROUTES.newPassword]);
    await vi.waitFor(() => expect(bed.routes).toEqual([ROUTES.login, ROUTES.newPassword, ROUTES.terms]));

    // The new password signs in from now on.
    await bed.user.logout();
    await bed.login("111111111", "nueva1");
    // The second login skips the new-password page but still stops at the terms, which were not
    // accepted.
    expect(bed.routes.at(-1)).toBe(ROUTES.terms);
  });

  it("a refused update says so and empties both boxes", async () => {
    await signInAs("111111111", "temporal1");
    // The reply is well formed, but its status code is not "200", which counts as a refusal and
    // not as a failed call.
    bed.http.intercept = (request) =>
      request.url.includes("user_update") ? textReply('{"status":{"code":"400","message":"x"}}') : undefined;
    type("nueva12", "nueva12");
    expect(await submitNewPassword(bed.user, 0)).toBe("refused");
    expect(bed.notices).toEqual([["Nueva contraseña", "No se pudo actualizar la contraseña."]]);
    expect(bed.user.newPasswordField.text).toBe("");
    // Nothing moves on after a refusal. A success would move on a timer of delay 0 set before it
    // returned, which runs before this one.
    await new Promise((done) => setTimeout(done, 0));
    expect(bed.routes).toEqual([ROUTES.login, ROUTES.newPassword]);
  });

  // Only an error of kind "connect" proves that the request never got through. In the other rows
  // the change may or may not have been made, so the message says it is unconfirmed.
  it.each([
    [
      "no connection",
      () => new HttpTransportError("connect", "PUT /api/mobile/user_update/"),
      UPDATE_OFFLINE_MESSAGE,
    ],
    [
      "a reply cut short",
      () => new HttpTransportError("broken", "PUT /api/mobile/user_update/"),
      UPDATE_UNCONFIRMED_MESSAGE,
    ],
    ["a status outside 2xx", () => textReply('{"status":{"code":"403"}}', 403), UPDATE_UNCONFIRMED_MESSAGE],
    ["a reply without status", () => textReply('{"response":{}}'), UPDATE_UNCONFIRMED_MESSAGE],
    ["a truncated reply", () => textReply('{"status":{"code":"2'), UPDATE_UNCONFIRMED_MESSAGE],
  ])("a failed update (%s) says so and keeps the texts", async (_case, answer, message) => {
    await signInAs("111111111", "temporal1");
    const busy: boolean[] = [];
    bed.http.intercept = (request) => {
      if (!request.url.includes("user_update")) return undefined;
      // Sampled while the request is in flight, which shows that the flag is up during the call
      // and not just lowered afterwards.
      busy.push(bed.user.updatingPassword);
      return answer();
    };
    type("nueva12", "nueva12");
    expect(await submitNewPassword(bed.user, 0)).toBe("failed");
    expect(busy).toEqual([true]);
    expect(bed.user.updatingPassword).toBe(false);
    expect(bed.notices).toEqual([["Nueva contraseña", message]]);
    // A failure returns before the fields are reset, unlike a refusal, so the same texts can be
    // sent again.
    expect(bed.user.newPasswordField.text).toBe("nueva12");
    expect(bed.user.repeatPasswordField.text).toBe("nueva12");
  });

  it("gives up on a back-end that never answers, lowers the busy state and says so", async () => {
    await signInAs("111111111", "temporal1");
    bed.http.redirect = (request) =>
      request.url.includes("user_update") ? `${silent.url}api/mobile/user_update/` : undefined;
    type("nueva12", "nueva12");
    const outcome = await whileClockRuns(() => submitNewPassword(bed.user, 0), PASSWORD_TIMEOUT_MS);
    expect(outcome).toBe("failed");
    expect(silent.received).toBe(1);
    expect(bed.user.updatingPassword).toBe(false);
    // The server did receive the request, so a time-out is reported as unconfirmed, not as
    // offline.
    expect(bed.notices).toEqual([["Nueva contraseña", UPDATE_UNCONFIRMED_MESSAGE]]);
  });

  it.each([
    [
      "first login with terms absent",
      "111111111",
      "temporal1",
      [ROUTES.login, ROUTES.newPassword, ROUTES.terms],
    ],
    ["not a first login", "123456785", "clave123", [ROUTES.home]],
  ])("afterwards, %s goes to %j", async (_case, loginId, password, stack) => {
    await bed.login(loginId, password);
    // The second user does not land on the new-password page after login, so it is pushed to give
    // both cases the same starting page.
    if (routeManager.currentPage?.name !== ROUTES.newPassword) void routeManager.push(ROUTES.newPassword);
    continueAfterPasswordUpdate(bed.user);
    // The terms page is pushed on top of the stack, whereas home clears it, so no way back to the
    // password page remains.
    expect(bed.routes).toEqual(stack);
  });
});
