// Account recovery: a code "sent by e-mail" to a known address (only the test control reads it),
// then a new password with that code, which signs in.
import { randomInt } from 'node:crypto';
import { ApiError, noContent } from '../http.ts';
import type { State } from '../state.ts';
import { signInReply } from './auth.ts';
import { str } from './records.ts';
import type { Route } from './route.ts';

export const RECOVERY_CODE_DIGITS = 6;

/** An account of the plain e-mail sign-in ("/login", "/login/email"), by its login as typed. */
function emailAccount(state: State, login: string) {
  const wanted = login.trim().toLowerCase();
  return state.accounts.find((a) => a.login === wanted && !a.partner);
}

export const recoveryRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/auth/account_recovery',
    access: 'app',
    handle: ({ state, body }) => {
      const account = emailAccount(state, str(body, 'login'));
      if (!account) throw new ApiError(404, 'user_not_found', '__user_not_found');
      const code = String(randomInt(0, 10 ** RECOVERY_CODE_DIGITS)).padStart(RECOVERY_CODE_DIGITS, '0');
      state.recoveryCodes.set(account.login, code);
      return noContent();
    },
  },
  {
    method: 'POST',
    pattern: '/auth/recovery_change_password',
    access: 'app',
    handle: ({ state, body, origin }) => {
      const account = emailAccount(state, str(body, 'login'));
      const code = account ? state.recoveryCodes.get(account.login) : undefined;
      // A wrong code leaves the sent one usable.
      if (!account || code === undefined || str(body, 'code') !== code) {
        throw new ApiError(400, 'recovery_code_invalid', '__recovery_code_invalid');
      }
      const password = str(body, 'password');
      if (!password) throw new ApiError(400, 'invalid_params', '__password_required');
      account.password = password;
      state.recoveryCodes.delete(account.login);
      return signInReply(state.newSession(account.id, account.name, state.nextMode), origin);
    },
  },
];
