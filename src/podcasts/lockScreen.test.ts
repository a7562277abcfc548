/*
 * Checks what the lock screen is given for an episode and how duration texts are read. The
 * platform fake decides the unit: "45:10" is 45 * 60 + 10 = 2710 seconds, or 2,710,000
 * milliseconds on Android.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { durationSeconds } from './lockScreen';
import { ep, start } from './testing';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('lock screen', () => {
  it.each([
    ['Android', { duration: 2_710_000 }],
    ['iOS', { duration: 2710, elapsed: 0 }],
  ] as const)('gives an episode\'s duration in the unit %s takes, with a close control only', async (os, units) => {
    const p = createMemoryPlatform({ build: 'device' });
    const { u } = start(p);
    installPredicateFake({ browser: false, android: os === 'Android', ios: os === 'iOS' });
    u.updateMusicControls(ep(1, { duration: '45:10' }));
    // The controls are created in a promise chain after the old ones are destroyed, so nothing can
    // be read before it has run.
    await flushMicrotasks();
    const shown = p.lockScreen!.shown!;
    // Spelling out `elapsed` makes the key exist even where it is not sent, so Android can be
    // matched against undefined while the iOS units override it with 0.
    expect({ ...shown, elapsed: shown.elapsed }).toMatchObject({ hasPrev: false, hasNext: false, hasClose: true, elapsed: undefined, ...units });
  });
});

describe('durations', () => {
  it.each([
    ['01:02:03', 3723],
    ['45:10', 2710],
    ['2710', 2710],
    ['', null],
    ['1:2:3:4', null],
    ['ab:cd', null],
    [undefined, null],
  ])('"%s" reads as %s seconds', (text, secs) => {
    expect(durationSeconds(text)).toBe(secs);
  });
});
