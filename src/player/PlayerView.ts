// The player's view: the bar play/pause button that the other bars place, the seek bar and the
// transport row (the browser's bar places both), and the full-screen view that holds them on a
// phone or a TV. The full screen's own rows (cover strip, track info, top bar, queue view) and their
// styles are in a file fetched the first time it opens. Every module it calls (the queue, the
// remote's focus handling, the bar) is one this bundle may lack, looked up at the moment of use.

import { isAndroid, isAndroidTv, isPhone, isTouchDevice } from '../base/predicates';
import { dispatch, listen } from '../base/events';
import type { RecordId } from '../base/records';
import { el } from '../base/el';
import type { Platform } from '../platform';
import type { AudioObject } from '../platform/types';
import type { EpisodeRecord, QueueRecord } from '../base/events';
import type { PlayQueueItem } from '../queue/queueRecords';
import { V } from '../base/V';
import type { PlayerConfig } from '../types/registry';
import { tapEvent } from '../ui/runtime';
import { createSeekBar, type SeekBar } from './SeekBar';

export const COVER_HEX_VAR = '--cover-hex-color';
export const STEP_LOCK_MS = 500;
export const ITEM_CLASS = 'track-scroll-item';
export const STRIP_CLASS = 'scroll-tracks';
export const CLOSED_TRANSFORM = 'translate3d(0, 100vh, 0)';

export const SHUFFLE_CLASS = 'player-expandido-btn player-expandido-shuffle icon-shuffle';
export const REPEAT_CLASS = { off: 'player-expandido-btn player-expandido-repeat', on: 'player-expandido-btn-on player-expandido-repeat' } as const;

/** The shuffle button's whole class string. */
export function shuffleLook(shuffled: boolean, station: boolean): string {
  return SHUFFLE_CLASS + (shuffled ? ' player-expandido-btn-on' : '') + (station ? ' disabled' : '');
}

/** The repeat button's whole class string and its badge. */
export function repeatLook(mode: number, station: boolean): { className: string; badge: string } {
  return { className: (mode === 0 ? REPEAT_CLASS.off : REPEAT_CLASS.on) + (station ? ' disabled' : ''), badge: mode === 2 ? '1' : '' };
}

type Looks = { bar: { loading: string }; full: { loading: string } };
export type ViewRecord = (QueueRecord & { name?: string; artists?: unknown; album?: { id?: RecordId; images?: unknown } }) | EpisodeRecord;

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
  /** Fetches the full screen's file with its style sheet; without it the view never opens full screen. */
  fullView?: () => Promise<FullViewFile>;
}

/** The start file's elements of the view; the full screen's track-info row joins them once built. */
export interface ViewElements {
  root: HTMLElement; view: HTMLElement; controls: HTMLElement; repeat: HTMLElement; badge: HTMLElement; prev: HTMLElement;
  play: HTMLElement; next: HTMLElement; shuffle: HTMLElement; bar: HTMLElement; trackInfo?: HTMLElement;
}

/** What the full screen's file gets of the start file's view. */
export interface FullViewContext {
  host: PlayerViewHost;
  e: ViewElements;
  onTap(target: HTMLElement, fn: (ev: Event) => void, how?: { stop?: boolean; prevent?: boolean }): void;
  touched(target: HTMLElement): void;
  marquee(target: HTMLElement, correction?: number): void;
  invisible(target: HTMLElement, hidden: boolean): void;
  shown(target: HTMLElement | null, on: boolean): void;
  stationsOnly(): boolean;
  /** Greys the skip icons of the bars for the queue's ends (not for an episode). */
  skipIcons(current: PlayQueueItem | false | undefined, prev: PlayQueueItem | false | undefined, next: PlayQueueItem | false | undefined): void;
}

/** The full screen's operations, once its file is there. */
export interface FullView {
  build(): void;
  isVisible(): boolean;
  isPlaylistShown(): boolean;
  /** The strip's slot named `name`. */
  slot(name: string): HTMLElement | null;
  toggleExpandido(state?: unknown, flag?: boolean): void;
  setScroll(given?: PlayQueueItem): void;
  getTrackCover(data: ViewRecord, name: string): HTMLElement;
  renderTrackInfo(data: ViewRecord): void;
  setTitle(): void;
  renderPlaylist(searchText?: string): void;
  togglePlaylist(state?: unknown): void;
  closeExpandidoPlaylist(): void;
  closePlaylist(): void;
  updateInfo(data: { name?: string; artists?: unknown }): void;
}

interface DPadLike {
  getPlayerExpandido?(): { setControls?(els: Element[]): void } | undefined;
}

const app = () => V()?.app;
const queue = () => app()?.Playlist;
const dpad = () => app()?.DPadHandler as unknown as DPadLike | undefined;
const isEpisode = (r: unknown): boolean => Boolean(r && (r as EpisodeRecord).isPodcast);
const isStation = () => queue()?.isRadio?.() === true;

/** The file of the full screen's rows. */
export type FullViewFile = Pick<typeof import('./PlayerViewFull'), 'createFullView'>;

// One per page, whichever view asks first.
let fullFile: FullViewFile | null = null;

/** Fetches the full screen's file with `fetch` (once: it is kept); rejects when it cannot be fetched. */
export function loadFullView(fetch: () => Promise<FullViewFile>): Promise<FullViewFile> {
  return fetch().then((file) => (fullFile = file));
}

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
  /** Builds the full screen's rows, fetching their file first: a promise of that, or null when they are built. */
  buildExpandido(): Promise<void> | null;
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

