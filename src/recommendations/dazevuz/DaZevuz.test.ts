/*
 * Runs the whole vote-driven builder against an in-memory platform, with fakes for the API, the
 * queue, the player and the drawer. The module and the fake queue meet through events: "ontrack"
 * fills `q` and "playlistClear" empties it, so `q.list` shows what is playing. Tests set up
 * `replies` and the store, create the module, load a genre and vote. They then read the module's
 * state, the stored pairs and the bodies in `posts`. Time has two sources here: `p.clock` is moved
 * by hand for the module's delays, while `flush` lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { installEmptyRegistry, installPredicateFake, installShellFakes, resetPage } from '../../base/testing';
import { listen } from '../../base/events';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { Registry } from '../../types/registry';
import { raiseTap } from '../../ui/runtime';
import { createDaZevuz, KEY_PLAYLISTS, KEY_TAGS, KEY_VOTES, readPairs, type DaZevuz } from './DaZevuz';

const flush = async () => {
  // Repeats the wait because one settled request can start another, as a genre load leads to a
  // playlist load. It does not move `p.clock`.
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

type Tr = { id: number; idAlbumTrack: number; name: string; artists?: unknown[] };
/**
 * Both ids get the same number, so a test can compare votes, which are keyed by `idAlbumTrack`,
 * with the ids in a playlist.
 */
const tr = (n: number, artist = 1): Tr => ({ id: n, idAlbumTrack: n, name: `T${n}`, artists: [{ id: artist, role: 'MAINARTIST' }] });
const playlist = (...ids: number[]) => ({ tracks: { list: ids.map((n) => ({ track: tr(n) })) } });

let p: MemoryPlatform;
let V: Registry;
let dz: DaZevuz;
let replies: Record<string, unknown>;
let asked: string[];
let posts: unknown[];
let postReply: () => Promise<unknown>;
/** The queue: its list and current index, filled by "ontrack" and emptied by "playlistClear". */
let q: { list: Tr[]; at: number };
let shown: string[];
let offs: (() => void)[];
let closed: number;
let drawerElem: HTMLElement;

function answer(path: string): Promise<unknown> {
  // Logs the path before the outcome is known, so failed requests count in `asked` too.
  asked.push(path);
  const r = replies[path];
  // A path with no entry is rejected, so leaving out a reply, or deleting it, is how a test makes
  // a request fail.
  return r === undefined || r instanceof Error ? Promise.reject(r ?? new Error(path)) : Promise.resolve(r);
}

