/*
 * Runs the taste wizard in a fake page, from the decision to show it, through the tag and artist
 * steps, to the finishing requests. The service, picture handler and navigator are fakes that
 * write to one shared `log`, so tests can check the order of effects across them. Replies come
 * from a table by path, and the profile lives in `env`; both are rebuilt before each test, and a
 * test changes them before the step that reads them. The usual course is `init`, `flush`, taps,
 * `flush` again, then a look at the page, `log` and `puts`.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { fakeUser, installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { raiseTap } from '../ui/runtime';
import { arrToObjs, createTasteWizard, MARKER, type TasteWizard } from './TasteWizard';
import { fakeAPI } from '../net/testing';
import { createTasteWizardScreen } from './TasteWizardScreen';

/**
 * Waits five timer turns. Each turn first drains the pending promise callbacks, which gives chains
 * such as fetching the screen, asking the service and rendering the reply time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * The ids are not in ascending order, so reply order can be told from sorted order. 450 is no
 * genre and must not appear as a tile.
 */
const TAGS = [
  { id: 402, name: 'Pop', isGenre: true, images: [], imageUpdateDate: 'u' },
  { id: 450, name: 'Festa', isGenre: false, images: [] },
  { id: 401, name: 'Samba', isGenre: true, images: [], imageUpdateDate: 'u' },
  { id: 403, name: 'Rock', isGenre: true, images: [], imageUpdateDate: 'u' },
];
/**
 * Here too the larger id comes first, which shows whether tiles follow the reply and whether ids
 * in a request are sorted.
 */
const ARTISTS = [
  { id: 1002, name: 'Maré Alta', images: [], artist_img: '1' },
  { id: 1001, name: 'Os Ventos', images: [], artist_img: '0' },
];

let p: MemoryPlatform;
let V: Registry;
let is: PredicateFake;
let wizard: TasteWizard;
/**
 * The fake user reads this on each call, so a test may change it at any time before the wizard
 * looks.
 */
let env: { appData: Record<string, unknown>; radios: boolean };
/** What the service was asked, as "METHOD path", and the PUT bodies. */
let log: string[];
let puts: unknown[];
/** Replies by path (an Error rejects); PUTs resolve at once unless `holdPut` is set. */
let replies: Record<string, unknown>;
/**
 * The resolve functions of PUTs kept in flight, oldest first. Calling one completes that PUT.
 */
let heldPuts: (() => void)[];
let holdPut: boolean;

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  installShellFakes(p);
  V = installEmptyRegistry();
  // Touch is on by default because the wizard refuses to show without it; single cases switch it
  // off.
  is = installPredicateFake({ touch: true, phone: true });
  env = { appData: {}, radios: false };
  log = [];
  puts = [];
  heldPuts = [];
  holdPut = false;
  replies = {
    '/tags?limit=100&offset=0': { list: TAGS, total: TAGS.length },
    '/tags/401,402/artists?limit=80': { list: ARTISTS, total: 2 },
  };
  // Every request passes through here and is logged before it is answered, so failed and held ones
  // are in the log too.
  const doRequest = (path: string, method = 'GET', body?: unknown) => {
    log.push(`${method} ${path}`);
    if (method === 'PUT') {
      // Stores a deep copy, so later changes to the wizard's record cannot alter what an earlier
      // PUT is seen to have sent.
      puts.push(JSON.parse(JSON.stringify(body)));
      // With `holdPut` set, the promise stays pending until the test calls the stored resolve.
      return new Promise<void>((resolve) => (holdPut ? heldPuts.push(resolve) : resolve()));
    }
    const r = replies[path];
    // A path without an entry gets an empty list, not an error, so a test has to list just the
    // replies it cares about.
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r ?? { list: [] });
  };
  Object.assign(V.app, {
    API: fakeAPI({ doRequest, getAllTags: (limit) => doRequest(`/tags?limit=${limit}&offset=0`) }),
    Layout: { getScreenInfo: () => ({ width: 400, height: 800 }) },
    SectionNavigator: { setSection: (name: string) => log.push(`section ${name}`), reloadHome: () => log.push('reloadHome') },
  });
  // 403 counts as already loaded and 401 as out of view, so the first rendering asks for pictures
  // of 403 and 402 but not 401. Both picture methods log the same form of text, so the log does
  // not tell which was called.
  (V as { ImgHandler?: unknown }).ImgHandler = {
    setBackgroundImage: (_el: Element, id: unknown, kind: string) => log.push(`picture ${kind} ${id}`),
    isAlreadyLoaded: (id: unknown) => id === 403,
    getImg: (id: unknown, kind: string) => log.push(`picture ${kind} ${id}`),
    isVisibleElement: (el: HTMLElement) => el.dataset.id !== '401',
  };
  // Copies go both ways, as with a real store: changing an object obtained earlier does not change
  // the profile until `setAppData` is called.
  V.modules.User = fakeUser({
    getAppData: () => JSON.parse(JSON.stringify(env.appData)),
    setAppData: (key: string, value: unknown) => void (env.appData[key] = JSON.parse(JSON.stringify(value))),
    isRadios: () => env.radios,
  });
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  // The screen's file comes as it would once fetched: after the call that asked for it.
  wizard = createTasteWizard(async () => createTasteWizardScreen, () => p);
});

