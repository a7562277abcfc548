/*
 * Drives the usage event logger on an in-memory network harness and judges it by the requests that
 * reach the HTTP handler and the keys written to the native store. The setup puts user, settings,
 * stored queues and recording handler in place first, and only then creates and starts the logger.
 * Logging calls return nothing at once, so the tests log, let the fixture's clock run the pending
 * work, and then read what was sent. The shared state object is read anew at each request or
 * lookup, so a test can change sign-in, offline mode, held replies or failures midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPage } from '../base/testing';
import type { TrackRecord } from '../base/records';
import { netHarness, signedIn, type NetHarness } from '../net/testing';
import type { ConnectionType, HttpRequest, HttpResponse, NativeValue } from '../platform/types';
import {
  contentId, createEventsLogger2, CURRENT_SESSION_ID, dateTimeText, LAST_EVENT_SESSION_TIME, SESSION_IDLE_LIMIT_MS, USER_EVENTS_KEY2,
  USER_EVENTS_SESSION_KEY2, type EventsLogger2, type UserEventRecord, type UserSessionRecord,
} from './EventsLogger2';

afterEach(resetPage);

interface Sent {
  path: string;
  /**
   * A copy made through JSON when the request arrived, so later changes to the logger's own
   * objects do not show here. The raw member keeps the live object for the one test that looks for
   * such changes.
   */
  body: { sessions?: UserSessionRecord[]; events?: UserEventRecord[] };
  /** The body object as the API client got it. */
  raw: unknown;
  auth: string | undefined;
}

interface Fixture {
  h: NetHarness;
  logger: EventsLogger2;
  /** What reached the service, in order. */
  sent: Sent[];
  /** Replies held back, in arrival order; each answers with the given status. */
  held: ((status: number) => void)[];
  /**
   * hold parks replies in held until a test answers them. fail gives, for a path, how many of its
   * next requests are answered with 500.
   */
  state: { logged: boolean; offlineMode: boolean; hold: boolean; fail: Record<string, number> };
  /** Every write of the native store, as "key" in order. */
  writes: string[];
  /** Moves the clock to `ms` after the fixture's start, running timers and pending work on the way. */
  at(ms: number): Promise<void>;
  settle(): Promise<void>;
  stored(key: string): Promise<unknown>;
  start: number;
}

const SCREEN = { width: 390, height: 844 };

async function setup(opts: { build?: 'device' | 'browser'; native?: Record<string, NativeValue> } = {}): Promise<Fixture> {
  const h = netHarness({ build: opts.build });
  const start = h.p.clock.now();
  // The token lasts 30 days, far longer than the tests move the clock, so its expiry plays no part
  // in the results.
  signedIn(h, { token: 'at-secret-1', expiresAt: start + 30 * 86_400_000 });
  const state = { logged: true, offlineMode: false, hold: false, fail: {} as Record<string, number> };
  // The harness asks for the user through a function, so changing state.logged signs the user out
  // or in for the logger's next look.
  h.user.isLogged = () => (state.logged ? '{"id":1}' : undefined);
  h.online.value = true;
  const V = (globalThis as unknown as { V: Record<string, Record<string, unknown>> }).V;
  // getState reads state.offlineMode on each call. The theme and the default theme differ on
  // purpose, so the session record shows which of the two it carries.
  V.app.MenuConfiguracion = {
    getState: () => ({ explicitMode: true, theme: 'light', defaultTheme: 'dark', offlineMode: state.offlineMode, carMode: false, continuos_play: false }),
  };
  V.app.Layout = { getScreenInfo: () => SCREEN };
  // The seeds go in before the logger reads its queues, and before set is wrapped below, so they
  // never show up in writes.
  for (const [k, v] of Object.entries(opts.native ?? {})) await h.p.native!.set(k, v);

  const sent: Sent[] = [];
  const held: ((status: number) => void)[] = [];
  h.p.http.handler = (req: HttpRequest): HttpResponse | Promise<HttpResponse> => {
    // The pattern is greedy and removes everything up to the last "/api", so an address ending in
    // "/api/session/event" gives "/session/event".
    const path = req.url.replace(/^.*\/api/, '');
    sent.push({ path, body: JSON.parse(JSON.stringify(req.body)), raw: req.body, auth: req.headers?.Authorization });
    const answer = (status: number): HttpResponse => ({ status, headers: {}, text: status === 204 ? '' : '{"messageCode":"fault"}' });
    // Checked before hold, so a path set to fail answers 500 at once even while replies are held.
    // With a count of 1 the first request fails and takes it to 0, and the second gets the normal
    // answer.
    if (state.fail[path]) {
      state.fail[path]--;
      return answer(500);
    }
    if (state.hold) return new Promise((resolve) => held.push((status) => resolve(answer(status))));
    return answer(204);
  };

  const writes: string[] = [];
  const native = h.p.native;
  if (native) {
    // Bound to the store before the property is replaced; calling native.set from inside the
    // wrapper would call the wrapper again without end.
    const set = native.set.bind(native);
    native.set = (k, v) => {
      // The key is noted before the write is done, so the list shows the order in which writes
      // were asked for.
      writes.push(k);
      return set(k, v);
    };
  }

  const logger = createEventsLogger2(() => h.p);
  await logger.init();
  // The time counts from the fixture's start, not from now: after one settle, at(60_000) moves the
  // clock 59,800 ms. A target already passed moves it by 0, since the clock must not go backwards.
  const at = async (ms: number) => h.p.clock.advance(Math.max(0, start + ms - h.p.clock.now()));
  return {
    h, logger, sent, held, state, writes, at, start,
    // The first step runs work that is ready now. The 200 ms after it carry the logger past the
    // 100 ms it waits after a session delivery, before it stores the session queue and sends the
    // events.
    settle: () => h.p.clock.advance(0).then(() => h.p.clock.advance(200)),
    stored: async (key) => {
      // A missing key rejects and becomes undefined, so a deleted queue can be told from one
      // stored as an empty list.
      const v = await h.p.native!.get(key).catch(() => undefined);
      return typeof v === 'string' ? JSON.parse(v) : v;
    },
  };
}

