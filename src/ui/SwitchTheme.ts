// The dark/light theme while the bundle runs: the page's class, the status bar's colours, the
// stored choice "THEME" and the settings' theme switch (on means dark).

import { platform as currentPlatform, type Platform } from '../platform';
import { isBrowser } from '../base/predicates';
import { globalName } from '../base/globals';
import { Switch } from './Switch';
import './SwitchTheme.css';

export const THEME_KEY = 'THEME';
export const THEME_DARK = 'dark';
export const THEME_LIGHT = 'light';
export type ThemeName = typeof THEME_DARK | typeof THEME_LIGHT;

/** Above this brightness the status bar is light and takes dark content. */
export const STATUS_BAR_LIGHT_ABOVE = 90;
export const STATUS_BAR_COLOR_PROPERTY = '--status-bar-color';

interface ShellTheme {
  isEnabledSystemPreference?: () => boolean;
  getSystemPreferenceValue?: () => string | undefined | null;
}

interface KeyValueStore {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: string): void;
}

/** Brightness (0..255) of a "#rrggbb" colour; null when the text is not such a colour. */
export function colorBrightness(color: string): number | null {
  const hex = color.replace('#', '');
  if (!/^[0-9a-fA-F]{6}/.test(hex)) return null;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return (299 * r + 587 * g + 114 * b) / 1000;
}

export interface SwitchThemeModule {
  init(defaultTheme?: string): void;
  setDarkMode(): void;
  setLightMode(): void;
  getElement(): HTMLElement;
  getCurrentTheme(): ThemeName | undefined;
  getDefaultTheme(): undefined;
  disable(): void;
  enable(): void;
  readonly THEME_KEY: typeof THEME_KEY;
  readonly THEME_DARK: typeof THEME_DARK;
  readonly THEME_LIGHT: typeof THEME_LIGHT;
}

export function createSwitchTheme(getPlatform: () => Platform = currentPlatform): SwitchThemeModule {
  let current: ThemeName | undefined;
  let themeSwitch: Switch | undefined;

  // The store is looked up on each use, so one that appears after creation is still found; with
  // none, reads give nothing and writes are skipped.
  const store = () => globalName<KeyValueStore>('LocalStorageFs');
  /** The shell's theme module, when the system preference applies to this build and is on. */
  const systemPreference = (): ShellTheme | undefined => {
    // The browser build returns before the shell is looked up, so there the theme comes from the
    // stored choice or the default.
    if (isBrowser(getPlatform)) return undefined;
    const theme = globalName<{ Theme?: ShellTheme }>('App')?.Theme;
    return theme?.isEnabledSystemPreference?.() ? theme : undefined;
  };

  function colourStatusBar(): void {
    const p = getPlatform();
    const bar = p.device.statusBar;
    if (p.device.kind !== 'device' || !bar) return;
    bar.show?.();
    // The property is read from the computed style, so the theme class on the root has to be
    // swapped before this runs. The value can carry surrounding spaces, hence the trim.
    const colour = getComputedStyle(document.documentElement).getPropertyValue(STATUS_BAR_COLOR_PROPERTY).trim();
    bar.overlaysWebView?.(false);
    const brightness = colorBrightness(colour);
    // The weights add up to 1000, so #ffffff gives 255 and the style 'dark', while #ff0000 gives
    // 76.245 and 'light'. Exactly 90, as for #5a5a5a, is still 'light', and so is a colour that
    // can't be read.
    bar.setStyle(brightness !== null && brightness > STATUS_BAR_LIGHT_ABOVE ? 'dark' : 'light');
    bar.setBackground(colour);
  }

  // Every theme change ends here, from init, the setters and the switch alike, so page, status
  // bar, store and switch agree. A theme that init took from the default or the system is
  // therefore stored too.
  function apply(theme: ThemeName): void {
    const root = document.documentElement.classList;
    root.add(theme);
    root.remove(theme === THEME_DARK ? THEME_LIGHT : THEME_DARK);
    colourStatusBar();
    current = theme;
    store()?.setItem(THEME_KEY, theme);
    themeSwitch?.setState(theme === THEME_DARK);
  }

  const setDarkMode = () => apply(THEME_DARK);
  const setLightMode = () => apply(THEME_LIGHT);

  return {
    init(defaultTheme?: string) {
      const shell = systemPreference();
      let theme: string | null | undefined;
      if (shell) {
        theme = shell.getSystemPreferenceValue?.();
      } else {
        const stored = store()?.getItem(THEME_KEY);
        // A non-empty stored text other than "dark" counts as light; an empty one falls through to
        // the default below.
        if (stored) current = stored === THEME_DARK ? THEME_DARK : THEME_LIGHT;
        theme = stored || defaultTheme;
      }
      if (theme === THEME_DARK) setDarkMode();
      else setLightMode();
    },
    setDarkMode,
    setLightMode,
    getElement() {
      const holder = document.createElement('div');
      holder.className = 'switch-btn';
      // The switch takes its state from the theme at this moment, so init should have run before.
      // Later changes reach it through themeSwitch.
      const sw = new Switch(current === THEME_DARK, (on) => (on ? setDarkMode() : setLightMode()), systemPreference() !== undefined);
      holder.appendChild(sw.elem);
      // One switch is remembered: after a second call, apply, disable and enable act on the newer
      // one alone.
      themeSwitch = sw;
      return holder;
    },
    getCurrentTheme: () => current,
    getDefaultTheme: () => undefined,
    disable() {
      themeSwitch?.disable();
    },
    enable() {
      themeSwitch?.enable();
    },
    THEME_KEY,
    THEME_DARK,
    THEME_LIGHT,
  };
}
