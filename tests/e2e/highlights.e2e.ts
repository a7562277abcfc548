// The multiple highlight page, its video tiles and its news against the stand-in: sections in the
// service's order, a track row that queues its own section, the landscape and portrait banners,
// the video overlay of the browser build and the phone's own player on the device build, a preview
// account's upgrade prompt, the news tiles' widths, and hostile markup in the description and in a
// news body that shows its words, runs nothing and opens its links outside.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { MULTIPLE_HIGHLIGHTS, type MultipleHighlightRec } from '../../standin/multipleHighlights';
import { useApp } from './harness';
import './window';

const app = useApp('highlights');
const CATALOGUE = buildCatalogue();
/**
 * The cast drops the undefined that find can give. Both ids must therefore be in the catalogue;
 * one that is not would show up only at the first property read, such as LANDSCAPE.id.
 */
const byId = (id: number) => CATALOGUE.highlights.find((h) => h.id === id) as MultipleHighlightRec;
const LANDSCAPE = byId(MULTIPLE_HIGHLIGHTS.landscape);
const PORTRAIT = byId(MULTIPLE_HIGHLIGHTS.portrait);
const PAGE = '.drawer.destacado-multiple';
const OVERLAY = '.video-container';

async function signedIn(opts: { build?: 'browser' | 'device'; mode?: 'PREVIEW'; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const page = await app.signedIn({ build: opts.build ?? 'browser', viewport: opts.viewport, mode: opts.mode });
  // The page classes are used later with non-null assertions, by openHighlight on the device build
  // and by the news tile measurement, so no test may go on before they exist. The optional chain
  // lets the check keep polling while window.V itself is still undefined.
  await page.waitForFunction(() => Boolean(window.V?.ui.ItemDestacadoMultiple && window.V.ui.ItemVideo && window.V.ui.ListaNoticias));
  return page;
}

/** Opens a highlight page: through its address in the browser build, by its opener on the device build. */
async function openHighlight(page: Page, id: number, updateDate?: string): Promise<void> {
  // The callback is serialised and runs inside the page, where this module's variables do not
  // exist, so the id and the date travel as its argument.
  await page.evaluate(
    ([id, date]) => {
      // The date is one segment of the hash, so it is encoded to keep any slash or space in it
      // from splitting the route. Without a router the page object is built and opened directly
      // from the id, and the date is not used.
      if (window.AppRoutes?.router()) location.hash = date ? `#/highlight/${id}/${encodeURIComponent(date)}` : `#/highlight/${id}`;
      else (new (window.V!.ui.ItemDestacadoMultiple as never as new (r: unknown) => { open(): void })({ id })).open();
    },
    [id, updateDate] as const,
  );
  // The tests mostly read counts and texts once, without retrying, so the page must already hold
  // at least one drawn section when this returns.
  await page.waitForSelector(`${PAGE} .destacado-multiple-sections > *`);
}

/**
 * The query string is cut before the path is compared, and only the bodies are kept. Comparing the
 * result with toEqual thus checks how many addresses were asked for, in which order, and that each
 * body holds nothing but the video id.
 */
const videoRequests = async () =>
  (await app.controls.requests()).filter((r) => r.method === 'POST' && r.path.split('?')[0] === '/api/video-url').map((r) => r.body);
/** Opens a link in a new page of the test's browser and gives the address it landed on. */
async function openedBy(page: Page, click: () => Promise<void>): Promise<string> {
  // The route is set on the context and not on the page, because the request to answer comes from
  // the page that is about to open. Answering it here keeps the test off the network.
  await page.context().route('https://example.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' }));
  // Listening starts before the click. If the click were awaited first, the new page could open
  // before anyone listened and the wait would run into its timeout.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), click()]);
  await opened.waitForLoadState();
  const url = opened.url();
  await opened.close();
  return url;
}
/**
 * These globals stay undefined as long as none of the hostile markup has run. The tests read them
 * at the end, after the links were clicked, so that an effect of a click counts too.
 */
const flags = (page: Page) => page.evaluate(() => [window.__hostileImg, window.__hostileScript, window.__hostileLink]);

