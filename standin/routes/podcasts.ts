// Podcast shows and their episodes.
import { LOCAL_MARK } from '../catalogue.ts';
import { podcastHome } from '../podcastSection.ts';
import { findById, page } from './records.ts';
import type { Route } from './route.ts';

/**
 * Row order does not matter for "homie": ":id" takes digits only, so the second pattern cannot
 * match it.
 */
export const podcastRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/podcast/homie',
    handle: ({ state, ok }) => ok(podcastHome(state.catalogue.shows, LOCAL_MARK)),
  },
  {
    method: 'GET',
    pattern: '/podcast/:id',
    handle: ({ state, params, query, ok }) => {
      const show = findById(state.catalogue.shows, params.id!, 'show');
      // The spread comes first so that the window's episodes replace the full list; the window's
      // total is not sent.
      return ok({ ...show, episodes: page(show.episodes, query).list });
    },
  },
  {
    method: 'GET',
    pattern: '/podcast/:id/episode/:episodeId',
    handle: ({ state, params, ok }) => {
      const show = findById(state.catalogue.shows, params.id!, 'show');
      // Searching only this show's episodes makes another show's episode id a 404.
      const ep = findById(show.episodes, params.episodeId!, 'episode');
      return ok({ ...show, episodes: [ep] });
    },
  },
];
