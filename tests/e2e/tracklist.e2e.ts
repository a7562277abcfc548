// Track lists built from the stand-in's tracks, as a user meets them: the total time, the current
// track's mark going when the queue empties, download marks following the store's events in every
// list, the explicit filter's sheet, and on the touch screen of the device build the swipe that
// queues a track, the double tap that removes a row in edit mode and the album's download switch.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, LONG_ALBUM_ID } from '../../standin/catalogue';
import { useApp, finger, touchDrag } from './harness';
import { waitForFrame } from './signin';
import './window';

const app = useApp('tracklist');
const CATALOGUE = buildCatalogue();
const ALBUM = CATALOGUE.albums[0]!;
/**
 * The tests below use up to the first five of these by index, so the first album of the catalogue
 * needs at least five tracks.
 */
const TRACKS = CATALOGUE.tracks.filter((t) => t.album.id === ALBUM.id);
/**
 * Looked up by its properties and not by a fixed id; it must have an artist as well as the
 * explicit flag.
 */
const EXPLICIT = CATALOGUE.tracks.find((t) => t.explicit && t.artists.length > 0)!;
const LONG = CATALOGUE.tracks.filter((t) => t.album.id === LONG_ALBUM_ID);

async function signedIn(opts: { build?: 'browser' | 'device'; touch?: boolean; explicit?: boolean } = {}): Promise<Page> {
  const page = await app.signedIn({ build: opts.build ?? 'browser', touch: opts.touch });
  if (opts.explicit) {
    // Storage can only be written once the page is open, so the page is loaded again to start with
    // the filter on, and it must come up signed in a second time.
    await page.evaluate(() => localStorage.setItem('EXPLICIT_MODE', 'true'));
    await page.reload();
    expect(await waitForFrame(page)).toBe('signed-in');
  }
  await page.waitForFunction(() => Boolean(window.V?.ui.ListaTracks && window.V.section.Descargas));
  await page.evaluate(() => {
    // Set up after the possible reload, which would have wiped both the array and the listener.
    window.__queueEvents = [];
    // The JSON round trip takes a plain copy at the moment of the event, so later changes to the
    // track do not alter the record and it can be sent back to the test. The null replaces an
    // undefined detail, on which JSON.parse would throw.
    document.addEventListener('ontrack', (ev) => window.__queueEvents!.push({ name: 'ontrack', detail: JSON.parse(JSON.stringify((ev as CustomEvent).detail ?? null)) }));
  });
  return page;
}

/**
 * These values are serialised into the page, so a callback cannot be passed. The test asks for one
 * with withCallback and the page code creates it.
 */
type ListArgs = { tracks: unknown[]; withCallback?: boolean; modifiers?: unknown; swipe?: boolean; holder?: string };

/** Builds a list on top of the page in its own holder; the callback, when asked, records the rows it hears. */
async function placeList(page: Page, args: ListArgs): Promise<void> {
  await page.evaluate(({ tracks, withCallback, modifiers, swipe, holder }) => {
    const List = window.V!.ui.ListaTracks!;
    const box = document.createElement('div');
    box.id = holder ?? 'e2e-tracks';
    Object.assign(box.style, { position: 'fixed', top: '60px', left: '0px', width: '360px', height: '480px', overflowY: 'auto', zIndex: '2000000', background: '#fff' });
    document.body.appendChild(box);
    // Emptied for each list placed, so taps recorded for an earlier list are lost when another one
    // is built.
    window.__rowTaps = [];
    // Stores the idAlbumTrack of the row that was tapped. Without a callback the list is given
    // false.
    const onTap = withCallback ? (row: { trackData: { idAlbumTrack: unknown } }) => void window.__rowTaps!.push(row.trackData.idAlbumTrack) : false;
    // The load function handed in is run at once, so nothing is deferred while the list is being
    // built. An omitted swipe becomes false.
    const list = new List(tracks as never, onTap as never, modifiers as never, box, false, (load) => load(), box, swipe === true);
    // Lists pile up in the order they were placed, which is why the tests take the newest one with
    // at(-1).
    (window.__trackLists ??= []).push(list);
  }, args);
}

/**
 * The holder is part of the selector because the same track can stand in two lists at once, and a
 * locator for one row must match only one element.
 */
const rowSel = (t: { idAlbumTrack: number }, holder = 'e2e-tracks') => `#${holder} .track-${t.idAlbumTrack}`;

