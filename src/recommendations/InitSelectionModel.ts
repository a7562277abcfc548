// Suggested artists and genres from the taste wizard's choices: the chosen artists as the service
// gives them, and the chosen genres by the id and name the selection keeps.

import { segment } from '../net/paths';
import type { ArtistRecord } from '../base/records';
import { V } from '../base/V';
import { filterMainArtists } from '../ui/Utils';
import { removeDuplicates } from './DataHandler';
import type { SuggestedArtist, WizardGenre } from './SuggestionModel';

export interface InitSelectionModel {
  getArtistListFromInitSelection(): Promise<SuggestedArtist[]>;
  getGenresFromInitSelection(): WizardGenre[];
}

/** The selection's marker key, kept so that a stored selection stays a map: never an id. */
const MARKER = 'noMeConviertasEnArray';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The chosen ids of one member with their stored values, ascending; the marker and keys that are no ids left out. */
function chosen(member: 'artists' | 'tags'): [number, unknown][] {
  const selection = V()?.app?.TasteWizard?.getSelectedItems?.();
  const map = isRecord(selection) ? selection[member] : undefined;
  if (!isRecord(map)) return [];
  return Object.entries(map)
    .filter(([key]) => key !== MARKER && /^\d+$/.test(key))
    .map(([key, value]): [number, unknown] => [parseInt(key, 10), value])
    .sort((a, b) => a[0] - b[0]);
}

export function createInitSelectionModel(): InitSelectionModel {
  return {
    async getArtistListFromInitSelection() {
      const ids = chosen('artists');
      if (ids.length === 0) return [];
      const api = V()?.app?.API;
      if (!api) throw new Error('no API client');
      const replies = await Promise.all(ids.map(([id]) => api.doRequest<ArtistRecord | null>(`/artists/${segment(id)}`)));
      const artists = replies
        .filter((a): a is ArtistRecord => isRecord(a) && a.id !== undefined && a.id !== null)
        .map((a): SuggestedArtist => ({ id: a.id, name: a.name, images: a.images, from: 'wizard' }));
      return filterMainArtists(removeDuplicates(artists)) as SuggestedArtist[];
    },
    getGenresFromInitSelection() {
      return chosen('tags').map(([id, name]): WizardGenre => ({ id, name: typeof name === 'string' ? name : String(name), from: 'wizard' }));
    },
  };
}
