/*
 * Runs FetchHttpPort against a real HTTP server on the loopback address. The server collects each
 * request's body, records the request in `seen`, then hands over to the route for its path: some
 * routes reply, others stall or cut the connection to provoke a failure. Tests of failures pass
 * the promise through `transportFailure` and look at the error's kind. `seen` is shared by the
 * whole file, so a test that reads it empties it first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { HttpTransportError } from "@/platform/httpError";
import type { HttpRequest } from "@/platform/ports";
import { FetchHttpPort } from "./http";

interface Seen {
  method: string;
  /**
   * Node's flat list of names and values in turn, with the names in the case they were sent; the
   * parsed `headers` object would lower-case them.
   */
  rawHeaders: string[];
  body: Buffer;
}

let server: Server;
let base: string;
let seen: Seen[] = [];

const routes: Record<string, (req: IncomingMessage, res: ServerResponse, body: Buffer) => void> = {
  "/echo": (_req, res, body) => {
    res.writeHead(201, { "X-Mixed-Case": "Sí", "Content-Type": "application/octet-stream" });
    res.end(body);
  },
  "/binary": (_req, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    res.end(Buffer.from(Array.from({ length: 256 }, (_, i) => i)));
  },
  "/latin1": (_req, res) => {
    res.writeHead(500, { "content-type": "text/plain; charset=ISO-8859-1" });
    // In Latin-1 the byte 0xe9 is "é", but alone at the end it is not valid UTF-8, so a port that
    // decoded the body as text would not give these four bytes back.
    res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
  },
  "/chunked": (_req, res) => {
    res.writeHead(200, { "content-type": "text/plain" });
    res.write("uno,");
    setTimeout(() => res.end("dos"), 20);
  },
  "/cookies": (_req, res) => {
    res.setHeader("Set-Cookie", ["a=1", "b=2"]);
    res.end();
  },
  "/never-answers": () => {},
  "/stalls-mid-body": (_req, res) => {
    res.writeHead(200, { "content-type": "text/plain" });
    // The response is never ended: the client gets the head and the first bytes, then waits for
    // the rest.
    res.write("partial");
  },
  "/drops-before-head": (req) => {
    req.socket.destroy();
  },
  "/drops-mid-body": (_req, res) => {
    res.writeHead(200, { "content-type": "text/plain", "content-length": "100" });
    // The head promises 100 bytes and only 7 are written. Destroying the socket in the write
    // callback, not right after the call, lets the head and those bytes go out first.
    res.write("partial", () => res.socket?.destroy());
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Routes run only once the whole request has arrived, so `/echo` has the full body to send
    // back and `seen` is filled before any reply starts.
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? "", rawHeaders: req.rawHeaders, body });
      const route = routes[(req.url ?? "").split("?")[0]!];
      if (route) route(req, res, body);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the stalling routes leave theirs unanswered, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = new FetchHttpPort();

function request(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  // `extra` is spread last, so it can replace the method and headers set here.
  return { method: "GET", url: base + path, headers: [], ...extra };
}

