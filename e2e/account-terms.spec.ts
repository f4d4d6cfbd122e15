/*
 * Follows the terms page from the sign-in that opens it to the acceptance that leads to the home
 * menu, for two accounts whose terms are due. The browser side is checked by route and by the
 * frame holding the terms, the back-end side by the account's terms flag and the logged call. The
 * last two tests differ in when they reload, after accepting or before, and so end at the login
 * page or back at the terms.
 */
import { sessionState } from "../devserver/sessions";
import { expect, test } from "./fixtures";
import { dismissNotices, expectRoute, signIn, storedSessionSettled } from "./helpers";

test("a first login passes through the terms to the home menu", async ({ page, server, shot }) => {
  await page.goto("/");
  await signIn(page, "15.234.567-4", "clave123");
  await expectRoute(page, "/terminos");
  await expect(page.getByText("Términos y Condiciones", { exact: true })).toBeVisible();
  const frame = page.frameLocator('iframe[title="Términos y Condiciones"]');
  await expect(frame.getByRole("heading", { name: "Términos y Condiciones de Uso" })).toBeVisible();
  // The page's scripts run, but cannot reach the app.
  await expect(frame.getByText("Página cargada (sin acceso a la aplicación).")).toBeVisible();
  await dismissNotices(page);
  await shot("terms");

  await page.getByRole("button", { name: "ACEPTAR" }).click();
  await expectRoute(page, "/homescreen");
  // The flag is true while the terms are due and turns false on acceptance. It is polled because
  // the home menu may be shown before the back-end has handled the call.
  await expect.poll(() => sessionState(server).accounts.find((a) => a.id === "103")!.terms).toBe(false);
  const [accepted] = server.requests.filter((r) => r.path === "/api/mobile/terms_update/");
  expect(accepted!.query.get("user_id")).toBe("103");
});

test("the terms frame cannot reach the app's storage or its bridge", async ({ page }) => {
  await page.goto("/");
  await signIn(page, "16.789.012-1", "clave123");
  await expectRoute(page, "/terminos");
  const iframe = page.locator('iframe[title="Términos y Condiciones"]');
  await expect(iframe).toHaveAttribute("sandbox", "allow-scripts allow-forms");
  // The frame may still be on its first blank page when the element stands.
  const termsFrame = () => page.frame({ url: /terms\.html/ });
  // Until a frame has the terms address, termsFrame() gives null and the poll sees undefined, so
  // it tries again.
  await expect.poll(() => termsFrame()?.evaluate(() => document.readyState)).toBe("complete");
  const frame = termsFrame()!;
  // The sandbox lacks allow-same-origin, which gives the frame an origin of its own, and both
  // reads throw there. Each has its own try, so a failure of the first does not skip the second.
  const reach = await frame.evaluate(() => {
    const out: string[] = [];
    try {
      void window.parent.document;
      out.push("parent");
    } catch {}
    try {
      void window.localStorage;
      out.push("storage");
    } catch {}
    return out;
  });
  expect(reach).toEqual([]);
});

test("accepted terms are not asked again, and the next start asks for a login", async ({ page }) => {
  await page.goto("/");
  await signIn(page, "16.789.012-1", "clave123");
  await expectRoute(page, "/terminos");
  await page.getByRole("button", { name: "ACEPTAR" }).click();
  await expectRoute(page, "/homescreen");
  await page.waitForLoadState("networkidle");

  await page.reload();
  await expectRoute(page, "/login");
  await signIn(page, "16.789.012-1", "clave123");
  await expectRoute(page, "/homescreen");
});

test("a restored session whose terms are due opens them over the home menu", async ({ page }) => {
  await page.goto("/");
  await signIn(page, "16.789.012-1", "clave123");
  await expectRoute(page, "/terminos");
  await storedSessionSettled(page);

  await page.reload();
  await expectRoute(page, "/terminos");
  // The home menu is in the document beneath the terms, so accepting has a page to return to.
  await expect(page.locator('.qv-page[data-route="/homescreen"]')).toBeAttached();
  await page.getByRole("button", { name: "ACEPTAR" }).click();
  await expectRoute(page, "/homescreen");
});
