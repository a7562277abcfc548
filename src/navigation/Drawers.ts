// The stack of detail panels that slide over the current section: the app's only back stack. Each
// panel is a `Drawer` with a fixed top bar, a close button and a scrolling holder; a panel of the
// same kind replaces the open one, and the whole stack slides aside while the queue panel is open.

import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { isAndroidTv, isPhone, isTouchDevice } from '../base/predicates';
import { tapEvent } from '../ui/runtime';
import { Icon } from '../ui/Icon';
import { create as createText } from '../ui/TextElement';
import type { ScreenInfo } from './Layout';
import './Drawers.css';

/**
 * These ids and class names tie the elements built here to the style sheets, so renaming one here
 * alone leaves its rules without a match.
 */
export const DRAWERS_ID = 'drawers';
export const DRAWER_CLASS = 'drawer';
export const HOLDER_CLASS = 'drawer-holder';
export const NO_SCROLL_CLASS = 'no-scroll';
export const FIXED_CLASS = 'drawer-fixed';
/**
 * Marks a fixed bar that holds content besides the close button; setFixed() adds and removes it.
 */
export const CALCULATED_CLASS = 'calculated';
export const CLOSE_CLASSES = ['icon-back', 'icon', 'drawer-close'] as const;
export const TITLE_CLASS = 'drawer-title';
/**
 * A drawer whose element carries this class makes close() reopen the playlist that was being
 * filled.
 */
export const TRACKS_ADDING = 'tracks-adding';
export const PODCAST_SECTION_TIPO = 'section-podcasts';
/** Detail pages whose headers scroll with the content: their fixed bar does not push the holder down. */
export const OWN_HEADER_TIPOS: ReadonlySet<string> = new Set(['interna-artistas', 'interna-playlists', 'interna-albums']);
/**
 * Gap between placing the panel at its start position and moving it to zero, so the two transforms
 * are not set in the same step.
 */
export const SLIDE_IN_DELAY_MS = 10;
/**
 * How long close() leaves the element in the document before removing it.
 */
export const SLIDE_OUT_MS = 180;
/** Share of the screen width by which the stack moves aside for the queue panel. */
export const PUSH_ASIDE_SHARE = 0.85;
export const QUEUE_SEARCH_SELECTOR = '.playlist-heading .search-field-wrap';

function translate(x: number, y: number): string {
  return `translate3d(${x}px, ${y}px, 0px)`;
}

function showStatusBar(p: Platform): void {
  p.device.statusBar?.show?.();
}


/** Where the web view supports the top safe-area inset, the holder's padding adds it. */
function supportsSafeAreaInset(): boolean {
  // Reading CSS through globalThis gives undefined where the object does not exist, so the answer
  // is false instead of an error.
  const css = (globalThis as { CSS?: { supports?: (q: string) => boolean } }).CSS;
  return typeof css?.supports === 'function' && css.supports('padding-top: env(safe-area-inset-top)');
}

/** What a `Drawer` needs of the stack that owns it. */
interface StackOwner {
  platform(): Platform;
  screen(): ScreenInfo;
  root(): HTMLElement;
  /**
   * False means the drawer was not on the stack; close() relies on that to run its work only once.
   */
  remove(drawer: Drawer): boolean;
  isEmpty(): boolean;
}

export class Drawer {
  tipo: string;
  /**
   * Position in the stack, 0 for the lowest panel; rewritten whenever a drawer is taken out.
   */
  indice: number;
  logData: string;
  _directionFromTop: boolean;
  elem: HTMLElement;
  holder: HTMLElement;
  noScroll: HTMLElement;
  fixed: HTMLElement;
  btn_close: HTMLElement;
  _scroll: HTMLElement;
  /**
   * Stays false except on Android TV, where create() stores what the DPadHandler returned. A
   * truthy value means the drawer must be taken out of that handler when it goes.
   */
  dPad: unknown = false;
  /**
   * Called at the end of close(), while the element is still sliding out. Replacement and
   * clearAll() use detach() and do not call it.
   */
  onClose?: (drawer: Drawer) => void;

  private readonly owner: StackOwner;
  /**
   * The off-screen transform, fixed at construction and used again by close() to slide the panel
   * back out.
   */
  private readonly start: string;
  private readonly timers: number[] = [];
  private stopStatusTap: (() => void) | null = null;
  private detached = false;

