// The podcast services. What the player, the queue, the bars, the downloads and the session ask at
// start is composed here: listening progress (episodeProgress), downloaded episodes
// (episodeDownloads), cached covers (coverCache) and the episode's look on the bars (nowPlaying). The
// screens' half (screenUtils) comes with the screens' file: the calls only they make (shows asked for
// by id, their small helpers, my episodes, the episode downloads, the lock screen of an episode they
// started) and the marking of the episode rows only they draw. Until it is there each of those calls
// fetches it and answers a promise. The queue, the player and the bars keep the very episode record
// that came with `onpodcast-episode`, so what any of them changes on it is what the next progress
// save stores.
import { listen } from '../base/events';
import type { EpisodeProgress, EpisodeRecord } from '../base/records';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { createCoverCache } from './coverCache';
import { dataFiles, type DataFiles } from './dataFiles';
import type { DescriptionWrap } from './description';
import type { EpisodeRows } from './episodeRows';
import type { ScreenUtils } from './screenUtils';
import { createEpisodeDownloads, type EpisodeDownloads, type EpisodeStatus } from './episodeDownloads';
import { createListeningProgress, type ListeningProgress } from './episodeProgress';
import { createNowPlaying } from './nowPlaying';
import { keyOf } from './storedRecords';

export type { EpisodeStatus } from './episodeDownloads';

export const MY_EPISODES_ID = 0;
export const CLEAR_IMAGES_DELAY_MS = 1000;

export interface PodcastUtils {
  MY_EPISODES_ID: number;
  getEpisodeProgress(id: unknown): EpisodeProgress | null;
  onEpisodeProgress(episode: unknown, position: number, duration: number): void;
  getMyEpisodesCount(): number;
  getMyEpisodesData(): EpisodeRecord[];
  clearAll(): void;
  clearImages(): void;
  createElement(...classes: string[]): HTMLDivElement;
  updateElemTxt(el: Element, text: unknown): void;
  isDataEmpty(value: unknown): boolean;
  getEpisodeStatus(id: unknown): EpisodeStatus;
  isEpisodeOffline(id: unknown): boolean;
  getOfflineEpisodes(): EpisodeRecord[];
  getDownloadedEpisodes(): EpisodeRecord[];
  getLocalEpisodePath(id: unknown): Promise<string | false>;
  downloadEpisode(episode: EpisodeRecord | null | undefined): Promise<string>;
  deleteEpisode(episode: EpisodeRecord | null | undefined): Promise<void>;
  loadImg(id: unknown, source: unknown): Promise<string>;
  getIdFromSource(text: string): number;
  updatePlayers(episode: unknown): void;
  updateMusicControls(episode: unknown): void;
  openShowDetail(showId?: unknown, episodeId?: unknown): void;
  requestEpisodeData(showId: unknown, episodeId: unknown): Promise<EpisodeRecord>;
  setCurrentFromCastSession(episode: EpisodeRecord | null | undefined): void;
  /** After the session copied the keys back from the native store: unites them with this run's. */
  reloadRestored(): void;
  /** Sign-out: the running episode transfers are aborted, so nothing is recorded after it. */
  cancelDownloads(): void;
  /** A description block with the given class, shown as plain text only. */
  createDescriptionWrap(className?: string): DescriptionWrap;
  /** Calls `callback` when a pause in scrolling leaves `el` near its end. */
  onScrollEnd(el: HTMLElement, callback: (ev: Event) => void): void;
  /** The screens' file hands in its half, made over these services' records; once, later ones are ignored. */
  takeScreens(make: MakeScreens): void;
}

/** The calls that come with the screens' file. */
export const SCREEN_CALLS = [
  'createElement', 'updateElemTxt', 'isDataEmpty', 'getIdFromSource', 'openShowDetail', 'requestEpisodeData',
  'createDescriptionWrap', 'onScrollEnd', 'getMyEpisodesCount', 'getMyEpisodesData', 'downloadEpisode', 'deleteEpisode',
  'updateMusicControls',
] as const satisfies readonly (keyof PodcastUtils)[];

/** What the start keeps that the screens' half reads and adds to. */
export interface PodcastCore {
  files: DataFiles;
  progress: ListeningProgress;
  downloads: EpisodeDownloads;
}

/** The screens' half: their calls, and the drawing of the episode rows they show. */
export interface ScreenHalf {
  calls: ScreenUtils;
  rows: EpisodeRows;
}

