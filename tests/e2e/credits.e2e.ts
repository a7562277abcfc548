// Track credits, the most-listened page, station rows and the best-match card against the stand-in:
// each credits variant as the route opens it, a slashed track name kept in one route part, the
// 200 numbered tracks heard through the real queue and player, a failed list, the station rows'
// height, remove button and touch swipe, and the best-match card's taps.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, CREDIT_RIGHTS, CREDIT_TRACKS, type CreditVariant } from '../../standin/catalogue';
import { useApp, finger } from './harness';
import './window';

const app = useApp('credits');
const CATALOGUE = buildCatalogue();
const CREDITS = '.drawer.interna-trackcredits';
const MOST = '.drawer.interna-tracks-list';
const ROWS = `${MOST} .content .lista-tracks-item`;

/**
 * A reduced copy of the event's detail: the list becomes its length, and absent fields become null
 * so that toEqual can compare whole records.
 */
type QueueLoad = { tracks: number; trackData: number | null; track: unknown; shuffle: boolean };
declare global {
  // Both fields are optional because they exist only after a test helper has set them in the page.
  interface Window {
    __loads?: QueueLoad[];
    __stationTaps?: string[];
  }
}

async function signedIn(opts: { build?: 'browser' | 'device'; touch?: boolean } = {}): Promise<Page> {
  const page = await app.signedIn({ build: opts.build ?? 'browser', touch: opts.touch });
  // The tests construct these classes and patch the router directly, so each must exist before the
  // function goes on.
  await page.waitForFunction(() => Boolean(window.V?.ui.TrackCredit && window.V.ui.ListaTracks && window.V.app.Player && window.AppRoutes?.router()));
  await page.evaluate(() => {
    window.__loads = [];
    window.__navigated = [];
    document.addEventListener('onlistenedtracks', (e) => {
      const d = (e as CustomEvent<{ tracksList: unknown[]; trackData?: { idAlbumTrack: number }; track?: unknown; shuffle?: boolean }>).detail;
      // The ?? keeps false and turns only null or undefined into null. The two ways of starting
      // the list therefore stay distinct: the play button gives track false, a tapped row gives
      // null.
      window.__loads!.push({ tracks: d.tracksList.length, trackData: d.trackData?.idAlbumTrack ?? null, track: d.track ?? null, shuffle: d.shuffle === true });
    });
    const routes = window.AppRoutes!;
    // Bound to the router because the original is later called as a plain function and would
    // otherwise lose its this.
    const navigate = routes.navigate.bind(routes);
    // The wrapper records the path and then still navigates, so tests can count the calls while
    // the pages open as usual. Calls made before this point are not recorded.
    routes.navigate = (path, noCallback) => {
      window.__navigated!.push(path);
      navigate(path, noCallback);
    };
  });
  return page;
}

/**
 * Changing the hash opens a page the way an entered address does, without touching any control.
 * The void keeps the assigned string from being returned.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);
/**
 * Gives -1 while there is no audio object, so a poll for a position above 0.5 cannot pass by
 * accident.
 */
const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
const currentTrack = (page: Page) => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack ?? null);

/** The credits page's blocks: each as its heading and lines, or the no-credits line. */
const creditBlocks = (page: Page) =>
  page.locator(`${CREDITS} .track-credit-wrap > *`).evaluateAll((els) =>
    els.map((el) => (el.classList.contains('pline-text') ? el.textContent : Array.from(el.children).map((c) => c.textContent))),
  );

