// The queue's stored form in the key-value store: the items, the shuffled order, the shuffle flag,
// the source, the current track's id and the current episode, each under its own key, read back at
// the next start. Reading checks each key's shape; one that cannot be read makes the whole restore
// give way to an empty queue.

import { keyValueStore } from '../net/kv';
import type { RecordId } from '../base/records';
import type { Platform } from '../platform';
import type { EpisodeRecord, PlayQueueSource, QueueSource } from '../base/events';
import type { PlayQueueItem } from './queueRecords';

export const ITEMS_KEY = 'playlist_itmes';
export const SHUFFLE_ORDER_KEY = 'playlist_items_shuffle';
export const CURRENT_TRACK_KEY = 'current_track';
export const SHUFFLE_KEY = 'playlist_shuffle';
export const SOURCE_KEY = 'playlist_data';
export const CURRENT_EPISODE_KEY = 'current_episode';
/** Removed by the reset, never written by the queue. */
export const TITLE_KEY = 'playlist_title';
export const IS_RADIO_KEY = 'playlist_is_radio';
export const RESET_KEYS = [ITEMS_KEY, SHUFFLE_ORDER_KEY, CURRENT_TRACK_KEY, TITLE_KEY, SHUFFLE_KEY, SOURCE_KEY, IS_RADIO_KEY] as const;

// ---- Reading -----------------------------------------------------------------------------------

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored key that cannot be read as its shape: the restore then starts an empty queue. */
export class Unreadable extends Error {
  constructor(readonly key: string) {
    super(`unreadable ${key}`);
  }
}

function parse<T>(key: string, text: string, valid: (v: unknown) => v is T): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Unreadable(key);
  }
  if (!valid(value)) throw new Unreadable(key);
  return value;
}

const isItemList = (v: unknown): v is PlayQueueItem[] => Array.isArray(v) && v.every((it) => isRecord(it) && isRecord(it.data));
const isPositionList = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => Number.isInteger(n));
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
/** false (loose tracks), null (written for an absent source) or a source record. */
const isSource = (v: unknown): v is PlayQueueSource | false | null => v === false || v === null || (isRecord(v) && typeof v.type === 'string');
const isTrackId = (v: unknown): v is RecordId => typeof v === 'number' || typeof v === 'string';
const isEpisode = (v: unknown): v is EpisodeRecord => isRecord(v) && isTrackId(v.id);

/** Whether a list is exactly the positions 0..n-1, each once. */
export function isPermutation(order: readonly number[], n: number): boolean {
  if (order.length !== n) return false;
  const seen = new Array<boolean>(n).fill(false);
  for (const k of order) {
    if (!Number.isInteger(k) || k < 0 || k >= n || seen[k]) return false;
    seen[k] = true;
  }
  return true;
}

/** The stored track queue, each key absent (undefined) or read as its shape. */
export interface StoredQueue {
  items?: PlayQueueItem[];
  order?: number[];
  shuffle?: boolean;
  source?: QueueSource;
  hasSource: boolean;
  currentTrack?: RecordId;
  hasCurrentTrack: boolean;
}

// ---- The store ---------------------------------------------------------------------------------

/** The queue's keys in the key-value store. A read throws `Unreadable` for a key that cannot be read. */
export interface QueueStore {
  /** Reads every key of the track queue first, so that one unreadable key changes nothing but the reset. */
  readQueue(): StoredQueue;
  /** The stored episode, undefined when none is stored. */
  readEpisode(): EpisodeRecord | undefined;
  writeItems(items: readonly PlayQueueItem[]): void;
  writeShuffleOrder(order: readonly number[]): void;
  writeShuffle(on: boolean): void;
  /** An absent source is written as null, which the restore reads back as absent. */
  writeSource(source: QueueSource): void;
  /** A track became current, so no episode is. */
  writeCurrentTrack(idAlbumTrack: RecordId): void;
  writeEpisode(episode: EpisodeRecord): void;
  removeEpisode(): void;
  /** Removes the track queue's keys; the episode's key stays. */
  reset(): void;
}

export function createQueueStore(getPlatform: () => Platform): QueueStore {
  const kv = () => keyValueStore(getPlatform());

  return {
    /** Reads every key of the track queue first, so that one unreadable key changes nothing but the reset. */
    readQueue(): StoredQueue {
      const s = kv();
      const get = (key: string) => s.getItem(key) ?? undefined;
      const itemsText = get(ITEMS_KEY);
      const orderText = get(SHUFFLE_ORDER_KEY);
      const shuffleText = get(SHUFFLE_KEY);
      const sourceText = get(SOURCE_KEY);
      const trackText = get(CURRENT_TRACK_KEY);
      return {
        items: itemsText === undefined ? undefined : parse(ITEMS_KEY, itemsText, isItemList),
        order: orderText === undefined ? undefined : parse(SHUFFLE_ORDER_KEY, orderText, isPositionList),
        shuffle: shuffleText === undefined ? undefined : parse(SHUFFLE_KEY, shuffleText, isBoolean),
        hasSource: sourceText !== undefined,
        source: sourceText === undefined ? undefined : (parse(SOURCE_KEY, sourceText, isSource) ?? undefined),
        hasCurrentTrack: trackText !== undefined,
        currentTrack: trackText === undefined ? undefined : parse(CURRENT_TRACK_KEY, trackText, isTrackId),
      };
    },

    /** The stored episode, undefined when none is stored; throws `Unreadable` for one that cannot be read. */
    readEpisode(): EpisodeRecord | undefined {
      const text = kv().getItem(CURRENT_EPISODE_KEY);
      return text ? parse(CURRENT_EPISODE_KEY, text, isEpisode) : undefined;
    },

    writeItems(items: readonly PlayQueueItem[]): void {
      kv().setItem(ITEMS_KEY, JSON.stringify(items));
    },

    writeShuffleOrder(order: readonly number[]): void {
      kv().setItem(SHUFFLE_ORDER_KEY, JSON.stringify(order));
    },

    writeShuffle(on: boolean): void {
      kv().setItem(SHUFFLE_KEY, on ? 'true' : 'false');
    },

    /** An absent source is written as null, which the restore reads back as absent. */
    writeSource(source: QueueSource): void {
      kv().setItem(SOURCE_KEY, JSON.stringify(source ?? null));
    },

    /** A track became current, so no episode is. */
    writeCurrentTrack(idAlbumTrack: RecordId): void {
      const s = kv();
      s.setItem(CURRENT_TRACK_KEY, JSON.stringify(idAlbumTrack));
      s.removeItem(CURRENT_EPISODE_KEY);
    },

    writeEpisode(episode: EpisodeRecord): void {
      kv().setItem(CURRENT_EPISODE_KEY, JSON.stringify(episode));
    },

    removeEpisode(): void {
      kv().removeItem(CURRENT_EPISODE_KEY);
    },

    /** Removes the track queue's keys; the episode's key stays. */
    reset(): void {
      const s = kv();
      for (const key of RESET_KEYS) s.removeItem(key);
    },
  };
}
