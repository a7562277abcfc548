/*
 * Drives the search against a fake API that holds each request open under its path, so a test
 * picks the reply, its moment and whether it fails. The setup rebuilds the registry, the log of
 * asked paths and the held answers before each test, because the search reads its API and item
 * classes from that registry. A test starts a request or a rendering, settles the held answer by
 * path, then flushes microtasks so the promise handlers have run before it looks at the page, the
 * home calls or the TV handle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import type { Registry } from '../types/registry';
import { ItemPodcast } from './ItemPodcast';
import { ItemPodcastEpisode } from './ItemPodcastEpisode';
import { createPodcasts } from './Podcasts';
import { createPodcastSearch, requestEpisodeResults, requestExternalShowResults, requestSearchResults, type SearchTvHandle } from './search';
import { fakeAPI } from '../net/testing';

let V: Registry;
let asked: string[];
/**
 * Keyed by path, so a second request for the same path would replace the first one's handles; the
 * tests use a different term for each open search.
 */
let answers: Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>;

beforeEach(() => {
  createMemoryPlatform();
  installPredicateFake();
  V = installEmptyRegistry();
  asked = [];
  answers = new Map();
  V.ui.ItemPodcast = ItemPodcast;
  V.ui.ItemPodcastEpisode = ItemPodcastEpisode;
  V.app.PodcastUtils = { openShowDetail: () => undefined, clearAll: () => undefined, loadImg: () => Promise.resolve('x.jpg') };
  V.app.API = fakeAPI({
    doRequest: (path: string) => {
      asked.push(path);
      return new Promise((resolve, reject) => answers.set(path, { resolve, reject }));
    },
  }) as unknown as NonNullable<Registry['app']['API']>;
});
afterEach(resetPage);

/**
 * Spelled out with a literal limit of 10 instead of the module's constant, so a changed path or
 * page size fails here.
 */
const searchPath = (term: string) => `/search?q=${encodeURIComponent(term)}&types=podcastShow,podcastEpisode&limit=10`;

function screen(tv: SearchTvHandle | null = null) {
  const podcasts = createPodcasts();
  const area = document.createElement('div');
  document.body.appendChild(area);
  // Collects the visibility calls in order, so a test sees both their values and their number.
  const homes: boolean[] = [];
  const search = createPodcastSearch({
    area, tv, setHomeVisible: (v) => homes.push(v), getTiraPodcasts: podcasts.getTiraPodcasts, getEpisodeList: podcasts.getEpisodeList,
  });
  return { area, homes, search };
}

describe('the podcast search requests', () => {
  it.each([
    ['search', () => requestSearchResults('')],
    ['episode page', () => requestEpisodeResults('', 1, 10)],
    ['outside directory', () => requestExternalShowResults(undefined, 0, 10)],
  ])('the %s rejects an empty term without asking', async (_name, call) => {
    // The rejection alone would not prove the point: the empty log shows that the guard stops the
    // call before a path is built.
    await expect(call()).rejects.toThrow();
    expect(asked).toEqual([]);
  });

  it('asks the outside directory only when the service has no show, keeps the total, and ignores its failure', async () => {
    const got = requestSearchResults('x');
    // An empty show list is what sends the second request; the one episode must survive whatever
    // that request does.
    answers.get(searchPath('x'))!.resolve({ podcastShows: { total: 0, list: [] }, podcastEpisodes: { total: 1, list: [{ id: 5 }] } });
    await flushMicrotasks();
    expect(asked).toEqual([searchPath('x'), '/podcast/external?q=x&offset=0&limit=10']);
    answers.get('/podcast/external?q=x&offset=0&limit=10')!.reject(new Error('500'));
    expect(await got).toEqual({ podcastShows: { total: 0, list: [] }, podcastEpisodes: { total: 1, list: [{ id: 5 }] } });
  });
});

describe('the results', () => {
  it('a failed search keeps its placeholders', async () => {
    const { area, search } = screen();
    search.renderSearchResults('x');
    answers.get(searchPath('x'))!.reject(new Error('500'));
    await flushMicrotasks();
    // Rejection runs only the flag reset, so the ten show and two episode placeholders drawn with
    // the empty parts stay.
    expect(area.querySelectorAll('.item-podcast.loading')).toHaveLength(10);
    expect(area.querySelectorAll('.item-podcast-episode.loading')).toHaveLength(2);
  });

  it('only the current term\'s reply clears the TV handle\'s searching flag', async () => {
    const tv: SearchTvHandle = { setSearchScreen: () => undefined };
    const { search } = screen(tv);
    search.renderSearchResults('a');
    search.renderSearchResults('ab');
    expect(tv.searching).toBe(true);
    // By now the results element of "a" has been replaced by that of "ab", so this late failure
    // must leave the flag up.
    answers.get(searchPath('a'))!.reject(new Error('late'));
    await flushMicrotasks();
    expect(tv.searching).toBe(true);
    answers.get(searchPath('ab'))!.reject(new Error('500'));
    await flushMicrotasks();
    expect(tv.searching).toBe(false);
  });

  it('no term shows the home and asks nothing', () => {
    const { homes, search } = screen();
    search.renderSearchResults('');
    expect([homes, asked]).toEqual([[true], []]);
  });
});
