/*
 * Drives the outside controls through a real player core and a real queue, with the platform, the
 * predicates and the shell faked. `setup` builds them for a device or browser build, and `playing`
 * then gives the core a current audio object in mid-track. Steps go in through the player's
 * methods or the fake platform's keys and phone; results are read from the audio object, the
 * session's metadata and `requested`, the tracks the queue asked for. One test builds its platform
 * itself, because it must change it before the core exists.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { listen } from '../base/events';
import { createMemoryPlatform, type MemoryAudioObject, type MemoryPlatform } from '../platform/memory';
import type { QueueRecord } from '../base/events';
import { createPlaylist, type Playlist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { getAlbumTitle, getArtistName } from '../ui/Utils';
import { createPlayerCore, type PlayerCore } from './Player';
import { ARTWORK_SIZES } from './outsideControls';

/** The player as the registry names it; a test gives the core of it. */
type AppPlayer = NonNullable<Registry['app']['Player']>;

let p: MemoryPlatform;
let V: Registry;
let is: PredicateFake;
let core: PlayerCore;
let queue: Playlist;
let requested: unknown[];
let stops: (() => void)[] = [];

/**
 * The numbers tell the tracks apart: with item 1 current, a step back requests 1000 and a step
 * forward 1002. The two images differ so that a test can see that the last one is taken.
 */
const track = (n: number) => ({
  id: 100 + n, idAlbumTrack: 1000 + n, name: `Canción ${n}`, artists: [{ name: 'Artista' }, { name: 'Otro' }],
  album: { title: 'Álbum', subTitle: 'Ao vivo', images: [{ url: 'http://img.test/small.jpg' }, { url: 'http://img.test/big.jpg' }] },
});

function setup(build: 'device' | 'browser' = 'device', answers: Partial<PredicateFake> = {}): void {
  p = createMemoryPlatform({ build });
  installShellFakes(p);
  V = installEmptyRegistry();
  // `answers` is spread last, so a test can override the build's defaults, as the iPhone cases do
  // with `android: false, ios: true`.
  is = installPredicateFake({ browser: build === 'browser', android: build === 'device', ...answers });
  queue = createPlaylist(() => p);
  Object.assign(V.app, { Playlist: queue, Utils: { getArtistName, getAlbumTitle } });
  requested = [];
  stops = [listen('ontrack', (d) => requested.push(d.data.idAlbumTrack))];
  queue.setItems([track(0), track(1), track(2)]);
  queue.setCurrent(1);
  // Made after the platform and the predicates are in place, because making the player already
  // asks for the Android exemptions.
  core = createPlayerCore(() => p);
  V.app.Player = core.player as AppPlayer;
}

// Ends the `ontrack` subscription, so a later test's requests do not land in this one's listener.
afterEach(() => {
  stops.forEach((s) => s());
  resetPage();
});

/** A current audio object that plays from `at` seconds, with the player's playing flag set as the tick sets it. */
async function playing(at = 40): Promise<MemoryAudioObject> {
  // Needs `setup` first. Asking for a media instance creates the audio object, which is then the
  // platform's last one.
  core.getMediaInstance('http://media.test/1.mp3');
  const a = p.audio.last!;
  a.setDuration(300);
  await a.play();
  a.seekTo(at);
  core.state.playing = true;
  return a;
}

