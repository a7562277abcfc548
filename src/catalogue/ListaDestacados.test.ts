/*
 * Runs the carousel's pure helpers (orientation, step, button states) on tables of cases, then
 * drives whole carousels through calls and through swipe, scroll and tap events. Before each test
 * an image handler is put into the fake `V` that logs each id it is asked for in `requested` and
 * answers cache questions from `cached`, while the layout reports `screenW`. The carousel reads
 * touch, phone and width while it is being built, so a test sets those flags before `new
 * ListaDestacados`. Delays pass on the fake platform clock, which lets a test stop one millisecond
 * short of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import type { Registry } from '../types/registry';
import type { HighlightRecord } from './DestacadoItem';
import { buttonStates, isVerticalList, ListaDestacados, stepWidth } from './ListaDestacados';

let f: NavFakes;
let requested: string[];
let cached: Set<string>;
let screenW: number;

beforeEach(() => {
  f = installNavFakes();
  requested = [];
  cached = new Set();
  screenW = 400;
  Object.assign(f.V, {
    ImgHandler: {
      // The comma expression logs the id first and then returns an address made from it, so a
      // loaded tile can be recognised by its `src`.
      getImg: (id: unknown) => (requested.push(String(id)), `https://img.test/${String(id)}.png`),
      isAlreadyLoaded: (id: unknown) => cached.has(String(id)),
    },
  });
  // The width is read at each call, so a test can assign `screenW` after this hook and still have
  // the carousel see it.
  Object.assign(f.V.app, { Layout: { getScreenInfo: () => ({ width: screenW, height: 800 }) } } as unknown as Partial<Registry['app']>);
  Object.assign(f.V.app, { Utils: { addTouchedClass: () => undefined, removeTouchedClass: () => undefined } } as unknown as Partial<Registry['app']>);
});
afterEach(uninstallNavFakes);

const H = '720x386';
/**
 * This equals `VERTICAL_SIZE`; any other text, `H` included, counts as landscape.
 */
const P = '296x560';
/**
 * Ids start at 100, so tile 5 asks for picture 105 and a logged id tells which tile asked.
 */
const highlights = (n: number, size = H): HighlightRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, type: 'album', name: `D${i}`, images: [{ url: 'u', size }], updateDate: 'd', content: {} }));
/**
 * Returns all marked indexes, so a missing mark shows as [] and a doubled one as two numbers.
 */
const current = (c: ListaDestacados) => c.items.map((t, i) => (t.elem.classList.contains('destacado-current') ? i : -1)).filter((i) => i >= 0);

describe('orientation and step', () => {
  // The first record alone decides. The last two cases put a portrait highlight second to prove
  // that the search does not go on past a first one without pictures.
  it.each<[string, HighlightRecord[], boolean]>([
    ['a landscape first picture', highlights(2), false],
    ['a portrait first picture', highlights(2, P), true],
    ['a first picture of another size', highlights(1, '100x100'), false],
    ['no highlights', [], false],
    ['a first highlight without pictures', [{ id: 1, images: [] }, ...highlights(1, P)], false],
    ['a first highlight with no picture list', [{ id: 1 }, ...highlights(1, P)], false],
  ])('%s: vertical %s', (_what, list, vertical) => {
    expect(isVerticalList(list)).toBe(vertical);
  });

  // 0.9 × 400 = 360 on a phone and 0.6 × 1920 = 1152 on TV; the portrait TV step is a fixed 250
  // whatever the width.
  it.each([
    ['phone, landscape', 400, false, false, 360],
    ['phone, portrait: no steps', 400, true, false, 0],
    ['TV, landscape', 1920, false, true, 1152],
    ['TV, portrait', 1920, true, true, 250],
  ])('%s', (_what, width, vertical, tv, step) => {
    expect(stepWidth(width, vertical, tv)).toBe(step);
  });

  it('an empty list builds an empty carousel', () => {
    const c = new ListaDestacados([]);
    expect([c.elem.className, c.itemsElem.className, c.items.length]).toEqual(['tira-destacado', 'lista-destacados', 0]);
    // With no data the test in `next()` is 0 + 1 <= -1, which fails, so `current` stays 0 and the
    // marking step finds no tile to mark.
    c.next();
    c.prev();
    expect(c.current).toBe(0);
  });
});