beforeEach(() => {
  p = createMemoryPlatform({ build: 'device' });
  installShellFakes(p);
  V = installEmptyRegistry();
  installPredicateFake({ touch: true, phone: true });
  replies = {};
  asked = [];
  posts = [];
  shown = [];
  // The body is pushed before this runs, so the first created playlist gets id 901.
  postReply = () => Promise.resolve({ id: 900 + posts.length });
  q = { list: [], at: 0 };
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
      // The limit and offset become part of the path, so a reply is found only if the module asks
      // with the values written in the test's key.
      getPlaylistByTagId: (id: number, limit: number, offset: number) => answer(`/tags/${id}/playlists?limit=${limit}&offset=${offset}`),
      getPlaylist: (id: number, limit: number, offset: number) => answer(`/playlists/${id}?limit=${limit}&offset=${offset}`),
    },
    Playlist: {
      getCurrentTrack: () => (q.list[q.at] ? { data: q.list[q.at] } : undefined),
      getQueueData: () => ({ queue: q.list, currentIndex: q.at }),
      // Stays on the last track and returns false there; otherwise it moves one on and returns
      // true.
      nextTrack: () => (q.at + 1 < q.list.length ? (q.at++, true) : false),
    },
    Player: { getMediaObjects: () => [], firstPlay: () => true, playPausa: () => undefined },
    Drawers: {
      create: () => {
        drawerElem = document.createElement('div');
        document.body.appendChild(drawerElem);
        const btn = document.createElement('span');
        // Appended before any content, so the first span found in the drawer is its close button.
        // The tests rely on this when they tap it.
        drawerElem.appendChild(btn);
        const d = {
          elem: drawerElem,
          btn_close: btn,
          onClose: undefined as undefined | ((d: unknown) => void),
          setContent: (c: Node) => drawerElem.appendChild(c),
          open: () => undefined,
          close: () => {
            // Counts the close and then calls the handler set on the drawer, so the module's own
            // clean-up runs as part of closing.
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
  offs.forEach((o) => o());
  resetPage();
});

const stored = (key: string) => p.local.getItem(key);
const make = () => {
  // The stored values are read on creation, so a second call over the same `p` acts as a reload,
  // and a test that fills the store has to call this afterwards.
  dz = createDaZevuz(() => p);
  dz.screens = { renderMatchScreen: () => ({ elem: document.createElement('div'), removeCoverBackgrounds: () => shown.push('covers cleared') }) };
  return dz;
};

async function vote(like: boolean) {
  dz.voteTrack(like);
  // Ends the cooldown, without which the next vote would be ignored. The flush then lets loads or
  // a creation started by this vote settle.
  await p.clock.advance(500);
  await flush();
}

describe('stored state', () => {
  test.each([
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['pairs of the wrong shape', '[[1],[2,3,4],"x"]'],
  ])('a value that is %s reads as empty, and the module starts', (_name, text) => {
    // The same text goes under all three keys, so each reader has to cope with each kind of bad
    // value.
    for (const key of [KEY_VOTES, KEY_TAGS, KEY_PLAYLISTS]) p.local.setItem(key, text);
    make();
    expect([dz.votedTracks.size, dz.tagFilters.size, dz.matchPlaylists.length]).toEqual([0, 0, 0]);
  });

  it('keeps vote order for numeric ids across a reload; a re-vote keeps its place', async () => {
    make();
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }] };
    // Track 2 is in the list twice, at positions 1 and 3, so the test can vote on it again without
    // loading anything.
    replies['/playlists/70?limit=100&offset=0'] = playlist(30, 2, 10, 2);
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    await vote(true);
    q.at = 1;
    await vote(false);
    q.at = 2;
    await vote(true);
    // Turns the dislike of track 2 into a like. The key keeps its second place, which is why the
    // order below is 30, 2, 10 and not 30, 10, 2.
    q.at = 3;
    await vote(true);
    const again = make();
    // A plain object would list whole-number keys in ascending order, 2, 10, 30. Storing the votes
    // as pairs is what keeps 30 first.
    expect([...again.votedTracks.keys()]).toEqual([30, 2, 10]);
    expect(again.votedTracks.get(2)).toMatchObject({ idAlbumTrack: 2, isPreview: true, forcePreview: true });
    // The filter here accepts any value, so this counts the stored pairs themselves: four votes on
    // three ids leave three.
    expect(readPairs(stored(KEY_VOTES), (v): v is unknown => true).size).toBe(3);
  });
});

describe('votes and streaks', () => {
  beforeEach(() => {
    make();
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }, { id: 71 }] };
    replies['/playlists/70?limit=100&offset=0'] = playlist(1, 2, 3, 4, 5, 6);
    replies['/playlists/71?limit=100&offset=0'] = playlist(11, 12, 13, 14, 15, 16);
    dz.init();
  });

  // Each entry of `votes` pairs a position in the first playlist with the kind of vote. In the
  // first case the third dislike in a row, at position 3, skips the playlist and empties the
  // history, and that last vote is not stored. In the third case the like breaks the run, so the
  // two dislikes after it do not skip.
  const cases: [string, boolean[], { history: number[]; disliked: number; votes: [number, unknown][]; skipped: boolean }][] = [
    ['like then three dislikes', [true, false, false, false], { history: [], disliked: 1, votes: [[0, 'like'], [1, -1], [2, -1]], skipped: true }],
    ['two dislikes', [false, false], { history: [-1, -1], disliked: 0, votes: [[0, -1], [1, -1]], skipped: false }],
    ['dislike, like, two dislikes', [false, true, false, false], { history: [-1, 1, -1, -1], disliked: 0, votes: [[0, -1], [1, 'like'], [2, -1], [3, -1]], skipped: false }],
  ];
  test.each(cases)('%s', async (_name, votes, want) => {
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    // Votes are compared by position in this list, because the test does not depend on which of
    // the two playlists plays first.
    const firstList = q.list.map((t) => t.idAlbumTrack);
    for (const like of votes) {
      await vote(like);
      // Moves on only while the same list is playing. After a skip the next playlist is already in
      // the queue, and another step would pass over its first track.
      if (q.list.map((t) => t.idAlbumTrack).join() === firstList.join()) dz.playNextTrack();
    }
    expect(dz.voteHistory).toEqual(want.history);
    expect(dz.dislikedPlaylistIds.length).toBe(want.disliked);
    const pairs = JSON.parse(stored(KEY_VOTES) ?? '[]') as [number, unknown][];
    expect(pairs.map(([k, v]) => [firstList.indexOf(k), v === -1 ? -1 : 'like'])).toEqual(want.votes);
    expect(shown.includes('covers cleared')).toBe(want.skipped);
  });

  it('one dislike after a skip does not skip; the left playlist is not played again', async () => {
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    for (const like of [false, false]) {
      await vote(like);
      dz.playNextTrack();
    }
    // The third dislike in a row. No step to the next track follows, since the skip itself brings
    // in the other playlist.
    await vote(false);
    await flush();
    const left = dz.dislikedPlaylistIds[0];
    const now = q.list[0]!.idAlbumTrack;
    // One playlist has ids 1 to 6 and the other 11 to 16, so comparing with 10 tells which one
    // plays, whichever came first.
    expect(left === 70 ? now > 10 : now < 10).toBe(true);
    await vote(false);
    expect(dz.dislikedPlaylistIds).toEqual([left]);
    // The count starts again with the new playlist: this is the fourth dislike overall but the
    // first in its history, so nothing more is skipped.
    expect(dz.voteHistory).toEqual([-1]);
  });

  it('refuses a vote within the cooldown', async () => {
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    dz.voteTrack(true);
    // The clock has not moved since the first vote, so this one is dropped and the history keeps a
    // single entry.
    dz.voteTrack(true);
    expect(dz.voteHistory).toEqual([1]);
    await p.clock.advance(500);
    expect(dz.canVote).toBe(true);
  });
});

