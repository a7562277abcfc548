// A stored preview counter broken on purpose: not JSON, then a 1 MB text. The next start signs in
// as usual and mends the key in both copies, leaving the session's keys as they were.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { START_TIMEOUT } from './shellPage';
import { waitForFrame } from './signin';
import { onHome, store, stored } from './storedKeys';

const app = useApp('preview-counters');
const BUILDS = ['browser', 'device'] as const;
const BIG = 'x'.repeat(1 << 20);

describe('a preview counter that cannot be read', () => {
  const COUNTERS = [
    ['SKIP_NEXT_TRACK', '[]'],
    ['COUNT_UPGRADE_REQUEST_TRACKS_KEY', '0'],
    ['COUNT_UPGRADE_REQUEST_SKIP_KEY', '0'],
    ['REQUEST_UPGRADE_SENDED_KEY', null],
  ] as const;
  const cases = BUILDS.flatMap((build) => COUNTERS.map(([key, good]) => [build, key, good] as const));

  test.each(cases)('%s build: %s not JSON, then a 1 MB text: signed in at the next start, the key mended', async (build, key, good) => {
    const page = await onHome(app, build);
    const profile = await stored(page, 'PROFILE');
    const token = await stored(page, 'REFRESH_TOKEN_KEY');
    for (const bad of ['{not json', BIG]) {
      await store(page, key, bad);
      await page.reload();
      expect(await waitForFrame(page)).toBe('signed-in');
      await page.waitForSelector('#section > .section.portada', { state: 'attached', timeout: START_TIMEOUT });
      await expect
        .poll(() => stored(page, key))
        .toEqual({ local: good, native: build === 'device' ? good : undefined });
      expect(await stored(page, 'REFRESH_TOKEN_KEY')).toEqual(token);
      expect((await stored(page, 'PROFILE')).local).toBe(profile.local);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
