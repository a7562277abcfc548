// Per-artist requests of the suggestions: the related artists of an artist, the ones without a
// picture left out, since every place that shows them shows them as picture cards.

import { segment } from '../net/paths';
import type { ArtistRecord, PagedList } from '../net/records';
import { registry } from '../registry';

export const RELATED_LIMIT = 15;
export const RELATED_OFFSET = 0;

export interface SuggestionArtistModel {
  /** The related artists that have at least one picture, in the service's order; a failed request rejects. */
  getRelatedArtists(artist: { id: ArtistRecord['id'] | string }, limit?: number, offset?: number): Promise<ArtistRecord[]>;
}

const hasPicture = (artist: unknown): boolean => {
  const images = (artist as { images?: unknown } | null)?.images;
  return Array.isArray(images) && images.length > 0;
};

export function createSuggestionArtistModel(): SuggestionArtistModel {
  return {
    async getRelatedArtists(artist, limit = RELATED_LIMIT, offset = RELATED_OFFSET) {
      const api = registry()?.app?.API;
      if (!api) throw new Error('no API client');
      const path = `/artists/${segment(artist.id)}/related_artists?limit=${Number(limit)}&offset=${Number(offset)}`;
      const reply = await api.doRequest<PagedList<ArtistRecord>>(path);
      const list = Array.isArray(reply?.list) ? reply.list : [];
      return list.filter(hasPicture);
    },
  };
}
