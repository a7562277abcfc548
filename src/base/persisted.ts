import { reportError } from './reportError';

// A stored key read as JSON: nothing stored, text that is not JSON, or a value of the wrong shape
// all read as the key's fallback, so a damaged entry never stops the module that owns it.

export interface TextStore {
  getItem(key: string): string | null | undefined;
}

export interface PersistedFrom {
  store: TextStore;
  /** Who reads it ("Descargas"): damaged entries are then reported under that name. */
  owner?: string;
}

/** Turns the parsed value into the key's value, or gives undefined when it has the wrong shape. */
export type StoredRead<T> = (v: unknown) => T | undefined;

/** The stored value of `key`, or `fallback` when there is none or it cannot be read. */
export function persisted<T>(key: string, read: StoredRead<T>, fallback: T, from: PersistedFrom): T {
  return parseStored(from.store.getItem(key), read, fallback, from.owner === undefined ? undefined : { owner: from.owner, key });
}

/** The same reading of a stored text already in hand. */
export function parseStored<T>(text: string | null | undefined, read: StoredRead<T>, fallback: T, report?: { owner: string; key: string }): T {
  if (text === null || text === undefined || text === '') return fallback;
  let value: unknown;
  try {
    value = JSON.parse(String(text));
  } catch (e) {
    if (report) reportError(`${report.owner}: stored value is not JSON, read as empty`, report.key, e);
    return fallback;
  }
  const shaped = read(value);
  if (shaped !== undefined) return shaped;
  if (report) reportError(`${report.owner}: stored value has the wrong shape, read as empty`, report.key);
  return fallback;
}

/** `read` for a key holding a list. */
export const asList = <T>(v: unknown): T[] | undefined => (Array.isArray(v) ? (v as T[]) : undefined);

/** `read` for a key holding a plain object (not a list). */
export const asObject = <T extends object>(v: unknown): T | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : undefined;
