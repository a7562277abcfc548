// The album page against the stand-in, as a listener meets it: opened from a tap on a card or from
// its address, the skeleton while the service is slow, the heading of a withdrawn album, the error
// block of a failure and its retry, a row that plays the album through the real queue, the track an address
// names, a lite account's select and preview, and on the device build the switch that downloads it.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, SPECIAL, WITHDRAWN_ALBUM_ID } from '../../standin/catalogue';
import { useApp } from './harness';
import './window';

const app = useApp('album-page');
const CATALOGUE = buildCatalogue();
/** Outside the stand-in's seeded selection of a lite account. */
const ALBUM = CATALOGUE.albums.find((a) => a.id === 20005)!;
/**
 * The length of this list is the row count, queue length and number of downloads the tests expect
 * for ALBUM.
 */
const TRACKS = CATALOGUE.tracks.filter((t) => t.album.id === ALBUM.id);
function trackCount(id: number): number {
  return CATALOGUE.tracks.filter((t) => t.album.id === id).length;
}
/** The album with the most tracks: its page scrolls past the header on every size. */
const LONG = CATALOGUE.albums.reduce((a, b) => (trackCount(b.id) > trackCount(a.id) ? b : a));
const LONG_TRACKS = trackCount(LONG.id);
const GENERIC = 'Ocorreu um erro. Por favor tente novamente mais tarde';
const PAGE = '.drawer.interna-albums';

/**
 * Signs in, waits until the parts the tests use are on window, then installs the recorders. `seen`
 * collects the onalbum events and `__queueEvents` the ontrack events, both from this point on.
 */
async function signedIn(opts: { build?: 'browser' | 'device'; touch?: boolean; mode?: 'LITE' } = {}): Promise<Page> {
  const page = await app.signedIn({ build: opts.build ?? 'browser', touch: opts.touch, mode: opts.mode });
  await page.waitForFunction(() => Boolean(window.V?.ui.ItemAlbum && window.V.ui.ListaTracks && window.AppRoutes?.router()));
  await page.evaluate(() => {
    window.seen = [];
    window.__queueEvents = [];
    // The JSON round trip copies the detail as it is at that moment, so later changes to the
    // object do not reach the record. `?? null` is there because JSON.stringify(undefined) gives
    // no text to parse.
    document.addEventListener('ontrack', (e) => window.__queueEvents!.push({ name: 'ontrack', detail: JSON.parse(JSON.stringify((e as CustomEvent).detail ?? null)) }));
    document.addEventListener('onalbum', (e) => {
      const d = (e as CustomEvent<{ album: { id: number }; track?: { idAlbumTrack?: number }; noPlay?: boolean }>).detail;
      // Missing values are written as null because JSON.stringify drops undefined fields. A tap on
      // a row thus gives a noPlay of null, and an address naming a track gives true.
      window.seen!.push(JSON.stringify({ id: d.album.id, track: d.track?.idAlbumTrack ?? null, noPlay: d.noPlay ?? null }));
    });
  });
  return page;
}

const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);
/**
 * Compares the path without its query string, and as a whole, so requests for anything below the
 * album's address are not counted.
 */
const albumRequests = async (id: number) =>
  (await app.controls.requests()).filter((r) => r.method === 'GET' && r.path.split("?")[0] === `/api/albums/${id}`).length;
/** The page's one line in place of its content: a withdrawn album's heading, or the error block's text. */
const heading = (page: Page) => page.locator(`${PAGE} .error-album-text, ${PAGE} .error-block-text`).textContent();

/** Builds a card of the album the service sends and places it on top of the page. */
async function placeCard(page: Page, id: number): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so the id is passed
  // in as an argument.
  await page.evaluate(async (id) => {
    const V = window.V!;
    // The import is a type only and vanishes at run time; the class itself is the one the app put
    // on window.
    const Card = V.ui.ItemAlbum as unknown as typeof import('../../src/catalogue/ItemAlbum').ItemAlbum;
    const card = new Card(await V.app.API!.getAlbum(id));
    const holder = document.createElement('div');
    holder.id = 'e2e-cards';
    // The fixed position and high z-index keep the card clear of the page below, so a click
    // reaches it wherever the app happens to be.
    Object.assign(holder.style, { position: 'fixed', top: '80px', left: '20px', width: '300px', zIndex: '2000000', background: '#fff' });
    holder.appendChild(card.elem);
    document.body.appendChild(holder);
  }, id);
}

