/*
 * Runs the account migration against a fake platform, store, API and clock, and checks what it
 * stores, sends and shows. `install` builds the fakes and the arrays that log profile loads,
 * recent-list calls and downloads; `seed` then writes old keys into the current fake store, so it
 * has to come second. Each `migration()` is a new instance, which makes a second `init` act like a
 * later start: it knows only what the store kept. Notice tests move the fake clock by hand, as the
 * migration's timers run on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSigninFakes, refuse, settle, uninstallSigninFakes, type SigninFakes } from './signinTesting';
import { uninstallSessionFakes } from './testing';
import type { SectionGroup } from '../types/registry';

type Descargas = NonNullable<SectionGroup['Descargas']>;
import { createUserMigration, LIMIT_MS, PENDING_KEY, signature, TEXTS, type Pending } from './UserMigration';

let f: SigninFakes;
let profileLoads: boolean[];
let recent: string[];
let downloads: string[];

/**
 * An old user with no downloads, recent list or queue, so the content steps have nothing to do
 * unless a test adds their keys. `COUNTRY_SELECTED_KEY` and `search` survive the emptied store;
 * the rest go.
 */
const OLD_KEYS = {
  MIGRATE_USER_FLAG: 'true',
  public_token: 'pub-1',
  private_token: 'priv-1',
  COUNTRY_SELECTED_KEY: 'COL',
  search: '["rock"]',
  other_old_key: 'x',
};

function install(opts: { build?: 'device' | 'browser'; tv?: boolean } = {}) {
  f = installSigninFakes({ build: opts.build ?? 'device', is: { tv: opts.tv === true } });
  profileLoads = [];
  recent = [];
  downloads = [];
  f.answers.set('/login/old_credentials', async () => ({ refreshToken: 'rt-migrated' }));
  Object.assign(f.V.app.API!, {
    // These records list no tracks, which is why an album is logged as "album 5 []" unless a test
    // supplies its own.
    getPlaylist: async (id: number) => ({ id, tracks: { list: [] } }),
    getAlbum: async (id: number) => ({ id, tracks: { list: [] } }),
    getArtistById: async (id: number) => ({ id }),
  });
  (f.V.modules.User as unknown as Record<string, unknown>).initProfile = async (force: boolean) => void profileLoads.push(force);
  f.V.app.RecentListened = {
    reset: async () => void recent.push('reset'),
    addAlbum: async (a: unknown) => void recent.push(`album ${(a as { id: number }).id}`),
  } as never;
  // Typed as the store's operations, so the call shape the migration uses is the store's own.
  const store: Pick<Descargas, 'downloadAlbum' | 'downloadPlaylist'> = {
    // Logs the id, the ids of the listed tracks and the flag, as in "album 5 [51] true". Playlist
    // entries below wrap the track, so its id is read one level deeper than the entry's own.
    downloadAlbum: (a, onDisk) => void downloads.push(`album ${a.id} [${(a.tracks?.list ?? []).map((t) => t.id).join(',')}] ${onDisk}`),
    downloadPlaylist: (p, onDisk) =>
      void downloads.push(`playlist ${p.id} [${(p.tracks?.list ?? []).map((e) => e.track.id).join(',')}] ${onDisk}`),
  };
  f.V.section.Descargas = store as Descargas;
}

function seed(keys: Record<string, string>) {
  for (const [k, v] of Object.entries(keys)) f.store.setItem(k, v);
}

const keys = () => {
  const out: Record<string, string> = {};
  for (let i = 0; i < f.platform.local.length; i++) {
    const k = f.platform.local.key(i)!;
    out[k] = f.platform.local.getItem(k)!;
  }
  return out;
};

/**
 * The fixed 0.5 makes the nonce depend on the time stamp alone, so a test can compute it again.
 */
const migration = () => createUserMigration(() => f.platform, { random: () => 0.5 });
const notice = () => f.alerts.at(-1);
/**
 * The prefix comes from the `loading` class and the rest from the message text, since the two
 * change separately: the slow message keeps the class. "gone" also covers a notice that was never
 * opened.
 */
const noticeState = () => {
  const a = notice();
  if (!a?.sheet.isConnected) return 'gone';
  const box = a.sheet.querySelector('.migration-message')!;
  return `${box.classList.contains('loading') ? 'loading' : 'done'}: ${a.sheet.querySelector('.feedback-message')!.textContent}`;
};

afterEach(() => {
  uninstallSigninFakes();
  uninstallSessionFakes();
});

describe('what starts a migration', () => {
  beforeEach(() => install());

  it('nothing to migrate, or a flag without a token: only the flag goes', async () => {
    await migration().init();
    // Without a public token `init` returns before the log-in, removing the flag but leaving
    // `other_old_key`, as the store is emptied only after a log-in.
    seed({ MIGRATE_USER_FLAG: 'true', other_old_key: 'x' });
    await migration().init();
    expect([keys(), f.sent, f.alerts]).toEqual([{ other_old_key: 'x' }, [], []]);
  });
});

