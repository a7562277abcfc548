/*
 * Drives the play requests through an in-memory platform whose clock the tests move by hand, from
 * the choice of a source to refused addresses, failing files and load time-outs. The harness fills
 * the queue with tracks whose ids start at 100, so the request at index 1 shows up as ontrack:101.
 * Answers for the track address are put in replies before the request that uses them. Document
 * events gather in seen and outward calls in calls; many tests empty seen after the first request,
 * so that what remains was caused by the failure. Promises move on with settle, timers with the
 * clock's advance.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { dispatch } from '../base/events';
import type { MemoryAudioObject } from '../platform/memory';
import type { QueueRecord } from '../base/events';
import { BUTTON_LOOKS } from './looks';
import { chooseSource, episodeStart } from './playRequests';
import type { MemoryPlatform } from '../platform/memory';
import type { Playlist } from '../queue/Playlist';
import type { Registry } from '../types/registry';
import type { Player } from './Player';
import { fail, playbackTest, settle, track, type PlaybackTest } from './testing';

let h: PlaybackTest | undefined;
let p: MemoryPlatform;
let V: Registry;
let queue: Playlist;
let player: Player;
let seen: string[];
let calls: string[];
let replies: PlaybackTest['replies'];

/**
 * A test for another build calls this again after beforeEach. The earlier harness is handed to
 * playbackTest and the shared variables then point to the new one, so replies and overrides have
 * to be set afterwards.
 */
function setup(build: 'device' | 'browser' = 'device', config: Record<string, unknown> = {}, prepare?: (p: MemoryPlatform) => void): void {
  h = playbackTest(build, config, prepare, h);
  ({ p, V, queue, player, seen, calls, replies } = h);
}

const fill = (n: number, at?: number) => h!.fill(n, at);
const request = (at: number, extra?: Record<string, unknown>) => h!.request(at, extra);
const bar = () => h!.bar();

beforeEach(() => setup());
afterEach(() => {
  h?.end();
  h = undefined;
});

