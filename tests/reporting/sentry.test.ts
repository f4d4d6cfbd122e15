// @vitest-environment jsdom
// The browser's error reporting against a loopback Sentry receiver: a captured exception reaches the
// project with its hint, and nothing secret goes with it.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { createWebErrorReporting } from "@/platform/web/reporting";

let server: Server;
let port = 0;
const envelopes: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      if (req.url?.includes("/envelope/")) envelopes.push(Buffer.concat(chunks).toString("utf8"));
      res.writeHead(200, {
        "access-control-allow-origin": req.headers.origin ?? "*",
        "access-control-allow-headers": "*",
        "content-type": "application/json",
      });
      res.end("{}");
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

it("sends a captured exception with its hint and without the session token", async () => {
  const reporting = createWebErrorReporting();
  // Captured before start: held, then sent.
  void reporting.captureException(
    new Error("fallo al ingresar velko_api_token: abc123secret"),
    "Error de ingreso",
  );
  await reporting.init(`http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/1`);
  // The client may send other envelopes (a session) before the event's.
  await vi.waitFor(() => expect(envelopes.join("\n")).toContain("Error de ingreso"), { timeout: 5000 });
  const sent = envelopes.join("\n");
  expect(sent).toContain("fallo al ingresar");
  expect(sent).not.toContain("abc123secret");
});
