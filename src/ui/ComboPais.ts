// A country picker for a phone-number field: a selector with the chosen country's flag and dialling
// prefix, and a list of countries that opens over it. The list comes from the screen that makes it.

import { bundlePicture } from '../base/bundlePicture';
import { el } from '../base/el';
import { tapEvent } from './runtime';
import './ComboPais.css';

export interface DialCountryRecord {
  /** 0: no row in the list; above 0: the entry shows a flag. */
  id: number;
  countryCode: string;
  country: string;
  prefix: string;
  /** Set by the picker: the entry's position in the list, as decimal text. */
  indice?: string;
}

export const SELECTED_CLASS = 'selected';
export const ROW_CLASS = 'combo-pais-item';
export const ROW_POSITION_PREFIX = 'data-indice';
export const FLAG_CLASS = 'combo-pais-flag';
/** The host screen's phone field, which gives way to the open list. */
export const HOST_INPUT_CLASS = 'firsttime-input';
export const CHANGE_EVENT = 'change';

/** The flag picture of a two-letter code under the installed bundle; other codes have none. */
function flagAddress(countryCode: unknown): string | null {
  const code = typeof countryCode === 'string' ? countryCode.toLowerCase() : '';
  if (!/^[a-z]{2}$/.test(code)) return null;
  return bundlePicture(`img/${code}.png`);
}

function setFlag(el: HTMLElement, entry: DialCountryRecord): void {
  el.className = FLAG_CLASS;
  const address = flagAddress(entry.countryCode);
  el.style.backgroundImage = address ? `url(${JSON.stringify(address)})` : '';
}

function hostInputs(): HTMLElement[] {
  return Array.from(document.getElementsByClassName(HOST_INPUT_CLASS)) as HTMLElement[];
}

export class ComboPaisItem {
  data: DialCountryRecord;
  elem: HTMLElement;

  constructor(data: DialCountryRecord) {
    this.data = data;
    const position = data.indice ?? '0';
    this.elem = el('div', `pais-tap-item ${ROW_CLASS} ${ROW_POSITION_PREFIX}${position}`);
    if (position === '0') this.elem.classList.add(SELECTED_CLASS);
    this.elem.setAttribute('data-indice', position);
    if (data.id > 0) {
      const flag = el('div');
      setFlag(flag, data);
      this.elem.appendChild(flag);
    }
    const name = el('p', 'combo-pais-country');
    name.textContent = String(data.country ?? '');
    this.elem.append(name, el('i', 'selected-country-icon icon-check'));
  }
}

export class ComboPais {
  selected = 0;
  data: DialCountryRecord[];
  elem: HTMLElement;
  selected_elem: HTMLElement;
  selected_flag: HTMLElement;
  selected_prefix: HTMLElement;
  items: ComboPaisItem[] = [];
  items_elem: HTMLElement;
  items_wrap: HTMLElement;
  private readonly secondTap = (ev: Event) => this.onSecondTap(ev);

  constructor(data: DialCountryRecord[]) {
    this.data = data.map((entry, i) => {
      entry.indice = String(i);
      return entry;
    });
    this.elem = el('div', 'combo-pais');
    this.selected_elem = el('div', 'combo-pais-selected');
    this.selected_flag = el('div');
    this.selected_prefix = el('p', 'combo-pais-prefix');
    this.selected_elem.append(this.selected_flag, this.selected_prefix);
    if (this.data.length > 1) {
      this.selected_elem.appendChild(el('i', 'combo-pais-icon icon-back'));
      this.selected_elem.addEventListener(tapEvent(), (ev) => this.onTap(ev));
    }
    this.elem.appendChild(this.selected_elem);
    this.updateSelected(0);

    this.items_elem = el('div', 'combo-pais-items');
    this.items_elem.hidden = true;
    this.items_wrap = el('div', 'combo-pais-items-wrap');
    this.items_elem.appendChild(this.items_wrap);
    for (const entry of this.data) {
      if (entry.id === 0) continue;
      const item = new ComboPaisItem(entry);
      this.items.push(item);
      this.items_wrap.appendChild(item.elem);
    }
    this.elem.appendChild(this.items_elem);
  }

  getValue(): DialCountryRecord | undefined {
    return this.data[this.selected];
  }

  /** Selects the entry at a position (number or decimal text; absent means 0); outside the list nothing changes. */
  updateSelected(position?: number | string | null): void {
    const at = position === undefined || position === null || position === '' ? 0 : Number(position);
    const entry = Number.isInteger(at) ? this.data[at] : undefined;
    if (!entry) return;
    this.selected = at;
    // The picker takes itself to be the only one on the screen; its own rows count while it is not placed yet.
    const rows = new Set<Element>([...Array.from(document.getElementsByClassName(ROW_CLASS)), ...this.items.map((i) => i.elem)]);
    const mark = `${ROW_POSITION_PREFIX}${at}`;
    for (const row of rows) row.classList.toggle(SELECTED_CLASS, row.classList.contains(mark));
    if (entry.id > 0) setFlag(this.selected_flag, entry);
    this.selected_prefix.textContent = String(entry.prefix ?? '');
    this.elem.dispatchEvent(new CustomEvent(CHANGE_EVENT, { detail: entry, bubbles: false }));
  }

  setSelectedById(id: number | string): void {
    const item = this.items.find((i) => String(i.data.id) === String(id));
    if (item) this.updateSelected(item.data.indice);
  }

  setSelectedByCountryCode(code: string): void {
    const item = this.items.find((i) => i.data.countryCode === code);
    if (item) this.updateSelected(item.data.indice);
  }

  onTap(ev: Event): void {
    ev.stopPropagation();
    // Capturing: the next tap anywhere reaches the picker before the tapped element's own handlers.
    document.addEventListener(tapEvent(), this.secondTap, true);
    const row = this.items[this.selected] ?? this.items[this.selected - 1];
    if (row) this.items_wrap.prepend(row.elem);
    this.items_elem.hidden = false;
    for (const input of hostInputs()) input.blur();
  }

  onSecondTap(ev: Event): void {
    ev.stopPropagation();
    document.removeEventListener(tapEvent(), this.secondTap, true);
    const target = ev.target instanceof Element ? ev.target : null;
    const row = this.items.find((i) => i.elem === target || i.elem === target?.parentElement);
    if (row) {
      this.updateSelected(row.data.indice);
      for (const input of hostInputs()) input.focus();
    }
    this.items_elem.hidden = true;
  }
}
