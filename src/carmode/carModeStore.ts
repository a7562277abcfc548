// Car mode's stored switches, read at start before car mode's own code is fetched.

import { pageGlobals } from '../base/globals';
import type { Platform } from '../platform';

export const CAR_MODE_KEY = 'CAR_MODE';
export const DETECTION_KEY = 'CAR_MODE_DETECTION';
export const DETECTION_DENIED_KEY = 'CAR_MODE_DETECTION_DENIED';

/** The app's key-value store when it stands, the platform's own storage before that. */
export function storedItem(key: string, getPlatform: () => Platform): string | null {
  const store = pageGlobals().LocalStorageFs ?? null;
  const v = store ? store.getItem(key) : getPlatform().local.getItem(key);
  return typeof v === 'string' ? v : null;
}
