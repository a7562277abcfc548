// What each user keeps on the stand-in: favourites of the six kinds and the user's own playlists
// with their entries. The endpoints are the rows of routes/library.ts.
import { pictureUrl, type Catalogue } from './catalogue.ts';
import { ApiError } from './http.ts';
import { albumOut, page, playlistOut, stationOut } from './routes/records.ts';

export const FAVORITE_TYPES = ['playlist', 'album', 'artist', 'track', 'station', 'podcastShow'] as const;
export type FavoriteType = (typeof FAVORITE_TYPES)[number];

/** The profile's mirror list of each kind. */
export const MIRROR_NAMES: Readonly<Record<FavoriteType, string>> = {
  playlist: 'playlists',
  album: 'albums',
  artist: 'artists',
  track: 'tracks',
  station: 'stations',
  podcastShow: 'podcastShows',
};

/** Own playlists and their entries are numbered apart from the seeded catalogue. */
const OWN_PLAYLIST_BASE = 6000;
const OWN_ENTRY_BASE = 800000;
/** Covers of an own playlist's mosaic. */
const MOSAIC_COVERS = 4;

export interface OwnPlaylist {
  id: number;
  name: string;
  user: { id: number; name: string };
  updateDate: string;
  entries: { id: number; idAlbumTrack: number }[];
}

