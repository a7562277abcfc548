// Browser-test harness: a stand-in on a free port and a headless Chromium per test file. Every test
// fails on an uncaught page error, and the last page of each test is kept as a screenshot under
// test-results/ for a person to look at. Here too what most files share: a page that starts signed
// in, the one phone the tests hold, a finger for touch gestures and the catalogue's records.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium as launch } from '../../scripts/chromium';
import { buildCatalogue } from '../../standin/catalogue';
import { startStandin, type Fault } from '../../standin/server';
import { OPERATOR_USER, TEST_ACCOUNTS, type AccountMode, type LogEntry } from '../../standin/state';
import { REFRESH_TOKEN_KEY } from '../../src/net/API';

export type { Fault };

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST = join(ROOT, 'dist');
export const RESULTS = join(ROOT, 'test-results');
const CLOSE_WAIT_MS = 15_000;

/** The browser the run's setup picked (and named once), launched with the tests' flags or others. */
export function launchChromium(args?: string[]): Promise<Browser> {
  return launch(inject('chromium'), args);
}

/** Screens the tests use: a phone's and a wide window's. */
export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };
/** The user agent of the one phone the tests hold (the browser build on a phone). */
export const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** The stand-in's records, as it builds them: the same ids and names the pages show. */
export const CATALOGUE = buildCatalogue();
/** A track as the queue and the player take it. */
export type Tune = { id: number; idAlbumTrack: number; name?: string; explicit?: boolean };
export const tune = (t: Tune): Tune => ({ id: t.id, idAlbumTrack: t.idAlbumTrack, name: t.name, explicit: t.explicit });
/** The first `n` catalogue tracks without (or with) the explicit mark. */
export const plainTracks = (n: number) => CATALOGUE.tracks.filter((t) => !t.explicit).slice(0, n);
export const explicitTracks = (n: number) => CATALOGUE.tracks.filter((t) => t.explicit).slice(0, n);

/** The test accounts a session can be made for: the e-mail account and the operator's customer. */
export const USERS = { ana: TEST_ACCOUNTS[0].id, operator: OPERATOR_USER.id } as const;
export type TestUser = keyof typeof USERS;

/** One entry of the stand-in's request log, as its control answers it. */
export type RequestLogEntry = LogEntry;

/** What a user keeps, for the seeding control: favourites by the profile's list names, playlists of track ids. */
export interface LibrarySeed {
  userId: number;
  favorites?: Partial<Record<'playlists' | 'albums' | 'artists' | 'tracks' | 'stations' | 'podcastShows', number[]>>;
  playlists?: { name: string; tracks: number[] }[];
}


