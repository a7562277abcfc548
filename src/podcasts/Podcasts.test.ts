import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../base/testing';
import { Tira } from '../catalogue/Tira';
import { createMemoryPlatform } from '../platform/memory';
import type { Registry } from '../types/registry';
import { ItemPodcast } from './ItemPodcast';
import { ItemPodcastCategory } from './ItemPodcastCategory';
import { ItemPodcastEpisode } from './ItemPodcastEpisode';
import { categoryName, createPodcasts, markStep, showStripRecords } from './Podcasts';

let V: Registry;
/**
 * Ids in the order their covers were asked for. The loader reads this variable when it is called,
 * so it writes to the array made for the running test.
 */
let covers: unknown[];

beforeEach(() => {
  createMemoryPlatform();
  installPredicateFake();
  V = installEmptyRegistry();
  covers = [];
  V.ui.Tira = Tira;
  V.ui.ItemPodcast = ItemPodcast;
  V.ui.ItemPodcastCategory = ItemPodcastCategory;
  V.ui.ItemPodcastEpisode = ItemPodcastEpisode;
  V.app.PodcastUtils = {
    openShowDetail: () => undefined,
    clearAll: () => undefined,
    // The id is noted before the promise is returned, so a test can read `covers` right after
    // `setItemsData` without awaiting anything.
    loadImg: (id: unknown) => (covers.push(id), Promise.resolve(`https://img/${String(id)}.jpg`)),
    // 25 is not a multiple of the page size 10 used below, so the last page comes out short.
    getMyEpisodesData: () => Array.from({ length: 25 }, (_, i) => ({ id: i + 1 })),
  };
});
afterEach(resetPage);

/**
 * Ids start at 1 because id 0 stands for the user's own episodes, which have no cover to load.
 */
