import { afterEach, describe, expect, it, test } from 'vitest';
import { installTapEvents, swipeOf, SWIPE_MAX_MS, SWIPE_MIN_PX, TAP_MAX_MOVE_PX } from './tap';

function touch(type: 'touchstart' | 'touchend', target: Element, x: number, y: number, timeStamp?: number) {
  const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>;
  const point = { clientX: x, clientY: y, target };
  Object.defineProperty(ev, type === 'touchstart' ? 'touches' : 'changedTouches', { value: [point] });
  if (type === 'touchend') Object.defineProperty(ev, 'touches', { value: [] });
  if (timeStamp !== undefined) Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(ev);
}

describe('tap events of the screen surface', () => {
  let uninstall = () => undefined as void;
  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  function setup(fromClicks: boolean) {
    const button = document.createElement('button');
    document.body.append(button);
    const taps: EventTarget[] = [];
    document.addEventListener('tap', (e) => taps.push(e.target as EventTarget));
    uninstall = installTapEvents(document, { fromClicks });
    document.elementFromPoint = () => button;
    return { button, taps };
  }

  it.each([
    ['a short touch that stays put', 0, 100, 1],
    ['a touch that moved like a swipe', TAP_MAX_MOVE_PX + 5, 100, 0],
    ['a touch held too long', 0, 2000, 0],
  ])('%s raises %#', (_name, move, ms, expected) => {
    const { button, taps } = setup(false);
    touch('touchstart', button, 10, 10, 1000);
    touch('touchend', button, 10 + move, 10, 1000 + ms);
    expect(taps).toHaveLength(expected);
    if (expected) expect(taps[0]).toBe(button);
  });

  it('a click raises a tap only where clicks stand in for touches', () => {
    const withClicks = setup(true);
    withClicks.button.click();
    expect(withClicks.taps).toHaveLength(1);
    uninstall();
    document.body.replaceChildren();
    const without = setup(false);
    without.button.click();
    expect(without.taps).toHaveLength(0);
  });
});

describe('swipes of the screen surface', () => {
  let uninstall = () => undefined as void;
  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  test.each([
    [0, 80, 300, 'swipedown'],
    [0, -80, 300, 'swipeup'],
    [-80, 10, 300, 'swipeleft'],
    [80, -10, 300, 'swiperight'],
    [0, SWIPE_MIN_PX - 1, 300, null],
    [60, 60, 300, null],
    [0, 80, SWIPE_MAX_MS + 1, null],
  ] as const)('a touch moving (%s, %s) in %s ms is %s', (dx, dy, ms, name) => {
    expect(swipeOf(dx, dy, ms)).toBe(name);
  });

  it('a swipe bubbles from the element the touch began on and raises no tap; a start a control took for itself raises none', () => {
    const outer = document.createElement('div');
    const inner = document.createElement('div');
    outer.append(inner);
    document.body.append(outer);
    const seen: string[] = [];
    for (const name of ['swipedown', 'tap']) outer.addEventListener(name, (e) => seen.push(`${name}:${e.target === inner}`));
    uninstall = installTapEvents(document, { fromClicks: false });
    document.elementFromPoint = () => outer;
    touch('touchstart', inner, 10, 10, 1000);
    touch('touchend', inner, 10, 200, 1200);
    inner.addEventListener('touchstart', (e) => e.preventDefault());
    touch('touchstart', inner, 10, 10, 2000);
    touch('touchend', inner, 10, 200, 2200);
    expect(seen).toEqual(['swipedown:true']);
  });
});
