/*
 * Tests the loading of parts at two levels: partSheet placing real link elements in the test DOM's
 * head, and part tying a file and a sheet together. A fresh copy of the module is imported for
 * each test, with a stubbed sheet list and a head holding one foreign sheet, the bundle's sheet
 * and a later style element. The second group replaces partSheet with a mock, so file and sheet
 * can be made to wait or fail separately.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { emptyRegistry, pageGlobals } from '../base/globals';

/**
 * Passed to partSheet as base: links whose address starts with it count as the bundle's own, which
 * leaves out the shell's sheet.
 */
const BASE = 'http://bundle.test/remote/';
// As the build names them, in the order their rules came in the one sheet.
const SHEETS = { alpha: 'alpha-11111111.css', beta: 'beta-22222222.css' };

type Parts = typeof import('./parts');
const settings = () => (window as unknown as { happyDOM: { settings: Record<string, boolean> } }).happyDOM.settings;
/**
 * With file loading disabled, this setting decides whether a link fires load or error, and so
 * whether partSheet resolves or rejects.
 */
const sheetsFail = (fail: boolean) => (settings().handleDisabledFileLoadingAsSuccess = !fail);

let parts: Parts;
let doc: Document;
let show: ReturnType<typeof vi.fn<(always?: boolean) => void>>;

beforeEach(async () => {
  // parts.ts reads __PART_SHEETS__ while it is evaluated and keeps its sheet promises in a
  // module-level map. The registry is therefore reset and the global stubbed before the import;
  // otherwise a sheet loaded in one test would count as loaded in the next.
  vi.resetModules();
  vi.stubGlobal('__PART_SHEETS__', SHEETS);
  parts = await import('./parts');
  // The test DOM fetches no sheet: each link it is given loads, or fails while `sheetsFail`.
  settings().disableCSSFileLoading = true;
  settings().handleDisabledFileLoadingAsSuccess = true;
  doc = document;
  doc.head.innerHTML = `<link rel="stylesheet" href="http://shell.test/embed/embed.min.css">
    <link rel="stylesheet" href="${BASE}remote.min.css?ac=1"><style id="later"></style>`;
  show = vi.fn<(always?: boolean) => void>();
  const V = (pageGlobals().V = emptyRegistry());
  V.ui.OfflineMessage = { init: vi.fn(), show, hide: vi.fn() };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  doc.head.innerHTML = '';
  settings().disableCSSFileLoading = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  pageGlobals().V = undefined;
});

/**
 * Gives the head's order as short names: the base is cut from link addresses, and a style element,
 * which has no href, shows as # and its id.
 */
const sheetLinks = () => [...doc.head.querySelectorAll('link, style')].map((n) => (n as HTMLLinkElement).href?.replace(BASE, '') || `#${n.id}`);
/**
 * A timer callback runs after the pending promise callbacks, so whatever could already have
 * happened has happened by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A part whose file and sheet the test answers, counting how often its modules were made. */
function partOf(name: string, file: () => Promise<unknown>) {
  const made = vi.fn(() => ({ M: { name } }));
  const sheet = vi.fn<(n: string) => Promise<void>>();
  // The mock sheet goes in as the third argument, in place of the default partSheet, so these
  // parts add no link.
  const p = parts.part(name, () => file().then(() => ({ make: made })), sheet);
  return { p, made, sheet };
}

describe('a part with a style sheet', () => {
  test('comes right after the bundle sheet, before what the page added later, and resolves once loaded', async () => {
    await parts.partSheet('alpha', doc, BASE);
    expect(sheetLinks()).toEqual(['http://shell.test/embed/embed.min.css', 'remote.min.css?ac=1', 'alpha-11111111.css', '#later']);
  });

  test('a part the build gave no sheet resolves at once and adds no link', async () => {
    await parts.partSheet('gamma', doc, BASE);
    expect(doc.head.querySelectorAll('link[data-part]')).toHaveLength(0);
  });

  test('parts loaded in any order keep their sheets in the order the build gave them', async () => {
    // beta finds no other part's link and lands after remote.min.css. alpha, rank 0, then finds
    // beta, rank 1, and is put before it. Placement happens synchronously, so the promises needn't
    // be awaited.
    for (const name of ['beta', 'alpha'] as const) void parts.partSheet(name, doc, BASE);
    expect(sheetLinks()).toEqual(['http://shell.test/embed/embed.min.css', 'remote.min.css?ac=1', 'alpha-11111111.css', 'beta-22222222.css', '#later']);
  });

  test('a sheet that cannot be fetched rejects and leaves no link; the next call puts a new one in', async () => {
    sheetsFail(true);
    // The error names the sheet's file, and onerror removes the link before rejecting, so the head
    // is already clear when this settles.
    await expect(parts.partSheet('alpha', doc, BASE)).rejects.toThrow('alpha-11111111.css');
    expect(doc.head.querySelectorAll('link[data-part]')).toHaveLength(0);
    sheetsFail(false);
    await expect(parts.partSheet('alpha', doc, BASE)).resolves.toBeUndefined();
    expect(doc.head.querySelectorAll('link[data-part]')).toHaveLength(1);
  });

  test('a loaded sheet is not put in again (a retry after only the file failed)', async () => {
    await parts.partSheet('beta', doc, BASE);
    // The second call gets the promise stored under the name, and no second link is created.
    await parts.partSheet('beta', doc, BASE);
    expect(doc.head.querySelectorAll('link[data-part]')).toHaveLength(1);
  });
});

describe('loading through the part', () => {
  test('its modules are made only once its sheet has loaded', async () => {
    const { p, made, sheet } = partOf('alpha', () => Promise.resolve());
    // Holds the sheet promise's resolver, so the test decides when the sheet counts as loaded.
    let loaded!: () => void;
    sheet.mockReturnValue(new Promise<void>((r) => (loaded = r)));
    const loading = p.load();
    await flush();
    expect(sheet).toHaveBeenCalledWith('alpha');
    // The file has arrived by now, but make waits on Promise.all for the sheet as well.
    expect(made).not.toHaveBeenCalled();
    loaded();
    await expect(loading).resolves.toEqual({ M: { name: 'alpha' } });
  });

  test.each([
    ['the sheet fails', true, false],
    ['the file fails', false, true],
  ])('%s: the part rejects, the card shows, and the next call asks for both again', async (_name, sheetFails, fileFails) => {
    // Both mocks read this flag at each call, so clearing it repairs whichever of the two was
    // failing.
    let failing = true;
    const file = vi.fn(() => (failing && fileFails ? Promise.reject(new Error('file gone')) : Promise.resolve()));
    const { p, made, sheet } = partOf('alpha', file);
    sheet.mockImplementation(() => (failing && sheetFails ? Promise.reject(new Error('sheet gone')) : Promise.resolve()));
    await expect(p.load()).rejects.toThrow('gone');
    expect(show).toHaveBeenCalledWith(true);
    expect(made).not.toHaveBeenCalled();
    failing = false;
    await expect(p.load()).resolves.toEqual({ M: { name: 'alpha' } });
    // Each attempt asks for file and sheet together, even the one that had succeeded, hence two
    // calls each; the modules are made only in the second attempt.
    expect([file.mock.calls.length, sheet.mock.calls.length, made.mock.calls.length]).toEqual([2, 2, 1]);
  });
});
