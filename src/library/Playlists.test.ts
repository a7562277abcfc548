import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installPredicateFake } from '../base/testing';
import { dispatch } from '../base/events';
import { applyChange, barOffset, cacheDrops, CHANGED_MS, createPlaylists, mayHaveWritten, orderChanged, trackIds, type Playlists } from './Playlists';
import { accepted, jsonResponse, libraryHarness, refused, type LibraryHarness } from './testing';

/**
 * The two ids differ so that sending `id` (11) in place of `idAlbumTrack` (501) would fail.
 */
const TRACK = { id: 11, idAlbumTrack: 501, name: 'Noite clara', artists: [] };
/**
 * A total above zero makes the My Playlists drawer build cards rather than its blank text, and the
 * single record gives the picker one row.
 */
const PAGE = { list: [{ id: 6001, name: 'Minha' }], total: 1 };

let h: LibraryHarness;
let playlists: Playlists;

beforeEach(() => {
  h = libraryHarness();
  h.serveAll({
    'POST /playlists/6001/tracks': accepted,
    'DELETE /playlists/6001/tracks': accepted,
    'GET /users/9001/playlists': () => jsonResponse(200, PAGE),
  });
  // The getter reads `h` at each call, so the object works with the harness made for the current
  // test.
  playlists = createPlaylists(() => h.p);
});
// The module searches the whole document for the My Music item, and one test below expects no
// `.playlists-btn-add` anywhere, a class the picker also puts on its create row. Elements left by
// an earlier test would upset both.
afterEach(() => document.body.replaceChildren());

const LISTS = '/users/9001/playlists?limit=100&offset=0';
const OTHER_LISTS = '/users/9001/playlists?limit=20&offset=20';
const PAGE_6001 = '/playlists/6001?limit=500&offset=0';
const PAGE_7 = '/playlists/7?limit=500&offset=0';
function seedCache(): void {
  // Two pages of the user's lists show that a drop goes by prefix and not by exact key, while
  // playlist 7 must survive each drop. The expiry lies well past the 500 ms that the tests
  // advance.
  for (const k of [LISTS, OTHER_LISTS, PAGE_6001, PAGE_7]) h.cache.setItem(k, { list: [], total: 0 }, h.p.clock.now() + 60_000);
}
const cacheKeys = () => h.cache.keys().sort();

function myMusicItem(): HTMLElement {
  const menu = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'menu-horizontal' }));
  return menu.appendChild(Object.assign(document.createElement('div'), { className: 'menu-horizontal-item mi-musica' }));
}

describe('a failed write that may still have been carried out', () => {
  // A status of 0 or 2xx leaves the outcome open, and a failed create then reads the list again
  // before another is sent. A failure without a numeric status counts as not written.
  test.each([
    [{ status: 0, error: 'network error' }, true],
    [{ status: 200, error: '{"id":' }, true],
    [{ status: 500, error: '' }, false],
    [{ status: 401, error: '' }, false],
    [{ error: { messageCode: 'no_access_token_saved' } }, false],
    [undefined, false],
  ])('%o: %s', (failure, may) => {
    expect(mayHaveWritten(failure)).toBe(may);
  });
});

describe('the ids an addition sends', () => {
  // Lists pass through as they are: the repeated 501 and the string '502' are neither merged nor
  // converted.
  test.each([
    ['a list of ids, unchanged', [501, '502', 501], [501, '502', 501]],
    ['a track record, as its idAlbumTrack', TRACK, [501]],
    ['a record without idAlbumTrack', { id: 11 }, []],
    ['nothing', undefined, []],
    ['an empty list', [], []],
  ])('%s', (_what, given, sent) => {
    expect(trackIds(given)).toEqual(sent);
  });
});

