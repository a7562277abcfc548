// The settings list: a switch for offline mode, the explicit filter, continuous play and the theme,
// acting on every switch and keeping the document's menus in step with connectivity. The readers of
// the stored values are in MenuConfiguracionSettings, which the rest of the app uses at any time.

import { isExplicitFlag } from '../base/records';
import { withGroup } from '../base/textGroups';
import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { buildConfig } from '../config';
import { dispatch } from '../base/events';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { globalName, pageGlobals } from '../base/globals';
import type { NetworkSubscription } from '../types/registry';
import { Switch } from '../ui/Switch';
import { tapEvent } from '../ui/runtime';
import './MenuConfiguracion.css';
import { isBrowser, isOnline } from '../base/predicates';
import { openOutside } from '../base/outsideLink';
import {
  createSettings, EXPLICIT_MODE_KEY, OFFLINE_MODE_KEY, CONTINUOS_PLAY_KEY, settingsStore, type Settings,
} from './MenuConfiguracionSettings';

export {
  CAR_MODE_KEY, CONTINUOS_PLAY_KEY, EXPLICIT_MODE_KEY, OFFLINE_MODE_KEY, readSetting, type SettingsState,
} from './MenuConfiguracionSettings';

/** Also read by the shell's theme functions. */
export const SYSTEM_THEME_KEY = 'THEME_SYSTEM_PREFERENCE_KEY';

/** Profiles of this origin have an account page at the operator. */
export const ACCOUNT_ORIGIN_ID = 8;
export const REMOTE_URL_TITLE = 'Remote URL';
export const REMOTE_URL_BUTTONS = ['OK', 'Cancelar'];
export const OFFLINE_EVENT_NAME = 'TurnOnOffline';

export const DISABLED = 'disabled';
export const DISABLED_WIFI = 'disabled-wifi';
export const DISABLED_LOCK = 'disabled-lock';
export const EXPLICIT_LIST_CLASS = 'explicit-mode';
export const TRACK_LIST_SELECTOR = '.lista-tracks';
export const ACCOUNT_ITEM_CLASS = 'item-perfil';
/** Menu items (side menu and my-music menu) that need the network. */
export const NETWORK_MENU_ITEMS = ['item-portada', 'buscar', 'item-mis-playlist', 'item-favoritos', 'item-volver'];
export const LOCK_PICTURE = 'img/mi_musica_lock.png';
export const NO_NETWORK_PICTURE = 'img/mi_musica_no_red.png';

export const MI_MUSICA_GROUP = 'mi_musica';
/** Used only where the language file lacks them. */
export const MI_MUSICA_DEFAULTS = {
  mi_cuenta: 'Mi Cuenta',
  ajustes: 'Configuración',
  offline_mode: 'Modo offline',
  explicit_mode: 'Filtro de contenido explícito',
  reproduccion_continua: 'Reproducción continua',
  apariencia: 'Apariencia',
  system_theme: 'Preferencia del sistema',
  theme: 'Dark mode',
};

/** Where a switch starts: "true" on, "false" off, anything else the item's default. */
export function switchStart(value: unknown, defaultOn: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return defaultOn;
}

export { isExplicitFlag };

interface ShellTheme {
  isAvailableThemeDetection?(): boolean;
  isEnabledSystemPreference?(): boolean;
  enableSystemPreference?(): void;
  disableSystemPreference?(): void;
}

type Item = HTMLElement;

/** Marks the document for an offline or an online device; a locked entry stays locked. */
export function markConnectivity(online: boolean, accountItem: Element | null): void {
  const networkItems = NETWORK_MENU_ITEMS.map((c) => `.menu-musica-item.${c}`).join(',');
  if (!online) {
    accountItem?.classList.add(DISABLED, DISABLED_WIFI);
    document.querySelectorAll(networkItems).forEach((el) => el.classList.add(DISABLED));
    return;
  }
  const lift = (el: Element) => {
    el.classList.remove(DISABLED_WIFI);
    if (!el.classList.contains(DISABLED_LOCK)) el.classList.remove(DISABLED);
  };
  document.querySelectorAll(`.${ACCOUNT_ITEM_CLASS}`).forEach(lift);
  document.querySelectorAll(networkItems).forEach(lift);
}

