// The album page: a drawer with the album's cover, title, year, artists, play actions and tracks.
// It shows its skeleton at once and fills itself when the record arrives; a withdrawn album leaves
// a single heading in place of the page, a failed request the error block with its retry.

import { isAndroid, isAndroidTv, isBrowser, isOnline, isPhone } from '../base/predicates';
import { withGroup } from '../base/textGroups';
import { dispatch, type AppEvents } from '../base/events';
import type { AlbumRecord, TrackRecord } from '../base/records';
import { V } from '../base/V';
import { el } from '../base/el';
import type { Drawer } from '../navigation/Drawers';
import { createErrorBlock } from '../ui/ErrorBlock';
import { create as createText } from '../ui/TextElement';
import { tapEvent, uiClock } from '../ui/runtime';
import { filterValidArtists, getAlbumTitle, getAllArtistList, getReleaseDateFromAlbum, isArtistAvailable, itemType, type AlbumLike } from '../ui/Utils';
import { loadingPictureUrl } from './placeholders';
import type { CardAlbum } from './ItemAlbum';
import { padPlayActions } from './drawerDPad';
import { pageOptionsIcon } from './cardActions';
import { PAGE_TEXT_DEFAULTS } from './pageTexts';

export const DRAWER_KIND = 'interna-albums';
export const LOG_PREFIX = 'playlist|';
/**
 * Used when the card's record has no positive track count, so the skeleton is not empty.
 */
export const SKELETON_ROWS = 3;
export const HEADER_DELAY_MS = 20;
export const ROWS_OPTS = 'tracks-item-album';
export const OPTIONS_KIND = 'album-item';
export const ARTISTS_OPTIONS_KIND = 'artist-list';
export const UNAVAILABLE_CODE = 'album_unavailable';
export { PAGE_TEXT_DEFAULTS };

/** What the page needs of its card. */
export interface AlbumPageCard {
  /**
   * Starts as whatever the list held; fill replaces it with the loaded record, so later readers of
   * the card get the full one.
   */
  albumData: CardAlbum;
  str: Record<string, string>;
  /**
   * Called for the page body and again each time the collapsed bar is built. Both results are on
   * screen together, so each call must return its own element: a DOM node has one parent, and a
   * shared one would be pulled out of the page.
   */
  getPlayActions(): HTMLElement;
}

/** An artist card; a module this bundle may lack. */
type ArtistMaker = new (record: unknown, modifiers?: unknown) => { elem?: HTMLElement };

/**
 * The strict comparison makes a missing User module, or one without isTopChart, count as false.
 */
const isLite = (): boolean => V()?.modules?.User?.isTopChart?.() === true;

/** The failure's message code: a failed request carries the service's reply as JSON text in `error`. */
export function failureCode(failure: unknown): string | undefined {
  // Anything that does not carry a JSON string in `error` gives undefined, which callers treat as
  // an ordinary failure. For example { error: '{"messageCode":"album_unavailable"}' } gives
  // 'album_unavailable', while an Error object or { error: 'timeout' } gives undefined.
  if (!failure || typeof failure !== 'object') return undefined;
  const error = (failure as { error?: unknown }).error;
  if (typeof error !== 'string') return undefined;
  try {
    const body = JSON.parse(error) as { messageCode?: unknown } | null;
    // The text 'null' is valid JSON and parses to null, so body is tested before its field is
    // read.
    return body && typeof body.messageCode === 'string' ? body.messageCode : undefined;
  } catch {
    return undefined;
  }
}

/** The track of the album whose `idAlbumTrack` reads as the same whole number. */
export function findTrack(tracks: unknown, idAlbumTrack: unknown): TrackRecord | undefined {
  // Both ids go through parseInt, so the string "12" from an address matches the number 12. A
  // missing id reads as NaN and finds nothing; among duplicates the first match wins.
  const wanted = parseInt(String(idAlbumTrack), 10);
  if (!Array.isArray(tracks) || Number.isNaN(wanted)) return undefined;
  return (tracks as TrackRecord[]).find((t) => t && parseInt(String(t.idAlbumTrack), 10) === wanted);
}

