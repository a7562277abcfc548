import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
const s = await startStandin({ port: 0, controls: true });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await (await b.newContext({ viewport: { width: 412, height: 823 }, isMobile: true })).newPage();
await p.addInitScript(() => { new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp = { t: e.startTime, el: e.element?.outerHTML?.slice(0, 200), url: e.url, size: e.size }; }).observe({ type: 'largest-contentful-paint', buffered: true }); });
await p.goto(s.url + '/'); await p.waitForTimeout(3000);
console.log(await p.evaluate(() => (window as any).__lcp));
await b.close(); await s.close();
