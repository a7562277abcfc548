import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, FRAME_MS, type MemoryPlatform } from '../platform/memory';
import { SPACER_CLASS, WINDOW_MARGIN_PX, WINDOWED_CLASS, windowedList, type WindowedListOptions } from './windowedList';

// A scroller 500 px tall at the page's top holding a column of 50 px rows; the boxes follow the
// scroll as a browser's would.
const ROW = 50;
const VIEW = 500;
let scroller: HTMLElement;
let column: HTMLElement;
let p: MemoryPlatform;

function boxOf(el: Element): DOMRect {
  const top = (y: number, h: number) => ({ top: y, bottom: y + h, height: h, left: 0, right: 300, width: 300, x: 0, y, toJSON: () => ({}) }) as DOMRect;
  if (el === scroller) return top(0, VIEW);
  const scroll = scroller.scrollTop;
  if (el.classList.contains(SPACER_CLASS) && el === column.firstElementChild) return top(-scroll, parseFloat((el as HTMLElement).style.height) || 0);
  const i = Number((el as HTMLElement).dataset.i);
  return Number.isFinite(i) ? top(i * ROW - scroll, ROW) : top(0, 0);
}

beforeEach(() => {
  p = createMemoryPlatform();
  scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  column = document.createElement('div');
  scroller.appendChild(column);
  document.body.appendChild(scroller);
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => VIEW });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return boxOf(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.i === undefined ? 0 : ROW;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function column_(count: number, extra: Partial<WindowedListOptions> = {}) {
  const built: number[] = [];
  const released: number[] = [];
  const win = windowedList({
    container: column,
    count,
    build: (i) => {
      built.push(i);
      const el = document.createElement('div');
      el.className = 'row';
      el.dataset.i = String(i);
      return el;
    },
    release: (el) => void released.push(Number(el.dataset.i)),
    scroller,
    ...extra,
  });
  const shown = () => Array.from(column.querySelectorAll<HTMLElement>('.row')).map((r) => Number(r.dataset.i));
  const spacers = () => Array.from(column.querySelectorAll<HTMLElement>(`.${SPACER_CLASS}`)).map((s) => parseFloat(s.style.height) || 0);
  return { win, built, released, shown, spacers };
}

const near = (top: number) => {
  const first = Math.max(0, Math.floor((top - WINDOW_MARGIN_PX) / ROW));
  const last = Math.floor((top + VIEW + WINDOW_MARGIN_PX) / ROW);
  return [first, last];
};

describe('a windowed column', () => {
  it.each([
    [0, 150],
    [100_000, 150],
    [249_600, 150],
  ])('of 5,000 rows scrolled to %i px builds only the rows near the view, and the spacers keep the height of the rest', (top) => {
    const c = column_(5000);
    scroller.scrollTop = top;
    c.win.update();
    const rows = c.shown();
    const [first, last] = near(top);
    expect(rows[0]).toBe(first);
    expect(rows.at(-1)).toBe(Math.min(4999, last));
    expect(rows).toEqual(Array.from({ length: rows.length }, (_, k) => first + k));
    const [above, below] = c.spacers();
    expect(above! + rows.length * ROW + below!).toBe(5000 * ROW);
    expect(above).toBe(first * ROW);
    expect(column.classList.contains(WINDOWED_CLASS)).toBe(true);
  });

  it('asks again only for the rows that come into the window, and hands back those that leave', () => {
    const c = column_(5000);
    const before = c.shown();
    c.built.length = 0;
    scroller.scrollTop = 10 * ROW;
    c.win.update();
    expect(c.built).toEqual(c.shown().filter((i) => !before.includes(i)));
    expect(c.released).toEqual([]);
    scroller.scrollTop = 40 * ROW;
    c.win.update();
    expect(c.released).toEqual(c.released.slice().sort((a, b) => a - b));
    expect(c.released.every((i) => i < c.shown()[0]!)).toBe(true);
  });

  it('builds every row of a short column, through the same path, with no spacers', () => {
    const c = column_(120);
    expect(c.shown()).toHaveLength(120);
    expect(column.children).toHaveLength(120);
    expect(column.classList.contains(WINDOWED_CLASS)).toBe(false);
  });

  it.each([
    ['start', 0, 2500 * ROW],
    ['center', 0, 2500 * ROW + ROW / 2 - VIEW / 2],
    ['end', 0, 2501 * ROW - VIEW],
    ['nearest', 0, 2501 * ROW - VIEW],
    ['start', 100, 2500 * ROW - 100],
  ] as const)('shows a row never built, aligned %s with %i px kept', (align, offset, scrollTop) => {
    const c = column_(5000);
    const el = c.win.show(2500, { align, offset });
    expect(el?.dataset.i).toBe('2500');
    expect(el?.isConnected).toBe(true);
    expect(scroller.scrollTop).toBe(scrollTop);
    expect(c.win.offsetOf(2500)).toBe(2500 * ROW);
  });

  it('leaves the scroll alone to show a row already in view', () => {
    const c = column_(5000);
    scroller.scrollTop = 1000;
    c.win.update();
    expect(c.win.show(22)?.dataset.i).toBe('22');
    expect(scroller.scrollTop).toBe(1000);
  });

  it('keeps a held row built while the view moves away from it, and lets it go after', () => {
    const c = column_(5000);
    let held = 3;
    const letGo = c.win.hold(() => held);
    scroller.scrollTop = 30 * ROW;
    c.win.update();
    expect(c.shown()).toContain(3);
    held = 4;
    scroller.scrollTop = 40 * ROW;
    c.win.update();
    expect(c.shown()).toContain(4);
    expect(c.shown()).not.toContain(3);
    letGo();
    c.win.update();
    expect(c.shown()).not.toContain(4);
  });

  it('follows the rows through removals, additions and moves, asking for every built row again', () => {
    const c = column_(5000);
    c.win.update();
    const n = c.shown().length;
    c.built.length = 0;
    c.win.splice(2, 1, 0);
    expect(c.win.count()).toBe(4999);
    expect(c.built).toHaveLength(n);
    c.win.splice(4999, 0, 3);
    expect(c.win.count()).toBe(5002);
    c.win.move(0, 5);
    expect(c.win.count()).toBe(5002);
    expect(c.win.totalHeight()).toBe(5002 * ROW);
    // Short, then long again: the spacers go and come back around the rows.
    c.win.reset(10);
    expect(c.shown()).toHaveLength(10);
    expect(c.spacers()).toEqual([]);
    c.win.splice(10, 0, 4990);
    expect(column.firstElementChild?.className).toBe(SPACER_CLASS);
    expect(column.lastElementChild?.className).toBe(SPACER_CLASS);
    expect(c.spacers()[0]! + c.shown().length * ROW + c.spacers()[1]!).toBe(5000 * ROW);
    c.win.reset(10);
    expect(c.shown()).toHaveLength(10);
    expect(c.spacers()).toEqual([]);
  });

  it('leaves out a row the page took out of it, also when its rows are asked for again', () => {
    const rows = new Map<number, HTMLElement>();
    const c = column_(12, {
      build: (i) => {
        const el = rows.get(i) ?? Object.assign(document.createElement('div'), { className: 'row' });
        el.dataset.i = String(i);
        rows.set(i, el);
        return el;
      },
    });
    const third = rows.get(2)!;
    third.remove();
    c.win.update();
    expect(c.shown()).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    c.win.reset(12);
    expect(c.shown()).toHaveLength(11);
    expect(third.isConnected).toBe(false);
  });

  it('built apart from the page, waits to be placed and then builds around the row it shows first', () => {
    const detached = document.createElement('div');
    scroller.replaceChildren(detached);
    column = detached;
    const box = document.createElement('div');
    box.appendChild(detached);
    const c = column_(5000);
    expect(c.shown()).toEqual([]);
    expect(c.spacers()).toEqual([0, 5000 * 64]);
    scroller.appendChild(box);
    c.win.show(4000, { align: 'start' });
    expect(c.built.every((i) => Math.abs(i - 4000) < 40)).toBe(true);
    expect(scroller.scrollTop).toBe(4000 * ROW);
  });

  it('first shown before it was ever laid out, builds the rows in view, and its margin only the frame after the next', async () => {
    const box = document.createElement('div');
    column = box.appendChild(document.createElement('div'));
    const c = column_(5000);
    // A row measured without the column's class would take a placeholder's height.
    const classed: boolean[] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.i === undefined) return 0;
      classed.push(column.classList.contains(WINDOWED_CLASS));
      return ROW;
    });
    scroller.appendChild(box);
    c.win.show(2500, { align: 'start' });
    const inView = Array.from({ length: VIEW / ROW + 1 }, (_, k) => 2500 + k);
    expect(c.shown()).toEqual(inView);
    expect(scroller.scrollTop).toBe(2500 * ROW);
    scroller.dispatchEvent(new Event('scroll'));
    await p.clock.advance(FRAME_MS);
    expect(c.shown()).toEqual(inView);
    await p.clock.advance(FRAME_MS);
    const [first, last] = near(2500 * ROW);
    expect([c.shown()[0], c.shown().at(-1)]).toEqual([first, last]);
    expect(classed.length > 0 && classed.every(Boolean)).toBe(true);
  });
});
