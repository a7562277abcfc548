import { createBrowserPlatform } from './browser/index';
import { hasPlatform, platform, setPlatform } from './index';
import { installTapEvents } from './tap';
import type { Platform } from './types';

/**
 * The platform of this page: the device platform when the bridge script installed one before us,
 * else the browser's. Decided once; later calls return the same platform.
 */
export function choosePlatform(): Platform {
  if (hasPlatform()) return platform();
  const p = createBrowserPlatform();
  setPlatform(p);
  // A touch screen raises taps from touches; without touch the bundle maps taps to clicks itself.
  if (navigator.maxTouchPoints > 0) installTapEvents(document, { fromClicks: false });
  return p;
}
