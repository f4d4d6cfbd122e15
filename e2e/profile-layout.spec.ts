// The profile's commune picker when the address catalogue fails, and the profile and home menu with long,
// hostile texts at the phone's width.
import { accountById } from "../devserver/sessions";
import { expect, type Page, test } from "./fixtures";
import { dialog, dismissNotices, expectRoute, shownPage, signInToHome, signInToProfile } from "./helpers";

const field = (page: Page, label: string) =>
  shownPage(page).getByRole("textbox", { name: label, exact: true });
const communeButton = (page: Page) => shownPage(page).getByRole("button", { name: "COMUNA", exact: true });

/**
 * Elements under `selector` (by default the shown page and any open dialog) that are wider than the
 * viewport or reach past it; `deep` false checks the matched elements and their children only.
 */
function overflowing(page: Page, selector = ".qv-page:not([hidden]), [role='dialog']", deep = true) {
  return page.evaluate(
    ([selector, deep]) => {
      const width = document.documentElement.clientWidth;
      const roots = [...document.querySelectorAll(selector)];
      const found: string[] = [];
      for (const root of roots) {
        for (const element of [root, ...(deep ? root.querySelectorAll("*") : root.children)]) {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (box.width > width + 0.5 || box.left < -0.5 || box.right > width + 0.5) {
            found.push(`${element.tagName.toLowerCase()} ${Math.round(box.left)}..${Math.round(box.right)}`);
          }
        }
      }
      return found;
    },
    [selector, deep] as const,
  );
}

for (const [fault, answer] of [
  ["a server error", { status: 500, contentType: "text/html", body: "<html>error</html>" }],
  ["a truncated file", { status: 200, contentType: "application/json", body: '{"regiones":[{"comu' }],
  ["a dropped connection", null],
] as const) {
  test(`with ${fault} on the address catalogue the picker says so, and a retry brings the communes`, async ({
    page,
  }) => {
    let failing = true;
    await page.route("**/app/address/81.json", (route) => {
      if (!failing) return route.continue();
      return answer === null ? route.abort() : route.fulfill(answer);
    });
    await signInToProfile(page);
    // The rest of the form is filled and works.
    await expect(field(page, "Correo Electronico:")).toHaveValue("mjperez@gmail.com");
    await expect(communeButton(page)).toHaveText("Ñuñoa");
    await field(page, "CALLE").fill("Los Leones");

    await communeButton(page).click();
    await expect(dialog(page).getByRole("alert")).toHaveText(
      "No fue posible cargar la lista de comunas. Revise su conexión e inténtelo nuevamente.",
    );
    await dialog(page).getByRole("button", { name: "Reintentar" }).click();
    await expect(dialog(page).getByRole("alert")).toBeVisible();

    failing = false;
    await dialog(page).getByRole("button", { name: "Reintentar" }).click();
    await expect(dialog(page).getByRole("alert")).toHaveCount(0);
    await dialog(page).locator("ion-searchbar input").fill("provi");
    await dialog(page).locator("ion-item").filter({ hasText: "Providencia" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(communeButton(page)).toHaveText("Providencia");
    await expect(field(page, "CALLE")).toHaveValue("Los Leones");
  });
}

test("long and hostile names and titles stay inside the phone's width, as text", async ({ page, server }) => {
  const script = `<img src="x" onerror="window.__pwned = 'title'">`;
  const title = `${script}Subdirectora de Gestión y Desarrollo de Personas ${"Ñandú".repeat(40)}`;
  const account = accountById(server, "101")!;
  account.name = `${"Anastasia".repeat(12)} <b>María</b>`;
  account.lastName = "Pérez-Soto-Irarrázaval-Undurraga".repeat(4);
  // Every position and department of the company gets the long title.
  await page.route("**/api/mobile/company/**", async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as {
      response?: { data?: Record<string, { info?: { name?: string }[] }> };
    };
    for (const block of ["positions", "departments"]) {
      for (const entry of body.response?.data?.[block]?.info ?? []) entry.name = title;
    }
    await route.fulfill({ response: reply, json: body });
  });

  await signInToHome(page);
  await dismissNotices(page);
  await expect(shownPage(page).getByText(title).first()).toBeVisible();
  // The home page's own frame; the menu panel inside it is the shared views'.
  expect(await overflowing(page, "[data-testid='home-menu']", false)).toEqual([]);

  await shownPage(page).locator(".qv-user-lines").click();
  await expectRoute(page, "/usuarioscreen");
  const position = shownPage(page).getByTestId("profile-position");
  await expect(position).toHaveText(title);
  await expect(shownPage(page).getByTestId("profile-name")).toContainText("<b>María</b>");
  expect(await overflowing(page)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)).toBeNull();
});

test("the profile's buttons read as written, its photo place is empty without a photo, and VOLVER spans the success dialog", async ({
  page,
}) => {
  await signInToProfile(page);
  const update = shownPage(page).getByRole("button", { name: "Actualizar Perfil" });
  // Shown as written: the native button inside Ionic's does not turn the label to capitals.
  expect(await update.evaluate((element) => getComputedStyle(element).textTransform)).toBe("none");

  // No photo stored for this employee: nothing stands in its place, not even a disc.
  const photo = shownPage(page).getByTestId("profile-photo");
  await expect(photo.locator("img")).toHaveCount(0);
  expect(
    await photo.evaluate((element) => getComputedStyle(element.firstElementChild!).backgroundColor),
  ).toBe("rgba(0, 0, 0, 0)");

  await update.click();
  await dialog(page).getByRole("button", { name: "Continuar" }).click();
  await expect(dialog(page)).toContainText("Perfil Actualizado");
  const volver = dialog(page).getByRole("button", { name: "VOLVER" });
  const [button, box] = [await volver.boundingBox(), await dialog(page).boundingBox()];
  expect(button!.x).toBeCloseTo(box!.x, 0);
  expect(button!.width).toBeCloseTo(box!.width, 0);
  expect(await overflowing(page)).toEqual([]);
});