describe('track lists in the browser build', () => {
  test('a single track of 3:40 gives its total line; emptying the queue takes the current mark away', async () => {
    const page = await signedIn();
    await placeList(page, { tracks: [{ ...TRACKS[0]!, length: '00:3:40' }], holder: 'e2e-one' });
    // The total is given in whole minutes, so 3 minutes 40 seconds becomes 4, while the row below
    // keeps the exact length and drops the empty hours.
    expect(await page.locator('#e2e-one .total-tracks-playlist-item').textContent()).toBe('1 musica -  0 hora, 4 min');
    expect(await page.locator('#e2e-one .lista-tracks-track_length').textContent()).toBe('3:40');

    await page.evaluate((track) => document.dispatchEvent(new CustomEvent('ontrack', { detail: { data: track, tracksList: [track] } })), TRACKS[1]);
    // The queue must have its current track before the next list is placed, so the mark is tested
    // on a list that is created while a track is already current.
    await page.waitForFunction(() => window.V!.app.Playlist?.getCurrentTrack?.() !== undefined);
    await placeList(page, { tracks: TRACKS });
    await expect.poll(() => page.locator('#e2e-tracks .lista-tracks-item.current').count()).toBe(1);
    // The count above shows that one row is marked; this shows that it is the right one.
    expect(await page.locator(`${rowSel(TRACKS[1]!)}.current`).count()).toBe(1);
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('playlistClear')));
    // The selector is not bound to a holder, so it covers both lists on the page and also the
    // playing and paused states of the covers.
    await expect.poll(() => page.locator('.lista-tracks-item.current, .lista-tracks-cover.playing, .lista-tracks-cover.paused').count()).toBe(0);
  });

  test('the album with a track over an hour shows hours where there are some and both main artists', async () => {
    const page = await signedIn();
    await placeList(page, { tracks: LONG });
    expect(await page.locator('#e2e-tracks .lista-tracks-track_length').allTextContents()).toEqual(['01:12:05', '8:30', '45:10']);
    // 1:12:05, 8:30 and 45:10 add up to 2:05:45, which is shown as 2 hours and 6 minutes.
    expect(await page.locator('#e2e-tracks .total-tracks-playlist-item').textContent()).toBe('3 musicas -  2 horas, 6 min');
    expect(await page.locator('#e2e-tracks .lista-tracks-artista.multiple').count()).toBe(3);
  });

  test('the store\'s queue and download events swap the mark of the track in two lists at once', async () => {
    const page = await signedIn();
    const track = TRACKS[2]!;
    await placeList(page, { tracks: TRACKS, holder: 'e2e-a' });
    await placeList(page, { tracks: [track], holder: 'e2e-b' });
    // Gives one string per cover of this track across the page, so two lists give two entries. The
    // classes of the icons are joined with a bar, and a cover without an icon gives an empty
    // string.
    const marks = () =>
      page.evaluate(
        (iat) => Array.from(document.querySelectorAll(`.track-${iat} .lista-tracks-cover`)).map((c) => Array.from(c.querySelectorAll('i')).map((i) => i.className).join('|')),
        track.idAlbumTrack,
      );
    expect(await marks()).toEqual(['', '']);
    // The event has no detail: the name alone, built from id and idAlbumTrack, tells the lists
    // which track is meant.
    const fire = (name: string) => page.evaluate((n) => document.dispatchEvent(new Event(n)), name);
    await fire(`download-queue-${track.id}-${track.idAlbumTrack}`);
    // Read without polling, which works because dispatchEvent runs its listeners before it
    // returns. A list that changed its mark later would fail here.
    expect(await marks()).toEqual(['icon-descarga queue', 'icon-descarga queue']);
    await fire(`download-${track.id}-${track.idAlbumTrack}`);
    expect(await marks()).toEqual(['icon-descarga', 'icon-descarga']);
  });

  test('under the explicit filter an explicit row opens the sheet, whose second button opens the settings; nothing plays', async () => {
    const page = await signedIn({ explicit: true });
    // The callback is asked for so that the empty tap record at the end means something; without
    // one it would be empty in any case.
    await placeList(page, { tracks: [EXPLICIT], withCallback: true });
    expect(await page.locator('#e2e-tracks .lista-tracks').getAttribute('class')).toContain('explicit-mode');
    await page.locator(rowSel(EXPLICIT)).locator('.lista-tracks-titulo').click();
    await page.waitForSelector('.feedback-back');
    const sheet = await page.evaluate(() => {
      const back = document.querySelector('.feedback-back')!;
      return {
        title: back.querySelector('.feedback-title')?.textContent ?? null,
        message: back.querySelector('.feedback-message')?.textContent ?? null,
        buttons: Array.from(back.querySelectorAll('.feedback-footer .btn')).map((b) => b.textContent),
      };
    });
    expect(sheet).toEqual({ title: 'Filtro Conteúdo Explícito', message: 'Música desabilitada por filtro de conteúdo explícito.', buttons: ['Fechar', 'Ir para ajustes'] });
    // nth counts from 0, so this is the second button, the one that leads to the settings.
    await page.locator('.feedback-footer .btn').nth(1).click();
    // Being in the document is enough here; the settings need not be visible yet.
    await page.waitForSelector('.interna-ajustes', { state: 'attached' });
    // Neither the row's callback nor a track event may have fired, so the filter has to stop the
    // tap before both.
    expect(await page.evaluate(() => [window.__rowTaps, window.__queueEvents])).toEqual([[], []]);
  });

  test('an album\'s list has no download row in the browser build', async () => {
    const page = await signedIn();
    await placeList(page, { tracks: TRACKS, modifiers: { download: { album: ALBUM } } });
    // The same modifier gives a download row in the device build, as the last test checks, so here
    // it is the build that makes the difference.
    expect(await page.locator('#e2e-tracks .offline-row').count()).toBe(0);
  });
});