  constructor(owner: StackOwner, tipo: string, indice: number, logData: string, fromTopToBottom: boolean) {
    this.owner = owner;
    this.tipo = tipo;
    this.indice = indice;
    this.logData = logData;
    this._directionFromTop = fromTopToBottom;
    const screen = owner.screen();
    // On a 390 by 844 screen this is translate3d(390px, 0px, 0px), or translate3d(0px, 844px, 0px)
    // with fromTopToBottom.
    this.start = fromTopToBottom ? translate(0, screen.height) : translate(screen.width, 0);

    this.elem = document.createElement('div');
    this.elem.className = `${DRAWER_CLASS} ${tipo}`;
    this.elem.style.transform = this.start;
    owner.root().appendChild(this.elem);

    this.holder = document.createElement('div');
    this.holder.className = `${HOLDER_CLASS} ${tipo}`;
    this._scroll = this.holder;
    this.noScroll = document.createElement('div');
    this.noScroll.className = NO_SCROLL_CLASS;
    this.fixed = document.createElement('div');
    this.fixed.className = FIXED_CLASS;
    this.elem.append(this.holder, this.noScroll, this.fixed);

    const back = new Icon({ className: 'back' });
    this.btn_close = back.elem;
    this.btn_close.classList.add(...CLOSE_CLASSES);
    this.btn_close.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      const p = owner.platform();
      // Without touch (a desktop browser) the route table follows the history instead, unless the
      // drawer was the page's first address, where a step back would leave the app.
      const loc = p.location;
      // All conditions must hold for a history step; a location without canGoBack counts as able
      // to go back. This branch does not touch the stack itself.
      if (!isTouchDevice(owner.platform) && pageGlobals().AppRoutes && loc.back && (loc.canGoBack?.() ?? true)) loc.back();
      else this.close();
    });
    this.fixed.appendChild(this.btn_close);
  }

  /** Slides the panel in once its opener has filled it, and follows status-bar taps. */
  open(title: string | false): void {
    const p = this.owner.platform();
    // With false or an empty title the document title stays as it was and the bar holds just the
    // close button.
    if (title) {
      document.title = title;
      this.setFixed(createText('h1', title, TITLE_CLASS));
    }
    // onTap() hands back its unsubscribe function, kept for close() and detach(); without a status
    // bar there is nothing to stop.
    this.stopStatusTap = p.device.statusBar?.onTap(() => this.scrollTop()) ?? null;
    this.later(() => {
      this.elem.style.transform = translate(0, 0);
    }, SLIDE_IN_DELAY_MS);
  }

  /**
   * Runs fn once after ms and remembers the timer until then, so that detach() can cancel it. The
   * id is dropped before fn runs, so a callback that itself calls detach() finds only the other
   * pending timers.
   */
  private later(fn: () => void, ms: number): void {
    const clock = this.owner.platform().clock;
    const id = clock.setTimeout(() => {
      const i = this.timers.indexOf(id);
      if (i >= 0) this.timers.splice(i, 1);
      fn();
    }, ms);
    this.timers.push(id);
  }

  scrollTop(): void {
    this.holder.scrollTop = 0;
  }

  setContent(content: Node): void {
    this.holder.replaceChildren(content);
  }

  /**
   * Rebuilds the bar around the same close button element, so its tap listener survives. Without
   * content the bar also loses its calculated class and any inline background colour.
   */
  setFixed(content?: Node): void {
    this.fixed.replaceChildren();
    if (content) {
      this.fixed.classList.add(CALCULATED_CLASS);
      this.fixed.append(this.btn_close, content);
    } else {
      this.fixed.appendChild(this.btn_close);
      this.fixed.classList.remove(CALCULATED_CLASS);
      this.fixed.style.backgroundColor = '';
    }
    if (!OWN_HEADER_TIPOS.has(this.tipo)) this.refreshHolderPadding();
  }

  /**
   * Pads the holder so that its content starts below the fixed bar, on phones only. The bar's own
   * top padding is subtracted: a bar 100px high with 44px of padding gives 56px, to which the
   * safe-area inset is added where supported. Call it again when the bar's height changes.
   */
  refreshHolderPadding(): void {
    if (!isPhone(this.owner.platform)) return;
    // An unreadable padding parses to NaN, which counts as 0 here.
    const barPadding = parseFloat(getComputedStyle(this.fixed).paddingTop) || 0;
    const px = Math.max(0, this.fixed.offsetHeight - barPadding);
    this.holder.style.paddingTop = supportsSafeAreaInset() ? `calc(${px}px + env(safe-area-inset-top))` : `${px}px`;
  }

  /** Takes the panel out at once, without sliding (replacement, clearing the stack). */
  detach(): void {
    // A second call does nothing, so callers need not know whether the panel is already out.
    if (this.detached) return;
    this.detached = true;
    this.stopStatusTap?.();
    this.stopStatusTap = null;
    const clock = this.owner.platform().clock;
    for (const id of this.timers.splice(0)) clock.clearTimeout(id);
    this.elem.remove();
  }

  /** Closes this drawer wherever it stands; a drawer already off the stack is left alone. */
  close(): void {
    // Leaving the stack comes first: the isEmpty() test below then no longer counts this drawer,
    // and a second close() during the slide stops here.
    if (!this.owner.remove(this)) return;
    const p = this.owner.platform();
    // Stopped before the slide ends, so a status-bar tap no longer scrolls a panel on its way out.
    this.stopStatusTap?.();
    this.stopStatusTap = null;
    this.elem.style.transform = this.start;
    this.later(() => {
      this.detach();
      const wrap = V()?.app?.Layout?.getElements?.()?.wrap as HTMLElement | undefined;
      if (wrap) wrap.style.backgroundColor = '';
    }, SLIDE_OUT_MS);
    if (this.owner.isEmpty()) showStatusBar(p);
    if (this.elem.classList.contains(TRACKS_ADDING)) reopenFilledPlaylist(this.owner.root());
    if (this.dPad) V()?.app?.DPadHandler?.removeChild?.(this);
    this.onClose?.(this);
  }
}

