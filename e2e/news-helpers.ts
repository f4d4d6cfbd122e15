// What the news specs share: the feed and news pages, a card by its title, and opening the feed.

import type { Locator } from "@playwright/test";
import { dismissNotices, expectRoute, signIn, storedSessionSettled } from "./account-helpers";
import { expect, type Page } from "./fixtures";

export const ANA = "12.345.678-5";

export const feedPage = (page: Page) => page.locator('[data-route="/noticias"]');
export const newsPage = (page: Page) => page.locator('[data-route="/noticia"]');
export const cards = (page: Page) => feedPage(page).getByTestId("news-card");
/** The first card of a title, in feed order (the seed repeats some titles among older news). */
export const card = (page: Page, title: string) => cards(page).filter({ hasText: title }).first();
export const dialog = (page: Page) => page.getByRole("dialog");

/** Signs the seeded employee in and opens the feed from the home menu, the sign-in notices gone. */
export async function openFeed(page: Page): Promise<void> {
  await page.goto("/");
  await signIn(page, ANA, "clave123");
  await expectRoute(page, "/homescreen");
  await storedSessionSettled(page);
  await dismissNotices(page);
  await page.getByRole("button", { name: "Noticias" }).click();
  await expectRoute(page, "/noticias");
  // The feed, or what the page says when it could not load it.
  const feed = feedPage(page);
  await expect(feed.getByTestId("news-feed").or(feed.getByRole("alert"))).toBeVisible();
}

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
