// Genres, playlists and artists for the vote-driven playlist builder: a genre of exactly two short
// playlists, one whose playlists hold 40 and more distinct tracks (one of them twice), a genre with
// no playlist, one whose only playlist is empty, one whose listed playlist is gone; an artist in
// only two playlists and one in none. Made from a generator of their own, after every other record.

import { generatorIds, seededRandom, type AlbumRec, type ArtistRef, type ImageRef, type PlaylistRec, type TagRec, type TrackRec } from './catalogue.ts';

const { ARTIST, ALBUM, TRACK, ALBUM_TRACK, PLAYLIST, ENTRY, TAG } = generatorIds(12000);

/**
 * Ids are fixed offsets on the generator's bases, so other code can name these records without
 * searching for them. popRock alone is not built on TAG. The two forty playlists draw 22 tracks
 * each without overlap, 44 distinct in all, so fortySize must stay at 20 or more to reach 40.
 */
export const DAZEVUZ = {
  tags: { twoPlaylists: TAG + 1, forty: TAG + 2, none: TAG + 3, emptyOnly: TAG + 4, missing: TAG + 5, popRock: 400 + 15000 + 1 },
  playlists: {
    two: [PLAYLIST + 1, PLAYLIST + 2],
    forty: [PLAYLIST + 3, PLAYLIST + 4],
    empty: PLAYLIST + 5,
    /** Listed by its genre, answered 404. */
    missing: PLAYLIST + 6,
    fewArtist: [PLAYLIST + 7, PLAYLIST + 8],
  },
  artists: { few: ARTIST + 1, none: ARTIST + 2 },
  twoSize: 6,
  fortySize: 22,
} as const;

/**
 * A constant rather than the clock, so repeated builds carry the same dates.
 */
const STAMP = '2026-02-01 00:00:00';

export interface DaZevuzRecords {
  artists: ArtistRef[];
  albums: AlbumRec[];
  tracks: TrackRec[];
  playlists: PlaylistRec[];
  tags: TagRec[];
  /**
   * Pairs of an album id and the ids of its artists.
   */
  albumArtistIds: [number, number[]][];
}

