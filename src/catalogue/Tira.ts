// A strip: a horizontally scrolling row of a list's cards, with an optional see-all button after
// the last one. Tiles that take part in deferred covers ("tira-item") get their picture when they
// come near the screen or when it is cached already; a fling costs one pass, once the row is still.

import { isAndroidTv } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { platform } from '../platform';
import type { ImageSource } from '../net/covers/CoverRendering';
import { V } from '../base/V';
import { onScrollQuiet, tapEvent } from '../ui/runtime';
import './Tira.css';

export const SCROLL_QUIET_MS = 70;
export const TILE_MARK = 'tira-item';
export const LOADING_MARK = 'loading-image';
export const LOADING_CLASS = 'cover-loading';
/** How far, in tile widths to the left and tile heights to the right, a tile counts as near. */
export const NEAR_WIDTHS_LEFT = 10;
export const NEAR_HEIGHTS_RIGHT = 10;
export const TEXT_GROUP = 'portada';
export const TEXT_DEFAULTS = { ver_mas: 'Ver Tudo' };

export interface TiraOptions {
  wrapCustomClass?: string;
  listaCustomClass?: string;
  imgLazy?: boolean;
  [key: string]: unknown;
}

export interface TiraData {
  items: unknown[];
  frag: Node;
}

/** Whether a tile's box, measured from the viewport's left edge, lies in the band that loads covers. */
export function isNear(box: { left: number; width: number; height: number }): boolean {
  return box.left >= -NEAR_WIDTHS_LEFT * box.width && box.left <= NEAR_HEIGHTS_RIGHT * box.height;
}

/** A mosaic or an empty list: the image cache draws those into the element it is given. */
export function drawnInto(images: unknown): boolean {
  if (!Array.isArray(images) || images.length === 0) return true;
  return (images[0] as { type?: unknown } | null)?.type === 'create_svg';
}

export class Tira {
  items: unknown[];
  wrap: HTMLElement;
  lista: HTMLElement;

  constructor(data: TiraData, options: TiraOptions = {}, expandFunction?: () => void, addExpandItem = false) {
    this.items = data.items;
    const opts = options ?? {};
    this.wrap = document.createElement('div');
    let wrapClass = `tira-wrap ${opts.wrapCustomClass ?? ''}`;
    if (platform().device.info().platform !== 'Android') wrapClass += ' ios';
    this.wrap.className = wrapClass;
    // The strip scrolls sideways: a keyboard reaches it as one stop and scrolls it with the arrows.
    this.wrap.tabIndex = 0;
    this.lista = document.createElement('div');
    this.lista.className = opts.listaCustomClass ?? '';
    this.wrap.appendChild(this.lista);
    opts.imgLazy = true;
    this.lista.appendChild(data.frag);

    if (addExpandItem) {
      const texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
      const expand = document.createElement('div');
      expand.className = 'expand-button';
      expand.textContent = texts.ver_mas;
      expand.addEventListener(tapEvent(), () => expandFunction?.());
      this.lista.appendChild(expand);
      if (isAndroidTv()) this.items.push(expand);
    }

    onScrollQuiet(this.wrap, SCROLL_QUIET_MS, () => this.loadVisibleImages());
  }

  /** One pass: every cover still loading in a tile near the screen, or already cached, gets its picture. */
  loadVisibleImages(): void {
    const covers = new Set<HTMLImageElement>();
    for (const el of Array.from(this.wrap.querySelectorAll<HTMLImageElement>('.item-cover'))) {
      if (el.classList.contains(LOADING_CLASS) || (el.getAttribute('src') ?? '').includes(LOADING_MARK)) covers.add(el);
    }
    const images = V()?.ImgHandler;
    if (!images) return;
    for (const cover of covers) {
      const tile = cover.closest(`.${TILE_MARK}`);
      if (!tile) continue;
      const id = tile.getAttribute('idItem') ?? '';
      const kind = tile.getAttribute('imgKey') ?? '';
      const updateDate = tile.getAttribute('updateDate') ?? undefined;
      let list: unknown;
      try {
        list = JSON.parse(tile.getAttribute('images') ?? '');
      } catch {
        continue;
      }
      const box = tile.getBoundingClientRect();
      if (!isNear(box) && !images.isAlreadyLoaded(id, kind, undefined, updateDate)) continue;
      cover.addEventListener('load', () => cover.classList.remove(LOADING_CLASS), { once: true });
      const address = images.getImg(id, kind, undefined, updateDate, list as ImageSource, drawnInto(list) ? cover : undefined);
      if (address) cover.src = address;
    }
  }
}
