// The five see-all drawers of an artist: tracks, albums, singles, the playlists that hold the
// artist and related artists. They work on the card's record; albums, singles and tracks load
// page by page as the drawer scrolls, one request at a time.

import { el } from '../base/el';
import { segment } from '../net/paths';
import type { AlbumRecord, ArtistRecord, PagedList, PlaylistRecord, TrackRecord } from '../base/records';
import { dispatch, type AppEvents } from '../base/events';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { Drawer } from '../navigation/Drawers';
import { create as createText } from '../ui/TextElement';
import { ucFirst } from '../base/text';
import { getUniqueAlbums } from '../ui/Utils';
import { ALBUM_MARK } from './placeholders';

export const TRACKS_PAGE = 30;
export const TRACK_PLACEHOLDERS = 15;
export const RELATED_FROM_ROUTE = 30;
export const ALBUMS_END_MARGIN_PX = 300;
export const TRACKS_END_MARGIN_PX = 500;
/** What the placeholder builder makes of a count of 0. */
export const NO_COUNT_PLACEHOLDERS = 2;
export const ERROR_TEXT_KEY = 'lista_albums/error_indefinido';
export const ERROR_TEXT = 'Ocorreu um erro. Por favor tente novamente mais tarde';
export const TRACKS_TEXT_KEY = 'lista_tracks/canciones';
export const TRACKS_TEXT = 'musicas - ';

/** The card the drawers work on: its record and its merged texts. */
export interface ArtistDrawerCard {
  artistData: { id: ArtistRecord['id'] | string; name?: unknown; updateDate?: unknown; playlists?: unknown };
  str: { titulo_albums: string; titulo_singles: string; similares: string };
}


const nameOf = (card: ArtistDrawerCard): string => {
  const name = card.artistData.name;
  return name === undefined || name === null ? '' : String(name);
};

function text(key: string, fallback: string): string {
  const found = V()?.modules?.Lang?.get(key);
  return typeof found === 'string' && found !== '' ? found : fallback;
}

const errorLine = () => createText('h3', text(ERROR_TEXT_KEY, ERROR_TEXT), 'error-album-text');

/** Album placeholders for the coming page: at most a page, 2 when nothing is known to be left. */
export function albumPlaceholderCount(pageSize: number, total: number, offset: number): number {
  const n = Math.min(pageSize, total - offset);
  return n > 0 ? n : NO_COUNT_PLACEHOLDERS;
}

const nearEnd = (holder: HTMLElement, margin: number) => holder.offsetHeight + holder.scrollTop + margin >= holder.scrollHeight;

type ListMaker = new (data: unknown[], modifiers?: unknown, fragment?: boolean) => { frag: DocumentFragment | HTMLElement };

function listOf(kind: 'ListaAlbums' | 'ListaArtistas' | 'ListaPlaylists', records: unknown[], fragment = false): DocumentFragment | HTMLElement {
  const List = V()?.ui?.[kind] as unknown as ListMaker | undefined;
  return typeof List === 'function' ? new List(records, undefined, fragment).frag : document.createDocumentFragment();
}

/** Albums or singles: pages of the card's page size, each page's repeats dropped. */
export function openAlbumPages(card: ArtistDrawerCard, which: 'albums' | 'singles', pageSize: number): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  if (!drawers) return;
  const artist = card.artistData;
  const id = artist.id as ArtistRecord['id'];
  const title = `${which === 'albums' ? card.str.titulo_albums : card.str.titulo_singles} : ${nameOf(card)}`;
  const log = `${which === 'albums' ? 'artista-albums|' : 'artista-singles|'}${String(artist.id)}`;
  const drawer: Drawer = drawers.create('artista-albums', title, log);
  const content = el('div', 'artistas-albums lista-albums lista-items');
  const holder = drawer._scroll ?? drawer.holder;
  let offset = 0;
  let total = 0;
  let outstanding = false;

  const request = () => {
    const api = V()?.app?.API;
    const Placeholder = V()?.ui?.ItemAlbumPlaceholder;
    const shown = Placeholder ? Array.from(Placeholder(albumPlaceholderCount(pageSize, total, offset)).childNodes) : [];
    content.append(...shown);
    outstanding = true;
    const first = offset === 0 && total === 0;
    const page: Promise<PagedList<AlbumRecord>> = !api
      ? Promise.reject(new Error('no API client'))
      : which === 'albums'
        ? api.getAlbumsByArtistId(id, pageSize, offset, artist.updateDate)
        : api.getSinglesByArtistId(id, pageSize, offset, artist.updateDate);
    page
      .then((reply) => {
        if (!reply || !Array.isArray(reply.list)) throw new Error('a page without albums');
        outstanding = false;
        for (const el of Array.from(content.querySelectorAll(`.${ALBUM_MARK}`))) el.remove();
        offset += reply.list.length;
        const unique = getUniqueAlbums({ list: [...reply.list] as never[], total: reply.total });
        content.appendChild(listOf('ListaAlbums', unique.list, true));
        total = typeof reply.total === 'number' ? reply.total : 0;
      })
      .catch(() => {
        // The page may be asked again by the next scroll; its skeleton goes meanwhile.
        outstanding = false;
        for (const el of shown) (el as Element).remove();
        if (first) content.appendChild(errorLine());
      });
  };

  holder.addEventListener(
    'scroll',
    () => {
      if (offset < total && !outstanding && nearEnd(holder, ALBUMS_END_MARGIN_PX)) request();
    },
    { passive: true },
  );
  request();
  drawer.setContent(content);
}

