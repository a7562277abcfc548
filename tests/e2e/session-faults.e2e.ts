// Stored values and sign-in steps broken on purpose: an unusable stored refresh token, a renewal or a profile read the stand-in fails. Each start ends where the user can
// act (the signed-in frame, the guest landing or the error screen with its retry), never in between.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { onHome, store, stored } from './storedKeys';
import { watchToasts } from './pageActions';
import { shellMessage, START_TIMEOUT } from './shellPage';
import { expectSignedIn, waitForFrame } from './signin';

const app = useApp('session-faults');
const DEVICE = { language: 'pt-BR' };
const BUILDS = ['browser', 'device'] as const;
type Build = (typeof BUILDS)[number];
/**
 * Waiting for this button also proves that the guest landing is drawn; after a refused sign-in its
 * own text carries the error.
 */
const OPERATOR_BUTTON = '.onboarding-wrap .btn.corvane';
/**
 * Compared whole with toEqual, so a screen that has the right text but still shows its spinner
 * does not pass.
 */
const ERROR_SCREEN = { text: 'Ocorreu um erro', button: 'Tente novamente', spinner: false };
const BIG = 'x'.repeat(1 << 20);

/** Goes through the operator's page from the landing, as a user would. */
async function operatorSignIn(page: Page, build: Build): Promise<void> {
  await page.waitForSelector(OPERATOR_BUTTON, { timeout: START_TIMEOUT });
  // In this build the operator's page replaces the app in the same page. The function returns
  // right after the click, so callers must wait for the outcome themselves.
  if (build === 'browser') {
    await page.click(OPERATOR_BUTTON);
    await page.waitForSelector('#operator-allow', { timeout: START_TIMEOUT });
    await page.click('#operator-allow');
    return;
  }
  // The device build listens for a tap event and shows the operator's page inside an iframe, hence
  // the frame locator.
  await page.dispatchEvent(OPERATOR_BUTTON, 'tap');
  const frame = page.frameLocator('#velmora-device-inappbrowser iframe');
  await frame.locator('#operator-allow').waitFor({ timeout: START_TIMEOUT });
  // The allow button is not clicked here: its data-target holds the redirect URL, which is read
  // and handed to loadStart below.
  const target = (await frame.locator('#operator-allow').getAttribute('data-target'))!;
  // A redirect to the URL scheme is invisible to a page: deliver it as the native view would.
  await page.evaluate((url) => window.velmoraDevice!.inAppBrowser.loadStart(url), target);
}

