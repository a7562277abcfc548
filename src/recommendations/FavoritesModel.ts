// Suggested artists and genres from the user's favourites on the service: the favourite artists,
// the artists of the favourite albums and tracks, and the related tags of those artists.

import type { AlbumRecord, ArtistRecord, PagedList, TagRecord, TrackRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { isArtistAvailable } from '../ui/Utils';
import type { SuggestedArtist } from './SuggestionModel';

export interface FavoritesModel {
  getArtistFromFavorites(): Promise<SuggestedArtist[]>;
  getGenresFromFavorites(): Promise<TagRecord[]>;
}

export const FAVORITES_DEFAULT_LIMIT = 20;

/** One page from the start of a kind of favourites; a reply without its list fails like a failed request. */
async function favorites<T>(kind: 'artist' | 'album' | 'track', limit = FAVORITES_DEFAULT_LIMIT): Promise<T[]> {
  const api = V()?.app?.API;
  if (!api) throw new Error('no API client');
  const reply = await api.doRequest<PagedList<T>>(`/favorites/${kind}?limit=${limit}&offset=0`);
  if (!reply || !Array.isArray(reply.list)) throw new Error(`favourite ${kind}s: no list in the reply`);
  return reply.list;
}

function handler() {
  const h = pageGlobals().DataHandler;
  if (!h?.getArtistsFromAlbumList) throw new Error('no data handler');
  return h;
}

export function createFavoritesModel(): FavoritesModel {
  async function getArtistFromFavorites(): Promise<SuggestedArtist[]> {
    const [artists, albums, tracks] = await Promise.all([
      favorites<ArtistRecord>('artist', 10),
      favorites<AlbumRecord>('album', 10),
      favorites<TrackRecord>('track'),
    ]);
    const h = handler();
    const joined = [...artists, ...h.getArtistsFromAlbumList(albums), ...h.getArtistsFromTracksList(tracks)];
    return h.removeDuplicates(joined.filter((a) => isArtistAvailable(a)))
      .map((a): SuggestedArtist => ({ id: a.id, name: a.name, images: a.images, from: 'favorites' }));
  }

  return {
    getArtistFromFavorites,
    async getGenresFromFavorites() {
      return handler().getGenresFromArtistList(await getArtistFromFavorites());
    },
  };
}
