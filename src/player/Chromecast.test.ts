/*
 * Drives the cast sender against an emulated receiver and an in-memory platform, with a hand-moved
 * clock in place of real time. Before each test, setup rebuilds the shared variables below and a
 * new sender. The fake player, playlist, API and feedback sheet write what they are asked into
 * arrays and counters, which the tests then read. Most tests fill the queue, connect through the
 * button, and compare what reached the receiver with what the fakes recorded. The queue must be
 * filled before connecting, because a successful connection at once loads the current item.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';
import { listen } from '../base/events';
import { createMemoryPlatform, EmulatedCastReceiver, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { BUSY_HOLD_MS, createChromecast, durationSeconds, skipTarget, TEXTS, type Chromecast } from './Chromecast';
import { fakeAPI } from '../net/testing';

interface Track {
  id: number;
  idAlbumTrack: number;
  name: string;
  length: string;
  artists: { name: string }[];
  album: { id: number };
}

/**
 * The three ids come from separate ranges, so a mix-up shows in an expectation: track 3 has id
 * 103, idAlbumTrack 1003 and album 53. The length "10:00" gives the 600 s used in the progress and
 * seek checks.
 */
const track = (n: number): Track => ({
  id: 100 + n, idAlbumTrack: 1000 + n, name: `Faixa ${n}`, length: '10:00', artists: [{ name: `Artista ${n}` }, { name: 'Outro' }], album: { id: 50 + n },
});
/**
 * Carries its own playable address, so loading an episode never calls getTrackUrl and leaves signs
 * unchanged. Its three-part duration is also 600 s.
 */
const episode = (n: number) => ({
  id: `ep${n}`, showId: 7, isPodcast: true, title: `Episódio ${n}`, duration: '00:10:00',
  enclosure: { url: `http://pod.test/${n}.m4a`, type: 'audio/mp4' }, author: { name: 'Autora' }, datePublished: '2026-01-02', image: 'http://pod.test/i.jpg',
});

let p: MemoryPlatform;
let V: Registry;
let is: PredicateFake;
let cc: Chromecast;
let rx: EmulatedCastReceiver;
let log: string[];
let progress: [number, number][];
/**
 * Track ids in the order addresses were requested, noted before any hold or failure.
 */
let signs: number[];
/** Held signed-address replies, in request order; a held reply waits until released. */
let held: (() => void)[] | null;
/**
 * Stands in for the play queue; nexts only counts nextTrack calls, so a finished track does not
 * itself start another load.
 */
let queue: { items: object[]; at: number; nexts: number };
let confirms: { message: unknown; title: unknown; buttons: unknown; answer: (n: number) => void }[];
let replies: Record<string, unknown>;
let requests: string[];
let audio: { stopped: number; released: number };

/**
 * Replaces the platform, the sender and all records, so a test may call it again for another build
 * or application id. Anything a test arranged earlier through these variables is lost.
 */
function setup(build: 'device' | 'browser' = 'device', appId = 'APP1'): void {
  p = createMemoryPlatform({ build });
  V = installEmptyRegistry();
  is = installPredicateFake({ browser: build === 'browser' });
  log = [];
  progress = [];
  signs = [];
  held = null;
  queue = { items: [], at: -1, nexts: 0 };
  confirms = [];
  replies = {};
  requests = [];
  audio = { stopped: 0, released: 0 };
  // One object is listed twice as local audio, so a single release pass leaves both counters at 2.
  const object = { stop: () => audio.stopped++, release: () => audio.released++ };
  Object.assign(V.app, {
    Player: {
      setPlayPausaBtn: (s: unknown) => log.push(`btn:${s}`),
      setProgress: (total: number, played: number) => progress.push([total, played]),
      updateInfo: (d: { name?: string }) => log.push(`info:${d.name}`),
      getMediaObjects: () => [object, object],
      release: () => log.push('release'),
    },
    Playlist: {
      getQueueData: () => ({ queue: queue.items, currentIndex: queue.at }),
      getCurrentTrack: () => (queue.items[queue.at] ? { data: queue.items[queue.at] } : false),
      nextTrack: () => void queue.nexts++,
    },
    API: fakeAPI({
      getTrackUrl: async (id) => {
        signs.push(Number(id));
        // While held is an array the reply waits for its release function to be called; with null
        // it goes straight on.
        if (held) await new Promise<void>((r) => held!.push(r));
        if (id === 666) throw { status: 404 };
        // The request count goes into the address, so signing the same track twice gives two
        // different addresses.
        return { signedUrl: `http://media.test/${id}.mp3?n=${signs.length}`, isPreview: false };
      },
      doRequest: async (path: string) => {
        requests.push(path);
        // A path without a prepared reply fails like an unknown record, so a test must register
        // each answer it wants.
        if (!(path in replies)) throw { status: 404 };
        return replies[path];
      },
    }),
    Feedback: {
      // Only records the question. The test picks the button itself by calling answer, with
      // buttons numbered from 1.
      confirm: (message: unknown, answer: (n: number) => void, title: unknown, buttons: unknown) => void confirms.push({ message, title, buttons, answer }),
    },
  });
  // The platform is passed as a function and looked up on each use, which lets the rejoin tests
  // swap the receiver after the sender exists.
  cc = createChromecast(() => p, { appId: () => appId, coverStoreUrl: () => 'http://covers.test/' });
  rx = p.cast!;
}

