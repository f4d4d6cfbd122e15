// The counts behind the app-icon badge, and the update signal the home menu and the drawer rebuild on.

import { action, makeObservable, observable } from "mobx";
import { platform } from "../platform";
import { detach } from "../platform/detach";
import type { BadgePort } from "../platform/ports";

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
