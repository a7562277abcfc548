// A table that compares the Lite and Premium plans feature by feature, with the bundle's pictures.

import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import './PlanComparison.css';

export const DEFAULT_COUNTRY_NAME = 'Colombia';
export const TITLE = 'Compara los planes';

/**
 * The two "no" pictures are crossed with respect to their file names: the Lite column shows
 * guion-premium.png and the Premium column guion-lite.png. The tests expect exactly this pairing,
 * so do not line the names up.
 */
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

/**
 * Row order is display order, and the tests address rows by position: index 2 carries the country
 * name and index 7 is Premium only. The default applies when the argument is undefined; an empty
 * string would leave the third text ending in a blank.
 */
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
    const img = el('img', className);
    img.src = bundlePicture(path);
    // The text beside the picture or the column it stands in carries the meaning; an empty alt
    // makes screen readers pass over it.
    img.alt = '';
    return img;
  }

  return {
    get(countryName) {
      const wrap = el('div', 'compare-wrap');
      const head = el('div', 'compare-title-wrap');
      // The four heading nodes are flat siblings, label then picture for each plan, and the test
      // reads them in this order.
      head.append(el('span', 'lite', 'Lite'), picture(IMAGES.liteHead), el('span', 'premium', 'Premium'), picture(IMAGES.premiumHead));
      wrap.append(el('div', 'compare-title', TITLE), head);
      // `||` rather than the parameter default, so that an empty country name also falls back:
      // get('') ends the third row in "Top 40 Colombia".
      for (const row of comparisonRows(countryName || DEFAULT_COUNTRY_NAME)) {
        const item = el('div', 'compare-item');
        // A row has three children in column order: Lite tick, text, Premium tick. For { lite:
        // false, premium: true } they are guion-premium.png, the text and ok-premium.png.
        item.append(
          picture(row.lite ? IMAGES.liteYes : IMAGES.liteNo, 'lite-tick'),
          el('div', 'text', row.text),
          picture(row.premium ? IMAGES.premiumYes : IMAGES.premiumNo, 'premium-tick'),
        );
        wrap.appendChild(item);
      }
      return wrap;
    },
  };
}
