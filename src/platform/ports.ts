// One small interface per platform service. App code depends on these only; the composition root
// (src/app/platformAdapters.ts) picks the adapters once at start-up.

// ---- HTTP ----------------------------------------------------------------------------------------

export type HttpMethod = "GET" | "PUT" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order; names as given. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array;
  /** Longest wait for the connection, in ms. */
  connectTimeoutMs?: number;
  /** Longest wait for reply data, in ms. */
  receiveTimeoutMs?: number;
  /** Told how much of the body has gone out, where the platform can tell (the browser's upload events). */
  onSendProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** Raises `HttpTransportError` (src/platform/httpError.ts) when no reply arrives. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---- Storage -------------------------------------------------------------------------------------

/** Key-value texts kept in the platform's credential storage (Keychain, Keystore, WebCrypto). */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain key-value texts. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Byte files under one directory tree; paths are absolute as handed out by `DirectoriesPort`. */
export interface FilesPort {
  exists(path: string): Promise<boolean>;
  readAll(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeAll(path: string, data: Uint8Array): Promise<void>;
  /** Appends without rewriting what is there; creates the file when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes a directory and everything under it; nothing when it is missing. */
  removeDir(path: string): Promise<void>;
  /** Removes an empty directory; fails when it holds anything. */
  removeEmptyDir(path: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** The names of the entries directly in a directory, where the platform can list them. */
  list?(path: string): Promise<string[]>;
}

/** One picture kept on disk: `file` is its name inside the picture directory, `size` its length in bytes. */
export interface ImageIndexEntry {
  url: string;
  file: string;
  size: number;
  /** When it was stored, in ms since the epoch. */
  storedAt: number;
}

/** The index of the pictures kept on disk, one entry per address. */
export interface ImageIndexPort {
  /** Records the entry, replacing any under the same address. */
  put(entry: ImageIndexEntry): Promise<void>;
  get(url: string): Promise<ImageIndexEntry | null>;
  /** Nothing when the address has no entry. */
  remove(url: string): Promise<void>;
}

export interface DirectoriesPort {
  documents(): Promise<string>;
  temporary(): Promise<string>;
  support(): Promise<string>;
}

// ---- Network state -------------------------------------------------------------------------------

export interface ReachabilityOptions {
  /** Ask the network now, not an answer of a moment ago (after a change of connectivity). */
  fresh?: boolean;
}

export interface ReachabilityPort {
  /** True when the internet is really reachable, not merely a network attached. */
  hasInternet(options?: ReachabilityOptions): Promise<boolean>;
}

export type Connectivity = "wifi" | "mobile" | "ethernet" | "none" | "other";

export interface ConnectivityPort {
  current(): Promise<Connectivity>;
  /** Returns the function that ends the subscription. */
  onChange(listener: (connectivity: Connectivity) => void): () => void;
}

// ---- Messaging -----------------------------------------------------------------------------------

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Readonly<Record<string, string>>;
}

export type PushPermission = "granted" | "denied" | "provisional" | "not-determined";

export interface PushPort {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the platform has none (a browser without push). */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The notification that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back on tap. */
  payload?: string;
}

export interface LocalNotificationsPort {
  /** Creates the Android channel when missing and asks for the permission where the platform needs it. */
  initialize(options: { channelId: string; channelName: string; channelDescription?: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onTap(listener: (payload: string | undefined) => void): () => void;
}

export interface BadgePort {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

// ---- Reporting -----------------------------------------------------------------------------------

export type AnalyticsParams = ReadonlyArray<readonly [string, string]>;

export interface AnalyticsPort {
  setCurrentScreen(screenName: string, screenClass: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface ErrorReportingPort {
  /** Starts reporting; a blank DSN leaves reporting off. */
  init(dsn: string): Promise<void>;
  captureException(error: unknown, hint?: string): Promise<void>;
}

// ---- Device --------------------------------------------------------------------------------------

export type OsName = "android" | "ios" | "web";

export interface AppInfoPort {
  versionName(): Promise<string>;
  os(): OsName;
  /** Takes the launch splash screen down, where the platform keeps one up. */
  hideSplash?(): Promise<void>;
}

export interface UrlLauncherPort {
  /** False when nothing could open the address. */
  open(url: string): Promise<boolean>;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** Where the platform keeps the picked file, when it says (not in the browser). */
  path?: string;
  /** Last modification, in ms since the epoch, when the platform says (the browser does). */
  modifiedAt?: number;
}

export interface ImagePickerPort {
  /** Null when the user cancels. */
  pick(
    source: "camera" | "gallery",
    limits: { quality: number; maxWidth: number; maxHeight: number },
  ): Promise<PickedFile | null>;
}

export interface FilePickerPort {
  /** Null when the user cancels. */
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}

export interface BackButtonPort {
  /** The hardware back button (Android); returns the function that ends the subscription. */
  onBack(listener: () => void): () => void;
  /** Leaves the app, as the back button does on the first page. */
  exitApp(): void;
}

/** What a view asks of the screen while it is shown (the news video). */
export interface ScreenHold {
  /** Lets go; a second call does nothing. */
  release(): void;
}

export interface ScreenPort {
  /**
   * Keeps the screen from dimming and allows only the portrait orientations until every hold taken is
   * released. Never throws: where the platform refuses either, the view goes on without it.
   */
  keepAwakeInPortrait(): ScreenHold;
}

/** Who holds the app's stored data where several copies of the app can run at once (browser tabs). */
export type TabLockState = "held" | "elsewhere";

export interface TabLockPort {
  readonly state: TabLockState;
  /** Called on every change of `state`; returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
  /** Takes the data over from the tab that holds it; that tab stops using it. */
  takeOver(): void;
  /** Leaves a short text under `topic` for the tab that holds the app (this one or another); kept until read. */
  handOver?(topic: string, text: string): void;
  /**
   * Hands `listener` each text left under `topic`, once, while this tab holds the app: those waiting now,
   * and each one left later. Returns the function that ends it.
   */
  receive?(topic: string, listener: (text: string) => void): () => void;
}

export interface Platform {
  http: HttpPort;
  secureStorage: SecureStoragePort;
  preferences: PreferencesPort;
  files: FilesPort;
  directories: DirectoriesPort;
  reachability: ReachabilityPort;
  connectivity: ConnectivityPort;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  badge: BadgePort;
  analytics: AnalyticsPort;
  errorReporting: ErrorReportingPort;
  appInfo: AppInfoPort;
  urlLauncher: UrlLauncherPort;
  imagePicker: ImagePickerPort;
  filePicker: FilePickerPort;
  backButton: BackButtonPort;
  screen: ScreenPort;
  /** Only where several copies of the app can run at once. */
  tabLock?: TabLockPort;
  /** Only on the phone: the browser keeps its pictures in Cache Storage. */
  imageIndex?: ImageIndexPort;
}
