// The main screens of the app and the steps that open each one on a signed-in page, shared by
// `npm run shots`, `npm run audit` and the layout tests, so the three look at the same screens.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildCatalogue } from '../standin/catalogue.ts';
import { buildConfig } from '../src/config.ts';

export type Theme = 'dark' | 'light';
export type Build = 'browser' | 'device';

export interface Size {
  name: 'phone' | 'desktop' | 'tv' | 'window';
  width: number;
  height: number;
}

export const PHONE: Size = { name: 'phone', width: 390, height: 844 };
export const DESKTOP: Size = { name: 'desktop', width: 1440, height: 900 };
export const TV: Size = { name: 'tv', width: 1920, height: 1080 };
/** A desktop browser's window snapped to half a small laptop's screen: the wide frame below 768 px. */
export const WINDOW: Size = { name: 'window', width: 683, height: 768 };

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const ACCOUNT = { login: 'ana@velmora.test', password: 'velmora-2026' };
const ACCOUNT_ID = 9001;
const WAIT_MS = 30_000;

const cat = buildCatalogue();
const ALBUM = cat.albums[0]!;
const PLAYING_ALBUM = cat.albums[1]!;
const ARTIST = cat.artists[0]!;
const PLAYLIST = cat.playlists[0]!;
const SHOW = cat.shows[0]!;
const SEARCH_TERM = 'vento';

/** How a screen is reached: the kind of page it needs, then the steps on that page once it is signed in. */
export interface Screen {
  id: string;
  title: string;
  /** Which build and sizes show it; phone and desktop by default, on the browser build. */
  build?: Build;
  sizes?: Size['name'][];
  /** Guest screens need no sign-in. */
  guest?: boolean;
  /** Device settings of the emulated bridge (TV). */
  device?: Record<string, unknown>;
  /** Stored before the app starts (car mode). */
  stored?: Record<string, string>;
  /** It starts playback: the queue it leaves must not reach other screens. */
  plays?: boolean;
  /** A full-screen picture is allowed (the player's cover). */
  fullBleed?: boolean;
  open(page: Page): Promise<void>;
}

type Win = {
  AppRoutes: { navigate(path: string): void };
  V: {
    app: {
      Player: { toggleExpandido(open: boolean): void; isPlaying(): boolean };
      Playlist: { getCurrentTrack(): unknown; toggle(open: boolean): void };
    };
    ui: { SwitchTheme?: { setDarkMode(): void; setLightMode(): void } };
  };
};

const navigate = (page: Page, path: string) => page.evaluate((p) => (window as unknown as Win).AppRoutes.navigate(p), path);

/** The app composed its frame and the start-up cover has left. */
export async function waitForApp(page: Page, selector = '#wrapper #section, #drawers'): Promise<void> {
  await page.waitForFunction((sel) => document.getElementById('root')?.classList.contains('ready') && !!document.querySelector(sel), selector, {
    timeout: WAIT_MS,
  });
  await page.waitForSelector('.loading-container', { state: 'detached', timeout: WAIT_MS });
}

/**
 * Waits until what a screen loaded is drawn: the selector visible, then no picture still loading and
 * two frames painted, so a screenshot or a measure sees the laid-out screen rather than a skeleton.
 */
export async function settle(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      }),
    selector,
    { timeout: WAIT_MS, polling: 100 },
  );
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        Array.from(document.images).every((img) => img.complete || img.loading === 'lazy' || img.getBoundingClientRect().width === 0) &&
        Array.from(document.querySelectorAll('.cover-loading:not(img)')).every((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth || r.width === 0;
        }),
      undefined,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => undefined); // a placeholder that never resolves is itself what the shot should show
  // Drawers and sheets slide in: measure and photograph them where they rest.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5_000, polling: 100 },
    )
    .catch(() => undefined);
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** A tap on a touch page, a click elsewhere, on the first element of the selector that is shown. */
export async function press(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).filter({ visible: true }).first();
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await target.tap();
  else await target.click();
}

async function playAlbum(page: Page): Promise<void> {
  const track = cat.tracks.find((t) => t.album.id === PLAYING_ALBUM.id)!;
  await page.waitForFunction(() => Boolean((window as unknown as Win).V?.app?.Player && (window as unknown as Win).V.app.Playlist), undefined, { timeout: WAIT_MS });
  await page.evaluate(
    ({ album, track }) => void document.dispatchEvent(new CustomEvent('onalbum', { detail: { album: { id: album }, track: { idAlbumTrack: track } } })),
    { album: PLAYING_ALBUM.id, track: track.idAlbumTrack },
  );
  await page.waitForFunction(() => (window as unknown as Win).V.app.Playlist.getCurrentTrack() != null, undefined, { timeout: WAIT_MS });
}

