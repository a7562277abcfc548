// Screens ask the queue for albums, playlists, an artist's tracks, stations and track radios with
// document events: the queue fetches what it needs from the service, announces the track to play
// with `ontrack` and keeps its source; a station queue grows by one track for each track that
// starts, and a slow reply overtaken by a newer request fills nothing.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, type RequestLogEntry, WIDE } from './harness';

/**
 * Raises document events in a signed-in page and checks the outcome from three sides: the queue
 * read through window.V, the harness's request log and what lands in localStorage. Each test
 * begins with signedIn, which also installs the recorder that announced and albumEvents read
 * later. A typical test then raises an event, polls until an announcement or a request shows up,
 * and reads the rest once. Expected ids and names are worked out from the catalogue rather than
 * written out by hand.
 */
const app = useApp('queue-events');
const cat = buildCatalogue();
/**
 * Keeps the catalogue's order, which matters because the results are compared with the queue
 * position by position.
 */
const albumTracks = (id: number) => cat.tracks.filter((t) => t.album.id === id);
const RECORDED = ['ontrack', 'onalbum', 'playlist-control-updated'];

/**
 * The account mode is set before the sign-in so that the page starts under it. The wait covers
 * both the queue and the history, because an event raised before their listeners exist would
 * simply be lost.
 */
async function signedIn(mode: 'PREMIUM' | 'LITE' | 'STATION' = 'PREMIUM'): Promise<Page> {
  await app.controls.account(mode);
  const page = await app.signedIn({ build: 'browser', viewport: WIDE });
  await page.waitForFunction(() => Boolean(window.V?.app?.Playlist && window.V.app.RecentListened));
  // After the queue's own listeners, as the player's are.
  await page.evaluate((names) => {
    // The record lives in the page's own memory, so it starts empty here and a reload would drop
    // it.
    window.__queueEvents = [];
    for (const name of names) {
      // The detail is copied while the event is being dispatched, so a later change to the same
      // object cannot alter the record. An event without a detail is stored as null, because
      // JSON.stringify(undefined) gives undefined and JSON.parse would throw on it.
      document.addEventListener(name, (ev) => window.__queueEvents!.push({ name, detail: JSON.parse(JSON.stringify((ev as CustomEvent).detail ?? null)) }));
    }
  }, RECORDED);
  return page;
}

/**
 * dispatchEvent runs the listeners before it returns, so their synchronous effects are in place
 * once this resolves. A fetch started by a listener is not awaited, which is why callers poll for
 * its results.
 */
const raise = (page: Page, name: string, detail: unknown) =>
  page.evaluate(({ name, detail }) => void document.dispatchEvent(new CustomEvent(name, { detail })), { name, detail });
const announced = async (page: Page) =>
  (await page.evaluate(() => window.__queueEvents ?? [])).filter((e) => e.name === 'ontrack').map((e) => e.detail.data?.idAlbumTrack);
const ids = (page: Page) => page.evaluate(() => window.V!.app.Playlist!.getIds());
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Matches by prefix, query string included: '/albums/' takes in the calls for all albums, while
 * '/albums/20003' narrows it to one.
 */
const apiCalls = async (prefix: string): Promise<RequestLogEntry[]> =>
  (await app.controls.requests()).filter((r) => r.path.startsWith(`/api${prefix}`));
/**
 * Drops the four characters of "/api", so '/api/albums/20002?limit=500' is compared as
 * '/albums/20002?limit=500'.
 */
const paths = async (prefix: string) => (await apiCalls(prefix)).map((r) => r.path.slice(4));

