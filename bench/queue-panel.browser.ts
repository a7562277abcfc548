// A queue of 5,000 tracks on the signed-in page of the browser build: the time to open the queue
// panel until its selected row is scrolled into place, the time to refill the queue drawer on one
// `playlist-control-updated`, and the elements of the panel, against a bare column of as many rows.
import { median, report, signIn, skipped, type Rig } from './browser';

const RUNS = 5;
/**
 * With 5000 tracks the fill makes index 2500 current, so opening the panel has to bring a row from
 * the middle of the list into view.
 */
const TRACKS = 5000;
const NAME = `queue of ${TRACKS} tracks`;

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks.
const FILL = `(({ n }) => {
  const tracks = Array.from({ length: n }, (_, i) => ({
    id: 700000 + i, idAlbumTrack: 900000 + i, name: 'Faixa ' + i, length: '00:03:' + String(i % 60).padStart(2, '0'),
    album: { id: 20000 + (i % 150), title: 'Álbum ' + (i % 150), releaseDate: '2019-03-01 00:00:00', images: [] },
    artists: [{ id: 1, name: 'Neblina', role: 'MAINARTIST' }],
  }));
  const q = window.V.app.Playlist;
  q.setItems(tracks);
  q.setCurrentTrackByIdTema(900000 + Math.floor(n / 2));
})`;

/**
 * The panel is closed first, and a frame plus a task pass, so the work of closing stays out of the
 * timing. Reading `scrollTop` forces pending layout before the clock stops; the elements are
 * counted after it, while the panel is still open.
 */
const OPEN = `(async () => {
  const q = window.V.app.Playlist;
  q.toggle(false);
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const start = performance.now();
  q.toggle(true);
  const scroller = document.querySelector('#playlist .playlist-tracks-scroll');
  void scroller.scrollTop;
  const ms = performance.now() - start;
  const nodes = document.getElementById('playlist').getElementsByTagName('*').length;
  q.toggle(false);
  return { ms, nodes };
})`;

/**
 * `dispatchEvent` runs its listeners before it returns, so their synchronous work falls inside the
 * timing, and `scrollHeight` adds the layout. It needs `.queue` in the page, or the query gives
 * null and throws.
 */
const REFILL = `(async () => {
  const start = performance.now();
  document.dispatchEvent(new CustomEvent('playlist-control-updated', { detail: {} }));
  void document.querySelector('.queue').scrollHeight;
  return { ms: performance.now() - start, nodes: 0 };
})`;

/**
 * Each row is a div with 12 spans, so 5000 rows make 5000 × 13 + 1 = 65,001 elements, the column
 * included and the holder not. The holder is removed at the end so it adds nothing to later
 * layouts.
 */
const BARE = `(async ({ n }) => {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;inset:0;overflow-y:auto';
  document.body.appendChild(holder);
  const start = performance.now();
  const col = document.createElement('div');
  for (let i = 0; i < n; i++) {
    const row = document.createElement('div');
    for (let k = 0; k < 12; k++) row.appendChild(document.createElement('span')).textContent = 'Faixa ' + i;
    col.appendChild(row);
  }
  holder.appendChild(col);
  void holder.scrollHeight;
  const ms = performance.now() - start;
  const nodes = holder.getElementsByTagName('*').length;
  holder.remove();
  return { ms, nodes };
})`;

/**
 * `nodes` is 0 from a refill, which only fills the shape; the element report reads the open and
 * bare runs.
 */
type Measured = { ms: number; nodes: number };

export default async function queuePanel(rig: Rig): Promise<void> {
  const ctx = await rig.context();
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, 'bench-queue-panel');
  const ready = await page.evaluate(() => {
    const w = window as unknown as { V?: { app?: { Playlist?: { toggle?: unknown } }; ui?: { ListaTracks?: unknown } } };
    return Boolean(w.V?.app?.Playlist?.toggle && w.V.ui?.ListaTracks && document.getElementById('playlist'));
  });
  if (!ready) {
    skipped(NAME, 'no queue panel in this build');
    await ctx.close();
    return;
  }
  await page.evaluate(`${FILL}(${JSON.stringify({ n: TRACKS })})`);
  // Only the bare script reads `n`; the other two take no parameter and ignore the argument.
  const run = (code: string) => page.evaluate(`${code}(${JSON.stringify({ n: TRACKS })})`) as Promise<Measured>;
  const open: Measured[] = [];
  const bare: Measured[] = [];
  // Bare and open runs alternate, so a drift in the machine's speed touches both alike.
  for (let i = 0; i < RUNS; i++) {
    bare.push(await run(BARE));
    open.push(await run(OPEN));
  }
  // The drawer is shown only after the panel runs, and a row must exist before the first refill is
  // timed.
  await page.evaluate(() => (location.hash = '#/queue'));
  await page.waitForFunction(() => document.querySelectorAll('.queue .lista-tracks-item, .queue .lista-tracks-item-selected').length > 0);
  const refill: Measured[] = [];
  for (let i = 0; i < RUNS; i++) refill.push(await run(REFILL));
  // The same bare runs serve all three reports, by time or by element count.
  const ref = (pick: (m: Measured) => number) => median(bare.map(pick));
  const note = { note: 'reference: a bare column of as many rows and elements' };
  report(`${NAME}, opening the panel until the selected row is in place (ms)`, 'ms', open.map((m) => m.ms), ref((m) => m.ms), note);
  report(`${NAME}, refilling the queue drawer on one playlist-control-updated (ms)`, 'ms', refill.map((m) => m.ms), ref((m) => m.ms), note);
  report(`${NAME}, elements of the open panel`, 'elements', open.map((m) => m.nodes), ref((m) => m.nodes));
  await ctx.close();
}
