// The selection of each LITE user on the stand-in: six slots, the weekly Top 40 first, each chosen
// item locked for seven days after it was made. The endpoints are the rows of routes/topchart.ts;
// the profile's `topCharts` lists the same items.
import type { Catalogue } from './catalogue.ts';
import { ApiError } from './http.ts';
import { albumOut, playlistOut } from './routes/records.ts';

export const TOPCHART_SLOTS = 6;
export const LOCK_S = 7 * 24 * 3600;
export const TOPCHART_TYPES = ['album', 'playlist'] as const;
export type TopChartType = (typeof TOPCHART_TYPES)[number];

interface Entry {
  itemType: TopChartType;
  itemId: number;
  /** Epoch seconds. */
  itemCreatedAt: number;
  /** The weekly list, which no user gives up. */
  weekly: boolean;
}

/**
 * What a LITE user has chosen when first seen, as [type, catalogue index, days ago]: the Top 40, two
 * items that may be given up and one still locked, so two slots are free and two may be exchanged.
 */
const SEEDED: readonly [TopChartType, number, number][] = [
  ['playlist', 0, 2],
  ['album', 0, 10],
  ['playlist', 1, 9],
  ['album', 1, 2],
];

const nowS = () => Math.floor(Date.now() / 1000);

function isTopChartType(t: unknown): t is TopChartType {
  return typeof t === 'string' && (TOPCHART_TYPES as readonly string[]).includes(t);
}

/** An id as the client may send it: a whole number or its digits. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  return null;
}

export class TopChartState {
  selections = new Map<number, Entry[]>();

  constructor(private readonly catalogue: () => Catalogue) {}

  reset(): void {
    this.selections.clear();
  }

  private of(userId: number): Entry[] {
    let list = this.selections.get(userId);
    if (!list) {
      const cat = this.catalogue();
      const now = nowS();
      list = SEEDED.map(([itemType, i, days], n) => ({
        itemType,
        itemId: (itemType === 'album' ? cat.albums[i]! : cat.playlists[i]!).id,
        itemCreatedAt: now - days * 24 * 3600,
        weekly: n === 0,
      }));
      this.selections.set(userId, list);
    }
    return list;
  }

  private canDelete(e: Entry): boolean {
    return !e.weekly && nowS() - e.itemCreatedAt >= LOCK_S;
  }

  private record(type: TopChartType, id: number) {
    const cat = this.catalogue();
    if (type === 'album') {
      const a = cat.albums.find((x) => x.id === id);
      return a && albumOut(a);
    }
    const p = cat.playlists.find((x) => x.id === id);
    return p && playlistOut(p);
  }

  /** The reply of GET /topchart: the Top 40 first, then the chosen items in the order they were made. */
  list(userId: number) {
    return this.of(userId).map((e) => ({
      itemType: e.itemType,
      itemId: e.itemId,
      canDelete: this.canDelete(e),
      itemCreatedAt: e.itemCreatedAt,
      [e.itemType]: this.record(e.itemType, e.itemId),
    }));
  }

  /** The profile's mirror. */
  pairs(userId: number): { itemType: TopChartType; itemId: number }[] {
    return this.of(userId).map(({ itemType, itemId }) => ({ itemType, itemId }));
  }

  /**
   * The test control: the user's selection from now on, the first entry as the weekly list, each
   * made the given days ago. Unknown items are refused.
   */
  set(userId: number, entries: unknown): void {
    if (!Array.isArray(entries) || entries.length > TOPCHART_SLOTS) throw new ApiError(400, 'bad_control', `entries must be a list of at most ${TOPCHART_SLOTS}`);
    const now = nowS();
    const list = entries.map((e: unknown, n): Entry => {
      const { itemType, itemId, daysAgo } = (e ?? {}) as Record<string, unknown>;
      const id = idOf(itemId);
      if (!isTopChartType(itemType) || id === null || this.record(itemType, id) === undefined) {
        throw new ApiError(400, 'bad_control', `entry ${n} names no album or playlist`);
      }
      if (typeof daysAgo !== 'number' || !Number.isFinite(daysAgo) || daysAgo < 0) throw new ApiError(400, 'bad_control', `entry ${n} needs daysAgo`);
      return { itemType, itemId: id, itemCreatedAt: now - Math.round(daysAgo * 24 * 3600), weekly: n === 0 };
    });
    this.selections.set(userId, list);
  }

  add(userId: number, type: unknown, rawId: unknown): void {
    if (!isTopChartType(type)) throw new ApiError(404, 'item_type_not_found', `No selection type ${String(type)}`);
    const id = idOf(rawId);
    if (id === null || this.record(type, id) === undefined) throw new ApiError(404, `${type}_not_found`, `No ${type} ${String(rawId)}`);
    const list = this.of(userId);
    if (list.some((e) => e.itemType === type && e.itemId === id)) throw new ApiError(409, 'already_selected', `${type} ${id} is selected`);
    if (list.length >= TOPCHART_SLOTS) throw new ApiError(409, 'selection_full', 'No free slot');
    list.push({ itemType: type, itemId: id, itemCreatedAt: nowS(), weekly: false });
  }

  remove(userId: number, type: TopChartType, rawId: string): void {
    const list = this.of(userId);
    const at = list.findIndex((e) => e.itemType === type && String(e.itemId) === rawId);
    if (at < 0) throw new ApiError(404, 'not_selected', `${type} ${rawId} is not selected`);
    if (!this.canDelete(list[at]!)) throw new ApiError(403, 'item_locked', `${type} ${rawId} cannot be given up yet`);
    list.splice(at, 1);
  }
}
