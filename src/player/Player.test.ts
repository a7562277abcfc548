/*
 * Checks the player core without the playback layer: how it reacts to reports of audio objects,
 * decides between play and pause, differs between the builds, loads signed addresses and opens its
 * full-screen view. `setup` builds the core with a queue and fakes, `load` makes the current audio
 * object, and the tests then report states by hand or move the memory clock. Results are read from
 * `seen`, `calls`, `core.state` and the button classes. An `ontrack` seen here is just an
 * announcement: the tests make the audio objects themselves.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { listen, type AppEvents } from '../base/events';
import { createMemoryPlatform, type MemoryAudioObject, type MemoryPlatform } from '../platform/memory';
import type { AudioStatus } from '../platform/types';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import { createPlaylist, type Playlist } from '../queue/Playlist';
import type { RepeatMode } from '../queue/queueRecords';
import type { Registry } from '../types/registry';
import { BUTTON_LOOKS, createPlayerCore, type PlayerCore } from './Player';
import { fakeAPI } from '../net/testing';

const track = (n: number): QueueRecord => ({ id: 100 + n, idAlbumTrack: 1000 + n });

let p: MemoryPlatform;
let V: Registry;
let core: PlayerCore;
let queue: Playlist;
let seen: string[];
let calls: string[];
/**
 * Read by the fake cast sender at call time, so a test can change it after `setup`. A missing
 * `receiverPaused` counts as a playing receiver.
 */
let cast: { busy: boolean; connected: boolean; receiverPaused?: boolean };
let is: PredicateFake;
let stops: (() => void)[];

function setup(build: 'device' | 'browser' = 'device'): void {
  p = createMemoryPlatform({ build });
  installShellFakes(p);
  V = installEmptyRegistry();
  is = installPredicateFake({ browser: build === 'browser' });
  seen = [];
  calls = [];
  cast = { busy: false, connected: false };
  queue = createPlaylist(() => p);
  Object.assign(V.app, {
    Playlist: queue,
    Chromecast: {
      init: () => undefined,
      isBusy: () => cast.busy,
      isConnected: () => cast.connected,
      isPlaying: () => cast.receiverPaused !== true,
      playPausa: () => calls.push('Chromecast.playPausa'),
    },
    EventsLogger2: {
      init: async () => undefined,
      openedApp: () => undefined,
      albumTrackFinalized: (t: QueueRecord | undefined, s: number) => calls.push(`albumTrackFinalized:${t?.id}:${s}`),
    },
    MusicControls: { updateElapsed: (pos: number, playing: boolean) => calls.push(`updateElapsed:${pos}:${playing}`) },
  });
  const names: (keyof AppEvents)[] = ['ontrack', 'onpodcast-episode', 'player-paused', 'player-running'];
  stops = names.map((name) =>
    listen(name, (d) => {
      const detail = d as { data?: QueueRecord; noPlay?: boolean; id?: unknown; listenedMs?: number } | unknown[];
      // The paused and running events carry an array, so they are logged by name alone.
      if (Array.isArray(detail)) return void seen.push(name);
      // The dash marks a request without a `noPlay` field, which is not the same as an explicit
      // false: `ontrack:101:-` is a plain request, `ontrack:102:false` one that states it is to
      // play.
      if (name === 'ontrack') return void seen.push(`ontrack:${detail.data?.id}:${detail.noPlay ?? '-'}`);
      seen.push(`${name}:${detail.id}:${detail.noPlay}:${detail.listenedMs}`);
    }),
  );
  core = createPlayerCore(() => p, { config: { tracksToKeepInCache: 40, playerExpandidoClassName: 'player-dark' }, fullView: () => import('./PlayerViewFull') });
  // The root must be in the document because the helpers find the full-screen button with
  // `document.querySelector`.
  document.body.appendChild(core.player.init());
}

function fillQueue(n: number, at: number, repeat: RepeatMode = 0): void {
  queue.setItems(Array.from({ length: n }, (_, i) => track(i)));
  queue.setRepeat(repeat);
  queue.setCurrent(at);
  // Leaves the log empty, so a test compares just the events that follow the filling.
  seen.length = 0;
}

