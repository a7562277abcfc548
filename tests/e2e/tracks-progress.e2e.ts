// The listen report and the device checks as the service sees them while a track plays: one listen
// past 30 s (29 for a preview account) with the track's record, none again after seeking back,
// none for a short track; a listen refused or cut is taken exactly once, also across a reload;
// checks at the first tick and at each 30-s mark, once even for a position frozen on a mark.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { apiCalls, PLAIN, position, queueWith, record, requestCurrent, seek, signedIn, tune } from './tracksPage';

/**
 * The tests start one track with a chosen length, seek to just before a mark and let real playback
 * cross it, then count the reports and checks in the request log. Counts are totals since the test
 * began, so each step builds on the number before it. Faults and the account type are set before
 * the page signs in, so they are in place for its first call.
 */
const app = useApp('tracks-progress');
const TRACK = PLAIN[0]!;
const MEDIA = `/media/track/${TRACK.idAlbumTrack}.mp3`;

/**
 * The length is set before the track is requested, and the wait for 0.2 s means that callers seek
 * in audio that is really playing.
 */
async function playing(page: Page, seconds = 300): Promise<void> {
  await app.controls.trackLength(TRACK.idAlbumTrack, seconds);
  await queueWith(page, PLAIN.slice(0, 2), 0);
  await requestCurrent(page);
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
}

/**
 * Playback runs in real time under a 20-s limit, so callers seek to within a few seconds of the
 * target: from 28 to 31 takes about 3 s.
 */
async function until(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(seconds);
}

const listenPosts = () => apiCalls(app, 'POST', '/streams/audio');
const checks = () => apiCalls(app, 'GET', '/streams/can_play');

describe('the listen report', () => {
  test('a seek to 28 s: one report past 30 s with the record, none after seeking back; the listened count goes from 7 to 8', async () => {
    const page = await signedIn(app, 'browser');
    // The count is stored before a reload so that the page starts up with 7 already there. The
    // reload discards the page's script state, so record has to run again.
    await page.evaluate(() => window.LocalStorageFs!.setItem('LISTENED_TRACKS_KEY', '7'));
    await page.reload();
    await record(page);
    await playing(page);
    await seek(page, 28);
    await until(page, 31);
    await expect.poll(async () => (await listenPosts()).length).toBe(1);
    const [post] = await listenPosts();
    expect(post!.status).toBe(204);
    // toEqual allows no further fields in the body; only the track's record may hold more than
    // tune gives.
    expect(post!.body).toEqual({
      idAlbumTrack: TRACK.idAlbumTrack,
      isOffline: false,
      isPreview: false,
      extraData: expect.objectContaining(tune(TRACK)),
      listenId: expect.any(String),
    });
    expect(await page.evaluate(() => window.LocalStorageFs!.getItem('LISTENED_TRACKS_KEY'))).toBe('8');
    // Going from 25 to 32 crosses the 30-s mark a second time in the same play, and the total must
    // stay at 1.
    await seek(page, 25);
    await until(page, 32);
    expect((await listenPosts()).length).toBe(1);
  });

  test('a preview account reports at 29 s, before the 30-s mark', async () => {
    await app.controls.account('PREVIEW');
    const page = await signedIn(app, 'browser');
    await page.evaluate(() => {
      const w = window as unknown as { __reportedAt?: number[] };
      w.__reportedAt = [];
      // Wrapping fetch notes the audio position at the moment the report leaves the page; the
      // request log alone could not tell 29 s from 30 s. It must be in place before playback
      // starts.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/streams/audio')) w.__reportedAt!.push(window.V!.app.Player!.getAudio()!.position());
        return send(input, init);
      };
    });
    await playing(page);
    await seek(page, 27);
    await expect.poll(async () => (await listenPosts()).length, { timeout: 10_000 }).toBe(1);
    const at = await page.evaluate(() => (window as unknown as { __reportedAt: number[] }).__reportedAt);
    expect(at).toHaveLength(1);
    expect(at[0]).toBeGreaterThanOrEqual(29);
    expect(at[0]).toBeLessThan(30);
    expect((await listenPosts())[0]!.body?.isPreview).toBe(true);
  });

  test('a 25-s track is never reported, but checked at 0 s', async () => {
    const page = await signedIn(app, 'browser');
    await playing(page, 25);
    await expect.poll(async () => (await checks()).length, { timeout: 5_000 }).toBe(1);
    await seek(page, 20);
    // The move to index 1 shows that the short track ran to its end, so the empty list covers a
    // whole play.
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex()), { timeout: 15_000 }).toBe(1);
    expect(await listenPosts()).toEqual([]);
  });

  test.each([
    ['refused with 500', { kind: 'status', status: 500 }],
    ['cut after the service took it', { kind: 'cut' }],
  ] as const)('a report %s is taken exactly once, also across a reload', async (_name, fault) => {
    await app.controls.fault({ path: '/api/streams/audio', match: 'exact', count: 1, ...fault });
    const page = await signedIn(app, 'browser');
    await playing(page);
    await seek(page, 29);
    await expect.poll(async () => (await listenPosts()).length, { timeout: 10_000 }).toBe(1);
    // Nothing is requested to play after the reload, so the second report must come from what the
    // page kept of the first.
    await page.reload();
    await record(page);
    await expect.poll(async () => (await listenPosts()).length, { timeout: 15_000 }).toBe(2);
    const [first, second] = await listenPosts();
    expect(second!.status).toBe(204);
    expect(second!.body?.listenId).toBeTypeOf('string');
    const taken = await app.controls.listens();
    // In the cut case the service had already taken the first report, so two requests must still
    // leave a single listen.
    expect(taken.map((l) => l.idAlbumTrack)).toEqual([TRACK.idAlbumTrack]);
    expect(first!.status).toBe(fault.kind === 'cut' ? 0 : 500);
    // Six seconds leave time for a further attempt, which must not come once the report got its
    // 204.
    await new Promise((r) => setTimeout(r, 6_000));
    expect((await listenPosts()).length).toBe(2);
  });
});

describe('the device checks', () => {
  // The stall offset is 44 + 60 × 8000 = 480,044 bytes, that is 8000 bytes for each second of
  // sound. The expected totals are 1 after the start, 2 after passing 30 s and 3 at 60.4 s.
  test('at the first tick, at 30 s and at 60 s, once for a position frozen at 60.4 s', async () => {
    // The audio's bytes stop at 60 s: a seek to 60.4 s waits there.
    await app.controls.fault({ path: MEDIA, match: 'exact', kind: 'stall', offset: 44 + 60 * 8000 });
    const page = await signedIn(app, 'browser');
    await playing(page);
    await expect.poll(async () => (await checks()).length, { timeout: 5_000 }).toBe(1);
    await seek(page, 28);
    await until(page, 31);
    expect((await checks()).length).toBe(2);
    await seek(page, 60.4);
    await expect.poll(async () => (await checks()).length, { timeout: 5_000 }).toBe(3);
    // Frozen on the mark for some seconds.
    await new Promise((r) => setTimeout(r, 4_000));
    // The exact value proves that playback never moved on, so a check repeated on every tick
    // within second 60 would have raised the total.
    expect(await position(page)).toBe(60.4);
    expect((await checks()).length).toBe(3);
    // No check was refused, so it was the missing bytes that held the position and not a pause by
    // the service.
    expect((await checks()).every((c) => c.status === 200)).toBe(true);
  });
});
