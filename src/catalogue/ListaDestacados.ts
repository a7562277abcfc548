// The highlights carousel (`ListaDestacados`): one row of highlight tiles that moves one tile at a
// time on phone swipes and on the TV remote, two scroll buttons on pointer screens, a mark on the
// current tile, and pictures of deferred tiles loaded as they come near. It never moves by itself.

import { isAndroidTv, isPhone, isTouchDevice } from '../base/predicates';
import { el } from '../base/el';
import type { ImageSource } from '../net/covers/CoverRendering';
import { V } from '../base/V';
import { Icon } from '../ui/Icon';
import { onScrollQuiet, tapEvent, uiClock } from '../ui/runtime';
import { DestacadoItem, type HighlightRecord } from './DestacadoItem';
import { isNear } from './Tira';
import './ListaDestacados.css';

export const ROOT_CLASS = 'tira-destacado';
export const ROW_CLASS = 'lista-destacados';
export const ROW_CLASS_VERTICAL = 'lista-destacados-vertical';
export const TILE_CLASS = 'destacado-item';
export const CURRENT_CLASS = 'destacado-current';
export const DISABLED_CLASS = 'disabled';
export const VERTICAL_SIZE = '296x560';
/** A horizontal step is this share of the screen width; on TV, this share or a fixed step. */
export const STEP_SHARE = 0.9;
export const TV_STEP_SHARE = 0.6;
export const TV_VERTICAL_STEP_PX = 250;
/** Scroll buttons come with this many highlights or more, on screens without touch. */
export const BUTTONS_FROM = 4;
/** The next button scrolls farther than the previous one goes back. */
export const NEXT_SCROLL_SHARE = 0.7;
export const PREV_SCROLL_SHARE = 0.3;
export const BUTTON_STATE_MS = 1000;
/** On phones the tiles from this index on wait for a move before asking for their picture. */
export const LAZY_FROM_INDEX = 5;
export const SCROLL_QUIET_MS = 70;
export const LOADING_MARK = 'loading-image';
export const LOADING_CLASS = 'cover-loading';


/** The carousel follows its first highlight: tall banners when its first picture is. No picture is landscape. */
export function isVerticalList(list: readonly HighlightRecord[]): boolean {
  const images = list[0]?.images;
  return Array.isArray(images) && images[0]?.size === VERTICAL_SIZE;
}

/** The step of one move, px; 0 where the carousel never moves by steps (tall banners off TV). */
export function stepWidth(screenW: number, vertical: boolean, tv: boolean): number {
  if (tv) return vertical ? TV_VERTICAL_STEP_PX : TV_STEP_SHARE * screenW;
  return vertical ? 0 : STEP_SHARE * screenW;
}

/** The scroll buttons' disabled states for the root's scroll position. */
export function buttonStates(scroll: { scrollLeft: number; scrollWidth: number; clientWidth: number }): { prev: boolean; next: boolean } {
  return { prev: scroll.scrollLeft <= 0, next: scroll.scrollLeft >= scroll.scrollWidth - scroll.clientWidth };
}

export class ListaDestacados {
  data: HighlightRecord[];
  items: DestacadoItem[] = [];
  current = 0;
  isVertical: boolean;
  screenW: number;
  itemW: number;
  elem: HTMLElement;
  itemsElem: HTMLElement;

