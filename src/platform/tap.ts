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
    if (swipe && !s.event.defaultPrevented) return raise(s.event.target, swipe);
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
