/*
 * Runs the track loader against a memory platform and checks which address requests it makes,
 * which files it leaves and what it stores under LOADED_TRACKS_KEY. Setup creates the loader but
 * doesn't call init, so a test can first seed the stored map or change the transfer's replies.
 * Signed-address requests go to a fake API that records them and can refuse or hold them, while
 * downloads can hang or wait on a promise. With these controls and the hand-driven clock, a test
 * fixes the exact order in which overlapping loads proceed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform, type RemoteFile } from '../platform/memory';
import type { QueueRecord } from '../base/events';
import { createPlaylist, type Playlist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { cacheFilePath, createTrackLoader, LOADED_TRACKS_KEY, type LoadedTrackEntry, type TrackLoader } from './TrackLoader';
import { fakeAPI } from '../net/testing';

const track = (n: number, extra: Record<string, unknown> = {}) => ({ id: 100 + n, idAlbumTrack: 1000 + n, ...extra });
const signed = (id: unknown) => `http://media.test/${id}.mp3`;

let p: MemoryPlatform;
let V: Registry;
let loader: TrackLoader;
let queue: Playlist;
let asked: unknown[][];
let mediaErrors: unknown[];
/** Replies of the signed-address request held back by the test, by track id. */
let held: Map<unknown, (() => void)[]>;
let refuse: boolean;

/**
 * Calling this again inside a test replaces everything the hook built, the loader included, so no
 * state of the first platform is reused.
 */
function setup(build: 'device' | 'browser' = 'device'): void {
  p = createMemoryPlatform({ build });
  installShellFakes(p);
  V = installEmptyRegistry();
  installPredicateFake({ browser: build === 'browser' });
  asked = [];
  mediaErrors = [];
  held = new Map();
  refuse = false;
  queue = createPlaylist(() => p);
  V.app.Playlist = queue;
  V.app.ErrorLogger = { processMediaError: (id, e) => mediaErrors.push([e, id]), processSlowRequestError: () => undefined, log: () => undefined };
  V.app.API = fakeAPI({
    getTrackUrl: async (...args: unknown[]) => {
      // Recorded before the refusal and the wait, so asked also counts requests that fail or are
      // still held.
      asked.push(args);
      if (refuse) throw { status: 500, text: '{}' };
      // A request waits only if the test has put an array under its track id beforehand. Each
      // waiting call adds its own resolver, so several requests for one track can be released one
      // at a time, in the order they were made.
      const waits = held.get(args[0]);
      if (waits) await new Promise<void>((r) => waits.push(r));
      return { signedUrl: signed(args[0]), isPreview: false };
    },
  });
  if (p.transfer) p.transfer.remote = (): RemoteFile => ({ status: 200, body: 'RIFF-bytes' });
  loader = createTrackLoader(() => p);
}

const storedMap = () => JSON.parse(p.local.getItem(LOADED_TRACKS_KEY) ?? 'null') as Record<string, LoadedTrackEntry> | null;
/**
 * An entry as it looks after a complete download: it has a url, and a loaded share of 1. The
 * entries of running downloads in these tests have neither.
 */
const finished = (id: number, lastHit: number): LoadedTrackEntry => ({ lastHit, url: p.files!.dataUrl + cacheFilePath(String(id)), loaded: 1 });

/** Stores `n` finished entries, newest first (id 0 the newest), with their files. */
async function seedFinished(n: number, extra: Record<string, LoadedTrackEntry> = {}): Promise<void> {
  const map: Record<string, LoadedTrackEntry> = { ...extra };
  for (let i = 0; i < n; i++) {
    // The id doubles as the entry's position by age, so an expected list of ids directly shows
    // which positions survived a trim.
    map[String(i)] = finished(i, 1_000_000 - i);
    // The file is written along with the entry so that a test can check that both disappear
    // together.
    await p.files!.write(cacheFilePath(String(i)), 'x');
  }
  p.local.setItem(LOADED_TRACKS_KEY, JSON.stringify(map));
}

beforeEach(() => setup());
afterEach(() => resetPage());

