// What the news specs share beyond e2e/helpers.ts: every card of the feed, and the check that nothing
// stands wider than the phone.
import type { Locator } from "@playwright/test";
import { expect, type Page } from "./fixtures";
import { feedPage } from "./helpers";

export const cards = (page: Page) => feedPage(page).getByTestId("news-card");

/**
 * No element under `root` that stands wider than the viewport or sticks out at either side. A carousel's
 * row of slides is clipped to the one shown; the others stand beside it on purpose.
 */
export async function expectWithinWidth(root: Locator): Promise<void> {
  const outside = await root.evaluate((host: HTMLElement) => {
    const width = document.documentElement.clientWidth;
    return [host, ...host.querySelectorAll<HTMLElement>("*")]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (element.matches(".swiper-wrapper")) return false;
        if (element.closest(".swiper-slide:not(.swiper-slide-active)")) return false;
        return box.width > width + 1 || box.right > width + 1 || box.left < -1;
      })
      .map(
        (element) => `${element.tagName} ${element.getAttribute("data-testid") ?? ""} ${element.className}`,
      );
  });
  expect(outside).toEqual([]);
}

/** The app bar's title is centred on the bar itself, not on the room its buttons leave. */
export async function expectCentredTitle(root: Locator, title: string): Promise<void> {
  const [bar, text] = await Promise.all([
    root.locator("ion-toolbar").first().boundingBox(),
    root.locator("ion-title").getByText(title, { exact: true }).boundingBox(),
  ]);
  expect(Math.abs(text!.x + text!.width / 2 - (bar!.x + bar!.width / 2))).toBeLessThan(2);
}
