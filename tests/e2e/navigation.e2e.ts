// The bottom menu and the drawer stack on a phone: sections switch and their item is marked, the
// items that need the network follow it, and the platform's back button walks the drawers and then
// asks for home.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, PHONE } from './harness';
import { BOTTOM_MENU_SECTIONS, raiseTap } from './pageActions';

const app = useApp('navigation');

/** The emulated phone's tap: the event every widget of the app answers. */

const shownSection = (page: Page) => page.evaluate(() => document.querySelector('#section > .section')?.className ?? null);
/**
 * Asks the app's navigator, while shownSection reads the DOM, so the two can disagree while a
 * section is still loading. Their vocabularies differ as well: the LITE start gives `top_chart`
 * here and `section topchart-playlists` there.
 */
const currentSection = (page: Page) =>
  page.evaluate(() => window.V!.app.SectionNavigator!.getSection());
/**
 * Relies on the item's own name being the second token of its class attribute, so
 * `menu-horizontal-item explorar selected` yields `explorar`. Returning a list lets an exact
 * comparison catch two marked items, or none.
 */
const selectedItems = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.menu-horizontal-item.selected')).map((el) => el.classList[1]));
/**
 * Names come in document order, which is not the order on screen. The `+wifi` suffix separates a
 * network block from any other lock: an item with `disabled` and `disabled-wifi` reads
 * `buscar+wifi`, one with `disabled` alone reads `buscar`.
 */
const disabledItems = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.menu-horizontal-item'))
      .filter((el) => el.classList.contains('disabled'))
      .map((el) => `${el.classList[1]}${el.classList.contains('disabled-wifi') ? '+wifi' : ''}`),
  );
/**
 * Reads the app's own stack, bottom drawer first, as `position:tipo`. The panels helper reads the
 * elements instead, which may outlive their entry here for a moment.
 */
const openDrawers = (page: Page) =>
  page.evaluate(() =>
    window.V!.app.Drawers!.getCreated().map(
      (d) => `${d.indice}:${d.tipo}`,
    ),
  );
const panels = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#drawers > .drawer')).map((el) => el.classList[1]));

/**
 * Creates the drawer through the app's stack directly, so the tests control its tipo and title
 * without loading a catalogue page.
 */
async function openDrawer(page: Page, tipo: string, title: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as the single argument that evaluate accepts.
  await page.evaluate(
    ({ tipo, title }) => {
      const V = window.V!;
      const drawer = V.app.Drawers!.create(tipo, title);
      const p = document.createElement('p');
      p.textContent = `${title} (${tipo})`;
      drawer.setContent(p);
    },
    { tipo, title },
  );
}

/**
 * The account kind is set before signing in so that the session starts with it. Waiting for the
 * home section means callers can tap the menu as soon as they have the page.
 */
async function signedInPhone(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'device', viewport: PHONE, device: { language: 'pt-BR' }, account: 'operator' });
  await page.waitForSelector('#section > .section.portada');
  return page;
}

describe('bottom menu on a phone', () => {
  test('each item switches the section and moves "selected"', async () => {
    const page = await signedInPhone();
    // The edition's order on screen.
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.menu-horizontal-item'))
        .map((el) => ({ text: el.textContent, x: el.getBoundingClientRect().left }))
        .sort((a, b) => a.x - b.x)
        .map((i) => i.text),
    );
    // The labels are Portuguese because signedInPhone sets the device language to pt-BR. Sorting
    // by left edge matters: in the document the search item comes before the podcasts one, on
    // screen after it.
    expect(shown).toEqual(['Início', 'Podcasts', 'Buscar', 'Estações', 'Biblioteca']);
    expect(await selectedItems(page)).toEqual(['explorar']);

    for (const [item, name, classes] of BOTTOM_MENU_SECTIONS) {
      await raiseTap(page, `.menu-horizontal-item.${item}`);
      await expect.poll(() => currentSection(page)).toBe(name);
      // A section whose code comes on demand shows its frame first, then its content.
      await expect.poll(() => shownSection(page)).toBe(classes);
      // Read once, without polling: when the section's content is in place the mark must have
      // moved already, and the previous item must have lost its own.
      expect(await selectedItems(page)).toEqual([item]);
    }
    await page.screenshot({ path: 'test-results/navigation--phone-home.png' });
  });

  test('a LITE account starts on the top chart with the home item marked', async () => {
    await app.controls.account('LITE');
    const page = await app.signedIn({ build: 'device', viewport: PHONE, device: { language: 'pt-BR' }, account: 'operator' });
    // The next start of the app, signed in already.
    await page.reload();
    await page.waitForSelector('#section > .section');
    await expect.poll(() => currentSection(page)).toBe('top_chart');
    expect(await shownSection(page)).toBe('section topchart-playlists');
    expect(await selectedItems(page)).toEqual(['explorar']);
    // Home marked already: a tap only closes the drawers and leaves the top chart.
    await openDrawer(page, 'interna-albums', 'Álbum');
    await raiseTap(page, '.menu-horizontal-item.explorar');
    expect(await openDrawers(page)).toEqual([]);
    expect(await currentSection(page)).toBe('top_chart');
  });

  test('offline greys the items that need the network; back online lifts only that', async () => {
    const page = await signedInPhone();
    await page.evaluate(() => {
      // A lock that the account mode set stays whatever the network does.
      document.querySelector('.menu-horizontal-item.buscar')!.classList.add('disabled', 'disabled-lock');
    });
    await page.evaluate(() => window.velmoraDevice!.setConnection('none'));
    // My Music is absent because it stays usable offline. The search item now carries both its
    // lock and the network block.
    await expect.poll(() => disabledItems(page)).toEqual(['explorar+wifi', 'buscar+wifi', 'item-podcasts+wifi', 'menu-radio-item+wifi']);

    // A disabled item answers no tap; my music still works offline.
    await raiseTap(page, '.menu-horizontal-item.item-podcasts');
    expect(await currentSection(page)).toBe('portada');
    await raiseTap(page, '.menu-horizontal-item.mi-musica');
    await expect.poll(() => currentSection(page)).toBe('mi-musica');
    // Back asks for home, which needs the network: the offline page stands in its place.
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(() => currentSection(page)).toBe('offline');
    expect(await page.locator('#section .offline-text').textContent()).toBe('A conexão com a internet foi perdida. Tentando reconectar.');
    await page.screenshot({ path: 'test-results/navigation--phone-offline.png' });

    await page.evaluate(() => window.velmoraDevice!.setConnection('wifi'));
    // Only the network's mark goes: the search item keeps the `disabled` set by the lock, so it is
    // still listed, now without `+wifi`.
    await expect.poll(() => disabledItems(page)).toEqual(['buscar']);
  });
});

