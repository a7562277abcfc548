// Time to the first suggestion strip of a cold home load on the device build, for the heavy
// listener (30 history entries, favourites 10/10/20, 20 wizard artists): without the stored copy
// the home waits for a whole merge, with it for one read of the native store. Each load starts
// with an empty response cache and is read against the arrival of its own home reply (the
// resource timing's end of GET /home), which is all the first strip would wait for without
// suggestions. The home leads with a genre entry, whose strip needs no minimum of playlists.
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../standin/catalogue';
import { homeFeed } from '../standin/routes/home';
import { median, report, signIn, skipped, type Rig } from './browser';

const RUNS = 5;
const DEVICE = { language: 'pt-BR' };
const COPY_KEY = 'suggested_content_key2';

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks.
const WATCH = `(() => {
  new MutationObserver(() => {
    if (window.__benchHomeAt === undefined && document.querySelector('.portada-wrap > .h-section .tira-item')) window.__benchHomeAt = performance.now();
    if (window.__benchSuggestionAt === undefined
      && document.querySelector('.portada-wrap > .h-section > .suggestion-heading:not(.suggestion-placeholder)')) {
      window.__benchSuggestionAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

const READ = `(() => {
  const e = performance.getEntriesByType('resource').filter((r) => new URL(r.name).pathname === '/api/home').pop();
  return { strip: window.__benchSuggestionAt, home: window.__benchHomeAt, reply: e ? e.responseEnd : NaN };
})()`;

/** Empties the response cache (kept across starts) and, unless the copy is to stay, removes it. */
const prepare = (keepCopy: boolean) => `(async () => {
  const cache = window.AppReqCache;
  for (const k of cache.keys()) cache.removeItem(k);
  await cache.storeData();
  const native = window.velmoraDevice.platform.native;
  ${keepCopy ? `return native.get(${JSON.stringify(COPY_KEY)}).then(() => true, () => false);` : `await native.remove(${JSON.stringify(COPY_KEY)}).catch(() => undefined); return true;`}
})()`;

type Read = { strip: number; home: number; reply: number };

async function load(page: Page, keepCopy: boolean): Promise<Read | null> {
  if (!(await page.evaluate(prepare(keepCopy)))) return null;
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __benchSuggestionAt?: number }).__benchSuggestionAt !== undefined, undefined, { timeout: 60_000 });
  return (await page.evaluate(READ)) as Read;
}

function print(name: string, reads: Read[]): void {
  const ok = reads.filter((r) => Number.isFinite(r.reply) && r.reply > 0);
  if (ok.length === 0) return skipped(name, 'no load left a resource timing of its home reply');
  report(name, 'ms', ok.map((r) => r.strip), median(ok.map((r) => r.reply)), {
    note: `the home's own first strip at ${median(ok.map((r) => r.home)).toFixed(1)} ms`,
  });
}

export default async function suggestionStrips(rig: Rig): Promise<void> {
  await rig.control('/_standin/listener', { userId: 9001, listener: 'heavy' });
  const feed = homeFeed(buildCatalogue()).list.filter((s) => s.type !== 'dynamic');
  const lead = ['dynamic_tag', 'dynamic_artist', 'dynamic_artist_related'].map((kind, i) => ({ type: 'dynamic', id: 14590 + i, name: '', list: [kind] }));
  await rig.control('/_standin/home', { reply: { list: [feed[0], ...lead, ...feed.slice(1)] } });
  const ctx = await rig.context(DEVICE);
  await ctx.addInitScript({ content: WATCH });
  const page = await ctx.newPage();
  try {
    await page.goto(rig.url + '/device.html');
    await signIn(page, 'bench-suggestion-strips');
    const has = await page.evaluate(() => {
      const w = window as unknown as { SuggestionView?: unknown; SuggestionController?: unknown; velmoraDevice?: { platform?: { native?: unknown } } };
      return Boolean(w.SuggestionView && w.SuggestionController && w.velmoraDevice?.platform?.native);
    });
    if (!has) return skipped('first suggestion strip', 'no suggestion strips or no native store in this build');
    // The sign-in's own load: its merge writes the first copy.
    await page.waitForFunction(() => (window as unknown as { __benchSuggestionAt?: number }).__benchSuggestionAt !== undefined, undefined, { timeout: 60_000 });
    const without: Read[] = [];
    const withCopy: Read[] = [];
    for (let i = 0; i < RUNS; i++) {
      const w = await load(page, false);
      if (w) without.push(w);
      const c = await load(page, true);
      if (c) withCopy.push(c);
    }
    print('first suggestion strip, cold device home, no stored copy (heavy listener)', without);
    if (withCopy.length === 0) return skipped('first suggestion strip with the stored copy', 'no copy was stored after a merge');
    print('first suggestion strip, cold device home, stored copy (heavy listener)', withCopy);
  } finally {
    await ctx.close();
    // The benches after this one meet the account and the home as they were seeded.
    await rig.control('/_standin/reset', {});
  }
}
