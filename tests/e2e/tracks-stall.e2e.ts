// A stalled stream as a listener meets it: the player shows buffering each second, plays again
// near 4, 7 and 10 s of stall and moves on to the next track near 16 s, counting no skip; the
// next track, stalling too, gets its own attempts.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { events, PLAIN, position, queueWith, requestCurrent, seek, signedIn } from './tracksPage';

const app = useApp('tracks-stall');
/**
 * The fixture array is indexed without a length check, so both names may be undefined to the
 * compiler; each use asserts them with `!`.
 */
const [FIRST, SECOND] = PLAIN;
/** The audio's bytes stop at 100 s: a seek to 120 s waits for ever. */
const STALL_AT = 44 + 100 * 8000;

declare global {
  interface Window {
    /**
     * One entry for each call of `play()` on a media element: `at` is the page's own
     * `performance.now()` in milliseconds, `src` the address at that moment.
     */
    __plays?: { at: number; src: string }[];
  }
}

/**
 * Replaces `play` on the prototype, so calls on audio elements made later are noted too, and
 * passes each call on with its own element and result. The replacement lives in the current
 * document: it has to be installed after sign-in and before the first request, and a reload would
 * drop it.
 */
async function countPlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` stays empty until the browser has selected a resource, hence the fall back to
      // `src`.
      window.__plays!.push({ at: performance.now(), src: this.currentSrc || this.src });
      return play.call(this);
    };
  });
}

const plays = (page: Page) => page.evaluate(() => window.__plays ?? []);
const now = (page: Page) => page.evaluate(() => performance.now());

describe('a stalled stream', () => {
  test('buffering each second, play again near 4, 7 and 10 s, the next track near 16 s; that one stalling gets its own attempts', async () => {
    for (const t of [FIRST!, SECOND!]) {
      await app.controls.trackLength(t.idAlbumTrack, 300);
      await app.controls.fault({ path: `/media/track/${t.idAlbumTrack}.mp3`, match: 'exact', kind: 'stall', offset: STALL_AT });
    }
    const page = await signedIn(app, 'browser');
    await countPlays(page);
    await queueWith(page, PLAIN.slice(0, 3), 0);
    await requestCurrent(page);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Drops the `ontrack` of the request above; the wait for a count of 1 below then means the
    // player's own move to the next track.
    await page.evaluate(() => (window.__tracksEvents = []));
    // Read from the page's clock, the one the recorded plays use, so that the two can be
    // subtracted.
    const stalledFrom = await now(page);
    const before = (await plays(page)).length;
    await seek(page, 120);

    await expect.poll(async () => (await events(page)).filter((e) => e.name === 'ontrack').length, { timeout: 25_000 }).toBe(1);
    const advancedAt = await now(page);
    const seen = await events(page);
    expect(seen.filter((e) => e.name === 'ontrack')).toEqual([{ name: 'ontrack', id: SECOND!.idAlbumTrack, noPlay: false }]);
    // Cut at the `ontrack`, since later buffering belongs to the second track. One event a second
    // for about 16 s gives about 16, with 14 to 17 accepted.
    const buffering = seen.slice(0, seen.findIndex((e) => e.name === 'ontrack')).filter((e) => e.name === 'player-buffering').length;
    expect(buffering).toBeGreaterThanOrEqual(14);
    expect(buffering).toBeLessThanOrEqual(17);
    const of = (t: { idAlbumTrack: number }) => (p: { src: string }) => p.src.includes(`/media/track/${t.idAlbumTrack}.mp3`);
    // Compares by position with a tolerance of 1.5 s: [4.8, 7.2, 11.6] gives true, true, false, as
    // 11.6 is 1.6 away from 10.
    const near = (seconds: number[]) => seconds.map((s, i) => Math.abs(s - [4, 7, 10][i]!) <= 1.5);
    const retries = (await plays(page)).slice(before).filter(of(FIRST!)).map((p) => (p.at - stalledFrom) / 1000);
    expect(retries).toHaveLength(3);
    expect(near(retries)).toEqual([true, true, true]);
    expect(Math.abs((advancedAt - stalledFrom) / 1000 - 16)).toBeLessThanOrEqual(1.5);
    expect(await page.evaluate(() => window.LocalStorageFs!.getItem('SKIP_NEXT_TRACK') ?? null)).toBeNull();

    // The next track starts, then stalls in its turn.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const secondFrom = await now(page);
    const secondBefore = (await plays(page)).length;
    await seek(page, 120);
    // The count starts at `secondBefore`, so the play that started this track is left out and
    // three means three new attempts.
    await expect.poll(async () => (await plays(page)).slice(secondBefore).filter(of(SECOND!)).length, { timeout: 15_000 }).toBe(3);
    const again = (await plays(page)).slice(secondBefore).filter(of(SECOND!)).map((p) => (p.at - secondFrom) / 1000);
    expect(near(again)).toEqual([true, true, true]);
  });
});
