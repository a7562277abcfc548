// The play queue survives a restart: a stored shuffled queue comes back with its source and its
// current track announced to load paused, a removal is not stored, a stored episode wins, and
// stored queue data that cannot be read gives an empty queue without keeping the app from starting.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildCatalogue } from '../../standin/catalogue';
import { useApp, WIDE, PHONE } from './harness';
import { waitForFrame } from './signin';

const app = useApp('queue');

const QUEUE_KEYS = ['playlist_itmes', 'playlist_items_shuffle', 'current_track', 'playlist_shuffle', 'playlist_data', 'current_episode'];


// Four of the stand-in's tracks, as its album replies carry them.
const TRACKS = buildCatalogue().tracks.filter((t) => !t.explicit).slice(0, 4);
const SOURCE = { id: 4242, type: 'PLAYLIST', name: 'Mix' };
const ORDER = [2, 0, 3, 1];
const THIRD = TRACKS[2]!.idAlbumTrack;
const storedQueue = (): Record<string, string> => ({
  playlist_itmes: JSON.stringify(TRACKS.map((t, i) => ({ data: { ...t, context: SOURCE, indice: i } }))),
  playlist_items_shuffle: JSON.stringify(ORDER),
  playlist_shuffle: 'true',
  playlist_data: JSON.stringify(SOURCE),
  current_track: JSON.stringify(THIRD),
});

async function signedIn(build: 'browser' | 'device'): Promise<Page> {
  await app.controls.account('PREMIUM');
  const page = await app.signedIn(build === 'device' ? { build, viewport: PHONE, account: 'operator' } : { build, viewport: WIDE });
  await page.context().addInitScript(() => {
    for (const name of ['ontrack', 'onpodcast-episode']) {
      document.addEventListener(name, (ev) => (window.__queueEvents ??= []).push({ name, detail: JSON.parse(JSON.stringify((ev as CustomEvent).detail)) }));
    }
  });
  return page;
}

/** Stores the given keys through the app's own store and starts the app again. */
async function restartWith(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((v) => {
    for (const [key, value] of Object.entries(v)) window.LocalStorageFs!.setItem(key, value);
  }, values);
  await restart(page);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  expect(await waitForFrame(page)).toBe('signed-in');
  await page.waitForFunction(() => Boolean(window.V?.app?.Playlist));
}

const queueState = (page: Page) =>
  page.evaluate(() => {
    const q = window.V!.app.Playlist!;
    return { length: q.getLength(), shuffled: q.isShuffled(), source: q.getCurrentPlaylistData(), repeat: q.getRepeat(), ids: q.getIds() };
  });
const events = (page: Page) => page.evaluate(() => window.__queueEvents ?? []);
const queueLength = (page: Page) => page.evaluate(() => window.V!.app.Playlist!.getLength());
const storedKeys = (page: Page) => page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), QUEUE_KEYS);

describe.each(['device', 'browser'] as const)('the %s build', (build) => {
  test('a stored shuffled queue comes back at a signed-in start, its current track loaded paused; a removal is not stored', async () => {
    const page = await signedIn(build);
    await restartWith(page, storedQueue());

    await expect.poll(() => queueLength(page)).toBe(4);
    expect(await queueState(page)).toEqual({ length: 4, shuffled: true, source: SOURCE, repeat: 0, ids: TRACKS.map((t) => t.idAlbumTrack) });
    expect((await events(page)).map((e) => [e.name, e.detail.data?.idAlbumTrack, e.detail.noPlay])).toEqual([['ontrack', THIRD, true]]);

    await page.evaluate(() => window.V!.app.Playlist!.removeTrack(1));
    expect((await queueState(page)).ids).toEqual(TRACKS.filter((_, i) => i !== 1).map((t) => t.idAlbumTrack));
    await restart(page);
    await expect.poll(() => queueLength(page)).toBe(4);
    expect((await queueState(page)).ids).toEqual(TRACKS.map((t) => t.idAlbumTrack));
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.idAlbumTrack)).toBe(THIRD);
  });

  test('a stored episode is announced instead of the stored track queue', async () => {
    const page = await signedIn(build);
    await restartWith(page, { ...storedQueue(), current_episode: JSON.stringify({ id: 3101, showId: 31, title: 'Episódio', isPodcast: true }) });

    await expect.poll(async () => (await events(page)).length).toBe(1);
    expect((await events(page)).map((e) => [e.name, e.detail.id, e.detail.noPlay])).toEqual([['onpodcast-episode', 3101, true]]);
    // The queue takes the announced episode in as its only item, in place of the stored tracks.
    await expect.poll(() => queueLength(page)).toBe(1);
    expect(await page.evaluate(() => window.V!.app.Playlist!.getCurrentTrack()?.data.id)).toBe(3101);
    // The bar draws it from the start file: the podcast screens' file stays unfetched.
    const title = build === 'device' ? '.player-horizontal .player-info-titulo' : '.web-player .lista-tracks-titulo';
    await expect.poll(() => page.evaluate((sel) => document.querySelector(sel)?.textContent, title)).toBe('Episódio');
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()!));
    expect(fetched.filter((n) => n.startsWith('podcasts-'))).toEqual([]);
  });

  test('each queue key holding unreadable text gives an empty queue and the first section', async () => {
    const page = await signedIn(build);
    for (const key of QUEUE_KEYS) {
      await restartWith(page, { ...storedQueue(), [key]: '{bad' });
      // The reset removes the stored queue once the restore has run.
      await expect.poll(() => storedKeys(page), { message: key }).toEqual([]);
      expect([key, (await queueState(page)).length, await events(page)]).toEqual([key, 0, []]);
      await expect.poll(() => page.evaluate(() => window.V!.app.SectionNavigator!.getSection())).toBe('portada');
      await page.waitForSelector('#section > .section.portada', { state: 'attached' });
    }
  });
});
