// The layer rules in biome.json, checked on planted imports: a break across a layer must fail the lint.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// A scratch tree with the project's lint configuration, so nothing is planted in the real sources.
const root = mkdtempSync(join(tmpdir(), "qv-layers-"));
// resolve works from the current directory, so the tests must be started at the project's root.
copyFileSync(resolve("biome.json"), join(root, "biome.json"));
/**
 * An absolute path, because the linter runs inside the scratch tree, which has no node_modules of
 * its own.
 */
const biome = resolve("node_modules/.bin/biome");
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Plants one file, lints only that path and removes it again, so rows that share a path do not
 * meet. The modules it imports do not exist in the scratch tree; the rule judges the text of the
 * import path.
 */
function lintAs(path: string, source: string): { ok: boolean; output: string } {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  // Running in root with a relative path makes Biome use the copied configuration and see src/...
  // just as it would in the project.
  const run = spawnSync(biome, ["lint", path], { cwd: root, encoding: "utf8" });
  rmSync(file);
  return { ok: run.status === 0, output: run.stdout + run.stderr };
}

describe("layer rules", () => {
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
  ])("%s may not say %s", (path, line) => {
    // Takes the imported name out of the braces and uses it, so that the import is not reported as
    // unused. For settings the second line becomes: export const used = [settings];
    const { ok, output } = lintAs(
      path,
      `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`,
    );
    expect(ok).toBe(false);
    // Any lint error would make ok false, so the rule's name has to appear as well.
    expect(output).toContain("noRestrictedImports");
  });

  // The allowed cases sit close to the forbidden ones: src/api may import settings from app but
  // not routeManager, and src/news may import UserController from account but not
  // BenefitsController from benefits.
  it.each([
    ["src/models/planted.ts", 'import { ReplyTypeError } from "./errors";'],
    ["src/api/planted.ts", 'import { settings } from "../app/settings";'],
    ["src/news/planted.ts", 'import { UserController } from "../account/UserController";'],
    ["src/news/planted.ts", 'import { showLoadingDialog } from "../views/dialogs";'],
    ["src/news/planted.tsx", 'import { HtmlView } from "../views/HtmlView";'],
    ["src/platform/capacitor/planted.ts", 'import { App } from "@capacitor/app";'],
  ])("%s may say %s", (path, line) => {
    const { ok, output } = lintAs(
      path,
      `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`,
    );
    // Checked before ok, so a failure caused by the layer rule shows the linter's output and not
    // just a false.
    expect(output).not.toContain("noRestrictedImports");
    expect(ok).toBe(true);
  });
});
