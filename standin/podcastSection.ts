// The podcast home's records, from a generator of their own and with ids of their own (shows from
// 8801, episodes from 98001, categories from 8001), added after every seeded record so that those
// stay as they were.
import type { EpisodeRec, ShowRec } from './catalogue.ts';

/** What the generator takes of the catalogue: its address mark, picture addresses and seeded generator. */
export interface PodcastSectionTools {
  localMark: string;
  pictureUrl(kind: string, size: number, id: number): string;
  seededRandom(seed: number): () => number;
}

export const PODCAST_SECTION_SEED = 8008;
const SHOW_BASE = 8800;
const EPISODE_BASE = 98000;
const CATEGORY_BASE = 8000;

/** Category names of the client's table, then one it has no entry for. */
export const CATEGORY_NAMES = [
  'Arts', 'Business', 'Comedy', 'Education', 'Fiction', 'Government', 'Health', 'Health & Fitness', 'History',
  'Kids & Family', 'Leisure', 'News & Politics', 'Religion & Spirituality', 'Science', 'Society & Culture', 'Sports',
  'Sports & Recreation', 'Technology', 'True Crime',
] as const;

export const PODCAST_SECTION = {
  /** The shows of the 14-show strip, then of the 3-show strip. */
  manyShows: Array.from({ length: 14 }, (_, i) => SHOW_BASE + 1 + i),
  fewShows: [SHOW_BASE + 15, SHOW_BASE + 16, SHOW_BASE + 17],
  /** A show whose episodes have descriptions with a trait. */
  descriptions: SHOW_BASE + 18,
  episodes: {
    /** 99 characters, tags counted. */
    short: EPISODE_BASE + 1,
    /** 100 characters, tags counted. */
    long: EPISODE_BASE + 2,
    /** Markup that would load a picture and run a script, and character references. */
    hostile: EPISODE_BASE + 3,
  },
  titles: {
    myEpisodes: 'Seus podcasts',
    many: 'Em alta',
    categories: 'Categorias',
    unknownKind: 'Vídeos de podcasts',
    few: 'Ouça / novidades? da semana',
  },
} as const;

export interface PodcastCategoryRec {
  id: number;
  name: string;
  imageUrl: string;
}

export interface PodcastHomeRec {
  contentType: string;
  title: string;
  elements: unknown[];
}

const WORDS = ['conversa', 'história', 'ciência', 'bairro', 'música', 'ideia', 'futuro', 'cozinha', 'viagem', 'livro'];

/** A text of exactly `length` characters: a paragraph tag pair around words. */
function paragraph(length: number, rnd: () => number): string {
  let text = '';
  while (text.length < length - 7) text += `${WORDS[Math.floor(rnd() * WORDS.length)]} `;
  return `<p>${text.slice(0, length - 7)}</p>`;
}

export function podcastSectionShows(tools: PodcastSectionTools): ShowRec[] {
  const { localMark: LOCAL_MARK, pictureUrl } = tools;
  const rnd = tools.seededRandom(PODCAST_SECTION_SEED);
  let episodeSeq = 10;
  const episode = (showId: number, id: number, title: string, description: string): EpisodeRec => ({
    id, showId, title, description, image: pictureUrl('episode', 640, id),
    enclosure: { url: `${LOCAL_MARK}/media/episode/${id}.mp3`, type: 'audio/mpeg' }, duration: '00:04:00',
    datePublished: '2026-04-02T10:00:00Z', author: { name: 'Clara Nunes' }, source: `${LOCAL_MARK}/feeds/${showId}.xml`,
  });
  const show = (id: number, title: string, episodes: EpisodeRec[]): ShowRec => ({
    id, title, description: `<p>${title}.</p>`, imageUrl: pictureUrl('podcast', 640, id), source: `${LOCAL_MARK}/feeds/${id}.xml`,
    episodesCount: episodes.length, type: 'podcastShow', episodes,
  });
  const plain = (id: number, n: number) =>
    show(id, `Programa ${n}`, [1, 2].map((k) => episode(id, EPISODE_BASE + ++episodeSeq, `Programa ${n}, parte ${k}`, paragraph(60, rnd))));
  const shows = [...PODCAST_SECTION.manyShows, ...PODCAST_SECTION.fewShows].map((id, i) => plain(id, i + 1));
  const e = PODCAST_SECTION.episodes;
  const d = PODCAST_SECTION.descriptions;
  shows.push(show(d, 'Descrições Podcast', [
    episode(d, e.short, 'Noventa e nove', paragraph(99, rnd)),
    episode(d, e.long, 'Cem', paragraph(100, rnd)),
    episode(d, e.hostile, 'Marcação', 'Dicas <img src=x onerror=window.__pf=1>úteis<script>window.__pf=2</script> &amp; &lt;b&gt;'),
  ]));
  return shows;
}

export function podcastCategories(localMark: string): PodcastCategoryRec[] {
  return CATEGORY_NAMES.map((name, i) => ({
    id: CATEGORY_BASE + 1 + i, name, imageUrl: `${localMark}/pictures/podcast-category/640/${CATEGORY_BASE + 1 + i}.jpg`,
  }));
}

/** GET /podcast/homie: the strips in this order, each kind the client meets. */
export function podcastHome(shows: ShowRec[], localMark: string): { elements: PodcastHomeRec[] } {
  const card = (id: number) => {
    const { episodes: _episodes, ...rest } = shows.find((s) => s.id === id)!;
    return rest;
  };
  const t = PODCAST_SECTION.titles;
  const many: unknown[] = PODCAST_SECTION.manyShows.map(card);
  many.splice(5, 0, null);
  return {
    elements: [
      { contentType: 'podcastShow', title: t.myEpisodes, elements: [{ id: 0 }] },
      { contentType: 'podcastShow', title: t.many, elements: many },
      { contentType: 'podcastCategory', title: t.categories, elements: podcastCategories(localMark) },
      { contentType: 'podcastVideo', title: t.unknownKind, elements: [card(PODCAST_SECTION.manyShows[0])] },
      { contentType: 'podcastShow', title: t.few, elements: PODCAST_SECTION.fewShows.map(card) },
    ],
  };
}
