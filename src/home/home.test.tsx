// @vitest-environment jsdom

import { TestDevice } from "@tests/support/device";
import { employeeSession, namedCompany } from "@tests/support/employee";
import { runInAction } from "mobx";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { CompanyController } from "@/account/CompanyController";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { BadgeController } from "@/notifications/BadgeController";
import { PushNotificationService } from "@/notifications/PushNotificationService";
import type { MemoryPlatform } from "@/platform/memory";
import type { BoxStore } from "@/store/store";
import { COUNT_BOX, COUNT_KEY } from "@/views/ModuleButtons";
import { useSideDrawer } from "@/views/SideDrawer";
import { HomeMenuScreen } from "./HomeMenuScreen";

// Tells React that updates run under act; without the flag it warns about act on each such update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let device: TestDevice;
let memory: MemoryPlatform;
let store: BoxStore;
let root: Root;
let host: HTMLElement;
let user: UserController;
let company: CompanyController;
let readsOfCount: MockInstance<BadgeController["loadUnreadNewsCount"]>;
let refreshes: MockInstance<BadgeController["refreshBadge"]>;

const COMPANY = namedCompany();

/** Every count read and badge refresh the builds so far have started, ended and drawn. */
const buildsDone = () =>
  act(async () => {
    const started = [readsOfCount, refreshes].flatMap((spy) => spy.mock.results.map((r) => r.value));
    await Promise.allSettled(started);
  });
/** The logout opens and clears box files before it navigates: wait for it, however slow the disk. */
const loggedOut = () =>
  act(() => vi.waitFor(() => expect(routeManager.currentPage?.name).toBe(ROUTES.login)));
/**
 * The event must bubble, because React listens at the root container and not on the element. A
 * missing element makes this do nothing, so a wrong selector shows up in the expectations that
 * follow.
 */
const click = (element: Element | null | undefined) =>
  act(async () => void element?.dispatchEvent(new MouseEvent("click", { bubbles: true })));
const labels = () => [...host.querySelectorAll(".qv-menu-button-label")].map((e) => e.textContent);
/**
 * Finds a button by its exact label; undefined when there is none, which click accepts.
 */
const button = (label: string) =>
  [...host.querySelectorAll(".qv-menu-button")].find(
    (b) => b.querySelector(".qv-menu-button-label")?.textContent === label,
  );

/**
 * Returns once the loads the render started have ended, so tests can read the DOM and the recorded
 * calls straight away.
 */
async function render(node: React.ReactNode): Promise<void> {
  await act(async () => root.render(node));
  await buildsDone();
}

/** The home page as the route table builds it, on top of the stack. */
async function renderHome(): Promise<PageEntry> {
  // Opening the route first gives the screen a real page entry, whose key is part of its build,
  // and leaves home as the page that later navigation replaces.
  routeManager.clearAndOpen(ROUTES.home);
  const entry = routeManager.currentPage!;
  await render(<HomeMenuScreen entry={entry} />);
  return entry;
}

/**
 * Drives the drawer hook from two plain buttons, so the drawer is tested without a page or an app
 * bar around it.
 */
function DrawerHost() {
  const { drawer, openDrawer, closeDrawer } = useSideDrawer();
  return (
    <>
      <button type="button" id="open" onClick={openDrawer} />
      <button type="button" id="close" onClick={closeDrawer} />
      {drawer}
    </>
  );
}

beforeEach(async () => {
  // A fetch that never settles keeps requests off the network and lets no late reply change the
  // state during a test.
  vi.stubGlobal("fetch", () => new Promise(() => {}));
  device = await TestDevice.create();
  memory = device.platform;
  store = device.store;
  user = registry.find(UserController);
  company = registry.find(CompanyController);
  // The session is put in place directly, without a login. Its modules, position and area are what
  // the menu tests below start from.
  runInAction(() => {
    user.session = employeeSession({ available_modules: ["NEWS", "BENEFITS"], position: "10", area: "1" });
  });
  // The panel's own loads are followed through spies; their controllers are tested on their own.
  vi.spyOn(company, "loadCompanyConfig").mockResolvedValue();
  vi.spyOn(PushNotificationService, "registerDevice").mockResolvedValue();
  // These two spies have no mock result, so the real methods still run; they record the promises
  // buildsDone waits for. Spying on the prototype covers whichever instance the registry hands
  // out.
  readsOfCount = vi.spyOn(BadgeController.prototype, "loadUnreadNewsCount");
  refreshes = vi.spyOn(BadgeController.prototype, "refreshBadge");

  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting comes first, so no new build starts while the remaining reads are waited for and
  // the device is closed.
  await act(async () => root.unmount());
  host.remove();
  // Reads of the count box started by the last build end before the boxes close.
  await buildsDone();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await device.dispose();
  registry.reset();
});