/** Over the seeded tracks and playlists: the genre playlists take tracks whose main artists many seeded playlists hold. */
export function buildDaZevuz(
  seed: number, seededTracks: TrackRec[], seededPlaylists: PlaylistRec[], coverImages: (kind: string, id: number) => ImageRef[],
): DaZevuzRecords {
  // A random stream separate from the caller's: draws made here do not shift any other
  // generator's.
  const rnd = seededRandom(seed ^ 0xd2e7);
  const byAlbumTrack = new Map(seededTracks.map((t) => [t.idAlbumTrack, t]));
  // Main artist id to the ids of the seeded playlists holding that artist. A set, so three tracks
  // in one playlist and one in another count as 2, not 4.
  const held = new Map<number, Set<number>>();
  for (const p of seededPlaylists) {
    for (const e of p.entries) {
      for (const a of byAlbumTrack.get(e.idAlbumTrack)?.artists ?? []) {
        if (a.role !== 'MAINARTIST') continue;
        if (!held.has(a.id)) held.set(a.id, new Set());
        held.get(a.id)!.add(p.id);
      }
    }
  }
  const pool = seededTracks.filter((t) => t.artists.some((a) => a.role === 'MAINARTIST' && (held.get(a.id)?.size ?? 0) >= 5));
  // Shared by every take call, so no pool track is handed out twice. The calls below draw 12 + 44
  // + 3 + 8 = 67 tracks; the pool must hold at least that many distinct ones, or the loop in take
  // cannot finish.
  const taken = new Set<number>();
  const take = (n: number) => {
    const out: number[] = [];
    while (out.length < n) {
      const t = pool[Math.floor(rnd() * pool.length)]!;
      // A rejected draw still advances the stream, so changing one size or the order of the calls
      // changes the later picks too.
      if (taken.has(t.idAlbumTrack)) continue;
      taken.add(t.idAlbumTrack);
      out.push(t.idAlbumTrack);
    }
    return out;
  };

  const tag = (id: number, name: string): TagRec =>
    ({ id, name, images: coverImages('tag', id), updateDate: STAMP, imageUpdateDate: STAMP, isGenre: true, itemType: 'tag' });
  // The playlists below pick their tag by position in this array, so append new tags at the end.
  const tags = [
    tag(DAZEVUZ.tags.twoPlaylists, 'Zevuz Dupla'),
    tag(DAZEVUZ.tags.forty, 'Zevuz Quarenta'),
    tag(DAZEVUZ.tags.none, 'Zevuz Vazio'),
    tag(DAZEVUZ.tags.emptyOnly, 'Zevuz Oco'),
    tag(DAZEVUZ.tags.missing, 'Zevuz Perdido'),
    // A name that holds another genre's: a search for it finds both.
    tag(DAZEVUZ.tags.popRock, 'Pop Rock'),
  ];
  // Runs on across all playlists, so entry ids stay unique even where a track repeats: the first
  // playlist gets ENTRY + 0 to 5, the second starts at ENTRY + 6.
  let entrySeq = 0;
  const playlists: PlaylistRec[] = [];
  const playlist = (id: number, name: string, tagRec: TagRec | null, ids: number[]) =>
    playlists.push({
      id, name, images: coverImages('playlist', id), updateDate: STAMP, followers: 5, user: { id: 2, name: 'Velmora' },
      curator: { id: 2, name: 'Curadoria 2' }, tags: tagRec ? [tagRec] : [], itemType: 'playlist',
      entries: ids.map((idAlbumTrack) => ({ id: ENTRY + entrySeq++, idAlbumTrack })),
    });
  DAZEVUZ.playlists.two.forEach((id, n) => playlist(id, `Dupla ${n + 1}`, tags[0]!, take(DAZEVUZ.twoSize)));
  const fortyA = take(DAZEVUZ.fortySize);
  // The first track comes again at the end: 23 entries, 22 distinct tracks.
  playlist(DAZEVUZ.playlists.forty[0], 'Quarenta 1', tags[1]!, [...fortyA, fortyA[0]!]);
  playlist(DAZEVUZ.playlists.forty[1], 'Quarenta 2', tags[1]!, take(DAZEVUZ.fortySize));
  playlist(DAZEVUZ.playlists.empty, 'Oco', tags[3]!, []);
  // Built like the others, with its tag and three entries; nothing in the record itself marks it
  // as gone.
  playlist(DAZEVUZ.playlists.missing, 'Perdida', tags[4]!, take(3));

  const artists: ArtistRef[] = [
    { id: DAZEVUZ.artists.few, name: 'Poucas Faixas', images: coverImages('artist', DAZEVUZ.artists.few), updateDate: STAMP, itemType: 'artist' },
    { id: DAZEVUZ.artists.none, name: 'Ninguém Toca', images: coverImages('artist', DAZEVUZ.artists.none), updateDate: STAMP, itemType: 'artist' },
  ];
  const albums: AlbumRec[] = [];
  const tracks: TrackRec[] = [];
  const albumArtistIds: [number, number[]][] = [];
  artists.forEach((a, i) => {
    const id = ALBUM + i + 1;
    const ref: ArtistRef = { id: a.id, name: a.name, images: a.images, updateDate: a.updateDate, role: 'MAINARTIST' };
    const album: AlbumRec = {
      id, title: `${a.name} Ao Vivo`, subTitle: null, releaseDate: '2025-01-01 00:00:00', tracksQty: 3, images: coverImages('album', id),
      artists: [ref], updateDate: STAMP, itemType: 'album', upc: `9${String(id).padStart(11, '0')}`, active: true, score: 30, single: false,
    };
    albums.push(album);
    albumArtistIds.push([id, [a.id]]);
    const { single: _single, ...albumPublic } = album;
    for (let n = 1; n <= 3; n++) {
      // Numbers tracks across both artists: 1 to 3 for the first, 4 to 6 for the second.
      const seq = i * 3 + n;
      tracks.push({
        id: TRACK + seq, idAlbumTrack: ALBUM_TRACK + seq, name: `${a.name} ${n}`, version: null, length: '00:2:40', explicit: false,
        album: albumPublic, artists: [ref], itemType: 'track', isrc: `BRZ${String(seq).padStart(9, '0')}`, active: true, volume: 1, number: n, url: '',
      });
    }
  });
  // The first three tracks belong to the first artist, so this relies on the order of the artists
  // array. The second artist's tracks enter no playlist.
  const few = tracks.slice(0, 3).map((t) => t.idAlbumTrack);
  // Seven entries each: the same three tracks, then four fresh ones from the pool. Without a tag,
  // these playlists belong to no genre.
  DAZEVUZ.playlists.fewArtist.forEach((id, n) => playlist(id, `Poucas ${n + 1}`, null, [...few, ...take(4)]));
  return { artists, albums, tracks, playlists, tags, albumArtistIds };
}
