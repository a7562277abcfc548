// A run of artist cards; the block form is also the `wrap` the TV remote scrolls within.
import { fillList, listContainer, type CollectionList, type ListCard } from './collectionList';

export const LISTA_ARTISTAS_CLASS = 'lista-items lista-artistas';

export class ListaArtistas implements CollectionList {
  frag: DocumentFragment | HTMLElement;
  items: ListCard[] = [];
  wrap?: HTMLElement;

  constructor(data: unknown[], modifiers?: unknown, fragment = false) {
    this.frag = listContainer(fragment, LISTA_ARTISTAS_CLASS);
    if (this.frag instanceof HTMLElement) this.wrap = this.frag;
    fillList(this, 'ItemArtist', data, (record) => [record, modifiers]);
  }
}
