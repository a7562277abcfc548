// The TV remote's focus engine. It keeps a tree of focus nodes that mirrors what is on the screen
// (the TV menu, the section's screen, and the drawers, options sheet and player pushed over it),
// turns window key events into focus moves and taps, and stays inert on every other device:
// nothing registers there and no key listener is attached.

import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { getChildElement, isNode, onTapChild, setFocusRoot, TvFocus, type Child, type FocusNode } from './focus';
import {
  TvDrawer, TvNavigation, TvOptions, TvPlayer, TvPodcastDrawer, TvScreen, type DrawerLike, type NodeHost,
} from './nodes';

export const TV_CLASS = 'androidTv';
/**
 * Equal to the class MenuTv.ts gives its now-playing element; setNavigation tells by it which
 * entry must not be tapped when the focus reaches it.
 */
export const MENU_PLAYING_CLASS = 'menuTV-playing';
export const MEDIA_PAUSE_CONTROL = 'music-controls-media-button-pause';
/** Keys that count as Enter: some remotes send these for their select button. */
const ENTER_ALIASES = new Set(['MediaTrackNext', 'MailReply']);

export interface DPadHandler {
  readonly rootFocus: TvFocus;
  readonly lastKeyPressed: string | undefined;
  init(): Promise<boolean>;
  unsubscribe(): void;
  handleBackAndroid(): boolean;
  handleMusicControls(name: string): void;
  onKeyDown(ev: KeyboardEvent): void;
  handleMediaPlayPauseButton(): void;
  setFirstTimeScreen(scroll: Element | null, name?: string): TvScreen;
  setNavigation(items: Child[]): TvNavigation;
  setScreen(scroll: Element | null, name?: string, firstTime?: boolean): TvScreen;
  getPlayerExpandido(): TvPlayer;
  togglePlayerExpandido(visible: boolean): void;
  addDrawer(drawer: DrawerLike, name?: string): TvDrawer;
  addPodcastDrawer(drawer: DrawerLike): TvPodcastDrawer;
  addOptions(entries: Child[], btnClose?: Child): TvOptions;
  removeChild(target: unknown): void;
  clear(): void;
}

/**
 * Builds the handler around one root list of focus nodes. The platform is asked for through a
 * function at use time, so nothing is read from it until a key, init() or an exit needs it.
 */
