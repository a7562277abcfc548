/*
 * Runs the recent-listened list against a fake platform, registry, user and API, and checks the
 * list in memory, the list sent by PUT and the copy in the profile. A fresh set of fakes and a
 * fresh list are built before each test; the fakes read the shared variables at call time, so a
 * test can go offline, swap the profile or hold back answers halfway through. Side effects are
 * written to one shared log, which is how their order is checked. Tests that start from stored
 * data must set it before calling init, since creating the list loads nothing.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { fakeUser, installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createRecentListened, type RecentListened, type RecentListenedItem } from './RecentListened';
import { fakeAPI } from '../net/testing';

const PATH = '/me/data/RECENT_LISTENED';
/**
 * A timer turn comes after the promise callbacks already queued, so a test can let the code run on
 * while a PUT is still held open and the add itself cannot be awaited.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let p: MemoryPlatform;
let V: Registry;
let rl: RecentListened;
let env: { online: boolean; lite: boolean; appData: Record<string, unknown> };
/**
 * One element per PUT in the order sent, with the functions that settle it; with autoAnswer on,
 * the PUT is already resolved when a test sees it.
 */
let puts: { body: RecentListenedItem[]; resolve(): void; reject(): void }[];
let log: string[];
/** Answers every PUT at once when true; otherwise the test answers each. */
let autoAnswer: boolean;
let artistInfo: (id: unknown) => Promise<unknown>;

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  installShellFakes(p);
  V = installEmptyRegistry();
  installPredicateFake();
  env = { online: true, lite: false, appData: {} };
  puts = [];
  log = [];
  autoAnswer = true;
  artistInfo = async () => ({ images: [{ type: 'url', url: 'a.jpg' }] });
  Object.assign(V.app, {
    isOnline: () => env.online,
    API: fakeAPI({
      doRequest: (path, method, body) => {
        log.push(`${method} ${path}`);
        return new Promise<void>((resolve, reject) => {
          // The body is copied at the moment of the call, so later changes to the list cannot
          // alter what the test sees as sent.
          puts.push({ body: JSON.parse(JSON.stringify(body)), resolve, reject });
          if (autoAnswer) resolve();
        });
      },
      // The arrow looks up artistInfo at each call; passing the function itself would fix the
      // first one and ignore a test that replaces it.
      getArtistInfoById: (id: unknown) => artistInfo(id),
    }),
  });
  V.modules.User = fakeUser({
    // Copies go out here and come in below, as add changes entry dates in place: with shared
    // objects the profile would seem written when only memory had changed.
    getAppData: () => JSON.parse(JSON.stringify(env.appData)),
    setAppData: (key: string, value: unknown) => {
      env.appData[key] = JSON.parse(JSON.stringify(value));
      log.push(`setAppData:${(value as unknown[]).length}`);
    },
    isTopChart: () => env.lite,
  });
  (globalThis as Record<string, unknown>).AppReqCache = { removeItem: (k: string) => log.push(`cache.removeItem:${k}`) };
  (globalThis as Record<string, unknown>).SuggestionController = { reset: () => log.push('suggestions.reset') };
  rl = createRecentListened(() => p);
});

afterEach(() => {
  // These two sit on globalThis, which outlives a test, so they are taken off by hand.
  delete (globalThis as Record<string, unknown>).AppReqCache;
  delete (globalThis as Record<string, unknown>).SuggestionController;
  resetPage();
});

/**
 * The id goes through String, so 1 and '1' look alike here; the dedupe case with a text id
 * therefore expects ALBUM:1 twice.
 */
const keys = () => rl.getItems().map((e) => `${e.type}:${String(e.id)}`);
const album = <T extends Record<string, unknown>>(id: number | string, extra = {} as T) => ({ id, title: `A${id}`, ...extra });

