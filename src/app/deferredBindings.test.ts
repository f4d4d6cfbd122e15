/*
 * Drives DeferredBindings through a real Registry and RouteManager, with a hand-controlled promise
 * standing for the fetch of the bindings' code. Pushing "/feature", or calling load or withCode
 * directly, starts a fetch; the test then settles it through the shared `release` and looks at
 * what the registry holds. Registry, route manager and fetch count are renewed before each test,
 * so no registration or count carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Binding, Registry } from "@/kernel/registry";
import { RouteManager } from "@/kernel/routeManager";
import { DeferredBindings } from "./deferredBindings";

class PageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

let registry: Registry;
let nav: RouteManager;
let release: () => void;
let fetches: number;
let failNext: boolean;

/** Bindings whose code arrives when the test says so. */
function deferred(): DeferredBindings {
  const binding: Binding = {
    dependencies: () => registry.lazyPut(PageController, () => new PageController()),
  };
  return new DeferredBindings(
    () => {
      fetches++;
      return new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so `release` is set as soon as a fetch starts
        // and `failNext` is read at that moment, not when `release` is called. Each new fetch
        // replaces `release`.
        release = failNext ? () => reject(new Error("offline")) : () => resolve([binding]);
      });
    },
    { registry, isOpen: (key) => nav.stack.some((entry) => entry.key === key) },
  );
}

beforeEach(() => {
  registry = new Registry();
  nav = new RouteManager(registry);
  fetches = 0;
  failNext = false;
});

function routes(bindings: DeferredBindings) {
  nav.setRoutes([
    { name: "/login", page: () => null },
    { name: "/feature", page: () => null, bindings: [bindings] },
    { name: "/other", page: () => null },
  ]);
  nav.push("/login");
}

describe("bindings whose code comes with their page", () => {
  it("runs for the pushed page when the code arrives, and the controller goes with that page", async () => {
    const bindings = deferred();
    routes(bindings);
    nav.push("/feature");
    const key = nav.currentPage!.key;
    // Another page over it before the code is in: what arrives still belongs to the feature page.
    nav.push("/other");
    expect(registry.isRegistered(PageController)).toBe(false);
    release();
    // Joins the fetch the push began. The push attached its handler to this same promise earlier,
    // so the bindings have run by the time the await resumes.
    await bindings.load();
    expect(registry.isRegistered(PageController)).toBe(true);
    nav.pop();
    expect(nav.currentPage!.key).toBe(key);
    const controller = registry.find(PageController);
    nav.pop();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it("runs at once on every later push, fetching the code once", async () => {
    const bindings = deferred();
    routes(bindings);
    const loaded = bindings.load();
    release();
    await loaded;
    for (let visit = 0; visit < 2; visit++) {
      nav.push("/feature");
      expect(registry.find(PageController)).toBeInstanceOf(PageController);
      nav.pop();
      expect(registry.isRegistered(PageController)).toBe(false);
    }
    expect(fetches).toBe(1);
  });

  it("registers nothing for a page that left before its code arrived", async () => {
    const bindings = deferred();
    routes(bindings);
    nav.push("/feature");
    nav.pop();
    release();
    await bindings.load();
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it("fetches again after a failed fetch, and a page waiting on it fails with the fetch", async () => {
    const bindings = deferred();
    routes(bindings);
    // Must be set before withCode, which starts the fetch at once.
    failNext = true;
    const page = bindings.withCode(Promise.resolve("page module"));
    release();
    await expect(page).rejects.toThrow("offline");
    failNext = false;
    const again = bindings.withCode(Promise.resolve("page module"));
    release();
    await expect(again).resolves.toBe("page module");
    // The rejection cleared the remembered promise, so the second withCode fetched anew: one
    // failed fetch plus one good one makes 2.
    expect(fetches).toBe(2);
  });
});
