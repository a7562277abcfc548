// The settings screen and what its switches do to the running app, the legal pages, and leaving
// the account from the settings and the profile screen.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, PHONE } from './harness';
import { raiseTap } from './pageActions';

/**
 * The tests tap the real switches and buttons, then compare what the page shows with what
 * localStorage holds and, for the offline switch, with what the running app reports. Drawers slide
 * and switches animate, so many checks poll until a class or position has settled, and pictures
 * are taken only after that. Both ways of leaving the account end in one shared check of the guest
 * landing and the stored keys.
 */
const app = useApp('settings');

/**
 * The account's mode is set before the sign-in so that the session starts with it. Waiting for the
 * first section keeps a test from navigating while the frame is still being composed.
 */
async function signedInPhone(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'device', viewport: PHONE, device: { language: 'pt-BR' }, account: 'operator' });
  await page.waitForSelector('#section > .section.portada');
  return page;
}

/**
 * Goes through the app's own router instead of a reload, so the running state is kept. It returns
 * once the list exists, which can be before the drawer has finished sliding.
 */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.AppRoutes!.navigate('/settings'));
  await page.waitForSelector('#drawers .drawer.interna-ajustes .config-wrap .menu-config');
}

/**
 * Describes each entry as "class|text", with the shared leading classes cut off. "menu-config-item
 * switch item-offline" with its label becomes "item-offline|Modo offline", while a section title
 * matches neither prefix and keeps its full class.
 */
const listItems = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.interna-ajustes .menu-config > *')).map(
      (el) => `${el.className.replace(/^(menu-config-item switch|menu-musica-item) /, '')}|${el.textContent?.trim()}`,
    ),
  );
/**
 * Counts an item only when it carries both classes, and names it by its second class, so the order
 * of classes in the markup matters here.
 */
const disabledMenu = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.menu-horizontal-item'))
      .filter((el) => el.classList.contains('disabled') && el.classList.contains('disabled-wifi'))
      .map((el) => el.classList[1]),
  );
const isOnline = (page: Page) => page.evaluate(() => window.V!.app.isOnline());
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('the settings screen', () => {
  test('"#/settings" shows the signed-in list; the offline switch greys the menus and back', async () => {
    const page = await signedInPhone();
    await openSettings(page);
    expect(await listItems(page)).toEqual([
      'item-perfil|Minha Conta',
      'menu-section-title|Configurações',
      'item-offline|Modo offline',
      'item-explicit|Filtro de conteúdo explícito',
      'item-continuos-play|Reprodução contínua',
      'menu-section-title apariencia|Aparência',
      'item-system-theme|Preferência do sistema',
      'item-theme|Dark mode',
    ]);
    // Following the system theme is built but never shown on this screen.
    expect(await page.locator('.interna-ajustes .item-system-theme').isVisible()).toBe(false);
    // Continuous play starts on while nothing is stored; the others off.
    const checked = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLInputElement>('.interna-ajustes .menu-config-item .onoffswitch-checkbox')).map((c) => c.checked),
    );
    // The values follow the list above: offline, explicit filter, continuous play, system theme,
    // dark mode. The hidden system theme switch is included, because the query reads the DOM
    // whether or not an entry is visible.
    expect(checked).toEqual([false, false, true, false, true]);
    expect(await page.locator('.interna-ajustes .menu-admin').count()).toBe(1);
    expect(await page.locator('.interna-ajustes .menu-legales .menu-legales-item').allTextContents()).toEqual([
      'Sobre Velmora',
      'Termos e Condições',
      'Perguntas Frequentes',
    ]);
    expect((await page.locator('.interna-ajustes .firstime-btn.btn-primario').textContent())?.trim()).toBe('Sair');
    // The drawer has slid in before the picture is taken.
    await expect.poll(() => page.evaluate(() => document.querySelector('.drawer.interna-ajustes')!.getBoundingClientRect().left)).toBe(0);
    await page.screenshot({ path: 'test-results/settings--screen.png' });

    expect(await isOnline(page)).toBe(true);
    await raiseTap(page, '.interna-ajustes .item-offline .onoffswitch');
    // Polling here lets the switch take effect first; the plain reads that follow rely on that.
    await expect.poll(() => disabledMenu(page)).toEqual(['explorar', 'buscar', 'item-podcasts', 'menu-radio-item']);
    expect(await isOnline(page)).toBe(false);
    expect(await stored(page, 'OFFLINE_MODE')).toBe('true');
    expect(await page.locator('.interna-ajustes .item-perfil.disabled.disabled-wifi').count()).toBe(1);

    // The switch takes the next tap once its transition is over.
    await expect
      .poll(async () => {
        // The tap sits inside the poll on purpose. One that lands during the transition is ignored
        // and leaves "true", so the poll taps again; the first "false" ends it. This relies on the
        // value being stored by the time it is read, as a late write would let another tap switch
        // offline mode back on.
        await raiseTap(page, '.interna-ajustes .item-offline .onoffswitch');
        return stored(page, 'OFFLINE_MODE');
      })
      .toBe('false');
    await expect.poll(() => disabledMenu(page)).toEqual([]);
    expect(await isOnline(page)).toBe(true);
    expect(await page.locator('.interna-ajustes .item-perfil.disabled').count()).toBe(0);
  });

  test('the explicit filter marks the track lists; the dark-mode switch changes the theme', async () => {
    const page = await signedInPhone();
    await page.evaluate(() => {
      // Makes sure at least one track list exists before the filter is switched. With none, the
      // check for "false" further down would pass on an empty array and prove nothing.
      if (document.querySelector('.lista-tracks')) return;
      const list = document.createElement('div');
      list.className = 'lista-tracks';
      document.getElementById('section')!.appendChild(list);
    });
    await openSettings(page);
    await raiseTap(page, '.interna-ajustes .item-explicit .onoffswitch');
    expect(await stored(page, 'EXPLICIT_MODE')).toBe('true');
    const lists = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('.lista-tracks')).map((el) => el.classList.contains('explicit-mode')));
    // Covers every track list in the page, including any the app had drawn itself.
    expect(await lists()).not.toContain(false);

    const theme = () => page.evaluate(() => document.documentElement.classList.contains('dark') ? 'dark' : 'light');
    const before = await theme();
    await raiseTap(page, '.interna-ajustes .item-theme .onoffswitch');
    // The expected theme is derived from the one found, so the test holds from either start:
    // "dark" must become "light", and "light" must become "dark".
    const after = before === 'dark' ? 'light' : 'dark';
    await expect.poll(theme).toBe(after);
    expect(await stored(page, 'THEME')).toBe(after);
    await expect.poll(() => page.evaluate(() => document.querySelector('.drawer.interna-ajustes')!.getBoundingClientRect().left)).toBe(0);
    // The class on the root element, the stored value and the checkbox must all agree on the new
    // theme.
    expect(await page.locator('.interna-ajustes .item-theme .onoffswitch-checkbox').isChecked()).toBe(after === 'dark');
    // The picture after the switch's 0.3 s slide.
    await page.waitForTimeout(350);
    await page.screenshot({ path: `test-results/settings--screen-${after}.png` });
  });
});

