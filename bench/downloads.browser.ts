// The downloads screen's tracks tab with 1,000 stored tracks, on the signed-in page of the browser
// build: opening the screen on that tab (read, order, draw and lay out), and one filter pass that
// draws the tracks matching a text, against a bare column of as many rows with as many elements.
import { median, report, signIn, skipped, type Rig } from './browser';

/**
 * An odd count, so each median is a measured run and not the mean of two.
 */
const RUNS = 5;
/**
 * MEASURE orders its ids by (i * 7919) % n. 7919 is prime, so the ids get distinct places as long
 * as this count is not a multiple of it.
 */
const TRACKS = 1000;
const NAME = `downloads tracks tab of ${TRACKS} tracks`;

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks. The stored keys are written as the store writes them, in a shuffled key order,
// so the tab's ordering by track id has work to do.
const MEASURE = `(async ({ n, bare, filter }) => {
  const V = window.V;
  const map = {};
  const ids = Array.from({ length: n }, (_, i) => i).sort((a, b) => ((a * 7919) % n) - ((b * 7919) % n));
  for (const i of ids) {
    map[String(700000 + i)] = {
      trackData: {
        id: 700000 + i, idAlbumTrack: 900000 + i, name: 'Faixa ' + i + (i % 9 === 0 ? ' noite' : ''),
        length: '00:' + (3 + (i % 4)) + ':' + String(i % 60).padStart(2, '0'), explicit: false,
        album: { id: 20000 + (i % 100), title: 'Álbum ' + (i % 100), images: [] },
        artists: [{ id: 1 + (i % 40), name: 'Artista ' + (i % 40), role: 'MAINARTIST' }],
      },
      TRACKS_ITEMS_OFFLINE: [700000 + i],
    };
  }
  window.LocalStorageFs.setItem('TRACKS_ITEMS_OFFLINE', JSON.stringify(map));
  window.LocalStorageFs.setItem('ALBUM_ITEMS_OFFLINE', '[]');
  window.LocalStorageFs.setItem('PLAYLISTS_ITEMS_OFFLINE', '[]');
  // The screen is an on-demand file: its first opening fetches it, and is not what is measured.
  await V.section.Descargas.init();
  V.app.Drawers.clearAll();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const rows = () => document.querySelectorAll('.interna-descargas .descargas-inner .lista-tracks-item').length;
  if (bare) {
    const start = performance.now();
    const col = document.createElement('div');
    col.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:2147483647;background:#fff';
    const shown = filter ? Math.ceil(n / 9) : n;
    for (let i = 0; i < shown; i++) {
      const row = document.createElement('div');
      for (let k = 0; k < 12; k++) row.appendChild(document.createElement('span')).textContent = 'Faixa ' + i;
      col.appendChild(row);
    }
    document.body.appendChild(col);
    void col.scrollHeight;
    const ms = performance.now() - start;
    col.remove();
    return { ms, rows: shown };
  }
  if (!filter) {
    const start = performance.now();
    V.section.Descargas.init();
    void document.querySelector('.interna-descargas .drawer-holder').scrollHeight;
    return { ms: performance.now() - start, rows: rows() };
  }
  V.section.Descargas.init();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const field = document.querySelector('.interna-descargas input.search-field');
  const inner = document.querySelector('.interna-descargas .descargas-inner');
  // The field draws 500 ms after the last letter, in one task of its own: a ticker on the task
  // queue measures the gaps between its ticks, and the longest is that task, the layout forced
  // inside it once the list has changed.
  return await new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let drawn = false;
    let after = 0;
    new MutationObserver((_, seen) => {
      seen.disconnect();
      void document.querySelector('.interna-descargas .drawer-holder').scrollHeight;
      drawn = true;
    }).observe(inner, { childList: true });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (drawn && ++after > 2) {
        resolve({ ms: longest, rows: rows() });
        return;
      }
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    field.value = 'noite';
    field.dispatchEvent(new InputEvent('input', { data: 'noite', inputType: 'insertText' }));
  });
})`;

/**
 * What one call of MEASURE resolves to: the time of the drawing task and the number of rows it
 * showed.
 */
type Measured = { ms: number; rows: number };

/**
 * Measures opening the tab and then filtering it, each as the ratio of the screen's time to that
 * of a bare column. One signed-in page serves all 20 measurements; MEASURE rewrites the stored
 * map, opens the screen once and clears the drawers before it starts timing, so no run depends on
 * what the previous one left open.
 */
export default async function downloadsTab(rig: Rig): Promise<void> {
  const ctx = await rig.context();
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  // Comes before the check below because signing in reloads the app; signIn returns once the
  // restarted page has its section element, and V is then read from that page.
  await signIn(page, 'bench-downloads');
  // Reduced to a boolean in the page, since the section object itself would not cross to this
  // process intact.
  const has = await page.evaluate(() => Boolean((window as unknown as { V?: { section?: { Descargas?: unknown } } }).V?.section?.Descargas));
  if (!has) {
    skipped(NAME, 'no downloads screen in this build (V.section.Descargas is missing)');
    return;
  }
  // MEASURE is the text of a parenthesised async function, so appending the JSON arguments in
  // parentheses calls it, and evaluate waits for its promise. A string expression carries no
  // result type, hence the cast.
  const measure = (bare: boolean, filter: boolean) =>
    page.evaluate(`${MEASURE}(${JSON.stringify({ n: TRACKS, bare, filter })})`) as Promise<Measured>;
  for (const filter of [false, true]) {
    const tab: Measured[] = [];
    const reference: Measured[] = [];
    // Reference and screen runs alternate, so a machine that slows down or warms up midway affects
    // both sides of the ratio alike.
    for (let i = 0; i < RUNS; i++) {
      reference.push(await measure(true, filter));
      tab.push(await measure(false, filter));
    }
    const what = filter ? `${NAME}, one filter pass, draw and layout (ms)` : `${NAME}, opening on the tab, draw and layout (ms)`;
    // Shows whether the two sides drew alike. The bare column has 1,000 rows, or ceil(1000 / 9) =
    // 112 when filtering, which equals the number of names ending in "noite" (ids 0, 9, up to
    // 999). Another count here means the ratio compares unequal amounts of drawing.
    const rows = median(tab.map((m) => m.rows));
    // The reference is a median too, so one slow bare run does not shift the ratio: 90 ms against
    // 30 ms is reported as 3.
    report(what, 'ms', tab.map((m) => m.ms), median(reference.map((m) => m.ms)), {
      note: `${rows} rows drawn; reference: a bare column of as many rows and elements`,
    });
  }
  await ctx.close();
}
