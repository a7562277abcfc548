// The seeded catalogue: the same seed always gives the same artists, albums, tracks, playlists,
// tags, stations, highlights and podcast shows. Addresses of pictures and audio start with
// LOCAL_MARK and are completed with the serving origin when a reply is written.

import { specialHighlights } from './highlights.ts';
import { multipleHighlights, type MultipleHighlightRec } from './multipleHighlights.ts';
import { buildArtistPages } from './artistPages.ts';
import { buildDaZevuz } from './dazevuz.ts';
import { podcastSectionShows } from './podcastSection.ts';
import { podcastSearchRecords } from './podcastSearch.ts';
import { buildSuggestionRecords } from './suggestions.ts';

export const LOCAL_MARK = '@local@';
export const CATALOGUE_SEED = 20261226;
export const COVER_SIZES = [48, 100, 180, 640] as const;
export const HIGHLIGHT_SIZES = ['296x560', '720x386'] as const;

export const COUNTS = {
  artists: 60,
  albums: 150,
  singles: 30,
  tracksPerAlbum: 12,
  tracksPerSingle: 2,
  playlists: 40,
  tags: 20,
  genres: 12,
  stations: 12,
  highlights: 6,
  shows: 10,
  episodesPerShow: 20,
} as const;

const ID_BASE = {
  artist: 1000,
  album: 20000,
  track: 100000,
  albumTrack: 500000,
  playlist: 3000,
  playlistEntry: 700000,
  tag: 400,
  station: 60,
  highlight: 80,
  show: 800,
  episode: 90000,
  curator: 1,
  user: 9000,
} as const;

/** mulberry32: a small seeded generator, so the catalogue never depends on Math.random. */
/**
 * The first ids of a generator's own records, `slot` above each kind's base, so that generators
 * placed after the seed keep clear of it and of each other.
 */
export function generatorIds(slot: number) {
  return {
    ARTIST: 1000 + slot,
    ALBUM: 20000 + slot,
    TRACK: 100000 + slot,
    ALBUM_TRACK: 500000 + slot,
    PLAYLIST: 3000 + slot,
    ENTRY: 700000 + 100000 + slot,
    TAG: 400 + slot,
  };
}

export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ImageRef {
  type: 'url' | 'create_svg';
  url?: string;
  size?: number | string;
  imageType?: string;
  list?: string[];
}

export interface ArtistRef {
  id: number;
  name: string;
  images: ImageRef[];
  updateDate: string;
  role?: string;
  itemType?: string;
}

export interface AlbumRec {
  id: number;
  title: string;
  subTitle: string | null;
  releaseDate: string;
  tracksQty: number;
  images: ImageRef[];
  artists: ArtistRef[];
  updateDate: string;
  itemType: 'album';
  upc: string;
  active: boolean;
  score: number;
  single: boolean;
}

export interface TrackRec {
  id: number;
  idAlbumTrack: number;
  name: string;
  version: string | null;
  length: string;
  explicit: boolean;
  album: Omit<AlbumRec, 'single'>;
  artists: ArtistRef[];
  itemType: 'track';
  isrc: string;
  active: boolean;
  volume: number;
  number: number;
  url: string;
}

export interface TagRec {
  id: number;
  name: string;
  images: ImageRef[];
  updateDate: string;
  imageUpdateDate: string;
  isGenre: boolean;
  itemType: 'tag';
}

export interface PlaylistRec {
  id: number;
  name: string;
  images: ImageRef[];
  updateDate: string;
  followers: number;
  user: { id: number; name?: string };
  curator?: { id: number; name: string };
  tags: TagRec[];
  itemType: 'playlist';
  entries: { id: number; idAlbumTrack: number }[];
}

export interface StationRec {
  id: number;
  name: string;
  dialNumber: number;
  images: ImageRef[];
  updateDate: string;
  itemType: 'station';
  trackIds: number[];
}

/** A highlight of a home "banners" strip; `content` holds what its type leads to. */
export interface HighlightRec {
  id: number;
  type: 'album' | 'playlist' | 'artist' | 'link' | 'track' | 'tag' | 'promo' | 'section' | 'dynamic';
  name: string;
  description?: string;
  images: ImageRef[];
  updateDate: string;
  itemType: 'highlight';
  content: Record<string, unknown>;
}

export interface EpisodeRec {
  id: number;
  showId: number;
  title: string;
  description: string;
  image?: string;
  enclosure: { url: string; type: string };
  duration?: string;
  datePublished: string;
  author: { name: string };
  source: string;
}

export interface ShowRec {
  id: number;
  title: string;
  description: string;
  imageUrl: string;
  source: string;
  episodesCount: number;
  type: 'podcastShow';
  episodes: EpisodeRec[];
}

