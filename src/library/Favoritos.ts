// The user's favourites, kept on the server and mirrored in the stored profile so that any card,
// row or menu can tell at once whether an item is a favourite. The mirror, the response cache and
// the favourites screen change only once the server has said yes; tracks and shows get their toast
// here, the other kinds' callers show their own.

import { segment } from '../net/paths';
import type { PagedList, RecordId, TrackRecord } from '../base/records';
import type { ProfileRecord } from '../account/User';
import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { getArtistName } from '../ui/Utils';
import { onDemand } from '../base/onDemand';
// The look of the favourites screen's drawer and its kin, kept in the start's sheet (see the sheet).
import './myMusicDrawers.css';

export type WireType = 'playlist' | 'album' | 'artist' | 'track' | 'station' | 'podcastShow';
export type MirrorList = 'playlists' | 'albums' | 'artists' | 'tracks' | 'podcastShows';

export interface FavoriteKind {
  /** The profile's id list kept in step; none for stations, whose list the stations dial owns. */
  mirror: MirrorList | null;
  /** The `content_type` reported to telemetry. */
  telemetry: string;
  /** The class that the kind's cards and rows carry, followed by the item's id; none where the screen shows no such item. */
  elementClass: string | null;
}

/** The kinds by the `itemType` the server knows them by. */
export const KINDS: Readonly<Record<WireType, FavoriteKind>> = {
  playlist: { mirror: 'playlists', telemetry: 'playlist', elementClass: 'playlist-id-' },
  album: { mirror: 'albums', telemetry: 'album', elementClass: 'album-' },
  artist: { mirror: 'artists', telemetry: 'artist', elementClass: 'artist-' },
  track: { mirror: 'tracks', telemetry: 'album_track', elementClass: 'track-' },
  station: { mirror: null, telemetry: 'station', elementClass: null },
  podcastShow: { mirror: 'podcastShows', telemetry: 'rss_show', elementClass: null },
};

export const FAVORITES_PATH = '/favorites';
/** The favourites screen's list container, where a removed item fades out. */
export const SCREEN_INNER_CLASS = 'favoritos-inner';
export const FADE_OPACITY = '0.5';
export const FADE_REMOVE_MS = 500;
/** The tracks tab always reads pages of this size, whatever its caller asks. */
export const TRACKS_PAGE_SIZE = 100;
export const TEXT_GROUP = 'favoritos';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  por: 'por',
  agregado_a_favoritos: 'adicionado aos favoritos',
  eliminado_de_favoritos: 'removido dos favoritos.',
};

/** A podcast show as this service reads it. */
export interface ShowRecord {
  id: RecordId;
  title?: string;
  [field: string]: unknown;
}

type Id = RecordId | string;
type TrackLike = Pick<TrackRecord, 'idAlbumTrack'> & Partial<Pick<TrackRecord, 'name' | 'artists'>>;
type Mirror = NonNullable<ProfileRecord['favorites']>;

/** The path a removal is sent to. */
export function removalPath(type: WireType, id: Id): string {
  return `${FAVORITES_PATH}/${type}/${segment(id)}`;
}

/** The cache prefix dropped once the server has accepted a change: every kind after an add, the kind after a removal. */
export function droppedPrefix(change: 'add' | 'remove', type: WireType): string {
  return change === 'add' ? FAVORITES_PATH : `${FAVORITES_PATH}/${type}`;
}

/** A page of the list reader; tracks are always read 100 at a time. */
export function pagePath(type: WireType, limit: number, offset: number): string {
  const size = type === 'track' ? TRACKS_PAGE_SIZE : limit;
  return `${FAVORITES_PATH}/${segment(type)}?limit=${segment(size)}&offset=${segment(offset)}`;
}

/** A mirror list as stored, or an empty one where the profile lacks it. */
function listOf(mirror: Mirror | undefined, name: MirrorList): unknown[] {
  const list = mirror?.[name];
  return Array.isArray(list) ? list : [];
}

/**
 * Every change waits for the server's yes; then the response cache, the profile's mirror and the
 * favourites screen follow. A refusal rejects with the server's error and changes nothing here.
 */
export interface Favoritos {
  addItem(type: WireType, id: Id): Promise<void>;
  /** Also fades the item out of the favourites screen when it is open. */
  removeItem(type: WireType, id: Id): Promise<void>;

