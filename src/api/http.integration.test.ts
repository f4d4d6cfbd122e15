// The HTTP conventions against the local back-end over a real socket.

import { localBackend } from "@tests/support/backend";
import { describe, expect, it } from "vitest";
import { decodeStatusOnlyResponse } from "@/models/status";
import { decodeLastSessionResponse } from "@/models/userUpdate";
import { HttpStatusError, HttpTransportError, ReplyFormatError, ReplyTypeError } from "./errors";
import { apiUrl, JsonHttpClient, PlainHttpClient, replyDataText, versionHeader } from "./http";

/**
 * Shared by all the tests below, so those that read server.requests clear it first; otherwise
 * index 0 could be an earlier test's request.
 */
const server = localBackend();
const plain = new PlainHttpClient();
const test = (path: string) => apiUrl(`api/mobile/test/${path}`);

describe("plain client", () => {
  it.each([
    ["no-charset", "Ñuñoa"],
    ["no-charset-latin1", "Ñuñoa"],
    ["utf8", "Ñuñoa"],
    ["latin1", "Ñuñoa \u0080"],
  ])("reads the reply %s by its declared charset, or by its bytes when none", async (path, message) => {
    const reply = await plain.get(test(path), [versionHeader]);
    expect(decodeStatusOnlyResponse(reply.text).status?.message).toBe(message);
  });

  it("takes an integer written 3 and refuses 3.0 and 3e0", async () => {
    // JSON.parse gives the same number for 3, 3.0 and 3e0. Telling them apart means judging the
    // digits as written, which is possible because the decoder is handed the reply's text and not
    // a parsed value.
    const three = await plain.get(test("count-integer"), [versionHeader]);
    expect(decodeLastSessionResponse(three.text).response?.count).toBe(3);
    for (const path of ["count-fraction", "count-exponent"]) {
      const reply = await plain.get(test(path), [versionHeader]);
      // The request itself succeeds; the decode raises the error, and its path names the key at
      // fault.
      expect(() => decodeLastSessionResponse(reply.text)).toThrow(
        expect.objectContaining({ kind: "type", path: "response.count" }),
      );
    }
  });

  it("decodes an error status with a JSON body like any reply", async () => {
    const reply = await plain.get(test("json-500"), [versionHeader]);
    // The plain client does not reject on 500. It passes the status on beside the text, and the
    // caller decides what it means.
    expect(reply.status).toBe(500);
    expect(decodeStatusOnlyResponse(reply.text).status?.code).toBe("500");
  });

  it("fails an HTML error page with a format error", async () => {
    const reply = await plain.get(test("error-page"), [versionHeader]);
    // Only the decode stands inside the arrow function: the get above has already resolved, error
    // page or not.
    expect(() => decodeStatusOnlyResponse(reply.text)).toThrow(ReplyFormatError);
  });

  it("sends a form body in order and no body when none is given", async () => {
    server.clearRequests();
    await plain.put(
      test("status-only"),
      [versionHeader],
      [
        ["b", "2 y 3"],
        ["a", "ñ&="],
      ],
    );
    await plain.put(test("status-only"), [versionHeader]);
    await plain.post(test("status-only"), [versionHeader]);
    // The calls were awaited one after the other, so the record holds them in this order: a put
    // with a form, a put without a body and a post without one.
    const [form, bare, post] = server.requests;
    // Fields go out as listed, b before a, with no sorting. A form writes a space as +, and ñ, &
    // and = become %C3%B1, %26 and %3D so that they cannot be taken for separators.
    expect(form?.body.toString()).toBe("b=2+y+3&a=%C3%B1%26%3D");
    expect(form?.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(bare?.body.length).toBe(0);
    // Without a body there is no content type either, where an empty form might still have
    // announced one.
    expect(bare?.headers["content-type"]).toBeUndefined();
    expect([post?.method, post?.body.length]).toEqual(["POST", 0]);
  });
});

describe("JSON client", () => {
  it("sends a JSON body in key order and parses a JSON reply", async () => {
    server.clearRequests();
    const reply = await new JsonHttpClient().post(test("status-only"), [versionHeader], {
      json: { z: "ñ", a: 0, m: [true, null] },
    });
    const received = server.requests[0]!;
    expect(received.body.toString("utf8")).toBe('{"z":"ñ","a":0,"m":[true,null]}');
    expect(received.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(received.headers.velko_api_version).toBe("1");
    expect(decodeStatusOnlyResponse(replyDataText(reply.data)).status?.code).toBe("200");
  });

  // The rows pair different bodies, one of them an HTML page, with statuses outside 200 to 299.
  // The status decides, so none of these bodies reaches a decoder.
  it.each([
    ["unauthorized", 401],
    ["json-500", 500],
    ["error-page", 500],
  ])("fails %s with a status error whatever its body", async (path, status) => {
    const call = new JsonHttpClient().put(test(path), [versionHeader], { json: {} });
    await expect(call).rejects.toBeInstanceOf(HttpStatusError);
    // A second request, checking the fields that callers use to tell failures apart.
    await expect(new JsonHttpClient().put(test(path), [versionHeader], { json: {} })).rejects.toMatchObject({
      kind: "status",
      status,
    });
  });

  // Both replies have a good status yet are not parsed into an object, so the post resolves with a
  // string. The failure comes one step later, when that string is turned into a record.
  it.each(["json-as-html", "empty-json"])("yields %s as text, whose decode fails", async (path) => {
    const reply = await new JsonHttpClient().post(test(path), [versionHeader], { json: {} });
    expect(typeof reply.data).toBe("string");
    expect(() => decodeStatusOnlyResponse(replyDataText(reply.data))).toThrow(ReplyFormatError);
  });

  it("replaces malformed UTF-8 in the reply", async () => {
    const reply = await new JsonHttpClient().post(test("malformed-utf8"), [versionHeader], { json: {} });
    // One replacement character stands for the broken sequence and the "(" after it survives.
    // Reading goes on where decodeUtf8Strict would throw.
    expect(decodeStatusOnlyResponse(replyDataText(reply.data)).status?.message).toBe("\ufffd(");
  });

  it("sends a multipart form with its parts in order, leaving out null ones", async () => {
    server.clearRequests();
    await new JsonHttpClient().post(test("status-only"), [versionHeader], {
      multipart: [
        ["first", "1"],
        ["skipped", null],
        ["flag", true],
        ["last", "fin"],
      ],
    });
    const received = server.requests[0]!;
    // The boundary is chosen by the client, so the expected body is built from the one announced
    // in the header.
    const boundary = /boundary=(.+)$/.exec(received.headers["content-type"] ?? "")?.[1];
    expect(received.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The null field leaves no trace, not even an empty part, and true is written as the word. A
    // blank line parts each header from its value, and the closing delimiter ends in two more
    // hyphens.
    expect(received.body.toString("utf8")).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="first"\r\n\r\n1\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="flag"\r\n\r\ntrue\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="last"\r\n\r\nfin\r\n` +
        `--${boundary}--\r\n`,
    );
  });

  it("fails with a time-out when the reply is slower than the receive time-out", async () => {
    // Both limits are set here, while the call below sets only the receive limit, so either option
    // may be given alone. Its kind, "timeout", is what separates a slow reply from a failed
    // connection.
    const call = new JsonHttpClient({ connectTimeoutMs: 200, receiveTimeoutMs: 200 }).post(
      test("slow"),
      [versionHeader],
      { json: {} },
    );
    await expect(call).rejects.toBeInstanceOf(HttpTransportError);
    await expect(
      new JsonHttpClient({ receiveTimeoutMs: 100 }).post(test("slow"), [versionHeader], { json: {} }),
    ).rejects.toMatchObject({ kind: "timeout" });
  });

  it("fails with a transport error when nothing listens", async () => {
    // A full address, so the local back-end is bypassed. The test relies on nothing listening on
    // loopback port 9.
    const call = new JsonHttpClient().post("http://127.0.0.1:9/api/mobile/login", [versionHeader], {
      json: {},
    });
    await expect(call).rejects.toMatchObject({ kind: "connect" });
  });

  it("refuses to send once closed", async () => {
    const client = new JsonHttpClient();
    client.close();
    // The refusal has to come as a rejected promise: an error thrown directly by post would escape
    // before expect could see it.
    await expect(client.post(test("status-only"), [], { json: {} })).rejects.toThrow("closed");
  });
});

it("a type error names the key path, never the value", async () => {
  try {
    // The code is an object where a plain value is expected, which makes it a type error and not a
    // format error, since the JSON itself is well formed.
    decodeStatusOnlyResponse('{"status":{"code":{"secret":"tok-123"}}}');
    // Should the decode succeed, this throws into the catch below, where the instance check then
    // fails the test.
    expect.unreachable();
  } catch (error) {
    expect(error).toBeInstanceOf(ReplyTypeError);
    expect(String(error)).toContain("status.code");
    expect(String(error)).not.toContain("tok-123");
  }
});
