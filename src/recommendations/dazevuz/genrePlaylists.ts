// The chain of a genre's playlists: their previews play one after the other, a playlist left by a
// streak of dislikes is not played again until the genre is loaded anew, and a genre with nothing
// playable stops the chain on the filter screen.
import { dispatch } from '../../base/events';
import { V } from '../../base/V';
import { stopAllMediaObjects, stopPlayerInstances } from './previewPlayer';
import {
  isFresh, isRecord, sameId, setFilterScreenVisible, shuffled, updateMatchScreenWithCurrentTrack, type DaZevuzState, type Id, type Rec, type Track,
} from './state';

/** Genres the filter screen asks for. */
export const TAG_LIMIT = 100;
export const TAG_PLAYLIST_LIMIT = 40;
export const PLAYLIST_TRACK_LIMIT = 100;
/** Loads of the tag in a row that play nothing before the chain gives up. */
export const EMPTY_LOADS_TO_STOP = 2;

function stopChain(s: DaZevuzState): void {
  stopPlayerInstances();
  setFilterScreenVisible(s, true);
}

async function loadTag(s: DaZevuzState, tagId: Id): Promise<void> {
  const gen = ++s.loadGen;
  const apiMod = V()?.app?.API;
  if (!apiMod) return;
  let reply: unknown;
  try {
    reply = await apiMod.getPlaylistByTagId(tagId, TAG_PLAYLIST_LIMIT, 0);
  } catch {
    return;
  }
  if (gen !== s.loadGen) return;
  const list = isRecord(reply) && Array.isArray(reply.list) ? (reply.list.filter(isRecord) as Rec[]) : [];
  s.idTagPlaying = tagId;
  s.playingTagPlaylistIndex = 0;
  s.playingTagPlaylists = shuffled(list.filter((p) => !s.dislikedPlaylistIds.some((id) => sameId(id, p.id))));
  s.voteHistory = [];
  s.playedSinceLoad = false;
  if (s.playingTagPlaylists.length > 0) await playCurrentTagPlaylist(s);
  else endOfList(s);
}

/** Loads a genre's playlists and plays the first; a load asked for by the user starts a new count. */
export function loadAndPlayTagPlaylists(s: DaZevuzState, tagId: Id): Promise<void> {
  s.emptyLoadsInRow = 0;
  return loadTag(s, tagId);
}

const getCurrentTagPlaylistId = (s: DaZevuzState) => s.playingTagPlaylists[s.playingTagPlaylistIndex]?.id;

export async function playCurrentTagPlaylist(s: DaZevuzState): Promise<unknown> {
  stopPlayerInstances();
  const gen = ++s.loadGen;
  const id = getCurrentTagPlaylistId(s);
  const apiMod = V()?.app?.API;
  let kept: Track[] = [];
  if (apiMod && id !== undefined && id !== null) {
    try {
      const reply = (await apiMod.getPlaylist(id as Id, PLAYLIST_TRACK_LIMIT, 0)) as unknown;
      if (gen !== s.loadGen) return undefined;
      const items = isRecord(reply) && isRecord(reply.tracks) && Array.isArray(reply.tracks.list) ? reply.tracks.list : [];
      kept = items
        .map((item): Track | null => (isRecord(item) && isRecord(item.track) ? { ...item.track, isPreview: true, forcePreview: true } : null))
        .filter((t): t is Track => t !== null && isFresh(s, t));
    } catch {
      if (gen !== s.loadGen) return undefined;
    }
  }
  if (kept.length === 0) {
    playNextTagPlaylist(s);
    return undefined;
  }
  const first = kept[0]!;
  s.playedSinceLoad = true;
  s.emptyLoadsInRow = 0;
  s.matchScreen?.update?.(first);
  dispatch('ontrack', { data: first, tracksList: kept } as never);
  // The update above came before the queue held the playlist: no card keeps an earlier picture.
  s.matchScreen?.refreshCovers?.();
  return first;
}

function endOfList(s: DaZevuzState): void {
  if (!s.playedSinceLoad) {
    s.emptyLoadsInRow++;
    // A genre with nothing playable would reload for good, the response cache answering at once.
    if (s.emptyLoadsInRow >= EMPTY_LOADS_TO_STOP) {
      s.emptyLoadsInRow = 0;
      stopChain(s);
      return;
    }
  }
  s.dislikedPlaylistIds = [];
  if (s.idTagPlaying !== null) void loadTag(s, s.idTagPlaying);
}

export function playNextTagPlaylist(s: DaZevuzState): void {
  if (s.playingTagPlaylistIndex + 1 < s.playingTagPlaylists.length) {
    s.playingTagPlaylistIndex++;
    void playCurrentTagPlaylist(s);
  } else endOfList(s);
}

/** After a voted cover flew out; a vote that left the playlist has already moved on. */
export function playNextTrack(s: DaZevuzState): void {
  if (s.voteHistory.length === 0) return;
  stopAllMediaObjects();
  const moved = V()?.app?.Playlist?.nextTrack?.();
  if (moved === true) updateMatchScreenWithCurrentTrack(s);
  // undefined: the queue refused to move (another device plays), which is no end of the list
  else if (moved === false) playNextTagPlaylist(s);
}

/** A streak of dislikes leaves the playing playlist for the next. */
export function skipCurrentPlaylist(s: DaZevuzState): void {
  const id = getCurrentTagPlaylistId(s);
  if (id !== undefined) s.dislikedPlaylistIds.push(id);
  s.voteHistory = [];
  playNextTagPlaylist(s);
}
