// A new user on a phone-sized browser window, end to end: the guest landing, the operator's page and
// back signed in, the bottom menu, the settings with the offline mode and a legal page, the browser's
// back button, leaving the account, and signing in again with the e-mail form.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { BOTTOM_MENU_SECTIONS } from './pageActions';

const app = useApp('journey-browser');
const OPERATOR_BUTTON = '.onboarding-wrap .btn.corvane';

const hash = (page: Page) => page.evaluate(() => location.hash);
const section = (page: Page) => page.evaluate(() => window.V!.app.SectionNavigator!.getSection());
const selected = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.menu-horizontal-item.selected')).map((el) => el.classList[1]));
const greyed = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.menu-horizontal-item.disabled.disabled-wifi')).map((el) => el.classList[1]),
  );
const drawers = (page: Page) => page.evaluate(() => window.V!.app.Drawers!.getCreated().map((d) => d.tipo));
/** Where a drawer's left edge stands: 0 once it has slid in. */
const left = (page: Page, tipo: string) =>
  page.evaluate((t) => document.querySelector(`#drawers > .drawer.${t}`)?.getBoundingClientRect().left, tipo);
const isOnline = (page: Page) => page.evaluate(() => window.V!.app.isOnline());
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => /REFRESH_TOKEN|PROFILE/.test(k)));

async function signedInHome(page: Page): Promise<void> {
  await page.waitForSelector('#wrapper #section > .section.portada', { timeout: 20_000 });
  await expect.poll(() => hash(page)).toBe('#/home');
  expect(await page.locator('.onboarding-wrap').count()).toBe(0);
  expect(await page.locator('.menu-horizontal').isVisible()).toBe(true);
}

// The bottom menu's items with the section each shows. Its openers switch sections directly and
// leave the address alone: only the side menu of wide windows goes through the route table.
const BOTTOM_MENU = BOTTOM_MENU_SECTIONS;