/** A new current audio object for a track, as a load makes it. */
function load(n = 0): MemoryAudioObject {
  core.getMediaInstance(`http://media.test/${n}.mp3`);
  return p.audio.last!;
}

const bar = () => core.player.getPlayNextButtons().play?.className;
/**
 * Found by position: the play button is the third child of the actions row, and a change in the
 * order of that row breaks the helper.
 */
const fullButton = () => document.querySelector('.player-expandido-acciones')!.children[2]!;
const full = () => fullButton().className;

beforeEach(() => setup());
afterEach(() => {
  stops.forEach((s) => s());
  resetPage();
});

describe('reports of the audio objects', () => {
  // `released` is checked twice, on the object and through `getAudio`, which must then be null. A
  // network error is the one report here that gives the object up; the other error keeps it and
  // only changes the look.
  const cases: { name: string; report: AudioStatus; queued: boolean; events: string[]; released: boolean }[] = [
    { name: 'a network error reloads the queue current track', report: { state: 'error', error: 'network' }, queued: true, events: ['player-paused', 'ontrack:101:-'], released: true },
    { name: 'a network error with an empty queue only releases', report: { state: 'error', error: 'network' }, queued: false, events: ['player-paused'], released: true },
    { name: 'any other error only pauses the look', report: { state: 'error', error: 'src_not_supported' }, queued: true, events: ['player-paused'], released: false },
    { name: 'running', report: { state: 'running' }, queued: true, events: ['player-running'], released: false },
    { name: 'paused', report: { state: 'paused' }, queued: true, events: ['player-paused'], released: false },
    { name: 'stopped', report: { state: 'stopped' }, queued: true, events: [], released: false },
    { name: 'starting', report: { state: 'starting' }, queued: true, events: [], released: false },
  ];

  test.each(cases)('from the current object: $name', ({ report, queued, events, released }) => {
    if (queued) fillQueue(3, 1);
    const a = load();
    a.report(report);
    expect(seen).toEqual(events);
    expect(core.player.getAudio()).toBe(released ? null : a);
    expect(a.released).toBe(released);
  });

  // The second `load` releases the first object, but reports of the old one can still arrive. The
  // playing flag is on and the queue stands at 1, so a late running, paused or ended report that
  // got through would visibly change one of them.
  test.each([...cases, { name: 'the end', report: { state: 'ended' } as AudioStatus }])('from a released object: $name changes nothing', ({ report }) => {
    fillQueue(3, 1);
    const old = load(1);
    const current = load(2);
    core.state.playing = true;
    old.report(report);
    expect(seen).toEqual([]);
    expect(core.player.getAudio()).toBe(current);
    expect(core.player.getCurrentStatus().playing).toBe(true);
    expect(queue.getCurrentItemIndex()).toBe(1);
  });

  // The start position is in milliseconds and the seek in seconds: 42,000 becomes 42. It is set to
  // 0 at once, so a further running report has nothing left to seek to.
  test('running clears the playing flag and seeks the object then current to the start position 50 ms later', async () => {
    const first = load(1);
    core.state.playing = true;
    core.state.startPosition = 42_000;
    first.report({ state: 'running' });
    expect(core.player.getCurrentStatus().playing).toBe(false);
    expect(core.state.startPosition).toBe(0);
    await p.clock.advance(49);
    expect(first.position()).toBe(0);
    // Replaces the current object inside the 50 ms wait. The seek looks the object up when the
    // wait ends, so the second gets 42 and the first stays at 0.
    const second = load(2);
    await p.clock.advance(1);
    expect([first.position(), second.position()]).toEqual([0, 42]);
  });

  // The list keeps released objects too, in the order they were made, so being listed does not
  // mean being usable.
  test('every object made stays listed; the replaced ones are released', () => {
    const made = [load(1), load(2), load(3), load(4)];
    expect(core.player.getMediaObjects()).toEqual(made);
    expect(made.map((a) => a.released)).toEqual([true, true, true, false]);
  });
});

