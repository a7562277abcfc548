// The placeholder paginator under the paged podcast lists: a page's placeholders go in before its
// request, and its records fill the first free places after the last filled item.
import { V } from '../base/V';

export const DEFAULT_AMOUNT = 8;
export const DEFAULT_PARENT_CLASS = 'lista-podcasts';

/** An item the paginator makes: a placeholder (class `loading`) until it gets a record. */
export interface PagedItem {
  elem: HTMLElement;
  setData(record?: unknown): void;
  isPlaceholder(): boolean;
}

export type PagedItemMaker =
  | (new (record: unknown, options?: unknown) => PagedItem)
  | ((record: unknown, options?: unknown) => PagedItem);

export interface PaginadoConfig {
  itemType?: PagedItemMaker;
  itemOptions?: unknown;
  page?: number;
  amount?: number;
  total?: number;
  offset?: number;
  parent?: HTMLElement;
}

/**
 * Zero, negative, non-finite and non-numeric values take the fallback, so an `amount` of 0 becomes
 * 8.
 */
const count = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback);

export class PaginadoPodcast {
  itemType: PagedItemMaker | undefined;
  itemOptions: unknown;
  page: number;
  amount: number;
  total: number;
  offset: number;
  /**
   * Kept in the order the items were made; filling and paging go by position in it.
   */
  items: PagedItem[] = [];
  elem: HTMLElement;

  constructor(config: PaginadoConfig = {}) {
    this.itemType = config.itemType || undefined;
    this.itemOptions = config.itemOptions || {};
    this.page = count(config.page, 0);
    this.amount = count(config.amount, DEFAULT_AMOUNT);
    this.total = count(config.total, 0);
    this.offset = count(config.offset, 0);
    // A given parent is used as it stands, without the default class.
    if (config.parent) this.elem = config.parent;
    else {
      this.elem = document.createElement('div');
      this.elem.className = DEFAULT_PARENT_CLASS;
    }
  }

  private make(): PagedItem {
    const F = this.itemType ?? (V()?.ui?.ItemPodcast as PagedItemMaker | undefined);
    if (typeof F !== 'function') throw new Error('ItemPodcast is not in this bundle');
    // A class has a prototype and needs `new`; an arrow function has none and would throw with it.
    return (F.prototype
      ? new (F as new (r: unknown, o?: unknown) => PagedItem)(undefined, this.itemOptions)
      : (F as (r: unknown, o?: unknown) => PagedItem)(undefined, this.itemOptions));
  }

  hasNextPage(): boolean {
    // Pages count from 0. With the default total of 0 there is no next page.
    return (this.page + 1) * this.amount < this.total;
  }

  addPlaceholders(n?: number): void {
    const frag = document.createDocumentFragment();
    // `amount` is checked again because it can be changed after construction.
    const howMany = count(n, count(this.amount, DEFAULT_AMOUNT));
    for (let i = 0; i < howMany; i++) this.createItemAndAppendTo(frag);
    this.elem.appendChild(frag);
  }

  createItemAndAppendTo(parent: Node): PagedItem {
    const item = this.make();
    parent.appendChild(item.elem);
    this.items.push(item);
    return item;
  }

  setItemsData(records: unknown[]): void {
    const list = Array.isArray(records) ? records : [];
    let start = 0;
    // Searches from the end, so records land behind the last filled item even when a placeholder
    // sits between filled ones. With none filled, `start` stays 0.
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (!this.items[i]!.isPlaceholder()) {
        start = i + 1;
        break;
      }
    }
    const frag = document.createDocumentFragment();
    list.forEach((record, i) => {
      // With three filled items and two placeholders, records 0 and 1 take positions 3 and 4.
      // Record 2 finds nothing at 5 and gets a new item, which is pushed to exactly that position.
      const item = this.items[start + i] ?? this.createItemAndAppendTo(frag);
      item.setData(record);
    });
    this.elem.appendChild(frag);
    this.removePlaceholders();
  }

  removePlaceholders(): void {
    // `:scope >` spares `loading` elements deeper inside an item.
    for (const el of Array.from(this.elem.querySelectorAll(':scope > .loading'))) el.remove();
    // Relies on `isPlaceholder` agreeing with the `loading` class; otherwise list and page would
    // drift apart.
    this.items = this.items.filter((item) => !item.isPlaceholder());
  }

  getPageItems(): PagedItem[] {
    // Page 2 of 10 with an offset of 10 starts at 10. The floor of 0 matters because `slice` would
    // count a negative start from the end.
    const from = Math.max(0, this.page * this.amount - this.offset);
    return this.items.slice(from, from + this.amount);
  }
}
