/*
 * Runs the download store from `createDescargas` against an in-memory platform and a fake API
 * client, checking what ends up on disk, in local storage, in the document's events and in toasts.
 * `setup` builds a fixture whose maps and flags are the server's answers. They are read at the
 * moment of each call, so a test can change the server halfway through a flow. A typical case
 * seeds storage, calls the store, awaits `settle()` and compares the recorded calls, events and
 * files. Order matters: seeds go in before the store exists, and expectations placed before
 * `settle()` check what the store does synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeUser, installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import type { AlbumRecord, PlaylistRecord, TrackRecord } from '../base/records';
import { createMemoryPlatform, type MemoryPlatform, type RemoteFile } from '../platform/memory';
import type { Registry } from '../types/registry';
import { fakeAPI } from '../net/testing';
import {
  ALBUMS_KEY, createDescargas, DELETED_KEY, type Descargas, type DownloadRecord, PLAYLISTS_KEY, STALLED_TRANSFER_MS, TRACKS_KEY, UNFINISHED_KEY,
} from './Descargas';
import { openDescargasScreen } from './DescargasScreen';
import { ListaTracks } from '../catalogue/ListaTracks';

/**
 * The fake API signs URLs as this prefix plus `501.mp3?sig=s`. The transfer log keeps the query,
 * while the remote handler is asked without it, which is why keys of `f.audio` end in `.mp3`.
 */
const MEDIA = 'https://media.test/download/';

/**
 * One small number yields two different ids, so a test notices when the wrong one is used. Track 2
 * has id 102, which names its file `offline/102.mp3`, and idAlbumTrack 502, which names its audio
 * `502.mp3`.
 */
function track(n: number, albumId = 1): TrackRecord {
  return {
    id: 100 + n, idAlbumTrack: 500 + n, name: `Faixa ${n}`, length: '00:3:00', explicit: false,
    artists: [{ id: 7, name: 'Ana Lima' }],
    album: { id: albumId, title: `Álbum ${albumId}`, images: [{ type: 'url', url: `https://img.test/${albumId}.jpg`, size: 180 }] },
  } as TrackRecord;
}

/**
 * Without `withTracks` the numbers in `ns` are dropped and the record carries no track list, so
 * the store has to ask the API for it. Tests pass `true` when the record itself should supply the
 * tracks.
 */
const album = (id: number, ns: number[], withTracks = false): AlbumRecord =>
  ({ id, title: `Álbum ${id}`, ...(withTracks ? { tracks: { list: ns.map((n) => track(n, id)), total: ns.length } } : {}) }) as AlbumRecord;
/**
 * Playlist entries wrap the track and have an id of their own: track 2 sits in an entry with id
 * 9002. Mixing up the entry's id and the track's id would therefore show in file names and record
 * keys.
 */
const playlist = (id: number, ns: number[], withTracks = false): PlaylistRecord =>
  ({
    id, name: `Lista ${id}`,
    ...(withTracks ? { tracks: { list: ns.map((n) => ({ id: 9000 + n, track: track(n) })), total: ns.length } } : {}),
  }) as PlaylistRecord;

/**
 * A URL request the test answers by hand. The value given to `resolve` is ignored, because `setup`
 * binds the proper signed answer when the request is made; hence the tests pass `undefined`.
 */
interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * Everything a test can steer or inspect. The store's fakes close over this one object, so
 * replacing a field such as `heldUrls` or `failUrl` takes effect on the next call.
 */
interface Fixture {
  p: MemoryPlatform;
  V: Registry;
  d: Descargas;
  /** Every call the store made to the API client, e.g. "url 101/501", "album 1", "playlist 3 200 0". */
  calls: string[];
  events: string[];
  toasts: string[];
  logs: unknown[][];
  /**
   * Boxed so that the fakes read the current value at each call, and a test can go offline after
   * the store was created.
   */
  online: { value: boolean };
  lite: { value: boolean };
  /** Server answers: albums and playlists by id (track numbers), a download URL for each idAlbumTrack. */
  albums: Map<number, number[]>;
  playlists: Map<number, number[]>;
  /** When set, URL requests wait here instead of answering. */
  heldUrls: Pending[] | null;
  /**
   * Holds idAlbumTrack numbers such as 501, not track ids such as 101.
   */
  failUrl: Set<number>;
  audio: Map<string, RemoteFile>;
  settle(): Promise<void>;
  stored(key: string): unknown;
  record(n: number): DownloadRecord | undefined;
  offlineFiles(): string[];
}

/**
 * Builds a fresh platform, registry and store for one test. The cast to `Fixture` further down
 * covers fields that are only filled in towards the end, so nothing may use `f.d` or `f.settle`
 * before this function returns.
 */
function setup(opts: { build?: 'device' | 'browser'; seed?: Record<string, string> } = {}): Fixture {
  const p = createMemoryPlatform({ build: opts.build ?? 'device' });
  for (const [k, v] of Object.entries(opts.seed ?? {})) p.local.setItem(k, v);
  const V = installEmptyRegistry();
  const f = {
    p, V, calls: [] as string[], events: [] as string[], toasts: [] as string[], logs: [] as unknown[][],
    online: { value: true }, lite: { value: false },
    albums: new Map<number, number[]>(), playlists: new Map<number, number[]>(),
    heldUrls: null as Pending[] | null, failUrl: new Set<number>(), audio: new Map<string, RemoteFile>(),
  } as Fixture;
  V.app.isOnline = () => f.online.value;
  // `isTopChart` is the switch behind the playlist page size: the tests expect a limit of 40 when
  // it is true and 200 otherwise.
  V.modules.User = fakeUser({ isTopChart: () => f.lite.value });
  V.ui.ToastMessage = { show: (m: string) => void f.toasts.push(m) };
  V.ImgHandler = { downloadImage: vi.fn(async () => 'cover') } as unknown as Registry['ImgHandler'];
  V.app.API = fakeAPI({
    getDownloadUrl(idTrack, idAlbumTrack) {
      f.calls.push(`url ${idTrack}/${idAlbumTrack}`);
      // Checked before `heldUrls`, so a refused track fails at once even while other requests are
      // held. The tests on cancelling and on a full device rely on this to get past a refused
      // track to the next held one.
      if (f.failUrl.has(Number(idAlbumTrack))) return Promise.reject({ status: 500 });
      const answer = { signedUrl: `${MEDIA}${idAlbumTrack}.mp3?sig=s` };
      // The array is looked up when the request is made. Setting `f.heldUrls` to null later lets
      // new requests answer by themselves, but requests already held stay open until the test
      // resolves them.
      if (f.heldUrls) return new Promise((resolve, reject) => f.heldUrls!.push({ resolve: () => resolve(answer), reject }));
      return Promise.resolve(answer);
    },
    getAlbum(idAlbum) {
      const id = Number(idAlbum);
      f.calls.push(`album ${id}`);
      const ns = f.albums.get(id);
      // An album that was not put into `f.albums` answers 404, which is how tests model a failed
      // track fetch.
      return ns ? Promise.resolve(album(id, ns, true)) : Promise.reject({ status: 404 });
    },
    getPlaylist(idPlaylist, limit, offset) {
      const id = Number(idPlaylist);
      f.calls.push(`playlist ${id} ${limit} ${offset}`);
      const ns = f.playlists.get(id);
      return ns ? Promise.resolve(playlist(id, ns, true)) : Promise.reject({ status: 404 });
    },
  });
  if (p.transfer) {
    // An answer set by the test wins over the default. The default body names the audio, e.g.
    // `audio 502.mp3`, so reading a file back shows which source it came from. Other addresses get
    // no answer.
    p.transfer.remote = (url) => {
      if (f.audio.has(url)) return f.audio.get(url);
      return url.startsWith(MEDIA) ? { status: 200, body: `audio ${url.slice(MEDIA.length)}` } : undefined;
    };
  }
  // Events are recorded but not delivered, so listeners on the document do not run during these
  // tests. Returning true means that no listener cancelled the event.
  vi.spyOn(document, 'dispatchEvent').mockImplementation((ev: Event) => {
    f.events.push(ev.type);
    return true;
  });
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void f.logs.push(args));
  // Five turns of the real timer queue let chains of promises run to their end: fetch, URL
  // request, transfer, write, next track. It does not move the platform's own clock, so the limit
  // for stalled transfers only passes through `p.clock.advance`.
  f.settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // A key that was never written reads as null, which differs from a list that was written and
  // emptied (`[]`). Damaged JSON makes this throw.
  f.stored = (key) => JSON.parse(p.local.getItem(key) ?? 'null');
  f.record = (n) => f.d.getTracks()[String(100 + n)];
  // Temporary files also live under `offline/` (a name like `offline/101.mp3.7.part`), so an exact
  // match on this list also proves that no partial file was left behind.
  f.offlineFiles = () => [...(p.files?.data.keys() ?? [])].filter((k) => k.startsWith('offline/')).sort();
  // The second argument loads the code of the screen. Here it answers with the real opener; the
  // test on refused code passes a loader of its own.
  f.d = createDescargas(() => p, async () => openDescargasScreen);
  V.section.Descargas = f.d;
  return f;
}

