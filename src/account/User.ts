// The user session: the signed-in user's profile, the account mode derived from it, the start-up
// decision whether a session exists, the operator sign-in and the sign-out that wipes all stored state.

import { reportError } from '../base/reportError';
import { asObject, parseStored } from '../base/persisted';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { globalName } from '../base/globals';
import { isAndroidTv, isOnline } from '../base/predicates';

// ---- Records -------------------------------------------------------------------------------

export type AccountMode = 'PREVIEW' | 'LITE' | 'STATION' | 'PREMIUM';

export interface ServiceRecord {
  id: number;
  name?: string;
  description?: string;
  subscriptionMode?: string;
  acquisitionMode?: 'BUNDLE' | 'STANDALONE' | string;
  country?: { isoCode3: string };
  duration?: number;
  price?: number;
  externalInfo?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface SubscriptionRecord {
  id: number;
  isRenewable?: boolean;
  expireAt?: string;
  appliedFunctionality?: string;
  service?: ServiceRecord;
  [field: string]: unknown;
}

export interface ProfileRecord {
  id: number;
  name?: string;
  testing?: boolean;
  origin?: { id: number };
  favorites?: {
    tracks?: number[];
    albums?: number[];
    artists?: number[];
    playlists?: number[];
    stations?: number[];
    podcastShows?: number[];
  };
  topCharts?: { itemType: 'album' | 'playlist'; itemId: number }[];
  functionalities?: Record<string, { active: boolean }>;
  appData?: Record<string, unknown> | null;
  currentSubscription?: SubscriptionRecord;
  forceLogout?: boolean;
  [field: string]: unknown;
}

// ---- Keys and constants ----------------------------------------------------------------------

export const PROFILE_KEY = 'PROFILE';
export const REFRESH_TOKEN_KEY = 'REFRESH_TOKEN_KEY';
const VERSION_STATUS_FALLBACK = 'VERSION_STATUS';
const BUNDLE_FOLDER_FALLBACK = 'BUNDLE_FOLDER_IN_USE_KEY2';

export const SKIP_NEXT_TRACK_KEY = 'SKIP_NEXT_TRACK';
export const COUNT_UPGRADE_REQUEST_SKIP_KEY = 'COUNT_UPGRADE_REQUEST_SKIP_KEY';
export const COUNT_UPGRADE_REQUEST_TRACKS_KEY = 'COUNT_UPGRADE_REQUEST_TRACKS_KEY';
export const LISTENED_TRACKS_KEY = 'LISTENED_TRACKS_KEY';
export const REQUEST_UPGRADE_SENDED_KEY = 'REQUEST_UPGRADE_SENDED_KEY';

const PROFILE_PATH = '/me/profile';
const FREE_STREAMS = 'FREE_STREAMS';
const LOGOUT_SETTLE_MS = 100;
/** A preview account is reminded of the upgrade on every this many skips. */
const SKIP_REMINDER_EVERY = 3;
const APP_NAME = 'Corvane';

/** Keys copied back from the native store when the web view lost "PROFILE"; `{vs}`/`{bf}` are the shell's names. */
const RESTORE_LIST = [
  'busquedas', 'search', 'offline_artistas', 'offline_tracks', 'offline_pl_asoc', 'offline_albums',
  'offline_playlists', 'logged', '{vs}', 'img_cleaned', 'local_img_cover', 'download_migrated', 'rate',
  'listenedTracks', 'RECENT_LISTENED', 'THEME', 'FAVOURITES', REFRESH_TOKEN_KEY, PROFILE_KEY,
  'TRACKS_ITEMS_OFFLINE', 'ALBUM_ITEMS_OFFLINE', 'PLAYLISTS_ITEMS_OFFLINE', 'UNFINISHED_ITEMS_OFFLINE',
  SKIP_NEXT_TRACK_KEY,
  COUNT_UPGRADE_REQUEST_TRACKS_KEY, COUNT_UPGRADE_REQUEST_SKIP_KEY, REQUEST_UPGRADE_SENDED_KEY, '{bf}',
  'TasteWizard', 'TasteWizardDisplayed', 'expire_cache_fix', 'COUNTRY_KEY', 'PodcastEpisodesProgress',
  'PodcastEpisodeData',
] as const;

// ---- What the session needs of its neighbours (reached by name at call time) -----------------

/** The shell's mirrored key-value store. */
export interface KeyValueStore {
  getItem(key: string, cb?: (value: string | null) => unknown): string | null | undefined;
  setItem(key: string, value: unknown, ok?: () => void, fail?: (e: unknown) => void): void;
  removeItem(key: string, ok?: () => void, fail?: (e: unknown) => void): void;
  clear(ok: () => void, fail: (e: unknown) => void): void;
  initFromNativeStorage(key: string): Promise<unknown>;
}

interface ShellApp {
  restart?: () => void;
  VERSION_STATUS_KEY?: string;
  BUNDLE_FOLDER_IN_USE_KEY?: string;
}

function store(): KeyValueStore {
  const s = globalName<KeyValueStore>('LocalStorageFs');
  if (!s) throw new Error('LocalStorageFs is not available');
  return s;
}

function app() {
  return V()?.app;
}

function reloadApp(p: Platform): void {
  const core = app();
  if (typeof core?.reload === 'function') core.reload();
  else p.location.reload();
}

/** The account mode of a profile: the upper-cased mode of its current subscription's service. */
export function modeOf(profile: ProfileRecord | null | undefined): AccountMode | false {
  const mode = profile?.currentSubscription?.service?.subscriptionMode;
  return typeof mode === 'string' && mode !== '' ? (mode.toUpperCase() as AccountMode) : false;
}

/** The stored profile text as a record, or null when it is missing or not a JSON object. */
export function parseProfile(text: string | null | undefined): ProfileRecord | null {
  return parseStored<ProfileRecord | null>(text, asObject<ProfileRecord>, null);
}

function freeStreamsChanged(a: ProfileRecord | null, b: ProfileRecord): boolean {
  const fa = a?.functionalities?.[FREE_STREAMS];
  const fb = b.functionalities?.[FREE_STREAMS];
  return Boolean(fa && fb && fa.active !== fb.active);
}

/**
 * How each stored preview counter reads: `read` gives the value of a parsed text, or undefined when
 * it is of the wrong kind; `empty` and its stored form (null: no key) stand for one that cannot be read.
 */
interface CounterRule<T> {
  key: string;
  read(value: unknown): T | undefined;
  empty: T;
  emptyText: string | null;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

const COUNTER_RULES = {
  skips: {
    key: SKIP_NEXT_TRACK_KEY,
    read: (v: unknown) => (Array.isArray(v) && v.every((d) => typeof d === 'string') ? (v as string[]) : undefined),
    empty: [] as string[],
    emptyText: '[]',
  } satisfies CounterRule<string[]>,
  upgradeTracks: {
    key: COUNT_UPGRADE_REQUEST_TRACKS_KEY,
    read: (v: unknown) => (isCount(v) ? v : undefined),
    empty: 0,
    emptyText: '0',
  } satisfies CounterRule<number>,
  skipCount: {
    key: COUNT_UPGRADE_REQUEST_SKIP_KEY,
    read: (v: unknown) => (isCount(v) ? v : undefined),
    empty: 0,
    emptyText: '0',
  } satisfies CounterRule<number>,
  // Only its presence counts, so any JSON value reads; "not sent" is the absence of the key.
  upgradeSent: {
    key: REQUEST_UPGRADE_SENDED_KEY,
    read: (v: unknown) => v,
    empty: undefined as unknown,
    emptyText: null,
  } satisfies CounterRule<unknown>,
};

/** The session's token refused by the service, or unusable, as opposed to a call that failed. */
function isSessionRefusal(err: unknown): boolean {
  const error = (err as { error?: unknown } | null)?.error;
  if (typeof error === 'object' && error !== null) return (error as { messageCode?: unknown }).messageCode === 'no_refresh_token_saved';
  if (typeof error !== 'string') return false;
  try {
    const code = (JSON.parse(error) as { messageCode?: unknown } | null)?.messageCode;
    return code === 'token_invalid' || code === 'token_unavailable';
  } catch {
    return false;
  }
}

/** A promise that never settles: a forced sign-out hands the app over to the reload. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export interface LoginArgs {
  externalId?: string;
  redirectUri?: string;
}

/** The session module. */
export interface User {
  /** The keys copied back from the native store when the web view lost its stored profile. */
  readonly STORAGES_KEYS: readonly string[];
  /** Whether a session exists: true builds the signed-in frame, false the guest frame. Never rejects. */
  init(): Promise<boolean>;
  /** Exchanges an OAuth code for a refresh token, re-reads the session and restarts the app. */
  login(args?: LoginArgs): Promise<void>;
  /** Wipes every stored value of every subsystem; resolves 100 ms after the clean-up. */
  logout(): Promise<void>;
  getExperience(profile?: ProfileRecord | null): AccountMode | false;
  isTopChart(): boolean;
  isRadios(): boolean;
  isPreview(): boolean;
  isPremium(): boolean;
  /** The stored profile text (a truth value for "a session is stored"), or null. */
  isLogged(): string | null;
  hasFreeTracks(): void;
  getAppName(): string;
  getProfile(): ProfileRecord | null;
  getData(): ProfileRecord | null;
  getAppData(): Record<string, unknown>;
  setAppData(key: string, value: unknown): void;
  /** The memory copy, else a fetch of "/me/profile"; resolves with nothing offline or on failure. */
  initProfile(force?: boolean): Promise<ProfileRecord | undefined>;
  getFavorites(): ProfileRecord['favorites'];
  getTopChartSelection(): ProfileRecord['topCharts'];
  setProfile(profile: ProfileRecord): void;
  /** Keeps a changed user name in the stored profile (and the memory copy, when there is one). */
  setUsername(name: string): void;
  addSkip(): void;
  canSkip(): boolean;
  canDownload(): boolean;
  addListenedTrack(): void;
  getListenedTracks(): number;
  shouldUpgradeSubscription(): string | null | false;
  resetUpgradeCount(): void;
  readonly LITE_EXPERIENCE: 'LITE';
  readonly PREMIUM_EXPERIENCE: 'PREMIUM';
  readonly PREVIEW_EXPERIENCE: 'PREVIEW';
  readonly STATIONS_EXPERIENCE: 'STATION';
  getCountry(): { isoCode3: string } | undefined | false;
  getCurrentSubscription(): SubscriptionRecord | undefined | false;
}

/** Makes the session object. At creation it only assembles its restore list. */
export function UserObject(getPlatform: () => Platform = currentPlatform): User {
  const plat = getPlatform;

  const shell = globalName<ShellApp>('App');
  const versionStatusKey = shell?.VERSION_STATUS_KEY ?? VERSION_STATUS_FALLBACK;
  const bundleFolderKey = shell?.BUNDLE_FOLDER_IN_USE_KEY ?? BUNDLE_FOLDER_FALLBACK;
  const STORAGES_KEYS: readonly string[] = RESTORE_LIST.map((k) =>
    k === '{vs}' ? versionStatusKey : k === '{bf}' ? bundleFolderKey : k,
  );

  // The memory copy: fetched in this run or set through setProfile; empty at every start.
  let memory: ProfileRecord | null = null;
  // The last profile read failed because the service refused the session (not for a failed call).
  let readRefused = false;

  // Preview counters, loaded at start.
  let skips: string[] = [];
  let skipCount = 0;
  let upgradeTrackCount = 0;
  let listenedCount = 0;

  function resetCounters(): void {
    skips = [];
    skipCount = 0;
    upgradeTrackCount = 0;
    listenedCount = 0;
  }

  /**
   * One stored counter: its value, or its empty value when it cannot be read, which is then stored in
   * its good form so that the next start reads it. A counter never decides whether a session exists.
   */
  function readCounter<T>(rule: CounterRule<T>): T {
    const s = store();
    const text = s.getItem(rule.key);
    if (!text) return rule.empty;
    try {
      const value = rule.read(JSON.parse(text));
      if (value !== undefined) return value;
    } catch {
      // not JSON: mended below like a value of the wrong kind
    }
    if (rule.emptyText === null) s.removeItem(rule.key);
    else s.setItem(rule.key, rule.emptyText);
    return rule.empty;
  }

  /** Loads the skip list and the counters. */
  function loadCounters(): void {
    skips = [...readCounter(COUNTER_RULES.skips)];
    upgradeTrackCount = readCounter(COUNTER_RULES.upgradeTracks);
    skipCount = readCounter(COUNTER_RULES.skipCount);
    readCounter(COUNTER_RULES.upgradeSent);
    listenedCount = parseInt(store().getItem(LISTENED_TRACKS_KEY) ?? '', 10) || 0;
  }

  /** A stored profile that is not a JSON record ends the stored session: the start goes on as a guest. */
  function dropUnreadableSession(): boolean {
    const text = store().getItem(PROFILE_KEY);
    if (!text || parseProfile(text)) return false;
    store().removeItem(PROFILE_KEY);
    store().removeItem(REFRESH_TOKEN_KEY);
    return true;
  }

  async function signedInStart(): Promise<boolean> {
    await user.initProfile(false);
    loadCounters();
    return true;
  }

  function storedProfile(): ProfileRecord | null {
    return parseProfile(store().getItem(PROFILE_KEY));
  }

  function getProfile(): ProfileRecord | null {
    return storedProfile();
  }

  const user: User = {
    STORAGES_KEYS,

    /** Whether a session exists: true builds the signed-in frame, false the guest frame. Never rejects. */
    async init(): Promise<boolean> {
      try {
        app()?.Layout?.runStyleVarsFallback?.();
      } catch (e) {
        reportError('User: style variables fallback failed', e);
      }
      try {
        const s = store();
        if (s.getItem(PROFILE_KEY)) {
          if (dropUnreadableSession()) return false;
          return await signedInStart();
        }
        if (plat().native) {
          await Promise.all(STORAGES_KEYS.map((key) => s.initFromNativeStorage(key)));
          // Podcast progress and episode records were read at creation, before this restore.
          app()?.PodcastUtils?.reloadRestored?.();
        }
        if (dropUnreadableSession()) return false;
        if (s.getItem(REFRESH_TOKEN_KEY)) return await signedInStart();
        return false;
      } catch {
        return false;
      }
    },

    /** Exchanges an OAuth code for a refresh token, re-reads the session and restarts the app. */
    async login(args: LoginArgs = {}): Promise<void> {
      if (!args.externalId) throw { error: 'externaId required' };
      const api = app()?.API;
      if (!api) throw undefined;
      let reply: { refreshToken?: string } | undefined;
      try {
        reply = await api.loginByExternalId(args.externalId, args.redirectUri);
      } catch {
        throw undefined;
      }
      // A reply without a token would restart into a guest start while reporting a sign-in.
      if (!reply?.refreshToken) throw undefined;
      api.setRefreshToken(reply.refreshToken);
      readRefused = false;
      await user.init();
      // The service refused the new session before its profile could be read: nothing of it may
      // stay, and the sign-in fails where it was started. A read that merely failed keeps the token.
      if (readRefused && !user.isLogged()) {
        await user.logout();
        throw undefined;
      }
      if (isAndroidTv()) {
        app()?.DPadHandler?.unsubscribe?.();
        reloadApp(plat());
      } else {
        const restart = globalName<ShellApp>('App')?.restart;
        if (typeof restart === 'function') restart();
        else reloadApp(plat());
      }
    },

    /** Wipes every stored value of every subsystem; resolves 100 ms after the clean-up. */
    logout(): Promise<void> {
      const p = plat();
      const s = store();
      s.removeItem(PROFILE_KEY);
      s.removeItem(REFRESH_TOKEN_KEY);
      s.removeItem(versionStatusKey);
      const core = app();
      core?.API?.removeCachePrefix?.('/');
      memory = null;
      resetCounters();
      core?.EventsLogger?.userEvent?.('logout');
      // A download ending after this point must not record into the emptied store.
      core?.PodcastUtils?.cancelDownloads?.();
      V()?.ImgHandler?.cancelDownloads?.();
      s.clear(() => undefined, () => undefined);
      // The web view's own storage, with the values that are never mirrored ("UUID", "loginError").
      p.local.clear();
      try {
        core?.Drawers?.clearAll?.();
        core?.Playlist?.clearPlaylist?.();
        core?.Player?.release?.();
      } catch {
        // The page reloads or a new sign-in follows; a failing view must not keep the session.
      }
      return new Promise((resolve) => {
        p.clock.setTimeout(() => resolve(), LOGOUT_SETTLE_MS);
      });
    },

    getExperience(profile?: ProfileRecord | null): AccountMode | false {
      return modeOf(profile ?? memory);
    },

    isTopChart(): boolean {
      return modeOf(memory) === 'LITE';
    },

    isRadios(): boolean {
      return modeOf(memory) === 'STATION';
    },

    isPreview(): boolean {
      return modeOf(memory) === 'PREVIEW';
    },

    isPremium(): boolean {
      return modeOf(memory) === 'PREMIUM';
    },

    /** The stored profile text (a truth value for "a session is stored"), or null. */
    isLogged(): string | null {
      return store().getItem(PROFILE_KEY) || null;
    },

    hasFreeTracks(): void {
      // No free tracks in this edition.
    },

    getAppName(): string {
      return APP_NAME;
    },

    getProfile,
    getData: getProfile,

    getAppData(): Record<string, unknown> {
      return storedProfile()?.appData ?? {};
    },

    setAppData(key: string, value: unknown): void {
      const profile = storedProfile();
      if (!profile) return;
      if (!profile.appData) profile.appData = {};
      profile.appData[key] = value;
      user.setProfile(profile);
    },

    /** The memory copy, else a fetch of "/me/profile"; resolves with nothing offline or on failure. */
    async initProfile(force = false): Promise<ProfileRecord | undefined> {
      if (memory && !force) return memory;
      if (!isOnline()) return undefined;
      const api = app()?.API;
      if (!api) return undefined;
      let reply: ProfileRecord | undefined;
      try {
        reply = await api.doRequest(PROFILE_PATH);
      } catch (err) {
        readRefused = isSessionRefusal(err);
        return undefined;
      }
      readRefused = false;
      if (!reply || typeof reply !== 'object') return undefined;
      if (reply.forceLogout) {
        await user.logout();
        reloadApp(plat());
        return never();
      }
      if (modeOf(memory) !== modeOf(reply) || freeStreamsChanged(memory, reply)) {
        try {
          app()?.Player?.getTrackLoader?.()?.cleanAudios?.(true);
        } catch (e) {
          reportError('User: preloaded audios not cleaned', e);
        }
      }
      memory = reply;
      store().setItem(PROFILE_KEY, JSON.stringify(reply));
      return reply;
    },

    getFavorites(): ProfileRecord['favorites'] {
      return memory?.favorites;
    },

    getTopChartSelection(): ProfileRecord['topCharts'] {
      return memory?.topCharts;
    },

    setProfile(profile: ProfileRecord): void {
      memory = profile;
      store().setItem(PROFILE_KEY, JSON.stringify(profile));
    },

    /** Keeps a changed user name in the stored profile (and the memory copy, when there is one). */
    setUsername(name: string): void {
      const profile = storedProfile();
      if (!profile) return;
      profile.name = name;
      store().setItem(PROFILE_KEY, JSON.stringify(profile));
      if (memory) memory = { ...memory, name };
    },

    addSkip(): void {
      const s = store();
      skips.push(new Date(plat().clock.now()).toISOString());
      s.setItem(SKIP_NEXT_TRACK_KEY, JSON.stringify(skips));
      skipCount += 1;
      s.setItem(COUNT_UPGRADE_REQUEST_SKIP_KEY, String(skipCount));
      if (skips.length % SKIP_REMINDER_EVERY === 0) app()?.Onboarding?.showReminderPreviewMessage?.();
    },

    canSkip(): boolean {
      return true;
    },

    canDownload(): boolean {
      const mode = modeOf(memory);
      return mode !== 'PREVIEW' && mode !== 'STATION';
    },

    addListenedTrack(): void {
      const s = store();
      listenedCount += 1;
      upgradeTrackCount += 1;
      s.setItem(COUNT_UPGRADE_REQUEST_TRACKS_KEY, String(upgradeTrackCount));
      s.setItem(LISTENED_TRACKS_KEY, String(listenedCount));
    },

    getListenedTracks(): number {
      return parseInt(store().getItem(LISTENED_TRACKS_KEY) ?? '', 10) || 0;
    },

    shouldUpgradeSubscription(): string | null | false {
      if (modeOf(memory) !== 'PREVIEW') return false;
      return store().getItem(REQUEST_UPGRADE_SENDED_KEY) ?? null;
    },

    resetUpgradeCount(): void {
      const s = store();
      skipCount = 0;
      upgradeTrackCount = 0;
      s.setItem(COUNT_UPGRADE_REQUEST_SKIP_KEY, '0');
      s.setItem(COUNT_UPGRADE_REQUEST_TRACKS_KEY, '0');
    },

    LITE_EXPERIENCE: 'LITE' as const,
    PREMIUM_EXPERIENCE: 'PREMIUM' as const,
    PREVIEW_EXPERIENCE: 'PREVIEW' as const,
    STATIONS_EXPERIENCE: 'STATION' as const,

    getCountry(): { isoCode3: string } | undefined | false {
      const profile = storedProfile();
      return profile ? profile.currentSubscription?.service?.country : false;
    },

    getCurrentSubscription(): SubscriptionRecord | undefined | false {
      const profile = storedProfile();
      return profile ? profile.currentSubscription : false;
    },
  };

  return user;
}
