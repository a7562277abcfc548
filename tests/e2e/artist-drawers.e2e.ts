// The artist page's sections and its see-all drawers against the stand-in: which controls show,
// drawers that list a section whole and page as they scroll, a tapped entry that plays or opens,
// the related artists, and the generic line of a first page that failed.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIST_PAGES } from '../../standin/artistPages';
import { useApp, type OpenOptions } from './harness';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('artist-drawers');
const IDS = ARTIST_PAGES.artists;
const PAGE = '.drawer.interna-artistas';
/**
 * The singles list opens in a drawer of this class as well, so the class alone doesn't tell the
 * two apart; their `logData` does.
 */
const ALBUMS = '.drawer.artista-albums';
const TRACKS = '.drawer.artista-tracks';
const ERROR_LINE = 'Ocorreu um erro. Por favor tente novamente mais tarde';

/**
 * `opts` is spread last, so a caller can override the build. The wait covers the list and card
 * constructors and the router, because the tests go on to navigate by hash straight away.
 */
async function signedIn(opts: OpenOptions = {}): Promise<Page> {
  const page = await app.signedIn({ build: 'browser', ...opts });
  await page.waitForFunction(() => Boolean(window.V?.ui.ItemArtist && window.V.ui.ListaTracks && window.AppRoutes?.router()));
  return page;
}
const phone = () => signedIn({ phone: true });

/**
 * Returns as soon as the hash is set, not when the drawer has been drawn, so callers have to poll
 * for what they expect.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);

/** The paths of the stand-in's log that start with `prefix`, query included. */
const asked = async (prefix: string) => (await app.controls.requests()).map((r) => r.path).filter((p) => p.startsWith(prefix));
/**
 * The base is there because `URL` can't parse a bare path; just the query is read. A path ending
 * in `?limit=30&offset=60` gives '60', and one without an offset gives null.
 */
const offsets = async (prefix: string) => (await asked(prefix)).map((p) => new URL(p, 'http://x').searchParams.get('offset'));

/** Scrolls a drawer to its end, as a finger would. */
const scrollToEnd = (page: Page, drawer: string) =>
  page.evaluate((sel) => {
    // The scrolling element is the holder inside the drawer, not the drawer itself.
    const holder = document.querySelector<HTMLElement>(`${sel} .drawer-holder`)!;
    holder.scrollTop = holder.scrollHeight;
    // Setting `scrollTop` to the value it already has fires no native event. Dispatching one makes
    // the handler run on each call, even when the drawer is already at its end.
    holder.dispatchEvent(new Event('scroll'));
  }, drawer);

describe('the artist page', () => {
  test('a guest who has no albums gets the page of their tracks, without an albums section', async () => {
    const page = await signedIn();
    await go(page, `#/artist/${IDS.guestOnly}`);
    // Skeleton rows share the item class, so without the `:not` the poll would be satisfied before
    // any track had arrived.
    await expect.poll(() => page.locator(`${PAGE} .interna-artistas-lista .lista-tracks-item:not(.lista-tracks-item-placeholder)`).count()).toBeGreaterThan(0);
    expect(await asked(`/api/artists/${IDS.guestOnly}/tracks`)).toEqual([`/api/artists/${IDS.guestOnly}/tracks`]);
    // A single read is enough at this point because the track rows are already on the page.
    expect(await page.locator(`${PAGE} .artists-albums`).count()).toBe(0);
  });

  test.each([
    [IDS.sixAlbums, 0],
    [IDS.sevenAlbums, 1],
  ])('without touch, artist %i shows %i albums see-all control', async (id, controls) => {
    const page = await signedIn({ viewport: { width: 1280, height: 900 } });
    await go(page, `#/artist/${id}`);
    await page.waitForSelector(`${PAGE} .artists-albums .lista-albums-item`);
    // `:visible` makes a control that exists but is hidden count as 0. The two rows sit on either
    // side of the limit: six albums need no control, seven do.
    expect(await page.locator(`${PAGE} .artists-albums .title-wrap .ver-mas:visible`).count()).toBe(controls);
  });

  test('related artists: 15 with pictures on the page; the drawer of the page shows the whole reply', async () => {
    const page = await phone();
    await go(page, `#/artist/1001`);
    const related = `${PAGE} .artists-related .lista-artistas-item`;
    await expect.poll(() => page.locator(related).count()).toBe(15);
    // Read before the drawer is opened, so it covers the page's own request: 50 are asked for
    // although 15 are shown.
    expect(await asked('/api/artists/1001/related_artists')).toEqual(['/api/artists/1001/related_artists?limit=50&offset=0']);
    await raiseTap(page, `${PAGE} .artists-related .expand-button`);
    // 50 asked, the two without a picture left out.
    await expect.poll(() => page.locator('.drawer.artista-related .lista-artistas-item').count()).toBe(48);
    expect(await page.locator('.drawer.artista-related img[alt="Sem Retrato"], .drawer.artista-related img[alt="Sem Foto"]').count()).toBe(0);
  });
});

