// Listeners for the personal suggestions, and the records they listen to. The ten-by-ten listener's
// merge gives ten artists and ten genres, all with pictures, each artist with 4 releases and 4
// related artists with pictures. The branch listener reaches every branch of the strips and the
// merge: artists with 4, 11 and 3 releases (one of them also a guest on another's album), one with
// exactly 3 related artists with pictures among some without, one without pictures, a genre
// without pictures, a genre no playlist holds, an album and a single of one date, the blocked
// artist on a favourite album and track, and a track crediting an artist as composer before
// another track names it main artist. The heavy listener keeps full lists of seeded records.
// Records from a generator of their own, after every other record, so those stay as they were.

import { generatorIds, type AlbumRec, type ArtistRef, type Catalogue, type ImageRef, type PlaylistRec, type TagRec, type TrackRec } from './catalogue.ts';

const { ARTIST, ALBUM, TRACK, ALBUM_TRACK, PLAYLIST, ENTRY, TAG } = generatorIds(14000);

/** The wizard selection's marker key: never an id. */
const MARKER = 'noMeConviertasEnArray';
/** The artist the clients keep off their artist lines. */
const BLOCKED_ARTIST = 30;

export const SUGGESTIONS = {
  tenByTen: {
    artists: Array.from({ length: 10 }, (_, i) => ARTIST + i),
    genres: Array.from({ length: 10 }, (_, i) => TAG + i),
    releases: 4,
    related: 4,
  },
  branch: {
    fourReleases: ARTIST + 10,
    elevenReleases: ARTIST + 11,
    threeReleases: ARTIST + 12,
    threeRelated: ARTIST + 13,
    noPicture: ARTIST + 14,
    /** Related artists of `threeRelated` without pictures. */
    relatedNoPicture: [ARTIST + 15, ARTIST + 16],
    /** Credited as "COMPOSER" on the first favourite track, main artist of the second. */
    composer: ARTIST + 17,
    /** Main artist of both composer tracks' album. */
    composerAlbumArtist: ARTIST + 18,
    genre: TAG + 10,
    genreNoPicture: TAG + 11,
    /** A related tag of `elevenReleases` that no playlist holds. */
    genreNoPlaylist: TAG + 12,
    mood: TAG + 13,
    /** The album of `threeRelated` on which `threeReleases` is a guest. */
    guestAlbum: ALBUM + 70,
    /** The album and the single of `elevenReleases` released on one date. */
    sameDate: { album: ALBUM + 80, single: ALBUM + 81, releaseDate: '2019-06-01 00:00:00' },
    /** The playlist of the history: `fourReleases`' tracks, tagged with the genre without pictures and a mood. */
    historyPlaylist: PLAYLIST + 10,
    blockedArtist: BLOCKED_ARTIST,
  },
  heavy: { history: 30, favoriteArtists: 10, favoriteAlbums: 10, favoriteTracks: 20, wizardArtists: 20 },
} as const;

export const LISTENERS = ['tenByTen', 'branch', 'heavy'] as const;
export type ListenerName = (typeof LISTENERS)[number];

const STAMP = '2026-02-01 00:00:00';
/** The newest history entry; each next one an hour older. */
const NEWEST = Date.UTC(2026, 11, 20, 12, 0, 0);

export interface SuggestionRecords {
  artists: ArtistRef[];
  albums: AlbumRec[];
  tracks: TrackRec[];
  playlists: PlaylistRec[];
  tags: TagRec[];
  albumArtistIds: [number, number[]][];
  /** The related artists of these artists, in order, in place of the catalogue's rotation. */
  relatedArtists: Map<number, number[]>;
  /** Tags the related tags of an artist name besides those of the playlists holding its tracks. */
  extraRelatedTags: Map<number, number[]>;
}

