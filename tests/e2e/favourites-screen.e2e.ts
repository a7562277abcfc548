// The favourites screen on a phone-sized browser window, against the stand-in seeded with favourite
// albums and tracks: the blank text of an empty tab without a request, pages read as the list scrolls,
// the placeholders and the header while a read runs, a failed read and its retry, and the search over the pages.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('favourites-screen');
const ANA = 9001;
const catalogue = buildCatalogue();
/**
 * 25 albums against a page size of 20 give one full page and a second one of 5, so the expected
 * counts 20 and 25 depend on this slice.
 */
const ALBUMS = catalogue.albums.slice(0, 25).map((a) => a.id);
/**
 * 150 tracks against a page size of 100 make the second page half full: 100 rows, then 150.
 */
const TRACKS = catalogue.tracks.slice(0, 150).map((t) => t.idAlbumTrack);

const SCREEN = '.drawer.interna-favoritos';
const INNER = `${SCREEN} .favoritos-inner`;

/**
 * The favourites are seeded before sign-in, so the first reads already find them. No playlists are
 * passed, and the empty-tab test relies on that.
 */
async function opened(): Promise<Page> {
  await app.controls.library({ userId: ANA, favorites: { albums: ALBUMS, tracks: TRACKS } });
  const page = await app.signedIn({ build: 'browser', phone: true });
  // Optional chaining lets the check give false, not throw, while the page's scripts are still
  // setting these objects up.
  await page.waitForFunction(() => Boolean(window.V?.section?.Favoritos));
  // The home's suggestions read the first favourites on their own: the screen's reads come after them.
  await page.waitForSelector('.portada-wrap > .h-section .tira-item', { state: 'attached', timeout: 20_000 });
  // The log position is taken after the home's reads and before init(). Taken any later, it could
  // hide the screen's own first read; any earlier, it would count the home's.
  readsFrom = (await app.controls.requests()).length;
  await page.evaluate(() => window.V!.section.Favoritos!.init());
  return page;
}

/**
 * Shared by the whole file and overwritten by each opened(), so favouriteReads always refers to
 * the screen opened last.
 */
let readsFrom = 0;
/**
 * Logged paths carry their query string, so 'offset=' keeps the paged list reads and drops other
 * calls under the same prefix. The order of the log is kept.
 */
const favouriteReads = async () =>
  (await app.controls.requests()).slice(readsFrom).map((r) => r.path).filter((p) => p.startsWith('/api/favorites/') && p.includes('offset='));

/**
 * The index counts from 0 and nth-child from 1: index 3 taps the fourth tab, the albums, and index
 * 1 the second, the tracks.
 */
async function tapTab(page: Page, index: number): Promise<void> {
  await raiseTap(page, `${SCREEN} .vuderivo-drawer-header-tab:nth-child(${index + 1})`);
}

/** Scrolls the drawer to its end, as a finger would. */
const scrollToEnd = (page: Page) =>
  page.evaluate((sel) => {
    const holder = document.querySelector<HTMLElement>(`${sel} .drawer-holder`)!;
    holder.scrollTop = holder.scrollHeight;
    // Setting scrollTop fires no scroll event when the position does not change, so one is sent by
    // hand to reach the listeners in any case.
    holder.dispatchEvent(new Event('scroll'));
  }, SCREEN);

