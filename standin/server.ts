// The local stand-in of the outside world: the app package, the bundle server, the service API,
// the operator's sign-in page, generated pictures and audio, and (when enabled) test controls.
// This file starts it and sends each request to its part; the service API's endpoints are the
// tables under routes/.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConfig } from '../src/config.ts';
import { serveBundle, serveStatic } from './bundle.ts';
import { control } from './controls.ts';
import {
  ApiError,
  encodeReply,
  errorReply,
  flatHeaders,
  json,
  noContent,
  notFound,
  originOf,
  parseJsonBody,
  parseJsonValue,
  readBody,
  reply,
  type Reply,
} from './http.ts';
import { serveCover, sharedMediaCache, serveStaticHighlight, serveFeed, serveMedia, servePicture } from './mediaServer.ts';
import { serveAccountPage, serveOauthPage } from './operator.ts';
import { OUTSIDE_PREFIX, serveOutside } from './outside.ts';
import { ROUTES, type Ctx } from './routes/index.ts';
import { findRoute, matchPattern } from './routes/route.ts';
import { preciseNow, State, type Fault, type LogEntry, type Session } from './state.ts';

export type { Fault } from './state.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DIST = join(ROOT, 'dist');

/**
 * State of stand-ins that were closed, by port: a stand-in started again on the same port (the
 * browser tests' offline scenarios) keeps its sessions, tokens, faults and bundle contents.
 */
const retained = new Map<number, State>();

export interface StandinOptions {
  port?: number;
  controls?: boolean;
  distDir?: string;
  host?: string;
}

