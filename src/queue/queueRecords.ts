// What the queue holds and hands out: its records, where it came from, the detail of `ontrack`
// and the repeat modes. Types and constants only, so that the player, the bars and the event table
// can read them without the queue's code.

import type { RecordId, TrackContext } from '../net/records';

/** Where the queue came from: a playlist, an album, an artist, a station or a track radio. */
export type PlayQueueSource = TrackContext;
/** false for loose tracks; undefined (absent) while the queue holds an episode. */
export type QueueSource = PlayQueueSource | false | undefined;

export const RADIO_TYPE = 'RADIO';

/** A podcast episode as the queue and the player handle it. */
export interface EpisodeRecord {
  id: RecordId | string;
  isPodcast?: boolean;
  showId?: RecordId;
  title?: string;
  noPlay?: boolean;
  listenedAt?: number;
  listenedMs?: number;
  durationMs?: number;
  indice?: number;
  context?: QueueSource;
}

/** What the queue reads of a queued record (a track or an episode); it adds `context` and `indice`. */
export interface QueueRecord {
  id?: RecordId | string;
  idAlbumTrack?: RecordId;
  explicit?: unknown;
  isPodcast?: boolean;
  indice?: number;
  context?: QueueSource;
  loadImg?: boolean;
}

export interface PlayQueueItem {
  /** The record the loading event carried, not a copy. */
  data: QueueRecord;
}

export interface PlayQueueSnapshot {
  queue: QueueRecord[];
  currentIndex: number;
}

/** The detail of `ontrack`. */
export interface OnTrackDetail {
  data: QueueRecord;
  tracksList?: QueueRecord[];
  addToPlaylist?: boolean;
  addNext?: boolean;
  /** With an addition: the selection stays where it was. */
  noplay?: boolean;
  /** The player loads `data` without playing it. */
  noPlay?: boolean;
}

export type RepeatMode = 0 | 1 | 2;
export const REPEAT_OFF = 0;
export const REPEAT_ALL = 1;
export const REPEAT_ONE = 2;