describe('the credits page', () => {
  const trackOf = (variant: CreditVariant) => CATALOGUE.trackByAlbumTrack.get(CREDIT_TRACKS[variant])!;
  // Builds the three role blocks as creditBlocks reads them, heading first and names after. The
  // performer block lists each artist of the track, the composer block begins with the first of
  // them.
  const roles = (variant: CreditVariant) => {
    const main = trackOf(variant).artists.map((a) => a.name);
    return [['Intérprete', ...main], ['Compositor', main[0]!, 'Dora Medeiros'], ['Produtor', 'Estúdio Velmora']];
  };
  // The year is turned into a string because the page is read through textContent, which never
  // yields numbers.
  const source = (entry: { plineText: string; plineYear: number }) => ['Fuente', entry.plineText, String(entry.plineYear)];

  test('each rights variant opened by its address shows its blocks for the account\'s country', async () => {
    const page = await signedIn();
    // The expected blocks for each variant, in page order. An empty array is a block element
    // without children, while the plain string at the end of the last case is the no-credits line,
    // which creditBlocks returns as bare text.
    const cases: [CreditVariant, unknown[]][] = [
      // The first entry naming "BRA" or "worldwide" wins, whichever comes first.
      ['country', [...roles('country'), source(CREDIT_RIGHTS.country[1]!)]],
      ['worldwide', [...roles('worldwide'), source(CREDIT_RIGHTS.worldwide[0]!)]],
      ['otherCountries', [...roles('otherCountries'), []]],
      ['none', [[], 'Créditos del tema no disponibles']],
    ];
    // The same page walks through the variants by address, so each step also shows that the
    // previous track's blocks have been replaced.
    for (const [variant, blocks] of cases) {
      const track = trackOf(variant);
      await go(page, `#/track-credits/${track.idAlbumTrack}/${encodeURIComponent(track.name)}`);
      // Polled because the blocks arrive after the route change; the message names the variant
      // that failed.
      await expect.poll(() => creditBlocks(page), { message: variant }).toEqual(blocks);
      expect(await page.locator(`${CREDITS} .drawer-title`).textContent()).toBe(track.name);
    }
    // Four addresses were opened one after the other, yet one drawer remains, so they do not pile
    // up.
    expect(await page.locator(CREDITS).count()).toBe(1);
  });

  test('a track named "A/B" goes to an address of two parts after "/track-credits/", and its page opens', async () => {
    const page = await signedIn();
    // The entry is built and tapped directly, with a made-up name on a real track id, so that a
    // slash is certain to be in the name.
    await page.evaluate((id) => {
      const Credit = window.V!.ui.TrackCredit as new (t: unknown) => { onTap?(): void };
      new Credit({ idAlbumTrack: id, name: 'A/B' }).onTap?.();
    }, CREDIT_TRACKS.worldwide);
    // The slash has to arrive as %2F. Left as it is, it would split the name and give the address
    // a third part.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/track-credits/${CREDIT_TRACKS.worldwide}/A%2FB`);
    // The title comes from the address and not from the track, whose own name differs from "A/B";
    // the blocks below still belong to the track id.
    await expect.poll(() => page.locator(`${CREDITS} .drawer-title`).textContent()).toBe('A/B');
    await expect.poll(() => creditBlocks(page)).toEqual([...roles('worldwide'), source(CREDIT_RIGHTS.worldwide[0]!)]);
  });
});

