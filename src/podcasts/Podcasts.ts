// The podcast section: online, the podcast search above the podcast home (strips of shows and of
// categories in the server's order, one show card possibly standing for the user's own episodes);
// offline, the downloaded episodes. The module also keeps the `playing` and `buffering` marks of
// every episode row in the document, and serves the pages of the "Meus Episódios" show.

import { isBrowser, isOnline } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { el } from '../base/el';
import { segment } from '../net/paths';
import type { EpisodeRecord, ShowRecord } from '../base/records';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { CatalogueItemName, LangTable, LangValue } from '../types/registry';
import { createErrorBlock } from '../ui/ErrorBlock';
import { tapEvent } from '../ui/runtime';
import './Podcasts.css';
import {
  createPodcastSearch, moreShowResultsDrawer, requestEpisodeResults, requestExternalShowResults, requestSearchResults,
  type PodcastSearch, type SearchTvHandle,
} from './search';

export const TEXT_GROUP = 'podcasts';
export const TEXT_DEFAULTS = {
  title_my_episodes_item: 'Meus Episódios',
  heading_episodes_offline: 'Episódios offline',
};
/**
 * Put before the category's name as the server gives it, so 'Arts' is looked up as
 * 'podcasts/categories/Arts'.
 */
export const CATEGORY_KEY = 'podcasts/categories/';
export const HOME_PATH = '/podcast/homie';
export const DRAWER_KIND = 'section-podcasts';
export const ROOT_CLASS = 'section-podcasts-wrap';
/** In the section area the root is also the frame's section. */
export const SECTION_CLASS = 'section';
export const STRIP_ROUTE = '/podcasts/section/';
export const STRIP_DRAWER_PREFIX = 'Podcasts ';
/**
 * Compared as text in `showStripRecords`, so a record with the id '0' counts too.
 */
export const MY_EPISODES_ID = 0;
/**
 * Cards drawn before the records come. The first ten records fill them in place, so the strip does
 * not have to be rebuilt.
 */
export const STRIP_PLACEHOLDERS = 10;
export const LIST_PLACEHOLDERS = 2;
export const COVER_CHECK_DELAY_MS = 66;
export const SHOW_LIST_CLASSES = 'podcast-tira lista-podcast tira-lista lista-items';
export const CATEGORY_LIST_CLASSES = 'podcast-categories-tira lista-tags tira-lista lista-items';
/**
 * `MarkStatus` is derived from this list and `bindPlayerMarks` listens to each name in it, so a
 * name added here also needs its case in `markStep`.
 */
export const MARK_EVENTS = ['onpodcast-episode', 'player-paused', 'player-playing'] as const;
const ROW = 'item-podcast-episode';

export interface PodcastCategoryRecord {
  id?: number | string;
  /**
   * `renderContent` overwrites this with the shown name before a card is made.
   */
  name?: string;
  imageUrl?: string;
}

export interface PodcastHomeStrip {
  /**
   * 'podcastShow' and 'podcastCategory' are drawn; a strip of another kind is skipped.
   */
  contentType?: string;
  title?: string;
  elements?: unknown[];
}

export interface PodcastHomeReply {
  elements?: PodcastHomeStrip[];
}

/** A card or a row as the strips and lists use it. */
export interface PodcastCard {
  elem: HTMLElement;
  setData(record?: unknown, full?: boolean): void;
  /**
   * True until a record was taken. `setItemsData` relies on it twice: to leave filled cards alone,
   * and to find the cards to remove.
   */
  isPlaceholder(): boolean;
  isMyEpisodesItem?(): boolean;
  loadCover?(): void;
}

/**
 * Called without a record it must give a placeholder, or the strip would take the card for a
 * filled one.
 */
export type CardMaker = (record?: unknown) => PodcastCard;

export interface TiraElem {
  strip: { wrap: HTMLElement; lista: HTMLElement };
  cards: PodcastCard[];
  setItemsData(records: unknown[]): void;
}

