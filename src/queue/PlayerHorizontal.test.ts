import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installEmptyRegistry, installShellFakes, resetPage } from '../core/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../registry';
import { createPlayerHorizontal, type PlayerHorizontal } from './PlayerHorizontal';

let p: MemoryPlatform;
let V: Registry;
let bar: PlayerHorizontal;
let calls: string[];

/** A strip around queue place 3 of 6 items (ids 10 to 15). */
function strip(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'scroll-tracks';
  for (const [name, id] of [['prev', 12], ['current', 13], ['next', 14]] as const) {
    const s = document.createElement('div');
    s.className = `track-scroll-item ${name} ${id}`;
    box.appendChild(s);
  }
  document.body.appendChild(box);
  return box;
}
const names = (box: HTMLElement) => Array.from(box.children).map((c) => c.className);

beforeEach(() => {
  p = createMemoryPlatform();
  installShellFakes(p);
  V = installEmptyRegistry();
  calls = [];
  Object.assign(V.app, {
    Playlist: {
      getCurrentItemIndex: () => 3,
      getTrackByIndex: (i: number) => (i >= 0 && i < 6 ? { data: { idAlbumTrack: 10 + i } } : undefined),
      nextTrack: (user: boolean) => void calls.push(`nextTrack:${user}`),
      prevTrack: (user: boolean) => void calls.push(`prevTrack:${user}`),
    },
    Player: {
      getTrackCover: (d: { idAlbumTrack: number }, name: string) => Object.assign(document.createElement('div'), { className: `track-scroll-item ${name} ${d.idAlbumTrack}` }),
    },
  });
  bar = createPlayerHorizontal(() => p);
});
afterEach(() => resetPage());

describe('a step of the cover strip', () => {
  test.each([
    ['next', ['track-scroll-item prev 12', 'track-scroll-item current 13', 'track-scroll-item current 14'], ['track-scroll-item prev 13', 'track-scroll-item current 14', 'track-scroll-item next 15'], 'nextTrack:true'],
    ['prev', ['track-scroll-item current 12', 'track-scroll-item current 13', 'track-scroll-item next 14'], ['track-scroll-item prev 11', 'track-scroll-item current 12', 'track-scroll-item next 13'], 'prevTrack:true'],
  ] as const)('%s: the incoming slot is current at once; 500 ms later the names move on, the far item comes in and the queue steps', async (direction, atOnce, after, call) => {
    const box = strip();
    if (direction === 'next') bar.scrollNextTrack('track-scroll-item', 'scroll-tracks');
    else bar.scrollPrevTrack('track-scroll-item', 'scroll-tracks');
    expect(names(box)).toEqual(atOnce);
    await p.clock.advance(499);
    expect(calls).toEqual([]);
    await p.clock.advance(1);
    expect([names(box), calls]).toEqual([after, [call]]);
    expect(Array.from(box.children).map((c) => (c as HTMLElement).style.transform)).toEqual(['translate3d(0px, 0, 0)', 'translate3d(0px, 0, 0)', 'translate3d(0px, 0, 0)']);
  });

  test('without an item two places on, a placeholder takes the far place', async () => {
    (V.app.Playlist as unknown as { getCurrentItemIndex: () => number }).getCurrentItemIndex = () => 4;
    const box = strip();
    bar.scrollNextTrack('track-scroll-item', 'scroll-tracks');
    await p.clock.advance(500);
    expect(names(box)[2]).toBe('track-scroll-item next');
  });
});
