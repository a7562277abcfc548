// Generated pictures and audio, and the signatures of the media addresses the service hands out.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LOCAL_MARK } from './catalogue.ts';
import { feedXml } from './podcastSearch.ts';
import { errorReply, notFound, rangeReply, reply, type Reply } from './http.ts';
import { lengthToSeconds, parsePictureSize, picturePng, toneWav, toneWavBytes } from './media.ts';
import { PREVIEW_SECONDS, SIGNED_URL_LIFETIME_MS, type State } from './state.ts';

/**
 * Generated pictures and tones kept for repeated and ranged requests, the least recently used
 * dropped past a byte budget. Every page of the home asks for dozens of covers, each some
 * milliseconds of encoding: a budget that holds them all keeps a run of pages from making them again.
 */
export const MEDIA_CACHE_BYTES = 96 * 1024 * 1024;

export class MediaCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly budget = MEDIA_CACHE_BYTES) {}

  get(key: string, make: () => Buffer): Buffer {
    let buf = this.entries.get(key);
    if (buf) {
      // Moved to the newest end: the Map's order is the order of use.
      this.entries.delete(key);
      this.entries.set(key, buf);
      return buf;
    }
    buf = make();
    this.entries.set(key, buf);
    this.bytes += buf.length;
    for (const [k, old] of this.entries) {
      if (this.bytes <= this.budget || k === key) break;
      this.entries.delete(k);
      this.bytes -= old.length;
    }
    return buf;
  }
}

/** What every stand-in of this process shares: the media are the same bytes for the same address. */
export const sharedMediaCache = new MediaCache();

function signature(state: State, kind: string, id: string, exp: string, preview: string): string {
  return createHmac('sha256', state.signingKey).update(`${kind}/${id}/${exp}/${preview}`).digest('hex');
}

/** A "/media/..." address, completed with the client's origin when sent as JSON. */
export function signedMediaUrl(state: State, kind: string, id: number, preview: boolean): string {
  const exp = String(Date.now() + SIGNED_URL_LIFETIME_MS);
  const p = preview ? '1' : '0';
  return `${LOCAL_MARK}/media/${kind}/${id}.mp3?exp=${exp}&preview=${p}&sig=${signature(state, kind, String(id), exp, p)}`;
}

/** The audio of an episode whose record gives no duration. */
const EPISODE_SECONDS_WITHOUT_DURATION = 300;

export function servePicture(cache: MediaCache, pathname: string): Reply {
  const m = /^\/pictures\/([a-z-]+)\/([0-9x]+)\/([\w-]+)\.(?:jpg|jpeg|png)$/i.exec(pathname);
  const size = m ? parsePictureSize(m[2]!) : null;
  if (!m || !size) return notFound();
  const png = cache.get(pathname, () => picturePng(m[1]!, m[3]!, size.width, size.height));
  return reply(200, png, 'image/png', {
    'access-control-allow-origin': '*',
  });
}

/** The static-content host's highlight pictures, "/master_cms/highlights/<id>.png". */
export function serveStaticHighlight(cache: MediaCache, pathname: string): Reply {
  const m = /^\/master_cms\/highlights\/(\d+)\.png$/.exec(pathname);
  if (!m) return notFound();
  const png = cache.get(pathname, () => picturePng('highlight', m[1]!, 360, 360));
  return reply(200, png, 'image/png', { 'access-control-allow-origin': '*' });
}

/** The cover store's album covers, "/covers/640/<album id>.jpg": a generated picture of that size. */
export function serveCover(cache: MediaCache, pathname: string): Reply {
  const m = /^\/covers\/(\d+)\/(\d+)\.jpg$/.exec(pathname);
  const size = m ? Number(m[1]) : 0;
  if (!m || size < 1 || size > 2000) return notFound();
  const png = cache.get(pathname, () => picturePng('cover', m[2]!, size, size));
  return reply(200, png, 'image/png', { 'access-control-allow-origin': '*' });
}

export function serveMedia(state: State, cache: MediaCache, req: IncomingMessage, pathname: string, q: URLSearchParams): Reply {
  const m = /^\/media\/(track|download|video|episode)\/(\d+)\.mp3$/.exec(pathname);
  if (!m) return notFound();
  const [, kind, id] = m as unknown as [string, string, string];
  const cat = state.catalogue;
  let seconds: number;
  if (kind === 'episode') {
    const ep = cat.shows.flatMap((s) => s.episodes).find((e) => String(e.id) === id);
    if (!ep) return notFound();
    seconds = ep.duration ? lengthToSeconds(ep.duration) : EPISODE_SECONDS_WITHOUT_DURATION;
  } else {
    const exp = q.get('exp') ?? '';
    const preview = q.get('preview') ?? '';
    const sig = Buffer.from(q.get('sig') ?? '');
    const want = Buffer.from(signature(state, kind, id, exp, preview));
    const issued = Number(exp) - SIGNED_URL_LIFETIME_MS;
    if (sig.length !== want.length || !timingSafeEqual(sig, want) || Number(exp) < Date.now() || issued <= state.mediaValidFrom) {
      return errorReply(403, 'signed_url_invalid', 'The address is not signed or has expired');
    }
    if (kind === 'video') {
      seconds = PREVIEW_SECONDS;
    } else {
      const track = cat.trackByAlbumTrack.get(Number(id));
      if (!track) return notFound();
      const full = state.trackSeconds.get(Number(id)) ?? lengthToSeconds(track.length);
      seconds = preview === '1' ? Math.min(PREVIEW_SECONDS, full) : full;
    }
  }
  // The catalogue names its audio ".mp3"; the bytes are WAV, which the browser sniffs and plays.
  const wav = cache.get(`tone/${seconds}/${id}`, () => toneWav(seconds, Number(id)));
  return rangeReply(req, wav, 'audio/wav', { 'access-control-allow-origin': '*' });
}

/** A show's RSS feed at its `source` address: its episodes with their enclosures. */
export function serveFeed(state: State, pathname: string, origin: string): Reply {
  const m = /^\/feeds\/(\d+)\.xml$/.exec(pathname);
  const show = m ? state.catalogue.shows.find((s) => String(s.id) === m[1]) : undefined;
  if (!show) return notFound();
  const bytesOf = (ep: { duration?: string }) =>
    toneWavBytes(ep.duration ? lengthToSeconds(ep.duration) : EPISODE_SECONDS_WITHOUT_DURATION);
  return reply(200, feedXml(show, LOCAL_MARK, origin, bytesOf), 'application/rss+xml; charset=utf-8', {
    'access-control-allow-origin': '*',
  });
}
