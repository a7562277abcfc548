// Addresses that leave the app: the phone's system browser on devices, a new window in the browser
// build. The new window gets no handle back to this page.
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { isBrowser } from './predicates';

export function openOutside(url: string, getPlatform: () => Platform = currentPlatform): void {
  const p = getPlatform();
  if (isBrowser(getPlatform) || !p.inAppBrowser) globalThis.open?.(url, '_blank', 'noopener');
  else p.inAppBrowser.open(url, '_system');
}
