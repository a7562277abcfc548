/*
 * Checks the focus building blocks from the inside out: moving and removing in a TvFocus list, the
 * test whether a child can take the focus, the keys of a TvFragment group in its orientations,
 * grid movement, and tapping. Elements are real and attached to the page, because hiding is given
 * by style and the focus mark is read back by class. Several cases set index and prevSelected by
 * hand before acting, so that the starting position itself records no change.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { Boton } from '../ui/Boton';
import { ListaTags } from '../catalogue/ListaTags';
import {
  canWalkToChild, FOCUSED_CLASS, onTapChild, setFocusRoot, TvFocus, TvFragment, type Child,
} from './focus';
import { TvScreen } from './nodes';

beforeEach(() => {
  document.body.replaceChildren();
  setFocusRoot(null);
});
afterEach(resetPage);

function div(name: string, style = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = name;
  if (style) el.setAttribute('style', style);
  document.body.appendChild(el);
  return el;
}

/** Elements laid out at the given top edges, as a grid's cards would be. */
function cards(tops: number[]): HTMLElement[] {
  return tops.map((top, i) => {
    const el = div(`c${i}`);
    // An own method on the element hides the built-in one, so row positions come from tops without
    // any layout.
    el.getBoundingClientRect = () => ({ top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) });
    return el;
  });
}

const marked = () => Array.from(document.querySelectorAll(`.${FOCUSED_CLASS}`)).map((e) => e.className.replace(` ${FOCUSED_CLASS}`, ''));

describe('TvFocus', () => {
  function list(n: number) {
    const changes: string[] = [];
    const kids = Array.from({ length: n }, (_, i) => ({ name: `k${i}` }) as unknown as Child);
    const f = new TvFocus(kids, (next, prev) => changes.push(`${(next as unknown as { name: string }).name}<${(prev as unknown as { name?: string } | undefined)?.name ?? '-'}`));
    return { f, kids, changes };
  }

  // With three children the positions run from 0 to 2. Going outside them, or nowhere, answers
  // false and leaves index and reactions alone.
  test.each([
    ['a step in range', 0, 1, true, 1, ['k1<k0']],
    ['beyond the end', 2, 1, false, 2, []],
    ['before the start', 0, -1, false, 0, []],
    ['to the current position', 1, 0, false, 1, []],
  ])('walk: %s', (_n, start, steps, result, index, changes) => {
    const l = list(3);
    // The two fields go together: index says where the list stands, prevSelected which child the
    // next change is compared with and reported as leaving.
    l.f.index = start;
    l.f.prevSelected = l.kids[start];
    expect(l.f.walk(steps)).toBe(result);
    expect(l.f.index).toBe(index);
    expect(l.changes).toEqual(changes);
  });

  // Positions 0 and 2 hold one object, so the index can differ while the selected child does not;
  // what counts for a reaction is the child.
  test('a move onto the object selected last moves the index, answers false and runs no reaction', () => {
    const l = list(3);
    const same = l.kids[0];
    l.f.children[2] = same;
    l.f.prevSelected = same;
    expect(l.f.walkTo(2)).toBe(false);
    expect([l.f.index, l.changes]).toEqual([2, []]);
  });

  test('a caller\'s list is the focus list itself: children added later are in it', () => {
    const mine: Child[] = [];
    const f = new TvFocus(mine);
    f.addChild(div('a'), true);
    expect(mine).toHaveLength(1);
    expect(f.index).toBe(0);
  });

  // Of four children, taking out k0 with the index on 2 shifts the rest down, so position 2 now
  // holds k3 and no reaction tells of it. Taking out the selected k2 first walks to k1, which does
  // react.
  test.each([
    ['the selected child walks back first', 2, 2, 1, ['k1<k2']],
    ['the selected child at 0: the next takes 0 without reactions', 0, 0, 0, []],
    ['a child before the selection: the index stays, the next child is selected', 2, 0, 2, []],
    ['a child after the selection', 0, 2, 0, []],
  ])('removeChild: %s', (_n, selected, removed, index, changes) => {
    const l = list(4);
    l.f.index = selected;
    l.f.prevSelected = l.kids[selected];
    const gone = l.kids[removed];
    l.f.removeChild(gone);
    expect(l.f.index).toBe(index);
    expect(l.changes).toEqual(changes);
    expect(l.f.indexOf(gone)).toBe(-1);
  });

  test('removeChild of an absent child changes nothing', () => {
    const l = list(2);
    l.f.removeChild({} as Child);
    expect(l.f.children).toHaveLength(2);
  });
});