function fill(n: number, at: number, make: (i: number) => object = track): void {
  queue.items = Array.from({ length: n }, (_, i) => make(i));
  queue.at = at;
}

/**
 * Moves no time; it lets promise chains already started run to their end.
 */
const flush = () => p.clock.advance(0);
const tap = () => cc.getPlayerBtn().dispatchEvent(new Event('tap'));
/**
 * Needs at least one load to have reached the receiver; it throws on an empty list.
 */
const lastLoad = () => rx.loads.at(-1)!.load;
const ids = () => lastLoad().items.map((i) => i.itemId);

/**
 * The order matters: a tap is ignored until a receiver is available, and pick answers the request
 * that the tap opened. The last flush lets the load triggered by the new session arrive.
 */
async function connected(): Promise<void> {
  cc.init();
  await flush();
  rx.setAvailable(true);
  tap();
  rx.pick();
  await flush();
}

beforeEach(() => setup());
afterEach(() => resetPage());

describe('start and the button', () => {
  test.each([
    ['the browser build has no facility', () => setup('browser'), []],
    ['a TV never casts', () => void (is.tv = true), []],
    ['no receiver application id', () => setup('device', ''), []],
    ['a phone with an id starts once', () => undefined, ['APP1']],
  ])('%s', async (_name, arrange, inits) => {
    // Runs before init, which reads the facility, the TV check and the application id at the
    // moment of the call.
    arrange();
    cc.init();
    // Comes before the first start has settled, so it is the starting flag that stops a second
    // initialize.
    cc.init();
    await flush();
    expect(p.cast?.initialised ?? []).toEqual(inits);
  });

  test('one button whose look follows availability and the session; a tap without a receiver does nothing', async () => {
    cc.init();
    await flush();
    const b = cc.getPlayerBtn();
    expect(cc.getPlayerBtn()).toBe(b);
    expect(b.className).toBe('player-expandido-btn-cast icon-cast icon');
    // The click handler returns before connect, so neither a session request nor the busy flag
    // results.
    tap();
    expect(rx.requests).toBe(0);
    expect(cc.isBusy()).toBe(false);
    rx.setAvailable(true);
    expect(b.classList.contains('available')).toBe(true);
    tap();
    rx.pick();
    await flush();
    expect(b.classList.contains('connected')).toBe(true);
    rx.setAvailable(false);
    expect(b.classList.contains('available')).toBe(false);
  });
});

