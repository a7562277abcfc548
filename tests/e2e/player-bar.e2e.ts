// The player bar of wide layouts in the browser build: hidden until a track, the track's row, the
// volume slider reaching the audio, the queue link opening and closing the queue drawer, a seek by
// dragging its seek bar, the bar and the bottom menu of a desktop window narrower than a tablet
// (meeting edge to edge),
// and the queue drawer's edit mode reordering and deleting what plays.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, WIDE, touchDrag, type Point } from './harness';
import { waitForFrame } from './signin';

const app = useApp('player-bar');
const cat = buildCatalogue();
const ALBUM = cat.albums[1]!;
/**
 * Filtering keeps the catalogue's order, so albumTracks[n] and ids[n] are the same track. The
 * queue tests compare the rows on screen with this order.
 */
const albumTracks = cat.tracks.filter((t) => t.album.id === ALBUM.id);
const ids = albumTracks.map((t) => t.idAlbumTrack);

/**
 * The account is set before the sign-in, so the session starts with it. The page is handed over
 * once the player, the queue and the bar's element exist and the loading container has left the
 * document; a test that acted earlier could find no player to ask or click on the loading
 * container.
 */
async function wide(touch = false, viewport = WIDE): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'browser', viewport, touch });
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist && document.querySelector('.web-player')));
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  return page;
}

/**
 * Starts the album through the document's "onalbum" event rather than a click, so it works with a
 * drawer open or closed. The default is the second track, which leaves one before it to drag past
 * it and others after it to play next. The index must lie within ids.
 */
async function playAlbum(page: Page, at = 1): Promise<void> {
  await page.evaluate(
    ({ album, track }) => void document.dispatchEvent(new CustomEvent('onalbum', { detail: { album: { id: album }, track: { idAlbumTrack: track } } })),
    { album: ALBUM.id, track: ids[at]! },
  );
  await page.waitForFunction((id) => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack === id, ids[at]!);
  // A track becomes current before it is heard, so the helper also waits until the audio has run
  // past 0.2 seconds. Callers may then read the audio element without waiting again.
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
}

/**
 * Gives seconds, or -1 while the player holds no audio. The -1 keeps a poll for "greater than 0"
 * waiting instead of throwing.
 */
const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
const currentId = (page: Page) => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack);
/**
 * Visibility is asked, not presence: the bar's element is in the document before any track, as the
 * wait in wide() requires.
 */
const barShown = (page: Page) => page.locator('.web-player').isVisible();
const barTitle = (page: Page) => page.locator('.web-player .track-info .lista-tracks-titulo').textContent();

