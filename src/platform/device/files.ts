/*
 * Keeps an emulated data directory as flat records in one IndexedDB store, keyed by full path, and
 * reads the app package over fetch. Paths go through cleanPath first, and an empty result stands
 * for the root, which has no record of its own. The data-directory operations that touch records
 * do so inside tx, which opens the database on demand and settles only after the commit or abort.
 * Failures are thrown as plain objects with a code and a message, shaped by ioError where they
 * come from the database.
 */
import { cleanPath, parentOf } from '../paths';
import type { FileEntryInfo, FileSystem } from '../types';
import { done, FILES_STORE, type FileRecord, openFilesDb, req } from './idb';

export const DATA_URL = 'file:///data/';
export const PACKAGE_URL = 'file:///android_asset/www/';
/** Where the device service worker serves the data directory, below the package root. */
export const DATA_VIRTUAL_PATH = '_device/data/';

const enc = new TextEncoder();
const dec = new TextDecoder();

async function toBytes(data: string | Uint8Array | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return enc.encode(data);
  // The copy detaches the bytes from the caller's buffer, which may change before the record is
  // stored.
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}

function ioError(e: unknown): { code: string; message: string } {
  // Errors thrown here already carry a string code and pass through unchanged; a DOMException's
  // code is a number, so it goes on to be mapped by name.
  if (e && typeof e === 'object' && 'code' in e && typeof (e as { code: unknown }).code === 'string') return e as { code: string; message: string };
  const name = e instanceof DOMException ? e.name : '';
  return { code: name === 'QuotaExceededError' ? 'quota' : 'io', message: e instanceof Error ? e.message : String(e) };
}

function range(dir: string): IDBKeyRange {
  // Covers everything below a folder but not its own record: for "a" it takes in "a/b" and
  // "a/b/c", but neither "a" nor "ab".
  return IDBKeyRange.bound(dir + '/', dir + '/\uffff');
}

/**
 * The data directory as real files in IndexedDB (readable by the device service worker), and the
 * package directory as the served app package, read only.
 */
export class IdbFileSystem implements FileSystem {
  readonly dataUrl = DATA_URL;
  readonly packageUrl = PACKAGE_URL;
  private db: Promise<IDBDatabase> | null = null;
  /** Writes to data-directory paths this matches fail, as on a full or damaged storage (a test setting). */
  failWrites: RegExp | null = null;
  /** Every data-directory write fails for want of space, and no free space is reported (a test setting). */
  full = false;

  /** `packageRoot`: the served package's address ("http://host/"), where the page's files come from. */
  constructor(private packageRoot: string, private dataRoot = new URL(DATA_VIRTUAL_PATH, packageRoot).href) {}

  readonly convertFileSrc = (url: string): string => {
    if (url.startsWith(this.dataUrl)) return this.dataRoot + url.slice(this.dataUrl.length);
    if (url.startsWith(this.packageUrl)) return this.packageRoot + url.slice(this.packageUrl.length);
    return url;
  };

