// The local stand-in of the outside world: the app package, the bundle server, the service API,
// the operator's sign-in page, generated pictures and audio, and (when enabled) test controls.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConfig } from '../src/config.ts';
import {
  buildCatalogue,
  LOCAL_MARK,
  seededRandom,
  type AlbumRec,
  type Catalogue,
  type PlaylistRec,
  type StationRec,
  type TrackRec,
} from './catalogue.ts';
import { LibraryState, libraryRoutes, ownPlaylistPage, Refusal, type CatalogueLookup } from './library.ts';
import { lengthToSeconds, parsePictureSize, picturePng, toneWav } from './media.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DIST = join(ROOT, 'dist');

export const ACCESS_TOKEN_LIFETIME_S = 3600;
export const OAUTH_CODE_LIFETIME_MS = 10 * 60_000;
export const PAIRING_CODE_LIFETIME_MS = 5 * 60_000;
export const SIGNED_URL_LIFETIME_MS = 6 * 3600_000;
export const PREVIEW_SECONDS = 30;
export const MAX_BODY_BYTES = 1 << 20;
export const ACCOUNT_MODES = ['PREVIEW', 'LITE', 'STATION', 'PREMIUM'] as const;
export type AccountMode = (typeof ACCOUNT_MODES)[number];
export const DEFAULT_MODE: AccountMode = 'PREMIUM';

/** E-mail accounts that exist from the start; `partner` ones sign in through "?morvia=1" only. */
export const TEST_ACCOUNTS = [
  { id: 9001, login: 'ana@velmora.test', password: 'velmora-2026', name: 'Ana Souza', partner: false },
  { id: 9002, login: 'bia@morvia.test', password: 'morvia-2026', name: 'Bia Lima', partner: true },
] as const;
/** The user an operator sign-in belongs to. */
const OPERATOR_USER = { id: 9100, name: 'Cliente Corvane' };
const PAIRING_SEED = 7331;
/** Generated pictures and tones kept for repeated and ranged requests. */
const MEDIA_CACHE_ENTRIES = 16;

/**
 * State of stand-ins that were closed, by port: a stand-in started again on the same port (the
 * browser tests' offline scenarios) keeps its sessions, tokens, faults and bundle contents.
 */
const retained = new Map<number, State>();

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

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

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface Fault {
  path: string;
  match: 'exact' | 'prefix';
  kind: 'delay' | 'status' | 'malformed' | 'drop';
  ms?: number;
  status?: number;
  count?: number;
}

interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  status: number;
  /** The request's JSON body (secrets masked), when it sent one that was read. */
  body?: unknown;
}

interface Session {
  refreshToken: string;
  userId: number;
  name: string;
  mode: AccountMode;
  revoked: boolean;
}

interface AccessToken {
  session: Session;
  expiresAt: number;
  expired: boolean;
}

interface PairingCode {
  code: string;
  expiresAt: number;
  authorizedBy: Session | null;
}

class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly messageCode: string,
    readonly detail: string,
  ) {
    super(messageCode);
  }
}

// ---- replies ----

function reply(status: number, body: Buffer | string, contentType: string, extra: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': contentType, ...extra }, body: Buffer.isBuffer(body) ? body : Buffer.from(body) };
}

/** JSON reply; catalogue addresses (LOCAL_MARK...) are completed with the origin the client used. */
function json(status: number, value: unknown, origin: string): Reply {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'string' && v.startsWith(LOCAL_MARK) ? origin + v.slice(LOCAL_MARK.length) : v,
  );
  return reply(status, text, 'application/json; charset=utf-8');
}

function errorReply(status: number, messageCode: string, detail: string): Reply {
  return reply(status, JSON.stringify({ messageCode, detail }), 'application/json; charset=utf-8');
}

function noContent(): Reply {
  return { status: 204, headers: {}, body: Buffer.alloc(0) };
}