describe('the previous-button rule', () => {
  // Presses at the given times (ms after a start at 10 s); what the queue was asked and where the track is.
  const cases: { name: string; playing: boolean; presses: number[]; requests: number; restarted: boolean }[] = [
    { name: 'one press while playing restarts after 500 ms', playing: true, presses: [0], requests: 0, restarted: true },
    { name: 'one press while paused goes back after 500 ms', playing: false, presses: [0], requests: 1, restarted: false },
    { name: 'two presses 400 ms apart: no restart, back once at the second', playing: true, presses: [0, 400], requests: 1, restarted: false },
    { name: 'two presses 2 s apart: restart, then back', playing: true, presses: [0, 2000], requests: 1, restarted: true },
    { name: 'two presses 2,999 ms apart: restart, then back', playing: true, presses: [0, 2999], requests: 1, restarted: true },
    { name: 'two presses 3 s apart while playing: each restarts', playing: true, presses: [0, 3000], requests: 0, restarted: true },
    { name: 'two presses 3 s apart while paused: each goes back', playing: false, presses: [0, 3000], requests: 2, restarted: false },
    { name: 'three presses 1 s apart: restart, back, back', playing: true, presses: [0, 1000, 2000], requests: 2, restarted: true },
  ];
  test.each(cases)('$name', async ({ playing: on, presses, requests, restarted }) => {
    setup();
    // The rule starts with a last press at 0, so a first press at 1 s would have a gap of 1,000 ms
    // and go back at once. Starting at 10 s puts the first press beyond the 3 s gap.
    await p.clock.advance(10_000);
    const a = await playing();
    if (!on) a.pause();
    // `handlePrevEvent` chooses between restart and back by the player's status, not by the audio
    // object, so the flag has to follow the pause.
    core.state.playing = on;
    const seeks: number[] = [];
    // Wrapped after `playing` has done its own seek to 40 s, so `seeks` holds just what the
    // presses cause. The bound original still moves the audio.
    const seek = a.seekTo.bind(a);
    a.seekTo = (s) => {
      seeks.push(s);
      seek(s);
    };
    let t = 0;
    for (const at of presses) {
      // Press times count from the first press, so the clock moves by the difference: 0, 1000,
      // 2000 advances by 0, 1,000 and 1,000 ms. In that case the first press restarts at 500 ms;
      // the other two each have a gap of 1,000 ms, measured from the press before, and go back at
      // once.
      await p.clock.advance(at - t);
      t = at;
      core.player.handlePrevEvent();
    }
    await p.clock.advance(PREV_SETTLE_MS);
    expect(requested.length).toBe(requests);
    // A restart seeks to `RESTART_AT_S`, 0.1 s. The check below makes sure that no press seeks to
    // 0 instead.
    expect(seeks.includes(0.1)).toBe(restarted);
    expect(seeks.includes(0)).toBe(false);
  });

  test('the first press of the app counts as long after the last, and an event given has its default prevented', async () => {
    setup();
    // `defaultPrevented` turns true only on a cancelable event, so the flag is needed for the
    // check to mean anything.
    const ev = new Event('tap', { cancelable: true });
    core.player.handlePrevEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    await p.clock.advance(PREV_SETTLE_MS);
    // Nothing plays here, so the delayed press goes back, from item 1 to item 0.
    expect(requested).toEqual([1000]);
  });
});

/**
 * Just over `PREV_DELAY_MS` (500 ms), so a waiting press has run by the time the results are read.
 * The tests above may use this constant because their bodies run after the module has loaded.
 */
const PREV_SETTLE_MS = 600;

