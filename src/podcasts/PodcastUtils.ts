// The podcast services: listening progress of episodes, downloaded episodes and cached covers, and
// the glue that marks episode rows and shows an episode on the bars and the lock screen. The queue,
// the player and the bars keep the very episode record that came with `onpodcast-episode`, so what
// any of them changes on it is what the next progress save stores.
import { isAndroidTv, isBrowser, isIos, isPhone } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { listen } from '../base/events';
import { cssUrl } from '../net/covers/elementTargets';
import { keyValueStore } from '../net/kv';
import { segment } from '../net/paths';
import type { EpisodeProgress, EpisodeRecord, RecordId, ShowRecord } from '../base/records';
import { platform as currentPlatform } from '../platform';
import type { Platform, TransferHandle, TransferProgress } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { Boton } from '../ui/Boton';
import { createDescriptionWrap, type DescriptionWrap } from './description';

export const EPISODE_PROGRESS_STORAGE_KEY = 'PodcastEpisodesProgress';
export const EPISODE_DATA_STORAGE_KEY = 'PodcastEpisodeData';
export const MAX_LISTENED_EPISODES = 50;
export const MIN_LISTEN_SECONDS_TO_SAVE = 10;
export const MY_EPISODES_ID = 0;
export const EPISODES_FOLDER = 'offline/episodes/';
export const COVERS_FOLDER = 'img/podcast/';
export const DEFAULT_COVER = 'img/cover.jpg';
/** An episode without `duration` shows this many seconds on the lock screen. */
export const DEFAULT_LOCK_SCREEN_SECONDS = 120;
/** A cover transfer that has not ended by then is given up, so later requests of its id can try again. */
export const COVER_TIMEOUT_MS = 30_000;
export const SCROLL_END_DELAY_MS = 66;
/** Within this many pixels of the bottom a list counts as scrolled to its end. */
export const SCROLL_END_MARGIN = 200;
export const CLEAR_IMAGES_DELAY_MS = 1000;
const PARTIAL_SUFFIX = '.part';
/** The notification's status-bar icon, the same the track controls use. */
const NOTIFICATION_ICON = 'ic_stat_onesignal_default';
/** An id names a file: only these characters are taken. */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;
const ROW = 'item-podcast-episode';
const PLAY_ICON = 'icon-play-pause-podcast';

export type EpisodeStatus = 'offline' | 'downloading' | 'remote';
type Id = RecordId | string;

export interface PodcastUtils {
  MY_EPISODES_ID: number;
  getEpisodeProgress(id: unknown): EpisodeProgress | null;
  onEpisodeProgress(episode: unknown, position: number, duration: number): void;
  getMyEpisodesCount(): number;
  getMyEpisodesData(): EpisodeRecord[];
  clearAll(): void;
  clearImages(): void;
  createElement(...classes: string[]): HTMLDivElement;
  updateElemTxt(el: Element, text: unknown): void;
  isDataEmpty(value: unknown): boolean;
  getEpisodeStatus(id: unknown): EpisodeStatus;
  isEpisodeOffline(id: unknown): boolean;
  getOfflineEpisodes(): EpisodeRecord[];
  getDownloadedEpisodes(): EpisodeRecord[];
  getLocalEpisodePath(id: unknown): Promise<string | false>;
  downloadEpisode(episode: EpisodeRecord | null | undefined): Promise<string>;
  deleteEpisode(episode: EpisodeRecord | null | undefined): Promise<void>;
  loadImg(id: unknown, source: unknown): Promise<string>;
  getIdFromSource(text: string): number;
  updatePlayers(episode: unknown): void;
  updateMusicControls(episode: unknown): void;
  openShowDetail(showId?: unknown, episodeId?: unknown): void;
  requestEpisodeData(showId: unknown, episodeId: unknown): Promise<EpisodeRecord>;
  setCurrentFromCastSession(episode: EpisodeRecord | null | undefined): void;
  /** After the session copied the keys back from the native store: unites them with this run's. */
  reloadRestored(): void;
  /** Sign-out: the running episode transfers are aborted, so nothing is recorded after it. */
  cancelDownloads(): void;
  /** A description block with the given class, shown as plain text only. */
  createDescriptionWrap(className?: string): DescriptionWrap;
  /** Calls `callback` when a pause in scrolling leaves `el` near its end. */
  onScrollEnd(el: HTMLElement, callback: (ev: Event) => void): void;
}

