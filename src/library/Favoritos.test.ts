/*
 * Runs the service made by createFavoritos against a library harness that supplies the routes,
 * response cache, stored profile, toasts, telemetry and clock. A harness and a service are built
 * together before each test, and a test that needs another profile builds both again. The tests
 * then call the service and compare what was sent with what changed in the mirror, the cache, the
 * page and the reports. Delayed and background work is reached by advancing the harness clock, so
 * no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import type { ProfileRecord } from '../account/User';
import { createFavoritos, FADE_REMOVE_MS, type Favoritos } from './Favoritos';
import { accepted, emptyMirror, jsonResponse, libraryHarness, refused, type LibraryHarness } from './testing';

/**
 * The two ids differ on purpose: requests, mirror and telemetry must carry 501, so using `id` by
 * mistake would show up as 11. Of the two artists, the toasts below name only the first.
 */
const TRACK = { id: 11, idAlbumTrack: 501, name: 'Noite clara', artists: [{ id: 1, name: 'Maré Alta' }, { id: 2, name: 'Neblina' }] };
const SHOW = { id: 801, title: 'Sol Podcast' };

let h: LibraryHarness;
let fav: Favoritos;

/**
 * Replaces `h` and `fav` together, so anything seeded in the old harness is gone after a second
 * call. One POST route serves every kind because the type travels in the body, while a removal has
 * type and id in its path and needs a route per item.
 */
function start(profile?: ProfileRecord): void {
  h = libraryHarness(profile);
  h.serveAll({
    'POST /favorites': accepted,
    'DELETE /favorites/playlist/3001': accepted,
    'DELETE /favorites/album/20001': accepted,
    'DELETE /favorites/artist/1001': accepted,
    'DELETE /favorites/track/501': accepted,
    'DELETE /favorites/station/61': accepted,
    'DELETE /favorites/podcastShow/801': accepted,
  });
  fav = createFavoritos(() => h.p);
}

beforeEach(() => start());
// The screen tests append containers to the shared body, and the service looks through the whole
// document for them, so a leftover one would be found by the next test.
afterEach(() => document.body.replaceChildren());

const mirror = () => h.profile()?.favorites;
/**
 * Sorted, so the expected keys don't depend on the order in which they were stored.
 */
const cacheKeys = () => h.cache.keys().sort();
function seedCache(...keys: string[]): void {
  // Only the keys matter here. The time given lies a minute ahead on the harness clock, not the
  // real one.
  for (const k of keys) h.cache.setItem(k, { list: [], total: 0 }, h.p.clock.now() + 60_000);
}

describe('the six kinds', () => {
  // operation, its argument, wire type, id the server and telemetry get, mirror list, telemetry type
  test.each([
    ['Playlist', 3001, 'playlist', 3001, 'playlists', 'playlist'],
    ['Album', 20001, 'album', 20001, 'albums', 'album'],
    ['Artist', 1001, 'artist', 1001, 'artists', 'artist'],
    ['Track', TRACK, 'track', 501, 'tracks', 'album_track'],
    ['Station', 61, 'station', 61, null, 'station'],
    ['Podcast', SHOW, 'podcastShow', 801, 'podcastShows', 'rss_show'],
  ] as const)('add%s and remove%s reach the server, the mirror and telemetry', async (op, arg, wire, id, list, telemetry) => {
    // The station id is there to be left alone: it shows that a change to one list keeps the
    // others, and that station calls don't write to the mirror.
    start({ id: 9001, favorites: { ...emptyMirror(), stations: [61] } });
    await (fav as unknown as Record<string, (a: unknown) => Promise<void>>)[`add${op}`]!(arg);
    // Has to be read before the removal, which takes the id out again.
    const afterAdd = mirror();
    await (fav as unknown as Record<string, (a: unknown) => Promise<void>>)[`remove${op}`]!(arg);

    // For the track row this is a POST with itemType 'track' and itemId 501, then DELETE
    // /favorites/track/501 with no body.
    expect(h.bodies()).toEqual([
      ['POST /favorites', { itemType: wire, itemId: id }],
      [`DELETE /favorites/${wire}/${id}`, undefined],
    ]);
    expect(h.telemetry).toEqual([`favoriteAdd ${telemetry} ${id}`, `favoriteRemove ${telemetry} ${id}`]);
    if (list) {
      expect(afterAdd).toEqual({ ...emptyMirror(), stations: [61], [list]: [id] });
    } else {
      // the stations dial keeps its own list: the mirror is never touched
      expect(afterAdd).toEqual({ ...emptyMirror(), stations: [61] });
    }
    expect(mirror()).toEqual({ ...emptyMirror(), stations: [61] });
  });

  it('encodes an id that is not a plain number into one path segment', async () => {
    // Each slash becomes %2F and the question mark %3F. Left as they are, they would split the id
    // into more segments and begin a query.
    h.serveAll({ 'DELETE /favorites/album/a%2F..%2Fb%3Fx': accepted });
    await fav.removeAlbum('a/../b?x');
    expect(h.sent()).toEqual(['DELETE /favorites/album/a%2F..%2Fb%3Fx']);
  });
});

