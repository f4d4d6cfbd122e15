import { visibleNews } from "../devserver/routes/news";
import { findAccount } from "../devserver/sessions";
import { expect, test } from "./fixtures";
import {
  appErrors,
  card,
  DATES,
  dialog,
  expectRoute,
  feedPage,
  newsPage,
  scrollFeedUntilVisible,
  signInToFeed,
} from "./helpers";

function anaNews(server: Parameters<typeof findAccount>[0]) {
  return visibleNews(findAccount(server, "123456785")!);
}

test(
  "the feed shows the carousel, the recent news with their marks, the earlier ones and the help",
  DATES,
  async ({ page, shot, consoleErrors }) => {
    await signInToFeed(page);
    const feed = feedPage(page);
    await expect(feed.getByTestId("featured-carousel")).toBeVisible();
    await expect(feed.getByText("Últimos  7 días")).toBeVisible();
    const first = card(page, "Inscripciones abiertas para el taller de pausas activas");
    await expect(first).toBeVisible();
    await expect(first.getByText("nuevo")).toBeVisible();
    // Private items carry their tag.
    await expect(
      card(page, "Reajuste de remuneraciones para tu contrato").getByText("Privada"),
    ).toBeVisible();
    await page.waitForLoadState("networkidle");
    await shot("news-feed");

    await scrollFeedUntilVisible(page, feed.getByText("Anteriores"));
    await shot("news-feed-older");

    await page.getByRole("button", { name: "Ayuda" }).click();
    await expect(dialog(page).getByText("Aquí podras ver cada noticia que envía tu empresa")).toBeVisible();
    await expect(dialog(page).getByText("Titulo Noticia")).toHaveCount(2);
    await shot("news-help");
    await dialog(page).getByText("Titulo Noticia").first().click();
    await expect(dialog(page)).toHaveCount(0);
    expect(appErrors(consoleErrors)).toEqual([]);
  },
);

test("a category narrows the feed until its filter is cleared", DATES, async ({ page, shot }) => {
  await signInToFeed(page);
  await feedPage(page).getByRole("button", { name: "Categorías" }).click();
  const categories = dialog(page);
  await expect(categories.getByText("CATEGORÍAS")).toBeVisible();
  await expect(categories.locator(".qv-category-name")).toHaveText([
    "Institucional",
    "Bienestar",
    "Deportes",
    "Cultura y Extensión",
    "Comunicados Oficiales",
  ]);
  await page.waitForLoadState("networkidle");
  await shot("news-categories");

  await categories.getByText("Deportes").click();
  await expect(dialog(page)).toHaveCount(0);
  const banner = feedPage(page).getByRole("button", { name: "Eliminar filtro de categoria" });
  await expect(banner).toBeVisible();
  await expect(card(page, "Inscripción a talleres deportivos del segundo semestre")).toBeVisible();
  await expect(card(page, "Bienvenida al nuevo año académico")).toHaveCount(0);
  await expect(feedPage(page).getByText("Anteriores")).toHaveCount(0);
  await shot("news-filtered");

  await banner.click();
  await expect(feedPage(page).getByText("Últimos  7 días")).toBeVisible();
  await expect(card(page, "Bienvenida al nuevo año académico")).toBeVisible();

  // "Cerrar" closes the dialog without choosing.
  await feedPage(page).getByRole("button", { name: "Categorías" }).click();
  await dialog(page).getByRole("button", { name: "Cerrar" }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test("opening a card marks it read, tells the back-end and shows its page; back returns to the feed", async ({
  page,
  server,
  shot,
}) => {
  await signInToFeed(page);
  const title = "Encuesta de movilidad: tu opinión importa";
  const item = anaNews(server).find((news) => news.title === title)!;
  await expect(card(page, title).getByText("nuevo")).toBeVisible();
  await card(page, title).click();

  await expectRoute(page, "/noticia");
  await expect(newsPage(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(newsPage(page).getByText(/^\d\d [a-z]+ \d{4}, \d{1,2}:\d\d$/)).toBeVisible();
  await expect.poll(() => server.requests.some((r) => r.path === `/api/mobile/news/${item.id}`)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => JSON.stringify((window as { __qvAnalytics?: unknown }).__qvAnalytics)))
    .toContain(`News-${title}`);
  await page.waitForLoadState("networkidle");
  await shot("news-page");

  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect(card(page, title)).toBeVisible();
  await expect(card(page, title).getByText("nuevo")).toHaveCount(0);
});

test("the carousel moves on by itself and by swiping, wraps round, and a slide opens its news page", async ({
  page,
}) => {
  await signInToFeed(page);
  const carousel = feedPage(page).getByTestId("featured-carousel");
  const active = () => carousel.locator(".swiper-slide-active .qv-slide").getAttribute("data-news-id");
  await expect(carousel.locator(".swiper-slide-active .qv-slide")).toBeVisible();
  // One slide per featured item of the carousel page, one at a time across the whole width.
  const ids = await carousel
    .locator(".qv-slide")
    .evaluateAll((slides) => slides.map((s) => s.getAttribute("data-news-id")));
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length).toBeGreaterThan(1);
  const box = (await carousel.boundingBox())!;
  const slideBox = (await carousel.locator(".swiper-slide-active").boundingBox())!;
  expect(Math.round(slideBox.width)).toBe(Math.round(box.width));

  const first = await active();
  await expect.poll(active, { timeout: 10_000 }).not.toBe(first);

  // Swipes to the left move on a slide at a time; past the last comes the first again.
  const realIndex = () =>
    carousel
      .locator(".swiper")
      .evaluate((el) => (el as unknown as { swiper: { realIndex: number } }).swiper.realIndex);
  const still = () =>
    carousel
      .locator(".swiper")
      .evaluate((el) => !(el as unknown as { swiper: { animating: boolean } }).swiper.animating);
  const swipeLeft = async () => {
    // A swipe during a slide's animation is not taken.
    await expect.poll(still).toBe(true);
    await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
  };
  // The timer is stopped here so that only the swipes move the slides.
  await carousel
    .locator(".swiper")
    .evaluate((el) => (el as unknown as { swiper: { autoplay: { stop(): void } } }).swiper.autoplay.stop());
  const from = await realIndex();
  await swipeLeft();
  await expect.poll(realIndex).toBe((from + 1) % ids.length);
  while ((await realIndex()) !== ids.length - 1) {
    const at = await realIndex();
    await swipeLeft();
    await expect.poll(realIndex).not.toBe(at);
  }
  await swipeLeft();
  await expect.poll(realIndex).toBe(0);

  const slide = carousel.locator(".swiper-slide-active .qv-slide");
  const title = (await slide.locator(".qv-slide-title").textContent()) ?? "";
  await slide.click();
  await expectRoute(page, "/noticia");
  await expect(newsPage(page).getByRole("heading", { name: title })).toBeVisible();
});
