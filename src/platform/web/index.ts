// The browser's adapters. The files adapter (OPFS) comes from src/platform/files/ and is passed in.

import { NetworkConnectivity } from "@/platform/networkConnectivity";
import type { FilesPort, Platform } from "@/platform/ports";
import { RecentReachability } from "@/platform/reachability";
import { WebAppInfo, WebBackButton, WebFilePicker, WebImagePicker, WebUrlLauncher } from "./device";
import { FetchHttpPort } from "./http";
import { WebBadge, WebLocalNotifications, WebPush } from "./messaging";
import { WebReachability } from "./network";
import { createWebErrorReporting, PageAnalytics } from "./reporting";
import { createWebScreen } from "./screen";
import { createWebSecureStorage } from "./secureStorage";
import { LocalStoragePreferences, WebDirectories } from "./storage";
import { filesUnderLock, secureStorageUnderLock, WebTabLock } from "./tabLock";

/**
 * Settles once this tab knows whether it holds the app's data; nothing reads or writes it before.
 * `probeAddress` gives the address the reachability probe asks for.
 */
export async function createWebPlatform(files: FilesPort, probeAddress: () => string): Promise<Platform> {
  const tabLock = new WebTabLock();
  await tabLock.acquire();
  const connectivity = new NetworkConnectivity();
  return {
    http: new FetchHttpPort(),
    secureStorage: secureStorageUnderLock(createWebSecureStorage(), tabLock),
    preferences: new LocalStoragePreferences(),
    files: filesUnderLock(files, tabLock),
    directories: new WebDirectories(),
    reachability: new RecentReachability(new WebReachability(probeAddress), { changes: connectivity }),
    connectivity,
    push: new WebPush(),
    localNotifications: new WebLocalNotifications(),
    badge: new WebBadge(),
    analytics: new PageAnalytics(),
    errorReporting: createWebErrorReporting(),
    appInfo: new WebAppInfo(),
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new WebImagePicker(),
    filePicker: new WebFilePicker(),
    backButton: new WebBackButton(),
    screen: createWebScreen(),
    tabLock,
  };
}
