/*
 * Checks the skeletons shown in place of content by putting each one in a holder on the page and
 * counting or reading its elements. The tile and row makers are tried with default and explicit
 * counts, then for the look of a single tile and for being built anew on each call. The artist and
 * search skeletons, which combine several blocks, are checked for what they contain and in which
 * order. Each test creates its own platform before calling a maker, and adds predicates or a user
 * where the result depends on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { fakeUser, installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import {
  ArtistPlaceholder, BusquedaPlaceholder, ItemAlbumPlaceholder, ItemArtistsPlaceholder, ItemPlylistPlaceholder, ItemTrackPlaceholder,
} from './placeholders';

afterEach(resetPage);

/** A skeleton placed in a fresh holder, to be read as a user's page would be. */
function placed(node: Node): HTMLElement {
  // A fragment hands its children over when appended and is left empty, so tests must query the
  // returned holder and not the node they passed in.
  const holder = document.createElement('div');
  holder.appendChild(node);
  document.body.appendChild(holder);
  return holder;
}

/**
 * Looks at descendants only; the element passed in is not counted even if it matches.
 */
const count = (holder: Element, selector: string) => holder.querySelectorAll(selector).length;

describe('skeleton makers', () => {
  // maker, its arguments, the element it repeats, how many, the outer block (none: a bare fragment)
  it.each([
    ['album tiles by default', () => ItemAlbumPlaceholder(), '.item-placeholder', 2, null],
    ['album tiles, 0 meaning the default', () => ItemAlbumPlaceholder(0), '.item-placeholder', 2, null],
    ['album tiles in their list block', () => ItemAlbumPlaceholder(3, true), '.item-placeholder', 3, 'lista-items lista-albums'],
    ['artist tiles by default', () => ItemArtistsPlaceholder(), '.artist-placeholder', 10, null],
    ['one artist tile', () => ItemArtistsPlaceholder(1), '.artist-placeholder', 1, null],
    ['playlist tiles by default', () => ItemPlylistPlaceholder(), '.playlist-placeholder', 10, null],
    ['seven playlist tiles', () => ItemPlylistPlaceholder(7), '.playlist-placeholder', 7, null],
    ['track rows by default', () => ItemTrackPlaceholder(), '.lista-tracks-item-placeholder', 10, 'lista-tracks'],
    ['track rows, 0 meaning the default', () => ItemTrackPlaceholder(0), '.lista-tracks-item-placeholder', 10, 'lista-tracks'],
    ['fifteen track rows', () => ItemTrackPlaceholder(15), '.lista-tracks-item-placeholder', 15, 'lista-tracks'],
  ] as const)('%s', (_name, make, selector, n, outer) => {
    createMemoryPlatform();
    // The maker runs here and not in the table, so the platform already exists when it is called.
    const skeleton = make();
    const holder = placed(skeleton);
    expect(count(holder, selector)).toBe(n);
    // A bare fragment leaves its tiles as direct children of the holder, so seven playlist tiles
    // give seven children. A skeleton with an outer block gives one child however many rows it
    // has.
    expect(holder.children).toHaveLength(outer ? 1 : n);
    if (outer) expect(holder.firstElementChild!.className).toBe(outer);
  });

  it('draws each tile as its card: covers of the loading picture, two bars on album tiles, one on playlist tiles', () => {
    createMemoryPlatform();
    // A base address of its own shows that the picture's path is built from it: "bundle/" plus
    // "img/loading-image.png".
    installPredicateFake({ baseUrl: 'bundle/' });
    const holder = placed(ItemAlbumPlaceholder(1));
    holder.append(ItemPlylistPlaceholder(1), ItemTrackPlaceholder(1));
    const covers = Array.from(holder.querySelectorAll('img'));
    // Two entries for three skeletons: the track row has no picture. The attribute is read because
    // the `src` property would give the address resolved against the page.
    expect(covers.map((c) => [c.className, c.alt, c.getAttribute('src')])).toEqual([
      ['item-cover lista-playlists-cover cover-loading', 'item-cover', 'bundle/img/loading-image.png'],
      ['item-cover lista-playlists-cover cover-loading', 'item-cover', 'bundle/img/loading-image.png'],
    ]);
    expect(count(holder.querySelector('.item-placeholder')!, '.playlist-info-loading')).toBe(2);
    expect(count(holder.querySelector('.playlist-placeholder')!, '.playlist-info-loading')).toBe(1);
    expect(count(holder.querySelector('.lista-tracks-item-placeholder')!, '.track-info-loading')).toBe(3);
  });

  it('builds anew on every call, and the marking class removes every tile', () => {
    createMemoryPlatform();
    // A shared fragment would be empty after its first insertion, so a second caller would show
    // nothing.
    expect(ItemPlylistPlaceholder(2)).not.toBe(ItemPlylistPlaceholder(2));
    const holder = placed(ItemPlylistPlaceholder(4));
    holder.prepend(document.createElement('p'));
    // The class collection is live and shrinks with each removal, so it is copied first. Looping
    // over it directly would skip every second tile and leave two of the four.
    for (const el of Array.from(holder.getElementsByClassName('playlist-placeholder'))) el.remove();
    // Only the paragraph put in beforehand is left, which shows that every tile carries the
    // marking class itself and not just an inner element.
    expect(holder.children).toHaveLength(1);
  });

  // account, device: the artist page's cover block, album tiles, track rows
  it.each([
    ['a top-chart account on Android', true, true, 'cover-wrap cover-loading android', 3, 0],
    ['any other account', false, false, 'cover-wrap cover-loading', 0, 13],
  ])('the artist page skeleton of %s', (_name, lite, android, coverClass, tiles, rows) => {
    createMemoryPlatform();
    installPredicateFake({ android });
    // The account decides between the two layouts: three album tiles with no track rows for the
    // top-chart tier, thirteen rows with no tiles otherwise.
    installEmptyRegistry().modules.User = fakeUser({ isTopChart: () => lite });
    const holder = placed(ArtistPlaceholder());
    expect(holder.firstElementChild!.className).toBe(coverClass);
    // The name heading is present but empty, so no text shows before the artist is known.
    expect(holder.querySelector('h3.interna-artistas-nombre.interna-artistas-nombre-loading')!.textContent).toBe('');
    expect(count(holder, '.interna-artistas-holder .lista-items.lista-albums .item-placeholder')).toBe(tiles);
    expect(count(holder, '.lista-tracks-item-placeholder')).toBe(rows);
    // The section title belongs to the layout with track rows; the top-chart layout goes without
    // one.
    expect(count(holder, '.interna-artistas-holder .title-wrap .title.interna-info')).toBe(lite ? 0 : 1);
    // the track rows follow the holder, last in the fragment
    if (rows) expect(holder.lastElementChild!.className).toBe('lista-tracks');
  });

  it('the search skeleton: the best match with one row, then the tracks with three, each under a heading bar', () => {
    createMemoryPlatform();
    const holder = placed(BusquedaPlaceholder());
    const sets = Array.from(holder.children);
    // Reads the holder's direct children, so this fixes the order of the two blocks as well as
    // their row counts of one and three.
    expect(sets.map((s) => [s.className, count(s, '.lista-tracks-item-placeholder')])).toEqual([
      ['busqueda-resultados-set busqueda-resultados-best-match', 1],
      ['busqueda-resultados-set busqueda-resultados-tracks', 3],
    ]);
    for (const s of sets) {
      const bar = s.querySelector('h4.busqueda-heading > div')!;
      // Exact comparison again: the class ends in a space, and the bar's text is three spaces and
      // not empty.
      expect([bar.getAttribute('class'), bar.textContent]).toEqual(['track-info-loading busqueda-title ', '   ']);
    }
  });
});
