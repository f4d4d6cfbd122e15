/*
 * Drives the controller against an in-memory badge that records its writes, from setting the
 * counters to the sum that reaches the badge. Each test builds its own badge and controller, so no
 * count carries over.
 */
import { describe, expect, it } from "vitest";
import { MemoryBadge } from "@/platform/memory";
import { BadgeController } from "./BadgeController";

/**
 * refreshBadge hands its write to detach and returns without waiting for it; a zero-delay timer
 * lets the pending promise callbacks run before the badge is inspected.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("BadgeController.refreshBadge", () => {
  it.each([
    [0, 0, 0, 0],
    [12, 0, 0, 12],
    [3, 2, 1, 6],
  ])("news %i + %i + %i sets the badge to %i", async (news, second, third, expected) => {
    const badge = new MemoryBadge();
    const controller = new BadgeController(badge);
    controller.setUnreadNewsCount(news);
    controller.setSecondCounter(second);
    controller.setThirdCounter(third);
    await controller.refreshBadge();
    await settle();
    expect(badge.writes).toEqual([expected]);
  });

  it("includes a count written in the same pass, after the refresh was started", async () => {
    const badge = new MemoryBadge();
    const controller = new BadgeController(badge);
    // The call is deliberately not awaited yet: refreshBadge gives up one turn before it reads the
    // counters, so the 5 set on the next line is still in the sum.
    const refresh = controller.refreshBadge();
    controller.setUnreadNewsCount(5);
    await refresh;
    await settle();
    expect(badge.count).toBe(5);
  });

  it("does not fail when the badge cannot be written", async () => {
    const badge = new MemoryBadge();
    badge.failure = new Error("no badge here");
    const controller = new BadgeController(badge);
    controller.setUnreadNewsCount(2);
    await expect(controller.refreshBadge()).resolves.toBeUndefined();
    await settle();
    expect(badge.writes).toEqual([]);
  });

  it("signals an update by bumping its counter", () => {
    const controller = new BadgeController(new MemoryBadge());
    controller.update();
    controller.update();
    expect(controller.updates).toBe(2);
  });
});
