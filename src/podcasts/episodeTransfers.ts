// The screens' downloads and deletions of episodes. A transfer writes a partial file that is moved
// into place only when the whole episode came; one that ends after a sign-out began records nothing.
import type { EpisodeRecord } from '../base/records';
import { V } from '../base/V';
import type { Platform, TransferProgress } from '../platform/types';
import { isSafeId, type DataFiles } from './dataFiles';
import { episodeFile, PARTIAL_SUFFIX, type EpisodeDownloads, type RunningDownload } from './episodeDownloads';
import { keyOf } from './storedRecords';

/** A transfer that declared a length and ended short of it did not bring the whole file. */
function cutShort(last: TransferProgress | null): boolean {
  return last !== null && last.total !== null && last.total > 0 && last.loaded < last.total;
}

export interface EpisodeTransfers {
  downloadEpisode(episode: EpisodeRecord | null | undefined): Promise<string>;
  deleteEpisode(episode: EpisodeRecord | null | undefined): Promise<void>;
}

export function createEpisodeTransfers(getPlatform: () => Platform, data: DataFiles, downloads: EpisodeDownloads): EpisodeTransfers {
  const { files, internalAddress } = data;
  let partSeq = 0;

  function downloadEpisode(episode: EpisodeRecord | null | undefined): Promise<string> {
    if (!episode) return Promise.reject('No data provided');
    const id = keyOf(episode.id);
    const running = downloads.running.get(id);
    if (running) return running.promise;
    const fs = files();
    const service = getPlatform().transfer;
    const source = episode.enclosure?.url;
    if (!fs || !service) return Promise.reject({ code: 'io', message: 'no file system' });
    if (!isSafeId(episode.id) || !source) return Promise.reject('No data provided');
    const target = episodeFile(id);
    const part = `${target}.${++partSeq}${PARTIAL_SUFFIX}`;
    const gen = downloads.generation();
    let last: TransferProgress | null = null;
    const entry: RunningDownload = { promise: Promise.resolve(''), handle: null };
    entry.promise = (async () => {
      try {
        const handle = service.download(source, part, { onProgress: (p) => (last = p) });
        entry.handle = handle;
        await handle.promise;
        if (cutShort(last)) throw { code: 'network', message: 'transfer ended short of its length' };
        if (gen !== downloads.generation()) throw { code: 'abort', message: 'signed out' };
        await fs.move(part, target);
        if (gen !== downloads.generation()) {
          await fs.remove(target).catch(() => undefined);
          throw { code: 'abort', message: 'signed out' };
        }
        downloads.keep(episode);
        V()?.app?.EventsLogger2?.contentDownload?.('rss_episode', episode.id);
        return internalAddress(target);
      } catch (e) {
        await fs.remove(part).catch(() => undefined);
        throw e;
      } finally {
        downloads.running.delete(id);
      }
    })();
    downloads.running.set(id, entry);
    return entry.promise;
  }

  async function deleteEpisode(episode: EpisodeRecord | null | undefined): Promise<void> {
    if (!episode || episode.id === undefined || episode.id === null) throw 'No data provided';
    const id = keyOf(episode.id);
    const fs = files();
    if (!fs || !isSafeId(id)) return downloads.drop(id);
    // A file gone already (removed outside the app) leaves nothing to keep the record for.
    if (await fs.exists(episodeFile(id))) await fs.remove(episodeFile(id));
    downloads.drop(id);
  }

  return { downloadEpisode, deleteEpisode };
}
