// The counts behind the app-icon badge, and the update signal the home menu and the drawer rebuild on.

import { action, makeObservable, observable } from "mobx";
import { platform } from "@/platform";
import { detach } from "@/platform/detach";
import type { BadgePort } from "@/platform/ports";
import { BOXES } from "@/store/boxNames";
import { boxStore } from "@/store/current";

/** Where the news feed's recount keeps the unread count, for the home menu to read. */
export const COUNT_BOX = BOXES.unreadCount;
export const COUNT_KEY = "contadornoticias";

/** How long after a recount the home menu and the drawer are told to build again. */
export const RECOUNT_UPDATE_DELAY_MS = 300;

export class BadgeController {
  /** Unread news items; written by the news button and the news feed's recount. */
  unreadNewsCount = 0;
  secondCounter = 0;
  thirdCounter = 0;
  /** Bumped by `update()`; views that rebuild on the signal key their effects on it. */
  updates = 0;

  constructor(private readonly badge: BadgePort = platform().badge) {
    makeObservable(this, {
      unreadNewsCount: observable,
      secondCounter: observable,
      thirdCounter: observable,
      updates: observable,
      setUnreadNewsCount: action,
      setSecondCounter: action,
      setThirdCounter: action,
      update: action,
    });
  }

  setUnreadNewsCount(count: number): void {
    this.unreadNewsCount = count;
  }

  setSecondCounter(count: number): void {
    this.secondCounter = count;
  }

  setThirdCounter(count: number): void {
    this.thirdCounter = count;
  }

  /** The unread count the news feed stored; 0 when none is stored. */
  async loadUnreadNewsCount(): Promise<number> {
    const box = await boxStore().openBox(COUNT_BOX);
    const value = box.get(COUNT_KEY);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : 0;
  }

  /**
   * A recount's result: stored for the home menu (the write is not awaited), taken as the unread count,
   * and, a moment later, the update signal for the views that show it.
   */
  async storeUnreadNewsCount(count: number): Promise<void> {
    const box = await boxStore().openBox(COUNT_BOX);
    void box.put(COUNT_KEY, count).catch(() => {});
    this.setUnreadNewsCount(count);
    setTimeout(() => this.update(), RECOUNT_UPDATE_DELAY_MS);
  }

  /** Tells the home menu and an open drawer to build their panel again. */
  update(): void {
    this.updates++;
  }

  get badgeCount(): number {
    return this.unreadNewsCount + this.secondCounter + this.thirdCounter;
  }

  /** Writes the sum of the counters to the app-icon badge. Never fails: a badge is not worth an error. */
  async refreshBadge(): Promise<void> {
    // Read the counters a turn later, so that a count written in the same build pass (the news button
    // writes it as it is built) is already in the sum.
    await Promise.resolve();
    try {
      detach(this.badge.set(this.badgeCount));
    } catch {
      // A platform without a badge.
    }
  }
}
