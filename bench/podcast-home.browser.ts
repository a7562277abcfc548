// The podcast home drawn from the API client's cached reply, on the signed-in page of the browser
// build: the longest main-thread task from the section's `init` until its strips are in the page
// and laid out, against one task that builds and lays out a bare set of as many cards.
import { median, report, signIn, skipped, type Rig } from './browser';

const RUNS = 7;
const NAME = 'podcast home from a cached reply';

// A string, not a function: the bench runs through a transform that names functions with a helper
// the page lacks. A ticker on the task queue measures the gaps between its ticks; the longest is
// the longest task while the home draws.
const MEASURE = `(async ({ bare }) => {
  const V = window.V;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:2147483647;background:#111';
  document.body.appendChild(host);
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const result = await new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let drawn = false;
    let after = 0;
    const channel = new MessageChannel();
    const cards = () => host.querySelectorAll('.item-podcast, .item-podcast-category, .bare-card').length;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (!drawn && cards() > 0) {
        void host.scrollHeight;
        drawn = true;
      }
      if (drawn && ++after > 2) {
        resolve({ ms: longest, cards: cards() });
        return;
      }
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    if (bare) {
      const frag = document.createDocumentFragment();
      for (let i = 0; i < 5 * 20; i++) {
        const card = frag.appendChild(document.createElement('div'));
        card.className = 'bare-card';
        card.appendChild(document.createElement('img'));
        card.appendChild(document.createElement('div')).textContent = 'Programa ' + i;
      }
      host.appendChild(frag);
      void host.scrollHeight;
    } else host.appendChild(V.section.Podcasts.init());
  });
  host.remove();
  return result;
})`;

type Measured = { ms: number; cards: number };

export default async function podcastHome(rig: Rig): Promise<void> {
  const ctx = await rig.context();
  const page = await ctx.newPage();
  await page.goto(rig.url + '/');
  await signIn(page, 'bench-podcast-home');
  const has = await page.evaluate(() => Boolean((window as unknown as { V?: { section?: { Podcasts?: unknown } } }).V?.section?.Podcasts));
  if (!has) {
    skipped(NAME, 'no podcast section in this build (V.section.Podcasts is missing)');
    return;
  }
  // The first opening asks the service; the reply is then in the API client's response cache.
  await page.evaluate('window.V.section.Podcasts.init()');
  await page.waitForFunction('Boolean(document.querySelector(".section-podcasts-home .section-podcasts-part"))', undefined, { timeout: 15_000 }).catch(() => undefined);
  const measure = (bare: boolean) => page.evaluate(`${MEASURE}(${JSON.stringify({ bare })})`) as Promise<Measured>;
  const home: Measured[] = [];
  const reference: Measured[] = [];
  for (let i = 0; i < RUNS; i++) {
    reference.push(await measure(true));
    home.push(await measure(false));
  }
  report(`${NAME}, longest main-thread task (ms)`, 'ms', home.map((m) => m.ms), median(reference.map((m) => m.ms)), {
    note: `${median(home.map((m) => m.cards))} cards drawn; reference: one task building and laying out 100 bare cards`,
  });
  await ctx.close();
}