export function createDPadHandler(getPlatform: () => Platform = currentPlatform): DPadHandler {
  // The newly focused node hears of the change before the old one does; children that are not
  // nodes are skipped.
  const root = new TvFocus([], (next, prev) => {
    if (isNode(next)) next.onFocus();
    if (isNode(prev)) prev.onBlur();
  });
  (globalThis as { rootFocus?: TvFocus }).rootFocus = root;
  setFocusRoot(root);

  let lastKeyPressed: string | undefined;
  let firstScreen = true;
  let player: TvPlayer | null = null;
  const host: NodeHost = { removeFromRoot: (node) => root.removeChild(node) };
  // Looked up afresh on each use, so a handler created before the registry is filled still finds
  // its parts later.
  const app = () => V()?.app;

  function onKeyDown(ev: KeyboardEvent): void {
    // A key without a code falls back to its name. The aliases are folded in here, so a MailReply
    // press reaches the nodes, and lastKeyPressed, as Enter.
    let key = ev.code || ev.key;
    if (ENTER_ALIASES.has(key)) key = 'Enter';
    const keyboard = getPlatform().keyboard;
    if (keyboard?.isShown()) {
      // The field keeps every key; Enter only ends the typing.
      if (ev.key === 'Enter') {
        (document.activeElement as HTMLElement | null)?.blur?.();
        keyboard.hide();
      }
      return;
    }
    ev.stopPropagation();
    ev.preventDefault();
    lastKeyPressed = key;
    if (key === 'MediaPlayPause') {
      handleMediaPlayPauseButton();
      return;
    }
    // The selected node has first say. A key it leaves unhandled can still cross the root: with
    // menu, screen and drawer, ArrowLeft goes to 0 and ArrowRight to 2. Other keys end here,
    // already cancelled above.
    const sel = root.selected;
    if (isNode(sel) && sel.onKey(key)) return;
    if (key === 'ArrowLeft') root.walkTo(0);
    else if (key === 'ArrowRight') root.walkTo(root.children.length - 1);
  }

  function handleMediaPlayPauseButton(): void {
    const p = app()?.Player;
    p?.toggleExpandido(true);
    p?.playPausa();
    togglePlayerExpandido(true);
    getPlayerExpandido().focusPlayPauseBtn();
  }

  // One player node lives as long as the handler; togglePlayerExpandido relies on that, since it
  // finds the node in the root by identity.
  function getPlayerExpandido(): TvPlayer {
    if (!player) player = new TvPlayer();
    return player;
  }

  function togglePlayerExpandido(visible: boolean): void {
    const node = getPlayerExpandido();
    const at = root.indexOf(node);
    // With the menu at 0, a selected screen at 1 and the player pushed at 2, siblingWithFocus is
    // 1, so closing drops entry 2 and lands back on the screen.
    if (!visible) {
      root.removeChild(node);
      root.walkTo(node.siblingWithFocus);
      return;
    }
    if (at >= 0) {
      // Already pushed (the player opened it a moment ago): select it again, keeping the place to return to.
      const focused = root.selected === node;
      // Walking to the position already selected runs no reaction, so a player that has the focus
      // gets its blur and focus called by hand around the change of button.
      if (focused) node.onBlur();
      node.focusPlayPauseBtn();
      if (focused) node.onFocus();
      else root.walkTo(at);
      return;
    }
    // Has to be read before the push, which can move root.index to the player itself.
    node.siblingWithFocus = root.index;
    node.focusPlayPauseBtn();
    root.addChild(node, true);
  }

  function setScreen(scroll: Element | null, name = '', firstTime?: boolean): TvScreen {
    const screen = new TvScreen(scroll, name);
    // Until a first regular screen is set, screens are appended. After that, a new screen replaces
    // entry 1 and whatever was pushed above it, while the node at 0 stays: menu, screen and two
    // drawers become menu and new screen.
    if (firstScreen) {
      // A call with firstTime leaves the flag up, so the next call appends as well.
      if (!firstTime) {
        firstScreen = false;
        screen.isFirstScreen = true;
      }
      root.addChild(screen, true);
    } else {
      root.children.splice(1, root.children.length, screen);
    }
    return screen;
  }

  function setNavigation(items: Child[]): TvNavigation {
    const nav = new TvNavigation(items, 'vertical');
    // Moving within the menu is enough to switch section: open drawers and sheet are closed first,
    // then the entry is tapped, which starts the timer set in MenuTv.ts.
    nav.fragment.onFocusChange = (next) => {
      const a = app();
      if (a?.Drawers?.isVisible()) a.Drawers.clearAll();
      if (a?.Options?.isVisible?.()) a.Options.clear();
      const el = getChildElement(next);
      if (el && !el.classList.contains(MENU_PLAYING_CLASS)) onTapChild(next);
    };
    root.addChild(nav, true);
    return nav;
  }

  function removeChild(target: unknown): void {
    // Callers may pass the focus node itself or the drawer object it was made for; a target found
    // neither way is ignored.
    const node = root.indexOf(target as Child) >= 0
      ? (target as FocusNode)
      : root.children.find((c) => (c instanceof TvDrawer || c instanceof TvPodcastDrawer) && c.drawer === target);
    if (node) root.removeChild(node);
  }

  const handler: DPadHandler = {
    rootFocus: root,
    get lastKeyPressed() {
      return lastKeyPressed;
    },

    async init(): Promise<boolean> {
      const device = getPlatform().device;
      if (device.info().platform === 'iOS') return false;
      if (typeof device.isAndroidTv !== 'function') return false;
      const tv = await device.isAndroidTv().catch(() => false);
      if (!tv) return false;
      document.getElementById('root')?.classList.add(TV_CLASS);
      window.removeEventListener('keydown', onKeyDown);
      window.addEventListener('keydown', onKeyDown);
      pageGlobals().AppRoutes?.router()?.pause();
      return true;
    },

    unsubscribe(): void {
      window.removeEventListener('keydown', onKeyDown);
    },

    // Returns true if at least one step did something. The steps do not exclude one another: one
    // press can leave the login, return the root to its first node and return that node's own list
    // to its first entry. With both positions at 0 and no login to leave, the answer is false.
    handleBackAndroid(): boolean {
      let used = app()?.TvLogin?.goBack?.() === true;
      if (root.index > 0 && root.walkTo(0)) used = true;
      const first = root.children[0] as { fragment?: { focus?: TvFocus } } | undefined;
      const list = first?.fragment?.focus;
      if (list && list.index > 0 && list.walkTo(0)) used = true;
      return used;
    },

    handleMusicControls(name: string): void {
      if (name !== MEDIA_PAUSE_CONTROL) return;
      const controls = app()?.MusicControls;
      // The app exits whether destroy() resolves, rejects or is absent; the catch keeps a
      // rejection from stopping the exit.
      void Promise.resolve(controls?.destroy?.())
        .catch(() => undefined)
        .then(() => getPlatform().device.exitApp());
    },

    onKeyDown,
    handleMediaPlayPauseButton,
    setFirstTimeScreen(scroll, name = '') {
      const screen = new TvScreen(scroll, name);
      root.addChild(screen, true);
      return screen;
    },
    setNavigation,
    setScreen,
    getPlayerExpandido,
    togglePlayerExpandido,
    addDrawer(drawer, name = '') {
      const node = new TvDrawer(drawer, name);
      root.addChild(node, true);
      return node;
    },
    addPodcastDrawer(drawer) {
      const node = new TvPodcastDrawer(drawer);
      root.addChild(node, true);
      return node;
    },
    addOptions(entries, btnClose) {
      const node = new TvOptions(entries, btnClose, host);
      root.addChild(node, true);
      return node;
    },
    removeChild,
    clear(): void {
      root.children.splice(0);
      root.index = 0;
    },
  };
  return handler;
}