/** The stand-in's test controls. */
export class Controls {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/_standin/reset');
  }
  async requests(): Promise<RequestLogEntry[]> {
    return (await this.call('GET', '/_standin/requests')) as RequestLogEntry[];
  }
  fault(f: Fault): Promise<unknown> {
    return this.call('POST', '/_standin/faults', f);
  }
  /** The home reply (null: the seeded feed) and its update date. */
  home(h: { reply?: unknown; newHome?: number }): Promise<unknown> {
    return this.call('POST', '/_standin/home', h);
  }
  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/_standin/faults');
  }
  bundle(folder: string, files: Record<string, string>): Promise<unknown> {
    return this.call('POST', '/_standin/bundle', { folder, files });
  }
  account(mode: 'PREVIEW' | 'LITE' | 'STATION' | 'PREMIUM'): Promise<unknown> {
    return this.call('POST', '/_standin/account', { mode });
  }
  tokens(t: { expireAccess?: boolean; revokeRefresh?: boolean }): Promise<unknown> {
    return this.call('POST', '/_standin/tokens', t);
  }
  /** The track's audio lasts `seconds` from now on. */
  trackLength(idAlbumTrack: number, seconds: number): Promise<unknown> {
    return this.call('POST', '/_standin/tracks', { idAlbumTrack, seconds });
  }
  /** Every signed media address handed out so far expires. */
  expireMedia(): Promise<unknown> {
    return this.call('POST', '/_standin/media', { expire: true });
  }
  /** Takeovers each account may make; or another device of the user's account holds playback now. */
  playback(p: { quota?: number; otherDevice?: number }): Promise<unknown> {
    return this.call('POST', '/_standin/playback', p);
  }
  /** The listens the service took, one per listen id, in order. */
  async listens(): Promise<Record<string, unknown>[]> {
    return (await this.call('GET', '/_standin/listens')) as Record<string, unknown>[];
  }
  /** The profile's `suscription_status` and `suscription_type` from now on. */
  subscription(status: string, type: string | null = null): Promise<unknown> {
    return this.call('POST', '/_standin/subscription', { status, type });
  }
  /** The account-recovery code last "sent by e-mail" to the login, or null. */
  async recoveryCode(login: string): Promise<string | null> {
    return ((await this.call('POST', '/_standin/recovery', { login })) as { code: string | null }).code;
  }
  /** The one-time code the phone number would have received by SMS last. */
  async otpCode(msisdn: string): Promise<string> {
    return ((await this.call('POST', '/_standin/otp', { msisdn })) as { code: string }).code;
  }
  /** A LITE user's selection from now on, the weekly list first, each entry made `daysAgo` days ago. */
  topChart(userId: number, entries: { itemType: 'album' | 'playlist'; itemId: number; daysAgo: number }[]): Promise<unknown> {
    return this.call('POST', '/_standin/topchart', { userId, entries });
  }
  /** Seeds a user's favourites and playlists; gives each new playlist's id and entry ids. */
  async library(seed: LibrarySeed): Promise<{ id: number; entries: number[] }[]> {
    return ((await this.call('POST', '/_standin/library', seed)) as { playlists: { id: number; entries: number[] }[] }).playlists;
  }
  /** Makes a user one of the suggestion listeners (history, taste choices and favourites) before it signs in. */
  listener(userId: number, listener: 'tenByTen' | 'branch' | 'heavy'): Promise<unknown> {
    return this.call('POST', '/_standin/listener', { userId, listener });
  }
  /** The refresh token of a new session of the user, as a sign-in makes it (mode: the next sign-in's). */
  async session(userId: number, mode?: AccountMode): Promise<string> {
    return ((await this.call('POST', '/_standin/session', { userId, mode })) as { refreshToken: string }).refreshToken;
  }
}

/** What a phone would report, read by the emulated bridge at start. */
export type DeviceSettings = Record<string, unknown>;

export interface OpenOptions {
  build?: 'browser' | 'device';
  device?: DeviceSettings;
  viewport?: { width: number; height: number };
  /** Path after the page, e.g. "#/stations". */
  hash?: string;
  /** A touch screen (touch events, no mouse hover). */
  touch?: boolean;
  /** The phone: its screen, touch and user agent (each overridden by its own option). */
  phone?: boolean;
  /** Values in the page's storage before its first start (with `signedIn` on the device build, in its native store too). */
  stored?: Record<string, string>;
  /** The browser's user-agent text (a phone's, for the browser build on a phone). */
  userAgent?: string;
  /** The browser's time zone ("America/Sao_Paulo"); default: the machine's. */
  timezoneId?: string;
  /** Reuse a context (same storage) instead of a fresh one. */
  context?: BrowserContext;
  /**
   * Let the first-run taste wizard meet a fresh profile on a touch screen. Without it, every page
   * load finds "TasteWizardDisplayed" stored (unless a value is there), which keeps the wizard away;
   * a sign-in from the landing empties the storage first, so a walk through it meets the wizard.
   */
  tasteWizard?: boolean;
  /** The system's reduced-motion setting; default: reduced (see `newContext`). */
  motion?: 'reduce' | 'no-preference';
}

export interface SignedInOptions extends OpenOptions {
  /** Whose session: the e-mail account (default) or the operator's customer. */
  account?: TestUser;
  /** The session's account mode; default: the next sign-in's (`controls.account`). */
  mode?: AccountMode;
}

export interface AppHarness {
  readonly url: string;
  readonly controls: Controls;
  /** Errors the pages raised during the current test. */
  readonly pageErrors: string[];
  newContext(opts?: OpenOptions): Promise<BrowserContext>;
  open(opts?: OpenOptions): Promise<Page>;
  /**
   * A page that starts signed in, as after a sign-in: the refresh token of a session the stand-in
   * issues is stored where the app reads it at start (the web view's storage and, on the device
   * build, the native store). Resolves once the signed-in frame is composed.
   */
  signedIn(opts?: SignedInOptions): Promise<Page>;
  /** Stops / starts the stand-in on the same port (for offline scenarios). */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
}

