/*
 * Checks the shared screen helpers against tables of inputs and expected results, on an in-memory
 * platform instead of a phone. A fresh platform and an empty page are set up before a test, and
 * the page globals are removed after it, so one case can't affect the next. A test first changes
 * the platform object or the globals, then builds an element, raises a tap or touch on it and
 * looks at what was navigated, opened or shown. The long-press cases move the platform's clock by
 * hand, so delays are checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPredicateFake } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { raiseTap, tapCounter, touch } from './testing';
import {
  createAnchorElement,
  createInputElement,
  createUtils,
  filterMainArtists,
  filterValidArtists,
  getAddingTracksPlaylistId,
  getAlbumTitle,
  getAllArtistList,
  getArtistId,
  getArtistName,
  getMainArtistList,
  getReleaseDateFromAlbum,
  getUniqueAlbums,
  getUUid,
  getYOffsetFromTouchEvent,
  getXOffsetFromTouchEvent,
  isArtistAvailable,
  isVertical,
  itemType,
  IN_APP_OPTIONS,
} from './Utils';

const g = globalThis as Record<string, unknown>;
/**
 * Tests change this object and expect the helpers to see the change through `platform()`. A test
 * that needs another build assigns a new platform here before it calls a helper.
 */
let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  document.body.replaceChildren();
});
// These globals outlive a test unless deleted: a leftover `AppRoutes` or `V` would receive the
// taps and long presses of later cases.
afterEach(() => {
  delete g.AppRoutes;
  delete g.AppPlatform;
  delete (g as { V?: unknown }).V;
});

const ids = (list: { id?: unknown }[]) => list.map((a) => a.id);

describe('artist roles', () => {
  // The lower-case "featuring" checks that roles are compared without regard to case; it belongs
  // to the valid roles but not to the main ones.
  const mixed = [{ id: 1 }, { id: 2, role: 'COMPOSER' }, { id: 3, role: 'featuring' }];
  // Repeats are dropped before roles are checked, so the COMPOSER entry stands for id 5 and is
  // then filtered out. Swapping the two steps would let the MAINARTIST entry through.
  const repeated = [
    { id: 5, role: 'COMPOSER' },
    { id: 5, role: 'MAINARTIST' },
  ];
  it.each([
    ['no role, composer, featuring', mixed, [1], [1, 3]],
    ['a repeat keeps its first role', repeated, [], []],
    ['empty role passes', [{ id: 7, role: '' }, { id: 8, role: 'ArTiSt' }], [7, 8], [7, 8]],
    ['main roles', [{ id: 1, role: 'ASSOCIATEDPERFORMER' }, { id: 2, role: 'ORIGINALPERFORMER' }, { id: 3, role: 'FEATUREDARTIST' }], [1, 2], [1, 2, 3]],
    ['not a list', 'x', [], []],
  ])('%s', (_name, list, main, valid) => {
    expect(ids(filterMainArtists(list))).toEqual(main);
    expect(ids(filterValidArtists(list))).toEqual(valid);
  });

  // Within a list, a first entry without an id still counts as available, while 30 is refused
  // because it is in the unavailable set.
  it.each([
    [[], '', false, false],
    [undefined, '', false, false],
    [[{ id: 30, name: 'A' }], 'A', 30, false],
    [[{ name: 'B', role: 'COMPOSER' }], 'B', false, true],
    [[{ id: 12 }], '', 12, true],
  ])('first entry of %j: name %j, id %j, available %j', (list, name, id, available) => {
    expect(getArtistName(list)).toBe(name);
    expect(getArtistId(list)).toBe(id);
    expect(isArtistAvailable(list)).toBe(available);
  });

  // A bare object follows a stricter rule than a list: without an id it is not available. The text
  // "881000" must be refused just like the number.
  it.each([
    [{ id: 881000 }, false],
    [{ id: '881000' }, false],
    [{ id: 4 }, true],
    [{ name: 'no id' }, false],
    ['text', false],
    [null, false],
  ])('isArtistAvailable(%j) is %j', (arg, want) => {
    expect(isArtistAvailable(arg)).toBe(want);
  });
});

