/*
 * Drives the app's routes from an address to the screen calls they cause, without real screens.
 * `install` fills the registry with doubles that write each call as text into the shared `log`,
 * and `start` then creates the routes over an in-memory address and runs `init`. Tests go on
 * through `navigate`, `host.change` or the platform's hand-driven clock, and compare `log`, the
 * document title and the address. The flags `logged` and `online` and the drawer `stack` are
 * shared variables the doubles read at call time, so a test can change them midway. Flags that
 * matter at the start must be set before `start`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PENDING_SIGN_IN_KEY, pendingState, startOperatorSignIn } from '../base/pendingSignIn';
import { lookup } from '../base/Lang';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { dispatch, listen } from '../base/events';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import { pageGlobals } from '../base/globals';
import type { LangTable, Registry } from '../types/registry';
import { createAppRoutes, DEEP_LINK_CHECK_DELAY_MS, DEVICE_QUESTION_DELAY_MS } from './AppRoutes';
import type { HashHost } from './hashRouter';

// ---- fixture: a fragment double, recording modules, a small language table ----------------------

interface MemoryHost extends HashHost {
  /** The user edits the address (or presses back): the fragment changes and the page reports it. */
  change(fragment: string): void;
  /**
   * Addresses written with `set`, in order; `replace` adds none, just as replacing a browser
   * history entry adds no new one.
   */
  entries: string[];
}

/**
 * Only `change` calls the listeners. What the router writes itself through `set` or `replace` does
 * not come back to it as a reported change, so a run seen in a test comes from the call the test
 * made.
 */
