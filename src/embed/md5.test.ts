import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { md5 } from './md5';

describe('md5', () => {
  // Lengths around the 56/64-byte padding boundaries, where a hand-written MD5 usually breaks.
  test.each([0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 20_000])('matches the reference for %i bytes', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
    expect(md5(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  test('empty content gives the well-known digest', () => {
    expect(md5(new Uint8Array())).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
