// A legal page of the installed bundle ("legales/<name>.html"), fetched afresh on every call and
// shown as it arrives; the terms page adds this device's push id below.

import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import './Legales.css';

export const LEGALES_FOLDER = 'legales/';
export const PAGE_EXTENSION = '.html';
export const DEFAULT_PAGE = 'about';
export const PUSH_ID_CLASS = 'legales-push-id';

export interface Legales {
  init(page?: string): HTMLElement;
}

/** Page names are one word; anything else falls back to the default page. */
const PAGE_NAME = /^[a-z_]+$/;

export function createLegales(getPlatform: () => Platform = currentPlatform): Legales {

  function pushIdLine(el: HTMLElement): void {
    const push = getPlatform().push;
    const ask = push?.getDeviceState ?? push?.getIds;
    if (typeof ask !== 'function') return;
    ask.call(push, (ids) => {
      if (!ids?.userId) return;
      const line = document.createElement('div');
      line.className = PUSH_ID_CLASS;
      line.textContent = ids.userId;
      el.appendChild(line);
    });
  }

  return {
    init(page?: string): HTMLElement {
      const name = page && PAGE_NAME.test(page) ? page : DEFAULT_PAGE;
      const el = document.createElement('div');
      el.className = `section legales ${name}`;
      const p = getPlatform();
      const path = `${pageGlobals().AppPlatform?.().baseUrl ?? ''}${LEGALES_FOLDER}${name}${PAGE_EXTENSION}?_=${p.clock.now()}`;
      const url = V()?.app?.LocalFilePath?.get(path) ?? path;
      void p.http
        .request({ method: 'GET', url })
        .then((res) => {
          if (res.status < 200 || res.status >= 300) return;
          // Bundle files, listed with their checksums in the bundle's manifest.
          el.innerHTML = res.text;
          if (page === 'tyc') pushIdLine(el);
        })
        .catch(() => undefined);
      return el;
    },
  };
}