function memoryHost(initial = ''): MemoryHost {
  let fragment = initial;
  const listeners = new Set<() => void>();
  return {
    entries: [],
    get: () => fragment,
    set(f) {
      fragment = f;
      // Relies on `this`, so `set` has to be called on the host object and not as a detached
      // function.
      this.entries.push(f);
    },
    replace(f) {
      fragment = f;
    },
    listen(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    change(f) {
      fragment = f;
      listeners.forEach((cb) => cb());
    },
  };
}

/**
 * Feeds the titles expected in `ROWS`. "ajustes" stands in two groups with different texts, so the
 * settings title "Configuração" shows which group was read. Trailing spaces count: "musicas - "
 * leads to the title "Musicas -  Ana", with two spaces.
 */
const LANG: LangTable = {
  mi_musica: { mis_favoritos: 'Meus Favoritos', mis_playlists: 'Minhas Playlists', volver_escuchar: 'Escutar novamente', mi_cuenta: 'Minha Conta', ajustes: 'Configurações' },
  // the group's own "estaciones" is not the route's title
  menu_horizontal: { ajustes: 'Configuração', buscar: 'Buscar', estaciones: 'Estações' },
  menu_legales: { about: 'Sobre ', faq: 'Perguntas Frequentes', tyc: 'Termos e Condições' },
  podcasts: { title_my_episodes_item: 'Meus Episódios' },
  lista_artistas: { appearsIn: 'Aparece em', similares: 'Podem te interessar' },
  lista_tracks: { canciones: 'musicas - ' },
};

/**
 * Every recorded call as text, in the order made across all doubles, such as
 * 'ItemAlbum({"id":"5"}).open()'. Tests empty it with `log.length = 0` to look at later steps
 * alone.
 */
let log: string[];
/**
 * Made anew by each `install`. The routes get it through a function, and a test must call
 * `install` or `start` before it touches storage or the clock.
 */
let p: MemoryPlatform;
let V: Registry;
let logged: boolean;
let online: boolean;
/** The drawer stack as `getCreated` gives it: an item's page adds its record. */
let stack: unknown[];

/**
 * Nodes and functions are shown by markers because JSON has no useful form for them: a function
 * would come out as undefined. JSON also drops properties that are undefined, so {id: "5", title:
 * undefined} is logged as {"id":"5"}.
 */
function fmt(v: unknown): string {
  if (v instanceof Node) return '<node>';
  if (typeof v === 'function') return '<fn>';
  return JSON.stringify(v);
}

/**
 * Trailing undefined arguments are cut from a copy, so `open()` and `open(undefined)` read the
 * same. A false or null at the end stays visible, as in
 * 'Drawers.create("interna-ajustes","Configuração",false,false,false)'.
 */
function call(name: string, args: unknown[]): string {
  const shown = [...args];
  while (shown.length && shown[shown.length - 1] === undefined) shown.pop();
  return `${name}(${shown.map(fmt).join(',')})`;
}

/** A module whose every operation is recorded; `returns` gives some operations a result. */
function rec(name: string, returns: Record<string, unknown> = {}): never {
  // The target is empty and methods are made up at each read, so a screen may call any operation
  // without a list of them here. It also means that reading a plain field gives a function, never
  // a value.
  return new Proxy({}, {
    get: (_t, m) => {
      // `then` must be absent: a promise resolved with such a double would otherwise take it for a
      // thenable, call `then` and never settle. Symbol keys are left out for similar probing by
      // the language.
      if (typeof m !== 'string' || m === 'then') return undefined;
      return (...args: unknown[]) => {
        log.push(call(`${name}.${m}`, args));
        const r = returns[m];
        // A function among `returns` is called with the arguments and its result handed on;
        // anything else is returned as it stands. An operation with no entry gives undefined.
        return typeof r === 'function' ? (r as (...a: unknown[]) => unknown)(...args) : r;
      };
    },
  }) as never;
}

/** The recording drawer stack, whose `getCreated` is read without a record. */
function quietStack(drawers: Record<string, unknown>): never {
  // Reads of `getCreated` answer from `stack` and stay out of `log`, otherwise the router's look
  // at the open drawers would appear in expected call lists. A copy is given, so later pushes do
  // not alter a result already handed out.
  return new Proxy({}, { get: (_t, m) => (m === 'getCreated' ? () => stack.slice() : drawers[m as string]) }) as never;
}

/** An item class of the catalogue views: made from a record, then opened. */
function itemClass(name: string) {
  // A plain function that returns an object works both with and without `new`, because an object
  // returned from a constructor replaces `this`. Making an item is not logged by itself; its name
  // and arguments become the prefix of the calls made on it.
  return function Item(record: unknown, options?: unknown) {
    // `open` also puts the record on the drawer stack, as an opened page would. Popping it stands
    // for the user closing that page.
    return rec(call(name, [record, options]), { open: () => void stack.push(record) });
  };
}

/**
 * Builds a complete set of doubles: platform, registry, predicates, modules, item classes, texts
 * and user. Calling it again replaces `p` and `V`, so changes a test makes to them must come after
 * it and before the routes run.
 */
function install(opts: { build?: 'browser' | 'device'; phone?: boolean } = {}) {
  p = createMemoryPlatform({ build: opts.build ?? 'device' });
  V = installEmptyRegistry();
  const g = pageGlobals();
  g.APP_DISPLAY_NAME = 'Velmora';
  installPredicateFake({ browser: opts.build === 'browser', phone: opts.phone === true });
  // The comma expression logs the call and then gives true, since `push` alone would return the
  // new length.
  g.UtilCheckUrlScheme = () => (log.push('UtilCheckUrlScheme()'), true);
  const drawer = { setContent: (c: unknown) => log.push(call('drawer.setContent', [c])), _scroll: document.createElement('div') };
  Object.assign(V.app, {
    isOnline: () => online,
    Playlist: rec('Playlist'),
    Drawers: quietStack(rec('Drawers', { create: drawer })),
    SectionNavigator: rec('SectionNavigator'),
    PodcastUtils: rec('PodcastUtils'),
    RecentListened: rec('RecentListened'),
    Onboarding: rec('Onboarding'),
    DeviceAuthentication: rec('DeviceAuthentication'),
    Feedback: rec('Feedback'),
    API: rec('API', {
      // Resolves in a microtask, so a test that does not wait sees the request but not the screen
      // that follows. The numeric id 801 and the title show later whether the reply was used or
      // just the route's parameter.
      doRequest: () => Promise.resolve({ id: 801, title: 'Show <b>' }),
      getPlaylist: () => Promise.resolve({ id: 3001, tracks: [] }),
    }),
  });
  // A new element at each call, logged as "<node>"; the rows thus check that a drawer receives a
  // node but not which one.
  const node = () => document.createElement('div');
  Object.assign(V.section, {
    Podcasts: rec('Podcasts'), Favoritos: rec('Favoritos'), Descargas: rec('Descargas'), Radios: rec('Radios'),
    Busqueda: rec('Busqueda', { init: node }), Playlists: rec('Playlists'), Config: rec('Config', { init: node }),
    Perfil: rec('Perfil'), Legales: rec('Legales', { init: node }),
  });
  for (const n of ['ItemPodcastCategory', 'ItemPodcast', 'ItemPodcastEpisode', 'ItemPlayList', 'ItemAlbum', 'ItemArtist', 'ItemDestacadoMultiple', 'ItemTag', 'TrackCredit'] as const) {
    V.ui[n] = itemClass(n);
  }
  // The real lookup runs over the small table above, so a key missing there behaves as it would
  // with a real language file.
  V.modules.Lang = { get: (what: string) => lookup(LANG, what) } as never;
  // Written by hand instead of with `rec`, so that questions about the account leave no trace in
  // `log`; only signing in and out are recorded.
  V.modules.User = {
    // A session is a text and its absence null, not true and false. `logged` is read at every
    // call, which lets a test sign the user in or out after the start.
    isLogged: () => (logged ? '{"id":1}' : null),
    isRadios: () => false,
    logout: () => (log.push('User.logout()'), Promise.resolve()),
    login: (a: unknown) => (log.push(call('User.login', [a])), Promise.resolve()),
  } as never;
}

function start(fragment: string, opts: { build?: 'browser' | 'device'; phone?: boolean } = {}) {
  install(opts);
  const host = memoryHost(fragment);
  const routes = createAppRoutes(() => p, { host: () => host });
  // Emptied after the routes are created and before `init`, so `log` holds just what resolving the
  // first address causes.
  log.length = 0;
  routes.init();
  return { routes, host };
}

beforeEach(() => {
  log = [];
  stack = [];
  logged = true;
  online = true;
  // A marker: a row that leaves the title alone must still show "before" at the end.
  document.title = 'before';
});
afterEach(() => {
  document.body.replaceChildren();
  // The player-only page puts a class on the root element, which clearing the body would not take
  // away.
  document.documentElement.className = '';
  resetPage();
});

// ---- every row: its screen call, before-steps and title ----------------------------------------

const Q = 'Playlist.toggle(false)';
/**
 * Its place in a row matters, as calls are compared in order: "/favourites" clears the drawers
 * before it folds the queue, "/stations" does so afterwards.
 */
const D = 'Drawers.clearAll()';
const SAME = null; // the title stays

/**
 * Each row lists only what happens synchronously. "/podcast/801" therefore ends at its request,
 * "/auth/device/ABC" is empty because its question comes later, and the login rows are empty
 * because no sign-in is pending.
 */
const ROWS: [path: string, calls: string[], title: string | null][] = [
  ['/player', [], SAME],
  ['/', [Q, D, 'SectionNavigator.setSection("portada")'], 'Velmora'],
  ['/home', [Q, D, 'SectionNavigator.setSection("portada")'], 'Velmora'],
  ['/home/', [Q, D, 'SectionNavigator.setSection("portada")'], 'Velmora'],
  ['/my-music', [Q, D, 'SectionNavigator.setSection("mi-musica")'], SAME],
  ['/podcasts', [Q, D, 'SectionNavigator.setSection("podcast")'], 'Podcasts'],
  ['/podcasts/search/rock%20br', [Q, D, 'Podcasts.init(true,"rock br")'], 'Podcasts search: rock br'],
  ['/podcasts/category/7', [Q, D, 'ItemPodcastCategory({"id":"7"},{"lazyLoad":true}).open()'], SAME],
  ['/podcasts/category/7/Jazz', [Q, D, 'ItemPodcastCategory({"id":"7","name":"Jazz"},{"lazyLoad":true}).open()'], 'Podcasts - Jazz'],
  ['/podcast/801', [Q, 'API.doRequest("/podcast/801?limit=0")'], SAME],
  // a literal before a parameter
  ['/podcast/episodes/favourites', [Q, 'ItemPodcast({"id":0,"title":"Meus Episódios"},{"lazyLoad":true}).open()'], 'Meus Episódios'],
  ['/podcast/77/99', [Q, 'SectionNavigator.setSection("podcast")', 'PodcastUtils.openShowDetail("77","99")'], SAME],
  ['/podcasts/77/episode/99', [Q, 'SectionNavigator.setSection("podcast")', 'ItemPodcastEpisode(false,{"withShow":true}).open("77","99")'], SAME],
  ['/favourites', [D, Q, 'Favoritos.init()'], 'Meus Favoritos'],
  ['/downloads', [Q, 'Descargas.init()'], SAME],
  ['/stations', [Q, D, 'SectionNavigator.setSection("radios")'], 'Estaciones'],
  ['/new-station', [Q, 'Radios.openAllRadios()'], SAME],
  ['/search', [Q, D, 'SectionNavigator.setSection("busqueda")'], 'Buscar'],
  ['/search/pop', [Q, D, 'SectionNavigator.setSection("busqueda","pop")'], 'Buscar-pop'],
  ['/search/albums/pop', [Q, D, 'Busqueda.searchAlbums("pop")'], 'Buscar-pop'],
  ['/search/playlists/pop', [Q, D, 'Busqueda.searchPlaylists("pop")'], 'Buscar-pop'],
  ['/search/artists/pop', [Q, D, 'Busqueda.searchArtists("pop")'], 'Buscar-pop'],
  ['/search/tracks/pop', [Q, D, 'Busqueda.searchTracks("pop")'], 'Buscar-pop'],
  ['/my-playlists', [D, 'Playlists.init()'], 'Minhas Playlists'],
  ['/my-playlists/new', ['Playlists.newPlaylistForm()'], 'Minhas Playlists'],
  ['/my-playlists/edit/3001/Mix', ['API.getPlaylist("3001")'], 'Minhas Playlists'],
  ['/my-playlists/3001/Mix%20Um/addtracks', ['Playlists.openAddTracksDrawer({"id":"3001","name":"Mix Um"})'], SAME],
  ['/settings', [D, Q, 'Drawers.create("interna-ajustes","Configuração",false,false,false)', 'Config.init(true)', 'drawer.setContent(<node>)'], 'Configuração'],
  ['/recent', [D, Q, 'RecentListened.openExpandida()'], 'Escutar novamente'],
  ['/playlist/3001/Mix%20Um', [Q, 'ItemPlayList({"id":"3001","name":"Mix Um"}).open()'], 'Mix Um'],
  ['/playlist/3001', [Q, 'ItemPlayList({"id":"3001"}).open()'], 'Playlist-3001'],
  // a trailing slash
  ['/playlist/3001/', [Q, 'ItemPlayList({"id":"3001"}).open()'], 'Playlist-3001'],
  ['/album/5', [Q, 'ItemAlbum({"id":"5"}).open()'], 'Album-5'],
  // a literal before a parameter: not an album titled "track"
  ['/album/5/track/9', [Q, 'ItemAlbum({"id":"5"}).open("9")'], 'Album-5'],
  ['/album/5/Lua', [Q, 'ItemAlbum({"id":"5","title":"Lua"}).open()'], 'Lua'],
  ['/album/5/Lua/12', [Q, 'ItemAlbum({"id":"5","title":"Lua","tracksQty":12}).open()'], 'Lua'],
  ['/artist/1001', [Q, 'ItemArtist({"id":"1001"}).open()'], 'Artista-1001'],
  ['/artist/1001/Ana/albums', [Q, 'ItemArtist({"id":"1001","name":"Ana"}).openAlbums()'], 'Album - 1001'],
  ['/artist/playlists/1001/Ana', [Q, 'ItemArtist({"id":"1001","name":"Ana"}).openPlaylists()'], 'Ana Aparece em'],
  ['/artist/1001/Ana/singles', [Q, 'ItemArtist({"id":"1001","name":"Ana"}).openSingles()'], 'Album - 1001'],
  ['/artist/1001/Ana', [Q, 'ItemArtist({"id":"1001","name":"Ana"}).open()'], 'Ana'],
  ['/artist/related/1001/Ana', ['ItemArtist({"id":"1001","name":"Ana"}).openArtistsRelated()'], 'Ana Podem te interessar'],
  ['/artist/tracks/1001/Ana', ['ItemArtist({"id":"1001","name":"Ana"}).openTracks()'], 'Musicas -  Ana'],
  ['/highlight/81/2026-01-01', ['ItemDestacadoMultiple({"id":"81","updateDate":"2026-01-01"}).open()'], SAME],
  ['/highlight/81', ['ItemDestacadoMultiple({"id":"81"}).open()'], SAME],
  ['/tag/401/Rock', [Q, 'ItemTag({"id":"401","name":"Rock"}).open()'], 'Playlist-Rock'],
  ['/track-credits/500001/Canto', ['TrackCredit({"idAlbumTrack":"500001","name":"Canto"}).open()'], SAME],
  ['/account', [Q, 'Drawers.create("interna-perfil","Minha Conta",false,false,false)', 'Perfil.init(<node>)'], 'Minha Conta'],
  ['/my-selection', [Q, D, 'SectionNavigator.setSection("top_chart")'], SAME],
  ['/login/anycode', [], SAME],
  ['/login', [], SAME],
  ['/user/login', [], SAME],
  ['/about', [Q, 'Drawers.create("interna-legales","Sobre ",false,false,false)', 'Legales.init("about")', 'drawer.setContent(<node>)'], 'About'],
  ['/tyc', [Q, 'Drawers.create("interna-legales","Termos e Condições","tyc",false,false)', 'Legales.init("tyc")', 'drawer.setContent(<node>)'], SAME],
  ['/faq', ['Drawers.create("interna-legales","Perguntas Frequentes",false,false,false)', 'Legales.init("faq")', 'drawer.setContent(<node>)'], 'FAQ'],
  ['/promocode/', ['Onboarding.init()', 'Onboarding.drawLanding(true)'], SAME],
  ['/auth/device/ABC', [], SAME],
  ['/settings/devices', [Q, 'DeviceAuthentication.renderAuthorizationCode()'], 'Configuração'],
];

describe('route table', () => {
  it.each(ROWS)('%s opens its screen', (path, calls, title) => {
    start(path);
    // Compares the whole list, so a superfluous call or a changed order fails a row as surely as a
    // missing call.
    expect(log).toEqual(calls);
    expect(document.title).toBe(title ?? 'before');
  });

  // At the start an unknown address is neither run nor rewritten; the same address arriving later
  // is sent to "/", as a test further down shows.
  it('names only patterns of the table: an unknown path at start is left alone', () => {
    const { host } = start('/nowhere');
    expect(log).toEqual([]);
    expect(host.get()).toBe('/nowhere');
  });

  it('marks the menu items the rows name', () => {
    document.body.innerHTML = ['explorar', 'menu-radio-item', 'buscar', 'item-podcasts', 'mi-musica']
      .map((c) => `<a class="menu-horizontal-item ${c}"></a>`).join('') +
      '<a class="menu-musica-item item-portada"></a><a class="menu-musica-item buscar"></a>';
    // Strips the marker class, so what remains names the item as it was written in the markup.
    const selected = () => Array.from(document.querySelectorAll('.selected'), (el) => el.className.replace(' selected', ''));
    const { routes } = start('/home');
    const cases: [string, string[]][] = [
      ['/stations', ['menu-horizontal-item menu-radio-item']],
      ['/new-station', ['menu-horizontal-item menu-radio-item']],
      ['/search/pop', ['menu-horizontal-item buscar']],
      ['/podcasts', ['menu-horizontal-item item-podcasts']],
      ['/my-music', ['menu-horizontal-item mi-musica']],
      ['/home', ['menu-horizontal-item explorar']],
    ];
    expect(selected()).toEqual(['menu-horizontal-item explorar']);
    for (const [path, marked] of cases) {
      // The path changes one after another on the same page, so each step also proves that the
      // previous item lost its mark. The path is passed to `expect` to name the failing step.
      routes.navigate(path);
      expect(selected(), path).toEqual(marked);
    }
    routes.navigate('/search');
    // Checked with `toContain` because "/search" marks the entry in the side menu in addition to
    // others, unlike "/search/pop" above, which marks just one item.
    expect(selected()).toContain('menu-musica-item buscar');
  });

  it('home in the browser build marks the side menu\'s home entry, and the bottom menu\'s that a narrow window shows', () => {
    // Both search entries start out selected, so the expected result shows that old marks are
    // cleared in both menus as well as new ones set.
    document.body.innerHTML = '<a class="menu-horizontal-item explorar"></a><a class="menu-horizontal-item buscar selected"></a><a class="menu-musica-item buscar selected"></a><a class="menu-musica-item item-portada"></a>';
    start('/home', { build: 'browser' });
    expect(Array.from(document.querySelectorAll('.selected'), (el) => el.className)).toEqual(['menu-horizontal-item explorar selected', 'menu-musica-item item-portada selected']);
  });

  it('home in a phone-sized browser window, which has no side menu, marks the bottom menu\'s home item', () => {
    document.body.innerHTML = '<a class="menu-horizontal-item explorar"></a><a class="menu-horizontal-item buscar selected"></a>';
    start('/home', { build: 'browser', phone: true });
    expect(Array.from(document.querySelectorAll('.selected'), (el) => el.className)).toEqual(['menu-horizontal-item explorar selected']);
  });

  it('home does nothing offline, and a stations-only account gets the stations section', () => {
    online = false;
    start('/home');
    expect(log).toEqual([]);
    // A second, fresh set of doubles: the offline start above must not influence the case of the
    // stations-only account.
    install();
    online = true;
    // Replaced before the routes are created and run, so the first resolution of "/home" already
    // sees the stations-only account.
    (V.modules.User as unknown as { isRadios: () => boolean }).isRadios = () => true;
    const routes = createAppRoutes(() => p, { host: () => memoryHost('/home') });
    log.length = 0;
    routes.init();
    expect(log).toEqual([Q, D, 'SectionNavigator.setSection("radios")']);
  });

  it('the player-only page asks for a queue only when none is stored, marks the document and focuses the play button 200 ms later', async () => {
    document.body.innerHTML = '<button class="player-expandido-btn icon-prev"></button><button class="player-expandido-btn icon-play"></button>';
    install();
    p.local.setItem('playlist_data', '{"id":1}');
    const asked: unknown[] = [];
    const stop = listen('onplaylist', (d) => asked.push(d));
    // Two starts with a stored queue must ask for nothing; the third, after the stored entry is
    // removed, accounts for the single request in `asked`. All three share one platform and its
    // storage.
    createAppRoutes(() => p, { host: () => memoryHost('/player') }).init();
    createAppRoutes(() => p, { host: () => memoryHost('/player') }).init();
    p.local.removeItem('playlist_data');
    createAppRoutes(() => p, { host: () => memoryHost('/player') }).init();
    // Stops listening before the checks, so the listener does not outlive this test and pick up
    // events of later ones.
    stop();
    expect(asked).toEqual([{ playlist: { id: 47402 }, play: false }]);
    expect(document.documentElement.classList.contains('only-player')).toBe(true);
    await p.clock.advance(200);
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('.player-expandido-btn'));
    expect(buttons.map((b) => b.tabIndex)).toEqual([1, 1]);
    // The play button is second in the markup, so this shows it is found by its icon class and not
    // taken as the first button.
    expect(document.activeElement).toBe(buttons[1]);
  });
});

