// Episode records kept under a stored key as one object by id, shared by the listening progress and
// the downloaded episodes.
import type { EpisodeRecord, RecordId } from '../base/records';
import type { KeyValueStore } from '../net/kv';

export type Id = RecordId | string;
export type EpisodeRecords = Record<string, EpisodeRecord>;

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const keyOf = (id: unknown): string => String(id);

export function readRecords(store: KeyValueStore, key: string): EpisodeRecords {
  const raw = store.getItem(key);
  if (raw === null || raw === undefined || raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isPlainObject(parsed)) return parsed as EpisodeRecords;
  } catch {
    // falls through to the log below
  }
  console.warn(`${key}: the stored value is not an object and reads as empty`);
  return {};
}

/** Lays `from` over `into`: a record is taken when `into` lacks it or it was listened to later. */
export function uniteRecords(into: EpisodeRecords, from: EpisodeRecords): void {
  for (const [id, r] of Object.entries(from)) {
    if (!isPlainObject(r)) continue;
    const mine = into[id];
    if (!mine || (r.listenedAt ?? 0) > (mine.listenedAt ?? 0)) into[id] = r;
  }
}
