import type { DevRequest } from "@devserver/server";
import { sessionState } from "@devserver/sessions";
import { jsonResponse, localBackend, RecordingHttpPort, setHttpPort, signIn } from "@tests/support/backend";
import { describe, expect, it } from "vitest";
import { decodeSessionResponse } from "@/models/session";
import { decodeStatusOnlyResponse } from "@/models/status";
import { FetchHttpPort } from "@/platform/web/http";
import { AuthApi, LOGIN_TIMEOUT_MS } from "./AuthApi";
import { HttpStatusError } from "./errors";

const server = localBackend();

function lastRequest(): DevRequest {
  // Needs at least one recorded request; after clearRequests with no call made this is undefined
  // despite the "!".
  return server.requests[server.requests.length - 1]!;
}

describe("AuthApi.login", () => {
  it("sends exactly email, password and the number 0 as origen, without a token", async () => {
    server.clearRequests();
    const text = await AuthApi.login("123456785", "clave123");
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(["POST", "/api/mobile/login"]);
    // Comparing the raw text fixes the key order and the type of origen: "0" in quotes would fail.
    expect(request.body.toString()).toBe('{"email":"123456785","password":"clave123","origen":0}');
    expect(request.headers.velko_api_version).toBe("1");
    expect(request.headers).not.toHaveProperty("velko_api_token");
    // login returns undecoded text, so the same reply is read twice: once for its status code,
    // once for the session.
    expect(decodeStatusOnlyResponse(text).status?.code).toBe("200");
    const user = decodeSessionResponse(text).response?.data;
    expect(user?.id).toBe("101");
    expect(user?.session_token).toMatch(/^vk_/);
  });

  // The first two rows reach the same account, 101, by number and by an e-mail partly in capitals.
  // Undefined in the last column means that the reply carries no terms value.
  it.each([
    // login id, password, id, company, modules, first_login, changepass_needed, terms
    ["123456785", "clave123", "101", "1", ["NEWS", "BENEFITS"], false, false, false],
    ["MARIA.PEREZ@orvanta.cl", "clave123", "101", "1", ["NEWS", "BENEFITS"], false, false, false],
    ["111111111", "temporal1", "102", "1", ["NEWS", "BENEFITS"], true, true, undefined],
    ["camila.rojas@orvanta.cl", "clave123", "103", "1", ["NEWS", "BENEFITS"], true, false, undefined],
    ["167890121", "clave123", "104", "1", ["BENEFITS", "NEWS"], true, false, true],
    ["174563217", "clave123", "105", "1", ["NEWS"], true, false, false],
    ["14000006K", "beneficio2024", "106", "1", ["BENEFITS"], false, false, false],
    ["pedro.gonzalez@orvantasur.cl", "sur12345", "201", "2", ["NEWS"], false, false, false],
  ])("signs in %s", async (loginId, password, id, companyId, modules, firstLogin, changepass, terms) => {
    const user = await signIn(loginId, password);
    expect(user.id).toBe(id);
    expect(user.company_id).toBe(companyId);
    // The order counts too: account 104 lists BENEFITS before NEWS.
    expect(user.available_modules).toEqual(modules);
    expect([user.first_login, user.changepass_needed, user.terms]).toEqual([firstLogin, changepass, terms]);
  });

  // A wrong password, an existing login number written with dots and a dash, and an unknown
  // address. The second row shows that the punctuation is not stripped on the way.
  it.each([
    ["123456785", "wrong"],
    ["12.345.678-5", "clave123"],
    ["nobody@orvanta.cl", "clave123"],
  ])("answers %s / %s with a code other than 200 and no session", async (loginId, password) => {
    // A refused login resolves like a good one; the code in the text is the only sign, so callers
    // must test it.
    const text = await AuthApi.login(loginId, password);
    expect(decodeStatusOnlyResponse(text).status?.code).not.toBe("200");
    expect(decodeSessionResponse(text).response).toBeUndefined();
  });

  // The recording port answers at once, so the test reads the limits handed to it and waits for
  // nothing.
  it("waits 60000 ms for the connection and for reply data", async () => {
    const port = new RecordingHttpPort(jsonResponse('{"status":{"code":"200"}}'));
    setHttpPort(port);
    try {
      await AuthApi.login("123456785", "x");
      expect(LOGIN_TIMEOUT_MS).toBe(60000);
      expect(port.requests[0]).toMatchObject({ connectTimeoutMs: 60000, receiveTimeoutMs: 60000 });
    } finally {
      // The port is shared by all API calls; left in place, the recorded one would answer the
      // tests that follow.
      setHttpPort(new FetchHttpPort());
    }
  });

  // Sets the two kinds of failure side by side: code "500" inside the body comes back as plain
  // text, while HTTP status 401 rejects even though its body says "200".
  it("returns the reply text whatever code it holds, and fails on a status of 401", async () => {
    const refused = new RecordingHttpPort(jsonResponse('{"status":{"code":"500"},"response":null}'));
    setHttpPort(refused);
    try {
      expect(await AuthApi.login("a", "b")).toBe('{"status":{"code":"500"},"response":null}');
      setHttpPort(new RecordingHttpPort(jsonResponse('{"status":{"code":"200"}}', 401)));
      await expect(AuthApi.login("a", "b")).rejects.toMatchObject({ kind: "status", status: 401 });
    } finally {
      setHttpPort(new FetchHttpPort());
    }
  });

  // A second login for the same user ends the first session. The check on the old token resolves
  // with code "401" and does not reject.
  it("closes the session on the other device", async () => {
    const first = await signIn("123456785", "clave123");
    const second = await signIn("123456785", "clave123");
    expect(second.session_token).not.toBe(first.session_token);
    expect((await AuthApi.checkSession(first.session_token!)).status?.code).toBe("401");
    expect((await AuthApi.checkSession(second.session_token!)).status?.code).toBe("200");
  });
});

