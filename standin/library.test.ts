// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TRIAL_CODES } from './state.ts';
import { appHeaders, clientFor, control, signIn, type Client, useStandin } from './testing.ts';

/**
 * Exercises a user's library over HTTP: favourites, own playlists, the control that seeds both,
 * and the request log. `user` wraps a signed-in client, and `otherUser` registers a second account
 * so that ownership can be tested from both sides. Most tests change something through `send` and
 * then read it back through `json`, so they check the stored state and not just the status of the
 * change.
 */
let url: string;
useStandin((u) => (url = u));

/**
 * The id of the account that `signIn` opens; paths under `/users/` and the seeding control need
 * it.
 */
const ANA = 9001;

/** A signed-in client that also sends PUT and DELETE. */
async function user(c?: Client) {
  // Without an argument this signs in the default account; `otherUser` passes in a client of its
  // own.
  const client = c ?? (await signIn(url));
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}/api${path}`, {
      method,
      headers: appHeaders({ authorization: `Bearer ${client.accessToken}` }),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // A 204 reply has an empty body, which `JSON.parse` would throw on, so it is read as text
    // first and becomes undefined.
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
  };
  // Drops the status, so a refused read shows up only as a body that does not match.
  return { send, json: async (path: string) => (await send('GET', path)).body as Record<string, any> };
}

/** Another e-mail account, signed in. */
async function otherUser() {
  // Registration takes a pincode, here the valid trial code, and gives back a refresh token that
  // `clientFor` turns into a client.
  const res = await fetch(`${url}/api/register/email`, {
    method: 'POST',
    headers: appHeaders(),
    body: JSON.stringify({ email: 'caio@velmora.test', password: 'x-2026', pincode: TRIAL_CODES.valid }),
  });
  expect(res.status).toBe(200);
  const { refreshToken } = (await res.json()) as { refreshToken: string };
  return user(await clientFor(url, refreshToken));
}

describe('favourites', () => {
  it('adds, lists, reflects in the profile and removes each kind, a repeated add keeping one copy', async () => {
    const ana = await user();
    // A track is held by its idAlbumTrack (500001), not by its id.
    const items = [['playlist', 3001], ['album', 20001], ['artist', 1001], ['track', 500001], ['station', 61], ['podcastShow', 801]] as const;
    for (const [itemType, itemId] of items) {
      expect((await ana.send('POST', '/favorites', { itemType, itemId })).status).toBe(204);
    }
    expect((await ana.send('POST', '/favorites', { itemType: 'album', itemId: 20002 })).status).toBe(204);
    // Album 20001 is already held: the repeat is answered 204 like a first add, and the profile
    // below still lists it once, ahead of 20002.
    expect((await ana.send('POST', '/favorites', { itemType: 'album', itemId: 20001 })).status).toBe(204);

    expect((await ana.json('/me/profile')).favorites).toEqual({
      playlists: [3001], albums: [20001, 20002], artists: [1001], tracks: [500001], stations: [61], podcastShows: [801],
    });
    // `total` counts both albums held, while the page skips one and returns one, so only 20002 is
    // listed.
    const albums = await ana.json('/favorites/album?limit=1&offset=1');
    expect(albums).toMatchObject({ total: 2, list: [{ id: 20002, title: expect.any(String) }] });
    expect((await ana.json('/favorites/track?limit=100&offset=0')).list).toMatchObject([{ idAlbumTrack: 500001 }]);
    // Lists carry the show without its episodes.
    expect((await ana.json('/favorites/podcastShow')).list[0]).not.toHaveProperty('episodes');

    expect((await ana.send('DELETE', '/favorites/album/20001')).status).toBe(204);
    // removing one not held is no refusal
    expect((await ana.send('DELETE', '/favorites/album/20001')).status).toBe(204);
    expect((await ana.json('/me/profile')).favorites.albums).toEqual([20002]);
    // favourites are per user
    expect((await (await otherUser()).json('/me/profile')).favorites.albums).toEqual([]);
  });

  // The code depends on where the bad value stands. In a POST body an unknown type gives
  // `item_type_not_found` and the id 'x' gives `album_not_found`; in the path of a DELETE or GET
  // both give the plain `not_found`.
  it.each([
    ['an unknown type', 'POST', '/favorites', { itemType: 'song', itemId: 1 }, 404, 'item_type_not_found'],
    ['an unknown album', 'POST', '/favorites', { itemType: 'album', itemId: 1 }, 404, 'album_not_found'],
    ['a track named by its id, not its idAlbumTrack', 'POST', '/favorites', { itemType: 'track', itemId: 100001 }, 404, 'track_not_found'],
    ['an id that is no number', 'POST', '/favorites', { itemType: 'album', itemId: 'x' }, 404, 'album_not_found'],
    ['the removal of an unknown type', 'DELETE', '/favorites/song/1', undefined, 404, 'not_found'],
    ['the removal of an unknown item', 'DELETE', '/favorites/artist/1', undefined, 404, 'artist_not_found'],
    ['the list of an unknown type', 'GET', '/favorites/song?limit=20&offset=0', undefined, 404, 'not_found'],
    ['the removal of an id that is no number', 'DELETE', '/favorites/album/x', undefined, 404, 'not_found'],
  ])('refuses %s', async (_what, method, path, body, status, code) => {
    const ana = await user();
    expect(await ana.send(method, path, body)).toEqual({ status, body: { messageCode: code, detail: expect.any(String) } });
  });
});

describe('own playlists', () => {
  it('creates, lists, reads with owner and entry ids, adds, removes one entry, edits and deletes', async () => {
    const ana = await user();
    const created = await ana.send('POST', '/playlists', { name: 'Estrada', tracks: [500001, 500002] });
    expect(created).toEqual({ status: 200, body: { id: expect.any(Number) } });
    const id = created.body!.id as number;

    const list = await ana.json(`/users/${ANA}/playlists?limit=100&offset=0`);
    expect(list).toMatchObject({ total: 1, list: [{ id, name: 'Estrada', user: { id: ANA, name: 'Ana Souza' } }] });
    // The list gives summaries; entries come only with the single playlist.
    expect(list.list[0]).not.toHaveProperty('entries');

    expect((await ana.send('POST', `/playlists/${id}/tracks`, { tracks: [500001, 500003] })).status).toBe(204);
    const page = await ana.json(`/playlists/${id}?limit=500&offset=0`);
    expect(page.user).toEqual({ id: ANA, name: 'Ana Souza' });
    const entries = page.tracks.list as { id: number; track: { idAlbumTrack: number } }[];
    // Added tracks go to the end, and a track already in the playlist is added again: 500001 now
    // stands first and third.
    expect(entries.map((e) => e.track.idAlbumTrack)).toEqual([500001, 500002, 500001, 500003]);
    // Entry ids tell the two copies of a track apart, so all four must differ.
    expect(new Set(entries.map((e) => e.id)).size).toBe(4);

    // the second copy of 500001 goes by its entry id; the first stays
    expect((await ana.send('DELETE', `/playlists/${id}/tracks?ids[]=${entries[2]!.id}`)).status).toBe(204);
    const after = (await ana.json(`/playlists/${id}`)).tracks.list as typeof entries;
    expect(after.map((e) => e.id)).toEqual([entries[0]!.id, entries[1]!.id, entries[3]!.id]);

    // `tracks: false` changes the name alone; the next read finds the same entries in the same
    // order.
    expect((await ana.send('PUT', `/playlists/${id}`, { name: 'Mar', tracks: false })).status).toBe(204);
    expect((await ana.json(`/playlists/${id}`)).tracks.list.map((e: { id: number }) => e.id)).toEqual(after.map((e) => e.id));
    // A list of tracks replaces the whole content: 500002 is dropped and the other two swap
    // places. An empty name is accepted and stored as it is.
    expect((await ana.send('PUT', `/playlists/${id}`, { name: '', tracks: [500003, 500001] })).status).toBe(204);
    const reordered = await ana.json(`/playlists/${id}`);
    expect(reordered.name).toBe('');
    // a reordered track keeps its entry id
    expect(reordered.tracks.list.map((e: { id: number }) => e.id)).toEqual([entries[3]!.id, entries[0]!.id]);

    expect((await ana.send('DELETE', `/playlists/${id}`)).status).toBe(204);
    expect(await ana.json(`/users/${ANA}/playlists`)).toEqual({ list: [], total: 0 });
  });

  it("refuses another user's playlists, a seeded one, unknown playlists, tracks and entries", async () => {
    const ana = await user();
    const id = (await ana.send('POST', '/playlists', { name: 'Minha', tracks: [500001] })).body!.id as number;
    const other = await otherUser();
    // All of these are sent by the second user. Playlist 3001 exists but belongs to neither
    // account, hence 403, while 5999 does not exist, hence 404. The last row leaves out the name.
    const refusals: [string, string, unknown, number, string][] = [
      ['GET', `/users/${ANA}/playlists`, undefined, 403, 'forbidden'],
      ['POST', `/playlists/${id}/tracks`, { tracks: [500002] }, 403, 'playlist_not_owned'],
      ['PUT', `/playlists/${id}`, { name: 'x', tracks: false }, 403, 'playlist_not_owned'],
      ['DELETE', `/playlists/${id}`, undefined, 403, 'playlist_not_owned'],
      ['POST', '/playlists/3001/tracks', { tracks: [500002] }, 403, 'playlist_not_owned'],
      ['POST', '/playlists/5999/tracks', { tracks: [500002] }, 404, 'playlist_not_found'],
      ['POST', '/playlists', { name: 'x', tracks: [1] }, 404, 'track_not_found'],
      ['POST', '/playlists', { tracks: [] }, 400, 'invalid_params'],
    ];
    for (const [method, path, body, status, code] of refusals) {
      // Each request goes out twice, once for the code and once for the status, which works
      // because a refusal changes nothing.
      expect((await other.send(method, path, body)).body?.messageCode, `${method} ${path}`).toBe(code);
      expect((await other.send(method, path, body)).status, `${method} ${path}`).toBe(status);
    }
    // Sent by the owner, so the refusal concerns the entry and not the ownership; the same holds
    // for the unknown track below.
    expect((await ana.send('DELETE', `/playlists/${id}/tracks?ids[]=1`)).body?.messageCode).toBe('entry_not_found');
    expect((await ana.send('PUT', `/playlists/${id}`, { name: 'x', tracks: [1] })).body?.messageCode).toBe('track_not_found');
    // the owner's playlist is unchanged by the refusals and readable by anyone signed in
    expect((await other.json(`/playlists/${id}`)).tracks.list.map((e: { track: { idAlbumTrack: number } }) => e.track.idAlbumTrack)).toEqual([500001]);
  });
});

describe('the seeding control and the request log', () => {
  it("seeds a user's favourites and playlists, which a reset clears", async () => {
    // The control writes straight to the user's library by id, before anyone signs in here. The
    // reply lists the entry ids, two of them because the same track is given twice.
    const res = await control(url, 'POST', '/_standin/library', {
      userId: ANA,
      favorites: { albums: [20001, 20002], tracks: [500001] },
      playlists: [{ name: 'Semente', tracks: [500001, 500001] }],
    });
    const seeded = (await res.json()) as { playlists: { id: number; entries: number[] }[] };
    expect(seeded.playlists).toEqual([{ id: expect.any(Number), entries: [expect.any(Number), expect.any(Number)] }]);
    const ana = await user();
    // Kinds left out of the seeding, such as artists, stay empty.
    expect((await ana.json('/me/profile')).favorites).toMatchObject({ albums: [20001, 20002], tracks: [500001], artists: [] });
    expect((await ana.json(`/users/${ANA}/playlists`)).list).toMatchObject([{ id: seeded.playlists[0]!.id, name: 'Semente' }]);

    // An unknown user is refused with 400, an unknown album with 404.
    expect((await control(url, 'POST', '/_standin/library', { userId: 1, favorites: {} })).status).toBe(400);
    expect((await control(url, 'POST', '/_standin/library', { userId: ANA, favorites: { albums: [1] } })).status).toBe(404);

    await control(url, 'POST', '/_standin/reset');
    // Signs in anew after the reset instead of going on with the earlier session.
    const again = await user();
    expect((await again.json('/me/profile')).favorites.albums).toEqual([]);
    expect(await again.json(`/users/${ANA}/playlists`)).toEqual({ list: [], total: 0 });
  });

  it('logs the bodies of the changes', async () => {
    const ana = await user();
    await ana.send('POST', '/favorites', { itemType: 'album', itemId: 20001 });
    const id = (await ana.send('POST', '/playlists', { name: 'Estrada', tracks: [500001] })).body!.id as number;
    await ana.send('POST', `/playlists/${id}/tracks`, { tracks: [500002] });
    await ana.send('PUT', `/playlists/${id}`, { name: 'Mar', tracks: false });
    await ana.send('DELETE', `/playlists/${id}`);
    const log = (await (await control(url, 'GET', '/_standin/requests')).json()) as { method: string; path: string; body?: unknown }[];
    // Signing in is logged too, so its two calls are filtered out. Each change was awaited, so the
    // log order is the sending order, and a DELETE has no body.
    expect(log.filter((r) => r.path !== '/api/login/email' && r.path !== '/api/auth/token').map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([
      ['POST /api/favorites', { itemType: 'album', itemId: 20001 }],
      ['POST /api/playlists', { name: 'Estrada', tracks: [500001] }],
      [`POST /api/playlists/${id}/tracks`, { tracks: [500002] }],
      [`PUT /api/playlists/${id}`, { name: 'Mar', tracks: false }],
      [`DELETE /api/playlists/${id}`, undefined],
    ]);
  });
});