export function buildSuggestionRecords(coverImages: (kind: string, id: number) => ImageRef[]): SuggestionRecords {
  const b = SUGGESTIONS.branch;
  const artists: ArtistRef[] = [];
  const artist = (id: number, name: string, pictured = true) =>
    artists.push({ id, name, images: pictured ? coverImages('artist', id) : [], updateDate: STAMP, itemType: 'artist' });
  const NAMES = ['Dez Um', 'Dez Dois', 'Dez Três', 'Dez Quatro', 'Dez Cinco', 'Dez Seis', 'Dez Sete', 'Dez Oito', 'Dez Nove', 'Dez Dez'];
  SUGGESTIONS.tenByTen.artists.forEach((id, i) => artist(id, NAMES[i]!));
  artist(b.fourReleases, 'Quatro Lançamentos');
  artist(b.elevenReleases, 'Onze & Cia');
  artist(b.threeReleases, 'Três Discos');
  artist(b.threeRelated, 'Três Parecidos');
  artist(b.noPicture, 'Sem Imagem', false);
  artist(b.relatedNoPicture[0], 'Parecido Sem Foto', false);
  artist(b.relatedNoPicture[1], 'Outro Sem Foto', false);
  artist(b.composer, 'Compositora Oculta');
  artist(b.composerAlbumArtist, 'Dono do Disco');
  const byId = new Map(artists.map((a) => [a.id, a]));
  const ref = (id: number, role: string): ArtistRef => {
    const a = byId.get(id)!;
    return { id: a.id, name: a.name, images: a.images, updateDate: a.updateDate, role };
  };

  const tags: TagRec[] = [];
  const tag = (id: number, name: string, isGenre: boolean, pictured = true) =>
    tags.push({ id, name, images: pictured ? coverImages('tag', id) : [], updateDate: STAMP, imageUpdateDate: STAMP, isGenre, itemType: 'tag' });
  const GENRES = ['Gênero Um', 'Gênero Dois', 'Gênero Três', 'Gênero Quatro', 'Gênero Cinco', 'Gênero Seis', 'Gênero Sete', 'Gênero Oito',
    'Gênero Nove', 'Gênero Dez'];
  SUGGESTIONS.tenByTen.genres.forEach((id, i) => tag(id, GENRES[i]!, true));
  tag(b.genre, 'Ramos & Raízes', true);
  tag(b.genreNoPicture, 'Gênero Sem Capa', true, false);
  tag(b.genreNoPlaylist, 'Gênero Sem Listas', true);
  tag(b.mood, 'Clima de Ramo', false);
  const tagById = new Map(tags.map((t) => [t.id, t]));

  const albums: AlbumRec[] = [];
  const tracks: TrackRec[] = [];
  const albumArtistIds: [number, number[]][] = [];
  let trackSeq = 0;
  /** One release; `guests` are credited as featured and listed among their albums by the service. */
  const release = (id: number, owner: number, title: string, releaseDate: string, single: boolean, guests: number[] = [], credits?: ArtistRef[][]) => {
    const rec: AlbumRec = {
      id, title, subTitle: null, releaseDate, tracksQty: credits?.length ?? 1, images: coverImages('album', id),
      artists: [ref(owner, 'MAINARTIST'), ...guests.map((g) => ref(g, 'FEATUREDARTIST'))], updateDate: STAMP, itemType: 'album',
      upc: `9${String(id).padStart(11, '0')}`, active: true, score: 30, single,
    };
    albums.push(rec);
    albumArtistIds.push([id, [owner, ...guests]]);
    const { single: _single, ...albumPublic } = rec;
    (credits ?? [[ref(owner, 'MAINARTIST')]]).forEach((trackArtists, n) => {
      const seq = trackSeq++;
      tracks.push({
        id: TRACK + seq, idAlbumTrack: ALBUM_TRACK + seq, name: `${title} ${n + 1}`, version: null, length: '00:2:40', explicit: false,
        album: albumPublic, artists: trackArtists, itemType: 'track', isrc: `BRS${String(seq).padStart(9, '0')}`, active: true,
        volume: 1, number: n + 1, url: '',
      });
    });
  };
  const year = (n: number) => `${2000 + n}-05-01 00:00:00`;

  // Ten-by-ten: three albums and a single each (albums 0..39).
  SUGGESTIONS.tenByTen.artists.forEach((id, i) => {
    for (let n = 0; n < 4; n++) release(ALBUM + 4 * i + n, id, `${NAMES[i]} ${n + 1}`, year(n + i), n === 3);
  });
  // Branch (albums 40..): 4 releases; 11 (an album and a single of one date among them); 3 of its own.
  for (let n = 0; n < 4; n++) release(ALBUM + 40 + n, b.fourReleases, `Quatro ${n + 1}`, year(n), n === 3);
  for (let n = 0; n < 9; n++) release(ALBUM + 50 + n, b.elevenReleases, `Onze ${n + 1}`, year(n), n % 4 === 3);
  // The latest two: an album and a single of one date.
  release(b.sameDate.single, b.elevenReleases, 'Onze Single do Dia', b.sameDate.releaseDate, true);
  release(b.sameDate.album, b.elevenReleases, 'Onze Álbum do Dia', b.sameDate.releaseDate, false);
  for (let n = 0; n < 3; n++) release(ALBUM + 60 + n, b.threeReleases, `Três ${n + 1}`, year(n), false);
  release(b.guestAlbum, b.threeRelated, 'Com Convidado', year(5), false, [b.threeReleases]);
  for (let n = 0; n < 4; n++) release(ALBUM + 90 + n, b.noPicture, `Sem Imagem ${n + 1}`, year(n), false);
  release(ALBUM + 95, b.composerAlbumArtist, 'Parcerias', year(7), false, [], [
    [ref(b.composerAlbumArtist, 'MAINARTIST'), ref(b.composer, 'COMPOSER')],
    [ref(b.composer, 'MAINARTIST')],
  ]);

  // Playlists: one per ten-by-ten genre holding that artist's tracks; the branch's.
  let entrySeq = 0;
  const playlists: PlaylistRec[] = [];
  const playlist = (id: number, name: string, tagIds: number[], ownerIds: number[]) => {
    const held = tracks.filter((t) => t.artists[0] && ownerIds.includes(t.artists[0].id));
    playlists.push({
      id, name, images: coverImages('playlist', id), updateDate: STAMP, followers: 12, user: { id: 3, name: 'Velmora' },
      curator: { id: 3, name: 'Curadoria 3' }, tags: tagIds.map((t) => tagById.get(t)!), itemType: 'playlist',
      entries: held.map((t) => ({ id: ENTRY + entrySeq++, idAlbumTrack: t.idAlbumTrack })),
    });
  };
  SUGGESTIONS.tenByTen.artists.forEach((id, i) => playlist(PLAYLIST + i, `Lista ${GENRES[i]}`, [SUGGESTIONS.tenByTen.genres[i]!], [id]));
  playlist(b.historyPlaylist, 'Quatro em Clima', [b.genreNoPicture, b.mood], [b.fourReleases]);
  playlist(PLAYLIST + 11, 'Ramos', [b.genre], [b.elevenReleases, b.threeReleases, b.threeRelated]);

  const ten = SUGGESTIONS.tenByTen.artists;
  const relatedArtists = new Map<number, number[]>(ten.map((id, i) => [id, [1, 2, 3, 4].map((k) => ten[(i + k) % 10]!)]));
  relatedArtists.set(b.fourReleases, ten.slice(0, 4));
  relatedArtists.set(b.elevenReleases, ten.slice(4, 8));
  relatedArtists.set(b.threeReleases, ten.slice(6, 10));
  relatedArtists.set(b.threeRelated, [ten[0]!, b.relatedNoPicture[0], ten[1]!, b.relatedNoPicture[1], ten[2]!]);
  relatedArtists.set(b.noPicture, ten.slice(2, 6));
  const extraRelatedTags = new Map<number, number[]>([[b.elevenReleases, [b.genreNoPlaylist]]]);
  return { artists, albums, tracks, playlists, tags, albumArtistIds, relatedArtists, extraRelatedTags };
}

