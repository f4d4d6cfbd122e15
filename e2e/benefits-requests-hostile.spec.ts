// The questionnaire and "Mis Solicitudes" with what a careless or hostile back-end may send: markup and
// scripts in every text, long unbroken words, emoji, members missing. Nothing may run, nothing may leave
// the phone's width, and the page's buttons stay reachable.
import { expect, type Page, test } from "./fixtures";
import { expectRoute, expectWithinWidth, requestsPanel, shownPage, signInToBenefits } from "./helpers";

/**
 * The repeated part has no space or hyphen, so its 276 characters offer no place where a line
 * breaks by itself; a text box without forced wrapping would push the page wider than the phone.
 */
const LONG_WORD = `https://beneficios.orvanta.example/${"documento_sin_espacios_".repeat(12)}`;
/**
 * The flag's number tells which route ran: 1 is the image's error handler, 2 the script element.
 * Browsers do not run a script inserted through innerHTML but do fire the error handler of an
 * image inserted that way, so the image is the sharper probe.
 */
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>`;
const LONG_TEXT = `${"Indique con detalle la situación familiar 👨‍👩‍👧 ".repeat(8)}${LONG_WORD}`;

/**
 * For type 4 the uuid of the second alternative sets the number of attachment rows, here 2, and
 * the first one's name holds the instructions, with a link that would set the flag to 3. One
 * alternative of q-h1 has no name; q-h2 and q-h4 have neither title nor alternatives.
 */
const hostileQuestions = {
  status: { code: "200" },
  response: {
    count: 4,
    data: [
      {
        id_question: "q-h1",
        type_id: 1,
        id: 1,
        questionorder: 1,
        name_question: `${SCRIPT}${LONG_TEXT}`,
        alternatives: [
          { uuid: "a1", name: `${SCRIPT} Sí 😀` },
          { uuid: "a2", name: LONG_WORD },
          { uuid: "a3" },
        ],
      },
      { id_question: "q-h2", type_id: 3, id: 3, questionorder: 2 },
      {
        id_question: "q-h3",
        type_id: 4,
        id: 4,
        questionorder: 3,
        name_question: LONG_WORD,
        alternatives: [
          {
            uuid: "i",
            name: `<p>Adjunte ${LONG_WORD}</p>${SCRIPT}<a href="javascript:window.__pwned=3">x</a>`,
          },
          { uuid: "2", name: "" },
        ],
      },
      { id_question: "q-h4", type_id: 6, id: 6, questionorder: 4 },
    ],
  },
};

/**
 * state_id decides the tab: 1 goes under the first, 2 and 3 under "Aprobadas/Rechazadas", so the
 * test expects 1 card and then 2. r-2 has no title, the last entry no id, and one orden is not a
 * number.
 */
const hostileRequests = {
  status: { code: "200" },
  response: {
    count: 3,
    data: [
      {
        id: "r-1",
        state_id: 3,
        benefit_title: `${SCRIPT}${LONG_TEXT}`,
        categoryName: SCRIPT,
        date_created: "2024-03-05T14:22:10.000Z",
        date_response: "2024-03-06T14:22:10.000Z",
        reason_rejection: `${SCRIPT}${LONG_WORD}`,
        answer: [
          { answer_name: LONG_WORD, question_name: SCRIPT, type_question: "3", orden: "x" },
          { answer_name: `${SCRIPT}"informe".pdf`, question_name: "Doc", type_question: "4", orden: "2" },
          { type_question: "1" },
        ],
      },
      { id: "r-2", state_id: 1, date_created: "2024-03-05 10:00:00" },
      { state_id: 2, benefit_title: "sin id", date_created: "2024-03-05 10:00:00" },
    ],
  },
};

/**
 * An untouched flag is undefined, which toBeNull would refuse, so it becomes null. A flag that was
 * set comes back with its number.
 */
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null);

test("a questionnaire of hostile texts: nothing runs, nothing overflows, the buttons stay reachable", async ({
  page,
  shot,
}) => {
  await signInToBenefits(page);
  // Set after sign-in and before the questionnaire opens, so that only the questions call gets the
  // hostile reply and the pages on the way there keep their ordinary data.
  await page.route("**/api/mobile/benefits_questions?*", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(hostileQuestions) }),
  );
  await shownPage(page).locator("[data-testid=category-tile]", { hasText: "Familia" }).click();
  await shownPage(page).getByText("Escolaridad", { exact: true }).click();
  await shownPage(page).getByRole("button", { name: "Solicitar beneficio" }).click();
  await expectRoute(page, "/questions");
  // A locator is looked up anew at each use, so this one follows the active slide from question to
  // question. The counter check after each move waits until the new slide is the active one.
  const shown = shownPage(page).locator(".swiper-slide-active");
  await expect(shown.locator("[data-testid=question-counter]")).toHaveText("1 / 4");
  // A ratio of 1 asks for the whole button inside the viewport; without it a sliver would do.
  await expect(shown.getByRole("button", { name: "Siguente" })).toBeInViewport({ ratio: 1 });
  await shot("hostile-choice");
  await expectWithinWidth(shownPage(page));
  await shown.getByRole("radio").nth(1).click();
  await shown.getByRole("button", { name: "Siguente" }).click();

  await expect(shown.locator("[data-testid=question-counter]")).toHaveText("2 / 4");
  await shown.locator("textarea").fill(`${SCRIPT}${LONG_WORD}`);
  await expect(shown.getByRole("button", { name: "Siguente" })).toBeInViewport({ ratio: 1 });
  await shown.getByRole("button", { name: "Siguente" }).click();

  await expect(shown.locator("[data-testid=question-counter]")).toHaveText("3 / 4");
  await expect(shown.getByRole("button", { name: "adjuntar" })).toHaveCount(2);
  await expect(shown.getByRole("button", { name: "Siguente" })).toBeInViewport({ ratio: 1 });
  // The link's text is "x" and its address a javascript: one. The click is judged only by the flag
  // read at the end of the test.
  await shown.locator("[data-testid=attachment-instructions]").getByText("x", { exact: true }).click();
  await shot("hostile-attachments");
  await expectWithinWidth(shownPage(page));
  // The wait starts before the click, since the chooser event could otherwise fire before anything
  // listens. It is awaited after the click, because awaiting it here would block until the
  // timeout.
  const chooser = page.waitForEvent("filechooser");
  await shown.getByRole("button", { name: "adjuntar" }).first().click();
  // The file exists only in memory. Its name starts with 108 unbroken characters and ends in
  // quotes, a space and a non-ASCII letter; the next check looks for that ending.
  await (await chooser).setFiles({
    name: `${"informe_muy_largo_".repeat(6)}"final" ñandú.pdf`,
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4"),
  });
  await expect(shown.locator("[data-testid=attachment-file]")).toContainText('"final" ñandú.pdf');
  await expectWithinWidth(shownPage(page));
  await shot("hostile-attachment-picked");

  // A choice question without alternatives: the page stands, its buttons too.
  await shown.getByRole("button", { name: "Volver" }).click();
  await expect(shown.locator("[data-testid=question-counter]")).toHaveText("2 / 4");
  await expect(shown.locator("textarea")).toHaveValue(`${SCRIPT}${LONG_WORD}`);
  // Once is enough: nothing in this test resets the flag, so a handler that ran at an earlier step
  // still shows here.
  expect(await pwned(page)).toBeNull();
});

test("Mis Solicitudes and the detail with hostile texts: nothing runs, nothing overflows", async ({
  page,
  shot,
  consoleErrors,
}) => {
  await signInToBenefits(page);
  await page.route("**/api/mobile/benefits_request?*", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(hostileRequests) }),
  );
  await shownPage(page).locator("[data-testid=my-requests-card]").click();
  await expectRoute(page, "/beneficiosMisSolicitudes");
  await expect(requestsPanel(page).locator("[data-testid=request-card]")).toHaveCount(1);
  await expectWithinWidth(shownPage(page));
  await shownPage(page).locator("[data-testid=requests-tab]", { hasText: "Aprobadas/Rechazadas" }).click();
  const cards = requestsPanel(page).locator("[data-testid=request-card]");
  await expect(cards).toHaveCount(2);
  // The first card is r-1: it has a reason_rejection, hence "Si", and one of its three answers has
  // type_question "4", hence a single document.
  await expect(cards.first()).toContainText("Mensaje Adjunto: Si");
  await expect(cards.first()).toContainText("Documentos adjuntos:1");
  await shot("hostile-my-requests");
  await expectWithinWidth(shownPage(page));

  await cards.first().click();
  await expectRoute(page, "/beneficioDetalleSolicitud");
  await expect(shownPage(page).getByTestId("assistant-message")).toContainText(LONG_WORD);
  await expect(shownPage(page).locator("[data-testid=detail-documents]")).toContainText('"informe".pdf');
  await shot("hostile-request-detail");
  await expectWithinWidth(shownPage(page));
  await expect(shownPage(page).getByRole("button", { name: "Atrás" })).toBeInViewport();
  expect(await pwned(page)).toBeNull();
  expect(consoleErrors.filter((line) => !line.includes("Failed to load resource"))).toEqual([]);
});

/**
 * Each entry holds the words for the test title, the handler that answers the call and the exact
 * text expected. The three unreadable replies share one text, even the valid JSON with a number
 * where a list belongs; a lost connection and a 401 have their own.
 */
const faults: Array<[string, (route: import("@playwright/test").Route) => Promise<void>, string]> = [
  [
    "HTTP 500 with an HTML body",
    (route) =>
      route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Internal Server Error</h1>" }),
    "Error: la respuesta del servidor no es válida. Inténtelo más tarde.",
  ],
  [
    "truncated JSON",
    (route) => route.fulfill({ contentType: "application/json", body: '{"status":{"code":"200"},"respo' }),
    "Error: la respuesta del servidor no es válida. Inténtelo más tarde.",
  ],
  [
    "members of the wrong kind",
    (route) =>
      route.fulfill({
        contentType: "application/json",
        body: '{"status":{"code":"200"},"response":{"data":7}}',
      }),
    "Error: la respuesta del servidor no es válida. Inténtelo más tarde.",
  ],
  [
    "a closed connection",
    (route) => route.abort("connectionreset"),
    "Error: no se pudo conectar con el servidor. Revise su conexión e inténtelo nuevamente.",
  ],
  [
    "an expired session",
    (route) =>
      route.fulfill({
        status: 401,
        contentType: "application/json",
        body: '{"status":{"code":"401","message":"Sesión expirada"}}',
      }),
    "Error: su sesión no es válida. Vuelva a iniciar sesión.",
  ],
];

for (const [fault, answer, text] of faults) {
  test(`the questionnaire and Mis Solicitudes answered with ${fault} say so in Spanish`, async ({ page }) => {
    await signInToBenefits(page);
    await page.route("**/api/mobile/benefits_questions?*", answer);
    await page.route("**/api/mobile/benefits_request?*", answer);
    await shownPage(page).locator("[data-testid=category-tile]", { hasText: "Familia" }).click();
    await shownPage(page).getByText("Escolaridad", { exact: true }).click();
    await shownPage(page).getByRole("button", { name: "Solicitar beneficio" }).click();
    await expectRoute(page, "/questions");
    await expect(shownPage(page).locator("[data-testid=error-text]")).toHaveText(text);
    await expect(shownPage(page).locator(".swiper-slide")).toHaveCount(0);
    // The three steps lead from /questions through /informacion and /boxes to /beneficios.
    for (let back = 0; back < 3; back++) await shownPage(page).getByRole("button", { name: "Atrás" }).click();
    await expectRoute(page, "/beneficios");

    await shownPage(page).locator("[data-testid=my-requests-card]").click();
    await expectRoute(page, "/beneficiosMisSolicitudes");
    await expect(shownPage(page).locator("[data-testid=error-text]")).toHaveText(text);
    // A failed call must not pass for an empty list, so the empty view's text has to be absent
    // beside the error.
    await expect(requestsPanel(page).getByText("No Hay Solicitudes Todavia")).toHaveCount(0);
  });
}

test("counts the back-end got absurdly wrong do not freeze the questionnaire", async ({ page }) => {
  await signInToBenefits(page);
  // count claims 100,000,000 questions while data holds two; the counter must read "1 / 2",
  // following the list and not the claim. The uuid "1000000000" asks for a billion attachment
  // rows.
  const questions = {
    status: { code: "200" },
    response: {
      count: 100_000_000,
      data: [
        {
          id_question: "q-c1",
          type_id: 1,
          id: 1,
          questionorder: 1,
          name_question: "¿Uno?",
          alternatives: [{ uuid: "a", name: "Sí" }],
        },
        {
          id_question: "q-c2",
          type_id: 4,
          id: 4,
          questionorder: 2,
          name_question: "Documentos",
          alternatives: [
            { uuid: "i", name: "Adjunte" },
            { uuid: "1000000000", name: "" },
          ],
        },
      ],
    },
  };
  await page.route("**/api/mobile/benefits_questions?*", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(questions) }),
  );
  await shownPage(page).locator("[data-testid=category-tile]", { hasText: "Familia" }).click();
  await shownPage(page).getByText("Escolaridad", { exact: true }).click();
  await shownPage(page).getByRole("button", { name: "Solicitar beneficio" }).click();
  const shown = shownPage(page).locator(".swiper-slide-active");
  await expect(shown.locator("[data-testid=question-counter]")).toHaveText("1 / 2");
  await shown.getByRole("radio", { name: "Sí" }).click();
  await shown.getByRole("button", { name: "Siguente" }).click();
  await expect(shown.locator("[data-testid=question-counter]")).toHaveText("2 / 2");
  await expect(shown.getByRole("button", { name: "Enviar" })).toBeVisible();
  // The billion is cut to 50 rows, whereas the "2" in hostileQuestions gives exactly 2 rows: a
  // small number is taken as it is, a huge one stops at a cap.
  await expect(shown.getByTestId("attachment-row")).toHaveCount(50);
});
