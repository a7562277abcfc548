// The entries of the my-music hub, and the openers of the screens behind them. The hub asks for a
// fresh list each time it is built; the list built last is the one that follows the network.
// Entries the account mode does not allow are shown locked; entries that need the network are
// greyed while offline, and coming back online lifts only that. The module is in the My Music file;
// an entry's own drawing (`getItem`) and the openers are in the start file, which answers them
// before that file is there.

import { withGroup } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import type { NetworkSubscription } from '../types/registry';
import { isAndroidTv, isBrowser, isOnline } from '../base/predicates';
import { DISABLED, DISABLED_LOCK, edition, ITEM_CLASS, musicMenuEntry } from './musicMenuEntry';
import { myMusicOpeners, SCREEN } from './myMusicOpeners';
import './MenuVuDerivo.css';

export {
  ACTION_DELAY_MS, DISABLED, DISABLED_LOCK, EDITION_DEFAULT, ITEM_CLASS, LOCK_IMAGE, NO_NETWORK_IMAGE, TAPPED, TAPPED_MS,
} from './musicMenuEntry';
export { SCREEN } from './myMusicOpeners';

export const MENU_CLASS = 'menu-mi-musica';
export const DISABLED_WIFI = 'disabled-wifi';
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

  const hideQueue = () => V()?.app?.Playlist?.toggle?.(false);
  const screenEvent = (name: string) => V()?.modules?.Swrve?.registerScreenEvent?.(name);
  const showUpgrade = () => V()?.app?.UpgradeToPremium?.show?.();
  const section = () => V()?.section ?? {};
  const openers = myMusicOpeners();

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

  const m = {
    ...openers,
    getItem: musicMenuEntry(getPlatform),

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

    getItemAjustes(): HTMLElement {
      const title = text('mi_musica/ajustes');
      return m.getItem('icon-config', title, () => {
        hideQueue();
        const drawer = V()?.app?.Drawers?.create?.(SETTINGS_DRAWER, title);
        const content: unknown = section().Config?.init?.();
        if (!drawer) return;
        if (content instanceof Node) drawer.setContent(content);
        // The settings screen's file comes the first time it opens: the drawer is filled once it is there.
        else if (content instanceof Promise) void content.then((c: unknown) => c instanceof Node && drawer.setContent(c));
      }, ITEM.ajustes);
    },
  };
  return m;
}