describe('the end of a track', () => {
  // Goes through the real order of a playing track: the clock runs the object to its duration of 3
  // s and the object reports the end by itself.
  async function playToEnd(a: MemoryAudioObject): Promise<void> {
    a.setDuration(3);
    core.player.playPausa(true);
    await p.clock.advance(3000);
  }

  // The repeat mode changes how the first track is announced after the last: at index 2 of 3, off
  // gives `ontrack:100:true`, which loads it paused, and 1 gives `ontrack:100:false`. With the
  // cast sender busy the queue gives no answer, and the index, look and flag stay as they were.
  const cases: { name: string; n: number; at: number; repeat: RepeatMode; castBusy?: boolean; events: string[]; current: number; bar: string }[] = [
    { name: 'a track with a next one moves on', n: 3, at: 1, repeat: 0, events: ['ontrack:102:false'], current: 2, bar: BUTTON_LOOKS.bar.loading },
    { name: 'the last track, repeat off, announces the first paused', n: 3, at: 2, repeat: 0, events: ['ontrack:100:true'], current: 0, bar: BUTTON_LOOKS.bar.paused },
    { name: 'the last track, repeat 1, announces the first to play', n: 3, at: 2, repeat: 1, events: ['ontrack:100:false'], current: 0, bar: BUTTON_LOOKS.bar.loading },
    { name: 'the only track, repeat off, announces it paused', n: 1, at: 0, repeat: 0, events: ['ontrack:100:true'], current: 0, bar: BUTTON_LOOKS.bar.paused },
    { name: 'no answer from the queue (cast busy) does nothing', n: 3, at: 2, repeat: 0, castBusy: true, events: [], current: 2, bar: BUTTON_LOOKS.bar.loading },
  ];

  test.each(cases)('$name', ({ n, at, repeat, castBusy, events, current, bar: look }) => {
    fillQueue(n, at, repeat);
    const a = load();
    // Sets a loading look and a raised flag beforehand, so that the paused rows show a real change
    // and the busy cast row shows that nothing was touched.
    core.player.setPlayPausaBtn('loading');
    core.state.playing = true;
    cast.busy = castBusy === true;
    a.report({ state: 'ended' });
    expect(seen).toEqual(events);
    expect(queue.getCurrentItemIndex()).toBe(current);
    expect(bar()).toBe(look);
    // Ties the flag to the look: it may be off exactly in the rows that end paused.
    expect(core.player.getCurrentStatus().playing).toBe(look !== BUTTON_LOOKS.bar.paused);
  });

  test('the clock brings the end at the duration, and the end is logged with the last processed position', async () => {
    fillQueue(3, 2);
    // Differs from the duration of 3 s on purpose: the log must contain 2.5, the last processed
    // position, and not the point where the audio ended.
    core.state.lastPosition = 2.5;
    const a = load();
    await playToEnd(a);
    expect(seen).toEqual(['player-running', 'ontrack:100:true']);
    expect(calls).toContain('albumTrackFinalized:102:2.5');
  });

  // `trackData` decides here, not the queue, which holds ordinary tracks and keeps its index 2.
  // The 120,000 ms heard become 0, so the episode starts over when played again.
  test('an episode is announced again, paused from its start', () => {
    const episode: EpisodeRecord = { id: 77, isPodcast: true, listenedMs: 120_000 };
    fillQueue(3, 2);
    core.state.trackData = episode;
    load().report({ state: 'ended' });
    expect(seen).toEqual(['onpodcast-episode:77:true:0']);
    expect(queue.getCurrentItemIndex()).toBe(2);
  });
});

