// A device for the app's tests: the memory platform over real files in a temporary home, the box store, and
// the controllers and route table wired by the app's own composition (registerInitialDependencies,
// appRoutes). Controller tests, component tests and the push tests all boot through it.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appRoutes, loadFeatureCode, registerInitialDependencies } from "@/app/dependencies";
import { registry } from "@/kernel/registry";
import { type RouteDefinition, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { setPlatform } from "@/platform";
import { NodeFiles } from "@/platform/files/node";
import { createMemoryPlatform, MemoryDirectories, type MemoryPlatform } from "@/platform/memory";
import type { HttpPort } from "@/platform/ports";
import { setBoxStore } from "@/store/current";
import { registerRecordAdapters } from "@/store/recordAdapters";
import { BoxStore } from "@/store/store";

/** Tests follow the stack, not what it shows: every route gets a page that renders nothing. */
export const emptyPages = (routes: RouteDefinition[]): RouteDefinition[] =>
  routes.map((route) => ({ ...route, page: () => null }));

export interface DeviceOptions {
  /** The HTTP port; real fetch by default. */
  http?: HttpPort;
  /** What the route table becomes; every page empty by default. */
  routes?: (routes: RouteDefinition[]) => RouteDefinition[];
}

export class TestDevice {
  platform!: MemoryPlatform;
  store!: BoxStore;

  private constructor(
    readonly home: string,
    private readonly options: DeviceOptions,
  ) {}

  /** A fresh device with empty files and secure storage, booted on "/login". */
  static async create(options: DeviceOptions = {}): Promise<TestDevice> {
    const home = await mkdtemp(join(tmpdir(), "qv-device-"));
    for (const dir of ["documents", "tmp", "support"]) await mkdir(join(home, dir));
    // The news and benefits code comes with their pages in the app; a device has it from the start.
    await loadFeatureCode();
    const device = new TestDevice(home, options);
    device.platform = createMemoryPlatform({
      ...(options.http ? { http: options.http } : {}),
      files: new NodeFiles(),
      directories: new MemoryDirectories({
        documents: join(home, "documents"),
        temporary: join(home, "tmp"),
        support: join(home, "support"),
      }),
    }) as MemoryPlatform;
    device.boot();
    return device;
  }

  /** The app starts: new store and controllers over this device's ports and files. */
  boot(): void {
    setPlatform(this.platform);
    this.store = new BoxStore(this.platform.files, { log: () => undefined });
    this.store.init(join(this.home, "documents"));
    registerRecordAdapters(this.store);
    setBoxStore(this.store);
    registry.reset();
    registerInitialDependencies(this.platform);
    routeManager.setRoutes((this.options.routes ?? emptyPages)(appRoutes()));
    routeManager.clearAndOpen(ROUTES.login);
    for (const notice of [...routeManager.notices]) routeManager.dismissNotice(notice.id);
  }

  /** The app stops; the files stay for the next boot. */
  async shutDown(): Promise<void> {
    await this.store.closeAll().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.shutDown();
    // A write a flow left unawaited (a logout clearing its boxes) may still land while the tree goes.
    await rm(this.home, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  }
}
