import type {
  AudioObject, AudioService, AudioStatus, Clock, ConnectionType, Device, DeviceInfo, Http, HttpRequest, HttpResponse,
  InAppBrowser, MediaControls, MediaMetadataInfo, MediaSessionActionName, Network, PageLocation, QrScanner, QrScannerStatus, ServiceWorkerHost,
  ToastPlacement, VideoPlayer, VideoPlayReports,
} from '../types';

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** HTTP double: every request goes to `handler`; the log keeps what was sent. */
export class MemoryHttp implements Http {
  readonly log: HttpRequest[] = [];
  handler: HttpHandler = () => ({ status: 404, headers: {}, text: '' });

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.log.push(req);
    return this.handler(req);
  }
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, text: body === undefined ? '' : JSON.stringify(body) };
}

class Listeners<A extends unknown[] = []> {
  private set = new Set<(...a: A) => void>();
  add(cb: (...a: A) => void): () => void {
    this.set.add(cb);
    return () => this.set.delete(cb);
  }
  emit(...a: A): void {
    for (const cb of [...this.set]) cb(...a);
  }
  get size(): number {
    return this.set.size;
  }
}

export class MemoryNetwork implements Network {
  type: ConnectionType | null = 'wifi';
  online = true;
  readonly onlineListeners = new Listeners();
  readonly offlineListeners = new Listeners();

  connectionType(): ConnectionType | null {
    return this.type;
  }
  onLine(): boolean {
    return this.online;
  }
  onOnline(cb: () => void): () => void {
    return this.onlineListeners.add(cb);
  }
  onOffline(cb: () => void): () => void {
    return this.offlineListeners.add(cb);
  }
  /** Test helper: the platform reports a change. */
  set(type: ConnectionType | null, online: boolean): void {
    this.type = type;
    this.online = online;
    (online ? this.onlineListeners : this.offlineListeners).emit();
  }
}

export class MemoryDevice implements Device {
  kind: 'device' | 'browser' = 'device';
  infoValue: DeviceInfo = {
    uuid: 'memory-device-0001', platform: 'Android', model: 'Emulated', manufacturer: 'Velmora', version: '14', isVirtual: false, runtimeVersion: '12.0.1',
  };
  ua = 'Mozilla/5.0 (Linux; Android 14; Emulated) AppleWebKit/537.36 Mobile';
  width = 390;
  touch = true;
  language = 'pt-BR';
  dark: boolean | null = true;
  tv = false;
  ready = false;
  exited = 0;
  readonly toasts: string[] = [];
  readonly readyListeners = new Listeners();
  readonly pauseListeners = new Listeners();
  readonly resumeListeners = new Listeners();
  readonly backListeners = new Listeners();
  readonly urlListeners = new Listeners<[string]>();
  readonly statusTap = new Listeners();
  statusBarStyle: string | null = null;
  statusBarColor: string | null = null;
  statusBarShown = false;
  statusBarOverlays: boolean | null = null;
  confirmAnswer = 1;
  readonly removedPreferences: string[] = [];

