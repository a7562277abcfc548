// `node --import tsx scripts/partStyles.ts`: proves that giving each part its own style sheet left
// the cascade as it was. Builds the bundle twice (every sheet in the one start sheet, and split),
// opens the first screens and each part's screens on both, phone and desktop, dark and light, and
// compares the computed style of every element (and its ::before and ::after). Prints each
// difference and exits 1 when there is one, or when a part of the build has no screens here.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../standin/catalogue.ts';
import { startStandin } from '../standin/server.ts';
import { buildApp } from './build.ts';
import { launchChromium, locateChromium } from './chromium.ts';
import { DESKTOP, PHONE, press, ScreenRunner, SCREENS, seedLibrary, settle, signInToken, type Screen, type Theme } from './screens.ts';

/** Every hint seen, so no tooltip (shown after a delay) is up on one build and not the other. */
const HINTS_SEEN = { TutorialProgress: JSON.stringify({ filterTags: true, matchTags: true, matchLike: true, matchDislike: true, matchProgress: true }) };

/** The selection as a LITE account meets it, all its slots empty: the test account has none of its own. */
const enterSelection = async (page: Page) => {
  await page.route('**/api/topchart', (route) => route.fulfill({ status: 200, json: [] }));
  await page.evaluate(() => (window as unknown as { AppRoutes: { navigate(p: string): void } }).AppRoutes.navigate('/my-selection'));
  await settle(page, '#section .topchart-playlists .playlist-slot-blankstate');
};

/** The My Music hub once its file has come: the frame stands before that. */
const MY_MUSIC_MENU = '#section .mi-musica-wrap .menu-mi-musica .menu-musica-item';

const enterMatchBuilder = async (page: Page) => {
  await page.evaluate(() => (window as unknown as { AppRoutes: { navigate(p: string): void } }).AppRoutes.navigate('/my-music'));
  await settle(page, MY_MUSIC_MENU);
  await page.evaluate(() => document.querySelector('.menu-mi-musica .item-dazevuz')!.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true })));
  await settle(page, '.drawer.section-dazevuz .section-dazevuz-filter-screen-tag');
};

const cat = buildCatalogue();
/** A downloads store holding two playlists, two albums and three tracks of the catalogue. */
const HELD_DOWNLOADS = {
  TRACKS_ITEMS_OFFLINE: JSON.stringify(
    Object.fromEntries(cat.tracks.slice(0, 3).map((t) => [String(t.id), { trackData: t, TRACKS_ITEMS_OFFLINE: [t.id] }])),
  ),
  ALBUM_ITEMS_OFFLINE: JSON.stringify(
    cat.albums.slice(0, 2).map((a, i) => ({ id: a.id, title: a.title, artists: a.artists, images: a.images, dateAdded: 1_700_000_000_000 + i })),
  ),
  PLAYLISTS_ITEMS_OFFLINE: JSON.stringify(
    cat.playlists.slice(0, 2).map((p, i) => ({ id: p.id, name: p.name, images: p.images, dateAdded: 1_700_000_000_000 + i })),
  ),
};

/** A tap as the app hears it, on the first element of the selector. */
const tapOn = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)!.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true })), selector);

const openDownloads = (shown: string) => async (page: Page) => {
  await page.evaluate(() => (window as unknown as { AppRoutes: { navigate(p: string): void } }).AppRoutes.navigate('/downloads'));
  await settle(page, shown);
};

