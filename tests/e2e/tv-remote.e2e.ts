// The app on an Android TV, driven with the remote's keys as real key presses: the side menu, the
// sections and drawers over it, the options sheet, the full-screen player and the media keys, the
// focused highlight banner's room, and the home's cards as the remote walks them.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';

const app = useApp('tv-remote');
const WIDE = { width: 1280, height: 720 };
const TV = { language: 'pt-BR', androidTv: true, screenWidth: 1280 };
/**
 * Built here in the test process, so that the tests can take ids and names from it and compare
 * them with what the page shows.
 */
const cat = buildCatalogue();
const ALBUM = cat.albums[1]!;
/**
 * Kept in catalogue order, which the tests rely on: index 0 is the track `playAlbum` starts, index
 * 1 the second row of the album page.
 */
const albumTracks = cat.tracks.filter((t) => t.album.id === ALBUM.id);

declare global {
  interface Window {
    /**
     * Undefined until `keepSection` runs, and null if it ran while no section was drawn.
     */
    __sectionEl?: Element | null;
    __keys?: { code: string; prevented: boolean }[];
  }
}

/** Signed in with the home drawn: its first strip holds the focus, as after every start. */
async function tvHome(): Promise<Page> {
  // The account's plan is set before sign-in, so that the app starts with it.
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'device', viewport: WIDE, device: TV, account: 'operator' });
  await page.waitForSelector('#section .section.portada .tv-focused', { timeout: 20_000 });
  // The first strip can be marked while the loading cover is still in the document; the tests
  // press keys once the cover is gone.
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
  return page;
}

/** Signed in, with Left pressed from the home's first strip until the side menu holds the focus. */
async function tvSignedIn(): Promise<Page> {
  const page = await tvHome();
  // Looks before each press and stops as soon as a menu entry is marked, so the number of Lefts
  // depends on where in the strip the focus began. After five presses the wait below decides
  // whether the menu was reached.
  for (let i = 0; i < 5 && !(await page.$('.menuTV .menuTV-item.tv-focused')); i++) await page.keyboard.press('ArrowLeft');
  await page.waitForSelector('.menuTV .menuTV-item.tv-focused', { timeout: 5_000 });
  return page;
}

/** The style classes of every marked element. */
const marked = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.tv-focused')).map((e) => e.className.replace(/\s*tv-focused/, '')));
const section = (page: Page) => page.evaluate(() => window.V!.app.SectionNavigator!.getSection());
/**
 * Gives the number of the root's children, not their kinds. The tests meet 2 with the menu and a
 * section's screen, and 3 once a drawer or the full-screen player is open as well.
 */
const rootKinds = (page: Page) =>
  page.evaluate(() => (window as unknown as { rootFocus: { children: { constructor: { name: string } }[]; index: number } }).rootFocus.children.length);
/**
 * Which child of the root has the focus: 0 is the menu, 1 the section's screen, 2 a drawer opened
 * over it.
 */
const rootIndex = (page: Page) => page.evaluate(() => (window as unknown as { rootFocus: { index: number } }).rootFocus.index);
/** Keeps the section element shown now, to tell later whether the section was built again. */
const keepSection = (page: Page) => page.evaluate(() => void (window.__sectionEl = document.querySelector('#section > .section')));
/**
 * The null check matters: with no section on screen and none kept, null would equal null and pass
 * for an unchanged section.
 */
const sameSection = (page: Page) => page.evaluate(() => document.querySelector('#section > .section') === window.__sectionEl && window.__sectionEl !== null);

/**
 * Gives an empty string when nothing is marked, so callers can search the text without a check of
 * their own.
 */
const markedText = (page: Page) => page.evaluate(() => document.querySelector('.tv-focused')?.textContent ?? '');

/** Waits for the section the menu opened, then moves the focus onto its screen. */
async function toSection(page: Page, name: string): Promise<void> {
  // Right is pressed once and not repeated, so both the section's name and its screen in the focus
  // tree are awaited first. The root's index then confirms that the key moved the focus off the
  // menu.
  await expect.poll(() => section(page)).toBe(name);
  await expect.poll(() => rootKinds(page)).toBe(2);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => rootIndex(page)).toBe(1);
}

/** Down through a screen's entries until the one with the text is marked. */
async function toEntry(page: Page, text: string): Promise<void> {
  // The text is looked at before each press: an entry already marked takes no key, and the loop
  // ends at ten presses. The check after it turns a text that was never found into a failure
  // showing the text that was marked instead.
  for (let i = 0; i < 10 && !(await markedText(page)).includes(text); i++) await page.keyboard.press('ArrowDown');
  expect(await markedText(page)).toContain(text);
}

