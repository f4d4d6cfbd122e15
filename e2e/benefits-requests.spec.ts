// A benefit request in the browser against the local back-end, which verifies each signed upload and keeps
// the request and its answers; then "Mis Solicitudes" and the detail of a request.
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { benefitsState } from "../devserver/routes/benefits";
import { storageOf } from "../devserver/routes/storage";
import type { DevServer } from "../devserver/server";
import { expect, type Page, test } from "./fixtures";
import {
  appErrors,
  barHeight,
  DATES,
  dialog,
  dismissNotices,
  expectRoute,
  holdRequests,
  notice,
  openBenefitsFromHome,
  question,
  requestsPanel,
  shownPage,
  signInToBenefits,
  signInToHome,
  storedSessionSettled,
} from "./helpers";

/** From the benefits home: the category, its box, the benefit's page and "Solicitar beneficio". */
async function openQuestionnaire(page: Page, category: string, box: string): Promise<void> {
  // The page must already be on the benefits home. Each route check waits for the move to finish,
  // so that the next click lands on the new page and not on the one being left.
  await shownPage(page).locator("[data-testid=category-tile]", { hasText: category }).click();
  await expectRoute(page, "/boxes");
  await shownPage(page).getByText(box, { exact: true }).click();
  await expectRoute(page, "/informacion");
  await shownPage(page).getByRole("button", { name: "Solicitar beneficio" }).click();
  await expectRoute(page, "/questions");
}

/**
 * Ends on the first tab, with the pending requests. Without rut and password the choice of account
 * is left to signInToBenefits; the tests that do so see the requests of user 101.
 */
async function openMyRequests(page: Page, rut?: string, password?: string): Promise<void> {
  await signInToBenefits(page, rut, password);
  await shownPage(page).locator("[data-testid=my-requests-card]").click();
  await expectRoute(page, "/beneficiosMisSolicitudes");
}

/**
 * Besides checking the number, this serves as the wait between questions: the assertion retries
 * until the active question shows the text, so call it after each move before touching the next
 * answer.
 */
async function expectCounter(page: Page, text: string): Promise<void> {
  await expect(question(page).locator("[data-testid=question-counter]")).toHaveText(text);
}

/** A document on disk, so that picking it twice hands over the same file (same modification time). */
async function documentFile(name: string): Promise<string> {
  // The path lies in the running test's own output directory, so tests do not share documents. An
  // existing file is left as it is: writing it again would change its modification time, and the
  // second pick would no longer be the same document. A test may also put its own file there
  // beforehand.
  const path = test.info().outputPath(name);
  if (!existsSync(path)) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, `%PDF-1.4 ${name}`);
  }
  return path;
}

/**
 * row counts from 0 among the "adjuntar" buttons. Picking for row 1 after row 0 relies on row 0
 * keeping its button once it has a file. The wait for the chooser starts before the click so that
 * the event is not missed.
 */
async function pick(page: Page, row: number, name: string): Promise<void> {
  const file = await documentFile(name);
  const chooser = page.waitForEvent("filechooser");
  await question(page).getByRole("button", { name: "adjuntar" }).nth(row).click();
  await (await chooser).setFiles(file);
}

/**
 * hasText matches a part of the text, whatever its case, so the label need not be the tab's whole
 * content.
 */
const tab = (page: Page, label: string) =>
  shownPage(page).locator("[data-testid=requests-tab]", { hasText: label });

/**
 * Sorting makes the result independent of which upload finished first, so tests can compare it
 * with a fixed list. Keys outside the prefix are left out.
 */
const storedKeys = (server: DevServer) =>
  [...storageOf(server).objects.keys()].filter((key) => key.startsWith("devovarazezi/")).sort();
/** What the app created lands in front of the seeded requests. */
const newestRequest = (server: DevServer) => benefitsState(server).requests[0]!;

