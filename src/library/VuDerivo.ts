// The My Music tab: a header with the settings icon and the logo, then the My Music menu. Each
// entry into the section builds it again; the tab keeps nothing between entries. It is in the My
// Music file with the menu; the section shows its frame until that file is there.

import { isAndroidTv } from '../base/predicates';
import type { MenuVuDerivoConfig } from '../navigation/MenuVuDerivo';
import { SETTINGS_DRAWER } from '../navigation/MenuVuDerivo';
import { MI_MUSICA, SECTION_NAME_ATTR } from '../navigation/sections';
import { V } from '../base/V';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';
import './VuDerivo.css';

export const ROOT_CLASS = 'section mi-musica-wrap';
export const HEADER_CLASS = 'mi-musica-header';
export const LOGO_CLASS = 'logo-mi-musica';
export const SETTINGS_LOG = 'ajustes';

export interface VuDerivo {
  init(): HTMLElement;
}

function logo(): HTMLElement {
  const el = document.createElement('div');
  el.className = LOGO_CLASS;
  return el;
}

export function createVuDerivo(): VuDerivo {

  function openSettings(): void {
    const content: unknown = V()?.section?.Config?.init?.(true);
    const drawer = V()?.app?.Drawers?.create(SETTINGS_DRAWER, false, SETTINGS_LOG);
    if (!drawer) return;
    drawer.setFixed(logo());
    if (content instanceof Node) drawer.setContent(content);
    // The screen's file comes the first time it opens: the drawer is filled once it is there.
    else if (content instanceof Promise) void content.then((c: unknown) => c instanceof Node && drawer.setContent(c));
  }

  return {
    init(): HTMLElement {
      const root = document.createElement('div');
      root.className = ROOT_CLASS;
      root.setAttribute(SECTION_NAME_ATTR, MI_MUSICA);
      const header = document.createElement('div');
      header.className = HEADER_CLASS;
      const settings = new Icon({ className: 'config' }).elem;
      V()?.app?.Utils?.addTouchedClass({ elem: settings });
      settings.addEventListener(tapEvent(), openSettings);
      header.append(settings, logo());
      root.append(header);

      const config: MenuVuDerivoConfig = {};
      if (isAndroidTv()) {
        const screen = V()?.app?.DPadHandler?.setScreen?.(root, MI_MUSICA);
        if (screen) config.tvScreen = screen as MenuVuDerivoConfig['tvScreen'];
      }
      const menu: unknown = V()?.app?.MenuVuDerivo?.init(config);
      if (menu instanceof Node) root.append(menu);
      // A menu still standing in answers with a promise: the list comes below the header once it is there.
      else if (menu instanceof Promise) void menu.then((list: unknown) => list instanceof Node && root.append(list));
      return root;
    },
  };
}