const routed = (path: string, selector: string) => async (page: Page) => {
  await navigate(page, path);
  await settle(page, selector);
};

/** The screens, in the order a reviewer would walk them. */
export const SCREENS: Screen[] = [
  { id: 'landing', title: 'Landing', guest: true, sizes: ['phone', 'desktop', 'tv'], open: (page) => settle(page, '.onboarding-wrap') },
  { id: 'home', title: 'Home', open: routed('/home', '#section > .section.portada .tira, #section > .section.portada .item') },
  { id: 'album', title: 'Album page', sizes: ['phone', 'desktop', 'window'], open: routed(`/album/${ALBUM.id}`, '.drawer .lista-tracks-item') },
  { id: 'artist', title: 'Artist page', sizes: ['phone', 'desktop', 'window'], open: routed(`/artist/${ARTIST.id}`, '.drawer .interna-header, .drawer .item') },
  { id: 'playlist', title: 'Playlist page', open: routed(`/playlist/${PLAYLIST.id}`, '.drawer .lista-tracks-item') },
  {
    id: 'search',
    title: 'Search results',
    open: async (page) => {
      await navigate(page, `/search/${SEARCH_TERM}`);
      await settle(page, '#section .busqueda .item, #section .busqueda .lista-tracks-item');
      // Touch layouts open the search on its tags: the term is typed as a listener would.
      if (await page.locator('#section .busqueda .field-container.tags-rendered').count()) {
        await page.fill('#main-busqueda', SEARCH_TERM);
        await page.press('#main-busqueda', 'Enter');
      }
      // The results' loading rows are track rows too: only real ones count.
      await settle(page, '#section .busqueda-resultados .item, #section .busqueda-resultados .lista-tracks-item:not(.lista-tracks-item-placeholder)');
    },
  },
  { id: 'stations', title: 'Stations', open: routed('/stations', '#section .radios-wrap .radio-section .active, #section .radios-wrap') },
  { id: 'podcasts', title: 'Podcast home', open: routed('/podcasts', '#section .section-podcasts-wrap .item, #section .section-podcasts-wrap') },
  { id: 'show', title: 'A show', sizes: ['phone', 'desktop', 'window'], open: routed(`/podcast/${SHOW.id}`, '.drawer .item-podcast-episode, .drawer') },
  // The hub's entries come with its file; its frame stands before that.
  { id: 'my-music', title: 'My Music', open: routed('/my-music', '#section .mi-musica-wrap .menu-mi-musica .menu-musica-item') },
  { id: 'favourites', title: 'Favourites', open: routed('/favourites', '.favoritos-inner .item, .favoritos-inner .lista-tracks-item, .favoritos-inner .playlists-blankstate') },
  { id: 'downloads', title: 'Downloads (device build)', build: 'device', open: routed('/downloads', '.drawer') },
  { id: 'settings', title: 'Settings', open: routed('/settings', '.drawer.interna-ajustes .menu-config') },
  { id: 'account', title: 'Account', open: routed('/account', '.profile-wrap .firstime-btn') },
  {
    id: 'now-playing',
    plays: true,
    sizes: ['phone', 'desktop', 'window'],
    title: 'Mini player and player bar',
    open: async (page) => {
      await playAlbum(page);
      await navigate(page, '/home');
      await settle(page, '#section > .section.portada');
    },
  },
  {
    id: 'player',
    plays: true,
    title: 'Full-screen player',
    fullBleed: true,
    open: async (page) => {
      await playAlbum(page);
      await page.evaluate(() => (window as unknown as Win).V.app.Player.toggleExpandido(true));
      await settle(page, '.player-expandido');
    },
  },
  {
    // Phones: the side panel; wide layouts hide it and reach the queue by its route.
    id: 'queue',
    plays: true,
    title: 'Queue panel',
    open: async (page) => {
      await playAlbum(page);
      if ((page.viewportSize()?.width ?? 0) < 768) await page.evaluate(() => (window as unknown as Win).V.app.Playlist.toggle(true));
      else await navigate(page, '/queue');
      await settle(page, '#playlist.open .lista-tracks-item-selected, .drawer.queue .lista-tracks-item');
    },
  },
  {
    // The queue's options and then its edit mode, where every row shows its sort handle.
    id: 'queue-edit',
    plays: true,
    sizes: ['phone'],
    title: 'Queue panel, edit mode',
    open: async (page) => {
      await playAlbum(page);
      await page.evaluate(() => (window as unknown as Win).V.app.Playlist.toggle(true));
      await settle(page, '#playlist.open .lista-tracks-item-selected');
      await press(page, '#playlist .playlist-acciones-btn');
      await settle(page, '#options .option');
      await press(page, '#options .option:has-text("Editar")');
      await settle(page, '#playlist .btn-sort');
    },
  },
  {
    id: 'player-queue',
    plays: true,
    sizes: ['phone'],
    title: 'Full-screen player, queue view',
    fullBleed: true,
    open: async (page) => {
      await playAlbum(page);
      await page.evaluate(() => (window as unknown as Win).V.app.Player.toggleExpandido(true));
      await settle(page, '.player-expandido.visible');
      await press(page, '.player-expandido-btn-playlist');
      await settle(page, '.player-expandido-playlist .lista-tracks-item-selected');
    },
  },
  {
    id: 'options',
    title: 'Options sheet',
    open: async (page) => {
      await navigate(page, `/album/${ALBUM.id}`);
      await settle(page, '.drawer .lista-tracks-item');
      await press(page, '.drawer .btn-options');
      await settle(page, '#options .option');
    },
  },
  {
    id: 'tv-home',
    title: 'TV home',
    build: 'device',
    sizes: ['tv'],
    device: { language: 'pt-BR', androidTv: true, screenWidth: TV.width },
    open: (page) => settle(page, '#section .section.portada .tv-focused'),
  },
  {
    id: 'carmode',
    title: 'Car mode',
    sizes: ['phone'],
    stored: { CAR_MODE: 'true' },
    open: (page) => settle(page, '.carmode'),
  },
];

