/*
 * Checks what listening progress keeps in memory and what reaches storage. Episodes are started
 * and reported on through the utils object, then the stored text is read back with `stored` or
 * compared raw. Time moves by `advance` on the platform's clock, so `listenedAt` values can be
 * compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { createLocalStorageFs } from '../embed/LocalStorageFs';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import { EPISODE_DATA_STORAGE_KEY } from './episodeDownloads';
import { EPISODE_PROGRESS_STORAGE_KEY } from './episodeProgress';
import { ep, play, start, stored } from './testing';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('listening progress', () => {
  it('saves at a start and at every tenth report, with the fields the player reported', async () => {
    const { p, u } = start();
    const e = ep(1);
    play(e);
    const atStart = stored(p);
    expect(atStart['1'].listenedAt).toBe(p.clock.now());
    // The start set the count to 0, so nine reports reach 9, one short of a save. The record in
    // memory moves on while the stored text stays that of the start.
    for (let i = 1; i <= 9; i++) {
      await p.clock.advance(1000);
      u.onEpisodeProgress(e, 200 + i, 600);
    }
    expect(stored(p)).toEqual(atStart);
    await p.clock.advance(1000);
    u.onEpisodeProgress(e, 210.4, 600);
    expect(stored(p)['1']).toMatchObject({ listenedMs: 210400, durationMs: 600000, listenedAt: p.clock.now() });
    expect(u.getEpisodeProgress(1)).toEqual({ listenedAt: p.clock.now(), listenedMs: 210400, durationMs: 600000 });
    expect(u.getEpisodeProgress(null)).toBeNull();
  });

  it('keeps the 50 newest in storage and all of them in memory; noPlay records nothing', async () => {
    const { p, u } = start();
    // The 10 ms steps give each episode its own `listenedAt`, which makes id 1 the oldest of 51
    // and the one cut. With equal times the lower id sorts first, and 51 would be cut instead.
    for (let i = 1; i <= 51; i++) {
      play(ep(i));
      await p.clock.advance(10);
    }
    const keys = Object.keys(stored(p));
    expect(keys).toHaveLength(50);
    expect(keys).not.toContain('1');
    expect(u.getMyEpisodesCount()).toBe(51);
    const before = p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY);
    const paused = ep(99, { noPlay: true });
    play(paused);
    expect(p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY)).toBe(before);
    expect(paused.listenedAt).toBeUndefined();
    expect(u.getMyEpisodesCount()).toBe(51);
  });

  it('stores the player\'s end-of-episode reset made on the shared record', async () => {
    const { p, u } = start();
    const e = ep(3);
    play(e);
    // A report files the very object it is given and a save writes it whole, so `noPlay` set here
    // reaches storage without being passed to a method.
    e.listenedMs = 0;
    e.noPlay = true;
    for (let i = 0; i < 10; i++) u.onEpisodeProgress(e, 0, 600);
    expect(stored(p)['3']).toMatchObject({ listenedMs: 0, noPlay: true });
  });

  it('puts the last good copy back when the store refuses a save, and saves again at the next report', async () => {
    const p = createMemoryPlatform();
    p.native = null;
    (globalThis as Record<string, unknown>).LocalStorageFs = createLocalStorageFs(p, { dropResponseCache: () => false });
    const { u } = start(p);
    const small = ep(1);
    play(small);
    const good = p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY);
    // Leaves room for the good copy and 50 more, far too little for the 4000-character description
    // of the next episode.
    p.local.quota = (good?.length ?? 0) + EPISODE_PROGRESS_STORAGE_KEY.length + 50;
    const big = ep(2, { description: 'x'.repeat(4000) });
    play(big);
    expect(p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY)).toBe(good);
    expect(u.getMyEpisodesCount()).toBe(2);
    p.local.quota = Infinity;
    // One report is enough here: the refused save is still owed, so it does not wait for the count
    // to reach 10.
    u.onEpisodeProgress(big, 5, 600);
    expect(Object.keys(stored(p)).sort()).toEqual(['1', '2']);
  });
  it('unites the keys restored from the native store with this run\'s, the newer listenedAt winning', async () => {
    const { p, u } = start();
    await flushMicrotasks();
    // Nothing is written before the restore: a write would replace the native copies.
    expect([p.local.getItem(EPISODE_PROGRESS_STORAGE_KEY), p.local.getItem(EPISODE_DATA_STORAGE_KEY)]).toEqual([null, null]);
    const mine = ep(1);
    play(mine);
    p.local.setItem(EPISODE_PROGRESS_STORAGE_KEY, JSON.stringify({
      1: { ...ep(1), listenedAt: 1, listenedMs: 5000 },
      2: { ...ep(2), listenedAt: mine.listenedAt! + 1, listenedMs: 7000 },
    }));
    u.reloadRestored();
    // The newer record wins whole, not field by field: the older copy's 5000 ms must not slip into
    // a record that has just started and has no position yet.
    expect(u.getEpisodeProgress(1)).toEqual({ listenedAt: mine.listenedAt });
    expect(u.getEpisodeProgress(2)).toMatchObject({ listenedMs: 7000 });
    expect(Object.keys(stored(p)).sort()).toEqual(['1', '2']);
  });
});