describe('canWalkToChild', () => {
  // Cases are functions so that elements are created when the case runs, after the page was
  // emptied. The third answer, blocked, is kept apart from false: a group steps over a false child
  // but stays put before a blocked one.
  test.each([
    ['an empty slot', () => undefined, false],
    ['a plain element', () => div('x'), true],
    ['a disabled element', () => div('x disabled'), false],
    ['a hidden one', () => div('x', 'display: none'), false],
    ['an invisible one', () => div('x', 'visibility: hidden'), false],
    ['an object owning an element', () => ({ elem: div('x') }), true],
    ['a group with nothing selected', () => new TvFragment('vertical', null, '', []), false],
    ['an empty screen: blocked', (): unknown => new TvScreen(null), 'blocked'],
  ] as [string, () => unknown, boolean | 'blocked'][])('%s', (_n, make, can) => {
    expect(canWalkToChild(make() as Child)).toBe(can);
  });
});

describe('group keys', () => {
  /** A group over a, b, c with b made as given; the selection on a. */
  function group(orientation: string | undefined, b: () => Child) {
    const a = div('a');
    const kids: Child[] = [a, b(), div('c')];
    const g = new TvFragment(orientation, null, 't', kids);
    g.focus.prevSelected = a;
    return g;
  }
  // Keeps the first class name, since the focus mark is added behind it.
  const selectedName = (g: TvFragment) => {
    const s = g.selected as HTMLElement | TvScreen | undefined;
    return s instanceof HTMLElement ? s.className.split(' ')[0] : s ? 'screen' : '-';
  };

  const B = {
    plain: () => div('b'),
    absent: () => undefined,
    disabled: () => div('b disabled'),
    hidden: () => div('b', 'display: none'),
    empty: () => new TvScreen(null) as Child,
  };
  // key, orientation, neighbour b: [handled, selected after]
  test.each([
    ['ArrowDown', 'vertical', 'plain', true, 'b'],
    ['ArrowDown', 'vertical', 'absent', true, 'c'],
    ['ArrowDown', 'vertical', 'disabled', true, 'c'],
    ['ArrowDown', 'vertical', 'hidden', true, 'c'],
    ['ArrowDown', 'vertical', 'empty', true, 'a'],
    ['ArrowRight', 'vertical', 'plain', false, 'a'],
    ['ArrowRight', 'vertical', 'empty', true, 'a'],
    ['ArrowDown', 'horizontal', 'plain', false, 'a'],
    ['ArrowRight', 'horizontal', 'plain', true, 'b'],
    ['ArrowRight', 'horizontal', 'hidden', true, 'c'],
    ['ArrowRight', 'horizontal', 'empty', true, 'a'],
    ['ArrowRight', undefined, 'absent', true, 'c'],
    ['ArrowRight', 'diagonal', 'plain', false, 'a'],
    ['ArrowUp', 'vertical', 'plain', false, 'a'],
    ['Escape', 'vertical', 'plain', false, 'a'],
  ] as const)('%s in a %s group, neighbour %s', (key, orientation, b, handled, after) => {
    // An unfit b doubles the step, from 0 to 2. An empty screen uses up the key without a move,
    // even for ArrowRight in a vertical group. A group without orientation takes ArrowRight as a
    // horizontal one does.
    const g = group(orientation, B[b]);
    expect(g.onKey(key)).toBe(handled);
    expect(selectedName(g)).toBe(after);
  });

  test('the doubled step does not test the child two away: it lands on it, hidden or not', () => {
    const kids: Child[] = [div('a'), div('b', 'display: none'), div('c', 'display: none')];
    const g = new TvFragment('vertical', null, '', kids);
    expect(g.onKey('ArrowDown')).toBe(true);
    expect(g.focus.index).toBe(2);
    expect(marked()).toEqual(['c']);
  });

  // With one item neither direction can move, so the key is answered false and stays free for the
  // root, yet the carousel has already been told to turn.
  test('a carousel steps along with Left and Right even when the focus cannot move', () => {
    const steps: string[] = [];
    const g = new TvFragment('horizontal', { items: [div('only')], prev: () => steps.push('prev'), next: () => steps.push('next') }, '');
    expect([g.onKey('ArrowLeft'), g.onKey('ArrowRight')]).toEqual([false, false]);
    expect(steps).toEqual(['prev', 'next']);
  });
});

