// The feed when the back-end fails under it: a refresh that fails keeps what is shown, a page of the feed
// that fails is told, and the category list is what the back-end answered for the category.
import type { Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { card, cards, dialog, feedPage, notice, openFeed, signedInAtHome, signInToFeed } from "./helpers";

/**
 * Covers the feed's pages at any offset, but not the category list, which has a path of its own.
 * The same value is given to `unroute`, which uses it to find the route to remove.
 */
const PAGES = "**/api/mobile/news/?offset=*";

/**
 * Each row pairs the wording for the test title with the answer given. Only the first carries an
 * error status; the next three go out with the default 200, so the app can tell the fault only
 * from the body, and the last gives no reply at all.
 */
const FAULTS: Array<[string, (route: Route) => Promise<void>]> = [
  [
    "HTTP 500 with an HTML body",
    (route) =>
      route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Internal Server Error</h1>" }),
  ],
  [
    "an HTML page",
    (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><p>Mantención</p>" }),
  ],
  [
    "a truncated reply",
    (route) => route.fulfill({ contentType: "application/json", body: '{"status":{"code":"200"},"respo' }),
  ],
  [
    "members of the wrong kinds",
    (route) =>
      route.fulfill({
        contentType: "application/json",
        body: '{"status":{"code":"200"},"response":{"data":7}}',
      }),
  ],
  ["a closed connection", (route) => route.abort("connectionreset")],
];

for (const [fault, answer] of FAULTS) {
  test(`a refresh answered with ${fault} keeps the cards shown and says so`, async ({ page }) => {
    await signInToFeed(page);
    await expect(cards(page).first()).toBeVisible();
    // The ids are kept in the order shown, so the later comparisons notice a lost, added or moved
    // card.
    const before = await cards(page).evaluateAll((shown) => shown.map((c) => c.getAttribute("data-news-id")));
    // Guards the comparisons below: with an empty list before and after, they would pass without
    // proving anything.
    expect(before.length).toBeGreaterThan(5);
    // Registered only after the feed has loaded, so the fault hits the refresh and not the first
    // load.
    await page.route(PAGES, answer);

    await feedPage(page).getByRole("button", { name: "Actualizar" }).click();
    await expect(notice(page, "Noticias")).toContainText("No fue posible actualizar las noticias");
    // The notice has been seen by now, so the failed refresh has already been handled when the
    // cards are compared.
    await expect
      .poll(() => cards(page).evaluateAll((shown) => shown.map((c) => c.getAttribute("data-news-id"))))
      .toEqual(before);
    // The alert belongs to a feed with nothing to show; here the cards stay and a notice is
    // enough.
    await expect(feedPage(page).getByRole("alert")).toHaveCount(0);

    // The cache kept the pages too: the feed comes back from it offline.
    await page.unroute(PAGES);
    await page.context().setOffline(true);
    await feedPage(page).getByRole("button", { name: "Actualizar" }).click();
    await expect
      .poll(() => cards(page).evaluateAll((shown) => shown.map((c) => c.getAttribute("data-news-id"))))
      .toEqual(before);
    await page.context().setOffline(false);
  });
}

test("a featured page that fails leaves the feed with what came and a word that some news are missing", async ({
  page,
}) => {
  // The pattern must match the whole address, so offset=1 is cut off while offset=10 would still
  // reach the back-end.
  await page.route("**/api/mobile/news/?offset=1", (route) => route.abort("connectionreset"));
  // Not through signInToFeed: it clears the notices once the feed shows.
  await signedInAtHome(page);
  await openFeed(page);
  await expect(notice(page, "Noticias")).toContainText("Algunas noticias no se pudieron cargar");
  await expect(card(page, "Inscripciones abiertas para el taller de pausas activas")).toBeVisible();
});

/**
 * Wraps the items in the back-end's envelope, with the count sent as text: one item gives "1", an
 * empty list "0".
 */
function categoryReply(news: unknown[]): string {
  return JSON.stringify({
    status: { code: "200", message: "OK" },
    response: { data: { count: String(news.length), categories: [], news } },
  });
}

test("the category list is what the back-end answered for the category", async ({ page }) => {
  // This item exists only in the made-up reply, so seeing it proves where the list came from. Its
  // date is one hour before now, because a fixed date would in time stop counting as recent.
  const only = {
    id: "990001",
    title: "Solo la categoría trae esta noticia",
    date_from: new Date(Date.now() - 3600_000).toISOString(),
    body: "<p>Texto</p>",
    extra_info: { video: false, featured: false, rut_filter: false, link: [] },
    category: 3,
  };
  // Keyed by the category number in the request. A number without an entry also gets an empty
  // list, so the item shows only if "Deportes" asks for category 3.
  const replies: Record<string, unknown[]> = { "3": [only], "2": [] };
  await page.route("**/api/mobile/news_category/?*", (route) => {
    const category = new URL(route.request().url()).searchParams.get("category") ?? "";
    return route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: categoryReply(replies[category] ?? []),
    });
  });
  await signInToFeed(page);
  const feed = feedPage(page);

  await feed.getByRole("button", { name: "Categorías" }).click();
  await dialog(page).getByText("Deportes").click();
  await expect(card(page, only.title)).toBeVisible();
  // Recent and unread, so marked as everywhere.
  await expect(card(page, only.title).getByText("nuevo")).toBeVisible();
  // Exactly one card: nothing from the general feed is mixed into the category.
  await expect(cards(page)).toHaveCount(1);

  await feed.getByRole("button", { name: "Categorías" }).click();
  await dialog(page).getByText("Bienestar").click();
  // The button shows that the filter is on, so the empty list below is the category's own answer.
  await expect(feed.getByRole("button", { name: "Eliminar filtro de categoria" })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await feed.getByRole("button", { name: "Eliminar filtro de categoria" }).click();
  // Waiting for the general feed's heading first matters, as the zero count below could otherwise
  // pass before the feed is back. The item must not have leaked into it from the category.
  await expect(feed.getByText("Últimos  7 días")).toBeVisible();
  await expect(card(page, only.title)).toHaveCount(0);
});

test("a feed that could not load at all says why, and its button, written as is, tries again", async ({
  page,
}) => {
  // In place before the first load of a fresh browser context, so there are no stored pages to
  // fall back on.
  await page.route(PAGES, (route) => route.abort("connectionreset"));
  // Works for a failed feed too, because `openFeed` accepts the alert in place of the list.
  // Clearing the notices leaves the alert alone, as it has a different role.
  await signInToFeed(page);
  const failed = feedPage(page).getByRole("alert");
  await expect(failed).toContainText("No fue posible cargar las noticias");
  const retry = failed.getByRole("button", { name: "Actualizar" });
  await expect(retry).toHaveCSS("text-transform", "none");
  // The fault has to go before the click, or the retry would fail in the same way.
  await page.unroute(PAGES);
  await retry.click();
  await expect(card(page, "Inscripciones abiertas para el taller de pausas activas")).toBeVisible();
});
