// The page side of the track-list bench: builds a list of generated tracks into the document and
// reports how long building and the first layout took and how many elements it added.
import { ListaTracks } from '../../src/catalogue/ListaTracks';

// A touch phone of the device build, without the rest of the app.
(globalThis as Record<string, unknown>).AppPlatform = () => ({
  tapClick: 'tap',
  isBrowser: () => false,
  isTouchDevice: () => true,
  isPhone: () => true,
  isIos: () => false,
  isAndroid: () => true,
  isAndroidTv: () => false,
});

function tracks(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 700000 + i,
    idAlbumTrack: 900000 + i,
    name: `Faixa ${i}`,
    version: i % 13 === 0 ? 'Ao Vivo' : null,
    length: `00:${3 + (i % 4)}:${String(i % 60).padStart(2, '0')}`,
    explicit: i % 10 === 0,
    album: { id: 20000 + (i % 150), title: `Álbum ${i % 150}`, releaseDate: '2019-03-01 00:00:00', images: [] },
    artists: [{ id: 1, name: 'Neblina', role: 'MAINARTIST' }, ...(i % 7 === 0 ? [{ id: 2, name: 'Convidada', role: 'MAINARTIST' }] : [])],
  }));
}

function build(n: number): Record<string, number> {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:relative;height:600px;overflow-y:auto';
  document.body.replaceChildren(holder);
  const data = tracks(n);
  const before = document.getElementsByTagName('*').length;
  const start = performance.now();
  new ListaTracks(data as never, () => undefined, {}, holder, false, (load) => load(), holder, true);
  void holder.scrollHeight;
  const ms = performance.now() - start;
  return { buildAndLayoutMs: ms, nodesAdded: document.getElementsByTagName('*').length - before };
}

/** Builds while a ticker on the task queue measures the gaps between its ticks: the longest is the longest task. */
(window as unknown as { buildTrackList: (n: number) => Promise<Record<string, number>> }).buildTrackList = (n) =>
  new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let figures: Record<string, number> | null = null;
    let after = 0;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (figures && ++after > 2) {
        resolve({ ...figures, longestTaskMs: longest });
        return;
      }
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    setTimeout(() => (figures = build(n)), 5);
  });
