// The player's stream cache: it downloads the track that plays next into the data directory while
// the current one plays and hands the file back when that track is asked for. One download runs
// at a time; the map of entries is kept in the key-value store. The browser build has no files,
// so there it caches nothing and asks for nothing.

import { asObject, parseStored } from '../base/persisted';
import { keyValueStore } from '../net/kv';
import type { RecordId } from '../base/records';
import { platform as currentPlatform, type Platform } from '../platform';
import type { TransferHandle } from '../platform/types';
import { V } from '../base/V';

export const LOADED_TRACKS_KEY = 'loaded-tracks';
export const CACHE_FOLDER = 'playerTracks';
export const DEFAULT_KEEP_COUNT = 50;
/** Track ids become file names: only plain ones are cached. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** One entry of the stream cache. */
export interface LoadedTrackEntry {
  /** When the download started, or the entry was last asked for (ms since the epoch). */
  lastHit: number;
  /** The file's URL once the download has finished. */
  url?: string;
  /** Share downloaded so far, 0 to 1. */
  loaded?: number;
  /** The signed address's answer: the file holds a preview. */
  isPreview?: boolean;
}

export type LoadedTracks = Record<string, LoadedTrackEntry>;

/** What the cache reads of a track. */
export interface CacheableTrack {
  id?: RecordId | string;
  idAlbumTrack?: RecordId;
  forceDevice?: boolean;
  forcePreview?: boolean;
}

export function cacheFilePath(id: string): string {
  return `${CACHE_FOLDER}/${id}.mp3`;
}

function isEntry(v: unknown): v is LoadedTrackEntry {
  return typeof v === 'object' && v !== null && typeof (v as LoadedTrackEntry).url === 'string';
}

/**
 * The stored map, or an empty one when it cannot be read. Entries without `url` were stored while
 * their download ran; that download is gone, and kept they would stand for the track for good.
 */
export function readStoredMap(raw: string | null | undefined): LoadedTracks {
  const parsed = parseStored(raw, asObject<Record<string, unknown>>, {});
  return Object.fromEntries(Object.entries(parsed).filter(([, e]) => isEntry(e))) as LoadedTracks;
}

export interface TrackLoader {
  /** Reads the stored map; `keep` is how many files outlive a clean (a default when absent). */
  init(_ignored?: unknown, keep?: number): Promise<LoadedTracks>;
  /**
   * The cached file of a track (or of a queue item's `data`), or, with `downloadIt`, its download
   * started; `false` when there is none and none was started.
   */
  loadTrack(arg: unknown, downloadIt?: boolean): Promise<LoadedTrackEntry | false>;
  /** Deletes the files beyond the newest `keep`, sparing the current and next tracks; `force` deletes every one. */
  cleanAudios(force?: boolean): void;
  /** The cached entry of a track id, or `false`. */
  getInternalUrlByIdTrack(id: unknown): LoadedTrackEntry | false;
  /** Stops the download that runs, if any. */
  abort(): void;
}

export function createTrackLoader(getPlatform: () => Platform = currentPlatform): TrackLoader {
  let keepCount = DEFAULT_KEEP_COUNT;
  let map: LoadedTracks = {};
  let running: TransferHandle | null = null;

  const store = () => keyValueStore(getPlatform());
  const save = () => store().setItem(LOADED_TRACKS_KEY, JSON.stringify(map));
  const app = () => V()?.app;

  function trackOf(arg: unknown): CacheableTrack | null {
    if (!arg || typeof arg !== 'object') return null;
    const data = (arg as { data?: unknown }).data;
    return (data && typeof data === 'object' ? data : arg) as CacheableTrack;
  }

  async function download(key: string, track: CacheableTrack): Promise<LoadedTrackEntry> {
    const p = getPlatform();
    const api = app()?.API;
    if (!api) throw { code: 'no_api' };
    let reply;
    try {
      reply = await api.getTrackUrl(track.id as RecordId, track.idAlbumTrack as RecordId, track.forceDevice);
    } catch (e) {
      app()?.ErrorLogger?.processMediaError(track.id, e);
      throw e;
    }
    running?.abort();
    const entry: LoadedTrackEntry = { lastHit: p.clock.now(), isPreview: reply.isPreview };
    map[key] = entry;
    const path = cacheFilePath(key);
    // A report or an outcome of a download whose entry is no longer in the map (a later load of the
    // same track replaced it) must not touch the map.
    const own = () => map[key] === entry;
    const handle = p.transfer!.download(reply.signedUrl, path, {
      onProgress: ({ loaded, total }) => {
        if (own() && total) entry.loaded = loaded / total;
      },
    });
    running = handle;
    try {
      await handle.promise;
    } catch (e) {
      if (own()) delete map[key];
      throw e;
    } finally {
      if (running === handle) running = null;
    }
    if (!own()) throw { code: 'abort' };
    entry.url = p.files!.dataUrl + path;
    save();
    cleanAudios(false);
    return entry;
  }

  function cleanAudios(force?: boolean): void {
    const p = getPlatform();
    const queue = app()?.Playlist;
    const spared = new Set<string>();
    if (!force && queue) {
      const current = queue.getCurrentTrack();
      const next = queue.getNextTrack();
      if (current) spared.add(String(current.data.id));
      if (next) spared.add(String(next.data.id));
    }
    const list = Object.entries(map).sort(([, a], [, b]) => b.lastHit - a.lastHit);
    list.forEach(([key, entry], position) => {
      if (!(force || position > keepCount)) return;
      if (spared.has(key) || !entry.url) return;
      delete map[key];
      p.files?.remove(cacheFilePath(key)).catch(() => undefined);
    });
    save();
  }

  return {
    init(_ignored?: unknown, keep?: number): Promise<LoadedTracks> {
      keepCount = typeof keep === 'number' && keep > 0 ? keep : DEFAULT_KEEP_COUNT;
      map = readStoredMap(store().getItem(LOADED_TRACKS_KEY));
      return Promise.resolve(map);
    },

    async loadTrack(arg: unknown, downloadIt?: boolean): Promise<LoadedTrackEntry | false> {
      const track = trackOf(arg);
      if (!track || track.forcePreview || track.id === undefined || track.id === null) return false;
      const key = String(track.id);
      const entry = map[key];
      if (entry) {
        entry.lastHit = getPlatform().clock.now();
        return entry;
      }
      const p = getPlatform();
      if (!downloadIt || !p.files || !p.transfer || !SAFE_ID.test(key)) return false;
      return download(key, track);
    },

    cleanAudios,

    getInternalUrlByIdTrack(id: unknown): LoadedTrackEntry | false {
      return map[String(id)] ?? false;
    },

    abort(): void {
      running?.abort();
    },
  };
}
