// @vitest-environment happy-dom
import { type ComponentType, Suspense } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { lazyPage } from "./lazyPage";

const host = document.createElement("div");
document.body.append(host);
afterEach(() => {
  host.replaceChildren();
});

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
  await Page.preload();
  expect(firstCommit(Page)).toBe("page");
  expect(loads()).toBe(1);
});

it("a page not fetched ahead shows the fallback until it arrives", async () => {
  const { Page, loads } = page();
  expect(firstCommit(Page)).toBe("fallback");
  expect(loads()).toBe(1);
});

it("a failed fetch ahead is tried again by the next one", async () => {
  let attempts = 0;
  const Page = lazyPage(async () => {
    if (++attempts === 1) throw new Error("offline");
    return { default: () => <p>page</p> };
  });
  await expect(Page.preload()).rejects.toThrow("offline");
  await Page.preload();
  expect(firstCommit(Page)).toBe("page");
});
