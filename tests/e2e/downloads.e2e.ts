// Offline downloads on the signed-in device build: albums, playlists and single tracks brought into
// the emulated data directory one transfer at a time, an album whose files are on disk already, the
// stand-in's faults on the way, an album page's switch while addresses are refused, a cancel during
// a slow transfer, deleting an album that shares a track with a playlist, and the restored records
// after the web view's storage is lost.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, type TrackRec } from '../../standin/catalogue';
import { AUDIO_RATE, lengthToSeconds, MAX_AUDIO_SECONDS } from '../../standin/media';
import { useApp, type RequestLogEntry } from './harness';
import { raiseTap } from './pageActions';
import './window';

const app = useApp('downloads');
const DEVICE = { language: 'pt-BR', platform: 'Android' };
const START_MS = 30_000;
const DOWNLOAD_MS = 60_000;

const catalogue = buildCatalogue();
const ALBUM = 20001;
/** A single whose first track is also the eighth of the playlist. */
const SINGLE = 20080;
const PLAYLIST = 3005;
const LONG_PLAYLIST = 3002;
/**
 * Keeps the catalogue's order, which the tests rely on as the order in which an album's tracks are
 * queued and fetched.
 */
const albumTracks = (id: number) => catalogue.tracks.filter((t) => t.album.id === id);
const playlistTracks = (id: number) =>
  catalogue.playlists.find((p) => p.id === id)!.entries.map((e) => catalogue.trackByAlbumTrack.get(e.idAlbumTrack)!);
/**
 * The first three tracks of one album, used where a test downloads single tracks. The compiler
 * cannot tell that they exist, hence the `!` wherever they are used.
 */
const [T1, T2, T3] = albumTracks(20002);

/** The stand-in's audio length of a track: a WAV header and one byte per sample. */
const audioBytes = (t: TrackRec) => 44 + Math.min(MAX_AUDIO_SECONDS, Math.round(lengthToSeconds(t.length))) * AUDIO_RATE;

/** The app starts again on the same device, signed in. */
async function restart(page: Page): Promise<void> {
  // The reload drops everything the page held in memory, including the event collector, while the
  // device's storage stays.
  await page.reload();
  await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
  await expect.poll(() => page.evaluate(() => Boolean(window.V?.modules.User?.isLogged())), { timeout: START_MS }).toBe(true);
  // The collector starts over with an empty list. Events sent between the reload and this call are
  // not in it, so tests that restart check files and records rather than events.
  await listenForDownloadEvents(page);
}

async function signedIn(): Promise<Page> {
  const page = await app.signedIn({ build: 'device', device: DEVICE });
  await listenForDownloadEvents(page);
  return page;
}

/** Collects the names of the download events the page dispatches, in order, in `window.seen`. */
async function listenForDownloadEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Emptied on each call, so `seen` covers only what is dispatched from here on.
    window.seen = [];
    // Kept bound to the document: the browser's method fails when it is called without its object.
    const dispatch = document.dispatchEvent.bind(document);
    // The event names contain the track's ids, and a listener needs an exact name. Wrapping the
    // dispatch itself catches them all without knowing the ids beforehand.
    document.dispatchEvent = (e: Event) => {
      // One pattern covers the three kinds: 'download-queue-' when a track is queued, 'download-'
      // when it is stored and 'remove-download-' when it is deleted. Tests that want the finished
      // ones leave out the names containing 'queue'.
      if (/^(remove-)?download-/.test(e.type)) window.seen!.push(e.type);
      return dispatch(e);
    };
  });
}

type Kind = 'album' | 'playlist';

/** Asks the store for a download with the record the API client fetches, as a page would pass it. */
async function download(page: Page, kind: Kind, id: number): Promise<void> {
  // The record is fetched and handed over inside the page. The store's own work is not awaited, so
  // this returns while the transfers are still to come and callers wait with `waitForStored`.
  await page.evaluate(
    async ({ kind, id }) => {
      const V = window.V!;
      const store = V.section.Descargas!;
      const api = V.app.API!;
      if (kind === 'album') store.downloadAlbum(await api.getAlbum(id));
      else store.downloadPlaylist(await api.getPlaylist(id, 200, 0));
    },
    { kind, id },
  );
}

