import { describe, expect, test } from 'vitest';
import { keep, pageOffset, pageSize } from './FavoritosScreen';

describe('the favourites screen', () => {
  test.each([
    [false, true, false, 20],
    [false, false, false, 20],
    [true, true, false, 20],
    [true, false, false, 36],
    [false, false, true, 100],
    [true, false, true, 100],
  ])('browser %s, phone %s, TV %s: pages of %i', (browser, phone, tv, size) => {
    expect(pageSize(browser, phone, tv)).toBe(size);
  });

  test.each([
    ['temas', 0, 20, 0],
    ['temas', 1, 20, 100],
    ['temas', 2, 36, 200],
    ['albums', 1, 20, 20],
    ['playlists', 2, 36, 72],
  ] as const)('%s page %i of size %i starts at %i', (tab, page, size, offset) => {
    expect(pageOffset(tab, page, size, 100)).toBe(offset);
  });

  test.each([
    ['temas', 'ana', [1, 2]],
    ['albums', 'ana', [2]],
    ['artistas', 'MAR', [3]],
    ['playlists', '', [1, 2, 3]],
  ] as const)('on %s the text %s keeps %j', (tab, text, ids) => {
    const records = [
      { id: 1, name: 'Ananda', title: 'Sol', artists: [{ name: 'Bo' }] },
      { id: 2, name: 'Luz', title: 'Mar', artists: [{ name: 'Ana' }] },
      { id: 3, name: 'Marta', title: 'Rio', artists: [] },
    ];
    expect(keep(tab, records, text).map((r) => r.id)).toEqual(ids);
  });
});
