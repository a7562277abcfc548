// News tiles (`ItemNoticias`) in a list (`ListaNoticias`): a news item's picture, headline and lead;
// a tap opens the news page in a drawer, its body formatted text whose links open outside the app.

import { el } from '../base/el';
import { cssUrl } from '../net/covers/elementTargets';
import { V } from '../base/V';
import { showRichText } from '../ui/richText';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import './ListaNoticias.css';

export const DRAWER_KIND = 'interna-noticia';
export const LOG_PREFIX = 'noticia|';
/** A tile's width without a given one: this share of the screen's width. */
export const SCREEN_SHARE = 0.42;

export interface NewsRecord {
  title?: string;
  small_description?: string;
  imguri?: string;
  description?: string;
  [key: string]: unknown;
}

/**
 * Both are pixels: the tile's width and its left margin.
 */
export interface NewsModifiers {
  itemWidth?: number;
  gutter?: number;
}


/**
 * A missing, empty or non-text address leaves the element without a background.
 */
function setPicture(el: HTMLElement, address: unknown): void {
  if (typeof address === 'string' && address !== '') el.style.backgroundImage = cssUrl(address);
}

/**
 * Gives 0 while the layout service is absent, so a tile with no given width is then 0 px wide.
 */
function screenWidth(): number {
  return V()?.app?.Layout?.getScreenInfo().width ?? 0;
}

export class ItemNoticias {
  data: NewsRecord;
  elem: HTMLElement;

  constructor(record: NewsRecord, modifiers?: NewsModifiers | null) {
    this.data = record;
    const mods: NewsModifiers = modifiers && typeof modifiers === 'object' ? modifiers : {};
    // A given width wins, even 0. Otherwise a 390 px screen gives 390 × 0.42 = 163.8, rounded to
    // 164.
    const width = typeof mods.itemWidth === 'number' ? mods.itemWidth : Math.round(screenWidth() * SCREEN_SHARE);

    const root = el('div', 'lista-noticias-item');
    root.style.width = `${width}px`;
    // The type check lets a gutter of 0 through; with none given, no inline margin is written.
    if (typeof mods.gutter === 'number') root.style.marginLeft = `${mods.gutter}px`;
    this.elem = root;

    const picture = el('div', 'lista-noticias-img');
    picture.style.width = `${width}px`;
    picture.style.height = `${width}px`;
    setPicture(picture, record.imguri);

    const info = el('div', 'lista-noticias-info');
    info.append(
      createText('h4', String(record.title ?? ''), 'lista-noticias-titulo'),
      createText('p', String(record.small_description ?? ''), 'lista-noticias-copete'),
    );
    root.append(picture, info);
    root.addEventListener(tapEvent(), () => this.onTap());
  }

  /** Opens the news page in a drawer. */
  onTap(): void {
    const drawers = V()?.app?.Drawers;
    // Without a drawer registry the tap does nothing.
    if (!drawers) return;
    const record = this.data;
    const title = String(record.title ?? '');
    // The log name takes the raw title, before `createText` turns it into display text.
    const drawer = drawers.create(DRAWER_KIND, false, LOG_PREFIX + title);
    const content = document.createDocumentFragment();
    const picture = el('div', 'interna-noticias-img');
    // The height is the full screen width, read at the tap and not when the tile was built.
    picture.style.height = `${screenWidth()}px`;
    setPicture(picture, record.imguri);
    content.append(
      picture,
      createText('h3', title, 'interna-noticias-titulo'),
      showRichText(el('div', 'interna-noticias-cuerpo'), record.description),
    );
    drawer.setContent(content);
  }
}

/**
 * Builds one tile per record and keeps it twice: in `items` for the caller, and in `frag` for
 * insertion. Putting the fragment into a page empties it, while `items` still holds the tiles.
 */
export class ListaNoticias {
  items: ItemNoticias[] = [];
  frag: DocumentFragment = document.createDocumentFragment();

  constructor(data: NewsRecord[], modifiers?: NewsModifiers | null) {
    // Anything but an array leaves a usable empty list, since the field initialisers have already
    // run.
    if (!Array.isArray(data)) return;
    for (const record of data) {
      // The same `modifiers` object goes to each tile, which reads it without changing it.
      const item = new ItemNoticias(record, modifiers);
      this.items.push(item);
      this.frag.appendChild(item.elem);
    }
  }
}
