// A phone user's walk through the device build, with real taps on a touch screen: the first start
// installs the packaged bundle, the operator's page in the in-app browser signs in, the bottom menu,
// the library hub, the settings with the maintenance block, the back button down to the exit
// question, a link from outside, the app going to the background, the connection dropping and
// coming back, the next start signed in from the installed bundle, and an update from the settings.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, PHONE } from './harness';
import { bundleDownloads, logLength, shellKeys, serveChangedBundle, showsChange, START_TIMEOUT, waitForBundle } from './shellPage';

const app = useApp('journey-device');
const OPERATOR_BUTTON = '.onboarding-wrap .btn.corvane';

const section = (page: Page) => page.evaluate(() => window.V!.app.SectionNavigator!.getSection());
const drawers = (page: Page) => page.evaluate(() => window.V!.app.Drawers!.getCreated().map((d) => d.tipo));
const shownSection = (page: Page) => page.evaluate(() => document.querySelector('#section > .section')?.className ?? null);
const selectedItems = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.menu-horizontal-item.selected')).map((el) => el.classList[1]));
const greyed = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.menu-horizontal-item, .menu-mi-musica > .menu-musica-item'))
      .filter((el) => el.classList.contains('disabled'))
      .map((el) => `${el.classList[1]}${el.classList.contains('disabled-wifi') ? '+wifi' : ''}${el.classList.contains('disabled-lock') ? '+lock' : ''}`),
  );
const back = (page: Page) => page.evaluate(() => window.velmoraDevice!.back());

/** A drawer that has slid in: a finger lands where the user sees it. */
async function settled(page: Page, drawer: string): Promise<void> {
  await expect.poll(() => page.evaluate((sel) => document.querySelector(sel)!.getBoundingClientRect().left, drawer)).toBe(0);
}

/** A finger on the first visible element that matches. */
async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).locator('visible=true').first();
  await target.waitFor({ timeout: 15_000 });
  await target.tap();
}

