// Artists whose pages and see-all drawers each show one trait: a guest who has no albums, 6 and 7
// albums, more albums than a phone's page with repeated titles among them, more tracks than two
// pages of the tracks drawer, an info reply without playlists, artists without pictures among the
// related ones, and a tag held by 45 playlists. Made from a generator of their own, after every
// other record, so that those stay as they were.

import type { AlbumRec, ArtistRef, ImageRef, PlaylistRec, TagRec, TrackRec } from './catalogue.ts';

const ARTIST = 1000 + 60 + 100;
const ALBUM = 20000 + 150 + 110;
/** Past the 1,500 seeded tracks and the few kept apart after them. */
const TRACK = 100000 + 1500 + 100;
const ALBUM_TRACK = 500000 + 1500 + 100;
const PLAYLIST = 3000 + 40 + 100;
const ENTRY = 700000 + 100100;
const TAG = 400 + 20 + 100;

export const ARTIST_PAGES = {
  artists: {
    guestOnly: ARTIST,
    sixAlbums: ARTIST + 1,
    sevenAlbums: ARTIST + 2,
    manyAlbums: ARTIST + 3,
    manyTracks: ARTIST + 4,
    noPlaylists: ARTIST + 5,
    noPicture: [ARTIST + 6, ARTIST + 7],
  },
  /** Albums of `manyAlbums`: the 3rd and 4th repeat the 1st and 2nd (title, subtitle, track count). */
  manyAlbumsCount: 12,
  manyTracksCount: 62,
  tag: TAG,
  tagPlaylists: 45,
  /** Where the artists without pictures stand in every related list. */
  noPicturePositions: [2, 7],
} as const;

const STAMP = '2026-02-01 00:00:00';

export interface ArtistPageRecords {
  artists: ArtistRef[];
  albums: AlbumRec[];
  tracks: TrackRec[];
  playlists: PlaylistRec[];
  tags: TagRec[];
  albumArtistIds: [number, number[]][];
}

export function buildArtistPages(coverImages: (kind: string, id: number) => ImageRef[]): ArtistPageRecords {
  const ids = ARTIST_PAGES.artists;
  const artist = (id: number, name: string, images = coverImages('artist', id)): ArtistRef => ({ id, name, images, updateDate: STAMP, itemType: 'artist' });
  const artists = [
    artist(ids.guestOnly, 'Convidada Especial'),
    artist(ids.sixAlbums, 'Seis Discos'),
    artist(ids.sevenAlbums, 'Sete Discos'),
    artist(ids.manyAlbums, 'Discografia Longa'),
    artist(ids.manyTracks, 'Muitas Faixas'),
    artist(ids.noPlaylists, 'Fora das Listas'),
    artist(ids.noPicture[0], 'Sem Retrato', []),
    artist(ids.noPicture[1], 'Sem Foto', []),
  ];
  const byId = new Map(artists.map((a) => [a.id, a]));
  const ref = (id: number, role: string): ArtistRef => {
    const a = byId.get(id)!;
    return { id: a.id, name: a.name, images: a.images, updateDate: a.updateDate, role };
  };

  const albums: AlbumRec[] = [];
  const tracks: TrackRec[] = [];
  const albumArtistIds: [number, number[]][] = [];
  let albumSeq = 0;
  let trackSeq = 0;
  const album = (owner: number, title: string, subTitle: string | null, qty: number, guest?: number) => {
    const id = ALBUM + albumSeq++;
    const rec: AlbumRec = {
      id, title, subTitle, releaseDate: `${2000 + albumSeq}-03-01 00:00:00`, tracksQty: qty, images: coverImages('album', id),
      artists: [ref(owner, 'MAINARTIST')], updateDate: STAMP, itemType: 'album', upc: `8${String(id).padStart(11, '0')}`,
      active: true, score: 40, single: false,
    };
    albums.push(rec);
    albumArtistIds.push([id, [owner]]);
    const { single: _single, ...albumPublic } = rec;
    for (let n = 1; n <= qty; n++) {
      const seq = trackSeq++;
      const trackArtists = [ref(owner, 'MAINARTIST')];
      // Every third track of the long album has the guest on it.
      if (guest !== undefined && n % 3 === 1) trackArtists.push(ref(guest, 'FEATUREDARTIST'));
      tracks.push({
        id: TRACK + seq, idAlbumTrack: ALBUM_TRACK + seq, name: `${title} ${n}`, version: null, length: '00:2:30', explicit: false,
        album: albumPublic, artists: trackArtists, itemType: 'track', isrc: `BRV${String(seq).padStart(9, '0')}`, active: true,
        volume: 1, number: n, url: '',
      });
    }
  };

  for (let n = 1; n <= 6; n++) album(ids.sixAlbums, `Seis ${n}`, null, 1);
  for (let n = 1; n <= 7; n++) album(ids.sevenAlbums, `Sete ${n}`, null, 1);
  const long: [string, string | null][] = [['Primeiro', 'Ao Vivo'], ['Segundo', null], ['Primeiro', 'Ao Vivo'], ['Segundo', null]];
  for (let n = long.length + 1; n <= ARTIST_PAGES.manyAlbumsCount; n++) long.push([`Disco ${n}`, null]);
  for (const [title, sub] of long) album(ids.manyAlbums, title, sub, 1);
  album(ids.manyTracks, 'Faixas Sem Fim', null, ARTIST_PAGES.manyTracksCount, ids.guestOnly);
  album(ids.noPlaylists, 'Sozinho', null, 1);

  const tag: TagRec = { id: TAG, name: 'Descobertas', images: coverImages('tag', TAG), updateDate: STAMP, imageUpdateDate: STAMP, isGenre: false, itemType: 'tag' };
  const pool = tracks.filter((t) => t.artists[0]!.id === ids.manyTracks);
  const playlists: PlaylistRec[] = [];
  for (let n = 0; n < ARTIST_PAGES.tagPlaylists; n++) {
    const id = PLAYLIST + n;
    playlists.push({
      id, name: `Descobertas ${n + 1}`, images: coverImages('playlist', id), updateDate: STAMP, followers: 10 + n,
      user: { id: 2, name: 'Velmora' }, curator: { id: 2, name: 'Curadoria 2' }, tags: [tag], itemType: 'playlist',
      entries: [0, 1].map((k) => ({ id: ENTRY + 2 * n + k, idAlbumTrack: pool[(2 * n + k) % pool.length]!.idAlbumTrack })),
    });
  }
  return { artists, albums, tracks, playlists, tags: [tag], albumArtistIds };
}

/**
 * The related artists of one artist: the others in catalogue order from the one after it, the
 * artists without a picture put at their fixed positions.
 */
export function relatedArtists<A extends { id: number }>(all: A[], id: number): A[] {
  const noPicture = new Set<number>(ARTIST_PAGES.artists.noPicture);
  const others = all.filter((a) => a.id !== id && !noPicture.has(a.id));
  const at = all.findIndex((a) => a.id === id);
  const start = others.findIndex((a) => all.indexOf(a) > at);
  const list = start <= 0 ? others : [...others.slice(start), ...others.slice(0, start)];
  ARTIST_PAGES.noPicturePositions.forEach((position, k) => {
    const a = all.find((x) => x.id === ARTIST_PAGES.artists.noPicture[k]);
    if (a && a.id !== id) list.splice(Math.min(position, list.length), 0, a);
  });
  return list;
}