/** The school bonus answered up to its last page, documents picked through the browser's file input. */
async function answerSchoolBonus(page: Page, shot?: (name: string) => Promise<void>): Promise<void> {
  // The first question has nothing before it, so "Volver" must be absent. Asking for the counter
  // first matters: a count of 0 would also hold before the questionnaire is drawn.
  await expectCounter(page, "1 / 4");
  await expect(question(page).getByRole("button", { name: "Volver" })).toHaveCount(0);
  // Going on without an answer is refused with a notice and the page stays. The notice is
  // dismissed before the choice is made, so it cannot linger into the later steps.
  await question(page).getByRole("button", { name: "Siguente" }).click();
  await expect(notice(page, "Beneficio")).toContainText("Debe contestar antes de continuar");
  await dismissNotices(page);
  await question(page).getByRole("radio", { name: "Dos", exact: true }).click();
  // The section app bar, 40 high.
  expect(await barHeight(page)).toBe(40);
  await shot?.("questionnaire-choice");
  await question(page).getByRole("button", { name: "Siguente" }).click();

  await expectCounter(page, "2 / 4");
  await question(page).locator("textarea").fill("Martina, 3° básico; Tomás, 1° medio");
  await shot?.("questionnaire-text");
  // Back and forth: the choice and the text are still there.
  await question(page).getByRole("button", { name: "Volver" }).click();
  await expectCounter(page, "1 / 4");
  await expect(question(page).getByRole("radio", { name: "Dos", exact: true })).toBeChecked();
  await question(page).getByRole("button", { name: "Siguente" }).click();
  await expectCounter(page, "2 / 4");
  await expect(question(page).locator("textarea")).toHaveValue("Martina, 3° básico; Tomás, 1° medio");
  await question(page).getByRole("button", { name: "Siguente" }).click();

  await expectCounter(page, "3 / 4");
  await expect(question(page).getByText("Nombre del archivo:")).toHaveCount(2);
  await pick(page, 0, "certificado.pdf");
  // With an array, toHaveText demands exactly that many elements in that order, so one name here
  // means that row 1 is still empty.
  await expect(question(page).locator("[data-testid=attachment-file]")).toHaveText(["certificado.pdf"]);
  // The same document again, for the other row: refused.
  await pick(page, 1, "certificado.pdf");
  await expect(notice(page, "Documentos")).toContainText(
    "El documento seleccionado ya se encuentra en la lista",
  );
  // The refused pick leaves row 1 open for another file; the check after the next pick, two names
  // in row order, shows that the refusal did not disturb row 0.
  await dismissNotices(page);
  await pick(page, 1, "nacimiento.pdf");
  await expect(question(page).locator("[data-testid=attachment-file]")).toHaveText([
    "certificado.pdf",
    "nacimiento.pdf",
  ]);
  await shot?.("questionnaire-attachments");
  await question(page).getByRole("button", { name: "Siguente" }).click();

  await expectCounter(page, "4 / 4");
  // Stops with the last answer given and "Enviar" not pressed. The callers send it themselves,
  // after setting up whatever should hold, refuse or slow the uploads and the creation.
  await question(page).getByRole("radio", { name: "No", exact: true }).click();
}

test(
  "a full request: answers page by page, two documents, the signed uploads and the success dialog",
  DATES,
  async ({ page, server, consoleErrors, shot }) => {
    await signInToBenefits(page);
    await openQuestionnaire(page, "Familia", "Escolaridad");
    await answerSchoolBonus(page, shot);

    // The creation is held back until the loading dialog has been seen.
    const release = await holdRequests(page, "**/api/mobile/benefits_request_create");
    await question(page).getByRole("button", { name: "Enviar" }).click();
    await expect(dialog(page)).toContainText("Creando Solicitud");
    await shot("questionnaire-sending");
    // From here the creation goes on to the back-end. The success dialog below must appear before
    // the stored request is read, since reading the server's state does not wait or retry.
    release();

    await expect(dialog(page)).toContainText("BENEFICIO");
    await expect(dialog(page)).toContainText("SOLICITADO");
    await expect(dialog(page)).toContainText("Tu solicitud de beneficio fue enviada con éxito.");
    await shot("request-sent");

    const stored = newestRequest(server);
    expect(stored.userId).toBe("101");
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(stored.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stored.isAttached).toBe(true);
    // Four questions give five answers, because the attachment question adds one for each
    // document: 1 + 1 + 2 + 1. They are stored in the order of the questions, and the documents in
    // the order of their rows.
    expect(stored.answers.map((answer) => answer.answer_name)).toEqual([
      "Dos",
      "Martina, 3° básico; Tomás, 1° medio",
      "certificado.pdf",
      "nacimiento.pdf",
      "No",
    ]);
    // Both keys contain the id of the stored request, so the uploads and the creation must have
    // used the same id. A different one would leave the request without its documents.
    expect(storedKeys(server)).toEqual([
      `devovarazezi/benefits/1/123456785/${stored.id}/certificado.pdf`,
      `devovarazezi/benefits/1/123456785/${stored.id}/nacimiento.pdf`,
    ]);

    await dialog(page).getByRole("button", { name: "VOLVER" }).click();
    await expectRoute(page, "/beneficios");
    // Leaving through "VOLVER" drops the pages passed on the way: one page remains, not the
    // questionnaire with the pages beneath it.
    await expect(page.locator(".qv-page")).toHaveCount(1);
    expect(appErrors(consoleErrors)).toEqual([]);
  },
);

