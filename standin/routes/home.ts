// The home feed, the date it last changed and the curators' playlist pages.
import { COUNTS, type Catalogue } from '../catalogue.ts';
import { BANNER_STRIPS, bannerStrips } from '../highlights.ts';
import { MULTIPLE_HIGHLIGHTS, type MultipleHighlightRec } from '../multipleHighlights.ts';
import { albumOut, playlistOut } from './records.ts';
import type { Route } from './route.ts';

/** The strips a test looks up by id, clear of the generated ones. */
export const HOME_STRIPS = {
  videos: 12001,
  news: 12002,
  youtube: 12003,
  dynamic: 12004,
  unknown: 12005,
  twoPlaylists: 12006,
  threePlaylists: 12007,
  unnamed: 12008,
  markupName: 12009,
} as const;
/**
 * A strip name that is also markup. Shown as text it does nothing; inserted as HTML, the image
 * fails to load and sets `window.__home` to 1, which a test can look for.
 */
export const MARKUP_NAME = '<img src=x onerror="window.__home=1">Hits';
/** The curator the seed lacks: it pages every seeded playlist. */
export const ALL_CURATOR = 1;

/**
 * Builds the feed anew from the catalogue on each call. The order of the list is the order of the
 * strips, and several strips share a type, so the id is what tells them apart.
 */
export function homeFeed(c: Catalogue) {
  const banners = bannerStrips(c.highlights);
  // If the catalogue lacks this highlight, the video and news strips stay in the feed with empty
  // lists.
  const multiple = c.highlights.find((h) => h.id === MULTIPLE_HIGHLIGHTS.landscape) as MultipleHighlightRec | undefined;
  // Shaped once, then cut into windows by position. Some windows overlap: 24 to 26 fills the
  // two-playlist strip and is also part of the recent ones. The three-playlist strip needs at
  // least 29 playlists to be full, and the unnamed one, which has no `name` key at all, needs 34.
  const playlists = c.playlists.map(playlistOut);
  return {
    list: [
      { type: 'banners', id: BANNER_STRIPS.landscape, name: '', list: banners.landscape },
      { type: 'playlists', id: 2, name: 'Playlists em destaque', list: playlists.slice(0, 12) },
      { type: 'albums', id: 3, name: 'Lançamentos', list: c.albums.slice(0, 16).map(albumOut) },
      { type: 'artists', id: 4, name: 'Artistas', list: c.artists.slice(0, 16) },
      { type: 'tags', id: 5, name: 'Gêneros e momentos', list: c.tags },
      { type: 'popular_playlists', id: 6, name: 'Mais ouvidas', list: playlists.slice(12, 24) },
      { type: 'recent_playlists', id: 8, name: 'Ouvidas recentemente', list: playlists.slice(24, 28) },
      { type: 'banners', id: BANNER_STRIPS.portrait, name: '', list: banners.portrait },
      { type: 'videos', id: HOME_STRIPS.videos, name: 'Clipes', list: multiple?.content.videos ?? [] },
      { type: 'news', id: HOME_STRIPS.news, name: 'Notícias', list: multiple?.content.news ?? [] },
      { type: 'youtube', id: HOME_STRIPS.youtube, name: '', list: ['https://www.youtube.com/watch?v=velmora0001'] },
      { type: 'dynamic', id: HOME_STRIPS.dynamic, name: '', list: ['dynamic_artist'] },
      { type: 'carrossel_3d', id: HOME_STRIPS.unknown, name: 'Tipo desconhecido', list: playlists.slice(0, 4) },
      { type: 'playlists', id: HOME_STRIPS.twoPlaylists, name: 'Duas playlists', list: playlists.slice(24, 26) },
      { type: 'playlists', id: HOME_STRIPS.threePlaylists, name: 'Três playlists', list: playlists.slice(26, 29) },
      { type: 'playlists', id: HOME_STRIPS.unnamed, list: playlists.slice(29, 34) },
      { type: 'playlists', id: HOME_STRIPS.markupName, name: MARKUP_NAME, list: playlists.slice(0, 6) },
    ],
  };
}

/** Every generated playlist, most followed first; a curator of the seed pages none. */
function curatorPage(c: Catalogue, curator: number | null, q: URLSearchParams) {
  // The `slice` also makes a copy, which matters because `sort` works in place: sorting the
  // catalogue's own array would move playlists that `homeFeed` and the old-id lookup in
  // migration.ts find by position. Equal followers are ordered by lower id, so pages stay stable:
  // ids 3 and 1 with 50 followers and 2 with 70 come out as 2, 1, 3.
  const all = curator === null || curator === ALL_CURATOR ? c.playlists.slice(0, COUNTS.playlists).sort((a, b) => b.followers - a.followers || a.id - b.id) : [];
  // Zero and unreadable text both fall back to 10, while a negative limit becomes 0 and gives an
  // empty list.
  const limit = Math.max(0, Number(q.get('limit') ?? 10) || 10);
  const offset = Math.max(0, Number(q.get('offset') ?? 0) || 0);
  // An offset past the end gives an empty list with the full total.
  return { list: all.slice(offset, offset + limit).map(playlistOut), total: all.length };
}

/**
 * A reply set in `state.home` replaces the whole built feed; with none set, the feed comes from
 * the catalogue.
 */
export const homeRoutes: Route[] = [
  { method: 'GET', pattern: '/home/updateDate', handle: ({ state, ok }) => ok({ new_home: state.home.newHome }) },
  { method: 'GET', pattern: '/home', handle: ({ state, ok }) => ok(state.home.reply ?? homeFeed(state.catalogue)) },
  { method: 'GET', pattern: '/curators/playlists', handle: ({ state, query, ok }) => ok(curatorPage(state.catalogue, null, query)) },
  {
    method: 'GET',
    pattern: '/curators/:id/playlists',
    // An id that is not a number becomes NaN, which equals neither null nor `ALL_CURATOR`, so it
    // gets an empty page with total 0 rather than an error.
    handle: ({ state, params, query, ok }) => ok(curatorPage(state.catalogue, Number(params.id), query)),
  },
];