describe('rows that wait or hold state', () => {
  it('a show opens on the API reply, after the drawers close; its id is one encoded path segment', async () => {
    // The segment is decoded to "a/b?x=1" and encoded again for the request, giving
    // "a%2Fb%3Fx%3D1". Without the second encoding, the slash and question mark would change the
    // requested path and query.
    start('/podcast/a%2Fb%3Fx=1');
    expect(log).toEqual([Q, 'API.doRequest("/podcast/a%2Fb%3Fx%3D1?limit=0")']);
    await flushMicrotasks();
    // Skips the two synchronous calls checked above. The drawers close only once the reply is
    // there, and the item is made from the reply's record, with its numeric id 801.
    expect(log.slice(2)).toEqual([D, 'ItemPodcast({"id":801,"title":"Show <b>"},{"lazyLoad":true}).open()']);
    expect(document.title).toBe('Podcast - Show <b>');
  });

  it('the edit form gets the whole playlist record', async () => {
    start('/my-playlists/edit/3001/Mix');
    await flushMicrotasks();
    // The id is the number 3001 and there is a `tracks` field, neither of which the route's text
    // could supply, so the record must come from the API.
    expect(log).toContain('Playlists.editPlaylistForm({"id":3001,"tracks":[]})');
  });

  it('the queue: a station queue switches to the stations section', () => {
    install();
    // Replaces the module after `install`, before any route runs; `isRadio` answers true and is
    // logged too, which is why it appears in the expected calls.
    V.app.Playlist = rec('Playlist', { isRadio: true });
    const routes = createAppRoutes(() => p, { host: () => memoryHost('/queue') });
    log.length = 0;
    routes.init();
    expect(log).toEqual([Q, 'Playlist.isRadio()', D, 'SectionNavigator.setSection("radios")']);
    expect(document.title).toBe('Estaciones');
  });

  it('the queue: a bottom drawer with the track list, filled again on every queue change', () => {
    install();
    let n = 0;
    const trackList = (container: HTMLElement) => {
      // `n` rises with every filling, so the number in the text tells how often the list has been
      // drawn by then.
      container.innerHTML = `<li class="lista-tracks-item">list ${++n}</li><li class="lista-tracks-item current">now</li>`;
      return container.firstChild;
    };
    V.app.Playlist = rec('Playlist', { isRadio: false, getTrackList: trackList });
    let shown: HTMLElement | undefined;
    // Keeps the element handed to the drawer, so the test can look at the list the user would see.
    V.app.Drawers = rec('Drawers', { create: { setContent: (c: HTMLElement) => (shown = c) } }) as never;
    const routes = createAppRoutes(() => p, { host: () => memoryHost('/queue') });
    log.length = 0;
    routes.init();
    expect(log).toContain('Drawers.create("queue","Escutando",false,true)');
    expect(document.title).toBe('Escuchando');
    expect(log).toContain('Playlist.initDataFromStorage()');
    const list = shown!;
    expect(list.className).toBe('queue');
    expect(list.textContent).toBe('list 1now');
    dispatch('playlist-control-updated', undefined);
    dispatch('playlist-control-updated', undefined);
    // The opening drew list 1 and the two events drew 2 and 3, all into the same container.
    expect(list.textContent).toBe('list 3now');
    // a second queue route leaves one listener behind, not two
    routes.navigate('/home');
    routes.navigate('/queue');
    dispatch('playlist-control-updated', undefined);
    // Reopening draws list 4 and one event draws 5. Had the first opening's listener stayed, it
    // would have drawn as well and pushed the number in the new drawer to 6.
    expect(shown!.textContent).toBe('list 5now');
  });

  it('the device question comes 1,000 ms after the route, the address goes home, "Autorizar" authorises', async () => {
    const { host } = start('/auth/device/ABC');
    // Stops one millisecond short, then takes the last step, which pins the delay exactly instead
    // of merely showing that the question appears at some time.
    await p.clock.advance(DEVICE_QUESTION_DELAY_MS - 1);
    expect(log).toEqual([]);
    await p.clock.advance(1);
    // First in the log: the question is asked before anything the move to "/home" may cause.
    expect(log[0]).toBe('Feedback.confirm("Confirma autorización",<fn>,"Nuevo Dispositivo",["Autorizar","Cancelar"])');
    expect(host.get()).toBe('/home');
  });

  // The confirm sheet numbers its buttons from 1: 1 is "Autorizar" and passes the code from the
  // address on, 2 is "Cancelar" and authorises nothing.
  it.each([[1, ['DeviceAuthentication.authorizeDevice("ABC")']], [2, []]] as const)('answer %s to the device question', async (answer, calls) => {
    install();
    let cb: ((a: number) => void) | undefined;
    // Keeps the callback instead of answering, so the test can press a button after the log has
    // been emptied.
    V.app.Feedback = { confirm: (_m: unknown, c: (a: number) => void) => (cb = c) } as never;
    createAppRoutes(() => p, { host: () => memoryHost('/auth/device/ABC') }).init();
    await p.clock.advance(DEVICE_QUESTION_DELAY_MS);
    log.length = 0;
    cb!(answer);
    // Filtered, so that only calls to the authorisation module count for the answer.
    expect(log.filter((c) => c.startsWith('DeviceAuthentication'))).toEqual(calls);
  });
});

