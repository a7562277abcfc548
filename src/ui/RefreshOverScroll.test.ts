/*
 * Drives pull-to-refresh with synthetic touch events on a root element and a clock that moves only
 * when a test advances it. The setup helper attaches the behaviour and parks the promise of each
 * refresh call, so the number of parked entries is the number of refreshes and the test decides
 * when and how one ends. The gesture helper plays a whole pull, and the expectations then read the
 * indicator's inline styles and classes. The second group covers attachment: roots without touch
 * support and two roots in one document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createRefreshOverScroll } from './RefreshOverScroll';

afterEach(resetPage);

function setup(opts: { touch?: boolean; refresh?: false } = {}) {
  const p = createMemoryPlatform();
  // Must be set before attaching: touch support is checked once, at attach time, and without it no
  // listener is added.
  p.device.touch = opts.touch ?? true;
  const root = document.createElement('div');
  document.body.appendChild(root);
  const runs: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // Nothing settles by itself, so a refresh stays running until the test calls resolve or reject
  // on its entry.
  const refresh = () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject }));
  createRefreshOverScroll()(root, opts.refresh === false ? undefined : refresh);
  const wrap = () => root.querySelector<HTMLElement>('.refresh-wrap')!;
  const icon = () => wrap().firstElementChild as HTMLElement;
  const fire = (kind: 'touchstart' | 'touchmove' | 'touchend', pageY: number) =>
    root.dispatchEvent(Object.assign(new Event(kind), { pageY }));
  return { p, root, runs, wrap, icon, fire };
}

type Gesture = [kind: 'move' | 'wait' | 'end', value: number][];

/** Start at y 100, then the steps: move to y, wait ms, release at y. */
async function gesture(s: ReturnType<typeof setup>, steps: Gesture) {
  // Pull distance is the later y minus 100: a move to 204 is 104 px, to 230 is 130 px.
  s.fire('touchstart', 100);
  for (const [kind, v] of steps) {
    if (kind === 'move') s.fire('touchmove', v);
    else if (kind === 'end') s.fire('touchend', v);
    else await s.p.clock.advance(v);
  }
  await s.p.clock.advance(0);
}

describe('RefreshOverScroll pull distance', () => {
  // In the third row the move at 0 ms arms the pull at 50 ms, the move at 60 ms disarms it and
  // restarts the delay until 110 ms, and the release at 109 ms comes 1 ms too early. In the
  // fourth, y 150 is a 50 px pull, which clears the armed flag. The upward swipe gives a distance
  // of -130, so it never arms.
  it.each<[string, Gesture, number]>([
    ['104 px, held: settles, no refresh', [['move', 204], ['wait', 100], ['end', 204]], 0],
    ['105 px held 50 ms: refreshes', [['move', 205], ['wait', 50], ['end', 205]], 1],
    ['past 105 px, released within 50 ms of the last move: no refresh', [['move', 230], ['wait', 60], ['move', 231], ['wait', 49], ['end', 231]], 0],
    ['armed, then back under 105 px before the release: no refresh', [['move', 230], ['wait', 60], ['move', 150], ['end', 150]], 0],
    ['an upward swipe of 130 px: no refresh', [['move', -30], ['wait', 60], ['end', -30]], 0],
  ])('%s', async (_name, steps, refreshes) => {
    const s = setup();
    await gesture(s, steps);
    expect(s.runs).toHaveLength(refreshes);
  });

  it('pulling moves the indicator, half-opaque, and turns the icon past 5 px', () => {
    const s = setup();
    s.fire('touchstart', 100);
    // 4 px is under the 5 px turning threshold, so the icon's transform has never been written and
    // reads as an empty string.
    s.fire('touchmove', 104);
    expect([s.wrap().style.transform, s.icon().style.opacity, s.icon().style.transform]).toEqual(['translateY(4px)', '0.5', '']);
    // The icon turns two degrees per pixel: 60 px gives 120 degrees.
    s.fire('touchmove', 160);
    expect([s.wrap().style.transform, s.icon().style.transform]).toEqual(['translateY(60px)', 'rotate(120deg)']);
  });

  it('a refresh after a 130 px pull stands at 110 px and spins; its end settles within 500 ms', async () => {
    const s = setup();
    await gesture(s, [['move', 230], ['wait', 50], ['end', 230]]);
    // Full opacity comes from the arming timer, not from the release.
    expect(s.icon().style.opacity).toBe('1');
    // The running refresh holds the indicator 20 px above the release point: 130 - 20 = 110.
    expect([s.wrap().style.transform, s.wrap().classList.contains('refreshing')]).toEqual(['translateY(110px)', true]);
    // A failed refresh ends through the same handler as a successful one, so the indicator cannot
    // stay spinning after an error.
    s.runs[0].reject(new Error('offline'));
    // The end handler is a promise callback; awaiting lets it run without moving the clock.
    await s.p.clock.advance(0);
    expect([s.wrap().style.transform, s.icon().style.transform, s.wrap().className]).toEqual(['translateY(0)', 'rotate(0deg)', 'refresh-wrap done']);
    await s.p.clock.advance(500);
    expect(s.wrap().className).toBe('refresh-wrap');
  });

  it('a release while a refresh runs is ignored; the armed flag of a past pull does not carry over', async () => {
    const s = setup();
    await gesture(s, [['move', 230], ['wait', 50], ['end', 230]]);
    // Start, move and end all return early while the first refresh runs, so this gesture neither
    // calls refresh nor settles the indicator.
    await gesture(s, [['move', 230], ['wait', 50], ['end', 230]]);
    expect(s.runs).toHaveLength(1);
    expect(s.wrap().classList.contains('refreshing')).toBe(true);
    s.runs[0].resolve();
    await s.p.clock.advance(0);
    // A quick pull after the refresh: the flag left by the first pull does not arm it.
    await gesture(s, [['move', 230], ['end', 230]]);
    expect(s.runs).toHaveLength(1);
  });

  it('does nothing while the list is scrolled away from the top', async () => {
    const s = setup();
    s.root.scrollTop = 40;
    // An own property shadows the DOM accessor, so the code reads 40 whatever layout the test DOM
    // has.
    Object.defineProperty(s.root, 'scrollTop', { value: 40 });
    await gesture(s, [['move', 230], ['wait', 50], ['end', 230]]);
    expect([s.runs.length, s.wrap().style.transform]).toEqual([0, '']);
  });

  it('without a refresh function every release settles', async () => {
    const s = setup({ refresh: false });
    await gesture(s, [['move', 230], ['wait', 50], ['end', 230]]);
    expect(s.wrap().classList.contains('done')).toBe(true);
  });
});

describe('RefreshOverScroll attachment', () => {
  it('no touch support: no indicator, no behaviour', () => {
    const s = setup({ touch: false });
    expect(s.root.querySelector('.refresh-wrap')).toBeNull();
  });

  it('a second root takes the only indicator of the document', () => {
    const s = setup();
    const other = document.createElement('div');
    document.body.appendChild(other);
    // Attaching first removes every indicator in the document, then appends its own to the new
    // root.
    createRefreshOverScroll()(other);
    expect(document.querySelectorAll('.refresh-wrap')).toHaveLength(1);
    expect(other.querySelector('.refresh-wrap .icon-refresh')).not.toBeNull();
    expect(s.root.querySelector('.refresh-wrap')).toBeNull();
  });
});