describe('the multiple highlight page', () => {
  test('a landscape banner: two pictures, no name; sections in the given order, twice when named twice, unknown ones left out', async () => {
    const page = await signedIn();
    await openHighlight(page, LANDSCAPE.id, LANDSCAPE.updateDate);
    // order: tracks, albums, podcasts (unknown), videos, news, tracks
    expect(await page.locator(`${PAGE} .destacado-heading`).allTextContents()).toEqual(['Músicas', 'Álbuns', 'Videos', 'News', 'Músicas']);
    // The order names the tracks twice, so two elements match this class. The first is picked, or
    // the count would add up the rows of both sections.
    expect(await page.locator(`${PAGE} .destacado-multiple-tracks`).first().locator('.lista-tracks-item').count()).toBe(LANDSCAPE.content.tracks.length);
    expect(await page.locator(`${PAGE} .destacado-multiple-albums .item-album`).count()).toBe(LANDSCAPE.content.albums.length);
    expect(await page.locator(`${PAGE} .img-wrap.cover-wrap img.destacado-multiple-heading-img`).getAttribute('alt')).toBe('heading-cover');
    expect(await page.locator(`${PAGE} img.destacado-multiple-cover`).count()).toBe(1);
    expect(await page.locator(`${PAGE} .drawer-fixed h3`).count()).toBe(0);
    // The whole class string is compared, so one more class or another order fails as well. The
    // portrait page expects the same string without "horizontal".
    expect(await page.locator(`${PAGE} .lista-videos`).getAttribute('class')).toBe('lista-items lista-videos horizontal');
    // the second video has no name
    expect(await page.locator(`${PAGE} .item-video .video-name`).allTextContents()).toEqual(['Clipe da estação']);
  });

  test('a track row leaves the queue holding exactly its section, the tapped track playing', async () => {
    const page = await signedIn();
    await openHighlight(page, LANDSCAPE.id);
    const section = LANDSCAPE.content.tracks;
    // The second track is tapped on purpose: a player that merely started the new queue at its
    // first entry would not pass.
    const tapped = section[1]!;
    await page.locator(`${PAGE} .destacado-multiple-tracks`).first().locator(`.track-${tapped.idAlbumTrack} .lista-tracks-titulo`).click();
    // Both values are read in one call, so the queue and the playing track belong to the same
    // moment. The page shows the tracks section twice, and a queue that gathered the rows of both
    // would be twice as long and fail the comparison.
    await expect
      .poll(() => page.evaluate(() => [window.V!.app.Playlist!.getIds(), window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack]), { timeout: 10_000 })
      .toEqual([section.map((t) => t.idAlbumTrack), tapped.idAlbumTrack]);
  });

  test('a portrait banner: the name in the top bar, no picture, a vertical description', async () => {
    const page = await signedIn();
    await openHighlight(page, PORTRAIT.id);
    expect(await page.locator(`${PAGE} .drawer-fixed h3`).textContent()).toBe(PORTRAIT.name);
    // A comma in CSS separates whole selectors, so the page prefix is repeated; without it the
    // second half would match a cover in any drawer.
    expect(await page.locator(`${PAGE} .destacado-multiple-heading-img, ${PAGE} .destacado-multiple-cover`).count()).toBe(0);
    expect(await page.locator(`${PAGE} p.destacado-description`).getAttribute('class')).toBe('destacado-description vertical');
    // albums are named in the order but the list is empty
    expect(await page.locator(`${PAGE} .destacado-heading`).allTextContents()).toEqual(['Artistas', 'Playlists', 'Videos']);
    expect(await page.locator(`${PAGE} .lista-videos`).getAttribute('class')).toBe('lista-items lista-videos');
  });

  test('the hostile description shows its words and runs nothing; its link opens a new page and the page stays', async () => {
    const page = await signedIn();
    await openHighlight(page, LANDSCAPE.id);
    const description = page.locator(`${PAGE} .destacado-description`);
    expect(await description.textContent()).toContain('Um verão inteiro de música.');
    expect(await description.locator('em').textContent()).toBe('verão');
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    expect(await description.locator('a', { hasText: 'toque aqui' }).getAttribute('href')).toBeNull();
    // This link has lost its href, so clicking it must lead nowhere. The click comes before the
    // flags, the drawer count and the hash are read, and any effect it had would show in one of
    // them.
    await description.locator('a', { hasText: 'toque aqui' }).click();
    expect(await openedBy(page, () => description.locator('a', { hasText: 'Saiba mais' }).click())).toBe('https://example.test/verao');
    expect(await flags(page)).toEqual([undefined, undefined, undefined]);
    expect(await page.locator(PAGE).count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toContain(`/highlight/${LANDSCAPE.id}`);
  });
});

describe('video tiles', () => {
  test('a tap asks for the address, the overlay plays it; Escape closes it; two quick taps leave one overlay', async () => {
    const page = await signedIn();
    await openHighlight(page, LANDSCAPE.id);
    const [first, second] = LANDSCAPE.content.videos;
    await page.locator(`${PAGE} .item-video[idItem="${first!.id}"]`).click();
    await page.waitForSelector(`${OVERLAY} video`);
    expect(await videoRequests()).toEqual([{ idVideo: first!.id }]);
    const video = page.locator(`${OVERLAY} video`);
    // The double backslashes reach the expression as single ones, so the dot and the question mark
    // are matched literally. The signature only has to be present; its value is left open.
    expect(await video.getAttribute('src')).toMatch(new RegExp(`/media/video/${first!.id}\\.mp3\\?.*sig=`));
    // The empty class name is the landscape case; a portrait video gets "vertical" here instead.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay, v.getAttribute('controlsList'), v.className])).toEqual([true, true, 'nodownload', '']);
    // The overlay has to be the last child of the body, outside the drawer of the highlight page.
    expect(await page.evaluate(() => document.body.lastElementChild?.className)).toBe('video-container');
    await page.keyboard.press('Escape');
    // count does not wait, so the overlay must be gone as soon as the key press has been handled.
    expect(await page.locator(OVERLAY).count()).toBe(0);

    // Both clicks happen in one task of the page, so no reply can be handled between them. Two
    // Playwright clicks would leave room for the first overlay to open and cover the second tile.
    await page.evaluate((ids) => {
      for (const id of ids) document.querySelector<HTMLElement>(`.destacado-multiple .item-video[idItem="${id}"]`)!.click();
    }, [first!.id, second!.id]);
    // One request from the first tap of this test plus two from the quick pair make three. Both
    // quick taps do ask for an address, yet only the second video may end up in the overlay.
    await expect.poll(async () => (await videoRequests()).length).toBe(3);
    await expect.poll(() => page.locator(`${OVERLAY} video`).getAttribute('src')).toContain(`/media/video/${second!.id}.mp3`);
    expect(await page.locator(OVERLAY).count()).toBe(1);
    // a tap beside the video closes the overlay
    await page.mouse.click(5, 5);
    expect(await page.locator(OVERLAY).count()).toBe(0);
  });

  test('a portrait video plays in a vertical video element', async () => {
    const page = await signedIn();
    await openHighlight(page, PORTRAIT.id);
    // The selector names no id, which works because this page has a single tile: Playwright
    // refuses to click a locator that matches several elements.
    await page.locator(`${PAGE} .item-video`).click();
    await expect.poll(() => page.locator(`${OVERLAY} video`).getAttribute('class')).toBe('vertical');
  });

  test('a preview account gets the upgrade prompt and nothing is asked', async () => {
    const page = await signedIn({ mode: 'PREVIEW' });
    await openHighlight(page, LANDSCAPE.id);
    await page.locator(`${PAGE} .item-video`).first().click();
    // The prompt is awaited before the two absence checks. An empty request list read straight
    // after the click could just mean that the tap had not been handled yet.
    await page.waitForSelector('.premium-resource');
    expect(await videoRequests()).toEqual([]);
    expect(await page.locator(OVERLAY).count()).toBe(0);
  });

  test('the device build hands the address to the phone\'s own player, with no overlay', async () => {
    const page = await signedIn({ build: 'device' });
    await openHighlight(page, LANDSCAPE.id);
    const first = LANDSCAPE.content.videos[0]!;
    await page.locator(`${PAGE} .item-video[idItem="${first.id}"]`).click();
    // The address arrives with a reply, so the player's list is polled until it holds one entry
    // and only then read for its content.
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.videoPlayer.played)).toHaveLength(1);
    const [played] = await page.evaluate(() => window.velmoraDevice!.videoPlayer.played);
    expect(played).toMatch(new RegExp(`/media/video/${first.id}\\.mp3\\?.*sig=`));
    expect(await videoRequests()).toEqual([{ idVideo: first.id }]);
    expect(await page.locator(OVERLAY).count()).toBe(0);
  });
});

