// Downloads as the store keeps them, for a page's storage before its first start: many tracks,
// albums or playlists without downloading each one.
import { CATALOGUE, plainTracks } from './harness';

/** The first made-up track's ids; each next one counts up, all below the catalogue's. */
export const FIRST_TRACK = { id: 10_000, idAlbumTrack: 30_000 };
/** The catalogue track stored last (highest id, so the tracks tab shows it last): one the stand-in streams. */
export const LAST_TRACK = plainTracks(1)[0]!;

function tracksMap(n: number): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  const put = (t: { id: number } & Record<string, unknown>) => void (map[String(t.id)] = { trackData: t, TRACKS_ITEMS_OFFLINE: [t.id] });
  for (let i = 0; i < n - 1; i++) {
    put({
      id: FIRST_TRACK.id + i, idAlbumTrack: FIRST_TRACK.idAlbumTrack + i, name: `Faixa ${i}`,
      length: `00:0${3 + (i % 4)}:${String(i % 60).padStart(2, '0')}`,
      album: { id: 20_000 + (i % 50), title: `Álbum ${i % 50}`, images: [] },
      artists: [{ id: 1000 + (i % 30), name: `Artista ${i % 30}`, role: 'MAINARTIST' }],
    });
  }
  const t = LAST_TRACK;
  if (n > 0) put({ id: t.id, idAlbumTrack: t.idAlbumTrack, name: t.name, length: t.length, album: t.album, artists: t.artists });
  return map;
}

/** Stored albums or playlists: the catalogue's own records first, made-up ones after them, newest first. */
function records(kind: 'albums' | 'playlists', n: number): Record<string, unknown>[] {
  const own = kind === 'albums' ? CATALOGUE.albums : CATALOGUE.playlists;
  return Array.from({ length: n }, (_, i) => {
    const r = own[i] as unknown as Record<string, unknown> | undefined;
    const id = r ? r.id : 900_000 + i;
    const dateAdded = n - i;
    return kind === 'albums'
      ? { id, title: r ? r.title : `Álbum guardado ${i}`, artists: r ? r.artists : [{ id: 1000, name: 'Artista', role: 'MAINARTIST' }], images: [], dateAdded }
      : { id, name: r ? r.name : `Playlist guardada ${i}`, images: [], dateAdded };
  });
}

/** The storage values of a store holding that many tracks, albums and playlists. */
export function storedDownloads(n: { tracks?: number; albums?: number; playlists?: number }): Record<string, string> {
  return {
    TRACKS_ITEMS_OFFLINE: JSON.stringify(tracksMap(n.tracks ?? 0)),
    ALBUM_ITEMS_OFFLINE: JSON.stringify(records('albums', n.albums ?? 0)),
    PLAYLISTS_ITEMS_OFFLINE: JSON.stringify(records('playlists', n.playlists ?? 0)),
  };
}
