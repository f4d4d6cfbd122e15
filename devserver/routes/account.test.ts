// The account routes refuse what the app would never send, so a fault in a request shows in tests.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readMultipart } from "../multipart";
import { allRoutes } from "../routes";
import { type DevRequest, DevServer } from "../server";

/**
 * Starts one server with all the routes for the whole file and talks to it over HTTP, except in
 * the last group, which hands hand-built requests straight to the multipart parser. Tokens come
 * from the login route itself and travel in a header. Nothing resets the server between tests, so
 * a case that really changed a password would break later logins.
 */
let server: DevServer;
let base: string;

beforeAll(async () => {
  server = new DevServer({ routes: allRoutes });
  base = await server.start();
});

afterAll(async () => {
  await server.stop();
});

const V = { velko_api_version: "1" };

async function call(method: string, path: string, headers: Record<string, string>, body?: string) {
  // The paths carry no leading slash, so the base address has to end with one.
  const response = await fetch(base + path, { method, headers, ...(body === undefined ? {} : { body }) });
  // Every reply is parsed as JSON, so a route answering with an empty or plain body fails here,
  // before any expectation.
  return { status: response.status, json: (await response.json()) as { status?: { code?: string } } };
}

async function token(email: string, password: string): Promise<string> {
  const reply = await call(
    "POST",
    "api/mobile/login",
    { ...V, "content-type": "application/json" },
    JSON.stringify({ email, password, origen: 0 }),
  );
  return (reply.json as { response: { data: { session_token: string } } }).response.data.session_token;
}

describe("account routes", () => {
  // Each row trips a different check of the login route: the header, the JSON parsing, then the
  // type of the password.
  it.each([
    ["without the version header", {}, '{"email":"a","password":"b","origen":0}'],
    ["with a body that is not JSON", V, "email=a&password=b"],
    ["with a password that is not a text", V, '{"email":"a","password":1,"origen":0}'],
  ])("refuse a login %s", async (_, headers, body) => {
    expect((await call("POST", "api/mobile/login", headers, body)).status).toBe(400);
  });

  it("refuse another user's terms, profile and password", async () => {
    const own = await token("maria.perez@orvanta.cl", "clave123");
    const headers = { ...V, velko_api_token: own };
    expect((await call("PUT", "api/mobile/terms_update/?user_id=102", headers)).json.status?.code).toBe(
      "403",
    );
    expect((await call("GET", "api/mobile/get_user_data/102", headers)).json.status?.code).toBe("403");
    // Nine characters pass the minimum of six, so only the foreign id can cause the refusal.
    const password = JSON.stringify({ id_user: "102", pass: "robada123" });
    expect((await call("PUT", "api/mobile/user_update/", headers, password)).status).toBe(403);
    // The boundary B must be the same here and in the header below, or the parser would reject the
    // form before its userId could be compared.
    const form = '--B\r\nContent-Disposition: form-data; name="userId"\r\n\r\n102\r\n--B--\r\n';
    const multipart = { ...headers, "content-type": "multipart/form-data; boundary=B" };
    expect((await call("PUT", "api/mobile/update_user_info", multipart, form)).status).toBe(403);
  });

  it("refuse a profile update that is not a multipart form", async () => {
    const headers = { ...V, velko_api_token: await token("maria.perez@orvanta.cl", "clave123") };
    const reply = await call(
      "PUT",
      "api/mobile/update_user_info",
      { ...headers, "content-type": "text/plain" },
      "x",
    );
    expect(reply.status).toBe(400);
  });

  it("answer every session route with 401 without a valid token", async () => {
    for (const [method, path] of [
      ["GET", "api/mobile/company/1"],
      ["GET", "api/mobile/get_user_data/101"],
      ["PUT", "api/mobile/terms_update/?user_id=101"],
      ["PUT", "api/mobile/user_last_session/"],
    ] as const) {
      // The version header is valid, so the forged token is the only reason left to refuse.
      const reply = await call(method, path, { ...V, velko_api_token: "vk_forged" });
      expect([reply.status, reply.json.status?.code]).toEqual([401, "401"]);
    }
  });
});

describe("readMultipart", () => {
  // The default boundary holds a space and is quoted, which exercises the quoted form of a header
  // parameter. The cast is enough because the parser reads only the headers and the body.
  const request = (body: string, type = 'multipart/form-data; boundary="b b"') =>
    ({ headers: { "content-type": type }, body: Buffer.from(body) }) as unknown as DevRequest;

  it("reads parts in order, file parts with their name and type", () => {
    // The first part contains a line break of its own, and the second writes its disposition
    // header in lower case.
    const parts = readMultipart(
      request(
        '--b b\r\nContent-Disposition: form-data; name="a"\r\n\r\nuno\r\ndos\r\n' +
          '--b b\r\ncontent-disposition: form-data; name="f"; filename="x.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF\r\n' +
          "--b b--\r\n",
      ),
    );
    expect(parts.map((part) => [part.name, part.text, part.filename, part.contentType])).toEqual([
      ["a", "uno\r\ndos", undefined, undefined],
      ["f", "%PDF", "x.pdf", "application/pdf"],
    ]);
  });

  // In order: no closing delimiter, a disposition other than form-data, and no delimiter at all.
  it.each([
    ['--b b\r\nContent-Disposition: form-data; name="a"\r\n\r\nsin fin'],
    ["--b b\r\nContent-Disposition: attachment\r\n\r\nx\r\n--b b--"],
    ["nada"],
  ])("refuses the malformed form %j", (body) => {
    expect(() => readMultipart(request(body))).toThrow();
  });
});
