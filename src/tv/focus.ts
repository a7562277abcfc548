// The remote's focus primitives: an ordered focus list, the focus group that moves through one list
// by the D-pad's arrows, and the marking, tapping and focus tests that every node kind shares.
// A leaf is an element, a kit button or an object owning an element in `elem`; a node offers
// `selected`, `onFocus`, `onBlur` and `onKey`.

import { Boton } from '../ui/Boton';
import { tapEvent } from '../ui/runtime';
import { V } from '../base/V';

export const FOCUSED_CLASS = 'tv-focused';

export interface FocusNode {
  readonly selected: Child;
  onFocus(): void;
  onBlur(): void;
  onKey(key: string): boolean;
}

// A leaf built on demand may stand for no element for a while.
export type Leaf = Element | Boton | { elem: Element | null };
export type Child = Leaf | FocusNode | null | undefined;
export type Orientation = 'vertical' | 'horizontal' | 'grid';

/** What a group may mirror: a list, strip or carousel object. */
export interface FocusComponent {
  items?: Child[];
  wrap?: Element;
  _scroll?: Element;
  prev?(): void;
  next?(): void;
}

let focusRoot: TvFocus | null = null;

/** The root list whose selected branch is the one on screen; null (tests of a lone group): every group is. */
export function setFocusRoot(root: TvFocus | null): void {
  focusRoot = root;
}

/** Whether a group lies on the root's selected branch, where its moves show. */
export function isOnFocusedBranch(group: TvFragment): boolean {
  if (!focusRoot) return true;
  let c: unknown = focusRoot.selected;
  for (let depth = 0; depth < 32 && c; depth++) {
    if (c === group || (c as { fragment?: unknown }).fragment === group) return true;
    if (!isNode(c)) return false;
    c = c.selected;
  }
  return false;
}

/**
 * A child built only on demand, as a row of a list that keeps only the rows near the view: it is
 * built and brought into view before a move tests or selects it.
 */
export interface Revealable {
  reveal(): unknown;
}

/** Reveals the child, or the first such child down its selection (a screen whose selected row is one). */
export function reveal(child: unknown): void {
  let c = child;
  for (let depth = 0; depth < 32 && c; depth++) {
    if (typeof (c as Partial<Revealable>).reveal === 'function') {
      (c as Revealable).reveal();
      return;
    }
    if (!isNode(c)) return;
    c = c.selected;
  }
}

export function isNode(c: unknown): c is FocusNode {
  return Boolean(c) && typeof (c as FocusNode).onKey === 'function' && typeof (c as FocusNode).onFocus === 'function';
}

/** The element a child stands for: for a node, its selection's; none for an empty slot. */
export function getChildElement(child: unknown): Element | null {
  let c = child;
  for (let depth = 0; depth < 32; depth++) {
    if (c === null || c === undefined) return null;
    if (c instanceof Element) return c;
    if (isNode(c)) {
      const sel = c.selected;
      if (sel === null || sel === undefined) break;
      c = sel;
      continue;
    }
    break;
  }
  const own = (c as { elem?: unknown } | null)?.elem;
  return own instanceof Element ? own : null;
}

/** Marks one element; whatever else carried the mark loses it, so the screen shows one focus. */
export function mark(el: Element | null): void {
  if (!el) return;
  const doc = el.ownerDocument;
  doc?.querySelectorAll(`.${FOCUSED_CLASS}`).forEach((o) => o !== el && o.classList.remove(FOCUSED_CLASS));
  el.classList.add(FOCUSED_CLASS);
}

export function unmark(el: Element | null): void {
  el?.classList.remove(FOCUSED_CLASS);
}

export function updateChilds(next: Child, prev: Child): void {
  unmark(getChildElement(prev));
  mark(getChildElement(next));
}

/**
 * Whether a child can take the focus. A node that is no group and holds nothing selected (a screen
 * still empty) gives "blocked": a move that tests it is consumed and moves nothing.
 */
export function canWalkToChild(child: Child): boolean | 'blocked' {
  if (child === null || child === undefined) return false;
  if (child instanceof TvFragment && (child.selected === null || child.selected === undefined)) return false;
  const el = getChildElement(child);
  if (!el) return 'blocked';
  if (el.classList.contains('disabled')) return false;
  const view = el.ownerDocument?.defaultView;
  const style = view?.getComputedStyle(el);
  if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  return true;
}

export function onTapChild(child: unknown): boolean {
  if (child instanceof Boton) {
    child.callback?.();
    return true;
  }
  const el = child instanceof Element ? child : (child as { elem?: unknown } | null)?.elem;
  if (el instanceof Element) {
    el.dispatchEvent(new CustomEvent(tapEvent(), { bubbles: false, cancelable: true }));
    return true;
  }
  return false;
}

/** The catalogue kinds whose item views open themselves on a tap. */
function tapsItself(component: unknown): boolean {
  const ui = V()?.ui;
  if (!component || !ui) return false;
  return [ui.Tira, ui.ListaPlaylists, ui.ListaAlbums, ui.ListaTags].some(
    (k) => typeof k === 'function' && component instanceof (k as new (...a: never[]) => unknown),
  );
}

export function onTapFragment(node: FocusNode): boolean {
  let obj: unknown = node.selected ?? node;
  while (isNode(obj) && obj.selected !== null && obj.selected !== undefined) obj = obj.selected;
  if (obj instanceof Boton || obj instanceof Element) return onTapChild(obj);
  if (node instanceof TvFragment && tapsItself(node.componentObj)) {
    const item = node.selected as { onTap?(): void } | null | undefined;
    item?.onTap?.();
    return true;
  }
  return onTapChild(obj);
}

