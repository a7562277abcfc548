// The bottom menu of phones, and the section openers the rest of the app uses to switch the main
// section the way a tap on the menu does: close the queue panel and the drawers, show the section,
// mark its item. Items that need the network are greyed out while the device is offline.

import { withGroup } from '../base/textGroups';
import { isOnline } from '../base/predicates';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { NetworkSubscription } from '../types/registry';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { AJUSTES, BUSQUEDA, MI_MUSICA, PODCAST, PORTADA, RADIOS, sectionShell, TOP_CHART } from './sections';
import './MenuHorizontal.css';

export const MENU_CLASS = 'menu-horizontal';
export const LITE_CLASS = 'lite';
export const ITEM_CLASS = 'menu-horizontal-item';
export const ITEM_ICON_CLASS = 'item-icon';
export const ITEM_TEXT_CLASS = 'item-icon-text';
export const SELECTED = 'selected';
export const DISABLED = 'disabled';
export const DISABLED_WIFI = 'disabled-wifi';
export const DISABLED_LOCK = 'disabled-lock';
export const TOUCHED = 'touched';
export const PLAYER_ITEM_CLASS = 'player-item';
export const TOUCHED_MS = 1500;
export const EDITION_DEFAULT = 'Corvane';
export const PLAYLIST_ICON = 'icon-playlist';
export const HOME_SECTION_SELECTOR = '.section.portada';

export const ITEM = {
  explorar: 'explorar',
  miMusica: 'mi-musica',
  buscar: 'buscar',
  podcasts: 'item-podcasts',
  radios: 'menu-radio-item',
  miSeleccion: 'mi-seleccion',
  config: 'config',
} as const;

/** The items that need the network. */
export const ONLINE_ONLY_ITEMS: readonly string[] = [ITEM.buscar, ITEM.explorar, ITEM.radios, ITEM.podcasts, ITEM.miSeleccion];

export const TEXT_GROUP = 'menu_horizontal';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  ajustes: 'Ajustes',
  buscar: 'Buscar',
  explorar: 'Explorar',
  podcasts: 'Podcasts',
  estaciones: 'Estaciones',
  mi_seleccion: 'Mi selección',
  mi_musica: 'Mi música',
};

export const SCREEN_SEARCH = 'Search';
export const SCREEN_MY_MUSIC = 'MyMusic';

/** Editions whose fourth item is settings instead of podcasts. */
const SETTINGS_EDITIONS: ReadonlySet<string> = new Set(['PELMO', 'OSKREL']);

/** Marks the items of class `itemClass`, in every bottom menu on the page. */
export function markItem(itemClass: string): void {
  document.querySelectorAll(`.${ITEM_CLASS}`).forEach((el) => el.classList.remove(SELECTED));
  document.querySelectorAll(`.${ITEM_CLASS}.${itemClass}`).forEach((el) => el.classList.add(SELECTED));
}

export interface MenuHorizontal {
  init(config?: unknown): HTMLElement;
  /** The hub's content, or a promise of it while its file is on its way. */
  openVuDerivo(): Node | Promise<unknown> | null;
  openBusqueda(): void;
  openPortada(): void;
  openHome(): void;
  item(iconClass: string, text?: string, action?: (ev: Event) => void, itemClass?: string): HTMLElement;
  openRadios(): void;
  /** The glyph follows the item's 'selected' class in the style sheet; the element only loses stale content. */
  setSelectedIcon(iconClass: string): void;
  openConfig(): void;
  getConfigItem(): void;
  openMiSeleccion(): void;
}

