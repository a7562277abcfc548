// Maintenance: whether the bundle server offers a newer bundle than the installed one, and the
// cleaning of the picture, reply, stream and suggestion caches (with the start-up state reset on
// request). Holds nothing between calls.
import { reportError } from '../base/reportError';
import { getDiff as manifestDiff, isSafeName, parseManifest, type Manifest, type NeededFile } from '../embed/Manifest';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { globalName, pageGlobals } from '../base/globals';
import type { DescargasSection } from '../types/registry';

export const MANIFEST_FILE = 'appFiles.json';
export const REMOVED_TEXT = 'Se elimino imagen ';
/** The longest a cleaning with restart waits for its writes and its server call before it reloads. */
export const RESTART_WAIT_MS = 3000;
/** An old name of the poll's flag that the full cleaning drops; the poll's own flag stays. */
export const OLD_POLL_KEY = 'POLL_KEY';

export const COVER_FOLDER = 'img/cover/';
export const PLAYLIST_FOLDER = 'img/playlist/';
export const HIGHLIGHT_FOLDER = 'img/nuevo-destacado/';
export const TAG_FOLDER = 'img/tag/';
export const ARTIST_FOLDER = 'img/artists/';
export const VIDEO_FOLDER = 'img/videos/';

/** The id of an image-cache key: the text before its first underscore; the whole key without one or when it starts with one. */
export function getItemIdFromImg(key: string): string {
  const at = key.indexOf('_');
  return at <= 0 ? key : key.slice(0, at);
}

function intOf(v: unknown): number | null {
  const n = parseInt(String(v), 10);
  return Number.isNaN(n) ? null : n;
}

type DownloadsLike = Omit<DescargasSection, 'init'>;

