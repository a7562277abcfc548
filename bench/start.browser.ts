// Start to ready: from navigation to "ready" on "root", for the browser build and for the device
// build (bundle installed, probe answered), against a blank page that only evaluates the bundle
// script. Runs interleave, each build in a fresh page; times are the page's own clock.
import type { BrowserContext } from 'playwright-core';
import { median, readyAt, report, watchReady, type Rig } from './browser';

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

  // The device build with its bundle installed: its first start, not measured, installs it.
  const device = await rig.context(DEVICE);
  await watchReady(device);
  const first = await device.newPage();
  await first.goto(rig.url + '/device.html');
  await readyAt(first);
  await first.close();

  const blank = `${rig.url}/bench-blank.html`;
  const fresh = async (): Promise<BrowserContext> => {
    const ctx = await rig.context();
    await watchReady(ctx);
    // A page of the stand-in's origin that only loads and evaluates the bundle's script.
    await ctx.route(blank, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="root"></div>` +
          // Module scripts run in document order: the second runs once the bundle has run.
          `<script type="module" src="/server/remote/remote.min.js?ac=${Date.now()}"></script>` +
          `<script type="module">window.__benchEvaluatedAt = performance.now()</script></body></html>`,
      }),
    );
    return ctx;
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
    {
      const ctx = await fresh();
      const page = await ctx.newPage();
      await page.goto(blank);
      await page.waitForFunction(() => (window as unknown as { __benchEvaluatedAt?: number }).__benchEvaluatedAt !== undefined);
      referenceRuns.push(await page.evaluate(() => (window as unknown as { __benchEvaluatedAt: number }).__benchEvaluatedAt));
      await ctx.close();
    }
  }
  await device.close();

  const reference = median(referenceRuns);
  const target = 'at most 1.15';
  const ref = `reference: the bundle script alone in a blank page (min ${Math.min(...referenceRuns).toFixed(1)}, max ${Math.max(...referenceRuns).toFixed(1)})`;
  report('start to ready, browser build (ms)', 'ms', browserRuns, reference, { target, note: ref });
  report('start to ready, device build (ms)', 'ms', deviceRuns, reference, { note: `the probe's round trip: median ${median(probeRuns).toFixed(1)} ms` });
  report('start to ready, device build less the shell\'s fixed 200 ms wait (ms)', 'ms', deviceLessWait, reference, { target: 'at most 1.5' });
}
