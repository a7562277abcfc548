// The stand-in's record of what each user keeps: favourites of the six kinds and the user's own
// playlists with their entries. Routes are rows of method, path pattern and handler; a handler
// answers with a value (200), nothing (204), or throws a `Refusal`.
import { pictureUrl, type PlaylistRec } from './catalogue.ts';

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

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly messageCode: string,
    readonly detail: string,
  ) {
    super(messageCode);
  }
}

export interface OwnPlaylist {
  id: number;
  name: string;
  user: { id: number; name: string };
  updateDate: string;
  entries: { id: number; idAlbumTrack: number }[];
}

/** What the routes need of the seeded catalogue: each kind's record as the service sends it, by id. */
export interface CatalogueLookup {
  record(type: Exclude<FavoriteType, 'playlist'>, id: number): unknown;
  /** A seeded playlist, with its entries. */
  playlist(id: number): PlaylistRec | undefined;
  /** A track's album id, for the cover mosaic of an own playlist; undefined for an unknown track. */
  albumOf(idAlbumTrack: number): number | undefined;
}

export interface LibraryCall {
  userId: number;
  userName: string;
  /** The pattern's groups. */
  params: string[];
  query: URLSearchParams;
  body: Record<string, unknown>;
}

export interface LibraryRoute {
  method: string;
  pattern: RegExp;
  handle(call: LibraryCall): unknown;
}

