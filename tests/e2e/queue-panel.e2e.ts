// The queue as a phone's listener meets it: the mini player above the bottom menu with its taps,
// swipes and drags, and the side panel listing the queue, filtering it and playing a tapped row.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, touchDrag, type Point } from './harness';

/**
 * Drives the mini player and the side panel with taps and touch drags, then reads the outcome from
 * the DOM and from the app's objects on window.V. Each test opens its page with phone, which
 * starts a record of announced track ids, and most go on to playAlbum, which queues one album and
 * empties that record once sound is running. What a test finds in the record is therefore the
 * result of its own gestures. Where nothing is supposed to happen, a fixed wait stands in for
 * polling.
 */
const app = useApp('queue-panel');
const cat = buildCatalogue();
/**
 * One album serves the whole file; ids follows its track order, so ids[1] is the id of the second
 * track and the row and bar checks can count from there.
 */
const ALBUM = cat.albums[1]!;
const albumTracks = cat.tracks.filter((t) => t.album.id === ALBUM.id);
const ids = albumTracks.map((t) => t.idAlbumTrack);

/**
 * The property is optional because it does not exist until phone has set it in the page.
 */
declare global {
  interface Window {
    __panelEvents?: unknown[];
  }
}

/**
 * Returns once the player, the queue and the bottom menu exist and the loading screen has left the
 * page, so that a first touch meets the finished layout. The listener is added last and records
 * announcements from then on.
 */
async function phone(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'browser', phone: true });
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist && document.querySelector('.menu-horizontal')));
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  await page.evaluate(() => {
    window.__panelEvents = [];
    document.addEventListener('ontrack', (ev) => window.__panelEvents!.push((ev as CustomEvent<{ data?: { idAlbumTrack?: unknown } }>).detail?.data?.idAlbumTrack));
  });
  return page;
}

/** Queues the album from one of its tracks and waits until it sounds. */
async function playAlbum(page: Page, at = 1): Promise<void> {
  await page.evaluate(
    ({ album, track }) => void document.dispatchEvent(new CustomEvent('onalbum', { detail: { album: { id: album }, track: { idAlbumTrack: track } } })),
    { album: ALBUM.id, track: ids[at]! },
  );
  // The current track is checked before the position, so that a position left by something played
  // earlier is not taken for this track's.
  await page.waitForFunction((id) => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack === id, ids[at]!);
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  // Drops the announcement made by this very load, so a test that expects [ids[2]] sees the result
  // of its gesture alone.
  await page.evaluate(() => (window.__panelEvents = []));
}

/**
 * Gives -1 while there is no audio, which keeps the polls for a position above 0.2 waiting instead
 * of failing on a missing object.
 */
const position = (page: Page) => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1);
const playing = (page: Page) => page.evaluate(() => window.V!.app.Player!.isPlaying());
const currentId = (page: Page) => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack);
const events = (page: Page) => page.evaluate(() => window.__panelEvents ?? []);
const viewOpen = (page: Page) => page.evaluate(() => window.V!.app.Player!.isVisible());

/** Waits until the audio's position has moved past where it stands now. */
async function soundMoves(page: Page): Promise<void> {
  // The starting point is read at the call. After a change of track, wait for the new track to be
  // current first, or the new sound would have to pass the old one's position.
  const from = await position(page);
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(from + 0.2);
}

/** A finger's move in a few steps, lifted where it ends; the bar attaches its move and end handlers a moment after the start. */
const drag = (page: Page, from: Point, to: Point) => touchDrag(page, from, to, { hold: 40, liftThere: true });

/**
 * Measured in viewport coordinates, which is what the drags take. The bar must be on screen,
 * because a hidden element has no bounding box.
 */
async function barCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('.player-horizontal .player-info-scroll').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * parseInt reads the leading number of the CSS value and leaves the unit out. A missing property
 * gives NaN, which the test's check for more than 0 turns down.
 */
const menuHeight = (page: Page) => page.evaluate(() => parseInt(getComputedStyle(document.documentElement).getPropertyValue('--menu-height'), 10));

