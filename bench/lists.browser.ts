// Long lists at 50 and 5,000 rows: opening the queue panel, the queue screen `#/queue`, a bare
// `ListaTracks` and the downloads screen's tracks tab (device build, also at 1,000 stored tracks);
// a fling through the whole 5,000-row queue, in the panel and on the screen; one add to a
// 5,000-track queue with its stored write; the heap over ten openings and closings of the
// 5,000-row queue. Each figure is read against its budget (a longest task of 50 ms, first rows
// within 100 ms, 3,000 elements, one frame for an add), the cost of a 5,000-row opening against a
// 50-row one (its main-thread time and its time to first rows), the heap against the heap after
// the first. Nothing here counts built rows: a list is open once one of its rows is painted in view.
// BENCH_LISTS=panel,screen,tracks,queue,downloads runs only those parts ("queue": the add, the
// flings and the heap).
import { availableParallelism, loadavg } from 'node:os';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../standin/state';
import { median, report, signIn, skipped, type Rig } from './browser';

const RUNS = 5;
const FLINGS = 3;
const ADDS = 15;
const CYCLES = 10;
const BIG = 5000;
const SMALL = 50;
/**
 * The downloads alone are also opened at 1,000 rows. That size gets its own figures, but the cost
 * ratio reads just SMALL and BIG, so both must stay in this list for the ratio to be printed.
 */
const DOWNLOAD_SIZES = [SMALL, 1000, BIG];
const TASK_MS = 50;
const FIRST_ROWS_MS = 100;
const ELEMENTS = 3000;
const FRAME_MS = 16;
/**
 * This and HEAP_GROWTH go into the printed targets as multiples of a measured reference, unlike
 * the absolute budgets above. No line here compares a figure with them.
 */
const COST_RATIO = 2;
const HEAP_GROWTH = 1.1;

/**
 * Left unset, PARTS is undefined and every part runs. "panel, queue" becomes two names, the blank
 * trimmed; a name that matches no part runs nothing and raises no error.
 */
const PARTS = process.env.BENCH_LISTS?.split(',').map((p) => p.trim());
const part = (name: string) => !PARTS || PARTS.includes(name);

/**
 * The locale is fixed so that 5000 prints as "5,000 rows" on any machine and the figures keep the
 * same names from run to run.
 */
