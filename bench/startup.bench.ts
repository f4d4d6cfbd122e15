// Start-up in Chromium at 4x CPU slowdown, each round interleaved: the bare Ionic page until its form
// shows, the app's login page until its form shows (a fresh visit), and a reload with a stored session
// until the home menu's first button shows. Medians. BENCH_RUNS sets the rounds (default 15).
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

/**
 * Compares three loads under the same CPU slowdown: the bare page and the app's login, each in a
 * new browser context, and a reload in one context that stays signed in. Each round adds one
 * LoadFigure per kind, and the lists are then reduced to medians and script sizes. Servers,
 * browser and scratch build live for the whole run and are released in the finally block.
 */
const RATE = 4;

export default async function (): Promise<Figure[]> {
  // At least one round is needed, since the size figure reads the last entry of each list.
  const rounds = Number(process.env.BENCH_RUNS ?? 15);
  const bare = await buildBarePages();
  const browser = await launchChromium();
  const bareServer = await serve(bare.shaken, false);
  const appServer = await serve(APP_DIST, true);
  try {
    // A new context starts with no cache and no stored session, so every visit is a first one.
    const fresh = async (url: string): Promise<LoadFigure> => {
      const context = await newContext(browser);
      try {
        const page = await context.newPage();
        await throttle(page, RATE);
        return await measureLoad(page, "form", () => page.goto(url));
      } finally {
        await context.close();
      }
    };
    const signedIn = await newContext(browser);
    const returning = await signedIn.newPage();
    // Signing in comes before the throttling, so it runs at full speed; the slowdown then stays on
    // this page for the reloads.
    await signIn(returning, appServer.url);
    await throttle(returning, RATE);

    const bareForm: LoadFigure[] = [];
    const appForm: LoadFigure[] = [];
    const reload: LoadFigure[] = [];
    for (let round = 0; round < rounds; round++) {
      bareForm.push(await fresh(bareServer.url));
      appForm.push(await fresh(appServer.url));
      // The watcher script runs again on each navigation, so a reload starts with empty marks.
      reload.push(await measureLoad(returning, "home", () => returning.reload()));
    }
    await signedIn.close();

    const flashes = reload.filter((figure) => figure.formShown).length;
    const ms = (figures: LoadFigure[]) => median(figures.map((figure) => figure.ms));
    // The folder must be the one the figure was served from, as the script paths are read from it
    // on disk.
    const bytes = (dist: string, figure: LoadFigure) => gzipOf(dist, figure.scripts) / 1024;
    console.log(
      `${rounds} rounds at ${RATE}x CPU slowdown; the login form showed on ${flashes} of the reloads`,
    );
    return [
      {
        name: "first page JavaScript until the form shows (gzip)",
        value: bytes(APP_DIST, appForm.at(-1)!),
        unit: "KB",
        baselineName: "bare page",
        baseline: bytes(bare.shaken, bareForm.at(-1)!),
        goal: 1.15,
      },
      {
        name: "login form visible and enabled",
        value: ms(appForm),
        unit: "ms",
        baselineName: "bare page",
        baseline: ms(bareForm),
        goal: 1.15,
      },
      {
        name: "reload with a stored session until the home menu's first button",
        value: ms(reload),
        unit: "ms",
        baselineName: "app's login",
        baseline: ms(appForm),
        goal: 1.2,
      },
    ];
  } finally {
    await appServer.stop();
    await bareServer.stop();
    await browser.close();
    // Removed last, because bareServer serves its files from this folder.
    await bare.dispose();
  }
}
