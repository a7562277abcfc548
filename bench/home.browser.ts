// Signed-in start to the first strip of the home: the moment the first "h-section" holds a card,
// against the arrival in the page of the reply it waits for (its resource timing's end). Cold:
// the browser build, whose home comes with GET "/home"; warm: the device build with its cached home
// restored, where the update date's arrival is all it waits for. With the draw's longest task and
// the feed's elements.
import type { BrowserContext, Page } from 'playwright-core';
import { report, signIn, skipped, type Rig } from './browser';

const RUNS = 7;
const DEVICE = { language: 'pt-BR' };

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks.
const WATCH = `(() => {
  window.__benchTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  new MutationObserver(() => {
    if (window.__benchStripAt === undefined && document.querySelector('.portada-wrap > .h-section .tira-item')) window.__benchStripAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();`;

const READ = `((path) => {
  const e = performance.getEntriesByType('resource').filter((r) => new URL(r.name).pathname === path).pop();
  return {
    strip: window.__benchStripAt,
    reply: e ? e.responseEnd : NaN,
    longest: Math.max(0, ...window.__benchTasks.map((t) => t[1])),
    // The tasks that ran between the reply's arrival and the first strip: the draw's.
    drawing: Math.max(0, ...window.__benchTasks.filter((t) => e && t[0] + t[1] > e.responseEnd && t[0] < window.__benchStripAt).map((t) => t[1])),
    nodes: document.querySelector('.portada-wrap')?.getElementsByTagName('*').length ?? 0,
  };
})`;

type Read = { strip: number; reply: number; longest: number; drawing: number; nodes: number };

async function measure(page: Page, path: string): Promise<Read> {
  await page.waitForFunction(() => (window as unknown as { __benchStripAt?: number }).__benchStripAt !== undefined, undefined, { timeout: 30_000 });
  return (await page.evaluate(`${READ}(${JSON.stringify(path)})`)) as Read;
}

async function runs(ctx: BrowserContext, page: Page, path: string, before?: () => Promise<void>): Promise<Read[]> {
  const out: Read[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (before) await before();
    await page.reload();
    out.push(await measure(page, path));
  }
  void ctx;
  return out;
}

function print(name: string, reads: Read[]): void {
  const ok = reads.filter((r) => Number.isFinite(r.reply) && r.reply > 0);
  if (ok.length === 0) return skipped(name, 'the reply left no resource timing');
  report(name, 'ms', ok.map((r) => r.strip), ok.map((r) => r.reply).sort((a, b) => a - b)[ok.length >> 1]!, {
    target: '1.2',
    note: `longest task while it draws ${Math.max(...ok.map((r) => r.drawing)).toFixed(1)} ms (target at most 50), of the whole start ${Math.max(...ok.map((r) => r.longest)).toFixed(1)} ms; ${ok[0]!.nodes} feed elements`,
  });
}

export default async function home(rig: Rig): Promise<void> {
  const cold = await rig.context();
  await cold.addInitScript({ content: WATCH });
  const page = await cold.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, 'bench-home');
  const has = await page.evaluate(() => Boolean((window as unknown as { V?: { section?: { Portada?: unknown } } }).V?.section?.Portada));
  if (!has) {
    skipped('home first strip', 'no home section in this build');
    await cold.close();
    return;
  }
  print('home first strip, cold (GET /home)', await runs(cold, page, '/api/home'));
  await cold.close();

  const warm = await rig.context(DEVICE);
  await warm.addInitScript({ content: WATCH });
  const dev = await warm.newPage();
  await dev.goto(rig.url + '/device.html');
  await signIn(dev, 'bench-home-device');
  await measure(dev, '/api/home');
  const persist = async () => {
    await dev.evaluate('window.AppReqCache.storeData()');
  };
  print('home first strip, warm (cached home, GET /home/updateDate)', await runs(warm, dev, '/api/home/updateDate', persist));
  await warm.close();
}
