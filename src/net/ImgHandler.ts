// The image cache: answers where each picture can be shown from (a saved file, the kind's default, or the
// server while a one-at-a-time queue saves it for next time), and hosts the cover rendering.
import { reportError } from '../base/reportError';
import { platform as currentPlatform, type Platform, type TransferProgress } from '../platform';
import { V } from '../base/V';
import { globalName } from '../base/globals';
import { appPlatform, isAndroidTv, isBrowser as isBrowserBuild, isOnline } from '../base/predicates';
import { createCanvasDrawing, type CoverDrawing, type Picture } from './covers/CoverCanvas';
import {
  createCoverRendering, isMosaicList, type CoverRendering, type Id, type ImageRefLike, type ImageSource, type Width,
} from './covers/CoverRendering';
import { ElementClaims, LOADING_CLASS, setSource } from './covers/elementTargets';
import './ImgHandler.css';

export type { Id, ImageRefLike, ImageSource, Width } from './covers/CoverRendering';

export const IMG_FOLDER = 'img/';
export const SAVED_KEY_PREFIX = 'local_img_';
export const DEFAULT_KIND = 'cover';
/** A picture download that has not finished by then is given up, so one silent server can't stall the queue. */
export const DOWNLOAD_TIMEOUT_MS = 20_000;
export const VISIBLE_OFFSET_PX = 250;
/** Suffix of a picture being downloaded; only a complete file is moved to the path that is shown. */
export const PARTIAL_SUFFIX = '.part';
export const BROWSER_BASE_URL = 'server/';

/** The eleven picture kinds with a saved-key list. */
export const PICTURE_KINDS = [
  'cover', 'playlist', 'playlist-bck', 'videos', 'nuevo-destacado', 'destacado-artista', 'avatar', 'noticia', 'tag',
  'artists', 'podcast-category',
] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** Kind -> what replaces its saved-key list whole. */
const SETTERS = {
  setCovers: 'cover',
  setPlaylists: 'playlist',
  setTags: 'tag',
  setDestacados: 'nuevo-destacado',
  setArtist: 'artists',
  setVideos: 'videos',
} as const;

const SIZES = { small: 48, medium: 100, default: 180, large: 640 } as const;

/** A file name made only of these characters is safe as one path segment and inside a URL. */
const SAFE_NAME = /^[A-Za-z0-9_-]+$/;

// ---- pure rules ------------------------------------------------------------------------------------------

export function isKnownKind(kind: string): kind is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(kind);
}

export function extensionOf(kind: string): string {
  if (kind === 'avatar') return '';
  return kind === 'cover' || kind === 'noticia' ? '.jpg' : '.png';
}

/** The kind's default picture, relative to the bundle folder. */
export function getDefaultImgByTipo(kind: string): string {
  if (kind === 'avatar') return 'img/avatar.jpg';
  if (kind === 'podcast-category') return 'img/cover-podcast-category.png';
  return 'img/playlist.png';
}

/** The server size looked for with a wanted width. */
export function fixCoverImageWidth(width: Width): number {
  const n = parseInt(String(width ?? ''), 10);
  if (!n) return SIZES.default;
  if (n === 50) return SIZES.small;
  if (n === 100) return SIZES.medium;
  if (n > 180) return SIZES.large;
  return SIZES.default;
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '' && v !== 0;
}

function hasId(id: Id): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** The id, and "_" with the wanted width when one is given. */
export function getFileName(id: Id, width: Width): string {
  return given(width) ? `${id}_${width}` : String(id);
}

export function getCacheKey(id: Id, width: Width, updateDate?: unknown, blur?: boolean, alpha?: number | null): string {
  let key = getFileName(id, width);
  if (given(updateDate)) key += `_${String(updateDate)}`;
  if (blur) key += '_blur';
  if (alpha !== undefined && alpha !== null) key += String(alpha);
  return key;
}

/** The saved picture's path, relative to the bundle folder. */
export function getTargetPath(id: Id, kind: string, width: Width): string {
  return `${IMG_FOLDER}${kind}/${getFileName(id, width)}${extensionOf(kind)}`;
}