const events = (f: Fixture) => f.sent.filter((s) => s.path === '/session/event').flatMap((s) => s.body.events!);
const sessions = (f: Fixture) => f.sent.filter((s) => s.path === '/session').flatMap((s) => s.body.sessions!);
const visits = (f: Fixture) => events(f).map((e) => e.specificData.id_content);

/**
 * The record id 501 and the album track id 7001 differ, so a test can see which of them an event
 * carries.
 */
function track(parts: Partial<TrackRecord> = {}): TrackRecord {
  return { id: 501, idAlbumTrack: 7001, name: 'Faixa', length: '00:3:10', explicit: false, album: {} as TrackRecord['album'], artists: [], ...parts };
}

describe('init', () => {
  it.each<[string, NativeValue | undefined, number[]]>([
    ['missing (first start)', undefined, []],
    ['a stored queue', JSON.stringify([{ eventType: 'content_visited', specificData: { id_content: 1 }, eventDatetime: 'x', idSession: 's' }]), [1]],
    ['corrupt text', '[{"eventType":', []],
    ['an object', '{"eventType":"content_visited"}', []],
    ['an empty text', '', []],
    ['a number', 5, []],
    ['a list with elements that are not records', '[1,"a",null,[2],{"specificData":{"id_content":3}}]', [3]],
  ])('a stored event queue that is %s: the next online event sends what was kept, then itself', async (_name, stored, kept) => {
    // The first row must leave the key out altogether, so nothing is seeded when no value is
    // given.
    const f = await setup({ native: stored === undefined ? {} : { [USER_EVENTS_KEY2]: stored } });
    f.logger.contentVisited('album', 9);
    await f.settle();
    // Elements that are not records are dropped one by one: of the five in the last row only the
    // object with content 3 remains, and it leaves ahead of the new event. A queue that cannot be
    // read as a list counts as empty.
    expect(visits(f)).toEqual([...kept, 9]);
    expect(f.sent.map((s) => s.path)).toEqual(['/session', '/session/event']);
  });

  it.each<[string, NativeValue | undefined, number]>([
    ['missing', undefined, 1],
    ['empty', '', 1],
    ['corrupt', 'nonsense', 1],
    ['holding one session', JSON.stringify([{ sessionId: 'old-session' }]), 2],
  ])('a stored session queue that is %s gives its sessions to the next send', async (_name, stored, count) => {
    // No current session is stored, so the event starts one of its own. That makes 1 where nothing
    // usable was stored, and 1 + 1 = 2 where an old session was waiting.
    const f = await setup({ native: stored === undefined ? {} : { [USER_EVENTS_SESSION_KEY2]: stored } });
    f.logger.openedApp(true);
    await f.settle();
    expect(sessions(f)).toHaveLength(count);
  });

  it('completes when both reads fail, and in the browser build that has no native store', async () => {
    const f = await setup();
    // Two failures, one for each queue that init reads. A second logger is needed because the
    // setup has already run init on the first.
    f.h.p.native!.failNext(1);
    f.h.p.native!.failNext(1);
    await expect(createEventsLogger2(() => f.h.p).init()).resolves.toBeUndefined();
    const b = await setup({ build: 'browser' });
    b.logger.openedApp(true);
    await b.settle();
    expect(b.sent.map((s) => s.path)).toEqual(['/session', '/session/event']);
  });
});

