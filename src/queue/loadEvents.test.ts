/*
 * Drives a real playlist queue through document events and checks what it holds, announces and
 * writes to storage. The setup builds an in-memory platform, a fake registry and an API whose
 * promises stay open until the test settles them, then initialises the queue and only afterwards
 * attaches a recorder. A typical case dispatches an event, answers the pending request by its
 * path, waits for the promise chain and compares ids, source, history and announced tracks. The
 * tests share module variables which the setup refills, so each begins with a new platform and
 * queue. Listeners bound to the document must be taken off afterwards, or an earlier queue would
 * react to a later test's events.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { fakeUser, installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { dispatch, listen, type AppEventName } from '../base/events';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { artistQueue, carModeStartIndex } from './loadEvents';
import type { TrackRecord } from '../base/records';
import { createPlaylist, type Playlist } from './Playlist';
import { isPermutation } from './queueStore';

type Track = TrackRecord;

/**
 * The two ids differ by 900, so an assertion shows which one the code used: `track(4)` has id 104
 * and idAlbumTrack 1004. Fields in `extra` come last and override the defaults.
 */
const track = (n: number, extra: Record<string, unknown> = {}): Track =>
  ({ id: 100 + n, idAlbumTrack: 1000 + n, name: `t${n}`, length: '00:3:00', explicit: false, album: { id: 1, title: 'A' }, artists: [], ...extra }) as Track;
const tracks = (n: number, from = 0) => Array.from({ length: n }, (_, i) => track(from + i));

/** An API whose replies the test gives, one call at a time. */
function controllableApi() {
  // Holds the unanswered requests in the order they were made. Cache removals are entered here
  // too, so one list of paths shows both requests and cache calls.
  const calls: { path: string; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  const call = (path: string) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ path, resolve, reject });
    });
  return {
    calls,
    paths: () => calls.map((c) => c.path),
    answer(path: string, value: unknown) {
      const c = calls.find((x) => x.path === path);
      if (!c) throw new Error(`no call ${path}: ${calls.map((x) => x.path).join(', ')}`);
      // The entry is removed before it is settled, so `paths()` lists what is still open, and a
      // second request for the same path is the next one found.
      calls.splice(calls.indexOf(c), 1);
      c.resolve(value);
    },
    fail(path: string) {
      const c = calls.find((x) => x.path === path)!;
      calls.splice(calls.indexOf(c), 1);
      // Rejects as a failed request would. The loaders' rejection handler swallows it, so a test
      // sees a failure as a queue that was not filled.
      c.reject({ status: 500 });
    },
    api: {
      getPlaylist: (id: number, limit: number, offset: number) => call(`/playlists/${id}?limit=${limit}&offset=${offset}`),
      getAlbum: (id: number) => call(`/albums/${id}?limit=500`),
      getArtistInfoById: (id: number) => call(`/artists/${id}/info`),
      getTracksByArtistId: (id: number, limit: number, offset: number) => call(`/artists/${id}/tracks?limit=${limit}&offset=${offset}`),
      doNoCacheRequest: (path: string) => call(path),
      removeCachePrefix: (prefix: string) => void calls.push({ path: `removeCachePrefix:${prefix}`, resolve: () => undefined, reject: () => undefined }),
    },
  };
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * chained `then` calls and `Promise.all` have run once this resolves. Without the wait, an
 * assertion after `answer` would still see the old queue.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let p: MemoryPlatform;
let V: Registry;
let pl: Playlist;
let net: ReturnType<typeof controllableApi>;
let is: PredicateFake;
let seen: { name: string; detail: unknown }[];
let recent: string[];
/**
 * The fakes read these values at the moment they are called, so a test can change them after
 * setup: `filter` is the explicit filter, `mode` equal to 'LITE' makes the account a top-chart
 * one, and `u` is the queue's random draw.
 */
let env: { filter: boolean; mode: string; u: number };
let stops: (() => void)[];
let bound: [string, EventListenerOrEventListenerObject][];

