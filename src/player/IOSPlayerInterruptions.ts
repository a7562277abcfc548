// Pauses playback when the headset is removed, and pauses and later resumes it around an
// interruption of the app's audio session. Each notice source is used only where the platform
// offers it; the set-up runs once whatever the number of calls.

import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';

export type IOSPlayerInterruptions = () => void;

export function createIOSPlayerInterruptions(getPlatform: () => Platform = currentPlatform): IOSPlayerInterruptions {
  let installed = false;
  /** Set when an interruption paused playback; a user pause before its end leaves it set. */
  let playingWasInterrupted = false;
  const player = () => V()?.app?.Player;

  return function IOSPlayerInterruptions(): void {
    if (installed) return;
    installed = true;
    const p = getPlatform();
    const headset = p.headset;
    if (headset) {
      headset.detect().catch(() => undefined);
      headset.onChange((plugged) => {
        const pl = player();
        if (!plugged && pl?.isPlaying()) pl.playPausa(false);
      });
    }
    p.audioInterruptions?.onChange((state) => {
      const pl = player();
      if (state === 'began') {
        if (pl?.isPlaying()) {
          playingWasInterrupted = true;
          pl.playPausa(false);
        }
      } else if (playingWasInterrupted) {
        playingWasInterrupted = false;
        pl?.playPausa(true);
      }
    });
  };
}
