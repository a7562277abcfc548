// The services of the device and the browser that the app reaches. Every module gets these through
// `Platform` (see index.ts); nothing outside src/platform touches window/navigator-level services.

/** Error codes of the native key-value store. */
export const NATIVE_MISSING_KEY = 2;

export interface NativeError {
  code: number;
  message?: string;
}

/** Web storage quota-exceeded codes (classic DOMException code and the old WebKit one). */
export const QUOTA_CODES = [22, 1014] as const;

/** A value kept by the native store keeps its type: a text stays a text, a boolean a boolean. */
export type NativeValue = string | number | boolean | null | object;

/**
 * The platform's native key-value store: asynchronous and durable, outside the web view's storage.
 * Operations complete in call order. A missing key rejects with `{ code: NATIVE_MISSING_KEY }`.
 */
export interface NativeStore {
  get(key: string): Promise<NativeValue>;
  set(key: string, value: NativeValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** The web view's own synchronous text storage (the DOM `Storage` shape). */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>;

export interface FileEntryInfo {
  name: string;
  isDirectory: boolean;
  size: number;
}

export interface FileError {
  /** "not_found", "exists", "io", "quota", "invalid_path" */
  code: string;
  message?: string;
}

/**
 * The app's data directory (read/write) and package directory (read only). Paths are relative
 * ("remote/remote.min.js") and never climb out of their root; a path with ".." is refused.
 * `dataUrl`/`packageUrl` are the directories' own URLs as the device reports them ("file:///...").
 */
export interface FileSystem {
  readonly dataUrl: string;
  readonly packageUrl: string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a file, creating the folders on its way. */
  write(path: string, data: string | Uint8Array | Blob): Promise<void>;
  mkdir(path: string): Promise<void>;
  list(dir: string): Promise<FileEntryInfo[]>;
  /** Removes a file, or a folder with everything in it. Absent paths are not an error. */
  remove(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  freeSpace(): Promise<number>;
  /** Reads a file of the package directory (read only). */
  readPackageText(path: string): Promise<string>;
  readPackageBytes(path: string): Promise<Uint8Array>;
  /**
   * The web view's conversion of a local file URL (under dataUrl or packageUrl) into an address the
   * page may load. Null when the platform has no such conversion (the browser build).
   */
  convertFileSrc: ((url: string) => string) | null;
}

export interface TransferProgress {
  loaded: number;
  total: number | null;
}

export interface TransferError {
  /** "abort", "network", "http", "not_found", "io", "quota" (no room for the file) */
  code: string;
  status?: number;
  message?: string;
}

export interface TransferHandle {
  promise: Promise<void>;
  abort(): void;
}

/**
 * File download into the data directory. `source` is an http(s) URL, or a local file URL under the
 * package or data directory (the service also copies local files). Folders on the target path are
 * created. A download that fails or is aborted leaves no file at the target. The target is a path of
 * the data directory, or the data directory's URL followed by one.
 */
export interface FileTransfer {
  download(
    source: string,
    targetPath: string,
    options?: { onProgress?: (p: TransferProgress) => void; headers?: Record<string, string>; timeoutMs?: number },
  ): TransferHandle;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Serialised as JSON when it is not a string. */
  body?: unknown;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The raw body text ("" for 204). */
  text: string;
}

/** Rejects only when no response arrived (network error, time-out, abort): `{ code, message }`. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'none';

export interface Network {
  /** The platform's connection type; null where the platform has no network information. */
  connectionType(): ConnectionType | null;
  /** The browser's own online flag. */
  onLine(): boolean;
  onOnline(cb: () => void): () => void;
  onOffline(cb: () => void): () => void;
}

export interface DeviceInfo {
  uuid: string;
  platform: 'Android' | 'iOS' | 'browser';
  model: string;
  /** Null where the platform does not tell (the browser build). */
  manufacturer: string | null;
  version: string;
  /** The device is an emulator or simulator. */
  isVirtual: boolean;
  /** Version of the native runtime hosting the web view; absent where there is none (the browser build). */
  runtimeVersion?: string;
}

/** Where a native toast sits: top or bottom of the screen, moved by `offsetY` CSS pixels (down is positive). */
export interface ToastPlacement {
  position: 'top' | 'bottom';
  offsetY: number;
}

/** Activity recognition: reports what the device's holder is doing (walking, in a vehicle, ...). */
export interface Motion {
  /** Starts the activity updates. */
  start(): void;
  /** Each reported activity; returns the unsubscribe function. */
  onActivity(cb: (activity: string) => void): () => void;
  /** The activity that names vehicle motion. */
  readonly VEHICLE: string;
}

/** Lifecycle and device services of the native bridge. Each `on*` returns an unsubscribe function. */
export interface Device {
  /** "device" on the emulated or real bridge, "browser" for the web build. */
  readonly kind: 'device' | 'browser';
  info(): DeviceInfo;
  userAgent(): string;
  screenWidth(): number;
  hasTouch(): boolean;
  preferredLanguage(): Promise<string>;
  /** The system dark-mode setting; null when the platform cannot tell. */
  darkMode(): Promise<boolean | null>;
  isAndroidTv(): Promise<boolean>;
  onDeviceReady(cb: () => void): void;
  onPause(cb: () => void): () => void;
  onResume(cb: () => void): () => void;
  onBackButton(cb: () => void): () => void;
  /** Delivery of an opened custom-scheme URL (cold start and while running). */
  onOpenUrl(cb: (url: string) => void): () => void;
  exitApp(): void;
  /** `setStyle` names the content style: "dark" content for a light bar, "light" for a dark one. */
  statusBar: {
    setStyle(style: 'light' | 'dark'): void;
    setBackground(color: string): void;
    onTap(cb: () => void): () => void;
    show?(): void;
    hide?(): void;
    overlaysWebView?(overlay: boolean): void;
  } | null;
  splash: { hide(): void } | null;
  /**
   * Native toast; null where the platform has none (browser build shows a page toast). Without a
   * placement the platform's own default applies.
   */
  toast: ((message: string, durationMs: number, placement?: ToastPlacement) => void) | null;
  /** Hides the native toast on screen, where the platform can. */
  hideToast?: () => void;
  /** The soft keyboard; absent or null where the platform has none. */
  keyboard?: SoftKeyboard | null;
  /** Native confirm dialog: resolves with the 1-based index of the pressed button. Null where absent. */
  confirm: ((message: string, title: string, buttons: string[]) => Promise<number>) | null;
  /** An alert dialog with one button. */
  alert(message: string, title: string, button: string): void;
  /** Native prompt dialog: the 1-based button index (0 dismissed) and the text typed. Absent where none. */
  prompt?: ((message: string, title: string, buttons: string[], defaultText: string) => Promise<{ buttonIndex: number; input1: string }>) | null;
  /** The application's preferences store (Android). */
  preferences: {
    remove(key: string): Promise<void>;
    /** Reads an entry; null when absent. */
    get?(key: string): Promise<string | null>;
    set?(key: string, value: string): Promise<void>;
  } | null;
}

/** A timer source; the memory platform's clock is driven by tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** Runs `fn` before the next display frame, with the frame's time; the memory clock runs frames as time advances. */
  requestFrame(fn: (now: number) => void): number;
  cancelFrame(id: number): void;
}

/** The soft keyboard: shown while an editable element has the focus. */
export interface SoftKeyboard {
  isVisible(): boolean;
  hide(): void;
  /** Reports each showing with the keyboard's height in px; absent where the platform reports none. */
  onShow?(cb: (heightPx: number) => void): () => void;
  /** Reports each hiding; absent where the platform reports none. */
  onHide?(cb: () => void): () => void;
}

/** The soft keyboard as a service of its own: shown while an editable field has text focus. */
export interface Keyboard {
  isShown(): boolean;
  hide(): void;
}

export interface AudioStatus {
  state: 'none' | 'starting' | 'running' | 'paused' | 'stopped' | 'ended' | 'error';
  /**
   * With `error`: what failed, "network" when the source stopped arriving (the only failure a new
   * request of the source can mend), else "aborted", "decode", "src_not_supported" or "unknown".
   */
  error?: string;
}

/**
 * One audio object per source. Each failure of the source is reported once, as an `error` status;
 * a refused `play()` rejects to its caller and is no status. A released object reports nothing.
 */
export interface AudioObject {
  /** Distinct for every object the service made. */
  readonly id: string;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  release(): void;
  seekTo(seconds: number): void;
  position(): number;
  /** Seconds; -1 while the source has not told. */
  duration(): number;
  setVolume(v: number): void;
  /** The underlying media element, where the platform plays through one (browser build). */
  readonly element?: HTMLMediaElement;
  /** Whether the element plays, where there is one (browser build). */
  isPlaying?(): boolean;
}

export interface AudioService {
  create(url: string, onStatus: (s: AudioStatus) => void): AudioObject;
  /**
   * From the first `tapEvent` on the page, the page holds an audio element: browsers refuse audio
   * started from a tap otherwise. Taps count where they are captured, so one that a widget stops
   * where it lands counts too. A second call installs nothing.
   */
  unlockOnTap(tapEvent: string): void;
}

/** One picture of the browser media session's artwork list. */
export interface MediaArtwork {
  src: string;
  /** "96x96" */
  sizes: string;
  type: string;
}

export interface MediaMetadataInfo {
  title: string;
  artist: string;
  album: string;
  artwork: MediaArtwork[];
}

export type MediaSessionActionName = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack';

/** The browser's media session: what the page shows of the playing item and how its keys reach the page. */
export interface MediaControls {
  setMetadata(info: MediaMetadataInfo): void;
  /** Replaces the handler of every action named; an absent one is removed. */
  setHandlers(handlers: Partial<Record<MediaSessionActionName, () => void>>): void;
}

/** What the lock-screen and notification controls show, given whole at each creation. */
export interface LockScreenDescription {
  track: string;
  artist: string;
  cover: string;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  isPlaying: boolean;
  /** The status-bar icon resource of the notification. */
  notificationIcon: string;
  dismissable: boolean;
  /** Android: milliseconds; iOS: seconds. Absent when not known. */
  duration?: number;
  /** iOS only: seconds. */
  elapsed?: number;
}

/**
 * What the user did on the controls: on screen, with media buttons or the headset. "seek" carries
 * the new position in ms; any other name is a report the app ignores.
 */
export type LockScreenAction =
  | 'next' | 'media-next' | 'previous' | 'media-previous' | 'play' | 'media-play' | 'pause' | 'media-pause'
  | 'media-play-pause' | 'toggle' | 'headset-hook' | 'headset-unplugged' | 'dismissed' | 'seek';

export const LOCK_SCREEN_ACTIONS: readonly LockScreenAction[] = [
  'next', 'media-next', 'previous', 'media-previous', 'play', 'media-play', 'pause', 'media-pause',
  'media-play-pause', 'toggle', 'headset-hook', 'headset-unplugged', 'dismissed', 'seek',
];

/**
 * The phone's lock-screen and notification media controls. A creation replaces the set shown.
 * `updateElapsed`: Android takes the position in ms (or the flag alone), iOS whole seconds; it may
 * be refused. Actions reach subscribers only once `listen` was called after a creation.
 */
export interface LockScreen {
  create(description: LockScreenDescription): Promise<void>;
  destroy(): Promise<void>;
  updateElapsed(update: { elapsed?: number; isPlaying: boolean }): Promise<void>;
  listen(): void;
  subscribe(cb: (action: LockScreenAction | string, value?: number) => void): () => void;
  /** Android only. */
  requestIgnoreBatteryOptimizations?(): Promise<unknown>;
  /** Android only: the web view keeps running at full speed in the background. */
  disableWebViewOptimizations?(): Promise<unknown>;
}

/** Headset notices: `detect` is the initial detection; `onChange` hears plugged (true) and removed (false). */
export interface Headset {
  detect(): Promise<boolean>;
  onChange(cb: (plugged: boolean) => void): () => void;
}

/** The app's audio session was interrupted (another app, an alarm) and given back. */
export interface AudioInterruptions {
  onChange(cb: (state: 'began' | 'ended') => void): () => void;
}

export type PhoneCallState = 'ringing' | 'offhook' | 'idle';

/** The phone's call state (Android). */
export interface PhoneCalls {
  onState(cb: (state: PhoneCallState) => void): () => void;
}

/** What the native video player reports about one play; a report without a listener is dropped. */
export interface VideoPlayReports {
  /** The player has taken the screen and plays. */
  onSuccess?(): void;
  /** The video ran to its end or the user closed the player. */
  onEnd?(): void;
  onError?(error: unknown): void;
}

/** The phone's own full-screen video player: it streams an address and closes by itself at the end. */
export interface VideoPlayer {
  play(url: string, reports?: VideoPlayReports): void;
}

/** An in-app browser window. */
export interface InAppBrowser {
  /** `target` and `options` are the in-app browser's window target and feature list. */
  open(url: string, target?: string, options?: string): { onLoadStart(cb: (url: string) => void): void; onExit(cb: () => void): void; close(): void };
  /** Closes the window that is open, whoever opened it; nothing when none is. */
  hide?(): void;
}

export interface CameraOptions {
  quality: number;
  source: 'camera' | 'library';
  /** Base64 JPEG data is the only result form. */
  encoding: 'jpeg';
  mediaType: 'picture';
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

/** Takes or picks a picture; resolves with its Base64 data, rejects when refused or failed. */
export interface Camera {
  getPicture(opts: CameraOptions): Promise<string>;
}

/** What the QR-code scanner knows of the camera. */
export interface QrScannerStatus {
  /** Camera permission granted. */
  authorized: boolean;
  /** Camera permission refused. */
  denied: boolean;
  /** The torch is on. */
  lightEnabled: boolean;
}

/**
 * A QR-code scanner over the camera. The preview is drawn behind the web page: the page shows it by
 * making its own background transparent.
 */
export interface QrScanner {
  /** Asks for the camera permission and readies the camera. */
  prepare(): Promise<QrScannerStatus>;
  /** Reads one code: resolves with its text. */
  scan(): Promise<string>;
  /** Shows the camera preview behind the page. */
  show(): Promise<void>;
  getStatus(): Promise<QrScannerStatus>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  /** Ends scanning, hides the preview and releases the camera. */
  destroy(): Promise<void>;
  /** Opens the app's system settings (camera permission). */
  openSettings(): void;
}

/** The push service's in-focus display option: how a notification arriving while the app is shown appears. */
export type PushDisplayOption = 'None' | 'Notification';

/** The iOS settings given to the older registration sequence. */
export interface PushIosSettings {
  kOSSettingsKeyAutoPrompt: boolean;
  kOSSettingsKeyInAppLaunchURL: boolean;
}

/** What the push service knows of this device's registration. */
export interface PushRegistration {
  userId?: string | null;
}

/**
 * The push-notification service. A service offers the older registration sequence (`startInit`,
 * the in-focus display option, the received-notification handler, `endInit`), the newer one
 * (`setAppId` with the permission prompt), or both; each member is present only where offered.
 */
export interface PushService {
  startInit?(appId: string, iosSettings?: PushIosSettings): void;
  setInFocusDisplay?(option: PushDisplayOption): void;
  onNotificationReceived?(handler: (notification: unknown) => void): void;
  endInit?(): void;
  setAppId?(appId: string): void;
  /** Shows the permission prompt; the answer, if asked for, comes to the callback. */
  promptForPushNotificationsWithUserResponse?(callback?: (accepted: boolean) => void): void;
  sendTags?(tags: Record<string, string>): void;
  /** The registration as the newer service reports it. */
  getDeviceState?(cb: (state: PushRegistration | null | undefined) => void): void;
  /** The registration as the older service reports it. */
  getIds?(cb: (ids: PushRegistration | null | undefined) => void): void;
}

/** An outside engagement service: takes updates of the user's properties. */
export interface EngagementService {
  userUpdate(props: Record<string, unknown>): Promise<unknown> | void;
}

/**
 * The phone's share facility. `sheet` opens the system share sheet with a text; `direct` shares a
 * text straight to one app ("facebook", "twitter", "whatsapp", "sms") and rejects when the app
 * reports a failure; `canShareTo` resolves when a text can be shared to the app of that key and
 * rejects when not. The browser build offers the sheet alone.
 */
export interface ShareService {
  sheet(text: string): Promise<void>;
  direct?(app: string, text: string): Promise<void>;
  canShareTo?(key: string, probeText: string): Promise<void>;
}

/** Story images of the photo app: whether the app is installed, and a PNG data address shared with a caption. */
export interface StoryService {
  isInstalled(): Promise<boolean>;
  share(pngDataUrl: string, caption: string): Promise<void>;
}

/** Writing a text to the system clipboard; rejects when refused. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** A content object of the deep-link service: its canonical identifier, title and metadata. */
export interface DeepLinkContent {
  canonicalIdentifier: string;
  title?: string;
  contentMetadata?: Record<string, unknown>;
}

/** The session record the deep-link service answers; the app reads "+clicked_branch_link" and "$canonical_identifier". */
export type DeepLinkSession = Record<string, unknown>;

/** The outside deep-link service: session start, short links, view registration and named events. */
export interface DeepLinkService {
  setDebug(on: boolean): void;
  /** Starts a session; answers what opened the app; rejects when the service fails. */
  initSession(): Promise<DeepLinkSession>;
  /** A short link for the content object; rejects when the service fails. */
  shortUrl(content: DeepLinkContent, analytics: Record<string, unknown>, properties: Record<string, unknown>): Promise<{ url: string }>;
  registerView(content: DeepLinkContent): Promise<void>;
  sendEvent(name: string, metadata: Record<string, unknown>): Promise<void>;
}

/** The page's navigation (the browser build signs in by leaving for the operator's page). */
export interface PageLocation {
  href(): string;
  assign(url: string): void;
  reload(): void;
  replace(url: string): void;
  /** One step back in the page's history, where the page has one. */
  back?(): void;
  /** Whether a step back stays in the app: the page's history has grown since it loaded. */
  canGoBack?(): boolean;
}

/** Registration of the browser build's service worker. */
export interface ServiceWorkerHost {
  /** Registers a worker script (relative to the page) for a scope; the outcome is left to the browser. */
  register(script: string, scope: string): Promise<void>;
}

/** A cast receiver's play state, and why it went idle. */
export type CastPlayerState = 'PLAYING' | 'PAUSED' | 'BUFFERING' | 'IDLE';
export type CastIdleReason = 'FINISHED' | 'CANCELLED' | 'INTERRUPTED' | 'ERROR';

/** What a receiver is given of one item: its audio address, the address's type, display metadata, the sender's own data. */
export interface CastMediaInfo {
  contentId: string;
  contentType: string;
  metadata: Record<string, unknown>;
  customData: unknown;
}

export interface CastQueueItem {
  itemId: number | string;
  media: CastMediaInfo;
}

/** A queue load: the items in play order and the position of the one to play. */
export interface CastQueueLoad {
  items: CastQueueItem[];
  startIndex: number;
}

/** The item a receiver plays, as the sender follows it. */
export interface CastMedia {
  readonly playerState: CastPlayerState;
  /** Set while idle; null otherwise. */
  readonly idleReason: CastIdleReason | null;
  /** The item playing (for a rejoin, its custom data); null when unknown. */
  readonly media: CastMediaInfo | null;
  /** The receiver's position in seconds, estimated from its last report and the clock. */
  estimatedTime(): number;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Every change the receiver reports; returns the unsubscribe function. */
  onUpdate(cb: () => void): () => void;
}

/** A session with a receiver running the service's receiver application. */
export interface CastSession {
  isConnected(): boolean;
  /** The items the receiver already plays (a joined session's). */
  readonly media: readonly CastMedia[];
  /** Resolves with the receiver's item, rejects when the receiver refuses the load. */
  queueLoad(load: CastQueueLoad): Promise<CastMedia>;
  stop(): Promise<void>;
}

/**
 * The cast facility: receiver discovery and the receiver chooser belong to it. `initialize`
 * reports a session it joined by itself (a receiver still running the application) and every
 * change of receiver availability.
 */
export interface CastService {
  initialize(appId: string, onSession: (session: CastSession | null) => void, onAvailability: (available: boolean) => void): Promise<void>;
  /** The user picks a receiver (resolves) or cancels (rejects). */
  requestSession(): Promise<CastSession>;
}

export interface Platform {
  readonly kind: 'browser' | 'device' | 'memory';
  /** The web view's storage (the local copy). */
  readonly local: WebStorage;
  /** The web view's per-page-session storage (sessionStorage); absent where the platform has none. */
  readonly session?: WebStorage | null;
  /** Null in the browser build and on a device without the native store. */
  readonly native: NativeStore | null;
  /** Null in the browser build. */
  readonly files: FileSystem | null;
  readonly transfer: FileTransfer | null;
  readonly http: Http;
  readonly network: Network;
  readonly device: Device;
  readonly clock: Clock;
  readonly audio: AudioService;
  /** The browser's media session; null where the page has none (the device build: the phone has its own controls). */
  readonly mediaControls: MediaControls | null;
  /** The phone's lock-screen controls; absent or null in the browser build. */
  readonly lockScreen?: LockScreen | null;
  /** Absent or null where no platform tells (the browser build). */
  readonly headset?: Headset | null;
  readonly audioInterruptions?: AudioInterruptions | null;
  /** Android only. */
  readonly phoneCalls?: PhoneCalls | null;
  /** The device's activity recognition; absent or null where there is none (the browser build). */
  readonly motion?: Motion | null;
  readonly inAppBrowser: InAppBrowser | null;
  /** The native full-screen video player; absent or null where there is none (the browser build). */
  readonly videoPlayer?: VideoPlayer | null;
  /** The camera's QR-code scanner; absent or null where the platform has none. */
  readonly qrScanner?: QrScanner | null;
  /** The device camera (take or pick a picture); absent or null where the platform has none. */
  readonly camera?: Camera | null;
  readonly location: PageLocation;
  /** The soft keyboard; absent or null where the platform has none (the browser build). */
  readonly keyboard?: Keyboard | null;
  /** The browser's service workers; absent or null where the page cannot register one. */
  readonly serviceWorker?: ServiceWorkerHost | null;
  /** The push-notification service; null where the platform has none (the browser build). */
  readonly push: PushService | null;
  /** The share facility; absent or null where there is none. */
  readonly share?: ShareService | null;
  /** Story images of the photo app; absent or null where there is none (the browser build). */
  readonly stories?: StoryService | null;
  /** The system clipboard; absent or null where the page may not write it. */
  readonly clipboard?: ClipboardService | null;
  /** The deep-link service; absent or null where there is none (the browser build). */
  readonly deepLinks?: DeepLinkService | null;
  /** An engagement service; absent or null where the platform offers none. */
  readonly engagement?: EngagementService | null;
  /** The cast facility; absent or null where the platform has none (the browser build). */
  readonly cast?: CastService | null;
  /** Native media queries (prefers-color-scheme and widths) for the browser build. */
  matchMedia(query: string): { matches: boolean; onChange(cb: (matches: boolean) => void): () => void };
  /** SHA-1 of a text, lower-case hex. */
  sha1(text: string): Promise<string>;
}
