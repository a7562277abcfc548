// The screen surface's tap: a short touch that hardly moved raises a bubbling "tap" on the element it
// ended on. The emulated device runs in a desktop browser, where a mouse stands in for the finger, so
// a click there raises the same tap.

/** Farther than this from the touch start, or longer than the time limit, is a swipe or a hold. */
export const TAP_MAX_MOVE_PX = 10;
export const TAP_MAX_MS = 500;

export function installTapEvents(doc: Document, opts: { fromClicks: boolean }): () => void {
  let start: { x: number; y: number; at: number } | null = null;
  const raise = (target: EventTarget | null) => {
    if (target instanceof Element) target.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
  };
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, at: e.timeStamp } : null;
  };
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    const s = start;
    start = null;
    if (!s || !t) return;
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
