// The tag page against the stand-in: opened from a tag card, its playlists page by page on a phone
// with the skeleton of each coming page, the closing footer that leads to search, another screen's
// skeleton left alone, and the generic line of a first page that failed.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIST_PAGES } from '../../standin/artistPages';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('tag-page');
const TAG = buildCatalogue().tags.find((t) => t.id === ARTIST_PAGES.tag)!;
const PAGE = '.drawer.interna-tags';
const CARDS = `${PAGE} .lista-playlists-item:not(.playlist-placeholder)`;
const SKELETON = `${PAGE} .playlist-placeholder`;
const FOOTER = `${PAGE} .interna-tags-search-wrap`;
const PATH = `/api/tags/${TAG.id}/playlists`;

async function onPhone(): Promise<Page> {
  const page = await app.signedIn({ build: 'browser', phone: true });
  // The tests build a card or change the hash straight after this, so the widgets and the router
  // must exist first.
  await page.waitForFunction(() => Boolean(window.V?.ui.ItemTag && window.V.ui.ListaPlaylists && window.AppRoutes?.router()));
  return page;
}

/** A tag card of the record, placed over the page where a finger can reach it. */
const placeCard = (page: Page) =>
  page.evaluate((record) => {
    const Card = window.V!.ui.ItemTag as unknown as new (r: unknown) => { elem: HTMLElement };
    const holder = document.createElement('div');
    holder.id = 'e2e-cards';
    Object.assign(holder.style, { position: 'fixed', top: '80px', left: '20px', width: '300px', zIndex: '2000000', background: '#fff' });
    holder.appendChild(new Card(record).elem);
    document.body.appendChild(holder);
  }, TAG);

const scrollToEnd = (page: Page) =>
  page.evaluate((sel) => {
    const holder = document.querySelector<HTMLElement>(`${sel} .drawer-holder`)!;
    holder.scrollTop = holder.scrollHeight;
    // The event is sent by hand so that scroll listeners run even when the holder is already at
    // its end and scrollTop doesn't change.
    holder.dispatchEvent(new Event('scroll'));
  }, PAGE);

const pagesAsked = async () =>
  (await app.controls.requests()).map((r) => r.path).filter((p) => p.startsWith(PATH)).map((p) => {
    // The logged path carries its query but no host, so a dummy base lets URL parse it. A path
    // ending in ?limit=20&offset=40 gives ['20', '40'], as strings.
    const q = new URL(p, 'http://x').searchParams;
    return [q.get('limit'), q.get('offset')];
  });

describe('the tag page', () => {
  test('a tapped tag card opens its page, titled with the tag', async () => {
    const page = await onPhone();
    await placeCard(page);
    await raiseTap(page, '#e2e-cards .item-tag');
    await expect.poll(() => page.locator(`${PAGE} .drawer-title`).textContent()).toBe(`Playlists com a tag "${TAG.name}"`);
    await expect.poll(() => page.locator(CARDS).count()).toBe(20);
    expect(await page.evaluate(() => window.V!.app.Drawers!.getCurrentLogData())).toBe(`interna-tags|${TAG.name}`);
  });

  test('on a phone, 45 playlists come as pages of 20 with 10, 25 and 5 placeholders; the footer shows once and leads to search', async () => {
    const page = await onPhone();
    // Another screen still loading: its skeleton must outlive the tag page's.
    await page.evaluate(() => {
      const other = document.createElement('div');
      other.id = 'e2e-other';
      other.appendChild(window.V!.ui.ItemPlylistPlaceholder!(3));
      document.body.appendChild(other);
    });
    // Set before the hash change: the 700 ms delay keeps each skeleton on screen long enough for
    // the poll to count it.
    await app.controls.fault({ path: PATH, match: 'prefix', kind: 'delay', ms: 700 });
    await page.evaluate((hash) => void (location.hash = hash), `#/tag/${TAG.id}/${encodeURIComponent(TAG.name)}`);
    // Before the first answer 10 placeholders stand in; after it they match what is left of the
    // 45: 45 - 20 = 25, then 45 - 40 = 5. The scroll at the end of a round brings the next page.
    for (const [skeleton, shown] of [[10, 20], [25, 40], [5, 45]] as const) {
      await expect.poll(() => page.locator(SKELETON).count()).toBe(skeleton);
      await expect.poll(() => page.locator(CARDS).count(), { timeout: 10_000 }).toBe(shown);
      expect(await page.locator(SKELETON).count()).toBe(0);
      await scrollToEnd(page);
    }
    await expect.poll(() => page.locator(FOOTER).count()).toBe(1);
    // Two more scrolls at the end would expose a second footer or a fourth request at offset 60.
    await scrollToEnd(page);
    await scrollToEnd(page);
    expect(await page.locator(FOOTER).count()).toBe(1);
    expect(await pagesAsked()).toEqual([['20', '0'], ['20', '20'], ['20', '40']]);
    expect(await page.locator('#e2e-other .playlist-placeholder').count()).toBe(3);

    expect(await page.locator(`${FOOTER} span`).textContent()).toBe('Quer Mais?');
    await raiseTap(page, `${FOOTER} .interna-tags-search-link`);
    await expect.poll(() => page.evaluate(() => [window.V!.app.SectionNavigator!.getSection(), window.V!.app.Drawers!.getCreated().length])).toEqual(['busqueda', 0]);
  });

  test('a first page answered 500 shows the generic line instead of the skeleton, and asks no more', async () => {
    const page = await onPhone();
    await app.controls.fault({ path: PATH, match: 'prefix', kind: 'status', status: 500 });
    await page.evaluate((hash) => void (location.hash = hash), `#/tag/${TAG.id}/${encodeURIComponent(TAG.name)}`);
    await expect.poll(() => page.locator(`${PAGE} .error-album-text`).textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    expect(await page.locator(SKELETON).count()).toBe(0);
    // Scrolling would ask for the next page of a healthy list; here the log must still hold the
    // one request.
    await scrollToEnd(page);
    expect(await pagesAsked()).toEqual([['20', '0']]);
  });
});