describe('drawer stack on the device', () => {
  test('back closes the drawers in order, then asks for home', async () => {
    const page = await signedInPhone();
    await raiseTap(page, '.menu-horizontal-item.item-podcasts');
    await expect.poll(() => currentSection(page)).toBe('podcast');

    await openDrawer(page, 'interna-albums', 'Álbum');
    await openDrawer(page, 'interna-artistas', 'Artista');
    expect(await openDrawers(page)).toEqual(['0:interna-albums', '1:interna-artistas']);
    expect(await page.title()).toBe('Artista');
    // The identity matrix means no offset is left, so the drawer has come to rest. Waiting for it
    // keeps a half-moved panel out of the screenshot.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.drawer.interna-artistas')!).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await page.screenshot({ path: 'test-results/navigation--two-drawers.png' });

    await page.evaluate(() => window.velmoraDevice!.back());
    // The stack must shrink by the time back returns, hence the direct check, while the panel's
    // removal from the DOM is polled because it may come later.
    expect(await openDrawers(page)).toEqual(['0:interna-albums']);
    await expect.poll(() => panels(page)).toEqual(['interna-albums']);

    await page.evaluate(() => window.velmoraDevice!.back());
    expect(await openDrawers(page)).toEqual([]);
    await expect.poll(() => panels(page)).toEqual([]);
    // Emptying the stack leaves the section beneath untouched; it takes a third back, with no
    // drawer open, to go home.
    expect(await currentSection(page)).toBe('podcast');

    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(() => currentSection(page)).toBe('portada');
    expect(await shownSection(page)).toBe('section portada');
    expect(await selectedItems(page)).toEqual(['explorar']);
    // None of the three back presses may have left the app, not even the one made with the stack
    // empty.
    expect(await page.evaluate(() => window.velmoraDevice!.exited)).toBe(0);
  });

  test('a drawer of the same tipo replaces the open one', async () => {
    const page = await signedInPhone();
    await openDrawer(page, 'interna-albums', 'Primeiro álbum');
    await openDrawer(page, 'interna-tags', 'Gênero');
    await openDrawer(page, 'interna-albums', 'Segundo álbum');
    // The second album drawer does not take over the first one's place: the old entry goes, tags
    // moves from 1 down to 0, and the new album lands on top at 1.
    expect(await openDrawers(page)).toEqual(['0:interna-tags', '1:interna-albums']);
    expect(await panels(page)).toEqual(['interna-tags', 'interna-albums']);
    expect(await page.locator('.drawer.interna-albums .drawer-title').textContent()).toBe('Segundo álbum');

    // The close button of the top drawer closes it; the one below stays.
    await raiseTap(page, '.drawer.interna-albums .drawer-close');
    expect(await openDrawers(page)).toEqual(['0:interna-tags']);
    await expect.poll(() => panels(page)).toEqual(['interna-tags']);
  });
});

describe('detail headers', () => {
  test('the collapse limit follows the top safe-area inset of the screen', async () => {
    const page = await app.open({ build: 'device', viewport: PHONE, device: { platform: 'iOS' } });
    await page.waitForFunction(() => Boolean(window.V?.app?.InternaHeaderUtil));
    const limit = () => page.evaluate(() => window.V!.app.InternaHeaderUtil!.getScrollLimit());
    expect(await limit()).toBe(253);
    const cdp = await page.context().newCDPSession(page);
    // The inset is overridden through the DevTools protocol, which Playwright offers only on
    // Chromium. It changes after the first reading, so the app has to pick up the new value while
    // running.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44 } });
    // Passing the function itself makes each poll measure again. The limit falls by 41 for an
    // inset of 44, so the expected value cannot be had by subtracting the inset from 253.
    await expect.poll(limit).toBe(212);
  });
});
