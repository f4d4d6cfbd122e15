/*
 * Drives the employee's profile page in a browser against the development server: loading,
 * editing, validation, the birthday calendar, the photo, and what is shown when a load or an
 * update fails or the session ends. The tests sign in, work through the shown page and its
 * dialogs, and where it matters compare the screen with the server's own state: its request log,
 * its accounts and its stored objects. Faults come from browser routes that answer in the server's
 * place, or from changing an account on the server directly. Either must be in place before the
 * step that sends the request concerned.
 */
import { drawPng } from "../devserver/media/png";
import { storageOf } from "../devserver/routes/storage";
import { accountById, issueToken } from "../devserver/sessions";
import { expect, type Page, test } from "./fixtures";
import {
  DATES,
  dialog,
  dismissNotices,
  expectRoute,
  holdRequests,
  notice,
  pickPhoto,
  shownPage,
  signInToHome,
  signInToProfile,
  still,
} from "./helpers";

/**
 * The employee whose profile has no commune and no birthday. As a const tuple it can be spread
 * into signInToProfile's arguments.
 */
const TOMAS = ["20.111.222-2", "clave123"] as const;

/**
 * Looks in the shown page because two profile pages can be in the document at once. The match is
 * exact because Playwright otherwise accepts a part of the name, in either case.
 */
const field = (page: Page, label: string) =>
  shownPage(page).getByRole("textbox", { name: label, exact: true });
