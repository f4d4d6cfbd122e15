/*
 * Sends push messages into the login page through a hook on its window and checks what they do to
 * the password box, the notices and the route. Each test starts from a login page that has gone
 * quiet, because the hook must already be there when a message is pushed. An opened login message
 * fills the box straight away, while a delivered one only shows a notice until that notice is
 * tapped.
 */
import { expect, type Page, test } from "./fixtures";
import { homePage, notice, passwordBox } from "./helpers";

interface TestMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/**
 * The data map holds only strings, so the target travels as JSON text inside it: loginTarget("x")
 * gives a target of {"screen":"login","pwd":"x"}.
 */
const loginTarget = (pwd: string) => ({ target: JSON.stringify({ screen: "login", pwd }) });

/** Through the browser adapter's hook: `deliver` while the page is in front, `open` for a tapped one. */
async function push(page: Page, how: "deliver" | "open", message: TestMessage): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the verb and
  // the message go in as one serialised argument.
  await page.evaluate(
    ([verb, msg]) => {
      const hook = (window as unknown as { __qvPush: Record<string, (m: unknown) => void> }).__qvPush;
      hook[verb as string]!(msg);
    },
    [how, message] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.waitForLoadState("networkidle");
});

test('a tapped "login" message fills the password, which the next sign-in sends', async ({
  page,
  server,
}) => {
  await push(page, "open", { data: loginTarget("clave123") });
  await expect(notice(page, "Nueva Contraseña")).toContainText("Tu Contraseña ha sido rellenada");
  // Filled, and still shown as dots.
  await expect(passwordBox(page)).toHaveValue("clave123");
  await expect(passwordBox(page)).toHaveAttribute("type", "password");

  await page.getByRole("textbox", { name: "RUT" }).fill("12.345.678-5");
  await page.getByRole("button", { name: "INGRESAR" }).click();
  await expect(homePage(page)).toBeVisible();
  // Looked up only after the home page shows, so the sign-in request has been recorded by then.
  const login = server.requests.find((r) => r.path === "/api/mobile/login");
  expect(JSON.parse(login!.body.toString("utf8")).password).toBe("clave123");
});

test('a "login" message in the foreground shows its notice; tapping it fills the password', async ({
  page,
  shot,
}) => {
  await push(page, "deliver", {
    notification: { title: "Recuperación de clave", body: "Toca para usar tu nueva contraseña" },
    data: loginTarget("n3wPass!"),
  });
  const arrived = notice(page, "Recuperación de clave");
  await expect(arrived).toContainText("Toca para usar tu nueva contraseña");
  await expect(arrived).toBeInViewport({ ratio: 1 });
  await shot("push-notice");
  // Delivery alone must leave the box empty; only the tap below may fill it.
  await expect(passwordBox(page)).toHaveValue("");

  await arrived.click();
  await expect(passwordBox(page)).toHaveValue("n3wPass!");
  await expect(notice(page, "Nueva Contraseña")).toBeVisible();
});

test("a notice of a very long message keeps to a few lines", async ({ page }) => {
  // The title comes to 10,206 characters (6 + 1700 × 6) and the body to 10,500 (1500 × 7).
  await push(page, "deliver", {
    notification: { title: `Aviso ${"largo ".repeat(1700)}`, body: "cuerpo ".repeat(1500) },
    data: loginTarget("x"),
  });
  const arrived = notice(page, "Aviso largo");
  await expect(arrived).toBeVisible();
  const box = await arrived.boundingBox();
  // Two title lines and four message lines, whatever the text's length.
  expect(box!.height).toBeLessThan(200);
});

test("messages that name no page of the app, or news without a session, change nothing", async ({
  page,
  consoleErrors,
}) => {
  for (const screen of ["polls", "recognitions", "team_review", "issues"]) {
    await push(page, "open", { data: { target: JSON.stringify({ screen }) } });
  }
  await push(page, "open", { data: { target: JSON.stringify({ screen: "news", id: 3 }) } });
  await push(page, "open", { data: { target: "<b>not json</b>" } });
  await push(page, "deliver", { notification: { title: "Sin destino" }, data: {} });
  // Messages are handled in order: once this last one has filled the password, the others are done.
  await push(page, "open", { data: loginTarget("marca") });
  await expect(passwordBox(page)).toHaveValue("marca");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // A single routed page means that no message put another one beside the login page.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect(page.getByRole("status")).toHaveCount(1);
  await expect(notice(page, "Nueva Contraseña")).toBeVisible();
  // This check does not retry, so it comes last, when the messages have been handled.
  expect(consoleErrors).toEqual([]);
});
