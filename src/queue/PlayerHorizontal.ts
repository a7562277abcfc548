// The mini player of phones: a bar above the bottom menu showing the queue's current item between
// its neighbours, a progress strip and a row of buttons. The same module runs the drag and swipe
// gestures of the bar and of the full-screen player, and the animated step of a strip of covers
// by one item, ending in the queue's user step. The slots take their new names in two halves: the
// incoming one at once, the rest once the slide is over.

import { isBrowser, isIos, isPhone } from '../base/predicates';
import { listen, type QueueRecord } from '../base/events';
import { touchDrag, type TouchDrag } from '../base/touchDrag';
import { platform as currentPlatform, type Platform } from '../platform';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import { tapEvent } from '../ui/runtime';
import { create as createText } from '../ui/TextElement';
import { getMainArtistList, getXOffsetFromTouchEvent, getYOffsetFromTouchEvent } from '../ui/Utils';
import type { PlayQueueItem } from './queueRecords';
import { BAR_ITEM_CLASS, BAR_STRIP_CLASS, STEP_ANIM_CLASS, STEP_ANIM_MS, type ButtonEntry } from './PlayerHorizontalActions';
import './PlayerHorizontal.css';

/**
 * Both the slide and the renaming that follows it hang on this delay: advance and scroll each set
 * a timer of this length, so the two must stay equal.
 */
export const STEP_MS = 500;
export const COVER_STRIP_CLASS = 'scroll-tracks';
export const COVER_ITEM_CLASS = 'track-scroll-item';
export const BAR_CLASS = 'player-horizontal';
export const FULL_SCREEN_CLASS = 'player-expandido';
export const BOTTOM_MENU_CLASS = 'menu-horizontal';
export const MENU_HEIGHT_VAR = '--menu-height';
export const COVER_HEX_VAR = '--cover-hex-color';
export const FALLBACK_COVER_HEX = '#ccc';
export const COVER_SIZE = 100;
/** The full-screen player's top edge stands this far above the finger while the bar is dragged up. */
export const DRAG_LEAD_PX = 50;
/** How far past the menu's height a drag must end to open the full-screen player. */
export const OPEN_MARGIN_PX = 5;
export const SHOW_HIDE_MS = 200;
export const MARQUEE_DELAY_MS = 200;
/** A sideways swipe must travel farther than this (bar, full-screen player) to step. */
export const SWIPE_LIMIT_BAR_PX = 60;
export const SWIPE_LIMIT_FULL_PX = 100;
/** Past this sideways on the full-screen player, the neighbour's colour takes over. */
export const COLOUR_SWITCH_PX = 100;

type Direction = 'next' | 'prev';
type Position = Direction | 'current';

const app = () => V()?.app;

