/*
 * Checks how the collapse limit follows from the platform name and the two inset variables, and
 * that the util reads those variables anew at call time.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createInternaHeaderUtil, scrollLimit } from './InternaHeaderUtil';

afterEach(() => {
  document.body.removeAttribute('style');
});

describe('scroll limit', () => {
  // A positive --sat wins over --satc: 44px gives 138 + 44 + 30 = 212. Zero or unreadable insets
  // fall back to the platform's base.
  test.each([
    // platform, --sat, --satc, limit
    ['Android', '', '', 283],
    ['iOS', '', '', 253],
    ['browser', '', '', 253],
    ['iOS', '', '20px', 188],
    ['Android', '0px', '20px', 188],
    ['iOS', '44px', '', 212],
    ['iOS', '44px', '20px', 212],
    ['Android', 'abc', 'px', 283],
    ['iOS', ' 47px', '', 215],
  ])('%s, --sat "%s", --satc "%s": %i', (platform, sat, satc, limit) => {
    expect(scrollLimit(platform, sat, satc)).toBe(limit);
  });

  it('reads the insets from the body\'s computed style on each call', () => {
    const p = createMemoryPlatform();
    const util = createInternaHeaderUtil(() => p);
    expect(util.getScrollLimit()).toBe(283);
    document.body.style.setProperty('--sat', '44px');
    expect(util.getScrollLimit()).toBe(212);
  });
});
