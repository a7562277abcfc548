// Replies, request bodies and file paths: what every part of the stand-in answers with.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { extname, resolve, sep } from 'node:path';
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
