/*
 * Drives a seek bar through synthetic touches and direct calls, and checks the text and styles it
 * shows together with the seeks it makes. Before each test, setup builds a fresh memory platform
 * and bar; withAudio then supplies the audio, because the bar starts without one. The wrapped
 * audio, the host callbacks and the cast fakes write into shared arrays, which the tests compare
 * with exact lists. The delayed return to the normal display runs on the platform's clock, so a
 * test must advance that clock before checking it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../base/testing';
import { createMemoryPlatform, type MemoryAudioObject, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { createSeekBar, dragTarget, percentageAt, skipTarget, type SeekBar } from './SeekBar';
import { getMinsSecs } from './time';

let p: MemoryPlatform;
let V: Registry;
let bar: SeekBar;
let audio: MemoryAudioObject | null;
let seeks: number[];
let seeking: boolean[];
let calls: string[];
/**
 * The fakes read this variable at call time, so a test may change its fields or replace the whole
 * object after setup.
 */
let cast: { connected: boolean; busy: boolean };
/**
 * Created once for all tests, so its visibility can carry over from one to the next; check it only
 * after a drag has set it.
 */
const info = document.createElement('div');

// The bar spans page x 100 to 300.
const BAR = { left: 100, width: 200 };

function setup(build: 'device' | 'browser' = 'device'): void {
  p = createMemoryPlatform({ build });
  installShellFakes(p);
  V = installEmptyRegistry();
  installPredicateFake({ browser: build === 'browser' });
  seeks = [];
  seeking = [];
  calls = [];
  cast = { connected: false, busy: false };
  Object.assign(V.app, {
    Chromecast: {
      isConnected: () => cast.connected,
      isBusy: () => cast.busy,
      seekTo: (pc: number) => calls.push(`cast.seekTo:${pc}`),
      handleSeekByButton: (d: string, s: number) => calls.push(`cast.step:${d}:${s}`),
    },
    MusicControls: { updateElapsed: (pos: number, playing: boolean) => calls.push(`updateElapsed:${Math.round(pos)}:${playing}`) },
  });
  audio = null;
  bar = createSeekBar(
    { getPlatform: () => p, getAudio: () => audio, isPlaying: () => true, setSeeking: (on) => void seeking.push(on), trackInfoRows: () => [info] },
    { withDot: true },
  );
  // The percentage is computed from this box. A width of 0 would make percentageAt answer 0 for
  // every x, so the bar needs a fixed size here.
  bar.elements.bar.getBoundingClientRect = () => ({ left: BAR.left, width: BAR.width, top: 0, height: 4 }) as DOMRect;
  document.body.appendChild(bar.elements.area);
  bar.attachStart();
}

function withAudio(duration: number, at = 0): MemoryAudioObject {
  p.audio.create('http://media.test/a.mp3', () => undefined);
  const a = p.audio.last!;
  a.setDuration(duration);
  // The starting position is set before seekTo is wrapped, so it doesn't count as a seek. The
  // wrapper still calls the real seekTo, which keeps position() right for later steps.
  a.seekTo(at);
  const seek = a.seekTo.bind(a);
  a.seekTo = (s: number) => {
    seeks.push(s);
    seek(s);
  };
  audio = a;
  return a;
}

/**
 * Returns the event so that a caller can check defaultPrevented; it is cancelable because the
 * handlers call preventDefault only on such events.
 */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number): Event {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ pageX: x, clientX: x }];
  // At touchend the lifted finger is listed in changedTouches and no longer in touches, so the
  // point goes where a real event would carry it.
  Object.defineProperty(ev, type === 'touchend' ? 'changedTouches' : 'touches', { value: point });
  bar.elements.area.dispatchEvent(ev);
  return ev;
}

/**
 * The first x starts the drag, the last ends it and those between are moves, so [200, 200] is a
 * tap without a move. The final 5 ms let the restore timer fire before the next drag.
 */
