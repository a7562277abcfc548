// Pages of the outside world the app links to: the survey form, the playlist-transfer site, the two
// app-store pages, and the advert's audio (its covers are generated pictures under "/pictures/").
import type { IncomingMessage } from 'node:http';
import { escapeHtml, notFound, rangeReply, reply, type Reply } from './http.ts';
import { toneWav } from './media.ts';
import type { MediaCache } from './mediaServer.ts';

export const OUTSIDE_PREFIX = '/outside/';
export const ADVERT_SECONDS = 14;
const ADVERT_PITCH_SEED = 10_000;

const PAGES: Record<string, { id: string; title: string }> = {
  '/outside/survey': { id: 'outside-survey', title: 'Pesquisa Velmora' },
  '/outside/soundiiz': { id: 'outside-soundiiz', title: 'Soundiiz' },
  '/outside/store/google': { id: 'outside-store-google', title: 'Google Play: Velmora' },
};

function page(id: string, title: string): Reply {
  const t = escapeHtml(title);
  return reply(
    200,
    `<!doctype html><html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${t}</title></head><body><h1 id="${id}">${t}</h1></body></html>`,
    'text/html; charset=utf-8',
  );
}

export function serveOutside(req: IncomingMessage, cache: MediaCache, pathname: string): Reply {
  if (pathname === '/outside/advert.mp3') {
    // Named ".mp3" like the catalogue's audio; the bytes are WAV, which the browser sniffs and plays.
    const wav = cache.get('outside/advert', () => toneWav(ADVERT_SECONDS, ADVERT_PITCH_SEED));
    return rangeReply(req, wav, 'audio/wav', { 'access-control-allow-origin': '*' });
  }
  const known = PAGES[pathname];
  if (known) return page(known.id, known.title);
  if (/^\/outside\/store\/apple\/id\d+$/.test(pathname)) return page('outside-store-apple', 'App Store: Velmora');
  return notFound();
}