describe('the mirror in the stored profile', () => {
  it('appends an id already held and drops every copy on removal', async () => {
    start({ id: 9001, name: 'Ana', favorites: { ...emptyMirror(), albums: [20001, 20002] } });
    await fav.addAlbum(20001);
    // An add appends without looking for a copy, so [20001, 20002] grows to three entries. The
    // removal filters by value and so takes out both copies of 20001.
    expect(mirror()?.albums).toEqual([20001, 20002, 20001]);
    await fav.removeAlbum(20001);
    // The whole profile is compared, because a change stores all of it again: `name` has to
    // survive.
    expect(h.profile()).toEqual({ id: 9001, name: 'Ana', favorites: { ...emptyMirror(), albums: [20002] } });
  });

  it('removing an id the mirror does not hold still asks the server and reports it', async () => {
    // The mirror isn't consulted before a removal, so one that is out of step can't stop the
    // request.
    await fav.removeArtist(1001);
    expect(h.sent()).toEqual(['DELETE /favorites/artist/1001']);
    expect(h.telemetry).toEqual(['favoriteRemove artist 1001']);
    expect(mirror()).toEqual(emptyMirror());
  });

  test.each([
    ['lacks the list', { id: 9001, favorites: { albums: [1] } }, { albums: [1], tracks: [501] }],
    ['has no favourites at all', { id: 9001 }, { tracks: [501] }],
  ])('a profile that %s counts it as empty and gets it from the change', async (_what, profile, after) => {
    start(profile as ProfileRecord);
    expect(fav.isTrackFavorite(TRACK)).toBe(false);
    await fav.addTrack(TRACK);
    // Only the changed list is created; the other missing lists aren't filled in.
    expect(mirror()).toEqual(after);
    expect(fav.isTrackFavorite(TRACK)).toBe(true);
  });

  it('a removal from a profile lacking the list leaves an empty list', async () => {
    start({ id: 9001, favorites: {} });
    await fav.removePlaylist(3001);
    expect(mirror()).toEqual({ playlists: [] });
  });
});

describe('membership', () => {
  it('compares the stored value exactly, tracks by idAlbumTrack, reading the stored profile at each call', () => {
    start({ id: 9001, favorites: { ...emptyMirror(), tracks: [11], albums: [20001], podcastShows: [801] } });
    // the track's id is in the list, its idAlbumTrack is not
    expect(fav.isTrackFavorite(TRACK)).toBe(false);
    expect(fav.isAlbumFavorite({ id: 20001 })).toBe(true);
    // Membership uses strict equality, so the string '20001' doesn't match the stored number
    // 20001.
    expect(fav.isAlbumFavorite({ id: '20001' })).toBe(false);
    expect(fav.isPodcastFavorite(SHOW)).toBe(true);
    expect(fav.isArtistFavorite({ id: 20001 })).toBe(false);

    // The same service must see the new profile at its next call, which fails if it keeps a copy
    // of the lists.
    h.storeProfile({ id: 9001, favorites: { ...emptyMirror(), tracks: [501] } });
    expect(fav.isTrackFavorite(TRACK)).toBe(true);
    expect(fav.isAlbumFavorite({ id: 20001 })).toBe(false);
  });
});

