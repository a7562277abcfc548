// The app's hash routes: which screen each path opens, who may open it, and what it marks and
// titles. Every other module is reached by name when a route runs, and skipped when absent.
import { takePendingSignIn } from '../base/pendingSignIn';
import { withGroup } from '../base/textGroups';
import { ucFirst } from '../base/text';
import { dispatch, listen } from '../base/events';
import { reportError } from '../base/reportError';
import { createErrorBlock } from '../ui/ErrorBlock';
import { segment } from '../net/paths';
import { platform as currentPlatform } from '../platform/index';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { untilMade } from '../base/lazyModule';
import type { AppModules, CatalogueItem, CatalogueItemName, LangValue, SectionGroup, UiGroup } from '../types/registry';
import { isBrowser as isBrowserBuild, isLogged, isOnline, isPhone as isPhoneSized } from '../base/predicates';
import type { Onboarding } from '../account/Onboarding';
import type { Drawer } from './Drawers';
import { HashRouter, windowHashHost, type HashHost, type RouteMatch, type RouteParams } from './hashRouter';

export const HOME_PATH = '/home';
export const NOT_FOUND_PATH = '/';
export const DEEP_LINK_CHECK_DELAY_MS = 1000;
export const DEVICE_QUESTION_DELAY_MS = 1000;
export const PLAYER_FOCUS_DELAY_MS = 200;
/** The playlist the player-only page loads when no queue is stored. */
export const PLAYER_FALLBACK_PLAYLIST_ID = 47402;
export const PLAYER_QUEUE_SOURCE_KEY = 'playlist_data';
/** The current track of the queue screen shows this far below the top of its view. */
export const QUEUE_SCROLL_MARGIN_PX = 100;
/** The drawer kinds of the show page and of the playlist form, which their own modules open. */
export const PODCAST_SHOW_TIPO = 'interna-podcast';
export const PLAYLIST_FORM_TIPO = 'interna-playlist-create';

/** What the queue screen reads of the queue's list: its rows' tracks, and the scroll to one row. */
interface QueueRows {
  items: { trackData: { idAlbumTrack?: unknown } }[];
  show?(index: number, options?: { align?: 'start'; offset?: number }): unknown;
}

export const ROUTE_TEXT_GROUPS = ['mi_musica', 'menu_horizontal', 'menu_legales'] as const;

export const ROUTE_TEXT_DEFAULTS = {
  mis_favoritos: 'Mis Favoritos',
  mis_playlists: 'Mis Playlists',
  ajustes: 'Configuración',
  volver_escuchar: 'Escuchar nuevamente',
  mi_cuenta: 'Mi Cuenta',
  escuchando: 'Escutando',
  buscar: 'Buscar',
  about: 'Acerca de ',
  faq: 'Preguntas Frecuentes',
  tyc: 'Términos y Condiciones',
};
export type RouteTexts = typeof ROUTE_TEXT_DEFAULTS;

/** The module's own titles: kept out of the merge, since some groups use these keys for other texts. */
const OWN_TEXTS = {
  estaciones: 'Estaciones',
  escuchando: 'Escuchando',
  playlist: 'Playlist',
  album: 'Album',
  artista: 'Artista',
};

/** Texts of other groups that some titles use, with their defaults. */
const OTHER_TEXTS = {
  myEpisodes: ['podcasts/title_my_episodes_item', 'Mis Episodios'],
  appearsIn: ['lista_artistas/appearsIn', 'Aparece en'],
  related: ['lista_artistas/similares', 'Te pueden interesar'],
  tracks: ['lista_tracks/canciones', 'canciones - '],
} as const;

const DEVICE_QUESTION = {
  message: 'Confirma autorización',
  title: 'Nuevo Dispositivo',
  buttons: ['Autorizar', 'Cancelar'],
};

export type Before = 'queue' | 'drawers';

