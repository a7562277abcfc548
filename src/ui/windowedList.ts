// A long column of rows that keeps in the document only the rows near the view, plus a margin, and
// gives the column the scroll height of all of them through two spacers (a short column has none). The rows are the caller's:
// it says how many there are and builds row i on request; the column asks again as the view moves and
// hands back the rows it drops. A short column builds every row, through the same path.
//
// Every list shares one capture listener for scroll and resize, and a list holds no listener of its
// own on the page: a list whose container is dropped is collected with it.

import type { Clock } from '../platform/types';
import { uiClock } from './runtime';

/** Columns of at most this many rows build them all. */
export const WINDOW_MIN_ROWS = 200;
/** Rows are kept this far above and below the view. */
export const WINDOW_MARGIN_PX = 600;
/** A row's height until one was measured. */
export const ESTIMATED_ROW_PX = 64;
/** A held row this many rows or fewer from the window stretches it. */
export const MAX_HOLD_GAP = 40;
export const SPACER_CLASS = 'windowed-list-spacer';
/** On the container while only part of the rows are built. */
export const WINDOWED_CLASS = 'windowed-list';

export interface WindowedListOptions {
  /** The rows' parent; the spacers and rows go in it, before `before` when given. */
  container: HTMLElement;
  count: number;
  /** The element of row i; may return the same element again for the same row. */
  build(index: number): HTMLElement;
  /** A row left the document (its element may be dropped or kept). */
  release?(elem: HTMLElement): void;
  /** A child of the container the rows stay before (a total line, say). */
  before?: Node | null;
  /** The scrolling element; by default the nearest scrolling ancestor, else the page. */
  scroller?: HTMLElement | null;
  /** A first guess at a row's height, until rows are measured. */
  rowHeight?: number;
  marginPx?: number;
  minRows?: number;
}

export type Align = 'start' | 'center' | 'end' | 'nearest';

export interface ShowOptions {
  /** Where the row comes to rest in the view (default 'nearest': only as far as it takes). */
  align?: Align;
  /** Pixels kept between the row and the view's edge it rests against. */
  offset?: number;
}

type Impl = WindowedListImpl;
const live = new Set<WeakRef<Impl>>();
let listening = false;
let frame: number | null = null;
const dirty = new Set<WeakRef<Impl>>();

// The clock the pending frame was asked of: a page that changed clocks (a test's) asks the new one.
let frameClock: Clock | null = null;

function schedule(ref: WeakRef<Impl>): void {
  dirty.add(ref);
  const clock = uiClock();
  if (frame !== null && frameClock === clock) return;
  frameClock = clock;
  frame = clock.requestFrame(() => {
    frame = null;
    const refs = Array.from(dirty);
    dirty.clear();
    for (const r of refs) r.deref()?.follow();
  });
}

function onPageScroll(ev: Event): void {
  const target = ev.target;
  for (const ref of Array.from(live)) {
    const list = ref.deref();
    if (!list) {
      live.delete(ref);
      continue;
    }
    if (!list.container.isConnected) continue;
    if (ev.type === 'resize' || target === document || target === window || (target instanceof Node && target.contains(list.container))) schedule(ref);
  }
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('scroll', onPageScroll, { capture: true, passive: true });
  window.addEventListener('resize', onPageScroll, { passive: true });
}

function pageScroller(): HTMLElement {
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function scrollingAncestor(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p === document.body || p === document.documentElement) break;
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll' || y === 'overlay') return p;
  }
  return pageScroller();
}

class WindowedListImpl {
  readonly container: HTMLElement;
  private readonly opts: WindowedListOptions;
  private readonly ref: WeakRef<Impl>;
  private readonly top: HTMLElement;
  private readonly bottom: HTMLElement;
  private n: number;
  private heights: number[];
  private estimate: number;
  private sums: Float64Array | null = null;
  private first = 0;
  private placed: HTMLElement[] = [];
  private readonly pins = new Set<() => number>();
  private readonly taken = new WeakSet<HTMLElement>();
  private scrollBox: HTMLElement | null;
  private observer: ResizeObserver | null = null;
  // Until its first rows have been painted, a column placed by `show` or by the view builds only the
  // rows in view; the margin comes in a frame after. A placement with the margin ends this.
  private lean = true;
  private growing = false;
  private dead = false;