describe('loading events', () => {
  test('an album with a tapped track: one fetch of all its tracks, that track announced, the source and the current track stored', async () => {
    const page = await signedIn();
    const tracks = albumTracks(20002);
    // The fifth track, not the first, so that a queue ignoring the tapped track would announce a
    // different id.
    const tapped = tracks[4]!.idAlbumTrack;
    await raise(page, 'onalbum', { album: { id: 20002 }, track: { idAlbumTrack: tapped } });
    await expect.poll(() => announced(page)).toEqual([tapped]);
    expect(await ids(page)).toEqual(tracks.map((t) => t.idAlbumTrack));
    expect(await paths('/albums/')).toEqual(['/albums/20002?limit=500']);
    // The event carries an id and no title, so the stored name has to come from elsewhere than the
    // event. The id and the index must point at the same album: 20002 goes with index 1, as 20006
    // goes with index 5 further down.
    expect(JSON.parse((await stored(page, 'playlist_data'))!)).toEqual({ type: 'ALBUM', id: 20002, name: cat.albums[1]!.title });
    expect(await stored(page, 'current_track')).toBe(String(tapped));
  });

  test.each([
    ['LITE', 40],
    ['PREMIUM', 200],
  ] as const)('a playlist by id for a %s account asks for %s tracks and queues what comes', async (mode, limit) => {
    const page = await signedIn(mode);
    const playlist = cat.playlists[1]!;
    // The name given here differs on purpose from the catalogue's, to show which of the two is
    // kept as the source's name.
    await raise(page, 'onplaylist', { playlist: { id: playlist.id, name: 'Nome do evento' } });
    await expect.poll(async () => (await announced(page)).length).toBe(1);
    expect(await paths(`/playlists/${playlist.id}`)).toEqual([`/playlists/${playlist.id}?limit=${limit}&offset=0`]);
    // slice stops at the end of a shorter playlist, so the expectation holds whether or not the
    // playlist reaches the limit.
    const want = playlist.entries.slice(0, limit).map((e) => e.idAlbumTrack);
    expect(await ids(page)).toEqual(want);
    // No track is named in the event, so the announcement falls on the first one queued.
    expect(await announced(page)).toEqual([want[0]]);
    expect(JSON.parse((await stored(page, 'playlist_data'))!)).toEqual({ type: 'PLAYLIST', id: playlist.id, name: 'Nome do evento' });
  });

  test("an artist: the top tracks and the track list asked for side by side, top tracks first, no id twice", async () => {
    const page = await signedIn();
    const artist = cat.artists[3]!;
    await raise(page, 'onmostlistened', { artist: { id: artist.id, name: artist.name } });
    await expect.poll(async () => (await announced(page)).length).toBe(1);
    // Sorted because two requests sent side by side may be logged in either order.
    expect((await paths(`/artists/${artist.id}`)).sort()).toEqual([`/artists/${artist.id}/info`, `/artists/${artist.id}/tracks?limit=50&offset=0`]);
    // Counts a track as the artist's when the artist appears anywhere in its list of artists, not
    // just in first place.
    const own = cat.tracks.filter((t) => t.artists.some((a) => a.id === artist.id));
    const top = own.slice(0, 10);
    const queued = await ids(page);
    expect(queued.slice(0, top.length)).toEqual(top.map((t) => t.idAlbumTrack));
    expect(new Set(queued).size).toBe(queued.length);
    // A Map keeps a key at the place where it was first inserted, so the top tracks stay in front
    // and their repeats add nothing. With 12 tracks of the artist, the 10 top ones and the 12
    // listed make 22 entries but 12 ids.
    expect(queued).toEqual([...new Map([...top, ...own.slice(0, 50)].map((t) => [t.id, t.idAlbumTrack])).values()]);
    expect(JSON.parse((await stored(page, 'playlist_data'))!)).toEqual({ type: 'ARTIST', id: artist.id, name: artist.name });
  });

  test('a station: each accepted track brings the next station track; a station with nothing to play queues nothing', async () => {
    const page = await signedIn();
    const station = cat.stations[0]!;
    await raise(page, 'onradio', { radio: { id: station.id, name: station.name } });
    // The first track starts, and brings the second.
    await expect.poll(() => ids(page)).toHaveLength(2);
    // Moves on to the second track, whose start asks for the third. The totals are then three
    // requests, three queued tracks and two announcements.
    await page.evaluate(() => window.V!.app.Playlist!.nextTrack(true));
    await expect.poll(() => ids(page)).toHaveLength(3);
    const asked = await paths(`/stations/${station.id}/track`);
    expect(asked[0]).toBe(`/stations/${station.id}/track`);
    // Checks the shape first with the ids cut off; the exact ids are compared below, once the
    // queue has been read.
    expect(asked.slice(1).map((p) => p.replace(/=\d+$/, '='))).toEqual(Array(2).fill(`/stations/${station.id}/track?lastIdAlbumTrack=`));
    const queued = await ids(page);
    // Each follow-up request names the track that has just started: the second request carries the
    // first queued id and the third request the second id.
    expect(asked.slice(1)).toEqual(queued.slice(0, 2).map((id) => `/stations/${station.id}/track?lastIdAlbumTrack=${id}`));
    expect(await announced(page)).toEqual(queued.slice(0, 2));
    expect(JSON.parse((await stored(page, 'playlist_data'))!)).toEqual({ type: 'RADIO', id: station.id, name: station.name });

    const silent = cat.stations.at(-1)!;
    await raise(page, 'onradio', { radio: { id: silent.id, name: silent.name } });
    await expect.poll(async () => (await apiCalls(`/stations/${silent.id}/track`)).map((r) => r.status)).toEqual([200]);
    // The earlier station's queue is gone, and the count of announcements is still the 2 made
    // before, so the empty reply announced nothing.
    expect([await ids(page), (await announced(page)).length]).toEqual([[], 2]);
  });

  test('a track radio: the track queued and announced, its source, and a history entry sent to the service', async () => {
    const page = await signedIn();
    const track = albumTracks(20004)[2]!;
    await raise(page, 'track_radio', { trackData: track, addToPlaylist: false });
    // The history request is the last effect waited for; the queue, the announcement and the
    // source are read after it.
    await expect.poll(async () => (await apiCalls('/me/data/RECENT_LISTENED')).length).toBe(1);
    expect([await ids(page), await announced(page)]).toEqual([[track.idAlbumTrack], [track.idAlbumTrack]]);
    expect(JSON.parse((await stored(page, 'playlist_data'))!)).toEqual({ type: 'TRACK_RADIO', id: track.id });
    const [put] = await apiCalls('/me/data/RECENT_LISTENED');
    // The history calls this kind RADIO_TRACK, whereas the stored source above calls it
    // TRACK_RADIO. The two words are not interchangeable.
    expect((put!.body as { type: string; id: number }[]).map((e) => [e.type, e.id])).toEqual([['RADIO_TRACK', track.id]]);
    expect(await page.evaluate(() => window.V!.app.RecentListened!.getItems!().map((e) => e.type))).toEqual(['RADIO_TRACK']);
  });

  test('onplayparam: repeat cycles off, all, one, off; shuffle toggles; each answered by playlist-control-updated', async () => {
    const page = await signedIn();
    const seen: unknown[] = [];
    for (const param of ['repeat', 'repeat', 'repeat', 'shuffle', 'shuffle']) {
      await raise(page, 'onplayparam', param);
      // Read right after the event without polling, so the change has to happen inside the
      // listener itself.
      seen.push(await page.evaluate(() => [window.V!.app.Playlist!.getRepeat(), window.V!.app.Playlist!.isShuffled()]));
    }
    // Repeat is 1 for all, 2 for one and 0 for off. The shuffle steps leave it at 0, and the
    // repeat steps leave shuffle alone.
    expect(seen).toEqual([[1, false], [2, false], [0, false], [0, true], [0, false]]);
    const answers = (await page.evaluate(() => window.__queueEvents!)).filter((e) => e.name === 'playlist-control-updated');
    expect(answers.map((e) => e.detail)).toEqual(Array(5).fill({}));
  });

  test('a delayed album reply overtaken by a second album fills nothing', async () => {
    const page = await signedIn();
    await app.controls.fault({ path: '/api/albums/20003', match: 'exact', kind: 'delay', ms: 1500 });
    await raise(page, 'onalbum', { album: { id: 20003 } });
    // The second album is requested after the first request has been logged; otherwise the two
    // might not overlap in the intended order.
    await expect.poll(async () => (await apiCalls('/albums/20003')).length).toBe(1);
    await raise(page, 'onalbum', { album: { id: 20004 } });
    const second = albumTracks(20004).map((t) => t.idAlbumTrack);
    await expect.poll(() => announced(page)).toEqual([second[0]]);
    // Both replies are in before the queue is read.
    await expect.poll(async () => (await apiCalls('/albums/')).map((r) => r.answeredAt > 0), { timeout: 10_000 }).toEqual([true, true]);
    // One more turn of the page's event loop, so that a late reply which did fill the queue would
    // have had its chance to show.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect([await ids(page), await announced(page)]).toEqual([second, [second[0]]]);
    expect(JSON.parse((await stored(page, 'playlist_data'))!).id).toBe(20004);
  });
});