const rows = (n: number) => `${n.toLocaleString('en-US')} rows`;

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks. `window.__lists` holds the page's side of every measurement.
const PAGE = `(() => {
  const w = window;
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const settle = async (ms) => { await new Promise((r) => setTimeout(r, ms)); await frame(); await frame(); };
  const tracks = (n, from) => Array.from({ length: n }, (_, i) => ({
    id: from + i, idAlbumTrack: from + 200000 + i, name: 'Faixa ' + i, version: i % 13 === 0 ? 'Ao Vivo' : null,
    length: '00:0' + (3 + (i % 4)) + ':' + String(i % 60).padStart(2, '0'), explicit: i % 10 === 0,
    album: { id: 20000 + (i % 150), title: 'Álbum ' + (i % 150), releaseDate: '2019-03-01 00:00:00', images: [] },
    artists: [{ id: 1, name: 'Neblina', role: 'MAINARTIST' }].concat(i % 7 === 0 ? [{ id: 2, name: 'Convidada', role: 'MAINARTIST' }] : []),
  }));

  // A row of the list painted in view (holding the text if given): it has a box and crosses the
  // viewport and its scroller.
  const inView = (rowSel, scrollSel, text) => {
    const scroller = scrollSel ? document.querySelector(scrollSel) : null;
    const box = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    const top = Math.max(0, box.top);
    const bottom = Math.min(innerHeight, box.bottom);
    for (const row of document.querySelectorAll(rowSel)) {
      const r = row.getBoundingClientRect();
      if (r.height > 0 && r.width > 0 && r.bottom > top && r.top < bottom && (!text || row.textContent.includes(text))) return true;
    }
    return false;
  };

  // The longest main-thread task while it runs: the longest gap of a ticker on the task queue, and
  // every 'longtask' entry where the browser reports them.
  const watchTasks = () => {
    let last = performance.now();
    let longest = 0;
    let busy = 0;
    let stopped = false;
    const entries = [];
    let observer = null;
    try {
      observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) entries.push(e.duration); });
      observer.observe({ type: 'longtask', buffered: false });
    } catch {}
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      const gap = now - last;
      longest = Math.max(longest, gap);
      // Gaps under a millisecond are the ticker's own turns and idle frames.
      if (gap > 1) busy += gap;
      last = now;
      if (!stopped) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    return {
      stop() {
        stopped = true;
        observer?.disconnect();
        return { longest: Math.max(longest, ...entries), ticker: longest, longtasks: entries.length, busy };
      },
    };
  };

  // Opens a list and reads: the opening's own task, the time until its first rows are painted, the
  // longest task until it has settled, and the elements of the document then.
  const measureOpen = async (open, rowSel, scrollSel) => {
    await settle(50);
    const before = document.getElementsByTagName('*').length;
    const tasks = watchTasks();
    const start = performance.now();
    open();
    const sync = performance.now() - start;
    const painted = await new Promise((resolve) => {
      const check = () => {
        if (inView(rowSel, scrollSel)) {
          // A message posted in a frame's callbacks is handled once that frame is rendered.
          const after = new MessageChannel();
          after.port1.onmessage = () => resolve(performance.now() - start);
          after.port2.postMessage(0);
          return;
        }
        if (performance.now() - start > 20000) return resolve(-1);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await settle(300);
    const t = tasks.stop();
    return { sync, painted, busy: t.busy, longest: t.longest, ticker: t.ticker, longtasks: t.longtasks, nodes: document.getElementsByTagName('*').length, before };
  };

  // The element that scrolls the list: its own, or the nearest ancestor of a row that scrolls.
  const scrollerOf = (l) => {
    if (l.scroller) return document.querySelector(l.scroller);
    for (let el = document.querySelector(l.rows); el; el = el.parentElement) {
      const y = getComputedStyle(el).overflowY;
      if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight) return el;
    }
    return document.scrollingElement;
  };

  const P = () => w.V.app.Playlist;
  let opened = 0;
  const fillQueue = (n) => {
    const list = tracks(n, 700000);
    P().setItems(list);
    P().setCurrentTrackByIdTema(list[Math.floor(n / 2)].idAlbumTrack);
  };

  const lists = {
    panel: {
      rows: '#playlist .lista-tracks-item', scroller: '#playlist .playlist-tracks-scroll',
      open: () => P().toggle(true), close: () => P().toggle(false),
    },
    screen: {
      rows: '.queue .lista-tracks-item', scroller: null,
      // A query of its own each time: the router runs a fragment only when it changed.
      open: () => { location.hash = '#/queue?bench=' + ++opened; },
      close: () => w.V.app.Drawers.clearAll(),
    },
    tracks: {
      rows: '#bench-tracks .lista-tracks-item', scroller: '#bench-tracks',
      open: () => {
        const holder = document.createElement('div');
        holder.id = 'bench-tracks';
        holder.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:2147483647;background:#fff';
        document.body.appendChild(holder);
        new w.V.ui.ListaTracks(w.__listsTracks, () => undefined, {}, holder, false, (load) => load(), holder, true);
      },
      close: () => document.getElementById('bench-tracks')?.remove(),
    },
    downloads: {
      rows: '.interna-descargas .descargas-inner .lista-tracks-item', scroller: null,
      open: () => w.V.section.Descargas.init(), close: () => w.V.app.Drawers.clearAll(),
    },
  };

  w.__lists = {
    tracks,
    fillQueue,
    prepare(kind, n) {
      if (kind === 'panel' || kind === 'screen') fillQueue(n);
      if (kind === 'tracks') w.__listsTracks = tracks(n, 700000);
    },
    async open(kind) {
      const l = lists[kind];
      l.close();
      await settle(50);
      const m = await measureOpen(l.open, l.rows, l.scroller);
      l.close();
      return m;
    },
    async cycle(kind) {
      const l = lists[kind];
      l.open();
      await settle(100);
      l.close();
      await settle(50);
    },
    // Scrolls the open queue from the top to the bottom, one step of its scroller's height a frame.
    async fling(kind) {
      const l = lists[kind];
      l.open();
      await settle(200);
      const scroller = scrollerOf(l);
      scroller.scrollTop = 0;
      await settle(100);
      const tasks = watchTasks();
      const start = performance.now();
      let frames = 0;
      await new Promise((resolve) => {
        const step = () => {
          frames++;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1 || frames > 5000) return resolve();
          scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await settle(100);
      const t = tasks.stop();
      const last = inView(l.rows, l.scroller, 'Faixa ' + (P().getLength() - 1));
      const height = scroller.scrollHeight;
      l.close();
      return { longest: t.longest, longtasks: t.longtasks, frames, ms: performance.now() - start, height, last };
    },
    // One add as the options menu's "add to queue" makes it; the main thread's busy time from it
    // until 300 ms later, the queue's stored write included. A negative k adds nothing: the page's own.
    async add(k) {
      await settle(100);
      const track = tracks(1, 600000 + k)[0];
      const tasks = watchTasks();
      const start = performance.now();
      if (k >= 0) P().addTrack(track);
      const sync = performance.now() - start;
      await settle(300);
      const t = tasks.stop();
      return { sync, busy: t.busy, longest: t.longest };
    },
  };
})()`;

