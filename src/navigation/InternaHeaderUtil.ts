// The scroll position at which the large header of an album, artist or playlist page gives way
// to the compact fixed bar, allowing for the top safe-area inset.

import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import './InternaHeaderUtil.css';

export const SAFE_AREA_VAR = '--sat';
/** The same inset in the older constant() syntax. */
export const SAFE_AREA_CONST_VAR = '--satc';
export const BASE_ANDROID = -253;
export const BASE_OTHER = -223;
export const BASE_WITH_INSET = -138;
export const LIMIT_MARGIN = 30;

/** A px text as a whole number; empty or unreadable counts as absent. */
export function wholePx(value: string | null | undefined): number | null {
  const n = parseInt(String(value ?? '').replace('px', '').trim(), 10);
  return Number.isNaN(n) ? null : n;
}

/** The collapse limit from the device platform's name and the two inset variables. */
export function scrollLimit(devicePlatform: string, sat: string | null | undefined, satc: string | null | undefined): number {
  let value = devicePlatform === 'Android' ? BASE_ANDROID : BASE_OTHER;
  const top = wholePx(sat);
  const topConst = wholePx(satc);
  if (top !== null && top > 0) value = BASE_WITH_INSET - top;
  else if (topConst !== null && topConst > 0) value = BASE_WITH_INSET - topConst;
  return Math.abs(value) + LIMIT_MARGIN;
}

export interface InternaHeaderUtil {
  /** Computed afresh on each call: the insets may change with the orientation. */
  getScrollLimit(): number;
}

export function createInternaHeaderUtil(getPlatform: () => Platform = currentPlatform): InternaHeaderUtil {
  return {
    /** Computed afresh on each call: the insets may change with the orientation. */
    getScrollLimit(): number {
      const style = getComputedStyle(document.body);
      return scrollLimit(
        getPlatform().device.info().platform,
        style.getPropertyValue(SAFE_AREA_VAR),
        style.getPropertyValue(SAFE_AREA_CONST_VAR),
      );
    },
  };
}
