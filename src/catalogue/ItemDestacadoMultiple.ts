// The page of a "multiple" highlight (`DestacadoMultiple`): a banner, a description and sections of
// albums, artists, playlists, tracks, news and videos in the order the service gives. Nothing is
// shown until the highlight's reply arrives; a failed request shows nothing.

import { isBrowser } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { dispatch, type AppEvents } from '../base/events';
import { el } from '../base/el';
import { segment } from '../net/paths';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { UiGroup } from '../types/registry';
import { showRichText } from '../ui/richText';
import { create as createText } from '../ui/TextElement';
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

/** A built section: its title and body, and the list the TV remote moves through (none for videos). */
export interface Section {
  frag: DocumentFragment;
  list: unknown;
}

/** The remote's node of a drawer, where this build has one. */
interface DrawerDPad {
  addHeadingImg?(el: HTMLElement): void;
  screen?: { addLista?(kind: string, list: unknown, focus: boolean, name: string): unknown };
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
type SectionName = keyof typeof SECTIONS;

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


type ListMaker = new (data: unknown[], modifiers?: unknown) => { frag: Node };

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
      this.open();
      return;
    }
    const record = this.data;
    const date = record.updateDate;
    // Without an update date the shorter address opens the same page.
    const tail = typeof date === 'string' && date !== '' ? `/${encodeURIComponent(date)}` : '';
    pageGlobals().AppRoutes?.navigate(`/highlight/${segment(record.id)}${tail}`);
  }

  /** Asks for the highlight and builds its page on the reply. */
  open(): void {
    const api = V()?.app?.API;
    if (!api) return;
    const start = this.data;
    api.getHightLightById(start.id as never, start.updateDate).then(
      (reply) => this.build(reply as HighlightPage),
      // Offline without a cached reply, or a refusal: the tap ends here.
      () => undefined,
    );
  }

  private build(page: HighlightPage): void {
    const reg = V();
    const drawers = reg?.app?.Drawers;
    if (!drawers || !page || typeof page !== 'object') return;
    const vertical = isVerticalBanner(page);
    const drawer = drawers.create(DRAWER_KIND, false, LOG_PREFIX + String(page.name ?? ''));
    const dPad = (drawer.dPad || null) as DrawerDPad | null;
    const content = document.createDocumentFragment();

    if (!vertical) {
      const source = reg?.ImgHandler?.getImg(page.id as never, IMAGE_KIND, undefined, page.update_date, page.images as never) ?? '';
      const wrap = el('div', 'img-wrap cover-wrap');
      const heading = document.createElement('img');
      heading.className = 'destacado-multiple-heading-img';
      heading.alt = 'heading-cover';
      heading.src = source;
      wrap.appendChild(heading);
      const cover = document.createElement('img');
      cover.className = 'destacado-multiple-cover';
      cover.alt = '';
      cover.src = source;
      content.append(wrap, cover);
      dPad?.addHeadingImg?.(heading);
    } else {
      drawer.setFixed(createText('h3', String(page.name ?? '')));
    }

    if (typeof page.description === 'string' && page.description !== '') {
      const description = showRichText(el('p', vertical ? 'destacado-description vertical' : 'destacado-description'), page.description);
      content.appendChild(description);
    }

    const holder = el('div', 'destacado-multiple-sections');
    content.appendChild(holder);
    drawer.setContent(content);
    this.data = page;

    const lists: unknown[] = [];
    const c = page.content ?? {};
    for (const name of sectionNames(page)) {
      const section = this.section(name, c, drawer.holder);
      if (!section) continue;
      holder.appendChild(section.frag);
      if (section.list) lists.push(section.list);
    }
    const screen = dPad?.screen;
    if (screen?.addLista) for (const list of lists) screen.addLista('grid', list, false, 'destacado');
  }

  private section(name: SectionName, c: NonNullable<HighlightPage['content']>, scroll: HTMLElement): Section | null {
    switch (name) {
      case 'albums':
        return this.getAlbums(c.albums ?? []);
      case 'artists':
        return this.getArtistas(c.artists ?? []);
      case 'playlists':
        return this.getPlaylists(c.playlists ?? []);
      case 'tracks':
        return this.getTracks(c.tracks ?? []);
      case 'news':
        return this.getNoticias(c.news ?? []);
      case 'videos':
        return this.getVideos(c.videos ?? [], scroll);
    }
  }

  /** A section title. */
  getTitle(text: string): HTMLElement {
    return createText('h4', text, 'destacado-heading');
  }

  private collection(kind: keyof UiGroup, title: string, bodyClass: string, data: unknown[]): Section | null {
    const Maker = V()?.ui?.[kind] as unknown as ListMaker | undefined;
    if (typeof Maker !== 'function') return null;
    const list = new Maker(data);
    const body = el('div', bodyClass);
    body.appendChild(list.frag);
    const frag = document.createDocumentFragment();
    frag.append(this.getTitle(title), body);
    return { frag, list };
  }

  getAlbums(data: unknown[]): Section | null {
    return this.collection('ListaAlbums', this.str.title_albums, 'destacado-multiple-albums', data);
  }

  getArtistas(data: unknown[]): Section | null {
    return this.collection('ListaArtistas', this.str.title_artistas, 'destacado-multiple-artistas', data);
  }

  getPlaylists(data: unknown[]): Section | null {
    return this.collection('ListaPlaylists', this.str.title_playlists, 'destacado-multiple-playlists', data);
  }

  getTracks(data: unknown[]): Section | null {
    const List = V()?.ui?.ListaTracks;
    if (typeof List !== 'function') return null;
    const body = el('div', 'destacado-multiple-tracks');
    const onRow = (row: { trackData?: unknown }) =>
      dispatch('ontrack', { tracksList: data, data: row.trackData } as AppEvents['ontrack']);
    const list = new List(data as never, onRow as never, null, body, true, (load) => load(), null, false);
    const frag = document.createDocumentFragment();
    frag.append(this.getTitle(this.str.title_tracks), body);
    return { frag, list };
  }

  getNoticias(data: unknown[]): Section | null {
    const List = V()?.ui?.ListaNoticias;
    if (typeof List !== 'function') return null;
    const list = new List(data as never);
    const body = el('div', 'destacado-multiple-noticias');
    body.appendChild(list.frag);
    const frag = document.createDocumentFragment();
    frag.append(this.getTitle(this.str.title_noticias), body);
    return { frag, list };
  }

  /** One video tile per video; the scroll holder is not needed by the tiles. */
  getVideos(data: NonNullable<HighlightPage['content']>['videos'] & unknown[], _scroll?: HTMLElement): Section | null {
    const Tile = V()?.ui?.ItemVideo as unknown as (new (record: unknown, modifiers: unknown) => { elem: HTMLElement }) | undefined;
    if (typeof Tile !== 'function') return null;
    const isHorizontal = data[0]?.img_size === HORIZONTAL_VIDEO_SIZE;
    const body = el('div', isHorizontal ? 'lista-items lista-videos horizontal' : 'lista-items lista-videos');
    for (const video of data) body.appendChild(new Tile(video, { isHorizontal }).elem);
    const frag = document.createDocumentFragment();
    frag.append(this.getTitle(this.str.title_videos), body);
    return { frag, list: null };
  }
}
