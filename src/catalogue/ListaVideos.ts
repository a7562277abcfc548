// A run of video tiles. The block's orientation follows the first record's first picture alone.
import { isVertical } from '../ui/Utils';
import { fillList, listContainer, type CollectionList, type ListCard } from './collectionList';

export const LISTA_VIDEOS_CLASS = 'lista-items lista-videos horizontal';
export const LISTA_VERTICAL_CLASS = 'lista-items vertical';

/** The block's class for these records. */
export function videoListClass(data: unknown): string {
  const first = Array.isArray(data) ? (data[0] as { images?: unknown } | undefined) : undefined;
  const images = first?.images;
  return Array.isArray(images) && isVertical(images) ? LISTA_VERTICAL_CLASS : LISTA_VIDEOS_CLASS;
}

export class ListaVideos implements CollectionList {
  frag: DocumentFragment | HTMLElement;
  items: ListCard[] = [];

  constructor(data: unknown[], modifiers?: unknown, fragment = false) {
    this.frag = listContainer(fragment, videoListClass(data));
    fillList(this, 'ItemVideo', data, (record) => [record, modifiers]);
  }
}
