import { isAndroid, isIos } from '../base/predicates';
import { platform as currentPlatform } from '../platform';
import type { Platform, PushDisplayOption, PushService } from '../platform/types';
import type { StartupConfig } from '../types/registry';

// Registers the device with the push service at start-up: the older registration sequence by
// platform, then the newer one, then the configured tags. The app takes no action on a
// notification, and every answer of the service is ignored.

export const IOS_SETTINGS = { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false } as const;
/** From this iOS major version on, a notification arriving in the foreground is shown. */
export const IOS_FOREGROUND_DISPLAY_MAJOR = 10;

export interface OneSignal {
  init(config?: StartupConfig): void;
}

const ignoreNotification = (): void => undefined;

export function iosDisplayOption(systemVersion: unknown): PushDisplayOption {
  const major = parseInt(String(systemVersion).split('.')[0], 10);
  return major >= IOS_FOREGROUND_DISPLAY_MAJOR ? 'Notification' : 'None';
}

function olderSequence(push: PushService, getPlatform: () => Platform, appId: string): void {
  if (isAndroid(getPlatform)) {
    push.startInit!(appId);
    push.setInFocusDisplay?.('Notification');
  } else if (isIos(getPlatform)) {
    push.startInit!(appId, { ...IOS_SETTINGS });
    push.setInFocusDisplay?.(iosDisplayOption(getPlatform().device.info().version));
  } else {
    return;
  }
  push.onNotificationReceived?.(ignoreNotification);
  push.endInit?.();
}

export function createOneSignal(getPlatform: () => Platform = currentPlatform): OneSignal {
  return {
    init(config) {
      try {
        const entry = config?.oneSignal;
        const push = getPlatform().push;
        if (!entry || !push) return;
        const appId = entry.appId;
        if (typeof push.startInit === 'function') olderSequence(push, getPlatform, appId);
        if (typeof push.setAppId === 'function') {
          push.setAppId(appId);
          if (typeof push.promptForPushNotificationsWithUserResponse === 'function') push.promptForPushNotificationsWithUserResponse();
        }
        const tags = typeof entry.tags === 'function' ? entry.tags() : undefined;
        if (tags && typeof push.sendTags === 'function') push.sendTags(tags);
      } catch {
        // registration is best effort: start-up goes on
      }
    },
  };
}