describe('sessions', () => {
  // The limit itself still belongs to the old session: a gap of exactly 1,200,000 ms keeps it, and
  // one millisecond more starts another.
  it.each([
    ['0 ms', 0, 1],
    ['1,200,000 ms', SESSION_IDLE_LIMIT_MS, 1],
    ['1,200,001 ms', SESSION_IDLE_LIMIT_MS + 1, 2],
  ])('an event %s after the previous one: %s session(s)', async (_name, gap, count) => {
    const f = await setup();
    f.logger.contentVisited('album', 1);
    await f.settle();
    const last = Number(f.h.p.local.getItem(LAST_EVENT_SESSION_TIME));
    // The time kept is that of the logging call, although settle has moved the clock on since. The
    // gap below is measured from the fixture's start, so the two agree.
    expect(last).toBe(f.start);
    await f.at(gap);
    f.logger.contentVisited('album', 2);
    await f.settle();
    const ids = events(f).map((e) => e.idSession);
    expect(sessions(f)).toHaveLength(count);
    expect(new Set(ids).size).toBe(count);
    // The second event must belong to the newest session, which is the first one again when no new
    // one was made.
    expect(ids[1]).toBe(sessions(f)[count - 1].sessionId);
    expect(f.h.p.local.getItem(CURRENT_SESSION_ID)).toBe(ids[1]);
  });

  it('without CURRENT_SESSION_ID a recent event still starts a new session', async () => {
    const f = await setup();
    f.logger.contentVisited('album', 1);
    await f.settle();
    // The last event is only a minute old, so the idle limit alone would keep the session. Without
    // a stored id there is nothing to carry on, and a new session starts at the second event's own
    // time.
    f.h.p.local.removeItem(CURRENT_SESSION_ID);
    await f.at(60_000);
    f.logger.contentVisited('album', 2);
    await f.settle();
    expect(sessions(f)).toHaveLength(2);
    expect(sessions(f)[1].startDatetime).toBe(dateTimeText(f.start + 60_000));
  });

  it('events logged together after a long pause share one new session', async () => {
    const f = await setup();
    f.h.p.local.setItem(CURRENT_SESSION_ID, 'older');
    // This puts the last event 1,200,005 ms back, just over the limit, so the stored session is
    // too old. The first of the three events must replace it in time for the other two to find the
    // new one.
    f.h.p.local.setItem(LAST_EVENT_SESSION_TIME, String(f.start - SESSION_IDLE_LIMIT_MS - 5));
    for (const id of [1, 2, 3]) f.logger.contentVisited('album', id);
    await f.settle();
    expect(sessions(f)).toHaveLength(1);
    // Each goes out in its own send; the later ones need not wait for the session's delivery.
    const sends = f.sent.filter((x) => x.path === '/session/event').map((x) => x.body.events!.map((e) => [e.specificData.id_content, e.idSession]));
    // The pairs are sorted before the comparison, so the order in which the three requests arrive
    // does not matter, only that all carry the same session id.
    expect(sends.flat().sort()).toEqual([1, 2, 3].map((id) => [id, sessions(f)[0].sessionId]));
    expect(sends.every((batch) => batch.length === 1)).toBe(true);
  });

  it('a second creation within the same second reuses the id and adds no record', async () => {
    const f = await setup();
    f.logger.contentVisited('album', 1);
    await f.settle();
    // The time of the last event is lost, the session of this very second stands.
    f.h.p.local.removeItem(LAST_EVENT_SESSION_TIME);
    // The session id is made of the local time down to the second and the device id. The clock
    // starts on a whole second, so 999 ms later the same id comes out, and a second record under
    // it would be a duplicate.
    await f.at(999);
    f.logger.contentVisited('album', 2);
    await f.settle();
    expect(sessions(f)).toHaveLength(1);
    expect(new Set(events(f).map((e) => e.idSession)).size).toBe(1);
  });

  it('a new session is queued and stored before its event goes on', async () => {
    // Offline, both queues stay in the store, where their contents can be compared.
    const f = await setup();
    f.state.offlineMode = true;
    f.h.online.value = false;
    f.logger.contentVisited('album', 1);
    await f.settle();
    // The session must be written first: if the app stopped between the two writes, the store
    // could otherwise hold an event whose session is unknown.
    expect(f.writes.filter((k) => k.startsWith('USER_EVENTS'))).toEqual([USER_EVENTS_SESSION_KEY2, USER_EVENTS_KEY2]);
    const [record] = (await f.stored(USER_EVENTS_SESSION_KEY2)) as UserSessionRecord[];
    const [event] = (await f.stored(USER_EVENTS_KEY2)) as UserEventRecord[];
    expect(event.idSession).toBe(record.sessionId);
  });

  it('the record: its fields in order, the id from the local time and the device id', async () => {
    const f = await setup();
    f.logger.openedApp(true);
    await f.settle();
    const [record] = sessions(f);
    // toEqual does not look at the order of members, so the order is checked on the key list by
    // itself.
    expect(Object.keys(record)).toEqual([
      'startDatetime', 'timezone', 'carMode', 'explicitMode', 'offlineMode', 'themeMode', 'specificData', 'deviceUuid', 'deviceVirtual',
      'deviceManufacturer', 'deviceModel', 'devicePlatform', 'devicePlatformVersion', 'deviceViewportHeight', 'deviceViewportWidth',
      'deviceCordovaVersion', 'sessionId',
    ]);
    // Builds the expected stamp from local time parts, with the month counted from 1 and each part
    // but the year padded to two digits. 5 March 2024 at 09:07:03 gives 20240305090703, 14 digits
    // in all.
    const d = new Date(f.start);
    const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
      .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
      .join('');
    // The time zone is the offset in minutes as Date gives it, UTC minus local time, so it is
    // positive west of Greenwich. The viewport sizes come from the layout's screen information,
    // not from the device.
    expect(record).toEqual({
      startDatetime: dateTimeText(f.start),
      timezone: d.getTimezoneOffset(),
      carMode: false,
      explicitMode: true,
      offlineMode: false,
      themeMode: 'light',
      specificData: [],
      deviceUuid: 'memory-device-0001',
      deviceVirtual: false,
      deviceManufacturer: 'Velmora',
      deviceModel: 'Emulated',
      devicePlatform: 'Android',
      devicePlatformVersion: '14',
      deviceViewportHeight: 844,
      deviceViewportWidth: 390,
      deviceCordovaVersion: '12.0.1',
      sessionId: `${stamp}memory-device-0001`,
    });
    expect(record.sessionId).toMatch(/^\d{14}memory-device-0001$/);
  });

  it.each([
    ['the browser build: no maker, no runtime version', 'browser', true, { deviceManufacturer: null }, ['deviceCordovaVersion']],
    ['without device information: no device field at all', 'device', false, {}, ['deviceUuid', 'deviceViewportHeight', 'deviceCordovaVersion']],
  ] as const)('%s', async (_name, build, withInfo, present, absent) => {
    const f = await setup({ build });
    if (!withInfo) f.h.p.device.infoValue = { ...f.h.p.device.infoValue, uuid: '' };
    f.logger.openedApp(true);
    await f.settle();
    const [record] = sessions(f);
    expect(record).toMatchObject(present);
    // These members must be missing altogether, not present with null. The browser's manufacturer
    // is the other case: it is present and null.
    for (const key of absent) expect(record).not.toHaveProperty(key);
    // With the device block gone, the session id follows directly after specificData, so no device
    // field can be left between them.
    if (!withInfo) expect(Object.keys(record).slice(-2)).toEqual(['specificData', 'sessionId']);
  });
});

