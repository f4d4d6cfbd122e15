// Which plugins lose their web implementation in the build: only those the browser build never loads.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { phoneOnlyPlugins } from "../../scripts/make-native-only";

let sources: string;
beforeAll(async () => {
  sources = await mkdtemp(join(tmpdir(), "phone-only-"));
  const files: Record<string, string> = {
    "platform/capacitor/camera.ts": `import { Camera } from "@capacitor/camera";`,
    "platform/capacitor/push.ts": `const m = () => import("@capacitor-firebase/messaging");`,
    "platform/capacitor/network.ts": `import { Network } from "@capacitor/network";\nimport { Capacitor } from "@capacitor/core";`,
    // The browser build watches the network through the plugin's web implementation.
    "platform/connectivity.ts": `import { Network } from '@capacitor/network';`,
    "platform/files/capacitor.ts": `import { Filesystem } from "@capacitor/filesystem";`,
    "app/main.ts": `void import("@capacitor/splash-screen");`,
    // A test is not the app.
    "views/Thing.test.ts": `import { Camera } from "@capacitor/app-launcher";`,
  };
  for (const [path, text] of Object.entries(files)) {
    await mkdir(join(sources, path, ".."), { recursive: true });
    await writeFile(join(sources, path), text);
  }
});
afterAll(() => rm(sources, { recursive: true, force: true }));

it("names the plugins only the phone's adapters import", () => {
  expect(phoneOnlyPlugins(sources)).toEqual([
    "@capacitor-firebase/messaging",
    "@capacitor/camera",
    "@capacitor/filesystem",
  ]);
});
