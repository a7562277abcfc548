// The My Playlists drawer against the stand-in: opened by its route and by the My Music menu, the
// blank text for a user with none, the first 100 of 150, a playlist created elsewhere shown after
// the change event, a failed read that leaves no placeholders, says so with a retry and loads again at the next change,
// the create form: a name posted as typed, an empty one refused with an alert, and a refused one kept
// as typed to be sent again; and the picker,
// whose rows add to a playlist and stay open, saying so, when refused, and which offers creating after a failed read;
// the edit form, which sends nothing unchanged, a rename alone with the order kept (kept in the form when
// refused), and the order after
// a removal and a move; the add-tracks drawer, whose rows add with a toast and whose closing reopens the playlist.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, type LibrarySeed, watchToasts, touchDrag } from './harness';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('my-playlists');
/**
 * The user the libraries are seeded for and whose list path is watched; it has to be the one
 * app.signedIn signs in, or the seeded playlists would not show.
 */
const ANA = 9001;
const ALBUM = 20001;
const CATALOGUE = buildCatalogue();
const DRAWER = '.drawer.interna-playlist';
const CARDS = `${DRAWER} .playlists-inner-lista .playlists-item`;
const BLANK = `${DRAWER} .playlists-blankstate`;
const PLACEHOLDER = `${DRAWER} .playlist-placeholder`;
/**
 * Creating and editing share this drawer class, so the same selectors serve both forms.
 */
const FORM = '.drawer.interna-playlist-create';
/**
 * Reads of it carry a query such as limit=100, so faults on it match by prefix rather than
 * exactly.
 */
const LIST_PATH = `/api/users/${ANA}/playlists`;

async function signedIn(seed?: Omit<LibrarySeed, 'userId'>, opts: { phone?: boolean } = {}): Promise<Page> {
  // The library is filled before the sign-in, so that the app's first read of the playlists
  // already finds it.
  if (seed) await app.controls.library({ userId: ANA, ...seed });
  const page = await app.signedIn({ build: 'browser', phone: opts.phone });
  // Tests set the hash or call section.Playlists straight away; without this wait they could run
  // ahead of the router or of that section.
  await page.waitForFunction(() => Boolean(window.V?.section?.Playlists && window.AppRoutes?.router()));
  return page;
}

/**
 * Returns at once, without waiting for the drawer, so callers poll or use locators that wait.
 * Setting the hash the page already has fires no hashchange and so opens nothing.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);
const names = (page: Page) => page.locator(CARDS).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
/**
 * Stands for a change made elsewhere in the app; an open drawer is expected to load its list again
 * on it.
 */
const changed = (page: Page) => page.evaluate(() => void document.dispatchEvent(new Event('updatePlaylists')));
/**
 * Numbers run from 1 and are padded to three digits: named(150) gives Lista 001 to Lista 150. The
 * equal width keeps one name from being part of another, as Lista 1 would be of Lista 10.
 */