describe('the player bar', () => {
  test('hidden before any track, then the track, the volume slider on the audio and the queue link to and from the queue', async () => {
    const page = await wide();
    expect(await barShown(page)).toBe(false);
    // The count covers hidden elements too, so the browser build must not have a cast control in
    // the bar at all.
    expect(await page.locator('.web-player .icon-cast, .web-player .cast-btn').count()).toBe(0);
    await playAlbum(page);
    expect(await barShown(page)).toBe(true);
    expect(await barTitle(page)).toContain(albumTracks[1]!.name);
    expect(await page.locator('.web-player .player-controls-wrap .player-expandido-progress').count()).toBe(1);
    // The track's row stands in the bar, inside the window (not pushed to a row of its own below).
    expect(await page.evaluate(() => {
      const bar = document.querySelector('.web-player')!.getBoundingClientRect();
      const row = document.querySelector('.web-player .track-info')!.getBoundingClientRect();
      return row.top >= bar.top && row.bottom <= innerHeight;
    })).toBe(true);

    // Filling a range input sets its value and raises its input event, as a moved slider does. 37
    // must arrive as 0.37 on the audio element and as "37%" in the custom property of the bar.
    await page.locator('#volume-range').fill('37');
    expect(await page.evaluate(() => [window.V!.app.Player!.getAudio()!.element!.volume, document.querySelector<HTMLElement>('.web-player')!.style.getPropertyValue('--volume')])).toEqual([0.37, '37%']);
    // The first icon beside the slider mutes: the element's volume goes to 0 and the icon changes
    // its class.
    await page.locator('.vol-playlist .icon').first().click();
    expect(await page.evaluate(() => [window.V!.app.Player!.getAudio()!.element!.volume, document.querySelector('.vol-playlist .icon')!.classList.contains('icon-mute')])).toEqual([0, true]);

    // The same link works both ways: the first click leads to the queue's address, the second away
    // from it. The address is polled because it need not have changed by the time the click
    // returns.
    await page.locator('.web-player .current-playlist').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/queue');
    await expect.poll(() => page.locator('.queue .lista-tracks-item').count()).toBe(ids.length);
    await page.locator('.web-player .current-playlist').click();
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe('#/queue');
  });

  test("a mouse drag on the bar's seek bar moves the audio; after a reload the bar shows the restored track, paused", async () => {
    const page = await wide();
    await playAlbum(page);
    // Measured after play has begun, since a hidden element has no bounding box and the result
    // would be null.
    const bar = (await page.locator('.web-player .player-expandido-barra').boundingBox())!;
    // The press lands 2 px inside the left end, so it surely hits the seek bar. The way to 60% is
    // split into two moves of five steps each, which gives the drag a run of mouse moves instead
    // of one jump.
    await page.mouse.move(bar.x + 2, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.4, bar.y + bar.height / 2, { steps: 5 });
    await page.mouse.move(bar.x + bar.width * 0.6, bar.y + bar.height / 2, { steps: 5 });
    await page.mouse.up();
    const duration = await page.evaluate(() => window.V!.app.Player!.getAudio()!.element!.duration);
    // The drag ends at 60% of the width and the check asks for more than 50%, which leaves room
    // for rounding. In a track of 200 seconds the target is 120 and the bound 100, far beyond what
    // plain playing reaches within the poll.
    await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.5);

    await page.reload();
    await waitForFrame(page);
    // The restored track arrives some time after the reload, so its title is polled first. The two
    // checks below read once and would otherwise judge a bar that is still empty.
    await expect.poll(() => barTitle(page), { timeout: 15_000 }).toContain(albumTracks[1]!.name);
    expect(await barShown(page)).toBe(true);
    expect(await page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
  });

  test('with a station source the queue link opens the stations section', async () => {
    const page = await wide();
    await playAlbum(page);
    // Replaces just the record of where the queue came from, while the album's tracks go on
    // playing. The link chooses its target by this record, so the same click that led to the queue
    // above now leads to "radios".
    await page.evaluate(() => window.V!.app.Playlist!.setPlaylistData({ id: 7, type: 'RADIO', name: 'Rádio Sete' } as never));
    await page.locator('.web-player .current-playlist').click();
    await expect.poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('radios');
  });
});