describe('playPausa', () => {
  interface Row {
    name: string;
    /**
     * The arguments of `playPausa` in order: the wanted state, the repeat flag and the force-pause
     * flag. A missing state means toggle.
     */
    args: [boolean?, boolean?, boolean?];
    audio: 'none' | 'paused' | 'playing' | 'refusing';
    queued?: boolean;
    /** The queue holds an episode, as after it was restored paused. */
    episode?: boolean;
    /** The playing flag left on with no object (a load that failed after a heard track). */
    flagOn?: boolean;
    cast?: 'busy' | 'connected' | 'connected-paused';
    events: string[];
    bar: string;
    playing: boolean;
    audioPlaying?: boolean;
    /**
     * Compared only where given: an empty list demands that nothing was called, while leaving it
     * out skips the check.
     */
    calls?: string[];
  }
  // Without an audio object, play turns into a request to the queue, unless the repeat flag is
  // set, which only shows loading. A cast sender comes before the local audio: a busy one ends the
  // call, a connected one gets the toggle while the local object keeps its state. A receiver that
  // is already paused is not toggled by a pause, since the toggle would start it.
  const rows: Row[] = [
    { name: 'no state toggles a paused object to play', args: [], audio: 'paused', events: [], bar: BUTTON_LOOKS.bar.loading, playing: true, audioPlaying: true },
    { name: 'no state toggles a playing object to pause', args: [], audio: 'playing', events: ['player-paused'], bar: BUTTON_LOOKS.bar.paused, playing: false, audioPlaying: false },
    { name: 'play without an object asks the queue current track', args: [true], audio: 'none', queued: true, events: ['ontrack:101:-'], bar: BUTTON_LOOKS.bar.paused, playing: false },
    { name: 'play without an object under the repeat flag only shows loading', args: [true, true], audio: 'none', queued: true, events: [], bar: BUTTON_LOOKS.bar.loading, playing: false },
    { name: 'pause without an object only shows paused', args: [false], audio: 'none', queued: true, events: [], bar: BUTTON_LOOKS.bar.paused, playing: false },
    { name: 'pause without an object clears a playing flag left on', args: [false], audio: 'none', queued: true, flagOn: true, events: [], bar: BUTTON_LOOKS.bar.paused, playing: false },
    { name: 'play without an object asks for the queue current episode as an episode, to be heard', args: [true], audio: 'none', episode: true, events: ['onpodcast-episode:77:false:3000'], bar: BUTTON_LOOKS.bar.paused, playing: false },
    { name: 'pause with the repeat flag pauses without the queue', args: [false, true], audio: 'playing', queued: true, events: ['player-paused'], bar: BUTTON_LOOKS.bar.paused, playing: false, audioPlaying: false },
    { name: 'no state with the force-pause flag pauses', args: [undefined, false, true], audio: 'paused', events: ['player-paused'], bar: BUTTON_LOOKS.bar.paused, playing: false, audioPlaying: false },
    { name: 'play with the force-pause flag still plays', args: [true, false, true], audio: 'paused', events: [], bar: BUTTON_LOOKS.bar.loading, playing: true, audioPlaying: true },
    { name: 'a refused play keeps the loading look and the flag', args: [true], audio: 'refusing', events: [], bar: BUTTON_LOOKS.bar.loading, playing: true, audioPlaying: false },
    { name: 'a busy cast sender stops it there', args: [true], audio: 'paused', cast: 'busy', events: [], bar: BUTTON_LOOKS.bar.paused, playing: false, audioPlaying: false, calls: [] },
    { name: 'a connected cast sender toggles the receiver and inverts the flag', args: [false], audio: 'playing', cast: 'connected', events: [], bar: BUTTON_LOOKS.bar.paused, playing: false, audioPlaying: true, calls: ['Chromecast.playPausa'] },
    { name: 'a pause asked of a paused receiver leaves it paused', args: [false], audio: 'none', cast: 'connected-paused', events: [], bar: BUTTON_LOOKS.bar.paused, playing: false, calls: [] },
    { name: 'a play asked of a paused receiver toggles it', args: [true], audio: 'none', cast: 'connected-paused', events: [], bar: BUTTON_LOOKS.bar.paused, playing: true, calls: ['Chromecast.playPausa'] },
    { name: 'no state toggles a paused receiver', args: [], audio: 'none', cast: 'connected-paused', events: [], bar: BUTTON_LOOKS.bar.paused, playing: true, calls: ['Chromecast.playPausa'] },
  ];

  test.each(rows)('$name', async (r) => {
    if (r.queued) fillQueue(3, 1);
    if (r.episode) {
      // The stored record still says `noPlay: true` from being restored paused. The expected event
      // has false, because a play asked by the user overrides it, while the 3,000 ms heard are
      // kept.
      queue.setItems([{ id: 77, isPodcast: true, noPlay: true, listenedMs: 3000 } as unknown as QueueRecord]);
      queue.setCurrent(0);
    }
    if (r.flagOn) core.state.playing = true;
    let a: MemoryAudioObject | undefined;
    if (r.audio !== 'none') {
      a = load();
      // Held, so that the running report (which clears the flag) stays out of the row.
      a.holdStart = r.audio === 'paused';
      if (r.audio === 'playing') {
        await a.play();
        // Set by hand after the play has begun, because the running report has just cleared the
        // flag.
        core.state.playing = true;
      }
      if (r.audio === 'refusing') a.refusePlay = new Error('NotAllowedError');
    }
    cast.busy = r.cast === 'busy';
    cast.connected = r.cast === 'connected' || r.cast === 'connected-paused';
    cast.receiverPaused = r.cast === 'connected-paused';
    // Gives each row the same starting look, so a row that ends paused without a pause of its own
    // simply left the button alone.
    core.player.setPlayPausaBtn(false);
    // Loading and starting the object above has already produced events and calls; both logs start
    // empty for the call under test.
    seen.length = 0;
    calls.length = 0;
    core.player.playPausa(...r.args);
    // Advances by nothing, which lets pending promises finish, such as the rejection of a refused
    // play, without moving the audio position.
    await p.clock.advance(0);
    expect(seen).toEqual(r.events);
    expect(bar()).toBe(r.bar);
    expect(core.player.getCurrentStatus().playing).toBe(r.playing);
    if (a) {
      // A held start goes ahead only where play was asked.
      if (r.audio === 'paused') a.start();
      expect(a.playing).toBe(r.audioPlaying);
    }
    if (r.calls) expect(calls).toEqual(r.calls);
  });

  test('outside the browser build the lock screen learns the position and the new state; not in the browser build', async () => {
    const a = load();
    await a.play();
    a.seekTo(12);
    calls.length = 0;
    core.player.playPausa(false);
    expect(calls).toEqual(['updateElapsed:12:false']);
    // Changes the predicate without a new `setup`: the core asks for the build at each call
    // instead of remembering it.
    is.browser = true;
    calls.length = 0;
    core.player.playPausa(true);
    expect(calls).toEqual([]);
  });

  // The class string is replaced as a whole, so `tapped` is lost at the first change, while
  // `tv-focused` is carried over by hand. Once the mark is removed, the next look comes without
  // it.
  test('the button looks are whole class strings, and the full-screen button keeps its focus mark', () => {
    fullButton().classList.add('tv-focused', 'tapped');
    core.player.setPlayPausaBtn('loading');
    expect([bar(), full()]).toEqual([BUTTON_LOOKS.bar.loading, `${BUTTON_LOOKS.full.loading} tv-focused`]);
    core.player.setPlayPausaBtn(true);
    expect([bar(), full()]).toEqual([BUTTON_LOOKS.bar.playing, `${BUTTON_LOOKS.full.playing} tv-focused`]);
    fullButton().classList.remove('tv-focused');
    core.player.setPlayPausaBtn(false);
    expect([bar(), full()]).toEqual([BUTTON_LOOKS.bar.paused, BUTTON_LOOKS.full.paused]);
  });
});

