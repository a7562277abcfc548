// The REST client on the stand-in: headers, token renewal, the end of a revoked session, the
// response cache (in memory in the browser build, persisted on the device) and the failure shapes
// a caller gets back.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildConfig } from '../../src/config';
import { useApp, type RequestLogEntry } from './harness';
import { watchToasts } from './pageActions';
import { operatorCode, signInByToken } from './signin';

const app = useApp('api');
/**
 * The expected header value comes from the app's own config builder, so a changed app code needs
 * no edit here.
 */
const APP_CODE = buildConfig().appCode;
/**
 * The same string serves twice: as the key looked up in the response cache and, with `/api` in
 * front, as the logged path. It has to match what `getAlbum(20001)` asks for, query included.
 */
const ALBUM = '/albums/20001?limit=500';

type Build = 'browser' | 'device';

/**
 * Resolves on the class alone, which a guest start sets as well. Whether someone is signed in has
 * to be asked separately through `isLogged()`.
 */
async function started(page: Page): Promise<void> {
  await page.waitForSelector('#root.ready', { timeout: 20_000 });
}

async function signIn(page: Page): Promise<void> {
  await started(page);
  // Marks the log before the sign-in, so the wait at the end can't be satisfied by an event report
  // that was logged earlier.
  const n = (await apiLog()).length;
  await signInByToken(page, 'e2e-device');
  await started(page);
  await page.waitForFunction(() => Boolean(window.V!.modules.User!.isLogged()));
  // The signed-in start reports its opening; wait for that answer so no report runs into a test's
  // token faults.
  await expect.poll(async () => (await since(n)).some((r) => r.path === '/api/session/event' && r.status > 0)).toBe(true);
}

/** The session keys the page holds, in the web view's storage and (device build) in the native store. */
async function storedSession(page: Page) {
  // A native key counts as held when `get` resolves and as absent when it rejects; its value isn't
  // looked at. Without a device object, as in the browser build, `nativeKeys` stays empty.
  return page.evaluate(async () => {
    const native = window.velmoraDevice?.platform.native;
    const names = ['REFRESH_TOKEN_KEY', 'AT_TOKEN_KEY', 'PROFILE'];
    const nativeKeys: string[] = [];
    for (const k of names) {
      if (native && (await native.get(k).then(() => true, () => false))) nativeKeys.push(k);
    }
    // `logged` is handed back unconverted, so a test can tell the null of a guest start from other
    // falsy answers.
    return {
      logged: window.V!.modules.User!.isLogged(),
      keys: names.filter((k) => localStorage.getItem(k) !== null),
      nativeKeys,
    };
  });
}

/**
 * Requests outside `/api/` are dropped before anything is counted, so page assets can't shift the
 * positions that `since` relies on.
 */
const apiLog = async (): Promise<RequestLogEntry[]> => (await app.controls.requests()).filter((r) => r.path.startsWith('/api/'));
/**
 * `n` must be an earlier length of this same filtered list. With 5 entries noted and 8 logged now,
 * the last 3 come back.
 */
const since = async (n: number) => (await apiLog()).slice(n);
const line = (r: RequestLogEntry) => `${r.method} ${r.path} ${r.status}`;

/** The guest landing's pairing calls are public: no bearer token. */
const isPublicPairing = (path: string) => path.startsWith('/api/auth/device/create_code') || path.startsWith('/api/auth/device/check_code');

