/*
 * Checks CapacitorHttpPort and classify without a device: a fake native side stands in for the
 * plugin, records the options it is given and answers with a prepared reply or a rejection. Reply
 * bytes go in as Base64 and must come out of send unchanged, while requests are checked from the
 * other end, by reading what the fake recorded. The last group covers how native errors are sorted
 * into timeout, connect and broken. Each test builds its own fake and port, so no recorded call
 * carries over.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "@/platform/base64";
import { HttpTransportError } from "@/platform/httpError";
import type { HttpRequest } from "@/platform/ports";
import {
  CapacitorHttpPort,
  classify,
  type RawHttpOptions,
  type RawHttpPlugin,
  type RawHttpReply,
} from "./http";

/**
 * TextEncoder writes UTF-8 only, which is why the Latin-1 and binary cases below spell out their
 * bytes.
 */
const text = (s: string) => new TextEncoder().encode(s);

/** The native side as the plugin behaves: it records what it was asked and answers with given bytes. */
class FakeNative implements RawHttpPlugin {
  /**
   * In call order. A request is recorded before the answer runs, so it is kept even when the
   * answer rejects.
   */
  readonly asked: RawHttpOptions[] = [];

  constructor(private readonly answer: (options: RawHttpOptions) => RawHttpReply | Promise<RawHttpReply>) {}

  async request(options: RawHttpOptions): Promise<RawHttpReply> {
    this.asked.push(options);
    return this.answer(options);
  }
}

/**
 * A string body becomes the reply's data as it stands, which lets a test supply line-broken or
 * invalid Base64; bytes are encoded first.
 */
function replying(status: number, headers: Record<string, string>, body: Uint8Array | string) {
  return new FakeNative(() => ({
    status,
    headers,
    data: typeof body === "string" ? body : bytesToBase64(body),
  }));
}

/**
 * The query matters to the failure test at the end, which expects it to be missing from the
 * error's target.
 */
const get: HttpRequest = { method: "GET", url: "https://api.example/api/mobile/news/?offset=0", headers: [] };

describe("native HTTP replies reach the reader as the back-end's bytes", () => {
  it.each([
    // What CapacitorHttp parsed and wrote back: 3.0 became 3 and, on iOS, the keys were reordered.
    [
      "JSON with a number written 3.0 and keys out of order",
      200,
      "application/json",
      text('{"z":1,"count":3.0,"a":2}'),
    ],
    ["JSON in UTF-8 without a charset", 200, "application/json", text('{"name":"Ñuñoa"}')],
    [
      "JSON in Latin-1 without a charset",
      200,
      "application/json",
      new Uint8Array([0x7b, 0x22, 0xd1, 0x22, 0x7d]),
    ],
    ["JSON under an error status", 500, "application/json; charset=utf-8", text('{"status":{"code":"500"}}')],
    ["an HTML error page", 502, "text/html", text("<html>café</html>")],
    ["a JSON string, which CapacitorHttp stripped of its quotes", 200, "application/json", text('"abc"')],
    ["bytes that are no text at all", 200, "application/octet-stream", new Uint8Array([0, 0xff, 0xfe, 0x80])],
    ["nothing", 204, "text/plain", new Uint8Array(0)],
  ])("%s", async (_case, status, contentType, bytes) => {
    // The status and content type vary, yet send rejects none of these replies and picks no
    // decoding by type: a 502 page resolves just as a 200 does.
    const reply = await new CapacitorHttpPort(replying(status, { "Content-Type": contentType }, bytes)).send(
      get,
    );
    expect(reply.status).toBe(status);
    expect(reply.headers["content-type"]).toBe(contentType);
    // Spread into plain arrays, so only the byte values are compared. In the Latin-1 case 0xd1
    // must stay one byte; a detour through text would change it.
    expect([...reply.body]).toEqual([...bytes]);
  });

  it("reads Base64 with line breaks, lower-cases header names and joins repeats", async () => {
    // "YWJj" decodes to "abc" and "ZA==" to "d", so the line breaks must be skipped to give
    // "abcd". The key null becomes the string "null" in an object literal, the name under which
    // lowerCased drops the status line.
    const native = replying(
      200,
      { "Content-Type": "text/plain", "X-A": "1", "x-a": "2", null: "HTTP/1.1 200 OK" },
      "YWJj\nZA==\n",
    );
    const reply = await new CapacitorHttpPort(native).send(get);
    expect([...reply.body]).toEqual([...text("abcd")]);
    expect(reply.headers).toEqual({ "content-type": "text/plain", "x-a": "1, 2" });
  });

  it("fails as a broken exchange when the native side hands over no Base64", async () => {
    // The native call itself succeeds here; the failure comes from decoding, which send reports as
    // broken without asking classify.
    const reply = new CapacitorHttpPort(replying(200, {}, "not base64!")).send(get);
    await expect(reply).rejects.toMatchObject({ name: "HttpTransportError", kind: "broken" });
  });
});

