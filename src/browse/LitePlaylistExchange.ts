// The exchange of a top-chart entry for another item, as far as item cards use it: which entries of
// the selection may be given up now. The selection is read through the response cache, which the
// top chart clears after each change.

import { registry } from '../registry';
import { TOPCHART_PATH, type TopChartSlotRecord } from './TopChart';

/** An entry stays in its slot at least this long after it was made. */
export const LOCK_MS = 604_800_000;

export interface SplitSelection {
  cambiables: TopChartSlotRecord[];
  noCambiables: TopChartSlotRecord[];
}

/** Entries with a creation time get the end of their lock and go to one list by the server's flag, in reply order. */
export function splitSelection(reply: unknown): SplitSelection {
  const split: SplitSelection = { cambiables: [], noCambiables: [] };
  if (!Array.isArray(reply)) return split;
  for (const entry of reply as TopChartSlotRecord[]) {
    if (!entry || typeof entry !== 'object' || entry.itemCreatedAt === undefined || entry.itemCreatedAt === null) continue;
    entry.canChangeDate = Number(entry.itemCreatedAt) * 1000 + LOCK_MS;
    (entry.canDelete === true ? split.cambiables : split.noCambiables).push(entry);
  }
  return split;
}

export interface LitePlaylistExchange {
  getChangeable(): Promise<TopChartSlotRecord[]>;
}

export function createLitePlaylistExchange(): LitePlaylistExchange {
  return {
    async getChangeable() {
      const api = registry()?.app?.API;
      if (!api) throw new Error('no API client');
      return splitSelection(await api.doRequest(TOPCHART_PATH)).cambiables;
    },
  };
}