describe('artist-name lines', () => {
  const spans = (el: HTMLElement) => Array.from(el.children).map((c) => c.textContent);

  // The separator belongs to the text of the name that follows it. In the second row the nameless
  // entry is skipped without being counted, so B comes first and has no bullet before it.
  it.each([
    ['three named', [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }], ['A', ' • B', ' • C']],
    ['first without a name', [{ id: 1 }, { id: 2, name: 'B' }, { id: 3, name: 'C' }], ['B', ' • C']],
    ['tags stripped', [{ id: 1, name: '<b>Bold</b> Name' }], ['Bold Name']],
  ])('%s', (_n, list, want) => {
    const line = getMainArtistList(list);
    expect(line.className).toBe('artist-name-list');
    expect(line.querySelectorAll('b')).toHaveLength(0);
    expect(spans(line)).toEqual(want);
  });

  it('the all-valid line keeps featured artists', () => {
    expect(spans(getAllArtistList([{ id: 1, name: 'A' }, { id: 2, name: 'F', role: 'FEATURING' }]))).toEqual(['A', ' • F']);
  });

  it.each([
    ['desktop browser', 'browser', false, ['/artist/2']],
    ['touch browser', 'browser', true, []],
    ['device', 'device', false, []],
  ] as const)('%s: tapping a name navigates %j', (_n, build, hasTouch, routes) => {
    // The platform must be in place before the line is built, because whether names are links is
    // decided at build time and not when the tap comes.
    p = createMemoryPlatform({ build });
    p.device.touch = hasTouch;
    const navigate = vi.fn();
    g.AppRoutes = { navigate };
    const parent = document.createElement('div');
    const line = getMainArtistList([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
    parent.appendChild(line);
    const reached = tapCounter(parent);
    raiseTap(line.children[1]);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(routes);
    // A link stops its tap, so the parent counts 0; a name without a handler lets the tap bubble
    // up and the parent counts 1.
    expect(reached.count).toBe(routes.length ? 0 : 1);
  });
});

describe('albums', () => {
  it.each([
    [{ title: 'T', subTitle: 'Live' }, 'T (Live)'],
    [{ subTitle: 'Live' }, ' (Live)'],
    [{ title: 'T' }, 'T'],
    [{}, ''],
  ])('getAlbumTitle(%j) = %j', (album, want) => {
    expect(getAlbumTitle(album)).toBe(want);
  });

  // The keys are "X10", "X10" and "X12", so the second album goes. The reply object itself is
  // changed and returned, and `total` stays 3 although two albums are left.
  it('getUniqueAlbums keys on title and track count and keeps total', () => {
    const reply = { total: 3, list: [{ title: 'X', tracksQty: 10, n: 1 }, { title: 'X', tracksQty: 10, n: 2 }, { title: 'X', tracksQty: 12, n: 3 }] };
    const out = getUniqueAlbums(reply);
    expect(out).toBe(reply);
    expect(out.list.map((a) => a.n)).toEqual([1, 3]);
    expect(out.total).toBe(3);
  });

  // The zones lie on, west of and far east of UTC. Read as a UTC moment, "2019-01-01" is still
  // 2018 in São Paulo, and "2018-12-31T23:30:00Z" is already 2019 in Kiritimati; the expected year
  // is the written one in both.
  describe.each(['UTC', 'America/Sao_Paulo', 'Pacific/Kiritimati'])('release year in %s', (tz) => {
    const before = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = tz;
    });
    afterEach(() => {
      process.env.TZ = before;
    });
    it.each([
      ['2019-01-01', 2019],
      ['2019-01-01 00:00:00', 2019],
      ['2018-12-31T23:30:00Z', 2018],
      ['2019', 2019],
      ['2019-01', 2019],
      ['', ''],
      [undefined, ''],
      ['not a date', ''],
    ])('%j gives %j', (releaseDate, want) => {
      expect(getReleaseDateFromAlbum({ releaseDate })).toBe(want);
    });
  });
});

