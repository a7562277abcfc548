// Applies the dark or light theme before the bundle draws, and knows whether the device reports its
// system dark mode and whether the user follows it.

import { platform } from '../platform/index';
import type { Clock, Device } from '../platform/types';
import type { LocalStorageFsModule } from './LocalStorageFs';

export const THEME_KEY = 'THEME';
export const SYSTEM_PREFERENCE_KEY = 'THEME_SYSTEM_PREFERENCE_KEY';
export const THEME_DARK = 'dark';
export const THEME_LIGHT = 'light';
export const DEFAULT_THEME = THEME_DARK;
/** A theme service that has not answered by then is taken as unavailable, so the start never hangs. */
export const THEME_ANSWER_LIMIT_MS = 3000;

export type ThemeName = typeof THEME_DARK | typeof THEME_LIGHT;

export interface ThemeModule {
  readonly SYSTEM_PREFERENCE_KEY: string;
  init(): Promise<void>;
  enableSystemPreference(): void;
  disableSystemPreference(): void;
  isEnabledSystemPreference(): boolean;
  getSystemPreferenceValue(): ThemeName | undefined;
  isAvailableThemeDetection(): boolean;
}

export interface ThemeDeps {
  store: Pick<LocalStorageFsModule, 'getItem' | 'setItem'>;
  device: Pick<Device, 'darkMode'> | null;
  clock: Clock;
  root: HTMLElement;
}

export function applyTheme(root: HTMLElement, theme: ThemeName): void {
  root.classList.add(theme);
  root.classList.remove(theme === THEME_DARK ? THEME_LIGHT : THEME_DARK);
}

export function createTheme(deps: Partial<ThemeDeps> & Pick<ThemeDeps, 'store'>): ThemeModule {
  const p = deps.device !== undefined && deps.clock ? null : platform();
  const device = deps.device !== undefined ? deps.device : (p?.device ?? null);
  const clock = deps.clock ?? (p as NonNullable<typeof p>).clock;
  const store = deps.store;
  const root = () => deps.root ?? document.documentElement;
  let systemValue: ThemeName | undefined;
  let available = false;

  function isEnabledSystemPreference(): boolean {
    const raw = store.getItem(SYSTEM_PREFERENCE_KEY);
    if (!raw) return false;
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === 'boolean' ? v : false;
    } catch {
      return false;
    }
  }

  function userTheme(): ThemeName {
    const stored = store.getItem(THEME_KEY);
    if (stored === undefined || stored === null) return DEFAULT_THEME;
    return stored === THEME_DARK ? THEME_DARK : THEME_LIGHT;
  }

  /** The service's answer, or "unavailable" when it fails or stays silent. */
  function askDarkMode(): Promise<boolean | null | 'failed'> {
    if (!device) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve('failed'), THEME_ANSWER_LIMIT_MS);
      device.darkMode().then(
        (v) => {
          clock.clearTimeout(timer);
          resolve(v);
        },
        () => {
          clock.clearTimeout(timer);
          resolve('failed');
        },
      );
    });
  }

  return {
    SYSTEM_PREFERENCE_KEY,
    async init() {
      const answer = await askDarkMode();
      if (answer === null) {
        available = false;
        applyTheme(root(), userTheme());
        return;
      }
      if (answer === 'failed') {
        // The service exists but could not say: detection counts as unavailable, the user theme holds.
        applyTheme(root(), userTheme());
        return;
      }
      available = true;
      systemValue = answer ? THEME_DARK : THEME_LIGHT;
      applyTheme(root(), isEnabledSystemPreference() ? systemValue : userTheme());
    },
    enableSystemPreference: () => store.setItem(SYSTEM_PREFERENCE_KEY, true),
    disableSystemPreference: () => store.setItem(SYSTEM_PREFERENCE_KEY, false),
    isEnabledSystemPreference,
    getSystemPreferenceValue: () => systemValue,
    isAvailableThemeDetection: () => available,
  };
}
