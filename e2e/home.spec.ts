/*
 * Drives the built app in a browser against the seeded back-end, starting at the home menu: what
 * different employees see there, and where its buttons lead. The tests sign in through the real
 * form and then read the rendered page. Some also change an account in the server's state before
 * signing in, or go through the requests the server has recorded. Routes and console listeners are
 * set up ahead of the action they concern, since neither sees what happened before it was
 * registered.
 */
import type { Locator } from "@playwright/test";
import { sessionState } from "../devserver/sessions";
import { expect, type Page, test } from "./fixtures";
import { appErrors, homePage as home, signInToHome as signIn } from "./helpers";

/** The menu's buttons from top to bottom, by their labels. */
async function buttonLabels(page: Page): Promise<string[]> {
  // Takes the labels as they stand, without waiting or retrying, so callers first await a text
  // that shows the menu is filled. Inner text follows the styles: a label upper-cased by CSS would
  // come back in capitals.
  return home(page).locator(".qv-menu-button .qv-menu-button-label").allInnerTexts();
}

test("the home menu shows the employee, the company's names and the module buttons", async ({
  page,
  server,
  consoleErrors,
  shot,
}) => {
  await signIn(page, "12.345.678-5", "clave123");
  const panel = home(page);
  await expect(panel.getByText("María José Pérez Soto")).toBeVisible();
  // They appear once the company configuration has arrived.
  await expect(panel.getByText("Analista de Remuneraciones")).toBeVisible();
  await expect(panel.getByText("Dirección de Personas")).toBeVisible();
  await expect(panel.getByRole("img", { name: "Logo de la empresa" })).toBeVisible();
  await expect(panel.getByText("Versión 2.3.1")).toBeVisible();
  // The whole list is compared, so an extra button or a changed order fails as well as a missing
  // one.
  expect(await buttonLabels(page)).toEqual([
    "Noticias",
    "Beneficios",
    "Web Dirección de Vadedeve QV",
    "Cerrar Sesion",
  ]);
  // A count of zero passes at once when nothing is there yet, so pending requests finish first; a
  // notice raised by a late reply would otherwise be missed.
  await page.waitForLoadState("networkidle");
  await expect(page.locator(".qv-notice")).toHaveCount(0);
  await shot("home");

  const companyCalls = server.requests.filter((r) => r.path === "/api/mobile/company/1");
  expect(companyCalls.length).toBeGreaterThan(0);
  // The browser has no device token: nothing is registered from here.
  expect(server.requests.some((r) => r.path.startsWith("/api/mobile/push_subscribe"))).toBe(false);
  // Failed loads, such as a missing picture, are filtered out; uncaught page errors still count,
  // as the fixture puts them in the same list.
  expect(appErrors(consoleErrors)).toEqual([]);
});

test("a long name fits the employee card on the home menu and in the drawer", async ({ page, server }) => {
  // Renamed in the server's live state before signing in, so the first card drawn already has to
  // hold the long name. If account 101 were not in the seed, the assignment below would throw.
  const account = sessionState(server).accounts.find((a) => a.id === "101")!;
  account.name = "Maximiliano Bartolomé Wenceslao";
  account.lastName = "Montenegro-Valdivieso Grünewald";
  const fits = async (card: Locator) => {
    const name = card.locator(".qv-user-name");
    await expect(name).toHaveText(`${account.name} ${account.lastName}`);
    // Both edges in one frame (the drawer slides in), and the whole name laid out within its line:
    // shrunk, not cut.
    const spill = await card.evaluate((element) => {
      const text = element.querySelector<HTMLElement>(".qv-user-name")!;
      const over = text.getBoundingClientRect().right - element.getBoundingClientRect().right;
      return { over: Math.max(0, Math.round(over)), hidden: text.scrollWidth - text.clientWidth };
    });
    // A name ending 2.4 px past the card gives over 2 and fails; one ending 12 px inside it is
    // raised from -12 to 0. Text 310 px wide in a 300 px box gives hidden 10, which catches a name
    // that is clipped although its box fits.
    expect(spill).toEqual({ over: 0, hidden: 0 });
  };

  await signIn(page, "12.345.678-5", "clave123");
  await fits(home(page).locator(".qv-user-card"));
  // Wider, the name grows again and still fits.
  await page.setViewportSize({ width: 820, height: 1180 });
  await fits(home(page).locator(".qv-user-card"));

  // The card leads to the profile page, whose menu button opens the drawer with its own copy of
  // the card.
  await home(page).locator(".qv-user-lines").click();
  await expect(page.locator('[data-route="/usuarioscreen"]')).toBeVisible();
  await page.locator('[data-route="/usuarioscreen"]').getByRole("button", { name: "Menú" }).click();
  await fits(page.locator(".qv-drawer .qv-user-card"));
  // The drawer stays open while the viewport narrows, so the same card is measured again at the
  // new width.
  await page.setViewportSize({ width: 390, height: 844 });
  await fits(page.locator(".qv-drawer .qv-user-card"));
});

