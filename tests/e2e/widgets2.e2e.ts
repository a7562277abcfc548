// The second widget set on the device build: the exit confirmation of the back button, the offline
// banner following the platform's connection, and the search field's pause.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const app = useApp('widgets2');

async function started(): Promise<Page> {
  const page = await app.open({ build: 'device', device: { language: 'pt-BR' } });
  await page.waitForSelector('#root.ready');
  return page;
}

const back = (page: Page) => page.evaluate(() => window.velmoraDevice!.back());
const sheetTexts = (page: Page) =>
  page.evaluate(() => {
    const sheet = document.querySelector('.feedback-back');
    if (!sheet) return null;
    return {
      title: sheet.querySelector('.feedback-title')?.textContent,
      message: sheet.querySelector('.feedback-message')?.textContent,
      buttons: [...sheet.querySelectorAll('.feedback-footer a')].map((a) => a.textContent),
    };
  });

const pictureLoaded = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    return Boolean(img && img.complete && img.naturalWidth > 0);
  }, selector);

describe('back button', () => {
  test('with nothing open it asks before closing; back again removes the question; "Sair" exits', async () => {
    const page = await started();
    // A guest with no section shown yet: the first press asks for home, the next one asks to close.
    await back(page);
    await expect
      .poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection()))
      .toBe('portada');
    expect(await sheetTexts(page)).toBeNull();
    await back(page);
    await expect.poll(() => sheetTexts(page)).toEqual({
      title: 'Fecha Velmora',
      message: 'O aplicativo vai fechar',
      buttons: ['Sair', 'Continuar'],
    });
    // The sheet's picture is the bundle's logo, and it loads.
    await expect.poll(() => pictureLoaded(page, '.feedback-img')).toBe(true);

    await back(page);
    await expect.poll(() => page.locator('.feedback-back').count()).toBe(0);
    expect(await page.evaluate(() => window.velmoraDevice!.exited)).toBe(0);

    await back(page);
    await expect.poll(() => page.locator('.feedback-back').count()).toBe(1);
    // The screen surface's tap, as a touch on the first button raises it.
    await page.evaluate(() => {
      const sair = document.querySelector('.feedback-footer a')!;
      sair.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    });
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.exited)).toBe(1);
  });
});

describe('offline banner', () => {
  test('the connection lost shows the banner; the connection back hides it', async () => {
    const page = await started();
    expect(await page.locator('.offline-popup').count()).toBe(0);
    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    await expect.poll(() => page.locator('.offline-popup .offline-title').textContent()).toBe('Por favor verifique sua conexão de Internet');
    expect(await page.locator('.offline-popup .buttons a').allTextContents()).toEqual(['Tentar novamente']);
    await expect.poll(() => pictureLoaded(page, '.offline-img img')).toBe(true);
    await page.evaluate(() => window.velmoraDevice!.setConnection('wifi'));
    await expect.poll(() => page.locator('.overlay').count()).toBe(0);
  });
});

describe('search field', () => {
  test('typing "abc" key by key and pausing asks for one search, for "abc"', async () => {
    const page = await started();
    await page.evaluate(() => {
      const searches: string[] = [];
      window.searches = searches;
      const field = new window.V!.app.SearchField!((t) => void searches.push(t), () => undefined, 'e2e-search');
      document.body.appendChild(field.elem);
    });
    const input = page.locator('#e2e-search');
    await input.focus();
    // "ab" is long enough to search for: its timer, if the "c" did not cancel it, fires first.
    await input.pressSequentially('abc');
    await expect.poll(() => page.evaluate(() => window.searches!)).toContain('abc');
    expect(await page.evaluate(() => window.searches!)).toEqual(['abc']);
  });
});
