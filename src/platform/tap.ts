// The screen surface's tap and swipes: a short touch that hardly moved raises a bubbling "tap" on the
// element it ended on; a quick one that travelled far along one axis raises a bubbling "swipeup",
// "swipedown", "swipeleft" or "swiperight" on the element it began on. The emulated device runs in a
// desktop browser, where a mouse stands in for the finger, so a click there raises the same tap.

/** Farther than this from the touch start, or longer than the time limit, is a swipe or a hold. */
export const TAP_MAX_MOVE_PX = 10;
export const TAP_MAX_MS = 500;
/** A swipe travels at least this far along its axis, twice as far as across it, within the time limit. */
export const SWIPE_MIN_PX = 50;
export const SWIPE_MAX_MS = 800;

export type SwipeName = 'swipeup' | 'swipedown' | 'swipeleft' | 'swiperight';

/** The swipe a touch from (0, 0) to (dx, dy) in `ms` makes, if any (screen y grows downward). */
export function swipeOf(dx: number, dy: number, ms: number): SwipeName | null {
  if (ms > SWIPE_MAX_MS) return null;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ay >= SWIPE_MIN_PX && ay >= 2 * ax) return dy > 0 ? 'swipedown' : 'swipeup';
  if (ax >= SWIPE_MIN_PX && ax >= 2 * ay) return dx > 0 ? 'swiperight' : 'swipeleft';
  return null;
}

export function installTapEvents(doc: Document, opts: { fromClicks: boolean }): () => void {
  let start: { x: number; y: number; at: number; event: TouchEvent } | null = null;
  const raise = (target: EventTarget | null, name = 'tap') => {
    if (target instanceof Element) target.dispatchEvent(new CustomEvent(name, { bubbles: true, cancelable: true }));
  };
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, at: e.timeStamp, event: e } : null;
  };
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    const s = start;
    start = null;
    if (!s || !t) return;
    const swipe = swipeOf(t.clientX - s.x, t.clientY - s.y, e.timeStamp - s.at);
    // A control that took its touch start for itself (a drag on a seek bar) makes no swipe.
    if (swipe && !s.event.defaultPrevented) {
      // An element taken out of the page meanwhile (a picture swapped in) hands the swipe to what stands there now.
      const began = s.event.target;
      return raise(began instanceof Node && !began.isConnected ? doc.elementFromPoint(s.x, s.y) : began, swipe);
    }
    if (Math.hypot(t.clientX - s.x, t.clientY - s.y) > TAP_MAX_MOVE_PX || e.timeStamp - s.at > TAP_MAX_MS) return;
    raise(doc.elementFromPoint(t.clientX, t.clientY) ?? e.target);
  };
  const onClick = (e: MouseEvent) => raise(e.target);
  doc.addEventListener('touchstart', onStart, { passive: true, capture: true });
  doc.addEventListener('touchend', onEnd, { capture: true });
  if (opts.fromClicks) doc.addEventListener('click', onClick, { capture: true });
  return () => {
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchend', onEnd, { capture: true });
    doc.removeEventListener('click', onClick, { capture: true });
  };
}

/** A sideways move this long, before as much up or down, makes a touch a swipe. */
export const SWIPE_START_PX = 10;
/** Past the reveal width the element follows the finger this much. */
export const SWIPE_OVERDRAG = 1 / 8;
/** Released after more than this move, or quicker than the time limit, the element opens. */
export const SWIPE_OPEN_PX = 50;
export const SWIPE_QUICK_MS = 200;
export const SWIPE_SLIDE_MS = 200;

export interface SwipeReveal {
  /** Slides the element back over what it uncovered. */
  close(): void;
  /** Stops following touches and puts the element back. */
  dispose(): void;
}

/**
 * Swipe-to-reveal: the element follows a sideways swipe by a CSS transform, uncovering `width` px at
 * `side`, and on release slides open (then `onOpen` runs) or back.
 */
export function swipeToReveal(el: HTMLElement, opts: { width: number; side: 'left' | 'right'; onOpen: () => void }): SwipeReveal {
  const dir = opts.side === 'left' ? 1 : -1;
  let start: { x: number; y: number; at: number } | null = null;
  let swiping = false;
  let moved = 0;
  const place = (px: number, animate: boolean) => {
    el.style.transition = animate ? `transform ${SWIPE_SLIDE_MS}ms ease-out` : 'none';
    el.style.transform = px === 0 ? '' : `translate3d(${dir * px}px, 0px, 0px)`;
  };
  // A mouse made to act as a finger sends these names without a touch list.
  const onStart = (e: TouchEvent) => {
    const t = e.touches?.[0];
    start = e.touches?.length === 1 && t ? { x: t.clientX, y: t.clientY, at: e.timeStamp } : null;
    swiping = false;
    moved = 0;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches?.[0];
    if (!start || !t) return;
    const dx = (t.clientX - start.x) * dir;
    const dy = Math.abs(t.clientY - start.y);
    if (!swiping) {
      if (dy >= SWIPE_START_PX && Math.abs(dx) < SWIPE_START_PX) {
        start = null;
        return;
      }
      if (Math.abs(dx) < SWIPE_START_PX) return;
      swiping = true;
    }
    if (e.cancelable) e.preventDefault();
    moved = Math.max(0, dx);
    place(moved > opts.width ? opts.width + (moved - opts.width) * SWIPE_OVERDRAG : moved, false);
  };
  const onEnd = (e: TouchEvent) => {
    const s = start;
    start = null;
    if (!s || !swiping) return;
    swiping = false;
    if (moved > SWIPE_OPEN_PX || (moved > 0 && e.timeStamp - s.at < SWIPE_QUICK_MS)) {
      place(opts.width, true);
      opts.onOpen();
    } else place(0, true);
  };
  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchmove', onMove, { passive: false });
  el.addEventListener('touchend', onEnd);
  el.addEventListener('touchcancel', onEnd);
  return {
    close: () => place(0, true),
    dispose: () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      place(0, false);
    },
  };
}