/**
 * What measureOpen returns in the page, carried over by page.evaluate. PAGE is a string, so the
 * compiler cannot check the two against each other: a field renamed on one side must be renamed on
 * the other.
 */
interface Opened {
  sync: number;
  /**
   * Milliseconds from the call that opens the list until the frame showing its first row has been
   * rendered, or -1 when none came into view within 20 s. Check for -1 before taking a median.
   */
  painted: number;
  /**
   * The sum of the ticker's gaps over 1 ms, up to the end of the 300 ms settling time. Work cut
   * into many short tasks keeps longest low but still adds up here.
   */
  busy: number;
  longest: number;
  /**
   * The longest gap of the ticker by itself. longest is the greater of this and the longest
   * 'longtask' entry, so it still holds a figure in a browser that reports no such entries.
   */
  ticker: number;
  longtasks: number;
  /**
   * Counted over the whole document once the list has settled and before it is closed, so it
   * includes the elements counted in before.
   */
  nodes: number;
  before: number;
}

/**
 * These names are also the keys of the lists object inside PAGE and reach it as plain strings. A
 * kind added here needs an entry there, or the lookup gives undefined and the page's open fails.
 */
type Kind = 'panel' | 'screen' | 'tracks' | 'downloads';

const LABEL: Record<Kind, string> = {
  panel: 'queue panel',
  screen: 'queue screen #/queue',
  tracks: 'ListaTracks',
  downloads: 'downloads tracks tab, device build',
};

/**
 * Run this once the app has loaded, and again after any reload, because window.__lists goes with
 * its document. The queue screen changes just the location's hash, which keeps the document, so
 * one install serves all its openings.
 */
async function install(page: Page): Promise<void> {
  await page.evaluate(PAGE);
}

async function openings(page: Page, kind: Kind, n: number, prepare: boolean): Promise<Opened[]> {
  // The list's data is set up once and then shared by all the runs, outside the timed stretch. It
  // relies on install having run on this page. The downloads pass false, since their tracks come
  // from the stored data.
  if (prepare) await page.evaluate(([k, size]) => (window as unknown as { __lists: { prepare(k: string, n: number): void } }).__lists.prepare(k as string, size as number), [kind, n]);
  const out: Opened[] = [];
  // The runs go one after another: evaluate waits for the promise that open returns, and open
  // closes the list before and after measuring, so two openings never overlap on the page's single
  // main thread.
  for (let i = 0; i < RUNS; i++) out.push((await page.evaluate(`window.__lists.open(${JSON.stringify(kind)})`)) as Opened);
  return out;
}

