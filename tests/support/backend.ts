// The local back-end on a free port, with the app's HTTP pointed at it over a real socket.

import { allRoutes } from "@devserver/routes";
import { type DevRequest, DevServer, type RouteModule } from "@devserver/server";
import { accountById, issueToken } from "@devserver/sessions";
import { afterAll, beforeAll, expect } from "vitest";
import { AuthApi } from "@/api/AuthApi";
import { overrideSettings } from "@/kernel/settings";
import { decodeSessionResponse, type SessionUser } from "@/models/session";
import { setPlatform } from "@/platform";
import type { HttpPort, HttpRequest, HttpResponse, Platform } from "@/platform/ports";
import { FetchHttpPort } from "@/platform/web/http";

/** Only the HTTP port: the API groups reach nothing else of the platform. */
export function setHttpPort(http: HttpPort): void {
  setPlatform({ http } as unknown as Platform);
}

/**
 * The local back-end of a test file (or of the block it is called in): started before its tests, with the
 * API base address (read once per test file) and real HTTP pointed at it, and stopped after them. A test
 * that sets a whole platform of its own replaces the HTTP port; the back-end's address stays.
 */
export function localBackend(routes: RouteModule[] = allRoutes): DevServer {
  const server = new DevServer({ routes });
  beforeAll(async () => {
    overrideSettings({ apiBaseUrl: await server.start() });
    setHttpPort(new FetchHttpPort());
  });
  afterAll(() => server.stop());
  return server;
}

/** A session token of a seeded employee, issued without a login request. */
export function sessionToken(server: DevServer, userId: string): string {
  return issueToken(server, accountById(server, userId)!);
}

/** Signs in through the app's call; fails when the back-end refuses. */
export async function signIn(loginId: string, password: string): Promise<SessionUser> {
  const user = decodeSessionResponse(await AuthApi.login(loginId, password)).response?.data;
  if (!user?.session_token) throw new Error("login refused");
  return user;
}

export async function signInToken(loginId: string, password: string): Promise<string> {
  return (await signIn(loginId, password)).session_token!;
}

/** The one request the back-end received. */
export function received(server: DevServer): DevRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/** The app's own headers, names lower-cased (they are not case-sensitive), values exact. */
export function headersOf(request: DevRequest): [string, string][] {
  return request.rawHeaders
    .filter(([name]) => /^velko_|^content-type$/i.test(name))
    .map(([name, value]) => [name.toLowerCase(), value]);
}

/** A GET without a body that carries the version and the session token, and no other header of ours. */
export function expectPlainGet(request: DevRequest, rawUrl: string, token: string): void {
  expect([request.method, request.rawUrl, request.body.length]).toEqual(["GET", rawUrl, 0]);
  expect(headersOf(request)).toEqual([
    ["velko_api_version", "1"],
    ["velko_api_token", token],
  ]);
}

/** Records what would be sent and answers with a fixed reply. */
export class RecordingHttpPort implements HttpPort {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly reply: HttpResponse) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.reply;
  }
}

export function jsonResponse(body: string, status = 200): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: new TextEncoder().encode(body),
  };
}
