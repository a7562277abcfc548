// The vote-driven playlist builder's match screen on a touch phone: swipes on the cover stack as
// touch input, real taps on the vote buttons and the cover, the progress ring and bar, auto-complete
// and the tutorial chain. The genre playing is set from the page, as the filter screen would.
import { describe, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { DAZEVUZ } from '../../standin/dazevuz';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import { signInByToken } from './signin';
import './window';

const app = useApp('dazevuz-match');
const START_MS = 30_000;
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const PHONE = { width: 390, height: 844 };
const cat = buildCatalogue();
const SCREEN = '.section-dazevuz-match-screen';
const TOP = `${SCREEN} .section-dazevuz-current-cover-child:first-of-type`;
const LIKE = `${SCREEN} .section-dazevuz-match-btn.like`;
const DISLIKE = `${SCREEN} .section-dazevuz-match-btn.dislike`;
const TOOLTIP = '.tutorial-tooltip';

type Dz = Record<string, (...args: unknown[]) => unknown>;
const track = (idAlbumTrack: number) => cat.trackByAlbumTrack.get(idAlbumTrack)!;
const likes = (n: number) => cat.tracks.slice(0, n).map((t) => [t.idAlbumTrack, track(t.idAlbumTrack)]);
const tagRecord = (id: number) => cat.tags.find((t) => t.id === id)!;

async function open(stored: Record<string, string> = {}): Promise<Page> {
  const page = await app.open({ build: 'device', touch: true, userAgent: PHONE_UA, viewport: PHONE, device: { language: 'pt-BR', platform: 'Android' } });
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
  await signInByToken(page, 'e2e-dazevuz-match');
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
  await expect.poll(() => page.evaluate(() => Boolean(window.V?.modules.User?.isLogged()))).toBe(true);
  // Every hint seen unless a test asks for them: a tooltip over the screen takes the first touch.
  const all: Record<string, string> = { TutorialProgress: JSON.stringify({ matchTags: true, matchLike: true, matchDislike: true, matchProgress: true }), ...stored };
  await page.evaluate((kv) =>
    Promise.all(Object.entries(kv).map(([k, v]) => new Promise<void>((ok, fail) => window.LocalStorageFs!.setItem(k, v, ok, fail)))), all);
  await page.reload();
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
  await expect.poll(() => page.evaluate(() => Boolean(window.V?.section?.DaZevuz))).toBe(true);
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  return page;
}

const run = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(({ fn, args }) => (window.V!.section.DaZevuz as unknown as Dz)[fn](...args) as T, { fn, args });
const state = <T>(page: Page, name: string) => page.evaluate((n) => {
  const v = (window.V!.section.DaZevuz as unknown as Dz)[n];
  return (v instanceof Map ? [...v.keys()] : v) as unknown;
}, name) as Promise<T>;
const currentId = (page: Page) => page.evaluate(() => {
  const snap = window.V!.app.Playlist!.getQueueData();
  return (snap.queue[snap.currentIndex] as unknown as { idAlbumTrack: number } | undefined)?.idAlbumTrack;
});
const storedVotes = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('DaZevuzVotes') ?? '[]') as [number, unknown][]);

/** Opens the section with these genres selected and plays the last, on the match screen. */
async function matchScreen(page: Page, tags: number[] = [DAZEVUZ.tags.forty]): Promise<void> {
  await raiseTap(page, '.menu-horizontal-item.mi-musica');
  await raiseTap(page, '.menu-mi-musica .item-dazevuz');
  await page.waitForSelector(SCREEN, { state: 'attached' });
  await page.evaluate((records) => {
    const dz = window.V!.section.DaZevuz as unknown as { tagFilters: Map<number, unknown>; setFilterScreenVisible(v: boolean): void };
    dz.tagFilters.clear();
    for (const r of records) dz.tagFilters.set((r as { id: number }).id, r);
    dz.setFilterScreenVisible(false);
  }, tags.map(tagRecord));
  await run(page, 'loadAndPlayTagPlaylists', tags[tags.length - 1]);
  await expect.poll(() => currentId(page)).toBeDefined();
  await expect.poll(() => page.locator(`${SCREEN} .section-dazevuz-current-cover-child`).count()).toBe(2);
  await page.waitForFunction(() => window.V!.section.DaZevuz!.canVote === true);
}

/** A finger on the top card: down at its centre, moved through the points (offsets from there), lifted. */
async function swipe(page: Page, moves: { dx: number; dy: number }[], during?: () => Promise<void>): Promise<void> {
  const box = (await page.locator(TOP).boundingBox())!;
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  for (const m of moves) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + m.dx, y: at.y + m.dy }] });
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
const steps = (dx: number, dy: number, n = 4) => Array.from({ length: n }, (_, i) => ({ dx: Math.round((dx * (i + 1)) / n), dy: Math.round((dy * (i + 1)) / n) }));
const topTransform = (page: Page) => page.locator(TOP).evaluate((el) => (el as HTMLElement).style.transform);

describe('swipes on the top card', () => {
  test('15 px to the right returns it and casts nothing; 16 px likes, and after the flight the next track is current', async () => {
    const page = await open();
    await matchScreen(page);
    const first = await currentId(page);
    await swipe(page, steps(15, 0));
    expect(await topTransform(page)).toBe('');
    expect(await storedVotes(page)).toEqual([]);
    expect(await page.locator(TOP).evaluate((el) => (el as HTMLElement).style.zIndex)).toBe('2');

    await swipe(page, steps(16, 0));
    await expect.poll(() => storedVotes(page)).toHaveLength(1);
    expect((await storedVotes(page))[0]![0]).toBe(first);
    expect((await storedVotes(page))[0]![1]).not.toBe(-1);
    await expect.poll(() => currentId(page)).not.toBe(first);
    // the card that flew has left; the stack mirrors the queue again
    await expect.poll(() => page.locator(`${SCREEN} .section-dazevuz-current-cover-child`).count()).toBe(2);
    expect(await page.locator(`${SCREEN} .outRight`).count()).toBe(0);
  });

  test('40 px left and 70 px down: the card follows to (-40, 70) turned -8 degrees, then dislikes', async () => {
    const page = await open();
    await matchScreen(page);
    const first = await currentId(page);
    await swipe(page, steps(-40, 70), async () => {
      expect(await topTransform(page)).toBe('translate(-40px, 70px) rotate(-8deg)');
      expect(await page.locator(TOP).evaluate((el) => (el as HTMLElement).style.zIndex)).toBe('4');
    });
    await expect.poll(() => storedVotes(page)).toEqual([[first, -1]]);
  });

  test('a 200 px drag moves the card 80 px turned 16 degrees', async () => {
    const page = await open();
    await matchScreen(page);
    await swipe(page, steps(200, 0), async () => {
      expect(await topTransform(page)).toBe('translate(80px, 0px) rotate(16deg)');
    });
    await expect.poll(() => storedVotes(page)).toHaveLength(1);
  });

  test('a touch that starts within 500 ms of a vote neither moves the card nor votes', async () => {
    const page = await open();
    await matchScreen(page);
    await run(page, 'voteTrack', true);
    expect(await state(page, 'canVote')).toBe(false);
    await swipe(page, steps(60, 0), async () => {
      expect(await topTransform(page)).toBe('');
      // votes are allowed again before the finger lifts: the ignored touch still casts nothing
      await page.waitForFunction(() => window.V!.section.DaZevuz!.canVote === true);
    });
    expect(await storedVotes(page)).toHaveLength(1);
  });
});
