// The benefits catalogue in the browser against the local back-end: home, search, contacts, boxes and the
// benefit information, with the back-end's data as it comes and as a hostile or broken back-end sends it.

import { seedPictureDataUrl } from "../devserver/media/png";
import { benefitsState } from "../devserver/routes/benefits";
import {
  administrativeDay,
  type BenefitSeed,
  type BoxSeed,
  type CategorySeed,
  cinemaTickets,
  gymAgreement,
  schoolBonus,
} from "../devserver/seed/benefits";
import type { DevServer } from "../devserver/server";
import { expect, type Page, test } from "./fixtures";
import {
  barHeight,
  dialog,
  dismissNotices,
  expectRoute,
  holdRequests,
  notice,
  shownPage,
  signInToBenefits,
} from "./helpers";

/**
 * Limited to the shown page, because pages left behind stay in the document and may hold tiles of
 * their own.
 */
const tiles = (page: Page) => shownPage(page).locator("[data-testid=category-tile]");

/** Where each tile stands on the page, with its name. */
async function tileBoxes(page: Page) {
  // All tiles are measured in one call inside the browser, so their positions belong to the same
  // layout. Rounding to whole pixels lets tiles of one row compare as equal, and a tile without a
  // name element gets an empty name.
  return tiles(page).evaluateAll((elements) =>
    elements.map((tile) => {
      const box = tile.getBoundingClientRect();
      const name = tile.querySelector("[data-testid=category-name]")?.textContent ?? "";
      return { name, top: Math.round(box.top), left: Math.round(box.left), bottom: Math.round(box.bottom) };
    }),
  );
}

/** The names in the order the grid shows them: row by row, left to right, read from the tiles' positions. */
async function tileNames(page: Page): Promise<string[]> {
  const boxes = await tileBoxes(page);
  // Tops are compared first; when they are equal the difference is 0 and the left edge decides.
  // Tiles at top 100, left 200 and at top 100, left 8 give 0 and then 192, so the one at 8 comes
  // first.
  return boxes.sort((a, b) => a.top - b.top || a.left - b.left).map((box) => box.name);
}
/**
 * The logged path has no query, so plain loads and searches are both counted, in the order
 * received. The comparison is exact and leaves out the contacts call, whose path begins the same
 * way.
 */
const catalogueCalls = (server: DevServer) =>
  server.requests.filter((request) => request.path === "/api/mobile/benefits");
const contactsCalls = (server: DevServer) =>
  server.requests.filter((request) => request.path === "/api/mobile/benefits_info_company");

/** A category the seed does not have, added to company 1's catalogue for one test. */
function addCategory(server: DevServer, category: Partial<CategorySeed>): void {
  // Puts the category at the front, so it becomes the first tile, and of two added categories the
  // later one leads. Call it before the benefits page is opened, since the page loads the
  // catalogue when it is built. The cast lets a test leave members out on purpose.
  benefitsState(server).catalogues[0]!.categories.unshift(category as CategorySeed);
}

/**
 * Two different pictures, so that a test can tell which of two header boxes supplied the one
 * shown.
 */
const headerA = seedPictureDataUrl("header-a", 320, 100);
const headerB = seedPictureDataUrl("header-b", 320, 100);

/** Boxes of the types 3, 1, 2 and 1, in that order. */
const everyType: Partial<CategorySeed> = {
  categoryId: "c-90",
  categoryName: "Todo tipo",
  categoriIcon: seedPictureDataUrl("cat-todo", 96, 96),
  boxes: [
    {
      boxId: "x-901",
      title: "Varios",
      box_icon: seedPictureDataUrl("box-varios", 64, 64),
      type_id: 3,
      benefits: [schoolBonus, administrativeDay, cinemaTickets],
    },
    { boxId: "x-902", title: "Cabecera", box_icon: headerA, type_id: 1, benefits: [] },
    {
      boxId: "x-903",
      title: "Aviso",
      text: '<p>Plazo hasta el viernes.</p><p><a href="https://personas.orvanta.example/plazos">Ver plazos</a></p>',
      type_id: 2,
      benefits: [],
    },
    { boxId: "x-904", title: "Otra cabecera", box_icon: headerB, type_id: 1, benefits: [] },
  ],
};

