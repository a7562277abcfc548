// The app package on the stand-in: both builds open in Chromium, the stand-in answers what the app
// asks for, and each test control changes what a page then sees.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildConfig } from '../../src/config';
import { useApp } from './harness';
import { emailRefreshToken } from './signin';

const app = useApp('foundation');
const APP_CODE = buildConfig().appCode;

/** A fetch made by the page itself, so the stand-in sees a browser request. */
async function pageFetch(page: Page, path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // The callback runs inside the browser and can't close over variables of this module, so `path`
  // and `init` travel as the serialised argument. A relative path therefore resolves against the
  // page's own origin, and `body` must be plain data.
  return page.evaluate(
    async ({ path, init }) => {
      try {
        const res = await fetch(path, {
          method: init.method ?? 'GET',
          headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
          body: init.body === undefined ? undefined : JSON.stringify(init.body),
        });
        // The body stays raw text because the malformed fault has to reach the caller unparsed;
        // callers that expect JSON parse it themselves.
        return { status: res.status, text: await res.text() };
      } catch (e) {
        // A rejected fetch, or a body that breaks off while being read, becomes status 0 with the
        // error's text. The caller can then assert on a lost connection instead of having
        // `page.evaluate` throw.
        return { status: 0, text: String(e) };
      }
    },
    { path, init },
  );
}

async function signIn(page: Page): Promise<string> {
  return (await signInTokens(page)).access;
}

async function signInTokens(page: Page): Promise<{ access: string; refresh: string }> {
  // Sign-in runs in two steps: the email flow yields a refresh token, then the token endpoint
  // trades it for an access token. Both are returned because the token control test has to use the
  // refresh token again after the access token has expired.
  const refresh = await emailRefreshToken(page, 'e2e-device');
  const grant = await pageFetch(page, '/api/auth/token', { method: 'POST', body: { grantType: 'refresh_token', token: refresh } });
  expect(grant.status).toBe(200);
  return { access: JSON.parse(grant.text).accessToken as string, refresh };
}

function authed(token: string) {
  return { 'X-TOLVEK-APP': APP_CODE, Authorization: `Bearer ${token}` };
}

describe('the app package', () => {
  test.each(['browser', 'device'] as const)('%s build: the shell page stands with its root and start overlay', async (build) => {
    // This fetch comes from the test process, not the page, so it sees the HTML as served, before
    // any script has filled the root or removed the overlay.
    const html = await (await fetch(`${app.url}/${build === 'device' ? 'device.html' : ''}`)).text();
    expect(html).toContain('<title>Corvane Music</title>');
    expect(html).toMatch(/<div id="root"><\/div>\s*<div class="loading-container"><\/div>/);
    expect(html.includes('platform/bridge.js')).toBe(build === 'device');

    const page = await app.open({ build });
    await expect.poll(() => page.locator('#root').count()).toBe(1);
    expect(await page.title()).toBe('Corvane Music');
  });

  test('device build: probes the bundle server and reads its manifest', async () => {
    await app.open({ build: 'device' });
    // Opening the page does not wait for these requests, hence the poll. Query strings are cut off
    // before comparing, and `arrayContaining` ignores both order and any other requests in the
    // log.
    await expect
      .poll(async () => (await app.controls.requests()).map((r) => r.path.split('?')[0]), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['/apps_remote/2.1/network/NetworkTest', '/apps_remote/2.1/appFiles.json']));
  });

  test('a page gets a catalogue reply with both headers, and the request log shows them', async () => {
    const page = await app.open({ build: 'browser' });
    const token = await signIn(page);
    const album = await pageFetch(page, '/api/albums/20001?limit=500', { headers: authed(token) });
    expect(album.status).toBe(200);
    expect(JSON.parse(album.text)).toMatchObject({ id: 20001, tracks: { list: expect.any(Array) } });

    const log = await app.controls.requests();
    // The log keeps the query string as part of the path, so the lookup must repeat `?limit=500`
    // exactly. A missing entry gives undefined, which the next expectation reports as a failure.
    const hit = log.find((r) => r.path === '/api/albums/20001?limit=500');
    expect(hit).toMatchObject({ method: 'GET', status: 200 });
    expect(hit?.headers['x-tolvek-app']).toBe(APP_CODE);
    expect(hit?.headers.authorization).toBe(`Bearer ${token}`);
  });
});

