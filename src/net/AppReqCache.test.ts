/*
 * Checks the request cache in two layers: the pure lookup rule on hand-built entry text, then
 * whole caches made by createAppReqCache over an in-memory platform. Time in the second layer
 * comes from the platform's clock, so a test reaches a persist or a sweep by advancing it one
 * interval. The device build offers a native store and the browser build has none, which decides
 * whether anything is persisted. Tests that need a persist or sweep to pause pass a zero slice and
 * their own yieldToPage, and change the map from inside that callback.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import {
  CACHE_KEY, CACHE_TTL_MS, PERSIST_INTERVAL_MS, createAppReqCache, getTTL, lookupEntry, makeEntry,
} from './AppReqCache';

/**
 * A fixed start time makes expiries exact: an entry stored at T0 runs out at T0 + 7,200,000 ms.
 */
const T0 = Date.UTC(2026, 0, 1);

/**
 * Gives the same text that setItem would keep. Without updateDate the entry has no reqUpdateDate
 * member at all, which is why some expected objects below lack it.
 */
function stored(value: unknown, updateDate?: unknown, at = T0): string {
  return JSON.stringify(makeEntry(value, getTTL(at), updateDate));
}

describe('lookup rule', () => {
  const album = { id: 7, title: 'A' };
  // Columns are name, request path, entry text, time of the lookup and expected reply, where
  // undefined means a miss. A hit needs now < ttl, so 7,199,999 ms after storing still hits and
  // 7,200,000 does not. The never-cached list is compared with the whole path before the "?", so
  // "/stations?limit=100" gives "/stations", which differs from the listed "/stations/".
  it.each([
    ['array reply comes back as the array', '/tags?limit=1', stored([1, 2]), T0, [1, 2]],
    ['empty array reply too', '/tags?limit=2', stored([]), T0, []],
    ['object reply with its cache fields', '/albums/7', stored(album, 'u1'), T0, { ...album, ttl: T0 + CACHE_TTL_MS, reqUpdateDate: 'u1' }],
    ['object with its own data member stays whole', '/x', stored({ data: [3], total: 1 }), T0, { data: [3], total: 1, ttl: T0 + CACHE_TTL_MS }],
    ['one ms before ttl is a hit', '/albums/7', stored(album), T0 + CACHE_TTL_MS - 1, { ...album, ttl: T0 + CACHE_TTL_MS }],
    ['exactly at ttl is a miss', '/albums/7', stored(album), T0 + CACHE_TTL_MS, undefined],
    ['home is served at any age', '/home', stored({ list: [] }, 5), T0 + 10 * CACHE_TTL_MS, { list: [], ttl: T0 + CACHE_TTL_MS, reqUpdateDate: 5 }],
    ['never-cached path with a query', '/me/profile?x=1', stored({ id: 1 }), T0, undefined],
    ['"/stations/" exactly is never cached', '/stations/', stored([1]), T0, undefined],
    ['"/stations?limit=100" is cached', '/stations?limit=100', stored([1]), T0, [1]],
    ['entry without ttl is a miss', '/a', JSON.stringify({ a: 1 }), T0, undefined],
    ['corrupted entry text is a miss', '/a', '{"a":', T0, undefined],
    ['no entry', '/a', undefined, T0, undefined],
  ])('%s', (_name, path, text, now, expected) => {
    expect(lookupEntry(text, path, now)?.value).toEqual(expected);
  });

  it('a hit is a fresh copy that its reader may change', () => {
    const text = stored({ list: [1] });
    const first = lookupEntry(text, '/p', T0)!.value as { list: number[] };
    // Changes only the object parsed by the first lookup. If parsed entries were shared, the
    // second lookup would read [1, 2].
    first.list.push(2);
    expect((lookupEntry(text, '/p', T0)!.value as { list: number[] }).list).toEqual([1]);
  });
});