/**
 * Asks for the album through the app's own `onalbum` event, naming the track to begin with, and
 * returns once the player reports that it is playing. It sends no remote keys, but the full-screen
 * player opens as a result, so a test that goes on with the menu must close it first.
 */
async function playAlbum(page: Page): Promise<void> {
  await page.evaluate(
    ({ album, track }) => void document.dispatchEvent(new CustomEvent('onalbum', { detail: { album: { id: album }, track: { idAlbumTrack: track } } })),
    { album: ALBUM.id, track: albumTracks[0]!.idAlbumTrack },
  );
  await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlaying()), { timeout: 15_000 }).toBe(true);
}

describe('the TV menu', () => {
  test('the home\'s first strip takes the focus at start; Left marks "Início"; Left, Down, Up and Right move between the menu and the section', async () => {
    const page = await tvHome();
    expect(await page.evaluate(() => document.getElementById('root')!.classList.contains('androidTv'))).toBe(true);
    // The focus starts on the section's screen, child 1, with exactly one marked element, and that
    // element is not part of the menu.
    expect([await rootIndex(page), await marked(page)]).toEqual([1, [expect.not.stringContaining('menuTV')]]);
    // The strips are walked top to bottom: Down leaves the first strip for a later one, Up comes back.
    const stripOfMark = () => page.evaluate(() => {
      const strips = Array.from(document.querySelectorAll('#section .portada-wrap > *'));
      // Gives -1 when the mark is in none of the strips. A Down that left the strips altogether
      // therefore fails the comparison below as well.
      return strips.findIndex((s) => s.querySelector('.tv-focused') !== null);
    });
    const first = await stripOfMark();
    await page.keyboard.press('ArrowDown');
    expect(await stripOfMark()).toBeGreaterThan(first);
    await page.keyboard.press('ArrowUp');
    expect(await stripOfMark()).toBe(first);
    // The walk to the menu is done here rather than by `tvSignedIn`, because this test first has
    // to see where the focus stands at start.
    for (let i = 0; i < 5 && !(await page.$('.menuTV .menuTV-item.tv-focused')); i++) await page.keyboard.press('ArrowLeft');
    expect([await rootIndex(page), await marked(page)]).toEqual([0, ['menuTV-item menuTvItem-portada']]);
    expect(await page.textContent('.menuTV')).toContain('Configurações');
    // Marking an entry opens its section, so reaching "Início" could have built the home again.
    // The element is kept and compared after a pause: the same element means that the home already
    // shown was left alone.
    await keepSection(page);
    await page.waitForTimeout(300);
    expect([await section(page), await sameSection(page)]).toEqual(['portada', true]);

    // Up on the first entry and Left in the menu change nothing.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(150);
    expect([await marked(page), await sameSection(page)]).toEqual([['menuTV-item menuTvItem-portada'], true]);

    // Buscar: the search section's screen replaces the home's; the menu keeps the focus until Right.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => section(page)).toBe('busqueda');
    await expect.poll(() => page.locator('#section .search-field').count()).toBe(1);
    expect([await rootIndex(page), await marked(page)]).toEqual([0, ['menuTV-item menuTvItem-busqueda']]);
    await page.keyboard.press('ArrowRight');
    expect([await rootIndex(page), await marked(page)]).toEqual([1, ['search-field']]);
    // Left goes back to the entry of the section shown, not to the top of the menu.
    await page.keyboard.press('ArrowLeft');
    expect(await marked(page)).toEqual(['menuTV-item menuTvItem-busqueda']);
    await page.keyboard.press('ArrowRight');
    expect(await rootIndex(page)).toBe(1);
  });

  test('the now-playing element: Enter with nothing stored does nothing; a playing track fills its lines', async () => {
    const page = await tvSignedIn();
    // Four Downs from "Início" pass "Buscar" and my-music and end on the settings entry. One more
    // Down further below leads to the now-playing element, which stands after it.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => section(page)).toBe('config');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    expect(await marked(page)).toEqual(['menuTV-playing']);
    await page.keyboard.press('Enter');
    // A fixed wait, as the expected result is that nothing opens.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.V!.app.Player!.isVisible())).toBe(false);

    await playAlbum(page);
    // Polled, because the menu's lines are filled after the player has begun to play.
    await expect.poll(() => page.textContent('.menuTV-playing-title')).toBe(albumTracks[0]!.name);
    expect(await page.evaluate(() => document.querySelector('.menuTv-playingIcon')!.classList.contains('playing'))).toBe(true);
  });
});

