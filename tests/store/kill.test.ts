// A process killed while it writes leaves a box that opens with a prefix of what was written.
import { type ChildProcess, spawn } from "node:child_process";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFiles } from "@/platform/files/node";
import { BoxStore } from "@/store/store";
import { tempHome } from "@/store/testing";
import { payload } from "./killWriter";

const script = join(import.meta.dirname, "killWriter.ts");

/** Starts the writer and kills it once it has told `steps` finished steps; gives the last one told. */
function runAndKill(home: string, size: number, steps: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", script, home, String(size)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let told = -1;
    let buffered = "";
    let errors = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split("\n");
      buffered = lines.pop()!;
      if (lines.length) told = Number(lines[lines.length - 1]);
      if (told + 1 >= steps) child.kill("SIGKILL");
    });
    child.stderr!.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on("exit", (_code, signal) => {
      if (signal === "SIGKILL") resolve(told);
      else reject(new Error(`writer ended without being killed: ${errors}`));
    });
  });
}

describe("a writer killed mid-write", () => {
  it.each([
    [20, 30],
    [300, 40],
    [4000, 250],
    [60, 1200],
  ])("leaves a readable prefix (values of %i bytes, killed after %i steps)", async (size, steps) => {
    const { home, dispose } = await tempHome("killed-");
    try {
      const told = await runAndKill(home, size, steps);
      const store = new BoxStore(new NodeFiles(), { log: () => undefined });
      store.init(home);
      const box = await store.openBox("kill");
      const added = box.keys.filter((key) => typeof key === "number") as number[];
      // Every finished step is there, the adds form an unbroken run from 0, and each value is whole.
      expect(added.length).toBeGreaterThan(told);
      expect(added).toEqual(added.map((_, i) => i));
      for (const key of added) expect(box.get(key)).toBe(payload(key, size));
      const counter = box.get("counter") as number;
      expect([added.length - 1, added.length - 2]).toContain(counter);
      expect(await readdir(home)).not.toContain("kill.boxc");
      // And the box goes on from there.
      expect(await box.add("next")).toBe(added.length);
      await store.closeAll();
    } finally {
      await dispose();
    }
  });
});
