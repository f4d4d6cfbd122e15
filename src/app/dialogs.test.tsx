// @vitest-environment jsdom
// The shared dialogs as the stack view shows them: what closes them, and where the focus goes.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_CONNECTION_TEXT, showLoadingDialog, showNoConnectionDialog } from "@/kernel/dialogs";
import { routeManager } from "@/kernel/routeManager";
import "@/views/dialogs";
import { StackView } from "./StackView";

// React's act logs a warning unless this global flag says the environment supports it, and every
// render here goes through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  // The animations' data is not served here; the boxes that hold them are what counts.
  vi.stubGlobal("fetch", () => new Promise(() => {}));
  // The routes are set before the page is opened. The route manager is shared by the tests, so
  // clearAndOpen brings its stack back to just "/login", whatever the test before left on it.
  routeManager.setRoutes([{ name: "/login", page: () => <p>login</p> }]);
  routeManager.clearAndOpen("/login");
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<StackView />));
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await act(async () => root.unmount());
  host.remove();
});

/**
 * Looked up afresh at each call, because the scrim comes and goes with the dialog and a kept
 * element would outlive it.
 */
const scrim = () => host.querySelector<HTMLElement>("[data-testid=dialog-scrim]");
/**
 * The event has to bubble, since React listens at the root's container and not on the element.
 * With a null element nothing is sent, and the expectation that follows fails instead.
 */
const click = (element: Element | null) =>
  act(async () => void element?.dispatchEvent(new MouseEvent("click", { bubbles: true })));

describe("shared dialogs", () => {
  it("a loading dialog stays open when tapped outside and closes with a back step", async () => {
    let closed = false;
    // The promise settles only when the dialog closes, so it is not awaited: act would wait on it
    // for good. The flag records the closing.
    await act(async () => void showLoadingDialog("Creando Solicitud").then(() => (closed = true)));
    expect(host.textContent).toContain("Creando Solicitud");
    await click(scrim());
    expect(scrim()).not.toBeNull();
    await act(async () => routeManager.pop());
    expect(scrim()).toBeNull();
    expect(closed).toBe(true);
  });

  it("an empty message gives the animation and an empty text line", async () => {
    await act(async () => void showLoadingDialog(""));
    expect(host.querySelector("[data-animation='loading_animation_dots.json']")).not.toBeNull();
    // This also proves that the line exists: without the element the value would be undefined, not
    // an empty string.
    expect(host.querySelector(".qv-dialog-message")?.textContent).toBe("");
    await act(async () => routeManager.pop());
  });

  // The targets are functions because the table is built before any dialog is open; each is looked
  // up at the click.
  it.each([
    ["a tap outside", () => scrim()],
    ["its OK button", () => [...host.querySelectorAll("button")].find((b) => b.textContent === "OK") ?? null],
  ])("the no-connection dialog closes with %s", async (_, target) => {
    let closed = false;
    await act(async () => void showNoConnectionDialog().then(() => (closed = true)));
    expect(host.textContent).toContain(NO_CONNECTION_TEXT);
    await click(target());
    expect(scrim()).toBeNull();
    expect(closed).toBe(true);
    // The tap takes away the dialog alone and leaves the page beneath it.
    expect(routeManager.currentPage?.name).toBe("/login");
  });
});

describe("dialog focus", () => {
  // Keys go to whatever has the focus, as real ones do, so these tests depend on the dialog having
  // taken it.
  const key = (name: string, shiftKey = false) =>
    act(
      async () =>
        void document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true }),
        ),
    );
  const page = () => host.querySelector<HTMLElement>("[data-route='/login']");

  it("takes the focus, keeps the page below out of reach, and gives the focus back when it closes", async () => {
    // This button stands outside the host, so React neither renders nor removes it. It takes the
    // focus before the dialog opens, to be the element the focus must return to, and is removed by
    // hand at the end.
    const before = document.createElement("button");
    document.body.append(before);
    before.focus();
    await act(async () => void showNoConnectionDialog());
    expect(host.querySelector("[role=dialog]")?.contains(document.activeElement)).toBe(true);
    expect(page()?.hasAttribute("inert")).toBe(true);
    await act(async () => routeManager.pop());
    expect(page()?.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(before);
    before.remove();
  });

  // The last column says whether Escape closes the dialog, and matches the tap-outside tests
  // above: true for no connection, false for loading.
  it.each([
    ["the no-connection dialog", () => showNoConnectionDialog(), true],
    ["a loading dialog", () => showLoadingDialog("Creando Solicitud"), false],
  ])("Escape closes %s only when a tap outside would", async (_, open, closes) => {
    await act(async () => void open());
    await key("Escape");
    expect(scrim() === null).toBe(closes);
    // Only the dialog that ignored Escape is still there to close.
    if (!closes) await act(async () => routeManager.pop());
  });

  // Both directions are tried from the OK button, and each must leave the focus on it.
  it("keeps Tab inside the dialog", async () => {
    await act(async () => void showNoConnectionDialog());
    const ok = [...host.querySelectorAll("button")].find((b) => b.textContent === "OK")!;
    ok.focus();
    await key("Tab");
    expect(document.activeElement).toBe(ok);
    await key("Tab", true);
    expect(document.activeElement).toBe(ok);
    await act(async () => routeManager.pop());
  });
});