describe("module buttons", () => {
  // The rows show that buttons follow the order of the modules, that a repeated module gives a
  // repeated button, and that lower-case or unknown names give none. Absent modules behave like an
  // empty list.
  it.each([
    [
      ["BENEFITS", "NEWS"],
      ["Beneficios", "Noticias"],
    ],
    [
      ["NEWS", "NEWS"],
      ["Noticias", "Noticias"],
    ],
    [["news", "benefits", "POLLS"], []],
    [[], []],
    [undefined, []],
  ])("%j gives %j, then the web site and logout", async (modules, expected) => {
    runInAction(() => {
      user.session = employeeSession({ available_modules: modules });
    });
    await renderHome();
    // The web site and logout do not depend on the modules: they close the list in every row, even
    // when nothing stands before them.
    expect(labels()).toEqual([...expected, "Web Dirección de Vadedeve QV", "Cerrar Sesion"]);
  });

  // Nothing stored and a stored 0 both hide the badge, while 12 is shown as the text "12".
  it.each([
    [undefined, null],
    [0, null],
    [12, "12"],
  ])("a stored count of %j shows %j on the news button and reaches the badge", async (stored, shown) => {
    // For undefined the box is not written at all, so that row tests an absent key and not a
    // stored value.
    if (stored !== undefined) await (await store.openBox(COUNT_BOX)).put(COUNT_KEY, stored);
    await renderHome();
    expect(button("Noticias")?.querySelector(".qv-news-badge")?.textContent ?? null).toBe(shown);
    expect(registry.find(BadgeController).unreadNewsCount).toBe(stored ?? 0);
  });

  it("the first build's badge refresh may miss the count; the next one sets it", async () => {
    await (await store.openBox(COUNT_BOX)).put(COUNT_KEY, 7);
    await renderHome();
    const badge = registry.find(BadgeController);
    // The signal changes the badge's update counter, which is part of the home screen's build
    // text, so the effect runs again. By then the first build has read the 7.
    await act(async () => badge.update());
    await buildsDone();
    // Looks at the last write alone, since the value of the first depends on whether the count was
    // read in time.
    expect(memory.badge.writes.at(-1)).toBe(7);
  });

  it('"Noticias" sends the dashboard event and opens "/noticias" with a cleared stack', async () => {
    // The spy still navigates. It also records the opening of home inside renderHome, which is why
    // the last call is the one compared.
    const open = vi.spyOn(routeManager, "clearAndOpen");
    await renderHome();
    await click(button("Noticias"));
    // The navigation may come after the click's own act has ended, so it is polled for.
    await act(() => vi.waitFor(() => expect(open).toHaveBeenLastCalledWith(ROUTES.news)));
    expect(memory.analytics.records).toContainEqual({
      kind: "screen",
      screenName: "News_Dashboard",
      screenClass: "NEWS",
    });
    // A single entry proves the stack was cleared: home is gone, not left underneath.
    expect(routeManager.stack.map((e) => (e.kind === "page" ? e.name : "dialog"))).toEqual([ROUTES.news]);
  });

  it('"Beneficios" opens "/beneficios" with a cleared stack', async () => {
    await renderHome();
    await click(button("Beneficios"));
    expect(routeManager.stack.map((e) => (e.kind === "page" ? e.name : "dialog"))).toEqual([ROUTES.benefits]);
  });

  it("a failed analytics event still navigates", async () => {
    // Makes the platform's analytics fail before the button is tapped; the stack must end just as
    // it does when the event is sent.
    memory.analytics.failure = new Error("analytics down");
    await renderHome();
    await click(button("Noticias"));
    await act(() =>
      vi.waitFor(() =>
        expect(routeManager.stack.map((e) => (e.kind === "page" ? e.name : "dialog"))).toEqual([ROUTES.news]),
      ),
    );
  });
});