describe('test controls', () => {
  test.each([
    ['status', { kind: 'status', status: 500 }, (r: { status: number }) => expect(r.status).toBe(500)],
    ['malformed', { kind: 'malformed' }, (r: { status: number; text: string }) => expect(() => JSON.parse(r.text)).toThrow()],
    ['drop', { kind: 'drop' }, (r: { status: number; text: string }) => expect(r.status === 0 || r.text.length < 20).toBe(true)],
  ] as const)('a %s fault reaches the page, and only for its count', async (_name, fault, check) => {
    const page = await app.open({ build: 'browser' });
    const token = await signIn(page);
    // The fault is armed after sign-in and directly before the fetch, because a count of 1 is used
    // up by the first request under the prefix. The identical second request must then get 200.
    await app.controls.fault({ path: '/api/albums/', match: 'prefix', count: 1, ...fault });
    check(await pageFetch(page, '/api/albums/20002', { headers: authed(token) }));
    expect((await pageFetch(page, '/api/albums/20002', { headers: authed(token) })).status).toBe(200);
  });

  test('a delay fault holds the reply back', async () => {
    const page = await app.open({ build: 'browser' });
    // The fetch below adds `?x=1` and is still held back, so an exact match compares the path
    // without its query. No count is given, so the test clears the fault itself at the end.
    await app.controls.fault({ path: '/apps_remote/2.1/network/NetworkTest', match: 'exact', kind: 'delay', ms: 400 });
    const took = await page.evaluate(async () => {
      const t = performance.now();
      await fetch('/apps_remote/2.1/network/NetworkTest?x=1');
      return performance.now() - t;
    });
    // The bound sits 50 ms under the 400 ms delay, so small differences between the two processes'
    // timers don't fail the test.
    expect(took).toBeGreaterThanOrEqual(350);
    await app.controls.clearFaults();
  });

  test('a swapped bundle file is served with its manifest recomputed; reset brings the built bundle back', async () => {
    const page = await app.open({ build: 'browser' });
    const before = JSON.parse((await pageFetch(page, '/apps_remote/2.1/appFiles.json')).text);
    await app.controls.bundle('2.1', { 'network/pt.json': '{"e2e":{"x":"y"}}' });
    const after = JSON.parse((await pageFetch(page, '/apps_remote/2.1/appFiles.json')).text);
    // Only the replaced file's manifest entry may change. The `remote` section must stay equal,
    // which shows that the swap leaves unrelated entries alone.
    expect(after.network['pt.json']).not.toBe(before.network['pt.json']);
    expect(after.remote).toEqual(before.remote);
    expect((await pageFetch(page, '/apps_remote/2.1/network/pt.json')).text).toBe('{"e2e":{"x":"y"}}');
    await app.controls.reset();
    expect(JSON.parse((await pageFetch(page, '/apps_remote/2.1/appFiles.json')).text)).toEqual(before);
  });

  test('the account control chooses the mode of the next sign-in', async () => {
    const page = await app.open({ build: 'browser' });
    // The mode has to be set before `signIn`, since it applies to the next sign-in and not to a
    // session that already exists.
    await app.controls.account('STATION');
    const token = await signIn(page);
    const profile = JSON.parse((await pageFetch(page, '/api/me/profile', { headers: authed(token) })).text);
    expect(JSON.stringify(profile)).toContain('"subscriptionMode":"STATION"');
  });

  test('the token control expires access tokens and revokes refresh tokens', async () => {
    const page = await app.open({ build: 'browser' });
    const { access, refresh } = await signInTokens(page);
    await app.controls.tokens({ expireAccess: true });
    const refused = await pageFetch(page, '/api/me/profile', { headers: authed(access) });
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.text).messageCode).toBe('token_expired');
    const grant = (token: string) => pageFetch(page, '/api/auth/token', { method: 'POST', body: { grantType: 'refresh_token', token } });
    // Expiring access tokens must leave the refresh token usable, so this grant succeeds first.
    // The same call after the revocation gives 401, which pins the change on the second control.
    expect((await grant(refresh)).status).toBe(200);
    await app.controls.tokens({ revokeRefresh: true });
    const revoked = await grant(refresh);
    expect(revoked.status).toBe(401);
    expect(JSON.parse(revoked.text).messageCode).toBe('token_unavailable');
  });
});