describe('event records', () => {
  it('keeps its fields in order, the settings and the connection at the end of its data', async () => {
    const f = await setup();
    f.logger.favoriteAdd('album', '12');
    await f.settle();
    const [event] = events(f);
    expect(Object.keys(event)).toEqual(['eventType', 'specificData', 'eventDatetime', 'idSession']);
    expect(event.eventDatetime).toBe(dateTimeText(f.start));
    // Comparing entries makes the order count: the event's own data first, then the two members
    // added to each record. The id was given as the text '12' and leaves as a number.
    expect(Object.entries(event.specificData)).toEqual([
      ['action', 'add'], ['content_type', 'album'], ['id_content', 12], ['offline_mode', false], ['connection_type', 'wifi'],
    ]);
  });

  // A text counts by its leading digits: '7abc' gives 7, while ' 5' and '-3' give null because
  // they do not begin with a digit. Numbers pass through, and 0 must stay 0 and not be taken for a
  // missing id.
  it.each<[unknown, unknown]>([
    ['42', 42], [42, 42], ['7abc', 7], ['abc', null], [' 5', null], ['-3', null], [0, 0], ['', ''], [null, null],
  ])('id_content %j is sent as %j', (given, sent) => {
    expect(contentId(given)).toEqual(sent);
  });

  it('an id of an outside show (null) is sent as null, a text id as a number', async () => {
    const f = await setup();
    f.logger.contentVisited('rss_show', null);
    await f.settle();
    f.logger.contentVisited('rss_show', '42');
    await f.settle();
    expect(visits(f)).toEqual([null, 42]);
  });

  it.each<[string, (l: EventsLogger2) => void, string, Record<string, unknown>]>([
    ['videoPlayed', (l) => l.videoPlayed({ id: 88 }), 'video_played', { id_video: 88 }],
    ['favoriteRemove', (l) => l.favoriteRemove('album_track', 7001), 'content_favorite', { action: 'remove', content_type: 'album_track', id_content: 7001 }],
    ['contentDownload', (l) => l.contentDownload('rss_episode', '3301'), 'content_download', { content_type: 'rss_episode', id_content: 3301 }],
    ['searchByKeyword', (l) => l.searchByKeyword('  samba '), 'search_by_keyword', { keyword: '  samba ' }],
    ['openedApp', (l) => l.openedApp(true), 'app_opened', { logged: true }],
  ])('%s', async (_name, call, eventType, data) => {
    const f = await setup();
    call(f.logger);
    await f.settle();
    // The keyword goes out with its spaces as typed. Trimming serves only to recognise a blank
    // search, which is not logged at all.
    expect(events(f).map((e) => [e.eventType, e.specificData])).toEqual([[eventType, { ...data, offline_mode: false, connection_type: 'wifi' }]]);
  });

  it.each([
    ['offline', 'offline'],
    ['remote', 'downloading'],
  ])('an episode played is downloaded only when its status is "offline" (%s)', async (_name, status) => {
    const f = await setup();
    // The status is given only for the text '3301', so an id turned into a number on the way would
    // be taken as not downloaded. Unlike id_content, id_episode keeps the text it was given.
    (globalThis as unknown as { V: { app: Record<string, unknown> } }).V.app.PodcastUtils = { getEpisodeStatus: (id: string) => (id === '3301' ? status : 'remote') };
    f.logger.rssEpisodePlayed('3301');
    await f.settle();
    expect(events(f)[0].specificData).toMatchObject({ downloaded: status === 'offline', id_episode: '3301' });
  });

  it.each<[string, ConnectionType | null, string]>([
    ['Wi-Fi', 'wifi', 'wifi'],
    ['ethernet', 'ethernet', 'ethernet'],
    ['3G', '3g', '3g'],
    ['5G', '5g', '5g'],
    ['no connection', 'none', 'none'],
    ['an unknown type', 'unknown', 'unknown'],
    ['no network information', null, 'Unknown connection'],
  ])('connection_type on %s is %s', async (_name, type, text) => {
    const f = await setup();
    // An unknown type and missing network information are two cases: the first sends the
    // platform's own word 'unknown', the second a fixed sentence. These values also differ from
    // the connection texts of the error log.
    f.h.p.network.type = type;
    f.logger.contentVisited('album', 1);
    await f.settle();
    expect(events(f)[0].specificData.connection_type).toBe(text);
  });
});

