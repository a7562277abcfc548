// The artist page: a drawer with the artist's picture and name, play and shuffle of the top
// tracks, and the sections top tracks, albums, singles, playlists and related artists. It shows
// its skeleton at once and fills itself when the replies arrive; an artist of no album and no
// single opens again in the form built from its tracks alone. A failed reply leaves the error
// block with its retry.

import { isAndroid, isAndroidTv, isOnline, isPhone, isTouchDevice } from '../base/predicates';
import { dispatch, type AppEvents } from '../base/events';
import { el } from '../base/el';
import { segment } from '../net/paths';
import type { AlbumRecord, ArtistRecord, PagedList, TrackRecord } from '../base/records';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { Drawer } from '../navigation/Drawers';
import { createErrorBlock } from '../ui/ErrorBlock';
import { create as createText } from '../ui/TextElement';
import { tapEvent, uiClock } from '../ui/runtime';
import { getUniqueAlbums, itemType } from '../ui/Utils';
import { drawerDPad } from './drawerDPad';
import { COVER_ALT, loadingPictureUrl } from './placeholders';
import {
  DRAWER_KIND, HEADER_DELAY_MS, IMAGE_KIND, LOG_PREFIX, RELATED_ASKED, RELATED_SHOWN, TOP_TRACKS_SHOWN,
  artistName, getBtnFavoritos, pageSizes, seeAllHidden, type CardArtist, type TEXT_DEFAULTS,
} from './ItemArtist';

/** What the page needs of its card: its record (which the page replaces with the full one), texts and controls. */
export interface ArtistPageCard {
  /**
   * load overwrites this with the full record before the page is built, and the scroll handler
   * reads it afresh from the card.
   */
  artistData: CardArtist;
  str: typeof TEXT_DEFAULTS;
  /**
   * Used for the page body and again for each collapsed bar, so every call must return its own
   * element; a shared node would be moved out of the page.
   */
  getPlayActions(): HTMLElement;
  /**
   * Called when the page is built and each time the bar gets its buttons back, unlike the favorite
   * button, which is made once and reused.
   */
  optionIcon(): HTMLElement;
  /** Opens the page again; `true` asks for the form built from the artist's tracks alone. */
  open(onlyTracks?: boolean): Promise<void>;
  openTracks(): Promise<void>;
  openAlbums(): Promise<void>;
  openSingles(): Promise<void>;
  openPlaylists(): Promise<void>;
  /**
   * The page passes the related artists it has already fetched, which spares the drawer a second
   * request.
   */
  openArtistsRelated(list?: unknown[]): Promise<void>;
}

const isLite = (): boolean => V()?.modules?.User?.isTopChart?.() === true;