// ---- access ------------------------------------------------------------------------------------

describe('access', () => {
  it.each(['/album/5', '/playlist/1/Mix', '/settings', '/stations', '/promocode/', '/'])('a guest at %s: nothing runs, and the address no longer names it', (path) => {
    logged = false;
    const { host } = start(path);
    expect(log).toEqual([]);
    // The address is rewritten to "/home" without running the home route, as the empty log shows.
    expect(host.get()).toBe('/home');
  });

  it('a dropped private route is not replayed once the user is signed in', () => {
    logged = false;
    const { routes, host } = start('/album/5');
    logged = true;
    // Stands for the page reporting the current address again after the sign-in; the dropped album
    // must not reappear through that or through the navigation that follows.
    host.change(host.get());
    routes.navigate('/home');
    expect(log.some((c) => c.startsWith('ItemAlbum'))).toBe(false);
  });

  it('public routes run for a guest', () => {
    logged = false;
    const { routes } = start('/home');
    routes.navigate('/faq');
    expect(log).toContain('Legales.init("faq")');
  });

  it('a public drawer route at a guest\'s start waits for the guest frame, and its failure spares the start', async () => {
    logged = false;
    install();
    // Drawers that throw, as before the guest frame exists; `init` must still return normally.
    V.app.Drawers = { create: () => { throw new Error('no drawer root yet'); } } as never;
    const routes = createAppRoutes(() => p, { host: () => memoryHost('/about') });
    expect(() => routes.init()).not.toThrow();
    V.app.Drawers = rec('Drawers', { create: { setContent: () => log.push('drawer.setContent') } }) as never;
    log.length = 0;
    // Advancing by zero runs timers that are already due. The log was emptied and working drawers
    // put in just before, so the calls found now belong to the deferred run.
    await p.clock.advance(0);
    expect(log).toContain('Drawers.create("interna-legales","Sobre ",false,false,false)');
    expect(document.title).toBe('About');
  });

  it('routes registered later are private unless public; the first registration of a pattern wins', () => {
    const { routes } = start('/home');
    routes.onRoute('/Novidades', () => log.push('first'));
    routes.onRoute('/Novidades', () => log.push('second'));
    routes.onRoute('/open', () => log.push('open'), true);
    logged = false;
    routes.navigate('/Novidades');
    routes.navigate('/open');
    logged = true;
    // Leaves the path first, so that the last navigation is a change of address and not a repeat
    // of the one refused to the guest.
    routes.navigate('/home');
    routes.navigate('/Novidades');
    // The handlers log bare words while recorded calls contain a parenthesis, so this keeps the
    // handlers alone. "second" must be missing, and "first" may appear once, after the sign-in.
    expect(log.filter((c) => !c.includes('('))).toEqual(['open', 'first']);
  });
});