describe('elements', () => {
  it('createInputElement for a password', () => {
    const input = createInputElement('password', 'Senha', 'onboarding-input password');
    expect(Array.from(input.classList)).toEqual(['input', 'onboarding-input', 'password']);
    expect(input.type).toBe('password');
    expect(input.placeholder).toBe('Senha');
    expect(input.getAttribute('autocomplete')).toBe('off');
  });

  it('createInputElement defaults to a text input of class "input"', () => {
    const input = createInputElement();
    expect(input.className).toBe('input');
    expect(input.type).toBe('text');
    expect(input.hasAttribute('autocomplete')).toBe(false);
  });

  it('createInputElement names the input by its placeholder for a screen reader, and only then', () => {
    expect(createInputElement('email', 'E-mail').getAttribute('aria-label')).toBe('E-mail');
    expect(createInputElement('text').hasAttribute('aria-label')).toBe(false);
  });

  // Calls made to the in-app browser collect here across cases, so a test empties the list before
  // it taps.
  const opened: [string, string | undefined, string | undefined][] = [];
  // The comma expression records the call, then returns a handle with the methods a caller may use
  // on an opened window.
  const inApp = { open: (url: string, target?: string, options?: string) => (opened.push([url, target, options]), { onLoadStart() {}, onExit() {}, close() {} }) };

  // The scheme decides, not the text: "http" inside a script address doesn't help it, and a
  // leading space or capitals don't hide the scheme. On the device, web addresses have no href and
  // open by a tap handler, while tel and mailto keep theirs.
  it.each([
    // build, address, href, opens in the in-app browser
    ['device', 'tel:+551199', 'tel:+551199', false],
    ['device', 'mailto:a@b.c', 'mailto:a@b.c', false],
    ['device', 'https://x.example/p', null, true],
    ['browser', 'https://x.example/p', 'https://x.example/p', false],
    ['browser', 'javascript:alert(1)', null, false],
    ['device', 'javascript:alert("http")', null, false],
    ['browser', ' JavaScript:alert(1)', null, false],
    ['browser', 'data:text/html,<b>x</b>', null, false],
  ] as const)('%s: %s gets href %j, in-app %j', (build, address, href, inAppOpen) => {
    p = createMemoryPlatform({ build });
    p.inAppBrowser = inApp;
    opened.length = 0;
    const parent = document.createElement('div');
    const a = createAnchorElement('<i>text</i>', address, 'link');
    parent.appendChild(a);
    const reached = tapCounter(parent);
    // Markup in the label has to come out as literal characters, not as an element.
    expect(a.textContent).toBe('<i>text</i>');
    expect(a.className).toBe('link');
    expect(a.getAttribute('href')).toBe(href);
    raiseTap(a);
    expect(opened).toEqual(inAppOpen ? [[address, '_self', IN_APP_OPTIONS]] : []);
    expect(reached.count).toBe(inAppOpen ? 0 : 1);
  });

  it('on iOS the in-app browser opens with its own target', () => {
    p.inAppBrowser = inApp;
    opened.length = 0;
    installPredicateFake({ ios: true });
    raiseTap(createAnchorElement('x', 'https://x.example'));
    expect(opened).toEqual([['https://x.example', 'randomstring', IN_APP_OPTIONS]]);
  });

  it('itemType holds the label and the check-circle icon', () => {
    const el = itemType('Álbum');
    expect(el.className).toBe('item-type');
    expect(el.children[0].className).toBe('item-type-text');
    expect(el.children[0].textContent).toBe('Álbum');
    expect(Array.from(el.children[1].classList)).toEqual(['icon-check_circle', 'icon']);
  });
});

describe('screen and touch', () => {
  // The first row has a `pageY` of 0 beside a touch at 240, and the touch wins. With an empty
  // `touches` list, as when a finger lifts, the changed touch gives the position.
  it.each([
    [{ pageY: 0, touches: [{ pageY: 240 }] }, 240],
    [{ pageY: 12 }, 12],
    [{ touches: [], changedTouches: [{ pageY: 7 }] }, 7],
    [{}, 0],
    [undefined, 0],
  ])('getYOffsetFromTouchEvent(%j) = %j', (ev, want) => {
    expect(getYOffsetFromTouchEvent(ev)).toBe(want);
    // Renaming `pageY` to `pageX` in the serialized event lets the same table check the other
    // axis; `ev &&` keeps undefined away from the JSON calls.
    expect(getXOffsetFromTouchEvent(ev && JSON.parse(JSON.stringify(ev).replace(/pageY/g, 'pageX')))).toBe(want);
  });

  // The 900 and 1000 rows catch a comparison of text: as strings "900" sorts after "1000", which
  // would turn both answers round.
  it.each([
    ['720x1280', true],
    ['1280x720', false],
    ['900x1000', true],
    ['1000x900', false],
    [640, false],
    [undefined, false],
  ])('isVertical with size %j is %j', (size, want) => {
    expect(isVertical([{ size }])).toBe(want);
  });
  it('isVertical without entries is false', () => {
    expect(isVertical([])).toBe(false);
    expect(isVertical(undefined)).toBe(false);
  });
});