describe('the mini player', () => {
  test('after the first track it stands before the bottom menu with three items, play first in its row; taps steer playback', async () => {
    const page = await phone();
    expect(await page.locator('.player-horizontal').count()).toBe(0);
    await playAlbum(page);
    // Everything is gathered in one call, so the parts describe the bar at a single moment.
    const shape = await page.evaluate(() => {
      const bar = document.querySelector('.player-horizontal')!;
      return {
        beforeMenu: bar.nextElementSibling?.classList.contains('menu-horizontal'),
        items: Array.from(bar.querySelectorAll('.player-scroll-item')).map((el) => el.classList[1]),
        titles: Array.from(bar.querySelectorAll('.player-info-titulo')).map((el) => el.textContent),
        buttons: Array.from(bar.querySelectorAll('.player-btns > *')).length,
        nextFirst: bar.querySelector('.player-btns > :last-child')?.classList.contains('icon-next'),
      };
    });
    expect(shape).toEqual({
      beforeMenu: true,
      items: ['prev', 'current', 'next'],
      titles: [albumTracks[0]!.name, albumTracks[1]!.name, albumTracks[2]!.name],
      buttons: 2,
      nextFirst: true,
    });

    // The play button pauses and resumes, and the bar stays closed.
    const play = page.locator('.player-horizontal .player-btns > :first-child');
    await play.tap();
    await expect.poll(() => playing(page)).toBe(false);
    const held = await position(page);
    await page.waitForTimeout(600);
    // With one digit of precision the two positions may differ by less than 0.05, so sound still
    // running through the wait would show.
    expect(await position(page)).toBeCloseTo(held, 1);
    await play.tap();
    await soundMoves(page);
    expect(await viewOpen(page)).toBe(false);

    // Next starts the next track without opening the full-screen player.
    await page.locator('.player-horizontal .icon-next').tap();
    await expect.poll(() => currentId(page)).toBe(ids[2]);
    await soundMoves(page);
    // Exactly one announcement: the tap on next did not start the track twice, and pausing and
    // resuming announced nothing.
    expect(await events(page)).toEqual([ids[2]]);
    expect(await viewOpen(page)).toBe(false);

    // While disabled, next does nothing.
    await page.evaluate(() => document.querySelector('.player-horizontal .icon-next')!.classList.add('disabled'));
    await page.locator('.player-horizontal .icon-next').tap();
    await page.waitForTimeout(700);
    expect(await currentId(page)).toBe(ids[2]);

    // A tap on the bar itself opens the full-screen player.
    await page.locator('.player-horizontal .player-info-scroll').tap();
    await expect.poll(() => viewOpen(page)).toBe(true);
  });

  test('a left swipe over 60 px steps to the next item after the slide, 50 px springs back; clearing the queue removes the bar', async () => {
    const page = await phone();
    await playAlbum(page);
    const c = await barCentre(page);
    // 50 px stays under the threshold of 60, while the 120 px drag below is clearly past it. The
    // centre is measured once and serves both drags.
    await drag(page, c, { x: c.x - 50, y: c.y });
    await page.waitForTimeout(800);
    expect(await events(page)).toEqual([]);
    // No announcement is not enough: the item must also be back at its resting place, not left
    // partly moved.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.player-scroll-item.current')!.style.transform)).toBe('translate3d(0px, 0px, 0px)');

    await drag(page, c, { x: c.x - 120, y: c.y });
    await expect.poll(() => events(page)).toEqual([ids[2]]);
    await soundMoves(page);
    // After the slide the item in the current role shows the third track, so the roles have been
    // dealt out anew around it.
    await expect.poll(() => page.evaluate(() => document.querySelector('.player-scroll-item.current .player-info-titulo')?.textContent)).toBe(albumTracks[2]!.name);

    await page.evaluate(() => document.dispatchEvent(new CustomEvent('playlistClear')));
    await expect.poll(() => page.locator('.player-horizontal').count()).toBe(0);
  });

  test('an upward drag ending more than the menu height + 5 px above its start opens the view; one ending at it closes', async () => {
    const page = await phone();
    await playAlbum(page);
    const M = await menuHeight(page);
    expect(M).toBeGreaterThan(0);
    const c = await barCentre(page);
    // The limit itself does not count as passed. Were the menu 60 px high, a drag of 65 px would
    // leave the view closed and one of 100 px would open it. Upward means a smaller y.
    await drag(page, c, { x: c.x, y: c.y - (M + 5) });
    await page.waitForTimeout(400);
    expect(await viewOpen(page)).toBe(false);
    await drag(page, c, { x: c.x, y: c.y - (M + 40) });
    await expect.poll(() => viewOpen(page)).toBe(true);
  });

  test('during an episode, paused or playing, the play button stands first in the row beside the podcast button, never on the cover', async () => {
    const page = await phone();
    const episode = cat.shows[0]!.episodes[0]!;
    // The episode is started by its own event rather than by playAlbum, so the bar is built here
    // without an album having been queued by the test.
    await page.evaluate(
      ({ ep, url }) => document.dispatchEvent(new CustomEvent('onpodcast-episode', { detail: { ...ep, isPodcast: true, enclosure: { url }, listenedMs: 0, durationMs: 600_000 } })),
      { ep: { id: episode.id, title: episode.title }, url: `${app.url}/media/episode/${episode.id}.mp3` },
    );
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const row = () => page.evaluate(() => {
      const bar = document.querySelector('.player-horizontal')!;
      return {
        row: Array.from(bar.querySelectorAll('.player-btns > *')).map((b) => b.classList.contains('icon-podcast') ? 'podcast' : b === window.V!.app.Player!.getPlayNextButtons().play ? 'play' : b.className),
        onCover: bar.querySelectorAll('.player-item-cover > *').length,
      };
    });
    expect(await row()).toEqual({ row: ['play', 'podcast'], onCover: 0 });
    const play = page.locator('.player-horizontal .player-btns > :first-child');
    await play.tap();
    await expect.poll(() => playing(page)).toBe(false);
    // Checked again while paused, because the change of state must not move the button to the
    // cover.
    expect(await row()).toEqual({ row: ['play', 'podcast'], onCover: 0 });
    expect(await play.evaluate((b) => b.classList.contains('icon-play'))).toBe(true);
    await play.tap();
    await soundMoves(page);
  });
});