export function createPlayerView(host: PlayerViewHost): PlayerView {
  const plat = host.getPlatform;

  let built = false;
  let full: FullView | null = null;
  const e = {} as ViewElements;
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

  function skipIcons(current: PlayQueueItem | false | undefined, prev: PlayQueueItem | false | undefined, next: PlayQueueItem | false | undefined): void {
    if (!current || isEpisode(current.data)) return;
    document.querySelectorAll('.icon-next').forEach((b) => b.classList.toggle('disabled', !next));
    document.querySelectorAll('.icon-prev').forEach((b) => b.classList.toggle('disabled', !prev));
  }

  const context: FullViewContext = { host, e, onTap, touched, marquee, invisible, shown, stationsOnly, skipIcons };

  /** The full screen, built into the current view from its file. */
  function fullView(): FullView | null {
    if (!full && fullFile && e.view) {
      full = fullFile.createFullView(context);
      full.build();
    }
    return full;
  }

  /** The full screen, its file fetched first when needed; null when it cannot be fetched. */
  function whenFull(): Promise<FullView | null> {
    const made = fullView();
    if (made) return Promise.resolve(made);
    if (!host.fullView) return Promise.resolve(null);
    return loadFullView(host.fullView).then(
      () => fullView(),
      () => null,
    );
  }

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
      if (full?.isPlaylistShown()) full.renderPlaylist();
    });
    updateShuffledIcon();
    updateRepeatIcon();
    listen('playlist-control-updated', () => {
      updateShuffledIcon();
      updateRepeatIcon();
    });

    e.view.append(seekBar.elements.area, e.controls);
    e.root.appendChild(e.view);

    if (!built) {
      // Until the full screen is built, a new track only greys the bars' skip icons.
      listen('ontrack', () => {
        if (!full) setScroll();
      });
      seekBar.attachStart();
      built = true;
    }

    if (tv) {
      dpad()?.getPlayerExpandido?.()?.setControls?.([e.repeat, e.prev, e.play, e.next, e.shuffle]);
    } else {
      for (const b of [e.prev, e.next, e.bar]) {
        b.addEventListener('touchstart', () => b.classList.add('tapped'), { passive: true });
        b.addEventListener('touchend', () => b.classList.remove('tapped'), { passive: true });
      }
    }
    // A view built again takes the full screen's rows at once when its file is already there.
    if (full) full.build();
    else fullView();
    return { root: e.root, bar: e.bar, full: e.play };
  }

  function isLoadingLook(b: HTMLElement): boolean {
    const cls = b.className.replace(/\s*tv-focused/, '');
    return cls === host.looks.full.loading;
  }

  // ---- opening and closing

  function toggleExpandido(state?: unknown, flag?: boolean): void {
    const made = fullView();
    if (made) return made.toggleExpandido(state, flag);
    // Closed until its file is there: only an opening fetches it. A TV web view may report no
    // touch although its remote opens the view.
    if (state === false || (!isTouchDevice(plat) && !isAndroidTv())) return;
    void whenFull().then((f) => f?.toggleExpandido(true, flag));
  }

  // ---- the cover strip

  function setScroll(given?: PlayQueueItem): void {
    const made = fullView();
    if (made) return made.setScroll(given);
    if (!isPhone(plat) && !isAndroidTv()) return;
    const q = queue();
    if (!q) return;
    skipIcons(given ?? q.getCurrentTrack(), q.getPrevTrack(), q.getNextTrack());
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
    plat().clock.setTimeout(() => {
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
    const colour = full?.slot(direction)?.getAttribute('color');
    if (colour) document.documentElement.style.setProperty(COVER_HEX_VAR, colour);
    const bar = app()?.PlayerHorizontal as { scrollNextTrack?(i: string, c: string): void; scrollPrevTrack?(i: string, c: string): void } | undefined;
    if (direction === 'next') bar?.scrollNextTrack?.(ITEM_CLASS, STRIP_CLASS);
    else bar?.scrollPrevTrack?.(ITEM_CLASS, STRIP_CLASS);
  }

  const nextScrollTrack = () => step('next');
  const prevScrollTrack = () => step('prev');

  return {
    build,
    seekBar,
    isVisible: (): boolean => full?.isVisible() ?? false,
    nextButton: (): HTMLElement | null => e.next ?? null,
    skipButtons: (): { prev: HTMLElement | null; next: HTMLElement | null } => ({ prev: e.prev ?? null, next: e.next ?? null }),
    operations: {
      toggleExpandido,
      setScroll,
      setCover: () => setScroll(),
      // Only the full screen's strip asks for its covers: without it a slot stays empty.
      getTrackCover: (data, name) => fullView()?.getTrackCover(data, name) ?? el('div', `${ITEM_CLASS} ${name}`),
      nextScrollTrack,
      prevScrollTrack,
      // Opening the full screen draws these from the queue: before that there is nothing to draw.
      renderTrackInfo: (data) => fullView()?.renderTrackInfo(data),
      setTitle: () => fullView()?.setTitle(),
      renderPlaylist: (searchText) => fullView()?.renderPlaylist(searchText),
      togglePlaylist(state?: unknown): void {
        const made = fullView();
        if (made) return made.togglePlaylist(state);
        if (state === false) return;
        void whenFull().then((f) => f?.togglePlaylist(true));
      },
      buildExpandido: () => (fullView() ? null : whenFull().then(() => undefined)),
      closeExpandidoPlaylist: () => fullView()?.closeExpandidoPlaylist(),
      closePlaylist: () => fullView()?.closePlaylist(),
      updateShuffledIcon,
      updateRepeatIcon,
      updateInfo: (data) => fullView()?.updateInfo(data),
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
