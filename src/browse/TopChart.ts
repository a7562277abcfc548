// The selection of a top-chart (lite) account, as far as item cards use it: the number of free
// slots, whether an item is selected (from the profile's mirror) and adding an item. The count of
// selected entries is read from storage once, when the module is made.

import { keyValueStore } from '../net/kv';
import type { ProfileRecord } from '../account/User';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { pageGlobals, registry } from '../registry';

export const SELECTED_KEY = 'topchart_selected';
/** The weekly list's slot included. */
export const SLOTS = 6;
/** Nothing stored: only the weekly list is selected. */
export const DEFAULT_SELECTED = 1;
export const TOPCHART_PATH = '/topchart';
export const TOP_CHART_SECTION = 'top_chart';
export const WRONG_DATA = 'Wrong data ';

export type TopChartKind = 'album' | 'playlist';
type MirrorEntry = NonNullable<ProfileRecord['topCharts']>[number];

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

export interface TopChart {
  getDisponibles(): number;
  isSelected(item: { id?: unknown } | null | undefined, kind: string): MirrorEntry | false;
  addItem(item: { id?: unknown } | null | undefined, kind: string): Promise<void>;
}

export function createTopChart(getPlatform: () => Platform = currentPlatform): TopChart {
  const kv = () => keyValueStore(getPlatform());
  let selected = storedCount(kv().getItem(SELECTED_KEY));
  const V = () => registry();

  function updateDisponibles(free: number): void {
    selected = SLOTS - free;
    kv().setItem(SELECTED_KEY, String(selected));
  }

  function mirror(): MirrorEntry[] {
    const list = V()?.modules?.User?.getProfile?.()?.topCharts;
    return Array.isArray(list) ? list : [];
  }

  const topChart: TopChart = {
    getDisponibles: () => SLOTS - selected,

    isSelected(item, kind) {
      if (!item) return false;
      return mirror().find((e) => e && e.itemId === item.id && e.itemType === kind) ?? false;
    },

    async addItem(item, kind) {
      const id = item?.id;
      if (id === undefined || id === null || id === '' || !kind) {
        V()?.app?.Feedback?.alert(WRONG_DATA);
        throw new Error(WRONG_DATA);
      }
      const api = V()?.app?.API;
      if (!api) throw new Error('no API client');
      await api.doRequest(TOPCHART_PATH, 'POST', { itemId: id, itemType: kind });
      pageGlobals().AppReqCache?.removeItem(TOPCHART_PATH);
      updateDisponibles(topChart.getDisponibles() - 1);
      V()?.app?.Drawers?.clearAll?.();
      V()?.app?.SectionNavigator?.setSection(TOP_CHART_SECTION);
      const session = V()?.modules?.User;
      const profile = session?.getProfile?.();
      if (session && profile) {
        profile.topCharts = [...mirror(), { itemType: kind as TopChartKind, itemId: id as number }];
        session.setProfile(profile);
      }
    },
  };
  return topChart;
}
