/*
 * Checks the collection lists and the strip that shows them as a row, with fake card kinds in
 * place of real ones. A setup step before each test builds the memory platform, the registry and
 * the predicate fake afresh and empties `built`, where the fakes record how they were constructed;
 * the page is reset afterwards. List tests compare that record and the resulting elements with the
 * input records. Strip tests change the fake device, or move its clock by hand, and then read
 * which tiles asked for a cover.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { ListaAlbums } from './ListaAlbums';
import { ListaArtistas } from './ListaArtistas';
import { ListaPlaylists } from './ListaPlaylists';
import { ListaTags } from './ListaTags';
import { ListaVideos, videoListClass } from './ListaVideos';
import { isNear, SCROLL_QUIET_MS, Tira } from './Tira';

let V: Registry;
let is: PredicateFake;
let p: MemoryPlatform;
/**
 * One entry per card built, in build order: the kind's name, then the constructor arguments
 * exactly as the list passed them.
 */
let built: unknown[][];

/** A card kind that records its arguments. */
function kind(name: string) {
  // A plain function, since the lists call it with `new` and an arrow function cannot be
  // constructed.
  return function Card(this: { elem: HTMLElement }, ...args: unknown[]) {
    built.push([name, ...args]);
    this.elem = document.createElement('div');
    this.elem.className = name;
  };
}

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  V = installEmptyRegistry();
  is = installPredicateFake();
  built = [];
  // The keys are the registry's names for the kinds; the short names passed to `kind` are what the
  // tests see in `built` and as the elements' class.
  Object.assign(V.ui, { ItemAlbum: kind('album'), ItemArtist: kind('artist'), ItemPlayList: kind('playlist'), ItemTag: kind('tag'), ItemVideo: kind('video') });
});
afterEach(resetPage);

/**
 * The ids differ so that a list building its cards in the wrong order fails the comparison.
 */
const recs = [{ id: 1 }, { id: 2 }];
const mods = { customClass: 'x' };

describe('collection lists', () => {
  // Each list is built inside a function because the table is evaluated while tests are being
  // collected, before the setup has filled the registry. The tag list takes one more flag ahead of
  // the modifiers and must hand both on.
  it.each([
    ['ListaAlbums', () => new ListaAlbums(recs, mods), 'lista-items lista-albums', [['album', recs[0], mods], ['album', recs[1], mods]]],
    ['ListaArtistas', () => new ListaArtistas(recs, mods), 'lista-items lista-artistas', [['artist', recs[0], mods], ['artist', recs[1], mods]]],
    ['ListaPlaylists', () => new ListaPlaylists(recs, mods), 'lista-items lista-playlist', [['playlist', recs[0], mods], ['playlist', recs[1], mods]]],
    ['ListaTags', () => new ListaTags(recs, true, mods), 'lista-items lista-tags', [['tag', recs[0], true, mods], ['tag', recs[1], true, mods]]],
    ['ListaVideos', () => new ListaVideos(recs, mods), 'lista-items lista-videos horizontal', [['video', recs[0], mods], ['video', recs[1], mods]]],
  ])('%s builds a card per record, in order, in a block of its class', (_name, make, cls, args) => {
    const list = make();
    expect((list.frag as HTMLElement).className).toBe(cls);
    expect(built).toEqual(args);
    // Compares both sequences whole, so a card that was built but not appended, or a stray extra
    // node, fails here.
    expect(Array.from(list.frag.childNodes)).toEqual(list.items.map((c) => c.elem));
  });

  it('as a fragment: no element, no class; an empty list is empty', () => {
    const list = new ListaAlbums(recs, false, true);
    expect(list.frag).toBeInstanceOf(DocumentFragment);
    expect(list.frag.childNodes).toHaveLength(2);
    // With no first record to take a size from, the video list still gets the horizontal class.
    const empty = new ListaVideos([], {});
    expect([(empty.frag as HTMLElement).className, empty.items]).toEqual(['lista-items lista-videos horizontal', []]);
  });

  it('an artist block is also its wrap; a fragment has none', () => {
    const block = new ListaArtistas(recs, false);
    expect(block.wrap).toBe(block.frag);
    expect(new ListaArtistas(recs, false, true).wrap).toBeUndefined();
  });

  // The first record decides: in the second row a 296x560 image in the second record does not turn
  // the list vertical. A numeric size, a record without images and an empty list all fall back to
  // horizontal.
  it.each([
    [[{ images: [{ size: '296x560' }] }], 'lista-items vertical'],
    [[{ images: [{ size: '720x386' }] }, { images: [{ size: '296x560' }] }], 'lista-items lista-videos horizontal'],
    [[{ images: [{ size: 640 }] }], 'lista-items lista-videos horizontal'],
    [[{}], 'lista-items lista-videos horizontal'],
    [[], 'lista-items lista-videos horizontal'],
  ])('videos %j: %s', (data, cls) => expect(videoListClass(data)).toBe(cls));
});

