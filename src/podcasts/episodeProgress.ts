// Listening progress of episodes, kept so that an episode resumes where it was left: each start
// and every tenth report of the player are stored, the newest 50 of them.
import type { EpisodeProgress, EpisodeRecord } from '../base/records';
import { keyValueStore } from '../net/kv';
import type { Platform } from '../platform/types';
import { isPlainObject, keyOf, readRecords, uniteRecords, type EpisodeRecords } from './storedRecords';

export const EPISODE_PROGRESS_STORAGE_KEY = 'PodcastEpisodesProgress';
export const MAX_LISTENED_EPISODES = 50;
export const MIN_LISTEN_SECONDS_TO_SAVE = 10;

/** Newest `listenedAt` first, a missing one counting as 0; ties in ascending numeric id. */
export function byListenedAt(a: EpisodeRecord, b: EpisodeRecord): number {
  return (b.listenedAt ?? 0) - (a.listenedAt ?? 0) || Number(a.id) - Number(b.id);
}

export interface ListeningProgress {
  /** Every episode listened to in this run and the stored ones, by id. */
  records(): EpisodeRecords;
  /** An episode starts playing: it becomes the newest listened and is stored at once. */
  started(episode: EpisodeRecord): void;
  getEpisodeProgress(id: unknown): EpisodeProgress | null;
  /** The player's report, once a second; `onPercent` draws the rows' bars. */
  onEpisodeProgress(episode: unknown, position: number, duration: number): void;
  /** Lays the stored copy (just restored from the native store) over this run's, unsaved. */
  uniteStored(): void;
  save(): void;
  /** Forgets every record and stores an empty copy. */
  clear(): void;
}

export function createListeningProgress(
  getPlatform: () => Platform,
  onPercent: (id: unknown, percent: number) => void,
): ListeningProgress {
  const kv = () => keyValueStore(getPlatform());
  const now = () => getPlatform().clock.now();

  let listenedEpisodes: EpisodeRecords = readRecords(kv(), EPISODE_PROGRESS_STORAGE_KEY);
  let progressSeconds = 0;
  /** The last copy the store took; put back when a save does not take. */
  let lastGoodProgress: string | null = kv().getItem(EPISODE_PROGRESS_STORAGE_KEY) ?? null;
  /** A save that did not take is tried again at the next report. */
  let saveOwed = false;

  function save(): void {
    const kept = Object.values(listenedEpisodes).sort(byListenedAt).slice(0, MAX_LISTENED_EPISODES);
    const out: EpisodeRecords = {};
    for (const r of kept) out[keyOf(r.id)] = r;
    const text = JSON.stringify(out);
    const store = kv();
    store.setItem(EPISODE_PROGRESS_STORAGE_KEY, text);
    if (store.getItem(EPISODE_PROGRESS_STORAGE_KEY) === text) {
      lastGoodProgress = text;
      saveOwed = false;
      return;
    }
    // The store refused the copy (and may have dropped the key): the last good copy goes back.
    saveOwed = true;
    if (lastGoodProgress !== null) store.setItem(EPISODE_PROGRESS_STORAGE_KEY, lastGoodProgress);
  }

  return {
    records: () => listenedEpisodes,
    started(episode) {
      episode.listenedAt = now();
      listenedEpisodes[keyOf(episode.id)] = episode;
      save();
      progressSeconds = 0;
    },
    getEpisodeProgress(id) {
      if (id === null || id === undefined) return null;
      const r = listenedEpisodes[keyOf(id)];
      if (!r) return null;
      const out: EpisodeProgress = {};
      if (r.listenedAt !== undefined) out.listenedAt = r.listenedAt;
      if (r.listenedMs !== undefined) out.listenedMs = r.listenedMs;
      if (r.durationMs !== undefined) out.durationMs = r.durationMs;
      return out;
    },
    onEpisodeProgress(record, position, duration) {
      if (!isPlainObject(record)) return;
      const episode = record as unknown as EpisodeRecord;
      progressSeconds++;
      episode.listenedAt = now();
      episode.listenedMs = Math.round(position * 1000);
      episode.durationMs = Math.round(duration * 1000);
      listenedEpisodes[keyOf(episode.id)] = episode;
      if (episode.listenedMs && episode.durationMs) {
        const percent = Math.round((episode.listenedMs / episode.durationMs) * 100);
        if (percent > 0) onPercent(episode.id, percent);
      }
      if (progressSeconds >= MIN_LISTEN_SECONDS_TO_SAVE || saveOwed) {
        progressSeconds = 0;
        save();
      }
    },
    uniteStored() {
      uniteRecords(listenedEpisodes, readRecords(kv(), EPISODE_PROGRESS_STORAGE_KEY));
    },
    save,
    clear() {
      listenedEpisodes = {};
      lastGoodProgress = null;
      kv().setItem(EPISODE_PROGRESS_STORAGE_KEY, '{}');
    },
  };
}