// The spies sit on the global `document` and `console`, which outlive a single test, so they have
// to be taken off again.
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

const file = (n: number) => `offline/${100 + n}.mp3`;
/**
 * Event names carry both ids: `ev('download-', 2)` is `download-102-502`. Filtering on the prefix
 * `download-1` therefore finds finished tracks only, as `download-queue-` names do not match it.
 */
const ev = (prefix: string, n: number) => `${prefix}${100 + n}-${500 + n}`;

describe('queueing', () => {
  it('an album is stored before its tracks are fetched, then each track becomes one whole file and one record', async () => {
    const f = setup();
    f.albums.set(1, [1, 2]);
    const a = album(1, [1, 2]);
    f.d.downloadAlbum(a);
    // Checked before any await: the album has to be in storage as soon as the call returns, so
    // that a restart during the fetch still knows of it.
    expect(f.stored(ALBUMS_KEY)).toEqual([{ ...a, dateAdded: f.p.clock.now() }]);
    expect(f.calls).toEqual(['album 1']);
    await f.settle();
    expect(f.calls).toEqual(['album 1', 'url 101/501', 'url 102/502']);
    expect(f.offlineFiles()).toEqual([file(1), file(2)]);
    expect(await f.p.files!.readText(file(2))).toBe('audio 502.mp3');
    // Both queue events come first because the album's reply queues all its tracks before the
    // first transfer ends. Single tracks interleave differently, as the processing tests show.
    expect(f.events).toEqual([ev('download-queue-', 1), ev('download-queue-', 2), ev('download-', 1), ev('download-', 2)]);
    expect(f.stored(TRACKS_KEY)).toEqual({
      101: { trackData: track(1), ALBUM_ITEMS_OFFLINE: [1] },
      102: { trackData: track(2), ALBUM_ITEMS_OFFLINE: [1] },
    });
    expect(f.d.inQueueTrack(track(1))).toBeUndefined();
  });

  // The columns after the name are: what happens beforehand, which tracks the album then queues,
  // the holders expected on track 2, and how often its audio is transferred. In the last row track
  // 2 is queued a second time but transferred once: the later entry finds the track recorded and
  // only adds the album.
  it.each([
    ['removed by the user is skipped', (f: Fixture) => f.p.local.setItem(DELETED_KEY, '[102]'), [1, 3], undefined, 0],
    ['stored already is skipped and gains the album as holder', (f: Fixture) =>
      f.p.local.setItem(TRACKS_KEY, JSON.stringify({ 102: { trackData: track(2), PLAYLISTS_ITEMS_OFFLINE: [3] } })),
    [1, 3], { PLAYLISTS_ITEMS_OFFLINE: [3], ALBUM_ITEMS_OFFLINE: [1] }, 0],
    ['queued for the same album is skipped', (f: Fixture) => f.d.downloadAlbum(album(1, [1, 2, 3])), [], { ALBUM_ITEMS_OFFLINE: [1] }, 1],
    ['queued for a playlist is queued again, and then only gains the holder', (f: Fixture) => {
      f.playlists.set(3, [2]);
      f.d.downloadPlaylist(playlist(3, [2]));
    }, [1, 2, 3], { PLAYLISTS_ITEMS_OFFLINE: [3], ALBUM_ITEMS_OFFLINE: [1] }, 1],
  ] as const)('an album track %s', async (_name, before, queued, record, transfers) => {
    const f = setup();
    f.albums.set(1, [1, 2, 3]);
    // With URL requests held, whatever `before` queued is still waiting when the album is
    // requested, which the two "queued" rows need.
    f.heldUrls = [];
    before(f);
    await f.settle();
    const from = f.events.length;
    f.d.downloadAlbum(album(1, [1, 2, 3]));
    await f.settle();
    expect(f.events.slice(from)).toEqual(queued.map((n) => ev('download-queue-', n)));
    // Holding is switched off before the held requests are answered. In the other order the next
    // track's request would be held as well and the queue would stand still.
    const held = f.heldUrls.splice(0);
    f.heldUrls = null;
    held.forEach((u) => u.resolve(undefined));
    await f.settle();
    // An undefined expectation passes straight through `&&`, so that row checks that track 2 has
    // no record at all.
    expect(f.record(2)).toEqual(record && { trackData: track(2), ...record });
    expect(f.p.transfer!.log.filter((u) => u.includes('/502.mp3')).length).toBe(transfers);
  });

  it('a single track clears its removal mark and is queued even offline; its URL request then fails and nothing is written', async () => {
    // The id appears twice in the seed, so the expected `[104]` shows that every copy of the mark
    // is cleared, not just the first.
    const f = setup({ seed: { [DELETED_KEY]: '[101,101,104]' } });
    f.online.value = false;
    f.failUrl.add(501);
    f.d.downloadTema(track(1));
    expect(f.events).toEqual([ev('download-queue-', 1)]);
    expect(f.stored(DELETED_KEY)).toEqual([104]);
    await f.settle();
    expect(f.calls).toEqual(['url 101/501']);
    expect(f.offlineFiles()).toEqual([]);
    expect(f.d.getTracks()).toEqual({});
  });

  it('offline, an album or playlist only gets its dateAdded; a given dateAdded stays', () => {
    const f = setup();
    f.online.value = false;
    const a = album(1, [1]);
    const pl = { ...playlist(3, [1]), dateAdded: 5 };
    f.d.downloadAlbum(a);
    f.d.downloadPlaylist(pl);
    // The store writes `dateAdded` onto the very object it was given, which is why the assertion
    // reads the arguments back. The playlist's existing 5 is left alone.
    expect([a.dateAdded, pl.dateAdded]).toEqual([f.p.clock.now(), 5]);
    expect(f.calls).toEqual([]);
    expect([f.p.local.getItem(ALBUMS_KEY), f.p.local.getItem(PLAYLISTS_KEY)]).toEqual([null, null]);
  });

  it.each([
    [false, 'playlist 3 200 0'],
    [true, 'playlist 3 40 0'],
  ])('a playlist (lite %s) asks for its first page: %s', async (lite, call) => {
    const f = setup();
    f.lite.value = lite;
    f.playlists.set(3, [1]);
    f.d.downloadPlaylist(playlist(3, [1]));
    await f.settle();
    expect(f.calls[0]).toBe(call);
    expect(f.record(1)).toEqual({ trackData: track(1), PLAYLISTS_ITEMS_OFFLINE: [3] });
  });

  it('a failed album fetch queues nothing and keeps the album; a stored record is not replaced', async () => {
    const f = setup();
    f.d.downloadAlbum(album(8, [1]));
    // Same id, different title: the second request must leave the first stored record in place.
    // The 404 keeps the album listed, unlike an album whose tracks were all tried and failed,
    // which leaves the store.
    f.d.downloadAlbum({ ...album(8, [1]), title: 'outro' });
    await f.settle();
    expect(f.events).toEqual([]);
    expect((f.stored(ALBUMS_KEY) as AlbumRecord[]).map((x) => x.title)).toEqual(['Álbum 8']);
  });

  it('a track fetch that replies after its album left the store queues nothing', async () => {
    const f = setup();
    f.albums.set(1, [1]);
    f.d.downloadAlbum(album(1, [1]));
    // The album is passed with an empty track list so that deleting it needs no fetch of its own.
    // The single `album 1` call is thus the download's, and its reply arrives after the album has
    // gone.
    f.d.deleteAlbum(album(1, [], true));
    await f.settle();
    expect(f.events).toEqual([]);
    expect(f.calls).toEqual(['album 1']);
  });

  it('in the browser build nothing is offered and deleteTema changes nothing', async () => {
    const f = setup({ build: 'browser', seed: { [TRACKS_KEY]: JSON.stringify({ 101: { trackData: track(1) } }) } });
    f.albums.set(1, [1]);
    f.d.downloadTema(track(2));
    f.d.downloadAlbum(album(1, [1]));
    // The second argument of `deleteTema` hides its messages and the third puts the track on the
    // list of tracks the user removed. Here messages are allowed, so the empty toast list shows
    // that the browser build did nothing.
    f.d.deleteTema(track(1), false, true);
    await f.settle();
    expect([f.calls, f.events, f.toasts]).toEqual([[], [], []]);
    expect(f.d.isTrackOffline(track(1))).toBe(true);
  });

  it('a track id that cannot name a file is not queued', async () => {
    const f = setup();
    // The id becomes part of the path `offline/<id>.mp3`, so `../x` would point outside that
    // directory. The track is turned away before any event or request.
    f.d.downloadTema({ ...track(1), id: '../x' as unknown as number });
    await f.settle();
    expect([f.calls, f.events]).toEqual([[], []]);
  });
});

