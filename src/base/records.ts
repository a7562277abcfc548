// The catalogue records the service's replies carry, as the screens read them. Records are plain
// parsed JSON; every reply and every cache hit is a fresh copy that its reader may extend.

/** Ids are the service's numbers; the client only writes them as text and compares them. */
export type RecordId = number;

/** The service's update stamp of a record; passed back with requests and written into keys, never interpreted. */
export type UpdateStamp = string | number;

/** One entry of a record's `images`. */
export interface ImageRef {
  /** "url": a picture at an address; "create_svg": a mosaic to draw. Only the first entry's type is tested. */
  type: 'url' | 'create_svg' | string;
  url?: string;
  /** 48, 100, 180 or 640 for square covers; "<width>x<height>" (e.g. "296x560") for video and highlight pictures. */
  size?: number | string;
  imageType?: string;
  /** For "create_svg": the cover addresses of a 2 × 2 mosaic (a shorter list repeats its first address). */
  list?: string[];
}

/** One page of a longer list, asked for with `limit` and `offset`. */
export interface PagedList<T> {
  list: T[];
  total: number;
}

export interface ArtistRecord {
  id: RecordId;
  name: string;
  images?: ImageRef[];
  updateDate?: UpdateStamp;
  /** Only inside the `artists` list of a track or album. */
  role?: string;
  itemType?: 'artist' | string;
  /** Artist detail reply ("/artists/<id>/info"): the most listened tracks. */
  tracks?: TrackRecord[];
  /** Artist detail reply, when the service has them. */
  playlists?: PlaylistRecord[];
  // Added by the client at run time.
  /** The artist page: pages of albums and singles with duplicates removed. */
  albums?: PagedList<AlbumRecord>;
  singles?: PagedList<AlbumRecord>;
  /** The suggestion models: when the item was listened to. */
  dateAdded?: number;
}

export interface AlbumRecord {
  id: RecordId;
  title: string;
  subTitle?: string | null;
  releaseDate?: string;
  tracksQty?: number;
  images?: ImageRef[];
  artists?: ArtistRecord[] | null;
  updateDate?: UpdateStamp;
  itemType?: 'album' | string;
  /** Only in the album detail reply (asked with a limit of 500). */
  tracks?: PagedList<TrackRecord>;
  upc?: string;
  active?: boolean;
  score?: number | null;
  // Added by the client at run time.
  /** Downloads: time of the download; suggestion models: time it was listened to (ms since the epoch). */
  dateAdded?: number;
  canDelete?: boolean;
  /** The end of a top-chart entry's lock, ms since the epoch. */
  canChangeDate?: number;
  canChangeTime?: boolean;
}

/** The album as a track carries it: an album without its tracks. */
export type TrackAlbum = Omit<AlbumRecord, 'tracks'>;

/** The play queue's source (owned by the queue; repeated here as a track's `context`). */
export interface TrackContext {
  id: RecordId | string;
  type: 'PLAYLIST' | 'ALBUM' | 'ARTIST' | 'RADIO' | 'TRACK_RADIO' | string;
  name?: string;
}

export interface TrackRecord {
  id: RecordId;
  /** The id of the track within its album: the key for streaming, downloads, reports, credits and favourites. */
  idAlbumTrack: RecordId;
  name: string;
  version?: string | null;
  /** "hh:m:ss" such as "00:0:14"; a two-part value is minutes and seconds. */
  length: string;
  explicit: boolean;
  album: TrackAlbum;
  artists: ArtistRecord[];
  itemType?: 'track' | string;
  isrc?: string;
  active?: boolean;
  volume?: number;
  number?: number;
  url?: string;
  // Added by the client at run time.
  indice?: number;
  context?: TrackContext;
  isPreview?: boolean;
  forcePreview?: boolean;
  forceDevice?: boolean;
  isOffline?: boolean;
  playlistId?: RecordId;
  playlistTrackId?: RecordId;
  playlistName?: string;
  loadImg?: boolean;
  dateAdded?: number;
}

