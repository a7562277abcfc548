// `npm run audit`: load weight and accessibility of the browser build, measured against the local
// stand-in in headless Chromium. Lighthouse (mobile, simulated throttling) audits the landing as a
// new user meets it; axe audits the landing and the signed-in screens, each screen only once the
// module that draws it exists. Nothing leaves the loopback: the browser resolves no other host.
import { createServer } from 'node:net';
import axe from 'axe-core';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildCatalogue } from '../standin/catalogue.ts';
import { hasDist, startStandin } from '../standin/server.ts';
import { buildConfig } from '../src/config.ts';
import { describeChromium, locateChromium, QUIET_CHROMIUM_ARGS } from './chromium.ts';

const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
const WIDE = { width: 1280, height: 800 };
const FRAME_TIMEOUT_MS = 30_000;
const ACCOUNT = { login: 'ana@velmora.test', password: 'velmora-2026', deviceId: 'audit' };

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolvePort(port));
    });
  });
}

/** Audits that count towards their category's score; the others are informative or did not apply. */
const SCORED_MODES = new Set(['binary', 'numeric', 'metricSavings']);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

interface LhAudit {
  score: number | null;
  numericValue?: number;
  title: string;
  details?: { items?: Record<string, unknown>[]; overallSavingsBytes?: number };
}