describe('tokens', () => {
  test('a signed-in page sends the app header and its bearer token; the grant carries neither', async () => {
    const page = await app.open({ build: 'browser' });
    await signIn(page);
    // A call made by hand puts a known authorised path in the log, next to whatever the start
    // itself asked for.
    await page.evaluate(() => window.V!.app.API!.doNoCacheRequest('/tags?limit=500&offset=0'));
    const token = await page.evaluate(() => localStorage.getItem('AT_TOKEN_KEY'));
    expect(token).toBeTruthy();

    const log = await apiLog();
    // The email sign-in and the grant go out before there is an access token, and the pairing
    // calls are public, so these are left out of the bearer check.
    const authorised = log.filter((r) => r.path !== '/api/login/email' && r.path !== '/api/auth/token' && !isPublicPairing(r.path));
    // Guards the loop below, which would pass without checking anything if the filtered list were
    // empty.
    expect(authorised.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/me/profile', '/api/tags?limit=500&offset=0']));
    for (const r of authorised) {
      expect(r.headers['x-tolvek-app'], r.path).toBe(APP_CODE);
      expect(r.headers.authorization, r.path).toBe(`Bearer ${token}`);
      // The telemetry reports answer without a body.
      expect([200, 204], r.path).toContain(r.status);
    }
    const grants = log.filter((r) => r.path === '/api/auth/token');
    // A single grant in the whole log is what allows each authorised call above to be compared
    // with one stored token. A second grant would mean that two tokens had been in use.
    expect(grants).toHaveLength(1);
    expect(grants[0]!.headers['x-tolvek-app']).toBeUndefined();
    expect(grants[0]!.headers.authorization).toBeUndefined();
  });

  test('an operator sign-in code signs the page in through the session, with the app header and then the bearer token', async () => {
    const page = await app.open({ build: 'browser' });
    await started(page);
    const code = await operatorCode(app, `${app.url}/`);
    // Taken once the code has been obtained, so that requests made to get it fall outside the
    // slice.
    const n = (await apiLog()).length;
    await page.evaluate((externalId) => window.V!.modules.User!.login({ externalId }), code);
    await page.waitForFunction(() => Boolean(window.V!.modules.User!.isLogged()));

    const log = await since(n);
    // Order matters here: the code is exchanged first, then the grant yields the access token, and
    // the profile request can use it. Whatever the start asks after these three is ignored.
    expect(log.slice(0, 3).map(line)).toEqual(['POST /api/register/oauth2 200', 'POST /api/auth/token 200', 'GET /api/me/profile 200']);
    const [signInCall, grant, profile] = log;
    // No bearer token exists yet at this step, so the sign-in call carries the app header alone.
    // The grant below carries neither header and the profile call both.
    expect([signInCall!.headers['x-tolvek-app'], signInCall!.headers.authorization]).toEqual([APP_CODE, undefined]);
    expect([grant!.headers['x-tolvek-app'], grant!.headers.authorization]).toEqual([undefined, undefined]);
    const token = await page.evaluate(() => localStorage.getItem('AT_TOKEN_KEY'));
    expect([profile!.headers['x-tolvek-app'], profile!.headers.authorization]).toEqual([APP_CODE, `Bearer ${token}`]);
  });

  test('an access token the stand-in expires is renewed once for all the next calls, which succeed', async () => {
    const page = await app.open({ build: 'browser' });
    const consoleTexts: string[] = [];
    // Attached before the sign-in, so the check for leaked tokens at the end also covers what the
    // sign-in prints.
    page.on('console', (m) => void consoleTexts.push(m.text()));
    await signIn(page);
    const before = await page.evaluate(() => localStorage.getItem('AT_TOKEN_KEY'));
    const n = (await apiLog()).length;
    await app.controls.tokens({ expireAccess: true });

    // The three calls start together, so they all go out with the old token before one of them can
    // renew it. Made one after another, they would not show that concurrent refusals share a
    // grant.
    const replies = await page.evaluate(() => {
      const api = window.V!.app.API!;
      return Promise.all(['/albums/20001?limit=500', '/artists/1001', '/tags?limit=500&offset=0'].map((q) => api.doNoCacheRequest(q)));
    });
    expect(replies).toMatchObject([{ id: 20001 }, { id: 1001 }, expect.anything()]);

    const after = await page.evaluate(() => localStorage.getItem('AT_TOKEN_KEY'));
    expect(after).not.toBe(before);
    const log = await since(n);
    // Three refused calls, one grant: a client that renewed per call would log three lines here.
    expect(log.filter((r) => r.path === '/api/auth/token').map(line)).toEqual(['POST /api/auth/token 200']);
    // only the three calls made here: the start's telemetry reports may be renewed alongside them
    const calls = log.filter((r) => ['/api/albums/20001', '/api/artists/1001', '/api/tags'].includes(r.path.split('?')[0]!));
    // Each call is logged twice, first refused with the old token and then answered with the new
    // one, which makes six entries for three calls.
    expect(calls.filter((r) => r.status === 401).map((r) => r.headers.authorization)).toEqual([`Bearer ${before}`, `Bearer ${before}`, `Bearer ${before}`]);
    expect(calls.filter((r) => r.status === 200).map((r) => r.headers.authorization)).toEqual([`Bearer ${after}`, `Bearer ${after}`, `Bearer ${after}`]);

    // the renewed token serves the next call without another grant
    await page.evaluate(() => window.V!.app.API!.doNoCacheRequest('/artists/1002'));
    // Counted from the same `n`, so the total stays 1 only if the extra call reused the renewed
    // token.
    expect((await since(n)).filter((r) => r.path === '/api/auth/token')).toHaveLength(1);
    const refresh = await page.evaluate(() => localStorage.getItem('REFRESH_TOKEN_KEY'));
    for (const secret of [refresh, before, after]) expect(consoleTexts.join('\n')).not.toContain(secret);
  });

  test.each(['browser', 'device'] as const)('%s build: a refresh token the stand-in revokes ends the session: toast, stored state cleared, guest start', async (build: Build) => {
    // The context is made first so that the toast watcher and the console listener are in place
    // before the page loads. Both have to cover the reload that ends the session.
    const context = await app.newContext();
    const toasts = await watchToasts(context);
    const consoleTexts: string[] = [];
    context.on('console', (m) => void consoleTexts.push(m.text()));
    const page = await app.open({ build, context });
    await signIn(page);
    const secrets = await page.evaluate(() => [localStorage.getItem('REFRESH_TOKEN_KEY')!, localStorage.getItem('AT_TOKEN_KEY')!]);
    if (build === 'device') {
      // the native toast of the emulated device, reported like a page toast
      await page.evaluate(() => {
        const device = window.velmoraDevice!.platform.device;
        // Bound to the device object, since the original is later called as a plain function and
        // would otherwise lose its `this`. The replacement lasts only as long as this document, so
        // it goes in after the sign-in and before the revocation.
        const show = device.toast!.bind(device);
        device.toast = (m, ...r) => {
          window.reportToast!(m);
          show(m, ...r);
        };
      });
    }
    // Shows that the keys really are there beforehand; otherwise the empty lists after the reload
    // would prove nothing.
    expect(await storedSession(page)).toMatchObject({
      keys: ['REFRESH_TOKEN_KEY', 'AT_TOKEN_KEY', 'PROFILE'],
      nativeKeys: build === 'device' ? ['REFRESH_TOKEN_KEY', 'AT_TOKEN_KEY', 'PROFILE'] : [],
    });
    await app.controls.tokens({ revokeRefresh: true });
    const n = (await apiLog()).length;

    // The wait for `load` is armed together with the call that leads to it, so a quick reload
    // can't be missed. `void` lets the evaluation return at once instead of holding on to a
    // promise that the navigation would destroy.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => void window.V!.app.API!.doNoCacheRequest('/artists/1001').catch(() => undefined)),
    ]);
    await started(page);
    expect(toasts).toEqual(['Sua sessão foi encerrada']);
    expect(await storedSession(page)).toEqual({ logged: null, keys: [], nativeKeys: [] });
    // the guest start asks nothing of the service in the name of the old session (the landing's
    // pairing code is a public call)
    const calls = await since(n);
    // The refused call is the only entry that isn't a pairing call. There is no `/api/auth/token`
    // line, so the session ends on that 401 without a grant being tried.
    expect(calls.filter((r) => !isPublicPairing(r.path)).map(line)).toEqual(['GET /api/artists/1001 401']);
    // Also holds when no pairing call has been logged yet, because `every` is true for an empty
    // list.
    expect(calls.filter((r) => isPublicPairing(r.path)).every((r) => r.headers.authorization === undefined)).toBe(true);
    for (const secret of secrets) expect(consoleTexts.join('\n')).not.toContain(secret);
  });
});

