// The Da Zevuz unit tests' fixture: a phone over the memory platform, fakes of the API (answered
// from `replies`, creations from `postReply`), of the queue, the player and the drawers, and the
// module made on them. The exported bindings are live: a test reads what its `beforeEach` set.
import { afterEach, beforeEach } from 'vitest';
import { listen } from '../../base/events';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../../base/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { Registry } from '../../types/registry';
import { createDaZevuz, type DaZevuz } from './DaZevuz';

/**
 * Gives pending promise chains eight turns of the real timer queue to settle. It does not move the
 * platform's own clock, which tests advance separately.
 */
export const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

export type Tr = { id: number; idAlbumTrack: number; name: string; artists?: unknown[] };
/**
 * Both ids are the same number, so a stored vote key can be compared directly with n. Tracks share
 * artist 1 unless told otherwise.
 */
export const tr = (n: number, artist = 1): Tr => ({ id: n, idAlbumTrack: n, name: `T${n}`, artists: [{ id: artist, role: 'MAINARTIST' }] });
export const playlist = (...ids: number[]) => ({ tracks: { list: ids.map((n) => ({ track: tr(n) })) } });

export let p: MemoryPlatform;
export let V: Registry;
export let dz: DaZevuz;
export let replies: Record<string, unknown>;
export let asked: string[];
export let posts: unknown[];
export let postReply: () => Promise<unknown>;
/** The queue: its list and current index, filled by "ontrack" and emptied by "playlistClear". */
export let q: { list: Tr[]; at: number };
export let shown: string[];
let offs: (() => void)[];
/**
 * Counts close calls on the fake drawers since the current test's set-up.
 */
export let closed: number;
export let drawerElem: HTMLElement;

/**
 * Records the path before looking it up, so failed requests appear in asked too. A path without a
 * reply rejects with an error naming it, and an Error placed in replies is rejected as it is.
 */
function answer(path: string): Promise<unknown> {
  asked.push(path);
  const r = replies[path];
  return r === undefined || r instanceof Error ? Promise.reject(r ?? new Error(path)) : Promise.resolve(r);
}

/** Installs the fixture's set-up and clean-up in the calling test file. */
export function useDaZevuzFixture(): void {
  beforeEach(() => {
    p = createMemoryPlatform({ build: 'device' });
    installShellFakes(p);
    V = installEmptyRegistry();
    installPredicateFake({ touch: true, phone: true });
    replies = {};
    asked = [];
    posts = [];
    shown = [];
    // The body is pushed before this runs, so the first creation gets id 901 and the second 902.
    postReply = () => Promise.resolve({ id: 900 + posts.length });
    q = { list: [], at: 0 };
    // These listeners stand in for the queue: a new track list replaces the old one and starts at
    // index 0. Clearing is also noted in shown, which keeps its order relative to the covers being
    // cleared.
    offs = [
      listen('ontrack', (d) => {
        const detail = d as unknown as { data: Tr; tracksList: Tr[] };
        q = { list: detail.tracksList, at: 0 };
      }),
      listen('playlistClear', () => {
        q = { list: [], at: 0 };
        shown.push('clear');
      }),
    ];
    Object.assign(V.app, {
      API: {
        doRequest: (path: string, method?: string, body?: unknown) => {
          if (method === 'POST') {
            posts.push(body);
            return postReply();
          }
          return answer(path);
        },
        // The query is part of the key in replies: tag 5 with limit 40 and offset 0 needs
        // "/tags/5/playlists?limit=40&offset=0" exactly.
        getPlaylistByTagId: (id: number, limit: number, offset: number) => answer(`/tags/${id}/playlists?limit=${limit}&offset=${offset}`),
        getPlaylist: (id: number, limit: number, offset: number) => answer(`/playlists/${id}?limit=${limit}&offset=${offset}`),
      },
      Playlist: {
        // An empty queue gives undefined, on which voteTrack stores nothing.
        getCurrentTrack: () => (q.list[q.at] ? { data: q.list[q.at] } : undefined),
        getQueueData: () => ({ queue: q.list, currentIndex: q.at }),
        // At the last track the index stays put and the result is false.
        nextTrack: () => (q.at + 1 < q.list.length ? (q.at++, true) : false),
      },
      Player: { getMediaObjects: () => [], firstPlay: () => true, playPausa: () => undefined },
      Drawers: {
        create: () => {
          drawerElem = document.createElement('div');
          document.body.appendChild(drawerElem);
          const btn = document.createElement('span');
          drawerElem.appendChild(btn);
          const d = {
            elem: drawerElem,
            btn_close: btn,
            onClose: undefined as undefined | ((d: unknown) => void),
            setContent: (c: Node) => drawerElem.appendChild(c),
            open: () => undefined,
            close: () => {
              // Counted before onClose runs, so a handler that throws does not lose the count.
              closed++;
              d.onClose?.(d);
            },
          };
          return d;
        },
      },
    });
    closed = 0;
  });
  afterEach(() => {
    // Left in place, these listeners would go on writing to q and shown during later tests.
    offs.forEach((o) => o());
    resetPage();
  });
}

export const stored = (key: string) => p.local.getItem(key);
/**
 * A repeated call builds a new module over the same platform, so it starts from what the previous
 * one stored. The match screen has just the callback the tests observe.
 */
export const make = () => {
  dz = createDaZevuz(() => p);
  dz.screens = { renderMatchScreen: () => ({ elem: document.createElement('div'), removeCoverBackgrounds: () => shown.push('covers cleared') }) };
  return dz;
};

/** A vote, then its cooldown and the replies it asked for. */
export async function vote(like: boolean) {
  dz.voteTrack(like);
  // Matches VOTE_COOLDOWN_MS; with less, the next vote would be refused.
  await p.clock.advance(500);
  await flush();
}

/**
 * An importing file cannot assign to an exported binding, so replacing the reply needs this
 * setter.
 */
export function setPostReply(reply: () => Promise<unknown>): void {
  postReply = reply;
}

/**
 * Unlike the "playlistClear" event, this leaves no entry in shown.
 */
export function emptyQueue(): void {
  q = { list: [], at: 0 };
}
