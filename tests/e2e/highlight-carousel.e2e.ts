// The highlights carousel against the stand-in's home "banners" strips: what a tapped tile does by
// its type (the multiple page's address, an outside page and a script address that opens nothing,
// a track queued without playing, a promotion that opens nothing, the tag page), a phone row that
// steps and follows swipes without wrapping and loads its later pictures after a move, and the
// scroll buttons of a pointer screen.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, type TagRec } from '../../standin/catalogue';
import { BANNER_STRIPS, LINK_PATH, SPECIAL_HIGHLIGHTS } from '../../standin/highlights';
import { MULTIPLE_HIGHLIGHTS } from '../../standin/multipleHighlights';
import { useApp, WIDE, finger } from './harness';
import './window';

const app = useApp('highlight-carousel');
/** A narrower phone than the harness's: the carousel's swipes are laid out for it. */
const PHONE = { width: 400, height: 800 };
const CATALOGUE = buildCatalogue();
const byId = (id: number) => CATALOGUE.highlights.find((h) => h.id === id)!;
const TILE = (id: number) => `#e2e-carousel .destacado-item[idItem="${id}"]`;

async function signedIn(opts: { phone?: boolean } = {}): Promise<Page> {
  const page = await app.signedIn(opts.phone ? { build: 'browser', phone: true, viewport: PHONE } : { build: 'browser', viewport: WIDE });
  await page.waitForFunction(() => Boolean(window.V?.ui.ListaDestacados && window.V.app.API && window.AppRoutes?.router()));
  await page.evaluate(() => {
    window.__ontrack = [];
    document.addEventListener('ontrack', (e) => window.__ontrack!.push((e as CustomEvent).detail));
  });
  return page;
}

/** Builds a carousel of a home "banners" strip (its first `count` highlights) over the page, once its pictures have a size. */
const placeCarousel = async (page: Page, strip: number, count?: number) => {
  await page.evaluate(
    async ([strip, count]) => {
      const home = await window.V!.app.API!.doRequest<{ list: { type: string; id: number; list: unknown[] }[] }>('/home');
      const list = home.list.find((s) => s.type === 'banners' && s.id === strip)!.list;
      const carousel = new window.V!.ui.ListaDestacados!((count === null ? list : list.slice(0, count)) as never);
      const holder = document.createElement('div');
      holder.id = 'e2e-carousel';
      Object.assign(holder.style, { position: 'fixed', top: '0', left: '0', width: '100%', zIndex: '2000000', background: '#fff' });
      holder.appendChild(carousel.elem);
      document.body.appendChild(holder);
      window.__carousel = carousel;
    },
    [strip, count ?? null] as const,
  );
  await page.waitForFunction(() => window.__carousel!.elem.getBoundingClientRect().height > 0);
};

/** Whatever opens in a new page while `act` runs, within a moment. */
async function pagesOpenedBy(page: Page, act: () => Promise<void>): Promise<string[]> {
  const opened: string[] = [];
  const onPage = (p: Page) => void opened.push(p.url());
  page.context().on('page', onPage);
  await act();
  await page.waitForTimeout(300);
  page.context().off('page', onPage);
  return opened;
}

