// The guest landing's stand-ins: the landing itself with its sales dialogs, the device pairing and
// the country picker. A start without a stored session fetches the part at once, alongside the rest
// of the start, and composes the guest frame once it is there; a signed-in start never fetches it.
import type { DeviceAuthentication } from '../../account/DeviceAuthentication';
import type { Onboarding } from '../../account/Onboarding';
import { PROFILE_KEY, REFRESH_TOKEN_KEY } from '../../account/User';
import { globalName } from '../../base/globals';
import { takePendingSignIn } from '../../base/pendingSignIn';
import { platform as currentPlatform, type Platform } from '../../platform';
import { part } from '../parts';

export const landing = part('landing', () => import('../parts/landing'));

export const ONBOARDING_METHODS: readonly (keyof Onboarding)[] = [
  'init', 'renderExternalLogin', 'renderValidatingCredentials', 'showPreviewUserBlockFuncionality',
  'showReminderPreviewMessage', 'showNoSuscriptionFirstMessage', 'showSuscriptionMessage',
];

/**
 * Before the file is there no partner form is up for the back button to close, and no sign-in
 * of the landing watches links: a return state is matched against the stored one alone.
 */
export function onboardingFields(getPlatform: () => Platform = currentPlatform) {
  return {
    handleBackButton: () => false,
    takeSignInState: (state: unknown) => takePendingSignIn(state, getPlatform()),
  };
}

export const DEVICE_AUTHENTICATION_METHODS: readonly (keyof DeviceAuthentication)[] = [
  'init', 'checkAuthorization', 'renderAuthorizationCode', 'authorizeDevice', 'showDeviceCode',
];

interface Store {
  getItem(key: string): unknown;
}

/**
 * Whether the start can tell at once that no session is stored: the web view's storage holds
 * neither a profile nor a refresh token, and there is no native store a session could come back from.
 */
export function knownGuest(getPlatform: () => Platform = currentPlatform): boolean {
  if (getPlatform().native) return false;
  const s = globalName<Store>('LocalStorageFs');
  return Boolean(s) && !s!.getItem(PROFILE_KEY) && !s!.getItem(REFRESH_TOKEN_KEY);
}