async function runLighthouse(url: string, port: number): Promise<void> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const lhr = result.lhr;
  const audits = lhr.audits as unknown as Record<string, LhAudit>;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, landing ${url} (mobile, simulated throttling)`);
  for (const [id, cat] of Object.entries(lhr.categories)) {
    console.log(`  ${id.padEnd(16)} ${cat.score === null ? '-' : cat.score.toFixed(2)}`);
  }
  const metric = (id: string) => audits[id]?.numericValue ?? NaN;
  console.log(`  first contentful paint   ${seconds(metric('first-contentful-paint'))}`);
  console.log(`  largest contentful paint ${seconds(metric('largest-contentful-paint'))}`);
  console.log(`  speed index              ${seconds(metric('speed-index'))}`);
  console.log(`  total blocking time      ${Math.round(metric('total-blocking-time'))} ms`);
  console.log(`  cumulative layout shift  ${metric('cumulative-layout-shift').toFixed(3)}`);
  const observed = (audits.metrics?.details?.items?.[0] ?? {}) as Record<string, number>;
  console.log(
    `  observed without throttling: first contentful paint ${seconds(observed.observedFirstContentfulPaint ?? NaN)}, ` +
      `largest contentful paint ${seconds(observed.observedLargestContentfulPaint ?? NaN)}`,
  );
  const chain = (audits['critical-request-chains']?.details as { longestChain?: { length: number; duration: number } } | undefined)?.longestChain;
  if (chain) console.log(`  longest critical request chain: ${chain.length} requests, ${Math.round(chain.duration)} ms observed`);
  console.log('  bytes transferred by kind:');
  for (const item of audits['resource-summary']?.details?.items ?? []) {
    const kind = String(item.resourceType);
    console.log(`    ${kind.padEnd(12)} ${String(item.requestCount).padStart(3)} requests  ${kib(Number(item.transferSize))}`);
  }
  const compression = audits['uses-text-compression']?.details?.overallSavingsBytes ?? 0;
  console.log(`  still to save by compressing text replies: ${kib(compression)}`);
  // Every scored audit below full marks, with what it costs its category (its share of the
  // category's weight times what it misses), so that each score can be explained.
  const shortfalls: string[] = [];
  for (const [catId, cat] of Object.entries(lhr.categories)) {
    const scored = cat.auditRefs.filter((ref) => ref.weight > 0 && SCORED_MODES.has(lhr.audits[ref.id]?.scoreDisplayMode ?? ''));
    const total = scored.reduce((sum, ref) => sum + ref.weight, 0);
    for (const ref of scored) {
      const a = audits[ref.id]!;
      if (a.score !== null && a.score < 1) {
        const cost = (ref.weight * (1 - a.score)) / total;
        shortfalls.push(`    ${catId}: ${ref.id} ${a.score.toFixed(2)}, costs ${cost.toFixed(3)} (${a.title})`);
      }
    }
  }
  if (shortfalls.length > 0) console.log(`  scored audits below 1:\n${shortfalls.join('\n')}`);
}

async function injectAxe(page: Page): Promise<void> {
  // Evaluated rather than added as a script tag: the page's content policy refuses inline scripts.
  await page.evaluate(axe.source);
}

async function axeReport(page: Page, screen: string): Promise<number> {
  await injectAxe(page);
  const violations = await page.evaluate(async () => {
    const r = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact ?? 'none', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  console.log(`axe ${axe.version}, ${screen}: ${violations.length === 0 ? 'no violations' : `${violations.length} violation(s)`}`);
  for (const v of violations) {
    console.log(`  [${v.impact}] ${v.id}: ${v.help} (${v.targets.length} element${v.targets.length === 1 ? '' : 's'})`);
    for (const t of v.targets.slice(0, 5)) console.log(`      ${t}`);
    if (v.targets.length > 5) console.log(`      ... and ${v.targets.length - 5} more`);
  }
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').length;
}

async function waitForFrame(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => document.getElementById('root')?.classList.contains('ready') && !!document.querySelector(sel),
    selector,
    { timeout: FRAME_TIMEOUT_MS },
  );
}

/** The e-mail test account's refresh token, installed by the API client, which restarts the app signed in. */
async function signIn(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { V?: { app?: { API?: unknown } } }).V?.app?.API));
  const token = await page.evaluate(
    async ({ appCode, body }) => {
      const r = await fetch('/api/login/email', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-TOLVEK-APP': appCode },
        body: JSON.stringify(body),
      });
      if (!r.ok) throw new Error(`e-mail sign-in answered ${r.status}`);
      return ((await r.json()) as { refreshToken: string }).refreshToken;
    },
    { appCode: buildConfig().appCode, body: ACCOUNT },
  );
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate((t) => {
      const api = (window as unknown as { V: { app: { API: { setRefreshToken(t: string, reload: boolean): void } } } }).V.app.API;
      setTimeout(() => api.setRefreshToken(t, true), 0);
    }, token),
  ]);
  await waitForFrame(page, '#wrapper #section');
}

/** Whether the running app holds the registry entry `path` ("app.Player.toggleExpandido"). */
const hasEntry = (page: Page, path: string) =>
  page.evaluate((p) => {
    let at: unknown = (window as unknown as { V?: unknown }).V;
    for (const key of p.split('.')) at = at && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined;
    return at !== undefined && at !== null;
  }, path);

interface LaterScreen {
  screen: string;
  /** The registry entry that draws the screen: the module, or the operation that opens it. */
  needs: string;
  open(page: Page): Promise<void>;
}

type Win = {
  AppRoutes: { navigate(path: string): void };
  V: { app: { Player: { toggleExpandido(open: boolean): void }; Drawers: { toggle(open: boolean): void } } };
};

/** Time for a screen without a class of its own to wait on to draw what it loaded. */
const SETTLE_MS = 2_000;
const firstAlbumId = buildCatalogue().albums[0]!.id;

/** Screens audited once what draws them exists. */
const LATER_SCREENS: LaterScreen[] = [
  {
    screen: 'album page',
    needs: 'ui.ItemAlbum',
    open: async (page) => {
      await page.evaluate((id) => (window as unknown as Win).AppRoutes.navigate(`/album/${id}`), firstAlbumId);
      await page.waitForTimeout(SETTLE_MS);
    },
  },
  {
    screen: 'full-screen player',
    needs: 'app.Player.toggleExpandido',
    open: async (page) => {
      await page.evaluate(() => (window as unknown as Win).V.app.Player.toggleExpandido(true));
      await page.waitForSelector('.player-expandido', { timeout: FRAME_TIMEOUT_MS });
    },
  },
  {
    // The queue module exists before its panel: the panel is its `toggle`.
    screen: 'queue panel',
    needs: 'app.Playlist.toggle',
    open: async (page) => {
      await page.evaluate(() => (window as unknown as Win).V.app.Drawers.toggle(true));
      await page.waitForTimeout(SETTLE_MS);
    },
  },
];

async function runAxe(browser: Browser, url: string): Promise<number> {
  let blocking = 0;
  const context = await browser.newContext({ viewport: WIDE });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await waitForFrame(page, '#drawers');
    blocking += await axeReport(page, 'landing');

    await signIn(page);
    await page.waitForSelector('#section > .section.portada', { timeout: FRAME_TIMEOUT_MS });
    blocking += await axeReport(page, 'signed-in home');

    await page.evaluate(() => (window as unknown as Win).AppRoutes.navigate('/settings'));
    await page.waitForSelector('#drawers .drawer.interna-ajustes .config-wrap .menu-config', { timeout: FRAME_TIMEOUT_MS });
    blocking += await axeReport(page, 'settings');

    for (const later of LATER_SCREENS) {
      if (!(await hasEntry(page, later.needs))) {
        console.log(`axe, ${later.screen}: skipped, ${later.needs} does not exist yet`);
        continue;
      }
      await page.goto(url);
      await waitForFrame(page, '#wrapper #section');
      await later.open(page);
      blocking += await axeReport(page, later.screen);
    }
  } finally {
    await context.close();
  }
  return blocking;
}

async function main(): Promise<void> {
  if (!hasDist()) throw new Error('dist/ is missing: run `npm run build` first');
  const standin = await startStandin({ port: 0 });
  const debugPort = await freePort();
  let browser: Browser | undefined;
  try {
    const found = await locateChromium();
    console.log(describeChromium(found));
    browser = await chromium.launch({
      executablePath: found.path,
      env: { ...process.env, ...found.env } as Record<string, string>,
      headless: true,
      args: [...QUIET_CHROMIUM_ARGS, LOOPBACK_ONLY, `--remote-debugging-port=${debugPort}`],
    });
    const url = `${standin.url}/`;
    // The stand-in compresses each file on its first request and keeps it, as a server that ships
    // compressed files would have them ready: one visit first, so Lighthouse times the serving only.
    const warmUp = await browser.newContext({ viewport: WIDE });
    const warmPage = await warmUp.newPage();
    await warmPage.goto(url);
    await waitForFrame(warmPage, '#drawers');
    await warmUp.close();
    await runLighthouse(url, debugPort);
    console.log('');
    const blocking = await runAxe(browser, url);
    console.log('');
    console.log(blocking === 0 ? 'axe: no critical or serious violation' : `axe: ${blocking} critical or serious violation(s)`);
  } finally {
    await browser?.close();
    await standin.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
