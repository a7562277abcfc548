// Covers of shows and episodes, kept as files in the data directory by id: one transfer per id at a
// time, the default cover when it fails or never ends. The browser build shows the given address.
import { isBrowser } from '../base/predicates';
import type { Platform, TransferHandle } from '../platform/types';
import { isSafeId, type DataFiles } from './dataFiles';
import { keyOf } from './storedRecords';

export const COVERS_FOLDER = 'img/podcast/';
export const DEFAULT_COVER = 'img/cover.jpg';
/** A cover transfer that has not ended by then is given up, so later requests of its id can try again. */
export const COVER_TIMEOUT_MS = 30_000;

/** The picture extension of a cover address: its first ".jpg", ".jpeg" or ".png", in the address's case. */
export function imageExtension(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const m = /\.(jpeg|jpg|png)/i.exec(address);
  return m ? m[0] : null;
}

export interface CoverCache {
  /** The address to show for the cover `source` of `id`. */
  loadImg(id: unknown, source: unknown): Promise<string>;
  clearImages(): void;
  /** Reads the covers folder once; covers asked for meanwhile wait for it. */
  scan(): Promise<void>;
}

export function createCoverCache(getPlatform: () => Platform, data: DataFiles): CoverCache {
  const { files, shownAddress, bundleAddress } = data;
  let localImgs: Record<string, string> = {};
  const imgDownload = new Map<string, Promise<string>>();
  let coversScanned = false;
  let coversScan: Promise<void> = Promise.resolve();

  async function scanCovers(): Promise<void> {
    const fs = files();
    // No folder yet: no cover kept. Transfers make the folder they write into.
    if (!fs || !(await fs.exists(COVERS_FOLDER))) return;
    for (const entry of await fs.list(COVERS_FOLDER)) {
      if (entry.isDirectory) continue;
      localImgs[entry.name.split('.')[0]!] = entry.name;
    }
  }

  /** A cover asked for before the folder was read waits for it: its file may be there already. */
  function loadImg(id: unknown, source: unknown): Promise<string> {
    if (!coversScanned && files()) return coversScan.then(() => loadImgNow(id, source));
    return loadImgNow(id, source);
  }

  function loadImgNow(id: unknown, source: unknown): Promise<string> {
    const key = keyOf(id);
    const fs = files();
    const browser = isBrowser(getPlatform) || !fs;
    const cached = localImgs[key];
    if (cached && !browser) return Promise.resolve(shownAddress(COVERS_FOLDER + cached));
    const running = imgDownload.get(key);
    if (running) return running;
    const ext = imageExtension(source);
    if (!ext) return Promise.reject(`Extension not supported - id: ${key} - source: ${String(source)}`);
    if (browser) return Promise.resolve(source as string);
    const service = getPlatform().transfer;
    if (!service || !isSafeId(id)) return Promise.resolve(bundleAddress(DEFAULT_COVER));
    const name = key + ext;
    const clock = getPlatform().clock;
    const job = new Promise<string>((resolve) => {
      let settled = false;
      let timer = 0;
      const done = (address: string) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        imgDownload.delete(key);
        resolve(address);
      };
      let handle: TransferHandle;
      try {
        handle = service.download(source as string, COVERS_FOLDER + name, { timeoutMs: COVER_TIMEOUT_MS });
      } catch {
        return done(bundleAddress(DEFAULT_COVER));
      }
      timer = clock.setTimeout(() => {
        handle.abort();
        done(bundleAddress(DEFAULT_COVER));
      }, COVER_TIMEOUT_MS);
      handle.promise.then(
        () => {
          if (settled) return;
          localImgs[key] = name;
          done(shownAddress(COVERS_FOLDER + name));
        },
        () => done(bundleAddress(DEFAULT_COVER)),
      );
    });
    imgDownload.set(key, job);
    return job;
  }

  return {
    loadImg,
    clearImages() {
      const fs = files();
      if (!fs) return;
      fs.remove(COVERS_FOLDER)
        .then(() => {
          localImgs = {};
        })
        .catch(() => undefined);
    },
    scan() {
      coversScan = scanCovers()
        .catch(() => undefined)
        .then(() => {
          coversScanned = true;
        });
      return coversScan;
    },
  };
}
