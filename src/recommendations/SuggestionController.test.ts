/*
 * Checks how the controller queues suggestions, hands them out and keeps a stored copy, with the
 * merge and the native store faked. A request for a merge leaves its two settling functions in
 * `merges`, and the test calls one when it chooses, so the states before and after a merge can be
 * looked at apart. `p` and `c` are made anew for each test and shared by the helpers. Tests flush
 * between starting an `init` and settling its merge, so that the request has reached `merges` by
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PageGlobals } from '../types/registry';
import { createSuggestionController, interleave, SUGGESTED_CONTENT_KEY, type SuggestionController } from './SuggestionController';
import type { SuggestedArtist, SuggestedGenre, SuggestionSources } from './SuggestionModel';

const pic = [{ type: 'url', url: 'x.jpg', size: 180 }];
const artists = (n: number, from = 0): SuggestedArtist[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `A${from + i}`, images: pic, from: 'history', rank: 1 }));
const genres = (n: number, from = 100): SuggestedGenre[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `G${from + i}`, images: pic, rank: 1 }));
/**
 * Short names for comparing order: the type `artist` gives `a`, another type starting with `a`
 * gives `r`, the rest give `g`, and the id follows. Artist 0 thus appears as both `a0` and `r0`.
 */
const label = (item: { type: string; data: { id: number } }) => `${item.type[0] === 'a' ? (item.type === 'artist' ? 'a' : 'r') : 'g'}${item.data.id}`;

let p: MemoryPlatform;
let c: SuggestionController;
/** The merges asked for, each settled by the test. */
let merges: { resolve(s: SuggestionSources): void; reject(e: unknown): void }[];

/**
 * Each timer turn lets the waiting promise callbacks run out; five of them leave room for chained
 * store reads and writes to finish before a test looks.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

function useDevice(build: 'device' | 'browser' = 'device'): void {
  p = createMemoryPlatform({ build });
  c = createSuggestionController(() => p);
}

beforeEach(() => {
  installEmptyRegistry();
  merges = [];
  // A promise runs its executor at once, so the entry is in `merges` as soon as the merge is asked
  // for. `merges[0]` is the oldest request and `at(-1)` the latest.
  (globalThis as PageGlobals).SuggestionModel = {
    init: () => new Promise<SuggestionSources>((resolve, reject) => merges.push({ resolve, reject })),
    getGenres: async () => [],
    getAllArtists: async () => [],
  };
  useDevice();
});
afterEach(resetPage);

/** An `init` whose merge (when it asks for one) is answered with `sources`. */
async function initWith(sources: SuggestionSources) {
  const done = c.init();
  await flush();
  // Without the flush above, the last entry could be an older merge that is already settled;
  // resolving it again does nothing, and `done` could wait forever.
  merges.at(-1)?.resolve(sources);
  return done;
}

/**
 * The raw text under the key, undefined when it is absent. Usable only with the device build,
 * since `native` is null in the browser one.
 */
const stored = () => p.native!.data.get(SUGGESTED_CONTENT_KEY);

