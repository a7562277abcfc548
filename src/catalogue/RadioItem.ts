// Station rows and the station list: a row shows the dial number and name of one station and
// forwards its taps; in the user's own dial a row slides aside under a leftward drag to uncover
// its remove button. What a selection or a removal does belongs to the stations section.

import { el } from '../base/el';
import { swipeToReveal } from '../platform/tap';
import { Icon } from '../ui/Icon';
import { tapEvent, uiClock } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { SWIPE_WIDTH_PX } from './ListaTracks';
import './RadioItem.css';

export const ROW_CLASS = 'item item-radio radio-item';
export const ROW_SELECTOR = '.radio-item';
export const LIST_CLASS = 'radio-list';
/** The swipe is attached this long after a list is built, to the rows then in the page. */
export const SWIPE_DELAY_MS = 1000;
/** The strip a slid row uncovers at its right, as wide as the track list's. */
export const REMOVE_WIDTH_PX = SWIPE_WIDTH_PX;

export interface StationRow {
  id: number | string;
  name?: string | null;
  dialNumber?: number | string | null;
  [key: string]: unknown;
}

export interface RadioEvents {
  onTap?: (station: StationRow) => void;
  rightIcon?: { onTap?: (station: StationRow) => void; className?: string };
}

export class RadioItem {
  data: StationRow;
  elem: HTMLElement;

  constructor(station: StationRow, itemHeight: number, events?: RadioEvents | null, swipe?: boolean) {
    this.data = station;
    const root = el('div', ROW_CLASS);
    root.id = `radio-${String(station.id)}`;
    root.style.height = `${itemHeight}px`;
    this.elem = root;

    const selectable = el('div', 'selectable-item');
    selectable.append(el('div', 'dial-line'), createText('div', station.dialNumber ?? '', 'dial-number'), createText('div', station.name ?? '', 'radio-name'));
    const onTap = events?.onTap;
    if (typeof onTap === 'function') selectable.addEventListener(tapEvent(), () => onTap(station));
    root.appendChild(selectable);

    if (swipe === true) {
      const remove = el('div', 'remove-radio-item');
      remove.appendChild(new Icon({ className: 'trash' }).addClass('remove-icon').elem);
      remove.addEventListener(tapEvent(), (ev) => {
        ev.stopPropagation();
        ev.preventDefault();
        events?.rightIcon?.onTap?.(station);
      });
      root.appendChild(remove);
    }
  }
}

// A row slides under one gesture, whichever list asks.
const swipeBound = new WeakSet<HTMLElement>();

/** Gives every station row now in the page the leftward swipe that uncovers its remove button. */
export function bindRowSwipes(doc: Document = document): void {
  for (const row of Array.from(doc.querySelectorAll<HTMLElement>(ROW_SELECTOR))) {
    if (swipeBound.has(row)) continue;
    swipeBound.add(row);
    // Opening and closing a row do nothing more: the remove button acts on its own tap.
    swipeToReveal(row, { width: REMOVE_WIDTH_PX, side: 'right', onOpen: () => undefined });
  }
}

export class RadioList {
  data: StationRow[];
  elem: HTMLElement;

  constructor(stations: StationRow[], itemHeight: number, events?: RadioEvents | null, swipe?: boolean) {
    this.data = Array.isArray(stations) ? stations : [];
    const root = el('div', LIST_CLASS);
    for (const station of this.data) root.appendChild(new RadioItem(station, itemHeight, events, swipe).elem);
    this.elem = root;
    if (swipe === true) uiClock().setTimeout(() => bindRowSwipes(), SWIPE_DELAY_MS);
  }
}
