// Sign-in, registration, the refresh-token grant and the pairing of a device by a code.
import { randomBytes } from 'node:crypto';
import { ApiError, json, noContent, type Reply } from '../http.ts';
import {
  ACCESS_TOKEN_LIFETIME_S,
  OPERATOR_USER,
  PAIRING_CODE_LIFETIME_MS,
  TRIAL_CODES,
  type PairingCode,
  type Session,
  type State,
} from '../state.ts';
import { str } from './records.ts';
import type { Ctx, Route } from './route.ts';

/**
 * Turns credentials, a registration, an OAuth code or a paired device into a session, and hands
 * the client that session's refresh token. Access tokens come only from the /auth/token grant,
 * which looks the session up by its refresh token. Pairing runs in order: one device creates a
 * code and polls it, a signed-in device authorizes it, and the next poll gets a new session and
 * uses the code up. All of it lives in the shared State, and refusals are thrown as ApiError.
 */
export function signInReply(session: Session, origin: string): Reply {
  return json(200, { refreshToken: session.refreshToken }, origin);
}

/**
 * An unknown code gives 404 and an expired one 410. Expiry is noticed only on lookup, which also
 * deletes the entry, so a second lookup of an expired code gives 404.
 */
function liveCode(state: State, code: string): PairingCode {
  const entry = state.pairing.get(code);
  if (!entry) throw new ApiError(404, 'auth_code_invalid', '__auth_code_invalid');
  if (Date.now() >= entry.expiresAt) {
    state.pairing.delete(code);
    throw new ApiError(410, 'auth_code_expired', '__auth_code_expired');
  }
  return entry;
}

function newPairingCode(state: State): string {
  for (;;) {
    // With a random value from 0 up to but not including 1, this gives six digits without a
    // leading zero: 0 gives 100000, 0.5 gives 550000. A code still in the map, even an expired one
    // nobody has looked up, is drawn again.
    const code = String(Math.floor(state.pairingRandom() * 900000) + 100000);
    if (!state.pairing.has(code)) return code;
  }
}

/**
 * Builds the handler for one kind of account. A partner account at an ordinary login, an unknown
 * login and a wrong password all give the same 401.
 */
function emailLogin(partner: boolean): (ctx: Ctx) => Reply {
  return ({ state, body, origin }) => {
    // Registration stores the login trimmed and in lower case too, so both must keep the same form
    // for the lookup to match. The password is compared as sent.
    const login = str(body, 'login').trim().toLowerCase();
    const account = state.accounts.find((a) => a.login === login && a.partner === partner);
    if (!account || account.password !== str(body, 'password')) {
      throw new ApiError(401, 'invalid_credentials', '__login_invalid');
    }
    return signInReply(state.newSession(account.id, account.name, state.nextMode), origin);
  };
}

/** A transfer-service link code: six characters, new on every call. */
function transferCode(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // There are 32 letters and 256 is a multiple of 32, so each letter is equally likely; byte 200
  // gives index 8, the letter J. Changing the alphabet's length could upset that balance.
  return [...randomBytes(6)].map((b) => letters[b % letters.length]).join('');
}

