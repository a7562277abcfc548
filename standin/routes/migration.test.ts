// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appHeaders, clientFor, control, signIn, useStandin } from '../testing.ts';
import { OLD_ACCOUNTS, OLD_PLAYLISTS, sha1 } from './migration.ts';

/**
 * Filled in by the callback below, so it may be read inside tests and helpers but not while the
 * file loads.
 */
let url: string;
useStandin((u) => (url = u));

const OLD = OLD_ACCOUNTS[0];
const now = () => Math.round(Date.now() / 1000);

/**
 * Builds a log-in body that is valid unless overridden. Overrides go in before the hash is made,
 * so a body with an old time stamp or a short nonce is still signed correctly and is refused for
 * that field alone. The private token enters the hash and is not sent.
 */
function signed(over: Partial<{ publicToken: string; privateToken: string; timestamp: number; nonce: string }> = {}) {
  const timestamp = over.timestamp ?? now();
  // The hash of a time and a random number gives the 40 hex characters the server asks for, and a
  // fresh nonce per call.
  const nonce = over.nonce ?? sha1(`${timestamp}${Math.random() * 1000}`);
  // The order and the `#` separators must match those in `oldLogin` of migration.ts, or every
  // log-in here is refused.
  const hash = sha1(`${over.privateToken ?? OLD.privateToken}#${timestamp}#${nonce}`);
  return { publicToken: over.publicToken ?? OLD.publicToken, hash, timestamp, nonce, deviceId: 'dev-1' };
}

const oldLogin = (body: unknown) =>
  fetch(`${url}/api/login/old_credentials`, { method: 'POST', headers: appHeaders(), body: JSON.stringify(body) });

describe('old-account log-in', () => {
  it('a well signed log-in gets a session of the old account', async () => {
    const res = await oldLogin(signed());
    expect(res.status).toBe(200);
    const { refreshToken } = (await res.json()) as { refreshToken: string };
    const client = await clientFor(url, refreshToken);
    // The id shows that the session belongs to the old account and not to some default user.
    expect(((await (await client.get('/me/profile')).json()) as { id: number }).id).toBe(OLD.userId);
  });

  // This table is built when the tests are collected, before they run. The delay does no harm: the
  // stamp just gets older, and 3600 seconds is far beyond the 300 allowed.
  it.each([
    ['another private token', { privateToken: 'not-it' }],
    ['an unknown public token', { publicToken: 'nobody' }],
    ['a time stamp an hour old', { timestamp: now() - 3600 }],
    ['a nonce that is not 40 hex characters', { nonce: 'abc' }],
  ])('refuses %s', async (_what, over) => {
    expect((await oldLogin(signed(over))).status).toBe(401);
  });

  it('a nonce is good once', async () => {
    const body = signed();
    expect((await oldLogin(body)).status).toBe(200);
    // The copy has the same time stamp, hash and nonce, so the used nonce is the one thing that
    // can refuse it.
    expect((await oldLogin({ ...body })).status).toBe(401);
  });
});

describe('content lookups', () => {
  it('maps seeded old playlist ids and refuses others', async () => {
    const client = await signIn(url);
    const ids = [];
    for (const old of Object.keys(OLD_PLAYLISTS)) {
      const res = await client.get(`/migration/playlist_id_by_old_id/${old}`);
      expect(res.status).toBe(200);
      ids.push(((await res.json()) as { id: number }).id);
    }
    // A set drops duplicates, so equal sizes mean that no two old ids lead to the same playlist.
    expect(new Set(ids).size).toBe(ids.length);
    expect((await client.get('/migration/playlist_id_by_old_id/unknown-1')).status).toBe(404);
  });

  it('answers tracks in the order asked, leaving out unknown pairs', async () => {
    const client = await signIn(url);
    const album = ((await (await client.get('/albums/20001')).json()) as { tracks: { list: { id: number; album: { id: number } }[] } }).tracks.list;
    // Takes the third track before the first, so a reply in catalogue order would fail the test.
    // The album needs at least three tracks.
    const [a, b] = [album[2]!, album[0]!];
    const res = await client.post('/tracks/data', {
      tracks: [
        { idAlbum: a.album.id, idTrack: a.id },
        { idAlbum: 1, idTrack: 1 },
        { idAlbum: b.album.id, idTrack: b.id },
      ],
    });
    // Two ids for three pairs: the unknown pair in the middle is dropped and leaves no null in its
    // place.
    expect(((await res.json()) as { id: number }[]).map((t) => t.id)).toEqual([a.id, b.id]);
  });
});
