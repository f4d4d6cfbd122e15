/*
 * Checks that the status-only decoder reads the status block, accepts its absence and ignores
 * other keys. Failures come in two sorts: text that isn't a JSON object gives a format error,
 * while a value of the wrong kind inside one gives a type error. The last case builds records by
 * hand instead of decoding them.
 */
import { describe, expect, it } from "vitest";
import { ReplyFormatError, ReplyTypeError } from "./errors";
import { ApiStatus, decodeStatusOnlyResponse, StatusOnlyResponse } from "./status";

describe("decodeStatusOnlyResponse", () => {
  it("reads the code and writes the empty texts back as null", () => {
    const reply = decodeStatusOnlyResponse('{"status": {"code": "200"}}');
    expect(reply.status?.code).toBe("200");
    expect(reply.status?.message).toBeUndefined();
    expect(reply.status?.str).toBeUndefined();
    // `message` and `str` were absent from the input, yet both are written, since encoding goes
    // through every declared key.
    expect(StatusOnlyResponse.encode(reply)).toBe('{"status":{"code":"200","message":null,"str":null}}');
  });

  it.each([
    ["{}", undefined],
    ['{"status":null}', undefined],
    ['{"status":{"code":"401"},"response":{"data":[1,2]}}', "401"],
    ['{"response":"ignored","status":{"code":"204","message":"ok","str":"x"}}', "204"],
  ])("decodes %s with the code %s", (text, code) => {
    expect(decodeStatusOnlyResponse(text).status?.code).toBe(code);
  });

  it.each(['{"status":{"code":200}}', '{"status":"200"}', '{"status":{"message":["x"]}}'])(
    "fails %s with a type error",
    (text) => {
      expect(() => decodeStatusOnlyResponse(text)).toThrow(ReplyTypeError);
    },
  );

  // "[]" is valid JSON, but the top-level value must be an object.
  it.each(["", "<html><body>Error</body></html>", "[]"])("fails %j with a format error", (text) => {
    expect(() => decodeStatusOnlyResponse(text)).toThrow(ReplyFormatError);
  });

  it("builds an empty reply for initial values", () => {
    const empty = new StatusOnlyResponse();
    expect(empty.status).toBeUndefined();
    expect(new StatusOnlyResponse({ status: new ApiStatus({ code: "200" }) }).status?.code).toBe("200");
  });
});