describe('the builds', () => {
  test('the browser build answers isPlaying from the element and sets its volume, clamped', async () => {
    setup('browser');
    const a = load();
    // The flag is on while the element is not playing. The browser build must answer false, so the
    // flag plays no part there.
    core.state.playing = true;
    expect(core.player.isPlaying()).toBe(false);
    await a.play();
    expect(core.player.isPlaying()).toBe(true);
    // Volumes are given in per cent and stored as a fraction: 37 becomes 0.37. Values outside 0 to
    // 100 are clamped first (150 gives 1, -5 gives 0), since a media element throws on a volume
    // outside 0 to 1.
    const volumes = [37, 150, -5, 100].map((v) => {
      core.player.setVolumen(v);
      return [a.element!.volume, core.player.getVolumen()];
    });
    expect(volumes).toEqual([[0.37, 0.37], [1, 1], [0, 0], [1, 1]]);
  });

  // The reverse of the browser build: the audio plays, yet the answer is false until the flag is
  // set, and `setVolumen` leaves both volumes at 1.
  test('the device build answers isPlaying from the flag and changes no volume', async () => {
    const a = load();
    await a.play();
    expect(core.player.isPlaying()).toBe(false);
    core.state.playing = true;
    expect(core.player.isPlaying()).toBe(true);
    core.player.setVolumen(37);
    expect([a.volume, core.player.getVolumen()]).toEqual([1, 1]);
  });
});

