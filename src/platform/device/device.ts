import type { ConnectionType, Device, DeviceInfo, Network, SoftKeyboard, ToastPlacement } from '../types';
import { pageKeyboard } from '../browser/services';
import type { DeviceSettings } from './settings';

class Listeners<A extends unknown[] = []> {
  private set = new Set<(...a: A) => void>();
  add(cb: (...a: A) => void): () => void {
    this.set.add(cb);
    return () => this.set.delete(cb);
  }
  emit(...a: A): number {
    const all = [...this.set];
    for (const cb of all) {
      try {
        cb(...a);
      } catch (e) {
        // A failing listener must not keep the others from the event, as with DOM events.
        setTimeout(() => {
          throw e;
        });
      }
    }
    return all.length;
  }
  get size(): number {
    return this.set.size;
  }
}

export interface ConfirmRecord {
  message: string;
  title: string;
  buttons: string[];
  /** The pressed button (1-based), 0 when dismissed, null while open. */
  answer: number | null;
}

/** The emulated phone's state: what the bridge reports, and what tests read and change. */
export class DeviceState {
  connection: ConnectionType;
  language: string;
  darkMode: boolean | null | undefined;
  exited = 0;
  ready = false;
  splashHidden = false;
  statusBarStyle: 'light' | 'dark' | null = null;
  statusBarBackground: string | null = null;
  /** How many times the app hid the status bar. */
  statusBarHidden = 0;
  readonly toasts: { message: string; durationMs: number; placement?: ToastPlacement; hidden?: boolean }[] = [];
  readonly confirms: ConfirmRecord[] = [];
  readonly alerts: { message: string; title: string; button: string }[] = [];
  readonly preferences: Map<string, string>;
  readonly removedPreferences: string[] = [];
  constructor(readonly settings: DeviceSettings) {
    this.connection = settings.connection ?? 'wifi';
    this.language = settings.language ?? (typeof navigator !== 'undefined' ? navigator.language : 'es');
    this.darkMode = settings.darkMode;
    this.preferences = new Map(Object.entries(settings.preferences ?? {}));
  }
}

function defaultUserAgent(s: DeviceSettings): string {
  if (s.platform === 'iOS') return `Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148`;
  return `Mozilla/5.0 (Linux; Android ${s.version ?? '14'}; ${s.model ?? 'Emulated'}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`;
}

/** The device network: the emulated connection type, with the page's own online flag beside it. */
export class DeviceNetwork implements Network {
  readonly online = new Listeners();
  readonly offline = new Listeners();
  constructor(private state: DeviceState) {
    window.addEventListener('online', () => this.online.emit());
    window.addEventListener('offline', () => this.offline.emit());
  }
  connectionType(): ConnectionType {
    // The page's own offline flag counts too: a dropped link under the web view is no connection.
    return navigator.onLine ? this.state.connection : 'none';
  }
  onLine(): boolean {
    return this.state.connection !== 'none' && navigator.onLine;
  }
  onOnline(cb: () => void): () => void {
    return this.online.add(cb);
  }
  onOffline(cb: () => void): () => void {
    return this.offline.add(cb);
  }
  /** A connectivity change: "offline" when the connection goes, "online" when one comes back. */
  set(type: ConnectionType): void {
    const was = this.state.connection !== 'none';
    this.state.connection = type;
    const is = type !== 'none';
    if (was && !is) this.offline.emit();
    if (!was && is) this.online.emit();
  }
}

/** The version the emulated bridge reports as its native runtime. */
export const BRIDGE_RUNTIME_VERSION = '12.0.1';

/** Delay of the emulated Android TV check's answer. */
export const TV_CHECK_DELAY_MS = 10;

export class EmulatedDevice implements Device {
  readonly kind = 'device' as const;
  readonly readyListeners = new Listeners();
  readonly pauseListeners = new Listeners();
  readonly resumeListeners = new Listeners();
  readonly backListeners = new Listeners();
  readonly urlListeners = new Listeners<[string]>();
  readonly statusTapListeners = new Listeners();
  /** A delivered URL that no one listened for yet (cold start): handed to the first listener. */
  pendingUrl: string | null;
  private pendingConfirms: ((n: number) => void)[] = [];
  uuid = '';

  constructor(private state: DeviceState) {
    this.pendingUrl = state.settings.openUrl ?? null;
  }

