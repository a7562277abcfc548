// The suggestion strips of the home feed: an artist's latest releases, a genre's playlists and an
// artist's related artists, each under a header holding the suggested artist's or genre's card.
// The home places some in its dynamic entries; the scroll loader appends pages of them at the
// feed's end as the user scrolls down to it.

import { isAndroidTv, isTouchDevice } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { el } from '../base/el';
import { segment } from '../net/paths';
import type { AlbumRecord, ArtistRecord, PagedList, PlaylistRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { UiGroup } from '../types/registry';
import { Tira } from '../catalogue/Tira';
import { tapEvent } from '../ui/runtime';
import './SuggestionView.css';

/**
 * Used both as the page size asked of the controller and as the step of the offset, so pages start
 * at 0, 7, 14 and so on. The two uses must stay equal, or items would be skipped or shown twice.
 */
export const PAGE_LIMIT = 7;
/** A page is built once the user scrolls down past this share of the scrollable height. */
export const SCROLL_PERCENT = 98;
/**
 * The smallest count that still makes a strip: 4 albums show, 3 make the section disappear.
 */
export const MIN_ALBUMS = 4;
export const MIN_RELATED = 4;
/**
 * Cuts the album and related-artist strips. Genre strips are cut by GENRE_PLAYLISTS instead.
 */
export const SHOWN_IN_STRIP = 10;
/**
 * Asked for above SHOWN_IN_STRIP, so that up to 5 albums beyond the strip's 10 are at hand for the
 * drawer without a second request.
 */
export const ALBUMS_ASKED = 15;
export const RELATED_ASKED = 25;
export const GENRE_PLAYLISTS = 10;
export const PLACEHOLDER_CARDS = 12;
export const SECTION_CLASS = 'h-section';
export const ALBUMS_DRAWER = 'artista-albums';

export const TEXTS = {
  fromFavorites: ['appProfile/fromFavorites', 'Da sua biblioteca'],
  fromHistory: ['appProfile/fromHistory', 'Do seu histórico'],
  fromWizard: ['appProfile/fromWizard', 'Da sua seleção'],
  someOfGenre: ['appProfile/someOfGenre', 'Playlists de '],
  alsoInterested: ['appProfile/alsoInterested', 'Outros usuários também gostam'],
  seeAll: ['portada/ver_mas', 'Ver Tudo'],
  albums: ['lista_artistas/titulo_albums', 'Álbuns'],
} as const;

type Kind = 'artist' | 'genre' | 'artistRelated';

interface SuggestedRecord {
  id: ArtistRecord['id'] | string;
  name?: unknown;
  images?: unknown;
  from?: unknown;
  updateDate?: unknown;
  [key: string]: unknown;
}

/** What the strips ask of the suggestion controller. */
export interface SuggestionQueue {
  /**
   * Each getter may be absent or give nothing. The strip then returns before it touches its
   * section, which stays as the caller made it.
   */
  getArtist?(): { data: SuggestedRecord } | null | undefined;
  getGenre?(): { data: SuggestedRecord } | null | undefined;
  getArtistRelated?(): { data: SuggestedRecord } | null | undefined;
  retrieveDataToSuggest?(limit: number, offset: number): { total: number; limit: number; offset: number; items: { type: string }[] };
}

interface ArtistCardView {
  elem: HTMLElement;
  openArtistsRelated?(list?: unknown[]): void;
}
interface TagCardView {
  elem: HTMLElement;
  open?(): void;
}

/** What the strips ask of the per-artist requests; `getRelatedArtists` is always there. */
interface ArtistRequests {
  getAllAlbums?(artist: SuggestedRecord, limit?: number): Promise<AlbumRecord[] | undefined>;
  getArtistObject?(artist: SuggestedRecord): ArtistCardView;
  getRelatedArtists?(artist: { id: SuggestedRecord['id'] }, limit?: number, offset?: number): Promise<ArtistRecord[]>;
}

export interface SuggestionView {
  addArtist(section: HTMLElement): Promise<void>;
  addArtistRelated(section: HTMLElement): Promise<void>;
  addTag(section: HTMLElement): Promise<void>;
  addSuggestedContent(scroller: HTMLElement, feed: HTMLElement): Promise<void>;
}

/**
 * Looked up on each call, not when the module loads, so a controller put on the page later is
 * still found. While it is absent, callers get undefined.
 */
const controller = () => pageGlobals().SuggestionController as SuggestionQueue | undefined;
const artistRequests = () => pageGlobals().SuggestionArtistModel as ArtistRequests | undefined;

/**
 * A missing registry, a missing key, a value that is not a string and an empty string all lead to
 * the built-in Portuguese text, so a label is never blank.
 */
function text(which: keyof typeof TEXTS): string {
  const [key, fallback] = TEXTS[which];
  const found = V()?.modules?.Lang?.get(key);
  return typeof found === 'string' && found !== '' ? found : fallback;
}

/**
 * Null and undefined become an empty string, which keeps the words "null" and "undefined" out of
 * addresses and titles. Other values are turned into text, so 0 gives "0".
 */
const nameOf = (record: SuggestedRecord): string => (record.name === undefined || record.name === null ? '' : String(record.name));

type CardMaker = new (...args: unknown[]) => { elem: HTMLElement };
/**
 * Gives null when the registry has no constructor of that kind. The strips treat this like missing
 * data and remove their section. The type parameter is a cast and nothing checks it at run time.
 */
function card<T extends { elem: HTMLElement }>(kind: keyof UiGroup, ...args: unknown[]): T | null {
  const Maker = V()?.ui?.[kind] as unknown as CardMaker | undefined;
  return typeof Maker === 'function' ? (new Maker(...args) as T) : null;
}

type ListMaker = new (data: unknown[], modifiers?: unknown, fragment?: boolean) => { frag: DocumentFragment | HTMLElement; items: unknown[] };
/**
 * Unlike `card`, this never gives null: without the list class it returns an empty container and
 * no items, so callers can go on without a check.
 */
function cards(kind: 'ListaAlbums' | 'ListaArtistas' | 'ListaPlaylists', records: unknown[], modifiers: unknown, fragment: boolean) {
  const List = V()?.ui?.[kind] as unknown as ListMaker | undefined;
  if (typeof List === 'function') return new List(records, modifiers, fragment);
  return { frag: fragment ? document.createDocumentFragment() : el('div', 'lista-items'), items: [] as unknown[] };
}

/** The card settings of the home's strips, a fresh copy each time: `Tira` marks what it is given. */
function settings(kind: 'albums' | 'artists' | 'playlists') {
  if (kind === 'artists') {
    return { customClass: 'tira-item', listaCustomClass: 'lista-artistas tira-lista lista-items', wrapCustomClass: 'artistass-wrap suggestion-tira', imgLazy: true };
  }
  // Albums take the playlist classes too. The kinds differ in `imgLazy`: true for albums
  // everywhere, for playlists on touch devices only.
  return {
    customClass: 'tiraplaylists-item tira-item',
    listaCustomClass: 'lista-playlist tira-lista lista-items',
    wrapCustomClass: 'tiraplaylists-wrap suggestion-tira',
    imgLazy: kind === 'albums' || isTouchDevice(),
  };
}

/**
 * Fills the section before the request starts, so the strip holds its place in the feed meanwhile.
 * The caller must end by calling `place` or removing the section, otherwise the placeholder stays.
 */
function placeholder(section: HTMLElement): void {
  const ui = V()?.ui;
  const heading = el('div', 'suggestion-heading heading suggestion-placeholder');
  if (ui?.ItemArtistsPlaceholder) heading.appendChild(ui.ItemArtistsPlaceholder(1));
  const row = el('div', 'tira-wrap suggestion-tira');
  const list = el('div', 'lista-playlist tira-lista lista-items');
  if (ui?.ItemPlylistPlaceholder) list.appendChild(ui.ItemPlylistPlaceholder(PLACEHOLDER_CARDS));
  row.appendChild(list);
  section.replaceChildren(heading, row);
}

/** A header: the card, and without touch a see-all button to the strip kind's address. */
function heading(kindClass: string, cardElem: HTMLElement, route: string): HTMLElement {
  const head = el('div', `suggestion-heading heading ${kindClass}`);
  head.appendChild(cardElem);
  if (!isTouchDevice()) {
    const seeAll = el('span', 'suggestion-heading-vermas', text('seeAll'));
    // AppRoutes is read at the tap, so it need not exist yet when the header is built; without it
    // the tap does nothing.
    seeAll.addEventListener(tapEvent(), () => pageGlobals().AppRoutes?.navigate(route));
    head.appendChild(seeAll);
  }
  return head;
}

/**
 * Falls back to the card itself, so the extra label has somewhere to go even when the card has no
 * info block.
 */
function infoOf(cardElem: HTMLElement): HTMLElement {
  return cardElem.querySelector<HTMLElement>('.item-info') ?? cardElem;
}

/**
 * Anything but "favorites" and "wizard", including a missing value, is labelled as coming from the
 * history.
 */
function sourceLine(from: unknown): string {
  if (from === 'favorites') return text('fromFavorites');
  if (from === 'wizard') return text('fromWizard');
  return text('fromHistory');
}

/**
 * The artist model's own card comes first. If the model is absent, returns nothing, or its `elem`
 * is no HTMLElement, the registry's ItemArtist is tried, and null means neither worked.
 */
function artistCard(record: SuggestedRecord): ArtistCardView | null {
  const made = artistRequests()?.getArtistObject?.(record);
  return made && made.elem instanceof HTMLElement ? made : card<ArtistCardView>('ItemArtist', record);
}

/**
 * The name is encoded so that its characters cannot split the path: "A/B" ends the address as
 * "A%2FB", still one segment. A record without a name leaves the address ending in a slash.
 */
const route = (prefix: string, record: SuggestedRecord) => `${prefix}${segment(record.id)}/${encodeURIComponent(nameOf(record))}`;

/**
 * Swaps the placeholder for the finished strip in one call, so the section is not left empty in
 * between.
 */
function place(section: HTMLElement, head: HTMLElement, tira: Tira): void {
  section.replaceChildren(head, tira.wrap);
}

/**
 * Takes the full list rather than the strip's first 10. The artist's id is part of the third
 * argument, which makes it differ from one artist to the next.
 */
function openAlbumsDrawer(artist: SuggestedRecord, albums: AlbumRecord[]): void {
  const drawers = V()?.app?.Drawers;
  if (!drawers) return;
  const drawer = drawers.create(ALBUMS_DRAWER, `${text('albums')} : ${nameOf(artist)}`, `${ALBUMS_DRAWER}|${String(artist.id)}`);
  const content = el('div', 'artistas-albums lista-albums lista-items');
  content.appendChild(cards('ListaAlbums', albums, undefined, true).frag);
  drawer.setContent(content);
}

/**
 * `detach` is the one piece of state kept between calls. The methods do not use `this`, so they
 * can be passed around on their own, as the `strips` table does.
 */
export function createSuggestionView(): SuggestionView {
  let detach: (() => void) | null = null;

  // Takes the next artist, shows the placeholder, awaits the albums, then either places the strip
  // or removes the section. It runs without awaiting anything up to the request, so the
  // placeholder is there as soon as the call returns.
  async function addArtist(section: HTMLElement): Promise<void> {
    const item = controller()?.getArtist?.();
    if (!item) return;
    const artist = item.data;
    placeholder(section);
    let albums: AlbumRecord[] | undefined;
    try {
      const model = artistRequests();
      albums = model?.getAllAlbums ? await model.getAllAlbums(artist, ALBUMS_ASKED) : undefined;
    } catch {
      albums = undefined;
    }
    // A failed request and too short a list meet here: both leave `view` null, and no card is
    // built for a section about to go.
    const view = Array.isArray(albums) && albums.length >= MIN_ALBUMS ? artistCard(artist) : null;
    if (!view || !albums) {
      section.remove();
      return;
    }
    const info = infoOf(view.elem);
    info.insertBefore(el('span', 'suggestion-source', sourceLine(artist.from)), info.firstChild);
    const all = albums;
    // Exactly 10 albums already fit the strip and give false; 11 give true.
    const more = all.length > SHOWN_IN_STRIP;
    const list = cards('ListaAlbums', all.slice(0, SHOWN_IN_STRIP), settings('albums'), true);
    const tira = new Tira({ items: list.items, frag: list.frag }, settings('albums'), () => openAlbumsDrawer(artist, all), more);
    place(section, heading('suggestion-artist', view.elem, route('/artist/', artist)), tira);
  }

  // Same course as `addArtist`, but the request gets just the id, and the see-more action is left
  // to the card's own `openArtistsRelated`.
  async function addArtistRelated(section: HTMLElement): Promise<void> {
    const item = controller()?.getArtistRelated?.();
    if (!item) return;
    const artist = item.data;
    placeholder(section);
    let related: ArtistRecord[] | undefined;
    try {
      const model = artistRequests();
      related = model?.getRelatedArtists ? await model.getRelatedArtists({ id: artist.id }, RELATED_ASKED, 0) : undefined;
    } catch {
      related = undefined;
    }
    const view = Array.isArray(related) && related.length >= MIN_RELATED ? artistCard(artist) : null;
    if (!view || !related) {
      section.remove();
      return;
    }
    infoOf(view.elem).appendChild(el('span', 'suggestion-also', text('alsoInterested')));
    const list = cards('ListaArtistas', related.slice(0, SHOWN_IN_STRIP), settings('artists'), true);
    const tira = new Tira({ items: list.items, frag: list.frag }, settings('artists'), () => view.openArtistsRelated?.(), true);
    place(section, heading('suggestion-related', view.elem, route('/artist/related/', artist)), tira);
  }

  // Has no minimum count: a reply whose list is empty still makes a strip, while a failed request
  // or a reply without a list removes the section.
  async function addTag(section: HTMLElement): Promise<void> {
    const item = controller()?.getGenre?.();
    if (!item) return;
    const genre = item.data;
    placeholder(section);
    let playlists: PlaylistRecord[] | undefined;
    try {
      const api = V()?.app?.API;
      const reply: PagedList<PlaylistRecord> | undefined = api
        ? await api.getPlaylistByTagId(genre.id as never, GENRE_PLAYLISTS, 0, genre.updateDate as never)
        : undefined;
      playlists = reply && Array.isArray(reply.list) ? reply.list : undefined;
    } catch {
      playlists = undefined;
    }
    const view = playlists ? card<TagCardView>('ItemTag', genre, false, { imgLazy: false }) : null;
    if (!view || !playlists) {
      section.remove();
      return;
    }
    const name = view.elem.querySelector('.tag-name');
    const prefix = el('span', 'suggestion-genre-line', text('someOfGenre'));
    if (name) name.insertBefore(prefix, name.firstChild);
    else view.elem.insertBefore(prefix, view.elem.firstChild);
    const opts = settings('playlists');
    const list = cards('ListaPlaylists', playlists.slice(0, GENRE_PLAYLISTS), opts, true);
    // The list was given `opts` itself, so Tira gets a copy to mark. A shallow copy is enough
    // because the values are strings and booleans.
    const tira = new Tira({ items: list.items, frag: list.frag }, { ...opts }, () => view.open?.(), true);
    place(section, heading('suggestion-genre', view.elem, route('/tag/', genre)), tira);
    // Must follow `place`, since the strip's elements join the section there.
    tira.loadVisibleImages();
  }

  const strips: Record<Kind, (section: HTMLElement) => Promise<void>> = { artist: addArtist, genre: addTag, artistRelated: addArtistRelated };

  // Resolves at once, before any page exists; pages are built later from scroll events. On Android
  // TV no listener is added.
  function addSuggestedContent(scroller: HTMLElement, feed: HTMLElement): Promise<void> {
    if (isAndroidTv()) return Promise.resolve();
    // Drops the listener of an earlier call, so one scroll cannot build pages for two feeds. The
    // counters below start afresh with each call.
    detach?.();
    let loading = false;
    let offset = 0;
    let lastPosition = 0;
    // Starts below `total`, as -1 against 0, so that the first page may be built. If that page is
    // empty or there is no controller, both end at 0 and paging stops.
    let loaded = -1;
    let total = 0;

    const buildPage = () => {
      // Set before the requests go out, so scroll events that arrive meanwhile do not build the
      // same offset again.
      loading = true;
      const page = controller()?.retrieveDataToSuggest?.(PAGE_LIMIT, offset);
      const items = page && Array.isArray(page.items) ? page.items : [];
      const runs: Promise<void>[] = [];
      for (const item of items) {
        const type = item?.type;
        const run = type === 'artist' || type === 'genre' || type === 'artistRelated' ? strips[type] : undefined;
        if (!run) continue;
        const section = el('div', SECTION_CLASS);
        // Sections are appended in item order before any reply arrives, so the feed keeps that
        // order whichever request finishes first.
        feed.appendChild(section);
        // With every failure caught here, Promise.all cannot reject. Otherwise one broken strip
        // would leave `loading` true and end the paging.
        runs.push(run(section).catch(() => section.remove()));
      }
      void Promise.all(runs).then(() => {
        loaded += 1 + items.length;
        total = page && typeof page.total === 'number' ? page.total : 0;
        loading = false;
        offset += PAGE_LIMIT;
      });
    };

    const onScroll = () => {
      if (loaded >= total) return;
      const position = window.scrollY || scroller.scrollTop;
      // The position of every event counts, so that a user who went up can come down again to a
      // feed that shrank (a page whose strips were all removed) and still get the next page.
      const down = position > lastPosition;
      // Negative positions, as in an elastic overscroll, are stored as 0. Going from -30 back to 0
      // therefore does not count as scrolling down.
      lastPosition = position > 0 ? position : 0;
      if (!down) return;
      // With a scrollHeight of 5000 and a clientHeight of 800 the range is 4200, so scrollTop must
      // pass 4116. If nothing can scroll, 0 / 0 gives NaN, the comparison is false and no page is
      // built.
      const percent = (scroller.scrollTop / (scroller.scrollHeight - scroller.clientHeight)) * 100;
      if (!loading && percent > SCROLL_PERCENT) buildPage();
    };

    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Holds on to this very `onScroll`, because removeEventListener needs the same function that
    // was added.
    detach = () => scroller.removeEventListener('scroll', onScroll);
    return Promise.resolve();
  }

  return { addArtist, addArtistRelated, addTag, addSuggestedContent };
}
