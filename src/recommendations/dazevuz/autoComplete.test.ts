/*
 * Drives auto-complete through the shared fixture, with replies keyed by request path, and checks
 * what is sent and stored. One test follows a full run up to a creation that never answers; the
 * table covers runs that end before any creation is sent.
 */
import { describe, expect, it, test } from 'vitest';
import { KEY_VOTES } from './state';
import {
  asked, dz, flush, make, p, playlist, posts, replies, setPostReply, stored, tr, useDaZevuzFixture,
} from './testing';

useDaZevuzFixture();

describe('auto-complete', () => {
  it('asks by the liked main artists, adds 40 minus the liked, keeps added votes out of the store', async () => {
    // Tracks 1 and 3 are likes, 2 is a dislike. Artist 7 appears twice and 9 is only featured, so
    // the request must ask for 7,8.
    const votes = [[1, tr(1, 7)], [2, -1], [3, { ...tr(3, 8), artists: [{ id: 8, role: 'MAINARTIST' }, { id: 7, role: 'MAINARTIST' }, { id: 9, role: 'FEATURING' }] }]];
    p.local.setItem(KEY_VOTES, JSON.stringify(votes));
    make();
    replies['/playlists/recommended_by_tags_and_artists?idartists=7,8&limit=20'] = { list: [70, 71, 72, 73, 74, 75].map((id) => ({ id })) };
    // Playlist 70 holds 200 to 209, 71 holds 210 to 219 and so on, each with the already voted 1
    // and 2.
    for (let i = 0; i < 6; i++) replies[`/playlists/${70 + i}?limit=100&offset=0`] = playlist(...Array.from({ length: 10 }, (_, k) => 200 + i * 10 + k), 1, 2);
    // 72 now fails and 75 is past the five used, leaving 40 candidates for 38 places.
    delete replies['/playlists/72?limit=100&offset=0'];
    // A creation that never settles keeps the added votes from being cleared, which is also why
    // the run is not awaited.
    setPostReply(() => new Promise(() => undefined));
    void dz.autoCompleteMatch();
    await flush();
    expect(asked.filter((a) => /^\/playlists\/\d+\?/.test(a)).length).toBe(5);
    const sent = posts[0] as { tracks: number[] };
    expect(sent.tracks.length).toBe(40);
    expect(sent.tracks.slice(0, 2)).toEqual([1, 3]);
    expect(new Set(sent.tracks).size).toBe(40);
    expect(sent.tracks.slice(2).every((id) => id >= 200 && id < 260 && !(id >= 220 && id < 230))).toBe(true);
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