  addPlaylist(id: Id): Promise<void>;
  removePlaylist(id: Id): Promise<void>;
  addAlbum(id: Id): Promise<void>;
  removeAlbum(id: Id): Promise<void>;
  addArtist(id: Id): Promise<void>;
  removeArtist(id: Id): Promise<void>;
  addStation(id: Id): Promise<void>;
  removeStation(id: Id): Promise<void>;
  /** By the track's `idAlbumTrack`, with a toast naming it. */
  addTrack(track: TrackLike): Promise<void>;
  removeTrack(track: TrackLike): Promise<void>;
  /** With a toast naming the show. */
  addPodcast(show: ShowRecord): Promise<void>;
  removePodcast(show: ShowRecord): Promise<void>;

  /** Read from the stored profile's mirror, never from the server. */
  isArtistFavorite(record: { id: Id } | null | undefined): boolean;
  isPlaylistFavorite(record: { id: Id } | null | undefined): boolean;
  isAlbumFavorite(record: { id: Id } | null | undefined): boolean;
  isTrackFavorite(track: TrackLike | null | undefined): boolean;
  isPodcastFavorite(show: ShowRecord | null | undefined): boolean;

  /** A page of the user's favourites of one kind (tracks always 100 at a time), from the cache when it holds it. */
  getItemsByType<T = unknown>(type: WireType, limit: number, offset: number): Promise<PagedList<T>>;
  /** Opens the favourites screen (its file is fetched the first time); resolves to its list container. */
  init(): Promise<HTMLElement | undefined>;
  /** Whether a page of the list reader is being read. */
  isListLoading(): boolean;
}

