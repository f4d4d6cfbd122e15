/*
 * Checks that a memory platform can be installed globally and still be driven through the test's
 * own reference, and that its default files port rejects calls.
 */
import { describe, expect, it } from "vitest";
import { platform, setPlatform } from "@/platform";
import type { FilesPort, PushMessage } from "@/platform/ports";
import { createMemoryPlatform } from "./";

describe("createMemoryPlatform", () => {
  it("serves as the app's platform while the test keeps its drivable members", async () => {
    const files = { exists: async () => true } as unknown as FilesPort;
    const memory = createMemoryPlatform({ files });
    setPlatform(memory);
    expect(platform().files).toBe(files);

    const seen: PushMessage[] = [];
    platform().push.onForegroundMessage((m) => seen.push(m));
    // Delivered through the memory object but heard by the listener registered through
    // `platform()`, which shows both share one push port.
    memory.push.deliver({ data: { target: '{"screen":"news","id":3}' } });
    expect(seen).toHaveLength(1);

    memory.connectivity.emit("none");
    expect(await platform().connectivity.current()).toBe("none");
  });

  it("refuses file access until a files adapter is given", async () => {
    // Creating the platform without files succeeds; the rejection comes when a file method is
    // called.
    await expect(createMemoryPlatform().files.exists("/documents/x")).rejects.toThrow("no files adapter");
  });
});