describe('tracks whose files are already on disk', () => {
  // Differs from what the fake server sends, so the content of a file tells whether it was kept or
  // transferred again.
  const OLD = 'old audio';
  const q = (n: number) => ev('download-queue-', n);
  const done = (n: number) => ev('download-', n);
  // Each processed track asks for four cover widths: 8 calls mean two tracks went through the
  // queue, 4 mean that one was skipped before it.
  const covers = (f: Fixture) => (f.V.ImgHandler!.downloadImage as unknown as ReturnType<typeof vi.fn>).mock.calls.length;

  // The columns after the name are the on-disk flag, the preparation, the API calls, the events,
  // the expected record of track 102, the content of its file and the number of cover requests.
  // Track 1 is the control: it is queued and recorded in every row.
  it.each([
    ['flag on, files present: recorded without a request', true, () => undefined,
      [], [q(1), q(2), done(1), done(2)], { 102: { ALBUM_ITEMS_OFFLINE: [1] } }, OLD, 8],
    ['flag on, a file missing: that track is fetched', true, (f: Fixture) => f.p.files!.remove(file(2)),
      ['url 102/502'], [q(1), q(2), done(1), done(2)], { 102: { ALBUM_ITEMS_OFFLINE: [1] } }, 'audio 502.mp3', 8],
    ['flag on, a track downloaded already: it only gains the album', true,
      (f: Fixture) => f.p.local.setItem(TRACKS_KEY, JSON.stringify({ 102: { trackData: track(2), PLAYLISTS_ITEMS_OFFLINE: [3] } })),
      [], [q(1), done(1)], { 102: { PLAYLISTS_ITEMS_OFFLINE: [3], ALBUM_ITEMS_OFFLINE: [1] } }, OLD, 4],
    ['flag on, a track removed by the user: skipped', true, (f: Fixture) => f.p.local.setItem(DELETED_KEY, '[102]'),
      [], [q(1), done(1)], {}, OLD, 4],
    ['flag off: the album is fetched and every track transferred', false, () => undefined,
      ['album 1', 'url 101/501', 'url 102/502'], [q(1), q(2), done(1), done(2)], { 102: { ALBUM_ITEMS_OFFLINE: [1] } }, 'audio 502.mp3', 8],
  ] as const)('%s', async (_name, onDisk, before, calls, events, second, content, coverCalls) => {
    const f = setup();
    f.albums.set(1, [1, 2]);
    await f.p.files!.write(file(1), OLD);
    await f.p.files!.write(file(2), OLD);
    await before(f);
    f.d.downloadAlbum(album(1, [1, 2], true), onDisk);
    await f.settle();
    expect(f.calls).toEqual(calls);
    expect(f.events).toEqual(events);
    // The table lists only the holders, and the track data is added here. A row with `{}` expects
    // no record for 102 at all.
    const expected = Object.fromEntries(Object.entries(second).map(([id, holders]) => [id, { trackData: track(2), ...holders }]));
    expect(f.stored(TRACKS_KEY)).toEqual({ 101: { trackData: track(1), ALBUM_ITEMS_OFFLINE: [1] }, ...expected });
    expect((f.stored(ALBUMS_KEY) as AlbumRecord[]).map((a) => a.id)).toEqual([1]);
    expect(await f.p.files!.readText(file(1))).toBe(onDisk ? OLD : 'audio 501.mp3');
    expect(await f.p.files!.readText(file(2))).toBe(content);
    // Ties transfers to URL requests: a track taken from disk causes neither.
    expect(f.p.transfer!.log).toHaveLength(calls.filter((c) => c.startsWith('url')).length);
    expect(covers(f)).toBe(coverCalls);
    expect(f.d.inQueueTrack(track(2))).toBeUndefined();
  });

  it('a playlist takes the tracks its record lists; a record without them has them fetched', async () => {
    const f = setup();
    f.playlists.set(4, [1, 2]);
    await f.p.files!.write(file(1), OLD);
    await f.p.files!.write(file(2), OLD);
    f.d.downloadPlaylist(playlist(3, [1], true), true);
    f.d.downloadPlaylist(playlist(4, []), true);
    await f.settle();
    // Playlist 3 brought its own tracks, so only playlist 4 is fetched. Its reply then finds both
    // files on disk, and no URL is requested for either playlist. Track 101 ends with the holders
    // `[3, 4]`, in the order of the requests.
    expect(f.calls).toEqual(['playlist 4 200 0']);
    expect(f.p.transfer!.log).toEqual([]);
    expect(f.stored(TRACKS_KEY)).toEqual({
      101: { trackData: track(1), PLAYLISTS_ITEMS_OFFLINE: [3, 4] },
      102: { trackData: track(2), PLAYLISTS_ITEMS_OFFLINE: [4] },
    });
  });

  it('offline, or in the browser build, nothing is recorded', async () => {
    for (const [build, online] of [['device', false], ['browser', true]] as const) {
      const f = setup({ build });
      f.online.value = online;
      await f.p.files?.write(file(1), OLD);
      f.d.downloadAlbum(album(1, [1], true), true);
      await f.settle();
      expect([f.calls, f.events, f.d.getTracks()]).toEqual([[], [], {}]);
    }
  });

  it('a cancel while the file is looked for records nothing', async () => {
    const f = setup();
    await f.p.files!.write(file(1), OLD);
    f.d.downloadAlbum(album(1, [1], true), true);
    // Looking for the file is asynchronous, so this cancel comes between the queue event and the
    // answer. The answer must then be ignored although the file exists.
    f.d.cancelDownloads();
    await f.settle();
    expect([f.calls, f.events, f.d.getTracks()]).toEqual([[], [q(1)], {}]);
  });
});

