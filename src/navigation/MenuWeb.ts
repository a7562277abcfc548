// The side menu of wide screens (tablets and the browser build). Every entry navigates a hash
// route, so the address and the history follow the menu. Built once with the signed-in frame: its
// entries reflect the account mode and the listened list of that moment. It does not follow the
// network itself; the settings list greys its entries while offline.
//
// The route table marks only home and search, and a tap marks its own entry; a route reached any
// other way (Back, a link, the address bar) would leave the old entry marked. So the menu also
// follows the address: a route that is one of its places marks that entry.

import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { isBrowser } from '../base/predicates';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import './MenuWeb.css';

export const MENU_CLASS = 'menu-web';
export const LOGO_CLASS = 'logo-mi-musica';
export const ITEM_CLASS = 'menu-musica-item';
export const SELECTED = 'selected';
export const DISABLED = 'disabled';
export const TAPPED = 'tapped';
export const EDITION_DEFAULT = 'Corvane';

export const ITEM = {
  portada: 'item-portada',
  buscar: 'buscar',
  podcasts: 'item-podcasts',
  stations: 'item-stations',
  miSeleccion: 'item-mi-seleccion',
  misPlaylist: 'item-mis-playlist',
  favoritos: 'item-favoritos',
  descargas: 'item-descargas',
  volver: 'item-volver',
  ajustes: 'item-ajustes',
} as const;

export const ROUTE = {
  home: '/home',
  search: '/search',
  podcasts: '/podcasts',
  stations: '/stations',
  mySelection: '/my-selection',
  myPlaylists: '/my-playlists',
  favourites: '/favourites',
  downloads: '/downloads',
  recent: '/recent',
  settings: '/settings',
} as const;

/**
 * The entry of each route's first segment. A route missing here (an album, the queue, the
 * account) opens over the section beneath and leaves the mark where it is.
 */
export const ROUTE_ENTRY: Readonly<Record<string, string>> = {
  home: ITEM.portada,
  search: ITEM.buscar,
  podcasts: ITEM.podcasts,
  podcast: ITEM.podcasts,
  stations: ITEM.stations,
  'new-station': ITEM.stations,
  'my-selection': ITEM.miSeleccion,
  'my-playlists': ITEM.misPlaylist,
  favourites: ITEM.favoritos,
  downloads: ITEM.descargas,
  recent: ITEM.volver,
  settings: ITEM.ajustes,
};

/** The entry class of a fragment such as "/podcasts/category/3", or undefined. */
export function entryOfRoute(fragment: string): string | undefined {
  const first = fragment.replace(/^#/, '').split('?')[0]!.split('/').filter(Boolean)[0];
  return first === undefined ? undefined : ROUTE_ENTRY[first];
}

/** "menu_horizontal" is laid over "mi_musica": a key in both takes the former's text. */
export const TEXT_GROUPS = ['mi_musica', 'menu_horizontal'] as const;
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  explorar: 'Inicio',
  buscar: 'Buscar',
  podcasts: 'Podcasts',
  estaciones: 'Estaciones',
  mi_seleccion: 'Mi selección',
  mis_playlists: 'Mis Playlists',
  mis_favoritos: 'Mis Favoritos',
  mis_descargas: 'Mis descargas',
  volver_escuchar: 'Escuchar de nuevo',
  ajustes: 'Ajustes',
};

/** The edition whose preview accounts see the premium-feature dialog before the stations. */
const STATIONS_DIALOG_EDITION = 'CORVANE';

export interface MenuWeb {
  /** The menu element; the frame is composed once, so a later call hands back the same menu. */
  init(): HTMLElement;
}

