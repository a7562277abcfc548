// Albums, playlists, tags, artists, highlights, tracks and stations of the seeded catalogue.
import { ARTIST_PAGES, relatedArtists } from '../artistPages.ts';
import { CREDIT_RIGHTS, creditVariant, WITHDRAWN_ALBUM_ID, type Catalogue, type TrackRec } from '../catalogue.ts';
import { DAZEVUZ } from '../dazevuz.ts';
import { ApiError } from '../http.ts';
import { albumOut, findById, intParam, page, playlistOut, playlistTracks, stationOut } from './records.ts';
import { podcastSearch, PODCAST_SEARCH_TYPES } from './podcasts.ts';
import type { Route } from './route.ts';

/** How many tracks the most-listened list holds. */
export const MOST_LISTENED_SIZE = 200;

/**
 * Roles and rights both follow from the one variant drawn from `idAlbumTrack`, so a track gets the
 * same credits on every call. The composer list reads `main[0]!`, so a track with credits must
 * have at least one artist.
 */
function creditsOf(track: TrackRec) {
  const main = track.artists.map((a) => a.name);
  const variant = creditVariant(track.idAlbumTrack);
  // A track without credits still answers a rights value, with an empty role list rather than a
  // missing one.
  if (variant === 'none') return { roles: [], rights: CREDIT_RIGHTS.none };
  return {
    roles: [
      { role: 'Intérprete', list: main },
      { role: 'Compositor', list: [main[0]!, 'Dora Medeiros'] },
      { role: 'Produtor', list: ['Estúdio Velmora'] },
    ],
    rights: CREDIT_RIGHTS[variant],
  };
}

/** An artist with their own albums, the tracks they play on and the playlists holding those. */
function artistOf(cat: Catalogue, id: string) {
  // Looks the artist up first; the three filters below compare against its `id`. They scan the
  // catalogue afresh on each call and keep catalogue order.
  const artist = findById(cat.artists, id, 'artist');
  // Ownership comes from `albumArtistIds`, not from the album's tracks, so an album on which the
  // artist is just a guest is not theirs. An album without an entry there belongs to nobody.
  const own = cat.albums.filter((a) => cat.albumArtistIds.get(a.id)?.includes(artist.id));
  const tracks = cat.tracks.filter((t) => t.artists.some((a) => a.id === artist.id));
  // A playlist counts as soon as one entry's track lists the artist. The `!` relies on every entry
  // naming a track of the catalogue; an entry without one would throw here.
  const playlists = cat.playlists.filter((p) =>
    p.entries.some((e) => cat.trackByAlbumTrack.get(e.idAlbumTrack)!.artists.some((a) => a.id === artist.id)),
  );
  return { artist, own, tracks, playlists };
}

function trackOf(cat: Catalogue, idAlbumTrack: string): TrackRec {
  // The path gives text while the map is keyed by number. Text that is no number becomes NaN,
  // finds nothing and ends in the same 404 as an unknown id.
  const track = cat.trackByAlbumTrack.get(Number(idAlbumTrack));
  if (!track) throw new ApiError(404, 'track_not_found', 'No such track');
  return track;
}

/** What the combined and the per-type searches find: a lower-cased substring of a name or title, in catalogue order. */
function searchOf(cat: Catalogue, q: URLSearchParams) {
  // The term is lower-cased but not trimmed, so spaces around it count in the match.
  const term = (q.get('q') ?? '').toLowerCase();
  // Every text includes the empty string, so without the first test a missing or empty `q` would
  // match the whole catalogue instead of nothing. A name that is not a string does not match.
  const has = (text: unknown) => term !== '' && typeof text === 'string' && text.toLowerCase().includes(term);
  // The result holds functions, not lists: a per-type search runs its one filter, and the combined
  // search calls all five. Albums and playlists also go through their output shapers here, so
  // callers must not shape them again.
  return {
    tracks: () => cat.tracks.filter((t) => has(t.name)),
    albums: () => cat.albums.filter((a) => has(a.title)).map(albumOut),
    artists: () => cat.artists.filter((a) => has(a.name)),
    playlists: () => cat.playlists.filter((p) => has(p.name)).map(playlistOut),
    tags: () => cat.tags.filter((t) => has(t.name)),
  };
}

/**
 * The best match of a combined search, as a service ranks it: an exact name or title before one that starts
 * with the term, before one that only holds it; within a rank, artists before albums before tracks.
 */
