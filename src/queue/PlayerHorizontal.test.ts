/*
 * Tests the horizontal player bar in two ways: its cover strip as elements on the page, and its
 * gesture sums as plain functions with tables of boundary values. The strip tests use a fake queue
 * of six items with place 3 current and a clock moved by hand, so the state before and after the
 * 500 ms step can be seen apart. The queue and cover fakes write the item id into the class names,
 * which lets one list of names show both the slot and the item in it. The last test swaps in a
 * queue that refuses to move.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createPlayerHorizontal, looksAt, opensAt, readPx, swipeStep, type PlayerHorizontal } from './PlayerHorizontal';

let p: MemoryPlatform;
let V: Registry;
let bar: PlayerHorizontal;
let calls: string[];

/** A strip around queue place 3 of 6 items (ids 10 to 15). */
function strip(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'scroll-tracks';
  for (const [name, id] of [['prev', 12], ['current', 13], ['next', 14]] as const) {
    const s = document.createElement('div');
    s.className = `track-scroll-item ${name} ${id}`;
    box.appendChild(s);
  }
  document.body.appendChild(box);
  return box;
}
/**
 * In document order, so the lists compared below also fix the position of each slot.
 */
const names = (box: HTMLElement) => Array.from(box.children).map((c) => c.className);

beforeEach(() => {
  p = createMemoryPlatform();
  installShellFakes(p);
  V = installEmptyRegistry();
  calls = [];
  Object.assign(V.app, {
    Playlist: {
      getCurrentItemIndex: () => 3,
      // Place 3 gives id 13, and a place outside 0 to 5 gives nothing, as at the ends of a queue.
      getTrackByIndex: (i: number) => (i >= 0 && i < 6 ? { data: { idAlbumTrack: 10 + i } } : undefined),
      nextTrack: (user: boolean) => void calls.push(`nextTrack:${user}`),
      prevTrack: (user: boolean) => void calls.push(`prevTrack:${user}`),
    },
    Player: {
      getTrackCover: (d: { idAlbumTrack: number }, name: string) => Object.assign(document.createElement('div'), { className: `track-scroll-item ${name} ${d.idAlbumTrack}` }),
    },
  });
  bar = createPlayerHorizontal(() => p);
});
afterEach(() => resetPage());

describe('a step of the cover strip', () => {
  // For next, item 14 becomes current while 13 still is. After the step 12 is gone, 13 is prev,
  // and place 3 + 2 = 5 supplies item 15 at the far end. For prev, place 3 - 2 = 1 supplies item
  // 11.
  test.each([
    ['next', ['track-scroll-item prev 12', 'track-scroll-item current 13', 'track-scroll-item current 14'], ['track-scroll-item prev 13', 'track-scroll-item current 14', 'track-scroll-item next 15'], 'nextTrack:true'],
    ['prev', ['track-scroll-item current 12', 'track-scroll-item current 13', 'track-scroll-item next 14'], ['track-scroll-item prev 11', 'track-scroll-item current 12', 'track-scroll-item next 13'], 'prevTrack:true'],
  ] as const)('%s: the incoming slot is current at once; 500 ms later the names move on, the far item comes in and the queue steps', async (direction, atOnce, after, call) => {
    const box = strip();
    if (direction === 'next') bar.scrollNextTrack('track-scroll-item', 'scroll-tracks');
    else bar.scrollPrevTrack('track-scroll-item', 'scroll-tracks');
    expect(names(box)).toEqual(atOnce);
    // One millisecond short of the step the queue must not have been told yet; the next advance
    // completes it.
    await p.clock.advance(499);
    expect(calls).toEqual([]);
    await p.clock.advance(1);
    expect([names(box), calls]).toEqual([after, [call]]);
    // Once the slots have changed places, each offset must be back at zero, or the strip would
    // stand shifted.
    expect(Array.from(box.children).map((c) => (c as HTMLElement).style.transform)).toEqual(['translate3d(0px, 0, 0)', 'translate3d(0px, 0, 0)', 'translate3d(0px, 0, 0)']);
  });

  test('without an item two places on, a placeholder takes the far place', async () => {
    // From place 4 the far item would be at place 6, past the last one, so the queue returns
    // nothing.
    (V.app.Playlist as unknown as { getCurrentItemIndex: () => number }).getCurrentItemIndex = () => 4;
    const box = strip();
    bar.scrollNextTrack('track-scroll-item', 'scroll-tracks');
    await p.clock.advance(500);
    // The name carries no id, which marks the slot as a placeholder.
    expect(names(box)[2]).toBe('track-scroll-item next');
  });
});