/** The album ids whose covers downloads need: every downloaded track's album and every downloaded album. */
export function protectedAlbumIds(downloads: DownloadsLike | undefined): Set<number> {
  const ids = new Set<number>();
  for (const record of Object.values(downloads?.getTracks?.() ?? {})) {
    const id = intOf(record?.trackData?.album?.id);
    if (id !== null) ids.add(id);
  }
  for (const album of downloads?.getAlbums?.() ?? []) {
    const id = intOf(album?.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

export function protectedPlaylistIds(downloads: DownloadsLike | undefined): Set<number> {
  const ids = new Set<number>();
  for (const playlist of downloads?.getPlaylists?.() ?? []) {
    const id = intOf(playlist?.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** Keys of `keys` that stay because their id, read as an integer, is protected; the rest go. */
export function splitKeys(keys: readonly string[], keep: ReadonlySet<number>): { kept: string[]; dropped: string[] } {
  const kept: string[] = [];
  const dropped: string[] = [];
  for (const key of keys) {
    const id = getItemIdFromImg(key);
    // A key that begins with "_" has the whole key as its id and never names a download.
    const n = key.startsWith('_') ? null : intOf(id);
    (n !== null && keep.has(n) ? kept : dropped).push(key);
  }
  return { kept, dropped };
}

export interface AppAdmin {
  isUpdateAvailable(): Promise<boolean>;
  updateRemote(): void;
  cleanImages(): void;
  cleanRequests(): void;
  cleanCache(restart?: boolean): void;
  getInstalledVersionFile(): Promise<Manifest>;
  getAvailableVersionFile(): Promise<Manifest>;
  getDiff(installed: Manifest, server: Manifest): NeededFile[];
  removeFile(path: string): Promise<string>;
  getItemIdFromImg(key: string): string;
  cleanImageAlbums(): Promise<unknown>[];
  cleanImagePlaylist(): Promise<unknown>[];
  cleanDestacados(): Promise<unknown>[];
  cleanTags(): Promise<unknown>[];
  cleanArtistas(): Promise<unknown>[];
  cleanImageVideos(): Promise<unknown>[];
}

function parseJsonManifest(text: string): Manifest {
  const raw: unknown = JSON.parse(text);
  if (raw === null || raw === undefined) return Object.create(null) as Manifest;
  const manifest = parseManifest(text);
  if (!manifest) throw { code: 'invalid_manifest', message: 'not a bundle manifest' };
  return manifest;
}

export function createAppAdmin(getPlatform: () => Platform = currentPlatform): AppAdmin {
  const images = () => V()?.ImgHandler;

  async function getInstalledVersionFile(): Promise<Manifest> {
    const files = getPlatform().files;
    if (!files) throw { code: 'not_found', message: 'no data directory' };
    return parseJsonManifest(await files.readText(MANIFEST_FILE));
  }

  /**
   * The server's manifest of the bundle folder in use, read into memory: "temp/appFiles.json" is the
   * staged manifest of a pending update and must keep naming the staged files.
   */
  async function getAvailableVersionFile(): Promise<Manifest> {
    const shell = pageGlobals().App;
    if (!shell) throw { code: 'no_shell', message: 'no bundle server address' };
    const reply = await getPlatform().http.request({
      method: 'GET',
      url: `${shell.getRemoteUrl()}${MANIFEST_FILE}?${getPlatform().clock.now()}`,
    });
    if (reply.status !== 200) throw { code: 'http', status: reply.status };
    return parseJsonManifest(reply.text);
  }

  function removeFile(path: string): Promise<string> {
    const files = getPlatform().files;
    if (!files) return Promise.reject({ code: 'not_found' });
    return files.remove(path).then(() => REMOVED_TEXT + path);
  }

  /** Starts the removal of `folder` + name + `ext`; a name that could leave its folder is not touched. */
  function removeAll(folder: string, names: readonly string[], ext: string): Promise<unknown>[] {
    return names.map((name) =>
      isSafeName(name)
        ? removeFile(folder + name + ext).catch((e: unknown) => reportError('AppAdmin: not removed', folder + name + ext, e))
        : Promise.resolve(),
    );
  }

  const saved = (kind: string): string[] => [...(images()?.savedImages()[kind] ?? [])];
  const downloads = (): DownloadsLike | undefined => V()?.section.Descargas;

  function cleanImageAlbums(): Promise<unknown>[] {
    const handler = images();
    if (!handler) return [];
    const { kept, dropped } = splitKeys(saved('cover'), protectedAlbumIds(downloads()));
    handler.setCovers(kept);
    return removeAll(COVER_FOLDER, dropped, '.jpg');
  }

  function cleanImagePlaylist(): Promise<unknown>[] {
    const handler = images();
    if (!handler) return [];
    const { kept, dropped } = splitKeys(saved('playlist'), protectedPlaylistIds(downloads()));
    handler.setPlaylists(kept);
    return removeAll(PLAYLIST_FOLDER, dropped.map(getItemIdFromImg), '.png');
  }

  /** Removes every file of a kind, then empties its list. */
  function cleanKind(kind: string, folder: string, byKey: boolean, empty: () => void): Promise<unknown>[] {
    if (!images()) return [];
    const keys = saved(kind);
    const started = removeAll(folder, byKey ? keys : keys.map(getItemIdFromImg), '.png');
    empty();
    return started;
  }

  const cleanDestacados = () => cleanKind('nuevo-destacado', HIGHLIGHT_FOLDER, false, () => images()?.setDestacados([]));
  const cleanTags = () => cleanKind('tag', TAG_FOLDER, false, () => images()?.setTags([]));
  const cleanArtistas = () => cleanKind('artists', ARTIST_FOLDER, true, () => images()?.setArtist([]));
  const cleanImageVideos = () => cleanKind('videos', VIDEO_FOLDER, false, () => images()?.setVideos([]));

  /** Runs a neighbour's step; its failure is its own. */
  function step(fn: () => unknown): Promise<unknown> {
    try {
      return Promise.resolve(fn()).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  function trimStreams(): Promise<unknown> {
    return step(() => V()?.app.Player?.getTrackLoader?.()?.cleanAudios?.());
  }

  function imagesWork(): Promise<unknown>[] {
    const started = [
      ...cleanImageAlbums(),
      ...cleanImagePlaylist(),
      ...cleanDestacados(),
      ...cleanTags(),
      ...cleanArtistas(),
      ...cleanImageVideos(),
    ];
    started.push(step(() => V()?.app.PodcastUtils?.clearAll?.()));
    started.push(trimStreams());
    return started;
  }

  function requestsWork(): Promise<unknown> {
    V()?.app.API?.removeCachePrefix('/');
    const cache = pageGlobals().AppReqCache;
    return cache ? cache.storeData().catch(() => undefined) : Promise.resolve();
  }

  /** Settles once every key-value write queued so far has reached the native store. */
  function storeWritesDone(): Promise<unknown> {
    const p = getPlatform();
    if (!p.native) return Promise.resolve();
    const store = pageGlobals().LocalStorageFs;
    const queued = store
      ? new Promise<void>((resolve) => store.keys(() => resolve(), () => resolve()))
      : Promise.resolve();
    // The native store completes its operations in call order.
    return queued.then(() => p.native?.keys()).catch(() => undefined);
  }

  function withinLimit(work: Promise<unknown>): Promise<void> {
    const clock = getPlatform().clock;
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, RESTART_WAIT_MS);
      void work.finally(() => {
        clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  function cleanCache(restart = false): void {
    const started = imagesWork();
    started.push(trimStreams());
    started.push(requestsWork());
    started.push(step(() => pageGlobals().SuggestionController?.reset?.()));
    pageGlobals().LocalStorageFs?.removeItem(OLD_POLL_KEY);
    if (!restart) {
      return;
    }
    const app = V()?.app;
    started.push(step(() => app?.TasteWizard?.reset?.()));
    started.push(step(() => app?.Playlist?.clearPlaylist?.()));
    started.push(step(() => app?.Player?.release?.()));
    // The reload ends the page: what was started must have landed first, but never for long.
    const all = Promise.allSettled(started).then(storeWritesDone);
    void withinLimit(all).then(() => V()?.app.reload());
  }

  return {
    async isUpdateAvailable() {
      const installed = await getInstalledVersionFile();
      if (pageGlobals().NetworkConditions?.isOnline() === false) throw undefined;
      const server = await getAvailableVersionFile();
      return manifestDiff(installed, server).length > 0;
    },
    updateRemote() {
      V()?.app.reload();
    },
    cleanImages() {
      void imagesWork();
    },
    cleanRequests() {
      void requestsWork();
    },
    cleanCache,
    getInstalledVersionFile,
    getAvailableVersionFile,
    getDiff: manifestDiff,
    removeFile,
    getItemIdFromImg,
    cleanImageAlbums,
    cleanImagePlaylist,
    cleanDestacados,
    cleanTags,
    cleanArtistas,
    cleanImageVideos,
  };
}