/** The server address for the wanted width: a list's entry of that size, else its first; false for a mosaic, null for none. */
export function pickSourceUrl(width: Width, images: ImageSource): string | false | null {
  if (Array.isArray(images)) {
    if (images.length === 0) return null;
    const list = images as readonly ImageRefLike[];
    if (list[0]?.type === 'create_svg') return false;
    const size = fixCoverImageWidth(width);
    const hit = list.find((e) => parseInt(String(e?.size ?? ''), 10) === size) ?? list[0];
    return typeof hit?.url === 'string' && hit.url !== '' ? hit.url : null;
  }
  if (typeof images === 'string' && images !== '') return images;
  return null;
}

function isHttpUrl(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The id of a cover address: its last path segment up to the first ".". */
export function coverIdFromUrl(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1).split('.')[0];
}

// ---- the module ------------------------------------------------------------------------------------------

interface KeyValueStore {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: string): void;
}

interface QueueEntry {
  id: Id;
  tipo: string;
  imgWidth: Width;
  updateDate: unknown;
  src: ImageSource;
}

export interface ImgHandlerOptions {
  /** Default: drawing on canvases of the page. */
  drawing?: CoverDrawing;
  /** Default: DOWNLOAD_TIMEOUT_MS. */
  downloadTimeoutMs?: number;
}

export interface ImgHandler extends Omit<CoverRendering, 'renderedBackgrounds'> {
  init(): Promise<void>;
  getImg(id: Id, kind: string, width: Width, updateDate: unknown, images: ImageSource, el?: Element | null): string | undefined;
  downloadImage(id: Id, kind: string, width: Width, updateDate: unknown, images: ImageSource): Promise<string | false>;
  getSourceUrl(id: Id, kind: string, width: Width, images: ImageSource): string | false;
  isAlreadyLoaded(id: Id, kind: string, width: Width, updateDate?: unknown, ...ignored: unknown[]): boolean;
  isVisibleElement(el: Element, offset?: number): boolean;
  savedImages(): Record<string, string[]>;
  /** Drops the queued downloads and the saved-key lists; downloads under way record nothing. */
  cancelDownloads(): void;
  setCovers(keys: readonly string[]): void;
  setPlaylists(keys: readonly string[]): void;
  setTags(keys: readonly string[]): void;
  setDestacados(keys: readonly string[]): void;
  setArtist(keys: readonly string[]): void;
  setVideos(keys: readonly string[]): void;
  loadImage(url: string): Promise<Picture>;
  getDefaultImgByTipo(kind: string): string;
  getCacheKey: typeof getCacheKey;
  getFileName: typeof getFileName;
  getTargetPath: typeof getTargetPath;
  fixCoverImageWidth: typeof fixCoverImageWidth;
  /** The memo of rendered backgrounds. */
  renderedBackgrounds(): ReadonlyMap<string, string>;
}

