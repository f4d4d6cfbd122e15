/*
 * Covers the feed itself: its sections, the category filter, marking an item read, the carousel
 * and the virtual list. Expected items are taken from the development server's own data where a
 * test needs their ids, and the requests that server records show what the app reported back. The
 * carousel tests talk to the Swiper instance on the element to read its state or stop its timer.
 * The long feeds are prepared before signing in, because the feed loads as part of that step.
 */
import { serveLongFeed, visibleNews } from "../devserver/routes/news";
import { findAccount } from "../devserver/sessions";
import { expect, test } from "./fixtures";
import {
  appErrors,
  card,
  cards,
  DATES,
  dialog,
  expectRoute,
  feedPage,
  newsPage,
  scrollFeedUntilVisible,
  signInToFeed,
} from "./helpers";

/**
 * The news the server would show this account, so tests can look up ids instead of fixing them.
 * The account number is written without dots or dash; an unknown one would fail here, since the
 * result is assumed to exist.
 */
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
    // Playwright collapses runs of spaces when it matches text, so the double space in the label
    // is not itself being checked.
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
    // A tap on the help's own content closes it, with no button involved.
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
  // A list given to `toHaveText` fixes the number of names and their order as well as their
  // wording.
  await expect(categories.locator('[data-testid="category-name"]')).toHaveText([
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
  // Checked after the sports card is visible, so the absence comes from the filter and not from a
  // feed still loading.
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
  // Two digits for the day, a month name in lower case, a year of four digits, then the time with
  // an hour of one or two digits.
  await expect(newsPage(page).getByText(/^\d\d [a-z]+ \d{4}, \d{1,2}:\d\d$/)).toBeVisible();
  // The report to the back-end is sent independently of the page being drawn, so it is polled for.
  await expect.poll(() => server.requests.some((r) => r.path === `/api/mobile/news/${item.id}`)).toBe(true);
  // The whole record is turned into text, so the name is found wherever it sits in the structure.
  await expect
    .poll(() => page.evaluate(() => JSON.stringify((window as { __qvAnalytics?: unknown }).__qvAnalytics)))
    .toContain(`News-${title}`);
  await page.waitForLoadState("networkidle");
  await shot("news-page");

  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  // Going back leaves a single route element: the news page is gone from the document, not hidden.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect(card(page, title)).toBeVisible();
  await expect(card(page, title).getByText("nuevo")).toHaveCount(0);
});

test("the carousel moves on by itself and by swiping, wraps round, and a slide opens its news page", async ({
  page,
}) => {
  await signInToFeed(page);
  const carousel = feedPage(page).getByTestId("featured-carousel");
  const active = () =>
    carousel.locator('.swiper-slide-active [data-testid="news-slide"]').getAttribute("data-news-id");
  await expect(carousel.locator('.swiper-slide-active [data-testid="news-slide"]')).toBeVisible();
  // One slide per featured item of the carousel page, one at a time across the whole width.
  const ids = await carousel
    .locator('[data-testid="news-slide"]')
    .evaluateAll((slides) => slides.map((s) => s.getAttribute("data-news-id")));
  // No id appears twice, so `ids.length` is the true number of slides and can serve as the modulus
  // for the wrap below.
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length).toBeGreaterThan(1);
  const box = (await carousel.boundingBox())!;
  const slideBox = (await carousel.locator(".swiper-slide-active").boundingBox())!;
  expect(Math.round(slideBox.width)).toBe(Math.round(box.width));

  const first = await active();
  // A move is due about every 4 s, so 10 s leaves room for a slow start.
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
    // On a carousel 400 px wide the pointer goes from 340 to 60. The intermediate steps make it a
    // drag instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
  };
  // The timer is stopped here so that only the swipes move the slides.
  await carousel
    .locator(".swiper")
    .evaluate((el) => (el as unknown as { swiper: { autoplay: { stop(): void } } }).swiper.autoplay.stop());
  // Read after the timer has stopped; otherwise a move of its own could come between this value
  // and the swipe.
  const from = await realIndex();
  await swipeLeft();
  // With five slides, starting from index 4 gives 0, so the check holds even when the carousel was
  // stopped on its last slide.
  await expect.poll(realIndex).toBe((from + 1) % ids.length);
  // Swipes on to the last slide, or not at all if it is already there. Each pass waits for the
  // index to change, so that the loop never decides on an old value.
  while ((await realIndex()) !== ids.length - 1) {
    const at = await realIndex();
    await swipeLeft();
    await expect.poll(realIndex).not.toBe(at);
  }
  await swipeLeft();
  await expect.poll(realIndex).toBe(0);

  const slide = carousel.locator('.swiper-slide-active [data-testid="news-slide"]');
  // Read before the tap, while the slide is still in the page.
  const title = (await slide.locator('[data-testid="slide-title"]').textContent()) ?? "";
  await slide.click();
  await expectRoute(page, "/noticia");
  await expect(newsPage(page).getByRole("heading", { name: title })).toBeVisible();
});