/** The artist's tracks, 30 at a time; a tapped row plays that track alone. */
export function openTrackPages(card: ArtistDrawerCard): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  if (!drawers) return;
  const artist = card.artistData;
  const drawer: Drawer = drawers.create('artista-tracks', `${ucFirst(text(TRACKS_TEXT_KEY, TRACKS_TEXT))} ${nameOf(card)}`);
  const content = el('div', 'artists-tracks');
  const inner = document.createElement('div');
  content.appendChild(inner);
  const holder = drawer._scroll ?? drawer.holder;
  // The skeleton rows of one page, in their own block; the track list takes the rows away.
  const placeholders = () => {
    const Placeholder = V()?.ui?.ItemTrackPlaceholder;
    const rows = Placeholder ? Placeholder(TRACK_PLACEHOLDERS) : document.createElement('div');
    inner.appendChild(rows);
    return rows;
  };
  let offset = 0;
  let total = 0;
  let loaded = 0;
  let loading = false;

  const onRow = (row: { trackData: unknown }) =>
    dispatch('ontrack', { addToPlaylist: false, data: row.trackData, tracksList: [row.trackData] } as AppEvents['ontrack']);
  const show = (list: TrackRecord[]) => {
    const ListaTracks = V()?.ui?.ListaTracks;
    if (typeof ListaTracks === 'function') new ListaTracks(list as never, onRow as never, {}, inner, true, (load) => load(), holder, true, false);
  };
  const fetchPage = (at: number) => {
    const api = V()?.app?.API;
    const path = `/artists/${segment(artist.id)}/tracks?limit=${TRACKS_PAGE}&offset=${at}`;
    return (api ? api.doRequest<PagedList<TrackRecord>>(path) : Promise.reject(new Error('no API client'))).then((reply) => {
      if (!reply || !Array.isArray(reply.list)) throw new Error('a page without tracks');
      return reply;
    });
  };

  const firstRows = placeholders();
  fetchPage(0).then(
    (reply) => {
      total = typeof reply.total === 'number' ? reply.total : 0;
      loaded = reply.list.length;
      show(reply.list);
      firstRows.remove();
    },
    () => {
      firstRows.remove();
      inner.appendChild(errorLine());
    },
  );

  holder.addEventListener('scroll', () => {
    if (!(loaded < total) || loading || !nearEnd(holder, TRACKS_END_MARGIN_PX)) return;
    loading = true;
    offset += TRACKS_PAGE;
    const rows = placeholders();
    // A failed page keeps `loading`: nothing more is asked in this drawer.
    fetchPage(offset).then(
      (reply) => {
        loaded += reply.list.length;
        show(reply.list);
        rows.remove();
        loading = false;
      },
      () => rows.remove(),
    );
  }, { passive: true });
  drawer.setContent(content);
}

/** The playlists that hold the artist: the card's own, else asked once and kept on the record. */
export function openPlaylistsDrawer(card: ArtistDrawerCard): void {
  const drawers = V()?.app?.Drawers;
  if (!drawers) return;
  const artist = card.artistData;
  const drawer = drawers.create('artista-playlists', `Playlists : ${nameOf(card)}`, `artista-albums|${String(artist.id)}`);
  const content = el('div', 'playlists-albums');
  drawer.setContent(content);
  const fill = (list: unknown[]) => content.appendChild(listOf('ListaPlaylists', list));
  if (Array.isArray(artist.playlists)) {
    fill(artist.playlists);
    return;
  }
  const api = V()?.app?.API;
  if (!api) return;
  api.doRequest<PagedList<PlaylistRecord>>(`/artists/${segment(artist.id)}/playlists`).then(
    (reply) => {
      if (!reply || !Array.isArray(reply.list)) return;
      artist.playlists = reply.list;
      fill(reply.list);
    },
    () => undefined,
  );
}

/** Related artists: the page's list as it is, or 30 asked for when there is none. */
export function openRelatedDrawer(card: ArtistDrawerCard, list?: unknown[]): void {
  const drawers = V()?.app?.Drawers;
  if (!drawers) return;
  const artist = card.artistData;
  const drawer = drawers.create('artista-related', `${nameOf(card)}: ${card.str.similares}`);
  const content = el('div', 'artists-related');
  drawer.setContent(content);
  if (Array.isArray(list)) {
    content.appendChild(listOf('ListaArtistas', list));
    return;
  }
  const model = pageGlobals().SuggestionArtistModel;
  if (!model) return;
  model.getRelatedArtists({ id: artist.id }, RELATED_FROM_ROUTE, 0).then(
    (related) => content.appendChild(listOf('ListaArtistas', related)),
    () => undefined,
  );
}
