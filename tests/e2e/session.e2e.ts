// The session and the frame: an operator sign-in restarts into the signed-in frame with the first
// section of the account's mode, a phone and a wide window compose their own frames, sign-out
// leaves nothing stored, and a lost or broken stored profile never keeps the app from starting.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, RESULTS, WIDE, PHONE } from './harness';
import { CLIENT_ID, DEVICE_REDIRECT, signInWithCode, waitForFrame } from './signin';

const app = useApp('session');

type Mode = 'PREVIEW' | 'LITE' | 'STATION' | 'PREMIUM';

async function signedIn(mode: Mode, viewport = PHONE): Promise<Page> {
  await app.controls.account(mode);
  const page = await app.open({ build: 'device', viewport, device: { language: 'pt-BR' } });
  await signInWithCode(page, app, DEVICE_REDIRECT);
  return page;
}

/** A short name for each child: its id, else its first class. */
const children = (page: Page, selector: string) =>
  page.evaluate((sel) => Array.from(document.querySelector(sel)?.children ?? []).map((c) => c.id || c.classList[0] || c.tagName), selector);

const sectionName = (page: Page) => page.evaluate(() => document.querySelector('#section > .section')?.getAttribute('data-section') ?? null);
const selectedItems = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.menu-horizontal-item.selected')).map((el) => el.classList[1]));

/** Every key of the web view's storage and of the device's native store. */
const storedKeys = (page: Page) =>
  page.evaluate(async () => ({
    local: Object.keys(localStorage),
    native: (await window.velmoraDevice!.platform.native?.keys()) ?? [],
  }));

const reload = async (page: Page) => {
  await page.reload();
  return waitForFrame(page);
};

describe('sign-in through the operator', () => {
  test.each([
    ['PREMIUM', 'portada', 'section portada', ['explorar']],
    ['LITE', 'top_chart', 'section topchart-playlists', ['explorar']],
    ['STATION', 'radios', 'section radios', ['menu-radio-item']],
  ] as const)('%s starts on its first section', async (mode, name, classes, marked) => {
    const page = await signedIn(mode);
    await page.waitForSelector(`#section > .${classes.split(' ').join('.')}`);
    expect(await sectionName(page)).toBe(name);
    await expect.poll(() => selectedItems(page)).toEqual(marked);
    if (mode === 'LITE') {
      expect(await page.locator('.menu-horizontal.lite .mi-seleccion').count()).toBe(1);
      expect(await page.locator('.menu-radio-item').count()).toBe(0);
    }
    // The exchange went through the operator's code, and the restart read the profile.
    const paths = (await app.controls.requests()).map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(paths).toEqual(expect.arrayContaining(['POST /api/register/oauth2', 'GET /api/me/profile']));
  });

  test.each([
    ['phone', PHONE, ['wrapper', 'options', 'drawers', 'player', 'menu-horizontal'], ['section', 'playlist']],
    ['wide', WIDE, ['wrapper', 'options', 'drawers', 'player', 'web-player'], ['section', 'web-header', 'playlist', 'menu-horizontal', 'menu-web']],
  ] as const)('a %s window composes its frame', async (kind, viewport, rootChildren, wrapChildren) => {
    const page = await signedIn('PREMIUM', viewport);
    await page.waitForSelector('#section > .section.portada');
    expect(await children(page, '#root')).toEqual(rootChildren);
    expect(await children(page, '#wrapper')).toEqual(wrapChildren);
    expect(await page.locator('.menu-horizontal').isVisible()).toBe(kind === 'phone');
    expect(await page.evaluate(() => document.body.className)).toBe('a-cambiar corvane');
    await page.screenshot({ path: `${RESULTS}/session--frame-${kind}.png` });
  });
});

describe('browser build', () => {
  test('the operator page sends the code back to the app; login and a reload give the signed-in frame', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.open({ build: 'browser', viewport: PHONE });
    expect(await waitForFrame(page)).toBe('guest');
    const redirectUri = `${app.url}/`;
    const q = new URLSearchParams({ client_id: CLIENT_ID, response_type: 'code', state: 's', redirect_uri: redirectUri });
    await page.goto(`${app.url}/oauth2/auth?${q}`);
    // The address the operator sends back, as requested: the landing drops a code it did not ask
    // for from the address at once.
    const returned = page.waitForRequest((r) => r.isNavigationRequest() && new URL(r.url()).searchParams.has('code'));
    await page.click('#operator-allow');
    const back = new URL((await returned).url());
    expect(back.searchParams.get('state')).toBe('s');
    await page.waitForURL((u) => !u.searchParams.has('code'));
    await waitForFrame(page);
    await page.evaluate(
      ({ code, redirectUri }) =>
        window.V!.modules.User!.login({ externalId: code, redirectUri }),
      { code: back.searchParams.get('code')!, redirectUri },
    );
    // The browser's landing loads the app's own address again once the exchange is done.
    await page.goto(redirectUri);
    expect(await waitForFrame(page)).toBe('signed-in');
    expect(await page.evaluate(() => localStorage.getItem('REFRESH_TOKEN_KEY'))).toBeTruthy();
    expect(await page.evaluate(() => document.documentElement.classList.contains('browser'))).toBe(true);
    // In the browser build the hash route picks the first section: home, at "#/home".
    await expect.poll(() => page.locator('#section > .portada').count()).toBe(1);
    expect(new URL(page.url()).hash).toBe('#/home');
  });
});

describe('stored session', () => {
  test('sign-out leaves no stored key in either copy, and the next start is a guest', async () => {
    const page = await signedIn('PREMIUM');
    const before = await storedKeys(page);
    expect(before.local).toEqual(expect.arrayContaining(['PROFILE', 'REFRESH_TOKEN_KEY']));
    expect(before.native).toEqual(expect.arrayContaining(['PROFILE', 'REFRESH_TOKEN_KEY']));

    await page.evaluate(() => window.V!.modules.User!.logout());
    await expect.poll(() => storedKeys(page)).toEqual({ local: [], native: [] });

    expect(await reload(page)).toBe('guest');
    expect(await page.locator('#wrapper, .menu-horizontal').count()).toBe(0);
  });

  test('device: the local PROFILE lost while the native copy keeps it restores the session', async () => {
    const page = await signedIn('PREMIUM');
    await page.evaluate(() => localStorage.removeItem('PROFILE'));
    expect((await storedKeys(page)).native).toContain('PROFILE');

    expect(await reload(page)).toBe('signed-in');
    await page.waitForSelector('#section > .section.portada');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PROFILE') ?? 'null')?.id)).toEqual(expect.any(Number));
  });

  test('a stored PROFILE that is not JSON gives the guest frame', async () => {
    const page = await signedIn('PREMIUM');
    await page.evaluate(() => localStorage.setItem('PROFILE', '{"id":9100,"currentSub'));

    expect(await reload(page)).toBe('guest');
    expect(await page.locator('#wrapper').count()).toBe(0);
  });
});
