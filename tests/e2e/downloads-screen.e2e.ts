// The downloads screen on the signed-in device build: each tab's blank text with nothing stored,
// a downloaded album shown on its tabs, its tracks filtered by the field and played from a tap, and
// the screen a start without a connection opens on the stored album's tab.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import { stored } from './storedKeys';
import './window';

const app = useApp('downloads-screen');
const DEVICE = { language: 'pt-BR', platform: 'Android' };
const START_MS = 30_000;
const DOWNLOAD_MS = 60_000;
const ALBUM = 20001;
const PLAYLIST = 3005;
const catalogue = buildCatalogue();
/**
 * The expected rows come from the catalogue and not from the app, so a track the app loses shows
 * up as a difference.
 */
const albumTracks = catalogue.tracks.filter((t) => t.album.id === ALBUM);

const SCREEN = '.drawer.interna-descargas';
const INNER = `${SCREEN} .descargas-inner`;
const TAB = `${SCREEN} .vuderivo-drawer-header-tab`;

async function signedIn(): Promise<Page> {
  const page = await app.signedIn({ build: 'device', device: DEVICE });
  return page;
}

const openScreen = (page: Page) => page.evaluate(() => window.V!.section.Descargas!.init());
const blankText = (page: Page) => page.locator(`${INNER} .descargas-blankstate`).textContent();
const selectedTab = (page: Page) => page.locator(`${TAB}.selected`).textContent();

/**
 * The same device, its connection gone, starts again. The shell starts a signed-in user offline
 * from the profile's native copy, which the signed-in start writes in the background: it waits
 * for that copy first, as a user closing the app at once would meet the sign-in screen.
 */
async function startOffline(page: Page): Promise<void> {
  // An empty string counts as not written yet, just like a missing value, so the poll goes on
  // until real text is there.
  await expect
    .poll(() => stored(page, 'PROFILE').then((v) => typeof v.native === 'string' && v.native !== ''), { timeout: START_MS })
    .toBe(true);
  // Only the connection parameter is changed; the others in the address stay as they were. The
  // origin is the same too, so what the web view has stored is still there after the navigation.
  const url = new URL(page.url());
  url.searchParams.set('vd_connection', 'none');
  await page.goto(url.toString());
}

/**
 * The index counts from 0 while nth-child counts from 1. The tabs are 0 for playlists, 1 for
 * albums, 2 for tracks and 3 for podcasts.
 */
async function tapTab(page: Page, index: number): Promise<void> {
  await raiseTap(page, `${TAB}:nth-child(${index + 1})`);
}