/** Opens the artist page of the card; `onlyTracks` asks for the form built from the artist's tracks alone. */
export function openArtistPage(card: ArtistPageCard, onlyTracks = false): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  const api = reg?.app?.API;
  // Without the drawers or the API client nothing opens at all, so the code below can use both
  // without checks.
  if (!drawers || !api) return;
  const screenWidth = reg?.app?.Layout?.getScreenInfo?.().width ?? window.innerWidth;
  const phone = isPhone();
  // Kept apart from the card because load replaces card.artistData; a retry still asks with the
  // original id and update date.
  const start = card.artistData;
  const drawer: Drawer = drawers.create(DRAWER_KIND, false, LOG_PREFIX + String(start.id));
  const holder = drawer.holder;
  const Skeleton = reg?.ui?.ArtistPlaceholder;
  // The skeleton goes straight into the holder. The real page is prepared in a separate fragment
  // and reaches the drawer only in buildPage.
  if (Skeleton) holder.appendChild(Skeleton());
  holder.style.overflowY = 'hidden';

  // A failed load does not touch this fragment, so a retry reuses it together with the cover and
  // its pictures.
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
  // Called first with the card's images, if present, then with the loaded record. Phones draw the
  // picture on the blur layer; other screens fill the cover and the background behind it, and keep
  // the cover's present picture when getImg returns no address.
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

  // Tells whether the drawer is still among the created ones, so that a late reply does not reopen
  // or alter a page the user has left.
  const inStack = () => drawers.getCreated().includes(drawer);
  const id = start.id as ArtistRecord['id'];
  type Replies = [ArtistRecord, PagedList<AlbumRecord> | undefined, PagedList<AlbumRecord> | undefined, PagedList<TrackRecord> | undefined];
  // Brings both forms to one order: info, albums, singles, tracks. The full form asks for singles
  // first, so its results are rearranged here; mixing them up would swap the two sections.
  // Promise.all rejects on the first failure, so one failed request sends the whole page to the
  // error block.
  const ask = (): Promise<Replies> => onlyTracks
    ? Promise.all([api.doRequest<PagedList<TrackRecord>>(`/artists/${segment(id)}/tracks`), api.getArtistInfoById(id, start.updateDate)]).then(
        ([tracks, info]) => [info, undefined, undefined, tracks] as Replies,
      )
    : Promise.all([
        api.getSinglesByArtistId(id, pageSizes.singles, 0, start.updateDate),
        api.getAlbumsByArtistId(id, pageSizes.albums, 0, start.updateDate),
        api.getArtistInfoById(id, start.updateDate),
      ]).then(([singles, albums, info]) => [info, albums, singles, undefined] as Replies);

  const load = () => ask().then(
    ([info, albums, singles, tracks]) => {
      holder.style.overflowY = '';
      // Both totals must be exactly 0: no albums and 2 singles still builds the full page, as does
      // a missing total. The reopened page has onlyTracks set and skips this test, so it cannot
      // reopen itself endlessly.
      if (!onlyTracks && albums?.total === 0 && singles?.total === 0) {
        if (inStack()) void card.open(true);
        return;
      }
      // A shallow copy, so the lists assigned below do not change info, which is sent with the
      // open event afterwards.
      const artist: CardArtist = { ...info };
      if (onlyTracks) {
        // This form takes its tracks from the separate request; the full form uses those in info.
        // The empty album and single lists are needed because addAlbums and addSingles read them
        // without a check, and they make both sections drop out.
        artist.tracks = Array.isArray(tracks?.list) ? tracks!.list : [];
        artist.albums = { list: [], total: 0 };
        artist.singles = { list: [], total: 0 };
      } else {
        artist.albums = getUniqueAlbums(albums as never) as unknown as PagedList<AlbumRecord>;
        artist.singles = getUniqueAlbums(singles as never) as unknown as PagedList<AlbumRecord>;
      }
      // Set before buildPage, which takes the play actions and the options icon from the card.
      card.artistData = artist;
      setImages(artist);
      buildPage(card, drawer, content, artist, onlyTracks, screenWidth);
      dispatch('on-open-artist', { data: info });
      reg?.app?.EventsLogger2?.contentVisited('artist', info.id);
    },
    () => {
      // If the drawer is gone, the failure is dropped silently.
      if (!inStack()) return;
      // The page stays, saying so, and asks again from its skeleton on a retry.
      holder.style.overflowY = '';
      drawer.setContent(createErrorBlock(() => {
        // The skeleton returns before the new request. Without a skeleton builder the error block
        // stays until the reply comes.
        if (Skeleton) drawer.setContent(Skeleton());
        holder.style.overflowY = 'hidden';
        load();
      }));
    },
  );
  load();
}

/**
 * Runs once the replies are in. It puts the name, the actions and the sections into the prepared
 * fragment, hands that to the drawer, then registers the lists with the remote control and starts
 * the collapsing header. The order of the add calls below is the order on screen.
 */
