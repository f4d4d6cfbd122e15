/*
 * Loads the root page, waits for the network to go quiet, and only then requires the collected
 * console errors to be empty.
 */
import { expect, test } from "./fixtures";

test("the app starts without console errors and the root view stands", async ({
  page,
  consoleErrors,
  shot,
}) => {
  await page.goto("/");
  await expect(page.locator("ion-app")).toBeAttached();
  await expect(page.locator("html")).toHaveAttribute("lang", "es-CL");
  await page.waitForLoadState("networkidle");
  await shot("startup");
  expect(consoleErrors).toEqual([]);
});