describe('drawers and the options sheet', () => {
  test('a drawer from a my-music entry takes the focus; Left ends on its close button; Enter closes it and re-marks the entry', async () => {
    const page = await tvSignedIn();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await toSection(page, 'mi-musica');
    // Down through the my-music entries to "Meus Favoritos".
    await toEntry(page, 'Meus Favoritos');
    // Holds the classes of the marked entry, to be compared once the drawer has closed and the
    // focus should be back on it.
    const entry = await marked(page);
    // Counts in the test process. The exposed function carries calls from the page to it and has
    // to exist before the listener on the close button can use it.
    let ownCloseTaps = 0;
    await page.exposeFunction('__closeTap', () => void ownCloseTaps++);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#drawers .drawer', { timeout: 10_000 });
    // The drawer joins the root as a third child, beside the menu and the section's screen.
    expect(await rootKinds(page)).toBe(3);
    // Listens for a `tap` on the close button itself. The count of 0 at the end shows that Enter
    // closes the drawer by another way than sending that event to the button.
    await page.evaluate(() => document.querySelector('#drawers .drawer .drawer-close')!.addEventListener('tap', () => void (window as unknown as { __closeTap(): void }).__closeTap()));
    // More Lefts than one are pressed on purpose of the check: the mark has to stop at the close
    // button, and the root's index of 2 shows that it did not run on into the menu.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    expect(await marked(page)).toEqual([expect.stringContaining('drawer-close')]);
    expect(await rootIndex(page)).toBe(2);
    await page.keyboard.press('Enter');
    await expect.poll(() => rootKinds(page)).toBe(2);
    expect(await marked(page)).toEqual(entry);
    expect(ownCloseTaps).toBe(0);
  });

  test('moving onto the entry of the section shown closes an open drawer and leaves the section as it is', async () => {
    const page = await tvSignedIn();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => section(page)).toBe('config');
    // The settings' file comes after the section's frame: the screen kept is the one it then fills in.
    await page.waitForSelector('#section .config-wrap', { timeout: 10_000 });
    // Kept only after the settings are filled in, so the comparison at the end is with the
    // finished screen.
    await keepSection(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    expect(await marked(page)).toEqual(['menuTV-playing']);
    // A drawer opened from outside the remote (a link) while the menu is on the now-playing element.
    await page.evaluate(() => void window.V!.app.Drawers!.create('interna-tv-test'));
    await page.waitForSelector('#drawers .drawer', { timeout: 10_000 });
    // Gives the focus back to child 0, the menu, whose own mark is still on the now-playing
    // element. The Up that follows therefore moves inside the menu, onto the settings entry, whose
    // section is already shown.
    await page.evaluate(() => (window as unknown as { rootFocus: { walkTo(i: number): boolean } }).rootFocus.walkTo(0));
    await page.keyboard.press('ArrowUp');
    expect(await marked(page)).toEqual(['menuTV-item menuTvItem-config']);
    await expect.poll(() => page.locator('#drawers .drawer').count()).toBe(0);
    expect(await rootKinds(page)).toBe(2);
    // The drawer is gone by now; the pause is for the section, which a late rebuild would replace
    // with a new element.
    await page.waitForTimeout(200);
    expect([await section(page), await sameSection(page)]).toEqual(['config', true]);
    await page.keyboard.press('ArrowRight');
    expect(await rootIndex(page)).toBe(1);
  });
});

describe('an album page', () => {
  test('opens on its play button; Left and Right along shuffle, play and favourite; Down reaches the rows, Enter plays one', async () => {
    const page = await tvSignedIn();
    await page.evaluate((id) => window.AppRoutes!.navigate(`/album/${id}`), ALBUM.id);
    await page.waitForSelector('#drawers .drawer .lista-tracks-item', { timeout: 10_000 });
    // Polled, because the rows can be in the page before the play button has received the mark.
    await expect.poll(() => marked(page)).toEqual([expect.stringContaining('play-actions-play')]);
    // The three buttons stand as shuffle, play, favourite. From play one Left reaches shuffle, and
    // two Rights pass play again to reach favourite.
    await page.keyboard.press('ArrowLeft');
    expect(await marked(page)).toEqual([expect.stringContaining('play-actions-shuffle')]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await marked(page)).toEqual([expect.stringContaining('play-actions-favorite')]);
    // The first Down leaves the buttons for the rows and the second reaches row two. That track
    // differs from the album's first, so the id checked below shows that Enter played the marked
    // row and did not simply start the album.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await markedText(page)).toContain(albumTracks[1]!.name);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack)).toBe(albumTracks[1]!.idAlbumTrack);
  });
});

