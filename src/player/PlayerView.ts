// The full-screen player: the cover strip of the queue's previous, current and next item, the
// track-info row, the seek bar, the transport row and a top bar; the queue view takes the covers'
// place. It also owns the bar play/pause button that the other bars place. Every module it calls
// (the queue, favourites, options, the cast sender, the remote's focus handling, podcasts) is one
// this bundle may lack, looked up at the moment of use.

import { isAndroid, isAndroidTv, isBrowser, isIos, isOnline, isPhone, isTouchDevice } from '../base/predicates';
import { dispatch, listen } from '../base/events';
import type { RecordId } from '../base/records';
import { el } from '../base/el';
import type { Platform } from '../platform';
import type { AudioObject } from '../platform/types';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import type { PlayQueueItem } from '../queue/queueRecords';
import { V } from '../base/V';
import { pageGlobals } from '../base/globals';
import type { PlayerConfig } from '../types/registry';
import { SearchField } from '../ui/SearchField';
import { getMainArtistList } from '../ui/Utils';
import { tapEvent } from '../ui/runtime';
import { createSeekBar, type SeekBar } from './SeekBar';

export const COVER_HEX_VAR = '--cover-hex-color';
export const BROWSER_COVER_HEX = '#ccc';
export const STEP_LOCK_MS = 500;
export const ANIMATION_CLASS_MS = 200;
export const ITEM_CLASS = 'track-scroll-item';
export const STRIP_CLASS = 'scroll-tracks';
export const BIG_COVER_PX = 240;
export const SMALL_COVER_PX = 200;
/** Half the root's height from which the big cover fits. */
export const BIG_COVER_MIN_HALF_HEIGHT = 260;
export const CLOSED_TRANSFORM = 'translate3d(0, 100vh, 0)';
export const OPEN_TRANSFORM = 'translate3d(0, 0, 0)';
export const TEXTS = { title: 'player/titulo_escuchando', heading: 'player/playing_now' } as const;

export const SHUFFLE_CLASS = 'player-expandido-btn player-expandido-shuffle icon-shuffle';
export const REPEAT_CLASS = { off: 'player-expandido-btn player-expandido-repeat', on: 'player-expandido-btn-on player-expandido-repeat' } as const;
export const FAVOURITE_CLASS = { added: 'player-expandido-btn icon-favorite_added', plain: 'player-expandido-btn icon-favorite' } as const;

/** The shuffle button's whole class string. */
export function shuffleLook(shuffled: boolean, station: boolean): string {
  return SHUFFLE_CLASS + (shuffled ? ' player-expandido-btn-on' : '') + (station ? ' disabled' : '');
}

/** The repeat button's whole class string and its badge. */
export function repeatLook(mode: number, station: boolean): { className: string; badge: string } {
  return { className: (mode === 0 ? REPEAT_CLASS.off : REPEAT_CLASS.on) + (station ? ' disabled' : ''), badge: mode === 2 ? '1' : '' };
}

/** The cover's side: the big one when half the root's height reaches the limit. */
export function coverSide(rootHeight: number): number {
  return rootHeight / 2 >= BIG_COVER_MIN_HALF_HEIGHT ? BIG_COVER_PX : SMALL_COVER_PX;
}

type Looks = { bar: { loading: string }; full: { loading: string } };
type ViewRecord = (QueueRecord & { name?: string; artists?: unknown; album?: { id?: RecordId; images?: unknown } }) | EpisodeRecord;
type Episode = EpisodeRecord & { author?: { name?: string }; image?: unknown };

export interface PlayerViewHost {
  getPlatform: () => Platform;
  config: Partial<PlayerConfig>;
  looks: Looks;
  playPausa(): void;
  isPlaying(): boolean;
  isPlayingPodcasts(): boolean;
  getAudio(): AudioObject | null;
  /** The current item as the player keeps it. */
  current(): ViewRecord | false;
  /** Tells the progress tick a drag runs. */
  setSeeking(on: boolean): void;
}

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