describe('track data', () => {
  // The members every track event carries here. Rows with a source spell them out again, because
  // the source's id belongs between downloaded and short_version and the order is checked.
  const base = { downloaded: false, short_version: false, cached: false };
  // A source adds the id member of its own kind, and a mix or a track radio adds none. For id_play
  // a playlist source wins over the track's own playlist, 43 over 9, but with a mix source the
  // track's own 9 is used.
  it.each<[string, Partial<TrackRecord>, Record<string, unknown>]>([
    ['no source', {}, { id_album_track: 7001, ...base }],
    ['an album source', { context: { id: 40, type: 'ALBUM' } }, { id_album_track: 7001, downloaded: false, id_album: 40, short_version: false, cached: false }],
    ['an artist source', { context: { id: 41, type: 'ARTIST' } }, { id_album_track: 7001, downloaded: false, id_artist: 41, short_version: false, cached: false }],
    ['a station source', { context: { id: 42, type: 'RADIO' } }, { id_album_track: 7001, downloaded: false, id_station: 42, short_version: false, cached: false }],
    ['a playlist source over the track\'s own playlist', { playlistId: 9, context: { id: 43, type: 'PLAYLIST' } }, { id_album_track: 7001, downloaded: false, id_play: 43, short_version: false, cached: false }],
    ['its own playlist and a mix source', { playlistId: 9, context: { id: 44, type: 'MIX' } }, { id_album_track: 7001, downloaded: false, id_play: 9, short_version: false, cached: false }],
    ['a track radio source, preview', { isPreview: true, context: { id: 45, type: 'TRACK_RADIO' } }, { id_album_track: 7001, ...base, short_version: true }],
  ])('%s', async (_name, parts, data) => {
    const f = await setup();
    f.logger.albumTrackPlayed(track(parts));
    await f.settle();
    const [event] = events(f);
    expect(event.eventType).toBe('album_track_played');
    // The two members added to each event are taken off, so that only the track's data is
    // compared, first by value and then by key order.
    const { offline_mode: _o, connection_type: _c, ...rest } = event.specificData;
    expect(rest).toEqual(data);
    expect(Object.keys(rest)).toEqual(Object.keys(data));
  });

  it('downloaded by the downloads, cached by the stream cache entry; seconds kept with their fractions', async () => {
    const f = await setup();
    const V = (globalThis as unknown as { V: Record<string, Record<string, unknown>> }).V;
    // The downloads answer by the record id 501, not by the album track id. Track 503 is known to
    // neither the downloads nor the loader, so it shows both flags false.
    V.section.Descargas = { isTrackOffline: (t: TrackRecord) => t.id === 501 };
    // An entry counts as cached even with loaded at 0; only the answer false means that there is
    // none.
    V.app.Player = { getTrackLoader: () => ({ getInternalUrlByIdTrack: (id: number) => (id === 502 ? { lastHit: 1, loaded: 0 } : false) }) };
    // While offline the three events wait in the queue. The event logged after the connection
    // returns takes them along, so all four arrive in the order of logging.
    f.h.online.value = false;
    f.logger.albumTrackSkiped(track(), 12.345);
    f.logger.albumTrackFinalized(track({ id: 502, idAlbumTrack: 7002 }), 180);
    f.logger.albumTrackListened(track({ id: 503, idAlbumTrack: 7003 }));
    await f.settle();
    f.h.online.value = true;
    f.logger.openedApp(true);
    await f.settle();
    // The 30-second event has no reproduced seconds, and the app event has none of the track
    // members, so these read as undefined.
    expect(events(f).map((e) => [e.eventType, e.specificData.downloaded, e.specificData.cached, e.specificData.reproduced_seconds])).toEqual([
      ['album_track_skipped', true, false, 12.345],
      ['album_track_finalized', false, true, 180],
      ['album_track_played_30s', false, false, undefined],
      ['app_opened', undefined, undefined, undefined],
    ]);
  });

  // Each call lacks what its event needs: an album track id, a keyword that is more than spaces,
  // or a signed-in start. An episode in place of a track falls under the first case, having no
  // album track id.
  it('the guards log nothing and store nothing', async () => {
    const f = await setup();
    f.logger.albumTrackPlayed(track({ idAlbumTrack: undefined as never }));
    f.logger.albumTrackSkiped({ id: 9, title: 'Episódio' } as never, 3);
    f.logger.searchByKeyword('   ');
    f.logger.searchByKeyword('');
    f.logger.openedApp(false);
    await f.settle();
    expect(f.sent).toEqual([]);
    expect(f.writes).toEqual([]);
    // A refused event must not count as activity either; a stored time here would keep an idle
    // session going.
    expect(f.h.p.local.getItem(LAST_EVENT_SESSION_TIME)).toBeNull();
  });
});