describe('sign-in returns', () => {
  // `path` is a function because the matching state is known only after the sign-in has been
  // started inside the test; the refused cases ignore it and use a fixed text.
  const cases: [what: string, pending: boolean, path: (state: string) => string, calls: string[]][] = [
    ['no sign-in under way', false, () => '/login/anycode', []],
    ['no sign-in under way, with a state', false, () => '/login/anycode?state=guess', []],
    ['another state', true, () => '/login/anycode?state=other', []],
    ['no state', true, () => '/login/anycode', []],
    ['the matching state', true, (s) => `/login/thecode?state=${s}`, ['User.logout()', 'User.login({"externalId":"thecode"})']],
    // signed out; the sign-in without a code is refused
    ['the matching state without a code', true, (s) => `/login?state=${s}`, ['User.logout()', 'User.login({})']],
  ];
  it.each(cases)('%s', (_what, pending, path, calls) => {
    install();
    // Must follow `install`, which makes the platform that keeps the pending state, and precede
    // `init`, which resolves the return address.
    const state = pending ? startOperatorSignIn(p) : 'none';
    const routes = createAppRoutes(() => p, { host: () => memoryHost(path(state)) });
    log.length = 0;
    routes.init();
    expect(log).toEqual(calls);
  });

  it('a matching state is used once', () => {
    install();
    const state = startOperatorSignIn(p);
    const { routes } = { routes: createAppRoutes(() => p, { host: () => memoryHost(`/login/c1?state=${state}`) }) };
    routes.init();
    // Checked through the reader and in storage itself: the state has to be erased, not just
    // reported as absent.
    expect(pendingState(p)).toBeNull();
    expect(p.local.getItem(PENDING_SIGN_IN_KEY)).toBeNull();
    log.length = 0;
    // A different code makes this a new path, so it is the spent state that stops it and not the
    // rule that a path already shown does nothing.
    routes.navigate(`/login/c2?state=${state}`);
    expect(log).toEqual([]);
  });
});

