// Suggested artists and genres from the recently-listened list: the artists of the artist, album,
// track and track-radio entries, newest first, and the related tags of those artists followed by
// the genre tags of the playlist entries.

import type { TagRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { filterMainArtists, isArtistAvailable } from '../ui/Utils';
import type { DatedArtist } from './DataHandler';
import type { SuggestedArtist } from './SuggestionModel';

export interface HistoryModel {
  getArtistFromHistory(): SuggestedArtist[];
  getGenresFromHistory(): Promise<TagRecord[]>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An entry's date as a time; one that reads as no time is the oldest, so the sort stays consistent. */
export function timeOf(date: unknown): number {
  let ms = NaN;
  if (typeof date === 'number') ms = date;
  else if (typeof date === 'string') ms = /^\d+$/.test(date.trim()) ? Number(date) : Date.parse(date);
  return Number.isFinite(ms) ? ms : -Infinity;
}

function handler() {
  const h = pageGlobals().DataHandler;
  if (!h?.getArtistsFromAlbumList) throw new Error('no data handler');
  return h;
}

/** The records of the entries of one kind, in list order, each dated with its entry's date. */
function recordsOf(kind: string): Record<string, unknown>[] {
  const items = V()?.app?.RecentListened?.getItems?.() ?? [];
  return (Array.isArray(items) ? items : [])
    .filter((e) => isRecord(e) && e.type === kind && isRecord(e.data))
    .map((e) => ({ ...e.data, dateAdded: e.date }));
}

export function createHistoryModel(): HistoryModel {
  function getArtistFromHistory(): SuggestedArtist[] {
    const h = handler();
    const joined: DatedArtist[] = [
      ...(recordsOf('ARTIST') as unknown as DatedArtist[]),
      ...h.getArtistsFromAlbumList(recordsOf('ALBUM') as never),
      ...h.getArtistsFromTracksList([...recordsOf('TRACK'), ...recordsOf('RADIO_TRACK')] as never),
    ];
    const newestFirst = joined
      .filter((a) => isArtistAvailable(a))
      .map((a, i) => ({ a, i, t: timeOf(a.dateAdded) }))
      // The index keeps equal times in their order whatever the engine's sort does.
      .sort((x, y) => (x.t === y.t ? x.i - y.i : y.t > x.t ? 1 : -1))
      .map(({ a }) => a);
    const suggested = newestFirst.map((a): SuggestedArtist => ({
      id: a.id, name: a.name, images: a.images, from: 'history', dateAdded: a.dateAdded,
    }));
    return filterMainArtists(handler().removeDuplicates(suggested)) as SuggestedArtist[];
  }

  return {
    getArtistFromHistory,
    async getGenresFromHistory() {
      const h = handler();
      const [fromPlaylists, fromArtists] = await Promise.all([
        h.getGenresFromPlaylistList(recordsOf('PLAYLIST') as { id: unknown }[]),
        Promise.resolve().then(() => h.getGenresFromArtistList(getArtistFromHistory())),
      ]);
      return [...fromArtists, ...fromPlaylists];
    },
  };
}