describe('a desktop window narrower than 768 px', () => {
  // Half of a small laptop's screen: the wide frame (no phone agent) at a phone's breakpoint.
  const NARROW = { width: 683, height: 768 };
  // Returns plain numbers, which cross from the page to the test. A selector that matches nothing
  // throws here, so callers wait for the element first.
  const box = (page: Page, sel: string) => page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  }, sel);
  /** Whether a click at the centre of the element reaches it, not a layer over it. */
  const reachable = (page: Page, sel: string) => page.evaluate((s) => {
    // A missing element counts as out of reach instead of throwing.
    const el = document.querySelector(s);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // Both calls use window coordinates, so the centre needs no scroll offset. Outside the window
    // elementFromPoint gives null, which counts as out of reach. A hit on a child, such as an icon
    // inside its button, still counts through contains().
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.height > 0 && !!hit && el.contains(hit);
  }, sel);

  test('an album page leads with its cover and leaves the bottom menu in reach; the bar stands between them and its pause holds', async () => {
    const page = await wide(false, NARROW);
    await page.evaluate((id) => (location.hash = `#/album/${id}`), ALBUM.id);
    await page.waitForSelector('.drawer .lista-tracks-item');
    const cover = await box(page, '.drawer .interna-item-cover');
    // Leading means near the top of the window: anything pushed in above the cover would move it
    // past 120 px.
    expect(cover.top).toBeLessThan(120);
    expect(await reachable(page, '.menu-horizontal-item.buscar')).toBe(true);

    await playAlbum(page);
    expect(await barShown(page)).toBe(true);
    const bar = await box(page, '.web-player');
    const menu = await box(page, '.menu-horizontal');
    // One pixel of tolerance absorbs fractional layout: with the menu's top at 700 the bar may end
    // at 701, not at 702. The next test asks for the exact edges.
    expect(bar.bottom).toBeLessThanOrEqual(menu.top + 1);
    expect((await box(page, '#drawers')).bottom).toBeLessThanOrEqual(bar.top + 1);
    // This icon stands for a running player, so waiting for it makes sure the click below pauses
    // and does not start.
    await page.waitForSelector('.web-player .icon-pause');
    expect(await reachable(page, '.web-player .icon-pause')).toBe(true);

    await page.locator('.web-player .icon-pause').click();
    const held = await position(page);
    await page.waitForTimeout(1000);
    // One decimal digit means a difference below 0.05 seconds. Audio still running would have
    // moved on by about a second during the wait.
    expect(await position(page)).toBeCloseTo(held, 1);

    // The menu's tap clears the drawer and opens its section.
    await page.locator('.menu-horizontal-item.buscar').click();
    await expect.poll(() => page.locator('.drawer').count()).toBe(0);
    expect(await page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('busqueda');
  });

  test("the drawers, then the bar, end exactly where the bottom menu begins, and the menu's top border stays in view", async () => {
    const page = await wide(false, NARROW);
    await page.evaluate((id) => (location.hash = `#/album/${id}`), ALBUM.id);
    await page.waitForSelector('.drawer .lista-tracks-item');
    /** The gap from the bottom of what stands above the menu to the menu's top, and whether the menu's first pixel row is its own. */
    const meeting = (above: string) => page.evaluate((sel) => {
      const menu = document.querySelector('.menu-horizontal')!;
      const m = menu.getBoundingClientRect();
      // Half a pixel below the menu's top lies inside its first pixel row. If the bar or a drawer
      // reached over that border, the hit would belong to that layer and border would be false,
      // even where the gap looks small.
      const hit = document.elementFromPoint(m.left + m.width / 2, m.top + 0.5);
      return { gap: m.top - document.querySelector(sel)!.getBoundingClientRect().bottom, border: !!hit && menu.contains(hit) };
    }, above);
    // Without a track the bar is hidden, so the drawers themselves must end at the menu. Once a
    // track plays, the bar comes between them and both seams are checked. A positive gap would be
    // a visible slit, a negative one an overlap.
    expect(await meeting('#drawers')).toEqual({ gap: 0, border: true });

    await playAlbum(page);
    expect(await meeting('.web-player')).toEqual({ gap: 0, border: true });
    expect((await box(page, '.web-player')).top - (await box(page, '#drawers')).bottom).toBe(0);
  });
});

describe("the bar's controls", () => {
  // One width below the 768 px breakpoint, one a little above it, and the wide layout.
  test.each([
    { width: 683, height: 768 },
    { width: 800, height: 800 },
    WIDE,
  ])('keep apart at $width px: no two of them overlap', async (viewport) => {
    const page = await wide(false, viewport);
    await playAlbum(page);
    const overlaps = await page.evaluate(() => {
      const bar = document.querySelector('.web-player')!;
      // The parts are the smallest units that must stay apart. The queue link is left out as a
      // whole and its children are taken instead. Parts without width are dropped, since a hidden
      // element cannot cover another.
      const parts = [
        ...bar.querySelectorAll('.track-info .lista-tracks-cover, .track-info .lista-tracks-info, .track-info .track-fav-icon'),
        ...bar.querySelectorAll('.player-expandido-acciones > *, .vol-playlist > *:not(.current-playlist), .current-playlist > *'),
      ].filter((el) => el.getBoundingClientRect().width > 0);
      const found: string[] = [];
      // Starting at i + 1 compares each pair once: three parts give 0-1, 0-2 and 1-2.
      parts.forEach((a, i) => parts.slice(i + 1).forEach((b) => {
        // An element and its own descendant share their area by nature, so such a pair is no
        // overlap.
        if (a.contains(b) || b.contains(a)) return;
        const r = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        // The shared width is the smaller right edge less the larger left edge. For 10 to 50 and
        // 40 to 80 it is 50 - 40 = 10; for parts that stand apart it is negative.
        const x = Math.min(r.right, q.right) - Math.max(r.left, q.left);
        const y = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
        // Both directions must exceed 1 px, so touching edges and fractions of a pixel pass. The
        // names and edges go into the text so that a failing run tells which parts met and where.
        if (x > 1 && y > 1) found.push(`${a.className} / ${b.className} ${JSON.stringify([r.left, r.right, r.top, r.bottom, q.left, q.right, q.top, q.bottom])}`);
      }));
      return found;
    });
    expect(overlaps).toEqual([]);
  });
});

