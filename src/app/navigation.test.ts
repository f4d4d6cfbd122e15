/*
 * Drives a route manager and the registry it works on as a pair, without rendering anything: the
 * tests read the stack, the settled promises and the state of the controllers. Opening a page runs
 * its bindings, which register controllers; when the entry leaves the stack, the controllers that
 * belong to it are closed and removed. Each test starts with a new registry and manager, with
 * "/login" as the only page. What a test registers before, during or after a push therefore
 * decides how long it lives.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Binding, Registry, RegistryError } from "@/kernel/registry";
import { RouteError, RouteManager } from "@/kernel/routeManager";

/**
 * A controller that leaves traces: the static count tells how many were constructed, the closed
 * flag whether the registry disposed of this one, and count whether an instance still has its
 * initial state.
 */
class Counter {
  static built = 0;
  closed = false;
  count = 0;
  constructor() {
    Counter.built++;
  }
  onClose() {
    this.closed = true;
  }
}
/**
 * Shared is compared by identity only, and Unregistered is never put anywhere, so looking it up
 * has to fail.
 */
class Shared {}
class Unregistered {}

let registry: Registry;
let nav: RouteManager;
let bindingRuns: string[];

/**
 * Pages are never drawn here, so one empty component serves all the routes.
 */
const page = () => null;
/**
 * The name is logged before anything is registered, so a run counts even when the registry keeps
 * an earlier instance of the type.
 */
function binding(name: string, register: () => void): Binding {
  return {
    dependencies() {
      bindingRuns.push(name);
      register();
    },
  };
}

beforeEach(() => {
  Counter.built = 0;
  bindingRuns = [];
  registry = new Registry();
  nav = new RouteManager(registry);
  // The routes differ in what they register: "/news" puts a Counter built on the spot, "/shared"
  // registers a factory, and "/later" has no page, so it cannot be opened.
  nav.setRoutes([
    { name: "/login", page },
    { name: "/home", page },
    { name: "/news", page, bindings: [binding("news", () => registry.put(Counter, new Counter()))] },
    {
      name: "/shared",
      page,
      bindings: [binding("shared", () => registry.lazyPut(Shared, () => new Shared()))],
    },
    { name: "/later" },
  ]);
  nav.push("/login");
});

/**
 * Flattens the stack from bottom to top; dialogs have no route name and show as "dialog".
 */
const names = () => nav.stack.map((e) => (e.kind === "page" ? e.name : "dialog"));

describe("route manager verbs", () => {
  it("push opens over the stack and pop closes the top page with a result", async () => {
    // The promise settles when the page is popped, with the value given to pop, so it is awaited
    // only afterwards.
    const result = nav.push<string>("/home");
    expect(names()).toEqual(["/login", "/home"]);
    nav.pop("done");
    expect(await result).toBe("done");
    expect(names()).toEqual(["/login"]);
  });

  it("pop never removes the last page", () => {
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(["/login"]);
  });

  it("the back button steps back, and leaves the app from the first page", () => {
    let exits = 0;
    nav.push("/home");
    // Three entries are on the stack now. The first back step closes the dialog and the second
    // "/home", with no exit; the third finds only "/login", calls the exit and leaves the stack as
    // it is.
    void nav.showDialog(() => null, { dismissible: true });
    nav.back(() => exits++);
    nav.back(() => exits++);
    expect(names()).toEqual(["/login"]);
    expect(exits).toBe(0);
    nav.back(() => exits++);
    expect(exits).toBe(1);
    expect(names()).toEqual(["/login"]);
  });

  it("the back button leaves a dialog of work under way to its owner, whose back step closes only it", () => {
    nav.push("/home");
    // A dialog that cannot be dismissed swallows the back step, while pop, called by the code that
    // opened it, still closes it.
    void nav.showDialog(() => null, { dismissible: false });
    nav.back(() => undefined);
    expect(nav.top?.kind).toBe("dialog");
    // The work ends and closes its dialog; the page beneath stays.
    nav.pop();
    expect(names()).toEqual(["/login", "/home"]);
    expect(nav.top?.kind).toBe("page");
  });

  it("replace swaps the top page only", () => {
    nav.push("/home");
    nav.replace("/news");
    expect(names()).toEqual(["/login", "/news"]);
  });

  it("replace over a dialog swaps only the dialog and keeps the page beneath", async () => {
    nav.push("/news");
    // The entry is kept to compare by identity: a rebuilt "/news" would have the same name but
    // would have lost its controller.
    const beneath = nav.currentPage;
    const controller = registry.find(Counter);
    const closed = nav.showDialog(() => null, { dismissible: false });
    nav.replace("/home");
    expect(names()).toEqual(["/login", "/news", "/home"]);
    expect(nav.stack[1]).toBe(beneath);
    expect(controller.closed).toBe(false);
    // The replaced dialog still settles its promise, with undefined, so a caller waiting on it is
    // not left hanging.
    expect(await closed).toBeUndefined();
    nav.pop();
    expect(nav.currentPage).toBe(beneath);
  });

  it("clear-and-open leaves exactly the new page", () => {
    nav.push("/home");
    nav.push("/news");
    nav.clearAndOpen("/home");
    expect(names()).toEqual(["/home"]);
  });

  it("pop closes a dialog on top before any page", async () => {
    nav.push("/home");
    const closed = nav.showDialog(() => null, { dismissible: false });
    expect(names()).toEqual(["/login", "/home", "dialog"]);
    // currentPage looks past the dialog to the page under it, while the value given to pop goes to
    // the dialog's promise.
    expect(nav.currentPage?.name).toBe("/home");
    nav.pop("ok");
    expect(await closed).toBe("ok");
    expect(names()).toEqual(["/login", "/home"]);
  });

  it("a same-route push builds a fresh page entry", () => {
    nav.push("/home");
    nav.push("/home");
    // The gap skips "/login". Two entries of one route are told apart by their keys.
    const [, first, second] = nav.stack;
    expect(first?.key).not.toBe(second?.key);
  });

  it.each([
    ["an unknown route", "/nowhere"],
    ["a route whose page does not exist yet", "/later"],
  ])("refuses %s", (_, name) => {
    // The refusal is thrown at the call itself, not through the returned promise, and comes before
    // the stack changes.
    expect(() => nav.push(name)).toThrow(RouteError);
    expect(names()).toEqual(["/login"]);
  });
});