describe('the browser media session', () => {
  test('a new audio object gets the stored volume again and the queue item as metadata, with six artwork sizes', () => {
    setup('browser');
    core.getMediaInstance('http://media.test/a.mp3');
    // `setVolumen` takes 0 to 100 while the element holds 0 to 1. The second object gets its
    // volume from `getVolumen() * 100`, so 40 has to come back as 0.4.
    core.player.setVolumen(40);
    core.getMediaInstance('http://media.test/b.mp3');
    expect(p.audio.last!.element!.volume).toBe(0.4);
    expect(p.mediaControls!.metadata).toEqual({
      title: 'Canción 1', artist: 'Artista', album: 'Álbum (Ao vivo)',
      artwork: ARTWORK_SIZES.map((sizes) => ({ src: 'http://img.test/big.jpg', sizes, type: 'image/jpg' })),
    });
  });

  const episodes: [string, Record<string, unknown>, object][] = [
    ['an episode with its title and author', { isPodcast: true, id: 'e1', title: 'Episódio', author: { name: 'Autora' }, image: 'http://img.test/e.jpg' }, { title: 'Episódio', artist: 'Autora', album: '' }],
    ['an episode without a title or author', { isPodcast: true, id: 'e2', image: 'http://img.test/e.jpg' }, { title: 'Podcast', artist: '', album: '' }],
  ];
  // Episodes take `title`, `author.name` and the single `image` instead of the track fields. A
  // missing title becomes `EPISODE_TITLE`, a missing author an empty artist.
  test.each(episodes)('%s', (_n, episode, meta) => {
    setup('browser');
    queue.setItems([episode]);
    queue.setCurrent(0);
    core.getMediaInstance('http://media.test/e.mp3');
    const got = p.mediaControls!.metadata!;
    expect({ title: got.title, artist: got.artist, album: got.album }).toEqual(meta);
    expect(got.artwork.map((a) => a.src)).toEqual(ARTWORK_SIZES.map(() => 'http://img.test/e.jpg'));
  });

  test('an album without images gives no artwork', () => {
    setup('browser');
    // The last image of an empty list is undefined, and without an address the artwork list stays
    // empty rather than holding six entries with no source.
    queue.setItems([{ ...track(0), album: { title: 'Sem capa', images: [] } } as QueueRecord]);
    queue.setCurrent(0);
    core.getMediaInstance('http://media.test/a.mp3');
    expect(p.mediaControls!.metadata!.artwork).toEqual([]);
  });

  test('its keys play, pause and move the queue without the user flag; stop does nothing', async () => {
    setup('browser');
    // A user on previews with no skips left: the session's keys call the queue without the `true`
    // that the lock screen's previous button passes, so they still move it.
    const user = { isPreview: () => true, canSkip: () => false, addSkip: () => undefined, isRadios: () => false };
    V.modules.User = user as never;
    const a = await playing();
    const mc = p.mediaControls!;
    mc.press('pause');
    expect(a.playing).toBe(false);
    mc.press('play');
    // Lets the started playback settle before the state is read.
    await p.clock.advance(0);
    expect(a.playing).toBe(true);
    mc.press('stop');
    expect(a.playing).toBe(true);
    mc.press('nexttrack');
    mc.press('previoustrack');
    // The keys bypass `handlePrevEvent`, so no 500 ms wait is needed. Next goes from item 1 to 2,
    // and previous returns to 1.
    expect(requested).toEqual([1002, 1001]);
  });

  test('without a media session the element\u2019s own play and pause drive the player', async () => {
    setup('browser');
    // Removed before the audio object is made, since the choice between session and element
    // listeners falls when the object is created.
    p.mediaControls = null;
    const a = await playing();
    // A dispatched event does not itself pause anything; the audio stops because the listener on
    // the element calls `playPausa(false)`.
    a.element!.dispatchEvent(new Event('pause'));
    expect([a.playing, core.state.playing]).toEqual([false, false]);
    a.element!.dispatchEvent(new Event('play'));
    await p.clock.advance(0);
    expect([a.playing, core.state.playing]).toEqual([true, true]);
  });

  test('the device build feeds no media session', () => {
    setup('device');
    // Both methods throw, so any use of the session on the device build would fail the test.
    p.mediaControls = new (class {
      metadata = null;
      setMetadata() {
        throw new Error('fed');
      }
      setHandlers() {
        throw new Error('fed');
      }
    })() as never;
    expect(() => core.getMediaInstance('http://media.test/a.mp3')).not.toThrow();
  });
});