  constructor(opts: WindowedListOptions) {
    this.opts = opts;
    this.container = opts.container;
    this.n = Math.max(0, opts.count | 0);
    this.heights = new Array<number>(this.n).fill(0);
    this.estimate = opts.rowHeight && opts.rowHeight > 0 ? opts.rowHeight : ESTIMATED_ROW_PX;
    this.scrollBox = opts.scroller ?? null;
    const spacer = () => {
      const s = document.createElement('div');
      s.className = SPACER_CLASS;
      s.setAttribute('aria-hidden', 'true');
      return s;
    };
    this.top = spacer();
    this.bottom = spacer();
    this.ref = new WeakRef(this);
    live.add(this.ref);
    listen();
    if (typeof ResizeObserver === 'function') {
      // It fires once the column is laid out in the page, and again when its width changes the rows.
      this.observer = new ResizeObserver(() => schedule(this.ref));
      this.observer.observe(this.container);
    }
    this.fitSpacers();
    // A long column put in the page later is laid out there, around the row it is asked to show first.
    if (!this.windowed || this.container.isConnected) this.update();
    else schedule(this.ref);
  }

  get windowed(): boolean {
    return this.n > (this.opts.minRows ?? WINDOW_MIN_ROWS);
  }

  count(): number {
    return this.n;
  }

  /** The element that scrolls the column (null while it is off the page and none was given). */
  scroller(): HTMLElement | null {
    return this.findScroller();
  }

  /** The index range built now, end excluded. */
  range(): { start: number; end: number } {
    return { start: this.first, end: this.first + this.placed.length };
  }

  /** The rows in the document, in order (row `range().start` first). */
  elements(): HTMLElement[] {
    return this.placed.slice();
  }

  /** The index of a row in the document, -1 for any other element. */
  indexOfElement(el: Element | null): number {
    const k = el ? this.placed.indexOf(el as HTMLElement) : -1;
    return k < 0 ? -1 : this.first + k;
  }

  /** Whether row i is in the document. */
  isBuilt(index: number): boolean {
    return index >= this.first && index < this.first + this.placed.length;
  }

  /** The row's top, from the first row's top, in px (measured rows exact, the rest estimated). */
  offsetOf(index: number): number {
    const sums = this.prefix();
    return sums[Math.max(0, Math.min(this.n, index))]!;
  }

  /** The height of every row together. */
  totalHeight(): number {
    return this.offsetOf(this.n);
  }

  /**
   * The rows changed: `start` lost `removed` rows and gained `added` in their place (a plain count
   * change is `splice(oldCount, 0, more)`). The built rows are asked for again.
   */
  splice(start: number, removed: number, added: number): void {
    const at = Math.max(0, Math.min(this.n, start));
    const gone = Math.max(0, Math.min(this.n - at, removed));
    this.heights = this.heights.slice(0, at).concat(new Array<number>(Math.max(0, added)).fill(0), this.heights.slice(at + gone));
    this.n = this.heights.length;
    this.sums = null;
    this.update(true);
  }