describe('the album page in the browser build', () => {
  test('a slow reply shows the skeleton rows of the address\'s count, or 3 without one', async () => {
    const page = await signedIn();
    // A minute's delay far outlasts the checks below, so the skeleton cannot be replaced by real
    // rows while it is counted.
    await app.controls.fault({ path: `/api/albums/${ALBUM.id}`, match: 'prefix', kind: 'delay', ms: 60_000 });
    // The last part of the address is the track count, here 9, which differs from the default of 3
    // and so shows that it was read. The title is encoded because it forms one part of the path.
    await go(page, `#/album/${ALBUM.id}/${encodeURIComponent(ALBUM.title)}/9`);
    await expect.poll(() => page.locator(`${PAGE} .interna-playlists-tracks .lista-tracks-item-placeholder`).count()).toBe(9);
    await go(page, `#/album/${ALBUM.id}`);
    await expect.poll(() => page.locator(`${PAGE} .interna-playlists-tracks .lista-tracks-item-placeholder`).count()).toBe(3);
    // The second address must reuse or replace the open page, not stack another on top.
    expect(await page.locator(PAGE).count()).toBe(1);
  });

  test.each([
    ['the withdrawn album', WITHDRAWN_ALBUM_ID, null, 'Álbum não disponível'],
    ['a 500', ALBUM.id, { kind: 'status', status: 500 } as const, GENERIC],
    ['a dropped connection', ALBUM.id, { kind: 'drop' } as const, GENERIC],
  ])('%s shows its heading after one request', async (_what, id, fault, text) => {
    const page = await signedIn();
    // No count is given, so the fault is not limited to one request and a repeat by the app would
    // show up in the count of requests below.
    if (fault) await app.controls.fault({ path: `/api/albums/${id}`, match: 'prefix', ...fault });
    await go(page, `#/album/${id}`);
    await expect.poll(() => heading(page)).toBe(text);
    expect(await page.locator(`${PAGE} .lista-tracks-item-placeholder`).count()).toBe(0);
    // Read after the heading has appeared, so one request means the page gave up at the first
    // answer.
    expect(await albumRequests(id)).toBe(1);
  });

  test('a failed request leaves the error block; its retry, once the service answers, builds the page', async () => {
    const page = await signedIn({ touch: true });
    await app.controls.fault({ path: `/api/albums/${ALBUM.id}`, match: 'prefix', kind: 'status', status: 500 });
    await go(page, `#/album/${ALBUM.id}`);
    const retry = page.locator(`${PAGE} .error-block .btn-retry`);
    await expect.poll(() => retry.count()).toBe(1);
    // That class belongs to the withdrawn album's heading, and a failure that can be tried again
    // must not be shown as one.
    expect(await page.locator(`${PAGE} .error-album-text`).count()).toBe(0);
    // The fault has to go before the tap, or the retry would meet the same 500.
    await app.controls.clearFaults();
    await retry.tap();
    await expect.poll(() => page.locator(`${PAGE} .lista-tracks-item:not(.lista-tracks-item-placeholder)`).count()).toBe(TRACKS.length);
    expect(await page.locator(`${PAGE} .interna-albums-nombre`).textContent()).toContain(ALBUM.title);
    expect(await page.locator(`${PAGE} .error-block`).count()).toBe(0);
    // The failed request and the retry, with nothing asked in between.
    expect(await albumRequests(ALBUM.id)).toBe(2);
  });

  test('a tap on a card opens the page; a tap on a row plays the album from that track', async () => {
    const page = await signedIn();
    await placeCard(page, ALBUM.id);
    await page.locator('#e2e-cards .lista-albums-nombre').click();
    await expect.poll(() => page.locator(`${PAGE} .lista-tracks-item:not(.lista-tracks-item-placeholder)`).count()).toBe(TRACKS.length);
    // The card lies over the page in a fixed layer and could take the click meant for a row.
    await page.evaluate(() => document.getElementById('e2e-cards')!.remove());
    // The first track not marked explicit, whatever its place in the album.
    const third = TRACKS.find((t) => !t.explicit)!;
    await page.locator(`${PAGE} .track-${third.idAlbumTrack} .lista-tracks-titulo`).click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([JSON.stringify({ id: ALBUM.id, track: third.idAlbumTrack, noPlay: null })]);
    // One row was tapped, yet the queue holds the whole album: its length is that of TRACKS and
    // its id that of the album.
    await expect
      .poll(() => page.evaluate(() => [window.V!.app.Playlist!.getLength(), (window.V!.app.Playlist!.getCurrentPlaylistData() || undefined)?.id]), { timeout: 10_000 })
      .toEqual([TRACKS.length, ALBUM.id]);
    // the queue asks the player for that track, and the listener hears it: the audio's position moves
    await expect
      .poll(() => page.evaluate(() => [window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack, window.__queueEvents!.map((e) => e.detail.data?.idAlbumTrack)]), { timeout: 10_000 })
      .toEqual([third.idAlbumTrack, [third.idAlbumTrack]]);
    // -1 stands for no audio yet. A position past half a second shows that sound is really
    // advancing, which a queued track alone would not.
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1), { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  test.each([
    ['a track of the album', TRACKS[1]!.idAlbumTrack, TRACKS[1]!.idAlbumTrack],
    ['a track it lacks', 1, null],
  ])('an address naming %s loads the album once, selected and not playing', async (_what, iat, want) => {
    const page = await signedIn();
    await go(page, `#/album/${ALBUM.id}/track/${iat}`);
    // A single entry means the album was announced once. For the track it lacks, the event still
    // comes, with track null, so the album loads with nothing selected.
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([JSON.stringify({ id: ALBUM.id, track: want, noPlay: true })]);
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getLength()), { timeout: 10_000 }).toBe(TRACKS.length);
    // Checked only after the queue has filled, because before that nothing could be playing and
    // the answer would prove little.
    expect(await page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
  });

  test('the artists line: two valid artists by name; a placeholder artist leaves it empty', async () => {
    const page = await signedIn();
    await go(page, `#/album/${SPECIAL.albums.twoArtists}`);
    const names = CATALOGUE.albums.find((a) => a.id === SPECIAL.albums.twoArtists)!.artists.map((a) => a.name);
    await expect.poll(() => page.locator(`${PAGE} .interna-albums-artista.multiple`).textContent()).toBe(names.join(' • '));
    await go(page, `#/album/${SPECIAL.albums.placeholderArtist}`);
    // Waiting for the second album's title makes sure the artists line read next is not the one
    // left from the first.
    await expect.poll(() => page.locator(`${PAGE} .interna-albums-nombre`).textContent()).toBe('Coletânea');
    // The exact class string shows that `multiple` is absent, and zero child nodes that not even
    // an empty text or link was added.
    expect(await page.locator(`${PAGE} .interna-albums-artista`).evaluate((el) => [el.className, el.childNodes.length])).toEqual(['interna-albums-artista', 0]);
  });

  test('a lite account outside its selection sees "SELECIONAR" and "PREVIEW", and no download switch', async () => {
    const page = await signedIn({ mode: 'LITE' });
    await go(page, `#/album/${ALBUM.id}`);
    await expect.poll(() => page.locator(`${PAGE} .interna-albums-wrap > .play-actions .interna-topchart-acciones > *`).allTextContents()).toEqual(['SELECIONAR', 'PREVIEW']);
    // Counted after the two buttons have appeared, so the zero is that of a built page and not of
    // one still loading.
    expect(await page.locator(`${PAGE} .play-actions-play, ${PAGE} .offline-row`).count()).toBe(0);
  });
  test.each([
    ['a phone', { width: 390, height: 844 }, true],
    ['a 683 px window', { width: 683, height: 768 }, false],
  ])('scrolled on %s, the compact header holds a legible title and the play pair on the back button\'s row', async (_what, viewport, phone) => {
    const page = await app.signedIn({ build: 'browser', viewport, phone });
    await page.waitForFunction(() => Boolean(window.V?.ui.ItemAlbum && window.AppRoutes?.router()));
    await go(page, `#/album/${LONG.id}`);
    // The full list has to be in place first, since its height is what makes the page scroll.
    await expect.poll(() => page.locator(`${PAGE} .lista-tracks-item:not(.lista-tracks-item-placeholder)`).count()).toBe(LONG_TRACKS);
    // The page listens for scrolling a moment after it opens: scroll until the header turns compact.
    await expect
      .poll(() => page.evaluate((sel) => {
        // Each poll scrolls to the end and sends a scroll event by hand. Once the holder is at the
        // bottom the browser fires no more of its own, so a listener attached late would otherwise
        // hear nothing.
        const holder = document.querySelector<HTMLElement>(`${sel} > .drawer-holder`)!;
        holder.scrollTop = holder.scrollHeight;
        holder.dispatchEvent(new Event('scroll'));
        return document.querySelectorAll(`${sel} > .drawer-fixed > .drawer-fixed-element`).length;
      }, PAGE), { timeout: 10_000 })
      .toBe(1);
    // Everything is measured in one call, so the boxes belong to the same layout and can be
    // compared with each other.
    const m = await page.evaluate((sel) => {
      const box = (q: string) => {
        const r = document.querySelector(`${sel} > .drawer-fixed ${q}`)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, mid: (r.top + r.bottom) / 2 };
      };
      const title = document.querySelector(`${sel} .drawer-fixed-element > .interna-fixed-nombre`)!;
      const bar = document.querySelector(`${sel} > .drawer-fixed`)!.getBoundingClientRect();
      return {
        bar: { top: bar.top, bottom: bar.bottom, left: bar.left, right: bar.right, height: bar.height },
        back: box('> .drawer-close'), title: box('.interna-fixed-nombre'), pair: box('.play-actions'),
        fontSize: parseFloat(getComputedStyle(title).fontSize), oneLine: getComputedStyle(title).whiteSpace,
      };
    }, PAGE);
    expect(m.fontSize).toBeGreaterThanOrEqual(16);
    expect(m.oneLine).toBe('nowrap');
    // One row: the bar keeps its height instead of growing under the pair.
    expect(m.bar.height).toBeLessThanOrEqual(64);
    // The title and the play pair must each lie inside the bar, start to the right of the back
    // button, and have their middle within 4 px of the button's middle.
    for (const part of [m.title, m.pair]) {
      expect(part.top).toBeGreaterThanOrEqual(m.bar.top);
      expect(part.bottom).toBeLessThanOrEqual(m.bar.bottom);
      expect(part.left).toBeGreaterThanOrEqual(m.back.right);
      expect(part.right).toBeLessThanOrEqual(m.bar.right);
      expect(Math.abs(part.mid - m.back.mid)).toBeLessThanOrEqual(4);
    }
    // With both on one row, the title has to end before the play pair begins, or the two would
    // overlap.
    expect(m.title.right).toBeLessThanOrEqual(m.pair.left);
  });
});