export interface MenuConfiguracion extends Settings {
  init(tvScreen?: unknown): HTMLElement;
}

export function createMenuConfiguracion(getPlatform: () => Platform = currentPlatform): MenuConfiguracion {
  let texts = { ...MI_MUSICA_DEFAULTS };
  let list: HTMLElement | null = null;
  let subscription: NetworkSubscription | null = null;

  const settings = createSettings(getPlatform);
  const store = () => settingsStore(getPlatform);
  const read = (key: string) => store().getItem(key);
  const shellTheme = () => globalName<{ Theme?: ShellTheme }>('App')?.Theme;
  const isBrowserBuild = () => isBrowser(getPlatform);

  /** An entry of the my-music kind (the account and the test entries), as that menu draws its entries. */
  function menuItem(iconClass: string, text: string, action: () => void, itemClass: string): Item[] {
    const item = V()?.app?.MenuVuDerivo?.getItem(iconClass, text, action, itemClass);
    return item ? [item] : [];
  }

  function picture(className: string, file: string): HTMLImageElement {
    const img = el('img', className);
    img.alt = className;
    img.src = bundlePicture(file);
    return img;
  }

  /** A switch item; `themeSwitch` places the theme module's own switch instead of a new one. */
  function ItemConfig(
    iconClass: string,
    label: string,
    key: string,
    itemClass: string,
    defaultOn: boolean,
    opts: { themeSwitch?: HTMLElement; disabled?: boolean } = {},
  ): Item {
    const el = document.createElement('div');
    el.className = `menu-config-item switch ${itemClass}`;
    const icon = el.appendChild(document.createElement('i'));
    icon.className = `item-img ${iconClass}`;
    const text = el.appendChild(document.createElement('div'));
    text.className = 'item-text';
    const span = text.appendChild(document.createElement('span'));
    span.className = 'text';
    span.textContent = label;
    el.append(picture('img-lock', LOCK_PICTURE), picture('img-no-red', NO_NETWORK_PICTURE));
    if (opts.themeSwitch) {
      el.appendChild(opts.themeSwitch);
    } else {
      const holder = el.appendChild(document.createElement('div'));
      holder.className = 'switch-btn';
      const sw = new Switch(switchStart(read(key), defaultOn), (on) => onSwitch(key, on), opts.disabled);
      holder.appendChild(sw.elem);
    }
    // A screen reader names the switch by its row's text.
    el.querySelector('.onoffswitch-checkbox')?.setAttribute('aria-label', label);
    return el;
  }

  /** A switch flipped: store first, so that every listener below reads the new value. */
  function onSwitch(key: string, on: boolean): void {
    store().setItem(key, on ? 'true' : 'false');
    const V_ = V();
    if (key === OFFLINE_MODE_KEY) {
      dispatch(on ? 'offline' : 'online');
      if (on) V_?.modules?.Swrve?.registerEvent?.(OFFLINE_EVENT_NAME);
    } else if (key === EXPLICIT_MODE_KEY) {
      document.querySelectorAll(TRACK_LIST_SELECTOR).forEach((el) => el.classList.toggle(EXPLICIT_LIST_CLASS, on));
      if (on && V_?.app?.Player?.isPlaying?.() === true) {
        // The queue answers an item; the flag is on the track record it holds.
        const current = V_.app.Playlist?.getCurrentTrack?.() as { data?: { explicit?: unknown } } | undefined;
        if (current && isExplicitFlag(current.data?.explicit)) V_.app.Playlist?.nextTrack?.();
      }
    } else if (key === SYSTEM_THEME_KEY) {
      const theme = shellTheme();
      if (!theme?.isAvailableThemeDetection?.()) return;
      const sw = V_?.ui?.SwitchTheme;
      if (on) {
        theme.enableSystemPreference?.();
        sw?.init?.();
        sw?.disable?.();
      } else {
        theme.disableSystemPreference?.();
        sw?.enable?.();
      }
    }
  }

  function openAccountPage(): void {
    openOutside(buildConfig().accountUrl, getPlatform);
  }

  async function askRemoteUrl(): Promise<void> {
    const shell = pageGlobals().App;
    if (!shell) return;
    const p = getPlatform();
    const current = shell.getRemoteUrl();
    let answer: { buttonIndex: number; input1: string } | null = null;
    if (p.device.prompt) {
      answer = await p.device.prompt(current, REMOTE_URL_TITLE, REMOTE_URL_BUTTONS, current);
    } else if (typeof globalThis.prompt === 'function') {
      const text = globalThis.prompt(current, current);
      answer = text === null ? null : { buttonIndex: 1, input1: text };
    }
    if (!answer || answer.buttonIndex !== 1) return;
    if (answer.input1) {
      shell.setRemoteUrl(answer.input1);
      V()?.app?.reload?.();
    } else {
      shell.restoreRemoteUrl();
    }
  }

  function build(): HTMLElement {
    const menu = document.createElement('div');
    menu.className = 'menu-config';
    const user = V()?.modules?.User;
    const profile = user?.getProfile?.() ?? null;

    if (profile?.origin?.id === ACCOUNT_ORIGIN_ID) {
      menu.append(...menuItem('icon-profile', texts.mi_cuenta, openAccountPage, ACCOUNT_ITEM_CLASS));
    }
    menu.appendChild(el('div', 'menu-section-title', texts.ajustes));
    if (!isBrowserBuild() && user?.isRadios?.() !== true) {
      const preview = user?.isPreview?.() === true;
      const item = ItemConfig('icon-offline_mode', texts.offline_mode, OFFLINE_MODE_KEY, 'item-offline', false, {
        disabled: preview,
      });
      if (preview) item.addEventListener(tapEvent(), () => V()?.app?.UpgradeToPremium?.show?.());
      menu.appendChild(item);
    }
    menu.appendChild(ItemConfig('icon-explicit', texts.explicit_mode, EXPLICIT_MODE_KEY, 'item-explicit', false));
    menu.appendChild(
      ItemConfig('icon-continuos_play', texts.reproduccion_continua, CONTINUOS_PLAY_KEY, 'item-continuos-play', true),
    );
    const theme = shellTheme();
    if (theme?.isAvailableThemeDetection?.() === true) {
      menu.appendChild(el('div', 'menu-section-title apariencia', texts.apariencia));
      menu.appendChild(
        ItemConfig('icon-config', texts.system_theme, SYSTEM_THEME_KEY, 'item-system-theme', theme.isEnabledSystemPreference?.() === true),
      );
    }
    const switchTheme = V()?.ui?.SwitchTheme;
    if (switchTheme?.getElement) {
      menu.appendChild(
        ItemConfig('icon-dark_mode', texts.theme, '', 'item-theme', false, { themeSwitch: switchTheme.getElement() }),
      );
    }
    if (profile?.testing) menu.append(...menuItem('', REMOTE_URL_TITLE, () => void askRemoteUrl(), 'item-url'));
    return menu;
  }

  return {
    ...settings,
    init(_tvScreen?: unknown): HTMLElement {
      texts = withGroup(MI_MUSICA_DEFAULTS, V()?.modules?.Lang?.get(MI_MUSICA_GROUP));
      list = build();
      const current = list;
      markConnectivity(isOnline(), current.querySelector(`.${ACCOUNT_ITEM_CLASS}`));
      subscription?.remove();
      subscription =
        V()?.app?.NetworkEvents?.subscribe((online) =>
          markConnectivity(online, current.querySelector(`.${ACCOUNT_ITEM_CLASS}`)),
        ) ?? null;
      return current;
    },
  };
}
