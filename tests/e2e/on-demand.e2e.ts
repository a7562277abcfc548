// Screens whose code is in on-demand files of the bundle: fetched the first time the user goes
// there, opened from the installed files when the device has lost its connection, and a file that
// cannot be fetched shows the connection-lost screen with its retry instead of a dead tap.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { MULTIPLE_HIGHLIGHTS } from '../../standin/multipleHighlights';
import { REFRESH_TOKEN_KEY } from '../../src/net/API';
import { plainTracks, useApp, PHONE, USERS, type OpenOptions } from './harness';
import { raiseTap } from './pageActions';
import { waitForFrame } from './signin';
import './window';

const app = useApp('on-demand');
const DEVICE = { language: 'pt-BR', platform: 'Android' };

/** What opens a screen of an on-demand file, and what shows once it is open. */
interface Screen {
  name: string;
  /** The part's file name as the build writes it, before its content hash. */
  file: string;
  open(page: Page): Promise<void>;
  shown: string;
  /** Opened from the guest's landing instead of the signed-in home. */
  guest?: boolean;
  /** How the page starts when the screen needs more than the defaults (a phone's touch screen). */
  start?: OpenOptions;
  /** Asks, while the connection is there, for what a screen drawn only from a reply needs in the cache. */
  prime?(page: Page): Promise<void>;
}

/** Opens My Music from the bottom menu, as a listener taps it. */
const openMyMusic = (page: Page) => raiseTap(page, '.menu-horizontal-item.mi-musica');

/** Opens an entry of the My Music menu, as a listener taps it (the menu comes with My Music's file). */
const fromMyMusic = (item: string) => async (page: Page) => {
  await openMyMusic(page);
  await raiseTap(page, `.menu-mi-musica .${item}`);
};

