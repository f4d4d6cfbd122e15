// One device, two employees one after the other: the second finds none of the first one's read marks
// or news, online or offline.
import { dismissNotices, expectRoute, shownPage, signIn, storedSessionSettled } from "./account-helpers";
import { expect, type Page, test } from "./fixtures";

const feedPage = (page: Page) => page.locator('[data-route="/noticias"]');
const card = (page: Page, title: string) =>
  feedPage(page).locator('[data-testid="news-card"]', { hasText: title }).first();

const SHARED = "Encuesta de movilidad: tu opinión importa";
/** Addressed to the first employee only. */
const PRIVATE = "Reajuste de remuneraciones para tu contrato";

async function openFeed(page: Page): Promise<void> {
  await shownPage(page).getByRole("button", { name: "Noticias" }).click();
  await expectRoute(page, "/noticias");
}

async function signInAs(page: Page, rut: string): Promise<void> {
  await signIn(page, rut, "clave123");
  await expectRoute(page, "/homescreen");
  await storedSessionSettled(page);
  await dismissNotices(page);
}

test("the next employee sees the news unread and, offline, none of the news cached for the one before", async ({
  page,
}) => {
  await page.goto("/");
  await signInAs(page, "12.345.678-5");
  await openFeed(page);
  await expect(card(page, PRIVATE)).toBeVisible();
  await card(page, SHARED).click();
  await expectRoute(page, "/noticia");
  await page.locator('[data-route="/noticia"]').getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  await expect(card(page, SHARED).getByText("nuevo")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await page.locator(".qv-drawer").getByText("Cerrar Sesion").click();
  await expectRoute(page, "/login");
  await dismissNotices(page);

  await signInAs(page, "17.456.321-7");
  await openFeed(page);
  await expect(card(page, SHARED).getByText("nuevo")).toBeVisible();
  await expect(card(page, PRIVATE)).toHaveCount(0);
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await page.locator(".qv-drawer").getByText("Cerrar Sesion").click();
  await expectRoute(page, "/login");
  await dismissNotices(page);

  // The first employee again, then the second one without a connection to the news.
  await signInAs(page, "12.345.678-5");
  await openFeed(page);
  await expect(card(page, PRIVATE)).toBeVisible();
  await page.waitForLoadState("networkidle");
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await page.locator(".qv-drawer").getByText("Cerrar Sesion").click();
  await expectRoute(page, "/login");
  await dismissNotices(page);
  await signInAs(page, "17.456.321-7");
  await page.route("**/*", (route) =>
    route.request().method() === "HEAD" ? route.abort("internetdisconnected") : route.fallback(),
  );
  await page.route("**/api/mobile/news/**", (route) => route.abort("internetdisconnected"));
  await openFeed(page);
  await expect(feedPage(page).getByRole("alert")).toContainText("No fue posible cargar las noticias");
  await expect(card(page, PRIVATE)).toHaveCount(0);
});
