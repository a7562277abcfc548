import { isLogged, isOnline } from '../base/predicates';
import { keyValueStore } from '../net/kv';
import type { RecordId, TrackRecord } from '../base/records';
import { platform as currentPlatform } from '../platform';
import type { DeviceInfo, Platform } from '../platform/types';
import { V } from '../base/V';
import { UNKNOWN_CONNECTION } from './connectionTexts';

// Usage telemetry: every event the user causes is queued with its session and sent at once while
// online and signed in; offline the queue waits in the native store for the next event logged
// online. Sessions end after 20 idle minutes, measured from the last queued event. Callers never
// wait and never see an error: every operation returns at once.

export const USER_EVENTS_KEY2 = 'USER_EVENTS_KEY2';
export const USER_EVENTS_SESSION_KEY2 = 'USER_EVENTS_SESSION_KEY2';
export const CURRENT_SESSION_ID = 'CURRENT_SESSION_ID';
export const LAST_EVENT_SESSION_TIME = 'LAST_EVENT_SESSION_TIME';
/** Longest pause between two events of one session; exactly this long still counts. */
export const SESSION_IDLE_LIMIT_MS = 1_200_000;
/** Wait after a delivered session batch before the session queue is stored again. */
export const SESSION_STORE_DELAY_MS = 100;
export const SESSION_PATH = '/session';
export const EVENT_PATH = '/session/event';
export const DEFAULT_THEME_MODE = 'dark';
/** The queue's source types as `Utils` names them, for a page where it is not there. */
const SOURCE_TYPES = { TYPE_PLAYLIST: 'PLAYLIST', TYPE_ALBUM: 'ALBUM', TYPE_ARTIST: 'ARTIST', TYPE_RADIO: 'RADIO' } as const;

export interface UserSessionRecord {
  startDatetime: string;
  timezone: number;
  carMode: boolean;
  explicitMode: boolean;
  offlineMode: boolean;
  themeMode: string;
  specificData: never[];
  deviceUuid?: string;
  deviceVirtual?: boolean;
  deviceManufacturer?: string | null;
  deviceModel?: string;
  devicePlatform?: string;
  devicePlatformVersion?: string;
  deviceViewportHeight?: number;
  deviceViewportWidth?: number;
  deviceCordovaVersion?: string;
  sessionId: string;
}

export interface UserEventRecord {
  eventType: string;
  specificData: Record<string, unknown>;
  eventDatetime: string;
  idSession: string;
}