export type MakeScreens = (core: PodcastCore) => ScreenHalf;

/**
 * `fetchScreens`: what fetches the screens' half (a failed fetch has shown the connection-lost card;
 * the call that asked answers undefined, and the next one fetches again).
 */
export function createPodcastUtils(
  getPlatform: () => Platform = currentPlatform,
  fetchScreens: () => Promise<MakeScreens>,
): PodcastUtils {
  // None before the screens' file: no row is drawn without it.
  let rows: EpisodeRows | null = null;
  let screens: ScreenUtils | null = null;
  // Known from the start: a cast session's same episode then leaves the rows drawn later as they are.
  let currentEpisode: string | null = null;
  const markCurrent = (id: unknown) => {
    currentEpisode = id === null || id === undefined ? null : keyOf(id);
    rows?.markCurrent(id);
  };
  const progress = createListeningProgress(getPlatform, (id, percent) => rows?.drawProgress(id, percent));
  listen('onpodcast-episode', (d) => {
    const episode = d as EpisodeRecord | null | undefined;
    if (!episode || typeof episode !== 'object') return;
    markCurrent(episode.id);
    if (episode.noPlay) return;
    progress.started(episode);
  });
  listen('player-paused', () => rows?.onPlayerState('paused'));
  listen('player-buffering', () => rows?.onPlayerState('buffering'));
  listen('player-playing', () => rows?.onPlayerState('playing'));
  listen('player-running', () => rows?.onPlayerState('running'));
  const files = dataFiles(getPlatform);
  const downloads = createEpisodeDownloads(getPlatform, files);
  const covers = createCoverCache(getPlatform, files);
  const players = createNowPlaying(getPlatform, covers.loadImg);
  // The episode files are checked once the covers folder is read.
  void covers.scan().then(() => downloads.scan()).catch(() => undefined);

  function clearAll(): void {
    const native = getPlatform().native;
    if (!native) return;
    native.keys().then(
      (keys) => {
        const store = keyValueStore(getPlatform());
        for (const k of keys) if (k.toLowerCase().includes('podcast')) store.removeItem(k);
        progress.clear();
        // The episode files stay, so their records are kept listed.
        downloads.save();
        getPlatform().clock.setTimeout(covers.clearImages, CLEAR_IMAGES_DELAY_MS);
      },
      () => undefined,
    );
  }

  function takeScreens(make: MakeScreens): ScreenUtils {
    if (screens) return screens;
    const half = make({ files, progress, downloads });
    rows = half.rows;
    Object.assign(utils, half.calls);
    return (screens = half.calls);
  }

  const own: Omit<PodcastUtils, (typeof SCREEN_CALLS)[number]> = {
    MY_EPISODES_ID,
    getEpisodeProgress: progress.getEpisodeProgress,
    onEpisodeProgress: progress.onEpisodeProgress,
    clearAll,
    clearImages: covers.clearImages,
    getEpisodeStatus: downloads.getEpisodeStatus,
    isEpisodeOffline: downloads.isEpisodeOffline,
    getOfflineEpisodes: downloads.getOfflineEpisodes,
    getDownloadedEpisodes: downloads.getOfflineEpisodes,
    getLocalEpisodePath: downloads.getLocalEpisodePath,
    loadImg: covers.loadImg,
    updatePlayers: players.updatePlayers,
    setCurrentFromCastSession(episode) {
      if (!episode || episode.id === undefined || episode.id === null) return;
      if (currentEpisode !== keyOf(episode.id)) markCurrent(episode.id);
    },
    reloadRestored() {
      progress.uniteStored();
      downloads.uniteStored();
      progress.save();
      downloads.save();
      void downloads.scan().catch(() => undefined);
    },
    cancelDownloads: downloads.cancelDownloads,
    takeScreens,
  };
  const utils = own as PodcastUtils;

  let fetching: Promise<ScreenUtils> | null = null;
  const fetched = () =>
    (fetching ??= fetchScreens().then(takeScreens, (e: unknown) => {
      fetching = null;
      throw e;
    }));
  for (const name of SCREEN_CALLS) {
    (utils as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      fetched().then(
        (calls) => (calls[name] as (...a: unknown[]) => unknown)(...args),
        () => undefined,
      );
  }
  return utils;
}
