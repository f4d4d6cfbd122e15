/*
 * Runs the news feed and its pages on a 390 by 844 viewport, first under double taps and then with
 * content made to break out. The second test rewrites the back-end's news replies on their way to
 * the app, so the feed, the categories dialog and the news page are all built from the altered
 * items. It walks those three in that order, measuring each for overflow. The scripts planted in
 * the items would leave a number on `window`, which is read last, once everything has been shown
 * and clicked.
 */
import { expect, test } from "./fixtures";
import {
  card,
  expectCentredTitle,
  expectRoute,
  expectWithinWidth,
  feedPage,
  newsPage,
  signInToFeed,
} from "./helpers";

/**
 * One word of 448 letters (32 times 14) with no space in it, so a line can only break inside the
 * word.
 */
const LONG = "Supercalifragilisticoespialidoso".repeat(14);
/**
 * Each planted script writes its own number to the marker: 1 here, 2 from the script element, 3
 * from the link in the body, 4 from the link's name. A failure at the end therefore tells which
 * one ran.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>negrita</b>';
const RTL = "‏إعلان هام للموظفين 📣🎉";

test.use({ viewport: { width: 390, height: 844 } });

test("a double tap on a card or a slide opens one news page", async ({ page, server }) => {
  await signInToFeed(page);
  const title = "Encuesta de movilidad: tu opinión importa";
  await card(page, title).dblclick();
  await expectRoute(page, "/noticia");
  await expect(newsPage(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(newsPage(page)).toHaveCount(1);
  await page.waitForLoadState("networkidle");
  // The pattern wants exactly one segment after `news/`, so requests for the list itself are not
  // counted. The count is read once, without retry, which is why the network has to fall idle
  // first: a second request would be recorded by then.
  expect(server.requests.filter((r) => /^\/api\/mobile\/news\/[^/?]+$/.test(r.path))).toHaveLength(1);

  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  const slide = feedPage(page).locator('.swiper-slide-active [data-testid="news-slide"]');
  await slide.dblclick();
  await expectRoute(page, "/noticia");
  await expect(newsPage(page)).toHaveCount(1);
});

test("hostile titles, link names and bodies are shown as text, fit the phone and never run", async ({
  page,
  shot,
}) => {
  // Set before signing in, since the feed's first requests must already pass through it.
  await page.route("**/api/mobile/news/?offset=*", async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    const news = json.response?.data?.news ?? [];
    const titles = [LONG, MARKUP, RTL];
    news.forEach((item: Record<string, unknown>, index: number) => {
      if (index < titles.length) item.title = titles[index];
      item.body = `<p>${MARKUP}</p><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">enlace</a>`;
      // The spread keeps the item's other extra fields, such as its picture or video, and replaces
      // just the links.
      item.extra_info = {
        ...(item.extra_info as object),
        link: [{ name: "javascript:window.__pwned=4", assign: "all" }],
      };
    });
    for (const entry of json.response?.data?.categories ?? []) {
      if (entry.category) entry.category.name = MARKUP;
    }
    await route.fulfill({ response: reply, json });
  });
  await signInToFeed(page);
  const feed = feedPage(page);
  // The card is found by the word inside the tags, but the check wants the tags too. Had the title
  // been rendered as markup, only "negrita" would be left as text.
  await expect(card(page, "negrita")).toContainText(MARKUP);
  await expect(card(page, RTL)).toBeVisible();
  await expect(card(page, LONG)).toBeVisible();
  await expect(feed.getByTestId("featured-carousel")).toBeVisible();
  await page.waitForLoadState("networkidle");
  await shot("news-hostile-feed");
  // A slide's title stays inside the slide and leaves its picture in view.
  const slideText = await feed
    .locator('.swiper-slide-active [data-testid="news-slide"]')
    .evaluate((slide) => {
      const box = slide.getBoundingClientRect();
      const text = slide.querySelector('[data-testid="slide-text"]')!.getBoundingClientRect();
      return { inside: text.top >= box.top, share: text.height / box.height };
    });
  expect(slideText.inside).toBe(true);
  // With a slide 200 px high the text block must stay under 120 px.
  expect(slideText.share).toBeLessThan(0.6);
  // Nothing sticks out sideways on a phone.
  const wide = await feed.evaluate((root) =>
    [
      ...root.querySelectorAll<HTMLElement>(
        '[data-testid="news-card"], .swiper-slide-active [data-testid="slide-title"]',
      ),
    ]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => el.className),
  );
  expect(wide).toEqual([]);
  // No line of a title runs under the card's "nuevo" mark.
  await expect(card(page, LONG).getByText("nuevo")).toBeVisible();
  // A range gives one box per line of text, while the title element's own box would also cover the
  // empty room beside a short line. With a mark starting at x 330, a line beside it ending at 300
  // passes and one ending at 340 is reported.
  const covered = await feed.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-testid="news-card"]')].flatMap((cardElement) => {
      const mark = cardElement.querySelector('[data-testid="news-new"]')?.getBoundingClientRect();
      const title = cardElement.querySelector('[data-testid="news-title"]');
      if (!mark || !title) return [];
      const range = document.createRange();
      range.selectNodeContents(title);
      return [...range.getClientRects()]
        .filter((line) => line.right > mark.left && line.top < mark.bottom && line.bottom > mark.top)
        .map(() => title.textContent);
    }),
  );
  expect(covered).toEqual([]);
  await expectWithinWidth(feed);
  // "Noticias" stands at the middle of its bar, whatever buttons stand at either end.
  await expectCentredTitle(feed, "Noticias");

  await feed.getByRole("button", { name: "Categorías" }).click();
  const categories = page.getByRole("dialog");
  await expect(categories.getByTestId("category-name").first()).toHaveText(MARKUP);
  await shot("news-hostile-categories");
  await expectWithinWidth(categories);
  // Each name shows whole: wrapped within the dialog, never cut at its edge.
  const cut = await categories
    .getByTestId("category-name")
    .evaluateAll((names) => names.filter((name) => name.scrollWidth > name.clientWidth + 1).length);
  // Text that overflows adds to `scrollWidth` even where it is clipped from view; the extra pixel
  // allows for rounding.
  expect(cut).toBe(0);
  await categories.getByRole("button", { name: "Cerrar" }).click();

  await card(page, LONG).click();
  await expectRoute(page, "/noticia");
  const detail = newsPage(page);
  await expect(detail.getByRole("heading")).toHaveText(LONG);
  await expect(detail.getByText("enlace")).toBeVisible();
  await detail.getByText("enlace").click();
  // The clicks are forced and a failed one is ignored: they are there to set off whatever a band
  // would run, and the marker below gives the verdict.
  for (const band of ["top", "center", "down"]) {
    await detail
      .locator(`[data-band="${band}"]`)
      .click({ force: true })
      .catch(() => undefined);
  }
  await shot("news-hostile-page");
  const headingFits = await detail
    .getByRole("heading")
    .evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth + 1);
  expect(headingFits).toBe(true);
  await expectWithinWidth(detail);
  await expectCentredTitle(detail, "Noticias");
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});
