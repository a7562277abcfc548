/*
 * Checks how history, favourites and wizard picks merge into ranked suggestions, and how the
 * releases of one artist are joined. The source models and the data handler are the real ones,
 * while the API, the listening history and the wizard selection are faked. A test fills `history`,
 * `selection` and `replies`, runs the merge and compares the result, and `asked` tells which
 * requests it took. beforeEach sets all of these anew, so a reply added by one test is gone in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import type { PageGlobals, Registry } from '../types/registry';
import { createDataHandler } from './DataHandler';
import { createFavoritesModel } from './FavoritesModel';
import { createHistoryModel } from './HistoryModel';
import { createInitSelectionModel } from './InitSelectionModel';
import { createSuggestionArtistModel } from './SuggestionArtistModel';
import { createSuggestionModel, type SuggestionSources } from './SuggestionModel';
import { fakeAPI } from '../net/testing';

/**
 * A key that is no id, put among the ids of a wizard selection. The merge must neither request it
 * nor turn it into an artist or a genre.
 */
const MARKER = 'noMeConviertasEnArray';
const pic = [{ type: 'url', url: 'x.jpg', size: 180 }];
const artist = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Artista ${id}`, images: pic, updateDate: 'u', ...extra });
const tag = (id: number, isGenre = true) => ({ id, name: `Tag ${id}`, images: pic, updateDate: 'u', isGenre });
const entry = (type: string, data: { id: number } & Record<string, unknown>, date: unknown) => ({ type, id: data.id, data, date });

/** Paths asked, in order. */
let asked: string[];
/** Replies by path: a value, or an Error to reject with; a path not listed is a fault of the test. */
let replies: Record<string, unknown>;
/**
 * The fakes read `history` and `selection` when they are called, so a test can assign both after
 * beforeEach has installed the models.
 */
let history: unknown[];
let selection: unknown;

beforeEach(() => {
  asked = [];
  history = [];
  selection = undefined;
  replies = {
    '/favorites/artist?limit=10&offset=0': { list: [] },
    '/favorites/album?limit=10&offset=0': { list: [] },
    '/favorites/track?limit=20&offset=0': { list: [] },
  };
  const V = installEmptyRegistry();
  // A path without a reply rejects, and one rejected request rejects the whole merge, so a request
  // the test did not foresee makes it fail instead of passing unnoticed.
  V.app.API = fakeAPI({
    doRequest: (path: string) => {
      asked.push(path);
      if (!(path in replies)) return Promise.reject(new Error(`unexpected ${path}`));
      const r = replies[path];
      // Each reply is a fresh copy, as from a server, so a rank written on a record cannot show up
      // in a later reply. An Error is rejected as the same object, which the `toBe(failed)` check
      // relies on.
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(structuredClone(r));
    },
  });
  Object.assign(V.app, {
    RecentListened: { reset: async () => true, getItems: () => history },
    TasteWizard: { isVisible: () => false, close: () => undefined, getSelectedItems: () => selection },
  });
  Object.assign(globalThis as PageGlobals, {
    DataHandler: createDataHandler(),
    SuggestionArtistModel: createSuggestionArtistModel(),
    HistoryModel: createHistoryModel(),
    FavoritesModel: createFavoritesModel(),
    InitSelectionModel: createInitSelectionModel(),
  });
});
afterEach(resetPage);

/**
 * The limit is part of the key: a model asking for another number of tags would miss this reply
 * and be rejected.
 */
const related = (id: number, tags: unknown[]) => (replies[`/artists/${id}/related_tags?limit=15`] = { list: tags });
const merge = (): Promise<SuggestionSources> => createSuggestionModel().init();

describe('the merge of history, favourites and wizard', () => {
  it('gives artists in source order with their first source and rank, and genres by rank in their first form', async () => {
    const album = { id: 40, title: 'Disco', artists: [{ ...artist(2), role: 'MAINARTIST' }] };
    const playlist = { id: 50, name: 'Lista' };
    history = [entry('ARTIST', artist(1), 300), entry('ALBUM', album, 200), entry('PLAYLIST', playlist, 100)];
    replies['/favorites/artist?limit=10&offset=0'] = { list: [artist(3), artist(1)] };
    replies['/artists/3'] = artist(3);
    replies['/playlists/50/tags'] = [tag(11), tag(12), tag(13, false)];
    related(1, [tag(11), tag(13, false)]);
    related(2, [tag(12)]);
    related(3, [tag(11), tag(14)]);
    selection = { artists: { 3: true, [MARKER]: true }, tags: { 99: 'Só no Assistente', 11: 'Tag 11', [MARKER]: true } };

    const { artists, genres } = await merge();
    // Artist 1 is in the history and the favourites, artist 3 in the favourites and the wizard, so
    // both get rank 2. Artist 2 comes only from the album's credits and takes over the date of
    // that history entry.
    expect(artists.map((a) => [a.id, a.from, a.rank, a.dateAdded])).toEqual([
      [1, 'history', 2, 300],
      [2, 'history', 1, 200],
      [3, 'favorites', 2, undefined],
    ]);
    expect(artists[0]).toEqual({ id: 1, name: 'Artista 1', images: pic, from: 'history', dateAdded: 300, rank: 2 });
    // Tag 12 is reached only through the history, by playlist 50 and by artist 2, and still gets
    // rank 2: the merge counts records, not sources. Tags 13 and 12 tie and keep their order of
    // first appearance, which puts the tags of history artists before those of playlists.
    expect(genres.map((g) => [g.id, g.rank])).toEqual([[11, 4], [13, 2], [12, 2], [14, 1], [99, 1]]);
    // server records as the server sent them, without `from`; a genre only the wizard names in its own form
    expect(genres[0]).toEqual({ ...tag(11), rank: 4 });
    expect(genres[1]).toEqual({ ...tag(13, false), rank: 2 });
    expect(genres[4]).toEqual({ id: 99, name: 'Só no Assistente', from: 'wizard', rank: 1 });
    // every source is worked out once per merge step: the genres', then the artists'
    const count = (p: string) => asked.filter((x) => x === p).length;
    // Artist 1's tags are asked once for the history and once for the favourites, artist 3's for
    // the favourites alone. The favourite tracks are needed by both the genre and the artist step,
    // the playlist tags and the wizard's artist record by one.
    expect([count('/artists/1/related_tags?limit=15'), count('/artists/3/related_tags?limit=15'), count('/playlists/50/tags'),
      count('/favorites/track?limit=20&offset=0'), count('/artists/3')]).toEqual([2, 1, 1, 2, 1]);
  });

  it("resets the first record's rank to 1, over a playlist count", async () => {
    history = [entry('PLAYLIST', { id: 50 }, 2), entry('PLAYLIST', { id: 51 }, 1)];
    replies['/playlists/50/tags'] = [tag(15)];
    replies['/playlists/51/tags'] = [tag(15), tag(16, false)];
    // Both playlists carry tag 15, hence rank 2 here. Tag 16 is left out because its `isGenre` is
    // false.
    expect(await (globalThis as PageGlobals).HistoryModel!.getGenresFromHistory()).toEqual([{ ...tag(15), rank: 2 }]);
    // The merge starts every first record at 1 whatever rank it arrives with, so two playlists
    // weigh no more than one.
    expect((await merge()).genres).toEqual([{ ...tag(15), rank: 1 }]);
  });

  it('sorts the history newest first by time, a date that reads as no time last, and keeps the newest of an artist', async () => {
    const album = (id: number, artistId: number) => ({ id, title: `D${id}`, artists: [artist(artistId)] });
    history = [
      entry('ARTIST', artist(5), Date.UTC(2026, 0, 2)),
      entry('ALBUM', album(41, 5), Date.UTC(2026, 0, 1)),
      entry('ARTIST', artist(8), 'não é data'),
      entry('ARTIST', artist(9), String(Date.UTC(2025, 0, 1))),
      entry('ARTIST', artist(10), '2025-06-01T00:00:00Z'),
      entry('RADIO_TRACK', { id: 70, artists: [artist(11)] }, Date.UTC(2024, 0, 1)),
      entry('TRACK', { id: 71, artists: [artist(12)] }, Date.UTC(2024, 0, 1)),
    ];
    const listed = (globalThis as PageGlobals).HistoryModel!.getArtistFromHistory();
    // Artist 5 keeps the date of its own entry, a day newer than the album's. Artist 9's date is a
    // number of milliseconds written as text and has to sort as January 2025, behind the ISO date
    // of June. `dateAdded` stays in the form the entry had.
    expect(listed.map((a) => [a.id, a.dateAdded])).toEqual([
      [5, Date.UTC(2026, 0, 2)],
      [10, '2025-06-01T00:00:00Z'],
      [9, String(Date.UTC(2025, 0, 1))],
      // equal times keep the joined order: tracks before track radios
      [12, Date.UTC(2024, 0, 1)],
      [11, Date.UTC(2024, 0, 1)],
      [8, 'não é data'],
    ]);
  });

  test.each([
    ['a wizard selection of markers only asks nothing', { wizard: { artists: { [MARKER]: true }, tags: { [MARKER]: true } } }, [], []],
    ['no wizard selection at all', { wizard: null }, [], []],
    ['a selection without its members', { wizard: { other: 1 } }, [], []],
    ['the blocked artist: history, favourite album and track, wizard', {
      history: [entry('ARTIST', artist(30), 5)],
      albums: [{ id: 42, title: 'Coletânea', artists: [{ ...artist(30), role: 'MAINARTIST' }, { ...artist(6), role: 'MAINARTIST' }] }],
      tracks: [{ id: 72, artists: [{ ...artist(30), role: 'MAINARTIST' }] }],
      wizard: { artists: { 30: true, [MARKER]: true }, tags: {} },
    }, [6], ['/artists/30']],
    ['a composer credit met first keeps the artist off the tracks', {
      tracks: [
        { id: 73, artists: [{ ...artist(5), role: 'MAINARTIST' }, { ...artist(7), role: 'COMPOSER' }] },
        { id: 74, artists: [{ ...artist(7), role: 'MAINARTIST' }] },
        { id: 75, artists: [{ ...artist(4), role: 'featuring' }] },
      ],
    }, [5, 4], []],
    ['wizard artists in ascending numeric order, a reply without a record skipped', {
      wizard: { artists: { 20: true, 3: true, 100: true, x1: true, [MARKER]: true }, tags: {} },
    }, [3, 20], ['/artists/3', '/artists/20', '/artists/100']],
  ] as [string, { history?: unknown[]; albums?: unknown[]; tracks?: unknown[]; wizard?: unknown }, number[], string[]][])(
    '%s',
    async (_name, c, ids, wizardAsked) => {
      // A source the case leaves out is empty, or undefined for the wizard, so each case shows the
      // effect of the sources it names.
      history = c.history ?? [];
      selection = c.wizard;
      replies['/favorites/album?limit=10&offset=0'] = { list: c.albums ?? [] };
      replies['/favorites/track?limit=20&offset=0'] = { list: c.tracks ?? [] };
      // Empty tag lists keep `genres` at [] in every case. Artist 7 has no reply, so asking for
      // the composer's tags would reject the merge.
      for (const id of [4, 5, 6, 30]) related(id, []);
      Object.assign(replies, { '/artists/3': artist(3), '/artists/20': artist(20), '/artists/100': '', '/artists/30': artist(30) });
      const { artists, genres } = await merge();
      // The pattern takes bare artist paths only, not their tag requests, and would also catch a
      // request for `x1` or the marker. The Set drops repeats but keeps the order of asking, so
      // ascending ids are checked too.
      expect([artists.map((a) => a.id), genres, [...new Set(asked.filter((p) => /^\/artists\/\w+$/.test(p)))]]).toEqual([ids, [], wizardAsked]);
    },
  );

  test.each([
    ['a failed related-tags request', { '/artists/2/related_tags?limit=15': new Error('500') }],
    ['a related-tags reply without its list', { '/artists/2/related_tags?limit=15': { total: 0 } }],
    ['a failed favourites request', { '/favorites/album?limit=10&offset=0': new Error('500') }],
    ['a playlist-tags reply that is no list', { '/playlists/50/tags': { list: [] } }],
    ['a failed wizard artist', { '/artists/3': new Error('404') }],
  ])('%s rejects the whole merge', async (_name, faults) => {
    history = [entry('ARTIST', artist(1), 3), entry('ARTIST', artist(2), 2), entry('PLAYLIST', { id: 50 }, 1)];
    selection = { artists: { 3: true }, tags: {} };
    related(1, [tag(11)]);
    related(2, [tag(12)]);
    // The faults come last so that they replace the good replies of the same path.
    Object.assign(replies, { '/playlists/50/tags': [tag(11)], '/artists/3': artist(3) }, faults);
    const model = createSuggestionModel();
    await expect(model.init()).rejects.toBeDefined();
    const failed = Object.values(faults)[0];
    // A second run must fail too, and with the very Error the request gave, neither wrapped nor
    // replaced.
    if (failed instanceof Error) await expect(model.init()).rejects.toBe(failed);
  });

  it('gives empty lists for an empty history, no favourites and no wizard selection', async () => {
    expect(await merge()).toEqual({ genres: [], artists: [] });
  });
});

describe('the releases of an artist', () => {
  const release = (id: number, date: string, artists: unknown[], extra: Record<string, unknown> = {}) =>
    ({ id, title: `T${id}`, releaseDate: date, tracksQty: 10, artists, ...extra });
  const main = { id: 7, name: 'A', role: 'MAINARTIST' };

  it('joins albums and singles on which the artist is a main artist, latest first by the date text, albums before singles of a date', async () => {
    replies['/artists/7/albums?limit=15&offset=0'] = { list: [
      release(1, '2019-01-01 00:00:00', [main]),
      release(2, '2021-05-05 00:00:00', [main]),
      release(3, '2023-01-01 00:00:00', [{ id: 8, role: 'MAINARTIST' }, { id: 7, role: 'FEATUREDARTIST' }]),
      release(4, '2019-01-01 00:00:00', [main], { title: 'T1' }),
      release(5, '2020-02-02 00:00:00', [{ id: '7' }]),
    ] };
    replies['/artists/7/singles?limit=15&offset=0'] = { list: [release(6, '2021-05-05 00:00:00', [main]), release(9, '', [main])] };
    const model = createSuggestionArtistModel();
    // Release 3 goes because artist 7 is only featured on it, release 4 because it repeats the
    // title and date of release 1. Release 5 stays: its id is text and its credit has no role.
    // Album 2 precedes single 6 of the same date, and the empty date of 9 sorts last.
    expect((await model.getAllAlbums({ id: 7 }))!.map((a) => a.id)).toEqual([2, 6, 5, 1, 9]);
    // One album and one single remain, so the limit cuts the joined and sorted list, not each
    // request.
    expect((await model.getAllAlbums({ id: 7 }, 2))!.map((a) => a.id)).toEqual([2, 6]);
  });

  test.each([
    ['a failed request', new Error('500')],
    ['a reply without its list', { total: 0 }],
  ])('%s gives no value', async (_name, reply) => {
    // The albums arrive in both cases, yet no partial list is returned when the singles fail.
    replies['/artists/7/albums?limit=15&offset=0'] = { list: [release(1, '2019', [main])] };
    replies['/artists/7/singles?limit=15&offset=0'] = reply;
    expect(await createSuggestionArtistModel().getAllAlbums({ id: 7 })).toBeUndefined();
  });
});
