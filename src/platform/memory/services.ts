import type {
  AudioObject, AudioService, AudioStatus, ConnectionType, Device, DeviceInfo, Http, HttpRequest, HttpResponse,
  InAppBrowser, MediaControls, MediaControlsInfo, Network, PageLocation, QrScanner, QrScannerStatus, ServiceWorkerHost,
  ToastPlacement,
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
  confirm: ((message: string, title: string, buttons: string[]) => Promise<number>) | null = async () => this.confirmAnswer;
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

export class MemoryAudioObject implements AudioObject {
  pos = 0;
  dur = 180;
  volume = 1;
  released = false;
  playing = false;
  constructor(readonly url: string, readonly onStatus: (s: AudioStatus) => void) {}
  async play(): Promise<void> {
    this.playing = true;
    this.onStatus({ state: 'running' });
  }
  pause(): void {
    this.playing = false;
    this.onStatus({ state: 'paused' });
  }
  stop(): void {
    this.playing = false;
    this.onStatus({ state: 'stopped' });
  }
  release(): void {
    this.released = true;
    this.playing = false;
  }
  seekTo(seconds: number): void {
    this.pos = seconds;
  }
  position(): number {
    return this.pos;
  }
  duration(): number {
    return this.dur;
  }
  setVolume(v: number): void {
    this.volume = v;
  }
}

export class MemoryAudio implements AudioService {
  readonly created: MemoryAudioObject[] = [];
  private unlocking = false;
  create(url: string, onStatus: (s: AudioStatus) => void): AudioObject {
    const a = new MemoryAudioObject(url, onStatus);
    this.created.push(a);
    return a;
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

export class MemoryMediaControls implements MediaControls {
  last: MediaControlsInfo | null = null;
  readonly actions = new Listeners<[ 'play' | 'pause' | 'next' | 'previous' | 'seekto', number | undefined ]>();
  update(info: MediaControlsInfo): void {
    this.last = info;
  }
  clear(): void {
    this.last = null;
  }
  onAction(cb: (action: 'play' | 'pause' | 'next' | 'previous' | 'seekto', value?: number) => void): () => void {
    return this.actions.add(cb);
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
