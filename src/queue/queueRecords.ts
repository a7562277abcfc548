// What the queue holds and hands out beyond the records its events carry (those are declared with
// the events): its items, its snapshot and the repeat modes. Types and constants only, so that the
// player and the bars can read them without the queue's code.

import type { QueueRecord } from '../base/events';

export const RADIO_TYPE = 'RADIO';

export interface PlayQueueItem {
  /** The record the loading event carried, not a copy. */
  data: QueueRecord;
}

export interface PlayQueueSnapshot {
  queue: QueueRecord[];
  currentIndex: number;
}

export type RepeatMode = 0 | 1 | 2;
export const REPEAT_OFF = 0;
export const REPEAT_ALL = 1;
export const REPEAT_ONE = 2;
