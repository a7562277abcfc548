/*
 * Checks that paths pass unchanged in the browser build and that a device's converted address
 * loses one stray segment.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createLocalFilePath, dropStraySegment } from './LocalFilePath';

describe('LocalFilePath', () => {
  it('returns its argument unchanged in the browser build', () => {
    createMemoryPlatform({ build: 'browser' });
    expect(createLocalFilePath().get('server/network/pt.json')).toBe('server/network/pt.json');
  });

  it('converts on a device and drops the first stray segment of the conversion', () => {
    const p = createMemoryPlatform({ build: 'device' });
    // Imitates a conversion with a missing part: the result contains
    // "/undefined/data/network/pt.json".
    p.files!.convertFileSrc = (url) => url.replace('file://', 'https://localhost/_app_file_/undefined');
    expect(createLocalFilePath().get('file:///data/network/pt.json')).toBe('https://localhost/_app_file_/data/network/pt.json');
  });

  // Only the first stray segment goes, so a later "undefined" stays; an address without a scheme
  // works too.
  it.each([
    ['https://localhost/x/undefined/a/undefined/b', 'https://localhost/x/a/undefined/b'],
    ['https://localhost/x/a', 'https://localhost/x/a'],
    ['/x/null/a', '/x/a'],
  ])('%s -> %s', (input, expected) => {
    expect(dropStraySegment(input)).toBe(expected);
  });
});
