// The card of a podcast category in the podcast strips; its cover comes from the image cache.
import { isBrowser } from '../core/predicates';
import { segment } from '../net/paths';
import { registry } from '../registry';
import { tapEvent } from '../ui/runtime';
import { coverImage, element, isEmpty, navigate } from './cards';
import './ItemPodcast.css';

export const IMAGE_KIND = 'podcast-category';

export interface PodcastCategoryRecord {
  id?: number | string;
  name?: string;
  imageUrl?: string;
}

export interface CategoryCardOptions {
  lazyLoad?: boolean;
}

export class ItemPodcastCategory {
  options: CategoryCardOptions;
  elem: HTMLElement;
  content: { cover: HTMLImageElement; name: HTMLElement };
  data: PodcastCategoryRecord | unknown;

  constructor(record?: unknown, options?: unknown) {
    this.options = options && typeof options === 'object' ? (options as CategoryCardOptions) : {};
    this.elem = element('item-podcast-category item');
    this.content = { cover: coverImage(), name: element('item-podcast-category-name') };
    this.elem.append(this.content.cover, this.content.name);
    this.elem.addEventListener(tapEvent(), () => this.onTap());
    this.setData(record);
  }

  private get record(): PodcastCategoryRecord {
    return (this.data && typeof this.data === 'object' ? this.data : {}) as PodcastCategoryRecord;
  }

  setData(record?: unknown): void {
    this.data = record;
    if (isEmpty(record)) {
      this.elem.classList.add('loading');
      return;
    }
    this.elem.classList.remove('loading');
    if (!this.options.lazyLoad) this.setCover();
    const name = this.record.name;
    this.content.name.textContent = name === undefined || name === null ? '' : String(name);
  }

  isPlaceholder(): boolean {
    return this.elem.classList.contains('loading');
  }

  isMyEpisodesItem(): boolean {
    return false;
  }

  loadCover(): void {
    if (!this.isPlaceholder()) this.setCover();
  }

  private setCover(): void {
    const images = registry()?.ImgHandler;
    const { id, imageUrl } = this.record;
    if (!images || id === undefined || id === null) return;
    const cover = this.content.cover;
    cover.addEventListener('load', () => cover.classList.remove('cover-loading'), { once: true });
    const address = images.getImg(id, IMAGE_KIND, undefined, undefined, imageUrl);
    if (address) cover.src = address;
  }

  onTap(): void {
    if (this.isPlaceholder()) return;
    const { id, name } = this.record;
    if (isBrowser()) {
      navigate(`/podcasts/category/${segment(id ?? '')}/${segment(name ?? '')}`);
      return;
    }
    (this as { open?(): void }).open?.();
  }
}
