/*
 * Checks the once-a-second playback tick, first through its two pure rules and then through whole
 * playback runs on a clock that the tests advance by hand. A run fills the queue, requests an
 * item, lets it settle, gives the newest audio object a duration and moves the clock on. Results
 * are read from the queue index, the recorded calls and events, or stubs placed on the registry.
 * Such stubs must be in place before the tick or track change that uses them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { MemoryAudioObject } from '../platform/memory';
import type { QueueRecord } from '../base/events';
import { checkMark, stallAction } from './progressTick';
import type { MemoryPlatform } from '../platform/memory';
import type { Playlist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { playbackTest, settle, track, type PlaybackTest } from './testing';

let h: PlaybackTest | undefined;
let p: MemoryPlatform;
let V: Registry;
let queue: Playlist;
let seen: string[];
let calls: string[];

function setup(build: 'device' | 'browser' = 'device', config: Record<string, unknown> = {}, prepare?: (p: MemoryPlatform) => void): void {
  h = playbackTest(build, config, prepare, h);
  ({ p, V, queue, seen, calls } = h);
}

/**
 * Both helpers look up h when called, so they follow the latest setup.
 */
const fill = (n: number, at?: number) => h!.fill(n, at);
const request = (at: number, extra?: Record<string, unknown>) => h!.request(at, extra);

beforeEach(() => setup());
afterEach(() => {
  h?.end();
  h = undefined;
});

describe('small rules', () => {
  // The count is the one before its raise, so it starts at 0: the replay at 3 falls on the fourth
  // stalled tick and the advance at 15 on the sixteenth.
  test('stalled ticks: play again at counts 3, 6 and 9, the advance at 15, nothing else', () => {
    const actions = Array.from({ length: 20 }, (_, n) => stallAction(n));
    expect(actions.flatMap((a, n) => (a ? [`${n}:${a}`] : []))).toEqual(['3:play', '6:play', '9:play', '15:advance']);
  });

  test('check marks: each whole 30-s mark once, whatever the fraction or the repeats', () => {
    let last: number | null = null;
    const checked: number[] = [];
    for (const pos of [0.4, 0.9, 1.4, 29.6, 30.1, 30.6, 30.6, 45, 60.4, 60.4, 60.4, 89.9, 91, 120]) {
      const mark = checkMark(pos, last);
      if (mark !== null) checked.push((last = mark));
    }
    // 90 is absent because 89.9 floors to 89 and 91 is already past it: a mark that no reading
    // lands on is dropped, not made up later.
    expect(checked).toEqual([0, 30, 60, 120]);
  });
});

