// The show drawer, the category drawer and the podcast search as a listener meets them: pages that
// load one scroll end at a time and stop at a short page or the show's count, the favourite button,
// play, outside shows registered by their feed, deep links, and the search field's requests.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { PODCAST_SEARCH } from '../../standin/podcastSearch';
import { useApp, PHONE_UA } from './harness';
import { raiseTap } from './pageActions';
import { PHONE, position, signedIn, WIDE } from './tracksPage';
import './window';

const app = useApp('podcast-drawers');
const catalogue = buildCatalogue();
const S = PODCAST_SEARCH;
/**
 * The seeded record is the source of the expected titles and episodes. An id that is not in the
 * catalogue gives undefined despite the type, and the test then fails at its first use.
 */
const show = (id: number) => catalogue.shows.find((s) => s.id === id)!;
/**
 * Window size and user agent together. Other tests below pass the small window alone, which leaves
 * the agent as it is.
 */
const onPhone = { viewport: PHONE, userAgent: PHONE_UA };

/**
 * Compares the whole path before the query, so show 7 does not match 70. The four characters of
 * "/api" are cut off and the query stays: "/api/podcast/7?limit=0" is listed as
 * "/podcast/7?limit=0".
 */
const requested = async (path: string) =>
  (await app.controls.requests()).filter((e) => e.path.split('?')[0] === `/api${path}`).map((e) => e.path.slice(4));
/**
 * A request without an offset gives null, which sets it apart from a first page that asks for
 * offset 0.
 */
const offsets = async (path: string) => (await requested(path)).map((p) => new URLSearchParams(p.split('?')[1]).get('offset'));

/** Scrolls the element to its end, so that its scroll-end rule runs once the scrolling pauses. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // The scroll event is also raised by hand, because setting scrollTop on an element already at
  // its end changes nothing and the browser then raises none. The repeated scrolls of the tests
  // depend on this.
  await page.locator(selector).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Ids are read from data attributes and so are strings; expected ids are converted before they are
 * compared. Rows still loading have no place in the result.
 */
const rows = (page: Page, scope: string) =>
  page.$$eval(`${scope} .item-podcast-episode:not(.loading)`, (els) => els.map((e) => (e as HTMLElement).dataset.episodeId));

const SHOW_DRAWER = '.drawer-holder.interna-podcast';

