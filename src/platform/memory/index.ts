// In-memory adapters for tests: each records what the app asked of it and lets the test drive what the
// platform would do (deliver a push message, drop the network, tap a notification, pick a file).
// HTTP is real (fetch against a local server); files come from the test (the Node files adapter).
import type {
  AnalyticsParams,
  AnalyticsPort,
  AppInfoPort,
  BackButtonPort,
  BadgePort,
  Connectivity,
  ConnectivityPort,
  DirectoriesPort,
  ErrorReportingPort,
  FilePickerPort,
  FilesPort,
  HttpPort,
  ImageIndexEntry,
  ImageIndexPort,
  ImagePickerPort,
  LocalNotification,
  LocalNotificationsPort,
  OsName,
  PickedFile,
  Platform,
  PreferencesPort,
  PushMessage,
  PushPermission,
  PushPort,
  ReachabilityPort,
  SecureStoragePort,
  UrlLauncherPort,
} from "@/platform/ports";
import { DispatchingPush } from "@/platform/pushDispatcher";
import { CountedScreen } from "@/platform/screenHold";
import { FetchHttpPort } from "@/platform/web/http";

/**
 * Serves both key-value ports; each instance has a map of its own, which a test can fill or read
 * directly without going through the async methods.
 */
export class MemoryKeyValue implements SecureStoragePort, PreferencesPort {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryImageIndex implements ImageIndexPort {
  readonly entries = new Map<string, ImageIndexEntry>();
  /** When set, every call fails with it (a database that cannot be opened). */
  failure: Error | null = null;

  async put(entry: ImageIndexEntry): Promise<void> {
    if (this.failure) throw this.failure;
    // Stored as a copy, and `get` hands out another, so changing an object after `put` or after
    // `get` does not alter the index, much as with a real database. A second `put` for the same
    // url replaces the first.
    this.entries.set(entry.url, { ...entry });
  }
  async get(url: string): Promise<ImageIndexEntry | null> {
    if (this.failure) throw this.failure;
    const entry = this.entries.get(url);
    return entry ? { ...entry } : null;
  }
  async remove(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.delete(url);
  }
}

export class MemoryDirectories implements DirectoriesPort {
  /**
   * `paths` is public and read on each call, so a test can point the directories elsewhere after
   * the platform has been built.
   */
  constructor(public paths: { documents: string; temporary: string; support: string }) {}

  async documents(): Promise<string> {
    return this.paths.documents;
  }
  async temporary(): Promise<string> {
    return this.paths.temporary;
  }
  async support(): Promise<string> {
    return this.paths.support;
  }
}

export class MemoryReachability implements ReachabilityPort {
  online = true;
  /** When set, the next probes fail with it. */
  failure: Error | null = null;
  probes = 0;

  async hasInternet(): Promise<boolean> {
    // Counted before the failure check, so failed probes are included in the number.
    this.probes++;
    if (this.failure) throw this.failure;
    return this.online;
  }
}

export class MemoryConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(connectivity: Connectivity) => void>();
  connectivity: Connectivity = "wifi";
  /** When set, `current` fails with it (a platform error). */
  failure: Error | null = null;

  async current(): Promise<Connectivity> {
    if (this.failure) throw this.failure;
    return this.connectivity;
  }

  onChange(listener: (connectivity: Connectivity) => void): () => void {
    // A set holds the same function once: registering it twice still means one call per change,
    // and the first unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The platform reports a change. */
  emit(connectivity: Connectivity): void {
    // Updated before the listeners run, so one that asks `current()` in response already gets the
    // new value.
    this.connectivity = connectivity;
    // Iterates over a copy, so listeners that subscribe or unsubscribe while being called do not
    // change who is told in this round.
    for (const listener of [...this.listeners]) listener(connectivity);
  }

  get listenerCount(): number {
    // Lets a test check that the code it ran has unsubscribed.
    return this.listeners.size;
  }
}

/**
 * Listener registration comes from the base class; this one adds start-up steps with settable
 * answers and two ways to feed messages into the inherited dispatcher. Each step looks up its own
 * entry in `failures`, so a test can let `initialize` succeed and only `getToken` fail.
 */
export class MemoryPush extends DispatchingPush implements PushPort {
  token: string | null = "memory-device-token";
  permission: PushPermission = "granted";
  initialized = 0;
  permissionRequests = 0;
  /** Failures of the start-up steps, as without a network. */
  failures: { initialize?: Error; requestPermission?: Error; getToken?: Error } = {};

