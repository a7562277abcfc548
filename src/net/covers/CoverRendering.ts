// What pictures become beyond a plain cover: four-cover mosaics, darkened (and blurred) square backgrounds kept
// in memory per cache key, and the cover-colour style variables. Pictures come through the image cache (host);
// pixels go through the drawing seam.
import type { CoverDrawing, Picture } from './CoverCanvas';
import { ElementClaims, LOADING_CLASS, setBackground, setSource } from './elementTargets';

export const BLUR_RADIUS = 15;
export const DARKEN_FILL = 'rgba(0,0,0,0.3)';
export const MOSAIC_TILES = 4;
/** The default picture of a mosaic that can't be drawn. */
export const MOSAIC_DEFAULT_KIND = 'playlist';
export const COVER_HEX_VAR = '--cover-hex-color';
export const COVER_RGBA_VAR = '--cover-rgba-color';
export const COVER_TEXT_VAR = '--cover-text-color';
export const BROWSER_COVER_HEX = '#ccc';
export const TEXT_ON_DARK = '#fff';
export const TEXT_ON_LIGHT = '#000';
/** Used when neither a width nor the screen's width is known. */
export const FALLBACK_SIDE = 640;

export type Width = number | string | null | undefined | false;
export type Id = number | string | null | undefined;

export interface ImageRefLike {
  type?: string;
  url?: string;
  size?: number | string;
  imageType?: string;
  list?: unknown;
}

/** A record's `images`, a single address, or nothing. */
export type ImageSource = readonly ImageRefLike[] | string | null | undefined | false;

/** What cover rendering needs of the image cache. */
export interface CoverHost {
  downloadImage(id: Id, kind: string, width: Width, updateDate: unknown, images: ImageSource): Promise<string | false>;
  /** Saves a cover like an album cover of no width and loads it. */
  loadImage(url: string): Promise<Picture>;
  /** Loads an address answered by `downloadImage` (anonymously where the surface must stay readable). */
  loadPicture(address: string): Promise<Picture>;
  getCacheKey(id: Id, width: Width, updateDate: unknown, blur?: boolean, alpha?: number | null): string;
  defaultUrl(kind: string): string;
  isBrowser(): boolean;
  isAndroidTv(): boolean;
  screenWidth(): number | undefined;
  root(): HTMLElement;
}

export function isMosaicList(images: ImageSource): images is readonly ImageRefLike[] {
  return Array.isArray(images) && images.length > 0 && images[0]?.type === 'create_svg';
}

/** The four addresses of a mosaic: a short list repeats its first one, a long one is cut. Null without any. */
export function mosaicUrls(entry: ImageRefLike | undefined): string[] | null {
  const list = Array.isArray(entry?.list) ? (entry.list as unknown[]).filter((u): u is string => typeof u === 'string' && u !== '') : [];
  if (list.length === 0) return null;
  const urls = list.slice(0, MOSAIC_TILES);
  while (urls.length < MOSAIC_TILES) urls.push(list[0]);
  return urls;
}

export interface CoverRendering {
  createPlaylistImg(
    el: Element | null | undefined, id: Id, kind: string, width: Width, updateDate: unknown, images: ImageSource,
    background?: boolean, alpha?: number | null, blur?: boolean,
  ): void;
  setBackgroundImage(el: Element | null | undefined, id: Id, kind: string, width: Width, updateDate: unknown, images: ImageSource): void;
  setAlphaBackgroundImage(
    el: Element | null | undefined, id: Id, kind: string, width: Width, updateDate: unknown, images: ImageSource,
    alpha?: number | null, blur?: boolean,
  ): void;
  setCoverColorVariables(address: string): void;
  /** The picture's average colour as hex text; rejects when the picture cannot be read. */
  getAverageColor(address: string): Promise<string>;
  /** The memo of rendered backgrounds (cache key to PNG data URL). */
  renderedBackgrounds(): ReadonlyMap<string, string>;
}

function hasAlpha(alpha: number | null | undefined): alpha is number {
  return typeof alpha === 'number' && Number.isFinite(alpha);
}

