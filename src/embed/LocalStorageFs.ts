// The app's key-value store: reads from the web view's storage, every write and removal mirrored into
// the native store, which survives a web view that lost its storage.

import { platform } from '../platform/index';
import { NATIVE_MISSING_KEY, QUOTA_CODES, type NativeStore, type NativeValue, type WebStorage } from '../platform/types';
import type { PageGlobals } from '../types/registry';

/** Prefix of the response cache's keys that a full local storage empties. */
export const CACHE_PREFIX_ON_QUOTA = '/';

export type SuccessCallback<T = unknown> = (result?: T) => void;
export type FailureCallback = (error: unknown) => void;

export interface LocalStorageFsModule {
  getItem(key: string): string | undefined;
  getItem<R>(key: string, callback: (value: string | undefined) => R): R;
  setItem(key: string, value: unknown, success?: SuccessCallback, failure?: FailureCallback): void;
  removeItem(key: string, success?: SuccessCallback, failure?: FailureCallback): void;
  clear(success?: SuccessCallback, failure?: FailureCallback): void;
  keys(success?: SuccessCallback<string[]>, failure?: FailureCallback): void;
  initFromNativeStorage(key: string): Promise<void>;
}

export interface LocalStorageFsOptions {
  /** Empties the bundle's response cache; answers false when there is none (only the shell runs). */
  dropResponseCache?: () => boolean;
}

function defaultDropResponseCache(): boolean {
  // The bundle's API client, when the bundle runs.
  const api = (globalThis as unknown as PageGlobals).V?.app?.API;
  if (!api || typeof api.removeCachePrefix !== 'function') return false;
  api.removeCachePrefix(CACHE_PREFIX_ON_QUOTA);
  return true;
}

function isQuotaError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' && (QUOTA_CODES as readonly number[]).includes(code);
}

/** What the local copy holds for a value: storage turns everything into text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function createLocalStorageFs(
  p: { local: WebStorage; native: NativeStore | null } = platform(),
  opts: LocalStorageFsOptions = {},
): LocalStorageFsModule {
  const local = p.local;
  const native = p.native;
  const dropResponseCache = opts.dropResponseCache ?? defaultDropResponseCache;

  // Native operations are issued one after the other, each once the previous one has completed, so a
  // clear at sign-out can never be overtaken by an earlier write.
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(op: (store: NativeStore) => Promise<T>): Promise<T> {
    const store = native as NativeStore;
    const run = tail.then(() => op(store));
    tail = run.catch(() => undefined);
    return run;
  }

  function report<T>(promise: Promise<T>, success?: SuccessCallback<T>, failure?: FailureCallback): void {
    promise.then(
      (r) => success?.(r),
      (e) => failure?.(e),
    );
  }

  function localWrite(key: string, value: unknown): void {
    const text = asText(value);
    try {
      local.setItem(key, text);
      return;
    } catch (e) {
      if (!isQuotaError(e)) return;
    }
    // Full storage: make room once, then try again; if that fails too, drop the stale value so that
    // no reader takes an old token or queue for the current one. The native copy keeps the new value.
    let dropped = false;
    try {
      dropped = dropResponseCache();
    } catch {
      dropped = false;
    }
    if (dropped) {
      try {
        local.setItem(key, text);
        return;
      } catch {
        // falls through to the removal
      }
    }
    try {
      local.removeItem(key);
    } catch {
      // nothing more to do
    }
  }

  function getItem<R>(key: string, callback?: (value: string | undefined) => R): R | string | undefined {
    let value: string | undefined;
    try {
      value = local.getItem(key) ?? undefined;
    } catch {
      value = undefined;
    }
    return callback ? callback(value) : value;
  }

  return {
    getItem: getItem as LocalStorageFsModule['getItem'],

    setItem(key, value, success, failure) {
      localWrite(key, value);
      if (!native) return;
      report(enqueue((s) => s.set(key, value as NativeValue)), success, failure);
    },

    removeItem(key, success, failure) {
      try {
        local.removeItem(key);
      } catch {
        // ignored like every other local failure
      }
      if (!native) return;
      report(enqueue((s) => s.remove(key)), success, failure);
    },

    clear(success, failure) {
      if (!native) return;
      report(enqueue((s) => s.clear()), success, failure);
    },

    keys(success, failure) {
      if (!native) return;
      report(enqueue((s) => s.keys()), success, failure);
    },

    async initFromNativeStorage(key) {
      if (!native) return;
      let value: NativeValue;
      try {
        value = await enqueue((s) => s.get(key));
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code === NATIVE_MISSING_KEY) return;
        throw e;
      }
      localWrite(key, value);
    },
  };
}
