// A request to play as a listener meets it in the browser build: the track sounds, its position
// moves and the bar shows it playing; a paused load of a queue of one waits paused, of a longer
// queue loads nothing; the explicit filter never requests an explicit track.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { apiCalls, barLook, EXPLICIT, events, names, PLAIN, position, queueWith, requestCurrent, signedIn } from './tracksPage';

const app = useApp('tracks');

describe('a request to play', () => {
  test('an ontrack for a catalogue track plays it: the address asked, buffering, running, playing with position and length, the bar playing', async () => {
    // The length is set before the track is asked for; the last `player-playing` must report it as
    // its second argument, within half a second of 120.
    await app.controls.trackLength(PLAIN[0]!.idAlbumTrack, 120);
    const page = await signedIn(app, 'browser');
    await queueWith(page, PLAIN.slice(0, 3), 0);
    await requestCurrent(page);

    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1.5);
    // Comparing the whole list also proves that the address was asked for once, not again while
    // the track was loading.
    expect((await apiCalls(app, 'POST', '/track-url')).map((e) => e.body)).toEqual([
      { idAlbumTrack: PLAIN[0]!.idAlbumTrack, idTrack: PLAIN[0]!.id, useCloudFront: true },
    ]);
    // `names` folds neighbouring repeats into one, so several buffering events in a row still fill
    // a single place in this order.
    expect((await names(page)).slice(0, 4)).toEqual(['ontrack', 'player-buffering', 'player-running', 'player-playing']);
    const playing = (await events(page)).filter((e) => e.name === 'player-playing').map((e) => e.args as number[]);
    expect(playing.at(-1)![0]).toBeGreaterThan(0);
    expect(playing.at(-1)![1]).toBeCloseTo(120, 0);
    expect(await barLook(page)).toBe('player-btn icon-pause');
  });

  test('noPlay: a queue of three loads nothing and raises no buffering; a queue of one loads the track paused', async () => {
    const page = await signedIn(app, 'browser');
    await queueWith(page, PLAIN.slice(0, 3), 1);
    await requestCurrent(page, { noPlay: true });
    // Read straight after the request: the recorder notes the `ontrack` itself, and a buffering
    // event raised by it would stand second here.
    expect(await names(page)).toEqual(['ontrack']);
    expect(await apiCalls(app, 'POST', '/track-url')).toEqual([]);

    await queueWith(page, PLAIN.slice(1, 2), 0);
    await requestCurrent(page, { noPlay: true });
    // The request log is not cleared between the two halves. It was empty just above, so a length
    // of 1 is this load alone.
    await expect.poll(async () => (await apiCalls(app, 'POST', '/track-url')).length).toBe(1);
    // The audio must exist before the position is read: `position` gives -1 without one, so the 0
    // expected below means loaded and not moved.
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.getAudio() !== null)).toBe(true);
    // Time in which a track that had started would have left position 0.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await position(page)).toBe(0);
    expect(await barLook(page)).toBe('player-btn icon-play');
    expect(await page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
  });

  test('with the explicit filter on an explicit track is never requested; the queue moves on to the next playable one', async () => {
    const page = await signedIn(app, 'browser');
    // Stored before the queue is filled and the track requested, so the filter is already on when
    // the explicit track comes up.
    await page.evaluate(() => window.LocalStorageFs!.setItem('EXPLICIT_MODE', 'true'));
    await queueWith(page, [EXPLICIT[0]!, PLAIN[0]!], 0);
    await requestCurrent(page);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // One id in the whole log: the explicit track at index 0 was passed over without a request,
    // and index 1 was asked for once.
    expect((await apiCalls(app, 'POST', '/track-url')).map((e) => e.body?.idAlbumTrack)).toEqual([PLAIN[0]!.idAlbumTrack]);
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(1);
  });

  test('an all-explicit queue on repeat: nothing requested, the bar paused, no page error', async () => {
    const page = await signedIn(app, 'browser');
    await page.evaluate(() => window.LocalStorageFs!.setItem('EXPLICIT_MODE', 'true'));
    // The last argument turns repeat on, so the queue has no end at which a search for a playable
    // track would stop by itself.
    await queueWith(page, EXPLICIT, 0, 1);
    await requestCurrent(page);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a late
    // request or error time to appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(await apiCalls(app, 'POST', '/track-url')).toEqual([]);
    expect(await barLook(page)).toBe('player-btn icon-play');
    expect(app.pageErrors).toEqual([]);
  });
});