describe('the queue panel', () => {
  test('opened with the drawer stack it lists the queue, a tapped row starts its track, a search filters, a right swipe closes it', async () => {
    const page = await phone();
    await playAlbum(page);
    await page.evaluate(() => window.V!.app.Drawers!.toggle(true));
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isOpen!())).toBe(true);
    // A selected row carries a different class from the others, so both are asked for.
    // querySelectorAll returns them in document order, which makes the list comparable with ids.
    const rows = () => page.evaluate(() => Array.from(document.querySelectorAll('#playlist .playlist-tracks .lista-tracks-item, #playlist .playlist-tracks .lista-tracks-item-selected')).map((r) => r.id));
    expect(await rows()).toEqual(ids.map((id) => `track-${id}`));
    // The selected row is the second, the track playAlbum started with.
    expect(await page.locator('#playlist .lista-tracks-item-selected').getAttribute('id')).toBe(`track-${ids[1]}`);

    await page.locator(`#playlist #track-${ids[3]} .lista-tracks-titulo`).tap();
    await expect.poll(() => currentId(page)).toBe(ids[3]);
    await soundMoves(page);

    // A plain substring of the name or the first artist's name, case aside.
    const needle = albumTracks[2]!.name.split(' ')[1]!.toUpperCase();
    // Worked out from track names alone, so the word must not occur in a first artist's name, or
    // the panel would list more rows than expected.
    const wanted = albumTracks.filter((t) => t.name.toLowerCase().includes(needle.toLowerCase()));
    // Makes sure the filter has something to leave out; a word found in all the names would prove
    // nothing.
    expect(wanted.length).toBeLessThan(albumTracks.length);
    // fill waits for a visible field, so the wrapper is shown directly instead of through the
    // panel's own controls.
    await page.evaluate(() => (document.querySelector<HTMLElement>('#playlist .search-field-wrap')!.style.display = 'flex'));
    await page.locator('#playlist .search-field').fill(needle);
    await expect.poll(rows).toEqual(wanted.map((t) => `track-${t.idAlbumTrack}`));
    // Not a pattern: a bracket is a character like any other.
    await page.locator('#playlist .search-field').fill('a(');
    await expect.poll(() => page.locator('#playlist .playlist-blankstate').count()).toBe(1);
    expect(await page.locator('#playlist .playlist-blankstate').textContent()).toBe('A lista de reprodução está vazia');

    const box = (await page.locator('#playlist').boundingBox())!;
    // 200 px to the right with a drift of 5 px downwards, starting 40 px inside the panel's left
    // edge.
    await drag(page, { x: box.x + 40, y: 400 }, { x: box.x + 240, y: 405 });
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isOpen!())).toBe(false);
    // Closed with the drawer stack, and still on the same page: the swipe was not the browser's back.
    expect(await page.evaluate(() => [document.getElementById('wrapper')!.style.transform, location.hash])).toEqual(['translateX(0px)', '#/home']);
  });

  test("the browser's Back closes the open panel and leaves the album page beneath", async () => {
    const page = await phone();
    // navigate goes through the router, which has to exist before the album page can be opened.
    // The album is opened before the panel, so that it lies beneath it.
    await page.waitForFunction(() => Boolean(window.AppRoutes?.router()));
    await page.evaluate((id) => window.AppRoutes!.navigate(`/album/${id}`), ALBUM.id);
    await page.locator('.drawer.interna-albums').waitFor();
    await playAlbum(page);
    await page.evaluate(() => window.V!.app.Drawers!.toggle(true));
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isOpen!())).toBe(true);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isOpen!())).toBe(false);
    expect(await page.locator('.drawer.interna-albums').count()).toBe(1);
    // One Back has been spent on the panel, and the address is still the album's.
    expect(await page.evaluate(() => location.hash)).toBe(`#/album/${ALBUM.id}`);
  });

  test('the panel\'s options: "Editar" gives the rows their sort handles, and the sheet then offers "Terminar edición"', async () => {
    const page = await phone();
    await playAlbum(page);
    await page.evaluate(() => window.V!.app.Drawers!.toggle(true));
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.isOpen!())).toBe(true);
    // Opens the options sheet afresh and waits for the entry to be visible. It returns the option
    // itself, so the caller can read its label before tapping it.
    const label = async (entry: string) => {
      await page.locator('#playlist .playlist-acciones-btn').tap();
      const option = page.locator(`.option-${entry}`).first();
      await option.waitFor({ state: 'visible' });
      return option;
    };
    // The class names read the other way round from the labels: playlist_edit_end is the entry
    // that starts editing, and playlist_edit the one that ends it.
    const edit = await label('playlist_edit_end');
    expect(await edit.locator('.option-label').textContent()).toBe('Editar');
    await edit.tap();
    // One handle for each queued track, so the count equals the album's length.
    await expect.poll(() => page.locator('#playlist .lista-tracks-item-edit-action.btn-sort').count()).toBe(ids.length);
    const end = await label('playlist_edit');
    expect(await end.locator('.option-label').textContent()).toBe('Terminar edición');
    await end.tap();
    await expect.poll(() => page.locator('#playlist .lista-tracks-item-edit-action').count()).toBe(0);
  });

  test('with a station source its title opens the stations section', async () => {
    const page = await phone();
    await playAlbum(page);
    // The source is replaced directly, with no station being loaded, and before the panel opens,
    // so the panel shows the station's name from the start.
    await page.evaluate(() => window.V!.app.Playlist!.setPlaylistData({ id: 7, type: 'RADIO', name: 'Rádio Sete' } as never));
    await page.evaluate(() => window.V!.app.Drawers!.toggle(true));
    await expect.poll(() => page.locator('#playlist .playlist-acciones-title').textContent()).toBe('Rádio Sete');
    // With a station as its source the panel shows the title and no rows at all, not even a
    // message for an empty list.
    expect(await page.locator('#playlist .playlist-tracks > *').count()).toBe(0);
    await page.locator('#playlist .playlist-acciones-title').tap();
    await expect.poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('radios');
  });
});
