// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ARTIST_PAGES, buildArtistPages, relatedArtists } from './artistPages.ts';
import { buildCatalogue, COUNTS, coverImages, LONG_ALBUM_ID, seededRandom, SPECIAL, SPECIAL_CARMODE, SPECIAL_SEARCH, WITHDRAWN_ALBUM_ID } from './catalogue.ts';
import { bannerStrips, LANDSCAPE_ORDER, SPECIAL_HIGHLIGHTS } from './highlights.ts';
import { DAZEVUZ } from './dazevuz.ts';
import { PODCAST_SECTION } from './podcastSection.ts';
import { PODCAST_SEARCH_SHOWS } from './podcastSearch.ts';
import { buildSuggestionRecords } from './suggestions.ts';

// Checks the records that buildCatalogue assembles, then, in the second suite, the banner
// highlights and the vote-builder genres laid over them. The builder appends several generators'
// output to one set of arrays, so these tests first sort records by origin: known ids, or artist
// ids where no album ids are at hand, separate the additions from the seeded part. Exact counts
// are then asserted on what remains, and each added group is checked for the trait it was made to
// carry. Each suite builds one catalogue while tests are being collected and shares it, so a test
// must not change a record.
describe('seeded catalogue', () => {
  const cat = buildCatalogue();
  const specialShows: number[] = [
    ...Object.values(SPECIAL.shows), ...PODCAST_SECTION.manyShows, ...PODCAST_SECTION.fewShows, PODCAST_SECTION.descriptions, ...PODCAST_SEARCH_SHOWS,
  ];
  // Seeded shows are found by exclusion: a show added to the catalogue whose id is not listed in
  // specialShows counts as seeded and pushes the total past 10.
  const seededShows = () => cat.shows.filter((s) => !specialShows.includes(s.id));
  // The vote-builder's records, from a generator of their own: known by their ids.
  const dzTags: number[] = Object.values(DAZEVUZ.tags);
  const dzArtists: number[] = Object.values(DAZEVUZ.artists);
  const dzPlaylists: number[] = Object.values(DAZEVUZ.playlists).flat();
  // These albums are recognised through their artists, whatever role the artist has there, so an
  // album credited even partly to a vote-builder artist leaves the seeded count.
  const dzAlbums: number[] = cat.albums.filter((a) => a.artists.some((x) => dzArtists.includes(x.id))).map((a) => a.id);
  // The suggestion listeners' records, likewise.
  const sugg = buildSuggestionRecords(coverImages);
  // The suggestion builder takes no seed, so calling it again here must yield the same ids that
  // buildCatalogue put into the catalogue; otherwise the exclusions below would miss their
  // records.
  const suggAlbums: number[] = sugg.albums.map((a) => a.id);
  const suggTags: number[] = sugg.tags.map((t) => t.id);
  const searchAlbumIds: number[] = cat.albums.filter((a) => a.artists.some((x) => x.id === SPECIAL_SEARCH.compilationArtist || x.id === SPECIAL_SEARCH.yearArtist)).map((a) => a.id);

  it('is the same for the same seed and differs for another', () => {
    // Comparing the JSON text covers order as well as values: a draw inserted early in the builder
    // shifts the later ones, yet both builds still agree. Maps serialise as an empty object, so it
    // is the arrays that are compared.
    expect(JSON.stringify(buildCatalogue())).toBe(JSON.stringify(cat));
    expect(JSON.stringify(buildCatalogue(1))).not.toBe(JSON.stringify(cat));
    const a = seededRandom(5);
    const b = seededRandom(5);
    // Each call to seededRandom keeps its own state, so drawing three numbers from one generator
    // does not move the other.
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });

  it('has a realistic size', () => {
    // The records kept apart (the long album and the special ones) are counted by their own tests, and
    // so are those of the artist-page traits and of the search, which have generators of their own.
    const apart = buildArtistPages(coverImages);
    // Holds the album ids outside the seeded 150: 20151 for the long album, 20153, 20154 and 20201
    // from SPECIAL, then those of the separate generators. Tracks are filtered through the same
    // list by their album.
    const added: number[] = [LONG_ALBUM_ID, ...Object.values(SPECIAL.albums), ...apart.albums.map((a) => a.id), ...searchAlbumIds, ...dzAlbums, ...suggAlbums];
    const searchArtists: number[] = [SPECIAL_SEARCH.compilationArtist, SPECIAL_SEARCH.yearArtist];
    // The 1500 tracks are 120 albums of 12 plus 30 singles of 2. The 45 playlists are 40 drawn and
    // 5 special ones, and the 13 stations include the silent one. Track-mix records need no
    // subtraction because they never enter cat.tracks.
    expect({
      artists: cat.artists.length - apart.artists.length - searchArtists.length - dzArtists.length - sugg.artists.length,
      albums: cat.albums.filter((a) => !added.includes(a.id)).length,
      tracks: cat.tracks.filter((t) => !added.includes(t.album.id)).length,
      playlists: cat.playlists.length - apart.playlists.length - dzPlaylists.length - sugg.playlists.length,
      tags: cat.tags.filter((t) => !(Object.values(SPECIAL_CARMODE) as number[]).includes(t.id)).length - apart.tags.length - dzTags.length - suggTags.length,
      stations: cat.stations.length,
      shows: seededShows().length,
      episodes: seededShows().map((s) => s.episodes.length),
    }).toEqual({
      artists: 60,
      albums: COUNTS.albums,
      tracks: 1500,
      playlists: 45,
      tags: 20,
      stations: 13,
      shows: 10,
      episodes: Array(10).fill(COUNTS.episodesPerShow),
    });
  });

  it('keeps ids unique and every reference resolvable', () => {
    // Ids must be unique within a list, not across lists, so each list gets a set of its own.
    for (const list of [cat.artists, cat.albums, cat.tracks, cat.playlists, cat.tags, cat.stations, cat.shows]) {
      expect(new Set(list.map((x) => x.id)).size).toBe(list.length);
    }
    // idAlbumTrack is the key of trackByAlbumTrack and the value playlist entries hold; with a
    // duplicate, the later track would replace the earlier one in the map.
    expect(new Set(cat.tracks.map((t) => t.idAlbumTrack)).size).toBe(cat.tracks.length);
    const albums = new Set(cat.albums.map((a) => a.id));
    for (const t of cat.tracks) expect(albums.has(t.album.id)).toBe(true);
    // This fails when a generator's tracks are pushed to the array but not also set in the map,
    // since entries are resolved through the map alone.
    for (const p of cat.playlists) for (const e of p.entries) expect(cat.trackByAlbumTrack.has(e.idAlbumTrack)).toBe(true);
    // tracksQty is written by hand in each generator, so it is checked against the real tracks.
    // Search albums state 0 and have none. Mix tracks name seeded albums but stay out of
    // cat.tracks, so they don't upset these sums.
    for (const a of cat.albums) expect(cat.tracks.filter((t) => t.album.id === a.id)).toHaveLength(a.tracksQty);
    // Id 20152 is a deliberate gap between the long album and the special ones, because a
    // withdrawn album must not be found.
    expect(cat.albums.some((a) => a.id === WITHDRAWN_ALBUM_ID)).toBe(false);
    // every seeded artist has albums of its own
    for (const artist of cat.artists.slice(0, COUNTS.artists)) {
      // The first 120 albums go round the 60 artists twice, so artist 1001 leads 20001 and 20061.
      // The slice relies on seeded artists coming first in the array.
      expect(cat.albums.some((a) => a.artists.some((x) => x.id === artist.id && x.role === 'MAINARTIST'))).toBe(true);
    }
  });

  it('writes track lengths as hours, minutes and seconds and episode durations as hh:mm:ss', () => {
    // The search albums are not listed here because they bring no tracks.
    const added: number[] = [LONG_ALBUM_ID, ...Object.values(SPECIAL.albums), ...buildArtistPages(coverImages).albums.map((a) => a.id), ...dzAlbums, ...suggAlbums];
    const seeded = cat.tracks.filter((t) => !added.includes(t.album.id));
    // Pins the selection first, so that the loop below cannot pass on an empty or wrong list.
    expect(seeded).toHaveLength(1500);
    // Track minutes are not padded while seconds are: 185 seconds gives 00:3:05. Episodes pad all
    // three parts, so the same length there reads 00:03:05.
    for (const t of seeded) expect(t.length).toMatch(/^00:\d{1,2}:\d\d$/);
    for (const s of seededShows()) for (const e of s.episodes) expect(e.duration).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  it('holds an album of its own: a track over an hour long, every track by two main artists', () => {
    const album = cat.albums.find((a) => a.id === LONG_ALBUM_ID)!;
    const tracks = cat.tracks.filter((t) => t.album.id === album.id);
    expect(tracks.map((t) => t.length)).toEqual(['01:12:05', '00:8:30', '00:45:10']);
    for (const t of tracks) expect(t.artists.map((a) => a.role)).toEqual(['MAINARTIST', 'MAINARTIST']);
    // Both artists are drawn at random, and the second is drawn again while it equals the first,
    // hence two distinct ids for any seed.
    expect(new Set(tracks[0]!.artists.map((a) => a.id)).size).toBe(2);
  });

  it('carries the record members the client reads', () => {
    const t = cat.tracks[0]!;
    // arrayContaining lets further members through and fails only on a missing one. A member set
    // to null, such as version, still counts as present.
    expect(Object.keys(t)).toEqual(expect.arrayContaining(
      ['id', 'idAlbumTrack', 'name', 'version', 'length', 'explicit', 'album', 'artists', 'itemType', 'isrc', 'active',
        'volume', 'number', 'url']));
    expect(Object.keys(t.album)).toEqual(expect.arrayContaining(['id', 'title', 'subTitle', 'releaseDate', 'images']));
    expect(t.album).not.toHaveProperty('tracks');
    expect(Object.keys(cat.albums[0]!)).toEqual(expect.arrayContaining(
      ['id', 'title', 'subTitle', 'releaseDate', 'tracksQty', 'images', 'artists', 'updateDate', 'itemType', 'upc',
        'active', 'score']));
    expect(Object.keys(cat.artists[0]!)).toEqual(expect.arrayContaining(['id', 'name', 'images', 'updateDate', 'itemType']));
    for (const a of [...t.artists, ...cat.albums[0]!.artists]) expect(typeof a.role).toBe('string');
    expect(Object.keys(cat.tags[0]!)).toEqual(expect.arrayContaining(['id', 'name', 'images', 'updateDate', 'isGenre']));
    expect(Object.keys(cat.albums[0]!.images[0]!)).toEqual(expect.arrayContaining(['type', 'url', 'size', 'imageType']));
    expect(Object.keys(cat.playlists[1]!)).toEqual(expect.arrayContaining(
      ['id', 'name', 'images', 'updateDate', 'followers', 'user', 'curator', 'tags']));
    // Vote-builder and suggestion tags are left out by id; the car mode tags are not genres and
    // drop out by themselves.
    expect(cat.tags.filter((g) => g.isGenre && !dzTags.includes(g.id) && !suggTags.includes(g.id))).toHaveLength(COUNTS.genres);
    // The order matters too: it follows COVER_SIZES, smallest first.
    expect(cat.albums[0]!.images.map((i) => [i.type, i.size])).toEqual([['url', 48], ['url', 100], ['url', 180], ['url', 640]]);
    const mosaic = cat.playlists.filter((p) => p.images[0]!.type === 'create_svg');
    expect(mosaic.length).toBeGreaterThan(0);
    // The builder stops at four distinct albums. A playlist has at least 15 different tracks and
    // an album at most 12, which guarantees only two albums; reaching four depends on the draw, so
    // a new seed could break this.
    for (const p of mosaic) expect(p.images[0]!.list).toHaveLength(4);
  });

  it('holds, after the seeded records, the albums and playlists with a trait of their own', () => {
    const album = (id: number) => cat.albums.find((a) => a.id === id)!;
    const playlist = (id: number) => cat.playlists.find((p) => p.id === id)!;
    expect(album(SPECIAL.albums.twoArtists).artists.map((a) => a.role)).toEqual(['MAINARTIST', 'MAINARTIST']);
    expect(album(SPECIAL.albums.placeholderArtist).artists[0]!.id).toBe(SPECIAL.placeholderArtistId);
    expect(playlist(SPECIAL.playlists.ownedByAna).user).toEqual({ id: SPECIAL.anaId, name: 'Ana Souza' });
    expect(playlist(SPECIAL.playlists.empty).entries).toEqual([]);
    // The playlist has 230 entries, taken from consecutive tracks starting at index 20.
    expect(playlist(SPECIAL.playlists.long).entries.length).toBeGreaterThan(201);
    const noAuthor = playlist(SPECIAL.playlists.noAuthor);
    // The curator member is never set, while user keeps its id and lacks only the name.
    expect([noAuthor.curator, noAuthor.user.name]).toEqual([undefined, undefined]);
    expect(playlist(SPECIAL.playlists.marked).name).toBe('<b>Mix</b>');
    // the seeded records stay as they were
    expect(cat.albums.slice(0, COUNTS.albums)).toEqual(buildCatalogue().albums.slice(0, COUNTS.albums));
  });

  it('holds the artists of the artist-page traits, their albums and tracks, and a tag of 45 playlists', () => {
    const ids = ARTIST_PAGES.artists;
    // Ownership is read from albumArtistIds, whereas the next helper matches a credit of any role
    // on a track. That difference lets guestOnly own no album and still appear on tracks.
    const own = (id: number) => cat.albums.filter((a) => cat.albumArtistIds.get(a.id)?.includes(id));
    const on = (id: number) => cat.tracks.filter((t) => t.artists.some((a) => a.id === id));
    expect([ids.guestOnly, ids.sixAlbums, ids.sevenAlbums, ids.manyAlbums].map((id) => own(id).length)).toEqual([0, 6, 7, 12]);
    expect(on(ids.guestOnly).length).toBeGreaterThan(0);
    expect(on(ids.manyTracks).length).toBeGreaterThanOrEqual(61);
    expect(on(ids.manyTracks).length).toBeLessThanOrEqual(90);
    const keys = own(ids.manyAlbums).map((a) => `${a.title}|${a.subTitle}|${a.tracksQty}`);
    // Twelve albums share ten combinations of title, subtitle and track count, so two of them
    // repeat a combination already used.
    expect([keys.length, new Set(keys).size]).toEqual([12, 10]);
    expect(cat.playlists.filter((p) => p.tags.some((t) => t.id === ARTIST_PAGES.tag))).toHaveLength(45);
    for (const id of ids.noPicture) expect(cat.artists.find((a) => a.id === id)!.images).toEqual([]);
  });

  it('lists an artist\'s related artists: every other one once, those without a picture at their places', () => {
    const list = relatedArtists(cat.artists, 1001);
    expect(list.map((a) => a.id)).not.toContain(1001);
    // With 1001 absent, a set one smaller than the artist list leaves room for nobody to be
    // missing.
    expect(new Set(list.map((a) => a.id)).size).toBe(cat.artists.length - 1);
    expect(ARTIST_PAGES.noPicturePositions.map((p) => list[p]!.images)).toEqual([[], []]);
    expect(list[0]!.id).toBe(1002);
  });

  it('adds podcast episodes without a cover or a duration, of "45:10" and of ten minutes, and covers without a plain extension', () => {
    const traits = cat.shows.find((s) => s.id === SPECIAL.shows.traits)!;
    const ep = (id: number) => traits.episodes.find((e) => e.id === id)!;
    // The test is for an absent key, not an undefined value: the builder removes the member by
    // destructuring it away.
    expect('image' in ep(SPECIAL.episodes.noImage)).toBe(false);
    expect('duration' in ep(SPECIAL.episodes.noDuration)).toBe(false);
    expect([ep(SPECIAL.episodes.minutesSeconds).duration, ep(SPECIAL.episodes.tenMinutes).duration]).toEqual(['45:10', '00:10:00']);
    const cover = (id: number) => cat.shows.find((s) => s.id === id)!.imageUrl;
    expect(cover(SPECIAL.shows.noPictureExtension)).not.toMatch(/\.(jpe?g|png)/i);
    // Case is significant here, unlike in the check above, because the upper-case extension
    // followed by a query is the trait itself.
    expect(cover(SPECIAL.shows.upperCaseQuery)).toMatch(/\.PNG\?v=2$/);
  });
});

describe('the home banner strips', () => {
  const cat = buildCatalogue();
  const { landscape, portrait } = bannerStrips(cat.highlights);
  // Looks at the first image only. A highlight without images adds undefined to the set, which
  // makes the size comparison fail.
  const sizes = (list: { images: { size?: unknown }[] }[]) => new Set(list.map((h) => h.images[0]?.size));

  it('a landscape row of seven and a portrait row, between them one highlight of every type', () => {
    expect(landscape.map((h) => h.id)).toEqual([...LANDSCAPE_ORDER]);
    expect([sizes(landscape), sizes(portrait)]).toEqual([new Set(['720x386']), new Set(['296x560'])]);
    // A set ignores repeats, so a type may occur more than once across the two strips, but none of
    // the ten may be missing and no other may appear.
    expect(new Set([...landscape, ...portrait].map((h) => h.type))).toEqual(
      new Set(['album', 'playlist', 'artist', 'link', 'track', 'tag', 'multiple', 'promo', 'section', 'dynamic']),
    );
  });

  it('every highlight is a highlight record whose content leads somewhere real', () => {
    const ids = { album: new Set(cat.albums.map((a) => a.id)), playlist: new Set(cat.playlists.map((p) => p.id)), artist: new Set(cat.artists.map((a) => a.id)) };
    for (const h of [...landscape, ...portrait]) {
      expect(h).toEqual(expect.objectContaining({ id: expect.any(Number), type: expect.any(String), name: expect.any(String), images: expect.any(Array), updateDate: expect.any(String), content: expect.any(Object) }));
      const c = h.content as Record<string, unknown>;
      if (h.type === 'album') expect(ids.album.has(c.idalbum as number)).toBe(true);
      if (h.type === 'playlist') expect(ids.playlist.has(c.idplaylist as number)).toBe(true);
      if (h.type === 'artist') expect(ids.artist.has(c.idartist as number)).toBe(true);
    }
    const content = (id: number) => cat.highlights.find((h) => h.id === id)!.content as Record<string, unknown>;
    expect([content(SPECIAL_HIGHLIGHTS.dazevuz).section, content(SPECIAL_HIGHLIGHTS.scriptLink).link]).toEqual(['dazevuz', expect.stringMatching(/^javascript:/)]);
    // Track highlights point at idAlbumTrack rather than the track's id, so the lookup goes
    // through the map.
    expect(cat.trackByAlbumTrack.get(content(SPECIAL_HIGHLIGHTS.track).idAlbumTrack as number)).toBeDefined();
  });

  it('holds the vote-builder genres: two short playlists, 40 and more distinct tracks with one twice, an empty genre, an empty and a gone playlist', () => {
    const ofTag = (id: number) => cat.playlists.filter((p) => p.tags.some((t) => t.id === id));
    const two = ofTag(DAZEVUZ.tags.twoPlaylists);
    expect(two.map((p) => p.id)).toEqual([...DAZEVUZ.playlists.two]);
    for (const p of two) expect(p.entries.length).toBeGreaterThanOrEqual(6);
    const forty = ofTag(DAZEVUZ.tags.forty).flatMap((p) => p.entries.map((e) => e.idAlbumTrack));
    expect(new Set(forty).size).toBeGreaterThanOrEqual(40);
    // More entries than distinct tracks proves that at least one track is listed twice within the
    // genre.
    expect(forty.length).toBeGreaterThan(new Set(forty).size);
    expect(ofTag(DAZEVUZ.tags.none)).toEqual([]);
    // One playlist with zero entries, as opposed to the genre above, which has no playlist at all.
    expect(ofTag(DAZEVUZ.tags.emptyOnly).map((p) => p.entries.length)).toEqual([0]);
    expect(ofTag(DAZEVUZ.tags.missing).map((p) => p.id)).toEqual([DAZEVUZ.playlists.missing]);
    // Counts playlists, not tracks: several tracks by the artist in one playlist still count once,
    // and any role qualifies.
    const byArtist = (id: number) => cat.playlists.filter((p) => p.entries.some((e) => cat.trackByAlbumTrack.get(e.idAlbumTrack)!.artists.some((a) => a.id === id)));
    expect(byArtist(DAZEVUZ.artists.few).length).toBe(2);
    expect(byArtist(DAZEVUZ.artists.none)).toEqual([]);
    for (const id of two[0]!.entries.map((e) => e.idAlbumTrack)) {
      const main = cat.trackByAlbumTrack.get(id)!.artists.filter((a) => a.role === 'MAINARTIST').map((a) => a.id);
      // Gathers the tracks of both genres, so that the next step can count only what the main
      // artist's other playlists add.
      const genre = new Set([...two, ...ofTag(DAZEVUZ.tags.forty)].flatMap((p) => p.entries.map((e) => e.idAlbumTrack)));
      const outside = new Set(cat.playlists.filter((p) => p.id < DAZEVUZ.playlists.two[0] && byArtist(main[0]!).includes(p))
        .flatMap((p) => p.entries.map((e) => e.idAlbumTrack)).filter((x) => !genre.has(x)));
      // For each track of the first short playlist, its first main artist must occur in at least
      // five playlists. Those with ids below the vote-builder's own must also supply 37 distinct
      // tracks outside the two genres; a track found in several of them counts once.
      expect(byArtist(main[0]!).length).toBeGreaterThanOrEqual(5);
      expect(outside.size).toBeGreaterThanOrEqual(37);
    }
  });
});

