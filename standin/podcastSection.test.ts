// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCatalogue, LOCAL_MARK } from './catalogue.ts';
import { CATEGORY_NAMES, PODCAST_SECTION, podcastHome } from './podcastSection.ts';

// Builds the catalogue and the podcast home in process, without a server, and checks the strips'
// order, kinds and sizes and the odd elements a client has to cope with. The second test ties the
// strips' show ids back to the catalogue.
describe('the podcast home of the stand-in', () => {
  const cat = buildCatalogue();
  const home = podcastHome(cat.shows, LOCAL_MARK).elements;

  it('has each kind of strip the client meets, in order', () => {
    // The second strip counts 15 because a null is spliced in among its 14 shows.
    expect(home.map((s) => [s.contentType, s.title, s.elements.length])).toEqual([
      ['podcastShow', PODCAST_SECTION.titles.myEpisodes, 1],
      ['podcastShow', PODCAST_SECTION.titles.many, 15],
      ['podcastCategory', PODCAST_SECTION.titles.categories, CATEGORY_NAMES.length],
      ['podcastVideo', PODCAST_SECTION.titles.unknownKind, 1],
      ['podcastShow', PODCAST_SECTION.titles.few, 3],
    ]);
    expect(home[0]!.elements).toEqual([{ id: 0 }]);
    expect(home[1]!.elements.filter((e) => e === null)).toHaveLength(1);
    expect(home[2]!.elements[0]).toEqual({ id: 8001, name: 'Arts', imageUrl: `${LOCAL_MARK}/pictures/podcast-category/640/8001.jpg` });
  });

  it('its shows are served by the show paths, with descriptions of 99 and 100 characters', () => {
    const show = cat.shows.find((s) => s.id === PODCAST_SECTION.descriptions)!;
    const length = (id: number) => show.episodes.find((e) => e.id === id)!.description.length;
    // Lengths include the 7 characters of the paragraph tags, so 99 means 92 characters of text;
    // the pair sits on both sides of a limit of 100.
    expect([length(PODCAST_SECTION.episodes.short), length(PODCAST_SECTION.episodes.long)]).toEqual([99, 100]);
    for (const id of [...PODCAST_SECTION.manyShows, ...PODCAST_SECTION.fewShows]) expect(cat.shows.some((s) => s.id === id)).toBe(true);
  });
});
