// The queue's stored form in the key-value store: the items, the shuffled order, the shuffle flag,
// the source, the current track's id and the current episode, each under its own key, read back at
// the next start. Reading checks each key's shape; one that cannot be read makes the whole restore
// give way to an empty queue.
//
// The items are the one large value: a track keeps only what the queue, the player and the queue's
// views read of it, so a queue of thousands of tracks fits the web view's storage. While the native
// mirror of one write is still running, later changes wait as a single pending write that each newer
// change replaces; and a write the storage refuses leaves the copy stored before it in place.

import { parseStored } from '../base/persisted';
import { keyValueStore } from '../net/kv';
import type { RecordId } from '../base/records';
import type { Platform } from '../platform';
import type { EpisodeRecord, PlayQueueSource, QueueSource } from '../base/events';
import type { PlayQueueItem } from './queueRecords';
import { MAIN_ARTIST_ROLES, VALID_ARTIST_ROLES } from '../ui/Utils';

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

/** What a key that is not JSON, or not of its shape, reads as. */
const UNREADABLE = Symbol('unreadable');

function parse<T>(key: string, text: string, valid: (v: unknown) => v is T): T {
  const value = parseStored<T | typeof UNREADABLE>(text, (v) => (valid(v) ? v : undefined), UNREADABLE);
  if (value === UNREADABLE) throw new Unreadable(key);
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

// ---- The stored item ---------------------------------------------------------------------------

/** What the queue, the player, telemetry and the queue's rows and bars read of a queued track. */
const TRACK_FIELDS = [
  'id', 'idAlbumTrack', 'name', 'version', 'length', 'explicit', 'itemType', 'indice', 'context',
  'isPreview', 'forcePreview', 'forceDevice', 'isOffline', 'playlistId', 'playlistTrackId', 'playlistName',
] as const;
const IMAGE_FIELDS = ['type', 'url', 'size', 'list'] as const;
const ARTIST_FIELDS = ['id', 'name', 'role'] as const;

function pick(from: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) if (from[f] !== undefined) out[f] = from[f];
  return out;
}

// Fields every reader takes only for their truth: a null or false one reads the same when absent, and
// leaving it out keeps thousands of tracks' worth of characters out of each write.
const WHEN_TRUE = new Set<string>(['version', 'explicit', 'context', 'isPreview', 'forcePreview', 'forceDevice', 'isOffline', 'playlistId', 'playlistTrackId', 'playlistName']);

const pickEach = (list: unknown, fields: readonly string[]): unknown =>
  Array.isArray(list) ? list.map((v) => (isRecord(v) ? pick(v, fields) : v)) : list;

/** A queued track as stored; an episode (the only item when queued) is kept whole. */
export function storedRecord(data: Record<string, unknown>): Record<string, unknown> {
  if (data.isPodcast === true) return data;
  const out = pick(data, TRACK_FIELDS);
  for (const f of WHEN_TRUE) if (out[f] === null || out[f] === false) delete out[f];
  const album = data.album;
  if (isRecord(album)) {
    const a = pick(album, ['id', 'title']);
    if (album.images !== undefined) a.images = pickEach(album.images, IMAGE_FIELDS);
    out.album = a;
  } else if (album !== undefined) {
    out.album = album;
  }
  if (data.artists !== undefined) out.artists = storedArtists(data.artists);
  return out;
}

// An artist's role is read only by the role filters, which take an artist without one as they take
// any role they all accept; such a role, the usual one, is left out.
const roleEveryFilterTakes = (role: unknown) => {
  const r = String(role).toUpperCase();
  return MAIN_ARTIST_ROLES.has(r) && VALID_ARTIST_ROLES.has(r);
};

function storedArtists(list: unknown): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((v) => {
    if (!isRecord(v)) return v;
    const a = pick(v, ARTIST_FIELDS);
    if (a.role === null || (a.role !== undefined && roleEveryFilterTakes(a.role))) delete a.role;
    return a;
  });
}

// Each track's stored text, made once and made again only when its position or a field that changes
// while the track is queued changed, so that one more track does not serialise them all.
export interface Piece {
  /** The stored record's text less its braces and its position. */
  body: string;
  context: unknown;
  flags: readonly unknown[];
  indice: unknown;
  text: string;
}
const pieces = new WeakMap<object, Piece>();
const RUN_TIME_FLAGS = ['isPreview', 'isOffline', 'forcePreview', 'forceDevice'] as const;
function sameFlags(piece: Piece, d: Record<string, unknown>): boolean {
  for (let i = 0; i < RUN_TIME_FLAGS.length; i++) if (piece.flags[i] !== d[RUN_TIME_FLAGS[i]!]) return false;
  return true;
}

