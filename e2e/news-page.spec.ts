/*
 * Follows single news items from the feed to their page: video playback, links over a picture, the
 * unread count, the offline cache, load failures, push messages and unsafe bodies. Most tests sign
 * in, open the feed, tap a card and wait for the route before looking at the page. Where a test
 * needs other data or a broken connection it intercepts the requests, and where it places that
 * interception decides which loads are affected. State the app keeps on the device is checked by
 * waiting for it to be written and then reloading.
 */
import { expect, type Page, test } from "./fixtures";
import {
  appErrors,
  boxFileWritten,
  cachedOnDevice,
  card,
  expectRoute,
  feedPage,
  homePage,
  newsPage,
  openFeed,
  signedInAtHome,
} from "./helpers";

/**
 * Bound to the home page; the drawer has a badge of the same class, which is looked up apart. A
 * locator is resolved anew at each use, so this one still works after a reload.
 */
const newsBadge = (page: Page) => homePage(page).locator(".qv-news-badge");

test("a video item plays in its own player with position, duration and a bar to seek", async ({
  page,
  shot,
  consoleErrors,
}) => {
  await signedInAtHome(page);
  await openFeed(page);
  await card(page, "Video: así vivimos la semana de la innovación").click();
  await expectRoute(page, "/noticia");
  const player = newsPage(page).getByTestId("news-video");
  await expect(player).toBeVisible();
  const time = player.getByTestId("video-time");
  // Known once the video's metadata has arrived.
  await expect(time).toHaveText(/^\d+:\d\d \/ \d+:\d\d$/);
  // The pattern above also accepts "0:00 / 0:00", so a duration of zero is ruled out separately.
  await expect(time).not.toHaveText(/\/ 0:00$/);
  await expect(player.getByRole("slider", { name: "Posición del video" })).toBeEnabled();
  await expect
    .poll(() => player.locator("video").evaluate((video: HTMLVideoElement) => !video.paused))
    .toBe(true);
  await shot("news-video");

  // Seeking along the bar moves the playback position.
  const bar = player.getByRole("slider", { name: "Posición del video" });
  await bar.evaluate((input: HTMLInputElement) => {
    // The prototype's own setter gets past any `value` property a UI framework may have put on the
    // element itself. The bubbling `input` event then reports the change as a drag would. With a
    // `max` of 6 the bar goes to 3.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(input, String(Number(input.max) / 2));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await expect
    .poll(() => player.locator("video").evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0.2);

  // Leaving the page stops and releases the player.
  const video = await player.locator("video").elementHandle();
  // The handle taken above keeps pointing at the same element once it has left the document, where
  // a locator would find nothing.
  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  // Read once, without polling: the video must already be paused and without a source when the
  // feed's route is up.
  expect(await video!.evaluate((element: HTMLVideoElement) => element.paused && !element.src)).toBe(true);
  expect(appErrors(consoleErrors)).toEqual([]);
});

test("a video scrolled out of view is paused and released, and plays again once back", async ({ page }) => {
  // A long body, so the video can leave the screen.
  await page.route("**/api/mobile/news/?offset=*", async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    for (const item of json.response?.data?.news ?? []) {
      // Only items with a video get the 120 paragraphs; the rest of the feed stays as served.
      if (item.extra_info?.video) item.body = "<p>Texto largo.</p>".repeat(120);
    }
    await route.fulfill({ response: reply, json });
  });
  await signedInAtHome(page);
  await openFeed(page);
  await card(page, "Video: así vivimos la semana de la innovación").click();
  const player = newsPage(page).getByTestId("news-video");
  // Looks the video up at each poll, so it also serves for the new element that appears after
  // scrolling back.
  const playing = () => player.locator("video").evaluate((video: HTMLVideoElement) => !video.paused);
  await expect.poll(playing).toBe(true);

  const scroller = newsPage(page).locator('[data-testid="news-detail-scroll"]');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The player is taken out of the page altogether, not merely paused, and has to be built again
  // on the way back.
  await expect(player).toHaveCount(0);
  await expect(newsPage(page).locator("video")).toHaveCount(0);

  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect(player).toBeVisible();
  await expect.poll(playing).toBe(true);
});

test("a picture item's first link opens from the bands it is assigned to", async ({ page, context }) => {
  const opened: string[] = [];
  // Registered on the context because the link opens in a popup, a page of its own that a route on
  // `page` would not cover. The answer is made here, so no real site is needed.
  await context.route("https://personas.orvanta.example/**", (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<title>Personas</title>" });
  });
  await signedInAtHome(page);
  await openFeed(page);
  await card(page, "Bienvenida al nuevo año académico").click();
  await expectRoute(page, "/noticia");
  const bands = newsPage(page).locator('[data-testid="link-band"]');
  // Measured from the laid-out picture: flat bands read "height: 1e-05px", which is not yet a height.
  await expect(bands.first()).toHaveAttribute("style", /height: [1-9][\d.]*px/);
  // The picture replaces its loading view and the bands follow its height: a tap before they settle
  // lands on another band.
  await expect
    .poll(() =>
      bands.evaluateAll((all) => {
        // Every band sits two levels below the picture's area, so the first one is enough to find
        // it.
        const area = all[0]!.parentElement!.parentElement!;
        const picture = area.querySelector("img");
        // Over an area 300 px high each band must come within 1 px of 100. `complete` is also true
        // for a picture that failed to load, hence the check on `naturalWidth`.
        const third = area.getBoundingClientRect().height / 3;
        return (
          picture?.complete === true &&
          picture.naturalWidth > 0 &&
          all.every((band) => Math.abs(band.getBoundingClientRect().height - third) < 1)
        );
      }),
    )
    .toBe(true);
  // The wait starts before the click, otherwise a popup that opens at once could be missed.
  const popup = page.waitForEvent("popup");
  // Counted from zero, so this is the lowest of the three bands.
  await bands.nth(2).click();
  await (await popup).close();
  expect(opened).toEqual(["https://personas.orvanta.example/ceremonia"]);
});

test("after reading, the home menu's news button shows the unread count the feed stored", async ({
  page,
}) => {
  await signedInAtHome(page);
  await expect(newsBadge(page)).toHaveCount(0);
  await openFeed(page);
  await card(page, "Encuesta de movilidad: tu opinión importa").click();
  await expectRoute(page, "/noticia");
  await newsPage(page).getByRole("button", { name: "Volver" }).click();
  await expectRoute(page, "/noticias");
  await expect.poll(() => feedPage(page).locator('[data-testid="news-new"]').count()).toBeGreaterThan(0);
  // `count()` does not wait, so the poll before it makes sure the marks are drawn again after
  // coming back.
  const unread = await feedPage(page).locator('[data-testid="news-new"]').count();

  await feedPage(page).getByRole("button", { name: "Menú" }).click();
  const drawer = page.getByRole("dialog", { name: "Menú" });
  await expect(drawer.locator(".qv-news-badge")).toHaveText(/^\d+$/);
  // Safe to turn into a number because the check above has already waited for digits alone.
  const counted = Number(await drawer.locator(".qv-news-badge").textContent());

  // The count reaches the device's storage before the app starts again.
  await boxFileWritten(page, "contador.box");
  // The reload drops what the app holds in memory, so the badge on the home page can only come
  // from what was stored.
  await page.reload();
  await expectRoute(page, "/homescreen");
  await expect(newsBadge(page)).toHaveText(String(counted));
  // The recount covers the whole recent block, of which the feed shows the first cards.
  expect(counted).toBeGreaterThanOrEqual(unread);
});

test("offline, a reloaded app shows the feed and its pictures from what the first visit cached", async ({
  page,
  shot,
}) => {
  const first = "Inscripciones abiertas para el taller de pausas activas";
  await signedInAtHome(page);
  await openFeed(page);
  await expect(card(page, first).locator('[data-testid="news-icon"] > img')).toBeVisible();
  await page.waitForLoadState("networkidle");
  // Every page has reached the device's storage before the app starts again.
  await expect.poll(async () => (await cachedOnDevice(page)).keys).toHaveLength(4);
  await expect.poll(async () => (await cachedOnDevice(page)).pictures).toBeGreaterThan(0);

  // No back-end, no storage, and the reachability probe unanswered: only the app's own files load.
  await page.route("**/*", (route) =>
    route.request().method() === "HEAD" ? route.abort("internetdisconnected") : route.fallback(),
  );
  // Playwright tries the newest matching route first. A news or picture request is therefore
  // aborted by these two before the catch-all sees it, and what the catch-all lets through goes on
  // with `fallback()`.
  await page.route("**/api/mobile/**", (route) => route.abort("internetdisconnected"));
  await page.route("**/storage/public/**", (route) => route.abort("internetdisconnected"));
  // Routes belong to the page object and outlive the reload, so the app starts again with the
  // connection still cut.
  await page.reload();
  await expectRoute(page, "/homescreen");
  await openFeed(page);
  await expect(card(page, first)).toBeVisible();
  await expect(card(page, first).locator('[data-testid="news-icon"] > img')).toBeVisible();
  await expect(feedPage(page).getByTestId("featured-carousel")).toBeVisible();
  await shot("news-offline");

  // The refresh while offline rebuilds the feed from the same cache.
  await feedPage(page).getByRole("button", { name: "Actualizar" }).click();
  await expect(card(page, first)).toBeVisible();
});

test("when no page of news can be had the feed says so and offers the refresh", async ({ page, shot }) => {
  await signedInAtHome(page);
  // Every page of news fails to arrive, and nothing is cached yet.
  await page.route("**/api/mobile/news/?offset=*", (route) => route.abort("connectionreset"));
  await openFeed(page);
  const failed = feedPage(page).getByRole("alert");
  await expect(failed).toContainText(
    "No fue posible cargar las noticias. Revise su conexión a internet e inténtelo nuevamente.",
  );
  await expect(feedPage(page).getByRole("progressbar")).toHaveCount(0);
  await shot("news-failed");

  // Lifting the route before the tap lets the refresh reach the back-end. The pattern must be the
  // same string as the one registered.
  await page.unroute("**/api/mobile/news/?offset=*");
  await failed.getByRole("button", { name: "Actualizar" }).click();
  await expect(card(page, "Inscripciones abiertas para el taller de pausas activas")).toBeVisible();
});

test("a latest page the back-end refuses shows the message, not an endless spinner", async ({ page }) => {
  await signedInAtHome(page);
  // The HTTP status is 200 and the refusal stands in the body's own status code, so a check of the
  // HTTP status alone would take this for a good reply. Only the page at offset 0 is refused.
  await page.route("**/api/mobile/news/?offset=0", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ status: { code: "500", message: "Error interno" } }),
    }),
  );
  await openFeed(page);
  await expect(feedPage(page).getByRole("alert")).toContainText("No fue posible cargar las noticias");
  await expectRoute(page, "/noticias");
});

