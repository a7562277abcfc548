// Helpers over the record lists the suggestions and the home merge: the artists of albums and
// tracks, the genre tags of artists and playlists, and the de-duplication by id.

import { segment } from '../net/paths';
import type { AlbumRecord, ArtistRecord, PlaylistRecord, TagRecord, TrackRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { filterValidArtists, isArtistAvailable } from '../ui/Utils';

/** A genre tag with the number of lists that hold it. */
export type RankedTag = TagRecord & { rank: number };

type Dated = { dateAdded?: number | string };
export type DatedArtist = Omit<ArtistRecord, 'dateAdded'> & Dated;

export interface DataHandler {
  /** The first record of each `id`, in order; records without an object shape are dropped. */
  removeDuplicates<T>(list: readonly T[] | null | undefined): T[];
  /** The artists of the albums in order, each with its album's `dateAdded`; available ones, first of each id. */
  getArtistsFromAlbumList(albums: readonly (Omit<AlbumRecord, 'dateAdded'> & Dated)[]): DatedArtist[];
  /**
   * The artists of the tracks in order, each with the `dateAdded` of its first track, then only the
   * valid roles: an artist whose first credit has another role is left out, whatever later tracks say.
   */
  getArtistsFromTracksList(tracks: readonly (Omit<TrackRecord, 'dateAdded'> & Dated)[]): DatedArtist[];
  /** The related tags of every artist (all at once), in artist order, first of each id; one failure rejects. */
  getGenresFromArtistList(artists: readonly { id: unknown }[]): Promise<TagRecord[]>;
  /** The genre tags of every playlist (all at once), first of each id, `rank` counting the playlists holding it. */
  getGenresFromPlaylistList(playlists: readonly { id: unknown }[]): Promise<RankedTag[]>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Ids as the service sends them are numbers; a copy kept as text names the same record. */
const keyOf = (id: unknown): string | null => (id === undefined || id === null ? null : String(id));

export function removeDuplicates<T>(list: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const record of list) {
    if (!record || typeof record !== 'object') continue;
    const key = keyOf((record as { id?: unknown }).id);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(record);
  }
  return out;
}

/** A copy of the artist, dated when the record it came from is: cached replies stay as they were. */
function dated(artist: Record<string, unknown>, from: Dated): DatedArtist {
  const copy = { ...artist } as DatedArtist;
  if (from.dateAdded !== undefined) copy.dateAdded = from.dateAdded;
  return copy;
}

export function getArtistsFromAlbumList(albums: readonly (Omit<AlbumRecord, 'dateAdded'> & Dated)[]): DatedArtist[] {
  const joined: DatedArtist[] = [];
  for (const album of Array.isArray(albums) ? albums : []) {
    if (!isRecord(album) || !Array.isArray(album.artists)) continue;
    for (const artist of album.artists) if (isRecord(artist)) joined.push(dated(artist, album));
  }
  return removeDuplicates(joined.filter((a) => isArtistAvailable(a)));
}

export function getArtistsFromTracksList(tracks: readonly (Omit<TrackRecord, 'dateAdded'> & Dated)[]): DatedArtist[] {
  const taken = new Set<string>();
  const joined: DatedArtist[] = [];
  for (const track of Array.isArray(tracks) ? tracks : []) {
    if (!isRecord(track) || !Array.isArray(track.artists)) continue;
    for (const artist of track.artists) {
      if (!isRecord(artist)) continue;
      const key = keyOf(artist.id);
      if (key !== null) {
        if (taken.has(key)) continue;
        taken.add(key);
      }
      joined.push(dated(artist, track));
    }
  }
  return filterValidArtists(joined) as DatedArtist[];
}

function api() {
  const client = V()?.app?.API;
  if (!client) throw new Error('no API client');
  return client;
}

export async function getGenresFromArtistList(artists: readonly { id: unknown }[]): Promise<TagRecord[]> {
  const related = pageGlobals().SuggestionArtistModel?.getRelatedGenreFromArtist;
  if (!related) throw new Error('no artist model');
  const lists = await Promise.all((Array.isArray(artists) ? artists : []).map((a) => related(a)));
  return removeDuplicates(lists.flat());
}

export async function getGenresFromPlaylistList(playlists: readonly { id: unknown }[]): Promise<RankedTag[]> {
  const client = api();
  const replies = await Promise.all(
    (Array.isArray(playlists) ? playlists : []).map((p) => client.doRequest<TagRecord[]>(`/playlists/${segment(p.id as number | string)}/tags`)),
  );
  const kept = new Map<string, RankedTag>();
  for (const reply of replies) {
    if (!Array.isArray(reply)) throw new Error('playlist tags: no list in the reply');
    for (const tag of reply) {
      if (!isRecord(tag)) continue;
      const key = keyOf(tag.id);
      if (key === null) continue;
      const known = kept.get(key);
      if (known) known.rank += 1;
      else if (tag.isGenre) kept.set(key, { ...tag, rank: 1 });
    }
  }
  return [...kept.values()];
}

export function createDataHandler(): DataHandler {
  return { removeDuplicates, getArtistsFromAlbumList, getArtistsFromTracksList, getGenresFromArtistList, getGenresFromPlaylistList };
}