export interface Catalogue {
  artists: ArtistRef[];
  albums: AlbumRec[];
  tracks: TrackRec[];
  playlists: PlaylistRec[];
  tags: TagRec[];
  stations: StationRec[];
  highlights: (HighlightRec | MultipleHighlightRec)[];
  shows: ShowRec[];
  /** Main artists of each album, by album id. */
  albumArtistIds: Map<number, number[]>;
  trackByAlbumTrack: Map<number, TrackRec>;
  /** The track-mix records and the related tracks of each, by track id (none is an empty list). */
  mixes: { tracks: MixTrackRec[]; related: Map<number, number[]> };
  /** The suggestion listeners' related artists and the related tags beyond their playlists', by artist id. */
  suggestions: { relatedArtists: Map<number, number[]>; extraRelatedTags: Map<number, number[]> };
}

/** A track of the track-mix records: one of them has no album. */
export type MixTrackRec = Omit<TrackRec, 'album'> & { album: TrackRec['album'] | null };

const FIRST = ['Ana', 'Bruno', 'Carla', 'Davi', 'Elisa', 'Fábio', 'Gabi', 'Heitor', 'Iara', 'João', 'Luana', 'Marcos',
  'Nina', 'Otávio', 'Paula', 'Rafa', 'Sofia', 'Tiago', 'Vera', 'Yuri'];
const LAST = ['Alves', 'Barros', 'Costa', 'Duarte', 'Esteves', 'Farias', 'Gomes', 'Lima', 'Moura', 'Nunes', 'Prado',
  'Queiroz', 'Rocha', 'Santos', 'Teixeira', 'Vidal'];
const BANDS = ['Os Ventos', 'Maré Alta', 'Trio Aurora', 'Banda Farol', 'Coletivo Sereno', 'Los Caminos', 'Cordel Urbano',
  'Neblina', 'Quinta Estação', 'Sal e Sol'];
const WORDS = ['amor', 'noite', 'mar', 'cidade', 'saudade', 'luz', 'estrada', 'verão', 'chuva', 'coração', 'lua', 'sol',
  'vento', 'tempo', 'sonho', 'festa', 'rio', 'céu', 'fogo', 'caminho', 'janela', 'madrugada', 'samba', 'areia'];
const GENRES = ['Samba', 'Pop', 'Rock', 'MPB', 'Sertanejo', 'Forró', 'Funk', 'Jazz', 'Eletrônica', 'Hip Hop',
  'Reggae', 'Clássica'];
const MOODS = ['Relaxar', 'Festa', 'Treino', 'Foco', 'Romântico', 'Viagem', 'Manhã', 'Noite'];
const ROLES_SECONDARY = ['FEATUREDARTIST', 'FEATURING', 'ASSOCIATEDPERFORMER'];

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

export function pictureUrl(kind: string, size: number | string, id: number | string): string {
  return `${LOCAL_MARK}/pictures/${kind}/${size}/${id}.jpg`;
}

export function coverImages(kind: string, id: number): ImageRef[] {
  return COVER_SIZES.map((size) => ({ type: 'url', url: pictureUrl(kind, size, id), size, imageType: 'image/png' }));
}

/** The album kept apart from the seeded ones: a suite with a track over an hour long, by two main artists. */
export const LONG_ALBUM_ID = ID_BASE.album + COUNTS.albums + 1;

function longAlbum(artists: ArtistRef[], seed: number): { album: AlbumRec; tracks: Omit<TrackRec, 'id' | 'idAlbumTrack'>[] } {
  const rnd = seededRandom(seed ^ 0x5eed);
  const pickArtist = () => artists[Math.floor(rnd() * artists.length)]!;
  const first = pickArtist();
  let second = pickArtist();
  while (second.id === first.id) second = pickArtist();
  const main = [first, second].map((a) => ({ id: a.id, name: a.name, images: a.images, updateDate: a.updateDate, role: 'MAINARTIST' }));
  const lengths = ['01:12:05', '00:8:30', '00:45:10'];
  const album: AlbumRec = {
    id: LONG_ALBUM_ID,
    title: 'Suíte Contínua',
    subTitle: null,
    releaseDate: '2024-05-17 00:00:00',
    tracksQty: lengths.length,
    images: coverImages('album', LONG_ALBUM_ID),
    artists: main,
    updateDate: '2025-01-10 12:00:00',
    itemType: 'album',
    upc: `7${pad(LONG_ALBUM_ID, 11)}`,
    active: true,
    score: 50,
    single: false,
  };
  const { single: _single, ...albumPublic } = album;
  const tracks = lengths.map((length, i) => ({
    name: `Movimento ${i + 1}`,
    version: null,
    length,
    explicit: false,
    album: albumPublic,
    artists: main,
    itemType: 'track' as const,
    isrc: `BRX${pad(i + 1, 9)}`,
    active: true,
    volume: 1,
    number: i + 1,
    url: '',
  }));
  return { album, tracks };
}

