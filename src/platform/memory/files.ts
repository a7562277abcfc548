/*
 * Keeps files as byte arrays in maps keyed by cleaned path, and runs downloads into them from
 * answers prepared in advance. Data files, data directories and package files are three separate
 * collections, and a write or move also records the target's parent directories. The transfer
 * works on a given `MemoryFileSystem`: it turns a source into bytes and stores them through
 * `write`, so the space check and directory handling apply to downloads as well. Failures raised
 * here are plain objects with a `code`.
 */
import { cleanPath, parentOf } from '../paths';
import type { FileEntryInfo, FileSystem, FileTransfer, TransferHandle, TransferProgress } from '../types';

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * A byte array is copied, so a caller that changes its buffer later does not change the stored
 * file. Text becomes UTF-8, so sizes count bytes, not characters: `é` takes two.
 */
async function toBytes(data: string | Uint8Array | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return enc.encode(data);
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}

/** A data directory and a read-only package directory held in memory. */
export class MemoryFileSystem implements FileSystem {
  readonly dataUrl = 'file:///data/';
  readonly packageUrl = 'file:///package/';
  readonly data = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly pkg = new Map<string, Uint8Array>();
  /**
   * A fixed figure that each write is compared with on its own; writing does not use it up.
   * Lowering it makes larger writes fail with `quota`.
   */
  freeBytes = 1e9;
  convertFileSrc: ((url: string) => string) | null = (url) => url.replace('file:///', 'http://localhost/_file_/');

  /** Test helper: puts a text file into the package directory. */
  putPackage(path: string, text: string): void {
    this.pkg.set(cleanPath(path), enc.encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const p = cleanPath(path);
    return this.data.has(p) || this.dirs.has(p);
  }

  async readText(path: string): Promise<string> {
    return dec.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = this.data.get(cleanPath(path));
    // An empty file is still an array object and so passes this test; only a missing path throws.
    if (!b) throw { code: 'not_found', message: path };
    return b.slice();
  }

  async write(path: string, data: string | Uint8Array | Blob): Promise<void> {
    const p = cleanPath(path);
    const bytes = await toBytes(data);
    // Checked before any directory is recorded, so a refused write changes nothing and an earlier
    // file stays.
    if (bytes.length > this.freeBytes) throw { code: 'quota', message: 'no space' };
    this.ensureDirs(parentOf(p));
    this.data.set(p, bytes);
  }

  async mkdir(path: string): Promise<void> {
    this.ensureDirs(cleanPath(path));
  }

  /**
   * Derives the direct children from full paths, as the map holds no tree. With files `a/b/c.mp3`
   * and `a/d.txt`, listing `a` cuts the prefix `a/` and takes the first segment of the rest: `b`
   * as a directory, `d.txt` as a file. Keying by name folds many files below `b` into one entry.
   */
  async list(dir: string): Promise<FileEntryInfo[]> {
    const d = cleanPath(dir);
    const prefix = d ? d + '/' : '';
    const out = new Map<string, FileEntryInfo>();
    for (const [p, b] of this.data) {
      if (!p.startsWith(prefix)) continue;
      const rest = p.slice(prefix.length);
      const name = rest.split('/')[0];
      out.set(name, rest.includes('/') ? { name, isDirectory: true, size: 0 } : { name, isDirectory: false, size: b.length });
    }
    // Adds directories that no file path has revealed, such as empty ones.
    for (const p of this.dirs) {
      if (!p.startsWith(prefix) || p === d) continue;
      const name = p.slice(prefix.length).split('/')[0];
      if (!out.has(name)) out.set(name, { name, isDirectory: true, size: 0 });
    }
    // A recorded but empty directory gives an empty list, and so does an empty root; only an
    // unknown directory throws.
    if (d && !this.dirs.has(d) && out.size === 0) throw { code: 'not_found', message: dir };
    return [...out.values()];
  }

  /**
   * Removes a file or a whole subtree, and a missing path is no error. The added slash keeps
   * siblings: removing `a` takes `a/x` but leaves `ab/x`.
   */
  async remove(path: string): Promise<void> {
    const p = cleanPath(path);
    this.data.delete(p);
    this.dirs.delete(p);
    for (const k of [...this.data.keys()]) if (k.startsWith(p + '/')) this.data.delete(k);
    for (const k of [...this.dirs]) if (k.startsWith(p + '/')) this.dirs.delete(k);
  }

  async move(from: string, to: string): Promise<void> {
    const f = cleanPath(from);
    const t = cleanPath(to);
    // Only files are looked up, so a directory's path fails with `not_found`.
    const b = this.data.get(f);
    if (!b) throw { code: 'not_found', message: from };
    this.ensureDirs(parentOf(t));
    this.data.set(t, b);
    this.data.delete(f);
  }

  async freeSpace(): Promise<number> {
    return this.freeBytes;
  }

  async readPackageText(path: string): Promise<string> {
    return dec.decode(await this.readPackageBytes(path));
  }

  async readPackageBytes(path: string): Promise<Uint8Array> {
    const b = this.pkg.get(cleanPath(path));
    if (!b) throw { code: 'not_found', message: path };
    return b.slice();
  }

  /**
   * Records the directory and its ancestors, from `a/b/c` up to `a`; an empty path, the root, adds
   * nothing.
   */
  private ensureDirs(dir: string): void {
    let d = dir;
    while (d) {
      this.dirs.add(d);
      d = parentOf(d);
    }
  }
}

/**
 * A remote answer; `wait` holds the answer back until it settles (a slow server); `length` is the
 * declared length when it differs from the body's (a connection closed inside the body).
 */
export type RemoteFile =
  | { status: number; body: string | Uint8Array; wait?: Promise<unknown>; length?: number }
  | { fail: 'network' }
  | { hang: true };

/**
 * Download double: answers http(s) sources from `remote` (a map or a function of the URL without
 * its query), and copies local file URLs of the memory file system.
 */
export class MemoryFileTransfer implements FileTransfer {
  readonly log: string[] = [];
  remote: Map<string, RemoteFile> | ((url: string) => RemoteFile | undefined) = new Map();

