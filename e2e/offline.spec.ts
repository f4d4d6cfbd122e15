// The browser build offline: once loaded, its service worker holds the shell and every page's code, so
// an offline reload starts the app, the stored session signs the employee in, the news come from the
// cache, and a page whose code was never fetched still opens.
import { expect, test } from "./fixtures";
import {
  cachedOnDevice,
  dialog,
  expectRoute,
  feedPage,
  openFeed,
  shownPage,
  signedInAtHome,
} from "./helpers";

test.use({ serviceWorkers: "allow" });

test("offline, a reload starts the app, signs in from the stored session and opens cached news and unopened pages", async ({
  page,
  context,
  shot,
}) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".js")) scripts.push(new URL(request.url()).pathname);
  });
  await signedInAtHome(page);
  // The feed once online, so its news are in the cache.
  await openFeed(page);
  const firstNews = await feedPage(page).getByTestId("news-card").first().getAttribute("data-news-id");
  expect(firstNews).toBeTruthy();
  // The feed writes its pages to the device without waiting; they must be there before going offline.
  await expect.poll(async () => (await cachedOnDevice(page)).keys).toHaveLength(4);
  // The worker has stored every file of the build.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(scripts.some((path) => /\/MyRequestsScreen-[^/]*\.js$/.test(path))).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, "/homescreen");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await openFeed(page);
  await expect(feedPage(page).getByTestId("news-card").first()).toHaveAttribute("data-news-id", firstNews!);
  await shot("offline-feed-from-cache");
  // The feed has no way back but the drawer; a second offline start leads to the home menu again.
  await page.reload();
  await expectRoute(page, "/homescreen");

  // Neither the benefits pages nor "Mis Solicitudes" were opened before: their code comes from the worker.
  await shownPage(page).locator(".qv-menu-button", { hasText: "Beneficios" }).click();
  await expectRoute(page, "/beneficios");
  // The catalogue cannot be searched offline; the page says so, as on the phone.
  await expect(dialog(page)).toContainText("Inténtelo nuevamente cuando tenga conexión a internet");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await shownPage(page).locator("[data-testid=my-requests-card]").click();
  await expectRoute(page, "/beneficiosMisSolicitudes");
  await expect(dialog(page)).toContainText("Inténtelo nuevamente cuando tenga conexión a internet");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(shownPage(page).locator("[data-testid=requests-offline]")).toContainText(
    "Inténtelo nuevamente cuando tenga conexión a internet",
  );
  await expect(page.getByText("No fue posible abrir esta página")).toHaveCount(0);
  await shot("offline-my-requests-never-opened");
});
