// Screens whose code is in on-demand files of the bundle: fetched the first time the user goes
// there, opened from the installed files when the device has lost its connection, and a file that
// cannot be fetched shows the connection-lost screen with its retry instead of a dead tap.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('on-demand');
const DEVICE = { language: 'pt-BR', platform: 'Android' };

/** What opens a screen of an on-demand file, and what shows once it is open. */
interface Screen {
  name: string;
  /** The part's file name as the build writes it, before its content hash. */
  file: string;
  open(page: Page): Promise<void>;
  shown: string;
}

const SCREENS: Screen[] = [
  {
    name: 'the match builder, from My Music',
    file: 'matchBuilder',
    open: async (page) => {
      await raiseTap(page, '.menu-horizontal-item.mi-musica');
      await raiseTap(page, '.menu-mi-musica .item-dazevuz');
    },
    shown: '.drawer.section-dazevuz',
  },
];

/** The on-demand files the page fetched, by name. */
const fetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()!.split('?')[0]!).filter((n) => /-[A-Z0-9]{8}\.js$/.test(n)));

describe('on-demand files', () => {
  test('a start fetches none of them; each is fetched the first time its screen opens', async () => {
    const page = await app.signedIn({ build: 'browser' });
    const atStart = await fetched(page);
    for (const s of SCREENS) expect(atStart.some((n) => n.startsWith(`${s.file}-`)), s.name).toBe(false);
    for (const s of SCREENS) {
      await s.open(page);
      await page.waitForSelector(s.shown, { state: 'attached' });
      expect((await fetched(page)).some((n) => n.startsWith(`${s.file}-`)), s.name).toBe(true);
    }
  });

  test.each(SCREENS)('device build with the connection gone after the start: $name opens from the installed files', async (s) => {
    const page = await app.signedIn({ build: 'device', touch: true, device: DEVICE });
    await app.stopServer();
    try {
      await s.open(page);
      await page.waitForSelector(s.shown, { state: 'attached', timeout: 15_000 });
      expect(await page.locator('.offline-popup').count()).toBe(0);
    } finally {
      await app.startServer();
    }
  });

  test('a file answered with 500 shows the connection-lost screen; after its retry the next tap opens the screen', async () => {
    const s = SCREENS[0]!;
    const page = await app.signedIn({ build: 'browser' });
    await app.controls.fault({ path: `/server/remote/${s.file}-`, match: 'prefix', kind: 'status', status: 500 });
    await s.open(page);
    await page.waitForSelector('.offline-popup');
    expect(await page.locator(s.shown).count()).toBe(0);
    await app.controls.clearFaults();
    await raiseTap(page, '.offline-popup .btn-reintentar');
    await expect.poll(() => page.locator('.offline-popup').count()).toBe(0);
    await s.open(page);
    await page.waitForSelector(s.shown, { state: 'attached' });
  });
});
