// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appHeaders, control, signIn, useStandin } from './testing.ts';

/**
 * Checks the pages and endpoints beside the catalogue over real HTTP: rating, code creation,
 * outside pages, advert audio and a cover picture. `useStandin` hands over the address that every
 * request is built from, and `client` adds a signed-in session where the route needs one.
 */
let url: string;
useStandin((u) => (url = u));

async function client() {
  // One sign-in serves all calls of the returned sender, which reuses its access token. A call
  // without a body sends none, not the text "undefined".
  const c = await signIn(url);
  return (method: string, path: string, body?: unknown) =>
    fetch(`${url}/api${path}`, {
      method,
      headers: appHeaders({ authorization: `Bearer ${c.accessToken}` }),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

describe('engagement and outside pages', () => {
  it.each<[string, unknown, number]>([
    ['a rating', { rate: '5', info: 'ruim', date: '2024-05-01T12:00:00.000Z', extraInfo: '{}' }, 204],
    ['stars out of range', { rate: '6', info: '', date: '2024-05-01T12:00:00.000Z' }, 400],
    ['stars as a number', { rate: 5, info: '', date: '2024-05-01T12:00:00.000Z' }, 400],
    ['an unreadable date', { rate: '3', info: '', date: 'ontem' }, 400],
  ])('POST /rate, %s: %i, the log keeps the body', async (_name, body, status) => {
    // The rate has to be a string: '5' passes while the number 5 is refused.
    const send = await client();
    expect((await send('POST', '/rate', body)).status).toBe(status);
    const log = (await (await control(url, 'GET', '/_standin/requests')).json()) as { path: string; body?: unknown }[];
    // Refused bodies are logged as well, so even the 400 rows expect exactly one entry, equal to
    // what was sent.
    expect(log.filter((e) => e.path === '/api/rate').map((e) => e.body)).toEqual([body]);
  });

  it('POST /rate needs a session', async () => {
    const res = await fetch(`${url}/api/rate`, { method: 'POST', headers: appHeaders(), body: JSON.stringify({ rate: '5', date: '2024-05-01T12:00:00.000Z' }) });
    expect(res.status).toBe(401);
  });

  it('GET /auth/create gives a new six-character code per call', async () => {
    const send = await client();
    // The three requests run at the same time, so the codes must differ even between overlapping
    // calls.
    const codes = await Promise.all([1, 2, 3].map(async () => ((await (await send('GET', '/auth/create')).json()) as { code: string }).code));
    for (const c of codes) expect(c).toMatch(/^[A-Z0-9]{6}$/);
    expect(new Set(codes).size).toBe(3);
  });

  it.each([
    ['/outside/survey', 'outside-survey'],
    ['/outside/soundiiz', 'outside-soundiiz'],
    ['/outside/store/google?id=com.velmora.corvane', 'outside-store-google'],
    ['/outside/store/apple/id0000000001', 'outside-store-apple'],
  ])('%s names itself', async (path, id) => {
    const res = await fetch(`${url}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`id="${id}"`);
  });

  it('the advert audio: a 14-s tone answering ranges; covers are generated pictures', async () => {
    const whole = await fetch(`${url}/outside/advert.mp3`);
    const bytes = Buffer.from(await whole.arrayBuffer());
    // The address ends in .mp3 but the bytes are a WAV file, which opens with RIFF.
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Offset 28 of a WAV header holds the bytes per second; dividing the data after the 44-byte
    // header by it gives seconds.
    const rate = bytes.readUInt32LE(28);
    expect((bytes.length - 44) / rate).toBe(14);
    const part = await fetch(`${url}/outside/advert.mp3`, { headers: { range: 'bytes=0-99' } });
    // Both ends of a range are inclusive, so 0-99 is 100 bytes.
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const cover = await fetch(`${url}/pictures/advert/640x640/advert-large.png`);
    expect(cover.headers.get('content-type')).toBe('image/png');
  });
});
