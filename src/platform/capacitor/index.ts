// The phone's adapters. The files adapter comes from src/platform/files/ and is passed in.

import { NetworkConnectivity } from "@/platform/networkConnectivity";
import type { FilesPort, Platform } from "@/platform/ports";
import { RecentReachability } from "@/platform/reachability";
import {
  CapacitorAppInfo,
  CapacitorBackButton,
  CapacitorFilePicker,
  CapacitorImagePicker,
  CapacitorUrlLauncher,
} from "./device";
import { CapacitorDirectories } from "./directories";
import { CapacitorHttpPort } from "./http";
import { SqliteImageIndex } from "./imageIndex";
import { ProbeReachability } from "./network";
import { CapacitorBadge, CapacitorLocalNotifications } from "./notifications";
import { FirebasePush } from "./push";
import { createCapacitorErrorReporting, FirebaseAnalyticsPort } from "./reporting";
import { createCapacitorScreen } from "./screen";
import { createCapacitorPreferences, createCapacitorSecureStorage } from "./storage";

/**
 * Each call builds a new set of adapters, and some keep state of their own, such as tap listeners,
 * the database connection and the push start-up. Code that should share that state must therefore
 * share one Platform.
 */
export function createCapacitorPlatform(files: FilesPort): Platform {
  // One instance serves both as the connectivity port and as the source of changes for
  // reachability, so the two follow the same object.
  const connectivity = new NetworkConnectivity();
  // Building the set opens no picture database and adds no push listeners: SqliteImageIndex
  // connects on its first query or write, and FirebasePush starts when initialize or
  // getInitialMessage is called.
  return {
    http: new CapacitorHttpPort(),
    secureStorage: createCapacitorSecureStorage(),
    preferences: createCapacitorPreferences(),
    files,
    directories: new CapacitorDirectories(),
    reachability: new RecentReachability(new ProbeReachability(), { changes: connectivity }),
    connectivity,
    push: new FirebasePush(),
    localNotifications: new CapacitorLocalNotifications(),
    badge: new CapacitorBadge(),
    analytics: new FirebaseAnalyticsPort(),
    errorReporting: createCapacitorErrorReporting(),
    appInfo: new CapacitorAppInfo(),
    urlLauncher: new CapacitorUrlLauncher(),
    imagePicker: new CapacitorImagePicker(),
    filePicker: new CapacitorFilePicker(),
    backButton: new CapacitorBackButton(),
    screen: createCapacitorScreen(),
    imageIndex: new SqliteImageIndex(),
  };
}