/** An album the service withdrew: its page is answered 404 "album_unavailable". */
export const WITHDRAWN_ALBUM_ID = ID_BASE.album + COUNTS.albums + 2;
/** Records with a trait of their own, after the seeded ones so that those stay as they were. */
export const SPECIAL = {
  albums: {
    twoArtists: ID_BASE.album + COUNTS.albums + 3,
    placeholderArtist: ID_BASE.album + COUNTS.albums + 4,
    /** Its tracks answer the credit variants of `CREDIT_TRACKS`. */
    credits: ID_BASE.album + 201,
  },
  /** An artist the clients keep off their artist lines. */
  placeholderArtistId: 30,
  playlists: {
    ownedByAna: ID_BASE.playlist + COUNTS.playlists + 1,
    empty: ID_BASE.playlist + COUNTS.playlists + 2,
    long: ID_BASE.playlist + COUNTS.playlists + 3,
    noAuthor: ID_BASE.playlist + COUNTS.playlists + 4,
    marked: ID_BASE.playlist + COUNTS.playlists + 5,
  },
  anaId: 9001,
  /** Podcast shows and episodes with a trait of their own: episodes without a cover or a duration, covers without a picture extension. */
  shows: {
    traits: ID_BASE.show + 500,
    noPictureExtension: ID_BASE.show + 501,
    upperCaseQuery: ID_BASE.show + 502,
  },
  episodes: {
    noImage: ID_BASE.episode + 500,
    noDuration: ID_BASE.episode + 501,
    minutesSeconds: ID_BASE.episode + 502,
    tenMinutes: ID_BASE.episode + 503,
  },
  longTracks: 230,
  specialAlbumTracks: 3,
} as const;

/** Car mode's tags: one of 30 playlists, one of exactly a page (12). */
export const SPECIAL_CARMODE = {
  thirtyTag: ID_BASE.tag + 13001,
  pageTag: ID_BASE.tag + 13002,
} as const;

const SEEDED_TRACKS = (COUNTS.albums - COUNTS.singles) * COUNTS.tracksPerAlbum + COUNTS.singles * COUNTS.tracksPerSingle;
const MIX_TRACK_ID = ID_BASE.track + SEEDED_TRACKS + 600;
const MIX_ALBUM_TRACK_ID = ID_BASE.albumTrack + SEEDED_TRACKS + 600;
/** Tracks for the track mixes, by track `id`: their `idAlbumTrack` is `mixAlbumTrackId(id)`. */
export const SPECIAL_MIXES = {
  /** 30 related tracks, none of them by its artist. */
  thirtyRelated: MIX_TRACK_ID,
  /** Related tracks that name a track twice. */
  repeats: MIX_TRACK_ID + 1,
  /** No related tracks; its first main artist has tracks. */
  artistOnly: MIX_TRACK_ID + 2,
  /** No related tracks and only a featured artist: its album's tracks. */
  featuringOnly: MIX_TRACK_ID + 3,
  /** No related tracks, no main artist, no album. */
  bare: MIX_TRACK_ID + 4,
  relatedCount: 30,
} as const;
export const mixAlbumTrackId = (id: number) => id - MIX_TRACK_ID + MIX_ALBUM_TRACK_ID;

/** Added after every seeded record, from a generator of its own: the track-mix records over seeded albums and artists. */
function mixRecords(seed: number, albums: AlbumRec[], tracks: TrackRec[], artists: ArtistRef[]): Catalogue['mixes'] {
  const rnd = seededRandom(seed ^ 0x6d1c);
  const seeded = tracks.slice(0, SEEDED_TRACKS);
  const picks = (n: number, not: (t: TrackRec) => boolean) => {
    const out: number[] = [];
    while (out.length < n) {
      const t = seeded[Math.floor(rnd() * seeded.length)]!;
      if (!not(t) && !out.includes(t.id)) out.push(t.id);
    }
    return out;
  };
  const publicAlbum = (a: AlbumRec) => {
    const { single: _single, ...rest } = a;
    return rest;
  };
  const ref = (a: ArtistRef, role: string): ArtistRef => ({ id: a.id, name: a.name, images: a.images, updateDate: a.updateDate, role });
  const make = (id: number, name: string, album: AlbumRec | null, credits: ArtistRef[]): MixTrackRec => ({
    id, idAlbumTrack: mixAlbumTrackId(id), name, version: null, length: '00:2:30', explicit: false,
    album: album ? publicAlbum(album) : null, artists: credits, itemType: 'track', isrc: `BRM${pad(id, 9)}`,
    active: true, volume: 1, number: 1, url: '',
  });
  const radioArtist = artists[0]!;
  const list = [
    make(SPECIAL_MIXES.thirtyRelated, 'Rádio de Trinta', albums[0]!, [ref(radioArtist, 'MAINARTIST')]),
    make(SPECIAL_MIXES.repeats, 'Eco Repetido', albums[1]!, [ref(artists[1]!, 'MAINARTIST')]),
    make(SPECIAL_MIXES.artistOnly, 'Só do Artista', albums[2]!, [ref(artists[2]!, 'MAINARTIST')]),
    make(SPECIAL_MIXES.featuringOnly, 'Participação', albums[3]!, [ref(artists[3]!, 'FEATURING')]),
    make(SPECIAL_MIXES.bare, 'Sem Nada', null, []),
  ];
  const [a, b, c] = picks(3, () => false) as [number, number, number];
  const related = new Map<number, number[]>([
    [SPECIAL_MIXES.thirtyRelated, picks(SPECIAL_MIXES.relatedCount, (t) => t.artists.some((x) => x.id === radioArtist.id))],
    [SPECIAL_MIXES.repeats, [a, b, a, c, b]],
    [SPECIAL_MIXES.artistOnly, []],
    [SPECIAL_MIXES.featuringOnly, []],
    [SPECIAL_MIXES.bare, []],
  ]);
  return { tracks: list, related };
}

