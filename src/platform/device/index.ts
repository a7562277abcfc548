import { FetchHttp } from '../browser/http';
import { pageKeyboard, realClock, windowLocation, windowMatchMedia } from '../browser/services';
import { sha1Hex } from '../browser/sha1';
import { EmulatedHeadset, EmulatedInterruptions, EmulatedPhoneCalls, RecordingLockScreen } from '../outsideControls';
import { EmulatedCastReceiver } from '../castReceiver';
import { RecordingEngagement, RecordingMotion, RecordingPush, type RecordedCall } from '../recordingServices';
import { RecordingDeepLinks, RecordingShare, RecordingStories, STORY_APP_KEY, type RecordedDeepLinkCall, type RecordedShare } from '../shareServices';
import type { ConnectionType, Platform, ToastPlacement, WebStorage } from '../types';
import { DeviceAudio, type DevicePlayer } from './audio';
import { DeviceNetwork, DeviceState, EmulatedDevice } from './device';
import { IdbFileSystem } from './files';
import { EmulatedInAppBrowser } from './inAppBrowser';
import { IdbNativeStore } from './native';
import { CameraQrScanner } from './qrScanner';
import { ensureControlled } from './serviceWorker';
import type { DeviceSettings } from './settings';
import { DeviceFileTransfer } from './transfer';
import { EmulatedVideoPlayer } from './videoPlayer';

/** What tests reach as `window.velmoraDevice`. */
export interface DeviceControl {
  readonly settings: DeviceSettings;
  readonly ready: boolean;
  /** Resolves once device-ready has fired. */
  whenReady(): Promise<void>;
  /** Whether the device service worker controls the page (converted data addresses load). */
  readonly controlled: boolean;
  setConnection(type: ConnectionType): void;
  pause(): void;
  resume(): void;
  /** Presses the back button; returns how many app handlers ran (none: the app exits). */
  back(): number;
  openUrl(url: string): void;
  setLanguage(code: string): void;
  setDarkMode(dark: boolean | null): void;
  tapStatusBar(): void;
  readonly exited: number;
  /**
   * The soft keyboard: `show`/`hide` raise its reports (shown with its height in px, hidden); `shown` is
   * true while an editable field has text focus; `hides` counts the app's `hide()` calls.
   */
  readonly keyboard: { show(heightPx: number): void; hide(): void; readonly shown: boolean; readonly hides: number };
  readonly splashHidden: boolean;
  readonly statusBar: { style: 'light' | 'dark' | null; background: string | null };
  /** How many times the app hid the status bar. */
  readonly statusBarHidden: number;
  readonly toasts: { message: string; durationMs: number; placement?: ToastPlacement; hidden?: boolean }[];
  readonly confirms: { message: string; title: string; buttons: string[]; answer: number | null }[];
  readonly alerts: { message: string; title: string; button: string }[];
  /** Presses a button (1-based; 0 dismisses) of the oldest open confirm dialog; false when none is open. */
  answerConfirm(button: number): boolean;
  readonly preferences: Record<string, string>;
  readonly removedPreferences: string[];
  /** The in-app browser: addresses opened, whether one is open, a load start to deliver, the user closing it. */
  readonly inAppBrowser: { readonly opened: string[]; readonly openedWith: readonly { url: string; target?: string; options?: string }[]; readonly isOpen: boolean; loadStart(url: string): boolean; exit(): boolean };
  /** The native video player: the addresses played, whether it is on screen, the user closing it. */
  readonly videoPlayer: { readonly played: string[]; readonly isOpen: boolean; end(): boolean };
  /** The camera's QR scanner: `useImage(url)` puts a picture in front of the camera; `reads` counts codes read. */
  readonly qrScanner: { useImage(url: string): void; readonly reads: number };
  /** The native audio players made so far, released ones included, with the elements they play through. */
  readonly audio: { readonly players: readonly DevicePlayer[] };
  /** The push service double: every call in order with its arguments; null when the phone has none. */
  readonly push: { readonly calls: RecordedCall[] } | null;
  /** The engagement service double's calls; null unless the `engagement` setting offers one. */
  readonly engagement: { readonly calls: RecordedCall[] } | null;
  /** Every system share sheet, direct share and per-app check, in order, with its text. */
  readonly shares: readonly RecordedShare[];
  /** Installs an app for sharing while the page runs. */
  installApp(key: string): void;
  /** The story share double: every PNG with its caption; null without the facility. */
  readonly stories: { readonly stories: readonly { png: string; caption: string }[] } | null;
  /** The deep-link service double: its calls, the record its sessions answer, failing sessions; null without one. */
  readonly deepLinks: { readonly calls: readonly RecordedDeepLinkCall[]; answer(record: Record<string, unknown>): void; fail(on?: boolean): void } | null;
  /** Activity recognition: starts, live subscriptions, `report(activity)`; null unless the `motion` setting offers it. */
  readonly motion: { readonly starts: number; readonly subscriptions: number; report(activity: string): void } | null;
  /**
   * The lock-screen controls: the description shown (null when none), every call in order, the
   * exemptions asked for, `press(action, value)` for what the user does, `refuseNextUpdate()`.
   */
  readonly lockScreen: RecordingLockScreen;
  readonly headset: { plug(): void; unplug(): void };
  readonly interruption: { begin(): void; end(): void };
  /** Null on iOS: no call states there. */
  readonly phoneCall: { ring(): void; offHook(): void; idle(): void } | null;
  /**
   * The cast facility's receiver: setAvailable(v), pick() or cancel() of the open chooser, loads
   * (each with its content addresses' statuses), finish(), refuseNextLoad(), endSession(), state.
   */
  readonly cast: EmulatedCastReceiver;
  /** The platform itself, for tests that seed or inspect the data directory and the native store. */
  readonly platform: Platform;
  /** Writes to data-directory paths matching the pattern fail from now on; null lets every write through. */
  failWrites(pattern: string | null): void;
  /** The data directory is full from now on (true) or has room again (false). */
  storageFull(full: boolean): void;
}