test("the home page: search field, requests card and the grid of categories with their icons", async ({
  page,
  server,
  consoleErrors,
  shot,
}) => {
  await signInToBenefits(page);
  const home = shownPage(page);
  await expect(home.getByRole("textbox", { name: "Buscar beneficio" })).toBeVisible();
  await expect(home.getByText("Mis Solicitudes")).toBeVisible();
  await expect.poll(() => tileNames(page)).toEqual(["Salud", "Familia", "Tiempo libre", "Educación"]);
  // Two columns, filled row by row in the reply's order: Salud | Familia first, each tile under the one
  // two before it.
  const [salud, familia, tiempo, educacion] = await tileBoxes(page);
  // The first two tiles share a row, so their tops are equal and their left edges differ.
  expect(salud!.top).toBe(familia!.top);
  expect(salud!.left).toBeLessThan(familia!.left);
  expect([tiempo!.left, educacion!.left]).toEqual([salud!.left, familia!.left]);
  // Compared with the tile directly above and not with the neighbour, because the columns fill
  // independently and a row need not start at one height.
  expect(tiempo!.top).toBeGreaterThanOrEqual(salud!.bottom);
  expect(educacion!.top).toBeGreaterThanOrEqual(familia!.bottom);
  // Every icon decoded, with and without the data prefix.
  const icons = home.locator("[data-testid=category-icon] img");
  // The count waits for the four pictures to be there; all() below does not wait and would loop
  // over whatever it found at that moment.
  await expect(icons).toHaveCount(4);
  for (const icon of await icons.all()) {
    // complete is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  // The page's build loaded both, once.
  expect(catalogueCalls(server)).toHaveLength(1);
  expect(contactsCalls(server)).toHaveLength(1);
  // The app bar, 40 high.
  expect(await barHeight(page)).toBe(40);
  await shot("benefits-home");
  // The home menu's missing profile photo is a 404 the browser logs itself.
  expect(consoleErrors.filter((line) => !line.includes("Failed to load resource"))).toEqual([]);
});

test("the search sends the name as typed, blanks alone search everything, nothing found leaves no grid", async ({
  page,
  server,
  shot,
}) => {
  await signInToBenefits(page);
  const field = shownPage(page).getByRole("textbox", { name: "Buscar beneficio" });
  const searchButton = shownPage(page).getByRole("button", { name: "Buscar" });

  await field.fill("seguro");
  // The field itself starts no search; the button does.
  await field.press("Enter");
  await expect(dialog(page)).toHaveCount(0);
  // The one call is the page's own load, so neither typing nor Enter has sent a search.
  expect(catalogueCalls(server).length).toBe(1);
  await searchButton.click();
  await expect.poll(() => tileNames(page)).toEqual(["Salud"]);
  // Read after the grid has changed to the result, by which time the search is the last entry in
  // the log.
  expect(catalogueCalls(server).at(-1)!.query.get("benefit_name")).toBe("seguro");

  await field.fill("   ");
  await searchButton.click();
  await expect.poll(() => tileNames(page)).toEqual(["Salud", "Familia", "Tiempo libre", "Educación"]);
  // For three blanks the parameter is left out altogether, not sent empty.
  expect(catalogueCalls(server).at(-1)!.query.has("benefit_name")).toBe(false);

  await field.fill("nada parecido");
  await searchButton.click();
  // With no match the grid element itself goes, while the rest of the page stays.
  await expect(shownPage(page).getByTestId("category-grid")).toHaveCount(0);
  await expect(shownPage(page).getByText("Mis Solicitudes")).toBeVisible();
  await expect(field).toHaveValue("nada parecido");
  await shot("benefits-home-nothing-found");

  // Typing re-renders the page but builds nothing: the contacts were loaded once, by the page's build.
  expect(contactsCalls(server)).toHaveLength(1);
  // Four calls so far: the page's own load, then the searches for "seguro", the blanks and "nada
  // parecido".
  expect(catalogueCalls(server)).toHaveLength(4);

  // The refresh builds the page afresh: both loads again, the field emptied, the whole catalogue.
  await shownPage(page).getByRole("button", { name: "Actualizar" }).click();
  await expect.poll(() => tileNames(page)).toHaveLength(4);
  await expect(shownPage(page).getByRole("textbox", { name: "Buscar beneficio" })).toHaveValue("");
  // Each list grows by exactly one: contacts from one call to two, the catalogue from four to
  // five.
  expect(contactsCalls(server)).toHaveLength(2);
  expect(catalogueCalls(server)).toHaveLength(5);
  expect(catalogueCalls(server).at(-1)!.query.has("benefit_name")).toBe(false);
});

test('"Buscando Beneficios..." stays while the catalogue loads and closes when it fails, with a retry', async ({
  page,
  shot,
}) => {
  await signInToBenefits(page);
  // The callback reads this variable when it handles a request, so setting it to false later lets
  // the retry through without a new route.
  let fail = true;
  // The pattern asks for a question mark right after "benefits", so the contacts call does not
  // match and is not held.
  const release = await holdRequests(page, /\/api\/mobile\/benefits\?/, (route) =>
    fail ? route.abort("connectionrefused") : route.continue(),
  );

  await shownPage(page).getByRole("textbox", { name: "Buscar beneficio" }).fill("seguro");
  await shownPage(page).getByRole("button", { name: "Buscar" }).click();
  await expect(dialog(page)).toContainText("Buscando Beneficios...");
  // Tapping outside does not close it.
  await page.getByTestId("dialog-scrim").click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toBeVisible();
  await shot("benefits-loading-dialog");
  // Released after the checks and the screenshot of the dialog, because the dialog closes as soon
  // as the held call fails.
  release();
  await expect(dialog(page)).toHaveCount(0);
  // The button's search failing says why, and keeps the grid and what was typed.
  await expect(notice(page, "Error al buscar")).toContainText(
    "No fue posible conectarse con el servidor. Revise su conexión a internet.",
  );
  await expect(shownPage(page).getByRole("textbox", { name: "Buscar beneficio" })).toHaveValue("seguro");
  // The failed search must leave the earlier four tiles, so they are read once, after the dialog
  // has gone.
  expect(await tileNames(page)).toEqual(["Salud", "Familia", "Tiempo libre", "Educación"]);
  await dismissNotices(page);

  // The page's own load failing: a Spanish message and a retry.
  await shownPage(page).getByRole("button", { name: "Actualizar" }).click();
  await expect(shownPage(page).getByRole("alert").locator("p")).toHaveText(
    "Error: No fue posible conectarse con el servidor. Revise su conexión a internet.",
  );
  await expect(dialog(page)).toHaveCount(0);
  await shot("benefits-load-failed");
  // Has to change before the retry is pressed, or that call would be aborted like the one before.
  fail = false;
  await shownPage(page).getByRole("button", { name: "Reintentar" }).click();
  await expect.poll(() => tileNames(page)).toHaveLength(4);
});

test("the contacts dialog opens from the app bars and closes on a tap inside and outside", async ({
  page,
  shot,
}) => {
  await signInToBenefits(page);
  await shownPage(page).getByRole("button", { name: "Contactos" }).click();
  const panel = page.getByTestId("contacts-dialog");
  await expect(panel).toContainText("CONTACTOS");
  await expect(panel).toContainText("ASISTENTE SOCIAL");
  await expect(panel).toContainText("POR CAMPUS");
  await expect(panel).toContainText("Ana Morales Castillo, asistente social");
  await shot("benefits-contacts-dialog");

  // A tap on the panel's own text closes it too, unlike the loading dialog, which stays open when
  // tapped beside.
  await panel.getByText("Campus Norte").click();
  await expect(dialog(page)).toHaveCount(0);

  await tiles(page).filter({ hasText: "Salud" }).click();
  await expectRoute(page, "/boxes");
  await shownPage(page).getByRole("button", { name: "Contactos" }).click();
  await expect(panel).toBeVisible();
  // The position counts from the scrim's top left corner; by default a click goes to the middle,
  // where it could meet the panel.
  await page.getByTestId("dialog-scrim").click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toHaveCount(0);
  await expectRoute(page, "/boxes");

  // The boxes page has the side drawer, opened by its menu button.
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await expect(page.getByRole("dialog", { name: "Menú" })).toBeVisible();
});

test("a link in the contacts panel opens nothing; the tap only closes the dialog", async ({
  page,
  server,
}) => {
  // Replaced before the sign-in, because the page asks for the contacts once, when it is built.
  benefitsState(server).catalogues[0]!.contacts = [
    '<p>Campus Centro: <a href="https://personas.orvanta.example/contactos">ver contactos</a></p>',
  ];
  // Counts both ways the link could open: a new window, and a request to its host from any page of
  // the context. The route also answers such a request here, so it does not go out to the network.
  let opened = 0;
  page.on("popup", () => opened++);
  await page.context().route("https://personas.orvanta.example/**", (route) => {
    opened++;
    return route.fulfill({ body: "" });
  });
  await signInToBenefits(page);
  await shownPage(page).getByRole("button", { name: "Contactos" }).click();
  await page.getByTestId("contacts-dialog").getByText("ver contactos").click();
  await expect(dialog(page)).toHaveCount(0);
  await expectRoute(page, "/beneficios");
  expect(opened).toBe(0);
  // Covers the remaining way, the app's own window moving to the link's address.
  expect(page.url()).not.toContain("personas.orvanta.example");
});

test("a category with boxes of types 3, 1, 2 and 1: header, list, nothing, information, nothing", async ({
  page,
  server,
  shot,
}) => {
  // Added before the page is opened, so that the first load already brings it.
  addCategory(server, everyType);
  await signInToBenefits(page);
  await tiles(page).filter({ hasText: "Todo tipo" }).click();
  await expectRoute(page, "/boxes");
  const boxes = shownPage(page);
  await expect(boxes.locator("ion-title")).toHaveText("Todo tipo");
  // Of the two boxes of type 1 the first supplies the header picture; the second, with headerB,
  // adds nothing to the page.
  await expect(boxes.getByTestId("boxes-header").locator("img")).toHaveAttribute("src", headerA);
  const cards = boxes.locator("[data-testid=box-card]");
  // Four boxes give two cards: types 3 and 2 have one each, and the two of type 1 have none.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText("Varios");
  // The card of an information box carries this fixed heading and not the box's own title,
  // "Aviso".
  await expect(cards.nth(1)).toContainText("Información Importante");
  // Bold amber, as the information boxes are marked.
  await expect(cards.nth(1).getByText("Información Importante")).toHaveCSS("color", "rgb(255, 193, 7)");
  await expect(cards.nth(1).getByText("Información Importante")).toHaveCSS("font-weight", "700");
  await expect(cards.nth(1).locator('[data-animation="warning_animation.json"] svg')).toBeVisible();

  // Both cards start closed; each opens on its own.
  await expect(boxes.getByText("Día administrativo")).toBeHidden();
  await cards.nth(0).getByText("Varios").click();
  // Given an array, toHaveText checks the number of items and their order as well as each text.
  await expect(cards.nth(0).locator("[data-testid=box-benefits] ion-item")).toHaveText([
    "Bono de escolaridad",
    "Día administrativo",
    "Entradas al cine",
  ]);
  await cards.nth(1).getByText("Información Importante").click();
  await expect(cards.nth(1)).toContainText("Plazo hasta el viernes.");
  // The app bar, 40 high.
  expect(await barHeight(page)).toBe(40);
  await shot("benefits-boxes");

  // A link in an information box opens outside the app.
  await page
    .context()
    .route("https://personas.orvanta.example/**", (route) => route.fulfill({ body: "Plazos" }));
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // window that opened at once. The route above is set on the context because a page's own routes
  // do not cover the new window.
  const popup = page.waitForEvent("popup");
  await cards.nth(1).getByRole("link", { name: "Ver plazos" }).click();
  expect((await popup).url()).toBe("https://personas.orvanta.example/plazos");
  await expectRoute(page, "/boxes");

  // Opens the second benefit of the list, so the title checked below shows that the tapped entry
  // was opened and not simply the first.
  await cards.nth(0).getByText("Día administrativo").click();
  await expectRoute(page, "/informacion");
  await expect(shownPage(page).locator("[data-testid=information-title]")).toHaveText("Día administrativo");
});

test("the seeded boxes: one benefit under its box's title, none, and a type that does not exist", async ({
  page,
}) => {
  await signInToBenefits(page);
  await tiles(page).filter({ hasText: "Familia" }).click();
  const boxes = shownPage(page);
  // One benefit: the box's title, a tap opens that benefit.
  await expect(boxes.getByText("No hay beneficios disponibles en esta categoría.")).toBeVisible();
  // Exact, so that the longer title "Bono de escolaridad" does not match as well. A box with a
  // single benefit shows the box's title and opens the benefit without a list between them.
  await boxes.getByText("Escolaridad", { exact: true }).click();
  await expectRoute(page, "/informacion");
  await expect(shownPage(page).locator("[data-testid=information-title]")).toHaveText(schoolBonus.title);
  // Two steps back: from the information to the boxes, then from the boxes to the grid.
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();

  await tiles(page).filter({ hasText: "Tiempo libre" }).click();
  await expect(shownPage(page).getByText("ESTE TIPO DE BOX NO EXISTE")).toBeVisible();
  // No header box: the header stays without a picture.
  await expect(shownPage(page).getByTestId("boxes-header").locator("img")).toHaveCount(0);
});

test("the information page: the request button enabled only for enabled benefits; offline it says so", async ({
  page,
  shot,
}) => {
  await signInToBenefits(page);
  await tiles(page).filter({ hasText: "Tiempo libre" }).click();
  // The locator is looked up anew at each use, within whichever page is shown. It finds the list
  // again after going back, but not while the information page is on top.
  const list = shownPage(page).locator("[data-testid=box-card]").first();
  await list.getByText("Descanso y recreación").click();

  const openBenefitNamed = async (title: string) => {
    await list.getByText(title).click();
    await expectRoute(page, "/informacion");
    await expect(shownPage(page).locator("[data-testid=information-title]")).toHaveText(title);
  };
  const button = () => shownPage(page).getByRole("button", { name: "Solicitar beneficio" });
  const back = () => shownPage(page).getByRole("button", { name: "Atrás" }).click();

  // The enabled benefit comes last and the loop goes back just from the disabled ones, so it ends
  // on the information page of "Día administrativo", where the checks below continue.
  for (const [title, enabled] of [
    ["Vacaciones de invierno en cabañas", false],
    ["Charla de bienestar financiero", false],
    ["Día administrativo", true],
  ] as const) {
    await openBenefitNamed(title);
    if (enabled) await expect(button()).toBeEnabled();
    else await expect(button()).toBeDisabled();
    if (title === "Vacaciones de invierno en cabañas") await shot("benefits-information-disabled");
    if (!enabled) await back();
  }
  await expect(shownPage(page).getByText("Un día libre adicional por semestre")).toBeVisible();
  // The app bar, 40 high.
  expect(await barHeight(page)).toBe(40);
  await shot("benefits-information");

  // Online, the press opens the questionnaire; its back button returns here.
  await button().click();
  await expectRoute(page, "/questions");
  await back();
  await expectRoute(page, "/informacion");
  await expect(dialog(page)).toHaveCount(0);

  // Set after the information page is open, so that the press of the button is what meets the
  // missing connection.
  await page.context().setOffline(true);
  await button().click();
  await expect(dialog(page)).toContainText("Inténtelo nuevamente cuando tenga conexión a internet");
  await shot("benefits-no-connection-dialog");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expectRoute(page, "/informacion");
  await page.context().setOffline(false);
});

test("offline, the search sends nothing and keeps the grid", async ({ page, server }) => {
  await signInToBenefits(page);
  // Taken as a number, because the log goes on growing. The same count at the end shows that the
  // offline search sent nothing.
  const before = catalogueCalls(server).length;
  await page.context().setOffline(true);
  await shownPage(page).getByRole("textbox", { name: "Buscar beneficio" }).fill("seguro");
  await shownPage(page).getByRole("button", { name: "Buscar" }).click();
  await expect(dialog(page)).toContainText("Inténtelo nuevamente cuando tenga conexión a internet");
  await page.getByTestId("dialog-scrim").click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toHaveCount(0);
  // Read after the dialog has closed: the four tiles of the first load are still there, in the
  // same order.
  expect(await tileNames(page)).toEqual(["Salud", "Familia", "Tiempo libre", "Educación"]);
  expect(catalogueCalls(server).length).toBe(before);
  await page.context().setOffline(false);
});

/**
 * Each fragment would run code in a different way and write its own word to window.__pwned: a
 * script element, an error handler, a link, a nested frame and an SVG animation. A value found
 * there tells which one ran. The form at the end brings elements that must not be rendered either.
 */
const HOSTILE =
  '<p>Texto<script>window.__pwned = "script"</script></p>' +
  '<img src="x" onerror="window.__pwned = \'onerror\'">' +
  "<a href=\"javascript:window.__pwned = 'link'\">Enlace peligroso</a>" +
  "<iframe srcdoc=\"<script>parent.__pwned = 'frame'</script>\"></iframe>" +
  '<svg><animate onbegin="window.__pwned = \'svg\'" attributeName="x"/></svg>' +
  '<form action="https://evil.example/"><input name="rut"></form>';

test("hostile HTML in contacts, information boxes and descriptions never runs", async ({
  page,
  server,
  consoleErrors,
}) => {
  // Takes its other members from a seeded benefit, so the page builds as usual and just the title
  // and description differ.
  const hostileBenefit: BenefitSeed = {
    ...gymAgreement,
    benefitId: "b-990",
    title: "Beneficio hostil",
    text: HOSTILE,
  };
  const hostileBox: BoxSeed = { boxId: "x-991", title: "Aviso", text: HOSTILE, type_id: 2, benefits: [] };
  // The same HTML goes to three places, each shown by its own page or dialog: the text of an
  // information box, the description of a benefit and, below, the contacts.
  addCategory(server, {
    categoryId: "c-99",
    categoryName: "Hostil",
    categoriIcon: seedPictureDataUrl("cat-hostil", 96, 96),
    boxes: [hostileBox, { boxId: "x-992", title: "Hostil", type_id: 3, benefits: [hostileBenefit] }],
  });
  benefitsState(server).catalogues[0]!.contacts = [HOSTILE];
  await signInToBenefits(page);

  // Gives null as long as nothing has written the variable. The nested frame writes to its parent,
  // so its attempt would show here as well.
  const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null);
  const expectInert = async () => {
    // Not limited to the shown page: HTML rendered on pages that are now hidden is checked again
    // each time.
    for (const html of await page.locator(".qv-html").all()) {
      await expect(html.locator("script, iframe, form, input, [onerror], [onbegin]")).toHaveCount(0);
    }
    // A javascript: link runs when it is tapped, so the check needs a real click. Earlier pages
    // may still hold the same text, and last() takes the most recent one.
    await page.getByText("Enlace peligroso").last().click();
    expect(await pwned()).toBeNull();
  };

  await shownPage(page).getByRole("button", { name: "Contactos" }).click();
  await expect(page.getByTestId("contacts-dialog")).toContainText("Texto");
  await expectInert();
  // The click on the link inside expectInert is also the tap that closes this dialog.
  await expect(dialog(page)).toHaveCount(0);

  await tiles(page).filter({ hasText: "Hostil" }).click();
  await shownPage(page).getByText("Información Importante").click();
  await expect(shownPage(page).locator(`[data-testid=box-card] .qv-html`)).toContainText("Texto");
  await expectInert();

  // The category and the box are both called "Hostil", so the word can stand on the page more than
  // once; last() takes the one in the box. Holding one benefit, the box opens it directly.
  await shownPage(page).getByText("Hostil", { exact: true }).last().click();
  await expectRoute(page, "/informacion");
  await expect(shownPage(page).locator("[data-testid=information]")).toContainText("Texto");
  await expectInert();
  await expectRoute(page, "/informacion");
  expect(page.url()).not.toContain("javascript");
  expect(consoleErrors.filter((line) => !line.includes("Failed to load resource"))).toEqual([]);
});

