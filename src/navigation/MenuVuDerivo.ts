// The entries of the my-music hub, and the openers of the screens behind them. The hub asks for a
// fresh list each time it is built; the list built last is the one that follows the network.
// Entries the account mode does not allow are shown locked; entries that need the network are
// greyed while offline, and coming back online lifts only that.

import { withGroup } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { NetworkSubscription } from '../types/registry';
import { isAndroidTv, isBrowser, isOnline } from '../base/predicates';
import { el } from '../base/el';
import { bundlePicture } from '../base/bundlePicture';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { AJUSTES, MI_MUSICA } from './sections';
import './MenuVuDerivo.css';

export const MENU_CLASS = 'menu-mi-musica';
export const ITEM_CLASS = 'menu-musica-item';
export const DISABLED = 'disabled';
export const DISABLED_LOCK = 'disabled-lock';
export const DISABLED_WIFI = 'disabled-wifi';
export const TAPPED = 'tapped';
/** A tap is acted on this long after it, so its touch feedback shows first. */
export const ACTION_DELAY_MS = 100;
/** The touch feedback stays this long after the finger leaves. */
export const TAPPED_MS = 500;
export const LOCK_IMAGE = 'img/mi_musica_lock.png';
export const NO_NETWORK_IMAGE = 'img/mi_musica_no_red.png';
export const EDITION_DEFAULT = 'Corvane';
export const SETTINGS_DRAWER = 'interna-ajustes';

export const ITEM = {
  misPlaylist: 'item-mis-playlist',
  miSeleccion: 'item-mi-seleccion',
  download: 'item-download',
  favorite: 'item-favorite',
  repeat: 'item-repeat',
  volver: 'item-volver',
  dazevuz: 'item-dazevuz',
  soundiiz: 'item-soundiiz',
  ajustes: 'item-ajustes',
} as const;

/** The entries that need the network; my selection only where it is built (LITE). */
export const ONLINE_ONLY_ITEMS: readonly string[] = [ITEM.misPlaylist, ITEM.favorite, ITEM.repeat, ITEM.dazevuz, ITEM.soundiiz, ITEM.miSeleccion];

export const SCREEN = {
  downloads: 'Downloads',
  topChart: 'TopChart',
  myPlaylists: 'MyPlaylists',
  settings: 'Settings',
  listenAgain: 'ListenAgain',
} as const;

export const TEXT_GROUP = 'mi_musica';
/** The module's own table: only the Da Zevuz entry reads it. */
export const TEXT_DEFAULTS = { dazevuz: 'Da Zevuz' };
/** Used only where the language file lacks them. */
export const LANG_DEFAULTS: Readonly<Record<string, string>> = {
  'mi_musica/mis_playlists': 'Mis Playlists',
  'menu_horizontal/mi_seleccion': 'Mi selección',
  'mi_musica/mis_descargas': 'Mis descargas',
  'mi_musica/mis_favoritos': 'Mis Favoritos',
  'mi_musica/volver_escuchar': 'Escuchar de nuevo',
  'mi_musica/soundiiz': 'Migra tus Playlists con Soundiiz',
  'mi_musica/ajustes': 'Ajustes',
};

/** Editions that offer Da Zevuz and the Soundiiz transfer. */
const DAZEVUZ_EDITIONS: ReadonlySet<string> = new Set(['CORVANE']);
const SOUNDIIZ_EDITIONS: ReadonlySet<string> = new Set(['CORVANE']);
/** Editions where a locked entry answers with the upgrade prompt instead of ignoring the tap. */
const UPGRADE_ON_LOCK_EDITIONS: ReadonlySet<string> = new Set(['PRAVIN', 'SADREL']);

export interface MenuVuDerivoConfig {
  tvScreen?: { addElement(el: HTMLElement): unknown };
}

type Mode = 'PREVIEW' | 'LITE' | 'STATION' | 'PREMIUM' | '';

export interface MenuVuDerivo {
  init(config?: MenuVuDerivoConfig): HTMLElement;
  getItem(iconClass: string, text: string, action?: () => void, itemClass?: string): HTMLElement;
  openDescargas(): void;
  openMiSeleccion(): void;
  openMisPlaylist(): void;
  openAjustes(): void;
  getItemAjustes(): HTMLElement;
  openDaZevuz(): void;
}