const fresh = (piece: Piece, d: Record<string, unknown>) => piece.indice === d.indice && piece.context === d.context && sameFlags(piece, d);

function itemText(data: Record<string, unknown>): string {
  if (data.isPodcast === true) return JSON.stringify({ data });
  let piece = pieces.get(data);
  if (piece && fresh(piece, data)) return piece.text;
  if (!piece || piece.context !== data.context || !sameFlags(piece, data)) {
    const { indice: _position, ...rest } = storedRecord(data);
    piece = { body: JSON.stringify(rest).slice(1, -1), context: data.context, flags: RUN_TIME_FLAGS.map((f) => data[f]), indice: undefined, text: '' };
    pieces.set(data, piece);
  }
  const position = data.indice === undefined ? '' : '"indice":' + JSON.stringify(data.indice);
  piece.indice = data.indice;
  piece.text = '{"data":{' + position + (position && piece.body ? ',' : '') + piece.body + '}}';
  return piece.text;
}

/** The items' stored text, with what it was made of to make the next one from. */
export interface MadeText {
  datas: readonly unknown[];
  pieces: readonly (Piece | undefined)[];
  text: string;
}

/**
 * The items' stored text. Given the last one made: when its items still lead the list unchanged (an
 * add), their text is taken as it was and only the new items' text is made.
 */
export function storedText(items: readonly PlayQueueItem[], last?: MadeText): MadeText {
  const n = items.length;
  const lastLength = last && last.datas.length > 0 && last.datas.length <= n ? last.datas.length : 0;
  let leading = lastLength > 0;
  const datas = new Array<unknown>(n);
  const made = new Array<Piece | undefined>(n);
  const texts = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const d = items[i]!.data as Record<string, unknown>;
    datas[i] = d;
    if (leading && i < lastLength) {
      const p = last!.pieces[i];
      if (p && last!.datas[i] === d && fresh(p, d)) {
        made[i] = p;
        texts[i] = p.text;
        continue;
      }
      leading = false;
    }
    texts[i] = itemText(d);
    made[i] = pieces.get(d);
  }
  let text: string;
  if (!leading) text = `[${texts.join(',')}]`;
  else if (lastLength === n) text = last!.text;
  else text = `${last!.text.slice(0, -1)},${texts.slice(lastLength).join(',')}]`;
  return { datas, pieces: made, text };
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
  // The items waiting for the native mirror of the previous write to finish; a newer change replaces them.
  let pendingItems: readonly PlayQueueItem[] | null = null;
  let scheduled = false;
  let mirroring = false;
  // The items text the local copy holds, to put back when a newer one is refused.
  let kept: string | undefined;
  // The last items text made, which the next write after an add extends.
  let made: MadeText | undefined;

  function flushItems(): void {
    const list = pendingItems;
    pendingItems = null;
    if (!list) return;
    made = storedText(list, made);
    const text = made.text;
    const s = kv();
    const before = kept ?? s.getItem(ITEMS_KEY) ?? undefined;
    // Without a native mirror the write is done when it returns, and no completion is reported.
    mirroring = getPlatform().native !== null;
    const done = () => {
      mirroring = false;
      flushItems();
    };
    s.setItem(ITEMS_KEY, text, done, done);
    if (s.getItem(ITEMS_KEY) === text) {
      kept = text;
      return;
    }
    // Refused (storage full): the store dropped the key; the previous copy stays readable.
    if (before === undefined) return;
    try {
      getPlatform().local.setItem(ITEMS_KEY, before);
    } catch {
      // nothing more to keep
    }
  }

  // Leaving the page (a reload, the app closed) writes a waiting change at once: its timer, or the
  // native write it waits behind, would never come, and the next start would read the older queue.
  const leaving = () => {
    if (!pendingItems) return;
    mirroring = false;
    flushItems();
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', leaving);
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && leaving());
  }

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

    /** The one whole write of the items, made as the one pending write. */
    writeItems(items: readonly PlayQueueItem[]): void {
      pendingItems = items;
      if (scheduled || mirroring) return;
      scheduled = true;
      getPlatform().clock.setTimeout(() => {
        scheduled = false;
        if (!mirroring) flushItems();
      }, 0);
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
      pendingItems = null;
      kept = undefined;
      made = undefined;
      const s = kv();
      for (const key of RESET_KEYS) s.removeItem(key);
    },
  };
}
