// The player as a listener meets it: a catalogue track streamed from its signed address plays, seeks
// and takes the volume; the end of the queue's last track selects the first; a missing stream only
// pauses, a cut stream whose address expired is requested again; on the device the stream cache
// downloads a track into the data directory and the file plays through the device worker.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, WIDE, PHONE } from './harness';

const app = useApp('player');
/**
 * Three tracks that are not marked explicit, in catalogue order. The queue tests use them as the
 * whole queue, so index 2 is its last track.
 */
const TRACKS = buildCatalogue().tracks.filter((t) => !t.explicit).slice(0, 3);
const TRACK = TRACKS[0]!;

/**
 * The list lives on the page's window because the listeners run there. It is optional since a page
 * has it only after signedIn() below has put it there.
 */
declare global {
  interface Window {
    /** The player's events and the requests for tracks, in order. */
    __playerEvents?: { name: string; id?: unknown; noPlay?: boolean }[];
  }
}

/**
 * Signs in and starts recording events. The listeners are added after the player and the queue
 * exist, so what was raised earlier during the start is not in the list. The device build takes
 * the phone's window and the operator account.
 */
async function signedIn(build: 'browser' | 'device'): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn(build === 'device' ? { build, viewport: PHONE, account: 'operator' } : { build, viewport: WIDE });
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist));
  await page.evaluate(() => {
    window.__playerEvents = [];
    for (const name of ['ontrack', 'player-paused', 'player-running']) {
      document.addEventListener(name, (ev) => {
        const d = (ev as CustomEvent<{ data?: { idAlbumTrack?: unknown }; noPlay?: boolean }>).detail;
        // For "ontrack" the track's id and the noPlay flag are kept, with noPlay left undefined
        // where the event did not carry it. The other two events are recorded by name alone.
        window.__playerEvents!.push(name === 'ontrack' ? { name, id: d?.data?.idAlbumTrack, noPlay: d?.noPlay } : { name });
      });
    }
  });
  return page;
}

const events = (page: Page) => page.evaluate(() => window.__playerEvents ?? []);
const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);

/** Streams a track through its signed address and plays the object the player gives. */
async function streamAndPlay(page: Page, track: { id: number; idAlbumTrack: number }): Promise<void> {
  await page.evaluate(async (t) => {
    const player = window.V!.app.Player!;
    // Loading is awaited before play is asked for, so that playPausa acts on this track's audio
    // and not on an earlier one. The queue is not touched: a test that needs a current track calls
    // queueWith first.
    await player.loadOnlineAudio({ ...t });
    player.playPausa(true);
  }, { id: track.id, idAlbumTrack: track.idAlbumTrack });
}

/** Puts the tracks in the queue with the given one current. */
async function queueWith(page: Page, at: number, repeat: 0 | 1): Promise<void> {
  await page.evaluate(
    ({ tracks, at, repeat }) => {
      const q = window.V!.app.Playlist!;
      // The items go in before the current index is set, because the index points into them.
      q.setItems(tracks.map((t) => ({ ...t })));
      q.setRepeat(repeat);
      q.setCurrent(at);
      // Emptied last, so events raised while the queue was being prepared do not count in the
      // test's exact lists.
      window.__playerEvents = [];
    },
    { tracks: TRACKS.map((t) => ({ id: t.id, idAlbumTrack: t.idAlbumTrack, name: t.name })), at, repeat },
  );
}

