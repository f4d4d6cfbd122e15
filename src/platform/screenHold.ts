// Holds of the screen are counted, so that two views asking for it at once (a page pushed over a page)
// do not let go of each other's: the platform hears of the first hold taken and the last released.
import type { ScreenHold, ScreenPort } from "./ports";

/** What a platform does when the first hold is taken and when the last is released; never throws. */
export interface ScreenSwitch {
  hold(): void;
  letGo(): void;
}

export class CountedScreen implements ScreenPort {
  private holds = 0;

  constructor(private readonly target: ScreenSwitch) {}

  /** How many holds are taken and not yet released. */
  get held(): number {
    return this.holds;
  }

  keepAwakeInPortrait(): ScreenHold {
    if (this.holds++ === 0) this.target.hold();
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        if (--this.holds === 0) this.target.letGo();
      },
    };
  }
}