describe('the settings screen in the browser build', () => {
  test('"#/settings" at start: no offline item; the account entry opens the account page in a new window', async () => {
    // The hash is part of the first load, so the app's own start has to open the drawer;
    // openSettings is not used here.
    const page = await app.signedIn({ build: 'browser', hash: '#/settings' });
    const context = page.context();
    await page.waitForSelector('#drawers .drawer.interna-ajustes .menu-config');
    const items = await listItems(page);
    expect(items[0]).toBe('item-perfil|Minha Conta');
    expect(items.some((i) => i.startsWith('item-offline'))).toBe(false);
    // The wait for the new window is registered before the tap, otherwise a window that opens at
    // once would be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), raiseTap(page, '.interna-ajustes .item-perfil')]);
    // A new window can still be on a blank address when it is first seen, so its URL is polled.
    await expect.poll(() => popup.url()).toMatch(/\/account$/);
    await popup.close();
  });
});

describe('legal pages', () => {
  // Each row gives the route, the exact drawer title and the selector of the entries to count. The
  // title is compared untrimmed, so the space at the end of "Sobre " is part of the expectation.
  test.each([
    ['about', 'Sobre ', '.legales.about .legal-wrap li'],
    ['tyc', 'Termos e Condições', '.legales.tyc .legal-wrap.tyc h4'],
    ['faq', 'Perguntas Frequentes', '.legales.faq .faq-pregunta'],
  ])('"#/%s" opens its page in a drawer', async (page_, title, selector) => {
    // Opened without signing in, so these routes have to work for a guest.
    const page = await app.open({ build: 'browser', device: { language: 'pt-BR' }, hash: `#/${page_}` });
    await page.waitForSelector(`#drawers .drawer.interna-legales ${selector}`);
    expect(await page.locator('#drawers .drawer.interna-legales .drawer-title').textContent()).toBe(title);
    // Exact numbers of entries per route: 6 list items, 1 heading and 18 questions. Adding or
    // removing an entry on a page means changing its number here.
    const counts: Record<string, number> = { about: 6, tyc: 1, faq: 18 };
    expect(await page.locator(`#drawers .drawer.interna-legales ${selector}`).count()).toBe(counts[page_]);
    await expect.poll(() => page.evaluate(() => document.querySelector('.drawer.interna-legales')!.getBoundingClientRect().left)).toBe(0);
    // The shell's start animation goes first.
    await page.waitForSelector('.loading-container', { state: 'detached' });
    await page.screenshot({ path: `test-results/settings--legal-${page_}.png` });
  });
});

describe('leaving the account', () => {
  const signedOut = async (page: Page) => {
    // The landing has to be there before the storage is read, since the page has just been
    // reloaded. Up to 20 seconds are allowed for it.
    await page.waitForSelector('.onboarding-wrap', { timeout: 20_000 });
    expect(await page.locator('#wrapper').count()).toBe(0);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // Matches by part of the name, so "REFRESH_TOKEN_KEY" is caught too. Other keys, such as the
    // theme, may stay; only localStorage is examined here, not the native store.
    expect(keys.filter((k) => /REFRESH_TOKEN|PROFILE/.test(k))).toEqual([]);
  };

  test('"#/account" and LOGOUT', async () => {
    const page = await signedInPhone();
    await page.evaluate(() => window.AppRoutes!.navigate('/account'));
    await page.waitForSelector('.drawer.interna-perfil .profile-wrap .firstime-btn');
    expect(await page.locator('.drawer.interna-perfil .firstime-btn').textContent()).toBe('LOGOUT');
    // Leaving the account reloads the page, so the load listener must be in place before the tap.
    await Promise.all([page.waitForEvent('load'), raiseTap(page, '.drawer.interna-perfil .firstime-btn')]);
    await signedOut(page);
  });

  test('the settings log-out button', async () => {
    const page = await signedInPhone();
    await openSettings(page);
    // This is the button whose label the first settings test checks as "Sair"; it must end in the
    // same state as the profile screen's button.
    await Promise.all([page.waitForEvent('load'), raiseTap(page, '.interna-ajustes .firstime-btn.btn-primario')]);
    await signedOut(page);
  });
});