describe('the show drawer', () => {
  test('25 episodes load in pages of 10 at scroll ends and stop; a show of 20 asks two pages only', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await page.evaluate((id) => (location.hash = `#/podcast/${id}`), S.longShow);
    // Being in the document is enough here; the rows need not be visible.
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    expect(await page.locator(`${SHOW_DRAWER} .interna-podcast-episode-list-title`).textContent()).toBe('Episódios');
    expect(await page.locator(`${SHOW_DRAWER} .interna-podcast-title`).textContent()).toBe(show(S.longShow).title);
    // Each scroll waits for the page before it, since a scroll end during a running request asks
    // nothing. The counts go from 10 to 20 to 25.
    for (const count of [20, 25]) {
      await scrollToEnd(page, SHOW_DRAWER);
      await expect.poll(() => rows(page, SHOW_DRAWER).then((r) => r.length)).toBe(count);
    }
    await scrollToEnd(page, SHOW_DRAWER);
    // Nothing visible tells that no request was sent, so the test gives a wrong one time to appear
    // in the log.
    await page.waitForTimeout(300);
    // The last page, at offset 20, brought five episodes. Fewer than 10 means the end, so no
    // offset 30 follows.
    expect(await offsets(`/podcast/${S.longShow}`)).toEqual([null, '0', '10', '20']);
    expect(await rows(page, SHOW_DRAWER)).toEqual(show(S.longShow).episodes.map((e) => String(e.id)));

    // With exactly 20 episodes both pages are full, so the length of a page cannot tell the end.
    // The show's own count has to stop the loading, or an empty page at offset 20 would be asked
    // for.
    const seeded = catalogue.shows.find((s) => s.episodes.length === 20)!;
    await page.evaluate((id) => (location.hash = `#/podcast/${id}`), seeded.id);
    // The title is awaited before the rows, because rows of the show opened before would satisfy
    // the next wait.
    await expect.poll(() => page.locator(`${SHOW_DRAWER} .interna-podcast-title`).textContent()).toBe(seeded.title);
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    // The first round brings the second page. The other two reach the end again and must change
    // neither the rows nor the log.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page, SHOW_DRAWER);
      await page.waitForTimeout(200);
    }
    expect(await page.locator(`${SHOW_DRAWER} .item-podcast-episode`).count()).toBe(20);
    // The route's own "?limit=0", then pages 0 and 1.
    expect(await offsets(`/podcast/${seeded.id}`)).toEqual([null, '0', '10']);
  });

  test('a delayed page holds further pages back; a failed page is asked again', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await page.evaluate((id) => (location.hash = `#/podcast/${id}`), S.longShow);
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    // The fault names offset 10, so the first page is not touched, and it is spent after one
    // answer.
    await app.controls.fault({ path: `/api/podcast/${S.longShow}?limit=10&offset=10`, match: 'exact', kind: 'status', status: 500, count: 1 });
    await scrollToEnd(page, SHOW_DRAWER);
    await expect.poll(() => offsets(`/podcast/${S.longShow}`)).toEqual([null, '0', '10']);
    // The loading rows must be gone after the failure. Scrolling before that could fall into the
    // failed request and ask nothing.
    await expect.poll(() => page.locator(`${SHOW_DRAWER} .item-podcast-episode.loading`).count()).toBe(0);
    // The same page is now answered after 1.5 seconds, which is the time in which the two scrolls
    // below have to stay without effect.
    await app.controls.fault({ path: `/api/podcast/${S.longShow}?limit=10&offset=10`, match: 'exact', kind: 'delay', ms: 1500, count: 1 });
    await scrollToEnd(page, SHOW_DRAWER);
    // Offset 10 stands twice: the failed page is asked again, and the position did not move on to
    // 20.
    await expect.poll(() => offsets(`/podcast/${S.longShow}`)).toEqual([null, '0', '10', '10']);
    // More scroll ends while the page is out ask nothing.
    for (let i = 0; i < 2; i++) {
      await scrollToEnd(page, SHOW_DRAWER);
      await page.waitForTimeout(150);
    }
    expect(await offsets(`/podcast/${S.longShow}`)).toEqual([null, '0', '10', '10']);
    // At least 20, since the next page may already have come in when the poll looks.
    await expect.poll(() => rows(page, SHOW_DRAWER).then((r) => r.length), { timeout: 5000 }).toBeGreaterThanOrEqual(20);
    await scrollToEnd(page, SHOW_DRAWER);
    await expect.poll(() => rows(page, SHOW_DRAWER).then((r) => r.length)).toBe(25);
    expect(await offsets(`/podcast/${S.longShow}`)).toEqual([null, '0', '10', '10', '20']);
    // The complete order shows that the failed and repeated page left neither a gap nor doubled
    // rows.
    expect(await rows(page, SHOW_DRAWER)).toEqual(show(S.longShow).episodes.map((e) => String(e.id)));
  });

  test('the favourite toggles and drops the cached podcast replies; a failed call leaves the button ready and the icon as it was', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('podcast'));
    // Opening the section first puts one home reply in the cache. The last line of the test counts
    // this request again.
    await expect.poll(() => requested('/podcast/homie').then((r) => r.length)).toBe(1);
    await page.evaluate((id) => (location.hash = `#/podcast/${id}`), S.longShow);
    const btn = `${SHOW_DRAWER} .btn-favorito`;
    await page.waitForSelector(`${btn} .icon-favorite`, { state: 'attached' });
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    await raiseTap(page, btn);
    await page.waitForSelector(`${btn} .icon-favorite_added`, { state: 'attached' });
    const posted = (await app.controls.requests()).filter((e) => e.method === 'POST' && e.path === '/api/favorites');
    // The whole list is compared, so one tap must send one call.
    expect(posted.map((e) => e.body)).toEqual([{ itemType: 'podcastShow', itemId: S.longShow }]);
    expect(await page.locator(`${btn}.disabled`).count()).toBe(0);

    // Meant for the second tap, which would take the favourite away. The fault is spent after that
    // one answer.
    await app.controls.fault({ path: '/api/favorites', match: 'prefix', kind: 'status', status: 500, count: 1 });
    await raiseTap(page, btn);
    // The failure is awaited in the log first. The button is not disabled before the tap either,
    // so checking it at once could pass too early.
    await expect.poll(async () => (await app.controls.requests()).filter((e) => e.path.startsWith('/api/favorites') && e.status === 500).length).toBe(1);
    await expect.poll(() => page.locator(`${btn}.disabled`).count()).toBe(0);
    // The removal failed, so the show is still a favourite and the icon has to say so.
    expect(await page.locator(`${btn} .icon-favorite_added`).count()).toBe(1);

    // The drawer is cleared and another section opened, so that coming back asks for the home
    // again. A reply still in the cache would leave the count at 1; the change of favourite must
    // have dropped it.
    await page.evaluate(() => window.V!.app.Drawers!.clearAll());
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('busqueda'));
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('podcast'));
    await expect.poll(() => requested('/podcast/homie').then((r) => r.length)).toBe(2);
  });

  test('play starts the first episode from the beginning', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await page.evaluate((id) => (location.hash = `#/podcast/${id}`), S.longShow);
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    await raiseTap(page, `${SHOW_DRAWER} .btn-play`);
    const first = show(S.longShow).episodes[0]!.id;
    // An episode in the queue is known by data.id, unlike the music tracks, which the other tests
    // compare by idAlbumTrack.
    await expect.poll(() => page.evaluate(() => (window.V!.app.Playlist!.getCurrentTrack() as { data?: { id?: number } }).data?.id)).toBe(first);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // The requested file belongs to the same episode, so the position above is not that of some
    // other audio.
    expect((await app.controls.requests()).some((e) => e.path.split('?')[0] === `/media/episode/${first}.mp3`)).toBe(true);
  });

  test('"Meus Episódios" lists the stored episodes with their shows and has no actions', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    const [a, b] = show(S.longShow).episodes;
    await page.evaluate(async ({ showId, ids }) => {
      const u = window.V!.app.PodcastUtils!;
      // An episode enters the list through its progress and not through a button. Each one is
      // requested first, because the list shows the data that is stored with it. They are handled
      // one after the other.
      for (const id of ids) u.onEpisodeProgress!({ ...(await u.requestEpisodeData!(showId, id)), isPodcast: true }, 30, 240);
    }, { showId: S.longShow, ids: [a!.id, b!.id] });
    await page.evaluate(() => (location.hash = '#/podcast/episodes/favourites'));
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    // Both sides are sorted, so the test does not fix an order for the stored episodes.
    expect((await rows(page, SHOW_DRAWER)).sort()).toEqual([String(a!.id), String(b!.id)].sort());
    expect(await page.locator(`${SHOW_DRAWER} .interna-podcast-header-actions`).count()).toBe(0);
    expect(await page.locator(`${SHOW_DRAWER} .interna-podcast-episode-list-title`).count()).toBe(0);
    // Two rows, each with the name of its show.
    expect(await page.locator(`${SHOW_DRAWER} .item-podcast-episode-show`).count()).toBe(2);
  });

  test('device build: a show card of the home opens its drawer, and a tapped episode is heard', async () => {
    const page = await signedIn(app, 'device');
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('podcast'));
    // Leaves out the card of the listener's own episodes, which does not open a show, and cards
    // that are still loading.
    const card = '.section-podcasts-home .podcast-tira .item-podcast:not(.my-episodes):not(.loading)';
    await page.waitForSelector(card, { state: 'attached' });
    // Read before the tap, to be compared with the title of the drawer that opens.
    const title = await page.locator(card).first().textContent();
    await raiseTap(page, card);
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    expect(await page.locator(`${SHOW_DRAWER} .interna-podcast-title`).textContent()).toBe(title);
    // The id comes from the drawer itself, since the test does not fix which show stands first.
    // The tap and the media request are then checked against it.
    const first = (await rows(page, SHOW_DRAWER))[0]!;
    await raiseTap(page, `${SHOW_DRAWER} .item-podcast-episode[data-episode-id="${first}"]`);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect((await app.controls.requests()).some((e) => e.path.split('?')[0] === `/media/episode/${first}.mp3`)).toBe(true);
  });

  test('a deep link in the device build opens the drawer with the episode first and playing', async () => {
    const page = await signedIn(app, 'device');
    // The fifteenth episode belongs to the second page of ten. Standing first, it must have been
    // fetched for itself and not found in the first page.
    const ep = show(S.longShow).episodes[14]!;
    // A link opened from outside brings the app back to the front, as on a phone.
    await page.evaluate(({ s, e }) => {
      window.velmoraDevice!.openUrl(`corvanemusic://podcast/${s}/episode/${e}`);
      window.velmoraDevice!.resume();
    }, { s: S.longShow, e: ep.id });
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    expect((await rows(page, SHOW_DRAWER))[0]).toBe(String(ep.id));
    await expect.poll(() => page.evaluate(() => (window.V!.app.Playlist!.getCurrentTrack() as { data?: { id?: number } }).data?.id)).toBe(ep.id);
  });

  test('a deep link in the browser build asks first; the first button starts the episode', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    // The fourth episode is part of the first page, unlike the one in the device test.
    const ep = show(S.longShow).episodes[3]!;
    await page.evaluate(({ s, e }) => (location.hash = `#/podcast/${s}/${e}`), { s: S.longShow, e: ep.id });
    await page.waitForSelector('.feedback-footer .btn-primary', { state: 'attached' });
    expect(await page.locator('body').innerText()).toContain('Deseja reproduzir o áudio?');
    // The linked episode is put before the list and not taken out of it. With index 3 the rows
    // begin 3, 0, 1, 2, 3, so the same id appears twice.
    expect((await rows(page, SHOW_DRAWER)).slice(0, 5)).toEqual([ep, ...show(S.longShow).episodes.slice(0, 4)].map((e) => String(e.id)));
    // In the browser build the episode becomes current through this button, whereas the device
    // test gets there without a question.
    await raiseTap(page, '.feedback-footer .btn-primary');
    await expect.poll(() => page.evaluate(() => (window.V!.app.Playlist!.getCurrentTrack() as { data?: { id?: number } }).data?.id)).toBe(ep.id);
  });
});