test("a document that does not reach the storage is named, and the questionnaire stays with its answers", async ({
  page,
  server,
  shot,
}) => {
  await signInToBenefits(page);
  await openQuestionnaire(page, "Familia", "Escolaridad");
  await answerSchoolBonus(page);
  // The upload is a multipart form, so the file's name can be found in its body. latin1 turns each
  // byte into one character, which lets the search work whatever bytes the document holds. One
  // document is answered with 403 and the other goes on to the back-end.
  await page.route("**/storage/upload/**", async (route) => {
    const body = route.request().postDataBuffer()?.toString("latin1") ?? "";
    if (body.includes('filename="nacimiento.pdf"')) await route.fulfill({ status: 403, body: "" });
    else await route.continue();
  });

  await question(page).getByRole("button", { name: "Enviar" }).click();

  await expect(notice(page, "Beneficio")).toContainText('No se pudo subir el documento "nacimiento.pdf"');
  // The notice alone is not enough: the sending dialog must also be gone, or it would cover the
  // questionnaire that the user has to return to.
  await expect(dialog(page)).toHaveCount(0);
  await shot("request-upload-failed");
  await expectRoute(page, "/questions");
  await expectCounter(page, "4 / 4");
  await expect(question(page).getByRole("radio", { name: "No", exact: true })).toBeChecked();
  // The refusal hit one document, and the other one was still stored: one key, not none and not
  // two.
  expect(storedKeys(server)).toHaveLength(1);
});

test("the questionnaire restarts afresh from its app bar, and a link page opens its address and closes", async ({
  page,
  context,
}) => {
  // Set on the context and not on the page, because the address opens in a popup, which is a page
  // of its own that a route on the first page would not cover. The test thus needs no outside
  // network.
  await context.route("https://personas.orvanta.example/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Gimnasio</title>" }),
  );
  await signInToBenefits(page);
  await openQuestionnaire(page, "Familia", "Escolaridad");
  await question(page).getByRole("radio", { name: "Dos", exact: true }).click();
  await question(page).getByRole("button", { name: "Siguente" }).click();
  await expectCounter(page, "2 / 4");

  await shownPage(page).getByRole("button", { name: "Reiniciar" }).click();
  await expectCounter(page, "1 / 4");
  await expect(question(page).getByRole("radio", { name: "Dos", exact: true })).not.toBeChecked();
  // The new page gets a different choice from the old one, so that after going back it can be seen
  // that neither "Dos" nor "Uno" is carried over. Route and counter are the same on both pages;
  // the cleared "Uno" is what tells them apart.
  await question(page).getByRole("radio", { name: "Uno", exact: true }).click();
  // The page beneath stays; back returns to it, and it begins afresh too: the state is the new page's.
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/questions");
  await expectCounter(page, "1 / 4");
  await expect(question(page).getByRole("radio", { name: "Dos", exact: true })).not.toBeChecked();
  await expect(question(page).getByRole("radio", { name: "Uno", exact: true })).not.toBeChecked();
  // The restart put a second questionnaire over the first, so a second step back is needed before
  // /informacion appears.
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/informacion");
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/boxes");
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/beneficios");

  // The gym agreement is a single link page: it opens its address and closes at once.
  await shownPage(page).locator("[data-testid=category-tile]", { hasText: "Salud" }).click();
  await shownPage(page).getByText("Convenios deportivos", { exact: true }).click();
  await expectRoute(page, "/informacion");
  // The popup is waited for from before the click, as it may open at once. The route check
  // afterwards shows that the link page has left the stack, with the benefit's page on top again.
  const opened = page.waitForEvent("popup");
  await shownPage(page).getByRole("button", { name: "Solicitar beneficio" }).click();
  expect((await opened).url()).toContain("/convenios/gimnasio");
  await expectRoute(page, "/informacion");
});