describe('signed addresses', () => {
  test('loadOnlineAudio asks for the track address and makes the current object for it; a record without ids fails', async () => {
    const asked: unknown[][] = [];
    V.app.API = fakeAPI({
      getTrackUrl: async (...args: unknown[]) => {
        asked.push(args);
        return { signedUrl: 'http://media.test/s.mp3?sig=1', isPreview: true };
      },
    });
    const old = load(9);
    const record = { id: 5, idAlbumTrack: 55, forcePreview: false };
    const loaded = await core.player.loadOnlineAudio(record);
    expect(asked).toEqual([[5, 55, undefined, false]]);
    expect(loaded.audio).toBe(core.player.getAudio());
    expect((loaded.audio as MemoryAudioObject).url).toBe('http://media.test/s.mp3?sig=1');
    // The answer is written into the record that was passed in, which gains `isPreview: true`; the
    // caller's object is changed. Its own `forcePreview: false` stays. The object loaded before is
    // released.
    expect([old.released, loaded.data, record]).toEqual([true, record, { id: 5, idAlbumTrack: 55, forcePreview: false, isPreview: true }]);
    await expect(core.player.loadOnlineAudio({ id: 6 })).rejects.toMatchObject({ code: 'invalid_track' });
    // Still one request: the record without an `idAlbumTrack` is rejected before an address is
    // asked for.
    expect(asked).toHaveLength(1);
  });
});

describe('the first play', () => {
  // The false flag marks the first play. The first row meets the conditions for the toast, and
  // each later row breaks one: the preview, the device build, the ordinary queue or the flag
  // itself.
  const rows: { name: string; flag: boolean; preview: boolean; radio?: boolean; browser?: boolean; toast: boolean }[] = [
    { name: 'a preview track at the first play on the device shows the offline toast', flag: false, preview: true, toast: true },
    { name: 'not for a full track', flag: false, preview: false, toast: false },
    { name: 'not in the browser build', flag: false, preview: true, browser: true, toast: false },
    { name: 'not in a station queue', flag: false, preview: true, radio: true, toast: false },
    { name: 'not when the flag is set again', flag: true, preview: true, toast: false },
  ];

  test.each(rows)('$name', ({ flag, preview, radio, browser, toast }) => {
    const shown: string[] = [];
    V.ui.ToastMessage = { show: (m) => void shown.push(m) };
    // Answers the one text the toast needs and false for other keys, so a toast with a different
    // text would not pass.
    V.modules.Lang = { get: (what: string) => (what === 'player/offline_tostada' ? 'Você pode baixar' : false) } as unknown as Registry['modules']['Lang'];
    if (radio) queue.setPlaylistData({ id: 1, type: 'RADIO', name: 'Rádio' });
    queue.setItems([{ ...track(0), forcePreview: preview } as QueueRecord]);
    queue.setCurrent(0);
    is.browser = browser === true;
    // Called with a value, `firstPlay` stores and returns it; the call without arguments at the
    // end reads the stored value back, in the rows without a toast too.
    expect(core.player.firstPlay(flag)).toBe(flag);
    expect(shown).toEqual(toast ? ['Você pode baixar'] : []);
    expect(core.player.firstPlay()).toBe(flag);
  });
});

describe('the views', () => {
  test('init gives the root with the full-screen view, and the bar button apart; the view opens and closes', async () => {
    const root = document.getElementById('player')!;
    // The bar button is not inside the root that `init` returns, so whoever builds the page has to
    // place it separately.
    expect([root.children.length, root.contains(core.player.getPlayNextButtons().play)]).toEqual([1, false]);
    expect(document.querySelector('.player-expandido')!.className).toBe('player-expandido player-dark');
    is.touch = true;
    // The full screen's rows may still be on their way: the opening waits for them.
    core.player.toggleExpandido(true);
    // Polls in real time because the full view comes through a dynamic import, which the memory
    // clock does not drive. Closing needs no wait and is checked straight after the call.
    await expect.poll(() => core.player.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(document.querySelector('.player-expandido.visible')).not.toBeNull();
    core.player.toggleExpandido(false);
    expect(core.player.isVisible()).toBe(false);
  });
});