export interface Standin {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1';
  const controls = opts.controls ?? false;
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST);
  const config = buildConfig();
  const state = (opts.port ? retained.get(opts.port) : undefined) ?? new State();
  let ownOrigin = '';
  const media = sharedMediaCache;

  // -- service API --

  function requireApp(req: IncomingMessage): void {
    if (req.headers['x-tolvek-app'] !== config.appCode) {
      throw new ApiError(403, 'app_invalid', 'Missing or unknown X-TOLVEK-APP header');
    }
  }

  function requireSession(req: IncomingMessage): Session {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const token = m ? state.accessTokens.get(m[1]!) : undefined;
    if (!token || token.session.revoked) throw new ApiError(401, 'token_invalid', 'Access token invalid');
    if (token.expired || Date.now() >= token.expiresAt) throw new ApiError(401, 'token_expired', 'Access token expired');
    return token.session;
  }

  // The checks run in this order whatever the path, so that an unknown endpoint is refused for a
  // missing app code or token before it is refused as unknown.
  async function api(req: IncomingMessage, method: string, path: string, query: URLSearchParams, origin: string, entry: LogEntry): Promise<Reply> {
    const hit = findRoute(ROUTES, method, path);
    const raw = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    const anyJson = raw !== undefined && hit?.route.anyJson === true ? parseJsonValue(raw) : undefined;
    const isObject = anyJson !== null && typeof anyJson === 'object' && !Array.isArray(anyJson);
    const body = raw === undefined ? {} : hit?.route.anyJson ? (isObject ? (anyJson as Record<string, unknown>) : {}) : parseJsonBody(raw);
    if (hit?.route.logBody) entry.body = blankPasswords(Array.isArray(anyJson) ? anyJson : body) as Record<string, unknown> | unknown[];
    const ctx: Ctx = {
      req, method, path, params: hit?.params ?? {}, query, body, json: anyJson, origin, state, ok: (v) => json(200, v, origin),
    };

    if (hit?.route.access === 'open') return hit.route.handle(ctx);
    const open = ROUTES.find((r) => r.access === 'open' && matchPattern(r.pattern, path));
    if (open) throw new ApiError(405, 'method_not_allowed', `Use ${open.method}`);

    requireApp(req);
    if (hit?.route.access === 'app') return hit.route.handle(ctx);

    const session = requireSession(req);
    if (hit) return hit.route.handle({ ...ctx, session });
    throw new ApiError(404, 'not_found', `No endpoint ${method} ${path}`);
  }

  // -- dispatch --

  async function route(req: IncomingMessage, method: string, pathname: string, q: URLSearchParams, entry: LogEntry): Promise<Reply> {
    const origin = originOf(req, ownOrigin);
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      try {
        return await api(req, method, pathname.slice(4) || '/', q, origin, entry);
      } catch (e) {
        if (e instanceof ApiError) return errorReply(e.status, e.messageCode, e.detail);
        throw e;
      }
    }
    if (method !== 'GET' && method !== 'HEAD') return reply(405, 'Method not allowed', 'text/plain; charset=utf-8');
    if (pathname.startsWith('/apps_remote/')) return serveBundle(state, distDir, pathname);
    if (pathname === '/oauth2/auth') return serveOauthPage(state, config.oauthClientId, host, q);
    if (pathname === '/account') return serveAccountPage();
    if (pathname.startsWith(OUTSIDE_PREFIX)) return serveOutside(req, media, pathname);
    if (pathname.startsWith('/pictures/')) return servePicture(media, pathname);
    if (pathname.startsWith('/covers/')) return serveCover(media, pathname);
    if (pathname.startsWith('/master_cms/')) return serveStaticHighlight(media, pathname);
    if (pathname.startsWith('/media/')) return serveMedia(state, media, req, pathname, q);
    if (pathname.startsWith('/feeds/')) return serveFeed(state, pathname, origin);
    return serveStatic(distDir, pathname);
  }

  function matchingFaults(fullPath: string, pathname: string) {
    return state.faults.filter((f) => {
      if (f.left === 0) return false;
      if (f.match === 'prefix') return fullPath.startsWith(f.path);
      return f.path.includes('?') ? fullPath === f.path : pathname === f.path;
    });
  }

  function send(res: ServerResponse, method: string, r: Reply, dropAfterPart = false): void {
    const headers: Record<string, string | number> = { 'cache-control': 'no-store', ...r.headers };
    if (r.status !== 204 && r.status !== 304) headers['content-length'] = r.body.length;
    res.writeHead(r.status, headers);
    if (dropAfterPart && (method === 'HEAD' || r.body.length < 2)) {
      res.flushHeaders();
      res.socket?.destroy();
      return;
    }
    if (method === 'HEAD' || r.status === 204 || r.status === 304) {
      res.end();
      return;
    }
    if (dropAfterPart) {
      // Part of the body, then the connection closes under the client.
      res.write(r.body.subarray(0, Math.floor(r.body.length / 2)), () => res.socket?.destroy());
      return;
    }
    res.end(r.body);
  }

  /** The reply's headers and its bytes below `offset` of the whole body; then the connection is held. */
  function sendUntil(res: ServerResponse, r: Reply, offset: number): void {
    const start = Number(/^bytes (\d+)-/.exec(r.headers['content-range'] ?? '')?.[1] ?? 0);
    res.writeHead(r.status, { 'cache-control': 'no-store', ...r.headers, 'content-length': r.body.length });
    const upTo = Math.max(0, Math.min(r.body.length, offset - start));
    if (upTo > 0) res.write(r.body.subarray(0, upTo));
    else res.flushHeaders();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const fullPath = req.url ?? '/';
    const url = new URL(fullPath, 'http://standin.invalid');
    const pathname = url.pathname;

    // Control calls are answered outside the faults and are not written to the request log, so
    // that a test reading the log sees only what the app asked.
    if (pathname.startsWith('/_standin/')) {
      if (!controls) return send(res, method, notFound());
      try {
        return send(res, method, await control(state, req, method, pathname, ownOrigin));
      } catch (e) {
        if (e instanceof ApiError) return send(res, method, errorReply(e.status, e.messageCode, e.detail));
        throw e;
      }
    }

    // Logged on arrival, so the order is the order of requests; `status` stays 0 until answered.
    const entry: LogEntry = { method, path: fullPath, headers: flatHeaders(req), status: 0, arrivedAt: preciseNow(), answeredAt: 0 };
    const answered = () => {
      if (!entry.answeredAt) entry.answeredAt = preciseNow();
    };
    res.once('finish', answered);
    res.once('close', answered);
    // Without controls nobody reads the log, so a long-running `npm start` keeps none.
    if (controls) state.log.push(entry);

    let terminal: (Fault & { left: number | null }) | null = null;
    for (const f of matchingFaults(fullPath, pathname)) {
      if (f.kind !== 'delay' && terminal) continue;
      if (f.left !== null) f.left--;
      if (f.kind === 'delay') await new Promise((r) => setTimeout(r, f.ms ?? 0));
      else terminal = f;
    }
    state.faults = state.faults.filter((f) => f.left !== 0);

    if (terminal?.kind === 'status') {
      const status = terminal.status!;
      entry.status = status;
      const r = status === 204 ? noContent() : errorReply(status, 'standin_fault', `Injected status ${status}`);
      return send(res, method, r);
    }
    if (terminal?.kind === 'malformed') {
      entry.status = 200;
      return send(res, method, reply(200, '{"messageCode": "ok", "list": [{"id": 1,', 'application/json; charset=utf-8'));
    }
    let r: Reply;
    try {
      r = await route(req, method, pathname, url.searchParams, entry);
    } catch (e) {
      console.error('stand-in: request failed', method, pathname, e);
      r = errorReply(500, 'internal_error', 'The stand-in failed to answer');
    }
    if (terminal?.kind === 'cut') {
      // Taken and processed, but no answer reaches the client: a line that is no status line, which
      // the browser refuses as a reply. (A connection closed without a byte is not enough: the
      // browser sends the request again on another connection when a reused one closes.)
      entry.status = 0;
      res.socket?.end('CUT\r\n\r\n');
      return;
    }
    entry.status = r.status;
    if (terminal?.kind === 'stall') return sendUntil(res, r, terminal.offset ?? 0);
    send(res, method, await encodeReply(req.headers['accept-encoding'], r), terminal?.kind === 'drop');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('stand-in: answer failed', e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolvePromise());
  });
  const port = (server.address() as AddressInfo).port;
  ownOrigin = `http://${host}:${port}`;
  return {
    url: ownOrigin,
    port,
    close: () =>
      new Promise<void>((resolvePromise) => {
        retained.set(port, state);
        server.close(() => resolvePromise());
        server.closeAllConnections();
      }),
  };
}

/** A request body for the log: every `password` member, at any depth, blanked. */
export function blankPasswords(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(blankPasswords);
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'password' ? '' : blankPasswords(x)]));
  }
  return v;
}

/** The dist folder exists and holds the shell page (used by the command line to warn early). */
export function hasDist(distDir = DEFAULT_DIST): boolean {
  return existsSync(join(distDir, 'index.html'));
}