describe('the log-in', () => {
  it('signs with the private token and never sends it', async () => {
    install();
    seed(OLD_KEYS);
    await migration().init();
    const body = f.sent.find((c) => c.path === '/login/old_credentials')!.data as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['deviceId', 'hash', 'nonce', 'publicToken', 'timestamp']);
    expect(body.publicToken).toBe('pub-1');
    expect(JSON.stringify(body)).not.toContain('priv-1');
    expect(Number.isInteger(body.timestamp)).toBe(true);
    // The sent stamp is in seconds; times 1,000 it rounds back to itself, so the same random value
    // must give the same nonce and hash.
    const again = await signature((t) => f.platform.sha1(t), 'priv-1', (body.timestamp as number) * 1000, () => 0.5);
    expect([body.nonce, body.hash]).toEqual([again.nonce, again.hash]);
    expect(again.hash).toBe(await f.platform.sha1(`priv-1#${again.timestamp}#${again.nonce}`));
    expect(again.nonce).toMatch(/^[0-9a-f]{40}$/);
  });

  it('rounds the time stamp to whole seconds', async () => {
    // The hash function here returns its input, as only the stamp is checked: 499 ms rounds down,
    // 500 ms up.
    expect((await signature(async (t) => t, 'p', 1_700_000_000_499)).timestamp).toBe(1_700_000_000);
    expect((await signature(async (t) => t, 'p', 1_700_000_000_500)).timestamp).toBe(1_700_000_001);
  });

  // A reply without a token resolves while the other two reject, but the log-in turns all three
  // into null, and the migration returns before touching the store.
  it.each([
    ['a refusal', () => refuse(401, 'old_credentials_invalid')],
    ['a reply without a token', async () => ({})],
    ['a dropped connection', () => Promise.reject({ status: 0, error: '' })],
  ])('%s changes nothing stored, and a later init completes', async (_what, reply) => {
    install();
    seed(OLD_KEYS);
    f.answers.set('/login/old_credentials', reply);
    const before = keys();
    await migration().init();
    expect([keys(), f.tokens, noticeState()]).toEqual([before, [], `loading: ${TEXTS.loading}`]);
    f.answers.set('/login/old_credentials', async () => ({ refreshToken: 'rt-migrated' }));
    await migration().init();
    // Tokens and flag went with the clear; `TasteWizardDisplayed` is written by the rewrite, and
    // the pending key is already gone because the content steps ended.
    expect(keys()).toEqual({ COUNTRY_SELECTED_KEY: 'COL', search: '["rock"]', TasteWizardDisplayed: 'true' });
    expect([f.tokens, profileLoads]).toEqual([[['rt-migrated', false]], [true]]);
  });
});

describe('the downloaded files', () => {
  beforeEach(() => install());

  it('a missing folder is no files; any other listing failure ends before the log-in', async () => {
    seed({ ...OLD_KEYS, offline_sync_albums: JSON.stringify([{ idalbum: 5 }]) });
    await migration().init();
    expect(downloads).toEqual(['album 5 [] true']);
    install();
    seed(OLD_KEYS);
    // A code other than "not_found" is thrown on, so the migration stops while the old keys are
    // intact and can be tried again.
    f.platform.files!.list = () => Promise.reject({ code: 'io' });
    const before = keys();
    await migration().init();
    expect([keys(), f.sent]).toEqual([before, []]);
  });

  it('albums and playlists go to the downloads with the flag, listing only the tracks whose file is there', async () => {
    seed({ ...OLD_KEYS, offline_sync_albums: JSON.stringify([{ idalbum: 5 }]), offline_playlists: JSON.stringify([{ idplaylist: 'old-7' }]) });
    // Tracks 51 and 61 get a file named after their id; 52 and 62 have none, so they drop out of
    // the lists.
    await f.platform.files!.write('offline/51.mp3', 'a');
    await f.platform.files!.write('offline/61.mp3', 'a');
    f.answers.set('/migration/playlist_id_by_old_id/old-7', async () => ({ id: 7 }));
    Object.assign(f.V.app.API!, {
      getAlbum: async (id: number) => ({ id, tracks: { list: [{ id: 51 }, { id: 52 }], total: 2 } }),
      getPlaylist: async (id: number) => ({ id, tracks: { list: [{ id: 1, track: { id: 61 } }, { id: 2, track: { id: 62 } }], total: 2 } }),
    });
    await migration().init();
    // Playlists and albums run side by side, so the log is sorted before comparing.
    expect(downloads.sort()).toEqual(['album 5 [51] true', 'playlist 7 [61] true']);
  });
});

