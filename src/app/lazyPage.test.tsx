// @vitest-environment jsdom
import { type ComponentType, Suspense } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";

/**
 * The tests share one host, and each render makes its own root in it, so the host is emptied after
 * each test.
 */
const host = document.createElement("div");
document.body.append(host);
afterEach(() => {
  host.replaceChildren();
});

/**
 * Each call makes a page with its own load state and counter. The count is given as a function,
 * because a plain number would stay at the 0 it had on return.
 */
function page() {
  let loads = 0;
  const Page = lazyPage(async () => {
    loads++;
    return { default: () => <p>page</p> };
  });
  return { Page, loads: () => loads };
}

/** What the first commit of a fresh root shows. */
function firstCommit(Page: ComponentType): string {
  const root = createRoot(host);
  // flushSync commits before it returns, so the text read next is that of the first commit, before
  // a pending load can settle.
  flushSync(() =>
    root.render(
      <Suspense fallback={<p>fallback</p>}>
        <Page />
      </Suspense>,
    ),
  );
  const first = host.textContent ?? "";
  root.unmount();
  return first;
}

it("a page fetched ahead renders in its first commit, without the fallback", async () => {
  const { Page, loads } = page();
  await Page.preload();
  // The second call gets the promise kept from the first, and the render uses the module already
  // in, so the count stays at 1.
  await Page.preload();
  expect(firstCommit(Page)).toBe("page");
  expect(loads()).toBe(1);
});

it("a page not fetched ahead shows the fallback until it arrives", async () => {
  const { Page, loads } = page();
  expect(firstCommit(Page)).toBe("fallback");
  // Nothing was fetched ahead: the render itself started this one load, through the lazy
  // component.
  expect(loads()).toBe(1);
});

it("a failed fetch ahead is tried again by the next one", async () => {
  let attempts = 0;
  const Page = lazyPage(async () => {
    if (++attempts === 1) throw new Error("offline");
    return { default: () => <p>page</p> };
  });
  // The failure clears the kept promise, so the next preload calls the loader again: attempt 1
  // throws, attempt 2 delivers the page. The lazy component has not been rendered yet, so React
  // holds no failure for it.
  await expect(Page.preload()).rejects.toThrow("offline");
  await Page.preload();
  expect(firstCommit(Page)).toBe("page");
});

it("a page that failed to come up says so, and Reintentar builds it again", async () => {
  const { act } = await import("react");
  const { RouteManager } = await import("@/kernel/routeManager");
  const { Registry } = await import("@/kernel/registry");
  const { StackView, PAGE_FAILED_TEXT } = await import("./StackView");
  // Set here and not at the top, so the flushSync commits of the tests above run outside act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // React logs the error the boundary catches.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
  let offline = true;
  const Page = lazyPage(async () => {
    if (offline) throw new Error("the page could not start");
    return { default: () => <p>noticias</p> };
  });
  const manager = new RouteManager(new Registry());
  manager.setRoutes([
    { name: "/a", page: () => <p>inicio</p> },
    { name: "/b", page: () => <Page /> },
  ]);
  manager.clearAndOpen("/a");
  // The failing page is on top before the first render. The promise of push waits for the page to
  // close, so it is not awaited.
  void manager.push("/b");
  const root = createRoot(host);
  // One timer turn inside act lets the load settle and React show its outcome.
  const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
  await act(async () => root.render(<StackView manager={manager} />));
  await settle();
  expect(host.textContent).toContain(PAGE_FAILED_TEXT);

  // The loader reads this flag at each call. Flipping it is not enough by itself: React's lazy
  // keeps a failed load, so the page needs a fresh lazy component before the loader runs again.
  offline = false;
  const retry = [...host.querySelectorAll("button")].find((b) => b.textContent === "Reintentar")!;
  await act(async () => retry.click());
  await settle();
  expect(host.textContent).toContain("noticias");
  expect(host.textContent).not.toContain(PAGE_FAILED_TEXT);
  await act(async () => root.unmount());
  quiet.mockRestore();
});
