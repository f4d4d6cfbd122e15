// The box store over the OPFS files port, run in the Chromium the end-to-end suite drives, on a loopback
// page (OPFS needs a secure context, which 127.0.0.1 is).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";

describe("OPFS files in Chromium", () => {
  let server: Server;
  let browser: Browser;
  let base: string;

  beforeAll(async () => {
    // The bundle stays in memory, and is an IIFE because the page loads it as a classic script.
    const bundle = await build({
      entryPoints: [join(import.meta.dirname, "opfs.entry.ts")],
      bundle: true,
      write: false,
      format: "iife",
      target: "es2022",
    });
    const script = bundle.outputFiles[0]!.text;
    server = createServer((request, response) => {
      if (request.url === "/bundle.js") {
        response.writeHead(200, { "content-type": "text/javascript" }).end(script);
      } else {
        // A plain script tag runs before the load event, so runScenario exists once goto resolves.
        response.writeHead(200, { "content-type": "text/html" }).end('<script src="/bundle.js"></script>');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch(inject("chromium"));
  });

  afterAll(async () => {
    // The browser closes first, since the server's close callback waits for open connections to
    // end.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it("appends, compacts, recovers a damaged tail and manages nested paths", async () => {
    // A page opened straight from the browser gets a context of its own, so its OPFS starts empty.
    const page = await browser.newPage();
    await page.goto(base);
    // evaluate awaits the promise and copies its result out of the page, so the scenario returns
    // plain data.
    const result = await page.evaluate(() =>
      (globalThis as unknown as { runScenario: () => Promise<unknown> }).runScenario(),
    );
    // The compacted size may be any number, but the recovered file must match it, which shows the
    // 3 stray bytes were cut. The numeric key 0 comes before the string keys.
    expect(result).toEqual({
      first: 0,
      keys: [0, "contador", "extra", "token"],
      values: ["", 61, [1, 2, 3], "secreto"],
      afterCompaction: expect.any(Number),
      sizeAfterRecovery: (result as { afterCompaction: number }).afterCompaction,
      deletedEntries: 0,
      nested: [2, 3, 4],
      cut: [2],
      renamed: [false, true],
      dirGone: true,
      dirs: true,
    });
    await page.close();
  });
});