/** The queue's listeners stay for the page's life: each test takes its own off the document. */
function recordListeners(): void {
  bound = [];
  // The original method must be captured before the spy replaces it. Calling
  // `document.addEventListener` from inside the mock would call the mock again without end.
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation(((name: string, fn: EventListenerOrEventListenerObject, o?: AddEventListenerOptions) => {
    // Removing a listener needs the same function reference that was added, so the pair is kept
    // exactly as it was passed.
    bound.push([name, fn]);
    add(name, fn, o);
  }) as typeof document.addEventListener);
}

beforeEach(() => {
  // Must come before the queue is created and initialised, since a listener added before the spy
  // is in place would not be recorded and would outlive its test.
  recordListeners();
  p = createMemoryPlatform({ build: 'device' });
  installShellFakes(p);
  V = installEmptyRegistry();
  is = installPredicateFake();
  net = controllableApi();
  seen = [];
  recent = [];
  env = { filter: false, mode: 'PREMIUM', u: 0 };
  // Each history fake logs its kind and id, such as 'ALBUM:20001', and returns a promise because
  // the loaders call `catch` on the result.
  const add = (kind: string) => (r: { id: unknown }) => (recent.push(`${kind}:${String(r.id)}`), Promise.resolve());
  Object.assign(V.app, {
    API: net.api,
    MenuConfiguracion: { getExplictiModeValue: () => env.filter },
    Player: { toggleExpandido: (open: boolean) => seen.push({ name: 'Player.toggleExpandido', detail: open }), isVisible: () => false },
    RecentListened: {
      reset: async () => true,
      addPlaylist: add('PLAYLIST'), addAlbum: add('ALBUM'), addArtist: add('ARTIST'), addRadioTrack: add('RADIO_TRACK'),
    },
  });
  V.modules.User = fakeUser({ isTopChart: () => env.mode === 'LITE', isRadios: () => false, isPreview: () => false });
  // The draw is a function over `env.u`, so changing `env.u` within a test affects the next draw
  // without building another queue.
  pl = createPlaylist(() => p, { random: () => env.u });
  V.app.Playlist = pl;
  // The queue's listeners first, then the recorder, as the player's come after the queue's.
  pl.init();
  const names: AppEventName[] = ['ontrack', 'playlist-control-updated'];
  // The detail is copied through JSON at the time of the event, so later changes to the object
  // cannot alter the record. The `null` fallback is needed because `JSON.stringify(undefined)`
  // gives undefined, which `JSON.parse` rejects.
  stops = names.map((name) => listen(name, (detail) => seen.push({ name, detail: JSON.parse(JSON.stringify(detail ?? null)) })));
});

afterEach(() => {
  stops.forEach((s) => s());
  vi.restoreAllMocks();
  for (const [name, fn] of bound) document.removeEventListener(name, fn);
  resetPage();
});

const ontracks = () => seen.filter((e) => e.name === 'ontrack').map((e) => e.detail as { data: Track; noPlay?: boolean });
/**
 * Lists the announced tracks whoever dispatched them: an 'ontrack' sent by the test itself counts
 * as well as one sent by the queue.
 */
const played = () => ontracks().map((d) => d.data.idAlbumTrack);
const ids = () => pl.getIds();
/**
 * Gives the play order, which under shuffle differs from the list order that `ids()` gives. Each
 * entry's `indice` ties it back to its place in the list.
 */
const order = () => pl.getQueueData().queue.map((r) => r.idAlbumTrack);
const stored = (key: string) => p.local.getItem(key);
/**
 * Copies every key of local storage, so comparing two snapshots shows a write to any key,
 * including one the test does not name.
 */
const snapshot = () => Object.fromEntries(Array.from({ length: p.local.length }, (_, i) => p.local.key(i)!).map((k) => [k, stored(k)]));

