// The podcast services, composed from their pieces: listening progress (episodeProgress), downloaded
// episodes (episodeDownloads, and their transfers: episodeTransfers), cached covers (coverCache), the
// marking of episode rows (episodeRows), the episode's look on the bars (nowPlaying) and on the lock
// screen (lockScreen). The calls only the podcast screens make (shows asked for by id, the screens'
// small helpers: screenUtils) come with the screens' file: until it is there each of them fetches it
// and answers a promise. The queue, the player and the bars keep the very episode record that came
// with `onpodcast-episode`, so what any of them changes on it is what the next progress save stores.
import { listen } from '../base/events';
import type { EpisodeProgress, EpisodeRecord } from '../base/records';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { createCoverCache } from './coverCache';
import { dataFiles } from './dataFiles';
import type { DescriptionWrap } from './description';
import type { ScreenUtils } from './screenUtils';
import { createEpisodeDownloads, type EpisodeStatus } from './episodeDownloads';
import { byListenedAt, createListeningProgress } from './episodeProgress';
import { createEpisodeRows } from './episodeRows';
import { createEpisodeTransfers } from './episodeTransfers';
import { updateMusicControls } from './lockScreen';
import { createNowPlaying } from './nowPlaying';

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
}

/** The calls that come with the screens' file. */
export const SCREEN_CALLS = [
  'createElement', 'updateElemTxt', 'isDataEmpty', 'getIdFromSource', 'openShowDetail', 'requestEpisodeData',
  'createDescriptionWrap', 'onScrollEnd',
] as const satisfies readonly (keyof PodcastUtils)[];

/**
 * `screens`: the screens' calls, or what fetches them (they are set on the services once fetched;
 * a failed fetch has shown the connection-lost card and the call answers undefined).
 */
export function createPodcastUtils(
  getPlatform: () => Platform = currentPlatform,
  screens: ScreenUtils | (() => Promise<ScreenUtils>),
): PodcastUtils {
  const rows = createEpisodeRows();
  const progress = createListeningProgress(getPlatform, rows.drawProgress);
  listen('onpodcast-episode', (d) => {
    const episode = d as EpisodeRecord | null | undefined;
    if (!episode || typeof episode !== 'object') return;
    rows.markCurrent(episode.id);
    if (episode.noPlay) return;
    progress.started(episode);
  });
  listen('player-paused', () => rows.onPlayerState('paused'));
  listen('player-buffering', () => rows.onPlayerState('buffering'));
  listen('player-playing', () => rows.onPlayerState('playing'));
  listen('player-running', () => rows.onPlayerState('running'));
  const files = dataFiles(getPlatform);
  const downloads = createEpisodeDownloads(getPlatform, files);
  const transfers = createEpisodeTransfers(getPlatform, files, downloads);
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

  const utils = {
    MY_EPISODES_ID,
    getEpisodeProgress: progress.getEpisodeProgress,
    onEpisodeProgress: progress.onEpisodeProgress,
    getMyEpisodesCount() {
      return new Set([...Object.keys(downloads.records()), ...Object.keys(progress.records())]).size;
    },
    getMyEpisodesData() {
      const all: Record<string, EpisodeRecord> = { ...downloads.records(), ...progress.records() };
      return Object.values(all).sort(byListenedAt);
    },
    clearAll,
    clearImages: covers.clearImages,
    getEpisodeStatus: downloads.getEpisodeStatus,
    isEpisodeOffline: downloads.isEpisodeOffline,
    getOfflineEpisodes: downloads.getOfflineEpisodes,
    getDownloadedEpisodes: downloads.getOfflineEpisodes,
    getLocalEpisodePath: downloads.getLocalEpisodePath,
    downloadEpisode: transfers.downloadEpisode,
    deleteEpisode: transfers.deleteEpisode,
    loadImg: covers.loadImg,
    updatePlayers: players.updatePlayers,
    updateMusicControls: (episode) => updateMusicControls(getPlatform, episode),
    setCurrentFromCastSession: rows.setCurrentFromCastSession,
    reloadRestored() {
      progress.uniteStored();
      downloads.uniteStored();
      progress.save();
      downloads.save();
      void downloads.scan().catch(() => undefined);
    },
    cancelDownloads: downloads.cancelDownloads,
  } as PodcastUtils;

  if (typeof screens !== 'function') return Object.assign(utils, screens);
  let fetching: Promise<ScreenUtils> | null = null;
  const fetchScreens = () =>
    (fetching ??= screens().then(
      (calls) => Object.assign(utils, calls),
      (e: unknown) => {
        fetching = null;
        throw e;
      },
    ));
  for (const name of SCREEN_CALLS) {
    (utils as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      fetchScreens().then(
        (calls) => (calls[name] as (...a: unknown[]) => unknown)(...args),
        () => undefined,
      );
  }
  return utils;
}