export interface EventsLogger2 {
  /** Loads both stored queues; settles once both reads have ended, whatever they gave. */
  init(): Promise<void>;
  albumTrackPlayed(track: TrackRecord): void;
  albumTrackSkiped(track: TrackRecord, seconds: number): void;
  albumTrackListened(track: TrackRecord): void;
  albumTrackFinalized(track: TrackRecord, seconds: number): void;
  videoPlayed(video: { id: RecordId | string }): void;
  favoriteAdd(contentType: string, id: unknown): void;
  favoriteRemove(contentType: string, id: unknown): void;
  contentVisited(contentType: string, id: unknown): void;
  contentDownload(contentType: string, id: unknown): void;
  searchByKeyword(text: string): void;
  rssEpisodePlayed(episodeId: RecordId | string): void;
  openedApp(logged: boolean): void;
  /** Reads both stored queues and does nothing with them. */
  debug(): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(t: number): string {
  const d = new Date(t);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local "YYYYMMDDHHmmss", the first part of a session id. */
export function sessionStamp(t: number): string {
  return dateTimeText(t).replace(/\D/g, '');
}

/** An id present and not 0 or empty becomes the integer of its leading digits, or null without any. */
export function contentId(id: unknown): unknown {
  if (id === undefined || id === null || id === 0 || id === '') return id;
  const digits = /^\d+/.exec(String(id));
  return digits ? parseInt(digits[0], 10) : null;
}

/**
 * The queue's elements read from the store: a JSON text of a list (a list kept as it is is taken
 * too); anything else is an empty queue, and only objects are kept, so that a damaged value cannot
 * make every later send fail.
 */
export function parseStoredQueue<T>(value: unknown): T[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as T[];
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

interface Entry<T> {
  n: number;
  item: T;
}

/**
 * A queue whose taken batches can come back: each element keeps its place number, so batches put
 * back in any order take their old places, ahead of everything queued since.
 */
class Queue<T> {
  private entries: Entry<T>[] = [];
  private next = 0;
  private first = 0;

  push(item: T): void {
    this.entries.push({ n: this.next++, item });
  }
  /** Puts stored elements ahead of everything queued so far. */
  loadFront(items: T[]): void {
    const front = items.map((item, i) => ({ n: this.first - items.length + i, item }));
    this.first -= items.length;
    this.entries = [...front, ...this.entries];
  }
  takeAll(): Entry<T>[] {
    const all = this.entries;
    this.entries = [];
    return all;
  }
  putBack(batch: Entry<T>[]): void {
    const merged: Entry<T>[] = [];
    let i = 0;
    let j = 0;
    while (i < batch.length || j < this.entries.length) {
      if (j >= this.entries.length || (i < batch.length && batch[i].n < this.entries[j].n)) merged.push(batch[i++]);
      else merged.push(this.entries[j++]);
    }
    this.entries = merged;
  }
  items(): T[] {
    return this.entries.map((e) => e.item);
  }
  get length(): number {
    return this.entries.length;
  }
}

type Data = Record<string, unknown>;

export function createEventsLogger2(getPlatform: () => Platform = currentPlatform): EventsLogger2 {
  const events = new Queue<UserEventRecord>();
  const sessions = new Queue<UserSessionRecord>();
  let loading: Promise<void> | null = null;
  /** The queueing of the last event logged; the next one waits for it. */
  let turn: Promise<void> = Promise.resolve();

  const kv = () => keyValueStore(getPlatform());
  const settings = () => V()?.app?.MenuConfiguracion?.getState?.();
  const deviceId = () => V()?.app?.Utils?.getUUid?.() ?? getPlatform().device.info().uuid;
  const sourceType = (name: keyof typeof SOURCE_TYPES) => V()?.app?.Utils?.[name] ?? SOURCE_TYPES[name];

  /** Never lets a failure of the store reach the event's work. */
  async function store(key: string, list: unknown[]): Promise<void> {
    try {
      await getPlatform().native?.set(key, JSON.stringify(list));
    } catch {
      // the queue stays in memory and is stored with the next write
    }
  }
  const storeEvents = () => store(USER_EVENTS_KEY2, events.items());
  const storeSessions = () => store(USER_EVENTS_SESSION_KEY2, sessions.items());

  async function readQueue<T>(key: string): Promise<T[]> {
    const native = getPlatform().native;
    if (!native) return [];
    try {
      return parseStoredQueue<T>(await native.get(key));
    } catch {
      return [];
    }
  }

  /** Device information, where the platform tells a device id; null otherwise. */
  function deviceInfo(): DeviceInfo | null {
    try {
      const info = getPlatform().device.info();
      return info && info.uuid ? info : null;
    } catch {
      return null;
    }
  }

  function sessionRecord(s: number, sessionId: string): UserSessionRecord {
    const st = settings();
    const record: Omit<UserSessionRecord, 'sessionId'> & { sessionId?: string } = {
      startDatetime: dateTimeText(s),
      timezone: new Date(s).getTimezoneOffset(),
      carMode: st?.carMode === true,
      explicitMode: st?.explicitMode === true,
      offlineMode: st?.offlineMode === true,
      themeMode: typeof st?.theme === 'string' ? st.theme : DEFAULT_THEME_MODE,
      specificData: [],
    };
    const info = deviceInfo();
    if (info) {
      const screen = V()?.app?.Layout?.getScreenInfo?.();
      record.deviceUuid = deviceId();
      record.deviceVirtual = info.isVirtual === true;
      record.deviceManufacturer = info.manufacturer ?? null;
      record.deviceModel = info.model;
      record.devicePlatform = info.platform;
      record.devicePlatformVersion = info.version;
      record.deviceViewportHeight = screen?.height ?? 0;
      record.deviceViewportWidth = screen?.width ?? 0;
      if (typeof info.runtimeVersion === 'string') record.deviceCordovaVersion = info.runtimeVersion;
    }
    record.sessionId = sessionId;
    return record as UserSessionRecord;
  }

  /** The session an event at `t` belongs to, created (and its record queued and stored) when needed. */
  async function sessionFor(t: number): Promise<string> {
    const stored = kv();
    const lastText = stored.getItem(LAST_EVENT_SESSION_TIME);
    const last = typeof lastText === 'string' && lastText !== '' ? Number(lastText) : NaN;
    const current = stored.getItem(CURRENT_SESSION_ID);
    if (Number.isFinite(last) && t - last <= SESSION_IDLE_LIMIT_MS && typeof current === 'string' && current !== '') return current;

    const s = getPlatform().clock.now();
    const id = sessionStamp(s) + deviceId();
    // A second creation within the same second joins the first.
    if (current === id) return id;
    const record = sessionRecord(s, id);
    stored.setItem(CURRENT_SESSION_ID, id);
    sessions.push(record);
    await storeSessions();
    return id;
  }

  async function post(path: string, body: unknown): Promise<boolean> {
    const api = V()?.app?.API;
    if (!api) return false;
    try {
      await api.doRequest(path, 'POST', body);
      return true;
    } catch {
      return false;
    }
  }

  const wait = (ms: number) => new Promise<void>((resolve) => getPlatform().clock.setTimeout(resolve, ms));

  /** Sends the whole session queue; false when the service refused it (the batch is back in place). */
  async function sendStoredSessions(): Promise<boolean> {
    const batch = sessions.takeAll();
    // Without a user the batch is dropped; its stored copy stays until the queue is next stored.
    if (batch.length === 0 || !isLogged()) return true;
    if (!(await post(SESSION_PATH, { sessions: copy(batch.map((e) => e.item)) }))) {
      sessions.putBack(batch);
      return false;
    }
    await wait(SESSION_STORE_DELAY_MS);
    // A sign-out during the request wiped every stored key: the late copy must not bring one back.
    if (isLogged()) await storeSessions();
    return true;
  }

  async function send(batch: Entry<UserEventRecord>[]): Promise<void> {
    const sessionsSent = await sendStoredSessions();
    if (sessionsSent) {
      if (!isLogged()) return;
      if (await post(EVENT_PATH, { events: copy(batch.map((e) => e.item)) })) return;
    }
    if (!isLogged()) return;
    events.putBack(batch);
    await storeEvents();
  }

  /** Steps 2 to 5 of an event: its session, its queue place, then the send or the stored copy. */
  async function queueEvent(t: number, event: Omit<UserEventRecord, 'idSession'>): Promise<void> {
    const p = getPlatform();
    const idSession = await sessionFor(t);
    const data = event.specificData;
    data.offline_mode = settings()?.offlineMode === true;
    // The usage events carry the type as the platform names it; only the error log speaks in table texts.
    data.connection_type = p.network.connectionType() ?? UNKNOWN_CONNECTION;
    events.push({ ...event, idSession });
    if (isOnline()) {
      const batch = events.takeAll();
      p.native?.remove(USER_EVENTS_KEY2).catch(() => undefined);
      void send(batch).catch(() => undefined);
    } else {
      void storeEvents();
    }
    kv().setItem(LAST_EVENT_SESSION_TIME, String(t));
  }

  function log(eventType: string, specificData: Data): void {
    const t = getPlatform().clock.now();
    if ('id_content' in specificData) specificData.id_content = contentId(specificData.id_content);
    const event = { eventType, specificData, eventDatetime: dateTimeText(t) };
    // Each event takes its session and its queue place after the one logged before it, so the
    // queue keeps the order of the calls while a new session's record is being stored.
    turn = turn.then(() => queueEvent(t, event)).catch(() => undefined);
  }

  /** Runs a logging operation: at once, never failing, whatever it was given. */
  function safely(build: () => [string, Data] | null): void {
    try {
      const event = build();
      if (event) log(...event);
    } catch {
      // a malformed argument logs nothing
    }
  }

  function isTrackOffline(track: TrackRecord): boolean {
    try {
      return V()?.section?.Descargas?.isTrackOffline?.(track) === true;
    } catch {
      return false;
    }
  }

  function isCached(track: TrackRecord): boolean {
    try {
      return Boolean(V()?.app?.Player?.getTrackLoader?.()?.getInternalUrlByIdTrack?.(track.id));
    } catch {
      return false;
    }
  }

  /** The track data of the album-track events, in the order the service reads them. */
  function completeTrackData(track: TrackRecord): Data {
    const data: Data = { id_album_track: track.idAlbumTrack, downloaded: isTrackOffline(track) };
    if (track.playlistId !== undefined && track.playlistId !== null) data.id_play = track.playlistId;
    const source = track.context;
    if (source) {
      if (source.type === sourceType('TYPE_PLAYLIST')) data.id_play = source.id;
      else if (source.type === sourceType('TYPE_ALBUM')) data.id_album = source.id;
      else if (source.type === sourceType('TYPE_ARTIST')) data.id_artist = source.id;
      else if (source.type === sourceType('TYPE_RADIO')) data.id_station = source.id;
    }
    data.short_version = track.isPreview === true;
    data.cached = isCached(track);
    return data;
  }

  const hasAlbumTrack = (track: TrackRecord | null | undefined): track is TrackRecord => {
    const id: unknown = track?.idAlbumTrack;
    return id !== undefined && id !== null && id !== '';
  };

  const trackEvent = (eventType: string, track: TrackRecord, seconds?: number): [string, Data] | null => {
    if (!hasAlbumTrack(track)) return null;
    const data = completeTrackData(track);
    if (seconds !== undefined) data.reproduced_seconds = seconds;
    return [eventType, data];
  };

  const contentEvent = (eventType: string, contentType: string, id: unknown, extra: Data = {}): [string, Data] => [
    eventType,
    { ...extra, content_type: contentType, id_content: id },
  ];

  return {
    init() {
      loading ??= (async () => {
        const [storedEvents, storedSessions] = await Promise.all([
          readQueue<UserEventRecord>(USER_EVENTS_KEY2),
          readQueue<UserSessionRecord>(USER_EVENTS_SESSION_KEY2),
        ]);
        events.loadFront(storedEvents);
        sessions.loadFront(storedSessions);
      })().catch(() => undefined);
      turn = turn.then(() => loading!);
      return loading;
    },
    albumTrackPlayed: (track) => safely(() => trackEvent('album_track_played', track)),
    albumTrackSkiped: (track, seconds) => safely(() => trackEvent('album_track_skipped', track, seconds)),
    albumTrackListened: (track) => safely(() => trackEvent('album_track_played_30s', track)),
    albumTrackFinalized: (track, seconds) => safely(() => trackEvent('album_track_finalized', track, seconds)),
    videoPlayed: (video) => safely(() => ['video_played', { id_video: video?.id }]),
    favoriteAdd: (contentType, id) => safely(() => contentEvent('content_favorite', contentType, id, { action: 'add' })),
    favoriteRemove: (contentType, id) => safely(() => contentEvent('content_favorite', contentType, id, { action: 'remove' })),
    contentVisited: (contentType, id) => safely(() => contentEvent('content_visited', contentType, id)),
    contentDownload: (contentType, id) => safely(() => contentEvent('content_download', contentType, id)),
    searchByKeyword: (text) => safely(() => (typeof text === 'string' && text.trim() !== '' ? ['search_by_keyword', { keyword: text }] : null)),
    rssEpisodePlayed: (episodeId) =>
      safely(() => {
        let status: unknown;
        try {
          status = V()?.app?.PodcastUtils?.getEpisodeStatus?.(episodeId);
        } catch {
          status = undefined;
        }
        return ['rss_episode_played', { downloaded: status === 'offline', id_episode: episodeId }];
      }),
    openedApp: (logged) => safely(() => (logged === false ? null : ['app_opened', { logged }])),
    debug() {
      void readQueue(USER_EVENTS_KEY2).catch(() => undefined);
      void readQueue(USER_EVENTS_SESSION_KEY2).catch(() => undefined);
    },
  };
}
