// The test controls under "/_standin/": reset, the request log, faults, bundle files, the account
// mode of the next sign-in, running out pairing codes and tokens, the account-recovery code sent,
// seeding what a user keeps, tracks' audio lengths, the expiry of signed media addresses, the
// one-time code of a phone number, the account's playing device and takeovers, the listens taken,
// the profile's subscription state, a lite user's selection, the suggestion listeners and the
// tokens of a session made without walking the sign-in screens.
import type { IncomingMessage } from 'node:http';
import { ApiError, json, notFound, parseJsonBody, readBody, type Reply } from './http.ts';
import { listenerSeed, LISTENERS, type ListenerName } from './suggestions.ts';
import { ACCOUNT_MODES, OPERATOR_USER, PLAYBACK_HOLD_MS, type AccountMode, type Fault, type State } from './state.ts';

export async function control(state: State, req: IncomingMessage, method: string, path: string, origin: string): Promise<Reply> {
  const body = method === 'GET' || method === 'DELETE' ? {} : parseJsonBody(await readBody(req));
  const done = json(200, { ok: true }, origin);
  const route = `${method} ${path}`;
  switch (route) {
    case 'POST /_standin/reset':
      state.reset();
      return done;
    case 'GET /_standin/requests':
      return json(200, state.log, origin);
    case 'POST /_standin/faults': {
      const f = body as Partial<Fault>;
      if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new ApiError(400, 'bad_control', 'path must start with "/"');
      if (f.match !== 'exact' && f.match !== 'prefix') throw new ApiError(400, 'bad_control', 'match must be "exact" or "prefix"');
      if (!['delay', 'status', 'malformed', 'drop', 'cut', 'stall'].includes(f.kind as string)) throw new ApiError(400, 'bad_control', 'unknown kind');
      if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0)) throw new ApiError(400, 'bad_control', 'delay needs ms');
      if (f.kind === 'status' && !(Number.isInteger(f.status) && f.status! >= 200 && f.status! <= 599)) {
        throw new ApiError(400, 'bad_control', 'status needs a status code');
      }
      if (f.kind === 'stall' && !(Number.isInteger(f.offset) && f.offset! >= 0)) throw new ApiError(400, 'bad_control', 'stall needs offset');
      if (f.count !== undefined && !(Number.isInteger(f.count) && f.count > 0)) throw new ApiError(400, 'bad_control', 'count must be a positive integer');
      state.faults.push({ ...(f as Fault), left: f.count ?? null });
      return done;
    }
    case 'DELETE /_standin/faults':
      state.faults = [];
      return done;
    case 'POST /_standin/bundle': {
      const folder = body.folder;
      const files = body.files;
      if (typeof folder !== 'string' || !/^[\w.-]+$/.test(folder) || folder === '.' || folder === '..') {
        throw new ApiError(400, 'bad_control', 'folder must be a plain folder name');
      }
      if (!files || typeof files !== 'object' || Array.isArray(files)) throw new ApiError(400, 'bad_control', 'files must be an object');
      const over = state.overrides.get(folder) ?? new Map<string, Buffer>();
      for (const [rel, text] of Object.entries(files as Record<string, unknown>)) {
        if (typeof text !== 'string' || rel.split('/').some((s) => s === '' || s === '..')) {
          throw new ApiError(400, 'bad_control', `bad file ${rel}`);
        }
        over.set(rel, Buffer.from(text, 'utf8'));
      }
      state.overrides.set(folder, over);
      return done;
    }
    case 'POST /_standin/library': {
      // Seeds what a user keeps: `favorites` by the profile's list names, `playlists` as {name, tracks}.
      const userId = body.userId;
      const account = state.accounts.find((a) => a.id === userId) ?? (userId === OPERATOR_USER.id ? OPERATOR_USER : undefined);
      if (!account) throw new ApiError(400, 'bad_control', 'userId names no account');
      const made = state.library.seed({ id: account.id, name: account.name }, body.favorites, body.playlists);
      return json(200, { playlists: made.map((p) => ({ id: p.id, entries: p.entries.map((e) => e.id) })) }, origin);
    }
    case 'POST /_standin/listener': {
      // Makes a user one of the suggestion listeners: its history and taste wizard choices as app
      // data, its favourite artists, albums and tracks in place of the ones it had.
      const userId = body.userId;
      const account = state.accounts.find((a) => a.id === userId) ?? (userId === OPERATOR_USER.id ? OPERATOR_USER : undefined);
      if (!account) throw new ApiError(400, 'bad_control', 'userId names no account');
      if (!LISTENERS.includes(body.listener as ListenerName)) throw new ApiError(400, 'bad_control', 'unknown listener');
      const seed = listenerSeed(body.listener as ListenerName, state.catalogue);
      state.appData.set(account.id, { ...(state.appData.get(account.id) ?? {}), ...seed.appData });
      state.library.seed({ id: account.id, name: account.name }, seed.favorites, undefined);
      return done;
    }
    case 'POST /_standin/topchart': {
      // Sets a LITE user's selection: `entries` of {itemType, itemId, daysAgo}, the weekly list first.
      const userId = body.userId;
      if (!state.accounts.some((a) => a.id === userId) && userId !== OPERATOR_USER.id) throw new ApiError(400, 'bad_control', 'userId names no account');
      state.topChart.set(userId as number, body.entries);
      return done;
    }
    case 'POST /_standin/session': {
      // A session of a test account, as a sign-in would make it: its refresh token, for a browser test
      // to store where the app reads it at start. The mode is the next sign-in's unless given.
      const userId = body.userId;
      const account = state.accounts.find((a) => a.id === userId) ?? (userId === OPERATOR_USER.id ? OPERATOR_USER : undefined);
      if (!account) throw new ApiError(400, 'bad_control', 'userId names no account');
      if (body.mode !== undefined && !ACCOUNT_MODES.includes(body.mode as AccountMode)) throw new ApiError(400, 'bad_control', 'unknown mode');
      const session = state.newSession(account.id, account.name, (body.mode as AccountMode | undefined) ?? state.nextMode);
      return json(200, { refreshToken: session.refreshToken }, origin);
    }
    case 'POST /_standin/account':
      if (!ACCOUNT_MODES.includes(body.mode as AccountMode)) throw new ApiError(400, 'bad_control', 'unknown mode');
      state.nextMode = body.mode as AccountMode;
      return done;
    case 'POST /_standin/recovery': {
      // The account-recovery code last "sent by e-mail" to a login, or null.
      const login = typeof body.login === 'string' ? body.login.trim().toLowerCase() : '';
      return json(200, { code: state.recoveryCodes.get(login) ?? null }, origin);
    }
    case 'POST /_standin/otp': {
      // The one-time code a number would have received by SMS last.
      const msisdn = typeof body.msisdn === 'string' ? body.msisdn : '';
      if (!msisdn) throw new ApiError(400, 'bad_control', 'msisdn required');
      return json(200, { code: state.plans.codeOf(msisdn) }, origin);
    }
    case 'POST /_standin/pairing':
      // Every pairing code handed out so far runs out now.
      if (body.expire === true) for (const p of state.pairing.values()) p.expiresAt = 0;
      return done;
    case 'POST /_standin/tracks': {
      // The audio of a track lasts the given seconds from now on (its records keep their length text).
      const id = Number(body.idAlbumTrack);
      const seconds = Number(body.seconds);
      if (!state.catalogue.trackByAlbumTrack.has(id)) throw new ApiError(400, 'bad_control', 'unknown idAlbumTrack');
      if (!Number.isInteger(seconds) || seconds < 1) throw new ApiError(400, 'bad_control', 'seconds must be a positive integer');
      state.trackSeconds.set(id, seconds);
      return done;
    }
    case 'POST /_standin/media':
      // Every signed media address handed out so far expires now.
      if (body.expire === true) state.mediaValidFrom = Date.now();
      return done;
    case 'POST /_standin/playback': {
      // `quota`: the takeovers each account may make; `otherDevice`: another device of the user's
      // account holds playback now.
      if (body.quota !== undefined) {
        if (!(Number.isInteger(body.quota) && (body.quota as number) >= 0)) throw new ApiError(400, 'bad_control', 'quota must be a count');
        state.forceQuota = body.quota as number;
      }
      if (body.otherDevice !== undefined) {
        if (!Number.isInteger(body.otherDevice)) throw new ApiError(400, 'bad_control', 'otherDevice must be a user id');
        state.playback.set(body.otherDevice as number, { holder: null, until: Date.now() + PLAYBACK_HOLD_MS });
      }
      return done;
    }
    case 'GET /_standin/listens':
      return json(200, state.listens, origin);
    case 'POST /_standin/subscription': {
      // The profile's `suscription_status` and `suscription_type` (null: no type) from now on.
      if (typeof body.status !== 'string' || body.status === '') throw new ApiError(400, 'bad_control', 'status required');
      if (body.type !== null && body.type !== undefined && typeof body.type !== 'string') throw new ApiError(400, 'bad_control', 'type must be text or null');
      state.subscription = { status: body.status, type: (body.type as string | undefined) ?? null };
      return done;
    }
    case 'POST /_standin/home': {
      // The home reply (null: the seeded feed) and its `new_home` from now on.
      if (body.newHome !== undefined && !Number.isInteger(body.newHome)) throw new ApiError(400, 'bad_control', 'newHome must be whole seconds');
      if (body.reply !== undefined) state.home.reply = body.reply;
      if (body.newHome !== undefined) state.home.newHome = body.newHome as number;
      return done;
    }
    case 'POST /_standin/tokens':
      // "Current" means every token handed out so far: tests run one session at a time, and a
      // pairing test that holds two wants both refused alike.
      if (body.expireAccess === true) for (const t of state.accessTokens.values()) t.expired = true;
      if (body.revokeRefresh === true) for (const s of state.sessions.values()) s.revoked = true;
      return done;
  }
  return notFound();
}
