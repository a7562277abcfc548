import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../core/testing';
import { accepted, libraryHarness, refused, type LibraryHarness } from '../library/testing';
import { flushMicrotasks } from '../platform/memory';
import { createLitePlaylistExchange, LOCK_MS, splitSelection } from './LitePlaylistExchange';
import { createTopChart, SELECTED_KEY } from './TopChart';

afterEach(resetPage);

const SELECTION = [
  { itemType: 'album' as const, itemId: 20001 },
  { itemType: 'playlist' as const, itemId: 3001 },
];

/** The real API client and cache, a stored profile with the selection and the neighbours addItem tells. */
function harness(stored?: string): LibraryHarness & { told: string[] } {
  const h = libraryHarness({ id: 9001, topCharts: SELECTION });
  if (stored !== undefined) h.kv.setItem(SELECTED_KEY, stored);
  const told: string[] = [];
  const V = globalThis as unknown as { V: { app: Record<string, unknown> } };
  V.V.app.Drawers = { clearAll: () => void told.push('clearAll') };
  V.V.app.SectionNavigator = { setSection: (name: string) => void told.push(`setSection ${name}`) };
  V.V.app.Feedback = { alert: (msg: string) => void told.push(`alert ${msg}`) };
  return Object.assign(h, { told });
}

describe('free slots', () => {
  it.each([
    ['nothing stored', undefined, 5],
    ['"3"', '3', 3],
    ['"6"', '6', 0],
    ['"8", a selection grown past its slots', '8', -2],
    ['a text that is no number', 'x', 5],
  ])('%s gives %i', (_name, stored, free) => {
    harness(stored);
    expect(createTopChart().getDisponibles()).toBe(free);
  });

  it('are read once, when the module is made', () => {
    const h = harness('2');
    const top = createTopChart();
    h.kv.setItem(SELECTED_KEY, '5');
    expect(top.getDisponibles()).toBe(4);
  });
});

describe('isSelected', () => {
  it.each([
    ['a selected album', { id: 20001 }, 'album', SELECTION[0]],
    ['the id of a selected album asked as a playlist', { id: 20001 }, 'playlist', false],
    ['a selected playlist', { id: 3001 }, 'playlist', SELECTION[1]],
    ['an id given as text', { id: '20001' }, 'album', false],
    ['an album not selected', { id: 20002 }, 'album', false],
    ['no item', null, 'album', false],
  ])('%s', (_name, item, kind, found) => {
    harness();
    expect(createTopChart().isSelected(item, kind)).toEqual(found);
  });
});

describe('addItem', () => {
  it('posts the item, drops the cached selection, counts one more, shows the selection and mirrors it', async () => {
    const h = harness('4');
    h.serveAll({ 'POST /topchart': accepted });
    h.cache.setItem('/topchart', [], h.p.clock.now() + 60_000);
    const top = createTopChart();
    await top.addItem({ id: 20005 }, 'album');
    expect(h.bodies()).toEqual([['POST /topchart', { itemId: 20005, itemType: 'album' }]]);
    expect(h.cache.keys()).toEqual([]);
    expect([top.getDisponibles(), h.kv.getItem(SELECTED_KEY)]).toEqual([1, '5']);
    expect(h.told).toEqual(['clearAll', 'setSection top_chart']);
    expect(h.profile()!.topCharts).toEqual([...SELECTION, { itemType: 'album', itemId: 20005 }]);
    expect(top.isSelected({ id: 20005 }, 'album')).toBeTruthy();
  });

  it('a refusal rejects and changes nothing', async () => {
    const h = harness('4');
    h.serveAll({ 'POST /topchart': refused });
    h.cache.setItem('/topchart', [], h.p.clock.now() + 60_000);
    const top = createTopChart();
    await expect(top.addItem({ id: 20005 }, 'album')).rejects.toMatchObject({ status: 500 });
    expect([top.getDisponibles(), h.kv.getItem(SELECTED_KEY), h.cache.keys(), h.told]).toEqual([2, '4', ['/topchart'], []]);
    expect(h.profile()!.topCharts).toEqual(SELECTION);
  });

  it.each([
    ['without an id', {}, 'album'],
    ['without a kind', { id: 20005 }, ''],
  ])('%s sends nothing and says "Wrong data "', async (_name, item, kind) => {
    const h = harness();
    await expect(createTopChart().addItem(item, kind)).rejects.toThrow();
    expect([h.sent(), h.told]).toEqual([[], ['alert Wrong data ']]);
  });
});

describe('changeable slots', () => {
  const NOW_S = 1_767_000_000;
  const reply = () => [
    { itemType: 'playlist', itemId: 3000, canDelete: false, itemCreatedAt: NOW_S },
    { itemType: 'album', itemId: 20001, canDelete: true, itemCreatedAt: NOW_S - 604_800 },
    { itemType: 'album', itemId: 20002, canDelete: false },
    { itemType: 'playlist', itemId: 3001, canDelete: true, itemCreatedAt: NOW_S - 10 },
  ];

  it('split by the server\'s flag in reply order; only entries with a creation time, each given the end of its lock', () => {
    const split = splitSelection(reply());
    expect(split.cambiables.map((e) => [e.itemId, e.canChangeDate])).toEqual([
      [20001, NOW_S * 1000],
      [3001, (NOW_S - 10) * 1000 + LOCK_MS],
    ]);
    expect(split.noCambiables.map((e) => e.itemId)).toEqual([3000]);
    expect(splitSelection({ not: 'a list' })).toEqual({ cambiables: [], noCambiables: [] });
  });

  it('are asked of the service through the response cache, and a failure rejects', async () => {
    const h = harness();
    let served = 0;
    h.serveAll({ 'GET /topchart': () => (served++ === 0 ? { status: 200, headers: {}, text: JSON.stringify(reply()) } : refused()) });
    const exchange = createLitePlaylistExchange();
    expect((await exchange.getChangeable()).map((e) => e.itemId)).toEqual([20001, 3001]);
    expect((await exchange.getChangeable()).map((e) => e.itemId)).toEqual([20001, 3001]);
    expect(h.sent()).toEqual(['GET /topchart']);
    h.cache.removeItem('/topchart');
    await expect(exchange.getChangeable()).rejects.toMatchObject({ status: 500 });
    await flushMicrotasks();
  });
});
