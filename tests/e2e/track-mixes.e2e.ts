// Track mixes as the listener meets them: a track radio plays its track alone and, at its first
// position update, appends its 30 related tracks without playing them; with continuous play on, an
// album whose last track starts grows by related tracks and the next of them is heard; off, nothing
// is asked. On a phone the listen-again drawer's radio row starts its radio and opens the player,
// and a finger held on it opens its options.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue, SPECIAL_MIXES } from '../../standin/catalogue';
import { useApp, finger } from './harness';
import { PHONE, WIDE, position } from './tracksPage';

const app = useApp('track-mixes');
const cat = buildCatalogue();
const RADIO = cat.mixes.tracks.find((t) => t.id === SPECIAL_MIXES.thirtyRelated)!;
/**
 * Keeps the order of the related ids, because the tests compare the appended tracks position by
 * position.
 */
const RELATED = cat.mixes.related.get(RADIO.id)!.map((id) => cat.tracks.find((t) => t.id === id)!);

/**
 * Both fields are optional since they exist only after a helper or a test has set them in the
 * page.
 */
declare global {
  interface Window {
    __added?: { id: unknown; noplay: unknown }[];
    __optionsAsked?: string[];
  }
}

async function signedIn(): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn({ build: 'browser', viewport: WIDE });
  // Must come before anything plays: the listener does not hear events raised earlier.
  await watchAdditions(page);
  return page;
}

async function watchAdditions(page: Page): Promise<void> {
  // The tests call these objects directly from page code, so all three have to be in place before
  // the first call.
  await page.waitForFunction(() => Boolean(window.V?.app?.Player && window.V.app.Playlist && (window as { TracksMix?: unknown }).TracksMix));
  await page.evaluate(() => {
    window.__added = [];
    document.addEventListener('ontrack', (ev) => {
      const d = (ev as CustomEvent).detail as { addToPlaylist?: boolean; noplay?: boolean; data?: { id?: unknown } };
      // Only additions to the queue are kept. A track event that starts a queue of its own lacks
      // addToPlaylist and is passed over, so the list holds just the appended tracks.
      if (d.addToPlaylist) window.__added!.push({ id: d.data?.id, noplay: d.noplay });
    });
  });
}

/**
 * Raises an app event from the test. The detail is serialised on its way into the page, so it can
 * carry plain data but no functions.
 */
const raise = (page: Page, name: string, detail: unknown) =>
  page.evaluate(({ name, detail }) => void document.dispatchEvent(new CustomEvent(name, { detail })), { name, detail });
/**
 * Cuts the leading "/api" off, so "/api/tracks/5/related_tracks?limit=30" is reported as
 * "/tracks/5/related_tracks?limit=30". The query stays, which lets the tests check the limit.
 */
const relatedAsked = async () =>
  (await app.controls.requests()).filter((r) => /^\/api\/tracks\/\d+\/related_tracks/.test(r.path)).map((r) => r.path.slice(4));
const queueState = (page: Page) =>
  page.evaluate(() => {
    // All four values are read in one call into the page, so they describe the same moment even
    // while the queue is growing. An absent source is turned into null to give the tests one value
    // to compare with.
    const q = window.V!.app.Playlist!;
    return {
      length: q.getLength(),
      at: q.getCurrentItemIndex(),
      current: (q.getCurrentTrack()?.data as { id?: unknown } | undefined)?.id,
      source: (q.getCurrentPlaylistData() || null) as { type?: string } | null,
    };
  });

