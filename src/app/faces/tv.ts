// The TV code's stand-ins: the remote's focus engine, the TV menu and the TV sign-in. On a TV the
// start fetches the part before the first frame is composed, so every screen and key meets the
// modules themselves; elsewhere it is never fetched and the stand-ins answer as a device without
// a remote.
import type { TvLogin } from '../../account/TvLogin';
import type { DPadHandler } from '../../tv/DPadHandler';
import type { MenuTv } from '../../tv/MenuTv';
import { platform as currentPlatform, type Platform } from '../../platform';
import { part } from '../parts';

export const tv = part('tv', () => import('../parts/tv'));

/** Whether the device is a TV, asked as the focus engine asks it. */
async function isTv(getPlatform: () => Platform): Promise<boolean> {
  const device = getPlatform().device;
  if (device.info().platform === 'iOS' || typeof device.isAndroidTv !== 'function') return false;
  return device.isAndroidTv().catch(() => false);
}

/** On a TV, the part's modules, fetched and made; null on any other device (nothing is fetched). */
export async function tvReady(getPlatform: () => Platform = currentPlatform): Promise<Awaited<ReturnType<typeof tv.load>> | null> {
  return (await isTv(getPlatform)) ? tv.load() : null;
}

export const DPAD_METHODS: readonly (keyof DPadHandler)[] = [
  'handleMusicControls', 'onKeyDown', 'handleMediaPlayPauseButton', 'setFirstTimeScreen', 'setNavigation', 'setScreen',
  'getPlayerExpandido', 'togglePlayerExpandido', 'addDrawer', 'addPodcastDrawer', 'addOptions', 'removeChild', 'clear',
];

/** Off a TV: no remote to attach, no key listener to remove, no focus to move back. */
export const DPAD_FIELDS = {
  init: async (): Promise<boolean> => {
    const p = await tvReady();
    return p ? p.DPadHandler.init() : false;
  },
  unsubscribe: () => undefined,
  handleBackAndroid: () => false,
};

export const MENU_TV_METHODS: readonly (keyof MenuTv)[] = ['init'];

export const TV_LOGIN_METHODS: readonly (keyof TvLogin)[] = ['init'];

/** No TV sign-in screen stands before the part is there. */
export const TV_LOGIN_FIELDS = { isVisible: () => false, goBack: () => false };
