// The artist card and the artist page: a drawer with the artist's picture and name, play and
// shuffle of the top tracks, and the sections top tracks, albums, singles and playlists.

import { isAndroid, isAndroidTv, isBrowser, isOnline, isPhone, isTouchDevice } from '../base/predicates';
import { xssSafe as stripTags } from '../base/text';
import { withGroup } from '../base/textGroups';
import { dispatch, type AppEvents } from '../base/events';
import { el } from '../base/el';
import { segment } from '../net/paths';
import type { AlbumRecord, ArtistRecord, PagedList, TrackRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { Drawer } from '../navigation/Drawers';
import { Icon } from '../ui/Icon';
import { create as createText } from '../ui/TextElement';
import { tapEvent, uiClock } from '../ui/runtime';
import { getUniqueAlbums, itemType } from '../ui/Utils';
import { onDemand } from '../base/onDemand';
import { wireCardTap } from './cardTap';
import { drawerDPad } from './drawerDPad';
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

const nameOf = (record: CardArtist): string => stripTags(record.name === undefined || record.name === null ? '' : String(record.name));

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
      const parts = adding ? [str.agregaste, nameOf(record), str.to_favoritos] : [str.eliminaste, nameOf(record), str.from_favoritos];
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
    info.appendChild(createText('div', nameOf(record), 'lista-artistas-nombre'));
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
    cover.alt = nameOf(record);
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
      this.open();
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

  private optionIcon(): HTMLElement {
    const span = el('span', 'btn-options');
    span.appendChild(new Icon({ className: 'opts' }).elem);
    span.addEventListener(tapEvent(), (ev) => {
      ev.stopPropagation();
      V()?.app?.Options?.show?.(OPTIONS_KIND, this, ev);
    });
    V()?.app?.Utils?.addTouchedClass?.({ elem: span });
    return span;
  }

  /** Opens the artist page; `onlyTracks` asks for the form built from the artist's tracks alone. */
  open(onlyTracks = false): void {
    const reg = V();
    const drawers = reg?.app?.Drawers;
    const api = reg?.app?.API;
    if (!drawers || !api) return;
    const screenWidth = reg?.app?.Layout?.getScreenInfo?.().width ?? window.innerWidth;
    const phone = isPhone();
    const start = this.artistData;
    const drawer: Drawer = drawers.create(DRAWER_KIND, false, LOG_PREFIX + String(start.id));
    const holder = drawer.holder;
    const Skeleton = reg?.ui?.ArtistPlaceholder;
    if (Skeleton) holder.appendChild(Skeleton());
    holder.style.overflowY = 'hidden';

    const content = document.createDocumentFragment();
    const coverWrap = el('div', 'cover-wrap');
    content.appendChild(coverWrap);
    const android = isAndroid() ? ' android' : '';
    let cover: HTMLImageElement | undefined;
    if (!phone) {
      cover = document.createElement('img');
      cover.className = `interna-artists-cover interna-item-cover${android}`;
      cover.alt = COVER_ALT;
      cover.src = loadingPictureUrl();
      content.appendChild(cover);
    }
    const blur = el('div', `blur-background${android}`);
    drawer.elem.appendChild(blur);
    const setImages = (artist: CardArtist) => {
      const img = reg?.ImgHandler;
      const id = artist.id as ArtistRecord['id'];
      if (phone) {
        img?.setBackgroundImage(blur, id, IMAGE_KIND, screenWidth, undefined, artist.images as never);
      } else {
        const address = img?.getImg(id, 'artistData', undefined, artist.updateDate, artist.images as never, cover);
        if (address && cover) cover.src = address;
        img?.setBackgroundImage(coverWrap, id, 'cover', screenWidth, undefined, artist.images as never);
      }
    };
    if (start.id !== undefined && Array.isArray(start.images)) setImages(start);

    const inStack = () => drawers.getCreated().includes(drawer);
    const id = start.id as ArtistRecord['id'];
    type Replies = [ArtistRecord, PagedList<AlbumRecord> | undefined, PagedList<AlbumRecord> | undefined, PagedList<TrackRecord> | undefined];
    const requests: Promise<Replies> = onlyTracks
      ? Promise.all([api.doRequest<PagedList<TrackRecord>>(`/artists/${segment(id)}/tracks`), api.getArtistInfoById(id, start.updateDate)]).then(
          ([tracks, info]) => [info, undefined, undefined, tracks] as Replies,
        )
      : Promise.all([
          api.getSinglesByArtistId(id, pageSizes.singles, 0, start.updateDate),
          api.getAlbumsByArtistId(id, pageSizes.albums, 0, start.updateDate),
          api.getArtistInfoById(id, start.updateDate),
        ]).then(([singles, albums, info]) => [info, albums, singles, undefined] as Replies);

    requests.then(
      ([info, albums, singles, tracks]) => {
        holder.style.overflowY = '';
        if (!onlyTracks && albums?.total === 0 && singles?.total === 0) {
          if (inStack()) this.open(true);
          return;
        }
        const artist: CardArtist = { ...info };
        if (onlyTracks) {
          artist.tracks = Array.isArray(tracks?.list) ? tracks!.list : [];
          artist.albums = { list: [], total: 0 };
          artist.singles = { list: [], total: 0 };
        } else {
          artist.albums = getUniqueAlbums(albums as never) as unknown as PagedList<AlbumRecord>;
          artist.singles = getUniqueAlbums(singles as never) as unknown as PagedList<AlbumRecord>;
        }
        this.artistData = artist;
        setImages(artist);
        this.buildPage(drawer, content, artist, onlyTracks, screenWidth);
        dispatch('on-open-artist', { data: info });
        reg?.app?.EventsLogger2?.contentVisited('artist', info.id);
      },
      () => {
        if (inStack()) drawer.close();
      },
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

  private buildPage(drawer: Drawer, content: DocumentFragment, artist: CardArtist, onlyTracks: boolean, screenWidth: number): void {
    const reg = V();
    const str = this.str;
    const touch = isTouchDevice();
    const lite = isLite();
    const pad = drawerDPad(drawer);
    const wrap = el('div', 'interna-artistas-wrap interna-wrap');
    const info = el('div', 'interna-artistas-info interna-info');
    if (!isPhone()) info.appendChild(itemType(str.best_match_artista));
    info.appendChild(createText('div', nameOf(artist), 'interna-artistas-nombre'));
    wrap.appendChild(info);
    drawer.fixed.appendChild(this.optionIcon());
    const sections = el('div', 'interna-artistas-holder');
    // The section lists in the order they were added, for the TV remote.
    const padLists: ['vertical' | 'grid', unknown][] = [];

    const section = (className: string, title: string, list: HTMLElement | DocumentFragment, hidden: boolean, operation: () => void) => {
      const wrap = el('div', className);
      const bar = el('div', 'title-wrap');
      const heading = createText('div', title, 'title');
      bar.appendChild(heading);
      const tira = el('div', 'tira-wrap');
      // It scrolls sideways: one keyboard stop, scrolled with the arrows.
      tira.tabIndex = 0;
      tira.appendChild(list);
      const control = el('div', touch ? 'expand-button' : 'ver-mas');
      control.textContent = str.ver_todos;
      if (hidden) control.style.display = 'none';
      control.addEventListener(tapEvent(), operation);
      heading.addEventListener(tapEvent(), operation);
      if (touch) tira.appendChild(control);
      else bar.appendChild(control);
      wrap.append(bar, tira);
      sections.appendChild(wrap);
    };
    type ListMaker = new (data: unknown[]) => { frag: HTMLElement | DocumentFragment };
    const listOf = (kind: 'ListaAlbums' | 'ListaArtistas' | 'ListaPlaylists', records: unknown[]) => {
      const List = reg?.ui?.[kind] as unknown as ListMaker | undefined;
      return typeof List === 'function' ? new List(records) : { frag: document.createDocumentFragment() };
    };
    const go = (path: string) => pageGlobals().AppRoutes?.navigate(path);
    const idPart = segment(artist.id);
    const namePart = encodeURIComponent(artist.name === undefined || artist.name === null ? '' : String(artist.name));
    // On touch screens the card's own drawer opens; elsewhere the section's address, which the route table resolves.
    const seeAll = (open: () => void, path: string) => (touch ? open : () => go(path));

    const addTracks = () => {
      const tracks = Array.isArray(artist.tracks) ? artist.tracks : [];
      if (tracks.length === 0) return;
      const bar = el('div', 'title-wrap');
      bar.appendChild(createText('div', str.mas_escuchados, 'title'));
      const more = el('div', 'ver-mas');
      more.textContent = str.ver_todos;
      more.addEventListener(tapEvent(), seeAll(() => this.openTracks(), `/artist/tracks/${idPart}/${namePart}`));
      bar.appendChild(more);
      const list = el('div', 'interna-artistas-lista temas');
      sections.append(bar, list);
      const ListaTracks = reg?.ui?.ListaTracks;
      const shown = onlyTracks ? tracks : tracks.slice(0, TOP_TRACKS_SHOWN);
      const onRow = (row: { trackData?: unknown }) =>
        dispatch('onmostlistened', { artist, track: row.trackData } as AppEvents['onmostlistened']);
      if (typeof ListaTracks === 'function') {
        padLists.push(['vertical', new ListaTracks(shown as never, onRow, {}, list, false, (load) => load(), drawer.holder, true, false)]);
      }
    };
    const addAlbums = () => {
      const albums = artist.albums!;
      if (albums.list.length === 0) return;
      const list = listOf('ListaAlbums', albums.list);
      section('artists-albums', str.titulo_albums, list.frag, seeAllHidden('albums', touch, albums.list.length, albums.total),
        seeAll(() => this.openAlbums(), `/artist/${idPart}/${namePart}/albums`));
      padLists.push(['grid', list]);
    };
    const addSingles = () => {
      const singles = artist.singles!;
      if (singles.list.length === 0) return;
      const list = listOf('ListaAlbums', singles.list);
      section('artists-singles', str.titulo_singles, list.frag, seeAllHidden('singles', touch, singles.list.length, singles.total),
        seeAll(() => this.openSingles(), `/artist/${idPart}/${namePart}/singles`));
      padLists.push(['grid', list]);
    };
    const addPlaylists = () => {
      const playlists = Array.isArray(artist.playlists) ? artist.playlists : [];
      if (playlists.length === 0) return;
      const list = listOf('ListaPlaylists', playlists);
      section('artists-playlists', str.appearsIn, list.frag, false, seeAll(() => this.openPlaylists(), `/artist/playlists/${idPart}/${namePart}`));
      padLists.push(['grid', list]);
    };

    let favorite: HTMLElement | undefined;
    if (lite) {
      addPlaylists();
      addAlbums();
      addSingles();
    } else {
      favorite = getBtnFavoritos(artist, str);
      drawer.fixed.appendChild(favorite);
      const actions = this.getPlayActions();
      wrap.appendChild(actions);
      if (pad) {
        favorite.classList.add('play-actions-favorite', 'btn');
        actions.appendChild(favorite);
        const row = ['.play-actions-shuffle', '.play-actions-play', '.play-actions-favorite']
          .map((sel) => actions.querySelector(sel))
          .filter((el): el is Element => el !== null);
        pad.setActions?.(row, 1);
      }
      addTracks();
      addAlbums();
      addSingles();
      addPlaylists();
    }

    const model = pageGlobals().SuggestionArtistModel;
    model?.getRelatedArtists({ id: artist.id }, RELATED_ASKED, 0).then(
      (related) => {
        if (!Array.isArray(related) || related.length === 0) return;
        section('artists-related', str.similares, listOf('ListaArtistas', related.slice(0, RELATED_SHOWN)).frag, false,
          seeAll(() => this.openArtistsRelated(related), `/artist/related/${idPart}/${namePart}`));
      },
      () => undefined,
    );

    wrap.appendChild(sections);
    content.appendChild(wrap);
    drawer.setContent(content);

    if (pad?.screen?.addLista) for (const [orientation, list] of padLists) pad.screen.addLista(orientation, list);
    if (!isAndroidTv()) uiClock().setTimeout(() => this.installFixedHeader(drawer, favorite, screenWidth), HEADER_DELAY_MS);
  }

  /** Past the collapse limit the bar holds the name and the play pair over the picture; back above, its buttons again. */
  private installFixedHeader(drawer: Drawer, favorite: HTMLElement | undefined, screenWidth: number): void {
    const limit = V()?.app?.InternaHeaderUtil?.getScrollLimit?.();
    if (typeof limit !== 'number') return;
    const holder = drawer.holder;
    let fixed = false;
    holder.addEventListener(
      'scroll',
      () => {
        const top = holder.scrollTop;
        const artist = this.artistData;
        if (top > limit && !fixed) {
          fixed = true;
          const bar = el('div', 'drawer-fixed-element');
          bar.append(createText('div', nameOf(artist), 'interna-fixed-nombre'), this.getPlayActions());
          V()?.ImgHandler?.setBackgroundImage(drawer.fixed, artist.id as ArtistRecord['id'], IMAGE_KIND, screenWidth, undefined, artist.images as never);
          drawer.fixed.classList.add('gradient');
          drawer.setFixed(bar);
        } else if (top < limit && fixed) {
          drawer.setFixed();
          if (isOnline()) {
            if (favorite && !isLite()) drawer.fixed.appendChild(favorite);
            drawer.fixed.appendChild(this.optionIcon());
          }
          fixed = false;
          drawer.fixed.style.backgroundImage = '';
          drawer.fixed.classList.remove('gradient');
        }
      },
      { passive: true },
    );
  }
}

export { ItemArtista as ItemArtist };
