// What the account flows share: which page is shown, and signing in through the form.
import { expect, type Page } from "./fixtures";

export const shownPage = (page: Page) => page.locator(".qv-page:not([hidden])");

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(shownPage(page)).toHaveAttribute("data-route", route);
}

export const loginIdBox = (page: Page) => page.getByLabel("RUT", { exact: true });
export const passwordBox = (page: Page) => page.getByLabel("CONTRASEÑA", { exact: true });

export async function signIn(page: Page, loginId: string, password: string): Promise<void> {
  await loginIdBox(page).fill(loginId);
  await passwordBox(page).fill(password);
  await page.getByRole("button", { name: "INGRESAR" }).click();
}

/** From a fresh load to the home menu, signed in through the form. */
export async function signInToHome(
  page: Page,
  loginId = "12.345.678-5",
  password = "clave123",
): Promise<void> {
  await page.goto("/");
  await signIn(page, loginId, password);
  await expectRoute(page, "/homescreen");
}

/** From the home menu to the benefits home with its grid shown, the sign-in notices gone. */
export async function openBenefitsFromHome(page: Page): Promise<void> {
  await shownPage(page).locator(".qv-menu-button", { hasText: "Beneficios" }).click();
  await expectRoute(page, "/beneficios");
  await expect(shownPage(page).locator("[data-testid=category-tile]").first()).toBeVisible();
  await dismissNotices(page);
}

export const notice = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title });

/** The stored session has reached the browser's storage (the app does not await those writes). */
export async function storedSessionSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle("documents");
        const file = await (await documents.getFileHandle("usuario.box")).getFile();
        return file.size;
      }),
    )
    .toBeGreaterThan(0);
  await page.waitForLoadState("networkidle");
}

/** Notices slide over the app bar; screenshots for review are taken without them. */
export async function dismissNotices(page: Page): Promise<void> {
  const notices = page.getByRole("status");
  while ((await notices.count()) > 0) await notices.first().click();
}
