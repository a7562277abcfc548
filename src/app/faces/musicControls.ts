// The lock-screen controls' stand-in: what fetches their file. The browser build has no lock screen
// and never fetches it; a device fetches it with the controls' start, right after the first frame.
import { lazyModule } from '../../base/lazyModule';
import type { MusicControls } from '../../player/MusicControls';
import { part } from '../parts';

export const musicControls = part('musicControls', () => import('../parts/musicControls'));

export const MUSIC_CONTROLS_METHODS: readonly (keyof MusicControls)[] = ['init', 'create', 'destroy'];

/** Until the file is there nothing is on the lock screen, so there is no position to report. */
export function musicControlsModule(): MusicControls {
  const lazy = lazyModule<MusicControls>(() => musicControls.load().then((p) => p.MusicControls), MUSIC_CONTROLS_METHODS, {
    updateElapsed: () => undefined,
  });
  return lazy.face;
}
