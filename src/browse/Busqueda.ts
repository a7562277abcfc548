// The catalogue search: one combined request per term, answered from a stored response cache
// while the screen lives; the results as groups whose order follows the account and the device;
// drawers that page through one group in full; recent searches and a tag grid for the empty field.
// One module and one state serve whichever search screen was built last.

import { isAndroidTv, isBrowser, isPhone, isTouchDevice } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { listen } from '../base/events';
import { el } from '../base/el';
import { keyValueStore } from '../net/kv';
import type { PagedList, TagRecord, TrackRecord } from '../base/records';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { DPadScreen } from '../types/registry';
import { Boton } from '../ui/Boton';
import { createErrorBlock } from '../ui/ErrorBlock';
import { SearchField } from '../ui/SearchField';
import { create } from '../ui/TextElement';
import { tapEvent } from '../ui/runtime';
import {
  CACHE_KEY, RECENT_KEY, capNewest, pruneByAge, readOrdered, writeOrdered,
} from './searchStore';
import './Busqueda.css';
// The shared look's share of the search comes after the search's own rules.
import './Busqueda.look.css';

export const TEXT_GROUP = 'busqueda';
export const TEXT_DEFAULTS = {
  best_match: 'Melhor resultado',
  titulo_tracks: 'Músicas',
  titulo_albums: 'Álbuns',
  titulo_artistas: 'Artistas',
  titulo_playlists: 'Playlists',
  titulo_tags: 'Tags',
  btn_mas_tracks: 'Mais Músicas',
  btn_mas_albums: 'Mais álbuns',
  btn_mas_artistas: 'Mais artistas',
  btn_mas_playlists: 'Mais Playlists',
  tracks: 'Músicas',
  albums: 'Álbuns',
  artists: 'Artistas',
  playlist: 'Playlists',
  blankstate: 'Não conseguimos encontrar o que você está buscando. Tente outra busca',
  landing_message: 'Encontre músicas, artistas, álbuns e playlists.',
  recent_search: 'Buscas recentes',
  remove_history: 'Apagar histórico',
};
export type BusquedaTexts = typeof TEXT_DEFAULTS;

export const FIELD_ID = 'main-busqueda';
export const MIN_TERM = 2;
/** A term is recorded only when longer than this. */
export const RECORD_MIN_EXCLUSIVE = 2;
export const SEARCH_LIMIT = 8;
export const PAGE_SIZE = 50;
export const TRACK_PLACEHOLDERS = 50;
export const CARD_PLACEHOLDERS = 12;
export const CARD_MARGIN_PX = 300;
/** Scroll offsets are fractional on scaled screens: "the very bottom" allows a pixel. */
export const BOTTOM_SLACK_PX = 1;
export const TAG_PAGE = { phone: 18, desktopBrowser: 48, tv: 16 } as const;
export const TAG_MARGIN_PX = 500;
export const KEYBOARD_PADDING_OFFSET_PX = 100;
export const BLUR_DELAY_MS = 10;
export const RECENT_CLEAR_DELAY_MS = 11;
export const RECENT_SEARCH_DELAY_MS = 12;
export const DRAWER_TIPO = 'interna-busqueda';
export const ADDING_MARK = 'adding-tracks-to-playlist';
export const SECTION_NAME = 'busqueda';

export type GroupName = 'best' | 'tracks' | 'albums' | 'artists' | 'playlists' | 'tags';
export type ItemGroup = 'tracks' | 'albums' | 'artists' | 'playlists';
export const MORE_FROM: Readonly<Record<ItemGroup, number>> = { tracks: 3, albums: 4, artists: 3, playlists: 4 };

export interface SearchReply {
  best?: ({ itemType?: string } & Record<string, unknown>) | null;
  tracks?: Partial<PagedList<unknown>>;
  albums?: Partial<PagedList<unknown>>;
  artists?: Partial<PagedList<unknown>>;
  playlists?: Partial<PagedList<unknown>>;
  tags?: Partial<PagedList<unknown>>;
  date?: string;
}

