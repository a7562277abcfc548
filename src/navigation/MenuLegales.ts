// The legal entries of the settings screen: about, terms and FAQ. One menu element for the whole
// run; a new settings screen that places it moves it there.

import { withGroup } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { tapEvent } from '../ui/runtime';
import './MenuLegales.css';
import { isBrowser } from '../base/predicates';

export const LEGALES_DRAWER = 'interna-legales';
export const MENU_LEGALES_GROUP = 'menu_legales';
/** Used only where the language file lacks them. */
export const MENU_LEGALES_DEFAULTS = {
  about: 'Acerca de ',
  tyc: 'Términos y Condiciones',
  faq: 'Preguntas Frecuentes',
};

type PageName = 'about' | 'tyc' | 'faq';

interface Entry {
  page: PageName;
  itemClass: string;
  /** The queue panel is closed before the drawer opens. */
  closesQueue: boolean;
}

const ENTRIES: readonly Entry[] = [
  { page: 'about', itemClass: 'item-legales first-legales', closesQueue: true },
  { page: 'tyc', itemClass: 'item-legales', closesQueue: true },
  { page: 'faq', itemClass: 'item-legales', closesQueue: false },
];

export interface LegalItem {
  elem: HTMLElement;
  page: PageName;
}

export interface MenuLegales {
  init(config?: unknown): HTMLElement;
  getItems: () => LegalItem[];
}

export function createMenuLegales(getPlatform: () => Platform = currentPlatform): MenuLegales {
  let menu: HTMLElement | null = null;
  const items: LegalItem[] = [];

  const isBrowserBuild = () => isBrowser(getPlatform);

  // In the browser build an entry only changes the route, for example `/tyc`, and returns before
  // any queue or drawer call. Elsewhere the queue closes first, if the entry asks for it, and the
  // screen then opens in a drawer.
  function openEntry(entry: Entry, title: string): void {
    if (isBrowserBuild()) {
      pageGlobals().AppRoutes?.navigate(`/${entry.page}`);
      return;
    }
    if (entry.closesQueue) V()?.app?.Playlist?.toggle?.(false);
    const drawer = V()?.app?.Drawers?.create(LEGALES_DRAWER, title, entry.page);
    const content = V()?.section?.Legales?.init(entry.page);
    // Both halves come through optional chains, so either may be undefined. The drawer is filled
    // only when it was created and the section gave content.
    if (drawer && content) drawer.setContent(content);
  }

  function build(): HTMLElement {
    // Texts are read once, at build time. Since the menu is kept, a language table that changes
    // later does not reach the labels.
    const texts = withGroup(MENU_LEGALES_DEFAULTS, V()?.modules?.Lang?.get(MENU_LEGALES_GROUP));
    const el = document.createElement('div');
    el.className = 'menu-legales';
    for (const entry of ENTRIES) {
      const title = texts[entry.page];
      // Only the label carries the app name; `openEntry` gets the bare `title`. The default ends
      // in a space so that the name can follow directly.
      const shown = entry.page === 'about' ? `${title}${pageGlobals().APP_DISPLAY_NAME ?? ''}` : title;
      const item = document.createElement('div');
      item.className = `menu-legales-item ${entry.itemClass}`;
      const text = item.appendChild(document.createElement('div'));
      text.className = 'item-text';
      text.textContent = shown;
      const arrow = item.appendChild(document.createElement('i'));
      arrow.className = 'item-icon icon-back';
      item.addEventListener(tapEvent(), () => openEntry(entry, title));
      V()?.app?.Utils?.addTouchedClass({ elem: item });
      el.appendChild(item);
      items.push({ elem: item, page: entry.page });
    }
    return el;
  }

  return {
    init(_config?: unknown): HTMLElement {
      // Building once also keeps `items` free of duplicates, because `build` appends to it. The
      // config is ignored.
      menu ??= build();
      return menu;
    },
    // Hands out a copy, so callers cannot alter the list itself. It is empty until `init` has run.
    getItems: (): LegalItem[] => [...items],
  };
}