describe('loading', () => {
  test('a download fills the track file, and the stored entry holds its url, its share and the preview answer', async () => {
    await loader.init(false, 40);
    // The record is wrapped in data, as in a queue item; other tests pass the bare record, and
    // both forms must work.
    const entry = await loader.loadTrack({ data: track(1, { forceDevice: true }) }, true);
    expect(asked).toEqual([[101, 1001, true]]);
    expect(entry).toEqual({ lastHit: p.clock.now(), url: `${p.files!.dataUrl}playerTracks/101.mp3`, loaded: 1, isPreview: false });
    expect(await p.files!.readText('playerTracks/101.mp3')).toBe('RIFF-bytes');
    expect(p.transfer!.log).toEqual([signed(101)]);
    expect(storedMap()).toEqual({ 101: entry });
  });

  test('without the flag: a cached track is answered with its lastHit refreshed, an uncached one is false and asks nothing', async () => {
    await seedFinished(1);
    await loader.init(false, 40);
    // Time moves on before the lookup, so the expected lastHit is the moment of the lookup and not
    // that of init.
    await p.clock.advance(5000);
    expect(await loader.loadTrack({ id: 0 })).toMatchObject({ lastHit: p.clock.now(), url: expect.stringContaining('playerTracks/0.mp3') });
    expect(await loader.loadTrack(track(2))).toBe(false);
    expect(asked).toEqual([]);
  });

  // These cases are turned down before a signed address is requested. An id such as ../x would
  // point outside the playerTracks folder once it became part of the file path.
  test.each([
    ['a preview track', track(1, { forcePreview: true })],
    ['a preview inside a queue item', { data: track(1, { forcePreview: true }) }],
    ['an id that cannot name a file', { id: '../x', idAlbumTrack: 5 }],
    ['a record without id', { idAlbumTrack: 5 }],
  ])('%s is never cached, even with the flag', async (_name, arg) => {
    await loader.init(false, 40);
    expect(await loader.loadTrack(arg, true)).toBe(false);
    expect(asked).toEqual([]);
  });

  test('the browser build has no files: false, nothing asked', async () => {
    setup('browser');
    await loader.init(false, 40);
    expect(await loader.loadTrack(track(1), true)).toBe(false);
    expect(asked).toEqual([]);
  });

  test('a track whose download runs is answered with its entry without url, and no second download starts', async () => {
    p.transfer!.remote = () => ({ hang: true });
    await loader.init(false, 40);
    // This load never finishes, so it isn't awaited; the catch keeps a later rejection from being
    // reported as unhandled.
    void loader.loadTrack(track(1), true).catch(() => undefined);
    // Advancing by 0 ms moves no time but lets the pending promise steps run, so the download has
    // begun before the second load is made.
    await p.clock.advance(0);
    expect(await loader.loadTrack(track(1), true)).toEqual({ lastHit: p.clock.now(), isPreview: false });
    expect(loader.getInternalUrlByIdTrack(101)).toEqual({ lastHit: p.clock.now(), isPreview: false });
    expect(loader.getInternalUrlByIdTrack(999)).toBe(false);
    expect(p.transfer!.log).toHaveLength(1);
  });

  test('a refused signed address rejects, goes to the error logger and leaves no entry', async () => {
    refuse = true;
    await loader.init(false, 40);
    await expect(loader.loadTrack(track(1), true)).rejects.toMatchObject({ status: 500 });
    // The fake logger stores the error before the id, the reverse of the order in which it
    // receives them.
    expect(mediaErrors).toEqual([[{ status: 500, text: '{}' }, 101]]);
    expect(loader.getInternalUrlByIdTrack(101)).toBe(false);
  });
});

describe('one download at a time', () => {
  // The first download waits on a promise the test controls, so it is certain to be running when
  // the second load arrives.
  test('a new download aborts the running one: its entry goes, its promise rejects, the new one proceeds', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    p.transfer!.remote = (url) => (url === signed(101) ? { status: 200, body: 'old', wait: slow } : { status: 200, body: 'new' });
    await loader.init(false, 40);
    const first = loader.loadTrack(track(1), true);
    // Both outcomes become plain values, and the handler is attached before the abort, so the
    // rejection is never unhandled.
    const outcome = first.then(() => 'resolved', (e: { code?: string }) => e.code);
    await p.clock.advance(0);
    const second = await loader.loadTrack(track(2), true);
    // The old body is let go only after the second load has finished. Neither a file nor an entry
    // for 101 may appear from this late reply.
    release();
    expect(await outcome).toBe('abort');
    expect(second).toMatchObject({ url: expect.stringContaining('playerTracks/102.mp3') });
    expect(Object.keys(storedMap()!)).toEqual(['102']);
    expect(await p.files!.exists('playerTracks/101.mp3')).toBe(false);
  });

  // Both address requests are held, so two loads of track 101 are pending at once. Releasing the
  // first starts a download that waits; releasing the second starts another, which aborts it. The
  // abort must not take away the entry that now belongs to the second load.
  test('two loads of one track: the aborted one removes only its own entry and its late progress is dropped', async () => {
    const progress: ((n: number) => void)[] = [];
    const transfer = p.transfer!;
    const realDownload = transfer.download.bind(transfer);
    // Wraps the real download to keep each call's progress callback, so the test can fire the
    // first one after its download was aborted.
    transfer.download = (source, target, options) => {
      progress.push((n) => options?.onProgress?.({ loaded: n, total: 10 }));
      return realDownload(source, target, options);
    };
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    let calls = 0;
    transfer.remote = () => (++calls === 1 ? { status: 200, body: 'first', wait: slow } : { status: 200, body: 'second' });
    held.set(101, []);
    await loader.init(false, 40);
    const a = loader.loadTrack(track(1), true);
    const b = loader.loadTrack(track(1), true);
    const aOutcome = a.then(() => 'resolved', (e: { code?: string }) => e.code);
    await p.clock.advance(0);
    held.get(101)!.shift()!();
    await p.clock.advance(0);
    held.get(101)!.shift()!();
    const entry = await b;
    release();
    expect(await aOutcome).toBe('abort');
    // A report of 3 out of 10 from the aborted download; if it were applied, the finished entry's
    // share would no longer be 1.
    progress[0]!(3);
    // toBe compares identity: the map must still hold the very object that the second load
    // returned.
    expect(loader.getInternalUrlByIdTrack(101)).toBe(entry);
    expect(entry).toMatchObject({ loaded: 1, url: expect.stringContaining('playerTracks/101.mp3') });
    expect(await p.files!.readText('playerTracks/101.mp3')).toBe('second');
  });
});