describe('adds', () => {
  it('a new entry is a copy of the record without its heavy fields, newest first', async () => {
    const record = album(1, { tracks: { list: [] }, tags: [1], albums: 1, playlists: 1, singles: 1, artists: [{ id: 9, name: 'x' }] });
    await p.clock.advance(1000);
    await rl.addAlbum(record);
    await p.clock.advance(1000);
    await rl.addPlaylist({ id: 2, name: 'P' });
    expect(rl.getItems()).toEqual([
      { type: 'PLAYLIST', id: 2, data: { id: 2, name: 'P' }, date: p.clock.now() },
      { type: 'ALBUM', id: 1, data: { id: 1, title: 'A1', artists: [{ id: 9, name: 'x' }] }, date: p.clock.now() - 1000 },
    ]);
    // Changing a nested object of the caller's record shows that the stored copy is deep: a
    // shallow one would share the artists array and read "changed".
    record.artists[0]!.name = 'changed';
    expect((rl.getAlbums()[0] as { artists: { name: string }[] }).artists[0]!.name).toBe('x');
    expect([rl.getPlaylists().length, rl.getArtists(), rl.getTracks()]).toEqual([1, [], []]);
  });

  test.each<[string, () => Promise<unknown>, string[]]>([
    ['the same album again moves to the front', () => rl.addAlbum(album(1)), ['ALBUM:1', 'ALBUM:2']],
    ['the same id of another type is another entry', () => rl.addArtist({ id: 1, name: 'Ana' }), ['ARTIST:1', 'ALBUM:2', 'ALBUM:1']],
    ['the id as text is another entry', () => rl.addAlbum(album('1')), ['ALBUM:1', 'ALBUM:2', 'ALBUM:1']],
  ])('dedupe: %s', async (_name, act, want) => {
    await rl.addAlbum(album(1));
    // The list is sorted by date alone with a stable sort, and new entries are pushed at the end.
    // With equal dates the newer album would stay behind the older one, so the clock must move
    // between adds.
    await p.clock.advance(10);
    await rl.addAlbum(album(2));
    await p.clock.advance(10);
    await act();
    expect(keys()).toEqual(want);
    expect(rl.getItems()[0]!.date).toBe(p.clock.now());
  });

  // init only sorts by the parsed date and leaves the text as it is; the next add rewrites it,
  // even on entries it does not otherwise touch.
  it('a date text of an older list becomes ms at the next add', async () => {
    env.appData = { RECENT_LISTENED: [{ type: 'ALBUM', id: 5, data: { id: 5 }, date: '2020-01-01T00:00:00Z' }] };
    rl.init();
    await rl.addAlbum(album(6));
    expect(rl.getItems().map((e) => e.date)).toEqual([p.clock.now(), Date.parse('2020-01-01T00:00:00Z')]);
  });

  /** `n` entries of the given types, oldest last, as a stored list. */
  const storedList = (types: string[]) =>
    types.map((type, i) => ({ type, id: 1000 + i, data: { id: 1000 + i }, date: 1_000_000 - i }));

  // Stored ids run from 1000, oldest last, and an add removes at most one entry, the last. 30
  // albums and track 1030 plus a new album make 31 non-tracks, so the track goes and 31 remain.
  // With 31 albums, adding 1003 again inserts nothing, yet 31 is over 30 and 1030 goes. 10 albums
  // plus one make 11, so nothing goes and track 1049 stays last.
  test.each<[string, string[], () => Promise<unknown>, number, string]>([
    ['30 others and an old track: a new album drops the track', [...Array(30).fill('ALBUM'), 'TRACK'], () => rl.addAlbum(album(1)), 31, 'ALBUM:1029'],
    ['31 others, an album added again: the oldest still goes', Array(31).fill('ALBUM'), () => rl.addAlbum({ id: 1003 }), 30, 'ALBUM:1029'],
    ['30 others: a new album drops the oldest', Array(30).fill('PLAYLIST'), () => rl.addAlbum(album(1)), 30, 'PLAYLIST:1028'],
    ['tracks below 31 others are not bounded', [...Array(10).fill('ALBUM'), ...Array(40).fill('TRACK')], () => rl.addAlbum(album(1)), 11, 'TRACK:1049'],
  ])('cap: %s', async (_name, types, act, nonTracks, last) => {
    env.appData = { RECENT_LISTENED: storedList(types) };
    rl.init();
    // Stored dates count down from 1,000,000; the clock has to be past them, or the added entry
    // would sort behind the others and could itself be the one dropped.
    await p.clock.advance(2_000_000);
    await act();
    expect(rl.getItems().filter((e) => e.type !== 'TRACK')).toHaveLength(nonTracks);
    expect(keys().at(-1)).toBe(last);
  });

  // Only the first artist is looked up, and only when it has no images key: artist 8 stays bare,
  // and the empty images array of track 2 counts as present and is kept.
  it('a new track\'s first artist gets the artist\'s pictures; a failed request adds the track without them', async () => {
    await rl.addTrack({ id: 1, artists: [{ id: 9 }, { id: 8 }] });
    await rl.addTrack({ id: 2, artists: [{ id: 9, images: [] }] });
    artistInfo = () => Promise.reject({ status: 500 });
    await rl.addTrack({ id: 3, artists: [{ id: 7 }] });
    // The clock does not move between these adds, so the dates are equal and the tracks keep the
    // order they were added in.
    expect(rl.getTracks()).toEqual([
      { id: 1, artists: [{ id: 9, images: [{ type: 'url', url: 'a.jpg' }] }, { id: 8 }] },
      { id: 2, artists: [{ id: 9, images: [] }] },
      { id: 3, artists: [{ id: 7 }] },
    ]);
  });

  it('online: the whole list is PUT, then the cached reply dropped, the profile written, the suggestions reset', async () => {
    await rl.addAlbum(album(1));
    // The profile is written only after the PUT has succeeded, so its line comes after the PUT's.
    expect(log).toEqual([`PUT ${PATH}`, `cache.removeItem:${PATH}`, 'setAppData:1', 'suggestions.reset']);
    expect(env.appData.RECENT_LISTENED).toEqual(rl.getItems());
  });

  it('offline: memory only, lost at the next init', async () => {
    env.online = false;
    await rl.addAlbum(album(1));
    expect([keys(), log]).toEqual([['ALBUM:1'], []]);
    // The offline add never reached the profile, and there is no legacy key either, so init starts
    // from an empty list.
    rl.init();
    expect(keys()).toEqual([]);
  });

  it('a failed PUT keeps the memory copy and changes neither the profile nor the suggestions', async () => {
    autoAnswer = false;
    const added = rl.addAlbum(album(1));
    await flush();
    puts[0]!.reject();
    // The add resolves although its PUT was rejected: the failure is caught while sending and is
    // not passed on to the caller.
    await added;
    expect([keys(), log, env.appData]).toEqual([['ALBUM:1'], [`PUT ${PATH}`], {}]);
  });
});

