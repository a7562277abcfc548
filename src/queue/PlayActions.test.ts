/*
 * Taps the two buttons of the pair and checks what reaches a listener on the album event. The
 * listener and the fake upgrade prompt write to one shared log, so a test can tell from it what
 * happened and in which order. The account kind is a flag read at tap time, and the listener is
 * removed after each test so that no later test logs twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeUser, installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { listen } from '../base/events';
import type { Registry } from '../types/registry';
import { raiseTap } from '../ui/runtime';
import { PlayActions } from './PlayActions';

let V: Registry;
let seen: unknown[];
let stop: () => void;
let stations: boolean;

beforeEach(() => {
  V = installEmptyRegistry();
  installPredicateFake();
  seen = [];
  stations = false;
  V.modules.User = fakeUser({ isRadios: () => stations });
  V.app.UpgradeToPremium = { show: () => seen.push('upgrade') };
  stop = listen('onalbum', (detail) => seen.push(detail));
});

afterEach(() => {
  stop();
  resetPage();
});

/**
 * Builds a new record at each call, so an expected value never shares an object with the one under
 * test.
 */
const album = () => ({ id: 20001, title: 'A', artists: [{ id: 1, name: 'x' }] });
const buttons = (pair: HTMLElement) => [pair.querySelector('.play-actions-shuffle')!, pair.querySelector('.play-actions-play')!];

describe('the play and shuffle pair', () => {
  it('shuffle sends a deep copy with the flag, play the caller\'s record itself; the callback follows each dispatch', () => {
    const options = { detail: { album: album(), track: false as const } };
    const played: unknown[] = [];
    const data = { id: 20001 };
    // The callback stores how many events were logged when it ran: 1 after the shuffle tap and 2
    // after the play tap show that it comes after the dispatch.
    const pair = PlayActions(data, { btn_play: 'PLAY!' }, 'albums-items', 'onalbum', options, (d) => played.push([d, seen.length]));
    const [shuffle, play] = buttons(pair);
    raiseTap(shuffle!);
    raiseTap(play!);
    expect(seen).toEqual([{ album: album(), track: false, shuffle: true }, { album: album(), track: false }]);
    expect(seen[0]).not.toBe(options.detail);
    // A shallow copy would pass the check above but share the album; this one demands a copy in
    // depth.
    expect((seen[0] as { album: unknown }).album).not.toBe(options.detail.album);
    // Identity, not equality: play hands over the very object its caller passed.
    expect(seen[1]).toBe(options.detail);
    // Checked after both taps, so the shuffle flag has not leaked into the caller's detail.
    expect(options.detail).not.toHaveProperty('shuffle');
    expect(played).toEqual([[data, 1], [data, 2]]);
  });

  it('the pair\'s elements: shuffle then play, the label from the caller\'s texts or empty', () => {
    const shape = (pair: HTMLElement) => [pair.className, Array.from(pair.children).map((c) => [c.className, c.textContent, c.querySelector('i')?.className])];
    const opts = { detail: { album: album() } };
    expect(shape(PlayActions(null, { btn_play: 'PLAY!' }, false, 'onalbum', opts))).toEqual([
      'play-actions', [['play-actions-shuffle btn', '', 'icon-shuffle icon'], ['play-actions-play btn', 'PLAY!', 'icon-play icon']],
    ]);
    // Without texts the label is still created but empty, and the button keeps its icon.
    expect(shape(PlayActions(null, undefined, false, 'onalbum', opts))[1]).toEqual([
      ['play-actions-shuffle btn', '', 'icon-shuffle icon'], ['play-actions-play btn', '', 'icon-play icon'],
    ]);
  });

  it('a stations-only account gets the upgrade prompt from either button and nothing is dispatched', () => {
    stations = true;
    const [shuffle, play] = buttons(PlayActions(null, {}, false, 'onalbum', { detail: { album: album() } }));
    raiseTap(shuffle!);
    raiseTap(play!);
    // Two prompts and no album detail in the same log show that the tap stopped before
    // dispatching.
    expect(seen).toEqual(['upgrade', 'upgrade']);
  });

  it('two pairs for the same record are separate elements', () => {
    const opts = { detail: { album: album() } };
    const a = PlayActions(null, {}, false, 'onalbum', opts);
    const b = PlayActions(null, {}, false, 'onalbum', opts);
    expect(a).not.toBe(b);
    raiseTap(buttons(a)[0]!);
    expect(seen).toHaveLength(1);
    // The tap mark on the first pair must not show on the second, though both were built from the
    // same options object.
    expect(b.querySelector('.tapped')).toBeNull();
  });
});
