// The top-chart selection's stand-in before and after its file: the cards' questions are answered
// from storage and the profile's mirror, as the module answers them once made.
import { afterEach, expect, test } from 'vitest';
import { requested } from '../../base/onDemand';
import { fakeUser, installEmptyRegistry, resetPage } from '../../base/testing';
import type { TopChart } from '../../browse/TopChart';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { charts, TOP_CHART_FIELDS, TOP_CHART_METHODS } from './charts';

afterEach(() => resetPage());

/**
 * Each row holds a label, the item asked about and the kind it is asked as. Id 3001 appears under
 * both kinds, since a match needs the kind as well as the id.
 */
const ASKED: [string, { id?: unknown } | null, string][] = [
  ['a selected playlist', { id: 3001 }, 'playlist'],
  ['a selected album', { id: 20001 }, 'album'],
  ['a selected id asked as the other kind', { id: 3001 }, 'album'],
  ['an item outside the selection', { id: 3009 }, 'playlist'],
  ['no item', null, 'playlist'],
];

test('free slots and the selected items, before the file and after it, alike; nothing fetched before', async () => {
  const p = createMemoryPlatform();
  setPlatform(p);
  const V = installEmptyRegistry();
  const topCharts = [{ itemType: 'playlist' as const, itemId: 3001 }, { itemType: 'album' as const, itemId: 20001 }];
  V.modules.User = fakeUser({ getProfile: () => ({ id: 9001, topCharts }) });
  // With '4' stored and two entries in the profile, the expected number of free slots is 2.
  p.local.setItem('topchart_selected', '4');
  const chart = charts.module('TopChart', TOP_CHART_METHODS, TOP_CHART_FIELDS) as TopChart;
  // A function, so that the same `chart` object is asked afresh on both sides of the load.
  const answers = () => [chart.getDisponibles(), ...ASKED.map(([, item, kind]) => chart.isSelected(item, kind))];
  // A hit yields the profile's matching entry, not `true`; the three misses yield `false`.
  const expected = [2, topCharts[0], topCharts[1], false, false, false];

  expect([...answers(), requested('charts')]).toEqual([...expected, false]);
  // Loading through the part itself changes what stands behind `chart`, so the second round must
  // give equal answers with only the fetch flag turned to true.
  await charts.load();
  expect([...answers(), requested('charts')]).toEqual([...expected, true]);
});
