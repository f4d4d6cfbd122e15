// Long and hostile texts from the back-end on the home menu and in the side drawer: every line wraps or
// shrinks within the phone's width, markup shows as text, and the buttons keep the case they are written in.
import type { Locator } from "@playwright/test";
import { sessionState } from "../devserver/sessions";
import { expect, type Page, test } from "./fixtures";
import { shownPage, signInToHome } from "./helpers";

const POSITION = `Coordinadora <b>General</b> de Remuneraciones ${"Interdepartamentales".repeat(4)}`;
const AREA = `Dirección de Personas y Desarrollo <img src=x onerror="window.__ran=1"> ${"Organizacional".repeat(5)}`;

/** Every position and department of the company's catalogue gets the long name. */
async function longCatalogue(page: Page): Promise<void> {
  await page.route("**/api/mobile/company/*", async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    for (const entry of body.response.data.positions.info) entry.name = POSITION;
    for (const entry of body.response.data.departments.info) entry.name = AREA;
    await route.fulfill({ response: reply, json: body });
  });
}

/** What in `container` reaches past its left or right edge, or past the viewport's. */
function spills(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const box = root.getBoundingClientRect();
    const left = Math.max(0, box.left) - 1;
    const right = Math.min(width, box.right) + 1;
    const out: string[] = [];
    for (const element of [root, ...root.querySelectorAll("*")]) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0) continue;
      const over =
        element === root ? rect.left < -1 || rect.right > width + 1 : rect.left < left || rect.right > right;
      if (over || rect.width > width + 1) {
        out.push(
          `${element.tagName} ${Math.round(rect.left)}…${Math.round(rect.right)} ${element.textContent?.slice(0, 30)}`,
        );
      }
    }
    return out;
  });
}

test.use({ viewport: { width: 390, height: 844 } });

test("long position and department lines stay within the home menu and the drawer", async ({
  page,
  server,
  shot,
}) => {
  const account = sessionState(server).accounts.find((a) => a.id === "101")!;
  account.name = "Maximiliano Bartolomé Wenceslao";
  account.lastName = `Montenegro-Valdivieso ${"Grünewald".repeat(3)}`;
  await longCatalogue(page);
  await signInToHome(page);

  const panel = shownPage(page).getByRole("navigation", { name: "Menú principal" });
  await expect(panel.getByText(POSITION, { exact: true })).toBeVisible();
  await expect(panel.getByText(AREA, { exact: true })).toBeVisible();
  await expect.poll(() => spills(panel)).toEqual([]);
  await shot("home-long-text");
  // Button texts as written, not upper-cased by the Material look.
  for (const label of ["Noticias", "Beneficios", "Web Dirección de Vadedeve QV", "Cerrar Sesion"]) {
    await expect(panel.locator("ion-button", { hasText: label })).toContainText(label, {
      useInnerText: true,
    });
  }

  await panel.getByRole("button", { name: new RegExp(account.name) }).click();
  await shownPage(page).getByRole("button", { name: "Menú" }).click();
  const drawer = page.getByRole("dialog", { name: "Menú" });
  await expect(drawer.getByText(POSITION, { exact: true })).toBeVisible();
  await expect(drawer.getByText(AREA, { exact: true })).toBeVisible();
  // The drawer slides in: measured once it stands.
  await expect.poll(() => spills(drawer)).toEqual([]);
  await shot("drawer-long-text");
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