describe('moving on a phone 400 px wide', () => {
  it('steps by 360 px, never wraps, and marks the current tile at every call', () => {
    const c = new ListaDestacados(highlights(3));
    // The transform is still empty because it is written on a real move, not at build.
    expect([c.itemW, current(c), c.itemsElem.style.transform]).toEqual([360, [0], '']);
    c.next();
    expect([c.itemsElem.style.transform, current(c)]).toEqual(['translate3d(-360px, 0, 0)', [1]]);
    c.next();
    expect(c.itemsElem.style.transform).toBe('translate3d(-720px, 0, 0)');
    // someone else's mark is taken off too
    c.items[0]!.elem.classList.add('destacado-current');
    // From index 2 of 3 the move is refused, yet the marking still runs: it strips the stray mark
    // from tile 0 and sets tile 2 again.
    c.next();
    expect([c.current, c.itemsElem.style.transform, current(c)]).toEqual([2, 'translate3d(-720px, 0, 0)', [2]]);
    // Three calls from index 2 give 1, 0 and a refusal. The minus sign is fixed text in the
    // transform, hence "-0px" at the start.
    c.prev();
    c.prev();
    c.prev();
    expect([c.current, c.itemsElem.style.transform, current(c)]).toEqual([0, 'translate3d(-0px, 0, 0)', [0]]);
  });

  it('the screen surface\'s swipes move a landscape row; a portrait row has no steps and no first mark', () => {
    const c = new ListaDestacados(highlights(3));
    // Two steps forward and one back leave index 1.
    c.elem.dispatchEvent(new Event('swipeleft'));
    c.elem.dispatchEvent(new Event('swipeleft'));
    c.elem.dispatchEvent(new Event('swiperight'));
    expect(c.current).toBe(1);
    const tall = new ListaDestacados(highlights(3, P));
    // A portrait carousel gets no swipe listeners on a phone, so this event reaches nothing and
    // `next()`, which would set a mark, never runs.
    tall.elem.dispatchEvent(new Event('swipeleft'));
    expect([tall.current, current(tall), tall.elem.className, tall.itemsElem.className]).toEqual([0, [], 'tira-destacado vertical', 'lista-destacados-vertical']);
  });

  it('off phones, swipes move nothing and the first tile is not marked', () => {
    // Must come before the constructor, which asks once whether this is a phone and attaches the
    // swipe listeners then or not at all.
    f.is.phone = false;
    const c = new ListaDestacados(highlights(3));
    c.elem.dispatchEvent(new Event('swipeleft'));
    expect([c.current, current(c)]).toEqual([0, []]);
  });
});

describe('pictures', () => {
  const near = { left: 0, width: 360, height: 193 } as DOMRect;
  // 1931 px, one more than ten times the height of 193: the test relies on `isNear` refusing this
  // rectangle.
  const far = { left: 10 * 193 + 1, width: 360, height: 193 } as DOMRect;

  it('on phones the sixth tile on waits; off phones every tile asks at once; no pass at build', () => {
    const c = new ListaDestacados(highlights(7));
    // Indexes 0 to 4 ask while being built; 5 and 6 keep the placeholder until a move or a scroll.
    expect(requested).toEqual(['100', '101', '102', '103', '104']);
    expect(c.items.slice(5).map((t) => t.elem.querySelector('img')!.getAttribute('src'))).toEqual([
      'img/loading-image-destacado-h.png', 'img/loading-image-destacado-h.png',
    ]);
    requested = [];
    f.is.phone = false;
    new ListaDestacados(highlights(7));
    expect(requested).toHaveLength(7);
  });

  it('a move loads the placeholders of tiles near the view, and far ones only when cached', () => {
    const c = new ListaDestacados(highlights(7));
    // Rectangles are fixed by hand so that nearness depends on the index alone: tile 6 is far, the
    // others near.
    c.items.forEach((t, i) => (t.elem.getBoundingClientRect = () => (i === 6 ? far : near)));
    requested = [];
    c.next();
    // each tile's placeholder that is still in it; the deferred far one waits
    expect(requested).toEqual(['100', '101', '102', '103', '104', '105']);
    expect(c.items[5]!.elem.querySelector('img')!.getAttribute('src')).toBe('https://img.test/105.png');
    requested = [];
    // Near or cached is enough. Tile 6 is still far, so being in the cache is what gets it asked
    // for here.
    cached.add('106');
    c.prev();
    expect(requested).toContain('106');
  });

  it('a scroll loads pictures 70 ms after the last scroll event', async () => {
    const c = new ListaDestacados(highlights(7));
    requested = [];
    c.elem.dispatchEvent(new Event('scroll'));
    // The second scroll at 60 ms restarts the wait: 69 ms after it nothing has been asked for,
    // although 129 ms have passed since the first, and one more millisecond starts the pass.
    await f.platform.clock.advance(60);
    c.elem.dispatchEvent(new Event('scroll'));
    await f.platform.clock.advance(69);
    expect(requested).toEqual([]);
    await f.platform.clock.advance(1);
    expect(requested).toContain('106');
  });
});

