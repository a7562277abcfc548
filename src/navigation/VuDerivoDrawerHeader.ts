// The header of the my-music drawers (downloads, favourites, own playlists and their forms): a
// title, tabs, an optional search field, swipes between tabs and, on phones, a title that shrinks
// and a bar that follows the content up while the drawer scrolls.

import { isPhone } from '../base/predicates';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import type { Drawer } from './Drawers';
import './VuDerivoDrawerHeader.css';

export const HEADER_CLASS = 'vuderivo-drawer-header';
export const HEADER_TITLE_CLASS = 'vuderivo-drawer-header-title';
export const HEADER_TABS_CLASS = 'vuderivo-drawer-header-tabs';
export const HEADER_TAB_CLASS = 'vuderivo-drawer-header-tab';
export const HEADER_SEARCH_CLASS = 'vuderivo-drawer-header-search';
export const SELECTED_CLASS = 'selected';
export const ANIM_FONT_MAX_DEFAULT = 32;
/** Scroll distance over which the header collapses. */
export const COLLAPSE_PX = 50;
export const SCALE_MIN = 0.9;
export const LEFT_MIN_VW = 5;
export const LEFT_MAX_VW = 9;
export const TITLE_HEIGHT_PX = 100;

export interface HeaderCollapse {
  scale: number;
  leftVw: number;
  /** Vertical move of the fixed bar, px; the close button moves by the opposite. */
  offset: number;
}

/** Drops binary noise from values written into the style text (0.9400000000000001). */
function tidy(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** The header's shape for y = minus the holder's scroll offset (positive while pulled down). */
export function headerCollapse(y: number): HeaderCollapse {
  const d = Math.min(Math.abs(y), COLLAPSE_PX);
  const p = y <= 0 ? (100 * (COLLAPSE_PX - d)) / COLLAPSE_PX : ((d + COLLAPSE_PX) / COLLAPSE_PX) * 100;
  const scale = tidy(Math.min(SCALE_MIN + p / 1000, 1));
  const leftVw = tidy(Math.min(Math.max(LEFT_MAX_VW - (5 * p) / 100, LEFT_MIN_VW), LEFT_MAX_VW));
  const offset = Math.max(y, -COLLAPSE_PX);
  return { scale, leftVw, offset };
}

export interface VuDerivoDrawerHeaderConfig {
  drawer: Drawer;
  titleText: string;
  animFontMax?: number;
}

export class VuDerivoDrawerHeader {
  drawer: Drawer;
  tabs: HTMLElement[] = [];
  selectedTabIndex = 0;
  tabCallbacks = new Map<HTMLElement, (() => void) | undefined>();
  animFontMax: number;
  elem: HTMLElement;
  title: HTMLElement;
  nav: HTMLElement;

  constructor(config: VuDerivoDrawerHeaderConfig) {
    this.drawer = config.drawer;
    this.animFontMax = config.animFontMax ?? ANIM_FONT_MAX_DEFAULT;
    this.elem = document.createElement('div');
    this.elem.className = HEADER_CLASS;
    this.title = createText('h1', config.titleText, HEADER_TITLE_CLASS);
    this.title.style.fontSize = `${this.animFontMax}px`;
    this.nav = document.createElement('div');
    this.nav.className = HEADER_TABS_CLASS;
    this.elem.append(this.title, this.nav);
    if (isPhone()) {
      this.drawer.holder.addEventListener('scroll', () => this.animHeaderOnScroll(), { passive: true });
    }
  }

  addTab(tabLabel: string, callback?: () => void): void {
    const tab = document.createElement('div');
    tab.className = HEADER_TAB_CLASS;
    tab.appendChild(createText('p', tabLabel));
    const index = this.tabs.length;
    if (index === 0) tab.classList.add(SELECTED_CLASS);
    this.tabs.push(tab);
    this.tabCallbacks.set(tab, callback);
    tab.addEventListener(tapEvent(), () => this.onTapTab(index));
    this.nav.appendChild(tab);
    if (index > 0) this.drawer.refreshHolderPadding();
  }

  onTapTab(tabIndex: number): void {
    if (tabIndex !== this.selectedTabIndex && this.tabs[tabIndex]) {
      this.tabs[this.selectedTabIndex]?.classList.remove(SELECTED_CLASS);
      this.tabs[tabIndex].classList.add(SELECTED_CLASS);
      this.selectedTabIndex = tabIndex;
      this.tabCallbacks.get(this.tabs[tabIndex])?.();
    }
    this.drawer.fixed.style.transform = '';
    this.title.removeAttribute('style');
    this.drawer.btn_close.style.transform = '';
    this.drawer.holder.scrollTop = 0;
  }

  addSearchField(fieldElem: HTMLElement): void {
    fieldElem.classList.add(HEADER_SEARCH_CLASS);
    this.elem.appendChild(fieldElem);
    this.drawer.refreshHolderPadding();
  }

  /** Swipes on the element, as the screen surface reports them, change tabs. */
  addSwipeEventsTo(targetElem: HTMLElement, onTabChange?: () => void): void {
    targetElem.addEventListener('swipeleft', () => this.swipe('left', onTabChange));
    targetElem.addEventListener('swiperight', () => this.swipe('right', onTabChange));
  }

  /** A left swipe shows the next tab, a right swipe the previous one; no wrap-around. */
  swipe(direction: 'left' | 'right', onTabChange?: () => void): void {
    const next = this.selectedTabIndex + (direction === 'left' ? 1 : -1);
    if (next < 0 || next >= this.tabs.length) return;
    this.onTapTab(next);
    onTabChange?.();
  }

  animHeaderOnScroll(): void {
    const y = -this.drawer.holder.scrollTop;
    const { scale, leftVw, offset } = headerCollapse(y);
    this.title.setAttribute(
      'style',
      `transform: scale(${scale}); height: ${TITLE_HEIGHT_PX}px; display: flex; align-items: center; padding-left: ${leftVw}vw;`,
    );
    this.drawer.fixed.style.transform = `translateY(${offset}px)`;
    this.drawer.btn_close.style.transform = `translateY(${-offset}px)`;
  }
}