describe('processing', () => {
  it('sends the next URL request before the finished track\'s download- event, and one transfer at a time', async () => {
    const f = setup();
    const order: string[] = [];
    const api = f.V.app.API as unknown as { getDownloadUrl(a: number, b: number): Promise<unknown> };
    // The original is bound before it is replaced, so the wrapper can pass the call on and still
    // use the fixture's answers.
    const ask = api.getDownloadUrl.bind(api);
    api.getDownloadUrl = (a, b) => {
      order.push(`url ${b}`);
      return ask(a, b);
    };
    // Events go into the same list as the URL requests, since their relative order is the point
    // here. `f.events` stays empty in this test.
    (document.dispatchEvent as unknown as ReturnType<typeof vi.fn>).mockImplementation((e: Event) => {
      order.push(e.type);
      return true;
    });
    const transfers: string[] = [];
    const download = f.p.transfer!.download.bind(f.p.transfer!);
    let inFlight = 0;
    f.p.transfer!.download = (src, target, o) => {
      // The leading number counts the transfers already running at the start, so `0` on both lines
      // proves they never overlap. The pattern removes the varying number from the temporary name:
      // `offline/101.mp3.7.part` becomes `offline/101.mp3.part`.
      transfers.push(`${inFlight} ${target.replace(/\.\d+\.part$/, '.part')}`);
      inFlight++;
      const h = download(src, target, o);
      // `finally` returns a new promise, which would raise an unhandled rejection if the transfer
      // failed. The `catch` silences that copy only; the store still sees the failure on
      // `h.promise`.
      h.promise.finally(() => inFlight--).catch(() => undefined);
      return h;
    };
    f.d.downloadTema(track(1));
    f.d.downloadTema(track(2));
    await f.settle();
    // The first downloadTema sends its URL request before returning, so `url 501` precedes the
    // second queue event. `url 502` comes before track 1's finished event, so a listener on that
    // event finds the next request already sent.
    expect(order).toEqual([ev('download-queue-', 1), 'url 501', ev('download-queue-', 2), 'url 502', ev('download-', 1), ev('download-', 2)]);
    expect(transfers).toEqual([`0 ${file(1)}.part`, `0 ${file(2)}.part`]);
  });

  it('a track queued twice is transferred once and recorded for each request, with one download- event', async () => {
    const f = setup();
    f.playlists.set(3, [1]);
    f.d.downloadTema(track(1));
    f.d.downloadPlaylist(playlist(3, [1]));
    await f.settle();
    expect(f.calls.filter((c) => c.startsWith('url'))).toEqual(['url 101/501']);
    expect(f.events.filter((e) => e.startsWith('download-1'))).toEqual([ev('download-', 1)]);
    expect(f.record(1)).toEqual({ trackData: track(1), TRACKS_ITEMS_OFFLINE: [101], PLAYLISTS_ITEMS_OFFLINE: [3] });
  });

  // `entry` is what the player's track loader reports for track 101, and `source` is the address
  // the transfer should read from. An entry without `url` is not usable yet, and a `url` outside
  // the data directory is passed over in favour of the signed one.
  it.each([
    ['no stream cache', undefined, `${MEDIA}501.mp3?sig=s`],
    ['an entry still loading', { lastHit: 1 }, `${MEDIA}501.mp3?sig=s`],
    ['a finished file', { url: 'file:///data/playerTracks/101.mp3' }, 'file:///data/playerTracks/101.mp3'],
    ['a file outside the data directory', { url: 'https://elsewhere.test/101.mp3' }, `${MEDIA}501.mp3?sig=s`],
  ])('source with %s', async (_name, entry, source) => {
    const f = setup();
    await f.p.files!.write('playerTracks/101.mp3', 'cached audio');
    if (entry !== undefined) {
      f.V.app.Player = { getTrackLoader: () => ({ getInternalUrlByIdTrack: (id: number) => (id === 101 ? entry : false) }) } as unknown as Registry['app']['Player'];
    }
    f.d.downloadTema(track(1));
    await f.settle();
    // The URL is requested even when the cached file ends up as the source.
    expect(f.calls).toEqual(['url 101/501']);
    expect(f.p.transfer!.log).toEqual([source]);
    expect(await f.p.files!.readText(file(1))).toBe(source.startsWith('file:') ? 'cached audio' : 'audio 501.mp3');
  });

  it('a transfer held open is given up after a while without a byte, and the queue goes on', async () => {
    const f = setup();
    f.audio.set(`${MEDIA}501.mp3`, { hang: true });
    f.d.downloadTema(track(1));
    f.d.downloadTema(track(2));
    await f.settle();
    // One millisecond short of the limit nothing may change; the single millisecond after it gives
    // the transfer up. Together the two steps pin the limit to exactly STALLED_TRANSFER_MS.
    await f.p.clock.advance(STALLED_TRANSFER_MS - 1);
    await f.settle();
    expect(f.calls).toEqual(['url 101/501']);
    await f.p.clock.advance(1);
    await f.settle();
    expect(f.calls).toEqual(['url 101/501', 'url 102/502']);
    expect(f.offlineFiles()).toEqual([file(2)]);
    expect(Object.keys(f.d.getTracks())).toEqual(['102']);
    expect(f.events.filter((e) => !e.includes('queue'))).toEqual([ev('download-', 2)]);
  });

  it('asks the image cache for the four cover widths of each processed track', async () => {
    const f = setup();
    f.V.app.Layout = { getScreenInfo: () => ({ width: 412 }) } as unknown as Registry['app']['Layout'];
    f.d.downloadTema(track(1));
    await f.settle();
    const calls = (f.V.ImgHandler!.downloadImage as unknown as ReturnType<typeof vi.fn>).mock.calls;
    // The widths are: none given, 100, 375 and the screen's own, here 412 from the layout set
    // above. The fifth argument, the track's images, is compared separately below.
    expect(calls.map((c) => [c[0], c[1], c[2], c[3]])).toEqual([
      [1, 'cover', undefined, undefined], [1, 'cover', 100, undefined], [1, 'cover', 375, undefined], [1, 'cover', 412, undefined],
    ]);
    expect(calls[0][4]).toEqual(track(1).album.images);
  });

  // Four faults at different stages have to end alike. In the third, the status is 200 but 4
  // characters arrive where 999 were announced, so success cannot be judged by the status alone.
  it.each([
    ['a refused URL request', (f: Fixture) => f.failUrl.add(501)],
    ['an error status of the audio', (f: Fixture) => f.audio.set(`${MEDIA}501.mp3`, { status: 500, body: '' })],
    ['a body shorter than its length', (f: Fixture) => f.audio.set(`${MEDIA}501.mp3`, { status: 200, body: 'half', length: 999 })],
    ['a broken connection', (f: Fixture) => f.audio.set(`${MEDIA}501.mp3`, { fail: 'network' })],
  ])('%s leaves no file, temporary file or record for that track, and the next one downloads', async (_name, fault) => {
    const f = setup();
    fault(f);
    f.d.downloadTema(track(1));
    f.d.downloadTema(track(2));
    await f.settle();
    expect(f.offlineFiles()).toEqual([file(2)]);
    expect(Object.keys(f.d.getTracks())).toEqual(['102']);
    expect(f.events.filter((e) => !e.includes('queue'))).toEqual([ev('download-', 2)]);
  });
});

