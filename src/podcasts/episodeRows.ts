// The episode rows on screen, found by their episode id: the current one is marked, its play icon
// follows the player's state while an episode plays, and the listening progress draws their bars.
// Only the screens' file draws such rows, so it brings these with them; until then the services
// have no rows to mark.
import { el } from '../base/el';
import { V } from '../base/V';
import { keyOf } from './storedRecords';

const ROW = 'item-podcast-episode';
const PLAY_ICON = 'icon-play-pause-podcast';

/**
 * `running` leaves the rows as they are while an episode plays; the other three each replace the
 * row's play state.
 */
export type PlayerState = 'paused' | 'buffering' | 'playing' | 'running';

export interface EpisodeRows {
  drawProgress(id: unknown, percent: number): void;
  markCurrent(id: unknown): void;
  onPlayerState(kind: PlayerState): void;
}

export function createEpisodeRows(): EpisodeRows {
  // Looked up anew at each call, so rows drawn since the last one are found. The copy into an
  // array keeps the loops apart from the live collection.
  const rows = (): HTMLElement[] => Array.from(document.getElementsByClassName(ROW)) as HTMLElement[];
  const rowsOf = (id: unknown): HTMLElement[] => rows().filter((el) => el.dataset.episodeId === keyOf(id));
  const iconOf = (row: Element): Element | null => row.getElementsByClassName(PLAY_ICON)[0] ?? null;

  // A missing registry, playlist or track, or a `false` track, counts as no podcast.
  function isCurrentTrackPodcast(): boolean {
    const item = V()?.app?.Playlist?.getCurrentTrack?.() as { data?: { isPodcast?: boolean } } | false | undefined;
    return Boolean(item && item.data && item.data.isPodcast);
  }

  // Clears the old current rows before marking the new ones, so an id without rows on screen
  // leaves none marked. The play state is not carried over: the new rows wait for the next
  // `onPlayerState`, and marking the same id again also resets its icon to play.
  function markCurrent(id: unknown): void {
    for (const row of rows()) {
      if (row.classList.contains('current')) {
        row.classList.remove('current', 'paused', 'playing', 'buffering');
        const icon = iconOf(row);
        icon?.classList.remove('icon-pause');
        icon?.classList.add('icon-play');
      }
    }
    for (const row of rowsOf(id)) row.classList.add('current');
  }

  return {
    drawProgress(id, percent) {
      const mine = rowsOf(id);
      if (mine.length === 0) return;
      // The first element of the class in any of the episode's rows, since an episode may be drawn
      // more than once and some rows may lack the element.
      const first = (cls: string) => {
        for (const r of mine) {
          const el = r.getElementsByClassName(cls)[0];
          if (el) return el as HTMLElement;
        }
        return null;
      };
      const track = first('item-podcast-episode-progress');
      if (!track) return;
      // A bar already drawn is reused, so repeated reports change its width instead of adding
      // bars.
      let bar = first('item-podcast-episode-progress-bar');
      if (!bar) {
        bar = el('div', 'item-podcast-episode-progress-bar');
        track.appendChild(bar);
      }
      track.classList.add('visible');
      bar.style.width = `${percent}%`;
    },
    markCurrent,
    onPlayerState(kind) {
      if (!isCurrentTrackPodcast()) {
        // A track is playing: the rows lose their play state, but the episode stays marked as
        // current and its icon is not touched.
        for (const row of rows()) row.classList.remove('buffering', 'paused', 'playing');
        return;
      }
      if (kind === 'running') return;
      for (const row of rows()) {
        if (!row.classList.contains('current')) continue;
        const icon = iconOf(row);
        if (kind === 'paused') {
          row.classList.remove('playing', 'buffering');
          row.classList.add('paused');
          icon?.classList.remove('icon-play', 'icon-pause');
          icon?.classList.add('icon-play');
        } else if (kind === 'buffering') {
          row.classList.remove('playing', 'paused');
          row.classList.add('buffering');
          // Neither icon is left while buffering; the paused and playing branches each add theirs
          // again.
          icon?.classList.remove('icon-play', 'icon-pause');
        } else {
          // Reached for `playing` alone, as `running` has returned above.
          row.classList.remove('buffering', 'paused');
          row.classList.add('playing');
          icon?.classList.remove('icon-play');
          icon?.classList.add('icon-pause');
        }
      }
    },
  };
}
