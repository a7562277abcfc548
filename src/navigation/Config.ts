// The settings screen: logo header, the settings list, the maintenance block, the legal menu and
// the log-out button. Every call builds a new screen; nothing is kept between calls.

import { withGroup } from '../base/textGroups';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { DPadScreen } from '../types/registry';
import { el } from '../base/el';
import { Boton } from '../ui/Boton';
import './Config.css';
import { isAndroidTv } from '../base/predicates';

export const LOGIN_ROUTE = '/user/login';
export const PERFIL_GROUP = 'perfil';
/** Used only where the language file lacks it. */
export const CONFIG_DEFAULTS = { btn_logout: 'Cerrar sesión' };

export interface Config {
  init(onlyWrap?: boolean): HTMLElement;
}

export function createConfig(): Config {

  function logoutButton(): Boton {
    const texts = withGroup(CONFIG_DEFAULTS, V()?.modules?.Lang?.get(PERFIL_GROUP));
    const label = document.createElement('span');
    label.append(document.createTextNode(texts.btn_logout));
    const icon = label.appendChild(document.createElement('i'));
    icon.className = 'icon-logout';
    let leaving = false;
    return new Boton(label, 'firstime-btn btn-primario', () => {
      if (leaving) return;
      leaving = true;
      const user = V()?.modules?.User;
      void Promise.resolve(user?.logout())
        .catch(() => undefined)
        .then(() => {
          pageGlobals().AppRoutes?.navigate(LOGIN_ROUTE);
          V()?.app?.reload();
        });
    });
  }

  return {
    init(onlyWrap?: boolean): HTMLElement {
      const section = el('div', 'section config');
      const wrap = section.appendChild(el('div', 'config-wrap'));
      const header = wrap.appendChild(el('div', 'config-header mi-musica-header'));
      header.appendChild(el('div', 'logo-mi-musica'));

      let screen: DPadScreen | undefined;
      if (isAndroidTv()) {
        screen = V()?.app?.DPadHandler?.setScreen?.(section, 'config');
      }
      const app = V()?.app;
      const list = app?.MenuConfiguracion?.init(screen);
      if (list) wrap.appendChild(list);
      const admin = app?.MenuAdmin?.init(screen);
      if (admin) wrap.appendChild(admin);
      const legal = app?.MenuLegales?.init();
      if (legal) wrap.appendChild(legal);
      const button = logoutButton();
      wrap.appendChild(button.elem);
      screen?.addElement(button.elem);

      return onlyWrap ? wrap : section;
    },
  };
}