/** Prints the figures of one list: longest task, first rows, elements at each size, and the cost ratio. */
function printOpenings(kind: Kind, bySize: Map<number, Opened[]>): void {
  const label = LABEL[kind];
  for (const [n, runs] of bySize) {
    // One failed run drops the whole size. Its -1 would otherwise count as a very fast opening:
    // with 80, 82, 85, 90 and -1 the median would fall from 83.5 to 82.
    if (runs.some((r) => r.painted < 0)) {
      skipped(`${label}, ${rows(n)}`, 'no row came into view within 20 s');
      continue;
    }
    const what = `${label}, ${rows(n)}`;
    // The target is a multiple of the reference passed before it: a 40 ms task against 50 ms is
    // 0.8, within "at most 1". The note adds the time of the opening call itself, which shows
    // whether the work was done there or in later tasks.
    report(`${what}, longest task while opening (ms)`, 'ms', runs.map((r) => r.longest), TASK_MS, {
      target: 'at most 1',
      note: `reference: a long task (50 ms); the opening's own task ${median(runs.map((r) => r.sync)).toFixed(1)} ms, ${median(runs.map((r) => r.longtasks))} long tasks reported`,
    });
    report(`${what}, first rows painted (ms)`, 'ms', runs.map((r) => r.painted), FIRST_ROWS_MS, { target: 'at most 1', note: 'reference: 100 ms' });
    report(`${what}, elements in the document`, 'elements', runs.map((r) => r.nodes), ELEMENTS, {
      target: 'at most 1',
      note: `reference: 3,000 elements; ${median(runs.map((r) => r.before))} before opening`,
    });
  }
  const small = bySize.get(SMALL);
  const big = bySize.get(BIG);
  // The ratio needs both sizes with every run painted. A size that was skipped earlier is absent
  // from the map, and one with a -1 among its runs would spoil either the figure or its reference.
  if (small && big && !small.some((r) => r.painted < 0) && !big.some((r) => r.painted < 0)) {
    // Total busy time is compared, not the longest task, so that a list which builds all its rows
    // in small slices still shows the cost. A 40 ms median at 50 rows and 60 ms at 5,000 make 1.5,
    // under the limit of 2.
    report(`${label}, cost of opening ${rows(BIG)} against ${rows(SMALL)} (main-thread ms)`, 'ms', big.map((r) => r.busy), median(small.map((r) => r.busy)), {
      target: `at most ${COST_RATIO}`,
      note: `reference: the ${rows(SMALL)} opening; the main thread's busy time from the opening until it settled (the ticker's gaps over 1 ms)`,
    });
    // Rows are looked for once a frame, so this ratio moves in coarse steps: at 60 frames a
    // second, one frame against two is about 17 ms against 33 ms, already close to 2.
    report(`${label}, cost of opening ${rows(BIG)} against ${rows(SMALL)} (ms to first rows painted)`, 'ms', big.map((r) => r.painted), median(small.map((r) => r.painted)), {
      target: `at most ${COST_RATIO}`,
      note: `reference: the ${rows(SMALL)} opening; counted in whole frames`,
    });
  }
}

/**
 * Garbage is collected before the reading so that objects merely waiting to be freed do not count
 * as growth. The second pass picks up what became collectable only through the first. The result
 * is in bytes.
 */
const heapOf = async (cdp: CDPSession): Promise<number> => {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
};

