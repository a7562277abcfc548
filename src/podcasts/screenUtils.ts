// The `PodcastUtils` calls only the podcast screens make; they come with the screens' file.
import type { Platform } from '../platform/types';
import {
  createDescriptionWrap, createElement, getIdFromSource, isDataEmpty, onScrollEnd, updateElemTxt,
} from './podcastHelpers';
import type { PodcastUtils, SCREEN_CALLS } from './PodcastUtils';
import { openShowDetail, requestEpisodeData } from './showDetail';

export type ScreenUtils = Pick<PodcastUtils, (typeof SCREEN_CALLS)[number]>;

export function createScreenUtils(getPlatform: () => Platform): ScreenUtils {
  return {
    createElement,
    updateElemTxt,
    isDataEmpty,
    getIdFromSource,
    openShowDetail,
    requestEpisodeData,
    createDescriptionWrap,
    onScrollEnd: (el, callback) => onScrollEnd(getPlatform, el, callback),
  };
}