  /** Row `from` moved to `to` (the others shift). */
  move(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this.n || to >= this.n) return;
    const [h] = this.heights.splice(from, 1);
    this.heights.splice(to, 0, h ?? 0);
    this.sums = null;
    this.update(true);
  }

  /** Everything changed: a new count, and every row asked for again. */
  reset(count: number): void {
    this.n = Math.max(0, count | 0);
    this.heights = new Array<number>(this.n).fill(0);
    this.sums = null;
    this.update(true);
  }

  /** Keeps a row built while `index()` names it (a dragged or focused row); the answer lets go. */
  hold(index: () => number): () => void {
    this.pins.add(index);
    return () => {
      this.pins.delete(index);
    };
  }

  /**
   * Builds row i into the document with the rows around it, scrolls it into the view as `align`
   * says, and gives its element (null past the end).
   */
  show(index: number, options: ShowOptions = {}): HTMLElement | null {
    if (index < 0 || index >= this.n) return null;
    const scroller = this.findScroller();
    const view = this.view(scroller);
    const align = options.align ?? 'nearest';
    const pad = options.offset ?? 0;
    const place = (top: number, height: number): number | null => {
      if (!view) return null;
      const size = view.bottom - view.top;
      if (align === 'start') return top - pad;
      if (align === 'end') return top + height - size + pad;
      if (align === 'center') return top + height / 2 - size / 2;
      if (top - pad < view.top) return top - pad;
      if (top + height + pad > view.bottom) return top + height - size + pad;
      return null;
    };
    const go = (target: number | null) => {
      if (target === null || !view || !scroller) return;
      scroller.scrollTop = Math.max(0, scroller.scrollTop + (target - view.top));
      view.bottom += target - view.top;
      view.top = target;
    };
    go(place(this.offsetOf(index), this.heightOf(index)));
    this.update(false, index, true);
    // Rows built now were measured (and the page may have moved the scroll to keep rows in place):
    // the row's own box says how far it still is from where it should rest.
    for (let pass = 0; pass < 2 && scroller && this.isBuilt(index); pass++) {
      const now = this.view(scroller);
      if (!now || !view) break;
      const el = this.placed[index - this.first]!;
      const rowsTop = this.top.getBoundingClientRect().top;
      const box = el.getBoundingClientRect();
      view.top = now.top;
      view.bottom = now.bottom;
      const target = place(box.top - rowsTop, box.height || this.heightOf(index));
      if (target === null || Math.abs(target - view.top) < 1) break;
      go(target);
      this.update(false, index, true);
    }
    return this.isBuilt(index) ? this.placed[index - this.first]! : null;
  }

  /** The view moved or was laid out (a frame's call). */
  follow(): void {
    if (!this.dead) this.update(false, undefined, true);
  }

  /**
   * Places the rows the view asks for now; `rebuild` asks for every built row again. `lean` (the
   * column's own calls) leaves the margin out while the first rows are not painted yet.
   */
  update(rebuild = false, keep?: number, lean = false): void {
    const scroller = this.windowed ? this.findScroller() : null;
    let start = 0;
    let end = this.n;
    if (this.windowed) {
      const view = this.view(scroller);
      const bare = lean && this.lean && view !== null;
      if (bare) this.growLater();
      else if (view) this.lean = false;
      const margin = bare ? 0 : this.opts.marginPx ?? WINDOW_MARGIN_PX;
      const top = view ? view.top : this.offsetOf(this.first);
      const bottom = view ? view.bottom : top + (typeof window === 'undefined' ? 800 : window.innerHeight || 800);
      start = this.indexAt(top - margin);
      end = Math.min(this.n, this.indexAt(bottom + margin) + 1);
      // Held rows stretch the window when they are near it (a far one is let go); a row asked for by
      // `show` that the view cannot reach (off the page) is built with a few rows around it instead.
      let alone = -1;
      for (const pin of [...this.pins, ...(keep === undefined ? [] : [() => keep])]) {
        const i = pin();
        if (i < 0 || i >= this.n) continue;
        if (i >= start - MAX_HOLD_GAP && i < end + MAX_HOLD_GAP) {
          start = Math.min(start, i);
          end = Math.max(end, i + 1);
        } else if (i === keep) alone = i;
      }
      if (alone >= 0) {
        start = Math.max(0, alone - MAX_HOLD_GAP / 2);
        end = Math.min(this.n, alone + MAX_HOLD_GAP / 2);
      }
    }
    this.place(start, end, rebuild);
    if (this.windowed) this.measure();
  }

  /** The margin is built once the frame after the first rows' has come. */
  private growLater(): void {
    if (this.growing) return;
    this.growing = true;
    const clock = uiClock();
    clock.requestFrame(() =>
      clock.requestFrame(() => {
        this.lean = false;
        // A column taken out of the page meanwhile waits for the view to ask again.
        if (!this.dead && this.container.isConnected) this.update();
      }),
    );
  }

  private place(start: number, end: number, rebuild: boolean): void {
    // A row the page took out of the column itself (an entry removed from its playlist) stays out.
    for (const el of this.placed) if (el.parentNode !== this.container) this.taken.add(el);
    const next: HTMLElement[] = [];
    for (let i = start; i < end; i++) {
      const old = rebuild ? undefined : this.placed[i - this.first];
      next.push(old && this.isBuilt(i) ? old : this.opts.build(i));
    }
    const keep = new Set(next);
    for (const el of this.placed) {
      if (keep.has(el)) continue;
      el.remove();
      this.opts.release?.(el);
    }
    this.first = start;
    this.placed = next;
    this.fitSpacers();
    let ref: Node | null = this.windowed ? this.bottom : this.before();
    for (let k = next.length - 1; k >= 0; k--) {
      const el = next[k]!;
      if (this.taken.has(el)) continue;
      if (el.parentNode !== this.container || el.nextSibling !== ref) this.container.insertBefore(el, ref);
      ref = el;
    }
  }

  /** The child the rows stay before, while it is in the container. */
  private before(): Node | null {
    const before = this.opts.before;
    return before && before.parentNode === this.container ? before : null;
  }

  /** The spacers stand around the rows only while the column is windowed: a short one is its rows alone. */
  private fitSpacers(): void {
    // Before any row is measured: a row's style may depend on it (its true height, not a placeholder's).
    this.container.classList.toggle(WINDOWED_CLASS, this.windowed);
    if (!this.windowed) {
      this.top.remove();
      this.bottom.remove();
      return;
    }
    if (this.top.parentNode !== this.container) this.container.insertBefore(this.top, this.placed.find((el) => el.parentNode === this.container) ?? this.before());
    if (this.bottom.parentNode !== this.container) this.container.insertBefore(this.bottom, this.before());
    this.setSpacers();
  }

  private setSpacers(): void {
    if (!this.windowed) return;
    const top = this.offsetOf(this.first);
    const bottom = this.totalHeight() - this.offsetOf(this.first + this.placed.length);
    this.top.style.height = `${Math.round(top)}px`;
    this.bottom.style.height = `${Math.round(bottom)}px`;
  }

  private measure(): void {
    let changed = false;
    let sum = 0;
    let seen = 0;
    this.placed.forEach((el, k) => {
      const h = el.offsetHeight;
      if (!(h > 0)) return;
      sum += h;
      seen++;
      const i = this.first + k;
      if (this.heights[i] !== h) {
        this.heights[i] = h;
        changed = true;
      }
    });
    if (seen > 0 && changed) this.estimate = sum / seen;
    if (changed) {
      this.sums = null;
      this.setSpacers();
    }
  }

  private heightOf(index: number): number {
    const h = this.heights[index] ?? 0;
    return h > 0 ? h : this.estimate;
  }

  private prefix(): Float64Array {
    if (this.sums && this.sums.length === this.n + 1) return this.sums;
    const sums = new Float64Array(this.n + 1);
    for (let i = 0; i < this.n; i++) sums[i + 1] = sums[i]! + this.heightOf(i);
    this.sums = sums;
    return sums;
  }

  /** The row at a px offset from the first row's top (clamped to the rows). */
  private indexAt(y: number): number {
    if (this.n === 0) return 0;
    const sums = this.prefix();
    let lo = 0;
    let hi = this.n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (sums[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private findScroller(): HTMLElement | null {
    if (!this.container.isConnected) return this.scrollBox;
    if (!this.scrollBox || !this.scrollBox.contains(this.container)) this.scrollBox = this.opts.scroller ?? scrollingAncestor(this.container);
    return this.scrollBox;
  }

  /** The scroller's visible band, in px from the first row's top; null off the page. */
  private view(scroller: HTMLElement | null): { top: number; bottom: number } | null {
    if (!scroller || !this.container.isConnected) return null;
    const page = scroller === pageScroller() || scroller === document.body;
    const box = page ? { top: 0, bottom: window.innerHeight } : scroller.getBoundingClientRect();
    const height = page ? window.innerHeight : scroller.clientHeight || box.bottom - box.top;
    if (!(height > 0)) return null;
    const rowsTop = this.top.getBoundingClientRect().top;
    return { top: box.top - rowsTop, bottom: box.top - rowsTop + height };
  }

  /** Drops every row and the spacers, and stops following the view; `release` false hands no row back (another column takes them). */
  destroy(release = true): void {
    for (const el of this.placed) {
      el.remove();
      if (release) this.opts.release?.(el);
    }
    this.placed = [];
    this.top.remove();
    this.bottom.remove();
    this.observer?.disconnect();
    this.observer = null;
    this.dead = true;
    live.delete(this.ref);
    dirty.delete(this.ref);
  }
}

export type WindowedList = Pick<
  WindowedListImpl,
  | 'container'
  | 'windowed'
  | 'count'
  | 'range'
  | 'scroller'
  | 'elements'
  | 'indexOfElement'
  | 'isBuilt'
  | 'offsetOf'
  | 'totalHeight'
  | 'splice'
  | 'move'
  | 'reset'
  | 'hold'
  | 'show'
  | 'update'
  | 'destroy'
>;

/** A column of `count` rows in `container`, built as the view reaches them. */
export function windowedList(options: WindowedListOptions): WindowedList {
  return new WindowedListImpl(options);
}