/** A signed-in browser-build page with the bench's side installed, or null in a build without the lists. */
async function browserPage(rig: Rig, id: string): Promise<{ ctx: BrowserContext; page: Page } | null> {
  const ctx = await rig.context();
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, id);
  // The probe asks for the members that PAGE calls without checking them, such as toggle, addTrack
  // and ListaTracks, and for the #playlist element its selectors start from. A build lacking one
  // of them yields null here instead of an error halfway through a measurement.
  const has = await page.evaluate(() => {
    const w = window as unknown as { V?: { app?: { Playlist?: { toggle?: unknown; addTrack?: unknown } }; ui?: { ListaTracks?: unknown } } };
    return Boolean(w.V?.app?.Playlist?.toggle && w.V.app.Playlist.addTrack && w.V.ui?.ListaTracks && document.getElementById('playlist'));
  });
  // On null the context is already closed here. Otherwise it passes to the caller, who has to
  // close it.
  if (!has) {
    await ctx.close();
    return null;
  }
  await install(page);
  return { ctx, page };
}

async function browserBuild(rig: Rig): Promise<void> {
  // Each list on a page of its own, so that no list's rows are left in another's document.
  for (const kind of ['panel', 'screen', 'tracks'] as const) {
    if (!part(kind)) continue;
    const bySize = new Map<number, Opened[]>();
    // Each size gets a fresh context too, so the 5,000-row opening does not start with the heap,
    // the stored queue or the built rows of the 50-row one.
    for (const n of [SMALL, BIG]) {
      const opened = await browserPage(rig, `bench-lists-${kind}-${n}`);
      if (!opened) {
        skipped('long lists', 'no queue panel or track list in this build');
        // This leaves the whole function, not just the loop: the remaining lists and the queue
        // part need the same members, so they would be skipped as well.
        return;
      }
      bySize.set(n, await openings(opened.page, kind, n, true));
      await opened.ctx.close();
    }
    printOpenings(kind, bySize);
  }

  // The queue part keeps one page for all its measurements, so their order matters: the adds come
  // first, while the panel has not been opened, then the flings, then the heap.
  if (!part('queue')) return;
  const opened = await browserPage(rig, 'bench-lists-queue');
  if (!opened) return;
  const { ctx, page } = opened;
  // One add to the queue, with its stored write, the panel never opened.
  await page.evaluate(`window.__lists.fillQueue(${BIG})`);
  const adds: { sync: number; busy: number; longest: number }[] = [];
  // Each k gives a track of its own: k = 3 has id 600003 and idAlbumTrack 800003, while the
  // queue's run from 700000 and 900000. No add repeats a track that is already queued.
  for (let k = 0; k < ADDS; k++) adds.push(await page.evaluate(`window.__lists.add(${k})`));
  const idle: number[] = [];
  // A negative k goes through the same wait and the same 300 ms without adding. The result is
  // printed beside the adds, not subtracted from them, and tells how much of their busy time the
  // page spends anyway.
  for (let k = 0; k < 5; k++) idle.push(((await page.evaluate(`window.__lists.add(-1)`)) as { busy: number }).busy);
  // A check on the adds themselves: 5,000 tracks and 15 adds should read 5,015. A lower count
  // means that some of the timed calls queued nothing.
  const queued = await page.evaluate(() => (window as unknown as { V: { app: { Playlist: { getLength(): number } } } }).V.app.Playlist.getLength());
  // The figure is busy, not sync, because the stored write may run after addTrack has returned.
  // The add's own share appears in the note.
  report(`queue of ${BIG.toLocaleString('en-US')} tracks, one add with its stored write, main-thread time (ms)`, 'ms', adds.map((a) => a.busy), FRAME_MS, {
    target: 'at most 1',
    note: `reference: one frame (16 ms); the add itself ${median(adds.map((a) => a.sync)).toFixed(1)} ms, longest task ${median(adds.map((a) => a.longest)).toFixed(1)} ms, the same 300 ms without an add ${median(idle).toFixed(1)} ms; ${queued} tracks queued after the adds`,
  });

  // The fling through the whole queue, in the panel and on the queue screen.
  await page.evaluate(`window.__lists.fillQueue(${BIG})`);
  // The refill just before this puts the queue back to exactly 5,000 tracks. The fling looks for a
  // row named after the queue's length, "Faixa 4999", and the tracks added above are all named
  // "Faixa 0", so with them still at the end that row would not be found.
  for (const kind of ['panel', 'screen'] as const) {
    const flings: { longest: number; longtasks: number; frames: number; ms: number; height: number; last: boolean }[] = [];
    for (let i = 0; i < FLINGS; i++) flings.push(await page.evaluate(`window.__lists.fling(${JSON.stringify(kind)})`));
    // The note says whether the last row was in view, because a fling that stops short, or a list
    // that leaves its end blank, would show a short longest task without having done the work.
    report(`${LABEL[kind]}, ${rows(BIG)}, longest task flinging to the bottom (ms)`, 'ms', flings.map((f) => f.longest), TASK_MS, {
      target: 'at most 1',
      note: `reference: a long task (50 ms); one step of the scroller's height a frame, ${median(flings.map((f) => f.frames))} frames over ${median(flings.map((f) => f.height))} px in ${median(flings.map((f) => f.ms)).toFixed(0)} ms, ${flings.every((f) => f.last) ? 'the last row in view at the bottom' : 'NOT the last row in view at the bottom'}`,
    });
  }

  // The heap over ten openings and closings of the 5,000-row queue.
  const cdp = await ctx.newCDPSession(page);
  for (const kind of ['panel', 'screen'] as const) {
    await page.evaluate(`window.__lists.fillQueue(${BIG})`);
    // One opening and closing comes before the reference reading, so what the app builds once and
    // keeps is in the reference and does not count as growth.
    await page.evaluate(`window.__lists.cycle(${JSON.stringify(kind)})`);
    const first = await heapOf(cdp);
    const samples: number[] = [];
    // Starting at 1 makes nine more cycles, ten with the one above. The heap is read only after
    // the last, so samples holds a single value: 20 MB at first and 21 MB at the end make 1.05,
    // within 1.1.
    for (let i = 1; i < CYCLES; i++) {
      await page.evaluate(`window.__lists.cycle(${JSON.stringify(kind)})`);
      if (i === CYCLES - 1) samples.push(await heapOf(cdp));
    }
    report(`${LABEL[kind]}, ${rows(BIG)}, JS heap after ${CYCLES} openings and closings (bytes)`, 'bytes', samples, first, {
      target: `at most ${HEAP_GROWTH}`,
      note: 'reference: the heap after the first opening and closing',
    });
  }
  await cdp.detach();
  await ctx.close();
}

