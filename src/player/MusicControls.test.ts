/*
 * Exercises the lock-screen controls against a recording platform: what a creation shows, how
 * lengths and cover addresses are converted, how elapsed time is reported and what each press
 * does. Cover downloads stay pending until a test resolves them, which lets it choose the order in
 * which creations finish. Most checks read the recorded lock-screen calls; the action tests also
 * swap the queue and player for recorders that log each call as text.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { createMemoryPlatform, type MemoryPlatform, type RecordingLockScreen } from '../platform/memory';
import { createPlaylist, type Playlist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { getAlbumTitle, getArtistName } from '../ui/Utils';
import { createMusicControls, lengthSeconds, plainFileLocation, type MusicControls } from './MusicControls';

let p: MemoryPlatform;
let V: Registry;
let is: PredicateFake;
let ls: RecordingLockScreen;
let mc: MusicControls;
let queue: Playlist;
/**
 * Undefined stands for a setting never stored, which the controls treat as on.
 */
let continuous: boolean | undefined;
/**
 * Pending cover downloads in the order they were requested, each with its arguments and the
 * function that completes it.
 */
let covers: { args: unknown[]; resolve(url: string | false): void }[];

/**
 * Builds a fresh record per call, which matters because reading the length can rewrite it in
 * place.
 */
const track = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n, idAlbumTrack: 1000 + n, name: `Canción ${n}`, length: '03:45',
  artists: [{ id: 7, name: 'Artista' }, { id: 8, name: 'Otro' }],
  album: { id: 50 + n, title: 'Álbum', images: [{ url: `http://img.test/${n}.jpg` }] },
  ...extra,
});

/**
 * Runs before each test as Android; a test that needs iOS calls it again, which replaces the
 * platform, registry, queue and controls together so that none refers to the earlier set.
 */
function setup(platform: 'Android' | 'iOS' = 'Android'): void {
  p = createMemoryPlatform();
  installShellFakes(p);
  V = installEmptyRegistry();
  is = installPredicateFake({ android: platform === 'Android', ios: platform === 'iOS' });
  ls = p.lockScreen!;
  covers = [];
  continuous = false;
  queue = createPlaylist(() => p);
  V.ImgHandler = {
    downloadImage: (...args: unknown[]) => new Promise<string | false>((resolve) => covers.push({ args, resolve })),
  } as unknown as Registry['ImgHandler'];
  Object.assign(V.app, {
    Playlist: queue,
    Utils: { getArtistName, getAlbumTitle },
    MenuConfiguracion: { isContinuosPlayEnabled: () => continuous },
  });
  mc = createMusicControls(() => p);
}

beforeEach(() => setup());
afterEach(() => resetPage());

/** Creates the controls for a track and hands its cover over. */
async function show(t: ReturnType<typeof track>, cover: string | false = 'file:///data/covers/x.jpg'): Promise<void> {
  // The promise is kept rather than awaited at once: creation waits for its cover, so awaiting it
  // before the resolve below would never finish.
  const done = mc.create(t);
  await Promise.resolve();
  covers.at(-1)!.resolve(cover);
  await done;
}

