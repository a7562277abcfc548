import { buildConfig } from '../config';
import { platform as currentPlatform, type HttpRequest, type Platform } from '../platform';
import { isBrowser, isLogged, isOnline } from '../base/predicates';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { getTTL, HOME_PATH, isNeverCached, lookupEntry, entryReply, pathOf, type AppReqCache } from './AppReqCache';
import { keyValueStore } from './kv';
import { segment } from './paths';
import type {
  AlbumRecord, ArtistRecord, HighlightRecord, HomeReply, HomeUpdateDateReply, PagedList, PlaylistRecord,
  SignedUrlReply, SignInReply, SubscriptionRecord, TagRecord, TrackCreditsReply, TrackRecord,
} from '../base/records';

// The one client of the service's REST API: app header and bearer token, token renewal from the
// refresh token, the response cache on authorised GETs, and the end of a session the service revokes.

export const REFRESH_TOKEN_KEY = 'REFRESH_TOKEN_KEY';
export const AT_TOKEN_KEY = 'AT_TOKEN_KEY';
export const AT_EXP_TIME_KEY = 'AT_EXP_TIME_KEY';
export const APP_HEADER = 'X-TOLVEK-APP';
export const API_BASE_PATH = '/api';
export const GRANT_PATH = '/auth/token';
/** A token is renewed this long before the end of the lifetime the service gave it. */
export const TOKEN_MARGIN_S = 10;
/** Longest wait for the native copy of a new refresh token before the reload that follows its install. */
export const RELOAD_WRITE_WAIT_MS = 2000;
/** After a revoked session has reloaded the app, the failed call still settles this much later. */
export const SESSION_END_REJECT_DELAY_MS = 100;
export const SESSION_END_TEXT_KEY = 'multi_device/session_finalizada_toast';
export const SESSION_END_TEXT_DEFAULT = 'Sua sessão foi encerrada';
/** The service's refusal of an access token past its life, answered by one renewal and one resend. */
export const EXPIRED_CODE = 'token_expired';
export const TRACK_URL_PATH = '/track-url';
/** Limit asked by a paged wrapper called without one (callers then expect the whole list). */
export const DEFAULT_PAGE_LIMIT = 500;
export const ALBUM_TRACKS_LIMIT = 500;
export const DEVICE_SIGN_IN_RETURN = 'corvanemusic://login';
/** Longest refresh token sent to the service; a longer stored value is damage, not a token. */
export const MAX_REFRESH_TOKEN_CHARS = 8192;

/** A failed service call: the reply's status and body, or status 0 and the HTTP client's description. */
export interface RequestFailure {
  status: number;
  error: string;
}

/** The service's error object. */
export interface ErrorBody {
  messageCode: string;
  detail?: string;
  [member: string]: unknown;
}

/** A refusal of the client itself, made without sending anything. */
export interface LocalRefusal {
  error: { messageCode: 'no_refresh_token_saved' | 'no_access_token_saved' };
}

export interface PublicRequestOptions {
  method?: string;
  data?: unknown;
  serializer?: 'json';
}

export interface InitData {
  refreshToken?: string;
}

export interface API {
  init(initData?: InitData): Promise<string | undefined | false>;
  setRefreshToken(refreshToken?: string | null, reload?: boolean): void;
  renewAccesToken(): Promise<string | undefined>;
  doRequest<T = unknown>(
    queryString: string, method?: string, bodyObj?: unknown, updateDate?: unknown,
    avoidResponseFromCache?: boolean, noSaveCache?: boolean,
  ): Promise<T>;
  doNoCacheRequest<T = unknown>(queryString: string): Promise<T>;
  doPublicRequest<T = unknown>(url: string, options?: PublicRequestOptions): Promise<T>;
  getAccessToken(forceRenewToken?: boolean): Promise<string | undefined>;
  shouldRenewAt(): boolean;
  saveAccessToken(expiresIn: unknown, accessToken: string): void;
  removeCachePrefix(prefix: string): void;
  getHome(): Promise<HomeReply>;

