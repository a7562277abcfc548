// The podcast screens: the section, the show, category and episode cards and drawers, their pager,
// and the screens' half of the podcast services.
import { ItemPodcast } from '../../podcasts/ItemPodcast';
import { ItemPodcastCategory } from '../../podcasts/ItemPodcastCategory';
import { ItemPodcastEpisode } from '../../podcasts/ItemPodcastEpisode';
import { PaginadoPodcast } from '../../podcasts/PaginadoPodcast';
import { createPodcasts } from '../../podcasts/Podcasts';
import type { MakeScreens } from '../../podcasts/PodcastUtils';
import { createScreenUtils } from '../../podcasts/screenUtils';
import { platform } from '../../platform';
import { V } from '../../base/V';

export function make() {
  const makeScreens: MakeScreens = (core) => createScreenUtils(platform, core);
  // From now on the start file's services answer the screens' calls synchronously, as the screens expect.
  V()?.app?.PodcastUtils?.takeScreens?.(makeScreens);
  return {
    makeScreens,
    ItemPodcast,
    ItemPodcastCategory,
    ItemPodcastEpisode,
    PaginadoPodcast,
    Podcasts: createPodcasts(),
  };
}
