// Auto-complete: from three likes on, the match can be finished with tracks of playlists
// recommended for the liked main artists. The added likes are kept in memory only; a failed
// request, a pass that adds nothing or a close ends it.
import { V } from '../../base/V';
import { filterMainArtists } from '../../ui/Utils';
import { PLAYLIST_TRACK_LIMIT } from './genrePlaylists';
import { LIKED_TRACKS_TO_MATCH, removeLoading, showLoading, startMatch } from './matchPlaylists';
import { renderConfirmModal } from './modals';
import { getAmountLikedTracks, isFresh, isRecord, shuffled, type DaZevuzState, type Id, type Track } from './state';

export const LIKED_TRACKS_TO_AUTOCOMPLETE = 3;
export const RECOMMENDED_LIMIT = 20;
export const RECOMMENDED_USED = 5;

export const recommendedPath = (ids: unknown[]) =>
  `/playlists/recommended_by_tags_and_artists?idartists=${ids.map((id) => encodeURIComponent(String(id))).join(',')}&limit=${RECOMMENDED_LIMIT}`;

/** Stops a running auto-complete: its later replies act on nothing. */
export function endAutoComplete(s: DaZevuzState): void {
  s.autoRun++;
  removeLoading(s);
}

/** The liked tracks' main artists, in vote order, each once. */
function likedArtistIds(s: DaZevuzState): unknown[] {
  const artists: unknown[] = [];
  for (const [, v] of s.votedTracks) if (isRecord(v) && Array.isArray(v.artists)) artists.push(...v.artists);
  return filterMainArtists(artists).map((a) => (a as { id?: unknown }).id);
}

/** Pass after pass until the creation starts. */
export async function autoCompleteMatch(s: DaZevuzState): Promise<void> {
  const run = ++s.autoRun;
  const apiMod = V()?.app?.API;
  const alive = () => run === s.autoRun;
  for (;;) {
    if (!alive()) return;
    V()?.app?.Player?.playPausa?.(false);
    showLoading(s);
    try {
      if (!apiMod) throw new Error('no API');
      const reply = await apiMod.doRequest<unknown>(recommendedPath(likedArtistIds(s)));
      if (!alive()) return;
      const lists = isRecord(reply) && Array.isArray(reply.list) ? reply.list.filter(isRecord).slice(0, RECOMMENDED_USED) : [];
      const settled = await Promise.allSettled(lists.map((p) => apiMod.getPlaylist(p.id as Id, PLAYLIST_TRACK_LIMIT, 0)));
      if (!alive()) return;
      const tracks: Track[] = [];
      for (const r of settled) {
        if (r.status !== 'fulfilled') continue;
        const value = r.value as unknown;
        const items = isRecord(value) && isRecord(value.tracks) && Array.isArray(value.tracks.list) ? value.tracks.list : [];
        for (const item of items) if (isRecord(item) && isRecord(item.track)) tracks.push(item.track as Track);
      }
      const need = LIKED_TRACKS_TO_MATCH - getAmountLikedTracks(s);
      let added = 0;
      for (const t of shuffled(tracks.filter((t) => isFresh(s, t))).slice(0, need)) {
        const key = t.idAlbumTrack as Id;
        if (key === undefined || key === null || s.votedTracks.has(key)) continue;
        s.votedTracks.set(key, t);
        s.autoAdded.add(String(key));
        added++;
      }
      const match = startMatch(s);
      if (!match.started) {
        if (added === 0) throw new Error('nothing to add');
        continue;
      }
      if (!(await match.done)) throw new Error('creation failed');
      return;
    } catch {
      if (alive()) endAutoComplete(s);
      return;
    }
  }
}

export function confirmAutoComplete(s: DaZevuzState): void {
  renderConfirmModal(s, {
    heading: s.texts.confirm_autocomplete_msg,
    btnPrimary: { label: s.texts.confirm_autocomplete_btn_ok, onTap: () => void autoCompleteMatch(s) },
    btnSecondary: { label: s.texts.confirm_autocomplete_btn_cancel },
  });
}
