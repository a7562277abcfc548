import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '../base/events';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { MemoryInAppBrowser } from '../platform/memory';
import type { Registry } from '../types/registry';
import { DestacadoItem, LOADING_H, LOADING_V, loadingPicture, outsideAddress, type HighlightRecord } from './DestacadoItem';

let f: NavFakes;
/**
 * The shared journal of effects. The log helper reads this variable at each call, so a test may
 * replace the array midway to forget what came before.
 */
let calls: unknown[][];
let browser: MemoryInAppBrowser;
const log = (...c: unknown[]) => void calls.push(c);

/** A card kind that notes how it was built and that its tap ran. */
function card(name: string) {
  // The constructor records its full argument list, so a card built with an extra argument, such
  // as modifiers, fails the comparison.
  return class {
    constructor(...args: unknown[]) {
      log(`new ${name}`, ...args);
    }
    onTap() {
      log(`${name}.onTap`);
    }
  };
}

beforeEach(() => {
  f = installNavFakes();
  calls = [];
  browser = new MemoryInAppBrowser();
  f.platform.inAppBrowser = browser;
  // Logs the request first, then returns the address, which lets a test check the arguments and
  // the picture that results.
  Object.assign(f.V, { ImgHandler: { getImg: (...a: unknown[]) => (log('getImg', ...a), 'https://img.test/h.png') } });
  Object.assign(f.V.ui, {
    ItemAlbum: card('ItemAlbum'),
    ItemPlayList: card('ItemPlayList'),
    ItemArtist: card('ItemArtist'),
    ItemTag: card('ItemTag'),
    ItemDestacadoMultiple: card('ItemDestacadoMultiple'),
    // An arrow function, unlike the card classes around it: it must be called plainly, as using
    // new on it would throw.
    ItemTracksListenedList: (r: unknown) => log('ItemTracksListenedList', r),
  } as unknown as Partial<Registry['ui']>);
  Object.assign(f.V.app, {
    UpgradeToPremium: { show: () => log('upgrade') },
    MenuVuDerivo: { openDaZevuz: () => log('openDaZevuz') },
    Utils: { addTouchedClass: (item: { elem: HTMLElement }) => log('addTouchedClass', item.elem.className), removeTouchedClass: (el: Element) => el.classList.remove('tapped') },
  } as unknown as Partial<Registry['app']>);
});
afterEach(() => {
  // Puts back the real window.open, which some tests replace; otherwise the stub would leak into
  // the next test.
  vi.unstubAllGlobals();
  uninstallNavFakes();
});

const landscape = [{ url: 'https://img.test/a.png', size: '720x386' }];
/**
 * The extra fields are spread last so that they can override the rest, which is how one case sets
 * content to null.
 */
const highlight = (type: string, content: Record<string, unknown> = {}, extra: Partial<HighlightRecord> = {}): HighlightRecord =>
  ({ id: 90, type, name: 'Destaque', images: landscape, updateDate: '2026-03-01 09:30:00', content, ...extra });
const track = { id: 5, idAlbumTrack: 500005, name: 'Faixa' };

