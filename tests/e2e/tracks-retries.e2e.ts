// A refused track address as a listener meets it: a server failure is tried once more 5 s later
// (for the latest request, not an addition), a cut connection is not tried again and shows
// paused, and on the device a failure while offline is tried 2 s after the connection is back.
// A phone's listener told of a lost connection plays the track again with the play button.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, watchToasts } from './harness';
import { apiCalls, barLook, names, PHONE, PLAIN, position, queueWith, requestAt, requestCurrent, signedIn, tune } from './tracksPage';

/**
 * Faults on the address request decide how many attempts fail, and the request log shows what was
 * asked, when it arrived and when it was answered. A fault with a count runs out by itself and
 * lets a later attempt through; one without a count lasts until it is cleared. Most waits run in
 * real time, so a test that expects no further attempt sits out 6 s, longer than the 5-s wait.
 */
const app = useApp('tracks-retries');
/**
 * Faults match the full path with /api, while apiCalls is given the path without it.
 */
const TRACK_URL = '/api/track-url';
const CANNOT_LOAD = 'Impossível carregar a faixa.';

describe('a refused track address', () => {
  test('a 500 once: a second POST about 5 s later, then playback', async () => {
    await app.controls.fault({ path: TRACK_URL, match: 'exact', kind: 'status', status: 500, count: 1 });
    const page = await signedIn(app, 'browser');
    await queueWith(page, PLAIN.slice(0, 2), 0);
    await requestCurrent(page);
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
    const posts = await apiCalls(app, 'POST', '/track-url');
    expect(posts.map((e) => [e.status, e.body?.idAlbumTrack])).toEqual([[500, undefined], [200, PLAIN[0]!.idAlbumTrack]]);
    // The gap runs from the first answer to the second arrival; 4,500 ms leaves half a second of
    // tolerance below the 5 s.
    expect(posts[1]!.arrivedAt - posts[0]!.answeredAt).toBeGreaterThan(4_500);
  });

  test('the attempt asks for the track requested in the meantime, not one only added to the queue', async () => {
    // Two refusals are set up, one for each of the two requests made below, so the first timed
    // attempt succeeds.
    await app.controls.fault({ path: TRACK_URL, match: 'exact', kind: 'status', status: 500, count: 2 });
    const page = await signedIn(app, 'browser');
    await queueWith(page, PLAIN.slice(0, 3), 0);
    await requestCurrent(page);
    // The first refusal must be logged before the next track is requested, so that each request
    // uses up one fault.
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).filter((e) => e.status === 500).length).toBe(1);
    await requestAt(page, 1);
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).filter((e) => e.status === 500).length).toBe(2);
    await page.evaluate((t) => document.dispatchEvent(new CustomEvent('ontrack', { detail: { data: t, addToPlaylist: true } })), tune(PLAIN[3]!));
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
    // A refused request's body is not logged; the attempt's is.
    const asked = (await apiCalls(app, 'POST', '/track-url')).map((e) => [e.status, e.body?.idAlbumTrack]);
    // Two refused requests lead to one further POST, not two, and it names the track at index 1:
    // neither the first request nor the added track.
    expect(asked).toEqual([[500, undefined], [500, undefined], [200, PLAIN[1]!.idAlbumTrack]]);
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(1);
  });

  test('a cut connection: no second POST, the bar paused', async () => {
    await app.controls.fault({ path: TRACK_URL, match: 'exact', kind: 'cut', count: 1 });
    const page = await signedIn(app, 'browser');
    await queueWith(page, PLAIN.slice(0, 2), 0);
    await requestCurrent(page);
    await expect.poll(() => barLook(page)).toBe('player-btn icon-play');
    // Past the time an attempt would have come.
    await new Promise((r) => setTimeout(r, 6_000));
    expect((await apiCalls(app, 'POST', '/track-url')).length).toBe(1);
    // The recorded events end with buffering, so no event of a started playback followed.
    expect(await names(page)).toEqual(['ontrack', 'player-buffering']);
  });

  test('device build, offline when the failure comes: the attempt comes 2 s after the connection is back', async () => {
    const page = await signedIn(app, 'device');
    // Both faults are used up by the first POST: the delay holds its reply for 1.5 s so the
    // connection can be dropped meanwhile, and the 500 then arrives offline.
    await app.controls.fault({ path: TRACK_URL, match: 'exact', kind: 'delay', ms: 1_500, count: 1 });
    await app.controls.fault({ path: TRACK_URL, match: 'exact', kind: 'status', status: 500, count: 1 });
    await queueWith(page, PLAIN.slice(0, 2), 0);
    await requestCurrent(page);
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).length).toBe(1);
    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    // answeredAt turns positive once the reply has gone out, so the 6 s below start after the
    // failure.
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url'))[0]!.answeredAt, { timeout: 5_000 }).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 6_000));
    expect((await apiCalls(app, 'POST', '/track-url')).length).toBe(1);
    // Taken before the connection returns, so the measured wait cannot come out too short; 1,800
    // ms leaves 200 ms of tolerance below the 2 s.
    const back = Date.now();
    await page.evaluate(() => window.velmoraDevice!.setConnection('wifi'));
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).length, { timeout: 10_000 }).toBe(2);
    const second = (await apiCalls(app, 'POST', '/track-url'))[1]!;
    expect(second.arrivedAt - back).toBeGreaterThan(1_800);
    expect(second.status).toBe(200);
  });
});

describe('a phone listener whose connection fails at the next track', () => {
  const [first, second] = PLAIN;
  // The button is found by its place, because its icon class changes between play and pause.
  const PLAY = '.player-horizontal .player-btns > :first-child';
  // Only the path is compared, without host and query. With no audio loaded the fallback address
  // gives "blank" instead of throwing.
  const playingFile = (page: Page) => page.evaluate(() => new URL(window.V!.app.Player!.getAudio()?.element?.src ?? 'about:blank').pathname);
  const isPlaying = (page: Page) => page.evaluate(() => window.V!.app.Player!.isPlaying());

  test.each<['cut' | 'drop']>([['cut'], ['drop']])('a %s reply: the message, paused and silent; play asks for the track again once the connection is back', async (kind) => {
    const page = await signedIn(app, 'browser', { phone: true, viewport: PHONE });
    await watchToasts(page);
    await queueWith(page, [first!, second!], 0);
    await requestCurrent(page);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // Set only after the first track plays, so its own request is untouched. Without a count it
    // fails every attempt until clearFaults.
    await app.controls.fault({ path: TRACK_URL, match: 'exact', kind });
    await page.locator('.player-horizontal .icon-next').tap();
    await expect.poll(() => page.evaluate(() => window.seenToasts ?? []), { timeout: 10_000 }).toEqual([CANNOT_LOAD]);
    expect(await barLook(page)).toBe('player-btn icon-play');
    expect(await isPlaying(page)).toBe(false);
    // A paused track would keep the place it had reached; -1 shows that the first track's position
    // is gone too.
    expect(await position(page)).toBe(-1);

    await app.controls.clearFaults();
    // The failed requests are counted first, so the tap on play must add exactly one.
    const asked = (await apiCalls(app, 'POST', '/track-url')).length;
    await page.locator(PLAY).tap();
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).length, { timeout: 10_000 }).toBe(asked + 1);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // The file is that of the second track, so play resumes the one that failed and does not fall
    // back to the first.
    expect(await playingFile(page)).toBe(`/media/track/${second!.idAlbumTrack}.mp3`);
    await expect.poll(() => barLook(page)).toBe('player-btn icon-pause');
  });
});
