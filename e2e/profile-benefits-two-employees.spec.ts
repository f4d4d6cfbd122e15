// One device, two employees one after the other: nothing the first typed, picked or searched reaches the
// second one's profile or benefits, on screen or in what is sent.
import { drawPng } from "../devserver/media/png";
import { accountById } from "../devserver/sessions";
import { expect, test } from "./fixtures";
import {
  DATES,
  dialog,
  dismissNotices,
  expectRoute,
  pickPhoto,
  shownPage,
  signIn,
  signInToProfile,
} from "./helpers";

test(
  "the next employee on the device finds nothing of the last one's profile edits or benefits search",
  DATES,
  async ({ page, server }) => {
    // Signs in as account 101 and leaves three edits unsaved: a street, a birthday and a photo.
    // The rest of the test looks for them, and for the benefits search, in the next employee's
    // pages.
    await signInToProfile(page);
    await shownPage(page).getByRole("textbox", { name: "CALLE", exact: true }).fill("Calle de María");
    await shownPage(page).getByRole("button", { name: "CUMPLEAÑOS" }).click();
    const calendar = dialog(page).locator("ion-datetime");
    await calendar.locator(".calendar-month-year-toggle").click();
    await calendar.locator('.calendar-day[data-month="3"][data-year="1990"][data-day="15"]').click();
    // A tapped day leaves the calendar open; this tap outside closes it and keeps the day.
    await page.mouse.click(10, 10);
    await pickPhoto(page, "Galeria", {
      name: "m.png",
      mimeType: "image/png",
      buffer: drawPng(100, 100, [200, 0, 0], [0, 0, 200], [255, 255, 255]),
    });
    // The blob: source shows that the picked photo has been taken up, so there is something to
    // carry over before the drawer opens.
    await expect(shownPage(page).getByTestId("profile-photo").locator('img[src^="blob:"]')).toHaveCount(1);
    await shownPage(page).getByRole("button", { name: "Menú" }).click();
    await page.locator(".qv-drawer .qv-menu-button", { hasText: "Beneficios" }).click();
    await expectRoute(page, "/beneficios");
    await shownPage(page).getByRole("textbox", { name: "Buscar beneficio" }).fill("seguro");
    await shownPage(page).getByRole("button", { name: "Buscar" }).click();
    // allInnerTexts reads the page once without waiting, hence the poll until the search has
    // narrowed the categories to one.
    await expect
      .poll(() => shownPage(page).locator("[data-testid=category-name]").allInnerTexts())
      .toEqual(["Salud"]);
    await shownPage(page).locator("[data-testid=category-tile]").first().click();
    await expectRoute(page, "/boxes");
    await shownPage(page).getByRole("button", { name: "Atrás" }).click();
    await shownPage(page).getByRole("button", { name: "Menú" }).click();
    // No reload is asked for between the two sign-ins, so values the app holds in memory could
    // still be there for the second employee.
    await page.locator(".qv-drawer").getByText("Cerrar Sesion").click();
    await expectRoute(page, "/login");
    await dismissNotices(page);
    await signIn(page, "20.111.222-2", "clave123");
    await expectRoute(page, "/homescreen");
    await dismissNotices(page);
    await shownPage(page).locator(".qv-menu-button", { hasText: "Beneficios" }).click();
    await expectRoute(page, "/beneficios");
    // Four categories are the unfiltered list; a search for "seguro" carried over would leave
    // Salud alone.
    await expect
      .poll(() => shownPage(page).locator("[data-testid=category-name]").allInnerTexts())
      .toHaveLength(4);
    await expect(shownPage(page).getByRole("textbox", { name: "Buscar beneficio" })).toHaveValue("");
    await shownPage(page).getByRole("button", { name: "Menú" }).click();
    await page.locator(".qv-drawer .qv-user-lines").click();
    await expectRoute(page, "/usuarioscreen");
    await expect(shownPage(page).getByRole("button", { name: "Actualizar Perfil" })).toBeVisible();
    await expect(shownPage(page).getByTestId("profile-photo").locator('img[src^="blob:"]')).toHaveCount(0);
    // This employee has no birthday stored, so the button shows its placeholder; a carried-over
    // pick would read 15/03/1990.
    await expect(shownPage(page).getByRole("button", { name: "CUMPLEAÑOS" })).toHaveText("dd/mm/yyyy");
    await expect(shownPage(page).getByRole("textbox", { name: "CALLE", exact: true })).toHaveValue("");
    await shownPage(page).getByRole("button", { name: "Actualizar Perfil" }).click();
    await dialog(page).getByRole("button", { name: "Continuar" }).click();
    await expect(dialog(page)).toContainText("Perfil Actualizado");
    // The request log spans both sign-ins, so it also shows that the first employee's unconfirmed
    // photo was not uploaded.
    expect(server.requests.filter((request) => request.path.startsWith("/storage/upload"))).toHaveLength(0);
    // The update goes out with nothing edited: the birthday must be absent, while the street
    // arrives as an empty text.
    const sent = accountById(server, "107")!.profile;
    expect(sent.birthday).toBeUndefined();
    expect(sent.street).toBe("");
  },
);