export interface DevicePlatform {
  platform: Platform;
  control: DeviceControl;
  /** Sets up storage and the service worker, then fires device-ready. */
  start(): Promise<void>;
}

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2, 10)}-emulated`;
}

function packageRootOf(href: string): string {
  return new URL('./', href).href;
}

export function createDevicePlatform(settings: DeviceSettings, packageRoot = packageRootOf(location.href)): DevicePlatform {
  const state = new DeviceState(settings);
  const device = new EmulatedDevice(state);
  const network = new DeviceNetwork(state);
  const files = new IdbFileSystem(packageRoot);
  if (settings.failWrites) files.failWrites = new RegExp(settings.failWrites);
  files.full = settings.storageFull === true;
  const native = settings.nativeStore === false ? null : new IdbNativeStore();
  const inAppBrowser = new EmulatedInAppBrowser();
  const videoPlayer = new EmulatedVideoPlayer();
  const qrScanner = new CameraQrScanner();
  const audio = new DeviceAudio();
  const push = settings.push === false ? null : new RecordingPush(settings.push ?? 'new', settings.pushUserId == null ? null : String(settings.pushUserId));
  const engagement = settings.engagement === true ? new RecordingEngagement() : null;
  const motion = settings.motion === true ? new RecordingMotion() : null;
  const android = settings.platform !== 'iOS';
  const share = new RecordingShare(settings.shareApps ?? [], settings.shareFails ?? []);
  const stories = settings.stories === false ? null : new RecordingStories(() => share.installed.has(STORY_APP_KEY));
  const deepLinks = settings.deepLinks === false ? null : new RecordingDeepLinks(settings.deepLinkSession);
  if (deepLinks && settings.deepLinkFails) deepLinks.fail();
  const lockScreen = new RecordingLockScreen({ exemptions: android });
  const headset = new EmulatedHeadset();
  const audioInterruptions = new EmulatedInterruptions();
  const phoneCalls = android ? new EmulatedPhoneCalls() : null;
  const noConnection = () => state.connection === 'none';
  // Each content address is asked for its first bytes, as a receiver starts streaming.
  const checkUrl = (url: string) =>
    fetch(url, { headers: { range: 'bytes=0-1' } }).then((r) => {
      void r.body?.cancel();
      return r.status;
    });
  const cast = new EmulatedCastReceiver({ clock: realClock, checkUrl, running: settings.castSession ?? null });
  let keyboardHides = 0;
  const keyboard = {
    isShown: () => pageKeyboard.isVisible(),
    hide: () => {
      keyboardHides++;
      pageKeyboard.hide();
    },
  };
  let controlled = false;
  let readyResolve: () => void = () => undefined;
  const readyPromise = new Promise<void>((r) => {
    readyResolve = r;
  });
  device.onDeviceReady(() => readyResolve());

  const platform: Platform = {
    kind: 'device',
    local: window.localStorage as WebStorage,
    session: window.sessionStorage as WebStorage,
    native,
    files,
    transfer: new DeviceFileTransfer(files, noConnection),
    http: new FetchHttp({ blocked: noConnection }),
    network,
    device,
    clock: realClock,
    audio,
    mediaControls: null,
    lockScreen,
    headset,
    audioInterruptions,
    phoneCalls,
    inAppBrowser,
    videoPlayer,
    qrScanner,
    push,
    engagement,
    cast,
    share,
    stories,
    deepLinks,
    clipboard: null,
    motion,
    location: windowLocation,
    keyboard,
    matchMedia: windowMatchMedia,
    sha1: sha1Hex,
  };

  const control: DeviceControl = {
    settings,
    get ready() {
      return state.ready;
    },
    whenReady: () => readyPromise,
    get controlled() {
      return controlled;
    },
    setConnection: (type) => network.set(type),
    pause: () => void device.pauseListeners.emit(),
    resume: () => void device.resumeListeners.emit(),
    back: () => device.back(),
    openUrl: (url) => device.deliverUrl(url),
    setLanguage: (code) => {
      state.language = code;
    },
    setDarkMode: (dark) => {
      state.darkMode = dark;
    },
    tapStatusBar: () => void device.statusTapListeners.emit(),
    get exited() {
      return state.exited;
    },
    keyboard: {
      show: (heightPx) => void device.keyboardShowListeners.emit(heightPx),
      hide: () => void device.keyboardHideListeners.emit(),
      get shown() {
        return keyboard.isShown();
      },
      get hides() {
        return keyboardHides;
      },
    },
    get splashHidden() {
      return state.splashHidden;
    },
    get statusBar() {
      return { style: state.statusBarStyle, background: state.statusBarBackground };
    },
    get statusBarHidden() {
      return state.statusBarHidden;
    },
    toasts: state.toasts,
    confirms: state.confirms,
    alerts: state.alerts,
    answerConfirm: (button) => device.answerConfirm(button),
    get preferences() {
      return Object.fromEntries(state.preferences);
    },
    removedPreferences: state.removedPreferences,
    inAppBrowser,
    videoPlayer,
    qrScanner,
    audio: { players: audio.players },
    push,
    engagement,
    shares: share.shares,
    installApp: (key) => share.install(key),
    stories,
    deepLinks,
    motion,
    lockScreen,
    cast,
    headset,
    interruption: audioInterruptions,
    phoneCall: phoneCalls,
    platform,
    failWrites: (pattern) => {
      files.failWrites = pattern ? new RegExp(pattern) : null;
    },
    storageFull: (full) => {
      files.full = full;
    },
  };

  /** Writes what the phone already holds, on the first start of this device only. */
  async function seed(): Promise<void> {
    if (!settings.nativeSeed && !settings.dataSeed) return;
    if (native) {
      const stamp = `${Date.now()}-${Math.random()}`;
      if ((await native.meta('seeded', () => stamp)) !== stamp) return;
    }
    for (const [k, v] of Object.entries(settings.nativeSeed ?? {})) await native?.set(k, v);
    for (const [path, text] of Object.entries(settings.dataSeed ?? {})) if (!(await files.exists(path))) await files.write(path, text);
  }

  async function start(): Promise<void> {
    const domReady =
      document.readyState === 'loading' ? new Promise<void>((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true })) : Promise.resolve();
    // Storage that fails to open is reported, not fatal: the app still gets device-ready and
    // meets the failure in its own operations, as on a phone with a broken store.
    const [uuid] = await Promise.all([
      (native ? native.meta('uuid', newId) : Promise.resolve(newId())).catch((e) => {
        console.error('device bridge: native store unavailable', e);
        return newId();
      }),
      files.open().catch((e) => console.error('device bridge: data directory unavailable', e)),
      ensureControlled(packageRoot).then(
        (ok) => {
          controlled = ok;
          if (!ok) console.error('device bridge: the device service worker does not control the page; data files will not load');
        },
        (e) => console.error('device bridge: service worker registration failed', e),
      ),
      domReady,
    ]);
    device.uuid = uuid;
    await seed().catch((e) => console.error('device bridge: seeding failed', e));
    device.fireReady();
  }

  return { platform, control, start };
}
