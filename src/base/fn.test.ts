/*
 * Covers the start-up module in two parts: the seasonal classes as functions of a given time, and
 * the whole start run against recording fakes. The fakes share one log, so the order of steps
 * across modules can be compared as a list, while a manually advanced clock decides when the
 * delayed poll fires. Each start-up case builds its own start-up object through the setup helper,
 * because the once-per-page flag lives inside that object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, ManualClock } from '../platform/memory';
import type { AppGroup, Registry } from '../types/registry';
import { createAppPlatform } from './AppPlatform';
import { applySeasonalClasses, createFn, seasonalClasses } from './fn';
import { fakeUser, installEmptyRegistry, installShellFakes, resetPage } from './testing';

afterEach(resetPage);

describe('seasonal classes', () => {
  // The rows sit one millisecond either side of the window edges: 2021-11-01T00:00:00.000Z still
  // counts as halloween, one millisecond later it does not. The last row falls on the same days a
  // year on and gets nothing, since the windows carry their year.
  it.each([
    ['2021-10-27T23:59:59.999Z', []],
    ['2021-10-28T00:00:00.000Z', ['halloween']],
    ['2021-11-01T00:00:00.000Z', ['halloween']],
    ['2021-11-01T00:00:00.001Z', []],
    ['2021-11-30T23:59:59.999Z', []],
    ['2021-12-01T00:00:00.000Z', ['navidad']],
    ['2021-12-15T12:00:00.000Z', ['navidad']],
    ['2022-01-01T00:00:00.000Z', ['navidad']],
    ['2022-01-01T00:00:00.001Z', []],
    ['2022-10-30T00:00:00.000Z', []],
  ])('%s -> %j', (iso, expected) => {
    expect(seasonalClasses(Date.parse(iso))).toEqual(expected);
  });

  it('removes a class whose window has passed', () => {
    const el = document.createElement('html');
    applySeasonalClasses(Date.parse('2021-10-30T00:00:00Z'), el);
    expect(el.classList.contains('halloween')).toBe(true);
    // The same element is marked again past the window's end, so the class has to be taken off,
    // not merely left unadded.
    applySeasonalClasses(Date.parse('2021-11-01T00:00:00.001Z'), el);
    expect(el.className).toBe('');
  });
});

function setup(o: { logged?: boolean; now?: number; apiFails?: boolean } = {}) {
  const base = createMemoryPlatform();
  // The clock is swapped before the fakes are installed and the start runs, so the seasonal check
  // sees the requested time.
  const p = o.now === undefined ? base : Object.assign(base, { clock: new ManualClock(o.now) });
  const shell = installShellFakes(p);
  const V: Registry = installEmptyRegistry();
  const log: string[] = [];
  const AppPlatform = createAppPlatform();
  const initPlatform = AppPlatform.init;
  // Wrapped rather than replaced: the call is logged and the real initialisation still runs.
  AppPlatform.init = () => {
    log.push('AppPlatform.init');
    initPlatform();
  };
  (globalThis as { AppPlatform?: unknown }).AppPlatform = AppPlatform;
  V.app = {
    init: async () => {
      log.push('app.init');
      return o.apiFails !== true;
    },
    isOnline: () => true,
    reload: () => undefined,
    isBackgroundRunning: () => false,
    NetworkEvents: { init: () => log.push('NetworkEvents.init'), subscribe: () => ({ remove() {} }) },
    Poll: { init: () => log.push(`Poll.init@${p.clock.now()}`) },
  } as AppGroup;
  V.ui.SwitchTheme = { init: (theme: string) => log.push(`SwitchTheme.init(${theme})`) } as never;
  V.modules.Lang = {
    init: async (code: string) => {
      log.push(`Lang.init(${code})`);
      // The texts are reported as not loaded, yet app.init is still expected after them.
      return false as const;
    },
    get: () => undefined,
    createTextNode: (d) => d as never,
  };
  V.modules.User = fakeUser({ init: async () => o.logged === true, isLogged: () => o.logged === true, isRadios: () => false });
  const fn = createFn();
  V.fn = fn;
  return { p, shell, V, fn, log };
}

describe('start-up', () => {
  it('runs its steps in order, goes on without texts, and clears the Android referrer', async () => {
    const { p, fn, log } = setup();
    p.device.preferenceValues.set('referrer', 'utm_source=x');
    await fn.init();
    expect(log).toEqual(['AppPlatform.init', 'SwitchTheme.init(dark)', 'NetworkEvents.init', 'Lang.init(pt)', 'app.init']);
    expect(p.device.preferenceValues.get('referrer')).toBe('');
  });

  it('marks the page by the clock at start', async () => {
    const { fn } = setup({ now: Date.parse('2021-11-01T00:00:00.000Z') });
    await fn.init();
    expect(document.documentElement.classList.contains('halloween')).toBe(true);
  });

  it('a signed-in start asks for the poll 3,000 ms after the core start, once per page', async () => {
    const { p, fn, log } = setup({ logged: true });
    const t0 = p.clock.now();
    await fn.init();
    // The clock stands still across both starts, so a second timer would log another poll at the
    // same time.
    await fn.init();
    await p.clock.advance(2999);
    expect(log.filter((c) => c.startsWith('Poll'))).toEqual([]);
    await p.clock.advance(10000);
    expect(log.filter((c) => c.startsWith('Poll'))).toEqual([`Poll.init@${t0 + 3000}`]);
  });

  it.each([
    ['a guest start', { logged: false }],
    ['a start whose API client failed', { logged: true, apiFails: true }],
  ])('%s never asks for the poll', async (_name, o) => {
    const { p, fn, log } = setup(o);
    await fn.init();
    await p.clock.advance(10000);
    expect(log.some((c) => c.startsWith('Poll'))).toBe(false);
  });
});
