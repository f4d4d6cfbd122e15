// The local back-end on a free port, with the app's HTTP pointed at it over a real socket.

import { allRoutes } from "../../devserver/routes";
import { DevServer, type RouteModule } from "../../devserver/server";
import { overrideSettings } from "../../src/app/settings";
import { setPlatform } from "../../src/platform";
import type { HttpPort, HttpRequest, HttpResponse, Platform } from "../../src/platform/ports";
import { FetchHttpPort } from "../../src/platform/web/http";

/** Only the HTTP port: the API groups reach nothing else of the platform. */
export function setHttpPort(http: HttpPort): void {
  setPlatform({ http } as unknown as Platform);
}

/** Starts a back-end, sets the API base address to it (read once per test file) and real HTTP. */
export async function startBackend(routes: RouteModule[] = allRoutes): Promise<DevServer> {
  const server = new DevServer({ routes });
  const url = await server.start();
  overrideSettings({ apiBaseUrl: url });
  setHttpPort(new FetchHttpPort());
  return server;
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
