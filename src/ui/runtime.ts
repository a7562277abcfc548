// What the widget kit needs of the running app, looked up at the moment of use: the tap event
// name of `AppPlatform`, the platform's clock, and modules reached by name. Every lookup
// tolerates a module that is not there.

import { V } from '../base/V';
import { appPlatform } from '../base/predicates';
import { hasPlatform, platform } from '../platform';
import type { Clock } from '../platform/types';

/** The kit's activation event when `AppPlatform` has not named it yet. */
export const TAP_EVENT = 'tap';

export function tapEvent(): string {
  return appPlatform()?.tapClick || TAP_EVENT;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
  requestFrame: (fn) => globalThis.requestAnimationFrame(fn),
  cancelFrame: (id) => globalThis.cancelAnimationFrame(id),
};

export function uiClock(): Clock {
  return hasPlatform() ? platform().clock : realClock;
}

/** Runs `run` once an element has stopped scrolling for `ms`. */
export function onScrollQuiet(elem: HTMLElement, ms: number, run: () => void): void {
  let timer: number | null = null;
  elem.addEventListener(
    'scroll',
    () => {
      const clock = uiClock();
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    { passive: true },
  );
}

/** Raises the kit's tap on an element, as the app core does for a touch or a click. */
export function raiseTap(target: EventTarget): Event {
  const ev = new CustomEvent(tapEvent(), { bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}
