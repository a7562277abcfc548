// The page of a "multiple" highlight: a banner, a description and sections of albums, artists,
// playlists, tracks, news and videos in the order the service gives. Nothing is shown until the
// highlight's reply arrives; a failed request shows nothing.

import { dispatch, type AppEvents } from '../base/events';
import { el } from '../base/el';
import { V } from '../base/V';
import type { UiGroup } from '../types/registry';
import { showRichText } from '../ui/richText';
import { create as createText } from '../ui/TextElement';
import {
  DRAWER_KIND, HORIZONTAL_VIDEO_SIZE, IMAGE_KIND, LOG_PREFIX,
  isVerticalBanner, sectionNames, type HighlightPage, type SectionName, type TEXT_DEFAULTS,
} from './ItemDestacadoMultiple';

/** What the page needs of its card: its record, which the page replaces with the full one, and its texts. */
export interface HighlightPageCard {
  data: HighlightPage;
  str: typeof TEXT_DEFAULTS;
}

/** A built section: its title and body, and the list the TV remote moves through (none for videos). */
interface Section {
  frag: DocumentFragment;
  list: unknown;
}

/** The remote's node of a drawer, where this build has one. */
interface DrawerDPad {
  addHeadingImg?(el: HTMLElement): void;
  screen?: { addLista?(kind: string, list: unknown, focus: boolean, name: string): unknown };
}

type ListMaker = new (data: unknown[], modifiers?: unknown) => { frag: Node };
type Content = NonNullable<HighlightPage['content']>;

/** Asks for the card's highlight and builds its page on the reply; resolves once it is built or the request failed. */
export function openHighlightPage(card: HighlightPageCard): Promise<void> {
  const api = V()?.app?.API;
  if (!api) return Promise.resolve();
  const start = card.data;
  return api.getHightLightById(start.id as never, start.updateDate).then(
    (reply) => build(card, reply as HighlightPage),
    // Offline without a cached reply, or a refusal: the tap ends here.
    () => undefined,
  );
}

function build(card: HighlightPageCard, page: HighlightPage): void {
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
  card.data = page;

  const lists: unknown[] = [];
  const c = page.content ?? {};
  for (const name of sectionNames(page)) {
    const section = sectionOf(card.str, name, c);
    if (!section) continue;
    holder.appendChild(section.frag);
    if (section.list) lists.push(section.list);
  }
  const screen = dPad?.screen;
  if (screen?.addLista) for (const list of lists) screen.addLista('grid', list, false, 'destacado');
}

function sectionOf(str: typeof TEXT_DEFAULTS, name: SectionName, c: Content): Section | null {
  switch (name) {
    case 'albums':
      return collection('ListaAlbums', str.title_albums, 'destacado-multiple-albums', c.albums ?? []);
    case 'artists':
      return collection('ListaArtistas', str.title_artistas, 'destacado-multiple-artistas', c.artists ?? []);
    case 'playlists':
      return collection('ListaPlaylists', str.title_playlists, 'destacado-multiple-playlists', c.playlists ?? []);
    case 'tracks':
      return tracks(str.title_tracks, c.tracks ?? []);
    case 'news':
      return news(str.title_noticias, c.news ?? []);
    case 'videos':
      return videos(str.title_videos, c.videos ?? []);
  }
}

/** A section's title above its body. */
function titled(title: string, body: HTMLElement): DocumentFragment {
  const frag = document.createDocumentFragment();
  frag.append(createText('h4', title, 'destacado-heading'), body);
  return frag;
}

function collection(kind: keyof UiGroup, title: string, bodyClass: string, data: unknown[]): Section | null {
  const Maker = V()?.ui?.[kind] as unknown as ListMaker | undefined;
  if (typeof Maker !== 'function') return null;
  const list = new Maker(data);
  const body = el('div', bodyClass);
  body.appendChild(list.frag);
  return { frag: titled(title, body), list };
}

function tracks(title: string, data: unknown[]): Section | null {
  const List = V()?.ui?.ListaTracks;
  if (typeof List !== 'function') return null;
  const body = el('div', 'destacado-multiple-tracks');
  const onRow = (row: { trackData?: unknown }) =>
    dispatch('ontrack', { tracksList: data, data: row.trackData } as AppEvents['ontrack']);
  const list = new List(data as never, onRow as never, null, body, true, (load) => load(), null, false);
  return { frag: titled(title, body), list };
}

function news(title: string, data: unknown[]): Section | null {
  const List = V()?.ui?.ListaNoticias;
  if (typeof List !== 'function') return null;
  const list = new List(data as never);
  const body = el('div', 'destacado-multiple-noticias');
  body.appendChild(list.frag);
  return { frag: titled(title, body), list };
}

/** One video tile per video. */
function videos(title: string, data: NonNullable<Content['videos']>): Section | null {
  const Tile = V()?.ui?.ItemVideo as unknown as (new (record: unknown, modifiers: unknown) => { elem: HTMLElement }) | undefined;
  if (typeof Tile !== 'function') return null;
  const isHorizontal = data[0]?.img_size === HORIZONTAL_VIDEO_SIZE;
  const body = el('div', isHorizontal ? 'lista-items lista-videos horizontal' : 'lista-items lista-videos');
  for (const video of data) body.appendChild(new Tile(video, { isHorizontal }).elem);
  return { frag: titled(title, body), list: null };
}
