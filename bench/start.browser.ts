// Start to ready: from navigation to "ready" on "root", for the browser build and for the device
// build (bundle installed, probe answered), against a blank page that only chooses the platform and
// loads and evaluates the bundle's script: all of it, start file and on-demand files, the same code
// whichever way the build splits it. Runs interleave, each build in a fresh page; times are the page's own clock.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import type { BrowserContext } from 'playwright-core';
import { DIST, median, readyAt, report, watchReady, type Rig } from './browser';

const RUNS = 15;
const DEVICE = { language: 'pt-BR' };
/** The update's fixed delay before the device build's shell moves files in and starts the bundle. */
const SHELL_WAIT_MS = 200;

export default async function start(rig: Rig): Promise<void> {
  const browserRuns: number[] = [];
  const deviceRuns: number[] = [];
  const deviceLessWait: number[] = [];
  const probeRuns: number[] = [];
  const referenceRuns: number[] = [];
  const startFileRuns: number[] = [];

  // The device build with its bundle installed: its first start, not measured, installs it.
  const device = await rig.context(DEVICE);
  await watchReady(device);
  const first = await device.newPage();
  await first.goto(rig.url + '/device.html');
  await readyAt(first);
  await first.close();

  const blank = `${rig.url}/bench-blank.html`;
  const startOnly = `${rig.url}/bench-start-file.html`;
  // The on-demand files import what they share with the start file, so importing them all loads the
  // whole script once.
  const parts = readdirSync(join(DIST, 'server/remote')).filter((f) => f.endsWith('.js') && f !== 'remote.min.js' && !f.startsWith('chunk-'));
  // The bundle's modules reach the platform as they are made, so the page first chooses the
  // browser's, as the shell does before it loads the bundle.
  const chooser = await esbuild.build({
    stdin: { contents: "import { choosePlatform } from './src/platform/select'; choosePlatform();", resolveDir: resolve(DIST, '..') },
    bundle: true, minify: true, format: 'iife', target: ['chrome100'], write: false, logLevel: 'warning',
  });
  const platformScript = chooser.outputFiles[0]!.text;
  const page = (imports: string[]) =>
    `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="root"></div>` +
    `<script>${platformScript}</script>` +
    `<script type="module">const ac = '?ac=' + Date.now();` +
    // The start file first, as the shell loads it; then the rest, in one go.
    `await import('/server/remote/remote.min.js' + ac);` +
    `await Promise.all(${JSON.stringify(imports)}.map((f) => import('/server/remote/' + f)));` +
    `window.__benchEvaluatedAt = performance.now()</script></body></html>`;
  const fresh = async (): Promise<BrowserContext> => {
    const ctx = await rig.context();
    await watchReady(ctx);
    // Pages of the stand-in's origin that only load and evaluate the bundle's script.
    await ctx.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: page(parts) }));
    await ctx.route(startOnly, (route) => route.fulfill({ contentType: 'text/html', body: page([]) }));
    return ctx;
  };
  const evaluated = async (url: string): Promise<number> => {
    const ctx = await fresh();
    const p = await ctx.newPage();
    await p.goto(url);
    await p.waitForFunction(() => (window as unknown as { __benchEvaluatedAt?: number }).__benchEvaluatedAt !== undefined);
    const at = await p.evaluate(() => (window as unknown as { __benchEvaluatedAt: number }).__benchEvaluatedAt);
    await ctx.close();
    return at;
  };

  for (let i = 0; i < RUNS; i++) {
    {
      const ctx = await fresh();
      const page = await ctx.newPage();
      await page.goto(rig.url + '/');
      browserRuns.push(await readyAt(page));
      await ctx.close();
    }
    {
      const page = await device.newPage();
      await page.goto(rig.url + '/device.html');
      const ready = await readyAt(page);
      const probe = await page.evaluate(() => {
        const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/network/NetworkTest')) as PerformanceResourceTiming | undefined;
        return e ? e.responseEnd - e.startTime : NaN;
      });
      if (Number.isNaN(probe)) throw new Error('the device build started without its probe');
      deviceRuns.push(ready);
      probeRuns.push(probe);
      deviceLessWait.push(ready - SHELL_WAIT_MS);
      await page.close();
    }
    referenceRuns.push(await evaluated(blank));
    startFileRuns.push(await evaluated(startOnly));
  }
  await device.close();

  const reference = median(referenceRuns);
  const target = 'at most 1.15';
  const range = (xs: number[]) => `min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}`;
  const ref = `reference: the bundle's whole script alone in a blank page (${range(referenceRuns)}); ` +
    `its start file alone: median ${median(startFileRuns).toFixed(1)} ms (${range(startFileRuns)})`;
  report('start to ready, browser build (ms)', 'ms', browserRuns, reference, { target, note: ref });
  report('start to ready, device build (ms)', 'ms', deviceRuns, reference, { note: `the probe's round trip: median ${median(probeRuns).toFixed(1)} ms` });
  report('start to ready, device build less the shell\'s fixed 200 ms wait (ms)', 'ms', deviceLessWait, reference, { target: 'at most 1.5', note: ref });
}