test("Mis Solicitudes: pending and decided requests in two tabs, with chips, dates and counts", async ({
  page,
  shot,
}) => {
  await openMyRequests(page);
  // The locator is resolved at each use within the panel then shown, so after a change of tab the
  // same constant stands for the cards of the other tab.
  const cards = requestsPanel(page).locator("[data-testid=request-card]");
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText("Bono de escolaridad");
  await expect(cards.nth(0)).toContainText("Fecha de Solicitud 5-3-2024");
  await expect(cards.nth(0)).toContainText("Documentos adjuntos:2");
  await expect(cards.nth(1)).toContainText("Seguro complementario de salud");
  // A request without documents shows no such line at all, whereas a missing message is spelled
  // out as "Mensaje Adjunto: No" on the decided cards.
  await expect(cards.nth(1)).not.toContainText("Documentos adjuntos");
  await expect(requestsPanel(page).locator("[data-testid=request-chip]")).toHaveCount(0);
  await shot("my-requests-pending");

  await tab(page, "Aprobadas/Rechazadas").click();
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText("Beca de perfeccionamiento");
  await expect(cards.nth(0).locator("[data-testid=request-chip]")).toHaveText("Aprobado");
  await expect(cards.nth(0)).toContainText("Documentos adjuntos:3");
  await expect(cards.nth(1).locator("[data-testid=request-chip]")).toHaveText("Rechazado");
  await expect(cards.nth(1)).toContainText("Mensaje Adjunto: Si");
  await expect(cards.nth(2)).toContainText("Mensaje Adjunto: No");
  await shot("my-requests-decided");

  // The reload builds the page again and fetches once more.
  const reloaded = page.waitForRequest("**/api/mobile/benefits_request?user_id=101");
  await shownPage(page).getByRole("button", { name: "Recargar" }).click();
  await reloaded;
  // Two cards, not three: the rebuilt page starts on the first tab again, although the second was
  // open when "Recargar" was pressed.
  await expect(cards).toHaveCount(2);

  // The side drawer opens by a swipe from the left edge.
  const edge = await shownPage(page).getByTestId("drawer-edge").boundingBox();
  // The press starts 4 from the left edge of the drawer's strip and moves 136 to the right. The
  // five steps send moves in between, as a finger would, where a single jump might not count as a
  // swipe.
  await page.mouse.move(edge!.x + 4, edge!.y + 300);
  await page.mouse.down();
  await page.mouse.move(edge!.x + 140, edge!.y + 300, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole("dialog", { name: "Menú" })).toBeVisible();
});

test("the detail: answers by 'orden' as integers, the documents, the assistant's message or none", async ({
  page,
  shot,
}) => {
  await openMyRequests(page);
  await tab(page, "Aprobadas/Rechazadas").click();

  await requestsPanel(page)
    .locator("[data-testid=request-card]", { hasText: "Beca de perfeccionamiento" })
    .click();
  await expectRoute(page, "/beneficioDetalleSolicitud");
  const detail = shownPage(page);
  // The list is compared whole and in order: the two dates, then the questions in the order of
  // 'orden', and the documents gathered under one label at the end.
  await expect(detail.locator("[data-testid=detail-label]")).toHaveText([
    "Fecha de solicitud:",
    "Fecha de Respuesta:",
    "Tipo de programa:",
    "Explique cómo el programa aporta a su cargo:",
    "Documentos Adjuntos:",
  ]);
  await expect(detail.locator("[data-testid=detail-documents] [data-testid=detail-value]")).toHaveText([
    "• programa_diplomado.pdf",
    "• arancel.pdf",
    "• carta_jefatura.doc",
  ]);
  // This request was approved and has no message, so the box is left out altogether and not drawn
  // empty.
  await expect(detail.getByTestId("assistant-message")).toHaveCount(0);
  await shot("request-detail-approved");
  await detail.getByRole("button", { name: "Atrás" }).click();

  // The tab is not chosen again: back from the detail, the list still shows the decided requests,
  // where this card is.
  await requestsPanel(page).locator("[data-testid=request-card]", { hasText: "Seguro dental" }).click();
  await expect(shownPage(page).getByTestId("assistant-message")).toContainText(
    "El presupuesto adjunto no corresponde a una clínica en convenio.",
  );
  await expect(shownPage(page).getByTestId("assistant-message")).toContainText("Mensaje de asistente:");
  await shot("request-detail-rejected");
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();

  // A rejected request without a reason: the date of the reply is still shown, but there is no
  // message box.
  await requestsPanel(page).locator("[data-testid=request-card]", { hasText: "Día administrativo" }).click();
  await expectRoute(page, "/beneficioDetalleSolicitud");
  await expect(shownPage(page).getByText("Fecha de Respuesta:")).toBeVisible();
  await expect(shownPage(page).getByTestId("assistant-message")).toHaveCount(0);
  await shot("request-detail-rejected-no-reason");
});