describe('the strip', () => {
  // Both bounds are inclusive: for a 100 by 150 tile, -1000 and 1500 are near while -1001 and 1501
  // are not. The last row shows that `left` alone does not decide, as 1200 is within those bounds
  // but a 200 by 100 tile there is not near. An all-zero box counts as near.
  it.each([
    [{ left: 0, width: 0, height: 0 }, true],
    [{ left: -1000, width: 100, height: 150 }, true],
    [{ left: -1001, width: 100, height: 150 }, false],
    [{ left: 1500, width: 100, height: 150 }, true],
    [{ left: 1501, width: 100, height: 150 }, false],
    [{ left: 1200, width: 200, height: 100 }, false],
  ])('a tile at %j is near: %s', (box, near) => expect(isNear(box)).toBe(near));

  // The class is compared exactly, so the trailing space and the double space before "ios" are
  // part of the expectation. The count is the two cards, plus the button on a TV.
  it.each([
    ['Android', false, 'tira-wrap ', 2],
    ['iOS', false, 'tira-wrap  ios', 2],
    ['Android', true, 'tira-wrap ', 3],
  ])('on %s (TV %s): class "%s", and the see-all button among %d items', (platformName, tv, cls, count) => {
    (p.device as unknown as { infoValue: { platform: string } }).infoValue.platform = platformName;
    is.tv = tv;
    const list = new ListaPlaylists(recs, false, true);
    const options: Record<string, unknown> = { imgLazy: false };
    let expanded = 0;
    const tira = new Tira(list, options, () => void expanded++, true);
    // The strip shares the list's own `items` array instead of copying it, so on a TV the button
    // is added to the list's items too. It also switches `imgLazy` to true on the caller's options
    // object.
    expect([tira.wrap.className, tira.lista.className, options.imgLazy, tira.items === list.items, tira.items.length]).toEqual([cls, '', true, true, count]);
    // The button is the row's last element on every platform, even where `items` leaves it out.
    const button = tira.lista.lastElementChild as HTMLElement;
    expect([button.className, button.textContent]).toEqual(['expand-button', 'Ver Tudo']);
    button.dispatchEvent(new Event('tap'));
    expect(expanded).toBe(1);
  });

  it('loads tile covers 70 ms after the row stops, near or cached ones only, and leaves album cards alone', async () => {
    const got: unknown[][] = [];
    V.ImgHandler = {
      isAlreadyLoaded: (id: string) => id === '3',
      // The comma expression logs the call before returning an address. The last logged value is
      // undefined when no element was passed.
      getImg: (id: string, kind: string, _w: unknown, _u: unknown, images: unknown, el?: Element) => (got.push([id, kind, images, el?.tagName]), `https://img.test/${id}.jpg`),
    } as unknown as Registry['ImgHandler'];
    const tile = (id: string, left: number, images: string) => {
      const el = document.createElement('div');
      el.className = 'lista-playlists-item tira-item';
      // Gives the tile a position of its own; an all-zero box would count as near and tile 2 could
      // not be told apart.
      Object.assign(el, { getBoundingClientRect: () => ({ left, width: 100, height: 150 }) });
      el.setAttribute('idItem', id);
      el.setAttribute('imgKey', 'playlist');
      el.setAttribute('updateDate', 'u');
      el.setAttribute('images', images);
      const img = el.appendChild(document.createElement('img'));
      img.className = 'item-cover cover-loading';
      img.src = 'img/loading-image.png';
      return el;
    };
    const album = document.createElement('div');
    album.className = 'item-album';
    album.appendChild(document.createElement('img')).className = 'item-cover cover-loading';
    const frag = document.createDocumentFragment();
    // Tile 1 is near, 2 is far, 3 is far but already loaded, 4 is near with a drawn cover, and 5
    // is near with image data that does not parse. The album card carries none of the tile
    // attributes.
    frag.append(tile('1', 10, '[{"type":"url","url":"a"}]'), tile('2', 5000, '[]'), tile('3', 5000, '[]'), tile('4', 0, '[{"type":"create_svg","list":[]}]'), tile('5', 0, '{bad'), album);
    const tira = new Tira({ items: [], frag });
    tira.wrap.dispatchEvent(new Event('scroll'));
    await p.clock.advance(SCROLL_QUIET_MS - 1);
    // A second scroll just before the wait ends must restart it. With 70 ms, 138 ms have passed
    // since the first scroll by the next check and nothing has loaded; one more millisecond
    // completes the second wait.
    tira.wrap.dispatchEvent(new Event('scroll'));
    await p.clock.advance(SCROLL_QUIET_MS - 1);
    expect(got).toEqual([]);
    await p.clock.advance(1);
    // Tiles 2 and 5 and the album make no request. The image element is handed over for tiles 3
    // and 4 but not for tile 1, whose images include a plain address.
    expect(got).toEqual([
      ['1', 'playlist', [{ type: 'url', url: 'a' }], undefined],
      ['3', 'playlist', [], 'IMG'],
      ['4', 'playlist', [{ type: 'create_svg', list: [] }], 'IMG'],
    ]);
    expect(tira.lista.querySelector('[idItem="2"] img')!.getAttribute('src')).toBe('img/loading-image.png');
  });
});
