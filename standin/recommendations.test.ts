// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, mixAlbumTrackId, SPECIAL_MIXES } from './catalogue.ts';
import { startStandin, type Standin } from './server.ts';
import { control, makeDist, signIn } from './testing.ts';

let dist: ReturnType<typeof makeDist>;
let standin: Standin;
let url: string;

beforeAll(async () => {
  dist = makeDist();
  standin = await startStandin({ port: 0, controls: true, distDir: dist.dir });
  url = standin.url;
});

afterAll(async () => {
  await standin.close();
  dist.remove();
});

afterEach(async () => {
  await control(url, 'POST', '/_standin/reset');
});

type Track = { id: number; idAlbumTrack: number; artists: { id: number; role: string }[]; album: { id: number } };
const cat = buildCatalogue();

describe('track mixes and taste rows', () => {
  it('answers related tracks by the track id, with the mix records as generated', async () => {
    const client = await signIn(url);
    const get = async (id: number) => (await (await client.get(`/tracks/${id}/related_tracks?limit=30`)).json()) as { list: Track[] };
    const thirty = await get(SPECIAL_MIXES.thirtyRelated);
    expect(thirty.list).toHaveLength(30);
    expect(new Set(thirty.list.map((t) => t.id)).size).toBe(30);
    const repeats = (await get(SPECIAL_MIXES.repeats)).list.map((t) => t.id);
    expect(new Set(repeats).size).toBeLessThan(repeats.length);
    for (const id of [SPECIAL_MIXES.artistOnly, SPECIAL_MIXES.featuringOnly, SPECIAL_MIXES.bare]) expect((await get(id)).list).toEqual([]);
    // a seeded track: its main artist's tracks on other albums
    const seeded = cat.tracks[0]!;
    const other = (await get(seeded.id)).list;
    expect(other.length).toBeGreaterThan(0);
    for (const t of other) {
      expect(t.album.id).not.toBe(seeded.album.id);
      expect(t.artists.some((a) => a.id === seeded.artists[0]!.id)).toBe(true);
    }
    expect((await client.get(`/tracks/${seeded.idAlbumTrack}/related_tracks`)).status).toBe(404);
    // the mix tracks with an album play like any other
    expect((await client.get(`/tracks/${mixAlbumTrackId(SPECIAL_MIXES.thirtyRelated)}/info`)).status).toBe(200);
  });

  it("pages an album's tracks", async () => {
    const client = await signIn(url);
    const reply = (await (await client.get('/albums/20001/tracks?limit=5')).json()) as { list: Track[]; total: number };
    expect(reply.total).toBe(12);
    expect(reply.list.map((t) => t.album.id)).toEqual(Array(5).fill(20001));
  });

  it('lists the artists of tags, some without pictures, and the playlists those tags and artists recommend', async () => {
    const client = await signIn(url);
    const [a, b] = cat.tags.filter((t) => t.isGenre);
    const artists = (await (await client.get(`/tags/${a!.id},${b!.id}/artists?limit=80`)).json()) as {
      list: { id: number; artist_img: string; images: unknown[] }[];
    };
    expect(artists.list.length).toBeGreaterThan(0);
    expect(new Set(artists.list.map((x) => x.artist_img))).toEqual(new Set(['0', '1']));
    for (const x of artists.list) expect(x.images.length > 0).toBe(x.artist_img === '1');
    expect((await client.get('/tags/1x/artists')).status).toBe(400);

    const recommended = async (q: string) =>
      ((await (await client.get(`/playlists/recommended_by_tags_and_artists?${q}&limit=20`)).json()) as { list: { tags: { id: number }[] }[] }).list;
    const byTag = await recommended(`idtags=${a!.id}&idartists=`);
    expect(byTag.length).toBeGreaterThan(0);
    for (const p of byTag) expect(p.tags.some((t) => t.id === a!.id)).toBe(true);
    expect((await recommended(`idtags=&idartists=${artists.list[0]!.id}`)).length).toBeGreaterThan(0);
    expect(await recommended('idtags=&idartists=')).toEqual([]);
  });
});
