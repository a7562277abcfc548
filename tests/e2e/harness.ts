// Browser-test harness: a stand-in on a free port and a headless Chromium per test file. Every test
// fails on an uncaught page error, and the last page of each test is kept as a screenshot under
// test-results/ for a person to look at.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium as launch } from '../../scripts/chromium';
import { startStandin, type Fault } from '../../standin/server';
import type { LogEntry } from '../../standin/state';

export type { Fault };

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST = join(ROOT, 'dist');
export const RESULTS = join(ROOT, 'test-results');

/** The browser the run's setup picked (and named once), launched with the tests' flags or others. */
export function launchChromium(args?: string[]): Promise<Browser> {
  return launch(inject('chromium'), args);
}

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
}

export interface AppHarness {
  readonly url: string;
  readonly controls: Controls;
  /** Errors the pages raised during the current test. */
  readonly pageErrors: string[];
  newContext(opts?: OpenOptions): Promise<BrowserContext>;
  open(opts?: OpenOptions): Promise<Page>;
  /** Stops / starts the stand-in on the same port (for offline scenarios). */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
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
    const last = pages.filter((p) => !p.isClosed()).pop();
    if (last) {
      mkdirSync(RESULTS, { recursive: true });
      await last.screenshot({ path: join(RESULTS, screenshotName(file, ctx.task.name)) }).catch(() => undefined);
    }
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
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
      const context = await browser.newContext({
        viewport: opts.viewport ?? { width: 390, height: 844 },
        serviceWorkers: 'allow',
        hasTouch: opts.touch ?? false,
        ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
        ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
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
      const context = opts.context ?? (await harness.newContext(opts));
      const page = await context.newPage();
      if (!pages.includes(page)) track(page);
      const path = opts.build === 'device' ? '/device.html' : '/';
      await page.goto(state.url + path + (opts.hash ?? ''));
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
