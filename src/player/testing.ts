// The playback tests share this setting: the whole player on the memory platform with a real queue,
// fakes of the API (answering signed addresses in turn from `replies`), of the sheets and of the
// native confirm, each call written down in `calls` and each play request in `seen`. Not part of
// the bundle.
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage, type PredicateFake } from '../base/testing';
import { dispatch, listen } from '../base/events';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import { createPlaylist, type Playlist } from '../queue/Playlist';
import type { QueueRecord } from '../base/events';
import type { Registry } from '../types/registry';
import { createPlayer, type Player } from './Player';

export const track = (n: number): QueueRecord => ({ id: 100 + n, idAlbumTrack: 1000 + n });

export interface PlaybackTest {
  p: MemoryPlatform;
  V: Registry;
  is: PredicateFake;
  queue: Playlist;
  player: Player;
  seen: string[];
  calls: string[];
  /** What `isOnline` answers. */
  online: boolean;
  /** The next answers of `getTrackUrl`, in turn; an address of its own once they run out. */
  replies: (() => Promise<unknown>)[];
  /** The answer callback of the last sheet shown. */
  feedbackAnswer: ((a: number) => void) | null;
  /** What the native confirm answers. */
  nativeAnswer: number;
  /** The queue of `n` tracks, the one at `at` current. */
  fill(n: number, at?: number): void;
  /** Asks to play the queue's track at `at`. */
  request(at: number, extra?: Record<string, unknown>): void;
  /** The mini player's play button's look. */
  bar(): string;
  /** Unbinds the player; unless `wholePage` is false, also stops the listeners and empties the page. */
  end(wholePage?: boolean): void;
}

/** Lets a load's chain of promises settle without moving the clock. */
export const settle = () => flushMicrotasks(200);

export const fail = (e: unknown) => () => Promise.reject(e);

/**
 * A fresh setting; `previous`, a setting of the same test made before, has its player unbound
 * once the new platform is ready (`prepare` runs on it first).
 */
export function playbackTest(
  build: 'device' | 'browser' = 'device',
  config: Record<string, unknown> = {},
  prepare?: (p: MemoryPlatform) => void,
  previous?: PlaybackTest,
): PlaybackTest {
  const p = createMemoryPlatform({ build });
  installShellFakes(p);
  const V = installEmptyRegistry();
  const is = installPredicateFake({ browser: build === 'browser' });
  const seen: string[] = [];
  const calls: string[] = [];
  const queue = createPlaylist(() => p);
  let n = 0;
  const h = {
    p, V, is, queue, seen, calls,
    online: true,
    replies: [],
    feedbackAnswer: null,
    nativeAnswer: 1,
  } as Omit<PlaybackTest, 'player' | 'fill' | 'request' | 'bar' | 'end'> as PlaybackTest;
  Object.assign(V.app, {
    isOnline: () => h.online,
    isBackgroundRunning: () => false,
    Playlist: queue,
    API: {
      getTrackUrl: (id: unknown) => {
        calls.push(`getTrackUrl:${String(id)}`);
        const next = h.replies.shift();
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
      confirm: (m: string, cb: (a: number) => void, _t: unknown, buttons: string[]) => {
        calls.push(`Feedback.confirm:${m}:${buttons.join('|')}`);
        h.feedbackAnswer = cb;
        return undefined;
      },
      alert: () => undefined,
    },
  });
  V.ui.ToastMessage = { show: (m) => void calls.push(`toast:${m}`) };
  V.modules.Lang = { get: (what: string) => what.replace('player/', '') } as unknown as Registry['modules']['Lang'];
  p.device.confirm = async (message, title, buttons) => {
    calls.push(`native:${message}:${title}:${buttons.join('|')}`);
    return h.nativeAnswer;
  };
  const stops = (['ontrack', 'player-buffering'] as const).map((name) =>
    listen(name, (d) => void seen.push(name === 'ontrack' ? `ontrack:${(d as { data?: QueueRecord }).data?.id}` : name)),
  );
  prepare?.(p);
  previous?.end(false);
  const made = createPlayer(() => p, { config, fullView: () => import('./PlayerViewFull') });
  document.body.appendChild(made.player.init());
  return Object.assign(h, {
    player: made.player,
    fill(count: number, at = 0): void {
      queue.setItems(Array.from({ length: count }, (_, i) => track(i)));
      queue.setCurrent(at);
    },
    request(at: number, extra: Record<string, unknown> = {}): void {
      queue.setCurrent(at);
      dispatch('ontrack', { data: queue.getCurrentTrack()!.data, ...extra });
    },
    bar: () => made.player.getPlayNextButtons().play!.className,
    end(wholePage = true): void {
      made.unbind();
      if (!wholePage) return;
      stops.forEach((s) => s());
      resetPage();
    },
  });
}
