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
