// The queue of suggestion items the home feed's strips are made of: for each suggested artist a
// releases item and a related-artists item, for each suggested genre a playlists item,
// interleaved. The last merge is kept in the native store so that a home load shows suggestions
// at once while a fresh merge runs behind it; that merge reaches the screen at the next load.

import { platform as currentPlatform, type Platform } from '../platform';
import { pageGlobals } from '../base/globals';
import type { SuggestedArtist, SuggestedGenre, SuggestionSources } from './SuggestionModel';

export const SUGGESTED_CONTENT_KEY = 'suggested_content_key2';
/** `total` of a page never goes above this. */
export const MAX_TOTAL = 30;

export type SuggestionItem =
  | { type: 'artist' | 'artistRelated'; data: SuggestedArtist; alreadyLoaded?: boolean }
  | { type: 'genre'; data: SuggestedGenre; alreadyLoaded?: boolean };

export interface SuggestionPage {
  total: number;
  limit: number;
  offset: number;
  items: SuggestionItem[];
}

export interface SuggestionController {
  /** Clears the shown marks at once, then rebuilds the queue from the stored copy or, without one, a fresh merge. */
  init(): Promise<SuggestionItem[]>;
  getArtist(): SuggestionItem | undefined;
  getGenre(): SuggestionItem | undefined;
  getArtistRelated(): SuggestionItem | undefined;
  getAllArtists(): SuggestedArtist[];
  getAllGenres(): SuggestedGenre[];
  retrieveDataToSuggest(limit: number, offset: number): SuggestionPage;
  /** Removes the stored copy, so that the next `init` waits for a fresh merge. */
  reset(): void;
  debug(): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasImages = (item: SuggestionItem): boolean => {
  const images = (item.data as { images?: unknown } | undefined)?.images;
  return Array.isArray(images) && images.length > 0;
};

/** The stored copy, when it reads as a merge result; anything else is no copy. */
export function readSources(stored: unknown): SuggestionSources | null {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || !Array.isArray(value.genres) || !Array.isArray(value.artists)) return null;
  return { genres: value.genres as SuggestedGenre[], artists: value.artists as SuggestedArtist[] };
}

/** Artist i, genre i, related i, for i up to the longer list. */
export function interleave(sources: SuggestionSources): SuggestionItem[] {
  const { artists, genres } = sources;
  const queue: SuggestionItem[] = [];
  for (let i = 0; i < Math.max(artists.length, genres.length); i++) {
    if (i < artists.length) queue.push({ type: 'artist', data: artists[i]! });
    if (i < genres.length) queue.push({ type: 'genre', data: genres[i]! });
    if (i < artists.length) queue.push({ type: 'artistRelated', data: artists[i]! });
  }
  return queue;
}

export function createSuggestionController(getPlatform: () => Platform = currentPlatform): SuggestionController {
  let queue: SuggestionItem[] = [];
  /** Counts the resets: a merge that began before the last one would write back what it was meant to drop. */
  let resets = 0;

  const native = () => getPlatform().native;

  async function readCopy(): Promise<SuggestionSources | null> {
    const store = native();
    if (!store) return null;
    try {
      return readSources(await store.get(SUGGESTED_CONTENT_KEY));
    } catch {
      return null;
    }
  }

  /** A fresh merge, and the function that stores its result unless a reset came after it began. */
  function merge(): Promise<{ sources: SuggestionSources; store(): void }> {
    const began = resets;
    const model = pageGlobals().SuggestionModel;
    const run = model ? model.init() : Promise.reject(new Error('no suggestion model'));
    return run.then((sources) => ({
      sources,
      store() {
        if (began !== resets) return;
        try {
          native()?.set(SUGGESTED_CONTENT_KEY, JSON.stringify(sources)).catch(() => undefined);
        } catch {
          // a store that fails at once is no worse than one that fails later
        }
      },
    }));
  }

  function take(match: (item: SuggestionItem) => boolean): SuggestionItem | undefined {
    const item = queue.find((i) => !i.alreadyLoaded && match(i));
    if (item) item.alreadyLoaded = true;
    return item;
  }

  return {
    async init() {
      // Strips asked for while the rest runs are served from this queue.
      for (const item of queue) item.alreadyLoaded = false;
      const copy = await readCopy();
      let sources: SuggestionSources;
      if (copy) {
        sources = copy;
        merge().then((fresh) => fresh.store(), () => undefined);
      } else {
        const fresh = await merge();
        fresh.store();
        sources = fresh.sources;
      }
      queue = interleave(sources);
      return queue;
    },
    getArtist: () => take((i) => i.type === 'artist' && hasImages(i)),
    getGenre: () => take((i) => i.type === 'genre' && hasImages(i)),
    getArtistRelated: () => take((i) => i.type === 'artistRelated'),
    getAllArtists: () => queue.filter((i) => i.type === 'artist' && hasImages(i)).map((i) => i.data as SuggestedArtist),
    getAllGenres: () => queue.filter((i) => i.type === 'genre' && hasImages(i)).map((i) => i.data as SuggestedGenre),
    retrieveDataToSuggest(limit, offset) {
      const unshown = queue.filter((i) => !i.alreadyLoaded);
      return { total: Math.min(unshown.length, MAX_TOTAL), limit, offset, items: unshown.slice(offset, offset + limit) };
    },
    reset() {
      resets += 1;
      try {
        native()?.remove(SUGGESTED_CONTENT_KEY).catch(() => undefined);
      } catch {
        // nothing stored is the wanted state anyway
      }
    },
    debug() {
      // Kept for callers that ask for it; the queue is not shown anywhere.
    },
  };
}