function bestOf(term: string, groups: { name?: unknown; title?: unknown }[][]): unknown {
  // Lower-cased here as well, because the route passes `q` as it was sent.
  const needle = term.toLowerCase();
  const rank = (item: { name?: unknown; title?: unknown }) => {
    const text = String(item.name ?? item.title ?? '').toLowerCase();
    return text === needle ? 0 : text.startsWith(needle) ? 1 : 2;
  };
  // Starting at 3, one worse than the worst rank, lets the first item of all become the best. With
  // no items the answer stays null, as it does for an empty term, since the searches then find
  // nothing.
  let best: unknown = null;
  let bestRank = 3;
  for (const group of groups) {
    for (const item of group) {
      const r = rank(item);
      // Strictly less keeps the earlier item on a tie, which is what puts artists before albums
      // before tracks. For "ana", an artist "Banana" (2) gives way to "Ana Souza" (1), and an
      // album "Ana" (0) then wins.
      if (r < bestRank) [best, bestRank] = [item, r];
      // No rank beats 0, so the rest need not be read.
      if (bestRank === 0) return best;
    }
  }
  return best;
}

/** The first page of a combined search: at most `limit` records of a group, with its total. */
function firstOf<T>(items: T[], q: URLSearchParams): { list: T[]; total: number } {
  const limit = Number(q.get('limit') ?? 8);
  // A limit that is zero, negative or not a number falls back to 8, so `limit=0` does not mean an
  // empty list. The total counts all matches, not just those sent: 20 matches with `limit=5` give
  // 5 records and a total of 20.
  return { list: items.slice(0, Number.isFinite(limit) && limit > 0 ? limit : 8), total: items.length };
}