describe("the edit form's order", () => {
  const START = [1, 2, 3, 4];
  // changes applied in turn (end -1 removes), the order after them, whether that counts as changed
  test.each([
    ['nothing', [], [1, 2, 3, 4], false],
    ['first to third', [[0, 2]], [2, 3, 1, 4], true],
    ['last to first', [[3, 0]], [4, 1, 2, 3], true],
    ['a move and its return', [[0, 2], [2, 0]], [1, 2, 3, 4], false],
    ['a move onto its own place', [[1, 1]], [1, 2, 3, 4], false],
    ['the last removed', [[3, -1]], [1, 2, 3], true],
    ['a removal then a move', [[1, -1], [0, 2]], [3, 4, 1], true],
    ['every entry removed', [[0, -1], [0, -1], [0, -1], [0, -1]], [], true],
    ['a position outside the list', [[7, 0]], [1, 2, 3, 4], false],
  ] as const)('%s', (_what, changes, order, changed) => {
    let current: number[] = START.slice();
    // Positions refer to the list as earlier changes left it. In "a removal then a move", [1, 2,
    // 3, 4] loses index 1 and becomes [1, 3, 4]; moving index 0 to 2 takes out the 1 and puts it
    // back after the 4, giving [3, 4, 1].
    for (const [from, to] of changes) current = applyChange(current, from, to);
    expect(current).toEqual(order);
    // The comparison is with the starting order, not with the number of changes, so a move and its
    // return count as unchanged and the form has no order to send.
    expect(orderChanged(START, current)).toBe(changed);
  });

  test('a list of the same ids in another order counts, one that only repeats them does not', () => {
    expect(orderChanged([1, 2], [2, 1])).toBe(true);
    expect(orderChanged([1, 2], [1, 2])).toBe(false);
    expect(orderChanged([], [])).toBe(false);
  });
});

describe("the edit form's bottom bar stands above the bars present", () => {
  const bar = (className: string, height: number) => {
    const el = Object.assign(document.createElement('div'), { className });
    // These elements are never laid out, so the height is set as an own property that hides the
    // inherited getter.
    Object.defineProperty(el, 'offsetHeight', { value: height });
    return el;
  };
  test.each([
    ['neither', [], 0],
    ['the player bar alone', [['player-horizontal', 64]], 64],
    ['the bottom menu alone', [['menu-horizontal', 56]], 56],
    ['both', [['player-horizontal', 64], ['menu-horizontal', 56]], 120],
  ] as const)('%s', (_what, bars, px) => {
    const root = document.createElement('div');
    for (const [name, height] of bars) root.append(bar(name, height));
    expect(barOffset(root)).toBe(px);
  });
});

describe('what each call drops of the response cache', () => {
  test.each([
    ['list', ['/users/9001/playlists'], 'after'],
    ['create', ['/users/9001/playlists'], 'after'],
    ['edit', ['/playlists/6001', '/users/9001/playlists'], 'after'],
    ['delete', ['/users/9001/playlists'], 'before'],
    ['addTracks', ['/users/9001/playlists', '/playlists/6001'], 'after'],
    ['removeTrack', ['/users/9001/playlists', '/playlists/6001'], 'before'],
  ] as const)('%s', (call, prefixes, when) => {
    // The playlist id is passed for every call, yet 'list', 'create' and 'delete' must leave its
    // page out. The order of the prefixes is compared too.
    expect(cacheDrops(call, 9001, 6001)).toEqual({ prefixes, when });
  });
});

