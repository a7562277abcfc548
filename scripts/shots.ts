// `npm run shots`: builds, starts the stand-in on a free loopback port and writes a screenshot of
// every main screen at each of its sizes, dark and light, into shots/ with an index.html to review
// them side by side. `npm run shots -- album player` takes only the screens whose id contains a word.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hasDist, startStandin } from '../standin/server.ts';
import { describeChromium, launchChromium, locateChromium, CHROMIUM_ARGS } from './chromium.ts';
import { inParallel, ScreenRunner, seedLibrary, signInToken, SCREENS, screenSizes, type Screen, type Size, type Theme } from './screens.ts';

const OUT = resolve('shots');
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
const THEMES: Theme[] = ['dark', 'light'];
const PARALLEL = 6;

/**
 * One picture to take and, afterwards, its outcome: `main` sets `error` on the same object when
 * the shot fails, and `indexPage` then draws the message in place of the image.
 */
interface Shot {
  screen: Screen;
  size: Size;
  theme: Theme;
  file: string;
  error?: string;
}

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: `<` becomes `&#60;`.
 * Single quotes pass through, so attributes filled with it must be double-quoted.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Rows follow the order of `SCREENS`, whatever order the shots finished in, and a screen without
 * shots gets no row. Image paths are bare file names, so the page has to sit in the same folder as
 * the pictures.
 */
function indexPage(shots: Shot[]): string {
  const rows = SCREENS.filter((s) => shots.some((x) => x.screen === s)).map((screen) => {
    const cells = shots
      .filter((x) => x.screen === screen)
      .map((x) =>
        x.error
          ? `<figure class="failed"><figcaption>${x.size.name} ${x.theme}</figcaption><pre>${escape(x.error)}</pre></figure>`
          : `<figure><a href="${x.file}"><img src="${x.file}" alt="${escape(`${screen.title}, ${x.size.name}, ${x.theme}`)}" loading="lazy" style="height:${x.size.name === 'phone' ? 420 : 260}px"></a><figcaption>${x.size.name} ${x.size.width}×${x.size.height}, ${x.theme}</figcaption></figure>`,
      );
    return `<section><h2 id="${screen.id}">${escape(screen.title)}</h2><div class="row">${cells.join('')}</div></section>`;
  });
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>Velmora screens</title>
<style>body{font:14px system-ui,sans-serif;margin:24px;background:#222;color:#eee}h2{font-size:16px;margin:24px 0 8px}
.row{display:flex;gap:16px;overflow-x:auto;align-items:flex-start}figure{margin:0}img{display:block;border:1px solid #555}
figcaption{margin-top:4px;color:#bbb}.failed pre{color:#f88;max-width:360px;white-space:pre-wrap}a{color:#9cf}</style>
<h1>Velmora screens</h1><p>${new Date().toISOString()}, ${shots.length} shots</p>
<nav>${SCREENS.filter((s) => shots.some((x) => x.screen === s)).map((s) => `<a href="#${s.id}">${escape(s.title)}</a>`).join(' · ')}</nav>
${rows.join('\n')}</html>`;
}

async function main(): Promise<void> {
  if (!hasDist()) throw new Error('dist/ is missing: run `npm run build` first');
  const words = process.argv.slice(2);
  const screens = SCREENS.filter((s) => words.length === 0 || words.some((w) => s.id.includes(w)));
  // Port 0 lets the system choose a free port, so later steps take the address from `standin.url`.
  // `seedLibrary` depends on the controls being on.
  const standin = await startStandin({ port: 0, controls: true });
  const found = await locateChromium();
  console.log(describeChromium(found));
  const browser = await launchChromium(found, [...CHROMIUM_ARGS, LOOPBACK_ONLY]);
  try {
    // Only a full run empties the folder. A run limited by words keeps the other pictures, though
    // index.html is rewritten with just the shots of that run.
    if (words.length === 0) rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    await seedLibrary(standin.url);
    const runner = new ScreenRunner(browser, standin.url, await signInToken(standin.url));
    // A screen without `sizes` gives phone and desktop in two themes, four jobs; three sizes give
    // six. Id, size and theme together keep file names apart, as in `album-phone-dark.png`.
    const jobs: Shot[] = screens.flatMap((screen) =>
      screenSizes(screen).flatMap((size) => THEMES.map((theme) => ({ screen, size, theme, file: `${screen.id}-${size.name}-${theme}.png` }))),
    );
    // Each task catches its own error: a rejection would make `inParallel` reject and end the run
    // before the index is written.
    await inParallel(jobs, PARALLEL, async (shot) => {
      try {
        const { page, close } = await runner.open(shot.screen, shot.size, shot.theme);
        try {
          await page.screenshot({ path: join(OUT, shot.file) });
        } finally {
          // Runs even when the screenshot throws, because closing is what hands a shared context
          // back to the runner for the next job.
          await close();
        }
        console.log(`  ${shot.file}`);
      } catch (err) {
        // Changes the entry inside `jobs`, which the index and the failure count read later.
        shot.error = err instanceof Error ? err.message : String(err);
        console.log(`  ${shot.file}: failed, ${shot.error.split('\n')[0]}`);
      }
    });
    await runner.close();
    writeFileSync(join(OUT, 'index.html'), indexPage(jobs));
    const failed = jobs.filter((j) => j.error).length;
    console.log(`${jobs.length - failed} shots in ${OUT}/ (open index.html)${failed ? `, ${failed} failed` : ''}`);
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
