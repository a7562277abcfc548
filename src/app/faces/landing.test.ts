/*
 * Checks what the guest landing answers while its file is still unfetched. Each case builds a
 * memory platform and hands it in through the `getPlatform` parameter, so no global platform has
 * to be set. `knownGuest` also reads a global store, which `installShellFakes` puts in place, and
 * `resetPage` clears up after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PROFILE_KEY, REFRESH_TOKEN_KEY } from '../../account/User';
import { recordOperatorSignIn } from '../../base/pendingSignIn';
import { installShellFakes, resetPage } from '../../base/testing';
import { createMemoryPlatform } from '../../platform/memory';
import { knownGuest, onboardingFields } from './landing';

describe("the landing's file at start", () => {
  afterEach(() => resetPage());

  // Only a start that is sure to be a guest's fetches the landing before the session is read.
  it.each([
    { name: 'a browser with nothing stored', build: 'browser' as const, stored: {}, guest: true },
    { name: 'a browser with a stored profile', build: 'browser' as const, stored: { [PROFILE_KEY]: '{"id":1}' }, guest: false },
    { name: 'a browser with a stored refresh token', build: 'browser' as const, stored: { [REFRESH_TOKEN_KEY]: 'rt' }, guest: false },
    { name: 'a device, whose native store is read later', build: 'device' as const, stored: {}, guest: false },
  ])('$name: known a guest at once is $guest', ({ build, stored, guest }) => {
    const p = createMemoryPlatform({ build });
    installShellFakes(p);
    // Seeded before the question is put, since `knownGuest` reads storage at the moment of the
    // call. The device row fails earlier, on `native`, even with nothing stored.
    for (const [k, v] of Object.entries(stored)) p.local.setItem(k, v);
    expect(knownGuest(() => p)).toBe(guest);
  });

  // `installShellFakes` is left out on purpose: a missing store counts as unknown, not as empty.
  it('without the shell store nothing tells: not known a guest', () => {
    const p = createMemoryPlatform({ build: 'browser' });
    expect(knownGuest(() => p)).toBe(false);
  });
});

describe("the landing's answers before its file is there", () => {
  afterEach(() => resetPage());

  it('no partner form for the back button; a return state is taken once, only when it is the pending one', () => {
    const p = createMemoryPlatform({ build: 'browser' });
    const fields = onboardingFields(() => p);
    recordOperatorSignIn('s-1', p);
    // The array evaluates left to right, so order matters: 'other' must leave the pending 's-1' in
    // place, the first 's-1' uses it up, and the repeat finds nothing.
    expect([fields.handleBackButton(), fields.takeSignInState('other'), fields.takeSignInState('s-1'), fields.takeSignInState('s-1')])
      .toEqual([false, false, true, false]);
  });
});
