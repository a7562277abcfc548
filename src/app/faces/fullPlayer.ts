// The full-screen player's rows: the player fetches their file (with its style sheet) the first
// time it opens full screen or a drag or car mode asks for them.
import type { FullViewFile } from '../../player/PlayerView';
import { part } from '../parts';

export const fullPlayer = part('fullPlayer', () => import('../parts/fullPlayer'));

export const fullViewFile = (): Promise<FullViewFile> => fullPlayer.load().then((p) => p.PlayerViewFull);
