import { NATIVE_MISSING_KEY, type NativeStore, type NativeValue, type WebStorage } from '../types';

/** Web storage double with an optional quota (in characters of keys plus values). */
export class MemoryWebStorage implements WebStorage {
  private map = new Map<string, string>();
  quota = Infinity;
  /** Error code thrown on quota (22 in most browsers, 1014 in old WebKit). */
  quotaCode = 22;

  get length(): number {
    return this.map.size;
  }

  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const size = this.size() - (this.map.has(key) ? key.length + (this.map.get(key) as string).length : 0) + key.length + text.length;
    if (size > this.quota) {
      const err = new Error('QuotaExceededError') as Error & { code: number; name: string };
      err.code = this.quotaCode;
      err.name = 'QuotaExceededError';
      throw err;
    }
    this.map.set(key, text);
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  private size(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }
}

/**
 * Native store double. Operations complete in call order, each after `latencyMs` of real time
 * (0: on a later microtask). `failNext` makes the next operation reject with a given code.
 */
export class MemoryNativeStore implements NativeStore {
  readonly data = new Map<string, NativeValue>();
  private chain: Promise<unknown> = Promise.resolve();
  private failures: number[] = [];

  failNext(code: number): void {
    this.failures.push(code);
  }

  private run<T>(op: () => T): Promise<T> {
    const result = this.chain.then(() => {
      const code = this.failures.shift();
      if (code !== undefined) throw { code, message: 'native failure' };
      return op();
    });
    this.chain = result.catch(() => undefined);
    return result;
  }

  get(key: string): Promise<NativeValue> {
    return this.run(() => {
      if (!this.data.has(key)) throw { code: NATIVE_MISSING_KEY, message: 'missing key' };
      return structuredClone(this.data.get(key) as NativeValue);
    });
  }

  set(key: string, value: NativeValue): Promise<void> {
    return this.run(() => {
      this.data.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.run(() => {
      this.data.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.run(() => {
      this.data.clear();
    });
  }

  keys(): Promise<string[]> {
    return this.run(() => [...this.data.keys()]);
  }
}
