/*
 * Prints how long sign-in and the loading cover's removal take on each build; no duration is
 * asserted, so only an error or timeout fails a test.
 */
import { test } from 'vitest';
import { useApp } from './harness';
import './window';
const app = useApp('zz-probe');
for (const build of ['device', 'browser', 'device', 'browser'] as const) {
  test(`time ${build}`, async () => {
    const t0 = Date.now();
    const page = await app.signedIn({ build, phone: true });
    const t1 = Date.now();
    // A cover already gone counts as detached, so `t2 - t1` can be near zero.
    await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
    const t2 = Date.now();
    // These marks and `ready` count milliseconds from the page's own navigation start, not from
    // `t0`.
    const marks = await page.evaluate(() => performance.getEntriesByType('navigation').map((e) => JSON.stringify({ dcl: Math.round((e as PerformanceNavigationTiming).domContentLoadedEventEnd), load: Math.round((e as PerformanceNavigationTiming).loadEventEnd) })));
    const ready = await page.evaluate(() => Math.round(performance.now()));
    console.log(build, 'signedIn', t1 - t0, 'cover gone', t2 - t1, marks, 'now', ready);
  });
}