/** Stored tracks as the downloads store writes them, keyed by track id in a shuffled order. */
function storedTracks(n: number): string {
  const map: Record<string, unknown> = {};
  const ids = Array.from({ length: n }, (_, i) => i).sort((a, b) => ((a * 7919) % n) - ((b * 7919) % n));
  for (const i of ids) {
    // Everything about a track follows from i. Track 73 has key and id 700073, length 00:04:13,
    // album 20073 and artist 34, named "Artista 33". The keys are distinct, so the map holds
    // exactly n entries, the number deviceBuild checks for.
    map[String(700000 + i)] = {
      trackData: {
        id: 700000 + i,
        idAlbumTrack: 900000 + i,
        name: 'Faixa ' + i,
        length: '00:0' + (3 + (i % 4)) + ':' + String(i % 60).padStart(2, '0'),
        explicit: false,
        album: { id: 20000 + (i % 100), title: 'Álbum ' + (i % 100), images: [] },
        artists: [{ id: 1 + (i % 40), name: 'Artista ' + (i % 40), role: 'MAINARTIST' }],
      },
      TRACKS_ITEMS_OFFLINE: [700000 + i],
    };
  }
  return JSON.stringify(map);
}

/** A signed-in device build whose phone already holds `n` downloaded tracks, in its native store and the web view's. */
async function deviceWithDownloads(rig: Rig, n: number): Promise<{ ctx: BrowserContext; page: Page }> {
  const { refreshToken } = (await rig.control('/_standin/session', { userId: TEST_ACCOUNTS[0].id })) as { refreshToken: string };
  const stored: Record<string, string> = {
    REFRESH_TOKEN_KEY: refreshToken,
    TasteWizardDisplayed: 'bench',
    TRACKS_ITEMS_OFFLINE: storedTracks(n),
    ALBUM_ITEMS_OFFLINE: '[]',
    PLAYLISTS_ITEMS_OFFLINE: '[]',
  };
  // The context is made directly on the browser because the stored data has to be given at its
  // creation. The origin must be that of the page opened below, since localStorage is kept per
  // origin.
  const ctx = await rig.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
    storageState: { cookies: [], origins: [{ origin: rig.url, localStorage: Object.entries(stored).map(([name, value]) => ({ name, value })) }] },
  });
  // An init script runs before the page's own scripts, so the device object is there when the
  // build starts. nativeSeed gets the same values as localStorage, which keeps the two stores in
  // agreement.
  await ctx.addInitScript((s) => ((window as unknown as { __VELMORA_DEVICE__: unknown }).__VELMORA_DEVICE__ = s), {
    language: 'pt-BR',
    platform: 'Android',
    nativeSeed: stored,
  });
  const page = await ctx.newPage();
  await page.goto(rig.url + '/device.html');
  // Waits for the element to be in the document, visible or not. If it has not come within 30 s
  // this throws, and the bench stops there rather than measuring a half-started app.
  await page.waitForSelector('#wrapper #section', { state: 'attached', timeout: 30_000 });
  return { ctx, page };
}