export interface RouteRow {
  pattern: string;
  isPublic: boolean;
  before: Before[];
  /** Opens the screen; a returned text is the document title. */
  open(params: RouteParams, match: RouteMatch): string | void;
  /** Class of the bottom menu's item to mark. */
  mark?: string;
  /** Opens a drawer: at a guest's start it waits until the guest frame stands. */
  opensDrawer?: boolean;
  /** Its page is a drawer: a second tap on its address, once that drawer has gone, opens it again. */
  reopens?: boolean;
}

export interface AppRoutesOptions {
  /** Where the fragment lives; the page's address when not given. */
  host?: () => HashHost;
}

export interface AppRoutes {
  /** Creates the router and the table once; every call repeats the address default and the phone's link check. */
  init(): HashRouter;
  /** Goes to the path; with noCallback the address changes and the router stays paused until the next call. */
  navigate(path: string, noCallback?: boolean): void;
  router(): HashRouter | undefined;
  /** Registers a route after the table; private unless isPublic. Needs `init` first. */
  onRoute(pattern: string, handler: (params: RouteParams) => void, isPublic?: boolean): void;
}

export function createAppRoutes(getPlatform: () => Platform = currentPlatform, opts: AppRoutesOptions = {}): AppRoutes {
  const plat = getPlatform;
  const makeHost = opts.host ?? (() => windowHashHost());
  let host: HashHost | null = null;
  let r: HashRouter | null = null;
  let texts: RouteTexts = { ...ROUTE_TEXT_DEFAULTS };
  let starting = false;
  let deepLinkTimer: unknown = null;
  let deviceQuestionTimer: unknown = null;
  let playerFocusTimer: unknown = null;
  let queueSubscription: (() => void) | null = null;
  // The address of the last page route run and the drawers that stood beneath its page.
  let pageRun: { fragment: string; beneath: Set<unknown> } | null = null;

  const getHost = () => (host ??= makeHost());
  const app = (): AppModules => V()?.app ?? {};
  const ui = (): UiGroup => V()?.ui ?? {};
  const section = (): SectionGroup => V()?.section ?? {};
  const user = () => V()?.modules?.User;
  const isBrowser = () => isBrowserBuild(plat);
  const isPhone = () => isPhoneSized(plat);
  const lang = (what: string): LangValue => V()?.modules?.Lang?.get(what);
  const other = (key: keyof typeof OTHER_TEXTS): string => {
    const [what, fallback] = OTHER_TEXTS[key];
    const value = lang(what);
    return typeof value === 'string' ? value : fallback;
  };
  const clock = () => plat().clock;
  const replaceTimer = (old: unknown, fn: () => void, ms: number): unknown => {
    if (old !== null) clock().clearTimeout(old as never);
    return clock().setTimeout(fn, ms);
  };

  const setTitle = (text: string) => {
    document.title = text;
  };
  const setSection = (name: string, text?: string) => app().SectionNavigator?.setSection?.(name, text);
  const clearDrawers = () => app().Drawers?.clearAll?.();
  const hideQueue = () => app().Playlist?.toggle?.(false);

  /** Makes an item of the catalogue views by name: a class or a plain factory. */
  function item(name: CatalogueItemName, record: unknown, options?: unknown): CatalogueItem | undefined {
    const F = ui()[name];
    if (typeof F !== 'function') return undefined;
    return F.prototype
      ? new (F as new (record: unknown, options?: unknown) => CatalogueItem)(record, options)
      : (F as (record: unknown, options?: unknown) => CatalogueItem)(record, options);
  }

  /** Opens an item once its maker is there: one in an on-demand file is fetched first. */
  function openItem(name: CatalogueItemName, record: unknown, options?: unknown, ...args: (string | undefined)[]): void {
    const open = () => void item(name, record, options)?.open?.(...args);
    const wait = untilMade(ui()[name]);
    if (!wait) return open();
    void wait.then((made) => made && open());
  }

  function markMenu(itemClass: string, cls: string): void {
    document.querySelectorAll(`.${itemClass}`).forEach((el) => el.classList.remove('selected'));
    document.querySelectorAll(`.${itemClass}.${cls}`).forEach((el) => el.classList.add('selected'));
  }
  const markBottom = (cls: string) => markMenu('menu-horizontal-item', cls);

  /** Opens a drawer holding what `fill` gives; without the drawer stack nothing opens. */
  function drawer(tipo: string, title: string | false, logData: string | false, fill?: (d: Drawer) => unknown): Drawer | undefined {
    const d = app().Drawers?.create?.(tipo, title, logData, false, false);
    if (!d) return undefined;
    const content = fill?.(d);
    if (content instanceof Node) d.setContent?.(content);
    // A screen in an on-demand file answers once the file is there.
    else if (content instanceof Promise) void content.then((c: unknown) => c instanceof Node && d.setContent?.(c));
    return d;
  }

  function openHome(): void {
    if (!isOnline() || !isLogged()) return;
    plat().device.statusBar?.show?.();
    hideQueue();
    clearDrawers();
    if (user()?.isRadios?.()) {
      setSection('radios');
      return;
    }
    setSection('portada');
    // The side menu of a wide browser window marks home too; a window made narrow shows the bottom
    // menu instead, which then has its mark already.
    if (isBrowser() && !isPhone()) markMenu('menu-musica-item', 'item-portada');
    markBottom('explorar');
  }

  function openPlayerPage(): void {
    const stored = plat().local.getItem(PLAYER_QUEUE_SOURCE_KEY);
    if (!stored) dispatch('onplaylist', { playlist: { id: PLAYER_FALLBACK_PLAYLIST_ID }, play: false });
    document.documentElement.classList.add('only-player');
    playerFocusTimer = replaceTimer(playerFocusTimer, () => {
      playerFocusTimer = null;
      document.querySelectorAll<HTMLElement>('.player-expandido-btn').forEach((el) => {
        el.tabIndex = 1;
      });
      document.querySelector<HTMLElement>('.player-expandido-btn.icon-play')?.focus();
    }, PLAYER_FOCUS_DELAY_MS);
  }

  function openQueue(): string | void {
    const queue = app().Playlist;
    if (queue?.isRadio?.()) {
      clearDrawers();
      setSection('radios');
      return OWN_TEXTS.estaciones;
    }
    const d = app().Drawers?.create?.('queue', texts.escuchando, false, true);
    const list = document.createElement('ul');
    list.className = 'queue';
    // The rows are the track list's own blocks, not list items.
    list.setAttribute('role', 'presentation');
    // It restores only into an empty queue.
    queue?.initDataFromStorage?.();
    let rows: QueueRows | undefined;
    const fill = () => {
      list.replaceChildren();
      rows = V()?.app?.Playlist?.getTrackList?.(list) as QueueRows | undefined;
    };
    fill();
    queueSubscription?.();
    queueSubscription = listen('playlist-control-updated', fill);
    d?.setContent?.(list);
    // The current row is found in the list's model: a long queue has not built it.
    const id = queue?.getCurrentTrack?.()?.data?.idAlbumTrack;
    const at = id === undefined || !rows?.show ? -1 : rows.items.findIndex((row) => row.trackData.idAlbumTrack === id);
    if (at >= 0) rows?.show?.(at, { align: 'start', offset: QUEUE_SCROLL_MARGIN_PX });
    return OWN_TEXTS.escuchando;
  }

  /**
   * Runs `load`, which fetches what a page is made of and opens it. When that fails while the
   * address still names the page, a drawer of the page's kind says so, and its retry loads again.
   */
  function loadPage(tipo: string, load: () => Promise<unknown>): void {
    const fragment = getHost().get();
    let failed: Drawer | undefined;
    const attempt = () => {
      load().catch(() => {
        const drawers = app().Drawers;
        const left = failed ? !drawers?.getCreated?.().includes(failed) : getHost().get() !== fragment;
        if (left) return;
        failed ??= drawers?.create?.(tipo, false, false);
        failed?.setContent?.(createErrorBlock(attempt));
      });
    };
    attempt();
  }

  function openPodcastShow(id: string): void {
    const api = app().API;
    if (!api) return;
    loadPage(PODCAST_SHOW_TIPO, () =>
      Promise.resolve(api.doRequest(`/podcast/${segment(id)}?limit=0`)).then((reply: unknown) => {
        const show = reply as { title?: unknown } | undefined;
        if (!show) return;
        clearDrawers();
        openItem('ItemPodcast', show, { lazyLoad: true });
        markBottom('item-podcasts');
        setTitle(`Podcast - ${String(show.title ?? '')}`);
      }),
    );
  }

  function openEditPlaylist(id: string): void {
    const api = app().API;
    const playlists = section().Playlists;
    if (!api || !playlists?.editPlaylistForm) return;
    loadPage(PLAYLIST_FORM_TIPO, () =>
      Promise.resolve(api.getPlaylist(id)).then((record: unknown) => {
        if (record) section().Playlists?.editPlaylistForm?.(record);
      }),
    );
  }

  function openAddTracks(id: string, name: string): string | void {
    section().Playlists?.openAddTracksDrawer?.({ id, name });
  }

  /**
   * The operator's code comes back here only for a sign-in this device started, with its state.
   * Such a return signs out first; without a code the sign-in that follows is refused.
   */
  function signInReturn(code: string | undefined, state: string | undefined): void {
    if (!takePendingSignIn(state, plat())) return;
    const u = user();
    if (!u) return;
    Promise.resolve(u.logout?.()).catch(() => undefined);
    Promise.resolve(u.login?.({ externalId: code })).catch(() => undefined);
  }

  function askDeviceAuthorisation(code: string): void {
    deviceQuestionTimer = replaceTimer(deviceQuestionTimer, () => {
      deviceQuestionTimer = null;
      app().Feedback?.confirm?.(
        DEVICE_QUESTION.message,
        (answer: number) => {
          if (answer === 1) V()?.app?.DeviceAuthentication?.authorizeDevice?.(code);
        },
        DEVICE_QUESTION.title,
        [...DEVICE_QUESTION.buttons],
      );
      r?.navigate(HOME_PATH);
    }, DEVICE_QUESTION_DELAY_MS);
  }

  const t = () => texts;
  const search = (kind: 'searchAlbums' | 'searchPlaylists' | 'searchArtists' | 'searchTracks') => (p: RouteParams) => {
    section().Busqueda?.[kind]?.(p.term);
    return `${t().buscar}-${p.term}`;
  };
  const legal = (page: string, title: string, logData: string | false) => () => {
    drawer('interna-legales', title, logData, () => section().Legales?.init?.(page));
  };

  const QD: Before[] = ['queue', 'drawers'];
  const Q: Before[] = ['queue'];
  const D: Before[] = ['drawers'];
  const N: Before[] = [];
  const PAGE: Partial<RouteRow> = { reopens: true };
  const row = (pattern: string, before: Before[], open: RouteRow['open'], extra: Partial<RouteRow> = {}): RouteRow => ({
    pattern, isPublic: false, before, open, ...extra,
  });

  /** Private routes. */
  const privateRows: RouteRow[] = [
    row('/player', N, () => openPlayerPage()),
    row('/', N, () => (openHome(), displayName())),
    row('/home', N, () => (openHome(), displayName())),
    row('/my-music', QD, () => setSection('mi-musica'), { mark: 'mi-musica' }),
    row('/podcasts', QD, () => (setSection('podcast'), 'Podcasts'), { mark: 'item-podcasts' }),
    row('/podcasts/search/:searchtext', QD, (p) => {
      section().Podcasts?.init?.(true, p.searchtext);
      return `Podcasts search: ${p.searchtext}`;
    }, { mark: 'item-podcasts' }),
    row('/podcasts/category/:id', QD, (p) => {
      openItem('ItemPodcastCategory', { id: p.id }, { lazyLoad: true });
    }, { mark: 'item-podcasts' }),
    row('/podcasts/category/:id/:name', QD, (p) => {
      openItem('ItemPodcastCategory', { id: p.id, name: p.name }, { lazyLoad: true });
      return `Podcasts - ${p.name}`;
    }, { mark: 'item-podcasts' }),
    row('/podcast/:id', Q, (p) => openPodcastShow(p.id!), PAGE),
    row('/podcast/episodes/favourites', Q, () => {
      const title = other('myEpisodes');
      openItem('ItemPodcast', { id: 0, title }, { lazyLoad: true });
      return title;
    }, { mark: 'item-podcasts' }),
    row('/podcast/:id/:episodeId', Q, (p) => {
      setSection('podcast');
      if (p.id) app().PodcastUtils?.openShowDetail?.(p.id, p.episodeId);
    }),
    row('/podcasts/:showId/episode/:episodeId', Q, (p) => {
      setSection('podcast');
      openItem('ItemPodcastEpisode', false, { withShow: true }, p.showId, p.episodeId);
    }),
    row('/favourites', ['drawers', 'queue'], () => (section().Favoritos?.init?.(), t().mis_favoritos)),
    row('/downloads', Q, () => void section().Descargas?.init?.()),
    row('/stations', QD, () => (setSection('radios'), OWN_TEXTS.estaciones), { mark: 'menu-radio-item' }),
    row('/new-station', Q, () => void section().Radios?.openAllRadios?.(), { mark: 'menu-radio-item' }),
    row('/search', QD, () => {
      setSection('busqueda');
      markMenu('menu-musica-item', 'buscar');
      return t().buscar;
    }),
    row('/search/:term', QD, (p) => (setSection('busqueda', p.term), `${t().buscar}-${p.term}`), { mark: 'buscar' }),
    row('/search/albums/:term', QD, search('searchAlbums'), { mark: 'buscar' }),
    row('/search/playlists/:term', QD, search('searchPlaylists'), { mark: 'buscar' }),
    row('/search/artists/:term', QD, search('searchArtists'), { mark: 'buscar' }),
    row('/search/tracks/:term', QD, search('searchTracks'), { mark: 'buscar' }),
    row('/my-playlists', D, () => (section().Playlists?.init?.(), t().mis_playlists)),
    row('/my-playlists/new', N, () => (section().Playlists?.newPlaylistForm?.(), t().mis_playlists), PAGE),
    row('/my-playlists/edit/:id/:name', N, (p) => (openEditPlaylist(p.id!), t().mis_playlists), PAGE),
    row('/my-playlists/:id/:name/addtracks', N, (p) => openAddTracks(p.id!, p.name!)),
    row('/settings', ['drawers', 'queue'], () => {
      drawer('interna-ajustes', t().ajustes, false, () => section().Config?.init?.(true));
      return t().ajustes;
    }),
    row('/queue', Q, () => openQueue()),
    row('/recent', ['drawers', 'queue'], () => (app().RecentListened?.openExpandida?.(), t().volver_escuchar)),
    row('/playlist/:idPlaylist/:name', Q, (p) => {
      item('ItemPlayList', { id: p.idPlaylist, name: p.name })?.open?.();
      return p.name;
    }, PAGE),
    row('/playlist/:idPlaylist', Q, (p) => {
      item('ItemPlayList', { id: p.idPlaylist })?.open?.();
      return `${OWN_TEXTS.playlist}-${p.idPlaylist}`;
    }, PAGE),
    row('/album/:idalbum', Q, (p) => {
      item('ItemAlbum', { id: p.idalbum })?.open?.();
      return `${OWN_TEXTS.album}-${p.idalbum}`;
    }, PAGE),
    row('/album/:idalbum/track/:idAlbumTrack', Q, (p) => {
      item('ItemAlbum', { id: p.idalbum })?.open?.(p.idAlbumTrack);
      return `${OWN_TEXTS.album}-${p.idalbum}`;
    }, PAGE),
    row('/album/:idalbum/:title', Q, (p) => {
      item('ItemAlbum', { id: p.idalbum, title: p.title })?.open?.();
      return p.title;
    }, PAGE),
    row('/album/:idalbum/:title/:qty', Q, (p) => {
      const qty = parseInt(p.qty!, 10);
      item('ItemAlbum', { id: p.idalbum, title: p.title, tracksQty: Number.isFinite(qty) ? qty : undefined })?.open?.();
      return p.title;
    }, PAGE),
    row('/artist/:idartist', Q, (p) => {
      item('ItemArtist', { id: p.idartist })?.open?.();
      return `${OWN_TEXTS.artista}-${p.idartist}`;
    }, PAGE),
    row('/artist/:idartist/:name/albums', Q, (p) => {
      item('ItemArtist', { id: p.idartist, name: p.name })?.openAlbums?.();
      return `${OWN_TEXTS.album} - ${p.idartist}`;
    }, PAGE),
    row('/artist/playlists/:id/:name', Q, (p) => {
      item('ItemArtist', { ...p })?.openPlaylists?.();
      return `${p.name} ${other('appearsIn')}`;
    }, PAGE),
    row('/artist/:idartist/:name/singles', Q, (p) => {
      item('ItemArtist', { id: p.idartist, name: p.name })?.openSingles?.();
      return `${OWN_TEXTS.album} - ${p.idartist}`;
    }, PAGE),
    row('/artist/:idartist/:name', Q, (p) => {
      item('ItemArtist', { id: p.idartist, name: p.name })?.open?.();
      return p.name;
    }, PAGE),
    row('/artist/related/:id/:name', N, (p) => {
      item('ItemArtist', { ...p })?.openArtistsRelated?.();
      return `${p.name} ${other('related')}`;
    }, PAGE),
    row('/artist/tracks/:id/:name', N, (p) => {
      item('ItemArtist', { ...p })?.openTracks?.();
      return `${ucFirst(other('tracks'))} ${p.name}`;
    }, PAGE),
    row('/highlight/:id/:updateDate', N, (p) => {
      item('ItemDestacadoMultiple', { id: p.id, updateDate: p.updateDate })?.open?.();
    }),
    row('/highlight/:id', N, (p) => void item('ItemDestacadoMultiple', { id: p.id })?.open?.()),
    row('/tag/:idtag/:tagname', Q, (p) => {
      item('ItemTag', { id: p.idtag, name: p.tagname })?.open?.();
      return `${OWN_TEXTS.playlist}-${p.tagname}`;
    }, PAGE),
    row('/track-credits/:idAlbumTrack/:trackName', N, (p) => {
      item('TrackCredit', { idAlbumTrack: p.idAlbumTrack, name: p.trackName })?.open?.();
    }),
    row('/account', Q, () => {
      // A top-chart account has no screen of its own: it gets the same profile screen.
      drawer('interna-perfil', t().mi_cuenta, false, (d) => section().Perfil?.init?.(d._scroll ?? d.holder));
      return t().mi_cuenta;
    }),
    row('/my-selection', ['queue', 'drawers'], () => void setSection('top_chart')),
  ];

  /** Registered after the private ones: public except "promocode". */
  const publicRows: RouteRow[] = [
    row('/login/:code', N, (p, m) => signInReturn(p.code, m.query.state), { isPublic: true }),
    row('/login', N, (_p, m) => signInReturn(undefined, m.query.state), { isPublic: true }),
    row('/user/login', N, () => undefined, { isPublic: true }),
    row('/about', Q, () => (legal('about', t().about, false)(), 'About'), { isPublic: true, opensDrawer: true }),
    row('/tyc', Q, () => legal('tyc', t().tyc, 'tyc')(), { isPublic: true, opensDrawer: true }),
    row('/faq', N, () => (legal('faq', t().faq, false)(), 'FAQ'), { isPublic: true, opensDrawer: true }),
    row('promocode', N, () => {
      // The promotion-code form of the landing is an operation the landing does not offer.
      const onboarding = app().Onboarding as (Onboarding & { drawLanding?(promo: boolean): void }) | undefined;
      onboarding?.init?.();
      onboarding?.drawLanding?.(true);
    }),
    row('/auth/device/:code', N, (p) => askDeviceAuthorisation(p.code!), { isPublic: true }),
    row('/settings/devices', Q, () => {
      app().DeviceAuthentication?.renderAuthorizationCode?.();
      return t().ajustes;
    }, { isPublic: true, opensDrawer: true }),
  ];

  /**
   * The page the address opened is no longer shown: its drawer was closed (a touch screen's back
   * leaves the address as it was) or it never opened (its data could not be had).
   */
  function pageGone(path: string): boolean {
    if (!pageRun || pageRun.fragment !== path) return false;
    const beneath = pageRun.beneath;
    return (app().Drawers?.getCreated?.() ?? []).every((d) => beneath.has(d));
  }

  function displayName(): string {
    return pageGlobals().APP_DISPLAY_NAME ?? '';
  }

  function runRow(rowDef: RouteRow, params: RouteParams, match: RouteMatch): void {
    for (const step of rowDef.before) {
      if (step === 'queue') hideQueue();
      else clearDrawers();
    }
    pageRun = rowDef.reopens ? { fragment: match.fragment, beneath: new Set(app().Drawers?.getCreated?.() ?? []) } : null;
    const title = rowDef.open(params, match);
    if (rowDef.mark) markBottom(rowDef.mark);
    if (typeof title === 'string') setTitle(title);
  }

  /** The access rule around a route: a private route runs only for a stored profile. */
  function guarded(isPublic: boolean, run: (params: RouteParams, match: RouteMatch) => void, opensDrawer = false) {
    return (params: RouteParams, match: RouteMatch) => {
      if (!isPublic && !isLogged()) {
        // Dropped, and not left in the address either: a reload after signing in must not replay it.
        if (r && getHost().get() === match.fragment) r.replace(HOME_PATH);
        return;
      }
      const go = () => {
        try {
          run(params, match);
        } catch (e) {
          reportError('AppRoutes: route failed', e);
        }
      };
      // A guest's start runs the routes before the guest frame builds the drawer stack.
      if (opensDrawer && starting && !isLogged()) clock().setTimeout(go, 0);
      else go();
    };
  }

  function register(rows: RouteRow[]): void {
    for (const rowDef of rows) {
      r!.on(rowDef.pattern, guarded(rowDef.isPublic, (p, m) => runRow(rowDef, p, m), rowDef.opensDrawer));
    }
  }

  const routes = {
    /** Creates the router and the table once; every call repeats the address default and the phone's link check. */
    init(): HashRouter {
      if (isBrowser() && (!plat().location.href().includes('#') || getHost().get() === '')) getHost().replace(HOME_PATH);
      if (!r) {
        let merged: Record<string, unknown> = { ...ROUTE_TEXT_DEFAULTS };
        for (const group of ROUTE_TEXT_GROUPS) merged = withGroup(merged, lang(group));
        texts = merged as RouteTexts;
        r = new HashRouter(getHost());
        starting = true;
        try {
          register(privateRows);
          r.resolve();
          register(publicRows);
          r.resolve();
        } finally {
          starting = false;
        }
        r.notFound(() => r?.navigate(NOT_FOUND_PATH));
      }
      if (isPhone()) {
        deepLinkTimer = replaceTimer(deepLinkTimer, () => {
          deepLinkTimer = null;
          pageGlobals().UtilCheckUrlScheme?.();
        }, DEEP_LINK_CHECK_DELAY_MS);
      }
      return r;
    },

    /** Goes to the path; with noCallback the address changes and the router stays paused until the next call. */
    navigate(path: string, noCallback?: boolean): void {
      const router = r ?? routes.init();
      router.resume();
      if (noCallback === true) router.pause();
      router.navigate(path, () => pageGone(path));
    },

    router(): HashRouter | undefined {
      return r ?? undefined;
    },

    /** Registers a route after the table; private unless isPublic. Needs `init` first. */
    onRoute(pattern: string, handler: (params: RouteParams) => void, isPublic?: boolean): void {
      if (!r) return;
      r.on(pattern, guarded(isPublic === true, (p) => handler(p)));
    },
  };
  return routes;
}