export interface RecentSearchEntry {
  text: string;
  tapped: unknown;
  date: string;
}

/** The order of the groups for one reply. */
export function groupOrder(topChart: boolean, touch: boolean, bestType: unknown): GroupName[] {
  if (topChart) return ['best', 'playlists', 'albums', 'artists', 'tags', 'tracks'];
  if (touch && bestType === 'artist') return ['best', 'albums', 'tracks', 'artists', 'playlists', 'tags'];
  return ['best', 'tracks', 'albums', 'artists', 'playlists', 'tags'];
}

/** A group's list as the reply gives it; a missing group or list is empty. */
export function listOf(group: Partial<PagedList<unknown>> | undefined | null): unknown[] {
  return group && Array.isArray(group.list) ? group.list : [];
}

export function totalOf(group: Partial<PagedList<unknown>> | undefined | null): number {
  const n = Number(group?.total);
  return Number.isFinite(n) ? n : 0;
}

export const SHOWN_BEST = new Set(['album', 'artist', 'track']);

/** Nothing to show: no best match and every total 0 (a missing one counts as 0). */
export function isBlank(reply: SearchReply): boolean {
  if (reply.best) return false;
  return (['tracks', 'albums', 'artists', 'playlists', 'tags'] as const).every((g) => totalOf(reply[g]) === 0);
}

/** Whether a group shows its more button, and its tab. */
export function moreAndTab(group: ItemGroup, count: number): { more: boolean; tab: boolean } {
  const more = count >= MORE_FROM[group];
  return { more, tab: count > 0 && (group === 'tracks' ? more : true) };
}

/** RFC 3986 form of the term: ! ' ( ) * encoded too. */
export function fixedEncodeURIComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The tag page size for the device. */
export function tagPageSize(tv: boolean, browser: boolean, phone: boolean): number {
  if (tv) return TAG_PAGE.tv;
  if (browser && !phone) return TAG_PAGE.desktopBrowser;
  return TAG_PAGE.phone;
}