async function transportFailure(promise: Promise<unknown>): Promise<HttpTransportError> {
  // A promise that fulfils becomes null, which fails the check below: a send that succeeds
  // unexpectedly cannot pass as a failure.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe("FetchHttpPort", () => {
  it("sends headers in order with their names as given, and the body bytes unchanged", async () => {
    seen = [];
    const body = new Uint8Array([0, 1, 2, 0xff, 0xfe, 0x80]);
    const reply = await http.send(
      request("/echo", {
        method: "PUT",
        headers: [
          ["velko_api_version", "1"],
          ["velko_api_token", "t0k"],
          ["Content-Type", "application/x-www-form-urlencoded"],
        ],
        body,
      }),
    );
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual(body);
    // Names sit at the even indexes. The next filter drops the headers the client adds by itself,
    // leaving the order of ours to compare.
    const names = seen[0]!.rawHeaders.filter((_, i) => i % 2 === 0);
    const ours = names.filter((n) => ["velko_api_version", "velko_api_token", "Content-Type"].includes(n));
    expect(ours).toEqual(["velko_api_version", "velko_api_token", "Content-Type"]);
    expect(seen[0]!.method).toBe("PUT");
    expect(Buffer.compare(seen[0]!.body, Buffer.from(body))).toBe(0);
  });

  it("lower-cases reply header names and keeps their values", async () => {
    const reply = await http.send(request("/echo", { method: "POST", body: new Uint8Array([1]) }));
    expect(reply.headers["x-mixed-case"]).toBe("Sí");
    expect(reply.headers["content-type"]).toBe("application/octet-stream");
    expect(Object.keys(reply.headers).every((k) => k === k.toLowerCase())).toBe(true);
  });

  it.each([
    ["every byte value", "/binary", Uint8Array.from({ length: 256 }, (_, i) => i)],
    ["undecoded Latin-1 text under an error status", "/latin1", new Uint8Array([0x63, 0x61, 0x66, 0xe9])],
    ["a body that arrives in pieces", "/chunked", new TextEncoder().encode("uno,dos")],
  ])("returns %s as raw bytes", async (_name, path, expected) => {
    const reply = await http.send(request(path));
    expect(reply.body).toEqual(expected);
  });

  it("joins repeated reply headers", async () => {
    const reply = await http.send(request("/cookies"));
    expect(reply.headers["set-cookie"]).toBe("a=1, b=2");
  });

  it("sends no body with a GET and an empty one when none is given", async () => {
    seen = [];
    await http.send(request("/echo", { body: new Uint8Array([9]) }));
    await http.send(request("/echo", { method: "POST" }));
    // The GET was given one byte and the server must still receive none; the POST was given no
    // body and arrives with length 0.
    expect(seen.map((s) => s.body.length)).toEqual([0, 0]);
  });

  it.each([
    ["no reply head within the time-outs", "/never-answers", { connectTimeoutMs: 50, receiveTimeoutMs: 50 }],
    ["only a connect time-out set", "/never-answers", { connectTimeoutMs: 80 }],
    ["a body that stops arriving", "/stalls-mid-body", { receiveTimeoutMs: 80 }],
  ])("raises a time-out for %s", async (_name, path, timeouts) => {
    const error = await transportFailure(http.send(request(path, timeouts)));
    expect(error.kind).toBe("timeout");
  });

  it.each([
    ["both time-outs set", { connectTimeoutMs: 60000, receiveTimeoutMs: 60000 }, 60000],
    ["a longer receive time-out", { connectTimeoutMs: 10000, receiveTimeoutMs: 60000 }, 60000],
  ])("gives up on a server that never answers by the longer limit, %s", async (_name, timeouts, limit) => {
    // Only these two timers are faked, leaving the rest of the event loop real for the socket.
    // They are replaced before `send` so that the limits it sets run on the fake clock, and 60
    // seconds pass at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const outcome = transportFailure(http.send(request("/never-answers", timeouts)));
      await vi.advanceTimersByTimeAsync(limit);
      expect((await outcome).kind).toBe("timeout");
    } finally {
      // Without this the later tests would inherit a clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it("raises a connect failure when nothing listens on the port", async () => {
    // Listening and closing again yields a port number that was free a moment ago, so a connection
    // to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await transportFailure(
      http.send({ method: "GET", url: `http://127.0.0.1:${port}/x?token=secret`, headers: [] }),
    );
    expect(error.kind).toBe("connect");
    // The address carries a token in its query, and the error message must not repeat it.
    expect(error.message).not.toContain("secret");
  });

  it.each([
    ["before the reply head", "/drops-before-head"],
    ["in the middle of the body", "/drops-mid-body"],
  ])("raises a broken connection when the server drops it %s", async (_name, path) => {
    const error = await transportFailure(http.send(request(path)));
    // Both cases give the same kind, whether or not a status had already arrived.
    expect(error.kind).toBe("broken");
  });
});
