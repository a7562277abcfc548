// What the user started is kept for listening again: each online load sends the whole history to
// the service, which gives it back in the profile at the next start; offline loads send nothing;
// the my-music hub offers the listen-again drawer once the history holds an entry.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, WIDE, PHONE } from './harness';
import { raiseTap } from './pageActions';
import { waitForFrame } from './signin';

const app = useApp('recent-listened');
const PATH = '/api/me/data/RECENT_LISTENED';
const cat = buildCatalogue();

/**
 * Type and id together identify an entry, and the date tells how recent it is.
 */
type Entry = { type: string; id: number; data: Record<string, unknown>; date: number };

async function signedIn(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'browser', viewport: WIDE });
  // The tests raise their events once and do not repeat them, so the history object has to exist
  // before a test goes on.
  await page.waitForFunction(() => Boolean(window.V?.app?.RecentListened));
  return page;
}

const raise = (page: Page, name: string, detail: unknown) =>
  page.evaluate(({ name, detail }) => void document.dispatchEvent(new CustomEvent(name, { detail })), { name, detail });
/**
 * Gives the bodies of all PUTs logged so far, oldest first, including one that a test sends itself
 * to seed the history.
 */
const putBodies = async () => (await app.controls.requests()).filter((r) => r.method === 'PUT' && r.path === PATH).map((r) => r.body as Entry[]);
/**
 * Reduces entries to text such as "ALBUM:20001", so that comparisons cover identity and order but
 * not dates or records.
 */
const keys = (list: Entry[]) => list.map((e) => `${e.type}:${e.id}`);
const items = (page: Page) => page.evaluate(() => window.V!.app.RecentListened!.getItems!() as unknown as Entry[]);

async function reload(page: Page): Promise<void> {
  await page.reload();
  expect(await waitForFrame(page)).toBe('signed-in');
  await page.waitForFunction(() => Boolean(window.V?.app?.RecentListened));
}