const SCREENS: Screen[] = [
  // First: the rows after it reach their screens from My Music, so this one meets its file first.
  {
    name: 'My Music, from the bottom menu',
    file: 'myMusic',
    open: openMyMusic,
    shown: '#section > .section.mi-musica-wrap > .menu-mi-musica .menu-musica-item.item-favorite',
  },
  {
    name: 'the match builder, from My Music',
    file: 'matchBuilder',
    open: fromMyMusic('item-dazevuz'),
    shown: '.drawer.section-dazevuz',
  },
  {
    name: 'car mode, from the settings switch',
    file: 'carmode',
    open: async (page) => {
      await page.evaluate(() => window.V!.app.CarMode!.init!());
    },
    shown: '.carmode',
  },
  {
    name: 'my playlists, from My Music',
    file: 'playlists',
    open: fromMyMusic('item-mis-playlist'),
    shown: '.drawer.interna-playlist',
  },
  {
    name: 'the favourites, from My Music',
    file: 'FavoritosScreen',
    open: fromMyMusic('item-favorite'),
    shown: '.drawer.interna-favoritos',
  },
  {
    name: 'an album page, from its card',
    file: 'albumPage',
    open: (page) => page.evaluate(() => void new (window.V!.ui.ItemAlbum as new (r: unknown) => { open(): void })({ id: 20005 }).open()),
    shown: '.drawer.interna-albums',
  },
  {
    name: 'an artist page, from its card',
    file: 'artistPage',
    open: (page) => page.evaluate(() => void new (window.V!.ui.ItemArtist as new (r: unknown) => { open(): void })({ id: 1001, name: 'Ana' }).open()),
    shown: '.drawer.interna-artistas',
  },
  {
    name: 'a tag page, from its card',
    file: 'tagPage',
    open: (page) => page.evaluate(() => void new (window.V!.ui.ItemTag as new (r: unknown) => { open(): void })({ id: 401, name: 'Rock' }).open()),
    shown: '.drawer.interna-tags',
  },
  {
    name: 'a playlist page, from its card',
    file: 'playlistPage',
    open: (page) => page.evaluate(() => void new (window.V!.ui.ItemPlayList as new (r: unknown) => { open(): void })({ id: 3001 }).open()),
    shown: '.drawer.interna-playlists',
  },
  {
    name: 'a multiple highlight page, from its opener',
    file: 'highlightPage',
    open: (page) =>
      page.evaluate((id) => void new (window.V!.ui.ItemDestacadoMultiple as new (r: unknown) => { open(): void })({ id }).open(), MULTIPLE_HIGHLIGHTS.landscape),
    shown: '.drawer.destacado-multiple',
    prime: (page) => page.evaluate(async (id) => void (await window.V!.app.API!.getHightLightById(id)), MULTIPLE_HIGHLIGHTS.landscape),
  },
  {
    name: "an artist's albums, from the artist",
    file: 'artistDrawers',
    open: (page) => page.evaluate(() => void new (window.V!.ui.ItemArtist as new (r: unknown) => { openAlbums(): void })({ id: 1001, name: 'Ana' }).openAlbums()),
    shown: '.drawer.artista-albums',
  },
  {
    name: 'the sign-out of the other devices, asked for by the settings',
    file: 'multidevice',
    open: (page) => page.evaluate(() => void window.V!.app.HandleMultideviceError!.showLogoutAllDevices()),
    shown: '.feedback .btn-primary',
  },
  {
    name: 'the options menu, asked for by an item',
    file: 'options',
    open: (page) => page.evaluate(() => void window.V!.app.Options!.show!([{ label: 'Opção 1', name: 'o1', callback: () => undefined }])),
    shown: '#options .options-wrap',
  },
  {
    name: 'the podcast section, from the bottom menu',
    file: 'podcasts',
    open: (page) => raiseTap(page, '.menu-horizontal-item.item-podcasts'),
    shown: '.section-podcasts-wrap',
  },
  {
    name: 'the settings, from the address',
    file: 'settings',
    open: async (page) => {
      await page.evaluate(() => (location.hash = '#/settings'));
    },
    shown: '.drawer.interna-ajustes .menu-config',
  },
  {
    name: 'the playlist transfer, from My Music',
    file: 'engagement',
    open: fromMyMusic('item-soundiiz'),
    shown: '.drawer.interna-soundiiz',
  },
  {
    name: 'the sign-in form, over the landing',
    file: 'signin',
    guest: true,
    open: (page) =>
      page.evaluate(async () => {
        const forms = window.V!.app.OnboardingForms!;
        await forms.init();
        const host = document.createElement('div');
        host.id = 'forms-host';
        host.appendChild(forms.getLoginForm());
        document.body.appendChild(host);
      }),
    shown: '#forms-host .form-wrap input',
  },
  {
    name: 'the subscriptions block, in the section',
    file: 'subscriptions',
    open: (page) =>
      page.evaluate(async () => {
        document.getElementById('section')!.prepend(await window.V!.app.UserSubscriptions!.draw());
      }),
    shown: '#section .user-subscriptions-wrap',
  },
  {
    name: 'the search, from the menu',
    file: 'search',
    open: (page) => raiseTap(page, '.menu-horizontal-item.buscar'),
    shown: '#main-busqueda',
  },
  {
    name: 'the full-screen player, from a tap on the bar',
    file: 'fullPlayer',
    open: async (page) => {
      // The bar comes with a current track.
      await page.evaluate((tracks) => {
        const q = window.V!.app.Playlist!;
        q.setItems(tracks as never);
        q.setCurrentTrackByIdTema(tracks[0]!.idAlbumTrack);
      }, plainTracks(3));
      await raiseTap(page, '.player-horizontal .player-info');
    },
    shown: '.player-expandido.visible .player-expandido-topbar',
    start: { phone: true, touch: true, viewport: PHONE },
  },
  {
    name: 'the stations, from the bottom menu',
    file: 'stations',
    open: (page) => raiseTap(page, '.menu-horizontal-item.menu-radio-item'),
    shown: '#section .radios-wrap .btn-add-radio',
  },
  {
    name: 'the top-chart selection, from the address',
    file: 'charts',
    open: async (page) => {
      await page.evaluate(() => (location.hash = '#/my-selection'));
    },
    shown: '#section .topchart-playlists .topchart-playlists-wrap',
  },
  {
    name: 'the downloads screen, from the address',
    file: 'downloads',
    open: async (page) => {
      await page.evaluate(() => (location.hash = '#/downloads'));
    },
    shown: '.drawer.interna-descargas .descargas-inner',
  },
  {
    name: 'the settings, from the My Music header',
    file: 'settings',
    open: async (page) => {
      await raiseTap(page, '.menu-horizontal-item.mi-musica');
      await raiseTap(page, '.mi-musica-header .icon-config');
    },
    shown: '.drawer.interna-ajustes .config-wrap .firstime-btn',
  },
  {
    name: "a top-chart entry's exchange, asked for by a card",
    file: 'charts',
    open: (page) => page.evaluate(() => void window.V!.ui.LitePlaylistExchange!.show!({ id: 3009 }, 'playlist')),
    shown: '.lite-playlist-exchange .playlists-wrap',
  },
];

