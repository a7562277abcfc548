// Carries a user of the old back end over: signs in with the old account's tokens, keeps a few device
// keys, empties the store, and on a device re-creates the downloads, the recently-listened list and
// the play queue from the old data, with a notice while it runs.
//
// Nothing stored changes before the log-in has succeeded; what the content steps still need is then
// kept under a key of this module's own, so a migration cut short at any point finishes on the next
// `init`, and a finished one never runs again.

import { reportError } from '../base/reportError';
import { randomUnit } from '../base/random';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { globalName } from '../base/globals';
import { isAndroidTv, isBrowser } from '../base/predicates';
import { segment } from '../net/paths';
import type { PagedList, PlaylistTrackItem, TrackRecord } from '../base/records';
import { getUUid } from '../ui/Utils';

export const FLAG_KEY = 'MIGRATE_USER_FLAG';
export const PUBLIC_TOKEN_KEY = 'public_token';
export const PRIVATE_TOKEN_KEY = 'private_token';
/** What the content steps still need after the log-in; gone once they end. */
export const PENDING_KEY = 'USER_MIGRATION_PENDING';
export const KEPT_KEYS = ['COUNTRY_SELECTED_KEY', 'FORCE_SELECT_COUNTRY', 'search'] as const;
const BUNDLE_FOLDER_FALLBACK = 'BUNDLE_FOLDER_IN_USE_KEY2';
export const OFFLINE_DIR = 'offline/';

export const PATHS = {
  login: '/login/old_credentials',
  playlistId: '/migration/playlist_id_by_old_id/',
  tracks: '/tracks/data',
} as const;

export const TEXTS = {
  loading: 'Actualizando información, aguarda unos segundos por favor',
  done: '¡Listo!',
  slow: '¡Aguarda unos segundo mas!',
};
export const NOTICE_CLASS = 'migration-message loading';
export const DONE_AFTER_MS = 4000;
export const REMOVE_AFTER_MS = 2500;
export const SLOW_AFTER_MS = 30_000;
export const LIMIT_MS = 60_000;
export const PLAYLIST_LIMIT = 200;

interface Store {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  clear(ok?: () => void, fail?: (e: unknown) => void): void;
}

interface OldRecent {
  type?: unknown;
  id?: unknown;
  data?: { idartista?: unknown } | null;
}

interface OldQueueItem {
  data?: { idalbum?: unknown; idtema?: unknown } | null;
}

/** The old data the content steps use, kept between the log-in and their end. */
export interface Pending {
  playlists: { idplaylist?: unknown }[];
  albums: { idalbum?: unknown }[];
  recent: OldRecent[] | null;
  queue: OldQueueItem[] | null;
  currentTrack: unknown;
  shuffle: string | null;
  radio: string | null;
  files: string[];
}

interface TrackLike {
  id?: unknown;
  idAlbumTrack?: unknown;
  [field: string]: unknown;
}

export interface UserMigration {
  init(): Promise<void>;
  listAllTracks(): Promise<string[]>;
  migrateRecentListened(): Promise<unknown> | undefined;
}

function parse<T>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A random real from 0 up to 1,000, drawn from the platform's cryptographic source. */
const randomReal = (): number => randomUnit() * 1000;

/** The signed fields of the log-in; the private token only enters the hash. */
export async function signature(
  sha1: (t: string) => Promise<string>,
  privateToken: string,
  nowMs: number,
  random: () => number = randomReal,
): Promise<{ timestamp: number; nonce: string; hash: string }> {
  const timestamp = Math.round(nowMs / 1000);
  const nonce = (await sha1(String(timestamp) + String(random()))).toLowerCase();
  const hash = (await sha1(`${privateToken}#${timestamp}#${nonce}`)).toLowerCase();
  return { timestamp, nonce, hash };
}

