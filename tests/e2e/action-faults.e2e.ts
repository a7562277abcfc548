// A listener's changes that the service refuses, on a phone's browser with real taps: the album
// page's heart, a show's follow, and the options sheet's favourite, follow, delete and take-out
// entries. Each one tells the listener it failed, and what the page shows stays as the service has it.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { PODCAST_SEARCH } from '../../standin/podcastSearch';
import { useApp, watchToasts } from './harness';
import './window';

const app = useApp('action-faults');
const ANA = 9001;
const CATALOGUE = buildCatalogue();
const ALBUM = CATALOGUE.albums.find((a) => a.id === 20001)!;
/**
 * These three tracks fill the playlist that each case starts with. Their number is the row count
 * openPlaylist waits for, and the first of them is the row the track cases tap.
 */
const OWN_TRACKS = CATALOGUE.tracks.filter((t) => t.album.id === ALBUM.id).slice(0, 3);
const SHOW = PODCAST_SEARCH.longShow;
const GENERIC = 'Ocorreu um erro. Por favor tente novamente mais tarde';
const NOT_REMOVED = 'Erro tentando eliminar a música. Por tente novamente';

const ALBUM_PAGE = '.drawer.interna-albums';
const PLAYLIST_PAGE = '.drawer.interna-playlists';
/**
 * Placeholder rows are left out, so a skeleton cannot pass for the loaded playlist.
 */
const ROWS = `${PLAYLIST_PAGE} .lista-tracks-item:not(.lista-tracks-item-placeholder)`;
const SHOW_DRAWER = '.drawer-holder.interna-podcast';

type Favourites = Partial<Record<'albums' | 'playlists' | 'tracks' | 'podcastShows', number[]>>;

interface Scene {
  page: Page;
  playlist: { id: number; entries: number[] };
}

/**
 * Changing only the hash does not load the document again, so recorders placed on window stay in
 * place.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);
/**
 * The app's own copy of the favourites, kept in localStorage. Comparing it shows whether a refused
 * change was written there even when the page looks right.
 */
const stored = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('PROFILE')!) as { favorites: Favourites }).favorites);
/**
 * Lists the API calls other than GET as "METHOD path status", with the event reports left out so
 * they cannot upset the count. The status stands last, where the test splits it off.
 */
const changes = async () =>
  (await app.controls.requests()).filter((r) => r.method !== 'GET' && r.path.startsWith('/api/') && !r.path.startsWith('/api/events')).map((r) => `${r.method} ${r.path} ${r.status}`);

async function openAlbum(page: Page): Promise<void> {
  await go(page, `#/album/${ALBUM.id}`);
  await page.locator(`${ALBUM_PAGE} .lista-tracks-item:not(.lista-tracks-item-placeholder)`).first().waitFor();
}

async function openPlaylist({ page, playlist }: Scene): Promise<void> {
  await go(page, `#/playlist/${playlist.id}`);
  await expect.poll(() => page.locator(ROWS).count(), { timeout: 10_000 }).toBe(OWN_TRACKS.length);
}

async function openShow(page: Page): Promise<void> {
  await page.evaluate(() => window.V!.app.SectionNavigator!.setSection('podcast'));
  await go(page, `#/podcast/${SHOW}`);
  // Waits for the episode row to be in the document, without asking that it be visible.
  await page.locator(`${SHOW_DRAWER} .item-podcast-episode:not(.loading)`).first().waitFor({ state: 'attached' });
}

/**
 * The text is needed where a class alone does not say which entry is meant: 'trash' serves both
 * "Eliminar Playlist" and "Eliminar da playlist".
 */
async function optionsEntry(page: Page, opener: string, entry: string, text?: string): Promise<void> {
  await page.locator(opener).first().tap();
  await page.locator(`#options .option-${entry}`, text ? { hasText: text } : {}).tap();
}

async function confirmSheet(page: Page, button: string): Promise<void> {
  await page.locator('.feedback-back .feedback-footer .btn', { hasText: button }).tap();
}