describe('long press', () => {
  // The fake `V` records menu openings. The element is put into the document because the listeners
  // for lifting and moving a finger sit on `document` and need the event to bubble there.
  const setup = (kind?: string) => {
    const show = vi.fn();
    (g as { V?: unknown }).V = { app: { Options: { show } }, ui: {}, section: {}, modules: {}, topchart: {} };
    const utils = createUtils();
    const item = { elem: document.createElement('div') };
    document.body.appendChild(item.elem);
    utils.addTouchedClass(item, kind);
    return { utils, item, show, el: item.elem };
  };

  // The two delays add up: 99 + 1 reaches the 100 ms press, and another 699 + 1 reaches the menu
  // 700 ms later, at 800 ms from the touch.
  it('a finger held still shows "tapped" at 100 ms and opens the menu at 800 ms', async () => {
    const { el, show, item } = setup('album-item');
    touch(el, 'touchstart');
    await p.clock.advance(99);
    expect(el.classList.contains('tapped')).toBe(false);
    await p.clock.advance(1);
    expect(el.classList.contains('tapped')).toBe(true);
    await p.clock.advance(699);
    expect(show).not.toHaveBeenCalled();
    await p.clock.advance(1);
    expect(show).toHaveBeenCalledExactlyOnceWith('album-item', item);
  });

  // Both acts come after the press has fired, so the menu timer is already running and must be
  // cancelled. A tap leaves the "tapped" look in place, while a move removes it at once.
  it.each([
    ['a tap at 300 ms', 300, (el: HTMLElement) => raiseTap(el), true],
    ['a move at 500 ms', 500, (el: HTMLElement) => touch(el, 'touchmove'), false],
  ])('%s opens no menu', async (_n, at, act, tappedAfter) => {
    const { el, show } = setup('album-item');
    touch(el, 'touchstart');
    await p.clock.advance(at);
    act(el);
    expect(el.classList.contains('tapped')).toBe(tappedAfter);
    await p.clock.advance(2000);
    expect(show).not.toHaveBeenCalled();
  });

  // Lifting at 50 ms stops the press before it can start the menu timer. In the second half the
  // press fired at 100 ms, so lifting at 150 removes the look but not the menu, which opens at 150
  // + 650 = 800 ms.
  it('a touch that ends at 50 ms never shows "tapped"; a release after 100 ms still opens the menu', async () => {
    const { el, show } = setup('album-item');
    touch(el, 'touchstart');
    await p.clock.advance(50);
    touch(el, 'touchend');
    await p.clock.advance(1000);
    expect(el.classList.contains('tapped')).toBe(false);
    expect(show).not.toHaveBeenCalled();

    touch(el, 'touchstart');
    await p.clock.advance(150);
    touch(el, 'touchend');
    expect(el.classList.contains('tapped')).toBe(false);
    await p.clock.advance(650);
    expect(show).toHaveBeenCalledOnce();
  });

  // The 5 seconds count from the moment the class appears. In the second half the press is
  // cancelled before its 100 ms are over, so the class doesn't come back.
  it('"tapped" goes after 5 s; no kind means no menu; removeTouchedClass cancels the press', async () => {
    const { el, show, utils } = setup();
    touch(el, 'touchstart');
    await p.clock.advance(100);
    expect(el.classList.contains('tapped')).toBe(true);
    await p.clock.advance(5000);
    expect(el.classList.contains('tapped')).toBe(false);
    expect(show).not.toHaveBeenCalled();

    touch(el, 'touchstart');
    utils.removeTouchedClass(el);
    await p.clock.advance(200);
    expect(el.classList.contains('tapped')).toBe(false);
  });

  // The spy sits on `document`, so listeners added to the three elements don't show up; one
  // "touchend" and one "touchmove" serve them together.
  it('installs the screen-wide listeners once', () => {
    const spy = vi.spyOn(document, 'addEventListener');
    const utils = createUtils();
    for (let i = 0; i < 3; i++) utils.addTouchedClass({ elem: document.createElement('div') });
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual(['touchend', 'touchmove']);
    spy.mockRestore();
  });
});

describe('other', () => {
  // The last row contains "playlist-id" but no dash and number after it, so it passes the quick
  // check and must still give false.
  it.each([
    ['adding-tracks-to-playlist playlist-id-42', '42'],
    ['', false],
    ['adding-tracks-to-playlist playlist-id', false],
  ])('drawer classes %j give %j', (classes, want) => {
    const drawers = document.createElement('div');
    drawers.id = 'drawers';
    drawers.setAttribute('class', classes);
    document.body.appendChild(drawers);
    expect(getAddingTracksPlaylistId()).toBe(want);
  });
  it('no drawer stack gives false', () => {
    expect(getAddingTracksPlaylistId()).toBe(false);
  });

  it('getUUid prefers the device id, else draws one and keeps it in web storage', () => {
    expect(getUUid()).toBe('memory-device-0001');
    // An empty device id forces the fallback, which draws a number below 9,000,000,000: at most
    // ten digits, with no leading zero.
    p.device.infoValue = { ...p.device.infoValue, uuid: '' };
    const id = getUUid();
    expect(id).toMatch(/^UUID_(0|[1-9]\d{0,9})$/);
    expect(p.local.getItem('UUID')).toBe(id);
    expect(getUUid()).toBe(id);
    // The drawn id belongs in web storage alone; the native store must stay without it.
    expect(p.native?.data.has("UUID")).toBe(false);
  });
});
