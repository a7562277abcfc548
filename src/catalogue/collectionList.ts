// What the five collection lists share: a card of one kind for each record, in record order, their
// elements appended to one fragment or to one block element that the caller places.

import { el } from '../base/el';
import { V } from '../base/V';
import type { UiGroup } from '../types/registry';

/** A card as a list holds it: one root element. */
export interface ListCard {
  elem: HTMLElement;
}

export interface CollectionList<C = ListCard> {
  frag: DocumentFragment | HTMLElement;
  items: C[];
}

type CardMaker = new (...args: unknown[]) => ListCard;

/** The list's container: a bare fragment, or a block with the list's classes. */
export function listContainer(fragment: boolean, className: string): DocumentFragment | HTMLElement {
  if (fragment) return document.createDocumentFragment();
  return el('div', className);
}

/**
 * Builds a card of the registry's kind for every record with the arguments `argsOf` gives; a
 * bundle that lacks the kind builds none.
 */
export function fillList(list: CollectionList, kind: keyof UiGroup, data: unknown, argsOf: (record: unknown) => unknown[]): void {
  const Maker = V()?.ui?.[kind] as unknown as CardMaker | undefined;
  if (typeof Maker !== 'function' || !Array.isArray(data)) return;
  for (const record of data) {
    const card = new Maker(...argsOf(record));
    list.frag.appendChild(card.elem);
    list.items.push(card);
  }
}
