/*
 * Tests the style sheet scanners on one-line sheets with known answers, then on the real sheets
 * under src, where an empty record means that no sheet has anything to report. The tree checks
 * walk the folders from ROOT, so a new sheet is covered without being listed here. Another check
 * compares the names that the tokens declare for the two themes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { definedVars, literalColours, literalColoursInTree, TOKENS_FILE, undefinedVars, undefinedVarsInTree } from './cssVars';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('custom properties of the style sheets', () => {
  it.each([
    ['a name only the tokens define', '.a { color: var(--text); }', []],
    ['a name the sheet defines itself', '.a { --w: 3px; width: var(--w); }', []],
    ['an undefined name, even with a fallback', '.a { background: var(--background, #fff); }', ['--background']],
    ['a name only mentioned in a comment', '/* var(--ghost) */ .a { color: red; }', []],
    ['nested fallbacks', '.a { color: var(--x, var(--text, var(--y))); }', ['--x', '--y']],
  ])('%s', (_name, css, missing) => {
    expect(undefinedVars(css, new Set(['--text']))).toEqual(missing);
  });

  it('every sheet reads only names the tokens or its own folder\'s sheets define', () => {
    expect(undefinedVarsInTree(ROOT)).toEqual({});
  });

  it('the tokens give both themes the same colour names', () => {
    const css = readFileSync(join(ROOT, TOKENS_FILE), 'utf8');
    // Cuts from the selector to the first closing brace, so the theme rules must hold no nested
    // braces. A selector that is not found gives an empty set.
    const block = (selector: string) => {
      const start = css.indexOf(`${selector} {`);
      return definedVars(css.slice(start, css.indexOf('}', start) + 1));
    };
    const dark = [...block('html.dark')].sort();
    const light = [...block('html.light')].sort();
    // Two empty lists would also compare equal, so this proves first that the dark block was
    // found.
    expect(dark.length).toBeGreaterThan(10);
    // The edition's gradient and the focus ring are one for both themes.
    const themed = (n: string) => !n.startsWith('--gradient-edition') && n !== '--focus-ring';
    expect(light.filter(themed)).toEqual(dark.filter(themed));
  });

  it.each([
    ['a hex colour', '.a { color: #ff4f86; }', ['#ff4f86']],
    ['a colour function', '.a { background: rgba(0, 0, 0, 0.5); }', ['rgba(0, 0, 0, 0.5)']],
    ['a named colour', '.a { color: white; }', ['white']],
    ['a fallback colour', '.a { color: var(--x, #fff); }', ['#fff']],
    ['a token', '.a { color: var(--text); }', []],
    ['a picture in a data URL', ".a { background: url('data:image/svg+xml;utf8,<svg fill=\"%23fff\"/>'); }", []],
    ['a comment', '/* #fff */ .a { white-space: nowrap; }', []],
  ])('literal colours: %s', (_name, css, found) => {
    expect(literalColours(css)).toEqual(found);
  });

  it('no sheet but the tokens writes a colour literally', () => {
    expect(literalColoursInTree(ROOT)).toEqual({});
  });
});