describe('response cache', () => {
  test('a GET repeated within the cache lifetime is answered with no request', async () => {
    const page = await app.open({ build: 'browser' });
    await signIn(page);
    // The second call starts only after the first has been answered. Run side by side, both could
    // leave before there was an entry to hit.
    const [first, second] = await page.evaluate(async () => {
      const api = window.V!.app.API!;
      const a = await api.getAlbum(20001);
      return [a, await api.getAlbum(20001)];
    });
    expect(first).toMatchObject({ id: 20001 });
    // a hit is the stored entry: the reply with its expiry set on it
    expect(second).toEqual({ ...(first as object), ttl: expect.any(Number) });
    expect((await apiLog()).filter((r) => r.path === `/api${ALBUM}`).map(line)).toEqual([`GET /api${ALBUM} 200`]);
  });

  test.each([
    ['device', 'restores the persisted cache at the next start', true],
    ['browser', 'keeps the cache in memory only', false],
  ] as const)('%s build %s', async (build: Build, _what, restored) => {
    const page = await app.open({ build });
    await signIn(page);
    await page.evaluate(async () => {
      await window.V!.app.API!.getAlbum(20001);
      // Storing is asked for explicitly, so the reload can't come before the cache has been
      // written.
      await window.AppReqCache!.storeData();
    });
    await page.reload();
    await started(page);
    await page.waitForFunction(() => Boolean(window.V!.modules.User!.isLogged()));
    if (restored) {
      // Polled because the restored entry may turn up later than the "ready" mark and the login
      // state.
      await page.waitForFunction((key) => window.AppReqCache!.getItem(key) !== undefined, ALBUM);
    } else {
      // the browser build's cache lives in memory only: nothing comes back, whatever the wait
      expect(await page.evaluate((key) => window.AppReqCache!.getItem(key), ALBUM)).toBeUndefined();
    }
    const album = await page.evaluate(() => window.V!.app.API!.getAlbum(20001));
    expect(album).toMatchObject({ id: 20001 });
    // When the entry was restored, the only request is the one made before the reload. Without it
    // the second `getAlbum` has to ask again, which makes 2.
    expect((await apiLog()).filter((r) => r.path === `/api${ALBUM}`)).toHaveLength(restored ? 1 : 2);
  });
});