export function createImgHandler(getPlatform: () => Platform = currentPlatform, opts: ImgHandlerOptions = {}): ImgHandler {
  const plat = getPlatform;
  let drawing: CoverDrawing | undefined = opts.drawing;
  const draw = (): CoverDrawing => (drawing ??= createCanvasDrawing());

  const saved: Record<string, string[]> = Object.fromEntries(PICTURE_KINDS.map((k) => [k, [] as string[]]));
  const queue: QueueEntry[] = [];
  let running = false;
  let partSeq = 0;
  const claims = new ElementClaims();

  // Other modules, by name at the moment of use; each absent one has a plain default.
  const app = () => V()?.app;
  const isBrowser = (): boolean => isBrowserBuild(plat);
  const baseUrl = (): string => appPlatform()?.baseUrl ?? (isBrowser() ? BROWSER_BASE_URL : plat().files?.dataUrl ?? '');
  const store = (): KeyValueStore => globalName<KeyValueStore>('LocalStorageFs') ?? plat().local;
  const localUrl = (relative: string): string => {
    const path = baseUrl() + relative;
    const lfp = app()?.LocalFilePath;
    return typeof lfp?.get === 'function' ? String(lfp.get(path)) : path;
  };
  const defaultUrl = (kind: string): string => localUrl(getDefaultImgByTipo(kind));
  const screenWidth = (): number | undefined => {
    const info = app()?.Layout?.getScreenInfo?.();
    const w = typeof info?.width === 'number' ? info.width : undefined;
    return w && w > 0 ? w : plat().device.screenWidth();
  };

  function inCache(id: Id, kind: string, width: Width, updateDate: unknown): boolean {
    if (!hasId(id) || kind === 'avatar') return false;
    return Object.hasOwn(saved, kind) && saved[kind].includes(getCacheKey(id, width, updateDate));
  }

  function storeList(kind: string): void {
    try {
      store().setItem(SAVED_KEY_PREFIX + kind, JSON.stringify(saved[kind]));
    } catch (e) {
      reportError('ImgHandler: saved-key list not stored', kind, e);
    }
  }

  function replaceList(kind: string, keys: readonly string[]): void {
    const list = saved[kind];
    list.length = 0;
    for (const k of keys) if (typeof k === 'string' && !list.includes(k)) list.push(k);
    storeList(kind);
  }

  function recordKey(kind: string, key: string): void {
    const list = saved[kind];
    if (list.includes(key)) return;
    list.push(key);
    storeList(kind);
  }

  function getSourceUrl(_id: Id, kind: string, width: Width, images: ImageSource): string | false {
    const src = pickSourceUrl(width, images);
    return src === null ? defaultUrl(kind) : src;
  }

  /**
   * Downloads `source` into `target` through a partial file; resolves true only for a complete file moved into
   * place. A failed, cut-off, aborted or timed-out download leaves no file of its own behind.
   */
  function fetchInto(source: string, target: string): Promise<boolean> {
    const p = plat();
    const files = p.files;
    const transfer = p.transfer;
    if (!files || !transfer) return Promise.resolve(false);
    const part = `${target}.${++partSeq}${PARTIAL_SUFFIX}`;
    let last: TransferProgress | null = null;
    const handle = transfer.download(source, part, { onProgress: (pr) => (last = pr) });
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        p.clock.clearTimeout(timer);
        resolve(ok);
      };
      const timer = p.clock.setTimeout(() => {
        if (settled) return;
        handle.abort();
        void files.remove(part).catch(() => undefined);
        finish(false);
      }, opts.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS);
      handle.promise
        .then(async () => {
          if (settled) {
            // Finished after it was given up: its file is not ours to keep.
            await files.remove(part).catch(() => undefined);
            return;
          }
          const pr = last as TransferProgress | null;
          if (pr && pr.total !== null && pr.total > 0 && pr.loaded < pr.total) throw new Error('download cut off');
          await files.move(part, target);
          finish(true);
        })
        .catch(async (e) => {
          reportError('ImgHandler: picture not saved', source, e);
          await files.remove(part).catch(() => undefined);
          finish(false);
        });
    });
  }

  async function downloadImage(id: Id, kind: string, width: Width, updateDate: unknown, images: ImageSource): Promise<string | false> {
    const tipo = kind || DEFAULT_KIND;
    try {
      const source = getSourceUrl(id, tipo, width, images);
      if (isBrowser() || isAndroidTv()) return source;
      if (!hasId(id) || tipo === 'avatar') return defaultUrl(tipo);
      const target = getTargetPath(id, tipo, width);
      if (inCache(id, tipo, width, updateDate)) return localUrl(target);
      if (!isOnline()) return defaultUrl(tipo);
      // Only server pictures are fetched; a default or a local address is shown as it is, never copied.
      if (source === false || !isHttpUrl(source)) return source === false ? defaultUrl(tipo) : source;
      // A name that could leave its folder, or break the address it is shown from, is shown from the server.
      if (!SAFE_NAME.test(getFileName(id, width)) || !SAFE_NAME.test(tipo)) return source;
      const round = cancelRound;
      const ok = await fetchInto(source, target);
      if (!ok || !isKnownKind(tipo)) return defaultUrl(tipo);
      // A download that ends after a cancel (sign-out) records nothing into the emptied store.
      if (round !== cancelRound) return source;
      recordKey(tipo, getCacheKey(id, width, updateDate));
      return localUrl(target);
    } catch (e) {
      reportError('ImgHandler: downloadImage failed', e);
      return defaultUrl(tipo);
    }
  }

  let cancelRound = 0;

  async function downloadNext(): Promise<void> {
    try {
      for (let entry = queue.shift(); entry; entry = queue.shift()) {
        if (inCache(entry.id, entry.tipo, entry.imgWidth, entry.updateDate)) continue;
        await downloadImage(entry.id, entry.tipo, entry.imgWidth, entry.updateDate, entry.src).catch(() => undefined);
      }
    } finally {
      running = false;
    }
  }

  function enqueue(entry: QueueEntry): void {
    queue.push(entry);
    if (running) return;
    running = true;
    void downloadNext();
  }

  const anonymousLoads = (): boolean => isBrowser() || isAndroidTv();

  async function loadImage(url: string): Promise<Picture> {
    const id = coverIdFromUrl(url);
    // An id that can't name a file is loaded from the server without saving.
    const address = SAFE_NAME.test(id) ? await downloadImage(id, 'cover', undefined, undefined, url) : url;
    return draw().loadPicture(address || url, anonymousLoads());
  }

  const rendering = createCoverRendering(
    {
      downloadImage,
      loadImage,
      loadPicture: (address) => draw().loadPicture(address, anonymousLoads()),
      getCacheKey,
      defaultUrl,
      isBrowser,
      isAndroidTv,
      screenWidth,
      root: () => document.documentElement,
    },
    { loadPicture: (u, a) => draw().loadPicture(u, a), createSurface: (s) => draw().createSurface(s), averageColor: (u) => draw().averageColor(u) },
    claims,
  );

  const handler: ImgHandler = {
    async init() {
      for (const kind of PICTURE_KINDS) {
        let stored: unknown = [];
        try {
          stored = JSON.parse(store().getItem(SAVED_KEY_PREFIX + kind) ?? '[]');
        } catch {
          stored = [];
        }
        const list = saved[kind];
        const earlier = list.splice(0);
        for (const k of [...(Array.isArray(stored) ? stored : []), ...earlier]) {
          if (typeof k === 'string' && !list.includes(k)) list.push(k);
        }
      }
    },

    getImg(id, kind, width, updateDate, images, el) {
      if (Array.isArray(images) && images.length === 0) {
        if (el) {
          claims.claim(el, 'src');
          setSource(el, defaultUrl('playlist'));
          el.classList.remove(LOADING_CLASS);
        }
        return undefined;
      }
      if (isMosaicList(images)) {
        if (el) rendering.createPlaylistImg(el, id, kind, width, updateDate, images, false);
        return undefined;
      }
      const tipo = kind || DEFAULT_KIND;
      let address: string | false;
      if (inCache(id, tipo, width, updateDate)) address = localUrl(getTargetPath(id, tipo, width));
      else if (!isOnline()) address = defaultUrl(tipo);
      else {
        enqueue({ id, tipo, imgWidth: width, updateDate, src: images });
        address = getSourceUrl(id, tipo, width, images);
      }
      if (!el) return address || undefined;
      claims.claim(el, 'src');
      if (address) setSource(el, address);
      return undefined;
    },

    downloadImage,
    getSourceUrl,
    isAlreadyLoaded: (id, kind, width, updateDate) => inCache(id, kind || DEFAULT_KIND, width, updateDate),

    isVisibleElement(el, offset) {
      const off = offset || VISIBLE_OFFSET_PX;
      const box = el.getBoundingClientRect();
      return box.top >= -off && box.bottom <= window.innerHeight + off;
    },

    savedImages: () => saved,
    cancelDownloads() {
      cancelRound += 1;
      queue.length = 0;
      for (const kind of Object.keys(saved)) saved[kind].length = 0;
    },
    setCovers: (keys) => replaceList(SETTERS.setCovers, keys),
    setPlaylists: (keys) => replaceList(SETTERS.setPlaylists, keys),
    setTags: (keys) => replaceList(SETTERS.setTags, keys),
    setDestacados: (keys) => replaceList(SETTERS.setDestacados, keys),
    setArtist: (keys) => replaceList(SETTERS.setArtist, keys),
    setVideos: (keys) => replaceList(SETTERS.setVideos, keys),

    loadImage,
    getDefaultImgByTipo,
    getCacheKey,
    getFileName,
    getTargetPath,
    fixCoverImageWidth,

    createPlaylistImg: rendering.createPlaylistImg,
    setBackgroundImage: rendering.setBackgroundImage,
    setAlphaBackgroundImage: rendering.setAlphaBackgroundImage,
    setCoverColorVariables: rendering.setCoverColorVariables,
    getAverageColor: rendering.getAverageColor,
    renderedBackgrounds: rendering.renderedBackgrounds,
  };
  return handler;
}