describe('the options sheet', () => {
  test('opened from a track row\'s options button: Up on the first entry marks cancel, Down there does nothing; closing marks the row again on its row element', async () => {
    // The operator's customer, whom the TV's sign-in makes.
    await app.controls.library({ userId: 9100, favorites: { tracks: albumTracks.slice(0, 3).map((t) => t.idAlbumTrack) } });
    const page = await tvSignedIn();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await toSection(page, 'mi-musica');
    await toEntry(page, 'Meus Favoritos');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#drawers .drawer.interna-favoritos', { timeout: 10_000 });
    // Tabs first: Right selects and shows the tracks (after their placeholder rows).
    await page.keyboard.press('ArrowRight');
    // Placeholder rows carry the row class too, so they are excluded by name; the Downs below
    // would otherwise walk rows that are about to be replaced.
    await page.waitForSelector('.interna-favoritos .lista-tracks-item:not(.lista-tracks-item-placeholder)', { timeout: 10_000 });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Taken while the row itself is marked, before Right moves on to its options button. The final
    // check compares with this value.
    const row = await marked(page);
    expect(row).toEqual([expect.stringContaining('lista-tracks-item')]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await marked(page)).toEqual([expect.stringContaining('icon-opts')]);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.option', { state: 'visible', timeout: 10_000 });
    const first = await marked(page);
    expect(first).toEqual([expect.stringContaining('option')]);
    // Up from the first entry goes round to cancel at the end of the sheet. Down from cancel does
    // not go round the other way: the mark stays where it is.
    await page.keyboard.press('ArrowUp');
    const cancel = await marked(page);
    expect(await page.evaluate(() => document.querySelector('.tv-focused')!.textContent)).toBe('Cancelar');
    await page.keyboard.press('ArrowDown');
    expect(await marked(page)).toEqual(cancel);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.V!.app.Options!.isVisible())).toBe(false);
    // The sheet was opened from the options button, yet the mark returns to the row around it.
    expect(await marked(page)).toEqual(row);
  });
});

describe('the media keys and the player', () => {
  test('MediaPlayPause opens the player, toggles playback and marks play/pause; twice leaves one player node; closing re-marks', async () => {
    const page = await tvSignedIn();
    await playAlbum(page);
    // Playing an album opens the full-screen player; closed, the menu has the focus again.
    await page.evaluate(() => window.V!.app.Player!.toggleExpandido(false));
    await expect.poll(() => rootKinds(page)).toBe(2);
    const before = await marked(page);
    expect(before).toEqual(['menuTV-item menuTvItem-portada']);
    // One press does two things here: it opens the full-screen player and, as the album is
    // playing, pauses it. The tree grows to three children and a single element is marked.
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isVisible())).toBe(true);
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(false);
    expect(await rootKinds(page)).toBe(3);
    expect(await marked(page)).toHaveLength(1);
    // The play/pause button changes its look with the state: it is known by the element itself.
    await page.evaluate(() => ((window as unknown as { __play: Element | null }).__play = document.querySelector('.tv-focused')));
    // Requires a single mark on the very element kept above. Comparing classes would not do, since
    // they change between play and pause.
    const onPlay = () => page.evaluate(() => document.querySelectorAll('.tv-focused').length === 1 && document.querySelector('.tv-focused') === (window as unknown as { __play: Element }).__play);
    expect(await page.evaluate(() => (window as unknown as { __play: Element }).__play.classList.contains('player-expandido-btn'))).toBe(true);
    // Moves the mark away first, so that finding it on play/pause after the next press proves that
    // the key put it back. Still three children after that press means that the player already
    // open was used again.
    await page.keyboard.press('ArrowRight');
    expect(await onPlay()).toBe(false);
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlaying())).toBe(true);
    expect([await rootKinds(page), await onPlay()]).toEqual([3, true]);
    await page.evaluate(() => window.V!.app.Player!.toggleExpandido(false));
    await expect.poll(() => rootKinds(page)).toBe(2);
    expect(await marked(page)).toEqual(before);
  });

  test('the lock-screen controls\' media-button pause exits the app', async () => {
    const page = await tvSignedIn();
    await playAlbum(page);
    // Waits until the app has begun to listen to the lock-screen controls; a press sent earlier
    // would find no listener.
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.lockScreen.calls.some((c) => c.name === 'listen'))).toBe(true);
    await page.evaluate(() => window.velmoraDevice!.lockScreen.press('media-pause'));
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.exited)).toBe(1);
  });
});

