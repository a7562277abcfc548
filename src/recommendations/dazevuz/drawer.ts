// The Da Zevuz drawer: opened over the player bars with the step markers, the genre filter and the
// match screen; its close button steps back (message → match screen → filter → closed); closing
// stops the previews and puts back what opening changed.
import { V } from '../../base/V';
import { tapEvent } from '../../ui/runtime';
import { playCurrentTagPlaylist } from './genrePlaylists';
import { MESSAGE_CLASS } from './matchPlaylists';
import { removePlayerEvents, stopPlayerInstances } from './previewPlayer';
import { clock, mergeTexts, optionsRoot, setFilterScreenVisible, type DaZevuzState } from './state';

export const DRAWER_KIND = 'section-dazevuz';
export const WRAP_CLASS = 'section-dazevuz-wrap';
export const DRAWERS_ROOT_ID = 'drawers';
export const RAISE_DELAY_MS = 250;
export const RAISED_LEVEL = '40';

function drawersLayer(): HTMLElement | null {
  return document.getElementById(DRAWERS_ROOT_ID);
}

function onDrawerClosed(s: DaZevuzState, closed: unknown): void {
  if (closed !== s.drawer) return;
  if (s.raiseTimer !== null) clock(s).clearTimeout(s.raiseTimer);
  s.raiseTimer = null;
  const layer = drawersLayer();
  if (layer) layer.style.zIndex = '';
  removePlayerEvents(s);
  stopPlayerInstances();
  const root = optionsRoot();
  if (root) root.style.display = '';
  V()?.app?.Player?.firstPlay?.(s.initialFirstPlay as boolean);
  s.open = false;
  s.session++;
  s.loadGen++;
  s.autoRun++;
  s.drawer = null;
  s.wrap = null;
  s.matchScreen = s.filterScreen = s.stepMarkers = null;
}

function onCloseTap(s: DaZevuzState): void {
  if (s.currentScreen === 'newMatchMessage') {
    s.wrap?.querySelector(`.${MESSAGE_CLASS}`)?.remove();
    s.currentScreen = 'matchScreen';
    void playCurrentTagPlaylist(s);
  } else if (s.currentScreen === 'matchScreen') {
    s.isEditing = true;
    setFilterScreenVisible(s, true);
  } else {
    s.drawer?.close();
  }
}

export function init(s: DaZevuzState): void {
  stopPlayerInstances();
  mergeTexts(s);
  const drawers = V()?.app?.Drawers;
  if (!drawers) return;
  if (s.drawer) onDrawerClosed(s, s.drawer);
  const d = drawers.create(DRAWER_KIND);
  s.drawer = d;
  s.open = true;
  s.session++;
  // Over the player bars, and with no item options sheet while Da Zevuz is open.
  const root = optionsRoot();
  if (root) root.style.display = 'none';
  s.raiseTimer = clock(s).setTimeout(() => {
    s.raiseTimer = null;
    const layer = drawersLayer();
    if (layer && s.drawer === d) layer.style.zIndex = RAISED_LEVEL;
  }, RAISE_DELAY_MS);
  d.onClose = (closed: unknown) => onDrawerClosed(s, closed);
  const btn = d.btn_close.cloneNode(true) as HTMLElement;
  d.btn_close.replaceWith(btn);
  d.btn_close = btn;
  btn.addEventListener(tapEvent(), (ev) => {
    ev.stopPropagation();
    onCloseTap(s);
  });

  const screens = s.screens();
  s.stepMarkers = screens.renderStepMarkers?.() ?? null;
  s.matchScreen = screens.renderMatchScreen?.() ?? null;
  s.filterScreen = screens.renderFilterScreen?.() ?? null;
  const wrap = document.createElement('div');
  s.wrap = wrap;
  wrap.className = WRAP_CLASS;
  for (const part of [s.stepMarkers, s.filterScreen, s.matchScreen]) if (part) wrap.appendChild(part.elem);
  d.setContent(wrap);
  s.currentScreen = 'filterScreen';
  const player = V()?.app?.Player;
  s.initialFirstPlay = player?.firstPlay?.();
  player?.firstPlay?.(false);
  if (s.tagFilters.size === 0) screens.showFilterTagsTutorial?.();
}

/** The welcome modal of a first use, where the screens module has it. */
export function initWithModal(s: DaZevuzState): void {
  mergeTexts(s);
  const modal = s.screens().renderWelcomeModal?.();
  if (modal) document.getElementById('root')?.appendChild(modal);
}