  info(): DeviceInfo {
    return this.infoValue;
  }
  userAgent(): string {
    return this.ua;
  }
  screenWidth(): number {
    return this.width;
  }
  hasTouch(): boolean {
    return this.touch;
  }
  async preferredLanguage(): Promise<string> {
    return this.language;
  }
  async darkMode(): Promise<boolean | null> {
    return this.dark;
  }
  async isAndroidTv(): Promise<boolean> {
    return this.tv;
  }
  onDeviceReady(cb: () => void): void {
    if (this.ready) queueMicrotask(cb);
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
    return this.urlListeners.add(cb);
  }
  exitApp(): void {
    this.exited++;
  }
  statusBar = {
    setStyle: (s: 'light' | 'dark') => {
      this.statusBarStyle = s;
    },
    setBackground: (c: string) => {
      this.statusBarColor = c;
    },
    onTap: (cb: () => void) => this.statusTap.add(cb),
    show: () => {
      this.statusBarShown = true;
    },
    hide: () => {
      this.statusBarShown = false;
    },
    overlaysWebView: (overlay: boolean) => {
      this.statusBarOverlays = overlay;
    },
  };
  splash = { hide: () => undefined };
  /** Every native toast shown, in order; `onScreen` is the one still showing. */
  readonly toastLog: { message: string; durationMs: number; placement?: ToastPlacement }[] = [];
  onScreen: { message: string; durationMs: number; placement?: ToastPlacement } | null = null;
  toast: ((message: string, durationMs: number, placement?: ToastPlacement) => void) | null = (m, d, placement) => {
    this.toasts.push(m);
    this.onScreen = { message: m, durationMs: d, placement };
    this.toastLog.push(this.onScreen);
  };
  hideToast = (): void => {
    this.onScreen = null;
  };
  /** Whether the soft keyboard shows; a test sets it, `hide` clears it. */
  keyboardShown = false;
  readonly keyboardShow = new Listeners<[number]>();
  readonly keyboardHide = new Listeners();
  keyboard = {
    isVisible: (): boolean => this.keyboardShown,
    hide: (): void => {
      this.keyboardShown = false;
    },
    onShow: (cb: (heightPx: number) => void): (() => void) => this.keyboardShow.add(cb),
    onHide: (cb: () => void): (() => void) => this.keyboardHide.add(cb),
  };
  /** Shows the keyboard with its reports, as a phone would. */
  showKeyboard(heightPx: number): void {
    this.keyboardShown = true;
    this.keyboardShow.emit(heightPx);
  }
  hideKeyboard(): void {
    this.keyboardShown = false;
    this.keyboardHide.emit();
  }
  confirm: ((message: string, title: string, buttons: string[]) => Promise<number>) | null = async () => this.confirmAnswer;
  readonly alerts: { message: string; title: string; button: string }[] = [];
  alert(message: string, title: string, button: string): void {
    this.alerts.push({ message, title, button });
  }
  readonly preferenceValues = new Map<string, string>();
  preferences = {
    remove: async (key: string) => {
      this.removedPreferences.push(key);
      this.preferenceValues.delete(key);
    },
    get: async (key: string) => this.preferenceValues.get(key) ?? null,
    set: async (key: string, value: string) => {
      this.preferenceValues.set(key, value);
    },
  };

  /** Test helper: the platform signals device-ready. */
  fireReady(): void {
    this.ready = true;
    this.readyListeners.emit();
  }
}

/** What the memory audio service knows of a source: its length, or the failure loading it meets. */
export interface MemorySource {
  duration?: number;
  error?: string;
}

/**
 * An audio object on the memory platform's clock: the position moves while it plays, the duration
 * is -1 until the source's length is known (`setDuration`, or a known source), and `ended` comes at
 * the duration. Test controls: `stall`, `fail`, `refusePlay`, `holdStart`/`start`, and `report`,
 * which sends a status even from a released object (a late report of the platform).
 */
export class MemoryAudioObject implements AudioObject {
  volume = 1;
  released = false;
  /** Set by `play` (once started) and cleared by pause, stop, the end or a failure. */
  playing = false;
  stalled = false;
  /** When set, `play` rejects with this value. */
  refusePlay: unknown = null;
  /** When set, `play` resolves but the object only starts running at `start()`. */
  holdStart = false;
  readonly element?: HTMLMediaElement;
  private dur = -1;
  private base = 0;
  private since: number | null = null;
  private endTimer: number | null = null;
  private held = false;

  constructor(
    readonly id: string,
    readonly url: string,
    readonly onStatus: (s: AudioStatus) => void,
    private readonly clock: Clock,
    withElement: boolean,
  ) {
    if (withElement) {
      this.element = document.createElement('audio');
      this.isPlaying = () => this.playing;
    }
  }

  isPlaying?: () => boolean;

  async play(): Promise<void> {
    if (this.released) return;
    this.onStatus({ state: 'starting' });
    if (this.refusePlay !== null) throw this.refusePlay;
    if (this.holdStart) {
      this.held = true;
      return;
    }
    this.begin();
  }

  /** A held start goes ahead. */
  start(): void {
    if (!this.held || this.released) return;
    this.held = false;
    this.begin();
  }

  pause(): void {
    this.halt();
    this.onStatus({ state: 'paused' });
  }

  stop(): void {
    this.halt();
    this.base = 0;
    this.onStatus({ state: 'stopped' });
  }

  release(): void {
    this.halt();
    this.released = true;
  }