async function dragTo(xs: number[]): Promise<void> {
  touch('touchstart', xs[0]!);
  await p.clock.advance(5);
  for (const x of xs.slice(1, -1)) touch('touchmove', x);
  touch('touchend', xs[xs.length - 1]!);
  await p.clock.advance(5);
}

// Wrapped in an arrow function because vitest hands its hooks a context argument, which setup
// would take for the build.
beforeEach(() => setup());
afterEach(() => resetPage());

describe('the time format', () => {
  // Fractions are cut off, not rounded, and negative or NaN input reads 00:00, which covers the -1
  // used for an unknown duration. Hours don't appear at exactly 3600 s: 3630 still reads 60:30,
  // while 3660 reads 01:01:00.
  test.each([
    [-1, '00:00'], [0.5, '00:00'], [Number.NaN, '00:00'], [9.99, '00:09'], [10, '00:10'], [59, '00:59'], [59.9, '00:59'],
    [60, '01:00'], [61, '01:01'], [61.5, '01:01'], [75.5, '01:15'], [3599, '59:59'], [3600, '60:00'], [3630, '60:30'],
    [3660, '01:01:00'], [3725.2, '01:02:05'], [7200, '02:00:00'], [36000, '10:00:00'],
  ])('%s s reads %s', (s, text) => {
    expect(getMinsSecs(s)).toBe(text);
  });
});

describe('the percentage of a coordinate', () => {
  test.each([
    [50, 0], [100, 0], [150, 25], [199, 49.5], [300, 100], [420, 100],
  ])('x %s on a bar from 100 to 300 gives %s %', (x, pc) => {
    expect(percentageAt(x, BAR.left, BAR.width)).toBe(pc);
  });
});

describe('fixed steps', () => {
  // A step past the end stops one second before it: 590 + 15 is over 600, so 599. With a duration
  // of 1 that leaves 0, and a duration of 0 or less gives null.
  test.each([
    [100, 'next', 600, 115], [590, 'next', 600, 599], [20, 'prev', 600, 5], [5, 'prev', 600, 0],
    [100, 'next', 0, null], [100, 'next', -1, null], [0.5, 'next', 1, 0],
  ] as const)('from %s s, %s, duration %s: %s', (pos, dir, dur, to) => {
    expect(skipTarget(pos, dur, dir)).toBe(to);
  });

  test('seekByButton seeks the audio; a connected cast receiver gets the step too, a busy one nothing; an unknown duration makes no local seek', () => {
    withAudio(600, 100);
    bar.seekByButton();
    bar.seekByButton('prev', 30);
    expect(seeks).toEqual([115, 85]);
    cast.connected = true;
    bar.seekByButton('next');
    cast.busy = true;
    bar.seekByButton('next');
    expect(calls).toEqual(['cast.step:next:15']);
    withAudio(-1, 0);
    // The two steps made while the receiver was connected also moved the local audio, from 85 to
    // 100 and then 115, so the record is emptied first.
    seeks.length = 0;
    cast.busy = false;
    bar.seekByButton('next');
    expect([seeks, calls]).toEqual([[], ['cast.step:next:15', 'cast.step:next:15']]);
  });
});

