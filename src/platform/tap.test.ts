/*
 * Exercises touch gestures by sending hand-made touch events to DOM elements and reading what
 * comes back: tap and swipe events, the transform of a dragged element, or a call of its open
 * handler. Times and positions are written into the events, so durations and distances are exact
 * without waiting in real time. Gesture listeners sit on the shared document in the first two
 * groups, which is why they are uninstalled and the body emptied after each test. The last group
 * turns to the manual clock and its display frames.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import { installTapEvents, swipeOf, SWIPE_MAX_MS, SWIPE_MIN_PX, swipeToReveal, TAP_MAX_MOVE_PX } from './tap';
import { FRAME_MS, ManualClock } from './memory/clock';

function touch(type: 'touchstart' | 'touchend', target: Element, x: number, y: number, timeStamp?: number) {
  // A plain Event has no touch lists and its `timeStamp` is read-only, so these are defined on the
  // instance itself.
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
    // Hit testing is answered by hand, so the result does not depend on layout.
    document.elementFromPoint = () => button;
    return { button, taps };
  }

  // Each failing row breaks one limit only: the second moves too far within 100 ms, the third
  // stays put for 2000 ms.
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
    // The first installation has to go before the second setup; otherwise its click handling would
    // still raise a tap, which the new listener on the same document would count.
    uninstall();
    document.body.replaceChildren();
    const without = setup(false);
    without.button.click();
    expect(without.taps).toHaveLength(0);
  });
});

describe('swipes of the screen surface', () => {
  // The table below installs nothing, so the cleanup needs something to call from the start.
  let uninstall = () => undefined as void;
  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  // Columns are dx, dy and duration; y grows downwards, so +80 is down. The longer axis names the
  // swipe, as in (-80, 10), while an even diagonal (60, 60) names none. The other null rows miss
  // the distance by 1 px and the time by 1 ms.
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
    // Hit testing names `outer` on purpose: the expected target `inner` can then only come from
    // where the touch began.
    document.elementFromPoint = () => outer;
    touch('touchstart', inner, 10, 10, 1000);
    touch('touchend', inner, 10, 200, 1200);
    // Repeats the same 190 px downward touch with its start cancelled; `seen` keeping a single
    // entry shows that the second one raised nothing.
    inner.addEventListener('touchstart', (e) => e.preventDefault());
    touch('touchstart', inner, 10, 10, 2000);
    touch('touchend', inner, 10, 200, 2200);
    expect(seen).toEqual(['swipedown:true']);
  });

  it('a swipe that began on an element removed meanwhile goes to the element now at its start', () => {
    const outer = document.createElement('div');
    const picture = document.createElement('img');
    const swapped = document.createElement('img');
    outer.append(picture);
    document.body.append(outer);
    const seen: unknown[] = [];
    outer.addEventListener('swipeleft', (e) => seen.push(e.target));
    uninstall = installTapEvents(document, { fromClicks: false });
    const at: [number, number][] = [];
    // Records the queried points: the expected single query at (300, 40) is the start of the
    // touch, not its end at x 100.
    document.elementFromPoint = (x, y) => (at.push([x, y]), swapped);
    touch('touchstart', picture, 300, 40, 1000);
    // Once detached, `picture` has no path to `outer`, so a swipe sent to it would never be heard
    // there.
    picture.replaceWith(swapped);
    touch('touchend', swapped, 100, 40, 1200);
    expect([seen, at]).toEqual([[swapped], [[300, 40]]]);
  });
});

describe('swipe-to-reveal', () => {
  afterEach(() => document.body.replaceChildren());

  function finger(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number, timeStamp: number) {
    const ev = new Event(type, { bubbles: true, cancelable: true });
    const point = [{ clientX: x, clientY: y }];
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : point });
    Object.defineProperty(ev, 'changedTouches', { value: point });
    Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
    el.dispatchEvent(ev);
  }

  /** A finger down at (0, 0) at time 0, through the given points, lifted at `endAt`; the transform after each move and whether it opened. */
  function drag(path: [number, number][], endAt: number) {
    const el = document.createElement('div');
    document.body.append(el);
    let opened = 0;
    const gesture = swipeToReveal(el, { width: 70, side: 'left', onOpen: () => void opened++ });
    finger(el, 'touchstart', 0, 0, 0);
    const shown: string[] = [];
    for (const [x, y] of path) {
      // Moves all carry time 10, so `endAt` alone sets how long the gesture lasted.
      finger(el, 'touchmove', x, y, 10);
      shown.push(el.style.transform);
    }
    finger(el, 'touchend', path.at(-1)?.[0] ?? 0, path.at(-1)?.[1] ?? 0, endAt);
    // `opened` is copied as a number here, so only an `onOpen` call made by the time the touch has
    // ended is counted.
    return { el, opened, shown, gesture };
  }

  // Past the width of 70 the element moves an eighth as far: at 150 it shows 70 + 80 / 8 = 80. The
  // first 5 px are not followed yet, and a first move of (2, 12) rules out the later sideways one.
  // The two 30 px rows differ only in duration, 500 against 150 ms, which decides whether they
  // open.
  it.each([
    ['follows a sideways finger, an eighth past the width', [[5, 0], [40, 2], [150, 3]], 500, ['', 'translate3d(40px, 0px, 0px)', 'translate3d(80px, 0px, 0px)'], 1],
    ['ignores a finger that went up or down first', [[2, 12], [60, 12]], 500, ['', ''], 0],
    ['goes back after a slow short swipe', [[30, 0]], 500, ['translate3d(30px, 0px, 0px)'], 0],
    ['opens after a quick short swipe', [[30, 0]], 150, ['translate3d(30px, 0px, 0px)'], 1],
    ['does not follow to the other side', [[-40, 0]], 150, [''], 0],
  ] as const)('%s', (_name, path, endAt, shown, opened) => {
    const r = drag(path.map((p) => [...p] as [number, number]), endAt);
    expect([r.shown, r.opened]).toEqual([shown, opened]);
    // An opened element rests at exactly the width, even when the finger had pulled it to 80.
    expect(r.el.style.transform).toBe(opened ? 'translate3d(70px, 0px, 0px)' : '');
  });

  it('closes on demand and stops following when disposed', () => {
    const r = drag([[20, 0], [90, 0]], 500);
    r.gesture.close();
    expect(r.el.style.transform).toBe('');
    r.gesture.dispose();
    // A 90 px drag would move the element if its touches were still followed.
    finger(r.el, 'touchstart', 0, 0, 0);
    finger(r.el, 'touchmove', 90, 0, 10);
    expect(r.el.style.transform).toBe('');
  });
});

describe('display frames of the memory clock', () => {
  it('run on the frame boundaries as time advances, and not once cancelled', async () => {
    const clock = new ManualClock(1000);
    const ran: number[] = [];
    clock.requestFrame((now) => ran.push(now));
    // Pushes a negative time, so a cancelled frame that ran anyway would show up in `ran`.
    const cancelled = clock.requestFrame((now) => ran.push(-now));
    clock.cancelFrame(cancelled);
    await clock.advance(FRAME_MS - 1);
    // Asked for after the first boundary has passed, so this one lands on the next.
    clock.requestFrame((now) => ran.push(now));
    await clock.advance(FRAME_MS * 2);
    // The clock starts at 1000, yet frames fall on 63 × 16 = 1008 and 64 × 16 = 1024: boundaries
    // count from zero, not from the start or the request. The first callback is absent at 1024
    // because a request runs once.
    expect(ran).toEqual([1008, 1024]);
  });
});