describe('a tap on a highlight, by type', () => {
  const record = highlight('multiple');
  // Each row names the exact effects of one tap. The type "constructor" is there because a plain
  // lookup in an object would find the inherited member of that name; it has to do nothing, like
  // any unknown type.
  it.each<[string, HighlightRecord, unknown[][]]>([
    ['album: an album card of the id alone', highlight('album', { idalbum: 20001 }), [['new ItemAlbum', { id: 20001 }], ['ItemAlbum.onTap']]],
    ['playlist', highlight('playlist', { idplaylist: 3002 }), [['new ItemPlayList', { id: 3002 }], ['ItemPlayList.onTap']]],
    ['artist', highlight('artist', { idartist: 1001 }), [['new ItemArtist', { id: 1001 }], ['ItemArtist.onTap']]],
    ['album without an id: nothing', highlight('album', {}), []],
    ['tag: a tag card of the content, no modifiers', highlight('tag', { id: 401, name: 'Samba' }), [['new ItemTag', { id: 401, name: 'Samba' }], ['ItemTag.onTap']]],
    ['multiple: the whole record', record, [['new ItemDestacadoMultiple', record], ['ItemDestacadoMultiple.onTap']]],
    ['dynamic: the most-listened page of the whole record', highlight('dynamic'), [['ItemTracksListenedList', highlight('dynamic')]]],
    ['section "dazevuz"', highlight('section', { section: 'dazevuz' }), [['openDaZevuz']]],
    ['another section', highlight('section', { section: 'podcasts' }), []],
    ['promo', highlight('promo'), []],
    ['an unknown type', highlight('radio', { id: 3 }), []],
    ['a type named like an object member', highlight('constructor'), []],
    ['no type', highlight(undefined as never), []],
    ['no content', highlight('album', undefined, { content: null }), []],
  ])('%s', (_what, rec, expected) => {
    // The second argument defers the picture, so building the tile asks for none. The journal is
    // still emptied afterwards, so that only the tap counts.
    const tile = new DestacadoItem(rec, true);
    calls = [];
    tile.onTap();
    expect(calls).toEqual(expected);
  });

  // Only the absence of an error is checked; beforeEach registers the card kind again for the next
  // test.
  it('a missing card kind is skipped', () => {
    delete (f.V.ui as Record<string, unknown>).ItemTag;
    expect(() => new DestacadoItem(highlight('tag', { id: 401, name: 'Samba' }), true).onTap()).not.toThrow();
  });

  // The account mode decides: PREMIUM sends the track as an ontrack event and shows no dialog,
  // while STATION gets the upgrade dialog and no event.
  it.each([
    ['PREMIUM', [{ addToPlaylist: true, data: track }], []],
    ['STATION', [], [['upgrade']]],
  ] as const)('track, %s account', (mode, events, others) => {
    f.mode.value = mode;
    const seen: unknown[] = [];
    const stop = listen('ontrack', (d) => seen.push(d));
    const tile = new DestacadoItem(highlight('track', track), true);
    tile.onTap();
    // Ends the subscription before the checks, so the listener does not outlive its case.
    stop();
    expect(seen).toEqual(events);
    expect(calls).toEqual(others);
  });

  it('promo opens nothing and changes no address, whatever the stored profile holds', () => {
    f.V.modules.User = { ...f.V.modules.User, getData: () => ({ id: 7, public: 'pub-token', private: 'priv-token' }) } as never;
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const before = location.href;
    new DestacadoItem(highlight('promo'), true).onTap();
    // Covers the three ways out of the app: a new window, the in-app browser and a change of the
    // page's own address.
    expect([open.mock.calls, browser.opened, location.href]).toEqual([[], [], before]);
  });
});