export function createCoverRendering(host: CoverHost, drawing: CoverDrawing, claims: ElementClaims): CoverRendering {
  const memo = new Map<string, string>();
  // The colour variables live on the root element; they get a claim of their own.
  const colourTarget = {};

  function sideFor(width: Width): number {
    const n = parseInt(String(width ?? ''), 10);
    if (n > 0) return n;
    const screen = host.screenWidth();
    return screen && screen > 0 ? screen : FALLBACK_SIDE;
  }

  function emptyList(images: ImageSource): boolean {
    return Array.isArray(images) && images.length === 0;
  }

  const rendering: CoverRendering = {
    createPlaylistImg(el, _id, _kind, width, _updateDate, images, background = false, alpha, blur = false) {
      if (!Array.isArray(images) || images.length === 0) return;
      const slot = background ? 'bg' : 'src';
      const isCurrent = el ? claims.claim(el, slot) : () => false;
      const place = (address: string) => {
        if (!el || !isCurrent()) return;
        if (background) setBackground(el, address);
        else setSource(el, address);
      };
      const fallback = () => place(host.defaultUrl(MOSAIC_DEFAULT_KIND));
      const urls = mosaicUrls(images[0]);
      // On Android TV every mosaic shows the default picture, so its covers need not be fetched at all.
      if (!urls || host.isAndroidTv()) {
        fallback();
        return;
      }
      const side = sideFor(width);
      Promise.all(urls.map((u) => host.loadImage(u)))
        .then(async (pictures) => {
          const surface = drawing.createSurface(side);
          const half = side / 2;
          pictures.forEach((p, i) => surface.drawPicture(p, (i % 2) * half, Math.floor(i / 2) * half, half, half));
          if (hasAlpha(alpha)) surface.fillAll(DARKEN_FILL);
          if (blur) await surface.blur(BLUR_RADIUS);
          const data = surface.toPngDataUrl();
          if (!el || !isCurrent()) return;
          el.classList.remove(LOADING_CLASS);
          place(data);
        })
        .catch(fallback);
    },

    setBackgroundImage(el, id, kind, width, updateDate, images) {
      el?.classList.add(LOADING_CLASS);
      if (emptyList(images)) {
        if (el) {
          claims.claim(el, 'bg');
          setBackground(el, host.defaultUrl(MOSAIC_DEFAULT_KIND));
        }
        return;
      }
      if (isMosaicList(images)) {
        rendering.createPlaylistImg(el, id, kind, width, updateDate, images, true);
        return;
      }
      const isCurrent = el ? claims.claim(el, 'bg') : () => false;
      void host.downloadImage(id, kind, width, updateDate, images).then((address) => {
        if (!el || !address || !isCurrent()) return;
        setBackground(el, address);
        el.classList.remove(LOADING_CLASS);
      });
    },

    setAlphaBackgroundImage(el, id, kind, width, updateDate, images, alpha, blur = false) {
      if (emptyList(images)) {
        if (el) {
          claims.claim(el, 'bg');
          setBackground(el, host.defaultUrl(MOSAIC_DEFAULT_KIND));
        }
        return;
      }
      if (isMosaicList(images)) {
        rendering.createPlaylistImg(el, id, kind, width, updateDate, images, true, alpha, blur);
        return;
      }
      const key = host.getCacheKey(id, width, updateDate, blur, hasAlpha(alpha) ? alpha : undefined);
      const isCurrent = el ? claims.claim(el, 'bg') : () => false;
      const done = memo.get(key);
      if (done !== undefined) {
        if (el) {
          el.classList.remove(LOADING_CLASS);
          setBackground(el, done);
        }
        return;
      }
      const side = sideFor(width);
      host
        .downloadImage(id, kind, width, updateDate, images)
        .then((address) => {
          if (!address) throw new Error('no picture');
          return host.loadPicture(address);
        })
        .then(async (picture) => {
          const surface = drawing.createSurface(side);
          if (hasAlpha(alpha)) surface.setAlpha(alpha);
          surface.drawPicture(picture, 0, 0, side, side);
          surface.fillAll(DARKEN_FILL);
          surface.fillAll(DARKEN_FILL);
          if (blur) await surface.blur(BLUR_RADIUS);
          const data = surface.toPngDataUrl();
          memo.set(key, data);
          if (!el || !isCurrent()) return;
          el.classList.remove(LOADING_CLASS);
          setBackground(el, data);
        })
        .catch(() => undefined);
    },

    setCoverColorVariables(address) {
      const isCurrent = claims.claim(colourTarget, 'bg');
      const style = host.root().style;
      if (host.isBrowser()) {
        style.setProperty(COVER_HEX_VAR, BROWSER_COVER_HEX);
        return;
      }
      if (typeof address !== 'string' || address === '') return;
      drawing
        .averageColor(address)
        .then((c) => {
          if (!isCurrent()) return;
          style.setProperty(COVER_HEX_VAR, c.hex);
          style.setProperty(COVER_RGBA_VAR, c.rgba);
          style.setProperty(COVER_TEXT_VAR, c.isDark ? TEXT_ON_DARK : TEXT_ON_LIGHT);
        })
        .catch(() => undefined);
    },

    getAverageColor: (address) => drawing.averageColor(address).then((c) => c.hex),

    renderedBackgrounds: () => memo,
  };
  return rendering;
}
