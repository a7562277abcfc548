// A run of playlist cards.
import { fillList, listContainer, type CollectionList, type ListCard } from './collectionList';

export const LISTA_PLAYLISTS_CLASS = 'lista-items lista-playlist';

export class ListaPlaylists implements CollectionList {
  frag: DocumentFragment | HTMLElement;
  items: ListCard[] = [];

  constructor(data: unknown[], modifiers?: unknown, fragment = false) {
    // Set first because `fillList` is handed the whole list object.
    this.frag = listContainer(fragment, LISTA_PLAYLISTS_CLASS);
    // The callback returns the arguments for one card; the cards share one `modifiers` object.
    fillList(this, 'ItemPlayList', data, (record) => [record, modifiers]);
  }
}