describe('the category drawer', () => {
  const DRAWER = '.drawer-holder.interna-podcast-category';
  test('on a phone: 10 shows a page until a short page; titled "Podcasts de" from the route without a name', async () => {
    const page = await signedIn(app, 'browser', onPhone);
    await page.evaluate((id) => (location.hash = `#/podcasts/category/${id}`), S.category);
    await page.waitForSelector(`${DRAWER} .item-podcast:not(.loading)`, { state: 'attached' });
    expect(await page.locator('.drawer.interna-podcast-category .drawer-title').textContent()).toBe('Podcasts de');
    // The first page of ten is there from the wait above, and the two scrolls bring the other
    // fifteen.
    for (const count of [20, 25]) {
      await scrollToEnd(page, DRAWER);
      await expect.poll(() => page.locator(`${DRAWER} .item-podcast:not(.loading)`).count()).toBe(count);
    }
    await scrollToEnd(page, DRAWER);
    await page.waitForTimeout(300);
    const asked = await requested(`/podcast/by/category/${S.category}`);
    // Full addresses are compared, so the page size is checked along with the offsets. The page at
    // 20 holds five shows, which ends the loading.
    expect(asked).toEqual([0, 10, 20].map((o) => `/podcast/by/category/${S.category}?limit=10&offset=${o}`));
    // Loading cards are counted here as well, so none may be left behind after the last page.
    expect(await page.locator(`${DRAWER} .item-podcast`).count()).toBe(25);
  });

  test('at 1,280 px: 30 at once, titled with its name', async () => {
    const page = await signedIn(app, 'browser', { viewport: WIDE });
    // The name holds a space, an accent and an ampersand, so it goes into the address encoded and
    // has to be decoded for the title.
    await page.evaluate((id) => (location.hash = `#/podcasts/category/${id}/${encodeURIComponent('Ciência & Cia')}`), S.category);
    await page.waitForSelector(`${DRAWER} .item-podcast:not(.loading)`, { state: 'attached' });
    expect(await page.locator('.drawer.interna-podcast-category .drawer-title').textContent()).toBe('Podcasts de "Ciência & Cia"');
    await scrollToEnd(page, DRAWER);
    await page.waitForTimeout(300);
    // The category has 25 shows, so the first page of 30 is already short and the scroll must not
    // ask for another.
    expect(await requested(`/podcast/by/category/${S.category}`)).toEqual([`/podcast/by/category/${S.category}?limit=30&offset=0`]);
  });
});

