import { writeFileSync } from 'node:fs';
import { startStandin } from '../standin/server.ts';
import { launchChromium, locateChromium, CHROMIUM_ARGS } from './chromium.ts';
import { ScreenRunner, SCREENS, PHONE, DESKTOP, TV, signInToken, seedLibrary } from './screens.ts';
const [id, sizeName = 'phone', sel = 'body'] = process.argv.slice(2);
const s = await startStandin({ port: 0, controls: true });
await seedLibrary(s.url);
const b = await launchChromium(await locateChromium(), CHROMIUM_ARGS);
const r = new ScreenRunner(b, s.url, await signInToken(s.url));
try {
  // Any size name other than phone or tv means desktop.
  const { page, close } = await r.open(SCREENS.find((x) => x.id === id)!, sizeName === 'phone' ? PHONE : sizeName === 'tv' ? TV : DESKTOP, 'dark');
  const html = await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const clone = el.cloneNode(true) as Element;
    clone.querySelectorAll('svg, style, script').forEach((n) => n.remove());
    // Data URLs with 40 or more characters after `data:` are cut; shorter ones stay whole.
    return clone.outerHTML.replace(/(src|style)="data:[^"]{40,}"/g, '$1="data:…"');
  }, sel);
  writeFileSync(`/tmp/b68-dump-${id}.html`, html.replace(/></g, '>\n<'));
  await close();
} finally { await r.close(); await b.close(); await s.close(); }
