/*
 * Checks which path the related-artists request asks for, which artists it keeps, and that a
 * failure reaches the caller. A fake client logs each path in `paths` and answers with whatever
 * `reply` holds at that moment, so a test sets `reply` before it calls the model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, resetPage } from '../base/testing';
import type { Registry } from '../types/registry';
import { createSuggestionArtistModel } from './SuggestionArtistModel';
import { fakeAPI } from '../net/testing';

let paths: string[];
let reply: () => Promise<unknown>;

beforeEach(() => {
  paths = [];
  const V = installEmptyRegistry();
  V.app.API = fakeAPI({ doRequest: (path: string) => (paths.push(path), reply()) });
});
afterEach(resetPage);

describe('the related artists of an artist', () => {
  it('asks the page given, 15 from 0 when none is, and keeps only the artists with a picture, in order', async () => {
    const picture = [{ type: 'url', url: 'a.jpg', size: 180 }];
    reply = () => Promise.resolve({
      list: [{ id: 1, images: picture }, { id: 2, images: [] }, { id: 3 }, { id: 4, images: picture }, { id: 5, images: null }],
      total: 5,
    });
    const model = createSuggestionArtistModel();
    const kept = await model.getRelatedArtists({ id: 1001 }, 50, 0);
    // An omitted limit and offset become 15 and 0. The slash in the id has to be sent as `%2F`, or
    // the id would be read as two segments of the path.
    await model.getRelatedArtists({ id: 'a/b' });
    expect([kept.map((a) => a.id), paths]).toEqual([
      [1, 4],
      ['/artists/1001/related_artists?limit=50&offset=0', '/artists/a%2Fb/related_artists?limit=15&offset=0'],
    ]);
  });

  it('passes a failed request on to its caller', async () => {
    const failure = { status: 500, error: '{"messageCode":"internal_error"}' };
    reply = () => Promise.reject(failure);
    await expect(createSuggestionArtistModel().getRelatedArtists({ id: 1 }, 30)).rejects.toBe(failure);
  });
});
