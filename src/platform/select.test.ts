/*
 * Checks which platform `choosePlatform` settles on: one already installed wins, and otherwise the
 * browser platform is made and kept for later calls.
 */
import { afterEach, expect, test } from 'vitest';
import { platform } from './index';
import { createMemoryPlatform } from './memory/index';
import { choosePlatform } from './select';

afterEach(() => {
  // The chosen platform outlives a test in this global, so leaving it there would decide the next
  // test's choice.
  delete (globalThis as { __velmoraPlatform?: unknown }).__velmoraPlatform;
});

test('a platform installed before (the bridge) is the one chosen', () => {
  const installed = createMemoryPlatform();
  expect(choosePlatform()).toBe(installed);
});

test('without one the browser platform is chosen, once', () => {
  const chosen = choosePlatform();
  expect([chosen.kind, chosen.native, chosen.files, chosen.device.kind]).toEqual(['browser', null, null, 'browser']);
  expect(choosePlatform()).toBe(chosen);
  expect(platform()).toBe(chosen);
});