describe('grid', () => {
  // 7 cards, 3 to a row: 0 1 2 / 3 4 5 / 6
  const grid = () => new TvFragment('grid', { items: cards([10, 10, 10, 50, 50, 50, 90]) }, 'g');

  // Up and down step by the 3 columns and are cut to the ends: 4 + 3 = 7 becomes 6, and 1 - 3 = -2
  // becomes 0. Left and right step by one and cross rows, as from 3 to 2.
  test.each([
    [0, 'ArrowDown', true, 3],
    [3, 'ArrowDown', true, 6],
    [6, 'ArrowDown', false, 6],
    [4, 'ArrowDown', true, 6],
    [5, 'ArrowDown', true, 6],
    [1, 'ArrowUp', true, 0],
    [0, 'ArrowUp', false, 0],
    [4, 'ArrowUp', true, 1],
    [3, 'ArrowLeft', true, 2],
    [2, 'ArrowRight', true, 3],
    [6, 'ArrowRight', false, 6],
  ])('from %i, %s: handled %s, on %i', (from, key, handled, to) => {
    const g = grid();
    // index goes first, since selected is read from it.
    g.focus.index = from;
    g.focus.prevSelected = g.selected;
    expect(g.onKey(key)).toBe(handled);
    expect(g.focus.index).toBe(to);
  });

  // Columns are counted as the cards sharing the first card's top edge: 10, 10, 10, 50, 50 gives
  // 3. When the tops are all 0, the whole list counts as one row.
  test.each([
    ['the cards of the first row', [10, 10, 10, 50, 50], 3],
    ['cards not laid out yet: one row', [0, 0, 0, 0], 4],
    ['an empty list', [], 0],
  ])('colCount: %s', (_n, tops, cols) => {
    expect(new TvFragment('grid', { items: cards(tops) }).colCount).toBe(cols);
  });

  test('measured once: cards added later do not change it, and a grid made empty never moves up or down', () => {
    const items: Child[] = [];
    const g = new TvFragment('grid', { items });
    // Measured now, these would give 2 columns. The count taken on the empty list stays 0, so up
    // and down are steps of 0, while ArrowRight still moves by one.
    items.push(...cards([10, 10, 50]));
    g.onFocus();
    expect(g.colCount).toBe(0);
    expect([g.onKey('ArrowDown'), g.onKey('ArrowUp'), g.focus.index]).toEqual([false, false, 0]);
    expect(g.onKey('ArrowRight')).toBe(true);
  });
});

describe('tapping', () => {
  test('a kit button runs its callback; an element gets a tap of its own that does not bubble', () => {
    installEmptyRegistry();
    const runs: string[] = [];
    const b = new Boton('x', 'btn', () => runs.push('button'));
    const parent = div('parent');
    const child = parent.appendChild(document.createElement('span'));
    parent.addEventListener('tap', () => runs.push('parent'));
    child.addEventListener('tap', () => runs.push('child'));
    // The child is tapped twice, directly and as an elem, and the parent's listener stays silent.
    // An object with nothing to tap answers false.
    expect([onTapChild(b), onTapChild(child), onTapChild({ elem: child }), onTapChild({})]).toEqual([true, true, true, false]);
    expect(runs).toEqual(['button', 'child', 'child']);
  });

  test('Enter on an item of a tag list runs the item view\'s own tap; on a plain list it taps the element', () => {
    const V = installEmptyRegistry();
    V.ui.ListaTags = ListaTags;
    const opened: string[] = [];
    // Made on the prototype, so it is an instance of ListaTags without its constructor running.
    // Its element has no tap listener, so a recorded tag can come only from the item's onTap.
    const tags = Object.assign(Object.create(ListaTags.prototype) as ListaTags, {
      items: [{ elem: div('tag'), onTap: () => opened.push('tag') }],
    });
    expect(new TvFragment('grid', tags as never).onKey('Enter')).toBe(true);
    const plain = div('plain');
    plain.addEventListener('tap', () => opened.push('plain'));
    expect(new TvFragment('vertical', { items: [plain] }).onKey('Enter')).toBe(true);
    expect(new TvFragment('vertical', { items: [] }).onKey('Enter')).toBe(false);
    expect(opened).toEqual(['tag', 'plain']);
  });
});
