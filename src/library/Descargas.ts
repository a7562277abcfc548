// The user's offline music: one audio file per downloaded track under "offline/" of the data
// directory, the stored records of the downloaded tracks, albums and playlists, the tracks the user
// removed one by one, and an in-memory queue that brings tracks in one transfer at a time.
import { withGroup } from '../base/textGroups';
import { isOnline } from '../base/predicates';
import { DOWNLOAD_EVENT, downloadEventName, type DownloadEventPrefix } from '../base/events';
import { asList, asObject, parseStored, type StoredRead } from '../base/persisted';
import { reportError } from '../base/reportError';
import { errorBlockTexts } from '../ui/ErrorBlock';
import { keyValueStore } from '../net/kv';
import type { AlbumRecord, PlaylistRecord, RecordId, TrackRecord } from '../base/records';
import { platform as currentPlatform } from '../platform';
import type { Platform, TransferHandle, TransferProgress } from '../platform/types';
import { V } from '../base/V';
import type { openDescargasScreen } from './DescargasScreen';

export const TRACKS_KEY = 'TRACKS_ITEMS_OFFLINE';
export const ALBUMS_KEY = 'ALBUM_ITEMS_OFFLINE';
export const PLAYLISTS_KEY = 'PLAYLISTS_ITEMS_OFFLINE';
export const DELETED_KEY = 'TRACKS_DELETED_OFFLINE';
/** The albums and playlists whose tracks were still coming in: a new start queues what is missing. */
export const UNFINISHED_KEY = 'UNFINISHED_ITEMS_OFFLINE';

/** The three kinds of item a track is downloaded for, named by their storage keys. */
export const HOLDER_KINDS = [TRACKS_KEY, ALBUMS_KEY, PLAYLISTS_KEY] as const;
export type HolderKind = (typeof HOLDER_KINDS)[number];

export const OFFLINE_FOLDER = 'offline/';
export const TRACK_FILE_EXT = '.mp3';
/** Suffix of a transfer in progress: only a complete file is moved to the track's file. */
export const PARTIAL_SUFFIX = '.part';
/** A transfer that brings no new byte for this long is aborted and counts as failed. */
export const STALLED_TRANSFER_MS = 20_000;
export const PLAYLIST_PAGE = 200;
export const LITE_PLAYLIST_PAGE = 40;
/** Cover widths asked of the image cache for every processed track; `screen` is the screen's width. */
export const COVER_WIDTHS = [undefined, 100, 375, 'screen'] as const;
export const COVER_KIND = 'cover';

export const DESCARGAS_GROUP = 'descargas';
export const DESCARGAS_DEFAULTS = {
  por: 'por',
  eliminado: 'apagado',
  error_borrar: 'Erro tentando eliminar a música. Por tente novamente',
  sin_espacio: 'Não há espaço livre no dispositivo para baixar músicas',
  /** "%n" takes the number of tracks, "%s" the album's or playlist's name. */
  faltan_tracks: 'Faltam %n músicas de %s',
  falta_track: 'Falta 1 música de %s',
};

/** The message of a download that did not bring everything: what went wrong, then how many tracks each partly stored item lacks. */
export function incompleteText(t: typeof DESCARGAS_DEFAULTS, headline: string, partial: readonly { name: string; missing: number }[]): string {
  const parts = partial.map(({ name, missing }) =>
    (missing === 1 ? t.falta_track : t.faltan_tracks.replace('%n', String(missing))).replace('%s', () => name),
  );
  return [headline, ...parts].join('. ');
}

/** The drawer kinds of the album and playlist pages, whose download switch shows whether the item is stored. */
export const ITEM_PAGE_KINDS = { [ALBUMS_KEY]: 'interna-albums', [PLAYLISTS_KEY]: 'interna-playlists' } as const;

/** A track id names a file: only these characters are taken. */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** The stored record of a downloaded track: its record as first stored, and the ids of its holders by kind. */
export interface DownloadRecord {
  trackData: TrackRecord;
  TRACKS_ITEMS_OFFLINE?: RecordId[];
  ALBUM_ITEMS_OFFLINE?: RecordId[];
  PLAYLISTS_ITEMS_OFFLINE?: RecordId[];
}

export interface DownloadQueueEntry {
  track: TrackRecord;
  itemType: HolderKind;
  itemData: { id: RecordId };
  /** The track's file may already be in place: when it is, the entry is recorded without a transfer. */
  onDisk?: boolean;
}

export type TracksMap = Record<string, DownloadRecord>;

/** An item some of whose tracks could not be stored, and how many. */
interface Incomplete {
  kind: HolderKind;
  item: { id: RecordId; name?: unknown; title?: unknown };
  missing: number;
}

/** An album or playlist whose download had not finished, as kept under `UNFINISHED_KEY`. */
export interface UnfinishedItem {
  itemType: typeof ALBUMS_KEY | typeof PLAYLISTS_KEY;
  id: RecordId;
}

