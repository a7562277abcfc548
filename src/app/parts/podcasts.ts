// The podcast screens: the section, the show, category and episode cards and drawers, their pager,
// and the PodcastUtils calls only they make.
import { ItemPodcast } from '../../podcasts/ItemPodcast';
import { ItemPodcastCategory } from '../../podcasts/ItemPodcastCategory';
import { ItemPodcastEpisode } from '../../podcasts/ItemPodcastEpisode';
import { PaginadoPodcast } from '../../podcasts/PaginadoPodcast';
import { createPodcasts } from '../../podcasts/Podcasts';
import { createScreenUtils } from '../../podcasts/screenUtils';
import { platform } from '../../platform';
import { V } from '../../base/V';

export function make() {
  const screenUtils = createScreenUtils(platform);
  // From now on the start file's services answer the screens' calls synchronously, as the screens expect.
  const utils = V()?.app?.PodcastUtils;
  if (utils) Object.assign(utils, screenUtils);
  return {
    screenUtils,
    ItemPodcast,
    ItemPodcastCategory,
    ItemPodcastEpisode,
    PaginadoPodcast,
    Podcasts: createPodcasts(),
  };
}