export function createFavoritos(getPlatform: () => Platform = currentPlatform): Favoritos {
  // Set while a page of the list reader is being read; the favourites screen drops its loads meanwhile.
  let listInFlight = false;
  /** Counts the changes the service took, so a refill that overlapped one can drop what it stored. */
  let changes = 0;

  const api = () => {
    const client = V()?.app?.API;
    if (!client) throw { status: 0, error: 'no API client' };
    return client;
  };
  const user = () => V()?.modules?.User;

  function text(key: keyof typeof TEXT_DEFAULTS): string {
    const found = V()?.modules?.Lang?.get?.(`${TEXT_GROUP}/${key}`);
    return typeof found === 'string' ? found : TEXT_DEFAULTS[key];
  }

  function toast(parts: unknown[]): void {
    V()?.ui?.ToastMessage?.show(parts.map((p) => (p === undefined || p === null ? '' : String(p))).join(' '));
  }

  function report(change: 'add' | 'remove', type: WireType, id: Id): void {
    const logger = V()?.app?.EventsLogger2;
    try {
      if (change === 'add') logger?.favoriteAdd?.(KINDS[type].telemetry, id);
      else logger?.favoriteRemove?.(KINDS[type].telemetry, id);
    } catch {
      // telemetry never undoes a change the server has accepted
    }
  }

  /** Reads the stored profile, lets `change` replace one list and stores the whole profile again. */
  function changeMirror(name: MirrorList, change: (list: unknown[]) => unknown[]): void {
    const session = user();
    const profile = session?.getProfile();
    if (!session || !profile) return;
    const mirror: Mirror = profile.favorites && typeof profile.favorites === 'object' ? profile.favorites : {};
    (mirror as Record<MirrorList, unknown[]>)[name] = change(listOf(mirror, name));
    profile.favorites = mirror;
    session.setProfile(profile);
  }

  function has(name: MirrorList, id: unknown): boolean {
    if (id === undefined || id === null) return false;
    return listOf(user()?.getProfile()?.favorites, name).includes(id);
  }

  /** Fades the item on the favourites screen, when it is open, and takes it away a little later. */
  function removeDomElement(type: WireType, id: Id): void {
    const prefix = KINDS[type].elementClass;
    if (!prefix) return;
    const clock = getPlatform().clock;
    for (const inner of Array.from(document.getElementsByClassName(SCREEN_INNER_CLASS))) {
      for (const el of Array.from(inner.getElementsByClassName(`${prefix}${String(id)}`))) {
        (el as HTMLElement).style.opacity = FADE_OPACITY;
        clock.setTimeout(() => el.remove(), FADE_REMOVE_MS);
      }
    }
  }

  async function addItem(type: WireType, id: Id): Promise<void> {
    const client = api();
    await client.doRequest(FAVORITES_PATH, 'POST', { itemType: type, itemId: id });
    changes++;
    client.removeCachePrefix(droppedPrefix('add', type));
    const mirror = KINDS[type].mirror;
    if (mirror) changeMirror(mirror, (list) => [...list, id]);
    report('add', type, id);
  }

  async function removeItem(type: WireType, id: Id): Promise<void> {
    const client = api();
    await client.doRequest(removalPath(type, id), 'DELETE');
    changes++;
    client.removeCachePrefix(droppedPrefix('remove', type));
    const mirror = KINDS[type].mirror;
    if (mirror) {
      changeMirror(mirror, (list) => list.filter((x) => x !== id));
      removeDomElement(type, id);
    }
    report('remove', type, id);
  }

  function trackToast(track: TrackLike, done: 'agregado_a_favoritos' | 'eliminado_de_favoritos'): void {
    toast([track.name, text('por'), getArtistName(track.artists), text(done)]);
  }

  return {
    addItem,
    removeItem,

    addPlaylist: (id: Id) => addItem('playlist', id),
    removePlaylist: (id: Id) => removeItem('playlist', id),
    addAlbum: (id: Id) => addItem('album', id),
    removeAlbum: (id: Id) => removeItem('album', id),
    addArtist: (id: Id) => addItem('artist', id),
    removeArtist: (id: Id) => removeItem('artist', id),
    addStation: (id: Id) => addItem('station', id),
    removeStation: (id: Id) => removeItem('station', id),

    async addTrack(track: TrackLike): Promise<void> {
      await addItem('track', track.idAlbumTrack);
      trackToast(track, 'agregado_a_favoritos');
    },
    async removeTrack(track: TrackLike): Promise<void> {
      await removeItem('track', track.idAlbumTrack);
      trackToast(track, 'eliminado_de_favoritos');
    },
    async addPodcast(show: ShowRecord): Promise<void> {
      await addItem('podcastShow', show.id);
      toast([show.title, text('agregado_a_favoritos')]);
    },
    async removePodcast(show: ShowRecord): Promise<void> {
      await removeItem('podcastShow', show.id);
      toast([show.title, text('eliminado_de_favoritos')]);
    },

    isArtistFavorite: (record: { id: Id } | null | undefined) => has('artists', record?.id),
    isPlaylistFavorite: (record: { id: Id } | null | undefined) => has('playlists', record?.id),
    isAlbumFavorite: (record: { id: Id } | null | undefined) => has('albums', record?.id),
    isTrackFavorite: (track: TrackLike | null | undefined) => has('tracks', track?.idAlbumTrack),
    isPodcastFavorite: (show: ShowRecord | null | undefined) => has('podcastShows', show?.id),

    /**
     * A page of the user's favourites of one kind, from the cache when it holds it; the cached copy
     * is then dropped and read again behind the caller, so the next reading is fresh.
     */
    async getItemsByType<T = unknown>(type: WireType, limit: number, offset: number): Promise<PagedList<T>> {
      const client = api();
      const path = pagePath(type, limit, offset);
      listInFlight = true;
      // A failed read leaves the flag set: the screen clears it when it opens again.
      const reply = await client.doRequest<PagedList<T>>(path);
      listInFlight = false;
      pageGlobals().AppReqCache?.removeItem(path);
      const seen = changes;
      client
        .doRequest(path)
        .then(() => {
          // A change taken while the refill was out may be missing from what it stored.
          if (changes !== seen) pageGlobals().AppReqCache?.removeItem(path);
        })
        .catch(() => undefined);
      return reply;
    },

    /** Opens the favourites screen (its file is fetched the first time); resolves to its list container. */
    init: () =>
      onDemand('favoritosScreen', () => import('./FavoritosScreen')).then(
        (screen) => screen.openFavoritosScreen({ innerClass: SCREEN_INNER_CLASS, tracksPageSize: TRACKS_PAGE_SIZE }),
        () => undefined,
      ),

    /** Whether a page of the list reader is being read. */
    isListLoading: () => listInFlight,
  };
}