test("the carousel starts a new slide every 4 s, its 800 ms move included", async ({ page }) => {
  // Four starts take around 16 s on top of signing in, so the test is given more time.
  test.setTimeout(90_000);
  await signInToFeed(page);
  const swiper = feedPage(page).getByTestId("featured-carousel").locator(".swiper");
  await expect(swiper).toBeVisible();
  type Carousel = {
    params: { speed: number; autoplay: { delay: number } };
    on(event: string, handler: () => void): void;
  };
  // The period the page configured: the wait after a move, plus the move itself.
  const configured = await swiper.evaluate((element) => {
    const carousel = (element as unknown as { swiper: Carousel }).swiper;
    return carousel.params.autoplay.delay + carousel.params.speed;
  });
  expect(configured).toBe(4000);
  // Measured on the page's own slide changes: the starts of four moves in a row, three periods.
  const starts = await swiper.evaluate(
    (element) =>
      new Promise<number[]>((done) => {
        const carousel = (element as unknown as { swiper: Carousel }).swiper;
        const times: number[] = [];
        carousel.on("slideChangeTransitionStart", () => {
          times.push(performance.now());
          if (times.length === 4) done(times);
        });
      }),
  );
  // Each start less the one before it: starts at 0, 4000, 8100 and 12000 give periods of 4000,
  // 4100 and 3900.
  const periods = starts.slice(1).map((at, i) => at - starts[i]!);
  // The middle of three, so one period stretched by a busy machine does not decide the result. The
  // sort works on a copy.
  const middle = [...periods].sort((a, b) => a - b)[1]!;
  // Wide of the mark either way, and still well short of the 4.8 s a wait added to the move would give.
  expect(middle).toBeGreaterThan(3400);
  expect(middle).toBeLessThan(4600);
});

test("a long feed renders through the virtual list: its first cards at once, the rest as it scrolls", async ({
  page,
}) => {
  const DAY = 24 * 3600_000;
  // The latest page grows to 120 items, a tenth of them recent; every other page is the back-end's own.
  await page.route("**/api/mobile/news/?offset=0", async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // The copies keep the real item's shape and change only the id, title and date.
    const model = json.response.data.news[0];
    // The first 12 are half a day apart, the oldest 5.5 days old; the 13th is already 8.5 days
    // old. The gap keeps every item well clear of the seven-day limit.
    json.response.data.news = Array.from({ length: 120 }, (_, i) => ({
      ...model,
      id: String(880000 + i),
      title: `Noticia larga ${i + 1}`,
      date_from: new Date(Date.now() - (i < 12 ? i * 0.5 * DAY : 8 * DAY + i * 3600_000)).toISOString(),
    }));
    await route.fulfill({ response: reply, json });
  });
  await signInToFeed(page);
  await expect(card(page, "Noticia larga 1")).toBeVisible();
  await expect(card(page, "Noticia larga 1").getByText("nuevo")).toBeVisible();
  // Only what is near the viewport is in the page.
  expect(await cards(page).count()).toBeLessThan(40);
  await scrollFeedUntilVisible(page, feedPage(page).getByText("Anteriores"));
  // Index 39, so 8 days and 39 hours old: among the earlier items, which carry no "nuevo" mark.
  const last = card(page, "Noticia larga 40");
  await scrollFeedUntilVisible(page, last);
  await expect(last.getByText("nuevo")).toHaveCount(0);
});

test("a feed past the virtual list's threshold keeps only the rows in view, scrolls to its end, and its last card opens", async ({
  page,
  server,
  consoleErrors,
}) => {
  // Called before signing in so that the first load already contains the added items. It returns
  // them, which gives the test their titles and ids.
  const added = serveLongFeed(server, 40);
  const total = visibleNews(findAccount(server, "123456785")!, added).length;
  const last = added.at(-1)!;
  await signInToFeed(page);
  // The virtual list: far fewer cards in the page than items in the feed.
  await expect(cards(page).first()).toBeVisible();
  // `count()` does not wait, and before the feed is drawn it would be 0 and pass for nothing; the
  // check above rules that out.
  expect(await cards(page).count()).toBeLessThan(total / 2);

  await scrollFeedUntilVisible(page, card(page, last.title), true);
  // The first added card has left the document by now: rows are removed again once they are far
  // from view.
  await expect(card(page, added[0]!.title)).toHaveCount(0);
  await card(page, last.title).click();
  await expectRoute(page, "/noticia");
  await expect(newsPage(page).getByRole("heading", { name: last.title })).toBeVisible();
  await expect.poll(() => server.requests.some((r) => r.path === `/api/mobile/news/${last.id}`)).toBe(true);

  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  expect(appErrors(consoleErrors)).toEqual([]);
});
