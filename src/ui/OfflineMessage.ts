// The offline banner: a card over a dimmed screen that says the connection is gone and offers the
// downloads or a retry. It follows the connectivity events for the app's whole life and stays away
// from the downloads area and from the user's offline mode.

import { el } from '../base/el';
import { withGroup } from '../base/textGroups';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import type { NetworkSubscription } from '../types/registry';
import { isLogged, isOnline } from '../base/predicates';
import { tapEvent } from './runtime';
import { V } from '../base/V';
import { bundlePicture } from '../base/bundlePicture';
import './OfflineMessage.css';

export const OFFLINE_GROUP = 'offline_message';
export const OFFLINE_DEFAULTS = {
  title: 'Por favor verifica la conexión a Internet',
  btnOffline: 'Ir a Offline',
  reintentar: 'Reintentar',
  message: 'by favor verifica la conexión a Internet',
};
export const RETRY_DELAY_MS = 500;
export const DOWNLOADS_DRAWER = 'interna-descargas';
export const DOWNLOADS_SECTIONS: ReadonlySet<string> = new Set(['mi-musica', 'descargas']);
export const DOWNLOADS_SECTION = 'descargas';
export const OFFLINE_PICTURE = 'img/offline.png';

export interface OfflineMessageModule {
  init(): void;
  /**
   * Shows the card. Where the downloads are, or in the user's offline mode, it stays away unless
   * `always`: a file of the app that could not be fetched is said wherever the user is, unless they
   * chose to go offline from the banner and the connection has not come back since.
   */
  show(always?: boolean): void;
  hide(): void;
}

/** The user is already where the downloads are: bottom-most drawer, or the section with no drawer open. */
export function inDownloadsArea(): boolean {
  const app = V()?.app;
  const drawers = app?.Drawers?.getCreated?.() as { tipo?: string }[] | undefined;
  if (Array.isArray(drawers) && drawers.length > 0) return drawers[0]?.tipo === DOWNLOADS_DRAWER;
  const section = app?.SectionNavigator?.getSection();
  return typeof section === 'string' && DOWNLOADS_SECTIONS.has(section);
}

export function createOfflineMessage(getPlatform: () => Platform = currentPlatform): OfflineMessageModule {
  let showing = false;
  // Set by the go-offline choice until the connection is back: the user has answered the banner, so
  // a file their offline screens cannot fetch (the browser build installs none) does not ask again.
  let wentOffline = false;
  let overlay: HTMLElement | null = null;
  let subscription: NetworkSubscription | null = null;

  function anchor(className: string, text: string, onTap: () => void): HTMLAnchorElement {
    const a = el('a', className, text);
    a.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      onTap();
    });
    return a;
  }

  function goOffline(): void {
    const app = V()?.app;
    app?.Drawers?.clearAll?.();
    app?.Player?.toggleExpandido(false);
    module.hide();
    wentOffline = true;
    app?.SectionNavigator?.setSection?.(DOWNLOADS_SECTION);
  }

  function retry(): void {
    module.hide();
    getPlatform().clock.setTimeout(() => {
      // The browser build's app core always answers online: the link itself, which raised the
      // banner, says whether it is still down.
      if (!isOnline() || getPlatform().network.connectionType() === 'none') module.show();
    }, RETRY_DELAY_MS);
  }

  function build(texts: typeof OFFLINE_DEFAULTS): HTMLElement {
    const root = document.createElement('div');
    root.className = 'overlay';
    const card = document.createElement('div');
    card.className = 'offline-popup';
    const body = document.createElement('div');
    body.className = 'popup-body';
    const imgWrap = document.createElement('div');
    imgWrap.className = 'offline-img';
    const img = document.createElement('img');
    img.alt = 'item-cover';
    img.addEventListener('error', () => img.classList.add('offline-img-missing'));
    img.src = bundlePicture(OFFLINE_PICTURE);
    imgWrap.appendChild(img);
    const title = document.createElement('div');
    title.className = 'offline-title';
    title.textContent = texts.title;
    body.append(imgWrap, title);

    const user = V()?.modules?.User;
    const row = document.createElement('div');
    row.className = 'buttons';
    if (user?.isRadios()) row.classList.add('radios');
    if (isLogged()) row.appendChild(anchor('btn-offline', texts.btnOffline, goOffline));
    row.appendChild(anchor('btn-reintentar', texts.reintentar, retry));
    card.append(body, row);
    root.appendChild(card);
    return root;
  }

  const module: OfflineMessageModule = {
    init() {
      if (!isOnline()) module.show();
      subscription?.remove();
      subscription = null;
      const events = V()?.app?.NetworkEvents;
      if (!events) return;
      subscription = events.subscribe((online) => {
        if (!online) return module.show();
        wentOffline = false;
        module.hide();
      });
    },

    show(always = false) {
      const texts = withGroup(OFFLINE_DEFAULTS, V()?.modules?.Lang?.get(OFFLINE_GROUP));
      if (showing) return;
      // The downloads area and the offline mode hold the banner back; a failed fetch passes them, but
      // not once the user has chosen to go offline.
      const held = !always || wentOffline;
      if (held && (inDownloadsArea() || V()?.app?.MenuConfiguracion?.getOfflineModeValue() === true)) return;
      showing = true;
      overlay = build(texts);
      document.body.appendChild(overlay);
    },

    hide() {
      if (!showing) return;
      overlay?.remove();
      overlay = null;
      showing = false;
    },
  };
  return module;
}
