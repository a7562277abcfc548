// The signed-in home against the stand-in: a section per strip of the home reply, the kinds' minimums
// and slices on a phone and a desktop window, a tapped card opening its page, the see-all drawers
// (the whole list, the curator pages, the tags), the highlight carousels' banners at the page's inset,
// the resting refresh icon out of sight, and the update-date load with its cached copy.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { HOME_STRIPS, homeFeed, MARKUP_NAME } from '../../standin/routes/home';
import { PHONE, useApp, WIDE as DESKTOP, type OpenOptions } from './harness';
import { DRAWN_FEED, raiseTap } from './pageActions';
import './window';

const app = useApp('home');
const START_MS = 30_000;
const CATALOGUE = buildCatalogue();
const FEED = homeFeed(CATALOGUE);
const HOME = '#section .section.portada';
/**
 * Only direct children of the wrap are matched, and a section that stayed empty counts too, which
 * is why the number of sections can be compared with the number of strips.
 */
const SECTIONS = `${HOME} .portada-wrap > .h-section`;
const ERROR_TEXT = 'Ocorreu um erro. Por favor tente novamente mais tarde';

const indexOf = (id: number) => FEED.list.findIndex((s) => s.id === id);
/**
 * nth-child counts from 1 and the list from 0, so the strip at index 0 becomes nth-child(1). This
 * relies on each strip keeping its section even when nothing is drawn in it. An id that is not in
 * the feed gives index -1 and so nth-child(0), which matches nothing.
 */
const sectionSel = (id: number) => `${SECTIONS}:nth-child(${indexOf(id) + 1})`;

/**
 * Waits for the home's container only, not for its strips, because one test expects an error block
 * in their place. Tests that need cards call stripsShown next.
 */
async function signedIn(o: OpenOptions & { phone?: boolean } = {}): Promise<Page> {
  const phone = o.phone === true;
  const page = await app.signedIn({ build: o.build ?? 'browser', viewport: phone ? PHONE : DESKTOP, phone, ...(o.context ? { context: o.context } : {}) });
  await page.waitForSelector(HOME, { timeout: START_MS });
  return page;
}

const stripsShown = (page: Page) => page.waitForSelector(`${DRAWN_FEED} > .h-section .tira-item`, { timeout: START_MS });
/**
 * The pattern takes the home and its update date, with or without a query, and no longer path that
 * merely starts the same way. The order of the requests is kept, so a test can check that the date
 * was asked before the home.
 */
const homeRequests = async () =>
  (await app.controls.requests()).filter((r) => r.method === 'GET' && /^\/api\/home(\/updateDate)?(\?|$)/.test(r.path)).map((r) => r.path.split('?')[0]);
const count = (page: Page, sel: string) => page.locator(sel).count();
const reloadHome = (page: Page) => page.evaluate(() => window.V!.app.SectionNavigator!.reloadHome());
/** A home of one strip: the first playlists strip cut to its first `n` playlists. */
const oneStrip = (n: number) => ({ list: [{ ...FEED.list[1], list: (FEED.list[1]!.list as unknown[]).slice(0, n) }] });

/** A finger pulling the feed down past the refresh limit, held there, then let go. */
async function pullDown(page: Page): Promise<void> {
  const touchAt = (type: string, y: number) =>
    page.evaluate(({ type, y }) => {
      const root = document.querySelector('#section .section.portada')!;
      const t = new Touch({ identifier: 1, target: root, pageY: y, clientY: y });
      // On touchend the finger has left the surface, so it is listed under changedTouches only, as
      // in a real event. While it is down it appears in both lists.
      const list = type === 'touchend' ? { changedTouches: [t] } : { touches: [t], changedTouches: [t] };
      root.dispatchEvent(new TouchEvent(type, { bubbles: true, ...list }));
    }, { type, y });
  // The finger travels from 100 to 320, a pull of 220 px. The end comes at the same height after a
  // short hold, so letting go adds no movement.
  await touchAt('touchstart', 100);
  await touchAt('touchmove', 320);
  await page.waitForTimeout(150);
  await touchAt('touchend', 320);
}