  constructor(list: HighlightRecord[]) {
    this.data = Array.isArray(list) ? list : [];
    this.isVertical = isVerticalList(this.data);
    this.screenW = V()?.app?.Layout?.getScreenInfo().width ?? 0;
    this.itemW = stepWidth(this.screenW, this.isVertical, isAndroidTv());

    this.elem = el('div', this.isVertical ? `${ROOT_CLASS} vertical` : ROOT_CLASS);
    if (!isTouchDevice() && this.data.length >= BUTTONS_FROM) this.addButtons();
    this.itemsElem = el('div', this.isVertical ? ROW_CLASS_VERTICAL : ROW_CLASS);
    this.elem.appendChild(this.itemsElem);

    const phone = isPhone();
    // The screen surface raises the swipes; the carousel only answers them.
    if (phone && !this.isVertical) {
      this.elem.addEventListener('swipeleft', () => this.next());
      this.elem.addEventListener('swiperight', () => this.prev());
    }

    this.data.forEach((record, i) => {
      const tile = new DestacadoItem(record, phone && i >= LAZY_FROM_INDEX);
      if (phone && i === 0 && !this.isVertical) tile.elem.classList.add(CURRENT_CLASS);
      this.itemsElem.appendChild(tile.elem);
      this.items.push(tile);
    });

    onScrollQuiet(this.elem, SCROLL_QUIET_MS, () => this.loadVisibleImages());
  }

  private addButtons(): void {
    const prev = el('div', `btn-wrap btn-prev-wrap ${DISABLED_CLASS}`);
    prev.appendChild(new Icon({ className: 'back' }).addClass('destacado-prev').elem);
    const next = el('div', 'btn-wrap btn-next-wrap');
    next.appendChild(new Icon({ className: 'back' }).addClass('destacado-next').elem);
    const scrollBy = (share: number) => (ev: Event) => {
      ev.preventDefault();
      ev.stopPropagation();
      const width = V()?.app?.Layout?.getScreenInfo().width ?? this.screenW;
      this.elem.scrollLeft += share * width;
      uiClock().setTimeout(() => {
        const states = buttonStates(this.elem);
        next.classList.toggle(DISABLED_CLASS, states.next);
        prev.classList.toggle(DISABLED_CLASS, states.prev);
      }, BUTTON_STATE_MS);
    };
    next.addEventListener(tapEvent(), scrollBy(NEXT_SCROLL_SHARE));
    prev.addEventListener(tapEvent(), scrollBy(-PREV_SCROLL_SHARE));
    this.elem.append(prev, next);
  }

  /** The row's translation for the current tile, px. */
  getNextPosition(): number {
    return this.current * this.itemW;
  }

  next(): void {
    if (this.current + 1 <= this.data.length - 1) {
      this.current++;
      this.translate();
    }
    this.markCurrent();
  }

  prev(): void {
    if (this.current - 1 >= 0) {
      this.current--;
      this.translate();
    }
    this.markCurrent();
  }

  private translate(): void {
    this.itemsElem.style.transform = `translate3d(-${this.getNextPosition()}px, 0, 0)`;
  }

  /** Even at an end: the mark is set again and near pictures load. */
  private markCurrent(): void {
    for (const el of Array.from(this.itemsElem.querySelectorAll(`.${CURRENT_CLASS}`))) el.classList.remove(CURRENT_CLASS);
    this.items[this.current]?.elem.classList.add(CURRENT_CLASS);
    this.loadVisibleImages();
  }

  /** One pass: every picture still showing a placeholder in a tile near the view, or already cached, is asked for. */
  loadVisibleImages(): void {
    const images = V()?.ImgHandler;
    if (!images) return;
    const covers = new Set<HTMLImageElement>();
    for (const el of Array.from(this.elem.querySelectorAll<HTMLImageElement>('.item-cover'))) {
      if ((el.getAttribute('src') ?? '').includes(LOADING_MARK) || el.classList.contains(LOADING_CLASS)) covers.add(el);
    }
    for (const cover of covers) {
      const tile = cover.closest(`.${TILE_CLASS}`);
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
      if (!isNear(tile.getBoundingClientRect()) && !images.isAlreadyLoaded(id, kind, undefined, updateDate)) continue;
      cover.addEventListener('load', () => cover.classList.remove(LOADING_CLASS), { once: true });
      const address = images.getImg(id, kind, undefined, updateDate, list as ImageSource);
      if (address) cover.src = address;
    }
  }
}
