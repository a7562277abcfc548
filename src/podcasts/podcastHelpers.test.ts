import { describe, expect, it } from 'vitest';
import { cyrb53 } from './podcastHelpers';

describe('ids of feed addresses', () => {
  // The ids name stored files: these values must never change.
  it.each([
    ['', 3338908027751811],
    ['a', 7929297801672961],
    ['https://feeds.test/show.xml', 883597999395279],
    ['Episódio ção', 986173339981321],
  ])('cyrb53 of "%s" is %d', (text, value) => {
    expect(cyrb53(text)).toBe(value);
    expect(value).toBeLessThan(2 ** 53);
  });
});