export function createMenuWeb(): MenuWeb {
  let menu: HTMLElement | null = null;

  const navigate = (path: string) => pageGlobals().AppRoutes?.navigate(path);

  /** Marks the entry of the current address; a place this menu lacks (downloads in the browser) marks none. */
  function follow(): void {
    const cls = entryOfRoute(window.location.hash);
    if (!cls || !menu?.isConnected) return;
    document.querySelectorAll(`.${ITEM_CLASS}`).forEach((item) => item.classList.remove(SELECTED));
    menu.querySelector(`.${ITEM_CLASS}.${cls}`)?.classList.add(SELECTED);
  }

  function entry(entryClass: string, iconClass: string, label: string, action: () => void, extra = ''): HTMLElement {
    const el = document.createElement('div');
    el.className = [ITEM_CLASS, entryClass, ...extra.split(' ').filter(Boolean)].join(' ');
    const group = document.createElement('div');
    group.className = 'text-icon-wrap';
    const icon = document.createElement('i');
    icon.className = `item-img ${iconClass}`;
    const body = document.createElement('div');
    body.className = 'item-text';
    body.appendChild(createText('span', label, 'text'));
    group.append(icon, body);
    const arrow = document.createElement('i');
    arrow.className = 'icon-back';
    el.append(group, arrow);

    el.addEventListener(tapEvent(), () => {
      if (el.classList.contains(DISABLED)) return;
      document.querySelectorAll(`.${ITEM_CLASS}`).forEach((item) => item.classList.remove(SELECTED));
      el.classList.add(SELECTED);
      action();
    });
    el.addEventListener('touchstart', () => el.classList.add(TAPPED), { passive: true });
    el.addEventListener('touchend', () => el.classList.remove(TAPPED));
    return el;
  }

  function build(): HTMLElement {
    let texts = { ...TEXT_DEFAULTS };
    for (const group of TEXT_GROUPS) texts = withGroup(texts, V()?.modules?.Lang?.get?.(group));
    V()?.app?.RecentListened?.init?.();
    const items = V()?.app?.RecentListened?.getItems?.();
    const hasRecent = Array.isArray(items) && items.length > 0;
    const user = V()?.modules?.User;
    const lite = user?.isTopChart?.() === true;
    const preview = () => V()?.modules?.User?.isPreview?.() === true;
    const browser = isBrowser();
    const edition = pageGlobals().APP_GLOBAL_NAME ?? EDITION_DEFAULT;

    const el = document.createElement('div');
    el.className = MENU_CLASS;
    el.setAttribute('role', 'navigation');
    const logo = document.createElement('div');
    logo.className = LOGO_CLASS;
    logo.addEventListener(tapEvent(), () => navigate(ROUTE.home));
    el.appendChild(logo);

    el.appendChild(entry(ITEM.portada, 'icon-home', texts.explorar, () => navigate(ROUTE.home)));
    el.appendChild(entry(ITEM.buscar, 'icon-search', texts.buscar, () => navigate(ROUTE.search)));
    el.appendChild(entry(ITEM.podcasts, 'icon-podcast', texts.podcasts, () => navigate(ROUTE.podcasts)));
    if (!lite) {
      el.appendChild(entry(ITEM.stations, 'icon-station', texts.estaciones, () => {
        if (preview() && edition.toUpperCase() === STATIONS_DIALOG_EDITION) V()?.app?.Onboarding?.showPreviewUserBlockFuncionality?.();
        navigate(ROUTE.stations);
      }));
    } else {
      el.appendChild(entry(ITEM.miSeleccion, 'icon-selection', texts.mi_seleccion, () => navigate(ROUTE.mySelection)));
    }
    if (!lite) {
      el.appendChild(entry(ITEM.misPlaylist, 'icon-playlist', texts.mis_playlists, () => {
        V()?.app?.Playlist?.toggle?.(false);
        navigate(ROUTE.myPlaylists);
      }));
      el.appendChild(entry(ITEM.favoritos, 'icon-favorite', texts.mis_favoritos, () => navigate(ROUTE.favourites)));
    }
    if (!browser) {
      el.appendChild(entry(ITEM.descargas, 'icon-download', texts.mis_descargas, () => {
        if (preview()) V()?.app?.UpgradeToPremium?.show?.();
        else navigate(ROUTE.downloads);
      }));
    }
    el.appendChild(entry(ITEM.volver, 'icon-repeat', texts.volver_escuchar, () => navigate(ROUTE.recent), hasRecent ? '' : DISABLED));
    el.appendChild(entry(ITEM.ajustes, 'icon-config', texts.ajustes, () => navigate(ROUTE.settings)));

    el.addEventListener(tapEvent(), () => V()?.app?.Options?.clear?.());
    return el;
  }

  return {
    /** The menu element; the frame is composed once, so a later call hands back the same menu. */
    init(): HTMLElement {
      if (!menu) {
        menu = build();
        window.addEventListener('hashchange', follow);
      }
      return menu;
    },
  };
}