export interface PageKind {
  build: Build;
  size: Size;
  theme: Theme;
  guest: boolean;
  device?: Record<string, unknown>;
  stored?: Record<string, string>;
}

/** The kind of page a screen needs, at a size and in a theme. */
export const pageKind = (screen: Screen, size: Size, theme: Theme): PageKind => ({
  build: screen.build ?? 'browser',
  size,
  theme,
  guest: screen.guest ?? false,
  device: screen.device ?? (screen.build === 'device' ? { language: 'pt-BR' } : undefined),
  stored: screen.stored,
});

export const screenSizes = (screen: Screen): Size[] =>
  (screen.sizes ?? ['phone', 'desktop']).map((n) => ({ phone: PHONE, desktop: DESKTOP, tv: TV, window: WINDOW })[n]);

/**
 * Gives the test account what a listener keeps (stations on the dial, favourite albums, artists,
 * playlists, tracks and shows, an own playlist), so My Music, favourites and the dial are not blank.
 * Needs the stand-in's test controls.
 */
export async function seedLibrary(baseUrl: string): Promise<void> {
  const tracks = cat.tracks.slice(0, 8).map((t) => t.idAlbumTrack);
  const r = await fetch(`${baseUrl.replace(/\/$/, '')}/_standin/library`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userId: ACCOUNT_ID,
      favorites: {
        stations: cat.stations.slice(0, 6).map((x) => x.id),
        albums: cat.albums.slice(2, 8).map((x) => x.id),
        artists: cat.artists.slice(0, 6).map((x) => x.id),
        playlists: cat.playlists.slice(1, 7).map((x) => x.id),
        tracks,
        podcastShows: cat.shows.slice(0, 3).map((x) => x.id),
      },
      playlists: [{ name: 'Estrada', tracks }],
    }),
  });
  if (!r.ok) throw new Error(`seeding the library answered ${r.status} ${await r.text()}`);
}

/**
 * A refresh token of the e-mail test account. Every page of a run shares it: one session is one
 * playing device for the service, so pages that play side by side do not take playback from each other.
 */