export interface Descargas {
  /** Re-reads the stored keys; the downloads screen opens from here. */
  init(): void;
  downloadTema(track: TrackRecord): void;
  /**
   * With `onDisk`, the tracks listed on the record (fetched when it lists none) whose file is
   * already in place are recorded without fetching them again.
   */
  downloadAlbum(album: AlbumRecord, onDisk?: boolean): void;
  downloadPlaylist(playlist: PlaylistRecord, onDisk?: boolean): void;
  cancelDownloads(): void;
  /** Online, once per start: the albums and playlists whose download a restart cut off get their missing tracks queued. */
  resumeUnfinished(): void;
  inQueueTrack(track: Pick<TrackRecord, 'idAlbumTrack'>): DownloadQueueEntry | undefined;
  deleteTema(track: TrackRecord, hide_toast?: boolean, isTrackOption?: boolean): void;
  deleteAlbum(album: AlbumRecord): void;
  deletePlaylist(playlist: PlaylistRecord): void;
  isTrackOffline(track: Pick<TrackRecord, 'id'>): boolean;
  isTrackRemoved(track: Pick<TrackRecord, 'id'>): boolean;
  isAlbumOffline(album: { id: RecordId }): AlbumRecord | undefined;
  isPlaylistOffline(playlist: { id: RecordId }): PlaylistRecord | undefined;
  getTracks(): TracksMap;
  getAlbums(): AlbumRecord[];
  getPlaylists(): PlaylistRecord[];
  alreadyDownloaded(track: Pick<TrackRecord, 'id'>): boolean;
  addTrackToOffline(entry: DownloadQueueEntry): void;
  addAlbumToOffline(album: AlbumRecord): void;
  addPlaylistToOffline(playlist: PlaylistRecord): void;
  saveTracks(): void;
}

// ---- what the store needs of its neighbours (reached by name at call time) ---------------------

interface DownloadApi {
  getDownloadUrl(idTrack: RecordId, idAlbumTrack: RecordId): Promise<{ signedUrl?: unknown }>;
  getAlbum(id: RecordId): Promise<Partial<AlbumRecord> | null | undefined>;
  getPlaylist(id: RecordId, limit?: number, offset?: number): Promise<Partial<PlaylistRecord> | null | undefined>;
}

/** The player's stream cache, a module this bundle may lack. */
interface StreamCache {
  getInternalUrlByIdTrack?(id: RecordId): { url?: unknown } | false | null | undefined;
}

// ---- pure rules --------------------------------------------------------------------------------

export function isSafeId(id: unknown): id is RecordId {
  return (typeof id === 'number' || typeof id === 'string') && SAFE_ID.test(String(id));
}

export function trackFile(id: RecordId): string {
  return `${OFFLINE_FOLDER}${String(id)}${TRACK_FILE_EXT}`;
}

export function sameEntry(a: DownloadQueueEntry, b: DownloadQueueEntry): boolean {
  return a.track.id === b.track.id && a.itemType === b.itemType && a.itemData.id === b.itemData.id;
}

