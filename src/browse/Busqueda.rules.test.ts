import { describe, expect, it } from 'vitest';
import { fixedEncodeURIComponent, groupOrder, isBlank, moreAndTab, removeDuplicates, tagPageSize, type ItemGroup } from './Busqueda';

describe('the order of the groups', () => {
  const PLAIN = ['best', 'tracks', 'albums', 'artists', 'playlists', 'tags'];
  const ARTIST_FIRST = ['best', 'albums', 'tracks', 'artists', 'playlists', 'tags'];
  const LITE = ['best', 'playlists', 'albums', 'artists', 'tags', 'tracks'];
  it.each([
    [true, true, 'artist', LITE],
    [true, false, 'album', LITE],
    [true, true, undefined, LITE],
    [false, true, 'artist', ARTIST_FIRST],
    [false, true, 'album', PLAIN],
    [false, true, 'track', PLAIN],
    [false, true, undefined, PLAIN],
    [false, false, 'artist', PLAIN],
  ])('LITE %s, touch %s, best %s', (lite, touch, best, order) => {
    expect(groupOrder(lite, touch, best)).toEqual(order);
  });
});

describe('more buttons and tabs from the records of the list', () => {
  it.each([
    ['tracks', 2, false, false],
    ['tracks', 3, true, true],
    ['albums', 3, false, true],
    ['albums', 4, true, true],
    ['artists', 1, false, true],
    ['artists', 3, true, true],
    ['playlists', 3, false, true],
    ['playlists', 4, true, true],
    ['albums', 0, false, false],
  ] as [ItemGroup, number, boolean, boolean][])('%s with %i: more %s, tab %s', (group, count, more, tab) => {
    expect(moreAndTab(group, count)).toEqual({ more, tab });
  });
});

describe('the blank state', () => {
  const empty = { list: [], total: 0 };
  it.each([
    ['all five totals 0 and no best', { best: null, tracks: empty, albums: empty, artists: empty, playlists: empty, tags: empty }, true],
    ['missing groups count as empty', {}, true],
    ['a best match of another kind', { best: { itemType: 'podcast' } }, false],
    ['a total above 0 with an empty list', { tags: { list: [], total: 2 } }, false],
  ])('%s: %s', (_what, reply, blank) => {
    expect(isBlank(reply)).toBe(blank);
  });
});

describe('terms in queries', () => {
  it.each([
    ["a b!'()*", 'a%20b%21%27%28%29%2A'],
    ['AC/DC', 'AC%2FDC'],
    ['50%', '50%25'],
    ['ação-_.~', 'a%C3%A7%C3%A3o-_.~'],
  ])('%s goes as %s', (term, sent) => {
    expect(fixedEncodeURIComponent(term)).toBe(sent);
  });
});

describe('tag pages', () => {
  it.each([
    ['a phone in the browser build', false, true, true, 18],
    ['a desktop browser', false, true, false, 48],
    ['a device build tablet', false, false, false, 18],
    ['a TV, whatever else', true, true, false, 16],
  ])('%s: %i a page', (_what, tv, browser, phone, size) => {
    expect(tagPageSize(tv, browser, phone)).toBe(size);
  });

  it('keep the first of each id', () => {
    expect(removeDuplicates([{ id: 1, n: 'a' }, { id: 2 }, { id: '1', n: 'b' }])).toEqual([{ id: 1, n: 'a' }, { id: 2 }]);
  });
});