describe('scroll buttons', () => {
  const buttons = (c: ListaDestacados) => Array.from(c.elem.querySelectorAll('.btn-wrap'), (b) => b.className);

  it.each([
    ['pointer, 4 highlights', false, 4, ['btn-wrap btn-prev-wrap disabled', 'btn-wrap btn-next-wrap']],
    ['pointer, 3 highlights', false, 3, []],
    ['touch, 4 highlights', true, 4, []],
  ])('%s', (_what, touch, n, classes) => {
    f.is.touch = touch;
    f.is.phone = false;
    const c = new ListaDestacados(highlights(n));
    expect(buttons(c)).toEqual(classes);
    if (classes.length) {
      // The buttons come before the row among the root's children: previous, next, then the row.
      expect(c.elem.firstElementChild!.querySelector('.destacado-prev')).not.toBeNull();
      expect(c.elem.children[1]!.querySelector('.destacado-next')).not.toBeNull();
      expect(c.elem.lastElementChild).toBe(c.itemsElem);
    }
  });

  // The farthest scroll is 1800 - 1000 = 800. The comparison is "at or past", so an overshoot to
  // 801 still disables the next button.
  it.each([
    ['at the start', 0, { prev: true, next: false }],
    ['between', 300, { prev: false, next: false }],
    ['at the end', 800, { prev: false, next: true }],
    ['past the end', 801, { prev: false, next: true }],
  ])('states %s', (_what, scrollLeft, states) => {
    expect(buttonStates({ scrollLeft, scrollWidth: 1800, clientWidth: 1000 })).toEqual(states);
  });

  it('scroll the root by +0.7 and -0.3 of the screen width; the states follow 1,000 ms after a tap; the tap goes no further', async () => {
    f.is.touch = false;
    f.is.phone = false;
    screenW = 1000;
    const c = new ListaDestacados(highlights(6));
    let left = 0;
    // The setter keeps the value within 0 to 800 as a real scroller would, so 700 + 700 is stored
    // as 800 and the end state can be reached.
    Object.defineProperties(c.elem, {
      scrollLeft: { get: () => left, set: (v: number) => void (left = Math.max(0, Math.min(v, 800))) },
      scrollWidth: { get: () => 1800 },
      clientWidth: { get: () => 1000 },
    });
    let reached = 0;
    // Counts taps that bubble up to the body; the handler stops them, so the count must end at 0.
    document.body.appendChild(c.elem).parentElement!.addEventListener('tap', () => reached++);
    const [prev, next] = Array.from(c.elem.querySelectorAll<HTMLElement>('.btn-wrap'));
    const tap = (el: HTMLElement) => el.dispatchEvent(new Event('tap', { bubbles: true, cancelable: true }));

    tap(next!);
    expect(left).toBe(700);
    await f.platform.clock.advance(999);
    // One millisecond early the classes are still those from the build, although the scroll has
    // already moved to 700.
    expect(buttons(c)).toEqual(['btn-wrap btn-prev-wrap disabled', 'btn-wrap btn-next-wrap']);
    await f.platform.clock.advance(1);
    expect(buttons(c)).toEqual(['btn-wrap btn-prev-wrap', 'btn-wrap btn-next-wrap']);
    tap(next!);
    await f.platform.clock.advance(1000);
    expect([left, buttons(c)]).toEqual([800, ['btn-wrap btn-prev-wrap', 'btn-wrap btn-next-wrap disabled']]);
    // 800 - 0.3 × 1000 = 500, which lies between both ends, so after the wait neither button is
    // disabled.
    tap(prev!);
    expect(left).toBe(500);
    await f.platform.clock.advance(1000);
    expect(buttons(c)).toEqual(['btn-wrap btn-prev-wrap', 'btn-wrap btn-next-wrap']);
    expect(reached).toBe(0);
    // The buttons scroll the root and leave the tile index alone.
    expect(c.current).toBe(0);
  });
});