describe("native HTTP requests", () => {
  it.each([
    [
      "a JSON body",
      "application/json; charset=utf-8",
      text('{"email":"ñandú@orvanta.cl","password":"x","origen":0}'),
    ],
    ["a form", "application/x-www-form-urlencoded", new Uint8Array([0x61, 0x3d, 0xc3, 0xb1])],
    ["a multipart form", "multipart/form-data; boundary=xyz", new Uint8Array([0x2d, 0x2d, 0x00, 0xff])],
  ])("carry %s as its exact bytes", async (_case, contentType, body) => {
    // An empty reply decodes to an empty body, so send resolves and only the recorded request is
    // of interest.
    const native = replying(200, {}, "");
    await new CapacitorHttpPort(native).send({
      method: "POST",
      url: "https://api.example/api/mobile/login",
      headers: [["Content-Type", contentType]],
      body,
    });
    const [asked] = native.asked;
    expect(asked?.method).toBe("POST");
    // Equality over the whole object also shows that the octet-stream default is not added when a
    // type is given.
    expect(asked?.headers).toEqual({ "Content-Type": contentType });
    // A missing body falls back to "" and decodes to no bytes, which fails the comparison since
    // every case sends some.
    expect([...base64ToBytes(asked?.data ?? "")]).toEqual([...body]);
  });

  it("labels a body without a content type, which the platforms would send as a form", async () => {
    const native = replying(200, {}, "");
    await new CapacitorHttpPort(native).send({
      method: "PUT",
      url: "https://x/",
      headers: [],
      body: new Uint8Array([1]),
    });
    expect(native.asked[0]?.headers).toEqual({ "Content-Type": "application/octet-stream" });
  });

  it("keeps header names as given, joins repeats, passes time-outs, and sends no body with a GET", async () => {
    const native = replying(200, {}, "");
    await new CapacitorHttpPort(native).send({
      method: "GET",
      url: "https://x/a?b=a%26b",
      headers: [
        ["velko_api_version", "1"],
        ["Accept", "a"],
        ["Accept", "b"],
      ],
      body: new Uint8Array([1]),
      connectTimeoutMs: 60000,
      receiveTimeoutMs: 30000,
    });
    // Comparing the whole object proves that data is absent: the GET's one-byte body is dropped,
    // and no Content-Type is added for it. The two Accept values join in order as "a, b", and the
    // encoded %26 in the address stays encoded.
    expect(native.asked[0]).toEqual({
      url: "https://x/a?b=a%26b",
      method: "GET",
      headers: { velko_api_version: "1", Accept: "a, b" },
      connectTimeout: 60000,
      readTimeout: 30000,
    });
  });

  it("asks for no time-out it was not given", async () => {
    const native = replying(200, {}, "");
    await new CapacitorHttpPort(native).send(get);
    // Checks for the key itself, because toEqual would treat a key holding undefined as absent.
    expect(native.asked[0]).not.toHaveProperty("connectTimeout");
    expect(native.asked[0]).not.toHaveProperty("readTimeout");
  });
});

describe("native HTTP failures", () => {
  // Two iOS cases share the code NSURLErrorDomain, so only their message can tell timeout from
  // connect. An error that matches neither pattern ends as broken.
  it.each([
    [{ code: "SocketTimeoutException", message: "timeout" }, "timeout"],
    [{ code: "NSURLErrorDomain", message: "The request timed out." }, "timeout"],
    [{ code: "ConnectException", message: "Failed to connect to /10.0.0.1:443" }, "connect"],
    [{ code: "UnknownHostException", message: "Unable to resolve host" }, "connect"],
    [{ code: "NSURLErrorDomain", message: "The Internet connection appears to be offline." }, "connect"],
    [{ code: "IOException", message: "unexpected end of stream" }, "broken"],
  ])("tells %o apart as %s", (error, kind) => {
    expect(classify(error)).toBe(kind);
  });

  it("raises a transport error that names the call without its query", async () => {
    const native = new FakeNative(() =>
      Promise.reject({ code: "UnknownHostException", message: "Unable to resolve host" }),
    );
    // Turns the rejection into a value so both checks can examine it. If send resolved instead,
    // the reply would land here and fail the instance check.
    const failure = await new CapacitorHttpPort(native).send(get).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure).toMatchObject({ kind: "connect", target: "GET https://api.example/api/mobile/news/" });
  });
});