export const catalogueRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/search',
    handle: ({ state, query, ok }) => {
      // Podcast search shares this path and is told apart by the exact `types` text; any other
      // value, or none, gets the music search.
      if (query.get('types') === PODCAST_SEARCH_TYPES) return ok(podcastSearch(state.catalogue.shows, query));
      const found = searchOf(state.catalogue, query);
      // These three are run once and kept, since they serve both the best match and their own
      // groups. Their order in the call below is the tie-break order of `bestOf`; playlists and
      // tags are not candidates for the best match.
      const [artists, albums, tracks] = [found.artists(), found.albums(), found.tracks()];
      const best = bestOf(String(query.get('q') ?? ''), [artists, albums, tracks]);
      return ok({
        best,
        tracks: firstOf(tracks, query),
        albums: firstOf(albums, query),
        artists: firstOf(artists, query),
        playlists: firstOf(found.playlists(), query),
        tags: firstOf(found.tags(), query),
      });
    },
  },
  ...(['tracks', 'albums', 'artists', 'playlists'] as const).map((kind): Route => ({
    method: 'GET',
    pattern: `/search/${kind}`,
    // `kind` doubles as the last path segment and the name of the finder in `searchOf`, so a kind
    // added to the list needs a finder of that name. The explicit `unknown` covers the four
    // different record types.
    handle: ({ state, query, ok }) => ok(page<unknown>(searchOf(state.catalogue, query)[kind](), query)),
  })),
  { method: 'GET', pattern: '/tags', handle: ({ state, query, ok }) => ok(page(state.catalogue.tags, query)) },
  {
    method: 'GET',
    pattern: '/tags/:id/playlists',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      const tag = findById(cat.tags, params.id!, 'tag');
      // Filtering comes before paging, so `total` counts the tag's playlists and not the whole
      // catalogue.
      const paged = page(cat.playlists.filter((p) => p.tags.some((t) => t.id === tag.id)).map(playlistOut), query);
      // The page's own offset and size beside the list, as the service sends them.
      return ok({ ...paged, init: intParam(query, 'offset', 0), result_by_page: intParam(query, 'limit', paged.total) });
    },
  },
  {
    method: 'GET',
    pattern: '/albums/:id',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      // Tested before the lookup, so this id answers `album_unavailable` whether or not the
      // catalogue holds such an album.
      if (params.id === String(WITHDRAWN_ALBUM_ID)) throw new ApiError(404, 'album_unavailable', 'Album withdrawn');
      const album = findById(cat.albums, params.id!, 'album');
      // The query pages the tracks inside the album; the album's own fields are the same on every
      // page.
      const tracks = cat.tracks.filter((t) => t.album.id === album.id);
      return ok({ ...albumOut(album), tracks: page(tracks, query) });
    },
  },
  {
    method: 'GET',
    pattern: '/playlists/:id',
    handle: ({ state: { catalogue: cat, library }, params, query, ok }) => {
      // The library is asked first and the seeded catalogue is the fallback. The library gets the
      // query because it does its own paging.
      const own = library.ownPlaylistPage(params.id!, query);
      if (own) return ok(own);
      // Like the withdrawn album, the removed playlist has its own error code and must be caught
      // before the general lookup.
      if (params.id === String(DAZEVUZ.playlists.missing)) throw new ApiError(404, 'playlist_unavailable', 'Playlist removed');
      const p = findById(cat.playlists, params.id!, 'playlist');
      return ok({ ...playlistOut(p), tracks: page(playlistTracks(cat, p), query) });
    },
  },
  { method: 'GET', pattern: '/artists/:id', handle: ({ state, params, ok }) => ok(artistOf(state.catalogue, params.id!).artist) },
  {
    method: 'GET',
    pattern: '/artists/:id/albums',
    // This route and the singles route split the same `own` list on the `single` flag, so an album
    // shows up in exactly one of them. Filtering before paging keeps the totals right.
    handle: ({ state, params, query, ok }) =>
      ok(page(artistOf(state.catalogue, params.id!).own.filter((a) => !a.single).map(albumOut), query)),
  },
  {
    method: 'GET',
    pattern: '/artists/:id/singles',
    handle: ({ state, params, query, ok }) =>
      ok(page(artistOf(state.catalogue, params.id!).own.filter((a) => a.single).map(albumOut), query)),
  },
  {
    method: 'GET',
    pattern: '/artists/:id/tracks',
    handle: ({ state, params, query, ok }) => ok(page(artistOf(state.catalogue, params.id!).tracks, query)),
  },
  {
    method: 'GET',
    pattern: '/artists/:id/playlists',
    handle: ({ state, params, query, ok }) => ok(page(artistOf(state.catalogue, params.id!).playlists.map(playlistOut), query)),
  },
  {
    method: 'GET',
    pattern: '/artists/:id/info',
    handle: ({ state, params, ok }) => {
      // Tracks and playlists are cut to the first ten here; the artist's own tracks and playlists
      // routes page the full lists.
      const { artist, tracks, playlists } = artistOf(state.catalogue, params.id!);
      // One artist's info comes without its playlists member.
      if (artist.id === ARTIST_PAGES.artists.noPlaylists) return ok({ ...artist, tracks: tracks.slice(0, 10) });
      return ok({ ...artist, tracks: tracks.slice(0, 10), playlists: playlists.slice(0, 10).map(playlistOut) });
    },
  },
  {
    method: 'GET',
    pattern: '/artists/:id/related_artists',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      const { artist } = artistOf(cat, params.id!);
      const own = cat.suggestions.relatedArtists.get(artist.id);
      // A list set for this artist wins over the computed one, even when it is empty, since an
      // empty array is truthy. Its order is kept, and each id in it must be that of a catalogue
      // artist.
      const list = own ? own.map((id) => cat.artists.find((a) => a.id === id)!) : relatedArtists(cat.artists, artist.id);
      return ok(page(list, query));
    },
  },
  {
    method: 'GET',
    pattern: '/highlights/:id',
    handle: ({ state, params, ok }) => ok(findById(state.catalogue.highlights, params.id!, 'highlight')),
  },
  { method: 'GET', pattern: '/tracks/:id/info', handle: ({ state, params, ok }) => ok(trackOf(state.catalogue, params.id!)) },
  {
    method: 'GET',
    pattern: '/tracks/:id/rights',
    // An unknown track ends in the 404 of `trackOf` before any credits are made.
    handle: ({ state, params, ok }) => ok(creditsOf(trackOf(state.catalogue, params.id!))),
  },
  {
    // The service's most-listened tracks ("2"): the first seeded tracks, in catalogue order.
    method: 'GET',
    pattern: '/dynamic_content/:id',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      if (params.id !== '2') throw new ApiError(404, 'content_not_found', `No dynamic content ${params.id}`);
      // The cut comes before the paging, so no offset reaches past the first `MOST_LISTENED_SIZE`
      // tracks.
      return ok(page(cat.tracks.slice(0, MOST_LISTENED_SIZE), query));
    },
  },
  { method: 'GET', pattern: '/stations', handle: ({ state, query, ok }) => ok(page(state.catalogue.stations.map(stationOut), query)) },
  {
    // The station's track after the one last played ("lastIdAlbumTrack"), round and round.
    method: 'GET',
    pattern: '/stations/:id/track',
    handle: ({ state: { catalogue: cat }, params, query, ok }) => {
      const station = findById(cat.stations, params.id!, 'station');
      // The station with nothing to play answers an empty list.
      if (station.trackIds.length === 0) return ok([]);
      // An id the station does not hold gives -1, and so does a missing parameter, which reads as
      // 0, unless 0 is one of the ids. Ids should be unique within a station, as the first
      // occurrence is the one found.
      const last = station.trackIds.indexOf(Number(query.get('lastIdAlbumTrack')));
      // Adding one turns -1 into the first track, and the remainder wraps the end. With ids 7, 8,
      // 9: after 8 comes 9, after 9 index 3 % 3 = 0 gives 7, and an unknown id also gives 7. The
      // empty-list answer above keeps the remainder from dividing by zero.
      const next = station.trackIds[(last + 1) % station.trackIds.length]!;
      return ok(cat.trackByAlbumTrack.get(next));
    },
  },
];