  info(): DeviceInfo {
    const s = this.state.settings;
    return {
      uuid: s.uuid ?? this.uuid,
      platform: s.platform ?? 'Android',
      model: s.model ?? (s.androidTv ? 'Emulated TV' : 'Emulated'),
      manufacturer: s.manufacturer ?? 'Velmora',
      version: s.version ?? (s.platform === 'iOS' ? '17.0' : '14'),
      isVirtual: s.virtual ?? false,
      runtimeVersion: s.runtimeVersion ?? BRIDGE_RUNTIME_VERSION,
    };
  }
  userAgent(): string {
    return this.state.settings.userAgent ?? defaultUserAgent(this.state.settings);
  }
  screenWidth(): number {
    return this.state.settings.screenWidth ?? window.innerWidth;
  }
  hasTouch(): boolean {
    return this.state.settings.touch ?? !this.state.settings.androidTv;
  }
  async preferredLanguage(): Promise<string> {
    return this.state.language;
  }
  async darkMode(): Promise<boolean | null> {
    if (this.state.darkMode !== undefined) return this.state.darkMode;
    return window.matchMedia('(prefers-color-scheme: dark)').matches;
  }
  isAndroidTv(): Promise<boolean> {
    const s = this.state.settings;
    return new Promise((resolve) => setTimeout(() => resolve(s.platform !== 'iOS' && s.androidTv === true), TV_CHECK_DELAY_MS));
  }
  onDeviceReady(cb: () => void): void {
    if (this.state.ready) queueMicrotask(cb);
    else this.readyListeners.add(cb);
  }
  onPause(cb: () => void): () => void {
    return this.pauseListeners.add(cb);
  }
  onResume(cb: () => void): () => void {
    return this.resumeListeners.add(cb);
  }
  onBackButton(cb: () => void): () => void {
    return this.backListeners.add(cb);
  }
  onOpenUrl(cb: (url: string) => void): () => void {
    const off = this.urlListeners.add(cb);
    if (this.pendingUrl !== null) {
      const url = this.pendingUrl;
      this.pendingUrl = null;
      setTimeout(() => cb(url));
    }
    return off;
  }
  exitApp(): void {
    this.state.exited++;
    showExited();
  }
  readonly statusBar = {
    setStyle: (style: 'light' | 'dark') => {
      this.state.statusBarStyle = style;
    },
    setBackground: (color: string) => {
      this.state.statusBarBackground = color;
    },
    onTap: (cb: () => void) => this.statusTapListeners.add(cb),
    hide: () => {
      this.state.statusBarHidden++;
    },
  };
  readonly splash = {
    hide: () => {
      this.state.splashHidden = true;
    },
  };
  readonly toast = (message: string, durationMs: number, placement?: ToastPlacement): void => {
    this.state.toasts.push(placement ? { message: String(message), durationMs, placement } : { message: String(message), durationMs });
  };
  readonly hideToast = (): void => {
    const last = this.state.toasts.at(-1);
    if (last) last.hidden = true;
  };
  readonly keyboardShowListeners = new Listeners<[number]>();
  readonly keyboardHideListeners = new Listeners();
  readonly keyboard: SoftKeyboard = {
    ...pageKeyboard,
    onShow: (cb) => this.keyboardShowListeners.add(cb),
    onHide: (cb) => this.keyboardHideListeners.add(cb),
  };
  readonly confirm = (message: string, title: string, buttons: string[]): Promise<number> => {
    const rec: ConfirmRecord = { message, title, buttons: [...buttons], answer: null };
    this.state.confirms.push(rec);
    return new Promise<number>((resolve) => {
      const answer = (n: number) => {
        rec.answer = n;
        resolve(n);
      };
      const auto = this.state.settings.confirmAnswer;
      if (auto !== undefined) setTimeout(() => answer(auto));
      else this.pendingConfirms.push(answer);
    });
  };
  readonly alert = (message: string, title: string, button: string): void => {
    this.state.alerts.push({ message, title, button });
  };
  readonly preferences = {
    remove: async (key: string) => {
      this.state.preferences.delete(key);
      this.state.removedPreferences.push(key);
    },
  };

  /** Answers the oldest open confirm dialog; false when none is open. */
  answerConfirm(button: number): boolean {
    const next = this.pendingConfirms.shift();
    if (!next) return false;
    next(button);
    return true;
  }

  /** Delivers a custom-scheme URL; kept for the first listener when no one listens yet. */
  deliverUrl(url: string): void {
    if (this.urlListeners.size === 0) this.pendingUrl = url;
    else this.urlListeners.emit(url);
  }

  /** The back button: the app's handlers, or the platform's own default (leaving the app). */
  back(): number {
    const n = this.backListeners.emit();
    if (n === 0) this.exitApp();
    return n;
  }

  fireReady(): void {
    if (this.state.ready) return;
    this.state.ready = true;
    this.readyListeners.emit();
  }
}

const EXITED_ID = 'velmora-device-exited';

/** The app has left the screen: a blank cover over the page. */
function showExited(): void {
  if (typeof document === 'undefined' || document.getElementById(EXITED_ID)) return;
  const el = document.createElement('div');
  el.id = EXITED_ID;
  el.setAttribute('data-exited', 'true');
  el.style.cssText = 'position:fixed;inset:0;background:#000;z-index:2147483647';
  document.documentElement.appendChild(el);
}