/** Online, the service's record (the client may answer from its cache); offline, the card's own. */
export function getAlbumData(card: AlbumPageCard): Promise<CardAlbum> {
  // Offline the result is the same object the card holds, wrapped in a promise so that load
  // handles both cases alike.
  if (!isOnline()) return Promise.resolve(card.albumData);
  const api = V()?.app?.API;
  // Rejecting instead of throwing sends this case through load's rejection handler, so the user
  // gets the error block with its retry.
  if (!api) return Promise.reject(new Error('no API client'));
  return api.getAlbum(card.albumData.id as AlbumRecord['id'], card.albumData.updateDate) as Promise<CardAlbum>;
}

/** The options icon of the page's fixed bar. */
export function getOptionIcon(card: AlbumPageCard): HTMLElement {
  return pageOptionsIcon(OPTIONS_KIND, card);
}

/** Sets an element's background from the image cache, as the phone's blur block takes it. */
function blurBackground(el: HTMLElement, album: CardAlbum, width: number): void {
  V()?.ImgHandler?.setBackgroundImage(el, album.id as AlbumRecord['id'], 'cover', width, undefined, album.images as never);
}

/** Opens the album page of the card; `idAlbumTrack` names a track to play (or select) once loaded. */
export function openAlbumPage(card: AlbumPageCard, favoriteButton: (album: CardAlbum) => HTMLElement, idAlbumTrack?: string): void {
  const reg = V();
  const drawers = reg?.app?.Drawers;
  if (!drawers) return;
  const texts = withGroup(PAGE_TEXT_DEFAULTS, reg?.modules?.Lang?.get('lista_albums'));
  const screenWidth = reg?.app?.Layout?.getScreenInfo?.().width ?? window.innerWidth;
  const phone = isPhone();
  // The record as it was at opening. fill replaces card.albumData, but the skeleton row count, the
  // log and the open event keep reading this one.
  const start = card.albumData;
  const drawer: Drawer = drawers.create(DRAWER_KIND, false, LOG_PREFIX + String(start.id));
  drawer.btn_close.className = 'drawer-close icon-back';
  const holder = drawer.holder;
  // Scrolling is locked while the skeleton shows. Both fill and fail must clear this, or the
  // drawer stays stuck.
  holder.style.overflowY = 'hidden';

  const blur = el('div', isAndroid() ? 'blur-background android' : 'blur-background');
  // Attached to the drawer's element and not to the page fragment, so the retry below does not
  // have to put it back.
  drawer.elem.appendChild(blur);

  // Inserting a fragment empties it, which is why the retry assembles a new one from the elements
  // kept here.
  const content = document.createDocumentFragment();
  const coverWrap = el('div', 'cover-wrap');
  content.appendChild(coverWrap);
  let cover: HTMLImageElement | undefined;
  if (!phone) {
    cover = document.createElement('img');
    cover.className = 'interna-playlists-cover interna-item-cover';
    cover.alt = 'img-cover';
    cover.src = loadingPictureUrl();
    content.appendChild(cover);
  }
  // Runs with the card's images at opening, if it has any, and again with the loaded record.
  // Phones have no cover element and draw only the blur layer; other screens set the cover and the
  // background behind it. When getImg returns no address, the cover's present picture stays.
  const setImages = (album: CardAlbum) => {
    if (phone) {
      blurBackground(blur, album, screenWidth);
    } else {
      const address = reg?.ImgHandler?.getImg(album.id as AlbumRecord['id'], 'playlist', undefined, album.updateDate, album.images as never, cover);
      if (address && cover) cover.src = address;
      blurBackground(coverWrap, album, screenWidth);
    }
  };
  if (start.id !== undefined && Array.isArray(start.images)) setImages(start);

  const wrap = el('div', 'interna-albums-wrap interna-wrap');
  const info = el('div', 'interna-albums-info interna-info');
  if (!phone) info.appendChild(itemType(texts.best_match_album));
  const title = createText('h3', getAlbumTitle(start as AlbumLike), 'interna-albums-nombre');
  const release = createText('p', getReleaseDateFromAlbum(start as AlbumLike), 'interna-release');
  const artists = el('h4', 'interna-albums-artista');
  info.append(title, release, artists);
  let actions: HTMLElement = el('div', 'play-actions');
  wrap.append(info, actions);
  content.appendChild(wrap);

  const tracksBlock = el('div', 'interna-playlists-tracks');
  const Skeleton = reg?.ui?.ItemTrackPlaceholder;
  // A known tracksQty of 12 gives 12 skeleton rows; 0, a missing value or a string gives 3.
  const qty = typeof start.tracksQty === 'number' && start.tracksQty > 0 ? start.tracksQty : SKELETON_ROWS;
  if (Skeleton) tracksBlock.appendChild(Skeleton(qty));
  content.appendChild(tracksBlock);

  // These three stay undefined until a record arrives. The scroll handler shares them with fill,
  // so it has to test them before use.
  let shown: CardAlbum | undefined;
  let favorite: HTMLElement | undefined;
  let options: HTMLElement | undefined;

  // A withdrawn album, or a record the page cannot be built from, has its heading; a request that
  // failed otherwise has the error block, whose retry asks again from the skeleton.
  const fail = (failure: unknown, asked = false) => {
    holder.style.overflowY = '';
    const code = failureCode(failure);
    // `asked` is true only when the request itself was rejected. A withdrawn album gets its own
    // heading; a record that arrived but made fill throw gets the general error heading, and
    // neither offers a retry. Only other rejected requests go on to the error block.
    if (code === UNAVAILABLE_CODE || !asked) {
      drawer.setContent(createText('h3', code === UNAVAILABLE_CODE ? texts.album_no_disponible : texts.error_indefinido, 'error-album-text'));
      return;
    }
    // Only a rejected request leads here, so fill has not yet added artists or buttons to the kept
    // elements, and they can be put back as they are with fresh skeleton rows.
    drawer.setContent(createErrorBlock(() => {
      holder.style.overflowY = 'hidden';
      if (Skeleton) tracksBlock.replaceChildren(Skeleton(qty));
      const page = document.createDocumentFragment();
      // On phones cover is undefined, and the empty spread keeps it out of append, which would
      // otherwise insert the text "undefined".
      page.append(coverWrap, ...(cover ? [cover] : []), wrap, tracksBlock);
      drawer.setContent(page);
      load();
    }));
  };

  const fill = (album: CardAlbum) => {
    holder.style.overflowY = '';
    // Must come before the options icon and the play actions are made, since both are built from
    // the card.
    card.albumData = album;
    const online = isOnline();
    const store = reg?.section?.Descargas;
    // An album the store already reports as offline is passed to it again with the record just
    // received.
    if (online && store?.isAlbumOffline(album as AlbumRecord)) store.downloadAlbum(album as AlbumRecord);
    // Offline the bar gets no favorite button; the options icon is added either way.
    if (online) {
      favorite = favoriteButton(album);
      drawer.fixed.appendChild(favorite);
    }
    options = getOptionIcon(card);
    drawer.fixed.appendChild(options);
    setImages(album);

    const name = getAlbumTitle(album as AlbumLike);
    // An empty title in the loaded record leaves the one taken from the card.
    if (name !== '') {
      title.textContent = name;
      reg?.ui?.TextMarquee?.(title);
    }
    release.textContent = String(getReleaseDateFromAlbum(album as AlbumLike));

    const list = Array.isArray(album.artists) ? album.artists : [];
    // The cheap length test comes first. With two artists of whom one is valid, this branch is
    // skipped and the next one looks at the first artist alone.
    if (list.length > 1 && filterValidArtists(list).length > 1) {
      artists.classList.add('multiple');
      artists.appendChild(getAllArtistList(list));
      // The artist list can be opened only if the page was online when it was filled; offline the
      // names are plain text.
      if (online) artists.addEventListener(tapEvent(), () => reg?.app?.Options?.show?.(ARTISTS_OPTIONS_KIND, list));
    } else if (list[0] && isArtistAvailable(list[0])) {
      const Artist = reg?.ui?.ItemArtist as ArtistMaker | undefined;
      const artistCard = typeof Artist === 'function' ? new Artist(list[0]) : undefined;
      if (artistCard?.elem) artists.prepend(artistCard.elem);
    }

    const tracks = (album.tracks as { list?: unknown } | undefined)?.list;
    // load catches this and shows the general error heading. It is thrown before the play actions
    // are swapped in, so a record without tracks never gets them.
    if (!Array.isArray(tracks)) throw new Error('the album holds no track list');
    const topChart = reg?.app?.TopChart;
    // True only when all four conditions hold; the rows are then built with download set to false
    // instead of the album.
    const outside = online && isLite() && topChart !== undefined && !topChart.isSelected(album, 'album');
    // The track list, a module this bundle may lack.
    const ListaTracks = reg?.ui?.ListaTracks;
    const onRow = (row: { trackData?: unknown }) =>
      dispatch('onalbum', { album, track: row.trackData } as AppEvents['onalbum']);
    let rows: unknown;
    if (typeof ListaTracks === 'function') {
      const download = outside ? false : { album: album as AlbumRecord };
      // The constructor draws into tracksBlock; the instance is kept just for the remote-control
      // wiring below. Without the module, rows stays undefined.
      rows = new ListaTracks(tracks, onRow, { opts: ROWS_OPTS, download }, tracksBlock, false, (load) => load(), holder, true);
    }

    // The event is sent even when findTrack finds nothing, with track undefined. In a browser
    // noPlay is true.
    if (idAlbumTrack !== undefined) {
      dispatch('onalbum', { album, track: findTrack(tracks, idAlbumTrack), noPlay: isBrowser() } as AppEvents['onalbum']);
    }

    actions.remove();
    actions = card.getPlayActions();
    wrap.appendChild(actions);

    // Comes last because it needs the final actions element, the favorite button and the track
    // list.
    padPlayActions(drawer, actions, favorite, rows, 'album');
  };

  // The second argument of then sees only rejections of getAlbumData. Errors thrown by fill are
  // caught inside the first callback, which is how fail can tell the two apart.
  const load = () => getAlbumData(card).then(
    (album) => {
      shown = album;
      try {
        fill(album);
      } catch (failure) {
        fail(failure);
      }
    },
    (failure: unknown) => fail(failure, true),
  );
  load();

  if (!isAndroidTv()) {
    // The scroll limit is read after a short delay, once the page has been handed to the drawer.
    // If it is not a number, no scroll handler is installed.
    uiClock().setTimeout(() => {
      const limit = reg?.app?.InternaHeaderUtil?.getScrollLimit?.();
      if (typeof limit !== 'number') return;
      let fixed = false;
      holder.addEventListener(
        'scroll',
        () => {
          const top = holder.scrollTop;
          const album = shown ?? card.albumData;
          // The flag makes each change happen once per crossing. With a limit of 200, 201
          // collapses the header, 199 restores it and exactly 200 changes nothing.
          if (top > limit && !fixed) {
            fixed = true;
            const bar = el('div', 'drawer-fixed-element');
            bar.append(createText('h3', getAlbumTitle(album as AlbumLike), 'interna-fixed-nombre'), card.getPlayActions());
            blurBackground(drawer.fixed, album, screenWidth);
            drawer.fixed.classList.add('gradient');
            drawer.setFixed(bar);
          } else if (top < limit && fixed) {
            fixed = false;
            drawer.setFixed();
            // The same button elements go back, listeners included. Being online is tested again,
            // so the favorite stays out if the connection was lost meanwhile.
            if (isOnline() && favorite) drawer.fixed.appendChild(favorite);
            if (options) drawer.fixed.appendChild(options);
            drawer.fixed.style.backgroundImage = '';
            drawer.fixed.classList.remove('gradient');
          }
        },
        { passive: true },
      );
    }, HEADER_DELAY_MS);
  }

  // load has already started, but promise callbacks wait for this function to finish, even for the
  // offline record. The skeleton is therefore always set before fill or fail runs.
  drawer.setContent(content);
  dispatch('on-open-album', { data: start });
  reg?.app?.EventsLogger2?.contentVisited('album', start.id);
}
