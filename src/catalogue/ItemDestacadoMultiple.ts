// A "multiple" highlight (`DestacadoMultiple`), opened by a highlight tile or by its address. It has
// no card of its own; its page (highlightPage.ts) is a file of its own, fetched the first time one
// opens. What the page shares with it stays here.

import { isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { segment } from '../net/paths';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { onDemand } from '../base/onDemand';
import './ItemDestacadoMultiple.css';

export const DRAWER_KIND = 'destacado-multiple';
export const LOG_PREFIX = 'destacado|';
export const IMAGE_KIND = 'nuevo-destacado';
export const VERTICAL_SIZE = '296x560';
export const HORIZONTAL_VIDEO_SIZE = '719x266';
export const TEXT_GROUP = 'destacado';
export const TEXT_DEFAULTS = {
  title_albums: 'Álbuns',
  title_artistas: 'Artistas',
  title_playlists: 'Playlists',
  title_tracks: 'Músicas',
  title_noticias: 'News',
  title_videos: 'Videos',
};

type Texts = typeof TEXT_DEFAULTS;

export interface HighlightPage {
  id: string | number;
  name?: string;
  description?: string;
  images?: { size?: unknown; [key: string]: unknown }[];
  update_date?: string;
  updateDate?: string;
  content?: {
    order?: unknown[];
    albums?: unknown[];
    artists?: unknown[];
    playlists?: unknown[];
    tracks?: unknown[];
    videos?: { img_size?: unknown; [key: string]: unknown }[];
    news?: unknown[];
  };
  [key: string]: unknown;
}

/** Section names in `order`, the list of `content` each reads and its builder. */
export const SECTIONS = {
  albums: 'albums',
  artists: 'artists',
  playlists: 'playlists',
  tracks: 'tracks',
  news: 'news',
  videos: 'videos',
} as const;
export type SectionName = keyof typeof SECTIONS;

/** The names of `order` that build a section, in order: known names whose list holds something. */
export function sectionNames(page: Pick<HighlightPage, 'content'>): SectionName[] {
  const content = page.content;
  const order = content?.order;
  if (!Array.isArray(order)) return [];
  const out: SectionName[] = [];
  for (const name of order) {
    if (typeof name !== 'string' || !Object.hasOwn(SECTIONS, name)) continue;
    const list = (content as Record<string, unknown>)[SECTIONS[name as SectionName]];
    if (Array.isArray(list) && list.length > 0) out.push(name as SectionName);
  }
  return out;
}

/** A banner is vertical when its first picture is portrait-sized; one without pictures is drawn like it. */
export function isVerticalBanner(page: Pick<HighlightPage, 'images'>): boolean {
  const images = page.images;
  return !Array.isArray(images) || images.length === 0 || images[0]?.size === VERTICAL_SIZE;
}

export class DestacadoMultiple {
  data: HighlightPage;
  str: Texts;

  constructor(record: HighlightPage) {
    this.data = record;
    this.str = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
  }

  /** The browser build goes to the highlight's address; elsewhere the page opens. */
  onTap(): void {
    if (!isBrowser()) {
      void this.open();
      return;
    }
    const record = this.data;
    const date = record.updateDate;
    // Without an update date the shorter address opens the same page.
    const tail = typeof date === 'string' && date !== '' ? `/${encodeURIComponent(date)}` : '';
    pageGlobals().AppRoutes?.navigate(`/highlight/${segment(record.id)}${tail}`);
  }

  /** Opens the page, whose file is fetched the first time; resolves once it is built or the highlight could not be had. */
  open(): Promise<void> {
    return onDemand('highlightPage', () => import('./highlightPage')).then(
      (page) => page.openHighlightPage(this),
      () => undefined,
    );
  }
}
