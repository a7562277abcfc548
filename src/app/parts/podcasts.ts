// The podcast screens: the section, the show, category and episode cards and drawers, their pager,
// and the PodcastUtils calls only they make.
import { ItemPodcast } from '../../podcasts/ItemPodcast';
import { ItemPodcastCategory } from '../../podcasts/ItemPodcastCategory';
import { ItemPodcastEpisode } from '../../podcasts/ItemPodcastEpisode';
import { PaginadoPodcast } from '../../podcasts/PaginadoPodcast';
import { createPodcasts } from '../../podcasts/Podcasts';
import { createScreenUtils } from '../../podcasts/screenUtils';
import { platform } from '../../platform';

export function make() {
  return {
    screenUtils: createScreenUtils(platform),
    ItemPodcast,
    ItemPodcastCategory,
    ItemPodcastEpisode,
    PaginadoPodcast,
    Podcasts: createPodcasts(),
  };
}
