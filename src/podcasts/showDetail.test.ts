/*
 * Runs the real podcast services over a fake API that logs its arguments, to check when a request
 * is sent and what is made of the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPage } from '../base/testing';
import { start } from './testing';

afterEach(() => {
  resetPage();
  vi.restoreAllMocks();
});

describe('shows asked for by id', () => {
  it('openShowDetail without a show id asks nothing; requestEpisodeData skips the cache and falls back to the show\'s cover', async () => {
    const { u } = start();
    const V = (globalThis as unknown as { V: { app: Record<string, unknown> } }).V;
    const calls: unknown[][] = [];
    V.app.API = {
      doRequest: (...args: unknown[]) => {
        calls.push(args);
        // The episode has no image of its own, which is what makes the show's cover appear in the
        // result.
        return Promise.resolve({ id: 7, imageUrl: 'https://img.test/show.jpg', episodes: [{ id: 3, title: 'Três' }] });
      },
    };
    u.openShowDetail();
    u.openShowDetail('');
    expect(calls).toEqual([]);
    expect(await u.requestEpisodeData(7, 3)).toEqual({ id: 3, title: 'Três', image: 'https://img.test/show.jpg' });
    // Compares the whole argument list, so a dropped flag fails the test even though the fake
    // ignores it.
    expect(calls).toEqual([['/podcast/7/episode/3', 'GET', undefined, undefined, true, true]]);
  });
});
