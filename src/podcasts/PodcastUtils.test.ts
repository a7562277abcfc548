/*
 * Runs the podcast utilities on a memory platform and reads back what they list, store and delete.
 * The first group covers started and downloaded episodes, which are merged from two stored
 * records, and what clearing leaves behind. The second counts the fetches of the part used by the
 * screens: calls that need it wait for one shared fetch, while those made at start must be
 * answered without it. Stored values and files are put in place before the utilities are created,
 * and the clock is moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import { EPISODE_DATA_STORAGE_KEY } from './episodeDownloads';
import { EPISODE_PROGRESS_STORAGE_KEY } from './episodeProgress';
import { ep, play, screensOver, shown, start, stored } from './testing';
import { installEmptyRegistry } from '../base/testing';
import { getIdFromSource } from './podcastHelpers';
import { createPodcastUtils, type PodcastUtils } from './PodcastUtils';
import { openShowDetail } from './showDetail';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('my episodes', () => {
  it('lists started episodes newest first, then downloaded ones by id; the progress record wins', async () => {
    const p = createMemoryPlatform();
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify({ 9: ep(9), 4: ep(4), 2: ep(2, { title: 'guardado' }) }));
    await p.files!.write('offline/episodes/9.mp3', 'a');
    await p.files!.write('offline/episodes/4.mp3', 'a');
    await p.files!.write('offline/episodes/2.mp3', 'a');
    const { u } = start(p);
    // Lets the promise work begun by `start` run before anything is read.
    await flushMicrotasks();
    play(ep(2, { title: 'ouvido' }));
    // Separates the two starts in time, so that episode 6 is clearly newer than episode 2.
    await p.clock.advance(5);
    play(ep(6));
    // Episode 2 is both started and downloaded, yet appears once, among the started ones and with
    // the title it was played under.
    expect(u.getMyEpisodesData().map((e) => `${e.id} ${e.title}`)).toEqual(['6 Episódio 6', '2 ouvido', '4 Episódio 4', '9 Episódio 9']);
    expect(u.getMyEpisodesCount()).toBe(4);
    expect(u.getOfflineEpisodes().map((e) => e.id)).toEqual([2, 4, 9]);
  });
  it('reads a stored value that is not an object as empty, logs it and goes on', () => {
    const p = createMemoryPlatform();
    // Two ways to be unusable: this is valid JSON but an array, the next does not parse at all.
    p.local.setItem(EPISODE_PROGRESS_STORAGE_KEY, '[1,2]');
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, '{oops');
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { u } = start(p);
    expect(u.getMyEpisodesCount()).toBe(0);
    // The key is the second argument of each report. Both sides are sorted, so the order of
    // reading does not matter.
    expect(report.mock.calls.map((c) => c[1]).sort()).toEqual([EPISODE_DATA_STORAGE_KEY, EPISODE_PROGRESS_STORAGE_KEY].sort());
  });

  it('clearAll keeps the download records stored and empties progress and covers', async () => {
    const p = createMemoryPlatform();
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify({ 1: ep(1) }));
    await p.files!.write('offline/episodes/1.mp3', 'a');
    await p.files!.write('img/podcast/7.jpg', 'j');
    for (const k of [EPISODE_DATA_STORAGE_KEY, EPISODE_PROGRESS_STORAGE_KEY, 'local_img_podcast_category']) await p.native!.set(k, '{}');
    const { u } = start(p);
    await flushMicrotasks();
    play(ep(2));
    u.clearAll();
    // `clearAll` is not awaited, so the clock moves on before the stored values and files are
    // checked.
    await p.clock.advance(1000);
    // Episode 2 was played just before, so an empty record shows that the clearing was stored too.
    expect(stored(p)).toEqual({});
    expect(Object.keys(stored(p, EPISODE_DATA_STORAGE_KEY))).toEqual(['1']);
    expect(await p.files!.exists('img/podcast/7.jpg')).toBe(false);
    (p.transfer!.remote as Map<string, unknown>).set('https://img.test/7.jpg', { status: 200, body: 'new' });
    expect(await u.loadImg(7, 'https://img.test/7.jpg')).toBe(shown(p, 'img/podcast/7.jpg'));
    // The log proves that the cover came over the network again and not from a remembered path to
    // the deleted file.
    expect(p.transfer!.log).toContain('https://img.test/7.jpg');
  });
});

describe("the screens' half", () => {
  it('is fetched once by the first call that needs it, answers through it, and then is its own; a failed fetch answers undefined and the next call fetches again', async () => {
    installEmptyRegistry();
    const p = createMemoryPlatform({ build: 'device' });
    // Makes the first fetch fail; the test switches it off before the second.
    let fails = true;
    const fetches = vi.fn(async () => {
      if (fails) throw new Error('500');
      return screensOver(p);
    });
    const u = createPodcastUtils(() => p, fetches);
    // The failed fetch shows as an undefined answer, not as a rejection.
    expect(await u.isDataEmpty([])).toBeUndefined();
    fails = false;
    // Four calls start before the fetch can end, so they have to share it.
    const answers = await Promise.all([
      u.isDataEmpty([]), u.getIdFromSource('https://feeds.test/1.xml'), u.getMyEpisodesCount(),
      u.updateMusicControls(ep(1, { title: 'Um' })),
    ]);
    expect(answers).toEqual([true, getIdFromSource('https://feeds.test/1.xml'), 0, undefined]);
    // One failed fetch and one shared by the four calls.
    expect(fetches).toHaveBeenCalledTimes(2);
    // The lock screen's call that waited for the file was not lost.
    await flushMicrotasks();
    expect(p.lockScreen!.shown).toMatchObject({ track: 'Um' });
    // No `await` here: once the file has arrived the answers come directly, and `openShowDetail`
    // is the imported function itself.
    expect([u.isDataEmpty({ a: 1 }), u.openShowDetail, u.getMyEpisodesCount()]).toEqual([false, openShowDetail, 0]);
  });

  // What the player, the queue, the bars, the downloads, the cast sender and the session ask at
  // start: answered without the screens' file, which they must not fetch.
  const START_CALLS: [string, (u: PodcastUtils, p: MemoryPlatform) => unknown, unknown][] = [
    ['onEpisodeProgress, stored at the tenth report', (u, p) => {
      play(ep(1));
      // Reports come in seconds and are stored in milliseconds, so the tenth one gives 10 × 1000.
      for (let s = 1; s <= 10; s++) u.onEpisodeProgress(ep(1), s, 600);
      return stored(p)[1].listenedMs;
    }, 10_000],
    ['getEpisodeProgress', (u) => {
      // 30 of 600 seconds must read back as 30,000 of 600,000 ms, after a single report.
      u.onEpisodeProgress(ep(1), 30, 600);
      return u.getEpisodeProgress(1);
    }, expect.objectContaining({ listenedMs: 30_000, durationMs: 600_000 })],
    ['getEpisodeStatus', (u) => u.getEpisodeStatus(1), 'remote'],
    ['isEpisodeOffline', (u) => u.isEpisodeOffline(1), false],
    ['getOfflineEpisodes', (u) => u.getOfflineEpisodes(), []],
    ['getDownloadedEpisodes', (u) => u.getDownloadedEpisodes(), []],
    ['getLocalEpisodePath', (u) => u.getLocalEpisodePath(1), false],
    ['loadImg', (u) => u.loadImg(1, 'https://img.test/1.jpg'), 'https://img.test/1.jpg'],
    ['updatePlayers', (u) => u.updatePlayers(ep(1)), undefined],
    ['setCurrentFromCastSession', (u) => u.setCurrentFromCastSession(ep(1)), undefined],
    ['reloadRestored', (u) => u.reloadRestored(), undefined],
    ['cancelDownloads', (u) => u.cancelDownloads(), undefined],
    ['clearAll', (u) => u.clearAll(), undefined],
    ["the player's events", () => {
      play(ep(2));
      for (const name of ['player-buffering', 'player-playing', 'player-paused', 'player-running']) {
        document.dispatchEvent(new CustomEvent(name, { detail: [] }));
      }
    }, undefined],
  ];

  it.each(START_CALLS)("%s answers without fetching the screens' file", async (_name, call, expected) => {
    installEmptyRegistry();
    const p = createMemoryPlatform({ build: 'browser' });
    // This fetch would succeed, so a call that wrongly used it could still answer correctly; the
    // count below is what catches it.
    const fetches = vi.fn(() => Promise.resolve(screensOver(p)));
    const u = createPodcastUtils(() => p, fetches);
    const answer = call(u, p);
    // `await` accepts plain values and promises alike, which lets one table hold both kinds of
    // call.
    expect(await answer).toEqual(expected);
    // Gives a fetch started later, from a promise callback, the chance to show up in the count.
    await flushMicrotasks();
    expect(fetches).not.toHaveBeenCalled();
  });
});