describe('device build: the web view lost its storage and the native refresh token is unusable', () => {
  /** Signs in, puts `value` under the native refresh token and wipes the web view's storage. */
  async function wipedWithToken(value: unknown): Promise<Page> {
    const page = await onHome(app, 'device');
    await page.evaluate(async (v) => {
      // The cast lets the list, the number and the record past the setter's type. The write is
      // awaited before localStorage is cleared, so the reload finds no local copy and meets the
      // broken native value.
      await window.velmoraDevice!.platform.native!.set('REFRESH_TOKEN_KEY', v as never);
      localStorage.clear();
    }, value);
    return page;
  }

  test.each([
    ['a text that is not a token', 'not-a-token'],
    ['a list', ['a', 'b']],
    ['a number', 12345],
    ['a record', { token: 'x' }],
    ['a 1 MB text', BIG],
  ])('%s: the next start is the guest landing, the stored session gone', async (_name, value) => {
    const page = await wipedWithToken(value);
    // Marks the log's length before the reload, so that the slice below leaves out the token
    // requests of the sign-in itself.
    const from = (await app.controls.requests()).length;
    await page.reload();
    await page.waitForSelector(OPERATOR_BUTTON, { timeout: START_TIMEOUT });
    expect(await waitForFrame(page)).toBe('guest');
    for (const key of ['REFRESH_TOKEN_KEY', 'PROFILE']) {
      // Polled, because the landing may be drawn before both copies have been erased.
      await expect.poll(() => stored(page, key)).toEqual({ local: null, native: null });
    }
    // A later start stays a guest start: nothing of the old session came back.
    await page.reload();
    expect(await waitForFrame(page)).toBe('guest');
    // The service refused what could be sent; a value longer than any token was never sent.
    const grants = (await app.controls.requests()).slice(from).filter((r) => r.path === '/api/auth/token');
    // The slice covers both reloads. A single 401 therefore shows that the first start sent the
    // value once and that the second had nothing left to send.
    expect(grants.map((r) => r.status)).toEqual(value === BIG ? [] : [401]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a renewal the stand-in answers with 500 keeps the token: the error screen, whose retry signs in once it is healthy', async () => {
    const page = await onHome(app, 'device');
    await page.evaluate(() => localStorage.clear());
    // Set only after the sign-in, since signing in through the operator also calls this path. With
    // localStorage empty and a good native token, the reload has to renew and runs into the 500.
    await app.controls.fault({ path: '/api/auth/token', match: 'exact', kind: 'status', status: 500 });
    await page.reload();
    await expect.poll(() => shellMessage(page), { timeout: START_TIMEOUT }).toEqual(ERROR_SCREEN);
    expect(await page.locator('#wrapper, .onboarding-wrap').count()).toBe(0);
    // A 500 says nothing about the token itself, so it must survive, unlike after the 401 above.
    // The retry below depends on it.
    expect((await stored(page, 'REFRESH_TOKEN_KEY')).native).toEqual(expect.any(String));
    const grants = (await app.controls.requests()).filter((r) => r.path === '/api/auth/token');
    // Takes the last entry because the log can also hold token requests from the earlier sign-in.
    expect(grants.at(-1)?.status).toBe(500);

    await app.controls.clearFaults();
    // The retry reloads the page. The load listener is registered before the click, otherwise a
    // fast reload could be over before anyone waits for it.
    await Promise.all([page.waitForEvent('load'), page.locator('#root .error-msg-btn').click({ timeout: START_TIMEOUT })]);
    expect(await waitForFrame(page)).toBe('signed-in');
    await page.waitForSelector('#section > .section.portada', { state: 'attached', timeout: START_TIMEOUT });
    await expectSignedIn(page);
  });
});

describe('the profile read fails during the operator sign-in', () => {
  test.each(BUILDS)('%s build: the error screen keeps the token; its retry, the fault lifted, composes the signed-in frame', async (build) => {
    const page = await app.open({ build, ...(build === 'device' ? { device: DEVICE } : {}) });
    await app.controls.fault({ path: '/api/me/profile', match: 'exact', kind: 'status', status: 500 });
    await operatorSignIn(page, build);

    await expect.poll(() => shellMessage(page), { timeout: START_TIMEOUT }).toEqual(ERROR_SCREEN);
    expect(await page.locator('#wrapper, .menu-horizontal, .onboarding-wrap').count()).toBe(0);
    // The token is stored although no profile is. That is what lets the retry finish the sign-in
    // without a second visit to the operator's page.
    expect((await stored(page, 'PROFILE')).local).toBeNull();
    expect((await stored(page, 'REFRESH_TOKEN_KEY')).local).toEqual(expect.any(String));
    const reads = (await app.controls.requests()).filter((r) => r.path === '/api/me/profile');
    // Guards the next check, because every() is true for an empty list.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((r) => r.status === 500)).toBe(true);

    await app.controls.clearFaults();
    await Promise.all([page.waitForEvent('load'), page.locator('#root .error-msg-btn').click({ timeout: START_TIMEOUT })]);
    expect(await waitForFrame(page)).toBe('signed-in');
    await page.waitForSelector('#section > .section.portada', { state: 'attached', timeout: START_TIMEOUT });
    await expectSignedIn(page);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the service refuses the new session before its profile is read', () => {
  test.each(BUILDS)('%s build: the guest landing with the sign-in\'s error text, nothing of the session stored', async (build) => {
    const context = await app.newContext(build === 'device' ? { device: DEVICE } : {});
    // Attached to the context before the page opens, so that toasts are recorded from the first
    // load on.
    const toasts = await watchToasts(context);
    const page = await app.open({ build, context });
    // The renewal is held back long enough for the session it renews to be revoked meanwhile.
    await app.controls.fault({ path: '/api/auth/token', match: 'exact', kind: 'delay', ms: 3000, count: 1 });
    await operatorSignIn(page, build);
    // Status 0 marks a request that has arrived but is not answered yet. Revoking before that
    // point could come too early to hit the new session; revoking after the 3000 ms delay would
    // let the renewal succeed.
    await expect
      .poll(async () => (await app.controls.requests()).some((r) => r.path === '/api/auth/token' && r.status === 0), { timeout: START_TIMEOUT })
      .toBe(true);
    await app.controls.tokens({ revokeRefresh: true });

    // Reading the text can fail while the page is navigating; the catch turns that into null,
    // which makes the poll try again.
    await expect.poll(() => page.textContent(OPERATOR_BUTTON).catch(() => null), { timeout: START_TIMEOUT }).toContain('Tente novamente');
    expect(await waitForFrame(page)).toBe('guest');
    expect(await page.locator('.login-loading, .error-msg').count()).toBe(0);
    for (const key of ['REFRESH_TOKEN_KEY', 'PROFILE']) {
      // The browser build has no native store, so its native copy reads undefined rather than
      // null.
      await expect.poll(() => stored(page, key)).toEqual({ local: null, native: build === 'device' ? null : undefined });
    }
    const grants = (await app.controls.requests()).filter((r) => r.path === '/api/auth/token');
    // The held request ends as the only one, with 401: the refusal is not followed by another
    // attempt.
    expect(grants.map((r) => r.status)).toEqual([401]);
    if (build === 'browser') {
      // The code arrives in the address only in the browser build, so only there must the query be
      // gone afterwards.
      expect(new URL(page.url()).search).toBe('');
      expect(toasts).toContain('Ocorreu um erro. Por favor, tente novamente');
    }
    expect(app.pageErrors).toEqual([]);
  });
});

describe("browser build: the operator's return page", () => {
  test('no request of the return carries the one-use code in its Referer', async () => {
    const page = await app.open({ build: 'browser' });
    await page.waitForSelector(OPERATOR_BUTTON, { timeout: START_TIMEOUT });
    await page.click(OPERATOR_BUTTON);
    await page.waitForSelector('#operator-allow', { timeout: START_TIMEOUT });
    await page.click('#operator-allow');
    await expectSignedIn(page);

    const log = await app.controls.requests();
    const at = log.findIndex((r) => r.method === 'GET' && /^\/\?code=/.test(r.path));
    // Without this check a missing return would give -1, and the slice below would quietly cover
    // the whole log.
    expect(at).toBeGreaterThan(-1);
    // For a path like "/?code=abc&state=s", slice(1) leaves "?code=abc&state=s", and
    // URLSearchParams ignores the leading question mark.
    const code = new URLSearchParams(log[at]!.path.slice(1)).get('code')!;
    const after = log.slice(at + 1);
    // The return page's own requests: its script and style sheets, the bundle, the language files, the exchange.
    expect(after.map((r) => r.path.split('?')[0])).toEqual(
      expect.arrayContaining(['/embed/embed.min.css', '/embed/embed.min.js', '/server/remote/remote.min.js', '/server/network/pt.json', '/api/register/oauth2']),
    );
    // Mapped to paths so that a failure names the requests that carried the code.
    expect(after.filter((r) => (r.headers.referer ?? '').includes(code)).map((r) => r.path)).toEqual([]);
    // Stricter than the line above: the exchange sends no Referer at all. The optional chaining
    // cannot hide a missing request, since the list check has already required this path.
    expect(after.find((r) => r.path === '/api/register/oauth2')?.headers.referer).toBeUndefined();
  });
});