/** What the page shows of the item each case changes, read the same way before and after. */
type Shown = (s: Scene) => Promise<unknown>;
/**
 * Takes the icon's whole class attribute, so the cases need not know which class marks a
 * favourite: equal strings before and after mean the heart did not change. `:visible` leaves out
 * hidden hearts, as getAttribute fails when several elements match.
 */
const heart = (scope: string) => (s: Scene) => s.page.locator(`${scope} .btn-favorito:visible i`).getAttribute('class');

interface Case {
  what: string;
  favourites: Favourites;
  open(s: Scene): Promise<void>;
  act(s: Scene): Promise<void>;
  /** The refused request, by the path the stand-in sees. */
  path(s: Scene): string;
  toast: string;
  shown: Shown;
}

/**
 * `favourites` sets the direction of a case. With the item already in it, the same tap removes
 * instead of adding, and the expected path goes from /api/favorites to one that names the kind and
 * id.
 */
const CASES: Case[] = [
  {
    what: "the album page's heart, adding",
    favourites: {},
    open: (s) => openAlbum(s.page),
    act: (s) => s.page.locator(`${ALBUM_PAGE} .btn-favorito:visible`).tap(),
    path: () => '/api/favorites',
    toast: GENERIC,
    shown: heart(ALBUM_PAGE),
  },
  {
    what: "the album page's heart, removing",
    favourites: { albums: [ALBUM.id] },
    open: (s) => openAlbum(s.page),
    act: (s) => s.page.locator(`${ALBUM_PAGE} .btn-favorito:visible`).tap(),
    path: () => `/api/favorites/album/${ALBUM.id}`,
    toast: GENERIC,
    shown: heart(ALBUM_PAGE),
  },
  {
    what: "a show's follow",
    favourites: {},
    open: (s) => openShow(s.page),
    act: (s) => s.page.locator(`${SHOW_DRAWER} .btn-favorito`).tap(),
    path: () => '/api/favorites',
    toast: GENERIC,
    shown: heart(SHOW_DRAWER),
  },
  {
    what: "a show's unfollow",
    favourites: { podcastShows: [SHOW] },
    open: (s) => openShow(s.page),
    act: (s) => s.page.locator(`${SHOW_DRAWER} .btn-favorito`).tap(),
    path: () => `/api/favorites/podcastShow/${SHOW}`,
    toast: GENERIC,
    shown: heart(SHOW_DRAWER),
  },
  {
    what: "the sheet's album favourite, adding",
    favourites: {},
    open: (s) => openAlbum(s.page),
    act: (s) => optionsEntry(s.page, `${ALBUM_PAGE} .btn-options`, 'favorite'),
    path: () => '/api/favorites',
    toast: GENERIC,
    shown: heart(ALBUM_PAGE),
  },
  {
    what: "the sheet's album favourite, removing",
    favourites: { albums: [ALBUM.id] },
    open: (s) => openAlbum(s.page),
    // The entry has another class once the album is a favourite, so finding it also shows that the
    // seeded favourite reached the sheet.
    act: (s) => optionsEntry(s.page, `${ALBUM_PAGE} .btn-options`, 'favorite_added'),
    path: () => `/api/favorites/album/${ALBUM.id}`,
    toast: GENERIC,
    shown: heart(ALBUM_PAGE),
  },
  {
    what: "the sheet's track favourite",
    favourites: {},
    open: openPlaylist,
    act: (s) => optionsEntry(s.page, `${ROWS} .lista-tracks-btn`, 'favorite'),
    path: () => '/api/favorites',
    toast: GENERIC,
    // The state is asked of the Favoritos section by track id. The opener taps the first row,
    // which is OWN_TRACKS[0] because the playlist was made in that order.
    shown: (s) => s.page.evaluate((id) => window.V!.section.Favoritos!.isTrackFavorite({ idAlbumTrack: id }), OWN_TRACKS[0]!.idAlbumTrack),
  },
  {
    what: "the sheet's playlist follow",
    favourites: {},
    open: openPlaylist,
    act: (s) => optionsEntry(s.page, `${PLAYLIST_PAGE} .btn-options`, 'favorite'),
    path: () => '/api/favorites',
    toast: GENERIC,
    shown: (s) => s.page.evaluate((id) => window.V!.section.Favoritos!.isPlaylistFavorite({ id }), s.playlist.id),
  },
  {
    what: "the sheet's delete of an own playlist",
    favourites: {},
    open: openPlaylist,
    // The sheet's entry leads to a confirmation, and the deletion needs both taps.
    act: async (s) => {
      await optionsEntry(s.page, `${PLAYLIST_PAGE} .btn-options`, 'trash', 'Eliminar Playlist');
      await confirmSheet(s.page, 'Sim, eliminar');
    },
    path: (s) => `/api/playlists/${s.playlist.id}`,
    toast: GENERIC,
    // Three signs that nothing was deleted: the address still names the playlist, its rows are
    // still there, and the listener's playlists still include it.
    shown: async (s) => [
      await s.page.evaluate(() => location.hash),
      await s.page.locator(ROWS).count(),
      (await s.page.evaluate(() => window.V!.section.Playlists!.getAllPlaylists(100, 0))).list.map((p) => p.id),
    ],
  },
  {
    what: "the sheet's take-out of a track from an own playlist",
    favourites: {},
    open: openPlaylist,
    act: async (s) => {
      await optionsEntry(s.page, `${ROWS} .lista-tracks-btn`, 'trash', 'Eliminar da playlist');
      await confirmSheet(s.page, 'Apagar');
    },
    path: (s) => `/api/playlists/${s.playlist.id}/tracks`,
    toast: NOT_REMOVED,
    // The second count is of disabled rows, so a row that stayed in the list but was left greyed
    // out would also fail.
    shown: async (s) => [await s.page.locator(ROWS).count(), await s.page.locator(`${ROWS}.disabled`).count()],
  },
];