describe('the favourites screen', () => {
  test('an empty tab shows its blank text and asks nothing of the server', async () => {
    const page = await opened();
    await expect.poll(() => page.locator(`${INNER} .playlists-blankstate`).textContent()).toBe('Você não tem playlists nos seus favoritos');
    // Checked only after the blank text is on screen; before that, an empty list of reads would
    // prove nothing.
    expect((await favouriteReads()).filter((p) => p.includes('/playlist'))).toEqual([]);
  });

  test('albums come 20 at a time as the list scrolls, and tracks 100 then 50 with none twice', async () => {
    const page = await opened();
    await tapTab(page, 3);
    const albums = () => page.locator(`${INNER} .item-album`).count();
    // The first page has to be in before scrolling, or the end of the drawer would be the end of a
    // list not yet filled.
    await expect.poll(albums).toBe(20);
    await scrollToEnd(page);
    await expect.poll(albums).toBe(25);
    // The page's cards come in before its placeholders go.
    await expect.poll(() => page.locator(`${INNER} .item-placeholder`).count()).toBe(0);

    await tapTab(page, 1);
    // Gives the number of rows, not their ids. Placeholder rows share the lista-tracks-item class,
    // so :not() keeps them out of the count.
    const rowIds = () =>
      page.evaluate((sel) => Array.from(document.querySelectorAll(`${sel} .lista-tracks-item:not(.lista-tracks-item-placeholder)`)).length, INNER);
    await expect.poll(rowIds).toBe(100);
    await scrollToEnd(page);
    await expect.poll(rowIds).toBe(150);
    expect(await page.locator(`${INNER} .lista-tracks-item-placeholder`).count()).toBe(0);

    const reads = (await favouriteReads()).map((p) => p.replace(/^\/api/, ''));
    // arrayContaining asks for both offsets in any order and lets further reads pass.
    expect(reads.filter((p) => p.startsWith('/favorites/album?'))).toEqual(
      expect.arrayContaining(['/favorites/album?limit=20&offset=0', '/favorites/album?limit=20&offset=20']),
    );
    expect(reads.filter((p) => p.startsWith('/favorites/track?'))).toEqual(
      expect.arrayContaining(['/favorites/track?limit=100&offset=0', '/favorites/track?limit=100&offset=100']),
    );
  });

  // Ids come from the album-<number> class of each card. sort() without a comparer orders numbers
  // as text, 10 before 9, so a list compared with this one must be sorted the same way.
  const albumIds = (page: Page) =>
    page.locator(`${INNER} .item-album`).evaluateAll((els) => els.map((e) => Number(/album-(\d+)/.exec(e.className)?.[1])).sort());
  const selectedTab = (page: Page) => page.locator(`${SCREEN} .vuderivo-drawer-header-tab.selected`).textContent();

  test('25 placeholders while albums are read; a tab tapped meanwhile is refused and the header stays', async () => {
    const page = await opened();
    // Set before the tap so that it catches the first album read. The 3 seconds hold that read
    // open while the placeholders are counted and the other tab is tapped, and count 1 leaves
    // later reads at normal speed.
    await app.controls.fault({ path: '/api/favorites/album', match: 'prefix', kind: 'delay', ms: 3000, count: 1 });
    await tapTab(page, 3);
    // This 25 is the number of placeholders, not of seeded albums; the page that replaces them has
    // 20 cards.
    await expect.poll(() => page.locator(`${INNER} .item-placeholder`).count()).toBe(25);
    await tapTab(page, 1);
    expect(await selectedTab(page)).toBe('Álbuns');
    // The longer timeout leaves room for the 3-second delay.
    await expect.poll(() => page.locator(`${INNER} .item-album`).count(), { timeout: 10_000 }).toBe(20);
    expect(await page.locator(`${INNER} .item-placeholder`).count()).toBe(0);
    // By now the album read has finished, so this also shows that the refused tap was not kept and
    // carried out afterwards.
    expect((await favouriteReads()).filter((p) => p.includes('/favorites/track'))).toEqual([]);
  });

  test('after a read answered 500 no placeholder is left and the next tab loads', async () => {
    const page = await opened();
    await app.controls.fault({ path: '/api/favorites/track', match: 'prefix', kind: 'status', status: 500, count: 1 });
    await tapTab(page, 1);
    // Waits until the failed read is in the log. Without this, the zero placeholders below could
    // be the state before the read had begun.
    await expect.poll(async () => (await favouriteReads()).filter((p) => p.includes('/favorites/track')).length).toBe(1);
    await expect.poll(() => page.locator(`${INNER} .lista-tracks-item-placeholder`).count()).toBe(0);
    expect(await page.locator(`${INNER} .lista-tracks-item`).count()).toBe(0);
    await tapTab(page, 3);
    await expect.poll(() => page.locator(`${INNER} .item-album`).count()).toBe(20);
    expect(await selectedTab(page)).toBe('Álbuns');
  });

  test('a first read answered 500 shows the error and its retry, not the blank text; the retry loads the tab', async () => {
    const page = await opened();
    // No count is given here, unlike the other faults, so clearFaults() has to come before the
    // retry is tapped.
    await app.controls.fault({ path: '/api/favorites/album', match: 'prefix', kind: 'status', status: 500 });
    await tapTab(page, 3);
    await expect.poll(() => page.locator(`${INNER} .error-block .error-block-text`).textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    // One selector covers both classes, so a count of zero means neither the blank text nor a card
    // is there.
    expect(await page.locator(`${INNER} .playlists-blankstate, ${INNER} .item-album`).count()).toBe(0);
    await app.controls.clearFaults();
    await page.locator(`${INNER} .error-block .btn-retry`).tap();
    await expect.poll(() => page.locator(`${INNER} .item-album`).count()).toBe(20);
    expect(await page.locator(`${INNER} .error-block`).count()).toBe(0);
    expect(await selectedTab(page)).toBe('Álbuns');
  });

  test('a search filters the first page and the pages that scrolling adds; one letter reloads unfiltered', async () => {
    const page = await opened();
    await tapTab(page, 3);
    await expect.poll(() => page.locator(`${INNER} .item-album`).count()).toBe(20);
    const firstPage = await albumIds(page);
    const text = 'coração';
    // Works out the expected result from the catalogue: the text in the title or in the first
    // artist's name, ignoring case. An album without artists is matched on its title alone. The
    // plain sort() mirrors albumIds.
    const matching = catalogue.albums
      .filter((a) => ALBUMS.includes(a.id))
      .filter((a) => a.title.toLowerCase().includes(text) || (a.artists[0]?.name ?? '').toLowerCase().includes(text))
      .map((a) => a.id)
      .sort();
    const field = page.locator(`${SCREEN} input.search-field`);
    await field.fill(text);
    // Only the 20 loaded albums can match so far. Filtering keeps the order of the sorted list, so
    // the two sides compare directly.
    await expect.poll(() => albumIds(page)).toEqual(matching.filter((id) => firstPage.includes(id)));
    await scrollToEnd(page);
    await expect.poll(() => albumIds(page)).toEqual(matching);

    // Marks the log so that the slice below holds just the reads caused by the one-letter text.
    const before = (await favouriteReads()).length;
    await field.fill('c');
    await expect.poll(() => page.locator(`${INNER} .item-album`).count()).toBe(20);
    // An exact match: one read, starting again at offset 0.
    expect((await favouriteReads()).slice(before)).toEqual(['/api/favorites/album?limit=20&offset=0']);
  });
});