test("categories, boxes and pictures with members missing or Base64 that does not decode get plain fallbacks", async ({
  page,
  server,
  consoleErrors,
}) => {
  // The at signs are outside the Base64 alphabet, so this value cannot be decoded.
  const broken = "data:image/png;base64,@@no es base64@@";
  addCategory(server, {
    categoryId: "c-98",
    // No name.
    categoriIcon: broken,
    boxes: [
      {
        boxId: "x-981",
        title: "Cabecera",
        box_icon: "data:image/png;base64,QUJDRA==",
        type_id: 1,
        benefits: [],
      },
      { boxId: "x-982", title: "Sin tipo", benefits: [cinemaTickets] } as unknown as BoxSeed,
      { boxId: "x-983", title: "Icono roto", box_icon: broken, type_id: 3, benefits: [cinemaTickets] },
    ],
  });
  // Added second and therefore placed first: the tiles begin with "Sin icono", followed by the
  // category without a name.
  addCategory(server, { categoryId: "c-97", categoryName: "Sin icono", boxes: [] });
  await signInToBenefits(page);

  // The missing name comes out as an empty text, not as the word "undefined".
  expect((await tileNames(page)).slice(0, 2)).toEqual(["Sin icono", ""]);
  // Each tile without a readable icon shows the plain picture icon.
  await expect(tiles(page).nth(0).locator("[data-testid=category-icon]")).toHaveText("image");
  await expect(tiles(page).nth(1).locator("[data-testid=category-icon]")).toHaveText("image");

  // The second tile is the nameless category, the one that has the incomplete boxes.
  await tiles(page).nth(1).click();
  await expectRoute(page, "/boxes");
  const boxes = shownPage(page);
  // The box of type 1 is there, but its picture cannot be shown, so the header is left without
  // one.
  await expect(boxes.getByTestId("boxes-header").locator("img")).toHaveCount(0);
  // A box with no type_id is treated like one of an unknown type, even though it holds a benefit.
  await expect(boxes.getByText("ESTE TIPO DE BOX NO EXISTE")).toBeVisible();
  await expect(
    boxes.locator("[data-testid=box-card]", { hasText: "Icono roto" }).locator("[data-testid=box-icon]"),
  ).toHaveText("help");
  expect(consoleErrors.filter((line) => !line.includes("Failed to load resource"))).toEqual([]);
});