describe('the source of a track', () => {
  // Each row overrides just the conditions it names; the rest stays an ACTIVE account with no file
  // at hand. With both files present the cache branch is passed over, since it requires that the
  // track is not downloaded.
  const base = { browserOrTv: false, forcePreview: false, cacheFile: false, downloaded: false, accountStatus: 'ACTIVE' };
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

describe('where an episode starts', () => {
  // The percentage is rounded before it is compared with 95: 94,500 of 100,000 ms gives 94.5,
  // rounds to 95 and counts as finished, while 94,400 gives 94 and resumes. Without a usable
  // duration there is no percentage, and the heard position is taken as it is.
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
});

describe('failures of the track address', () => {
  // The refusal is recognised by the messageCode inside the JSON text, not by the status alone:
  // the row with a 409 whose text cannot be parsed gets an ordinary attempt.
  const otherDevice = { status: 409, error: JSON.stringify({ messageCode: 'track_other_device_playing' }) };
  test.each([
    { name: 'a 500 online: one attempt 5 s later', failure: { status: 500, error: '' }, at4999: [], at5000: ['ontrack:101'], bar: BUTTON_LOOKS.bar.loading, calls: [] },
    { name: 'status 0: no attempt, the message, the bar paused', failure: { status: 0, error: 'cut' }, at4999: [], at5000: [], bar: BUTTON_LOOKS.bar.paused, calls: ['toast:msg_loading_track_timeout'] },
    { name: 'a refusal for another device: the multi-device handling with the request, the bar loading', failure: otherDevice, at4999: [], at5000: [], bar: BUTTON_LOOKS.bar.loading, calls: [`multidevice:${JSON.stringify(otherDevice)}:101`] },
    { name: 'an unreadable error text of a 409: an ordinary failure', failure: { status: 409, error: '{not json' }, at4999: [], at5000: ['ontrack:101'], bar: BUTTON_LOOKS.bar.loading, calls: [] },
  ])('$name', async ({ failure, at4999, at5000, bar: look, calls: expected }) => {
    fill(3);
    replies.push(fail(failure));
    request(1);
    await settle();
    // The request's own ontrack:101 is dropped here, so an ontrack found later can only come from
    // a scheduled attempt.
    seen.length = 0;
    expect(bar()).toBe(look);
    expect(calls.filter((c) => c.startsWith('multidevice') || c.startsWith('toast'))).toEqual(expected);
    // Stopping 1 ms short of RETRY_ONLINE_MS and then adding that 1 ms pins the delay from both
    // sides.
    await p.clock.advance(4_999);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(at4999);
    await p.clock.advance(1);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(at5000);
  });

  test.each([
    { name: 'with a next track, the queue moves on to it', n: 3, at: 1, after: ['ontrack:102'], look: BUTTON_LOOKS.bar.loading },
    { name: 'at the end of the queue, the player shows paused', n: 2, at: 1, after: [], look: BUTTON_LOOKS.bar.paused },
  ])('refused every time: three attempts 5 s apart, then the listener is told; $name', async ({ n, at, after, look }) => {
    fill(n, at);
    const refused = fail({ status: 500, error: '' });
    // Four refusals are needed: one for the request and one for each of the three attempts at 5,
    // 10 and 15 s. The fourth finds the count at 3, no longer below MAX_RETRIES, and the track is
    // given up.
    replies.push(refused, refused, refused, refused);
    request(at);
    await settle();
    seen.length = 0;
    for (let k = 0; k < 3; k++) await p.clock.advance(5_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual([`ontrack:${100 + at}`, `ontrack:${100 + at}`, `ontrack:${100 + at}`, ...after]);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(['toast:msg_loading_track_timeout']);
    expect(bar()).toBe(look);
    // seen was not emptied again, so the three attempts from before still count; a fourth within
    // these 30 s would make the length 4.
    await p.clock.advance(30_000);
    expect(seen.filter((s) => s === `ontrack:${100 + at}`)).toHaveLength(3);
  });

  test.each([
    ['for another device', otherDevice],
    ['with status 0', { status: 0, error: 'cut' }],
  ])('a paused load (the queue restoring itself) refused %s ends silently: no sheet, no message, no attempt, paused', async (_name, failure) => {
    // One track is essential: with more than one in the queue a noPlay request returns before
    // loading anything, and the refusal would never be met.
    fill(1);
    replies.push(fail(failure));
    request(0, { noPlay: true });
    await settle();
    await p.clock.advance(10_000);
    expect(calls.filter((c) => c.startsWith('multidevice') || c.startsWith('toast'))).toEqual([]);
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
    // Replaced only after the first track has loaded, because resolving a source in the device
    // build calls loadTrack too. The refusal concerns track 101, yet the handling must receive
    // 100, the one being heard.
    player.getTrackLoader().loadTrack = (next: unknown) => (calls.push(`prefetch:${(next as { data: QueueRecord }).data.id}`), Promise.reject(refusal));
    await p.clock.advance(10_000);
    expect(calls.filter((c) => c.startsWith('prefetch') || c.startsWith('multidevice'))).toEqual(['prefetch:101', `multidevice:${JSON.stringify(refusal)}:100`]);
  });

  test('status 0 after a track was heard: nothing counts as playing, and play asks for the track again', async () => {
    fill(3);
    request(0);
    await settle();
    (p.audio.last as MemoryAudioObject).setDuration(300);
    await p.clock.advance(2_000);
    expect(player.isPlaying()).toBe(true);
    // Status 0 schedules no attempt. The old audio is already gone when the refusal arrives, so
    // the player has to be marked as not playing for the next press of play to ask for 101 again.
    replies.push(fail({ status: 0, error: 'cut' }));
    queue.nextTrack();
    await settle();
    expect([player.isPlaying(), player.getAudio(), bar()]).toEqual([false, null, BUTTON_LOOKS.bar.paused]);
    seen.length = 0;
    player.playPausa();
    await settle();
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:101']);
    expect(calls.filter((c) => c.startsWith('getTrackUrl'))).toEqual(['getTrackUrl:100', 'getTrackUrl:101', 'getTrackUrl:101']);
    expect(bar()).toBe(BUTTON_LOOKS.bar.loading);
  });

  test('offline: the attempt comes 2 s after the connection is back', async () => {
    fill(2);
    // Must be set before the refusal, since the connection is checked when the attempt is
    // scheduled. Offline, no timer runs at all; a listener waits for the connection, which is why
    // 60 s pass without a second ontrack.
    h!.online = false;
    replies.push(fail({ status: 503, error: '' }));
    request(0);
    await p.clock.advance(60_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:100']);
    h!.online = true;
    p.network.set('wifi', true);
    await p.clock.advance(1_999);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:100']);
    await p.clock.advance(1);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:100', 'ontrack:100']);
  });

  test('the attempt asks for the latest request that was not an addition', async () => {
    fill(4);
    replies.push(fail({ status: 500, error: '' }), fail({ status: 500, error: '' }));
    request(0);
    await settle();
    await p.clock.advance(1_000);
    request(2);
    await settle();
    // An addition becomes the last requested track but leaves the request that attempts repeat
    // untouched, so track 9 must not be asked for.
    dispatch('ontrack', { data: track(9), addToPlaylist: true });
    seen.length = 0;
    // The refusal of 100 set a timer for second 5, that of 102 one for second 6. Going from second
    // 1 to 6 passes both, so a single ontrack:102 shows that the first timer was cancelled.
    await p.clock.advance(5_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual(['ontrack:102']);
  });

  test.each([
    ['a later success', async () => void request(1)],
    ['a cleared queue', async () => dispatch('playlistClear')],
    ['a release', async () => player.release()],
    ['an episode request', async () => dispatch('onpodcast-episode', { id: 77, isPodcast: true })],
  ])('a scheduled attempt is dropped after %s', async (_name, after) => {
    fill(3);
    replies.push(fail({ status: 500, error: '' }));
    request(0);
    await settle();
    await after();
    await settle();
    // Emptied after the action, because a later success brings an ontrack of its own. The 10 s
    // that follow are twice the delay of an attempt.
    seen.length = 0;
    await p.clock.advance(10_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual([]);
  });

  test('a load finishing after a later request is released; the later one plays and stays selected', async () => {
    fill(3);
    let slow!: (v: unknown) => void;
    // Keeps the resolver, so the address of request 0 stays open until the test answers it, after
    // request 2 is already playing.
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
    // The late address is dropped before any audio object is made from it, not merely silenced
    // afterwards.
    expect(p.audio.created.map((a) => a.url).some((u) => u.includes('old'))).toBe(false);
    expect(queue.getCurrentItemIndex()).toBe(2);
  });
});

describe('an episode whose file fails', () => {
  const episode = () => ({ id: 77, isPodcast: true, enclosure: { url: 'http://media.test/ep77.mp3' } });
  test.each([
    ['the device build, a network error after a track was heard', 'device', 'network', true],
    ['the browser build, a refused file after a track was heard', 'browser', 'src_not_supported', true],
    ['the browser build, a network error as the first sound', 'browser', 'network', false],
  ] as const)('%s: the message and silence, no track in its place; play asks for the episode again', async (_name, build, error, trackFirst) => {
    setup(build);
    fill(2);
    // A track heard earlier is one that attempts could ask for again. The episode request has to
    // forget it, or the track would play under the episode's title.
    if (trackFirst) {
      request(0);
      await settle();
      (p.audio.last as MemoryAudioObject).setDuration(300);
      await p.clock.advance(2_000);
    }
    const ep = episode();
    // As the queue's own listener makes it: the episode alone.
    queue.setItems([ep as unknown as QueueRecord]);
    queue.setCurrent(0);
    dispatch('onpodcast-episode', ep);
    await settle();
    const failing = p.audio.last as MemoryAudioObject;
    expect(failing.url).toBe('http://media.test/ep77.mp3');
    seen.length = 0;
    failing.fail(error);
    // Longer than the 15 s that three attempts at a track would take, so a wrongly scheduled one
    // would show up.
    await p.clock.advance(20_000);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual([]);
    expect(p.audio.last).toBe(failing);
    expect([player.getAudio(), player.isPlaying(), bar()]).toEqual([null, false, BUTTON_LOOKS.bar.paused]);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(['toast:msg_loading_track_timeout']);

    player.playPausa();
    await settle();
    expect(p.audio.last).not.toBe(failing);
    expect([(p.audio.last as MemoryAudioObject).url, bar()]).toEqual(['http://media.test/ep77.mp3', BUTTON_LOOKS.bar.loading]);
    expect(seen.filter((s) => s.startsWith('ontrack'))).toEqual([]);
  });
});

describe('a stream that broke off', () => {
  test('the reload plays on from where the stream was, not from the beginning', async () => {
    fill(2);
    request(0);
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    a.setDuration(300);
    await p.clock.advance(2_000);
    // The seek is in milliseconds while position() counts in seconds, so 120,000 here becomes the
    // 120 expected below. A reload from the beginning would stand at about 1 after the last
    // second.
    player.seekTo(120_000);
    a.fail('network');
    await settle();
    const b = p.audio.last as MemoryAudioObject;
    expect(b).not.toBe(a);
    b.setDuration(300);
    await p.clock.advance(1_000);
    expect(b.position()).toBeGreaterThanOrEqual(120);
    expect(queue.getCurrentItemIndex()).toBe(0);
  });
});

describe('a download of an INACTIVE account', () => {
  test('shows the notice by its type, aborts the cache transfer and streams the signed address; any answer only closes it', async () => {
    V.section.Descargas = { isTrackOffline: () => true } as unknown as Registry['section']['Descargas'];
    // The INACTIVE status matters only online; offline the status is replaced by 'offline' and the
    // download would play.
    V.modules.User = { getProfile: () => ({ suscription_status: 'INACTIVE', suscription_type: 'pin' }), isPreview: () => false } as unknown as Registry['modules']['User'];
    let aborted = 0;
    const loader = player.getTrackLoader();
    loader.abort = () => void (aborted += 1);
    fill(2);
    request(0);
    await settle();
    // The order is part of the check: the notice opens first, then the signed address is requested
    // without waiting for an answer.
    expect(calls.filter((c) => c.startsWith('Feedback') || c.startsWith('getTrackUrl'))).toEqual(['Feedback.confirm:msg_inactive_pin:btn_cancelar|btn_continuar', 'getTrackUrl:100']);
    expect(aborted).toBe(1);
    expect((p.audio.last as MemoryAudioObject).url).toContain('http://media.test/100');
    // The first notice is still open, so this request streams without a second one. Answering it
    // clears the flag, and the third request shows it again.
    request(1);
    await settle();
    expect(calls.filter((c) => c.startsWith('Feedback'))).toHaveLength(1);
    h!.feedbackAnswer!(2);
    request(0);
    await settle();
    expect(calls.filter((c) => c.startsWith('Feedback'))).toHaveLength(2);
    expect(document.querySelector('.feedback')).toBeNull();
  });
});

describe('load time-outs', () => {
  test.each([
    { name: 'device build, a load that plays: the toast at 5 s, the pause and the confirm at 25 s', build: 'device' as const, noPlay: false, background: false, toast: true, confirm: true },
    { name: 'the browser build: none', build: 'browser' as const, noPlay: false, background: false, toast: false, confirm: false },
    { name: 'in the background: none', build: 'device' as const, noPlay: false, background: true, toast: false, confirm: false },
    { name: 'a paused load: none', build: 'device' as const, noPlay: true, background: false, toast: false, confirm: false },
  ])('$name', async ({ build, noPlay, background, toast, confirm }) => {
    setup(build);
    V.app.isBackgroundRunning = () => background;
    fill(1);
    request(0, noPlay ? { noPlay: true } : {});
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    // A position above 0 would clear the time-outs, so the sound is held back while the clock
    // runs.
    a.holdStart = true;
    await p.clock.advance(5_000);
    // Compared as a whole, since this text is also the beginning of msg_loading_track_timeout. The
    // confirm follows 20 s after the toast, at 25 s in total.
    expect(calls.includes('toast:msg_loading_track')).toBe(toast);
    await p.clock.advance(20_000);
    expect(calls.some((c) => c === 'native:msg_verify_connection:msg_loading_track_timeout:btn_cancel|btn_retry')).toBe(confirm);
    if (confirm) expect(bar()).toBe(BUTTON_LOOKS.bar.paused);
  });

  test.each([
    { name: 'never heard: given up at 25 s, the message and the paused look', silent: true, toast: ['toast:msg_loading_track_timeout'], look: BUTTON_LOOKS.bar.paused },
    { name: 'heard: nothing more', silent: false, toast: [], look: BUTTON_LOOKS.bar.playing },
  ])('the browser build, a track $name', async ({ silent, toast, look }) => {
    setup('browser');
    fill(1);
    request(0);
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    a.setDuration(300);
    if (silent) a.stall();
    // The browser build's limit is the sum of both time-outs, 5,000 + 20,000 ms. At that moment a
    // track is given up only if the bar still shows loading, and with no next track the player
    // ends paused.
    await p.clock.advance(24_999);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual([]);
    await p.clock.advance(1);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(toast);
    expect(bar()).toBe(look);
  });

  test.each([
    [2, 'a new request for the queue current track', ['ontrack:100'], false],
    [1, 'the audio released', [], true],
  ])('the confirm answered %s: %s', async (answer, _name, requests, released) => {
    // Answer 2 asks for the queue's current track again; any other answer, or a failing dialog,
    // releases the player.
    h!.nativeAnswer = answer;
    fill(1);
    request(0);
    await settle();
    const a = p.audio.last as MemoryAudioObject;
    a.setDuration(300);
    a.stall();
    seen.length = 0;
    await p.clock.advance(25_000);
    expect(seen.filter((s) => s.startsWith('ontrack')).slice(0, 1)).toEqual(requests);
    if (released) expect(player.getAudio()).toBeNull();
  });
});