describe('keys, fields and Back', () => {
  test('with the keyboard hidden every key ends prevented; a field focused keeps its keys, Enter blurs it and hides the keyboard', async () => {
    const page = await tvSignedIn();
    await page.evaluate(() => {
      window.__keys = [];
      // Added in the bubbling phase on the window, so it runs after handlers on the elements and
      // the document and records whether they have prevented the key.
      window.addEventListener('keydown', (e) => window.__keys!.push({ code: e.code, prevented: e.defaultPrevented }));
    });
    // Two keys with no part in moving the focus and two that the remote does use: with no field
    // open, all four must end prevented.
    for (const k of ['KeyQ', 'F2', 'ArrowUp', 'Escape']) await page.keyboard.press(k);
    expect(await page.evaluate(() => window.__keys!.map((k) => k.prevented))).toEqual([true, true, true, true]);

    // A field on a screen: reached with ArrowDown, opened with Enter.
    await page.evaluate(() => {
      const wrap = document.createElement('div');
      wrap.className = 'tv-fixture';
      const input = wrap.appendChild(document.createElement('input'));
      input.className = 'tv-fixture-field';
      const above = wrap.appendChild(document.createElement('div'));
      above.className = 'tv-fixture-above';
      // Moves the element that was appended after the field to the front, so the page order
      // matches the order in which the two are given to the screen.
      wrap.prepend(above);
      document.getElementById('section')!.appendChild(wrap);
      // Puts a screen of two entries in place of the section's. The plain element comes first and
      // takes the mark on arrival, so the field is reached by a Down, as on a real screen.
      const screen = window.V!.app.DPadHandler!.setScreen(wrap, 'fixture');
      screen.addElement(above, true);
      screen.addInput(input, null, false);
    });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await marked(page)).toEqual(['tv-fixture-field']);
    // Being marked is not the same as being open: Enter gives the field the browser's focus and
    // shows the keyboard.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => [document.activeElement?.classList.contains('tv-fixture-field'), window.velmoraDevice!.keyboard.shown])).toEqual([true, true]);
    // Emptied so that the log holds just the keys pressed inside the field: ArrowDown, a and b,
    // three entries, none prevented.
    await page.evaluate(() => (window.__keys = []));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('ab');
    expect(await page.evaluate(() => [window.__keys!.map((k) => k.prevented), (document.activeElement as HTMLInputElement).value])).toEqual([[false, false, false], 'ab']);
    // The keyboard was shown once and must be hidden once, and the field must have lost the
    // browser's focus.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => [document.activeElement === document.querySelector('.tv-fixture-field'), window.velmoraDevice!.keyboard.hides])).toEqual([false, 1]);
  });

  test('Back from "Buscar" selects "Início" and home follows; on "Início" with home shown nothing happens and no question comes', async () => {
    const page = await tvSignedIn();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => section(page)).toBe('busqueda');
    // The mark is back on "Início" at once, while the section changes a little later and is polled
    // for.
    await page.evaluate(() => window.velmoraDevice!.back());
    expect(await marked(page)).toEqual(['menuTV-item menuTvItem-portada']);
    await expect.poll(() => section(page)).toBe('portada');
    await page.evaluate(() => window.velmoraDevice!.back());
    await page.waitForTimeout(200);
    // Calls the handler directly, as a further Back, to read its answer: false, with no question
    // asked and no exit, neither from this call nor from the Back before it.
    expect(await page.evaluate(() => [window.V!.app.DPadHandler!.handleBackAndroid(), window.velmoraDevice!.confirms.length, window.velmoraDevice!.exited])).toEqual([false, 0, 0]);
    expect(await section(page)).toBe('portada');
  });
});