describe('the downloads screen', () => {
  test('with nothing stored it opens on playlists, and every tab shows its blank text', async () => {
    const page = await signedIn();
    await openScreen(page);
    expect(await selectedTab(page)).toBe('Playlists');
    const texts: string[] = [];
    // The playlists tab is tapped as well, although it is already selected, so tapping the current
    // tab has to leave its text in place.
    for (let i = 0; i < 4; i++) {
      await tapTab(page, i);
      texts.push(String(await blankText(page)));
    }
    expect(texts).toEqual([
      'Você ainda não baixou nenhuma playlist',
      'Você não realizou download de álbuns',
      'Até o momento você não baixou nenhuma música',
      'Você não possui nenhum podcast em download',
    ]);
    // Counted over the whole drawer after four changes of tab: the text is replaced each time and
    // none is left behind.
    expect(await page.locator(`${SCREEN} .descargas-blankstate`).count()).toBe(1);
  });

  test('a downloaded album opens its tab; its tracks filter from two letters and a tap plays the drawn list', async () => {
    const page = await signedIn();
    // `downloadAlbum` takes the album's record, so that is fetched first. Its own result is not
    // awaited, which is why the stored tracks are polled for afterwards.
    await page.evaluate(async (id) => {
      const V = window.V!;
      V.section.Descargas!.downloadAlbum(await V.app.API!.getAlbum(id));
    }, ALBUM);
    await expect
      .poll(() => page.evaluate(() => Object.keys(window.V!.section.Descargas!.getTracks()).length), { timeout: DOWNLOAD_MS })
      .toBe(albumTracks.length);

    await openScreen(page);
    // No tab was asked for: with an album stored and no playlists, the screen opens on the albums.
    expect(await selectedTab(page)).toBe('Álbuns');
    await expect.poll(() => page.locator(`${INNER} .item-album.album-${ALBUM}`).count()).toBe(1);
    // A second opening replaces the first drawer.
    await openScreen(page);
    await expect.poll(() => page.locator(SCREEN).count()).toBe(1);

    await tapTab(page, 2);
    const rows = () => page.locator(`${INNER} .lista-tracks-item`).count();
    await expect.poll(rows).toBe(albumTracks.length);

    const target = albumTracks[albumTracks.length - 1]!;
    const field = page.locator(`${SCREEN} input.search-field`);
    // One letter is too short to filter by, so the list has to stay whole.
    await field.fill(target.name.slice(0, 1));
    // A list that should not change gives nothing to poll for. The fixed wait lets a filter that
    // did start show its effect before the rows are counted.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
    expect(await rows()).toBe(albumTracks.length);
    await field.fill(target.name);
    // More than one title may contain the searched one, so the expected number is worked out with
    // the same case-insensitive test and not assumed to be 1.
    const matching = albumTracks.filter((t) => t.name.toLowerCase().includes(target.name.toLowerCase()));
    await expect.poll(rows).toBe(matching.length);

    // Leaving the tab empties the field, and the tracks are all listed again on return. A filter
    // kept from before would show fewer rows.
    await tapTab(page, 1);
    expect(await field.inputValue()).toBe('');
    await tapTab(page, 2);
    await expect.poll(rows).toBe(albumTracks.length);

    // The listener has to be in place before the tap, or the event could be missed. Only ids are
    // kept, as plain data that can be read back from the page, and `once` holds on to the first
    // event.
    await page.evaluate(() => {
      document.addEventListener('ontrack', (e) => {
        const d = (e as CustomEvent).detail;
        (window as unknown as { heard: unknown }).heard = { id: d.data.id, list: d.tracksList.map((t: { id: number }) => t.id) };
      }, { once: true });
    });
    // The second row of the tab, which lists the tracks in ascending id.
    const ids = albumTracks.map((t) => t.id).sort((a, b) => a - b);
    // The second row is tapped on purpose: a player that started at the head of the list would
    // report ids[0] and fail the check.
    const second = albumTracks.find((t) => t.id === ids[1])!;
    // The row's class carries the album-track id, while the event reports the track's own id, so
    // both are taken from the same record.
    await raiseTap(page, `${INNER} .lista-tracks-item.track-${second.idAlbumTrack}`);
    await expect.poll(() => page.evaluate(() => (window as unknown as { heard?: unknown }).heard)).toEqual({ id: ids[1], list: ids });
  });

  test('stored lists with broken entries list their good records when the app starts offline', async () => {
    const page = await signedIn();
    const album = catalogue.albums.find((a) => a.id === ALBUM)!;
    const playlist = catalogue.playlists.find((p) => p.id === PLAYLIST)!;
    await page.evaluate(
      ({ album, playlist }) => {
        // Four broken entries and one good album: null, a number, a string and an object without
        // an id must be passed over without losing the album after them.
        localStorage.setItem('ALBUM_ITEMS_OFFLINE', JSON.stringify([null, 1, 'x', {}, { id: album.id, title: album.title, artists: album.artists, dateAdded: 1 }]));
        // The same for playlists, where an object whose id is null is broken too. No track records
        // are written, so the lists have to be drawn from these records alone.
        localStorage.setItem('PLAYLISTS_ITEMS_OFFLINE', JSON.stringify([null, { id: null }, { id: playlist.id, name: playlist.name, dateAdded: 1 }]));
      },
      { album: { id: album.id, title: album.title, artists: album.artists }, playlist: { id: playlist.id, name: playlist.name } },
    );
    await startOffline(page);
    // The test does not open the screen itself; the start without a connection does, and it lands
    // on the playlists because one is stored.
    await page.waitForSelector(`${INNER} .lista-playlists-item.playlist-id-${PLAYLIST}`, { timeout: START_MS });
    expect(await page.locator(`${INNER} .lista-playlists-item`).count()).toBe(1);
    await tapTab(page, 1);
    await expect.poll(() => page.locator(`${INNER} .item-album`).count()).toBe(1);
    expect(await page.locator(`${INNER} .item-album.album-${ALBUM}`).count()).toBe(1);
  });

  test('started offline with an album stored, the app opens the screen on its tab over My Music', async () => {
    const page = await signedIn();
    await page.evaluate(async (id) => {
      const V = window.V!;
      V.section.Descargas!.downloadAlbum(await V.app.API!.getAlbum(id));
    }, ALBUM);
    await expect
      .poll(() => page.evaluate(() => Object.keys(window.V!.section.Descargas!.getTracks()).length), { timeout: DOWNLOAD_MS })
      .toBe(albumTracks.length);

    await startOffline(page);
    // Again nothing calls `init` here: the album's row appears only if the start itself opened the
    // screen.
    await page.waitForSelector(`${INNER} .item-album.album-${ALBUM}`, { timeout: START_MS });
    expect(await selectedTab(page)).toBe('Álbuns');
    expect(await page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('descargas');
    // The hub under the screen comes with My Music's file, from the installed files beside the screen's.
    await expect.poll(() => page.locator('#section > .section.mi-musica-wrap .menu-mi-musica').count()).toBe(1);
    // `isVisible` does not wait, so it tells the state at this moment, after the hub has been
    // drawn. An absent popup counts as not visible.
    expect(await page.locator('.offline-popup').isVisible().catch(() => false)).toBe(false);
  });
});