test('a new user on a phone: sign in, walk the menus and settings, leave, and sign in again', async () => {
  await app.controls.account('PREMIUM');
  const page = await app.open({ build: 'browser', phone: true });

  await page.waitForFunction(() => Boolean(window.AppPlatform!));
  expect(await page.evaluate(() => window.AppPlatform!().isPhone())).toBe(true);
  // The guest landing, without the pairing panel a phone has no use for.
  await page.waitForSelector(OPERATOR_BUTTON, { timeout: 20_000 });
  expect(await page.textContent(OPERATOR_BUTTON)).toContain('Acessar com login corvane');
  expect(await page.locator('.device-authentication-wrap').count()).toBe(0);
  expect((await app.controls.requests()).some((r) => r.path.startsWith('/api/auth/device/'))).toBe(false);

  // The operator's page and back.
  await page.locator(OPERATOR_BUTTON).tap();
  await page.waitForSelector('#operator-allow', { timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/oauth2/auth');
  await page.locator('#operator-allow').tap();
  await signedInHome(page);
  await expect.poll(() => selected(page)).toEqual(['explorar']);
  await page.waitForSelector('.loading-container', { state: 'detached' });
  await page.screenshot({ path: 'test-results/journey-browser--home.png' });

  // Each bottom-menu item: the section switches and its item is marked.
  for (const [item, name, classes] of BOTTOM_MENU) {
    await page.locator(`.menu-horizontal-item.${item}`).tap();
    await expect.poll(() => section(page)).toBe(name);
    expect(await hash(page)).toBe('#/home');
    // A section whose code comes on demand shows its frame first, then its content.
    await expect.poll(() => page.evaluate(() => document.querySelector('#section > .section')?.className)).toBe(classes);
    expect(await selected(page)).toEqual([item]);
  }

  // The settings from the address; the browser build offers no offline switch.
  await page.evaluate(() => {
    location.hash = '#/settings';
  });
  await page.waitForSelector('#drawers .drawer.interna-ajustes .menu-config');
  expect(await page.locator('.interna-ajustes .item-offline').count()).toBe(0);
  await expect.poll(() => left(page, 'interna-ajustes')).toBe(0);
  await page.screenshot({ path: 'test-results/journey-browser--settings.png' });

  // The stored offline mode and its event, as the switch of the device build sets them.
  await page.evaluate(() => {
    localStorage.setItem('OFFLINE_MODE', 'true');
    document.dispatchEvent(new Event('offline'));
  });
  await expect.poll(() => greyed(page)).toEqual(['explorar', 'buscar', 'item-podcasts', 'menu-radio-item']);
  expect(await isOnline(page)).toBe(false);
  await page.evaluate(() => {
    localStorage.setItem('OFFLINE_MODE', 'false');
    document.dispatchEvent(new Event('online'));
  });
  await expect.poll(() => greyed(page)).toEqual([]);
  expect(await isOnline(page)).toBe(true);

  // The terms: a drawer over the settings, closed again.
  await page.locator('.interna-ajustes .menu-legales-item:has-text("Termos e Condições")').tap();
  await page.waitForSelector('#drawers .drawer.interna-legales .legal-wrap.tyc h4');
  expect(await page.locator('#drawers .drawer.interna-legales .drawer-title').textContent()).toBe('Termos e Condições');
  await expect.poll(() => left(page, 'interna-legales')).toBe(0);
  await page.screenshot({ path: 'test-results/journey-browser--tyc.png' });
  await page.locator('#drawers .drawer.interna-legales .drawer-close').first().tap();
  await expect.poll(() => page.locator('#drawers > .drawer.interna-legales').count()).toBe(0);
  expect(await drawers(page)).toEqual(['interna-ajustes']);

  // The browser's back button walks the addresses back: the terms, the settings, home.
  const pattern = () => page.evaluate(() => window.AppRoutes!.router()?.lastResolved()?.pattern);
  expect(await hash(page)).toBe('#/tyc');
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('#/settings');
  await expect.poll(pattern).toBe('/settings');
  await page.waitForSelector('#drawers .drawer.interna-ajustes .menu-config');
  expect(await page.locator('#drawers > .drawer.interna-legales').count()).toBe(0);
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('#/home');
  await expect.poll(pattern).toBe('/home');
  await expect.poll(() => drawers(page)).toEqual([]);
  expect(await section(page)).toBe('portada');
  expect(await selected(page)).toEqual(['explorar']);
  await page.screenshot({ path: 'test-results/journey-browser--back.png' });

  // LOGOUT from the profile screen: the landing again and no key left.
  await page.evaluate(() => {
    location.hash = '#/account';
  });
  await page.waitForSelector('.drawer.interna-perfil .profile-wrap .firstime-btn');
  expect(await page.locator('.drawer.interna-perfil .firstime-btn').textContent()).toBe('LOGOUT');
  await Promise.all([page.waitForEvent('load'), page.locator('.drawer.interna-perfil .firstime-btn').tap()]);
  await page.waitForSelector(OPERATOR_BUTTON, { timeout: 20_000 });
  expect(await page.locator('#wrapper').count()).toBe(0);
  expect(await storedKeys(page)).toEqual([]);

  // A wrong password shows its error; the right one signs in.
  const form = '.onboarding-wrap .form-wrap';
  await page.fill(`${form} input[type=email]`, 'ana@velmora.test');
  await page.fill(`${form} input[type=password]`, 'wrong-secret-1');
  await page.locator(`${form} .btn.primary`).tap();
  await page.waitForSelector(`${form}.error .error`);
  expect(await page.textContent(`${form}.error .error`)).toContain(
    'Ops! Não encontramos nenhuma conta associada a este e-mail. Tente novamente',
  );
  await page.fill(`${form} input[type=password]`, 'velmora-2026');
  await page.locator(`${form} .btn.primary`).tap();
  await signedInHome(page);
  expect(await storedKeys(page)).not.toEqual([]);
});
