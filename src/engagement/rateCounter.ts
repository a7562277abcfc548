// The rating prompt's counting and deciding, which run at every started track: the count of started
// tracks and whether to ask now. The card itself is drawn by RatePopup, loaded when first shown.
import { APP_GLOBAL_NAME } from '../base/buildConstants';
import { isAndroidTv, isBrowser } from '../base/predicates';
import { asObject, parseStored } from '../base/persisted';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { pageGlobals } from '../base/globals';

export const LISTENED_KEY = 'listenedTracks';
export const RATE_KEY = 'rate';
/** Editions that never ask. */
export const NO_PROMPT_EDITIONS: ReadonlySet<string> = new Set(['FANDREL', 'GUSK', 'UBBA', 'MORVIA', 'KELDRA', 'TROSKE', 'YORNA']);
/** This edition's closed window, both ends included. */
export const CLOSED_FROM = Date.parse('2022-07-25T00:00:00.000Z');
export const CLOSED_TO = Date.parse('2022-08-08T00:00:00.000Z');
const THIS_EDITION = 'CORVANE';

export interface RatePopUpConfig {
  minutesBetweenRate: number;
  minutesAfterCancel: number;
  sendUserToStoreAfterMinStars: number;
  listenedTracksBeforeRate: number;
}

export const RATE_SETTINGS_DEFAULTS: RatePopUpConfig = {
  minutesBetweenRate: 259200,
  minutesAfterCancel: 43200,
  sendUserToStoreAfterMinStars: 4,
  listenedTracksBeforeRate: 30,
};

/** A stored count; anything but a whole number counts as 0. */
export function readCount(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^\s*\d+\s*$/.test(text)) return 0;
  return Number(text);
}

/** The stored answer with a readable date, or null (absent or unreadable). */
export function readRecord(text: string | null | undefined): { option?: unknown; time: number } | null {
  const rec = parseStored(text, asObject<{ option?: unknown; date?: unknown }>, null);
  if (!rec || typeof rec.date !== 'string') return null;
  const time = Date.parse(rec.date);
  return Number.isFinite(time) ? { option: rec.option, time } : null;
}

/**
 * Whether to ask now, in this order: build and device, another modal layer, the edition, the given
 * settings (kept for later calls), then the answer stored under `recordKey` and the count.
 */
export function decideRate(
  getPlatform: () => Platform, settings: RatePopUpConfig, config: Partial<RatePopUpConfig> | null | undefined, recordKey: string,
): boolean {
  if (isBrowser(getPlatform) || isAndroidTv()) return false;
  if (document.querySelector('.overlay')) return false;
  const edition = String(pageGlobals().APP_GLOBAL_NAME ?? APP_GLOBAL_NAME).toUpperCase();
  if (NO_PROMPT_EDITIONS.has(edition)) return false;
  const t = getPlatform().clock.now();
  if (edition === THIS_EDITION && t >= CLOSED_FROM && t <= CLOSED_TO) return false;
  if (config) {
    for (const key of Object.keys(settings) as (keyof RatePopUpConfig)[]) {
      const value = config[key];
      if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) settings[key] = value;
    }
  }
  const store = keyValueStore(getPlatform());
  const record = readRecord(store.getItem(recordKey));
  const count = readCount(store.getItem(LISTENED_KEY));
  if (record) {
    const minutes = Math.abs(t - record.time) / 1000 / 60;
    if (record.option === 'cancel') return minutes >= settings.minutesAfterCancel;
    if (record.option === undefined) return minutes >= settings.minutesBetweenRate && count >= settings.listenedTracksBeforeRate;
    return false;
  }
  return count >= settings.listenedTracksBeforeRate;
}

export interface RateCounter {
  /** The settings in force: the defaults, with what the last asking call gave. */
  readonly settings: RatePopUpConfig;
  addListenedTrack(): void;
  shouldShowRatePopup(config?: Partial<RatePopUpConfig> | null): boolean;
}

export function createRateCounter(getPlatform: () => Platform = currentPlatform): RateCounter {
  const settings: RatePopUpConfig = { ...RATE_SETTINGS_DEFAULTS };
  return {
    settings,
    addListenedTrack() {
      const store = keyValueStore(getPlatform());
      const text = store.getItem(LISTENED_KEY);
      store.setItem(LISTENED_KEY, String(text === null || text === undefined ? 1 : readCount(text) + 1));
    },
    shouldShowRatePopup: (config) => decideRate(getPlatform, settings, config, RATE_KEY),
  };
}
