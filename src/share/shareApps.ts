// What sharing needs from the start: which apps of the phone the share menu may offer, asked once at
// the start so the first menu opens at once, and the share button the cards carry. The menus and the
// story are drawn by Share, loaded at the first share.

import { isIos, isAndroid } from '../base/predicates';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { Boton } from '../ui/Boton';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';

export const PROBE_TEXT = 'check available text';
export const BUTTON_CLASS = 'btn-share';
export const BUTTON_ICON = 'share';

/** One app the share menu may offer: its key by platform, the entry's label and name, the direct-share target. */
export interface AppSpec {
  android: string;
  ios: string | null;
  label: string | null;
  name: string;
}

export const APPS: readonly AppSpec[] = [
  { android: 'com.facebook.katana', ios: 'com.apple.social.facebook', label: 'Facebook', name: 'facebook' },
  { android: 'twitter', ios: 'com.apple.social.twitter', label: 'Twitter', name: 'twitter' },
  { android: 'whatsapp', ios: 'whatsapp', label: 'Whatsapp', name: 'whatsapp' },
  { android: 'sms', ios: 'sms', label: 'SMS', name: 'sms' },
  // The story entry's label is a text of the language table.
  { android: 'instagram', ios: null, label: null, name: 'instagram' },
];
export const INSTAGRAM_KEY = 'instagram';

export interface AvailableApp {
  key: string;
  available: boolean;
}

export interface ShareApps {
  /** The apps found so far (empty until a check finds one). */
  availableApps(): readonly AvailableApp[];
  initAvailability(): Promise<AvailableApp[]>;
  specOf(key: string): AppSpec | undefined;
}

export function createShareApps(getPlatform: () => Platform = currentPlatform): ShareApps {
  let availableApps: AvailableApp[] = [];
  const ios = () => isIos(getPlatform);
  const android = () => isAndroid(getPlatform);

  function appKeys(): string[] {
    if (ios()) return APPS.flatMap((a) => (a.ios ? [a.ios] : []));
    return APPS.filter((a) => a.android !== INSTAGRAM_KEY || android()).map((a) => a.android);
  }

  async function checkAppAvailabilityByKey(key: string): Promise<AvailableApp> {
    const p = getPlatform();
    try {
      if (key === INSTAGRAM_KEY && p.stories) return { key, available: (await p.stories.isInstalled()) === true };
      if (ios()) return { key, available: true };
      if (!p.share?.canShareTo) return { key, available: false };
      await p.share.canShareTo(key, PROBE_TEXT);
      return { key, available: true };
    } catch {
      return { key, available: false };
    }
  }

  return {
    availableApps: () => availableApps,
    async initAvailability() {
      const keys = appKeys();
      if (availableApps.length > 0) return availableApps;
      const answers = await Promise.all(keys.map((k) => checkAppAvailabilityByKey(k)));
      const found = answers.filter((a) => a.available);
      // The last check to end decides; a list with an app in it is never asked again.
      availableApps = found;
      return found;
    },
    specOf: (key) => APPS.find((a) => a.android === key || a.ios === key),
  };
}

/** The cards' share button; the tap is the card's alone. */
export function shareButton(onTap: () => void): HTMLElement {
  const button = new Boton(new Icon({ className: BUTTON_ICON }).elem, BUTTON_CLASS);
  button.elem.addEventListener(tapEvent(), (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    onTap();
  });
  return button.elem;
}