describe('the response cache', () => {
  // Written in sorted order, to compare directly with `cacheKeys()`. The first key lies outside
  // /favorites and must outlive every change.
  const ALL = ['/albums/20001', '/favorites/album?limit=20&offset=0', '/favorites/playlist?limit=20&offset=0', '/favorites/track?limit=100&offset=0'];

  // call, the keys left once the server has accepted it
  test.each([
    ['an add of any kind drops every favourites list', () => fav.addAlbum(20001), ['/albums/20001']],
    ['an add of a station too', () => fav.addStation(61), ['/albums/20001']],
    ['a removal drops only the lists of its kind', () => fav.removeTrack(TRACK), ALL.filter((k) => !k.startsWith('/favorites/track'))],
  ])('%s', async (_what, call, left) => {
    seedCache(...ALL);
    // The table holds functions because it is built before `beforeEach` has assigned `fav`; the
    // service is looked up only when the call runs.
    await call();
    expect(cacheKeys()).toEqual(left);
  });
});

describe('toasts', () => {
  test.each([
    ['addTrack', TRACK, 'Noite clara por Maré Alta adicionado aos favoritos'],
    ['removeTrack', TRACK, 'Noite clara por Maré Alta removido dos favoritos.'],
    ['addPodcast', SHOW, 'Sol Podcast adicionado aos favoritos'],
    ['removePodcast', SHOW, 'Sol Podcast removido dos favoritos.'],
    ['addAlbum', 20001, null],
    ['removePlaylist', 3001, null],
    ['addArtist', 1001, null],
  ] as const)('%s', async (op, arg, text) => {
    const done = (fav as unknown as Record<string, (a: unknown) => Promise<void>>)[op]!(arg);
    // The change is still waiting for its answer here, so a toast shown before the server accepts
    // would be caught.
    expect(h.toasts).toEqual([]);
    await done;
    expect(h.toasts).toEqual(text === null ? [] : [text]);
  });
});

describe('a refusal of the server', () => {
  test.each([
    ['addTrack', () => fav.addTrack(TRACK), 'POST /favorites'],
    ['removeTrack', () => fav.removeTrack(TRACK), 'DELETE /favorites/track/501'],
    ['addAlbum', () => fav.addAlbum(20001), 'POST /favorites'],
    ['removeAlbum', () => fav.removeAlbum(20001), 'DELETE /favorites/album/20001'],
    ['removePodcast', () => fav.removePodcast(SHOW), 'DELETE /favorites/podcastShow/801'],
    ['addStation', () => fav.addStation(61), 'POST /favorites'],
  ])('%s rejects with the client failure and changes nothing', async (_op, call, route) => {
    // The ids are already held, so a wrongly applied removal would shorten a list and a wrongly
    // applied add would lengthen one.
    start({ id: 9001, favorites: { ...emptyMirror(), tracks: [501], albums: [20001], podcastShows: [801] } });
    h.serveAll({ [route]: refused });
    seedCache('/favorites/track?limit=100&offset=0', '/favorites/album?limit=20&offset=0');
    const inner = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'favoritos-inner' }));
    // One row carries both classes, so it would fade for the track removal as well as the album
    // removal.
    const row = inner.appendChild(Object.assign(document.createElement('div'), { className: 'track-501 album-20001' }));
    const before = h.profile();

    await expect(call()).rejects.toEqual({ status: 500, error: expect.stringContaining('internal_error') });
    expect(h.profile()).toEqual(before);
    expect(cacheKeys()).toEqual(['/favorites/album?limit=20&offset=0', '/favorites/track?limit=100&offset=0']);
    expect([h.toasts, h.telemetry]).toEqual([[], []]);
    expect(row.style.opacity).toBe('');
  });
});

