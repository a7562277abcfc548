// A run of album cards, as a block "lista-items lista-albums" or as a bare fragment.
import { fillList, listContainer, type CollectionList, type ListCard } from './collectionList';

export const LISTA_ALBUMS_CLASS = 'lista-items lista-albums';

export class ListaAlbums implements CollectionList {
  frag: DocumentFragment | HTMLElement;
  items: ListCard[] = [];

  constructor(data: unknown[], modifiers?: unknown, fragment = false) {
    this.frag = listContainer(fragment, LISTA_ALBUMS_CLASS);
    fillList(this, 'ItemAlbum', data, (record) => [record, modifiers]);
  }
}