  /** Opens the database now (the bridge does so before device-ready). */
  open(): Promise<IDBDatabase> {
    // Concurrent callers share one opening promise; a failure clears it, so the next call tries
    // again.
    this.db ??= openFilesDb().catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async exists(path: string): Promise<boolean> {
    const p = cleanPath(path);
    if (!p) return true;
    return (await this.get(p)) !== undefined;
  }

  async readText(path: string): Promise<string> {
    return dec.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const rec = await this.get(cleanPath(path));
    if (!rec || rec.dir) throw { code: 'not_found', message: path };
    return rec.data ?? new Uint8Array(0);
  }

  async write(path: string, data: string | Uint8Array | Blob): Promise<void> {
    const p = cleanPath(path);
    if (!p) throw { code: 'invalid_path', message: 'no file name' };
    if (this.failWrites?.test(p)) throw { code: 'io', message: `write refused: ${p}` };
    if (this.full) throw { code: 'quota', message: `no space left for ${p}` };
    // Converted before the transaction opens: IndexedDB commits a transaction that has no request
    // pending, so waiting for a Blob inside it would end it early.
    const bytes = await toBytes(data);
    await this.tx('readwrite', async (store) => {
      const cur = (await req(store.get(p))) as FileRecord | undefined;
      if (cur?.dir) throw { code: 'exists', message: `${path} is a folder` };
      // Missing parent folders are created in the same transaction, so a failed write leaves no
      // new folders behind.
      await this.ensureDirs(store, parentOf(p));
      store.put({ path: p, dir: false, data: bytes, size: bytes.length, mtime: Date.now() } satisfies FileRecord);
    });
  }

  async mkdir(path: string): Promise<void> {
    const p = cleanPath(path);
    // An existing folder is left as it is, and the root needs no record.
    await this.tx('readwrite', (store) => this.ensureDirs(store, p));
  }

  async list(dir: string): Promise<FileEntryInfo[]> {
    const d = cleanPath(dir);
    return this.tx('readonly', async (store) => {
      if (d) {
        const rec = (await req(store.get(d))) as FileRecord | undefined;
        if (!rec || !rec.dir) throw { code: 'not_found', message: dir };
      }
      const all = (await req(store.getAll(d ? range(d) : undefined))) as FileRecord[];
      const prefix = d ? d.length + 1 : 0;
      // Keeps direct children only. For "a" the prefix is 2: "a/b.mp3" yields "b.mp3", while
      // "a/c/d.mp3" leaves "c/d.mp3" and is dropped, its folder being listed through the record
      // "a/c".
      return all
        .filter((r) => r.path.length > prefix && !r.path.slice(prefix).includes('/'))
        .map((r) => ({ name: r.path.slice(prefix), isDirectory: r.dir, size: r.dir ? 0 : r.size }));
    });
  }

  async remove(path: string): Promise<void> {
    const p = cleanPath(path);
    // An empty path is ignored, so the whole directory cannot be removed this way. Removing an
    // entry that does not exist succeeds.
    if (!p) return;
    await this.tx('readwrite', async (store) => {
      store.delete(p);
      store.delete(range(p));
    });
  }

  async move(from: string, to: string): Promise<void> {
    const f = cleanPath(from);
    const t = cleanPath(to);
    if (!f || !t) throw { code: 'invalid_path', message: 'no file name' };
    if (f === t) return;
    if (t.startsWith(f + '/')) throw { code: 'invalid_path', message: 'a folder cannot move into itself' };
    await this.tx('readwrite', async (store) => {
      const rec = (await req(store.get(f))) as FileRecord | undefined;
      if (!rec) throw { code: 'not_found', message: from };
      const target = (await req(store.get(t))) as FileRecord | undefined;
      // A file may not replace a folder, but a folder replaces a file or another folder, whose
      // contents are dropped rather than merged.
      if (target?.dir && !rec.dir) throw { code: 'exists', message: `${to} is a folder` };
      await this.ensureDirs(store, parentOf(t));
      // The records are read before any delete, since the source may lie inside the target being
      // replaced, as when "a/b" moves to "a".
      const moved = rec.dir ? [rec, ...((await req(store.getAll(range(f)))) as FileRecord[])] : [rec];
      if (target) {
        store.delete(t);
        store.delete(range(t));
      }
      store.delete(f);
      store.delete(range(f));
      // Only the path changes: moving "a" to "x/b" turns "a/c.mp3" into "x/b/c.mp3", and the
      // folder's own record into "x/b".
      for (const r of moved) store.put({ ...r, path: t + r.path.slice(f.length) });
    });
  }

  async freeSpace(): Promise<number> {
    if (this.full) return 0;
    const est = await navigator.storage?.estimate?.();
    // Without an estimate the space counts as unlimited.
    if (!est || est.quota === undefined) return Number.MAX_SAFE_INTEGER;
    return Math.max(0, est.quota - (est.usage ?? 0));
  }

  async readPackageText(path: string): Promise<string> {
    return dec.decode(await this.readPackageBytes(path));
  }

  async readPackageBytes(path: string): Promise<Uint8Array> {
    const p = cleanPath(path);
    let res: Response;
    try {
      // Each segment is encoded separately, so the slashes stay and a name such as "c#1.txt" is
      // requested as "c%231.txt".
      res = await fetch(this.packageRoot + p.split('/').map(encodeURIComponent).join('/'), { cache: 'no-store' });
    } catch (e) {
      throw { code: 'io', message: e instanceof Error ? e.message : String(e) };
    }
    if (res.status === 404) throw { code: 'not_found', message: path };
    if (!res.ok) throw { code: 'io', message: `package read ${res.status}` };
    return new Uint8Array(await res.arrayBuffer());
  }

  private async get(p: string): Promise<FileRecord | undefined> {
    return this.tx('readonly', (store) => req(store.get(p)) as Promise<FileRecord | undefined>);
  }

  private async ensureDirs(store: IDBObjectStore, dir: string): Promise<void> {
    const chain: string[] = [];
    // Builds the chain outermost first: "a/b/c" gives "a", "a/b", "a/b/c", so a file standing in
    // the way is met before anything is created below it.
    for (let d = dir; d; d = parentOf(d)) chain.unshift(d);
    for (const d of chain) {
      const rec = (await req(store.get(d))) as FileRecord | undefined;
      if (rec && !rec.dir) throw { code: 'exists', message: `${d} is a file` };
      if (!rec) store.put({ path: d, dir: true, size: 0, mtime: Date.now() } satisfies FileRecord);
    }
  }

  /**
   * Runs `body` in one transaction and resolves with its result once the transaction has
   * committed; a thrown error aborts the transaction, so nothing of a failed step is kept.
   */
  private async tx<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
    let db: IDBDatabase;
    try {
      db = await this.open();
    } catch (e) {
      throw ioError(e);
    }
    const tx = db.transaction(FILES_STORE, mode);
    // Attached before the body runs, so that the transaction's end cannot be missed. The body
    // should await only requests on its store.
    const finished = done(tx);
    let result: T;
    try {
      result = await body(tx.objectStore(FILES_STORE));
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      // The abort rejects this promise too; the empty handler keeps that from surfacing as an
      // unhandled rejection beside the error thrown below.
      finished.catch(() => undefined);
      throw ioError(e);
    }
    try {
      // Puts and deletes that the body did not await report their failure here.
      await finished;
    } catch (e) {
      throw ioError(e);
    }
    return result;
  }
}
