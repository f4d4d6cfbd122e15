/*
 * Checks WebReachability against real local HTTP servers. One server stays up and answers 404, and
 * a second gives up its port before the tests, so connections to that address fail. Each row pairs
 * an address and a stubbed onLine flag with the expected answer.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebReachability } from "./network";

let server: Server;
let live: string;
let closed: string;

beforeAll(async () => {
  // The back-end's root may answer anything; any answer means it is reachable.
  server = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  live = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // The port is read while the server listens, because address() returns null once it has closed.
  const other = createServer();
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  closed = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  await new Promise((resolve) => other.close(resolve));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((resolve) => server.close(resolve));
});

describe("WebReachability", () => {
  // Addresses are functions because this table is built before beforeAll has set live and closed.
  it.each([
    ["the back-end answers, even with an error status", () => live, true, true],
    ["nothing listens at the back-end's address", () => closed, true, false],
    ["no back-end address is set", () => "", true, false],
    ["the browser says it is offline", () => live, false, false],
  ])("when %s", async (_name, address, onLine, expected) => {
    vi.stubGlobal("navigator", { onLine });
    expect(await new WebReachability(address).hasInternet()).toBe(expected);
  });
});
