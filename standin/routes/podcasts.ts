// Podcast shows and their episodes.
import { LOCAL_MARK } from '../catalogue.ts';
import { podcastHome } from '../podcastSection.ts';
import { PODCAST_SEARCH } from '../podcastSearch.ts';
import type { ShowRec } from '../catalogue.ts';
import { ApiError } from '../http.ts';
import { findById, page, str } from './records.ts';
import type { Route } from './route.ts';

export const PODCAST_SEARCH_TYPES = 'podcastShow,podcastEpisode';
const outside = new Set<number>(PODCAST_SEARCH.outsideShows);
/** A show as lists give it: without its episodes. */
const card = ({ episodes: _episodes, ...rest }: ShowRec) => rest;
const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
/** Every word of the term is a word of the title. */
const matches = (title: string, q: string) => {
  const want = words(q);
  const have = new Set(words(title));
  return want.length > 0 && want.every((w) => have.has(w));
};

/** GET /search for podcasts: the service's own shows and episodes whose title has the term's words. */
export function podcastSearch(shows: ShowRec[], q: URLSearchParams) {
  const term = q.get('q') ?? '';
  const limit = Number(q.get('limit') ?? 10) || 10;
  const own = shows.filter((s) => !outside.has(s.id));
  const found = own.filter((s) => matches(s.title, term)).map(card);
  const episodes = own.flatMap((s) => s.episodes).filter((e) => matches(e.title, term));
  return {
    podcastShows: { total: found.length, list: found.slice(0, limit) },
    podcastEpisodes: { total: episodes.length, list: episodes.slice(0, limit) },
  };
}

export const podcastRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/search/podcast_episodes',
    handle: ({ state, query, ok }) => {
      const term = query.get('q') ?? '';
      const own = state.catalogue.shows.filter((s) => !outside.has(s.id));
      return ok({ list: page(own.flatMap((s) => s.episodes).filter((e) => matches(e.title, term)), query).list });
    },
  },
  {
    method: 'GET',
    pattern: '/podcast/external',
    handle: ({ state, query, ok }) => {
      const term = query.get('q') ?? '';
      const found = state.catalogue.shows.filter((s) => outside.has(s.id) && matches(s.title, term));
      return ok(page(found.map((s) => ({ ...card(s), id: null, episodesCount: s.episodesCount })), query).list);
    },
  },
  {
    method: 'POST',
    pattern: '/rss/register',
    logBody: true,
    handle: ({ state, body, ok }) => {
      const source = str(body, 'source');
      if (!source) throw new ApiError(400, 'source_missing', 'The body names no source');
      // The client sends the address as it got it: completed with the origin it used.
      let path = '';
      try {
        path = new URL(source).pathname;
      } catch {
        path = source;
      }
      const show = state.catalogue.shows.find((s) => s.source === LOCAL_MARK + path);
      if (!show) throw new ApiError(404, 'feed_not_found', `No feed ${source}`);
      return ok({ ...show, episodes: show.episodes.slice(0, 10) });
    },
  },
  {
    method: 'GET',
    pattern: '/podcast/by/category/:id',
    handle: ({ state, params, query, ok }) => {
      const ids = String(PODCAST_SEARCH.category) === params.id ? (PODCAST_SEARCH.categoryShows as readonly number[]) : [];
      const shows = ids.map((id) => state.catalogue.shows.find((s) => s.id === id)!).map(card);
      return ok(page(shows, query).list);
    },
  },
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
      return ok({ ...show, episodes: page(show.episodes, query).list });
    },
  },
  {
    method: 'GET',
    pattern: '/podcast/:id/episode/:episodeId',
    handle: ({ state, params, ok }) => {
      const show = findById(state.catalogue.shows, params.id!, 'show');
      const ep = findById(show.episodes, params.episodeId!, 'episode');
      return ok({ ...show, episodes: [ep] });
    },
  },
];
