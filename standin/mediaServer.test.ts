/*
 * Exercises MediaCache with a ten-byte budget, counting runs of the make callback: a second run
 * for a key shows that its entry had been dropped.
 */
import { describe, expect, test } from 'vitest';
import { MediaCache } from './mediaServer';

describe('the media cache', () => {
  test('keeps what fits its byte budget, dropping the least recently used first; a kept entry is not made again', () => {
    const made: string[] = [];
    const cache = new MediaCache(10);
    const get = (key: string, size = 4) => cache.get(key, () => (made.push(key), Buffer.alloc(size)));
    get('a');
    get('b');
    get('a'); // a is now the newer of the two
    get('c'); // 12 bytes: b goes
    get('a');
    // Made again at 12 bytes, which drops c, since a was used later.
    get('b');
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });

  test('an entry larger than the budget is still given, and pushes out everything else', () => {
    const cache = new MediaCache(10);
    cache.get('small', () => Buffer.alloc(2));
    // At 52 bytes small goes; eviction then stops at big's own key.
    const big = cache.get('big', () => Buffer.alloc(50));
    expect(big.length).toBe(50);
    let again = 0;
    cache.get('small', () => (again++, Buffer.alloc(2)));
    expect(again).toBe(1);
  });
});