  seekTo(seconds: number): void {
    this.base = Math.max(0, this.dur >= 0 ? Math.min(seconds, this.dur) : seconds);
    if (this.since !== null) this.since = this.clock.now();
    this.schedule();
  }

  position(): number {
    const moved = this.since === null ? 0 : (this.clock.now() - this.since) / 1000;
    const p = this.base + moved;
    return this.dur >= 0 ? Math.min(p, this.dur) : p;
  }

  duration(): number {
    return this.dur;
  }

  setVolume(v: number): void {
    this.volume = v;
  }

  /** The source's length becomes known. */
  setDuration(seconds: number): void {
    this.dur = seconds;
    this.schedule();
  }

  /** The source stops arriving (true) or arrives again (false); the object still counts as playing. */
  stall(on = true): void {
    this.freeze();
    this.stalled = on;
    this.resume();
  }

  /** The source fails: one error report with this code. */
  fail(error = 'network'): void {
    this.halt();
    if (!this.released) this.onStatus({ state: 'error', error });
  }

  /** Sends a status as the platform would, released or not. */
  report(status: AudioStatus): void {
    this.onStatus(status);
  }

  private begin(): void {
    this.playing = true;
    this.resume();
    this.onStatus({ state: 'running' });
  }

  private resume(): void {
    if (this.playing && !this.stalled && !this.released && this.since === null) this.since = this.clock.now();
    this.schedule();
  }

  private freeze(): void {
    this.base = this.position();
    this.since = null;
  }

  private halt(): void {
    this.freeze();
    this.playing = false;
    this.held = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.endTimer !== null) this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
    if (this.since === null || this.dur < 0) return;
    const left = Math.max(0, (this.dur - this.position()) * 1000);
    this.endTimer = this.clock.setTimeout(() => {
      this.endTimer = null;
      this.halt();
      this.base = this.dur;
      this.onStatus({ state: 'ended' });
    }, left);
  }
}

export class MemoryAudio implements AudioService {
  readonly created: MemoryAudioObject[] = [];
  /** Sources whose length or failure the service learns right after an object is made for them. */
  readonly sources = new Map<string, MemorySource>();
  private unlocking = false;

  /** `withElement`: the objects expose an element and a playing query, as the browser build's do. */
  constructor(private readonly clock: Clock, private readonly withElement = false) {}

  create(url: string, onStatus: (s: AudioStatus) => void): MemoryAudioObject {
    const a = new MemoryAudioObject(`memory-audio-${this.created.length + 1}`, url, onStatus, this.clock, this.withElement);
    this.created.push(a);
    const known = this.sources.get(url);
    // As an element's play() waits for its source and rejects when the source fails.
    if (known?.error !== undefined) a.refusePlay = { name: 'NotSupportedError', message: known.error };
    if (known) {
      this.clock.setTimeout(() => {
        if (a.released) return;
        if (known.error !== undefined) a.fail(known.error);
        else if (known.duration !== undefined) a.setDuration(known.duration);
      }, 0);
    }
    return a;
  }

  /** The object made last. */
  get last(): MemoryAudioObject | undefined {
    return this.created[this.created.length - 1];
  }

  /** As the browser's: the test page is a DOM too, so the element appears there. */
  unlockOnTap(tapEvent: string): void {
    if (this.unlocking) return;
    this.unlocking = true;
    document.addEventListener(
      tapEvent,
      () => {
        if (!document.querySelector('audio')) document.body.appendChild(document.createElement('audio'));
      },
      true,
    );
  }
}

/** The browser media session double: the metadata set last and the handlers, which a test invokes. */
export class MemoryMediaControls implements MediaControls {
  metadata: MediaMetadataInfo | null = null;
  handlers: Partial<Record<MediaSessionActionName, () => void>> = {};
  setMetadata(info: MediaMetadataInfo): void {
    this.metadata = structuredClone(info);
  }
  setHandlers(handlers: Partial<Record<MediaSessionActionName, () => void>>): void {
    this.handlers = { ...handlers };
  }
  /** The browser's key or button for an action; false when no handler is set. */
  press(action: MediaSessionActionName): boolean {
    const fn = this.handlers[action];
    fn?.();
    return Boolean(fn);
  }
}

