// The full screen of the player, fetched the first time it opens: the cover strip of the queue's
// previous, current and next item, the track-info row and a top bar, with the queue view in the
// covers' place. The transport row and the seek bar are the start file's (the browser's bar places
// them); this file puts its rows around them in the same view.

import { isAndroidTv, isBrowser, isIos, isOnline, isPhone, isTouchDevice } from '../base/predicates';
import { dispatch, listen } from '../base/events';
import { forgetBackEntries, holdBackEntry, type BackEntry } from '../base/backEntry';
import type { RecordId } from '../base/records';
import { el } from '../base/el';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import type { PlayQueueItem } from '../queue/queueRecords';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { SearchField } from '../ui/SearchField';
import { getMainArtistList } from '../ui/Utils';
import { CLOSED_TRANSFORM, ITEM_CLASS, STRIP_CLASS, type FullView, type FullViewContext, type ViewRecord } from './PlayerView';
import './PlayerFull.css';

/**
 * Used in a browser, on Android TV, and wherever a cover's download or average colour fails.
 */
export const BROWSER_COVER_HEX = '#ccc';
/**
 * How long the animated-show-hide class stays on, both for a tap on the close icon and for the
 * closing of the view.
 */
export const ANIMATION_CLASS_MS = 200;
export const BIG_COVER_PX = 240;
export const SMALL_COVER_PX = 200;
/** Half the root's height from which the big cover fits. */
export const BIG_COVER_MIN_HALF_HEIGHT = 260;
export const OPEN_TRANSFORM = 'translate3d(0, 0, 0)';
export const TEXTS = { title: 'player/titulo_escuchando', heading: 'player/playing_now' } as const;
/**
 * Complete class strings: they are assigned to className as a whole, so any extra class on the
 * icon is lost and must be put back.
 */
export const FAVOURITE_CLASS = { added: 'player-expandido-btn icon-favorite_added', plain: 'player-expandido-btn icon-favorite' } as const;

/** The cover's side: the big one when half the root's height reaches the limit. */
export function coverSide(rootHeight: number): number {
  return rootHeight / 2 >= BIG_COVER_MIN_HALF_HEIGHT ? BIG_COVER_PX : SMALL_COVER_PX;
}

type Episode = EpisodeRecord & { author?: { name?: string }; image?: unknown };

/** Operations of the queue that come with its panel; a part this bundle may lack. */
interface QueueViews {
  getTrackList?(list?: HTMLElement, searchText?: string): unknown;
  navigateToCurrentItem?(): void;
  getLastRenderedTrackList?(): unknown;
}

/** What the queue view reads of the queue's list: its rows' tracks, and the scroll to one row. */
interface QueueRows {
  items: { trackData: { idAlbumTrack?: unknown } }[];
  show?(index: number, options?: { align?: 'start' }): unknown;
}

/**
 * Each method is optional; without the one that is needed, a tap on the favourite changes nothing.
 */
interface FavouritesLike {
  isTrackFavorite?(t: unknown): boolean;
  addTrack?(t: unknown): Promise<unknown>;
  removeTrack?(t: unknown): Promise<unknown>;
}

interface DPadPlayer {
  setTopbar?(els: Element[]): void;
  setActions?(els: Element[]): void;
  setTrackList?(list: Element): void;
  togglePlaylist?(on: boolean): void;
}

/**
 * Called only on Android TV, to pass on the view's elements and its open state.
 */
interface DPadLike {
  getPlayerExpandido?(): DPadPlayer | undefined;
  togglePlayerExpandido?(open: boolean): void;
}

/**
 * These lookups are functions, so each use reads the registry as it is at that moment and a part
 * installed later is still found.
 */
const app = () => V()?.app;
const queue = () => app()?.Playlist;
const queueViews = () => queue() as (ReturnType<typeof queue> & QueueViews) | undefined;
const favourites = () => V()?.section?.Favoritos as FavouritesLike | undefined;
const dpad = () => app()?.DPadHandler as unknown as DPadLike | undefined;
/**
 * A missing language module, or a result that is not a string, gives an empty text.
 */
