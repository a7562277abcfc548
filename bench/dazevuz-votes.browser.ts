// Votes on Da Zevuz's match screen on a touch phone: 100 real taps on the vote buttons (two
// dislikes, then a like, so that no streak of three skips a playlist and no match is made). For each
// vote, the longest main-thread task from the tap until the screen shows the next track (tasks of
// 50 ms and more; 0 when none came), with the rating prompt answered beforehand; then the page's elements and the document's listeners after
// 100 votes against after the first: the screen must not grow.
import type { CDPSession, Page } from 'playwright-core';
import { DAZEVUZ } from '../standin/dazevuz';
import { buildCatalogue } from '../standin/catalogue';
import { report, signIn, skipped, type Rig } from './browser';

const VOTES = 100;
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DEVICE = { language: 'pt-BR', platform: 'Android' };
const LONG_TASK_MS = 50;
const TAG = buildCatalogue().tags.find((t) => t.id === DAZEVUZ.tags.forty)!;
const SCREEN = '.section-dazevuz-match-screen';

// Strings, not functions: the bench runs through a transform that names functions with a helper
// the page lacks.
const WATCH = `(() => {
  window.__benchTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchTasks.push({ start: e.startTime, end: e.startTime + e.duration, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

const OPEN = `(async (tag) => {
  const tap = (sel) => document.querySelector(sel).dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
  tap('.menu-horizontal-item.mi-musica');
  for (let i = 0; i < 100 && !document.querySelector('.menu-mi-musica .item-dazevuz'); i++) await new Promise((r) => setTimeout(r, 50));
  tap('.menu-mi-musica .item-dazevuz');
  for (let i = 0; i < 100 && !document.querySelector('${SCREEN}'); i++) await new Promise((r) => setTimeout(r, 50));
  const dz = window.V.section.DaZevuz;
  dz.tagFilters.clear();
  dz.tagFilters.set(tag.id, tag);
  dz.setFilterScreenVisible(false);
  await dz.loadAndPlayTagPlaylists(tag.id);
})`;

/** The current track's id and when the screen last showed a title (the page's clock). */
const WATCH_TITLE = `(() => {
  const title = document.querySelector('${SCREEN} .section-dazevuz-current-title');
  window.__benchTitleAt = [];
  new MutationObserver(() => window.__benchTitleAt.push({ at: performance.now(), text: title.textContent })).observe(title, { childList: true, characterData: true, subtree: true });
})()`;

const CURRENT = `(() => { const s = window.V.app.Playlist.getQueueData(); const t = s.queue[s.currentIndex]; return t ? t.idAlbumTrack : null; })()`;
type W = { V: { section: { DaZevuz: { canVote: boolean } }; app: { Playlist: { getQueueData(): { queue: { idAlbumTrack: number }[]; currentIndex: number } } } }; __benchTitleAt: { at: number }[] };
// Arrow functions without inner names: the page's policy forbids evaluating strings as code there.
const settled = () => (window as unknown as W).V.section.DaZevuz.canVote === true && !document.querySelector('.section-dazevuz-match-btn-particle, .outRight, .outLeft');
const nextShown = ({ before, tapAt }: { before: unknown; tapAt: number }) => {
  const s = (window as unknown as W).V.app.Playlist.getQueueData();
  const seen = (window as unknown as W).__benchTitleAt;
  return s.queue[s.currentIndex]?.idAlbumTrack !== before && seen.length > 0 && seen[seen.length - 1]!.at > tapAt;
};
const ready = (screen: string) => {
  const s = (window as unknown as W).V.app.Playlist.getQueueData();
  return Boolean(s.queue[s.currentIndex]) && document.querySelectorAll(`${screen} .section-dazevuz-current-cover-child`).length === 2;
};

async function counts(page: Page, cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await page.waitForFunction(settled, undefined, { timeout: 10_000 });
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { nodes, listeners: listeners.length };
}

export default async function dazevuzVotes(rig: Rig): Promise<void> {
  const ctx = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: PHONE_UA });
  await ctx.addInitScript((s) => ((window as unknown as { __VELMORA_DEVICE__: unknown }).__VELMORA_DEVICE__ = s), DEVICE);
  await ctx.addInitScript({ content: `try { localStorage.setItem('TasteWizardDisplayed', 'bench'); localStorage.setItem('rate', JSON.stringify({ option: 'rated', date: new Date().toISOString() })); localStorage.setItem('TutorialProgress', '{"filterTags":true,"matchTags":true,"matchLike":true,"matchDislike":true,"matchProgress":true}'); } catch {}` });
  await ctx.addInitScript({ content: WATCH });
  try {
    const page = await ctx.newPage();
    await page.goto(rig.url + '/device.html');
    await signIn(page, 'bench-dazevuz');
    await page.waitForSelector('.loading-container', { state: 'detached', timeout: 30_000 });
    // The match builder is an on-demand file: opening it from My Music fetches it.
    const opened = await page.evaluate(`${OPEN}(${JSON.stringify(TAG)})`).then(() => true, () => false);
    if (!opened || !(await page.evaluate('Boolean(window.V.section.DaZevuz.screens && window.V.section.DaZevuz.screens.renderMatchScreen)'))) {
      skipped('Da Zevuz vote', 'no match screen in this build');
      return;
    }
    await page.waitForFunction(ready, SCREEN, { timeout: 30_000 });
    await page.evaluate(WATCH_TITLE);
    const cdp = await ctx.newCDPSession(page);

    const longest: number[] = [];
    let first: { nodes: number; listeners: number } | null = null;
    for (let i = 0; i < VOTES; i++) {
      await page.waitForFunction(settled, undefined, { timeout: 10_000 });
      // Fresh tracks for the next votes: the genre's playlists hold fewer than 100.
      if (i % 20 === 0 && i > 0) await page.evaluate('window.V.section.DaZevuz.votedTracks.clear()');
      const before = await page.evaluate(CURRENT);
      const tapAt = (await page.evaluate('performance.now()')) as number;
      await page.tap(`${SCREEN} .section-dazevuz-match-btn.${i % 3 === 2 ? 'like' : 'dislike'}`);
      await page.waitForFunction(nextShown, { before, tapAt }, { timeout: 10_000 });
      const shownAt = (await page.evaluate('window.__benchTitleAt[window.__benchTitleAt.length - 1].at')) as number;
      const tasks = (await page.evaluate('window.__benchTasks')) as { start: number; end: number; duration: number }[];
      longest.push(Math.max(0, ...tasks.filter((t) => t.end > tapAt && t.start < shownAt).map((t) => t.duration)));
      if (i === 0) first = await counts(page, cdp);
    }
    const last = await counts(page, cdp);
    report('Da Zevuz vote, longest task from tap to the next track', 'ms', longest, LONG_TASK_MS, {
      target: 'below 1 (no task of 50 ms)',
      note: `elements ${first!.nodes} after one vote, ${last.nodes} after ${VOTES}; document listeners ${first!.listeners} and ${last.listeners}`,
    });
    await cdp.detach();
  } finally {
    await ctx.close();
  }
}
