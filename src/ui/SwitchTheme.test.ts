/*
 * Checks which theme ends up applied, stored and shown by the switch, and how the status bar
 * follows it. The install helper puts a store and, if asked, a system preference on the global
 * object, backed by a memory platform of the chosen build; it has to run before the theme object
 * is used. The results are read from the root element's classes, the "THEME" entry and the
 * platform's recorded status bar state. Since the root element and the globals outlive a test,
 * both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { colorBrightness, createSwitchTheme, THEME_DARK } from './SwitchTheme';
import { raiseTap } from './testing';

const g = globalThis as Record<string, unknown>;
let p: MemoryPlatform;

function install(build: 'device' | 'browser', theme?: { enabled: boolean; value?: string }) {
  p = createMemoryPlatform({ build });
  g.LocalStorageFs = {
    // Turns the null of a missing key into undefined.
    getItem: (k: string) => p.local.getItem(k) ?? undefined,
    setItem: (k: string, v: string) => p.local.setItem(k, v),
  };
  // Set only when a theme is passed, so the other cases run with no App global at all.
  if (theme) g.App = { Theme: { isEnabledSystemPreference: () => theme.enabled, getSystemPreferenceValue: () => theme.value } };
}

/**
 * Returns both names if both classes are present, so comparing with a one-item list also proves
 * that the other theme was taken off.
 */
const rootTheme = () => Array.from(document.documentElement.classList).filter((c) => c === 'dark' || c === 'light');

beforeEach(() => {
  document.documentElement.className = '';
  // The status bar cases set this colour inline on the root element; left there, it would reach
  // the following tests.
  document.documentElement.style.removeProperty('--status-bar-color');
});
afterEach(() => {
  delete g.LocalStorageFs;
  // A later install without a theme does not overwrite App, so a leftover would bring the old
  // system preference into that test.
  delete g.App;
});

describe('SwitchTheme.init', () => {
  // The columns are name, build, stored theme, system preference and expected theme. On the device
  // build an enabled preference beats the stored theme, and counts as light when the system gives
  // no value; the browser build keeps the stored one.
  it.each([
    ['nothing stored, preference off', 'device', undefined, { enabled: false, value: 'light' }, 'dark'],
    ['"THEME" light', 'device', 'light', undefined, 'light'],
    ['preference on, system light', 'device', 'dark', { enabled: true, value: 'light' }, 'light'],
    ['preference on, system dark', 'device', 'light', { enabled: true, value: 'dark' }, 'dark'],
    ['preference on, no system value', 'device', 'dark', { enabled: true, value: undefined }, 'light'],
    ['browser build ignores the preference', 'browser', 'dark', { enabled: true, value: 'light' }, 'dark'],
    ['no store, no default', 'browser', undefined, undefined, 'light'],
  ] as const)('%s: %s', (_n, build, stored, theme, want) => {
    install(build, theme);
    if (stored) p.local.setItem('THEME', stored);
    const st = createSwitchTheme();
    // The row's name selects the case without a default, so renaming that row means changing this
    // text too.
    st.init(_n === 'no store, no default' ? undefined : THEME_DARK);
    expect(rootTheme()).toEqual([want]);
    expect(st.getCurrentTheme()).toBe(want);
    // The resolved theme is written back, even where it came from the system preference or the
    // default.
    expect(p.local.getItem('THEME')).toBe(want);
  });

  it('a switch made under the system preference starts off and disabled, and answers enable', () => {
    install('device', { enabled: true, value: 'light' });
    const st = createSwitchTheme();
    st.init(THEME_DARK);
    const holder = st.getElement();
    expect(holder.className).toBe('switch-btn');
    const sw = holder.firstElementChild as HTMLElement;
    expect(sw.classList.contains('disabled')).toBe(true);
    expect((sw.querySelector('input') as HTMLInputElement).checked).toBe(false);
    st.enable();
    expect(sw.classList.contains('disabled')).toBe(false);
  });

  it('disable and enable before any switch do nothing; the default theme is none', () => {
    install('browser');
    const st = createSwitchTheme();
    // Neither init nor getElement has run, so there is no switch to act on and no theme yet.
    expect(() => (st.disable(), st.enable())).not.toThrow();
    expect(st.getDefaultTheme()).toBeUndefined();
    expect(st.getCurrentTheme()).toBeUndefined();
  });
});

describe('the theme switch', () => {
  it('turning it on applies and stores dark; a second tap within 300 ms is ignored; only the last switch follows', async () => {
    install('browser');
    p.local.setItem('THEME', 'light');
    const st = createSwitchTheme();
    st.init(THEME_DARK);
    const old = st.getElement().firstElementChild as HTMLElement;
    // A second call builds a new switch, and from here on the theme object updates this one only.
    const holder = st.getElement();
    const sw = holder.firstElementChild as HTMLElement;
    raiseTap(sw);
    // Falls inside the 300 ms lock; if it counted, the theme would be back to light.
    raiseTap(sw);
    expect(rootTheme()).toEqual(['dark']);
    expect(p.local.getItem('THEME')).toBe('dark');
    expect((sw.querySelector('input') as HTMLInputElement).checked).toBe(true);
    await p.clock.advance(300);
    st.setLightMode();
    expect((sw.querySelector('input') as HTMLInputElement).checked).toBe(false);
    expect((old.querySelector('input') as HTMLInputElement).checked).toBe(false);
    st.setDarkMode();
    // This is the telling check: the theme is dark again while the earlier switch stays off.
    expect((old.querySelector('input') as HTMLInputElement).checked).toBe(false);
  });
});

describe('status bar', () => {
  // The style names the content drawn on the bar, so a bright colour gets dark content. Text that
  // is not a hex colour, or no colour at all, gives light, and surrounding blanks are trimmed
  // before use.
  it.each([
    ['#f9f9f8', 'dark'],
    ['#191919', 'light'],
    ['#5a5a5a', 'light'],
    ['  #f9f9f8 ', 'dark'],
    ['rgb(1,2,3)', 'light'],
    ['', 'light'],
  ])('colour %j gives %s content', (colour, style) => {
    install('device');
    if (colour) document.documentElement.style.setProperty('--status-bar-color', colour);
    createSwitchTheme().setDarkMode();
    expect(p.device.statusBarShown).toBe(true);
    expect(p.device.statusBarOverlays).toBe(false);
    expect(p.device.statusBarStyle).toBe(style);
    expect(p.device.statusBarColor).toBe(colour.trim());
  });

  it('the browser build leaves the status bar alone', () => {
    install('browser');
    createSwitchTheme().setDarkMode();
    expect(p.device.statusBarStyle).toBeNull();
  });

  // Equal channels give their own value: 19 hex is 25 and 5a hex is 90. In the first row only blue
  // is lower, by one, and the result drops from 249 to 248.886, so blue weighs 0.114.
  it.each([
    ['#f9f9f8', 248.886],
    ['#191919', 25],
    ['#5a5a5a', 90],
    ['xyz', null],
  ])('brightness of %s is %s', (c, want) => {
    const got = colorBrightness(c);
    // Text that is no colour yields null, which needs its own branch because toBeCloseTo compares
    // numbers only.
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 6);
  });
});
