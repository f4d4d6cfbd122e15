/*
 * Takes two overlapping holds on a MemoryScreen, releases them, then takes a new one, reading the
 * count and the calls logged on the way.
 */
import { describe, expect, it } from "vitest";
import { MemoryScreen } from "@/platform/memory";

describe("counted screen holds", () => {
  it("lets go only when the last hold is released, once per hold", () => {
    const screen = new MemoryScreen();
    const first = screen.keepAwakeInPortrait();
    const second = screen.keepAwakeInPortrait();
    first.release();
    // The repeated release must not use up the second hold's place in the count: `held` stays 1.
    first.release();
    expect([screen.awake, screen.held]).toEqual([true, 1]);
    second.release();
    expect([screen.awake, screen.held, screen.calls]).toEqual([false, 0, ["hold", "let go"]]);
    screen.keepAwakeInPortrait();
    expect([screen.awake, screen.calls]).toEqual([true, ["hold", "let go", "hold"]]);
  });
});