describe('queue loads', () => {
  // Columns are queue length, current index, expected item ids and start index. For index 2 of
  // five, the window is indexes 1 to 3, giving 101, 102, 103 with the current item at position 1.
  test.each([
    ['a queue of one', 1, 0, [100], 0],
    ['the first of five', 5, 0, [100, 101], 0],
    ['the middle of five', 5, 2, [101, 102, 103], 1],
    ['the last of five', 5, 4, [103, 104], 1],
  ])('%s sends its neighbours in play order, each freshly signed', async (_name, n, at, itemIds, startIndex) => {
    fill(n, at);
    await connected();
    expect(ids()).toEqual(itemIds);
    expect(lastLoad().startIndex).toBe(startIndex);
    expect(signs).toEqual(itemIds);
    await cc.loadTrack(queue.items[at] as Track);
    expect(signs).toEqual([...itemIds, ...itemIds]);
    // Two loads of the same window must share no address: three items sent twice give six distinct
    // ones.
    expect(new Set(rx.loads.flatMap((l) => l.load.items.map((i) => i.media.contentId))).size).toBe(itemIds.length * 2);
  });

  test('a track item and an episode item carry what the receiver shows', async () => {
    fill(1, 0);
    await connected();
    expect(lastLoad().items[0]).toEqual({
      itemId: 100,
      media: {
        contentId: 'http://media.test/100.mp3?n=1',
        contentType: 'audio/mpeg',
        metadata: {
          type: 'MusicTrackMediaMetadata', title: 'Faixa 0', artist: 'Artista 0',
          images: [{ url: 'http://covers.test/covers/640/50.jpg?p=corvane', width: 640, height: 640 }],
        },
        customData: { idAlbumTrack: 1000 },
      },
    });
    fill(2, 1, episode);
    await cc.loadTrack(queue.items[1] as never);
    expect(lastLoad().startIndex).toBe(1);
    // Unlike a track, which sends only its idAlbumTrack, an episode travels whole as custom data;
    // its show and id are what a later rejoin looks up.
    expect(lastLoad().items[1]).toEqual({
      itemId: 'ep1',
      media: {
        contentId: 'http://pod.test/1.m4a',
        contentType: 'audio/mp4',
        metadata: { type: 'GenericMediaMetadata', title: 'Episódio 1', subtitle: 'Autora', releaseDate: '2026-01-02', images: [{ url: 'http://pod.test/i.jpg' }] },
        customData: queue.items[1],
      },
    });
  });

  test('connecting with an empty queue keeps the session and sends nothing; the phone falls silent', async () => {
    await connected();
    expect(cc.isConnected()).toBe(true);
    expect(rx.loads).toEqual([]);
    expect(audio).toEqual({ stopped: 2, released: 2 });
    expect(log).toContain('release');
  });

  // The last column counts loads that reached the receiver. A refusal happens there, so 1; a
  // failed signing rejects before anything is sent, so 0.
  test.each([
    ['the receiver refuses', () => rx.refuseNextLoad(), 1],
    ['a signed address cannot be had', () => void (queue.items[1] = { ...track(1), id: 666 }), 0],
  ])('%s: no current media, the buttons stay loading, and play tries again', async (_name, fault, received) => {
    fill(3, 1);
    cc.init();
    await flush();
    rx.setAvailable(true);
    tap();
    // Set between the tap and the choice, because the load starts as soon as the session is
    // granted.
    fault();
    rx.pick();
    await flush();
    expect(rx.loads).toHaveLength(received);
    expect(cc.isPlaying()).toBe(false);
    expect(log.filter((l) => l.startsWith('btn:')).at(-1)).toBe('btn:loading');
    queue.items[1] = track(1);
    // With no current media, play loads the queue's current item again instead of toggling.
    cc.playPausa();
    await flush();
    expect(rx.loads.at(-1)!.refused).toBe(false);
    expect(cc.isPlaying()).toBe(true);
  });

  test('a load overtaken by a later one is not sent, and the later one stays current', async () => {
    fill(3, 1);
    await connected();
    rx.loads.length = 0;
    held = [];
    const first = cc.loadTrack(queue.items[1] as Track);
    // Each load reads the queue when called, so the index must move before the second call.
    queue.at = 2;
    const second = cc.loadTrack(queue.items[2] as Track);
    await flush();
    // The first load asks for 100, 101 and 102, the second for 101 and 102, as it has no next
    // item. Entries 0 to 2 therefore belong to the first and 3 to 4 to the second.
    expect(held).toHaveLength(5);
    held.slice(3).forEach((release) => release());
    await second;
    // The old load's addresses arrive after the newer load is done; its token no longer matches,
    // so it rejects before queueLoad.
    held.slice(0, 3).forEach((release) => release());
    await expect(first).rejects.toEqual({ code: 'superseded' });
    expect(rx.loads.map((l) => l.load.items.map((i) => i.itemId))).toEqual([[101, 102]]);
    await flush();
    expect(rx.state.itemId).toBe(102);
    expect(cc.isPlaying()).toBe(true);
  });
});