describe('news', () => {
  test('tiles on a 400 px screen are 168 px wide with a square picture; with a width of 150 and a gutter of 16, 150 px with a 16 px margin', async () => {
    const page = await signedIn({ viewport: { width: 400, height: 800 } });
    const boxes = await page.evaluate(async (id) => {
      const reply = (await window.V!.app.API!.getHightLightById(id)) as { content: { news: unknown[] } };
      const List = window.V!.ui.ListaNoticias!;
      // Builds a news list on its own, outside the highlight page, and gives back plain numbers
      // and strings, since DOM nodes cannot be returned from the page to the test.
      const measure = (modifiers?: { itemWidth: number; gutter: number }) => {
        const list = new List(reply.content.news as never, modifiers);
        const holder = document.body.appendChild(document.createElement('div'));
        // A tile has a size only once it is in the document. The holder is far wider than the 400
        // px window, so the holder's width does not squeeze the tiles.
        holder.style.cssText = 'position:fixed;top:0;left:0;width:2000px;z-index:2000000';
        holder.appendChild(list.frag);
        const tile = list.items[0]!.elem;
        const picture = tile.querySelector<HTMLElement>('.lista-noticias-img')!;
        const out = {
          width: tile.getBoundingClientRect().width,
          margin: getComputedStyle(tile).marginLeft,
          picture: [picture.getBoundingClientRect().width, picture.getBoundingClientRect().height],
          background: picture.style.backgroundImage,
          withoutPicture: list.items[1]!.elem.querySelector<HTMLElement>('.lista-noticias-img')!.style.backgroundImage,
          texts: [tile.querySelector('.lista-noticias-titulo')!.textContent, tile.querySelector('.lista-noticias-copete')!.textContent],
        };
        // The sizes and styles were copied into plain values above, so the holder can go. Removing
        // it also lets the second measurement start without the first list in the body.
        holder.remove();
        return out;
      };
      return [measure(), measure({ itemWidth: 150, gutter: 16 })];
    }, LANDSCAPE.id);
    const news = LANDSCAPE.content.news[0]!;
    // toMatchObject ignores fields that are not named, so the background address is left to the
    // next expectation. The second news item has no picture, and its style must stay empty rather
    // than hold a url() with nothing in it.
    expect(boxes[0]).toMatchObject({ width: 168, margin: '0px', picture: [168, 168], withoutPicture: '', texts: [news.title, news.small_description] });
    // The host is left open, while the size folder and the picture's file name are pinned.
    // Browsers give the style value back with double quotes, hence the quotes in the pattern.
    expect(boxes[0]!.background).toMatch(/^url\("http:\/\/[^"]+\/pictures\/news\/400x400\/301\.jpg"\)$/);
    expect(boxes[1]).toMatchObject({ width: 150, margin: '16px', picture: [150, 150] });
  });

  test('a hostile news body shows its words and runs nothing; its link opens a new page and the news page stays', async () => {
    const page = await signedIn();
    await openHighlight(page, LANDSCAPE.id);
    await page.locator(`${PAGE} .lista-noticias-item`).first().click();
    const body = page.locator('.drawer.interna-noticia .interna-noticias-cuerpo');
    await body.waitFor();
    expect(await page.locator('.drawer.interna-noticia .interna-noticias-titulo').textContent()).toBe(LANDSCAPE.content.news[0]!.title);
    expect(await body.textContent()).toContain('O festival volta com três palcos.');
    // An ordinary picture keeps its address, so the clean-up must take out scripts and handlers
    // and not simply every tag.
    expect(await body.locator('img[alt="palco"]').getAttribute('src')).toBe('https://example.test/palco.png');
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    await body.locator('a', { hasText: 'toque aqui' }).click();
    expect(await openedBy(page, () => body.locator('a', { hasText: 'Programação' }).click())).toBe('https://example.test/festival');
    expect(await flags(page)).toEqual([undefined, undefined, undefined]);
    expect(await page.locator('.drawer.interna-noticia').count()).toBe(1);
  });
});