describe('a full device', () => {
  it('from the first write: the queue stops, the album that stored nothing leaves the store, the user is told', async () => {
    const f = setup();
    f.albums.set(1, [1, 2, 3]);
    f.p.files!.freeBytes = 0;
    f.d.downloadTema(track(9));
    f.d.downloadAlbum(album(1, [1, 2, 3]));
    await f.settle();
    // Album 1 was asked for before the first write failed, so its call is listed. No `url 101/501`
    // follows, because the full device stopped the whole queue and not just track 9.
    expect(f.calls).toEqual(['url 109/509', 'album 1']);
    expect(f.offlineFiles()).toEqual([]);
    expect(f.d.getAlbums()).toEqual([]);
    expect(f.stored(ALBUMS_KEY)).toEqual([]);
    expect(f.stored(UNFINISHED_KEY)).toEqual([]);
    expect(f.toasts).toEqual(['Não há espaço livre no dispositivo para baixar músicas']);
    expect(f.d.inQueueTrack(track(1))).toBeUndefined();
  });

  it('part way: the album stays listed and the message says how many of its tracks are missing', async () => {
    const f = setup();
    f.albums.set(1, [1, 2, 3]);
    f.heldUrls = [];
    f.d.downloadAlbum(album(1, [1, 2, 3]));
    await f.settle();
    f.heldUrls.shift()!.resolve(undefined);
    await f.settle();
    // Track 1 is on disk by now and the request for track 2 is open. Its write fails and track 3
    // is never tried, so the message counts 3 - 1 = 2 tracks.
    f.p.files!.freeBytes = 0;
    f.heldUrls.shift()!.resolve(undefined);
    await f.settle();
    expect(Object.keys(f.d.getTracks())).toEqual(['101']);
    expect(f.d.getAlbums().map((a) => a.id)).toEqual([1]);
    expect(f.toasts).toEqual(['Não há espaço livre no dispositivo para baixar músicas. Faltam 2 músicas de Álbum 1']);
    expect(f.heldUrls).toEqual([]);
  });
});

const ERROR = 'Ocorreu um erro. Por favor tente novamente mais tarde';

/** An open album or playlist page with its download switch on, as the track list builds it. */
function openPage(f: Fixture, kind: 'album' | 'playlist', record: AlbumRecord | PlaylistRecord): HTMLInputElement {
  installPredicateFake();
  const list = new ListaTracks([], null, { download: kind === 'album' ? { album: record as AlbumRecord } : { playlist: record as PlaylistRecord } });
  const box = list.frag.querySelector<HTMLInputElement>('.offline-row input')!;
  box.checked = true;
  // Both kinds use the same `logData` form, so in this object only `tipo` tells an album page from
  // a playlist page.
  const page = { tipo: kind === 'album' ? 'interna-albums' : 'interna-playlists', logData: `playlist|${record.id}`, elem: document.createElement('div') };
  page.elem.append(list.frag);
  const drawers = (f.V.app.Drawers ??= { getCreated: () => [] } as never) as unknown as { getCreated(): unknown[] };
  // The earlier pages are captured before the function is replaced, so pages add up: after two
  // calls `getCreated()` returns both.
  const before = drawers.getCreated();
  drawers.getCreated = () => [...before, page];
  return box;
}

describe('failed downloads', () => {
  it.each([
    ['an album whose URL requests are refused', 'album', (f: Fixture) => [501, 502].forEach((n) => f.failUrl.add(n))],
    ['a playlist whose transfers fail', 'playlist', (f: Fixture) => [501, 502].forEach((n) => f.audio.set(`${MEDIA}${n}.mp3`, { status: 500, body: '' }))],
  ] as const)('%s that stores nothing leaves the store, its page\'s switch turns off, the user is told', async (_name, kind, fail) => {
    const f = setup();
    fail(f);
    (kind === 'album' ? f.albums : f.playlists).set(kind === 'album' ? 1 : 3, [1, 2]);
    const item = kind === 'album' ? album(1, [1, 2]) : playlist(3, [1, 2]);
    const other = kind === 'album' ? album(2, [4]) : playlist(4, [4]);
    // Two pages are open, but only the first one's item is downloaded. The second switch has to
    // stay on, which proves that the store matches the page by id and does not turn off every
    // switch it finds.
    const switchOn = openPage(f, kind, item);
    const otherOn = openPage(f, kind, other);
    if (kind === 'album') f.d.downloadAlbum(item as AlbumRecord);
    else f.d.downloadPlaylist(item as PlaylistRecord);
    await f.settle();
    expect(f.offlineFiles()).toEqual([]);
    expect(f.d.getTracks()).toEqual({});
    // `?? []` accepts a key that was never written, which is the case for the kind not under test.
    expect([f.d.getAlbums(), f.d.getPlaylists(), f.stored(ALBUMS_KEY) ?? [], f.stored(PLAYLISTS_KEY) ?? []]).toEqual([[], [], [], []]);
    expect(f.stored(UNFINISHED_KEY)).toEqual([]);
    expect(f.toasts).toEqual([ERROR]);
    expect([switchOn.checked, otherOn.checked]).toEqual([false, true]);
    expect(f.events.filter((e) => !e.startsWith('download-queue-'))).toEqual([]);
  });

  it('an album that stored part keeps it, says what it lacks, and the next start queues only that', async () => {
    const f = setup();
    f.albums.set(1, [1, 2, 3]);
    f.failUrl = new Set([502, 503]);
    const switchOn = openPage(f, 'album', album(1, [1, 2, 3]));
    f.d.downloadAlbum(album(1, [1, 2, 3]));
    await f.settle();
    expect(Object.keys(f.d.getTracks())).toEqual(['101']);
    expect(f.d.getAlbums().map((a) => a.id)).toEqual([1]);
    expect(f.toasts).toEqual([`${ERROR}. Faltam 2 músicas de Álbum 1`]);
    expect(switchOn.checked).toBe(true);
    // The partly stored album stays on the unfinished list, which is what lets the next start
    // fetch the rest.
    expect(f.stored(UNFINISHED_KEY)).toEqual([{ itemType: ALBUMS_KEY, id: 1 }]);

    // The service answers again; a new start over the same storage.
    f.failUrl.clear();
    f.calls.length = 0;
    // A second store over the same platform acts as the next start: it shares the storage but none
    // of the first store's memory.
    const again = createDescargas(() => f.p);
    f.V.section.Descargas = again;
    again.resumeUnfinished();
    await f.settle();
    // The track list is fetched again, but no URL is requested for 501, as its record already
    // exists.
    expect(f.calls).toEqual(['album 1', 'url 102/502', 'url 103/503']);
    expect(Object.keys(again.getTracks())).toEqual(['101', '102', '103']);
    expect(f.stored(UNFINISHED_KEY)).toEqual([]);
    expect(f.toasts).toHaveLength(1);
  });

  it('an album is ended once its own tracks were tried, while another item still downloads', async () => {
    const f = setup();
    f.albums.set(1, [1, 2]);
    f.albums.set(2, [3]);
    f.failUrl = new Set([501, 502]);
    f.d.downloadAlbum(album(1, [1, 2]));
    await f.settle();
    // Set only after album 1 has run to its end. Track 3's request now stays open, so album 2 is
    // still in progress when the toast and the album list are checked.
    f.heldUrls = [];
    f.d.downloadAlbum(album(2, [3]));
    f.d.downloadTema(track(4));
    await f.settle();
    expect(f.toasts).toEqual([ERROR]);
    expect(f.d.getAlbums().map((a) => a.id)).toEqual([2]);
    expect(f.d.inQueueTrack(track(3))).toBeDefined();
  });

  it('single tracks that fail are told once, when no single track waits any more; the stored one stays', async () => {
    const f = setup();
    f.failUrl = new Set([501, 503]);
    for (const n of [1, 2, 3]) f.d.downloadTema(track(n));
    await f.settle();
    expect(Object.keys(f.d.getTracks())).toEqual(['102']);
    // Two tracks failed but there is one message, and unlike an album's it carries no count.
    expect(f.toasts).toEqual([ERROR]);
  });

  it('a cancel forgets the failures of what it cancelled: nothing is told', async () => {
    const f = setup();
    f.albums.set(1, [1, 2]);
    f.failUrl.add(501);
    // Track 1 is refused at once and counted as failed, while track 2's request stays open. The
    // cancel therefore comes with one failure already noted, and track 3's later success must not
    // bring it up.
    f.heldUrls = [];
    f.d.downloadAlbum(album(1, [1, 2]));
    await f.settle();
    f.d.cancelDownloads();
    f.heldUrls.shift()!.resolve(undefined);
    f.heldUrls = null;
    await f.settle();
    f.d.downloadTema(track(3));
    await f.settle();
    expect(f.toasts).toEqual([]);
    expect(Object.keys(f.d.getTracks())).toEqual(['103']);
  });

  it('a full device after a refused track counts that track among the missing ones', async () => {
    const f = setup();
    f.albums.set(1, [1, 2, 3]);
    f.failUrl.add(502);
    f.heldUrls = [];
    f.d.downloadAlbum(album(1, [1, 2, 3]));
    await f.settle();
    f.heldUrls.shift()!.resolve(undefined);
    await f.settle();
    f.p.files!.freeBytes = 0;
    f.heldUrls.shift()!.resolve(undefined);
    await f.settle();
    expect(Object.keys(f.d.getTracks())).toEqual(['101']);
    expect(f.toasts).toEqual(['Não há espaço livre no dispositivo para baixar músicas. Faltam 2 músicas de Álbum 1']);
    // After a full device the album is taken off the unfinished list although tracks are lacking,
    // so the next start does not queue them. After ordinary failures it stays listed.
    expect(f.stored(UNFINISHED_KEY)).toEqual([]);
  });
});

