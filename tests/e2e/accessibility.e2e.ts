// What a screen reader meets: the names of the form controls and the landmarks of the frame, read
// from the browser's accessibility tree.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, WIDE, PHONE } from './harness';

const app = useApp('accessibility');

/** The classes of the elements that the accessibility tree holds with `role`. */
const landmarks = (page: Page, role: 'main' | 'navigation') =>
  page.getByRole(role).evaluateAll((els) => els.map((el) => el.id || el.classList[0]));

describe('names of the form controls', () => {
  test('the landing\'s e-mail and password fields are named by their placeholders', async () => {
    const page = await app.open({ build: 'browser', viewport: WIDE });
    const form = '.onboarding-wrap .form-wrap';
    await page.waitForSelector(`${form} input[type=email]`, { timeout: 20_000 });
    for (const type of ['email', 'password']) {
      const input = page.locator(`${form} input[type=${type}]`);
      // The expected name is read from the page, so the test follows whatever text the placeholder
      // has, provided it is not empty.
      const name = (await input.getAttribute('placeholder'))!;
      expect(name, type).not.toBe('');
      await input.fill('ana');
      // Named by label, not by the placeholder that typing has hidden.
      expect(await page.getByLabel(name, { exact: true }).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).type)), type).toEqual([type]);
    }
  });

  test('each settings switch is a checkbox named by its row\'s text', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', viewport: PHONE, device: { language: 'pt-BR' }, account: 'operator' });
    await page.evaluate(() => window.AppRoutes!.navigate('/settings'));
    const rows = page.locator('.interna-ajustes .menu-config-item.switch');
    await rows.first().waitFor();
    // offsetParent is null for a row under display: none, so switches the page hides are left out
    // before the texts are compared.
    const shown = await rows.evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.querySelector('.item-text')!.textContent!.trim()),
    );
    expect(shown).toEqual(['Modo offline', 'Filtro de conteúdo explícito', 'Reprodução contínua', 'Dark mode']);
    for (const text of shown) {
      // Goes from the name back to the row: it finds the checkboxes with this accessible name and
      // reads the text of the row around each. The result is [text] only when exactly one checkbox
      // has the name and it sits in the row that shows it.
      const named = page.getByRole('checkbox', { name: text, exact: true });
      expect(await named.evaluateAll((els) => els.map((el) => el.closest('.menu-config-item')!.querySelector('.item-text')!.textContent!.trim())), text).toEqual([text]);
    }
  });
});

describe('landmarks of the frame', () => {
  test('wide browser build: the section area is the main landmark, the menus are navigation', async () => {
    const page = await app.signedIn({ build: 'browser', viewport: WIDE });
    // The landmarks are read once and without a retry, so the section has to be on the page first.
    await page.waitForSelector('#wrapper #section .section.portada', { timeout: 20_000 });
    expect(await landmarks(page, 'main')).toEqual(['section']);
    // getByRole passes over elements hidden from the accessibility tree, so a single entry means
    // that no second exposed menu claims the role.
    expect(await landmarks(page, 'navigation')).toEqual(['menu-web']);
  });

  test('phone: the bottom menu is the navigation landmark beside the main section area', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', viewport: PHONE, device: { language: 'pt-BR' }, account: 'operator' });
    await page.waitForSelector('#section > .section.portada');
    expect(await landmarks(page, 'main')).toEqual(['section']);
    // The entry is the element's id, or its first class when it has none. An extra navigation
    // landmark on the phone would lengthen this list and fail the test.
    expect(await landmarks(page, 'navigation')).toEqual(['menu-horizontal']);
  });
});