describe('the chain', () => {
  test.each([
    ['no playlist', { list: [] }, {}],
    ['a failing playlist', { list: [{ id: 80 }] }, {}],
    ['an empty playlist', { list: [{ id: 80 }] }, { '/playlists/80?limit=100&offset=0': { tracks: { list: [] } } }],
  ])('a genre with %s stops after two loads on the filter screen', async (_name, tags, more) => {
    make();
    replies['/tags/9/playlists?limit=40&offset=0'] = tags;
    Object.assign(replies, more);
    // Starts from the match screen, so ending on the filter screen is a real change and not just
    // the state it began in.
    dz.setFilterScreenVisible(false);
    await dz.loadAndPlayTagPlaylists(9);
    await flush();
    // The genre is loaded again when its list runs out. With nothing playable that would go on
    // without end, so the second fruitless load has to be the last.
    expect(asked.filter((a) => a.startsWith('/tags/')).length).toBe(2);
    expect(dz.currentScreen).toBe('filterScreen');
  });

  it('an overtaken genre reply starts nothing', async () => {
    make();
    let release!: (v: unknown) => void;
    const api = V.app.API as unknown as { getPlaylistByTagId: (id: number, limit?: number, offset?: number) => Promise<unknown> };
    const real = api.getPlaylistByTagId;
    // Genre 1 stays pending until the test releases it, while any other genre is answered at once.
    api.getPlaylistByTagId = (id: number) => (id === 1 ? new Promise((r) => (release = r)) : real(id, 40, 0));
    replies['/tags/2/playlists?limit=40&offset=0'] = { list: [{ id: 71 }] };
    // The overtaken genre's playlist could be loaded, so if its late reply were used, track 1
    // would show up in the queue.
    replies['/playlists/70?limit=100&offset=0'] = playlist(1);
    replies['/playlists/71?limit=100&offset=0'] = playlist(11);
    // Not awaited, because it cannot finish before `release` is called further down.
    void dz.loadAndPlayTagPlaylists(1);
    await dz.loadAndPlayTagPlaylists(2);
    await flush();
    release({ list: [{ id: 70 }] });
    await flush();
    expect(q.list.map((t) => t.idAlbumTrack)).toEqual([11]);
    expect(dz.idTagPlaying).toBe(2);
  });
});

