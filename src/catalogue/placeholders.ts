// Skeletons: grey shapes in the layout and with the classes of the real cards, shown while a
// screen waits for the service. Callers remove them by emptying their container or by the marking
// classes below, so those classes are fixed. Each maker builds anew on every call.

import { isAndroid } from '../base/predicates';
import { V } from '../base/V';
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';

export const LOADING_PICTURE = 'img/loading-image.png';
export const COVER_ALT = 'item-cover';
export const ALBUM_MARK = 'item-placeholder';
export const PLAYLIST_MARK = 'playlist-placeholder';
export const TRACK_MARK = 'lista-tracks-item-placeholder';

/**
 * Used through countOr when the caller gives no usable count.
 */
export const DEFAULT_COUNTS = { albums: 2, artists: 10, playlists: 10, tracks: 10 } as const;
/** What the artist skeleton holds: album tiles for a top-chart account, track rows for the others. */
export const ARTIST_ALBUM_TILES = 3;
export const ARTIST_TRACK_ROWS = 13;
export const SEARCH_BEST_ROWS = 1;
export const SEARCH_TRACK_ROWS = 3;

/** The bundle's loading picture as the web view reaches it. */
export function loadingPictureUrl(): string {
  return bundlePicture(LOADING_PICTURE);
}

/**
 * Builds the image part of a skeleton card. The class list comes from the caller because the card
 * kinds order and name their cover classes differently, while alt text and picture are shared.
 */
function cover(className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.alt = COVER_ALT;
  img.src = loadingPictureUrl();
  return img;
}

/** A missing count, or 0, is the default. */
const countOr = (cant: unknown, fallback: number): number => {
  // Number() takes numeric text as well, so "4" counts as 4; undefined becomes NaN and null
  // becomes 0, and both end at the fallback.
  const n = Number(cant);
  // Fractions are cut down, so 2.7 gives 2, while -3, NaN and Infinity give the fallback.
  // Array.from therefore never receives a negative or endless length.
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
};

/**
 * Runs make once per position, so each card is a new node. Reusing one node would leave a single
 * card, since a DOM node has one place in the tree.
 */
function repeat(n: number, make: () => Node): Node[] {
  return Array.from({ length: n }, make);
}

/**
 * Inserting a fragment moves its children out and leaves it empty, so it cannot serve later as a
 * handle for removing the cards.
 */
function fragment(nodes: Node[]): DocumentFragment {
  const frag = document.createDocumentFragment();
  frag.append(...nodes);
  return frag;
}

export function ItemAlbumPlaceholder(cant?: number, listaItemElement?: boolean): DocumentFragment {
  const tiles = repeat(countOr(cant, DEFAULT_COUNTS.albums), () =>
    el('div', `item item-album lista-albums-item ${ALBUM_MARK}`, [cover('item-cover lista-playlists-cover cover-loading'), el('div', 'lista-playlists-info', [el('div', 'playlist-info-loading-title playlist-info-loading'), el('div', 'playlist-info-loading-artist playlist-info-loading')])]),
  );
  // Only a literal true adds the list wrapper; otherwise the bare tiles go into a list that the
  // caller already has.
  return fragment(listaItemElement === true ? [el('div', 'lista-items lista-albums', [...tiles])] : tiles);
}

export function ItemArtistsPlaceholder(cant?: number): DocumentFragment {
  return fragment(
    repeat(countOr(cant, DEFAULT_COUNTS.artists), () =>
      el('div', 'lista-artistas-item item artist-placeholder', [cover('lista-artistas-cover cover-loading item-cover'), el('div', 'lista-artistas-info item-info', [el('div', 'title playlist-info-loading'), el('div', 'lista-artistas-nombre playlist-info-loading')])]),
    ),
  );
}

export function ItemPlylistPlaceholder(cant?: number): DocumentFragment {
  return fragment(
    repeat(countOr(cant, DEFAULT_COUNTS.playlists), () =>
      el('div', `lista-playlists-item item item-playlist playlists-item ${PLAYLIST_MARK}`, [cover('item-cover lista-playlists-cover cover-loading'), el('div', 'lista-playlists-info', [el('div', 'playlist-info-loading-title playlist-info-loading')])]),
    ),
  );
}

/**
 * Unlike the card makers that return fragments, this returns one wrapping element, which stays a
 * usable handle after insertion.
 */
export function ItemTrackPlaceholder(cant?: number): HTMLElement {
  return el('div', 'lista-tracks', [...repeat(countOr(cant, DEFAULT_COUNTS.tracks), () =>
      el('div', `lista-tracks-item ${TRACK_MARK}`, [el('div', 'lista-tracks-cover cover-track-loading'), el('div', 'lista-tracks-info', [el('div', 'track-info-loading-title track-info-loading'), el('div', 'track-info-loading-artist track-info-loading'), el('div', 'track-info-loading-time track-info-loading')])]),
    )]);
}

export function ArtistPlaceholder(): DocumentFragment {
  const nodes: Node[] = [
    el('div', isAndroid() ? 'cover-wrap cover-loading android' : 'cover-wrap cover-loading'),
    el('div', 'interna-artistas-wrap interna-wrap', [el('div', 'interna-artistas-info interna-info', [el('h3', 'interna-artistas-nombre interna-artistas-nombre-loading')])]),
  ];
  // Comparing with true sends a missing registry, User module or isTopChart method to the
  // track-row branch as well.
  if (V()?.modules?.User?.isTopChart?.() === true) {
    nodes.push(el('div', 'interna-artistas-holder', [el('div', 'interna-artistas-lista', [ItemAlbumPlaceholder(ARTIST_ALBUM_TILES, true)])]));
  } else {
    // The track list is a sibling of the holder, whereas the album tiles above sit inside it.
    nodes.push(el('div', 'interna-artistas-holder', [el('div', 'title-wrap', [el('div', 'title interna-info')])]), ItemTrackPlaceholder(ARTIST_TRACK_ROWS));
  }
  return fragment(nodes);
}

function searchHeading(): HTMLElement {
  const bar = el('div', 'track-info-loading busqueda-title ');
  bar.textContent = '   ';
  return el('h4', 'busqueda-heading', [bar]);
}

/**
 * Each result set calls searchHeading for itself, as one heading node could not stand in both. The
 * sets hold 1 and 3 rows, so 4 track rows show in total.
 */
export function BusquedaPlaceholder(): DocumentFragment {
  return fragment([
    el('div', 'busqueda-resultados-set busqueda-resultados-best-match', [searchHeading(), ItemTrackPlaceholder(SEARCH_BEST_ROWS)]),
    el('div', 'busqueda-resultados-set busqueda-resultados-tracks', [searchHeading(), ItemTrackPlaceholder(SEARCH_TRACK_ROWS)]),
  ]);
}
