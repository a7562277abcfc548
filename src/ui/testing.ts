// Helpers for unit tests of the widget kit: the app core's touch and tap events, raised by hand.

export { raiseTap } from './runtime';

export function touch(target: EventTarget, kind: 'touchstart' | 'touchend' | 'touchmove'): void {
  target.dispatchEvent(new Event(kind, { bubbles: true }));
}

/** Counts the taps that reach an element (to see whether a widget stopped them). */
export function tapCounter(target: EventTarget, event = 'tap'): { count: number } {
  const c = { count: 0 };
  target.addEventListener(event, () => c.count++);
  return c;
}
