// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PODCAST_SEARCH } from './podcastSearch.ts';
import { appHeaders, signIn, useStandin } from './testing.ts';

let url: string;
useStandin((u) => (url = u));

async function client() {
  const { accessToken } = await signIn(url);
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: appHeaders({ authorization: `Bearer ${accessToken}` }),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // The body is read once as text and parsed only when json() is called, so the same sender also
    // serves the XML feed, which would fail to parse.
    return { status: res.status, type: res.headers.get('content-type') ?? '', text, json: () => JSON.parse(text) };
  };
}

const S = PODCAST_SEARCH;
const search = (term: string) => `/api/search?q=${encodeURIComponent(term)}&types=podcastShow,podcastEpisode&limit=10`;

describe('the podcast search rows of the stand-in', () => {
  it.each([
    { term: S.terms.services, shows: 1, episodes: 35, outside: 25 },
    { term: S.terms.fallback, shows: 0, episodes: 3, outside: 25 },
    { term: S.terms.nothing, shows: 0, episodes: 0, outside: 0 },
  ])('"$term": $shows service shows, $episodes episodes, $outside outside shows', async ({ term, shows, episodes, outside }) => {
    const send = await client();
    const reply = (await send('GET', search(term))).json();
    expect([reply.podcastShows.total, reply.podcastEpisodes.total]).toEqual([shows, episodes]);
    // The list is one page while total counts every match: 35 episodes give a list of 10, 3 give
    // 3.
    expect(reply.podcastEpisodes.list.length).toBe(Math.min(episodes, 10));
    let found = 0;
    // A page shorter than 10 ends the walk: 25 shows come as 10, 10 and 5, and a term without
    // matches stops at its first, empty page.
    for (let offset = 0; ; offset += 10) {
      const page = (await send('GET', `/api/podcast/external?q=${term}&offset=${offset}&limit=10`)).json();
      expect(page.every((s: { id: unknown; source: string }) => s.id === null && s.source.startsWith('http'))).toBe(true);
      found += page.length;
      if (page.length < 10) break;
    }
    expect(found).toBe(outside);
  });

  it('registers an outside show by its feed, with a stable id; a wrong body is refused', async () => {
    const send = await client();
    const [first] = (await send('GET', `/api/podcast/external?q=${S.terms.fallback}&offset=0&limit=1`)).json();
    const register = (body: unknown) => send('POST', '/api/rss/register?rewrite=true', body);
    const a = (await register({ source: first.source })).json();
    const b = (await register({ source: first.source })).json();
    // Registering the same feed twice gives the same id. The reply counts all 15 episodes but
    // carries the first 10, so the page at offset 10 below holds the other 5.
    expect([a.id, b.id, a.episodesCount, a.episodes.length]).toEqual([S.outsideShows[0], S.outsideShows[0], 15, 10]);
    const next = (await send('GET', `/api/podcast/${a.id}?limit=10&offset=10`)).json();
    expect(next.episodes).toHaveLength(5);
    const missing = await register({});
    // A well-formed address of no known feed gives 404, unlike a body without a source, which
    // gives 400.
    const unknown = await register({ source: `${url}/feeds/1.xml` });
    expect([missing.status, unknown.status]).toEqual([400, 404]);
    expect(missing.json().messageCode).toBeTruthy();
  });

  it('pages a category\'s shows and serves a feed with enclosures', async () => {
    const send = await client();
    const sizes = [];
    for (const offset of [0, 10, 20]) sizes.push((await send('GET', `/api/podcast/by/category/${S.category}?limit=10&offset=${offset}`)).json().length);
    expect(sizes).toEqual([10, 10, 5]);
    const feed = await send('GET', `/feeds/${S.longShow}.xml`);
    expect(feed.type).toContain('application/rss+xml');
    expect(feed.text).toContain('<rss version="2.0">');
    // The feed is not paged: all 25 episodes are in it, with the catalogue's local mark replaced
    // by an http origin.
    expect(feed.text.match(/<enclosure url="http[^"]+\/media\/episode\/\d+\.mp3" type="audio\/mpeg" length="\d+"\/>/g)).toHaveLength(25);
    // The length given is the audio's.
    const [, address, length] = /<enclosure url="([^"]+)" type="audio\/mpeg" length="(\d+)"/.exec(feed.text)!;
    const audio = await fetch(address!);
    expect((await audio.arrayBuffer()).byteLength).toBe(Number(length));
  });
});