/**
 * Hands the app a push message through the hook it puts on `window`, so the app must have started
 * before this is called. The target travels as a JSON string inside `data`, not as an object. It
 * does not wait for the navigation; callers do that with `expectRoute`.
 */
async function openFromPush(page: Page, id: string): Promise<void> {
  await page.evaluate((newsId) => {
    const hook = (window as unknown as { __qvPush: Record<string, (m: unknown) => void> }).__qvPush;
    hook.open!({ data: { target: JSON.stringify({ screen: "news", id: newsId }) } });
  }, id);
}

test("a news message opens its page with only the id, or says the item is not there", async ({
  page,
  shot,
}) => {
  await signedInAtHome(page);
  await openFromPush(page, "1005");
  await expectRoute(page, "/noticia");
  await expect(
    newsPage(page).getByRole("heading", { name: "Encuesta de movilidad: tu opinión importa" }),
  ).toBeVisible();
  // One route element means the home page is no longer in the document underneath.
  await expect(page.locator("[data-route]")).toHaveCount(1);

  await openFromPush(page, "987654");
  await expectRoute(page, "/noticia");
  // The news route was already showing for the first message, so it is this alert that proves the
  // second one was handled.
  const missing = newsPage(page).getByRole("alert");
  await expect(missing).toContainText("Noticia no disponible");
  await shot("news-missing");
  await missing.getByRole("button", { name: "Volver a Noticias" }).click();
  await expectRoute(page, "/noticias");
});