describe('the home on a desktop window', () => {
  test('a section per strip; minimums, plain titles, markup names as text; a tapped card opens its page', async () => {
    const page = await signedIn();
    await stripsShown(page);
    expect(await count(page, SECTIONS)).toBe(FEED.list.length);
    // Two playlists and an unknown kind leave their sections empty; three give a plain title.
    for (const id of [HOME_STRIPS.twoPlaylists, HOME_STRIPS.unknown]) expect(await page.locator(sectionSel(id)).innerHTML()).toBe('');
    const three = sectionSel(HOME_STRIPS.threePlaylists);
    expect(await page.locator(`${three} h3.portada-heading-title`).textContent()).toBe('Três playlists');
    expect(await count(page, `${three} .portada-heading-btn-vermas`)).toBe(0);
    expect(await count(page, `${three} .tira-item`)).toBe(3);
    // A strip without a name has no heading.
    expect(await count(page, `${sectionSel(HOME_STRIPS.unnamed)} .portada-heading`)).toBe(0);
    // Artists: 12 cards on a desktop.
    expect(await count(page, `${sectionSel(4)} .lista-artistas .tira-item`)).toBe(12);
    const markup = sectionSel(HOME_STRIPS.markupName);
    // The text content equals the raw name only if its markup was written as text; had it been
    // parsed, the tags would be gone from the text and an img element would sit in the heading.
    // The global read below must stay undefined for the same reason.
    expect(await page.locator(`${markup} h3`).textContent()).toBe(MARKUP_NAME);
    expect(await count(page, `${markup} h3 img`)).toBe(0);
    expect(await page.evaluate(() => (window as { __home?: unknown }).__home)).toBeUndefined();

    await page.locator(`${sectionSel(2)} .tira-item`).first().click();
    await page.waitForSelector('.drawer.interna-playlists', { timeout: 10_000 });
  });

  test('the first cards of the curator strips, mosaics, are drawn, or show the default picture when a cover fails: never the loading placeholder', async () => {
    type Mosaic = { id: number; images: { type: string; list: string[] }[] };
    const first = (strip: number) => (FEED.list.find((s) => s.id === strip)!.list as Mosaic[])[0]!;
    // One cover of the second mosaic answers 500: that card falls back to the playlist picture.
    const failing = first(8).images[0]!.list[0]!;
    await app.controls.fault({ path: failing.slice(failing.indexOf('/pictures/')), match: 'exact', kind: 'status', status: 500 });
    const page = await signedIn();
    await stripsShown(page);
    // Each entry holds the strip, its first playlist and the picture expected in the end: a drawn
    // mosaic is a PNG data address, while the card with the failing cover shows the default file.
    for (const [strip, id, shown] of [[6, 3013, /^data:image\/png;base64,/], [8, 3025, /img\/playlist\.png$/]] as const) {
      // Guards the data itself: if the first card were no longer a mosaic, the checks below would
      // say nothing about mosaics.
      expect([first(strip).id, first(strip).images[0]!.type]).toEqual([id, 'create_svg']);
      const cover = page.locator(`${sectionSel(strip)} .tira-item.playlist-id-${id} .item-cover`).first();
      await expect.poll(() => cover.getAttribute('src'), { timeout: 10_000 }).toMatch(shown);
      await expect.poll(() => cover.evaluate((el) => el.classList.contains('cover-loading'))).toBe(false);
    }
  });

  test('"Ver Tudo" opens the whole list through its route, and after a redraw with a changed home the new one', async () => {
    const page = await signedIn();
    await stripsShown(page);
    const title = `${sectionSel(2)} .portada-heading-title-action`;
    await page.locator(title).click();
    // The route is the strip's name, encoded, so its spaces appear as %20:
    // "#/Playlists%20em%20destaque".
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${encodeURIComponent('Playlists em destaque')}`);
    const drawer = '.drawer.tira-expandida';
    await page.waitForSelector(`${drawer} .playlists-item`);
    expect(await count(page, `${drawer} .playlists-item`)).toBe(12);
    // The drawer is closed and the hash put back to the home, so the later click on the same kind
    // of title starts from the feed again.
    await page.evaluate(() => window.V!.app.Drawers!.clearAll());
    await page.evaluate(() => void (location.hash = '#/home'));

    await app.controls.home({ reply: oneStrip(5), newHome: 1766800000 });
    // A later opening draws the copy while the copy refreshes; the one after draws the new home.
    await reloadHome(page);
    // The feed draws strip by strip, the first at once.
    await expect.poll(() => count(page, SECTIONS)).toBe(FEED.list.length);
    // The first request came from the start and the second is the refresh behind the drawn copy.
    await expect.poll(async () => (await homeRequests()).filter((p) => p === '/api/home').length).toBe(2);
    // Until the refresh is in, an opening draws the old copy.
    await expect.poll(async () => (await reloadHome(page), count(page, SECTIONS))).toBe(1);
    await page.locator(`${SECTIONS} .portada-heading-title-action`).click();
    // The new drawer is taken as the last one, so that an earlier one still in the document is not
    // counted. Five items come from oneStrip(5), against the twelve seen before.
    await expect.poll(() => count(page, `${drawer}:last-of-type .playlists-item`)).toBe(5);
  });
});

describe('suggestions merged into the strips', () => {
  test('6 suggested artists, 2 of them in the strip, and 3 genres give the merged counts', async () => {
    const page = await signedIn();
    await stripsShown(page);
    const inStrip = CATALOGUE.artists.slice(0, 2);
    const picture = [{ type: 'url', url: 'https://example.test/a.png', size: '300x300' }];
    await page.evaluate(({ inStrip, picture }) => {
      // Four invented artists, with ids 990001 to 990004, join the two taken from the strip, which
      // makes six suggestions of which two are duplicates.
      const extra = [1, 2, 3, 4].map((i) => ({ id: 990000 + i, name: `Sugerido ${i}`, images: picture }));
      const genres = [1, 2, 3].map((i) => ({ id: 991000 + i, name: `Gênero ${i}`, images: picture, isGenre: true }));
      // The page's own controller is replaced by one with fixed answers. This has to come before
      // the home is reloaded, since the feed already on screen was drawn without these
      // suggestions.
      (window as unknown as { SuggestionController: unknown }).SuggestionController = {
        init: async () => [],
        getAllArtists: () => [...extra, ...inStrip],
        getAllGenres: () => genres,
      };
    }, { inStrip, picture });
    await reloadHome(page);
    await page.waitForSelector(`${sectionSel(4)} .tira-item`);
    // Six suggestions less the two already in the strip add four to its length. The section shows
    // only 12 cards on a desktop, so the full merged number can be checked only in the drawer
    // opened at the end.
    const artists = (FEED.list[indexOf(4)]!.list as unknown[]).length + 4;
    expect(await count(page, `${sectionSel(4)} .lista-artistas .tira-item`)).toBe(12);
    // The first card is an invented artist, so suggestions are placed ahead of the strip's own
    // artists.
    expect(await page.locator(`${sectionSel(4)} .lista-artistas .tira-item`).first().getAttribute('idItem')).toBe('990001');
    expect(await count(page, `${sectionSel(5)} .tags-item`)).toBe(15);
    await page.locator(`${sectionSel(4)} .portada-heading-title-action`).click();
    await expect.poll(() => count(page, '.drawer.tira-expandida .lista-artistas-item')).toBe(artists);
  });
});

describe("the home's highlight carousels", () => {
  test.each([
    { name: 'a phone', viewport: PHONE, phone: true },
    { name: 'a desktop window as narrow as a phone', viewport: { width: 683, height: 768 }, phone: false },
    { name: 'a desktop', viewport: DESKTOP, phone: false },
  ])("on $name the first banner starts at the headings' inset, whole inside its carousel and clear of the next", async ({ viewport, phone }) => {
    // The harness is called directly because the local signedIn offers only the phone and the
    // desktop sizes, and the 683 px window is neither.
    const page = await app.signedIn({ build: 'browser', viewport, phone });
    await stripsShown(page);
    await page.waitForFunction((home) => {
      const covers = Array.from(document.querySelectorAll(`${home} .tira-destacado .destacado-item:first-child .item-cover`));
      // A cover without height has not been laid out yet, and its rectangle would prove nothing.
      // The length is checked as well because every gives true for an empty list.
      return covers.length > 0 && covers.every((c) => c.getBoundingClientRect().height > 0);
    }, HOME, { timeout: START_MS });
    const carousels = await page.evaluate((home) => {
      const inset = document.querySelector(`${home} .portada-heading-title-action`)!.getBoundingClientRect().left;
      return Array.from(document.querySelectorAll(`${home} .tira-destacado`)).map((strip) => {
        const s = strip.getBoundingClientRect();
        const [first, next] = Array.from(strip.querySelectorAll('.destacado-item .item-cover')).map((c) => c.getBoundingClientRect());
        return {
          fromInset: Math.round(first!.left - inset),
          inside: first!.left >= s.left && first!.right <= s.right && first!.top >= s.top - 0.5 && first!.bottom <= s.bottom + 0.5,
          clear: !next || next.left >= first!.right,
        };
      });
    }, HOME);
    // Needed because the comparison below would also pass with no carousel at all, an empty list
    // being equal to an empty list.
    expect(carousels.length).toBeGreaterThan(0);
    expect(carousels).toEqual(carousels.map(() => ({ fromInset: 0, inside: true, clear: true })));
  });
});

describe('the home on a phone', () => {
  test('the resting pull-to-refresh icon leaves no trace, not even its shadow, at the top of the feed', async () => {
    const page = await signedIn({ phone: true });
    await stripsShown(page);
    await page.waitForSelector(`${HOME} .refresh-wrap`, { state: 'attached' });
    // The loading layer must be gone and all images loaded before the first picture is taken;
    // otherwise the two screenshots could differ for reasons that have nothing to do with the
    // icon.
    await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const clip = { x: 0, y: 0, width: PHONE.width, height: 80 };
    // The same area is taken twice, once as it rests and once with the icon hidden by force. If
    // the two files are equal byte for byte, the icon painted nothing there.
    const resting = await page.screenshot({ clip });
    await page.addStyleTag({ content: '.refresh-wrap { visibility: hidden !important; }' });
    expect((await page.screenshot({ clip })).equals(resting)).toBe(true);
  });

  test('a pull-to-refresh with a slow home keeps the old strips until the new ones are in', async () => {
    const page = await signedIn({ phone: true });
    await stripsShown(page);
    await app.controls.home({ reply: oneStrip(4), newHome: 1766900000 });
    // The delay is set after the first home has arrived and counts for one request, so it hits the
    // refresh alone.
    await app.controls.fault({ path: '/api/home', match: 'exact', kind: 'delay', ms: 1500, count: 1 });
    await pullDown(page);
    await expect.poll(async () => (await homeRequests()).filter((p) => p === '/api/home').length).toBe(2);
    // The refresh has been asked for and is held back for 1.5 s, so this count falls in the gap in
    // which the old strips must still stand. The next poll allows 5 s, well beyond the delay.
    expect(await count(page, SECTIONS)).toBe(FEED.list.length);
    await expect.poll(() => count(page, SECTIONS), { timeout: 5000 }).toBe(1);
    expect(await count(page, `${SECTIONS} .tira-item`)).toBe(4);
  });

  test('artists: 8 cards and the expand card; the curator drawer pages by 10 and asks a failed page again', async () => {
    // The path is matched with its query and the fault is used up after one request: the third
    // page fails when first asked and succeeds when asked again.
    await app.controls.fault({ path: '/api/curators/1/playlists?limit=10&offset=20', match: 'exact', kind: 'status', status: 500, count: 1 });
    const page = await signedIn({ phone: true });
    await stripsShown(page);
    const artists = sectionSel(4);
    expect(await count(page, `${artists} .lista-artistas .tira-item`)).toBe(8);
    expect(await count(page, `${artists} .expand-button`)).toBe(1);

    await raiseTap(page, `${sectionSel(6)} .expand-button`);
    const drawer = '.drawer.tiraplaylist-expandida';
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(10);
    const offsets = async () =>
      (await app.controls.requests()).filter((r) => r.path.startsWith('/api/curators/1/playlists')).map((r) => new URLSearchParams(r.path.split('?')[1]).get('offset'));
    // One real scroll to the end (or, already there, a little back): one scroll event.
    const scrollEnd = () =>
      page.evaluate(() => {
        const el = window.V!.app.Drawers!.getCreated().find((x) => x.tipo.includes('tiraplaylist-expandida'))!._scroll;
        const end = el.scrollHeight - el.clientHeight;
        // Setting scrollTop to the value it already has fires no scroll event. With a scrollHeight
        // of 2000 and a clientHeight of 800 the end is 1200, so a drawer resting at 1200 is moved
        // to 1150 instead. The failed page needs this, because the list has not grown since the
        // last scroll.
        el.scrollTop = el.scrollTop >= end - 1 ? end - 50 : end;
      });
    await scrollEnd();
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(20);
    await scrollEnd();
    await expect.poll(offsets).toEqual(['0', '10', '20']);
    // The failed page adds nothing and takes nothing away. Only the next scroll asks offset 20
    // again, and that brings the list to 30.
    expect(await count(page, `${drawer} .playlists-item`)).toBe(20);
    await scrollEnd();
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(30);
    await scrollEnd();
    await expect.poll(() => count(page, `${drawer} .playlists-item`)).toBe(40);
    await scrollEnd();
    // The list is complete at 40, so the last scroll must ask for nothing. The pause gives an
    // unwanted request time to appear before the offsets are compared.
    await page.waitForTimeout(300);
    expect(await offsets()).toEqual(['0', '10', '20', '20', '30']);
  });

  test.each([
    ['device', '18'],
    ['browser', '150'],
  ] as const)('the tags drawer of the %s build asks pages of %s', async (build, limit) => {
    const page = await signedIn({ phone: true, build });
    await stripsShown(page);
    await raiseTap(page, `${sectionSel(5)} .expand-button`);
    await page.waitForSelector('.drawer.tira-expandida .tags-item');
    const asked = (await app.controls.requests()).filter((r) => r.path.startsWith('/api/tags?'));
    // The limit is compared as a string because that is what URLSearchParams gives. Only the first
    // request is looked at, and it must exist by now since a tag has been drawn.
    expect(new URLSearchParams(asked[0]!.path.split('?')[1]).get('limit')).toBe(limit);
  });
});

describe('the update-date load on the device build', () => {
  test('the first start asks the date then the home; a failed home shows the error block, whose button draws', async () => {
    // The fault lasts for one request, so the start fails and the retry button gets the real home.
    await app.controls.fault({ path: '/api/home', match: 'exact', kind: 'status', status: 500, count: 1 });
    const page = await signedIn({ build: 'device', phone: true });
    await page.waitForSelector(`${HOME} .error-block`, { timeout: START_MS });
    expect(await page.locator(`${HOME} .error-block-text`).textContent()).toBe(ERROR_TEXT);
    expect(await homeRequests()).toEqual(['/api/home/updateDate', '/api/home']);
    await raiseTap(page, `${HOME} .error-block .btn-retry`);
    await stripsShown(page);
    expect(await count(page, SECTIONS)).toBe(FEED.list.length);
    // The button runs the whole load again, date first, and does not just repeat the request that
    // failed.
    expect(await homeRequests()).toEqual(['/api/home/updateDate', '/api/home', '/api/home/updateDate', '/api/home']);
  });

  test('the cached home survives a restart: only the date is asked; a new date fetches and draws the new home', async () => {
    const page = await signedIn({ build: 'device', phone: true });
    await stripsShown(page);
    // The cache is stored explicitly before the reload, so that the restarted page has a copy to
    // find.
    await page.evaluate(() => window.AppReqCache!.storeData());
    await page.reload();
    await page.waitForSelector(HOME, { timeout: START_MS });
    await stripsShown(page);
    expect(await homeRequests()).toEqual(['/api/home/updateDate', '/api/home', '/api/home/updateDate']);
    expect(await count(page, SECTIONS)).toBe(FEED.list.length);

    await app.controls.home({ reply: oneStrip(6), newHome: 1767000000 });
    await reloadHome(page);
    // slice(3) skips the three requests checked above. This comparison comes before the polling
    // below, whose repeated reloads may ask for the date again and lengthen the list.
    await expect.poll(async () => (await homeRequests()).slice(3)).toEqual(['/api/home/updateDate', '/api/home']);
    await expect.poll(async () => (await reloadHome(page), count(page, SECTIONS))).toBe(1);
    expect(await count(page, `${SECTIONS} .tira-item`)).toBe(6);
  });

  test('home re-entered with a slow update date shows its strips at once', async () => {
    const page = await signedIn({ build: 'device', phone: true });
    await stripsShown(page);
    // Set only after the first start, which asks for the date too and would otherwise be slowed
    // down. No count is given, unlike in the pull-to-refresh test.
    await app.controls.fault({ path: '/api/home/updateDate', match: 'exact', kind: 'delay', ms: 2000 });
    await page.evaluate(() => window.V!.app.SectionNavigator!.reloadHome());
    // The copy is drawn before the delayed date could have come.
    await page.waitForSelector(`${SECTIONS} .tira-item`, { timeout: 1000 });
  });
});
