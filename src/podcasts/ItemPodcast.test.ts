/*
 * Checks three parts of the podcast card: the path a page request asks for, the first page of the
 * show drawer, and the follow button. The setup builds a fresh registry before each test, with
 * fakes for the API, the drawers and the episode rows, and the page is reset afterwards. A test
 * steers the answers through `reply`, or puts its own API in the registry, and then reads `asked`,
 * `rows` or its own lists. Answers come as promises, so a test that taps or opens must flush them
 * before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import type { Registry } from '../types/registry';
import { ItemPodcast, requestPodcastDetail } from './ItemPodcast';
import { fakeAPI } from '../net/testing';
import { raiseTap } from '../ui/testing';

let V: Registry;
let asked: string[];
/**
 * The fake API looks this up at the moment of each request, so a test can set it after the setup
 * has run.
 */
let reply: (path: string) => Promise<unknown>;
const rows: unknown[] = [];

/**
 * Stands in for the episode row. Only calls that bring a record are written to `rows`, so a row
 * made as a placeholder leaves no trace there.
 */
class Row {
  elem = document.createElement('div');
  constructor(record?: unknown) {
    this.setData(record);
  }
  setData(record?: unknown): void {
    this.elem.classList.toggle('loading', !record);
    if (record) rows.push(record);
  }
  isPlaceholder(): boolean {
    return this.elem.classList.contains('loading');
  }
}

beforeEach(() => {
  createMemoryPlatform();
  installPredicateFake();
  V = installEmptyRegistry();
  asked = [];
  rows.length = 0;
  // A test that asks for a page without choosing an answer gets a rejection instead of a plausible
  // empty reply.
  reply = () => Promise.reject(new Error('unset'));
  V.ui.ItemPodcastEpisode = Row as unknown as NonNullable<Registry['ui']['ItemPodcastEpisode']>;
  V.app.API = fakeAPI({
    // The path is noted before the answer is made, so a refused request is listed in `asked` too.
    doRequest: (path: string) => (asked.push(path), reply(path)),
  }) as unknown as NonNullable<Registry['app']['API']>;
  V.app.Drawers = {
    getCreated: () => [],
    create: () => {
      const holder = document.createElement('div');
      return { holder, _scroll: holder, dPad: false, setContent: (n: Node) => holder.replaceChildren(n) };
    },
  } as unknown as NonNullable<Registry['app']['Drawers']>;
});
afterEach(resetPage);

describe('requestPodcastDetail', () => {
  it.each([
    { page: 1, amount: 10, path: '/podcast/7?limit=10&offset=10' },
    { page: 'x', amount: 10, path: '/podcast/7?limit=10&offset=0' },
    { page: 2, amount: undefined, path: '/podcast/7?limit=0&offset=0' },
  ])('page $page of $amount asks $path', async ({ page, amount, path }) => {
    reply = () => Promise.resolve({});
    await requestPodcastDetail(7, page, amount);
    expect(asked).toEqual([path]);
  });

  it('"Meus Episódios" comes from the section without a request', async () => {
    // Id 0 is answered before the API client is even looked up, which is why `asked` stays empty.
    V.section.Podcasts = { getMyEpisodesRes: (page: number, amount: number) => ({ id: 0, page, amount }) } as never;
    expect(await requestPodcastDetail(0, 1, 10)).toEqual({ id: 0, page: 1, amount: 10 });
    expect(asked).toEqual([]);
  });
});

describe('the show drawer\'s first page', () => {
  it('becomes the card\'s data; empty entries go and a missing picture comes from the show', async () => {
    const episodes = [null, {}, { id: 1 }, { id: 2, image: 'own.jpg' }];
    reply = () => Promise.resolve({ id: 7, title: 'Servidor', imageUrl: 'show.jpg', episodesCount: 2, episodes });
    const card = new ItemPodcast({ id: 7, title: 'Cartão', imageUrl: 'show.jpg' });
    card.open();
    await flushMicrotasks();
    expect(asked).toEqual(['/podcast/7?limit=10&offset=0']);
    expect(rows).toEqual([{ id: 1, image: 'show.jpg' }, { id: 2, image: 'own.jpg' }]);
    // The card was made with "Cartão"; the reply to page 0 goes through `setData` and replaces
    // that title.
    expect(card.data?.title).toBe('Servidor');
  });
});

describe("the show drawer's follow button", () => {
  // followed before, the service's answer: the icon after, what the listener is told, the cache dropped
  it.each([
    ['a follow accepted', false, 'accept', 'icon-favorite_added', ['Servidor adicionado aos favoritos'], ['/podcast']],
    ['an unfollow accepted', true, 'accept', 'icon-favorite', ['Servidor removido dos favoritos.'], ['/podcast']],
    ['a follow refused', false, 'refuse', 'icon-favorite', ['Ocorreu um erro. Por favor tente novamente mais tarde'], []],
    ['an unfollow refused', true, 'refuse', 'icon-favorite_added', ['Ocorreu um erro. Por favor tente novamente mais tarde'], []],
  ] as const)('%s', async (_what, followed, answer, icon, told, dropped) => {
    const toasts: string[] = [];
    const drops: string[] = [];
    V.app.API = fakeAPI({ removeCachePrefix: (prefix: string) => void drops.push(prefix) }) as unknown as NonNullable<Registry['app']['API']>;
    const shows = new Set<unknown>(followed ? [7] : []);
    V.ui.ToastMessage = { show: (m: string) => void toasts.push(m) };
    // A refusal comes before `shows` is touched, so the icon expected afterwards is the one from
    // before the tap.
    const change = (add: boolean) => (show: { id: unknown; title?: string }) => {
      if (answer === 'refuse') return Promise.reject({ status: 500, error: 'down' });
      if (add) shows.add(show.id);
      else shows.delete(show.id);
      toasts.push(`${show.title} ${add ? 'adicionado aos favoritos' : 'removido dos favoritos.'}`);
      return Promise.resolve();
    };
    V.section.Favoritos = {
      isPodcastFavorite: (show: { id: unknown }) => shows.has(show.id),
      addPodcast: change(true),
      removePodcast: change(false),
    } as never;
    const card = new ItemPodcast({ id: 7, title: 'Servidor', imageUrl: 'show.jpg' });
    card.data = { id: 7, title: 'Servidor' } as never;
    const button = card.renderHeaderActions().querySelector<HTMLElement>('.btn-favorito')!;
    raiseTap(button);
    // Looked at before the flush: the button has to be locked while the call is still running.
    expect(button.classList.contains('disabled')).toBe(true);
    await flushMicrotasks();
    expect([button.querySelector('i')!.className, button.classList.contains('disabled'), toasts, drops]).toEqual([icon, false, told, dropped]);
  });
});
