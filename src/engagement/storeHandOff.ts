// The app's store pages and the hand-off to the store app.
import { buildConfig } from '../config';
import { isIos } from '../base/predicates';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';

export const MARKET_PREFIX = 'market://details?id=';

/** Opens the app's page in the phone's store app: the App Store's own scheme on iOS, the market scheme elsewhere. */
export function sendUserToStore(getPlatform: () => Platform = currentPlatform): void {
  const cfg = buildConfig();
  const ios = isIos(getPlatform);
  const url = ios ? cfg.appStoreHandOffUrl : `${MARKET_PREFIX}${cfg.storeIds.android}`;
  const target = ios ? '_self' : '_system';
  const browser = getPlatform().inAppBrowser;
  if (browser) browser.open(url, target);
  else globalThis.open?.(url, '_blank', 'noopener');
}
