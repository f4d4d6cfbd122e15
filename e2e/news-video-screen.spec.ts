import { dismissNotices, expectRoute, signIn, storedSessionSettled } from "./account-helpers";
import { expect, type Page, test } from "./fixtures";

const feedPage = (page: Page) => page.locator('[data-route="/noticias"]');
const newsPage = (page: Page) => page.locator('[data-route="/noticia"]');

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
  await page.goto("/");
  await signIn(page, "12.345.678-5", "clave123");
  await expectRoute(page, "/homescreen");
  await storedSessionSettled(page);
  await dismissNotices(page);
  await page.locator('[data-route="/homescreen"]').getByRole("button", { name: "Noticias" }).click();
  await expectRoute(page, "/noticias");
  expect(await heldLocks(page)).toBe(0);

  await feedPage(page).getByText("Video: así vivimos la semana de la innovación").first().click();
  await expectRoute(page, "/noticia");
  await expect(newsPage(page).getByTestId("news-video")).toBeVisible();
  await expect.poll(() => heldLocks(page)).toBe(1);

  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  await expect.poll(() => heldLocks(page)).toBe(0);
});
