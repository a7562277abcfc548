// The downloads screen of the device build holding thousands of stored tracks: the tracks tab opens
// with a bounded document, scrolling to its end shows the last track, and a tap on it plays it.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { RESCROLL_MS } from '../../src/library/DescargasScreen';
import { useApp } from './harness';
import { FIRST_TRACK, LAST_TRACK, OLDEST, storedDownloads } from './storedDownloads';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('long-lists-downloads');
const DEVICE = { language: 'pt-BR', platform: 'Android' };
const SCREEN = '.drawer.interna-descargas';
const INNER = `${SCREEN} .descargas-inner`;
/** What any list may keep in the document, however long it is. */
const MAX_ELEMENTS = 3000;

/** Signed in on the device build with the downloads stored before the start, and the screen opened. */
async function withStored(n: Parameters<typeof storedDownloads>[0]): Promise<Page> {
  const page = await app.signedIn({ build: 'device', device: DEVICE, stored: storedDownloads(n) });
  await expect.poll(() => page.evaluate(() => Object.keys(window.V!.section.Descargas!.getTracks()).length)).toBe(n.tracks ?? 0);
  await page.evaluate(() => window.V!.section.Descargas!.init());
  // The screen (an on-demand file) puts its tab back at the top once laid out; a page timer as long,
  // set once the tab is drawn, comes after that, so the scrolls below are not undone by it (a
  // finger's would cancel it).
  await page.waitForSelector(`${INNER} .lista-tracks-item, ${INNER} .item`, { state: 'attached', timeout: 15_000 });
  await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), RESCROLL_MS);
  return page;
}

/** Jumps the screen's scroller to its bottom, as a fling there would, until the element rests in view. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await expect.poll(async () => {
    await page.evaluate(() => {
      const s = document.querySelector('.drawer.interna-descargas .drawer-holder')!;
      s.scrollTop = s.scrollHeight;
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return inView(page, selector);
  }, { timeout: 10_000 }).toBe(true);
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const rowsBuilt = (page: Page) => page.locator(`${INNER} .lista-tracks-item`).count();

/** Whether the row is laid out inside the drawer's visible band. */
const inView = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const row = document.querySelector(sel);
    const scroller = document.querySelector('.drawer.interna-descargas .drawer-holder');
    if (!row || !scroller) return false;
    const r = row.getBoundingClientRect();
    const v = scroller.getBoundingClientRect();
    return r.height > 0 && r.top >= v.top - 1 && r.bottom <= v.bottom + 1;
  }, selector);

describe('thousands of stored tracks', () => {
  test.each([1000, 5000])('%i: the tracks tab opens bounded, scrolls to its last track, and a tap on it plays it', async (n) => {
    const page = await withStored({ tracks: n });
    const last = LAST_TRACK;
    const lastRow = `${INNER} .lista-tracks-item.track-${last.idAlbumTrack}`;
    await page.waitForSelector(`${INNER} .lista-tracks-item.track-${FIRST_TRACK.idAlbumTrack}`, { timeout: 15_000 });
    expect(await page.locator(`${SCREEN} .vuderivo-drawer-header-tab.selected`).textContent()).toBe('Músicas');
    expect(await inView(page, `${INNER} .lista-tracks-item.track-${FIRST_TRACK.idAlbumTrack}`)).toBe(true);
    expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS);

    await scrollToEnd(page, lastRow);
    await expect.poll(() => page.locator(`${INNER} .lista-tracks-item.track-${FIRST_TRACK.idAlbumTrack}`).count()).toBe(0);
    expect([await elements(page) <= MAX_ELEMENTS, await rowsBuilt(page) < n]).toEqual([true, true]);

    await raiseTap(page, lastRow);
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack), { timeout: 15_000 }).toBe(last.idAlbumTrack);
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlaying()), { timeout: 15_000 }).toBe(true);
    // The queue takes the tab's whole list, in its order.
    const queued = await page.evaluate((n) => window.V!.app.Playlist!.getData().slice(0, n).map((t) => (t as { idAlbumTrack: number }).idAlbumTrack), n);
    expect(queued).toEqual([...Array.from({ length: n - 1 }, (_, i) => FIRST_TRACK.idAlbumTrack + i), last.idAlbumTrack]);
  });

  test.each([
    ['albums', 5000, 'Álbuns', `.item-album.album-${OLDEST.album.id}`, 'interna-albums', OLDEST.album.title, '.item-album.album-900000'],
    ['playlists', 1000, 'Playlists', `.lista-playlists-item.playlist-id-${OLDEST.playlist.id}`, 'interna-playlists', OLDEST.playlist.name, '.lista-playlists-item.playlist-id-900000'],
  ] as const)('%s: %i stored open on their tab bounded, in rows of the grid\'s width; the oldest shows at the end and opens its page', async (kind, n, label, lastCard, drawer, title, firstCard) => {
    const page = await withStored({ [kind]: n });
    await page.waitForSelector(`${INNER} ${firstCard}`, { timeout: 15_000 });
    expect(await page.locator(`${SCREEN} .vuderivo-drawer-header-tab.selected`).textContent()).toBe(label);
    expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS);
    // The cards of a row sit side by side, as many as the grid's width holds, all of one width.
    const firstRow = await page.evaluate((sel) => {
      const cards = Array.from(document.querySelectorAll(sel)).slice(0, 30).map((c) => c.getBoundingClientRect());
      const top = cards[0]!.top;
      const row = cards.filter((r) => Math.abs(r.top - top) < 1);
      return { n: row.length, widths: new Set(row.map((r) => Math.round(r.width))).size, below: cards.some((r) => r.top > top) };
    }, `${INNER} .item`);
    expect(firstRow).toEqual({ n: expect.any(Number), widths: 1, below: true });
    expect(firstRow.n).toBeGreaterThan(1);

    await scrollToEnd(page, `${INNER} ${lastCard}`);
    // The rows far above are dropped once the column has followed the jump (a frame or so later on a busy page).
    await expect.poll(() => page.locator(`${INNER} ${firstCard}`).count()).toBe(0);
    expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS);
    await raiseTap(page, `${INNER} ${lastCard}`);
    await expect.poll(() => page.locator(`#drawers .drawer.${drawer}`).textContent().catch(() => ''), { timeout: 10_000 }).toContain(title);
  });
});
