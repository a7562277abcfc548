// Signing in from a browser test the way the app does: a code from the operator's page, exchanged
// by `login` of the session inside the page, which then restarts the app signed in.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from './harness';
import { buildConfig } from '../../src/config';

export const CLIENT_ID = buildConfig().oauthClientId;
/** Where the operator sends a device back with its code. */
export const DEVICE_REDIRECT = 'corvanemusic://login';

/** A fresh code from the operator's page: the address its allow button leads to carries it. */
export async function operatorCode(app: AppHarness, redirectUri: string, state = 's'): Promise<string> {
  const q = new URLSearchParams({ client_id: CLIENT_ID, response_type: 'code', state, redirect_uri: redirectUri });
  const res = await fetch(`${app.url}/oauth2/auth?${q}`);
  expect(res.status).toBe(200);
  const html = await res.text();
  const target = /id="operator-allow"[^>]*data-target="([^"]+)"/.exec(html)?.[1];
  expect(target, 'the operator page offers its allow button').toBeTruthy();
  const back = new URL(target!.replace(/&#(\d+);|&amp;/g, (_m, n: string | undefined) => (n ? String.fromCharCode(Number(n)) : '&')));
  expect(back.searchParams.get('state')).toBe(state);
  return back.searchParams.get('code')!;
}

/** Waits until the app has composed one of its two frames. */
export async function waitForFrame(page: Page): Promise<'signed-in' | 'guest'> {
  await page.waitForFunction(
    () => document.getElementById('root')?.classList.contains('ready') && !!document.querySelector('#wrapper, #drawers'),
    undefined,
    { timeout: 20_000 },
  );
  return (await page.locator('#wrapper').count()) > 0 ? 'signed-in' : 'guest';
}

/** Signs in with an operator code from inside the page and waits for the restarted, signed-in frame. */
export async function signInWithCode(page: Page, app: AppHarness, redirectUri: string): Promise<void> {
  await waitForFrame(page);
  const code = await operatorCode(app, redirectUri);
  await page.evaluate(
    ({ code, redirectUri }) => {
      void window.V!.modules.User!.login({ externalId: code, redirectUri });
    },
    { code, redirectUri },
  );
  await page.waitForSelector('#wrapper #section', { state: 'attached', timeout: 20_000 });
}

/** The signed-in frame took the landing's place and the profile is stored. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => ({
          landing: document.querySelectorAll('.onboarding-wrap').length,
          frame: document.querySelectorAll('#root #wrapper').length,
          profile: localStorage.getItem('PROFILE') !== null,
        })),
      { timeout: 20_000 },
    )
    .toEqual({ landing: 0, frame: 1, profile: true });
}

/** The e-mail test account. */
export const EMAIL_ACCOUNT = { login: 'ana@velmora.test', password: 'velmora-2026' };

/** A refresh token of the e-mail test account, from the e-mail sign-in asked for by the page itself. */
export async function emailRefreshToken(page: Page, deviceId: string): Promise<string> {
  const reply = await page.evaluate(
    async ({ appCode, body }) => {
      const r = await fetch('/api/login/email', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-TOLVEK-APP': appCode },
        body: JSON.stringify(body),
      });
      return { status: r.status, text: await r.text() };
    },
    { appCode: buildConfig().appCode, body: { ...EMAIL_ACCOUNT, deviceId } },
  );
  expect(reply.status, 'the e-mail sign-in answers').toBe(200);
  return JSON.parse(reply.text).refreshToken as string;
}

/**
 * Signs the page in with the e-mail test account: the refresh token of its sign-in call, installed by
 * the API client. With `reload` (the default) the client reloads the app signed in and this resolves
 * once the reload has loaded; without, the token is only stored, so the page's next start is signed in.
 */
export async function signInByToken(page: Page, deviceId: string, { reload = true } = {}): Promise<void> {
  await page.waitForFunction(() => Boolean(window.V?.app?.API));
  const token = await emailRefreshToken(page, deviceId);
  if (!reload) {
    await page.evaluate((t) => window.V!.app.API!.setRefreshToken(t, false), token);
    return;
  }
  // Installed after the evaluation has returned, so the reload cannot cut it short.
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate((t) => void setTimeout(() => window.V!.app.API!.setRefreshToken(t, true), 0), token),
  ]);
}