describe('search on the TV', () => {
  test('each search replaces the screen\'s entries after the field: Down walks the shown results only', async () => {
    const page = await tvSignedIn();
    await page.keyboard.press('ArrowDown');
    await toSection(page, 'busqueda');
    // The field is marked once the search screen, from its own file, has given the remote its entries.
    await expect.poll(() => marked(page)).toEqual(['search-field']);
    // Where the mark stands: in the results on screen, or on an element the screen no longer shows.
    const where = () => page.evaluate(() => {
      const m = Array.from(document.querySelectorAll('.tv-focused'));
      // None or several marks are reported as a count, so a mark left behind on an old result
      // shows up in the walk instead of being missed.
      if (m.length !== 1) return `${m.length} marked`;
      const el = m[0]!;
      if (el.classList.contains('search-field')) return 'field';
      // A mark counts as in the results when it is inside a direct child of the results list other
      // than the highlight tags; anything else is "elsewhere".
      return el.isConnected && el.closest('#section .busqueda-resultados-lista > :not(.busqueda-hightlight-tags)') ? 'results' : 'elsewhere';
    });
    for (const term of ['noite', 'rio']) {
      // Enter opens the field, the keyboard types, Enter closes it again.
      await page.keyboard.press('Enter');
      // Empties the field first, because typing adds to what is there: the second round would
      // otherwise search for "noiterio" rather than "rio".
      await page.locator('#section #main-busqueda').fill('');
      await page.keyboard.type(term);
      await expect.poll(() => page.locator('#section .busqueda-resultados-albums .item-album').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // Ends the typing. While the field is open it keeps the arrow keys for itself, and the Downs
      // below would not move the mark.
      await page.keyboard.press('Enter');
      const walked: string[] = [];
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('ArrowDown');
        walked.push(await where());
      }
      // The term stands on both sides so that a failure shows which of the two searches it belongs
      // to.
      expect([term, walked]).toEqual([term, ['results', 'results', 'results', 'results']]);
      // Climbs back to the field, with at most eight presses, because the next round begins with
      // an Enter that has to open it.
      for (let i = 0; i < 8 && (await where()) !== 'field'; i++) await page.keyboard.press('ArrowUp');
      expect(await where()).toBe('field');
    }
  });
});

