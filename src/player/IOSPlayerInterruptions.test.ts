import { afterEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryAudioObject, type MemoryPlatform } from '../platform/memory';
import { createPlaylist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { createIOSPlayerInterruptions } from './IOSPlayerInterruptions';
import { createPlayerCore, type PlayerCore } from './Player';

/** The player as the registry names it; a test gives the core of it. */
type AppPlayer = NonNullable<Registry['app']['Player']>;

let p: MemoryPlatform;
let V: Registry;
let core: PlayerCore;
let a: MemoryAudioObject;

/**
 * Leaves one track of 300 seconds playing, the starting point the step table assumes. The module's
 * function is only put in the registry here, ahead of `init`, and not called directly; `a` can be
 * read only after `getMediaInstance` has made the audio element.
 */
async function setup(build: 'device' | 'browser' = 'device'): Promise<void> {
  p = createMemoryPlatform({ build });
  installShellFakes(p);
  V = installEmptyRegistry();
  installPredicateFake({ browser: build === 'browser', ios: true });
  V.app.Playlist = createPlaylist(() => p);
  core = createPlayerCore(() => p);
  V.app.Player = core.player as AppPlayer;
  V.app.IOSPlayerInterruptions = createIOSPlayerInterruptions(() => p);
  core.player.init();
  core.getMediaInstance('http://media.test/1.mp3');
  a = p.audio.last!;
  a.setDuration(300);
  core.player.playPausa(true);
  await p.clock.advance(0);
}

afterEach(() => resetPage());

type Step = 'unplug' | 'plug' | 'begin' | 'end' | 'userPause' | 'userPlay';

describe('headset and interruptions', () => {
  // Whether the audio plays after each step; playback runs before the first.
  const cases: { name: string; steps: Step[]; after: boolean[] }[] = [
    { name: 'removing the headset pauses; plugging it back never resumes', steps: ['unplug', 'plug'], after: [false, false] },
    { name: 'removing it while paused does nothing', steps: ['userPause', 'unplug', 'plug'], after: [false, false, false] },
    { name: 'an interruption pauses and resumes at its end', steps: ['begin', 'end'], after: [false, true] },
    { name: 'one that began while paused resumes nothing', steps: ['userPause', 'begin', 'end'], after: [false, false, false] },
    { name: 'two beginnings, one end: one resume', steps: ['begin', 'begin', 'end', 'userPause', 'end'], after: [false, false, true, false, false] },
    { name: 'a user pause between begin and end still resumes', steps: ['begin', 'userPlay', 'userPause', 'end'], after: [false, true, false, true] },
  ];
  // The remembered interruption decides the resume. With begin, begin, end, userPause, end, the
  // second begin finds nothing playing and changes nothing, the first end resumes and clears the
  // flag, and the last end finds it cleared.
  test.each(cases)('$name', async ({ steps, after }) => {
    await setup();
    const seen: boolean[] = [];
    for (const s of steps) {
      if (s === 'unplug') p.headset!.unplug();
      else if (s === 'plug') p.headset!.plug();
      else if (s === 'begin') p.audioInterruptions!.begin();
      else if (s === 'end') p.audioInterruptions!.end();
      else core.player.playPausa(s === 'userPlay');
      // Work the step left pending gets its turn before the audio is read.
      await p.clock.advance(0);
      seen.push(a.playing);
    }
    expect(seen).toEqual(after);
  });

  test('while a cast receiver plays, an interruption toggles it to pause and its end toggles it back', async () => {
    await setup();
    const toggles: string[] = [];
    let playing = true;
    // Each toggle flips the fake's state, so it reports paused when the interruption ends.
    const playPausa = () => {
      playing = !playing;
      toggles.push('toggle');
    };
    V.app.Chromecast = { init: () => undefined, isBusy: () => false, isConnected: () => true, isPlaying: () => playing, playPausa };
    p.audioInterruptions!.begin();
    p.audioInterruptions!.end();
    expect(toggles).toEqual(['toggle', 'toggle']);
  });

  test('a platform without the notices is left alone, and a second start registers nothing twice', async () => {
    p = createMemoryPlatform({ build: 'browser' });
    installEmptyRegistry();
    expect(p.headset).toBeNull();
    expect(() => createIOSPlayerInterruptions(() => p)()).not.toThrow();
    await setup();
    // The repeated call stops at the module's installed flag.
    V.app.IOSPlayerInterruptions!();
    let pauses = 0;
    // Replacing the player after registration works because the handler looks it up at each
    // notice. It claims to be playing throughout, so a second registered handler would also pause
    // and make the count 2.
    V.app.Player = { ...core.player, isPlaying: () => true, playPausa: () => void pauses++ } as AppPlayer;
    p.headset!.unplug();
    expect(pauses).toBe(1);
  });
});
