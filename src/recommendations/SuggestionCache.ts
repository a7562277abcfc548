// An in-memory map of profile values, loaded from and cleared in the native store. Made at start
// for callers that may ask for it; nothing in this bundle does.

import { platform as currentPlatform, type Platform } from '../platform';

export const APP_PROFILE_KEY = 'APP_PROFILE_KEY';

export interface SuggestionCache {
  /** Loads the map from the native store; a missing or unreadable value leaves it empty. */
  init(): Promise<void>;
  setItem(key: string, value: unknown): void;
  getItem(key: string): unknown;
  removeItem(key: string): void;
  keys(): string[];
  /** Empties the map and removes the stored value. */
  clear(): void;
  debug(): Record<string, unknown>;
}

export function createSuggestionCache(getPlatform: () => Platform = currentPlatform): SuggestionCache {
  let map = new Map<string, unknown>();
  return {
    async init() {
      try {
        const stored = await getPlatform().native?.get(APP_PROFILE_KEY);
        const value = typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored;
        if (value && typeof value === 'object' && !Array.isArray(value)) map = new Map(Object.entries(value));
      } catch {
        // no stored map: start empty
      }
    },
    setItem: (key, value) => void map.set(key, value),
    getItem: (key) => map.get(key),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear() {
      map.clear();
      getPlatform().native?.remove(APP_PROFILE_KEY).catch(() => undefined);
    },
    debug: () => Object.fromEntries(map),
  };
}
