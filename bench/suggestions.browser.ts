// The suggestion merge of the heavy listener (30 history entries, favourites 10/10/20, 20 wizard
// artists) on the browser build: the requests of one merge with an empty response cache, then the
// longest main-thread task of a merge whose replies are all cached, against the same requests
// fetched together by a bare page of the same origin. The merge runs on the app's one thread at
// every home load, so its longest task is how long the page cannot answer a tap.
import type { Page } from 'playwright-core';
import { buildConfig } from '../src/config';
import { median, report, signIn, skipped, type Rig } from './browser';

const RUNS = 7;

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks. The probe keeps a stream of message tasks going; the longest gap between two of
// them is the longest task that ran in between.
const PROBE = `((work) => new Promise((resolve) => {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  setTimeout(() => {
    longest = 0;
    last = performance.now();
    const started = performance.now();
    work().then((n) => {
      const total = performance.now() - started;
      setTimeout(() => { on = false; resolve({ longest, total, n }); }, 30);
    });
  }, 30);
}))`;

const MERGE = `${PROBE}(() => window.SuggestionModel.init().then((s) => s.artists.length + s.genres.length))`;

type Probe = { longest: number; total: number; n: number };

const bareFetch = (paths: string[], token: string) => {
  const headers = JSON.stringify({ 'X-TOLVEK-APP': buildConfig().appCode, Authorization: `Bearer ${token}` });
  return `${PROBE}(() => Promise.all(${JSON.stringify(paths)}.map((p) => fetch(p, { headers: ${headers} }).then((r) => r.json()))).then((l) => l.length))`;
};

async function apiGets(rig: Rig): Promise<string[]> {
  const log = (await rig.control('/_standin/requests')) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'GET' && r.path.startsWith('/api/')).map((r) => r.path);
}

export default async function suggestions(rig: Rig): Promise<void> {
  await rig.control('/_standin/listener', { userId: 9001, listener: 'heavy' });
  const ctx = await rig.context();
  const page: Page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, 'bench-suggestions');
  const has = await page.evaluate(() => Boolean((window as unknown as { SuggestionModel?: unknown }).SuggestionModel));
  if (!has) {
    skipped('suggestion merge', 'no suggestion model in this build');
    await ctx.close();
    await rig.control('/_standin/reset', {});
    return;
  }
  // Wait for the home's own merge, then empty the response cache so one merge asks everything.
  await page.waitForSelector('.portada-wrap > .h-section .tira-item', { timeout: 30_000 });
  await page.evaluate('(() => { for (const k of window.AppReqCache.keys()) window.AppReqCache.removeItem(k); })()');
  const before = (await apiGets(rig)).length;
  const cold = (await page.evaluate(MERGE)) as Probe;
  const asked = (await apiGets(rig)).slice(before);
  const distinct = [...new Set(asked)];
  console.log(`  heavy listener, one merge with an empty cache: ${asked.length} requests (${distinct.length} distinct), ${cold.n} suggestions, ${cold.total.toFixed(1)} ms`);
  console.log(JSON.stringify({ name: 'suggestion merge requests', requests: asked.length, distinct: distinct.length, suggestions: cold.n }));

  const merges: Probe[] = [];
  for (let i = 0; i < RUNS; i++) merges.push((await page.evaluate(MERGE)) as Probe);
  if ((await apiGets(rig)).length !== before + asked.length) console.log('  (some replies were not served from the cache)');

  const token = (await page.evaluate('window.V.app.API.getAccessToken()')) as string;
  const bare = await ctx.newPage();
  await bare.goto(rig.url + '/bench-blank');
  const fetches: Probe[] = [];
  for (let i = 0; i < RUNS; i++) fetches.push((await bare.evaluate(bareFetch(distinct, token))) as Probe);
  report('heavy listener merge, all replies cached: longest task', 'ms', merges.map((m) => m.longest), median(fetches.map((f) => f.longest)), {
    note: `merge ${median(merges.map((m) => m.total)).toFixed(1)} ms; the bare page fetches its ${distinct.length} requests in ${median(fetches.map((f) => f.total)).toFixed(1)} ms`,
  });
  await ctx.close();
  // The benches after this one meet the account as it was seeded.
  await rig.control('/_standin/reset', {});
}
