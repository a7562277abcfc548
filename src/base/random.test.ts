/*
 * Checks hex text against fixed bytes, and random values by length, freshness and range.
 */
import { describe, expect, it } from 'vitest';
import { hex, randomHex, randomUnit } from './random';

describe('hex', () => {
  it.each([
    [[], ''],
    [[0], '00'],
    [[1, 15, 16, 255], '010f10ff'],
  ])('%j reads %s', (bytes, text) => {
    expect(hex(new Uint8Array(bytes))).toBe(text);
  });
});

describe('random values', () => {
  it.each([1, 16, 32])('%i bytes give twice as many hex digits, fresh each time', (n) => {
    const a = randomHex(n);
    expect(a).toMatch(new RegExp(`^[0-9a-f]{${2 * n}}$`));
    // One byte has just 256 values, so two draws may well be equal; freshness is tested from 16
    // bytes up.
    if (n >= 16) expect(randomHex(n)).not.toBe(a);
  });

  it('a unit draw stays in [0, 1)', () => {
    const draws = Array.from({ length: 200 }, randomUnit);
    expect(draws.every((d) => d >= 0 && d < 1)).toBe(true);
    expect(new Set(draws).size).toBeGreaterThan(190);
  });
});
