// The screens' half of the podcast services: the calls only the podcast screens make (an episode
// starts playing only from them, so the lock screen's is among them), and the marking of the
// episode rows only they draw. It comes with the screens' file.
import type { EpisodeRecord } from '../base/records';
import type { Platform } from '../platform/types';
import { byListenedAt } from './episodeProgress';
import { createEpisodeRows } from './episodeRows';
import { createEpisodeTransfers } from './episodeTransfers';
import { updateMusicControls } from './lockScreen';
import {
  createDescriptionWrap, createElement, getIdFromSource, isDataEmpty, onScrollEnd, updateElemTxt,
} from './podcastHelpers';
import type { PodcastCore, PodcastUtils, ScreenHalf, SCREEN_CALLS } from './PodcastUtils';
import { openShowDetail, requestEpisodeData } from './showDetail';

export type ScreenUtils = Pick<PodcastUtils, (typeof SCREEN_CALLS)[number]>;

export function createScreenUtils(getPlatform: () => Platform, core: PodcastCore): ScreenHalf {
  const { progress, downloads } = core;
  const transfers = createEpisodeTransfers(getPlatform, core.files, downloads);
  return {
    rows: createEpisodeRows(),
    calls: {
      createElement,
      updateElemTxt,
      isDataEmpty,
      getIdFromSource,
      openShowDetail,
      requestEpisodeData,
      createDescriptionWrap,
      onScrollEnd: (el, callback) => onScrollEnd(getPlatform, el, callback),
      getMyEpisodesCount() {
        return new Set([...Object.keys(downloads.records()), ...Object.keys(progress.records())]).size;
      },
      getMyEpisodesData() {
        const all: Record<string, EpisodeRecord> = { ...downloads.records(), ...progress.records() };
        return Object.values(all).sort(byListenedAt);
      },
      downloadEpisode: transfers.downloadEpisode,
      deleteEpisode: transfers.deleteEpisode,
      updateMusicControls: (episode) => updateMusicControls(getPlatform, episode),
    },
  };
}
