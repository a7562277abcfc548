// Carrying a user of the old back end over, started from page context (no screen of this edition
// starts it), against the stand-in's old accounts: the signed log-in, what the store keeps, what a
// failure leaves, and on a device the downloads, recently listened items and the play queue.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { OLD_ACCOUNTS, OLD_PLAYLISTS } from '../../standin/routes/migration';
import { useApp } from './harness';
import { waitForFrame } from './signin';

/**
 * Tests read app.controls.requests() as this test's own log: an exact list such as [200] holds
 * only if log-ins from an earlier test are not in it.
 */
const app = useApp('migration');
const cat = buildCatalogue();
/**
 * Its tokens are seeded as the old app's keys and its userId is compared with the stored profile,
 * so both must come from the same account.
 */
const OLD = OLD_ACCOUNTS[0];
const LOGIN = '/api/login/old_credentials';

/**
 * What the old app left in the store. The country and the search are expected to survive; the
 * flag, the two tokens, FAVOURITES and offline_tracks are expected to go once the log-in succeeds.
 */
const OLD_KEYS: Record<string, string> = {
  MIGRATE_USER_FLAG: 'true',
  public_token: OLD.publicToken,
  private_token: OLD.privateToken,
  COUNTRY_SELECTED_KEY: 'COL',
  search: '["rock"]',
  FAVOURITES: '{"old":true}',
  offline_tracks: '{"1":{}}',
};
/**
 * TasteWizardDisplayed is not among the seeded OLD_KEYS, so finding it afterwards means the
 * running app wrote it.
 */
const KEPT = { COUNTRY_SELECTED_KEY: 'COL', search: '["rock"]', TasteWizardDisplayed: 'true' };

/**
 * Needs a page whose app has started, since the writes go through the app's own LocalStorageFs.
 * Keys already there stay beside the new ones.
 */
async function seed(page: Page, keys: Record<string, string>): Promise<void> {
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) window.LocalStorageFs!.setItem(key, value);
  }, keys);
}

/**
 * A plain copy taken straight from localStorage, so two calls can be compared before and after a
 * step, and a removed key reads as undefined.
 */
function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));
}

/**
 * evaluate waits for the promise init returns, which is why the tests can read the store right
 * afterwards without polling.
 */
const migrate = (page: Page) => page.evaluate(() => window.V!.app.UserMigration!.init());

