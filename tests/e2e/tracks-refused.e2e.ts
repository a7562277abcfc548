// A track that cannot be had, as a listener meets it: its address refused on every request is tried
// again at the usual 5 s rhythm a few times, then the listener is told and the queue moves on to the
// next track, or the player shows paused at the end of the queue. In the browser build a media file
// refused gets new addresses the same way, and a stream held open or cut off is given up at 25 s.
// A stream whose address expired plays on from the sought position. The page's clock is driven, so
// the attempts come without sitting out their seconds.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Fault } from './harness';
import { useApp, watchToasts } from './harness';
import { apiCalls, barLook, PLAIN, position, queueWith, requestCurrent, seek, signedIn } from './tracksPage';

const app = useApp('tracks-refused');
const TRACK_URL = '/api/track-url';
const CANNOT_LOAD = 'Impossível carregar a faixa.';

// Every address asked for is refused until the fault runs out (an unreadable body comes with a 200).
const refused = async () => (await apiCalls(app, 'POST', '/track-url')).length;

/** Lets each refusal arrive, then moves the page's clock over the 5 s before the next attempt. */
/**
 * Moves the page's clock on in seconds until attempt k + 1 is asked for, and says how many it took.
 * The stand-in logs a refusal before the page has read it and set its wait, so a step may pass
 * before the 5 s wait begins.
 */
async function untilNextAttempt(page: Page, k: number): Promise<number> {
  let steps = 0;
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      steps++;
      return refused();
    }, { timeout: 15_000 })
    .toBeGreaterThan(k);
  return steps;
}

async function sitOutAttempts(page: Page, attempts: number): Promise<void> {
  for (let k = 1; k <= attempts; k++) {
    await expect.poll(refused, { timeout: 10_000 }).toBe(k);
    expect(await untilNextAttempt(page, k)).toBeLessThanOrEqual(6);
  }
}

describe('a track address refused on every request', () => {
  test.each<[string, Fault]>([
    ['a 500', { path: TRACK_URL, match: 'exact', kind: 'status', status: 500 }],
    ['a 404', { path: TRACK_URL, match: 'exact', kind: 'status', status: 404 }],
    ['an unreadable body', { path: TRACK_URL, match: 'exact', kind: 'malformed' }],
  ])('%s at the end of the queue: three attempts, then the message and the paused look', async (_name, fault) => {
    const page = await signedIn(app, 'browser');
    await page.clock.install();
    await watchToasts(page);
    await app.controls.fault(fault);
    await queueWith(page, PLAIN.slice(0, 2), 1);
    await requestCurrent(page);
    await sitOutAttempts(page, 3);
    await expect.poll(refused).toBe(4);
    await expect.poll(() => page.evaluate(() => window.seenToasts ?? [])).toEqual([CANNOT_LOAD]);
    expect(await barLook(page)).toBe('player-btn icon-play');
    // No more attempts.
    await page.clock.runFor(30_000);
    expect(await refused()).toBe(4);
  });

  test('a 401 with a next track in the queue: after the attempts the message, and the next track plays', async () => {
    const page = await signedIn(app, 'browser');
    await page.clock.install();
    await watchToasts(page);
    await app.controls.fault({ path: TRACK_URL, match: 'exact', kind: 'status', status: 401, count: 4 });
    await queueWith(page, PLAIN.slice(0, 2), 0);
    await requestCurrent(page);
    await sitOutAttempts(page, 3);
    await expect.poll(() => page.evaluate(() => window.seenToasts ?? [])).toEqual([CANNOT_LOAD]);
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(1);
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).map((e) => [e.status, e.body?.idAlbumTrack])).toEqual([
      [401, undefined], [401, undefined], [401, undefined], [401, undefined], [200, PLAIN[1]!.idAlbumTrack],
    ]);
  });
});

const mediaPath = (t: { idAlbumTrack: number }) => `/media/track/${t.idAlbumTrack}.mp3`;
const mediaAsked = async (t: { idAlbumTrack: number }) => (await app.controls.requests()).filter((e) => e.path.split('?')[0] === mediaPath(t)).length;
const shownTrack = (page: Page) => page.evaluate(() => document.querySelector('.web-player .track-info')?.textContent ?? '');

describe('the browser build, a media file that does not play', () => {
  test.each<[string, Omit<Fault, 'path' | 'match'>]>([
    ['a 404', { kind: 'status', status: 404 }],
    ['a 401', { kind: 'status', status: 401 }],
  ])('%s on every request: new addresses 5 s apart, then the message and the paused look', async (_name, fault) => {
    const [first, last] = PLAIN;
    const page = await signedIn(app, 'browser');
    await page.clock.install();
    await watchToasts(page);
    await app.controls.fault({ path: mediaPath(last!), match: 'exact', ...fault });
    await queueWith(page, [first!, last!], 1);
    await requestCurrent(page);
    for (let k = 1; k <= 3; k++) {
      await expect.poll(() => mediaAsked(last!), { timeout: 10_000 }).toBeGreaterThanOrEqual(k);
      await expect.poll(refused).toBe(k);
      expect(await untilNextAttempt(page, k)).toBeLessThanOrEqual(6);
    }
    await expect.poll(() => page.evaluate(() => window.seenToasts ?? [])).toEqual([CANNOT_LOAD]);
    expect(await barLook(page)).toBe('player-btn icon-play');
    expect(await refused()).toBe(4);
  });

  test.each<[string, Omit<Fault, 'path' | 'match'>]>([
    ['held open before the first sound', { kind: 'stall', offset: 0 }],
    ['cut off on every request', { kind: 'cut' }],
  ])('a stream %s: within 25 s of the request the message, and the next track', async (_name, fault) => {
    const [first, second] = PLAIN;
    const page = await signedIn(app, 'browser');
    await page.clock.install();
    await watchToasts(page);
    await app.controls.fault({ path: mediaPath(first!), match: 'exact', ...fault });
    await queueWith(page, [first!, second!], 0);
    await requestCurrent(page);
    await expect.poll(() => mediaAsked(first!), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await barLook(page)).toBe('player-btn player-preload icon-pause');
    await page.clock.runFor(24_000);
    expect(await page.evaluate(() => window.seenToasts ?? [])).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(() => page.evaluate(() => window.seenToasts ?? [])).toEqual([CANNOT_LOAD]);
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(1);
    await expect.poll(() => shownTrack(page)).toContain(second!.name);
  });
});

describe('a signed address that expired while the track plays', () => {
  test('a seek that needs new bytes loads a new address and plays on from the sought position', async () => {
    const [first, second] = PLAIN;
    await app.controls.trackLength(first!.idAlbumTrack, 300);
    // The first reply's bytes stop at 100 s: a seek to 200 s asks for more.
    await app.controls.fault({ path: mediaPath(first!), match: 'exact', kind: 'stall', offset: 44 + 100 * 8000, count: 1 });
    const page = await signedIn(app, 'browser');
    await queueWith(page, [first!, second!], 0);
    await requestCurrent(page);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await app.controls.expireMedia();
    await seek(page, 200);
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(200.3);
    await expect.poll(() => barLook(page)).toBe('player-btn icon-pause');
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(0);
  });
});
