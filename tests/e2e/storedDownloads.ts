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

/** The catalogue album and playlist stored first (so shown last, the tabs being newest first). */
export const OLDEST = { album: CATALOGUE.albums[1]!, playlist: CATALOGUE.playlists[1]! };

/** Stored albums or playlists, newest first: made-up records, and the oldest one from the catalogue. */
function records(kind: 'albums' | 'playlists', n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const dateAdded = 1_700_000_000_000 + (n - i) * 1000;
    if (i === n - 1) {
      const { album, playlist } = OLDEST;
      return kind === 'albums'
        ? { id: album.id, title: album.title, artists: album.artists, images: album.images, dateAdded }
        : { id: playlist.id, name: playlist.name, images: playlist.images, dateAdded };
    }
    const id = 900_000 + i;
    return kind === 'albums'
      ? { id, title: `Álbum guardado ${i}`, artists: [{ id: 1000, name: 'Artista', role: 'MAINARTIST' }], images: [], dateAdded }
      : { id, name: `Playlist guardada ${i}`, images: [], dateAdded };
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