describe('the see-all drawers', () => {
  test('the albums drawer opened from the page lists the albums, a tapped one opens its page; singles take its place', async () => {
    const page = await phone();
    await go(page, `#/artist/${IDS.manyAlbums}`);
    // 12 albums of which the page's first 10 hold 2 repeats: the list is short of the total, so the control shows.
    await expect.poll(() => page.locator(`${PAGE} .artists-albums .lista-albums-item`).count()).toBe(8);
    expect(await page.locator(`${PAGE} .artists-albums .expand-button:visible`).count()).toBe(1);
    await raiseTap(page, `${PAGE} .artists-albums .expand-button`);
    // The drawer's first page has the same 2 repeats among its 10 entries and shows 8. The second
    // page brings the remaining 2 of the 12, hence 10 after the scroll.
    await expect.poll(() => page.locator(`${ALBUMS} .lista-albums-item:not(.item-placeholder)`).count()).toBe(8);
    await scrollToEnd(page, ALBUMS);
    await expect.poll(() => page.locator(`${ALBUMS} .lista-albums-item:not(.item-placeholder)`).count()).toBe(10);
    const first = page.locator(`${ALBUMS} .lista-albums-item`).first();
    const title = await first.locator('.lista-albums-nombre').textContent();
    await raiseTap(page, `${ALBUMS} .lista-albums-item .lista-albums-nombre`);
    await expect.poll(() => page.locator('.drawer.interna-albums .interna-albums-nombre').textContent()).toBe(title);

    // The `x` fills the name part of the address; the last part picks the section.
    await go(page, `#/artist/${IDS.manyAlbums}/x/singles`);
    // Drawers are told apart by the artist id and kind in `logData`. The pattern drops the other
    // drawers that are open, so the list shows whether the singles replaced the albums drawer or
    // were stacked on it.
    const seeAll = () => page.evaluate(() => window.V!.app.Drawers!.getCreated().map((d) => d.logData).filter((l) => /^artista-(albums|singles)\|/.test(l)));
    await expect.poll(seeAll).toEqual(
      [`artista-singles|${IDS.manyAlbums}`],
    );
    expect(await page.locator(ALBUMS).count()).toBe(1);
  });

  test('rapid scrolling in a phone\'s albums drawer sends one request per offset', async () => {
    const page = await phone();
    // The delay keeps the second page in flight while the five scrolls run. With a quick reply the
    // list could grow between two scrolls, and a duplicate request would never be provoked.
    await app.controls.fault({ path: `/api/artists/${IDS.manyAlbums}/albums`, match: 'prefix', kind: 'delay', ms: 600 });
    await go(page, `#/artist/${IDS.manyAlbums}/x/albums`);
    await expect.poll(() => page.locator(`${ALBUMS} .lista-albums-item:not(.item-placeholder)`).count(), { timeout: 10_000 }).toBe(8);
    for (let i = 0; i < 5; i++) await scrollToEnd(page, ALBUMS);
    await expect.poll(() => page.locator(`${ALBUMS} .lista-albums-item:not(.item-placeholder)`).count(), { timeout: 10_000 }).toBe(10);
    // Now the list is complete, and further scrolling must not ask for an offset of 20.
    for (let i = 0; i < 5; i++) await scrollToEnd(page, ALBUMS);
    // Offsets advance by the 10 entries asked for, not by the 8 shown. Counting displayed entries
    // would send 8 here and fetch two albums again.
    expect(await offsets(`/api/artists/${IDS.manyAlbums}/albums`)).toEqual(['0', '10']);
  });

  test('the tracks drawer asks offsets 0, 30 and 60; a tapped row plays that track alone', async () => {
    const page = await phone();
    await go(page, `#/artist/tracks/${IDS.manyTracks}/Muitas`);
    const rows = `${TRACKS} .lista-tracks-item:not(.lista-tracks-item-placeholder)`;
    await expect.poll(() => page.locator(rows).count()).toBe(30);
    await scrollToEnd(page, TRACKS);
    await expect.poll(() => page.locator(rows).count()).toBe(60);
    await scrollToEnd(page, TRACKS);
    await expect.poll(() => page.locator(rows).count()).toBe(ARTIST_PAGES.manyTracksCount);
    // One more scroll at the end of the full list; an offset of 90 below would mean that the
    // drawer kept asking.
    await scrollToEnd(page, TRACKS);
    expect(await offsets(`/api/artists/${IDS.manyTracks}/tracks`)).toEqual(['0', '30', '60']);

    const third = page.locator(rows).nth(2);
    // The track id is carried in a class such as `track-123`, which gives 123. It is made a number
    // because the playlist's ids are compared as numbers.
    const wanted = Number((await third.getAttribute('class'))!.match(/track-(\d+)/)![1]);
    await raiseTap(page, `${rows}.track-${wanted} .lista-tracks-titulo`);
    // Exactly one id is expected: the other rows of the drawer must not be queued along with the
    // tapped one.
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getIds()), { timeout: 10_000 }).toEqual([wanted]);
  });

  test.each([
    ['albums', `/api/artists/${IDS.sevenAlbums}/albums`, `#/artist/${IDS.sevenAlbums}/x/albums`, ALBUMS, '.item-placeholder'],
    ['tracks', `/api/artists/${IDS.sevenAlbums}/tracks`, `#/artist/tracks/${IDS.sevenAlbums}/x`, TRACKS, '.lista-tracks-item-placeholder'],
  ])('a first %s page answered 500 shows the generic line instead of its skeleton', async (_kind, path, hash, drawer, skeleton) => {
    const page = await phone();
    // Matching by prefix covers the paging query, and without a `count` the fault isn't limited to
    // one request.
    await app.controls.fault({ path, match: 'prefix', kind: 'status', status: 500 });
    await go(page, hash);
    await expect.poll(() => page.locator(`${drawer} .error-album-text`).textContent()).toBe(ERROR_LINE);
    expect(await page.locator(`${drawer} ${skeleton}`).count()).toBe(0);
  });
});