describe('PUTs', () => {
  // The first add sends [1] at once. The second and third share one waiting write, which takes its
  // copy of the list only when it goes out, hence one PUT of [3, 2, 1] and not two.
  it('one at a time: adds while one is under way go out together after it, as the newest list; the profile keeps what was sent', async () => {
    autoAnswer = false;
    const first = rl.addAlbum(album(1));
    await p.clock.advance(10);
    const second = rl.addAlbum(album(2));
    await p.clock.advance(10);
    const third = rl.addPlaylist({ id: 3 });
    await flush();
    expect(puts.map((x) => x.body.map((e) => e.id))).toEqual([[1]]);
    puts[0]!.resolve();
    await flush();
    // Memory already holds three entries here, but the profile gets the list that was sent, so it
    // matches what the service accepted.
    expect(env.appData.RECENT_LISTENED).toEqual([expect.objectContaining({ id: 1 })]);
    expect(puts.map((x) => x.body.map((e) => e.id))).toEqual([[1], [3, 2, 1]]);
    // An add after the second PUT went out is not in it, and the profile keeps the list that was sent.
    await p.clock.advance(10);
    const fourth = rl.addAlbum(album(4));
    puts[1]!.resolve();
    // The fourth add is left out on purpose: its PUT is still unanswered, and awaiting it here
    // would never end.
    await Promise.all([first, second, third]);
    expect((env.appData.RECENT_LISTENED as RecentListenedItem[]).map((e) => e.id)).toEqual([3, 2, 1]);
    await flush();
    puts[2]!.resolve();
    await fourth;
    expect(puts.map((x) => x.body.map((e) => e.id))).toEqual([[1], [3, 2, 1], [4, 3, 2, 1]]);
    expect((env.appData.RECENT_LISTENED as RecentListenedItem[]).map((e) => e.id)).toEqual([4, 3, 2, 1]);
  });

  it('a removal sends the list online or not and does not reset the suggestions; one that matches nothing still sends', async () => {
    await rl.addAlbum(album(1));
    log.length = 0;
    env.online = false;
    await rl.removeItem({ type: 'ALBUM', id: 1 });
    // Nothing matches id 99, but the filter is followed by a write in either case, so the same
    // three log lines appear again.
    await rl.removeItem({ type: 'ALBUM', id: 99 });
    expect([keys(), log]).toEqual([[], [`PUT ${PATH}`, `cache.removeItem:${PATH}`, 'setAppData:0', `PUT ${PATH}`, `cache.removeItem:${PATH}`, 'setAppData:0']]);
  });

  // Memory and profile are emptied before the PUT is answered, so both are empty even when it is
  // refused. The stored key is removed only on success, which is why the last value compared
  // equals ok.
  test.each([
    ['accepted', true],
    ['refused', false],
  ])('reset: the list emptied everywhere and the empty list sent; %s, it resolves %s', async (_name, ok) => {
    p.local.setItem('RECENT_LISTENED', '[]');
    await rl.addAlbum(album(1));
    // Switched off only after the add, which waits for its own PUT and would otherwise hang.
    autoAnswer = false;
    const done = rl.reset();
    await flush();
    if (ok) puts.at(-1)!.resolve();
    else puts.at(-1)!.reject();
    expect(await done).toBe(ok);
    expect([keys(), env.appData.RECENT_LISTENED, puts.at(-1)!.body, p.local.getItem('RECENT_LISTENED') === null]).toEqual([[], [], [], ok]);
  });
});

