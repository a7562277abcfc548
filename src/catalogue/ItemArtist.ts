// The artist card: the artist's picture and name with favourites, share, play and shuffle of the
// top tracks. Its page (artistPage.ts) and its list drawers (artistDrawers.ts) are files of their
// own, fetched the first time one opens; what they share with the card stays here.

import { isBrowser, isOnline, isPhone } from '../base/predicates';
import { xssSafe as stripTags } from '../base/text';
import { withGroup } from '../base/textGroups';
import type { AppEvents } from '../base/events';
import { el } from '../base/el';
import { segment } from '../net/paths';
import type { ArtistRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { create as createText } from '../ui/TextElement';
import { uiClock } from '../ui/runtime';
import { onDemand } from '../base/onDemand';
import { pageOptionsIcon } from './cardActions';
import { wireCardTap } from './cardTap';
import { favoriteButton } from './favoriteButton';
import { COVER_ALT, loadingPictureUrl } from './placeholders';
import './ItemArtist.css';

export const TEXT_GROUP = 'lista_artistas';
/** Used only where the language file lacks them. */
export const TEXT_DEFAULTS = {
  agregaste: 'Agregaste a',
  to_favoritos: 'a tus favoritos',
  eliminaste: 'Eliminaste a',
  from_favoritos: 'de tus favoritos',
  btn_play: 'PLAY!',
  best_match_artista: '',
  mas_escuchados: 'Más escuchados',
  titulo_albums: '',
  titulo_singles: '',
  appearsIn: '',
  similares: '',
  ver_todos: '',
};

export const OPTIONS_KIND = 'artistas-item';
export const IMAGE_KIND = 'artists';
export const DRAWER_KIND = 'interna-artistas';
export const LOG_PREFIX = 'artista|';
export const TAP_DELAY_MS = 10;
export const COVER_SWAP_MS = 20;
export const LOADING_MARK = 'loading-image.png';
export const TOP_TRACKS_SHOWN = 4;
export const RELATED_ASKED = 50;
export const RELATED_SHOWN = 15;
export const HEADER_DELAY_MS = 20;
/** Without touch, an albums section of this many or fewer has no see-all control. */
export const ALBUMS_SHOWN_WITHOUT_TOUCH = 6;

/** First pages of the albums and singles requests; a card built off a phone makes them 100 for the run. */
export const pageSizes = { albums: 10, singles: 10 };
const WIDE_PAGE = 100;

export type CardArtist = Omit<Partial<ArtistRecord>, 'id'> & { id: ArtistRecord['id'] | string };
export interface ArtistModifiers {
  customClass?: string;
  [key: string]: unknown;
}

const isLite = (): boolean => V()?.modules?.User?.isTopChart?.() === true;

type ArtistDrawers = typeof import('./artistDrawers');
/** The artist's list drawers are in their own file, fetched the first time one opens. */
const drawers = (open: (d: ArtistDrawers) => void): Promise<void> =>
  onDemand('artistDrawers', () => import('./artistDrawers')).then(open, () => undefined);

/** The artist's name as text, tags removed. */
export const artistName = (record: CardArtist): string => stripTags(record.name === undefined || record.name === null ? '' : String(record.name));

/**
 * Whether a section's see-all control is hidden: on touch screens once the list holds the
 * whole `total`; without touch, albums at 6 or fewer and singles never.
 */
export function seeAllHidden(section: 'albums' | 'singles', touch: boolean, shown: number, total: unknown): boolean {
  if (touch) return typeof total === 'number' && shown >= total;
  return section === 'albums' && shown <= ALBUMS_SHOWN_WITHOUT_TOUCH;
}

/** The favourites button of an artist. */
export function getBtnFavoritos(record: CardArtist, str: typeof TEXT_DEFAULTS): HTMLElement {
  return favoriteButton({
    isFavorite: () => V()?.section?.Favoritos?.isArtistFavorite?.(record as { id: ArtistRecord['id'] }),
    change: (adding) => {
      const service = V()?.section?.Favoritos;
      return service && (adding ? service.addArtist(record.id) : service.removeArtist(record.id));
    },
    toast: (adding) => {
      const parts = adding ? [str.agregaste, artistName(record), str.to_favoritos] : [str.eliminaste, artistName(record), str.from_favoritos];
      V()?.ui?.ToastMessage?.show(parts.join(' '));
    },
  });
}

export class ItemArtista {
  artistData: CardArtist;
  data: Record<string, never> = {};
  str: typeof TEXT_DEFAULTS;
  elem: HTMLElement;

  constructor(record: CardArtist, modifiers?: ArtistModifiers | null) {
    this.artistData = record;
    this.str = withGroup(TEXT_DEFAULTS, V()?.modules?.Lang?.get(TEXT_GROUP));
    if (!isPhone()) {
      pageSizes.albums = WIDE_PAGE;
      pageSizes.singles = WIDE_PAGE;
    }
    const root = document.createElement('div');
    root.setAttribute('idItem', String(record.id));
    root.setAttribute('imgKey', IMAGE_KIND);
    root.setAttribute('images', JSON.stringify(record.images ?? null));
    const custom = modifiers && typeof modifiers.customClass === 'string' ? `${modifiers.customClass} ` : '';
    root.className = `${custom}lista-artistas-item item artist-${String(record.id)}`;
    this.elem = root;

    this.buildCover();

    const actions = el('div', 'artist-actions item-actions');
    actions.appendChild(getBtnFavoritos(record, this.str));
    const share = (V()?.app?.Share as { getShareArtistBtn?(card: unknown): unknown } | undefined)?.getShareArtistBtn?.(this);
    if (share instanceof Node) actions.appendChild(share);
    if (!isLite()) {
      const pair = this.getPlayActions();
      for (const cls of ['play-actions-play', 'play-actions-shuffle']) {
        const button = pair.querySelector(`.${cls}`);
        if (button) actions.appendChild(button);
      }
    }
    root.appendChild(actions);

    const info = el('div', 'lista-artistas-info item-info');
    info.appendChild(createText('div', artistName(record), 'lista-artistas-nombre'));
    root.appendChild(info);

    wireCardTap(this, OPTIONS_KIND, TAP_DELAY_MS, () => this.onTap());

    root.appendChild(el('i', 'icon-back'));
  }

  private buildCover(): void {
    const record = this.artistData;
    const coverClass = 'item-cover lista-artistas-cover cover-loading';
    let placeholder: HTMLImageElement | undefined;
    if (isOnline()) {
      placeholder = document.createElement('img');
      placeholder.className = coverClass;
      placeholder.alt = COVER_ALT;
      placeholder.src = loadingPictureUrl();
      this.elem.appendChild(placeholder);
    }
    const cover = document.createElement('img');
    cover.className = coverClass;
    cover.alt = artistName(record);
    cover.addEventListener('load', () => {
      if (cover.src.includes(LOADING_MARK)) return;
      cover.classList.remove('cover-loading');
      uiClock().setTimeout(() => {
        placeholder?.remove();
        this.elem.insertBefore(cover, this.elem.firstChild);
      }, COVER_SWAP_MS);
    });
    const address = V()?.ImgHandler?.getImg(record.id as ArtistRecord['id'], IMAGE_KIND, undefined, undefined, record.images as never);
    if (address) cover.src = address;
  }

  /** The browser build goes to the artist's address; elsewhere the page opens. */
  onTap(): void {
    if (!isBrowser()) {
      void this.open();
      return;
    }
    const name = this.artistData.name === undefined || this.artistData.name === null ? '' : String(this.artistData.name);
    pageGlobals().AppRoutes?.navigate(`/artist/${segment(this.artistData.id)}/${encodeURIComponent(name)}`);
  }

  /** A new play-and-shuffle element for the artist's top tracks; an empty span in the lite mode. */
  getPlayActions(): HTMLElement {
    const make = V()?.ui?.PlayActions;
    if (isLite() || !make) return document.createElement('span');
    const detail = { artist: this.artistData } as AppEvents['onmostlistened'];
    return make(this.artistData, this.str, 'artistas-item', 'onmostlistened', { detail });
  }

  /** The options icon of the page's fixed bar. */
  optionIcon(): HTMLElement {
    return pageOptionsIcon(OPTIONS_KIND, this);
  }

  /** Opens the artist page, whose file is fetched the first time; `onlyTracks` asks for the form built from the artist's tracks alone. */
  open(onlyTracks = false): Promise<void> {
    return onDemand('artistPage', () => import('./artistPage')).then(
      (page) => page.openArtistPage(this, onlyTracks),
      () => undefined,
    );
  }

  /** The artist's tracks, 30 at a time. */
  openTracks(): Promise<void> {
    return drawers((d) => d.openTrackPages(this));
  }

  /** Every album of the artist, page by page. */
  openAlbums(): Promise<void> {
    return drawers((d) => d.openAlbumPages(this, 'albums', pageSizes.albums));
  }

  /** Every single of the artist, page by page; it takes the albums drawer's place. */
  openSingles(): Promise<void> {
    return drawers((d) => d.openAlbumPages(this, 'singles', pageSizes.singles));
  }

  /** The playlists that hold the artist. */
  openPlaylists(): Promise<void> {
    return drawers((d) => d.openPlaylistsDrawer(this));
  }

  /** The related artists: the page's whole list, or 30 asked for when there is none. */
  openArtistsRelated(list?: unknown[]): Promise<void> {
    return drawers((d) => d.openRelatedDrawer(this, list));
  }
}

export { ItemArtista as ItemArtist };
