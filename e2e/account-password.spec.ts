/*
 * Runs the two ways a password changes through the browser: the forced change after signing in
 * with a temporary password, and the recovery of a forgotten one. The tests act on the forms and
 * follow the route shown, while two of them also look into the back-end running in the same
 * process, at its accounts, issued passwords and request log. The account behind "11.111.111-1" is
 * the one held at the change page, so three tests begin with it. Where a reload or resize follows,
 * the stored session must have settled first, because the app restores from it.
 */
import { sessionState } from "../devserver/sessions";
import { expect, test } from "./fixtures";
import { dismissNotices, expectRoute, loginIdBox, notice, signIn, storedSessionSettled } from "./helpers";

test("the forced password change checks both boxes, then leads through the terms", async ({
  page,
  server,
  shot,
}) => {
  await page.goto("/");
  await signIn(page, "11.111.111-1", "temporal1");
  await expectRoute(page, "/nuevacontrasena");
  // Without exact, getByLabel takes any label holding the text in any case, so a label that merely
  // contains these words could match as well.
  const newBox = page.getByLabel("NUEVA CONTRASEÑA", { exact: true });
  const repeatBox = page.getByLabel("REPITA CONTRASEÑA", { exact: true });
  const update = page.getByRole("button", { name: "ACTUALIZAR" });

  // Five characters, one under the minimum of six, and the same in both boxes, so length is the
  // one rule broken.
  await newBox.fill("corta");
  await repeatBox.fill("corta");
  await update.click();
  await expect(notice(page, "El largo mínimo es de 6 caracteres")).toContainText("Nueva Contraseña");

  await newBox.fill("segura1");
  // Both entries have seven characters and pass the length check; they differ just in the case of
  // the first letter, so the comparison has to be case-sensitive.
  await repeatBox.fill("Segura1");
  await update.click();
  await expect(notice(page, "Las contraseñas no son iguales")).toContainText("Nueva Contraseña");
  // A refused attempt keeps what was typed. The accepted attempt below depends on it, since it
  // refills the repeat box alone.
  await expect(newBox).toHaveValue("segura1");
  await dismissNotices(page);
  await shot("new-password");

  await repeatBox.fill("segura1");
  await update.click();
  await expect(notice(page, "Contraseña actualizada")).toContainText("Nueva contraseña");
  // These locators are not tied to the shown page, so the emptied boxes are found even if the
  // change page is already hidden behind the terms.
  await expect(newBox).toHaveValue("");
  await expect(repeatBox).toHaveValue("");
  await expectRoute(page, "/terminos");
  // Reads the server's own copy of the accounts, which the app's changes go into, not the seed. It
  // is a plain read without waiting, so it has to follow the notice and the route that show the
  // update is done.
  const account = sessionState(server).accounts.find((a) => a.id === "102")!;
  expect(account.password).toBe("segura1");

  await page.getByRole("button", { name: "ACEPTAR" }).click();
  await expectRoute(page, "/homescreen");
});

test("the forced password change is not skipped by going back or reloading", async ({ page }) => {
  // These two locators match a page whether it is shown or hidden. A count of zero therefore means
  // the page was never left in the document, which is stricter than checking the route.
  const homePage = page.locator('.qv-page[data-route="/homescreen"]');
  const termsPage = page.locator('.qv-page[data-route="/terminos"]');
  await page.goto("/");
  await signIn(page, "11.111.111-1", "temporal1");
  await expectRoute(page, "/nuevacontrasena");
  // Both the return from the login page and the reload restore from the stored file; acting before
  // it is written would test a start without a session.
  await storedSessionSettled(page);

  // Back on the login page, which builds again when the keyboard opens: the stored session leads back.
  await page.getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/login");
  // The width stays at 390 and the height alone shrinks. The test navigates nowhere here, so the
  // resize by itself has to bring the change page back.
  await page.setViewportSize({ width: 390, height: 500 });
  await expectRoute(page, "/nuevacontrasena");
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(homePage).toHaveCount(0);

  await page.reload();
  await expectRoute(page, "/nuevacontrasena");
  // The absence checks below would pass trivially while calls are still under way, so they wait
  // for the network to fall quiet.
  await page.waitForLoadState("networkidle");
  await expect(homePage).toHaveCount(0);
  await expect(termsPage).toHaveCount(0);

  // Changed, it goes on by the terms; a reload from there no longer asks for the change.
  const storedBytes = () =>
    page.evaluate(async () => {
      // Turns the file into one comma-joined string of byte values, so that two readings can be
      // compared with ===. An empty file gives an empty string.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      const file = await (await documents.getFileHandle("usuario.box")).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer())).join(",");
    });
  // Has to be read before the update is pressed, or there would be no old content to compare with.
  const before = await storedBytes();
  await page.getByLabel("NUEVA CONTRASEÑA", { exact: true }).fill("segura1");
  await page.getByLabel("REPITA CONTRASEÑA", { exact: true }).fill("segura1");
  await page.getByRole("button", { name: "ACTUALIZAR" }).click();
  await expectRoute(page, "/terminos");
  // The stored session is written again (sealed anew, so its bytes change).
  await expect.poll(async () => ((await storedBytes()) === before ? "same" : "rewritten")).toBe("rewritten");
  // An emptied file also differs from the first reading and would pass as rewritten, so this asks
  // for content too.
  await expect.poll(async () => (await storedBytes()).length).toBeGreaterThan(0);
  await page.reload();
  await expectRoute(page, "/terminos");
  await expect(page.locator('.qv-page[data-route="/nuevacontrasena"]')).toHaveCount(0);
});

