/*
 * Checks the collapse arithmetic on its own, then the header on a drawer built over the fake
 * environment that is installed before each test and removed after it. One helper chooses phone or
 * not, builds a drawer with a three-tab header and records which tab callbacks ran. The tests then
 * drive the header through scroll, tap and swipe events or direct calls, and read the result from
 * inline styles, the selected index and that record.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { raiseTap } from '../ui/testing';
import { createDrawers } from './Drawers';
import { installNavFakes, uninstallNavFakes, type NavFakes } from './testing';
import { headerCollapse, VuDerivoDrawerHeader } from './VuDerivoDrawerHeader';

let f: NavFakes;
beforeEach(() => {
  f = installNavFakes();
});
afterEach(uninstallNavFakes);

describe('collapse arithmetic', () => {
  // For y = -30, 20 of the 50 px are left, so p is 40: scale 0.9 + 0.04 = 0.94 and padding 9 - 2 =
  // 7 vw. Past -50 all three values stay put; a pull-down of 20 moves only the bar.
  test.each([
    // y (minus the scroll offset), scale, left padding (vw), bar offset (px)
    [0, 1, 5, 0],
    [-10, 0.98, 5, -10],
    [-30, 0.94, 7, -30],
    [-50, 0.9, 9, -50],
    [-200, 0.9, 9, -50],
    [20, 1, 5, 20],
  ])('y %i: scale %d, left %d vw, bar %i px', (y, scale, leftVw, offset) => {
    const c = headerCollapse(y);
    expect(c.scale).toBeCloseTo(scale, 10);
    expect(c.leftVw).toBeCloseTo(leftVw, 10);
    expect(c.offset).toBe(offset);
  });
});

function header(phone: boolean) {
  // Set before the header is built: its constructor asks once whether this is a phone and only
  // then listens to the holder's scroll.
  f.is.phone = phone;
  const drawers = createDrawers();
  drawers.init();
  const drawer = drawers.create('interna-descargas', false);
  const h = new VuDerivoDrawerHeader({ drawer, titleText: 'Downloads' });
  const callbacks: number[] = [];
  h.addTab('Playlists', () => callbacks.push(0));
  h.addTab('Álbuns', () => callbacks.push(1));
  h.addTab('Músicas', () => callbacks.push(2));
  drawer.setFixed(h.elem);
  return { h, drawer, callbacks };
}

const scrollTo = (el: HTMLElement, top: number) => {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
};

describe('VuDerivoDrawerHeader', () => {
  it('on a phone the holder\'s scroll drives the title, the bar and the close button', () => {
    const { h, drawer } = header(true);
    expect(h.title.style.fontSize).toBe('32px');
    // An own property hides the inherited scrollTop, so the handler reads 30 whatever the layout
    // allows.
    Object.defineProperty(drawer.holder, 'scrollTop', { value: 30, writable: true, configurable: true });
    drawer.holder.dispatchEvent(new Event('scroll'));
    expect(h.title.style.transform).toBe('scale(0.94)');
    expect(h.title.style.paddingLeft).toBe('7vw');
    expect(h.title.style.height).toBe('100px');
    // The scroll handler replaces the whole style attribute, which drops the font size set by the
    // constructor.
    expect(h.title.style.fontSize).toBe('');
    expect(drawer.fixed.style.transform).toBe('translateY(-30px)');
    expect(drawer.btn_close.style.transform).toBe('translateY(30px)');
  });

  it('elsewhere the header does not animate', () => {
    const { h, drawer } = header(false);
    scrollTo(drawer.holder, 30);
    expect(h.title.getAttribute('style')).toBe('font-size: 32px;');
    expect(drawer.fixed.style.transform).toBe('');
  });

  it('the first tab starts selected; tapping another runs its callback; the selected one only resets the header', () => {
    const { h, drawer, callbacks } = header(true);
    expect(h.tabs.map((t) => t.classList.contains('selected'))).toEqual([true, false, false]);
    raiseTap(h.tabs[2]!);
    expect(callbacks).toEqual([2]);
    expect(h.selectedTabIndex).toBe(2);
    // Writes the scroll styles even at offset 0, so the tap below has something to clear.
    h.animHeaderOnScroll();
    drawer.holder.scrollTop = 40;
    raiseTap(h.tabs[2]!);
    expect(callbacks).toEqual([2]);
    expect([drawer.fixed.style.transform, drawer.btn_close.style.transform, h.title.getAttribute('style')]).toEqual(['', '', null]);
    expect(drawer.holder.scrollTop).toBe(0);
  });

  test.each([
    ['left on the last tab', 2, 'left', 2, 0],
    ['right on the first tab', 0, 'right', 0, 0],
    ['left on the first tab', 0, 'left', 1, 1],
    ['right on the last tab', 2, 'right', 1, 1],
  ] as const)('a swipe %s', (_n, start, direction, end, changes) => {
    const { h } = header(true);
    // Selects the starting tab; for tab 0, already selected, it only resets the header.
    h.onTapTab(start);
    let changed = 0;
    h.swipe(direction, () => changed++);
    expect(h.selectedTabIndex).toBe(end);
    expect(changed).toBe(changes);
  });

  it("the screen surface's swipes on the target change tabs; bare touches do not", () => {
    const { h } = header(true);
    const target = document.createElement('div');
    let changed = 0;
    h.addSwipeEventsTo(target, () => changed++);
    target.dispatchEvent(new Event('swipeleft'));
    target.dispatchEvent(new Event('swipeleft'));
    target.dispatchEvent(new Event('swiperight'));
    target.dispatchEvent(new Event('touchend'));
    // The index goes 0, 1, 2, 1: three changes, with nothing added by touchend.
    expect([h.selectedTabIndex, changed]).toEqual([1, 3]);
  });

  it('the search field goes after the tab row', () => {
    const { h } = header(true);
    const field = document.createElement('div');
    h.addSearchField(field);
    expect(Array.from(h.elem.children).map((c) => c.className)).toEqual([
      'vuderivo-drawer-header-title', 'vuderivo-drawer-header-tabs', 'vuderivo-drawer-header-search',
    ]);
  });
});