describe('AppReqCache', () => {
  it('sweeps every 120,000 ms: keeps an entry at exactly its ttl, drops it after', async () => {
    const p = createMemoryPlatform({ build: 'browser' });
    const cache = createAppReqCache(() => p);
    await cache.init();
    const now = p.clock.now();
    // At the first sweep now equals this ttl, and the sweep deletes only when now > ttl. A lookup
    // is stricter and already misses at that moment.
    cache.setItem('/keep', { a: 1 }, now + PERSIST_INTERVAL_MS, undefined);
    cache.setItem('/drop', { a: 1 }, now + PERSIST_INTERVAL_MS - 1, undefined);
    // Expired from the start, yet it outlives both sweeps, because the sweep skips keys that do
    // not begin with "/".
    cache.setItem('other', { a: 1 }, now - 1, undefined);
    await p.clock.advance(PERSIST_INTERVAL_MS);
    expect(cache.keys()).toEqual(['/keep', 'other']);
    await p.clock.advance(PERSIST_INTERVAL_MS);
    expect(cache.keys()).toEqual(['other']);
  });

  it('a sweep that lets the page run keeps an entry replaced meanwhile by a fresh reply', async () => {
    const p = createMemoryPlatform({ build: 'browser' });
    let replaced = false;
    // With a slice of 0 ms the elapsed check succeeds after each examined entry, so the sweep
    // yields right after deleting "/a" and before it reaches "/b".
    const cache = createAppReqCache(() => p, {
      sliceMs: 0,
      yieldToPage: () => {
        if (!replaced) cache.setItem('/b', { fresh: true }, getTTL(p.clock.now()));
        replaced = true;
        return Promise.resolve();
      },
    });
    await cache.init();
    const old = p.clock.now() + 1;
    cache.setItem('/a', [1], old);
    cache.setItem('/b', [2], old);
    await p.clock.advance(PERSIST_INTERVAL_MS);
    // The sweep walks a copy of the map that still holds the old, expired slot of "/b". It
    // compares that slot with the one now in the map and skips the key when they differ; without
    // this check the fresh reply would be deleted.
    expect(cache.keys()).toEqual(['/b']);
    expect(lookupEntry(cache.getItem('/b'), '/b', p.clock.now())?.value).toEqual({ fresh: true, ttl: expect.any(Number) });
  });

  it('keeps the map in memory only in the browser build', async () => {
    const p = createMemoryPlatform({ build: 'browser' });
    const cache = createAppReqCache(() => p);
    await cache.init();
    cache.setItem('/a', [1], getTTL(p.clock.now()));
    await p.clock.advance(PERSIST_INTERVAL_MS);
    // Without a native store storeData resolves at once, so calling it directly has no more effect
    // than the timer.
    await cache.storeData();
    expect(cache.getItem('/a')).toBeDefined();
    expect(p.native).toBeNull();
    expect(p.local.length).toBe(0);
  });

  it('persists on devices and restores at the next start', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    const first = createAppReqCache(() => p);
    await first.init();
    first.setItem('/albums/1?limit=500', { id: 1 }, getTTL(p.clock.now()), 'u');
    first.setItem('/tags?limit=100&offset=0', [{ id: 2 }], getTTL(p.clock.now()));
    await p.clock.advance(PERSIST_INTERVAL_MS);
    // The persisted value is JSON inside JSON: an object from request path to entry text. Each
    // member is therefore compared with getItem as a string, without being parsed.
    const persisted = JSON.parse(p.native!.data.get(CACHE_KEY) as string) as Record<string, string>;
    expect(Object.keys(persisted)).toEqual(['/albums/1?limit=500', '/tags?limit=100&offset=0']);
    expect(persisted['/albums/1?limit=500']).toBe(first.getItem('/albums/1?limit=500'));

    // A second cache on the same platform plays the restarted app: its map begins empty and the
    // native store is all they share.
    const next = createAppReqCache(() => p);
    await next.init();
    expect(next.keys()).toEqual(first.keys());
    expect(lookupEntry(next.getItem('/tags?limit=100&offset=0'), '/tags?limit=100&offset=0', p.clock.now())?.value).toEqual([{ id: 2 }]);
  });

  it('a restore that ends after live replies were stored keeps the live ones and what was removed stays removed', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    const ttl = getTTL(p.clock.now());
    // These expiries count from T0, not from the platform's clock, so "/b" reads as a hit only
    // while that clock is before T0 plus two hours.
    await p.native!.set(CACHE_KEY, JSON.stringify({
      '/a': stored({ v: 'old' }), '/b': stored({ v: 'restored' }), '/gone': stored({ v: 'stale' }),
    }));
    const cache = createAppReqCache(() => p);
    // Not awaited on purpose. init runs synchronously as far as the native read, so the next two
    // calls land while the restore is waiting and its set of removed keys exists.
    const restoring = cache.init();
    cache.setItem('/a', { v: 'live' }, ttl);
    cache.removeItem('/gone');
    await restoring;
    const value = (key: string) => (lookupEntry(cache.getItem(key), key, p.clock.now())?.value as { v?: string } | undefined)?.v;
    expect([value('/a'), value('/b'), value('/gone')]).toEqual(['live', 'restored', undefined]);
  });

  // The array is valid JSON but no map of entries, and 42 is not even text. Each case must count
  // as no copy, be removed, and leave init to resolve normally.
  it.each([
    ['not JSON', '{"/a": "'],
    ['an array', '["/a"]'],
    ['not text', 42],
  ])('drops a corrupted persisted copy (%s) and still starts its timers', async (_name, value) => {
    const p = createMemoryPlatform({ build: 'device' });
    await p.native!.set(CACHE_KEY, value);
    const cache = createAppReqCache(() => p);
    await expect(cache.init()).resolves.toBeUndefined();
    expect(cache.keys()).toEqual([]);
    expect(p.native!.data.has(CACHE_KEY)).toBe(false);
    cache.setItem('/a', [1], getTTL(p.clock.now()));
    await p.clock.advance(PERSIST_INTERVAL_MS);
    expect(Object.keys(JSON.parse(p.native!.data.get(CACHE_KEY) as string))).toEqual(['/a']);
  });

  it('starts empty when the native store fails, and a failed persist leaves the timers running', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    p.native!.failNext(5);
    const cache = createAppReqCache(() => p);
    await cache.init();
    cache.setItem('/a', [1], getTTL(p.clock.now()));
    // The rejected write is swallowed and the count of running persists still returns to 0.
    // Otherwise the next tick would skip its persist and "/a" would never be written.
    p.native!.failNext(5);
    await p.clock.advance(PERSIST_INTERVAL_MS);
    expect(p.native!.data.has(CACHE_KEY)).toBe(false);
    await p.clock.advance(PERSIST_INTERVAL_MS);
    expect(Object.keys(JSON.parse(p.native!.data.get(CACHE_KEY) as string))).toEqual(['/a']);
  });

  it('persists in slices, letting the page run between them, and writes the map as it was when the persist began', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    let yields = 0;
    const cache = createAppReqCache(() => p, {
      sliceMs: 0,
      yieldToPage: () => {
        yields++;
        // the page runs meanwhile and changes the map
        cache.setItem(`/late${yields}`, [yields], getTTL(p.clock.now()));
        return Promise.resolve();
      },
    });
    await cache.init();
    // Quotes and backslashes test the hand-joined JSON, in which the entry text is escaped a
    // second time.
    for (let i = 0; i < 5; i++) cache.setItem(`/e${i}`, { i, text: 'quote " and \\ slash' }, getTTL(p.clock.now()));
    const before = Object.fromEntries(cache.keys().map((k) => [k, cache.getItem(k)]));
    await cache.storeData();
    // Five entries have four gaps between them, the least number of pauses that proves slicing.
    expect(yields).toBeGreaterThanOrEqual(4);
    // storeData copies the map before its first pause, so the "/late" keys added during the pauses
    // are missing from the written text.
    expect(JSON.parse(p.native!.data.get(CACHE_KEY) as string)).toEqual(before);
  });

  it('storeData right after a removal writes the emptied map', async () => {
    const p = createMemoryPlatform({ build: 'device' });
    const cache = createAppReqCache(() => p);
    await cache.init();
    cache.setItem('/a', [1], getTTL(p.clock.now()));
    await cache.storeData();
    cache.removeItem('/a');
    // Each persist writes the whole map, so an emptied map overwrites the older copy and "/a"
    // cannot return at the next start.
    await cache.storeData();
    expect(p.native!.data.get(CACHE_KEY)).toBe('{}');
  });

  it('a second init replaces the timers instead of adding more', async () => {
    const p = createMemoryPlatform({ build: 'browser' });
    const cache = createAppReqCache(() => p);
    await cache.init();
    await cache.init();
    // One persist timer and one sweep timer. If init did not stop the earlier pair, four would be
    // pending.
    expect(p.clock.pending()).toBe(2);
  });
});