describe('a restart during a download', () => {
  it('queues the missing tracks of an album the restart cut off, once, and then forgets it', async () => {
    const f = setup();
    f.albums.set(1, [1, 2, 3]);
    f.heldUrls = [];
    f.d.downloadAlbum(album(1, [1, 2, 3]));
    await f.settle();
    f.heldUrls.shift()!.resolve(undefined);
    await f.settle();
    expect(Object.keys(f.d.getTracks())).toEqual(['101']);
    expect(f.stored(UNFINISHED_KEY)).toEqual([{ itemType: ALBUMS_KEY, id: 1 }]);

    // A new start over the same storage.
    f.heldUrls = null;
    f.calls.length = 0;
    const again = createDescargas(() => f.p);
    f.V.section.Descargas = again;
    again.resumeUnfinished();
    // The second call must add nothing, or the album and its URLs would be requested twice.
    again.resumeUnfinished();
    await f.settle();
    expect(f.calls).toEqual(['album 1', 'url 102/502', 'url 103/503']);
    expect(Object.keys(again.getTracks())).toEqual(['101', '102', '103']);
    expect(f.stored(UNFINISHED_KEY)).toEqual([]);
  });

  it.each([
    ['a finished download', (f: Fixture) => f.albums.set(1, [1]), []],
    ['a cancelled one', (f: Fixture) => (f.albums.set(1, [1]), (f.heldUrls = [])), []],
    ['one whose track fetch failed', () => undefined, [{ itemType: ALBUMS_KEY, id: 1 }]],
  ] as const)('%s leaves the unfinished list as it should', async (_name, prepare, left) => {
    const f = setup();
    prepare(f);
    f.d.downloadAlbum(album(1, [1]));
    await f.settle();
    // Only the cancelled row sets `heldUrls`, and an empty array is truthy, so this cancels in
    // that row alone.
    if (f.heldUrls) f.d.cancelDownloads();
    expect(f.stored(UNFINISHED_KEY)).toEqual(left);
  });

  it('offline, or for an album no longer stored, nothing is fetched', async () => {
    // Three kinds of entry: album 1 is no longer among the stored albums, playlist 3 is, and null
    // is no entry at all. Only the playlist leads to a fetch, and the whole list is empty at the
    // end.
    const f = setup({ seed: { [UNFINISHED_KEY]: JSON.stringify([{ itemType: ALBUMS_KEY, id: 1 }, { itemType: PLAYLISTS_KEY, id: 3 }, null]) } });
    f.p.local.setItem(PLAYLISTS_KEY, '[{"id":3}]');
    f.online.value = false;
    f.d.resumeUnfinished();
    expect(f.calls).toEqual([]);
    const again = createDescargas(() => f.p);
    f.online.value = true;
    f.playlists.set(3, [4]);
    again.resumeUnfinished();
    await f.settle();
    expect(f.calls).toEqual(['playlist 3 200 0', 'url 104/504']);
    expect(f.stored(UNFINISHED_KEY)).toEqual([]);
  });
});

describe('cancelling', () => {
  it('empties the whole queue silently; a transfer that the test releases afterwards records and keeps nothing', async () => {
    const f = setup();
    let release!: () => void;
    f.audio.set(`${MEDIA}501.mp3`, { status: 200, body: 'late audio', wait: new Promise<void>((r) => (release = r)) });
    f.albums.set(1, [1, 2]);
    f.d.downloadAlbum(album(1, [1, 2]));
    await f.settle();
    // Makes sure the transfer has really begun; otherwise the test would only cover cancelling a
    // waiting track.
    expect(f.p.transfer!.log).toHaveLength(1);
    f.d.cancelDownloads();
    expect(f.d.inQueueTrack(track(2))).toBeUndefined();
    release();
    await f.settle();
    expect(f.offlineFiles()).toEqual([]);
    expect(f.d.getTracks()).toEqual({});
    expect(f.events).toEqual([ev('download-queue-', 1), ev('download-queue-', 2)]);
    // Cancelling empties the queue but does not take the album off the store's list.
    expect(f.d.isAlbumOffline(album(1, []))).toBeTruthy();
  });

  it('a transfer completing after the cancel, while the new run transfers, neither records nor removes the new entry', async () => {
    const f = setup();
    // The memory transfer ignores its abort once the source has answered: model a late success.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const download = f.p.transfer!.download.bind(f.p.transfer!);
    f.p.transfer!.download = (src, target, o) => {
      if (!src.includes('501')) return download(src, target, o);
      // `abort` does nothing and the file is written after the gate opens, so the data lands
      // although the store has given the transfer up. The store then has to remove that file
      // itself, as the empty `offlineFiles()` checks.
      return { promise: gate.then(() => f.p.files!.write(target, 'late audio')), abort: () => undefined };
    };
    f.d.downloadTema(track(1));
    await f.settle();
    f.d.cancelDownloads();
    // Keeps track 2 waiting for its URL at the head of the queue while the old transfer finishes,
    // the moment when a late result could be taken for the current entry's.
    f.heldUrls = [];
    f.d.downloadTema(track(2));
    await f.settle();
    release();
    await f.settle();
    expect(f.offlineFiles()).toEqual([]);
    expect(f.d.inQueueTrack(track(2))).toBeDefined();
    f.heldUrls.splice(0).forEach((u) => u.resolve(undefined));
    await f.settle();
    expect(f.offlineFiles()).toEqual([file(2)]);
    expect(Object.keys(f.d.getTracks())).toEqual(['102']);
    expect(f.events.filter((e) => e.startsWith('download-1'))).toEqual([ev('download-', 2)]);
  });

  it('a URL reply arriving after the cancel starts no transfer, and a later download completes once', async () => {
    const f = setup();
    f.heldUrls = [];
    f.d.downloadTema(track(1));
    f.d.cancelDownloads();
    // The request can be taken straight away because `downloadTema` sends it before returning. The
    // old and the new request are for the same track, so the track id alone cannot tell the late
    // reply from the current one.
    const late = f.heldUrls.splice(0);
    f.heldUrls = null;
    f.d.downloadTema(track(1));
    late.forEach((u) => u.resolve(undefined));
    await f.settle();
    expect(f.p.transfer!.log).toEqual([`${MEDIA}501.mp3?sig=s`]);
    expect(f.events).toEqual([ev('download-queue-', 1), ev('download-queue-', 1), ev('download-', 1)]);
    expect(f.record(1)).toEqual({ trackData: track(1), TRACKS_ITEMS_OFFLINE: [101] });
  });

  it('a failure report of the aborted transfer does not drop an entry queued after the cancel', async () => {
    const f = setup();
    f.audio.set(`${MEDIA}501.mp3`, { hang: true });
    f.d.downloadTema(track(1));
    await f.settle();
    f.heldUrls = [];
    f.d.cancelDownloads();
    f.d.downloadTema(track(2));
    f.d.downloadTema(track(3));
    await f.settle();
    // One request of the new run under way, its entry still first.
    expect(f.calls).toEqual(['url 101/501', 'url 102/502']);
    expect(f.d.inQueueTrack(track(2))).toBeDefined();
    f.heldUrls.splice(0).forEach((u) => u.resolve(undefined));
    f.heldUrls = null;
    await f.settle();
    expect(f.offlineFiles()).toEqual([file(2), file(3)]);
    expect(f.calls).toEqual(['url 101/501', 'url 102/502', 'url 103/503']);
  });
});

