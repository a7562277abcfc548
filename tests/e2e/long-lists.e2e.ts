// Long track lists on a phone: a queue of 5,000 tracks in the queue panel and on the queue screen,
// and a list of 5,000 rows as an album or playlist shows it. Only the rows near the view are in the
// page, and every row still behaves as a row: the current one shown on opening, the drag that
// reorders the queue (and the stored queue with it), the tap that plays and the options sheet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, useApp, touchDrag } from './harness';
import './window';

const app = useApp('long-lists');
const SIZE = 5000;
/**
 * Far from both ends, so the row at this position can be in the page only if the view was opened
 * there: with rows 0 to 4999, an opening at the top would leave it 3,210 rows below.
 */
const CURRENT = 3210;
/**
 * Turns a position in the list into the `idAlbumTrack` that the `#track-<id>` selectors use:
 * position 3210 gives 903210. Callbacks run by `page.evaluate` cannot reach this module's
 * constants, so they repeat the 900_000 base; the two must change together.
 */
const id = (i: number) => 900_000 + i;

declare global {
  interface Window {
    __longTaps?: unknown[];
  }
}

async function phone(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'device', phone: true });
  // The optional steps let this be asked while the app is still starting, when `window.V` may not
  // exist yet. The helpers below use the queue, the list class and the panel element without
  // checking for them.
  await page.waitForFunction(() => Boolean(window.V?.app?.Playlist && window.V.ui.ListaTracks && document.getElementById('playlist')));
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  return page;
}

/** A queue of SIZE tracks with the one at CURRENT chosen, filled as the queue's own load does. */
async function bigQueue(page: Page): Promise<void> {
  // The callback runs in the page, so the size and the position are handed in as an argument
  // instead of being read from the constants.
  await page.evaluate(({ size, at }) => {
    // Lengths and albums repeat while ids do not: track 3210 lasts 00:03:30 (3210 % 60 = 30) and
    // belongs to album 20060 (3210 % 150 = 60).
    const tracks = Array.from({ length: size }, (_, i) => ({
      id: 700_000 + i, idAlbumTrack: 900_000 + i, name: `Faixa ${i}`, length: `00:03:${String(i % 60).padStart(2, '0')}`,
      album: { id: 20_000 + (i % 150), title: `Álbum ${i % 150}`, releaseDate: '2019-03-01 00:00:00', images: [] },
      artists: [{ id: 1, name: 'Neblina', role: 'MAINARTIST' }],
    }));
    const q = window.V!.app.Playlist!;
    // The queue is filled before the choice, because the choice names a track by its id, 903210
    // here, and not by its position.
    q.setItems(tracks as never);
    q.setCurrentTrackByIdTema(900_000 + at);
  }, { size: SIZE, at: CURRENT });
}

/** Opens the queue panel as the phone does, with the drawer stack. */
async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() => window.V!.app.Drawers!.toggle(true));
  await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isOpen())).toBe(true);
  // The panel slides in: it is in place once it lies inside the screen and stays there.
  let last = '';
  // Two readings in a row must be equal, so the first can't pass: `last` starts as an empty
  // string, which no serialized box equals. Rows measured while the panel still slides would give
  // positions that are stale by the time they are used.
  await expect
    .poll(async () => {
      const box = await page.locator('#playlist .playlist-tracks-scroll').boundingBox();
      const now = JSON.stringify(box);
      // A missing box serializes to `null` and would equal itself on the second reading, hence the
      // separate null check. The extra pixel on the right allows for fractional widths.
      const still = now === last && box !== null && box.x >= 0 && box.x + box.width <= PHONE.width + 1;
      last = now;
      return still;
    })
    .toBe(true);
}

