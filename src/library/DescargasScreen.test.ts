/*
 * Exercises the downloads screen at two levels: its pure helpers (opening tab, sorting, filtering,
 * column count) with literal data, then the card grid and the whole screen against a fake page.
 * The grid test records which cards get built to show that building is lazy. The TV tests open the
 * screen over a stub header and drawer, tap tabs through the header's stored callbacks, and read
 * the recorded remote-control calls or a count of scrolls to the top. Fakes have to be installed
 * before the screen opens, and the page is reset after each DOM test so one screen cannot leak
 * into the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { SearchField } from '../ui/SearchField';
import { recordingDPadScreen } from './testing';
import type { TracksMap } from './Descargas';
import { CardGrid, CARDS_ROW_CLASS, columnsFor, filterAlbums, filterTracks, initialTab, newestFirst, openDescargasScreen, storedTracks } from './DescargasScreen';

/**
 * Ids run from 0 in each list, and tracks are keyed by their id as a string. Only the counts
 * matter to the tab choice, hence the casts over otherwise bare records.
 */
const store = (p: number, a: number, t: number) => ({
  getPlaylists: () => Array.from({ length: p }, (_, i) => ({ id: i }) as never),
  getAlbums: () => Array.from({ length: a }, (_, i) => ({ id: i }) as never),
  getTracks: () => Object.fromEntries(Array.from({ length: t }, (_, i) => [String(i), { trackData: { id: i } }])) as TracksMap,
});

