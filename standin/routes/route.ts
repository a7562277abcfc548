// The shape of a row of the service API's tables and how its pattern matches a path.
import type { IncomingMessage } from 'node:http';
import type { Reply } from '../http.ts';
import type { Session, State } from '../state.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What a handler gets; `path` is the path under "/api". */
export interface Ctx {
  req: IncomingMessage;
  method: string;
  path: string;
  /** The pattern's ":name" segments. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The JSON object sent, `{}` for GET and for an empty body (and for a list, on rows that take one). */
  body: Record<string, unknown>;
  /** The JSON value sent, whatever its kind, on rows with `anyJson`; undefined elsewhere. */
  json?: unknown;
  /** The origin the client used; `ok()` completes catalogue addresses with it. */
  origin: string;
  /** Accounts, sessions, catalogue, faults (`state.faults`) and the request log (`state.log`). */
  state: State;
  /** A 200 JSON reply. */
  ok(value: unknown): Reply;
}

/**
 * One endpoint. `access` says what the call must carry before `handle` runs:
 * - "session" (the default): the app code and a live bearer token, whose session `ctx.session` is;
 * - "app": the app code only (sign-in, registration, pairing);
 * - "open": nothing; its path answers 405 to other methods.
 * In `pattern`, ":name" stands for one segment of digits (the service's ids are numbers), "{name}" for
 * one segment of letters, digits, "_" and "-" (a key), and "*name" for one non-empty segment of any
 * text (a code), given percent-decoded.
 */
export type Route = {
  method: Method;
  pattern: string;
  /** The request log keeps the JSON body this row received (for rows whose bodies carry no secret). */
  logBody?: boolean;
  /** The row takes any JSON value as its body (a list, a text), given as `json`. */
  anyJson?: boolean;
} & (
  | { access: 'open' | 'app'; handle(ctx: Ctx): Reply | Promise<Reply> }
  | { access?: 'session'; handle(ctx: Ctx & { session: Session }): Reply | Promise<Reply> }
);

interface Compiled {
  re: RegExp;
  names: string[];
  texts: boolean[];
}

const compiled = new Map<string, Compiled>();

function compile(pattern: string): Compiled {
  let c = compiled.get(pattern);
  if (!c) {
    const names: string[] = [];
    const texts: boolean[] = [];
    const source = pattern
      .split('/')
      .map((seg) => {
        if (/^\{\w+\}$/.test(seg)) {
          names.push(seg.slice(1, -1));
          texts.push(false);
          return '([A-Za-z0-9_-]+)';
        }
        if (seg.startsWith(':') || seg.startsWith('*')) {
          names.push(seg.slice(1));
          texts.push(seg.startsWith('*'));
          return seg.startsWith('*') ? '([^/]+)' : '(\\d+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    c = { re: new RegExp(`^${source}$`), names, texts };
    compiled.set(pattern, c);
  }
  return c;
}

/** The params of `path` under `pattern`, or null when it does not match. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const { re, names, texts } = compile(pattern);
  const m = re.exec(path);
  if (!m) return null;
  const params: Record<string, string> = {};
  for (const [i, name] of names.entries()) {
    const raw = m[i + 1]!;
    if (!texts[i]) {
      params[name] = raw;
      continue;
    }
    try {
      params[name] = decodeURIComponent(raw);
    } catch {
      return null; // not a well-formed segment
    }
  }
  return params;
}

/** The row for `method` and `path` with its params, or null. */
export function findRoute(routes: readonly Route[], method: string, path: string): { route: Route; params: Record<string, string> } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const params = matchPattern(route.pattern, path);
    if (params) return { route, params };
  }
  return null;
}
