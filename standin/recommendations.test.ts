// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, mixAlbumTrackId, SPECIAL, SPECIAL_MIXES } from './catalogue.ts';
import { startStandin, type Standin } from './server.ts';
import { SUGGESTIONS } from './suggestions.ts';
import { control, makeDist, signIn } from './testing.ts';

/**
 * Checks the rows a client builds suggestions from: related tracks, tags, artists and playlists,
 * and the listening history seeded for an account. One server with test controls runs for the
 * whole file, and each test signs in afresh and leaves its changes to the reset that follows it.
 * Expected values come from the SPECIAL_MIXES and SUGGESTIONS ids, or are worked out from a
 * catalogue built here and compared with the server's replies.
 */
let dist: ReturnType<typeof makeDist>;
let standin: Standin;
let url: string;

beforeAll(async () => {
  dist = makeDist();
  // Port 0 lets the system pick a free port, so the address is known only from the started server.
  standin = await startStandin({ port: 0, controls: true, distDir: dist.dir });
  url = standin.url;
});

afterAll(async () => {
  await standin.close();
  dist.remove();
});

afterEach(async () => {
  // The tests share one server, so favourites, playlists and seeded listeners would otherwise
  // carry over into the next test.
  await control(url, 'POST', '/_standin/reset');
});

type Track = { id: number; idAlbumTrack: number; artists: { id: number; role: string }[]; album: { id: number } };
/**
 * A second catalogue beside the server's. Comparing ids between them works only while
 * buildCatalogue gives the same records on each call.
 */
const cat = buildCatalogue();

describe('track mixes and taste rows', () => {
  it('answers related tracks by the track id, with the mix records as generated', async () => {
    const client = await signIn(url);
    const get = async (id: number) => (await (await client.get(`/tracks/${id}/related_tracks?limit=30`)).json()) as { list: Track[] };
    const thirty = await get(SPECIAL_MIXES.thirtyRelated);
    expect(thirty.list).toHaveLength(30);
    // As many distinct ids as rows means no track is repeated; the next mix is the opposite case,
    // where the set comes out smaller than the list.
    expect(new Set(thirty.list.map((t) => t.id)).size).toBe(30);
    const repeats = (await get(SPECIAL_MIXES.repeats)).list.map((t) => t.id);
    expect(new Set(repeats).size).toBeLessThan(repeats.length);
    // These mixes answer with an empty list and not an error, so a client can tell no related
    // tracks from an unknown track.
    for (const id of [SPECIAL_MIXES.artistOnly, SPECIAL_MIXES.featuringOnly, SPECIAL_MIXES.bare]) expect((await get(id)).list).toEqual([]);
    // a seeded track: its main artist's tracks on other albums
    const seeded = cat.tracks[0]!;
    const other = (await get(seeded.id)).list;
    expect(other.length).toBeGreaterThan(0);
    for (const t of other) {
      expect(t.album.id).not.toBe(seeded.album.id);
      expect(t.artists.some((a) => a.id === seeded.artists[0]!.id)).toBe(true);
    }
    // The path takes the track's id, not its idAlbumTrack; the wrong kind of id is not found. The
    // info path below takes the album-track id instead.
    expect((await client.get(`/tracks/${seeded.idAlbumTrack}/related_tracks`)).status).toBe(404);
    // the mix tracks with an album play like any other
    expect((await client.get(`/tracks/${mixAlbumTrackId(SPECIAL_MIXES.thirtyRelated)}/info`)).status).toBe(200);
  });

  it("pages an album's tracks", async () => {
    const client = await signIn(url);
    const reply = (await (await client.get('/albums/20001/tracks?limit=5')).json()) as { list: Track[]; total: number };
    // The total stays at the album's 12 tracks although the page holds 5.
    expect(reply.total).toBe(12);
    expect(reply.list.map((t) => t.album.id)).toEqual(Array(5).fill(20001));
  });

  it('lists the artists of tags, some without pictures, and the playlists those tags and artists recommend', async () => {
    const client = await signIn(url);
    // Takes the first two genre tags of the catalogue; the artists path accepts several ids joined
    // by commas.
    const [a, b] = cat.tags.filter((t) => t.isGenre);
    const artists = (await (await client.get(`/tags/${a!.id},${b!.id}/artists?limit=80`)).json()) as {
      list: { id: number; artist_img: string; images: unknown[] }[];
    };
    expect(artists.list.length).toBeGreaterThan(0);
    // Both values must occur, or the loop below would check only one side of the rule that
    // artist_img is '1' exactly when there are images.
    expect(new Set(artists.list.map((x) => x.artist_img))).toEqual(new Set(['0', '1']));
    for (const x of artists.list) expect(x.images.length > 0).toBe(x.artist_img === '1');
    // An id with trailing letters is refused as a whole, not read as 1.
    expect((await client.get('/tags/1x/artists')).status).toBe(400);

    // Both parameters are sent each time, one of them possibly empty: either alone is enough to
    // get playlists, and with both empty the list is empty.
    const recommended = async (q: string) =>
      ((await (await client.get(`/playlists/recommended_by_tags_and_artists?${q}&limit=20`)).json()) as { list: { tags: { id: number }[] }[] }).list;
    const byTag = await recommended(`idtags=${a!.id}&idartists=`);
    expect(byTag.length).toBeGreaterThan(0);
    for (const p of byTag) expect(p.tags.some((t) => t.id === a!.id)).toBe(true);
    expect((await recommended(`idtags=&idartists=${artists.list[0]!.id}`)).length).toBeGreaterThan(0);
    expect(await recommended('idtags=&idartists=')).toEqual([]);
  });
});

