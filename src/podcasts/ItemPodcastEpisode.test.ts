/*
 * Checks the episode row, its download button and the show and category cards by raising taps on
 * their elements and reading what follows: routes, dispatched episodes, icon classes and pictures.
 * Before each test the platform, predicates and registry are set up afresh, together with a stub
 * of the podcast utilities that reads the shared variables. A test therefore sets the browser flag
 * or the episode status before it builds or taps an element. Downloads and deletions stay pending
 * until a test ends them through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage, type PredicateFake } from '../base/testing';
import { createMemoryPlatform } from '../platform/memory';
import type { PageGlobals, Registry } from '../types/registry';
import { raiseTap } from '../ui/runtime';
import { ItemPodcast } from './ItemPodcast';
import { ItemPodcastCategory } from './ItemPodcastCategory';
import { ItemPodcastEpisode, shortDate } from './ItemPodcastEpisode';
import type { EpisodeStatus } from './PodcastUtils';

let V: Registry;
let is: PredicateFake;
let routes: string[];
let status: EpisodeStatus;
/**
 * Ends the latest download or deletion by hand; null until one has been asked for.
 */
let settle: { ok: () => void; fail: () => void } | null;
let played: unknown[];
let listening: AbortController;

beforeEach(() => {
  createMemoryPlatform();
  is = installPredicateFake();
  V = installEmptyRegistry();
  routes = [];
  status = 'remote';
  settle = null;
  played = [];
  (globalThis as PageGlobals).AppRoutes = { navigate: (path: string) => routes.push(path) } as unknown as PageGlobals['AppRoutes'];
  // Serves downloads and deletions alike. Each call replaces `settle`, so an unchanged `settle`
  // proves that no second job was asked for.
  const job = () => new Promise<never>((ok, fail) => (settle = { ok: () => ok(undefined as never), fail: () => fail('x') }));
  V.app.PodcastUtils = {
    // Shares `routes` with the router stub; the `show ` prefix tells the two ways of opening a
    // show apart.
    openShowDetail: (id: unknown) => routes.push(`show ${String(id)}`),
    clearAll: () => undefined,
    getEpisodeProgress: (id: unknown) => (String(id) === '7' ? { listenedMs: 30_000, durationMs: 120_000 } : null),
    getEpisodeStatus: () => status,
    downloadEpisode: job as never,
    deleteEpisode: job as never,
  };
  // Aborting it after the test removes the listener below. Left on the shared document, it would
  // record each later episode a second time.
  listening = new AbortController();
  document.addEventListener('onpodcast-episode', (ev) => played.push((ev as CustomEvent).detail), { signal: listening.signal });
});
afterEach(() => {
  listening.abort();
  resetPage();
});

/**
 * The slash in `showId` exposes a route that does not encode its segments, and `listenedMs: 1`
 * must give way to the stored 30,000.
 */
const record = { id: 7, showId: 'a/b', title: 'Ep', author: { name: 'Rita' }, listenedMs: 1, datePublished: '2026-04-02T10:00:00Z' };

describe('an episode row', () => {
  it('holds a new record: the given one, the stored progress over it, then isPodcast; its progress bar', () => {
    const given = { ...record };
    const row = new ItemPodcastEpisode(given, { withShow: true });
    expect(row.data).toEqual({ ...record, listenedMs: 30_000, durationMs: 120_000, isPodcast: true });
    expect(row.data).not.toBe(given);
    expect(row.elem.dataset.episodeId).toBe('7');
    // 30,000 of 120,000 ms is a quarter.
    expect(row.elem.querySelector<HTMLElement>('.item-podcast-episode-progress-bar')!.style.width).toBe('25%');
  });

  it('a placeholder ignores taps on the row and on its show line', () => {
    const row = new ItemPodcastEpisode(false, { withShow: true });
    raiseTap(row.elem);
    raiseTap(row.elem.querySelector('.item-podcast-episode-show')!);
    expect([row.isPlaceholder(), routes, played]).toEqual([true, [], []]);
  });

  it.each<[string, boolean, string, string[]]>([
    ['browser: the row opens its episode route, each value one segment', true, '', ['/podcasts/a%2Fb/episode/7']],
    ['browser: the show line opens the show route', true, '.item-podcast-episode-show', ['/podcast/a%2Fb']],
    ['device: the show line opens the show', false, '.item-podcast-episode-show', ['show a/b']],
  ])('%s', (_name, browser, target, expected) => {
    is.browser = browser;
    // In the browser, a tap on the show line that also reached the row would add the episode route
    // as a second entry.
    const row = new ItemPodcastEpisode(record, { withShow: true });
    raiseTap(target ? row.elem.querySelector(target)! : row.elem);
    expect(routes).toEqual(expected);
  });

  it('in the device build a row tap starts the episode with its record', () => {
    const row = new ItemPodcastEpisode(record);
    raiseTap(row.elem);
    expect(played).toEqual([row.data]);
  });

  it.each<[string, unknown, string]>([['unreadable', 'ontem', ''], ['absent', undefined, ''], ['empty', '', '']])('a date %s shows nothing', (_n, value, shown) => {
    // An unreadable text becomes an invalid date, while the absent and empty values return before
    // a date is made.
    expect(shortDate(value)).toBe(shown);
    const row = new ItemPodcastEpisode({ ...record, datePublished: value });
    expect(row.elem.querySelector('.item-podcast-episode-date')!.textContent).toBe(shown);
  });
});

