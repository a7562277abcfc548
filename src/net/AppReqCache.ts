import { platform as currentPlatform, type Platform } from '../platform';

// Replies of authorised GET requests, kept by request path for two hours and across restarts.
// The map holds each entry as JSON text, so every read parses a fresh copy its reader may change.

export const CACHE_KEY = 'CACHE_KEY';
export const PERSIST_INTERVAL_MS = 120_000;
export const SWEEP_INTERVAL_MS = 120_000;
export const CACHE_TTL_MS = 120 * 60_000;
export const HOME_PATH = '/home';
/** Paths (up to the first "?") whose replies are never looked up or stored. */
export const NO_CACHE_PATHS: readonly string[] = [
  '/me/profile',
  '/home/updateDate',
  '/me/subscription/external',
  '/auth/create',
  '/auth/device/authorize_code',
  '/stations/',
  '/streams/can_play',
];
/** A persist serialises entries for at most this long before it lets the page run. */
export const PERSIST_SLICE_MS = 5;

/**
 * Marks the wrapper record of a reply that is not an object (an array, mostly), so that a hit
 * gives back exactly what the first reply was, even when an object reply has a `data` member.
 */
const WRAPPED = 'wrappedReply';

export interface CacheEntryObject {
  ttl: number;
  reqUpdateDate?: unknown;
  [member: string]: unknown;
}

export interface CacheEntryWrapper {
  data: unknown;
  ttl: number;
  updateDate?: unknown;
  [WRAPPED]: true;
}

export interface AppReqCache {
  init(): Promise<void>;
  setItem(key: string, value: unknown, ttl: number, updateDate?: unknown): void;
  getItem(key: string): string | undefined;
  removeItem(key: string): void;
  keys(): string[];
  storeData(): Promise<void>;
}

export interface AppReqCacheOptions {
  /** Lets the page run between slices of a persist (default: a 0 ms timer of the platform's clock). */
  yieldToPage?: () => Promise<void>;
  /** Time source for slicing a persist (real time, not the platform's clock). */
  elapsed?: () => number;
  sliceMs?: number;
}

/** The request path without its query. */
export function pathOf(query: string): string {
  const i = query.indexOf('?');
  return i < 0 ? query : query.slice(0, i);
}

export function isNeverCached(query: string): boolean {
  return NO_CACHE_PATHS.includes(pathOf(query));
}

export function getTTL(now: number): number {
  return now + CACHE_TTL_MS;
}

/** The reply a stored entry stands for: the wrapped value, or the object entry itself. */
export function entryReply(entry: unknown): unknown {
  if (entry !== null && typeof entry === 'object' && (entry as Record<string, unknown>)[WRAPPED] === true) {
    return (entry as CacheEntryWrapper).data;
  }
  return entry;
}

/** The lookup rule: the cached reply for `query` at time `now`, or undefined on a miss. */
export function lookupEntry(text: string | undefined, query: string, now: number): { value: unknown } | undefined {
  if (text === undefined || isNeverCached(query)) return undefined;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (entry === null || typeof entry !== 'object') return undefined;
  if (query !== HOME_PATH) {
    const ttl = (entry as { ttl?: unknown }).ttl;
    if (typeof ttl !== 'number' || !(now < ttl)) return undefined;
  }
  return { value: entryReply(entry) };
}

/** Builds the stored form of a reply. */
export function makeEntry(value: unknown, ttl: number, updateDate?: unknown): CacheEntryObject | CacheEntryWrapper {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const entry: CacheEntryObject = { ...(value as Record<string, unknown>), ttl };
    if (updateDate !== undefined) entry.reqUpdateDate = updateDate;
    else delete entry.reqUpdateDate;
    return entry;
  }
  const wrapper: CacheEntryWrapper = { data: value, ttl, [WRAPPED]: true };
  if (updateDate !== undefined) wrapper.updateDate = updateDate;
  return wrapper;
}

interface Slot {
  text: string;
  /** The entry's expiry; undefined until read, null when the entry has none or does not parse. */
  ttl?: number | null;
}

function ttlOf(slot: Slot): number | null {
  if (slot.ttl === undefined) {
    try {
      const ttl = (JSON.parse(slot.text) as { ttl?: unknown } | null)?.ttl;
      slot.ttl = typeof ttl === 'number' && Number.isFinite(ttl) ? ttl : null;
    } catch {
      slot.ttl = null;
    }
  }
  return slot.ttl;
}

