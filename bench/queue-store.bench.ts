// The play queue's stored form with a 5,000-track queue: the bytes and the time of one write of
// its items, and of one restore at start (reading every key, selecting the current track).
import { Window } from 'happy-dom';
import { createMemoryPlatform } from '../src/platform/memory';
import { createPlaylist } from '../src/queue/Playlist';
import type { QueueRecord } from '../src/base/events';
import { CURRENT_TRACK_KEY, ITEMS_KEY } from '../src/queue/queueStore';
import type { BenchCase } from './run';

const TRACKS = 5_000;

// The queue dispatches its events on the document.
const page = new Window();
Object.assign(globalThis, { document: page.document, CustomEvent: page.CustomEvent });

function trackRecord(n: number): QueueRecord {
  const albumId = 20_000 + Math.floor(n / 12);
  const images = [48, 100, 180, 640].map((size) => ({ type: 'url', url: `https://img.test/albums/${albumId}/${size}.jpg`, size, imageType: 'image/jpeg' }));
  const artists = [{ id: 9000 + (n % 300), name: `Artista ${n % 300}`, role: 'MAINARTIST', images: images.slice(1, 2) }];
  return {
    id: 100_000 + n, idAlbumTrack: 500_000 + n, name: `Faixa ${n} "ao vivo"`, version: n % 4 ? null : 'Remaster',
    length: `00:3:${String(10 + (n % 50)).padStart(2, '0')}`, explicit: false, itemType: 'track', isrc: `BR-XYZ-21-${n}`,
    album: { id: albumId, title: `Álbum ${albumId}`, releaseDate: '2021-05-14 00:00:00', images, artists, updateDate: '2024-02-01T10:00:00Z' },
    artists,
  } as QueueRecord;
}

const records = Array.from({ length: TRACKS }, (_, n) => trackRecord(n));

const p = createMemoryPlatform({ build: 'device', install: false });
const writer = createPlaylist(() => p);
writer.setShuffle(true);
writer.setPlaylistData({ id: 4242, type: 'PLAYLIST', name: 'Mix' });
writer.setItems(records);
// The items are written on the next turn of the page's clock, one pending write for a burst of changes.
await p.clock.advance(0);
p.local.setItem(CURRENT_TRACK_KEY, JSON.stringify(500_000 + TRACKS - 1));

const cases: BenchCase[] = [
  {
    name: `one ${ITEMS_KEY} write of ${TRACKS} tracks`,
    async run() {
      const start = performance.now();
      // Appending nothing rewrites the items as they stand, as every putting-in does.
      writer.setItems([], true, true);
      await p.clock.advance(0);
      const writeMs = performance.now() - start;
      const text = p.local.getItem(ITEMS_KEY) ?? '';
      return { writeMs, storedChars: text.length, storedUtf8Bytes: new TextEncoder().encode(text).length };
    },
  },
  {
    name: `one restore of ${TRACKS} tracks, shuffled, the last one current`,
    run() {
      const restored = createPlaylist(() => p);
      const start = performance.now();
      restored.initDataFromStorage();
      const restoreMs = performance.now() - start;
      if (restored.getLength() !== TRACKS) throw new Error('the restore lost tracks');
      return { restoreMs };
    },
  },
];

export default cases;