describe('a tapped highlight on a pointer screen', () => {
  test('"multiple" goes to the highlight address with its encoded update date, and its page opens', async () => {
    const page = await signedIn();
    await placeCarousel(page, BANNER_STRIPS.landscape);
    const multiple = byId(MULTIPLE_HIGHLIGHTS.landscape) as { updateDate: string };
    await page.locator(TILE(MULTIPLE_HIGHLIGHTS.landscape)).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/highlight/${MULTIPLE_HIGHLIGHTS.landscape}/${encodeURIComponent(multiple.updateDate)}`);
    await page.waitForSelector('.drawer.destacado-multiple .destacado-multiple-sections > *');
  });

  test('"link" opens the stand-in page outside the app; the script address opens nothing and runs nothing', async () => {
    const page = await signedIn();
    await placeCarousel(page, BANNER_STRIPS.landscape);
    const [opened] = await Promise.all([page.context().waitForEvent('page'), page.locator(TILE(SPECIAL_HIGHLIGHTS.link)).click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${app.url}${LINK_PATH}`);
    // opened without a handle back to the app
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    const before = page.url();
    expect(await pagesOpenedBy(page, () => page.locator(TILE(SPECIAL_HIGHLIGHTS.scriptLink)).click())).toEqual([]);
    expect([await page.evaluate(() => window.__highlightScriptLink), page.url()]).toEqual([undefined, before]);
  });

  test('"track" queues its track without playing it', async () => {
    const page = await signedIn();
    await placeCarousel(page, BANNER_STRIPS.landscape);
    const track = byId(SPECIAL_HIGHLIGHTS.track).content as { idAlbumTrack: number };
    await page.locator(TILE(SPECIAL_HIGHLIGHTS.track)).click();
    await expect.poll(() => page.evaluate(() => window.__ontrack)).toEqual([{ addToPlaylist: true, data: expect.objectContaining({ idAlbumTrack: track.idAlbumTrack }) }]);
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getIds())).toEqual([track.idAlbumTrack]);
    expect(await page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
  });

  test('"promo" opens no page and changes no address', async () => {
    const page = await signedIn();
    await placeCarousel(page, BANNER_STRIPS.landscape);
    const before = page.url();
    const requestsBefore = (await app.controls.requests()).length;
    expect(await pagesOpenedBy(page, () => page.locator(TILE(SPECIAL_HIGHLIGHTS.promo)).click())).toEqual([]);
    expect(page.url()).toBe(before);
    // nothing carrying the user's tokens went anywhere
    expect((await app.controls.requests()).slice(requestsBefore).filter((r) => r.path.includes('oauth_'))).toEqual([]);
  });

  test('"tag" opens the tag page of its tag', async () => {
    const page = await signedIn();
    await placeCarousel(page, BANNER_STRIPS.landscape);
    const tag = byId(SPECIAL_HIGHLIGHTS.tag).content as unknown as TagRec;
    // its left part: the scroll button stands over its right edge
    await page.locator(TILE(SPECIAL_HIGHLIGHTS.tag)).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/tag/${tag.id}/${encodeURIComponent(tag.name)}`);
    await page.waitForSelector('.drawer.interna-tags .lista-playlists-item:not(.playlist-placeholder)');
    expect(await page.locator('.drawer.interna-tags .drawer-title').textContent()).toContain(tag.name);
  });
});

describe('scroll buttons', () => {
  test.each([
    [4, ['btn-wrap btn-prev-wrap disabled', 'btn-wrap btn-next-wrap']],
    [3, []],
  ])('a pointer page with %i highlights', async (count, buttons) => {
    const page = await signedIn();
    await placeCarousel(page, BANNER_STRIPS.landscape, count);
    expect(await page.locator('#e2e-carousel .btn-wrap').evaluateAll((els) => els.map((e) => e.className))).toEqual(buttons);
  });
});

describe('a landscape row on a phone 400 px wide', () => {
  const transform = (page: Page) => page.evaluate(() => window.__carousel!.itemsElem.style.transform);
  const marked = (page: Page) =>
    page.evaluate(() => window.__carousel!.items.flatMap((t, i) => (t.elem.classList.contains('destacado-current') ? [i] : [])));

  async function swipeLeft(page: Page): Promise<void> {
    const y = await page.evaluate(() => {
      const box = window.__carousel!.elem.getBoundingClientRect();
      return box.top + box.height / 2;
    });
    // Each touch event waits for the page to take it: a page still drawing its home right after the
    // start would stretch the swipe past the recogniser's time limit.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 3000 })));
    const f = await finger(page);
    await f.down({ x: 320, y });
    // Few steps: the recogniser drops a swipe slower than its limit, which a loaded machine can reach.
    for (const x of [200, 80]) await f.moveTo({ x, y });
    await f.up();
    await f.detach();
  }

  test('next() steps the row one tile at a time', async () => {
    const page = await signedIn({ phone: true });
    await placeCarousel(page, BANNER_STRIPS.landscape);
    expect(await marked(page)).toEqual([0]);
    await page.evaluate(() => window.__carousel!.next());
    expect(await transform(page)).toBe('translate3d(-360px, 0px, 0px)');
    await page.evaluate(() => window.__carousel!.next());
    expect(await transform(page)).toBe('translate3d(-720px, 0px, 0px)');
    expect(await marked(page)).toEqual([2]);
  });

  test('seven swipes left end on the last tile, still marked', async () => {
    const page = await signedIn({ phone: true });
    await placeCarousel(page, BANNER_STRIPS.landscape);
    for (let i = 1; i <= 7; i++) {
      await swipeLeft(page);
      await expect.poll(() => marked(page)).toEqual([Math.min(i, 6)]);
    }
    expect([await page.evaluate(() => window.__carousel!.current), await transform(page)]).toEqual([6, 'translate3d(-2160px, 0px, 0px)']);
  });

  test('tiles 5 and 6 ask for their pictures only after a move', async () => {
    const page = await signedIn({ phone: true });
    await placeCarousel(page, BANNER_STRIPS.landscape);
    const ids = await page.evaluate(() => window.__carousel!.items.map((t) => Number(t.elem.getAttribute('idItem'))));
    const asked = async () => {
      const paths = (await app.controls.requests()).map((r) => r.path);
      return ids.map((id) => paths.some((p) => p.startsWith('/pictures/highlight/') && p.includes(`/${id}.jpg`)));
    };
    await expect.poll(asked).toEqual([true, true, true, true, true, false, false]);
    const pictures = (page: Page) => page.evaluate(() => window.__carousel!.items.slice(5).map((t) => t.elem.querySelector('img')!.getAttribute('src')));
    expect((await pictures(page)).every((src) => src!.includes('loading-image-destacado-h.png'))).toBe(true);

    // Each move measures the tiles where the row stands when it is asked; the second comes once the first has slid.
    await page.evaluate(async () => {
      const c = window.__carousel!;
      const slid = new Promise((resolve) => c.itemsElem.addEventListener('transitionend', resolve, { once: true }));
      c.next();
      await slid;
      c.next();
    });
    await expect.poll(asked).toEqual([true, true, true, true, true, true, true]);
    await expect.poll(async () => (await pictures(page)).some((src) => src!.includes('loading-image'))).toBe(false);
  });
});