/** A started page of the screen's kind: the guest's landing or the signed-in home. */
/** The way a screen's page starts, as a name. */
const startOf = (s: Pick<Screen, 'guest' | 'start'>) => `guest: ${Boolean(s.guest)}${s.start ? `, ${JSON.stringify(s.start)}` : ''}`;

async function start(s: Pick<Screen, 'guest' | 'start'>, build: 'browser' | 'device'): Promise<Page> {
  const device = build === 'device' ? { touch: true, device: DEVICE } : {};
  if (!s.guest) return app.signedIn({ build, ...device, ...s.start });
  const page = await app.open({ build, ...device, ...s.start });
  expect(await waitForFrame(page)).toBe('guest');
  return page;
}

/** The on-demand files the page fetched, by name. */
const fetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()!.split('?')[0]!).filter((n) => /-[A-Z0-9]{8}\.js$/.test(n)));

/**
 * Lets the page's list of fetches grow past the 250 entries a browser keeps by default, which one
 * start and a table of screens opened in turn outgrow; the start's own fetches must all be in it.
 */
async function keepEveryFetch(page: Page): Promise<void> {
  const atStart = await page.evaluate(() => (performance.setResourceTimingBufferSize(10_000), performance.getEntriesByType('resource').length));
  expect(atStart, 'fetches of the start left out of the list').toBeLessThan(250);
}

