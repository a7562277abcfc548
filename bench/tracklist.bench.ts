// A track list of 5,000 tracks built in headless Chromium: build-and-layout time, the longest
// main-thread task while it is built, and the elements it adds to the document.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, locateChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium';
import type { BenchCase } from './run';

const here = dirname(fileURLToPath(import.meta.url));
const TRACKS = 5000;

/**
 * Shared by the calls of run, so the bundling and the browser start are paid once and stay out of
 * the later calls.
 */
let browser: Browser | null = null;
let page: Page | null = null;

async function ready(): Promise<Page> {
  if (page) return page;
  // With write off, the bundle stays in memory; outdir only gives the outputs their paths, whose
  // endings tell the styles from the scripts below.
  const built = await esbuild.build({
    entryPoints: [join(here, 'pages/tracklist.page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    outdir: join(here, '.out'),
    loader: { '.png': 'dataurl', '.svg': 'text', '.ttf': 'empty', '.woff2': 'empty' },
    external: ['../fonts/*', '../webfonts/*', '../img/*'],
    logLevel: 'error',
  });
  browser = await launchChromium(await locateChromium(), QUIET_CHROMIUM_ARGS);
  page = await browser.newPage({ viewport: { width: 390, height: 800 }, hasTouch: true });
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  // Styles go in before scripts, so the page's code never runs against an unstyled document.
  for (const file of built.outputFiles) {
    if (file.path.endsWith('.css')) await page.addStyleTag({ content: file.text });
  }
  for (const file of built.outputFiles) {
    if (file.path.endsWith('.js')) await page.addScriptTag({ content: file.text });
  }
  return page;
}

let runs = 0;
const cases: BenchCase[] = [
  {
    name: `ListaTracks of ${TRACKS} tracks`,
    iterations: 5,
    async run() {
      const p = await ready();
      // The callback runs in the page and cannot see this module's constants, so the track count
      // is passed in as n.
      const figures = await p.evaluate((n) => (window as unknown as { buildTrackList: (n: number) => Promise<Record<string, number>> }).buildTrackList(n), TRACKS);
      // Calls 1 to 5 leave the browser open and the sixth closes it. The 6 does not follow
      // iterations. Clearing page makes a later ready() start afresh instead of returning a closed
      // page.
      if (++runs === 6) {
        await browser?.close();
        browser = null;
        page = null;
      }
      return figures;
    },
  },
];

export default cases;