export interface TagRecord {
  id: RecordId;
  name: string;
  images?: ImageRef[];
  updateDate?: UpdateStamp;
  isGenre?: boolean;
}

/** One item of a playlist's track list: the entry's own id within the playlist and its track. */
export interface PlaylistTrackItem {
  id: RecordId;
  track: TrackRecord;
}

export interface PlaylistRecord {
  id: RecordId;
  name: string;
  /** A first entry of type "create_svg" asks for a four-cover mosaic. */
  images?: ImageRef[];
  updateDate?: UpdateStamp;
  followers?: number | null;
  user?: { id: RecordId; name: string };
  curator?: { name: string };
  tags?: TagRecord[];
  /** Only in the playlist detail reply; each item wraps its track. */
  tracks?: PagedList<PlaylistTrackItem>;
  // Added by the client at run time.
  dateAdded?: number;
  canDelete?: boolean;
  /** The end of a top-chart entry's lock, ms since the epoch. */
  canChangeDate?: number;
  canChangeTime?: boolean;
}

/** The reply of a sign-in call. */
export interface SignInReply {
  refreshToken: string;
  [member: string]: unknown;
}

/** A signed, time-limited media address. */
export interface SignedUrlReply {
  signedUrl: string;
  /** Track addresses only: the address gives a preview of the track. */
  isPreview?: boolean;
  [member: string]: unknown;
}

export interface CreditGroup {
  role: string;
  list: string[];
}

/** One rights holder's line (P-line) and the countries it holds in ("worldwide" for all). */
export interface RightsEntry {
  countries: string[];
  plineText: string;
  plineYear: number | string;
}

export interface TrackCreditsReply {
  roles: CreditGroup[];
  rights?: RightsEntry[];
}

export interface ServiceRecord {
  /** PREVIEW, LITE, STATION or PREMIUM (compared upper-cased). */
  subscriptionMode: string;
  [member: string]: unknown;
}

export interface SubscriptionRecord {
  service: ServiceRecord;
  [member: string]: unknown;
}

/** The home feed's update stamp (seconds since the epoch). */
export interface HomeUpdateDateReply {
  new_home: number | string;
}

/** One strip of the home feed. */
export interface HomeContent {
  type: string;
  name?: string;
  list?: unknown[];
  [member: string]: unknown;
}

export interface HomeReply {
  list: HomeContent[];
  [member: string]: unknown;
}

/** A highlight as the catalogue views read it; its members belong to the views. */
export type HighlightRecord = Record<string, unknown>;

/** A track's `explicit` flag: counts when it reads as an integer above 0, or is the boolean true. */
export function isExplicitFlag(flag: unknown): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return Math.trunc(flag) > 0;
  if (typeof flag === 'string') {
    const n = parseInt(flag, 10);
    return Number.isFinite(n) && n > 0;
  }
  return false;
}

/** A podcast show as the service sends it; `isPodcast` and `deepLinkEpisode` are set by the client. */
export interface ShowRecord {
  id?: RecordId | null;
  title?: string;
  /** Feed markup: shown only as plain text. */
  description?: string;
  imageUrl?: string;
  /** The RSS feed's address. */
  source?: string;
  episodes?: EpisodeRecord[];
  episodesCount?: number;
  type?: 'podcastShow' | string;
  isPodcast?: boolean;
  deepLinkEpisode?: RecordId | string;
}

/** The progress fields of an episode: last start or report, position and duration in ms (-1000: unknown). */
export interface EpisodeProgress {
  listenedAt?: number;
  listenedMs?: number;
  durationMs?: number;
}

/** One episode of a show. The queue, the player and the podcast services share one object per load. */
export interface EpisodeRecord extends EpisodeProgress {
  id: RecordId | string;
  showId?: RecordId;
  title?: string;
  description?: string;
  image?: string;
  enclosure?: { url?: string; type?: string };
  /** "hh:mm:ss", shown unchanged. */
  duration?: string;
  datePublished?: string;
  author?: { name?: string };
  source?: string;
  isPodcast?: boolean;
  /** Load into the player paused. */
  noPlay?: boolean;
  isOffline?: boolean;
}