function stamp(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/** An id as the client may send it: a whole number or its digits. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  return null;
}

function isFavoriteType(t: unknown): t is FavoriteType {
  return typeof t === 'string' && (FAVORITE_TYPES as readonly string[]).includes(t);
}

export class LibraryState {
  favorites = new Map<number, Record<FavoriteType, number[]>>();
  own = new Map<number, OwnPlaylist>();
  private nextPlaylist = OWN_PLAYLIST_BASE;
  private nextEntry = OWN_ENTRY_BASE;

  constructor(private readonly catalogue: () => Catalogue) {}

  reset(): void {
    this.favorites.clear();
    this.own.clear();
    this.nextPlaylist = OWN_PLAYLIST_BASE;
    this.nextEntry = OWN_ENTRY_BASE;
  }

  private kept(userId: number): Record<FavoriteType, number[]> {
    let lists = this.favorites.get(userId);
    if (!lists) {
      lists = { playlist: [], album: [], artist: [], track: [], station: [], podcastShow: [] };
      this.favorites.set(userId, lists);
    }
    return lists;
  }

  /** The `favorites` of the user's profile. */
  mirror(userId: number): Record<string, number[]> {
    const lists = this.kept(userId);
    return Object.fromEntries(FAVORITE_TYPES.map((t) => [MIRROR_NAMES[t], [...lists[t]]]));
  }

  private albumOf(idAlbumTrack: number): number | undefined {
    return this.catalogue().trackByAlbumTrack.get(idAlbumTrack)?.album.id;
  }

  /** The record of a favourite as a list sends it; undefined for an item that does not exist. */
  favoriteRecord(type: FavoriteType, id: number): unknown {
    const cat = this.catalogue();
    const byId = <T extends { id: number }>(list: T[]) => list.find((x) => x.id === id);
    switch (type) {
      case 'playlist': {
        const own = this.own.get(id);
        if (own) return this.ownOut(own);
        const seeded = byId(cat.playlists);
        return seeded && playlistOut(seeded);
      }
      case 'album': {
        const album = byId(cat.albums);
        return album && albumOut(album);
      }
      case 'artist':
        return byId(cat.artists);
      case 'track':
        return cat.trackByAlbumTrack.get(id);
      case 'station': {
        const station = byId(cat.stations);
        return station && stationOut(station);
      }
      case 'podcastShow': {
        const show = byId(cat.shows);
        if (!show) return undefined;
        const { episodes: _episodes, ...rest } = show;
        return rest;
      }
    }
  }

  private existing(type: unknown, rawId: unknown): { type: FavoriteType; id: number } {
    if (!isFavoriteType(type)) throw new ApiError(404, 'item_type_not_found', `No favourite type ${String(type)}`);
    const id = idOf(rawId);
    if (id === null || this.favoriteRecord(type, id) === undefined) {
      throw new ApiError(404, `${type}_not_found`, `No ${type} ${String(rawId)}`);
    }
    return { type, id };
  }

  addFavorite(userId: number, type: unknown, rawId: unknown): void {
    const item = this.existing(type, rawId);
    const list = this.kept(userId)[item.type];
    if (!list.includes(item.id)) list.push(item.id);
  }

  removeFavorite(userId: number, type: unknown, rawId: unknown): void {
    const item = this.existing(type, rawId);
    const lists = this.kept(userId);
    lists[item.type] = lists[item.type].filter((x) => x !== item.id);
  }

  favoritePage(userId: number, type: unknown, q: URLSearchParams) {
    if (!isFavoriteType(type)) throw new ApiError(404, 'item_type_not_found', `No favourite type ${String(type)}`);
    const records = this.kept(userId)[type].map((id) => this.favoriteRecord(type, id)).filter((r) => r !== undefined);
    return page(records, q);
  }

  /** Track ids of a request body: a list of existing `idAlbumTrack`s. */
  trackList(value: unknown): number[] {
    if (!Array.isArray(value)) throw new ApiError(400, 'invalid_params', 'tracks must be a list of track ids');
    return value.map((v) => {
      const id = idOf(v);
      if (id === null || this.albumOf(id) === undefined) throw new ApiError(404, 'track_not_found', `No track ${String(v)}`);
      return id;
    });
  }

  entries(ids: number[]): OwnPlaylist['entries'] {
    return ids.map((idAlbumTrack) => ({ id: ++this.nextEntry, idAlbumTrack }));
  }

  /** An own playlist as lists send it: its first albums' covers as a mosaic, no entries. */
  ownOut(p: OwnPlaylist) {
    const albums: number[] = [];
    for (const e of p.entries) {
      const album = this.albumOf(e.idAlbumTrack);
      if (album !== undefined && !albums.includes(album)) albums.push(album);
      if (albums.length === MOSAIC_COVERS) break;
    }
    return {
      id: p.id,
      name: p.name,
      images: albums.length ? [{ type: 'create_svg', list: albums.map((a) => pictureUrl('album', 640, a)) }] : [],
      updateDate: p.updateDate,
      followers: 0,
      user: { ...p.user },
      tags: [],
      itemType: 'playlist' as const,
    };
  }

  createPlaylist(user: { id: number; name: string }, name: unknown, tracks: unknown): OwnPlaylist {
    if (typeof name !== 'string') throw new ApiError(400, 'invalid_params', 'name must be a text');
    const ids = tracks === undefined || tracks === null ? [] : this.trackList(tracks);
    const p: OwnPlaylist = { id: ++this.nextPlaylist, name, user: { ...user }, updateDate: stamp(), entries: this.entries(ids) };
    this.own.set(p.id, p);
    return p;
  }

  /** An own playlist of this user; another user's, or a seeded one, is refused. */
  owned(userId: number, rawId: string): OwnPlaylist {
    const id = Number(rawId);
    const p = this.own.get(id);
    if (!p) {
      if (this.catalogue().playlists.some((x) => x.id === id)) throw new ApiError(403, 'playlist_not_owned', `Playlist ${rawId} is not yours`);
      throw new ApiError(404, 'playlist_not_found', `No playlist ${rawId}`);
    }
    if (p.user.id !== userId) throw new ApiError(403, 'playlist_not_owned', `Playlist ${rawId} is not yours`);
    return p;
  }

  /** The new order keeps each entry's id for the tracks it still holds; tracks not in it leave. */
  reorder(p: OwnPlaylist, ids: number[]): void {
    const left = [...p.entries];
    p.entries = ids.map((idAlbumTrack) => {
      const i = left.findIndex((e) => e.idAlbumTrack === idAlbumTrack);
      return i >= 0 ? left.splice(i, 1)[0]! : { id: ++this.nextEntry, idAlbumTrack };
    });
  }

  /** Seeds a user's favourites (by mirror name) and playlists; gives the new playlists with their entry ids. */
  seed(user: { id: number; name: string }, favorites: unknown, playlists: unknown): OwnPlaylist[] {
    if (favorites !== undefined) {
      if (!favorites || typeof favorites !== 'object') throw new ApiError(400, 'bad_control', 'favorites must be an object');
      const lists = this.kept(user.id);
      for (const [name, ids] of Object.entries(favorites as Record<string, unknown>)) {
        const type = FAVORITE_TYPES.find((t) => MIRROR_NAMES[t] === name);
        if (!type || !Array.isArray(ids)) throw new ApiError(400, 'bad_control', `bad favourites list ${name}`);
        lists[type] = [];
        for (const id of ids) this.addFavorite(user.id, type, id);
      }
    }
    if (playlists === undefined) return [];
    if (!Array.isArray(playlists)) throw new ApiError(400, 'bad_control', 'playlists must be a list');
    return playlists.map((p: { name?: unknown; tracks?: unknown }) => this.createPlaylist(user, p?.name, p?.tracks ?? []));
  }

  /** Marks an own playlist as changed now. */
  touch(p: OwnPlaylist): void {
    p.updateDate = stamp();
  }

  /** Deletes an own playlist, and with it every user's follow of it. */
  deletePlaylist(p: OwnPlaylist): void {
    this.own.delete(p.id);
    for (const lists of this.favorites.values()) lists.playlist = lists.playlist.filter((id) => id !== p.id);
  }

  /** An own playlist's page, as GET "/playlists/{id}" sends it to anyone signed in; undefined for other ids. */
  ownPlaylistPage(rawId: string, q: URLSearchParams) {
    const p = this.own.get(Number(rawId));
    if (!p) return undefined;
    const cat = this.catalogue();
    return { ...this.ownOut(p), tracks: page(p.entries.map((e) => ({ id: e.id, track: cat.trackByAlbumTrack.get(e.idAlbumTrack) })), q) };
  }

  /** The user's own playlists, as lists send them. */
  playlistsOf(userId: number) {
    return [...this.own.values()].filter((p) => p.user.id === userId).map((p) => this.ownOut(p));
  }
}
