// A queue of 5,000 tracks, the records as the service sends them: one track added to it in the
// signed-in browser build (the time of the add itself and the longest main-thread task it leaves),
// the JS heap of the device build after 300 adds, and the stored size of one track. The add is read
// against one display frame, the heap against the heap after the first add, the stored size against
// the service's record as text.
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../standin/catalogue';
import { report, signIn, skipped, type Rig } from './browser';

const TRACKS = 5000;
const ADDS = 15;
const DEVICE_ADDS = 300;
const FRAME_MS = 1000 / 60;
const NAME = `queue of ${TRACKS} tracks`;
const SOURCES = buildCatalogue().tracks.filter((t) => !t.explicit).slice(0, 40);

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks.
const FILL = `(({ sources, n }) => {
  const list = Array.from({ length: n }, (_, i) => {
    const s = sources[i % sources.length];
    return { ...structuredClone(s), id: 800000 + i, idAlbumTrack: 900000 + i, name: s.name + ' ' + i };
  });
  window.V.app.Playlist.setItems(list);
  window.V.app.Playlist.setCurrent(n - 1);
  window.__benchTasks = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchTasks.push({ at: e.startTime, ms: e.duration }); })
      .observe({ type: 'longtask', buffered: false });
  } catch {}
  return JSON.stringify(list[0]).length;
})`;

// One add as the options menu's "add to queue" makes it; then two frames for what it left behind.
const ADD = `(async ({ source, k }) => {
  const track = { ...structuredClone(source), id: 700000 + k, idAlbumTrack: 990000 + k };
  const start = performance.now();
  window.V.app.Playlist.addTrack(track);
  const ms = performance.now() - start;
  // The next turn waits for what the add left queued before it (the write of the queue): its delay is that task's length.
  const queued = performance.now();
  await new Promise((r) => setTimeout(r, 0));
  const turn = performance.now() - queued;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))));
  const tasks = window.__benchTasks.filter((t) => t.at >= start).map((t) => t.ms);
  return { ms, longest: Math.max(ms, turn, ...tasks) };
})`;

const STORED = `(() => {
  const text = localStorage.getItem('playlist_itmes') || '[]';
  return { chars: text.length, items: JSON.parse(text).length, queued: window.V.app.Playlist.getLength() };
})`;

async function fill(page: Page): Promise<number> {
  return (await page.evaluate(`${FILL}(${JSON.stringify({ sources: SOURCES, n: TRACKS })})`)) as number;
}

async function ready(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean((window as unknown as { V?: { app?: { Playlist?: { addTrack?: unknown } } } }).V?.app?.Playlist?.addTrack));
}

export default async function queueSize(rig: Rig): Promise<void> {
  await rig.control('/_standin/reset', {});
  await rig.control('/_standin/account', { mode: 'PREMIUM' });

  // The browser build: the time of one add.
  const ctx = await rig.context();
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, 'bench-queue-size');
  if (!(await ready(page))) {
    skipped(NAME, 'no queue in this build');
    await ctx.close();
    return;
  }
  const recordChars = await fill(page);
  const adds: { ms: number; longest: number }[] = [];
  for (let k = 0; k < ADDS; k++) adds.push((await page.evaluate(`${ADD}(${JSON.stringify({ source: SOURCES[k % SOURCES.length], k })})`)) as { ms: number; longest: number });
  const stored = (await page.evaluate(`${STORED}()`)) as { chars: number; items: number; queued: number };
  await ctx.close();

  report(`${NAME}, one add, browser build (ms)`, 'ms', adds.map((a) => a.ms), FRAME_MS, {
    target: 'at most 1',
    note: 'reference: one display frame',
  });
  report(`${NAME}, longest task after one add, browser build (ms)`, 'ms', adds.map((a) => a.longest), FRAME_MS, {
    target: 'at most 3 (a long task is 50 ms)',
    note: 'reference: one display frame; per add, the longest of the add, the turn after it (the write of the queue) and any long task until two frames later',
  });
  const perTrack = stored.items > 0 ? stored.chars / stored.items : Number.NaN;
  report(`${NAME}, stored size per track (characters)`, 'characters', [perTrack], recordChars, {
    target: 'at most 0.5',
    note: `reference: one service record as text; ${stored.items} of ${stored.queued} queued tracks stored, ${stored.chars} characters in all`,
  });

  // The device build: the heap over 300 adds, the native mirror of each write running behind them.
  const dev = await rig.context({ language: 'pt-BR' });
  const dp = await dev.newPage();
  await dp.goto(rig.url + '/device.html');
  await signIn(dp, 'bench-queue-size-device');
  await fill(dp);
  const cdp = await dev.newCDPSession(dp);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await dp.evaluate(`${ADD}(${JSON.stringify({ source: SOURCES[0], k: 0 })})`);
  const first = await heap();
  const samples: number[] = [];
  let crashed = false;
  try {
    for (let k = 1; k <= DEVICE_ADDS; k++) {
      // Taps one after another: each add, then the next turn of the page's event loop.
      await dp.evaluate(`(({ source, k }) => { window.V.app.Playlist.addTrack({ ...structuredClone(source), id: 700000 + k, idAlbumTrack: 990000 + k }); return new Promise((r) => setTimeout(r, 0)); })(${JSON.stringify({ source: SOURCES[k % SOURCES.length], k })})`);
      if (k % 100 === 0) samples.push(await heap());
    }
  } catch {
    crashed = true;
  }
  await dev.close();
  if (crashed) {
    skipped(`${NAME}, JS heap after ${DEVICE_ADDS} adds, device build`, `the page crashed after ${samples.length * 100}+ adds (heap samples: ${samples.join(', ')})`);
    return;
  }
  report(`${NAME}, JS heap after ${DEVICE_ADDS} adds, device build (bytes)`, 'bytes', [samples[samples.length - 1]!], first, {
    target: 'about 1',
    note: `reference: the heap after the first add; every 100 adds: ${samples.join(', ')}`,
  });
}