test("names and titles from the back-end are shown as text, never as markup", async ({ page, server }) => {
  // Builds a name full of markup around a word of its own. The checks expect this very string back
  // as text, so a name that was parsed, stripped or escaped twice would not match.
  const named = (tag: string) => `<img src="x" onerror="window.__pwned = '${tag}'"><b>${tag}</b>`;
  addCategory(server, {
    categoryId: "c-96",
    categoryName: named("categoría"),
    categoriIcon: seedPictureDataUrl("cat-nombres", 96, 96),
    boxes: [
      {
        boxId: "x-961",
        title: named("lista"),
        type_id: 3,
        benefits: [
          { ...cinemaTickets, title: named("primero") },
          { ...gymAgreement, title: named("segundo") },
        ],
      },
      {
        boxId: "x-962",
        title: named("solo"),
        type_id: 3,
        benefits: [{ ...gymAgreement, title: named("uno") }],
      },
    ],
  });
  await signInToBenefits(page);
  await expect(tiles(page).first().locator("[data-testid=category-name]")).toHaveText(named("categoría"));
  await tiles(page).first().click();
  await expectRoute(page, "/boxes");
  const cards = shownPage(page).locator("[data-testid=box-card]");
  await expect(cards.nth(0).locator("ion-label").first()).toHaveText(named("lista"));
  // With one benefit the card shows the box's title, "solo", and not the title of the benefit,
  // "uno".
  await expect(cards.nth(1).locator("ion-label")).toHaveText(named("solo"));
  await cards.nth(0).locator("ion-item").first().click();
  await expect(cards.nth(0).locator("[data-testid=box-benefits] ion-item")).toHaveText([
    named("primero"),
    named("segundo"),
  ]);
  // Had a name been parsed, its picture or bold element would stand inside a label.
  await expect(shownPage(page).locator("ion-label img, ion-label b")).toHaveCount(0);
  await cards.nth(0).locator("[data-testid=box-benefits] ion-item").first().click();
  await expectRoute(page, "/informacion");
  await expect(shownPage(page).locator("[data-testid=information-title]")).toHaveText(named("primero"));
  // Asked at the end, after the grid, the boxes and the information page have all rendered such
  // names.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)).toBeNull();
});