describe('the queue', () => {
  // Each round takes an artist, a genre and the artist's related item, and a list that has run out
  // is skipped. Three artists and five genres make 3 × 2 + 5 = 11 items, ending in two genres in a
  // row.
  test.each([
    [3, 5, 'a0 g100 r0 a1 g101 r1 a2 g102 r2 g103 g104'],
    [5, 2, 'a0 g100 r0 a1 g101 r1 a2 r2 a3 r3 a4 r4'],
    [0, 2, 'g100 g101'],
  ])('%i artists and %i genres interleave as %s', (a, g, want) => {
    expect(interleave({ artists: artists(a), genres: genres(g) }).map(label).join(' ')).toBe(want);
  });

  it('hands each item out once; items without images are never handed out yet stay counted', async () => {
    const bare = { id: 9, name: 'Sem', from: 'history', rank: 1 } as SuggestedArtist;
    const wizardOnly = { id: 199, name: 'Só', from: 'wizard', rank: 1 } as SuggestedGenre;
    // Genre 100 comes twice, first with an empty picture list, then with a picture. Only the
    // second is handed out, and the first still counts as not shown, so a mark belongs to the item
    // and not to its id.
    await initWith({ artists: [bare, ...artists(2)], genres: [wizardOnly, { ...genres(1)[0]!, images: [] } as SuggestedGenre, ...genres(1)] });
    expect([c.getAllArtists().map((a) => a.id), c.getAllGenres().map((g) => g.id)]).toEqual([[0, 1], [100]]);
    expect([c.getArtist(), c.getArtist(), c.getArtist()].map((i) => i && label(i))).toEqual(['a0', 'a1', undefined]);
    expect([c.getGenre(), c.getGenre()].map((i) => i && label(i))).toEqual(['g100', undefined]);
    // the related item of an artist without images is handed out
    expect([c.getArtistRelated(), c.getArtistRelated(), c.getArtistRelated(), c.getArtistRelated()].map((i) => i && label(i)))
      .toEqual(['r9', 'r0', 'r1', undefined]);
    // shown artists stay in the full lists; the unshown ones without images are still paged
    expect(c.getAllArtists().map((a) => a.id)).toEqual([0, 1]);
    // Nine items were queued, three of each kind; a0, a1, g100, r9, r0 and r1 have been handed
    // out, which leaves three.
    expect(c.retrieveDataToSuggest(7, 0)).toEqual(expect.objectContaining({ total: 3, limit: 7, offset: 0 }));
    expect(c.retrieveDataToSuggest(7, 0).items.map(label)).toEqual(['a9', 'g199', 'g100']);
  });

  it('pages the shrinking list of items not shown, total at most 30', async () => {
    await initWith({ artists: artists(7), genres: genres(7) });
    const first = c.retrieveDataToSuggest(7, 0);
    expect([first.total, first.items.map(label)]).toEqual([21, ['a0', 'g100', 'r0', 'a1', 'g101', 'r1', 'a2']]);
    for (const take of ['getArtist', 'getGenre', 'getArtistRelated', 'getArtist', 'getGenre', 'getArtistRelated', 'getArtist'] as const) c[take]();
    const next = c.retrieveDataToSuggest(7, 7);
    // The offset counts within the shortened list: seven items were taken and seven more are
    // skipped, so this page starts at place 14 of the original queue.
    expect([next.total, next.items.map(label)]).toEqual([14, interleave({ artists: artists(7), genres: genres(7) }).slice(14).map(label)]);
    expect(c.retrieveDataToSuggest(7, 14).items).toEqual([]);

    // Without the reset, `init` could answer from the stored seven and seven. Twenty of each then
    // make 20 × 2 + 20 = 60 items: the reported total stops at 30, while a page of 100 still
    // returns all 60.
    c.reset();
    await initWith({ artists: artists(20), genres: genres(20) });
    expect([c.retrieveDataToSuggest(7, 0).total, c.retrieveDataToSuggest(100, 0).items.length]).toEqual([30, 60]);
  });
});