describe('a phone user', () => {
  test('installs, signs in with the operator, walks the menus, goes offline and starts again signed in', async () => {
    await app.controls.account('PREMIUM');
    // First start: the shell installs the packaged bundle and starts it.
    const page = await app.open({ build: 'device', touch: true, viewport: PHONE, device: { language: 'pt-BR', screenWidth: PHONE.width } });
    await waitForBundle(page);
    expect((await shellKeys(page)).VERSION_STATUS).toBe('3');

    // The guest landing; its operator button opens the operator's page in the in-app browser.
    await page.waitForSelector(OPERATOR_BUTTON, { timeout: START_TIMEOUT });
    expect(await page.textContent(OPERATOR_BUTTON)).toContain('Acessar com login corvane');
    await page.screenshot({ path: 'test-results/journey-device--landing.png' });
    await tap(page, OPERATOR_BUTTON);
    const operator = page.frameLocator('#velmora-device-inappbrowser iframe');
    await operator.locator('#operator-allow').waitFor({ timeout: 20_000 });
    const target = (await operator.locator('#operator-allow').getAttribute('data-target'))!;
    expect(target.startsWith('corvanemusic://login?code=')).toBe(true);
    // The operator's redirect to the app's scheme never reaches a page: the native view reports it.
    await page.evaluate((url) => window.velmoraDevice!.inAppBrowser.loadStart(url), target);

    // Signed in on the first section, with the bottom menu, under the taste wizard of a first start:
    // a genre, then Continue past the artists; the choice keeps the wizard away from then on.
    await page.waitForSelector('#wrapper #section > .section.portada', { timeout: 20_000 });
    await tap(page, '.tasteWizard.tags .tasteWizard-item');
    await tap(page, '.tasteWizard .tasteWizard-continue');
    await page.waitForSelector('.tasteWizard.artists .tasteWizard-item');
    await tap(page, '.tasteWizard .tasteWizard-continue');
    await page.waitForSelector('.tasteWizard', { state: 'detached' });
    expect(await page.evaluate(() => window.velmoraDevice!.inAppBrowser.isOpen)).toBe(false);
    expect(await page.locator('.onboarding-wrap').count()).toBe(0);
    expect(await page.locator('.menu-horizontal').isVisible()).toBe(true);
    expect(await selectedItems(page)).toEqual(['explorar']);
    expect(await page.locator('.menu-horizontal-item').allTextContents()).toEqual(
      expect.arrayContaining(['Início', 'Podcasts', 'Buscar', 'Estações', 'Biblioteca']),
    );
    const signIns = (await app.controls.requests()).filter((r) => r.path === '/api/register/oauth2');
    expect(signIns.map((r) => r.status)).toEqual([200]);
    await page.screenshot({ path: 'test-results/journey-device--home.png' });

    // The library hub and its entries.
    await tap(page, '.menu-horizontal-item.mi-musica');
    await expect.poll(() => section(page)).toBe('mi-musica');
    expect(await shownSection(page)).toBe('section mi-musica-wrap');
    expect(await selectedItems(page)).toEqual(['mi-musica']);
    await page.waitForSelector('#section .menu-mi-musica > .menu-musica-item');
    const hub = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#section .menu-mi-musica > .menu-musica-item'))
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.querySelector('.text')!.textContent),
    );
    expect(hub).toEqual(['Minhas Playlists', 'Meus downloads', 'Meus Favoritos', 'Da Zevuz', 'Migre suas Playlists com Soundiiz']);
    await page.screenshot({ path: 'test-results/journey-device--library.png' });

    // The settings screen, with the maintenance block: the version and whether an update waits.
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.waitForSelector('#drawers .drawer.interna-ajustes .menu-admin');
    const admin = page.locator('.interna-ajustes .menu-admin');
    await settled(page, '.drawer.interna-ajustes');
    await expect.poll(() => admin.locator('.version .action > *').textContent(), { timeout: 10_000 }).toBe('Atualizado');
    expect(await admin.locator('.name').first().textContent()).toMatch(/^Versão V\.2\.1\.\d+$/);
    // Nothing newer on the bundle server: no update button to press.
    expect(await admin.locator('.version .action .update').count()).toBe(0);
    await page.screenshot({ path: 'test-results/journey-device--settings.png' });

    // A second drawer over the settings: the back button closes them top first, then asks for home,
    // then for leaving the app.
    await tap(page, '.interna-ajustes .menu-legales .menu-legales-item');
    await expect.poll(() => drawers(page)).toHaveLength(2);
    const [, second] = await drawers(page);
    await back(page);
    await expect.poll(() => drawers(page)).toEqual(['interna-ajustes']);
    await expect.poll(() => page.locator(`#drawers > .drawer.${second}`).count()).toBe(0);
    await back(page);
    await expect.poll(() => drawers(page)).toEqual([]);
    await expect.poll(() => page.locator('#drawers > .drawer').count()).toBe(0);
    expect(await section(page)).toBe('mi-musica');
    await back(page);
    await expect.poll(() => section(page)).toBe('portada');
    expect(await selectedItems(page)).toEqual(['explorar']);
    await back(page);
    const question = page.locator('.feedback-back .feedback-confirm');
    await question.waitFor();
    await expect.poll(() => question.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(844);
    expect(await question.locator('.feedback-message').textContent()).toBe('O aplicativo vai fechar');
    await page.screenshot({ path: 'test-results/journey-device--exit-question.png' });
    await tap(page, '.feedback-back .feedback-footer .btn:has-text("Continuar")');
    await expect.poll(() => page.locator('.feedback-back').count()).toBe(0);
    expect(await page.evaluate(() => window.velmoraDevice!.exited)).toBe(0);
    expect(await section(page)).toBe('portada');

    // A link from outside while signed in is followed on resume and then forgotten.
    await page.evaluate(() => {
      const routes: string[] = [];
      window.__routes = routes;
      window.addEventListener('hashchange', () => routes.push(location.hash));
      window.velmoraDevice!.openUrl('corvanemusic://album/20001');
    });
    await page.evaluate(() => window.velmoraDevice!.resume());
    await expect.poll(() => page.evaluate(() => window.__routes)).toContain('#/album/20001');
    expect(await page.evaluate(() => window.URLSCHEME)).toBe(false);

    // To the background and back: nothing else is followed, the app stays.
    const routes = (await page.evaluate(() => window.__routes!)).length;
    await page.evaluate(() => window.velmoraDevice!.pause());
    expect(await page.evaluate(() => window.V!.app.isBackgroundRunning())).toBe(true);
    await page.evaluate(() => window.velmoraDevice!.resume());
    expect(await page.evaluate(() => window.V!.app.isBackgroundRunning())).toBe(false);
    expect(await page.evaluate(() => window.__routes!.length)).toBe(routes);
    expect(await page.locator('#wrapper').count()).toBe(1);

    // The connection drops: the banner and the greyed menus; it returns: both go, the rest stays.
    await tap(page, '.menu-horizontal-item.explorar');
    await expect.poll(() => section(page)).toBe('portada');
    const before = await greyed(page);
    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    await page.waitForSelector('.overlay .offline-popup');
    expect(await page.locator('.offline-popup .offline-title').textContent()).toBeTruthy();
    await expect.poll(() => greyed(page)).toEqual(['explorar+wifi', 'buscar+wifi', 'item-podcasts+wifi', 'menu-radio-item+wifi']);
    await page.screenshot({ path: 'test-results/journey-device--offline.png' });
    await page.evaluate(() => window.velmoraDevice!.setConnection('wifi'));
    await expect.poll(() => page.locator('.offline-popup').count()).toBe(0);
    await expect.poll(() => greyed(page)).toEqual(before);

    // A podcast link from outside shows the podcast section.
    await page.evaluate(() => window.velmoraDevice!.openUrl('corvanemusic://podcasts'));
    await page.evaluate(() => window.velmoraDevice!.resume());
    await expect.poll(() => shownSection(page)).toBe('section section-podcasts-wrap');
    expect(await section(page)).toBe('podcast');

    // The next start: signed in from the installed bundle, without a new sign-in or download.
    const from = await logLength(app);
    await page.reload();
    await page.waitForSelector('#wrapper #section > .section', { timeout: START_TIMEOUT });
    expect(await page.evaluate(() => Boolean(window.V!.modules.User!.isLogged()))).toBe(true);
    expect(await page.locator('.onboarding-wrap').count()).toBe(0);
    expect((await shellKeys(page)).VERSION_STATUS).toBe('3');
    const log = (await app.controls.requests()).slice(from);
    expect(log.filter((r) => r.path.startsWith('/api/register/') || r.path.startsWith('/oauth2/'))).toEqual([]);
    expect((await bundleDownloads(app, from)).filter((p) => p !== 'appFiles.json')).toEqual([]);

    // A newer bundle on the server: the maintenance block offers its update button.
    await serveChangedBundle(app);
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.waitForSelector('#drawers .drawer.interna-ajustes .menu-admin');
    const update = page.locator('.interna-ajustes .menu-admin .version .action .update');
    await expect.poll(() => update.textContent(), { timeout: 10_000 }).toBe('Atualizar');
    expect(await update.isVisible()).toBe(true);
    await settled(page, '.drawer.interna-ajustes');
    await Promise.all([page.waitForEvent('load', { timeout: START_TIMEOUT }), update.tap()]);
    await waitForBundle(page);
    await expect.poll(() => showsChange(page), { timeout: START_TIMEOUT }).toBe(true);
    await page.waitForSelector('#wrapper #section > .section', { timeout: START_TIMEOUT });
    // The new bundle's start ends on the screen the update was asked from, once its splash has gone.
    await expect
      .poll(() => page.evaluate(() => document.elementFromPoint(195, 420)?.closest('#drawers .drawer.interna-ajustes') != null), { timeout: START_TIMEOUT })
      .toBe(true);
  });
});