/** Records that the search tests find by name: many "Coletânea" albums to page, four "Lado A/B", names that are numbers. */
export const SPECIAL_SEARCH = {
  compilationArtist: ID_BASE.artist + 6001,
  yearArtist: ID_BASE.artist + 6002,
  firstCompilation: ID_BASE.album + 6001,
  compilations: 120,
  firstSide: ID_BASE.album + 6201,
  sides: 4,
  yearAlbum: ID_BASE.album + 6301,
} as const;

function searchRecords(seed: number): { artists: ArtistRef[]; albums: AlbumRec[] } {
  const rnd = seededRandom(seed ^ 0x5ea7);
  const stamp = () => `2025-${pad(1 + Math.floor(rnd() * 12), 2)}-${pad(1 + Math.floor(rnd() * 28), 2)} 10:00:00`;
  const artist = (id: number, name: string): ArtistRef => ({ id, name, images: coverImages('artist', id), updateDate: stamp(), itemType: 'artist' });
  const owner = artist(SPECIAL_SEARCH.compilationArtist, 'Acervo Velmora');
  const year = artist(SPECIAL_SEARCH.yearArtist, '2024');
  const album = (id: number, title: string): AlbumRec => ({
    id, title, subTitle: null, releaseDate: '2020-01-01 00:00:00', tracksQty: 0, images: coverImages('album', id),
    artists: [{ ...owner, role: 'MAINARTIST' }], updateDate: stamp(), itemType: 'album', upc: `7${pad(id, 11)}`,
    active: true, score: 50, single: false,
  });
  const albums: AlbumRec[] = [];
  for (let i = 0; i < SPECIAL_SEARCH.compilations; i++) albums.push(album(SPECIAL_SEARCH.firstCompilation + i, `Coletânea ${i + 1}`));
  for (let i = 0; i < SPECIAL_SEARCH.sides; i++) albums.push(album(SPECIAL_SEARCH.firstSide + i, `Lado A/B ${i + 1}`));
  albums.push({ ...album(SPECIAL_SEARCH.yearAlbum, '1999'), artists: [{ ...year, role: 'MAINARTIST' }] });
  return { artists: [owner, year], albums };
}

/**
 * Tracks whose credits answer one rights variant each (every other track has the "country" one): a
 * rights entry for the test accounts' country ("BRA") after one for other countries and before a
 * worldwide one; only a worldwide entry; only other countries; neither roles nor a match.
 */
export const CREDIT_TRACKS = {
  country: ID_BASE.albumTrack + 2201,
  worldwide: ID_BASE.albumTrack + 2202,
  otherCountries: ID_BASE.albumTrack + 2203,
  none: ID_BASE.albumTrack + 2204,
} as const;
export type CreditVariant = keyof typeof CREDIT_TRACKS;

export interface RightsRec {
  countries: string[];
  plineText: string;
  plineYear: number;
}

export const CREDIT_RIGHTS: Record<CreditVariant, RightsRec[]> = {
  country: [
    { countries: ['ARG', 'CHL'], plineText: '℗ Selo Austral', plineYear: 2019 },
    { countries: ['PRT', 'BRA'], plineText: '℗ Gravadora Velmora', plineYear: 2021 },
    { countries: ['worldwide'], plineText: '℗ Velmora Global', plineYear: 2020 },
  ],
  worldwide: [{ countries: ['worldwide'], plineText: '℗ Velmora Global', plineYear: 2022 }],
  otherCountries: [{ countries: ['ARG', 'MEX'], plineText: '℗ Selo Austral', plineYear: 2018 }],
  none: [{ countries: ['USA'], plineText: '℗ North Label', plineYear: 2017 }],
};

/** The credit variant a track answers. */
export function creditVariant(idAlbumTrack: number): CreditVariant {
  const found = (Object.keys(CREDIT_TRACKS) as CreditVariant[]).find((k) => CREDIT_TRACKS[k] === idAlbumTrack);
  return found ?? 'country';
}

