// The layer rules in biome.json, checked on planted imports: a break across a layer must fail the lint.
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// A scratch tree with the project's lint configuration, so nothing is planted in the real sources.
const root = mkdtempSync(join(tmpdir(), "qv-layers-"));
copyFileSync(resolve("biome.json"), join(root, "biome.json"));
/**
 * Made absolute because the linter runs with the scratch tree as its working directory, where
 * there is no `node_modules`.
 */
const biome = resolve("node_modules/.bin/biome");
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the source at `path` inside the scratch tree and lints just that file from its root. The
 * path decides which folder rules apply, so it has to look as it would in the project. Nothing the
 * source imports needs to exist there.
 */
function lintAs(path: string, source: string): { ok: boolean; output: string } {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  // The high limit keeps the linter from cutting its list of findings short, since the callers
  // search the output for a rule's name.
  const run = spawnSync(biome, ["lint", "--max-diagnostics=1000", path], { cwd: root, encoding: "utf8" });
  // Removed at once, as many rows plant a file at the same path and the tree should hold only the
  // one under test.
  rmSync(file);
  return { ok: run.status === 0, output: run.stdout + run.stderr };
}

describe("layer rules", () => {
  // Each row is a path and one import that must fail there. The extension counts as much as the
  // folder: a `.ts` file may not take `DialogBody` from "@/views/dialogs", while a `.tsx` file in
  // the list further down may import from that same module.
  it.each([
    ["src/models/planted.ts", 'import { settings } from "../app/settings";'],
    ["src/models/planted.ts", 'import { HttpStatusError } from "../api/errors";'],
    ["src/platform/planted.ts", 'import { UserController } from "../account/UserController";'],
    ["src/store/planted.ts", 'import { AuthApi } from "../api/AuthApi";'],
    ["src/api/planted.ts", 'import { routeManager } from "../app/routeManager";'],
    ["src/news/planted.ts", 'import { BenefitsController } from "../benefits/BenefitsController";'],
    ["src/benefits/sub/planted.tsx", 'import { NewsScreen } from "../../news/NewsScreen";'],
    ["src/account/planted.ts", 'import { useState } from "react";'],
    ["src/account/planted.ts", 'import { LoginScreen } from "./LoginScreen";'],
    ["src/views/planted.tsx", 'import { Camera } from "@capacitor/camera";'],
    ["src/home/planted.tsx", 'import { Preferences } from "@capacitor/preferences";'],
    // Controllers import no .tsx: no screen, dialog or view of their own feature or of the shared views.
    ["src/news/planted.ts", 'import { NewsCards } from "./NewsCards";'],
    ["src/benefits/questionnaire/planted.ts", 'import { RequestedDialog } from "./RequestedDialog";'],
    ["src/benefits/planted.ts", 'import { DialogBody } from "@/views/dialogs";'],
    ["src/notifications/planted.ts", 'import { IonButton } from "@ionic/react";'],
    ["src/home/planted.ts", 'import { MenuPanel } from "@/views/MenuPanel";'],
    // The shared views know no feature's controller but what is shared through the kernel.
    ["src/views/planted.tsx", 'import { UserController } from "@/account/UserController";'],
    ["src/views/planted.tsx", 'import { NewsController } from "../news/NewsController";'],
    [
      "src/views/planted.tsx",
      'import { PushNotificationService } from "@/notifications/PushNotificationService";',
    ],
    // The local back-end shares nothing with the app.
    ["devserver/planted.ts", 'import { crc32 } from "@/store/crc32";'],
    ["devserver/routes/planted.ts", 'import { NewsItem } from "../../src/models/news";'],
    // Route names are a leaf; the kernel sits below everything.
    ["src/kernel/routeNames.ts", 'import { registry } from "./registry";'],
    ["src/kernel/routeNames.ts", 'import { observable } from "mobx";'],
    ["src/kernel/planted.ts", 'import { UserController } from "@/account/UserController";'],
    ["src/kernel/planted.ts", 'import { platform } from "@/platform";'],
    ["src/kernel/planted.ts", 'import { Icon } from "../views/Icon";'],
    ["src/kernel/planted.ts", 'import { StackView } from "@/app/StackView";'],
    // Nothing but the composition root imports the composition root.
    ["src/news/planted.tsx", 'import { appRoutes } from "@/app/dependencies";'],
    ["src/views/planted.tsx", 'import { App } from "../app/App";'],
    ["src/services/planted.ts", 'import { registerInitialDependencies } from "@/app/dependencies";'],
    ["src/store/planted.ts", 'import { startApp } from "@/app/main";'],
  ])("%s may not say %s", (path, line) => {
    // The second line uses the imported name, so the import does not also stand out as unused. For
    // `import { Camera } from …` the pattern picks `Camera` and the source ends in `export const
    // used = [Camera];`. It expects a single name in the braces.
    const { ok, output } = lintAs(
      path,
      `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`,
    );
    expect(ok).toBe(false);
    // A failed run alone could come from another rule, so the output has to name the one that
    // guards the layers.
    expect(output).toContain("noRestrictedImports");
  });

  // The counterpart of the table above: imports close to the forbidden ones that have to stay
  // allowed, so a rule written too broadly fails here.
  it.each([
    ["src/models/planted.ts", 'import { ReplyTypeError } from "./errors";'],
    ["src/api/planted.ts", 'import { settings } from "@/kernel/settings";'],
    ["src/news/planted.ts", 'import { UserController } from "../account/UserController";'],
    ["src/news/planted.ts", 'import { showLoadingDialog } from "@/kernel/dialogs";'],
    ["src/news/planted.ts", 'import { evictImage } from "@/views/imageCache";'],
    ["src/account/planted.ts", 'import { ProfileFormController } from "./profile/ProfileFormController";'],
    ["src/news/planted.tsx", 'import { HtmlView } from "../views/HtmlView";'],
    ["src/news/planted.tsx", 'import { registerDialogView } from "@/views/dialogs";'],
    ["src/platform/capacitor/planted.ts", 'import { App } from "@capacitor/app";'],
    ["src/views/planted.tsx", 'import { BadgeController } from "@/notifications/BadgeController";'],
    ["src/views/planted.tsx", 'import { MenuAccount } from "@/kernel/menuAccount";'],
    ["src/kernel/routeNames.ts", 'import { NewsItem } from "@/models/news";'],
    ["src/kernel/planted.ts", 'import { observable } from "mobx";'],
    ["src/app/planted.tsx", 'import { NewsListScreen } from "@/news/NewsListScreen";'],
    ["devserver/planted.ts", 'import { createServer } from "node:http";'],
    ["devserver/routes/planted.test.ts", 'import { NewsApi } from "@/api/NewsApi";'],
  ])("%s may say %s", (path, line) => {
    const { ok, output } = lintAs(
      path,
      `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`,
    );
    // Checked before `ok`, so a layer rule that fires is reported with the linter's own message
    // and not as a bare false. The next line then asks that no other rule fails the run either.
    expect(output).not.toContain("noRestrictedImports");
    expect(ok).toBe(true);
  });

  // Names catch most React files; a controller's imports resolved in the real tree catch every one.
  it("no controller of a feature imports a React file", () => {
    const features = ["account", "home", "news", "benefits", "notifications"];
    // Takes every `.ts` file of these folders, at any depth, as a controller. The pattern leaves
    // out `.test.ts` by its lookahead and `.tsx` by its ending.
    const controllers = features.flatMap((feature) =>
      readdirSync(join("src", feature), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && /^(?!.*\.test\.ts$).*\.ts$/.test(entry.name))
        .map((entry) => join(entry.parentPath, entry.name)),
    );
    // Without this, a pattern or folder list that matched next to nothing would leave the loop
    // idle and the test passing.
    expect(controllers.length).toBeGreaterThan(20);
    const offenders: string[] = [];
    for (const file of controllers) {
      const text = readFileSync(file, "utf8");
      // Finds specifiers that start with "@" or ".", in import and export statements and in
      // `import(…)` calls. Because `[^'"]` also matches line breaks, a list of names spread over
      // several lines is still followed to its module.
      const specs = text.matchAll(
        /(?:^\s*(?:import|export)\b[^'"]*?['"]|\bimport\(\s*['"])([@.][^'"]*)['"]/gm,
      );
      for (const [, spec] of specs) {
        if (!spec || !(spec.startsWith("@/") || spec.startsWith("."))) continue;
        // Both spellings end as a path from the project root: in `src/news/X.ts`, "./NewsCards"
        // becomes `src/news/NewsCards`, and "@/views/dialogs" becomes `src/views/dialogs`.
        const base = spec.startsWith("@/") ? join("src", spec.slice(2)) : join(dirname(file), spec);
        const react = [`${base}.tsx`, join(base, "index.tsx")].some(existsSync);
        const plain = [`${base}.ts`, join(base, "index.ts")].some(existsSync);
        // Where a `.ts` and a `.tsx` file share a name, TypeScript resolves the import to the
        // `.ts` one, so only a module found solely as `.tsx` counts.
        if (react && !plain) offenders.push(`${relative(".", file)} → ${spec}`);
      }
    }
    // Comparing the list itself, not its length, makes a failure print each file with the import
    // at fault.
    expect(offenders).toEqual([]);
  });
});
