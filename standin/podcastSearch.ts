// The podcast search's records, from a generator of their own and with ids of their own (shows from
// 12001, episodes from 120001, the category 12500), added after every seeded record: outside shows
// (the directory gives them without an id; registering one gives its id), a show of 25 episodes, a
// category of 25 shows, and the search terms of each case.
import type { EpisodeRec, ShowRec } from './catalogue.ts';

const SHOW_BASE = 12000;
const EPISODE_BASE = 120000;

export const PODCAST_SEARCH = {
  /** A service show of 25 episodes. */
  longShow: SHOW_BASE + 1,
  /** The service show holding the 35 episodes of the `services` term. */
  marathonShow: SHOW_BASE + 2,
  /** The service show holding the 3 episodes of the `fallback` term. */
  roadShow: SHOW_BASE + 3,
  /** The category of 25 shows, and its shows. */
  category: SHOW_BASE + 500,
  categoryShows: Array.from({ length: 25 }, (_, i) => SHOW_BASE + 101 + i),
  /** Outside shows: the first has 15 episodes, the others one. */
  outsideShows: Array.from({ length: 25 }, (_, i) => SHOW_BASE + 201 + i),
  terms: {
    /** Service shows, 35 episodes, and the 25 outside shows in the directory. */
    services: 'maratona',
    /** No service show, the 25 outside shows and 3 episodes. */
    fallback: 'forasteiro',
    /** Nothing anywhere. */
    nothing: 'inexistente',
  },
} as const;

export interface PodcastSearchTools {
  localMark: string;
  pictureUrl(kind: string, size: number, id: number): string;
}

export function podcastSearchRecords(tools: PodcastSearchTools): ShowRec[] {
  const { localMark, pictureUrl } = tools;
  let seq = 0;
  const episode = (showId: number, title: string): EpisodeRec => {
    const id = EPISODE_BASE + ++seq;
    return {
      id, showId, title, description: `<p>${title}.</p>`, image: pictureUrl('episode', 640, id),
      enclosure: { url: `${localMark}/media/episode/${id}.mp3`, type: 'audio/mpeg' }, duration: '00:03:00',
      datePublished: '2026-05-01T10:00:00Z', author: { name: 'Ana Prado' }, source: `${localMark}/feeds/${showId}.xml`,
    };
  };
  const show = (id: number, title: string, episodeTitles: string[]): ShowRec => {
    const episodes = episodeTitles.map((t) => episode(id, t));
    return {
      id, title, description: `<p>${title}.</p>`, imageUrl: pictureUrl('podcast', 640, id), source: `${localMark}/feeds/${id}.xml`,
      episodesCount: episodes.length, type: 'podcastShow', episodes,
    };
  };
  const n = (count: number, name: (i: number) => string) => Array.from({ length: count }, (_, i) => name(i + 1));
  const S = PODCAST_SEARCH;
  return [
    show(S.longShow, 'Vinte e Cinco Podcast', n(25, (i) => `Capítulo ${i}`)),
    show(S.marathonShow, 'Maratona Podcast', n(35, (i) => `Maratona parte ${i}`)),
    show(S.roadShow, 'Estrada Podcast', n(3, (i) => `Forasteiro na estrada ${i}`)),
    ...S.categoryShows.map((id, i) => show(id, `Categoria Programa ${i + 1}`, ['Abertura'])),
    ...S.outsideShows.map((id, i) => show(id, `Forasteiro Maratona ${i + 1}`, i === 0 ? n(15, (k) => `Longe ${k}`) : ['Longe'])),
  ];
}

/** Every show id of these records. */
export const PODCAST_SEARCH_SHOWS: number[] = [
  PODCAST_SEARCH.longShow, PODCAST_SEARCH.marathonShow, PODCAST_SEARCH.roadShow, ...PODCAST_SEARCH.categoryShows, ...PODCAST_SEARCH.outsideShows,
];

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The RSS 2.0 document of a show's feed; catalogue addresses completed with `origin`. */
export function feedXml(show: ShowRec, localMark: string, origin: string, bytesOf: (episode: EpisodeRec) => number): string {
  const full = (a: string) => (a.startsWith(localMark) ? origin + a.slice(localMark.length) : a);
  const items = show.episodes.map((e) => [
    '<item>',
    `<title>${xmlText(e.title)}</title>`,
    `<guid isPermaLink="false">${e.id}</guid>`,
    `<pubDate>${new Date(e.datePublished).toUTCString()}</pubDate>`,
    `<enclosure url="${xmlText(full(e.enclosure.url))}" type="audio/mpeg" length="${bytesOf(e)}"/>`,
    '</item>',
  ].join(''));
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0"><channel>',
    `<title>${xmlText(show.title)}</title>`,
    `<link>${xmlText(full(show.source))}</link>`,
    `<description>${xmlText(show.description)}</description>`,
    ...items,
    '</channel></rss>',
  ].join('\n');
}
