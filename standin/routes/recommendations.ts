// Track mixes, the taste wizard and the suggestions: related tracks, an album's tracks, the artists
// of tags, the playlists recommended by chosen tags and artists, an artist's related tags and a
// playlist's tags.
import type { Catalogue, MixTrackRec, TagRec, TrackRec } from '../catalogue.ts';
import { ApiError } from '../http.ts';
import { findById, page, playlistOut } from './records.ts';
import type { Route } from './route.ts';

/** Ids joined by ",", each a number; anything else is a bad request. */
function idList(text: string | null | undefined, what: string): number[] {
  if (!text) return [];
  const parts = text.split(',');
  if (!parts.every((p) => /^\d+$/.test(p))) throw new ApiError(400, 'invalid_ids', `Bad ${what}`);
  return parts.map(Number);
}

const mainIds = (t: { artists: { id: number; role?: string }[] }) =>
  t.artists.filter((a) => a.role === undefined || a.role === 'MAINARTIST').map((a) => a.id);

/** A mix record's own list, else the tracks of its first main artist on other albums. */
function relatedOf(cat: Catalogue, id: number): (TrackRec | MixTrackRec)[] {
  const own = cat.mixes.related.get(id);
  const byId = (n: number) => cat.tracks.find((t) => t.id === n)!;
  if (own) return own.map(byId);
  const track = cat.tracks.find((t) => t.id === id);
  if (!track) throw new ApiError(404, 'track_not_found', 'No such track');
  const artist = mainIds(track)[0];
  return cat.tracks.filter((t) => t.album.id !== track.album.id && t.artists.some((a) => a.id === artist));
}

/** An artist as the tag listing gives it: "artist_img" "1" with a picture of its own, "0" (and no pictures) without. */
function tagArtistOut(a: Catalogue['artists'][number]) {
  const withPicture = a.id % 5 !== 0;
  return { id: a.id, name: a.name, images: withPicture ? a.images : [], updateDate: a.updateDate, artist_img: withPicture ? '1' : '0' };
}

/** The tags of the playlists holding the artist's tracks, genres and moods, first of each id, then the artist's own extras. */
function relatedTagsOf(cat: Catalogue, id: number): TagRec[] {
  const out: TagRec[] = [];
  const add = (t: TagRec | undefined) => t && !out.some((x) => x.id === t.id) && out.push(t);
  for (const p of cat.playlists) {
    if (p.entries.some((e) => cat.trackByAlbumTrack.get(e.idAlbumTrack)?.artists.some((a) => a.id === id))) p.tags.forEach(add);
  }
  for (const extra of cat.suggestions.extraRelatedTags.get(id) ?? []) add(cat.tags.find((t) => t.id === extra));
  return out;
}

export const recommendationRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/artists/:id/related_tags',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      const artist = findById(cat.artists, params.id!, 'artist');
      return ok(page(relatedTagsOf(cat, artist.id), query));
    },
  },
  {
    // A bare list; the user's own playlists have no tags.
    method: 'GET',
    pattern: '/playlists/:id/tags',
    handle: ({ state: { catalogue: cat, library }, params, query, ok }) => {
      if (library.ownPlaylistPage(params.id!, query)) return ok([]);
      return ok(findById(cat.playlists, params.id!, 'playlist').tags);
    },
  },
  {
    method: 'GET',
    pattern: '/tracks/:id/related_tracks',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => ok(page(relatedOf(cat, Number(params.id)), query)),
  },
  {
    method: 'GET',
    pattern: '/albums/:id/tracks',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      const album = findById(cat.albums, params.id!, 'album');
      return ok(page(cat.tracks.filter((t) => t.album.id === album.id), query));
    },
  },
  {
    method: 'GET',
    pattern: '/tags/*ids/artists',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      const ids = idList(params.ids, 'tag ids');
      for (const id of ids) findById(cat.tags, String(id), 'tag');
      const seen = new Set<number>();
      for (const p of cat.playlists) {
        if (!p.tags.some((t) => ids.includes(t.id))) continue;
        for (const e of p.entries) for (const a of mainIds(cat.trackByAlbumTrack.get(e.idAlbumTrack)!)) seen.add(a);
      }
      return ok(page(cat.artists.filter((a) => seen.has(a.id)).map(tagArtistOut), query));
    },
  },
  {
    method: 'GET',
    pattern: '/playlists/recommended_by_tags_and_artists',
    handle: ({ state: { catalogue: cat }, query, ok }) => {
      const tags = idList(query.get('idtags'), 'idtags');
      const artists = idList(query.get('idartists'), 'idartists');
      const found = cat.playlists.filter((p) =>
        p.tags.some((t) => tags.includes(t.id)) ||
        p.entries.some((e) => cat.trackByAlbumTrack.get(e.idAlbumTrack)!.artists.some((a) => artists.includes(a.id))),
      );
      return ok(page(found.map(playlistOut), query));
    },
  },
];
