/*
 * Checks the marquee against boxes with fixed widths and a clock moved by hand. A text too wide
 * for its box has to be rebuilt as one span with its distances and times in style properties, but
 * not before the settle delay ends. A text that fits and a missing element must leave no trace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import { createTextMarquee } from './TextMarquee';

afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

function box(visible: number, content: number, html = 'Un título <b>muy</b> largo') {
  const el = document.createElement('div');
  el.innerHTML = html;
  // Own properties hide the inherited getters, so both widths are independent of layout and stay
  // the same after the content is rebuilt.
  Object.defineProperty(el, 'clientWidth', { value: visible });
  Object.defineProperty(el, 'scrollWidth', { value: content });
  document.body.appendChild(el);
  return el;
}

describe('TextMarquee', () => {
  it.each<[string, number | undefined, string]>([
    ['default correction', undefined, '390px'],
    ['a correction of 0 is the default', 0, '390px'],
    ['the full player\'s 100', 100, '340px'],
  ])('200 px box, 440 px text, %s', async (_name, correction, width) => {
    const p = createMemoryPlatform();
    const el = box(200, 440);
    createTextMarquee()(el, correction);
    await p.clock.advance(299);
    expect(el.classList.contains('marquee')).toBe(false);
    await p.clock.advance(1);
    const span = el.firstElementChild as HTMLElement;
    expect([el.childNodes.length, span.tagName, span.textContent]).toEqual([1, 'SPAN', 'Un título muy largo']);
    expect(el.querySelector('b')).toBeNull();
    expect(el.className).toBe('marquee');
    // The first distance is the text width less the correction: 440 - 50 = 390, or 440 - 100 =
    // 340. The negative one is the full width, uncorrected.
    expect([el.style.getPropertyValue('--marquee-with'), el.style.getPropertyValue('--marquee-with-negative')]).toEqual([width, '-440px']);
    expect(span.style.getPropertyValue('--init-marquee-seconds')).toBe('8s');
    expect(span.style.getPropertyValue('--init-marquee-seconds-delay')).toBe('8s');
    // Later crossings run at 35 px per second, 440 / 35 = 12.571; the first runs at 55, 440 / 55 =
    // 8.
    expect(parseFloat(span.style.getPropertyValue('--marquee-seconds'))).toBeCloseTo(12.571, 3);
  });

  it('a text that fits is left untouched', async () => {
    const p = createMemoryPlatform();
    const el = box(200, 200);
    const before = el.innerHTML;
    createTextMarquee()(el);
    await p.clock.advance(300);
    expect([el.innerHTML, el.className, el.getAttribute('style')]).toEqual([before, '', null]);
  });

  it('no element: nothing, and no timer', () => {
    const p = createMemoryPlatform();
    createTextMarquee()(null);
    expect(p.clock.pending()).toBe(0);
  });
});
