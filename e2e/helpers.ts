// What the end-to-end specs share: the seeded employee, the page on show, signing in, the feed, the
// profile and the benefits home, dialogs and notices, a request held back until the test lets it go, and
// the checks that nothing stands wider than the phone and that a bar's title is centred.
import type { Locator, Route } from "@playwright/test";
import { expect, type Page } from "./fixtures";

/** The seeded employee most specs sign in as (company 1, a plain account). */
export const ANA = "12.345.678-5";
export const PASSWORD = "clave123";

/** Marks a test whose expectations hang on today's date: test-all.sh runs these again at other hours. */
export const DATES = { tag: "@dates" };

export const shownPage = (page: Page) => page.locator(".qv-page:not([hidden])");
export const homePage = (page: Page) => page.locator('[data-route="/homescreen"]');
export const feedPage = (page: Page) => page.locator('[data-route="/noticias"]');
export const newsPage = (page: Page) => page.locator('[data-route="/noticia"]');
export const dialog = (page: Page) => page.getByRole("dialog");
export const notice = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title });

/** The first card of a title, in feed order (the seed repeats some titles among older news). */
export const card = (page: Page, title: string) =>
  feedPage(page).locator('[data-testid="news-card"]', { hasText: title }).first();

/** The height of the page's app bar, a tab bar inside it included, as rendered. */
export const barHeight = (page: Page) =>
  shownPage(page)
    .locator("ion-header")
    .first()
    .evaluate((header) => Math.round(header.getBoundingClientRect().height));

/** The tab shown on "Mis Solicitudes"; the other stands beside it, hidden, for the swipe. */
export const requestsPanel = (page: Page) => shownPage(page).getByRole("tabpanel");

/** The question page on show in a questionnaire. */
export const question = (page: Page) => shownPage(page).locator(".swiper-slide-active");

/** Missing pictures (an item or a profile without uploads) are 404s the browser logs itself. */
export const appErrors = (errors: string[]) =>
  errors.filter((line) => !line.includes("Failed to load resource"));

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
export async function signInToHome(page: Page, loginId = ANA, password = PASSWORD): Promise<void> {
  await page.goto("/");
  await signIn(page, loginId, password);
  await expectRoute(page, "/homescreen");
}

/** From the login page to the home menu, the session stored and the sign-in notices gone. */
export async function signInSettled(page: Page, loginId = ANA, password = PASSWORD): Promise<void> {
  await signIn(page, loginId, password);
  await expectRoute(page, "/homescreen");
  await storedSessionSettled(page);
  await dismissNotices(page);
}

/** From a fresh load to the home menu, the session stored and the sign-in notices gone. */
export async function signedInAtHome(page: Page, loginId = ANA, password = PASSWORD): Promise<void> {
  await page.goto("/");
  await signInSettled(page, loginId, password);
}

/** From the home menu to the news feed, once it shows its list or says why it cannot. */
export async function openFeed(page: Page): Promise<void> {
  await shownPage(page).getByRole("button", { name: "Noticias" }).click();
  await expectRoute(page, "/noticias");
  await expect(
    feedPage(page).getByTestId("news-feed").or(feedPage(page).getByRole("alert")).first(),
  ).toBeVisible();
}

/** From a fresh load to the news feed, signed in as `loginId` with the session stored. */
export async function signInToFeed(page: Page, loginId = ANA): Promise<void> {
  await signedInAtHome(page, loginId);
  await openFeed(page);
  await dismissNotices(page);
}

/**
 * Scrolls the feed until `target` is on screen (the list renders what is in view): a screen at a time, or
 * `toEnd`, to the end of what the list has laid out so far.
 */
export async function scrollFeedUntilVisible(page: Page, target: Locator, toEnd = false): Promise<void> {
  await expect
    .poll(async () => {
      if (await target.isVisible()) return true;
      await feedPage(page)
        .getByTestId("news-feed")
        .evaluate((list, end) => list.scrollBy(0, end ? list.scrollHeight : 500), toEnd);
      return false;
    })
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
}

/** From a fresh load to the profile page, through the home menu's card of the employee. */
export async function signInToProfile(page: Page, loginId = ANA, password = PASSWORD): Promise<void> {
  await signInToHome(page, loginId, password);
  await dismissNotices(page);
  await shownPage(page).locator(".qv-user-lines").click();
  await expectRoute(page, "/usuarioscreen");
  await expect(shownPage(page).getByRole("button", { name: "Actualizar Perfil" })).toBeVisible();
}

