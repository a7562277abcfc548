/*
 * Checks the search store's text format and its two limits on plain Maps, without touching
 * storage. writeOrdered and readOrdered must return terms in written order, pruneByAge drops
 * entries by age and capNewest by number. Dates derive from a fixed NOW, so ages don't depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { capNewest, pruneByAge, readOrdered, writeOrdered } from './searchStore';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
/**
 * A negative argument gives a date ahead of NOW, and half seconds survive as milliseconds.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('the stored order of the terms', () => {
  it.each([
    ['a word, a number, a word', ['word1', '123', 'word2']],
    ['integer-like keys of every size', ['b', '4294967294', '0', 'a', '7']],
    ['the members of Object.prototype and __proto__', ['constructor', '__proto__', 'toString', 'hasOwnProperty']],
    ['quotes, braces and escapes in terms', ['a "q" {x}', 'c\\\\d', '[1,2]', 'ação']],
  ])('%s come back in the order written', (_what, terms) => {
    // The nested '9' key and the brace inside a string must not be mistaken for top-level members
    // or nesting by the key scan.
    const map = new Map(terms.map((t, i) => [t, { text: t, n: i, nested: { '9': 1, z: [{ k: '}' }] } }]));
    const back = readOrdered(writeOrdered(map));
    expect([...back!.keys()]).toEqual(terms);
    expect([...back!.values()]).toEqual([...map.values()]);
  });

  it('reads the order of the text, not of a plain object', () => {
    // JSON.parse alone would list 123 first, as an integer-like key.
    expect([...readOrdered('{"word1":1, "123":2 ,"word2":3}')!.keys()]).toEqual(['word1', '123', 'word2']);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{"a":'],
    ['an array', '[1,2]'],
    ['a number', '12'],
  ])('a text %s reads as no object', (_what, text) => {
    expect(readOrdered(text)).toBeNull();
  });

  it('finds own members only', () => {
    const read = readOrdered('{"a":1}')!;
    expect([read.get('constructor'), read.get('toString'), read.has('__proto__')]).toEqual([undefined, undefined, false]);
  });
});

describe('the response cache pruned by age', () => {
  it.each([
    ['3,599 s old', ago(3599), true],
    ['3,599.5 s old, rounded up', ago(3599.5), false],
    ['3,600 s old', ago(3600), false],
    ['3,599 s ahead, the age taken absolute', ago(-3599), true],
    ['just now', ago(0), true],
    ['an unreadable date', 'yesterday', false],
    ['no date', undefined, false],
  ])('an entry %s stays: %s', (_what, date, kept) => {
    const entries = new Map([['term', { date }]]);
    // The age must be below 3,600 after rounding up, so 3,599.5 becomes 3,600 and its entry goes.
    expect(pruneByAge(entries, NOW).has('term')).toBe(kept);
  });
});

describe('the caps', () => {
  // order(i) is the age in seconds, so a larger value means an older entry.
  const dated = (n: number, order: (i: number) => number) =>
    new Map(Array.from({ length: n }, (_, i) => [`t${i}`, { date: ago(order(i)) }]));

  it('keep the 50 newest by date, in their own order', () => {
    // The first written is the newest: a recorded term keeps its place with a new date.
    const entries = dated(52, (i) => (i === 0 ? 0 : 1000 - i));
    // The oldest two, t1 at 999 s and t2 at 998 s, are dropped; the rest keep the map's order, so
    // t3 follows t0.
    const kept = [...capNewest(entries).keys()];
    expect(kept).toHaveLength(50);
    expect(kept.slice(0, 2)).toEqual(['t0', 't3']);
    expect(kept).not.toContain('t1');
    expect(kept).not.toContain('t2');
  });

  it('drop unreadable dates first and leave a short object alone', () => {
    const entries = dated(50, (i) => i);
    // This 51st entry exceeds the cap by one; its date ranks below every readable one, though it
    // was written last.
    entries.set('bad', { date: 'x' });
    expect(capNewest(entries).has('bad')).toBe(false);
    expect([...capNewest(dated(3, (i) => i)).keys()]).toEqual(['t0', 't1', 't2']);
  });
});