// The wizard is closed while the page and the fakes still exist, because closing uses the
// navigator.
afterEach(() => {
  if (wizard.isVisible()) wizard.close();
  resetPage();
});

const tile = (id: number) => `.tasteWizard-item[data-id="${id}"]`;
const tap = (selector: string) => raiseTap(document.querySelector(selector)!);
/**
 * Ids in page order, turned back into numbers because data attributes hold text.
 */
const shownIds = () => Array.from(document.querySelectorAll<HTMLElement>('.tasteWizard-item')).map((t) => Number(t.dataset.id));
/**
 * The class names also tell the step, as in "tasteWizard artists". Null means no layer is in the
 * page.
 */
const layerClass = () => document.querySelector('#root > .tasteWizard')?.className ?? null;
/**
 * Leaves out pictures and navigation, so a test can compare service traffic alone.
 */
const requests = () => log.filter((l) => l.startsWith('GET ') || l.startsWith('PUT '));

/**
 * `init` answers at once, while the layer appears only after the screen's file and the tags have
 * come, hence the flush.
 */
async function shown(): Promise<void> {
  expect(wizard.init()).toBe(true);
  await flush();
}

describe('whether the wizard shows', () => {
  // A row names just what differs from the default: touch on, no TV, no stations-only account,
  // nothing stored.
  test.each([
    ['a fresh profile on a touch device', {}, true],
    ['no touch', { touch: false }, false],
    ['Android TV', { tv: true }, false],
    ['a stations-only account', { radios: true }, false],
    ['"false" under TasteWizardDisplayed', { displayed: 'false' }, false],
    ['an empty text under TasteWizardDisplayed', { displayed: '' }, false],
    ['one stored choice', { stored: { tags: { 401: 'Samba', [MARKER]: true }, artists: { [MARKER]: true } } }, false],
    ['a stored record of markers only', { stored: { tags: { [MARKER]: true }, artists: { [MARKER]: true } } }, true],
    ['a stored text', { stored: 'oops' }, true],
    ['a stored null', { stored: null }, true],
  ] as [string, { touch?: boolean; tv?: boolean; radios?: boolean; displayed?: string; stored?: unknown }, boolean][])(
    '%s: %s',
    async (_name, c, showing) => {
      is.touch = c.touch ?? true;
      is.tv = c.tv ?? false;
      env.radios = c.radios ?? false;
      // Compared with undefined so that the empty text is stored as well. Both '' and 'false' must
      // hide the wizard: the entry's presence counts, not its value.
      if (c.displayed !== undefined) p.local.setItem('TasteWizardDisplayed', c.displayed);
      // Tests for the key, not the value, because a stored null is a case of its own.
      if ('stored' in c) env.appData.TasteWizard = c.stored;
      // False even for the row with a stored choice, because the record is not read before `init`.
      expect(wizard.hasLikes()).toBe(false);
      expect(wizard.init()).toBe(showing);
      // Already true before any element exists: the wizard counts as visible while its screen is
      // on its way.
      expect(wizard.isVisible()).toBe(showing);
      await flush();
      expect(wizard.isVisible()).toBe(showing);
      expect(document.querySelectorAll('.tasteWizard')).toHaveLength(showing ? 1 : 0);
      // the record is loaded on every start, shown or not
      expect(wizard.hasLikes()).toBe(c.stored !== undefined && typeof c.stored === 'object' && c.stored !== null && '401' in (c.stored as { tags: object }).tags);
    },
  );

  // The log must hold the navigation and nothing else: a late screen may neither render nor ask
  // for the tags. The later `init` shows that closing early does not block the wizard for good.
  it('closed while its screen is on its way: nothing shows, the home is opened, the next init shows it', async () => {
    expect(wizard.init()).toBe(true);
    wizard.close();
    expect(wizard.isVisible()).toBe(false);
    await flush();
    expect([document.querySelectorAll('.tasteWizard').length, log]).toEqual([0, ['section portada']]);
    await shown();
    expect(layerClass()).toBe('tasteWizard tags');
  });

  // In a list the position is the id: 'a' at index 3 becomes key 3 with the value true, and nulls
  // are dropped. Converted lists gain the marker, but a map without one stays without it. Anything
  // that is not such a record gives two maps holding the marker alone.
  test.each([
    ['lists become ids', { tags: [null, null, null, 'a', null, null, null, 'b', null, null, null, null, 'c'], artists: [] },
      { tags: { [MARKER]: true, 3: true, 7: true, 12: true }, artists: { [MARKER]: true } }],
    ['maps stay', { tags: { 5: 'Pop' }, artists: { 9: 'X', [MARKER]: true } }, { tags: { 5: 'Pop' }, artists: { 9: 'X', [MARKER]: true } }],
    ['a number', 7, { tags: { [MARKER]: true }, artists: { [MARKER]: true } }],
    ['a list', [1, 2], { tags: { [MARKER]: true }, artists: { [MARKER]: true } }],
  ])('a stored record: %s', (_name, stored, want) => {
    expect(arrToObjs(stored)).toEqual(want);
  });
});

