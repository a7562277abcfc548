// The card of a podcast show in the podcast strips. Id 0 stands for the user's own "Meus Episódios";
// a show with no id comes from the outside directory and is known by its feed address.
import { isBrowser } from '../core/predicates';
import { segment } from '../net/paths';
import type { ShowRecord } from '../net/records';
import { registry } from '../registry';
import { tapEvent, uiClock } from '../ui/runtime';
import { bundlePicture, COVER_LOADING, coverImage, element, isEmpty, navigate, PODCAST_PICTURE } from './cards';
import './ItemPodcast.css';

export const MY_EPISODES_ID = 0;
/** A cover asked by the strip's check is shown this long after it is ready. */
export const CHECKED_COVER_DELAY_MS = 100;

export interface ShowCardOptions {
  lazyLoad?: boolean;
}

const utils = () => registry()?.app?.PodcastUtils;
const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

export class ItemPodcast {
  options: ShowCardOptions;
  elem: HTMLElement;
  content: { cover: HTMLImageElement; title: HTMLElement };
  data: ShowRecord | undefined;

  constructor(record?: unknown, options?: unknown) {
    this.options = options && typeof options === 'object' ? (options as ShowCardOptions) : {};
    this.elem = element('item-podcast item');
    this.content = { cover: coverImage(), title: element('item-podcast-title') };
    this.renderContent();
    this.elem.addEventListener(tapEvent(), () => this.onTap());
    this.setData(record);
  }

  private renderContent(): void {
    this.elem.append(this.content.cover, this.content.title);
  }

  setData(record?: unknown): void {
    if (isEmpty(record)) {
      this.elem.classList.add('loading');
      return;
    }
    this.data = record as ShowRecord;
    this.elem.classList.remove('loading');
    this.updateContent();
  }

  updateContent(): void {
    const d = this.data;
    if (!d) return;
    if (this.isMyEpisodesItem()) this.elem.classList.add('my-episodes');
    else if (!this.options.lazyLoad) this.setCover(0);
    this.content.title.textContent = d.title === undefined || d.title === null ? '' : String(d.title);
  }

  isPlaceholder(): boolean {
    return this.elem.classList.contains('loading');
  }

  isMyEpisodesItem(): boolean {
    return Boolean(this.data) && String(this.data!.id) === String(MY_EPISODES_ID);
  }

  /** The strip's cover check: the picture shows a moment after it is ready. */
  loadCover(): void {
    if (!this.data) return;
    this.setCover(CHECKED_COVER_DELAY_MS);
  }

  private setCover(delayMs: number): void {
    const d = this.data!;
    const u = utils();
    const cover = this.content.cover;
    const show = (address: string) => {
      const apply = () => {
        cover.src = address;
        cover.classList.remove(COVER_LOADING);
      };
      if (delayMs > 0) uiClock().setTimeout(apply, delayMs);
      else apply();
    };
    const fallback = () => show(bundlePicture(PODCAST_PICTURE));
    if (!u?.loadImg) return fallback();
    const id = hasId(d.id) ? d.id : u.getIdFromSource?.(String(d.source ?? ''));
    u.loadImg(id, d.imageUrl).then((address) => (address ? show(address) : fallback()), fallback);
  }

  onTap(): void {
    if (this.isPlaceholder() || !this.data) return;
    const open = () => (this as { open?(): void }).open?.();
    if (this.isMyEpisodesItem()) {
      if (isBrowser()) navigate('/podcast/episodes/favourites');
      else open();
      return;
    }
    if (!hasId(this.data.id)) return open();
    if (isBrowser()) navigate(`/podcast/${segment(this.data.id as number | string)}`);
    else open();
  }
}
