// @vitest-environment happy-dom
import { runInAction } from "mobx";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestDevice } from "../../tests/support/device";
import { UserController } from "../account/UserController";
import { registry } from "../app/registry";
import { type PageEntry, routeManager } from "../app/routeManager";
import { ROUTES } from "../app/routeNames";
import { decodeSessionResponse } from "../models/session";
import { NewsController } from "./NewsController";
import { LOAD_FAILED_MESSAGE, MERGE_DELAY_MS, NewsListScreen } from "./NewsListScreen";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Ionic hands happy-dom's style sheets an undefined text for styles they lack here.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
  replaceSync.call(this, text ?? "");
};

let device: TestDevice;
let root: Root;
let host: HTMLElement;
let merges: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.stubGlobal("fetch", () => new Promise(() => {}));
  device = await TestDevice.create();
  // Offline and never online before: every page load ends at once, from an empty cache.
  device.platform.reachability.online = false;
  const user = registry.find(UserController);
  runInAction(() => {
    user.session = decodeSessionResponse(
      JSON.stringify({
        status: { code: "200" },
        response: { count: 1, data: { id: "101", company_id: "1", session_token: "tok" } },
      }),
    );
  });
  merges = vi.spyOn(NewsController.prototype, "mergeAfterProbe");
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  vi.useRealTimers();
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await device.dispose();
});

async function renderFeed(): Promise<PageEntry> {
  routeManager.clearAndOpen(ROUTES.news);
  const entry = routeManager.currentPage!;
  await act(async () => root.render(<NewsListScreen entry={entry} />));
  return entry;
}

describe("the news list", () => {
  it("says why it has nothing once its loads have ended, instead of spinning for good", async () => {
    await renderFeed();
    const news = registry.find(NewsController);
    // The session check after the latest page failed cannot answer either.
    news.loadTimeoutMs = 20;
    await act(() => vi.waitFor(() => expect(news.loadsEnded).toBe(true)));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain(LOAD_FAILED_MESSAGE);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("merges a second after each build, never after a mere re-render, and not once it has left", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const entry = await renderFeed();
    const news = registry.find(NewsController);
    await act(() => vi.advanceTimersByTimeAsync(MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(1);

    // The same page rendered again is no build.
    await act(async () => root.render(<NewsListScreen entry={entry} />));
    await act(() => vi.advanceTimersByTimeAsync(MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(1);

    // The controller's update signal is one.
    await act(async () => news.update());
    await act(() => vi.advanceTimersByTimeAsync(MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(2);

    // A build whose page leaves before its second has passed merges nothing.
    await act(async () => news.update());
    await act(async () => root.render(null));
    await act(() => vi.advanceTimersByTimeAsync(2 * MERGE_DELAY_MS));
    expect(merges).toHaveBeenCalledTimes(2);
  });
});