describe('a strip over a grid', () => {
  test('moves through a strip of 5 albums and a grid of 7 tags laid out 3 to a row; Enter taps the focused target only', async () => {
    const page = await tvSignedIn();
    const albums = cat.albums.slice(0, 5).map((a) => ({ id: a.id, title: a.title, artists: a.artists, images: a.images }));
    const tags = cat.tags.slice(0, 7);
    await page.evaluate(({ albums, tags }) => {
      const ui = window.V!.ui;
      const wrap = document.createElement('div');
      wrap.className = 'tv-fixture';
      wrap.style.cssText = 'position: fixed; inset: 0 0 0 180px; overflow: auto; background: #000; z-index: 50';
      document.body.appendChild(wrap);
      const cards = new ui.ListaAlbums!(albums as never, undefined, true);
      // Numbers the cards in the page, so that `at` can name the marked one as "album 0" to "album
      // 4".
      cards.items.forEach((c, i) => ((c.elem as HTMLElement).dataset.a = String(i)));
      const strip = new ui.Tira!(cards as never);
      wrap.appendChild(strip.wrap);
      const list = new ui.ListaTags!(tags as never, false, { imgLazy: false }, true);
      const grid = document.createElement('div');
      grid.className = 'tv-fixture-grid';
      // The width sets the columns: each tag takes 190 px and a margin of 5 px on both sides, 200
      // in all, so 600 px hold three. Seven tags make the rows 0 to 2, 3 to 5, and 6 alone.
      grid.style.cssText = 'display: flex; flex-wrap: wrap; width: 600px';
      grid.appendChild(list.frag as Node);
      wrap.appendChild(grid);
      list.items.forEach((item, i) => {
        // `border-box` keeps padding and borders within the 190 px; without it a wider tag could
        // leave room for two to a row and change the steps expected below.
        (item.elem as HTMLElement).style.cssText = 'width: 190px; height: 60px; margin: 5px; box-sizing: border-box';
        (item.elem as HTMLElement).dataset.n = String(i);
        // Replaces the tag's own action with a note of its number, so that Enter can be checked
        // without the tag opening anything.
        (item as unknown as { onTap: () => void }).onTap = () => ((window as unknown as { __tapped: string }).__tapped = `tag ${i}`);
      });
      // The order of the calls is the order Down follows: the strip, then the grid, then the plain
      // element added at the end.
      const screen = window.V!.app.DPadHandler!.setScreen(wrap, 'fixture');
      screen.addTira(strip as never, true, 'albums');
      screen.addLista('grid', list as never, false, 'tags');
      const plain = document.createElement('div');
      plain.className = 'tv-fixture-plain';
      const parent = document.createElement('div');
      parent.appendChild(plain);
      wrap.appendChild(parent);
      (window as unknown as { __plain: string[] }).__plain = [];
      // Both the element and its parent listen. Finding "own" alone at the end shows that the tap
      // sent by Enter does not travel up to the parent.
      plain.addEventListener('tap', () => (window as unknown as { __plain: string[] }).__plain.push('own'));
      parent.addEventListener('tap', () => (window as unknown as { __plain: string[] }).__plain.push('parent'));
      screen.addElement(plain);
    }, { albums, tags });
    // Names the marked element by the numbers given above: "tag 3", "album 2", or its classes when
    // it has neither, and "none" without a mark.
    const at = () => page.evaluate(() => {
      const el = document.querySelector('.tv-focused') as HTMLElement | null;
      if (!el) return 'none';
      if (el.dataset.n !== undefined) return `tag ${el.dataset.n}`;
      return el.dataset.a !== undefined ? `album ${el.dataset.a}` : el.className;
    });
    // A later screen replaces the home's without taking the focus; Right from the menu moves onto it, on its strip.
    expect(await marked(page)).toEqual(['menuTV-item menuTvItem-portada']);
    await page.keyboard.press('ArrowRight');
    expect(await at()).toBe('album 0');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await at()).toBe('album 2');
    // Down moves by a row in the same column, 0 to 3 to 6. Tag 6 is the last one, so Right leaves
    // the mark there.
    const steps: [string, string][] = [
      ['ArrowDown', 'tag 0'], ['ArrowDown', 'tag 3'], ['ArrowDown', 'tag 6'], ['ArrowRight', 'tag 6'],
    ];
    for (const [key, where] of steps) {
      await page.keyboard.press(key);
      expect(await at(), `${key} to ${where}`).toBe(where);
    }
    // Left follows the numbering across the row's edge, from 6 to 5 to 4. Down from tag 4 would
    // need a tag 7; as there is none, the mark goes to the last tag, 6.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await at()).toBe('tag 4');
    await page.keyboard.press('ArrowDown');
    expect(await at()).toBe('tag 6');
    // Up from tag 1 has no row above it and goes to the grid's first tag; a second Up leaves the
    // grid. The strip has kept its place, so the mark returns to album 2 and not to album 0.
    for (const [key, where] of [['ArrowUp', 'tag 3'], ['ArrowLeft', 'tag 2'], ['ArrowLeft', 'tag 1'], ['ArrowUp', 'tag 0'], ['ArrowUp', 'album 2']] as const) {
      await page.keyboard.press(key);
      expect(await at(), `${key} to ${where}`).toBe(where);
    }
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as { __tapped: string }).__tapped)).toBe('tag 0');
    // Tag 3 and tag 6 take two of these four Downs; the others bring the mark to the plain
    // element, the screen's last entry, and leave it there.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await marked(page)).toEqual(['tv-fixture-plain']);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as { __plain: string[] }).__plain)).toEqual(['own']);
  });
});

describe("the home's highlight banners", () => {
  test('the focused banner grows inside its carousel and keeps clear of the banners beside it', async () => {
    const page = await tvHome();
    await page.waitForSelector('#section .tira-destacado .destacado-item.tv-focused');
    // The second banner is measured because it has a neighbour on both sides; the first has none
    // before it to measure a gap against.
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('#section .tira-destacado .destacado-item:nth-child(2).tv-focused');
    // The growth is a transition: measured once it stands.
    await page.waitForFunction(() => document.querySelector('#section .destacado-item.tv-focused')!.getAnimations().length === 0);
    const room = await page.evaluate(() => {
      const focused = document.querySelector('#section .destacado-item.tv-focused')!;
      const strip = focused.closest('.tira-destacado')!.getBoundingClientRect();
      const cover = (tile: Element | null) => tile!.querySelector('.item-cover')!.getBoundingClientRect();
      const f = cover(focused);
      // Four gaps in pixels, taken from the pictures as drawn, growth included. A negative value
      // would mean that the picture overlaps its neighbour or leaves the strip.
      return {
        above: f.top - strip.top,
        below: strip.bottom - f.bottom,
        before: f.left - cover(focused.previousElementSibling).right,
        after: cover(focused.nextElementSibling).left - f.right,
      };
    });
    for (const [side, px] of Object.entries(room)) expect(px, side).toBeGreaterThanOrEqual(4);
  });
});