describe('binding', () => {
  it('init binds the twelve listeners once, in their order', () => {
    // The setup has already bound one queue's listeners. Slicing from here leaves just those of
    // the fresh queue, so a second `init` that bound again would double the list.
    const from = bound.length;
    const fresh = createPlaylist(() => p);
    fresh.init();
    fresh.init();
    // The queue store's own listener, for a page going away, is no playback request.
    expect(bound.slice(from).map((c) => c[0]).filter((n) => n !== 'visibilitychange')).toEqual([
      'playlistClear', 'onplayparam', 'ontrack', 'onplaylist', 'onalbum', 'onmostlistened', 'oncarmodeshuffle', 'onradio',
      'onpodcast-episode', 'onlistenedtracks', 'track_radio', 'onofflinetrack',
    ]);
  });
});

describe('ontrack', () => {
  function queue(n: number, { shuffle = false, at = 0 } = {}) {
    pl.setShuffle(shuffle);
    pl.setItems(tracks(n));
    // The position is set after the items so that it refers to the new list, and the recorder is
    // emptied last so that events from the preparation do not count.
    pl.setCurrent(at);
    seen.length = 0;
  }

  it('an explicit track with the filter on changes and writes nothing', () => {
    queue(3);
    const before = snapshot();
    env.filter = true;
    // Covers the three forms of request: a track list, an addition and a plain request. The second
    // has `explicit: 1`, so a truthy value is blocked just as `true` is.
    for (const detail of [
      { data: track(9, { explicit: true }), tracksList: [track(9, { explicit: true })] },
      { data: track(9, { explicit: 1 }), addToPlaylist: true },
      { data: track(9, { explicit: true }) },
    ]) dispatch('ontrack', detail);
    expect([ids(), snapshot()]).toEqual([[1000, 1001, 1002], before]);
  });

  // Places are positions in the play order; the new item is t9 (1009).
  test.each<[string, { n: number; shuffle: boolean; at: number; next: boolean }, number]>([
    ['add next, plain, middle', { n: 4, shuffle: false, at: 1, next: true }, 2],
    ['add next, plain, empty queue', { n: 0, shuffle: false, at: 0, next: true }, 0],
    ['add next, shuffled, middle', { n: 5, shuffle: true, at: 2, next: true }, 3],
    ['add next, shuffled, last', { n: 5, shuffle: true, at: 4, next: true }, 5],
    ['add next, shuffled, empty queue', { n: 0, shuffle: true, at: 0, next: true }, 0],
    ['add to the end, plain', { n: 4, shuffle: false, at: 1, next: false }, 4],
    ['add to the end, shuffled', { n: 5, shuffle: true, at: 2, next: false }, 5],
  ])('%s: the new item lands at its place and no other item moves in the play order', (_name, o, place) => {
    queue(o.n, { shuffle: o.shuffle, at: o.at });
    const before = order();
    const currentBefore = pl.getCurrentTrack()?.data;
    const source = { id: 7, type: 'ALBUM', name: 'A' };
    pl.setPlaylistData(source);
    dispatch('ontrack', { data: track(9), addToPlaylist: true, addNext: o.next, noplay: true });
    const after = order();
    // With four plain items and position 1, "next" means place 2; adding to the end means place 4.
    // In an empty queue both rules would give place 0.
    expect(after.indexOf(1009)).toBe(place);
    expect(after.filter((id) => id !== 1009)).toEqual(before);
    if (o.shuffle) {
      // The stored order must hold each index from 0 to n once, n + 1 entries in all, and agree
      // with the order in memory, or a reload would bring back a different queue.
      expect(isPermutation(JSON.parse(stored('playlist_items_shuffle')!), o.n + 1)).toBe(true);
      expect(JSON.parse(stored('playlist_items_shuffle')!)).toEqual(pl.getQueueData().queue.map((r) => r.indice));
    }
    // An addition must keep the very same record current. An empty queue had no current record, in
    // which case the fallback compares the value with itself.
    expect(pl.getCurrentTrack()?.data).toBe(currentBefore ?? pl.getCurrentTrack()?.data);
    // Adding a track drops the queue's single source, since the queue is no longer just that
    // album. The source it had survives as the added item's `context`.
    expect(pl.getCurrentPlaylistData()).toBe(false);
    const added = pl.getQueueData().queue[place]!;
    expect(added.context).toEqual(source);
    expect(stored('current_track')).toBeNull();
  });

  it('a track list replaces the items and selects the track; with shuffle on the order is drawn again, the track first', () => {
    queue(5, { shuffle: true, at: 3 });
    const list = tracks(4, 20);
    // The chosen record is `track(22)`, third in the list. Under shuffle it is moved to play
    // position 0, so the index expected below is 0 rather than 2, while `ids()` keeps the list
    // order.
    dispatch('ontrack', { data: list[2]!, tracksList: list });
    expect(ids()).toEqual([1020, 1021, 1022, 1023]);
    expect(pl.getCurrentTrack()!.data).toBe(list[2]);
    expect(pl.getCurrentItemIndex()).toBe(0);
    expect(order()[0]).toBe(1022);
    expect(isPermutation(JSON.parse(stored('playlist_items_shuffle')!), 4)).toBe(true);
    expect(pl.getCurrentPlaylistData()).toBe(false);
  });

  test.each<[string, () => void, string | null, boolean]>([
    ['a plain request', () => dispatch('ontrack', { data: track(1) }), '1001', true],
    ['a track list', () => dispatch('ontrack', { data: track(1), tracksList: [track(1)] }), '1001', true],
    ['an addition', () => dispatch('ontrack', { data: track(1), addToPlaylist: true }), null, false],
    ['a record without idAlbumTrack', () => dispatch('ontrack', { data: { id: 5 } }), null, false],
  ])('%s: current_track and current_episode', (_name, act, current, episodeGone) => {
    // An episode is stored beforehand so that its removal can be seen. Requests that start a track
    // replace it with `current_track`; an addition or a record without idAlbumTrack must leave
    // both keys alone.
    p.local.setItem('current_episode', '{"id":1}');
    act();
    expect([stored('current_track'), stored('current_episode') === null]).toEqual([current, episodeGone]);
  });

  it('a plain request leaves the items and the current position as they are', () => {
    queue(3, { at: 2 });
    // The request names the first track while the position is 2. Without a track list, the queue
    // neither looks the track up nor moves to it.
    dispatch('ontrack', { data: track(0) });
    expect([ids(), pl.getCurrentItemIndex()]).toEqual([[1000, 1001, 1002], 2]);
  });

  it('outside a station the next and previous buttons follow the lookups 100 ms later', async () => {
    queue(3, { at: 0 });
    // Both buttons start in the opposite state to the one expected, so each assertion proves a
    // change. At the first of three tracks, next must be enabled and previous disabled.
    const next = document.body.appendChild(Object.assign(document.createElement('i'), { className: 'icon-next disabled' }));
    const prev = document.body.appendChild(Object.assign(document.createElement('i'), { className: 'icon-prev' }));
    const queueBtn = document.body.appendChild(Object.assign(document.createElement('i'), { className: 'player-btn icon-playlist radio icon-station' }));
    queueBtn.textContent = 'x';
    dispatch('ontrack', { data: track(0) });
    expect(queueBtn.className).toBe('player-btn icon-playlist');
    expect(queueBtn.textContent).toBe('');
    // One millisecond short of the delay nothing may have changed; the following single
    // millisecond triggers the update. The queue button, checked before this, changes
    // synchronously.
    await p.clock.advance(99);
    expect([next.className, prev.className]).toEqual(['icon-next disabled', 'icon-prev']);
    await p.clock.advance(1);
    expect([next.className, prev.className]).toEqual(['icon-next', 'icon-prev disabled']);
  });
});

