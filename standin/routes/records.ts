// Records as the service sends them, paging, and the lookups the endpoint families share.
import type { AlbumRec, Catalogue, PlaylistRec, StationRec } from '../catalogue.ts';
import { ApiError } from '../http.ts';

export function intParam(q: URLSearchParams, name: string, fallback: number): number {
  const raw = q.get(name);
  if (raw === null || !/^\d+$/.test(raw)) return fallback;
  return Number(raw);
}

/** The "offset"/"limit" window of a list, with the list's full length. */
export function page<T>(items: T[], q: URLSearchParams): { list: T[]; total: number } {
  const offset = intParam(q, 'offset', 0);
  const limit = intParam(q, 'limit', items.length);
  return { list: items.slice(offset, offset + limit), total: items.length };
}

export function findById<T extends { id: number }>(list: T[], id: string, what: string): T {
  const found = list.find((x) => String(x.id) === id);
  if (!found) throw new ApiError(404, `${what}_not_found`, `No ${what} ${id}`);
  return found;
}

/** A string field of a JSON body, '' when missing or not a string. */
export function str(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v : '';
}

export function albumOut(a: AlbumRec): Omit<AlbumRec, 'single'> {
  const { single: _single, ...rest } = a;
  return rest;
}

export function playlistOut(p: PlaylistRec): Omit<PlaylistRec, 'entries'> {
  const { entries: _entries, ...rest } = p;
  return rest;
}

export function stationOut(s: StationRec): Omit<StationRec, 'trackIds'> {
  const { trackIds: _ids, ...rest } = s;
  return rest;
}

export function playlistTracks(cat: Catalogue, p: PlaylistRec) {
  return p.entries.map((e) => ({ id: e.id, track: cat.trackByAlbumTrack.get(e.idAlbumTrack)! }));
}
