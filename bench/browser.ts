// The browser benchmarks' rig: one stand-in on loopback and one headless Chromium for the run, and
// the figure lines. A figure is the ratio of a median to a reference measured in the same run, so
// machines of different speeds give comparable figures.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildConfig } from '../src/config';
import { describeChromium, launchChromium, locateChromium } from '../scripts/chromium';
import { startStandin } from '../standin/server';

export const DIST = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export interface Rig {
  url: string;
  browser: Browser;
  /** A fresh context of a phone's size; with `device`, the emulated bridge's settings. */
  context(device?: Record<string, unknown>): Promise<BrowserContext>;
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const found = await locateChromium();
  console.log(describeChromium(found));
  const server = await startStandin({ port: 0, controls: true, distDir: DIST });
  const url = server.url.replace(/\/$/, '');
  const browser = await launchChromium(found);
  const contexts: BrowserContext[] = [];
  return {
    url,
    browser,
    async context(device) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
      if (device) await ctx.addInitScript((s) => ((window as unknown as { __VELMORA_DEVICE__: unknown }).__VELMORA_DEVICE__ = s), device);
      contexts.push(ctx);
      return ctx;
    },
    async control(path, body) {
      const res = await fetch(url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      const text = await res.text();
      return text ? JSON.parse(text) : undefined;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await server.close();
    },
  };
}

export interface Figure {
  name: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  reference: number;
  ratio: number;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const round = (x: number, digits = 2) => Number(x.toFixed(digits));

/**
 * Prints a figure: its human-readable line, then its JSON line. `samples` are the measured runs,
 * `reference` what they are read against; `target` (a ratio) and `note` only go into the human line.
 */
export function report(name: string, unit: string, samples: number[], reference: number, extra: { target?: string; note?: string } = {}): Figure {
  const fig: Figure = {
    name,
    median: round(median(samples)),
    min: round(Math.min(...samples)),
    max: round(Math.max(...samples)),
    runs: samples.length,
    reference: round(reference),
    ratio: round(median(samples) / reference, 3),
  };
  const spread = samples.length > 1 ? ` (min ${fig.min}, max ${fig.max}, ${fig.runs} runs)` : '';
  const target = extra.target ? `, target ${extra.target}` : '';
  const note = extra.note ? `; ${extra.note}` : '';
  console.log(`  ${name}: ${fig.median} ${unit}${spread} against ${fig.reference} ${unit}: ratio ${fig.ratio}${target}${note}`);
  console.log(JSON.stringify(fig));
  return fig;
}

export function skipped(name: string, why: string): void {
  console.log(`  ${name}: skipped: ${why}`);
}

/**
 * Records, in the page's own clock (ms from the start of its navigation), when "root" first carries
 * "ready": read back with `readyAt`.
 */
export async function watchReady(ctx: BrowserContext): Promise<void> {
  // A string, not a function: the bench runs through a transform that names functions with a helper
  // the page lacks.
  await ctx.addInitScript({
    content: `new MutationObserver(() => {
      if (window.__benchReadyAt === undefined && document.getElementById('root')?.classList.contains('ready')) window.__benchReadyAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });`,
  });
}

export async function readyAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __benchReadyAt?: number }).__benchReadyAt !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __benchReadyAt: number }).__benchReadyAt);
}

/** Whether this build's bundle has a player: read off a started browser build. */
export async function hasPlayer(rig: Rig): Promise<boolean> {
  const ctx = await rig.context();
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: 30_000 });
  const has = await page.evaluate(() => Boolean((window as unknown as { V?: { app?: { Player?: unknown } } }).V?.app?.Player));
  await ctx.close();
  return has;
}

/** The e-mail test account signed into a browser-build page (the app restarts signed in). */
export async function signIn(page: Page, deviceId: string): Promise<void> {
  type W = { V?: { app?: { API?: { setRefreshToken(t: string, reload: boolean): void } } } };
  await page.waitForFunction(() => Boolean((window as unknown as W).V?.app?.API));
  const token = await page.evaluate(
    async ({ appCode, deviceId }) => {
      const r = await fetch('/api/login/email', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-TOLVEK-APP': appCode },
        body: JSON.stringify({ login: 'ana@velmora.test', password: 'velmora-2026', deviceId }),
      });
      if (r.status !== 200) throw new Error(`e-mail sign-in: ${r.status}`);
      return ((await r.json()) as { refreshToken: string }).refreshToken;
    },
    { appCode: buildConfig().appCode, deviceId },
  );
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate((t) => void setTimeout(() => (window as unknown as W).V!.app!.API!.setRefreshToken(t, true), 0), token),
  ]);
  await page.waitForSelector('#wrapper #section', { state: 'attached', timeout: 30_000 });
}

/**
 * Watches the page's media: every element that plays or is made with `new Audio` (held weakly, so
 * the watch keeps none alive) and when each reached "playing"; and, after each of the player's
 * `player-playing` or `player-running`, the first moment its audio's position is above 0.
 */
export async function watchAudio(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript({
    content: `(() => {
      const w = window;
      w.__benchMedia = []; w.__benchPlaying = []; w.__benchPlayerPlaying = [];
      const seen = new WeakSet();
      const watch = (el) => {
        if (seen.has(el)) return;
        seen.add(el);
        w.__benchMedia.push(new WeakRef(el));
        el.addEventListener('playing', () => w.__benchPlaying.push({ at: performance.now(), src: el.currentSrc }));
      };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (...args) { watch(this); return play.apply(this, args); };
      const NativeAudio = w.Audio;
      w.Audio = function (src) { const el = new NativeAudio(src); watch(el); return el; };
      w.Audio.prototype = NativeAudio.prototype;
      let watching = false;
      const onPlayer = () => {
        if (watching) return;
        watching = true;
        const since = performance.now();
        const tick = () => {
          const audio = w.V && w.V.app && w.V.app.Player && w.V.app.Player.getAudio();
          if (audio && audio.position() > 0) {
            watching = false;
            w.__benchPlayerPlaying.push({ at: performance.now(), moving: true });
          } else if (performance.now() - since < 30000) setTimeout(tick, 0);
          else watching = false;
        };
        tick();
      };
      document.addEventListener('player-playing', onPlayer);
      document.addEventListener('player-running', onPlayer);
      w.__benchHolding = () => w.__benchMedia.filter((r) => {
        const el = r.deref();
        return el && el.currentSrc !== '' && el.networkState !== HTMLMediaElement.NETWORK_EMPTY;
      }).length;
    })();`,
  });
}

interface AudioWindow {
  __benchPlaying: { at: number; src: string }[];
  __benchPlayerPlaying: { at: number; moving: boolean }[];
  __benchHolding(): number;
}

/** When, after `since` (the page's clock), the audio first played and the player first reported with a position above 0. */
export async function soundAfter(page: Page, since: number): Promise<{ playing: number; playerPlaying: number; src: string }> {
  await page.waitForFunction(
    (t) => {
      const w = window as unknown as AudioWindow;
      return w.__benchPlaying.some((p) => p.at >= t) && w.__benchPlayerPlaying.some((p) => p.at >= t && p.moving);
    },
    since,
    { timeout: 30_000, polling: 'raf' },
  );
  return page.evaluate((t) => {
    const w = window as unknown as AudioWindow;
    const playing = w.__benchPlaying.find((p) => p.at >= t)!;
    return { playing: playing.at, src: playing.src, playerPlaying: w.__benchPlayerPlaying.find((p) => p.at >= t && p.moving)!.at };
  }, since);
}

export const holdingMedia = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as AudioWindow).__benchHolding());