describe('track radio and continuous play', () => {
  test('a track radio plays its track alone, then appends its 30 related tracks without playing them', async () => {
    const page = await signedIn();
    // The related tracks come late, so the radio can be seen playing alone first.
    await app.controls.fault({ path: `/api/tracks/${RADIO.id}/related_tracks`, match: 'prefix', kind: 'delay', ms: 3_000, count: 1 });
    await page.evaluate((t) => (window as unknown as { TracksMix: { initTrackRadio(t: unknown): Promise<void> } }).TracksMix.initTrackRadio(t), RADIO);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // Has to be read within the three seconds by which the related tracks are held back. After
    // that the queue is longer and its source has changed.
    expect(await queueState(page)).toEqual({ length: 1, at: 0, current: RADIO.id, source: { type: 'TRACK_RADIO', id: RADIO.id } });
    // The radio's own track plus 30 related ones makes 31.
    await expect.poll(async () => (await queueState(page)).length, { timeout: 10_000 }).toBe(31);
    expect(await relatedAsked()).toEqual([`/tracks/${RADIO.id}/related_tracks?limit=30`]);
    const state = await queueState(page);
    // Appending leaves the index and the current track alone but clears the source, so a queue
    // that has grown no longer counts as a track radio.
    expect([state.at, state.current, state.source]).toEqual([0, RADIO.id, null]);
    // Each appended track must have been announced with noplay, in the order of the catalogue's
    // list; without that flag an addition could interrupt the radio's track.
    expect(await page.evaluate(() => window.__added)).toEqual(RELATED.map((t) => ({ id: t.id, noplay: true })));
    // Only the radio itself enters the recent list, not the 30 tracks it brought in.
    expect(await page.evaluate(() => window.V!.app.RecentListened!.getItems!().map((e) => `${e.type}:${String(e.id)}`))).toEqual([`RADIO_TRACK:${RADIO.id}`]);
    const stored = await page.evaluate(() => window.V!.app.Playlist!.getIds());
    // The queue stores idAlbumTrack and not id, so the two kinds of id must not be mixed up when
    // comparing.
    expect(stored).toEqual([RADIO.idAlbumTrack, ...RELATED.map((t) => t.idAlbumTrack)]);
  });

  test.each([
    ['on', null],
    ['off', 'false'],
  ])('continuous play %s: the last track of an album starts', async (setting, stored) => {
    const page = await signedIn();
    // Written before the album starts. In the "on" case nothing is stored, which makes that case a
    // check of the default as well.
    if (stored) await page.evaluate((v) => window.LocalStorageFs!.setItem('CONTINUOS_PLAY', v), stored);
    const album = cat.tracks.filter((t) => t.album.id === 20002);
    const last = album.at(-1)!;
    const artist = last.artists[0]!.id;
    // Works out the expected answer from the catalogue: tracks of the last track's first artist on
    // other albums, in catalogue order and at most 30.
    const related = cat.tracks.filter((t) => t.album.id !== 20002 && t.artists.some((a) => a.id === artist)).slice(0, 30);
    // Makes the last track short, so that its end and the change to the first related track fit
    // into the waiting time below.
    await app.controls.trackLength(last.idAlbumTrack, 4);
    await raise(page, 'onalbum', { album: { id: 20002 }, track: { idAlbumTrack: last.idAlbumTrack } });
    // A position past 1 means that position updates have already been heard. The "off" case relies
    // on this: checking earlier for no request would prove nothing.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1);
    if (setting === 'off') {
      expect(await relatedAsked()).toEqual([]);
      expect((await queueState(page)).length).toBe(album.length);
      return;
    }
    // Guards the test data. With no related tracks the length check below would hold at once
    // without anything having been appended.
    expect(related.length).toBeGreaterThanOrEqual(3);
    await expect.poll(async () => (await queueState(page)).length, { timeout: 10_000 }).toBe(album.length + related.length);
    expect(await relatedAsked()).toEqual([`/tracks/${last.id}/related_tracks?limit=30`]);
    // the album's last track ends and the first related track is heard
    await expect.poll(async () => (await queueState(page)).current, { timeout: 20_000 }).toBe(related[0]!.id);
    // Without an audio object the value is -1, so this passes only when the related track is
    // really advancing and not merely current in the queue.
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.getAudio()?.position() ?? -1), { timeout: 15_000 }).toBeGreaterThan(0);
    // Indexes start at 0, so an album of n tracks fills 0 to n-1 and the first appended track sits
    // at n.
    expect((await queueState(page)).at).toBe(album.length);
  });
});

describe('the radio row on a phone', () => {
  test('in the listen-again drawer: a finger held 700 ms opens its options, a tap starts its radio and opens the player', async () => {
    await app.controls.account('PREMIUM');
    const page = await app.signedIn({ build: 'device', viewport: PHONE, touch: true, device: { language: 'pt-BR' }, account: 'operator' });
    await watchAdditions(page);
    const track = cat.tracks[40]!;
    await raise(page, 'track_radio', { addToPlaylist: false, trackData: track });
    // The radio must have been saved to the recent list before the test moves on, since the
    // drawer's row comes from there.
    await expect.poll(async () => (await app.controls.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/me/data/RECENT_LISTENED').length).toBe(1);
    // another queue plays meanwhile
    await raise(page, 'onalbum', { album: { id: 20003 } });
    // With an album as the source, the check for a track radio at the end can only be met by the
    // tap on the row.
    await expect.poll(async () => (await queueState(page)).source?.type).toBe('ALBUM');
    await page.evaluate(() => window.AppRoutes!.navigate('/my-music'));
    await page.locator('#section .menu-mi-musica .item-repeat').tap();
    const row = page.locator('.drawer.tira-recent-expandida .tracks-mix-item').first();
    await row.waitFor();
    expect(await row.locator('.tracks-mix-title').textContent()).toBe(track.name);
    expect(await row.locator('.tracks-mix-cover img').getAttribute('src')).toBeTruthy();

    // the options menu may be missing from this bundle: a double records what it is asked to show
    await page.evaluate(() => {
      window.__optionsAsked = [];
      // Whatever the menu already has is kept and only show is replaced. When there is no menu,
      // the two small functions stand in for the others, with isVisible answering that nothing is
      // open.
      const app = window.V!.app as unknown as { Options?: Record<string, unknown> };
      app.Options = {
        ...(app.Options ?? { isVisible: () => false, clear: () => undefined }),
        show: (kind: string, item: { trackData?: { id?: unknown } }) => void window.__optionsAsked!.push(`${kind} ${String(item.trackData?.id)}`),
      };
    });
    // the drawer has slid in: the finger lands where the row is seen
    await expect.poll(() => page.evaluate(() => document.querySelector('.drawer.tira-recent-expandida')!.getBoundingClientRect().left)).toBe(0);
    // Measured only after the drawer has come to rest; a box taken during the slide would put the
    // finger beside the row.
    const box = (await row.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    const f = await finger(page);
    await f.down(at);
    // The finger is still down while this polls, so the options have to open during the hold and
    // not on release.
    await expect.poll(() => page.evaluate(() => window.__optionsAsked), { timeout: 5_000 }).toEqual([`tracks-item ${track.id}`]);
    await f.up();
    await f.detach();

    // Folds the player before the tap, so that the row has to bring it up again.
    await page.evaluate(() => window.V!.app.Player!.toggleExpandido(false));
    await row.tap();
    await expect.poll(async () => (await queueState(page)).source).toEqual({ type: 'TRACK_RADIO', id: track.id });
    expect((await queueState(page)).current).toBe(track.id);
    await expect.poll(() => page.evaluate(() => window.V!.app.Player!.isVisible())).toBe(true);
  });
});
