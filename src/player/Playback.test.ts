/*
 * Checks the playback rules and the player built on them, on a memory platform whose clock the
 * tests move by hand. The pure rules are called straight from tables of inputs. The other tests go
 * through `setup`, fill the queue, dispatch `ontrack` as the app would, let the promises settle
 * and then advance the clock to the millisecond under test. Outcomes are read from `seen`
 * (document events), `calls` (what the fakes were asked) and the class of the bar button. `setup`
 * replaces the queue, the replies and both logs, so a test that calls it again must do so before
 * filling them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { dispatch, listen } from '../base/events';
import { createMemoryPlatform, flushMicrotasks, type MemoryAudioObject, type MemoryPlatform } from '../platform/memory';
import { createPlaylist, type Playlist, type QueueRecord } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import { BUTTON_LOOKS } from './looks';
import { checkMark, chooseSource, episodeStart, inactiveTexts, stallAction } from './Playback';
import { createPlayer, type Player } from './Player';
import { getMinsSecs } from './time';

/**
 * The two ids come from different ranges, so one passed in place of the other shows up. `track(1)`
 * has id 101, so `ontrack:101` in an expectation means queue index 1.
 */
const track = (n: number): QueueRecord => ({ id: 100 + n, idAlbumTrack: 1000 + n });

describe('the source of a track', () => {
  const base = { browserOrTv: false, forcePreview: false, cacheFile: false, downloaded: false, accountStatus: 'ACTIVE' };
  // The rows fix the precedence. The first two set both `cacheFile` and `downloaded` and still
  // stream, so the build and the preview outrank local files; the fourth sets both without them,
  // and the download wins over the cache. Only the status INACTIVE turns a download into a stream:
  // `offline` still plays it.
  test.each([
    ['the browser build or a TV streams', { browserOrTv: true, cacheFile: true, downloaded: true }, 'signed', false],
    ['a preview streams, cached or downloaded', { forcePreview: true, cacheFile: true, downloaded: true }, 'signed', false],
    ['a cached track plays its file', { cacheFile: true }, 'cache', false],
    ['a cached download plays the download', { cacheFile: true, downloaded: true }, 'download', false],
    ['a download plays offline too', { downloaded: true, accountStatus: 'offline' }, 'download', false],
    ['a download of an INACTIVE account streams behind the notice', { downloaded: true, accountStatus: 'INACTIVE' }, 'signed', true],
    ['neither streams', {}, 'signed', false],
  ] as const)('%s', (_name, given, source, inactiveNotice) => {
    expect(chooseSource({ ...base, ...given })).toEqual({ source, inactiveNotice });
  });
});

