import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { createMemoryPlatform, flushMicrotasks } from '../platform/memory';
import type { Registry } from '../types/registry';
import { ItemPodcast, requestPodcastDetail } from './ItemPodcast';
import { fakeAPI } from '../net/testing';

let V: Registry;
let asked: string[];
let reply: (path: string) => Promise<unknown>;
const rows: unknown[] = [];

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
  reply = () => Promise.reject(new Error('unset'));
  V.ui.ItemPodcastEpisode = Row as unknown as NonNullable<Registry['ui']['ItemPodcastEpisode']>;
  V.app.API = fakeAPI({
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
    expect(card.data?.title).toBe('Servidor');
  });
});