describe('init', () => {
  const legacy = [
    { type: 'ALBUM', id: 1, data: { id: 1, tracks: { list: [] } }, date: 10 },
    { type: 'ARTIST', id: 2, data: { id: 2, albums: {} }, date: 20 },
  ];

  // The presence of the profile entry decides, not its age or length; had the empty legacy list
  // been read, no keys would be left.
  it('the profile\'s copy wins, newest first', () => {
    env.appData = { RECENT_LISTENED: legacy };
    p.local.setItem('RECENT_LISTENED', JSON.stringify([]));
    rl.init();
    expect(keys()).toEqual(['ARTIST:2', 'ALBUM:1']);
  });

  it('online, the legacy list moves into the profile cleaned, is sent, and its key goes once the service has it', async () => {
    p.local.setItem('RECENT_LISTENED', JSON.stringify(legacy));
    rl.init();
    // Checked before any flush: the profile is written inside init, ahead of the PUT's answer. It
    // keeps the stored order, dates 10 then 20, because init sorts the list in memory afterwards.
    expect(env.appData.RECENT_LISTENED).toEqual([
      { type: 'ALBUM', id: 1, data: { id: 1 }, date: 10 },
      { type: 'ARTIST', id: 2, data: { id: 2 }, date: 20 },
    ]);
    await flush();
    expect([puts.length, p.local.getItem('RECENT_LISTENED')]).toEqual([1, null]);
  });

  it('offline, the legacy list moves into the profile and stays under its key, to be sent at a later online start', async () => {
    env.online = false;
    p.local.setItem('RECENT_LISTENED', JSON.stringify(legacy));
    rl.init();
    await flush();
    expect([keys(), puts.length, p.local.getItem('RECENT_LISTENED') !== null]).toEqual([['ARTIST:2', 'ALBUM:1'], 0, true]);
    env.online = true;
    // init looks at the legacy key only when the profile has no entry for the list, so the profile
    // is emptied to make the second init read the key again.
    env.appData = {};
    rl.init();
    await flush();
    expect([puts.length, p.local.getItem('RECENT_LISTENED')]).toEqual([1, null]);
  });

  it('a top-chart account has no artist entries', () => {
    env.lite = true;
    env.appData = { RECENT_LISTENED: legacy };
    rl.init();
    expect(keys()).toEqual(['ALBUM:1']);
  });

  // The first two cases have a profile entry, so the legacy key is not consulted and a non-list
  // reads as empty. The last two fail at parsing and at the list check, before the point where a
  // legacy list is stored and sent.
  test.each<[string, () => void]>([
    ['profile entry not a list', () => (env.appData = { RECENT_LISTENED: { a: 1 } })],
    ['profile entry a text', () => (env.appData = { RECENT_LISTENED: '{bad' })],
    ['legacy key not JSON', () => p.local.setItem('RECENT_LISTENED', '{bad')],
    ['legacy key not a list', () => p.local.setItem('RECENT_LISTENED', '"x"')],
  ])('unreadable (%s): an empty list, nothing thrown, nothing sent', async (_name, arrange) => {
    arrange();
    expect(() => rl.init()).not.toThrow();
    await flush();
    expect([keys(), puts.length]).toEqual([[], 0]);
  });
});