describe('the steps', () => {
  it('tags in reply order, genres only; taps write the whole record; Continue asks the artists; the last Continue finishes', async () => {
    await shown();
    expect(layerClass()).toBe('tasteWizard tags');
    expect(shownIds()).toEqual([402, 401, 403]);
    expect(document.querySelector<HTMLElement>(tile(402) + ' .tasteWizard-item-img')!.style.height).toBe('180px');
    // 401 is absent because the fake reports it as out of view.
    expect(log.filter((l) => l.startsWith('picture'))).toEqual(['picture tag 403', 'picture tag 402']);
    tap(tile(402));
    tap(tile(401));
    expect(document.querySelector(tile(402))!.classList.contains('selected')).toBe(true);
    await flush();
    expect(puts).toEqual([
      { tags: { 402: 'Pop', [MARKER]: true }, artists: { [MARKER]: true } },
      { tags: { 401: 'Samba', 402: 'Pop', [MARKER]: true }, artists: { [MARKER]: true } },
    ]);
    // toEqual ignores key order, so the text is compared as well. JavaScript lists integer-like
    // keys in ascending order, which puts 401 before 402 although 402 was tapped first.
    expect(JSON.stringify(puts[1])).toBe(`{"tags":{"401":"Samba","402":"Pop","${MARKER}":true},"artists":{"${MARKER}":true}}`);
    expect(env.appData.TasteWizard).toEqual(puts[1]);
    expect(wizard.hasLikes()).toBe(true);

    // Emptied so that the checks below see just what Continue causes.
    log.length = 0;
    tap('.tasteWizard-continue');
    await flush();
    expect(requests()).toEqual(['PUT /me/data/TasteWizard', 'GET /tags/401,402/artists?limit=80']);
    // Entering the artists step sends an empty artist map, without the marker that the earlier
    // PUTs carried.
    expect(puts[2]).toEqual({ tags: { 401: 'Samba', 402: 'Pop', [MARKER]: true }, artists: {} });
    expect(layerClass()).toBe('tasteWizard artists');
    expect(shownIds()).toEqual([1002, 1001]);
    expect(log.filter((l) => l.startsWith('picture'))).toEqual(['picture artists 1002', 'picture artists 1001']);
    tap(tile(1002));
    tap(tile(1001));
    await flush();

    log.length = 0;
    tap('.tasteWizard-continue');
    await flush();
    // The whole log is compared: the last Continue sends no PUT, and the playlists are asked for
    // before the home is opened and reloaded. Artists were tapped as 1002, 1001 but go out in
    // ascending order.
    expect(log).toEqual([
      'GET /playlists/recommended_by_tags_and_artists?idtags=401,402&idartists=1001,1002&limit=20',
      'section portada',
      'reloadHome',
    ]);
    expect(wizard.isVisible()).toBe(false);
  });

  it('a tag tile out of view gets its picture once scrolled into view', async () => {
    await shown();
    const layer = document.querySelector('.tasteWizard')!;
    (V.ImgHandler as unknown as { isVisibleElement: () => boolean }).isVisibleElement = () => true;
    log.length = 0;
    layer.dispatchEvent(new Event('scroll'));
    // The second scroll must add nothing: a picture is asked for once, though the fake never
    // reports 401 as loaded.
    layer.dispatchEvent(new Event('scroll'));
    expect(log).toEqual(['picture tag 401']);
  });

  it('nothing chosen: Continue writes the record, asks nothing more, opens the home and renders it again', async () => {
    await shown();
    log.length = 0;
    tap('.tasteWizard-continue');
    await flush();
    expect(log).toEqual(['PUT /me/data/TasteWizard', 'section portada', 'reloadHome']);
    expect(wizard.isVisible()).toBe(false);
  });

  // The limit is 40 per tag, capped at 200: one tag gives 40, five give 200, and six would give
  // 240 but stay at 200.
  test.each([
    [[401], 40],
    [[401, 402, 403, 404, 405], 200],
    [[401, 402, 403, 404, 405, 406], 200],
  ])('chosen tags %j ask for %i artists', async (ids, limit) => {
    env.appData.TasteWizard = { tags: Object.fromEntries(ids.map((i) => [String(i), 'x'])), artists: {} };
    // These options open the wizard although stored choices would normally hide it, and start it
    // at the artists step, so no request for the tags appears.
    expect(wizard.init({ shouldDisplay: true, currentStep: 1 })).toBe(true);
    await flush();
    expect(requests().filter((r) => r.startsWith('GET'))).toEqual([`GET /tags/${ids.join(',')}/artists?limit=${limit}`]);
  });

  it('an empty artist list closes without the finishing steps', async () => {
    replies['/tags/401,402/artists?limit=80'] = { list: [], total: 0 };
    await shown();
    tap(tile(402));
    tap(tile(401));
    log.length = 0;
    tap('.tasteWizard-continue');
    await flush();
    // Neither a playlist request nor `reloadHome` follows, which sets this way of closing apart
    // from the finish after the last Continue.
    expect(log.filter((l) => !l.startsWith('PUT'))).toEqual(['GET /tags/401,402/artists?limit=80', 'section portada']);
    expect(wizard.isVisible()).toBe(false);
  });

  it('going back to the tags and forward again empties the artist choice each time', async () => {
    await shown();
    tap(tile(402));
    tap(tile(401));
    tap('.tasteWizard-continue');
    await flush();
    tap(tile(1001));
    await flush();
    expect(wizard.getSelectedItems().artists).toEqual({ 1001: 'Os Ventos' });
    tap('.tasteWizard-back');
    await flush();
    expect([layerClass(), shownIds()]).toEqual(['tasteWizard tags', [402, 401, 403]]);
    // The tag choice survives going back; the artist choice is what each move forward clears.
    expect(document.querySelector(tile(401))!.classList.contains('selected')).toBe(true);
    tap('.tasteWizard-continue');
    await flush();
    expect(wizard.getSelectedItems().artists).toEqual({});
    expect(document.querySelector(tile(1001))!.classList.contains('selected')).toBe(false);
  });

  // `ids` lists the tiles that stay after the failure. An empty list also picks the branch for a
  // tags request that failed before anything was shown.
  test.each([
    ['artists', '/tags/401,402/artists?limit=80', [402, 401, 403]],
    ['tags', '/tags?limit=100&offset=0', []],
  ])('a failed %s request: the content shown stays, Continue takes taps and asks again', async (_name, path, ids) => {
    // The tags are asked for during `shown`, so their failure must be in place first. The artists'
    // failure is set after it, once the tag tiles are there.
    if (path.startsWith('/tags?')) replies[path] = new Error('500');
    await shown();
    if (ids.length) {
      replies[path] = new Error('500');
      tap(tile(402));
      tap(tile(401));
      tap('.tasteWizard-continue');
      await flush();
      expect([layerClass(), shownIds()]).toEqual(['tasteWizard tags', ids]);
      // The button has its normal label again, so the failure did not leave it in a waiting state.
      expect(document.querySelector('.tasteWizard-continue')!.textContent).toBe('Continuar');
      replies[path] = { list: ARTISTS, total: 2 };
      log.length = 0;
      tap('.tasteWizard-continue');
      await flush();
      expect(requests().filter((r) => r.startsWith('GET'))).toEqual([`GET ${path}`]);
      expect(shownIds()).toEqual([1002, 1001]);
    } else {
      // nothing shown and nothing chosen: Continue leads to the artists step, which finishes at once
      expect(shownIds()).toEqual([]);
      tap('.tasteWizard-continue');
      await flush();
      expect(wizard.isVisible()).toBe(false);
      expect(log).toContain('reloadHome');
    }
  });
});

