// The options menu every item opens: a bottom sheet over a dimmed screen on touch devices, which a
// finger can drag down or flick away, and a floating panel at the pointer elsewhere. Choosing an
// entry closes the menu at once and then runs the entry, so the entry may open another menu; every
// other way out slides the menu away and empties it a moment later. The artists sub-menu shows the
// main artists of a track or album as cards.

import { isAndroidTv, isBrowser, isPhone, isTouchDevice } from '../base/predicates';
import { holdBackEntry, type BackEntry } from '../base/backEntry';
import { withGroup } from '../base/textGroups';
import { touchDrag } from '../base/touchDrag';
import { reportKept } from '../base/reportError';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import type { CatalogueItemMaker } from '../types/registry';
import { setContextMenuPostion } from '../ui/ContextMenu';
import { Icon } from '../ui/Icon';
import { tapEvent } from '../ui/runtime';
import { filterMainArtists, getYOffsetFromTouchEvent } from '../ui/Utils';
import { createLists, readConditions, TEXT_DEFAULTS, TEXT_GROUP, type OptionEntry, type OptionTexts } from './optionLists';
import { optionsRoot, ROOT_ID } from './optionsRoot';
import './Options.css';
// The shared look's share of the sheet comes after the sheet's own rules.
import './Options.look.css';

export type { OptionEntry } from './optionLists';

export { ROOT_ID };
export const PANEL_CLASS = 'options-wrap';
export const HEADER_CLASS = 'options-header';
/** `clear` empties the root once the slide-out is over. */
export const CLEAR_EMPTY_MS = 205;
/** The sub-menu's back icon reopens the parent menu just after that emptying. */
export const BACK_REOPEN_MS = 206;
export const SUBMENU_PANEL_MS = 5;
export const SUBMENU_OVERLAY_MS = 100;
export const SWIPE_CLOSE_MS = 220;
/** A drag that ends at most this far below its start puts the sheet back. */
export const SNAP_BACK_PX = 30;
export const MIN_WIDTH_PX = 225;
export const MAX_WIDTH_PX = 550;
export const SUBMENU_LIFT_PX = 70;
/** A pressed element up to this size is the menu's opener, which the panel must leave in sight. */
export const OPENER_MAX_PX = 64;
export const OPENER_GAP_PX = 8;
export const PAGE_INSET_FALLBACK_PX = 16;
export const ARTIST_LIST_KIND = 'artist-list';
/** The name texts of a header that scroll when too long. */
export const MARQUEE_SELECTOR = '.lista-playlists-nombre, .lista-albums-nombre, .lista-tracks-titulo, .artist-name-list';

/** The page inset the tokens give at this width (16, 24 or 32 px); the phones' 16 px when unreadable. */
function pageInset(view: HTMLElement): number {
  const px = parseFloat(getComputedStyle(view).getPropertyValue('--page-inset'));
  return Number.isFinite(px) ? px : PAGE_INSET_FALLBACK_PX;
}