describe('the favourites screen', () => {
  it('fades a removed item inside the list container and takes it away 500 ms later', async () => {
    start({ id: 9001, favorites: { ...emptyMirror(), tracks: [501], albums: [20001] } });
    const inner = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'favoritos-inner' }));
    const row = inner.appendChild(Object.assign(document.createElement('div'), { className: 'lista-tracks-item track-501' }));
    // Its class merely begins with track-501. The lookup matches whole class names, so 5010 must
    // stay.
    const other = inner.appendChild(Object.assign(document.createElement('div'), { className: 'lista-tracks-item track-5010' }));
    const album = inner.appendChild(Object.assign(document.createElement('div'), { className: 'album-20001' }));
    // Has the removed item's class but sits outside the container, where nothing may fade.
    const outside = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'track-501' }));

    await fav.removeTrack(TRACK);
    expect([row.style.opacity, row.isConnected]).toEqual(['0.5', true]);
    // Stops at 499 ms with the row still in place; the one further millisecond below takes it
    // away.
    await h.p.clock.advance(FADE_REMOVE_MS - 1);
    expect(row.isConnected).toBe(true);
    await h.p.clock.advance(1);
    expect(row.isConnected).toBe(false);
    for (const kept of [other, album, outside]) expect([kept.style.opacity, kept.isConnected]).toEqual(['', true]);
  });

  it('adding never touches the screen', async () => {
    const inner = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'favoritos-inner' }));
    const row = inner.appendChild(Object.assign(document.createElement('div'), { className: 'track-501' }));
    await fav.addTrack(TRACK);
    // Waits out the full delay, so that a removal scheduled by mistake would have happened by now.
    await h.p.clock.advance(FADE_REMOVE_MS);
    expect([row.style.opacity, row.isConnected]).toEqual(['', true]);
  });
});

describe('the list reader', () => {
  const PAGE = { list: [{ id: 20001, title: 'Um' }], total: 1 };

  it('reads tracks 100 at a time and keeps the in-flight flag while the page is read', async () => {
    // Assigned when the route is called, so the request must have reached it before `answer()` can
    // be used.
    let answer!: () => void;
    h.serveAll({
      'GET /favorites/track': () => new Promise((resolve) => (answer = () => resolve(jsonResponse(200, PAGE)))) as never,
    });
    const read = fav.getItemsByType('track', 20, 40);
    await h.p.clock.advance(0);
    expect(fav.isListLoading()).toBe(true);
    answer();
    await expect(read).resolves.toEqual(PAGE);
    expect(fav.isListLoading()).toBe(false);
    // The caller's limit of 20 gives way to 100 while its offset of 40 is kept. Only the first
    // request is checked, since a background read of the same path follows it.
    expect(h.sent()[0]).toBe('GET /favorites/track?limit=100&offset=40');
  });

  it('answers from the cache, then drops that entry and reads the page again behind the caller', async () => {
    const fresh = { list: [{ id: 20002 }], total: 1 };
    h.serveAll({ 'GET /favorites/album': () => jsonResponse(200, fresh) });
    h.cache.setItem('/favorites/album?limit=20&offset=0', PAGE, h.p.clock.now() + 60_000);

    // The cached page differs from the one the route would give, so getting PAGE proves that the
    // answer came from the cache.
    await expect(fav.getItemsByType('album', 20, 0)).resolves.toMatchObject(PAGE);
    // The caller doesn't wait for the second read; this lets it finish before the cache is looked
    // at.
    await h.p.clock.advance(0);
    expect(h.sent()).toEqual(['GET /favorites/album?limit=20&offset=0']);
    // the read behind refilled the cache with the server's page
    expect(JSON.parse(h.cache.getItem('/favorites/album?limit=20&offset=0')!)).toMatchObject(fresh);
  });

  it('a refill that overlapped a change leaves no cache entry, so the next read asks the server', async () => {
    const KEY = '/favorites/album?limit=20&offset=0';
    // Collects one release per GET, so the test decides when the background read is answered.
    const held: (() => void)[] = [];
    h.serveAll({
      'GET /favorites/album': () => new Promise((resolve) => held.push(() => resolve(jsonResponse(200, PAGE)))) as never,
      'POST /favorites': accepted,
    });
    h.cache.setItem(KEY, PAGE, h.p.clock.now() + 60_000);
    // Resolves from the cache although the route is held; only the refill is left waiting.
    await fav.getItemsByType('album', 20, 0);
    await h.p.clock.advance(0);
    expect(held).toHaveLength(1);
    // Accepted while the refill is out, this raises the change count from 0 to 1. Its own cache
    // drop comes too early to remove what the refill stores later, so the refill compares the
    // counts and drops its entry itself.
    await fav.addAlbum(20002);
    held.shift()!();
    await h.p.clock.advance(0);
    expect(h.cache.getItem(KEY)).toBeFalsy();
  });

  it('rejects a failed read', async () => {
    h.serveAll({ 'GET /favorites/artist': refused });
    // A failure of the read the caller waits for is passed on; only the background refill's
    // failure is swallowed.
    await expect(fav.getItemsByType('artist', 20, 0)).rejects.toMatchObject({ status: 500 });
  });
});
