// The card of a podcast category in the podcast strips; its cover comes from the image cache.
import { isBrowser, isPhone } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { el } from '../base/el';
import { segment } from '../net/paths';
import { V } from '../base/V';
import type { LangTable } from '../types/registry';
import { PaginadoPodcast } from './PaginadoPodcast';
import { tapEvent } from '../ui/runtime';
import { coverImage, isEmpty, navigate, tvScreenOf } from './cards';
import './ItemPodcast.css';

export const IMAGE_KIND = 'podcast-category';
export const DRAWER_KIND = 'interna-podcast-category';
export const PAGE_AMOUNT = 30;
/**
 * The page size is both the limit sent to the service and the measure of a short page, so one
 * drawer has to keep to one size throughout.
 */
export const PHONE_PAGE_AMOUNT = 10;
export const TEXT_DEFAULTS = { heading_category_drawer: 'Podcasts de' };
const texts = () => withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get('podcasts') as LangTable | false | undefined);


export interface PodcastCategoryRecord {
  id?: number | string;
  name?: string;
  imageUrl?: string;
}

export interface CategoryCardOptions {
  lazyLoad?: boolean;
}

/**
 * Takes its record through `setData` and answers a tap with a page address in the browser or a
 * drawer elsewhere. The paging state of a drawer lives in the closure of `open` and not on the
 * card, so each opened drawer pages on its own.
 */
export class ItemPodcastCategory {
  options: CategoryCardOptions;
  elem: HTMLElement;
  content: { cover: HTMLImageElement; name: HTMLElement };
  data: PodcastCategoryRecord | unknown;

  constructor(record?: unknown, options?: unknown) {
    this.options = options && typeof options === 'object' ? (options as CategoryCardOptions) : {};
    this.elem = el('div', 'item-podcast-category item');
    this.content = { cover: coverImage(), name: el('div', 'item-podcast-category-name') };
    this.elem.append(this.content.cover, this.content.name);
    this.elem.addEventListener(tapEvent(), () => this.onTap());
    this.setData(record);
  }

  /**
   * Gives an empty object when there is no usable record, so callers can take fields from it
   * without checking first.
   */
  private get record(): PodcastCategoryRecord {
    return (this.data && typeof this.data === 'object' ? this.data : {}) as PodcastCategoryRecord;
  }

  setData(record?: unknown): void {
    // Stored even when empty, so a card that goes back to loading also loses its earlier record.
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
    // A loading card has no record to take a cover from, so the request waits until one is set.
    if (!this.isPlaceholder()) this.setCover();
  }

  private setCover(): void {
    const images = V()?.ImgHandler;
    const { id, imageUrl } = this.record;
    // Only a missing id stops the cover; 0 is accepted as one.
    if (!images || id === undefined || id === null) return;
    const cover = this.content.cover;
    // Attached before the address is set, so the load event can't be missed. It removes itself
    // after the first load.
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

  /** The category's shows in a paged grid; only a short page ends the paging. */
  open(): void {
    if (this.isPlaceholder()) return;
    const drawers = V()?.app?.Drawers;
    const api = V()?.app?.API;
    if (!drawers || !api) return;
    const { id, name } = this.record;
    let title = texts().heading_category_drawer;
    // A category named Rock gives Podcasts de "Rock" with the default text; without a name the
    // heading stands alone.
    if (name !== undefined && name !== null && name !== '') title += ` "${String(name)}"`;
    const drawer = drawers.create(DRAWER_KIND, title);
    const wrap = document.createElement('div');
    wrap.className = 'interna-podcast-category-wrap lista-items';
    const amount = isPhone() ? PHONE_PAGE_AMOUNT : PAGE_AMOUNT;
    const paginado = new PaginadoPodcast({ amount, parent: wrap });
    const tv = tvScreenOf(drawer.dPad);
    // `ended` stops the paging for good, `busy` keeps it to one request at a time, and `failed`
    // makes the next scroll end repeat a page instead of moving on.
    let ended = false;
    let busy = false;
    let failed = false;
    const loadCategory = () => {
      const page = paginado.page;
      busy = true;
      paginado.addPlaceholders(amount);
      // The offset counts shows, not pages: page 2 asks limit=30&offset=60, or limit=10&offset=20
      // on a phone.
      api.doRequest<unknown[]>(`/podcast/by/category/${segment(id ?? '')}?limit=${amount}&offset=${page * amount}`).then(
        (reply) => {
          busy = false;
          const shows = (Array.isArray(reply) ? reply : []).filter((s) => s && typeof s === 'object' && Object.keys(s).length > 0);
          // Measured after the empty entries are dropped. With 30 to a page, 30 shows and then 12
          // end the paging at the second page.
          if (shows.length < amount) ended = true;
          paginado.setItemsData(shows);
          // Needs the rows filled by the line before. The third argument is true only for the
          // first page.
          tv?.addLista('grid', { items: paginado.getPageItems().map((i) => i.elem) }, page === 0, DRAWER_KIND);
        },
        () => {
          // The page's number is kept: the next scroll end asks it again.
          busy = false;
          failed = true;
          paginado.removePlaceholders();
        },
      );
    };
    loadCategory();
    V()?.app?.PodcastUtils?.onScrollEnd?.(drawer._scroll, () => {
      if (ended || busy) return;
      // After page 1 has come, the next scroll end asks for page 2; if page 1 failed, it asks for
      // page 1 again. `failed` is cleared afterwards, so the repeat counts as a fresh attempt.
      if (!failed) paginado.page++;
      failed = false;
      loadCategory();
    });
    drawer.setContent(wrap);
  }
}