describe('suggestion rows and listeners', () => {
  const b = SUGGESTIONS.branch;
  type Tag = { id: number; isGenre: boolean; images: unknown[] };
  const json = async <T>(res: Promise<Response>) => (await (await res).json()) as T;

  it("answers an artist's related tags from the playlists holding its tracks, and a playlist's tags as a bare list", async () => {
    const client = await signIn(url);
    const related = async (id: number, q = '') => (await json<{ list: Tag[] }>(client.get(`/artists/${id}/related_tags${q}`))).list.map((t) => t.id);
    // Order counts here: with limit=1 the eleven-release artist keeps only the first of its two
    // tags. An artist without tags gives an empty list, while an unknown artist gives 404 further
    // down.
    expect([
      await related(SUGGESTIONS.tenByTen.artists[3]!),
      await related(b.fourReleases, '?limit=15'),
      await related(b.elevenReleases, '?limit=15'),
      await related(b.elevenReleases, '?limit=1'),
      await related(b.noPicture),
    ]).toEqual([[SUGGESTIONS.tenByTen.genres[3]], [b.genreNoPicture, b.mood], [b.genre, b.genreNoPlaylist], [b.genre], []]);
    // a seeded artist's tags are those of the seeded playlists holding its tracks
    const seeded = cat.artists[0]!.id;
    // Works out the expected tags independently: playlist entries name album tracks, which lead to
    // tracks and so to their artists.
    const holding = cat.playlists.filter((p) => p.entries.some((e) => cat.trackByAlbumTrack.get(e.idAlbumTrack)!.artists.some((a) => a.id === seeded)));
    // Compared as sets, since neither the order of the tags nor a tag shared by several playlists
    // matters here.
    expect(new Set(await related(seeded))).toEqual(new Set(holding.flatMap((p) => p.tags.map((t) => t.id))));

    const tags = await json<Tag[]>(client.get(`/playlists/${b.historyPlaylist}/tags`));
    expect(tags.map((t) => [t.id, t.isGenre, t.images.length > 0])).toEqual([[b.genreNoPicture, true, false], [b.mood, false, true]]);
    // A playlist just made by the user exists but has no tags, so it answers an empty list where
    // an unknown id answers 404.
    const own = await json<{ id: number }>(client.post('/playlists', { name: 'Minha' }));
    expect([
      (await client.get('/artists/999999/related_tags')).status,
      (await client.get('/playlists/999999/tags')).status,
      await json(client.get(`/playlists/${own.id}/tags`)),
    ]).toEqual([404, 404, []]);
  });

  it("gives the branch artists their releases and related artists, a guest's album listed among its albums", async () => {
    const client = await signIn(url);
    type Album = { id: number; releaseDate: string; artists: { id: number; role: string }[] };
    // Releases are spread over two paths, albums and singles, joined here. The limit of 15 applies
    // to each path, enough for the largest case of 11.
    const releases = async (id: number) => [
      ...(await json<{ list: Album[] }>(client.get(`/artists/${id}/albums?limit=15&offset=0`))).list,
      ...(await json<{ list: Album[] }>(client.get(`/artists/${id}/singles?limit=15&offset=0`))).list,
    ];
    const counts = [SUGGESTIONS.tenByTen.artists[0]!, b.fourReleases, b.elevenReleases, b.threeReleases];
    // The last count is 4 and not 3 because the guest album is listed too; the next check
    // separates the 3 releases where the artist is MAINARTIST from that one.
    expect(await Promise.all(counts.map(async (id) => (await releases(id)).length))).toEqual([4, 4, 11, 4]);
    const three = await releases(b.threeReleases);
    expect(three.filter((a) => a.artists.find((x) => x.id === b.threeReleases)!.role === 'MAINARTIST')).toHaveLength(3);
    expect(three.find((a) => a.id === b.guestAlbum)!.artists.map((x) => [x.id, x.role])).toEqual([[b.threeRelated, 'MAINARTIST'], [b.threeReleases, 'FEATUREDARTIST']]);
    const eleven = await releases(b.elevenReleases);
    // An album and a single share one release date. Both sides go through the same sort, so only
    // which ids are present matters, not their order in the reply.
    expect(eleven.filter((a) => a.releaseDate === b.sameDate.releaseDate).map((a) => a.id).sort()).toEqual([b.sameDate.album, b.sameDate.single].sort());

    const related = async (id: number) => (await json<{ list: { id: number; images: unknown[] }[] }>(client.get(`/artists/${id}/related_artists?limit=25&offset=0`))).list;
    const ofThree = await related(b.threeRelated);
    // Five related artists, of which two have no images, so a client that needs pictures is left
    // with three.
    expect([ofThree.length, ofThree.filter((a) => a.images.length > 0).length]).toEqual([5, 3]);
    for (const id of SUGGESTIONS.tenByTen.artists) {
      const list = await related(id);
      expect([list.length, list.every((a) => a.images.length > 0 && a.id !== id)]).toEqual([4, true]);
    }
  });

  it('seeds a listener for an account: history and wizard as app data, favourites in place of the old ones', async () => {
    const client = await signIn(url);
    const seed = (listener: string, userId: number = SPECIAL.anaId) => control(url, 'POST', '/_standin/listener', { userId, listener });
    type Profile = { appData: { RECENT_LISTENED: { type: string; id: number; date: number }[]; TasteWizard: { tags: object; artists: object } }; favorites: Record<string, number[]> };
    const profile = () => json<Profile>(client.get('/me/profile'));
    // The wizard maps carry a key that is not an id; without the filter it would become NaN in the
    // list.
    const wizardIds = (m: object) => Object.keys(m).filter((k) => k !== 'noMeConviertasEnArray').map(Number);

    // This favourite is there to be replaced: after seeding, the artist favourites must be empty.
    await client.post('/favorites', { itemType: 'artist', itemId: cat.artists[5]!.id });
    expect((await seed('tenByTen')).status).toBe(200);
    let p = await profile();
    expect([p.appData.RECENT_LISTENED.map((e) => [e.type, e.id]), p.favorites.artists, wizardIds(p.appData.TasteWizard.artists)]).toEqual([
      SUGGESTIONS.tenByTen.artists.map((id) => ['ARTIST', id]), [], [],
    ]);
    const dates = p.appData.RECENT_LISTENED.map((e) => e.date);
    // Newest first. The dates are copied before sorting because sort works in place and would make
    // the comparison hold for any order.
    expect(dates).toEqual([...dates].sort((x, y) => y - x));

    await seed('branch');
    p = await profile();
    // The expected favourite is the first catalogue album with the blocked artist on it, whatever
    // that artist's role.
    const blocked = cat.albums.find((a) => a.artists.some((x) => x.id === b.blockedArtist))!;
    const favTracks = await json<{ list: { artists: { id: number; role: string }[]; album: { id: number } }[] }>(client.get('/favorites/track?limit=20&offset=0'));
    expect([
      p.appData.RECENT_LISTENED.map((e) => e.type).join(),
      p.favorites.albums,
      favTracks.list.map((t) => t.artists.map((a) => `${a.id === b.composer ? 'composer' : a.id === b.blockedArtist ? 'blocked' : 'other'} ${a.role}`)),
      wizardIds(p.appData.TasteWizard.artists),
      wizardIds(p.appData.TasteWizard.tags),
    ]).toEqual([
      'ARTIST,ARTIST,ARTIST,ARTIST,ARTIST,PLAYLIST',
      [blocked.id],
      [['blocked MAINARTIST'], ['other MAINARTIST', 'composer COMPOSER'], ['composer MAINARTIST']],
      [b.fourReleases],
      [b.genre],
    ]);

    await seed('heavy');
    p = await profile();
    // Reads total rather than the list's length, so the figures are the whole number of favourites
    // even if a page were shorter.
    const pages = await Promise.all(['artist?limit=10', 'album?limit=10', 'track?limit=20'].map(async (q) => (await json<{ total: number }>(client.get(`/favorites/${q}&offset=0`))).total));
    expect([p.appData.RECENT_LISTENED.length, new Set(p.appData.RECENT_LISTENED.map((e) => e.type)).size, pages, wizardIds(p.appData.TasteWizard.artists).length]).toEqual([
      SUGGESTIONS.heavy.history, 4, [10, 10, 20], SUGGESTIONS.heavy.wizardArtists,
    ]);
    // An unknown listener name and an unknown user id are both refused with 400.
    expect([(await seed('nobody')).status, (await seed('heavy', 1)).status]).toEqual([400, 400]);
  });
});
