import { describe, expect, test } from 'vitest';
import type { TracksMap } from './Descargas';
import { filterAlbums, filterTracks, initialTab, newestFirst, storedTracks } from './DescargasScreen';

const store = (p: number, a: number, t: number) => ({
  getPlaylists: () => Array.from({ length: p }, (_, i) => ({ id: i }) as never),
  getAlbums: () => Array.from({ length: a }, (_, i) => ({ id: i }) as never),
  getTracks: () => Object.fromEntries(Array.from({ length: t }, (_, i) => [String(i), { trackData: { id: i } }])) as TracksMap,
});

describe('the downloads screen', () => {
  test.each([
    [1, 1, 1, 'playlists'],
    [0, 1, 1, 'albums'],
    [0, 0, 1, 'tracks'],
    [0, 0, 0, 'playlists'],
  ])('with %i playlists, %i albums and %i tracks it opens on %s', (p, a, t, tab) => {
    expect(initialTab(store(p, a, t))).toBe(tab);
  });

  test('tracks stand in ascending numeric id, not in key order', () => {
    const map = { '10': { trackData: { id: 10 } }, '9': { trackData: { id: 9 } }, '100': { trackData: { id: 100 } } } as unknown as TracksMap;
    expect(storedTracks(map).map((t) => t.id)).toEqual([9, 10, 100]);
  });

  test('newest first, equal dates in stored order, undated last', () => {
    const list = [{ id: 1, dateAdded: 5 }, { id: 2 }, { id: 3, dateAdded: 9 }, { id: 4, dateAdded: 5 }];
    expect(newestFirst(list).map((r) => r.id)).toEqual([3, 1, 4, 2]);
  });

  test.each([
    ['LUZ', [1]],
    ['ana', [1, 2]],
    ['zz', []],
  ])('the filter %s keeps tracks by name or first artist, ignoring case', (text, ids) => {
    const tracks = [
      { id: 1, name: 'Luz da manhã', artists: [{ name: 'Ana' }] },
      { id: 2, name: 'Mar', artists: [{ name: 'Mariana' }] },
    ] as never[];
    expect(filterTracks(tracks, text).map((t: { id: number }) => t.id)).toEqual(ids);
  });

  test('the album filter looks at the title and the first artist', () => {
    const albums = [{ id: 1, title: 'Norte', artists: [{ name: 'Bo' }] }, { id: 2, title: 'Sul', artists: [{ name: 'Nortena' }] }] as never[];
    expect(filterAlbums(albums, 'nort').map((a: { id: number }) => a.id)).toEqual([1, 2]);
    expect(filterAlbums(albums, 'sul').map((a: { id: number }) => a.id)).toEqual([2]);
  });
});
