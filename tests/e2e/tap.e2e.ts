// The kit's "tap" reaches widgets from a real finger on a touch screen and, on the emulated device in
// a desktop browser, from the mouse that stands in for the finger.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, touchDrag } from './harness';

const app = useApp('tap');

/** Places a button of the kit on the page; its taps are counted in window.taps. */
async function placeButton(page: Page): Promise<void> {
  await page.waitForSelector('#root.ready');
  await page.evaluate(() => {
    window.taps = 0;
    const b = new window.V!.ui.Boton!('Tocar', 'btn-primary', () => void (window.taps = (window.taps ?? 0) + 1));
    b.elem.id = 'e2e-button';
    Object.assign(b.elem.style, { position: 'fixed', top: '100px', left: '40px', zIndex: '2000000' });
    document.body.append(b.elem);
  });
}

const taps = (page: Page) => page.evaluate(() => window.taps!);

describe('taps', () => {
  test.each([
    ['a finger on the browser build of a touch screen', 'browser', true],
    ['a finger on the device build', 'device', true],
    ['the mouse on the emulated device', 'device', false],
  ] as const)('%s runs a button once per tap', async (_name, build, touch) => {
    const page = await app.open({ build, touch });
    await placeButton(page);
    const button = page.locator('#e2e-button');
    if (touch) await button.tap();
    else await button.click();
    await expect.poll(() => taps(page)).toBe(1);
    if (touch) await button.tap();
    else await button.click();
    await expect.poll(() => taps(page)).toBe(2);
  });

  test('a swipe across the button is no tap', async () => {
    const page = await app.open({ build: 'device', touch: true });
    await placeButton(page);
    const box = (await page.locator('#e2e-button').boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + 2, y }, { x: box.x + 60, y }, { steps: 1 });
    await page.waitForTimeout(300);
    expect(await taps(page)).toBe(0);
  });
});