// ---- the router's behaviour --------------------------------------------------------------------

describe('navigation', () => {
  // Start already ran "/home", so the repeat must log no section call, and the second album link
  // finds its page on the stack.
  it('the path already shown runs nothing; the same link twice opens once', () => {
    const { routes } = start('/home');
    log.length = 0;
    routes.navigate('/home');
    routes.navigate('/album/5');
    routes.navigate('/album/5');
    expect(log.filter((c) => c.startsWith('ItemAlbum'))).toHaveLength(1);
    expect(log).not.toContain('SectionNavigator.setSection("portada")');
  });

  // The last column is the number of runs after two taps on the same path. Closing the album's
  // page between the taps gives 2; leaving it open gives 1. The stations section pushes nothing
  // onto the stack, yet it too must count 1.
  it.each([
    ['a page whose drawer was closed opens again', '/album/5', () => void stack.pop(), 2],
    ['a page whose drawer is there opens once', '/album/5', () => undefined, 1],
    // a screen of no drawer is not asked again
    ['a section opens once', '/stations', () => undefined, 1],
  ])('the path already shown, tapped again: %s', (_what, path, meanwhile, runs) => {
    const { routes } = start('/home');
    log.length = 0;
    routes.navigate(path);
    meanwhile();
    routes.navigate(path);
    // One filter serves all cases: it counts album items opened and calls that name the "radios"
    // section.
    expect(log.filter((c) => c.startsWith('ItemAlbum') || c.includes('"radios"'))).toHaveLength(runs);
  });

  it('a route the first resolution ran does not run again at the second', () => {
    start('/stations');
    expect(log.filter((c) => c === 'SectionNavigator.setSection("radios")')).toHaveLength(1);
  });

  it('after start an unknown path goes to "/"', () => {
    const { host } = start('/home');
    log.length = 0;
    // The same unknown path as at the start, but now reported as a change: it leads to "/" and the
    // home section opens.
    host.change('/nowhere');
    expect(host.get()).toBe('/');
    expect(log).toContain('SectionNavigator.setSection("portada")');
  });

  it('address changes run their route; with noCallback the address changes and nothing runs until the next navigate', () => {
    const { routes, host } = start('/home');
    host.change('/stations');
    expect(log).toContain('SectionNavigator.setSection("radios")');
    log.length = 0;
    // The second argument asks for the address change without its route. Afterwards even reported
    // changes are ignored, both to an unknown path and to a known one, until a normal `navigate`
    // resumes the routes.
    routes.navigate('/search/typed', true);
    expect(host.get()).toBe('/search/typed');
    host.change('/stations2');
    host.change('/album/5');
    expect(log).toEqual([]);
    routes.navigate('/album/6');
    expect(log).toContain('ItemAlbum({"id":"6"}).open()');
  });

  it('a router paused by another part runs nothing until the next navigate', () => {
    const { routes, host } = start('/home');
    // Paused directly on the router instead of through `navigate`, and `navigate` must lift that
    // pause just the same.
    routes.router()!.pause();
    log.length = 0;
    host.change('/album/5');
    expect(log).toEqual([]);
    routes.navigate('/album/7');
    expect(log).toContain('ItemAlbum({"id":"7"}).open()');
  });

  it('navigate before init creates the router first', () => {
    install();
    const host = memoryHost('/home');
    const routes = createAppRoutes(() => p, { host: () => host });
    // Without an `init`, this call has to create the router itself and still open the requested
    // page.
    routes.navigate('/album/5');
    expect(routes.router()).toBeDefined();
    expect(log).toContain('ItemAlbum({"id":"5"}).open()');
  });
});