describe('the progress tick', () => {
  async function playingFor(seconds: number, length = 300): Promise<MemoryAudioObject> {
    fill(3);
    request(0);
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    // Until the duration is positive a poll only asks for it again and no tick runs, so this must
    // come before the clock moves.
    a.setDuration(length);
    await p.clock.advance(seconds * 1000);
    return a;
  }

  test('a stall right after a stall advance gets its own attempts: counts restart with each track', async () => {
    // Both tracks stay below 30 s, so no listen is reported and albumTrackListened can be left
    // out.
    V.app.EventsLogger2 = { albumTrackSkiped: () => undefined, albumTrackPlayed: () => undefined } as unknown as Registry['app']['EventsLogger2'];
    const first = await playingFor(5);
    first.stall();
    // 17 s gives 17 ticks: at most one still reads a new position, and the sixteen after it carry
    // counts 0 to 15.
    await p.clock.advance(17_000);
    const second = p.audio.last as MemoryAudioObject;
    expect(second).not.toBe(first);
    expect(queue.getCurrentItemIndex()).toBe(1);
    second.setDuration(300);
    await p.clock.advance(3_000);
    let plays = 0;
    // Wrapped only once the track is running, so the count holds the stall replays and not the
    // starting play.
    const play = second.play.bind(second);
    second.play = () => {
      plays++;
      return play();
    };
    second.stall();
    await p.clock.advance(17_000);
    // Replays at counts 3, 6 and 9. A count carried on from 16 would match no rule, giving neither
    // replays nor an advance.
    expect(plays).toBe(3);
    expect(queue.getCurrentItemIndex()).toBe(2);
  });

  test.each([
    ['the last track, repeat off, continuous play on by default: the last 50 tracks at the first tick', 0, undefined, true],
    ['continuous play off and no track radio: nothing', 0, false, false],
    ['repeat all: nothing', 1, undefined, false],
  ] as const)('the top-up: %s', async (_name, repeat, continuous, expected) => {
    const given: unknown[][] = [];
    (globalThis as { TracksMix?: unknown }).TracksMix = { addMoreTracksFromTracksList: (list: unknown[]) => void given.push(list) };
    if (continuous !== undefined) V.app.MenuConfiguracion = { isContinuosPlayEnabled: () => continuous, getExplictiModeValue: () => false } as unknown as Registry['app']['MenuConfiguracion'];
    queue.setItems(Array.from({ length: 60 }, (_, i) => track(i)));
    queue.setRepeat(repeat);
    request(59);
    await settle();
    (p.audio.last as MemoryAudioObject).setDuration(300);
    await p.clock.advance(5_000);
    // Removed before the expectations, so a failing one can't leave the global behind for later
    // tests.
    delete (globalThis as { TracksMix?: unknown }).TracksMix;
    expect(given.length).toBe(expected ? 1 : 0);
    // The last 50 of items 0 to 59 are items 10 to 59, with ids 110 to 159. Several ticks ran, yet
    // the list is handed over once per item.
    if (expected) expect((given[0] as QueueRecord[]).map((t) => t.id)).toEqual(Array.from({ length: 50 }, (_, i) => 110 + i));
  });

  test('a position frozen on a 30-s mark is checked once', async () => {
    const a = await playingFor(0);
    await p.clock.advance(30_600);
    expect(calls.filter((c) => c === 'doRequest:/streams/can_play')).toHaveLength(1);
    a.stall();
    expect(Math.floor(a.position())).toBe(30);
    // Emptied in place, because the harness holds the same array.
    seen.length = 0;
    await p.clock.advance(10_000);
    // One of the ten ticks may still read a new position. Ten ticks also stop short of count 15,
    // so the track isn't advanced.
    expect(seen.filter((s) => s === 'player-buffering').length).toBeGreaterThanOrEqual(9);
    expect(calls.filter((c) => c === 'doRequest:/streams/can_play')).toHaveLength(1);
  });
});

describe('skip and listen reports', () => {
  async function heardFor(ms: number, length = 100): Promise<void> {
    fill(3);
    request(0);
    await settle();
    // With a length of 100 s, the seconds heard equal the percentage.
    (p.audio.last as MemoryAudioObject).setDuration(length);
    await p.clock.advance(ms);
  }

  test.each([
    ['left at 96 % is a skip, with the seconds reached', 96_000, [['skip', 100, 96]]],
    ['left at 97 % is no skip', 97_000, []],
  ] as const)('a track %s', async (_name, ms, logged) => {
    const log: unknown[][] = [];
    V.app.EventsLogger2 = {
      albumTrackSkiped: (t: QueueRecord, s: number) => void log.push(['skip', t.id, Math.round(s)]),
      albumTrackPlayed: () => undefined,
      // Needed here because these runs pass 30 s, where the listen is reported.
      albumTrackListened: () => undefined,
    } as unknown as Registry['app']['EventsLogger2'];
    await heardFor(ms);
    request(1);
    expect(log).toEqual([...logged].map((l) => [...l]));
  });

  test.each([
    ['a preview account at 29 s', true, 29_000, 1],
    ['a preview account just before 29 s', true, 28_500, 0],
    ['any other account at 29 s', false, 29_000, 0],
    ['any other account at 30 s', false, 30_000, 1],
  ])('the listen of %s: preview %s, heard %d ms, %d report(s)', async (_name, preview, ms, reports) => {
    let listened = 0;
    V.modules.User = { isPreview: () => preview, getProfile: () => null, addListenedTrack: () => void listened++ } as unknown as Registry['modules']['User'];
    // The limit is inclusive and compared with the tick's reading: 29 for a preview account, 30
    // otherwise. At 28.5 s no reading has reached 29.
    await heardFor(ms, 300);
    expect(listened).toBe(reports);
  });
});