describe('track lists on the touch screen of the device build', () => {
  test('a swipe to the right queues the track without playing it and says so', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    await placeList(page, { tracks: TRACKS, swipe: true });
    const track = TRACKS[1]!;
    const box = (await page.locator(rowSel(track)).boundingBox())!;
    const y = box.y + box.height / 2;
    const f = await finger(page);
    // Starts 20 pixels inside the row and stays at one height, so the movement is purely sideways
    // and cannot pass for scrolling.
    await f.down({ x: box.x + 20, y });
    // Moves in several steps up to 100 pixels, since a swipe is followed through its moves and a
    // single jump would not resemble a finger.
    for (const dx of [15, 40, 70, 100]) await f.moveTo({ x: box.x + 20 + dx, y });
    await f.up();
    await f.detach();
    // One entry is expected in all, so the swipe must queue the track once and must not also count
    // as a tap that plays it.
    await expect.poll(() => page.evaluate(() => window.__queueEvents!.map((e) => e.detail))).toEqual([
      { data: expect.objectContaining({ idAlbumTrack: track.idAlbumTrack }), addToPlaylist: true, noplay: true },
    ]);
    const toast = await page.evaluate(() => window.velmoraDevice!.toasts.at(-1));
    expect(toast).toEqual({ message: 'A música foi adicionada a fila.', durationMs: 2000, placement: { position: 'bottom', offsetY: -70 } });
    // The row slides back once it has queued the track.
    await expect.poll(() => page.locator(rowSel(track)).evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
  });

  test('in edit mode two remove taps under 600 ms remove a row, two taps 700 ms apart do not', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    await placeList(page, { tracks: TRACKS.slice(0, 4) });
    await page.evaluate(() => {
      const list = window.__trackLists!.at(-1)!;
      window.__changes = [];
      // Replaces the list's own handler with a recorder, so each change is kept as a "from,to"
      // pair.
      list.onSort = (a, b) => void window.__changes!.push(`${a},${b}`);
      list.toggleEdit();
    });
    const remove = (i: number) => page.locator(`${rowSel(TRACKS[i]!)} .btn-remove`);
    await remove(1).tap();
    await page.waitForTimeout(700);
    // Comes too late to pair with the first tap, so it counts as the first tap of a new pair.
    await remove(1).tap();
    expect(await page.locator('#e2e-tracks .lista-tracks-item').count()).toBe(4);
    // Pairs with the tap just before it. Only the quick row count stands between the two, and a
    // longer wait there would push them more than 600 ms apart and the row would stay.
    await remove(1).tap();
    await expect.poll(() => page.locator('#e2e-tracks .lista-tracks-item').count()).toBe(3);
    expect(await page.locator(rowSel(TRACKS[1]!)).count()).toBe(0);
    // A removal is reported with -1 as its target, so "1,-1" means that the row at index 1 went.
    // The list's own items must shrink along with the rows on the page.
    expect(await page.evaluate(() => [window.__changes, window.__trackLists!.at(-1)!.items.length])).toEqual([['1,-1'], 3]);
  });

  test('a finger held on a row opens the track options for that row; the options button does too; a held row of a list that prevents it opens nothing', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    await page.evaluate(() => {
      window.__touched = [];
      // The menu is replaced by a recorder, so the test sees which kind and which row it is asked
      // for without a real menu covering the list.
      window.V!.app.Options = {
        isVisible: () => false,
        clear: () => undefined,
        show: (kind: string, item: unknown) => void window.__touched!.push(`${kind} ${(item as { trackData: { idAlbumTrack: number } }).trackData.idAlbumTrack}`),
      };
    });
    await placeList(page, { tracks: TRACKS.slice(0, 3), modifiers: { opts: 'tracks-item-album' } });
    // Presses for 1.1 seconds without moving, then lifts. The box is read on each call, so it
    // works for any row that is on screen.
    const hold = async (sel: string) => {
      const box = (await page.locator(sel).boundingBox())!;
      const f = await finger(page);
      await f.down({ x: box.x + 10, y: box.y + box.height / 2 });
      await page.waitForTimeout(1100);
      await f.up();
      await f.detach();
    };
    await hold(`${rowSel(TRACKS[1]!)} .lista-tracks-info`);
    await expect.poll(() => page.evaluate(() => window.__touched)).toEqual([`tracks-item-album ${TRACKS[1]!.idAlbumTrack}`]);
    await page.locator(`${rowSel(TRACKS[2]!)} .icon-opts`).tap();
    await expect.poll(() => page.evaluate(() => window.__touched!.length)).toBe(2);
    // Both ways must pass on the kind given in the modifiers and their own row, and neither may
    // start or queue a track.
    expect(await page.evaluate(() => [window.__touched, window.__queueEvents])).toEqual([
      [`tracks-item-album ${TRACKS[1]!.idAlbumTrack}`, `tracks-item-album ${TRACKS[2]!.idAlbumTrack}`],
      [],
    ]);

    // The second list lies over the first at the same place, so the finger reaches the new one;
    // its own holder id keeps the row selectors apart.
    await placeList(page, { tracks: TRACKS.slice(0, 3), modifiers: { preventLongTap: true }, holder: 'e2e-form' });
    await hold(`${rowSel(TRACKS[0]!, 'e2e-form')} .lista-tracks-info`);
    // Still the two entries from before. The hold has already lasted its full time, so no further
    // wait is needed to show that nothing opened.
    expect(await page.evaluate(() => window.__touched!.length)).toBe(2);
  });

  test('in edit mode a finger dragging the first row\'s handle down two rows moves it to the third place', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    await placeList(page, { tracks: TRACKS.slice(0, 5) });
    await page.evaluate(() => {
      const list = window.__trackLists!.at(-1)!;
      window.__changes = [];
      list.onSort = (a, b) => void window.__changes!.push(`${a},${b}`);
      // Edit mode has to be on before the handle is measured below, because dragging belongs to
      // that mode.
      list.toggleEdit();
    });
    const handle = (await page.locator(`${rowSel(TRACKS[0]!)} .btn-sort`).boundingBox())!;
    const rowHeight = (await page.locator(rowSel(TRACKS[0]!)).boundingBox())!.height;
    const x = handle.x + handle.width / 2;
    const y0 = handle.y + handle.height / 2;
    // From the middle of the first row, 2.2 row heights lead to about 2.7 rows from the top, which
    // is inside the third row. An even 2 would end exactly on that row's middle, where a small
    // difference could change the outcome.
    await touchDrag(page, { x, y: y0 }, { x, y: y0 + rowHeight * 2.2 }, { steps: 10, pace: 40, settle: 200 });
    // Indexes start at 0, so the first row moved to the third place is reported as "0,2".
    await expect.poll(() => page.evaluate(() => window.__changes)).toEqual(['0,2']);
    // The copy goes and the row shows again.
    await expect.poll(() => page.locator('#lista-tracks-item-edit-drag-clone').count()).toBe(0);
    // An empty inline style means that the row hidden during the drag has its normal visibility
    // back.
    expect(await page.locator(rowSel(TRACKS[0]!)).evaluate((el) => (el as HTMLElement).style.visibility)).toBe('');
    const order = await page.evaluate(() => Array.from(document.querySelectorAll('#e2e-tracks .lista-tracks-item')).map((e) => e.id));
    // The two rows that were passed move up by one and the last two stay, so the old indexes now
    // read 1, 2, 0, 3, 4.
    expect(order).toEqual([1, 2, 0, 3, 4].map((i) => `track-${TRACKS[i]!.idAlbumTrack}`));
    // The list's items must be in the same order as the page, since a later change works with
    // indexes into them.
    expect(await page.evaluate(() => window.__trackLists!.at(-1)!.items.map((r) => r.elem.id))).toEqual(order);
  });

  test('an album\'s list starts with its download switch', async () => {
    const page = await signedIn({ build: 'device', touch: true });
    await placeList(page, { tracks: TRACKS, modifiers: { download: { album: ALBUM } } });
    // Looks at direct children only, so the switch has to stand ahead of the track rows
    // themselves.
    const first = await page.locator('#e2e-tracks .lista-tracks > *').first().getAttribute('class');
    expect(first).toBe('offline-row');
    expect(await page.locator('#e2e-tracks .offline-row .download-label').textContent()).toBe('BAIXAR');
  });
});
