// The tracks map of the offline downloads is written whole after every recorded track. For a
// 500-track album the last writes carry the whole map: the longest of those synchronous tasks is
// what the page waits for while the queue records a track. And one filter pass of the downloads
// screen's tracks tab over 1,000 stored records.
import { createLocalStorageFs } from '../src/embed/LocalStorageFs';
import { ALBUMS_KEY, createDescargas, TRACKS_KEY, type DownloadQueueEntry } from '../src/library/Descargas';
import { filterTracks, storedTracks } from '../src/library/DescargasScreen';
import type { TrackRecord } from '../src/base/records';
import { createMemoryPlatform } from '../src/platform/memory';
import type { BenchCase } from './run';

const TRACKS = 500;
const ALBUM_ID = 20001;

function image(size: number) {
  return { type: 'url', url: `https://img.test/albums/${ALBUM_ID}/${size}.jpg`, size, imageType: 'image/jpeg' };
}

const artists = [{ id: 9001, name: 'Artista 1', role: 'MAINARTIST', images: [image(100)] }];
const album = {
  id: ALBUM_ID, title: 'Álbum número 1', subTitle: 'Deluxe', releaseDate: '2021-05-14 00:00:00', tracksQty: TRACKS,
  images: [48, 100, 180, 640].map(image), artists, updateDate: '2024-02-01T10:00:00Z', itemType: 'album', upc: '0020001',
  active: true, score: null,
};

const entries: DownloadQueueEntry[] = Array.from({ length: TRACKS }, (_, n) => ({
  track: {
    id: 100000 + n, idAlbumTrack: 500000 + n, name: `Faixa ${n + 1} "ao vivo"`, version: n % 4 ? null : 'Remaster',
    length: `00:3:${String(10 + (n % 50)).padStart(2, '0')}`, explicit: n % 5 === 0, album: { ...album }, artists,
    itemType: 'track', isrc: `BR-XYZ-21-${n}`, active: true, volume: 1, number: n + 1,
  } as unknown as TrackRecord,
  itemType: ALBUMS_KEY,
  itemData: { id: ALBUM_ID },
}));

// The downloads screen's tracks tab: the stored map of 1,000 records, its keys in no order.
const SHOWN = 1000;
const stored = Object.fromEntries(
  Array.from({ length: SHOWN }, (_, i) => (i * 7919) % SHOWN).map((i) => [
    String(100000 + i),
    { trackData: { ...entries[i % TRACKS]!.track, id: 100000 + i, name: `Faixa ${i}${i % 9 ? '' : ' noite'}` }, TRACKS_ITEMS_OFFLINE: [100000 + i] },
  ]),
);

const cases: BenchCase[] = [
  {
    name: `recording each track of a ${TRACKS}-track album (one whole write of the tracks map per track)`,
    iterations: 5,
    run() {
      const p = createMemoryPlatform({ build: 'device', install: false });
      (globalThis as Record<string, unknown>).LocalStorageFs = createLocalStorageFs(p);
      const store = createDescargas(() => p);
      const tasks: number[] = [];
      for (const entry of entries) {
        const start = performance.now();
        store.addTrackToOffline(entry);
        tasks.push(performance.now() - start);
      }
      const sorted = [...tasks].sort((a, b) => a - b);
      delete (globalThis as Record<string, unknown>).LocalStorageFs;
      return {
        longestTaskMs: sorted[sorted.length - 1]!,
        medianTaskMs: sorted[sorted.length >> 1]!,
        lastTaskMs: tasks[tasks.length - 1]!,
        mapMB: (p.local.getItem(TRACKS_KEY) ?? '').length / 1e6,
      };
    },
  },
  {
    name: `one filter pass of the downloads tracks tab over ${SHOWN} stored tracks (ordered by id, then by name or first artist)`,
    iterations: 50,
    run() {
      return { kept: filterTracks(storedTracks(stored), 'noite').length };
    },
  },
];

export default cases;