describe('stations', () => {
  const station = { id: 61, name: 'Rádio Samba' };

  it('each accepted track appends the station track after it, the next button disabled until it comes', async () => {
    const next = document.body.appendChild(Object.assign(document.createElement('i'), { className: 'icon-next' }));
    const queueBtn = document.body.appendChild(Object.assign(document.createElement('i'), { className: 'player-btn icon-playlist' }));
    // The first request continues after track 1005, given in the detail. Its reply is announced
    // with 'ontrack', and that announcement requests the track after 1001, so the queue stays one
    // track ahead.
    dispatch('onradio', { radio: station, track: { idAlbumTrack: 1005 } });
    expect(net.paths()).toEqual(['/stations/61/track?lastIdAlbumTrack=1005']);
    net.answer('/stations/61/track?lastIdAlbumTrack=1005', track(1));
    await flush();
    expect(pl.getCurrentPlaylistData()).toEqual({ type: 'RADIO', id: 61, name: 'Rádio Samba' });
    expect(played()).toEqual([1001]);
    expect(queueBtn.classList.contains('icon-station')).toBe(true);
    expect(next.classList.contains('disabled')).toBe(true);
    net.answer('/stations/61/track?lastIdAlbumTrack=1001', track(2));
    await flush();
    expect([ids(), next.classList.contains('disabled')]).toEqual([[1001, 1002], false]);
    // Moving on to 1002 announces it, which in turn asks for the station's track after 1002.
    pl.nextTrack();
    net.answer('/stations/61/track?lastIdAlbumTrack=1002', track(3));
    await flush();
    expect(ids()).toEqual([1001, 1002, 1003]);
  });

  it('the station comes from the stations section when it names one', async () => {
    V.section.Radios = { getCurrentStation: () => ({ id: 62, name: 'Outra' }) };
    dispatch('onradio', { radio: station });
    // The opening request uses the station of the event, 61. Only the follow-up consults the
    // stations section and so goes to 62.
    net.answer('/stations/61/track', track(1));
    await flush();
    expect(net.paths()).toEqual(['/stations/62/track?lastIdAlbumTrack=1001']);
  });

  it('a station track arriving after the queue left the station is dropped; an empty station reply appends nothing', async () => {
    dispatch('onradio', { radio: station });
    net.answer('/stations/61/track', track(1));
    await flush();
    // Adding a track by hand clears the radio source while the follow-up request is still open, so
    // its reply no longer belongs to the queue.
    pl.addTrack(track(8));
    net.answer('/stations/61/track?lastIdAlbumTrack=1001', track(2));
    await flush();
    expect(ids()).toEqual([1001, 1008]);
  });

  test.each<[string, unknown, string[]]>([
    ['an empty list', [], ['removeCachePrefix:/stations/61']],
    ['an empty text', '', ['removeCachePrefix:/stations/61']],
    ['no content', undefined, []],
  ])('a first reply of %s leaves the queue empty', async (_name, reply, after) => {
    dispatch('onradio', { radio: station });
    // An empty list or text drops the station's cache prefix, so the same empty answer is not
    // kept. A reply of undefined returns earlier and touches nothing.
    net.answer('/stations/61/track', reply);
    await flush();
    expect([ids(), net.paths(), played()]).toEqual([[], after, []]);
  });
});