describe('a drag', () => {
  // x 251 lies 151 of 200 along the bar, which is 75.5 %; of 200 s that is 151 s, shown as 02:31.
  // The label must still be visible right after the end, since only the timer hides it.
  test('the start shows the drag display at once; a move follows the finger; the end seeks in whole seconds and restores the display 5 ms later', async () => {
    withAudio(200, 10);
    const start = touch('touchstart', 150);
    expect([start.defaultPrevented, seeking, bar.elements.label.style.display, info.style.visibility]).toEqual([true, [true], 'inline', 'hidden']);
    expect(bar.elements.fill.style.width).toBe('25%');
    touch('touchmove', 251);
    expect([bar.elements.fill.style.width, bar.elements.dot!.style.left, bar.elements.label.textContent]).toEqual(['75.5%', '75.5%', '02:31']);
    touch('touchend', 251);
    expect([seeks, seeking]).toEqual([[151], [true, false]]);
    expect(bar.elements.label.style.display).toBe('inline');
    await p.clock.advance(5);
    expect([bar.elements.label.style.display, info.style.visibility]).toEqual(['none', '']);
  });

  test('a tap that ends at once, with no time between start and end, seeks to the tapped place and ends the drag', async () => {
    withAudio(200, 10);
    touch('touchstart', 150);
    touch('touchend', 150);
    expect([seeks, seeking]).toEqual([[50], [true, false]]);
    await p.clock.advance(5);
    expect([bar.elements.label.style.display, info.style.visibility]).toEqual(['none', '']);
    // The end has removed the move handler; were it still attached, x 250 would widen the fill to
    // 75%.
    touch('touchmove', 250);
    expect(bar.elements.fill.style.width).toBe('25%');
  });

  test('ten drags make ten seeks, one at each end; moves between drags do nothing', async () => {
    withAudio(100);
    // Drag i ends at x 110 + 20i, which is 5 + 10i % of 100 s. The move to 200 would add a 50 to
    // each drag if moves also seeked.
    for (let i = 0; i < 10; i++) await dragTo([110, 200, 110 + i * 20]);
    touch('touchmove', 300);
    touch('touchend', 300);
    expect(seeks).toEqual([5, 15, 25, 35, 45, 55, 65, 75, 85, 95]);
  });

  test('a drag beyond either end stops there; a tap without moving seeks to the tapped place', async () => {
    withAudio(300);
    await dragTo([150, 20, 20]);
    await dragTo([150, 900, 900]);
    await dragTo([200, 200]);
    expect(seeks).toEqual([0, 300, 150]);
  });

  // The duration of -1 makes dragTarget return null, so the audio is not sent back to 0 although
  // it exists.
  test('while the duration is unknown the label reads 00:00 and the end seeks nothing', async () => {
    withAudio(-1, 0);
    touch('touchstart', 150);
    await p.clock.advance(5);
    touch('touchmove', 250);
    expect(bar.elements.label.textContent).toBe('00:00');
    touch('touchend', 250);
    expect(seeks).toEqual([]);
  });

  test.each([
    ['a connected sender gets the share and the lock screen the new position', { connected: true, busy: false }, ['cast.seekTo:50', 'updateElapsed:50:true']],
    ['a busy sender gets nothing', { connected: true, busy: true }, ['updateElapsed:50:true']],
  ])('%s', async (_n, c, want) => {
    // The lock-screen update is skipped when the platform has no lockScreen, so one is supplied if
    // needed. The expected 50 is the position read after the seek.
    Object.assign(p, { lockScreen: p.lockScreen ?? {} });
    withAudio(100);
    cast = c;
    await dragTo([200, 200]);
    expect(calls).toEqual(want);
  });
});

test('setProgress shows a position given from outside; a total of 0 leaves the bar alone', () => {
  bar.setProgress(200, 50);
  expect([bar.elements.elapsed.textContent, bar.elements.total.textContent, bar.elements.fill.style.width, bar.elements.label.style.left]).toEqual(['00:50', '03:20', '25%', 'calc(25% - 20px)']);
  // The texts change even for a total of 0, but the method returns before dividing, so the fill
  // keeps its earlier 25% instead of becoming NaN%.
  bar.setProgress(0, 0);
  expect([bar.elements.total.textContent, bar.elements.fill.style.width]).toEqual(['00:00', '25%']);
});

// The row is found by a document-wide selector, so it must sit inside .web-player and be attached
// to the page.
test('the drag display dims the transport row of the wide player bar', () => {
  const web = document.createElement('div');
  web.className = 'web-player';
  const row = document.createElement('div');
  row.className = 'player-expandido-acciones';
  web.appendChild(row);
  document.body.appendChild(web);
  bar.changeProgressBarStatus(true);
  expect(row.style.opacity).toBe('0.1');
  bar.changeProgressBarStatus(false);
  expect(row.style.opacity).toBe('1');
});