describe('small rules', () => {
  // `undefined` and the empty string lead to the same texts, so an account without a type still
  // gets a complete notice. A null title belongs to the `pin` notice alone.
  test.each([
    ['pin', { title: null, message: 'msg_inactive_pin', accept: 'btn_continuar' }],
    ['charge', { title: 'title_msg_inactive_charge', message: 'msg_inactive_charge', accept: 'btn_inactive_charge' }],
    [undefined, { title: 'title_msg_inactive_baja', message: 'msg_inactive_baja', accept: 'btn_continuar' }],
    ['', { title: 'title_msg_inactive_baja', message: 'msg_inactive_baja', accept: 'btn_continuar' }],
  ])('the inactive notice for the type %s', (type, texts) => {
    expect(inactiveTexts(type)).toEqual(texts);
  });

  // The limit falls between 94.4 % and 94.5 %: 94,400 of 100,000 ms is kept as the start, 94,500
  // gives null. Rounding to whole per cents before comparing with 95 parts them the same way. With
  // a missing or zero duration there is no share to compute, and the position is kept as it is.
  test.each([
    [95_000, 100_000, null],
    [94_500, 100_000, null],
    [94_400, 100_000, 94_400],
    [30_000, undefined, 30_000],
    [30_000, 0, 30_000],
    [0, 100_000, null],
    [undefined, undefined, null],
  ])('an episode heard to %s ms of %s ms starts at %s', (listened, duration, start) => {
    expect(episodeStart(listened, duration)).toBe(start);
  });

  // Fractions are cut, not rounded (59.9 gives 00:59), and a negative time reads as zero. Hours
  // appear from 61 whole minutes on: 3,630 s is still 60:30, while 3,660 s becomes 01:01:00.
  test.each([
    [-1, '00:00'], [0.5, '00:00'], [9.99, '00:09'], [10, '00:10'], [59.9, '00:59'], [60, '01:00'], [61, '01:01'],
    [61.5, '01:01'], [64, '01:04'], [75.5, '01:15'], [3_600, '60:00'], [3_630, '60:30'], [3_660, '01:01:00'],
    [3_725.2, '01:02:05'], [7_200, '02:00:00'], [36_000, '10:00:00'],
  ])('getMinsSecs(%s) is %s', (s, text) => {
    expect(getMinsSecs(s)).toBe(text);
  });

  // The index in `actions` is the stalled count itself, 0 to 19. Counts without an action become
  // empty arrays, which `flatMap` drops, so the expected list also proves that nothing happens at
  // 12 or after 15.
  test('stalled ticks: play again at counts 3, 6 and 9, the advance at 15, nothing else', () => {
    const actions = Array.from({ length: 20 }, (_, n) => stallAction(n));
    expect(actions.flatMap((a, n) => (a ? [`${n}:${a}`] : []))).toEqual(['3:play', '6:play', '9:play', '15:advance']);
  });

  // `checkMark` gets the last mark from its caller, which has to store each mark returned. Here
  // 30.1 gives 30 and both 30.6 give null, because 30 is already stored. From 89.9 to 91 the whole
  // second 90 is skipped, and its mark is not made up later.
  test('check marks: each whole 30-s mark once, whatever the fraction or the repeats', () => {
    let last: number | null = null;
    const checked: number[] = [];
    for (const pos of [0.4, 0.9, 1.4, 29.6, 30.1, 30.6, 30.6, 45, 60.4, 60.4, 60.4, 89.9, 91, 120]) {
      const mark = checkMark(pos, last);
      // The mark is stored as `last` in the same expression that records it; without that the
      // repeated 60.4 would be recorded three times.
      if (mark !== null) checked.push((last = mark));
    }
    expect(checked).toEqual([0, 30, 60, 120]);
  });
});

// ---- the player on the memory platform

let p: MemoryPlatform;
let V: Registry;
let is: PredicateFake;
let queue: Playlist;
let player: Player;
let seen: string[];
let calls: string[];
let online: boolean;
/**
 * Prepared answers of `getTrackUrl`, taken in order, one per call. Once the list is empty the fake
 * resolves with an address of its own that contains the track id.
 */
let replies: (() => Promise<unknown>)[];
let stops: (() => void)[];
let unbind: (() => void) | undefined;

/**
 * Runs before each test with the defaults; a test that needs another build or config calls it
 * again. `prepare` gets the new platform before the player exists, so storage written there is in
 * place when the player is made.
 */
