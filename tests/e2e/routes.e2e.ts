// Hash routes in the browser build: where a start lands, who may open what, and how route
// parameters reach the page.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp } from './harness';
import { signInByToken } from './signin';

const app = useApp('routes');

/** The pattern of the route run last, once the route table stands. */
function lastPattern(page: Page): Promise<string | null> {
  return page.evaluate(() => window.AppRoutes?.router()?.lastResolved()?.pattern ?? null);
}

async function routerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.AppRoutes?.router()));
}

/** A signed-in browser-build start at the fragment. */
async function openSignedIn(hash: string): Promise<{ page: Page; context: BrowserContext }> {
  const page = await app.signedIn({ build: 'browser', hash });
  await routerReady(page);
  return { page, context: page.context() };
}

describe('a signed-in start', () => {
  test.each([
    // A user without stations gets the all-stations drawer at once, and the page its title.
    ['#/stations', '/stations', 'Estações'],
    ['#/search/abc', '/search/:term', 'Buscar-abc'],
    ['#/settings', '/settings', 'Configuração'],
  ])('the browser build opened at %s starts there', async (hash, pattern, title) => {
    const { page } = await openSignedIn(hash);
    await expect.poll(() => lastPattern(page)).toBe(pattern);
    await expect.poll(() => page.title()).toBe(title);
    expect(new URL(page.url()).hash).toBe(hash);
  });

  test('an unknown path goes to "/"', async () => {
    const { page } = await openSignedIn('#/home');
    await expect.poll(() => lastPattern(page)).toBe('/home');
    await page.evaluate(() => {
      location.hash = '#/no/such/place';
    });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/');
    await expect.poll(() => lastPattern(page)).toBe('/');
    expect(await page.title()).toBe('Velmora');
  });

  test.each(['at start', 'by a change of the address'])('"#/login/anycode" opened %s changes nothing for a signed-in user', async (how) => {
    const atStart = how === 'at start';
    const { page } = await openSignedIn(atStart ? '#/login/anycode' : '#/home');
    if (!atStart) await expect.poll(() => lastPattern(page)).toBe('/home');
    const tokenBefore = await page.evaluate(() => localStorage.getItem('REFRESH_TOKEN_KEY'));
    expect(tokenBefore).toBeTruthy();
    await page.evaluate(() => {
      window.stillHere = true;
      if (location.hash !== '#/login/anycode') location.hash = '#/login/anycode';
    });
    await expect.poll(() => lastPattern(page)).toBe('/login/:code');
    // Let anything the route may have started reach the stand-in before looking.
    await page.evaluate(() => fetch('/api/me/profile').catch(() => undefined));
    expect(await page.evaluate(() => window.stillHere)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('REFRESH_TOKEN_KEY'))).toBe(tokenBefore);
    expect(await page.evaluate(() => localStorage.getItem('PROFILE'))).toBeTruthy();
    const paths = (await app.controls.requests()).map((r) => r.path);
    expect(paths.some((p) => p.includes('/register/oauth2'))).toBe(false);
  });

  test('a playlist name with markup shows literally and creates no element', async () => {
    const dialogs: string[] = [];
    const name = '<img src=x onerror=alert(1)>';
    const { page } = await openSignedIn('#/playlist/1/' + name);
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await expect.poll(() => lastPattern(page)).toBe('/playlist/:idPlaylist/:name');
    await expect.poll(() => page.title()).toBe(name);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    const shown = await page.evaluate((n) => document.body.innerText.includes(n) || document.title === n, name);
    expect(shown).toBe(true);
    expect(dialogs).toEqual([]);
  });
});

describe('a guest', () => {
  test.each(['#/about', '#/faq', '#/tyc'])('opening "%s" at start still gets the landing', async (hash) => {
    const page = await app.open({ build: 'browser', hash });
    await routerReady(page);
    await page.waitForSelector('.onboarding-wrap');
    expect(await lastPattern(page)).toBe(hash.slice(1));
    await expect.poll(() => page.locator('#drawers > .drawer.interna-legales').count()).toBe(1);
  });

  test('the close button of a drawer opened as the first address closes it and stays in the app', async () => {
    const page = await app.open({ build: 'browser', hash: '#/about' });
    await routerReady(page);
    const drawer = page.locator('#drawers > .drawer.interna-legales');
    await expect.poll(() => drawer.count()).toBe(1);
    await drawer.locator('.drawer-close').first().click();
    await expect.poll(() => drawer.count()).toBe(0);
    expect(page.url().startsWith(app.url)).toBe(true);
    expect(await page.locator('.onboarding-wrap').count()).toBe(1);
  });

  test('opening "#/album/1" stays on the landing and is not taken there after signing in', async () => {
    const page = await app.open({ build: 'browser', hash: '#/album/1' });
    await routerReady(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
    expect(await page.title()).not.toBe('Album-1');
    expect(await page.evaluate(() => localStorage.getItem('PROFILE'))).toBeNull();

    await signInByToken(page, 'e2e-routes');
    await routerReady(page);
    await expect.poll(() => lastPattern(page)).toBe('/home');
    await expect.poll(() => page.title()).toBe('Velmora');
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
  });
});
