import { expect, type Page, test } from "./fixtures";
import { card, expectRoute, newsPage, openFeed, signedInAtHome } from "./helpers";

/** Screen wake locks taken and not yet released, as the page's Wake Lock API counts them. */
const heldLocks = (page: Page) => page.evaluate(() => (window as { __heldLocks?: number }).__heldLocks ?? -1);

test("the news video keeps the screen awake while shown and lets go when its page is left", async ({
  page,
}) => {
  // The browser's own lock needs a visible, focused tab; a recorder stands in for it.
  await page.addInitScript(() => {
    const state = window as { __heldLocks?: number };
    state.__heldLocks = 0;
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: async () => {
          state.__heldLocks = (state.__heldLocks ?? 0) + 1;
          let released = false;
          return {
            get released() {
              return released;
            },
            release: async () => {
              if (released) return;
              released = true;
              state.__heldLocks = (state.__heldLocks ?? 0) - 1;
            },
          };
        },
      },
    });
  });
  await signedInAtHome(page);
  await openFeed(page);
  expect(await heldLocks(page)).toBe(0);

  await card(page, "Video: así vivimos la semana de la innovación").click();
  await expectRoute(page, "/noticia");
  await expect(newsPage(page).getByTestId("news-video")).toBeVisible();
  await expect.poll(() => heldLocks(page)).toBe(1);

  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  await expect.poll(() => heldLocks(page)).toBe(0);
});