describe("home menu", () => {
  it("starts the company load, the registration and the badge refresh on each build", async () => {
    await renderHome();
    expect(company.loadCompanyConfig).toHaveBeenCalledTimes(1);
    // The values come from the session: its token and company id for the company load, and the
    // token alone for the registration.
    expect(company.loadCompanyConfig).toHaveBeenLastCalledWith("tok", "1");
    expect(PushNotificationService.registerDevice).toHaveBeenLastCalledWith("tok");
    expect(memory.badge.writes).toHaveLength(1);

    // No new page is opened here; the controller's signal alone makes a new build, and each of the
    // three loads must go from one call to two.
    await act(async () => registry.find(BadgeController).update());
    await buildsDone();
    expect(company.loadCompanyConfig).toHaveBeenCalledTimes(2);
    expect(PushNotificationService.registerDevice).toHaveBeenCalledTimes(2);
    expect(memory.badge.writes).toHaveLength(2);
  });

  it("shows the position and area once the company arrives, without any action", async () => {
    await renderHome();
    const lines = () => [...host.querySelectorAll(".qv-user-line")].map((e) => e.textContent);
    expect(host.querySelector(".qv-user-name")?.textContent).toBe("Ana Rojas");
    // The session already has position 10 and area 1, but without the company there are no names
    // for them, so no lines are drawn.
    expect(lines()).toEqual([]);
    await act(async () => {
      runInAction(() => {
        // Assigning the observable is enough to redraw the panel; the test neither renders again
        // nor clicks.
        company.company = COMPANY;
      });
    });
    expect(lines()).toEqual(["Analista", "Personas"]);
  });

  // A position that is not a number drops its line and leaves the area's. A number without a
  // catalogue entry, 99 here, keeps its line but with a single space as the text, so the two cases
  // look different in the DOM.
  it.each([
    ["both empty", { position: "", area: "" }, []],
    ["absent", {}, []],
    ["not decimal", { position: "diez", area: "1" }, ["Personas"]],
    ["without a catalogue entry", { position: "99", area: "1" }, [" ", "Personas"]],
  ])("position and area %s", async (_case, fields, expected) => {
    runInAction(() => {
      user.session = employeeSession({ available_modules: [], ...fields });
      company.company = COMPANY;
    });
    await renderHome();
    expect([...host.querySelectorAll(".qv-user-line")].map((e) => e.textContent)).toEqual(expected);
  });

  // Both fields are filled before the logout, so finding them empty afterwards is its doing.
  it("logout empties the login fields and ends on the login page", async () => {
    user.loginIdField.setText("123456785");
    user.passwordField.setText("secreto");
    await renderHome();
    await click(button("Cerrar Sesion"));
    await loggedOut();
    expect(user.loginIdField.text).toBe("");
    expect(user.passwordField.text).toBe("");
    expect(routeManager.currentPage?.name).toBe(ROUTES.login);
  });

  it("tapping the name puts the profile in place of the home menu; tapping the photo does nothing", async () => {
    await renderHome();
    // The photo is tapped first, while home is still open; after the name is tapped there would be
    // no home page left to compare with.
    await click(host.querySelector(".qv-user-photo"));
    expect(routeManager.currentPage?.name).toBe(ROUTES.home);
    await click(host.querySelector(".qv-user-name"));
    // The profile takes the place of home, so going back cannot return to the menu.
    expect(routeManager.stack.map((e) => (e.kind === "page" ? e.name : "dialog"))).toEqual([ROUTES.user]);
  });
});

describe("side drawer", () => {
  const open = () => click(host.querySelector("#open"));
  // Found by role and label; null while the drawer is closed, which is how the tests tell open
  // from closed.
  const drawer = () => host.querySelector('[role="dialog"][aria-label="Menú"]');

  it("refreshes the badge on each opening and does not load the company or register", async () => {
    await render(<DrawerHost />);
    expect(drawer()).toBeNull();
    await open();
    await buildsDone();
    expect(drawer()).not.toBeNull();
    // A single write after the first opening also shows that rendering the closed drawer refreshed
    // nothing.
    expect(memory.badge.writes).toHaveLength(1);
    await click(host.querySelector("#close"));
    await open();
    await buildsDone();
    // Closing adds no write: the second one belongs to the second opening. This differs from the
    // home page, whose builds also load the company and register the device.
    expect(memory.badge.writes).toHaveLength(2);
    expect(company.loadCompanyConfig).not.toHaveBeenCalled();
    expect(PushNotificationService.registerDevice).not.toHaveBeenCalled();
  });

  it("shows the same panel and closes when tapped outside", async () => {
    await render(<DrawerHost />);
    await open();
    // The same labels and order as on the home page for the session set before each test, with
    // news ahead of benefits.
    expect(labels()).toEqual(["Noticias", "Beneficios", "Web Dirección de Vadedeve QV", "Cerrar Sesion"]);
    expect(host.textContent).toContain("Versión 2.3.1");
    await click(host.querySelector("[data-testid=drawer-scrim]"));
    expect(drawer()).toBeNull();
  });

  it("logging out from the drawer empties the login fields and ends on the login page", async () => {
    // Starts from a page other than login, so ending on login can come only from the logout.
    routeManager.clearAndOpen(ROUTES.terms);
    user.passwordField.setText("secreto");
    await render(<DrawerHost />);
    await open();
    await click(button("Cerrar Sesion"));
    await loggedOut();
    expect(user.passwordField.text).toBe("");
    expect(routeManager.currentPage?.name).toBe(ROUTES.login);
    expect(drawer()).toBeNull();
  });

  it("tapping the name closes the drawer and puts the profile in place of the page under it", async () => {
    // Pushed without clearing, so the login page the stack starts with stays below it.
    routeManager.push(ROUTES.news);
    await render(<DrawerHost />);
    await open();
    await click(host.querySelector(".qv-user-name"));
    expect(drawer()).toBeNull();
    // Only the news page was replaced. The login entry under it survives, unlike the module
    // buttons, which clear the stack.
    expect(routeManager.stack.map((e) => (e.kind === "page" ? e.name : "dialog"))).toEqual([
      ROUTES.login,
      ROUTES.user,
    ]);
  });
});