/** After adding tracks, the playlist that was being filled opens again. */
function reopenFilledPlaylist(root: HTMLElement): void {
  const v = V();
  const id = v?.app?.Utils?.getAddingTracksPlaylistId?.();
  // Without a playlist named on the root there is nothing to reopen.
  if (id) {
    const ItemPlayList = v?.ui?.ItemPlayList as (new (record: unknown) => { open(): void }) | undefined;
    if (typeof ItemPlayList === 'function') {
      // Undefined when the User module or its data is absent; the playlist is then opened without
      // an owner id.
      const owner = v?.modules?.User?.getData?.()?.id;
      new ItemPlayList({ id, name: '', user: { id: owner } }).open();
    }
  }
  // Runs with or without an id, and clears every class on the root, including those create() added
  // through classToAddOnParent.
  root.removeAttribute('class');
}

export interface Drawers {
  init(): HTMLElement;
  create(tipo: string, title?: string | false, logData?: string | false, fromTopToBottom?: boolean, noHideStatusBar?: boolean, classToAddOnParent?: string): Drawer;
  clearAll(): void;
  clearLast(): void;
  toggle(destino?: boolean): void;
  isVisible(): boolean;
  getCreated(): Drawer[];
  getCurrentLogData(): string | false;
}

/**
 * Builds one independent stack, held in this closure: the last entry of the array is the top
 * panel, and each drawer's indice equals its position. Drawers reach this state only through the
 * owner object below.
 */
