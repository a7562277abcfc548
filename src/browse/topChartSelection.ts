// What the cards and the exchange ask of a top-chart (lite) account's selection at any moment, the
// selection's screen not built yet: the entries' record shape, whether an item is selected (from
// the profile's mirror), the stored count of selected entries and an entry's card.

import type { ProfileRecord } from '../account/User';
import { V } from '../base/V';
import { keyValueStore } from '../net/kv';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';

export const SELECTED_KEY = 'topchart_selected';
/** The weekly list's slot included. */
export const SLOTS = 6;
/** Nothing stored: only the weekly list is selected. */
export const DEFAULT_SELECTED = 1;
export const TOPCHART_PATH = '/topchart';
export const TEXT_GROUP = 'topchart';

export type TopChartKind = 'album' | 'playlist';
export type MirrorEntry = NonNullable<ProfileRecord['topCharts']>[number];

/** One entry of the selection as the service lists it. */
export interface TopChartSlotRecord {
  itemType: TopChartKind | string;
  itemId: number | string;
  canDelete?: boolean;
  /** Epoch seconds. */
  itemCreatedAt?: number;
  /** Set by the client: the end of the entry's lock, in ms since the epoch. */
  canChangeDate?: number;
  /** Set by the client before the entry leaves its slot. */
  id?: number | string;
  album?: Record<string, unknown>;
  playlist?: Record<string, unknown>;
}

/** The count as stored, as a number; anything unreadable is the default. */
export function storedCount(text: unknown): number {
  if (text === null || text === undefined || text === '') return DEFAULT_SELECTED;
  const n = Number(text);
  return Number.isFinite(n) ? n : DEFAULT_SELECTED;
}

/** The count of selected entries as stored. */
export const readSelected = (getPlatform: () => Platform = currentPlatform): number => storedCount(keyValueStore(getPlatform()).getItem(SELECTED_KEY));

/** The profile's mirror of the selection. */
export function mirror(): MirrorEntry[] {
  const list = V()?.modules?.User?.getProfile?.()?.topCharts;
  return Array.isArray(list) ? list : [];
}

/** The mirror's entry of the item, or false when it is not selected. */
export function selectedEntry(item: { id?: unknown } | null | undefined, kind: string): MirrorEntry | false {
  if (!item) return false;
  return mirror().find((e) => e && e.itemId === item.id && e.itemType === kind) ?? false;
}

type CardMaker = new (record: unknown, modifiers?: unknown, chosen?: unknown) => { elem: HTMLElement };

/** The card of an entry's item (a playlist or an album card), or null for another kind. */
export function itemCard(entry: TopChartSlotRecord, modifiers?: unknown, chosen?: unknown): HTMLElement | null {
  const ui = V()?.ui;
  const record = entry.itemType === 'playlist' ? entry.playlist : entry.itemType === 'album' ? entry.album : undefined;
  const maker = (entry.itemType === 'playlist' ? ui?.ItemPlayList : ui?.ItemAlbum) as CardMaker | undefined;
  if (!record || typeof record !== 'object' || !maker) return null;
  return new maker(record, modifiers, chosen).elem;
}
