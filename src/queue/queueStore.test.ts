/*
 * Drives the queue store over an in-memory platform and compares what lands under its keys with
 * what comes back. Keys are read and set directly on `p.local`, so the tests see the stored text
 * itself and can plant text the store would not write. Item writes run from a zero-delay timer on
 * the platform's clock, so a test advances `p.clock` before it looks at them; the other writes
 * land at once. The last group adds a mirrored store, where a running native write also holds
 * later item writes back.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createLocalStorageFs } from '../embed/LocalStorageFs';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { isExplicitFlag } from '../base/records';
import { filterMainArtists, filterValidArtists } from '../ui/Utils';
import { createQueueStore, RESET_KEYS, storedRecord, Unreadable, type QueueStore } from './queueStore';

let p: MemoryPlatform;
let store: QueueStore;

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device', install: false });
  store = createQueueStore(() => p);
});

describe('reading', () => {
  // Some rows are not JSON; the others parse but fail their key's shape check. `["0"]` is a list,
  // yet its entry is a string and not an integer; `{"idAlbumTrack":1002}` is a record where a bare
  // number or string is wanted.
  test.each<[string, string]>([
    ['playlist_itmes', '{bad'],
    ['playlist_itmes', '{"data":{}}'],
    ['playlist_itmes', '[{"id":1}]'],
    ['playlist_itmes', '[{"data":null}]'],
    ['playlist_items_shuffle', '{bad'],
    ['playlist_items_shuffle', '["0"]'],
    ['playlist_shuffle', '{bad'],
    ['playlist_shuffle', '"yes"'],
    ['playlist_data', '{bad'],
    ['playlist_data', '42'],
    ['current_track', '{bad'],
    ['current_track', '{"idAlbumTrack":1002}'],
    ['current_episode', '{bad'],
    ['current_episode', '[]'],
  ])('%s holding %s cannot be read, and says which key it is', (key, text) => {
    p.local.setItem(key, text);
    // The episode has its own reader. The other keys are all read by `readQueue`, where one bad
    // key fails the whole read.
    const read = () => (key === 'current_episode' ? store.readEpisode() : store.readQueue());
    expect(read).toThrow(Unreadable);
    expect(() => read()).toThrow(expect.objectContaining({ key }));
  });

  test('nothing stored reads as an absent queue and no episode', () => {
    // `toEqual` passes over properties that are undefined, so the absent items, order, shuffle,
    // source and track need no mention here.
    expect(store.readQueue()).toEqual({ hasSource: false, hasCurrentTrack: false });
    p.local.setItem('current_episode', '');
    expect(store.readEpisode()).toBeUndefined();
  });
});

describe('writing and reading back', () => {
  test.each<[string, unknown, string, unknown]>([
    ['a source record', { id: 4, type: 'ALBUM', name: 'A' }, '{"id":4,"type":"ALBUM","name":"A"}', { id: 4, type: 'ALBUM', name: 'A' }],
    ['loose tracks', false, 'false', false],
    ['an absent source (an episode) is written as null and read back as absent', undefined, 'null', undefined],
  ])('%s', (_name, source, text, read) => {
    store.writeSource(source as never);
    expect(p.local.getItem('playlist_data')).toBe(text);
    // `hasSource` tells whether the key exists, not whether it holds a source: the stored `null`
    // gives true with an undefined source.
    expect(store.readQueue()).toMatchObject({ hasSource: true, source: read });
  });

  test('the items, the order, the flag and the current track come back as written', async () => {
    const items = [{ data: { id: 1, idAlbumTrack: 11, indice: 0 } }, { data: { id: 2, idAlbumTrack: 12, indice: 1 } }];
    store.writeItems(items);
    // Fires the timer that `writeItems` set. The three writes below need no such step.
    await p.clock.advance(0);
    store.writeShuffleOrder([1, 0]);
    store.writeShuffle(true);
    store.writeCurrentTrack(12);
    expect(p.local.getItem('playlist_shuffle')).toBe('true');
    expect(store.readQueue()).toEqual({ items, order: [1, 0], shuffle: true, hasSource: false, hasCurrentTrack: true, currentTrack: 12 });
  });

  test('a current track puts the stored episode away; the reset keeps it', () => {
    store.writeEpisode({ id: 77, isPodcast: true });
    expect(store.readEpisode()).toEqual({ id: 77, isPodcast: true });
    // Fills the reset's keys directly, because the queue itself has no write for the title and
    // radio keys among them.
    for (const key of RESET_KEYS) p.local.setItem(key, '1');
    store.reset();
    expect(RESET_KEYS.map((k) => p.local.getItem(k))).toEqual(RESET_KEYS.map(() => null));
    expect(store.readEpisode()).toEqual({ id: 77, isPodcast: true });
    store.writeCurrentTrack(5);
    expect([p.local.getItem('current_track'), store.readEpisode()]).toEqual(['5', undefined]);
  });
});

describe('the items at size', () => {
  // A track as the service sends it, with the fields no reader of the queue looks at.
  const serviceTrack = (n: number) => ({
    id: n, idAlbumTrack: 500 + n, name: `Faixa ${n}`, version: null, length: '00:3:10', explicit: false, itemType: 'track',
    isrc: 'BR-XYZ-21-1', active: true, volume: 1, number: 3, url: 'https://x.test/t', loadImg: true, indice: n,
    context: { id: 4, type: 'ALBUM', name: 'A' }, isOffline: true,
    album: {
      id: 20, title: 'Álbum', releaseDate: '2021-05-14', upc: '123', score: 4, updateDate: '2024-02-01',
      images: [{ type: 'url', url: 'https://img.test/20/100.jpg', size: 100, imageType: 'image/jpeg' }],
      artists: [{ id: 9, name: 'Neblina', role: 'MAINARTIST', images: [] }],
    },
    artists: [{ id: 9, name: 'Neblina', role: 'MAINARTIST', images: [{ type: 'url', url: 'https://img.test/a.jpg', size: 100 }], updateDate: 'x' }],
  });

  test('a track keeps what the queue, the player and the rows read; an episode is kept whole', async () => {
    const episode = { id: 'e1', isPodcast: true, title: 'Ep', enclosure: { url: 'https://pod.test/e1.mp3' }, listenedMs: 5 };
    store.writeItems([{ data: serviceTrack(1) }]);
    await p.clock.advance(0);
    expect(JSON.parse(p.local.getItem('playlist_itmes')!)).toEqual([{ data: {
      // A null version and a false flag read the same absent.
      id: 1, idAlbumTrack: 501, name: 'Faixa 1', length: '00:3:10', itemType: 'track', indice: 1,
      context: { id: 4, type: 'ALBUM', name: 'A' }, isOffline: true,
      album: { id: 20, title: 'Álbum', images: [{ type: 'url', url: 'https://img.test/20/100.jpg', size: 100 }] },
      artists: [{ id: 9, name: 'Neblina' }],
    } }]);
    // Also forgets the last items text made, so the episode's text is built without the track's.
    store.reset();
    store.writeItems([{ data: episode }]);
    await p.clock.advance(0);
    expect(store.readQueue().items).toEqual([{ data: episode }]);
  });

  test('every reader reads a restored track as it read the queued one', async () => {
    const roles = ['MAINARTIST', 'mainartist', 'FEATURING', 'COMPOSER', null, undefined];
    const track = {
      ...serviceTrack(2), version: null, explicit: false, isPreview: false, context: false as const, playlistId: null,
      artists: roles.map((role, i) => ({ id: i, name: `A${i}`, role })),
    };
    store.writeItems([{ data: track }]);
    await p.clock.advance(0);
    const back = store.readQueue().items![0]!.data as typeof track;
    // Compared by truth, not by value: these fields were null or false when queued and are left
    // out of the stored text, so they come back undefined.
    for (const f of ['version', 'explicit', 'isPreview', 'context', 'playlistId'] as const) expect(Boolean(back[f])).toBe(Boolean(track[f]));
    expect(isExplicitFlag(back.explicit)).toBe(false);
    for (const filter of [filterMainArtists, filterValidArtists]) expect(filter(back.artists).map((a) => a.id)).toEqual(filter(track.artists).map((a) => a.id));
    // Only a role every filter takes goes; another is kept as it came.
    expect(back.artists.map((a) => a.role)).toEqual([undefined, undefined, 'FEATURING', 'COMPOSER', undefined, undefined]);
  });

  // The rows take different ways through the text reuse. An add extends the last text; a flag on
  // item 1 keeps item 0's text and remakes item 1's; a removal gives the items behind it new
  // positions around their old bodies; a new context object remakes each body; a shorter list is
  // joined again from the kept texts.
  test.each<[string, (items: { data: Record<string, unknown> }[]) => void]>([
    ['an add', (items) => items.push({ data: { ...serviceTrack(9), indice: items.length } })],
    ['a flag of an earlier item', (items) => (items[1]!.data.isPreview = true)],
    ['a removal', (items) => { items.splice(1, 1); items.forEach((it, i) => (it.data.indice = i)); }],
    ['a new source', (items) => items.forEach((it) => (it.data.context = { id: 5, type: 'PLAYLIST' }))],
    ['a shorter list', (items) => items.splice(2)],
  ])('after %s the next write holds every item as it is now', async (_name, change) => {
    const items: { data: Record<string, unknown> }[] = Array.from({ length: 4 }, (_, i) => ({ data: serviceTrack(i) }));
    // The array is copied but the records are shared. Kept texts are looked up by record identity,
    // so fresh records would bypass the reuse under test.
    store.writeItems([...items]);
    await p.clock.advance(0);
    change(items);
    store.writeItems([...items]);
    await p.clock.advance(0);
    // The expected value is built anew by `storedRecord`, so a kept text that missed a change
    // would differ from it.
    expect(JSON.parse(p.local.getItem('playlist_itmes')!)).toEqual(items.map((it) => ({ data: storedRecord(it.data) })));
  });

  describe('through the mirrored store', () => {
    // The item count of each native write of the items key, in order.
    let sets: unknown[];
    beforeEach(() => {
      const native = p.native!;
      sets = [];
      // Bound because the replacement below calls it as a plain function, which would otherwise
      // lose `native` as its `this`.
      const set = native.set.bind(native);
      native.set = (key, value) => {
        if (key === 'playlist_itmes') sets.push(JSON.parse(value as string).length);
        return set(key, value);
      };
      Object.assign(globalThis, { LocalStorageFs: createLocalStorageFs({ local: p.local, native }, { dropResponseCache: () => false }) });
    });
    afterEach(() => {
      // The global outlives a test, so it is taken away before the next one.
      delete (globalThis as { LocalStorageFs?: unknown }).LocalStorageFs;
    });

    const queueOf = (n: number) => Array.from({ length: n }, (_, i) => ({ data: serviceTrack(i) }));
    const storedLength = () => (JSON.parse(p.local.getItem('playlist_itmes') ?? '[]') as unknown[]).length;

    test('changes wait as one pending write, the latest, also while a native write runs', async () => {
      store.writeItems(queueOf(1));
      await p.clock.advance(0);
      // The first native write is still running, so these 49 calls only replace the pending list.
      // Lists 2 to 49 are never written, which leaves 1 and 50 in `sets`.
      for (let n = 2; n <= 50; n++) store.writeItems(queueOf(n));
      expect(storedLength()).toBe(1);
      await p.clock.advance(0);
      await expect.poll(() => p.native!.data.has('playlist_itmes') && JSON.parse(p.native!.data.get('playlist_itmes') as string).length).toBe(50);
      expect(sets).toEqual([1, 50]);
      expect(storedLength()).toBe(50);
    });

    test('a change still waiting, on its timer or behind a native write, is written as the page goes away', async () => {
      store.writeItems(queueOf(1));
      expect(storedLength()).toBe(0);
      // The clock is never advanced in this test, so the write comes from the event alone, within
      // the dispatch.
      window.dispatchEvent(new Event('pagehide'));
      expect(storedLength()).toBe(1);
      // The first native write is still running: the next change waits behind it, until the page is hidden.
      store.writeItems(queueOf(2));
      // An own property hides the document's inherited one. It must be configurable, or the
      // `delete` below could not bring the inherited one back.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      try {
        document.dispatchEvent(new Event('visibilitychange'));
      } finally {
        delete (document as { visibilityState?: unknown }).visibilityState;
      }
      expect(storedLength()).toBe(2);
    });

    test('a write the storage refuses leaves the stored copy in place', async () => {
      store.writeItems(queueOf(3));
      await p.clock.advance(0);
      await expect.poll(() => sets.length).toBe(1);
      // Leaves room for 200 more than the present three-item text: enough to put that text back,
      // far too little for 40 items.
      p.local.quota = p.local.getItem('playlist_itmes')!.length + 200;
      store.writeItems(queueOf(40));
      await p.clock.advance(0);
      // The store reads the key back after writing; when the text differs from what it wrote, it
      // puts the previous copy back.
      expect(storedLength()).toBe(3);
      // A fresh start reads the kept copy.
      expect(createQueueStore(() => p).readQueue().items).toHaveLength(3);
    });
  });
});