/** Reads a persisted copy; anything that is not an object of entry texts counts as no copy. */
function parsePersisted(value: unknown): Map<string, Slot> | null {
  if (typeof value !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(value);
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const out = new Map<string, Slot>();
  for (const [key, text] of Object.entries(data as Record<string, unknown>)) {
    if (typeof text === 'string') out.set(key, { text });
  }
  return out;
}

function realElapsed(): number {
  return globalThis.performance?.now() ?? Date.now();
}

export function createAppReqCache(getPlatform: () => Platform = currentPlatform, opts: AppReqCacheOptions = {}): AppReqCache {
  const clock = () => getPlatform().clock;
  const sliceMs = opts.sliceMs ?? PERSIST_SLICE_MS;
  const elapsed = opts.elapsed ?? realElapsed;
  const yieldToPage = opts.yieldToPage ?? (() => new Promise<void>((resolve) => clock().setTimeout(resolve, 0)));

  let map = new Map<string, Slot>();
  let persistTimer: number | null = null;
  let sweepTimer: number | null = null;
  /** Keys removed while a restore is running: the restore must not bring them back. */
  let removedWhileRestoring: Set<string> | null = null;
  let persistChain: Promise<void> = Promise.resolve();
  let persistsRunning = 0;
  let sweeping = false;

  function stopTimers(): void {
    if (persistTimer !== null) clock().clearInterval(persistTimer);
    if (sweepTimer !== null) clock().clearInterval(sweepTimer);
    persistTimer = sweepTimer = null;
  }

  async function restore(): Promise<void> {
    const native = getPlatform().native;
    if (!native) return;
    removedWhileRestoring = new Set();
    try {
      let stored: unknown;
      try {
        stored = await native.get(CACHE_KEY);
      } catch {
        return; // missing key or a store failure: start empty
      }
      const restored = parsePersisted(stored);
      if (!restored) {
        // A corrupted copy is dropped so it is not read again; the next persist rewrites it anyway.
        native.remove(CACHE_KEY).catch(() => undefined);
        return;
      }
      // Replies stored while the restore ran are newer than the persisted ones and win.
      const merged = new Map<string, Slot>();
      for (const [key, slot] of restored) {
        if (!map.has(key) && !removedWhileRestoring.has(key)) merged.set(key, slot);
      }
      for (const [key, slot] of map) merged.set(key, slot);
      map = merged;
    } finally {
      removedWhileRestoring = null;
    }
  }

  /** Serialises a snapshot of the map in slices, so a large cache never holds the page for long. */
  async function writeSnapshot(entries: [string, Slot][]): Promise<void> {
    const native = getPlatform().native;
    if (!native) return;
    // Appending makes no copy of the text built so far; the one flat copy is made where the value
    // is handed to the native store.
    let text = '{';
    let sliceStart = elapsed();
    for (let i = 0; i < entries.length; i++) {
      const [key, slot] = entries[i];
      text += (i > 0 ? ',' : '') + JSON.stringify(key) + ':' + JSON.stringify(slot.text);
      if (elapsed() - sliceStart >= sliceMs) {
        await yieldToPage();
        sliceStart = elapsed();
      }
    }
    text += '}';
    await native.set(CACHE_KEY, text);
  }

  function storeData(): Promise<void> {
    if (!getPlatform().native) return Promise.resolve();
    const snapshot = [...map];
    persistsRunning++;
    const run = persistChain
      .then(() => writeSnapshot(snapshot))
      .catch(() => undefined) // a failed persist is ignored; the next one writes the whole map again
      .finally(() => {
        persistsRunning--;
      });
    persistChain = run;
    return run;
  }

  /** Drops expired entries; restored entries are parsed once here, in slices like a persist. */
  async function sweep(): Promise<void> {
    if (sweeping) return;
    sweeping = true;
    try {
      const now = clock().now();
      let sliceStart = elapsed();
      for (const [key, slot] of [...map]) {
        if (!key.startsWith('/') || map.get(key) !== slot) continue;
        const ttl = ttlOf(slot);
        if (ttl === null || now > ttl) map.delete(key);
        if (elapsed() - sliceStart >= sliceMs) {
          await yieldToPage();
          sliceStart = elapsed();
        }
      }
    } finally {
      sweeping = false;
    }
  }

  function startTimers(): void {
    stopTimers();
    // Same period, persist first: the persisted copy is taken before the sweep of that tick.
    persistTimer = clock().setInterval(() => {
      if (persistsRunning === 0) void storeData();
    }, PERSIST_INTERVAL_MS);
    sweepTimer = clock().setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
  }

  return {
    async init() {
      stopTimers();
      try {
        await restore();
      } catch {
        // the map stays as it is
      }
      startTimers();
    },

    setItem(key, value, ttl, updateDate) {
      const entry = makeEntry(value, ttl, updateDate);
      map.set(key, { text: JSON.stringify(entry), ttl });
    },

    getItem(key) {
      return map.get(key)?.text;
    },

    removeItem(key) {
      map.delete(key);
      removedWhileRestoring?.add(key);
    },

    keys() {
      return [...map.keys()];
    },

    storeData,
  };
}
