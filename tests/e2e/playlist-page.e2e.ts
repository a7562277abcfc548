// Playlist pages and strips against the stand-in, as a listener meets them: a lite account's
// shorter request and its select and preview, Ana's own playlist with its add-tracks button and
// blank state, a name sent with markup, a failed request's error and its retry, and a strip that fetches the
// covers of the tiles near the screen and the others once scrolled to.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, SPECIAL } from '../../standin/catalogue';
import { useApp } from './harness';
import './window';

const app = useApp('playlist-page');
const CATALOGUE = buildCatalogue();
/** A seeded playlist with a picture of its own (not a mosaic). */
const PLAYLIST = CATALOGUE.playlists[1]!;
/**
 * Every page check is scoped by this class, so rows or buttons elsewhere in the app do not count.
 */
const PAGE = '.drawer.interna-playlists';

/**
 * The account kind is set before the sign-in, as the page is built for the account it starts with.
 * The wait covers the router, which the address changes need, and the two interface classes that
 * the strip test builds with.
 */
async function signedIn(opts: { mode?: 'LITE' } = {}): Promise<Page> {
  if (opts.mode) await app.controls.account(opts.mode);
  const page = await app.signedIn({ build: 'browser' });
  await page.waitForFunction(() => Boolean(window.V?.ui.ItemPlayList && window.V.ui.Tira && window.AppRoutes?.router()));
  return page;
}

/**
 * Returns once the address is set, not once the page is drawn, so callers poll for what they
 * expect. The void keeps the assigned text from being sent back.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);
/**
 * The path is cut at its query before the comparison, so playlist 12 does not match 120. The full
 * path is returned, which lets a test read the query or count the requests.
 */
const playlistRequests = async (id: number) =>
  (await app.controls.requests()).filter((r) => r.method === 'GET' && r.path.split('?')[0] === `/api/playlists/${id}`).map((r) => r.path);

