import type { DevServer } from "@devserver/server";
import { afterEach, beforeEach } from "vitest";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import type { MemoryPlatform } from "@/platform/memory";
import type { HttpPort, HttpRequest, HttpResponse } from "@/platform/ports";
import { FetchHttpPort } from "@/platform/web/http";
import type { BoxStore } from "@/store/store";
import { localBackend } from "./backend";
import { TestDevice } from "./device";

/** Real HTTP, unless a test answers a request itself (a dropped connection, a broken reply). */
export class InterceptingHttp implements HttpPort {
  private readonly real = new FetchHttpPort();
  intercept: ((request: HttpRequest) => HttpResponse | Error | undefined) | null = null;
  /** Sends a request to another server (one that never answers) over the real socket. */
  redirect: ((request: HttpRequest) => string | undefined) | null = null;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = this.intercept?.(request);
    if (answer instanceof Error) throw answer;
    const url = this.redirect?.(request);
    return answer ?? this.real.send(url === undefined ? request : { ...request, url });
  }
}

export function textReply(body: string, status = 200): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: new TextEncoder().encode(body),
  };
}

export type AccountPlatform = MemoryPlatform;

export class Testbed {
  readonly http = new InterceptingHttp();
  device: TestDevice | undefined;

  constructor(readonly server: DevServer) {}

  /** The bed of a test file: one back-end for all its tests, a fresh device for each. */
  static forTests(): Testbed {
    const bed = new Testbed(localBackend());
    beforeEach(() => bed.freshDevice());
    afterEach(() => bed.dispose());
    return bed;
  }

  /** A fresh device: empty files and secure storage, the back-end at its seed, "/login" open. */
  async freshDevice(): Promise<void> {
    this.server.reset();
    this.http.intercept = null;
    this.http.redirect = null;
    this.device = await TestDevice.create({
      http: this.http,
      // Pages not built stand in as empty ones; the built ones never render here.
      routes: (routes) => routes.map((route) => (route.page ? route : { ...route, page: () => null })),
    });
  }

  get platform(): MemoryPlatform {
    return this.device!.platform;
  }

  get store(): BoxStore {
    return this.device!.store;
  }

  get home(): string {
    return this.device!.home;
  }

  get user(): UserController {
    return registry.find(UserController);
  }

  /** The app starts again on the same device: the same files and secure storage, new objects. */
  async restart(): Promise<void> {
    await this.device!.shutDown();
    // A new process reports afresh.
    this.platform.errorReporting.reports.length = 0;
    this.platform.analytics.records.length = 0;
    this.device!.boot();
  }

  clearNotices(): void {
    for (const notice of [...routeManager.notices]) routeManager.dismissNotice(notice.id);
  }

  async dispose(): Promise<void> {
    await this.device?.dispose();
    this.device = undefined;
  }

  /** Route names of the stack, bottom first. */
  get routes(): string[] {
    return routeManager.stack.map((entry) => (entry.kind === "page" ? entry.name : "dialog"));
  }

  get notices(): Array<[string, string]> {
    return routeManager.notices.map((notice) => [notice.title, notice.message]);
  }

  get hints(): Array<string | undefined> {
    return this.platform.errorReporting.hints;
  }

  /** Signs in through the controller as the login page would, with an already normalised id. */
  async login(loginId: string, password: string): Promise<void> {
    this.user.loginIdField.setText(loginId);
    this.user.passwordField.setText(password);
    await this.user.login();
  }

  /** The requests the back-end received on one path. */
  requestsTo(path: string) {
    return this.server.requests.filter((request) => request.path === path);
  }
}
