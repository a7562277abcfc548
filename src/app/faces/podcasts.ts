// The podcast screens' stand-ins: what fetches their file. The podcast services the player, the
// queue and the downloads use at start stay in the start file (PodcastUtils); the screens' half of
// them comes with the screens.
import type { Podcasts } from '../../podcasts/Podcasts';
import { part } from '../parts';

export const podcasts = part('podcasts', () => import('../parts/podcasts'));

/** The section's calls that fetch it. */
export const PODCASTS_METHODS: readonly (keyof Podcasts)[] = [
  'init', 'getMyEpisodesRes', 'getMyEpisodesItemData', 'getHeadingElem', 'getTiraElem', 'getTiraPodcasts', 'getTiraCategories',
  'getEpisodeList', 'setHomeVisible', 'getSearchText', 'getElements', 'getSearchField', 'renderSearchResults', 'requestSearchResults',
  'requestEpisodeResults', 'requestExternalShowResults', 'moreShowResultsDrawer',
];

/** The screens' half of PodcastUtils, fetched with them. */
export const podcastScreens = () => podcasts.load().then((p) => p.makeScreens);