describe('the downloads screen', () => {
  // Playlists win over albums and albums over tracks; with nothing stored the choice falls back to
  // playlists.
  test.each([
    [1, 1, 1, 'playlists'],
    [0, 1, 1, 'albums'],
    [0, 0, 1, 'tracks'],
    [0, 0, 0, 'playlists'],
  ])('with %i playlists, %i albums and %i tracks it opens on %s', (p, a, t, tab) => {
    expect(initialTab(store(p, a, t))).toBe(tab);
  });

  // JavaScript lists integer-like keys in ascending order whatever the insertion order, so the
  // first row alone could pass without a sort. The second row enumerates as 10, 100, 9, 10 and
  // needs a numeric one; comparing as text would put 100 before 9. Duplicate ids are both kept.
  test.each([
    ['numeric keys', [['10', 10], ['9', 9], ['100', 100]], [9, 10, 100]],
    ['keys that are not the ids', [['b', 10], ['a', 100], ['c', 9], ['d', 10]], [9, 10, 10, 100]],
  ] as const)('tracks stand in ascending numeric id, not in key order (%s)', (_, entries, ids) => {
    const map = Object.fromEntries(entries.map(([key, id]) => [key, { trackData: { id } }])) as unknown as TracksMap;
    expect(storedTracks(map).map((t) => t.id)).toEqual(ids);
  });

  // Ids 1 and 4 share date 5, so the sort must be stable to leave 1 ahead of 4.
  test('newest first, equal dates in stored order, undated last', () => {
    const list = [{ id: 1, dateAdded: 5 }, { id: 2 }, { id: 3, dateAdded: 9 }, { id: 4, dateAdded: 5 }];
    expect(newestFirst(list).map((r) => r.id)).toEqual([3, 1, 4, 2]);
  });

  // Matching is by substring: 'ana' finds the artists Ana and Mariana, while 'manhã' in the first
  // title does not contain it.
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

describe('the albums and playlists grid', () => {
  afterEach(resetPage);

  // Each card after the first costs 148 + 12 = 160 px, so two need 148 + 160 = 308 and 307 still
  // gives one. The result never drops below one, even at width 0.
  test.each([
    [0, 1], [147, 1], [307, 1], [308, 2], [468, 3], [1000, 6],
  ])('a width of %i px holds %i cards of 148 px, 12 px apart', (width, cols) => {
    expect(columnsFor(width)).toBe(cols);
  });

  test('cards are made only for the rows built, each once, in record order; a card asked for is built and given', () => {
    const made: number[] = [];
    // The returned fragment stays empty, so cards reach the page only if the grid places each elem
    // itself.
    const make = (records: unknown[]) => {
      const items = (records as { id: number }[]).map((r) => {
        made.push(r.id);
        const elem = document.createElement('div');
        elem.className = `item card-${r.id}`;
        return { elem };
      });
      return { items, frag: document.createDocumentFragment() };
    };
    const records = Array.from({ length: 3000 }, (_, id) => ({ id }));
    const parent = document.body.appendChild(document.createElement('div'));
    const grid = new CardGrid(records, make, 'lista-items lista-albums', parent);
    const shown = () => Array.from(parent.querySelectorAll('.item')).map((e) => e.className.replace('item card-', ''));
    expect(parent.firstElementChild).toBe(grid.frag);
    expect([grid.frag.matches('.lista-items.lista-albums'), grid.items.length]).toEqual([true, 3000]);
    expect(made.length).toBeLessThan(100);
    expect(shown()).toEqual(made.map(String));
    expect(Array.from(grid.frag.querySelectorAll(`.${CARDS_ROW_CLASS}`)).every((row) => row.children.length === 1)).toBe(true);
    // There is an entry for every record from the start, but elem stays null until that card's row
    // is built.
    expect([grid.items[0]!.elem?.className, grid.items[2999]!.elem]).toEqual(['item card-0', null]);

    const before = made.length;
    expect(grid.items[2999]!.reveal()?.className).toBe('item card-2999');
    // A set as large as the list means no id was made twice, even after the jump to the last
    // record.
    expect(new Set(made).size).toBe(made.length);
    expect(made.length).toBeGreaterThan(before);
    grid.destroy();
    expect(shown()).toEqual([]);
  });
});

describe('on a TV the remote moves over the tabs, the field and the tab shown', () => {
  afterEach(resetPage);

  function screen(albums: number, tracks: number) {
    const p = createMemoryPlatform();
    let tops = 0;
    const V = installEmptyRegistry();
    installPredicateFake({ tv: true });
    const calls: string[] = [];
    const dPad = { screen: recordingDPadScreen(calls) };
    const drawer = {
      dPad, elem: document.createElement('div'),
      setFixed: () => undefined, setContent: () => undefined, open: () => undefined, scrollTop: () => void tops++,
    };
    class Header {
      tabs: HTMLElement[] = [];
      private taps: (() => void)[] = [];
      elem = document.createElement('div');
      addTab(_label: string, tap: () => void) {
        this.tabs.push(document.createElement('div'));
        this.taps.push(tap);
      }
      addSearchField() {}
      addSwipeEventsTo() {}
      onTapTab(i: number) {
        this.taps[i]!();
      }
    }
    // The screen constructs the header itself, so the subclass below saves the instance for the
    // tests to tap.
    let header: Header | undefined;
    V.ui.VuDerivoDrawerHeader = class extends Header {
      constructor() {
        super();
        header = this;
      }
    } as never;
    V.ui.ItemAlbum = class {
      elem = document.createElement('div');
    } as never;
    Object.assign(V.app, { Drawers: { getCreated: () => [], create: () => drawer }, SearchField });
    const held = store(0, albums, tracks);
    // The bare track records gain the fields a drawn row needs; key '0' becomes id 0, idAlbumTrack
    // 0, name 't0' and no artists.
    openDescargasScreen({ ...held, getTracks: () => Object.fromEntries(Object.entries(held.getTracks()).map(([k, r]) => [k, { trackData: { ...r.trackData, idAlbumTrack: r.trackData.id, name: `t${k}`, artists: [] } }])) } as never);
    return { calls, tap: (i: number) => header!.onTapTab(i), clock: p.clock, tops: () => tops };
  }

  test('each tab replaces what follows the tabs and the field; podcasts and a blank tab register nothing', () => {
    const { calls, tap } = screen(1, 3);
    tap(2);
    tap(3);
    tap(0);
    // 'keep 2' retains the first two registrations, the tabs and the field, and drops the previous
    // tab's content before the new one registers. The store has no playlists, so tapping tab 0
    // adds nothing after it.
    expect(calls).toEqual([
      'tabs 4 (focus)', 'input search-field',
      // opened on albums, drawn once though the header selects it after
      'keep 2', 'grid downloads-albums of 1',
      'keep 2', 'vertical downloads-tracks of 3',
      'keep 2',
      'keep 2',
    ]);
  });

  test('a tab goes back to its top once laid out, unless a key or a touch has begun moving in it first', async () => {
    for (const move of [null, 'keydown', 'touchstart'] as const) {
      const { tap, clock, tops } = screen(1, 3);
      tap(2);
      // The baseline is taken after the tap, so only a scroll that runs later, as the clock
      // advances, is counted.
      const before = tops();
      if (move) window.dispatchEvent(new Event(move));
      await clock.advance(1000);
      // Pairing the result with the move makes a failure name the case that broke.
      expect([move, tops() - before]).toEqual([move, move ? 0 : 1]);
      // The afterEach hook runs only once the whole loop is over, so each pass clears its own
      // page.
      resetPage();
    }
  });
});
