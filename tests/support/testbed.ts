// What the account's controller tests stand on: the local back-end on a real port, box files in a
// temporary directory, the memory platform, the global registry and route manager as start-up sets them.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import type { DevServer } from "../../devserver/server";
import { PasswordRecoveryController } from "../../src/account/PasswordRecoveryController";
import { UserController } from "../../src/account/UserController";
import { registry } from "../../src/app/registry";
import { routeManager } from "../../src/app/routeManager";
import { ROUTES } from "../../src/app/routeNames";
import { buildAppPages } from "../../src/app/routes";
import { setPlatform } from "../../src/platform";
import { NodeFiles } from "../../src/platform/files/node";
import { createMemoryPlatform, MemoryDirectories } from "../../src/platform/memory";
import type { HttpPort, HttpRequest, HttpResponse } from "../../src/platform/ports";
import { FetchHttpPort } from "../../src/platform/web/http";
import { AnalyticsController } from "../../src/services/analytics";
import { setBoxStore } from "../../src/store/current";
import { registerRecordAdapters } from "../../src/store/recordAdapters";
import { BoxStore } from "../../src/store/store";
import { localBackend } from "./backend";

/** Real HTTP, unless a test answers a request itself (a dropped connection, a broken reply). */
export class InterceptingHttp implements HttpPort {
  private readonly real = new FetchHttpPort();
  intercept: ((request: HttpRequest) => HttpResponse | Error | undefined) | null = null;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = this.intercept?.(request);
    if (answer instanceof Error) throw answer;
    return answer ?? this.real.send(request);
  }
}

export function textReply(body: string, status = 200): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: new TextEncoder().encode(body),
  };
}

function makePlatform(home: string, http: InterceptingHttp) {
  return createMemoryPlatform({
    http,
    files: new NodeFiles(),
    directories: new MemoryDirectories({
      documents: join(home, "documents"),
      temporary: join(home, "tmp"),
      support: join(home, "support"),
    }),
  });
}

export type AccountPlatform = ReturnType<typeof makePlatform>;

export class Testbed {
  readonly http = new InterceptingHttp();
  platform!: AccountPlatform;
  store!: BoxStore;
  user!: UserController;
  home = "";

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
    this.home = await mkdtemp(join(tmpdir(), "account-"));
    for (const dir of ["documents", "tmp", "support"]) await mkdir(join(this.home, dir));
    this.platform = makePlatform(this.home, this.http);
    this.boot();
  }

  /** The app starts again on the same device: the same files and secure storage, new objects. */
  async restart(): Promise<void> {
    await this.store.closeAll();
    // A new process reports afresh.
    this.platform.errorReporting.reports.length = 0;
    this.platform.analytics.records.length = 0;
    this.boot();
  }

  private boot(): void {
    setPlatform(this.platform);
    this.store = new BoxStore(this.platform.files, { log: () => undefined });
    this.store.init(join(this.home, "documents"));
    registerRecordAdapters(this.store);
    setBoxStore(this.store);
    registry.reset();
    // What start-up registers belongs to no page.
    registry.activeEntry = null;
    registry.put(
      AnalyticsController,
      new AnalyticsController(this.platform.analytics, this.platform.appInfo),
    );
    this.user = registry.put(UserController, new UserController());
    registry.lazyPut(PasswordRecoveryController, () => new PasswordRecoveryController(), {
      recreatable: true,
    });
    // Pages not built yet stand in as empty ones: these tests follow the stack, not what it shows.
    routeManager.setRoutes(
      buildAppPages().map((route) => (route.page ? route : { ...route, page: () => null })),
    );
    routeManager.clearAndOpen(ROUTES.login);
    this.clearNotices();
  }

  clearNotices(): void {
    for (const notice of [...routeManager.notices]) routeManager.dismissNotice(notice.id);
  }

  async dispose(): Promise<void> {
    await this.store?.closeAll().catch(() => undefined);
    if (this.home) await rm(this.home, { recursive: true, force: true });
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