  loginUser(params: Record<string, unknown>, url?: string): Promise<SignInReply | undefined>;
  registerUser(params: Record<string, unknown>): Promise<SignInReply | undefined>;
  loginByExternalId(externalId: string, redirectUri?: string): Promise<SignInReply | undefined>;

  getAlbum(idAlbum: Id, updateDate?: unknown): Promise<AlbumRecord>;
  getPlaylist(idPlaylist: Id, limit?: number, offset?: number, updateDate?: unknown): Promise<PlaylistRecord>;
  getPlaylistByTagId(tagId: Id, limit?: number, offset?: number, updateDate?: unknown): Promise<PagedList<PlaylistRecord>>;
  getArtistById(artistId: Id, updateDate?: unknown): Promise<ArtistRecord>;
  getAlbumsByArtistId(artistId: Id, limit?: number, offset?: number, updateDate?: unknown): Promise<PagedList<AlbumRecord>>;
  getSinglesByArtistId(artistId: Id, limit?: number, offset?: number, updateDate?: unknown): Promise<PagedList<AlbumRecord>>;
  getTracksByArtistId(artistId: Id, limit?: number, offset?: number, updateDate?: unknown): Promise<PagedList<TrackRecord>>;
  getArtistInfoById(artistId: Id, updateDate?: unknown): Promise<ArtistRecord>;
  getAllTags(limit?: number, offset?: number, updateDate?: unknown): Promise<PagedList<TagRecord>>;
  getHightLightById(hightLightId: Id, updateDate?: unknown): Promise<HighlightRecord>;
  getTrackCredit(trackData: Pick<TrackRecord, 'idAlbumTrack'>): Promise<TrackCreditsReply>;
  getCurrentSuscription(): Promise<SubscriptionRecord>;
  getTrackUrl(idTrack: Id, idAlbumTrack: Id, forceDevice?: boolean, forcePreview?: boolean): Promise<SignedUrlReply>;
  getVideoUrl(idVideo: Id): Promise<SignedUrlReply>;
  getDownloadUrl(idTrack: Id, idAlbumTrack: Id): Promise<SignedUrlReply>;
  /** `listenId`, the same on every attempt of one listen, lets the service count it once. */
  reportListenedTrack(trackData: Partial<TrackRecord> & Record<string, unknown>, listenId?: string): Promise<unknown>;
}

type Id = number | string;

export interface APIOptions {
  /** The service API address ending in "/api" (default: the configured host). */
  baseUrl?: () => string;
  appCode?: () => string;
  /** The browser build's own address, its sign-in return address. */
  webAppUrl?: () => string;
}

type Sent = { ok: true; value: unknown } | { ok: false; failure: RequestFailure };

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The `ErrorBody` in a failure's text, or null when the text is not one. */
export function parseErrorBody(text: unknown): ErrorBody | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const body = JSON.parse(text) as unknown;
    return isObject(body) ? (body as ErrorBody) : null;
  } catch {
    return null;
  }
}

function pageQuery(limit: number | undefined, offset: number | undefined): string {
  return `?limit=${String(limit ?? DEFAULT_PAGE_LIMIT)}&offset=${String(offset ?? 0)}`;
}