/** The gender drop-down's own button, named by its label and what it shows. */
const gender = (page: Page) => shownPage(page).getByRole("button", { name: /^GÉNERO/ });
const photo = (page: Page) => shownPage(page).getByTestId("profile-photo");

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): [number, number] {
  // Starts behind the two-byte start-of-image marker, which has no length of its own.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    // The length counts its own two bytes but not the two marker bytes, hence the step of 2 +
    // length below: a segment of length 16 at offset 2 puts the next one at 20.
    const length = bytes.readUInt16BE(at + 2);
    // The range stops at 0xc2 because 0xc4 is a Huffman table, not a frame. Behind the length come
    // one byte of precision, then height, then width, so the two are read in reverse order to
    // return the width first.
    if (marker >= 0xc0 && marker <= 0xc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  // Reached when the segments run out without a frame header, so the test fails here and not on a
  // made-up size.
  throw new Error("no frame header");
}

// One long walk, because the later steps rest on the earlier ones: the count of profile loads goes
// from 1 to 2 to 3, and the saved phone number and commune are looked for again on the pages
// opened afterwards.
test("the employee's card opens the profile, which saves an edit with a new photo", async ({
  page,
  server,
  shot,
}) => {
  await signInToProfile(page);
  const profile = shownPage(page);
  await expect(profile.getByText("María José Pérez Soto")).toBeVisible();
  await expect(profile.getByText("Analista de Remuneraciones")).toBeVisible();
  await expect(field(page, "Correo Electronico:")).toHaveValue("mjperez@gmail.com");
  await expect(field(page, "CÓDIGO")).toHaveValue("+569");
  await expect(field(page, "TELÉFONO")).toHaveValue("87654321");
  await expect(profile.getByRole("button", { name: "CUMPLEAÑOS" })).toHaveText("07/03/1990");
  await expect(gender(page)).toHaveAccessibleName("GÉNERO, Femenino");
  await expect(profile.getByRole("button", { name: "COMUNA", exact: true })).toHaveText("Ñuñoa");
  await expect(field(page, "CALLE")).toHaveValue("Avenida Irarrázaval");
  await expect(field(page, "N DE CASA")).toHaveValue("3450");
  await expect(field(page, "DEPTO/VILLA/POBLACIÓN")).toHaveValue("Depto. 402");
  // Pictures that arrive late would change the screenshot, so the network has to settle first.
  await page.waitForLoadState("networkidle");
  await still(page);
  await shot("profile");

  // A function, so that the server's log is counted afresh at each check below.
  const loads = () =>
    server.requests.filter((request) => request.path === "/api/mobile/get_user_data/101").length;
  expect(loads()).toBe(1);
  await field(page, "TELÉFONO").fill("91234567");
  // A drop-down under the field, not a page of its own.
  await profile.getByTestId("gender").click();
  const choices = page.locator("ion-popover ion-radio");
  await expect(choices).toHaveText(["Indefinido", "Masculino", "Femenino"]);
  await still(page);
  const list = page.locator("ion-popover ion-list");
  await expect(list).toBeVisible();
  // Under 422 pixels: a list that filled the screen like a page of its own would be taller.
  expect((await list.boundingBox())!.height).toBeLessThan(844 / 2);
  await shot("profile-gender");
  await choices.filter({ hasText: "Indefinido" }).click();
  await expect(page.locator("ion-popover")).toHaveCount(0);
  await expect(gender(page)).toHaveAccessibleName("GÉNERO, Indefinido");
  // Clearing the commune first brings the placeholder back, so the choice made next starts from an
  // empty field.
  await profile.getByRole("button", { name: "Quitar comuna" }).click();
  // Compares the raw textContent because toHaveText trims white space, and the spaces in front of
  // the placeholder are part of what is checked.
  expect(await profile.getByRole("button", { name: "COMUNA", exact: true }).textContent()).toBe(
    "        Seleccionar Comuna",
  );
  await profile.getByRole("button", { name: "COMUNA", exact: true }).click();
  const search = dialog(page).locator("ion-searchbar input");
  await expect(search).toHaveAttribute("placeholder", "Buscar");
  await expect(dialog(page).getByRole("button", { name: "Cerrar" })).toBeVisible();
  await search.fill("nunoa");
  // The search ignores case and accents: "nunoa" finds "Ñuñoa". Given a list, toHaveText also
  // checks the number of items, so no other commune may be left.
  await expect(dialog(page).locator("ion-item")).toHaveText(["Ñuñoa"]);
  await search.fill("provi");
  await expect(dialog(page).locator("ion-item")).toHaveText(["Providencia"]);
  await still(page);
  await shot("profile-communes");
  await dialog(page).locator("ion-item").filter({ hasText: "Providencia" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(profile.getByRole("button", { name: "COMUNA", exact: true })).toHaveText("Providencia");

  await profile.getByRole("button", { name: "Cambiar foto" }).click();
  await expect(dialog(page)).toContainText("¿Como quiere subir la imagen?");
  await still(page);
  await shot("profile-photo-source");
  // The wait has to be set up before the click; otherwise the chooser could open before anyone
  // listens for it. The promise is awaited only after the click.
  const chooser = page.waitForEvent("filechooser");
  await dialog(page).getByRole("button", { name: "Galeria" }).click();
  // Larger than the stored size on purpose: scaled to a longer side of 500, 900 by 600 becomes 500
  // by about 333.
  await (await chooser).setFiles({
    name: "vacaciones.png",
    mimeType: "image/png",
    buffer: drawPng(900, 600, [200, 40, 40], [40, 40, 200], [250, 250, 250]),
  });
  await expect(dialog(page)).toHaveCount(0);
  // The preview comes from a blob: address, that is from the browser's memory, before the update
  // is confirmed.
  await expect(photo(page).locator("img")).toHaveAttribute("src", /^blob:/);

  // Hold the update back long enough to see its progress dialog.
  const release = await holdRequests(page, "**/api/mobile/update_user_info");

  await profile.getByRole("button", { name: "Actualizar Perfil" }).click();
  await expect(dialog(page)).toContainText("¿Está seguro que desea actualizar su perfil?");
  await expect(dialog(page).locator('[data-animation="warning.json"] svg')).toBeVisible();
  await still(page);
  await shot("profile-confirm");
  await dialog(page).getByRole("button", { name: "Continuar" }).click();
  // This dialog lasts as long as the update request is held, so its check and screenshot have to
  // come before release().
  await expect(dialog(page)).toContainText("Actualizando sus datos");
  await still(page);
  await shot("profile-updating");
  release();
  await expect(dialog(page)).toContainText("Perfil Actualizado");
  await expect(dialog(page)).toContainText("La información ha sido cargada en tu perfil con éxito.");
  await still(page);
  await shot("profile-updated");

  const stored = storageOf(server).objects.get("zuntaro/profile_images/101.png");
  expect(stored).toBeDefined();
  // The picked file was a PNG, yet the stored bytes are read as a JPEG. The longer side must be
  // exactly 500.
  expect(Math.max(...jpegSize(stored!.bytes))).toBe(500);
  const paths = server.requests.map((request) => request.path);
  // The photo has to be uploaded before the profile is updated. indexOf gives -1 for a path that
  // was not requested, which would pass as "less than"; the stored object checked above shows that
  // the upload did take place.
  expect(paths.indexOf("/storage/upload/zuntaro")).toBeLessThan(
    paths.indexOf("/api/mobile/update_user_info"),
  );
  // Besides the three edited fields this covers the birthday, which was not touched and must come
  // through the update unchanged. toMatchObject ignores fields not listed here.
  expect(accountById(server, "101")!.profile).toMatchObject({
    phone_number: "91234567",
    commune: "Providencia",
    birthday: "07/03/1990",
    gender: "Indefinido",
  });

  // "VOLVER" opens a fresh profile page over the one the dialog covered, loaded from the back-end.
  await dialog(page).getByRole("button", { name: "VOLVER" }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The covered page stays in the document, so a plain page-wide lookup would find its fields
  // twice.
  await expect(page.locator('.qv-page[data-route="/usuarioscreen"]')).toHaveCount(2);
  await expect(field(page, "TELÉFONO")).toHaveValue("91234567");
  await expect(shownPage(page).getByRole("button", { name: "COMUNA", exact: true })).toHaveText(
    "Providencia",
  );

  // The drawer shows the new photo.
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  const drawerPhoto = page.locator(".qv-drawer").getByRole("img", { name: "Foto de perfil" });
  await expect(drawerPhoto).toBeVisible();
  // The picture has its real size once decoded; a broken image would give 0. 500 is the width of
  // the scaled 900 by 600 photo.
  expect(await drawerPhoto.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(500);
  // Typing never reloaded the form; the fresh page did, once.
  expect(loads()).toBe(2);

  // The drawer's card puts a new profile page in place of the one on top.
  await page.locator(".qv-drawer .qv-user-lines").click();
  await expect(page.locator(".qv-drawer")).toHaveCount(0);
  // Still two and not three: the new page has replaced the top one. The third load below shows
  // that it is a new page and not the old one left in place.
  await expect(page.locator('.qv-page[data-route="/usuarioscreen"]')).toHaveCount(2);
  await expect(field(page, "TELÉFONO")).toHaveValue("91234567");
  expect(loads()).toBe(3);
});

test("the page waits on the loading view, and says so in Spanish when the load cannot be made", async ({
  page,
}) => {
  await signInToHome(page);
  await dismissNotices(page);
  // The request hangs until release(), which gives time to see the loading view, and is then
  // aborted by the handler passed here.
  const release = await holdRequests(page, "**/api/mobile/get_user_data/**", (route) => route.abort());
  // The session request fails as well. In the closed-socket case further down just the profile
  // request is cut off, and the form appears with a notice; here the page shows the error alone.
  await page.route("**/api/mobile/user_last_session/", (route) => route.abort());
  await shownPage(page).locator(".qv-user-lines").click();
  await expect(shownPage(page).getByTestId("loading-overlay")).toBeVisible();
  release();
  // Compares the whole text of the page, so the form or a leftover loading text would fail it.
  await expect(shownPage(page)).toHaveText(
    "Error:No fue posible conectarse con el servidor. Inténtelo nuevamente.",
  );
});

test("a failed update closes the progress and says so, keeping what was typed", async ({ page, server }) => {
  await signInToProfile(page);
  // Fails the update alone. The photo upload has another path and still reaches the server.
  await page.route("**/api/mobile/update_user_info", (route) =>
    route.fulfill({ status: 500, contentType: "text/html", body: "<html>error</html>" }),
  );
  await field(page, "CALLE").fill("Los Leones");
  // A photo from the camera is taken up like one from the gallery.
  await pickPhoto(page, "Camara", {
    name: "camara.png",
    mimeType: "image/png",
    buffer: drawPng(320, 640, [20, 120, 40], [200, 200, 40], [0, 0, 0]),
  });
  await expect(photo(page).locator("img")).toHaveAttribute("src", /^blob:/);

  await shownPage(page).getByRole("button", { name: "Actualizar Perfil" }).click();
  await dialog(page).getByRole("button", { name: "Continuar" }).click();
  await expect(notice(page, "Error al actualizar")).toContainText("No fue posible actualizar sus datos.");
  await expect(dialog(page)).toHaveCount(0);
  await expect(field(page, "CALLE")).toHaveValue("Los Leones");
  await expect(photo(page).locator("img")).toHaveAttribute("src", /^blob:/);
  // The photo is in storage although the update failed, because the upload goes first.
  const stored = storageOf(server).objects.get("zuntaro/profile_images/101.png");
  // A portrait picture is scaled by its height: 640 becomes 500, and 320 becomes 320 × 500 / 640 =
  // 250.
  expect(jpegSize(stored!.bytes)).toEqual([250, 500]);
});

test("the form refuses only what its validators refuse", async ({ page }) => {
  await signInToProfile(page, ...TOMAS);
  const profile = shownPage(page);
  // A profile without commune or birthday shows their placeholders.
  expect(await profile.getByRole("button", { name: "COMUNA", exact: true }).textContent()).toBe(
    "        Seleccionar Comuna",
  );
  await expect(profile.getByRole("button", { name: "CUMPLEAÑOS" })).toHaveText("dd/mm/yyyy");

  // Null means the text is accepted. The cases mark the limits: an e-mail address needs no dot
  // after the @ but may hold no space, a phone number is exactly eight digits, a house number has
  // two to five, and an empty field passes.
  const cases: [label: string, text: string, message: string | null][] = [
    ["Correo Electronico:", "", null],
    ["Correo Electronico:", "abc", "Correo Erroneo"],
    ["Correo Electronico:", "ana@orvanta", null],
    ["Correo Electronico:", "ana maria@orvanta.cl", "Correo Erroneo"],
    ["TELÉFONO", "12345678", null],
    ["TELÉFONO", "1234567", "Formato incorrecto"],
    ["TELÉFONO", "123456789", "Formato incorrecto"],
    ["TELÉFONO", "+1234567", "Formato incorrecto"],
    ["TELÉFONO", "1234 567", "Formato incorrecto"],
    ["TELÉFONO", "", null],
    ["N DE CASA", "1", "Formato incorrecto"],
    ["N DE CASA", "12", null],
    ["N DE CASA", "12345", null],
    ["N DE CASA", "123456", "Formato incorrecto"],
    ["N DE CASA", "", null],
    ["CÓDIGO", "cualquier cosa", null],
    ["CALLE", "", null],
    ["DEPTO/VILLA/POBLACIÓN", "~~~", null],
  ];
  // One field is tried at a time while the others hold accepted values, so an alert can come from
  // nothing but the text just typed.
  for (const [label, text, message] of cases) {
    await field(page, label).fill(text);
    await profile.getByRole("button", { name: "Actualizar Perfil" }).click();
    if (message) {
      await expect(profile.getByRole("alert"), `${label} "${text}"`).toHaveText(message);
      await expect(dialog(page)).toHaveCount(0);
    } else {
      await expect(profile.getByRole("alert"), `${label} "${text}"`).toHaveCount(0);
      // The confirmation opening at all shows that the form was accepted, since the click waits
      // for it. VOLVER leaves without updating, so the same form serves the next case.
      await dialog(page).getByRole("button", { name: "VOLVER" }).click();
      await expect(dialog(page)).toHaveCount(0);
    }
    // Empties the field so that a refused text does not block the cases after it. This relies on
    // empty being accepted.
    await field(page, label).fill("");
  }
});

test(
  "the birthday calendar is in Spanish, bounded, and keeps the picked day",
  DATES,
  async ({ page, shot }) => {
    await signInToProfile(page);
    await shownPage(page).getByRole("button", { name: "CUMPLEAÑOS" }).click();
    const calendar = dialog(page).locator("ion-datetime");
    await expect(calendar).toBeVisible();
    expect(
      await calendar.evaluate((element: HTMLIonDatetimeElement) => [element.locale, element.min]),
    ).toEqual(["es-CL", "1900-01-01"]);
    // Today where the page runs (its zone and clock), not where the runner does.
    const today = await page.evaluate(() => {
      // Uses the local date parts because toISOString gives the UTC day, which can be a day off.
      // Months count from 0, hence the + 1: March is 2 and becomes "03".
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    });
    expect(await calendar.evaluate((element: HTMLIonDatetimeElement) => element.max)).toBe(today);
    // It opens on the month and year wheels, in Spanish.
    await expect(calendar).toHaveClass(/month-year-picker-open/);
    // The month and year of the stored birthday, 07/03/1990, not those of today.
    await expect(calendar.locator(".calendar-month-year-toggle")).toContainText("marzo de 1990");
    // Ionic's own labels too.
    await expect(calendar.locator('[aria-label="Mes siguiente"]')).toHaveCount(1);
    await expect(calendar.locator('[aria-label="Mes anterior"]')).toHaveCount(1);
    // The Spanish labels must replace Ionic's English ones, not stand beside them.
    await expect(calendar.locator('[aria-label="Next month"], [aria-label="Previous month"]')).toHaveCount(0);
    await still(page);
    await shot("profile-calendar");

    // The toggle swaps the wheels for the grid of days; until then no day can be tapped.
    await calendar.locator(".calendar-month-year-toggle").click();
    await expect(calendar).not.toHaveClass(/month-year-picker-open/);
    // Month and year are part of the selector because ion-datetime also keeps the neighbouring
    // months in the document, each with a day 15.
    await calendar.locator('.calendar-day[data-month="3"][data-year="1990"][data-day="15"]').click();
    // A day tapped keeps the calendar open; a tap outside closes it with that day.
    await expect(calendar).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    await expect(shownPage(page).getByRole("button", { name: "CUMPLEAÑOS" })).toHaveText("15/03/1990");
  },
);

/**
 * Pairs a fault's name, used in the test's title, with the answer to the profile request: a full
 * reply, or "abort" for a connection cut without one. The replies go wrong at different depths,
 * from the HTTP status through the JSON syntax to a single field of the wrong type.
 */
const unreadableProfiles: [
  fault: string,
  reply: "abort" | { status: number; contentType: string; body: string },
][] = [
  ["HTTP 500 with an HTML body", { status: 500, contentType: "text/html", body: "<html>Error</html>" }],
  ["HTML with 200", { status: 200, contentType: "text/html", body: "<html>Mantención</html>" }],
  [
    "truncated JSON",
    { status: 200, contentType: "application/json", body: '{"status":{"code":"200"},"response":{"da' },
  ],
  [
    "a text where a number was",
    {
      status: 200,
      contentType: "application/json",
      body: '{"status":{"code":"200"},"response":{"data":{"name":"María","email":5}}}',
    },
  ],
  [
    "no data block",
    { status: 200, contentType: "application/json", body: '{"status":{"code":"200"},"response":{}}' },
  ],
  ["a closed socket", "abort"],
];

for (const [fault, reply] of unreadableProfiles) {
  test(`a profile that cannot be read (${fault}) shows the form as far as it goes and says so`, async ({
    page,
  }) => {
    await signInToHome(page);
    await dismissNotices(page);
    // Set after the home menu is open and before the card is tapped, so the fault meets the
    // profile page's own load.
    await page.route("**/api/mobile/get_user_data/**", (route) =>
      reply === "abort" ? route.abort("connectionreset") : route.fulfill(reply),
    );
    await shownPage(page).locator(".qv-user-lines").click();
    await expect(shownPage(page).getByRole("button", { name: "Actualizar Perfil" })).toBeVisible();
    // The notice comes along with the form, not in its place.
    await expect(notice(page, "Error al cargar")).toContainText(
      "No fue posible cargar sus datos. Inténtelo nuevamente.",
    );
    // An unreadable answer must not be taken for an ended session, which would lead to the login
    // page.
    await expectRoute(page, "/usuarioscreen");
  });
}

test(
  "turning the calendar's month and year wheels selects nothing; only a tapped day does",
  DATES,
  async ({ page, server }) => {
    await signInToProfile(page);
    const birthday = shownPage(page).getByRole("button", { name: "CUMPLEAÑOS" });
    const calendar = dialog(page).locator("ion-datetime");
    // Expects the wheels to be open already, as they are each time the calendar is opened. The
    // month is left alone, so the heading must go on reading March with the new year.
    const toYear = async (year: string) => {
      await expect(calendar).toHaveClass(/month-year-picker-open/);
      await calendar.locator("ion-picker-column-option", { hasText: year }).click();
      await expect(calendar.locator(".calendar-month-year-toggle")).toContainText(`marzo de ${year}`);
    };

    // Looking through the years and closing leaves the birthday as it was, also in the update.
    await birthday.click();
    await toYear("1985");
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    // The wheels stood on 1985 when the calendar closed, but no day was tapped, so the stored date
    // remains.
    await expect(birthday).toHaveText("07/03/1990");

    await birthday.click();
    await toYear("1985");
    // Leaves the wheels for the days of March 1985; turning the year alone has picked nothing.
    await calendar.locator(".calendar-month-year-toggle").click();
    await calendar.locator('.calendar-day[data-month="3"][data-year="1985"][data-day="21"]').click();
    // The tapped day keeps the days in view, so another can be tapped; the last one counts.
    await expect(calendar).not.toHaveClass(/month-year-picker-open/);
    await calendar.locator('.calendar-day[data-month="3"][data-year="1985"][data-day="22"]').click();
    await page.mouse.click(10, 10);
    await expect(birthday).toHaveText("22/03/1985");

    await shownPage(page).getByRole("button", { name: "Actualizar Perfil" }).click();
    await dialog(page).getByRole("button", { name: "Continuar" }).click();
    await expect(dialog(page)).toContainText("Perfil Actualizado");
    // Checks what reached the server too: the 22nd, tapped last, and not the 21st.
    expect(accountById(server, "101")!.profile.birthday).toBe("22/03/1985");
  },
);

test("a session that has ended elsewhere ends the load on the login page", async ({ page, server }) => {
  await signInToHome(page);
  await dismissNotices(page);
  // A new token for the account puts the one the browser holds out of date, as a sign-in on
  // another device would. The next request from the page then finds its session ended.
  issueToken(server, accountById(server, "101")!);
  await shownPage(page).locator(".qv-user-lines").click();
  await expectRoute(page, "/login");
  await expect(notice(page, "Desconectado")).toContainText(
    "Se cerro su sesion o se abrio en otro dispositivo",
  );
  // The ended session has its own notice, so the general one about a failed load must not appear
  // as well.
  await expect(notice(page, "Error al cargar")).toHaveCount(0);
});

test("what the back-end sends is shown as text, however hostile, and fits the phone", async ({
  page,
  server,
}) => {
  // If this were inserted as HTML, the picture would fail to load and its handler would set a mark
  // on window, which is read at the end of the test.
  const script = `<img src="x" onerror="window.__pwned = 'profile'">`;
  // 300 letters without a space, so the text fits only if lines may break inside a word.
  const long = "Ñandú".repeat(60);
  const account = accountById(server, "101")!;
  account.name = `${script}${long}`;
  // Right-to-left scripts and an emoji made of several joined characters must come through
  // unaltered.
  account.lastName = "שלום مرحبا 👩‍👩‍👧";
  // The spread keeps the rest of the stored profile. The account has to be changed before signing
  // in, because the page takes these texts from the server.
  account.profile = {
    ...account.profile,
    street: `<b>Calle</b> ${"muy larga ".repeat(20)}`,
    dvp: "<script>window.__pwned = 'dvp'</script>",
  };
  const hostileCommunes = [
    { name: `${script}Comuna hostil`, code: "1" },
    { name: `<b>Negrita</b> ${long}`, code: "2" },
  ];
  // Puts two communes in place of the whole address catalogue, set before signing in so that no
  // earlier answer can be used.
  await page.route("**/app/address/81.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ regiones: [{ region: "Hostil", comunas: hostileCommunes }] }),
    }),
  );
  await signInToProfile(page);
  const profile = shownPage(page);
  await expect(profile.getByTestId("profile-name")).toHaveText(`${script}${long} שלום مرحبا 👩‍👩‍👧`);
  await expect(field(page, "DEPTO/VILLA/POBLACIÓN")).toHaveValue("<script>window.__pwned = 'dvp'</script>");

  await profile.getByRole("button", { name: "COMUNA", exact: true }).click();
  await expect(dialog(page).locator("ion-item")).toHaveText(hostileCommunes.map((commune) => commune.name));
  // The tags must be visible as text and must not have become elements inside the items.
  await expect(dialog(page).locator("ion-item img, ion-item b")).toHaveCount(0);
  await dialog(page).locator("ion-item").first().click();
  await expect(profile.getByRole("button", { name: "COMUNA", exact: true })).toHaveText(
    hostileCommunes[0]!.name,
  );

  // Still null after the texts have been shown in the heading, the form and the picker: none of
  // the handlers or scripts has run.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)).toBeNull();
  // Long texts wrap or scroll inside their fields; nothing pushes the page sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test("a file that is not a picture is refused, and the photo stays as it was", async ({ page, server }) => {
  await signInToProfile(page);
  // The browser's chooser lets "all files" through despite its filter.
  await pickPhoto(page, "Galeria", {
    name: "liquidacion.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4\n1 0 obj << >> endobj\n%%EOF"),
  });
  await expect(notice(page, "Subir Imagen")).toContainText("El archivo elegido no es una imagen.");
  await expect(dialog(page)).toHaveCount(0);
  // No preview from a blob: address, so the refused file has not taken the photo's place.
  await expect(photo(page).locator('img[src^="blob:"]')).toHaveCount(0);

  await shownPage(page).getByRole("button", { name: "Actualizar Perfil" }).click();
  await dialog(page).getByRole("button", { name: "Continuar" }).click();
  await expect(dialog(page)).toContainText("Perfil Actualizado");
  // The update itself goes through; without a newly picked photo nothing is uploaded.
  expect(server.requests.some((request) => request.path.startsWith("/storage/upload/"))).toBe(false);
});

test("a session that ends while the form is being edited ends the update on the login page", async ({
  page,
  server,
}) => {
  await signInToProfile(page);
  await field(page, "CALLE").fill("Los Leones");
  // Done after the form has loaded and been edited, so it is the update that runs into the ended
  // session.
  issueToken(server, accountById(server, "101")!);
  await shownPage(page).getByRole("button", { name: "Actualizar Perfil" }).click();
  await dialog(page).getByRole("button", { name: "Continuar" }).click();
  await expectRoute(page, "/login");
  await expect(notice(page, "Desconectado")).toContainText(
    "Se cerro su sesion o se abrio en otro dispositivo",
  );
  // As with the load, the session notice stands alone and the general update error stays away.
  await expect(notice(page, "Error al actualizar")).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  // The street is the one from before the edit: an update sent with an ended session must change
  // nothing on the server.
  expect(accountById(server, "101")!.profile.street).toBe("Avenida Irarrázaval");
});
