/*
 * Checks when an artist section hides its see-all control, what an artist card puts in its
 * element, and how the artist page and albums drawer behave while requests answer, fail or wait.
 * The page tests install fake globals before each case: requests are answered through `replies`
 * and `related`, which a test may replace, and leave a trace in `asked`, so the screen and the
 * order of requests can both be compared. `pageSizes` is module state shared by the tests here, so
 * a size set in one case lasts into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPredicateFake, resetPage } from '../base/testing';
import { createDrawers } from '../navigation/Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { flushMicrotasks } from '../platform/memory';
import type { PageGlobals, Registry } from '../types/registry';
import { createUtils } from '../ui/Utils';
import { HEADER_DELAY_MS, ItemArtista, pageSizes, seeAllHidden } from './ItemArtist';
import { ListaAlbums } from './ListaAlbums';
import { ListaArtistas } from './ListaArtistas';
import { ItemAlbumPlaceholder } from './placeholders';
import { fakeAPI } from '../net/testing';

afterEach(() => resetPage());

describe('the see-all control of an artist section', () => {
  // Without touch the total plays no part: 6 of 40 albums hides the control because 6 is the
  // limit, while 7 of 7 keeps it. With touch the total decides, so 9 of 10 keeps it and 10 of 10
  // hides it.
  it.each([
    ['albums', true, 10, 10, true],
    ['albums', true, 9, 10, false],
    ['singles', true, 3, 3, true],
    ['singles', true, 3, 12, false],
    ['albums', false, 6, 40, true],
    ['albums', false, 7, 7, false],
    ['singles', false, 1, 1, false],
    ['singles', false, 50, 50, false],
  ] as const)('%s, touch %s, %i shown of %i: hidden %s', (section, touch, shown, total, hidden) => {
    expect(seeAllHidden(section, touch, shown, total)).toBe(hidden);
  });
});

describe('the artist card', () => {
  it('carries the tile attributes and its classes, the name as text', () => {
    installPredicateFake({ browser: true, touch: false });
    const card = new ItemArtista({ id: 1001, name: '<b>Neblina</b>', images: [] }, { customClass: 'mini' });
    const el = card.elem;
    expect([el.getAttribute('idItem'), el.getAttribute('imgKey'), el.getAttribute('images'), el.hasAttribute('updateDate')]).toEqual(['1001', 'artists', '[]', false]);
    expect(el.className).toBe('mini lista-artistas-item item artist-1001');
    expect(el.querySelector('.lista-artistas-nombre')?.children.length).toBe(0);
    expect(card.data).toEqual({});
  });

  it('built off a phone, makes the albums and singles pages 100 long', () => {
    // The card built next is thrown away, since constructing it is what widens the shared
    // `pageSizes`.
    installPredicateFake({ browser: true, touch: false, phone: false });
    new ItemArtista({ id: 1002, name: 'Outra' });
    expect(pageSizes).toEqual({ albums: 100, singles: 100 });
  });
});

describe('the artist page and its albums drawer', () => {
  let f: NavFakes;
  let replies: Record<string, (offset: number) => Promise<unknown>>;
  let asked: string[];
  let related: () => Promise<unknown[]>;

  beforeEach(() => {
    f = installNavFakes();
    // On a phone the card's constructor leaves `pageSizes` as it finds them.
    f.is.phone = true;
    f.is.touch = true;
    asked = [];
    const V = f.V;
    V.app.Drawers = createDrawers();
    document.body.appendChild(V.app.Drawers.init());
    V.app.Utils = createUtils();
    V.app.InternaHeaderUtil = { getScrollLimit: () => 250 };
    // `Tile` is declared further down in this block, which works because the hook runs after the
    // whole block has been evaluated.
    Object.assign(V.ui, { ListaAlbums, ListaArtistas, ItemAlbumPlaceholder, ItemAlbum: Tile, ItemArtist: Tile });
    // `replies[name]` is looked up at each call, so a test can swap an answer after the API was
    // built. A call without an offset is logged as 0.
    const answer = (name: string) => (_id: unknown, _limit: unknown, offset = 0) => (asked.push(`${name}@${offset}`), replies[name]!(offset as number));
    V.app.API = fakeAPI({
      getAlbumsByArtistId: answer('albums'),
      getSinglesByArtistId: answer('singles'),
      getArtistInfoById: answer('info'),
    });
    related = () => Promise.resolve([]);
    (globalThis as PageGlobals).SuggestionArtistModel = { getRelatedArtists: (a, limit, offset) => (asked.push(`related@${limit},${offset}`), related()) as never };
    replies = {
      albums: () => Promise.resolve({ list: albums(3), total: 3 }),
      singles: () => Promise.resolve({ list: albums(1), total: 1 }),
      info: () => Promise.resolve({ id: 5, name: 'Neblina', images: [], tracks: [] }),
    };
  });
  afterEach(uninstallNavFakes);

  /** A stand-in card: one element carrying the record's id. */
  class Tile {
    elem: HTMLElement;
    constructor(record: { id: number }) {
      this.elem = document.createElement('div');
      this.elem.className = `lista-albums-item tile-${record.id}`;
    }
  }
  // Ids start at `from + 1`, so `albums(10, 10)` holds ids 11 to 20 and does not overlap
  // `albums(9)`.
  const albums = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `A${from + i}`, tracksQty: 1 }));
  const drawer = (kind: string) => f.V.app.Drawers!.getCreated().find((d) => d.tipo === kind)!;

  it('fixes its header only past the limit, and gives the bar its buttons back above it', async () => {
    await new ItemArtista({ id: 5 }).open();
    await flushMicrotasks();
    await f.platform.clock.advance(HEADER_DELAY_MS);
    const page = drawer('interna-artistas');
    const bar = () => Array.from(page.fixed.children).map((c) => c.className.split(' ')[0]);
    // At exactly 250 the bar keeps the form it has: buttons on the way down, fixed on the way back
    // up. It takes 251 to fix it and 249 to restore it, and the restored buttons have the
    // favourite ahead of the options, the reverse of the starting order.
    for (const [y, want] of [[250, ['icon-back', 'btn-options', 'btn-favorito']], [251, ['icon-back', 'drawer-fixed-element']],
      [250, ['icon-back', 'drawer-fixed-element']], [249, ['icon-back', 'btn-favorito', 'btn-options']]] as const) {
      page.holder.scrollTop = y;
      page.holder.dispatchEvent(new Event('scroll'));
      expect([y, bar()]).toEqual([y, want]);
    }
    expect(page.fixed.classList.contains('gradient')).toBe(false);
  });

  it.each([
    ['no artist', () => Promise.resolve([]), 0],
    ['a failure', () => Promise.reject(new Error('500')), 0],
    ['20 artists', () => Promise.resolve(albums(20)), 15],
  ])('related artists: %s gives a section of %i', async (_name, answer, shown) => {
    related = answer as () => Promise<unknown[]>;
    await new ItemArtista({ id: 5 }).open();
    await flushMicrotasks();
    const page = drawer('interna-artistas');
    // The request asks for 50 but the section draws at most 15, so 20 records give 15 tiles. A
    // rejected request ends like an empty list, with the page still built.
    expect([asked.at(-1), page.elem.querySelectorAll('.artists-related .lista-albums-item').length]).toEqual(['related@50,0', shown]);
  });

  it('an artist of no album and no single opens again in the form of its tracks alone, all of them shown', async () => {
    replies.albums = () => Promise.resolve({ list: [], total: 0 });
    replies.singles = () => Promise.resolve({ list: [], total: 0 });
    const tracks = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, idAlbumTrack: 100 + i }));
    const shown: unknown[][] = [];
    // A plain function rather than an arrow, because an arrow cannot be called with `new`.
    (f.V.ui as Record<string, unknown>).ListaTracks = function ListaTracks(rows: unknown[]) {
      shown.push(rows);
    };
    (f.V.app.API as unknown as { doRequest: unknown }).doRequest = (path: string) => (asked.push(path), Promise.resolve({ list: tracks, total: 6 }));
    const card = new ItemArtista({ id: 5 });
    const opens: unknown[] = [];
    // The original method is bound before the instance property replaces it, so the wrapper does
    // not call itself. A reopening made through `card.open` is recorded too, and the first call
    // shows as undefined because the default for `onlyTracks` applies further in.
    const open = card.open.bind(card);
    card.open = (onlyTracks) => (opens.push(onlyTracks), open(onlyTracks));
    await card.open();
    await flushMicrotasks();
    expect(opens).toEqual([undefined, true]);
    // The first opening asks for singles, albums and info; finding both lists empty, the second
    // asks for tracks and info without repeating the lists.
    expect(asked.filter((a) => !a.startsWith('related'))).toEqual(['singles@0', 'albums@0', 'info@0', '/artists/5/tracks', 'info@0']);
    expect(f.V.app.Drawers!.getCreated().map((d) => d.tipo)).toEqual(['interna-artistas']);
    // One list was built with six rows, so the limit of 4 top tracks does not apply in this form.
    expect([shown, (card.artistData.albums as { total: number }).total]).toEqual([[tracks], 0]);
    expect(drawer('interna-artistas').elem.querySelector('.interna-artistas-holder .title')?.textContent).toBe('Más escuchados');
  });

  it('albums: another screen keeps its skeleton; a failed later page goes, and the next scroll asks it again', async () => {
    const other = document.body.appendChild(document.createElement('div'));
    other.appendChild(ItemAlbumPlaceholder(3));
    let failNext = true;
    // The first page waits until the skeleton was seen.
    let release!: () => void;
    // A promise's executor runs at once, so `release` is already assigned when the test calls it.
    const held = new Promise<void>((r) => (release = r));
    replies.albums = (offset) => {
      // Ten records but nine distinct ids, which separates the count received (10, the next
      // offset) from the count of cards shown (9).
      if (offset === 0) return held.then(() => ({ list: [...albums(9), { id: 1, title: 'A0', tracksQty: 1 }], total: 25 }));
      // The flag is cleared before rejecting, so one later page fails and the repeated request
      // succeeds.
      if (failNext) return (failNext = false), Promise.reject(new Error('500'));
      return Promise.resolve({ list: albums(10, offset), total: 25 });
    };
    const card = new ItemArtista({ id: 5, name: 'Neblina' });
    // An earlier test left the shared size at 100, and a card built on a phone does not put it
    // back. The value has to be set before `openAlbums` reads it.
    pageSizes.albums = 10;
    // This resolves while the first page is still held; if it waited for that page, the test would
    // hang before reaching `release`.
    await card.openAlbums();
    const content = drawer('artista-albums').holder;
    const count = (sel: string) => content.querySelectorAll(sel).length;
    expect(count('.item-placeholder')).toBe(2);
    release();
    await flushMicrotasks();
    // The repeat is dropped, yet the next page starts after the whole first one.
    expect([count('.tile-1'), count('.lista-albums-item:not(.item-placeholder)'), other.querySelectorAll('.item-placeholder').length]).toEqual([1, 9, 3]);
    const scroll = () => content.dispatchEvent(new Event('scroll'));
    scroll();
    expect(count('.item-placeholder')).toBe(10);
    // A scroll while a page is pending must not ask again: `albums@10` appears once in the log
    // below.
    scroll();
    await flushMicrotasks();
    expect([count('.item-placeholder'), asked.filter((a) => a.startsWith('albums'))]).toEqual([0, ['albums@0', 'albums@10']]);
    scroll();
    await flushMicrotasks();
    // The 9 cards of the first page plus 10 from the retry make 19, and the retry uses offset 10
    // again because the failed page did not move it.
    expect([count('.lista-albums-item:not(.item-placeholder)'), asked.filter((a) => a.startsWith('albums'))]).toEqual([19, ['albums@0', 'albums@10', 'albums@10']]);
  });
});