test("hostile bodies never run: scripts, handlers and script addresses are gone", async ({
  page,
  context,
}) => {
  // Each element tries another way in: a script, an event handler, a script address, a frame's
  // inline document, a form to another site and a data address.
  const hostile =
    '<p id="lead">Hola</p><script>window.__owned = "script"</script>' +
    '<img src="/nope.png" onerror="window.__owned = \'onerror\'">' +
    '<a id="js" href="javascript:window.__owned=\'link\'">pincha</a>' +
    '<iframe srcdoc="<script>parent.__owned=1</script>"></iframe>' +
    '<form action="https://evil.example/"><input name="x"></form>' +
    '<a id="data" href="data:text/html,<script>alert(1)</script>">datos</a>';
  await page.route("**/api/mobile/news/?offset=0", async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // Only the first item of the latest page is changed, so the card opened below has to be that
    // item; with any other, `#lead` would not be found.
    json.response.data.news[0].body = hostile;
    await route.fulfill({ response: reply, json });
  });
  let dialogs = 0;
  // Once a listener is registered Playwright no longer closes dialogs by itself, and an open one
  // would hold up the page, so each is counted and dismissed.
  page.on("dialog", (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  await context.route("https://evil.example/**", (route) => route.abort());
  await signedInAtHome(page);
  await openFeed(page);
  await card(page, "Inscripciones abiertas para el taller de pausas activas").click();
  await expectRoute(page, "/noticia");
  const body = newsPage(page).locator('[data-testid="news-body"]');
  await expect(body.locator("#lead")).toHaveText("Hola");
  await body.locator("#js").click();
  await body.locator("#data").click();
  await page.waitForLoadState("networkidle");

  expect(await page.evaluate(() => (window as { __owned?: unknown }).__owned)).toBeUndefined();
  expect(dialogs).toBe(0);
  await expect(body.locator("script, iframe, form, input, [onerror]")).toHaveCount(0);
  // Both links stay in the text with their `href` removed, which is why the two clicks above lead
  // nowhere.
  expect(await body.locator("a").evaluateAll((links) => links.map((a) => a.getAttribute("href")))).toEqual([
    null,
    null,
  ]);
  await expectRoute(page, "/noticia");
});