describe('the browser build', () => {
  test('a streamed catalogue track sounds, runs, seeks where asked and takes the volume', async () => {
    // The length is set before the track is requested. 300 seconds leave room for the seek to 200
    // below.
    await app.controls.trackLength(TRACK.idAlbumTrack, 300);
    const page = await signedIn('browser');
    await streamAndPlay(page, TRACK);

    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect((await events(page)).map((e) => e.name)).toContain('player-running');
    const log = await app.controls.requests();
    const signing = log.filter((e) => e.method === 'POST' && e.path === '/api/track-url');
    // The whole list is compared, so a second signing of the same track would fail as well as a
    // wrong body.
    expect(signing.map((e) => e.body)).toEqual([{ idAlbumTrack: TRACK.idAlbumTrack, idTrack: TRACK.id, useCloudFront: true }]);
    // Compared by its beginning, since a signed address can carry a query after the file name.
    const media = log.filter((e) => e.path.startsWith(`/media/track/${TRACK.idAlbumTrack}.mp3`));
    expect(media.length).toBeGreaterThan(0);
    // 206 is partial content: the element reads the track by ranges, which seeking in a stream
    // relies on.
    expect(media.every((e) => e.status === 206)).toBe(true);

    // seekTo takes milliseconds while position() gives seconds, so 200,000 means 200. Passing
    // 200.2 shows that play went on after the jump, and staying below 230 that it landed where
    // asked.
    await page.evaluate(() => window.V!.app.Player!.seekTo(200_000));
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(200.2);
    expect(await position(page)).toBeLessThan(230);

    const volume = await page.evaluate(() => {
      const player = window.V!.app.Player!;
      // The setter takes 0 to 100 and the getter gives a fraction: 37 goes in, 0.37 comes back
      // from both the element and the player.
      player.setVolumen(37);
      return [player.getAudio()!.element!.volume, player.getVolumen()];
    });
    expect(volume).toEqual([0.37, 0.37]);
  });

  // Without repeat the first track is selected but must not start, so noPlay is true; with repeat
  // 1 it is false and play goes round.
  test.each([
    [0, true],
    [1, false],
  ] as const)('at the end of the last of three 3-second tracks, repeat %s, the first is selected and announced with noPlay %s', async (repeat, noPlay) => {
    // Three seconds each, so that the real end of the audio comes within the poll's time.
    for (const t of TRACKS) await app.controls.trackLength(t.idAlbumTrack, 3);
    const page = await signedIn('browser');
    // Continuous play would give the queue more tracks before it runs out.
    await page.evaluate(() => window.LocalStorageFs!.setItem('CONTINUOS_PLAY', 'false'));
    await queueWith(page, 2, repeat);
    // queueWith makes the last track current and this call loads the same one. With another track
    // the end of the audio would not belong to the queue's last item.
    await streamAndPlay(page, TRACKS[2]!);

    // The list must hold exactly one request, the first track's; pauses and starts in between are
    // filtered out because their number is not the point here.
    await expect.poll(async () => (await events(page)).filter((e) => e.name === 'ontrack'), { timeout: 20_000 }).toEqual([
      { name: 'ontrack', id: TRACKS[0]!.idAlbumTrack, noPlay },
    ]);
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentItemIndex())).toBe(0);
    // Checked in the case without repeat: the button offers play again, so the bar does not
    // pretend that the selected track is running.
    if (noPlay) expect(await page.evaluate(() => window.V!.app.Player!.getPlayNextButtons().play!.className)).toBe('player-btn icon-play');
  });

  test('a stream that answers 404 only pauses: one player-paused, nothing requested again', async () => {
    await app.controls.fault({ path: `/media/track/${TRACK.idAlbumTrack}.mp3`, match: 'exact', kind: 'status', status: 404 });
    const page = await signedIn('browser');
    await queueWith(page, 0, 0);
    const settled = await page.evaluate(async (t) => {
      const player = window.V!.app.Player!;
      // Loading succeeds even though the file is missing, because this step signs the address; the
      // 404 is met once the element fetches it.
      const { audio } = await player.loadOnlineAudio({ ...t });
      // A rejected play() is turned into true, so the refusal becomes a value to compare instead
      // of an error that ends the evaluation.
      const refused = await audio.play().then(() => false, () => true);
      // The element's error may be set later than play() is refused. The loop has no limit of its
      // own; the test's timeout ends it.
      while (!audio.element!.error) await new Promise((r) => setTimeout(r, 20));
      return { refused, code: audio.element!.error.code };
    }, { id: TRACK.id, idAlbumTrack: TRACK.idAlbumTrack });
    // Code 4 is MEDIA_ERR_SRC_NOT_SUPPORTED, which browsers also report when the source could not
    // be fetched at all.
    expect(settled).toEqual({ refused: true, code: 4 });
    // The exact list rules out an "ontrack", which would ask for the same missing file again and
    // could go on without end.
    expect(await events(page)).toEqual([{ name: 'player-paused' }]);
    expect(await page.evaluate(() => window.V!.app.Player!.getAudio() !== null)).toBe(true);
  });

  test('a cut stream whose address expired is requested again through the queue current track', async () => {
    // At 900 seconds the seek to 800 lies inside the track but far from what is fetched at the
    // start, so it needs new data.
    await app.controls.trackLength(TRACK.idAlbumTrack, 900);
    // The fault is spent after one request, so the stream is cut once and the next request is
    // answered.
    await app.controls.fault({ path: `/media/track/${TRACK.idAlbumTrack}.mp3`, match: 'exact', kind: 'drop', count: 1 });
    const page = await signedIn('browser');
    await queueWith(page, 0, 0);
    await streamAndPlay(page, TRACK);
    // Waits for a media request that was answered before the address expires. Expiring it sooner
    // would fail the start of the stream instead of the seek.
    await expect.poll(async () => (await app.controls.requests()).some((e) => e.path.startsWith('/media/track/') && e.status !== 0)).toBe(true);
    await app.controls.expireMedia();
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.evaluate(() => window.V!.app.Player!.seekTo(800_000));

    // "player-running" is left out since it may come more than once. What remains must be one
    // pause followed by one request for the current track; noPlay is undefined there, so the track
    // is to play.
    await expect.poll(async () => (await events(page)).filter((e) => e.name !== 'player-running'), { timeout: 20_000 }).toEqual([
      { name: 'player-paused' },
      { name: 'ontrack', id: TRACK.idAlbumTrack, noPlay: undefined },
    ]);
    // The request loads the track again from a newly signed address, and it sounds.
    await expect.poll(async () => (await app.controls.requests()).filter((e) => e.path === '/api/track-url').length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  });
});