describe('the history on the service', () => {
  test('each album and playlist load sends the whole list, newest first and without duplicates; the next start reads it from the profile', async () => {
    const page = await signedIn();
    const playlist = cat.playlists[0]!;
    await raise(page, 'onalbum', { album: { id: 20001 } });
    // Each event waits for its own PUT before the next is raised, which keeps the three bodies in
    // a known order.
    await expect.poll(async () => (await putBodies()).length).toBe(1);
    await raise(page, 'onplaylist', { playlist: { id: playlist.id, name: playlist.name } });
    await expect.poll(async () => (await putBodies()).length).toBe(2);
    // Playing the album a second time moves its entry to the front instead of adding another, so
    // the third body still has two entries.
    await raise(page, 'onalbum', { album: { id: 20001 } });
    await expect.poll(async () => (await putBodies()).length).toBe(3);
    const bodies = await putBodies();
    expect(bodies.map(keys)).toEqual([
      ['ALBUM:20001'],
      [`PLAYLIST:${playlist.id}`, 'ALBUM:20001'],
      ['ALBUM:20001', `PLAYLIST:${playlist.id}`],
    ]);
    // The entries carry the record without its track list.
    expect(bodies[2]![0]!.data).toMatchObject({ id: 20001, title: cat.albums[0]!.title });
    expect(bodies[2]![0]!.data).not.toHaveProperty('tracks');
    expect(bodies[2]![1]!.data).not.toHaveProperty('tracks');

    await reload(page);
    // The whole entries are compared, dates included, so the service must give back what the last
    // PUT carried.
    expect(await items(page)).toEqual(bodies[2]);
  });

  test('with 30 other entries and a track as the oldest, a new album drops the track and leaves 31', async () => {
    const page = await signedIn();
    // The playlists' dates run down from 2,000,000 one by one, which leaves the track at 1,000,000
    // as the oldest of the 31 entries.
    const seeded: Entry[] = [
      ...cat.playlists.slice(0, 30).map((p, i) => ({ type: 'PLAYLIST', id: p.id, data: { id: p.id, name: p.name }, date: 2_000_000 - i })),
      { type: 'TRACK', id: cat.tracks[0]!.id, data: { id: cat.tracks[0]!.id }, date: 1_000_000 },
    ];
    // The app's request method takes the path without "/api". This seeding call is logged as the
    // first PUT, so the album's own PUT is the second.
    await page.evaluate((list) => window.V!.app.API!.doRequest('/me/data/RECENT_LISTENED', 'PUT', list), seeded);
    // The history is read from the profile at a start, so the seeded list only shows after a
    // reload.
    await reload(page);
    expect(await items(page)).toHaveLength(31);
    await raise(page, 'onalbum', { album: { id: 20006 } });
    await expect.poll(async () => (await putBodies()).length).toBe(2);
    const last = (await putBodies())[1]!;
    // The new album makes 32 entries and the track goes, leaving the album followed by the 30
    // playlists in their old order.
    expect(keys(last)).toEqual(['ALBUM:20006', ...keys(seeded.slice(0, 30))]);
  });

  test('in offline mode a load is kept in memory only: nothing is sent', async () => {
    const page = await signedIn();
    // The flag takes effect without a reload, as the next check confirms.
    await page.evaluate(() => window.LocalStorageFs!.setItem('OFFLINE_MODE', 'true'));
    expect(await page.evaluate(() => window.V!.app.isOnline())).toBe(false);
    const tracks = cat.tracks.filter((t) => t.album.id === 20002);
    // Unlike the online cases, the event carries the title and the track list itself and not just
    // an id.
    await raise(page, 'onalbum', { album: { id: 20002, title: 'Offline', tracks: { list: tracks, total: tracks.length } } });
    await expect.poll(async () => keys(await items(page))).toEqual(['ALBUM:20002']);
    // Gives the page one more turn of its event loop, so that a request queued behind the change
    // in memory could still go out before the log is read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await putBodies()).toEqual([]);
  });
});

describe('the my-music hub on a phone', () => {
  // Finds the entry by its timer icon and returns the classes that set it apart from the other
  // menu items, or null when there is no such entry.
  const hubEntry = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector('.menu-mi-musica .icon-timer')?.closest('.menu-musica-item');
      return el ? Array.from(el.classList).filter((c) => c !== 'menu-musica-item').join(' ') : null;
    });

  async function openHub(page: Page): Promise<void> {
    await page.evaluate(() => window.AppRoutes!.navigate('/my-music'));
    await page.waitForSelector('#section .menu-mi-musica');
  }

  test('the listen-again entry shows after the first online load, and its tap opens the drawer', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', viewport: PHONE, device: { language: 'pt-BR' }, account: 'operator' });
    await openHub(page);
    // Before anything has been played the entry is in the page but disabled and not visible.
    expect(await hubEntry(page)).toBe('item-volver disabled');
    expect(await page.locator('.menu-mi-musica .item-volver').isVisible()).toBe(false);

    await raise(page, 'onalbum', { album: { id: 20004 } });
    await expect.poll(async () => (await putBodies()).length).toBe(1);
    // Leaves the hub and waits for the home section, so that openHub meets a newly opened hub and
    // not the one drawn while the history was empty.
    await page.evaluate(() => window.AppRoutes!.navigate('/'));
    await page.waitForSelector('#section .section.portada', { state: 'attached' });
    await openHub(page);
    expect(await hubEntry(page)).toBe('item-repeat');
    await raiseTap(page, '.menu-mi-musica .item-repeat');
    await page.waitForSelector('.drawer.tira-recent-expandida');
    expect(await page.locator('.drawer.tira-recent-expandida .drawer-title').textContent()).toBe('Escutar novamente');
    expect(await page.locator('.drawer.tira-recent-expandida .drawer-close').getAttribute('class')).toBe('drawer-close icon-back');
  });
});
