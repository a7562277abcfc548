// The remote's Down key through lists of thousands on an Android TV: the downloads screen's tracks
// tab and albums grid, whose rows are built only near the view. Every row is reached in order, and
// what is marked is always in the document and in the view.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { FIRST_TRACK, LAST_TRACK, OLDEST, storedDownloads } from './storedDownloads';
import './window';

const app = useApp('long-lists-tv');
const WIDE = { width: 1280, height: 720 };
const TV = { language: 'pt-BR', androidTv: true, screenWidth: 1280 };
const ROWS = 5000;
const MAX_ELEMENTS = 3000;

declare global {
  interface Window {
    __walk?: string[];
  }
}

async function tvWithStored(n: Parameters<typeof storedDownloads>[0]): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'device', viewport: WIDE, device: TV, account: 'operator', stored: storedDownloads(n) });
  await page.waitForSelector('#section .section.portada .tv-focused', { timeout: 20_000 });
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  return page;
}

/**
 * Presses Down n times. The presses are sent in batches without waiting for each reply: the page
 * still takes them one at a time, in order, each handled before the next.
 */
async function pressDown(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, n - i) }, () => page.keyboard.press('ArrowDown')));
  }
}

/** After each key, what the remote marks: the row's track (`track-<id>`), the field, or what went wrong. */
function recordMarks(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__walk = [];
    // Added after the remote's own listener, so it reads the marks that key left.
    window.addEventListener('keydown', () => {
      const marked = Array.from(document.querySelectorAll('.tv-focused'));
      const el = marked[0];
      const scroller = document.querySelector('.drawer.interna-descargas .drawer-holder');
      let seen: string;
      if (marked.length !== 1 || !el) seen = `${marked.length} marked`;
      else if (el.classList.contains('vuderivo-drawer-header-tab')) seen = 'tab';
      else if (el.closest('.vuderivo-drawer-header')) seen = 'field';
      else if (!el.isConnected || !el.classList.contains('lista-tracks-item')) seen = `not a row: ${el.className}`;
      else {
        const r = el.getBoundingClientRect();
        const v = scroller!.getBoundingClientRect();
        const track = /\btrack-(\d+)\b/.exec(el.className)?.[0] ?? el.className;
        seen = r.height > 0 && r.top >= v.top - 1 && r.bottom <= v.bottom + 1 ? track : `${track} out of view`;
      }
      window.__walk!.push(seen);
    });
  });
}

describe('the remote through long lists', () => {
  test(`Down walks the ${ROWS} rows of the downloads' tracks tab in order, each marked row built and in view; Enter plays the last`, async () => {
    const page = await tvWithStored({ tracks: ROWS });
    await page.evaluate(() => window.V!.section.Descargas!.init());
    await page.waitForSelector(`.drawer.interna-descargas .lista-tracks-item.track-${FIRST_TRACK.idAlbumTrack}`, { timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => document.querySelector('.tv-focused')?.closest('.vuderivo-drawer-header') !== null)).toBe(true);
    await recordMarks(page);

    // The tabs hold the focus; Down reaches the field, then the rows one by one.
    await pressDown(page, ROWS + 1);
    const walk = await page.evaluate(() => window.__walk!);
    const expected = [
      'field',
      ...Array.from({ length: ROWS - 1 }, (_, i) => `track-${FIRST_TRACK.idAlbumTrack + i}`),
      `track-${LAST_TRACK.idAlbumTrack}`,
    ];
    // Compared whole, but the first stray step is what a failure names.
    const stray = walk.findIndex((w, i) => w !== expected[i]);
    expect(stray < 0 ? null : { step: stray, marked: walk[stray], expected: expected[stray] }).toBeNull();
    expect(walk).toHaveLength(expected.length);

    // Down on the last row keeps it; the page holds a window of rows, not the list.
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => window.__walk!.at(-1))).toBe(`track-${LAST_TRACK.idAlbumTrack}`);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThanOrEqual(MAX_ELEMENTS);

    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack), { timeout: 15_000 }).toBe(LAST_TRACK.idAlbumTrack);
  }, 240_000);

  test('Down walks a grid of 1,000 stored albums row by row to the last card, each marked card built and in view; Enter opens it', async () => {
    const ALBUMS = 1000;
    const page = await tvWithStored({ albums: ALBUMS });
    await page.evaluate(() => window.V!.section.Descargas!.init());
    await page.waitForSelector('.drawer.interna-descargas .item-album.album-900000', { timeout: 15_000 });
    const cols = await page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('.drawer.interna-descargas .item-album')).map((c) => c.getBoundingClientRect().top);
      return cards.filter((t) => t === cards[0]).length;
    });
    expect(cols).toBeGreaterThan(1);
    await page.evaluate(() => {
      window.__walk = [];
      window.addEventListener('keydown', () => {
        const marked = Array.from(document.querySelectorAll('.tv-focused'));
        const el = marked[0];
        const v = document.querySelector('.drawer.interna-descargas .drawer-holder')!.getBoundingClientRect();
        const r = el?.getBoundingClientRect();
        const album = el && /\balbum-(\d+)\b/.exec(el.className)?.[1];
        if (marked.length !== 1 || !el || !r) window.__walk!.push(`${marked.length} marked`);
        else if (!album) window.__walk!.push(el.closest('.vuderivo-drawer-header') ? 'header' : `not a card: ${el.className}`);
        else window.__walk!.push(el.isConnected && r.top >= v.top - 1 && r.bottom <= v.bottom + 1 ? album : `${album} out of view`);
      });
    });
    const rows = Math.ceil(ALBUMS / cols);
    await pressDown(page, rows + 2);
    const id = (i: number) => String(i === ALBUMS - 1 ? OLDEST.album.id : 900_000 + i);
    // From the field onto the first card, then a row at a time; from the last row's column, the last card.
    const expected = ['header', ...Array.from({ length: rows }, (_, r) => id(r * cols)), id(ALBUMS - 1)];
    const walk = await page.evaluate(() => window.__walk!);
    const stray = walk.findIndex((w, i) => w !== expected[i]);
    expect(stray < 0 ? null : { step: stray, marked: walk[stray], expected: expected[stray] }).toBeNull();
    expect(walk).toHaveLength(expected.length);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThanOrEqual(MAX_ELEMENTS);

    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.querySelector('#drawers .drawer.interna-albums')?.textContent ?? ''), { timeout: 15_000 }).toContain(OLDEST.album.title);
  }, 240_000);
});