/** Whether any holder list of the record still names an item. */
export function isHeld(record: DownloadRecord): boolean {
  return HOLDER_KINDS.some((kind) => (record[kind]?.length ?? 0) > 0);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A track usable in the queue: an object with a safe id. */
function usableTrack(t: unknown): t is TrackRecord {
  return isObject(t) && isSafeId(t.id);
}

function isUnfinishedItem(v: unknown): v is UnfinishedItem {
  return isObject(v) && (v.itemType === ALBUMS_KEY || v.itemType === PLAYLISTS_KEY) && isRecordId(v.id);
}

/** What a key that is there but cannot be read gives. */
const LOST: unique symbol = Symbol('lost');

function isRecordId(v: unknown): v is RecordId {
  return typeof v === 'number' || (typeof v === 'string' && v !== '');
}

/** The stored albums or playlists that are records with an id; anything else in the list is dropped. */
export function cleanItems<T extends { id: RecordId }>(list: readonly unknown[], key: string): T[] {
  const kept = list.filter((e): e is T => isObject(e) && isRecordId(e.id));
  if (kept.length < list.length) reportError('Descargas: stored entries without an id dropped', key, list.length - kept.length);
  return kept;
}

/** The stored track records that hold a track to list and play; anything else is dropped. */
export function cleanTracks(map: Record<string, unknown>): TracksMap {
  return Object.fromEntries(
    Object.entries(map).filter(([, record]) => isObject(record) && isObject(record.trackData)),
  ) as unknown as TracksMap;
}

/** A transfer that reported a declared length and ended short of it did not bring the whole file. */
export function cutShort(last: TransferProgress | null): boolean {
  return last !== null && last.total !== null && last.total > 0 && last.loaded < last.total;
}

// ---- the module ----------------------------------------------------------------------------------

/** Fetches the downloads screen's code; rejects when it cannot be fetched (the connection-lost card shows). */
export type ScreenLoader = () => Promise<typeof openDescargasScreen>;

/** Without a screen, `init` only reads the stored keys again. */
const NO_SCREEN: ScreenLoader = () => Promise.resolve(() => undefined);

export function createDescargas(getPlatform: () => Platform = currentPlatform, loadScreen: ScreenLoader = NO_SCREEN): Descargas {
  const kv = () => keyValueStore(getPlatform());

  let tracks: TracksMap = {};
  let albums: AlbumRecord[] = [];
  let playlists: PlaylistRecord[] = [];
  let deleted: RecordId[] = [];
  let unfinished: UnfinishedItem[] = [];
  // Items whose track fetch is under way, and those whose tracks have been queued in this run.
  const fetching = new Set<string>();
  const listed = new Set<string>();
  let resumed = false;
  // The start-up restores the keys from the native store after creation: the keys are read at first
  // use, so that a write never puts back an older copy.
  let loaded = false;

  let queue: DownloadQueueEntry[] = [];
  let busy = false;
  let running: TransferHandle | null = null;
  // Each processing run carries the number it started under; a cancel starts a new number, so a
  // late reply or transfer report of a cancelled run finds itself outdated and stops.
  let run = 0;
  let partSeq = 0;
  // The entries of the run that could not be stored, by item (single tracks all under their kind):
  // once an item has none left to try, it is ended and the user told.
  const failed = new Map<string, Incomplete>();

  // ---- storage ----

  // The text each key was last read from or written as. An opening that finds a key's text unchanged
  // keeps what memory holds for it instead of parsing it again: memory changes only by the writes
  // that made that text. A write that did not land leaves another text, which is read again.
  const known = new Map<string, string>();

  /**
   * The stored value, or `empty` when there is none or it cannot be read; `held`, what memory holds,
   * while the text is the one last read or written. A value that is there but cannot be read is
   * noted in `lost`, so its native copy can be read instead.
   */
  function take<T>(key: string, read: StoredRead<T>, empty: T, lost: string[], held: T, clean: (v: T) => T = (v) => v): T {
    const text = kv().getItem(key);
    if (typeof text === 'string' && text !== '' && known.get(key) === text) return held;
    known.delete(key);
    const v = parseStored<T | typeof LOST>(text, read, LOST, { owner: 'Descargas', key });
    if (v === LOST) {
      if (text !== null && text !== undefined && text !== '') lost.push(key);
      return empty;
    }
    if (typeof text === 'string' && text !== '') known.set(key, text);
    return clean(v);
  }

  function load(): void {
    const lost: string[] = [];
    tracks = take(TRACKS_KEY, asObject<TracksMap>, {}, lost, tracks, cleanTracks);
    albums = take(ALBUMS_KEY, asList<AlbumRecord>, [], lost, albums, (l) => cleanItems(l, ALBUMS_KEY));
    playlists = take(PLAYLISTS_KEY, asList<PlaylistRecord>, [], lost, playlists, (l) => cleanItems(l, PLAYLISTS_KEY));
    deleted = take(DELETED_KEY, asList<RecordId>, [], lost, deleted, (l) => l.filter(isRecordId));
    // Unfinished items have no native copy to take back: unreadable, they read as none.
    unfinished = take(UNFINISHED_KEY, asList<UnfinishedItem>, [], [], unfinished, (l) => l.filter(isUnfinishedItem));
    loaded = true;
    for (const key of lost) restoreFromNative(key);
  }

  // The web view's copy of a key can be damaged while the native copy, written beside it, is
  // good: that copy is read then, and what it holds beyond memory is taken back and written again.
  // Entries removed meanwhile are remembered so that the copy does not bring them back.
  const restoring = new Map<string, { done: Promise<void>; gone: Set<string> }>();

  function forget(key: string, id: RecordId): void {
    restoring.get(key)?.gone.add(String(id));
  }

  function restoreFromNative(key: string): void {
    const native = getPlatform().native;
    if (!native || restoring.has(key)) return;
    const gone = new Set<string>();
    const done = native
      .get(key)
      .then(
        (value) => takeBack(key, typeof value === 'string' ? parseStored<unknown>(value, (v) => v, undefined, { owner: 'Descargas', key }) : value, gone),
        () => undefined,
      )
      .catch((e: unknown) => reportError('Descargas: native copy not taken', key, e))
      .finally(() => restoring.delete(key));
    restoring.set(key, { done, gone });
  }

  function takeBack(key: string, value: unknown, gone: Set<string>): void {
    if (key === TRACKS_KEY) {
      if (!isObject(value)) return;
      const found = Object.entries(cleanTracks(value)).filter(([id]) => !Object.hasOwn(tracks, id) && !gone.has(id));
      if (found.length === 0) return;
      for (const [id, record] of found) Object.defineProperty(tracks, id, { value: record, enumerable: true, writable: true, configurable: true });
      saveTracks();
      return;
    }
    if (!Array.isArray(value)) return;
    if (key === DELETED_KEY) {
      const found = value.filter((id): id is RecordId => isRecordId(id) && !deleted.includes(id) && !gone.has(String(id)));
      if (found.length === 0) return;
      deleted = [...found, ...deleted];
      write(DELETED_KEY, deleted);
      return;
    }
    const current: { id: RecordId }[] = key === ALBUMS_KEY ? albums : playlists;
    const found = cleanItems<AlbumRecord & PlaylistRecord>(value, key).filter(
      (e) => !current.some((c) => c.id === e.id) && !gone.has(String(e.id)),
    );
    if (found.length === 0) return;
    // The native copy is the older one: its entries come first, in order of addition.
    if (key === ALBUMS_KEY) write(ALBUMS_KEY, (albums = [...found, ...albums]));
    else write(PLAYLISTS_KEY, (playlists = [...found, ...playlists]));
  }

  /** Resolves once every native copy being read has been taken. */
  function restored(): Promise<unknown> | null {
    return restoring.size > 0 ? Promise.all([...restoring.values()].map((r) => r.done)) : null;
  }

  function ensure(): void {
    if (!loaded) load();
  }

  function write(key: string, value: unknown): void {
    known.delete(key);
    try {
      const text = JSON.stringify(value);
      kv().setItem(key, text);
      known.set(key, text);
    } catch (e) {
      reportError('Descargas: not stored', key, e);
    }
  }

  const saveTracks = () => write(TRACKS_KEY, tracks);

  // ---- unfinished items ----

  const itemKey = (kind: HolderKind, id: RecordId) => `${kind}:${String(id)}`;

  function started(kind: UnfinishedItem['itemType'], id: RecordId): void {
    fetching.add(itemKey(kind, id));
    if (unfinished.some((u) => u.itemType === kind && u.id === id)) return;
    unfinished.push({ itemType: kind, id });
    write(UNFINISHED_KEY, unfinished);
  }

  function dropUnfinished(keep: (u: UnfinishedItem) => boolean): void {
    const left = unfinished.filter(keep);
    if (left.length === unfinished.length) return;
    unfinished = left;
    write(UNFINISHED_KEY, unfinished);
  }

  /** An item is finished once its tracks were queued and none of them waits any more. */
  function settleItems(): void {
    dropUnfinished((u) => {
      const key = itemKey(u.itemType, u.id);
      // An item with failed entries is settled when it is ended.
      if (!listed.has(key) || fetching.has(key) || failed.has(key)) return true;
      return queue.some((e) => e.itemType === u.itemType && e.itemData.id === u.id);
    });
  }

  // ---- neighbours ----

  const api = (): DownloadApi | undefined => V()?.app?.API as DownloadApi | undefined;
  const files = () => getPlatform().files;
  const canDownload = () => Boolean(getPlatform().files && getPlatform().transfer);

  const isLite = (): boolean => V()?.modules?.User?.isTopChart?.() === true;
  const playlistPage = () => (isLite() ? LITE_PLAYLIST_PAGE : PLAYLIST_PAGE);

  function notify(prefix: DownloadEventPrefix, track: TrackRecord): void {
    document.dispatchEvent(new CustomEvent(downloadEventName(prefix, track)));
  }

  function texts(): typeof DESCARGAS_DEFAULTS {
    return withGroup(DESCARGAS_DEFAULTS, V()?.modules?.Lang?.get(DESCARGAS_GROUP));
  }

  function toast(message: string): void {
    V()?.ui?.ToastMessage?.show(message);
  }

  function artistName(track: TrackRecord): string {
    const get = V()?.app?.Utils?.getArtistName;
    if (typeof get === 'function') return get(track.artists);
    return Array.isArray(track.artists) ? String(track.artists[0]?.name ?? '') : '';
  }

  function screenWidth(): number {
    const w = V()?.app?.Layout?.getScreenInfo?.()?.width;
    return typeof w === 'number' && w > 0 ? w : getPlatform().device.screenWidth();
  }

  /** Asks the image cache for the track's album cover at the four widths, without waiting. */
  function askCovers(track: TrackRecord): void {
    const images = V()?.ImgHandler;
    const album = track.album;
    if (!images || !album) return;
    for (const w of COVER_WIDTHS) {
      const width = w === 'screen' ? screenWidth() : w;
      try {
        void images.downloadImage(album.id, COVER_KIND, width, undefined, album.images ?? []).catch(() => undefined);
      } catch {
        // the cache's own failure
      }
    }
  }

  /** A finished file of the stream cache, when it holds one inside the data directory. */
  function streamCacheFile(track: TrackRecord): string | null {
    let entry: ReturnType<NonNullable<StreamCache['getInternalUrlByIdTrack']>>;
    try {
      const loader = V()?.app?.Player?.getTrackLoader?.() as StreamCache | undefined;
      entry = loader?.getInternalUrlByIdTrack?.(track.id);
    } catch {
      return null;
    }
    const url = entry ? entry.url : undefined;
    const dataUrl = files()?.dataUrl;
    return typeof url === 'string' && dataUrl && url.startsWith(dataUrl) ? url : null;
  }

  // ---- store ----

  const alreadyDownloaded = (track: Pick<TrackRecord, 'id'>) => Object.hasOwn(tracks, String(track.id));

  /** Adds the holder to the track's record; true when the list changed. */
  function addHolder(record: DownloadRecord, kind: HolderKind, id: RecordId): boolean {
    const list = (record[kind] ??= []);
    if (list.includes(id)) return false;
    list.push(id);
    return true;
  }

  function addTrackToOffline(entry: DownloadQueueEntry): void {
    const key = String(entry.track.id);
    const record = (tracks[key] ??= { trackData: entry.track });
    addHolder(record, entry.itemType, entry.itemData.id);
    saveTracks();
  }

  // ---- queue ----

  function append(entry: DownloadQueueEntry): void {
    queue.push(entry);
    notify(DOWNLOAD_EVENT.queued, entry.track);
  }

  function start(): void {
    if (!busy) downloadNext();
  }

  /** Drops the first entry of the run, which could not be stored, and goes on, unless the run was cancelled meanwhile. */
  function next(gen: number): void {
    if (gen !== run) return;
    const entry = queue.shift();
    if (entry) noteFailed(entry);
    running = null;
    downloadNext();
  }

  const failureKey = (e: DownloadQueueEntry) => (e.itemType === TRACKS_KEY ? TRACKS_KEY : itemKey(e.itemType, e.itemData.id));

  function noteFailed(entry: DownloadQueueEntry): void {
    const key = failureKey(entry);
    const found = failed.get(key) ?? { kind: entry.itemType, item: entry.itemData, missing: 0 };
    found.missing++;
    failed.set(key, found);
  }

  /** Ends the items with failed entries that have nothing left queued or being listed. */
  function reportFailures(): void {
    const ended: Incomplete[] = [];
    for (const [key, item] of failed) {
      if (fetching.has(key) || queue.some((e) => failureKey(e) === key)) continue;
      failed.delete(key);
      // An item the user deleted meanwhile is not spoken of.
      if (item.kind === TRACKS_KEY || isStored(item.kind, item.item)) ended.push(item);
    }
    if (ended.length > 0) endIncomplete(ended, errorBlockTexts().message, true);
  }

  const isStored = (kind: HolderKind, item: { id: RecordId }) =>
    kind === ALBUMS_KEY ? isAlbumOffline(item) : kind === PLAYLISTS_KEY ? isPlaylistOffline(item) : undefined;

  /**
   * Ends items whose tracks did not all come in, and tells the user. An album or playlist that
   * stored none of its tracks leaves the store, so it is not shown as downloaded; one that stored
   * some keeps them and the message says how many it lacks. With `resume` a partly stored one stays
   * unfinished, so the next start queues what it lacks.
   */
  function endIncomplete(ended: readonly Incomplete[], headline: string, resume: boolean): void {
    const partial: { name: string; missing: number }[] = [];
    for (const { kind, item, missing } of ended) {
      if (kind === TRACKS_KEY) continue;
      const key = itemKey(kind, item.id);
      listed.delete(key);
      const kept = Object.values(tracks).some((r) => r[kind]?.includes(item.id));
      if (kept) {
        if (!resume) dropUnfinished((u) => itemKey(u.itemType, u.id) !== key);
        const name = kind === ALBUMS_KEY ? item.title : item.name;
        partial.push({ name: typeof name === 'string' ? name : '', missing });
        continue;
      }
      dropUnfinished((u) => itemKey(u.itemType, u.id) !== key);
      if (kind === ALBUMS_KEY) {
        albums = albums.filter((a) => a.id !== item.id);
        write(ALBUMS_KEY, albums);
      } else {
        playlists = playlists.filter((p) => p.id !== item.id);
        write(PLAYLISTS_KEY, playlists);
      }
      showSwitchOff(kind, item.id);
    }
    toast(incompleteText(texts(), headline, partial));
  }

  /** An open page of an item that left the store shows its download switch off. */
  function showSwitchOff(kind: typeof ALBUMS_KEY | typeof PLAYLISTS_KEY, id: RecordId): void {
    for (const page of V()?.app?.Drawers?.getCreated?.() ?? []) {
      if (page.tipo !== ITEM_PAGE_KINDS[kind] || page.logData.split('|').pop() !== String(id)) continue;
      for (const box of page.elem.querySelectorAll<HTMLInputElement>('.offline-row input.onoffswitch-checkbox')) box.checked = false;
    }
  }

  function downloadNext(): void {
    const gen = run;
    settleItems();
    for (;;) {
      const entry = queue[0];
      if (!entry) {
        busy = false;
        running = null;
        reportFailures();
        settleItems();
        return;
      }
      busy = true;
      if (!alreadyDownloaded(entry.track)) break;
      // Queued twice, or stored since: the item becomes a holder, without a transfer or an event.
      askCovers(entry.track);
      addTrackToOffline(entry);
      queue.shift();
    }
    reportFailures();
    const entry = queue[0];
    if (!entry.onDisk) return fetchEntry(entry, gen);
    const fs = files();
    // Any failure to look counts as no file: the track is then fetched as usual.
    const found = Promise.resolve()
      .then(() => (fs ? fs.exists(trackFile(entry.track.id)) : false))
      .catch(() => false);
    void found.then((there) => {
      if (gen !== run) return;
      if (!there) return fetchEntry(entry, gen);
      askCovers(entry.track);
      finish(entry);
    });
  }

  /** Records the first entry as downloaded and goes on; the event comes after the next step started. */
  function finish(entry: DownloadQueueEntry): void {
    addTrackToOffline(entry);
    queue.shift();
    running = null;
    downloadNext();
    notify(DOWNLOAD_EVENT.downloaded, entry.track);
  }

  function fetchEntry(entry: DownloadQueueEntry, gen: number): void {
    const client = api();
    if (!client) return next(gen);
    let asked: Promise<{ signedUrl?: unknown }>;
    try {
      asked = client.getDownloadUrl(entry.track.id, entry.track.idAlbumTrack);
    } catch {
      return next(gen);
    }
    asked.then(
      (reply) => {
        if (gen !== run) return;
        askCovers(entry.track);
        const signed = reply?.signedUrl;
        // Only a server address is taken from the reply; the local copy comes from the stream cache.
        const source = streamCacheFile(entry.track) ?? (typeof signed === 'string' && /^https?:\/\//i.test(signed) ? signed : null);
        if (!source) return next(gen);
        transfer(entry, source, gen);
      },
      () => next(gen),
    );
  }

  function transfer(entry: DownloadQueueEntry, source: string, gen: number): void {
    const p = getPlatform();
    const fs = p.files;
    const service = p.transfer;
    if (!fs || !service) return next(gen);
    const target = trackFile(entry.track.id);
    const part = `${target}.${++partSeq}${PARTIAL_SUFFIX}`;
    const dropPart = () => fs.remove(part).catch(() => undefined);
    let last: TransferProgress | null = null;
    let handle: TransferHandle;
    // A transfer that brings no byte for a while is given up like a failed one, so that one held
    // connection cannot stop the whole queue.
    const clock = p.clock;
    let idle: number | null = null;
    const stopWatch = () => {
      if (idle !== null) clock.clearTimeout(idle);
      idle = null;
    };
    const watch = () => {
      stopWatch();
      idle = clock.setTimeout(() => {
        idle = null;
        reportError('Descargas: transfer made no progress, given up', entry.track.id);
        handle.abort();
      }, STALLED_TRANSFER_MS);
    };
    try {
      handle = service.download(source, part, {
        onProgress: (pr) => {
          if (last === null || pr.loaded > last.loaded) watch();
          last = pr;
        },
      });
    } catch {
      return next(gen);
    }
    running = handle;
    watch();
    handle.promise
      .finally(stopWatch)
      .then(async () => {
        if (gen !== run) return void (await dropPart());
        if (cutShort(last)) throw { code: 'network', message: 'transfer ended short of its length' };
        await fs.move(part, target);
        if (gen !== run) {
          // Cancelled while the file was moved in: a file nobody recorded is not kept.
          if (!alreadyDownloaded(entry.track)) await fs.remove(target).catch(() => undefined);
          return;
        }
        finish(entry);
      })
      .catch(async (e: unknown) => {
        await dropPart();
        if (gen === run && (e as { code?: unknown } | null)?.code === 'quota') return outOfSpace();
        next(gen);
      });
  }

  /**
   * The device is full: no entry left can be stored, so the queue ends here, together with the
   * entries that failed before it; a partly stored item is not resumed, as it would not fit either.
   */
  function outOfSpace(): void {
    const dropped = queue;
    run++;
    queue = [];
    busy = false;
    running = null;
    for (const e of dropped) noteFailed(e);
    const ended = [...failed.values()];
    failed.clear();
    endIncomplete(ended, texts().sin_espacio, false);
  }

  function queueItems(kind: HolderKind, item: { id: RecordId }, list: readonly unknown[], onDisk: boolean): void {
    fetching.delete(itemKey(kind, item.id));
    listed.add(itemKey(kind, item.id));
    let holders = false;
    for (const track of list) {
      if (!usableTrack(track)) continue;
      const entry: DownloadQueueEntry = { track, itemType: kind, itemData: item, ...(onDisk ? { onDisk } : {}) };
      if (isTrackRemoved(track) || queue.some((e) => sameEntry(e, entry))) continue;
      const record = tracks[String(track.id)];
      if (record) {
        // Stored already: no transfer and no event, but the item holds the track from now on.
        holders = addHolder(record, kind, item.id) || holders;
        continue;
      }
      append(entry);
    }
    if (holders) saveTracks();
    start();
    settleItems();
  }

  function isTrackRemoved(track: Pick<TrackRecord, 'id'>): boolean {
    return deleted.includes(track.id);
  }

  const isAlbumOffline = (album: { id: RecordId }) => albums.find((a) => a?.id === album.id);
  const isPlaylistOffline = (playlist: { id: RecordId }) => playlists.find((p) => p?.id === playlist.id);

  function stamp(record: { dateAdded?: number }): void {
    if (!record.dateAdded) record.dateAdded = getPlatform().clock.now();
  }

  // ---- deletion ----

  function deleteTema(track: TrackRecord, hideToast = false, isTrackOption = false): void {
    ensure();
    const fs = files();
    if (!fs || !isObject(track)) return;
    // An id that cannot name a file of ours has no file to remove.
    const removal = isSafeId(track.id) ? fs.remove(trackFile(track.id)) : Promise.resolve();
    removal.then(
      () => {
        notify(DOWNLOAD_EVENT.removed, track);
        const rowId = `track-${String(track.idAlbumTrack)}`;
        for (const el of document.querySelectorAll('.interna-descargas [id]')) if (el.id === rowId) el.remove();
        const t = texts();
        if (!hideToast) toast(`${track.name} ${t.por} ${artistName(track)} ${t.eliminado}`);
        if (isTrackOption) {
          deleted.push(track.id);
          write(DELETED_KEY, deleted);
          notify(DOWNLOAD_EVENT.removedByUser, track);
        }
        forget(TRACKS_KEY, track.id);
        delete tracks[String(track.id)];
        saveTracks();
      },
      (e: unknown) => {
        reportError('Descargas: file not removed', track.id, e);
        if (!hideToast) toast(texts().error_borrar);
      },
    );
  }

  /**
   * The item lets go of each of its tracks; a track no other item holds loses its file, then its
   * record. A track still held keeps both.
   */
  function releaseTracks(kind: HolderKind, itemId: RecordId, list: readonly unknown[], hideToast: boolean): void {
    let changed = false;
    for (const track of list) {
      if (!isObject(track)) continue;
      const record = tracks[String(track.id)];
      if (record) {
        const holders = record[kind];
        if (holders?.includes(itemId)) {
          record[kind] = holders.filter((id) => id !== itemId);
          changed = true;
        }
        if (isHeld(record)) continue;
      }
      deleteTema(track as unknown as TrackRecord, hideToast, false);
    }
    if (changed) saveTracks();
  }

  function deleteAlbum(album: AlbumRecord): void {
    ensure();
    if (!isObject(album)) return;
    forget(ALBUMS_KEY, album.id);
    dropUnfinished((u) => !(u.itemType === ALBUMS_KEY && u.id === album.id));
    albums = albums.filter((a) => a?.id !== album.id);
    write(ALBUMS_KEY, albums);
    const release = (list: unknown) => releaseTracks(ALBUMS_KEY, album.id, Array.isArray(list) ? list : [], false);
    if (album.tracks) return release(album.tracks.list);
    const client = api();
    if (!client) return;
    client.getAlbum(album.id).then((reply) => release(reply?.tracks?.list), () => undefined);
  }

  function deletePlaylist(playlist: PlaylistRecord): void {
    ensure();
    if (!isObject(playlist)) return;
    forget(PLAYLISTS_KEY, playlist.id);
    dropUnfinished((u) => !(u.itemType === PLAYLISTS_KEY && u.id === playlist.id));
    playlists = playlists.filter((p) => p?.id !== playlist.id);
    write(PLAYLISTS_KEY, playlists);
    const release = (items: unknown) => {
      const list = Array.isArray(items) ? items.map((item: unknown) => (isObject(item) ? item.track : undefined)) : [];
      releaseTracks(PLAYLISTS_KEY, playlist.id, list, true);
    };
    if (playlist.tracks) return release(playlist.tracks.list);
    const client = api();
    if (!client) return;
    // The page the download took.
    client.getPlaylist(playlist.id, playlistPage(), 0).then((reply) => release(reply?.tracks?.list), () => undefined);
  }

  // ---- the module's face ----

  const descargas: Descargas = {
    init() {
      load();
      // A damaged key is being read from its native copy: the screen shows what that brings. The
      // screen's code comes the first time it opens.
      void Promise.all([restored(), loadScreen()]).then(([, open]) => open(descargas), () => undefined);
    },

    downloadTema(track) {
      ensure();
      if (!canDownload() || !usableTrack(track)) return;
      append({ track, itemType: TRACKS_KEY, itemData: track });
      forget(DELETED_KEY, track.id);
      if (deleted.includes(track.id)) {
        deleted = deleted.filter((id) => id !== track.id);
        write(DELETED_KEY, deleted);
      }
      start();
    },

    downloadAlbum(album, onDisk = false) {
      ensure();
      if (!canDownload() || !isObject(album)) return;
      stamp(album);
      if (!isOnline()) return;
      if (!isAlbumOffline(album)) descargas.addAlbumToOffline(album);
      started(ALBUMS_KEY, album.id);
      const onList = (list: unknown) => {
        // The album left the store while its tracks were asked for.
        if (!isAlbumOffline(album)) return void fetching.delete(itemKey(ALBUMS_KEY, album.id));
        queueItems(ALBUMS_KEY, album, Array.isArray(list) ? list : [], onDisk === true);
      };
      // A failed fetch queues nothing; the album stays unfinished, so a later start asks again.
      const unlisted = () => void fetching.delete(itemKey(ALBUMS_KEY, album.id));
      // Files already in place belong to the tracks the caller lists: a fresh fetch would list them all.
      const given = album.tracks?.list;
      if (onDisk === true && Array.isArray(given)) return onList(given);
      const client = api();
      if (!client) return;
      client.getAlbum(album.id).then((reply) => onList(reply?.tracks?.list), unlisted);
    },

    downloadPlaylist(playlist, onDisk = false) {
      ensure();
      if (!canDownload() || !isObject(playlist)) return;
      stamp(playlist);
      if (!isOnline()) return;
      if (!isPlaylistOffline(playlist)) descargas.addPlaylistToOffline(playlist);
      started(PLAYLISTS_KEY, playlist.id);
      const onItems = (items: unknown) => {
        if (!isPlaylistOffline(playlist)) return void fetching.delete(itemKey(PLAYLISTS_KEY, playlist.id));
        const list = Array.isArray(items) ? items.map((item: unknown) => (isObject(item) ? item.track : undefined)) : [];
        queueItems(PLAYLISTS_KEY, playlist, list, onDisk === true);
      };
      const given = playlist.tracks?.list;
      if (onDisk === true && Array.isArray(given)) return onItems(given);
      const client = api();
      if (!client) return;
      client.getPlaylist(playlist.id, playlistPage(), 0).then(
        (reply) => onItems(reply?.tracks?.list),
        () => void fetching.delete(itemKey(PLAYLISTS_KEY, playlist.id)),
      );
    },

    cancelDownloads() {
      ensure();
      run++;
      // What was cancelled is not resumed; a fetch still under way queues its tracks as before.
      listed.clear();
      failed.clear();
      dropUnfinished((u) => fetching.has(itemKey(u.itemType, u.id)));
      const handle = running;
      running = null;
      queue = [];
      busy = false;
      handle?.abort();
    },

    resumeUnfinished() {
      ensure();
      if (resumed || !canDownload() || !isOnline()) return;
      resumed = true;
      for (const item of unfinished.slice()) {
        const record = item.itemType === ALBUMS_KEY ? isAlbumOffline(item) : isPlaylistOffline(item);
        if (!record) dropUnfinished((u) => u !== item);
        else if (item.itemType === ALBUMS_KEY) descargas.downloadAlbum(record as AlbumRecord);
        else descargas.downloadPlaylist(record as PlaylistRecord);
      }
    },

    inQueueTrack(track) {
      return queue.find((e) => e.track.idAlbumTrack === track?.idAlbumTrack);
    },

    deleteTema,
    deleteAlbum,
    deletePlaylist,

    isTrackOffline(track) {
      ensure();
      return isObject(track) && alreadyDownloaded(track);
    },
    isTrackRemoved(track) {
      ensure();
      return isObject(track) && isTrackRemoved(track);
    },
    isAlbumOffline(album) {
      ensure();
      return isObject(album) ? isAlbumOffline(album) : undefined;
    },
    isPlaylistOffline(playlist) {
      ensure();
      return isObject(playlist) ? isPlaylistOffline(playlist) : undefined;
    },
    getTracks() {
      ensure();
      return tracks;
    },
    getAlbums() {
      ensure();
      return albums;
    },
    getPlaylists() {
      ensure();
      return playlists;
    },
    alreadyDownloaded(track) {
      ensure();
      return alreadyDownloaded(track);
    },
    addTrackToOffline(entry) {
      ensure();
      addTrackToOffline(entry);
    },
    addAlbumToOffline(album) {
      ensure();
      albums.push(album);
      write(ALBUMS_KEY, albums);
    },
    addPlaylistToOffline(playlist) {
      ensure();
      playlists.push(playlist);
      write(PLAYLISTS_KEY, playlists);
    },
    saveTracks() {
      ensure();
      saveTracks();
    },
  };
  return descargas;
}
