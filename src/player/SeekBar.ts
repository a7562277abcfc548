// The full-screen player's seek bar: a finger (or, where the mouse stands in, the mouse) drags the
// position; the end of the drag seeks the audio, the cast receiver and the lock-screen controls.
// Each drag attaches its own move and end handlers and removes them at its end, so moves over the
// bar cost nothing between drags.

import { isBrowser } from '../base/predicates';
import { el } from '../base/el';
import type { Platform } from '../platform';
import type { AudioObject } from '../platform/types';
import { V } from '../base/V';
import { getElementPositionX, getXOffsetFromTouchEvent } from '../ui/Utils';
import { getMinsSecs } from './time';

/** The normal display returns this long after the end of a drag. */
export const RESTORE_DELAY_MS = 5;
export const DEFAULT_SKIP_SECONDS = 15;

/** The cast sender's operations the bar uses; a module this bundle may lack. */
interface CastSeek {
  isBusy?(): boolean;
  isConnected?(): boolean;
  seekTo?(percent: number): void;
  handleSeekByButton?(direction: 'next' | 'prev', seconds: number): void;
}

/** Share of the bar (0 to 100) at page coordinate x; outside the bar it stops at its ends. */
export function percentageAt(x: number, start: number, width: number): number {
  if (x <= start || !(width > 0)) return 0;
  if (x >= start + width) return 100;
  return ((x - start) * 100) / width;
}

/** Where a fixed step moves the position; null when the duration is unknown (or 0). */
export function skipTarget(position: number, duration: number, direction: 'next' | 'prev', seconds = DEFAULT_SKIP_SECONDS): number | null {
  if (!(duration > 0)) return null;
  if (direction === 'next') return position + seconds < duration ? position + seconds : Math.max(0, duration - 1);
  return position - seconds > 0 ? position - seconds : 0;
}

/** The end of a drag at p % seeks to this whole second; null while the duration is unknown. */
export function dragTarget(duration: number, percent: number): number | null {
  if (!(duration > 0)) return null;
  return Math.max(0, Math.round((duration * percent) / 100));
}

export interface SeekBarHost {
  getPlatform: () => Platform;
  getAudio(): AudioObject | null;
  isPlaying(): boolean;
  /** Keeps the progress tick off the dot, the fill and the drag label. */
  setSeeking(on: boolean): void;
  /** The rows the drag display hides. */
  trackInfoRows(): HTMLElement[];
}

export interface SeekBarElements {
  area: HTMLElement;
  elapsed: HTMLElement;
  total: HTMLElement;
  bar: HTMLElement;
  dot: HTMLElement | null;
  fill: HTMLElement;
  label: HTMLElement;
}

type TouchLike = Parameters<typeof getXOffsetFromTouchEvent>[0];

const cast = () => V()?.app?.Chromecast as CastSeek | undefined;

export interface SeekBar {
  elements: SeekBarElements;
  /** Attached once, when the view is first built. */
  attachStart(): void;
  /** Whether a drag is under way. */
  isSeeking(): boolean;
  /** Moves the dot, the time label and the fill to p % (0 to 100). */
  updatePointPosition(p: number): void;
  /** While dragging: the time label shown, the track's info rows and the wide screen's actions dimmed. */
  changeProgressBarStatus(active: boolean): void;
  /** Share of the bar (0 to 100) under page coordinate x. */
  getPercentageFromXPosition(x: number): number;
  /** Shows a position the player does not poll itself (a cast receiver's). */
  setProgress(totalSeconds: number, played: number): void;
  /** Skips a fixed number of seconds on the audio and on a connected cast receiver. */
  seekByButton(direction?: 'next' | 'prev', seconds?: number): void;
}

