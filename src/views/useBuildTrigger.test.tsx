// @vitest-environment jsdom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBuildTrigger } from "./useBuildTrigger";

// React warns about updates wrapped in `act` unless the environment declares that it supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let builds = 0;
let rerender: () => void = () => {};
let onTop = true;

function Page({ entryKey }: { entryKey: string }) {
  const [, setTick] = useState(0);
  rerender = () => setTick((tick) => tick + 1);
  // The build callback is a new function on every render, so an effect that depended on it would
  // build again on each re-render.
  useBuildTrigger(entryKey, () => builds++, { onResize: true, isShown: () => onTop });
  return null;
}

function resizeTo(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  vi.useFakeTimers();
  builds = 0;
  onTop = true;
  // Set before the page mounts, because `watchSettledSize` takes the size at that moment as its
  // starting point.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  root = createRoot(document.createElement("div"));
});
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe("a page's builds", () => {
  it("happen when the entry is shown and after a settled change of size, never on a re-render", () => {
    act(() => root.render(<Page entryKey="p1" />));
    expect(builds).toBe(1);

    act(() => rerender());
    act(() => rerender());
    expect(builds).toBe(1);

    // The keyboard opens in several steps: one build once it has settled.
    act(() => {
      // Each event restarts the 250 ms wait, so only the last size, 390x500, is compared with
      // 390x844.
      resizeTo(390, 700);
      resizeTo(390, 560);
      resizeTo(390, 500);
      vi.runAllTimers();
    });
    expect(builds).toBe(2);

    // A resize event without a change of size is no new build.
    act(() => {
      resizeTo(390, 500);
      vi.runAllTimers();
    });
    expect(builds).toBe(2);

    // A new key on the same mounted page runs the effect again, which builds at once without a
    // resize.
    act(() => root.render(<Page entryKey="p2" />));
    expect(builds).toBe(3);
  });

  it("skip a change of size while another page covers this one", () => {
    act(() => root.render(<Page entryKey="p1" />));
    onTop = false;
    act(() => {
      resizeTo(390, 500);
      vi.runAllTimers();
    });
    expect(builds).toBe(1);

    onTop = true;
    act(() => {
      // The covered change was skipped but still remembered as the settled size, so going from 500
      // back to 844 counts as a change.
      resizeTo(390, 844);
      vi.runAllTimers();
    });
    expect(builds).toBe(2);
  });

  it("stop when the page goes", () => {
    act(() => root.render(<Page entryKey="p1" />));
    act(() => root.unmount());
    resizeTo(800, 400);
    vi.runAllTimers();
    expect(builds).toBe(1);
    // `afterEach` unmounts `root` once more, so it gets a fresh one.
    root = createRoot(document.createElement("div"));
  });
});
