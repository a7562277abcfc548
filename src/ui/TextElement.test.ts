/*
 * Checks that values reach an element as plain text with their tags removed. The create cases
 * cover cleaning and the loading classes, the setText cases start from an element that already has
 * content or those classes, and the closing table calls xssSafe directly.
 */
import { describe, expect, it } from 'vitest';
import { create, setText, xssSafe } from './TextElement';

describe('TextElement.create', () => {
  it.each([
    ['a bold tag around a word', 'um <b>forte</b> dia', 'um forte dia'],
    ['a lone "<"', '3 < 4', '3 < 4'],
    ['a script tag', '<script>alert(1)</script>ok', 'alert(1)ok'],
    ['a number', 12, '12'],
    ['no text', undefined, ''],
  ])('%s', (_n, text, shown) => {
    const el = create('p', text);
    expect(el.textContent).toBe(shown);
    // This counts elements and not text nodes, so zero proves that no markup was built.
    expect(el.children).toHaveLength(0);
  });

  it.each([
    ['empty with loading', '', true, ['nome', 'track-info-loading', 'track-info-loading-title']],
    ['empty without loading', '', false, ['nome']],
    ['a text with loading', 'x', true, ['nome']],
  ])('%s', (_n, text, loading, classes) => {
    expect(Array.from(create('span', text, 'nome', loading).classList)).toEqual(classes);
  });
});

describe('TextElement.setText', () => {
  it('drops the loading classes and shows the text', () => {
    const el = create('span', '', 'nome', true);
    setText(el, 'Ana <i>B</i>');
    expect(el.className).toBe('nome');
    expect(el.textContent).toBe('Ana B');
    expect(el.querySelector('i')).toBeNull();
  });

  it('shows two lines as two lines', () => {
    const el = create('p', 'old');
    setText(el, 'one\ntwo');
    expect(Array.from(el.childNodes).map((n) => n.nodeName)).toEqual(['#text', 'BR', '#text']);
    // A BR adds nothing to textContent, so the lines run together here; the node names above are
    // what prove the break.
    expect(el.textContent).toBe('onetwo');
  });

  it('with no text shows nothing', () => {
    const el = create('p', 'old');
    setText(el, undefined);
    expect(el.textContent).toBe('');
  });
});

it.each([
  ['<b>x</b>', 'x'],
  [12, 12],
  [null, null],
])('xssSafe(%j) = %j', (v, want) => {
  expect(xssSafe(v)).toBe(want);
});
