/*
 * Checks what a video tile draws when built, then what a tap on it does with the native player.
 * The fakes write their calls into one ordered log, `calls`, so expectations cover sequence as
 * well as arguments. `cached`, `reply` and `player` steer those fakes and are reset before each
 * test; a test changes them before it builds or taps the tile they affect. Building a non-lazy
 * tile already logs one `getImg`, which the tap tests either skip or list first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNavFakes, uninstallNavFakes, type NavFakes } from '../navigation/testing';
import { flushMicrotasks, MemoryVideoPlayer } from '../platform/memory';
import type { Registry } from '../types/registry';
import { LOADING_H, LOADING_V, VideoItem, type VideoRecord } from './ItemVideo';
import { fakeAPI } from '../net/testing';

let f: NavFakes;
let calls: unknown[][];
let cached: boolean;
let reply: () => Promise<unknown>;
let player: { first: boolean; playing: boolean };

beforeEach(() => {
  f = installNavFakes();
  calls = [];
  cached = false;
  player = { first: true, playing: true };
  reply = () => Promise.resolve({ signedUrl: 'https://media.test/video/5.mp3?sig=1' });
  const log = (...c: unknown[]) => void calls.push(c);
  Object.assign(f.V, {
    ImgHandler: {
      isAlreadyLoaded: (...a: unknown[]) => (log('isAlreadyLoaded', ...a), cached),
      // Only the first five arguments are logged; the sixth is the cover element, which would
      // clutter the comparison.
      getImg: (...a: unknown[]) => (log('getImg', ...a.slice(0, 5)), 'https://img.test/5.png'),
    },
  });
  Object.assign(f.V.app, {
    API: fakeAPI({ getVideoUrl: (id: unknown) => (log('getVideoUrl', id), reply()) }),
    UpgradeToPremium: { show: () => log('upgrade') },
    MusicControls: { destroy: () => (log('controls.destroy'), Promise.resolve()) },
    Player: {
      // Works as getter and setter: without an argument it returns the flag and logs nothing, with
      // one it logs the change and stores it. Only changes of state therefore appear in `calls`.
      firstPlay: (flag?: boolean) => (flag === undefined ? player.first : (log('firstPlay', flag), (player.first = flag))),
      isPlaying: () => player.playing,
      playPausa: (on: boolean) => (log('playPausa', on), (player.playing = on)),
    },
    EventsLogger2: { videoPlayed: (v: VideoRecord) => log('videoPlayed', v.id) },
  } as unknown as Partial<Registry['app']>);
});
afterEach(uninstallNavFakes);

const images = [{ url: 'https://img.test/v.png', size: '719x266' }];
const record = (extra: Partial<VideoRecord> = {}): VideoRecord => ({ id: 5, name: 'Clipe', images, ...extra });
/**
 * The tile listens on its own root element, so an event that doesn't bubble is enough.
 */
const tap = (item: VideoItem) => item.elem.dispatchEvent(new Event('tap'));
const native = () => f.platform.videoPlayer as MemoryVideoPlayer;

describe('the video tile', () => {
  // `cover-loading` stays in each row because only the image's load event can remove it, and none
  // is dispatched here. The loading picture remains just where the tile is lazy and its picture
  // isn't cached.
  it.each([
    ['landscape, not lazy', { isHorizontal: true }, false, 'item-cover item-cover-horizontal lista-videos-cover cover-loading', 'https://img.test/5.png'],
    ['portrait, not lazy', {}, false, 'item-cover lista-videos-cover cover-loading', 'https://img.test/5.png'],
    ['lazy and cached', { imgLazy: true }, true, 'item-cover lista-videos-cover cover-loading', 'https://img.test/5.png'],
    ['lazy landscape, not cached', { imgLazy: true, isHorizontal: true }, false, 'item-cover item-cover-horizontal lista-videos-cover cover-loading', LOADING_H],
    ['lazy portrait, not cached', { imgLazy: true }, false, 'item-cover lista-videos-cover cover-loading', LOADING_V],
  ])('%s', (_what, mods, isCached, coverClass, src) => {
    cached = isCached;
    const item = new VideoItem(record(), mods);
    expect(item.cover.className).toBe(coverClass);
    expect(item.cover.getAttribute('src')).toBe(src);
    // Rows that keep the loading picture never call `getImg`, so only the others are checked. The
    // fourth argument, the update date, is passed as undefined.
    if (src.startsWith('https:')) expect(calls.find((c) => c[0] === 'getImg')).toEqual(['getImg', 5, 'videos', undefined, undefined, images]);
  });

  it('asks the cache by id and kind only, and marks its tile for the strips', () => {
    cached = true;
    const item = new VideoItem(record({ updateDate: '2026-01-01' }), { imgLazy: true, isHorizontal: true, itemSize: { width: 120, height: 9 } });
    // The record has an update date, yet the cache question carries only id, kind and an undefined
    // third argument. It is the first entry because the cache is asked before the picture is
    // fetched.
    expect(calls[0]).toEqual(['isAlreadyLoaded', 5, 'videos', undefined]);
    const root = item.elem;
    // Only the width of `itemSize` reaches the style: 120 becomes "120px" and the height of 9 is
    // ignored.
    expect([root.className, root.getAttribute('updateDate'), root.getAttribute('idItem'), root.getAttribute('imgKey'), root.getAttribute('images'), root.style.width])
      .toEqual(['item item-video tiravideos-item tira-item horizontal', '2026-01-01', '5', 'videos', JSON.stringify(images), '120px']);
  });

  it.each([
    ['a name', record(), ['Clipe']],
    ['no name', record({ name: undefined }), []],
    ['an empty name', record({ name: '' }), []],
  ])('with %s: its title line', (_what, rec, names) => {
    const item = new VideoItem(rec, {});
    expect(Array.from(item.elem.querySelectorAll('.video-name'), (el) => el.textContent)).toEqual(names);
  });

  it('built without modifiers is a portrait tile that loads its picture', () => {
    const item = new VideoItem(record(), undefined);
    expect(item.elem.className).toBe('item item-video tiravideos-item tira-item');
    expect(item.cover.getAttribute('src')).toBe('https://img.test/5.png');
  });
});

