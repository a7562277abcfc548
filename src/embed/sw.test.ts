/*
 * Drives the service worker's handlers without a browser. A fake worker scope records the
 * listeners that installWorker registers, keeps cached responses in a map and answers fetches
 * according to the chosen network state. The tests fire install, activate and fetch by hand and
 * wait on the promises the handlers pass to waitUntil or respondWith. Console output is captured
 * as well, because the logged lines are part of what is expected.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { installWorker } from './sw';

type Handler = (e: unknown) => void;

/**
 * A numeric network value is an HTTP answer with that status, while 'fail' makes fetch throw as a
 * browser does without a connection. The worker treats the two differently, so they must stay
 * separate options.
 */
function fakeScope(opts: { network: 'ok' | 'fail' | 500; preload?: boolean; cached?: boolean }) {
  const handlers: Record<string, Handler> = {};
  // One map serves whatever cache name is opened, so these tests do not check the name.
  const store = new Map<string, Response>();
  if (opts.cached) store.set('offline.html', new Response('<h1>Offline</h1>'));
  const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
    if (opts.network === 'fail') throw new TypeError('Failed to fetch');
    return new Response(`page ${String(input)}`, { status: opts.network === 'ok' ? 200 : opts.network });
  });
  const scope = {
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
    registration: { navigationPreload: { enable: vi.fn(async () => undefined) } },
    caches: {
      open: async () => ({
        put: async (key: string, res: Response) => void store.set(key, res),
        match: async (key: string) => store.get(key),
      }),
    } as unknown as CacheStorage,
    fetch: fetchFn as unknown as typeof fetch,
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, fn: Handler) => (handlers[type] = fn),
  };
  // Registers the handlers at once, so navigate and lifecycle below can look them up by type.
  installWorker(scope as never);
  // Resolves to the response given to respondWith, or to undefined when the handler never called
  // it. Since an async function adopts the promise it returns, a rejected answer rejects navigate
  // as well.
  const navigate = async (mode = 'navigate') => {
    let answer: Promise<Response> | undefined;
    handlers.fetch({
      request: { mode, url: 'http://site/index.html' },
      preloadResponse: Promise.resolve(opts.preload ? new Response('preloaded') : undefined),
      respondWith: (r: Promise<Response>) => (answer = r),
    });
    return answer;
  };
  // Returns the promise given to waitUntil, which is what a browser waits on before it considers
  // the phase complete. A failed step inside the handler therefore shows up as a rejection here.
  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    handlers[type]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    return done;
  };
  return { scope, store, navigate, lifecycle, fetchFn };
}

describe('service worker', () => {
  // The worker tells its steps on its own console.
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test('install stores the offline page fetched past the HTTP cache, then activates at once', async () => {
    const w = fakeScope({ network: 'ok' });
    await w.lifecycle('install');
    // The 'reload' cache mode makes the browser bypass its HTTP cache, so a stale copy cannot end
    // up as the offline page.
    expect(w.fetchFn).toHaveBeenCalledWith('offline.html', { cache: 'reload' });
    expect(await w.store.get('offline.html')!.text()).toBe('page offline.html');
    expect(w.scope.skipWaiting).toHaveBeenCalled();
    await w.lifecycle('activate');
    expect(w.scope.registration.navigationPreload.enable).toHaveBeenCalled();
    expect(w.scope.clients.claim).toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['[sw] install'], ['[sw] activate']]);
  });

  test('an install whose fetch fails does not complete', async () => {
    const w = fakeScope({ network: 500 });
    // The 500 answer makes the worker throw before it calls put, so the map stays empty and
    // skipWaiting is not reached.
    await expect(w.lifecycle('install')).rejects.toThrow();
    expect(w.store.size).toBe(0);
  });

  // A preloaded response wins over a fetch. Status 500 passes through even though an offline page
  // is stored, because the server did answer; the stored page is used when the fetch itself
  // throws, and it arrives with status 200.
  test.each([
    [{ network: 'ok' as const }, 200, 'page'],
    [{ network: 'ok' as const, preload: true }, 200, 'preloaded'],
    [{ network: 500 as const, cached: true }, 500, 'page'],
    [{ network: 'fail' as const, cached: true }, 200, '<h1>Offline</h1>'],
  ])('navigation with %j answers %i', async (opts, status, body) => {
    const w = fakeScope(opts);
    const res = await w.navigate();
    expect(res!.status).toBe(status);
    expect(await res!.text()).toContain(body);
    const offline = opts.network === 'fail';
    expect(log.mock.calls).toEqual(offline ? [['[sw] offline page for', 'http://site/index.html']] : []);
  });

  test('offline without a stored page: the navigation fails as without the worker', async () => {
    const w = fakeScope({ network: 'fail' });
    // The original fetch error is rethrown, not one about the missing cache entry.
    await expect(w.navigate()).rejects.toThrow('Failed to fetch');
  });

  test('other requests are left to the browser', async () => {
    const w = fakeScope({ network: 'fail', cached: true });
    // Undefined means respondWith was not called, which leaves the request to the browser even
    // when the network is down and a page is cached.
    expect(await w.navigate('no-cors')).toBeUndefined();
  });
});
