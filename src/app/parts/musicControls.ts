// The track's controls on the lock screen and in the notification (device builds).
import { createMusicControls } from '../../player/MusicControls';

export function make() {
  return { MusicControls: createMusicControls() };
}
