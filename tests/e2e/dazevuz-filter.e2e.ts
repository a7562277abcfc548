// The vote-driven playlist builder's screens before the voting, on a touch phone with real taps:
// the welcome modal, the step markers and the genre filter screen with its search, its tooltip and
// Continue, also back from the match screen.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DAZEVUZ } from '../../standin/dazevuz';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp } from './harness';
import { PHONE } from './tracksPage';
import './window';

/**
 * The tests compare exact lists of requests, such as one load for Pop in one test and one for Rock
 * in the next, so the app's request log has to hold only the running test's requests.
 */
const app = useApp('dazevuz-filter');
const cat = buildCatalogue();
/**
 * The name alone is not enough to pick a tag, so isGenre is checked too. A name the catalogue
 * lacks gives undefined despite the assertion, and that shows up only where its id is read.
 */
const genre = (name: string) => cat.tags.find((t) => t.isGenre && t.name === name)!;
/**
 * Kept in catalogue order, which is the order the grid must show while no genre is selected.
 */
const GENRES = cat.tags.filter((t) => t.isGenre);
const ROCK = genre('Rock');
const POP = genre('Pop');
const DRAWER = '.drawer.section-dazevuz';
/**
 * The modal hangs directly under the root, outside the drawer. The reset dialog's button inside
 * the drawer shares the class section-dazevuz-welcome-modal-btn, so each selector starts from its
 * own container.
 */
const MODAL = '#root > .section-dazevuz-welcome-modal';
const SCREEN = `${DRAWER} .section-dazevuz-filter-screen`;
// The grid's own tiles, not the copy a tooltip lays over the first.
const TILE = `${SCREEN} .section-dazevuz-filter-screen-tags > .section-dazevuz-filter-screen-tag`;
const CONTINUE = `${SCREEN} .section-dazevuz-btn`;
const tile = (id: number) => `${TILE}[data-id="${id}"]`;
/**
 * filterTags is left out on purpose of the tests that use this: the filter screen's own hint is
 * still asked for, and one of them counts it.
 */
const MATCH_HINTS_SEEN = JSON.stringify({ matchTags: true, matchLike: true, matchDislike: true, matchProgress: true });

/**
 * The stored values are the app's saved keys, such as DaZevuzFirstUse or TutorialProgress. The
 * defaults give a first-time user on the usual phone size.
 */
async function open(stored: Record<string, string> = {}, viewport = PHONE): Promise<Page> {
  const page = await app.signedIn({ build: 'device', phone: true, viewport, device: { language: 'pt-BR', platform: 'Android' }, stored });
  // Tests call the section through window.V, so they must not start before it exists. The optional
  // chaining makes an early poll read false instead of throwing.
  await expect.poll(() => page.evaluate(() => Boolean(window.V?.section?.DaZevuz))).toBe(true);
  // The hints' file is fetched at their first use: the wrapper below goes on the module itself.
  await page.evaluate(() => window.V!.ui.Tutorial!.getProgress());
  // Every tooltip asked for, and every "ontrack", from here on.
  await page.evaluate(() => {
    // Both lists live on the page's window, so closing and reopening the drawer keeps them, while
    // a reload would lose them.
    const w = window as unknown as { __tooltips: unknown[]; __ontrack: number[] };
    w.__tooltips = [];
    w.__ontrack = [];
    const tut = window.V!.ui.Tutorial!;
    const show = tut.showTooltip.bind(tut);
    // The call is recorded first and then passed on with its result, so tooltips still appear.
    // This has to be in place before the section is opened, or the first hint goes uncounted.
    tut.showTooltip = (o) => (w.__tooltips.push(o.progressKey), show(o));
    document.addEventListener('ontrack', (e) => {
      const d = (e as CustomEvent<{ data: { idAlbumTrack: number } }>).detail;
      w.__ontrack.push(d.data.idAlbumTrack);
    });
  });
  return page;
}

/** Opens it from the My Music entry with taps. */
async function enter(page: Page): Promise<void> {
  await page.locator('.menu-horizontal-item.mi-musica').tap();
  await page.locator('.menu-mi-musica .item-dazevuz').tap();
  // By default this waits for the screen to be visible, not just present, so it holds only when
  // the section opens on the genre filter.
  await page.waitForSelector(SCREEN);
}

/**
 * Ids come in DOM order, so a comparison checks the order as well as the content. Nothing waits
 * here: with no tile yet the result is an empty list, which is why callers poll.
 */