async function deviceBuild(rig: Rig): Promise<void> {
  const bySize = new Map<number, Opened[]>();
  for (const n of DOWNLOAD_SIZES) {
    const { ctx, page } = await deviceWithDownloads(rig, n);
    try {
      // Counts the tracks the app itself reports, not those that were seeded; -1 stands for a
      // build without the section. A store that kept fewer than n would otherwise have its
      // openings printed under the wrong size.
      const held = await page.evaluate(() => {
        const d = (window as unknown as { V?: { section?: { Descargas?: { getTracks(): object; init(): void } } } }).V?.section?.Descargas;
        return d ? Object.keys(d.getTracks()).length : -1;
      });
      if (held !== n) {
        skipped(`${LABEL.downloads}, ${rows(n)}`, held < 0 ? 'no downloads screen in this build' : `the store holds ${held} tracks, not ${n}`);
        // The finally block still runs on this continue, so the context is closed. The size stays
        // out of bySize, and printOpenings then prints the others, with the ratio only if both 50
        // and 5,000 are there.
        continue;
      }
      await install(page);
      bySize.set(n, await openings(page, 'downloads', n, false));
    } finally {
      await ctx.close();
    }
  }
  printOpenings('downloads', bySize);
}

export default async function longLists(rig: Rig): Promise<void> {
  // The budgets are absolute times: a busy machine reads over them.
  console.log(`  machine load: ${loadavg()[0]!.toFixed(1)} (1-minute average) on ${availableParallelism()} cores`);
  // Both control calls are awaited before either build opens a page, so every sign-in below meets
  // the same server state.
  await rig.control('/_standin/reset', {});
  await rig.control('/_standin/account', { mode: 'PREMIUM' });
  await browserBuild(rig);
  // The other part names are checked inside browserBuild, which opens no page when none of them is
  // chosen. With "downloads" alone, just the device build does any work.
  if (part('downloads')) await deviceBuild(rig);
  // Printed again so that a load that rose during the run can be told from a slower list. On
  // Windows loadavg gives 0, and the two lines say nothing there.
  console.log(`  machine load: ${loadavg()[0]!.toFixed(1)} (1-minute average) at the end`);
}