describe('the description of a creation', () => {
  test('a playing track: title, first artist, the cover asked for the album, close off, dismissable, the length in ms', async () => {
    queue.setItems([track(0), track(1)]);
    const t = track(0);
    await show(t, 'file:///data/covers/50.jpg');
    expect(covers[0]!.args).toEqual([50, 'cover', 375, undefined, t.album.images]);
    // The length 03:45 is 3 × 60 + 45 = 225 seconds, given to Android as 225,000 ms.
    expect(ls.shown).toEqual({
      track: 'Canción 0', artist: 'Artista', cover: 'file:///data/covers/50.jpg', hasPrev: false, hasNext: true, hasClose: false,
      isPlaying: true, notificationIcon: 'ic_stat_onesignal_default', dismissable: true, duration: 225_000,
    });
    // Listening starts only after the platform has accepted the creation.
    expect(ls.calls.map((c) => c.name)).toEqual(['create', 'listen']);
    // The caller's own record now holds the longer form.
    expect(t.length).toBe('00:03:45');
  });

  test('on iOS the duration is in seconds with elapsed 0', async () => {
    setup('iOS');
    // 1 × 3600 + 2 × 60 + 3 = 3723, passed on without the factor of 1000.
    await show(track(0, { length: '01:02:03' }));
    expect([ls.shown?.duration, ls.shown?.elapsed]).toEqual([3723, 0]);
  });

  // A following item is enough for the next button; without one, a track radio gives it, and
  // failing that the continuous-play setting decides. A station loses the previous button even at
  // index 1, where an earlier item exists.
  const buttons: { name: string; at: number; source?: object; continuous?: boolean; prev: boolean; next: boolean }[] = [
    { name: 'a middle item', at: 1, prev: true, next: true },
    { name: 'the last item, continuous play off', at: 2, continuous: false, prev: true, next: false },
    { name: 'the last item, continuous play on', at: 2, continuous: true, prev: true, next: true },
    { name: 'the last item, continuous play never stored', at: 2, continuous: undefined, prev: true, next: true },
    { name: 'the last item of a track radio', at: 2, continuous: false, source: { type: 'TRACK_RADIO', id: 9 }, prev: true, next: true },
    { name: 'the first item', at: 0, continuous: false, prev: false, next: true },
    { name: 'a station with an earlier item', at: 1, source: { type: 'RADIO', id: 3, name: 'Rádio' }, prev: false, next: true },
  ];
  test.each(buttons)('previous and next: $name', async (row) => {
    continuous = row.continuous;
    queue.setItems([track(0), track(1), track(2)]);
    queue.setPlaylistData(row.source as never);
    queue.setCurrent(row.at);
    await show(track(row.at));
    expect([ls.shown?.hasPrev, ls.shown?.hasNext]).toEqual([row.prev, row.next]);
  });

  // The first creation takes number 1 and the second raises the latest to 2. When each cover
  // arrives its creation compares numbers, so the first sees 1 against 2 and stops before reaching
  // the platform.
  test('covers arriving out of order: only the newest creation reaches the controls', async () => {
    const older = mc.create(track(1));
    const newer = mc.create(track(2));
    await Promise.resolve();
    covers[1]!.resolve('file:///data/covers/2.jpg');
    covers[0]!.resolve('file:///data/covers/1.jpg');
    await Promise.all([older, newer]);
    expect(ls.calls.filter((c) => c.name === 'create').map((c) => (c.args[0] as { track: string }).track)).toEqual(['Canción 2']);
  });

  test('a refused creation leaves the controls as they were and does not listen', async () => {
    // This replacement records nothing, so an empty call list means `listen` was not called
    // either. The rejection is absorbed by `create`, which is why `show` still settles.
    ls.create = () => Promise.reject(new Error('refused'));
    await show(track(0));
    expect(ls.calls).toEqual([]);
  });

  // Both conditions are looked up at each call and end the creation before a cover is requested,
  // hence no pending downloads.
  test('the browser build and a phone without controls create nothing', async () => {
    is.browser = true;
    await mc.create(track(0));
    is.browser = false;
    p.lockScreen = null;
    await mc.create(track(0));
    expect([covers.length, ls.calls]).toEqual([0, []]);
  });
});

describe('the length', () => {
  // At most three groups of digits are accepted. One "00:" is added when there are fewer than
  // three, so "45" becomes "00:45" and not a full three-part form, while "1:00:00" stays as it is
  // without padding. Rejected values, the number 225 included, leave the record untouched.
  const cases: [string | undefined | number, number | null, string | undefined | number][] = [
    ['03:45', 225, '00:03:45'],
    ['00:03:45', 225, '00:03:45'],
    ['1:00:00', 3600, '1:00:00'],
    ['45', 45, '00:45'],
    [undefined, null, undefined],
    ['', null, ''],
    ['3:4x', null, '3:4x'],
    ['1:2:3:4', null, '1:2:3:4'],
    [225, null, 225],
  ];
  test.each(cases)('%j gives %j seconds and leaves the record %j', (length, seconds, stored) => {
    const t = { length };
    expect(lengthSeconds(t)).toBe(seconds);
    expect(t.length).toBe(stored);
  });

  test('no duration is given for a length that cannot be read', async () => {
    await show(track(0, { length: 'n/a' }));
    // The field is left out altogether instead of being sent as null or zero.
    expect(ls.shown).not.toHaveProperty('duration');
  });
});