const shownIds = (page: Page) => page.locator(TILE).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));
const selectedIds = (page: Page) =>
  page.locator(`${TILE}.selected`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));
/**
 * Disabled is a class and not the HTML attribute, so a tap is still delivered to the button and
 * the tests can check that it has no effect.
 */
const continueDisabled = (page: Page) => page.locator(CONTINUE).evaluate((e) => e.classList.contains('disabled'));
/**
 * The marks are read in DOM order: [true, false] means the genre step is complete and the track
 * step is not.
 */
const steps = (page: Page) => page.locator(`${DRAWER} .section-dazevuz-steps`).evaluate((e) => ({
  text: e.querySelector('.section-dazevuz-steps-text')!.textContent,
  bars: [...e.querySelectorAll('.section-dazevuz-step-mark')].map((b) => b.classList.contains('completed')),
}));
/**
 * Reads the server's log, so it covers every load since the test began, oldest first. The slice
 * drops the leading "/api": "/api/tags/5/playlists?limit=40&offset=0" becomes
 * "/tags/5/playlists?limit=40&offset=0".
 */
const tagLoads = async () => (await app.controls.requests())
  .filter((r) => r.method === 'GET' && /^\/api\/tags\/\d+\/playlists/.test(r.path)).map((r) => r.path.slice(4));
const ontracks = (page: Page) => page.evaluate(() => (window as unknown as { __ontrack: number[] }).__ontrack.slice());
const tooltipsAsked = (page: Page) => page.evaluate(() => (window as unknown as { __tooltips: unknown[] }).__tooltips.slice());
/**
 * Every track in any playlist carrying the tag. Tests check membership in this set, so they do not
 * depend on which track of the genre starts first.
 */
const playlistTracks = (tagId: number) =>
  new Set(cat.playlists.filter((p) => p.tags.some((t) => t.id === tagId)).flatMap((p) => p.entries.map((e) => e.idAlbumTrack)));
const dz = (page: Page, name: string) => page.evaluate((n) => (window.V!.section.DaZevuz as unknown as Record<string, unknown>)[n], name);

