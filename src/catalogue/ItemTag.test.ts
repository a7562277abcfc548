/*
 * Checks the tag card's cover loading, markup and attributes, and the placeholder counts of two
 * paged lists. The fake image handler logs each `getImg` call in `asked` and answers
 * `isAlreadyLoaded` from `cached`. The constructor decides about the cover at once, so a test sets
 * `cached` before it builds the card. The count tests are plain input and output tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import type { Registry } from '../types/registry';
import { albumPlaceholderCount } from './artistDrawers';
import { ItemTag, tagPlaceholderCount, type TagModifiers } from './ItemTag';

let asked: unknown[][];
let cached: boolean;
const images = [{ type: 'url', url: 'https://img/tag/180/7.jpg', size: 180 }];

beforeEach(() => {
  asked = [];
  cached = false;
  installPredicateFake();
  const V = installEmptyRegistry();
  V.ImgHandler = {
    getImg: (...args: unknown[]) => (asked.push(args), 'https://img/tag/180/7.jpg'),
    isAlreadyLoaded: () => cached,
  } as unknown as Registry['ImgHandler'];
});
afterEach(resetPage);

describe('the cover of a tag card', () => {
  // Having modifiers at all makes a card lazy unless `imgLazy` is false, so `{}` waits while no
  // modifiers loads. A cached picture overrides laziness, as the last row shows.
  it.each<[string, TagModifiers | undefined, boolean, boolean]>([
    ['no modifiers', undefined, false, true],
    ['modifiers without imgLazy', {}, false, false],
    ['imgLazy true', { imgLazy: true }, false, false],
    ['imgLazy false', { imgLazy: false }, false, true],
    ['modifiers, the picture cached', { customClass: 'mini' }, true, true],
  ])('%s: loaded at once %s', (_name, modifiers, inCache, loadsNow) => {
    cached = inCache;
    new ItemTag({ id: 7, name: 'Samba', images, updateDate: 'u7' } as never, false, modifiers);
    // An empty log means the card kept only its placeholder and left the picture to a later
    // loader.
    expect(asked).toEqual(loadsNow ? [[7, 'tag', undefined, 'u7', images]] : []);
  });
});

describe('a tag card', () => {
  // The default class ends in a space, so a genre shows two spaces before `genre` and other
  // default cards end in one. A custom class brings no such space. A record with an empty picture
  // list gets no content, not even its name.
  it.each<[string, Record<string, unknown>, TagModifiers | undefined, string, string[]]>([
    ['a genre', { id: 7, name: 'Samba', images, isGenre: true }, undefined, 'item item-tag lista-tags-item  genre', ['IMG', 'DIV']],
    ['its own class', { id: 7, name: 'Foco', images }, { customClass: 'mini', imgLazy: false }, 'item item-tag mini', ['IMG', 'DIV']],
    ['name only', { id: 7, name: '<b>Foco</b>', images }, { nameOnly: true }, 'item item-tag lista-tags-item ', ['#text']],
    ['no picture', { id: 7, name: 'Foco', images: [] }, undefined, 'item item-tag lista-tags-item ', []],
  ])('%s: its class and content', (_name, record, modifiers, className, content) => {
    const card = new ItemTag(record as never, false, modifiers);
    // `childNodes` rather than `children`, since the name-only card holds a bare text node.
    expect([card.elem.className, Array.from(card.elem.childNodes).map((n) => n.nodeName)]).toEqual([className, content]);
    if (modifiers?.nameOnly) expect(card.elem.textContent).toBe('Foco');
  });

  it('carries the tile attributes; a record without pictures has no images attribute', () => {
    const tile = (record: Record<string, unknown>) =>
      ['updateDate', 'idItem', 'imgKey', 'images'].map((a) => new ItemTag(record as never).elem.getAttribute(a));
    expect(tile({ id: 7, name: 'Samba', images, updateDate: 'u7' })).toEqual(['u7', '7', 'tag', JSON.stringify(images)]);
    // A missing date becomes an empty attribute, but missing pictures leave the attribute out, so
    // it reads as null.
    expect(tile({ id: 8, name: 'Foco' })).toEqual(['', '8', 'tag', null]);
  });
});

describe('placeholders of the coming page', () => {
  // An empty list gives 10 whatever the total, even for 1 playlist. Otherwise the count is what is
  // still missing: 45 less 20 gives 25.
  it.each([
    [0, 45, 10],
    [20, 45, 25],
    [40, 45, 5],
    [0, 1, 10],
  ])('tag page, %i of %i shown: %i', (shown, total, want) => expect(tagPlaceholderCount(shown, total)).toBe(want));

  // With 15 albums and offset 10, 5 remain and 5 are shown; with 40, 30 remain but the page size
  // holds it to 10. A zero total, or nothing remaining, gives 2.
  it.each([
    [10, 0, 0, 2],
    [100, 0, 0, 2],
    [10, 15, 10, 5],
    [10, 40, 10, 10],
    [10, 10, 10, 2],
  ])('albums drawer, page %i, total %i, offset %i: %i', (size, total, offset, want) =>
    expect(albumPlaceholderCount(size, total, offset)).toBe(want));
});