export interface PodcastPart {
  part: HTMLElement;
  strip: TiraElem['strip'];
  setItemsData(records: unknown[]): void;
  appendItem(el: Element): void;
}

export interface EpisodeListPart {
  part: HTMLElement;
  list: HTMLElement;
  setItemsData(records: unknown[]): void;
}

export interface Podcasts {
  init(openDrawer?: unknown, searchText?: unknown): HTMLElement;
  /**
   * `page` counts from 0; `episodesCount` in the answer is the whole number of episodes, not that
   * of the page.
   */
  getMyEpisodesRes(page: number, amount: number): ShowRecord;
  getMyEpisodesItemData(): ShowRecord;
  getHeadingElem(title: unknown): HTMLElement;
  getTiraElem(listClasses: string, makeCard: CardMaker, part?: HTMLElement): TiraElem;
  getTiraPodcasts(title: unknown, cardOptions?: Record<string, unknown>): PodcastPart;
  getTiraCategories(title: unknown): PodcastPart;
  getEpisodeList(title: unknown, rowOptions?: Record<string, unknown>): EpisodeListPart;
  setHomeVisible(visible: boolean): void;
  /** The search term the screen was opened with; the search area takes it. */
  getSearchText(): string;
  getElements(): { root: HTMLElement | null; home: HTMLElement | null; search: HTMLElement | null };
  /**
   * Throws when the screen was built offline or not built yet, since there is no search area then.
   */
  getSearchField(term?: unknown): ReturnType<PodcastSearch['getSearchField']>;
  renderSearchResults(term?: unknown): void;
  requestSearchResults: typeof requestSearchResults;
  requestEpisodeResults: typeof requestEpisodeResults;
  requestExternalShowResults: typeof requestExternalShowResults;
  moreShowResultsDrawer: typeof moreShowResultsDrawer;
}

// ---- pure rules ------------------------------------------------------------------------------

/** A category's shown name: its entry of the language table's category names, else as given. */
export function categoryName(name: unknown, lookup: (key: string) => LangValue): unknown {
  // An empty name would look up the bare prefix, so it goes back unchanged, as does a value that
  // is not text.
  if (typeof name !== 'string' || name === '') return name;
  const shown = lookup(CATEGORY_KEY + name);
  return typeof shown === 'string' && shown !== '' ? shown : name;
}

/** A show strip's records: id 0 becomes the user's own show, or goes when there is none; null and false go. */
export function showStripRecords(elements: unknown, myEpisodes: () => ShowRecord | null): unknown[] {
  // A missing list counts as empty, and an empty list hides the strip's part.
  if (!Array.isArray(elements)) return [];
  // Without own episodes, [{id: 0}, {id: 5}, false] first becomes [null, {id: 5}, false] and then
  // [{id: 5}]. The replacement has to come before the filter, which is what drops the null.
  return elements
    .map((e) => (e && typeof e === 'object' && String((e as ShowRecord).id) === String(MY_EPISODES_ID) ? myEpisodes() : e))
    .filter((e) => e !== null && e !== false && e !== undefined);
}

/**
 * The empty text is the state before any event has been stored.
 */
export type MarkStatus = '' | (typeof MARK_EVENTS)[number];

export interface MarkStep {
  /** The rows lose `playing` and `buffering`. */
  clear: boolean;
  /** The mark the current episode's rows get, when the queue holds an episode; none: stop here. */
  mark: 'playing' | 'buffering' | null;
}

/** One step of the rows' player marks, from the last status and the event's. */
export function markStep(last: string, status: string): MarkStep {
  // A repeated event changes nothing, except `player-playing`: handling it again also marks rows
  // drawn since the last one.
  if (status === last && status !== 'player-playing') return { clear: false, mark: null };
  // Pausing what was playing takes the marks away and sets no new one.
  if (last === 'player-playing' && status === 'player-paused') return { clear: true, mark: null };
  // A pause right after an episode was asked for is still part of its loading, so the rows show
  // `buffering`, as they do when the request is the first event.
  const buffering = (last === 'onpodcast-episode' && status === 'player-paused') || (last === '' && status === 'onpodcast-episode');
  return { clear: true, mark: buffering ? 'buffering' : 'playing' };
}

