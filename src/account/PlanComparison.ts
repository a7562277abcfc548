// A table that compares the Lite and Premium plans feature by feature, with the bundle's pictures.

import { appPlatform } from '../base/predicates';
import { V } from '../base/V';
import { createElement } from '../ui/Utils';
import './PlanComparison.css';

export const DEFAULT_COUNTRY_NAME = 'Colombia';
export const TITLE = 'Compara los planes';

export const IMAGES = {
  liteHead: 'img/40-lite.png',
  premiumHead: 'img/estrella-premium.png',
  liteYes: 'img/ok-lite.png',
  liteNo: 'img/guion-premium.png',
  premiumYes: 'img/ok-premium.png',
  premiumNo: 'img/guion-lite.png',
} as const;

export interface ComparisonRow {
  text: string;
  lite: boolean;
  premium: boolean;
}

export function comparisonRows(countryName: string = DEFAULT_COUNTRY_NAME): ComparisonRow[] {
  return [
    { text: 'Sin publicidad y skips ilimitados', lite: true, premium: true },
    { text: 'Descarga y escucha sin límites', lite: false, premium: true },
    { text: `Descarga y escucha hasta 5 playlists + el Top 40 ${countryName}`, lite: true, premium: false },
    { text: 'Escucha sin conexión a internet', lite: true, premium: true },
    { text: 'Más de 85 Millones de canciones', lite: true, premium: true },
    { text: 'Podcasts', lite: true, premium: true },
    { text: 'Escucha todas tus canciones favoritas en alta fidelidad', lite: true, premium: true },
    { text: 'Crea tus propias playlists y compártelas', lite: false, premium: true },
    { text: 'Videos y noticias de tus artistas favoritos', lite: true, premium: true },
    { text: 'Gana experiencias exclusivas', lite: true, premium: true },
    { text: 'Importa tus playlists de otras plataformas', lite: true, premium: true },
  ];
}

export interface PlanComparison {
  /** A new comparison element; the caller places it. */
  get(countryName?: string): HTMLElement;
}

export function createPlanComparison(): PlanComparison {
  /** A picture of the installed bundle, at the address the web view loads it from. */
  function picture(path: string, className?: string): HTMLImageElement {
    const img = createElement('img', className) as HTMLImageElement;
    const full = (appPlatform()?.baseUrl ?? '') + path;
    const local = V()?.app?.LocalFilePath;
    img.src = local ? local.get(full) : full;
    img.alt = '';
    return img;
  }

  function text(tag: string, className: string, value: string): HTMLElement {
    const el = createElement(tag, className);
    el.textContent = value;
    return el;
  }

  return {
    get(countryName) {
      const wrap = createElement('div', 'compare-wrap');
      const head = createElement('div', 'compare-title-wrap');
      head.append(text('span', 'lite', 'Lite'), picture(IMAGES.liteHead), text('span', 'premium', 'Premium'), picture(IMAGES.premiumHead));
      wrap.append(text('div', 'compare-title', TITLE), head);
      for (const row of comparisonRows(countryName || DEFAULT_COUNTRY_NAME)) {
        const item = createElement('div', 'compare-item');
        item.append(
          picture(row.lite ? IMAGES.liteYes : IMAGES.liteNo, 'lite-tick'),
          text('div', 'text', row.text),
          picture(row.premium ? IMAGES.premiumYes : IMAGES.premiumNo, 'premium-tick'),
        );
        wrap.appendChild(item);
      }
      return wrap;
    },
  };
}
