// Downloaded episodes: the files in the data directory and their records, and the downloads under
// way, which only the screens start (episodeTransfers); sign-out aborts the running ones, and a
// record whose file is gone is dropped at start.
import type { EpisodeRecord } from '../base/records';
import { keyValueStore } from '../net/kv';
import type { Platform, TransferHandle } from '../platform/types';
import { isSafeId, type DataFiles } from './dataFiles';
import { keyOf, readRecords, uniteRecords, type EpisodeRecords } from './storedRecords';

export const EPISODE_DATA_STORAGE_KEY = 'PodcastEpisodeData';
export const EPISODES_FOLDER = 'offline/episodes/';
/** A transfer writes into such a file, moved into place only when the whole episode came. */
export const PARTIAL_SUFFIX = '.part';

export type EpisodeStatus = 'offline' | 'downloading' | 'remote';

export const episodeFile = (id: unknown): string => `${EPISODES_FOLDER}${keyOf(id)}.mp3`;

/** A download under way: what its callers wait for, and its transfer once begun. */
export interface RunningDownload {
  promise: Promise<string>;
  handle: TransferHandle | null;
}

export interface EpisodeDownloads {
  /** The downloaded episodes' records, by id. */
  records(): EpisodeRecords;
  getEpisodeStatus(id: unknown): EpisodeStatus;
  isEpisodeOffline(id: unknown): boolean;
  getOfflineEpisodes(): EpisodeRecord[];
  getLocalEpisodePath(id: unknown): Promise<string | false>;
  cancelDownloads(): void;
  /** The downloads under way, by id. */
  readonly running: Map<string, RunningDownload>;
  /** Changes at each sign-out: a transfer begun before records nothing. */
  generation(): number;
  /** Records the episode as downloaded, and stores the records. */
  keep(episode: EpisodeRecord): void;
  /** Forgets the episode's record, and stores the records. */
  drop(id: unknown): void;
  /** Drops the records whose file is gone. */
  scan(): Promise<void>;
  /** Lays the stored copy (just restored from the native store) over this run's, unsaved. */
  uniteStored(): void;
  save(): void;
}

export function createEpisodeDownloads(getPlatform: () => Platform, data: DataFiles): EpisodeDownloads {
  const kv = () => keyValueStore(getPlatform());
  const { files, internalAddress } = data;

  const localEpisodeData: EpisodeRecords = readRecords(kv(), EPISODE_DATA_STORAGE_KEY);
  const running = new Map<string, RunningDownload>();
  let downloadGeneration = 0;

  function save(): void {
    kv().setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify(localEpisodeData));
  }

  async function scan(): Promise<void> {
    const fs = files();
    if (!fs) return;
    const present = new Set<string>();
    const listed = (await fs.exists(EPISODES_FOLDER)) ? await fs.list(EPISODES_FOLDER) : [];
    for (const entry of listed) {
      if (entry.isDirectory || entry.name.endsWith(PARTIAL_SUFFIX)) continue;
      present.add(entry.name.split('.')[0]!);
    }
    const gone = Object.keys(localEpisodeData).filter((id) => !present.has(id));
    for (const id of gone) delete localEpisodeData[id];
    // Written only when a record went: before the session's restore, a write would replace the
    // native copy that the restore is about to bring back.
    if (gone.length) save();
  }

  async function getLocalEpisodePath(id: unknown): Promise<string | false> {
    try {
      if (!localEpisodeData[keyOf(id)] || !isSafeId(id)) return false;
      const fs = files();
      if (!fs || !(await fs.exists(episodeFile(id)))) return false;
      return internalAddress(episodeFile(id));
    } catch {
      return false;
    }
  }

  return {
    records: () => localEpisodeData,
    getEpisodeStatus(id) {
      if (localEpisodeData[keyOf(id)]) return 'offline';
      if (running.has(keyOf(id))) return 'downloading';
      return 'remote';
    },
    isEpisodeOffline: (id) => Boolean(localEpisodeData[keyOf(id)]),
    getOfflineEpisodes: () => Object.values(localEpisodeData).sort((a, b) => Number(a.id) - Number(b.id)),
    getLocalEpisodePath,
    cancelDownloads() {
      downloadGeneration++;
      for (const entry of running.values()) entry.handle?.abort();
    },
    running,
    generation: () => downloadGeneration,
    keep(episode) {
      localEpisodeData[keyOf(episode.id)] = episode;
      save();
    },
    drop(id) {
      delete localEpisodeData[keyOf(id)];
      save();
    },
    scan,
    uniteStored() {
      uniteRecords(localEpisodeData, readRecords(kv(), EPISODE_DATA_STORAGE_KEY));
    },
    save,
  };
}
