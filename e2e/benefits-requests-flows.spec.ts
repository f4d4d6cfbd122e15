// The questionnaire as hurried and unlucky employees use it: double taps, the connection lost at the last
// step, a dialog over a page being answered, a session ended elsewhere, two employees on one device.
import { benefitsState } from "../devserver/routes/benefits";
import { storageOf } from "../devserver/routes/storage";
import type { DevServer } from "../devserver/server";
import { accountById, issueToken } from "../devserver/sessions";
import { expect, type Page, test } from "./fixtures";
import {
  dialog,
  expectRoute,
  notice,
  openBenefitsFromHome,
  question,
  requestsPanel,
  shownPage,
  signInToBenefits,
} from "./helpers";

/** The health insurance: a named choice, then a free text. */
async function openHealthInsurance(page: Page): Promise<void> {
  // Must start on a page that shows the category tiles, and leaves the first question open with
  // nothing answered. The route checks between clicks hold each step until its page has been
  // reached.
  await shownPage(page).locator("[data-testid=category-tile]", { hasText: "Salud" }).click();
  await shownPage(page).getByText("Seguros", { exact: true }).click();
  await shownPage(page).getByText("Seguro complementario de salud", { exact: true }).click();
  await expectRoute(page, "/informacion");
  await shownPage(page).getByRole("button", { name: "Solicitar beneficio" }).click();
  await expectRoute(page, "/questions");
}

const counter = (page: Page) => question(page).locator("[data-testid=question-counter]");
/**
 * Reads the dev server's state in the test's own process, so it works even while the browser is
 * offline. Only requests with `state_id` 1 count; the user's others are left out.
 */
const createdBy = (server: DevServer, userId: string) =>
  benefitsState(server).requests.filter((request) => request.userId === userId && request.state_id === 1);

/**
 * Stops on page 2 with everything filled in and nothing sent, so each caller decides what happens
 * before 'Enviar'. Waiting for "2 / 2" keeps the text from being typed before the page has turned.
 */
async function answerAll(page: Page): Promise<void> {
  await question(page).getByRole("radio", { name: "Plan familiar" }).click();
  await question(page).getByRole("button", { name: "Siguente" }).click();
  await expect(counter(page)).toHaveText("2 / 2");
  await question(page).locator("textarea").fill("Cónyuge y dos hijos");
}

test("double taps: 'Siguente' moves one page, 'Enviar' creates one request", async ({ page, server }) => {
  await signInToBenefits(page);
  await openHealthInsurance(page);
  await question(page).getByRole("radio", { name: "Plan familiar" }).click();
  await question(page).getByRole("button", { name: "Siguente" }).dblclick();
  await expect(counter(page)).toHaveText("2 / 2");
  await question(page).locator("textarea").fill("Cónyuge y dos hijos");
  // Counted just before sending, so the check is on the difference and not on what the server
  // already held.
  const before = createdBy(server, "101").length;

  await question(page).getByRole("button", { name: "Enviar" }).dblclick();
  // This wait has to come first: the count below is a plain value compared once, without the
  // retries a locator check gets.
  await expect(dialog(page)).toContainText("SOLICITADO");
  expect(createdBy(server, "101")).toHaveLength(before + 1);
  // The chosen option and the free text both arrive as `answer_name`, in page order.
  expect(createdBy(server, "101")[0]!.answers.map((answer) => answer.answer_name)).toEqual([
    "Plan familiar",
    "Cónyuge y dos hijos",
  ]);
});

test("offline at 'Enviar': the no-connection dialog, the answers kept, sent once back online", async ({
  page,
  context,
  server,
}) => {
  await signInToBenefits(page);
  await openHealthInsurance(page);
  await answerAll(page);
  const before = createdBy(server, "101").length;

  // Cut only now, since the pages up to here need the server to load.
  await context.setOffline(true);
  await question(page).getByRole("button", { name: "Enviar" }).click();
  await expect(dialog(page)).toContainText("Inténtelo nuevamente cuando tenga conexión a internet");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  // The first dialog has to be gone before the second attempt, because "SOLICITADO" is later
  // looked for through the same locator.
  await expect(dialog(page)).toHaveCount(0);
  await expect(question(page).locator("textarea")).toHaveValue("Cónyuge y dos hijos");
  expect(createdBy(server, "101")).toHaveLength(before);

  await context.setOffline(false);
  await question(page).getByRole("button", { name: "Enviar" }).click();
  await expect(dialog(page)).toContainText("SOLICITADO");
  expect(createdBy(server, "101")).toHaveLength(before + 1);
});

test("the contacts dialog over a page being answered: the text and the choice are still there", async ({
  page,
}) => {
  await signInToBenefits(page);
  await openHealthInsurance(page);
  await answerAll(page);
  await shownPage(page).getByRole("button", { name: "Contactos" }).click();
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0);
  await expect(question(page).locator("textarea")).toHaveValue("Cónyuge y dos hijos");
  // One step back, from 2 to 1: the choice has to survive both the dialog and the page turns.
  await question(page).getByRole("button", { name: "Volver" }).click();
  await expect(question(page).getByRole("radio", { name: "Plan familiar" })).toBeChecked();
});

