/*
 * Runs the operator sign-in state against a fresh memory platform in each test: starting,
 * replacing and clearing it, then taking returns that carry wrong and right states.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { clear, PENDING_SIGN_IN_KEY, pendingState, startOperatorSignIn, takeIfPending } from './pendingSignIn';


describe('pending operator sign-in', () => {
  it('keeps one fresh state in the page session, not in the lasting storage', () => {
    const p = createMemoryPlatform();
    const first = startOperatorSignIn();
    const second = startOperatorSignIn();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(pendingState()).toBe(second);
    expect(p.session.getItem(PENDING_SIGN_IN_KEY)).toBe(second);
    expect(p.local.getItem(PENDING_SIGN_IN_KEY)).toBeNull();
    clear();
    expect(pendingState()).toBeNull();
  });

  it('takes a return once, and only with the pending state', () => {
    createMemoryPlatform();
    expect(takeIfPending('x')).toBe(false);
    const state = startOperatorSignIn();
    // A null, empty or foreign state is refused without ending the sign-in, so a stray return
    // leaves the one under way intact, as the next line checks.
    expect([takeIfPending(null), takeIfPending(''), takeIfPending('other')]).toEqual([false, false, false]);
    expect(pendingState()).toBe(state);
    expect(takeIfPending(state)).toBe(true);
    expect(takeIfPending(state)).toBe(false);
  });
});