export async function signInToken(baseUrl: string): Promise<string> {
  const r = await fetch(`${baseUrl.replace(/\/$/, '')}/api/login/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-TOLVEK-APP': buildConfig().appCode },
    body: JSON.stringify({ ...ACCOUNT, deviceId: 'screens' }),
  });
  if (!r.ok) throw new Error(`e-mail sign-in answered ${r.status}`);
  return ((await r.json()) as { refreshToken: string }).refreshToken;
}

async function applyTheme(page: Page, theme: Theme): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as Win).V?.ui?.SwitchTheme), undefined, { timeout: WAIT_MS });
  await page.evaluate((t) => {
    const sw = (window as unknown as Win).V.ui.SwitchTheme!;
    if (t === 'dark') sw.setDarkMode();
    else sw.setLightMode();
  }, theme);
}

export interface OpenedScreen {
  page: Page;
  /** Closes the page, and its context when no other screen shares it. */
  close(): Promise<void>;
}

/**
 * Opens screens on signed-in pages. Screens of one kind reuse a signed-in context that no other
 * screen holds at the time, each on a page of its own that starts the app afresh; a screen that plays
 * gets a fresh context, so that the queue it leaves behind shows on no other screen.
 */
export class ScreenRunner {
  /** Signed-in contexts per kind of page that no screen uses now: two copies of the app on one storage would race. */
  private readonly idle = new Map<string, BrowserContext[]>();
  private readonly all: Promise<BrowserContext>[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  private root(kind: PageKind): string {
    return `${this.baseUrl.replace(/\/$/, '')}${kind.build === 'device' ? '/device.html' : '/'}`;
  }

  private async newContext(kind: PageKind): Promise<BrowserContext> {
    const touch = kind.size.name === 'phone';
    const context = await this.browser.newContext({
      viewport: { width: kind.size.width, height: kind.size.height },
      hasTouch: touch,
      ...(touch ? { userAgent: PHONE_UA } : {}),
      colorScheme: kind.theme,
    });
    await context.addInitScript(
      ({ device }) => {
        try {
          // The first-run taste wizard stays away from these pages.
          if (localStorage.getItem('TasteWizardDisplayed') === null) localStorage.setItem('TasteWizardDisplayed', 'screens');
        } catch {
          // a document without storage
        }
        if (device) (window as unknown as { __VELMORA_DEVICE__: unknown }).__VELMORA_DEVICE__ = device;
      },
      { device: kind.device },
    );
    if (kind.guest) return context;
    // Signed in once: the app restarts signed in, and every later page of the context starts so.
    const page = await context.newPage();
    await page.goto(this.root(kind));
    await waitForApp(page);
    await Promise.all([
      page.waitForEvent('load', { timeout: WAIT_MS }),
      page.evaluate((t) => {
        const api = (window as unknown as { V: { app: { API: { setRefreshToken(t: string, reload: boolean): void } } } }).V.app.API;
        setTimeout(() => api.setRefreshToken(t, true), 0);
      }, this.token),
    ]);
    await waitForApp(page, '#wrapper #section');
    await applyTheme(page, kind.theme);
    if (kind.stored) await page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), kind.stored);
    await page.close();
    return context;
  }

  /** The screen at that size and theme, open and drawn. */
  async open(screen: Screen, size: Size, theme: Theme): Promise<OpenedScreen> {
    const kind = pageKind(screen, size, theme);
    const own = screen.plays === true || kind.guest;
    const key = JSON.stringify(kind);
    const reused = own ? undefined : this.idle.get(key)?.pop();
    let context: BrowserContext;
    if (reused) context = reused;
    else {
      const made = this.newContext(kind);
      this.all.push(made);
      context = await made;
    }
    const page = await context.newPage();
    const close = async () => {
      await page.close().catch(() => undefined);
      if (own) await context.close().catch(() => undefined);
      else this.idle.set(key, [...(this.idle.get(key) ?? []), context]);
    };
    try {
      await page.goto(this.root(kind));
      await waitForApp(page, kind.guest ? '#drawers' : '#wrapper #section');
      await applyTheme(page, theme);
      await screen.open(page);
      return { page, close };
    } catch (err) {
      await close();
      throw new Error(`${screen.id} at ${size.name}, ${theme}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  async close(): Promise<void> {
    const all = this.all.splice(0);
    this.idle.clear();
    await Promise.all(all.map(async (c) => (await c.catch(() => undefined))?.close().catch(() => undefined)));
  }
}

/** Runs `task` over every item with at most `limit` at once, in order of the items. */
export async function inParallel<T, R>(items: T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