describe('the notice', () => {
  it('device: "¡Listo!" 4,000 ms after the parts end, gone 2,500 ms later', async () => {
    install();
    seed(OLD_KEYS);
    await migration().init();
    expect(notice()!.className).toBe('migration-message loading');
    const seen = [noticeState()];
    // Stops on each side of both limits: 3,999 and 4,000 ms for the done text, then 6,499 and
    // 6,500 ms for the removal.
    for (const ms of [3999, 1, 2499, 1]) {
      await f.platform.clock.advance(ms);
      seen.push(noticeState());
    }
    expect(seen).toEqual([
      `loading: ${TEXTS.loading}`,
      `loading: ${TEXTS.loading}`,
      `done: ${TEXTS.done}`,
      `done: ${TEXTS.done}`,
      'gone',
    ]);
  });

  it('device: at 30,000 ms a slower message, at 60,000 ms the notice goes and init resolves', async () => {
    install();
    seed({ ...OLD_KEYS, playlist_itmes: JSON.stringify([{ data: { idalbum: 1, idtema: 2 } }]), current_track: '2' });
    // This request never settles, so only the time limit can end the steps. That is also why
    // `init` is not awaited below.
    f.answers.set('/tracks/data', () => new Promise(() => undefined));
    let resolved = false;
    void migration().init().then(() => (resolved = true));
    await settle();
    await f.platform.clock.advance(0);
    await f.platform.clock.advance(29_999);
    const early = noticeState();
    await f.platform.clock.advance(1);
    const slow = noticeState();
    // The total is now 59,999 ms, one short of the limit, so `init` must still be open.
    await f.platform.clock.advance(LIMIT_MS - 30_000 - 1);
    const before = [noticeState(), resolved];
    await f.platform.clock.advance(1);
    expect([early, slow, before, noticeState(), resolved]).toEqual([
      `loading: ${TEXTS.loading}`,
      `loading: ${TEXTS.slow}`,
      [`loading: ${TEXTS.slow}`, false],
      'gone',
      true,
    ]);
    expect(keys()[PENDING_KEY]).toBeUndefined();
  });

  it('browser: the same end steps, and no content is migrated', async () => {
    install({ build: 'browser' });
    // The album must be ignored: a browser keeps no pending data and goes from the profile load
    // straight to finishing the notice.
    seed({ ...OLD_KEYS, offline_sync_albums: JSON.stringify([{ idalbum: 5 }]) });
    await migration().init();
    await f.platform.clock.advance(4000);
    expect(noticeState()).toBe(`done: ${TEXTS.done}`);
    await f.platform.clock.advance(2500);
    expect([noticeState(), downloads, recent, f.sent.map((c) => c.path)]).toEqual(['gone', [], [], ['/login/old_credentials']]);
  });

  it('Android TV: no notice, and the migration still runs', async () => {
    install({ tv: true });
    seed(OLD_KEYS);
    await migration().init();
    await f.platform.clock.advance(LIMIT_MS);
    expect([f.alerts, f.tokens]).toEqual([[], [['rt-migrated', false]]]);
  });
});

describe('an interrupted migration', () => {
  it('resumes the content parts from what it kept, without a second log-in', async () => {
    install();
    const pending: Pending = {
      playlists: [], albums: [{ idalbum: 8 }], recent: [{ type: 'album', id: 9 }], queue: null,
      currentTrack: null, shuffle: null, radio: null, files: [],
    };
    seed({ [PENDING_KEY]: JSON.stringify(pending) });
    await migration().init();
    // The lower-case "album" type still matches, and the reset comes before the first item is
    // added.
    expect([downloads, recent, f.sent, keys()[PENDING_KEY]]).toEqual([['album 8 [] true'], ['reset', 'album 9'], [], undefined]);
    // The key went when the steps ended and there is no public token, so this start finds nothing
    // to do.
    await migration().init();
    expect(downloads).toHaveLength(1);
  });

  it.each([
    ['a reload cuts the queue request short: the key stays for the next start', 'beforeunload'],
    ['the page hidden for good cuts it short: the key stays too', 'pagehide'],
    ['the queue request fails while the page stays: the parts end, and the key with them', null],
  ])('%s', async (_, leaving) => {
    install();
    const pending: Pending = {
      playlists: [], albums: [], recent: null, queue: [{ data: { idalbum: 1, idtema: 2 } }],
      currentTrack: 2, shuffle: null, radio: null, files: [],
    };
    seed({ [PENDING_KEY]: JSON.stringify(pending) });
    let cut!: () => void;
    // `cut` is set only once the request is made, hence the `settle` before it is called.
    f.answers.set('/tracks/data', () => new Promise((_, reject) => (cut = () => reject(new TypeError('Failed to fetch')))));
    const run = migration().init();
    await settle();
    // The event has to come before the request fails: the steps' end then sees the page leaving
    // and keeps the key.
    if (leaving) window.dispatchEvent(new Event(leaving));
    cut();
    await run;
    window.dispatchEvent(new Event('pageshow'));
    expect(keys()[PENDING_KEY] !== undefined).toBe(leaving !== null);
  });
});
