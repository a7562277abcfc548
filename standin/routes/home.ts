// The home feed and the date it last changed.
import type { Catalogue } from '../catalogue.ts';
import { BANNER_STRIPS, bannerStrips } from '../highlights.ts';
import { albumOut, playlistOut } from './records.ts';
import type { Route } from './route.ts';

function homeFeed(c: Catalogue) {
  const banners = bannerStrips(c.highlights);
  return {
    list: [
      { type: 'banners', id: BANNER_STRIPS.landscape, name: '', list: banners.landscape },
      { type: 'playlists', id: 2, name: 'Playlists em destaque', list: c.playlists.slice(0, 12).map(playlistOut) },
      { type: 'albums', id: 3, name: 'Lançamentos', list: c.albums.slice(0, 16).map(albumOut) },
      { type: 'artists', id: 4, name: 'Artistas', list: c.artists.slice(0, 16) },
      { type: 'tags', id: 5, name: 'Gêneros e momentos', list: c.tags },
      { type: 'popular_playlists', id: 6, name: 'Mais ouvidas', list: c.playlists.slice(12, 24).map(playlistOut) },
      { type: 'recent_playlists', id: 7, name: 'Ouvidas recentemente', list: c.playlists.slice(24, 28).map(playlistOut) },
      { type: 'banners', id: BANNER_STRIPS.portrait, name: '', list: banners.portrait },
    ],
  };
}

export const homeRoutes: Route[] = [
  { method: 'GET', pattern: '/home/updateDate', handle: ({ ok }) => ok({ new_home: 1766700000 }) },
  { method: 'GET', pattern: '/home', handle: ({ state, ok }) => ok(homeFeed(state.catalogue)) },
];