/** An ordered focus list; a list handed in is used as it is, not copied. */
export class TvFocus {
  index = 0;
  prevSelected: Child = undefined;

  constructor(
    public children: Child[] = [],
    public onChange?: (next: Child, prev: Child) => void,
  ) {}

  get selected(): Child {
    return this.index >= 0 ? this.children[this.index] : undefined;
  }

  /** Moves the index and runs the reaction when that changes the selected object. */
  walk(steps: number): boolean {
    const target = this.index + steps;
    if (target < 0 || target >= this.children.length) return false;
    this.index = target;
    const next = this.selected;
    if (next === this.prevSelected) return false;
    reveal(next);
    const prev = this.prevSelected;
    this.prevSelected = next;
    this.onChange?.(next, prev);
    return true;
  }

  walkTo(position: number): boolean {
    return this.walk(position - this.index);
  }

  /** Sets the index without reactions; the selection it lands on counts as the last change. */
  setIndexQuietly(position: number): void {
    this.index = position;
    this.prevSelected = this.selected;
  }

  addChild(child: Child, focus?: boolean): void {
    this.children.push(child);
    if (focus) this.walkTo(this.children.length - 1);
  }

  /** A selected child hands the focus to the one before it first; the index is not otherwise adjusted. */
  removeChild(child: Child): void {
    const at = this.indexOf(child);
    if (at < 0) return;
    if (at === this.index) this.walk(-1);
    this.children.splice(at, 1);
  }

  indexOf(child: Child): number {
    return this.children.indexOf(child);
  }
}

function normalOrientation(o: unknown): Orientation {
  if (o === undefined || o === null || o === 'horizontal') return 'horizontal';
  return o === 'grid' ? 'grid' : 'vertical';
}

function scrollIntoViewNow(el: Element, grid: boolean): void {
  if (typeof el.scrollIntoView !== 'function') return;
  el.scrollIntoView({ behavior: 'instant' as ScrollBehavior, block: 'center', inline: grid ? 'nearest' : 'center' });
}

/** A focus group over one focus list, moving by its orientation. */
export class TvFragment implements FocusNode {
  readonly orientation: Orientation;
  readonly focus: TvFocus;
  readonly colCount: number;
  readonly name: string;
  onFocusChange?: (next: Child, prev: Child) => void;

  constructor(
    orientation: string | undefined,
    public componentObj: FocusComponent | null = null,
    name = '',
    list?: Child[],
  ) {
    this.orientation = normalOrientation(orientation);
    this.name = `fragment-${name}`;
    const children = list ?? (Array.isArray(componentObj?.items) ? componentObj!.items : []);
    this.focus = new TvFocus(children, (next, prev) => this.changed(next, prev));
    this.colCount = this.isGrid ? measureColumns(children) : 0;
  }

  get selected(): Child {
    return this.focus.selected;
  }
  get isGrid(): boolean {
    return this.orientation === 'grid';
  }
  get isHorizontal(): boolean {
    return this.orientation === 'horizontal';
  }

  private changed(next: Child, prev: Child): void {
    const target = this.componentObj?.wrap ?? this.componentObj?._scroll;
    const el = getChildElement(next);
    if (target && el) scrollIntoViewNow(el, this.isGrid);
    // A covered or not yet pushed node keeps its selection unmarked until it takes the focus.
    if (this.isActive()) updateChilds(next, prev);
    this.onFocusChange?.(next, prev);
  }

  isActive(): boolean {
    return isOnFocusedBranch(this);
  }

  onFocus(): void {
    const sel = this.selected;
    if (isNode(sel)) sel.onFocus();
    else mark(getChildElement(sel));
    if (this.focus.prevSelected === undefined) this.focus.prevSelected = sel;
  }

  onBlur(): void {
    const sel = this.selected;
    if (isNode(sel)) sel.onBlur();
    else unmark(getChildElement(sel));
  }

  /** One step, doubled past a neighbour that cannot take the focus; a blocked neighbour consumes the key. */
  private step(dir: 1 | -1): boolean {
    const next = this.focus.children[this.focus.index + dir];
    reveal(next);
    const can = canWalkToChild(next);
    if (can === 'blocked') return true;
    return this.focus.walk(can ? dir : dir * 2);
  }

  onKey(key: string): boolean {
    const f = this.focus;
    const c = this.componentObj;
    if (key === 'Enter') return onTapFragment(this);
    const vertical = key === 'ArrowUp' || key === 'ArrowDown';
    const horizontal = key === 'ArrowLeft' || key === 'ArrowRight';
    if (!vertical && !horizontal) return false;
    const dir = key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 1;

    if (this.isGrid) {
      if (horizontal) return f.walk(dir);
      const target = f.index + dir * this.colCount;
      const child = f.children[target];
      if (target >= 0 && target < f.children.length) {
        reveal(child);
        const can = canWalkToChild(child);
        if (can === 'blocked') return true;
        if (can) return f.walk(target - f.index);
      }
      return f.walkTo(dir < 0 ? 0 : f.children.length - 1);
    }
    if (this.isHorizontal) {
      if (vertical) return false;
      if (dir < 0) c?.prev?.();
      else c?.next?.();
      return this.step(dir);
    }
    if (vertical) return this.step(dir);
    if (canWalkToChild(f.children[f.index + dir]) === 'blocked') return true;
    if (dir < 0) c?.prev?.();
    else c?.next?.();
    return false;
  }
}

/** Columns of a grid: the items sharing the first item's top edge, counted once. */
function measureColumns(items: Child[]): number {
  let top: number | null = null;
  let n = 0;
  for (const item of items) {
    const el = getChildElement(item);
    const t = el ? el.getBoundingClientRect().top : NaN;
    if (top === null) top = t;
    else if (t !== top) break;
    n++;
  }
  return n;
}