export const TEXT_GROUP = 'podcasts';
export const TEXT_DEFAULTS = { item_podcast_btn_full_description: 'Ver mais' };

// ---- pure helpers --------------------------------------------------------------------------------

/** The 53-bit string hash cyrb53 (seed 0) over the text's UTF-16 code units. */
export function cyrb53(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The picture extension of a cover address: its first ".jpg", ".jpeg" or ".png", in the address's case. */
export function imageExtension(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const m = /\.(jpeg|jpg|png)/i.exec(address);
  return m ? m[0] : null;
}

/** Seconds of a "hh:mm:ss" duration, also of "mm:ss" or "ss"; null when unreadable. */
export function durationSeconds(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const fields = text.trim().split(':');
  if (fields.length > 3 || !fields.every((f) => /^\d+$/.test(f.trim()))) return null;
  return fields.reduce((sum, f) => sum * 60 + Number(f), 0);
}

/** Newest `listenedAt` first, a missing one counting as 0; ties in ascending numeric id. */
export function byListenedAt(a: EpisodeRecord, b: EpisodeRecord): number {
  return (b.listenedAt ?? 0) - (a.listenedAt ?? 0) || Number(a.id) - Number(b.id);
}

/** A transfer that declared a length and ended short of it did not bring the whole file. */
function cutShort(last: TransferProgress | null): boolean {
  return last !== null && last.total !== null && last.total > 0 && last.loaded < last.total;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isSafeId = (id: unknown): boolean => (typeof id === 'number' || typeof id === 'string') && SAFE_ID.test(String(id));

const keyOf = (id: unknown): string => String(id);

// ---- the module ----------------------------------------------------------------------------------

export function createPodcastUtils(getPlatform: () => Platform = currentPlatform): PodcastUtils {
  const app = () => V()?.app;
  const kv = () => keyValueStore(getPlatform());
  const now = () => getPlatform().clock.now();

  let listenedEpisodes: Record<string, EpisodeRecord> = {};
  let progressSeconds = 0;
  /** The last copy the store took; put back when a save does not take. */
  let lastGoodProgress: string | null = null;
  /** A save that did not take is tried again at the next report. */
  let saveOwed = false;

  let localEpisodeData: Record<string, EpisodeRecord> = {};
  const episodeDownload = new Map<string, { promise: Promise<string>; handle: TransferHandle | null }>();
  let downloadGeneration = 0;
  let partSeq = 0;

  let localImgs: Record<string, string> = {};
  const imgDownload = new Map<string, Promise<string>>();
  /** The newest `updatePlayers`: a late cover of an earlier episode is not applied. */
  let playersSeq = 0;
  let currentEpisodeId: string | null = null;

  // ---- storage

  function readObject(key: string): Record<string, EpisodeRecord> {
    const raw = kv().getItem(key);
    if (raw === null || raw === undefined || raw === '') return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (isPlainObject(parsed)) return parsed as Record<string, EpisodeRecord>;
    } catch {
      // falls through to the log below
    }
    console.warn(`${key}: the stored value is not an object and reads as empty`);
    return {};
  }

  function saveListenedEpisodes(): void {
    const kept = Object.values(listenedEpisodes).sort(byListenedAt).slice(0, MAX_LISTENED_EPISODES);
    const out: Record<string, EpisodeRecord> = {};
    for (const r of kept) out[keyOf(r.id)] = r;
    const text = JSON.stringify(out);
    const store = kv();
    store.setItem(EPISODE_PROGRESS_STORAGE_KEY, text);
    if (store.getItem(EPISODE_PROGRESS_STORAGE_KEY) === text) {
      lastGoodProgress = text;
      saveOwed = false;
      return;
    }
    // The store refused the copy (and may have dropped the key): the last good copy goes back.
    saveOwed = true;
    if (lastGoodProgress !== null) store.setItem(EPISODE_PROGRESS_STORAGE_KEY, lastGoodProgress);
  }

  function saveLocalEpisodeData(): void {
    kv().setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify(localEpisodeData));
  }

  // ---- rows

  const rows = (): HTMLElement[] => Array.from(document.getElementsByClassName(ROW)) as HTMLElement[];
  const rowsOf = (id: unknown): HTMLElement[] => rows().filter((el) => el.dataset.episodeId === keyOf(id));
  const iconOf = (row: Element): Element | null => row.getElementsByClassName(PLAY_ICON)[0] ?? null;

  function drawProgress(id: unknown, percent: number): void {
    const mine = rowsOf(id);
    if (mine.length === 0) return;
    const first = (cls: string) => {
      for (const r of mine) {
        const el = r.getElementsByClassName(cls)[0];
        if (el) return el as HTMLElement;
      }
      return null;
    };
    const track = first('item-podcast-episode-progress');
    if (!track) return;
    let bar = first('item-podcast-episode-progress-bar');
    if (!bar) {
      bar = document.createElement('div');
      bar.className = 'item-podcast-episode-progress-bar';
      track.appendChild(bar);
    }
    track.classList.add('visible');
    bar.style.width = `${percent}%`;
  }

  function markCurrent(id: unknown): void {
    for (const row of rows()) {
      if (row.classList.contains('current')) {
        row.classList.remove('current', 'paused', 'playing', 'buffering');
        const icon = iconOf(row);
        icon?.classList.remove('icon-pause');
        icon?.classList.add('icon-play');
      }
    }
    currentEpisodeId = id === null || id === undefined ? null : keyOf(id);
    for (const row of rowsOf(id)) row.classList.add('current');
  }

  function isCurrentTrackPodcast(): boolean {
    const item = app()?.Playlist?.getCurrentTrack?.() as { data?: { isPodcast?: boolean } } | false | undefined;
    return Boolean(item && item.data && item.data.isPodcast);
  }

  function onPlayerState(kind: 'paused' | 'buffering' | 'playing' | 'running'): void {
    if (!isCurrentTrackPodcast()) {
      for (const row of rows()) row.classList.remove('buffering', 'paused', 'playing');
      return;
    }
    if (kind === 'running') return;
    for (const row of rows()) {
      if (!row.classList.contains('current')) continue;
      const icon = iconOf(row);
      if (kind === 'paused') {
        row.classList.remove('playing', 'buffering');
        row.classList.add('paused');
        icon?.classList.remove('icon-play', 'icon-pause');
        icon?.classList.add('icon-play');
      } else if (kind === 'buffering') {
        row.classList.remove('playing', 'paused');
        row.classList.add('buffering');
        icon?.classList.remove('icon-play', 'icon-pause');
      } else {
        row.classList.remove('buffering', 'paused');
        row.classList.add('playing');
        icon?.classList.remove('icon-play');
        icon?.classList.add('icon-pause');
      }
    }
  }

  function onEpisode(episode: EpisodeRecord | null | undefined): void {
    if (!episode || typeof episode !== 'object') return;
    markCurrent(episode.id);
    if (episode.noPlay) return;
    episode.listenedAt = now();
    listenedEpisodes[keyOf(episode.id)] = episode;
    saveListenedEpisodes();
    progressSeconds = 0;
  }

  // ---- files

  const files = () => getPlatform().files;
  const episodeFile = (id: unknown) => `${EPISODES_FOLDER}${keyOf(id)}.mp3`;

  /** The file system's own address of a data-directory file (the player converts it itself). */
  const internalAddress = (path: string): string => `${files()?.dataUrl ?? ''}${path}`;

  /** An address of a data-directory file that the web view can show. */
  function shownAddress(path: string): string {
    const full = internalAddress(path);
    const convert = files()?.convertFileSrc;
    return app()?.LocalFilePath?.get(full) ?? (convert ? convert(full) : full);
  }

  function bundleAddress(relative: string): string {
    const base = pageGlobals().AppPlatform?.().baseUrl;
    return `${base ?? ''}${relative}`;
  }

  async function scanCovers(): Promise<void> {
    const fs = files();
    // No folder yet: no cover kept. Transfers make the folder they write into.
    if (!fs || !(await fs.exists(COVERS_FOLDER))) return;
    for (const entry of await fs.list(COVERS_FOLDER)) {
      if (entry.isDirectory) continue;
      localImgs[entry.name.split('.')[0]!] = entry.name;
    }
  }

  async function scanEpisodes(): Promise<void> {
    const fs = files();
    if (!fs) return;
    const present = new Set<string>();
    const listed = (await fs.exists(EPISODES_FOLDER)) ? await fs.list(EPISODES_FOLDER) : [];
    for (const entry of listed) {
      if (entry.isDirectory || entry.name.endsWith(PARTIAL_SUFFIX)) continue;
      present.add(entry.name.split('.')[0]!);
    }
    const gone = Object.keys(localEpisodeData).filter((id) => !present.has(id));
    for (const id of gone) delete localEpisodeData[id];
    // Written only when a record went: before the session's restore, a write would replace the
    // native copy that the restore is about to bring back.
    if (gone.length) saveLocalEpisodeData();
  }

  let coversScanned = false;
  let coversScan: Promise<void> = Promise.resolve();

  function startScans(): void {
    coversScan = scanCovers()
      .catch(() => undefined)
      .then(() => {
        coversScanned = true;
      });
    void coversScan.then(() => scanEpisodes()).catch(() => undefined);
  }

  function getOfflineEpisodes(): EpisodeRecord[] {
    return Object.values(localEpisodeData).sort((a, b) => Number(a.id) - Number(b.id));
  }

  function downloadEpisode(episode: EpisodeRecord | null | undefined): Promise<string> {
    if (!episode) return Promise.reject('No data provided');
    const id = keyOf(episode.id);
    const running = episodeDownload.get(id);
    if (running) return running.promise;
    const fs = files();
    const service = getPlatform().transfer;
    const source = episode.enclosure?.url;
    if (!fs || !service) return Promise.reject({ code: 'io', message: 'no file system' });
    if (!isSafeId(episode.id) || !source) return Promise.reject('No data provided');
    const target = episodeFile(id);
    const part = `${target}.${++partSeq}${PARTIAL_SUFFIX}`;
    const gen = downloadGeneration;
    let last: TransferProgress | null = null;
    const entry: { promise: Promise<string>; handle: TransferHandle | null } = { promise: Promise.resolve(''), handle: null };
    entry.promise = (async () => {
      try {
        const handle = service.download(source, part, { onProgress: (p) => (last = p) });
        entry.handle = handle;
        await handle.promise;
        if (cutShort(last)) throw { code: 'network', message: 'transfer ended short of its length' };
        if (gen !== downloadGeneration) throw { code: 'abort', message: 'signed out' };
        await fs.move(part, target);
        if (gen !== downloadGeneration) {
          await fs.remove(target).catch(() => undefined);
          throw { code: 'abort', message: 'signed out' };
        }
        localEpisodeData[id] = episode;
        saveLocalEpisodeData();
        app()?.EventsLogger2?.contentDownload?.('rss_episode', episode.id);
        return internalAddress(target);
      } catch (e) {
        await fs.remove(part).catch(() => undefined);
        throw e;
      } finally {
        episodeDownload.delete(id);
      }
    })();
    episodeDownload.set(id, entry);
    return entry.promise;
  }

  async function deleteEpisode(episode: EpisodeRecord | null | undefined): Promise<void> {
    if (!episode || episode.id === undefined || episode.id === null) throw 'No data provided';
    const id = keyOf(episode.id);
    const fs = files();
    const drop = () => {
      delete localEpisodeData[id];
      saveLocalEpisodeData();
    };
    if (!fs || !isSafeId(id)) return drop();
    // A file gone already (removed outside the app) leaves nothing to keep the record for.
    if (await fs.exists(episodeFile(id))) await fs.remove(episodeFile(id));
    drop();
  }

  async function getLocalEpisodePath(id: unknown): Promise<string | false> {
    try {
      if (!localEpisodeData[keyOf(id)] || !isSafeId(id)) return false;
      const fs = files();
      if (!fs || !(await fs.exists(episodeFile(id)))) return false;
      return internalAddress(episodeFile(id));
    } catch {
      return false;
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

  // ---- players

  function setText(el: Element | null | undefined, text: string): void {
    if (el) el.textContent = text;
  }

  function replaceTap(el: Element | null | undefined, route: string): Element | null {
    if (!el) return null;
    // A fresh node sheds every tap action the bar gave it.
    const fresh = el.cloneNode(true) as HTMLElement;
    el.replaceWith(fresh);
    fresh.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      pageGlobals().AppRoutes?.navigate(route);
    });
    return fresh;
  }

  function updatePlayers(record: unknown): void {
    if (!isPlainObject(record)) return;
    const episode = record as unknown as EpisodeRecord;
    const mine = ++playersSeq;
    let cover: HTMLElement | null = null;
    let title: Element | null = null;
    let artist: Element | null = null;
    const phone = isPhone(getPlatform);
    if (phone) {
      const parts = app()?.PlayerHorizontal?.init?.({ btns: ['podcast'] }) as
        | { cover?: HTMLElement; titulo?: Element; artista?: Element }
        | undefined;
      cover = parts?.cover ?? null;
      title = parts?.titulo ?? null;
      artist = parts?.artista ?? null;
    } else {
      const bar = document.querySelector('.web-player');
      bar?.classList.remove('disabled');
      const item = bar?.querySelector('.lista-tracks-item') ?? null;
      if (item) {
        const show = keyOf(episode.showId);
        const route = `/podcasts/${show}/episode/${keyOf(episode.id)}`;
        item.className = 'lista-tracks-item';
        item.classList.add(`podcast-${show}`, `episode-${keyOf(episode.id)}`);
        item.id = `podcast-${show}-${keyOf(episode.id)}`;
        for (const sel of ['.lista-tracks-cover', '.lista-tracks-titulo', '.lista-tracks-artista', '.lista-tracks-album']) {
          const el = item.querySelector(sel);
          if (el) el.textContent = '';
        }
        const fresh = replaceTap(item, route) as HTMLElement;
        cover = replaceTap(fresh.querySelector('.lista-tracks-cover'), route) as HTMLElement | null;
        title = replaceTap(fresh.querySelector('.lista-tracks-titulo'), route);
        artist = replaceTap(fresh.querySelector('.lista-tracks-artista'), route);
      }
    }
    // The mini player of this edition keeps its play button first in its row, never on a cover.
    const play = phone ? null : app()?.Player?.getPlayNextButtons?.()?.play;
    if (play && cover) cover.appendChild(play);
    const fullCover = document.querySelector<HTMLImageElement>('.track-scroll-item.current .player-expandido-track-cover');
    const fullTitle = document.querySelector('.player-expandido-titulo');
    const fullArtist = document.querySelector('.player-expandido-artista');
    loadImg(episode.id, episode.image).then(
      (address) => {
        if (mine !== playersSeq || !address) return;
        if (cover) cover.style.backgroundImage = cssUrl(address);
        fullCover?.setAttribute('src', address);
        V()?.ImgHandler?.setCoverColorVariables?.(address);
      },
      () => undefined,
    );
    const titleText = typeof episode.title === 'string' ? episode.title : '';
    const artistText = typeof episode.author?.name === 'string' ? episode.author.name : '';
    setText(title, titleText);
    setText(fullTitle, titleText);
    setText(artist, artistText);
    setText(fullArtist, artistText);
    document.querySelectorAll('.scroll-tracks .prev, .scroll-tracks .next').forEach((el) => el.remove());
  }

  function updateMusicControls(record: unknown): void {
    const ls = isBrowser(getPlatform) ? null : getPlatform().lockScreen;
    if (!ls || !isPlainObject(record)) return;
    const episode = record as unknown as EpisodeRecord;
    const seconds = durationSeconds(episode.duration) ?? DEFAULT_LOCK_SCREEN_SECONDS;
    const description = {
      track: typeof episode.title === 'string' ? episode.title : '',
      artist: typeof episode.author?.name === 'string' ? episode.author.name : '',
      cover: typeof episode.image === 'string' ? episode.image : '',
      hasPrev: false,
      hasNext: false,
      hasClose: true,
      isPlaying: true,
      notificationIcon: NOTIFICATION_ICON,
      dismissable: true,
      // The same units as the track controls: Android takes milliseconds, iOS seconds and an elapsed time.
      ...(isIos(getPlatform) ? { duration: seconds, elapsed: 0 } : { duration: seconds * 1000 }),
    };
    ls.destroy()
      .catch(() => undefined)
      .then(() => ls.create(description))
      .then(() => ls.listen(), () => undefined);
  }

  function openShowDetail(showId?: unknown, episodeId?: unknown): void {
    if (showId === undefined || showId === null || showId === '') return;
    const api = app()?.API;
    if (!api) return;
    Promise.resolve(api.doRequest<ShowRecord>(`/podcast/${segment(showId as Id)}?limit=10&offset=0`))
      .then((show) => {
        if (!isPlainObject(show)) return;
        show.isPodcast = true;
        if (episodeId !== undefined && episodeId !== null && episodeId !== '') show.deepLinkEpisode = episodeId as Id;
        else delete show.deepLinkEpisode;
        const F = V()?.ui?.ItemPodcast;
        if (typeof F !== 'function') return;
        const item = F.prototype
          ? new (F as new (record: unknown) => { open?(): void })(show)
          : (F as (record: unknown) => { open?(): void })(show);
        item?.open?.();
      })
      .catch(() => undefined);
  }

  async function requestEpisodeData(showId: unknown, episodeId: unknown): Promise<EpisodeRecord> {
    const api = app()?.API;
    if (!api) throw undefined;
    const show = await api.doRequest<ShowRecord>(
      `/podcast/${segment(showId as Id)}/episode/${segment(episodeId as Id)}`, 'GET', undefined, undefined, true, true,
    );
    const first = isPlainObject(show) && Array.isArray(show.episodes) ? show.episodes[0] : undefined;
    if (!isPlainObject(first)) throw undefined;
    const episode = first as unknown as EpisodeRecord;
    if (!episode.image) episode.image = (show as ShowRecord).imageUrl;
    return episode;
  }

  // ---- my episodes and clearing

  function clearImages(): void {
    const fs = files();
    if (!fs) return;
    fs.remove(COVERS_FOLDER)
      .then(() => {
        localImgs = {};
      })
      .catch(() => undefined);
  }

  function clearAll(): void {
    const native = getPlatform().native;
    if (!native) return;
    native.keys().then(
      (keys) => {
        const store = kv();
        for (const k of keys) if (k.toLowerCase().includes('podcast')) store.removeItem(k);
        listenedEpisodes = {};
        lastGoodProgress = null;
        store.setItem(EPISODE_PROGRESS_STORAGE_KEY, '{}');
        // The episode files stay, so their records are kept listed.
        saveLocalEpisodeData();
        getPlatform().clock.setTimeout(clearImages, CLEAR_IMAGES_DELAY_MS);
      },
      () => undefined,
    );
  }

  function unite(into: Record<string, EpisodeRecord>, from: Record<string, EpisodeRecord>): void {
    for (const [id, r] of Object.entries(from)) {
      if (!isPlainObject(r)) continue;
      const mine = into[id];
      if (!mine || (r.listenedAt ?? 0) > (mine.listenedAt ?? 0)) into[id] = r;
    }
  }

  // ---- creation

  listenedEpisodes = readObject(EPISODE_PROGRESS_STORAGE_KEY);
  lastGoodProgress = kv().getItem(EPISODE_PROGRESS_STORAGE_KEY) ?? null;
  listen('onpodcast-episode', (d) => onEpisode(d as EpisodeRecord));
  listen('player-paused', () => onPlayerState('paused'));
  listen('player-buffering', () => onPlayerState('buffering'));
  listen('player-playing', () => onPlayerState('playing'));
  listen('player-running', () => onPlayerState('running'));
  localEpisodeData = readObject(EPISODE_DATA_STORAGE_KEY);
  startScans();

  return {
    MY_EPISODES_ID,
    getEpisodeProgress(id) {
      if (id === null || id === undefined) return null;
      const r = listenedEpisodes[keyOf(id)];
      if (!r) return null;
      const out: EpisodeProgress = {};
      if (r.listenedAt !== undefined) out.listenedAt = r.listenedAt;
      if (r.listenedMs !== undefined) out.listenedMs = r.listenedMs;
      if (r.durationMs !== undefined) out.durationMs = r.durationMs;
      return out;
    },
    onEpisodeProgress(record, position, duration) {
      if (!isPlainObject(record)) return;
      const episode = record as unknown as EpisodeRecord;
      progressSeconds++;
      episode.listenedAt = now();
      episode.listenedMs = Math.round(position * 1000);
      episode.durationMs = Math.round(duration * 1000);
      listenedEpisodes[keyOf(episode.id)] = episode;
      if (episode.listenedMs && episode.durationMs) {
        const percent = Math.round((episode.listenedMs / episode.durationMs) * 100);
        if (percent > 0) drawProgress(episode.id, percent);
      }
      if (progressSeconds >= MIN_LISTEN_SECONDS_TO_SAVE || saveOwed) {
        progressSeconds = 0;
        saveListenedEpisodes();
      }
    },
    getMyEpisodesCount() {
      return new Set([...Object.keys(localEpisodeData), ...Object.keys(listenedEpisodes)]).size;
    },
    getMyEpisodesData() {
      const all: Record<string, EpisodeRecord> = { ...localEpisodeData, ...listenedEpisodes };
      return Object.values(all).sort(byListenedAt);
    },
    clearAll,
    clearImages,
    createElement(...classes) {
      const el = document.createElement('div');
      for (const c of classes) for (const part of String(c).split(/\s+/)) if (part) el.classList.add(part);
      return el;
    },
    updateElemTxt(el, text) {
      if (el) el.textContent = text === null || text === undefined ? '' : String(text);
    },
    isDataEmpty(value) {
      if (value === undefined || value === null || value === false) return true;
      return typeof value === 'object' && Object.keys(value).length === 0;
    },
    getEpisodeStatus(id) {
      if (localEpisodeData[keyOf(id)]) return 'offline';
      if (episodeDownload.has(keyOf(id))) return 'downloading';
      return 'remote';
    },
    isEpisodeOffline: (id) => Boolean(localEpisodeData[keyOf(id)]),
    getOfflineEpisodes,
    getDownloadedEpisodes: getOfflineEpisodes,
    getLocalEpisodePath,
    downloadEpisode,
    deleteEpisode,
    loadImg,
    getIdFromSource: (text) => cyrb53(String(text ?? '')),
    updatePlayers,
    updateMusicControls,
    openShowDetail,
    requestEpisodeData,
    setCurrentFromCastSession(episode) {
      if (!episode || episode.id === undefined || episode.id === null) return;
      if (currentEpisodeId === keyOf(episode.id)) return;
      markCurrent(episode.id);
    },
    reloadRestored() {
      const progress = readObject(EPISODE_PROGRESS_STORAGE_KEY);
      unite(listenedEpisodes, progress);
      const data = readObject(EPISODE_DATA_STORAGE_KEY);
      unite(localEpisodeData, data);
      saveListenedEpisodes();
      saveLocalEpisodeData();
      void scanEpisodes().catch(() => undefined);
    },
    cancelDownloads() {
      downloadGeneration++;
      for (const entry of episodeDownload.values()) entry.handle?.abort();
    },
    onScrollEnd(el, callback) {
      let timer = 0;
      el.addEventListener('scroll', (ev) => {
        const clock = getPlatform().clock;
        clock.clearTimeout(timer);
        timer = clock.setTimeout(() => {
          const keyboard = getPlatform().device.keyboard;
          if (keyboard?.isVisible()) {
            const focused = document.activeElement;
            if (focused instanceof HTMLElement) focused.blur();
            keyboard.hide();
          }
          if (el.clientHeight + el.scrollTop + SCROLL_END_MARGIN >= el.scrollHeight) callback(ev);
        }, SCROLL_END_DELAY_MS);
      }, { passive: true });
    },
    createDescriptionWrap(className) {
      return createDescriptionWrap(className, {
        buttonText: () => withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP)).item_podcast_btn_full_description,
        isTv: () => isAndroidTv(),
        button: (label, cls, onTap) => new Boton(label, cls, onTap).elem,
      });
    },
  };
}