describe('a change the service refuses with a 500, on a phone', () => {
  test.each(CASES.map((c) => [c.what, c] as const))('%s: its toast, and the page as the service has it', async (_what, c) => {
    // The library is set before the sign-in, so the page starts with these favourites. The reply
    // gives the new playlist's id, which the address and the expected paths are built from.
    const [playlist] = await app.controls.library({ userId: ANA, favorites: c.favourites, playlists: [{ name: 'Estrada', tracks: OWN_TRACKS.map((t) => t.idAlbumTrack) }] });
    const page = await app.signedIn({ build: 'browser', phone: true });
    await page.waitForFunction(() => Boolean(window.V?.app.Options && window.V.section.Favoritos && window.AppRoutes?.router()));
    const scene: Scene = { page, playlist: playlist! };
    await c.open(scene);
    // Taken once the page is open and before the fault is set, so it records the state the service
    // agrees with.
    const before = { shown: await c.shown(scene), favourites: await stored(page) };
    // Watching starts after the page has opened, so the list of toasts belongs to the action
    // alone.
    await watchToasts(page);
    const path = c.path(scene);
    // Set as late as possible and for one request only. Set before c.open, it could be used up by
    // a request the opening page makes under the same prefix.
    await app.controls.fault({ path, match: 'prefix', kind: 'status', status: 500, count: 1 });
    // The number of changes so far, so that slice(n) below keeps just the calls the action made.
    const n = (await changes()).length;

    await c.act(scene);
    await expect.poll(() => page.evaluate(() => window.seenToasts)).toEqual([c.toast]);
    // Exactly one call, answered with 500: a second attempt by the app would add an entry here.
    expect((await changes()).slice(n).map((call) => call.split(' ').slice(-1)[0])).toEqual(['500']);
    // the control is ready for another try
    await expect.poll(() => page.locator('.btn-favorito.disabled, .lista-tracks-item.disabled').count()).toBe(0);
    // Read only after the toast has come and the controls are enabled again, so a change shown
    // early and then taken back has had time to settle.
    expect({ shown: await c.shown(scene), favourites: await stored(page) }).toEqual(before);
  });
});