interface FavouritesLike {
  isTrackFavorite?(t: unknown): boolean;
  addTrack?(t: unknown): Promise<unknown>;
  removeTrack?(t: unknown): Promise<unknown>;
}

interface DPadPlayer {
  setTopbar?(els: Element[]): void;
  setActions?(els: Element[]): void;
  setControls?(els: Element[]): void;
  setTrackList?(list: Element): void;
  togglePlaylist?(on: boolean): void;
}

interface DPadLike {
  getPlayerExpandido?(): DPadPlayer | undefined;
  togglePlayerExpandido?(open: boolean): void;
}

const app = () => V()?.app;
const queue = () => app()?.Playlist;
const queueViews = () => queue() as (ReturnType<typeof queue> & QueueViews) | undefined;
const favourites = () => V()?.section?.Favoritos as FavouritesLike | undefined;
const dpad = () => app()?.DPadHandler as unknown as DPadLike | undefined;
const text = (key: string): string => {
  const t = V()?.modules?.Lang?.get?.(key);
  return typeof t === 'string' ? t : '';
};
const isEpisode = (r: unknown): r is Episode => Boolean(r && (r as EpisodeRecord).isPodcast);
const isStation = () => queue()?.isRadio?.() === true;
const keyOf = (r: ViewRecord): string | null => {
  const k = isEpisode(r) ? r.id : (r as QueueRecord).idAlbumTrack;
  const s = k === undefined || k === null ? '' : String(k);
  // Server ids become class tokens: only plain ones.
  return /^[\w-]+$/.test(s) ? s : null;
};

/** The view's operations that the player hands on as its own. */
export interface PlayerViewOperations {
  /** Opens or closes the full-screen player (anything but a boolean toggles it); `flag` keeps the queue view from reopening with it. Touch screens and TVs only. */
  toggleExpandido(state?: unknown, flag?: boolean): void;
  /** Redraws the cover strip from the queue's previous, `given` (else current) and next items, unless it already shows them. */
  setScroll(given?: PlayQueueItem): void;
  /** The cover strip as the queue stands. */
  setCover(): void;
  /** A strip slot named `name` with the record's cover (and its average colour once read). */
  getTrackCover(data: ViewRecord, name: string): HTMLElement;
  /** Steps the strip and the queue one item on (a podcast skips seconds instead). */
  nextScrollTrack(): void;
  prevScrollTrack(): void;
  /** The name and artists (or an episode's title and author) under the cover, and the favourite button's look. */
  renderTrackInfo(data: ViewRecord): void;
  /** The top bar's title: the queue source's name. */
  setTitle(): void;
  /** The queue view's rows, filtered by the text; a station's queue shows none. */
  renderPlaylist(searchText?: string): void;
  /** Shows or hides the queue view in the covers' place (anything but a boolean toggles it), opening the full-screen player to show it. */
  togglePlaylist(state?: unknown): void;
  /** Hides the queue view when it shows. */
  closeExpandidoPlaylist(): void;
  /** Hides the queue view whether or not it shows: the covers' layout comes back either way. */
  closePlaylist(): void;
  updateShuffledIcon(): void;
  updateRepeatIcon(): void;
  /** The name and first artist of the info row, as given. */
  updateInfo(data: { name?: string; artists?: unknown }): void;
  /** The transport row. */
  getControls(): HTMLElement;
  /** The seek bar's area. */
  getProgressBar(): HTMLElement;

  // The seek bar's own (SeekBar).
  changeProgressBarStatus(active: boolean): void;
  updatePointPosition(p: number): void;
  setProgress(totalSeconds: number, played: number): void;
  seekByButton(direction?: 'next' | 'prev', seconds?: number): void;
  getPercentageFromXPosition(x: number): number;
  isSeeking(): boolean;
}