function stamp(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

function intParam(q: URLSearchParams, name: string, fallback: number): number {
  const raw = q.get(name);
  return raw !== null && /^\d+$/.test(raw) ? Number(raw) : fallback;
}

function paged<T>(items: T[], q: URLSearchParams) {
  const offset = intParam(q, 'offset', 0);
  const limit = intParam(q, 'limit', items.length);
  return { list: items.slice(offset, offset + limit), total: items.length };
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

  constructor(private readonly catalogue: () => CatalogueLookup) {}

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

  /** The record of a favourite as a list sends it; undefined for an item that does not exist. */
  favoriteRecord(type: FavoriteType, id: number): unknown {
    if (type !== 'playlist') return this.catalogue().record(type, id);
    const own = this.own.get(id);
    if (own) return this.ownOut(own);
    const seeded = this.catalogue().playlist(id);
    if (!seeded) return undefined;
    const { entries: _entries, ...rest } = seeded;
    return rest;
  }

  private existing(type: unknown, rawId: unknown): { type: FavoriteType; id: number } {
    if (!isFavoriteType(type)) throw new Refusal(404, 'item_type_not_found', `No favourite type ${String(type)}`);
    const id = idOf(rawId);
    if (id === null || this.favoriteRecord(type, id) === undefined) {
      throw new Refusal(404, `${type}_not_found`, `No ${type} ${String(rawId)}`);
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
    if (!isFavoriteType(type)) throw new Refusal(404, 'item_type_not_found', `No favourite type ${String(type)}`);
    const records = this.kept(userId)[type].map((id) => this.favoriteRecord(type, id)).filter((r) => r !== undefined);
    return paged(records, q);
  }

  /** Track ids of a request body: a list of existing `idAlbumTrack`s. */
  trackList(value: unknown): number[] {
    if (!Array.isArray(value)) throw new Refusal(400, 'invalid_params', 'tracks must be a list of track ids');
    return value.map((v) => {
      const id = idOf(v);
      if (id === null || this.catalogue().albumOf(id) === undefined) throw new Refusal(404, 'track_not_found', `No track ${String(v)}`);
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
      const album = this.catalogue().albumOf(e.idAlbumTrack);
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
    if (typeof name !== 'string') throw new Refusal(400, 'invalid_params', 'name must be a text');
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
      if (this.catalogue().playlist(id)) throw new Refusal(403, 'playlist_not_owned', `Playlist ${rawId} is not yours`);
      throw new Refusal(404, 'playlist_not_found', `No playlist ${rawId}`);
    }
    if (p.user.id !== userId) throw new Refusal(403, 'playlist_not_owned', `Playlist ${rawId} is not yours`);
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
      if (!favorites || typeof favorites !== 'object') throw new Refusal(400, 'bad_control', 'favorites must be an object');
      const lists = this.kept(user.id);
      for (const [name, ids] of Object.entries(favorites as Record<string, unknown>)) {
        const type = FAVORITE_TYPES.find((t) => MIRROR_NAMES[t] === name);
        if (!type || !Array.isArray(ids)) throw new Refusal(400, 'bad_control', `bad favourites list ${name}`);
        lists[type] = [];
        for (const id of ids) this.addFavorite(user.id, type, id);
      }
    }
    if (playlists === undefined) return [];
    if (!Array.isArray(playlists)) throw new Refusal(400, 'bad_control', 'playlists must be a list');
    return playlists.map((p: { name?: unknown; tracks?: unknown }) => this.createPlaylist(user, p?.name, p?.tracks ?? []));
  }
}

/** The favourites and own-playlist endpoints. `GET /playlists/{id}` of an own playlist is `ownPlaylistPage`. */
export function libraryRoutes(state: LibraryState): LibraryRoute[] {
  const me = (c: LibraryCall) => ({ id: c.userId, name: c.userName });
  return [
    {
      method: 'POST',
      pattern: /^\/favorites$/,
      handle: (c) => state.addFavorite(c.userId, c.body.itemType, c.body.itemId),
    },
    {
      method: 'DELETE',
      pattern: /^\/favorites\/([^/]+)\/([^/]+)$/,
      handle: (c) => state.removeFavorite(c.userId, c.params[0], c.params[1]),
    },
    {
      method: 'GET',
      pattern: /^\/favorites\/([^/]+)$/,
      handle: (c) => state.favoritePage(c.userId, c.params[0], c.query),
    },
    {
      method: 'GET',
      pattern: /^\/users\/(\d+)\/playlists$/,
      handle: (c) => {
        if (Number(c.params[0]) !== c.userId) throw new Refusal(403, 'forbidden', "Another user's playlists");
        const mine = [...state.own.values()].filter((p) => p.user.id === c.userId).map((p) => state.ownOut(p));
        return paged(mine, c.query);
      },
    },
    {
      method: 'POST',
      pattern: /^\/playlists$/,
      handle: (c) => ({ id: state.createPlaylist(me(c), c.body.name, c.body.tracks).id }),
    },
    {
      method: 'PUT',
      pattern: /^\/playlists\/(\d+)$/,
      handle: (c) => {
        const p = state.owned(c.userId, c.params[0]!);
        if (typeof c.body.name !== 'string') throw new Refusal(400, 'invalid_params', 'name must be a text');
        const tracks = c.body.tracks;
        if (tracks !== false) state.reorder(p, state.trackList(tracks));
        p.name = c.body.name;
        p.updateDate = stamp();
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/playlists\/(\d+)$/,
      handle: (c) => {
        const p = state.owned(c.userId, c.params[0]!);
        state.own.delete(p.id);
        for (const lists of state.favorites.values()) lists.playlist = lists.playlist.filter((id) => id !== p.id);
      },
    },
    {
      method: 'POST',
      pattern: /^\/playlists\/(\d+)\/tracks$/,
      handle: (c) => {
        const p = state.owned(c.userId, c.params[0]!);
        p.entries.push(...state.entries(state.trackList(c.body.tracks)));
        p.updateDate = stamp();
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/playlists\/(\d+)\/tracks$/,
      handle: (c) => {
        const p = state.owned(c.userId, c.params[0]!);
        const ids = c.query.getAll('ids[]');
        if (ids.length === 0) throw new Refusal(400, 'invalid_params', 'ids[] required');
        for (const raw of ids) {
          if (!p.entries.some((e) => String(e.id) === raw)) throw new Refusal(404, 'entry_not_found', `No entry ${raw} in playlist ${p.id}`);
        }
        p.entries = p.entries.filter((e) => !ids.includes(String(e.id)));
        p.updateDate = stamp();
      },
    },
  ];
}

/** The page of an own playlist, as GET "/playlists/{id}" sends it to anyone signed in; undefined for other ids. */
export function ownPlaylistPage(state: LibraryState, rawId: string, q: URLSearchParams, track: (idAlbumTrack: number) => unknown) {
  const p = state.own.get(Number(rawId));
  if (!p) return undefined;
  return { ...state.ownOut(p), tracks: paged(p.entries.map((e) => ({ id: e.id, track: track(e.idAlbumTrack) })), q) };
}
