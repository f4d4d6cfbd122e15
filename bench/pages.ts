// Real page loads in Chromium, shared by the size report and the start-up benchmark: the built app against
// two bare Ionic React pages (bench/bare, and bench/bare/router with Ionic's router) built in the same run
// with the same versions and settings.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { allRoutes } from "../devserver/routes";
import { DevServer } from "../devserver/server";
import { CHROMIUM_ARGS, chromiumPath, PHONE } from "../scripts/chromium";
import { ionicBuildPlugins, ionicHasNoSideEffects } from "../vite.config";

export const APP_DIST = resolve(import.meta.dirname, "../dist");

export interface BarePages {
  /** Tree-shaken as the app is: the first baseline (no router). */
  shaken: string;
  /** The same page inside Ionic's router with a real app's stylesheets, built as the app is. */
  router: string;
  /** The first page built plainly. */
  plain: string;
  dispose(): Promise<void>;
}

/** Builds the bare pages into a scratch folder, with the app's Ionic versions and build settings. */
export async function buildBarePages(): Promise<BarePages> {
  const out = await mkdtemp(join(tmpdir(), "bare-page-"));
  const buildOne = async (name: string, root: string, shaken: boolean) => {
    const outDir = join(out, name);
    await build({
      root: resolve(import.meta.dirname, root),
      configFile: false,
      logLevel: "error",
      mode: "production",
      base: "./",
      plugins: shaken ? [react(), ...ionicBuildPlugins()] : [react()],
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        reportCompressedSize: false,
        chunkSizeWarningLimit: 10_000,
        rolldownOptions: shaken
          ? { treeshake: { moduleSideEffects: (id: string) => ionicHasNoSideEffects(id) ?? true } }
          : {},
      },
    });
    return outDir;
  };
  return {
    shaken: await buildOne("shaken", "bare", true),
    router: await buildOne("router", "bare/router", true),
    plain: await buildOne("plain", "bare", false),
    dispose: () => rm(out, { recursive: true, force: true }),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromiumPath().then((executablePath) => chromium.launch({ executablePath, args: CHROMIUM_ARGS }));
}

/** Serves a built folder; the app's also speaks the back-end. */
export async function serve(distDir: string, withBackEnd: boolean): Promise<DevServer> {
  const server = new DevServer({ distDir, routes: withBackEnd ? allRoutes : [] });
  await server.start();
  return server;
}

// Marks, in milliseconds since navigation start, the first frame in which a form (two enabled inputs and
// a button) and the home menu's first button stand on screen. Installed before any script of the page.
const WATCH = `(() => {
  const marks = {};
  Object.defineProperty(window, "__marks", { value: marks });
  const shown = (el) => {
    if (!el || el.closest("[hidden]")) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const checks = {
    form: () =>
      [...document.querySelectorAll("ion-input.hydrated input:not([disabled])")].filter(shown).length >= 2 &&
      [...document.querySelectorAll("ion-button.hydrated:not([disabled])")].some(shown),
    home: () => [...document.querySelectorAll('[data-route="/homescreen"] .qv-menu-button.hydrated')].some(shown),
  };
  const tick = (now) => {
    for (const name in checks) if (!(name in marks) && checks[name]()) marks[name] = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export interface LoadFigure {
  /** Milliseconds from navigation start to the first frame showing what was waited for. */
  ms: number;
  /** The JavaScript files requested before that frame, as paths of the served folder. */
  scripts: string[];
  /** Whether the login form showed first, on the way to the home menu. */
  formShown: boolean;
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(WATCH);
  return context;
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Loads (or reloads) and waits for the mark; `what` is "form" or "home". */
export async function measureLoad(
  page: Page,
  what: "form" | "home",
  load: () => Promise<unknown>,
): Promise<LoadFigure> {
  await load();
  await page.waitForFunction(
    (name) => (window as unknown as { __marks: Record<string, number> }).__marks[name],
    what,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  return page.evaluate((name) => {
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
    const ms = marks[name]!;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= ms && new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => new URL(entry.name).pathname);
    return { ms, scripts: [...new Set(scripts)], formShown: name === "home" && "form" in marks };
  }, what);
}

/** Gzip (level 9) of the named files of a served folder. */
export function gzipOf(distDir: string, paths: readonly string[]): number {
  let total = 0;
  for (const path of paths) total += gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length;
  return total;
}

/** Signs the seeded employee in through the form, and waits until the session is stored. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel("RUT", { exact: true }).fill("12.345.678-5");
  await page.getByLabel("CONTRASEÑA", { exact: true }).fill("clave123");
  await page.getByRole("button", { name: "INGRESAR" }).click();
  await page.locator('.qv-page:not([hidden])[data-route="/homescreen"]').waitFor();
  await page.waitForFunction(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const file = await (await documents.getFileHandle("usuario.box")).getFile();
    return file.size > 0;
  });
  await page.waitForLoadState("networkidle");
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
