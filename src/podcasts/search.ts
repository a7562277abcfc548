// The podcast section's search: shows and episodes of the service for a term; when the service knows
// no show for it, the shows of the outside directory. Results replace the podcast home while shown.
import { el } from '../base/el';
import { isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import type { EpisodeRecord, ShowRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { LangTable } from '../types/registry';
import { tapEvent, uiClock } from '../ui/runtime';
import '../ui/inlineSearchField.css';
import './search.css';
import { tvScreenOf, type TvScreenLike } from './cards';
import { PaginadoPodcast, type PagedItemMaker } from './PaginadoPodcast';
import type { EpisodeListPart, PodcastPart } from './Podcasts';

export const SEARCH_DELAY_MS = 800;
export const REFOCUS_DELAY_MS = 300;
/**
 * Serves both as the size asked for and as the measure of a short page in the pager, so the two
 * cannot drift apart.
 */
export const PAGE = 10;
export const SEARCH_ROUTE = '/podcasts/search/';
export const MORE_SHOWS_DRAWER = 'drawer-podcast-results';
export const TEXT_DEFAULTS = {
  search_field_placeholder: 'Pesquise podcasts ou episódios',
  search_heading_podcasts: 'Podcasts',
  search_heading_episodes: 'Episódios',
  search_more_shows_item: 'Mais resultados',
  drawer_heading_more_shows: 'Mais resultados para',
  search_blankstate: 'Sem resultados',
};

export interface PodcastSearchReply {
  podcastShows?: { total?: number; list?: ShowRecord[] };
  podcastEpisodes?: { total?: number; list?: EpisodeRecord[] };
}

/** The D-pad wrapper of the section's drawer on a TV. */
export interface SearchTvHandle {
  setSearchScreen?(el: Element): void;
  clearSearchScreen?(): void;
  searching?: boolean;
  /** The D-pad screen of the results, once set. */
  searchScreen?: TvScreenLike;
}

/** What the search takes of the section screen it sits in. */
export interface SearchScreen {
  area: HTMLElement;
  tv: SearchTvHandle | null;
  setHomeVisible(visible: boolean): void;
  getTiraPodcasts(title: unknown, cardOptions?: Record<string, unknown>): PodcastPart;
  getEpisodeList(title: unknown, rowOptions?: Record<string, unknown>): EpisodeListPart;
}

export interface PodcastSearch {
  getSearchField(term?: unknown): { wrap: HTMLElement; input: HTMLInputElement; clear: HTMLElement };
  renderSearchResults(term?: unknown): void;
}

const texts = () => withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get('podcasts') as LangTable | false | undefined);
/**
 * Looked up at each call, so an API put in the registry after this module loads is still found.
 */
const api = () => V()?.app?.API;
const q = (term: string) => encodeURIComponent(term);
/**
 * Drops null, non-objects and records without keys: [null, {}, {id: 5}] becomes [{id: 5}]. A value
 * that is not an array gives an empty list, so callers can read length without a check.
 */
const present = <T>(list: unknown): T[] =>
  (Array.isArray(list) ? list : []).filter((e) => e && typeof e === 'object' && Object.keys(e).length > 0) as T[];

/**
 * Asks the service first and goes to the outside directory only when no usable show came back. The
 * promise rejects for an empty or non-string term and when there is no API, so callers need a
 * rejection handler.
 */
export function requestSearchResults(term: unknown): Promise<PodcastSearchReply> {
  const a = api();
  if (typeof term !== 'string' || term === '' || !a) return Promise.reject(new Error('no term'));
  return a.doRequest<PodcastSearchReply>(`/search?q=${q(term)}&types=podcastShow,podcastEpisode&limit=${PAGE}`).then((reply) => {
    const r: PodcastSearchReply = reply && typeof reply === 'object' ? reply : {};
    // Decided by the usable records and not by the reported total: a total of 3 with an empty list
    // still asks the directory.
    if (present(r.podcastShows?.list).length > 0) return r;
    // Only the show list is replaced; the total stays the service's own, and the episodes pass
    // through. If the directory fails, the service's reply is returned as it came, so a failure
    // here never loses the episodes.
    return requestExternalShowResults(term, 0, PAGE).then(
      (shows) => ({ ...r, podcastShows: { total: r.podcastShows?.total ?? 0, list: Array.isArray(shows) ? shows : [] } }),
      () => r,
    );
  });
}

export function requestEpisodeResults(term: unknown, page: number, amount: number): Promise<{ list?: EpisodeRecord[] }> {
  const a = api();
  if (typeof term !== 'string' || term === '' || !a) return Promise.reject(new Error('no term'));
  // Pages count from zero: page 2 with an amount of 10 asks for offset 20.
  return a.doRequest(`/search/podcast_episodes?q=${q(term)}&offset=${page * amount}&limit=${amount}`);
}

export function requestExternalShowResults(term: unknown, page: number, amount: number): Promise<ShowRecord[]> {
  const a = api();
  if (typeof term !== 'string' || term === '' || !a) return Promise.reject(new Error('no term'));
  return a.doRequest(`/podcast/external?q=${q(term)}&offset=${page * amount}&limit=${amount}`);
}

/** The more-shows drawer: the outside directory for the term, in tens until a short page. */
export function moreShowResultsDrawer(term: string): void {
  const drawers = V()?.app?.Drawers;
  if (!drawers) return;
  const drawer = drawers.create(MORE_SHOWS_DRAWER, `${texts().drawer_heading_more_shows} "${term}"`);
  const wrap = el('div', 'drawer-podcast-results-wrap lista-items');
  const paginado = new PaginadoPodcast({ amount: PAGE, parent: wrap });
  const tv = tvScreenOf(drawer.dPad);
  // No test for a next page is given, so this pager asks on until a page brings fewer than ten
  // records.
  const pager = new Pager(paginado, (page) => requestExternalShowResults(term, page, PAGE), (page) => {
    // Runs after the page's records are set, so the items handed to the D-pad are the real ones;
    // the flag is true for page 0 alone.
    tv?.addLista('grid', { items: paginado.getPageItems().map((i) => i.elem) }, page === 0, MORE_SHOWS_DRAWER);
  });
  // The first page goes through load(), because next() would raise the page number before asking.
  pager.load();
  V()?.app?.PodcastUtils?.onScrollEnd?.(drawer._scroll, () => pager.next());
  drawer.setContent(wrap);
}

/** Pages of a list: one page in flight; a failed page keeps its number and is asked again. */
class Pager {
  /**
   * Set by a short page and never reset, so a finished list sends no more requests.
   */
  ended = false;
  /**
   * Held from the request until its reply or failure; repeated scroll ends in between are dropped,
   * not queued.
   */
  private busy = false;
  private failed = false;

  constructor(
    private readonly paginado: PaginadoPodcast,
    private readonly ask: (page: number) => Promise<unknown>,
    private readonly filled?: (page: number) => void,
    private readonly hasNext: () => boolean = () => true,
  ) {}

  /**
   * Called at each scroll end. It does nothing while a page is in flight or after the last one.
   */
  next(): void {
    if (this.ended || this.busy) return;
    // After a failure the number stays put: if page 2 failed, the next scroll end asks for page 2
    // again instead of skipping to 3.
    if (this.failed) this.failed = false;
    else if (this.hasNext()) this.paginado.page++;
    else return;
    this.load();
  }

  load(): void {
    const p = this.paginado;
    const page = p.page;
    this.busy = true;
    p.addPlaceholders(PAGE);
    this.ask(page).then(
      (reply) => {
        this.busy = false;
        // The outside directory answers with a bare array and the episode search with an object
        // holding a list; both are accepted here.
        const records = present(Array.isArray(reply) ? reply : (reply as { list?: unknown } | null)?.list);
        // Counted after empty records are dropped: ten usable records keep the list going, seven
        // end it.
        if (records.length < PAGE) this.ended = true;
        p.setItemsData(records);
        this.filled?.(page);
      },
      () => {
        this.busy = false;
        this.failed = true;
        // Takes away the placeholders added for this attempt; the retry adds its own.
        p.removePlaceholders();
      },
    );
  }
}

/**
 * The field and the results share one results element and one timer, so a search started from
 * either path replaces what the other showed.
 */
export function createPodcastSearch(screen: SearchScreen): PodcastSearch {
  // The element of the latest search, or null when there is none. Its identity also tells a
  // current reply from an outdated one.
  let results: HTMLElement | null = null;
  let timer = 0;

  function renderSearchResults(term?: unknown): void {
    // The old results go before the term is looked at, so an empty term clears them too.
    results?.remove();
    results = null;
    const tv = screen.tv;
    if (typeof term !== 'string' || term === '') {
      screen.setHomeVisible(true);
      return;
    }
    screen.setHomeVisible(false);
    const own = el('div', 'section-podcasts-search-results');
    results = own;
    if (tv) {
      // Set before the request leaves, since the reply handler reads the handle's searchScreen to
      // register its lists.
      tv.setSearchScreen?.(own);
      tv.searching = true;
    }
    const t = texts();
    const shows = screen.getTiraPodcasts(t.search_heading_podcasts);
    const episodes = screen.getEpisodeList(t.search_heading_episodes, { withShow: true });
    own.append(shows.part, episodes.part);
    screen.area.appendChild(own);
    // Runs on success and on failure alike. When "a" was replaced by "ab", the reply to "a" finds
    // another element in results and leaves the flag for "ab" to clear.
    const settle = () => {
      if (results === own && tv) tv.searching = false;
    };
    requestSearchResults(term).then((reply) => {
      settle();
      const showList = present<ShowRecord>(reply.podcastShows?.list);
      const episodeList = present<EpisodeRecord>(reply.podcastEpisodes?.list);
      shows.setItemsData(showList);
      episodes.setItemsData(episodeList);
      if (showList.length === 0 && episodeList.length === 0) {
        const blank = el('div', 'section-podcasts-search-blankstate', t.search_blankstate);
        own.appendChild(blank);
        return;
      }
      let more: HTMLElement | null = null;
      // The closing card that opens the drawer is added only if at least one show carries an id; 0
      // counts as one.
      if (showList.some((s) => s.id !== null && s.id !== undefined)) {
        more = el('div', 'item-podcast item');
        const cover = el('div', 'item-podcast-cover item-cover all-shows-item', t.search_more_shows_item);
        more.appendChild(cover);
        more.addEventListener(tapEvent(), () => moreShowResultsDrawer(term));
        // Appended after the records are set, so it stands last in the strip and is among the
        // children registered for the D-pad below.
        shows.appendItem(more);
      }
      const tvScreen = tv?.searchScreen;
      if (tvScreen) {
        if (showList.length > 0) tvScreen.addLista('horizontal', { items: Array.from(shows.strip.lista.children) }, false, 'podcast-shows-results');
        if (episodeList.length > 0) tvScreen.addLista('vertical', { items: Array.from(episodes.list.children) }, false, 'podcast-episodes-results');
      }
      // A missing or unreadable total becomes 0, which means no further pages. A total of 37 with
      // 10 episodes shown goes on to the pager.
      const total = Number(reply.podcastEpisodes?.total) || 0;
      if (total <= episodeList.length) return;
      const paginado = new PaginadoPodcast({
        itemType: V()?.ui?.ItemPodcastEpisode as PagedItemMaker | undefined,
        itemOptions: { withShow: true },
        amount: PAGE,
        total,
        offset: episodeList.length,
        parent: episodes.list,
      });
      // The first episodes came with the search itself, so load() is not called here: the first
      // scroll end goes through next(), which moves the page on before asking.
      const pager = new Pager(paginado, (page) => requestEpisodeResults(term, page, PAGE), () => {
        tvScreen?.addLista('vertical', { items: paginado.getPageItems().map((i) => i.elem) }, false, 'podcast-episodes-results');
      }, () => paginado.hasNextPage());
      V()?.app?.PodcastUtils?.onScrollEnd?.(own, () => pager.next());
    }, settle);
  }

  function getSearchField(term?: unknown): { wrap: HTMLElement; input: HTMLInputElement; clear: HTMLElement } {
    const t = texts();
    const wrap = el('div', 'section-podcasts-searchfield-wrap');
    const input = document.createElement('input');
    input.type = 'search';
    input.placeholder = t.search_field_placeholder;
    input.setAttribute('aria-label', t.search_field_placeholder);
    const icon = el('i', 'section-podcasts-searchfield-icon icon-lupa');
    const clear = el('i', 'section-podcasts-searchfield-clear icon-close');
    wrap.append(input, icon, clear);
    const updateIconClear = () => {
      clear.style.display = input.value === '' ? 'none' : '';
    };
    // Each keystroke restarts the wait, so only the text that stood for 800 ms is searched. An
    // emptied field goes the same way and brings the home back.
    const later = () => {
      const value = input.value;
      const clock = uiClock();
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => renderSearchResults(value), SEARCH_DELAY_MS);
    };
    updateIconClear();
    input.addEventListener('input', () => {
      updateIconClear();
      later();
    });
    // Focusing an empty field drops old results and leaves a bare screen to type on. The order
    // matters: rendering without a term shows the home, so it must be hidden afterwards.
    input.addEventListener('focus', () => {
      if (input.value !== '') return;
      renderSearchResults();
      screen.setHomeVisible(false);
    });
    input.addEventListener('blur', () => {
      // Leaving the field empty undoes the hiding done on focus and shows the home again.
      if (input.value === '') {
        renderSearchResults();
        return;
      }
      // The address keeps the term for a reload, as one path segment; the route is not run now.
      if (isBrowser()) pageGlobals().AppRoutes?.navigate(SEARCH_ROUTE + encodeURIComponent(input.value), true);
    });
    clear.addEventListener(tapEvent(), () => {
      input.value = '';
      // The value is already empty when the focus lands, so the focus handler above takes its
      // clearing path.
      uiClock().setTimeout(() => input.focus(), REFOCUS_DELAY_MS);
      renderSearchResults();
      // Setting the value from code raises no input event, so the icon has to be updated by hand.
      updateIconClear();
      screen.setHomeVisible(false);
      screen.tv?.clearSearchScreen?.();
    });
    if (typeof term === 'string' && term !== '') {
      // No input event follows this assignment either, hence the explicit icon update and the
      // delayed search for a term given at opening.
      input.value = term;
      updateIconClear();
      later();
    }
    return { wrap, input, clear };
  }

  return { getSearchField, renderSearchResults };
}