/** Tags with repeated ids removed, the first of each id staying. */
export function removeDuplicates<T extends { id?: unknown }>(list: T[]): T[] {
  const seen = new Set<string>();
  return list.filter((t) => {
    const key = String(t?.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

interface Screen {
  root: HTMLElement;
  fieldContainer: HTMLElement;
  tabs: HTMLElement;
  results: HTMLElement;
  list: HTMLElement;
  field: SearchField | null;
  tv: DPadScreen | undefined;
}

interface TagGrid {
  container: HTMLElement;
  lista: HTMLElement | null;
  ids: Set<string>;
  offset: number;
  more: boolean;
  loading: boolean;
}

type ListMaker = new (data: unknown[], ...rest: unknown[]) => { frag: Node; items: unknown[] };

const TYPE_TITLE: Record<ItemGroup, keyof BusquedaTexts> = {
  tracks: 'titulo_tracks', albums: 'titulo_albums', artists: 'titulo_artistas', playlists: 'titulo_playlists',
};
const TYPE_MORE: Record<ItemGroup, keyof BusquedaTexts> = {
  tracks: 'btn_mas_tracks', albums: 'btn_mas_albums', artists: 'btn_mas_artistas', playlists: 'btn_mas_playlists',
};
const TYPE_TAB: Record<ItemGroup, keyof BusquedaTexts> = { tracks: 'tracks', albums: 'albums', artists: 'artists', playlists: 'playlist' };
const CONTAINER_CLASS: Record<ItemGroup, string> = {
  tracks: 'busqueda-expandida-tracks',
  albums: 'busqueda-expandida lista-items lista-albums',
  artists: 'busqueda-expandida lista-items lista-artistas',
  playlists: 'busqueda-expandida lista-items lista-playlist',
};
const CARD_LIST: Record<Exclude<ItemGroup, 'tracks'>, 'ListaAlbums' | 'ListaArtistas' | 'ListaPlaylists'> = {
  albums: 'ListaAlbums', artists: 'ListaArtistas', playlists: 'ListaPlaylists',
};
/** Paging on scroll, with a first page given and without one. */
const SCROLL_PAGING: Record<ItemGroup, { withFirst: boolean; without: boolean }> = {
  tracks: { withFirst: true, without: false },
  albums: { withFirst: true, without: true },
  artists: { withFirst: true, without: true },
  playlists: { withFirst: true, without: false },
};

export interface Busqueda {
  /** The search screen; `text` starts it with that search typed. */
  init(_flag?: unknown, text?: unknown): HTMLElement;
  /** Binds focus and blur of the field once it is in the page: the tags on an empty field, the route and the log on leaving it. */
  afterRender(): void;
  /** A search field that runs this screen's search. */
  getFieldSearch(id: string, placeholder?: string): SearchField;
  /** Each opens the drawer of every result of one kind for the term. */
  searchTracks(term?: string): void;
  searchAlbums(term?: string): void;
  searchArtists(term?: string): void;
  searchPlaylists(term?: string): void;
  /** Removes the listeners kept for the app's life (a module made again starts its own). */
  stopListening(): void;
}

export function createBusqueda(getPlatform: () => Platform = currentPlatform): Busqueda {
  const plat = getPlatform;
  const kv = () => keyValueStore(plat());
  const clock = () => plat().clock;
  const predicates = { phone: () => isPhone(plat), touch: () => isTouchDevice(plat), browser: () => isBrowser(plat) };

  let texts: BusquedaTexts = { ...TEXT_DEFAULTS };
  let fieldnow = '';
  let initText = '';
  let shouldShowTags = true;
  let screen: Screen | null = null;
  let grid: TagGrid | null = null;
  let listenersOn = false;
  const stops: Array<() => void> = [];
  let lastScroll = 0;
  const boundFields = new WeakSet<HTMLElement>();

  const overlayTexts = () => (texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP)));
  const isTopChart = () => V()?.modules?.User?.isTopChart?.() === true;
  const logScreen = (name: string) => V()?.app?.EventsLogger?.logScreenView?.(name);
  const addingTracks = () => document.getElementById('drawers')?.classList.contains(ADDING_MARK) === true;
  const uiList = (name: 'ListaTracks' | 'ListaAlbums' | 'ListaArtistas' | 'ListaPlaylists' | 'ListaTags') =>
    V()?.ui?.[name] as unknown as ListMaker | undefined;

  // ---- stored objects ----------------------------------------------------------------------

  function readStore<T>(key: string): Map<string, T> {
    return readOrdered<T>(kv().getItem(key)) ?? new Map();
  }

  function writeStore(key: string, entries: Map<string, unknown>): void {
    kv().setItem(key, writeOrdered(capNewest(entries)));
  }

  function pruneCache(): void {
    const text = kv().getItem(CACHE_KEY);
    if (text === null || text === undefined) return;
    writeStore(CACHE_KEY, pruneByAge(readOrdered(text) ?? new Map(), clock().now()));
  }

  function prepare(): void {
    overlayTexts();
    pruneCache();
    registerListeners();
  }

  // ---- listeners for the app's life ---------------------------------------------------------

  function registerListeners(): void {
    if (listenersOn) return;
    listenersOn = true;
    stops.push(listen('on-open-track', ({ data }) => saveSuccessSearch(data)));
    const inSearch = () => V()?.app?.SectionNavigator?.getSection?.() === SECTION_NAME;
    for (const name of ['on-open-album', 'on-open-artist', 'on-open-playlist'] as const) {
      stops.push(listen(name, ({ data }) => {
        if (inSearch()) saveSuccessSearch(data);
      }));
    }
    const device = plat().device;
    const recentList = () => screen?.list.querySelector<HTMLElement>('.list-recent-search');
    const stopTap = device.statusBar?.onTap(() => screen?.results.scrollTo?.({ top: 0 }));
    const stopShow = device.keyboard?.onShow?.((height) => {
      const recent = recentList();
      if (recent) recent.style.paddingBottom = `${Math.max(0, height - KEYBOARD_PADDING_OFFSET_PX)}px`;
    });
    const stopHide = device.keyboard?.onHide?.(() => {
      const recent = recentList();
      if (recent) recent.style.paddingBottom = '0px';
    });
    for (const stop of [stopTap, stopShow, stopHide]) if (stop) stops.push(stop);
  }

  /** Removes the listeners kept for the app's life (a module made again starts its own). */
  function stopListening(): void {
    for (const stop of stops.splice(0)) stop();
    listenersOn = false;
  }

  // ---- the screen --------------------------------------------------------------------------

  function init(_flag?: unknown, text?: unknown): HTMLElement {
    initText = typeof text === 'string' ? text : '';
    prepare();
    const root = el('div', 'section busqueda');
    const fieldContainer = el('div', 'field-container');
    const tabs = el('div', 'tabs-container');
    fieldContainer.append(tabs);
    const results = el('div', 'busqueda-resultados');
    const list = el('div', 'busqueda-resultados-lista');
    results.append(list);
    root.append(fieldContainer, results);
    const tv = isAndroidTv() ? V()?.app?.DPadHandler?.setScreen?.(root, 'buscar') : undefined;
    const built: Screen = { root, fieldContainer, tabs, results, list, field: null, tv };
    screen = built;
    lastScroll = 0;

    if (predicates.phone()) {
      results.addEventListener('scroll', () => {
        const pos = results.scrollTop;
        if (lastScroll >= 0 && lastScroll <= results.scrollHeight) root.classList.toggle('scrollUp', pos > lastScroll);
        lastScroll = pos < 0 ? 0 : pos;
      }, { passive: true });
    }
    results.addEventListener('scroll', () => {
      if (list.querySelector('.list-recent-search')) return;
      const input = built.field?.field;
      if (input && document.activeElement === input) input.blur();
    }, { passive: true });
    results.addEventListener('scroll', () => onGridScroll(built), { passive: true });

    renderLandingMessage();
    const placeholder = predicates.phone() ? undefined : texts.landing_message;
    // The field may search its initial text at once, which reads the screen: it is set first.
    built.field = new SearchField(search, renderEmptyInput, FIELD_ID, renderLoading, placeholder, initText || undefined);
    fieldContainer.append(built.field.elem);
    if (!initText) {
      renderHightLightTags();
      fieldContainer.classList.add('tags-rendered');
    } else {
      fieldContainer.classList.remove('tags-rendered');
    }
    if (tv) {
      if (tv.addInput) tv.addInput(built.field.field, undefined, true);
      else tv.addElement(built.field.field, true);
    }
    return root;
  }

  function renderLoading(): void {
    if (!screen) return;
    const placeholder = V()?.ui?.BusquedaPlaceholder;
    screen.list.replaceChildren();
    grid = null;
    if (typeof placeholder === 'function') screen.list.append(placeholder());
  }

  function renderLandingMessage(): void {
    screen?.list.append(create('p', texts.landing_message, 'busqueda-landing-message'));
  }

  // ---- the combined search -----------------------------------------------------------------

  function fieldCleared(s: Screen): boolean {
    const input = s.field?.field;
    return input ? input.value.length < MIN_TERM : false;
  }

  function search(term: string): void {
    // The screen keeps only the field: the lists of an earlier reply or of the tag grid are gone.
    screen?.tv?.spliceChilds(1);
    fieldnow = term;
    if (typeof term !== 'string' || term.length < MIN_TERM) return;
    const cached = readStore<SearchReply>(CACHE_KEY).get(term);
    if (cached && typeof cached === 'object') {
      show(term, cached);
      return;
    }
    const api = V()?.app?.API;
    if (!api) return;
    const target = screen;
    api.doRequest<SearchReply>(`/search?q=${fixedEncodeURIComponent(term)}&limit=${SEARCH_LIMIT}`)
      .then((reply) => {
        const entry: SearchReply = { ...(reply && typeof reply === 'object' ? reply : {}), date: new Date(clock().now()).toISOString() };
        // Read again: a search that overlapped this one keeps its entry.
        const stored = readStore<SearchReply>(CACHE_KEY);
        stored.set(term, entry);
        writeStore(CACHE_KEY, stored);
        if (screen === target) show(term, entry);
      })
      .catch(() => {
        if (term !== fieldnow || !target || screen !== target || fieldCleared(target)) return;
        target.list.replaceChildren(createErrorBlock(() => {
          renderLoading();
          search(term);
        }));
      });
  }

  function show(term: string, reply: SearchReply): void {
    const s = screen;
    if (!s || term !== fieldnow || fieldCleared(s)) return;
    s.tabs.replaceChildren();
    s.list.replaceChildren();
    grid = null;
    s.results.scrollTo?.({ top: 0 });
    if (isBlank(reply)) {
      s.list.append(create('p', texts.blankstate, 'busqueda-blankstate'));
      return;
    }
    s.fieldContainer.classList.remove('tags-rendered');
    const best = reply.best && typeof reply.best === 'object' ? reply.best : null;
    for (const group of groupOrder(isTopChart(), predicates.touch(), best?.itemType)) {
      if (group === 'best') renderBestMatch(s, best);
      else if (group === 'tags') renderTags(s, listOf(reply.tags));
      else renderGroup(s, group, reply[group], term);
    }
    logScreen(`busqueda|${term}`);
  }

  function heading(title: string): HTMLElement {
    const h = el('div', 'heading  busqueda-heading');
    h.append(create('h3', title));
    return h;
  }

  function renderBestMatch(s: Screen, best: SearchReply['best']): void {
    if (!best || !SHOWN_BEST.has(String(best.itemType)) || addingTracks()) return;
    const Best = V()?.ui?.BestMatch;
    if (typeof Best !== 'function') return;
    const card = new Best(best as never);
    const section = el('div', 'busqueda-resultados-set busqueda-resultados-best-match');
    section.append(heading(texts.best_match), card.elem);
    s.list.append(section);
    s.tv?.addElement(card.elem);
  }

  function renderTags(s: Screen, list: unknown[]): void {
    if (list.length === 0) return;
    const Tags = uiList('ListaTags');
    if (typeof Tags !== 'function') return;
    const section = el('div', 'busqueda-resultados-set busqueda-resultados-tags');
    section.append(heading(texts.titulo_tags), new Tags(list, false, { nameOnly: true }).frag);
    s.list.append(section);
  }

  function trackRadio(row: { trackData?: unknown }): void {
    void pageGlobals().TracksMix?.initTrackRadio?.(row.trackData as TrackRecord);
  }

  function trackList(list: unknown[], scrollElem?: EventTarget): { frag: Node; items: unknown[] } | null {
    const Tracks = uiList('ListaTracks');
    if (typeof Tracks !== 'function') return null;
    return new Tracks(list, trackRadio, { opts: 'tracks-item' }, false, false, (load: () => void) => load(), scrollElem ?? null, false, false);
  }

  function renderGroup(s: Screen, group: ItemGroup, page: Partial<PagedList<unknown>> | undefined, term: string): void {
    const list = listOf(page);
    if (list.length === 0) return;
    const section = el('div', `busqueda-resultados-set busqueda-resultados-${group}`);
    const head = heading(texts[TYPE_TITLE[group]]);
    section.append(head);
    let content: { frag: Node; items: unknown[] } | null;
    if (group === 'tracks') content = trackList(list);
    else {
      const Cards = uiList(CARD_LIST[group]);
      content = typeof Cards === 'function' ? new Cards(list) : null;
    }
    if (content) section.append(content.frag);
    s.list.append(section);
    if (content && s.tv) {
      s.tv.addLista(group === 'tracks' ? 'vertical' : 'horizontal', { items: elementsOf(content.frag) }, false, group);
    }
    if (isAndroidTv()) return;
    const { more, tab } = moreAndTab(group, list.length);
    const firstPage: PagedList<unknown> = { list, total: totalOf(page) };
    const open = () => openGroup(group, firstPage, term);
    if (more && !addingTracks()) {
      const button = new Boton(texts[TYPE_MORE[group]], `btn btn-more busqueda-btn-more busqueda-btn-more-${group}`, open).elem;
      if (group === 'tracks' || predicates.phone()) section.append(button);
      else head.append(button);
    }
    if (tab) {
      const t = create('span', texts[TYPE_TAB[group]], `busqueda-tab busqueda-tab-${group}`);
      t.addEventListener(tapEvent(), open);
      s.tabs.append(t);
    }
  }

  function elementsOf(node: Node): Element[] {
    const holder = node instanceof Element ? node : null;
    return holder ? Array.from(holder.children) : [];
  }

  /** A more button or a tab: the group in full, in a drawer or through its route. */
  function openGroup(group: ItemGroup, firstPage: PagedList<unknown>, term: string): void {
    const routes = pageGlobals().AppRoutes;
    const viaRoute = !addingTracks() && routes && (group === 'playlists' ? predicates.browser() : !predicates.phone());
    if (viaRoute) {
      routes.navigate(`/search/${group}/${encodeURIComponent(term)}`);
      return;
    }
    openDrawer(group, firstPage, term, texts[TYPE_TITLE[group]]);
  }

  // ---- the drawers -------------------------------------------------------------------------

  function openDrawer(group: ItemGroup, firstPage: PagedList<unknown> | null, term: string, title: string): void {
    const drawer = V()?.app?.Drawers?.create(DRAWER_TIPO, `${title}: ${term}`);
    if (!drawer) return;
    const container = el('div', CONTAINER_CLASS[group]);
    const scroller = drawer.holder;
    const state = { shown: 0, total: null as number | null, loading: false, ended: false };
    const tv = () => screen?.tv;

    const append = (list: unknown[]): number => {
      if (group === 'tracks') {
        const built = trackList(list, scroller);
        if (!built) return 0;
        container.append(built.frag);
        tv()?.addLista('vertical', { items: elementsOf(built.frag) }, false, group);
        return built.items.length;
      }
      const Cards = uiList(CARD_LIST[group]);
      if (typeof Cards !== 'function') return 0;
      const built = new Cards(list, group === 'artists' ? {} : undefined, true);
      const nodes = Array.from(built.frag.childNodes).filter((n): n is Element => n instanceof Element);
      container.append(built.frag);
      tv()?.addLista('horizontal', { items: nodes }, false, group);
      return built.items.length;
    };

    const placeholders = (): Node[] => {
      const ui = V()?.ui;
      if (group === 'tracks') {
        const make = ui?.ItemTrackPlaceholder;
        return typeof make === 'function' ? [make(TRACK_PLACEHOLDERS)] : [];
      }
      const make = ui?.ItemPlylistPlaceholder;
      return typeof make === 'function' ? Array.from(make(CARD_PLACEHOLDERS).childNodes) : [];
    };

    const loadPage = (): void => {
      if (state.loading || state.ended) return;
      const offset = state.shown;
      if (state.total !== null && offset >= state.total) return;
      const api = V()?.app?.API;
      if (!api) return;
      state.loading = true;
      const waiting = placeholders();
      container.append(...waiting);
      const query = `/search/${group}?q=${fixedEncodeURIComponent(term)}&limit=${PAGE_SIZE}&offset=${offset}`;
      api.doRequest<PagedList<unknown>>(query)
        .then((reply) => {
          for (const n of waiting) n.parentNode?.removeChild(n);
          if (state.total === null) state.total = totalOf(reply);
          const list = listOf(reply);
          const added = append(list);
          state.shown += added;
          // A short page before the total would be asked again at every scroll.
          if (list.length === 0) state.ended = true;
          state.loading = false;
        })
        .catch(() => {
          for (const n of waiting) n.parentNode?.removeChild(n);
          state.loading = false;
          if (offset === 0) {
            const block = createErrorBlock(() => {
              block.remove();
              loadPage();
            });
            container.append(block);
          }
        });
    };

    let pages = false;
    if (firstPage) {
      state.shown = append(listOf(firstPage));
      state.total = totalOf(firstPage);
      if (state.total > state.shown) {
        loadPage();
        pages = SCROLL_PAGING[group].withFirst;
      }
    } else {
      loadPage();
      pages = SCROLL_PAGING[group].without;
    }
    if (pages) {
      const margin = group === 'tracks' ? BOTTOM_SLACK_PX : CARD_MARGIN_PX;
      scroller.addEventListener('scroll', () => {
        if (scroller.scrollTop + scroller.clientHeight + margin >= scroller.scrollHeight) loadPage();
      }, { passive: true });
    }
    drawer.setContent(container);
  }

  // ---- recent searches and the empty field ---------------------------------------------------

  function renderEmptyInput(): void {
    const s = screen;
    if (!s) return;
    s.list.replaceChildren();
    s.tabs.replaceChildren();
    grid = null;
    const recent = readStore<RecentSearchEntry>(RECENT_KEY);
    if (recent.size > 0) {
      if (!isAndroidTv()) renderRecentSearch(s, recent);
    } else renderLandingMessage();
  }

  function renderRecentSearch(s: Screen, recent: Map<string, RecentSearchEntry>): void {
    s.results.scrollTo?.({ top: 0 });
    const head = el('div', 'search-history-heading');
    const clear = new Boton(texts.remove_history, 'btn-remove-history', () => {
      kv().removeItem(RECENT_KEY);
      renderEmptyInput();
    }).elem;
    clear.addEventListener('touchstart', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
    });
    head.append(create('h3', texts.recent_search), clear);
    const list = el('div', 'list-recent-search');
    for (const term of [...recent.keys()].reverse()) {
      const row = el('div', 'recent-search-item');
      const text = create('span', term, 'search-item-text');
      const remove = document.createElement('i');
      remove.className = 'search-item-remove icon-close';
      text.addEventListener(tapEvent(), () => {
        fieldnow = term;
        const input = document.getElementById(FIELD_ID) as HTMLInputElement | null;
        if (input) input.value = term;
        if (s.field) s.field.btnClear.style.display = 'inline';
        clock().setTimeout(() => {
          screen?.list.replaceChildren();
          grid = null;
        }, RECENT_CLEAR_DELAY_MS);
        clock().setTimeout(() => search(term), RECENT_SEARCH_DELAY_MS);
      });
      remove.addEventListener(tapEvent(), () => {
        removeItemFromSearch(term);
        shouldShowTags = false;
        row.remove();
      });
      row.append(text, remove);
      list.append(row);
    }
    s.list.append(head, list);
  }

  function removeItemFromSearch(term: string): void {
    const text = kv().getItem(RECENT_KEY);
    if (text === null || text === undefined) return;
    const recent = readOrdered<RecentSearchEntry>(text) ?? new Map();
    recent.delete(term);
    writeStore(RECENT_KEY, recent);
  }

  function saveSuccessSearch(data: unknown): void {
    const term = fieldnow;
    if (term.length <= RECORD_MIN_EXCLUSIVE) return;
    const recent = readStore<RecentSearchEntry>(RECENT_KEY);
    // A term recorded again keeps its place.
    recent.set(term, { text: term, tapped: data, date: new Date(clock().now()).toISOString() });
    writeStore(RECENT_KEY, recent);
    logScreen(`busqueda-success|${term}`);
  }

  // ---- the tag grid ------------------------------------------------------------------------

  function renderHightLightTags(): void {
    const s = screen;
    if (!s) return;
    s.list.replaceChildren();
    s.tv?.spliceChilds(1);
    const container = el('div', 'busqueda-hightlight-tags');
    s.list.append(container);
    const g: TagGrid = { container, lista: null, ids: new Set(), offset: 0, more: true, loading: false };
    grid = g;
    loadTags(s, g);
  }

  function loadTags(s: Screen, g: TagGrid): void {
    const api = V()?.app?.API;
    if (!api) return;
    const size = tagPageSize(isAndroidTv(), predicates.browser(), predicates.phone());
    const first = g.offset === 0;
    g.loading = true;
    api.getAllTags(size, g.offset)
      .then((reply) => {
        if (grid !== g) return;
        const list = listOf(reply) as TagRecord[];
        let tags = list;
        if (first) {
          const genres = pageGlobals().SuggestionController as { getAllGenres?(): unknown } | undefined;
          const own = genres?.getAllGenres?.();
          tags = removeDuplicates([...(Array.isArray(own) ? (own as TagRecord[]) : []), ...list]);
        }
        tags = tags.filter((t) => t && !g.ids.has(String(t.id)));
        const Tags = uiList('ListaTags');
        if (typeof Tags === 'function' && tags.length > 0) {
          const built = new Tags(tags, false, {
            customClass: 'tags-item tira-item', listaCustomClass: 'tags-lista tira-lista', wrapCustomClass: 'tags-wrap',
            imgLazy: false, getImgKey: 'tag',
          }, g.lista !== null);
          const cards = built.frag instanceof Element ? Array.from(built.frag.children) : Array.from(built.frag.childNodes).filter((n): n is Element => n instanceof Element);
          if (g.lista) g.lista.append(built.frag);
          else {
            g.lista = built.frag as HTMLElement;
            g.container.append(built.frag);
          }
          for (const t of tags) g.ids.add(String(t.id));
          s.tv?.addLista('grid', { items: cards }, false, 'tags');
        }
        g.offset = g.ids.size;
        if (g.offset >= totalOf(reply) || list.length === 0) g.more = false;
        g.loading = false;
      })
      .catch(() => {
        g.loading = false;
        if (grid !== g || !first) return;
        g.container.replaceChildren(createErrorBlock(() => {
          g.container.replaceChildren();
          loadTags(s, g);
        }));
      });
  }

  function onGridScroll(s: Screen): void {
    const g = grid;
    if (!g || screen !== s || !g.container.isConnected || g.offset <= 0 || g.loading || !g.more) return;
    const r = s.results;
    if (r.scrollTop + r.clientHeight + TAG_MARGIN_PX >= r.scrollHeight) loadTags(s, g);
  }

  // ---- the field's focus and blur ------------------------------------------------------------

  function afterRender(): void {
    for (const el of Array.from(document.querySelectorAll<HTMLInputElement>(`#${FIELD_ID}`))) {
      if (boundFields.has(el)) continue;
      boundFields.add(el);
      el.addEventListener('focus', () => {
        if (el.value === '') renderEmptyInput();
      });
      el.addEventListener('blur', () => {
        const text = el.value;
        if (predicates.browser() && text !== '') pageGlobals().AppRoutes?.navigate(`/search/${encodeURIComponent(text)}`, true);
        clock().setTimeout(() => {
          const container = screen?.fieldContainer;
          if (text === '' && shouldShowTags) {
            renderHightLightTags();
            container?.classList.add('tags-rendered');
          } else {
            container?.classList.remove('tags-rendered');
            V()?.app?.EventsLogger2?.searchByKeyword?.(text);
          }
          if (!shouldShowTags) {
            el.focus();
            shouldShowTags = true;
          }
        }, BLUR_DELAY_MS);
      });
    }
  }

  function getFieldSearch(id: string, placeholder?: string): SearchField {
    return new SearchField(search, renderEmptyInput, id, renderLoading, placeholder, initText || undefined);
  }

  const searchBy = (group: ItemGroup) => (term?: string) => {
    prepare();
    openDrawer(group, null, String(term ?? ''), texts[TYPE_TITLE[group]]);
  };

  return {
    init,
    afterRender,
    getFieldSearch,
    searchTracks: searchBy('tracks'),
    searchAlbums: searchBy('albums'),
    searchArtists: searchBy('artists'),
    searchPlaylists: searchBy('playlists'),
    stopListening,
  };
}