test("a session ended elsewhere while answering: 'Enviar' signs out with the expiry notice", async ({
  page,
  server,
}) => {
  await signInToBenefits(page);
  await openHealthInsurance(page);
  await answerAll(page);
  // A newer token for the same account stands for a sign-in on another device; the browser keeps
  // its old one. Issued after the answers, so that 'Enviar' is what meets the ended session.
  issueToken(server, accountById(server, "101")!);

  await question(page).getByRole("button", { name: "Enviar" }).click();
  await expectRoute(page, "/login");
  await expect(notice(page, "Desconectado")).toContainText(
    "Se cerro su sesion o se abrio en otro dispositivo",
  );
  await expect(dialog(page)).toHaveCount(0);
});

test("two employees one after the other: the second finds nothing of the first", async ({ page }) => {
  await signInToBenefits(page);
  await shownPage(page).locator("[data-testid=my-requests-card]").click();
  // Two cards for the first employee give the zero at the end its meaning: the list does show
  // requests when there are some.
  await expect(requestsPanel(page).locator("[data-testid=request-card]")).toHaveCount(2);
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await openHealthInsurance(page);
  await answerAll(page);
  // Leaves the filled questionnaire unsent, so its answers are also something the second employee
  // could wrongly find.
  for (let back = 0; back < 3; back++) await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/beneficios");
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  await page.getByRole("dialog", { name: "Menú" }).getByRole("button", { name: "Cerrar Sesion" }).click();
  await expectRoute(page, "/login");

  // Signs in through the form on the same page, so whatever the first employee left in the browser
  // is still there to be found.
  await page.getByRole("textbox", { name: "RUT" }).fill("20.111.222-2");
  await page.getByRole("textbox", { name: "CONTRASEÑA" }).fill("clave123");
  await page.getByRole("button", { name: "INGRESAR" }).click();
  await expectRoute(page, "/homescreen");
  await openBenefitsFromHome(page);
  await shownPage(page).locator("[data-testid=my-requests-card]").click();
  // The panel has to be visible first: a count of 0 would also pass before it had opened.
  await expect(requestsPanel(page)).toBeVisible();
  await expect(requestsPanel(page).locator("[data-testid=request-card]")).toHaveCount(0);
});

// Makes one test per entry, with `where` keeping the titles distinct. `as const` keeps each entry
// a pair; without it `open` would be typed as string or function and could not be called.
for (const [where, open] of [
  ["Mis Solicitudes", (page: Page) => shownPage(page).locator("[data-testid=my-requests-card]").click()],
  ["the questionnaire", openHealthInsurance],
] as const) {
  test(`a session ended elsewhere: ${where} signs out with the expiry notice`, async ({ page, server }) => {
    await signInToBenefits(page);
    // Here the token is replaced before the page is opened, so loading it is enough to sign out,
    // with nothing sent.
    issueToken(server, accountById(server, "101")!);
    await open(page);
    await expectRoute(page, "/login");
    await expect(notice(page, "Desconectado")).toContainText(
      "Se cerro su sesion o se abrio en otro dispositivo",
    );
  });
}

test("documents with quotes, accents and emoji in their names are stored under their request, named as picked", async ({
  page,
  server,
}) => {
  // A double quote can end a quoted file name in an upload header, `#` starts a fragment in a URL,
  // and the emoji takes two UTF-16 units.
  const names = ['informe "final" ñandú 😀.pdf', "d'Alembert & Cía. #2.jpg"];
  await signInToBenefits(page);
  await shownPage(page).locator("[data-testid=category-tile]", { hasText: "Familia" }).click();
  await shownPage(page).getByText("Escolaridad", { exact: true }).click();
  await shownPage(page).getByRole("button", { name: "Solicitar beneficio" }).click();
  await question(page).getByRole("radio", { name: "Dos", exact: true }).click();
  await question(page).getByRole("button", { name: "Siguente" }).click();
  await question(page).locator("textarea").fill("Martina");
  await question(page).getByRole("button", { name: "Siguente" }).click();
  await expect(counter(page)).toHaveText("3 / 4");
  for (const [row, name] of names.entries()) {
    // Not awaited here: the listener has to exist before the click, or the event could fire
    // unheard.
    const chooser = page.waitForEvent("filechooser");
    await question(page).getByRole("button", { name: "adjuntar" }).nth(row).click();
    await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer: Buffer.from(`%PDF ${row}`) });
  }
  // Given an array, the check wants exactly two elements in this order, and waits for both before
  // moving on.
  await expect(question(page).locator("[data-testid=attachment-file]")).toHaveText(names);
  await question(page).getByRole("button", { name: "Siguente" }).click();
  // `exact` matters for so short a name, which would otherwise match any label containing "no".
  await question(page).getByRole("radio", { name: "No", exact: true }).click();
  await question(page).getByRole("button", { name: "Enviar" }).click();
  await expect(dialog(page)).toContainText("SOLICITADO");

  const request = createdBy(server, "101")[0]!;
  // Map keys come in insertion order, which depends on which upload was stored first, so both
  // sides are sorted. Sorting puts "d'Alembert…" ahead of "informe…", the reverse of `names`.
  const keys = [...storageOf(server).objects.keys()].filter((key) => key.startsWith("devovarazezi/")).sort();
  // Comparing the whole list also proves that nothing else was stored under the prefix. The
  // request's id is part of each key, and the name closes it unescaped:
  // `…/${request.id}/d'Alembert & Cía. #2.jpg`.
  expect(keys).toEqual(names.map((name) => `devovarazezi/benefits/1/123456785/${request.id}/${name}`).sort());
  // Four pages give five answers, since each document on page 3 is an answer of its own, in the
  // order of the rows.
  expect(request.answers.map((answer) => answer.answer_name)).toEqual(["Dos", "Martina", ...names, "No"]);
});