describe('the cover location', () => {
  const cases: [string, string][] = [
    ['http://localhost/_device/data/covers/1.jpg', 'file:///data/covers/1.jpg'],
    ['http://localhost/img/default.png', 'http://localhost/img/default.png'],
    ['http://localhost/_app_file_/data/user/covers/1.jpg', 'file:///data/user/covers/1.jpg'],
    ['https://localhost/_app_file_/data/c.jpg', 'file:///data/c.jpg'],
    ['file:///data/covers/1.jpg', 'file:///data/covers/1.jpg'],
    ['https://img.test/1.jpg', 'https://img.test/1.jpg'],
  ];
  test.each(cases)('%s becomes %s', (served, plain) => {
    const files = p.files!;
    files.convertFileSrc = (url) =>
      url.replace(files.dataUrl, 'http://localhost/_device/data/').replace(files.packageUrl, 'http://localhost/');
    expect(plainFileLocation(served, () => p)).toBe(plain);
  });
});

describe('the elapsed time', () => {
  // Positions are rounded to whole seconds before any conversion: 12.6 becomes 13, sent as 13,000
  // on Android and 13 on iOS. Only a strict `false` means paused, so undefined is reported as
  // playing. After a refusal Android tries once more with the playing state alone, whereas iOS
  // sends nothing further.
  const cases: { platform: 'Android' | 'iOS'; pos: number; playing: unknown; refuse?: boolean; sent: object[] }[] = [
    { platform: 'Android', pos: 12.6, playing: true, sent: [{ elapsed: 13_000, isPlaying: true }] },
    { platform: 'Android', pos: 12.4, playing: false, sent: [{ elapsed: 12_000, isPlaying: false }] },
    { platform: 'Android', pos: 5, playing: undefined, sent: [{ elapsed: 5000, isPlaying: true }] },
    { platform: 'Android', pos: 5, playing: true, refuse: true, sent: [{ elapsed: 5000, isPlaying: true }, { isPlaying: true }] },
    { platform: 'iOS', pos: 12.6, playing: false, sent: [{ elapsed: 13, isPlaying: false }] },
    { platform: 'iOS', pos: 3, playing: true, refuse: true, sent: [{ elapsed: 3, isPlaying: true }] },
  ];
  test.each(cases)('$platform, position $pos, playing $playing, refused $refuse', async ({ platform, pos, playing, refuse, sent }) => {
    setup(platform);
    // The refusal has to be armed before the update is sent; the clock step afterwards lets the
    // retry that follows the rejection run.
    if (refuse) ls.refuseNextUpdate();
    mc.updateElapsed(pos, playing as boolean);
    await p.clock.advance(0);
    expect(ls.calls.map((c) => c.args[0])).toEqual(sent);
  });

  test('another platform is given nothing', async () => {
    // With neither Android nor iOS reported, no branch sends an update, although the lock screen
    // itself exists.
    is.android = false;
    mc.updateElapsed(4, true);
    await p.clock.advance(0);
    expect(ls.calls).toEqual([]);
  });
});