test("the reachability probe of each home-menu load leaves nothing in the console", async ({
  page,
  server,
}) => {
  // As an independent back-end does, its root answers 404 to anything but the page itself.
  await page.route(
    (url) => url.pathname === "/",
    (route) => (route.request().isNavigationRequest() ? route.continue() : route.fulfill({ status: 404 })),
  );
  // The browser's message for a failed load does not name the address, so the location's URL is
  // kept where there is one; the filter at the end needs it to recognise profile photos.
  const failed: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") failed.push(message.location().url || message.text());
  });
  await signIn(page, "12.345.678-5", "clave123");
  await expect(home(page).getByText("Dirección de Personas")).toBeVisible();
  await page.waitForLoadState("networkidle");
  const probes = server.requests.filter((r) => r.method === "HEAD");
  // `every` is true for an empty list, so this check is what proves that a probe was sent at all.
  expect(probes.length).toBeGreaterThan(0);
  // A probe sent to the root would not appear in this list, because the route above answers it
  // before the server; its 404 would turn up among the failed loads instead.
  expect(probes.every((r) => r.path === "/storage/public/zuntaro/reachability.txt")).toBe(true);
  // Only the missing profile photo may fail to load.
  expect(failed.filter((url) => !url.includes("/profile_images/"))).toEqual([]);
});

// One test per row. `buttons` holds just the module buttons, as the two that both employees share
// are added in the comparison, and `who` must differ between rows to keep the test titles unique.
for (const { who, loginId, password, buttons, position, area } of [
  {
    who: "news only",
    loginId: "17.456.321-7",
    password: "clave123",
    buttons: ["Noticias"],
    position: "Analista de Remuneraciones",
    area: "Finanzas y Administración",
  },
  {
    who: "benefits only",
    loginId: "ignacia.vera@orvanta.cl",
    password: "beneficio2024",
    buttons: ["Beneficios"],
    position: "Profesor Asociado",
    area: "Facultad de Ingeniería",
  },
]) {
  test(`an employee with ${who} sees only that module`, async ({ page }) => {
    await signIn(page, loginId, password);
    // Position and area come with the company configuration, so waiting for both makes the
    // one-time reading of the buttons below reliable.
    await expect(home(page).getByText(position)).toBeVisible();
    await expect(home(page).getByText(area)).toBeVisible();
    expect(await buttonLabels(page)).toEqual([...buttons, "Web Dirección de Vadedeve QV", "Cerrar Sesion"]);
  });
}

test("another company's employee sees its catalogue, and the error icon when it has no logo", async ({
  page,
  shot,
}) => {
  // This login id is typed without dots or dash, unlike the RUTs in the other tests.
  await signIn(page, "182349879", "sur12345");
  const panel = home(page);
  await expect(panel.getByText("Pedro González Vidal")).toBeVisible();
  await expect(panel.getByRole("img", { name: "Logo no disponible" })).toBeVisible();
  expect(await buttonLabels(page)).toEqual(["Noticias", "Web Dirección de Vadedeve QV", "Cerrar Sesion"]);
  await expect(page.locator(".qv-notice")).toHaveCount(0);
  await shot("home-other-company");
});

test("the news button logs the dashboard event and opens the news feed without an error", async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, "12.345.678-5", "clave123");
  await home(page).getByRole("button", { name: "Noticias" }).click();
  // The event list is searched as JSON text, so the name may stand anywhere in an entry. A list
  // that does not exist yet reads as "[]" and the poll tries again.
  await expect
    .poll(() =>
      page.evaluate(() =>
        JSON.stringify((window as unknown as { __qvAnalytics?: unknown[] }).__qvAnalytics ?? []),
      ),
    )
    .toContain("News_Dashboard");
  await expect(page.locator('[data-route="/noticias"]')).toBeVisible();
  expect(appErrors(consoleErrors)).toEqual([]);
});

test("the web-site button opens the people-management site outside the app", async ({ page, context }) => {
  await signIn(page, "12.345.678-5", "clave123");
  // Set on the context because the site opens in a new page, whose first request a route on `page`
  // would not catch.
  await context.route("https://personas.orvanta.example/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>Personas</title>" }),
  );
  // Waiting starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const opened = context.waitForEvent("page");
  await home(page).getByRole("button", { name: "Web Dirección de Vadedeve QV" }).click();
  expect((await opened).url()).toBe("https://personas.orvanta.example/");
  await expect(home(page)).toBeVisible();
});

test("logout empties the login form, ends on the login page and is not undone by a reload", async ({
  page,
}) => {
  await signIn(page, "12.345.678-5", "clave123");
  await home(page).getByRole("button", { name: "Cerrar Sesion" }).click();
  const login = page.locator('[data-route="/login"]');
  await expect(login).toBeVisible();
  // Zero matches means the home page has left the document, not merely been hidden behind the
  // login page.
  await expect(home(page)).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "RUT" })).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "CONTRASEÑA" })).toHaveValue("");

  await page.reload();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // A session left in storage could still bring the home menu back shortly after the login page
  // shows, so the check waits for the network to go quiet.
  await page.waitForLoadState("networkidle");
  await expect(home(page)).toHaveCount(0);
});
