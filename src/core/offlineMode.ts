import type { Platform } from '../platform/types';
import { pageGlobals, registry } from '../registry';

// The user's offline mode belongs to the settings menu. Until that menu exists, its stored key is
// read directly, with the menu's own rule: on only when the stored text is "true".

export const OFFLINE_MODE_KEY = 'OFFLINE_MODE';

export function isOfflineModeOn(p: Platform): boolean {
  const menu = registry()?.app?.MenuConfiguracion;
  if (menu && typeof menu.getOfflineModeValue === 'function') return menu.getOfflineModeValue() === true;
  const store = pageGlobals().LocalStorageFs;
  const value = store ? store.getItem(OFFLINE_MODE_KEY) : p.local.getItem(OFFLINE_MODE_KEY);
  return value === 'true';
}