  constructor(private fs: MemoryFileSystem) {}

  download(source: string, targetPath: string, options?: { onProgress?: (p: TransferProgress) => void }): TransferHandle {
    this.log.push(source);
    let aborted = false;
    // The promise's executor runs synchronously, so the real `reject` is in place before the
    // handle is returned.
    let rejectFn: (e: unknown) => void = () => undefined;
    const promise = new Promise<void>((resolve, reject) => {
      rejectFn = reject;
      void (async () => {
        try {
          const bytes = await this.fetchSource(source);
          // An abort does not interrupt `fetchSource`; bytes that arrive afterwards are dropped
          // here, without a progress report or a write.
          if (aborted) return;
          options?.onProgress?.({ loaded: bytes.length, total: bytes.length });
          const target = targetPath.startsWith(this.fs.dataUrl) ? targetPath.slice(this.fs.dataUrl.length) : targetPath;
          await this.fs.write(target, bytes);
          resolve();
        } catch (e) {
          if (!aborted) reject(e);
        }
      })();
    });
    return {
      promise,
      abort: () => {
        aborted = true;
        // Rejecting a promise that has already settled does nothing, so a late abort does not
        // alter the outcome.
        rejectFn({ code: 'abort' });
      },
    };
  }

  private async fetchSource(source: string): Promise<Uint8Array> {
    // A local file is named by its path: a cache-defeating query on it is no part of the name.
    const key = source.split('?')[0];
    if (key.startsWith(this.fs.packageUrl)) return this.fs.readPackageBytes(key.slice(this.fs.packageUrl.length));
    if (key.startsWith(this.fs.dataUrl)) return this.fs.readBytes(key.slice(this.fs.dataUrl.length));
    const r = typeof this.remote === 'function' ? this.remote(key) : this.remote.get(key);
    if (!r) throw { code: 'http', status: 404 };
    if ('fail' in r) throw { code: 'network' };
    // Never settles, so such a download ends only through `abort`.
    if ('hang' in r) return new Promise<Uint8Array>(() => undefined);
    // Awaited before the status is looked at, so an error answer can be slow too; if `wait`
    // rejects, the download fails with that reason.
    if (r.wait) await r.wait;
    if (r.status < 200 || r.status >= 300) throw { code: 'http', status: r.status };
    const bytes = typeof r.body === 'string' ? enc.encode(r.body) : r.body;
    if (r.length !== undefined && bytes.length < r.length) throw { code: 'network', message: 'body shorter than its length' };
    return bytes;
  }
}