/** A whole number of px from a style value such as " 64px"; anything unreadable is 0. */
export function readPx(value: string | null | undefined): number {
  // parseInt drops a fraction, so "64.5px" gives 64. Null, undefined and text without a leading
  // number become NaN, which the next step turns into 0, so callers can do sums with the result
  // unchecked.
  const n = parseInt(String(value ?? '').trim().replace('px', ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The opacities a vertical follow at F gives, with M the bottom menu's height. */
export interface Looks {
  /**
   * An absent field means that opacity stays as the last move left it, which is why 0 and
   * undefined must be kept apart.
   */
  bar?: number;
  full?: number;
  top?: number;
  info?: number;
  buttons?: number;
  /** Refresh the full-screen cover scroller. */
  setCover?: boolean;
  /** F at or below 0: everything goes back to rest. */
  rest?: boolean;
}

/**
 * The tests run from the highest band down and the first match wins, so their order matters. With
 * M = 64: F = 120 shows the full player, 100 gives it 0.8, 70 gives 0.5, 66 leaves the bar at 0.2,
 * 40 at 0.5, 20 at 0.9 and 5 at 1. A NaN fails each comparison and gets the empty object, which
 * changes nothing.
 */
export function looksAt(F: number, M: number): Looks {
  if (F > M + 55) return { bar: 0, full: 1, top: 1 };
  if (F > M + 35) return { bar: 0, full: 0.8, top: 0 };
  if (F > M + 5) return { bar: 0, full: 0.5, top: 0, setCover: true };
  if (F > M) return { bar: 0.2, full: 0 };
  if (F > M / 2) return { bar: 0.5, full: 0 };
  if (F > 10) return { bar: 0.9, full: 0, info: 0, buttons: 0 };
  if (F > 0 && F < M) return { bar: 1, full: 0, info: 1, buttons: 1, top: 1 };
  if (F <= 0) return { rest: true, info: 1, buttons: 1, top: 1 };
  return {};
}

/** Whether a vertical gesture that ended D px above its start opens the full-screen player. */
export const opensAt = (D: number, M: number): boolean => D > M + OPEN_MARGIN_PX;

/** The step a sideways gesture of X px (positive: to the left) makes past the limit, if any. */
export function swipeStep(X: number, limit: number): Direction | null {
  // The limit itself does not count: with a limit of 60, X = 60 gives null, 61 gives 'next' and
  // -61 gives 'prev'.
  if (X > limit) return 'next';
  if (X < -limit) return 'prev';
  return null;
}

export interface BarParts {
  progreso: HTMLElement;
  cover: HTMLElement;
  titulo: HTMLElement;
  artista: HTMLElement;
  actions: HTMLElement;
  elem: HTMLElement;
}

interface TrackLike extends QueueRecord {
  name?: string;
  artists?: unknown;
  album?: { id?: string | number; images?: unknown };
}

export interface PlayerHorizontal {
  /** Builds the bar (with the configured buttons), replacing the one before, and binds its gestures; answers its parts. */
  init(config?: { btns?: readonly ButtonEntry[] } | object | null): BarParts;
  /** Marks the track's rows and shows it between its neighbours; the same track again does nothing. */
  setCurrentTrack(track: unknown): void;
  /** Redraws the strip from the queue's previous, current and next items, unless it already shows them (phones only). */
  setScroll(): void;
  /** A bar item for a track at a position. */
  getInfoTrack(track: TrackLike, position: Position): HTMLElement;
  /** Slides a strip of covers one item on (and the bar's strip with it), then steps the queue. */
  scrollNextTrack(itemClass: string, containerClass: string): void;
  scrollPrevTrack(itemClass: string, containerClass: string): void;
}

export function createPlayerHorizontal(getPlatform: () => Platform = currentPlatform): PlayerHorizontal {
  const clock = () => getPlatform().clock;
  // This searches the whole document, not one strip, so a transform or class set through it
  // reaches each element that carries the class, wherever it sits.
  const items = (itemClass: string) => Array.from(document.querySelectorAll<HTMLElement>(`.${itemClass}`));
  const root = () => document.documentElement;

  let currentTrack: TrackLike | undefined;
  // True until the first track on a phone has built the bar. Clearing the playlist sets it again,
  // so the next track builds a new one.
  let firstPlay = true;
  // Guards the event listeners, which are registered once per instance and stay on when the
  // playlist is cleared; resetting this flag would double them.
  let subscribed = false;
  let bar: HTMLElement | null = null;
  // Null before init and after the playlist is cleared; setScroll does nothing in that state.
  let strip: HTMLElement | null = null;
  // The full-screen element outlives the bar, so its handlers must be taken off by hand whenever
  // init binds new ones.
  let stopFullHandlers: (() => void) | null = null;

  const setCoverHex = (hex: string) => root().style.setProperty(COVER_HEX_VAR, hex);
  // Compares with undefined and null instead of testing truthiness, so an id of 0 still yields the
  // class "0". Callers must test for the empty string, since classList.add('') throws.
  const idClass = (record: QueueRecord | undefined) => (record?.idAlbumTrack === undefined || record.idAlbumTrack === null ? '' : String(record.idAlbumTrack));

  // An empty slot with the same classes as a real item. It keeps a strip at three slots when the
  // queue has no neighbour on that side.
  function placeholder(itemClass: string, position: Position): HTMLElement {
    const el = document.createElement('div');
    el.className = `${itemClass} ${position}`;
    return el;
  }

  /** A bar item for a track at a position. */
  function getInfoTrack(track: TrackLike, position: Position): HTMLElement {
    // The item is returned at once with its texts; the cover image and the colour arrive later
    // through the promise chain below and are written into the same element, even if it has
    // changed slot by then.
    const item = placeholder(BAR_ITEM_CLASS, position);
    const id = idClass(track);
    if (id) item.classList.add(id);
    const cover = document.createElement('div');
    cover.className = 'player-item-cover';
    const info = document.createElement('div');
    info.className = 'player-info';
    info.appendChild(createText('h5', track.name ?? '', 'player-info-titulo txt-oneline'));
    const artist = document.createElement('p');
    artist.className = 'player-info-artista';
    artist.appendChild(getMainArtistList(track.artists));
    info.appendChild(artist);
    item.append(cover, info);
    const images = V()?.ImgHandler;
    const album = track.album;
    if (images && album) {
      images
        .downloadImage(album.id as string, 'cover', COVER_SIZE, undefined, album.images as Parameters<typeof images.downloadImage>[4])
        .then((url) => {
          const src = url || images.getDefaultImgByTipo('cover');
          cover.style.backgroundImage = `url("${src}")`;
          // Where isBrowser holds, no colour is worked out: the item gets no color attribute, and
          // scroll then leaves the colour variable alone.
          if (isBrowser(getPlatform)) return;
          return images.getAverageColor(src).then(
            (hex) => {
              // The colour is kept on the item so that scroll and a sideways drag can read it
              // later. The class is tested now, not when the item was made, because a 'next' item
              // may have become 'current' while the image loaded.
              item.setAttribute('color', hex);
              if (item.classList.contains('current')) setCoverHex(hex);
            },
            () => setCoverHex(FALLBACK_COVER_HEX),
          );
        })
        .catch(() => undefined);
    }
    return item;
  }

  function farItem(itemClass: string, containerClass: string, direction: Direction): HTMLElement {
    const q = app()?.Playlist;
    // Two places off, because after the step the item now one place off is current and this one
    // becomes its neighbour. From index 4, 'next' asks for 6 and 'prev' for 2; from index 1,
    // 'prev' gives -1, which skips the lookup and ends in a placeholder.
    const at = (q?.getCurrentItemIndex() ?? 0) + (direction === 'next' ? 2 : -2);
    const item = at >= 0 ? q?.getTrackByIndex(at) : undefined;
    if (item) {
      if (containerClass === COVER_STRIP_CLASS) {
        const player = app()?.Player as { getTrackCover?(data: unknown, name: string): HTMLElement } | undefined;
        if (player?.getTrackCover) return player.getTrackCover(item.data, direction);
      } else if (containerClass === BAR_STRIP_CLASS) {
        return getInfoTrack(item.data as TrackLike, direction);
      }
    }
    // Reached past either end of the queue, for a container that is neither of the two strips, and
    // when the player offers no getTrackCover.
    return placeholder(itemClass, direction);
  }

  // With slots A, B, C named prev, current, next and D the far item, a 'next' step names C current
  // at once. After STEP_MS it removes A, names B prev and appends D, leaving B, C, D. A 'prev'
  // step mirrors this and prepends.
  function advance(itemClass: string, containerClass: string, direction: Direction): void {
    const container = document.querySelector(`.${containerClass}`);
    if (!container) return;
    // Fetched before the timer, while the queue's index still points at the old item; scroll moves
    // the queue later, and the two-place offset would then be one too far.
    const far = farItem(itemClass, containerClass, direction);
    const leaving: Direction = direction === 'next' ? 'prev' : 'next';
    // Must be looked up before the incoming item is renamed: from then until the timer fires, two
    // items carry the 'current' class and a query could return the wrong one.
    const current = container.querySelector(`.${itemClass}.current`);
    const incoming = container.querySelector(`.${itemClass}.${direction}`);
    incoming?.classList.replace(direction, 'current');
    clock().setTimeout(() => {
      // The removal has to come before the renaming below. In a 'prev' step the old current item
      // stands ahead of the old 'next' one, so once renamed it would be the first match and be
      // removed in its place.
      container.querySelector(`.${itemClass}.${leaving}`)?.remove();
      current?.classList.replace('current', leaving);
      if (direction === 'next') container.appendChild(far);
      else container.prepend(far);
      // Removing or prepending an item shifts the strip by one place in the layout, so the slide's
      // offset has to go in the same callback or the strip would stand two places on.
      items(itemClass).forEach((el) => (el.style.transform = 'translate3d(0px, 0, 0)'));
    }, STEP_MS);
  }

  // Moves the items first, then lets advance rename and refill the slots, and lastly steps the
  // queue. The width comes from the first item found: 360 gives -360px for 'next' and 360px for
  // 'prev'. With no items it is 0, and the queue is stepped all the same.
  function scroll(itemClass: string, containerClass: string, direction: Direction): void {
    const all = items(itemClass);
    const width = all[0]?.getBoundingClientRect().width ?? 0;
    const dx = direction === 'next' ? -width : width;
    all.forEach((el) => (el.style.transform = `translate3d(${dx}px, 0, 0)`));
    advance(itemClass, containerClass, direction);
    // A step of the full-screen covers must also rename and refill the bar's strip, or the two
    // would disagree. The test keeps the bar from advancing twice when it is the strip being
    // moved.
    if (itemClass !== BAR_ITEM_CLASS) advance(BAR_ITEM_CLASS, BAR_STRIP_CLASS, direction);
    // Set after the timers in advance and with the same delay, so it counts on running after them:
    // the query for the bar's current item should find the slots already renamed, and the queue
    // moves last.
    clock().setTimeout(() => {
      const hex = document.querySelector(`.${BAR_ITEM_CLASS}.current`)?.getAttribute('color');
      if (hex) setCoverHex(hex);
      const q = app()?.Playlist;
      const stepped = direction === 'next' ? q?.nextTrack(true) : q?.prevTrack(true);
      // A refused step (a skip limit) leaves the strips one place on: show the queue again.
      if (stepped === false) setScroll();
    }, STEP_MS);
  }

  // ---- the bar

  function menuHeight(): number {
    // Reads the computed style, so a value set in a stylesheet counts as well as an inline one. A
    // variable that is not set comes out as 0.
    return readPx(getComputedStyle(root()).getPropertyValue(MENU_HEIGHT_VAR));
  }

  function translateY(el: Element | null, y: number): void {
    if (el) (el as HTMLElement).style.transform = `translate3d(0px, ${y}px, 0px)`;
  }

  function opacity(el: Element | null | undefined, value: number): void {
    if (el) (el as HTMLElement).style.opacity = String(value);
  }

  // Binds one set of drag state to both the bar and the full-screen player. M is a plain number
  // taken at init, so a later change of the menu's height has no effect on the gestures until init
  // runs again.
  function installGestures(barEl: HTMLElement, full: HTMLElement | null, menu: HTMLElement | null, M: number): void {
    let sx = 0;
    let sy = 0;
    // Both are start minus now: dx is positive to the left and dy positive upwards, the reverse of
    // screen coordinates. That is why transforms that follow the finger use -dx and -dy.
    let dx = 0;
    let dy = 0;
    // Locked by the first move in which one axis leads, and kept until the finger lifts, so a drag
    // cannot change from a swipe into a vertical pull halfway.
    let direction: 'vertical' | 'horizontal' | null = null;
    const screenHeight = () => app()?.Layout?.getScreenInfo?.().height ?? window.innerHeight;
    const topBar = () => full?.querySelector('.player-expandido-topbar') ?? null;
    const setAll = (selector: string, value: number) => document.querySelectorAll(selector).forEach((el) => opacity(el, value));
    let visibleAtStart: boolean | undefined;
    // While the full-screen player carries 'showing-playlist', its drags are left alone; the bar's
    // own drags are not affected.
    const ignored = (onFull: boolean) => onFull && full?.classList.contains('showing-playlist') === true;

    function applyLooks(F: number): void {
      const l = looksAt(F, M);
      if (l.rest) {
        // At rest the full-screen player is parked one screen height down, just below the view,
        // while the bar and the menu return to their own places.
        translateY(full, screenHeight());
        translateY(barEl, 0);
        translateY(menu, 0);
      }
      if (l.bar !== undefined) opacity(barEl, l.bar);
      if (l.full !== undefined) opacity(full, l.full);
      if (l.top !== undefined) opacity(topBar(), l.top);
      if (l.info !== undefined) setAll('.player-info', l.info);
      if (l.buttons !== undefined) setAll('.player-btn', l.buttons);
      if (l.setCover) (app()?.Player as { setCover?(): void } | undefined)?.setCover?.();
    }

    // Both branches work out F, the height by which the full-screen player stands above the
    // screen's bottom, and pass it to the same table of looks. From the bar, a finger going from y
    // = 700 to 600 gives F = 100, puts the player's top at 550, the bar 100 px up and the menu 100
    // px down.
    function verticalMove(onFull: boolean, y: number): void {
      let F: number;
      if (!onFull) {
        translateY(full, y - DRAG_LEAD_PX);
        translateY(barEl, -dy);
        translateY(menu, dy);
        barEl.classList.add('moving');
        F = dy;
      } else {
        // The open player follows downward drags; pulling it above its place is ignored.
        if (dy > 0) return;
        const d = Math.abs(dy);
        F = screenHeight() - d;
        translateY(full, d);
        const m = F - M;
        // The menu rises during the last stretch of the way down. On an 800 px screen with M = 64,
        // a drag of 200 gives m = 536 and leaves the menu alone, 700 gives m = 36 and sets it 36
        // px low, and from 736 on it is in place.
        if (m > 0 && m < 2 * M) translateY(menu, m);
        else if (m <= 0) translateY(menu, 0);
      }
      applyLooks(F);
    }

    function horizontalMove(onFull: boolean): void {
      const itemClass = onFull ? COVER_ITEM_CLASS : BAR_ITEM_CLASS;
      items(itemClass).forEach((el) => (el.style.transform = `translate3d(${-dx}px, 0, 0)`));
      if (!onFull) return;
      // Within 100 px either way the pick is the current item, so dragging back restores its
      // colour and its text.
      const pick = dx > COLOUR_SWITCH_PX ? 'next' : dx < -COLOUR_SWITCH_PX ? 'prev' : 'current';
      const hex = document.querySelector(`.${COVER_ITEM_CLASS}.${pick}`)?.getAttribute('color');
      if (hex) setCoverHex(hex);
      const info = full?.querySelector('.track-info');
      if (pick === 'current') opacity(info, 1);
      else if (hex) opacity(info, 0);
    }

    function open(): void {
      if (full) {
        opacity(full, 1);
        full.classList.add('animated-show-hide');
        // Dropping the inline transform hands the position back to the stylesheet; the drag offset
        // would otherwise keep the player where the finger left it.
        full.style.transform = '';
      }
      opacity(topBar(), 1);
      settle(true, () => full?.classList.remove('animated-show-hide'));
    }

    // The view is opened or closed once the slide is over, unless something else turned it since
    // the finger came down: the swipe that closes it at once as the finger lifts.
    function settle(open: boolean, done: () => void): void {
      // Copied now because a new gesture may start before the timer fires and overwrite the shared
      // variable.
      const before = visibleAtStart;
      clock().setTimeout(() => {
        done();
        if (app()?.Player?.isVisible?.() === before) app()?.Player?.toggleExpandido?.(open);
      }, SHOW_HIDE_MS);
    }

    // Serves both an upward drag from the bar that fell short and a downward drag of the open
    // player. It therefore resets each part that verticalMove and applyLooks may have changed,
    // whatever band the drag ended in.
    function close(): void {
      translateY(full, screenHeight());
      opacity(full, 0);
      full?.classList.add('animated-show-hide');
      opacity(barEl, 1);
      translateY(barEl, 0);
      menu?.classList.add('animated-show-hide');
      translateY(menu, 0);
      setAll('.player-info', 1);
      setAll('.player-btn', 1);
      opacity(topBar(), 1);
      settle(false, () => {
        menu?.classList.remove('animated-show-hide');
        full?.classList.remove('animated-show-hide');
      });
    }

    function endHorizontal(onFull: boolean, X: number): void {
      const itemClass = onFull ? COVER_ITEM_CLASS : BAR_ITEM_CLASS;
      // The list is held so that the class comes off the very elements that got it, even if a slot
      // has been removed or refilled meanwhile. It is put on before either outcome changes the
      // transform.
      const touched = items(itemClass);
      touched.forEach((el) => el.classList.add(STEP_ANIM_CLASS));
      clock().setTimeout(() => touched.forEach((el) => el.classList.remove(STEP_ANIM_CLASS)), STEP_ANIM_MS);
      const step = swipeStep(X, onFull ? SWIPE_LIMIT_FULL_PX : SWIPE_LIMIT_BAR_PX);
      const q = app()?.Playlist;
      // The neighbour is looked up first, so a long enough swipe at the end of the queue falls
      // through to the snap back instead of sliding to an empty slot.
      const target = step === 'next' ? q?.getNextTrack() : step === 'prev' ? q?.getPrevTrack() : undefined;
      if (step && target) {
        const player = app()?.Player as { nextScrollTrack?(): void; prevScrollTrack?(): void } | undefined;
        // The method is picked as a bare function and called without its object, so
        // nextScrollTrack and prevScrollTrack must not rely on "this".
        if (onFull) (step === 'next' ? player?.nextScrollTrack : player?.prevScrollTrack)?.();
        else scroll(BAR_ITEM_CLASS, BAR_STRIP_CLASS, step);
        return;
      }
      touched.forEach((el) => (el.style.transform = 'translate3d(0px, 0, 0)'));
    }

    // The bar and the full player share one gesture's numbers; each phase asks again whether it counts.
    const gesture = (onFull: boolean): TouchDrag<true> => ({
      start: (ev) => {
        if (ignored(onFull)) return true;
        // Recorded before anything moves; settle compares it with the state after the slide to
        // tell whether something else opened or closed the player.
        visibleAtStart = app()?.Player?.isVisible?.();
        sx = getXOffsetFromTouchEvent(ev);
        sy = getYOffsetFromTouchEvent(ev);
        dx = 0;
        dy = 0;
        direction = null;
        return true;
      },
      move: (ev) => {
        if (ignored(onFull)) return;
        const x = getXOffsetFromTouchEvent(ev);
        const y = getYOffsetFromTouchEvent(ev);
        dx = sx - x;
        dy = sy - y;
        if (direction === null) {
          // Equal distances decide nothing: at dx = 3, dy = 3 the direction stays null, nothing
          // moves, and the next event is asked again.
          if (Math.abs(dy) > Math.abs(dx)) direction = 'vertical';
          else if (Math.abs(dx) > Math.abs(dy)) direction = 'horizontal';
          // The full screen's rows have a file of their own: a drag that may open it fetches it while the finger moves.
          if (direction === 'vertical' && !onFull) void app()?.Player?.buildExpandido?.();
        }
        if (direction === 'vertical') verticalMove(onFull, y);
        else if (direction === 'horizontal') horizontalMove(onFull);
      },
      end: (ev) => {
        if (ignored(onFull)) return;
        // Cleared before the outcome is handled. A touch that never picked a direction, such as a
        // plain tap, ends here without effect.
        const was = direction;
        direction = null;
        if (was === 'vertical') {
          barEl.classList.remove('moving');
          // Measured from the lifting event, not from the last move. With M = 64 a drag ending 70
          // px up opens and one of 69 px closes. A downward drag on the full player gives a
          // negative distance and so closes it.
          if (opensAt(sy - getYOffsetFromTouchEvent(ev), M)) open();
          else close();
        } else if (was === 'horizontal') {
          endHorizontal(onFull, sx - getXOffsetFromTouchEvent(ev));
        }
      },
    });

    // Passive listeners cannot call preventDefault, which lets the page scroll without waiting for
    // them; on iOS the default listener options are used instead.
    const options = isIos(getPlatform) ? undefined : { passive: true };
    const bind = (el: HTMLElement, onFull: boolean): (() => void) =>
      touchDrag(el, gesture(onFull), { start: options, move: options, end: options, keepAfterEnd: true });
    // The bar's unbinding function is not kept, since init drops the whole element, and its
    // listeners with it, when it builds the next bar.
    bind(barEl, false);
    stopFullHandlers?.();
    stopFullHandlers = full ? bind(full, true) : null;
  }

  // Builds the bar detached and inserts it last, so it appears complete. The gestures may be bound
  // before the strip exists because they look up the items when a finger moves.
  function init(config?: { btns?: readonly ButtonEntry[] } | object | null): BarParts {
    bar?.remove();
    const elem = document.createElement('div');
    elem.className = BAR_CLASS;
    bar = elem;
    const M = menuHeight();
    const full = document.querySelector<HTMLElement>(`.${FULL_SCREEN_CLASS}`);
    const menu = document.querySelector<HTMLElement>(`.${BOTTOM_MENU_CLASS}`);
    installGestures(elem, full, menu, M);

    const barra = document.createElement('div');
    barra.className = 'player-barra';
    const progreso = document.createElement('div');
    progreso.className = 'player-barra-progreso';
    barra.appendChild(progreso);
    strip = document.createElement('div');
    strip.className = BAR_STRIP_CLASS;
    // An empty current item to hold the place until a track is known. The cover, titulo and
    // artista returned by init belong to it, and setScroll replaces the strip's children, so they
    // leave the strip at the first redraw on a phone.
    const fresh = placeholder(BAR_ITEM_CLASS, 'current');
    const cover = document.createElement('div');
    cover.className = 'player-item-cover';
    const info = document.createElement('div');
    info.className = 'player-info';
    const titulo = createText('h5', '', 'player-info-titulo');
    const artista = document.createElement('p');
    artista.className = 'player-info-artista txt-oneline';
    info.append(titulo, artista);
    fresh.append(cover, info);
    strip.appendChild(fresh);
    elem.append(barra, strip);

    const own = config && 'btns' in config ? (config as { btns?: readonly ButtonEntry[] }).btns : undefined;
    // An empty list given by the caller is kept, since ?? passes over null and undefined alone;
    // the page's configuration is used when no list was given.
    const btns = own ?? pageGlobals().playerConfig?.playerHorizontal?.btns ?? [];
    // Without the actions module an empty row stands in, so that the play button still has a place
    // and the lookups below simply find nothing.
    const actions = V()?.ui?.PlayerHorizontalActions?.init(btns) ?? document.createElement('div');
    actions.classList.add('player-btns');
    const play = app()?.Player?.getPlayNextButtons?.().play;
    if (play) actions.prepend(play);
    elem.appendChild(actions);

    elem.addEventListener(tapEvent(), (ev) => {
      // The buttons keep their taps; the play button is the player's own.
      if ((ev.target as Element | null)?.closest?.('.player-btns')) return;
      app()?.Player?.toggleExpandido?.(true);
    });
    const utils = app()?.Utils;
    const queueBtn = actions.querySelector<HTMLElement>('.icon-playlist');
    if (queueBtn) utils?.addTouchedClass?.({ elem: queueBtn } as never, 'playlist');
    const nextBtn = actions.querySelector<HTMLElement>('.icon-next');
    if (nextBtn) utils?.addTouchedClass?.({ elem: nextBtn } as never);

    if (menu) menu.before(elem);
    else document.getElementById('root')?.appendChild(elem);
    return { progreso, cover, titulo, artista, actions, elem };
  }

  // Old marks go first, together with the play state on their covers, so that no row keeps a
  // playing look after the track has changed. CSS.escape keeps special characters in an id from
  // being read as selector syntax.
  function markRows(track: TrackLike): void {
    document.querySelectorAll('.lista-tracks-item.current').forEach((row) => {
      row.classList.remove('current');
      row.querySelector('.lista-tracks-cover')?.classList.remove('loading', 'paused', 'playing');
    });
    const id = idClass(track);
    if (id) document.querySelectorAll(`.track-${CSS.escape(id)}`).forEach((el) => el.classList.add('current'));
  }

  // The three state classes exclude one another, so all are cleared before one is set. With no
  // current row on the page there is nothing to do.
  function coverLook(look: 'paused' | 'playing'): void {
    const cover = document.querySelector('.lista-tracks-item.current .lista-tracks-cover');
    if (!cover) return;
    cover.classList.remove('paused', 'playing', 'loading');
    cover.classList.add(look);
  }

  function subscribe(): void {
    if (subscribed) return;
    subscribed = true;
    listen('player-paused', () => coverLook('paused'));
    listen('player-playing', () => coverLook('playing'));
    // Forgetting the track matters as much as removing the bar: otherwise playing the same track
    // again would be taken for a repeat and no bar would be built.
    listen('playlistClear', () => {
      firstPlay = true;
      currentTrack = undefined;
      bar?.remove();
      bar = null;
      strip = null;
    });
  }

  function setCurrentTrack(track: unknown): void {
    const t = track as TrackLike | undefined;
    if (!t) return;
    if (currentTrack && currentTrack.idAlbumTrack === t.idAlbumTrack) return;
    // A bar with a podcast button is rebuilt without a given config, so the new track gets the
    // button list of the page's configuration.
    if (bar?.querySelector('.icon-podcast')) init();
    currentTrack = t;
    markRows(t);
    // Has to run before setScroll, which needs the strip that init creates.
    if (isPhone(getPlatform) && firstPlay) {
      firstPlay = false;
      init(pageGlobals().playerConfig);
    }
    subscribe();
    setScroll();
    // The elements are looked up when the timer fires, after setScroll has drawn the new items; if
    // the playlist was cleared in between, bar is null and nothing is animated.
    clock().setTimeout(() => {
      const marquee = V()?.ui?.TextMarquee;
      const title = bar?.querySelector<HTMLElement>(`.${BAR_ITEM_CLASS}.current .player-info-titulo`);
      const artists = bar?.querySelector<HTMLElement>(`.${BAR_ITEM_CLASS}.current .artist-name-list`);
      if (!marquee || !title || !artists) return;
      marquee(title);
      marquee(artists);
    }, MARQUEE_DELAY_MS);
  }

  // A track without an id never counts as shown, so it leads to a redraw instead of leaving an old
  // item in place.
  function shows(position: Position, item: PlayQueueItem | false | undefined): boolean {
    const id = idClass(item ? item.data : undefined);
    const el = strip?.querySelector(`.${BAR_ITEM_CLASS}.${position}`);
    return Boolean(id && el?.classList.contains(id));
  }

  function setScroll(): void {
    if (!isPhone(getPlatform) || !strip) return;
    const q = app()?.Playlist;
    if (!q) return;
    const next = q.getNextTrack();
    const current = q.getCurrentTrack();
    const prev = q.getPrevTrack();
    // After a completed slide the strip already holds these three items, and rebuilding it would
    // load the covers again. At either end of the queue a neighbour is missing, so the strip is
    // redrawn each time.
    if (next && current && prev && shows('prev', prev) && shows('current', current) && shows('next', next)) return;
    strip.style.overflowX = 'hidden';
    const set = document.createDocumentFragment();
    set.appendChild(prev ? getInfoTrack(prev.data as TrackLike, 'prev') : placeholder(BAR_ITEM_CLASS, 'prev'));
    if (current) set.appendChild(getInfoTrack(current.data as TrackLike, 'current'));
    set.appendChild(next ? getInfoTrack(next.data as TrackLike, 'next') : placeholder(BAR_ITEM_CLASS, 'next'));
    strip.replaceChildren(set);
    // With three slots of equal width, a third of the scroll width brings the middle one into
    // view: 1080 gives 360. It must follow the replacement of the children, as scrollWidth depends
    // on them.
    strip.scrollLeft = strip.scrollWidth / 3;
    // This lifts the disabled mark where a neighbour exists; it does not set the mark where one is
    // missing.
    if (next) items('icon-next').forEach((el) => el.classList.remove('disabled'));
    if (prev) items('icon-prev').forEach((el) => el.classList.remove('disabled'));
  }

  return {
    init,
    setCurrentTrack,
    setScroll,
    getInfoTrack,
    scrollNextTrack: (itemClass: string, containerClass: string): void => scroll(itemClass, containerClass, 'next'),
    scrollPrevTrack: (itemClass: string, containerClass: string): void => scroll(itemClass, containerClass, 'prev'),
  };
}