describe("the queue drawer's edit mode", () => {
  /** A slow finger: held before it moves, moved in ten paced steps, rested before the lift (the edit mode's drag reads its pace). */
  const drag = (page: Page, from: Point, to: Point) => touchDrag(page, from, { x: from.x, y: to.y }, { hold: 120, steps: 10, pace: 40, settle: 200 });

  test('a drag reorders the queue and keeps the current track; deleting the playing row plays the next', async () => {
    // The page is opened with touch, which both the finger's drag and the taps of this test need.
    const page = await wide(true);
    await playAlbum(page);
    await page.evaluate(() => (location.hash = '#/queue'));
    await expect.poll(() => page.locator('.queue .lista-tracks-item').count()).toBe(ids.length);
    // The edit mode is switched on the list rendered last, so the queue's rows must be there
    // first; the count above waits for them.
    await page.evaluate(() => (window.V!.app.Playlist!.getLastRenderedTrackList!() as { toggleEdit(): void }).toggleEdit());
    // The drawer slides in; its rows stand still after that.
    await page.waitForTimeout(700);
    // Rows are found by the track's id and not by their place, so the same locator still fits
    // after rows have moved.
    const handle = (n: number) => page.locator(`.queue #track-${ids[n]} .btn-sort`);
    const from = (await handle(0).boundingBox())!;
    const rowHeight = (await page.locator(`.queue #track-${ids[0]}`).boundingBox())!.height;
    // The distance is 2.2 row heights, so with rows of 60 px the finger travels 132 px. That
    // carries the first track past the second, the playing one. The exact slot it lands in is left
    // open below.
    await drag(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: from.x + from.width / 2, y: from.y + from.height / 2 + rowHeight * 2.2 });

    // The queue takes the order the rows show, the first track moved down past the playing one.
    const shown = () => page.evaluate(() => Array.from(document.querySelectorAll('.queue .lista-tracks-item:not(#lista-tracks-item-edit-drag-clone)')).map((r) => Number(r.id.slice('track-'.length))));
    await expect.poll(shown).not.toEqual(ids);
    const moved = await shown();
    expect(moved.indexOf(ids[0]!)).toBeGreaterThan(moved.indexOf(ids[1]!));
    // The rows and the queue's own data must agree; a drag that moved only the elements would fail
    // here.
    expect(await page.evaluate(() => window.V!.app.Playlist!.getIds())).toEqual(moved);
    // The playing track changes its index when the row above it leaves, so the queue has to follow
    // the track and not the number.
    expect(await currentId(page)).toBe(ids[1]);

    // Deleting the playing row: a double tap on its remove icon.
    const remove = page.locator(`.queue #track-${ids[1]} .btn-remove`);
    await remove.tap();
    await remove.tap();
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getIds())).toEqual(moved.filter((id) => id !== ids[1]));
    // The next track is looked up in the moved order, not the album's. If a, b, c, d became b, c,
    // a, d, deleting b must lead to c.
    await expect.poll(() => currentId(page)).toBe(moved[moved.indexOf(ids[1]!) + 1]);
    const at = await position(page);
    // A further 0.2 seconds from a fresh reading shows that the following track is running and not
    // merely selected.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(at + 0.2);
  });
});
