import { describe, expect, it } from 'vitest';
import { installTextHelpers, ucFirst, xssSafe } from './text';

describe('xssSafe', () => {
  it.each([
    ['tag pair around a word', '<b>hola</b>', 'hola'],
    ['comparison signs in prose span a tag', 'a < b and c > d', 'a  d'],
    ['"<" directly followed by ">" stays', 'a <> b', 'a <> b'],
    ['"<" without a ">" after it stays', 'x < y', 'x < y'],
    ['second "<" inside a tag does not restart it', 'a<b<c>d>e', 'ad>e'],
    ['attributes go with their tag', '<a href="x">link</a> ok', 'link ok'],
    ['plain text unchanged', 'sin etiquetas', 'sin etiquetas'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(xssSafe(input)).toBe(expected);
  });
});

describe('ucFirst', () => {
  it.each([
    ['lower-case word', 'canciones', 'Canciones'],
    ['empty text', '', ''],
    ['rest unchanged', 'mIxEd', 'MIxEd'],
    ['accented first letter', 'éxitos', 'Éxitos'],
  ])('%s', (_name, input, expected) => {
    expect(ucFirst(input)).toBe(expected);
  });
});

describe('text helpers on every text value', () => {
  it('are added once, leave the text unchanged and are not enumerable', () => {
    installTextHelpers();
    const first = String.prototype.xssSafe;
    installTextHelpers();
    expect(String.prototype.xssSafe).toBe(first);
    const s = '<i>eco</i>';
    expect(s.xssSafe().ucFirst()).toBe('Eco');
    expect(s).toBe('<i>eco</i>');
    expect(Object.keys(String.prototype)).not.toContain('xssSafe');
  });
});
