// A track list of 5,000 tracks built on the signed-in page of the browser build: the time to build
// it and lay it out, the longest main-thread task while it is built, and the elements it adds,
// against a bare column of as many rows with the same number of elements.
import { median, report, signIn, skipped, type Rig } from './browser';

const RUNS = 5;
const TRACKS = 5000;
const NAME = `track list of ${TRACKS} tracks`;

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks. A ticker on the task queue measures the gaps between its ticks while the list
// is built: the longest gap is the longest task.
const MEASURE = `(async ({ n, bare }) => {
  const tracks = Array.from({ length: n }, (_, i) => ({
    id: 700000 + i, idAlbumTrack: 900000 + i, name: 'Faixa ' + i, version: i % 13 === 0 ? 'Ao Vivo' : null,
    length: '00:' + (3 + (i % 4)) + ':' + String(i % 60).padStart(2, '0'), explicit: i % 10 === 0,
    album: { id: 20000 + (i % 150), title: 'Álbum ' + (i % 150), releaseDate: '2019-03-01 00:00:00', images: [] },
    artists: [{ id: 1, name: 'Neblina', role: 'MAINARTIST' }].concat(i % 7 === 0 ? [{ id: 2, name: 'Convidada', role: 'MAINARTIST' }] : []),
  }));
  document.getElementById('bench-tracks')?.remove();
  const holder = document.createElement('div');
  holder.id = 'bench-tracks';
  holder.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:2147483647;background:#fff';
  document.body.appendChild(holder);
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const before = document.getElementsByTagName('*').length;
  const build = () => {
    const start = performance.now();
    if (bare) {
      const col = document.createElement('div');
      for (let i = 0; i < n; i++) {
        const row = document.createElement('div');
        for (let k = 0; k < 12; k++) row.appendChild(document.createElement('span')).textContent = tracks[i].name;
        col.appendChild(row);
      }
      holder.appendChild(col);
    } else {
      new window.V.ui.ListaTracks(tracks, () => undefined, {}, holder, false, (load) => load(), holder, true);
    }
    void holder.scrollHeight;
    return performance.now() - start;
  };
  return await new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let ms = -1;
    let after = 0;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (ms >= 0 && ++after > 2) {
        resolve({ ms, longest, nodes: document.getElementsByTagName('*').length - before });
        return;
      }
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    setTimeout(() => (ms = build()), 5);
  });
})`;

type Measured = { ms: number; longest: number; nodes: number };

export default async function trackList(rig: Rig): Promise<void> {
  const ctx = await rig.context();
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, 'bench-tracklist');
  const hasList = await page.evaluate(() => Boolean((window as unknown as { V?: { ui?: { ListaTracks?: unknown } } }).V?.ui?.ListaTracks));
  if (!hasList) {
    skipped(NAME, 'no track list in this build (V.ui.ListaTracks is missing)');
    return;
  }
  const measure = (bare: boolean) => page.evaluate(`${MEASURE}(${JSON.stringify({ n: TRACKS, bare })})`) as Promise<Measured>;
  const list: Measured[] = [];
  const reference: Measured[] = [];
  for (let i = 0; i < RUNS; i++) {
    reference.push(await measure(true));
    list.push(await measure(false));
  }
  const ref = (pick: (m: Measured) => number) => median(reference.map(pick));
  report(`${NAME}, build and layout (ms)`, 'ms', list.map((m) => m.ms), ref((m) => m.ms), { note: 'reference: a bare column of as many rows and elements' });
  report(`${NAME}, longest main-thread task (ms)`, 'ms', list.map((m) => m.longest), ref((m) => m.longest));
  report(`${NAME}, elements added`, 'elements', list.map((m) => m.nodes), ref((m) => m.nodes));
  await ctx.close();
}