test("names shrink to fit their three lines down to a readable size; the grid staggers taller tiles", async ({
  page,
  server,
}) => {
  // Long enough to need a smaller type, yet short enough to fit three lines without being cut.
  const medium = "Asignación familiar por nacimiento y adopción de hijos";
  addCategory(server, {
    categoryId: "c-94",
    categoryName: medium,
    categoriIcon: seedPictureDataUrl("cat-medio", 96, 96),
    boxes: [],
  });
  await signInToBenefits(page);
  const name = tiles(page).first().locator("[data-testid=category-name]");
  await expect(name).toHaveText(medium);
  // Everything is read in one call, so the sizes belong to the same layout. Computed lengths are
  // texts such as "15px", from which parseFloat takes the number. hidden is the height of the
  // content that does not fit in the element.
  const fitted = await name.evaluate((element) => ({
    size: Number.parseFloat(getComputedStyle(element).fontSize),
    lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
    height: element.getBoundingClientRect().height,
    hidden: element.scrollHeight - element.clientHeight,
  }));
  // Smaller than its full size, not below the readable minimum, within three lines, nothing cut.
  expect(fitted.size).toBeLessThan(18);
  expect(fitted.size).toBeGreaterThanOrEqual(12);
  // One pixel is allowed for rounding: with a line height of 15, three lines may measure up to 46.
  expect(fitted.height).toBeLessThanOrEqual(3 * fitted.lineHeight + 1);
  expect(fitted.hidden).toBeLessThanOrEqual(1);

  // The taller first tile stands beside Salud; Familia goes under Salud, before the first tile ends.
  const [first, salud, familia] = await tileBoxes(page);
  // tileBoxes keeps the document's order, so these are the added category and the first two seeded
  // ones.
  expect(first!.bottom - first!.top).toBeGreaterThan(salud!.bottom - salud!.top);
  expect(salud!.top).toBe(first!.top);
  expect(familia!.left).toBe(salud!.left);
  // Familia starts above the bottom edge of the first tile, which a grid with rows of one common
  // height would not allow.
  expect(familia!.top).toBeLessThan(first!.bottom);
});