test("password recovery: the dialog, tapping beside it, and its Ok", async ({ page, server, shot }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "¿Olvidaste tu clave?" }).click();
  await expectRoute(page, "/recuperar");
  await expect(page.getByText("Ingrese su rut o correo para restablecer su contraseña.")).toBeVisible();
  // Exact matching is case-sensitive, which keeps this "Rut" box apart from the login page's "RUT"
  // box.
  const rutBox = page.getByLabel("Rut", { exact: true });
  await rutBox.fill("20.111.222-2");
  await shot("recover-password");

  await page.getByRole("button", { name: "RESTABLECER" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Contraseña");
  // The raw property is compared because toHaveText collapses runs of blanks and would accept a
  // single one between the words.
  await expect(dialog.locator("p")).toHaveJSProperty(
    "textContent",
    "Recibirás una notificación  y correo electrónico con tu nueva contraseña.",
  );
  // Shown with both blanks, not only kept in the page's text.
  await expect(dialog.locator("p")).toHaveJSProperty(
    "innerText",
    "Recibirás una notificación  y correo electrónico con tu nueva contraseña.",
  );
  await shot("recover-password-dialog");
  // The array is the server's own, not a copy: the second recovery further down adds to it, and
  // at(-1) then reads the newest password from this same reference.
  const resets = sessionState(server).passwordResets;
  expect(resets.map((reset) => reset.userId)).toEqual(["107"]);
  const [request] = server.requests.filter((r) => r.path === "/api/mobile/password_reset/");
  // "20.111.222-2" goes out without dots and dash, and the member is called email even when it
  // carries a RUT.
  expect(JSON.parse(request!.body.toString())).toEqual({ email: "201112222" });

  // Beside the dialog: it closes, the recovery page stays, its field emptied.
  await page.getByTestId("dialog-scrim").click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expectRoute(page, "/recuperar");
  await expect(rutBox).toHaveValue("");

  // The e-mail must lead to the same account as the RUT above, because the sign-in below pairs
  // that RUT with the password issued here.
  await rutBox.fill("tomas.herrera@orvanta.cl");
  await page.getByRole("button", { name: "RESTABLECER" }).click();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expectRoute(page, "/login");

  // The new password signs in (the push message or e-mail would carry it).
  const password = resets.at(-1)!.password;
  await signIn(page, "20.111.222-2", password);
  // An issued password is temporary, so signing in with it leads to the forced change and not to
  // the home menu.
  await expectRoute(page, "/nuevacontrasena");
});

test("a recovery for an unknown RUT says so and keeps the normalised text", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "¿Olvidaste tu clave?" }).click();
  const rutBox = page.getByLabel("Rut", { exact: true });
  await rutBox.fill("9.999.999-9");
  await page.getByRole("button", { name: "RESTABLECER" }).click();
  await expect(notice(page, "Recuperar contraseña")).toContainText("No se encuentra usuario con este rut.");
  // The box now holds the normalised form: "9.999.999-9" loses two dots and a dash and leaves
  // eight digits.
  await expect(rutBox).toHaveValue("99999999");
  await page.getByRole("button", { name: "Atrás" }).click();
  await expectRoute(page, "/login");
  await expect(loginIdBox(page)).toBeVisible();
});

test("the keyboard opening over the new-password page does not sign in from under it", async ({
  page,
  clock,
}) => {
  await page.goto("/");
  await signIn(page, "11.111.111-1", "temporal1");
  await expectRoute(page, "/nuevacontrasena");
  await storedSessionSettled(page);
  await page.getByLabel("NUEVA CONTRASEÑA", { exact: true }).fill("segura1");

  // The keyboard takes the lower part of the screen, and goes again. Each size is held on the page's
  // clock past the time a resize takes to settle, then the session's file is read behind whatever
  // check of the stored session a rebuild would have started.
  for (const height of [500, 844]) {
    await page.setViewportSize({ width: 390, height });
    // Waits until the page itself reports the new height. If the clock ran on sooner, the second
    // could pass before the resize had started its timer.
    await page.waitForFunction((h) => window.innerHeight === h, height);
    await clock.runFor(1000);
    await storedSessionSettled(page);
  }
  await expectRoute(page, "/nuevacontrasena");
  // The half-typed entry must survive both resizes, which shows the page was not replaced by an
  // empty one.
  await expect(page.getByLabel("NUEVA CONTRASEÑA", { exact: true })).toHaveValue("segura1");
});
