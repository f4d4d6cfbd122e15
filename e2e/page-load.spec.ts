import { expect, test } from "./fixtures";
import { signIn } from "./helpers";

test("a page whose code cannot be fetched says so, and Reintentar opens it once the network is back", async ({
  page,
  shot,
}) => {
  await page.goto("/");
  await signIn(page, "12.345.678-5", "clave123");
  await expect(page.locator('[data-route="/homescreen"]')).toBeVisible();
  // The news page's own code has not been fetched yet; the network fails for it.
  let offline = true;
  await page.route(/\/assets\/NewsListScreen-[^/]*\.js$/, (route) =>
    offline ? route.abort() : route.continue(),
  );
  await page.locator('[data-route="/homescreen"]').getByRole("button", { name: "Noticias" }).click();
  const failed = page.locator('[data-route="/noticias"]').getByRole("alert");
  await expect(failed).toContainText("No fue posible abrir esta página");
  await shot("page-load-failed");

  // The browser keeps the failed fetch for the page's life: Reintentar starts the app afresh, and the
  // stored session brings the employee back to the home menu, from where the news open.
  offline = false;
  await failed.getByRole("button", { name: "Reintentar" }).click();
  await expect(page.locator('[data-route="/homescreen"]')).toBeVisible();
  await page.locator('[data-route="/homescreen"]').getByRole("button", { name: "Noticias" }).click();
  await expect(page.locator('[data-route="/noticias"] .qv-news-card').first()).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});
