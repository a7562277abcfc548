// A vote on the previewed track: the cover flies out, the vote is stored by the track's album-track
// id, three dislikes in a row leave the playlist, and a like may complete a match. Votes are refused
// for a moment after each one and while a match is being created.
import { V } from '../../base/V';
import { skipCurrentPlaylist } from './genrePlaylists';
import { checkMatch } from './matchPlaylists';
import { clock, saveVotes, type DaZevuzState, type Id, type Track } from './state';

export const STREAK = 3;
export const VOTE_COOLDOWN_MS = 500;

export function voteTrack(s: DaZevuzState, positive: boolean): void {
  if (!s.canVote || s.creating) return;
  s.matchScreen?.startCoverAnimation?.(positive ? 'outRight' : 'outLeft');
  s.voteHistory.push(positive ? 1 : -1);
  if (s.voteHistory.length >= STREAK && s.voteHistory.slice(-STREAK).every((v) => v === -1)) {
    s.matchScreen?.removeCoverBackgrounds?.();
    skipCurrentPlaylist(s);
  }
  s.canVote = false;
  clock(s).setTimeout(() => {
    s.canVote = true;
  }, VOTE_COOLDOWN_MS);
  const item = V()?.app?.Playlist?.getCurrentTrack?.();
  if (!item) return;
  const track = item.data as unknown as Track;
  const key = track.idAlbumTrack as Id;
  if (key === undefined || key === null) return;
  s.votedTracks.set(key, positive ? track : -1);
  s.autoAdded.delete(String(key));
  saveVotes(s);
  if (positive) checkMatch(s);
}