describe('adding tracks', () => {
  // playlist, tracks, body sent, toast
  test.each([
    ['one track record', { id: 6001, name: 'Rock' }, TRACK, [501], 'Músicas adicionadas à lista de reprodução Rock'],
    ['one id', { id: 6001, name: 'Rock' }, [501], [501], 'Músicas adicionadas à lista de reprodução Rock'],
    ['three ids', { id: 6001, name: 'Rock' }, [501, 502, 503], [501, 502, 503], '3 Músicas adicionadas à lista de reprodução Rock'],
    ['a playlist without a name', { id: 6001 }, [501, 502], [501, 502], '2 Músicas adicionadas à lista de reprodução'],
  ])('%s: posts the ids, drops the stale lists, toasts and flashes My Music', async (_what, playlist, tracks, body, toast) => {
    seedCache();
    const item = myMusicItem();
    await playlists.addTrackToPlaylist(playlist, tracks);

    expect(h.bodies()).toEqual([['POST /playlists/6001/tracks', { tracks: body }]]);
    // Both pages of the user's lists and the page of playlist 6001 are gone; only the unrelated
    // playlist is left.
    expect(cacheKeys()).toEqual([PAGE_7]);
    expect(h.toasts).toEqual([toast]);
    expect(item.classList.contains('changed')).toBe(true);
    // Tests both sides of the limit: the class is still there at 499 ms and gone at 500.
    await h.p.clock.advance(CHANGED_MS - 1);
    expect(item.classList.contains('changed')).toBe(true);
    await h.p.clock.advance(1);
    expect(item.classList.contains('changed')).toBe(false);
  });

  test.each([
    ['no tracks', undefined],
    ['an empty list', []],
    ['a record without idAlbumTrack', { id: 11, name: 'x' }],
  ])('%s: sends nothing, shows nothing and resolves', async (_what, tracks) => {
    seedCache();
    const item = myMusicItem();
    await expect(playlists.addTrackToPlaylist({ id: 6001, name: 'Rock' }, tracks)).resolves.toBeUndefined();
    // The call returns as soon as it finds no ids, before any request, so all four seeded keys
    // remain.
    expect([h.sent(), h.toasts, item.className, cacheKeys().length]).toEqual([[], [], 'menu-horizontal-item mi-musica', 4]);
  });

  it('a refusal rejects with the client failure, with no toast, flash or cache drop', async () => {
    // Takes the place of the accepting reply set up before each test. The drop, toast and flash
    // all come after the awaited request, so its rejection skips them.
    h.serveAll({ 'POST /playlists/6001/tracks': refused });
    seedCache();
    const item = myMusicItem();
    await expect(playlists.addTrackToPlaylist({ id: 6001, name: 'Rock' }, TRACK)).rejects.toMatchObject({ status: 500 });
    expect([h.toasts, item.className, cacheKeys().length]).toEqual([[], 'menu-horizontal-item mi-musica', 4]);
  });
});

describe('removing one entry', () => {
  it('sends the entry id, encoded, after dropping the stale lists', async () => {
    seedCache();
    h.serveAll({ 'DELETE /playlists/6001/tracks': refused });
    await expect(playlists.removeTrack(6001, '7&ids[]=8')).rejects.toMatchObject({ status: 500 });
    // Unencoded, the `&` would start a second `ids[]` parameter and name entry 8 as well. Only the
    // value is encoded; the brackets of the parameter name stay literal.
    expect(h.sent()).toEqual(['DELETE /playlists/6001/tracks?ids[]=7%26ids%5B%5D%3D8']);
    // dropped before the request, so even a refused one leaves them dropped
    expect(cacheKeys()).toEqual([PAGE_7]);
  });

  it('resolves when the server removed it', async () => {
    await expect(playlists.removeTrack(6001, 700123)).resolves.toBeUndefined();
    expect(h.sent()).toEqual(['DELETE /playlists/6001/tracks?ids[]=700123']);
  });
});

describe('the list reader', () => {
  it("reads the user's page, drops every cached list and reads the page again behind the caller", async () => {
    seedCache();
    await expect(playlists.getAllPlaylists(100, 0)).resolves.toMatchObject({ list: [], total: 0 });
    // The second read is not awaited by the reader, so the clock is advanced by nothing to let it
    // finish.
    await h.p.clock.advance(0);
    // the first answer came from the cache; the read behind went to the server and refilled it
    expect(h.sent()).toEqual([`GET ${LISTS}`]);
    // The drop comes before the second read, which therefore misses the cache. It refills only its
    // own key, so the other page of the lists stays gone.
    expect(cacheKeys()).toEqual([PAGE_6001, PAGE_7, LISTS].sort());
    expect(JSON.parse(h.cache.getItem(LISTS)!)).toMatchObject(PAGE);
  });

  it('rejects with the failure of a failed read', async () => {
    h.serveAll({ 'GET /users/9001/playlists': refused });
    await expect(playlists.getAllPlaylists(100, 0)).rejects.toMatchObject({ status: 500 });
  });

  it('a change announced before My Playlists was ever opened reads nothing', async () => {
    // The listener is in place from creation, but it reloads only once `init` has run.
    dispatch('updatePlaylists');
    await h.p.clock.advance(0);
    expect(h.sent()).toEqual([]);
  });
});