const text = (key: string): string => {
  const t = V()?.modules?.Lang?.get?.(key);
  return typeof t === 'string' ? t : '';
};
const isEpisode = (r: unknown): r is Episode => Boolean(r && (r as EpisodeRecord).isPodcast);
const isStation = () => queue()?.isRadio?.() === true;
/**
 * Episodes are keyed by id, other tracks by idAlbumTrack: 1001 becomes '1001'. A missing id, or
 * one with a space, gives null; a space in a class token would make classList.add throw.
 */
const keyOf = (r: ViewRecord): string | null => {
  const k = isEpisode(r) ? r.id : (r as QueueRecord).idAlbumTrack;
  const s = k === undefined || k === null ? '' : String(k);
  // Server ids become class tokens: only plain ones.
  return /^[\w-]+$/.test(s) ? s : null;
};

/** A cover of the scroller: the title and artist beside it name the track, so it only decorates. */
function coverImage(): HTMLImageElement {
  const img = el('img', 'player-expandido-track-cover');
  img.alt = '';
  return img;
}

/**
 * Builds the closure that holds the full screen's state. Call build() before any method that
 * touches a row, and before an 'ontrack' event arrives with a current item, because f is empty
 * until then. The host, the view and the transport row come from the context and are shared with
 * the start file.
 */
