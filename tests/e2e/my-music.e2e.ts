// The My Music tab on the device build: entered from the bottom menu online and offline, its
// settings icon opening the settings drawer with a logo of its own.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { menuEntries, raiseTap } from './pageActions';
import './window';

const app = useApp('my-music');
/**
 * The child selector ties the checks to the tab shown directly in #section, not to a like-named
 * element deeper down or in a drawer.
 */
const TAB = '#section > .section.mi-musica-wrap';

async function signedIn(): Promise<Page> {
  const page = await app.signedIn({ build: 'device', device: { language: 'pt-BR', platform: 'Android' } });
  return page;
}

async function enter(page: Page): Promise<void> {
  // Waiting for a menu item, not just for the tab, means the tests that follow read a menu that is
  // already filled.
  await raiseTap(page, '.menu-horizontal-item.mi-musica');
  await page.waitForSelector(`${TAB} .menu-mi-musica > .menu-musica-item`);
}

describe('the My Music tab', () => {
  test('online it shows the header and the menu, and its icon opens the settings', async () => {
    const page = await signedIn();
    await enter(page);
    // Pairs of first class and number of children, so the list checks the order of the two
    // elements and that both are empty.
    const header = await page.locator(`${TAB} > .mi-musica-header > *`).evaluateAll((els) => els.map((e) => [e.classList[0], e.childElementCount]));
    expect(header).toEqual([['icon-config', 0], ['logo-mi-musica', 0]]);
    expect(await page.locator(`${TAB} > *`).evaluateAll((els) => els.map((e) => e.className))).toEqual(['mi-musica-header', 'menu-mi-musica']);
    // The logo is a picture of the installed bundle, drawn: its address answers with an image.
    const logo = await page.locator(`${TAB} .logo-mi-musica`).evaluate(async (el) => {
      // Takes the address out of the computed style: url("a.png") gives a.png. With no background
      // picture there is no match, and null fails the check below.
      const url = /^url\("?(.*?)"?\)$/.exec(getComputedStyle(el).backgroundImage)?.[1];
      if (!url) return null;
      const img = new Image();
      img.src = url;
      // decode rejects when the address does not answer with a usable image; turning that into
      // false makes the check fail with a value instead of an exception.
      return img.decode().then(() => img.naturalWidth > 0, () => false);
    });
    expect(logo).toBe(true);

    await raiseTap(page, `${TAB} .icon-config`);
    const SETTINGS = '.drawer.interna-ajustes';
    await page.waitForSelector(`${SETTINGS} .config-wrap`);
    expect(await page.locator(`${SETTINGS} .drawer-fixed .logo-mi-musica`).count()).toBe(1);
    // The logo takes the place of the title, so both together would be wrong.
    expect(await page.locator(`${SETTINGS} .drawer-title`).count()).toBe(0);
    expect(await page.evaluate(() => window.V!.app.Drawers!.getCurrentLogData())).toBe('ajustes');
  });

  test('offline it opens too, the entries that need a connection greyed', async () => {
    const page = await signedIn();
    // Set before the tab is entered, so the menu is built without a connection rather than updated
    // afterwards.
    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    await enter(page);
    const shown = await menuEntries(page, `${TAB} .menu-mi-musica`);
    expect(shown).toContain('item-download');
    // The playlists entry is reported with +wifi and the downloads entry without it, which is the
    // difference between needing a connection and not.
    expect(shown).toContain('item-mis-playlist+wifi');
    expect(await page.locator(`${TAB} .mi-musica-header .icon-config`).count()).toBe(1);
    // The logo comes from the installed files, with no connection.
    expect(await page.locator(`${TAB} .logo-mi-musica`).evaluate(async (el) => {
      const img = new Image();
      img.src = /^url\("?(.*?)"?\)$/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      return img.decode().then(() => img.naturalWidth > 0, () => false);
    })).toBe(true);
  });
});
