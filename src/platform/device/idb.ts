// Small promise helpers over IndexedDB, shared by the bridge and the device service worker.

export const FILES_DB = 'velmora-device-files';
export const FILES_STORE = 'files';
export const NATIVE_DB = 'velmora-device-native';
export const NATIVE_STORE = 'kv';
export const META_STORE = 'meta';

/** One entry of the data directory. Folders are entries of their own, so empty folders exist. */
export interface FileRecord {
  path: string;
  dir: boolean;
  data?: Uint8Array;
  size: number;
  mtime: number;
}

export function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

function openDb(name: string, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => upgrade(r.result);
    r.onsuccess = () => {
      const db = r.result;
      // Another context (page or worker) asking for a newer version must not be blocked by us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error(`database ${name} is blocked`));
  });
}

export function openFilesDb(): Promise<IDBDatabase> {
  return openDb(FILES_DB, (db) => {
    if (!db.objectStoreNames.contains(FILES_STORE)) db.createObjectStore(FILES_STORE, { keyPath: 'path' });
  });
}

export function openNativeDb(): Promise<IDBDatabase> {
  return openDb(NATIVE_DB, (db) => {
    if (!db.objectStoreNames.contains(NATIVE_STORE)) db.createObjectStore(NATIVE_STORE);
    if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE);
  });
}

/** Reads one file of the data directory (the service worker's way in). */
export async function readFileRecord(db: IDBDatabase, path: string): Promise<FileRecord | undefined> {
  const tx = db.transaction(FILES_STORE, 'readonly');
  return req(tx.objectStore(FILES_STORE).get(path)) as Promise<FileRecord | undefined>;
}
