// The full-screen player's own rows (cover strip, track info, top bar, queue view) and their styles.
import { createFullView } from '../../player/PlayerViewFull';

export function make() {
  return { PlayerViewFull: { createFullView } };
}