/** On the profile page: "Cambiar foto", the source picked in its dialog, and `file` handed to the chooser. */
export async function pickPhoto(
  page: Page,
  source: "Galeria" | "Camara",
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await shownPage(page).getByRole("button", { name: "Cambiar foto" }).click();
  const chooser = page.waitForEvent("filechooser");
  await dialog(page).getByRole("button", { name: source }).click();
  await (await chooser).setFiles(file);
}

/** From the home menu to the benefits home with its grid shown, the sign-in notices gone. */
export async function openBenefitsFromHome(page: Page): Promise<void> {
  await shownPage(page).locator(".qv-menu-button", { hasText: "Beneficios" }).click();
  await expectRoute(page, "/beneficios");
  await expect(shownPage(page).locator("[data-testid=category-tile]").first()).toBeVisible();
  await dismissNotices(page);
}

/** From a fresh load to the benefits home. */
export async function signInToBenefits(page: Page, loginId = ANA, password = PASSWORD): Promise<void> {
  await signInToHome(page, loginId, password);
  await openBenefitsFromHome(page);
}

/**
 * Holds every request to `url` until the returned `release` is called, then answers it with `answer`
 * (passed on to the back-end unless told otherwise): the test sees what the app shows while it waits.
 */
export async function holdRequests(
  page: Page,
  url: string | RegExp,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(url, async (route) => {
    await held;
    await answer(route);
  });
  return release;
}

/** The box file `name` has reached the browser's storage (the app does not await those writes). */
export async function boxFileWritten(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (name) => {
        // Neither the folder nor the file stands until the first write.
        try {
          const root = await navigator.storage.getDirectory();
          const documents = await root.getDirectoryHandle("documents");
          const file = await (await documents.getFileHandle(name)).getFile();
          return file.size;
        } catch {
          return 0;
        }
      }, name),
    )
    .toBeGreaterThan(0);
}

/** The feed's copies on the device: its pages' keys in the news box file, the pictures in Cache Storage. */
export async function cachedOnDevice(page: Page): Promise<{ keys: string[]; pictures: number }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const handle = await documents.getFileHandle("noticiapersist.box").catch(() => null);
    if (!handle) return { keys: [], pictures: 0 };
    const file = await handle.getFile();
    const text = new TextDecoder("latin1").decode(await file.arrayBuffer());
    const keys = ["noticia\u0000", "noticiaOld", "noticiaVeryOld", "noticiaCarousel"].filter((key) =>
      key.endsWith("\u0000") ? /noticia[^A-Za-z]/.test(text) : text.includes(key),
    );
    const pictures = await (await caches.open("qv-images")).keys();
    return { keys, pictures: pictures.length };
  });
}

/** The stored session has reached the browser's storage. */
export async function storedSessionSettled(page: Page): Promise<void> {
  await boxFileWritten(page, "usuario.box");
  await page.waitForLoadState("networkidle");
}

/** Notices slide over the app bar; screenshots for review are taken without them. */
export async function dismissNotices(page: Page): Promise<void> {
  const notices = page.getByRole("status");
  while ((await notices.count()) > 0) await notices.first().click();
}

/** Dialogs fade in and pages slide in: the review screenshots wait until they stand still. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

export const cards = (page: Page) => feedPage(page).getByTestId("news-card");

/**
 * No element under `root` that stands wider than the viewport or sticks out at either side. A carousel's
 * row of slides is clipped to the one shown; the others stand beside it on purpose.
 */
export async function expectWithinWidth(root: Locator): Promise<void> {
  const outside = await root.evaluate((host: HTMLElement) => {
    const width = document.documentElement.clientWidth;
    return [host, ...host.querySelectorAll<HTMLElement>("*")]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (element.matches(".swiper-wrapper")) return false;
        if (element.closest(".swiper-slide:not(.swiper-slide-active)")) return false;
        return box.width > width + 1 || box.right > width + 1 || box.left < -1;
      })
      .map(
        (element) => `${element.tagName} ${element.getAttribute("data-testid") ?? ""} ${element.className}`,
      );
  });
  expect(outside).toEqual([]);
}

/** The app bar's title is centred on the bar itself, not on the room its buttons leave. */
export async function expectCentredTitle(root: Locator, title: string): Promise<void> {
  const [bar, text] = await Promise.all([
    root.locator("ion-toolbar").first().boundingBox(),
    root.locator("ion-title").getByText(title, { exact: true }).boundingBox(),
  ]);
  expect(Math.abs(text!.x + text!.width / 2 - (bar!.x + bar!.width / 2))).toBeLessThan(2);
}