/** How a row sits in its scroller: whether it is inside the visible band, and the rows in the page. */
const placement = (page: Page, scroller: string, row: string) =>
  page.evaluate(({ scroller, row }) => {
    const box = document.querySelector(scroller)!.getBoundingClientRect();
    const el = document.querySelector(row);
    const r = el?.getBoundingClientRect();
    // A row that isn't built gives `built` and `inView` false instead of throwing, while a missing
    // scroller does throw. `tall` asks for more than 5000 × 40 = 200,000 px of scroll height,
    // which fewer than 100 built rows could not fill: the space of the unbuilt ones has to be kept
    // as well.
    return {
      built: Boolean(el),
      inView: Boolean(r && r.top >= box.top - 1 && r.bottom <= box.bottom + 1 && r.height > 0),
      rows: document.querySelectorAll(`${scroller} .lista-tracks-item, ${scroller} .lista-tracks-item-selected`).length,
      elements: document.getElementsByTagName('*').length,
      tall: document.querySelector(scroller)!.scrollHeight > 5000 * 40,
    };
  }, { scroller, row });

/**
 * Reads the order from storage and not from the live queue, so the two can be compared. The key
 * has to match the stored one letter for letter; when nothing is stored the result is an empty
 * list.
 */
const storedOrder = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('playlist_itmes') ?? '[]') as { data: { idAlbumTrack: number } }[]).map((it) => it.data.idAlbumTrack));