function setup(build: 'device' | 'browser' = 'device', config: Record<string, unknown> = {}, prepare?: (p: MemoryPlatform) => void): void {
  p = createMemoryPlatform({ build });
  installShellFakes(p);
  V = installEmptyRegistry();
  is = installPredicateFake({ browser: build === 'browser' });
  seen = [];
  calls = [];
  online = true;
  replies = [];
  queue = createPlaylist(() => p);
  // Makes the default addresses differ even for the same track. It does not grow when a prepared
  // reply is used.
  let n = 0;
  Object.assign(V.app, {
    // Reads the variable at call time, so a test can go offline or online in the middle of a load.
    isOnline: () => online,
    isBackgroundRunning: () => false,
    Playlist: queue,
    API: {
      getTrackUrl: (id: unknown) => {
        calls.push(`getTrackUrl:${String(id)}`);
        const next = replies.shift();
        return next ? next() : Promise.resolve({ signedUrl: `http://media.test/${String(id)}-${n++}.mp3`, isPreview: false });
      },
      doRequest: (path: string) => {
        calls.push(`doRequest:${path}`);
        return Promise.resolve({});
      },
      reportListenedTrack: () => Promise.resolve(undefined),
    },
    HandleMultideviceError: { init: (e: unknown, t?: QueueRecord) => void calls.push(`multidevice:${JSON.stringify(e)}:${t?.id}`) },
    Feedback: {
      // The callback is kept instead of being answered, which leaves the notice open until the
      // test calls `feedbackAnswer` with a button number. Buttons count from 1: 2 is the second
      // one.
      confirm: (m: string, cb: (a: number) => void, _t: unknown, buttons: string[]) => {
        calls.push(`Feedback.confirm:${m}:${buttons.join('|')}`);
        feedbackAnswer = cb;
        return undefined;
      },
      alert: () => undefined,
    },
  });
  V.ui.ToastMessage = { show: (m) => void calls.push(`toast:${m}`) };
  V.modules.Lang = { get: (what: string) => what.replace('player/', '') } as unknown as Registry['modules']['Lang'];
  // Unlike the feedback sheet, the native confirm answers by itself with `nativeAnswer`, so a test
  // must set that before the clock reaches the dialog.
  p.device.confirm = async (message, title, buttons) => {
    calls.push(`native:${message}:${title}:${buttons.join('|')}`);
    return nativeAnswer;
  };
  stops = (['ontrack', 'player-buffering'] as const).map((name) =>
    listen(name, (d) => void seen.push(name === 'ontrack' ? `ontrack:${(d as { data?: QueueRecord }).data?.id}` : name)),
  );
  prepare?.(p);
  // A test that calls `setup` again would otherwise leave the former player bound to the document,
  // and both players would handle the same `ontrack`.
  unbind?.();
  ({ player, unbind } = createPlayer(() => p, { config }));
  // `init` is what binds the player to the document events; an `ontrack` dispatched before it
  // would not reach the player.
  document.body.appendChild(player.init());
}

let feedbackAnswer: ((a: number) => void) | null = null;
let nativeAnswer = 1;

function fill(n: number, at = 0): void {
  queue.setItems(Array.from({ length: n }, (_, i) => track(i)));
  queue.setCurrent(at);
}

/**
 * Selects the track first and dispatches that same record, so the queue and the request agree. The
 * index must exist in the queue; `extra` adds flags such as `noPlay`.
 */
function request(at: number, extra: Record<string, unknown> = {}): void {
  queue.setCurrent(at);
  dispatch('ontrack', { data: queue.getCurrentTrack()!.data, ...extra });
}

/** Lets a load's chain of promises settle without moving the clock. */
const settle = () => flushMicrotasks(200);

const bar = () => player.getPlayNextButtons().play!.className;
/**
 * Returns a function so that the rejected promise comes into being when `getTrackUrl` is called.
 * One created in advance would have no handler yet and be reported as an unhandled rejection.
 */
const fail = (e: unknown) => () => Promise.reject(e);

beforeEach(() => {
  feedbackAnswer = null;
  nativeAnswer = 1;
  setup();
});
afterEach(() => {
  stops.forEach((s) => s());
  unbind?.();
  // Cleared because the `setup` of the next test calls whatever is left here.
  unbind = undefined;
  resetPage();
});

