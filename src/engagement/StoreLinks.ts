// The two app-store badges, as plain links followed in place.
import { bundlePicture } from '../base/bundlePicture';
import { buildConfig } from '../config';
import './Soundiiz.css';

export const STORE_LINKS_CLASS = 'store-links';
export const STORE_BADGE_ALT = 'store-link';

export interface StoreLinksModule {
  init(): HTMLElement;
  showSmartBanner(): void;
}

/**
 * There is no target and no tap handler, so the browser itself follows the link. Only the file
 * name is passed in: 'store-google.png' becomes 'img/store-google.png' before bundlePicture
 * resolves it.
 */
function badge(href: string, picture: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = href;
  const img = document.createElement('img');
  img.alt = STORE_BADGE_ALT;
  img.src = bundlePicture(`img/${picture}`);
  a.appendChild(img);
  return a;
}

export function createStoreLinks(): StoreLinksModule {
  return {
    init() {
      // Each call reads the configuration and builds a new, unattached block; the caller puts it
      // on the page.
      const cfg = buildConfig();
      const block = document.createElement('div');
      block.className = STORE_LINKS_CLASS;
      block.append(badge(cfg.googlePlayUrl, 'store-google.png'), badge(cfg.appStoreUrl, 'store-apple.png'));
      return block;
    },
    showSmartBanner() {
      // The platforms' own smart banners stand in for it.
    },
  };
}