describe('deleting', () => {
  // Leaves track 1 held by album 1, track 4 by playlist 3 and track 2 by both. The album is
  // finished before the playlist is requested, so track 2 is already recorded and just gains a
  // holder. Events are cleared so that a test sees only those of its own deletions.
  async function sharedDownloads(f: Fixture) {
    f.albums.set(1, [1, 2]);
    f.playlists.set(3, [2, 4]);
    f.d.downloadAlbum(album(1, [1, 2]));
    await f.settle();
    f.d.downloadPlaylist(playlist(3, [2, 4]));
    await f.settle();
    f.events.length = 0;
  }

  it('an album lets go of its tracks: a track a playlist still holds keeps its file and record', async () => {
    const f = setup();
    await sharedDownloads(f);
    expect(f.record(2)).toEqual({ trackData: track(2, 1), ALBUM_ITEMS_OFFLINE: [1], PLAYLISTS_ITEMS_OFFLINE: [3] });
    f.d.deleteAlbum(album(1, [1, 2], true));
    expect(f.stored(ALBUMS_KEY)).toEqual([]);
    await f.settle();
    expect(f.offlineFiles()).toEqual([file(2), file(4)]);
    // Track 2 keeps an empty album list rather than losing the field. It stays because the
    // playlist list still has an entry.
    expect(f.stored(TRACKS_KEY)).toEqual({
      102: { trackData: track(2, 1), ALBUM_ITEMS_OFFLINE: [], PLAYLISTS_ITEMS_OFFLINE: [3] },
      104: { trackData: track(4), PLAYLISTS_ITEMS_OFFLINE: [3] },
    });
    expect(f.events).toEqual([ev('remove-download-', 1)]);
    expect(f.toasts).toEqual(['Faixa 1 por Ana Lima apagado']);
    // The playlist goes silently and takes the rest.
    f.d.deletePlaylist(playlist(3, [2, 4], true));
    await f.settle();
    expect([f.offlineFiles(), f.d.getTracks(), f.stored(PLAYLISTS_KEY), f.toasts.length]).toEqual([[], {}, [], 1]);
  });

  it('a track\'s own option deletes it whatever holds it, in order: event, row, toast, removal list, record', async () => {
    const f = setup();
    await sharedDownloads(f);
    const drawer = document.createElement('div');
    drawer.className = 'interna-descargas';
    const row = document.createElement('div');
    // The row is found by idAlbumTrack, so its id is `track-502` and not `track-102`.
    row.id = 'track-502';
    drawer.append(row);
    document.body.append(drawer);
    const seen: string[] = [];
    (document.dispatchEvent as unknown as ReturnType<typeof vi.fn>).mockImplementation((e: Event) => {
      // Each event takes a snapshot of the state at that instant, which turns the order of the
      // steps into text. At the first event nothing has changed; at the second the row, the toast
      // and the removal mark are done, but the record still exists and goes last.
      seen.push(`${e.type} row:${row.isConnected} toasts:${f.toasts.length} removed:${f.p.local.getItem(DELETED_KEY) ?? '-'} record:${f.d.isTrackOffline(track(2))}`);
      return true;
    });
    f.d.deleteTema(track(2), false, true);
    await f.settle();
    expect(seen).toEqual([
      `${ev('remove-download-', 2)} row:true toasts:0 removed:- record:true`,
      `${ev('remove-download-track-', 2)} row:false toasts:1 removed:[102] record:true`,
    ]);
    expect([f.d.isTrackOffline(track(2)), f.d.isTrackRemoved(track(2)), f.offlineFiles()]).toEqual([false, true, [file(1), file(4)]]);
    drawer.remove();
  });

  it.each([
    [false, 'playlist 3 200 0'],
    [true, 'playlist 3 40 0'],
  ])('a playlist without tracks (lite %s) reads the page the download took: %s', async (lite, call) => {
    const f = setup();
    f.lite.value = lite;
    await sharedDownloads(f);
    f.calls.length = 0;
    f.d.deletePlaylist(playlist(3, []));
    await f.settle();
    expect(f.calls).toEqual([call]);
    // Track 4 goes with its only holder, while track 2 stays because album 1 still holds it.
    expect(f.offlineFiles()).toEqual([file(1), file(2)]);
  });

  it('a missing file counts as deleted; a failed removal keeps the record and shows the error unless hidden', async () => {
    // Records are seeded without any files, so the first deletion meets a missing file and still
    // succeeds.
    const f = setup({ seed: { [TRACKS_KEY]: JSON.stringify({ 101: { trackData: track(1), TRACKS_ITEMS_OFFLINE: [101] }, 102: { trackData: track(2), ALBUM_ITEMS_OFFLINE: [1] } }) } });
    f.d.deleteTema(track(1));
    await f.settle();
    expect([f.d.isTrackOffline(track(1)), f.toasts]).toEqual([false, ['Faixa 1 por Ana Lima apagado']]);
    // From here every removal fails. Of the three deletions that follow, the second hides its
    // messages, which leaves two error toasts. The album still lets go of track 2, so its holder
    // list is empty while the record stays.
    f.p.files!.remove = () => Promise.reject({ code: 'io' });
    f.d.deleteTema(track(2));
    f.d.deleteTema(track(2), true);
    f.d.deleteAlbum(album(1, [2], true));
    await f.settle();
    expect(f.toasts.slice(1)).toEqual(['Erro tentando eliminar a música. Por tente novamente', 'Erro tentando eliminar a música. Por tente novamente']);
    expect(f.record(2)).toEqual({ trackData: track(2), ALBUM_ITEMS_OFFLINE: [] });
    expect(f.stored(TRACKS_KEY)).toEqual({ 102: { trackData: track(2), ALBUM_ITEMS_OFFLINE: [] } });
  });

  it('a failed fetch of an album without tracks keeps its tracks downloaded', async () => {
    const f = setup({ seed: { [TRACKS_KEY]: JSON.stringify({ 101: { trackData: track(1, 9), ALBUM_ITEMS_OFFLINE: [9] } }), [ALBUMS_KEY]: '[{"id":9}]' } });
    // The record has no tracks and the server answers 404, so the store cannot learn which tracks
    // to release. The album leaves the list, but track 1 keeps its record.
    f.d.deleteAlbum(album(9, []));
    await f.settle();
    expect([f.d.getAlbums(), f.d.isTrackOffline(track(1))]).toEqual([[], true]);
  });
});

