// The merge of the three suggestion sources (history, favourites, taste wizard) into suggested
// artists in source order and suggested genres by rank, each counting the sources that name it.

import type { ImageRef, TagRecord } from '../base/records';
import { pageGlobals } from '../base/globals';
import { isArtistAvailable } from '../ui/Utils';

export type SuggestionFrom = 'history' | 'favorites' | 'wizard';

export interface SuggestedArtist {
  id: number;
  name: string;
  images?: ImageRef[];
  from: SuggestionFrom;
  /** Only from the history: when the entry the artist came from was listened to. */
  dateAdded?: number | string;
  /** How many of the three sources name the artist. */
  rank?: number;
}

/** A server tag record unchanged, or a genre only the wizard names (no pictures). */
export type SuggestedGenre = (TagRecord & { rank?: number; from?: undefined }) | WizardGenre;
export interface WizardGenre {
  id: number;
  name: string;
  from: 'wizard';
  rank?: number;
}

export interface SuggestionSources {
  genres: SuggestedGenre[];
  artists: SuggestedArtist[];
}

export interface SuggestionModel {
  /** The genres, then (once they are complete) the artists; any failed request rejects, with no partial result. */
  init(): Promise<SuggestionSources>;
  getGenres(): Promise<SuggestedGenre[]>;
  getAllArtists(): Promise<SuggestedArtist[]>;
}

const keyOf = (id: unknown): string => String(id);

/** The first record of each id with `rank` 1, every later one adding 1 to it. */
function count<T extends { id: unknown; rank?: number }>(lists: readonly (readonly T[])[], keep: (r: T) => boolean = () => true): T[] {
  const kept = new Map<string, T>();
  for (const list of lists) {
    for (const record of list) {
      if (!record || typeof record !== 'object' || !keep(record)) continue;
      const known = kept.get(keyOf(record.id));
      if (known) known.rank = (known.rank ?? 1) + 1;
      else kept.set(keyOf(record.id), { ...record, rank: 1 });
    }
  }
  return [...kept.values()];
}

function sources() {
  const g = pageGlobals();
  const { HistoryModel, FavoritesModel, InitSelectionModel } = g;
  if (!HistoryModel || !FavoritesModel || !InitSelectionModel) throw new Error('a suggestion source is missing');
  return { history: HistoryModel, favorites: FavoritesModel, wizard: InitSelectionModel };
}

export function createSuggestionModel(): SuggestionModel {
  async function getGenres(): Promise<SuggestedGenre[]> {
    const s = sources();
    const lists = await Promise.all([
      s.history.getGenresFromHistory(),
      s.favorites.getGenresFromFavorites(),
      Promise.resolve().then(() => s.wizard.getGenresFromInitSelection()),
    ]);
    // Array sort is stable: equal ranks keep the order of first appearance.
    return count<SuggestedGenre>(lists).sort((a, b) => (b.rank ?? 1) - (a.rank ?? 1));
  }

  async function getAllArtists(): Promise<SuggestedArtist[]> {
    const s = sources();
    const lists = await Promise.all([
      Promise.resolve().then(() => s.history.getArtistFromHistory()),
      s.favorites.getArtistFromFavorites(),
      s.wizard.getArtistListFromInitSelection(),
    ]);
    return count<SuggestedArtist>(lists, (a) => isArtistAvailable(a));
  }

  return {
    async init() {
      const genres = await getGenres();
      const artists = await getAllArtists();
      return { genres, artists };
    },
    getGenres,
    getAllArtists,
  };
}