describe('playing a video on the device build', () => {
  // The account check comes first in the tap and returns early, so neither `controls.destroy` nor
  // the request follows the offer.
  it.each([['PREVIEW'], ['STATION']] as const)('a %s account gets the upgrade offer and no request', async (mode) => {
    f.mode.value = mode;
    tap(new VideoItem(record(), {}));
    await flushMicrotasks();
    expect(calls).not.toContainEqual(expect.arrayContaining(['getVideoUrl']));
    expect(calls.map((c) => c[0])).toEqual(['getImg', 'upgrade']);
  });

  it('clears the controls, asks for the address, then clears the first-play flag, pauses and hands the address to the player', async () => {
    tap(new VideoItem(record(), {}));
    // Checked before any microtask runs: the tap doesn't wait for the controls to be destroyed
    // before it sends the request. The slice skips the `getImg` from building the tile.
    expect(calls.slice(1)).toEqual([['controls.destroy'], ['getVideoUrl', 5]]);
    await flushMicrotasks();
    // Index 3 is the first entry after `getImg`, `controls.destroy` and `getVideoUrl`, so these
    // are the calls made once the reply has arrived.
    expect(calls.slice(3)).toEqual([['firstPlay', false], ['playPausa', false], ['videoPlayed', 5]]);
    expect(native().played).toEqual(['https://media.test/video/5.mp3?sig=1']);
  });

  it('leaves the flag and the music alone when neither is set', async () => {
    player = { first: false, playing: false };
    tap(new VideoItem(record(), {}));
    await flushMicrotasks();
    expect(calls.map((c) => c[0])).toEqual(['getImg', 'controls.destroy', 'getVideoUrl', 'videoPlayed']);
  });

  it('of two quick taps the later one plays, though its reply comes first', async () => {
    // Keeps each request's resolver under its video id, so the test can choose the order in which
    // the replies arrive.
    const answers: Record<number, (url: string) => void> = {};
    Object.assign(f.V.app!, {
      API: fakeAPI({ getVideoUrl: (id: unknown) => new Promise((r) => (answers[id as number] = (url) => r({ signedUrl: url }))) }),
    });
    tap(new VideoItem(record({ id: 1 }), {}));
    tap(new VideoItem(record({ id: 2 }), {}));
    answers[2]!('https://media.test/video/2.mp3');
    await flushMicrotasks();
    // The second tap raised the shared tap counter, so this late reply belongs to an older number
    // and is dropped before it touches the player.
    answers[1]!('https://media.test/video/1.mp3');
    await flushMicrotasks();
    expect(native().played).toEqual(['https://media.test/video/2.mp3']);
  });

  it('a failed request plays nothing and leaves the music playing', async () => {
    reply = () => Promise.reject(new Error('offline'));
    tap(new VideoItem(record(), {}));
    await flushMicrotasks();
    // The controls are destroyed before the request goes out, so that call remains even on
    // failure; `firstPlay` and `playPausa` belong to the success path and are missing.
    expect(calls.map((c) => c[0])).toEqual(['getImg', 'controls.destroy', 'getVideoUrl']);
    expect(native().played).toEqual([]);
  });

  // Both conditions must hold: the platform is iOS and the model contains "iPhone10". "iPhone10,3"
  // passes, "iPhone12,1" fails on the model, and the Android row fails on the platform despite its
  // name.
  it.each([
    ['an iOS iPhone10', 'iOS', 'iPhone10,3', true],
    ['another iPhone', 'iOS', 'iPhone12,1', false],
    ['an Android phone named like it', 'Android', 'iPhone10', false],
  ])('on %s the status bar is hidden and shown again once the player is up: %s', async (_what, os, model, hides) => {
    f.is.ios = os === 'iOS';
    f.platform.device.infoValue = { ...f.platform.device.infoValue, platform: os as 'iOS' | 'Android', model };
    const seen: string[] = [];
    const bar = f.platform.device.statusBar;
    Object.assign(bar, { hide: () => seen.push('hide'), show: () => seen.push('show') });
    tap(new VideoItem(record(), {}));
    await flushMicrotasks();
    // The player gets its callbacks only after the address reply, so the flush above has to come
    // first. The `fail` that follows adds nothing to `seen`, because the error callback does
    // nothing.
    native().succeed();
    native().fail();
    expect(seen).toEqual(hides ? ['hide', 'show'] : []);
  });
});
