// Two tabs of the app on one origin: one holds the stored data, the other says so and may take it over.

import { expect, test } from "./fixtures";
import { expectRoute, signIn, storedSessionSettled } from "./helpers";

const elsewhere = "La aplicación está abierta en otra pestaña";

test("a second tab says the app is open in another one, and takes it over on request", async ({
  context,
  page,
  shot,
}) => {
  await page.goto("/");
  await expectRoute(page, "/login");

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("alert")).toContainText(elsewhere);
  await expect(second.locator(".qv-page")).toHaveCount(0);
  await shot("open-elsewhere");
  // The first tab goes on as it was.
  await expectRoute(page, "/login");
  await expect(page.getByRole("alert")).toHaveCount(0);

  await second.getByRole("button", { name: "Usar aquí" }).click();
  await expectRoute(second, "/login");
  await expect(page.getByRole("alert")).toContainText(elsewhere);
  await expect(page.locator(".qv-page")).toHaveCount(0);

  // The tab that took over signs in, and keeps the session across a reload.
  await signIn(second, "12.345.678-5", "clave123");
  await expectRoute(second, "/homescreen");
  await storedSessionSettled(second);
  await second.reload();
  await expectRoute(second, "/homescreen");

  // And the first takes it back: the second then shows the same.
  await page.getByRole("button", { name: "Usar aquí" }).click();
  await expectRoute(page, "/homescreen");
  await expect(second.getByRole("alert")).toContainText(elsewhere);
});

test("two tabs opened together on a fresh origin: one holds the data, and a sign-in there survives a reload", async ({
  context,
  page,
}) => {
  const second = await context.newPage();
  await Promise.all([page.goto("/"), second.goto("/")]);
  const tabs = [page, second];
  await expect
    .poll(async () => {
      const shown = await Promise.all(tabs.map((tab) => tab.getByRole("alert").count()));
      return shown.sort().join(",");
    })
    .toBe("0,1");
  const holder = (await page.getByRole("alert").count()) === 0 ? page : second;

  await signIn(holder, "12.345.678-5", "clave123");
  await expectRoute(holder, "/homescreen");
  await storedSessionSettled(holder);
  await holder.reload();
  await expectRoute(holder, "/homescreen");
});

test("a platform that cannot start leaves a Spanish error view, not a blank page", async ({ page }) => {
  // The browser's files adapter does not load: the platform's first step fails.
  await page.route(/\/assets\/opfs-[^/]*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("No fue posible iniciar la aplicación");
  await expect(page.getByRole("button", { name: "Reintentar" })).toBeVisible();
});

test("the swap file of a write cut short by a closed tab is gone once the app has opened its boxes", async ({
  page,
}) => {
  await page.goto("/");
  await expectRoute(page, "/login");
  const names = () =>
    page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", {
        create: true,
      });
      const found: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
        found.push(name);
      }
      return found.sort();
    });
  // This page has opened its boxes (and swept once) before the swap file appears.
  await expect.poll(names).toContain("usuario.box");
  await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    await documents.getFileHandle("usuario.box.crswap", { create: true });
  });
  expect(await names()).toContain("usuario.box.crswap");

  await page.reload();
  await expectRoute(page, "/login");
  await expect.poll(names).toContain("usuario.box");
  await expect.poll(names).not.toContain("usuario.box.crswap");
});
