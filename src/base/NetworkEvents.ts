import { listen } from './events';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from './V';
import type { NetworkEventsModule, NetworkSubscription } from '../types/registry';

// Tells subscribers, with one boolean, whenever connectivity may have changed: the platform's
// network signals, the settings' offline-mode switch (page events "offline"/"online") and every
// return to the foreground.

export function createNetworkEvents(getPlatform: () => Platform = currentPlatform): NetworkEventsModule {
  const subscribers: ((online: boolean) => void)[] = [];
  let listening = false;

  const currentState = (): boolean => {
    const p = getPlatform();
    const offlineMode = V()?.app?.MenuConfiguracion?.getOfflineModeValue() === true;
    return !offlineMode && p.network.connectionType() !== 'none';
  };

  const notify = () => {
    const online = currentState();
    // A subscriber that joins or leaves meanwhile changes the list for the next notification.
    for (const cb of [...subscribers]) cb(online);
  };

  return {
    init() {
      if (listening) return;
      listening = true;
      const p = getPlatform();
      p.network.onOffline(notify);
      p.network.onOnline(notify);
      listen('offline', notify);
      listen('online', notify);
      p.device.onResume(notify);
    },
    subscribe(cb): NetworkSubscription {
      subscribers.push(cb);
      // A handle stands for one subscription: a second remove must not take another one away.
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          const i = subscribers.indexOf(cb);
          if (i >= 0) subscribers.splice(i, 1);
        },
      };
    },
  };
}