describe('init and the stored copy', () => {
  it('without a copy waits for the merge and stores it; with one answers at once and stores the fresh merge for the next load', async () => {
    const first = { artists: artists(1), genres: genres(1) };
    let settled = false;
    const pending = c.init().then((q) => ((settled = true), q));
    await flush();
    expect([settled, merges.length, stored()]).toEqual([false, 1, undefined]);
    merges[0]!.resolve(first);
    expect((await pending).map(label)).toEqual(['a0', 'g100', 'r0']);
    await flush();
    expect(JSON.parse(stored() as string)).toEqual(first);

    // with the copy: the queue comes from it before the fresh merge ends
    const queue = await c.init();
    // The second merge has been asked for but not settled, so this queue can only come from the
    // copy.
    expect([queue.map(label), merges.length]).toEqual([['a0', 'g100', 'r0'], 2]);
    merges[1]!.resolve({ artists: artists(1, 50), genres: [] });
    await flush();
    // The fresh merge goes to the store alone: the queue in use keeps artist 0 until the next
    // `init` reads artist 50 from the copy.
    expect([JSON.parse(stored() as string).artists[0].id, c.getAllArtists()[0]!.id]).toEqual([50, 0]);
    expect((await c.init()).map(label)).toEqual(['a50', 'r50']);
  });

  test.each([
    ['a missing key', undefined],
    ['a text that is no JSON', '{"genres": ['],
    ['a record without lists', JSON.stringify({ genres: 'x', artists: [] })],
    ['a list', JSON.stringify([])],
  ])('%s counts as no copy', async (_name, value) => {
    if (value !== undefined) p.native!.data.set(SUGGESTED_CONTENT_KEY, value);
    const queue = await initWith({ artists: artists(1), genres: [] });
    expect([queue.map(label), JSON.parse(stored() as string).artists[0].id]).toEqual([['a0', 'r0'], 0]);
  });

  it('a failed read counts as no copy', async () => {
    p.native!.data.set(SUGGESTED_CONTENT_KEY, JSON.stringify({ artists: artists(1, 70), genres: [] }));
    // The stored copy is well formed, so getting `a0` instead of `a70` shows that the failed read,
    // not the content, led to the merge.
    p.native!.failNext(5);
    expect((await initWith({ artists: artists(1), genres: [] })).map(label)).toEqual(['a0', 'r0']);
  });

  it('with no native store every init waits for a merge', async () => {
    useDevice('browser');
    expect(p.native).toBeNull();
    await initWith({ artists: artists(1), genres: [] });
    expect((await initWith({ artists: artists(1, 5), genres: [] })).map(label)).toEqual(['a5', 'r5']);
    expect(merges).toHaveLength(2);
  });

  it('clears the shown marks before anything is awaited; a failed merge without a copy rejects and keeps the queue', async () => {
    await initWith({ artists: artists(2), genres: [] });
    // With the copy left in place `init` would answer from it; without one, the failure of the
    // merge reaches the caller.
    p.native!.data.delete(SUGGESTED_CONTENT_KEY);
    c.getArtist();
    c.getArtist();
    const failure = { status: 500 };
    const pending = c.init();
    // Nothing is awaited between the call and this check, so both artists are back only because
    // `init` clears the marks synchronously.
    expect(c.retrieveDataToSuggest(10, 0).items.map(label)).toEqual(['a0', 'r0', 'a1', 'r1']);
    // strips asked for meanwhile are served from the old queue
    expect(label(c.getArtist()!)).toBe('a0');
    await flush();
    merges.at(-1)!.reject(failure);
    await expect(pending).rejects.toBe(failure);
    // the old queue stays, with the marks cleared at the start (a0 was taken since)
    expect(c.getAllArtists().map((a) => a.id)).toEqual([0, 1]);
    expect(c.retrieveDataToSuggest(10, 0).items.map(label)).toEqual(['r0', 'a1', 'r1']);
  });

  it('with a copy a failed fresh merge changes nothing', async () => {
    const copy = JSON.stringify({ artists: artists(1, 60), genres: [] });
    p.native!.data.set(SUGGESTED_CONTENT_KEY, copy);
    expect((await c.init()).map(label)).toEqual(['a60', 'r60']);
    merges[0]!.reject(new Error('offline'));
    await flush();
    expect(stored()).toBe(copy);
  });

  it('reset removes only the key; a merge that began before it writes nothing, one after it does', async () => {
    p.native!.data.set(SUGGESTED_CONTENT_KEY, JSON.stringify({ artists: artists(1, 60), genres: [] }));
    await c.init();
    c.reset();
    await flush();
    // The reset leaves the queue in use alone, and the merge that `init` started is still open at
    // this point.
    expect([stored(), c.getAllArtists().map((a) => a.id)]).toEqual([undefined, [60]]);
    merges[0]!.resolve({ artists: artists(1, 61), genres: [] });
    await flush();
    expect(stored()).toBeUndefined();

    // the next init finds no copy: its own merge is newer than the reset
    expect((await initWith({ artists: artists(1, 62), genres: [] })).map(label)).toEqual(['a62', 'r62']);
    expect(JSON.parse(stored() as string).artists[0].id).toBe(62);

    // a reset while a merge without a copy runs: the queue takes the merge, the store does not
    c.reset();
    await flush();
    const pending = c.init();
    // Gets this merge into `merges` before the reset, so that `at(-1)` below finds it and not the
    // settled one of artist 62.
    await flush();
    c.reset();
    merges.at(-1)!.resolve({ artists: artists(1, 63), genres: [] });
    expect((await pending).map(label)).toEqual(['a63', 'r63']);
    await flush();
    expect(stored()).toBeUndefined();
  });

  it('reset and init work without a native store', async () => {
    useDevice('browser');
    c.reset();
    expect((await initWith({ artists: [], genres: genres(1) })).map(label)).toEqual(['g100']);
  });
});