describe('stored values', () => {
  // Two rows are broken JSON and two are valid JSON of the wrong shape: tracks need an object
  // keyed by id, playlists need an array. Both kinds give an empty result and one log entry.
  it.each([
    [TRACKS_KEY, '{oops', 'getTracks', {}],
    [TRACKS_KEY, '[1,2]', 'getTracks', {}],
    [ALBUMS_KEY, 'not json', 'getAlbums', []],
    [PLAYLISTS_KEY, '{"id":1}', 'getPlaylists', []],
  ] as const)('%s holding %s reads as empty and is logged', (key, text, getter, empty) => {
    const f = setup({ seed: { [key]: text } });
    expect(f.d[getter]()).toEqual(empty);
    expect(f.logs).toHaveLength(1);
  });

  it('entries that are no record with an id are dropped one by one; the good ones stay', () => {
    const f = setup({
      seed: {
        [ALBUMS_KEY]: '[null,1,"x",{},{"id":4},{"id":""}]',
        [PLAYLISTS_KEY]: '[null,{"id":null},{"id":"7"}]',
        [TRACKS_KEY]: JSON.stringify({ 101: { trackData: track(1) }, 102: null, 103: { trackData: 'x' }, 104: 5 }),
        [DELETED_KEY]: '[null,101,{},"102"]',
      },
    });
    expect(f.d.getAlbums()).toEqual([{ id: 4 }]);
    // A text id such as "7" is accepted and kept as text, whereas null and the empty string do not
    // count as ids.
    expect(f.d.getPlaylists()).toEqual([{ id: '7' }]);
    expect(Object.keys(f.d.getTracks())).toEqual(['101']);
    expect(f.d.isTrackRemoved(track(1))).toBe(true);
    expect(f.d.isAlbumOffline({ id: 4 })).toEqual({ id: 4 });
  });

  it('an unreadable web copy is taken back from the native copy, without what was removed meanwhile', async () => {
    const f = setup({ seed: { [TRACKS_KEY]: '{not json', [ALBUMS_KEY]: '{"id":4}' } });
    await f.p.native!.set(TRACKS_KEY, JSON.stringify({ 101: { trackData: track(1) }, 102: { trackData: track(2) }, 103: null }));
    // Given as an array here and as JSON text for the tracks above; the store has to accept both
    // forms from the native copy.
    await f.p.native!.set(ALBUMS_KEY, [{ id: 4 }, null]);
    // The native copy is read asynchronously, so the first answer is empty and the tracks only
    // appear after settling.
    expect(f.d.getTracks()).toEqual({});
    // Removed while the native copy is read: it stays gone.
    f.d.deleteTema(track(2), true);
    await f.settle();
    expect(Object.keys(f.d.getTracks())).toEqual(['101']);
    expect(Object.keys(f.stored(TRACKS_KEY) as object)).toEqual(['101']);
    expect(f.d.getAlbums()).toEqual([{ id: 4 }]);
    expect(f.stored(ALBUMS_KEY)).toEqual([{ id: 4 }]);
  });

  it('the screen opens once the native copy of a damaged key has been read', async () => {
    const f = setup({ seed: { [PLAYLISTS_KEY]: '[1,' } });
    await f.p.native!.set(PLAYLISTS_KEY, '[{"id":3,"name":"Lista 3"}]');
    const seen: number[] = [];
    const drawer = { elem: document.createElement('div'), dPad: null, scrollTop() {}, setContent() {}, open() {}, setFixed() {} };
    // Notes how many playlists the store holds when the drawer is created. A 1 means that the
    // native copy was in place before the screen was built.
    f.V.app.Drawers = { getCreated: () => [], create: () => (seen.push(f.d.getPlaylists().length), drawer) } as never;
    f.d.init();
    expect(seen).toEqual([]);
    await f.settle();
    expect(seen).toEqual([1]);
  });

  it('the screen opens once its code has come; code refused opens nothing, and the next opening asks for it again', async () => {
    const f = setup();
    const opened: unknown[] = [];
    let answer: { resolve(open: typeof openDescargasScreen): void; reject(e: Error): void } | undefined;
    // Each call replaces `answer`, so the test always settles the latest load. The second `init()`
    // must call the loader before returning, because its answer is given on the very next line.
    const load = vi.fn(() => new Promise<typeof openDescargasScreen>((resolve, reject) => (answer = { resolve, reject })));
    const d = createDescargas(() => f.p, load);
    d.init();
    await f.settle();
    expect(opened).toEqual([]);
    answer!.reject(new Error('refused'));
    await f.settle();
    expect(opened).toEqual([]);
    d.init();
    answer!.resolve((store) => void opened.push(store));
    await f.settle();
    // The opener receives the store itself, and two loads show that the refused one was not
    // remembered.
    expect([opened, load.mock.calls.length]).toEqual([[d], 2]);
  });

  it('an unreadable removal list reads as empty and the next write replaces it', async () => {
    const f = setup({ seed: { [DELETED_KEY]: '[1,' } });
    expect(f.d.isTrackRemoved(track(1))).toBe(false);
    f.d.deleteTema(track(1), true, true);
    await f.settle();
    expect(f.stored(DELETED_KEY)).toEqual([101]);
  });

  // Each case starts from one stored track read once; `kept` says whether the opening kept the record
  // memory held (the text was not parsed again).
  it.each([
    ['nothing changed', async () => undefined, ['101'], true],
    ['the store wrote the key', async (f: Fixture) => {
      f.d.downloadTema(track(2));
      await f.settle();
    }, ['101', '102'], true],
    ['another writer changed the key', async (f: Fixture) => {
      f.p.local.setItem(TRACKS_KEY, JSON.stringify({ 103: { trackData: track(3), TRACKS_ITEMS_OFFLINE: [103] } }));
    }, ['103'], false],
    ['the store\'s write did not land', async (f: Fixture) => {
      // With no quota the write fails, so memory holds 101 and 102 while storage has only 101. The
      // next opening goes back to the stored text and track 102 is gone.
      f.p.local.quota = 0;
      f.d.downloadTema(track(2));
      await f.settle();
      expect(Object.keys(f.d.getTracks())).toEqual(['101', '102']);
    }, ['101'], false],
    ['the web copy was damaged', async (f: Fixture) => {
      // The good text is copied to the native store before the web copy is damaged, so the opening
      // has something to restore from.
      await f.p.native!.set(TRACKS_KEY, f.p.local.getItem(TRACKS_KEY)!);
      f.p.local.setItem(TRACKS_KEY, '{"101":');
    }, ['101'], false],
  ] as const)('an opening after %s holds what the stored text holds', async (_, change, ids, kept) => {
    const f = setup({ seed: { [TRACKS_KEY]: JSON.stringify({ 101: { trackData: track(1), TRACKS_ITEMS_OFFLINE: [101] } }) } });
    f.d.init();
    const first = f.record(1);
    await change(f);
    f.d.init();
    await f.settle();
    expect(Object.keys(f.d.getTracks())).toEqual(ids);
    // Compares object identity, not content: a re-read yields equal data in new objects, so this
    // tells whether the stored text was parsed again.
    expect(f.record(1) === first).toBe(kept);
  });

  it('keys restored after creation are read at first use, and again when the screen opens', async () => {
    const f = setup();
    // The start-up's restore from the native store comes after the module was created.
    f.p.local.setItem(TRACKS_KEY, JSON.stringify({ 101: { trackData: track(1), TRACKS_ITEMS_OFFLINE: [101] } }));
    f.d.downloadTema(track(2));
    await f.settle();
    expect(Object.keys(f.stored(TRACKS_KEY) as object)).toEqual(['101', '102']);
    f.p.local.setItem(ALBUMS_KEY, '[{"id":4}]');
    // Still empty because the earlier track download already made the store read its keys, albums
    // included. Only opening the screen reads them again.
    expect(f.d.getAlbums()).toEqual([]);
    f.d.init();
    expect(f.d.getAlbums()).toEqual([{ id: 4 }]);
  });
});