describe('the device build', () => {
  test('the stream cache downloads a track into the data directory, the file plays through the device worker, a forced trim removes it', async () => {
    const page = await signedIn('device');
    const [first, second] = TRACKS;
    const loaded = await page.evaluate(async ({ a, b }) => {
      const loader = window.V!.app.Player!.getTrackLoader();
      // With the second argument true the track is downloaded and its entry returned. The call
      // without it gives false for a track that is not stored, and the signing list below shows
      // that it asked for no address either.
      const entry = await loader.loadTrack({ data: a }, true);
      const none = await loader.loadTrack({ data: b });
      return { entry, none, stored: JSON.parse(window.LocalStorageFs!.getItem('loaded-tracks') as string) };
    }, { a: { id: first!.id, idAlbumTrack: first!.idAlbumTrack }, b: { id: second!.id, idAlbumTrack: second!.idAlbumTrack } });
    const path = `playerTracks/${first!.id}.mp3`;
    expect(loaded.none).toBe(false);
    // The stored index is keyed by the track's id, not by idAlbumTrack. lastHit depends on the
    // time of the run, so its type alone is compared.
    expect(loaded.stored).toEqual({ [first!.id]: { lastHit: expect.any(Number), url: `file:///data/${path}`, loaded: 1, isPreview: false } });
    expect(loaded.entry).toEqual(loaded.stored[first!.id]);
    const signing = (await app.controls.requests()).filter((e) => e.path === '/api/track-url');
    expect(signing.map((e) => (e.body as Record<string, unknown> | undefined)?.idTrack)).toEqual([first!.id]);

    const played = await page.evaluate(async (p) => {
      const dev = window.velmoraDevice!;
      const files = dev.platform.files!;
      // The page cannot fetch a file address as it stands, so the platform turns it into one that
      // it can.
      const src = files.convertFileSrc!(files.dataUrl + p);
      // Both ends of a range count, so 0-3 asks for four bytes. They spell "RIFF", the start of a
      // WAV container, although the file's name ends in .mp3; the 206 shows that ranges are
      // honoured.
      const part = await fetch(src, { headers: { Range: 'bytes=0-3' } });
      // The file is played through the platform's audio directly, without the app's player, so
      // this checks the stored file and the worker alone. The audio is released once it has run
      // for half a second.
      const audio = dev.platform.audio.create(src, () => undefined);
      await audio.play();
      while (audio.position() < 0.5) await new Promise((r) => setTimeout(r, 20));
      audio.release();
      return { status: part.status, head: new TextDecoder().decode(await part.arrayBuffer()), exists: await files.exists(p) };
    }, path);
    expect(played).toEqual({ status: 206, head: 'RIFF', exists: true });

    const after = await page.evaluate(async (p) => {
      window.V!.app.Player!.getTrackLoader().cleanAudios(true);
      const files = window.velmoraDevice!.platform.files!;
      // The removal finishes after cleanAudios has returned, so the file is watched until it is
      // gone. The index is read after that and must be empty too.
      while (await files.exists(p)) await new Promise((r) => setTimeout(r, 20));
      return window.LocalStorageFs!.getItem('loaded-tracks');
    }, path);
    expect(after).toBe('{}');
  });

  test('a streamed track plays through the native player, whose volume the player leaves alone', async () => {
    const page = await signedIn('device');
    await streamAndPlay(page, TRACK);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const seen = await page.evaluate(() => {
      const player = window.V!.app.Player!;
      player.setVolumen(37);
      // In the device build the sound comes from a native player, so getAudio() has no page
      // element. The last one in the list belongs to the track just streamed; its volume and the
      // player's own value both stay at 1 after setVolumen(37).
      const native = window.velmoraDevice!.audio.players;
      return { element: player.getAudio()!.element ?? null, volume: native[native.length - 1]!.element.volume, stored: player.getVolumen() };
    });
    expect(seen).toEqual({ element: null, volume: 1, stored: 1 });
  });
});
