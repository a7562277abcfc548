// Actions a test takes on the app's page that no pointer gesture stands for, and what it watches there.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Raises the kit's "tap" on the first element matching `selector`, as the screen surface does for a
 * finger; `times` taps in one go (quick taps that a counter behind them must see).
 */
export async function raiseTap(page: Page, selector: string, times = 1): Promise<void> {
  // Found and tapped in one turn of the page: a list that builds its rows near the view may
  // replace a row between a wait for it and a tap sent after. Asked again until it is there (not
  // by a page-side wait, which would tap again on the page a tap navigated to).
  const until = Date.now() + 30_000;
  for (;;) {
    const tapped = await page.evaluate(
      ({ selector, times }) => {
        const el = document.querySelector(selector);
        if (!el) return false;
        for (let i = 0; i < times; i++) el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
        return true;
      },
      { selector, times },
    );
    if (tapped) return;
    if (Date.now() > until) throw new Error(`nothing matches ${selector}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Each bottom-menu item with the section it shows and that section's classes, in tap order. */
export const BOTTOM_MENU_SECTIONS = [
  ['item-podcasts', 'podcast', 'section section-podcasts-wrap'],
  ['buscar', 'busqueda', 'section busqueda'],
  ['menu-radio-item', 'radios', 'section radios radios-wrap'],
  ['mi-musica', 'mi-musica', 'section mi-musica-wrap'],
  ['explorar', 'portada', 'section portada'],
] as const;

/** A menu's entries as "class" plus "+lock", "+wifi" or "+disabled" for why one cannot be used. */
export const menuEntries = (page: Page, menu: string) =>
  page.evaluate((sel) => {
    return Array.from(document.querySelectorAll(`${sel} > .menu-musica-item`)).map((el) => {
      const c = el.classList;
      const why = ['disabled-lock', 'disabled-wifi'].filter((k) => c.contains(k)).map((k) => `+${k.slice(9)}`).join('');
      return `${c[1]}${why || (c.contains('disabled') ? '+disabled' : '')}`;
    });
  }, menu);

/** Records every page toast, across page loads, in the test. */
export async function watchToasts(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeFunction('reportToast', (text: string) => void seen.push(text));
  await context.addInitScript(() => {
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.classList.contains('toast-message')) {
            window.reportToast!(n.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

/** The home's feed once its draw has placed the last strip; the feed is drawn in slices. */
export const DRAWN_FEED = '#section .section.portada .portada-wrap:not([aria-busy])';