describe('failures of the track address', () => {
  // The reason of the refusal is JSON text inside `error`, which has to be parsed before the
  // message code can be read; the `{not json` row covers text that cannot be.
  const otherDevice = { status: 409, error: JSON.stringify({ messageCode: 'track_other_device_playing' }) };
  // The pair `at4999` and `at5000` pins the delay to the millisecond. The bar follows the outcome:
  // loading while an attempt or the multi-device handling is pending, paused where status 0 leaves
  // nothing to come.
  test.each([
    { name: 'a 500 online: one attempt 5 s later', failure: { status: 500, error: '' }, at4999: [], at5000: ['ontrack:101'], bar: BUTTON_LOOKS.bar.loading, calls: [] },
    { name: 'status 0: no attempt, the bar paused', failure: { status: 0, error: 'cut' }, at4999: [], at5000: [], bar: BUTTON_LOOKS.bar.paused, calls: [] },
    { name: 'a refusal for another device: the multi-device handling with the request, the bar loading', failure: otherDevice, at4999: [], at5000: [], bar: BUTTON_LOOKS.bar.loading, calls: [`multidevice:${JSON.stringify(otherDevice)}:101`] },
    { name: 'an unreadable error text of a 409: an ordinary failure', failure: { status: 409, error: '{not json' }, at4999: [], at5000: ['ontrack:101'], bar: BUTTON_LOOKS.bar.loading, calls: [] },
  ])('$name', async ({ failure, at4999, at5000, bar: look, calls: expected }) => {
    fill(3);
    replies.push(fail(failure));
    request(1);
    await settle();
    // Drops the `ontrack:101` that the test itself dispatched; what is recorded from here on is
    // the new attempt.
    seen.length = 0;
    expect(bar()).toBe(look);
    expect(calls.filter((c) => c.startsWith('multidevice'))).toEqual(expected);
    await p.clock.advance(4_999);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(at4999);
    await p.clock.advance(1);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(at5000);
  });

  // Ten seconds is twice the delay of an attempt, so the single `ontrack:100` is the request
  // itself. The same refusal on a load that plays goes to the multi-device handling; `noPlay` is
  // what keeps it silent.
  test('a refused paused load (the queue restoring itself) ends silently: no sheet, no attempt, paused', async () => {
    fill(1);
    replies.push(fail(otherDevice));
    request(0, { noPlay: true });
    await settle();
    await p.clock.advance(10_000);
    expect(calls.filter((c) => c.startsWith('multidevice'))).toEqual([]);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:100']);
    expect(bar()).toBe(BUTTON_LOOKS.bar.paused);
  });

  test('a refused pre-fetch goes to the multi-device handling with the track being heard', async () => {
    fill(3);
    request(0);
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    a.setDuration(300);
    const refusal = { status: 409, error: JSON.stringify({ messageCode: 'track_force_device_quota_exceeded' }) };
    // Replaces the pre-fetch with one that records the next track and is refused. Two ids matter
    // below: 101 is the track being fetched, 100 the one being heard, and the handling must get
    // the latter.
    player.getTrackLoader().loadTrack = (next: unknown) => (calls.push(`prefetch:${(next as { data: QueueRecord }).data.id}`), Promise.reject(refusal));
    await p.clock.advance(10_000);
    expect(calls.filter((c) => c.startsWith('prefetch') || c.startsWith('multidevice'))).toEqual(['prefetch:101', `multidevice:${JSON.stringify(refusal)}:100`]);
  });

  // A whole minute offline brings no attempt, so the delay counts from the return of the
  // connection and not from the failure.
  test('offline: the attempt comes 2 s after the connection is back', async () => {
    fill(2);
    online = false;
    replies.push(fail({ status: 503, error: '' }));
    request(0);
    await p.clock.advance(60_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:100']);
    // Two switches for one fact: `online` answers `V.app.isOnline`, while the network object
    // belongs to the platform. Both have to change for the player to see a consistent state.
    online = true;
    p.network.set('wifi', true);
    await p.clock.advance(1_999);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:100']);
    await p.clock.advance(1);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:100', 'ontrack:100']);
  });

  // The first failure would be retried at 5 s, the second, made at 1 s, at 6 s. The clock ends at
  // 6 s with a single `ontrack:102`, so the later failure replaced the earlier attempt, and the
  // added track 109 did not become the one to retry.
  test('the attempt asks for the latest request that was not an addition', async () => {
    fill(4);
    replies.push(fail({ status: 500, error: '' }), fail({ status: 500, error: '' }));
    request(0);
    await settle();
    await p.clock.advance(1_000);
    request(2);
    await settle();
    dispatch('ontrack', { data: track(9), addToPlaylist: true });
    seen.length = 0;
    await p.clock.advance(5_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:102']);
  });

  // Three ways to void an attempt that is already scheduled. If one of them left it alive, the old
  // track would start over the new one, after the queue was cleared or after the audio was let go.
  test.each([
    ['a later success', async () => void request(1)],
    ['a cleared queue', async () => dispatch('playlistClear')],
    ['a release', async () => player.release()],
  ])('a scheduled attempt is dropped after %s', async (_name, after) => {
    fill(3);
    replies.push(fail({ status: 500, error: '' }));
    request(0);
    await settle();
    await after();
    await settle();
    // The later success dispatches an `ontrack` of its own; clearing after it leaves only what the
    // timer might add.
    seen.length = 0;
    await p.clock.advance(10_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual([]);
  });

  test('a load finishing after a later request is released; the later one plays and stays selected', async () => {
    fill(3);
    let slow!: (v: unknown) => void;
    // The address of track 100 stays pending until the test calls `slow`, by which time track 102
    // has been requested and is playing.
    replies.push(() => new Promise((r) => (slow = r)));
    request(0);
    await settle();
    request(2);
    await settle();
    const playing = player.getAudio() as MemoryAudioObject;
    slow({ signedUrl: 'http://media.test/old.mp3', isPreview: false });
    await settle();
    expect(player.getAudio()).toBe(playing);
    expect(playing.url).toContain('102');
    // The late address does not even become an audio object. Creating one would make it current
    // and release the object that is playing.
    expect(p.audio.created.map((a) => a.url).some((u) => u.includes('old'))).toBe(false);
    expect(queue.getCurrentItemIndex()).toBe(2);
  });
});

describe('a download of an INACTIVE account', () => {
  test('shows the notice by its type, aborts the cache transfer and streams the signed address; any answer only closes it', async () => {
    V.section.Descargas = { isTrackOffline: () => true } as unknown as Registry['section']['Descargas'];
    V.modules.User = { getProfile: () => ({ suscription_status: 'INACTIVE', suscription_type: 'pin' }), isPreview: () => false } as unknown as Registry['modules']['User'];
    let aborted = 0;
    const loader = player.getTrackLoader();
    // Counts aborts instead of carrying them out. The stream of the signed address must find the
    // cache transfer stopped exactly once.
    loader.abort = () => void (aborted += 1);
    fill(2);
    request(0);
    await settle();
    expect(calls.filter((c) => c.startsWith('Feedback') || c.startsWith('getTrackUrl'))).toEqual(['Feedback.confirm:msg_inactive_pin:btn_cancelar|btn_continuar', 'getTrackUrl:100']);
    expect(aborted).toBe(1);
    expect((p.audio.last as MemoryAudioObject).url).toContain('http://media.test/100');
    // The first notice is still unanswered, so this request shows no second one and the count
    // stays at 1. After the answer below, the next request shows it again.
    request(1);
    await settle();
    expect(calls.filter((c) => c.startsWith('Feedback'))).toHaveLength(1);
    feedbackAnswer!(2);
    request(0);
    await settle();
    expect(calls.filter((c) => c.startsWith('Feedback'))).toHaveLength(2);
    expect(document.querySelector('.feedback')).toBeNull();
  });
});

describe('load time-outs', () => {
  // The toast and the confirm need three conditions together: the device build, the foreground and
  // a load meant to play. The last three rows each break one of them.
  test.each([
    { name: 'device build, a load that plays: the toast at 5 s, the pause and the confirm at 25 s', build: 'device' as const, noPlay: false, background: false, toast: true, confirm: true },
    { name: 'the browser build: none', build: 'browser' as const, noPlay: false, background: false, toast: false, confirm: false },
    { name: 'in the background: none', build: 'device' as const, noPlay: false, background: true, toast: false, confirm: false },
    { name: 'a paused load: none', build: 'device' as const, noPlay: true, background: false, toast: false, confirm: false },
  ])('$name', async ({ build, noPlay, background, toast, confirm }) => {
    setup(build);
    // Has to come after `setup`, which fills `V.app` anew.
    V.app.isBackgroundRunning = () => background;
    fill(1);
    request(0, noPlay ? { noPlay: true } : {});
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    // With the start held the object does not begin to play, so the load stays unfinished. The
    // toast is checked at 5 s and the confirm 20 s later, at 25 s in all.
    a.holdStart = true;
    await p.clock.advance(5_000);
    expect(calls.includes('toast:msg_loading_track')).toBe(toast);
    await p.clock.advance(20_000);
    expect(calls.some((c) => c === 'native:msg_verify_connection:msg_loading_track_timeout:btn_cancel|btn_retry')).toBe(confirm);
    if (confirm) expect(bar()).toBe(BUTTON_LOOKS.bar.paused);
  });

  // The buttons are `btn_cancel|btn_retry` and count from 1, so 2 requests the queue current track
  // again and 1 gives the audio up.
  test.each([
    [2, 'a new request for the queue current track', ['ontrack:100'], false],
    [1, 'the audio released', [], true],
  ])('the confirm answered %s: %s', async (answer, _name, requests, released) => {
    nativeAnswer = answer;
    fill(1);
    request(0);
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    a.setDuration(300);
    a.stall();
    seen.length = 0;
    await p.clock.advance(25_000);
    // A renewed request starts a new load on the same clock, so just the first event is compared;
    // for the released case the list must be empty.
    expect(seen.filter((s) => s.startsWith('ontrack')).slice(0, 1)).toEqual(requests);
    if (released) expect(player.getAudio()).toBeNull();
  });
});

describe('the top-chart notice', () => {
  test('with a hook answering false: a one-button native confirm first, then the sheet; its second button switches it off for good', async () => {
    const run = async () => {
      fill(1);
      request(0);
      await settle();
    };
    const profile = { experience: 'top_chart', suscription_status: 'ACTIVE' };
    // Each call stands for a new start of the app: a fresh platform and player, with the two
    // stored values carried over. The preview reply is pushed after `setup`, which empties the
    // list.
    const makeSetup = () => {
      // The seen count and the switch live in the web view's storage, across starts.
      const kept = p ? ['topChartSelectPopup_seenCount', 'topChartSelectPopup_dontShow'].map((k) => [k, p.local.getItem(k)] as const) : [];
      setup('device', { hookPopupBeforePlay: () => false }, (next) => {
        // A key that was not yet written reads as null and is left out, so the first start finds
        // no stored value.
        for (const [k, v] of kept) if (v !== null) next.local.setItem(k, v);
      });
      V.modules.User = { getProfile: () => profile, isPreview: () => false, addListenedTrack: () => undefined } as unknown as Registry['modules']['User'];
      replies.push(() => Promise.resolve({ signedUrl: 'http://media.test/p.mp3', isPreview: true }));
    };
    makeSetup();
    await run();
    // The empty part between the two colons is the missing title. This start shows the one-button
    // dialog; the next finds the stored count and shows the sheet with its switch.
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual(['native:msg_topchart_select::btn_entendido']);
    makeSetup();
    await run();
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual(['Feedback.confirm:msg_topchart_select:btn_entendido|btn_no_mostrar']);
    feedbackAnswer!(2);
    expect(p.local.getItem('topChartSelectPopup_dontShow')).toBe('true');
    makeSetup();
    await run();
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual([]);
  });

  test('with this build\'s hook (true) it never shows', async () => {
    setup('device', { hookPopupBeforePlay: () => true });
    V.modules.User = { getProfile: () => ({ experience: 'top_chart', suscription_status: 'ACTIVE' }), isPreview: () => false } as unknown as Registry['modules']['User'];
    replies.push(() => Promise.resolve({ signedUrl: 'http://media.test/p.mp3', isPreview: true }));
    fill(1);
    request(0);
    await settle();
    expect(calls.filter((c) => c.startsWith('native:') || c.startsWith('Feedback'))).toEqual([]);
  });
});

describe('the progress tick', () => {
  // Returns the object that was current before the clock moved. If the track changes within
  // `seconds`, `p.audio.last` is the newer one.
  async function playingFor(seconds: number, length = 300): Promise<MemoryAudioObject> {
    fill(3);
    request(0);
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    a.setDuration(length);
    await p.clock.advance(seconds * 1000);
    return a;
  }

  test('a stall right after a stall advance gets its own attempts: counts restart with each track', async () => {
    V.app.EventsLogger2 = { albumTrackSkiped: () => undefined, albumTrackPlayed: () => undefined } as unknown as Registry['app']['EventsLogger2'];
    const first = await playingFor(5);
    first.stall();
    // Seventeen seconds cover the fifteen stalled counts that lead to the advance, with a little
    // room, but leave too few for a second advance.
    await p.clock.advance(17_000);
    const second = p.audio.last as MemoryAudioObject;
    expect(second).not.toBe(first);
    expect(queue.getCurrentItemIndex()).toBe(1);
    second.setDuration(300);
    await p.clock.advance(3_000);
    let plays = 0;
    const play = second.play.bind(second);
    // Wrapped after the second track has run for 3 s, so the play of its load is not counted. The
    // three calls are those of counts 3, 6 and 9; a count carried over from the first track would
    // skip them.
    second.play = () => {
      plays++;
      return play();
    };
    second.stall();
    await p.clock.advance(17_000);
    expect(plays).toBe(3);
    expect(queue.getCurrentItemIndex()).toBe(2);
  });

  // Sixty tracks with the last one current: the final 50 are indexes 10 to 59, hence ids 110 to
  // 159. In the first row no settings module exists, which stands for continuous play being on.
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
    // Removed before the expectations, so that a failing one does not leave the global behind for
    // later tests.
    delete (globalThis as { TracksMix?: unknown }).TracksMix;
    expect(given.length).toBe(expected ? 1 : 0);
    if (expected) expect((given[0] as QueueRecord[]).map((t) => t.id)).toEqual(Array.from({ length: 50 }, (_, i) => 110 + i));
  });

  test('a position frozen on a 30-s mark is checked once', async () => {
    const a = await playingFor(0);
    await p.clock.advance(30_600);
    expect(calls.filter((c) => c === 'doRequest:/streams/can_play')).toHaveLength(1);
    a.stall();
    expect(Math.floor(a.position())).toBe(30);
    seen.length = 0;
    await p.clock.advance(10_000);
    // Shows that the tick kept running on the frozen position; without it the unchanged request
    // count below would prove nothing.
    expect(seen.filter((s) => s === 'player-buffering').length).toBeGreaterThanOrEqual(9);
    expect(calls.filter((c) => c === 'doRequest:/streams/can_play')).toHaveLength(1);
  });
});

describe('skip and listen reports', () => {
  // With the default length of 100 s, milliseconds divided by 1,000 are also the percentage heard:
  // 96,000 ms is 96 %.
  async function heardFor(ms: number, length = 100): Promise<void> {
    fill(3);
    request(0);
    await settle();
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
      albumTrackListened: () => undefined,
    } as unknown as Registry['app']['EventsLogger2'];
    await heardFor(ms);
    // Requesting another track is what leaves the first. The log is checked without settling, so
    // the skip has to be reported during the dispatch itself.
    request(1);
    expect(log).toEqual([...logged].map((l) => [...l]));
  });

  // The threshold is 29 s for a preview account and 30 s for others; 28,500 and 29,000 ms lie just
  // below the two. The length of 300 s keeps the end of the track out of the picture.
  test.each([
    ['a preview account at 29 s', true, 29_000, 1],
    ['a preview account just before 29 s', true, 28_500, 0],
    ['any other account at 29 s', false, 29_000, 0],
    ['any other account at 30 s', false, 30_000, 1],
  ])('the listen of %s: preview %s, heard %d ms, %d report(s)', async (_name, preview, ms, reports) => {
    let listened = 0;
    V.modules.User = { isPreview: () => preview, getProfile: () => null, addListenedTrack: () => void listened++ } as unknown as Registry['modules']['User'];
    await heardFor(ms, 300);
    expect(listened).toBe(reports);
  });
});