export const authRoutes: Route[] = [
  { method: 'GET', pattern: '/auth/create', handle: ({ ok }) => ok({ code: transferCode() }) },
  {
    // The one call that carries neither the app code nor a bearer token.
    method: 'POST',
    pattern: '/auth/token',
    access: 'open',
    handle: ({ state, body, ok }) => {
      if (body.grantType !== 'refresh_token') throw new ApiError(400, 'grant_type_invalid', 'Unsupported grantType');
      const session = state.sessions.get(str(body, 'token'));
      if (!session || session.revoked) throw new ApiError(401, 'token_unavailable', 'Refresh token unknown or revoked');
      const accessToken = randomBytes(24).toString('hex');
      // The access token points at the session and the refresh token is not replaced, so it can be
      // used again until the session is revoked. The lifetime is in seconds, the stored expiry in
      // milliseconds.
      state.accessTokens.set(accessToken, {
        session,
        expiresAt: Date.now() + ACCESS_TOKEN_LIFETIME_S * 1000,
        expired: false,
      });
      return ok({ accessToken, expiresIn: ACCESS_TOKEN_LIFETIME_S, tokenType: 'Bearer' });
    },
  },
  { method: 'POST', pattern: '/login', access: 'app', handle: emailLogin(false) },
  { method: 'POST', pattern: '/login/email', access: 'app', handle: emailLogin(false) },
  {
    method: 'POST',
    pattern: '/login/external',
    access: 'app',
    // The kind of account is known only from the query, so the handler is built for each request.
    handle: (ctx) => emailLogin(ctx.query.get('morvia') === '1')(ctx),
  },
  {
    method: 'POST',
    pattern: '/register/email',
    access: 'app',
    handle: ({ state, body, origin }) => {
      const email = str(body, 'email').trim().toLowerCase();
      const password = str(body, 'password');
      if (!/^[^@\s]+@[^@\s]+$/.test(email) || !password) throw new ApiError(400, 'invalid_params', '__register_invalid');
      // The checks run in order, so an address already taken is reported even when the promotion
      // code is wrong too. Partner accounts count as taken.
      if (state.accounts.some((a) => a.login === email)) throw new ApiError(409, 'user_already_exists', '__user_already_exists');
      const pincode = str(body, 'pincode');
      if (pincode === TRIAL_CODES.used) throw new ApiError(409, 'promotional_code_already_used', '__promotional_code_already_used');
      if (pincode !== TRIAL_CODES.valid) throw new ApiError(400, 'promotional_code_unavailable', '__promotional_code_unavailable');
      const account = { id: state.nextUserId++, login: email, password, name: email.split('@')[0]!, partner: false };
      state.accounts.push(account);
      return signInReply(state.newSession(account.id, account.name, state.nextMode), origin);
    },
  },
  {
    method: 'POST',
    pattern: '/register/oauth2',
    access: 'app',
    handle: ({ state, body, origin }) => {
      const code = str(body, 'code');
      const entry = state.oauthCodes.get(code);
      state.oauthCodes.delete(code); // one use, whatever the outcome
      const redirectUri = str(body, 'redirectUri');
      // An empty redirectUri skips the comparison; one that is given must match exactly. As the
      // code is already deleted, a mismatch means starting again with a new code.
      if (!entry || Date.now() >= entry.expiresAt || (redirectUri && redirectUri !== entry.redirectUri)) {
        throw new ApiError(400, 'oauth_code_invalid', '__oauth_code_invalid');
      }
      return signInReply(state.newSession(OPERATOR_USER.id, OPERATOR_USER.name, state.nextMode), origin);
    },
  },
  {
    method: 'GET',
    pattern: '/auth/device/create_code',
    access: 'app',
    handle: ({ state, query, ok }) => {
      const deviceId = query.get('deviceId') ?? '';
      if (!deviceId) throw new ApiError(400, 'device_id_required', '__device_id_required');
      const code = newPairingCode(state);
      // A null authorizedBy marks the code as waiting; authorize_code puts the approving session
      // there.
      state.pairing.set(code, { code, expiresAt: Date.now() + PAIRING_CODE_LIFETIME_MS, authorizedBy: null });
      return ok({ code, expiresIn: PAIRING_CODE_LIFETIME_MS / 1000 });
    },
  },
  {
    method: 'GET',
    pattern: '/auth/device/check_code',
    access: 'app',
    handle: ({ state, query, ok }) => {
      const entry = liveCode(state, query.get('code') ?? '');
      if (!entry.authorizedBy) return ok({ code: entry.code, authorized: false });
      // Polling leaves a waiting code in place, but the poll that finds it authorized removes it,
      // so the refresh token is handed out once and a later poll gets 404.
      state.pairing.delete(entry.code);
      const by = entry.authorizedBy;
      // The new device gets a session of its own with the approving session's user, name and mode,
      // so either one can be revoked without the other.
      const session = state.newSession(by.userId, by.name, by.mode);
      return ok({ code: entry.code, authorized: true, refreshToken: session.refreshToken });
    },
  },
  {
    // The signed-in device lets the one showing the code in.
    method: 'GET',
    pattern: '/auth/device/authorize_code',
    handle: ({ state, query, session, ok }) => {
      let entry: PairingCode;
      try {
        entry = liveCode(state, query.get('code') ?? '');
      } catch {
        // The 404 and 410 of liveCode become one 400 here: the approving device is not told
        // whether the code was unknown or expired.
        throw new ApiError(400, 'auth_code_invalid', '__auth_code_invalid');
      }
      // The first approval stands; a second, even by the same session, is refused.
      if (entry.authorizedBy) throw new ApiError(400, 'auth_code_invalid', '__auth_code_invalid');
      entry.authorizedBy = session;
      return ok({ code: entry.code, authorized: true });
    },
  },
  {
    // Every other session of the account ends: their next call is refused as signed out.
    method: 'DELETE',
    pattern: '/auth/device/remove_all_other',
    handle: ({ state, session }) => {
      // Sessions are compared by identity, since those of one account share the userId. Revoked
      // ones stay in the map, and the token grant checks the flag and answers 401.
      for (const other of state.sessions.values()) if (other.userId === session.userId && other !== session) other.revoked = true;
      return noContent();
    },
  },
];