export function createUserMigration(getPlatform: () => Platform = currentPlatform, opts: { random?: () => number } = {}): UserMigration {
  let last: Pending | null = null;
  let files: string[] = [];
  let notice: HTMLElement | undefined;

  const app = () => V()?.app;
  const store = (): Store => globalName<Store>('LocalStorageFs') ?? (getPlatform().local as unknown as Store);
  const timer = (fn: () => void, ms: number) => getPlatform().clock.setTimeout(fn, ms);
  // A page going away (a reload) cuts the steps' requests short, before even its pagehide, and
  // their failures would read as the steps' end: the pending key must stay for the next start to
  // resume from. The navigation is known from its start.
  let leaving = false;
  if (typeof window !== 'undefined') {
    const away = () => (leaving = true);
    window.addEventListener('beforeunload', away);
    window.addEventListener('pagehide', away);
    window.addEventListener('pageshow', () => (leaving = false));
  }

  function api() {
    const client = app()?.API;
    if (!client) throw new Error('API client missing');
    return client;
  }

  // ---- the notice ----------------------------------------------------------------------------

  function openNotice(): void {
    notice = undefined;
    if (isAndroidTv()) return;
    notice = app()?.Feedback?.alert(TEXTS.loading, () => undefined, undefined, undefined, NOTICE_CLASS) ?? undefined;
  }

  function message(to: string): void {
    const box = notice?.querySelector('.feedback-message');
    if (box) box.textContent = to;
  }

  function removeNotice(): void {
    notice?.remove();
  }

  function finishNotice(): void {
    const shown = notice;
    timer(() => {
      if (!shown || shown !== notice) return;
      shown.querySelector('.migration-message')?.classList.remove('loading');
      shown.classList.remove('loading');
      message(TEXTS.done);
      timer(() => {
        if (shown === notice) removeNotice();
      }, REMOVE_AFTER_MS);
    }, DONE_AFTER_MS);
  }

  // ---- files ---------------------------------------------------------------------------------

  async function listAllTracks(): Promise<string[]> {
    const fs = getPlatform().files;
    if (!fs) {
      files = [];
      return files;
    }
    try {
      const entries = await fs.list(OFFLINE_DIR);
      files = entries.filter((e) => !e.isDirectory).map((e) => e.name);
    } catch (e) {
      // No folder: nothing was downloaded. Any other failure is left to the caller.
      if ((e as { code?: unknown } | null)?.code !== 'not_found') throw e;
      files = [];
    }
    return files;
  }

  const onDisk = (t: { id?: unknown } | null | undefined) => t != null && files.includes(`${String(t.id)}.mp3`);

  /** The record listing only the kept tracks: the downloads take the list from the record. */
  function withFiles<T extends { tracks?: PagedList<E> }, E>(item: T, kept: E[]): T {
    return { ...item, tracks: { ...item.tracks, list: kept } as PagedList<E> };
  }

  // ---- the content steps ---------------------------------------------------------------------

  async function newPlaylistId(oldId: unknown): Promise<unknown> {
    const reply = await api().doRequest<{ id?: unknown }>(PATHS.playlistId + segment(String(oldId)));
    return reply?.id;
  }

  const downloads = () => V()?.section?.Descargas;

  async function migratePlaylists(p: Pending): Promise<void> {
    const target = downloads();
    if (!target?.downloadPlaylist) return;
    await Promise.all(
      p.playlists.map(async (old) => {
        try {
          const id = await newPlaylistId(old?.idplaylist);
          if (id === undefined || id === null) return;
          const playlist = await api().getPlaylist(id as number, PLAYLIST_LIMIT, 0);
          const entries = list<PlaylistTrackItem>(playlist?.tracks?.list);
          const kept = entries.filter((e) => onDisk(e?.track ?? e));
          // The flag: these files are in "offline/" already.
          target.downloadPlaylist(withFiles(playlist, kept), true);
        } catch {
          // This playlist is skipped.
        }
      }),
    );
  }

  async function migrateAlbums(p: Pending): Promise<void> {
    const target = downloads();
    if (!target?.downloadAlbum) return;
    await Promise.all(
      p.albums.map(async (old) => {
        try {
          const album = await api().getAlbum(old?.idalbum as number);
          const kept = list<TrackRecord>(album?.tracks?.list).filter(onDisk);
          target.downloadAlbum(withFiles(album, kept), true);
        } catch {
          // This album is skipped.
        }
      }),
    );
  }

  async function recentFrom(items: OldRecent[]): Promise<void> {
    const recent = app()?.RecentListened;
    if (!recent) return;
    for (const item of items) {
      try {
        const type = typeof item?.type === 'string' ? item.type.toUpperCase() : '';
        if (type === 'PLAYLIST') {
          const id = await newPlaylistId(item.id);
          if (id === undefined || id === null) continue;
          const playlist = await api().getPlaylist(id as number, PLAYLIST_LIMIT, 0);
          if (playlist) await recent.addPlaylist?.(playlist as never);
        } else if (type === 'ALBUM') {
          const album = await api().getAlbum(item.id as number);
          if (album) await recent.addAlbum?.(album as never);
        } else if (type === 'ARTIST') {
          const artist = await api().getArtistById(item.data?.idartista as number);
          if (artist) await recent.addArtist?.(artist as never);
        }
      } catch {
        // This item is skipped.
      }
    }
  }

  async function migrateQueue(p: Pending): Promise<void> {
    if (!p.queue) return;
    const s = store();
    s.setItem('old_playlist_items', JSON.stringify(p.queue));
    s.setItem('old_current_tack', JSON.stringify(p.currentTrack ?? null));
    const tracks = p.queue.map((q) => ({ idAlbum: q?.data?.idalbum, idTrack: q?.data?.idtema }));
    let reply: unknown;
    try {
      reply = await api().doRequest(PATHS.tracks, 'POST', { tracks });
    } catch {
      return;
    }
    const items = list<TrackLike>(reply).map((t, i) => ({ data: { ...t, indice: i } }));
    const wanted = parseInt(String(p.currentTrack), 10);
    const current = items.find((item) => parseInt(String(item.data.id), 10) === wanted);
    if (items.length === 0 || !current) return;
    s.setItem('playlist_itmes', JSON.stringify(items));
    s.setItem('current_track', JSON.stringify(current.data.idAlbumTrack));
    if (p.shuffle !== null) s.setItem('playlist_shuffle', p.shuffle);
    if (p.radio !== null) s.setItem('playlist_is_radio', p.radio);
  }

  /** The four content steps side by side, bounded by the time limit; the pending key goes at their end. */
  function runContent(p: Pending): Promise<void> {
    last = p;
    files = p.files;
    return new Promise<void>((resolve) => {
      let over = false;
      const end = () => {
        if (over) return;
        over = true;
        if (!leaving) store().removeItem(PENDING_KEY);
        resolve();
      };
      timer(() => {
        if (!over) message(TEXTS.slow);
      }, SLOW_AFTER_MS);
      timer(() => {
        if (over) return;
        removeNotice();
        end();
      }, LIMIT_MS);
      const reset = app()?.RecentListened?.reset?.() ?? Promise.resolve();
      void Promise.resolve(reset)
        .catch(() => undefined)
        .then(() =>
          Promise.all([
            migratePlaylists(p),
            migrateAlbums(p),
            p.recent ? recentFrom(p.recent) : Promise.resolve(),
            migrateQueue(p).catch(() => undefined),
          ]),
        )
        .then(() => {
          if (over) return;
          end();
          finishNotice();
        });
    });
  }

  // ---- the log-in ----------------------------------------------------------------------------

  async function logIn(publicToken: string, privateToken: string): Promise<string | null> {
    const p = getPlatform();
    const { timestamp, nonce, hash } = await signature((t) => p.sha1(t), privateToken, p.clock.now(), opts.random);
    const deviceId = V()?.app?.Utils?.getUUid?.() ?? getUUid();
    try {
      const reply = await api().doPublicRequest<{ refreshToken?: unknown } | undefined>(PATHS.login, {
        method: 'POST',
        serializer: 'json',
        data: { publicToken, hash, timestamp, nonce, deviceId },
      });
      const token = reply?.refreshToken;
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  /** Empties the store, then writes at once what survives, the new token and what is still to do. */
  function replaceStore(kept: [string, string][], refreshToken: string, pending: Pending | null): Promise<void> {
    const p = getPlatform();
    return new Promise<void>((resolve) => {
      const rewrite = () => {
        p.local.clear();
        const s = store();
        for (const [key, value] of kept) s.setItem(key, value);
        s.setItem('TasteWizardDisplayed', 'true');
        if (pending?.queue) {
          s.setItem('old_playlist_items', JSON.stringify(pending.queue));
          s.setItem('old_current_tack', JSON.stringify(pending.currentTrack ?? null));
        }
        if (pending) s.setItem(PENDING_KEY, JSON.stringify(pending));
        app()?.API?.setRefreshToken(refreshToken, false);
        resolve();
      };
      if (isBrowser(getPlatform) || !p.native) {
        rewrite();
        return;
      }
      store().clear(rewrite, rewrite);
    });
  }

  async function migrate(s: Store, publicToken: string): Promise<void> {
    const read = (key: string) => text(s.getItem(key));
    const bundleKey = globalName<{ BUNDLE_FOLDER_IN_USE_KEY?: string }>('App')?.BUNDLE_FOLDER_IN_USE_KEY ?? BUNDLE_FOLDER_FALLBACK;
    const kept: [string, string][] = [];
    for (const key of [bundleKey, ...KEPT_KEYS]) {
      const v = read(key);
      if (v !== null && v !== '') kept.push([key, v]);
    }
    const privateToken = read(PRIVATE_TOKEN_KEY) ?? '';
    const browser = isBrowser(getPlatform);
    const old: Pending = {
      playlists: list(parse(read('offline_playlists'))),
      albums: list(parse(read('offline_sync_albums'))),
      recent: Array.isArray(parse(read('RECENT_LISTENED'))) ? list(parse(read('RECENT_LISTENED'))) : null,
      queue: Array.isArray(parse(read('playlist_itmes'))) ? list(parse(read('playlist_itmes'))) : null,
      currentTrack: parse(read('current_track')),
      shuffle: read('playlist_shuffle'),
      radio: read('playlist_is_radio'),
      files: [],
    };
    last = old;
    openNotice();
    if (!browser) {
      try {
        old.files = await listAllTracks();
      } catch {
        return; // the folder cannot be read: nothing changed, a later start tries again
      }
    }
    const token = await logIn(publicToken, privateToken);
    if (!token) return;
    await replaceStore(kept, token, browser ? null : old);
    try {
      await V()?.modules?.User?.initProfile(true);
    } catch {
      // The signed-in start fetches the profile again.
    }
    if (browser) {
      finishNotice();
      return;
    }
    await runContent(old);
  }

  async function init(): Promise<void> {
    try {
      const s = store();
      const pending = parse<Pending>(s.getItem(PENDING_KEY));
      if (pending && !isBrowser(getPlatform)) {
        openNotice();
        await runContent({ ...pending, playlists: list(pending.playlists), albums: list(pending.albums), files: list(pending.files) });
        return;
      }
      const flag = s.getItem(FLAG_KEY);
      const publicToken = text(s.getItem(PUBLIC_TOKEN_KEY));
      if (!publicToken) {
        if (flag !== null && flag !== undefined) s.removeItem(FLAG_KEY);
        return;
      }
      await migrate(s, publicToken);
    } catch (e) {
      reportError('Migration failed', e instanceof Error ? e.message : 'unknown failure');
    }
  }

  return {
    init,
    listAllTracks,
    migrateRecentListened() {
      if (!last?.recent) return undefined;
      return recentFrom(last.recent);
    },
  };
}