export function createSeekBar(host: SeekBarHost, opts: { withDot: boolean }): SeekBar {
  const area = el('div', 'player-expandido-progress range');
  const elapsed = el('p', 'player-expandido-tiempo', '00:00');
  const total = el('p', 'player-expandido-tiempo', '00:00');
  const bar = el('div', 'player-expandido-barra');
  const dot = opts.withDot ? el('div', 'player-expandido-barra-punto') : null;
  const fill = el('div', 'player-expandido-progreso');
  const label = el('div', 'player-expandido-barra-punto-time-now', '00:00');
  label.style.display = 'none';
  if (dot) bar.appendChild(dot);
  bar.appendChild(fill);
  area.append(elapsed, bar, total, label);
  const elements: SeekBarElements = { area, elapsed, total, bar, dot, fill, label };

  let seeking = false;
  const clock = () => host.getPlatform().clock;
  const duration = (): number => {
    const d = host.getAudio()?.duration();
    return typeof d === 'number' && Number.isFinite(d) ? d : -1;
  };

  function percentageOf(ev: TouchLike): number {
    const x = getXOffsetFromTouchEvent(ev);
    return percentageAt(x, getElementPositionX(bar).left, bar.getBoundingClientRect().width);
  }

  function updatePointPosition(p: number): void {
    if (dot) dot.style.left = `${p}%`;
    label.style.left = `${p}%`;
    fill.style.width = `${p}%`;
  }

  function changeProgressBarStatus(active: boolean): void {
    label.style.display = active ? 'inline' : 'none';
    for (const row of host.trackInfoRows()) row.style.visibility = active ? 'hidden' : '';
    document.querySelectorAll<HTMLElement>('.web-player .player-expandido-acciones').forEach((row) => (row.style.opacity = active ? '0.1' : '1'));
  }

  const halt = (ev: Event) => {
    if (ev.cancelable) ev.preventDefault();
    ev.stopPropagation();
  };

  function onMove(ev: Event): void {
    halt(ev);
    const p = percentageOf(ev as TouchLike);
    updatePointPosition(p);
    label.textContent = getMinsSecs((duration() * p) / 100);
  }

  function onEnd(ev: Event): void {
    halt(ev);
    const p = percentageOf(ev as TouchLike);
    const a = host.getAudio();
    // An unknown duration would seek to 0 and restart the track.
    const target = dragTarget(duration(), p);
    if (a && typeof a.seekTo === 'function' && target !== null) a.seekTo(target);
    const c = cast();
    if (c?.isConnected?.() && !c.isBusy?.()) c.seekTo?.(p);
    const plat = host.getPlatform();
    if (plat.lockScreen && !isBrowser(host.getPlatform) && a) {
      const pos = a.position();
      if (pos > -1) V()?.app?.MusicControls?.updateElapsed?.(pos, host.isPlaying());
    }
    area.removeEventListener('touchmove', onMove);
    area.removeEventListener('touchend', onEnd);
    updatePointPosition(p);
    seeking = false;
    host.setSeeking(false);
    clock().setTimeout(() => changeProgressBarStatus(false), RESTORE_DELAY_MS);
  }

  function onStart(ev: Event): void {
    halt(ev);
    seeking = true;
    host.setSeeking(true);
    updatePointPosition(percentageOf(ev as TouchLike));
    changeProgressBarStatus(true);
    // Listened for from the start: a quick tap can end within a few ms, and a missed end would leave
    // the bar in its drag display with the position frozen.
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd, { passive: false });
  }

  return {
    elements,
    /** Attached once, when the view is first built. */
    attachStart(): void {
      area.addEventListener('touchstart', onStart, { passive: false });
    },
    isSeeking: (): boolean => seeking,
    updatePointPosition,
    changeProgressBarStatus,
    getPercentageFromXPosition: (x: number): number => percentageAt(x, getElementPositionX(bar).left, bar.getBoundingClientRect().width),

    /** Shows a position the player does not poll itself (a cast receiver's). */
    setProgress(totalSeconds: number, played: number): void {
      elapsed.textContent = getMinsSecs(played);
      total.textContent = getMinsSecs(totalSeconds);
      if (!(totalSeconds > 0)) return;
      const p = (played / totalSeconds) * 100;
      if (dot) dot.style.left = `${p}%`;
      label.style.left = `calc(${p}% - 20px)`;
      fill.style.width = `${p}%`;
    },

    seekByButton(direction: 'next' | 'prev' = 'next', seconds = DEFAULT_SKIP_SECONDS): void {
      const a = host.getAudio();
      if (a && typeof a.seekTo === 'function') {
        const to = skipTarget(a.position(), duration(), direction, seconds);
        if (to !== null) a.seekTo(to);
      }
      const c = cast();
      if (!c || c.isBusy?.()) return;
      if (c.isConnected?.()) c.handleSeekByButton?.(direction, seconds);
    },
  };
}
