import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { isOnline } from '../base/predicates';
import { withoutSecrets } from './withoutSecrets';

// The engagement hooks: the menus and the settings report screens and events here, with no
// effect; only user properties reach an engagement service, where the platform offers one and
// the app is online.

export interface Swrve {
  init(): boolean;
  registerEvent(name?: unknown, payload?: unknown): void;
  registerScreenEvent(screen?: unknown): void;
  registerTrackEvent(name?: unknown, record?: unknown): void;
  registerPlaylistEvent(name?: unknown, record?: unknown): void;
  registerAlbumEvent(name?: unknown, record?: unknown): void;
  registerArtistEvent(name?: unknown, record?: unknown): void;
  updateUserProps(props?: unknown): void;
}

const none = (): void => undefined;

export function createSwrve(getPlatform: () => Platform = currentPlatform): Swrve {
  return {
    init: () => false,
    registerEvent: none,
    registerScreenEvent: none,
    registerTrackEvent: none,
    registerPlaylistEvent: none,
    registerAlbumEvent: none,
    registerArtistEvent: none,
    updateUserProps(props) {
      try {
        const service = getPlatform().engagement;
        if (!service || !isOnline()) return;
        if (props === null || typeof props !== 'object' || Array.isArray(props)) return;
        Promise.resolve(service.userUpdate(withoutSecrets(props) as Record<string, unknown>)).catch(() => undefined);
      } catch {
        // the answer, and any failure, is ignored
      }
    },
  };
}