/** Within [low, high]; the low end wins when the range is empty (a panel wider than the room). */
function clampTo(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

export interface Options {
  init(): HTMLElement;
  show(what: string | (OptionEntry | null | undefined)[], item?: unknown, ev?: Event): void;
  showArtistsOptions(item: unknown, parentKind: string | null, ev?: Event): void;
  isVisible(): boolean;
  clear(): void;
}

export function createOptions(getPlatform: () => Platform = currentPlatform): Options {
  let root: HTMLElement | null = null;
  let visible = false;
  let dpadGroup: unknown = null;
  let texts: OptionTexts = { ...TEXT_DEFAULTS };
  let rootTaps: (() => void)[] = [];
  let emptying: number | null = null;
  /** Counts openings, so a late step of one menu leaves a newer one alone. */
  let openings = 0;
  // On a touch browser the browser's Back closes the open menu, not the page beneath it.
  let backEntry: BackEntry | null = null;

  const clock = () => getPlatform().clock;
  const mergeTexts = () => {
    texts = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
  };

  function ensureRoot(): HTMLElement {
    root ??= optionsRoot();
    root.classList.toggle('tv', isAndroidTv());
    return root;
  }

  function detachRootTaps(): void {
    for (const off of rootTaps) off();
    rootTaps = [];
  }

  /** Opening replaces any menu still there; a newer menu must not be emptied by an older one's pending step. */
  function open(): HTMLElement {
    const r = ensureRoot();
    if (emptying !== null) clock().clearTimeout(emptying);
    emptying = null;
    r.replaceChildren();
    dropDpadGroup();
    visible = true;
    openings++;
    if (!backEntry && isBrowser(getPlatform) && isTouchDevice(getPlatform)) {
      backEntry = holdBackEntry('options', () => {
        backEntry = null;
        clear();
      });
    }
    mergeTexts();
    detachRootTaps();
    const onTap = () => clear();
    const name = tapEvent();
    r.addEventListener(name, onTap);
    rootTaps.push(() => r.removeEventListener(name, onTap));
    return r;
  }

  /** An entry's or the cancel entry's close: at once, before the entry runs. */
  function closeNow(): void {
    const r = ensureRoot();
    r.replaceChildren();
    r.classList.remove('visible', 'overlay');
    visible = false;
    letGoOfBack();
    detachRootTaps();
    dropDpadGroup();
  }

  function letGoOfBack(): void {
    backEntry?.release();
    backEntry = null;
  }

  function dropDpadGroup(): void {
    if (dpadGroup !== null && isAndroidTv()) V()?.app?.DPadHandler?.removeChild?.(dpadGroup);
    dpadGroup = null;
  }

  function marquee(el: Element | null): void {
    if (el instanceof HTMLElement) V()?.ui?.TextMarquee?.(el);
  }

  function entryElement(e: OptionEntry, touch: boolean): HTMLElement {
    const a = document.createElement('a');
    a.className = `option option-${e.name}`;
    a.appendChild(new Icon({ className: e.name }).addClass('option-icon').elem);
    const label = document.createElement('p');
    label.className = 'option-label';
    label.textContent = e.label;
    a.appendChild(label);
    if (touch && (e.name === 'artists' || e.name === 'share')) a.appendChild(new Icon({ className: 'back' }).addClass('option-arrow').elem);
    a.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      closeNow();
      try {
        e.callback();
      } catch (err) {
        reportKept('options entry failed', err);
      }
    });
    a.addEventListener('touchstart', () => a.classList.add('tapped'), { passive: true });
    a.addEventListener('touchend', () => a.classList.remove('tapped'));
    return a;
  }

  /** Without touch the panel floats at the pointer (true); a menu opened without a pointer event is centred. */
  function place(panel: HTMLElement, r: HTMLElement, ev: Event | undefined, lift: number, minWidth: boolean): boolean {
    const s = panel.style;
    const pointer = ev as MouseEvent | undefined;
    const atPointer = Boolean(pointer && typeof pointer.pageX === 'number' && typeof pointer.pageY === 'number');
    if (pointer && atPointer) {
      const at = setContextMenuPostion(pointer, panel, r);
      s.left = `${at.x}px`;
      s.top = `${at.y - lift}px`;
    } else {
      s.left = '50%';
      s.top = '50%';
      s.transform = 'translate(-50%, -50%)';
    }
    s.width = 'auto';
    if (minWidth) s.minWidth = `${MIN_WIDTH_PX}px`;
    s.paddingRight = '1rem';
    s.maxWidth = `${MAX_WIDTH_PX}px`;
    s.overflowX = 'hidden';
    return atPointer;
  }

  /**
   * The point beside the pointer takes no account of the window, so a panel opened near an edge
   * would run off it: once the panel is laid out, keep it the page inset inside every edge, and
   * scroll it when it is taller than the window allows. Measured by layout size, not by its box on
   * screen, so a slide-in transform does not count.
   */
  function keepInside(panel: HTMLElement, ev?: Event): void {
    const s = panel.style;
    const view = document.documentElement;
    const width = view.clientWidth || window.innerWidth;
    const height = window.innerHeight;
    const inset = pageInset(view);
    const left = parseFloat(s.left);
    const top = parseFloat(s.top);
    // Its own width, not the room left of the pointer's point: laid out from the left edge first.
    s.right = 'auto';
    s.bottom = 'auto';
    s.left = '0px';
    s.maxWidth = `${Math.max(0, Math.min(MAX_WIDTH_PX, width - 2 * inset))}px`;
    const room = height - 2 * inset;
    if (panel.offsetHeight > room) {
      s.maxHeight = `${Math.max(0, room)}px`;
      s.overflowY = 'auto';
    }
    s.left = `${clampTo(left, inset, width - inset - panel.offsetWidth)}px`;
    s.top = `${clampTo(top, inset, height - inset - panel.offsetHeight)}px`;
    clearOpener(panel, ev, height, inset);
  }

  /**
   * The point beside the pointer lies on the pressed button itself (the panel is wider than the
   * 350 px it is put left of the pointer), so it would hide the button and what stands beside it:
   * move the panel off the button, to the side of the window's half the button is not in, then to
   * the other side, and failing both to its left. A row or a card is no opener here.
   */
  function clearOpener(panel: HTMLElement, ev: Event | undefined, height: number, inset: number): void {
    // The pressed glyph may be smaller than its button: the outermost box that is still button-sized.
    let o: DOMRect | undefined;
    const small = (r: DOMRect) => r.width > 0 && r.width <= OPENER_MAX_PX && r.height <= OPENER_MAX_PX;
    for (let t = ev?.target instanceof Element ? ev.target : null; t; t = t.parentElement) {
      const r = t.getBoundingClientRect();
      if (!small(r)) break;
      o = r;
    }
    if (!o) return;
    const s = panel.style;
    const left = parseFloat(s.left);
    const top = parseFloat(s.top);
    const w = panel.offsetWidth;
    const h = panel.offsetHeight;
    if (!(left < o.right && left + w > o.left && top < o.bottom && top + h > o.top)) return;
    const below = o.bottom + OPENER_GAP_PX;
    const above = o.top - OPENER_GAP_PX - h;
    const fits = (y: number) => y >= inset && y + h <= height - inset;
    const order = o.top + o.height / 2 > height / 2 ? [above, below] : [below, above];
    const y = order.find(fits);
    if (y !== undefined) s.top = `${y}px`;
    else s.left = `${Math.max(inset, o.left - OPENER_GAP_PX - w)}px`;
  }

  /** The sheet follows a finger down; a pointer only hovering (whose moves stand in for touches) moves nothing. */
  function handleTouchEvents(panel: HTMLElement): void {
    if (!isTouchDevice()) return;
    touchDrag(panel, {
      start: (ev) => {
        panel.classList.add('fast');
        return { startY: getYOffsetFromTouchEvent(ev) };
      },
      move: (ev, { startY }) => {
        const distance = startY - getYOffsetFromTouchEvent(ev);
        if (distance < 0) panel.style.transform = `translateY(${Math.abs(distance)}px)`;
      },
      end: (ev, { startY }) => {
        panel.classList.remove('fast');
        const distance = startY - getYOffsetFromTouchEvent(ev);
        if (distance >= -SNAP_BACK_PX) panel.style.transform = 'translateY(0px)';
      },
    });
    panel.addEventListener('swipedown', () => {
      panel.classList.remove('visible');
      panel.style.transform = 'translateY(100%)';
      clock().setTimeout(() => clear(), SWIPE_CLOSE_MS);
    });
  }

  function show(what: string | (OptionEntry | null | undefined)[], item?: unknown, ev?: Event): void {
    if (what === ARTIST_LIST_KIND) return showArtistsOptions(item, null, ev);
    const r = open();
    const touch = isTouchDevice();
    const tv = isAndroidTv();
    const phone = isPhone();
    let entries: (OptionEntry | null | undefined)[];
    let header: HTMLElement | null = null;
    if (Array.isArray(what)) entries = what;
    else {
      const built = createLists(() => texts, readConditions(), { showArtistsOptions })(what, item, ev);
      entries = built?.entries ?? [];
      header = built?.header ?? null;
    }

    const panel = document.createElement('div');
    panel.className = PANEL_CLASS;
    const forDpad: HTMLElement[] = [];
    for (const e of entries) {
      if (!e) continue;
      const el = entryElement(e, touch);
      panel.appendChild(el);
      if (tv && e.name !== 'share') forDpad.push(el);
    }
    let cancel: HTMLElement | null = null;
    if (phone || tv) {
      cancel = document.createElement('a');
      cancel.className = 'option option-cancel';
      cancel.textContent = texts.btn_cancelar;
      cancel.addEventListener(tapEvent(), (e) => {
        e.stopPropagation();
        closeNow();
      });
      panel.appendChild(cancel);
    }
    if (header && !tv) {
      header.classList.add(HEADER_CLASS);
      panel.insertBefore(header, panel.firstChild);
      for (const el of Array.from(header.querySelectorAll(MARQUEE_SELECTOR))) marquee(el);
    }
    r.appendChild(panel);
    const atPointer = !touch && place(panel, r, ev, 0, true);
    // Placed with every entry counted; a lite account then loses the queue-last entries.
    if (V()?.modules?.User?.isTopChart?.() === true) for (const el of Array.from(panel.querySelectorAll('.option-playlist'))) el.remove();
    r.classList.add('visible', 'overlay');
    panel.classList.add('visible');
    if (atPointer) keepInside(panel, ev);
    handleTouchEvents(panel);
    if (tv) {
      const pad = V()?.app?.DPadHandler as { addOptions?(entries: HTMLElement[], cancel?: HTMLElement | null): unknown } | undefined;
      if (pad?.addOptions) dpadGroup = pad.addOptions(forDpad, cancel);
    }
  }

  function mainArtists(item: unknown): unknown[] {
    const o = (item ?? {}) as { trackData?: { artists?: unknown }; albumData?: { artists?: unknown } };
    if (o.trackData) return filterMainArtists(o.trackData.artists);
    if (o.albumData) return filterMainArtists(o.albumData.artists);
    return Array.isArray(item) ? item : [];
  }

  function showArtistsOptions(item: unknown, parentKind: string | null, ev?: Event): void {
    const artists = mainArtists(item);
    const r = open();
    const touch = isTouchDevice();
    const tv = isAndroidTv();

    const panel = document.createElement('div');
    panel.className = PANEL_CLASS;
    const title = document.createElement('div');
    title.className = 'title-wrap';
    if (parentKind) {
      const back = document.createElement('i');
      back.className = 'icon-back';
      if (!touch) back.style.visibility = 'hidden';
      back.addEventListener(tapEvent(), (e) => {
        clock().setTimeout(() => show(parentKind, item, e), BACK_REOPEN_MS);
      });
      title.appendChild(back);
    }
    const h1 = document.createElement('h1');
    h1.className = 'artistas-title';
    h1.textContent = texts.title_artistas;
    title.append(h1, document.createElement('span'));
    panel.appendChild(title);

    const forDpad: HTMLElement[] = [];
    const Card = V()?.ui?.ItemArtist as CatalogueItemMaker | undefined;
    for (const artist of artists) {
      if (typeof Card !== 'function') break;
      const card = (Card.prototype ? new (Card as new (r: unknown) => unknown)(artist) : (Card as (r: unknown) => unknown)(artist)) as {
        elem?: HTMLElement;
        onTap?(): void;
      };
      const a = document.createElement('a');
      a.className = 'option option-artist';
      if (card.elem) {
        a.appendChild(card.elem);
        marquee(card.elem.querySelector('.lista-artistas-nombre'));
      }
      a.addEventListener(tapEvent(), () => {
        (V()?.app?.Player as { toggleExpandido?(on: boolean): void } | undefined)?.toggleExpandido?.(false);
        if (tv) {
          card.onTap?.();
          clear();
        }
      });
      panel.appendChild(a);
      forDpad.push(a);
    }
    if (tv) {
      const pad = V()?.app?.DPadHandler as { addOptions?(entries: HTMLElement[], cancel?: HTMLElement | null): unknown } | undefined;
      if (pad?.addOptions) dpadGroup = pad.addOptions(forDpad, null);
    }
    const atPointer = !touch && place(panel, r, ev, SUBMENU_LIFT_PX, false);
    r.appendChild(panel);
    r.classList.add('visible');
    if (atPointer) keepInside(panel, ev);
    const opening = openings;
    const stillOpen = () => visible && opening === openings;
    clock().setTimeout(() => {
      if (stillOpen()) panel.classList.add('visible');
    }, SUBMENU_PANEL_MS);
    clock().setTimeout(() => {
      if (stillOpen()) r.classList.add('overlay');
    }, SUBMENU_OVERLAY_MS);
    handleTouchEvents(panel);
  }

  function clear(): void {
    const r = ensureRoot();
    for (const panel of Array.from(r.querySelectorAll(`.${PANEL_CLASS}`))) panel.classList.remove('visible');
    r.classList.remove('overlay');
    visible = false;
    letGoOfBack();
    detachRootTaps();
    dropDpadGroup();
    if (emptying !== null) clock().clearTimeout(emptying);
    emptying = clock().setTimeout(() => {
      emptying = null;
      r.classList.remove('visible');
      r.replaceChildren();
    }, CLEAR_EMPTY_MS);
  }

  return {
    init(): HTMLElement {
      mergeTexts();
      return ensureRoot();
    },
    show,
    showArtistsOptions,
    isVisible: () => visible,
    clear,
  };
}