export function createMenuHorizontal(getPlatform: () => Platform = currentPlatform): MenuHorizontal {
  let menu: HTMLElement | null = null;
  let subscription: NetworkSubscription | null = null;

  const showStatusBar = () => getPlatform().device.statusBar?.show?.();
  const setSection = (name: string) => V()?.app?.SectionNavigator?.setSection?.(name);
  const isPreview = () => V()?.modules?.User?.isPreview?.() === true;
  const screenEvent = (name: string) => V()?.modules?.Swrve?.registerScreenEvent?.(name);
  const showUpgrade = () => V()?.app?.UpgradeToPremium?.show?.();

  function clearScreen(): void {
    showStatusBar();
    V()?.app?.Playlist?.toggle?.(false);
    V()?.app?.Drawers?.clearAll?.();
  }

  function setOnline(online: boolean): void {
    if (!menu) return;
    for (const cls of ONLINE_ONLY_ITEMS) {
      menu.querySelectorAll(`.${ITEM_CLASS}.${cls}`).forEach((el) => {
        if (online) {
          el.classList.remove(DISABLED_WIFI);
          if (!el.classList.contains(DISABLED_LOCK)) el.classList.remove(DISABLED);
        } else {
          el.classList.add(DISABLED, DISABLED_WIFI);
        }
      });
    }
  }

  const m = {
    init(_config?: unknown): HTMLElement {
      const texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
      const lite = V()?.modules?.User?.isTopChart?.() === true;
      const edition = (pageGlobals().APP_GLOBAL_NAME ?? EDITION_DEFAULT).toUpperCase();
      const el = document.createElement('div');
      el.className = lite ? `${MENU_CLASS} ${LITE_CLASS}` : MENU_CLASS;
      el.setAttribute('role', 'navigation');

      const home = m.item('icon-home', texts.explorar, () => m.openPortada(), ITEM.explorar);
      home.classList.add(SELECTED);
      el.appendChild(home);
      el.appendChild(
        m.item('icon-my_music', texts.mi_musica, () => {
          clearScreen();
          setSection(MI_MUSICA);
          markItem(ITEM.miMusica);
          screenEvent(SCREEN_MY_MUSIC);
        }, ITEM.miMusica),
      );
      el.appendChild(
        m.item('icon-search', texts.buscar, () => {
          showStatusBar();
          m.openBusqueda();
        }, ITEM.buscar),
      );
      if (SETTINGS_EDITIONS.has(edition)) {
        el.appendChild(
          m.item('icon-menu-ajustes', texts.ajustes, () => {
            showStatusBar();
            m.openConfig();
          }, ITEM.config),
        );
      } else {
        el.appendChild(
          m.item('icon-podcast', texts.podcasts, () => {
            clearScreen();
            setSection(PODCAST);
          }, ITEM.podcasts),
        );
      }
      if (lite) {
        el.appendChild(
          m.item('icon-selection', texts.mi_seleccion, () => {
            showStatusBar();
            m.openMiSeleccion();
          }, ITEM.miSeleccion),
        );
      } else {
        el.appendChild(
          m.item('icon-station', texts.estaciones, () => {
            clearScreen();
            setSection(RADIOS);
          }, ITEM.radios),
        );
      }

      menu = el;
      if (!isOnline()) setOnline(false);
      subscription?.remove();
      subscription = V()?.app?.NetworkEvents?.subscribe?.((online: boolean) => setOnline(online)) ?? null;
      return el;
    },

    openVuDerivo(): Node | Promise<unknown> | null {
      clearScreen();
      const vuDerivo = V()?.section?.VuDerivo;
      const content: unknown = vuDerivo ? vuDerivo.init?.() : sectionShell(MI_MUSICA);
      markItem(ITEM.miMusica);
      return content instanceof Node || content instanceof Promise ? content : null;
    },

    openBusqueda(): void {
      clearScreen();
      setSection(BUSQUEDA);
      markItem(ITEM.buscar);
      screenEvent(SCREEN_SEARCH);
    },

    openPortada(): void {
      clearScreen();
      setSection(PORTADA);
      markItem(ITEM.explorar);
      m.setSelectedIcon('icon-home');
    },

    openHome(): void {
      // Kept for callers of other editions: home opens through `openPortada`.
    },

    item(iconClass: string, text?: string, action?: (ev: Event) => void, itemClass?: string): HTMLElement {
      const el = document.createElement('div');
      el.className = itemClass ? `${ITEM_CLASS} ${itemClass}` : ITEM_CLASS;
      const icon = document.createElement('i');
      icon.className = `${ITEM_ICON_CLASS} ${iconClass}`;
      icon.replaceChildren();
      el.appendChild(icon);
      if (text) el.appendChild(createText('div', text, ITEM_TEXT_CLASS));

      if (action) {
        el.addEventListener(tapEvent(), (ev) => {
          // The item of a section left as its frame (its file could not be fetched) opens it again.
          if (el.classList.contains(SELECTED) && V()?.app?.SectionNavigator?.lacksContent?.() !== true) {
            if (itemClass !== ITEM.config) {
              V()?.app?.Drawers?.clearAll?.();
              if (itemClass?.includes(ITEM.explorar)) {
                const home = document.querySelector<HTMLElement>(HOME_SECTION_SELECTOR);
                if (home) home.scrollTop = 0;
              }
            }
            return;
          }
          if (el.classList.contains(DISABLED)) return;
          if (iconClass === 'icon-station' && isPreview()) {
            showUpgrade();
            return;
          }
          if (iconClass !== PLAYLIST_ICON) {
            document.querySelectorAll(`.${ITEM_CLASS}`).forEach((i) => i.classList.remove(SELECTED));
            el.classList.add(SELECTED);
            m.setSelectedIcon(iconClass);
          }
          action(ev);
        });
      }

      let touchTimer: number | null = null;
      const clock = () => getPlatform().clock;
      el.addEventListener(
        'touchstart',
        () => {
          el.classList.add(TOUCHED);
          if (touchTimer !== null) clock().clearTimeout(touchTimer);
          touchTimer = clock().setTimeout(() => {
            touchTimer = null;
            el.classList.remove(TOUCHED);
          }, TOUCHED_MS);
        },
        { passive: true },
      );
      el.addEventListener('touchend', () => el.classList.remove(TOUCHED));
      return el;
    },

    openRadios(): void {
      if (isPreview()) {
        showUpgrade();
        return;
      }
      clearScreen();
      setSection(RADIOS);
      markItem(ITEM.radios);
    },

    /** The glyph follows the item's "selected" class in the style sheet; the element only loses stale content. */
    setSelectedIcon(iconClass: string): void {
      document.querySelectorAll(`.${ITEM_CLASS}`).forEach((item) => {
        if (item.classList.contains(PLAYER_ITEM_CLASS)) return;
        const target = item.querySelector(`.${iconClass}`) ?? item.querySelector(`.${ITEM_ICON_CLASS}`);
        target?.replaceChildren();
      });
    },

    openConfig(): void {
      clearScreen();
      const myMusicMenu = V()?.app?.MenuVuDerivo;
      if (myMusicMenu) myMusicMenu.openAjustes?.();
      else setSection(AJUSTES);
      markItem(ITEM.config);
    },

    getConfigItem(): void {
      // No edition of this build has a settings item to hand out.
    },

    openMiSeleccion(): void {
      clearScreen();
      setSection(TOP_CHART);
      markItem(ITEM.miSeleccion);
    },
  };
  return m;
}
