// The tile of one editorial highlight (`DestacadoItem`) in the highlights carousel: its picture and,
// when tapped, a hand-over by the highlight's type to the card or page that owns that content.
// The cards built to route a tap are never shown.

import { isTouchDevice } from '../base/predicates';
import { openOutside } from '../base/outsideLink';
import { dispatch, type AppEvents } from '../base/events';
import { V } from '../base/V';
import type { CatalogueItem, CatalogueItemMaker } from '../types/registry';
import { bundlePicture } from '../base/bundlePicture';
import { tapEvent, uiClock } from '../ui/runtime';
import type { ImageLike } from '../ui/Utils';

export const ROOT_CLASS = 'item destacado-item';
export const COVER_CLASS = 'cover-loading item-cover';
export const COVER_ALT = 'item-cover';
export const LOADING_CLASS = 'cover-loading';
export const IMAGE_KIND = 'nuevo-destacado';
export const HORIZONTAL_SIZE = '720x386';
export const LOADING_H = 'img/loading-image-destacado-h.png';
export const LOADING_V = 'img/loading-image-destacado-v.png';
/** Both placeholder pictures carry this in their address. */
export const LOADING_MARK = 'loading-image-destacado-';
export const TAP_DELAY_MS = 10;
export const COVER_SWAP_MS = 20;
/** The section of the app that a "section" highlight may open. */
export const SECTION_DAZEVUZ = 'dazevuz';
/** Only these leave the app: any other scheme (a script address above all) opens nothing. */
export const OUTSIDE_SCHEMES = ['http:', 'https:'];

/** One editorial highlight of a home "banners" strip. */
export interface HighlightRecord {
  id: number | string;
  type?: string;
  name?: string;
  images?: (ImageLike & Record<string, unknown>)[] | null;
  updateDate?: string;
  content?: Record<string, unknown> | null;
  [member: string]: unknown;
}


/** The placeholder of a highlight: landscape for a first picture of exactly 720x386, else portrait. */
export function loadingPicture(images: unknown): string {
  const first = Array.isArray(images) ? (images[0] as { size?: unknown } | undefined) : undefined;
  return first?.size === HORIZONTAL_SIZE ? LOADING_H : LOADING_V;
}

/** An address that may be opened outside the app: absolute, http or https. */
export function outsideAddress(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link.trim());
    return OUTSIDE_SCHEMES.includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Builds a catalogue item from its maker, a class or a plain factory. */
function make(maker: CatalogueItemMaker | undefined, ...args: unknown[]): CatalogueItem | undefined {
  if (typeof maker !== 'function') return undefined;
  return maker.prototype
    ? new (maker as unknown as new (...a: unknown[]) => CatalogueItem)(...args)
    : (maker as unknown as (...a: unknown[]) => CatalogueItem)(...args);
}

/** A card of the kind, built from an id alone, routes the tap as its own would. */
function tapCard(name: 'ItemAlbum' | 'ItemPlayList' | 'ItemArtist', id: unknown): void {
  if (id === undefined || id === null || id === '') return;
  make(V()?.ui?.[name], { id })?.onTap?.();
}

type Dispatch = (record: HighlightRecord, content: Record<string, unknown>) => void;

/** What a tap does, by the highlight's `type`; any type not named does nothing. */
export const DISPATCH: Readonly<Record<string, Dispatch>> = {
  album: (_r, c) => tapCard('ItemAlbum', c.idalbum),
  playlist: (_r, c) => tapCard('ItemPlayList', c.idplaylist),
  artist: (_r, c) => tapCard('ItemArtist', c.idartist),
  link: (_r, c) => {
    const url = outsideAddress(c.link);
    if (url) openOutside(url);
  },
  track: (_r, c) => {
    const reg = V();
    if (reg?.modules?.User?.isRadios?.()) {
      reg.app?.UpgradeToPremium?.show?.();
      return;
    }
    dispatch('ontrack', { addToPlaylist: true, data: c } as AppEvents['ontrack']);
  },
  // The tag card's own tap: its route in the browser build, its page elsewhere.
  tag: (_r, c) => make(V()?.ui?.ItemTag, c)?.onTap?.(),
  multiple: (r) => make(V()?.ui?.ItemDestacadoMultiple, r)?.onTap?.(),
  // This edition has no promotion landing page: a link of the user's tokens would go to whatever
  // opens a bare query, so a promotion opens nothing and builds no such link.
  promo: () => undefined,
  section: (_r, c) => {
    if (c.section === SECTION_DAZEVUZ) V()?.app?.MenuVuDerivo?.openDaZevuz();
  },
  dynamic: (r) => V()?.ui?.ItemTracksListenedList?.(r),
};

export class DestacadoItem {
  itemData: HighlightRecord;
  elem: HTMLElement;

  constructor(record: HighlightRecord, lazyImgLoad = false) {
    this.itemData = record;
    const root = document.createElement('div');
    root.className = ROOT_CLASS;
    const section = record.type === 'section' ? record.content?.section : undefined;
    if (typeof section === 'string' && section.trim() !== '') root.classList.add(...section.trim().split(/\s+/));
    root.setAttribute('updateDate', String(record.updateDate ?? ''));
    root.setAttribute('idItem', String(record.id));
    root.setAttribute('imgKey', IMAGE_KIND);
    root.setAttribute('images', JSON.stringify(record.images ?? []));
    this.elem = root;

    const placeholder = this.coverElement();
    if (!lazyImgLoad) {
      const loaded = this.coverElement();
      loaded.addEventListener('load', () => {
        if (loaded.src.includes(LOADING_MARK)) return;
        loaded.classList.remove(LOADING_CLASS);
        uiClock().setTimeout(() => {
          placeholder.remove();
          root.insertBefore(loaded, root.firstChild);
        }, COVER_SWAP_MS);
      });
      const address = V()?.ImgHandler?.getImg(record.id as never, IMAGE_KIND, undefined, record.updateDate, (record.images ?? []) as never);
      if (address) loaded.src = address;
      // A deferred tile has no pressed look: only the tap's own mark.
      if (isTouchDevice()) V()?.app?.Utils?.addTouchedClass({ elem: root });
    }
    root.appendChild(placeholder);

    root.addEventListener(tapEvent(), () => {
      root.classList.add('tapped');
      uiClock().setTimeout(() => {
        this.onTap();
        const utils = V()?.app?.Utils;
        if (utils) utils.removeTouchedClass(root);
        else root.classList.remove('tapped');
      }, TAP_DELAY_MS);
    });
  }

  private coverElement(): HTMLImageElement {
    const img = document.createElement('img');
    img.className = COVER_CLASS;
    img.alt = COVER_ALT;
    img.src = bundlePicture(loadingPicture(this.itemData.images));
    return img;
  }

  /** Hands the highlight to whatever owns its content; also the remote's Enter on a focused tile. */
  onTap(): void {
    const record = this.itemData;
    const type = record.type;
    if (typeof type !== 'string' || !Object.hasOwn(DISPATCH, type)) return;
    const content = record.content && typeof record.content === 'object' ? record.content : {};
    DISPATCH[type]!(record, content);
  }
}