/** Drops members given no value, so they stay out of a JSON body. */
function withoutEmpty(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

function describe(err: unknown): string {
  if (isObject(err)) {
    if (typeof err.message === 'string' && err.message) return err.message;
    if (typeof err.code === 'string' && err.code) return err.code;
  }
  return err instanceof Error ? err.message : 'network error';
}

/** Removes secrets from a text that may reach a caller, a console or a screen. */
function scrub(text: string, secrets: (string | undefined | null)[]): string {
  let out = text;
  for (const s of secrets) if (typeof s === 'string' && s.length >= 4) out = out.split(s).join('***');
  return out;
}

function refusal(messageCode: LocalRefusal['error']['messageCode']): LocalRefusal {
  return { error: { messageCode } };
}

export function createAPI(getPlatform: () => Platform = currentPlatform, opts: APIOptions = {}): API {
  const baseUrl = opts.baseUrl ?? (() => `${buildConfig().apiHost}${API_BASE_PATH}`);
  const appCode = opts.appCode ?? (() => buildConfig().appCode);
  const webAppUrl = opts.webAppUrl ?? (() => buildConfig().webAppUrl);

  let refreshToken: string | undefined;
  let renewal: { token: string; promise: Promise<string> } | null = null;
  let sessionEnding = false;
  // The refresh token in use is the one this start found stored (not one a sign-in just installed):
  // a refusal then ends that stored session even before its profile is stored again.
  let storedToken = false;

  const kv = () => keyValueStore(getPlatform());
  const cache = () => pageGlobals().AppReqCache;
  const user = () => V()?.modules.User;

  function reloadApp(): void {
    const core = V()?.app;
    if (typeof core?.reload === 'function') core.reload();
    else getPlatform().location.reload();
  }

  /** A session the service may end: a stored profile, or the refresh token this start found stored. */
  function hasStoredSession(): boolean {
    return isLogged() || storedToken;
  }

  function storedText(key: string): string | undefined {
    const v = kv().getItem(key);
    return typeof v === 'string' && v !== '' ? v : undefined;
  }

  async function send(req: HttpRequest, secrets: (string | undefined)[]): Promise<Sent> {
    let res;
    try {
      res = await getPlatform().http.request(req);
    } catch (err) {
      return { ok: false, failure: { status: 0, error: scrub(describe(err), secrets) } };
    }
    if (res.status === 204) return { ok: true, value: undefined };
    if (res.status >= 200 && res.status < 300) {
      try {
        return { ok: true, value: JSON.parse(res.text) };
      } catch {
        // A success that is not JSON is no usable reply.
        return { ok: false, failure: { status: res.status, error: scrub(res.text, secrets) } };
      }
    }
    return { ok: false, failure: { status: res.status, error: scrub(res.text, secrets) } };
  }

  function jsonRequest(method: string, url: string, headers: Record<string, string>, body: unknown): HttpRequest {
    const req: HttpRequest = { method, url, headers: { ...headers } };
    if (method !== 'GET' && body !== undefined) {
      req.headers!['Content-Type'] = 'application/json';
      req.body = body;
    }
    return req;
  }

  function sessionEndText(): string {
    const lang = V()?.modules.Lang ?? pageGlobals().__;
    const text = lang?.get?.(SESSION_END_TEXT_KEY);
    return typeof text === 'string' && text !== '' ? text : SESSION_END_TEXT_DEFAULT;
  }

  /** The service has declared the session over: toast, sign out, reload, then settle the failed call. */
  async function endSession(failure: RequestFailure | LocalRefusal): Promise<never> {
    if (sessionEnding) throw failure;
    sessionEnding = true;
    try {
      V()?.ui.ToastMessage?.show(sessionEndText());
    } catch {
      // a toast that cannot be shown does not keep the session alive
    }
    try {
      await user()?.logout?.();
    } catch (err) {
      sessionEnding = false;
      throw err;
    }
    reloadApp();
    await new Promise<void>((resolve) => getPlatform().clock.setTimeout(resolve, SESSION_END_REJECT_DELAY_MS));
    throw failure;
  }

  function shouldRenewAt(): boolean {
    const expiry = Number.parseInt(storedText(AT_EXP_TIME_KEY) ?? '', 10);
    // A missing or unreadable expiry counts as due, or the token would never be renewed.
    if (!Number.isFinite(expiry)) return true;
    return getPlatform().clock.now() >= expiry;
  }

  function saveAccessToken(expiresIn: unknown, accessToken: string): void {
    const lifetime = Number.parseInt(String(expiresIn), 10);
    const store = kv();
    if (Number.isFinite(lifetime)) {
      store.setItem(AT_EXP_TIME_KEY, String(getPlatform().clock.now() + (lifetime - TOKEN_MARGIN_S) * 1000));
    } else {
      store.removeItem(AT_EXP_TIME_KEY); // no usable lifetime: the next call renews
    }
    store.setItem(AT_TOKEN_KEY, accessToken);
  }

  async function grant(token: string): Promise<string> {
    if (token.length > MAX_REFRESH_TOKEN_CHARS) {
      // Never sent: as good as no token, and a stored one ends its session like a refused one.
      const unusable = refusal('no_refresh_token_saved');
      if (hasStoredSession()) return endSession(unusable);
      throw unusable;
    }
    const sent = await send(
      jsonRequest('POST', baseUrl() + GRANT_PATH, {}, { grantType: 'refresh_token', token }),
      [token],
    );
    if (sent.ok) {
      const reply = sent.value as { expiresIn?: unknown; accessToken?: unknown } | undefined;
      const accessToken = isObject(reply) && typeof reply.accessToken === 'string' ? reply.accessToken : '';
      if (!accessToken) throw { status: 200, error: 'grant reply without access token' } satisfies RequestFailure;
      // A grant for a refresh token that was replaced meanwhile must not overwrite the new state.
      if (token === refreshToken) saveAccessToken(reply!.expiresIn, accessToken);
      try {
        user()?.initProfile?.(true)?.catch?.(() => undefined); // not awaited
      } catch {
        // a failing profile read does not undo the grant
      }
      return accessToken;
    }
    const failure = sent.failure;
    if (!hasStoredSession()) throw failure;
    if (parseErrorBody(failure.error)?.messageCode === 'token_unavailable') return endSession(failure);
    throw failure;
  }

  /** One grant in flight at a time: a server that rotates refresh tokens refuses a second one. */
  function renew(): Promise<string> {
    const token = refreshToken;
    if (!token) return Promise.reject(refusal('no_refresh_token_saved'));
    if (renewal && renewal.token === token) return renewal.promise;
    const promise = grant(token).finally(() => {
      if (renewal?.promise === promise) renewal = null;
    });
    renewal = { token, promise };
    return promise;
  }

  /** A fresh token after the service refused `refused`: one another call already got, or one renewal shared by all. */
  function renewAfterRefusal(refused: string): Promise<string> {
    const stored = storedText(AT_TOKEN_KEY);
    if (stored !== undefined && stored !== refused && !shouldRenewAt()) return Promise.resolve(stored);
    return renew();
  }

  async function getAccessToken(forceRenewToken = false): Promise<string | undefined> {
    const stored = storedText(AT_TOKEN_KEY);
    if (!isOnline()) return stored;
    if (!forceRenewToken && stored !== undefined && !shouldRenewAt()) return stored;
    return renew();
  }

  async function doRequest<T>(
    queryString: string, method?: string, bodyObj?: unknown, updateDate?: unknown,
    avoidResponseFromCache?: boolean, noSaveCache?: boolean,
  ): Promise<T> {
    const force = pathOf(queryString) === TRACK_URL_PATH && Boolean(user()?.shouldUpgradeSubscription?.());
    const token = await getAccessToken(force);
    const cacheable = !method || method === 'GET';
    const store = cache();
    if (!avoidResponseFromCache && cacheable && store) {
      const hit = lookupEntry(store.getItem(queryString), queryString, getPlatform().clock.now());
      if (hit) return hit.value as T;
    }
    if (!token) throw refusal('no_access_token_saved');
    const sendMethod = (method || 'GET').toUpperCase();
    const sendWith = (bearer: string) => send(
      jsonRequest(sendMethod, baseUrl() + queryString, { [APP_HEADER]: appCode(), Authorization: `Bearer ${bearer}` }, bodyObj),
      [bearer, refreshToken],
    );
    let sent = await sendWith(token);
    if (!sent.ok && parseErrorBody(sent.failure.error)?.messageCode === EXPIRED_CODE) {
      // Refused before its stored expiry: renew once and send once more.
      sent = await sendWith(await renewAfterRefusal(token));
    }
    if (sent.ok) {
      if (sent.value !== undefined && !noSaveCache && cacheable && !isNeverCached(queryString)) {
        cache()?.setItem(queryString, sent.value, getTTL(getPlatform().clock.now()), updateDate);
      }
      return sent.value as T;
    }
    if (parseErrorBody(sent.failure.error)?.messageCode === 'token_invalid' && hasStoredSession()) {
      return endSession(sent.failure);
    }
    throw sent.failure;
  }

  async function doPublicRequest<T>(url: string, options?: PublicRequestOptions): Promise<T> {
    const method = (options?.method || 'GET').toUpperCase();
    const sent = await send(jsonRequest(method, baseUrl() + url, { [APP_HEADER]: appCode() }, options?.data), []);
    if (sent.ok) return sent.value as T;
    throw parseErrorBody(sent.failure.error) ?? sent.failure;
  }

  /** The sign-in calls: POST with the app header, no token, no cache; failures unchanged. */
  async function signIn(path: string, body: Record<string, unknown>): Promise<SignInReply | undefined> {
    const password = typeof body.password === 'string' ? body.password : undefined;
    const sent = await send(jsonRequest('POST', baseUrl() + path, { [APP_HEADER]: appCode() }, body), [password]);
    if (sent.ok) return sent.value as SignInReply | undefined;
    throw sent.failure;
  }

  function deviceId(): string {
    const id = V()?.app.Utils?.getUUid?.();
    return typeof id === 'string' && id !== '' ? id : getPlatform().device.info().uuid;
  }

  const api: API = {
    async init(initData) {
      const store = cache();
      if (store) store.init().catch(() => undefined);
      try {
        await kv().initFromNativeStorage(REFRESH_TOKEN_KEY);
      } catch {
        // a native store failure: go on with the web view's copy
      }
      const stored = storedText(REFRESH_TOKEN_KEY);
      refreshToken = initData?.refreshToken || stored;
      storedToken = refreshToken !== undefined && refreshToken === stored;
      if (!refreshToken) return false;
      return getAccessToken(false);
    },

    setRefreshToken(token, reload) {
      let written: Promise<void> | null = null;
      if (token && token !== refreshToken) {
        refreshToken = token;
        storedToken = false;
        const store = kv();
        store.removeItem(AT_EXP_TIME_KEY);
        store.removeItem(AT_TOKEN_KEY);
        written = new Promise<void>((resolve) => store.setItem(REFRESH_TOKEN_KEY, token, resolve, () => resolve()));
      }
      if (!reload) return;
      if (!written || !getPlatform().native) {
        reloadApp();
        return;
      }
      // A reload cuts off a native write still under way, and the native copy is what a start restores
      // the session from when the web view's storage is gone: reload once it is written (or failed).
      let reloaded = false;
      const go = () => {
        if (reloaded) return;
        reloaded = true;
        getPlatform().clock.clearTimeout(timer);
        reloadApp();
      };
      const timer = getPlatform().clock.setTimeout(go, RELOAD_WRITE_WAIT_MS);
      void written.then(go);
    },

    renewAccesToken: () => getAccessToken(true),
    doRequest,
    doNoCacheRequest: (queryString) => doRequest(queryString, undefined, undefined, undefined, true, true),
    doPublicRequest,
    getAccessToken,
    shouldRenewAt,
    saveAccessToken,

    removeCachePrefix(prefix) {
      const store = cache();
      if (!store) return;
      for (const key of store.keys()) if (key.startsWith(prefix)) store.removeItem(key);
    },

    async getHome() {
      const stamp = await doRequest<HomeUpdateDateReply>('/home/updateDate');
      const newHome = stamp?.new_home;
      const text = cache()?.getItem(HOME_PATH);
      if (text !== undefined) {
        let entry: unknown;
        try {
          entry = JSON.parse(text);
        } catch {
          entry = undefined;
        }
        if (isObject(entry) && entry.reqUpdateDate === newHome && newHome !== undefined) return entryReply(entry) as HomeReply;
      }
      return doRequest<HomeReply>(HOME_PATH, 'GET', {}, newHome, true);
    },

    loginUser: (params, url = '/login/email') => signIn(url, params),
    registerUser: (params) => signIn('/register/email', params),
    loginByExternalId: (externalId, redirectUri) =>
      signIn('/register/oauth2', {
        code: externalId,
        deviceId: deviceId(),
        redirectUri: redirectUri || (isBrowser() ? webAppUrl() : DEVICE_SIGN_IN_RETURN),
      }),

    getAlbum: (id, updateDate) => doRequest(`/albums/${segment(id)}?limit=${ALBUM_TRACKS_LIMIT}`, undefined, undefined, updateDate),
    getPlaylist: (id, limit, offset, updateDate) =>
      doRequest(`/playlists/${segment(id)}${pageQuery(limit, offset)}`, undefined, undefined, updateDate),
    getPlaylistByTagId: (id, limit, offset, updateDate) =>
      doRequest(`/tags/${segment(id)}/playlists${pageQuery(limit, offset)}`, undefined, undefined, updateDate),
    getArtistById: (id, updateDate) => doRequest(`/artists/${segment(id)}`, undefined, undefined, updateDate),
    getAlbumsByArtistId: (id, limit, offset, updateDate) =>
      doRequest(`/artists/${segment(id)}/albums${pageQuery(limit, offset)}`, undefined, undefined, updateDate),
    getSinglesByArtistId: (id, limit, offset, updateDate) =>
      doRequest(`/artists/${segment(id)}/singles${pageQuery(limit, offset)}`, undefined, undefined, updateDate),
    getTracksByArtistId: (id, limit, offset, updateDate) =>
      doRequest(`/artists/${segment(id)}/tracks${pageQuery(limit, offset)}`, undefined, undefined, updateDate),
    getArtistInfoById: (id, updateDate) => doRequest(`/artists/${segment(id)}/info`, undefined, undefined, updateDate),
    getAllTags: (limit, offset, updateDate) => doRequest(`/tags${pageQuery(limit, offset)}`, undefined, undefined, updateDate),
    getHightLightById: (id, updateDate) => doRequest(`/highlights/${segment(id)}`, undefined, undefined, updateDate),
    getTrackCredit: (trackData) => doRequest(`/tracks/${segment(trackData.idAlbumTrack)}/rights`),
    getCurrentSuscription: () => doRequest('/me/subscription/external'),
    getTrackUrl: (idTrack, idAlbumTrack, forceDevice, forcePreview) =>
      doRequest(TRACK_URL_PATH, 'POST', withoutEmpty({ idAlbumTrack, idTrack, forceDevice, useCloudFront: true, forcePreview })),
    getVideoUrl: (idVideo) => doRequest('/video-url', 'POST', { idVideo }),
    getDownloadUrl: (idTrack, idAlbumTrack) => doRequest('/download-url', 'POST', { idAlbumTrack, idTrack }),
    reportListenedTrack: (trackData, listenId) =>
      doRequest('/streams/audio', 'POST', {
        idAlbumTrack: trackData.idAlbumTrack ?? false,
        isOffline: Boolean(trackData.isOffline),
        isPreview: Boolean(trackData.isPreview),
        extraData: trackData,
        ...(listenId ? { listenId } : {}),
      }),
  };
  return api;
}