export interface PlayerView {
  /** Builds the full-screen player; answers its root and the bar's and the full screen's play/pause buttons. */
  build(): { root: HTMLElement; bar: HTMLElement; full: HTMLElement };
  seekBar: SeekBar;
  /** Whether the full-screen player is open. */
  isVisible(): boolean;
  nextButton(): HTMLElement | null;
  skipButtons(): { prev: HTMLElement | null; next: HTMLElement | null };
  operations: PlayerViewOperations;
}

/** A cover of the scroller: the title and artist beside it name the track, so it only decorates. */
function coverImage(): HTMLImageElement {
  const img = el('img', 'player-expandido-track-cover');
  img.alt = '';
  return img;
}

export function createPlayerView(host: PlayerViewHost): PlayerView {
  const plat = host.getPlatform;
  const clock = () => plat().clock;
  const hasStyleClass = Boolean(host.config.playerExpandidoClassName);

  let built = false;
  let expandido = false;
  let playlistShown = false;
  let favouriteBusy = false;
  const e = {} as {
    root: HTMLElement; view: HTMLElement; strip: HTMLElement; topbar: HTMLElement; search: SearchField; close: HTMLElement;
    title: HTMLElement; opts: HTMLElement; heading: HTMLElement; queueBtn: HTMLElement; cast: HTMLElement | null; list: HTMLElement;
    cover: HTMLElement; trackInfo: HTMLElement; favourite: HTMLElement; info: HTMLElement; infoTitle: HTMLElement; infoArtist: HTMLElement;
    trackOpts: HTMLElement; controls: HTMLElement; repeat: HTMLElement; badge: HTMLElement; prev: HTMLElement; play: HTMLElement;
    next: HTMLElement; shuffle: HTMLElement; bar: HTMLElement;
  };
  const seekBar = createSeekBar(
    { getPlatform: plat, getAudio: host.getAudio, isPlaying: host.isPlaying, setSeeking: host.setSeeking, trackInfoRows: () => (e.trackInfo ? [e.trackInfo] : []) },
    { withDot: !stationsOnly() },
  );

  function stationsOnly(): boolean {
    return V()?.modules?.User?.isRadios?.() === true;
  }

  /** A tap handler; `stop` keeps the tap at the control, `prevent` cancels its default. */
  function onTap(target: HTMLElement, fn: (ev: Event) => void, how: { stop?: boolean; prevent?: boolean } = {}): void {
    target.addEventListener(tapEvent(), (ev) => {
      if (how.stop) ev.stopPropagation();
      if (how.prevent && ev.cancelable) ev.preventDefault();
      fn(ev);
    });
  }

  const touched = (target: HTMLElement) => app()?.Utils?.addTouchedClass?.({ elem: target });
  const marquee = (target: HTMLElement, correction?: number) => V()?.ui?.TextMarquee?.(target, correction);
  const invisible = (target: HTMLElement, hidden: boolean) => (target.style.visibility = hidden ? 'hidden' : '');
  const shown = (target: HTMLElement | null, on: boolean) => target && (target.style.display = on ? '' : 'none');

  // ---- icons

  function updateShuffledIcon(): void {
    e.shuffle.className = shuffleLook(queue()?.isShuffled?.() === true, isStation());
  }

  function updateRepeatIcon(): void {
    e.badge.textContent = '';
    const look = repeatLook(queue()?.getRepeat?.() ?? 0, isStation());
    e.repeat.className = look.className;
    e.badge.textContent = look.badge;
    e.badge.style.display = look.badge ? 'block' : '';
  }

  // ---- the favourite

  function favouriteLook(data: unknown): string {
    return data && favourites()?.isTrackFavorite?.(data) ? FAVOURITE_CLASS.added : FAVOURITE_CLASS.plain;
  }

  function setFavouriteClass(className: string, focused: boolean): void {
    e.favourite.className = className;
    if (focused) e.favourite.classList.add('tv-focused');
  }

  function toggleFavourite(): void {
    const f = favourites();
    const data = host.current();
    // A second tap while a change is in flight would repeat the same request.
    if (!f || !data || favouriteBusy) return;
    const focused = e.favourite.classList.contains('tv-focused');
    const before = e.favourite.className;
    const remove = f.isTrackFavorite?.(data) === true;
    const request = remove ? f.removeTrack?.(data) : f.addTrack?.(data);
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
        e.favourite.className = before;
      },
    );
  }

  // ---- the build

  function build(): { root: HTMLElement; bar: HTMLElement; full: HTMLElement } {
    const tv = isAndroidTv();
    const radios = stationsOnly();
    // Interruptions, phone calls and the lock-screen controls are set up by the player's outside
    // controls around this build.

    e.root = el('div');
    e.root.id = 'player';
    e.root.style.display = 'block';
    e.bar = el('i', host.looks.bar.loading);
    onTap(e.bar, () => {
      if (e.bar.className !== host.looks.bar.loading) host.playPausa();
    }, { stop: true });

    const style = host.config.playerExpandidoClassName;
    e.view = el('div', ['player-expandido', style, style && isAndroid(plat) ? 'android' : ''].filter(Boolean).join(' '));
    e.view.style.transform = CLOSED_TRANSFORM;

    const swipe = el('div', 'player-expandido-swipe-area');
    e.strip = el('div', STRIP_CLASS);
    const first = el('div', `${ITEM_CLASS} current`);
    first.appendChild(coverImage());
    e.strip.appendChild(first);
    swipe.appendChild(e.strip);

    e.topbar = el('div', 'player-expandido-topbar');
    e.search = new SearchField((t) => renderPlaylist(t), () => renderPlaylist());
    e.search.elem.classList.add('search-field-wrap');
    e.search.elem.style.display = 'none';
    e.close = el('i', 'player-expandido-close icon-back rotated');
    e.title = el('h3', 'player-expandido-acciones-title', text(TEXTS.title));
    e.opts = el('i', 'player-expandido-opts icon-opts');
    e.heading = el('h3', 'player-expandido-title', text(TEXTS.heading));
    e.queueBtn = el('i', 'player-expandido-btn-playlist icon-playlist');
    if (radios) invisible(e.queueBtn, true);
    e.topbar.append(e.search.elem, e.close, e.title, e.opts, e.heading, e.queueBtn);
    onTap(e.close, () => {
      e.view.classList.add('animated-show-hide');
      clock().setTimeout(() => e.view.classList.remove('animated-show-hide'), ANIMATION_CLASS_MS);
      if (playlistShown) togglePlaylist(false);
      else toggleExpandido(false);
    }, { stop: true });
    onTap(e.title, () => {
      if (isOnline()) queueViews()?.navigateToCurrentItem?.();
    }, { stop: true, prevent: true });
    onTap(e.opts, (ev) => (app()?.Options?.show as ((k: string, i: unknown, ev?: Event) => void) | undefined)?.('playlist-expandida', queueViews()?.getLastRenderedTrackList?.(), ev));
    onTap(e.queueBtn, () => {
      if (!e.queueBtn.classList.contains('disabled')) togglePlaylist();
    }, { stop: true });
    touched(e.close);
    touched(e.queueBtn);

    e.list = el('div', 'player-expandido-playlist');
    // The queue view scrolls on its own: a keyboard reaches it as one stop.
    e.list.tabIndex = 0;
    e.list.style.display = 'none';
    e.cover = el('div', 'player-expandido-cover');
    const side = `${coverSide(app()?.Layout?.getScreenInfo?.().height ?? 0)}px`;
    e.cover.style.width = side;
    e.cover.style.height = side;
    // The strip lies over the cover's place (the style sheet puts both in one cell) and lets taps
    // through to the cover.
    swipe.style.width = side;
    swipe.style.height = side;

    e.trackInfo = el('div', 'track-info');
    e.favourite = el('i', favouriteLook(host.current()));
    if (radios) invisible(e.favourite, true);
    e.info = el('div', 'player-expandido-info');
    e.infoTitle = el('p', 'player-expandido-titulo');
    e.infoArtist = el('p', 'player-expandido-artista');
    e.info.append(e.infoTitle, e.infoArtist);
    e.trackOpts = el('i', 'player-expandido-btn icon-opts');
    e.trackInfo.append(e.favourite, e.info, e.trackOpts);
    onTap(e.trackInfo, () => {
      const c = host.current();
      if (!isEpisode(c)) return;
      if (c.showId !== undefined) app()?.PodcastUtils?.openShowDetail?.(String(c.showId));
      toggleExpandido(false);
    });
    onTap(e.favourite, () => toggleFavourite());
    onTap(e.trackOpts, (ev) => (app()?.Options?.show as ((k: string, i: unknown, ev?: Event) => void) | undefined)?.('tracks-item-player', { trackData: host.current() }, ev));
    touched(e.favourite);
    touched(e.trackOpts);

    e.controls = el('div', 'player-expandido-acciones');
    e.repeat = el('div', REPEAT_CLASS.off);
    e.repeat.append(el('i', 'icon-repeat'), (e.badge = el('p', 'player-expandido-repeat-count')));
    e.prev = el('i', 'player-expandido-btn icon-prev');
    e.play = el('i', host.looks.full.loading);
    e.next = el('i', 'player-expandido-btn icon-next');
    e.shuffle = el('i', SHUFFLE_CLASS);
    if (radios || isStation()) {
      invisible(e.repeat, true);
      invisible(e.shuffle, true);
    }
    if (radios) [e.prev, e.next].forEach((b) => invisible(b, true));
    e.controls.append(e.repeat, e.prev, e.play, e.next, e.shuffle);
    onTap(e.repeat, (ev) => {
      if (isStation()) return;
      ev.stopPropagation();
      if (ev.cancelable) ev.preventDefault();
      dispatch('onplayparam', 'repeat');
    });
    onTap(e.prev, () => prevScrollTrack());
    onTap(e.next, () => nextScrollTrack());
    onTap(e.play, () => {
      if (!isLoadingLook(e.play)) host.playPausa();
    }, { stop: true, prevent: true });
    onTap(e.shuffle, () => {
      if (isStation()) return;
      dispatch('onplayparam', 'shuffle');
      if (playlistShown) renderPlaylist();
    });
    updateShuffledIcon();
    updateRepeatIcon();
    listen('playlist-control-updated', () => {
      updateShuffledIcon();
      updateRepeatIcon();
    });

    e.view.append(swipe, e.topbar, e.list, e.cover, e.trackInfo, seekBar.elements.area, e.controls);
    e.root.appendChild(e.view);

    if (!built) {
      listen('ontrack', () => onTrackStart());
      e.view.addEventListener('swipedown', onVerticalSwipe);
      e.view.addEventListener('swipeup', onVerticalSwipe);
      onTap(e.cover, () => {
        if (!playlistShown && !e.view.classList.contains('carmode-player')) togglePlaylist(true);
      });
      seekBar.attachStart();
      addCastButton(tv);
      built = true;
    }

    if (tv) {
      e.queueBtn.style.display = 'none';
      const w = dpad()?.getPlayerExpandido?.();
      w?.setTopbar?.([e.close, e.title]);
      w?.setActions?.([e.favourite, e.trackOpts]);
      w?.setControls?.([e.repeat, e.prev, e.play, e.next, e.shuffle]);
    } else {
      for (const b of [e.prev, e.next, e.bar]) {
        b.addEventListener('touchstart', () => b.classList.add('tapped'), { passive: true });
        b.addEventListener('touchend', () => b.classList.remove('tapped'), { passive: true });
      }
    }
    return { root: e.root, bar: e.bar, full: e.play };
  }

  function isLoadingLook(b: HTMLElement): boolean {
    const cls = b.className.replace(/\s*tv-focused/, '');
    return cls === host.looks.full.loading;
  }

  function addCastButton(tv: boolean): void {
    const c = app()?.Chromecast as { getPlayerBtn?(): HTMLElement } | undefined;
    const remote = (pageGlobals().App as { getRemoteUrl?(): string } | undefined)?.getRemoteUrl?.() ?? '';
    e.cast = null;
    if (!c?.getPlayerBtn || tv || isBrowser(plat) || remote.includes('v2')) return;
    e.cast = c.getPlayerBtn();
    e.topbar.appendChild(e.cast);
  }

  function onVerticalSwipe(): void {
    if (!playlistShown) toggleExpandido(false);
  }

  /** A new track: the strip and the info follow the queue's current item. */
  function onTrackStart(): void {
    const item = queue()?.getCurrentTrack?.();
    if (!item) return;
    setScroll(item);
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
      e.queueBtn.classList.toggle('disabled', station);
      e.prev.classList.toggle('disabled', station);
      e.view.classList.add('visible');
      e.view.style.transform = OPEN_TRANSFORM;
      e.view.style.opacity = '1';
      dispatch('playlist-control-updated', {});
      setCover();
      shown(e.opts, false);
    } else {
      e.view.style.transform = CLOSED_TRANSFORM;
      e.view.classList.add('animated-show-hide');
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
      e.topbar.style.opacity = '1';
      clock().setTimeout(() => {
        menu.forEach((m) => m.classList.remove('animated-show-hide'));
        e.view.classList.remove('animated-show-hide');
      }, ANIMATION_CLASS_MS);
      if (isIos(plat)) plat().device.statusBar?.show?.();
    }
    expandido = open;
    if (open && playlistShown && flag !== true) togglePlaylist(true);
    if (isAndroidTv()) dpad()?.togglePlayerExpandido?.(open);
  }

  // ---- the cover strip

  function emptySlot(name: string): HTMLElement {
    return el('div', `${ITEM_CLASS} ${name}`);
  }

  function getTrackCover(data: ViewRecord, name: string): HTMLElement {
    const slot = emptySlot(name);
    const key = keyOf(data);
    if (key) slot.classList.add(key);
    const img = coverImage();
    slot.appendChild(img);
    if (isEpisode(data)) {
      const podcasts = app()?.PodcastUtils as { loadImg?(id: unknown, image: unknown): Promise<string> } | undefined;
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
    if (!images || !album) return slot;
    const width = app()?.Layout?.getScreenInfo?.().width ?? 0;
    images
      .downloadImage(album.id as RecordId, 'cover', width, undefined, album.images as Parameters<typeof images.downloadImage>[4])
      .then((address) => {
        const src = address || images.getDefaultImgByTipo('cover');
        img.src = src;
        if (isBrowser(plat) || isAndroidTv()) return slot.setAttribute('color', BROWSER_COVER_HEX);
        return images.getAverageColor(src).then(
          (hex) => slot.setAttribute('color', hex),
          () => slot.setAttribute('color', BROWSER_COVER_HEX),
        );
      })
      .catch(() => slot.setAttribute('color', BROWSER_COVER_HEX));
    return slot;
  }

  const slot = (name: string) => e.strip.querySelector<HTMLElement>(`.${ITEM_CLASS}.${name}`);
  const carries = (name: string, item: PlayQueueItem | false | undefined) => {
    const key = item ? keyOf(item.data as ViewRecord) : null;
    const s = slot(name);
    return Boolean(key && s && !isEpisode(item && item.data) && s.classList.contains(key));
  };

  function setScroll(given?: PlayQueueItem): void {
    if (!isPhone(plat) && !isAndroidTv()) return;
    const q = queue();
    if (!q) return;
    const next = q.getNextTrack();
    const current = given ?? q.getCurrentTrack();
    const prev = q.getPrevTrack();
    if (prev && current && next && carries('prev', prev) && carries('current', current) && carries('next', next)) return;
    e.strip.replaceChildren(prev ? getTrackCover(prev.data as ViewRecord, 'prev') : emptySlot('prev'));
    if (current) {
      e.strip.appendChild(getTrackCover(current.data as ViewRecord, 'current'));
      renderTrackInfo(current.data as ViewRecord);
    }
    e.strip.appendChild(next ? getTrackCover(next.data as ViewRecord, 'next') : emptySlot('next'));
    e.strip.scrollLeft = e.strip.scrollWidth / 3;
    if (current && !isEpisode(current.data)) {
      document.querySelectorAll('.icon-next').forEach((b) => b.classList.toggle('disabled', !next));
      document.querySelectorAll('.icon-prev').forEach((b) => b.classList.toggle('disabled', !prev));
    }
  }

  function setCover(): void {
    setScroll();
  }

  const slots = () => Array.from(document.querySelectorAll<HTMLElement>(`.${ITEM_CLASS}`));

  function step(direction: 'next' | 'prev'): void {
    const button = direction === 'next' ? e.next : e.prev;
    if (button.classList.contains('disabled')) return;
    if (host.isPlayingPodcasts()) {
      slots().forEach((s) => (s.style.transform = 'translate3d(0,0,0)'));
      seekBar.seekByButton(direction);
      return;
    }
    button.classList.add('disabled');
    slots().forEach((s) => s.classList.add('next-prev-anim'));
    clock().setTimeout(() => {
      button.classList.remove('disabled');
      slots().forEach((s) => s.classList.remove('next-prev-anim'));
    }, STEP_LOCK_MS);
    const q = queue();
    const target = direction === 'next' ? q?.getNextTrack() : q?.getPrevTrack();
    if (!target) {
      slots().forEach((s) => (s.style.transform = 'translate3d(0,0,0)'));
      return;
    }
    document.querySelectorAll<HTMLElement>('.track-info').forEach((r) => (r.style.opacity = '0'));
    const colour = slot(direction)?.getAttribute('color');
    if (colour) document.documentElement.style.setProperty(COVER_HEX_VAR, colour);
    const bar = app()?.PlayerHorizontal as { scrollNextTrack?(i: string, c: string): void; scrollPrevTrack?(i: string, c: string): void } | undefined;
    if (direction === 'next') bar?.scrollNextTrack?.(ITEM_CLASS, STRIP_CLASS);
    else bar?.scrollPrevTrack?.(ITEM_CLASS, STRIP_CLASS);
  }

  const nextScrollTrack = () => step('next');
  const prevScrollTrack = () => step('prev');

  // ---- track info, title and queue view

  function renderTrackInfo(data: ViewRecord): void {
    if (isEpisode(data)) {
      e.infoTitle.textContent = data.title ?? '';
      const block = el('span', 'player-expandido-artista-name', data.author?.name ?? '');
      e.infoArtist.replaceChildren(...(data.author?.name ? [block] : []));
    } else {
      e.infoTitle.textContent = (data as { name?: string }).name ?? '';
      e.infoArtist.replaceChildren(getMainArtistList((data as { artists?: unknown }).artists));
    }
    marquee(e.infoArtist, 100);
    marquee(e.infoTitle, 100);
    if (e.favourite) setFavouriteClass(favouriteLook(isEpisode(data) ? null : data), e.favourite.classList.contains('tv-focused'));
    document.querySelectorAll<HTMLElement>('.track-info').forEach((r) => (r.style.opacity = '1'));
  }

  function setTitle(): void {
    const source = queue()?.getCurrentPlaylistData?.();
    e.title.textContent = source && typeof source.name === 'string' ? source.name : '';
    marquee(e.title);
  }

  function renderPlaylist(searchText?: string): void {
    // A station's queue is not listed; its view shows an empty list, not an earlier queue's rows.
    let rows: QueueRows | undefined;
    if (isStation()) e.list.replaceChildren();
    else rows = queueViews()?.getTrackList?.(e.list, searchText) as QueueRows | undefined;
    setTitle();
    e.list.style.display = '';
    e.info.style.display = 'none';
    // A long queue builds only the rows near the view: the current row is found in the list's model.
    const id = queue()?.getCurrentTrack?.()?.data?.idAlbumTrack;
    const at = id === undefined || !rows?.show ? -1 : rows.items.findIndex((r) => r.trackData.idAlbumTrack === id);
    if (at >= 0) rows!.show!(Math.max(0, at - 1), { align: 'start' });
    if (isAndroidTv() && !isStation()) dpad()?.getPlayerExpandido?.()?.setTrackList?.(e.list);
  }

  function togglePlaylist(state?: unknown): void {
    const on = typeof state === 'boolean' ? state : !playlistShown;
    if (!expandido && on) toggleExpandido(true);
    if (on) {
      renderPlaylist();
      e.view.classList.add('showing-playlist');
      shown(e.title, false);
      shown(e.trackInfo, false);
      shown(e.search.elem, true);
      if (hasStyleClass) {
        e.cover.className = 'player-expandido-cover-playlist';
        shown(e.queueBtn, false);
        shown(e.cast, false);
        shown(e.opts, true);
        e.close.classList.remove('rotated');
      }
    } else {
      if (hasStyleClass) {
        e.cover.className = 'player-expandido-cover';
        shown(e.title, true);
        shown(e.queueBtn, !isAndroidTv());
        shown(e.cast, true);
        shown(e.search.elem, false);
        shown(e.opts, false);
        e.close.classList.add('rotated');
      }
      shown(e.trackInfo, true);
      e.list.style.display = 'none';
      e.view.classList.remove('showing-playlist');
      e.cover.style.display = '';
      e.info.style.display = '';
    }
    playlistShown = on;
    if (isAndroidTv()) dpad()?.getPlayerExpandido?.()?.togglePlaylist?.(on);
  }

  return {
    build,
    seekBar,
    isVisible: (): boolean => expandido,
    nextButton: (): HTMLElement | null => e.next ?? null,
    skipButtons: (): { prev: HTMLElement | null; next: HTMLElement | null } => ({ prev: e.prev ?? null, next: e.next ?? null }),
    operations: {
      toggleExpandido,
      setScroll,
      setCover,
      getTrackCover,
      nextScrollTrack,
      prevScrollTrack,
      renderTrackInfo,
      setTitle,
      renderPlaylist,
      togglePlaylist,
      closeExpandidoPlaylist(): void {
        if (playlistShown) togglePlaylist(false);
      },
      closePlaylist(): void {
        playlistShown = false;
        togglePlaylist(false);
      },
      updateShuffledIcon,
      updateRepeatIcon,
      updateInfo(data: { name?: string; artists?: unknown }): void {
        e.infoTitle.textContent = data.name ?? '';
        const first = Array.isArray(data.artists) ? (data.artists[0] as { name?: string } | undefined)?.name : '';
        e.infoArtist.textContent = first ?? '';
      },
      getControls: (): HTMLElement => e.controls,
      getProgressBar: (): HTMLElement => seekBar.elements.area,
      changeProgressBarStatus: seekBar.changeProgressBarStatus,
      updatePointPosition: seekBar.updatePointPosition,
      setProgress: seekBar.setProgress,
      seekByButton: seekBar.seekByButton,
      getPercentageFromXPosition: seekBar.getPercentageFromXPosition,
      isSeeking: seekBar.isSeeking,
    },
  };
}
