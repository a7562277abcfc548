/*
 * Casts votes through the whole module, over a faked queue and canned replies, and checks the vote
 * history, the stored pairs and the playlists left behind. The cases turn on the streak rule:
 * three dislikes in a row leave the playlist and start the history afresh.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { KEY_VOTES } from './state';
import { dz, flush, make, p, playlist, q, replies, shown, stored, useDaZevuzFixture, vote } from './testing';

useDaZevuzFixture();

describe('votes and streaks', () => {
  beforeEach(() => {
    make();
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }, { id: 71 }] };
    // The two playlists use separate id ranges, 1 to 6 and 11 to 16, so a track's id tells which
    // one is playing.
    replies['/playlists/70?limit=100&offset=0'] = playlist(1, 2, 3, 4, 5, 6);
    replies['/playlists/71?limit=100&offset=0'] = playlist(11, 12, 13, 14, 15, 16);
    dz.init();
  });

  const cases: [string, boolean[], { history: number[]; disliked: number; votes: [number, unknown][]; skipped: boolean }][] = [
    ['like then three dislikes', [true, false, false, false], { history: [], disliked: 1, votes: [[0, 'like'], [1, -1], [2, -1]], skipped: true }],
    ['two dislikes', [false, false], { history: [-1, -1], disliked: 0, votes: [[0, -1], [1, -1]], skipped: false }],
    ['dislike, like, two dislikes', [false, true, false, false], { history: [-1, 1, -1, -1], disliked: 0, votes: [[0, -1], [1, 'like'], [2, -1], [3, -1]], skipped: false }],
  ];
  test.each(cases)('%s', async (_name, votes, want) => {
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    // Votes are compared by position in this list, so the expectations do not depend on the order
    // in which the tracks were queued.
    const firstList = q.list.map((t) => t.idAlbumTrack);
    for (const like of votes) {
      await vote(like);
      // After a skip the queue already holds another list, which must not be advanced.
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
    await vote(false);
    await flush();
    const left = dz.dislikedPlaylistIds[0];
    const now = q.list[0]!.idAlbumTrack;
    expect(left === 70 ? now > 10 : now < 10).toBe(true);
    // The history was emptied by the skip, so this dislike counts as the first of a new streak.
    await vote(false);
    expect(dz.dislikedPlaylistIds).toEqual([left]);
    expect(dz.voteHistory).toEqual([-1]);
  });

  it('refuses a vote within the cooldown', async () => {
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    dz.voteTrack(true);
    // Called directly because the vote helper would advance the clock past the cooldown.
    dz.voteTrack(true);
    expect(dz.voteHistory).toEqual([1]);
    await p.clock.advance(500);
    expect(dz.canVote).toBe(true);
  });
});
