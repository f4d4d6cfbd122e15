import { expect, test } from "./fixtures";
import { feedPage, homePage, signIn } from "./helpers";

test("a page whose code cannot be fetched says so, and Reintentar opens it once the network is back", async ({
  page,
  shot,
}) => {
  // The news page's own code (fetched ahead once the home menu's has come) cannot be had.
  let offline = true;
  await page.route(/\/assets\/NewsListScreen-[^/]*\.js$/, (route) =>
    offline ? route.abort() : route.continue(),
  );
  await page.goto("/");
  await signIn(page, "12.345.678-5", "clave123");
  await expect(homePage(page)).toBeVisible();
  await homePage(page).getByRole("button", { name: "Noticias" }).click();
  const failed = feedPage(page).getByRole("alert");
  await expect(failed).toContainText("No fue posible abrir esta página");
  await shot("page-load-failed");

  // The browser keeps the failed fetch for the page's life: Reintentar starts the app afresh, and the
  // stored session brings the employee back to the home menu, from where the news open.
  offline = false;
  await failed.getByRole("button", { name: "Reintentar" }).click();
  await expect(homePage(page)).toBeVisible();
  await homePage(page).getByRole("button", { name: "Noticias" }).click();
  await expect(feedPage(page).getByTestId("news-card").first()).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});