const named = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Lista ${String(i + 1).padStart(3, '0')}`, tracks: [] }));

describe('the My Playlists drawer', () => {
  test('a user with none sees the blank text; a playlist created then shows and the blank text goes', async () => {
    const page = await signedIn();
    await go(page, '#/my-playlists');
    await expect.poll(() => page.locator(BLANK).count()).toBe(1);
    expect(await page.locator(`${DRAWER} .my-playlist-title`).textContent()).toBeTruthy();
    expect(await page.locator(`${DRAWER} .playlists-btn-add`).count()).toBe(1);
    expect(await page.locator(CARDS).count()).toBe(0);

    // Created as the create form does it: the POST, then the user's cached lists dropped.
    await page.evaluate(async (lists) => {
      // The cache is keyed without /api, hence the shortened path passed in as lists. If the
      // prefix were not dropped, the reload after the change event could be served the old empty
      // list.
      const api = window.V!.app.API!;
      await api.doRequest('/playlists', 'POST', { name: 'Estrada', tracks: [] });
      api.removeCachePrefix(lists);
    }, LIST_PATH.replace('/api', ''));
    await changed(page);
    await expect.poll(() => page.locator(CARDS).count()).toBe(1);
    expect((await names(page))[0]).toContain('Estrada');
    // The blank text and the cards exclude each other, so its going is checked as well as the
    // card's coming.
    expect(await page.locator(BLANK).count()).toBe(0);
    expect(await page.locator(PLACEHOLDER).count()).toBe(0);
  });

  test('the My Music menu entry opens it with the seeded playlists, the first 100 of 150', async () => {
    const page = await signedIn({ playlists: named(150) });
    await page.evaluate(() => window.V!.app.MenuVuDerivo!.openMisPlaylist());
    // 150 are seeded, so 100 cards show that the list stops at the limit and not at the end of the
    // data.
    await expect.poll(() => page.locator(CARDS).count()).toBe(100);
    const shown = await names(page);
    expect(shown.some((t) => t.includes('Lista 001'))).toBe(true);
    expect(await page.locator(BLANK).count()).toBe(0);
    const reads = (await app.controls.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(LIST_PATH));
    // Guards the loop below, which would pass without checking anything if no read had been
    // logged.
    expect(reads.length).toBeGreaterThan(0);
    // The logged path has no host; the base is there only so that URL can parse it.
    for (const r of reads) expect(new URL(r.path, 'http://x').searchParams.get('limit')).toBe('100');
  });

  test('after a failed read no placeholder stays and no blank text shows; the next change loads again', async () => {
    const page = await signedIn({ playlists: named(2) });
    // One failure only: the read on opening uses it up, and the reload after the change event gets
    // a real answer.
    await app.controls.fault({ path: LIST_PATH, match: 'prefix', kind: 'status', status: 500, count: 1 });
    await go(page, '#/my-playlists');
    // Waits until the drawer has been drawn, since a count of no placeholders is also true before
    // anything is there.
    await expect.poll(() => page.locator(`${DRAWER} .playlists-inner`).count()).toBe(1);
    await expect.poll(() => page.locator(PLACEHOLDER).count()).toBe(0);
    // A failed read says nothing about how many playlists the user has, so the text for having
    // none must not appear.
    expect(await page.locator(BLANK).count()).toBe(0);
    expect(await page.locator(CARDS).count()).toBe(0);

    await changed(page);
    await expect.poll(() => page.locator(CARDS).count()).toBe(2);
  });

  test('a failed read says so with a retry, which lists the playlists', async () => {
    const page = await signedIn({ playlists: named(3) });
    // With no count the fault stays on until clearFaults, so further reads cannot quietly succeed
    // before the retry is pressed.
    await app.controls.fault({ path: LIST_PATH, match: 'prefix', kind: 'status', status: 500 });
    await go(page, '#/my-playlists');
    await expect.poll(() => page.locator(`${DRAWER} .error-block .error-block-text`).textContent()).toBe('Ocorreu um erro. Por favor tente novamente mais tarde');
    // One selector for both: after a failure neither the blank text nor a card may stand beside
    // the error.
    expect(await page.locator(`${BLANK}, ${CARDS}`).count()).toBe(0);
    await app.controls.clearFaults();
    await page.locator(`${DRAWER} .error-block .btn-retry`).click();
    await expect.poll(() => page.locator(CARDS).count()).toBe(3);
    expect(await page.locator(`${DRAWER} .error-block`).count()).toBe(0);
  });

  test('the create button leads to the form; a named playlist is posted, its page opens and the drawer lists it', async () => {
    const page = await signedIn();
    await go(page, '#/my-playlists');
    await expect.poll(() => page.locator(BLANK).count()).toBe(1);
    await page.locator(`${DRAWER} .playlists-btn-add`).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/my-playlists/new');
    // The blanks around the name are deliberate: the posted body must hold them as typed.
    await page.locator(`${FORM} .playlists-form-input`).fill('  Estrada ');
    const before = (await app.controls.requests()).length;
    await page.locator(`${FORM} .playlists-form-submit`).click();
    // The digits matter: the form's own address does not match, so this waits for the id the
    // service gave the new playlist.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/playlist\/\d+$/);
    const posts = (await app.controls.requests()).slice(before).filter((r) => r.method === 'POST' && r.path === '/api/playlists');
    expect(posts.map((r) => r.body)).toEqual([{ name: '  Estrada ', tracks: [] }]);
    await expect.poll(() => page.locator(FORM).count()).toBe(0);

    await go(page, '#/my-playlists');
    // No change event is raised here; the create itself must have made the next opening read a
    // fresh list.
    await expect.poll(() => names(page)).toEqual([expect.stringContaining('Estrada')]);
    expect(await page.locator(BLANK).count()).toBe(0);
  });

  test('an empty name gives the alert, posts nothing and closes the form', async () => {
    const page = await signedIn();
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page stands
    // still until it is dismissed.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await go(page, '#/my-playlists/new');
    // Opened by its route before My Playlists or the picker, the form still speaks the language table's texts.
    expect(await page.locator(`${FORM} .playlists-form-input`).getAttribute('placeholder')).toBe('Digite o nome da sua playlist');
    await page.locator(`${FORM} .playlists-form-submit`).click();
    await expect.poll(() => alerts).toEqual(['Insira um nome para sua playlist']);
    await expect.poll(() => page.locator(FORM).count()).toBe(0);
    // Read after the form has closed, when a post sent by the submit would already be in the log.
    const posts = (await app.controls.requests()).filter((r) => r.method === 'POST' && r.path === '/api/playlists');
    expect(posts).toEqual([]);
  });
});

describe('a create or rename that fails', () => {
  // The exact path leaves out posts that add tracks, whose paths go on with an id and /tracks.
  const POSTS = async () => (await app.controls.requests()).filter((r) => r.method === 'POST' && r.path === '/api/playlists');

  // Goes through the drawer's button as a user would, and does not wait for the outcome, which
  // differs from test to test.
  async function create(page: Page, name: string): Promise<void> {
    await go(page, '#/my-playlists');
    await page.locator(`${DRAWER} .playlists-btn-add`).click();
    await page.locator(`${FORM} .playlists-form-input`).fill(name);
    await page.locator(`${FORM} .playlists-form-submit`).click();
  }

  test('a create whose reply is lost is found in the list and opened; no second playlist is made', async () => {
    // A playlist of the same name is there beforehand, so finding the lost one by name alone is
    // not enough: there will be two to choose from.
    const page = await signedIn({ playlists: [{ name: 'Estrada', tracks: [] }] });
    await watchToasts(page);
    await app.controls.fault({ path: '/api/playlists', match: 'exact', kind: 'cut', count: 1 });
    await create(page, 'Estrada');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toMatch(/^#\/playlist\/\d+$/);
    // The id is the last part of the address: #/playlist/123 gives 123.
    const opened = Number((await page.evaluate(() => location.hash)).split('/').pop());
    expect(await POSTS()).toHaveLength(1);

    await go(page, '#/my-playlists');
    await expect.poll(() => names(page)).toEqual([expect.stringContaining('Estrada'), expect.stringContaining('Estrada')]);
    // A card carries its playlist's id in a class, so playlist-id-123 gives 123. Names cannot tell
    // the two cards apart here.
    const ids = await page.locator(CARDS).evaluateAll((els) => els.map((e) => Number(/playlist-id-(\d+)/.exec(e.className)?.[1])));
    // The one opened is the new one, not the playlist of the same name the user had.
    expect(ids).toContain(opened);
    // The playlist made later has the higher id, so the highest one on the list is the one just
    // created.
    expect(Math.max(...ids)).toBe(opened);
    // The create did succeed, so the user must not be told of a failure.
    expect(await page.evaluate(() => window.seenToasts)).toEqual([]);
  });

  test('when the list cannot be read after the lost reply either, a second try opens the playlist made by the first', async () => {
    const page = await signedIn();
    await watchToasts(page);
    await go(page, '#/my-playlists');
    // The drawer's own read has to be finished before the faults are set below; otherwise it would
    // use up the single failure meant for the look-up after the create.
    await expect.poll(() => page.locator(BLANK).count()).toBe(1);
    await page.locator(`${DRAWER} .playlists-btn-add`).click();
    await page.locator(`${FORM} .playlists-form-input`).fill('Viagem');
    await app.controls.fault({ path: '/api/playlists', match: 'exact', kind: 'cut', count: 1 });
    // Together with the cut reply, this leaves the app unable to tell whether the playlist was
    // made, so it reports a failure even though the playlist exists.
    await app.controls.fault({ path: LIST_PATH, match: 'prefix', kind: 'status', status: 500, count: 1 });
    await page.locator(`${FORM} .playlists-form-submit`).click();
    await expect.poll(() => page.evaluate(() => window.seenToasts), { timeout: 15_000 }).toEqual(['Não foi possível criar a playlist. Tente novamente']);

    await go(page, '#/my-playlists');
    // Nothing is typed this time: pressing the button is enough for the app to look for the
    // earlier playlist again and open it.
    await page.locator(`${DRAWER} .playlists-btn-add`).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toMatch(/^#\/playlist\/\d+$/);
    // No second form: the first one's slide out (a fast machine gets here within it) ends, and none stays.
    await expect.poll(() => page.locator(FORM).count()).toBe(0);
    // Counts over the whole test, so one post shows that the second try sent no create of its own.
    expect(await POSTS()).toHaveLength(1);
  });

  // Unlike a lost reply, these failures leave no playlist behind, so the app has to send the
  // create again. The const assertion keeps kind a literal type when the fault is spread into the
  // call.
  test.each([
    ['refused with 500', { kind: 'status', status: 500 }],
    ['refused with 401', { kind: 'status', status: 401 }],
    ['answered with an unreadable body', { kind: 'malformed' }],
  ] as const)('a create %s tells the user, makes nothing and keeps the form as typed; sent again it is made', async (_name, fault) => {
    const page = await signedIn();
    await watchToasts(page);
    await app.controls.fault({ path: '/api/playlists', match: 'exact', count: 1, ...fault });
    await create(page, 'Viagem');
    await expect.poll(() => page.evaluate(() => window.seenToasts), { timeout: 15_000 }).toEqual(['Não foi possível criar a playlist. Tente novamente']);
    expect(await page.locator(`${FORM} .playlists-form-input`).inputValue()).toBe('Viagem');
    // The button has to become usable again after the failure, or the form would be kept with no
    // way to send it.
    await expect.poll(() => page.locator(`${FORM} .playlists-form-submit`).isEnabled()).toBe(true);
    // The name is not filled in again: what is sent comes from the form as it was left.
    await page.locator(`${FORM} .playlists-form-submit`).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toMatch(/^#\/playlist\/\d+$/);
    await expect.poll(() => page.locator(FORM).count()).toBe(0);
    await go(page, '#/my-playlists');
    // Exactly one card: had the failed attempt made a playlist too, there would be two.
    await expect.poll(() => names(page)).toEqual([expect.stringContaining('Viagem')]);
  });

  test('on a phone, a form left after a failed create comes again from "Criar Playlist"', async () => {
    // The phone setting gives a touch page, hence tap instead of click in this test.
    const page = await signedIn(undefined, { phone: true });
    await watchToasts(page);
    await go(page, '#/my-playlists');
    await expect.poll(() => page.locator(BLANK).count()).toBe(1);
    await page.locator(`${DRAWER} .playlists-btn-add`).tap();
    await page.locator(`${FORM} .playlists-form-input`).fill('Viagem');
    await app.controls.fault({ path: '/api/playlists', match: 'exact', kind: 'status', status: 500, count: 1 });
    await page.locator(`${FORM} .playlists-form-submit`).tap();
    await expect.poll(() => page.evaluate(() => window.seenToasts), { timeout: 15_000 }).toEqual(['Não foi possível criar a playlist. Tente novamente']);
    // Its back button leaves the address at the form's; the button beneath still opens it.
    await raiseTap(page, `${FORM} .drawer-close`);
    await expect.poll(() => page.locator(FORM).count()).toBe(0);
    // The address is still the form's, so setting it again would raise no hashchange; the button
    // has to open the form by itself.
    await page.locator(`${DRAWER} .playlists-btn-add`).tap();
    await expect.poll(() => page.locator(FORM).count()).toBe(1);
  });
});

describe('the add-to-playlist picker', () => {
  const PICKER = '.drawer.interna-playlist-edit';
  const ROWS = `${PICKER} .playlists-agregar-item`;
  // The twelve tracks of one album by idAlbumTrack, in catalogue order. The posted bodies are
  // compared with this very list, order included.
  const ids = CATALOGUE.tracks.filter((t) => t.album.id === ALBUM).map((t) => t.idAlbumTrack);
  // The void drops what showPlaylistsForm returns, so evaluate does not wait for it; the callers
  // poll for the rows.
  const open = (page: Page) => page.evaluate((k) => void window.V!.section!.Playlists!.showPlaylistsForm!(k), ids);

  test("a row adds the album's tracks to that playlist and closes; a row answered 500 says so and stays open", async () => {
    const page = await signedIn({ playlists: [{ name: 'Primeira', tracks: [] }, { name: 'Segunda', tracks: [] }] });
    await watchToasts(page);
    await open(page);
    await expect.poll(() => page.locator(`${ROWS} .playlists-agregar-nombre`).allTextContents()).toEqual(['Primeira', 'Segunda']);
    expect(await page.locator(`${PICKER} .playlists-agregar-lista > .playlists-btn-add`).count()).toBe(1);

    // The closing slash matters: the prefix catches the post to /api/playlists/<id>/tracks but not
    // the user's list, which lies under /api/users.
    await app.controls.fault({ path: '/api/playlists/', match: 'prefix', kind: 'status', status: 500, count: 1 });
    await page.locator(ROWS).first().click();
    // The picker is open before the request too, so the post is awaited first; otherwise finding
    // it open would prove little.
    await expect.poll(async () => (await app.controls.requests()).filter((r) => r.method === 'POST' && /^\/api\/playlists\/\d+\/tracks$/.test(r.path)).length).toBe(1);
    expect(await page.locator(PICKER).count()).toBe(1);
    await expect.poll(() => page.evaluate(() => window.seenToasts)).toEqual(['Não foi possível salvar a playlist. Tente novamente']);

    // Leaves the refused post out, so the list below holds the second row's post alone.
    const before = (await app.controls.requests()).length;
    await page.locator(ROWS).nth(1).click();
    await expect.poll(() => page.locator(PICKER).count()).toBe(0);
    const posts = (await app.controls.requests()).slice(before).filter((r) => r.method === 'POST' && r.path.endsWith('/tracks'));
    expect(posts.map((r) => r.body)).toEqual([{ tracks: ids }]);
  });

  test("its create row makes a named playlist of the album's tracks, with the toast of their number", async () => {
    const page = await signedIn();
    await watchToasts(page);
    await open(page);
    await page.locator(`${PICKER} .playlists-btn-add`).click();
    await page.locator(`${FORM} .playlists-form-input`).fill('Viagem');
    const before = (await app.controls.requests()).length;
    await page.locator(`${FORM} .playlists-form-submit`).click();
    await expect.poll(() => page.evaluate(() => window.seenToasts)).toEqual([`${ids.length} Músicas adicionadas à lista de reprodução Viagem`]);
    // Pins the number in the toast: without it the text would agree with any length, even an empty
    // album.
    expect(ids.length).toBe(12);
    const posts = (await app.controls.requests()).slice(before).filter((r) => r.method === 'POST' && r.path === '/api/playlists');
    // The tracks travel in the body of the create itself, so the playlist is filled in one
    // request.
    expect(posts.map((r) => r.body)).toEqual([{ name: 'Viagem', tracks: ids }]);
  });

  test('after a failed read it offers the create row alone', async () => {
    // The user does have a playlist, so the missing rows come from the failed read and not from an
    // empty library.
    const page = await signedIn({ playlists: [{ name: 'Primeira', tracks: [] }] });
    await app.controls.fault({ path: LIST_PATH, match: 'prefix', kind: 'status', status: 500, count: 1 });
    await open(page);
    await expect.poll(() => page.locator(`${PICKER} .playlists-agregar-lista > .playlists-btn-add`).count()).toBe(1);
    expect(await page.locator(ROWS).count()).toBe(0);
  });
});

describe('the edit form on the touch screen of the device build', () => {
  const DEVICE = { language: 'pt-BR', platform: 'Android' };
  const ROW = `${FORM} .lista-tracks-item`;
  // Four tracks are enough to take one away and still move one past two others.
  const ids = CATALOGUE.tracks.filter((t) => t.album.id === ALBUM).slice(0, 4).map((t) => t.idAlbumTrack);

  // Opens the form with the record as the app reads it from the service, then waits for all four
  // rows. Touch is turned on because the tests tap and drag.
  async function editing(): Promise<{ page: Page; id: number }> {
    const [made] = await app.controls.library({ userId: ANA, playlists: [{ name: 'Estrada', tracks: ids }] });
    const page = await app.signedIn({ build: 'device', device: DEVICE, touch: true });
    await page.evaluate(async (id) => {
      const record = await window.V!.app.API!.getPlaylist(id);
      window.V!.section.Playlists!.editPlaylistForm!(record);
    }, made!.id);
    await expect.poll(() => page.locator(ROW).count()).toBe(ids.length);
    return { page, id: made!.id };
  }

  // Bodies of the saves sent for this playlist from the given place in the log on; an empty list
  // means that nothing was sent.
  const puts = async (id: number, from: number) =>
    (await app.controls.requests()).slice(from).filter((r) => r.method === 'PUT' && r.path === `/api/playlists/${id}`).map((r) => r.body);
  const save = (page: Page) => raiseTap(page, `${FORM} .playlists-form-bottom-actions .playlists-form-submit`);

  test('unchanged it sends nothing and closes; renamed it sends the name with tracks false', async () => {
    const { page, id } = await editing();
    expect(await page.locator(`${FORM} .vuderivo-drawer-header-title`).first().textContent()).toBe('Editar playlist');
    expect(await page.locator(`${FORM} .playlists-form-input`).inputValue()).toBe('Estrada');
    expect(await page.locator(`${FORM} .playlists-form-submit`).textContent()).toBe('Salvar');
    // Kept for both saves of this test: the single body found after the rename also shows that the
    // unchanged save sent none, not even late.
    const before = (await app.controls.requests()).length;
    await save(page);
    await expect.poll(() => page.locator(FORM).count()).toBe(0);
    expect(await puts(id, before)).toEqual([]);

    // The first save closed the form, so the record is read afresh and the form opened a second
    // time.
    await page.evaluate(async (pid) => window.V!.section.Playlists!.editPlaylistForm!(await window.V!.app.API!.getPlaylist(pid)), id);
    await expect.poll(() => page.locator(ROW).count()).toBe(ids.length);
    await page.locator(`${FORM} .playlists-form-input`).fill('Estrada velha');
    await save(page);
    // tracks is false when the order was left alone, so a rename does not send the list of tracks.
    await expect.poll(() => puts(id, before)).toEqual([{ name: 'Estrada velha', tracks: false }]);
    // Saved: My Playlists and the playlist's page open again, the list showing the new name.
    await expect.poll(() => page.locator(`${DRAWER} .playlists-inner-lista .playlists-item`).allTextContents()).toEqual([expect.stringContaining('Estrada velha')]);
    // The open drawer reports itself as its kind and id joined by a bar, which tells this
    // playlist's page from another's.
    await expect.poll(() => page.evaluate(() => window.V!.app.Drawers!.getCurrentLogData())).toBe(`playlist|${id}`);
  });

  test('a rename the service refuses tells the user and keeps the form as edited; saved again it is taken', async () => {
    const { page, id } = await editing();
    const before = (await app.controls.requests()).length;
    await app.controls.fault({ path: `/api/playlists/${id}`, match: 'exact', kind: 'status', status: 500, count: 1 });
    await page.locator(`${FORM} .playlists-form-input`).fill('Estrada velha');
    await save(page);
    // On the device build the messages go to the device's toasts, so they are read there and not
    // from window.seenToasts.
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.toasts.map((t) => t.message))).toEqual(['Não foi possível salvar a playlist. Tente novamente']);
    expect(await page.locator(`${FORM} .playlists-form-input`).inputValue()).toBe('Estrada velha');
    // Polled, because the button may become usable slightly later than the toast appears.
    await expect.poll(() => page.locator(`${FORM} .playlists-form-submit`).isEnabled()).toBe(true);
    await save(page);
    await expect.poll(() => page.locator(FORM).count()).toBe(0);
    // The refused one, whose body the fault keeps no record of, then the one taken.
    expect((await puts(id, before)).slice(-2)).toEqual([undefined, { name: 'Estrada velha', tracks: false }]);
  });

  test('a removal and a move send the new order', async () => {
    const { page, id } = await editing();
    const before = (await app.controls.requests()).length;
    // The locator is looked up anew at each tap. Index 3 exists only with four rows, so the second
    // tap relies on the first not having removed the row yet.
    const remove = page.locator(`${ROW} .btn-remove`).nth(ids.length - 1);
    await remove.tap();
    await remove.tap();
    await expect.poll(() => page.locator(ROW).count()).toBe(ids.length - 1);

    // The drag starts at the middle of the first row's handle; boundingBox gives null for an
    // element that is not visible, which the assertion rules out.
    const handle = (await page.locator(`${ROW} .btn-sort`).first().boundingBox())!;
    // The drag covers 2.2 row heights, enough to carry the first of the three remaining rows past
    // the other two: 0, 1, 2 becomes 1, 2, 0.
    const rowHeight = (await page.locator(ROW).first().boundingBox())!.height;
    const x = handle.x + handle.width / 2;
    const y0 = handle.y + handle.height / 2;
    // Paced, and rested before the lift: the edit mode's drag reads the finger's pace.
    await touchDrag(page, { x, y: y0 }, { x, y: y0 + rowHeight * 2.2 }, { steps: 10, pace: 40, settle: 200 });
    // The clone follows the finger during a drag; once it is gone the row has been dropped, and
    // saving earlier could send the old order.
    await expect.poll(() => page.locator('#lista-tracks-item-edit-drag-clone').count()).toBe(0);

    await save(page);
    // A changed order sends the whole new list: the fourth track is missing and the first has gone
    // to the end. The unchanged name is sent along.
    await expect.poll(() => puts(id, before)).toEqual([{ name: 'Estrada', tracks: [ids[1], ids[2], ids[0]] }]);
  });
});

describe('the add-tracks drawer of the device build', () => {
  test('it comes titled with the quoted name and marks the stack; closing it reopens the playlist', async () => {
    const [made] = await app.controls.library({ userId: ANA, playlists: [{ name: 'Estrada', tracks: [] }] });
    const page = await app.signedIn({ build: 'device', device: { language: 'pt-BR', platform: 'Android' }, touch: true });
    // The caller gives both id and name; the title needs the name, and the id ends up in the class
    // on the drawers' container.
    await page.evaluate((id) => window.V!.section.Playlists!.showSearchToAddTracksToPlaylist!({ id, name: 'Estrada' }), made!.id);
    const ADDING = '.drawer.tracks-adding';
    await expect.poll(() => page.locator(ADDING).count()).toBe(1);
    expect(await page.locator(`${ADDING} .drawer-title`).first().textContent()).toBe('Adicionar músicas à "Estrada"');
    // Compared as a whole, so a class left over from another playlist would fail it.
    expect(await page.evaluate(() => document.getElementById('drawers')?.className)).toBe(`adding-tracks-to-playlist playlist-id-${made!.id}`);

    // A result row's add icon knows only the playlist's id: the toast leaves the name out, with no trailing blank.
    await page.locator(`${ADDING} #main-busqueda`).pressSequentially('noite');
    // The tap waits for the search results to appear; which track comes first does not matter, as
    // the toast names none.
    await page.locator(`${ADDING} .busqueda-resultados-tracks .lista-tracks-item .icon-plus`).first().tap();
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.toasts.map((t) => t.message)))
      .toEqual(['Músicas adicionadas à lista de reprodução']);

    await page.evaluate(() => window.V!.app.Drawers!.clearLast());
    // The playlist's page was not open before in this test, so closing the add-tracks drawer must
    // be what opened it.
    await expect.poll(() => page.evaluate(() => window.V!.app.Drawers!.getCurrentLogData())).toBe(`playlist|${made!.id}`);
    // The mark must go with the drawer, or later screens would still count as adding tracks to
    // this playlist.
    expect(await page.evaluate(() => document.getElementById('drawers')?.className ?? '')).toBe('');
  });
});