describe('the play and shuffle pair', () => {
  const ALBUM = { id: 20006, title: cat.albums[5]!.title };

  // Builds the pair through the app's own function and lays it over everything else, so that
  // clicks reach it whatever the page shows. The options object is kept on window because the test
  // has to look at that very object after the clicks.
  async function placePair(page: Page): Promise<void> {
    await page.evaluate((album) => {
      window.__callerOptions = { detail: { album, track: false } };
      const pair = window.V!.ui.PlayActions!(album, { btn_play: 'PLAY!' }, 'albums-items', 'onalbum', window.__callerOptions as never);
      Object.assign(pair.style, { position: 'fixed', top: '0', left: '0', zIndex: '100000' });
      document.body.appendChild(pair);
    }, ALBUM);
  }

  const albumEvents = async (page: Page) => (await page.evaluate(() => window.__queueEvents ?? [])).filter((e) => e.name === 'onalbum').map((e) => e.detail);

  test('shuffle then play: the flag on a copy, then the caller\'s detail as it is; the shuffled load starts with the first track', async () => {
    const page = await signedIn();
    await placePair(page);
    const first = albumTracks(ALBUM.id)[0]!.idAlbumTrack;
    await page.locator('.play-actions .play-actions-shuffle').click();
    // Shuffling does not change where playback starts: the album's first track is announced, as in
    // an unshuffled load.
    await expect.poll(() => announced(page)).toEqual([first]);
    expect([await stored(page, 'playlist_shuffle'), await page.evaluate(() => window.V!.app.Playlist!.isShuffled())]).toEqual(['true', true]);
    await page.locator('.play-actions .play-actions-play').click();
    await expect.poll(async () => (await announced(page)).length).toBe(2);
    expect(await stored(page, 'playlist_shuffle')).toBe('false');
    // Had the shuffle button written its flag into the caller's object, the second event would
    // carry shuffle: true as well.
    expect(await albumEvents(page)).toEqual([
      { album: ALBUM, track: false, shuffle: true },
      { album: ALBUM, track: false },
    ]);
    expect(await page.evaluate(() => window.__callerOptions)).toEqual({ detail: { album: ALBUM, track: false } });
    expect(await page.locator('.play-actions > *').evaluateAll((els) => els.map((e) => e.className))).toEqual([
      'play-actions-shuffle btn',
      'play-actions-play btn',
    ]);
    expect(await page.locator('.play-actions .play-actions-label').isVisible()).toBe(false);
  });

  test('a stations-only account dispatches nothing from either button', async () => {
    const page = await signedIn('STATION');
    await placePair(page);
    await page.locator('.play-actions .play-actions-shuffle').click();
    await page.locator('.play-actions .play-actions-play').click();
    // Gives work deferred by the clicks a turn to run, since the absence of an event cannot be
    // polled for.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect([await albumEvents(page), await announced(page)]).toEqual([[], []]);
  });
});