test("a reply without requests shows the empty view in both tabs; an empty list, empty tabs", async ({
  page,
  shot,
}) => {
  await openMyRequests(page, "20.111.222-2", "clave123");
  // This employee has an empty list: two empty tabs, no text.
  await expect(requestsPanel(page)).toBeVisible();
  // A count of 0 would also hold before anything is drawn, which is why the panel is waited for
  // first.
  await expect(requestsPanel(page).locator("[data-testid=request-card]")).toHaveCount(0);
  await expect(requestsPanel(page).getByText("No Hay Solicitudes Todavia")).toHaveCount(0);

  // This reply has no data member at all, while the earlier one had an empty list. That difference
  // decides between the text "No Hay Solicitudes Todavia" and two tabs with nothing in them.
  await page.route("**/api/mobile/benefits_request?*", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: '{"status":{"code":"200"},"response":{"count":0}}',
    }),
  );
  await shownPage(page).getByRole("button", { name: "Recargar" }).click();
  await expect(requestsPanel(page).getByText("No Hay Solicitudes Todavia")).toBeVisible();
  await tab(page, "Aprobadas/Rechazadas").click();
  await expect(requestsPanel(page).getByText("No Hay Solicitudes Todavia")).toBeVisible();
  await shot("my-requests-empty");
});

test("offline, Mis Solicitudes shows the no-connection dialog over the offline form", async ({
  page,
  context,
  shot,
}) => {
  // Once online first: the page's code is then in the browser, as it always is in the phone's app.
  await openMyRequests(page);
  await expect(requestsPanel(page).locator("[data-testid=request-card]")).toHaveCount(2);
  await shownPage(page).getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/beneficios");
  // The whole context loses its network, yet the tap below still changes the route, as the page's
  // code is already loaded. What fails is the fetch of the requests.
  await context.setOffline(true);
  await shownPage(page).locator("[data-testid=my-requests-card]").click();
  await expectRoute(page, "/beneficiosMisSolicitudes");
  await expect(dialog(page)).toContainText("Inténtelo nuevamente cuando tenga conexión a internet");
  await shot("no-connection-dialog");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(shownPage(page).locator("[data-testid=requests-offline]")).toContainText(
    "Inténtelo nuevamente cuando tenga conexión a internet",
  );
  // The same app bar, with its tabs.
  await expect(shownPage(page).locator("[data-testid=requests-tab]")).toHaveCount(2);
  await expect(shownPage(page).getByRole("banner")).toContainText("Mis Solicitudes");
  expect(await barHeight(page)).toBe(90);
  await shot("my-requests-offline");
});