function buildPage(card: ArtistPageCard, drawer: Drawer, content: DocumentFragment, artist: CardArtist, onlyTracks: boolean, screenWidth: number): void {
  const reg = V();
  const str = card.str;
  const touch = isTouchDevice();
  const lite = isLite();
  const pad = drawerDPad(drawer);
  const wrap = el('div', 'interna-artistas-wrap interna-wrap');
  const info = el('div', 'interna-artistas-info interna-info');
  if (!isPhone()) info.appendChild(itemType(str.best_match_artista));
  info.appendChild(createText('div', artistName(artist), 'interna-artistas-nombre'));
  wrap.appendChild(info);
  drawer.fixed.appendChild(card.optionIcon());
  const sections = el('div', 'interna-artistas-holder');
  // The section lists in the order they were added, for the TV remote.
  const padLists: ['vertical' | 'grid', unknown][] = [];

  // Adds one sideways strip with its title. `hidden` removes only the see-all control from view;
  // the heading still runs the same operation. On touch screens the control sits at the end of the
  // strip, elsewhere in the title bar.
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
  // If the list module is absent, an empty fragment stands in, so the section still appears with
  // its heading and control.
  const listOf = (kind: 'ListaAlbums' | 'ListaArtistas' | 'ListaPlaylists', records: unknown[]) => {
    const List = reg?.ui?.[kind] as unknown as ListMaker | undefined;
    return typeof List === 'function' ? new List(records) : { frag: document.createDocumentFragment() };
  };
  const go = (path: string) => pageGlobals().AppRoutes?.navigate(path);
  const idPart = segment(artist.id);
  // Encoding keeps a slash in a name from adding a path segment: "A/B" becomes "A%2FB". A missing
  // name gives an empty last part instead of the word "undefined".
  const namePart = encodeURIComponent(artist.name === undefined || artist.name === null ? '' : String(artist.name));
  // On touch screens the card's own drawer opens; elsewhere the section's address, which the route table resolves.
  const seeAll = (open: () => void, path: string) => (touch ? open : () => go(path));

  const addTracks = () => {
    const tracks = Array.isArray(artist.tracks) ? artist.tracks : [];
    // Like the other sections, this one is left out entirely when it has nothing to show.
    if (tracks.length === 0) return;
    const bar = el('div', 'title-wrap');
    bar.appendChild(createText('div', str.mas_escuchados, 'title'));
    const more = el('div', 'ver-mas');
    more.textContent = str.ver_todos;
    more.addEventListener(tapEvent(), seeAll(() => void card.openTracks(), `/artist/tracks/${idPart}/${namePart}`));
    bar.appendChild(more);
    const list = el('div', 'interna-artistas-lista temas');
    sections.append(bar, list);
    const ListaTracks = reg?.ui?.ListaTracks;
    // The form built from tracks has little else to show, so it lists all of them; the full page
    // shows only the first TOP_TRACKS_SHOWN.
    const shown = onlyTracks ? tracks : tracks.slice(0, TOP_TRACKS_SHOWN);
    const onRow = (row: { trackData?: unknown }) =>
      dispatch('onmostlistened', { artist, track: row.trackData } as AppEvents['onmostlistened']);
    if (typeof ListaTracks === 'function') {
      // The list draws itself into the element given, and the instance is kept so the remote
      // control can move through it vertically.
      padLists.push(['vertical', new ListaTracks(shown as never, onRow, {}, list, false, (load) => load(), drawer.holder, true, false)]);
    }
  };
  const addAlbums = () => {
    const albums = artist.albums!;
    if (albums.list.length === 0) return;
    const list = listOf('ListaAlbums', albums.list);
    section('artists-albums', str.titulo_albums, list.frag, seeAllHidden('albums', touch, albums.list.length, albums.total),
      seeAll(() => void card.openAlbums(), `/artist/${idPart}/${namePart}/albums`));
    // The list object is registered, not its fragment, which was emptied when the section took its
    // children.
    padLists.push(['grid', list]);
  };
  const addSingles = () => {
    const singles = artist.singles!;
    if (singles.list.length === 0) return;
    const list = listOf('ListaAlbums', singles.list);
    section('artists-singles', str.titulo_singles, list.frag, seeAllHidden('singles', touch, singles.list.length, singles.total),
      seeAll(() => void card.openSingles(), `/artist/${idPart}/${namePart}/singles`));
    padLists.push(['grid', list]);
  };
  const addPlaylists = () => {
    const playlists = Array.isArray(artist.playlists) ? artist.playlists : [];
    if (playlists.length === 0) return;
    const list = listOf('ListaPlaylists', playlists);
    // The see-all control always shows here, since no total is at hand to compare with.
    section('artists-playlists', str.appearsIn, list.frag, false, seeAll(() => void card.openPlaylists(), `/artist/playlists/${idPart}/${namePart}`));
    padLists.push(['grid', list]);
  };

  // Stays undefined in the lite form, and the header code has to allow for that.
  let favorite: HTMLElement | undefined;
  // The lite form has no favorite button, play actions or top tracks, and puts playlists first.
  if (lite) {
    addPlaylists();
    addAlbums();
    addSingles();
  } else {
    favorite = getBtnFavoritos(artist, str);
    drawer.fixed.appendChild(favorite);
    const actions = card.getPlayActions();
    wrap.appendChild(actions);
    if (pad) {
      favorite.classList.add('play-actions-favorite', 'btn');
      // Appending a node that is already attached moves it, so with a remote control the favorite
      // leaves the fixed bar and joins the play actions.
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
  // Asked without holding up the page. The reply comes after the other sections are in place, so
  // this one lands last; a failure or an empty list just leaves it out.
  model?.getRelatedArtists({ id: artist.id }, RELATED_ASKED, 0).then(
    (related) => {
      if (!Array.isArray(related) || related.length === 0) return;
      // The strip shows the first RELATED_SHOWN artists, while the see-all drawer on touch screens
      // receives the whole reply.
      section('artists-related', str.similares, listOf('ListaArtistas', related.slice(0, RELATED_SHOWN)).frag, false,
        seeAll(() => void card.openArtistsRelated(related), `/artist/related/${idPart}/${namePart}`));
    },
    () => undefined,
  );

  wrap.appendChild(sections);
  content.appendChild(wrap);
  drawer.setContent(content);

  // Registered after the page is in the drawer, in the order the sections were added.
  if (pad?.screen?.addLista) for (const [orientation, list] of padLists) pad.screen.addLista(orientation, list);
  // The header does not collapse on Android TV. Elsewhere the short delay lets the page be laid
  // out before the limit is read.
  if (!isAndroidTv()) uiClock().setTimeout(() => installFixedHeader(card, drawer, favorite, screenWidth), HEADER_DELAY_MS);
}

/** Past the collapse limit the bar holds the name and the play pair over the picture; back above, its buttons again. */
function installFixedHeader(card: ArtistPageCard, drawer: Drawer, favorite: HTMLElement | undefined, screenWidth: number): void {
  const limit = V()?.app?.InternaHeaderUtil?.getScrollLimit?.();
  if (typeof limit !== 'number') return;
  const holder = drawer.holder;
  let fixed = false;
  holder.addEventListener(
    'scroll',
    () => {
      const top = holder.scrollTop;
      const artist = card.artistData;
      // Strict comparisons on both sides leave the exact limit neutral, and the flag prevents
      // rebuilding on every scroll event. With a limit of 150, 151 collapses, 150 keeps the
      // present state and 149 restores.
      if (top > limit && !fixed) {
        fixed = true;
        const bar = el('div', 'drawer-fixed-element');
        bar.append(createText('div', artistName(artist), 'interna-fixed-nombre'), card.getPlayActions());
        V()?.ImgHandler?.setBackgroundImage(drawer.fixed, artist.id as ArtistRecord['id'], IMAGE_KIND, screenWidth, undefined, artist.images as never);
        drawer.fixed.classList.add('gradient');
        drawer.setFixed(bar);
      } else if (top < limit && fixed) {
        // The bar is reset first, then its buttons are added again. Offline neither is put back.
        drawer.setFixed();
        if (isOnline()) {
          if (favorite && !isLite()) drawer.fixed.appendChild(favorite);
          drawer.fixed.appendChild(card.optionIcon());
        }
        fixed = false;
        // Clears the picture set on collapse, which would otherwise stay behind the restored
        // buttons.
        drawer.fixed.style.backgroundImage = '';
        drawer.fixed.classList.remove('gradient');
      }
    },
    { passive: true },
  );
}
