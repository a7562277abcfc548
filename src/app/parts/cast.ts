// The cast sender: the session with a receiver, its button and its player state.
import { createChromecast } from '../../player/Chromecast';

export function make() {
  return { Chromecast: createChromecast() };
}
