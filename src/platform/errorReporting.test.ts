/*
 * Exercises the reporter's queue and the scrubbing without a real reporting library. The queue
 * tests give the reporter a fake loader whose promise the test settles by hand, so reports can be
 * placed before, during and after start-up and then compared with what reached the client. The
 * scrubbing tests call the functions directly, on whole events and on single strings, and compare
 * the result with exact literals.
 */
import { describe, expect, it } from "vitest";
import {
  QueuedErrorReporter,
  type ReportContext,
  type ReportingLoader,
  scrubEvent,
  scrubText,
} from "./errorReporting";

/**
 * `ready` and `fail` do nothing until `load` has run, because the promise's callbacks are captured
 * there. A test must therefore call `init` first; it reaches `load` before its first await, so
 * `ready()` works right after the call.
 */
function deferredLoader() {
  const captured: Array<[unknown, ReportContext]> = [];
  const dsns: string[] = [];
  let ready: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load: ReportingLoader = ({ dsn }) => {
    dsns.push(dsn);
    return new Promise((resolve, reject) => {
      ready = () => resolve({ captureException: (error, context) => captured.push([error, context]) });
      fail = reject;
    });
  };
  // The wrappers look the variables up when called. Handing out `ready` itself would give the test
  // the initial no-op for good.
  return { load, captured, dsns, ready: () => ready(), fail: (e: Error) => fail(e) };
}

describe("QueuedErrorReporter", () => {
  it("holds reports made before the client is ready and sends them in order once it is", async () => {
    const loader = deferredLoader();
    const reporter = new QueuedErrorReporter(loader.load);
    await reporter.captureException("SessionResponse", "Inicio correcto");
    // Not awaited: the promise stays pending until `loader.ready()`, so an await here would hang
    // the test.
    const started = reporter.init("https://0123456789abcdef0123456789abcdef@sentry.example/7");
    await reporter.captureException(new Error("boom"));
    // Still empty although two reports were made, one before `init` and one while it was pending;
    // both sit in the held list.
    expect(loader.captured).toEqual([]);
    loader.ready();
    await started;
    await reporter.captureException("late", "Error en el inicio de sesion dentro del try");
    expect(loader.captured.map(([error]) => (error instanceof Error ? error.message : error))).toEqual([
      "SessionResponse",
      "boom",
      "late",
    ]);
    expect(loader.captured[0]![1]).toEqual({
      tags: { hint: "Inicio correcto" },
      extra: { hint: "Inicio correcto" },
      fingerprint: ["{{ default }}", "Inicio correcto"],
    });
    // Without a hint there is no fingerprint, so the library's own grouping applies.
    expect(loader.captured[1]![1]).toEqual({ tags: {}, extra: {} });
  });

  it.each([
    ["a blank DSN", "  "],
    ["an empty DSN", ""],
  ])("stays off with %s and drops what it held", async (_name, dsn) => {
    const loader = deferredLoader();
    const reporter = new QueuedErrorReporter(loader.load);
    await reporter.captureException("early");
    await reporter.init(dsn);
    await reporter.captureException("after");
    // A blank DSN ends `init` before the loader is called, and the switch to "off" discards the
    // held "early" report along with its list.
    expect(loader.dsns).toEqual([]);
    expect(loader.captured).toEqual([]);
  });

  it("turns off when the library cannot start, and later reports resolve quietly", async () => {
    const loader = deferredLoader();
    const reporter = new QueuedErrorReporter(loader.load);
    const started = reporter.init("https://key@sentry.example/1");
    loader.fail(new Error("no network"));
    // `init` passes the loader's error on to its caller, but sets the state to "off" first, which
    // is why the next report resolves instead of being held.
    await expect(started).rejects.toThrow("no network");
    await expect(reporter.captureException("after")).resolves.toBeUndefined();
  });

  it("never lets a report made before start-up wait for it", async () => {
    const reporter = new QueuedErrorReporter(deferredLoader().load);
    // Start-up awaits reports long before it starts error reporting; they must not hang.
    await expect(reporter.captureException("x", "Inicio correcto")).resolves.toBeUndefined();
  });
});

describe("scrubbing", () => {
  it("filters credentials by field name anywhere in the event", () => {
    const event = {
      message: "login failed",
      request: {
        headers: { velko_api_version: "1", velko_api_token: "abc123", Authorization: "Bearer x" },
        data: {
          email: "ana@orvanta.cl",
          password: "hunter2",
          nested: [{ pwd: "p" }, { session_token: "s" }],
        },
      },
      extra: { hint: "Inicio correcto", token: "t", empty_token: null },
      tags: { hint: "Inicio correcto" },
    };
    // Scrubbing writes into the event it is given and returns that same object, so the checks
    // compare with fresh literals, not with `event`.
    const scrubbed = scrubEvent(event);
    expect(scrubbed.request.headers).toEqual({
      velko_api_version: "1",
      velko_api_token: "[Filtered]",
      Authorization: "[Filtered]",
    });
    expect(scrubbed.request.data).toEqual({
      email: "ana@orvanta.cl",
      password: "[Filtered]",
      nested: [{ pwd: "[Filtered]" }, { session_token: "[Filtered]" }],
    });
    // A null under a secret name stays null, which keeps "no token" distinguishable from a token
    // that was filtered.
    expect(scrubbed.extra).toEqual({ hint: "Inicio correcto", token: "[Filtered]", empty_token: null });
    expect(scrubbed.message).toBe("login failed");
  });

  // A quoted value is replaced up to its matching quote, spaces included ('nueva clave'); an
  // unquoted one ends at a delimiter, so `&offset=0` survives. The stack line stays whole because
  // neither `decodeToken` nor `tokenizer` is followed directly by a colon or equals sign.
  it.each([
    ['{"session_token":"abc123","id":"7"}', '{"session_token":"[Filtered]","id":"7"}'],
    ["velko_api_token: abc123", "velko_api_token: [Filtered]"],
    ["GET /x?token=abc123&offset=0", "GET /x?token=[Filtered]&offset=0"],
    ["{'pwd': 'nueva clave'}", "{'pwd': '[Filtered]'}"],
    [String.raw`{\"pwd\":\"Abc 123\"}`, String.raw`{\"pwd\":\"[Filtered]\"}`],
    ["Authorization: Bearer abc.def", "Authorization: [Filtered]"],
    ["SessionResponse", "SessionResponse"],
    ["at decodeToken (tokenizer.ts:12:3)", "at decodeToken (tokenizer.ts:12:3)"],
  ])("filters credentials inside text: %s", (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it("filters the messages of captured exceptions and breadcrumbs", () => {
    // `value` and `message` are not secret names, so these strings are reached by walking the
    // arrays and are cleaned by the text pattern alone.
    const event = {
      exception: { values: [{ type: "Error", value: 'reply was {"pwd":"Abc123"}' }] },
      breadcrumbs: [{ category: "console", message: "velko_api_token=zzz" }],
    };
    const scrubbed = scrubEvent(event);
    expect(scrubbed.exception.values[0]!.value).toBe('reply was {"pwd":"[Filtered]"}');
    expect(scrubbed.breadcrumbs[0]!.message).toBe("velko_api_token=[Filtered]");
  });
});