// ---- the module ------------------------------------------------------------------------------

/** The D-pad wrapper of the section's drawer on a TV. */
interface TvHandle extends SearchTvHandle {
  /**
   * Both calls are optional, since a drawer's wrapper may come without them.
   */
  setHomeVisible?(visible: boolean): void;
  setSearchField?(search: { field: HTMLElement; elem: HTMLElement; btnClear: Element }): void;
}

export function createPodcasts(getPlatform: () => Platform = currentPlatform): Podcasts {
  // Read from the registry at each use, so a service registered after this module was made is
  // still found.
  const app = () => V()?.app;
  const lang = (what: string): LangValue => V()?.modules?.Lang?.get(what);
  // Put together at each call, so a text follows the language table as it is at that moment.
  const texts = () => withGroup(TEXT_DEFAULTS, lang(TEXT_GROUP) as LangTable | false | undefined);

  // These belong to the screen built last: `init` replaces them, and an older screen is no longer
  // reached through this module.
  let root: HTMLElement | null = null;
  let home: HTMLElement | null = null;
  let search: HTMLElement | null = null;
  let tv: TvHandle | null = null;
  let searcher: PodcastSearch | null = null;
  let searchText = '';
  // Not reset by `init`: the player goes on while screens come and go, so the next event is still
  // judged against the last stored one.
  let lastStatus = '';
  /** The strip lists of the screen now built, by title: a strip route moves the one shown now. */
  const currentStrips = new Map<string, HTMLElement>();
  // Titles whose route is registered. Unlike `currentStrips` it is not emptied with a new home,
  // which keeps a route from being registered twice.
  const stripRoutes = new Set<string>();

  function make(name: CatalogueItemName, record: unknown, options: unknown): PodcastCard {
    const F = V()?.ui?.[name];
    // Failing here names the missing card class, rather than leaving a later read of `elem` to
    // fail without a hint.
    if (typeof F !== 'function') throw new Error(`${name} is not in this bundle`);
    // Classes and ordinary functions have a `prototype` and are constructed; an arrow function has
    // none and cannot take `new`, so it is called.
    return (F.prototype
      ? new (F as new (r: unknown, o?: unknown) => unknown)(record, options)
      : (F as (r: unknown, o?: unknown) => unknown)(record, options)) as PodcastCard;
  }

  const screenWidth = (): number => app()?.Layout?.getScreenInfo?.()?.width ?? window.innerWidth;

  function getHeadingElem(title: unknown): HTMLElement {
    const heading = el('div', 'section-podcasts-heading');
    // Set as text, so markup in a server title is shown and not parsed. Without a title the
    // heading element stays, but empty.
    if (title !== undefined && title !== null && title !== '') heading.textContent = String(title);
    return heading;
  }

  // Builds a strip of placeholders and returns the way to fill it. `cards` follows the order of
  // the list's cards, and `queue` holds those whose cover is still to be asked for. When `part` is
  // given, it is hidden and shown along with the records.
  function getTiraElem(listClasses: string, makeCard: CardMaker, part?: HTMLElement): TiraElem {
    const cards: PodcastCard[] = [];
    const frag = document.createDocumentFragment();
    for (let i = 0; i < STRIP_PLACEHOLDERS; i++) {
      const card = makeCard();
      cards.push(card);
      frag.appendChild(card.elem);
    }
    const Tira = V()?.ui?.Tira;
    let strip: TiraElem['strip'];
    // The `Tira` class supplies the scrolling wrapper; without it the same two elements are built
    // plainly, so the code below needs no second path.
    if (Tira) strip = new Tira({ items: cards.map((c) => c.elem), frag }, { listaCustomClass: listClasses });
    else {
      const wrap = el('div', 'tira-wrap');
      const lista = el('div', listClasses);
      lista.appendChild(frag);
      wrap.appendChild(lista);
      strip = { wrap, lista };
    }
    const queue = new Set<PodcastCard>();

    function lazyLoadCovers(): void {
      // The right edge of the view, measured in the strip's content: scrolled by 300 on a screen
      // 1000 wide it is 1300, so a cover at 1250 is loaded and one at 1400 waits.
      const edge = strip.wrap.scrollLeft + screenWidth();
      // Cover and list are both measured from the window and move together when the strip scrolls,
      // so their difference is the cover's place within the content.
      const origin = strip.lista.getBoundingClientRect().left;
      for (const card of Array.from(queue)) {
        // The user's own show has no cover to fetch; it leaves the queue so later checks pass over
        // it.
        if (card.isMyEpisodesItem?.()) {
          queue.delete(card);
          continue;
        }
        const cover = card.elem.querySelector('.item-cover') ?? card.elem;
        // The left offset within the strip's content; a strip not yet on screen counts every one as 0.
        const left = strip.wrap.isConnected ? cover.getBoundingClientRect().left - origin : 0;
        // There is no lower bound, so cards already scrolled past on the left are loaded too.
        // Leaving the queue is what keeps a cover from being asked for twice.
        if (left < edge) {
          card.loadCover?.();
          queue.delete(card);
        }
      }
    }

    let timer = 0;
    // Each scroll event restarts the wait, so positions are measured once scrolling has paused for
    // 66 ms and not on each event.
    strip.wrap.addEventListener('scroll', () => {
      const clock = getPlatform().clock;
      clock.clearTimeout(timer);
      timer = clock.setTimeout(lazyLoadCovers, COVER_CHECK_DELAY_MS);
    }, { passive: true });

    function setItemsData(records: unknown[]): void {
      const list = Array.isArray(records) ? records : [];
      if (list.length === 0) {
        if (part) part.style.display = 'none';
        return;
      }
      // Undoes the hiding of an earlier empty list, so a part can come back when records arrive
      // later.
      if (part) part.style.display = '';
      const extra = document.createDocumentFragment();
      // Record and card are paired by index. With 14 records, indexes 0 to 9 fill placeholders and
      // 10 to 13 make new cards, gathered in a fragment and inserted together.
      list.forEach((record, i) => {
        const card = cards[i];
        if (card) {
          // A filled card keeps its record even when the new list has another one at this place.
          if (!card.isPlaceholder()) return;
          card.setData(record);
          queue.add(card);
          return;
        }
        const made = makeCard(record);
        cards.push(made);
        extra.appendChild(made.elem);
        queue.add(made);
      });
      strip.lista.appendChild(extra);
      // Placeholders left over (fewer records, or an empty record) go.
      for (let i = cards.length - 1; i >= 0; i--) {
        const card = cards[i]!;
        if (!card.isPlaceholder()) continue;
        card.elem.remove();
        // The loop runs from the end, so removing an entry does not shift those still to be
        // checked. With 3 records it takes out indexes 9 down to 3.
        cards.splice(i, 1);
        queue.delete(card);
      }
      // The covers already in view are asked for now; without this they would wait for the first
      // scroll.
      lazyLoadCovers();
    }

    return { strip, cards, setItemsData };
  }

  function stripPart(title: unknown, listClasses: string, makeCard: CardMaker): PodcastPart {
    const part = el('div', 'section-podcasts-part');
    const heading = getHeadingElem(title);
    // The part is handed over so that an empty strip hides the heading as well, not just the list.
    const tira = getTiraElem(listClasses, makeCard, part);
    part.append(heading, tira.strip.wrap);
    return {
      part,
      strip: tira.strip,
      setItemsData: tira.setItemsData,
      // The element goes straight into the list and not into `cards`, so `setItemsData` neither
      // fills nor removes it.
      appendItem: (el) => tira.strip.lista.appendChild(el),
    };
  }

  function getTiraPodcasts(title: unknown, cardOptions: Record<string, unknown> = {}): PodcastPart {
    // The strip itself calls `loadCover`, hence `lazyLoad`. The caller's options are spread last
    // and can override it.
    return stripPart(title, SHOW_LIST_CLASSES, (record) => make('ItemPodcast', record, { lazyLoad: true, ...cardOptions }));
  }

  function getTiraCategories(title: unknown): PodcastPart {
    return stripPart(title, CATEGORY_LIST_CLASSES, (record) => make('ItemPodcastCategory', record, { lazyLoad: true }));
  }

  // Unlike a strip, the list does not fill its placeholders: each call with records builds new
  // rows and replaces whatever was there.
  function getEpisodeList(title: unknown, rowOptions?: Record<string, unknown>): EpisodeListPart {
    const part = el('div', 'section-podcasts-part');
    const list = el('div', 'section-podcasts-episode-list');
    for (let i = 0; i < LIST_PLACEHOLDERS; i++) list.appendChild(make('ItemPodcastEpisode', false, rowOptions).elem);
    part.append(getHeadingElem(title), list);
    return {
      part,
      list,
      setItemsData(records) {
        const all = Array.isArray(records) ? records : [];
        if (all.length === 0) {
          part.style.display = 'none';
          return;
        }
        part.style.display = '';
        const frag = document.createDocumentFragment();
        // The rows are completed outside the document and swapped in together, so the placeholders
        // stay until the new rows are ready.
        for (const r of all) frag.appendChild(make('ItemPodcastEpisode', r, rowOptions).elem);
        list.replaceChildren(frag);
      },
    };
  }

  function getMyEpisodesItemData(): ShowRecord {
    return {
      id: MY_EPISODES_ID,
      title: texts().title_my_episodes_item,
      episodesCount: app()?.PodcastUtils?.getMyEpisodesCount?.() ?? 0,
      type: 'podcastShow',
    };
  }

  // Page 2 with 10 each starts at 20 and cuts 20 to 30; of 25 episodes that gives the last 5, with
  // `episodesCount` still 25. A page past the end gives an empty list.
  function getMyEpisodesRes(page: number, amount: number): ShowRecord {
    const all: EpisodeRecord[] = app()?.PodcastUtils?.getMyEpisodesData?.() ?? [];
    // A page that is not a number counts as 0, the first one; an amount that is not a number gives
    // no episodes.
    const from = (Number(page) || 0) * (Number(amount) || 0);
    return {
      id: MY_EPISODES_ID,
      title: texts().title_my_episodes_item,
      episodes: all.slice(from, from + (Number(amount) || 0)),
      episodesCount: all.length,
    };
  }

  function openStripRoute(title: string): void {
    // The title may belong to an earlier home; if the present one has no such strip, the route
    // does nothing.
    const list = currentStrips.get(title);
    const drawers = app()?.Drawers;
    if (!list || !drawers) return;
    const drawer = drawers.create(STRIP_DRAWER_PREFIX + title);
    drawer.setContent(list);
  }

  function registerStripRoute(title: string, list: HTMLElement, heading: Element | null): void {
    // Set on each build, even when the route exists, because the route looks the list up here when
    // it runs. Of two strips with one title, the later is kept.
    currentStrips.set(title, list);
    const path = STRIP_ROUTE + segment(title);
    const routes = pageGlobals().AppRoutes;
    // Without a router the title is not noted, so a later build can still register it.
    if (!stripRoutes.has(title) && routes) {
      // Once per title: the route hands over the strip of whichever screen is built when it runs.
      stripRoutes.add(title);
      routes.onRoute(path, () => openStripRoute(title));
    }
    // The heading is a new element with each build, so it is bound each time, outside the
    // once-per-title check.
    heading?.addEventListener(tapEvent(), () => pageGlobals().AppRoutes?.navigate(path));
  }

  function renderContent(reply: unknown): void {
    // Held in a constant because `home` is shared and may be null before the first `init`.
    const target = home;
    if (!target) return;
    const strips = reply && typeof reply === 'object' ? (reply as PodcastHomeReply).elements : undefined;
    if (!Array.isArray(strips)) return;
    const frag = document.createDocumentFragment();
    const browser = isBrowser(getPlatform);
    // Lists of the previous home must not be opened by a route; the strips built below enter
    // themselves again.
    currentStrips.clear();
    // With a count of 0 it answers null, which makes `showStripRecords` drop the card for id 0.
    const myEpisodes = () => {
      const item = getMyEpisodesItemData();
      return item.episodesCount ? item : null;
    };
    for (const strip of strips) {
      if (!strip || typeof strip !== 'object') continue;
      let built: PodcastPart;
      let records: unknown[];
      if (strip.contentType === 'podcastShow') {
        records = showStripRecords(strip.elements, myEpisodes);
        built = getTiraPodcasts(strip.title);
      } else if (strip.contentType === 'podcastCategory') {
        // The next line writes to each record, so entries that are not objects have to go first.
        records = (Array.isArray(strip.elements) ? strip.elements : []).filter((c) => c && typeof c === 'object');
        for (const c of records as PodcastCategoryRecord[]) c.name = categoryName(c.name, lang) as string;
        built = getTiraCategories(strip.title);
      } else continue;
      // The part is still outside the document, so its covers count as lying at 0 and are asked
      // for right away.
      built.setItemsData(records);
      frag.appendChild(built.part);
      const title = strip.title;
      // The title is both the route's last part and the key in `currentStrips`, so a strip without
      // one gets no route.
      if (browser && typeof title === 'string' && title !== '') {
        registerStripRoute(title, built.strip.lista, built.part.querySelector('.section-podcasts-heading'));
      }
    }
    target.appendChild(frag);
  }

  function renderOfflineContent(): void {
    if (!root) return;
    const list = getEpisodeList(texts().heading_episodes_offline);
    // Replaces whatever the root held, the empty home element included, before the list is filled
    // or, without episodes, hidden.
    root.replaceChildren(list.part);
    list.setItemsData(app()?.PodcastUtils?.getOfflineEpisodes?.() ?? []);
  }

  function blurAndHideKeyboard(): void {
    const focused = document.activeElement;
    // When nothing has the focus, the active element is the body, which needs no blur.
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    const keyboard = getPlatform().device.keyboard;
    if (keyboard?.isVisible()) keyboard.hide();
  }

  function onPlayerStatusChange(ev: Event): void {
    const status = ev.type;
    const step = markStep(lastStatus, status);
    if (!step.clear) return;
    // Looks through the whole document, so rows drawn by other screens are marked too. The live
    // collection is copied once and serves both the clearing and the marking.
    const rows = Array.from(document.getElementsByClassName(ROW)) as HTMLElement[];
    for (const row of rows) row.classList.remove('playing', 'buffering');
    if (!step.mark) return;
    const item = app()?.Playlist?.getCurrentTrack?.() as { data?: { isPodcast?: boolean; id?: unknown } } | undefined | false;
    const data = item && item.data;
    // The marks are already cleared here, so a music track leaves the rows plain. `isPodcast` has
    // to be exactly true, since a track and an episode may share an id.
    if (!data || data.isPodcast !== true || data.id === undefined || data.id === null || data.id === '') return;
    // Data attributes hold text, so the number 7 must become '7' before the comparison.
    const id = String(data.id);
    for (const row of rows) if (row.dataset.episodeId === id) row.classList.add(step.mark);
    // Reached when an episode is current and a mark was due. A pause after playing returns earlier
    // and leaves `player-playing` stored, so the next play is handled as a repeat and marks the
    // rows again.
    lastStatus = status;
  }

  function bindPlayerMarks(): void {
    for (const name of MARK_EVENTS) {
      // `init` may run many times for one instance; taking the same function off first keeps it to
      // one call for each event.
      document.removeEventListener(name, onPlayerStatusChange);
      document.addEventListener(name, onPlayerStatusChange);
    }
  }

  function setHomeVisible(visible: boolean): void {
    // An empty value hands the display back to the stylesheet.
    if (home) home.style.display = visible ? '' : 'none';
    tv?.setHomeVisible?.(visible);
  }

  // Builds a fresh screen and returns its root. With `openDrawer` true it is put into a new drawer
  // when drawers are there; otherwise the caller has to place it. The drawer comes first because
  // the search needs its D-pad wrapper.
  function init(openDrawer?: unknown, term?: unknown): HTMLElement {
    const screen = el('div', ROOT_CLASS);
    root = screen;
    search = null;
    tv = null;
    searchText = typeof term === 'string' ? term : '';
    if (openDrawer === true) {
      const drawer = app()?.Drawers?.create(DRAWER_KIND, false);
      if (drawer) {
        tv = drawer.dPad && typeof drawer.dPad === 'object' ? (drawer.dPad as TvHandle) : null;
        drawer.setContent(screen);
        drawer.holder.addEventListener('touchstart', blurAndHideKeyboard, { capture: true, passive: true });
      }
    } else {
      // This replaces the class set at creation, so the root's own class is named again beside the
      // frame's.
      screen.className = `${SECTION_CLASS} ${ROOT_CLASS}`;
      screen.addEventListener('touchstart', (ev) => {
        // A touch on the input must keep its focus, or the keyboard would be hidden as the user
        // goes to type.
        if (ev.target instanceof HTMLInputElement) return;
        blurAndHideKeyboard();
      }, { capture: true, passive: true });
    }
    // Read once, so the search area and the home below agree even if the connection changes in
    // between.
    const online = isOnline();
    searcher = null;
    if (online) {
      search = el('div', 'section-podcasts-search');
      screen.appendChild(search);
      searcher = createPodcastSearch({ area: search, tv, setHomeVisible, getTiraPodcasts, getEpisodeList });
      const field = searcher.getSearchField(searchText);
      search.appendChild(field.wrap);
      tv?.setSearchField?.({ field: field.input, elem: field.wrap, btnClear: field.clear });
    }
    home = el('div', 'section-podcasts-home');
    screen.appendChild(home);
    // With a search term the home is not requested and its element stays empty.
    if (online && !searchText) {
      const api = app()?.API;
      // Each `init` makes a new home element, so comparing with this one tells a late answer for
      // an earlier screen, which is then dropped.
      const target = home;
      // A home that cannot be read says so, with a retry, rather than stand blank under the search.
      const loadHome = () => api?.doRequest(HOME_PATH).then((reply) => {
        if (home !== target) return;
        // Takes away the error block of a failed attempt before the strips are added.
        target.replaceChildren();
        renderContent(reply);
      }, () => {
        // The block's retry runs the same request again, and a further failure puts a new block in
        // place of this one.
        if (home === target) target.replaceChildren(createErrorBlock(() => void loadHome()));
      });
      void loadHome();
    } else if (!online) renderOfflineContent();
    // Bound on each path, online or offline, because episode rows can be on screen in both.
    bindPlayerMarks();
    return screen;
  }

  return {
    init,
    getMyEpisodesRes,
    getMyEpisodesItemData,
    getHeadingElem,
    getTiraElem,
    getTiraPodcasts,
    getTiraCategories,
    getEpisodeList,
    setHomeVisible,
    getSearchText: () => searchText,
    // Gives the elements of the latest `init`: null before the first one, and `search` is null for
    // a screen built offline.
    getElements: () => ({ root, home, search }),
    getSearchField: (term) => {
      if (!searcher || !search) throw new Error('the podcast section has no search area');
      return searcher.getSearchField(term);
    },
    // Without a search area this does nothing, while `getSearchField`, which has to return a
    // field, throws.
    renderSearchResults: (term) => searcher?.renderSearchResults(term),
    requestSearchResults,
    requestEpisodeResults,
    requestExternalShowResults,
    moreShowResultsDrawer,
  };
}