describe('the download button', () => {
  const icon = (row: ItemPodcastEpisode) => row.elem.querySelector('.item-podcast-episode-download i')!.className;
  const tap = (row: ItemPodcastEpisode) => raiseTap(row.elem.querySelector('.item-podcast-episode-download')!);
  // Promise callbacks run before a zero timer, so the button has handled the end of its job once
  // this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, EpisodeStatus, 'ok' | 'fail', EpisodeStatus, string]>([
    ['a download that ends', 'remote', 'ok', 'offline', 'icon-ok'],
    ['a download that fails', 'remote', 'fail', 'remote', 'icon-download'],
    ['a deletion that ends', 'offline', 'ok', 'remote', 'icon-download'],
    // The file is still there: the icon says so.
    ['a deletion that fails', 'offline', 'fail', 'offline', 'icon-ok'],
  ])('%s: a spinner, taps ignored, then the icon of the status', async (_n, before, end, after, shown) => {
    // Set before the row is built, because the constructor already draws the icon from it.
    status = before;
    const row = new ItemPodcastEpisode(record);
    tap(row);
    expect(icon(row)).toMatch(/ progress$/);
    // Kept to compare after the second tap: the same object means the spinner blocked it.
    const first = settle;
    tap(row);
    expect(settle).toBe(first);
    // Changed before the job ends, since the button reads the status again at that moment and
    // ignores the job's result.
    status = after;
    settle![end]();
    await flush();
    expect(icon(row)).toBe(shown);
  });

  it('a row filled while its episode downloads joins that download', async () => {
    status = 'downloading';
    const row = new ItemPodcastEpisode(record);
    // The constructor alone has asked for the running download here, which is why `settle` is set
    // without a tap.
    expect(icon(row)).toBe('icon-download progress');
    status = 'offline';
    settle!.ok();
    await flush();
    expect(icon(row)).toBe('icon-ok');
  });
});

describe('the cards', () => {
  // The show with id 0 must lead to the favourites route, and a placeholder nowhere.
  it.each<[string, boolean, unknown, string[]]>([
    ['a show in the browser build', true, { id: 'x/y', title: 'S' }, ['/podcast/x%2Fy']],
    ['the user\'s show in the browser build', true, { id: 0, title: 'Meus' }, ['/podcast/episodes/favourites']],
    ['a placeholder', true, undefined, []],
  ])('%s', (_n, browser, rec, expected) => {
    is.browser = browser;
    raiseTap(new ItemPodcast(rec, { lazyLoad: true }).elem);
    expect(routes).toEqual(expected);
  });

  it('a category card goes to its route, id and name one segment each', () => {
    is.browser = true;
    raiseTap(new ItemPodcastCategory({ id: 3, name: 'Sports / Recreation?' }, { lazyLoad: true }).elem);
    // Unencoded, the slash would add a segment and the question mark would start a query.
    expect(routes).toEqual(['/podcasts/category/3/Sports%20%2F%20Recreation%3F']);
  });

  it('a show cover: the loading picture, then the picture; the podcast picture when there is none', async () => {
    // The shared stub has no `loadImg`; this one lasts for a single test because the stub is
    // rebuilt before each.
    V.app.PodcastUtils!.loadImg = (id: unknown) => (id === 1 ? Promise.resolve('https://img/1.jpg') : Promise.reject('no extension'));
    const [good, bad] = [1, 2].map((id) => new ItemPodcast({ id, title: 'S', imageUrl: 'u' }));
    // Holds even for the promise that is already resolved, as its callbacks wait until the test
    // yields.
    expect(good.content.cover.className).toContain('cover-loading');
    expect(good.content.cover.getAttribute('src')).toBe('img/loading-image.png');
    await new Promise((r) => setTimeout(r, 0));
    expect([good.content.cover.getAttribute('src'), good.content.cover.className.includes('cover-loading')]).toEqual(['https://img/1.jpg', false]);
    expect([bad.content.cover.getAttribute('src'), bad.content.cover.className.includes('cover-loading')]).toEqual(['img/podcast.png', false]);
  });
});