describe('busy holds', () => {
  test.each([
    ['a picked receiver', () => rx.pick(), true],
    ['a cancelled choice', () => rx.cancel(), false],
  ])('%s: busy from the tap until 1,500 ms after the choice', async (_name, choose, session) => {
    fill(2, 0);
    cc.init();
    await flush();
    rx.setAvailable(true);
    tap();
    expect(cc.isBusy()).toBe(true);
    // The hold timer starts only once the choice is settled, so an open choice stays busy however
    // long it lasts.
    await p.clock.advance(5000);
    expect(cc.isBusy()).toBe(true);
    choose();
    await p.clock.advance(BUSY_HOLD_MS - 1);
    expect(cc.isBusy()).toBe(true);
    await p.clock.advance(1);
    expect(cc.isBusy()).toBe(false);
    expect(cc.isConnected()).toBe(session);
  });

  test('disconnect asks first; only "Desconectar" stops the session, 1,000 ms later', async () => {
    fill(2, 0);
    await connected();
    // Lets the hold from connecting run out; otherwise the busy check after "Cancelar" would still
    // see it.
    await p.clock.advance(BUSY_HOLD_MS);
    tap();
    expect(confirms.map(({ answer: _a, ...c }) => c)).toEqual([{ message: TEXTS.message, title: TEXTS.title, buttons: ['Desconectar', 'Cancelar'] }]);
    confirms[0]!.answer(2);
    expect(cc.isBusy()).toBe(false);
    tap();
    log.length = 0;
    confirms[1]!.answer(1);
    expect(log).toEqual(['release', 'btn:false']);
    expect(cc.isBusy()).toBe(true);
    await p.clock.advance(999);
    expect(rx.state.connected).toBe(true);
    await p.clock.advance(1);
    expect(rx.state.connected).toBe(false);
    expect(cc.isConnected()).toBe(false);
    expect(cc.getPlayerBtn().classList.contains('connected')).toBe(false);
    // The hold starts after the session has stopped, so busy lasts 1,000 + 1,500 = 2,500 ms from
    // the answer.
    await p.clock.advance(BUSY_HOLD_MS - 1);
    expect(cc.isBusy()).toBe(true);
    await p.clock.advance(1);
    expect(cc.isBusy()).toBe(false);
  });
});

describe('following the receiver', () => {
  test('a progress step every second once it plays; a finished track moves the queue, a finished episode does not', async () => {
    fill(3, 1);
    const events: unknown[] = [];
    const stop = listen('player-playing', (d) => events.push(d));
    await connected();
    // Drops the steps made while connecting. The events list is not cleared, since a step at
    // position 0 reports progress but dispatches no event.
    progress.length = 0;
    await p.clock.advance(3000);
    expect(progress).toEqual([[600, 1], [600, 2], [600, 3]]);
    expect(events).toEqual([null, null, null]);
    expect(log.at(-1)).toBe('btn:true');
    rx.finish();
    expect(queue.nexts).toBe(1);
    expect(log.at(-1)).toBe('btn:false');
    progress.length = 0;
    // A finished item is no longer playing, so its update cancels the timer and no further steps
    // follow.
    await p.clock.advance(3000);
    expect(progress).toEqual([]);

    fill(1, 0, episode);
    await cc.loadTrack(queue.items[0] as never);
    await flush();
    expect(cc.isPlayingPodcasts()).toBe(true);
    rx.finish();
    // Still 1 from the track before: the end of an episode leaves the queue where it is.
    expect(queue.nexts).toBe(1);
    stop();
  });

  test('play and pause toggle the receiver; other states are left alone', async () => {
    fill(1, 0);
    await connected();
    cc.playPausa();
    expect(rx.state.playerState).toBe('PAUSED');
    cc.playPausa();
    expect(rx.state.playerState).toBe('PLAYING');
    rx.finish();
    // The finished media is still the current one, so this neither reloads nor toggles; only
    // PLAYING and PAUSED are acted on.
    cc.playPausa();
    expect(rx.state.playerState).toBe('IDLE');
  });
});

