// The side menu of wide screens (tablets and the browser build). Every entry navigates a hash
// route, so the address and the history follow the menu. Built once with the signed-in frame: its
// entries reflect the account mode and the listened list of that moment. It does not follow the
// network itself; the settings list greys its entries while offline.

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
      menu ??= build();
      return menu;
    },
  };
}