describe('a link highlight', () => {
  // A null result means the link is not opened. Only absolute http and https addresses come back;
  // capitals and leading blanks must not get a script address through, and a relative path is
  // refused as well.
  it.each([
    ['https', 'https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['http', 'http://example.test/', 'http://example.test/'],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in capitals and blanks', '  JavaScript:alert(1)', null],
    ['a data address', 'data:text/html,<script>1</script>', null],
    ['a relative path', '/account', null],
    ['no link', undefined, null],
  ])('%s', (_what, link, opened) => {
    expect(outsideAddress(link)).toBe(opened);
  });

  it('on a device opens in the system browser; in the browser build in a new window without a handle back', () => {
    new DestacadoItem(highlight('link', { link: 'https://example.test/x' }), true).onTap();
    new DestacadoItem(highlight('link', { link: 'javascript:alert(1)' }), true).onTap();
    // Two tiles were tapped but one address is listed, so the script link was dropped before it
    // reached the browser.
    expect(browser.opened).toEqual([{ url: 'https://example.test/x', target: '_system', options: undefined }]);

    f.is.browser = true;
    const open = vi.fn();
    vi.stubGlobal('open', open);
    new DestacadoItem(highlight('link', { link: 'https://example.test/y' }), true).onTap();
    new DestacadoItem(highlight('link', { link: 'javascript:alert(1)' }), true).onTap();
    // With noopener the new page gets no window.opener. The device browser's list still has its
    // single entry, so the two ways of opening exclude each other.
    expect(open.mock.calls).toEqual([['https://example.test/y', '_blank', 'noopener']]);
    expect(browser.opened).toHaveLength(1);
  });
});

describe('the tile', () => {
  // Only the first image counts: the same two sizes in reverse order give the other picture. The
  // horizontal one is tied to exactly 720x386, so 719x266 gets the vertical one, as do missing
  // sizes and lists.
  it.each([
    ['720x386', [{ size: '720x386' }, { size: '296x560' }], LOADING_H],
    ['296x560', [{ size: '296x560' }, { size: '720x386' }], LOADING_V],
    ['another landscape size', [{ size: '719x266' }], LOADING_V],
    ['no size', [{}], LOADING_V],
    ['no pictures', [], LOADING_V],
    ['no picture list', undefined, LOADING_V],
  ])('loading picture for a first image of %s', (_what, images, picture) => {
    expect(loadingPicture(images)).toBe(picture);
  });

  // Attribute names are lowercased on HTML elements, so the mixed-case names read back fine. The
  // images travel as JSON text.
  it('carries the attributes the carousel reads, and a section highlight its section as a class', () => {
    const tile = new DestacadoItem(highlight('section', { section: 'dazevuz' }), true);
    const root = tile.elem;
    expect([root.className, root.getAttribute('updateDate'), root.getAttribute('idItem'), root.getAttribute('imgKey'), root.getAttribute('images')])
      .toEqual(['item destacado-item dazevuz', '2026-03-01 09:30:00', '90', 'nuevo-destacado', JSON.stringify(landscape)]);
    // A section in the content of another type adds no class.
    expect(new DestacadoItem(highlight('album', { section: 'dazevuz' }), true).elem.className).toBe('item destacado-item');
  });

  it('deferred: only the placeholder, no request and no pressed look', () => {
    const tile = new DestacadoItem(highlight('album'), true);
    const covers = tile.elem.querySelectorAll('img');
    expect(Array.from(covers, (c) => [c.className, c.alt, c.getAttribute('src')])).toEqual([['cover-loading item-cover', 'item-cover', LOADING_H]]);
    expect(calls).toEqual([]);
  });

  /** The pictures the tile makes, in order: the placeholder, then the one that takes the picture. */
  function built(record: HighlightRecord): { tile: DestacadoItem; placeholder: HTMLImageElement; picture: HTMLImageElement } {
    // The second image is not in the tile until it has loaded, so it cannot be found by a query;
    // noting each img as it is created is the way to reach it.
    const made: HTMLImageElement[] = [];
    // Taken before the spy is set, so that the replacement calls the real function and not itself.
    const create = document.createElement.bind(document);
    const spy = vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag);
      if (tag === 'img') made.push(el as HTMLImageElement);
      return el;
    }) as typeof document.createElement);
    const tile = new DestacadoItem(record, false);
    // Restored straight after the constructor, so later elements are neither noted nor created
    // through the spy.
    spy.mockRestore();
    return { tile, placeholder: made[0]!, picture: made[1]! };
  }
  const firstImg = (tile: DestacadoItem) => tile.elem.querySelector('img');

  // The loading mark goes as soon as the load event arrives, but the swap waits: at 19 ms the
  // placeholder is still first, at 20 ms the picture is the only image left.
  it('not deferred: asks for the picture and puts it first 20 ms after it loaded', async () => {
    const { tile, placeholder, picture } = built(highlight('album'));
    expect(calls).toEqual([['getImg', 90, 'nuevo-destacado', undefined, '2026-03-01 09:30:00', landscape], ['addTouchedClass', 'item destacado-item']]);
    expect([firstImg(tile), picture.getAttribute('src'), picture.className]).toEqual([placeholder, 'https://img.test/h.png', 'cover-loading item-cover']);
    picture.dispatchEvent(new Event('load'));
    expect(picture.className).toBe('item-cover');
    await f.platform.clock.advance(19);
    expect(firstImg(tile)).toBe(placeholder);
    await f.platform.clock.advance(1);
    expect(Array.from(tile.elem.querySelectorAll('img'))).toEqual([picture]);
  });

  // With no address from getImg, a load event can only concern the placeholder. The clock runs to
  // 50 ms, well past the 20 ms swap, to show that no swap was scheduled.
  it('a load of the placeholder picture itself changes nothing', async () => {
    Object.assign(f.V, { ImgHandler: { getImg: () => undefined } });
    const { tile, placeholder, picture } = built(highlight('album'));
    picture.dispatchEvent(new Event('load'));
    await f.platform.clock.advance(50);
    expect([Array.from(tile.elem.querySelectorAll('img')), picture.className]).toEqual([[placeholder], 'cover-loading item-cover']);
  });

  // The pressed look needs time to be seen, so the action follows later: nothing at 9 ms, the
  // section opened and the mark removed at 10 ms.
  it('a tap marks the tile at once and acts 10 ms later', async () => {
    const tile = new DestacadoItem(highlight('section', { section: 'dazevuz' }), true);
    tile.elem.dispatchEvent(new Event('tap'));
    expect(tile.elem.classList.contains('tapped')).toBe(true);
    await f.platform.clock.advance(9);
    expect(calls).toEqual([]);
    await f.platform.clock.advance(1);
    expect(calls).toEqual([['openDaZevuz']]);
    expect(tile.elem.classList.contains('tapped')).toBe(false);
  });

  it('without touch, a tile that loads its picture has no pressed look either', () => {
    f.is.touch = false;
    new DestacadoItem(highlight('album'), false);
    // The picture is still requested; only the addTouchedClass call seen on touch devices is
    // absent.
    expect(calls.map((c) => c[0])).toEqual(['getImg']);
  });
});
