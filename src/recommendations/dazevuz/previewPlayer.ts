// The player while Da Zevuz plays previews: the queue emptied and every media object stopped
// between playlists, and the play/pause glyph told of each change of the player's state.
import { dispatch, listen } from '../../base/events';
import { V } from '../../base/V';
import type { DaZevuzState, Rec } from './state';

export function stopAllMediaObjects(): void {
  const list = V()?.app?.Player?.getMediaObjects?.() ?? [];
  for (const m of list as unknown as (Rec | null | undefined)[]) {
    if (!m) continue;
    if (typeof m.stop === 'function') (m.stop as () => void).call(m);
    if (typeof m.release === 'function') (m.release as () => void).call(m);
  }
}

export function stopPlayerInstances(): void {
  dispatch('playlistClear');
  stopAllMediaObjects();
}

export function onPlayerStatusChange(s: DaZevuzState, status: string): void {
  if (status === s.previousStatus) return;
  s.previousStatus = status;
  s.updateIconPlayPause?.(status);
}

export function removePlayerEvents(s: DaZevuzState): void {
  for (const off of s.offStatus) off();
  s.offStatus = [];
}

export function addPlayerEvents(s: DaZevuzState): void {
  removePlayerEvents(s);
  s.offStatus = [
    listen('player-paused', () => onPlayerStatusChange(s, 'player-paused')),
    listen('player-playing', () => onPlayerStatusChange(s, 'player-playing')),
  ];
}
