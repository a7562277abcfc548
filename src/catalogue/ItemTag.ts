// The tag card and the tag page: a drawer listing the tag's playlists page by page as the user
// scrolls, ending, once every playlist is shown, with a way to the search section.

import { isBrowser } from '../base/predicates';
import { xssSafe as stripTags } from '../base/text';
import type { TagRecord } from '../base/records';
import { segment } from '../net/paths';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { create as createText } from '../ui/TextElement';
import { uiClock } from '../ui/runtime';
import { wireCardTap } from './cardTap';
import './ItemTag.css';
import { COVER_ALT, loadingPictureUrl, PLAYLIST_MARK } from './placeholders';
import { onDemand } from '../base/onDemand';
// Every catalogue page drives its drawer with this on a TV: it stays in the start, so that no page's
// first opening waits for a file of its own for it.
export { drawerDPad } from './drawerDPad';

export const TEXT_GROUP = 'lista_tags';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  titulo_drawer: 'Playlists com a tag "%s"',
  quieres_mas: 'Quer Mais?',
  btn_ir_busqueda: 'Ir para busca',
  error_indefinido: 'Ocorreu um erro. Por favor tente novamente mais tarde',
};
/** The generic failure line, shared with the album texts of the language file. */
export const ERROR_TEXT_KEY = 'lista_albums/error_indefinido';

export const IMAGE_KIND = 'tag';
export const DRAWER_KIND = 'interna-tags';
export const LOG_PREFIX = 'interna-tags|';
export const TAP_DELAY_MS = 50;
export const COVER_SWAP_MS = 20;
export const LOADING_MARK = 'loading-image.png';
export const PHONE_PAGE = 20;
export const WIDE_PAGE = 60;
export const FIRST_PLACEHOLDERS = 10;
export const END_MARGIN_PX = 300;
export const LIST_CLASS = 'interna-tags-lista lista-items lista-playlist';
export const CARD_SELECTOR = `.lista-playlists-item:not(.${PLAYLIST_MARK})`;

export type CardTag = Omit<Partial<TagRecord>, 'id'> & { id: TagRecord['id'] | string };
export interface TagModifiers {
  customClass?: string;
  nameOnly?: boolean;
  imgLazy?: boolean;
  [key: string]: unknown;
}


/** A card waits for its strip's loader only when it was given modifiers that do not turn that off. */
export function isLazy(modifiers: TagModifiers | null | undefined): boolean {
  return Boolean(modifiers) && modifiers!.imgLazy !== false;
}

/** Placeholder cards for the coming page: 10 on an empty list, else every playlist still missing. */
export function tagPlaceholderCount(shown: number, total: number): number {
  return shown === 0 ? FIRST_PLACEHOLDERS : Math.max(0, total - shown);
}

export const tagName = (record: CardTag): string => (record.name === undefined || record.name === null ? '' : String(record.name));

export class ItemTag {
  data: CardTag;
  elem: HTMLElement;

  constructor(tag: CardTag, noTap?: boolean, modifiers?: TagModifiers | null) {
    this.data = { ...tag };
    const record = this.data;
    const mods = modifiers && typeof modifiers === 'object' ? modifiers : undefined;
    const root = document.createElement('div');
    const custom = typeof mods?.customClass === 'string' && mods.customClass !== '' ? mods.customClass : 'lista-tags-item ';
    root.className = `item item-tag ${custom}${record.isGenre === true ? ' genre' : ''}`;
    root.setAttribute('updateDate', record.updateDate === undefined || record.updateDate === null ? '' : String(record.updateDate));
    root.setAttribute('idItem', String(record.id));
    root.setAttribute('imgKey', IMAGE_KIND);
    if ('images' in record) root.setAttribute('images', JSON.stringify(record.images));
    this.elem = root;

    if (mods?.nameOnly) {
      root.appendChild(document.createTextNode(stripTags(tagName(record))));
    } else if (Array.isArray(record.images) && record.images.length > 0) {
      this.buildCover(isLazy(mods));
      root.appendChild(createText('div', tagName(record), 'tag-name'));
    }

    // No options kind: a long press gives the pressed look and opens no menu.
    if (noTap !== true) wireCardTap(this, undefined, TAP_DELAY_MS, () => this.onTap());
  }

  private buildCover(lazy: boolean): void {
    const record = this.data;
    const coverClass = 'item-cover lista-tags-cover cover-loading';
    const placeholder = document.createElement('img');
    placeholder.className = coverClass;
    placeholder.alt = COVER_ALT;
    this.elem.appendChild(placeholder);
    const images = V()?.ImgHandler;
    const id = record.id as TagRecord['id'];
    const cached = record.id !== undefined && record.id !== null && record.id !== '' && images?.isAlreadyLoaded(id, IMAGE_KIND, undefined, record.updateDate) === true;
    if (!lazy || cached) {
      placeholder.addEventListener('error', () => {
        const first = (record.images as { url?: unknown }[])[0]?.url;
        if (typeof first === 'string' && first !== '') placeholder.src = first;
      }, { once: true });
      const cover = document.createElement('img');
      cover.className = coverClass;
      cover.alt = COVER_ALT;
      cover.addEventListener('load', () => {
        if (cover.src.includes(LOADING_MARK)) return;
        cover.classList.remove('cover-loading');
        uiClock().setTimeout(() => {
          placeholder.remove();
          this.elem.insertBefore(cover, this.elem.firstChild);
        }, COVER_SWAP_MS);
      });
      const address = images?.getImg(id, IMAGE_KIND, undefined, record.updateDate, record.images as never);
      if (address) cover.src = address;
    }
    placeholder.src = loadingPictureUrl();
  }

  /** The browser build goes to the tag's address; elsewhere the page opens. */
  onTap(): void {
    if (!isBrowser()) {
      this.open();
      return;
    }
    pageGlobals().AppRoutes?.navigate(`/tag/${segment(this.data.id)}/${encodeURIComponent(tagName(this.data))}`);
  }

  /** Opens the tag page, whose file is fetched the first time; resolves once the page has opened. */
  open(): Promise<void> {
    return onDemand('tagPage', () => import('./tagPage')).then(
      (page) => page.openTagPage(this),
      () => undefined,
    );
  }
}