describe('sending', () => {
  it('the first event online: its session first, then the event; the queues are emptied and stored', async () => {
    const f = await setup();
    // Gives the event key a value, so that its absence afterwards shows a real deletion.
    await f.h.p.native!.set(USER_EVENTS_KEY2, '[]');
    f.logger.openedApp(true);
    await f.settle();
    expect(f.sent.map((s) => s.path)).toEqual(['/session', '/session/event']);
    expect(f.sent.every((s) => s.auth === 'Bearer at-secret-1')).toBe(true);
    // The read has to reject: the event key is deleted once its queue is empty, whereas the
    // session key stays and holds an empty list.
    expect(await f.h.p.native!.get(USER_EVENTS_KEY2).catch((e: { code: number }) => e.code)).toBe(2);
    expect(await f.stored(USER_EVENTS_SESSION_KEY2)).toEqual([]);
    // The token belongs in the request header alone and must not turn up in any recorded body.
    expect(JSON.stringify(f.sent.map((s) => s.body))).not.toContain('at-secret-1');
  });

  it('the session queue is stored again only 100 ms after its delivery, with sessions made meanwhile', async () => {
    const f = await setup();
    f.logger.openedApp(true);
    // One millisecond before the wait ends, the session has been delivered but its record still
    // stands in the store, and the event has not left. The next millisecond brings both.
    await f.h.p.clock.advance(99);
    expect(f.sent.map((s) => s.path)).toEqual(['/session']);
    expect(await f.stored(USER_EVENTS_SESSION_KEY2)).toHaveLength(1);
    await f.h.p.clock.advance(1);
    expect(f.sent.map((s) => s.path)).toEqual(['/session', '/session/event']);
    expect(await f.stored(USER_EVENTS_SESSION_KEY2)).toEqual([]);
  });

  it.each([
    ['delivered', 204],
    ['refused', 500],
  ])('a sign-out while the first send is under way: a %s reply writes no queue back into the wiped store', async (_name, status) => {
    const f = await setup();
    f.state.hold = true;
    f.logger.openedApp(true);
    // A step of 0 ms is enough for the session request to reach the handler, where its reply is
    // held. The user then signs out while the logger is waiting for it.
    await f.h.p.clock.advance(0);
    f.state.logged = false;
    const before = f.writes.length;
    f.held.shift()!(status);
    await f.settle();
    // Compared from the moment of sign-out, because the writes made before it are legitimate. The
    // waiting event must not go out either, whichever status the reply has.
    expect(f.writes.slice(before)).toEqual([]);
    expect(f.sent.map((s) => s.path)).toEqual(['/session']);
  });

  it('offline, ten events rewrite the stored queue ten times and send nothing; online, the next event sends all eleven in one request', async () => {
    const f = await setup();
    // The setting and the connection are separate switches. Both are off here, since the stored
    // records must also show offline_mode as true.
    f.state.offlineMode = true;
    f.h.online.value = false;
    for (let i = 1; i <= 10; i++) f.logger.contentVisited('album', i);
    await f.settle();
    expect(f.sent).toEqual([]);
    // The whole queue is written again for each event, so stopping the app between two events
    // would lose none of those already stored.
    expect(f.writes.filter((k) => k === USER_EVENTS_KEY2)).toHaveLength(10);
    expect(((await f.stored(USER_EVENTS_KEY2)) as UserEventRecord[]).map((e) => [e.specificData.id_content, e.specificData.offline_mode])).toEqual(
      Array.from({ length: 10 }, (_, i) => [i + 1, true]),
    );
    f.state.offlineMode = false;
    f.h.online.value = true;
    // The return of the connection sends nothing by itself; the queue waits for the next event. A
    // minute is well inside the idle limit, so all eleven events share one session.
    await f.at(60_000);
    expect(f.sent).toEqual([]);
    f.logger.contentVisited('album', 11);
    await f.settle();
    expect(f.sent.map((s) => [s.path, (s.body.events ?? s.body.sessions)!.length])).toEqual([['/session', 1], ['/session/event', 11]]);
    expect(visits(f)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
  });

  it('online without a signed-in user the event is dropped and the stored queue deleted', async () => {
    // The queue left from before must go too, or its event would be sent under the next user to
    // sign in.
    const f = await setup({ native: { [USER_EVENTS_KEY2]: JSON.stringify([{ eventType: 'x', specificData: {}, eventDatetime: '', idSession: '' }]) } });
    f.state.logged = false;
    f.logger.contentVisited('album', 1);
    await f.settle();
    expect(f.sent).toEqual([]);
    expect(await f.stored(USER_EVENTS_KEY2)).toBeUndefined();
    f.state.logged = true;
    f.logger.contentVisited('album', 2);
    await f.settle();
    expect(visits(f)).toEqual([2]);
  });

  it('a failed session send keeps the events back; the next event sends the kept session and every kept event', async () => {
    const f = await setup();
    // Just the first session request fails. Events name their session by id, so they wait until
    // the service has that session.
    f.state.fail['/session'] = 1;
    f.logger.openedApp(true);
    await f.settle();
    expect(f.sent.map((s) => s.path)).toEqual(['/session']);
    expect(((await f.stored(USER_EVENTS_KEY2)) as UserEventRecord[]).map((e) => e.eventType)).toEqual(['app_opened']);
    f.logger.contentVisited('album', 5);
    await f.settle();
    expect(f.sent.map((s) => s.path)).toEqual(['/session', '/session', '/session/event']);
    // The repeated request must be the same record with the same id, because the events already
    // kept refer to it.
    expect(f.sent[1].body).toEqual(f.sent[0].body);
    expect(events(f).map((e) => e.eventType)).toEqual(['app_opened', 'content_visited']);
  });

  it('a failed event send keeps and stores the events; its sessions are not sent again', async () => {
    const f = await setup();
    // The session gets through and only the events fail. The next send therefore repeats event 1
    // together with event 2, but not the session.
    f.state.fail['/session/event'] = 1;
    f.logger.contentVisited('album', 1);
    await f.settle();
    expect(((await f.stored(USER_EVENTS_KEY2)) as UserEventRecord[]).map((e) => e.specificData.id_content)).toEqual([1]);
    f.logger.contentVisited('album', 2);
    await f.settle();
    expect(f.sent.map((s) => s.path)).toEqual(['/session', '/session/event', '/session/event']);
    expect(f.sent[2].body.events!.map((e) => e.specificData.id_content)).toEqual([1, 2]);
  });

  it('sends under way that fail in any order put their batches back in place: nothing lost, order kept', async () => {
    const f = await setup();
    // This first event gets the session delivered before replies are held, so the three held
    // requests below contain nothing but events.
    f.logger.contentVisited('album', 0);
    await f.settle();
    f.state.hold = true;
    for (const id of [1, 2, 3]) {
      f.logger.contentVisited('album', id);
      // Settling after each event makes it leave in a request of its own; the next event does not
      // wait for the held reply.
      await f.settle();
    }
    expect(f.held).toHaveLength(3);
    const taken = f.sent.slice(-3).map((s) => s.body.events!.map((e) => e.specificData.id_content));
    expect(taken).toEqual([[1], [2], [3]]);
    // The replies fail in the order third, first, second. Batches simply added to the end of the
    // queue would come back as 3, 1, 2, so each must return to its own place to give 1, 2, 3 ahead
    // of 4.
    for (const i of [2, 0, 1]) {
      f.held[i](500);
      await f.settle();
    }
    f.state.hold = false;
    f.logger.contentVisited('album', 4);
    await f.settle();
    expect(f.sent.at(-1)!.body.events!.map((e) => e.specificData.id_content)).toEqual([1, 2, 3, 4]);
    expect(f.sent.filter((s) => s.path === '/session')).toHaveLength(1);
  });

  it('a batch under way is a copy: later events and put-back batches leave it unchanged', async () => {
    const f = await setup();
    f.state.hold = true;
    f.logger.contentVisited('album', 1);
    await f.settle();
    // The first held reply is the session's. Only after it is answered does event 1 leave, and its
    // reply is then held[1].
    f.held[0](204);
    await f.settle();
    f.logger.contentVisited('album', 2);
    await f.settle();
    const underWay = f.sent.at(-1)!;
    const before = JSON.stringify(underWay.body);
    f.logger.contentVisited('album', 3);
    // Failing event 1 puts it back in the queue while event 2 is still under way, and event 3 has
    // just been added. Both change the queue, and neither may reach the batch already handed over.
    f.held[1](500);
    await f.settle();
    // The live object has to be compared here; the copy taken on arrival could never show a
    // change.
    expect(JSON.stringify(underWay.raw)).toBe(before);
  });
});

describe('callers never wait and never see a failure', () => {
  // Arguments that no typed caller would pass: missing, null, of another type, or objects that
  // throw when turned into text. The casts are there to get them past the compiler.
  const garbage: [string, (l: EventsLogger2) => unknown][] = [
    ['albumTrackPlayed(null)', (l) => l.albumTrackPlayed(null as never)],
    ['albumTrackSkiped()', (l) => (l.albumTrackSkiped as (...a: unknown[]) => void)()],
    ['albumTrackFinalized with a cyclic record', (l) => {
      const t = track() as TrackRecord & { self?: unknown };
      // A record that contains itself would make JSON.stringify throw if it were stored whole.
      t.self = t;
      l.albumTrackFinalized(t, NaN);
    }],
    ['videoPlayed()', (l) => (l.videoPlayed as (...a: unknown[]) => void)()],
    ['contentVisited()', (l) => (l.contentVisited as (...a: unknown[]) => void)()],
    ['favoriteAdd with an object id', (l) => l.favoriteAdd('album', { toString: () => { throw new Error('x'); } })],
    ['searchByKeyword(5)', (l) => l.searchByKeyword(5 as never)],
    ['rssEpisodePlayed(undefined)', (l) => l.rssEpisodePlayed(undefined as never)],
    ['openedApp("yes")', (l) => l.openedApp('yes' as never)],
    ['debug()', (l) => l.debug()],
  ];
  it.each(garbage)('%s returns nothing at once', async (_name, call) => {
    const f = await setup();
    expect(call(f.logger)).toBeUndefined();
    // The pending work is run inside the test, so a failure that comes later than the call still
    // shows up here.
    await f.settle();
  });

  it('with no neighbour at all and a store that fails every write, logging still returns at once', async () => {
    const f = await setup();
    const V = (globalThis as unknown as { V: Record<string, unknown> }).V;
    // Emptied after the setup, so the lookups made while logging find no settings, layout, player
    // or downloads to ask.
    V.app = {};
    V.modules = {};
    f.h.p.native!.set = () => Promise.reject({ code: 1 });
    expect(f.logger.contentVisited('album', 1)).toBeUndefined();
    await f.settle();
    expect(f.sent).toEqual([]);
  });
});