/** The log-in bodies the page sent. */
function loginBodies(page: Page): string[] {
  const bodies: string[] = [];
  // The returned array fills later, as requests go out. A log-in sent before this listener is
  // attached would be missed, so it has to be called before init.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LOGIN) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

async function logins(): Promise<number[]> {
  return (await app.controls.requests()).filter((r) => r.path === LOGIN).map((r) => r.status);
}

describe('browser build', () => {
  async function guestWithOldKeys(): Promise<{ page: Page; bodies: string[]; own: string[] }> {
    const page = await app.open({ build: 'browser' });
    expect(await waitForFrame(page)).toBe('guest');
    // What the running app keeps for itself, before the old app's keys are put beside it.
    const own = Object.keys(await storedKeys(page));
    await seed(page, OLD_KEYS);
    return { page, bodies: loginBodies(page), own };
  }

  test('the signed log-in is accepted, the store keeps only the kept keys, the tokens and the profile, and a reload is signed in', async () => {
    const { page, bodies, own } = await guestWithOldKeys();
    await migrate(page);
    expect(await logins()).toEqual([200]);
    // Here the log-in is enough: neither the old content nor the catalogue tracks are asked for.
    expect((await app.controls.requests()).filter((r) => /^\/api\/(migration|tracks)\//.test(r.path))).toEqual([]);
    expect(bodies).toHaveLength(1);
    // The private token must stay on the page; the body identifies the user by the public token
    // and carries a timestamp.
    expect(bodies[0]).not.toContain(OLD.privateToken);
    expect(JSON.parse(bodies[0]!)).toMatchObject({ publicToken: OLD.publicToken, timestamp: expect.any(Number) });
    const after = await storedKeys(page);
    expect(JSON.parse(after.PROFILE!)).toMatchObject({ id: OLD.userId });
    const tokens = ['REFRESH_TOKEN_KEY', 'AT_TOKEN_KEY', 'AT_EXP_TIME_KEY'];
    // Whatever is left after taking out the kept keys, the profile, the new tokens and what the
    // app had stored before seeding. An old key such as FAVOURITES would remain here, and
    // comparing it with its value makes the failure name it.
    const rest = Object.keys(after).filter((k) => !(k in KEPT) && k !== 'PROFILE' && !tokens.includes(k) && !own.includes(k));
    // Nothing else stays: a guest's start runs no player that would write its lists again.
    expect(Object.fromEntries(rest.map((k) => [k, after[k]]))).toEqual({});
    expect(after).toMatchObject(KEPT);
    // Shows that the stored tokens really work: the start after the reload has nothing but the
    // store to sign in from.
    await page.reload();
    expect(await waitForFrame(page)).toBe('signed-in');
  });

  // The faults are functions so that they are set inside the test, after the guest start. With
  // count 1 the fault is used up by the first init, and the second meets a working service.
  test.each([
    ['a refusal', async () => app.controls.fault({ path: LOGIN, match: 'exact', kind: 'status', status: 401, count: 1 })],
    ['a dropped connection', async () => app.controls.fault({ path: LOGIN, match: 'exact', kind: 'drop', count: 1 })],
  ])('%s leaves every old key in place; the next init completes', async (_what, fault) => {
    const { page } = await guestWithOldKeys();
    const before = await storedKeys(page);
    await fault();
    await migrate(page);
    // An exact comparison: the failed attempt may neither remove a key nor leave a new one, such
    // as half of the tokens.
    expect(await storedKeys(page)).toEqual(before);
    await migrate(page);
    // Looks at the last status alone, so it does not matter whether the failed attempt left an
    // entry of its own.
    expect((await logins()).at(-1)).toBe(200);
    expect(await storedKeys(page)).toMatchObject(KEPT);
    expect((await storedKeys(page)).public_token).toBeUndefined();
  });

  test('a reload while the log-in is delayed leaves every old key in place', async () => {
    const { page } = await guestWithOldKeys();
    const before = await storedKeys(page);
    await app.controls.fault({ path: LOGIN, match: 'exact', kind: 'delay', ms: 4000, count: 1 });
    // Starts listening before init runs and is awaited after it; the other way round, a quick
    // request could pass unseen.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === LOGIN);
    // The inner void keeps evaluate from waiting for init, which the delay holds up. The reload
    // may destroy the page context under the call, and the catch keeps that from failing the run.
    void page.evaluate(() => void window.V!.app.UserMigration!.init()).catch(() => undefined);
    await sent;
    await page.reload();
    expect(await waitForFrame(page)).toBe('guest');
    // A looser match than in the failure test, because the app has started again and may have
    // added keys of its own.
    expect(await storedKeys(page)).toMatchObject(before);
    await migrate(page);
    expect((await storedKeys(page)).MIGRATE_USER_FLAG).toBeUndefined();
    expect(await storedKeys(page)).toMatchObject(KEPT);
  });
});

describe('device build', () => {
  const albumWithFiles = cat.albums[1]!;
  const albumWithout = cat.albums[2]!;
  const albumTracks = (id: number) => cat.tracks.filter((t) => t.album.id === id);
  // t1 and t2 get a file on the device and t3 gets none, so the album's expected download lists
  // two tracks although the album has at least three.
  const [t1, t2, t3] = albumTracks(albumWithFiles.id);
  // OLD_PLAYLISTS gives, for an old playlist id, the index of its counterpart in the catalogue's
  // playlists.
  const playlist = cat.playlists[OLD_PLAYLISTS['pl-old-1']!]!;
  const playlistFirst = cat.trackByAlbumTrack.get(playlist.entries[0]!.idAlbumTrack)!;
  // t3 stands before t1 on purpose of the check: a queue rebuilt in album order would come out as
  // t1, t3 and fail.
  const queue = [t3!, t1!].map((t) => ({ data: { idalbum: t.album.id, idtema: t.id } }));
  const artist = cat.artists[0]!;

  const files = Object.fromEntries([t1!, t2!, playlistFirst].map((t) => [`offline/${t.id}.mp3`, 'audio']));

  // The current track is given as a track id, the same number as a queue item's idtema. Two
  // entries are expected to leave no trace: the playlist gone-old-9 and the recent item of type
  // video.
  const contentKeys = (current: number) => ({
    offline_playlists: JSON.stringify([{ idplaylist: 'pl-old-1' }, { idplaylist: 'gone-old-9' }]),
    offline_sync_albums: JSON.stringify([{ idalbum: albumWithFiles.id }, { idalbum: albumWithout.id }]),
    RECENT_LISTENED: JSON.stringify([
      { type: 'album', id: albumWithout.id, data: {} },
      { type: 'artist', id: 1, data: { idartista: artist.id } },
      { type: 'playlist', id: 'pl-old-2', data: {} },
      { type: 'video', id: 3, data: {} },
    ]),
    playlist_itmes: JSON.stringify(queue),
    current_track: JSON.stringify(current),
    playlist_shuffle: 'false',
    playlist_is_radio: 'false',
  });

  /** Recording doubles of the downloads and of the recently listened list. */
  async function doubles(page: Page): Promise<void> {
    await page.evaluate(() => {
      // The doubles push into the same array that window.seen exposes, so the test can read the
      // calls back in order. A reload wipes both, and doubles must then be called again.
      const seen: string[] = [];
      window.seen = seen;
      type WithList = { id: number; tracks?: { list?: { id?: number; track?: { id: number } }[] } };
      // List entries come in two shapes, a track itself or an entry wrapping one: [{ id: 7 }, {
      // track: { id: 9 } }] gives "7,9". A missing list gives an empty text, not an error.
      const ids = (r: WithList) =>
        (r.tracks?.list ?? []).map((e) => e.track?.id ?? e.id).join(',');
      (window.V!.section as unknown as Record<string, unknown>).Descargas = {
        downloadPlaylist: (p: WithList, onDisk: boolean) => void seen.push(`playlist ${p.id} [${ids(p)}] ${onDisk}`),
        downloadAlbum: (a: WithList, onDisk: boolean) => void seen.push(`album ${a.id} [${ids(a)}] ${onDisk}`),
      };
      (window.V!.app as unknown as Record<string, unknown>).RecentListened = {
        reset: async () => void seen.push('reset'),
        addPlaylist: async (r: { id: number }) => void seen.push(`recent playlist ${r.id}`),
        addAlbum: async (r: { id: number }) => void seen.push(`recent album ${r.id}`),
        addArtist: async (r: { id: number }) => void seen.push(`recent artist ${r.id}`),
      };
    });
  }

  // The order matters: the files are there from the start, the old keys go in once the guest start
  // is over, and the doubles replace the real members before init can call them.
  async function deviceWithOldKeys(current: number): Promise<Page> {
    const page = await app.open({ build: 'device', device: { dataSeed: files } });
    expect(await waitForFrame(page)).toBe('guest');
    await seed(page, { ...OLD_KEYS, ...contentKeys(current) });
    await doubles(page);
    return page;
  }

  test('downloads only where files exist, recent items by type, and the queue when the current track came back', async () => {
    const page = await deviceWithOldKeys(t1!.id);
    await migrate(page);
    const seen = (await page.evaluate(() => window.seen!)).slice();
    // The recent list has to be emptied before the first item is added, or the reset would drop
    // what was carried over.
    expect(seen[0]).toBe('reset');
    // Sorted, because the order of the downloads is not part of the contract. The album without
    // files is still handed over, with an empty list, while the unknown playlist leaves no line.
    expect(seen.filter((s) => !s.startsWith('recent') && s !== 'reset').sort()).toEqual([
      `album ${albumWithFiles.id} [${t1!.id},${t2!.id}] true`,
      `album ${albumWithout.id} [] true`,
      `playlist ${playlist.id} [${playlistFirst.id}] true`,
    ]);
    // Not sorted: the recent items must arrive in their stored order.
    expect(seen.filter((s) => s.startsWith('recent'))).toEqual([
      `recent album ${albumWithout.id}`,
      `recent artist ${artist.id}`,
      `recent playlist ${cat.playlists[OLD_PLAYLISTS['pl-old-2']!]!.id}`,
    ]);
    const after = await storedKeys(page);
    const items = JSON.parse(after.playlist_itmes!) as { data: { id: number; indice: number } }[];
    // indice is the place in the queue, counted from 0.
    expect(items.map((i) => [i.data.id, i.data.indice])).toEqual([[t3!.id, 0], [t1!.id, 1]]);
    // The current track is now stored by its idAlbumTrack, no longer by the plain track id the old
    // key held.
    expect([after.current_track, after.playlist_shuffle, after.playlist_is_radio]).toEqual([JSON.stringify(t1!.idAlbumTrack), 'false', 'false']);
    // The old queue and the old current track are put aside unchanged under keys of their own.
    expect(JSON.parse(after.old_playlist_items!)).toEqual(queue);
    expect(after.old_current_tack).toBe(JSON.stringify(t1!.id));
    expect(after.offline_playlists).toBeUndefined();
  });

  test('an old current track that did not come back writes no queue keys', async () => {
    // t2 has a file but is not in the queue of t3 and t1, so the current track cannot be found
    // among the items that came back.
    const page = await deviceWithOldKeys(t2!.id);
    await migrate(page);
    const after = await storedKeys(page);
    expect([after.playlist_itmes, after.current_track, after.old_current_tack]).toEqual([undefined, undefined, JSON.stringify(t2!.id)]);
  });

  test('a reload while the tracks are asked for loses nothing: the next init writes the queue keys', async () => {
    const page = await deviceWithOldKeys(t1!.id);
    await app.controls.fault({ path: '/api/tracks/data', match: 'exact', kind: 'delay', ms: 4000, count: 1 });
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/tracks/data');
    void page.evaluate(() => void window.V!.app.UserMigration!.init()).catch(() => undefined);
    await asked;
    // By now the log-in has succeeded and the tracks are still held back, so the reload cuts the
    // work between the two and the next start is signed in.
    await page.reload();
    expect(await waitForFrame(page)).toBe('signed-in');
    expect((await storedKeys(page)).playlist_itmes).toBeUndefined();
    await doubles(page);
    await migrate(page);
    const after = await storedKeys(page);
    expect(after.current_track).toBe(JSON.stringify(t1!.idAlbumTrack));
    // Still one log-in after two inits: the second one resumes with the content and does not sign
    // in again.
    expect(await logins()).toEqual([200]);
    // A third init has nothing left to do. The two track requests counted below are the
    // interrupted one and the one that completed.
    await migrate(page);
    expect((await app.controls.requests()).filter((r) => r.path === '/api/tracks/data')).toHaveLength(2);
  });
});
