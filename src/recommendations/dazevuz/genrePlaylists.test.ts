/*
 * Checks how the playlist chain ends and how it treats late replies. The table feeds it genres
 * with nothing playable; the last test lets the reply for one genre arrive after another is
 * already playing.
 */
import { describe, expect, it, test } from 'vitest';
import { asked, dz, flush, make, playlist, q, replies, useDaZevuzFixture, V } from './testing';

useDaZevuzFixture();

describe('the chain', () => {
  // The second row gives playlist 80 no reply, so its request fails.
  test.each([
    ['no playlist', { list: [] }, {}],
    ['a failing playlist', { list: [{ id: 80 }] }, {}],
    ['an empty playlist', { list: [{ id: 80 }] }, { '/playlists/80?limit=100&offset=0': { tracks: { list: [] } } }],
  ])('a genre with %s stops after two loads on the filter screen', async (_name, tags, more) => {
    make();
    replies['/tags/9/playlists?limit=40&offset=0'] = tags;
    Object.assign(replies, more);
    // The filter screen is hidden first, so finding it current at the end shows that the chain
    // brought it back.
    dz.setFilterScreenVisible(false);
    await dz.loadAndPlayTagPlaylists(9);
    await flush();
    // The first empty load raises the count to 1 and reloads; the second reaches 2 and stops.
    expect(asked.filter((a) => a.startsWith('/tags/')).length).toBe(2);
    expect(dz.currentScreen).toBe('filterScreen');
  });

  it('an overtaken genre reply starts nothing', async () => {
    make();
    let release!: (v: unknown) => void;
    const api = V.app.API as unknown as { getPlaylistByTagId: (id: number, limit?: number, offset?: number) => Promise<unknown> };
    const real = api.getPlaylistByTagId;
    api.getPlaylistByTagId = (id: number) => (id === 1 ? new Promise((r) => (release = r)) : real(id, 40, 0));
    replies['/tags/2/playlists?limit=40&offset=0'] = { list: [{ id: 71 }] };
    replies['/playlists/70?limit=100&offset=0'] = playlist(1);
    replies['/playlists/71?limit=100&offset=0'] = playlist(11);
    void dz.loadAndPlayTagPlaylists(1);
    await dz.loadAndPlayTagPlaylists(2);
    await flush();
    // Genre 1 answers last. Its load number is outdated, so it must change neither the queue nor
    // idTagPlaying.
    release({ list: [{ id: 70 }] });
    await flush();
    expect(q.list.map((t) => t.idAlbumTrack)).toEqual([11]);
    expect(dz.idTagPlaying).toBe(2);
  });
});
