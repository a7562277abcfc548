import { afterEach, describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform, flushMicrotasks, ManualClock, MemoryWebStorage } from '../platform/memory/index';
import type { NativeStore, NativeValue } from '../platform/types';
import { createLocalStorageFs } from './LocalStorageFs';

afterEach(() => {
  delete (globalThis as { V?: unknown }).V;
});

describe('LocalStorageFs reads and writes', () => {
  test('reads come from the local copy only, with or without a callback', async () => {
    const p = createMemoryPlatform();
    const store = createLocalStorageFs(p);
    p.native!.data.set('ONLY_NATIVE', 'x');
    expect(store.getItem('ONLY_NATIVE')).toBeUndefined();
    expect(store.getItem('ONLY_NATIVE', (v) => `got ${v}`)).toBe('got undefined');
    store.setItem('K', 'v');
    expect(store.getItem('K', (v) => v?.toUpperCase())).toBe('V');
  });

  test('a boolean is text locally, a boolean natively, and text again after the copy-back', async () => {
    const p = createMemoryPlatform();
    const store = createLocalStorageFs(p);
    const ok = vi.fn();
    store.setItem('THEME_SYSTEM_PREFERENCE_KEY', true, ok);
    expect(store.getItem('THEME_SYSTEM_PREFERENCE_KEY')).toBe('true');
    expect(ok).not.toHaveBeenCalled(); // the native write completes later
    await flushMicrotasks();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(p.native!.data.get('THEME_SYSTEM_PREFERENCE_KEY')).toBe(true);
    p.local.clear();
    await store.initFromNativeStorage('THEME_SYSTEM_PREFERENCE_KEY');
    expect(store.getItem('THEME_SYSTEM_PREFERENCE_KEY')).toBe('true');
  });

  test.each([
    ['device', 1],
    ['browser', 0],
  ] as const)('callbacks in the %s build run %i time(s) per operation', async (build, times) => {
    const p = createMemoryPlatform({ build });
    const store = createLocalStorageFs(p);
    const cb = vi.fn();
    store.setItem('A', '1', cb, cb);
    store.removeItem('absent', cb, cb);
    store.keys(cb, cb);
    store.clear(cb, cb);
    await flushMicrotasks();
    expect(cb).toHaveBeenCalledTimes(4 * times);
    expect(store.getItem('A')).toBe('1');
    store.removeItem('A');
    expect(store.getItem('A')).toBeUndefined();
    if (build === 'browser') await expect(store.initFromNativeStorage('A')).resolves.toBeUndefined();
  });

  test('a failed native write reaches the failure callback and leaves the local copy alone', async () => {
    const p = createMemoryPlatform();
    const store = createLocalStorageFs(p);
    p.native!.failNext(5);
    const ok = vi.fn();
    const fail = vi.fn();
    store.setItem('K', 'new', ok, fail);
    await flushMicrotasks();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 5 }));
    expect(store.getItem('K')).toBe('new');
  });

  test('keys lists the native copy', async () => {
    const p = createMemoryPlatform();
    const store = createLocalStorageFs(p);
    store.setItem('A', 1);
    store.setItem('B', { x: 1 });
    const ok = vi.fn();
    store.keys(ok);
    await flushMicrotasks();
    expect(ok).toHaveBeenCalledWith(['A', 'B']);
    expect(store.getItem('B')).toBe('{"x":1}');
  });
});

describe('LocalStorageFs copy-back', () => {
  test.each([
    ['found', (p: ReturnType<typeof createMemoryPlatform>) => p.native!.data.set('PROFILE', '{"id":1}'), 'resolves', '{"id":1}'],
    ['missing key (code 2)', () => undefined, 'resolves', 'old'],
    ['other native error', (p: ReturnType<typeof createMemoryPlatform>) => p.native!.failNext(7), 'rejects', 'old'],
  ] as const)('%s', async (_name, arrange, outcome, localAfter) => {
    const p = createMemoryPlatform();
    const store = createLocalStorageFs(p);
    p.local.setItem('PROFILE', 'old');
    arrange(p);
    const run = store.initFromNativeStorage('PROFILE');
    if (outcome === 'rejects') await expect(run).rejects.toMatchObject({ code: 7 });
    else await expect(run).resolves.toBeUndefined();
    expect(store.getItem('PROFILE')).toBe(localAfter);
    // the copy-back is not mirrored into the native copy again
    expect(p.native!.data.get('PROFILE')).toBe(outcome === 'resolves' && localAfter !== 'old' ? '{"id":1}' : undefined);
  });
});

