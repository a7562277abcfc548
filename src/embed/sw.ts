// Service worker of the browser build: answers page navigations with a stored offline page when the
// network fails. Everything else goes to the network untouched.

export const OFFLINE_CACHE = 'offline';
export const OFFLINE_PAGE = 'offline.html';

// The worker's own globals, kept to what it uses (the page's DOM typings are in scope, not the worker's).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly preloadResponse: Promise<Response | undefined>;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  registration: { navigationPreload?: { enable(): Promise<void> } };
  caches: CacheStorage;
  fetch: typeof fetch;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

export function installWorker(scope: WorkerScope): void {
  scope.addEventListener('install', (event) => {
    console.log('[sw] install');
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(OFFLINE_CACHE);
        // Straight from the network, so an old HTTP-cached copy is never stored.
        await cache.put(OFFLINE_PAGE, await fetchOk(scope, OFFLINE_PAGE));
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    console.log('[sw] activate');
    event.waitUntil(
      (async () => {
        if (scope.registration.navigationPreload) await scope.registration.navigationPreload.enable();
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    if (event.request.mode !== 'navigate') return;
    event.respondWith(answerNavigation(scope, event));
  });
}

async function fetchOk(scope: WorkerScope, url: string): Promise<Response> {
  const res = await scope.fetch(url, { cache: 'reload' });
  if (!res.ok) throw new Error(`offline page: ${res.status}`);
  return res;
}

export async function answerNavigation(scope: WorkerScope, event: FetchEvent): Promise<Response> {
  try {
    const preloaded = await event.preloadResponse;
    if (preloaded) return preloaded;
    // Error statuses pass through; only a failed fetch leads to the offline page.
    return await scope.fetch(event.request);
  } catch (err) {
    const cache = await scope.caches.open(OFFLINE_CACHE);
    const page = await cache.match(OFFLINE_PAGE);
    if (!page) throw err;
    console.log('[sw] offline page for', event.request.url);
    return page;
  }
}

const worker = globalThis as unknown as Partial<WorkerScope> & { document?: unknown };
if (typeof worker.skipWaiting === 'function' && worker.document === undefined) installWorker(worker as WorkerScope);