describe("the home's cards", () => {
  test('cards read from the sofa and show no actions the remote cannot reach; the focused card, ringed, stays inside its strip and the screen', async () => {
    const page = await tvHome();
    const texts = await page.evaluate(() => {
      // Reads the font sizes the browser has computed, in pixels, for the cards inside the home's
      // strips.
      const sizes = (sel: string) => Array.from(document.querySelectorAll(`#section .tira-wrap ${sel}`)).map((e) => parseFloat(getComputedStyle(e).fontSize));
      return {
        titles: [...sizes('.lista-playlists-nombre'), ...sizes('.lista-albums-nombre'), ...sizes('.lista-artistas-nombre')],
        lines: [...sizes('.lista-playlists-seguidores'), ...sizes('.lista-playlists-autor'), ...sizes('.lista-albums-artista')],
        shownActions: Array.from(document.querySelectorAll('#section .item > .item-actions, #section .item > .icon-open-item')).filter((e) => e.getBoundingClientRect().width > 0).length,
      };
    });
    // Must come before the minimum: `Math.min` of an empty list is Infinity, which would pass the
    // size check with no card on screen.
    expect(texts.titles.length).toBeGreaterThan(0);
    expect(Math.min(...texts.titles)).toBeGreaterThanOrEqual(28);
    expect(Math.min(...texts.lines)).toBeGreaterThanOrEqual(24);
    // An action hidden with no box has a width of 0 and is not counted, so the buttons may be in
    // the page as long as none takes up room.
    expect(texts.shownActions).toBe(0);

    // Down through the strips under the banners, and Right along each: wherever the mark lands, the
    // ring drawn around the card's picture lies within the strip that clips it and within the screen.
    const faults: string[] = [];
    let measured = 0;
    for (let strip = 0; strip < 4; strip++) {
      await page.keyboard.press('ArrowDown');
      for (let step = 0; step < 3; step++) {
        // The first place in each strip is measured where Down lands; Right is pressed before the
        // second and the third.
        if (step > 0) await page.keyboard.press('ArrowRight');
        // The card's growth has to be over before it is measured. With nothing marked the
        // comparison is false, so the wait goes on until a mark appears.
        await page.waitForFunction(() => document.querySelector('.tv-focused')?.getAnimations().length === 0);
        // Returns an empty string for a card in order and a description otherwise. The
        // descriptions are gathered, so one failure lists all the places at once.
        const fault = await page.evaluate(() => {
          const card = document.querySelector('.tv-focused')!;
          const wrap = card.closest('.tira-wrap');
          if (!wrap) return `not in a strip: ${card.className}`;
          const cover = card.querySelector(':scope > .item-cover');
          // The ring is recognised by its colour in the picture's shadow. A card without it may
          // instead show an outline on itself, and is then measured by its own edges with no
          // spread.
          const ringed = cover && getComputedStyle(cover).boxShadow.includes('rgb(236, 20, 90)');
          if (!ringed && getComputedStyle(card).outlineStyle === 'none') return `no ring: ${card.className}`;
          const r = (ringed ? cover : card).getBoundingClientRect();
          // A ring spread outside the picture, measured at the card's scale.
          const spread = ringed ? 4 * (card.getBoundingClientRect().width / (card as HTMLElement).offsetWidth) : 0;
          const s = wrap.getBoundingClientRect();
          // Left and right are narrowed to the window, since a strip can reach past the screen;
          // top and bottom are the strip's own.
          const box = { top: s.top, bottom: s.bottom, left: Math.max(s.left, 0), right: Math.min(s.right, innerWidth) };
          // Half a pixel is allowed for rounding. At a scale of 1.1 the ring spreads 4.4 px, so
          // under a strip top at 200 the picture has to start at 203.9 or lower.
          const out = [
            r.top - spread < box.top - 0.5 && 'top',
            r.bottom + spread > box.bottom + 0.5 && 'bottom',
            r.left - spread < box.left - 0.5 && 'left',
            r.right + spread > box.right + 0.5 && 'right',
          ].filter(Boolean);
          return out.length ? `${card.className.split(' ')[0]}: ring past the ${out.join(', ')}` : '';
        });
        measured++;
        if (fault) faults.push(fault);
      }
    }
    // Four strips with three places each make 12 measurements; the count stands beside the empty
    // list to show that the places were really visited.
    expect([measured, faults]).toEqual([12, []]);
  });
});
