import { isAndroidTv } from '../base/predicates';

// A drawer's node of the TV remote's focus engine: only a TV build's engine gives drawers one, so
// every caller asks for it and registers nothing without it.

export interface DPadScreenLists {
  addLista?(orientation: 'vertical' | 'grid', list: unknown, focus?: boolean, name?: string): unknown;
}

export interface DrawerDPad {
  /** The page's row of action buttons, the one at `index` focused. */
  setActions?(elements: Element[], index?: number): void;
  screen?: DPadScreenLists;
}

export function drawerDPad(drawer: { dPad?: unknown }): DrawerDPad | undefined {
  return drawer.dPad && typeof drawer.dPad === 'object' ? (drawer.dPad as DrawerDPad) : undefined;
}

/**
 * A detail page's play pair on the remote: with a drawer node the favourite joins the pair, and on a
 * TV the remote moves over shuffle, play (selected first) and favourite, then down the page's rows.
 */
export function padPlayActions(
  drawer: { dPad?: unknown },
  actions: HTMLElement,
  favorite: HTMLElement | undefined,
  rows: unknown,
  name: string,
): void {
  if (drawer.dPad && favorite) {
    favorite.classList.add('play-actions-favorite', 'btn');
    actions.appendChild(favorite);
  }
  const pad = isAndroidTv() ? drawerDPad(drawer) : undefined;
  if (!pad) return;
  const buttons = [actions.querySelector('.play-actions-shuffle'), actions.querySelector('.play-actions-play'), favorite].filter((b): b is Element => Boolean(b));
  pad.setActions?.(buttons, 1);
  if (rows) pad.screen?.addLista?.('vertical', rows, false, name);
}
