// The response cache's persist-and-sweep with 500 album replies: the whole map goes into one
// native value, and no single stretch of the work may hold the page for a long task (50 ms).
import { createMemoryPlatform } from '../src/platform/memory';
import type { Platform } from '../src/platform/types';
import { CACHE_KEY, createAppReqCache, getTTL, lookupEntry } from '../src/net/AppReqCache';
import type { BenchCase } from './run';

const ALBUMS = 500;
const TRACKS_PER_ALBUM = 14;

function image(id: number, size: number) {
  return { type: 'url', url: `https://img.test/albums/${id}/${size}.jpg`, size, imageType: 'image/jpeg' };
}

/**
 * Builds one reply in which each of the 14 tracks embeds a copy of the album, so the album's
 * fields are serialised 15 times per reply. Artists repeat every 50 albums: albums 1 and 51 both
 * name artist 9001.
 */
function albumReply(id: number) {
  const artists = [{ id: 9000 + (id % 50), name: `Artista ${id % 50}`, role: 'MAINARTIST', images: [image(id, 100)] }];
  const album = {
    id, title: `Álbum número ${id}`, subTitle: id % 3 ? null : 'Deluxe', releaseDate: '2021-05-14 00:00:00',
    tracksQty: TRACKS_PER_ALBUM, images: [48, 100, 180, 640].map((s) => image(id, s)), artists,
    updateDate: '2024-02-01T10:00:00Z', itemType: 'album', upc: `00${id}`, active: true, score: null,
  };
  const list = Array.from({ length: TRACKS_PER_ALBUM }, (_, n) => ({
    id: id * 100 + n, idAlbumTrack: id * 1000 + n, name: `Faixa ${n + 1} "ao vivo"`, version: n % 4 ? null : 'Remaster',
    length: `00:3:${String(10 + n).padStart(2, '0')}`, explicit: n % 5 === 0, album: { ...album }, artists,
    itemType: 'track', isrc: `BR-XYZ-21-${id}${n}`, active: true, volume: 1, number: n + 1,
  }));
  return { ...album, tracks: { list, total: TRACKS_PER_ALBUM } };
}

/**
 * Fills a cache whose uninterrupted stretches of work are reported to onSlice. A stretch runs from
 * mark to the next yield, or to the moment the value is handed to the native store.
 */
async function filledCache(p: Platform, onSlice?: (ms: number) => void) {
  let mark = performance.now();
  const yieldToPage = () => {
    onSlice?.(performance.now() - mark);
    // The mark is reset inside the timer callback, so the time spent waiting for the timer is in
    // no slice.
    return new Promise<void>((resolve) => setTimeout(() => {
      mark = performance.now();
      resolve();
    }, 0));
  };
  const native = p.native!;
  const timedPlatform: Platform = {
    ...p,
    native: {
      ...native,
      // These call through to the native object itself, so a method that relies on its own this
      // keeps working.
      get: (k) => native.get(k),
      remove: (k) => native.remove(k),
      clear: () => native.clear(),
      keys: () => native.keys(),
      set: (k, v) => {
        onSlice?.(performance.now() - mark); // the last stretch ends where the value is handed over
        return native.set(k, v);
      },
    },
  };
  const cache = createAppReqCache(() => timedPlatform, { yieldToPage });
  const ttl = getTTL(p.clock.now());
  for (let id = 1; id <= ALBUMS; id++) cache.setItem(`/albums/${id}?limit=500`, albumReply(id), ttl, '2024-02-01T10:00:00Z');
  // Call reset right before the work to be timed; otherwise the first slice also counts the time
  // since the previous mark.
  return { cache, reset: () => (mark = performance.now()) };
}

const p = createMemoryPlatform({ build: 'device' });
/**
 * Replaced by a fresh array for each run; the callback reads the variable, so its samples land in
 * the current run's list.
 */
let slices: number[] = [];
const { cache, reset } = await filledCache(p, (ms) => slices.push(ms));
const wholeMap = Object.fromEntries(cache.keys().map((k) => [k, cache.getItem(k)]));
/**
 * Counts characters, not encoded bytes, so persistedMB below is in millions of characters.
 */
const persistedChars = JSON.stringify(wholeMap).length;

const cases: BenchCase[] = [
  {
    name: `persist of ${ALBUMS} album replies, sliced (storeData)`,
    async run() {
      slices = [];
      reset();
      await cache.storeData();
      // Sorts a copy because longestAtSlice needs the original order: slices of 4, 9 and 6 ms give
      // a median of 6, a longest of 9 and index 1.
      const sorted = [...slices].sort((a, b) => a - b);
      return {
        slices: slices.length,
        medianSliceMs: sorted[sorted.length >> 1],
        longestSliceMs: sorted[sorted.length - 1],
        longestAtSlice: slices.indexOf(sorted[sorted.length - 1]),
        persistedMB: persistedChars / 1e6,
      };
    },
  },
  {
    name: `same map serialised in one task (for comparison)`,
    run() {
      const start = performance.now();
      JSON.stringify(wholeMap);
      return { taskMs: performance.now() - start };
    },
  },
  {
    name: 'restore at start, then the first sweep (parses every restored entry)',
    iterations: 5,
    async run() {
      const q = createMemoryPlatform({ build: 'device', install: false });
      // The store is seeded before the clock starts, so neither the serialising nor this write
      // counts towards restoreMs.
      await q.native!.set(CACHE_KEY, JSON.stringify(wholeMap));
      // Yields resolve at once here, which keeps timer delays out of the restore time.
      const restored = createAppReqCache(() => q, { yieldToPage: () => Promise.resolve() });
      const start = performance.now();
      await restored.init();
      const restoreMs = performance.now() - start;
      // only the sweep: the persist of the same tick is left out
      const sweepStart = performance.now();
      for (const k of restored.keys()) lookupEntry(restored.getItem(k), k, q.clock.now());
      return { restoreMs, sweepParseMs: performance.now() - sweepStart };
    },
  },
];

export default cases;