describe('phone calls', () => {
  // Whether the audio plays after each step.
  const cases: { name: string; steps: ('ring' | 'offHook' | 'idle' | 'userPause')[]; playing: boolean; after: boolean[] }[] = [
    { name: 'an answered call pauses at the ring and resumes at its end', steps: ['ring', 'offHook', 'idle'], playing: true, after: [false, false, true] },
    { name: 'a missed call pauses and resumes', steps: ['ring', 'idle'], playing: true, after: [false, true] },
    { name: 'a user pause between ring and idle still resumes', steps: ['ring', 'userPause', 'idle'], playing: true, after: [false, false, true] },
    { name: 'a second ring overwrites the mark: nothing resumes', steps: ['ring', 'offHook', 'ring', 'idle'], playing: true, after: [false, false, false, false] },
    { name: 'an outgoing call does nothing', steps: ['offHook', 'idle'], playing: true, after: [true, true] },
    { name: 'a ring while nothing plays does nothing', steps: ['ring', 'idle'], playing: false, after: [false, false] },
  ];
  test.each(cases)('$name', async ({ steps, playing: on, after }) => {
    setup();
    // The call states are subscribed to in the first steps of `init`; without it the phone's steps
    // would reach nobody.
    core.player.init();
    const a = await playing();
    if (!on) core.player.playPausa(false);
    const phone = p.phoneCalls!;
    const seen: boolean[] = [];
    for (const s of steps) {
      if (s === 'userPause') core.player.playPausa(false);
      else phone[s]();
      // Resuming is asynchronous, so each step settles before it is noted. In the second-ring case
      // the first ring sets the mark and pauses; the next ring finds nothing playing and clears
      // it, so idle resumes nothing.
      await p.clock.advance(0);
      seen.push(a.playing);
    }
    expect(seen).toEqual(after);
  });

  test('an iPhone follows no call states', async () => {
    setup('device', { android: false, ios: true });
    core.player.init();
    const a = await playing();
    // The platform does offer phone calls here; it is the Android predicate that keeps the player
    // from subscribing, so the ring changes nothing.
    p.phoneCalls!.ring();
    expect(a.playing).toBe(true);
  });
});

describe('the set-up', () => {
  test('the init starts the interruptions before it builds, and the lock-screen controls once after, on the device build', () => {
    const order: string[] = [];
    for (const build of ['device', 'browser'] as const) {
      setup(build);
      Object.assign(V.app, {
        IOSPlayerInterruptions: () => order.push(`${build}:interruptions:${document.getElementById('player') ? 'built' : 'before'}`),
        MusicControls: { init: () => order.push(`${build}:controls`) },
      });
      document.body.appendChild(core.player.init());
      // A second `init` must add no entry to `order`, neither interruptions nor controls.
      core.player.init();
      // The browser round has to read 'before' as well, so the player of the device round must be
      // gone from the page.
      resetPage();
    }
    expect(order).toEqual(['device:interruptions:before', 'device:controls', 'browser:interruptions:before']);
  });

  const exemptions: { name: string; build: 'device' | 'browser'; answers: Partial<PredicateFake>; asked: string[] }[] = [
    { name: 'an Android phone asks for both', build: 'device', answers: {}, asked: ['battery', 'webview'] },
    { name: 'Android TV asks for none', build: 'device', answers: { tv: true }, asked: [] },
    { name: 'an iPhone asks for none', build: 'device', answers: { android: false, ios: true }, asked: [] },
  ];
  test.each(exemptions)('exemptions when the player is made: $name', ({ build, answers, asked }) => {
    setup(build, answers);
    // Nothing but `setup` has run: the requests come from creating the core, without any `init`.
    expect(p.lockScreen!.exemptions).toEqual(asked);
  });

  test('a phone whose controls offer no exemptions is asked for none', () => {
    p = createMemoryPlatform();
    installEmptyRegistry();
    is = installPredicateFake({ android: true });
    // Deleted before the core is made, which is why `setup` cannot be used. The calls use `?.()`,
    // which skips the `.catch` behind it too when the method is absent.
    delete p.lockScreen!.requestIgnoreBatteryOptimizations;
    delete p.lockScreen!.disableWebViewOptimizations;
    expect(() => createPlayerCore(() => p)).not.toThrow();
    expect(p.lockScreen!.exemptions).toEqual([]);
  });

  test('play and pause update the lock screen with the position where the controls exist', async () => {
    setup();
    const seen: string[] = [];
    V.app.MusicControls = { updateElapsed: (pos: number, on?: unknown) => void seen.push(`${pos}:${on}`) };
    // Starts the audio object directly, not through `playPausa`, so it adds no entry; the pause
    // then reports 12 s and false.
    await playing(12);
    core.player.playPausa(false);
    // With the controls gone, the play that follows must report nothing, so `seen` keeps its
    // single entry.
    p.lockScreen = null;
    core.player.playPausa(true);
    expect(seen).toEqual(['12:false']);
  });
});
