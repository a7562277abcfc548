// Downloaded episodes: the files in the data directory and their records. A transfer writes a
// partial file that is moved into place only when the whole episode came; sign-out aborts the
// running ones, and a record whose file is gone is dropped at start.
import type { EpisodeRecord } from '../base/records';
import { V } from '../base/V';
import { keyValueStore } from '../net/kv';
import type { Platform, TransferHandle, TransferProgress } from '../platform/types';
import { isSafeId, type DataFiles } from './dataFiles';
import { keyOf, readRecords, uniteRecords, type EpisodeRecords } from './storedRecords';

export const EPISODE_DATA_STORAGE_KEY = 'PodcastEpisodeData';
export const EPISODES_FOLDER = 'offline/episodes/';
const PARTIAL_SUFFIX = '.part';

export type EpisodeStatus = 'offline' | 'downloading' | 'remote';

/** A transfer that declared a length and ended short of it did not bring the whole file. */
function cutShort(last: TransferProgress | null): boolean {
  return last !== null && last.total !== null && last.total > 0 && last.loaded < last.total;
}

export interface EpisodeDownloads {
  /** The downloaded episodes' records, by id. */
  records(): EpisodeRecords;
  getEpisodeStatus(id: unknown): EpisodeStatus;
  isEpisodeOffline(id: unknown): boolean;
  getOfflineEpisodes(): EpisodeRecord[];
  getLocalEpisodePath(id: unknown): Promise<string | false>;
  downloadEpisode(episode: EpisodeRecord | null | undefined): Promise<string>;
  deleteEpisode(episode: EpisodeRecord | null | undefined): Promise<void>;
  cancelDownloads(): void;
  /** Drops the records whose file is gone. */
  scan(): Promise<void>;
  /** Lays the stored copy (just restored from the native store) over this run's, unsaved. */
  uniteStored(): void;
  save(): void;
}

export function createEpisodeDownloads(getPlatform: () => Platform, data: DataFiles): EpisodeDownloads {
  const kv = () => keyValueStore(getPlatform());
  const { files, internalAddress } = data;
  const episodeFile = (id: unknown) => `${EPISODES_FOLDER}${keyOf(id)}.mp3`;

  const localEpisodeData: EpisodeRecords = readRecords(kv(), EPISODE_DATA_STORAGE_KEY);
  const episodeDownload = new Map<string, { promise: Promise<string>; handle: TransferHandle | null }>();
  let downloadGeneration = 0;
  let partSeq = 0;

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

  function downloadEpisode(episode: EpisodeRecord | null | undefined): Promise<string> {
    if (!episode) return Promise.reject('No data provided');
    const id = keyOf(episode.id);
    const running = episodeDownload.get(id);
    if (running) return running.promise;
    const fs = files();
    const service = getPlatform().transfer;
    const source = episode.enclosure?.url;
    if (!fs || !service) return Promise.reject({ code: 'io', message: 'no file system' });
    if (!isSafeId(episode.id) || !source) return Promise.reject('No data provided');
    const target = episodeFile(id);
    const part = `${target}.${++partSeq}${PARTIAL_SUFFIX}`;
    const gen = downloadGeneration;
    let last: TransferProgress | null = null;
    const entry: { promise: Promise<string>; handle: TransferHandle | null } = { promise: Promise.resolve(''), handle: null };
    entry.promise = (async () => {
      try {
        const handle = service.download(source, part, { onProgress: (p) => (last = p) });
        entry.handle = handle;
        await handle.promise;
        if (cutShort(last)) throw { code: 'network', message: 'transfer ended short of its length' };
        if (gen !== downloadGeneration) throw { code: 'abort', message: 'signed out' };
        await fs.move(part, target);
        if (gen !== downloadGeneration) {
          await fs.remove(target).catch(() => undefined);
          throw { code: 'abort', message: 'signed out' };
        }
        localEpisodeData[id] = episode;
        save();
        V()?.app?.EventsLogger2?.contentDownload?.('rss_episode', episode.id);
        return internalAddress(target);
      } catch (e) {
        await fs.remove(part).catch(() => undefined);
        throw e;
      } finally {
        episodeDownload.delete(id);
      }
    })();
    episodeDownload.set(id, entry);
    return entry.promise;
  }

  async function deleteEpisode(episode: EpisodeRecord | null | undefined): Promise<void> {
    if (!episode || episode.id === undefined || episode.id === null) throw 'No data provided';
    const id = keyOf(episode.id);
    const fs = files();
    const drop = () => {
      delete localEpisodeData[id];
      save();
    };
    if (!fs || !isSafeId(id)) return drop();
    // A file gone already (removed outside the app) leaves nothing to keep the record for.
    if (await fs.exists(episodeFile(id))) await fs.remove(episodeFile(id));
    drop();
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
      if (episodeDownload.has(keyOf(id))) return 'downloading';
      return 'remote';
    },
    isEpisodeOffline: (id) => Boolean(localEpisodeData[keyOf(id)]),
    getOfflineEpisodes: () => Object.values(localEpisodeData).sort((a, b) => Number(a.id) - Number(b.id)),
    getLocalEpisodePath,
    downloadEpisode,
    deleteEpisode,
    cancelDownloads() {
      downloadGeneration++;
      for (const entry of episodeDownload.values()) entry.handle?.abort();
    },
    scan,
    uniteStored() {
      uniteRecords(localEpisodeData, readRecords(kv(), EPISODE_DATA_STORAGE_KEY));
    },
    save,
  };
}
