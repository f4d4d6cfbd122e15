// Start-up in Chromium at 4x CPU slowdown, each round interleaved: the two bare Ionic pages until their
// form shows (bench/bare, and the same page inside Ionic's router), the app's login page until its form
// shows (a fresh visit), and, in a context that has just signed in, the first reload until the home
// menu's first button shows and a later one. Medians. BENCH_RUNS sets the rounds (default 15);
// BENCH_BEFORE_DIST names an earlier build whose login and reloads are measured in the same rounds.
import type { Figure } from "./figures";
import { median } from "./figures";
import {
  APP_DIST,
  buildBarePages,
  gzipOf,
  type LoadFigure,
  launchChromium,
  measureLoad,
  newContext,
  serve,
  signIn,
  throttle,
} from "./pages";
import { appJavaScript, FIRST_PAGE_GOAL, WHOLE_APP_BUDGET_KB } from "./sizes";

/**
 * One rate for every measured load, so that the ratios between pages compare like with like.
 */
const RATE = 4;

/**
 * Builds and servers are made once, the rounds only collect loads into lists, and the figures are
 * worked out from those lists after the last round.
 */
export default async function (): Promise<Figure[]> {
  // The default applies only when the variable is unset. At least one round is needed, because the
  // byte figures read the last load of each list.
  const rounds = Number(process.env.BENCH_RUNS ?? 15);
  const bare = await buildBarePages();
  const browser = await launchChromium();
  const bareServer = await serve(bare.shaken, false);
  const routerServer = await serve(bare.router, false);
  const appServer = await serve(APP_DIST, true);
  const beforeDist = process.env.BENCH_BEFORE_DIST;
  // Stays undefined without an earlier build, which skips its loads in each round and its stop at
  // the end.
  const beforeServer = beforeDist ? await serve(beforeDist, true) : undefined;
  try {
    // A new context per load starts with no cache, storage or service worker, so every call is a
    // first visit.
    const fresh = async (url: string): Promise<LoadFigure> => {
      const context = await newContext(browser);
      try {
        const page = await context.newPage();
        // Set before the navigation, so that fetching, compiling and running the scripts are all
        // slowed.
        await throttle(page, RATE);
        return await measureLoad(page, "form", () => page.goto(url));
      } finally {
        await context.close();
      }
    };
    /** Signs in, as an employee does on the first visit, then reloads twice. */
    const reloads = async (url: string): Promise<[LoadFigure, LoadFigure]> => {
      // Sign-in and both reloads share this one context: the stored session lives in it, and
      // without that session the home menu would not come up.
      const context = await newContext(browser);
      try {
        const page = await context.newPage();
        // Signing in runs at full speed, since it only prepares the state and is not measured.
        await signIn(page, url);
        // The browser build's service worker has stored the app (and the browser its compiled code).
        // (An earlier build without one registers none, and `ready` would never settle.)
        await page.evaluate(async () => {
          if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
        });
        await throttle(page, RATE);
        // The watch script runs again in each new document, so a reload starts with empty marks
        // and cannot pick up those of the sign-in.
        const first = await measureLoad(page, "home", () => page.reload());
        // Starts only once the first reload has shown the home menu, so it also profits from
        // whatever that load left in the caches.
        const later = await measureLoad(page, "home", () => page.reload());
        return [first, later];
      } finally {
        await context.close();
      }
    };

    const bareForm: LoadFigure[] = [];
    const routerForm: LoadFigure[] = [];
    const appForm: LoadFigure[] = [];
    const firstReload: LoadFigure[] = [];
    const laterReload: LoadFigure[] = [];
    const before = { form: [] as LoadFigure[], first: [] as LoadFigure[], later: [] as LoadFigure[] };
    // Taking every kind of load once per round spreads a slow spell of the machine over all of
    // them, instead of letting it fall on one page and bend its ratio.
    for (let round = 0; round < rounds; round++) {
      // Each load is awaited before the next begins, so that two pages never compete for the
      // processor.
      bareForm.push(await fresh(bareServer.url));
      routerForm.push(await fresh(routerServer.url));
      appForm.push(await fresh(appServer.url));
      const [first, later] = await reloads(appServer.url);
      firstReload.push(first);
      laterReload.push(later);
      if (beforeServer) {
        before.form.push(await fresh(beforeServer.url));
        const [beforeFirst, beforeLater] = await reloads(beforeServer.url);
        before.first.push(beforeFirst);
        before.later.push(beforeLater);
      }
    }

    // Pools both reload lists of the current build: 15 rounds give 30 reloads. The earlier build's
    // are not counted.
    const flashes = [...firstReload, ...laterReload].filter((figure) => figure.formShown).length;
    // A median keeps one stalled load from moving the figure: 410, 420 and 900 ms give 420, where
    // the mean would be 577.
    const ms = (figures: LoadFigure[]) => median(figures.map((figure) => figure.ms));
    // The script paths are relative to the served folder, so `dist` must be the one this load came
    // from. Files of 30,720 and 20,480 bytes after gzip give 50 KB.
    const bytes = (dist: string, figure: LoadFigure) => gzipOf(dist, figure.scripts) / 1024;
    console.log(
      `${rounds} rounds at ${RATE}x CPU slowdown; the login form showed on ${flashes} of the reloads`,
    );
    // Taken from the last round's load alone, not as a median over the rounds.
    const appBytes = bytes(APP_DIST, appForm.at(-1)!);
    // These rows carry no goal. The reload rows are set against the earlier build's own cold
    // login, so they tell how much that build gained from its caches. Without an earlier build the
    // list is empty and adds nothing below.
    const earlier: Figure[] = beforeDist
      ? [
          {
            name: "earlier build: first page JavaScript until the form shows (gzip)",
            value: bytes(beforeDist, before.form.at(-1)!),
            unit: "KB",
            baselineName: "bare page with router",
            baseline: bytes(bare.router, routerForm.at(-1)!),
          },
          {
            name: "earlier build: login form visible and enabled",
            value: ms(before.form),
            unit: "ms",
            baselineName: "bench/bare",
            baseline: ms(bareForm),
          },
          {
            name: "earlier build: first reload after signing in, until the home menu",
            value: ms(before.first),
            unit: "ms",
            baselineName: "its cold login",
            baseline: ms(before.form),
          },
          {
            name: "earlier build: later reloads, until the home menu",
            value: ms(before.later),
            unit: "ms",
            baselineName: "its cold login",
            baseline: ms(before.form),
          },
          {
            name: "earlier build: the whole app's JavaScript (gzip)",
            value: appJavaScript(beforeDist).kb,
            unit: "KB",
            baselineName: "budget",
            baseline: WHOLE_APP_BUDGET_KB,
          },
        ]
      : [];
    // The runner prints the rows in this order. A goal is a ratio to the baseline: with 200 KB for
    // the bare page with router, 1.15 allows 230 KB, and a goal of 1 on the whole app means the
    // budget itself.
    return [
      ...earlier,
      {
        name: "first page JavaScript until the form shows (gzip)",
        value: appBytes,
        unit: "KB",
        baselineName: "bare page with router",
        baseline: bytes(bare.router, routerForm.at(-1)!),
        goal: FIRST_PAGE_GOAL,
      },
      {
        name: "first page JavaScript until the form shows (gzip)",
        value: appBytes,
        unit: "KB",
        baselineName: "bench/bare",
        baseline: bytes(bare.shaken, bareForm.at(-1)!),
      },
      {
        name: "login form visible and enabled",
        value: ms(appForm),
        unit: "ms",
        baselineName: "bench/bare",
        baseline: ms(bareForm),
        goal: 1.5,
      },
      {
        name: "login form visible and enabled",
        value: ms(appForm),
        unit: "ms",
        baselineName: "bare page with router",
        baseline: ms(routerForm),
      },
      {
        name: "first reload after signing in, until the home menu",
        value: ms(firstReload),
        unit: "ms",
        baselineName: "cold login",
        baseline: ms(appForm),
        goal: 1.2,
      },
      {
        name: "later reloads, until the home menu",
        value: ms(laterReload),
        unit: "ms",
        baselineName: "cold login",
        baseline: ms(appForm),
      },
      {
        name: "the whole app's JavaScript (gzip)",
        value: appJavaScript(APP_DIST).kb,
        unit: "KB",
        baselineName: "budget",
        baseline: WHOLE_APP_BUDGET_KB,
        goal: 1,
      },
    ];
  } finally {
    // Runs after a failed round too. The servers stop before the scratch folder is removed,
    // because two of them serve from it.
    await appServer.stop();
    await beforeServer?.stop();
    await routerServer.stop();
    await bareServer.stop();
    await browser.close();
    await bare.dispose();
  }
}