function notFound(): Reply {
  return reply(404, 'Not found', 'text/plain; charset=utf-8');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function md5(buf: Buffer): string {
  return createHash('md5').update(buf).digest('hex');
}

function intParam(q: URLSearchParams, name: string, fallback: number): number {
  const raw = q.get(name);
  if (raw === null || !/^\d+$/.test(raw)) return fallback;
  return Number(raw);
}

function page<T>(items: T[], q: URLSearchParams): { list: T[]; total: number } {
  const offset = intParam(q, 'offset', 0);
  const limit = intParam(q, 'limit', items.length);
  return { list: items.slice(offset, offset + limit), total: items.length };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Bodies already read, so that the request log can show what a handler read. */
const bodies = new WeakMap<IncomingMessage, Promise<Buffer>>();

function readBody(req: IncomingMessage): Promise<Buffer> {
  let read = bodies.get(req);
  if (!read) {
    read = readBodyOnce(req);
    bodies.set(req, read);
  }
  return read;
}

/** Members of a logged body that carry secrets. */
const MASKED_MEMBERS = new Set(['password', 'token', 'refreshToken', 'code']);

/** The body a handler read, as JSON with its secrets masked; undefined when none was read. */
async function loggedBody(req: IncomingMessage): Promise<unknown> {
  const read = bodies.get(req);
  if (!read) return undefined;
  let text: string;
  try {
    text = (await read).toString('utf8');
  } catch {
    return undefined;
  }
  if (text === '') return undefined;
  try {
    return JSON.parse(text, (key, v: unknown) => (MASKED_MEMBERS.has(key) ? '***' : v));
  } catch {
    return text;
  }
}

function readBodyOnce(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new ApiError(413, 'body_too_large', 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolvePromise(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonBody(buf: Buffer): Record<string, unknown> {
  if (buf.length === 0) return {};
  try {
    const value: unknown = JSON.parse(buf.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal
  }
  throw new ApiError(400, 'invalid_body', 'The request body is not a JSON object');
}

/** Only loopback Host headers make it into addresses we hand out; anything else gets our own. */
function originOf(req: IncomingMessage, own: string): string {
  const host = req.headers.host ?? '';
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(host) ? `http://${host}` : own;
}

/** Resolves `rel` inside `root`, or null when it would leave it. */
function safeJoin(root: string, rel: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + sep + decoded);
  return full === root || full.startsWith(root + sep) ? full : null;
}

function readFileIfAny(path: string | null): Buffer | null {
  if (!path) return null;
  try {
    if (!statSync(path).isFile()) return null;
    return readFileSync(path);
  } catch {
    return null;
  }
}

function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Honours a single "bytes=a-b" range so that the media element can seek. */
function rangeReply(req: IncomingMessage, body: Buffer, contentType: string, extra: Record<string, string>): Reply {
  const headers = { 'accept-ranges': 'bytes', ...extra };
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return reply(200, body, contentType, headers);
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, body.length - Number(m[2]));
    end = body.length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? body.length - 1 : Math.min(Number(m[2]), body.length - 1);
  }
  if (start >= body.length || start > end) {
    return reply(416, Buffer.alloc(0), contentType, { ...headers, 'content-range': `bytes */${body.length}` });
  }
  return reply(206, body.subarray(start, end + 1), contentType, {
    ...headers,
    'content-range': `bytes ${start}-${end}/${body.length}`,
  });
}

// ---- state ----

class State {
  catalogue: Catalogue = buildCatalogue();
  library = new LibraryState(() => catalogueLookup(this.catalogue));
  faults: (Fault & { left: number | null })[] = [];
  log: LogEntry[] = [];
  overrides = new Map<string, Map<string, Buffer>>();
  nextMode: AccountMode = DEFAULT_MODE;
  sessions = new Map<string, Session>();
  accessTokens = new Map<string, AccessToken>();
  oauthCodes = new Map<string, { redirectUri: string; expiresAt: number; clientId: string }>();
  pairing = new Map<string, PairingCode>();
  pairingRandom = seededRandom(PAIRING_SEED);
  accounts: { id: number; login: string; password: string; name: string; partner: boolean }[] = [];
  nextUserId = 9500;
  /** Key of the media signatures; new per run, so old addresses stop working after a restart. */
  readonly signingKey = randomBytes(32);

  constructor() {
    this.reset();
  }

  reset(): void {
    this.faults = [];
    this.log = [];
    this.overrides.clear();
    this.nextMode = DEFAULT_MODE;
    this.sessions.clear();
    this.accessTokens.clear();
    this.oauthCodes.clear();
    this.pairing.clear();
    this.pairingRandom = seededRandom(PAIRING_SEED);
    this.accounts = TEST_ACCOUNTS.map((a) => ({ ...a }));
    this.nextUserId = 9500;
    this.library.reset();
  }

  newSession(userId: number, name: string, mode: AccountMode): Session {
    const session: Session = { refreshToken: randomBytes(24).toString('hex'), userId, name, mode, revoked: false };
    this.sessions.set(session.refreshToken, session);
    return session;
  }
}

// ---- records as the service sends them ----

function albumOut(a: AlbumRec): Omit<AlbumRec, 'single'> {
  const { single: _single, ...rest } = a;
  return rest;
}

function playlistOut(p: PlaylistRec): Omit<PlaylistRec, 'entries'> {
  const { entries: _entries, ...rest } = p;
  return rest;
}

function stationOut(s: StationRec): Omit<StationRec, 'trackIds'> {
  const { trackIds: _ids, ...rest } = s;
  return rest;
}

function catalogueLookup(cat: Catalogue): CatalogueLookup {
  const byId = <T extends { id: number }>(list: T[], id: number) => list.find((x) => x.id === id);
  return {
    record(type, id) {
      switch (type) {
        case 'album': {
          const a = byId(cat.albums, id);
          return a && albumOut(a);
        }
        case 'artist':
          return byId(cat.artists, id);
        case 'track':
          return cat.trackByAlbumTrack.get(id);
        case 'station': {
          const st = byId(cat.stations, id);
          return st && stationOut(st);
        }
        case 'podcastShow': {
          const show = byId(cat.shows, id);
          if (!show) return undefined;
          const { episodes: _episodes, ...rest } = show;
          return rest;
        }
      }
    },
    playlist: (id) => byId(cat.playlists, id),
    albumOf: (idAlbumTrack) => cat.trackByAlbumTrack.get(idAlbumTrack)?.album.id,
  };
}

function subscriptionOf(mode: AccountMode) {
  const n = ACCOUNT_MODES.indexOf(mode) + 1;
  return {
    id: 5000 + n,
    isRenewable: true,
    expireAt: '2027-12-31T23:59:59Z',
    appliedFunctionality: null,
    service: {
      id: 10 + n,
      name: `Velmora ${mode.charAt(0)}${mode.slice(1).toLowerCase()}`,
      description: null,
      subscriptionMode: mode,
      acquisitionMode: 'BUNDLE',
      country: { isoCode3: 'BRA' },
      duration: 30,
      price: 0,
      externalInfo: { plan: mode.toLowerCase() },
    },
  };
}

function profileOf(session: Session, cat: Catalogue, favorites: Record<string, number[]>) {
  const topCharts =
    session.mode === 'LITE'
      ? [
          ...cat.albums.slice(0, 5).map((a) => ({ itemType: 'album', itemId: a.id })),
          ...cat.playlists.slice(0, 5).map((p) => ({ itemType: 'playlist', itemId: p.id })),
        ]
      : [];
  return {
    id: session.userId,
    name: session.name,
    testing: false,
    origin: { id: 8 },
    favorites,
    topCharts,
    functionalities: { FREE_STREAMS: { active: false } },
    appData: {},
    currentSubscription: subscriptionOf(session.mode),
    experience: session.mode === 'LITE' ? 'top_chart' : session.mode.toLowerCase(),
    suscription_status: 'ACTIVE',
  };
}

// ---- the server ----

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1';
  const controls = opts.controls ?? false;
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST);
  const config = buildConfig();
  const state = (opts.port ? retained.get(opts.port) : undefined) ?? new State();
  let ownOrigin = '';
  const mediaCache = new Map<string, Buffer>();
  const library = libraryRoutes(state.library);

  function cached(key: string, make: () => Buffer): Buffer {
    let buf = mediaCache.get(key);
    if (!buf) {
      buf = make();
      if (mediaCache.size >= MEDIA_CACHE_ENTRIES) mediaCache.delete(mediaCache.keys().next().value!);
      mediaCache.set(key, buf);
    }
    return buf;
  }

  // -- bundle server --

  function bundleFile(folder: string, rel: string): Buffer | null {
    const over = state.overrides.get(folder)?.get(rel);
    if (over) return over;
    const folderDir = safeJoin(join(distDir, 'server'), folder);
    return folderDir ? readFileIfAny(safeJoin(folderDir, rel)) : null;
  }

  function bundleManifest(folder: string): Buffer | null {
    const over = state.overrides.get(folder);
    const disk = bundleFile(folder, 'appFiles.json');
    if (!over || over.has('appFiles.json')) return disk;
    let manifest: Record<string, Record<string, string>> = {};
    if (disk) {
      try {
        manifest = JSON.parse(disk.toString('utf8')) as Record<string, Record<string, string>>;
      } catch {
        manifest = {};
      }
    }
    for (const [dir, files] of Object.entries(manifest)) {
      for (const name of Object.keys(files)) {
        const bytes = bundleFile(folder, `${dir}/${name}`);
        if (bytes) files[name] = md5(bytes);
      }
    }
    for (const [rel, bytes] of over) {
      const parts = rel.split('/');
      if (parts.length !== 2 || !parts[0] || !parts[1]) continue; // only files one folder deep are listed
      const [dir, name] = parts as [string, string];
      (manifest[dir] ??= {})[name] = md5(bytes);
    }
    return Buffer.from(JSON.stringify(manifest, null, 2));
  }

  function serveBundle(pathname: string): Reply {
    const m = /^\/apps_remote\/([^/]+)\/(.+)$/.exec(pathname);
    if (!m) return notFound();
    let folder: string;
    let rel: string;
    try {
      folder = decodeURIComponent(m[1]!);
      rel = decodeURIComponent(m[2]!);
    } catch {
      return notFound();
    }
    if (folder === '.' || folder === '..' || rel.split('/').some((s) => s === '..' || s === '')) return notFound();
    const body = rel === 'appFiles.json' ? bundleManifest(folder) : bundleFile(folder, rel);
    if (!body) return notFound();
    return reply(200, body, rel === 'network/NetworkTest' ? 'text/plain; charset=utf-8' : contentTypeOf(rel));
  }

  // -- static app package --

  function serveStatic(pathname: string): Reply {
    const rel = pathname === '/' ? 'index.html' : pathname.slice(1);
    const body = readFileIfAny(safeJoin(distDir, rel));
    return body ? reply(200, body, contentTypeOf(rel)) : notFound();
  }

  // -- pictures and audio --

  function servePicture(pathname: string): Reply {
    const m = /^\/pictures\/([a-z-]+)\/([0-9x]+)\/([\w-]+)\.(?:jpg|png)$/.exec(pathname);
    const size = m ? parsePictureSize(m[2]!) : null;
    if (!m || !size) return notFound();
    const png = cached(pathname, () => picturePng(m[1]!, m[3]!, size.width, size.height));
    return reply(200, png, 'image/png', {
      'access-control-allow-origin': '*',
    });
  }

  function signature(kind: string, id: string, exp: string, preview: string): string {
    return createHmac('sha256', state.signingKey).update(`${kind}/${id}/${exp}/${preview}`).digest('hex');
  }

  function signedMediaUrl(kind: string, id: number, preview: boolean): string {
    const exp = String(Date.now() + SIGNED_URL_LIFETIME_MS);
    const p = preview ? '1' : '0';
    return `${LOCAL_MARK}/media/${kind}/${id}.mp3?exp=${exp}&preview=${p}&sig=${signature(kind, String(id), exp, p)}`;
  }

  function serveMedia(req: IncomingMessage, pathname: string, q: URLSearchParams): Reply {
    const m = /^\/media\/(track|download|video|episode)\/(\d+)\.mp3$/.exec(pathname);
    if (!m) return notFound();
    const [, kind, id] = m as unknown as [string, string, string];
    const cat = state.catalogue;
    let seconds: number;
    if (kind === 'episode') {
      const ep = cat.shows.flatMap((s) => s.episodes).find((e) => String(e.id) === id);
      if (!ep) return notFound();
      seconds = lengthToSeconds(ep.duration);
    } else {
      const exp = q.get('exp') ?? '';
      const preview = q.get('preview') ?? '';
      const sig = Buffer.from(q.get('sig') ?? '');
      const want = Buffer.from(signature(kind, id, exp, preview));
      if (sig.length !== want.length || !timingSafeEqual(sig, want) || Number(exp) < Date.now()) {
        return errorReply(403, 'signed_url_invalid', 'The address is not signed or has expired');
      }
      if (kind === 'video') {
        seconds = PREVIEW_SECONDS;
      } else {
        const track = cat.trackByAlbumTrack.get(Number(id));
        if (!track) return notFound();
        seconds = preview === '1' ? Math.min(PREVIEW_SECONDS, lengthToSeconds(track.length)) : lengthToSeconds(track.length);
      }
    }
    // The catalogue names its audio ".mp3"; the bytes are WAV, which the browser sniffs and plays.
    const wav = cached(`tone/${seconds}/${id}`, () => toneWav(seconds, Number(id)));
    return rangeReply(req, wav, 'audio/wav', { 'access-control-allow-origin': '*' });
  }

  // -- operator sign-in page --

  /** The operator's account page that the settings' account entry opens. */
  function serveAccountPage(): Reply {
    return reply(
      200,
      '<!doctype html><html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Corvane</title></head><body><h1 id="operator-account">Minha conta Corvane</h1><p>Gerencie seu plano e seus dados na Corvane.</p></body></html>',
      'text/html; charset=utf-8',
    );
  }

  function serveOauthPage(q: URLSearchParams): Reply {
    const clientId = q.get('client_id') ?? '';
    const responseType = q.get('response_type') ?? '';
    const stateParam = q.get('state') ?? '';
    const redirectUri = q.get('redirect_uri') ?? '';
    const page = (status: number, body: string) =>
      reply(status, `<!doctype html><html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Corvane</title></head><body>${body}</body></html>`, 'text/html; charset=utf-8');
    if (clientId !== config.oauthClientId || responseType !== 'code') {
      return page(400, '<p id="operator-error">Pedido de autorização inválido.</p>');
    }
    // Only the app's own return addresses: its URL scheme, or a loopback page (the browser build).
    let target: URL;
    try {
      target = new URL(redirectUri);
    } catch {
      return page(400, '<p id="operator-error">Endereço de retorno inválido.</p>');
    }
    const loopback =
      /^https?:$/.test(target.protocol) && ['127.0.0.1', 'localhost', '[::1]', host].includes(target.hostname);
    if (!loopback && target.protocol !== 'corvanemusic:') {
      return page(400, '<p id="operator-error">Endereço de retorno inválido.</p>');
    }
    const code = randomBytes(16).toString('hex');
    state.oauthCodes.set(code, { redirectUri, clientId, expiresAt: Date.now() + OAUTH_CODE_LIFETIME_MS });
    const back = `${redirectUri}${redirectUri.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}&state=${encodeURIComponent(stateParam)}`;
    return page(
      200,
      `<main><h1>Corvane</h1><p>A aplicação Velmora pede acesso à sua conta.</p>` +
        `<button id="operator-allow" type="button" data-target="${escapeHtml(back)}">Permitir</button></main>` +
        `<script>document.getElementById('operator-allow').addEventListener('click',function(){location.href=this.getAttribute('data-target');});</script>`,
    );
  }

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

  function signInReply(session: Session, origin: string): Reply {
    return json(200, { refreshToken: session.refreshToken }, origin);
  }

  function str(body: Record<string, unknown>, name: string): string {
    const v = body[name];
    return typeof v === 'string' ? v : '';
  }

  function liveCode(code: string): PairingCode {
    const entry = state.pairing.get(code);
    if (!entry) throw new ApiError(404, 'auth_code_invalid', '__auth_code_invalid');
    if (Date.now() >= entry.expiresAt) {
      state.pairing.delete(code);
      throw new ApiError(410, 'auth_code_expired', '__auth_code_expired');
    }
    return entry;
  }

  function newPairingCode(): string {
    for (;;) {
      const code = String(Math.floor(state.pairingRandom() * 900000) + 100000);
      if (!state.pairing.has(code)) return code;
    }
  }

  function findById<T extends { id: number }>(list: T[], id: string, what: string): T {
    const found = list.find((x) => String(x.id) === id);
    if (!found) throw new ApiError(404, `${what}_not_found`, `No ${what} ${id}`);
    return found;
  }

  function playlistTracks(p: PlaylistRec) {
    return p.entries.map((e) => ({ id: e.id, track: state.catalogue.trackByAlbumTrack.get(e.idAlbumTrack)! }));
  }

  function homeFeed() {
    const c = state.catalogue;
    return {
      list: [
        { type: 'banners', id: 1, name: '', list: c.highlights },
        { type: 'playlists', id: 2, name: 'Playlists em destaque', list: c.playlists.slice(0, 12).map(playlistOut) },
        { type: 'albums', id: 3, name: 'Lançamentos', list: c.albums.slice(0, 16).map(albumOut) },
        { type: 'artists', id: 4, name: 'Artistas', list: c.artists.slice(0, 16) },
        { type: 'tags', id: 5, name: 'Gêneros e momentos', list: c.tags },
        { type: 'popular_playlists', id: 6, name: 'Mais ouvidas', list: c.playlists.slice(12, 24).map(playlistOut) },
      ],
    };
  }

  async function api(req: IncomingMessage, method: string, path: string, q: URLSearchParams, origin: string): Promise<Reply> {
    const cat = state.catalogue;
    const body = method === 'GET' || method === 'HEAD' ? {} : parseJsonBody(await readBody(req));
    const ok = (value: unknown) => json(200, value, origin);

    // The refresh-token grant is the one call that carries neither the app code nor a bearer token.
    if (path === '/auth/token') {
      if (method !== 'POST') throw new ApiError(405, 'method_not_allowed', 'Use POST');
      if (body.grantType !== 'refresh_token') throw new ApiError(400, 'grant_type_invalid', 'Unsupported grantType');
      const session = state.sessions.get(str(body, 'token'));
      if (!session || session.revoked) throw new ApiError(401, 'token_unavailable', 'Refresh token unknown or revoked');
      const accessToken = randomBytes(24).toString('hex');
      state.accessTokens.set(accessToken, {
        session,
        expiresAt: Date.now() + ACCESS_TOKEN_LIFETIME_S * 1000,
        expired: false,
      });
      return ok({ accessToken, expiresIn: ACCESS_TOKEN_LIFETIME_S, tokenType: 'Bearer' });
    }

    requireApp(req);
    const route = `${method} ${path}`;

    // -- public calls --
    if (route === 'POST /login/email' || route === 'POST /login/external') {
      const partner = path === '/login/external' && q.get('morvia') === '1';
      const login = str(body, 'login').trim().toLowerCase();
      const account = state.accounts.find((a) => a.login === login && a.partner === partner);
      if (!account || account.password !== str(body, 'password')) {
        throw new ApiError(401, 'invalid_credentials', '__login_invalid');
      }
      return signInReply(state.newSession(account.id, account.name, state.nextMode), origin);
    }
    if (route === 'POST /register/email') {
      const email = str(body, 'email').trim().toLowerCase();
      const password = str(body, 'password');
      if (!/^[^@\s]+@[^@\s]+$/.test(email) || !password) throw new ApiError(400, 'invalid_params', '__register_invalid');
      if (state.accounts.some((a) => a.login === email)) throw new ApiError(409, 'user_exists', '__user_exists');
      const account = { id: state.nextUserId++, login: email, password, name: email.split('@')[0]!, partner: false };
      state.accounts.push(account);
      return signInReply(state.newSession(account.id, account.name, state.nextMode), origin);
    }
    if (route === 'POST /register/oauth2') {
      const code = str(body, 'code');
      const entry = state.oauthCodes.get(code);
      state.oauthCodes.delete(code); // one use, whatever the outcome
      const redirectUri = str(body, 'redirectUri');
      if (!entry || Date.now() >= entry.expiresAt || (redirectUri && redirectUri !== entry.redirectUri)) {
        throw new ApiError(400, 'oauth_code_invalid', '__oauth_code_invalid');
      }
      return signInReply(state.newSession(OPERATOR_USER.id, OPERATOR_USER.name, state.nextMode), origin);
    }
    if (route === 'GET /auth/device/create_code') {
      const deviceId = q.get('deviceId') ?? '';
      if (!deviceId) throw new ApiError(400, 'device_id_required', '__device_id_required');
      const code = newPairingCode();
      state.pairing.set(code, { code, expiresAt: Date.now() + PAIRING_CODE_LIFETIME_MS, authorizedBy: null });
      return ok({ code, expiresIn: PAIRING_CODE_LIFETIME_MS / 1000 });
    }
    if (route === 'GET /auth/device/check_code') {
      const entry = liveCode(q.get('code') ?? '');
      if (!entry.authorizedBy) return ok({ code: entry.code, authorized: false });
      state.pairing.delete(entry.code);
      const by = entry.authorizedBy;
      const session = state.newSession(by.userId, by.name, by.mode);
      return ok({ code: entry.code, authorized: true, refreshToken: session.refreshToken });
    }

    // -- authorised calls --
    const session = requireSession(req);
    if (route === 'GET /auth/device/authorize_code') {
      let entry: PairingCode;
      try {
        entry = liveCode(q.get('code') ?? '');
      } catch {
        throw new ApiError(400, 'auth_code_invalid', '__auth_code_invalid');
      }
      if (entry.authorizedBy) throw new ApiError(400, 'auth_code_invalid', '__auth_code_invalid');
      entry.authorizedBy = session;
      return ok({ code: entry.code, authorized: true });
    }
    if (route === 'GET /me/profile') return ok(profileOf(session, cat, state.library.mirror(session.userId)));
    if (route === 'GET /me/subscription/external') return ok(subscriptionOf(session.mode));
    for (const row of library) {
      const m = row.method === method ? row.pattern.exec(path) : null;
      if (!m) continue;
      const value = row.handle({ userId: session.userId, userName: session.name, params: m.slice(1), query: q, body });
      return value === undefined ? noContent() : ok(value);
    }
    if (route === 'GET /home/updateDate') return ok({ new_home: 1766700000 });
    if (route === 'GET /home') return ok(homeFeed());
    if (route === 'GET /tags') return ok(page(cat.tags, q));
    if (route === 'GET /stations') return ok(page(cat.stations.map(stationOut), q));
    if (route === 'POST /streams/audio') return noContent();
    if (route === 'POST /track-url' || route === 'POST /download-url') {
      const idAlbumTrack = Number(body.idAlbumTrack);
      if (!cat.trackByAlbumTrack.has(idAlbumTrack)) throw new ApiError(404, 'track_not_found', 'No such track');
      if (path === '/download-url') {
        if (session.mode === 'PREVIEW' || session.mode === 'STATION') {
          throw new ApiError(403, 'download_not_allowed', 'This account cannot download');
        }
        return ok({ signedUrl: signedMediaUrl('download', idAlbumTrack, false) });
      }
      const isPreview = session.mode === 'PREVIEW' || body.forcePreview === true;
      return ok({ signedUrl: signedMediaUrl('track', idAlbumTrack, isPreview), isPreview });
    }
    if (route === 'POST /video-url') {
      const idVideo = Number(body.idVideo);
      if (!Number.isInteger(idVideo) || idVideo <= 0) throw new ApiError(400, 'invalid_params', 'idVideo required');
      return ok({ signedUrl: signedMediaUrl('video', idVideo, false) });
    }

    if (method === 'GET') {
      let m: RegExpExecArray | null;
      if ((m = /^\/albums\/(\d+)$/.exec(path))) {
        const album = findById(cat.albums, m[1]!, 'album');
        const tracks = cat.tracks.filter((t) => t.album.id === album.id);
        return ok({ ...albumOut(album), tracks: page(tracks, q) });
      }
      if ((m = /^\/playlists\/(\d+)$/.exec(path))) {
        const own = ownPlaylistPage(state.library, m[1]!, q, (id) => cat.trackByAlbumTrack.get(id));
        if (own) return ok(own);
        const p = findById(cat.playlists, m[1]!, 'playlist');
        return ok({ ...playlistOut(p), tracks: page(playlistTracks(p), q) });
      }
      if ((m = /^\/tags\/(\d+)\/playlists$/.exec(path))) {
        const tag = findById(cat.tags, m[1]!, 'tag');
        return ok(page(cat.playlists.filter((p) => p.tags.some((t) => t.id === tag.id)).map(playlistOut), q));
      }
      if ((m = /^\/artists\/(\d+)(?:\/(albums|singles|tracks|info|playlists))?$/.exec(path))) {
        const artist = findById(cat.artists, m[1]!, 'artist');
        const own = cat.albums.filter((a) => cat.albumArtistIds.get(a.id)?.includes(artist.id));
        const tracks = cat.tracks.filter((t) => t.artists.some((a) => a.id === artist.id));
        const playlists = cat.playlists.filter((p) =>
          p.entries.some((e) => cat.trackByAlbumTrack.get(e.idAlbumTrack)!.artists.some((a) => a.id === artist.id)),
        );
        switch (m[2]) {
          case undefined:
            return ok(artist);
          case 'albums':
            return ok(page(own.filter((a) => !a.single).map(albumOut), q));
          case 'singles':
            return ok(page(own.filter((a) => a.single).map(albumOut), q));
          case 'tracks':
            return ok(page(tracks, q));
          case 'playlists':
            return ok(page(playlists.map(playlistOut), q));
          case 'info':
            return ok({ ...artist, tracks: tracks.slice(0, 10), playlists: playlists.slice(0, 10).map(playlistOut) });
        }
      }
      if ((m = /^\/highlights\/(\d+)$/.exec(path))) return ok(findById(cat.highlights, m[1]!, 'highlight'));
      if ((m = /^\/tracks\/(\d+)\/(rights|info)$/.exec(path))) {
        const track = cat.trackByAlbumTrack.get(Number(m[1]));
        if (!track) throw new ApiError(404, 'track_not_found', 'No such track');
        if (m[2] === 'info') return ok(track);
        return ok(creditsOf(track));
      }
      if ((m = /^\/stations\/(\d+)\/track$/.exec(path))) {
        const station = findById(cat.stations, m[1]!, 'station');
        const last = station.trackIds.indexOf(Number(q.get('lastIdAlbumTrack')));
        const next = station.trackIds[(last + 1) % station.trackIds.length]!;
        return ok(cat.trackByAlbumTrack.get(next));
      }
      if ((m = /^\/podcast\/(\d+)(?:\/episode\/(\d+))?$/.exec(path))) {
        const show = findById(cat.shows, m[1]!, 'show');
        if (m[2] === undefined) return ok({ ...show, episodes: page(show.episodes, q).list });
        const ep = findById(show.episodes, m[2], 'episode');
        return ok({ ...show, episodes: [ep] });
      }
    }
    throw new ApiError(404, 'not_found', `No endpoint ${method} ${path}`);
  }

  function creditsOf(track: TrackRec) {
    const main = track.artists.map((a) => a.name);
    return {
      roles: [
        { role: 'Intérprete', list: main },
        { role: 'Compositor', list: [main[0]!, 'Dora Medeiros'] },
        { role: 'Produtor', list: ['Estúdio Velmora'] },
      ],
    };
  }

  // -- test controls --

  async function control(req: IncomingMessage, method: string, path: string): Promise<Reply> {
    const origin = ownOrigin;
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
        if (!['delay', 'status', 'malformed', 'drop'].includes(f.kind as string)) throw new ApiError(400, 'bad_control', 'unknown kind');
        if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0)) throw new ApiError(400, 'bad_control', 'delay needs ms');
        if (f.kind === 'status' && !(Number.isInteger(f.status) && f.status! >= 200 && f.status! <= 599)) {
          throw new ApiError(400, 'bad_control', 'status needs a status code');
        }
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
      case 'POST /_standin/account':
        if (!ACCOUNT_MODES.includes(body.mode as AccountMode)) throw new ApiError(400, 'bad_control', 'unknown mode');
        state.nextMode = body.mode as AccountMode;
        return done;
      case 'POST /_standin/library': {
        // Seeds what a user keeps: `favorites` by the profile's list names, `playlists` as {name, tracks}.
        const userId = body.userId;
        const account = state.accounts.find((a) => a.id === userId) ?? (userId === OPERATOR_USER.id ? OPERATOR_USER : undefined);
        if (!account) throw new ApiError(400, 'bad_control', 'userId names no account');
        const made = state.library.seed({ id: account.id, name: account.name }, body.favorites, body.playlists);
        return json(200, { playlists: made.map((p) => ({ id: p.id, entries: p.entries.map((e) => e.id) })) }, origin);
      }
      case 'POST /_standin/pairing':
        // Every pairing code handed out so far runs out now.
        if (body.expire === true) for (const p of state.pairing.values()) p.expiresAt = 0;
        return done;
      case 'POST /_standin/tokens':
        // "Current" means every token handed out so far: tests run one session at a time, and a
        // pairing test that holds two wants both refused alike.
        if (body.expireAccess === true) for (const t of state.accessTokens.values()) t.expired = true;
        if (body.revokeRefresh === true) for (const s of state.sessions.values()) s.revoked = true;
        return done;
    }
    return notFound();
  }

  // -- dispatch --

  async function route(req: IncomingMessage, method: string, pathname: string, q: URLSearchParams): Promise<Reply> {
    const origin = originOf(req, ownOrigin);
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      try {
        return await api(req, method, pathname.slice(4) || '/', q, origin);
      } catch (e) {
        if (e instanceof ApiError || e instanceof Refusal) return errorReply(e.status, e.messageCode, e.detail);
        throw e;
      }
    }
    if (method !== 'GET' && method !== 'HEAD') return reply(405, 'Method not allowed', 'text/plain; charset=utf-8');
    if (pathname.startsWith('/apps_remote/')) return serveBundle(pathname);
    if (pathname === '/oauth2/auth') return serveOauthPage(q);
    if (pathname === '/account') return serveAccountPage();
    if (pathname.startsWith('/pictures/')) return servePicture(pathname);
    if (pathname.startsWith('/media/')) return serveMedia(req, pathname, q);
    return serveStatic(pathname);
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
        return send(res, method, await control(req, method, pathname));
      } catch (e) {
        if (e instanceof ApiError || e instanceof Refusal) return send(res, method, errorReply(e.status, e.messageCode, e.detail));
        throw e;
      }
    }

    // Logged on arrival, so the order is the order of requests; `status` stays 0 until answered.
    const entry: LogEntry = { method, path: fullPath, headers: flatHeaders(req), status: 0 };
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
      r = await route(req, method, pathname, url.searchParams);
    } catch (e) {
      console.error('stand-in: request failed', method, pathname, e);
      r = errorReply(500, 'internal_error', 'The stand-in failed to answer');
    }
    entry.status = r.status;
    const logged = await loggedBody(req);
    if (logged !== undefined) entry.body = logged;
    send(res, method, r, terminal?.kind === 'drop');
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

/** The dist folder exists and holds the shell page (used by the command line to warn early). */
export function hasDist(distDir = DEFAULT_DIST): boolean {
  return existsSync(join(distDir, 'index.html'));
}
