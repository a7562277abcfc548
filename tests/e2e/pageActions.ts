// Actions a test takes on the app's page that no pointer gesture stands for.
import type { Page } from 'playwright-core';

/**
 * Raises the kit's "tap" on the first element matching `selector`, as the screen surface does for a
 * finger; `times` taps in one go (quick taps that a counter behind them must see).
 */
export async function raiseTap(page: Page, selector: string, times = 1): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'attached' });
  await page.evaluate(
    ({ selector, times }) => {
      const el = document.querySelector(selector);
      if (!el) throw new Error(`nothing matches ${selector}`);
      for (let i = 0; i < times; i++) el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    },
    { selector, times },
  );
}
