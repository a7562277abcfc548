// Per-artist requests of the suggestions: the latest releases on which an artist is a main artist,
// the related artists (the ones without a picture left out, since every place that shows them
// shows them as picture cards), the related tags, and the artist's card.

import { segment } from '../net/paths';
import type { AlbumRecord, ArtistRecord, PagedList, TagRecord } from '../base/records';
import { V } from '../base/V';
import type { CatalogueItem, CatalogueItemMaker } from '../types/registry';
import { filterMainArtists, getUniqueAlbums, type AlbumLike } from '../ui/Utils';

export const RELATED_LIMIT = 15;
export const RELATED_OFFSET = 0;
export const ALBUMS_LIMIT = 15;
export const RELATED_TAGS_LIMIT = 15;

type ArtistArg = { id: ArtistRecord['id'] | string };

export interface SuggestionArtistModel {
  /**
   * The artist's albums, then singles, on which it is a main artist, latest release first (dates
   * compared as the service writes them), at most `limit`; no value when either request fails.
   */
  getAllAlbums(artist: ArtistArg, limit?: number): Promise<AlbumRecord[] | undefined>;
  /** The artist's card, built without options; none where the cards are missing. */
  getArtistObject(artist: unknown): CatalogueItem | undefined;
  /** The related artists that have at least one picture, in the service's order; a failed request rejects. */
  getRelatedArtists(artist: ArtistArg, limit?: number, offset?: number): Promise<ArtistRecord[]>;
  /** Every related tag of the artist, genre or not; a failed request or a reply without its list rejects. */
  getRelatedGenreFromArtist(artist: { id: unknown }): Promise<TagRecord[]>;
}

const hasPicture = (artist: unknown): boolean => {
  const images = (artist as { images?: unknown } | null)?.images;
  return Array.isArray(images) && images.length > 0;
};

function api() {
  const client = V()?.app?.API;
  if (!client) throw new Error('no API client');
  return client;
}

const releaseDate = (album: AlbumRecord): string => (typeof album.releaseDate === 'string' ? album.releaseDate : '');

export function createSuggestionArtistModel(): SuggestionArtistModel {
  async function releases(kind: 'albums' | 'singles', id: ArtistArg['id']): Promise<AlbumRecord[]> {
    const reply = await api().doRequest<PagedList<AlbumRecord>>(`/artists/${segment(id)}/${kind}?limit=${ALBUMS_LIMIT}&offset=0`);
    if (!reply || !Array.isArray(reply.list)) throw new Error(`${kind}: no list in the reply`);
    return getUniqueAlbums({ list: [...reply.list] as AlbumLike[] }).list as AlbumRecord[];
  }

  return {
    async getAllAlbums(artist, limit = ALBUMS_LIMIT) {
      try {
        const [albums, singles] = await Promise.all([releases('albums', artist.id), releases('singles', artist.id)]);
        const own = [...albums, ...singles].filter((album) =>
          filterMainArtists(album?.artists).some((a) => a.id !== undefined && String(a.id) === String(artist.id)),
        );
        // Array sort is stable: an album keeps its place before a single of the same date.
        own.sort((a, b) => (releaseDate(a) < releaseDate(b) ? 1 : releaseDate(a) > releaseDate(b) ? -1 : 0));
        return own.slice(0, Number(limit));
      } catch {
        return undefined;
      }
    },

    getArtistObject(artist) {
      const F = V()?.ui?.ItemArtist as CatalogueItemMaker | undefined;
      if (typeof F !== 'function') return undefined;
      return F.prototype ? new (F as new (record: unknown) => CatalogueItem)(artist) : (F as (record: unknown) => CatalogueItem)(artist);
    },

    async getRelatedArtists(artist, limit = RELATED_LIMIT, offset = RELATED_OFFSET) {
      const path = `/artists/${segment(artist.id)}/related_artists?limit=${Number(limit)}&offset=${Number(offset)}`;
      const reply = await api().doRequest<PagedList<ArtistRecord>>(path);
      const list = Array.isArray(reply?.list) ? reply.list : [];
      return list.filter(hasPicture);
    },

    async getRelatedGenreFromArtist(artist) {
      const path = `/artists/${segment(artist.id as number | string)}/related_tags?limit=${RELATED_TAGS_LIMIT}`;
      const reply = await api().doRequest<{ list?: TagRecord[] }>(path);
      if (!reply || !Array.isArray(reply.list)) throw new Error('related tags: no list in the reply');
      return reply.list;
    },
  };
}
