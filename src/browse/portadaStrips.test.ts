/*
 * Checks the rules of the home's strips as pure functions, with no DOM: planStrip takes one record
 * and a context, and the cases compare the plan's draw flag, sizes and heading. The helpers build
 * numbered records and a neutral context, so a case states just what differs. Later groups cover
 * the merges through removeDuplicates, then slicing, heading routes and the cover pass.
 */
import { describe, expect, it } from 'vitest';
import { removeDuplicates } from '../recommendations/DataHandler';
import { coverPassTakes, getSliceLista, headingOffersList, headingRoute, planStrip, type StripContext } from './portadaStrips';

/**
 * Ids run upwards from `from`: items(3, 900) gives 900, 901 and 902, which keeps one list's ids
 * clear of another's.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * The overrides are spread last, so a case's own values win over these defaults.
 */
const ctx = (o: Partial<StripContext> = {}): StripContext => ({
  phone: false, suggestedArtists: [], suggestedGenres: [], related: null, recentCount: 0, ...o,
});

describe('a strip by kind, size and name', () => {
  it.each([
    // type, items, name, phone, drawn, shown, hasMore, heading title/action, heading offers its list
    ['playlists', 2, 'P', false, false, 0, false, null, false],
    ['playlists', 3, 'P', false, true, 3, false, 'playlists', false],
    ['playlists', 4, 'P', false, true, 4, false, 'playlists', true],
    ['playlists', 20, '', false, true, 12, true, null, false],
    ['playlists', 20, 'P', true, true, 8, true, 'playlists', true],
    ['albums', 1, '', false, true, 1, false, null, false],
    ['albums', 13, 'A', false, true, 12, true, 'albums', true],
    ['artists_suggestion', 9, 'S', true, true, 8, true, 'artistas', true],
    ['popular_playlists', 2, 'M', false, false, 0, false, null, false],
    ['popular_playlists', 13, 'M', false, true, 12, true, 'playlist_list_most_popular', false],
    ['site_playlists', 0, '', false, true, 0, false, 'playlist_site_list', false],
    ['recent_playlists', 9, 'R', true, true, 8, true, 'playlist_list_recently', false],
    ['videos', 40, 'V', true, true, 8, true, 'videos', true],
    ['news', 20, 'N', true, true, 20, false, 'news', true],
    ['banners', 0, '', false, false, 0, false, null, false],
    ['banners', 30, '', true, true, 30, false, null, false],
    ['youtube', 1, 'Y', false, true, 1, false, null, false],
    ['carrossel_3d', 5, 'X', false, false, 0, false, null, false],
  ] as const)('%s of %i named "%s" (phone %s)', (type, n, name, phone, drawn, shown, hasMore, action, offers) => {
    // The limit is 12 off phones and 8 on them: 13 albums show 12 with more to come, while 20 news
    // on a phone all show because news is not sliced.
    const plan = planStrip({ type, name, list: items(n) }, ctx({ phone }));
    expect(plan.draw).toBe(drawn);
    expect(plan.shown).toHaveLength(shown);
    expect(plan.hasMore).toBe(hasMore);
    // An empty name removes the heading of playlists and albums, but the curator kinds keep
    // theirs: the unnamed site_playlists row still expects its action.
    expect(plan.heading?.action ?? null).toBe(action);
    if (plan.heading) expect(plan.heading.title).toBe(name);
    // The heading's list is counted before slicing and must hold at least 4. The curator kinds
    // pass no list, so 13 popular playlists still give false.
    expect(headingOffersList(plan.heading?.list)).toBe(offers);
  });

  it('a strip without a list draws as with an empty one; non-text dynamic stays empty', () => {
    expect(planStrip({ type: 'albums', name: 'A' }, ctx()).shown).toEqual([]);
    // Only the type of the first element decides here: an object yields the empty plan, a string
    // draws.
    expect(planStrip({ type: 'dynamic', list: [{ id: 1 }] }, ctx()).draw).toBe(false);
    expect(planStrip({ type: 'dynamic', list: ['dynamic_tag'] }, ctx()).draw).toBe(true);
  });

  it('listen again needs 3 entries of the recently-listened list', () => {
    // The count comes from the context; the strip's own list is not consulted.
    expect(planStrip({ type: 'listen_again', name: 'L' }, ctx({ recentCount: 2 })).draw).toBe(false);
    expect(planStrip({ type: 'listen_again', name: 'L' }, ctx({ recentCount: 3 })).heading).toEqual({ title: 'L', action: 'recent_listened' });
  });
});

