/*
 * Takes an operator sign-in's state through start, match, replacement and expiry, on a memory
 * platform made anew for each test. Time is moved with the platform's clock, so the age limit is
 * reached without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { isLatestSignIn, PENDING_SIGN_IN_KEY, PENDING_SIGN_IN_MAX_AGE_MS, pendingState, startOperatorSignIn, takePendingSignIn } from './pendingSignIn';

describe('pending operator sign-in', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = createMemoryPlatform();
  });

  it('accepts only the state of the sign-in under way, once', () => {
    const state = startOperatorSignIn(p);
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // A wrong state is refused without ending the sign-in, so the right one still matches
    // afterwards.
    expect(takePendingSignIn('tampered', p)).toBe(false);
    expect(takePendingSignIn(state, p)).toBe(true);
    expect(takePendingSignIn(state, p)).toBe(false);
  });

  it.each([
    ['no sign-in started', null],
    ['a corrupted stored value', '{"state":'],
    ['a stored value of another shape', '{"state":7}'],
  ])('refuses every state with %s', (_name, stored) => {
    if (stored !== null) p.local.setItem(PENDING_SIGN_IN_KEY, stored);
    expect(pendingState(p)).toBeNull();
    expect(takePendingSignIn(undefined, p)).toBe(false);
    // The stored 7 is a number, so the record is dropped before the text '7' is compared with it.
    expect(takePendingSignIn('7', p)).toBe(false);
  });

  it('a new start replaces the old state, and an old sign-in expires but stays the latest until used', async () => {
    const first = startOperatorSignIn(p);
    const second = startOperatorSignIn(p);
    expect(second).not.toBe(first);
    expect(takePendingSignIn(first, p)).toBe(false);
    expect([isLatestSignIn(first, p), isLatestSignIn(second, p)]).toEqual([false, true]);
    await p.clock.advance(PENDING_SIGN_IN_MAX_AGE_MS);
    // An age of exactly 900000 ms still counts, because only a greater age expires.
    expect(pendingState(p)).toBe(second);
    await p.clock.advance(1);
    expect(pendingState(p)).toBeNull();
    // Expiry leaves the stored record in place, and this question ignores its age.
    expect(isLatestSignIn(second, p)).toBe(true);
    expect(takePendingSignIn(second, p)).toBe(false);
  });
});