describe('writing the record', () => {
  // Three quick taps make two PUTs, not three: the first carries 402, and the taps made while it
  // is in flight are merged into one that carries 401, 402 and 403.
  it('one PUT in flight: quick taps send the newest record after it, the profile has it at once', async () => {
    await shown();
    holdPut = true;
    tap(tile(402));
    tap(tile(401));
    tap(tile(403));
    expect(puts).toHaveLength(1);
    // The first PUT is still pending here, so the profile is written without waiting for the
    // service.
    expect(env.appData.TasteWizard).toEqual({ tags: { 401: 'Samba', 402: 'Pop', 403: 'Rock', [MARKER]: true }, artists: { [MARKER]: true } });
    heldPuts.shift()!();
    await flush();
    expect(puts).toEqual([
      { tags: { 402: 'Pop', [MARKER]: true }, artists: { [MARKER]: true } },
      { tags: { 401: 'Samba', 402: 'Pop', 403: 'Rock', [MARKER]: true }, artists: { [MARKER]: true } },
    ]);
    heldPuts.shift()!();
  });

  // The stored choice keeps the wizard hidden, yet `init` loads the record, so there are likes to
  // clear without any layer.
  it('reset: a new record, the stored entry removed, the record sent; no likes afterwards', async () => {
    env.appData.TasteWizard = { tags: { 401: 'Samba' }, artists: {} };
    p.local.setItem('TasteWizard', '{}');
    wizard.init();
    expect(wizard.hasLikes()).toBe(true);
    await wizard.reset();
    expect(puts).toEqual([{ tags: { [MARKER]: true }, artists: { [MARKER]: true } }]);
    expect(p.local.getItem('TasteWizard')).toBeNull();
    expect(wizard.hasLikes()).toBe(false);
    // without a service client the profile still gets the record, and the reset does not hang
    delete (V.app as { API?: unknown }).API;
    // Cleared so that the check after the second reset can pass only if that reset wrote the
    // record itself.
    env.appData = {};
    await wizard.reset();
    expect(env.appData.TasteWizard).toEqual({ tags: { [MARKER]: true }, artists: { [MARKER]: true } });
  });

  it('related playlists: nothing asked without likes; a failure of the last Continue is caught', async () => {
    await expect(wizard.findRelatedPlaylists()).resolves.toBeUndefined();
    expect(log).toEqual([]);
    replies['/playlists/recommended_by_tags_and_artists?idtags=401,402&idartists=&limit=20'] = new Error('500');
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    // Node reports a rejected promise that nobody handles through this event. Collecting them
    // shows whether the wizard's own catch took the error.
    process.on('unhandledRejection', onUnhandled);
    await shown();
    tap(tile(402));
    tap(tile(401));
    tap('.tasteWizard-continue');
    await flush();
    // No artist was tapped, so the request goes out with an empty `idartists`.
    tap('.tasteWizard-continue');
    await flush();
    process.off('unhandledRejection', onUnhandled);
    expect(log.slice(-3)).toEqual([
      'GET /playlists/recommended_by_tags_and_artists?idtags=401,402&idartists=&limit=20', 'section portada', 'reloadHome']);
    expect(unhandled).toEqual([]);
    // Called directly, the same request still rejects: the catch belongs to the finishing step,
    // and other callers must handle the error themselves.
    await expect(wizard.findRelatedPlaylists()).rejects.toThrow('500');
  });
});