describe('LocalStorageFs when the local storage is full', () => {
  // The cache entry "/x" takes most of the quota; dropping it makes room, unless the value is too big anyway.
  const cases = [
    { name: 'bundle running, room after the cache is emptied', api: true, code: 22, value: 'new-token-longer-value', expected: 'new-token-longer-value', dropped: 1 },
    { name: 'bundle running, old WebKit code 1014', api: true, code: 1014, value: 'new-token-longer-value', expected: 'new-token-longer-value', dropped: 1 },
    { name: 'bundle running, still too big: stale key removed', api: true, code: 22, value: 'y'.repeat(200), expected: undefined, dropped: 1 },
    { name: 'only the shell: nothing dropped, stale key removed', api: false, code: 22, value: 'new-token-longer-value', expected: undefined, dropped: 0 },
  ];
  test.each(cases)('$name', async ({ api, code, value, expected, dropped }) => {
    const p = createMemoryPlatform();
    const local = p.local as MemoryWebStorage;
    local.setItem('/x', 'c'.repeat(60));
    local.setItem('AT_TOKEN_KEY', 'old-token');
    local.quota = 90;
    local.quotaCode = code;
    const removeCachePrefix = vi.fn((prefix: string) => {
      for (let i = local.length - 1; i >= 0; i--) {
        const k = local.key(i);
        if (k?.startsWith(prefix)) local.removeItem(k);
      }
    });
    if (api) (globalThis as { V?: unknown }).V = { app: { API: { removeCachePrefix } } };
    const store = createLocalStorageFs(p);
    store.setItem('AT_TOKEN_KEY', value);
    expect(removeCachePrefix).toHaveBeenCalledTimes(dropped);
    if (dropped) expect(removeCachePrefix).toHaveBeenCalledWith('/');
    expect(store.getItem('AT_TOKEN_KEY')).toBe(expected);
    await flushMicrotasks();
    expect(p.native!.data.get('AT_TOKEN_KEY')).toBe(value);
  });

  test('other local errors are ignored and the native copy still gets the value', async () => {
    const p = createMemoryPlatform();
    p.local.setItem('K', 'old');
    vi.spyOn(p.local, 'setItem').mockImplementation(() => {
      throw new Error('security');
    });
    const store = createLocalStorageFs(p);
    expect(() => store.setItem('K', 'new')).not.toThrow();
    await flushMicrotasks();
    expect(p.native!.data.get('K')).toBe('new');
  });
});

/** A native store whose operations finish in any order: each after its own delay on a manual clock. */
class UnorderedNativeStore implements NativeStore {
  readonly data = new Map<string, NativeValue>();
  readonly started: string[] = [];
  constructor(
    private clock: ManualClock,
    private delays: Record<string, number>,
  ) {}
  private later<T>(name: string, op: () => T): Promise<T> {
    this.started.push(name);
    return new Promise((resolve) => this.clock.setTimeout(() => resolve(op()), this.delays[name] ?? 0));
  }
  get(key: string) {
    return this.later('get', () => this.data.get(key) as NativeValue);
  }
  set(key: string, value: NativeValue) {
    return this.later('set', () => void this.data.set(key, value));
  }
  remove(key: string) {
    return this.later('remove', () => void this.data.delete(key));
  }
  clear() {
    return this.later('clear', () => this.data.clear());
  }
  keys() {
    return this.later('keys', () => [...this.data.keys()]);
  }
}

describe('LocalStorageFs native order', () => {
  test('a clear issued after writes completes after them, so nothing of the signed-out user survives', async () => {
    const clock = new ManualClock();
    const native = new UnorderedNativeStore(clock, { set: 50, remove: 30, clear: 0 });
    const store = createLocalStorageFs({ local: new MemoryWebStorage(), native });
    const done: string[] = [];
    store.setItem('REFRESH_TOKEN_KEY', 'secret', () => done.push('set'));
    store.removeItem('PROFILE', () => done.push('remove'));
    store.clear(() => done.push('clear'));
    await clock.advance(200);
    expect(done).toEqual(['set', 'remove', 'clear']);
    expect(native.data.size).toBe(0);
  });

  test('a failed operation does not stop the ones after it', async () => {
    const p = createMemoryPlatform();
    const store = createLocalStorageFs(p);
    p.native!.failNext(9);
    const done: string[] = [];
    store.setItem('A', '1', undefined, () => done.push('A failed'));
    store.setItem('B', '2', () => done.push('B'));
    await flushMicrotasks();
    expect(done).toEqual(['A failed', 'B']);
  });
});