describe('the most-listened page', () => {
  const open = (page: Page) =>
    page.evaluate(async () => {
      // The record is fetched through the app's own API object. Name and type are written after
      // the spread and so replace whatever the record holds under those keys.
      const highlight = await window.V!.app.API!.doRequest<Record<string, unknown>>('/highlights/81');
      window.V!.ui.ItemTracksListenedList!({ ...highlight, name: 'Mais ouvidas', type: 'dynamic' });
    });

  test('shows 200 numbered rows; play starts the list from its first track, a tapped row plays that track', async () => {
    const page = await signedIn();
    await open(page);
    await expect.poll(() => page.locator(ROWS).count()).toBe(200);
    // The class is compared as a whole, so a loading class left on the description would fail as
    // well.
    expect(await page.locator(`${MOST} .description`).evaluate((el) => [el.textContent, el.className])).toEqual(['Mais ouvidas', 'description']);
    // Takes a zero-based row and returns its first left-hand cell. Row 0 shows "1" and row 199
    // shows "200".
    const index = (n: number) => page.locator(ROWS).nth(n).locator('.track-left-side > :first-child').evaluate((el) => [el.className, el.textContent]);
    expect([await index(0), await index(199)]).toEqual([['index', '1'], ['index', '200']]);
    expect(await page.locator(`${MOST} .lista-tracks-item-placeholder`).count()).toBe(0);

    await page.locator(`${MOST} .play-actions-play`).click();
    // The play button hands over the whole list without naming a track, and the check after it
    // shows that the queue then begins with the first one.
    await expect.poll(() => page.evaluate(() => window.__loads)).toEqual([{ tracks: 200, trackData: null, track: false, shuffle: false }]);
    await expect.poll(() => currentTrack(page), { timeout: 10_000 }).toBe(CATALOGUE.tracks[0]!.idAlbumTrack);

    // The fifth row is used, since a tap on the first could not be told apart from the play
    // button's start.
    const row = page.locator(ROWS).nth(4);
    const wanted = CATALOGUE.tracks[4]!.idAlbumTrack;
    expect(await row.getAttribute('id')).toBe(`track-${wanted}`);
    await row.locator('.lista-tracks-titulo').click();
    // The play button's load is still the first entry in the record, so the tap is read from the
    // end.
    await expect.poll(() => page.evaluate(() => window.__loads!.at(-1))).toEqual({ tracks: 200, trackData: wanted, track: null, shuffle: false });
    await expect.poll(() => currentTrack(page), { timeout: 10_000 }).toBe(wanted);
    // A position alone does not say which track is sounding, which is why the current track is
    // checked before it.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  test('a failed list gives up the skeleton and the shimmer for the generic line', async () => {
    const page = await signedIn();
    // Set before the page opens, because the list is requested on opening. The prefix match also
    // covers addresses with something after the list's number.
    await app.controls.fault({ path: '/api/dynamic_content/2', match: 'prefix', kind: 'status', status: 500 });
    await open(page);
    await expect.poll(() => page.locator(`${MOST} .content`).textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    expect(await page.locator(`${MOST} .lista-tracks-item-placeholder, ${MOST} .track-info-loading, ${MOST} .play-actions`).count()).toBe(0);
    // Exactly one request means that the failed list is not asked for again behind the error line.
    expect((await app.controls.requests()).filter((r) => r.path.startsWith('/api/dynamic_content/2'))).toHaveLength(1);
  });
});

describe('station rows', () => {
  // Only three plain fields are kept, enough to build a row and small enough to pass into the
  // browser.
  const STATIONS = CATALOGUE.stations.slice(0, 12).map(({ id, name, dialNumber }) => ({ id, name, dialNumber }));

  const place = (page: Page) =>
    page.evaluate(async (stations) => {
      // The rows come with the stations screen's file.
      await (window.V!.section.Radios as unknown as { getStates(): Promise<unknown> }).getStates();
      window.__stationTaps = [];
      const box = document.createElement('div');
      box.id = 'e2e-stations';
      // The box covers the app with a high z-index so that taps land on the rows. Twelve rows of
      // 50 px need 600 px, which fits into the 700 px height without scrolling.
      Object.assign(box.style, { position: 'fixed', top: '0px', left: '0px', width: '360px', height: '700px', overflowY: 'auto', zIndex: '2000000', background: '#fff' });
      const events = {
        // Row taps and removals go into one list with different prefixes, so a touch that reaches
        // both callbacks shows as two entries.
        onTap: (s: { id: number | string }) => void window.__stationTaps!.push(`tap:${s.id}`),
        rightIcon: { onTap: (s: { id: number | string }) => void window.__stationTaps!.push(`remove:${s.id}`), className: 'remove' },
      };
      box.appendChild(new window.V!.ui.RadioList!(stations, 50, events, true).elem);
      document.body.appendChild(box);
    }, STATIONS);

  test('on a touch screen: 12 rows 50 px high; a leftward drag uncovers 70 px, whose remove button reaches only its own callback', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    await place(page);
    const heights = await page.locator('#e2e-stations .radio-item').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(heights).toEqual(Array(12).fill(50));
    const row = page.locator(`#radio-${STATIONS[2]!.id}`);
    await row.locator('.radio-name').tap();
    await expect.poll(() => page.evaluate(() => window.__stationTaps)).toEqual([`tap:${STATIONS[2]!.id}`]);

    // The swipe is attached a second after the list is built.
    await page.waitForTimeout(1100);
    // Measured before the swipe, because the row itself moves. The right edge of this box is what
    // the remove button is compared with later.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger starts 20 px inside the right edge, which leaves room for the full leftward drag.
    const from = box.x + box.width - 20;
    const f = await finger(page);
    await f.down({ x: from, y });
    // Several steps make it a drag and not a jump. The last one is 90 px out, yet the row must
    // settle at -70 px, the width of the strip.
    for (const dx of [15, 40, 70, 90]) await f.moveTo({ x: from - dx, y });
    await f.up();
    await f.detach();
    await expect.poll(() => row.evaluate((el) => (el as HTMLElement).style.transform)).toBe('translate3d(-70px, 0px, 0px)');
    // Once the slide has ended, the uncovered strip is the remove button, inside the list's width.
    await expect
      .poll(async () => {
        // The position is polled because the slide is animated, and rounded because measured boxes
        // can have fractions of a pixel.
        const remove = (await row.locator('.remove-radio-item').boundingBox())!;
        return [Math.round(remove.x + remove.width), Math.round(remove.width)];
      })
      .toEqual([Math.round(box.x + box.width), 70]);
    // If the touch went on to the row beneath, a second "tap:" entry would follow; the list must
    // hold the earlier tap and one removal.
    await row.locator('.remove-icon').tap();
    await expect.poll(() => page.evaluate(() => window.__stationTaps)).toEqual([`tap:${STATIONS[2]!.id}`, `remove:${STATIONS[2]!.id}`]);
  });
});