describe('on a TV the drawers hand their elements to the remote', () => {
  let screen: string[];
  beforeEach(() => {
    installPredicateFake({ tv: true });
    screen = [];
    const name = (el: Element) => el.className.split(' ')[0];
    // This screen has no `addInput`, so the forms register their field through `addElement` with
    // the focus flag. The calls are logged in order, which is the order the remote gets them.
    const dPad = {
      screen: {
        addElement: (el: Element, focus?: boolean) => void screen.push(`${name(el)}${focus ? ' (focus)' : ''}`),
        addLista: (kind: string, list: { items: unknown[] }, _focus: boolean, name: string) => void screen.push(`${kind} ${name} of ${list.items.length}`),
      },
    };
    const V = (globalThis as unknown as { V: { app: Record<string, unknown>; ui: Record<string, unknown> } }).V;
    V.app.Drawers = {
      create: () => ({
        dPad,
        holder: document.createElement('div'),
        setFixed: () => undefined,
        // Content goes into the real document so that a test can search it afterwards.
        setContent: (el: HTMLElement) => void document.body.append(el),
        refreshHolderPadding: () => undefined,
        close: () => undefined,
      }),
    };
    // A card per record, as the real list makes them.
    V.ui.ListaPlaylists = class {
      items: { elem: HTMLElement }[];
      frag = document.createDocumentFragment();
      constructor(data: unknown[]) {
        this.items = data.map(() => ({ elem: this.frag.appendChild(document.createElement('div')) }));
      }
    };
  });
  // Takes the TV platform away again so that later tests do not run as on a TV.
  afterEach(() => delete (globalThis as { AppPlatform?: unknown }).AppPlatform);

  test('the create form: the field, focused, then the button', () => {
    playlists.newPlaylistForm();
    expect(screen).toEqual(['playlists-form-input (focus)', 'playlists-form-submit']);
  });

  test('the picker: its create row, focused, then a row per playlist', async () => {
    // The picker registers its rows only after the playlists were read, hence the await. The ids
    // given are not sent until a row is tapped.
    await playlists.showPlaylistsForm([501]);
    expect(screen).toEqual(['playlists-btn-add (focus)', 'playlists-agregar-item']);
  });

  test('My Playlists: its cards as one grid, and no create button', async () => {
    playlists.init();
    // `init` returns before its list is read; the cards reach the remote only when that read has
    // finished.
    await h.p.clock.advance(0);
    expect(screen).toEqual(['grid mis-playlists of 1']);
    expect(document.querySelector('.playlists-btn-add')).toBeNull();
  });
});

describe('the add-tracks drawer', () => {
  test('one drawer, titled from the playlist, marks the stack with an id that adds no class names, and holds the search', () => {
    const made: unknown[][] = [];
    const content = document.createElement('div');
    const calls: string[] = [];
    const V = (globalThis as unknown as { V: { app: Record<string, unknown>; section: Record<string, unknown> } }).V;
    V.app.Drawers = {
      // Logs the arguments and returns a drawer with `setContent` alone, the one drawer method
      // this path calls.
      create: (...args: unknown[]) => (made.push(args), { setContent: (el: Node) => void calls.push(el === content ? 'content' : 'other') }),
    };
    V.section.Busqueda = { init: () => (calls.push('init'), content), afterRender: () => void calls.push('afterRender') };
    playlists.openAddTracksDrawer({ id: '3001 evil', name: 'Mix' });
    // The blank in the id is removed, so '3001 evil' gives the single class `playlist-id-3001evil`
    // and not a separate class `evil`.
    expect(made).toEqual([['tracks-adding', 'Agregando tracks a "Mix"', 'tracks-adding', true, false, 'adding-tracks-to-playlist playlist-id-3001evil']]);
    // `afterRender` must come last, when the search content already stands in the drawer.
    expect(calls).toEqual(['init', 'content', 'afterRender']);
    delete V.section.Busqueda;
  });
});