describe('merges', () => {
  it('artists: suggestions first, repeats dropped, the merged list sliced and offered', () => {
    // Ids 1 and 2 are also in the server's list, so 6 suggestions and 5 items make 11 records and
    // 9 after the repeats go.
    const suggested = [...items(4, 100), { id: 1 }, { id: 2 }];
    const plan = planStrip({ type: 'artists', name: 'A', list: items(5) }, ctx({ phone: true, suggestedArtists: suggested }));
    expect(plan.all.map((a) => (a as { id: number }).id)).toEqual([100, 101, 102, 103, 1, 2, 3, 4, 5]);
    expect(plan.shown).toHaveLength(8);
    expect(plan.hasMore).toBe(true);
    // The heading carries all 9, not the 8 shown, so opening it loses nothing.
    expect(plan.heading?.list).toHaveLength(9);
  });

  it('artists_suggestion takes no suggestions', () => {
    expect(planStrip({ type: 'artists_suggestion', list: items(2) }, ctx({ suggestedArtists: items(3, 50) })).all).toHaveLength(2);
  });

  it('tags: 12 server tags after the genres, unsliced, always with the expand card', () => {
    const plan = planStrip({ type: 'tags', name: 'T', list: items(20) }, ctx({ phone: true, suggestedGenres: items(3, 900) }));
    // The server's tags are cut before the merge: 3 genres plus 12 of the 20 make 15, well past
    // the phone limit of 8.
    expect(plan.shown).toHaveLength(15);
    expect((plan.shown[0] as { id: number }).id).toBe(900);
    // For tags this is a constant, not the outcome of a count.
    expect(plan.hasMore).toBe(true);
    expect(plan.heading).toEqual({ title: 'T', action: 'get_all_tags', list: undefined });
  });

  it('recommended: related appended without repeats, written back so a second merge is the same', () => {
    const strip = { type: 'recommended_playlists', name: 'R', list: items(2) };
    const related = [{ id: 2 }, { id: 7 }];
    // Id 2 is in both lists, so the merge gives 3 records, just enough to be drawn.
    const first = planStrip(strip, ctx({ related }));
    expect(first.draw).toBe(true);
    expect(strip.list.map((p) => p.id)).toEqual([1, 2, 7]);
    // The second pass starts from 1, 2, 7 and appends 2 and 7 again; both are dropped as repeats.
    expect(planStrip(strip, ctx({ related })).all).toEqual(first.all);
    expect(planStrip({ type: 'recommended_playlists', list: items(2) }, ctx()).draw).toBe(false);
  });

  it('removeDuplicates keeps the first record of each id, a number and its text alike', () => {
    // The text '1' repeats the number 1 and the earlier record wins, so n stays 'a'; the null
    // entry is skipped.
    expect(removeDuplicates([{ id: 1, n: 'a' }, { id: '1', n: 'b' }, { id: 2 }, null, { id: 2 }])).toEqual([{ id: 1, n: 'a' }, { id: 2 }]);
    expect(removeDuplicates(undefined)).toEqual([]);
  });
});

describe('slices, routes and the cover pass', () => {
  it('getSliceLista defaults to 8', () => {
    expect(getSliceLista(items(9))).toEqual({ list: items(8), hasMore: true });
    expect(getSliceLista(items(8))).toEqual({ list: items(8), hasMore: false });
  });

  it.each([
    ['#1 Hits', '/%231%20Hits'],
    ['  Mais ouvidas ', '/Mais%20ouvidas'],
    ['?', '/%3F'],
    ['a/b', '/a%2Fb'],
    ['  ', null],
  ])('the route of "%s"', (title, route) => {
    // Trimming comes before encoding, and a slash becomes %2F so that the title stays one path
    // segment.
    expect(headingRoute(title)).toBe(route);
  });

  it.each([
    [false, 9, null, 'https://x/cover.jpg', true],
    [true, 3, 'playlist', null, true],
    [true, 3, 'playlist', 'data:loading-image', true],
    [true, 3, 'playlist', 'https://x/cover.jpg', false],
    [true, 4, 'playlist', null, false],
    [true, 0, null, null, false],
  ])('phone %s, index %i, key %s, src %s → %s', (phone, index, key, src, takes) => {
    // Off phones the other arguments don't matter. On phones the index must be below 4, the key
    // non-empty and the source absent or containing "loading".
    expect(coverPassTakes(phone, index, key, src)).toBe(takes);
  });
});