describe('the gestures', () => {
  test.each([
    [65, false],
    [66, true],
  ])('with a 60 px menu, a vertical gesture ending %i px above its start opens: %s', (D, opens) => {
    // Passing the menu's height is not enough: 65 px stays closed and 66 px is the first to open.
    expect(opensAt(D, 60)).toBe(opens);
  });

  test.each([
    [200, { bar: 0, full: 1, top: 1 }],
    [116, { bar: 0, full: 1, top: 1 }],
    [115, { bar: 0, full: 0.8, top: 0 }],
    [66, { bar: 0, full: 0.5, top: 0, setCover: true }],
    [65, { bar: 0.2, full: 0 }],
    [60, { bar: 0.5, full: 0 }],
    [30, { bar: 0.9, full: 0, info: 0, buttons: 0 }],
    [10, { bar: 1, full: 0, info: 1, buttons: 1, top: 1 }],
    [0, { rest: true, info: 1, buttons: 1, top: 1 }],
  ])('a follow at F = %i with M = 60 looks %o', (F, looks) => {
    // The rows sit on both sides of each change. The bar fades from 1 at 10 px to 0.2 at 65 px;
    // from 66 px it is gone and the full view begins at 0.5, reaching 1 at 116 px.
    expect(looksAt(F, 60)).toEqual(looks);
  });

  test.each([
    [61, 60, 'next'],
    [60, 60, null],
    [-61, 60, 'prev'],
    [100, 100, null],
    [101, 100, 'next'],
  ] as const)('a sideways gesture of %i px with a %i px limit steps %s', (X, limit, step) => {
    // The limit itself does not step, only a longer move does: 60 against 60 gives null, 61 gives
    // next, and -61 gives prev.
    expect(swipeStep(X, limit)).toBe(step);
  });

  test.each([
    [' 64px', 64],
    ['60', 60],
    ['', 0],
    ['auto', 0],
    [undefined, 0],
  ])('the menu height %j reads as %i', (text, px) => {
    // Leading space and the unit are ignored, and text without a number reads as 0 instead of NaN,
    // which would spoil later sums.
    expect(readPx(text)).toBe(px);
  });
});

describe('a step the queue refuses', () => {
  test('the bar shows the queue again instead of staying one place on', async () => {
    installPredicateFake({ phone: true });
    document.body.appendChild(Object.assign(document.createElement('nav'), { className: 'menu-horizontal' }));
    const refused: string[] = [];
    Object.assign(V.app.Playlist!, {
      // Logs the call and returns false, the refusal. The fake used by the earlier tests returns
      // undefined, and there the step stands.
      nextTrack: () => (refused.push('nextTrack'), false),
      getNextTrack: () => ({ data: { idAlbumTrack: 14 } }),
      getCurrentTrack: () => ({ data: { idAlbumTrack: 13, name: 'treze' } }),
      getPrevTrack: () => ({ data: { idAlbumTrack: 12 } }),
    });
    bar.init();
    const titles = () => Array.from(document.querySelectorAll('.player-scroll-item')).map((el) => el.className);
    // Draws the three titles from the queue's previous, current and next items, which gives the
    // state to compare with.
    bar.setScroll();
    const before = titles();
    expect(before).toEqual(['player-scroll-item prev 12', 'player-scroll-item current 13', 'player-scroll-item next 14']);
    bar.scrollNextTrack('player-scroll-item', 'player-info-scroll');
    await p.clock.advance(500);
    expect(refused).toEqual(['nextTrack']);
    // The strip had moved ahead before the queue was asked; equal names show that it was drawn
    // again from the unchanged queue.
    expect(titles()).toEqual(before);
  });
});
