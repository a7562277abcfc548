// `npm run audit`: load weight and accessibility of the browser build, measured against the local
// stand-in in headless Chromium. Lighthouse (mobile, simulated throttling) audits the landing as a
// new user meets it; axe audits every main screen (scripts/screens.ts) at each of its sizes (phone,
// desktop, TV) in both themes, and sums them up screen by screen. Nothing leaves the loopback: the browser resolves
// no other host.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import axe from 'axe-core';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type Page } from 'playwright-core';
import { hasDist, startStandin } from '../standin/server.ts';
import { CHROMIUM_ARGS, describeChromium, locateChromium } from './chromium.ts';
import { inParallel, ScreenRunner, SCREENS, waitForApp, screenSizes, seedLibrary, signInToken, type Screen, type Size, type Theme } from './screens.ts';

const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
const WIDE = { width: 1280, height: 800 };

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
  // What the largest paint was, and where its time went, so that the figure can be acted on.
  const lcpItems = (audits['largest-contentful-paint-element']?.details?.items ?? []) as { items?: Record<string, unknown>[] }[];
  const lcpNode = (lcpItems[0]?.items?.[0]?.node as { snippet?: string } | undefined)?.snippet;
  if (lcpNode) console.log(`  largest paint: ${lcpNode.slice(0, 160)}`);
  const phases = (lcpItems[1]?.items ?? []).map((p) => `${String(p.phase)} ${Math.round(Number(p.timing))} ms`);
  if (phases.length > 0) console.log(`    ${phases.join(', ')}`);
  if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr));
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
        // The elements it names, so that the fault can be found without the full report.
        const nodes = (a.details?.items ?? []).map((item) => (item.node as { snippet?: string } | undefined)?.snippet).filter(Boolean);
        for (const snippet of nodes.slice(0, 3)) shortfalls.push(`      ${String(snippet).slice(0, 160)}`);
        if (nodes.length > 3) shortfalls.push(`      ... and ${nodes.length - 3} more`);
      }
    }
  }
  if (shortfalls.length > 0) console.log(`  scored audits below 1:\n${shortfalls.join('\n')}`);
}

interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Axe's violations on the page as it stands. Evaluated rather than added as a script tag: the page's content policy refuses inline scripts. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const r = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact ?? 'none', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

const blockingImpact = (v: AxeViolation) => v.impact === 'critical' || v.impact === 'serious';

function describeViolations(label: string, violations: AxeViolation[]): string {
  const lines = [`axe ${axe.version}, ${label}: ${violations.length === 0 ? 'no violations' : `${violations.length} violation(s)`}`];
  for (const v of violations) {
    lines.push(`  [${v.impact}] ${v.id}: ${v.help} (${v.targets.length} element${v.targets.length === 1 ? '' : 's'})`);
    for (const t of v.targets.slice(0, 5)) lines.push(`      ${t}`);
    if (v.targets.length > 5) lines.push(`      ... and ${v.targets.length - 5} more`);
  }
  return lines.join('\n');
}

const THEMES: Theme[] = ['dark', 'light'];
const PARALLEL = 6;

interface AxeJob {
  screen: Screen;
  size: Size;
  theme: Theme;
  violations?: AxeViolation[];
  error?: string;
}

/** Axe over every main screen at each of its sizes, both themes; returns the critical and serious count. */
async function runAxe(browser: Browser, url: string, token: string, words: string[]): Promise<number> {
  const jobs: AxeJob[] = SCREENS.filter((s) => words.length === 0 || words.some((w) => s.id.includes(w))).flatMap((screen) =>
    screenSizes(screen).flatMap((size) => THEMES.map((theme) => ({ screen, size, theme }))),
  );
  const runner = new ScreenRunner(browser, url, token);
  await inParallel(jobs, PARALLEL, async (job) => {
    try {
      const { page, close } = await runner.open(job.screen, job.size, job.theme);
      try {
        job.violations = await axeViolations(page);
      } finally {
        await close();
      }
    } catch (err) {
      job.error = err instanceof Error ? err.message : String(err);
    }
  });
  await runner.close();
  let blocking = 0;
  const summary: string[] = [];
  for (const job of jobs) {
    const label = `${job.screen.title}, ${job.size.name}, ${job.theme}`;
    if (job.error) {
      console.log(`axe, ${label}: not audited, ${job.error.split('\n')[0]}`);
      blocking += 1;
      summary.push(`  ${label.padEnd(48)} failed to open`);
      continue;
    }
    const v = job.violations!;
    console.log(describeViolations(label, v));
    const count = (impact: string) => v.filter((x) => x.impact === impact).reduce((n, x) => n + x.targets.length, 0);
    blocking += v.filter(blockingImpact).length;
    summary.push(`  ${label.padEnd(48)} critical ${count('critical')}, serious ${count('serious')}, moderate ${count('moderate')}, minor ${count('minor')} (elements)`);
  }
  console.log('');
  console.log('axe by screen:');
  console.log(summary.join('\n'));
  return blocking;
}

async function main(): Promise<void> {
  if (!hasDist()) throw new Error('dist/ is missing: run `npm run build` first');
  // `npm run audit -- player queue`: axe on those screens only, without Lighthouse;
  // `npm run audit -- lighthouse`: Lighthouse only.
  const words = process.argv.slice(2);
  const lighthouseOnly = words.length === 1 && words[0] === 'lighthouse';
  const standin = await startStandin({ port: 0, controls: true });
  const debugPort = await freePort();
  let browser: Browser | undefined;
  try {
    const found = await locateChromium();
    console.log(describeChromium(found));
    browser = await chromium.launch({
      executablePath: found.path,
      env: { ...process.env, ...found.env } as Record<string, string>,
      headless: true,
      args: [...CHROMIUM_ARGS, LOOPBACK_ONLY, `--remote-debugging-port=${debugPort}`],
    });
    const url = `${standin.url}/`;
    // The stand-in compresses each file on its first request and keeps it, as a server that ships
    // compressed files would have them ready: one visit first, so Lighthouse times the serving only.
    const warmUp = await browser.newContext({ viewport: WIDE });
    const warmPage = await warmUp.newPage();
    await warmPage.goto(url);
    await waitForApp(warmPage, '#drawers');
    await warmUp.close();
    if (words.length === 0 || lighthouseOnly) await runLighthouse(url, debugPort);
    if (lighthouseOnly) return;
    console.log('');
    await seedLibrary(standin.url);
    const token = await signInToken(standin.url);
    const blocking = await runAxe(browser, standin.url, token, words);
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
