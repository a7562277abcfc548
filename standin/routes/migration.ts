// The carry-over from the old back end: a log-in with an old account's public token, signed with its
// private token; the new id of an old playlist; catalogue tracks asked for by album and track id.
import { createHash } from 'node:crypto';
import { ApiError } from '../http.ts';
import type { State } from '../state.ts';
import { signInReply } from './auth.ts';
import { str } from './records.ts';
import type { Route } from './route.ts';

/** Old accounts: the public token is sent, the private one only signs. */
export const OLD_ACCOUNTS = [
  { publicToken: 'old-public-ana', privateToken: 'old-private-ana', userId: 9001, name: 'Ana Souza' },
] as const;

/** How far a log-in's time stamp may be from now, in seconds. */
export const TIMESTAMP_SLACK_S = 300;

/** Old playlist ids and the position, in the seeded catalogue, of the playlist each became. */
export const OLD_PLAYLISTS: Readonly<Record<string, number>> = { 'pl-old-1': 0, 'pl-old-2': 1, '7001': 2 };

const HEX40 = /^[0-9a-f]{40}$/;

export function sha1(text: string): string {
  return createHash('sha1').update(text).digest('hex');
}

function oldLogin(state: State, body: Record<string, unknown>) {
  const account = OLD_ACCOUNTS.find((a) => a.publicToken === str(body, 'publicToken'));
  const timestamp = body.timestamp;
  const nonce = str(body, 'nonce');
  const refused = () => new ApiError(401, 'old_credentials_invalid', '__old_credentials_invalid');
  if (!account || typeof timestamp !== 'number' || !Number.isInteger(timestamp) || !HEX40.test(nonce)) throw refused();
  if (Math.abs(timestamp - Date.now() / 1000) > TIMESTAMP_SLACK_S) throw refused();
  if (str(body, 'hash') !== sha1(`${account.privateToken}#${timestamp}#${nonce}`)) throw refused();
  if (state.usedNonces.has(nonce)) throw refused();
  state.usedNonces.add(nonce);
  return state.newSession(account.userId, account.name, state.nextMode);
}

export const migrationRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/login/old_credentials',
    access: 'app',
    handle: ({ state, body, origin }) => signInReply(oldLogin(state, body), origin),
  },
  {
    method: 'GET',
    pattern: '/migration/playlist_id_by_old_id/{oldId}',
    handle: ({ state, params, ok }) => {
      const at = Object.prototype.hasOwnProperty.call(OLD_PLAYLISTS, params.oldId!) ? OLD_PLAYLISTS[params.oldId!] : undefined;
      const playlist = at === undefined ? undefined : state.catalogue.playlists[at];
      if (!playlist) throw new ApiError(404, 'playlist_not_found', '__playlist_not_found');
      return ok({ id: playlist.id });
    },
  },
  {
    method: 'POST',
    pattern: '/tracks/data',
    logBody: true,
    handle: ({ state, body, ok }) => {
      const asked = Array.isArray(body.tracks) ? (body.tracks as { idAlbum?: unknown; idTrack?: unknown }[]) : [];
      const found = asked.map((q) => state.catalogue.tracks.find((t) => t.album.id === Number(q?.idAlbum) && t.id === Number(q?.idTrack)));
      return ok(found.filter((t) => t !== undefined));
    },
  },
];