  async initialize(): Promise<void> {
    if (this.failures.initialize) throw this.failures.initialize;
    // Counts successful starts only, as a failure throws before this line.
    this.initialized++;
  }
  async requestPermission(): Promise<PushPermission> {
    // Counts every request, including those that then fail, unlike `initialized`.
    this.permissionRequests++;
    if (this.failures.requestPermission) throw this.failures.requestPermission;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.failures.getToken) throw this.failures.getToken;
    return this.token;
  }

  /** A message arrives while the app is in front. */
  deliver(message: PushMessage): void {
    this.dispatcher.deliverForeground(message);
  }
  /** The user taps a message's notification in the tray (before anyone listens: the launching tap). */
  open(message: PushMessage): void {
    this.dispatcher.deliverOpened(message);
  }
}

export class MemoryLocalNotifications implements LocalNotificationsPort {
  private readonly listeners = new Set<(payload: string | undefined) => void>();
  readonly initializations: Array<{ channelId: string; channelName: string; channelDescription?: string }> =
    [];
  readonly shown: LocalNotification[] = [];
  failure: Error | null = null;

  async initialize(options: {
    channelId: string;
    channelName: string;
    channelDescription?: string;
  }): Promise<void> {
    this.initializations.push({ ...options });
  }
  async show(notification: LocalNotification): Promise<void> {
    // A failed `show` leaves no entry, so `shown` holds only what the user would have seen.
    if (this.failure) throw this.failure;
    this.shown.push({ ...notification });
  }
  onTap(listener: (payload: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user taps a shown notification. */
  tap(payload: string | undefined): void {
    // Calls listeners present at this moment; a tap with none registered is lost, not kept for
    // later.
    for (const listener of [...this.listeners]) listener(payload);
  }
}

export class MemoryBadge implements BadgePort {
  /** Every count written, in order; a clear writes 0. */
  readonly writes: number[] = [];
  failure: Error | null = null;

  get count(): number {
    // The last write decides: after `set(3)` and `clear()` the list is [3, 0] and the count 0.
    // Before any write it is 0 as well.
    return this.writes.at(-1) ?? 0;
  }
  async set(count: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(count);
  }
  async clear(): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(0);
  }
}

/**
 * Screens and events share one list, so a test can check the order in which they were mixed.
 */
export type AnalyticsRecord =
  | { kind: "screen"; screenName: string; screenClass: string }
  | { kind: "event"; name: string; params: Array<[string, string]> };

export class MemoryAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];
  failure: Error | null = null;

  async setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.records.push({ kind: "screen", screenName, screenClass });
  }
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (this.failure) throw this.failure;
    // The pairs are copied too, so a caller that reuses its parameter array cannot change a record
    // already made. Order and repeated names are kept.
    this.records.push({ kind: "event", name, params: params.map(([k, v]) => [k, v]) });
  }
}

/**
 * Holds nothing back and sends nothing: reports are recorded whether or not `init` has run, and
 * `init` merely notes the DSN as given.
 */
export class MemoryErrorReporting implements ErrorReportingPort {
  readonly reports: Array<{ error: unknown; hint: string | undefined }> = [];
  dsn: string | null = null;

  async init(dsn: string): Promise<void> {
    this.dsn = dsn;
  }
  async captureException(error: unknown, hint?: string): Promise<void> {
    this.reports.push({ error, hint });
  }

  get hints(): Array<string | undefined> {
    // One entry per report in the order made, undefined where no hint was passed, so indexes match
    // those of `reports`.
    return this.reports.map((r) => r.hint);
  }
}

export class MemoryAppInfo implements AppInfoPort {
  constructor(
    public osName: OsName = "android",
    public version = "2.3.1",
  ) {}

  async versionName(): Promise<string> {
    return this.version;
  }
  os(): OsName {
    return this.osName;
  }
}

export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  /** What the platform answers: false when nothing can open the address. */
  result = true;

  async open(url: string): Promise<boolean> {
    // Recorded before answering, so addresses that the platform "cannot open" are listed too.
    this.opened.push(url);
    return this.result;
  }
}

export class MemoryImagePicker implements ImagePickerPort {
  readonly requests: Array<{
    source: "camera" | "gallery";
    quality: number;
    maxWidth: number;
    maxHeight: number;
  }> = [];
  /** What the next picks return, in order; null is a cancel, and an empty queue cancels too. */
  readonly next: Array<PickedFile | null> = [];

