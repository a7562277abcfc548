/*
 * Checks an episode's way from request to kept file and stored record, and back on failure,
 * sign-out and deletion. The tests compare three things that must agree: the status answered by
 * id, the files in the episodes folder and the records in local storage. Answers are set by media
 * address, and a `wait` promise holds transfers open so that the state in between can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks, type MemoryPlatform } from '../platform/memory';
import { EPISODE_DATA_STORAGE_KEY } from './episodeDownloads';
import { ep, MEDIA, start, stored } from './testing';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('episode downloads', () => {
  // `extra` is spread last, so it can add `wait` or override the status and body. Ids given in one
  // call share the same `wait`.
  const body = (p: MemoryPlatform, ids: number[], extra: object = {}) => {
    for (const id of ids) (p.transfer!.remote as Map<string, unknown>).set(`${MEDIA}episode/${id}.mp3`, { status: 200, body: `mp3-${id}`, ...extra });
  };

  it('runs two at once, joins a second request and records each whole file', async () => {
    const { p, u } = start();
    // Lets the work begun by `start` settle before downloads are asked for, so the folder scan
    // does not overlap them.
    await flushMicrotasks();
    let release = () => undefined as void;
    // A promise's executor runs at once, so `release` is already the real resolver when `body`
    // returns.
    body(p, [1, 2], { wait: new Promise<void>((r) => (release = r)) });
    const a = u.downloadEpisode(ep(1));
    const again = u.downloadEpisode(ep(1));
    const b = u.downloadEpisode(ep(2));
    expect([u.getEpisodeStatus(1), u.getEpisodeStatus(2), u.getEpisodeStatus(3)]).toEqual(['downloading', 'downloading', 'remote']);
    release();
    const [pa, pa2] = await Promise.all([a, again, b]);
    expect(pa).toBe(pa2);
    expect(p.transfer!.log.filter((s) => s.endsWith('/1.mp3'))).toHaveLength(1);
    expect(new TextDecoder().decode(await p.files!.readBytes('offline/episodes/2.mp3'))).toBe('mp3-2');
    // Integer-like keys are listed in ascending order, so this holds whichever of the two ends
    // first.
    expect(Object.keys(stored(p, EPISODE_DATA_STORAGE_KEY))).toEqual(['1', '2']);
    expect(u.getEpisodeStatus(1)).toBe('offline');
    expect(await u.getLocalEpisodePath(1)).toBe(`${p.files!.dataUrl}offline/episodes/1.mp3`);
  });

  // The second answer has status 200 but brings 3 of 10 bytes: a good status alone must not count
  // as a whole episode.
  it.each([
    ['a dropped connection', { fail: 'network' }],
    ['a body short of its length', { status: 200, body: 'mp3', length: 10 }],
  ])('leaves no file and no record after %s', async (_name, answer) => {
    const { p, u } = start();
    (p.transfer!.remote as Map<string, unknown>).set(`${MEDIA}episode/1.mp3`, answer);
    await expect(u.downloadEpisode(ep(1))).rejects.toBeTruthy();
    const dir = 'offline/episodes/';
    // The folder may never have been made, so it is listed only if it exists. An empty list also
    // rules out a leftover ".part" file.
    expect((await p.files!.exists(dir)) ? await p.files!.list(dir) : []).toEqual([]);
    expect(u.getEpisodeStatus(1)).toBe('remote');
    expect(await u.getLocalEpisodePath(1)).toBe(false);
  });

  it('records nothing for a download that ends after sign-out began', async () => {
    const { p, u } = start();
    let release = () => undefined as void;
    body(p, [1], { wait: new Promise<void>((r) => (release = r)) });
    const running = u.downloadEpisode(ep(1));
    // Cancelling raises the generation and aborts the transfers that have a handle; an entry whose
    // transfer has not begun has none. The body is released only afterwards, so the download must
    // reject although its answer could now arrive.
    u.cancelDownloads();
    release();
    await expect(running).rejects.toBeTruthy();
    expect(u.isEpisodeOffline(1)).toBe(false);
    expect(await p.files!.exists('offline/episodes/1.mp3')).toBe(false);
  });

  it('drops at start a record whose file is gone, and on deletion even when the file is already gone', async () => {
    const p = createMemoryPlatform();
    // Stored before `start`, because the records are read once, when the downloads object is
    // created. Episode 2 has no file, and file 8 has no record.
    p.local.setItem(EPISODE_DATA_STORAGE_KEY, JSON.stringify({ 1: ep(1), 2: ep(2), 3: ep(3) }));
    await p.files!.write('offline/episodes/1.mp3', 'a');
    await p.files!.write('offline/episodes/3.mp3', 'a');
    await p.files!.write('offline/episodes/8.mp3', 'a');
    const { u } = start(p);
    // Until the scan has run, the stored record alone decides, so episode 2 still counts as
    // offline.
    expect(u.isEpisodeOffline(2)).toBe(true);
    await flushMicrotasks();
    // The scan only removes records: 2 goes, and file 8 is not taken up as an episode.
    expect(u.getOfflineEpisodes().map((e) => e.id)).toEqual([1, 3]);
    // The file is removed behind the records' back; deleting episode 3 must still resolve and
    // forget it.
    await p.files!.remove('offline/episodes/3.mp3');
    await u.deleteEpisode(ep(3));
    await u.deleteEpisode(ep(1));
    expect(u.getOfflineEpisodes()).toEqual([]);
    expect(await p.files!.exists('offline/episodes/1.mp3')).toBe(false);
    await expect(u.deleteEpisode(null)).rejects.toBe('No data provided');
    await expect(u.downloadEpisode(undefined)).rejects.toBe('No data provided');
  });
});