test("Mis Solicitudes as drawn: the app bar 90 high with its tabs, the tab line, labels that fit, swipes", async ({
  page,
}) => {
  await openMyRequests(page);
  const width = page.viewportSize()!.width;
  expect(await barHeight(page)).toBe(90);
  const header = await shownPage(page).locator("ion-header").first().boundingBox();
  const tabs = shownPage(page).locator("[data-testid=requests-tab]");
  for (const each of await tabs.all()) {
    const box = (await each.boundingBox())!;
    // Inside the app bar, at its bottom.
    expect(box.y).toBeGreaterThanOrEqual(header!.y);
    // Rounding absorbs fractions of a pixel, which layouts produce at some widths and scales.
    expect(Math.round(box.y + box.height)).toBe(Math.round(header!.y + header!.height));
    // The label fits its tab, whole.
    const label = await each.locator("ion-label").evaluate((element) => {
      // Runs in the browser, so it returns plain numbers. scrollWidth exceeds clientWidth when the
      // text is wider than its box, so a cut above 0 means a clipped label even where the box
      // itself fits the tab.
      const own = element.getBoundingClientRect();
      return { left: own.left, right: own.right, cut: element.scrollWidth - element.clientWidth };
    });
    expect(label.left).toBeGreaterThanOrEqual(box.x);
    expect(label.right).toBeLessThanOrEqual(box.x + box.width);
    expect(label.cut).toBeLessThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  // The line under the chosen tab: 2 thick, 80 from each side of its tab.
  const chosen = (await tabs.nth(0).boundingBox())!;
  // The line is drawn inside the tab's shadow tree, so it is reached through shadowRoot. When the
  // part is missing the result is null, and the next check fails plainly instead of on a missing
  // member.
  const line = await tabs.nth(0).evaluate((element) => {
    const part = element.shadowRoot?.querySelector("[part='indicator-background']");
    const box = part?.getBoundingClientRect();
    return box ? { left: box.left, right: box.right, height: box.height } : null;
  });
  expect(line).not.toBeNull();
  expect(Math.round(line!.height)).toBe(2);
  expect(Math.round(line!.left - chosen.x)).toBe(80);
  expect(Math.round(chosen.x + chosen.width - line!.right)).toBe(80);

  // A swipe to the left shows the decided requests, and marks their tab.
  await expect(requestsPanel(page)).toHaveAttribute("aria-label", "Solicitadas");
  const body = (await requestsPanel(page).boundingBox())!;
  // The drag runs from 40 inside the right edge to 40 inside the left one, in eight steps, so that
  // the panel sees it move and not jump.
  await page.mouse.move(body.x + body.width - 40, body.y + 120);
  await page.mouse.down();
  await page.mouse.move(body.x + 40, body.y + 120, { steps: 8 });
  await page.mouse.up();
  await expect(requestsPanel(page)).toHaveAttribute("aria-label", "Aprobadas/Rechazadas");
  await expect(tabs.nth(1)).toHaveClass(/segment-button-checked/);
  await expect(requestsPanel(page).locator("[data-testid=request-card]")).toHaveCount(3);
  // And a tap on a tab moves back.
  await tabs.nth(0).click();
  await expect(requestsPanel(page)).toHaveAttribute("aria-label", "Solicitadas");

  // The detail: 40 high app bar, its fields 32 from the left edge.
  await requestsPanel(page).locator("[data-testid=request-card]").first().click();
  await expectRoute(page, "/beneficioDetalleSolicitud");
  expect(await barHeight(page)).toBe(40);
  const starts = await shownPage(page)
    .locator("[data-testid=detail-fields] [data-testid=detail-label]")
    .evaluateAll((labels) => labels.map((label) => Math.round(label.getBoundingClientRect().left)));
  // An empty list would mean that no label was found, and this says so before the positions are
  // compared. The set then drops duplicates: a single 32 means that the labels share one left
  // edge.
  expect(starts.length).toBeGreaterThan(0);
  expect(new Set(starts)).toEqual(new Set([32]));
});

test("another tab takes the app over while a document uploads: the request arrives whole, and that tab is told", async ({
  page,
  context,
  server,
  shot,
}) => {
  await signInToHome(page);
  // The second tab opens later without signing in and takes its session from the storage that both
  // share, so that has to be written before the test goes on.
  await storedSessionSettled(page);
  await openBenefitsFromHome(page);
  await openQuestionnaire(page, "Familia", "Escolaridad");
  await answerSchoolBonus(page);
  // A function, because the list has to be read afresh after sending. Counting against the number
  // before makes the check independent of how many requests this user already had.
  const mine = () => benefitsState(server).requests.filter((request) => request.userId === "101");
  const before = mine().length;

  // The uploads are held until the other tab has taken the app over.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  // The handler runs once for each of the two documents and calls reached each time; resolving a
  // promise that is already resolved does nothing. Both uploads then wait on the same held
  // promise.
  let reached = () => {};
  const uploading = new Promise<void>((done) => {
    reached = done;
  });
  await page.route("**/storage/upload/**", async (route) => {
    reached();
    await held;
    await route.continue();
  });
  await question(page).getByRole("button", { name: "Enviar" }).click();
  // Without this wait the other tab could take over before an upload had begun, and the test would
  // no longer cover a takeover in the middle of sending.
  await uploading;
  // While they run, the sending dialog says which document goes and how far it has gone.
  const uploads = dialog(page).getByTestId("upload");
  await expect(uploads).toHaveCount(2);
  await expect(uploads.nth(0)).toContainText(/certificado\.pdf: \d+ %/);
  await expect(uploads.nth(1)).toContainText(/nacimiento\.pdf: \d+ %/);
  await expect(dialog(page).getByRole("progressbar", { name: "certificado.pdf" })).toBeVisible();
  await shot("request-uploading");

  // A page of the same context shares cookies and storage with the first, as a second tab of one
  // browser does.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("alert")).toContainText("La aplicación está abierta en otra pestaña");
  await second.getByRole("button", { name: "Usar aquí" }).click();
  await expectRoute(second, "/homescreen");
  await expect(page.getByRole("alert")).toContainText("La aplicación está abierta en otra pestaña");

  // The first tab, though covered by its alert, has to finish the uploads and the creation. The
  // outcome is told in the second, the one now in use.
  release();
  await expect(notice(second, "Beneficio")).toContainText(
    'Su solicitud de "Bono de escolaridad", enviada desde otra pestaña, fue recibida con éxito.',
  );
  await second.screenshot({ path: test.info().outputPath("taken-over-told.png") });
  // One more and no other number: the request was neither lost nor sent twice by the two tabs. The
  // notice awaited above guarantees that it has arrived by now.
  expect(mine().length).toBe(before + 1);
  const stored = newestRequest(server);
  expect(stored.answers).toHaveLength(5);
  expect(storedKeys(server)).toEqual([
    `devovarazezi/benefits/1/123456785/${stored.id}/certificado.pdf`,
    `devovarazezi/benefits/1/123456785/${stored.id}/nacimiento.pdf`,
  ]);
});

test("a long upload is seen to go on: the sending dialog shows how far the document has gone", async ({
  page,
  context,
  server,
}) => {
  // A document of 3 MB, over a connection that sends 256 KB a second.
  const big = test.info().outputPath("certificado.pdf");
  // This is the path that documentFile uses for "certificado.pdf". As the file already exists,
  // answerSchoolBonus picks this large one, so it has to be written before that call.
  await mkdir(dirname(big), { recursive: true });
  await writeFile(big, Buffer.alloc(3 * 1024 * 1024, 37));
  await signInToBenefits(page);
  await openQuestionnaire(page, "Familia", "Escolaridad");
  await answerSchoolBonus(page);
  // The protocol session lets the test slow the network, which works in Chromium only. It is
  // opened after the answers are given, so sign-in and questions run at full speed.
  const network = await context.newCDPSession(page);
  await network.send("Network.enable");
  // 3 MB at 256 KB a second take about 12 seconds, long enough to catch the upload part of the way
  // and within the 20 seconds allowed below. A throughput of -1 means no limit.
  await network.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  });

  await question(page).getByRole("button", { name: "Enviar" }).click();
  const line = dialog(page).getByTestId("upload").filter({ hasText: "certificado.pdf" });
  // Part of the way: neither nothing nor all of it.
  await expect(line).toContainText(/certificado\.pdf: ([1-9]|[1-9]\d) %/, { timeout: 20_000 });
  // The pattern above accepts 1 to 99 percent, as 0 and 100 do not match it. The bar is read
  // separately, because its value could disagree with the text.
  const shown = await line
    .getByRole("progressbar")
    .evaluate((bar: HTMLProgressElement) => bar.value / bar.max);
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(1);

  // With the limit lifted, the rest of the document goes at full speed and the test need not sit
  // through the slow part.
  await network.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(dialog(page)).toContainText("SOLICITADO", { timeout: 30_000 });
  const stored = newestRequest(server);
  // The stored size must equal the 3,145,728 bytes written above, so the document arrived whole
  // despite the change of speed on the way.
  expect(
    storageOf(server).objects.get(`devovarazezi/benefits/1/123456785/${stored.id}/certificado.pdf`)?.bytes
      .length,
  ).toBe(3 * 1024 * 1024);
});