describe('the podcast search', () => {
  const FIELD = '.section-podcasts-searchfield-wrap input';
  const RESULTS = '.section-podcasts-search-results';
  // The requests of the search field itself. Further episode pages and the outside directory have
  // paths of their own and are not counted here.
  const searches = () => requested('/search');

  async function openSection(page: Page): Promise<void> {
    await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('podcast'));
    await page.waitForSelector(FIELD, { state: 'attached' });
  }
  // Filling replaces the whole term at once. A part left from an earlier term would satisfy this
  // wait too, so tests that search twice go on to wait for something that belongs to the new term.
  async function search(page: Page, term: string): Promise<void> {
    await page.locator(FIELD).fill(term);
    await page.waitForSelector(`${RESULTS} .section-podcasts-part`, { state: 'attached' });
  }

  test('typing within 800 ms sends one search; a term is encoded in all three requests', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await openSection(page);
    await page.locator(FIELD).pressSequentially('ab');
    // Typing goes on in the same field, so the term is "abcd". A search for "ab" in the list would
    // mean that the second half did not restart the delay.
    await page.locator(FIELD).pressSequentially('cd');
    await expect.poll(searches).toEqual(['/search?q=abcd&types=podcastShow,podcastEpisode&limit=10']);
    // Longer than the delay of 800 ms, so a second search still waiting would have been sent by
    // now.
    await page.waitForTimeout(900);
    expect(await searches()).toHaveLength(1);

    // The space and the ampersand must become %20 and %26. Sent as it is, the ampersand would end
    // the term at "a b".
    await search(page, 'a b&c');
    await expect.poll(async () => (await requested('/podcast/external')).at(-1)).toBe('/podcast/external?q=a%20b%26c&offset=0&limit=10');
    expect((await searches()).at(-1)).toBe('/search?q=a%20b%26c&types=podcastShow,podcastEpisode&limit=10');
    // The episode pages are asked for directly, and both outcomes give 1, since the address in the
    // log is what counts. Page 1 of size 10 becomes offset 10, so pages are counted from 0.
    expect(await page.evaluate(() => window.V!.section.Podcasts!.requestEpisodeResults('a b&c', 1, 10).then(() => 1, () => 1))).toBe(1);
    expect(await requested('/search/podcast_episodes')).toEqual(['/search/podcast_episodes?q=a%20b%26c&offset=10&limit=10']);
  });

  test('service shows end with "Mais resultados", whose drawer pages the outside directory; episodes page to their total', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await openSection(page);
    await search(page, S.terms.services);
    await page.waitForSelector(`${RESULTS} .all-shows-item`, { state: 'attached' });
    expect(await page.locator(`${RESULTS} .podcast-tira .item-podcast`).last().textContent()).toBe('Mais resultados');
    // As long as the service has shows of its own, the outside directory is not asked; that waits
    // for the drawer opened below.
    expect(await requested('/podcast/external')).toEqual([]);
    // The search reply brought the first ten episodes, and three pages bring the rest of the 35.
    for (const count of [20, 30, 35]) {
      await scrollToEnd(page, RESULTS);
      await expect.poll(() => rows(page, RESULTS).then((r) => r.length)).toBe(count);
    }
    await scrollToEnd(page, RESULTS);
    await page.waitForTimeout(300);
    // Offset 0 is missing because those episodes came with the search. The page at 30 brings the
    // last five, and nothing is asked after it.
    expect(await offsets('/search/podcast_episodes')).toEqual(['10', '20', '30']);
    expect(await rows(page, RESULTS)).toEqual(show(S.marathonShow).episodes.map((e) => String(e.id)));

    // The tap goes to the whole card that contains the marker, not to the marker inside it.
    await raiseTap(page, `${RESULTS} .item-podcast:has(.all-shows-item)`);
    const DRAWER = '.drawer-holder.drawer-podcast-results';
    await page.waitForSelector(`${DRAWER} .item-podcast:not(.loading)`, { state: 'attached' });
    expect(await page.locator('.drawer.drawer-podcast-results .drawer-title').textContent()).toBe(`Mais resultados para "${S.terms.services}"`);
    for (const count of [20, 25]) {
      await scrollToEnd(page, DRAWER);
      await expect.poll(() => page.locator(`${DRAWER} .item-podcast:not(.loading)`).count()).toBe(count);
    }
    await scrollToEnd(page, DRAWER);
    await page.waitForTimeout(300);
    // Unlike the episodes, the drawer starts its own paging, so offset 0 is in the list. Pages of
    // 10, 10 and 5 make the 25 shows.
    expect(await offsets('/podcast/external')).toEqual(['0', '10', '20']);
  });

  test('the fallback term: outside shows without "Mais resultados" and 3 episodes; an outside show registers and pages by its new id', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await openSection(page);
    await search(page, S.terms.fallback);
    await page.waitForSelector(`${RESULTS} .podcast-tira .item-podcast:not(.loading)`, { state: 'attached' });
    // These cards already come from the outside directory, so there is no card that leads to more
    // of it.
    expect(await page.locator(`${RESULTS} .all-shows-item`).count()).toBe(0);
    expect(await page.locator(`${RESULTS} .podcast-tira .item-podcast`).count()).toBe(10);
    await expect.poll(() => rows(page, RESULTS).then((r) => r.length)).toBe(3);
    await scrollToEnd(page, RESULTS);
    await page.waitForTimeout(300);
    // With 3 episodes there is no further page, and a scroll end must ask nothing.
    expect(await requested('/search/podcast_episodes')).toEqual([]);

    const outside = show(S.outsideShows[0]);
    await raiseTap(page, `${RESULTS} .podcast-tira .item-podcast:not(.loading)`);
    await page.waitForSelector(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    const posted = (await app.controls.requests()).filter((e) => e.method === 'POST' && e.path.startsWith('/api/rss/register'));
    expect(posted.map((e) => [e.path, e.body])).toEqual([['/api/rss/register?rewrite=true', { source: expect.stringContaining(`/feeds/${outside.id}.xml`) }]]);
    await scrollToEnd(page, SHOW_DRAWER);
    await expect.poll(() => rows(page, SHOW_DRAWER).then((r) => r.length)).toBe(15);
    // The first ten episodes were shown without a request under this id. Paging therefore starts
    // at offset 10 and brings the remaining five.
    expect(await requested(`/podcast/${outside.id}`)).toEqual([`/podcast/${outside.id}?limit=10&offset=10`]);
  });

  test('nothing found: "Sem resultados"; a failed episode page is asked again; the blur writes the address only', async () => {
    const page = await signedIn(app, 'browser', { viewport: PHONE });
    await openSection(page);
    await search(page, S.terms.nothing);
    await page.waitForSelector(`${RESULTS} .section-podcasts-search-blankstate`, { state: 'attached' });
    expect(await page.locator(`${RESULTS} .section-podcasts-search-blankstate`).textContent()).toBe('Sem resultados');

    await search(page, S.terms.services);
    // Waits for episode rows and not for any part, since the blank state of the term before has
    // none.
    await page.waitForSelector(`${RESULTS} .item-podcast-episode:not(.loading)`, { state: 'attached' });
    // Set after the first results are there, so it meets the first further page of episodes.
    await app.controls.fault({ path: '/api/search/podcast_episodes', match: 'exact', kind: 'status', status: 500, count: 1 });
    await scrollToEnd(page, RESULTS);
    await expect.poll(() => offsets('/search/podcast_episodes')).toEqual(['10']);
    // The loading rows disappear after the failure, and the next scroll end may ask again.
    await expect.poll(() => page.locator(`${RESULTS} .item-podcast-episode.loading`).count()).toBe(0);
    await scrollToEnd(page, RESULTS);
    await expect.poll(() => rows(page, RESULTS).then((r) => r.length)).toBe(20);
    // The same offset twice: the failed page is repeated and not skipped.
    expect(await offsets('/search/podcast_episodes')).toEqual(['10', '10']);

    // Taken before the field changes, so that the slice below holds nothing but what came
    // afterwards.
    const before = (await app.controls.requests()).length;
    // The slash and the question mark would split the route if they were written as they are.
    // Encoded, the term becomes a%2Fb%3Fc and stays one piece.
    await page.locator(FIELD).fill('a/b?c');
    await page.locator(FIELD).blur();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/podcasts/search/${encodeURIComponent('a/b?c')}`);
    await page.waitForTimeout(300);
    // Only the debounced search of the field is still due; the route did not run.
    expect(await page.locator('.drawer.section-podcasts').count()).toBe(0);
    expect((await app.controls.requests()).slice(before).filter((e) => e.path.startsWith('/api/search')).length).toBeLessThanOrEqual(1);
    // A reload runs the route with the whole term.
    await page.reload();
    // While the page reloads the field may be missing and reading it throws. The catch turns that
    // into null, and the poll tries again until the term has come back decoded.
    await expect.poll(() => page.locator(`.drawer.section-podcasts ${FIELD}`).inputValue().catch(() => null), { timeout: 15_000 }).toBe('a/b?c');
  });
});