/** What a control seeds for a listener: the app data entries and the favourites by the profile's list names. */
export interface ListenerSeed {
  appData: { RECENT_LISTENED: { type: string; id: unknown; data: Record<string, unknown>; date: number }[]; TasteWizard: unknown };
  favorites: Record<'artists' | 'albums' | 'tracks', number[]>;
}

type Entry = ListenerSeed['appData']['RECENT_LISTENED'][number];

export function listenerSeed(name: ListenerName, cat: Catalogue): ListenerSeed {
  const artistRec = (id: number) => cat.artists.find((a) => a.id === id)!;
  const albumRec = (id: number) => {
    const { single: _single, ...rest } = cat.albums.find((a) => a.id === id)!;
    return rest;
  };
  const playlistRec = (id: number) => {
    const { entries: _entries, ...rest } = cat.playlists.find((p) => p.id === id)!;
    return rest;
  };
  const trackRec = (idAlbumTrack: number) => cat.trackByAlbumTrack.get(idAlbumTrack)!;
  const history: Entry[] = [];
  const listened = (type: string, data: { id: number }) => {
    const copy = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
    for (const field of ['tags', 'tracks', 'albums', 'playlists', 'singles']) delete copy[field];
    history.push({ type, id: data.id, data: copy, date: NEWEST - history.length * 3600_000 });
  };
  const wizard = (artists: number[], tags: [number, string][]) => ({
    tags: { ...Object.fromEntries(tags), [MARKER]: true },
    artists: { ...Object.fromEntries(artists.map((id) => [String(id), true])), [MARKER]: true },
  });
  const fav = (artists: number[], albums: number[], tracks: number[]): ListenerSeed['favorites'] => ({ artists, albums, tracks });

  if (name === 'tenByTen') {
    for (const id of SUGGESTIONS.tenByTen.artists) listened('ARTIST', artistRec(id));
    return { appData: { RECENT_LISTENED: history, TasteWizard: wizard([], []) }, favorites: fav([], [], []) };
  }
  if (name === 'branch') {
    const b = SUGGESTIONS.branch;
    for (const id of [b.fourReleases, b.elevenReleases, b.threeReleases, b.threeRelated, b.noPicture]) listened('ARTIST', artistRec(id));
    listened('PLAYLIST', playlistRec(b.historyPlaylist));
    const blockedAlbum = cat.albums.find((a) => a.artists.some((x) => x.id === BLOCKED_ARTIST))!;
    const blockedTrack = cat.tracks.find((t) => t.album.id === blockedAlbum.id)!;
    const composerTracks = cat.tracks.filter((t) => t.artists.some((x) => x.id === b.composer));
    return {
      appData: { RECENT_LISTENED: history, TasteWizard: wizard([b.fourReleases], [[b.genre, 'Ramos & Raízes']]) },
      favorites: fav([], [blockedAlbum.id], [blockedTrack.idAlbumTrack, ...composerTracks.map((t) => t.idAlbumTrack)]),
    };
  }
  // Heavy: seeded records only, spread over every kind of entry.
  const h = SUGGESTIONS.heavy;
  const seededArtists = cat.artists.slice(0, 60);
  const seededAlbums = cat.albums.slice(0, 150);
  const seededTracks = cat.tracks.slice(0, 1500);
  for (let i = 0; i < h.history; i++) {
    const kind = i % 4;
    if (kind === 0) listened('ARTIST', seededArtists[i]!);
    else if (kind === 1) listened('ALBUM', albumRec(seededAlbums[i]!.id));
    else if (kind === 2) listened('PLAYLIST', playlistRec(cat.playlists[i]!.id));
    else listened('TRACK', trackRec(seededTracks[i * 37]!.idAlbumTrack));
  }
  return {
    appData: {
      RECENT_LISTENED: history,
      TasteWizard: wizard(seededArtists.slice(30, 30 + h.wizardArtists).map((a) => a.id), cat.tags.slice(0, 5).map((t) => [t.id, t.name])),
    },
    favorites: fav(
      seededArtists.slice(40, 40 + h.favoriteArtists).map((a) => a.id),
      seededAlbums.slice(60, 60 + h.favoriteAlbums).map((a) => a.id),
      seededTracks.slice(600, 600 + h.favoriteTracks).map((t) => t.idAlbumTrack),
    ),
  };
}