describe('the playlist page', () => {
  test('a lite account asks for 40 tracks and sees "SELECIONAR" and "PREVIEW" outside its selection', async () => {
    const page = await signedIn({ mode: 'LITE' });
    await go(page, `#/playlist/${SPECIAL.playlists.long}`);
    // The exact list also fails if a further button, such as play, stands beside these two.
    await expect.poll(() => page.locator(`${PAGE} .interna-playlists-wrap > .play-actions .interna-topchart-acciones > *`).allTextContents()).toEqual(['SELECIONAR', 'PREVIEW']);
    const [path] = await playlistRequests(SPECIAL.playlists.long);
    // The log holds a path without a host, and the base address is there just to make it parse.
    expect(new URL(path!, 'http://x').searchParams.get('limit')).toBe('40');
    expect(await page.locator(`${PAGE} .offline-row .onoffswitch, ${PAGE} .btn.primary`).count()).toBe(0);
  });

  test('a premium account gets the first 201 of a longer playlist, and playing queues those', async () => {
    const page = await signedIn();
    await go(page, `#/playlist/${SPECIAL.playlists.long}`);
    // A list this long builds only the rows near the view; its total line counts them all.
    await expect.poll(() => page.locator(`${PAGE} .interna-playlists-duracion .total-tracks-playlist-item`).textContent(), { timeout: 10_000 }).toMatch(/^201 musicas/);
    // Fewer rows in the document than the total shows that the list is built in part. Placeholders
    // are left out, since they are not tracks.
    expect(await page.locator(`${PAGE} .lista-tracks-item:not(.lista-tracks-item-placeholder)`).count()).toBeLessThan(201);
    // The expected track is taken from the catalogue and not from the screen, so a list shown in
    // the wrong order fails.
    const first = CATALOGUE.trackByAlbumTrack.get(CATALOGUE.playlists.find((p) => p.id === SPECIAL.playlists.long)!.entries[0]!.idAlbumTrack)!;
    // The click lands on one built row, yet the queue must take the 201 loaded tracks and not
    // merely the rows that exist.
    await page.locator(`${PAGE} .track-${first.idAlbumTrack} .lista-tracks-titulo`).click();
    await expect
      .poll(() => page.evaluate(() => [window.V!.app.Playlist!.getLength(), window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack]), { timeout: 10_000 })
      .toEqual([201, first.idAlbumTrack]);
  });

  test('Ana\'s playlist offers "Adicionar músicas"; her empty one shows her blank state and no play', async () => {
    const page = await signedIn();
    await go(page, `#/playlist/${SPECIAL.playlists.ownedByAna}`);
    await expect.poll(() => page.locator(`${PAGE} .btn.primary`).textContent()).toBe('Adicionar músicas');
    // The second playlist is opened from the first without a reload. The poll for the blank
    // state's text comes before the count of play buttons, so the count is not read from the page
    // before.
    await go(page, `#/playlist/${SPECIAL.playlists.empty}`);
    await expect.poll(() => page.locator(`${PAGE} .interna-playlists-blankstate`).textContent()).toBe('Adicionar faixas à lista de reprodução');
    expect(await page.locator(`${PAGE} .interna-playlists-wrap .play-actions-play, ${PAGE} .interna-playlists-wrap .play-actions-shuffle`).count()).toBe(0);
  });

  test('a name sent as "<b>Mix</b>" reads "Mix"; one without author has an empty author line', async () => {
    const page = await signedIn();
    await go(page, `#/playlist/${SPECIAL.playlists.marked}`);
    // The tags must be gone altogether: neither shown as text, which this line rules out, nor
    // turned into a real bold element, which the next one does.
    await expect.poll(() => page.locator(`${PAGE} .interna-playlists-nombre`).textContent()).toBe('Mix');
    expect(await page.locator(`${PAGE} .interna-playlists-nombre b`).count()).toBe(0);
    await go(page, `#/playlist/${SPECIAL.playlists.noAuthor}`);
    // The followers' line is polled first, as proof that the second page is drawn. The author line
    // is empty there, and read too early it would say nothing.
    await expect.poll(() => page.locator(`${PAGE} .interna-playlists-seguidores`).textContent()).toBe('3 seguidores');
    expect(await page.locator(`${PAGE} .interna-playlists-autor`).textContent()).toBe('');
  });

  test('a failed request shows the error once, and the page scrolls; its retry, once the service answers, lists the tracks', async () => {
    const page = await signedIn();
    // Matched by prefix because the page's request carries a query after the id.
    await app.controls.fault({ path: `/api/playlists/${PLAYLIST.id}`, match: 'prefix', kind: 'status', status: 500 });
    await go(page, `#/playlist/${PLAYLIST.id}`);
    await expect.poll(() => page.locator(`${PAGE} .error-block-text`).textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    expect(await page.locator(`${PAGE} .lista-tracks-item-placeholder`).count()).toBe(0);
    // An empty inline value means that no scroll lock is left on the drawer after the error.
    expect(await page.locator(`${PAGE} .drawer-holder`).evaluate((el) => (el as HTMLElement).style.overflowY)).toBe('');
    // One request shows that the page does not try again by itself; the second one, counted at the
    // end, comes from the button.
    expect(await playlistRequests(PLAYLIST.id)).toHaveLength(1);

    // The fault has no count, so it would also answer the retry with 500 unless it is cleared
    // first.
    await app.controls.clearFaults();
    await page.locator(`${PAGE} .error-block .btn-retry`).click();
    await expect.poll(() => page.locator(`${PAGE} .lista-tracks-item:not(.lista-tracks-item-placeholder)`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${PAGE} .error-block`).count()).toBe(0);
    expect(await playlistRequests(PLAYLIST.id)).toHaveLength(2);
  });
});

describe('a strip of playlists', () => {
  test('fetches the covers of near tiles and leaves far ones loading until the row is scrolled to them', async () => {
    const page = await signedIn();
    // Playlists whose first image is a plain picture are taken, because the check below reads the
    // address of one cover per tile. Thirty tiles are far wider than the strip's 360 px.
    const ids = CATALOGUE.playlists.filter((p) => p.images[0]?.type === 'url').slice(0, 30).map((p) => p.id);
    await page.evaluate(async (ids) => {
      const V = window.V!;
      const records = await Promise.all(ids.map((id) => V.app.API!.getPlaylist(id, 1, 0)));
      const options: Record<string, unknown> = { customClass: 'lista-playlists-item tira-item', imgLazy: true, listaCustomClass: 'e2e-strip' };
      const list = new V.ui.ListaPlaylists!(records, options, true);
      const tira = new V.ui.Tira!(list, options);
      // A fixed width and place make nearness independent of the app's layout, and the high
      // z-index keeps the strip above it.
      Object.assign(tira.wrap.style, { position: 'fixed', top: '80px', left: '0px', width: '360px', zIndex: '2000000', background: '#fff' });
      tira.wrap.id = 'e2e-tira';
      document.body.appendChild(tira.wrap);
      // Called after the strip is in the document: before that its tiles have no position, and
      // none could be told near or far.
      tira.loadVisibleImages();
    }, ids);
    // One value for each tile, in row order: true while its cover still shows the loading picture.
    const loading = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('#e2e-tira .tira-item')).map((t) => t.querySelector('.item-cover')!.getAttribute('src')!.includes('loading-image')));
    const first = await loading();
    expect(first[0]).toBe(false);
    expect(first.at(-1)).toBe(true);
    // The first true is the first tile still waiting. In false, false, true it is at 2, so more
    // than the edge was fetched; -1 would mean that nothing waits.
    expect(first.indexOf(true)).toBeGreaterThan(0);
    // scrolled to the end, the last tiles come near; those passed on the way far to the left may wait
    await page.locator('#e2e-tira').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // The scroll is handled some time after it happens, so the last three tiles are polled until
    // none of them shows the loading picture.
    await expect.poll(async () => (await loading()).slice(-3)).toEqual([false, false, false]);
  });
});
