// The operator sign-in that this device started and that has not come back yet. The sign-in
// screen starts it and sends the state along; whatever catches the return (the screen itself or a
// "login" deep link) accepts a code only with that same state, once. Kept in the page session's
// storage, so a return that reloads the page still finds it, and nothing outlives the session.
import { platform as currentPlatform } from '../platform';
import type { WebStorage } from '../platform/types';

export const PENDING_SIGN_IN_KEY = 'OPERATOR_SIGN_IN_STATE';
const STATE_BYTES = 16;

function storage(given?: WebStorage): WebStorage {
  if (given) return given;
  const p = currentPlatform();
  return p.session ?? p.local;
}

function randomState(): string {
  const bytes = new Uint8Array(STATE_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Starts a sign-in: a new random state, which replaces any earlier one; send it to the operator. */
export function startOperatorSignIn(store?: WebStorage): string {
  const state = randomState();
  storage(store).setItem(PENDING_SIGN_IN_KEY, state);
  return state;
}

/** The state of the sign-in under way, or null when none is. */
export function pendingState(store?: WebStorage): string | null {
  try {
    return storage(store).getItem(PENDING_SIGN_IN_KEY) || null;
  } catch {
    return null;
  }
}

/** Ends the sign-in under way (its return was taken, or it was given up). */
export function clear(store?: WebStorage): void {
  try {
    storage(store).removeItem(PENDING_SIGN_IN_KEY);
  } catch {
    // Nothing stored is as good as cleared.
  }
}

/** Whether `state` is the one of the sign-in under way; a match ends it, so a return is taken once. */
export function takeIfPending(state: string | null | undefined, store?: WebStorage): boolean {
  const pending = pendingState(store);
  if (!pending || !state || state !== pending) return false;
  clear(store);
  return true;
}
