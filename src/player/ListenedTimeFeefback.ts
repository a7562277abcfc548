import { listen } from '../base/events';
import { V } from '../base/V';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';

// Made before the player because the player's factory starts it. With a limit, `init` follows the
// page's track requests, touches and returns to the foreground; no behaviour of this build hangs on
// them. Its texts are the language group "radios", taken only once the language table is loaded.

export const TEXT_GROUP = 'radios';
/** The limit the player starts it with. */
export const PLAYER_LIMIT_MS = 7_200_000;

export interface ListenedTimeFeefback {
  init(limitMs: number): void;
  /** The texts of the group, empty until an `init` after the language table loaded. */
  readonly str: Readonly<Record<string, string>>;
}

export function createListenedTimeFeefback(getPlatform: () => Platform = currentPlatform): ListenedTimeFeefback {
  let str: Record<string, string> = {};
  let following = false;
  const ignore = () => undefined;

  return {
    init(limitMs) {
      const group = V()?.modules?.Lang?.get?.(TEXT_GROUP);
      if (group && typeof group === 'object') {
        str = Object.fromEntries(Object.entries(group).filter((e): e is [string, string] => typeof e[1] === 'string'));
      }
      if (!limitMs || following) return;
      following = true;
      listen('ontrack', ignore);
      document.addEventListener('touchstart', ignore, { passive: true });
      getPlatform().device.onResume(ignore);
    },
    get str() {
      return str;
    },
  };
}