export function createDrawers(getPlatform: () => Platform = currentPlatform): Drawers {
  let root: HTMLElement | null = null;
  // Stays 0 by 0 until init() finds Layout's measurements. Start positions and the aside shift are
  // computed from it, so init() has to run after Layout has measured.
  let screen: ScreenInfo = { width: 0, height: 0 };
  let pushedAside = false;
  let stopAsideTouch: (() => void) | null = null;
  const stack: Drawer[] = [];

  const renumber = () => stack.forEach((d, i) => (d.indice = i));

  // Creates the root on first need and returns the same element afterwards. It is not attached to
  // the document here; whoever calls init() places it.
  function ensureRoot(): HTMLElement {
    if (!root) {
      root = document.createElement('div');
      root.id = DRAWERS_ID;
    }
    return root;
  }

  const owner: StackOwner = {
    platform: getPlatform,
    screen: () => screen,
    root: ensureRoot,
    remove(drawer) {
      const i = stack.indexOf(drawer);
      if (i < 0) return false;
      stack.splice(i, 1);
      renumber();
      return true;
    },
    isEmpty: () => stack.length === 0,
  };

  const drawers = {
    init(): HTMLElement {
      const el = ensureRoot();
      const info = V()?.app?.Layout?.getScreenInfo?.();
      if (info) screen = info;
      return el;
    },

    create(
      tipo: string,
      title: string | false = false,
      logData: string | false = false,
      fromTopToBottom = false,
      _noHideStatusBar = false,
      classToAddOnParent?: string,
    ): Drawer {
      const el = ensureRoot();
      // Empty parts are filtered out because classList.add() throws on an empty string, as a
      // double space would produce.
      if (classToAddOnParent) el.classList.add(...classToAddOnParent.split(' ').filter(Boolean));
      V()?.app?.EventsLogger?.logScreenView?.(logData || tipo);
      drawers.toggle(false);

      // Opening kind b on a stack of a, b, c leaves a, c, b: the old b goes out without sliding
      // and the new one lands on top. The indices are renumbered first, so stack.length is the
      // right index for the newcomer.
      const same = stack.findIndex((d) => d.tipo === tipo);
      if (same >= 0) {
        const [old] = stack.splice(same, 1);
        renumber();
        old!.detach();
        if (old!.dPad) V()?.app?.DPadHandler?.removeChild?.(old);
      }

      const drawer = new Drawer(owner, tipo, stack.length, logData || tipo, fromTopToBottom);
      stack.push(drawer);
      drawer.open(title);
      // Registered after open(), when the drawer's elements are in place. Without a handler dPad
      // stays false and nothing is removed later.
      if (isAndroidTv()) {
        const dpad = V()?.app?.DPadHandler;
        const wrapper = tipo === PODCAST_SECTION_TIPO ? dpad?.addPodcastDrawer?.(drawer) : dpad?.addDrawer?.(drawer, tipo);
        drawer.dPad = wrapper ?? false;
      }
      return drawer;
    },

    clearAll(): void {
      document.querySelectorAll<HTMLElement>(QUEUE_SEARCH_SELECTOR).forEach((el) => (el.style.display = 'none'));
      // Taking all entries out at once means the stack is already empty while the drawers are
      // being detached.
      for (const d of stack.splice(0)) {
        d.detach();
        // Each drawer's node leaves the remote's focus tree with it.
        if (d.dPad) V()?.app?.DPadHandler?.removeChild?.(d);
      }
      showStatusBar(getPlatform());
      root?.removeAttribute('class');
    },

    clearLast(): void {
      stack[stack.length - 1]?.close();
    },

    toggle(destino?: boolean): void {
      const wanted = typeof destino === 'boolean' ? destino : !pushedAside;
      // Returning when nothing changes prevents a second touch listener and a repeated call to the
      // playlist.
      if (wanted === pushedAside) return;
      const el = ensureRoot();
      const playlist = V()?.app?.Playlist;
      if (wanted) {
        // On a screen 390px wide the stack moves to -331.5px.
        el.style.transform = translate(-PUSH_ASIDE_SHARE * screen.width, 0);
        playlist?.toggle?.(true);
        const back = () => drawers.toggle(false);
        // The first touch on the visible edge of the stack brings it back. If the stack returns
        // some other way, stopAsideTouch removes the listener so it cannot linger.
        el.addEventListener('touchstart', back, { once: true, passive: true });
        stopAsideTouch = () => el.removeEventListener('touchstart', back);
      } else {
        el.style.transform = translate(0, 0);
        stopAsideTouch?.();
        stopAsideTouch = null;
        playlist?.toggle?.(false);
      }
      pushedAside = wanted;
    },

    isVisible(): boolean {
      return stack.length > 0;
    },

    getCreated(): Drawer[] {
      // This is the live array, not a copy: changing it changes the stack.
      return stack;
    },

    getCurrentLogData(): string | false {
      return stack[stack.length - 1]?.logData ?? false;
    },
  };
  return drawers;
}
