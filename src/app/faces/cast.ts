// The cast sender's stand-in: what fetches its file, and what answers before that. Without a cast
// facility (the browser) it is never fetched; on a device the start's `init` fetches it.
import type { Chromecast } from '../../player/Chromecast';
import { buildConfig } from '../../config';
import { lazyModule } from '../../base/lazyModule';
import { platform as currentPlatform } from '../../platform';
import { part } from '../parts';

export const cast = part('cast', () => import('../parts/cast'));

export const CHROMECAST_METHODS: readonly (keyof Chromecast)[] = [
  'connect', 'disconnect', 'loadTrack', 'playPausa', 'seekTo', 'handleSeekByButton',
];

/** Until the file is there no session exists: nothing is connected, busy or playing. */
export function chromecastModule(getPlatform = currentPlatform): Chromecast {
  const lazy = lazyModule<Chromecast>(() => cast.load().then((p) => p.Chromecast), CHROMECAST_METHODS, {
    isConnected: () => false,
    isBusy: () => false,
    isPlaying: () => false,
    isPlayingPodcasts: () => false,
    hasAppId: () => buildConfig().castReceiverAppId !== '',
    init(): void {
      if (!getPlatform().cast) return;
      void lazy.load().then((m) => m.init(), () => undefined);
    },
    /** The one button, asked for by a bar before the file came: a stand-in the real one replaces where it stands. */
    getPlayerBtn(): HTMLElement {
      const holder = document.createElement('i');
      void lazy.load().then(
        (m) => holder.replaceWith(m.getPlayerBtn()),
        () => undefined,
      );
      return holder;
    },
  });
  return lazy.face;
}
