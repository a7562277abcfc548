// The rules of the home's strips, kept apart from the drawing: which records a strip shows, whether
// it is drawn at all, what heading it carries and which covers the first pass asks for.

import { removeDuplicates } from '../recommendations/DataHandler';

/** One strip of the service's home reply. */
export interface HomeStripRecord {
  type: string;
  id?: number | string;
  name?: string | null;
  list?: unknown[] | null;
}

export const SLICE = 12;
export const SLICE_PHONE = 8;
export const TAGS_CUT = 12;
export const MIN_ITEMS = 3;
/** A heading offers its list from this many items on. */
export const HEADING_ACTION_FROM = 4;

/** The first items up to `max` and whether the list holds more. */
export function getSliceLista<T>(list: readonly T[] | null | undefined, max = 8): { list: T[]; hasMore: boolean } {
  const all = Array.isArray(list) ? list : [];
  return { list: all.slice(0, max), hasMore: all.length > max };
}

export interface StripContext {
  phone: boolean;
  /** The suggested artists and genres, each with at least one image. */
  suggestedArtists: unknown[];
  suggestedGenres: unknown[];
  /** The related playlists of the load, or nothing. */
  related: unknown[] | null;
  /** How many entries the recently-listened list holds. */
  recentCount: number;
}

export type Expand =
  | { kind: 'memory'; action: string }
  | { kind: 'curator'; curator: number }
  | { kind: 'tags' }
  | null;

export interface StripPlan {
  /** False: the section stays empty. */
  draw: boolean;
  /** The heading's title and action; the list when the heading may open it. */
  heading: { title: string; action: string; list?: unknown[] } | null;
  /** What the strip shows, and the whole list its expand action opens. */
  shown: unknown[];
  all: unknown[];
  hasMore: boolean;
  expand: Expand;
}

const EMPTY: StripPlan = { draw: false, heading: null, shown: [], all: [], hasMore: false, expand: null };

/** The three playlist strips whose expand card pages a curator's playlists. */
const CURATOR_KINDS: Record<string, { action: string; curator: number; min: number }> = {
  popular_playlists: { action: 'playlist_list_most_popular', curator: 1, min: MIN_ITEMS },
  site_playlists: { action: 'playlist_site_list', curator: 0, min: 0 },
  recent_playlists: { action: 'playlist_list_recently', curator: 0, min: 0 },
};

/** What one strip record draws. `recommended_playlists` writes its merged list back into the record. */
export function planStrip(strip: HomeStripRecord, ctx: StripContext): StripPlan {
  const list = Array.isArray(strip.list) ? strip.list : [];
  const name = strip.name === undefined || strip.name === null ? '' : String(strip.name);
  const max = ctx.phone ? SLICE_PHONE : SLICE;
  const named = (action: string, headingList?: unknown[]) => (name !== '' ? { title: name, action, list: headingList } : null);
  const sliced = (all: unknown[], heading: StripPlan['heading'], expand: Expand): StripPlan => {
    const s = getSliceLista(all, max);
    return { draw: true, heading, shown: s.list, all, hasMore: s.hasMore, expand };
  };

  switch (strip.type) {
    case 'artists':
    case 'artists_suggestion': {
      const all = strip.type === 'artists' ? removeDuplicates([...ctx.suggestedArtists, ...list]) : list;
      return sliced(all, named('artistas', all), { kind: 'memory', action: 'artistas' });
    }
    case 'playlists':
    case 'playlists_suggestion':
      if (list.length < MIN_ITEMS) return EMPTY;
      return sliced(list, named('playlists', list), { kind: 'memory', action: 'playlists' });
    case 'albums':
    case 'albums_suggestion':
      return sliced(list, named('albums', list), { kind: 'memory', action: 'albums' });
    case 'tags': {
      const all = removeDuplicates([...ctx.suggestedGenres, ...list.slice(0, TAGS_CUT)]);
      return { draw: true, heading: named('get_all_tags'), shown: all, all, hasMore: true, expand: { kind: 'tags' } };
    }
    case 'popular_playlists':
    case 'site_playlists':
    case 'recent_playlists': {
      const k = CURATOR_KINDS[strip.type]!;
      if (list.length < k.min) return EMPTY;
      return sliced(list, { title: name, action: k.action }, { kind: 'curator', curator: k.curator });
    }
    case 'recommended_playlists': {
      const merged = ctx.related ? removeDuplicates([...list, ...ctx.related]) : list;
      strip.list = merged;
      if (merged.length < MIN_ITEMS) return EMPTY;
      return sliced(merged, { title: name, action: 'sugeridas', list: merged }, { kind: 'memory', action: 'sugeridas' });
    }
    case 'listen_again':
      if (ctx.recentCount < MIN_ITEMS) return EMPTY;
      return { ...EMPTY, draw: true, heading: { title: name, action: 'recent_listened' } };
    case 'videos':
      return sliced(list, { title: name, action: 'videos', list }, { kind: 'memory', action: 'videos' });
    case 'news':
      return { draw: true, heading: { title: name, action: 'news', list }, shown: list, all: list, hasMore: false, expand: null };
    case 'banners':
      return list.length > 0 ? { ...EMPTY, draw: true, shown: list, all: list } : EMPTY;
    case 'dynamic':
      return typeof list[0] === 'string' ? { ...EMPTY, draw: true, shown: list, all: list } : EMPTY;
    case 'youtube':
    case 'tasteSuggestion':
      return { ...EMPTY, draw: true, shown: list, all: list };
    default:
      return EMPTY;
  }
}

/** Whether a heading with this list offers it (a title action and its label). */
export function headingOffersList(list: readonly unknown[] | undefined): boolean {
  return Array.isArray(list) && list.length >= HEADING_ACTION_FROM;
}

/** The route of a heading's title: one encoded segment, or none for an empty title. */
export function headingRoute(title: string): string | null {
  const t = title.trim();
  return t === '' ? null : `/${encodeURIComponent(t)}`;
}

/** Which suggestion filler a dynamic strip's text names. */
export function dynamicFiller(text: string): 'addArtistRelated' | 'addArtist' | 'addTag' | null {
  if (text.includes('dynamic_artist_related')) return 'addArtistRelated';
  if (text.includes('dynamic_artist')) return 'addArtist';
  if (text.includes('dynamic_tag')) return 'addTag';
  return null;
}

/** Whether the first cover pass sets a card's cover: every card off phones; on phones the first 4 still loading. */
export const PHONE_COVERS = 4;
export function coverPassTakes(phone: boolean, index: number, imgKey: string | null, src: string | null): boolean {
  if (!phone) return true;
  return index < PHONE_COVERS && !!imgKey && (!src || src.includes('loading'));
}

/** A video list whose first picture is a wide banner opens horizontal cards. */
export function isHorizontalVideoList(list: readonly unknown[]): boolean {
  const first = list[0] as { images?: { size?: unknown }[] } | undefined;
  return Array.isArray(first?.images) && first.images[0]?.size === '719x266';
}
