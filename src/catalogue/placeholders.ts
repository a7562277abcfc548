// Skeletons: grey shapes in the layout and with the classes of the real cards, shown while a
// screen waits for the service. Callers remove them by emptying their container or by the marking
// classes below, so those classes are fixed. Each maker builds anew on every call.

import { appPlatform, isAndroid } from '../base/predicates';
import { V } from '../base/V';

export const LOADING_PICTURE = 'img/loading-image.png';
export const COVER_ALT = 'item-cover';
export const ALBUM_MARK = 'item-placeholder';
export const PLAYLIST_MARK = 'playlist-placeholder';
export const TRACK_MARK = 'lista-tracks-item-placeholder';

export const DEFAULT_COUNTS = { albums: 2, artists: 10, playlists: 10, tracks: 10 } as const;
/** What the artist skeleton holds: album tiles for a top-chart account, track rows for the others. */
export const ARTIST_ALBUM_TILES = 3;
export const ARTIST_TRACK_ROWS = 13;
export const SEARCH_BEST_ROWS = 1;
export const SEARCH_TRACK_ROWS = 3;

/** The bundle's loading picture as the web view reaches it. */
export function loadingPictureUrl(): string {
  const path = `${appPlatform()?.baseUrl ?? ''}${LOADING_PICTURE}`;
  const local = V()?.app?.LocalFilePath;
  return local ? local.get(path) : path;
}

function block(className: string, tag = 'div', ...children: Node[]): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.append(...children);
  return el;
}

function cover(className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.alt = COVER_ALT;
  img.src = loadingPictureUrl();
  return img;
}

/** A missing count, or 0, is the default. */
const countOr = (cant: unknown, fallback: number): number => {
  const n = Number(cant);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
};

function repeat(n: number, make: () => Node): Node[] {
  return Array.from({ length: n }, make);
}

function fragment(nodes: Node[]): DocumentFragment {
  const frag = document.createDocumentFragment();
  frag.append(...nodes);
  return frag;
}

export function ItemAlbumPlaceholder(cant?: number, listaItemElement?: boolean): DocumentFragment {
  const tiles = repeat(countOr(cant, DEFAULT_COUNTS.albums), () =>
    block(
      `item item-album lista-albums-item ${ALBUM_MARK}`,
      'div',
      cover('item-cover lista-playlists-cover cover-loading'),
      block(
        'lista-playlists-info',
        'div',
        block('playlist-info-loading-title playlist-info-loading'),
        block('playlist-info-loading-artist playlist-info-loading'),
      ),
    ),
  );
  return fragment(listaItemElement === true ? [block('lista-items lista-albums', 'div', ...tiles)] : tiles);
}

export function ItemArtistsPlaceholder(cant?: number): DocumentFragment {
  return fragment(
    repeat(countOr(cant, DEFAULT_COUNTS.artists), () =>
      block(
        'lista-artistas-item item artist-placeholder',
        'div',
        cover('lista-artistas-cover cover-loading item-cover'),
        block(
          'lista-artistas-info item-info',
          'div',
          block('title playlist-info-loading'),
          block('lista-artistas-nombre playlist-info-loading'),
        ),
      ),
    ),
  );
}

export function ItemPlylistPlaceholder(cant?: number): DocumentFragment {
  return fragment(
    repeat(countOr(cant, DEFAULT_COUNTS.playlists), () =>
      block(
        `lista-playlists-item item item-playlist playlists-item ${PLAYLIST_MARK}`,
        'div',
        cover('item-cover lista-playlists-cover cover-loading'),
        block('lista-playlists-info', 'div', block('playlist-info-loading-title playlist-info-loading')),
      ),
    ),
  );
}

export function ItemTrackPlaceholder(cant?: number): HTMLElement {
  return block(
    'lista-tracks',
    'div',
    ...repeat(countOr(cant, DEFAULT_COUNTS.tracks), () =>
      block(
        `lista-tracks-item ${TRACK_MARK}`,
        'div',
        block('lista-tracks-cover cover-track-loading'),
        block(
          'lista-tracks-info',
          'div',
          block('track-info-loading-title track-info-loading'),
          block('track-info-loading-artist track-info-loading'),
          block('track-info-loading-time track-info-loading'),
        ),
      ),
    ),
  );
}

export function ArtistPlaceholder(): DocumentFragment {
  const nodes: Node[] = [
    block(isAndroid() ? 'cover-wrap cover-loading android' : 'cover-wrap cover-loading'),
    block(
      'interna-artistas-wrap interna-wrap',
      'div',
      block('interna-artistas-info interna-info', 'div', block('interna-artistas-nombre interna-artistas-nombre-loading', 'h3')),
    ),
  ];
  if (V()?.modules?.User?.isTopChart?.() === true) {
    nodes.push(block('interna-artistas-holder', 'div', block('interna-artistas-lista', 'div', ItemAlbumPlaceholder(ARTIST_ALBUM_TILES, true))));
  } else {
    nodes.push(block('interna-artistas-holder', 'div', block('title-wrap', 'div', block('title interna-info'))), ItemTrackPlaceholder(ARTIST_TRACK_ROWS));
  }
  return fragment(nodes);
}

function searchHeading(): HTMLElement {
  const bar = block('track-info-loading busqueda-title ');
  bar.textContent = '   ';
  return block('busqueda-heading', 'h4', bar);
}

export function BusquedaPlaceholder(): DocumentFragment {
  return fragment([
    block('busqueda-resultados-set busqueda-resultados-best-match', 'div', searchHeading(), ItemTrackPlaceholder(SEARCH_BEST_ROWS)),
    block('busqueda-resultados-set busqueda-resultados-tracks', 'div', searchHeading(), ItemTrackPlaceholder(SEARCH_TRACK_ROWS)),
  ]);
}
