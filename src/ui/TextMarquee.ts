// Scrolls a single-line text sideways when it does not fit its box. It only measures, rebuilds the
// element and sets style properties; the movement is the style sheet's animation.

import { uiClock } from './runtime';
import './TextMarquee.css';

export const DEFAULT_CORRECTION_PX = 50;
export const SETTLE_DELAY_MS = 300;
/** Speed of the first crossing, and of every later one, in px per second. */
export const INITIAL_SPEED = 55;
export const CYCLE_SPEED = 35;
export const MARQUEE_CLASS = 'marquee';

export type TextMarqueeFn = (el?: HTMLElement | null, correction?: number) => void;

export function createTextMarquee(): TextMarqueeFn {
  return function TextMarquee(el, correction) {
    if (!el) return;
    const fix = correction || DEFAULT_CORRECTION_PX;
    uiClock().setTimeout(() => {
      if (el.clientWidth >= el.scrollWidth) return;
      const span = document.createElement('span');
      span.textContent = el.innerText ?? el.textContent ?? '';
      el.replaceChildren(span);
      const width = el.scrollWidth;
      el.style.setProperty('--marquee-with', `${Math.trunc(width) - fix}px`);
      el.style.setProperty('--marquee-with-negative', `-${width}px`);
      const initial = `${width / INITIAL_SPEED}s`;
      span.style.setProperty('--init-marquee-seconds', initial);
      span.style.setProperty('--marquee-seconds', `${width / CYCLE_SPEED}s`);
      span.style.setProperty('--init-marquee-seconds-delay', initial);
      el.classList.add(MARQUEE_CLASS);
    }, SETTLE_DELAY_MS);
  };
}