describe('creation', () => {
  // Builds the stored form of n likes, with ids from 100 upwards. With 39 of them, a single vote
  // reaches the 40 that start a creation.
  const fill = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => [100 + i, tr(100 + i)]));
  beforeEach(() => {
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }] };
    replies['/playlists/70?limit=100&offset=0'] = playlist(1, 2, 3);
  });

  it('refuses votes while a creation is in flight; on failure the next like sends the same 40', async () => {
    p.local.setItem(KEY_VOTES, fill(39));
    make();
    let fail!: (e: unknown) => void;
    // Keeps the creation in flight and hands its rejection to the test.
    postReply = () => new Promise((_r, j) => (fail = j));
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    await vote(true);
    // The cooldown is over by now, so it is the running creation that refuses this vote: the
    // history stays at one entry.
    await vote(true);
    expect(posts.length).toBe(1);
    expect(dz.voteHistory).toEqual([1]);
    fail(new Error('500'));
    await flush();
    // The failure loses nothing: the 39 likes and the new one are still stored, ready to be sent
    // again.
    expect(JSON.parse(stored(KEY_VOTES)!).length).toBe(40);
    postReply = () => Promise.resolve({ id: 901 });
    q.at = 1;
    await vote(true);
    // The retry is set off by a like of the second track, yet that track is not in it. Both bodies
    // hold ids 100 to 138 followed by 1.
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[0]).toMatchObject({ name: 'Da Zevuz #1' });
    expect((posts[0] as { tracks: number[] }).tracks).toEqual([...Array.from({ length: 39 }, (_, i) => 100 + i), 1]);
    // Only a creation that succeeds removes the votes and stores the new playlist's id.
    expect(stored(KEY_VOTES)).toBeNull();
    expect(JSON.parse(stored(KEY_PLAYLISTS)!)).toEqual([901]);
  });
});

describe('auto-complete', () => {
  it('asks by the liked main artists, adds 40 minus the liked, keeps added votes out of the store', async () => {
    // The request takes artists from the liked tracks only: 7 from the first, then 8 from the
    // third. Artist 7 is not repeated, and the featured artist 9 and the disliked track add
    // nothing.
    const votes = [[1, tr(1, 7)], [2, -1], [3, { ...tr(3, 8), artists: [{ id: 8, role: 'MAINARTIST' }, { id: 7, role: 'MAINARTIST' }, { id: 9, role: 'FEATURING' }] }]];
    p.local.setItem(KEY_VOTES, JSON.stringify(votes));
    make();
    replies['/playlists/recommended_by_tags_and_artists?idartists=7,8&limit=20'] = { list: [70, 71, 72, 73, 74, 75].map((id) => ({ id })) };
    // Each playlist offers ten ids of its own plus 1 and 2, which already have votes and must not
    // be added again.
    for (let i = 0; i < 6; i++) replies[`/playlists/${70 + i}?limit=100&offset=0`] = playlist(...Array.from({ length: 10 }, (_, k) => 200 + i * 10 + k), 1, 2);
    // Makes playlist 72 fail. Two likes leave 38 tracks to add, and even if 72 is among the five
    // playlists asked, the other four offer 40.
    delete replies['/playlists/72?limit=100&offset=0'];
    // The creation never settles, so the votes are still in the store when the test reads them at
    // the end.
    postReply = () => new Promise(() => undefined);
    void dz.autoCompleteMatch();
    await flush();
    expect(asked.filter((a) => /^\/playlists\/\d+\?/.test(a)).length).toBe(5);
    const sent = posts[0] as { tracks: number[] };
    expect(sent.tracks.length).toBe(40);
    expect(sent.tracks.slice(0, 2)).toEqual([1, 3]);
    expect(new Set(sent.tracks).size).toBe(40);
    // Everything after the two real likes comes from the recommended playlists, and nothing comes
    // from 220 to 229, the ids of the one that failed.
    expect(sent.tracks.slice(2).every((id) => id >= 200 && id < 260 && !(id >= 220 && id < 230))).toBe(true);
    // The store still has the user's own three votes, without the 38 tracks that were added for
    // them.
    expect(JSON.parse(stored(KEY_VOTES)!)).toEqual(votes);
  });

  test.each([
    ['the recommendation request fails', {}],
    ['no playlist is recommended', { '/playlists/recommended_by_tags_and_artists?idartists=7&limit=20': { list: [] } }],
  ])('ends without an overlay when %s', async (_name, more) => {
    p.local.setItem(KEY_VOTES, JSON.stringify([[1, tr(1, 7)]]));
    make();
    Object.assign(replies, more);
    await dz.autoCompleteMatch();
    await flush();
    expect(posts).toEqual([]);
    expect(dz.votedTracks.size).toBe(1);
  });
});

