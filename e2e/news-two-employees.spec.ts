// One device, two employees one after the other: the second finds none of the first one's read marks
// or news, online or offline.
import { expect, test } from "./fixtures";
import {
  card,
  dismissNotices,
  expectRoute,
  feedPage,
  newsPage,
  openFeed,
  shownPage,
  signInSettled,
} from "./helpers";

/**
 * Both employees receive this one, so its "nuevo" mark shows whose reading is being remembered.
 */
const SHARED = "Encuesta de movilidad: tu opinión importa";
/** Addressed to the first employee only. */
const PRIVATE = "Reajuste de remuneraciones para tu contrato";

test("the next employee sees the news unread and, offline, none of the news cached for the one before", async ({
  page,
}) => {
  await page.goto("/");
  await signInSettled(page, "12.345.678-5");
  await openFeed(page);
  await expect(card(page, PRIVATE)).toBeVisible();
  // Opening the item marks it read for the first employee; the second must still find it new.
  await card(page, SHARED).click();
  await expectRoute(page, "/noticia");
  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  await expect(card(page, SHARED).getByText("nuevo")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await page.locator(".qv-drawer").getByText("Cerrar Sesion").click();
  await expectRoute(page, "/login");
  await dismissNotices(page);

  await signInSettled(page, "17.456.321-7");
  await openFeed(page);
  await expect(card(page, SHARED).getByText("nuevo")).toBeVisible();
  // An absent card proves something only once the feed has loaded, which the check before this one
  // has waited for.
  await expect(card(page, PRIVATE)).toHaveCount(0);
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await page.locator(".qv-drawer").getByText("Cerrar Sesion").click();
  await expectRoute(page, "/login");
  await dismissNotices(page);

  // The first employee again, then the second one without a connection to the news.
  await signInSettled(page, "12.345.678-5");
  await openFeed(page);
  await expect(card(page, PRIVATE)).toBeVisible();
  // Lets the news requests finish before signing out, so that the first employee's visit is the
  // last to fill the cache.
  await page.waitForLoadState("networkidle");
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await page.locator(".qv-drawer").getByText("Cerrar Sesion").click();
  await expectRoute(page, "/login");
  await dismissNotices(page);
  await signInSettled(page, "17.456.321-7");
  // Cut only after signing in, which needs the back-end. The news route below is newer and is
  // therefore tried before this one.
  await page.route("**/*", (route) =>
    route.request().method() === "HEAD" ? route.abort("internetdisconnected") : route.fallback(),
  );
  await page.route("**/api/mobile/news/**", (route) => route.abort("internetdisconnected"));
  await openFeed(page);
  // The alert means no page of news was found on the device, not even from this employee's own
  // earlier visit, the first employee having signed in since.
  await expect(feedPage(page).getByRole("alert")).toContainText("No fue posible cargar las noticias");
  await expect(card(page, PRIVATE)).toHaveCount(0);
});
