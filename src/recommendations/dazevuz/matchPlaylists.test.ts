/*
 * Follows one creation from the 40th like through a failed request to a successful retry, checking
 * the requests, the votes and the stored ids at each stage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY_PLAYLISTS, KEY_VOTES } from './state';
import {
  dz, flush, make, p, playlist, posts, q, replies, setPostReply, stored, tr, useDaZevuzFixture, vote,
} from './testing';

useDaZevuzFixture();

describe('creation', () => {
  // fill(39) gives likes for tracks 100 to 138, one short of a match.
  const fill = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => [100 + i, tr(100 + i)]));
  beforeEach(() => {
    replies['/tags/5/playlists?limit=40&offset=0'] = { list: [{ id: 70 }] };
    replies['/playlists/70?limit=100&offset=0'] = playlist(1, 2, 3);
  });

  it('refuses votes while a creation is in flight; on failure the next like sends the same 40', async () => {
    p.local.setItem(KEY_VOTES, fill(39));
    make();
    let fail!: (e: unknown) => void;
    // The request stays in flight until fail is called, so the second vote falls within the
    // creation.
    setPostReply(() => new Promise((_r, j) => (fail = j)));
    await dz.loadAndPlayTagPlaylists(5);
    await flush();
    await vote(true);
    await vote(true);
    expect(posts.length).toBe(1);
    // Only the first vote was recorded.
    expect(dz.voteHistory).toEqual([1]);
    fail(new Error('500'));
    await flush();
    expect(JSON.parse(stored(KEY_VOTES)!).length).toBe(40);
    setPostReply(() => Promise.resolve({ id: 901 }));
    q.at = 1;
    await vote(true);
    // The creation takes the first 40 likes in vote order, so a later like does not change what is
    // sent.
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[0]).toMatchObject({ name: 'Da Zevuz #1' });
    expect((posts[0] as { tracks: number[] }).tracks).toEqual([...Array.from({ length: 39 }, (_, i) => 100 + i), 1]);
    expect(stored(KEY_VOTES)).toBeNull();
    expect(JSON.parse(stored(KEY_PLAYLISTS)!)).toEqual([901]);
  });
});