describe('opening and the close button', () => {
  beforeEach(() => {
    make();
  });

  test.each([
    ['filterScreen', 1, 'filterScreen'],
    ['matchScreen', 0, 'filterScreen'],
  ] as const)('on %s', async (screen, wantClosed, after) => {
    dz.init();
    if (screen === 'matchScreen') dz.setFilterScreenVisible(false);
    // On the filter screen the button closes the drawer. On the match screen it only goes back one
    // step and marks the user as editing.
    raiseTap(drawerElem.querySelector('span')!);
    expect(closed).toBe(wantClosed);
    if (wantClosed === 0) expect([dz.currentScreen, dz.isEditing]).toEqual([after, true]);
  });

  it('on the new-match message: the message goes and the playlist plays again', async () => {
    p.local.setItem(KEY_VOTES, JSON.stringify(Array.from({ length: 39 }, (_, i) => [100 + i, tr(100 + i)])));
    // Creates the module again, because the one from the setup read the store before these 39
    // votes were in it.
    make();
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }] };
    replies['/playlists/70?limit=100&offset=0'] = playlist(1, 2, 3);
    dz.init();
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    await vote(true);
    expect(dz.currentScreen).toBe('newMatchMessage');
    expect(drawerElem.querySelectorAll('.section-dazevuz-match-msg-cover').length).toBe(3);
    // Emptied by hand, so the list found at the end can only come from the playlist being played
    // again. Track 1 is part of it even though it was just liked.
    q = { list: [], at: 0 };
    raiseTap(drawerElem.querySelector('span')!);
    await flush();
    expect([dz.currentScreen, closed, drawerElem.querySelectorAll('.section-dazevuz-match-msg').length]).toEqual(['matchScreen', 0, 0]);
    expect(q.list.map((t) => t.idAlbumTrack)).toEqual([1, 2, 3]);
  });

  test.each([
    ['after the raise', 250, ['40', '']],
    ['before the raise', 100, ['', '']],
  ])('closing %s: the layer back to its level, media stopped and released, options root shown, first play restored', async (_name, wait, levels) => {
    const layer = Object.assign(document.createElement('div'), { id: 'drawers' });
    const options = Object.assign(document.createElement('div'), { id: 'options' });
    document.body.append(layer, options);
    const calls: string[] = [];
    const media = { stop: () => calls.push('stop'), release: () => calls.push('release') };
    let flag = true;
    Object.assign(V.app, {
      Player: {
        // The list has an empty slot and an object without `release`; stopping has to get past
        // both and still stop the last one.
        getMediaObjects: () => [media, null, { stop: () => calls.push('stop only') }],
        // Reads the flag when called without a value and sets it otherwise. Only the writes are
        // recorded.
        firstPlay: (v?: boolean) => (v === undefined ? flag : (calls.push(`firstPlay ${v}`), (flag = v))),
      },
    });
    dz.init();
    expect(options.style.display).toBe('none');
    expect(calls).toEqual(['stop', 'release', 'stop only', 'firstPlay false']);
    // The layer is raised with a delay: it is still unset after 100 and at 40 after 250.
    await p.clock.advance(wait);
    const raised = layer.style.zIndex;
    // Forgets what opening recorded, so the checks below see only what closing does.
    calls.length = 0;
    shown.length = 0;
    raiseTap(drawerElem.querySelector('span')!);
    // In the second case this passes the moment at which the raise was due, and the level must
    // still be empty after the close.
    await p.clock.advance(300);
    expect([raised, layer.style.zIndex]).toEqual(levels);
    expect(shown).toEqual(['clear']);
    expect(calls).toEqual(['stop', 'release', 'stop only', 'firstPlay true']);
    expect(options.style.display).toBe('');
  });

  it('the status listener passes only changes', () => {
    const seen: string[] = [];
    dz.setUpdateIconPlayPause((s) => seen.push(s));
    dz.addPlayerEvents();
    // Adding the events a second time must not lead to a status being passed on twice.
    dz.addPlayerEvents();
    for (const name of ['player-playing', 'player-playing', 'player-paused', 'player-playing'] as const) document.dispatchEvent(new CustomEvent(name));
    // Four events give three entries, because the second "player-playing" in a row is no change.
    expect(seen).toEqual(['player-playing', 'player-paused', 'player-playing']);
  });

  it('a back press on a confirm modal closes the modal only', () => {
    dz.init();
    dz.confirmResetMatch();
    // The result says whether a modal was there to remove, which lets a back press end here. The
    // second call finds none, and the drawer was not closed by either.
    expect(dz.clearModals()).toBe(true);
    expect(dz.clearModals()).toBe(false);
    expect(closed).toBe(0);
  });
});