describe("AuthApi.requestPasswordReset", () => {
  it("sends the login id alone and replaces the password", async () => {
    server.clearRequests();
    const reply = await AuthApi.requestPasswordReset("201112222");
    expect(reply.status?.code).toBe("200");
    const request = lastRequest();
    expect(request.body.toString()).toBe('{"email":"201112222"}');
    expect(request.headers).not.toHaveProperty("velko_api_token");
    // The new password is not in the reply, so it is taken from the back-end's own record of the
    // latest reset.
    const { password } = sessionState(server).passwordResets.at(-1)!;
    // The old password must stop working, and the new one must sign in with the flag that asks for
    // another change.
    expect(decodeSessionResponse(await AuthApi.login("201112222", "clave123")).response).toBeUndefined();
    expect((await signIn("201112222", password)).changepass_needed).toBe(true);
  });

  it("answers an unknown user with a code other than 200", async () => {
    expect((await AuthApi.requestPasswordReset("99999999-9")).status?.code).not.toBe("200");
  });
});

describe("AuthApi.updatePassword", () => {
  it("sets the new password with both headers and returns the updated user", async () => {
    const user = await signIn("111111111", "temporal1");
    // Drops the login made just above, leaving the update as the request to inspect.
    server.clearRequests();
    const reply = await AuthApi.updatePassword("102", "nueva-clave", user.session_token!);
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(["PUT", "/api/mobile/user_update/"]);
    expect(request.body.toString()).toBe('{"id_user":"102","pass":"nueva-clave"}');
    expect(request.headers.velko_api_token).toBe(user.session_token);
    expect(reply.status?.code).toBe("200");
    expect(reply.response?.data?.id).toBe("102");
    // Signing in again proves that the password was stored and that the need to change it, true
    // for this account before, is cleared.
    const again = await signIn("111111111", "nueva-clave");
    expect(again.changepass_needed).toBe(false);
  });

  // Unlike checkSession, which returns code "401" for an unknown token, this call rejects.
  it("fails with a status error for a token that is not valid", async () => {
    await expect(AuthApi.updatePassword("102", "otra-clave", "vk_forged")).rejects.toBeInstanceOf(
      HttpStatusError,
    );
  });

  // Five characters, one below the limit. The refusal is a code in the reply, not a rejection.
  it("refuses a password shorter than 6 characters", async () => {
    const user = await signIn("123456785", "clave123");
    expect((await AuthApi.updatePassword("101", "12345", user.session_token!)).status?.code).toBe("400");
  });
});

describe("last session and session check", () => {
  it("registers the stored session with the user's id, and checks it with the text id", async () => {
    const user = await signIn("123456785", "clave123");
    server.clearRequests();
    const registered = await AuthApi.registerLastSession("101", user.session_token!);
    const check = await AuthApi.checkSession(user.session_token!);
    // The calls are awaited one after the other on a cleared list, so the first entry is the
    // registration and the second the check.
    const [register, checked] = server.requests;
    expect([register?.method, register?.path, register?.body.toString()]).toEqual([
      "PUT",
      "/api/mobile/user_last_session/",
      "id_user=101",
    ]);
    // Both calls share method and path; only this body tells them apart, with the literal text
    // "id" where the registration sends 101.
    expect(checked?.body.toString()).toBe("id_user=id");
    expect(checked?.headers.velko_api_token).toBe(user.session_token);
    expect(registered.status?.code).toBe("200");
    expect(registered.response?.count).toBe(1);
    expect(check.status?.code).toBe("200");
  });

  it("answers a token that was never issued with the code 401", async () => {
    expect((await AuthApi.checkSession("vk_never")).status?.code).toBe("401");
    expect((await AuthApi.registerLastSession("101", "vk_never")).status?.code).toBe("401");
  });
});

describe("AuthApi.updateTerms", () => {
  it("sends no body and records the acceptance", async () => {
    const user = await signIn("camila.rojas@orvanta.cl", "clave123");
    server.clearRequests();
    await expect(AuthApi.updateTerms("103", user.session_token!)).resolves.toBeUndefined();
    const request = lastRequest();
    // The raw address is compared because a parsed one would hide how the id was written.
    expect(request.rawUrl).toBe("/api/mobile/terms_update/?user_id=103");
    expect(request.body.length).toBe(0);
    expect(request.headers.velko_api_version).toBe("1");
    const after = await signIn("camila.rojas@orvanta.cl", "clave123");
    // The sign-in table above has first_login true and no terms for this account; after the
    // acceptance both read false.
    expect([after.first_login, after.terms]).toEqual([false, false]);
  });

  // Blank, "&", "=", "#", "ñ", "+" and "%" are encoded, while "/" and "?" stay as they are. The
  // token was never issued, yet the call still completes because updateTerms does not read the
  // reply.
  it("percent-encodes the user id and completes even on an error status", async () => {
    server.clearRequests();
    await expect(AuthApi.updateTerms("a b&c=d#ñ+%/?", "vk_never")).resolves.toBeUndefined();
    expect(lastRequest().rawUrl).toBe("/api/mobile/terms_update/?user_id=a%20b%26c%3Dd%23%C3%B1%2B%25/?");
  });
});
