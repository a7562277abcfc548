// The user's settings as the rest of the app reads them at any time: offline mode, the explicit
// filter, continuous play and car mode, kept in the key-value store as "true"/"false". The settings
// list that changes them is built elsewhere, on first open.

import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { tapEvent } from '../ui/runtime';

export const OFFLINE_MODE_KEY = 'OFFLINE_MODE';
export const EXPLICIT_MODE_KEY = 'EXPLICIT_MODE';
export const CONTINUOS_PLAY_KEY = 'CONTINUOS_PLAY';
export const CAR_MODE_KEY = 'CAR_MODE';

/** The reading rule: exactly "true" is on, a missing key is the setting's default, anything else off. */
export function readSetting(value: unknown, defaultOn = false): boolean {
  if (value === null || value === undefined) return defaultOn;
  return value === 'true';
}

export interface SettingsState {
  explicitMode: boolean;
  theme: string | undefined;
  defaultTheme: string | undefined;
  offlineMode: boolean;
  carMode: boolean;
  continuos_play: boolean;
}

export interface SettingsStore {
  getItem(key: string): unknown;
  setItem(key: string, value: string): void;
}

export interface Settings {
  getCarModeKey: () => string;
  getExplictiModeValue: () => boolean;
  getExplicitModeKey: () => string;
  getOfflineModeKey: () => string;
  getOfflineModeValue: () => boolean;
  getState(): SettingsState;
  isContinuosPlayEnabled: () => boolean;
  getConfigItem(): HTMLElement;
  open: () => void;
  getValueByKey: (key: string) => boolean;
}

export function settingsStore(getPlatform: () => Platform = currentPlatform): SettingsStore {
  return (pageGlobals().LocalStorageFs as SettingsStore | undefined) ?? getPlatform().local;
}

export function createSettings(getPlatform: () => Platform = currentPlatform): Settings {
  const read = (key: string) => settingsStore(getPlatform).getItem(key);
  const getValueByKey = (key: string) => readSetting(read(key), false);
  const getOfflineModeValue = () => getValueByKey(OFFLINE_MODE_KEY);
  const getExplictiModeValue = () => getValueByKey(EXPLICIT_MODE_KEY);
  const isContinuosPlayEnabled = () => readSetting(read(CONTINUOS_PLAY_KEY), true);

  function open(): void {
    const drawer = V()?.app?.Drawers?.create('interna-ajustes', false, 'ajustes', true, true);
    if (!drawer) return;
    drawer.btn_close.className = 'icon-close';
    const content: unknown = V()?.section?.Config?.init?.(true);
    if (content instanceof Node) drawer.setContent(content);
    // The screen's file comes the first time it opens: the drawer is filled once it is there.
    else if (content instanceof Promise) void content.then((c: unknown) => c instanceof Node && drawer.setContent(c));
  }

  return {
    getCarModeKey: () => CAR_MODE_KEY,
    getExplictiModeValue,
    getExplicitModeKey: () => EXPLICIT_MODE_KEY,
    getOfflineModeKey: () => OFFLINE_MODE_KEY,
    getOfflineModeValue,
    getState(): SettingsState {
      const sw = V()?.ui?.SwitchTheme;
      return {
        explicitMode: getExplictiModeValue(),
        theme: sw?.getCurrentTheme?.(),
        defaultTheme: sw?.getDefaultTheme?.() ?? '',
        offlineMode: getOfflineModeValue(),
        carMode: getValueByKey(CAR_MODE_KEY),
        continuos_play: isContinuosPlayEnabled(),
      };
    },
    isContinuosPlayEnabled,
    getConfigItem(): HTMLElement {
      const el = document.createElement('div');
      el.className = 'config-item';
      const icon = el.appendChild(document.createElement('i'));
      icon.className = 'item-img icon-config';
      el.addEventListener(tapEvent(), () => open());
      return el;
    },
    open,
    getValueByKey,
  };
}