describe('a queue of 5,000 tracks', () => {
  test('the queue panel opens on its current row, built from the queue though far down, with few rows in the page', async () => {
    const page = await phone();
    await bigQueue(page);
    await openPanel(page);
    const where = await placement(page, '#playlist .playlist-tracks-scroll', `#playlist #track-${id(CURRENT)}`);
    expect(where).toMatchObject({ built: true, inView: true, tall: true });
    // The limits are loose on purpose of layout changes, yet far below 5,000: building the whole
    // list would break both.
    expect(where.rows).toBeLessThan(100);
    expect(where.elements).toBeLessThan(3000);
    expect(await page.locator(`#playlist #track-${id(CURRENT)}`).getAttribute('class')).toContain('lista-tracks-item-selected');

    // Scrolled to the end, the last rows are built and the first are gone.
    await page.evaluate(() => {
      const sc = document.querySelector('#playlist .playlist-tracks-scroll')!;
      sc.scrollTop = sc.scrollHeight;
    });
    await expect.poll(() => page.locator(`#playlist #track-${id(SIZE - 1)}`).count()).toBe(1);
    // Read once, without polling, because the last row has already been seen: by then the window
    // of built rows has moved away from position 3210.
    expect(await page.locator(`#playlist #track-${id(CURRENT)}`).count()).toBe(0);
    // Back at the current row, it is built again with its selection.
    await page.evaluate(() => window.V!.app.Drawers!.toggle(false));
    // Waits for the closed state first; otherwise the open check inside `openPanel` could be met
    // by the panel that has not closed yet.
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isOpen())).toBe(false);
    await openPanel(page);
    // The panel was left at its end, so this row exists again only if reopening brings the view
    // back to it. `getAttribute` waits for the element, and times out if it never comes.
    expect(await page.locator(`#playlist #track-${id(CURRENT)}`).getAttribute('class')).toContain('lista-tracks-item-selected');
  });

  test('in edit mode a drag of the current row\'s handle down two rows moves it in the queue and its list, and the next stored queue; rows built later get handles', async () => {
    const page = await phone();
    await bigQueue(page);
    await openPanel(page);
    await page.evaluate(() => {
      const list = window.V!.app.Playlist!.getLastRenderedTrackList() as { toggleEdit(): void };
      list.toggleEdit();
    });
    const row = `#playlist #track-${id(CURRENT)}`;
    // Both boxes are measured after edit mode is on, since the handle belongs to that mode and the
    // drag is given in screen coordinates.
    const handle = (await page.locator(`${row} .btn-sort`).boundingBox())!;
    const height = (await page.locator(row).boundingBox())!.height;
    const x = handle.x + handle.width / 2;
    const y0 = handle.y + handle.height / 2;
    // 2.2 row heights carry the row past two neighbours but not as far as a third, with a margin
    // so that rounding can't leave it one place short.
    await touchDrag(page, { x, y: y0 }, { x, y: y0 + height * 2.2 }, { steps: 10, pace: 40, settle: 200 });

    // Positions 3210 to 3213 held 903210, 903211, 903212, 903213. After the move they hold 903211,
    // 903212, 903210, 903213; the fourth shows that the row went no further.
    const expected = [id(CURRENT + 1), id(CURRENT + 2), id(CURRENT), id(CURRENT + 3)];
    const around = (ids: number[]) => ids.slice(CURRENT, CURRENT + 4).join();
    await expect.poll(async () => around(await page.evaluate(() => window.V!.app.Playlist!.getData().map((r) => r.idAlbumTrack as number)))).toBe(expected.join());
    const listed = await page.evaluate(() => (window.V!.app.Playlist!.getLastRenderedTrackList() as { items: { trackData: { idAlbumTrack: number; indice?: number } }[] }).items.map((r) => [r.trackData.idAlbumTrack, r.trackData.indice]));
    // Checks the list's own items beside the queue's data. Each `indice` has to follow the new
    // position, so the moved track 903210 now carries 3212.
    expect(listed.slice(CURRENT, CURRENT + 4)).toEqual(expected.map((v, k) => [v, CURRENT + k]));
    expect(listed).toHaveLength(SIZE);
    // The copy goes and the moved row shows again, between its new neighbours.
    await expect.poll(() => page.locator('#lista-tracks-item-edit-drag-clone').count()).toBe(0);
    const shown = await page.evaluate(() => Array.from(document.querySelectorAll('#playlist .playlist-tracks [id^="track-"]')).map((e) => e.id));
    // This is the place among the built rows, not in the queue. Were the row absent, `indexOf`
    // would give -1 and the slice from -1 to 3 would come out empty, failing the comparison.
    const at = shown.indexOf(`track-${id(CURRENT + 1)}`);
    expect(shown.slice(at, at + 4)).toEqual(expected.map((v) => `track-${v}`));

    await page.evaluate(() => {
      const sc = document.querySelector('#playlist .playlist-tracks-scroll')!;
      sc.scrollTop = 0;
    });
    // Row 0 was 3,210 rows away when edit mode was switched on, so its handle has to be added when
    // the row itself is built.
    await expect.poll(() => page.locator(`#playlist #track-${id(0)} .lista-tracks-item-edit-action.btn-sort`).count()).toBe(1);

    // A move writes nothing; the queue's next write of its items stores the new order.
    await page.evaluate(() => window.V!.app.Playlist!.addTrack({ id: 1, idAlbumTrack: 999_999, name: 'Mais uma' } as never));
    await expect.poll(async () => around(await storedOrder(page))).toBe(expected.join());
    // 999_999 lies outside the queue's ids, 900000 to 904999, so finding it last proves that the
    // added track went to the end.
    expect((await storedOrder(page)).at(-1)).toBe(999_999);
  });

  test('the queue screen opens on its current row, built though far down', async () => {
    const page = await phone();
    await bigQueue(page);
    await page.evaluate(() => (location.hash = '#/queue'));
    await page.waitForSelector(`.queue #track-${id(CURRENT)}`);
    const scroller = await page.evaluate(() => {
      const list = document.querySelector('ul.queue')!;
      // Climbs from the list to its nearest ancestor that scrolls vertically and marks it with an
      // attribute, which gives `placement` a selector for an element found by its computed style.
      for (let p = list.parentElement; p; p = p.parentElement) {
        const y = getComputedStyle(p).overflowY;
        if (y === 'auto' || y === 'scroll') {
          p.setAttribute('data-e2e-scroller', '');
          return true;
        }
      }
      return false;
    });
    expect(scroller).toBe(true);
    const where = await placement(page, '[data-e2e-scroller]', `.queue #track-${id(CURRENT)}`);
    expect(where).toMatchObject({ built: true, inView: true, tall: true });
    expect(where.elements).toBeLessThan(3000);
    expect(await page.locator(`.queue #track-${id(CURRENT)}`).getAttribute('class')).toContain('current');
  });
});