describe('seeking', () => {
  // Parts are weighted by 60 from the right: 1:02:03 is 3600 + 120 + 3 = 3723. Text that does not
  // fit the pattern gives 0.
  test.each([
    ['03:45', 225],
    ['1:02:03', 3723],
    ['45', 45],
    ['', 0],
    [undefined, 0],
    ['a:b', 0],
  ])('the length %j is %d s', (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds);
  });

  // Forward stops one second short of the end: 590 + 15 = 605 passes 600, so 599. Backward stops
  // at 0, and an unknown length gives null.
  test.each([
    [590, 600, 'next', 599],
    [100, 600, 'next', 115],
    [10, 600, 'prev', 0],
    [100, 600, 'prev', 85],
    [100, 0, 'next', null],
  ])('a skip at %d s of %d s to %s goes to %j', (played, total, direction, to) => {
    expect(skipTarget(played, total, direction, 15)).toBe(to);
  });

  test('seeks reach the receiver in whole seconds; nothing without a length or a media', async () => {
    await cc.seekTo(50);
    fill(1, 0, episode);
    await connected();
    await flush();
    // 33.34 % of 600 s is 200.04, rounded to 200 before it is sent.
    await cc.seekTo(33.34);
    expect(Math.round(rx.state.position!)).toBe(200);
    // Lands on 589 s, so the skip of 15 would reach 604 and is held at 599.
    await cc.seekTo(98.2);
    await cc.handleSeekByButton('next', 15);
    expect(rx.state.position).toBe(599);
    await cc.seekTo(1.6);
    await cc.handleSeekByButton('prev', 15);
    expect(rx.state.position).toBe(0);
    queue.items[0] = { ...episode(0), duration: undefined };
    await cc.loadTrack(queue.items[0] as never);
    await flush();
    // Playing on for two seconds moves the position off 0, so an unwanted seek to the start would
    // be noticed.
    await p.clock.advance(2000);
    const before = rx.state.position;
    await cc.handleSeekByButton('next', 15);
    expect(rx.state.position).toBe(before);
  });
});

describe('rejoining a running session', () => {
  // Must run before init, which takes the facility from the platform then. The session starts
  // paused at 42 s.
  function running(customData: unknown): void {
    rx = new EmulatedCastReceiver({ clock: p.clock, running: { customData, state: 'PAUSED', position: 42 } });
    p.cast = rx;
  }

  test('a track: its info from the service, shown and followed; the queue is left alone', async () => {
    running({ idAlbumTrack: 1003 });
    replies['/tracks/1003/info'] = track(3);
    fill(2, 0);
    cc.init();
    await flush();
    expect(requests).toEqual(['/tracks/1003/info']);
    // No "btn:loading" entry appears, because rejoining follows the running media instead of
    // loading; the button shows false as the media is paused.
    expect(log).toEqual(['info:Faixa 3', 'btn:false']);
    expect(cc.isConnected()).toBe(true);
    expect(cc.getPlayerBtn().classList.contains('connected')).toBe(true);
    cc.playPausa();
    await p.clock.advance(1000);
    // One second after resuming from 42 s, with the length taken from the fetched track.
    expect(progress.at(-1)).toEqual([600, 43]);
    expect(rx.loads).toEqual([]);
  });

  test('an episode is asked for by its show and id and handed to the podcasts', async () => {
    running({ isPodcast: true, id: 'ep3', showId: 7 });
    // The reply lacks the podcast mark on purpose: the sender sets it, and without it the item
    // would be treated as a track.
    replies['/podcast/7/episode/ep3'] = { episodes: [{ ...episode(3), isPodcast: undefined }] };
    const current: unknown[] = [];
    V.app.PodcastUtils = { setCurrentFromCastSession: (e: unknown) => current.push(e) } as never;
    cc.init();
    await flush();
    expect(current).toEqual([expect.objectContaining({ id: 'ep3', isPodcast: true })]);
    cc.playPausa();
    expect(cc.isPlayingPodcasts()).toBe(true);
  });

  // The dots and slashes fail the plain id check, so the value never becomes part of a request
  // path. The session itself is kept in both cases.
  test.each([
    ['ids that are no plain ids', { idAlbumTrack: '../me/data' }],
    ['no custom data', undefined],
  ])('%s: nothing is asked', async (_name, data) => {
    running(data);
    cc.init();
    await flush();
    expect(requests).toEqual([]);
    expect(cc.isConnected()).toBe(true);
  });
});
