// Test doubles for the sign-in screens: an API client whose replies a test gives per path, a
// session with recorded calls, and notice sheets that keep what they showed.

import { installSessionFakes, type Predicates, type SessionFakes } from './testing';
import type { ProfileRecord } from './User';
import { fakeAPI } from '../net/testing';

/**
 * One request as the fakes record it. `path` keeps its query, which is cut off just for the lookup
 * of the answer.
 */
export interface Call {
  path: string;
  method?: string;
  data?: unknown;
}

/**
 * Gets the recorded call, so a reply can depend on its method or data; return a rejected promise
 * to play a failure.
 */
export type Answer = (call: Call) => Promise<unknown>;

export interface SigninFakes extends SessionFakes {
  /** Requests made through the API client, in order. */
  sent: Call[];
  /** Replies by path without query ("/auth/device/check_code"); unknown paths reject. */
  answers: Map<string, Answer>;
  /**
   * The arguments of the `setRefreshToken` calls as [token, reload]. Nothing is written to the
   * store, unlike with the client of the session fakes.
   */
  tokens: [string, boolean | undefined][];
  navigated: string[];
  /**
   * Entries stay here after their sheet has left the page; `answer(i)` plays a press on button
   * `i`.
   */
  alerts: { message: string; className?: string; sheet: HTMLElement; answer(i: number): void }[];
  session: {
    logged: boolean;
    profile: ProfileRecord | null;
    logins: unknown[];
    logouts: number;
    /**
     * Replace it to make the next login fail or hang.
     */
    loginResult: () => Promise<void>;
  };
}

/**
 * "/auth/token?x=1" is looked up as "/auth/token".
 */
const pathOf = (p: string) => p.split('?')[0];

/**
 * The failure body is JSON text, not an object, so callers have to parse it: refuse(400, 'X')
 * rejects with status 400 and the error text {"messageCode":"X","detail":"X"}.
 */
export function refuse(status: number, messageCode: string, detail = messageCode): Promise<never> {
  return Promise.reject({ status, error: JSON.stringify({ messageCode, detail }) });
}

/**
 * Builds on the session fakes and then puts another client at `V.app.API`, so requests made
 * through the registry land in `sent` and not in the inherited `api.requests`.
 */
export function installSigninFakes(opts: { build?: 'device' | 'browser'; is?: Partial<Predicates>; feedback?: boolean } = {}): SigninFakes {
  const base = installSessionFakes(opts);
  const sent: Call[] = [];
  const answers = new Map<string, Answer>();
  const tokens: [string, boolean | undefined][] = [];
  const navigated: string[] = [];
  const alerts: SigninFakes['alerts'] = [];
  const answer = (call: Call) => {
    // Recorded before the lookup, so a request to a path without an answer shows up in `sent` too.
    sent.push(call);
    const a = answers.get(pathOf(call.path));
    return a ? a(call) : Promise.reject({ status: 404, error: '' });
  };
  const session: SigninFakes['session'] = {
    logged: false,
    profile: null,
    logins: [],
    logouts: 0,
    loginResult: () => Promise.resolve(),
  };
  // The closures above and this result hold the same arrays and the same `session` object, so a
  // test may change their contents but must not replace them.
  const f: SigninFakes = { ...base, sent, answers, tokens, navigated, alerts, session };

  Object.assign(base.V.app, {
    API: fakeAPI({
      doPublicRequest: (path: string, o?: { method?: string; data?: unknown }) => answer({ path, method: o?.method ?? 'GET', data: o?.data }),
      doRequest: (path: string, method?: string) => answer({ path, method: method ?? 'GET' }),
      loginUser: (data: unknown, path = '/login/email') => answer({ path, method: 'POST', data }),
      registerUser: (data: unknown) => answer({ path: '/register/email', method: 'POST', data }),
      setRefreshToken: (token, reload) => void tokens.push([token!, reload]),
      getCurrentSuscription: () => answer({ path: '/me/subscription/external', method: 'GET' }),
      renewAccesToken: () => answer({ path: '/auth/token', method: 'POST' }),
    }),
  });
  // With `feedback: false` the registry has no sheets, which is how a test reaches the toast
  // branch of `notify`.
  if (opts.feedback !== false) {
    base.V.app.Feedback = {
      alert(message: string | Node, cb?: (i: number) => void, _title?: string, buttons?: string | string[], className?: string, keepOpen?: boolean) {
        // A new sheet pushes out the earlier one without calling its callback.
        for (const old of Array.from(document.querySelectorAll('.feedback-back'))) old.remove();
        const sheet = document.createElement('div');
        sheet.className = 'feedback-back';
        const panel = document.createElement('div');
        panel.className = `feedback feedback-confirm alert ${className ?? ''}`;
        const msg = document.createElement('div');
        msg.className = 'feedback-message';
        if (typeof message === 'string') msg.textContent = message;
        else msg.appendChild(message);
        const footer = document.createElement('div');
        footer.className = 'feedback-footer';
        // A single text gives one button, a list one button per entry, and no argument the one
        // default button.
        for (const b of typeof buttons === 'string' ? [buttons] : (buttons ?? ['Aceptar'])) {
          const a = document.createElement('a');
          a.textContent = b;
          footer.appendChild(a);
        }
        panel.append(msg, footer);
        sheet.appendChild(panel);
        document.body.appendChild(sheet);
        const reply = (i: number) => {
          // Button 0 closes the sheet even with `keepOpen`; with it, button 1 leaves the sheet
          // standing. The removal comes before the callback, which may open the next sheet.
          if (i === 0 || !keepOpen) sheet.remove();
          cb?.(i);
        };
        alerts.push({ message: typeof message === 'string' ? message : (message.textContent ?? ''), className, sheet, answer: reply });
        return sheet;
      },
    } as never;
  }
  base.V.modules.User = {
    // Logged in without a profile gives '{}', which is still truthy; logged out gives null.
    isLogged: () => (session.logged ? JSON.stringify(session.profile ?? {}) : null),
    // Records the arguments and nothing else: `logged` stays as it was unless the test or its
    // `loginResult` sets it.
    login: (args: unknown) => {
      session.logins.push(args);
      return session.loginResult();
    },
    // Counts the call but keeps `logged` and `profile`.
    logout: () => {
      session.logouts++;
      return Promise.resolve();
    },
    // Hands out a deep copy, so changes to it count for nothing until they come back through
    // `setProfile`.
    getProfile: () => (session.profile ? (JSON.parse(JSON.stringify(session.profile)) as ProfileRecord) : null),
    setProfile: (p: ProfileRecord) => {
      session.profile = p;
    },
  } as unknown as NonNullable<SigninFakes['V']['modules']['User']>;
  (globalThis as Record<string, unknown>).AppRoutes = { navigate: (path: string) => void navigated.push(path), init: () => undefined };
  // A device build that is not an iPhone is an Android phone here.
  Object.defineProperty(f.is, 'android', { get: () => !f.is.browser && !f.is.ios });
  f.is.baseUrl = '';
  return f;
}

/**
 * Removes the route global alone; the globals of the session fakes need `uninstallSessionFakes`.
 */
export function uninstallSigninFakes(): void {
  delete (globalThis as Record<string, unknown>).AppRoutes;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten turns of the microtask queue: a longer promise chain needs a second call, and timers do
  // not run here at all.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
