// A run of tag cards; `noTap` builds cards that do not answer taps.
import { fillList, listContainer, type CollectionList, type ListCard } from './collectionList';

export const LISTA_TAGS_CLASS = 'lista-items lista-tags';

export class ListaTags implements CollectionList {
  frag: DocumentFragment | HTMLElement;
  items: ListCard[] = [];

  constructor(data: unknown[], noTap = false, modifiers?: unknown, fragment = false) {
    this.frag = listContainer(fragment, LISTA_TAGS_CLASS);
    fillList(this, 'ItemTag', data, (record) => [record, noTap, modifiers]);
  }
}
