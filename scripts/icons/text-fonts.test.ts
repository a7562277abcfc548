import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEXT_FONTS, sourceOf } from './text-fonts';

/** family, weight, file and display of each rule of the style sheet. */
function faceRules(css: string) {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    // Needs a semicolon after each value; a property without one reads as undefined, and the
    // weight then as NaN.
    const prop = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body!)?.[1]?.trim();
    return {
      family: prop('font-family')?.replace(/"/g, ''),
      weight: Number(prop('font-weight')),
      src: prop('src'),
      display: prop('font-display'),
    };
  });
}

describe('the text fonts', () => {
  it('each style rule names a copied WOFF2 file of its family and weight and swaps', () => {
    const rules = faceRules(readFileSync('src/ui/fonts.css', 'utf8'));
    expect(rules).toEqual(
      TEXT_FONTS.map((f) => ({ family: f.family, weight: f.weight, src: `url("../fonts/${f.file}") format("woff2")`, display: 'swap' })),
    );
  });

  it('each source is a WOFF2 file of the package', () => {
    for (const f of TEXT_FONTS) {
      expect(readFileSync(sourceOf(f)).subarray(0, 4).toString('latin1'), f.file).toBe('wOF2');
    }
  });
});
