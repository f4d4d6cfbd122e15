// The screen on the phone: the keep-awake and screen-orientation plugins. Calls go over the bridge in
// the order made, so a release followed by a new hold ends held.

import { ScreenOrientation } from "@capacitor/screen-orientation";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { CountedScreen, type ScreenSwitch } from "@/platform/screenHold";

const ignore = () => undefined;

const capacitorScreenSwitch: ScreenSwitch = {
  hold() {
    KeepAwake.keepAwake().catch(ignore);
    // "portrait" is portrait-primary in this plugin on both platforms: upside down is not offered.
    ScreenOrientation.lock({ orientation: "portrait" }).catch(ignore);
  },
  letGo() {
    KeepAwake.allowSleep().catch(ignore);
    ScreenOrientation.unlock().catch(ignore);
  },
};

export function createCapacitorScreen(): CountedScreen {
  return new CountedScreen(capacitorScreenSwitch);
}
