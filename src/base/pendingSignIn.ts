// The operator sign-in this device started: its random `state`, kept in the web view's storage so it
// survives the browser build's trip to the operator's page. A return (address, deep link, route) may
// use a code only while such a sign-in is under way and its state matches.
import { asObject, parseStored } from './persisted';
import { randomHex } from './random';
import { platform } from '../platform/index';
import type { Platform } from '../platform/types';

export const PENDING_SIGN_IN_KEY = 'OPERATOR_SIGN_IN_STATE';
/** A sign-in left unfinished longer than this is no longer under way. */
export const PENDING_SIGN_IN_MAX_AGE_MS = 15 * 60 * 1000;

interface Pending {
  state: string;
  at: number;
}

const randomState = (): string => randomHex(16);

/** Starts a sign-in: a fresh state, replacing any earlier one. */
export function startOperatorSignIn(p: Platform = platform()): string {
  return recordOperatorSignIn(randomState(), p);
}

/** Starts a sign-in with a state made by the caller. */
export function recordOperatorSignIn(state: string, p: Platform = platform()): string {
  const pending: Pending = { state, at: p.clock.now() };
  p.local.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
  return state;
}

/** The latest sign-in started here, whether or not it has expired since. */
function latest(p: Platform): Pending | null {
  const pending = parseStored(p.local.getItem(PENDING_SIGN_IN_KEY), asObject<Partial<Pending>>, null);
  if (!pending || typeof pending.state !== 'string' || typeof pending.at !== 'number') return null;
  return { state: pending.state, at: pending.at };
}

/** The state of the sign-in under way, or null. */
export function pendingState(p: Platform = platform()): string | null {
  const pending = latest(p);
  if (!pending || p.clock.now() - pending.at > PENDING_SIGN_IN_MAX_AGE_MS) return null;
  return pending.state;
}

/**
 * Whether the latest sign-in started here has this state, even if it has expired: its return is
 * then this sign-in's to answer, not one that a link has already used or a newer start replaced.
 */
export function isLatestSignIn(state: string, p: Platform = platform()): boolean {
  return latest(p)?.state === state;
}

/** True only for the state of the sign-in under way; a match ends it, so a code is used once. */
export function takePendingSignIn(state: unknown, p: Platform = platform()): boolean {
  const expected = pendingState(p);
  if (!expected || typeof state !== 'string' || state !== expected) return false;
  clearPendingSignIn(p);
  return true;
}

export function clearPendingSignIn(p: Platform = platform()): void {
  p.local.removeItem(PENDING_SIGN_IN_KEY);
}