describe('a list of 5,000 rows as an album or playlist shows it', () => {
  async function placeList(page: Page): Promise<void> {
    await page.evaluate((size) => {
      const tracks = Array.from({ length: size }, (_, i) => ({
        id: 700_000 + i, idAlbumTrack: 900_000 + i, name: `Faixa ${i}`, length: '00:03:10',
        album: { id: 20_001, title: 'Álbum', releaseDate: '2019-03-01 00:00:00', images: [] },
        artists: [{ id: 1, name: 'Neblina', role: 'MAINARTIST' }],
      }));
      const box = document.createElement('div');
      box.id = 'e2e-long';
      // A fixed box with its own height and overflow is the scroller for this list, apart from the
      // app's sections. The high `zIndex` keeps it above the app, so that the taps land on its
      // rows.
      Object.assign(box.style, { position: 'fixed', top: '60px', left: '0px', width: '360px', height: '480px', overflowY: 'auto', zIndex: '2000000', background: '#fff' });
      document.body.appendChild(box);
      window.__longTaps = [];
      // Records the tapped id and then raises `ontrack` with the row's data and the full list. The
      // test can thus tell a tap that reached the row from the playback that follows it.
      const onTap = (row: { trackData: { idAlbumTrack: unknown } }) => {
        window.__longTaps!.push(row.trackData.idAlbumTrack);
        document.dispatchEvent(new CustomEvent('ontrack', { detail: { data: row.trackData, tracksList: tracks } }));
      };
      // The instance isn't kept, as the test works on the rows it puts in the box. The `(load) =>
      // load()` argument runs what it is given at once, with no delay.
      new window.V!.ui.ListaTracks!(tracks as never, onTap as never, { opts: 'tracks-item' } as never, box, false, (load) => load(), box, true);
    }, SIZE);
  }

  test('scrolled to its last row, that row plays on a tap and opens its options sheet; the page keeps few elements', async () => {
    const page = await phone();
    await placeList(page);
    await expect.poll(() => page.locator('#e2e-long .lista-tracks-item').count()).toBeGreaterThan(0);
    const first = await placement(page, '#e2e-long', `#e2e-long #track-${id(0)}`);
    expect(first).toMatchObject({ built: true, inView: true, tall: true });
    expect(await page.locator('#e2e-long .total-tracks-playlist-item').count()).toBe(1);

    await page.evaluate(() => {
      const box = document.getElementById('e2e-long')!;
      box.scrollTop = box.scrollHeight;
    });
    const last = `#e2e-long #track-${id(SIZE - 1)}`;
    await page.waitForSelector(last);
    const where = await placement(page, '#e2e-long', last);
    expect(where).toMatchObject({ built: true, inView: true });
    expect(where.rows).toBeLessThan(100);
    expect(where.elements).toBeLessThan(3000);
    // The total line stays after the last row.
    expect(await page.evaluate((sel) => document.querySelector(sel)!.nextElementSibling?.nextElementSibling?.className, last)).toBe('total-tracks-playlist-item');

    await page.locator(`${last} .lista-tracks-titulo`).tap();
    // The whole array is compared, so a tap reported twice fails as surely as one that never
    // arrived.
    await expect.poll(() => page.evaluate(() => window.__longTaps)).toEqual([id(SIZE - 1)]);
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack)).toBe(id(SIZE - 1));
    await expect.poll(() => page.locator(`${last}.current`).count()).toBe(1);

    await page.locator(`${last} .lista-tracks-btn`).tap();
    await expect.poll(() => page.evaluate(() => window.V!.app.Options!.isVisible())).toBe(true);
  });
});
