/*
 * Compares the element builder's output as markup, then checks its handling of text that looks
 * like markup and its static type.
 */
import { describe, expect, it } from 'vitest';
import { el } from './el';

describe('el', () => {
  it.each([
    ['no class', () => el('div'), '<div></div>'],
    ['an empty class leaves no attribute', () => el('span', ''), '<span></span>'],
    ['a class and a text', () => el('p', 'a b', 'hi'), '<p class="a b">hi</p>'],
    ['children in order', () => el('div', 'x', [el('i'), document.createTextNode('t')]), '<div class="x"><i></i>t</div>'],
  ])('%s', (_name, make, markup) => {
    expect(make().outerHTML).toBe(markup);
  });

  it('a service text stays text, never markup', () => {
    const e = el('div', 'name', '<img src=x onerror=alert(1)>');
    // The string goes in through textContent, so no child element is parsed and the same
    // characters read back.
    expect([e.children.length, e.textContent]).toEqual([0, '<img src=x onerror=alert(1)>']);
  });

  it('is typed by its tag', () => {
    // The annotation is itself a check: it compiles only if the tag name narrows the return type.
    const img: HTMLImageElement = el('img', 'cover');
    img.alt = '';
    expect(img instanceof HTMLImageElement).toBe(true);
  });
});
