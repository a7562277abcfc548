// The decisions of car mode that need no page: what the shuffle button queues, whether the queue
// plays the open playlist, and where the next page of a tag's playlists starts.

import type { CarModeEntry } from '../queue/loadEvents';
import type { RecordId } from '../base/records';

export const RECENT_PLAYLISTS_TYPE = 'recent_playlists';
export const PLAYLIST_SOURCE_TYPE = 'PLAYLIST';

type Loose = Record<string, unknown> | null | undefined;

const isId = (v: unknown): v is RecordId => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** A playlist record's id: its `idplaylist` where the record has one, else its `id`. */
export function playlistIdOf(record: Loose): RecordId | undefined {
  if (!record) return undefined;
  if (isId(record.idplaylist)) return record.idplaylist;
  return isId(record.id) ? record.id : undefined;
}

/** A track's album id: its `idalbum` where it has one, else the id of its `album`. */
export function albumIdOf(track: Loose): RecordId | undefined {
  if (!track) return undefined;
  if (isId(track.idalbum)) return track.idalbum;
  const album = track.album as Loose;
  return album && isId(album.id) ? album.id : undefined;
}

/** A top-chart account's selection entry as the service lists it. */
export interface SelectionEntry {
  itemType?: unknown;
  itemId?: unknown;
}

/**
 * The shuffle list: for a top-chart account its selection (playlists by `idplaylist`, everything
 * else by `idalbum`); for any other the playlists of the home feed's first "recent_playlists".
 */
export function shuffleList(topChart: boolean, selection: readonly SelectionEntry[] | null | undefined, home: unknown): CarModeEntry[] {
  if (topChart) {
    return (Array.isArray(selection) ? selection : []).flatMap((entry): CarModeEntry[] => {
      if (!entry || !isId(entry.itemId)) return [];
      return entry.itemType === 'playlist' ? [{ idplaylist: entry.itemId }] : [{ idalbum: entry.itemId }];
    });
  }
  const list = (home as { list?: unknown } | null | undefined)?.list;
  if (!Array.isArray(list)) return [];
  const content = list.find((c) => (c as Loose)?.type === RECENT_PLAYLISTS_TYPE) as Loose;
  const playlists = content?.list;
  if (!Array.isArray(playlists)) return [];
  return playlists.flatMap((p): CarModeEntry[] => {
    const id = playlistIdOf(p as Loose);
    return id === undefined ? [] : [{ idplaylist: id }];
  });
}

/** Whether the queue, loaded from `source`, plays the open playlist; a missing id never matches. */
export function playsPlaylist(source: unknown, open: Loose): boolean {
  if (!source || typeof source !== 'object') return false;
  const s = source as Loose;
  if (s!.type !== PLAYLIST_SOURCE_TYPE || !isId(s!.id)) return false;
  const id = playlistIdOf(open);
  return id !== undefined && String(id) === String(s!.id);
}

/** The next page of a tag's playlists: `init` + `result_by_page`, finished once at least `total`. */
export function nextPage(reply: unknown): { offset: number; finished: boolean } {
  const r = (reply ?? {}) as Loose;
  const whole = (v: unknown) => {
    const n = parseInt(String(v), 10);
    return Number.isFinite(n) ? n : 0;
  };
  const offset = whole(r!.init) + whole(r!.result_by_page);
  const total = whole(r!.total);
  // A reply without a page size could never move on.
  return { offset, finished: offset >= total || whole(r!.result_by_page) <= 0 };
}
