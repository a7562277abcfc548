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

/** Puts a block at the end of `wrap`, at once, or in the same place once it arrives (the promise). */
function place(wrap: HTMLElement, built: unknown): Promise<void> | null {
  if (built instanceof Node) {
    wrap.appendChild(built);
    return null;
  }
  if (!(built instanceof Promise)) return null;
  const at = wrap.appendChild(document.createComment(''));
  return built.then((node: unknown) => {
    if (node instanceof Node) at.replaceWith(node);
    else at.remove();
  });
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
      // The blocks come in the screen's own file, but one may answer a moment later (its stand-in
      // giving way): each keeps its place, and the log-out button is the D-pad's last stop once they are all in.
      const blocks = [app?.MenuConfiguracion?.init(screen), app?.MenuAdmin?.init(screen), app?.MenuLegales?.init()].map(
        (built: unknown) => place(wrap, built),
      );
      const button = logoutButton();
      wrap.appendChild(button.elem);
      if (blocks.some((b) => b)) void Promise.all(blocks).then(() => screen?.addElement(button.elem));
      else screen?.addElement(button.elem);

      return onlyWrap ? wrap : section;
    },
  };
}