export function createMenuVuDerivo(getPlatform: () => Platform = currentPlatform): MenuVuDerivo {
  let subscription: NetworkSubscription | null = null;
  let texts = { ...TEXT_DEFAULTS };

  const clock = () => getPlatform().clock;
  const edition = () => (pageGlobals().APP_GLOBAL_NAME ?? EDITION_DEFAULT).toUpperCase();
  const hideQueue = () => V()?.app?.Playlist?.toggle?.(false);
  const screenEvent = (name: string) => V()?.modules?.Swrve?.registerScreenEvent?.(name);
  const showUpgrade = () => V()?.app?.UpgradeToPremium?.show?.();
  const section = () => V()?.section ?? {};

  function mode(): Mode {
    const user = V()?.modules?.User;
    if (user?.isPreview?.()) return 'PREVIEW';
    if (user?.isTopChart?.()) return 'LITE';
    if (user?.isRadios?.()) return 'STATION';
    if (user?.isPremium?.()) return 'PREMIUM';
    return '';
  }

  function text(what: string): string {
    const found = V()?.modules?.Lang?.get?.(what);
    return typeof found === 'string' ? found : (LANG_DEFAULTS[what] ?? '');
  }

  function recentCount(): number {
    const items = V()?.app?.RecentListened?.getItems?.();
    return Array.isArray(items) ? items.length : 0;
  }

  function image(cls: string, file: string): HTMLImageElement {
    const img = el('img', cls);
    img.alt = cls;
    img.src = bundlePicture(file);
    return img;
  }

  function applyNetwork(menu: HTMLElement, online: boolean): void {
    const recent = online && recentCount() > 0;
    for (const cls of ONLINE_ONLY_ITEMS) {
      menu.querySelectorAll(`.${ITEM_CLASS}.${cls}`).forEach((el) => {
        if (!online) {
          el.classList.add(DISABLED, DISABLED_WIFI);
          return;
        }
        if (cls === ITEM.repeat && !recent) return;
        el.classList.remove(DISABLED_WIFI);
        if (!el.classList.contains(DISABLED_LOCK)) el.classList.remove(DISABLED);
      });
    }
  }

  /** Whether a tap on the entry is to be ignored: it, or a same-named entry elsewhere, is disabled. */
  function blocked(el: HTMLElement, itemClass: string): boolean {
    // The settings list lifts "disabled" page-wide when the network returns; a lock outlives that.
    if (el.classList.contains(DISABLED) || el.classList.contains(DISABLED_LOCK)) return true;
    const classes = itemClass.split(' ').filter(Boolean);
    if (classes.length !== 1) return false;
    return document.querySelector(`.${ITEM_CLASS}.${classes[0]}.${DISABLED}`) !== null;
  }

  const m = {
    init(config: MenuVuDerivoConfig = {}): HTMLElement {
      texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get?.(TEXT_GROUP));
      V()?.app?.RecentListened?.init?.();
      const hasRecent = recentCount() > 0;
      const current = mode();
      const locked = (...modes: Mode[]) => (modes.includes(current) ? ` ${DISABLED} ${DISABLED_LOCK}` : '');
      const browser = isBrowser(getPlatform);
      const tv = isAndroidTv();

      const menu = document.createElement('div');
      menu.className = MENU_CLASS;
      const entries: HTMLElement[] = [];
      const add = (el: HTMLElement) => {
        menu.appendChild(el);
        entries.push(el);
        return el;
      };

      add(m.getItem('icon-playlist', text('mi_musica/mis_playlists'), () => {
        hideQueue();
        if (current === 'PREVIEW') showUpgrade();
        else if (current === 'PREMIUM') m.openMisPlaylist();
      }, `${ITEM.misPlaylist}${locked('LITE', 'STATION')}`));
      if (current === 'LITE') {
        add(m.getItem('icon-selection', text('menu_horizontal/mi_seleccion'), () => m.openMiSeleccion(), ITEM.miSeleccion));
      }
      if (!browser && !tv) {
        add(m.getItem('icon-download', text('mi_musica/mis_descargas'), () => {
          if (current === 'PREVIEW') showUpgrade();
          else m.openDescargas();
        }, ITEM.download));
      }
      add(m.getItem('icon-favorite', text('mi_musica/mis_favoritos'), () => {
        hideQueue();
        section().Favoritos?.init?.();
      }, `${ITEM.favorite}${locked('STATION')}`));
      add(m.getItem('icon-timer', text('mi_musica/volver_escuchar'), () => {
        hideQueue();
        V()?.app?.RecentListened?.openExpandida?.();
        screenEvent(SCREEN.listenAgain);
      }, `${hasRecent ? ITEM.repeat : `${ITEM.volver} ${DISABLED}`}${locked('STATION')}`));
      let dazevuz: HTMLElement | null = null;
      if (DAZEVUZ_EDITIONS.has(edition())) {
        dazevuz = add(m.getItem('icon-my_match', texts.dazevuz, () => section().DaZevuz?.init?.(), ITEM.dazevuz));
      }
      if (SOUNDIIZ_EDITIONS.has(edition())) {
        add(m.getItem('icon-soundiiz', text('mi_musica/soundiiz'), () => V()?.app?.Soundiiz?.show?.(), `${ITEM.soundiiz}${locked('STATION')}`));
      }

      if (config.tvScreen) {
        for (const el of entries) if (el !== dazevuz) config.tvScreen.addElement(el);
      }

      applyNetwork(menu, isOnline());
      subscription?.remove();
      subscription = V()?.app?.NetworkEvents?.subscribe?.((online: boolean) => applyNetwork(menu, online)) ?? null;
      return menu;
    },

    getItem(iconClass: string, text: string, action?: () => void, itemClass = ''): HTMLElement {
      const el = document.createElement('div');
      el.className = [ITEM_CLASS, ...itemClass.split(' ').filter(Boolean)].join(' ');
      const icon = document.createElement('i');
      icon.className = iconClass ? `item-img icon ${iconClass}` : 'item-img icon';
      const body = document.createElement('div');
      body.className = 'item-text';
      body.appendChild(createText('span', text, 'text'));
      const arrow = document.createElement('i');
      arrow.className = 'icon-back';
      el.append(icon, body, image('img-lock', LOCK_IMAGE), image('img-no-red', NO_NETWORK_IMAGE), arrow);
      if (!action) return el;

      let tappedTimer: number | null = null;
      el.addEventListener('touchstart', () => {
        if (tappedTimer !== null) clock().clearTimeout(tappedTimer);
        tappedTimer = null;
        el.classList.add(TAPPED);
      }, { passive: true });
      el.addEventListener('touchend', () => {
        if (tappedTimer !== null) clock().clearTimeout(tappedTimer);
        tappedTimer = clock().setTimeout(() => {
          tappedTimer = null;
          el.classList.remove(TAPPED);
        }, TAPPED_MS);
      });
      el.addEventListener(tapEvent(), () => {
        if (el.classList.contains(DISABLED_LOCK) && UPGRADE_ON_LOCK_EDITIONS.has(edition())) {
          showUpgrade();
          return;
        }
        if (blocked(el, itemClass)) return;
        clock().setTimeout(() => action(), ACTION_DELAY_MS);
      });
      return el;
    },

    openDescargas(): void {
      hideQueue();
      section().Descargas?.init?.();
      screenEvent(SCREEN.downloads);
    },

    openMiSeleccion(): void {
      V()?.app?.MenuHorizontal?.openMiSeleccion?.();
      screenEvent(SCREEN.topChart);
    },

    openMisPlaylist(): void {
      section().Playlists?.init?.();
      screenEvent(SCREEN.myPlaylists);
    },

    openAjustes(): void {
      V()?.app?.SectionNavigator?.setSection?.(AJUSTES);
      screenEvent(SCREEN.settings);
    },

    getItemAjustes(): HTMLElement {
      const title = text('mi_musica/ajustes');
      return m.getItem('icon-config', title, () => {
        hideQueue();
        const drawer = V()?.app?.Drawers?.create?.(SETTINGS_DRAWER, title);
        const content = section().Config?.init?.();
        if (drawer && content instanceof Node) drawer.setContent(content);
      }, ITEM.ajustes);
    },

    openDaZevuz(): void {
      V()?.app?.MenuHorizontal?.openVuDerivo?.();
      V()?.app?.SectionNavigator?.setSection?.(MI_MUSICA);
      section().DaZevuz?.init?.();
    },
  };
  return m;
}
