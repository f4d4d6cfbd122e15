import { describe, expect, it } from "vitest";
import { base64ToBytes } from "@/platform/base64";
import { bodyBytes, classify, toOptions } from "./http";

const text = (s: string) => new TextEncoder().encode(s);

describe("native HTTP request options", () => {
  it("sends JSON bodies as their text, since Android writes them as text whatever the data type", () => {
    const options = toOptions({
      method: "POST",
      url: "https://api.example/api/mobile/login",
      headers: [["Content-Type", "application/json; charset=utf-8"]],
      body: text('{"email":"ñandú@orvanta.cl","password":"x","origen":0}'),
      connectTimeoutMs: 60000,
      receiveTimeoutMs: 60000,
    });
    expect(options.data).toBe('{"email":"ñandú@orvanta.cl","password":"x","origen":0}');
    expect(options.dataType).toBeUndefined();
    expect([options.connectTimeout, options.readTimeout]).toEqual([60000, 60000]);
  });

  it.each([
    ["a form", "application/x-www-form-urlencoded"],
    ["a multipart form", "multipart/form-data; boundary=xyz"],
  ])("sends %s as raw bytes", (_name, contentType) => {
    const body = new Uint8Array([0x61, 0x3d, 0xc3, 0xb1, 0x00, 0xff]);
    const options = toOptions({
      method: "PUT",
      url: "https://x/",
      headers: [["content-type", contentType]],
      body,
    });
    expect(options.dataType).toBe("file");
    expect(base64ToBytes(options.data as string)).toEqual(body);
  });

  it("labels a body without a content type, which Android would otherwise drop", () => {
    const options = toOptions({ method: "POST", url: "https://x/", headers: [], body: new Uint8Array([1]) });
    expect(options.headers).toEqual({ "Content-Type": "application/octet-stream" });
  });

  it("keeps header names as given, joins repeats, and sends no body or time-out unless asked", () => {
    const options = toOptions({
      method: "GET",
      url: "https://x/",
      headers: [
        ["velko_api_version", "1"],
        ["Accept", "a"],
        ["Accept", "b"],
      ],
      body: new Uint8Array([1]),
    });
    expect(options.headers).toEqual({ velko_api_version: "1", Accept: "a, b" });
    expect(options.data).toBeUndefined();
    expect(options).not.toHaveProperty("connectTimeout");
    expect(options.responseType).toBe("arraybuffer");
  });
});

describe("native HTTP reply bodies", () => {
  it.each([
    ["Base64 bytes", "Y2Fm6Q==", "text/plain; charset=ISO-8859-1", undefined, [0x63, 0x61, 0x66, 0xe9]],
    [
      "Base64 with Android's line breaks",
      "YWJj\nZA==\n",
      "application/octet-stream",
      undefined,
      [...text("abcd")],
    ],
    [
      "an object the platform parsed",
      { status: { code: "200" } },
      "application/json",
      undefined,
      [...text('{"status":{"code":"200"}}')],
    ],
    ["JSON text the platform could not parse", "<html>", "application/json", undefined, [...text("<html>")]],
    ["an error reply Android read as text", "café", "text/html", true, [...text("café")]],
    ["nothing", "", "text/plain", undefined, []],
  ])("rebuilds %s", (_name, data, contentType, asText, expected) => {
    expect([...bodyBytes(data, contentType, asText)]).toEqual(expected);
  });
});

describe("native HTTP failures", () => {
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
});