export function createFullView(c: FullViewContext): FullView {
  const { host, e, onTap, touched, marquee, invisible, shown } = c;
  const plat = host.getPlatform;
  const clock = () => plat().clock;
  // Decides whether togglePlaylist also swaps the cover's class and the top bar's buttons.
  const hasStyleClass = Boolean(host.config.playerExpandidoClassName);

  let built = false;
  let expandido = false;
  // Independent of expandido: closing the view leaves it as it is, so a view closed over its queue
  // opens on the queue again.
  let playlistShown = false;
  // The browser's Back folds the open view (the device's back button has the app's own chain).
  let backEntry: BackEntry | null = null;
  if (isBrowser(plat)) forgetBackEntries();
  let favouriteBusy = false;
  // Filled by build(); the cast lets the other functions use the fields without null checks.
  const f = {} as {
    strip: HTMLElement; topbar: HTMLElement; search: SearchField; close: HTMLElement; title: HTMLElement; opts: HTMLElement;
    heading: HTMLElement; queueBtn: HTMLElement; list: HTMLElement; cover: HTMLElement;
    trackInfo: HTMLElement; favourite: HTMLElement; info: HTMLElement; infoTitle: HTMLElement; infoArtist: HTMLElement; trackOpts: HTMLElement;
  };

  // ---- the favourite

  function favouriteLook(data: unknown): string {
    // No data gives the plain icon; renderTrackInfo passes null for an episode to get this.
    return data && favourites()?.isTrackFavorite?.(data) ? FAVOURITE_CLASS.added : FAVOURITE_CLASS.plain;
  }

  // Assigning className wipes tv-focused, so a focused icon has to get it back or the remote's
  // highlight would vanish.
  function setFavouriteClass(className: string, focused: boolean): void {
    f.favourite.className = className;
    if (focused) f.favourite.classList.add('tv-focused');
  }

  // Shows the new look at once and settles it when the request ends: success drops the extra
  // 'touched' class, failure restores the earlier class string.
  function toggleFavourite(): void {
    const favs = favourites();
    const data = host.current();
    // A second tap while a change is in flight would repeat the same request.
    if (!favs || !data || favouriteBusy) return;
    const focused = f.favourite.classList.contains('tv-focused');
    const before = f.favourite.className;
    const remove = favs.isTrackFavorite?.(data) === true;
    const request = remove ? favs.removeTrack?.(data) : favs.addTrack?.(data);
    // Must come before favouriteBusy is set: without a promise nothing would ever clear the flag,
    // and the icon would stop answering.
    if (!request) return;
    favouriteBusy = true;
    setFavouriteClass(`touched ${remove ? FAVOURITE_CLASS.plain : FAVOURITE_CLASS.added}`, focused);
    request.then(
      () => {
        favouriteBusy = false;
        setFavouriteClass(remove ? FAVOURITE_CLASS.plain : FAVOURITE_CLASS.added, focused);
      },
      () => {
        // A refused change must not read as done.
        favouriteBusy = false;
        f.favourite.className = before;
      },
    );
  }

  // ---- the build

  /** Puts the full screen's rows into the start file's view, around its seek bar and transport row. */
  function build(): void {
    const tv = isAndroidTv();
    const radios = c.stationsOnly();

    const swipe = el('div', 'player-expandido-swipe-area');
    f.strip = el('div', STRIP_CLASS);
    const first = el('div', `${ITEM_CLASS} current`);
    first.appendChild(coverImage());
    f.strip.appendChild(first);
    swipe.appendChild(f.strip);

    f.topbar = el('div', 'player-expandido-topbar');
    // The first callback filters the queue by the typed text, the second lists it again without a
    // filter.
    f.search = new SearchField((t) => renderPlaylist(t), () => renderPlaylist());
    f.search.elem.classList.add('search-field-wrap');
    f.search.elem.style.display = 'none';
    f.close = el('i', 'player-expandido-close icon-back rotated');
    f.title = el('h3', 'player-expandido-acciones-title', text(TEXTS.title));
    f.opts = el('i', 'player-expandido-opts icon-opts');
    f.heading = el('h3', 'player-expandido-title', text(TEXTS.heading));
    f.queueBtn = el('i', 'player-expandido-btn-playlist icon-playlist');
    if (radios) invisible(f.queueBtn, true);
    f.topbar.append(f.search.elem, f.close, f.title, f.opts, f.heading, f.queueBtn);
    // Steps back one level per tap: from the queue to the cover, and only from the cover to the
    // closed view.
    onTap(f.close, () => {
      e.view.classList.add('animated-show-hide');
      clock().setTimeout(() => e.view.classList.remove('animated-show-hide'), ANIMATION_CLASS_MS);
      if (playlistShown) togglePlaylist(false);
      else toggleExpandido(false);
    }, { stop: true });
    onTap(f.title, () => {
      if (isOnline()) queueViews()?.navigateToCurrentItem?.();
    }, { stop: true, prevent: true });
    onTap(f.opts, (ev) => (app()?.Options?.show as ((k: string, i: unknown, ev?: Event) => void) | undefined)?.('playlist-expandida', queueViews()?.getLastRenderedTrackList?.(), ev));
    onTap(f.queueBtn, () => {
      // toggleExpandido puts 'disabled' on this button for a station, whose queue is not listed.
      if (!f.queueBtn.classList.contains('disabled')) togglePlaylist();
    }, { stop: true });
    touched(f.close);
    touched(f.queueBtn);

    f.list = el('div', 'player-expandido-playlist');
    // The queue view scrolls on its own: a keyboard reaches it as one stop.
    f.list.tabIndex = 0;
    f.list.style.display = 'none';
    f.cover = el('div', 'player-expandido-cover');
    // Measured once per build. Without a layout the height counts as 0 and the side is 200px; a
    // height of 844 gives 240px.
    const side = `${coverSide(app()?.Layout?.getScreenInfo?.().height ?? 0)}px`;
    f.cover.style.width = side;
    f.cover.style.height = side;
    // The strip lies over the cover's place (the style sheet puts both in one cell) and lets taps
    // through to the cover.
    swipe.style.width = side;
    swipe.style.height = side;

    f.trackInfo = el('div', 'track-info');
    f.favourite = el('i', favouriteLook(host.current()));
    if (radios) invisible(f.favourite, true);
    f.info = el('div', 'player-expandido-info');
    f.infoTitle = el('p', 'player-expandido-titulo');
    f.infoArtist = el('p', 'player-expandido-artista');
    f.info.append(f.infoTitle, f.infoArtist);
    f.trackOpts = el('i', 'player-expandido-btn icon-opts');
    f.trackInfo.append(f.favourite, f.info, f.trackOpts);
    // Acts for episodes only; a tap on a music track's info does nothing. The view closes even
    // when the episode has no showId to open.
    onTap(f.trackInfo, () => {
      const cur = host.current();
      if (!isEpisode(cur)) return;
      if (cur.showId !== undefined) app()?.PodcastUtils?.openShowDetail?.(String(cur.showId));
      toggleExpandido(false);
    });
    onTap(f.favourite, () => toggleFavourite());
    onTap(f.trackOpts, (ev) => (app()?.Options?.show as ((k: string, i: unknown, ev?: Event) => void) | undefined)?.('tracks-item-player', { trackData: host.current() }, ev));
    touched(f.favourite);
    touched(f.trackOpts);

    // One prepend keeps the given order and puts all five rows ahead of the seek bar and transport
    // row already in the view.
    e.view.prepend(swipe, f.topbar, f.list, f.cover, f.trackInfo);
    // Hands the new row to the element record shared with the start file.
    e.trackInfo = f.trackInfo;

    if (!built) {
      e.view.addEventListener('swipedown', onVerticalSwipe);
      e.view.addEventListener('swipeup', onVerticalSwipe);
      onTap(f.cover, () => {
        if (!playlistShown && !e.view.classList.contains('carmode-player')) togglePlaylist(true);
      });
      addCastButton(tv);
      built = true;
    }

    // The queue button is hidden here, and togglePlaylist keeps it hidden on TV when it restores
    // the other buttons.
    if (tv) {
      f.queueBtn.style.display = 'none';
      const w = dpad()?.getPlayerExpandido?.();
      w?.setTopbar?.([f.close, f.title]);
      w?.setActions?.([f.favourite, f.trackOpts]);
    }
  }

  // The button may have been a stand-in when placed, replaced since by the real one.
  const castButton = () => f.topbar.querySelector<HTMLElement>('.player-expandido-btn-cast');

  function addCastButton(tv: boolean): void {
    const cast = app()?.Chromecast as { getPlayerBtn?(): HTMLElement } | undefined;
    const remote = (pageGlobals().App as { getRemoteUrl?(): string } | undefined)?.getRemoteUrl?.() ?? '';
    // The page gets no cast button on a TV, in a browser, or when the remote address contains
    // 'v2'.
    if (!cast?.getPlayerBtn || tv || isBrowser(plat) || remote.includes('v2')) return;
    const button = cast.getPlayerBtn();
    // There is one button: a bar that placed it first keeps it.
    if (button.parentNode) return;
    f.topbar.appendChild(button);
  }

  // Either direction closes the view, but not while the queue is shown, where vertical movement
  // belongs to the list.
  function onVerticalSwipe(): void {
    if (!playlistShown) toggleExpandido(false);
  }

  /** A new track: the strip and the info follow the queue's current item. */
  function onTrackStart(): void {
    const item = queue()?.getCurrentTrack?.();
    if (!item) return;
    setScroll(item);
    // Needed although setScroll may render the info too: setScroll returns early on devices that
    // are neither phone nor TV, and when the strip already shows these tracks.
    renderTrackInfo(item.data as ViewRecord);
    if (playlistShown) renderPlaylist();
  }

  // ---- opening and closing

  function toggleExpandido(state?: unknown, flag?: boolean): void {
    // A TV web view may report no touch although its remote opens the view.
    if (!isTouchDevice(plat) && !isAndroidTv()) return;
    setTitle();
    const open = typeof state === 'boolean' ? state : !expandido;
    if (open === expandido) return;
    if (open) {
      const station = isStation();
      // Set on every opening, since the queue may have turned into a station, or back, while the
      // view was closed.
      f.queueBtn.classList.toggle('disabled', station);
      e.prev.classList.toggle('disabled', station);
      e.view.classList.add('visible');
      e.view.style.transform = OPEN_TRANSFORM;
      e.view.style.opacity = '1';
      dispatch('playlist-control-updated', {});
      setScroll();
      shown(f.opts, false);
    } else {
      e.view.style.transform = CLOSED_TRANSFORM;
      e.view.classList.add('animated-show-hide');
      // Brings the page's own bars back to full opacity and their resting place as the view
      // leaves.
      document.querySelectorAll<HTMLElement>('.player-horizontal').forEach((m) => {
        m.style.opacity = '1';
        m.style.transform = OPEN_TRANSFORM;
      });
      const menu = document.querySelectorAll<HTMLElement>('.menu-horizontal');
      menu.forEach((m) => {
        m.classList.add('animated-show-hide');
        m.style.transform = OPEN_TRANSFORM;
      });
      document.querySelectorAll<HTMLElement>('.player-info, .player-btn').forEach((m) => (m.style.opacity = '1'));
      f.topbar.style.opacity = '1';
      // The classes come off after the 200 ms of the animation; menu is the list taken above, so
      // the same elements are cleaned.
      clock().setTimeout(() => {
        menu.forEach((m) => m.classList.remove('animated-show-hide'));
        e.view.classList.remove('animated-show-hide');
      }, ANIMATION_CLASS_MS);
      if (isIos(plat)) plat().device.statusBar?.show?.();
    }
    // Must be set before togglePlaylist(true) below, which opens the view whenever expandido is
    // false; the two would otherwise call each other without end.
    expandido = open;
    if (isBrowser(plat)) {
      if (open) backEntry = holdBackEntry('player', () => {
        // Cleared first, so the closing that follows does not release an entry that Back has
        // already used. Closing by other means does release it.
        backEntry = null;
        toggleExpandido(false);
      });
      else {
        backEntry?.release();
        backEntry = null;
      }
    }
    if (open && playlistShown && flag !== true) togglePlaylist(true);
    if (isAndroidTv()) dpad()?.togglePlayerExpandido?.(open);
  }

  // ---- the cover strip

  function emptySlot(name: string): HTMLElement {
    return el('div', `${ITEM_CLASS} ${name}`);
  }

  // Returns the slot at once; the picture and the 'color' attribute arrive later. A track with
  // idAlbumTrack 1001 leaves 1001 as a class on its slot, which carries() later compares.
  function getTrackCover(data: ViewRecord, name: string): HTMLElement {
    const slot = emptySlot(name);
    const key = keyOf(data);
    if (key) slot.classList.add(key);
    const img = coverImage();
    slot.appendChild(img);
    if (isEpisode(data)) {
      const podcasts = app()?.PodcastUtils as { loadImg?(id: unknown, image: unknown): Promise<string> } | undefined;
      // A failed load is swallowed and leaves the slot without a picture.
      podcasts?.loadImg?.(data.id, data.image)?.then(
        (path) => {
          img.src = path;
          V()?.ImgHandler?.setCoverColorVariables?.(path);
        },
        () => undefined,
      );
      return slot;
    }
    const album = (data as { album?: { id?: RecordId; images?: unknown } }).album;
    const images = V()?.ImgHandler;
    // Without an image handler or an album the slot stays blank, but it still holds its place in
    // the strip.
    if (!images || !album) return slot;
    const width = app()?.Layout?.getScreenInfo?.().width ?? 0;
    images
      .downloadImage(album.id as RecordId, 'cover', width, undefined, album.images as Parameters<typeof images.downloadImage>[4])
      .then((address) => {
        // An empty address falls back to the default cover, whose colour is then used like any
        // other.
        const src = address || images.getDefaultImgByTipo('cover');
        img.src = src;
        // The average colour is not computed here; the fixed one is set instead.
        if (isBrowser(plat) || isAndroidTv()) return slot.setAttribute('color', BROWSER_COVER_HEX);
        return images.getAverageColor(src).then(
          (hex) => slot.setAttribute('color', hex),
          () => slot.setAttribute('color', BROWSER_COVER_HEX),
        );
      })
      .catch(() => slot.setAttribute('color', BROWSER_COVER_HEX));
    return slot;
  }

  const slot = (name: string) => f.strip.querySelector<HTMLElement>(`.${ITEM_CLASS}.${name}`);
  // Tells whether the named slot already shows the item. An episode, or an item without a usable
  // key, gives false, so the strip is rebuilt for it.
  const carries = (name: string, item: PlayQueueItem | false | undefined) => {
    const key = item ? keyOf(item.data as ViewRecord) : null;
    const s = slot(name);
    return Boolean(key && s && !isEpisode(item && item.data) && s.classList.contains(key));
  };

  // Rebuilds the three slots around the current item, or around the given one, on phones and
  // Android TV only.
  function setScroll(given?: PlayQueueItem): void {
    if (!isPhone(plat) && !isAndroidTv()) return;
    const q = queue();
    if (!q) return;
    const next = q.getNextTrack();
    const current = given ?? q.getCurrentTrack();
    const prev = q.getPrevTrack();
    // Skips the rebuild, and the reloading of covers, only when all three neighbours exist and
    // match: slots 1000, 1001 and 1002 with 1001 still current. At either end of the queue one is
    // missing, so the strip is built anew.
    if (prev && current && next && carries('prev', prev) && carries('current', current) && carries('next', next)) return;
    // An empty slot stands in for a missing neighbour, so the current cover keeps its middle
    // position.
    f.strip.replaceChildren(prev ? getTrackCover(prev.data as ViewRecord, 'prev') : emptySlot('prev'));
    if (current) {
      f.strip.appendChild(getTrackCover(current.data as ViewRecord, 'current'));
      renderTrackInfo(current.data as ViewRecord);
    }
    f.strip.appendChild(next ? getTrackCover(next.data as ViewRecord, 'next') : emptySlot('next'));
    // Moves to the middle slot: with three slots of 240 px, scrollWidth is 720 and the offset 240.
    // It has to follow the appends, which determine the width.
    f.strip.scrollLeft = f.strip.scrollWidth / 3;
    c.skipIcons(current, prev, next);
  }

  // ---- track info, title and queue view

  function renderTrackInfo(data: ViewRecord): void {
    if (isEpisode(data)) {
      f.infoTitle.textContent = data.title ?? '';
      const block = el('span', 'player-expandido-artista-name', data.author?.name ?? '');
      f.infoArtist.replaceChildren(...(data.author?.name ? [block] : []));
    } else {
      f.infoTitle.textContent = (data as { name?: string }).name ?? '';
      f.infoArtist.replaceChildren(getMainArtistList((data as { artists?: unknown }).artists));
    }
    marquee(f.infoArtist, 100);
    marquee(f.infoTitle, 100);
    // Reads the focus from the icon before its class is replaced, so a new track does not take the
    // remote's highlight away.
    setFavouriteClass(favouriteLook(isEpisode(data) ? null : data), f.favourite.classList.contains('tv-focused'));
    document.querySelectorAll<HTMLElement>('.track-info').forEach((r) => (r.style.opacity = '1'));
  }

  // Names the source of the queue; without a name the title is emptied rather than left with the
  // previous one.
  function setTitle(): void {
    const source = queue()?.getCurrentPlaylistData?.();
    f.title.textContent = source && typeof source.name === 'string' ? source.name : '';
    marquee(f.title);
  }

  // Fills the list, then swaps it in for the info text and scrolls to the current row. It leaves
  // playlistShown alone; togglePlaylist owns that flag.
  function renderPlaylist(searchText?: string): void {
    // A station's queue is not listed; its view shows an empty list, not an earlier queue's rows.
    let rows: QueueRows | undefined;
    if (isStation()) f.list.replaceChildren();
    else rows = queueViews()?.getTrackList?.(f.list, searchText) as QueueRows | undefined;
    setTitle();
    f.list.style.display = '';
    f.info.style.display = 'none';
    // A long queue builds only the rows near the view: the current row is found in the list's model.
    const id = queue()?.getCurrentTrack?.()?.data?.idAlbumTrack;
    // The undefined check matters: without it, a current item that has no idAlbumTrack would match
    // the first row that also lacks one.
    const at = id === undefined || !rows?.show ? -1 : rows.items.findIndex((r) => r.trackData.idAlbumTrack === id);
    // Leaves one earlier row in sight above the current one: index 5 scrolls to row 4, index 0
    // stays at 0. A current track that is not among the rows, as after a search, moves nothing.
    if (at >= 0) rows!.show!(Math.max(0, at - 1), { align: 'start' });
    if (isAndroidTv() && !isStation()) dpad()?.getPlayerExpandido?.()?.setTrackList?.(f.list);
  }

  // A boolean sets the state, anything else flips it. The chosen branch runs even when the state
  // does not change, so a repeated true renders the list again.
  function togglePlaylist(state?: unknown): void {
    const on = typeof state === 'boolean' ? state : !playlistShown;
    // The queue lives inside the full view, so showing it on a closed view opens that first;
    // hiding it never opens anything.
    if (!expandido && on) toggleExpandido(true);
    if (on) {
      renderPlaylist();
      e.view.classList.add('showing-playlist');
      shown(f.title, false);
      shown(f.trackInfo, false);
      shown(f.search.elem, true);
      if (hasStyleClass) {
        // The replaced class restyles the cover while the list is shown; the other branch puts the
        // first one back.
        f.cover.className = 'player-expandido-cover-playlist';
        shown(f.queueBtn, false);
        shown(castButton(), false);
        shown(f.opts, true);
        f.close.classList.remove('rotated');
      }
    } else {
      if (hasStyleClass) {
        f.cover.className = 'player-expandido-cover';
        shown(f.title, true);
        shown(f.queueBtn, !isAndroidTv());
        shown(castButton(), true);
        shown(f.search.elem, false);
        shown(f.opts, false);
        f.close.classList.add('rotated');
      }
      shown(f.trackInfo, true);
      f.list.style.display = 'none';
      e.view.classList.remove('showing-playlist');
      f.cover.style.display = '';
      // Undoes the hiding done by renderPlaylist; without this the title and artist would stay
      // hidden after the queue closes.
      f.info.style.display = '';
    }
    // Set last, so a toggleExpandido call made above still sees the former state.
    playlistShown = on;
    if (isAndroidTv()) dpad()?.getPlayerExpandido?.()?.togglePlaylist?.(on);
  }

  // Subscribed once at creation rather than in build(), so building again adds no second listener.
  listen('ontrack', () => onTrackStart());

  return {
    build,
    isVisible: () => expandido,
    isPlaylistShown: () => playlistShown,
    slot,
    toggleExpandido,
    setScroll,
    getTrackCover,
    renderTrackInfo,
    setTitle,
    renderPlaylist,
    togglePlaylist,
    // Does nothing when the queue is not shown.
    closeExpandidoPlaylist(): void {
      if (playlistShown) togglePlaylist(false);
    },
    // Unlike the method above, runs the hiding branch in any case, so the rows return to the cover
    // layout whatever state they were in.
    closePlaylist(): void {
      playlistShown = false;
      togglePlaylist(false);
    },
    // Writes plain text for the title and the first artist only; a missing or empty artist list
    // gives an empty line. The favourite icon and the strip stay as they are.
    updateInfo(data: { name?: string; artists?: unknown }): void {
      f.infoTitle.textContent = data.name ?? '';
      const firstArtist = Array.isArray(data.artists) ? (data.artists[0] as { name?: string } | undefined)?.name : '';
      f.infoArtist.textContent = firstArtist ?? '';
    },
  };
}