/** Each part's screens, by the part's name as the build names its files. */
const PART_SCREENS: Record<string, Screen[]> = {
  matchBuilder: [
    { id: 'match-builder-filter', title: 'Match builder, filter screen', stored: HINTS_SEEN, open: enterMatchBuilder },
    {
      id: 'match-builder-match',
      title: 'Match builder, match screen',
      stored: HINTS_SEEN,
      open: async (page) => {
        // The same covers in the same order on both builds: the screen shuffles what it plays.
        await page.evaluate(() => {
          let seed = 7;
          Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        });
        await enterMatchBuilder(page);
        const tiles = '.section-dazevuz-filter-screen-tags > .section-dazevuz-filter-screen-tag';
        await press(page, `${tiles}:nth-child(1)`);
        await press(page, `${tiles}:nth-child(2)`);
        await press(page, '.section-dazevuz-filter-screen .section-dazevuz-btn');
        await settle(page, '.section-dazevuz-match-screen .section-dazevuz-match-btn.like');
        // Read at rest: the preview's progress moves with the time each build took.
        await page.evaluate(() => (window as unknown as { V: { section: { DaZevuz: { stopAllMediaObjects(): void } } } }).V.section.DaZevuz.stopAllMediaObjects());
        await page.waitForTimeout(500);
      },
    },
  ],
  signin: [
    {
      id: 'signin-forms',
      title: 'Sign-in and sign-up forms over the landing',
      guest: true,
      open: async (page) => {
        await settle(page, '.onboarding-wrap');
        await page.evaluate(async () => {
          type Forms = { init(): Promise<void>; getLoginForm(): HTMLElement; getRegisterForm(): HTMLElement };
          const forms = (window as unknown as { V: { app: { OnboardingForms: Forms } } }).V.app.OnboardingForms;
          await forms.init();
          const host = document.createElement('div');
          host.id = 'forms-host';
          host.append(forms.getLoginForm(), forms.getRegisterForm());
          document.body.appendChild(host);
        });
        await settle(page, '#forms-host .form-wrap input');
      },
    },
  ],
  tasteWizard: [
    {
      id: 'taste-wizard',
      title: 'The taste wizard, first step',
      open: async (page) => {
        await settle(page, '#section');
        const shown = await page.evaluate(() => (window as unknown as { V: { app: { TasteWizard: { init(o: object): boolean } } } }).V.app.TasteWizard.init({ shouldDisplay: true }));
        // It shows on touch screens only.
        if (shown) await settle(page, '.tasteWizard .tasteWizard-item');
        await page.waitForTimeout(500);
      },
    },
  ],
  subscriptions: [
    {
      id: 'subscriptions-block',
      title: 'The subscriptions block in the section',
      open: async (page) => {
        await settle(page, '#section');
        await page.evaluate(async () => {
          const subs = (window as unknown as { V: { app: { UserSubscriptions: { draw(): Promise<HTMLElement> } } } }).V.app.UserSubscriptions;
          document.getElementById('section')!.prepend(await subs.draw());
        });
        await settle(page, '#section .user-subscriptions-wrap');
        await page.waitForTimeout(500);
      },
    },
  ],
  stations: [
    SCREENS.find((s) => s.id === 'stations')!,
    {
      id: 'stations-all',
      title: 'The all-stations drawer',
      open: async (page) => {
        await page.evaluate(() => (window as unknown as { AppRoutes: { navigate(p: string): void } }).AppRoutes.navigate('/new-station'));
        await settle(page, '.drawer.interna-radios .radio-item');
      },
    },
  ],
  charts: [
    {
      id: 'topchart',
      title: 'The top-chart selection',
      open: enterSelection,
    },
    {
      id: 'topchart-help',
      title: 'The top-chart help overlay over the home',
      open: async (page) => {
        await enterSelection(page);
        await press(page, '#section .topchart-playlists .playlist-slot-blankstate');
        await settle(page, '#root > .topchart-help .topchart-help-btn');
      },
    },
  ],
  fullPlayer: SCREENS.filter((s) => ['player', 'player-queue'].includes(s.id)),
  downloads: [
    { id: 'downloads-cards', title: 'Downloads, the playlists tab', build: 'device', stored: HELD_DOWNLOADS, open: openDownloads('.descargas-inner .descargas-cards-row .item') },
    {
      id: 'downloads-tracks',
      title: 'Downloads, the tracks tab',
      build: 'device',
      stored: HELD_DOWNLOADS,
      open: async (page) => {
        await openDownloads('.descargas-inner .descargas-cards-row .item')(page);
        await tapOn(page, '.vuderivo-drawer-header-tab:nth-child(3)');
        await settle(page, '.descargas-inner .lista-tracks-item');
      },
    },
    { id: 'downloads-blank', title: 'Downloads, nothing held', build: 'device', open: openDownloads('.descargas-inner .descargas-blankstate') },
  ],
  settings: [
    {
      id: 'settings-address',
      title: 'Settings, from the address',
      open: async (page) => {
        await page.evaluate(() => (window as unknown as { AppRoutes: { navigate(p: string): void } }).AppRoutes.navigate('/settings'));
        await settle(page, '.drawer.interna-ajustes .config-wrap .firstime-btn');
      },
    },
    {
      id: 'settings-my-music',
      title: 'Settings, from the My Music header',
      open: async (page) => {
        await page.evaluate(() => (window as unknown as { AppRoutes: { navigate(p: string): void } }).AppRoutes.navigate('/my-music'));
        await settle(page, MY_MUSIC_MENU);
        await tapOn(page, '.mi-musica-header .icon-config');
        await settle(page, '.drawer.interna-ajustes .config-wrap .firstime-btn');
      },
    },
    {
      id: 'settings-section',
      title: 'Settings as a section',
      open: async (page) => {
        await page.evaluate(() => (window as unknown as { V: { app: { SectionNavigator: { setSection(n: string): void } } } }).V.app.SectionNavigator.setSection('ajustes'));
        await settle(page, '#section .config .firstime-btn');
      },
    },
  ],
  myMusic: [
    SCREENS.find((s) => s.id === 'my-music')!,
    {
      id: 'my-music-offline',
      title: 'My Music on the device build without a connection, the entries that need one greyed',
      build: 'device',
      open: async (page) => {
        await settle(page, '#section');
        await page.evaluate(() => {
          const w = window as unknown as { velmoraDevice: { setConnection(c: string): void }; V: { app: { SectionNavigator: { setSection(n: string): void } } } };
          w.velmoraDevice.setConnection('none');
          w.V.app.SectionNavigator.setSection('mi-musica');
        });
        await settle(page, `${MY_MUSIC_MENU}.disabled-wifi`);
      },
    },
  ],
  landing: [
    SCREENS.find((s) => s.id === 'landing')!,
    {
      id: 'landing-country-picker',
      title: 'The country picker, open over the landing',
      guest: true,
      open: async (page) => {
        await settle(page, '.onboarding-wrap .login');
        await page.evaluate(() => {
          type Picker = new (rows: object[]) => { elem: HTMLElement };
          const Combo = (window as unknown as { V: { ui: { ComboPais: Picker } } }).V.ui.ComboPais;
          const combo = new Combo([
            { id: 0, countryCode: 'XX', country: 'Selecione o país', prefix: '+' },
            { id: 1, countryCode: 'BR', country: 'Brasil', prefix: '+55' },
          ]);
          document.querySelector('.onboarding-wrap .login')!.prepend(combo.elem);
        });
        await press(page, '.onboarding-wrap .combo-pais-selected');
        await settle(page, '.onboarding-wrap .combo-pais-items .combo-pais-item');
        await page.waitForTimeout(500);
      },
    },
    {
      id: 'device-authorisation',
      title: "A signed-in user's drawer that authorises a new device",
      open: async (page) => {
        await settle(page, '#section');
        await page.evaluate(() => (window as unknown as { V: { app: { DeviceAuthentication: { renderAuthorizationCode(): unknown } } } }).V.app.DeviceAuthentication.renderAuthorizationCode());
        await settle(page, '.drawer .authorize-device-wrap input');
        await page.waitForTimeout(500);
      },
    },
  ],
  options: SCREENS.filter((s) => s.id === 'options'),
  search: [
    ...SCREENS.filter((s) => s.id === 'search'),
    {
      id: 'search-all-albums',
      title: "A search's albums in full",
      open: async (page) => {
        await page.evaluate(() => (window as unknown as { AppRoutes: { navigate(p: string): void } }).AppRoutes.navigate('/search/albums/vento'));
        await settle(page, '.busqueda-expandida.lista-items .item-album');
      },
    },
  ],
};
/**
 * Screens before any part is loaded: a part's rules left the start sheet, none of them may be missed
 * here. The favourites' file has no sheet of its own: its drawer reads the start sheet only.
 */