const shows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Show ${i + 1}` }));

describe('a show strip', () => {
  // With 14 records, 10 fill the placeholders and 14 - 10 = 4 cards are made; with 3 records, 10 -
  // 3 = 7 placeholders are removed.
  it.each<[number, string]>([[14, 'fills its 10 placeholders and appends 4 cards'], [3, 'removes the 7 placeholders left over']])(
    '%i records: %s, each cover asked once',
    (n) => {
      const part = createPodcasts().getTiraPodcasts('Em alta');
      expect(part.strip.lista.querySelectorAll('.item-podcast.loading')).toHaveLength(10);
      const first = part.strip.lista.firstElementChild;
      part.setItemsData(shows(n));
      const cards = Array.from(part.strip.lista.querySelectorAll('.item-podcast'));
      expect(cards.map((c) => c.textContent)).toEqual(shows(n).map((s) => s.title));
      expect(part.strip.lista.querySelector('.loading')).toBeNull();
      // Filled in place: the first placeholder is the first card.
      expect(cards[0]).toBe(first);
      // The strip is not in the document here, so each cover's offset counts as 0 and lies before
      // the screen edge: the covers are asked for at once, in record order.
      expect(covers).toEqual(shows(n).map((s) => s.id));
      expect(part.part.style.display).toBe('');
    },
  );

  it('no records hides the part, heading included; the synthetic show loads no cover', () => {
    const podcasts = createPodcasts();
    const empty = podcasts.getTiraPodcasts('Nada');
    empty.setItemsData([]);
    expect(empty.part.style.display).toBe('none');
    const mine = podcasts.getTiraPodcasts('Seus');
    mine.setItemsData([{ id: 0, title: 'Meus Episódios', episodesCount: 2 }]);
    // One record leaves one card, since the nine other placeholders are removed, so the first
    // match is the user's show. It leaves the cover queue without a load, hence the empty list.
    expect([mine.part.querySelector('.item-podcast')!.className, covers]).toEqual(['item-podcast item my-episodes', []]);
  });

  it('records given again leave the filled cards as they are', () => {
    const part = createPodcasts().getTiraPodcasts('x');
    part.setItemsData(shows(3));
    // Records are matched to cards by position, not by id. The first three positions hold filled
    // cards and are skipped, 'Outro' among them; the fourth has no card, so one is made from the
    // fourth record, a second 'Show 3'.
    part.setItemsData([{ id: 9, title: 'Outro' }, ...shows(3)]);
    expect(Array.from(part.strip.lista.children).map((c) => c.textContent)).toEqual(['Show 1', 'Show 2', 'Show 3', 'Show 3']);
  });
});

describe('the show strip records', () => {
  const mine = { id: 0, title: 'Meus Episódios', episodesCount: 4 };
  // The columns are the server's elements, whether the user has episodes, and the records expected
  // for the strip.
  it.each<[string, unknown[], boolean, unknown[]]>([
    ['id 0 becomes the user\'s show', [{ id: 0 }, { id: 5 }], true, [mine, { id: 5 }]],
    ['id 0 goes without episodes', [{ id: 0 }, { id: 5 }], false, [{ id: 5 }]],
    ['null and false go', [null, { id: 5 }, false], true, [{ id: 5 }]],
    ['id 0 alone, no episodes: nothing left', [{ id: 0 }], false, []],
  ])('%s', (_name, elements, has, out) => {
    expect(showStripRecords(elements, () => (has ? mine : null))).toEqual(out);
  });
});

describe('category names', () => {
  const table: Record<string, string> = { 'podcasts/categories/Health & Fitness': 'Saúde & Fitness', 'podcasts/categories/Arts': 'Artes' };
  // 'True Crime' has no entry, so the lookup answers false and the name stays. The empty and the
  // missing name come back without a lookup.
  it.each<[unknown, unknown]>([['Health & Fitness', 'Saúde & Fitness'], ['Arts', 'Artes'], ['True Crime', 'True Crime'], ['', ''], [undefined, undefined]])(
    '%s is shown as %s',
    (name, shown) => {
      expect(categoryName(name, (key) => table[key] ?? false)).toBe(shown);
    },
  );
});

describe('the player marks', () => {
  // The columns are the last stored status, the new event, and the step expected from the two.
  it.each<[string, string, string, boolean, string | null]>([
    ['an episode as the first event', '', 'onpodcast-episode', true, 'buffering'],
    ['playing after the request', 'onpodcast-episode', 'player-playing', true, 'playing'],
    ['paused after the request', 'onpodcast-episode', 'player-paused', true, 'buffering'],
    ['paused again after that', 'player-paused', 'player-paused', false, null],
    ['paused after playing: cleared', 'player-playing', 'player-paused', true, null],
    ['playing after playing: handled', 'player-playing', 'player-playing', true, 'playing'],
    ['a request after playing', 'player-playing', 'onpodcast-episode', true, 'playing'],
    ['the same request twice', 'onpodcast-episode', 'onpodcast-episode', false, null],
  ])('%s', (_name, last, status, clear, mark) => {
    expect(markStep(last, status)).toEqual({ clear, mark });
  });

  it('mark the current episode\'s rows, ids compared as text; a track clears them', () => {
    let current: unknown = { data: { id: 7, isPodcast: true } };
    V.app.Playlist = { getCurrentTrack: () => current } as unknown as Registry['app']['Playlist'];
    const row = (id: string) => {
      const el = document.createElement('div');
      el.className = 'item-podcast-episode';
      el.dataset.episodeId = id;
      document.body.appendChild(el);
      return el;
    };
    // The queue holds the number 7 while the row's data attribute holds the text '7'; they must
    // still match.
    const [mine, other] = [row('7'), row('8')];
    const podcasts = createPodcasts();
    podcasts.init();
    // Opening the section again binds the same handler, and an event must still run it once.
    podcasts.init();
    const send = (name: string) => document.dispatchEvent(new CustomEvent(name));
    const look = () => [mine.className, other.className];
    send('onpodcast-episode');
    expect(look()).toEqual(['item-podcast-episode buffering', 'item-podcast-episode']);
    send('player-playing');
    expect(look()).toEqual(['item-podcast-episode playing', 'item-podcast-episode']);
    // This pause clears the rows but leaves the stored status at `player-playing`. The next
    // `player-playing` is therefore a repeat, and still has to bring the mark back.
    send('player-paused');
    expect(look()).toEqual(['item-podcast-episode', 'item-podcast-episode']);
    send('player-playing');
    expect(look()).toEqual(['item-podcast-episode playing', 'item-podcast-episode']);
    // Same id, but without `isPodcast`: a music track may share a number with an episode, so the
    // rows lose their marks and get none.
    current = { data: { id: 7 } };
    send('player-playing');
    expect(look()).toEqual(['item-podcast-episode', 'item-podcast-episode']);
  });
});

describe('the user\'s own show', () => {
  // Pages count from 0: page 2 of 10 starts at index 20, and of 25 episodes that leaves numbers 21
  // to 25.
  it.each<[number, number, number[]]>([[0, 10, [1, 10]], [1, 10, [11, 20]], [2, 10, [21, 25]]])(
    'page %i of %i: episodes %j and the whole count',
    (page, amount, [from, to]) => {
      const res = createPodcasts().getMyEpisodesRes(page, amount);
      expect(res.episodes!.map((e) => e.id)).toEqual(Array.from({ length: to! - from! + 1 }, (_, i) => from! + i));
      expect([res.id, res.title, res.episodesCount]).toEqual([0, 'Meus Episódios', 25]);
    },
  );
});