describe('cards and the drawer', () => {
  it('entries without id or type leave the list at the first card list; track entries get no card', () => {
    env.appData = {
      RECENT_LISTENED: [
        { type: 'ALBUM', id: 1, data: { id: 1 }, date: 3 },
        { type: 'TRACK', id: 2, data: { id: 2 }, date: 2 },
        { type: 'ALBUM', data: {}, date: 1 },
        { id: 4, data: {}, date: 0 },
      ],
    };
    // The constructor puts its second and third arguments into the title as JSON, so the test can
    // read back from the card what it was made with.
    V.ui.ItemAlbum = class {
      open(): void {}
      elem: HTMLElement;
      constructor(record: unknown, options?: unknown, third?: unknown) {
        this.elem = Object.assign(document.createElement('div'), { className: `album-${(record as { id: number }).id}`, title: JSON.stringify([options, third]) });
      }
    };
    rl.init();
    // init keeps all four, since it asks only that an entry be a record; the check for id and type
    // happens when cards are built.
    expect(rl.getItems()).toHaveLength(4);
    const strip = rl.render();
    expect(strip.className).toBe('tira-wrap');
    const list = strip.firstElementChild as HTMLElement;
    expect([list.className, Array.from(list.children).map((c) => c.className)]).toEqual(['lista-recent lista-items', ['album-1']]);
    expect(JSON.parse((list.children[0] as HTMLElement).title)).toEqual([{ showOnlyTitle: true, listaCustomClass: 'tira-lista' }, false]);
    // Building the cards replaced the list itself: the two incomplete entries are gone, while the
    // track stays although it has no card.
    expect(keys()).toEqual(['ALBUM:1', 'TRACK:2']);
  });

  it('openExpandida opens the listen-again drawer with its title and back button', () => {
    const opened: unknown[] = [];
    const drawer = { btn_close: document.createElement('i'), dPad: false, setContent: (el: HTMLElement) => opened.push(el.className) };
    // create logs its arguments as an array and setContent logs a class name, both into one list,
    // so the comparison also fixes their order.
    V.app.Drawers = { create: (...args: unknown[]) => (opened.push(args), drawer) } as never;
    rl.openExpandida();
    expect(opened).toEqual([['tira-recent-expandida', 'Escutar novamente', 'volver-escuchar'], 'lista-recent lista-items']);
    expect(drawer.btn_close.className).toBe('drawer-close icon-back');
  });
});