describe('on-demand files', () => {
  // One start for each way a page starts (a guest's or a signed-in one, a phone's): its screens open in turn from it.
  test.each([...new Set(SCREENS.map(startOf))])('a start fetches none of them; each is fetched the first time its screen opens (%s)', async (key) => {
    const page = await start(SCREENS.find((s) => startOf(s) === key)!, 'browser');
    await keepEveryFetch(page);
    const atStart = await fetched(page);
    for (const s of SCREENS) expect(atStart.some((n) => n.startsWith(`${s.file}-`)), s.name).toBe(false);
    for (const s of SCREENS.filter((s) => startOf(s) === key)) {
      await s.open(page);
      await page.waitForSelector(s.shown, { state: 'attached' });
      expect((await fetched(page)).some((n) => n.startsWith(`${s.file}-`)), s.name).toBe(true);
    }
  });

  test.each(SCREENS)('device build with the connection gone after the start: $name opens from the installed files', async (s) => {
    const page = await start(s, 'device');
    await s.prime?.(page);
    await app.stopServer();
    try {
      await s.open(page);
      await page.waitForSelector(s.shown, { state: 'attached', timeout: 15_000 });
      expect(await page.locator('.offline-popup').count()).toBe(0);
    } finally {
      await app.startServer();
    }
  });

  // The TV code is loaded by the start itself, and only on a TV: there the first frame and the first
  // key press already meet it; a phone never makes it, a browser never fetches it.
  test.each([
    { name: 'a TV', build: 'device' as const, device: { ...DEVICE, androidTv: true, screenWidth: 1280 }, tv: true },
    { name: 'a phone', build: 'device' as const, device: DEVICE, tv: false },
    { name: 'a browser', build: 'browser' as const, device: undefined, tv: false },
  ])('the TV code on $name: loaded by the start only on a TV', async ({ build, device, tv }) => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build, device, account: build === 'device' ? 'operator' : undefined, viewport: { width: 1280, height: 720 } });
    if (tv) {
      await page.waitForSelector('.menuTV .menuTV-item', { timeout: 20_000 });
      await page.waitForSelector('#section .section.portada .tv-focused', { timeout: 20_000 });
      await page.keyboard.press('ArrowLeft');
      await page.waitForSelector('.menuTV .tv-focused', { timeout: 5_000 });
    } else {
      await page.waitForSelector('.loading-container', { state: 'detached', timeout: 15_000 });
      await page.keyboard.press('ArrowLeft');
      expect(await page.locator('.menuTV').count()).toBe(0);
    }
    // The focus engine publishes its root when it is made.
    expect(await page.evaluate(() => 'rootFocus' in window)).toBe(tv);
    // The device build installs every file of the bundle, so only the browser tells what the start fetched.
    if (build === 'browser') expect((await fetched(page)).some((n) => n.startsWith('tv-'))).toBe(false);
  });

  // The guest landing is the first screen of a start without a session, the signed-in frame that of
  // a start with one: each start fetches its own at once, beside the texts, and never the other's;
  // sign-out reaches the landing afresh.
  const LANDING = '.onboarding-wrap .btn.corvane';
  const partFetch = (page: Page, part: 'landing' | 'frame') =>
    page.evaluate((part) => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const name = (e: PerformanceResourceTiming) => e.name.split('/').pop()!.split('?')[0]!;
      const file = all.find((e) => new RegExp(`^${part}-[A-Z0-9]{8}\\.js$`).test(name(e)));
      const startScript = all.find((e) => name(e) === 'remote.min.js');
      return file
        ? { beforeStartScript: startScript !== undefined && file.startTime < startScript.startTime }
        : null;
    }, part);
  const landingFetch = (page: Page) => partFetch(page, 'landing');
  // The language files and fonts fetched before the start script, and any fetched twice: the page
  // asks for them itself, and the app's and the sheet's own requests must be handed those replies.
  const earlyFetches = (page: Page) =>
    page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const name = (e: PerformanceResourceTiming) => e.name.split('/').pop()!.split('?')[0]!;
      const startScript = all.find((e) => name(e) === 'remote.min.js');
      const ours = all.filter((e) => /\/network\/[^/]+\.json$|\/fonts\//.test(e.name));
      const names = ours.map(name);
      return {
        early: ours.filter((e) => startScript !== undefined && e.startTime < startScript.startTime).map(name).sort(),
        twice: names.filter((n, i) => names.indexOf(n) !== i),
      };
    });
  const EARLY = { early: ['Barlow-Bold.woff2', 'Barlow-Regular.woff2', 'Barlow-SemiBold.woff2', 'default_pt.json', 'icon.woff', 'pt.json'], twice: [] };

  // The browser build's page itself asks for the landing's files where its storage holds no
  // session, and for the texts and fonts either way, before the shell has even asked for the start script.
  test("a guest's start fetches the landing, the texts and the fonts before the start script, each once, and never the signed-in frame", async () => {
    const page = await app.open({ build: 'browser' });
    expect(await waitForFrame(page)).toBe('guest');
    await page.waitForSelector(LANDING);
    expect(await landingFetch(page)).toEqual({ beforeStartScript: true });
    expect(await earlyFetches(page)).toEqual(EARLY);
    expect(await partFetch(page, 'frame')).toBeNull();
  });

  test('a signed-in start fetches the frame before the start script and never the landing; sign-out shows it, fetched then', async () => {
    const page = await app.signedIn({ build: 'browser' });
    await page.waitForSelector('#section .portada', { state: 'attached' });
    expect(await partFetch(page, 'frame')).toEqual({ beforeStartScript: true });
    expect(await landingFetch(page)).toBeNull();
    expect(await earlyFetches(page)).toEqual(EARLY);
    expect(await page.locator('.onboarding-wrap').count()).toBe(0);
    await page.evaluate(async () => {
      await window.V!.modules.User!.logout();
      window.V!.app.reload();
    });
    await page.waitForSelector(LANDING, { timeout: 20_000 });
    expect(await landingFetch(page)).not.toBeNull();
  });

  test('device build with the connection gone after a signed-in start: the landing opens from the installed files', async () => {
    const page = await app.signedIn({ build: 'device', touch: true, device: DEVICE });
    await app.stopServer();
    try {
      // As the promotion-code route draws it over the signed-in frame.
      await page.evaluate(() => window.V!.app.Onboarding!.init());
      await page.waitForSelector(LANDING, { state: 'attached', timeout: 15_000 });
      expect(await page.locator('.offline-popup').count()).toBe(0);
    } finally {
      await app.startServer();
    }
  });

  // Without its frame a session cannot start: the start's error screen stands, and its retry starts afresh.
  test("a signed-in start whose frame is answered with 500 shows the start's error screen; its retry starts signed in", async () => {
    await app.controls.fault({ path: '/server/remote/frame-', match: 'prefix', kind: 'status', status: 500 });
    const page = await app.open({ build: 'browser', stored: { [REFRESH_TOKEN_KEY]: await app.controls.session(USERS.ana) } });
    await page.waitForSelector('#root.ready .error-msg .error-msg-btn', { timeout: 15_000 });
    await expect.poll(() => page.locator('.loading-container').count()).toBe(0);
    // One screen with one retry: no connection notice over it, no half-built frame under it.
    expect([await page.locator('.offline-popup').count(), await page.locator('#section').count()]).toEqual([0, 0]);
    await app.controls.clearFaults();
    await raiseTap(page, '.error-msg .error-msg-btn');
    await page.waitForSelector('#section .portada', { state: 'attached', timeout: 20_000 });
  });

  // A device whose web view lost its storage restores the session from its own store: the frame is
  // asked for only once the session is found, and the start still ends signed in.
  test('device build with the session only in the native store: the start restores it and draws the signed-in home', async () => {
    const token = await app.controls.session(USERS.ana);
    const page = await app.open({ build: 'device', touch: true, device: { ...DEVICE, nativeSeed: { [REFRESH_TOKEN_KEY]: token } } });
    await page.waitForSelector('#section .portada', { state: 'attached', timeout: 20_000 });
    expect(await page.locator('.onboarding-wrap').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  // My Music and the match builder behind it, and the catalogue pages a card or a highlight tile opens.
  const FAULTED = ['myMusic', 'matchBuilder', 'artistPage', 'playlistPage', 'highlightPage', 'tagPage'].map((file) => SCREENS.find((s) => s.file === file)!);
  test.each(FAULTED)('a file answered with 500 shows the connection-lost screen; after its retry the next tap opens the screen: $name', async (s) => {
    const page = await app.signedIn({ build: 'browser' });
    await app.controls.fault({ path: `/server/remote/${s.file}-`, match: 'prefix', kind: 'status', status: 500 });
    await s.open(page);
    await page.waitForSelector('.offline-popup');
    expect(await page.locator(s.shown).count()).toBe(0);
    // My Music's own file: its frame stays in the section, the bottom menu marked.
    if (s.file === 'myMusic') {
      expect(await page.locator('#section > .section.mi-musica-wrap > .section-title').count()).toBe(1);
      expect(await page.locator('.menu-horizontal-item.mi-musica.selected').count()).toBe(1);
    }
    await app.controls.clearFaults();
    await raiseTap(page, '.offline-popup .btn-reintentar');
    await expect.poll(() => page.locator('.offline-popup').count()).toBe(0);
    await s.open(page);
    await page.waitForSelector(s.shown, { state: 'attached' });
  });
});
