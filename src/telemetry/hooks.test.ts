/*
 * Checks that the telemetry hooks return nothing and that `updateUserProps`, the one operation
 * with an effect, filters what it sends. The hook names are read from the created objects, so an
 * operation added to one of them is tested without a new entry here. The second group builds its
 * own platform and registry through `setup`, then lets pending promises settle before it looks at
 * the recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks, RecordingEngagement } from '../platform/memory';
import { createEventsLogger } from './EventsLogger';
import { createMParticle } from './MParticle';
import { createSwrve } from './Swrve';

// The hooks that record nothing: every operation, with any arguments or none, returns nothing at once.

afterEach(resetPage);

/**
 * Each inner array is one argument list, so `[]` is a call without arguments and `[undefined]` a
 * call with one. The symbol is there because joining it into a string throws, which would expose a
 * hook that formats its input.
 */
const ARGUMENTS: unknown[][] = [[], [undefined], [null], ['album|20001'], [{ id: 1 }, 'x'], [Symbol('s'), 3, 4]];

describe('hooks without effect', () => {
  const modules = { EventsLogger: createEventsLogger(), MParticle: createMParticle(), Swrve: createSwrve() };
  // `init` and `updateUserProps` are left out because the first answers false and the second has
  // an effect; both have tests of their own. The functions are taken off their objects and called
  // without `this`.
  const operations = Object.entries(modules).flatMap(([module, m]) =>
    Object.keys(m)
      .filter((name) => name !== 'init' && name !== 'updateUserProps')
      .map((name) => [`${module}.${name}`, (m as unknown as Record<string, (...a: unknown[]) => unknown>)[name]] as const),
  );

  it.each(operations)('%s', (_name, op) => {
    for (const args of ARGUMENTS) expect(op(...args)).toBeUndefined();
  });

  it('Swrve.init answers false', () => {
    expect(createSwrve().init()).toBe(false);
  });
});

describe('Swrve.updateUserProps', () => {
  // The recorder is returned even when the platform is not given it, so a test can still assert
  // that it received nothing.
  function setup(online: boolean, withService = true) {
    const p = createMemoryPlatform();
    const V = installEmptyRegistry();
    (V.app as unknown as { isOnline(): boolean }).isOnline = () => online;
    const engagement = new RecordingEngagement();
    p.engagement = withService ? engagement : null;
    return { swrve: createSwrve(() => p), engagement };
  }

  it('passes the properties to the engagement service while online, without credentials or personal data', async () => {
    const { swrve, engagement } = setup(true);
    // `email` and `refreshToken` go at the top level, the latter because the name only has to
    // contain "token" in any case. `password` goes one level down, while `prefs` itself stays.
    expect(swrve.updateUserProps({ plan: 'PREMIUM', email: 'ana@velmora.test', refreshToken: 'rt-1', prefs: { theme: 'dark', password: 'x' } })).toBeUndefined();
    await flushMicrotasks();
    expect(engagement.calls).toEqual([{ name: 'userUpdate', args: [{ plan: 'PREMIUM', prefs: { theme: 'dark' } }] }]);
  });

  it.each([
    ['offline', false, true],
    ['without an engagement service', true, false],
  ])('does nothing %s', async (_name, online, withService) => {
    const { swrve, engagement } = setup(online, withService);
    swrve.updateUserProps({ plan: 'PREMIUM' });
    await flushMicrotasks();
    expect(engagement.calls).toEqual([]);
  });

  it('ignores a failing service and arguments that are no properties', async () => {
    const { swrve, engagement } = setup(true);
    // Of the argument lists only the one starting with `{ id: 1 }` gets as far as this rejecting
    // call. The flush at the end gives the rejection time to run into its handler while the test
    // is still active.
    engagement.userUpdate = () => Promise.reject(new Error('down'));
    for (const args of ARGUMENTS) expect(swrve.updateUserProps(...(args as [unknown]))).toBeUndefined();
    await flushMicrotasks();
  });
});