describe('the album page on the device build', () => {
  test('the list\'s switch queues the album\'s tracks for download', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    // Wraps dispatchEvent to count events by the start of their name, then passes them on so the
    // app works as before. `bind` keeps document as the receiver, without which the native method
    // throws. It must be in place before the switch is tapped.
    await page.evaluate(() => {
      window.__counts = { queued: 0 };
      const original = document.dispatchEvent.bind(document);
      document.dispatchEvent = (ev: Event) => {
        if (ev.type.startsWith('download-queue-')) window.__counts!.queued!++;
        return original(ev);
      };
    });
    await placeCard(page, ALBUM.id);
    await page.locator('#e2e-cards .lista-albums-nombre').tap();
    await page.waitForSelector(`${PAGE} .offline-row .onoffswitch`);
    await page.evaluate(() => document.getElementById('e2e-cards')!.remove());
    await page.locator(`${PAGE} .offline-row .onoffswitch-label`).tap();
    // One queue event for each track of the album; a track queued twice or left out would change
    // the sum.
    await expect.poll(() => page.evaluate(() => window.__counts!.queued), { timeout: 10_000 }).toBe(TRACKS.length);
    // The album already counts as offline once its tracks are queued; the test does not wait for
    // the downloads to finish.
    expect(await page.evaluate((id) => Boolean(window.V!.section.Descargas!.isAlbumOffline({ id })), ALBUM.id)).toBe(true);
  });
});