describe('the actions', () => {
  let calls: string[];
  let can: boolean;
  let tvHandler: boolean;

  beforeEach(() => {
    calls = [];
    can = true;
    tvHandler = true;
    // The queue's query methods are needed although no action uses them, because each press first
    // creates controls and that reads the neighbours and the source. Replacing these objects after
    // the controls were made is fine, since they are looked up at each press.
    Object.assign(V.app, {
      Playlist: { nextTrack: (user?: boolean) => calls.push(`nextTrack:${user}`), getNextTrack: () => false, getPrevTrack: () => false, isRadio: () => false, getCurrentPlaylistData: () => null },
      Player: {
        canPlayPause: () => can,
        playPausa: (t?: boolean) => calls.push(`playPausa:${t}`),
        handlePrevEvent: () => calls.push('handlePrevEvent'),
        seekTo: (ms: number) => calls.push(`seekTo:${ms}`),
        isPlaying: () => false,
      },
    });
    mc.init();
  });

  // Shows a track first, then empties the recorded calls so that what remains was caused by the
  // press alone. Clearing the array in place keeps the same list the platform writes to.
  async function press(action: string, value?: number): Promise<void> {
    await show(track(0));
    ls.calls.length = 0;
    ls.press(action, value);
    await p.clock.advance(0);
  }

  // Play and pause depend on `canPlayPause`, but a toggle goes through even when it is false. The
  // combined play-pause button requests a pause, not a toggle. A seek to 0 is valid and must not
  // be mistaken for a missing value, which is ignored.
  const cases: { action: string; value?: number; can?: boolean; calls: string[]; lock?: string[] }[] = [
    { action: 'next', calls: ['nextTrack:true'] },
    { action: 'media-next', calls: ['nextTrack:true'] },
    { action: 'previous', calls: ['handlePrevEvent'] },
    { action: 'media-previous', calls: ['handlePrevEvent'] },
    { action: 'play', calls: ['playPausa:true'] },
    { action: 'media-play', can: false, calls: [] },
    { action: 'toggle', can: false, calls: ['playPausa:undefined'] },
    { action: 'headset-hook', calls: ['playPausa:undefined'] },
    { action: 'headset-unplugged', calls: ['playPausa:false'] },
    { action: 'media-pause', calls: ['playPausa:false'] },
    { action: 'media-play-pause', calls: ['playPausa:false'] },
    { action: 'pause', can: false, calls: [] },
    { action: 'seek', value: 0, calls: ['seekTo:0'], lock: ['updateElapsed'] },
    { action: 'seek', value: 61_400, calls: ['seekTo:61400'], lock: ['updateElapsed'] },
    { action: 'seek', calls: [] },
    { action: 'destroy', calls: [] },
  ];
  test.each(cases)('$action ($value), canPlayPause $can', async ({ action, value, can: c, calls: expected, lock = [] }) => {
    // Rows that say nothing about it run with play and pause allowed.
    can = c ?? true;
    await press(action, value);
    expect(calls).toEqual(expected);
    expect(ls.calls.map((x) => x.name)).toEqual(lock);
  });

  test('a seek shows the new position as elapsed time with the playing state', async () => {
    await press('seek', 0);
    // The position goes back as elapsed time, and `isPlaying` is false because the recorder player
    // answers so.
    expect(ls.calls[0]!.args).toEqual([{ elapsed: 0, isPlaying: false }]);
  });

  test('a dismissal removes the controls and the app exits once the removal is confirmed', async () => {
    let confirm!: () => void;
    await show(track(0));
    // The removal is held open, so the test can see that the app has not exited while it is
    // pending and exits only after it is fulfilled.
    ls.destroy = () => new Promise<void>((r) => (confirm = r));
    ls.press('dismissed');
    await p.clock.advance(0);
    expect(p.device.exited).toBe(0);
    confirm();
    await p.clock.advance(0);
    expect(p.device.exited).toBe(1);
  });

  test('a removal that fails after a dismissal leaves the app running', async () => {
    await show(track(0));
    // A rejected removal goes to the handler that does nothing, so the exit step is never reached.
    ls.destroy = () => Promise.reject(new Error('no'));
    ls.press('dismissed');
    await p.clock.advance(0);
    expect(p.device.exited).toBe(0);
  });

  test('on Android TV every action goes to the D-pad handler, and nowhere without one', async () => {
    is.tv = true;
    const dpad: Record<string, unknown> = { init: async () => true, handleBackAndroid: () => false, handleMusicControls: (a: string) => void calls.push(`dpad:${a}`) };
    V.app.DPadHandler = dpad as never;
    // A dismissal is included to show that the TV branch returns before the usual handling, which
    // would have removed the controls and exited the app.
    for (const a of ['next', 'media-pause', 'media-play-pause', 'dismissed']) await press(a);
    // The handler object stays but lacks the method, so the press is dropped without an error or a
    // fallback to the player.
    delete dpad.handleMusicControls;
    await press('play');
    // The engine takes the control event names: the media button's own actions carry "media-button".
    expect(calls).toEqual([
      'dpad:music-controls-next', 'dpad:music-controls-media-button-pause',
      'dpad:music-controls-media-button-play-pause', 'dpad:music-controls-dismissed',
    ]);
    expect(p.device.exited).toBe(0);
  });

  test('init subscribes once', async () => {
    // The group's set-up has already called `init`; a second subscription would record the press
    // twice.
    mc.init();
    await press('next');
    expect(calls).toEqual(['nextTrack:true']);
  });
});