const START_SCREENS = SCREENS.filter((s) => ['home', 'favourites'].includes(s.id));
const SIZES = [PHONE, DESKTOP];
const THEMES: Theme[] = ['dark', 'light'];

type Styles = Record<string, string[]>;

/** The computed style of every element of the body by its path, with the property names. */
async function stylesOf(page: Page): Promise<{ names: string[]; styles: Styles }> {
  // Pauses what moves, so both builds are read at rest.
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      if (a.effect?.getTiming().iterations !== Infinity) a.finish();
      else (a.pause(), (a.currentTime = 0));
    }),
  );
  return page.evaluate(() => {
    const names = [...getComputedStyle(document.body)].filter((n) => !n.startsWith('--')).sort();
    const styles: Record<string, string[]> = {};
    // A walk without named functions: the page gets this function's text as it is.
    const todo: [Element, string][] = [[document.body, 'body']];
    for (let next = todo.pop(); next; next = todo.pop()) {
      const [el, path] = next;
      for (const pseudo of ['', '::before', '::after']) {
        const cs = getComputedStyle(el, pseudo || null);
        if (pseudo && cs.content === 'none') continue;
        // Pictures and fonts come from each stand-in's own address.
        styles[path + pseudo] = names.map((n) => cs.getPropertyValue(n).replace(/https?:\/\/127\.0\.0\.1:\d+/g, ''));
      }
      [...el.children].forEach((c, i) => todo.push([c, `${path}>${c.tagName.toLowerCase()}${c.id ? '#' + c.id : ''}${c.classList.length ? '.' + [...c.classList].join('.') : ''}:${i}`]));
    }
    return { names, styles };
  });
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'part-styles-'));
  const one = join(work, 'one');
  const split = join(work, 'split');
  await buildApp({ outDir: one, singleSheet: true });
  await buildApp({ outDir: split });
  const parts = readdirSync(join(split, 'server/2.1/remote')).filter((f) => /-[0-9A-F]{8}\.css$/.test(f)).map((f) => f.replace(/-[0-9A-F]{8}\.css$/, ''));
  const unseen = parts.filter((p) => !PART_SCREENS[p]?.length);
  const servers = await Promise.all([one, split].map((distDir) => startStandin({ port: 0, controls: true, distDir })));
  const browser = await launchChromium(await locateChromium());
  const differences: string[] = [];
  let compared = 0;
  try {
    const runners = await Promise.all(
      servers.map(async (s) => {
        await seedLibrary(s.url);
        return new ScreenRunner(browser, s.url, await signInToken(s.url));
      }),
    );
    const screens = [...START_SCREENS, ...parts.flatMap((p) => PART_SCREENS[p] ?? [])];
    for (const screen of screens) {
      // A screen made for some sizes only (the queue view of a phone's full-screen player) is read at those.
      for (const size of SIZES.filter((z) => !screen.sizes || screen.sizes.includes(z.name))) {
        for (const theme of THEMES) {
          const opened = await Promise.all(runners.map((r) => r.open(screen, size, theme)));
          const [a, b] = await Promise.all(opened.map((o) => stylesOf(o.page)));
          await Promise.all(opened.map((o) => o.close()));
          const where = `${screen.id}, ${size.name}, ${theme}`;
          for (const path of new Set([...Object.keys(a!.styles), ...Object.keys(b!.styles)])) {
            const x = a!.styles[path];
            const y = b!.styles[path];
            compared++;
            if (!x || !y) differences.push(`${where}: ${path} only in the ${x ? 'single-sheet' : 'split'} build`);
            else {
              const props = a!.names.flatMap((n, i) => (x[i] !== y[i] ? [`${n}: ${x[i]} / ${y[i]}`] : []));
              if (props.length) differences.push(`${where}: ${path} (single sheet / split) ${props.join('; ')}`);
            }
          }
        }
      }
    }
    await Promise.all(runners.map((r) => r.close()));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`parts with a sheet: ${parts.join(', ') || 'none'}; ${compared} elements compared`);
  for (const p of unseen) console.log(`no screens of the part "${p}" here: add them to PART_SCREENS`);
  for (const d of differences.slice(0, 200)) console.log(d);
  console.log(differences.length ? `${differences.length} differences` : 'no difference');
  if (differences.length || unseen.length) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
