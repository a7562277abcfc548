import { NATIVE_MISSING_KEY, type NativeStore, type NativeValue } from '../types';
import { done, META_STORE, NATIVE_STORE, openNativeDb, req } from './idb';

/** Code of a native store failure other than a missing key (the write failed). */
export const NATIVE_IO_ERROR = 1;

/**
 * The native key-value store in a database of its own, so that it outlives the web view's storage.
 * Values are kept by structured clone (types survive); operations run one after another in call order.
 */
export class IdbNativeStore implements NativeStore {
  private db: Promise<IDBDatabase> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  open(): Promise<IDBDatabase> {
    this.db ??= openNativeDb().catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  get(key: string): Promise<NativeValue> {
    return this.run(NATIVE_STORE, 'readonly', async (s) => {
      const k = String(key);
      const found = await req(s.getKey(k));
      if (found === undefined) throw { code: NATIVE_MISSING_KEY, message: `no value for ${k}` };
      return (await req(s.get(k))) as NativeValue;
    });
  }

  set(key: string, value: NativeValue): Promise<void> {
    return this.run(NATIVE_STORE, 'readwrite', (s) => {
      s.put(value, String(key));
    });
  }

  remove(key: string): Promise<void> {
    return this.run(NATIVE_STORE, 'readwrite', (s) => {
      s.delete(String(key));
    });
  }

  clear(): Promise<void> {
    return this.run(NATIVE_STORE, 'readwrite', (s) => {
      s.clear();
    });
  }

  keys(): Promise<string[]> {
    return this.run(NATIVE_STORE, 'readonly', async (s) => ((await req(s.getAllKeys())) as IDBValidKey[]).map(String));
  }

  /** The bridge's own bookkeeping (the device id), beside the app's keys. */
  meta<T>(key: string, make: () => T): Promise<T> {
    return this.run(META_STORE, 'readwrite', async (s) => {
      const cur = (await req(s.get(key))) as T | undefined;
      if (cur !== undefined) return cur;
      const v = make();
      s.put(v, key);
      return v;
    });
  }

  private run<T>(storeName: string, mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T> | T): Promise<T> {
    const result = this.chain.then(async () => {
      let db: IDBDatabase;
      try {
        db = await this.open();
      } catch (e) {
        throw { code: NATIVE_IO_ERROR, message: e instanceof Error ? e.message : String(e) };
      }
      const tx = db.transaction(storeName, mode);
      const finished = done(tx);
      let value: T;
      try {
        value = await body(tx.objectStore(storeName));
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        finished.catch(() => undefined);
        throw e && typeof e === 'object' && 'code' in e ? e : { code: NATIVE_IO_ERROR, message: String(e) };
      }
      try {
        await finished;
      } catch (e) {
        throw { code: NATIVE_IO_ERROR, message: e instanceof Error ? e.message : String(e) };
      }
      return value;
    });
    this.chain = result.catch(() => undefined);
    return result;
  }
}