  async pick(
    source: "camera" | "gallery",
    limits: { quality: number; maxWidth: number; maxHeight: number },
  ): Promise<PickedFile | null> {
    // The limits are flattened beside the source, and the request is kept even when the pick ends
    // as a cancel.
    this.requests.push({ source, ...limits });
    // Takes from the front: with `next` = [photo, null] the picks give photo, then null, and null
    // again once the queue is empty.
    return this.next.shift() ?? null;
  }
}

/**
 * Works like the image picker: a test queues results in `next`, and an empty queue is a cancel.
 * The extensions asked for are kept as a copy, one array per call.
 */
export class MemoryFilePicker implements FilePickerPort {
  readonly requests: string[][] = [];
  readonly next: Array<PickedFile | null> = [];

  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    this.requests.push([...extensions]);
    return this.next.shift() ?? null;
  }
}

export class MemoryBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  exits = 0;

  /**
   * Plays the user pressing back: everyone registered is called, and with no listener nothing
   * happens. It never exits by itself; that takes a call to `exitApp`.
   */
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  exitApp(): void {
    // Only counted, so the test process keeps running and the test can check that an exit was
    // asked for.
    this.exits++;
  }
}

/** Says what the screen is held to: awake and in portrait while any hold is taken. */
export class MemoryScreen extends CountedScreen {
  awake = false;
  portraitOnly = false;
  /** "hold" and "let go", as the platform would hear them. */
  readonly calls: Array<"hold" | "let go"> = [];

  constructor() {
    super({
      hold: () => {
        this.awake = this.portraitOnly = true;
        this.calls.push("hold");
      },
      letGo: () => {
        this.awake = this.portraitOnly = false;
        this.calls.push("let go");
      },
    });
  }
}

/**
 * Whatever property is read, the proxy returns a function that rejects. A platform without files
 * can thus be built and used freely, and the error shows up only at the first file call, as a
 * rejection like that of a real adapter.
 */
const noFiles: FilesPort = new Proxy({} as FilesPort, {
  get: () => () => Promise.reject(new Error("no files adapter: pass `files` to createMemoryPlatform")),
});

export interface MemoryPlatform {
  http: HttpPort;
  secureStorage: MemoryKeyValue;
  preferences: MemoryKeyValue;
  files: FilesPort;
  directories: MemoryDirectories;
  reachability: MemoryReachability;
  connectivity: MemoryConnectivity;
  push: MemoryPush;
  localNotifications: MemoryLocalNotifications;
  badge: MemoryBadge;
  analytics: MemoryAnalytics;
  errorReporting: MemoryErrorReporting;
  appInfo: MemoryAppInfo;
  urlLauncher: MemoryUrlLauncher;
  imagePicker: MemoryImagePicker;
  filePicker: MemoryFilePicker;
  backButton: MemoryBackButton;
  screen: MemoryScreen;
  imageIndex: MemoryImageIndex;
}

/**
 * A platform for tests. The members keep their memory types, so a test can drive them
 * (`platform.push.deliver(...)`); overrides (the Node files adapter, a custom HTTP port) replace
 * members and keep their own types. Directories default to "/documents", "/temporary", "/support".
 */
export function createMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  const base: MemoryPlatform = {
    http: new FetchHttpPort(),
    secureStorage: new MemoryKeyValue(),
    preferences: new MemoryKeyValue(),
    files: noFiles,
    directories: new MemoryDirectories({
      documents: "/documents",
      temporary: "/temporary",
      support: "/support",
    }),
    reachability: new MemoryReachability(),
    connectivity: new MemoryConnectivity(),
    push: new MemoryPush(),
    localNotifications: new MemoryLocalNotifications(),
    badge: new MemoryBadge(),
    analytics: new MemoryAnalytics(),
    errorReporting: new MemoryErrorReporting(),
    appInfo: new MemoryAppInfo(),
    urlLauncher: new MemoryUrlLauncher(),
    imagePicker: new MemoryImagePicker(),
    filePicker: new MemoryFilePicker(),
    backButton: new MemoryBackButton(),
    screen: new MemoryScreen(),
    imageIndex: new MemoryImageIndex(),
  };
  return { ...base, ...overrides } as Omit<MemoryPlatform, keyof O> & O;
}
