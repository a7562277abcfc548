// Replies, request bodies and file paths: what every part of the stand-in answers with.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';
import { LOCAL_MARK } from './catalogue.ts';

export const MAX_BODY_BYTES = 1 << 20;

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

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** The body is a file's: the same bytes answer every request for it, so its compressed form is kept. */
  file?: boolean;
}

/** A refusal of the service API, answered as `{messageCode, detail}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly messageCode: string,
    readonly detail: string,
  ) {
    super(messageCode);
  }
}

export function reply(status: number, body: Buffer | string, contentType: string, extra: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': contentType, ...extra }, body: Buffer.isBuffer(body) ? body : Buffer.from(body) };
}

/** JSON reply; catalogue addresses (LOCAL_MARK...) are completed with the origin the client used. */
export function json(status: number, value: unknown, origin: string): Reply {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'string' && v.startsWith(LOCAL_MARK) ? origin + v.slice(LOCAL_MARK.length) : v,
  );
  return reply(status, text, 'application/json; charset=utf-8');
}

export function errorReply(status: number, messageCode: string, detail: string): Reply {
  return reply(status, JSON.stringify({ messageCode, detail }), 'application/json; charset=utf-8');
}

export function noContent(): Reply {
  return { status: 204, headers: {}, body: Buffer.alloc(0) };
}

export function notFound(): Reply {
  return reply(404, 'Not found', 'text/plain; charset=utf-8');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function md5(buf: Buffer): string {
  return createHash('md5').update(buf).digest('hex');
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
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

/** Any JSON value; undefined for an empty body. */
export function parseJsonValue(buf: Buffer): unknown {
  if (buf.length === 0) return undefined;
  try {
    return JSON.parse(buf.toString('utf8')) as unknown;
  } catch {
    throw new ApiError(400, 'invalid_body', 'The request body is not JSON');
  }
}

export function parseJsonBody(buf: Buffer): Record<string, unknown> {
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
export function originOf(req: IncomingMessage, own: string): string {
  const host = req.headers.host ?? '';
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(host) ? `http://${host}` : own;
}

/** Resolves `rel` inside `root`, or null when it would leave it. */
export function safeJoin(root: string, rel: string): string | null {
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

export function readFileIfAny(path: string | null): Buffer | null {
  if (!path) return null;
  try {
    if (!statSync(path).isFile()) return null;
    return readFileSync(path);
  } catch {
    return null;
  }
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A file of the app package or a bundle folder, as read. */
export function fileReply(body: Buffer, contentType: string): Reply {
  return { ...reply(200, body, contentType), file: true };
}

// -- compression of text replies --

const TEXT_TYPES = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;
/** Below this a compressed body saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** Brotli before gzip, each unless the client refuses it (q=0); null when it accepts neither. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (e: Encoding) => (weights.get(e) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  return accepts('gzip') ? 'gzip' : null;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed files by encoding and digest: a file is compressed once, at the highest setting. */
const keptFiles = new Map<string, Promise<Buffer>>();
const KEPT_FILES = 256;

const brotliParams = (body: Buffer, quality: number) => ({
  params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length },
});

/**
 * A service reply, compressed at a fast setting there and then: done off the event loop it would let
 * later, uncompressed replies overtake it, and the app sees its requests answered in another order.
 */
function compressReply(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'gzip' ? gzipSync(body, { level: 6 }) : brotliCompressSync(body, brotliParams(body, 5));
}

function compressedFile(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${md5(body)}`;
  let kept = keptFiles.get(key);
  if (kept) {
    keptFiles.delete(key);
  } else {
    // Off the event loop: the highest brotli setting takes a moment on the bundle's script.
    kept = encoding === 'gzip' ? gzipAsync(body, { level: 9 }) : brotliAsync(body, brotliParams(body, zlibConstants.BROTLI_MAX_QUALITY));
    kept.catch(() => keptFiles.delete(key));
    if (keptFiles.size >= KEPT_FILES) keptFiles.delete(keptFiles.keys().next().value!);
  }
  keptFiles.set(key, kept);
  return kept;
}

/**
 * A text reply compressed in the encoding the request accepts, with `Content-Encoding`, and with
 * `Vary` either way. Other replies, ranged ones (audio) among them, go as they are.
 */
export async function encodeReply(acceptEncoding: string | undefined, r: Reply): Promise<Reply> {
  if (r.status === 206 || 'content-range' in r.headers || 'content-encoding' in r.headers) return r;
  if (!TEXT_TYPES.test(r.headers['content-type'] ?? '')) return r;
  const headers = { ...r.headers, vary: r.headers.vary ? `${r.headers.vary}, Accept-Encoding` : 'Accept-Encoding' };
  const encoding = r.body.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(acceptEncoding) : null;
  if (!encoding) return { ...r, headers };
  const body = r.file ? await compressedFile(r.body, encoding) : compressReply(r.body, encoding);
  return { ...r, headers: { ...headers, 'content-encoding': encoding }, body };
}

/** Honours a single "bytes=a-b" range so that the media element can seek. */
export function rangeReply(req: IncomingMessage, body: Buffer, contentType: string, extra: Record<string, string>): Reply {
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