export class MemoryLocation implements PageLocation {
  url = 'http://localhost/index.html';
  reloads = 0;
  readonly assigned: string[] = [];
  href(): string {
    return this.url;
  }
  assign(url: string): void {
    this.assigned.push(url);
  }
  reload(): void {
    this.reloads++;
  }
  replace(url: string): void {
    this.url = url;
  }
  backs = 0;
  /** Whether the test's page has an earlier page of the app to go back to. */
  history = true;
  back(): void {
    this.backs++;
  }
  canGoBack(): boolean {
    return this.history;
  }
}

/** Service-worker double: records every registration. */
export class MemoryServiceWorker implements ServiceWorkerHost {
  readonly registered: { script: string; scope: string }[] = [];
  async register(script: string, scope: string): Promise<void> {
    this.registered.push({ script, scope });
  }
}

/** In-app browser double: tests see what was opened and drive load starts and the exit. */
export class MemoryInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; target?: string; options?: string }[] = [];
  closed = 0;
  private starts = new Set<(url: string) => void>();
  private exits = new Set<() => void>();
  isOpen = false;

  open(url: string, target?: string, options?: string): ReturnType<InAppBrowser['open']> {
    this.opened.push({ url, target, options });
    this.starts = new Set();
    this.exits = new Set();
    this.isOpen = true;
    const starts = this.starts;
    const exits = this.exits;
    return {
      onLoadStart: (cb) => void starts.add(cb),
      onExit: (cb) => void exits.add(cb),
      close: () => {
        if (!this.isOpen || this.starts !== starts) return;
        this.isOpen = false;
        this.closed++;
        for (const cb of [...exits]) cb();
      },
    };
  }

  /** The open browser starts loading `url`. */
  loadStart(url: string): void {
    if (this.isOpen) for (const cb of [...this.starts]) cb(url);
  }

  /** The user closes the browser. */
  exit(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    for (const cb of [...this.exits]) cb();
  }
}

/** QR-scanner double: tests set the permission answer and deliver the scanned text. */
/** The native video player's double: the addresses played, and the reports of the latest play on demand. */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly played: string[] = [];
  private reports: VideoPlayReports = {};

  play(url: string, reports: VideoPlayReports = {}): void {
    this.played.push(url);
    this.reports = reports;
  }
  succeed(): void {
    this.reports.onSuccess?.();
  }
  end(): void {
    this.reports.onEnd?.();
  }
  fail(error: unknown = 'failed'): void {
    this.reports.onError?.(error);
  }
}

export class MemoryQrScanner implements QrScanner {
  status: QrScannerStatus = { authorized: true, denied: false, lightEnabled: false };
  /** Makes the next `prepare` reject with this error. */
  prepareError: unknown = null;
  shown = false;
  destroyed = 0;
  settingsOpened = 0;
  private pending: { resolve(text: string): void; reject(e: unknown): void } | null = null;

  async prepare(): Promise<QrScannerStatus> {
    if (this.prepareError !== null) {
      const e = this.prepareError;
      this.prepareError = null;
      throw e;
    }
    return { ...this.status };
  }
  scan(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }
  async show(): Promise<void> {
    this.shown = true;
  }
  async getStatus(): Promise<QrScannerStatus> {
    return { ...this.status };
  }
  async enableLight(): Promise<void> {
    this.status.lightEnabled = true;
  }
  async disableLight(): Promise<void> {
    this.status.lightEnabled = false;
  }
  async destroy(): Promise<void> {
    this.destroyed++;
    this.shown = false;
    this.status.lightEnabled = false;
  }
  openSettings(): void {
    this.settingsOpened++;
  }
  /** The camera reads a code. */
  deliver(text: string): void {
    const p = this.pending;
    this.pending = null;
    p?.resolve(text);
  }
  /** The scan fails. */
  fail(e: unknown): void {
    const p = this.pending;
    this.pending = null;
    p?.reject(e);
  }
  get scanning(): boolean {
    return this.pending !== null;
  }
}

/** The clipboard: what was written, in order; `refuse` makes the writes fail. */
export class MemoryClipboard {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw { name: 'NotAllowedError', message: 'clipboard write refused' };
    this.written.push(text);
  }
}

/** Activity recognition that tests drive, as the emulated bridge's. */
export { RecordingMotion as MemoryMotion } from '../recordingServices';
