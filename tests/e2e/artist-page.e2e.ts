// The artist page against the stand-in: opened from its address or a tapped card, its top tracks
// heard through the real queue and player, and a failed request leaving the error and its retry.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import './window';

const app = useApp('artist-page');
const CATALOGUE = buildCatalogue();
const ARTIST = CATALOGUE.artists[0]!;
const PAGE = '.drawer.interna-artistas';
/**
 * Loading rows carry the item class too; leaving them out makes the counts mean real tracks.
 */
const ROWS = `${PAGE} .interna-artistas-lista .lista-tracks-item:not(.lista-tracks-item-placeholder)`;

async function signedIn(opts: { mode?: 'LITE' } = {}): Promise<Page> {
  const page = await app.signedIn({ build: 'browser', mode: opts.mode });
  await page.waitForFunction(() => Boolean(window.V?.ui.ItemArtist && window.V.ui.ListaTracks && window.AppRoutes?.router()));
  // The record of events lives on `window` and is lost with a page load, so the tests that read it
  // must move by hash only.
  await page.evaluate(() => {
    window.seen = [];
    document.addEventListener('onmostlistened', (e) => {
      const d = (e as CustomEvent<{ artist: { id: number }; track?: { idAlbumTrack?: number } }>).detail;
      // Kept as strings, which makes key order part of the comparison: `id` first, then `track`.
      // An event without a track is stored with null.
      window.seen!.push(JSON.stringify({ id: d.artist.id, track: d.track?.idAlbumTrack ?? null }));
    });
  });
  return page;
}

const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);

describe('the artist page in the browser build', () => {
  test('a tap on a card opens the page; a top track is heard through the queue', async () => {
    const page = await signedIn();
    // The card is built in the page with the app's own constructor, which gives the test a card to
    // tap without depending on what the home page lists.
    await page.evaluate((record) => {
      const Card = window.V!.ui.ItemArtist as unknown as new (r: unknown) => { elem: HTMLElement };
      const holder = document.createElement('div');
      holder.id = 'e2e-cards';
      // The fixed position and high z-index keep the card above the app's layers, so the click
      // lands on it.
      Object.assign(holder.style, { position: 'fixed', top: '80px', left: '20px', width: '300px', zIndex: '2000000', background: '#fff' });
      holder.appendChild(new Card(record).elem);
      document.body.appendChild(holder);
    }, ARTIST);
    await page.locator('#e2e-cards .lista-artistas-nombre').click();
    await expect.poll(() => page.locator(`${PAGE} .interna-artistas-nombre`).textContent()).toBe(ARTIST.name);
    await expect.poll(() => page.locator(ROWS).count()).toBe(4);
    // Has to go before the next click: fixed on top of everything, the box could cover the rows
    // and catch the click meant for one of them.
    await page.evaluate(() => document.getElementById('e2e-cards')!.remove());
    const second = page.locator(ROWS).nth(1);
    const wanted = Number((await second.getAttribute('class'))!.match(/track-(\d+)/)![1]);
    await second.locator('.lista-tracks-titulo').click();
    // The list must hold this one entry, so a tap that reported itself twice would fail.
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([JSON.stringify({ id: ARTIST.id, track: wanted })]);
    await expect
      .poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack), { timeout: 10_000 })
      .toBe(wanted);
    // A position beyond half a second shows that playback moves, not just that a track was queued.
    // The -1 keeps the poll going while there is no audio object yet.
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1), { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  test('the address opens the page with its albums section', async () => {
    const page = await signedIn();
    await go(page, `#/artist/${ARTIST.id}/${encodeURIComponent(ARTIST.name)}`);
    await expect.poll(() => page.locator(`${PAGE} .artists-albums .lista-albums-item`).count()).toBeGreaterThan(0);
    // One address must give one drawer, not a second copy stacked on the first.
    expect(await page.locator(PAGE).count()).toBe(1);
  });

  test('a lite account: sections playlists, albums, singles, then related artists; no favourites, play actions or top tracks', async () => {
    const page = await signedIn({ mode: 'LITE' });
    await go(page, '#/artist/1010');
    // The class names are read in document order, so this checks the sequence of the sections as
    // well as their presence.
    await expect.poll(() => page.locator(`${PAGE} .interna-artistas-holder > div`).evaluateAll((els) => els.map((e) => e.className))).toEqual(
      ['artists-playlists', 'artists-albums', 'artists-singles', 'artists-related'],
    );
    // One selector covers all three absent parts. A single read will do because the sections are
    // already in place.
    expect(await page.locator(`${PAGE} .drawer-fixed .btn-favorito, ${PAGE} .interna-artistas-wrap > .play-actions, ${PAGE} .interna-artistas-lista`).count()).toBe(0);
  });

  test('a failing info request leaves the page with the error and its retry, which builds it once the fault is gone', async () => {
    const page = await signedIn();
    // No `count` is given: the 500 stands until `clearFaults`, so the error can't go away by
    // itself before the retry is clicked.
    await app.controls.fault({ path: `/api/artists/${ARTIST.id}/info`, match: 'prefix', kind: 'status', status: 500 });
    await go(page, `#/artist/${ARTIST.id}`);
    await expect.poll(() => page.locator(`${PAGE} .error-block .btn-retry`).count()).toBe(1);
    expect(await page.locator(`${PAGE} .interna-artistas-nombre`).count()).toBe(0);
    // Cleared before the click, or the retry would run into the same 500.
    await app.controls.clearFaults();
    await page.locator(`${PAGE} .error-block .btn-retry`).click();
    await expect.poll(() => page.locator(`${PAGE} .interna-artistas-nombre`).textContent()).toBe(ARTIST.name);
    expect(await page.locator(`${PAGE} .error-block`).count()).toBe(0);
  });
});