async function downloadTrack(page: Page, t: TrackRec): Promise<void> {
  // The catalogue's record is passed as it is, so no album or playlist is requested from the API
  // for a single track.
  await page.evaluate((track) => window.V!.section.Descargas!.downloadTema(track as never), t);
}

/**
 * The keys are strings and are sorted as strings, so 10 comes before 9. Expected ids must be
 * turned into strings before sorting, as `waitForStored` does.
 */
const storedIds = (page: Page) => page.evaluate(() => Object.keys(window.V!.section.Descargas!.getTracks()).sort());

/** What the emulated data directory holds under "offline/", with sizes. */
const offlineFiles = (page: Page) =>
  page.evaluate(async () => {
    const files = window.velmoraDevice!.platform.files!;
    // A listing that fails reads as an empty directory, so tests can expect {} when no file was
    // ever written.
    const list = await files.list('offline').catch(() => []);
    return Object.fromEntries(list.map((e) => [e.name, e.size]));
  });

/**
 * Reads the web copy only, not the native one. An absent key gives null and a key holding an empty
 * list gives [], so a test that expects [] also demands that the key was written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** The download requests of the log; with `tracks`, only those tracks' audio (an earlier test's cancelled transfer may end in this one's log). */
const downloadRequests = (log: RequestLogEntry[], tracks?: TrackRec[]) =>
  log.filter(
    (r) =>
      r.path.startsWith('/api/download-url') ||
      (r.path.startsWith('/media/download/') && (!tracks || tracks.some((t) => r.path.startsWith(`/media/download/${t.idAlbumTrack}.`)))),
  );

/**
 * The file is named by the track's own id, whereas its download address uses the album-track id.
 */
const fileOf = (t: TrackRec) => `${t.id}.mp3`;
const GENERIC = 'Ocorreu um erro. Por favor tente novamente mais tarde';
const ALBUM_PAGE = '.drawer.interna-albums';
const SCREEN = '.drawer.interna-descargas';
const SWITCH = '.offline-row .onoffswitch';
const switchOn = (page: Page) => page.locator(`${ALBUM_PAGE} .offline-row .onoffswitch-checkbox`).isChecked();
/**
 * Lists every message since the page was started, oldest first. An unchanged list at the end of a
 * test therefore shows that no further message appeared.
 */
const toasts = (page: Page) => page.evaluate(() => window.velmoraDevice!.toasts.map((t) => t.message));
/**
 * Builds a full event name: for id 7 and album-track id 9, the prefix 'download-' gives
 * 'download-7-9'.
 */
const ev = (prefix: string, t: TrackRec) => `${prefix}${t.id}-${t.idAlbumTrack}`;

/**
 * Waits for exactly these ids and no others, so it also serves after a deletion, where an id has
 * to disappear.
 */
async function waitForStored(page: Page, ids: number[]): Promise<void> {
  await expect.poll(() => storedIds(page), { timeout: DOWNLOAD_MS }).toEqual(ids.map(String).sort());
}