describe('the best-match card', () => {
  const ALBUM = CATALOGUE.albums[0]!;
  // Needs at least one track on the first album, so that the track and album cards come from the
  // same record family.
  const TRACK = CATALOGUE.tracks.find((t) => t.album.id === ALBUM.id)!;

  /** Places the card of a record the service answers (its addresses complete) on top of the page. */
  const place = (page: Page, path: string, itemType: string) =>
    page.evaluate(
      async ({ path, itemType }) => {
        const record = await window.V!.app.API!.doRequest<Record<string, unknown>>(path);
        // The card comes with the search's file.
        await window.V!.section.Busqueda!.afterRender!();
        const box = document.createElement('div');
        box.id = 'e2e-best';
        Object.assign(box.style, { position: 'fixed', top: '80px', left: '10px', width: '370px', zIndex: '2000000', background: '#fff' });
        // itemType is added after the record's fields, so the caller decides which kind of card is
        // built.
        box.appendChild(new window.V!.ui.BestMatch!({ ...record, itemType }).elem);
        document.body.appendChild(box);
      },
      { path, itemType },
    );

  test('an album opens its address once for a click on its title and once for one on its cover', async () => {
    const page = await signedIn();
    await place(page, `/albums/${ALBUM.id}`, 'album');
    // The title is encoded for the same reason as a track name in a credits address: it must stay
    // a single part.
    const address = `/album/${ALBUM.id}/${encodeURIComponent(ALBUM.title)}/${ALBUM.tracksQty}`;
    await page.locator('#e2e-best .best-match-info-wrap .lista-albums-nombre').click();
    await expect.poll(() => page.evaluate(() => window.__navigated)).toEqual([address]);
    await page.locator('#e2e-best .best-match-cover-wrap .item-cover').first().click();
    // The record now holds the address twice, once per click. A cover click that also triggered
    // the title's handler would add a third entry.
    await expect.poll(() => page.evaluate(() => window.__navigated)).toEqual([address, address]);
    await expect.poll(() => page.locator('.drawer.interna-albums').count()).toBe(1);
  });

  test('a track: its options button starts nothing; a click on the card leaves a queue of that one track', async () => {
    const page = await signedIn();
    await place(page, `/tracks/${TRACK.idAlbumTrack}/info`, 'track');
    await page.evaluate(() => {
      window.__queueEvents = [];
      // The detail is copied at the moment of the event, so later changes to it do not show. Null
      // replaces a missing detail because JSON.parse cannot read the undefined that stringify
      // would return.
      document.addEventListener('ontrack', (ev) => window.__queueEvents!.push({ name: 'ontrack', detail: JSON.parse(JSON.stringify((ev as CustomEvent).detail ?? null)) }));
    });
    await page.locator('#e2e-best .best-match-actions-wrap .lista-tracks-btn').click();
    // Nothing should happen here, so a short fixed wait stands in for an event to poll for.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => [window.__queueEvents!.length, window.V!.app.Playlist!.getLength()])).toEqual([0, 0]);
    await page.locator('#e2e-best .lista-tracks-titulo').click();
    await expect.poll(() => currentTrack(page), { timeout: 10_000 }).toBe(TRACK.idAlbumTrack);
    // One event and a queue of length 1: the click is handled once, and the track is queued
    // without the rest of its album.
    expect(await page.evaluate(() => [window.__queueEvents!.length, window.V!.app.Playlist!.getLength()])).toEqual([1, 1]);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  });
});