describe('the trim', () => {
  /** What stays after a trim, by id. */
  async function trimmed(force: boolean, setupQueue?: (ids: number[]) => void): Promise<string[]> {
    await loader.init(false, 40);
    // The queue is filled after init and just before the trim. The array passed here is empty, and
    // queueOf ignores it.
    setupQueue?.([]);
    loader.cleanAudios(force);
    return Object.keys(storedMap() ?? {}).sort((x, y) => Number(x) - Number(y));
  }
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  // The first id becomes the current track and the second the next one; both refer to seeded
  // entries.
  const queueOf = (...cached: number[]) => () => {
    queue.setItems(cached.map((id) => ({ id, idAlbumTrack: 5000 + id }) as QueueRecord));
    queue.setCurrent(0);
  };

  // Positions count from 0 and the one equal to the keep count stays, so a count of 40 leaves 41
  // entries, ids 0 to 40.
  test('42 finished entries with the keep count 40: only position 41 goes, file included', async () => {
    await seedFinished(42);
    expect(await trimmed(false)).toEqual(ids(0, 40));
    expect(await p.files!.exists('playerTracks/41.mp3')).toBe(false);
    expect(await p.files!.exists('playerTracks/40.mp3')).toBe(true);
  });

  // Ids 41, 42 and 43 are all beyond the limit. The queue protects 43 as current and 42 as next,
  // so only 41 goes.
  test('the current and next tracks are kept, however old', async () => {
    await seedFinished(44);
    expect(await trimmed(false, queueOf(43, 42))).toEqual(ids(0, 40).concat(['42', '43']));
  });

  // The queue holds 0 and 1, which an ordinary trim would protect; here they go along with 2.
  // Track 107 is still downloading and stays.
  test('a forced trim takes every finished entry, the current track included, and keeps the unfinished', async () => {
    await seedFinished(3);
    await loader.init(false, 40);
    p.transfer!.remote = () => ({ hang: true });
    void loader.loadTrack(track(7), true).catch(() => undefined);
    await p.clock.advance(0);
    queueOf(0, 1)();
    loader.cleanAudios(true);
    expect(Object.keys(storedMap()!)).toEqual(['107']);
    expect(await p.files!.list('playerTracks')).toEqual([]);
  });

  test('an unfinished entry is never evicted, however old', async () => {
    await seedFinished(42);
    p.transfer!.remote = () => ({ hang: true });
    await loader.init(false, 40);
    void loader.loadTrack(track(7), true).catch(() => undefined);
    await p.clock.advance(0);
    // Makes the running download the oldest entry of all, so its age alone would put it first in
    // line for removal. Of the finished ones, 41 still goes.
    (loader.getInternalUrlByIdTrack(107) as LoadedTrackEntry).lastHit = 0;
    loader.cleanAudios(false);
    expect(Object.keys(storedMap()!).sort((x, y) => Number(x) - Number(y))).toEqual(ids(0, 40).concat(['107']));
  });

  // Of 52 entries 51 remain, one more than the default count of 50, by the same rule that leaves
  // 41 for a count of 40.
  test('a keep count of 0 or none keeps 50 (51 finished)', async () => {
    for (const keep of [0, undefined]) {
      await seedFinished(52);
      // Each round seeds the storage again and takes a new loader, so the second keep value
      // doesn't start from the first round's trimmed map.
      loader = createTrackLoader(() => p);
      await loader.init(false, keep);
      loader.cleanAudios(false);
      expect(Object.keys(storedMap()!).length).toBe(51);
    }
  });
});

describe('the stored map at start', () => {
  // Unreadable text and a list both give an empty map. Among the entries, one without url and
  // share is dropped, as is a null, while the finished one is kept unchanged.
  test.each([
    ['text that is not JSON', '{not json', {}],
    ['a list', '[1,2]', {}],
    ['entries stored while their download ran', JSON.stringify({ 1: { lastHit: 5 }, 2: { lastHit: 6, url: 'file:///x/2.mp3', loaded: 1 }, 3: null }), { 2: { lastHit: 6, url: 'file:///x/2.mp3', loaded: 1 } }],
  ])('%s', async (_name, raw, map) => {
    p.local.setItem(LOADED_TRACKS_KEY, raw);
    expect(await loader.init(false, 40)).toEqual(map);
    // Id 1 has something under it in two of the cases: the unfinished entry, and the list's
    // element at index 1. Neither may be answered as a cached track.
    expect(await loader.loadTrack({ id: 1 })).toBe(false);
  });
});