describe('downloads on the device', () => {
  test('an album leaves one whole file per track, its keys and events, and one download request at a time', async () => {
    const page = await signedIn();
    const tracks = albumTracks(ALBUM);
    await download(page, 'album', ALBUM);
    await waitForStored(page, tracks.map((t) => t.id));
    // The last track's file is recorded before its event: wait for the event too.
    await expect.poll(() => page.evaluate(() => window.seen!.length)).toBe(tracks.length * 2);

    // The comparison covers the whole directory with its sizes: a file cut short, a leftover or a
    // temporary file would each fail it.
    expect(await offlineFiles(page)).toEqual(Object.fromEntries(tracks.map((t) => [fileOf(t), audioBytes(t)])));
    const albums = (await stored(page, 'ALBUM_ITEMS_OFFLINE')) as { id: number; dateAdded: number; tracks?: unknown }[];
    expect(albums.map((a) => a.id)).toEqual([ALBUM]);
    expect(albums[0]!.dateAdded).toBeGreaterThan(0);
    const records = (await stored(page, 'TRACKS_ITEMS_OFFLINE')) as Record<string, { trackData: TrackRec; ALBUM_ITEMS_OFFLINE: number[] }>;
    // The records are keyed by numeric ids, which an object lists in ascending order whatever the
    // order of storing. The comparison therefore ignores the order.
    expect(Object.values(records).map((r) => [r.trackData.idAlbumTrack, r.ALBUM_ITEMS_OFFLINE])).toEqual(
      expect.arrayContaining(tracks.map((t) => [t.idAlbumTrack, [ALBUM]])),
    );
    // The whole album is queued before its first track is finished, so all queue events stand
    // ahead of the download events.
    expect(await page.evaluate(() => window.seen)).toEqual([
      ...tracks.map((t) => ev('download-queue-', t)),
      ...tracks.map((t) => ev('download-', t)),
    ]);

    const log = await app.controls.requests();
    expect(log.filter((r) => r.path.startsWith('/api/albums/')).map((r) => r.path)).toContain(`/api/albums/${ALBUM}?limit=500`);
    const steps = downloadRequests(log);
    // Each track gives two steps, its address and then its audio, and the next track's address
    // follows only after that. Two tracks give address, audio, address, audio.
    expect(steps.map((r) => r.path.split('?')[0])).toEqual(
      tracks.flatMap((t) => ['/api/download-url', `/media/download/${t.idAlbumTrack}.mp3`]),
    );
    // The order of the log alone would allow overlaps, so the times are compared too. The loop
    // starts at 1 because the first request has none before it.
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]!.arrivedAt, `${steps[i]!.path} starts after ${steps[i - 1]!.path} was answered`).toBeGreaterThanOrEqual(steps[i - 1]!.answeredAt);
    }
  });

  test('an album whose files are already on disk is recorded without fetching them; a missing file is fetched', async () => {
    const page = await signedIn();
    const tracks = albumTracks(ALBUM);
    // The first track is the one left off the disk, so the album begins with a real transfer and
    // goes on with files that are already there.
    const [missing, ...present] = tracks as [TrackRec, ...TrackRec[]];
    // The placeholder text is 10 bytes long, so the size of a file tells later whether it was kept
    // or fetched again.
    await page.evaluate(async (names) => {
      const files = window.velmoraDevice!.platform.files!;
      for (const name of names) await files.write(`offline/${name}`, 'kept audio');
    }, present.map(fileOf));
    await page.evaluate(async (id) => {
      const V = window.V!;
      // The store is called directly because this test sets the second argument of
      // `downloadAlbum`, which the `download` helper leaves out.
      V.section.Descargas!.downloadAlbum(await V.app.API!.getAlbum(id), true);
    }, ALBUM);
    await waitForStored(page, tracks.map((t) => t.id));
    await expect.poll(() => page.evaluate(() => window.seen!.length)).toBe(tracks.length * 2);

    const records = (await stored(page, 'TRACKS_ITEMS_OFFLINE')) as Record<string, { ALBUM_ITEMS_OFFLINE: number[] }>;
    expect(Object.values(records).map((r) => r.ALBUM_ITEMS_OFFLINE)).toEqual(tracks.map(() => [ALBUM]));
    expect(((await stored(page, 'ALBUM_ITEMS_OFFLINE')) as { id: number }[]).map((a) => a.id)).toEqual([ALBUM]);
    // Tracks found on disk send the same two events as fetched ones, so the list looks just like
    // that of an album downloaded in full.
    expect(await page.evaluate(() => window.seen)).toEqual([
      ...tracks.map((t) => ev('download-queue-', t)),
      ...tracks.map((t) => ev('download-', t)),
    ]);
    // The kept files still have their 10 bytes, and only the missing one has the length of real
    // audio.
    expect(await offlineFiles(page)).toEqual({
      ...Object.fromEntries(present.map((t) => [fileOf(t), 'kept audio'.length])),
      [fileOf(missing)]: audioBytes(missing),
    });
    expect(downloadRequests(await app.controls.requests()).map((r) => r.path.split('?')[0])).toEqual([
      '/api/download-url',
      `/media/download/${missing.idAlbumTrack}.mp3`,
    ]);
  });

  test('a lite account asks for the first 40 tracks of a playlist', async () => {
    // Set before signing in, so that the app starts with this kind of account.
    await app.controls.account('LITE');
    const page = await signedIn();
    // Only an id and a name are passed, without tracks, so the store has to ask for the tracks
    // itself. That request is where the limit of 40 shows.
    await page.evaluate((id) => window.V!.section.Descargas!.downloadPlaylist({ id, name: 'Lista' }), LONG_PLAYLIST);
    await expect
      .poll(async () => (await app.controls.requests()).map((r) => r.path).filter((p) => p.startsWith(`/api/playlists/${LONG_PLAYLIST}`)))
      .toEqual([`/api/playlists/${LONG_PLAYLIST}?limit=40&offset=0`]);
    await expect.poll(() => page.evaluate(() => window.seen!.filter((e) => e.startsWith('download-queue-')).length)).toBe(40);
    // The test is about the request and the queue alone; the cancel keeps 40 transfers from
    // running on into the next test.
    await page.evaluate(() => window.V!.section.Descargas!.cancelDownloads());
  });

  test('a refused address and a connection dropped inside the audio leave nothing of their track, and the next one downloads', async () => {
    const page = await signedIn();
    // The fault is spent on the first address asked for, which is T1's because the tracks are
    // queued in order below.
    await app.controls.fault({ path: '/api/download-url', match: 'exact', kind: 'status', status: 500, count: 1 });
    await app.controls.fault({ path: `/media/download/${T2!.idAlbumTrack}.mp3`, match: 'prefix', kind: 'drop', count: 1 });
    for (const t of [T1!, T2!, T3!]) await downloadTrack(page, t);
    // T3 is queued last, so once it is stored the two before it have been dealt with. The exact
    // match also shows that neither was recorded.
    await waitForStored(page, [T3!.id]);
    expect(await offlineFiles(page)).toEqual({ [fileOf(T3!)]: audioBytes(T3!) });
    const log = await app.controls.requests();
    // T1 has no audio request, since its address was refused. T2 is logged with 200 because its
    // answer had begun before the connection was cut. Neither is tried again within this run.
    expect(downloadRequests(log, [T1!, T2!, T3!]).map((r) => `${r.path.split('?')[0]} ${r.status}`)).toEqual([
      '/api/download-url 500',
      '/api/download-url 200',
      `/media/download/${T2!.idAlbumTrack}.mp3 200`,
      '/api/download-url 200',
      `/media/download/${T3!.idAlbumTrack}.mp3 200`,
    ]);
    // Queueing is announced for all three tracks, but only the one whose file is whole gets the
    // finished event.
    expect(await page.evaluate(() => window.seen!.filter((e) => !e.includes('queue')))).toEqual([ev('download-', T3!)]);
  });

  test('a transfer held open inside its audio is given up, and the tracks after it download', async () => {
    const page = await signedIn();
    // The answer begins and then stops without an end or an error, so the app itself has to give
    // the transfer up; otherwise the queue would stand still behind it.
    await app.controls.fault({ path: `/media/download/${T1!.idAlbumTrack}.mp3`, match: 'prefix', kind: 'stall', offset: 2000, count: 1 });
    for (const t of [T1!, T2!]) await downloadTrack(page, t);
    await waitForStored(page, [T2!.id]);
    await expect.poll(() => page.evaluate(() => window.seen!.filter((e) => !e.includes('queue')))).toEqual([ev('download-', T2!)]);
    expect(await offlineFiles(page)).toEqual({ [fileOf(T2!)]: audioBytes(T2!) });
    // A track whose transfer was given up must not count as available offline, even though part of
    // its audio had arrived.
    expect(await page.evaluate((t) => window.V!.section.Descargas!.isTrackOffline(t), T1!)).toBe(false);
  });

  test('a restart during an album download queues the album\'s missing tracks again', async () => {
    const page = await signedIn();
    const tracks = albumTracks(ALBUM);
    const [first, second] = tracks as [TrackRec, TrackRec];
    // The 5 seconds hold the second track in transit, so the restart falls after the first track
    // is stored and before the album is complete.
    await app.controls.fault({ path: `/media/download/${second.idAlbumTrack}.mp3`, match: 'prefix', kind: 'delay', ms: 5000, count: 1 });
    await download(page, 'album', ALBUM);
    await waitForStored(page, [first.id]);
    await restart(page);
    // Nothing asks for the album again here: the start itself has to find the missing tracks from
    // the stored album and queue them.
    await waitForStored(page, tracks.map((t) => t.id));
    expect(await offlineFiles(page)).toEqual(Object.fromEntries(tracks.map((t) => [fileOf(t), audioBytes(t)])));
    expect(((await stored(page, 'ALBUM_ITEMS_OFFLINE')) as { id: number }[]).map((a) => a.id)).toEqual([ALBUM]);
    // The first track was not fetched again.
    expect(downloadRequests(await app.controls.requests()).filter((r) => r.path.startsWith(`/media/download/${first.idAlbumTrack}.mp3`))).toHaveLength(1);
  });

  test('a full device: an album that stored nothing is not listed, one that stored part says what it lacks', async () => {
    const page = await signedIn();
    await page.evaluate(() => window.velmoraDevice!.storageFull(true));
    await download(page, 'album', ALBUM);
    // An exact list of one: the full device is reported once for the album and not once for each
    // track.
    await expect.poll(() => toasts(page), { timeout: DOWNLOAD_MS }).toEqual(['Não há espaço livre no dispositivo para baixar músicas']);
    // The album is taken out of the list again when none of its tracks could be stored, so the key
    // holds an empty list.
    expect(await stored(page, 'ALBUM_ITEMS_OFFLINE')).toEqual([]);
    await page.evaluate(() => window.V!.section.Descargas!.init());
    // The screen opens on the playlists tab, which shows that the failed album does not draw it to
    // the albums.
    await expect.poll(() => page.locator('.drawer.interna-descargas .descargas-blankstate').textContent()).toBe('Você ainda não baixou nenhuma playlist');
    await raiseTap(page, '.drawer.interna-descargas .vuderivo-drawer-header-tab:nth-child(2)');
    await expect.poll(() => page.locator('.drawer.interna-descargas .descargas-blankstate').textContent()).toBe('Você não realizou download de álbuns');

    // Room for one track only.
    const tracks = albumTracks(ALBUM);
    await page.evaluate(() => window.velmoraDevice!.storageFull(false));
    // The device is filled by a listener inside the page, at the moment the first track is
    // reported. A call from the test would come a round trip later, when the second file could
    // already be written.
    await page.evaluate((id) => {
      const seen = document.addEventListener.bind(document);
      seen(`download-${id}`, () => window.velmoraDevice!.storageFull(true), { once: true });
    }, `${tracks[0]!.id}-${tracks[0]!.idAlbumTrack}`);
    await download(page, 'album', ALBUM);
    const title = catalogue.albums.find((a) => a.id === ALBUM)!.title;
    // The message of the first attempt is still in the list, so this looks for the new one among
    // them. It names how many tracks are lacking: all but the one stored.
    await expect.poll(() => toasts(page), { timeout: DOWNLOAD_MS }).toContain(`Não há espaço livre no dispositivo para baixar músicas. Faltam ${tracks.length - 1} músicas de ${title}`);
    expect(await storedIds(page)).toEqual([String(tracks[0]!.id)]);
    // With one track stored the album stays listed, unlike the attempt above that stored nothing.
    expect(((await stored(page, 'ALBUM_ITEMS_OFFLINE')) as { id: number }[]).map((a) => a.id)).toEqual([ALBUM]);
  });

  test('an album page\'s switch while every address is refused: a message, the switch back off, nothing listed; once the service answers it downloads', async () => {
    const page = await signedIn();
    const id = 20002;
    const tracks = albumTracks(id);
    // Without a count the refusal lasts until `clearFaults` is called further down.
    await app.controls.fault({ path: '/api/download-url', match: 'exact', kind: 'status', status: 500 });
    // `void` makes the function return nothing, so the assigned address is not sent back to the
    // test.
    await page.evaluate((id) => void (location.hash = `#/album/${id}`), id);
    await page.waitForSelector(`${ALBUM_PAGE} ${SWITCH}`, { timeout: START_MS });
    await raiseTap(page, `${ALBUM_PAGE} ${SWITCH}`);

    await expect.poll(() => toasts(page), { timeout: DOWNLOAD_MS }).toEqual([GENERIC]);
    const refused = (await app.controls.requests()).filter((r) => r.path.startsWith('/api/download-url'));
    // One refused request for each track: the queue goes through the whole album, and no address
    // is asked for twice.
    expect(refused.map((r) => r.status)).toEqual(tracks.map(() => 500));
    // The tap had turned the switch on, so it has to go back by itself once the album has failed.
    expect(await switchOn(page)).toBe(false);
    expect(await stored(page, 'ALBUM_ITEMS_OFFLINE')).toEqual([]);
    expect(await storedIds(page)).toEqual([]);
    expect(await offlineFiles(page)).toEqual({});
    await page.evaluate(() => window.V!.section.Descargas!.init());
    await raiseTap(page, `${SCREEN} .vuderivo-drawer-header-tab:nth-child(2)`);
    await expect.poll(() => page.locator(`${SCREEN} .descargas-blankstate`).textContent()).toBe('Você não realizou download de álbuns');
    // The downloads screen lies over the album page, so it is closed before the page's switch is
    // tapped again.
    await raiseTap(page, `${SCREEN} .drawer-close`);
    await expect.poll(() => page.locator(SCREEN).count()).toBe(0);

    await app.controls.clearFaults();
    await raiseTap(page, `${ALBUM_PAGE} ${SWITCH}`);
    await waitForStored(page, tracks.map((t) => t.id));
    expect(await switchOn(page)).toBe(true);
    expect(((await stored(page, 'ALBUM_ITEMS_OFFLINE')) as { id: number }[]).map((a) => a.id)).toEqual([id]);
    // Still only the message of the failed attempt: the successful download added none.
    expect(await toasts(page)).toEqual([GENERIC]);
  });

  test('an album two of whose addresses are refused keeps what it stored, says what it lacks, and the next start brings the rest', async () => {
    const page = await signedIn();
    const id = 20002;
    const tracks = albumTracks(id);
    const title = catalogue.albums.find((a) => a.id === id)!.title;
    // Two refusals are spent on the album's first two tracks; the addresses after them are
    // answered.
    await app.controls.fault({ path: '/api/download-url', match: 'exact', kind: 'status', status: 500, count: 2 });
    await page.evaluate((id) => void (location.hash = `#/album/${id}`), id);
    await page.waitForSelector(`${ALBUM_PAGE} ${SWITCH}`, { timeout: START_MS });
    await raiseTap(page, `${ALBUM_PAGE} ${SWITCH}`);

    await expect.poll(() => toasts(page), { timeout: DOWNLOAD_MS }).toEqual([`${GENERIC}. Faltam 2 músicas de ${title}`]);
    // The tracks that got through are all but the first two, in the catalogue's order.
    const kept = tracks.slice(2);
    expect(await storedIds(page)).toEqual(kept.map((t) => String(t.id)).sort());
    expect(await offlineFiles(page)).toEqual(Object.fromEntries(kept.map((t) => [fileOf(t), audioBytes(t)])));
    // A partly stored album stays listed and its switch stays on, in contrast to the album that
    // stored nothing.
    expect(await switchOn(page)).toBe(true);
    expect(((await stored(page, 'ALBUM_ITEMS_OFFLINE')) as { id: number }[]).map((a) => a.id)).toEqual([id]);

    await restart(page);
    await waitForStored(page, tracks.map((t) => t.id));
    expect(await offlineFiles(page)).toEqual(Object.fromEntries(tracks.map((t) => [fileOf(t), audioBytes(t)])));
    // What was stored before the restart was not fetched again.
    const media = downloadRequests(await app.controls.requests()).filter((r) => r.path.startsWith('/media/download/'));
    // The two refused tracks never reached the audio step before the restart, so the total is one
    // audio request for each track: all but two before it and two after it.
    expect(media).toHaveLength(tracks.length);
  });

  test('a cancel during a delayed transfer records nothing, and a later download of the track completes once', async () => {
    const page = await signedIn();
    const media = `/media/download/${T1!.idAlbumTrack}.mp3`;
    // The delay keeps the transfer open for 2 seconds, long enough for the cancel to arrive while
    // it is under way.
    await app.controls.fault({ path: media, match: 'prefix', kind: 'delay', ms: 2000, count: 1 });
    await downloadTrack(page, T1!);
    // The cancel has to hit a running transfer, so it waits until the audio request is in the log.
    // Cancelling earlier would only test an item that is still queued.
    await expect.poll(async () => (await app.controls.requests()).filter((r) => r.path.startsWith(media)).length).toBe(1);
    await page.evaluate(() => window.V!.section.Descargas!.cancelDownloads());
    // The delayed answer goes out to a transfer that is no longer there.
    await expect.poll(async () => (await app.controls.requests()).find((r) => r.path.startsWith(media))!.answeredAt, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await storedIds(page)).toEqual([]);
    expect(await offlineFiles(page)).toEqual({});

    await downloadTrack(page, T1!);
    await waitForStored(page, [T1!.id]);
    // The cancelled attempt sent no finished event, so the list holds the one from the second
    // attempt.
    await expect.poll(() => page.evaluate(() => window.seen!.filter((e) => !e.includes('queue')))).toEqual([ev('download-', T1!)]);
    expect(await offlineFiles(page)).toEqual({ [fileOf(T1!)]: audioBytes(T1!) });
    // A track downloaded on its own is listed under its own id in the record. Albums and playlists
    // have lists of the same kind beside it, which tell what still needs the file.
    expect(((await stored(page, 'TRACKS_ITEMS_OFFLINE')) as Record<string, unknown>)[String(T1!.id)]).toMatchObject({ TRACKS_ITEMS_OFFLINE: [T1!.id] });
  });

  test('deleting an album that shares a track with a downloaded playlist keeps that track', async () => {
    const page = await signedIn();
    const [shared, own] = albumTracks(SINGLE) as [TrackRec, TrackRec];
    const listed = playlistTracks(PLAYLIST);
    // Checks the premise of the test: if the catalogue changed and the two no longer shared this
    // track, the rest would prove nothing.
    expect(listed.map((t) => t.id)).toContain(shared.id);
    await download(page, 'album', SINGLE);
    await waitForStored(page, [shared.id, own.id]);
    await download(page, 'playlist', PLAYLIST);
    // The shared track belongs to both but is expected once, because the records are keyed by
    // track id.
    await waitForStored(page, [own.id, ...listed.map((t) => t.id)]);
    // The shared track was not fetched again.
    expect(downloadRequests(await app.controls.requests()).filter((r) => r.path.startsWith(`/media/download/${shared.idAlbumTrack}.mp3`))).toHaveLength(1);

    await page.evaluate(async (id) => {
      const V = window.V!;
      V.section.Descargas!.deleteAlbum(await V.app.API!.getAlbum(id));
    }, SINGLE);
    // Only the album's own track disappears, so what remains is exactly the playlist's tracks.
    await waitForStored(page, listed.map((t) => t.id));
    const files = await offlineFiles(page);
    expect(Object.keys(files).sort()).toEqual(listed.map(fileOf).sort());
    expect(files[fileOf(shared)]).toBe(audioBytes(shared));
    // The deletion takes the album out of the track's record and leaves the playlist in it. The
    // file stays as long as another list still holds the track.
    expect(((await stored(page, 'TRACKS_ITEMS_OFFLINE')) as Record<string, unknown>)[String(shared.id)]).toMatchObject({
      ALBUM_ITEMS_OFFLINE: [],
      PLAYLISTS_ITEMS_OFFLINE: [PLAYLIST],
    });
    expect(await stored(page, 'ALBUM_ITEMS_OFFLINE')).toEqual([]);
    expect(((await stored(page, 'PLAYLISTS_ITEMS_OFFLINE')) as { id: number }[]).map((p) => p.id)).toEqual([PLAYLIST]);
    // One removal event, for the track that really went. One for the shared track would tell a
    // page that it was no longer available.
    expect(await page.evaluate(() => window.seen!.filter((e) => e.startsWith('remove-')))).toEqual([ev('remove-download-', own)]);
    await expect.poll(() => page.evaluate(() => window.velmoraDevice!.toasts.map((t) => t.message))).toContain(`${own.name} por ${own.artists[0]!.name} apagado`);
  });

  test('an unreadable web copy of the track records is read from the native copy: the downloads stay listed', async () => {
    const page = await signedIn();
    await downloadTrack(page, T1!);
    await waitForStored(page, [T1!.id]);
    // The native copy is written on its own time. The web copy may be spoilt only after the id has
    // appeared there, or nothing would be left to restore from; a read that fails counts as not
    // yet written.
    await expect.poll(() => page.evaluate(async () => JSON.stringify(await window.velmoraDevice!.platform.native!.get('TRACKS_ITEMS_OFFLINE').catch(() => null)))).toContain(String(T1!.id));

    // The key still exists but cannot be parsed, which differs from the test below, where it is
    // gone altogether.
    await page.evaluate(() => localStorage.setItem('TRACKS_ITEMS_OFFLINE', '{not json'));
    await page.reload();
    await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
    await expect.poll(() => page.evaluate(() => Boolean(window.V?.modules.User?.isLogged())), { timeout: START_MS }).toBe(true);
    await page.evaluate(() => window.V!.section.Descargas!.init());
    // The screen has to list the track from the restored record, since no new download has been
    // asked for yet.
    await page.waitForSelector(`.drawer.interna-descargas .descargas-inner .lista-tracks-item#track-${T1!.idAlbumTrack}`, { timeout: START_MS });
    expect(await page.locator('.drawer.interna-descargas .descargas-blankstate').count()).toBe(0);
    // The web copy is written again from what the native copy held.
    expect(Object.keys((await stored(page, 'TRACKS_ITEMS_OFFLINE')) as object)).toEqual([String(T1!.id)]);

    await listenForDownloadEvents(page);
    await downloadTrack(page, T2!);
    // The new track must join the restored one. A store that had started out empty would now hold
    // only the second.
    await waitForStored(page, [T1!.id, T2!.id]);
    expect(Object.keys((await stored(page, 'TRACKS_ITEMS_OFFLINE')) as object).sort()).toEqual([T1!.id, T2!.id].map(String).sort());
  });

  test('after the web view\'s storage is cleared and the app restarted, the restored downloads stay listed after the next download', async () => {
    const page = await signedIn();
    await downloadTrack(page, T1!);
    await waitForStored(page, [T1!.id]);
    // The native store takes its writes in order: once it lists the key, the record is in.
    await expect.poll(() => page.evaluate(async () => JSON.stringify(await window.velmoraDevice!.platform.native!.get('TRACKS_ITEMS_OFFLINE').catch(() => null)))).toContain(String(T1!.id));

    // This clears every key and not just the downloads, so the sign-in has to come back as well.
    // That is why the login is awaited after the reload.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector('#root.ready', { state: 'attached', timeout: START_MS });
    await expect.poll(() => page.evaluate(() => Boolean(window.V?.modules.User?.isLogged())), { timeout: START_MS }).toBe(true);
    await listenForDownloadEvents(page);
    // This download writes the track records anew, which is the moment when a restored record
    // could be lost by being overwritten.
    await downloadTrack(page, T2!);
    await waitForStored(page, [T1!.id, T2!.id]);
    expect(Object.keys((await stored(page, 'TRACKS_ITEMS_OFFLINE')) as object).sort()).toEqual([T1!.id, T2!.id].map(String).sort());
    // Both files are checked as well as both records: a record without its file could not be
    // played offline.
    expect(Object.keys(await offlineFiles(page)).sort()).toEqual([fileOf(T1!), fileOf(T2!)].sort());
  });
});