/**
 * Types after whatever the field already holds and does not clear it, so a second search needs the
 * field emptied first.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.locator(`${SCREEN} .section-podcasts-searchfield-wrap input`);
  await field.tap();
  await field.pressSequentially(text);
}

describe('the welcome modal', () => {
  test('first use: "Começar" stores the first use and opens the section', async () => {
    const page = await open();
    await page.evaluate(() => window.V!.section.DaZevuz!.initWithModal!());
    await page.waitForSelector(MODAL);
    expect(await page.locator(`${MODAL} .section-dazevuz-welcome-modal-title`).textContent()).toBe('Conheça a nova função Da Zevuz');
    // An img element exists even when its file fails to load; a natural width above zero shows
    // that the picture arrived and was decoded.
    await expect.poll(() => page.locator(`${MODAL} img`).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.locator(`${MODAL} .section-dazevuz-welcome-modal-btn`).tap();
    await page.waitForSelector(SCREEN);
    // Read once the filter screen is up, so the modal must already be gone by then. localStorage
    // holds strings, hence 'true' and not a boolean.
    expect([await page.locator(MODAL).count(), await page.evaluate(() => window.localStorage.getItem('DaZevuzFirstUse'))]).toEqual([0, 'true']);
  });

  test.each([
    ['no match playlist: "Ver meus matches" does nothing', '[]', false],
    ['a match playlist: "Ver meus matches" opens the matches drawer', '[777]', true],
  ])('returning with %s', async (_name, ids, opens) => {
    // The stored first use selects the greeting for a returning user. The ids are a JSON list as
    // text, and only a non-empty one gives the second button something to open.
    const page = await open({ DaZevuzFirstUse: 'true', DaZevuzPlaylists: ids });
    await page.evaluate(() => window.V!.section.DaZevuz!.initWithModal!());
    await page.waitForSelector(MODAL);
    expect(await page.locator(`${MODAL} .section-dazevuz-welcome-modal-title`).textContent()).toBe('Boas-vindas ao Da Zevuz');
    // Sorted because the three pictures may be requested in any order. The list must match
    // exactly, so a picture fetched twice fails the test too.
    await expect.poll(async () => (await app.controls.requests()).filter((r) => r.path.startsWith('/master_cms/') && r.status === 200)
      .map((r) => r.path).sort()).toEqual([6301, 6302, 6303].map((id) => `/master_cms/highlights/${id}.png`));
    // A successful response does not prove the picture is used; this checks that each of the three
    // covers got it as its background.
    await expect.poll(() => page.locator(`${MODAL} .section-dazevuz-match-msg-cover`).evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).style.backgroundImage.startsWith('url(')))).toEqual([true, true, true]);
    await page.locator(`${MODAL} .section-dazevuz-welcome-modal-btn-outline`).tap();
    if (opens) {
      await page.waitForSelector('.drawer.drawer-dazevuz-matches');
      expect(await page.locator(MODAL).count()).toBe(0);
    } else {
      // The tap has been handled once the next one is: the modal is still there and nothing opened.
      await page.locator(`${MODAL} .section-dazevuz-welcome-modal-btn-outline`).tap();
      expect([await page.locator(MODAL).count(), await page.locator('.drawer.drawer-dazevuz-matches').count()]).toEqual([1, 0]);
    }
  });

  test("the device's back button removes it", async () => {
    const page = await open();
    await page.evaluate(() => window.V!.section.DaZevuz!.initWithModal!());
    await page.waitForSelector(MODAL);
    // Goes through the device object's back call and not a tap, so it tests how the modal answers
    // the phone's own button.
    await page.evaluate(() => window.velmoraDevice!.back());
    await expect.poll(() => page.locator(MODAL).count()).toBe(0);
  });
});

describe('the genre filter screen', () => {
  test('no genre: Continue disabled, "Selecionar categorias", the tooltip at the first tile', async () => {
    const page = await open();
    await enter(page);
    // Waiting for the whole grid first means the state read next belongs to a filled screen, not
    // to one still loading.
    await expect.poll(() => shownIds(page)).toEqual(GENRES.map((g) => g.id));
    expect([await continueDisabled(page), await steps(page)]).toEqual([true, { text: 'Selecionar categorias', bars: [false, false] }]);
    await page.waitForSelector(`${SCREEN} .tutorial-tooltip`);
    expect(await page.locator(`${SCREEN} .tutorial-tooltip-box`).innerText()).toBe('Selecione suas categorias favoritos');
    const [box, first] = await Promise.all([
      page.locator(`${SCREEN} .tutorial-tooltip-box`).boundingBox(),
      page.locator(TILE).first().boundingBox(),
    ]);
    // The box must start under the tile's lower edge, so it does not cover the tile it points at:
    // for a tile at y 200 with height 100, it must be below 300.
    expect(box!.y).toBeGreaterThan(first!.y + first!.height);
    // Shown is not seen: only a tile tap marks it.
    const seen = () => page.evaluate(() => window.V!.ui.Tutorial!.getProgress().filterTags === true);
    expect(await seen()).toBe(false);
    // A tap on the disabled Continue leaves the screen in front.
    await page.locator(CONTINUE).tap();
    expect(await dz(page, 'currentScreen')).toBe('filterScreen');
    await page.locator(tile(ROCK.id)).tap();
    await expect.poll(seen).toBe(true);
  });

  test('the confirmed reset brings the filter screen back with no mark, Continue disabled, "Selecionar categorias"', async () => {
    const page = await open();
    await enter(page);
    await page.locator(tile(ROCK.id)).tap();
    await page.locator(tile(POP.id)).tap();
    await page.locator(CONTINUE).tap();
    await expect.poll(() => dz(page, 'currentScreen')).toBe('matchScreen');
    // Called from the page, this only opens the confirmation. The reset itself happens with the
    // tap on the dialog's button in the next step.
    await page.evaluate(() => window.V!.section.DaZevuz!.confirmResetMatch!());
    await page.locator(`${DRAWER} .section-dazevuz-welcome-modal-btn`).tap();
    await page.waitForSelector(SCREEN, { state: 'visible' });
    // Marks, button, step text and current screen are checked together, since a reset that cleared
    // only the stored selection could leave any of the others stale.
    expect([await selectedIds(page), await continueDisabled(page), await steps(page), await dz(page, 'currentScreen')])
      .toEqual([[], true, { text: 'Selecionar categorias', bars: [false, false] }, 'filterScreen']);
  });

  test('"ROCK" typed key by key keeps Rock and Pop Rock, the selected first; "forro" keeps no Forró; the clear glyph shows all', async () => {
    const page = await open();
    await enter(page);
    await expect.poll(() => shownIds(page)).toEqual(GENRES.map((g) => g.id));
    // Selected before the search so that the filtered list can show that a selected genre leads
    // and that its mark survives the filter.
    await page.locator(tile(DAZEVUZ.tags.popRock)).tap();
    await search(page, 'ROCK');
    // Upper-case text finds both names, so case does not matter. Accents do: "forro" further down
    // matches nothing although the catalogue has Forró.
    await expect.poll(() => shownIds(page)).toEqual([DAZEVUZ.tags.popRock, ROCK.id]);
    expect(await selectedIds(page)).toEqual([DAZEVUZ.tags.popRock]);
    await page.locator(`${SCREEN} .section-podcasts-searchfield-clear`).tap();
    // Clearing the text keeps the selection: Pop Rock still leads and the others follow in
    // catalogue order. It is filtered out of the rest so that it is not expected twice.
    await expect.poll(() => shownIds(page)).toEqual([DAZEVUZ.tags.popRock, ...GENRES.filter((g) => g.id !== DAZEVUZ.tags.popRock).map((g) => g.id)]);
    await search(page, 'forro');
    await expect.poll(() => shownIds(page)).toEqual([]);
  });

  test('Rock, then Pop: Continue plays Pop; back, Pop deselected: Continue plays Rock; reopened: both stored first and marked, no tooltip', async () => {
    // The match screen's own hints seen: the one at its genre row would hold the close button.
    const page = await open({ TutorialProgress: MATCH_HINTS_SEEN });
    await enter(page);
    await page.locator(tile(ROCK.id)).tap();
    // The order of the taps matters, because Continue plays the genre selected last; here that is
    // Pop.
    await page.locator(tile(POP.id)).tap();
    expect([await continueDisabled(page), await steps(page)]).toEqual([false, { text: 'Selecionar categorias', bars: [true, false] }]);
    await page.locator(CONTINUE).tap();
    // One entry proves that only Pop was loaded, not every selected genre, and that only its first
    // page of 40 was requested.
    await expect.poll(() => tagLoads()).toEqual([`/tags/${POP.id}/playlists?limit=40&offset=0`]);
    await expect.poll(() => ontracks(page)).toHaveLength(1);
    expect(playlistTracks(POP.id).has((await ontracks(page))[0]!)).toBe(true);
    expect([await dz(page, 'currentScreen'), await steps(page)]).toEqual(['matchScreen', { text: 'Selecionar músicas', bars: [true, true] }]);

    // On the match screen the close button goes back to the genres and leaves the section open.
    await page.locator(`${DRAWER} .drawer-close`).tap();
    await page.waitForSelector(SCREEN, { state: 'visible' });
    // A tap on a selected tile removes it. Rock is then the last one selected, so the next
    // Continue must load Rock.
    await page.locator(tile(POP.id)).tap();
    await page.locator(CONTINUE).tap();
    // The log keeps the earlier load, so both genres are expected, in the order they were played.
    await expect.poll(() => tagLoads()).toEqual([POP.id, ROCK.id].map((id) => `/tags/${id}/playlists?limit=40&offset=0`));
    await expect.poll(async () => (await ontracks(page)).length, { timeout: 20_000 }).toBe(2);
    expect(playlistTracks(ROCK.id).has((await ontracks(page))[1]!)).toBe(true);

    await page.locator(`${DRAWER} .drawer-close`).tap();
    await page.locator(tile(POP.id)).tap();
    // On the filter screen the close button closes the section.
    await page.locator(`${DRAWER} .drawer-close`).tap();
    await expect.poll(() => page.locator(DRAWER).count()).toBe(0);
    await enter(page);
    // Rock was selected before Pop both times, yet Pop comes first, so selected tiles are not
    // shown in tap order.
    await expect.poll(async () => (await shownIds(page)).slice(0, 2)).toEqual([POP.id, ROCK.id]);
    // Hint keys of the match screen are dropped from the list. The single filterTags covers both
    // openings, which shows that the second one did not ask for the hint again.
    expect([await selectedIds(page), await continueDisabled(page), (await tooltipsAsked(page)).filter((k) => !String(k).startsWith('match'))]).toEqual([[POP.id, ROCK.id], false, ['filterTags']]);
  });

  test('back from the match screen, Continue while playing loads nothing; while paused it plays the last genre again', async () => {
    // The match screen's hints are seen, so none lies over the close button.
    const page = await open({ TutorialProgress: MATCH_HINTS_SEEN });
    await enter(page);
    await page.locator(tile(POP.id)).tap();
    await page.locator(tile(ROCK.id)).tap();
    await page.locator(CONTINUE).tap();
    // What Continue does next depends on whether something is playing, so the test waits for
    // actual playback and not just for the track event.
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlaying!()), { timeout: 20_000 }).toBe(true);
    expect(await ontracks(page)).toHaveLength(1);

    await page.locator(`${DRAWER} .drawer-close`).tap();
    await page.waitForSelector(SCREEN, { state: 'visible' });
    expect(await selectedIds(page)).toEqual([POP.id, ROCK.id]);
    await page.locator(CONTINUE).tap();
    expect([await dz(page, 'currentScreen'), await dz(page, 'isEditing')]).toEqual(['matchScreen', false]);
    // Still one load and one track after the second Continue: the playback under way was kept. Any
    // track id will do here, as only the count matters.
    expect([await tagLoads(), await ontracks(page)]).toEqual([[`/tags/${ROCK.id}/playlists?limit=40&offset=0`], [expect.any(Number)]]);

    await page.evaluate(() => window.V!.app.Player!.playPausa!(false));
    // Without this wait Continue could still find the player playing and take the path that loads
    // nothing.
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isPlaying!())).toBe(false);
    await page.locator(`${DRAWER} .drawer-close`).tap();
    await page.waitForSelector(SCREEN, { state: 'visible' });
    await page.locator(CONTINUE).tap();
    await expect.poll(async () => (await ontracks(page)).length, { timeout: 20_000 }).toBe(2);
    expect(playlistTracks(ROCK.id).has((await ontracks(page))[1]!)).toBe(true);
  });

  test('on a short screen the far pictures wait for a scroll; a reopening shows the loaded ones at once', async () => {
    // At 420 px high the last tiles lie well below the visible part, which the check of the last
    // picture needs.
    const page = await open({}, { width: 390, height: 420 });
    await enter(page);
    await expect.poll(() => shownIds(page)).toEqual(GENRES.map((g) => g.id));
    // A picture that has not been asked for has no src attribute at all, so its presence tells the
    // loaded tiles from the waiting ones.
    const withSource = () => page.locator(`${TILE} img`).evaluateAll((els) => els.map((e) => e.hasAttribute('src')));
    await expect.poll(async () => (await withSource()).filter(Boolean).length).toBeGreaterThan(0);
    const before = await withSource();
    expect(before.at(-1)).toBe(false);
    // Down a screen at a time, each scroll seen before the next.
    const area = page.locator(`${SCREEN} .section-dazevuz-filter-screen-tags-scroll`);
    // Ends when the bottom is reached. With a content height of 1000 and 300 visible, the
    // positions are 0, 300, 600 and 700: the last scroll is cut short, and 700 + 300 is no longer
    // below 1000.
    while (await area.evaluate((el) => el.scrollTop + el.clientHeight < el.scrollHeight)) {
      // The listener is added before scrolling so the event cannot be missed. The loop's condition
      // guarantees room to move; without it no scroll event would come and the promise would never
      // resolve.
      await area.evaluate((el) => new Promise<void>((done) => {
        el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true });
        el.scrollBy(0, el.clientHeight);
      }));
    }
    await expect.poll(async () => (await withSource()).every(Boolean)).toBe(true);

    // A genre without pictures has nothing to keep.
    const pictured = GENRES.filter((g) => g.images.length > 0);
    // A loaded picture is looked up by tag id together with its update date, so both are passed
    // into the page.
    const cached = () => page.evaluate((tags) => tags.every((t) => window.V!.ImgHandler!.isAlreadyLoaded(t.id, 'tag', undefined, t.imageUpdateDate)),
      pictured.map((g) => ({ id: g.id, imageUpdateDate: g.imageUpdateDate })));
    // The section may be closed only after every picture is loaded, or the reopening would be
    // tested with pictures that were never kept.
    await expect.poll(cached, { timeout: 15_000 }).toBe(true);
    await page.locator(`${DRAWER} .drawer-close`).tap();
    await expect.poll(() => page.locator(DRAWER).count()).toBe(0);
    await enter(page);
    await expect.poll(() => shownIds(page)).toEqual(GENRES.map((g) => g.id));
    // Read once without polling, because the kept pictures must have their source as soon as the
    // tiles are there.
    const reopened = await page.locator(`${TILE}`).evaluateAll((els) =>
      els.filter((e) => e.querySelector('img')!.hasAttribute('src')).map((e) => Number((e as HTMLElement).dataset.id)));
    // Comparing the missing ids with an empty list makes a failure name the genres concerned.
    expect(pictured.map((g) => g.id).filter((id) => !reopened.includes(id))).toEqual([]);
  });
});
