/*
 * Checks the page arithmetic and the text filter as plain functions, then drives one whole screen
 * as a TV. That second part builds the registry by hand: a fake drawer, a fake header that stores
 * the tab callbacks, and a service that answers from a small record table. The remote's calls are
 * recorded as strings, so the order in which the screen registers and drops navigation entries can
 * be compared as one list. Time runs on the memory platform's clock, so delayed steps wait until
 * the test advances it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { SearchField } from '../ui/SearchField';
import { recordingDPadScreen } from './testing';
import { DPAD_CARDS_MS, keep, openFavoritosScreen, pageOffset, pageSize } from './FavoritosScreen';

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

  // The field that is read depends on the tab: "ana" finds record 1 on temas through its name
  // Ananda, but not on albums, where the title Sol is read instead. Record 2 matches on both
  // through its artist Ana.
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

describe('on a TV the remote moves over the tabs, the field and the tab shown', () => {
  afterEach(resetPage);

  test('each tab replaces what follows the tabs and the field: tracks at once, cards a moment later', async () => {
    const p = createMemoryPlatform();
    const V = installEmptyRegistry();
    installPredicateFake({ tv: true });
    const calls: string[] = [];
    const dPad = { screen: recordingDPadScreen(calls) };
    const drawer = {
      dPad, elem: document.createElement('div'), _scroll: document.createElement('div'),
      setFixed: () => undefined, setContent: () => undefined, open: () => undefined, scrollTop: () => undefined,
    };
    const taps: (() => void)[] = [];
    V.ui.VuDerivoDrawerHeader = class {
      tabs: HTMLElement[] = [];
      elem = document.createElement('div');
      addTab(_label: string, tap: () => void) {
        this.tabs.push(document.createElement('div'));
        taps.push(tap);
      }
      addSearchField() {}
      addSwipeEventsTo() {}
    } as never;
    V.ui.ItemAlbum = class {
      elem = document.createElement('div');
    } as never;
    Object.assign(V.app, { Drawers: { getCreated: () => [], create: () => drawer }, SearchField });
    const records = {
      track: [1, 2].map((id) => ({ id, idAlbumTrack: id, name: `t${id}`, artists: [] })),
      album: [{ id: 7, title: 'a', artists: [] }],
    } as Record<string, unknown[]>;
    V.section.Favoritos = { getItemsByType: (type: string) => Promise.resolve({ list: records[type] ?? [], total: 0 }), isTrackFavorite: () => false } as never;
    V.modules.User = { getProfile: () => ({ favorites: { playlists: [], tracks: [1, 2], artists: [], albums: [7] } }) } as never;

    openFavoritosScreen({ innerClass: 'favoritos-inner', tracksPageSize: 100 });
    // Callbacks are stored in tab order, so index 1 is temas and 3 is albums.
    taps[1]!();
    await flushMicrotasks();
    taps[3]!();
    await flushMicrotasks();
    // The first "keep 2" comes from the opening playlists tab, which has no favourites and so
    // registers no list. The albums tab has only cleared its predecessor by now; its grid waits
    // for the timer.
    expect(calls).toEqual(['tabs 4 (focus)', 'input search-field', 'keep 2', 'keep 2', 'vertical fav of 2', 'keep 2']);
    await p.clock.advance(DPAD_CARDS_MS);
    expect(calls.slice(6)).toEqual(['grid fav of 1']);
  });
});
