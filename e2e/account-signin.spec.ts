/*
 * Signs in through the login form and then checks both sides: the route and notices in the
 * browser, and the login calls in the back-end's request log. The later tests build on a stored
 * session, reloading the page to see it restored without the form, or refused after the back-end
 * has forgotten its tokens. In those tests storedSessionSettled has to come before the reload,
 * since the home menu can be shown while the session is still being written.
 */
import { expect, test } from "./fixtures";
import { expectRoute, loginIdBox, notice, passwordBox, signIn, storedSessionSettled } from "./helpers";

test("login by RUT typed with dots and dash", async ({ page, server, shot, consoleErrors }) => {
  await page.goto("/");
  await expectRoute(page, "/login");
  await loginIdBox(page).fill("12.345.678-5");
  await passwordBox(page).fill("clave123");
  await shot("login");
  // Checked before the button is pressed, so it covers the loading of the login page and the
  // typing, not the calls of the sign-in.
  expect(consoleErrors).toEqual([]);
  await page.getByRole("button", { name: "INGRESAR" }).click();

  await expectRoute(page, "/homescreen");
  await expect(notice(page, "Ingreso correctamente")).toBeVisible();
  const [login] = server.requests.filter((request) => request.path === "/api/mobile/login");
  // toEqual demands exactly these three members. The RUT typed as "12.345.678-5" is sent as
  // "123456785".
  expect(JSON.parse(login!.body.toString())).toEqual({ email: "123456785", password: "clave123", origen: 0 });
});

test("login by e-mail address, sent as typed", async ({ page, server }) => {
  await page.goto("/");
  await signIn(page, "maria.perez@orvanta.cl", "clave123");
  await expectRoute(page, "/homescreen");
  const [login] = server.requests.filter((request) => request.path === "/api/mobile/login");
  expect(JSON.parse(login!.body.toString())).toMatchObject({ email: "maria.perez@orvanta.cl" });
});

test("a refused login says so and keeps the form", async ({ page }) => {
  await page.goto("/");
  await signIn(page, "12.345.678-5", "equivocada");
  await expect(notice(page, "Error al ingresar")).toContainText("Usuario/Contraseña incorrecta");
  await expectRoute(page, "/login");
  // The RUT stays in its normalised form after the refusal, while the password is left as typed.
  await expect(loginIdBox(page)).toHaveValue("123456785");
  await expect(passwordBox(page)).toHaveValue("equivocada");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
});

test("the eye shows and hides the password", async ({ page }) => {
  await page.goto("/");
  const password = passwordBox(page);
  await password.fill("secreta");
  await expect(password).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "Mostrar contraseña" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Ocultar contraseña" }).click();
  await expect(password).toHaveAttribute("type", "password");
});

test("signed in again automatically after a reload", async ({ page, server }) => {
  await page.goto("/");
  await signIn(page, "12.345.678-5", "clave123");
  await expectRoute(page, "/homescreen");
  await storedSessionSettled(page);

  await page.reload();
  await expectRoute(page, "/homescreen");
  // Polled, because the restored home menu may stand before this call has reached the log.
  await expect
    .poll(() => server.requests.filter((request) => request.path === "/api/mobile/user_last_session/").length)
    .toBeGreaterThan(0);
  await expect(loginIdBox(page)).toHaveCount(0);
});

test("a reload with a stored session never shows the login form on its way to the home menu", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page, "12.345.678-5", "clave123");
  await expectRoute(page, "/homescreen");
  await storedSessionSettled(page);
  // Watches every document from its first node: did a login id box ever stand in it?
  await page.addInitScript(() => {
    // An init script applies to documents loaded after it is added, so it has to be in place
    // before the reload. The flag starts anew in that document.
    const seen = { form: false };
    Object.defineProperty(window, "__seen", { value: seen });
    new MutationObserver(() => {
      // The flag is set and never cleared, so a form that was found once still counts after it has
      // been removed.
      if (document.querySelector('[aria-label="RUT"]')) seen.form = true;
    }).observe(document, { childList: true, subtree: true });
  });

  await page.reload();
  await expectRoute(page, "/homescreen");
  await expect(page.locator(".qv-menu-button").first()).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: { form: boolean } }).__seen);
  expect(seen.form).toBe(false);
});

test("a stored session the back-end refuses leads back to the login page, which stays", async ({
  page,
  server,
}) => {
  await page.goto("/");
  await signIn(page, "12.345.678-5", "clave123");
  await expectRoute(page, "/homescreen");
  await storedSessionSettled(page);

  // Clears the tokens on the back-end while the browser keeps its stored session. The accounts are
  // seeded afresh on next use, so the same password signs in again below.
  server.reset(); // every issued token is gone
  await page.reload();
  await expectRoute(page, "/login");
  // The login page built there finds nothing to restore: once every call of the load is answered, it
  // has not gone back to the home menu.
  await page.waitForLoadState("networkidle");
  await expectRoute(page, "/login");
  await expect(loginIdBox(page)).toBeVisible();

  await signIn(page, "12.345.678-5", "clave123");
  await expectRoute(page, "/homescreen");
});
