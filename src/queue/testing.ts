// The queue's unit tests share this setting: the memory platform with the shell's fakes, an empty
// `V` with the fakes of the modules the queue asks (each call written down in `calls`), the queue's
// own events written down in `seen`, and helpers that build a queue and check its invariants. Not
// part of the bundle.
import { expect } from 'vitest';
import { fakeUser, installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { listen, type AppEvents, type QueueRecord } from '../base/events';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import type { QueueModel } from './queueModel';
import type { RepeatMode } from './queueRecords';
import { isPermutation } from './queueStore';

export interface Track extends QueueRecord {
  id: number;
  idAlbumTrack: number;
  name: string;
}

export const track = (n: number, extra: Partial<Track> = {}): Track => ({ id: 100 + n, idAlbumTrack: 1000 + n, name: `t${n}`, ...extra });
export const tracks = (n: number) => Array.from({ length: n }, (_, i) => track(i));

/** What the fakes answer; a test changes it before it acts. */
export interface QueueTestEnv {
  filter: boolean;
  mode: string;
  castBusy: boolean;
  castPodcast: boolean;
  previewSkip: boolean;
}

export interface QueueSetup {
  n?: number;
  shuffle?: boolean;
  repeat?: RepeatMode;
  /** Place of the current item in the order in use. */
  at?: number;
  /** Places in the order in use whose tracks are explicit. */
  explicit?: number[];
}

/** What the helpers use of a queue: the model or the module `Playlist`. */
export type TestQueue = Pick<
  QueueModel,
  'setShuffle' | 'setItems' | 'setRepeat' | 'setCurrent' | 'getQueueData' | 'getLength' | 'getIds' | 'getTrackByIndex' | 'isShuffled' | 'getCurrentTrack'
>;

export interface QueueTest {
  p: MemoryPlatform;
  V: Registry;
  is: PredicateFake;
  calls: string[];
  seen: { name: string; detail: unknown }[];
  env: QueueTestEnv;
  ontracks(): { data: Track; noPlay?: boolean }[];
  stored(key: string): string | null;
  /** Every stored key with its text. */
  snapshot(): Record<string, string | null>;
  /** A queue in the order in use; `order` lists its records by place, shuffled or not. */
  fill(q: TestQueue, o?: QueueSetup): { order: Track[]; placeOf(t: Track | undefined): number | undefined };
  /** Checks the queue's invariants: positions, the shuffled order, the current item at its place. */
  expectConsistent(q: TestQueue): void;
  /** Stops the listeners and empties the page. */
  end(): void;
}

/** A fresh setting; call it in `beforeEach` and `end` it in `afterEach`. */
export function queueTest(): QueueTest {
  const p = createMemoryPlatform({ build: 'device' });
  installShellFakes(p);
  const V = installEmptyRegistry();
  const calls: string[] = [];
  const seen: { name: string; detail: unknown }[] = [];
  const env: QueueTestEnv = { filter: false, mode: 'PREMIUM', castBusy: false, castPodcast: false, previewSkip: true };
  const is = installPredicateFake({ phone: true });
  const log = (name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name}:${args.map((a) => JSON.stringify(a)).join(',')}` : name);
  Object.assign(V.app, {
    MenuConfiguracion: { getExplictiModeValue: () => env.filter },
    Chromecast: { isBusy: () => env.castBusy, isPlayingPodcasts: () => env.castPodcast },
    Player: {
      setFirstPlay: log('Player.setFirstPlay'), setPaused: log('Player.setPaused'), closePlaylist: log('Player.closePlaylist'),
      toggleExpandido: log('Player.toggleExpandido'),
    },
    PlayerWeb: { setCurrentTrack: (t: Track) => calls.push(`PlayerWeb.setCurrentTrack:${t.name}`) },
    PlayerHorizontal: { setCurrentTrack: (t: Track) => calls.push(`PlayerHorizontal.setCurrentTrack:${t.name}`) },
    Layout: { moveWrap: log('Layout.moveWrap') },
    Drawers: { toggle: log('Drawers.toggle') },
    Feedback: {
      confirm: (msg: string, _cb: unknown, title: string, buttons: string[]) => {
        calls.push(`Feedback.confirm:${msg}|${title}|${buttons.join()}`);
        return document.body.appendChild(document.createElement('div'));
      },
    },
  });
  V.modules.User = fakeUser({
    isRadios: () => env.mode === 'STATION',
    isPreview: () => env.mode === 'PREVIEW',
    isTopChart: () => env.mode === 'LITE',
    canSkip: () => env.previewSkip,
    addSkip: () => calls.push('User.addSkip'),
  });
  const names: (keyof AppEvents)[] = ['ontrack', 'onpodcast-episode', 'playlistClear', 'playlistClear-topchart', 'player-playing', 'playlist-control-updated'];
  const stops = names.map((name) => listen(name, (detail) => seen.push({ name, detail })));
  const stored = (key: string) => p.local.getItem(key);

  return {
    p, V, is, calls, seen, env,
    ontracks: () => seen.filter((e) => e.name === 'ontrack').map((e) => e.detail as { data: Track; noPlay?: boolean }),
    stored,
    snapshot: () => Object.fromEntries(Array.from({ length: p.local.length }, (_, i) => p.local.key(i)!).map((k) => [k, stored(k)])),
    fill(q, o = {}) {
      q.setShuffle(o.shuffle ?? false);
      q.setItems(tracks(o.n ?? 4));
      q.setRepeat(o.repeat ?? 0);
      q.setCurrent(o.at ?? 0);
      const order = q.getQueueData().queue as Track[];
      for (const k of o.explicit ?? []) order[k]!.explicit = true;
      seen.length = 0;
      calls.length = 0;
      return { order, placeOf: (t: Track | undefined) => (t ? order.indexOf(t) : undefined) };
    },
    expectConsistent(q) {
      const { queue: inOrder, currentIndex } = q.getQueueData();
      const n = q.getLength();
      q.getIds().forEach((_, i) => expect(q.getTrackByIndex(i)).toBeDefined());
      if (q.isShuffled()) expect(isPermutation((inOrder as Track[]).map((r) => r.indice!), n)).toBe(true);
      if (n > 0) expect(q.getTrackByIndex(currentIndex)).toBe(q.getCurrentTrack());
      expect((inOrder as Track[]).map((r) => r.indice).sort((a, b) => a! - b!)).toEqual(Array.from({ length: n }, (_, i) => i));
    },
    end() {
      stops.forEach((s) => s());
      resetPage();
    },
  };
}