function storageState(origin: string, values: Record<string, string>, cookies: Awaited<ReturnType<BrowserContext['storageState']>>['cookies'] = []) {
  return { cookies, origins: [{ origin, localStorage: Object.entries(values).map(([name, value]) => ({ name, value })) }] };
}

function screenshotName(file: string, test: string): string {
  return `${file.replace(/\.e2e\.ts$/, '')}--${test}`.replace(/[^a-zA-Z0-9._-]+/g, '_').slice(0, 150) + '.png';
}

/**
 * Sets up a stand-in and a browser for one test file. Call at the top of a describe block or file.
 * Each test starts from the seeded state with fresh browser contexts.
 */
export function useApp(file: string): AppHarness {
  let browser: Browser;
  let server: { url: string; port: number; close(): Promise<void> } | null = null;
  let port = 0;
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  const pageErrors: string[] = [];
  const state = { url: '', controls: new Controls('') };

  async function start(): Promise<void> {
    const s = await startStandin({ port, controls: true, distDir: DIST });
    server = s;
    port = s.port;
    state.url = s.url.replace(/\/$/, '');
    state.controls = new Controls(state.url);
  }

  beforeAll(async () => {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` before the browser tests');
    browser = await launchChromium();
    await start();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    pageErrors.length = 0;
    if (!server) await start();
    await state.controls.reset();
  });

  afterEach(async (ctx) => {
    // A failed test leaves a picture of its last page; a passing one leaves nothing to look at.
    const last = ctx.task.result?.state === 'pass' ? undefined : pages.filter((p) => !p.isClosed()).pop();
    if (last) {
      mkdirSync(RESULTS, { recursive: true });
      await last.screenshot({ path: join(RESULTS, screenshotName(file, ctx.task.name)) }).catch(() => undefined);
    }
    // A close the browser never answers (seen once on a busy machine) must not fail a passed test:
    // the next test makes contexts of its own.
    const closing = Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([closing, new Promise<void>((done) => (timer = setTimeout(done, CLOSE_WAIT_MS)))]);
    clearTimeout(timer);
    pages.length = 0;
    if (pageErrors.length) throw new Error(`uncaught page errors:\n${pageErrors.join('\n')}`);
  });

  const harness: AppHarness = {
    get url() {
      return state.url;
    },
    get controls() {
      return state.controls;
    },
    pageErrors,
    async newContext(opts = {}) {
      const userAgent = opts.userAgent ?? (opts.phone ? PHONE_UA : undefined);
      const context = await browser.newContext({
        viewport: opts.viewport ?? PHONE,
        serviceWorkers: 'allow',
        hasTouch: opts.touch ?? opts.phone ?? false,
        // Behaviour is tested with the system's reduced motion on: no loading pulse or transition
        // keeps a software-drawn browser painting frames. The look walks keep full motion.
        reducedMotion: opts.motion ?? 'reduce',
        ...(userAgent ? { userAgent } : {}),
        ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
        ...(opts.stored ? { storageState: storageState(state.url, opts.stored) } : {}),
      });
      if (!opts.tasteWizard) {
        await context.addInitScript(() => {
          try {
            if (localStorage.getItem('TasteWizardDisplayed') === null) localStorage.setItem('TasteWizardDisplayed', 'e2e');
          } catch {
            // a document without storage (about:blank)
          }
        });
      }
      if (opts.device) {
        await context.addInitScript((settings) => {
          window.__VELMORA_DEVICE__ = settings;
        }, opts.device);
      }
      context.on('page', (p) => track(p));
      contexts.push(context);
      return context;
    },
    async open(opts = {}) {
      let context = opts.context;
      if (!context) context = await harness.newContext(opts);
      else if (opts.stored) {
        const now = await context.storageState();
        const kept = now.origins.find((o) => o.origin === state.url)?.localStorage ?? [];
        await context.setStorageState(storageState(state.url, { ...Object.fromEntries(kept.map((e) => [e.name, e.value])), ...opts.stored }, now.cookies));
      }
      const page = await context.newPage();
      if (!pages.includes(page)) track(page);
      const path = opts.build === 'device' ? '/device.html' : '/';
      await page.goto(state.url + path + (opts.hash ?? ''));
      return page;
    },
    async signedIn(opts = {}) {
      const token = await state.controls.session(USERS[opts.account ?? 'ana'], opts.mode);
      const stored = { [REFRESH_TOKEN_KEY]: token, ...opts.stored };
      // On the device build the shell's store mirrors each value in the native store.
      const nativeSeed = { ...stored, ...(opts.device?.nativeSeed as object | undefined) };
      const device = opts.build === 'device' ? { language: 'pt-BR', ...opts.device, nativeSeed } : opts.device;
      // A context made before keeps its phone's settings; the native store gets the session too.
      if (opts.context && opts.build === 'device') {
        await opts.context.addInitScript((seed) => {
          window.__VELMORA_DEVICE__ = { ...window.__VELMORA_DEVICE__, nativeSeed: { ...seed, ...(window.__VELMORA_DEVICE__?.nativeSeed as object | undefined) } };
        }, nativeSeed);
      }
      const page = await harness.open({ ...opts, stored, device });
      await page.waitForFunction(
        () => document.getElementById('root')?.classList.contains('ready') && !!document.querySelector('#wrapper, #drawers'),
        undefined,
        { timeout: 30_000 },
      );
      if ((await page.locator('#wrapper').count()) === 0) throw new Error('the page started as a guest with a stored session');
      return page;
    },
    async stopServer() {
      await server?.close();
      server = null;
    },
    async startServer() {
      await start();
    },
  };

  function track(page: Page): void {
    if (pages.includes(page)) return;
    pages.push(page);
    page.on('pageerror', (err) => pageErrors.push(`${page.url()}: ${err.message}`));
  }

  return harness;
}

/** From now on every toast the page shows is kept, by its text, in `window.seenToasts`. */
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = (window.seenToasts = []);
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast-message')) seen.push(n.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export interface Point {
  x: number;
  y: number;
}

/** A finger on a touch context, through the browser's own touch input. */
export interface Finger {
  readonly at: Point;
  down(p: Point): Promise<void>;
  moveTo(p: Point): Promise<void>;
  moveBy(dx: number, dy: number): Promise<void>;
  /** Lifts the finger; `there`: the end event names the last point, as some recognisers read it. */
  up(there?: boolean): Promise<void>;
  detach(): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const f: Finger = {
    at: { x: 0, y: 0 },
    async down(p) {
      (f as { at: Point }).at = p;
      await touch('touchStart', [p]);
    },
    async moveTo(p) {
      (f as { at: Point }).at = p;
      await touch('touchMove', [p]);
    },
    moveBy: (dx, dy) => f.moveTo({ x: f.at.x + dx, y: f.at.y + dy }),
    up: (there = false) => touch('touchEnd', there ? [f.at] : []).then(() => undefined),
    detach: () => cdp.detach(),
  };
  return f;
}

export interface DragOptions {
  /** Equal moves between the two points. */
  steps?: number;
  /** Time the finger rests after it lands, for a recogniser that waits for a long press. */
  hold?: number;
  /** Time between moves, and before the lift, for a gesture read against the clock. */
  pace?: number;
  settle?: number;
  /** The end event names the last point. */
  liftThere?: boolean;
  /** Runs while the finger is still down at the end point. */
  during?: () => Promise<unknown>;
}

/** A finger's drag from one point to another, lifted at the end. */
export async function touchDrag(page: Page, from: Point, to: Point, o: DragOptions = {}): Promise<void> {
  const steps = o.steps ?? 4;
  const f = await finger(page);
  await f.down(from);
  if (o.hold) await page.waitForTimeout(o.hold);
  for (let i = 1; i <= steps; i++) {
    await f.moveTo({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    if (o.pace) await page.waitForTimeout(o.pace);
  }
  if (o.settle) await page.waitForTimeout(o.settle);
  await o.during?.();
  await f.up(o.liftThere);
  await f.detach();
}

/** The centre of the first element matching `selector`. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