describe('loaders', () => {
  // The tracks start at the album id modulo 100, so albums differ but overlap: 20001 begins with
  // 1001, and 20002 with 1002.
  const album = (id: number, n: number) => ({ id, title: `Album ${id}`, tracks: { list: tracks(n, id % 100), total: n } });

  test.each<[string, string, number]>([
    ['LITE', 'LITE', 40],
    ['PREMIUM', 'PREMIUM', 200],
  ])('a %s account fetches a playlist with a limit of %s', (_name, mode, limit) => {
    env.mode = mode;
    dispatch('onplaylist', { playlist: { id: 3001, name: 'P' } });
    expect(net.paths()).toEqual([`/playlists/3001?limit=${limit}&offset=0`]);
  });

  it('a playlist handed over with its tracks is queued without a fetch; the player route\'s play false only selects', () => {
    const list = tracks(3);
    // Playlist entries wrap their track in an object, unlike album lists. Because the tracks are
    // supplied, the whole load runs synchronously and no `flush` is needed.
    dispatch('onplaylist', { playlist: { id: 3001, name: 'P', tracks: { list: list.map((t, i) => ({ id: i, track: t })), total: 3 } }, track: { idAlbumTrack: 1001 }, play: false });
    expect([net.paths(), ids(), pl.getCurrentTrack()!.data.idAlbumTrack, played(), recent]).toEqual([[], [1000, 1001, 1002], 1001, [], ['PLAYLIST:3001']]);
    expect(pl.getCurrentPlaylistData()).toEqual({ type: 'PLAYLIST', id: 3001, name: 'P' });
  });

  it('an album with a chosen track: one fetch, the track announced; noPlay selects without announcing and opens the player on TV', async () => {
    dispatch('onalbum', { album: { id: 20001 }, track: { idAlbumTrack: 1002 } });
    // The detail carried just an id, so the source name expected below, 'Album 20001', can come
    // only from the reply.
    net.answer('/albums/20001?limit=500', album(20001, 4));
    await flush();
    expect([played(), pl.getCurrentPlaylistData(), recent]).toEqual([[1002], { type: 'ALBUM', id: 20001, name: 'Album 20001' }, ['ALBUM:20001']]);
    seen.length = 0;
    is.tv = true;
    dispatch('onalbum', { album: album(20001, 4), noPlay: true, track: { idAlbumTrack: 1003 } });
    expect([played(), pl.getCurrentTrack()!.data.idAlbumTrack, seen]).toEqual([[], 1003, [{ name: 'Player.toggleExpandido', detail: true }]]);
  });

  it('a delayed album reply overtaken by a second album fills nothing', async () => {
    dispatch('onalbum', { album: { id: 20001 } });
    dispatch('onalbum', { album: { id: 20002 } });
    net.answer('/albums/20002?limit=500', album(20002, 2));
    await flush();
    // This reply belongs to the first load, whose token went stale when the second began. It is
    // discarded, although it arrives last and would otherwise replace 1002 and 1003.
    net.answer('/albums/20001?limit=500', album(20001, 3));
    await flush();
    expect([ids(), played(), pl.getCurrentPlaylistData()]).toEqual([[1002, 1003], [1002], { type: 'ALBUM', id: 20002, name: 'Album 20002' }]);
  });

  it('a shuffled load starts with the list\'s first track; play turns shuffle off', async () => {
    env.u = 0.5;
    dispatch('onalbum', { album: album(20001, 5), shuffle: true });
    expect([played(), pl.isShuffled(), stored('playlist_shuffle')]).toEqual([[1001], true, 'true']);
    // A load without `shuffle: true` switches shuffle off and stores that, even if the listener
    // had it on before.
    dispatch('onalbum', { album: album(20001, 5) });
    expect([pl.isShuffled(), stored('playlist_shuffle')]).toEqual([false, 'false']);
  });

  it('an artist: both requests side by side, top tracks first, no id twice; a failure fills nothing', async () => {
    dispatch('onmostlistened', { artist: { id: 1001, name: 'Ana' } });
    expect(net.paths()).toEqual(['/artists/1001/info', '/artists/1001/tracks?limit=50&offset=0']);
    expect(recent).toEqual(['ARTIST:1001']);
    // The tracks are answered before the artist info, which shows that the order comes from the
    // pair of requests and not from arrival. Top tracks 1002 and 1003 lead, then 1001 and 1005;
    // the paged 1002 is skipped because id 102 was already seen.
    net.answer('/artists/1001/tracks?limit=50&offset=0', { list: [track(1), track(5), track(2)], total: 3 });
    net.answer('/artists/1001/info', { id: 1001, tracks: [track(2), track(3)] });
    await flush();
    expect([ids(), pl.getCurrentPlaylistData(), played()]).toEqual([[1002, 1003, 1001, 1005], { type: 'ARTIST', id: 1001, name: 'Ana' }, [1002]]);
    dispatch('onmostlistened', { artist: { id: 1001, name: 'Ana' } });
    // One rejection fails the combined promise, so the tracks that do arrive are not used. The
    // queue is empty because the load had reset it before asking.
    net.fail('/artists/1001/info');
    net.answer('/artists/1001/tracks?limit=50&offset=0', { list: [track(1)], total: 1 });
    await flush();
    expect(ids()).toEqual([]);
  });

  it("car mode's pick of the downloads: the downloads become the queue with the pick current and playing", () => {
    pl.setItems([track(9)]);
    // The pick dispatched next is a separate object from the one in this map. It is matched by
    // idAlbumTrack, so it is not put into the queue a second time.
    V.section.Descargas = { getTracks: () => ({ a: { trackData: track(1) }, b: { trackData: track(2) } }) } as never;
    document.dispatchEvent(new CustomEvent('onofflinetrack', { detail: track(2) }));
    expect([ids(), pl.getCurrentTrack()?.data.idAlbumTrack, played(), pl.getCurrentPlaylistData()]).toEqual([[1001, 1002], 1002, [1002], false]);
  });

  it('car mode: playlists and albums, replies joined in the order they arrive, albums held to 200 tracks', async () => {
    // The empty entry names neither a playlist nor an album and makes no request, which leaves
    // three from four entries.
    dispatch('oncarmodeshuffle', [{ idplaylist: 3001 }, { idalbum: 20001 }, {}, { idplaylist: 3002 }]);
    expect(net.paths()).toEqual(['/playlists/3001?limit=200&offset=0', '/albums/20001?limit=500', '/playlists/3002?limit=200&offset=0']);
    net.answer('/albums/20001?limit=500', { id: 20001, tracks: { list: tracks(250, 300), total: 250 } });
    net.answer('/playlists/3002?limit=200&offset=0', { id: 3002, tracks: { list: [{ id: 1, track: track(1) }], total: 1 } });
    // Two of three replies are in, yet the queue stays empty: it is filled once, when the last one
    // has arrived.
    await flush();
    expect(ids()).toEqual([]);
    net.answer('/playlists/3001?limit=200&offset=0', { id: 3001, tracks: { list: [{ id: 2, track: track(2) }], total: 1 } });
    await flush();
    // Arrival order decides: the album first, cut from 250 to 200 tracks (1300 to 1499), then
    // playlist 3002 with 1001, then 3001 with 1002.
    expect(ids()).toEqual([...tracks(200, 300).map((t) => t.idAlbumTrack), 1001, 1002]);
    expect([pl.getCurrentPlaylistData(), played().length, recent]).toEqual([false, 1, []]);
  });

  test.each<[number, number, number]>([
    [0, 0.3, -1],
    [1, 0, 0],
    [1, 0.99, 0],
    [2, 0, 1],
    [2, 0.49, 0],
    [2, 0.99, 1],
    [3, 0, 1],
    [3, 0.2, 0],
    [3, 0.5, 1],
    [3, 0.99, 2],
  ])('car mode start index for n = %s, u = %s: %s', (n, u, want) => {
    // For n = 3 and u = 0.2, |0.6 − 1| is 0.4, which rounds to 0. For n = 1 and u = 0 the formula
    // gives 1, which is held to the last index, 0.
    expect(carModeStartIndex(u, n)).toBe(want);
  });

  it('car mode with one track plays it whatever the draw; with none plays nothing', async () => {
    // With one track, a draw of 0.99 gives 0 directly, while a draw of 0 gives 1 and relies on the
    // upper bound. With no track the index is -1 and the load stops before playing.
    for (const [u, n] of [[0.99, 1], [0, 1], [0.5, 0]] as const) {
      env.u = u;
      seen.length = 0;
      dispatch('oncarmodeshuffle', [{ idalbum: 20001 }]);
      net.answer('/albums/20001?limit=500', { id: 20001, tracks: { list: tracks(n), total: n } });
      await flush();
      expect(played()).toEqual(n ? [1000] : []);
    }
  });

  it('listened tracks: played from the chosen track unless noPlay; an empty list ends with an empty queue', () => {
    dispatch('onlistenedtracks', { tracksList: tracks(3), trackData: { idAlbumTrack: 1002 } });
    expect([played(), pl.getCurrentPlaylistData()]).toEqual([[1002], false]);
    seen.length = 0;
    dispatch('onlistenedtracks', { tracksList: tracks(3), noPlay: true });
    // The previous call left three tracks queued without announcing them. An empty list still
    // resets the queue before it returns, so those three are gone.
    dispatch('onlistenedtracks', { tracksList: [] });
    expect([played(), ids()]).toEqual([[], []]);
  });

  it('a track radio: the track queued and announced, then the source and the history entry', () => {
    const t = track(4);
    dispatch('track_radio', { trackData: t as never });
    // The source and history carry the track's id, 104, while the queue is compared by
    // idAlbumTrack, 1004. The source is set after the announcement, because a request with a track
    // list clears it.
    expect([ids(), played(), pl.getCurrentPlaylistData(), recent]).toEqual([[1004], [1004], { type: 'TRACK_RADIO', id: 104 }, ['RADIO_TRACK:104']]);
  });

  it('an episode becomes the only item, current, written unless it comes to load paused', () => {
    pl.setShuffle(true);
    pl.setItems(tracks(3));
    dispatch('onpodcast-episode', { id: 3101, isPodcast: true, title: 'E' });
    expect([pl.getLength(), pl.getCurrentTrack()!.data.id, pl.getCurrentPlaylistData(), JSON.parse(stored('current_episode')!).id]).toEqual([1, 3101, undefined, 3101]);
    // The earlier shuffled order of three must not survive: with a single item the only valid
    // order is [0].
    expect(JSON.parse(stored('playlist_items_shuffle')!)).toEqual([0]);
    // The first episode's entry is removed so that the null expected below proves the paused one
    // wrote nothing.
    p.local.removeItem('current_episode');
    dispatch('onpodcast-episode', { id: 3102, isPodcast: true, noPlay: true });
    expect([pl.getCurrentTrack()!.data.id, stored('current_episode')]).toEqual([3102, null]);
  });

  it('an artist queue keeps the first track of each id', () => {
    expect(artistQueue([track(1), track(2)], [track(2), track(3), track(1)]).map((t) => t.id)).toEqual([101, 102, 103]);
  });
});