export function buildCatalogue(seed = CATALOGUE_SEED): Catalogue {
  const rnd = seededRandom(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const phrase = (words: number) => {
    const out: string[] = [];
    for (let i = 0; i < words; i++) out.push(pick(WORDS));
    const text = out.join(' ');
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  const date = (yearLo: number, yearHi: number) =>
    `${int(yearLo, yearHi)}-${pad(int(1, 12), 2)}-${pad(int(1, 28), 2)}`;
  const stamp = () => `${date(2023, 2026)} ${pad(int(0, 23), 2)}:${pad(int(0, 59), 2)}:${pad(int(0, 59), 2)}`;

  const artists: ArtistRef[] = [];
  for (let i = 0; i < COUNTS.artists; i++) {
    const id = ID_BASE.artist + i + 1;
    const name = i < BANDS.length ? BANDS[i]! : `${pick(FIRST)} ${pick(LAST)}`;
    artists.push({ id, name, images: coverImages('artist', id), updateDate: stamp(), itemType: 'artist' });
  }
  const artistRef = (a: ArtistRef, role: string): ArtistRef => ({
    id: a.id, name: a.name, images: a.images, updateDate: a.updateDate, role,
  });

  const tags: TagRec[] = [];
  for (let i = 0; i < COUNTS.tags; i++) {
    const id = ID_BASE.tag + i + 1;
    const isGenre = i < COUNTS.genres;
    const name = isGenre ? GENRES[i]! : MOODS[i - COUNTS.genres]!;
    const updateDate = stamp();
    tags.push({ id, name, images: coverImages('tag', id), updateDate, imageUpdateDate: updateDate, isGenre, itemType: 'tag' });
  }

  const albums: AlbumRec[] = [];
  const tracks: TrackRec[] = [];
  const albumArtistIds = new Map<number, number[]>();
  let trackSeq = 0;
  for (let i = 0; i < COUNTS.albums; i++) {
    const id = ID_BASE.album + i + 1;
    // Every artist gets at least two albums; the rest are spread by the generator.
    const main = i < COUNTS.artists * 2 ? artists[i % COUNTS.artists]! : pick(artists);
    const single = i % 5 === 4; // 30 of 150
    const qty = single ? COUNTS.tracksPerSingle : COUNTS.tracksPerAlbum;
    const album: AlbumRec = {
      id,
      title: phrase(int(1, 3)),
      subTitle: rnd() < 0.15 ? pick(['Ao Vivo', 'Deluxe', 'Acústico', 'Remasterizado']) : null,
      releaseDate: `${date(1975, 2026)} 00:00:00`,
      tracksQty: qty,
      images: coverImages('album', id),
      artists: [artistRef(main, 'MAINARTIST')],
      updateDate: stamp(),
      itemType: 'album',
      upc: `7${pad(id, 11)}`,
      active: true,
      score: int(0, 100),
      single,
    };
    albums.push(album);
    albumArtistIds.set(id, [main.id]);
    const { single: _single, ...albumPublic } = album;
    for (let n = 1; n <= qty; n++) {
      trackSeq++;
      const trackArtists = [artistRef(main, 'MAINARTIST')];
      if (rnd() < 0.15) {
        const guest = pick(artists);
        if (guest.id !== main.id) trackArtists.push(artistRef(guest, pick(ROLES_SECONDARY)));
      }
      const secs = int(30, 330);
      tracks.push({
        id: ID_BASE.track + trackSeq,
        idAlbumTrack: ID_BASE.albumTrack + trackSeq,
        name: phrase(int(1, 4)),
        version: rnd() < 0.08 ? pick(['Remix', 'Ao Vivo', 'Versão Acústica', 'Radio Edit']) : null,
        length: `00:${Math.floor(secs / 60)}:${pad(secs % 60, 2)}`,
        explicit: rnd() < 0.1,
        album: albumPublic,
        artists: trackArtists,
        itemType: 'track',
        isrc: `BR${pad(trackSeq, 10)}`,
        active: true,
        volume: 1,
        number: n,
        url: '',
      });
    }
  }

  const trackByAlbumTrack = new Map(tracks.map((t) => [t.idAlbumTrack, t]));

  const playlists: PlaylistRec[] = [];
  let entrySeq = 0;
  for (let i = 0; i < COUNTS.playlists; i++) {
    const id = ID_BASE.playlist + i + 1;
    const size = int(15, 60);
    const entries: PlaylistRec['entries'] = [];
    const seen = new Set<number>();
    while (entries.length < size) {
      const t = pick(tracks);
      if (seen.has(t.idAlbumTrack)) continue;
      seen.add(t.idAlbumTrack);
      entries.push({ id: ID_BASE.playlistEntry + ++entrySeq, idAlbumTrack: t.idAlbumTrack });
    }
    const playlistTags = [pick(tags)];
    const second = pick(tags);
    if (second.id !== playlistTags[0]!.id) playlistTags.push(second);
    // Every third playlist asks for a mosaic of the covers of its first four albums.
    let images: ImageRef[];
    if (i % 3 === 0) {
      const coverIds: number[] = [];
      for (const e of entries) {
        const albumId = trackByAlbumTrack.get(e.idAlbumTrack)!.album.id;
        if (!coverIds.includes(albumId)) coverIds.push(albumId);
        if (coverIds.length === 4) break;
      }
      images = [{ type: 'create_svg', list: coverIds.map((a) => pictureUrl('album', 640, a)) }];
    } else {
      images = coverImages('playlist', id);
    }
    const curatorNo = (i % 4) + 1;
    playlists.push({
      id,
      name: `${phrase(int(1, 3))}${i % 2 ? '' : ' Hits'}`,
      images,
      updateDate: stamp(),
      followers: i % 7 === 0 ? 0 : i % 7 === 1 ? 1 : int(2, 250000),
      user: { id: ID_BASE.curator + curatorNo, name: 'Velmora' },
      curator: { id: ID_BASE.curator + curatorNo, name: `Curadoria ${curatorNo}` },
      tags: playlistTags,
      itemType: 'playlist',
      entries,
    });
  }

  // After the seeded ones: Ana's, an empty one, one longer than a page holds, one without author, one named with markup.
  const entriesOf = (n: number, from: number): PlaylistRec['entries'] =>
    Array.from({ length: n }, (_, k) => ({ id: ID_BASE.playlistEntry + ++entrySeq, idAlbumTrack: tracks[(from + k) % tracks.length]!.idAlbumTrack }));
  const special = (id: number, name: string, owner: PlaylistRec['user'], curator: PlaylistRec['curator'], entries: PlaylistRec['entries']) => {
    const p: PlaylistRec = {
      id, name, images: coverImages('playlist', id), updateDate: '2026-01-01 00:00:00', followers: 3, user: owner,
      tags: [], itemType: 'playlist', entries,
    };
    if (curator) p.curator = curator;
    playlists.push(p);
  };
  special(SPECIAL.playlists.ownedByAna, 'Minhas favoritas', { id: SPECIAL.anaId, name: 'Ana Souza' }, undefined, entriesOf(5, 0));
  special(SPECIAL.playlists.empty, 'Vazia', { id: SPECIAL.anaId, name: 'Ana Souza' }, undefined, []);
  special(SPECIAL.playlists.long, 'Maratona', { id: ID_BASE.curator + 1, name: 'Velmora' }, { id: ID_BASE.curator + 1, name: 'Curadoria 1' },
    entriesOf(SPECIAL.longTracks, 20));
  special(SPECIAL.playlists.noAuthor, 'Sem autor', { id: ID_BASE.user + 1 }, undefined, entriesOf(4, 300));
  special(SPECIAL.playlists.marked, '<b>Mix</b>', { id: ID_BASE.curator + 2, name: 'Velmora' }, { id: ID_BASE.curator + 2, name: 'Curadoria 2' },
    entriesOf(4, 400));

  const stations: StationRec[] = [];
  for (let i = 0; i < COUNTS.stations; i++) {
    const id = ID_BASE.station + i + 1;
    const trackIds: number[] = [];
    for (let n = 0; n < 25; n++) trackIds.push(pick(tracks).idAlbumTrack);
    stations.push({
      id,
      name: `Rádio ${GENRES[i % GENRES.length]}`,
      dialNumber: i + 1,
      images: coverImages('station', id),
      updateDate: stamp(),
      itemType: 'station',
      trackIds,
    });
  }
  // After the seeded ones, so that they stay as they were: a station with nothing to play.
  const silentId = ID_BASE.station + COUNTS.stations + 1;
  stations.push({
    id: silentId,
    name: 'Rádio Silêncio',
    dialNumber: COUNTS.stations + 1,
    images: coverImages('station', silentId),
    updateDate: '2026-01-01T00:00:00Z',
    itemType: 'station',
    trackIds: [],
  });

  const highlights: (HighlightRec | MultipleHighlightRec)[] = [];
  for (let i = 0; i < COUNTS.highlights; i++) {
    const id = ID_BASE.highlight + i + 1;
    const isAlbum = i % 2 === 0;
    const target = isAlbum ? pick(albums).id : pick(playlists).id;
    highlights.push({
      id,
      type: isAlbum ? 'album' : 'playlist',
      name: phrase(2),
      description: phrase(6),
      images: HIGHLIGHT_SIZES.map((size) => ({
        type: 'url' as const, url: pictureUrl('highlight', size, id), size, imageType: 'image/png',
      })),
      updateDate: stamp(),
      itemType: 'highlight',
      content: isAlbum ? { idalbum: target } : { idplaylist: target },
    });
  }

  const shows: ShowRec[] = [];
  let episodeSeq = 0;
  for (let i = 0; i < COUNTS.shows; i++) {
    const id = ID_BASE.show + i + 1;
    const host = `${pick(FIRST)} ${pick(LAST)}`;
    const episodes: EpisodeRec[] = [];
    for (let n = 0; n < COUNTS.episodesPerShow; n++) {
      const epId = ID_BASE.episode + ++episodeSeq;
      const secs = int(60, 600);
      episodes.push({
        id: epId,
        showId: id,
        title: `Episódio ${COUNTS.episodesPerShow - n}: ${phrase(3)}`,
        description: `<p>${phrase(12)}.</p>`,
        image: pictureUrl('episode', 640, epId),
        enclosure: { url: `${LOCAL_MARK}/media/episode/${epId}.mp3`, type: 'audio/mpeg' },
        duration: `${pad(Math.floor(secs / 3600), 2)}:${pad(Math.floor(secs / 60) % 60, 2)}:${pad(secs % 60, 2)}`,
        datePublished: `${date(2024, 2026)}T10:00:00Z`,
        author: { name: host },
        source: `${LOCAL_MARK}/feeds/${id}.xml`,
      });
    }
    shows.push({
      id,
      title: `${phrase(2)} Podcast`,
      description: `<p>${phrase(15)}.</p>`,
      imageUrl: pictureUrl('podcast', 640, id),
      source: `${LOCAL_MARK}/feeds/${id}.xml`,
      episodesCount: episodes.length,
      type: 'podcastShow',
      episodes,
    });
  }

  // After the seeded shows: a show of episodes with traits, and two shows whose cover address has no
  // plain picture extension.
  {
    const host = 'Rita Moura';
    const id = SPECIAL.shows.traits;
    const traitEpisode = (epId: number, title: string, extra: Partial<EpisodeRec>): EpisodeRec => ({
      id: epId, showId: id, title, description: `<p>${title}.</p>`, image: pictureUrl('episode', 640, epId),
      enclosure: { url: `${LOCAL_MARK}/media/episode/${epId}.mp3`, type: 'audio/mpeg' }, duration: '00:05:00',
      datePublished: '2026-03-01T10:00:00Z', author: { name: host }, source: `${LOCAL_MARK}/feeds/${id}.xml`, ...extra,
    });
    const { image: _none, ...noImage } = traitEpisode(SPECIAL.episodes.noImage, 'Sem capa', {});
    const { duration: _unset, ...noDuration } = traitEpisode(SPECIAL.episodes.noDuration, 'Sem duração', {});
    const episodes: EpisodeRec[] = [
      noImage,
      noDuration,
      traitEpisode(SPECIAL.episodes.minutesSeconds, 'Minutos e segundos', { duration: '45:10' }),
      traitEpisode(SPECIAL.episodes.tenMinutes, 'Dez minutos', { duration: '00:10:00' }),
    ];
    const show = (showId: number, title: string, imageUrl: string, list: EpisodeRec[]): ShowRec => ({
      id: showId, title, description: `<p>${title}.</p>`, imageUrl, source: `${LOCAL_MARK}/feeds/${showId}.xml`,
      episodesCount: list.length, type: 'podcastShow', episodes: list,
    });
    shows.push(
      show(id, 'Traços Podcast', pictureUrl('podcast', 640, id), episodes),
      show(SPECIAL.shows.noPictureExtension, 'Sem Extensão Podcast', `${LOCAL_MARK}/pictures/podcast/640/${SPECIAL.shows.noPictureExtension}`, []),
      show(SPECIAL.shows.upperCaseQuery, 'Maiúsculas Podcast', `${LOCAL_MARK}/pictures/podcast/640/${SPECIAL.shows.upperCaseQuery}.PNG?v=2`, []),
    );
  }

  // After the seeded records: two albums of three tracks: one by two valid artists, one led by an artist kept off artist lines.
  const placeholder: ArtistRef = {
    id: SPECIAL.placeholderArtistId, name: 'Vários Artistas', images: [], updateDate: '2026-01-01 00:00:00', itemType: 'artist',
  };
  const specialAlbums: [number, string, ArtistRef[]][] = [
    [SPECIAL.albums.twoArtists, 'Dueto', [artistRef(artists[0]!, 'MAINARTIST'), artistRef(artists[1]!, 'MAINARTIST')]],
    [SPECIAL.albums.placeholderArtist, 'Coletânea', [artistRef(placeholder, 'MAINARTIST')]],
  ];
  for (const [id, title, albumArtists] of specialAlbums) {
    const album: AlbumRec = {
      id, title, subTitle: null, releaseDate: '2024-05-10 00:00:00', tracksQty: SPECIAL.specialAlbumTracks,
      images: coverImages('album', id), artists: albumArtists, updateDate: '2026-01-01 00:00:00', itemType: 'album',
      upc: `7${pad(id, 11)}`, active: true, score: 50, single: false,
    };
    albums.push(album);
    albumArtistIds.set(id, albumArtists.filter((a) => a.id !== placeholder.id).map((a) => a.id));
    const { single: _single, ...albumPublic } = album;
    for (let n = 1; n <= SPECIAL.specialAlbumTracks; n++) {
      trackSeq++;
      tracks.push({
        id: ID_BASE.track + trackSeq, idAlbumTrack: ID_BASE.albumTrack + trackSeq, name: `${title} ${n}`, version: null,
        length: '00:3:00', explicit: false, album: albumPublic, artists: albumArtists, itemType: 'track',
        isrc: `BR${pad(trackSeq, 10)}`, active: true, volume: 1, number: n, url: '',
      });
      trackByAlbumTrack.set(ID_BASE.albumTrack + trackSeq, tracks[tracks.length - 1]!);
    }
  }

  // The credits album: ids of their own, so the sequence of the records around it stays as it was.
  const creditAlbum: AlbumRec = {
    id: SPECIAL.albums.credits, title: 'Ficha Técnica', subTitle: null, releaseDate: '2023-03-03 00:00:00',
    tracksQty: Object.keys(CREDIT_TRACKS).length, images: coverImages('album', SPECIAL.albums.credits),
    artists: [artistRef(artists[2]!, 'MAINARTIST')], updateDate: '2026-01-01 00:00:00', itemType: 'album',
    upc: `7${pad(SPECIAL.albums.credits, 11)}`, active: true, score: 50, single: false,
  };
  albums.push(creditAlbum);
  albumArtistIds.set(creditAlbum.id, creditAlbum.artists.map((a) => a.id));
  {
    const { single: _single, ...albumPublic } = creditAlbum;
    const names: Record<CreditVariant, string> = { country: 'Com Selo', worldwide: 'Mundo Todo', otherCountries: 'Outras Terras', none: 'Sem Ficha' };
    (Object.keys(CREDIT_TRACKS) as CreditVariant[]).forEach((variant, i) => {
      const idAlbumTrack = CREDIT_TRACKS[variant];
      const track: TrackRec = {
        id: ID_BASE.track + (idAlbumTrack - ID_BASE.albumTrack), idAlbumTrack, name: names[variant], version: null,
        length: '00:3:10', explicit: false, album: albumPublic, artists: creditAlbum.artists, itemType: 'track',
        isrc: `BRC${pad(i + 1, 9)}`, active: true, volume: 1, number: i + 1, url: '',
      };
      tracks.push(track);
      trackByAlbumTrack.set(idAlbumTrack, track);
    });
  }

  // Added after every seeded record, from a generator of its own, so the records above stay as they were.
  const extra = longAlbum(artists, seed);
  albums.push(extra.album);
  albumArtistIds.set(extra.album.id, extra.album.artists.map((a) => a.id));
  extra.tracks.forEach((t, i) => {
    const track: TrackRec = { ...t, id: ID_BASE.track + trackSeq + 1 + i, idAlbumTrack: ID_BASE.albumTrack + trackSeq + 1 + i };
    tracks.push(track);
    trackByAlbumTrack.set(track.idAlbumTrack, track);
  });

  // The search records: ids of their own, from a generator of their own, after every seeded record.
  const found = searchRecords(seed);
  artists.push(...found.artists);
  for (const album of found.albums) {
    albums.push(album);
    albumArtistIds.set(album.id, album.artists.map((a) => a.id));
  }

  highlights.push(...multipleHighlights({ albums, artists, playlists, tracks }, { pictureUrl, localMark: LOCAL_MARK }));
  highlights.push(...specialHighlights({ artists, tracks, tags }, { pictureUrl, localMark: LOCAL_MARK }));
  // The artists of the artist-page traits and their tag, from a generator of their own, after every other record.
  const pages = buildArtistPages(coverImages);
  artists.push(...pages.artists);
  albums.push(...pages.albums);
  for (const t of pages.tracks) {
    tracks.push(t);
    trackByAlbumTrack.set(t.idAlbumTrack, t);
  }
  for (const [id, owners] of pages.albumArtistIds) albumArtistIds.set(id, owners);
  playlists.push(...pages.playlists);
  tags.push(...pages.tags);
  // Car mode's paging: a tag of 30 playlists and one of exactly one page, both on seeded playlists.
  for (const [id, name, count] of [[SPECIAL_CARMODE.thirtyTag, 'Estrada', 30], [SPECIAL_CARMODE.pageTag, 'Viagem', 12]] as const) {
    const tag: TagRec = { id, name, images: coverImages('tag', id), updateDate: '2026-01-01 00:00:00', imageUpdateDate: '2026-01-01 00:00:00', isGenre: false, itemType: 'tag' };
    tags.push(tag);
    for (const p of playlists.slice(0, count)) p.tags.push(tag);
  }

  // The vote-driven builder's genres and artists, from a generator of their own, over the seeded tracks and playlists.
  const dz = buildDaZevuz(seed, tracks.slice(0, SEEDED_TRACKS), playlists.slice(0, COUNTS.playlists), coverImages);
  artists.push(...dz.artists);
  albums.push(...dz.albums);
  for (const t of dz.tracks) {
    tracks.push(t);
    trackByAlbumTrack.set(t.idAlbumTrack, t);
  }
  for (const [id, owners] of dz.albumArtistIds) albumArtistIds.set(id, owners);
  playlists.push(...dz.playlists);
  tags.push(...dz.tags);
  // The podcast home's shows, from a generator of their own, after every other record.
  shows.push(...podcastSectionShows({ localMark: LOCAL_MARK, pictureUrl, seededRandom }));
  // The podcast search's shows, outside-directory ones included, after those.
  shows.push(...podcastSearchRecords({ localMark: LOCAL_MARK, pictureUrl }));

  const mixes = mixRecords(seed, albums, tracks, artists);
  for (const m of mixes.tracks) if (m.album) trackByAlbumTrack.set(m.idAlbumTrack, m as TrackRec);

  // The suggestion listeners' records, from a generator of their own, after every other record.
  const sugg = buildSuggestionRecords(coverImages);
  artists.push(...sugg.artists);
  albums.push(...sugg.albums);
  for (const t of sugg.tracks) {
    tracks.push(t);
    trackByAlbumTrack.set(t.idAlbumTrack, t);
  }
  for (const [id, owners] of sugg.albumArtistIds) albumArtistIds.set(id, owners);
  playlists.push(...sugg.playlists);
  tags.push(...sugg.tags);
  const suggestions = { relatedArtists: sugg.relatedArtists, extraRelatedTags: sugg.extraRelatedTags };

  return { artists, albums, tracks, playlists, tags, stations, highlights, shows, albumArtistIds, trackByAlbumTrack, mixes, suggestions };
}