describe('failures come back to the caller', () => {
  // Each row pairs a fault with the rejection it must give. `status` is the HTTP status, or 0 when
  // no reply arrived, and an unparsable body keeps its 200 with the raw text in `error`.
  test.each([
    ['500', { kind: 'status', status: 500 }, { status: 500, error: expect.stringContaining('"messageCode":"standin_fault"') }],
    ['a malformed body', { kind: 'malformed' }, { status: 200, error: '{"messageCode": "ok", "list": [{"id": 1,' }],
    ['a dropped connection', { kind: 'drop' }, { status: 0, error: expect.any(String) }],
  ] as const)('%s is a RequestFailure, with no uncaught page error', async (_name, fault, shape) => {
    const page = await app.open({ build: 'browser' });
    await signIn(page);
    // `count: 1` spends the fault on the first request, so the follow-up call to the same path is
    // answered without clearing anything.
    await app.controls.fault({ path: '/api/artists/1001', match: 'exact', count: 1, ...fault });
    // The rejection is turned into a plain value, as a rejected promise would make `evaluate`
    // itself throw. A call that unexpectedly succeeds comes back wrapped in `resolved` and so
    // can't match the expected shape.
    const failure = await page.evaluate(() =>
      window.V!.app.API!.doRequest('/artists/1001').then(
        (value) => ({ resolved: value }),
        (e: unknown) => e,
      ));
    expect(failure).toEqual(shape);
    // the next call, without the fault, is answered and the session stands
    await expect(page.evaluate(() => window.V!.app.API!.doRequest('/artists/1001'))).resolves.toMatchObject({ id: 1001 });
    expect(await page.evaluate(() => Boolean(window.V!.modules.User!.isLogged()))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
