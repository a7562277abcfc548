/*
 * Checks how the stored votes, genres and playlists are read when a module is created: malformed
 * text gives empty state, and votes come back in the order they were first cast.
 */
import { describe, expect, it, test } from 'vitest';
import { KEY_PLAYLISTS, KEY_TAGS, KEY_VOTES, readPairs } from './state';
import { dz, flush, make, p, playlist, q, replies, stored, useDaZevuzFixture, vote } from './testing';

useDaZevuzFixture();

describe('stored state', () => {
  test.each([
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['pairs of the wrong shape', '[[1],[2,3,4],"x"]'],
  ])('a value that is %s reads as empty, and the module starts', (_name, text) => {
    for (const key of [KEY_VOTES, KEY_TAGS, KEY_PLAYLISTS]) p.local.setItem(key, text);
    make();
    expect([dz.votedTracks.size, dz.tagFilters.size, dz.matchPlaylists.length]).toEqual([0, 0, 0]);
  });

  it('keeps vote order for numeric ids across a reload; a re-vote keeps its place', async () => {
    make();
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }] };
    // Track 2 is queued twice, so the fourth vote turns its dislike into a like. Map.set keeps the
    // key's first place, giving 30, 2, 10, where a plain object would list 2, 10, 30.
    replies['/playlists/70?limit=100&offset=0'] = playlist(30, 2, 10, 2);
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    await vote(true);
    q.at = 1;
    await vote(false);
    q.at = 2;
    await vote(true);
    q.at = 3;
    await vote(true);
    // A second module on the same memory platform stands for the reload.
    const again = make();
    expect([...again.votedTracks.keys()]).toEqual([30, 2, 10]);
    expect(again.votedTracks.get(2)).toMatchObject({ idAlbumTrack: 2, isPreview: true, forcePreview: true });
    expect(readPairs(stored(KEY_VOTES), (v): v is unknown => true).size).toBe(3);
  });
});