describe('start', () => {
  it.each([
    ['browser', 'http://localhost/index.html', '/home'],
    ['browser', 'http://localhost/index.html#/stations', '/stations'],
    ['browser', 'http://localhost/index.html#', '/home'],
    ['device', 'http://localhost/index.html', ''],
  ] as const)('%s build at %s starts at "%s"', (build, url, fragment) => {
    install({ build });
    // The build's default depends on the page's full address, so it is set after `install` made
    // the platform and before `init` reads it.
    p.location.url = url;
    // Everything after "#" becomes the fragment; an address ending in a bare "#" gives an empty
    // one, which the browser build treats like no fragment at all and starts at "/home".
    const host = memoryHost(url.includes('#') ? url.split('#')[1]! : '');
    createAppRoutes(() => p, { host: () => host }).init();
    expect(host.get()).toBe(fragment);
  });

  it('a device start without a path runs no route: the frame\'s section stays; an emptied address later leads home', () => {
    const { host } = start('');
    expect(log).toEqual([]);
    expect(host.get()).toBe('');
    host.change('/stations');
    log.length = 0;
    // The same empty address that was left alone at the start is now a change made by the user,
    // and it is sent to "/" and opens the home section.
    host.change('');
    expect(host.get()).toBe('/');
    expect(log).toContain('SectionNavigator.setSection("portada")');
  });

  it('on a phone, the deep-link check runs 1,000 ms after every init; elsewhere not', async () => {
    const { routes } = start('/home', { phone: true });
    await p.clock.advance(DEEP_LINK_CHECK_DELAY_MS - 1);
    expect(log).not.toContain('UtilCheckUrlScheme()');
    await p.clock.advance(1);
    expect(log.filter((c) => c === 'UtilCheckUrlScheme()')).toHaveLength(1);
    // A second `init` on the same routes must schedule its own check, so the count rises to 2
    // after another full delay.
    routes.init();
    await p.clock.advance(DEEP_LINK_CHECK_DELAY_MS);
    expect(log.filter((c) => c === 'UtilCheckUrlScheme()')).toHaveLength(2);

    // A new start without the phone flag, with a fresh platform and an emptied log; waiting twice
    // the delay shows that no check was scheduled.
    start('/home');
    await p.clock.advance(DEEP_LINK_CHECK_DELAY_MS * 2);
    expect(log).not.toContain('UtilCheckUrlScheme()');
  });

  it('the deep links\' paths reach their rows', () => {
    const { routes } = start('/home');
    log.length = 0;
    // Neighbouring paths differ, so none is skipped as already shown. Seven paths give eight
    // calls, because "/promocode/" makes two.
    for (const path of ['/album/5', '/album/5/track/9', '/playlist/3001', '/home/', '/artist/1001', '/promocode/', '/highlight/81']) {
      routes.navigate(path);
    }
    expect(log.filter((c) => !c.startsWith('Playlist.toggle') && !c.startsWith('Drawers.clearAll'))).toEqual([
      'ItemAlbum({"id":"5"}).open()', 'ItemAlbum({"id":"5"}).open("9")', 'ItemPlayList({"id":"3001"}).open()',
      'SectionNavigator.setSection("portada")', 'ItemArtist({"id":"1001"}).open()', 'Onboarding.init()',
      'Onboarding.drawLanding(true)', 'ItemDestacadoMultiple({"id":"81"}).open()',
    ]);
  });
});

describe('parameters are text', () => {
  it('a name with markup reaches the title literally and creates no element', () => {
    // The segment is percent-encoded markup. Once decoded, it must reach the title and the item as
    // the same characters, and no element may be built from it.
    start('/playlist/1/%3Cimg%20src=x%20onerror=alert(1)%3E');
    expect(document.title).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    expect(log).toContain('ItemPlayList({"id":"1","name":"<img src=x onerror=alert(1)>"}).open()');
  });
});