describe('onplayparam and playlistClear', () => {
  const album = (id: number, n: number) => ({ id, title: `Album ${id}`, tracks: { list: tracks(n), total: n } });

  it('repeat cycles off, all, one, off; shuffle toggles; each answers playlist-control-updated once', () => {
    pl.setItems(tracks(3));
    const modes: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The last round sends an unknown word, which advances repeat just as 'repeat' does: the
      // modes run 1, 2, 0 and then 1 again.
      dispatch('onplayparam', i === 3 ? 'anything' : 'repeat');
      modes.push(pl.getRepeat());
    }
    dispatch('onplayparam', 'shuffle');
    const on = pl.isShuffled();
    dispatch('onplayparam', 'shuffle');
    expect([modes, on, pl.isShuffled()]).toEqual([[1, 2, 0, 1], true, false]);
    // Four repeat steps and two shuffle toggles make six events, each with an empty detail.
    expect(seen.filter((e) => e.name === 'playlist-control-updated')).toEqual(Array(6).fill({ name: 'playlist-control-updated', detail: {} }));
  });

  it('playlistClear empties the queue and drops a pending load', async () => {
    dispatch('onalbum', { album: { id: 20001 } });
    // Clearing makes the open album load stale, so the reply given next cannot refill the queue.
    dispatch('playlistClear');
    net.answer('/albums/20001?limit=500', album(20001, 2));
    await flush();
    expect(ids()).toEqual([]);
  });
});



describe('the load count', () => {
  it('grows when another list replaces the queue or it is cleared, not when tracks are appended', () => {
    const counts: number[] = [pl.getLoadToken()];
    dispatch('ontrack', { data: track(1), tracksList: [track(1), track(2)] });
    counts.push(pl.getLoadToken());
    pl.addTrack(track(3));
    dispatch('ontrack', { data: track(4), addToPlaylist: true });
    counts.push(pl.getLoadToken());
    // The count rises here through the 'ontrack' with a one-track list that this event dispatches,
    // since its handler begins no load itself.
    dispatch('track_radio', { addToPlaylist: false, trackData: track(5) as never });
    counts.push(pl.getLoadToken());
    dispatch('playlistClear', undefined);
    counts.push(pl.getLoadToken());
    // Counts are compared with the first one, so the starting value does not matter. The repeated
    // 1 covers both forms of appending, neither of which may make a pending load stale.
    expect(counts.map((c) => c - counts[0]!)).toEqual([0, 1, 1, 2, 3]);
  });
});
