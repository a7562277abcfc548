import { startStandin } from '../standin/server.ts';
import { launchChromium, locateChromium, CHROMIUM_ARGS } from './chromium.ts';
import { ScreenRunner, SCREENS, PHONE, DESKTOP, TV, signInToken, seedLibrary } from './screens.ts';
const [id, sizeName, expr] = process.argv.slice(2);
const s = await startStandin({ port: 0, controls: true });
await seedLibrary(s.url);
const b = await launchChromium(await locateChromium(), CHROMIUM_ARGS);
const r = new ScreenRunner(b, s.url, await signInToken(s.url));
try {
  // With no size given, this opens the desktop one.
  const { page, close } = await r.open(SCREENS.find((x) => x.id === id)!, sizeName === 'phone' ? PHONE : sizeName === 'tv' ? TV : DESKTOP, 'dark');
  // Passed as a string, it runs in the page and sees none of this script's variables.
  console.log(await page.evaluate(expr));
  await close();
} finally { await r.close(); await b.close(); await s.close(); }
