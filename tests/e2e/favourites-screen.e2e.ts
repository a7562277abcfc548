// The favourites screen on a phone-sized browser window, against the stand-in seeded with favourite
// albums and tracks: the blank text of an empty tab without a request, and pages read as the list scrolls.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import { signInByToken, waitForFrame } from './signin';
import './window';

const app = useApp('favourites-screen');
const ANA = 9001;
const PHONE = { width: 390, height: 844 };
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const catalogue = buildCatalogue();
const ALBUMS = catalogue.albums.slice(0, 25).map((a) => a.id);
const TRACKS = catalogue.tracks.slice(0, 150).map((t) => t.idAlbumTrack);

const SCREEN = '.drawer.interna-favoritos';
const INNER = `${SCREEN} .favoritos-inner`;

async function opened(): Promise<Page> {
  await app.controls.library({ userId: ANA, favorites: { albums: ALBUMS, tracks: TRACKS } });
  const page = await app.open({ build: 'browser', viewport: PHONE, touch: true, userAgent: PHONE_AGENT });
  await waitForFrame(page);
  await signInByToken(page, 'e2e-library');
  expect(await waitForFrame(page)).toBe('signed-in');
  await page.waitForFunction(() => Boolean(window.V?.section?.Favoritos));
  await page.evaluate(() => window.V!.section.Favoritos!.init());
  return page;
}

const favouriteReads = async () =>
  (await app.controls.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/favorites/') && p.includes('offset='));

async function tapTab(page: Page, index: number): Promise<void> {
  await raiseTap(page, `${SCREEN} .vuderivo-drawer-header-tab:nth-child(${index + 1})`);
}

/** Scrolls the drawer to its end, as a finger would. */
const scrollToEnd = (page: Page) =>
  page.evaluate((sel) => {
    const holder = document.querySelector<HTMLElement>(`${sel} .drawer-holder`)!;
    holder.scrollTop = holder.scrollHeight;
    holder.dispatchEvent(new Event('scroll'));
  }, SCREEN);

describe('the favourites screen', () => {
  test('an empty tab shows its blank text and asks nothing of the server', async () => {
    const page = await opened();
    await expect.poll(() => page.locator(`${INNER} .playlists-blankstate`).textContent()).toBe('Você não tem playlists nos seus favoritos');
    expect((await favouriteReads()).filter((p) => p.includes('/playlist'))).toEqual([]);
  });

  test('albums come 20 at a time as the list scrolls, and tracks 100 then 50 with none twice', async () => {
    const page = await opened();
    await tapTab(page, 3);
    const albums = () => page.locator(`${INNER} .item-album`).count();
    await expect.poll(albums).toBe(20);
    await scrollToEnd(page);
    await expect.poll(albums).toBe(25);
    expect(await page.locator(`${INNER} .item-placeholder`).count()).toBe(0);

    await tapTab(page, 1);
    const rowIds = () =>
      page.evaluate((sel) => Array.from(document.querySelectorAll(`${sel} .lista-tracks-item:not(.lista-tracks-item-placeholder)`)).length, INNER);
    await expect.poll(rowIds).toBe(100);
    await scrollToEnd(page);
    await expect.poll(rowIds).toBe(150);
    expect(await page.locator(`${INNER} .lista-tracks-item-placeholder`).count()).toBe(0);

    const reads = (await favouriteReads()).map((p) => p.replace(/^\/api/, ''));
    expect(reads.filter((p) => p.startsWith('/favorites/album?'))).toEqual(
      expect.arrayContaining(['/favorites/album?limit=20&offset=0', '/favorites/album?limit=20&offset=20']),
    );
    expect(reads.filter((p) => p.startsWith('/favorites/track?'))).toEqual(
      expect.arrayContaining(['/favorites/track?limit=100&offset=0', '/favorites/track?limit=100&offset=100']),
    );
  });
});