describe("bindings and disposal", () => {
  it("runs bindings on every push, same route included", () => {
    nav.push("/news");
    nav.push("/news");
    expect(bindingRuns).toEqual(["news", "news"]);
  });

  it("disposes what a route's bindings registered when that entry leaves the stack", () => {
    nav.push("/news");
    // Taken before the pop, because afterwards the registry no longer has it to give.
    const controller = registry.find(Counter);
    nav.pop();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  // The steps are functions because nav is assigned only in beforeEach, after this table has been
  // built.
  it.each([
    ["replace", () => nav.replace("/home")],
    ["clear-and-open", () => nav.clearAndOpen("/home")],
  ])("disposes on %s too", (_, leave) => {
    nav.push("/news");
    const controller = registry.find(Counter);
    leave();
    expect(controller.closed).toBe(true);
  });

  it("keeps the lower page's controller when a page over it puts the same type again", () => {
    nav.push("/news");
    const lower = registry.find(Counter);
    nav.push("/news");
    expect(registry.find(Counter)).toBe(lower);
    // The second binding does construct a Counter, as the argument of put, but the registry keeps
    // the one it has. That makes two built and one in use, which closes only with the lower page.
    expect(Counter.built).toBe(2);

    nav.pop();
    expect(lower.closed).toBe(false);
    expect(registry.find(Counter)).toBe(lower);
    nav.pop();
    expect(lower.closed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  // The lazy registration finds the type already present and changes nothing, so the page does not
  // own the instance and its pop leaves it alone.
  it("keeps a controller registered before the route when its binding registers it lazily", () => {
    const shared = new Shared();
    registry.put(Shared, shared);
    nav.push("/shared");
    nav.pop();
    expect(registry.find(Shared)).toBe(shared);
  });
});

describe("registry", () => {
  it("builds a lazy controller on first look-up only", () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    expect(registry.find(Counter)).toBe(registry.find(Counter));
    expect(Counter.built).toBe(1);
  });

  it("builds a re-creatable controller afresh after disposal, with its initial state", () => {
    registry.lazyPut(Counter, () => new Counter(), { recreatable: true });
    const first = registry.find(Counter);
    // The changed count tells a new instance from a reused one: after the delete the factory runs
    // again and count is back at 0.
    first.count = 5;
    registry.delete(Counter);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.count).toBe(0);
  });

  // Ownership follows the first look-up, not the registration: the factory was registered while
  // "/login" was on top, but the instance was built on "/home" and goes with it.
  it("disposes a lazy controller with the page on which it was first built", () => {
    registry.lazyPut(Counter, () => new Counter(), { recreatable: true });
    nav.push("/home");
    const onHome = registry.find(Counter);
    nav.pop();
    expect(onHome.closed).toBe(true);
    expect(registry.find(Counter)).not.toBe(onHome);
  });

  it("keeps controllers put before any page for good", () => {
    // A separate registry is needed, because the shared one already has "/login" open. Put before
    // any page, the controller belongs to no entry, so even clearing the stack leaves it.
    const fresh = new Registry();
    const eager = fresh.put(Counter, new Counter());
    const freshNav = new RouteManager(fresh);
    freshNav.setRoutes([
      { name: "/a", page },
      { name: "/b", page },
    ]);
    freshNav.push("/a");
    freshNav.clearAndOpen("/b");
    expect(fresh.find(Counter)).toBe(eager);
    expect(eager.closed).toBe(false);
  });

  it("names the type in the error for an unregistered look-up", () => {
    expect(() => registry.find(Unregistered)).toThrow(RegistryError);
    expect(() => registry.find(Unregistered)).toThrow(/"Unregistered" not found/);
  });
});
