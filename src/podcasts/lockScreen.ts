// The playing episode on the lock screen. An episode starts playing only from a podcast screen, so
// this comes with the screens' file.
import { isBrowser, isIos } from '../base/predicates';
import type { EpisodeRecord } from '../base/records';
import type { Platform } from '../platform/types';
import { isPlainObject } from './storedRecords';

/** An episode without `duration` shows this many seconds on the lock screen. */
export const DEFAULT_LOCK_SCREEN_SECONDS = 120;
/** The notification's status-bar icon, the same the track controls use. */
const NOTIFICATION_ICON = 'ic_stat_onesignal_default';

/** Seconds of a "hh:mm:ss" duration, also of "mm:ss" or "ss"; null when unreadable. */
export function durationSeconds(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const fields = text.trim().split(':');
  if (fields.length > 3 || !fields.every((f) => /^\d+$/.test(f.trim()))) return null;
  return fields.reduce((sum, f) => sum * 60 + Number(f), 0);
}

export function updateMusicControls(getPlatform: () => Platform, record: unknown): void {
  const ls = isBrowser(getPlatform) ? null : getPlatform().lockScreen;
  if (!ls || !isPlainObject(record)) return;
  const episode = record as unknown as EpisodeRecord;
  const seconds = durationSeconds(episode.duration) ?? DEFAULT_LOCK_SCREEN_SECONDS;
  const description = {
    track: typeof episode.title === 'string' ? episode.title : '',
    artist: typeof episode.author?.name === 'string' ? episode.author.name : '',
    cover: typeof episode.image === 'string' ? episode.image : '',
    hasPrev: false,
    hasNext: false,
    hasClose: true,
    isPlaying: true,
    notificationIcon: NOTIFICATION_ICON,
    dismissable: true,
    // The same units as the track controls: Android takes milliseconds, iOS seconds and an elapsed time.
    ...(isIos(getPlatform) ? { duration: seconds, elapsed: 0 } : { duration: seconds * 1000 }),
  };
  ls.destroy()
    .catch(() => undefined)
    .then(() => ls.create(description))
    .then(() => ls.listen(), () => undefined);
}
