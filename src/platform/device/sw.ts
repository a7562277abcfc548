// The device build's service worker: answers the data directory's virtual addresses out of the
// bridge's IndexedDB, so files written there load like packaged ones (scripts, style sheets with
// relative font addresses, pictures, audio, fetched fragments).
import { DATA_VIRTUAL_PATH } from './files';
import { openFilesDb, readFileRecord } from './idb';
import { mimeType } from './mime';
import { CLAIM_MESSAGE } from './serviceWorker';

// The few worker types used here, declared locally: the project compiles against the page's DOM types.
interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;

/**
 * Resolving against the worker's own address gives an absolute path, the form in which the fetch
 * handler compares addresses and which `serve` cuts off to get the file's path.
 */
const dataPrefix = new URL(DATA_VIRTUAL_PATH, worker.location.href).pathname;
let db: Promise<IDBDatabase> | null = null;

/**
 * Requests share one open, because the promise itself is kept rather than its result. A failed
 * open clears the slot before rethrowing, so the next request tries again instead of meeting the
 * same rejection for as long as the worker lives.
 */
function database(): Promise<IDBDatabase> {
  db ??= openFilesDb().catch((e) => {
    db = null;
    throw e;
  });
  return db;
}

worker.addEventListener('install', (e) => e.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (e) => e.waitUntil(worker.clients.claim()));
// Activation comes once per worker, so a page that loads uncontrolled later, as after a forced
// reload, can only be taken over through this message.
worker.addEventListener('message', (e) => {
  if (e.data === CLAIM_MESSAGE) e.waitUntil(worker.clients.claim());
});

worker.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  // Returning without `respondWith` leaves the request to the browser's normal handling.
  if (url.origin !== worker.location.origin || !url.pathname.startsWith(dataPrefix)) return;
  e.respondWith(serve(url, e.request));
});

/**
 * Gives inclusive first and last byte positions, or null, on which `serve` sends the whole file
 * with status 200. With size 1000, `bytes=200-` gives [200, 999], `bytes=-100` gives [900, 999]
 * and `bytes=990-2000` gives [990, 999]. A start of 1000, a list of several ranges and any range
 * of an empty file give null.
 */
function parseRange(header: string | null, size: number): [number, number] | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? [start, end] : null;
}

async function serve(url: URL, request: Request): Promise<Response> {
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(dataPrefix.length));
  } catch {
    return new Response('bad path', { status: 400 });
  }
  // Tested after decoding, since an encoded slash hides the segment from the URL parser:
  // `a/..%2Fb` only here becomes `a/../b`.
  if (path.split('/').includes('..')) return new Response('bad path', { status: 400 });
  let rec;
  try {
    rec = await readFileRecord(await database(), path);
  } catch (err) {
    return new Response(String(err), { status: 500 });
  }
  if (!rec || rec.dir) return new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } });
  const data = (rec.data ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>;
  const headers: Record<string, string> = { 'content-type': mimeType(path), 'cache-control': 'no-store', 'accept-ranges': 'bytes' };
  const head = request.method === 'HEAD';
  const range = parseRange(request.headers.get('range'), data.length);
  if (range) {
    const [start, end] = range;
    headers['content-range'] = `bytes ${start}-${end}/${data.length}`;
    headers['content-length'] = String(end - start + 1);
    // The header's end is inclusive but the end of `slice` is not, hence the added one: 200-299 is
    // 100 bytes, `slice(200, 300)`. HEAD gets the same headers without the bytes.
    return new Response(head ? null : data.slice(start, end + 1), { status: 206, headers });
  }
  headers['content-length'] = String(data.length);
  return new Response(head ? null : data, { status: 200, headers });
}