test("long names stay within the phone's width, and a clamped name shows whole lines only", async ({
  page,
  server,
  shot,
}) => {
  // The repeated word has 21 letters, so eight of them make 168 without a blank at which the line
  // could break.
  const long = `Beneficio con un nombre larguísimo ${"Supercalifragilístico".repeat(8)}`;
  addCategory(server, {
    categoryId: "c-95",
    categoryName: long,
    categoriIcon: seedPictureDataUrl("cat-largo", 96, 96),
    boxes: [{ boxId: "x-951", title: long, type_id: 3, benefits: [{ ...gymAgreement, title: long }] }],
  });
  await signInToBenefits(page);
  const name = tiles(page).first().locator("[data-testid=category-name]");
  // No line of the name is cut through by the edge that clips it.
  const cutLines = await name.evaluate((element) => {
    // The clipping may be set on the name itself or on an element inside it, so the search begins
    // with the name and takes the first one that hides its overflow.
    const clip = [element, ...element.querySelectorAll("*")].find(
      (node) => getComputedStyle(node).overflow === "hidden",
    );
    // With nothing clipping the text there would be no cut lines to count. The -1 makes the check
    // for 0 fail instead of passing for that reason.
    if (!clip) return -1;
    const box = clip.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    // Keeps the lines that are partly inside the clipping box and stick out of it, with a pixel of
    // tolerance. For a box from 100 to 160, a line from 150 to 170 counts as cut, while one from
    // 160 to 180 is wholly hidden and does not.
    return [...range.getClientRects()].filter(
      (line) =>
        line.bottom > box.top + 1 &&
        line.top < box.bottom - 1 &&
        (line.top < box.top - 1 || line.bottom > box.bottom + 1),
    ).length;
  });
  expect(cutLines).toBe(0);
  await shot("benefits-home-long-name");

  await tiles(page).first().click();
  // The box and its one benefit share the long name, so a tap on the card leads straight to the
  // information page.
  await shownPage(page).locator("[data-testid=box-card]").first().click();
  await expectRoute(page, "/informacion");
  const title = shownPage(page).locator("[data-testid=information-title]");
  await expect(title).toHaveText(long);
  // 390 is the width of the phone screen in pixels, so the title may not reach past its right
  // edge.
  expect(await title.evaluate((element) => element.getBoundingClientRect().right)).toBeLessThanOrEqual(390);
  // The title could end within the screen and still have text running out of it; a scroll width no
  // larger than the client width rules that out.
  expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});
