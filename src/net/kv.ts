import { globalName } from '../base/globals';
import type { Platform } from '../platform';

// The shell's mirrored key-value store, reached at call time under its global name. Before the
// shell has published it (unit tests of other modules, tools) the web view's storage stands in,
// unmirrored.

export interface KeyValueStore {
  getItem(key: string, cb?: (value: string | null | undefined) => unknown): string | null | undefined;
  setItem(key: string, value: unknown, ok?: () => void, fail?: (err: unknown) => void): void;
  removeItem(key: string, ok?: () => void, fail?: (err: unknown) => void): void;
  initFromNativeStorage(key: string): Promise<void>;
}

export function keyValueStore(p: Platform): KeyValueStore {
  const shared = globalName<KeyValueStore>('LocalStorageFs');
  if (shared) return shared;
  return {
    getItem: (key, cb) => {
      const v = p.local.getItem(key);
      return cb ? (cb(v) as string | null | undefined) : v;
    },
    setItem: (key, value) => {
      try {
        p.local.setItem(key, String(value));
      } catch {
        // quota: the value is simply not kept
      }
    },
    removeItem: (key) => p.local.removeItem(key),
    initFromNativeStorage: async () => undefined,
  };
}
